/*
 * Drives CatalyticQuoteController without rendering anything, through fakes that write down what
 * the controller asks for. One helper builds an empty page, another brings it to the point where a
 * quote can be sent, and the tests change one thing from there. A request stays pending until its
 * test answers it, so a sending test starts sendQuote, lets it reach the channel, answers, and
 * only then awaits the result. The recorded order of steps is what most sending tests compare.
 */
import type { ImageSource } from '../../../platform/image_picker';
import {
  CatalyticQuoteController,
  QUOTE_FAILED_MESSAGE,
  QUOTE_SENT_CARD_MS,
  type QuoteEffects,
  type QuoteField,
  type QuoteServices,
} from './catalytic_quote_controller';

/**
 * The two handles of one pending request, kept so that a test decides when and how the channel
 * answers.
 */
type Answer = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The page's services and effects as fakes: every visible step lands in `steps`, in order. */
function quotePage(storedPhone?: string) {
  const steps: string[] = [];
  const requests: unknown[][] = [];
  const answers: Answer[] = [];
  // Read at the moment of each call, so a test may change it between photos: an undefined source
  // means no source was chosen, an undefined path that the picker was cancelled.
  const picker = { source: 'gallery' as ImageSource | undefined, path: undefined as string | undefined };
  const services: QuoteServices = {
    // Arguments and handles are pushed together, so `answers[i]` settles the request recorded in
    // `requests[i]`.
    requestSupport: (...args) => {
      requests.push(args);
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
    storePhone: async (phone) => {
      steps.push(`store ${phone}`);
    },
    chooseSource: (onSource) => {
      if (picker.source) onSource(picker.source);
    },
    pickImage: async (_source, onPicked) => onPicked(picker.path),
    openTerms: () => steps.push('terms'),
  };
  const effects: QuoteEffects = {
    showProgress: async () => {
      steps.push('progress');
      return true;
    },
    hideProgress: async () => {
      steps.push('hide');
    },
    showSentCard: async () => {
      steps.push('sent card');
    },
    showWarning: (message) => steps.push(`warning ${message}`),
    // Resolves at once and records only the length asked for, so no test sits through the real
    // second.
    wait: async (ms) => {
      steps.push(`wait ${ms}`);
    },
    close: () => steps.push('close'),
  };
  const page = new CatalyticQuoteController(services, effects, storedPhone);
  // The path has to be set first: both fakes call back synchronously, so the photo is already
  // taken or refused when `page.addPhoto()` returns.
  const addPhoto = (path: string | undefined) => {
    picker.path = path;
    page.addPhoto();
  };
  return { page, steps, requests, answers, picker, addPhoto };
}

/**
 * A zero timer runs after the queued promise callbacks. By then sendQuote is past its await of
 * showProgress and has called requestSupport; without this pause `answers[0]` would not exist yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A form with everything the button needs. */
function filled(storedPhone?: string) {
  const state = quotePage(storedPhone);
  const texts: [QuoteField, string][] = [
    ['firstName', 'Ann'],
    ['lastName', 'Lee'],
    ['phone', '5035550100'],
    ['serialNumbers', 'SN-1\nSN-2'],
  ];
  for (const [field, text] of texts) state.page.type(field, text);
  state.addPhoto('file:///cache/ImagePicker/a.jpg');
  state.page.setAgreed(true);
  return state;
}

describe('the "Request Quote" button', () => {
  test('is enabled once every text, a photo, the terms and a valid phone are there', () => {
    const { page } = quotePage();
    expect(page.canSendQuote).toBe(false);
    expect(filled().page.canSendQuote).toBe(true);
  });

  // Each row breaks a single condition of an otherwise complete form. The last three phones are
  // not empty, so only the validator can refuse them.
  test.each<[string, (state: ReturnType<typeof filled>) => void]>([
    ['the first name is empty', ({ page }) => page.type('firstName', '')],
    ['the last name is empty', ({ page }) => page.type('lastName', '')],
    ['the phone is empty', ({ page }) => page.type('phone', '')],
    ['the serial numbers are empty', ({ page }) => page.type('serialNumbers', '')],
    ['the only photo was removed', ({ page }) => page.removePhoto('file:///cache/ImagePicker/a.jpg')],
    ['the terms switch was turned off again', ({ page }) => page.setAgreed(false)],
    ['the phone has spaces', ({ page }) => page.type('phone', '503 555 0100')],
    ['the phone has hyphens', ({ page }) => page.type('phone', '503-555-0100')],
    ['the phone has a plus sign', ({ page }) => page.type('phone', '+15035550100')],
  ])('is disabled, and sends nothing, when %s', async (_name, change) => {
    const state = filled();
    change(state);
    expect(state.page.canSendQuote).toBe(false);
    // Called directly, since sendQuote must check the form itself and not rely on a disabled
    // button.
    await state.page.sendQuote();
    expect(state.requests).toHaveLength(0);
  });
});

describe('the form', () => {
  test('starts with the phone of the last filed request, or an empty one', () => {
    expect(quotePage('5035550100').page.texts.phone).toBe('5035550100');
    expect(quotePage(undefined).page.texts).toEqual({ firstName: '', lastName: '', phone: '', serialNumbers: '' });
  });

  test('lists each picked file once, in the order picked, and cancelling either step adds nothing', () => {
    const state = quotePage();
    let redraws = 0;
    state.page.addListener(() => redraws++);
    state.addPhoto('/p/a.jpg');
    state.addPhoto('/p/b.jpg');
    state.addPhoto('/p/a.jpg');
    state.addPhoto(undefined);
    state.picker.source = undefined;
    state.addPhoto('/p/c.jpg');
    expect(state.page.photos).toEqual(['/p/a.jpg', '/p/b.jpg']);
    // Five attempts, two redraws: the repeated a.jpg and the undefined path return early in
    // takePhoto, and c.jpg never gets past the source chooser.
    expect(redraws).toBe(2);
    state.page.removePhoto('/p/a.jpg');
    expect(state.page.photos).toEqual(['/p/b.jpg']);
  });

  test("opens the partner's terms from the text button", () => {
    const state = quotePage();
    state.page.openTerms();
    expect(state.steps).toEqual(['terms']);
  });
});

describe('sending', () => {
  test('a filed request stores the phone, shows the sent card for a second and closes the page', async () => {
    const state = filled();
    const sending = state.page.sendQuote();
    await settle();
    expect(state.requests).toEqual([['Ann', 'Lee', '5035550100', 'SN-1\nSN-2', ['file:///cache/ImagePicker/a.jpg']]]);
    state.answers[0].resolve(true);
    await sending;
    // The first 'hide' takes the progress away before the card appears; the second comes after the
    // wait, just before closing. The phone is stored without being awaited, so slow storage would
    // not delay the card.
    expect(state.steps).toEqual([
      'progress',
      'hide',
      'store 5035550100',
      'sent card',
      `wait ${QUOTE_SENT_CARD_MS}`,
      'hide',
      'close',
    ]);
  });

  test('taps while a request is on its way, or after it was filed, send nothing more', async () => {
    const state = filled();
    const first = state.page.sendQuote();
    await settle();
    // Returns immediately because the first call is still sending, so this await cannot hang on
    // the unanswered request.
    await state.page.sendQuote();
    expect(state.requests).toHaveLength(1);
    state.answers[0].resolve(true);
    await first;
    // The sending flag is cleared by now; what refuses this tap is the flag set once a request was
    // filed.
    await state.page.sendQuote();
    expect(state.requests).toHaveLength(1);
  });

  // Anything but exactly `true` counts as failure, hence the 'ok' row. A rejection is turned into
  // `false` inside the controller, so awaiting sendQuote does not throw here.
  test.each<[string, (answer: Answer) => void]>([
    ['answers false', (answer) => answer.resolve(false)],
    ['answers something truthy but not true', (answer) => answer.resolve('ok')],
    ['fails', (answer) => answer.reject(new Error('network down'))],
  ])(
    'when the channel %s: "An Error Occurred", the form kept, and a new tap tries again',
    async (_name, answerWith) => {
      const state = filled();
      const sending = state.page.sendQuote();
      await settle();
      answerWith(state.answers[0]);
      await sending;
      expect(state.steps).toEqual(['progress', 'hide', `warning ${QUOTE_FAILED_MESSAGE}`]);
      expect(state.page.photos).toEqual(['file:///cache/ImagePicker/a.jpg']);
      expect(state.page.texts.firstName).toBe('Ann');
      expect(state.page.canSendQuote).toBe(true);
      const again = state.page.sendQuote();
      await settle();
      expect(state.requests).toHaveLength(2);
      state.answers[1].resolve(true);
      await again;
      expect(state.steps.at(-1)).toBe('close');
    },
  );

  test('an answer after the page has gone hides the progress but shows and closes nothing', async () => {
    for (const answer of [true, false]) {
      const state = filled();
      const sending = state.page.sendQuote();
      await settle();
      // Has to fall between the request and its answer, because the controller looks at its
      // disposed flag only after the answer is in.
      state.page.dispose();
      state.answers[0].resolve(answer);
      await sending;
      // A filed request still stores the phone after disposal; a refused one does not even show
      // the warning.
      expect(state.steps).toEqual(answer ? ['progress', 'hide', 'store 5035550100'] : ['progress', 'hide']);
    }
  });
});
