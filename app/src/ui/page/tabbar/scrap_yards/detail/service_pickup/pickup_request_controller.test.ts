/*
 * Checks the pickup request form's controller without any screen: opening it for a yard,
 * validating, choosing purposes and quantities, resetting and sending. `setUp` builds a controller
 * around a source that holds its answers back, and lists or counts the warnings and keyboard
 * closings it causes. Tests then type, toggle and step as a user would and compare the JSON body
 * handed to the source. Since a request stays pending until `answer` is called, a test that sends
 * one either leaves `submit` unawaited or answers before awaiting it.
 */
import { ServiceContentType } from '../../../../../../controller/enums/enum';
import { ContainerModel } from '../../../../../../model/yard/container';
import type { PickupServiceRequestJson, PickupServiceRequestModel } from '../../../../../../model/yard/pickup_service';
import { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import {
  type ContainerCatalogue,
  type PickupRequestKind,
  PickupRequestController,
  type PickupRequestSource,
} from './pickup_request_controller';

/**
 * Each title comes from its id: id 1 gives "10 Yard Roll-Off", id 2 gives "20 Yard Roll-Off".
 */
const containerList = (...ids: number[]) =>
  ids.map((id) => ContainerModel.dic({ containerID: id, title: `${id * 10} Yard Roll-Off` }));

/**
 * The containers are assigned after the yard is built, so the yard holds the very array the test
 * passed in and identity checks on it are meaningful.
 */
function yardWith(containers: ContainerModel[], id = 77): ScrapYardModel {
  const yard = ScrapYardModel.dic({ ID: id, yardname: 'Rose City Metals' });
  yard.containers = containers;
  return yard;
}

/** A server whose answers the test hands over; keeps each body it was sent. */
class HeldSource implements PickupRequestSource {
  /**
   * Holds the JSON built at the moment of the call, not the request model, so the tests see what
   * would go over the wire, including which keys are left out.
   */
  sent: PickupServiceRequestJson[] = [];
  /**
   * The resolvers of requests still waiting, oldest first.
   */
  private answers: Array<(accepted: boolean) => void> = [];

  /**
   * The body is recorded and the resolver stored before this returns, so a test may look at `sent`
   * right after calling `submit`, without awaiting anything.
   */
  requestPickupService(request: PickupServiceRequestModel): Promise<boolean> {
    this.sent.push(request.getJSONForCreate());
    return new Promise((resolve) => this.answers.push(resolve));
  }

  /**
   * Settles the oldest waiting request; with none waiting it resolves nothing. The `setImmediate`
   * then lets the promise callbacks already queued run, so the controller has dealt with the
   * answer by the time this returns.
   */
  async answer(accepted: boolean): Promise<void> {
    this.answers.shift()?.(accepted);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The default yard and catalogue are built anew on each call, so quantities changed in one test do
 * not leak into another. A test that needs shared records across openings passes its own.
 */
function setUp(
  kind: PickupRequestKind,
  yard: ScrapYardModel = yardWith(containerList(1, 2)),
  catalogue: ContainerCatalogue = { containers: containerList(7, 8, 9), defaultYardId: 9128 },
) {
  const source = new HeldSource();
  const warnings: string[] = [];
  let keyboardDismissals = 0;
  const page = new PickupRequestController(kind, yard, {
    source,
    catalogue,
    showWarning: (message) => warnings.push(message),
    dismissKeyboard: () => {
      keyboardDismissals += 1;
    },
  });
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still at its starting value.
  return { page, source, warnings, keyboardDismissals: () => keyboardDismissals, yard, catalogue };
}

/**
 * The defaults alone complete a car request, so a test overrides just the field it wants to be
 * wrong.
 */
function fillIn(page: PickupRequestController, name = 'Ann Lee', phone = '5035550100', email = 'ann@example.com') {
  page.type('name', name);
  page.type('phone', phone);
  page.type('email', email);
}

/** A container request with everything in it: steel, one of the first container. */
function completeContainerRequest(page: PickupRequestController) {
  fillIn(page);
  page.toggle(ServiceContentType.steelIron);
  page.addOne(page.containers[0]);
}

describe('start', () => {
  it('sends to the yard and its own containers, with every quantity back at 0', () => {
    const own = containerList(1, 2);
    // Stands for a quantity left over from an earlier opening of the form.
    own[1].quantity = 4;
    const { page } = setUp('container', yardWith(own));
    expect(page.request.yardID).toBe(77);
    // `toBe` asks for the same array, not an equal one: the form works on the yard's own container
    // records, which is why old quantities have to be cleared at the start.
    expect(page.containers).toBe(own);
    expect(own.map((container) => container.quantity)).toEqual([0, 0]);
    expect(page.request.isContainer).toBe(true);
  });

  it.each<PickupRequestKind>(['car', 'container'])(
    'a %s request for a yard without containers goes to yard 9128 with the catalogue, on every opening',
    async (kind) => {
      const yard = yardWith([]);
      const catalogue = { containers: containerList(7, 8, 9), defaultYardId: 9128 };
      // A leftover in the shared catalogue, which has to be cleared just like one in a yard's own
      // list.
      catalogue.containers[0].quantity = 3;
      // Both openings use the same yard and catalogue. If the first one stored the catalogue's
      // containers in the yard, the second would find the yard with containers and address the
      // request to 77 instead of 9128.
      for (let opening = 0; opening < 2; opening += 1) {
        const { page, source } = setUp(kind, yard, catalogue);
        expect(page.containers).toBe(catalogue.containers);
        // In the second container opening this clears the 1 that `completeContainerRequest` added
        // during the first.
        expect(catalogue.containers[0].quantity).toBe(0);
        if (kind === 'container') completeContainerRequest(page);
        else fillIn(page);
        // Not awaited, because no answer is ever given here and the promise would stay pending.
        // The body is already in `sent` when the call returns.
        void page.submit();
        expect(source.sent[0].yardID).toBe(9128);
        expect(yard.containers).toEqual([]);
      }
    },
  );

  // The form's containers exist for a car pickup too, so the key has to be left out of the body on
  // purpose, not merely be empty.
  it('a car pickup sends no containers', () => {
    const { page, source } = setUp('car');
    fillIn(page);
    void page.submit();
    expect(source.sent[0]).not.toHaveProperty('containers');
    expect(source.sent[0].form_type).toBe('car');
  });
});

// The cases follow the order of the checks: name, phone, e-mail, purpose, text for "Other",
// container. Each one fills in what comes before its own gap, and the first gap found gives the
// only message.
describe('what is missing', () => {
  it.each<[string, PickupRequestKind, (page: PickupRequestController) => void, string]>([
    ['an empty form', 'car', () => undefined, 'Please input your name.'],
    ['no name and a bad phone: only the name', 'car', (page) => fillIn(page, '', '503-555'), 'Please input your name.'],
    ['a name of blanks', 'car', (page) => fillIn(page, '   '), 'Please input your name.'],
    [
      'a phone of 31 digits',
      'car',
      (page) => fillIn(page, 'Ann', '5'.repeat(31)),
      'Please input a valid phone number.',
    ],
    ['a bad e-mail', 'car', (page) => fillIn(page, 'Ann', '5035550100', 'ann@'), 'Please input a valid email.'],
    ['no purpose', 'container', (page) => fillIn(page), 'Please check purpose.'],
    [
      '"Other" without its text',
      'container',
      (page) => {
        // No container is chosen here either, so the expected message also shows that the missing
        // text is reported before the missing container.
        fillIn(page);
        page.toggle(ServiceContentType.other);
      },
      'Please input other purpose.',
    ],
    [
      'no container chosen',
      'container',
      (page) => {
        fillIn(page);
        page.toggle(ServiceContentType.aluminum);
      },
      'Please select your container.',
    ],
  ])('%s: shows the message, sends nothing and closes the keyboard', async (_case, kind, prepare, message) => {
    const { page, source, warnings, keyboardDismissals } = setUp(kind);
    prepare(page);
    // `isComplete` and `submit` have to agree: a form reported as incomplete must not reach the
    // source.
    expect(page.isComplete).toBe(false);
    // Awaiting works here without an answer, since a form stopped by validation makes no request
    // to wait for.
    await page.submit();
    expect(warnings).toEqual([message]);
    expect(source.sent).toEqual([]);
    expect(page.isLoading.value).toBe(false);
    expect(keyboardDismissals()).toBe(1);
  });

  // That is 31 characters, so the minus does not count towards the limit of 30 digits; the 31
  // digits in the table above are refused.
  it('a phone of 30 digits and a minus is complete', () => {
    const { page } = setUp('car');
    fillIn(page, 'Ann', `-${'5'.repeat(30)}`);
    expect(page.isComplete).toBe(true);
  });
});

describe('purposes', () => {
  it('are sent in the order ticked, without "Other"', () => {
    const { page, source } = setUp('container');
    completeContainerRequest(page);
    // Steel was already ticked by the helper, so this unticks it. Aluminum is ticked next and
    // steel again after it, which puts steel last: the order is that of the latest ticking, not of
    // the first.
    page.toggle(ServiceContentType.steelIron);
    page.toggle(ServiceContentType.aluminum);
    page.toggle(ServiceContentType.steelIron);
    void page.submit();
    expect(source.sent[0].usage).toEqual(['Aluminum', 'Steel / Iron']);
    expect(source.sent[0]).not.toHaveProperty('usage_other');
  });

  it('only "Other" ticked: "usage_other" is sent and "usage" left out', () => {
    const { page, source } = setUp('container');
    fillIn(page);
    page.addOne(page.containers[1]);
    page.toggle(ServiceContentType.other);
    page.type('other', 'Old Boiler');
    void page.submit();
    // The key has to be absent, not an empty list, when no purpose besides "Other" is ticked.
    expect(source.sent[0]).not.toHaveProperty('usage');
    expect(source.sent[0].usage_other).toBe('Old Boiler');
    expect(source.sent[0].containers).toEqual([{ containerID: 2, quantity: 1 }]);
  });

  it('unticking "Other" empties its text and locks the box; ticking it again needs a new text', () => {
    const { page } = setUp('container');
    completeContainerRequest(page);
    expect(page.canTypeOther).toBe(false);
    page.toggle(ServiceContentType.other);
    expect(page.canTypeOther).toBe(true);
    page.type('other', 'Cans');
    // Steel from the helper is still ticked, so the form has a purpose with or without "Other";
    // what changes its completeness below is only whether "Other" is ticked without a text.
    expect(page.isComplete).toBe(true);
    page.toggle(ServiceContentType.other);
    expect(page.textOf('other')).toBe('');
    expect(page.canTypeOther).toBe(false);
    expect(page.isComplete).toBe(true);
    page.toggle(ServiceContentType.other);
    // The old "Cans" must not come back, otherwise the form would count as complete with a text
    // the user had removed.
    expect(page.textOf('other')).toBe('');
    expect(page.isComplete).toBe(false);
  });
});

describe('quantities', () => {
  it('plus eleven times stops at 10; minus at 0 does nothing; each change redraws', () => {
    const { page } = setUp('container');
    const [first] = page.containers;
    let redraws = 0;
    // Added before the first press, so that the refused minus at 0 would be counted if it caused a
    // redraw.
    page.addListener(() => (redraws += 1));
    page.takeOne(first);
    expect(first.quantity).toBe(0);
    expect(page.canTakeOne(first)).toBe(false);
    for (let press = 0; press < 11; press += 1) page.addOne(first);
    expect(first.quantity).toBe(10);
    expect(page.canAddOne(first)).toBe(false);
    // The minus at 0 adds none and the eleventh plus adds none, so the twelve presses so far give
    // 10 redraws.
    expect(redraws).toBe(10);
    page.takeOne(first);
    expect(first.quantity).toBe(9);
  });

  it('sends the containers with a quantity, in the yard’s order', () => {
    const { page, source } = setUp('container', yardWith(containerList(1, 2, 3)));
    fillIn(page);
    page.toggle(ServiceContentType.copperPipe);
    // The third container is chosen before the first, yet the body lists 1 before 3: the order is
    // that of the yard's list, not of the presses. Container 2 stays at 0 and is left out.
    page.addOne(page.containers[2]);
    page.addOne(page.containers[0]);
    page.addOne(page.containers[0]);
    void page.submit();
    expect(source.sent[0].containers).toEqual([
      { containerID: 1, quantity: 2 },
      { containerID: 3, quantity: 1 },
    ]);
  });
});

describe('reset', () => {
  it.each<[string, 'name' | 'phone' | 'email']>([
    ['name', 'name'],
    ['phone', 'phone'],
    ['e-mail', 'email'],
  ])('typing only the %s allows it; reset empties all three and disallows it', (_case, field) => {
    const { page } = setUp('car');
    expect(page.canReset()).toBe(false);
    // A single "x" is neither a valid phone nor a valid e-mail; reset depends on a field having
    // text, not on the text being valid.
    page.type(field, 'x');
    expect(page.canReset()).toBe(true);
    // Fills all three fields, so the check after the reset covers more than the one typed above.
    fillIn(page);
    page.reset();
    // The cast is needed because the array literal's items are typed as plain strings, while
    // `textOf` takes the field names.
    expect(['name', 'phone', 'email'].map((name) => page.textOf(name as typeof field))).toEqual(['', '', '']);
    expect(page.canReset()).toBe(false);
  });
});

describe('sending', () => {
  it('shows the overlay while sending; a second tap meanwhile sends nothing; success ends the form', async () => {
    const { page, source, warnings } = setUp('car');
    fillIn(page);
    const overlay: boolean[] = [];
    // Records each change, so an overlay that was raised twice or never lowered would show up in
    // the list.
    page.isLoading.addListener(() => overlay.push(page.isLoading.value));
    // Kept unawaited so the test can act while the request is pending; the overlay has to be up as
    // soon as the call returns.
    const first = page.submit();
    expect(page.isLoading.value).toBe(true);
    // This has to return at once by itself: a second request would wait for an answer nobody gives
    // and the test would hang here.
    await page.submit();
    expect(source.sent).toHaveLength(1);
    await source.answer(true);
    await first;

    expect(overlay).toEqual([true, false]);
    expect(page.isSubmitted).toBe(true);
    // Once sent, the form is final: reset is refused and leaves the name in place, and another
    // submit adds no request.
    expect(page.canReset()).toBe(false);
    page.reset();
    expect(page.textOf('name')).toBe('Ann Lee');
    await page.submit();
    expect(source.sent).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  it.each<[PickupRequestKind, string]>([
    ['car', 'Failed to request Car Pickup'],
    ['container', 'Failed to request a Container'],
  ])('a refused %s request keeps everything typed, says so, and may be sent again', async (kind, message) => {
    // Both kinds run through the same steps; only the message and the fields needed for a complete
    // form differ.
    const { page, source, warnings } = setUp(kind);
    if (kind === 'container') completeContainerRequest(page);
    else fillIn(page);
    const sending = page.submit();
    await source.answer(false);
    await sending;

    expect(warnings).toEqual([message]);
    expect(page.isSubmitted).toBe(false);
    expect(page.isLoading.value).toBe(false);
    expect([page.textOf('name'), page.textOf('phone'), page.textOf('email')]).toEqual([
      'Ann Lee',
      '5035550100',
      'ann@example.com',
    ]);
    const again = page.submit();
    expect(source.sent).toHaveLength(2);
    // An equal body shows that the refusal left the purposes and quantities untouched as well as
    // the three text fields.
    expect(source.sent[1]).toEqual(source.sent[0]);
    await source.answer(true);
    await again;
    expect(page.isSubmitted).toBe(true);
  });

  it('a send that throws counts as refused', async () => {
    const warnings: string[] = [];
    // Built by hand because the held source can only answer yes or no, not reject. An empty
    // catalogue is enough, since a car request needs no container.
    const throwing = new PickupRequestController('car', yardWith([]), {
      source: { requestPickupService: () => Promise.reject(new Error('offline')) },
      catalogue: { containers: [], defaultYardId: 9128 },
      showWarning: (message) => warnings.push(message),
      dismissKeyboard: () => undefined,
    });
    fillIn(throwing);
    await throwing.submit();
    expect(warnings).toEqual(['Failed to request Car Pickup']);
    // The overlay has to come down after a rejection too, or the form would stay covered and could
    // not be sent again.
    expect(throwing.isLoading.value).toBe(false);
  });

  it('an answer after the page closed changes nothing and shows nothing', async () => {
    const { page, source, warnings } = setUp('car');
    fillIn(page);
    const sending = page.submit();
    // Closing comes before the answer, while the request is pending. The answer is a refusal
    // because that is the outcome that would show a warning on an open page.
    page.dispose();
    await source.answer(false);
    // Also shows that the pending `submit` still finishes normally after the page is disposed.
    await sending;
    expect(warnings).toEqual([]);
  });
});
