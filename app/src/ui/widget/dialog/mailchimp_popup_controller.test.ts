/*
 * Tests the controller alone, without a screen, against a fake whose answers are scripted for each
 * step. `popupWith` builds a controller and collects what it reports: the outcomes passed to its
 * close callback and the sequence of view statuses. The cases cover the full chain, a failure at
 * each step with a retry, a favourite that fails after the sign-up, and the ways of closing in
 * each status.
 */
import { MailchimpViewStatus } from '../../../controller/enums/enum';
import { setDevLogSink } from '../../../base/dev_log';
import {
  MailchimpPopupController,
  type MailchimpPopupServices,
  type PopupOutcome,
  type WantedFavourite,
} from './mailchimp_popup_controller';

type Answer<T> = () => T;
/**
 * Answers are functions, so a scripted value or error comes into being only when the service is
 * called.
 */
const gives =
  <T>(value: T): Answer<T> =>
  () =>
    value;
/**
 * Returning `never` lets it stand in for an answer of whatever type, boolean or void.
 */
const throws = (): never => {
  throw new Error('boom');
};

/** Records every call; each answer is scripted and may be held until the test releases it. */
class FakeServices implements MailchimpPopupServices {
  calls: string[] = [];
  /**
   * Set only after the store step succeeded, which tells a completed store from one that was
   * merely called.
   */
  stored: string | undefined = undefined;
  addEmailAnswer: Answer<boolean> = gives(true);
  addTagAnswer: Answer<boolean> = gives(true);
  storeAnswer: Answer<void> = () => undefined;
  favoriteAnswer: Answer<boolean> = gives(true);
  /**
   * When true, `addEmail` stays unanswered until `release`, which keeps the controller in the
   * uploading status.
   */
  holdAddEmail = false;
  private held: Array<() => void> = [];

  addEmail(email: string) {
    this.calls.push(`addEmail ${email}`);
    if (!this.holdAddEmail) return this.answer(this.addEmailAnswer);
    // The scripted answer is worked out at release, not at the call, and its rejection is passed
    // on like its value.
    return new Promise<boolean>((resolve, reject) =>
      this.held.push(() => this.answer(this.addEmailAnswer).then(resolve, reject)),
    );
  }

  addTag(email: string) {
    this.calls.push(`addTag ${email}`);
    return this.answer(this.addTagAnswer);
  }

  async updateEmailMailChimp(email: string) {
    this.calls.push(`store ${email}`);
    await this.answer(this.storeAnswer);
    // Comes after the `await`, so a throwing `storeAnswer` leaves `stored` as it was although the
    // call is on record.
    this.stored = email;
  }

  favorite(id: number, favourite: boolean, isMetal: boolean) {
    this.calls.push(`favorite ${id} ${favourite} ${isMetal}`);
    return this.answer(this.favoriteAnswer);
  }

  release(): void {
    this.held.shift()?.();
  }

  /**
   * Being async, it turns a scripted throw into a rejected promise, so the error reaches the
   * controller through its `await`.
   */
  private async answer<T>(answer: Answer<T>): Promise<T> {
    return answer();
  }
}

/**
 * Mixed case on purpose of the comparisons: an address lowercased on its way would no longer
 * match.
 */
const EMAIL = 'Sam.Seller@Example.com';
const METAL_STAR: WantedFavourite = { favouriteId: 42, favourite: true, isMetal: true };

function popupWith(services: FakeServices, wanted: WantedFavourite = METAL_STAR) {
  const outcomes: PopupOutcome[] = [];
  const popup = new MailchimpPopupController(wanted, services, (outcome) => outcomes.push(outcome));
  // The starting status is entered by hand, because listeners hear only of what comes later.
  const statuses: MailchimpViewStatus[] = [popup.viewStatus];
  popup.addListener(() => {
    // `setEmail` notifies too without changing the status. Repeats are dropped, so typing and
    // submitting gives none, uploading, done rather than none twice.
    if (statuses.at(-1) !== popup.viewStatus) statuses.push(popup.viewStatus);
  });
  return { popup, outcomes, statuses };
}

/**
 * A timer fires after the promise callbacks already queued, so a stray call would have shown up by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setDevLogSink(() => undefined);
});

describe('MailchimpPopupController', () => {
  it.each([
    ['', false],
    ['sam', false],
    ['sam@', false],
    ['sam@example', false],
    ['sam example@mail.com', false],
    [EMAIL, true],
  ])('offers "Submit" for %p: %p, and an address it refuses sends nothing', async (text, enabled) => {
    const services = new FakeServices();
    const { popup } = popupWith(services);
    popup.setEmail(text);
    expect(popup.canSubmit).toBe(enabled);
    // The valid row ends here; going on would start the sign-up, and the rest is about refusal.
    if (enabled) return;
    // Calls the method directly, since the controller must refuse by itself and not count on a
    // disabled button.
    await popup.onDone();
    expect(services.calls).toEqual([]);
    expect(popup.viewStatus).toBe(MailchimpViewStatus.none);
  });

  it('subscribes, tags and keeps the address exactly as typed, then records the favourite asked for', async () => {
    const services = new FakeServices();
    const { popup, outcomes, statuses } = popupWith(services, { favouriteId: 7, favourite: false, isMetal: false });
    popup.setEmail(EMAIL);
    await popup.onDone();

    expect(services.calls).toEqual([
      `addEmail ${EMAIL}`,
      `addTag ${EMAIL}`,
      `store ${EMAIL}`,
      'favorite 7 false false',
    ]);
    expect(statuses).toEqual([MailchimpViewStatus.none, MailchimpViewStatus.uploading, MailchimpViewStatus.done]);
    expect(popup.showsCloseButton).toBe(false);
    // Reaching the thanks does not close anything; the outcome waits for the second `onDone`.
    expect(outcomes).toEqual([]);

    await popup.onDone(); // "Sounds good"
    expect(outcomes).toEqual([true]);
  });

  // Each row breaks one step and lists the calls up to and including it. None gets as far as
  // `favorite`.
  it.each<[string, (services: FakeServices) => void, string[]]>([
    ['the list refuses the address', (s) => (s.addEmailAnswer = gives(false)), ['addEmail']],
    ['subscribing throws', (s) => (s.addEmailAnswer = throws), ['addEmail']],
    ['tagging fails', (s) => (s.addTagAnswer = gives(false)), ['addEmail', 'addTag']],
    ['tagging throws', (s) => (s.addTagAnswer = throws), ['addEmail', 'addTag']],
    ['keeping the address fails', (s) => (s.storeAnswer = throws), ['addEmail', 'addTag', 'store']],
  ])('when %s: back to the form with the text kept, nothing stored, no favourite', async (_case, fail, calls) => {
    const services = new FakeServices();
    fail(services);
    const { popup, outcomes, statuses } = popupWith(services);
    popup.setEmail(EMAIL);
    await popup.onDone();

    expect(services.calls.map((call) => call.split(' ')[0])).toEqual(calls);
    expect(statuses).toEqual([MailchimpViewStatus.none, MailchimpViewStatus.uploading, MailchimpViewStatus.none]);
    expect(popup.email).toBe(EMAIL);
    expect(popup.showsCloseButton).toBe(true);
    expect(services.stored).toBeUndefined();
    expect(outcomes).toEqual([]);

    // The user can submit the same text again, and this time it goes through.
    services.addEmailAnswer = gives(true);
    services.addTagAnswer = gives(true);
    services.storeAnswer = () => undefined;
    // The retry starts again at `addEmail`, even when a later step was the one that failed.
    await popup.onDone();
    expect(popup.viewStatus).toBe(MailchimpViewStatus.done);
    expect(services.stored).toBe(EMAIL);
  });

  // By now the address is signed up and stored, so a failed favourite does not lead back to the
  // form; a refusal and an error both end as false.
  it.each([
    ['is refused', gives(false)],
    ['throws', throws],
  ])('a favourite call that %s still thanks, keeps the address and closes with false', async (_case, answer) => {
    const services = new FakeServices();
    services.favoriteAnswer = answer;
    const { popup, outcomes } = popupWith(services);
    popup.setEmail(EMAIL);
    await popup.onDone();

    expect(popup.viewStatus).toBe(MailchimpViewStatus.done);
    expect(popup.favouriteResult).toBe(false);
    expect(services.stored).toBe(EMAIL);
    await popup.onDone();
    expect(outcomes).toEqual([false]);
  });

  it('ignores a second submit, the close button and dismissal while the calls are under way', async () => {
    const services = new FakeServices();
    services.holdAddEmail = true;
    const { popup, outcomes } = popupWith(services);
    popup.setEmail(EMAIL);
    // Not awaited: `onDone` runs without a pause up to the held `addEmail`, so the status is
    // already uploading on the next line.
    const first = popup.onDone();
    expect(popup.viewStatus).toBe(MailchimpViewStatus.uploading);

    void popup.onDone();
    popup.tapClose();
    popup.dismiss();
    expect(popup.canDismiss).toBe(false);
    expect(outcomes).toEqual([]);

    services.release();
    await first;
    expect(services.calls.filter((call) => call.startsWith('addEmail'))).toHaveLength(1);
    expect(popup.viewStatus).toBe(MailchimpViewStatus.done);
  });

  it('closes once: false from the close button, no value when dismissed from the form, and nothing is sent', async () => {
    const closed = new FakeServices();
    const byButton = popupWith(closed);
    byButton.popup.setEmail(EMAIL);
    byButton.popup.tapClose();
    // The second closing is dropped, so the outcomes are one false and not false followed by
    // undefined.
    byButton.popup.dismiss();
    await flush();
    expect(byButton.outcomes).toEqual([false]);
    expect(closed.calls).toEqual([]);

    const dismissed = new FakeServices();
    const byDrag = popupWith(dismissed);
    byDrag.popup.dismiss();
    expect(byDrag.outcomes).toEqual([undefined]);
    expect(dismissed.calls).toEqual([]);
  });

  it.each([
    ['stored', gives(true), true],
    ['refused', gives(false), false],
  ])(
    'dismissed on the thanks after a favourite that was %s, it closes with that result',
    async (_c, answer, result) => {
      const services = new FakeServices();
      services.favoriteAnswer = answer;
      const { popup, outcomes } = popupWith(services);
      popup.setEmail(EMAIL);
      await popup.onDone();
      popup.dismiss();
      // The sheet is closed already, so this repeated "Sounds good" must not report a second
      // outcome.
      await popup.onDone();
      expect(outcomes).toEqual([result]);
    },
  );
});
