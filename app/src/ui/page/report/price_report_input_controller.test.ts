/*
 * Exercises the report form's controller without any screen, network or dialog. A fake source
 * records each request and lets the test choose when and how it is answered, while fake effects
 * write every dialog, wait and page change into one ordered log. Most tests build a form through
 * makeForm or filledForm, drive it as the view would, and then read its public state, the recorded
 * reports or the log. Timers are faked, so delays pass when a test advances them, and promise
 * answers are let through with flush.
 */
import { UnitWeightType } from '../../../controller/enums/enum';
import { Utility } from '../../../controller/utils/utility';
import { MapCoordinate } from '../../../model/map_coordinate';
import { MetalPriceModel } from '../../../model/metal/metal_price';
import type { PriceReportJson, PriceReportModel } from '../../../model/report/price_report';
import { ScrapYardModel } from '../../../model/yard/scrap_yard';
import type { GeoPlace } from '../../../platform/geolocation_types';
import {
  BLUR_SETTLE_MS,
  PriceReportInputController,
  REPORT_FAILED_MESSAGE,
  REPORTED_CARD_MS,
  type ReportFormEffects,
  type ReportFormSource,
  type ReportFormStart,
} from './price_report_input_controller';

/**
 * Built through the model's own parser from server-style keys, where the yard id is written `ID`
 * in capitals, unlike the metal's `id` below.
 */
const yardOf = (id: number, name = `Yard ${id}`) =>
  ScrapYardModel.dic({ ID: id, yardname: name, state: 'Oregon', city: 'Portland' });
const metalOf = (id: number, name = `Metal ${id}`) =>
  MetalPriceModel.dic({ id, name, image: `https://x.test/${id}.png`, price: 1 });

/** A held answer: the test decides when (and with what) it arrives. */
interface Held<T> {
  resolve(value: T): void;
}

/**
 * Searches stay pending until a test resolves them, which makes it possible to answer them out of
 * order. Reports are answered at once unless holdReports is set.
 */
class FakeSource implements ReportFormSource {
  /**
   * Kept in the order of the requests, so index 0 is the first text searched. onAddress delivers
   * an early batch of yards and resolve the final one.
   */
  yardSearches: {
    text: string;
    onAddress: (yards: ScrapYardModel[]) => void;
    resolve: Held<ScrapYardModel[] | undefined>['resolve'];
  }[] = [];
  metalSearches: { text: string; resolve: Held<MetalPriceModel[] | undefined>['resolve'] }[] = [];
  reports: PriceReportJson[] = [];
  /**
   * Answers for the coming reports, used from the front. They are functions, so an answer is
   * worked out when it is delivered.
   */
  reportAnswers: Array<() => boolean> = [];
  private heldReports: Array<() => void> = [];
  holdReports = false;
  /**
   * Read when getAddress is called, so a test has to change it before it starts the form.
   */
  place: GeoPlace | undefined = { region: 'Oregon', city: 'Portland' };

  searchScrapByKeyword(text: string, onAddress: (yards: ScrapYardModel[]) => void) {
    return new Promise<ScrapYardModel[] | undefined>((resolve) => this.yardSearches.push({ text, onAddress, resolve }));
  }

  searchMetalPrices(text: string) {
    return new Promise<MetalPriceModel[] | undefined>((resolve) => this.metalSearches.push({ text, resolve }));
  }

  reportPrice(report: PriceReportModel) {
    // Stores the JSON as it is at the moment of sending, so the tests compare what would go to the
    // server and not the model.
    this.reports.push(report.getJSONForReport());
    // One queued `false` fails the first report; the second finds the queue empty and succeeds.
    const answer = this.reportAnswers.shift() ?? (() => true);
    if (!this.holdReports) return Promise.resolve(answer());
    // The answer is already taken from the queue here, but it reaches the caller when
    // releaseReport runs.
    return new Promise<boolean>((resolve) => this.heldReports.push(() => resolve(answer())));
  }

  releaseReport(): void {
    // Lets the oldest held report go, and does nothing when none is held.
    this.heldReports.shift()?.();
  }

  getAddress() {
    return Promise.resolve(this.place);
  }
}

/**
 * All effects share one log, so a single comparison checks both which effects ran and their order.
 */
class FakeEffects implements ReportFormEffects {
  log: string[] = [];
  showWarning(message: string) {
    this.log.push(`warning: ${message}`);
  }
  showProgress() {
    this.log.push('progress');
    return Promise.resolve(true);
  }
  hideProgress() {
    this.log.push('hide');
    return Promise.resolve();
  }
  showReportedCard() {
    this.log.push('card');
    return Promise.resolve();
  }
  openReportedPage() {
    this.log.push('reported page');
  }
  wait(ms: number) {
    // Records the length of the wait but resolves at once, so a submit can finish without moving
    // the fake clock.
    this.log.push(`wait ${ms}`);
    return Promise.resolve();
  }
  get warnings(): string[] {
    // Picks the warnings out of the log and cuts off the prefix, leaving the text the user would
    // see.
    return this.log.filter((line) => line.startsWith('warning: ')).map((line) => line.slice('warning: '.length));
  }
}

async function flush(): Promise<void> {
  // Each await gives pending promise callbacks one turn. Eight turns let short chains of awaits
  // inside the controller finish; a much longer chain would need more. Timers are not advanced.
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

/**
 * Months count from zero, so this is 20 December. The time lies in the afternoon so that a later
 * hour of the same day can be told apart from the next day.
 */
const today = new Date(2026, 11, 20, 14, 37, 20);

function makeForm(start: Partial<ReportFormStart> = {}) {
  const source = new FakeSource();
  const effects = new FakeEffects();
  // The third argument is the controller's clock, fixed here so the check for future dates does
  // not depend on the day the tests run.
  const form = new PriceReportInputController(source, effects, () => today);
  // The given values come last and so replace the defaults. The form is already started when it is
  // returned.
  form.start({ countryCode: 'US', currentPosition: undefined, now: today, ...start });
  return { form, source, effects };
}

/** A form that passes every check: town, state and one metal with a price and unit. */
function filledForm(start: Partial<ReportFormStart> = {}) {
  // Passing the metal at the start puts it straight into the lines, which is why lines[0] exists
  // below.
  const made = makeForm({ metal: metalOf(10, 'Bare Bright Copper'), ...start });
  made.form.setTown('Portland');
  made.form.setState('Oregon');
  const line = made.form.lines[0];
  // Prices are typed as digits counted in cents: 325 stands for 3.25.
  line.priceController.text = '325';
  line.unitController.text = 'Pound';
  return made;
}

beforeEach(() => {
  // With timers faked, the blur and focus delays move only through jest.advanceTimersByTime. The
  // two excluded functions stay real, so work queued through them still runs by itself.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  // Utility is a shared instance, so a rate left over from one test would otherwise reach the
  // next.
  Utility.resetForTests();
  // A round rate keeps the Canadian example easy to follow: 3.25 / 1.25 = 2.6.
  Utility.instance.exchangeRate = 1.25;
  Utility.instance.exchangeRateUpdatedAt = new Date();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the checks, first failing one wins', () => {
  type Setup = (form: PriceReportInputController) => void;
  // Each setup spoils one thing in a form that would pass, next to the message expected for it;
  // undefined means the form may be sent. The case without town and state shows the order, since
  // the town speaks first. A price of zero counts as filled in, and the date limit is the end of
  // today rather than the present minute.
  const cases: [string, Setup, string | undefined][] = [
    [
      'a typed yard never chosen',
      (form) => form.searchScrapYards('Rose City'),
      'Please select an existing Scrap yard.',
    ],
    ['no town, no state', (form) => (form.setTown(''), form.setState('')), 'Please input Town or City.'],
    ['a town of spaces', (form) => form.setTown('   '), 'Please input Town or City.'],
    ['no state', (form) => form.setState(''), 'Please input State.'],
    [
      'a date after today',
      (form) => form.setDate(new Date(2026, 11, 21, 0, 5)),
      'Please select a date that is not in the future.',
    ],
    ['no metal', (form) => form.removeMetal(0), 'Please select a Metal.'],
    ['no price', (form) => (form.lines[0].priceController.text = ''), 'Please input a price.'],
    ['no unit', (form) => (form.lines[0].unitController.text = ''), 'Please select a unit weight type.'],
    ['a price of zero', (form) => (form.lines[0].priceController.text = '0'), undefined],
    ['late tonight', (form) => form.setDate(new Date(2026, 11, 20, 23, 55)), undefined],
    ['everything filled', () => undefined, undefined],
  ];
  test.each(cases)('%s', (_name, setup, message) => {
    const { form } = filledForm();
    setup(form);
    expect(form.canSubmit()).toBe(message);
  });

  test('entries are checked in order: the second without a unit speaks after the first passes', () => {
    const { form } = filledForm();
    form.addAnotherMetal();
    form.addMetal(metalOf(11));
    form.lines[1].priceController.text = '100';
    expect(form.canSubmit()).toBe('Please select a unit weight type.');
    form.lines[0].priceController.text = '';
    expect(form.canSubmit()).toBe('Please input a price.');
  });

  // The log holds nothing but the warning, so the progress dialog was not opened either.
  test('a check message is shown and nothing is sent', async () => {
    const { form, source, effects } = filledForm();
    form.setState('');
    await form.submit();
    expect(effects.log).toEqual(['warning: Please input State.']);
    expect(source.reports).toEqual([]);
  });
});

describe('yard suggestions', () => {
  test('late answers fill the cache of their own text; what is shown belongs to the text in the field', async () => {
    const { form, source } = makeForm();
    form.searchScrapYards('Ro');
    form.searchScrapYards('Ros');
    const [older, newer] = source.yardSearches;
    // The later request is answered first, which is the order that could put old results under new
    // text.
    newer.resolve([yardOf(2), yardOf(3)]);
    await flush();
    expect(form.yardSuggestions.map((yard) => yard.id)).toEqual([2, 3]);

    // The older search gives 7 and 8 early and 9 at the end. The field now reads "Ros", so the
    // visible list must not change.
    older.onAddress([yardOf(7), yardOf(8)]);
    older.resolve([yardOf(9)]);
    await flush();
    expect(form.yardSuggestions.map((yard) => yard.id)).toEqual([2, 3]);

    form.searchScrapYards('Ro');
    // Read without a flush: the three yards come from the cache of "Ro" as soon as that text is
    // back in the field.
    expect(form.yardSuggestions.map((yard) => yard.id)).toEqual([7, 8, 9]);
  });

  test('each batch adds at most three yards, none twice', async () => {
    const { form, source } = makeForm();
    form.searchScrapYards('Metal');
    const [search] = source.yardSearches;
    search.onAddress([yardOf(1), yardOf(2), yardOf(3), yardOf(4)]);
    search.resolve([yardOf(2), yardOf(5), yardOf(6), yardOf(7)]);
    await flush();
    // Of the first batch 1, 2 and 3 are taken and 4 is dropped. In the second, 2 is already listed
    // and does not use up a place, so 5 and 6 are added and 7 is over the limit.
    expect(form.yardSuggestions.map((yard) => yard.id)).toEqual([1, 2, 3, 5, 6]);
  });

  test('a failed search leaves the list; clearing the text empties it without a request', async () => {
    const { form, source } = makeForm();
    form.searchScrapYards('Ro');
    source.yardSearches[0].resolve([yardOf(1)]);
    await flush();
    // Repeating a cached text still sends a request, which is why there is a second search to fail
    // below. Its undefined answer must not wipe the yard found before.
    form.searchScrapYards('Ro');
    source.yardSearches[1].resolve(undefined);
    await flush();
    expect(form.yardSuggestions.map((yard) => yard.id)).toEqual([1]);
    form.searchScrapYards('');
    expect(form.yardSuggestions).toEqual([]);
    // Both requests came from "Ro"; clearing the field added none.
    expect(source.yardSearches).toHaveLength(2);
  });

  // Compare the first case of the checks, where a typed name without a choice is refused. Here the
  // choice was made earlier, so editing the text leaves it in place.
  test('a chosen yard fills name, state and town, and stays chosen when the name is edited or cleared', async () => {
    const { form, source } = filledForm();
    form.setTown('');
    form.setState('');
    form.chooseYard(ScrapYardModel.dic({ ID: 44, yardname: 'Pacific Recycling', state: 'WA', city: 'Tacoma' }));
    expect([form.yardName, form.state, form.town]).toEqual(['Pacific Recycling', 'WA', 'Tacoma']);
    form.searchScrapYards('Pacific Rec');
    expect(form.canSubmit()).toBeUndefined();
    form.searchScrapYards('');
    await form.submit();
    // The report takes the id and name from the chosen yard, although the name field is empty by
    // now.
    expect(source.reports[0]).toMatchObject({ yard_id: 44, yard_name: 'Pacific Recycling', city: 'Tacoma' });
  });

  test('a field losing focus keeps its suggestions a moment, so a tap on one still lands', () => {
    const { form } = makeForm();
    form.setYardFocused(true);
    form.setYardFocused(false);
    // Still counted as focused right after the blur. Dropping focus at once would remove the list
    // before the tap that caused the blur could reach a row.
    expect(form.yardFocused).toBe(true);
    jest.advanceTimersByTime(BLUR_SETTLE_MS);
    expect(form.yardFocused).toBe(false);
  });
});

describe('where the form starts', () => {
  test('from a yard: its name, state and town; the position is not asked', () => {
    const { form } = makeForm({
      yard: ScrapYardModel.dic({ ID: 5, yardname: 'Rose City Metals', state: 'OR' }),
      currentPosition: new MapCoordinate(45.5, -122.6),
    });
    // The town is empty because this yard was given no city.
    expect([form.yardName, form.state, form.town]).toEqual(['Rose City Metals', 'OR', '']);
  });

  test('from the dashboard with a position: state and town from its address; without an address nothing', async () => {
    const { form } = makeForm({ currentPosition: new MapCoordinate(45.5, -122.6) });
    await flush();
    expect([form.state, form.town]).toEqual(['Oregon', 'Portland']);

    // Built by hand because makeForm creates its own source and starts the form at once, leaving
    // no moment to remove the place first.
    const source = new FakeSource();
    source.place = undefined;
    const bare = new PriceReportInputController(source, new FakeEffects(), () => today);
    bare.start({ countryCode: 'CA', currentPosition: new MapCoordinate(43.6, -79.4), now: today });
    await flush();
    expect([bare.state, bare.town, bare.country]).toEqual(['', '', 'CA']);
  });

  test('an address that comes late fills only the fields still empty', async () => {
    const { form, source } = makeForm({ currentPosition: new MapCoordinate(45.5, -122.6) });
    // The address was requested during makeForm, but its promise is not handled before the flush.
    // This edit therefore comes first and has to be kept.
    form.setTown('Beaverton');
    await flush();
    expect([form.state, form.town]).toEqual(['Oregon', 'Beaverton']);

    source.place = { region: 'WA', city: 'Vancouver' };
    const later = new PriceReportInputController(source, new FakeEffects(), () => today);
    later.start({ countryCode: 'US', currentPosition: new MapCoordinate(45.6, -122.6), now: today });
    // The same race the other way round: the state is typed in time and only the town is taken
    // from the address.
    later.setState('OR');
    await flush();
    expect([later.state, later.town]).toEqual(['OR', 'Vancouver']);
  });

  test('from a metal: it is listed, so neither the search nor the first price row shows', () => {
    const { form } = makeForm({ metal: metalOf(10) });
    expect(form.lines.map((line) => line.id)).toEqual([10]);
    // The list in order: no search, no first row, but the button for another metal.
    expect([form.showsMetalSearch, form.showsFirstPriceRow, form.showsAddAnotherMetal]).toEqual([false, false, true]);
  });
});

describe('metals', () => {
  // The row shown before any metal is chosen has no metal of its own, so what was entered there
  // moves to the first one added.
  test('the first metal takes the initial row price and unit; later ones start empty', async () => {
    const { form, source } = makeForm();
    form.setTown('Portland');
    form.setState('OR');
    form.setFirstPrice('125');
    form.setFirstUnit(UnitWeightType.ton, 'Gross Ton');
    form.addMetal(metalOf(10));
    form.addAnotherMetal();
    form.addMetal(metalOf(11));
    const [first, second] = form.lines;
    expect([first.priceController.text, first.unitController.text, first.unit]).toEqual(['125', 'Gross Ton', 'ton']);
    // An empty line already has the unit `lb`, yet its unit text is empty. The check for a missing
    // unit looks at the text, so the default does not pass for a choice.
    expect([second.priceController.text, second.unitController.text, second.unit]).toEqual(['', '', 'lb']);
    second.priceController.text = '50';
    second.unitController.text = 'Pound';
    await form.submit();
    // The digits become amounts here: 125 is sent as 1.25 and 50 as 0.5.
    expect(source.reports[0].prices.map((line) => [line.metal_id, line.price.value, line.unit])).toEqual([
      [10, 1.25, 'ton'],
      [11, 0.5, 'lb'],
    ]);
  });

  test('removing the last metal brings the search and the initial row back with their texts', () => {
    const { form } = makeForm();
    form.setFirstPrice('990');
    form.addMetal(metalOf(10));
    expect(form.showsFirstPriceRow).toBe(false);
    form.removeMetal(0);
    // Moving the price to the metal does not clear it from the form, so 990 is there again when
    // the row returns.
    expect([form.showsMetalSearch, form.showsFirstPriceRow, form.firstPrice]).toEqual([true, true, '990']);
  });

  test('"Add another Metal" shows the search and focuses it 150 ms later', () => {
    const { form } = makeForm({ metal: metalOf(10) });
    const focus = jest.fn();
    // Stands in for the text input that the view would attach, so the call to focus can be
    // counted.
    form.metalSearchFocus.attach({ focus, blur: jest.fn() });
    form.addAnotherMetal();
    expect(form.showsMetalSearch).toBe(true);
    // One millisecond short of the delay and then exactly on it, which fixes the length from both
    // sides.
    jest.advanceTimersByTime(149);
    expect(focus).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('metal results are cached per text; an empty answer is not cached', async () => {
    const { form, source } = makeForm();
    form.searchMetalPrices('Co');
    form.searchMetalPrices('Cop');
    // Index 1 is the search for "Cop" and index 0 the one for "Co". The late answer for "Co" is
    // stored but not shown.
    source.metalSearches[1].resolve([metalOf(1), metalOf(2)]);
    source.metalSearches[0].resolve([metalOf(3)]);
    await flush();
    expect(form.metalResults.map((metal) => metal.id)).toEqual([1, 2]);
    form.searchMetalPrices('Co');
    expect(form.metalResults.map((metal) => metal.id)).toEqual([3]);
    form.searchMetalPrices('Cox');
    // Index 3, because going back to "Co" sent a third request even though its result was cached.
    source.metalSearches[3].resolve([]);
    await flush();
    expect(form.metalResults).toEqual([]);
  });
});

describe('sending', () => {
  // The stored rate applies to Canadian forms: 3.25 becomes 2.6. The comparison is approximate
  // because the division is done in floating point.
  test('Canadian prices are sent divided by the exchange rate; US prices as typed', async () => {
    const canadian = filledForm({ countryCode: 'CA' });
    await canadian.form.submit();
    expect(canadian.source.reports[0]).toMatchObject({ country: 'CA' });
    expect(canadian.source.reports[0].prices[0].price.value).toBeCloseTo(3.25 / 1.25, 10);

    const american = filledForm({ countryCode: 'CA' });
    // The form started in Canada, so this shows that the country at the time of sending decides,
    // not the one it opened with.
    american.form.setCountry('US');
    await american.form.submit();
    expect(american.source.reports[0]).toMatchObject({ country: 'US' });
    expect(american.source.reports[0].prices[0].price.value).toBe(3.25);
  });

  test('the report carries the receipt, the trimmed place and the date', async () => {
    const { form, source } = filledForm({ imagePath: 'uploads/receipts/abc.jpg' });
    form.setTown('  Portland ');
    form.setDate(new Date(2026, 11, 18, 9, 0));
    await form.submit();
    // With no yard chosen the id is sent as 0. The date goes out as whole seconds since 1970,
    // hence the division by 1000.
    expect(source.reports[0]).toMatchObject({
      image: 'uploads/receipts/abc.jpg',
      city: 'Portland',
      state: 'Oregon',
      yard_id: 0,
      posted: Math.floor(new Date(2026, 11, 18, 9, 0).getTime() / 1000),
    });
  });

  test('a second Submit while the report is on its way sends nothing; success shows the card, then the page', async () => {
    const { form, source, effects } = filledForm();
    source.holdReports = true;
    const first = form.submit();
    // Gives the first submit time to reach the source, where its report is held. The second submit
    // then meets a form that is already sending.
    await flush();
    await form.submit();
    expect(source.reports).toHaveLength(1);
    source.releaseReport();
    await first;
    // The first hide closes the progress dialog and the second closes the card after its wait,
    // before the page opens.
    expect(effects.log).toEqual(['progress', 'hide', 'card', `wait ${REPORTED_CARD_MS}`, 'hide', 'reported page']);
    // A form that was sent successfully stays closed to further sending, so the count remains one.
    await form.submit();
    expect(source.reports).toHaveLength(1);
  });

  test('a failed send says so, keeps everything typed and can be sent again', async () => {
    const { form, source, effects } = filledForm();
    // Queues one failure. The next submit finds no queued answer and so succeeds.
    source.reportAnswers.push(() => false);
    await form.submit();
    expect(effects.warnings).toEqual([REPORT_FAILED_MESSAGE]);
    expect([form.town, form.state, form.lines[0].priceController.text, form.lines[0].unitController.text]).toEqual([
      'Portland',
      'Oregon',
      '325',
      'Pound',
    ]);
    // Shows that a failure releases the guard against double sending; otherwise the user could not
    // try again.
    await form.submit();
    expect(source.reports).toHaveLength(2);
    expect(effects.log.at(-1)).toBe('reported page');
  });

  test('a closed form opens nothing when the answer arrives', async () => {
    const { form, source, effects } = filledForm();
    source.holdReports = true;
    const sending = form.submit();
    await flush();
    // Closed while the report is still held, so the successful answer arrives at a disposed form.
    form.dispose();
    source.releaseReport();
    await sending;
    // The progress dialog must still be closed, since it would otherwise stay over whatever screen
    // is open. The card, the wait and the page are left out.
    expect(effects.log).toEqual(['progress', 'hide']);
  });
});
