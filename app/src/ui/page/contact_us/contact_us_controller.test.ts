/*
 * Drives the contact form's controller without drawing anything, using a sender and effects
 * written by hand. Both fakes record their calls, so a test can compare the exact order of
 * progress, hide, card, wait and leave. Steps that take time in the app stay pending until the
 * test lets them go: release() finishes a held send and endWait() ends the card's wait. A test
 * that looks at the state in between starts sendMessage without awaiting it, calls flush(),
 * checks, and then ends the wait.
 */
import {
  CONTACT_FAILED_MESSAGE,
  type ContactField,
  type ContactFormEffects,
  type ContactMessageSender,
  ContactUsController,
  MESSAGE_SENT_CARD_MS,
} from './contact_us_controller';

/**
 * Same order as the parameters of sendContactMessage, so the rest arguments can be recorded as
 * they come and a swapped pair would show up in the comparison.
 */
type Sent = [name: string, email: string, location: string, message: string];

/** The contact function: records every message; answers at once, or when the test releases it. */
class FakeSender implements ContactMessageSender {
  sent: Sent[] = [];
  /**
   * Used up one per send, oldest first; when the list is empty a send answers true. Functions are
   * stored rather than promises so that a rejection comes into being when it is asked for.
   */
  answers: Array<() => Promise<boolean>> = [];
  private held: Array<() => void> = [];
  hold = false;

  /**
   * Records the message before any waiting, so a test can count sends that are still held.
   */
  sendContactMessage(...message: Sent): Promise<boolean> {
    this.sent.push(message);
    const answer = this.answers.shift() ?? (async () => true);
    if (!this.hold) return answer();
    return new Promise<void>((resolve) => this.held.push(resolve)).then(answer);
  }

  /**
   * Lets the oldest held send go on to its answer, and does nothing if none is held.
   */
  release(): void {
    this.held.shift()?.();
  }
}

/** Records what the form showed, in order; the card's second runs out when the test says so. */
class FakeEffects implements ContactFormEffects {
  log: string[] = [];
  private waits: Array<() => void> = [];

  showWarning(message: string) {
    this.log.push(`warning: ${message}`);
  }
  async showProgress() {
    this.log.push('progress');
  }
  async hideProgress() {
    this.log.push('hide');
  }
  async showSentCard() {
    this.log.push('card');
  }
  /**
   * Logs the requested time but starts no timer: the promise stays open until endWait(), so the
   * one-second card costs the tests no real time.
   */
  wait(ms: number) {
    this.log.push(`wait ${ms}`);
    return new Promise<void>((resolve) => this.waits.push(resolve));
  }
  leave() {
    this.log.push('leave');
  }
  endWait(): void {
    this.waits.shift()?.();
  }
}

/**
 * Gives pending promise callbacks eight turns, enough for a send to run from the fake sender's
 * answer to the card's wait. Awaiting sendMessage there would hang, because it cannot finish
 * before endWait().
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

const FILLED: Record<ContactField, string> = {
  name: 'Ann Lee',
  email: 'ann@example.com',
  location: 'Portland, OR',
  message: 'Please add Rose City Metals on NE Columbia Blvd.',
};

/**
 * Fills the form through setText, as typing would. Fields left out stay empty, so makeForm({}) is
 * an untouched form.
 */
function makeForm(texts: Partial<Record<ContactField, string>> = FILLED) {
  const sender = new FakeSender();
  const effects = new FakeEffects();
  const form = new ContactUsController(sender, effects);
  for (const [field, text] of Object.entries(texts) as Array<[ContactField, string]>) form.setText(field, text);
  return { form, sender, effects };
}

describe('"Send Message" is enabled only for four filled fields and an e-mail address', () => {
  const cases: Array<[string, Partial<Record<ContactField, string>>, boolean]> = [
    ['all four filled', {}, true],
    ['no name', { name: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['no location', { location: '' }, false],
    ['no message', { message: '' }, false],
    ['an e-mail without a domain', { email: 'ann@' }, false],
    ['an e-mail without an at sign', { email: 'ann.example.com' }, false],
    ['an e-mail with a space inside', { email: 'ann lee@example.com' }, false],
    ['a name of spaces', { name: '   ' }, false],
    ['a location of spaces', { location: ' \t ' }, false],
    ['a message of blank lines', { message: '\n\n  ' }, false],
    ['an e-mail with the space a keyboard adds after it', { email: 'ann@example.com ' }, true],
    ['a one-letter name', { name: 'A' }, true],
  ];
  // Each case changes one field of a form that is otherwise ready, so a false result can be put
  // down to that field.
  it.each(cases)('%s → %s', (_, change, enabled) => {
    const { form } = makeForm({ ...FILLED, ...change });
    expect(form.canSendMessage).toBe(enabled);
  });

  it('follows every change, and emptying a field after filling all of them disables it again', () => {
    const { form } = makeForm({});
    const seen: boolean[] = [];
    // Reads the rule inside the listener, which proves that the text is stored before the
    // notification goes out. The fourth change completes the form and gives the single true.
    form.addListener(() => seen.push(form.canSendMessage));
    form.setText('name', 'Ann');
    form.setText('email', 'ann@example.com');
    form.setText('location', 'Portland');
    form.setText('message', 'Hello');
    form.setText('location', '');
    expect(seen).toEqual([false, false, false, true, false]);
  });

  it('sends nothing while it is disabled', async () => {
    // A domain without a dot is enough to refuse the address.
    const { form, sender, effects } = makeForm({ ...FILLED, email: 'ann@example' });
    await form.sendMessage();
    expect(sender.sent).toEqual([]);
    expect(effects.log).toEqual([]);
  });
});

describe('sending', () => {
  it('sends the four texts in order, shows "Message Sent" for one second, then leaves', async () => {
    const { form, sender, effects } = makeForm({ ...FILLED, email: ' ann@example.com ' });
    const sending = form.sendMessage();
    await flush();
    expect(sender.sent).toEqual([[FILLED.name, 'ann@example.com', FILLED.location, FILLED.message]]);
    expect(effects.log).toEqual(['progress', 'hide', 'card', `wait ${MESSAGE_SENT_CARD_MS}`]);

    effects.endWait();
    await sending;
    expect(effects.log.slice(-2)).toEqual(['hide', 'leave']);
  });

  it('sends one message however often the button is tapped, during the send and during the card', async () => {
    const { form, sender, effects } = makeForm();
    sender.hold = true;
    const first = form.sendMessage();
    // These two return at once, because the first call sets its sending flag before it reaches an
    // await.
    await Promise.all([form.sendMessage(), form.sendMessage()]);
    expect(sender.sent).toHaveLength(1);
    expect(effects.log).toEqual(['progress']);

    sender.release();
    await flush();
    // The card is showing now, and the first call is still inside its wait, so this tap is dropped
    // as well.
    await form.sendMessage();
    expect(effects.log).toEqual(['progress', 'hide', 'card', `wait ${MESSAGE_SENT_CARD_MS}`]);
    effects.endWait();
    await first;
    // The first call has ended and cleared its sending flag; what stops this one is the record
    // that a message was delivered.
    await form.sendMessage();
    expect(sender.sent).toHaveLength(1);
    expect(effects.log.filter((line) => line === 'leave')).toHaveLength(1);
  });

  // Two ways to fail with one outcome: the controller turns a rejected promise into false.
  const failures: Array<[string, () => Promise<boolean>]> = [
    ['the function answers false', async () => false],
    ['the send throws', () => Promise.reject(new Error('offline'))],
  ];
  it.each(failures)('when %s: says so, keeps every text, stays, and lets the user send again', async (_, answer) => {
    const { form, sender, effects } = makeForm();
    sender.answers.push(answer);
    // Can be awaited directly, since the failure path returns before the card's wait.
    await form.sendMessage();
    expect(effects.log).toEqual(['progress', 'hide', `warning: ${CONTACT_FAILED_MESSAGE}`]);
    expect(form.texts).toEqual(FILLED);
    expect(form.canSendMessage).toBe(true);

    // The one queued answer is used up, so this second send gets the default true.
    const again = form.sendMessage();
    await flush();
    effects.endWait();
    await again;
    expect(sender.sent).toHaveLength(2);
    expect(effects.log.at(-1)).toBe('leave');
  });

  it('closes its dialogs but does not leave a page that has already gone', async () => {
    const { form, sender, effects } = makeForm();
    sender.hold = true;
    const sending = form.sendMessage();
    // Gone while the message is on its way: the progress dialog is still closed, but neither card
    // nor warning follows.
    form.dispose();
    sender.release();
    await sending;
    expect(effects.log).toEqual(['progress', 'hide']);

    // Gone while the card is showing: the card is still closed by the second hide, and the leave
    // is left out.
    const second = makeForm();
    const other = second.form.sendMessage();
    await flush();
    second.form.dispose();
    second.effects.endWait();
    await other;
    expect(second.effects.log).toEqual(['progress', 'hide', 'card', `wait ${MESSAGE_SENT_CARD_MS}`, 'hide']);
  });
});
