/*
 * Types texts into a search controller and releases the answers by text, in whatever order a test
 * wants, to check that each answer ends up under the text it was asked for. A yard search answers
 * over two channels: a callback for matches by address and a promise for matches by name, and the
 * tests release them together, singly or reversed. `setUp` returns a started page whose closing
 * and navigation share one log. Answers given through a promise need `settle` before they show,
 * while those given through the callback do not.
 */
import { setDevLogSink } from '../../../../base/dev_log';
import { MapCoordinate } from '../../../../model/map_coordinate';
import { MetalPriceModel } from '../../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import type { SearchNavigation } from './search_controller';
import { SearchDetailController, type SearchDetailSource } from './search_detail_controller';

const yard = (id: number) => ScrapYardModel.dic({ ID: id, yardname: `Yard ${id}` });
const yards = (...list: number[]) => list.map(yard);
const metal = (id: number) => MetalPriceModel.dic({ metal_id: id, metal: `Metal ${id}` });
const metals = (...list: number[]) => list.map(metal);
const ids = (records: ReadonlyArray<{ id: number | undefined }>) => records.map((record) => record.id);

/**
 * The text is the key by which a test picks the search to answer; resolving with `undefined` plays
 * a failed call.
 */
interface Pending<T> {
  text: string;
  resolve: (value: T | undefined) => void;
}

/** A search source whose answers the test releases, text by text, in any order. */
class FakeSource implements SearchDetailSource {
  /**
   * Holds the searches still unanswered: `take` removes an entry when it is answered, so the
   * length is not a count of all searches sent.
   */
  metalCalls: Array<Pending<MetalPriceModel[]> & { count: number }> = [];
  yardCalls: Array<
    Pending<ScrapYardModel[]> & {
      /**
       * The controller's own handler, kept so that a test can call it before or after the promise
       * resolves.
       */
      byAddress: (found: ScrapYardModel[]) => void;
      perPage: number;
      near: MapCoordinate | undefined;
    }
  > = [];

  searchMetalPrices(text: string, count: number): Promise<MetalPriceModel[] | undefined> {
    // The executor runs at once, so the search can be checked directly after `onTextChanged`.
    return new Promise((resolve) => this.metalCalls.push({ text, count, resolve }));
  }

  searchScrapByKeyword(
    text: string,
    byAddress: (found: ScrapYardModel[]) => void,
    perPage: number,
    near: MapCoordinate | undefined,
  ): Promise<ScrapYardModel[] | undefined> {
    return new Promise((resolve) => this.yardCalls.push({ text, byAddress, perPage, near, resolve }));
  }

  /**
   * The texts of the metal searches not yet answered, oldest first; the same text appears twice if
   * it was searched twice.
   */
  get texts(): string[] {
    return this.metalCalls.map((call) => call.text);
  }

  answerMetals(text: string, found: MetalPriceModel[] | undefined): void {
    this.take(this.metalCalls, text).resolve(found);
  }

  /** The address answer first, then the name answer; `undefined` is a failed one (the handler is not called). */
  answerYards(text: string, byAddress: ScrapYardModel[] | undefined, byName: ScrapYardModel[] | undefined): void {
    // Taken out once for both answers, since the callback and the promise belong to the same
    // search.
    const call = this.take(this.yardCalls, text);
    // An empty array is truthy and does reach the handler, so "no match" and "no answer" stay
    // different.
    if (byAddress) call.byAddress(byAddress);
    call.resolve(byName);
  }

  /**
   * Picks the oldest search for the text: with "tin" pending twice, the first answer goes to the
   * earlier one. A text that was not searched throws, so a test also fails when an expected search
   * was not sent.
   */
  private take<C extends { text: string }>(calls: C[], text: string): C {
    const index = calls.findIndex((call) => call.text === text);
    if (index < 0) throw new Error(`no search for "${text}"`);
    return calls.splice(index, 1)[0];
  }
}

class RecordingNavigation implements SearchNavigation {
  log: string[] = [];
  handed: ScrapYardModel[][] = [];
  openMetal = (opened: MetalPriceModel) => this.log.push(`metal ${opened.id}`);
  openYard = (opened: ScrapYardModel) => this.log.push(`yard ${opened.id}`);
  selectTab = (index: number) => this.log.push(`tab ${index}`);
  showYardsOnMap = (handed: ScrapYardModel[]) => {
    this.log.push('map');
    this.handed.push(handed);
  };
}

function setUp(nearbyYards: ScrapYardModel[] = [], popularMetals: MetalPriceModel[] = []) {
  const source = new FakeSource();
  const navigation = new RecordingNavigation();
  // The cast keeps the type wide enough for a test to set a position later on this same object,
  // which the controller holds.
  const location = { currentPosition: undefined as MapCoordinate | undefined };
  const page = new SearchDetailController(
    { popularMetals, nearbyYards },
    {
      source,
      location,
      navigation,
      // Closing goes into the navigation log, so its order relative to the tab change can be
      // checked.
      close: () => navigation.log.push('close'),
      makeAdSlot: () => ({ isLoaded: false }),
    },
  );
  page.start();
  const redraws = { count: 0 };
  // Added after `start`, so a redraw made while starting would not be counted.
  page.addListener(() => (redraws.count += 1));
  return { page, source, navigation, redraws, location };
}

async function settle(): Promise<void> {
  // Five microtask turns let the controller's awaits run through; no timers are involved in these
  // tests.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => setDevLogSink(() => undefined));

describe('typing', () => {
  it('keeps the answers for "cop" under "cop" while the box reads "copp", and shows them again at once', async () => {
    const { page, source } = setUp();
    page.onTextChanged('cop');
    page.onTextChanged('copp');
    expect(source.metalCalls.map((call) => [call.text, call.count])).toEqual([
      ['cop', 3],
      ['copp', 3],
    ]);
    // The newer text is answered first, so the answers for "cop" arrive while the box already
    // reads "copp" and must not replace what is shown.
    source.answerMetals('copp', metals(21));
    source.answerYards('copp', [], yards(31));
    await settle();
    // The older text's answers arrive last.
    source.answerMetals('cop', metals(1, 2, 3, 4));
    source.answerYards('cop', yards(11), yards(12));
    await settle();
    expect(ids(page.metalResults)).toEqual([21]);
    expect(ids(page.yardResults)).toEqual([31]);
    // Four metals came back for "cop", but three are kept: the limit holds even when the source
    // returns more than the count it was given.
    expect(ids(page.metalResultsByQuery.get('cop') ?? [])).toEqual([1, 2, 3]);
    expect(ids(page.yardResultsByQuery.get('cop') ?? [])).toEqual([11, 12]);

    page.onTextChanged('cop');
    // No `settle` before this line: the stored answers show at once, without waiting for the
    // search that this typing sends.
    expect(ids(page.metalResults)).toEqual([1, 2, 3]);
    expect(ids(page.yardResults)).toEqual([11, 12]);
    expect(page.hasQuery).toBe(true);
  });

  it('searches ten yards by name and address, nearest first once the position is known', () => {
    const { page, source, location } = setUp();
    page.onTextChanged('iron');
    // The position is set between two searches: the first went out without one, and the second
    // picks it up with no restart of the page.
    location.currentPosition = new MapCoordinate(43.6532, -79.3832);
    page.onTextChanged('iron w');
    expect(source.yardCalls.map(({ text, perPage, near }) => [text, perPage, near])).toEqual([
      ['iron', 10, undefined],
      ['iron w', 10, new MapCoordinate(43.6532, -79.3832)],
    ]);
  });

  it('collects 4 yards from 5 by address and 4 by name of which 2 overlap, shows 3 and hands over all 4', async () => {
    const { page, source, navigation } = setUp();
    page.onTextChanged('metal');
    source.answerYards('metal', yards(1, 2, 3, 4, 5), yards(2, 3, 8, 9));
    await settle();
    // The first three by address are 1, 2, 3 and the first three by name are 2, 3, 8; joined
    // without repeats they give 1, 2, 3, 8. Yards 4, 5 and 9 drop out.
    expect(ids(page.yardResultsByQuery.get('metal') ?? [])).toEqual([1, 2, 3, 8]);
    expect(ids(page.shownYardResults)).toEqual([1, 2, 3]);

    page.viewAllYardResults();
    expect(navigation.log).toEqual(['close', 'map']);
    // The map gets all four, including yard 8, which the page itself does not show.
    expect(ids(navigation.handed[0])).toEqual([1, 2, 3, 8]);
  });

  it('gathers the name answer first just as well, and keeps the address answer when the name search fails', async () => {
    const { page, source } = setUp();
    page.onTextChanged('oak');
    const call = source.yardCalls[0];
    // Taken out by hand because `answerYards` gives the address answer first, and this test needs
    // the reverse.
    source.yardCalls.splice(0, 1);
    call.resolve(yards(7, 8));
    await settle();
    // The callback arrives after the promise has finished and still counts. It adds yard 9 behind
    // 7 and 8, skips the repeated 8, and takes effect without `settle`.
    call.byAddress(yards(8, 9));
    expect(ids(page.yardResults)).toEqual([7, 8, 9]);

    page.onTextChanged('elm');
    source.answerYards('elm', yards(5), undefined);
    await settle();
    // The failed name search leaves the address match in place instead of clearing it.
    expect(ids(page.yardResults)).toEqual([5]);
  });

  it('sends nothing for an emptied box and shows the popular and nearby sections again', async () => {
    const { page, source, redraws } = setUp(yards(1), metals(1));
    page.onTextChanged('a');
    source.answerMetals('a', metals(5));
    await settle();
    expect(page.hasQuery).toBe(true);
    // The metal search for "a" is already answered and gone from the list, so this is 0 and has to
    // stay 0 after the box is emptied.
    const sent = source.texts.length;
    const drawn = redraws.count;

    page.onTextChanged('');
    expect(page.hasQuery).toBe(false);
    expect(page.metalResults).toEqual([]);
    expect(page.yardResults).toEqual([]);
    expect(source.texts).toHaveLength(sent);
    // The one entry is the unanswered yard search for "a"; emptying the box adds none.
    expect(source.yardCalls).toHaveLength(1);
    expect(redraws.count).toBe(drawn + 1);
  });

  it('leaves no entry for a text whose metal answer is empty, and keeps one found earlier', async () => {
    const { page, source } = setUp();
    page.onTextChanged('zinc');
    source.answerMetals('zinc', []);
    await settle();
    // Absence from the map, rather than an empty list in it, is how a text without metals is
    // recorded.
    expect(page.metalResultsByQuery.has('zinc')).toBe(false);
    page.onTextChanged('');
    page.onTextChanged('zinc');
    expect(page.metalResults).toEqual([]);

    source.answerMetals('zinc', metals(4));
    await settle();
    page.onTextChanged('zinc');
    source.answerMetals('zinc', []);
    await settle();
    // An empty answer does not overwrite metal 4, which an earlier search for the same text had
    // found.
    expect(ids(page.metalResults)).toEqual([4]);
  });

  it('treats a failed or thrown metal search as no answer', async () => {
    const { page, source } = setUp();
    page.onTextChanged('tin');
    source.answerMetals('tin', metals(1));
    await settle();
    page.onTextChanged('tin');
    source.answerMetals('tin', undefined);
    await settle();
    expect(ids(page.metalResults)).toEqual([1]);

    // A separate controller is needed because `FakeSource` has no way to reject. It is not
    // started, which shows that typing alone is enough to search.
    const failing = new SearchDetailController(
      { popularMetals: [], nearbyYards: [] },
      {
        source: {
          searchMetalPrices: () => Promise.reject(new Error('offline')),
          searchScrapByKeyword: () => Promise.reject(new Error('offline')),
        },
        location: { currentPosition: undefined },
        navigation: new RecordingNavigation(),
        close: () => undefined,
        makeAdSlot: () => ({ isLoaded: false }),
      },
    );
    failing.onTextChanged('x');
    await settle();
    // Both rejections have to be absorbed by the controller; the lists stay empty and no error
    // reaches the test.
    expect([failing.metalResults, failing.yardResults]).toEqual([[], []]);
  });

  it('tells for the text in the box whether answers are coming, one got none, or nothing matched', async () => {
    const { page, source } = setUp();
    page.onTextChanged('tin');
    expect(page.resultsState).toBe('waiting');
    // One search without an answer is enough to offer a retry while nothing is shown.
    source.answerMetals('tin', undefined);
    source.answerYards('tin', [], []);
    await settle();
    // The yards answered with empty lists and the metals with nothing at all, so "failed" takes
    // precedence over "nothingFound".
    expect(page.resultsState).toBe('failed');

    page.onTextChanged('zinc');
    expect(page.resultsState).toBe('waiting');
    source.answerMetals('zinc', []);
    // The missing address answer does not count as a failure here: its handler is simply not
    // called, and the name search did answer.
    source.answerYards('zinc', undefined, []);
    await settle();
    expect(page.resultsState).toBe('nothingFound');

    // Typing the text again and trying again each search anew.
    page.onTextChanged('tin');
    page.retry();
    // Two searches for "tin" are pending, one from typing and one from `retry`; neither is dropped
    // because the other is under way.
    expect(source.texts).toEqual(['tin', 'tin']);
    expect(page.resultsState).toBe('waiting');
    source.answerMetals('tin', metals(2));
    await settle();
    // The answer goes to the older of the two, and one metal is enough to show results while other
    // searches are still open.
    expect(page.resultsState).toBe('results');
  });

  it('stores an answer that arrives after the page closed without drawing it', async () => {
    const { page, source, redraws } = setUp();
    page.onTextChanged('lead');
    // Taken after typing, which may redraw by itself, so that the comparison covers what follows
    // `dispose`.
    const drawn = redraws.count;
    page.dispose();
    source.answerMetals('lead', metals(3));
    source.answerYards('lead', yards(1), yards(2));
    await settle();
    expect(redraws.count).toBe(drawn);
    expect(ids(page.metalResultsByQuery.get('lead') ?? [])).toEqual([3]);
    expect(ids(page.yardResultsByQuery.get('lead') ?? [])).toEqual([1, 2]);
  });
});

describe('the given lists and where the page leads', () => {
  it('shows the lists it was given as they were, with one ad slot per three nearby yards', () => {
    const nearby = yards(1, 2, 3, 4, 5, 6, 7);
    const { page } = setUp(nearby, metals(1));
    // Changing the caller's array afterwards must not alter the page, so the controller has to
    // hold a copy. Seven yards make two full groups of three, hence two slots.
    nearby.push(yard(8));
    expect(ids(page.nearbyYards)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(page.yardAds).toHaveLength(2);
  });

  it.each([
    ['the popular metals', (page: SearchDetailController) => page.viewAllMetals(), ['close', 'tab 1']],
    ['the nearby yards', (page: SearchDetailController) => page.viewAllNearbyYards(), ['close', 'map']],
  ])('"VIEW ALL" of %s closes the page first', (_list, viewAll, log) => {
    // No popular metals are given, so the metals case also shows that the way to their tab does
    // not depend on having a list.
    const { page, navigation } = setUp(yards(1, 2));
    viewAll(page);
    expect(navigation.log).toEqual(log);
    if (log.includes('map')) expect(ids(navigation.handed[0])).toEqual([1, 2]);
  });

  it('opens a metal or a yard without closing', () => {
    const { page, navigation } = setUp();
    page.openMetal(metal(5));
    page.openYard(yard(6));
    // The log holds no "close" entry: a metal or yard opens on top, and the search page stays
    // underneath to return to.
    expect(navigation.log).toEqual(['metal 5', 'yard 6']);
  });
});
