/*
 * Runs the search tab's controller against fakes whose timing the tests control: server answers
 * stay pending until a test releases them, positions enter through a stream, and time stands still
 * until it is advanced. `setUp` wires these together and returns the controller with its fakes and
 * counters, still unstarted. A typical test starts the page, brings the location up with
 * `startLocation`, adds a position, releases an answer and calls `settle` before it looks at the
 * lists. The order matters, because a position added before the location is up, or a list read
 * before `settle`, would test something else.
 */
import { LOCATION_START_DELAY_MS } from '../../../../controller/location_manager/first_position';
import { BroadcastStream } from '../../../../controller/location_manager/position_stream';
import { setDevLogSink } from '../../../../base/dev_log';
import { MapCoordinate } from '../../../../model/map_coordinate';
import { MetalPriceModel } from '../../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { SearchController, type SearchNavigation } from './search_controller';

const yard = (id: number) => ScrapYardModel.dic({ ID: id, yardname: `Yard ${id}` });
const metal = (id: number) => MetalPriceModel.dic({ metal_id: id, metal: `Metal ${id}` });
const ids = (records: ReadonlyArray<{ id: number | undefined }>) => records.map((record) => record.id);

/** Answers that the test releases; a `reject` stands for a call that threw. */
class Held<T> {
  /**
   * Entries stay here after they are answered, so the length counts every request made so far and
   * index n is the (n+1)th request.
   */
  calls: Array<{ args: unknown[]; resolve: (value: T | undefined) => void; reject: (error: Error) => void }> = [];

  call(...args: unknown[]): Promise<T | undefined> {
    // A promise's executor runs at once, so a call is recorded before `call` returns and can be
    // checked without `settle`.
    return new Promise((resolve, reject) => this.calls.push({ args, resolve, reject }));
  }
}

class FakeSource {
  top = new Held<MetalPriceModel[]>();
  nearby = new Held<ScrapYardModel[]>();
  getTopMetalPrices = () => this.top.call();
  searchScrapNearby = (position: MapCoordinate) => this.nearby.call(position);
}

/**
 * All four destinations write to one log, so a single comparison checks both what was opened and
 * in which order.
 */
class RecordingNavigation implements SearchNavigation {
  log: string[] = [];
  handed: ScrapYardModel[][] = [];
  openMetal = (opened: MetalPriceModel) => this.log.push(`metal ${opened.id}`);
  openYard = (opened: ScrapYardModel) => this.log.push(`yard ${opened.id}`);
  selectTab = (index: number) => this.log.push(`tab ${index}`);
  showYardsOnMap = (yards: ScrapYardModel[]) => {
    this.log.push('map');
    this.handed.push(yards);
  };
}

function setUp() {
  const source = new FakeSource();
  const navigation = new RecordingNavigation();
  const positions = new BroadcastStream<MapCoordinate>();
  // The counters are objects because `setUp` returns them by destructuring: a plain number would
  // be copied and stay at 0 in the test.
  const starts = { count: 0 };
  let adsMade = 0;
  const disposedAds: number[] = [];
  const page = new SearchController({
    source,
    navigation,
    location: {
      positionStream: positions,
      initializeManager: async () => {
        starts.count += 1;
        return undefined;
      },
    },
    makeAdSlot: () => {
      // Numbers run on from 1 across lists, so a replacement slot can be told from the one it
      // replaced.
      const number = ++adsMade;
      return { isLoaded: false, number, dispose: () => disposedAds.push(number) };
    },
  });
  const redraws = { count: 0 };
  page.addListener(() => (redraws.count += 1));
  return { page, source, navigation, positions, starts, redraws, disposedAds };
}

/**
 * The controller's loads continue in promise callbacks, which fake timers do not hold back. Five
 * turns let short chains of awaits finish; a longer chain would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** Past the location manager's start, so that positions reach the page. */
async function startLocation(): Promise<void> {
  // Advancing the clock fires the delayed start, but the asynchronous manager start behind it
  // still needs the microtasks that `settle` runs.
  jest.advanceTimersByTime(LOCATION_START_DELAY_MS);
  await settle();
}

const here = new MapCoordinate(45.5, -122.6);

beforeEach(() => {
  setDevLogSink(() => undefined);
  // This must come before `start`, or the location delay would be set on the real clock and
  // `advanceTimersByTime` would not reach it.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('starting the search tab', () => {
  // `loadsStarted` survives `dispose`, so the second `start` sends no second request, and the
  // answer to the first one still fills the list.
  it('loads all the popular metals once, even when started again', async () => {
    const { page, source } = setUp();
    page.start();
    page.dispose();
    page.start();
    expect(source.top.calls).toHaveLength(1);
    source.top.calls[0].resolve([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(metal));
    await settle();
    expect(page.popularMetals).toHaveLength(10);
  });

  it('loads the nearby yards at the first position only, with one ad slot per three yards', async () => {
    const { page, source, positions, starts } = setUp();
    page.start();
    await startLocation();
    expect(starts.count).toBe(1);
    positions.add(here);
    // The second position must cause no request: the yards belong to the first one, however far
    // the user moves.
    positions.add(new MapCoordinate(10, 10));
    expect(source.nearby.calls.map((call) => call.args[0])).toEqual([here]);

    source.nearby.calls[0].resolve([1, 2, 3, 4, 5, 6, 7].map(yard));
    await settle();
    expect(ids(page.nearbyYards)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Seven yards hold two full groups of three, hence slots 1 and 2; the seventh yard gets none.
    expect(page.yardAds.map((ad) => ad.number)).toEqual([1, 2]);

    // Started again later (the tab shown again), it neither waits for a position nor loads again.
    page.dispose();
    page.start();
    await startLocation();
    positions.add(here);
    expect(source.nearby.calls).toHaveLength(1);
    expect(starts.count).toBe(1);
  });

  it('replaces the ad slots with a new list of yards, disposing of the old ones', async () => {
    const { page, source, disposedAds } = setUp();
    // Calling the load directly needs neither `start` nor a position, and awaiting its promise
    // replaces `settle`.
    const first = page.loadNearbyYards(here);
    source.nearby.calls[0].resolve([1, 2, 3, 4, 5, 6, 7].map(yard));
    await first;
    const second = page.loadNearbyYards(here);
    source.nearby.calls[1].resolve([1, 2, 3, 4].map(yard));
    await second;
    // The first list of seven made slots 1 and 2; the list of four makes one more, number 3, after
    // the old two are disposed of.
    expect(disposedAds).toEqual([1, 2]);
    expect(page.yardAds.map((ad) => ad.number)).toEqual([3]);
  });

  // Here `dispose` runs while the page still listens, so it has to cancel the wait itself.
  it('stops waiting for a position when disposed before the first one', async () => {
    const { page, source, positions } = setUp();
    page.start();
    await startLocation();
    page.dispose();
    positions.add(here);
    expect(source.nearby.calls).toHaveLength(0);
  });
});

describe('failures and the waiting image', () => {
  it('waits while a load is on its way, and offers a retry once both came back with nothing', async () => {
    const { page, source, positions } = setUp();
    // Before `start` nothing is pending, yet the page counts as waiting; otherwise the retry offer
    // could show before any load was tried.
    expect(page.isWaiting).toBe(true);
    page.start();
    await startLocation();
    positions.add(here);
    source.top.calls[0].resolve(undefined);
    await settle();
    expect([page.isWaiting, page.foundNothing]).toEqual([true, false]);
    // A rejected call ends the load just as an `undefined` answer does, so the page does not wait
    // for ever.
    source.nearby.calls[0].reject(new Error('offline'));
    await settle();
    expect([page.isWaiting, page.foundNothing]).toEqual([false, true]);

    page.retry();
    expect([page.isWaiting, page.foundNothing]).toEqual([true, false]);
    expect(source.top.calls).toHaveLength(2);
    // The retry reuses the remembered first position instead of waiting for another.
    expect(source.nearby.calls.map((call) => call.args[0])).toEqual([here, here]);
    source.top.calls[1].resolve([metal(1)]);
    await settle();
    // One metal is enough to leave both states, even though the second yard request is still
    // unanswered.
    expect([page.isWaiting, page.foundNothing]).toEqual([false, false]);
  });

  it('keeps the lists and their ads when a later load fails', async () => {
    const { page, source, positions } = setUp();
    page.start();
    await startLocation();
    positions.add(here);
    source.nearby.calls[0].resolve([1, 2, 3].map(yard));
    source.top.calls[0].resolve([]);
    await settle();
    page.retry();
    // `retry` skips the yards because three are already listed, and asks for the metals alone,
    // whose answer was an empty list.
    expect(source.nearby.calls).toHaveLength(1);
    source.top.calls[1].resolve(undefined);
    await settle();
    expect(ids(page.nearbyYards)).toEqual([1, 2, 3]);
    expect(page.yardAds).toHaveLength(1);
    expect(page.popularMetals).toEqual([]);
  });

  it('draws nothing after it is disposed', async () => {
    const { page, source, redraws } = setUp();
    page.start();
    page.dispose();
    source.top.calls[0].resolve([metal(1)]);
    await settle();
    // The late answer is stored but not announced. The count can be 0 because `start` itself does
    // not notify.
    expect(redraws.count).toBe(0);
    expect(ids(page.popularMetals)).toEqual([1]);
  });
});

describe('where the tab leads', () => {
  it('selects the metal prices tab, hands the nearby yards to the map, and opens metals and yards', async () => {
    const { page, source, navigation, positions } = setUp();
    page.start();
    await startLocation();
    positions.add(here);
    source.nearby.calls[0].resolve([yard(4), yard(5)]);
    await settle();
    page.viewAllMetals();
    page.viewAllNearbyYards();
    page.openMetal(metal(9));
    page.openYard(yard(4));
    // Metal 9 is in no loaded list: the controller passes on whatever record it is given.
    expect(navigation.log).toEqual(['tab 1', 'map', 'metal 9', 'yard 4']);
    expect(ids(navigation.handed[0])).toEqual([4, 5]);
  });
});
