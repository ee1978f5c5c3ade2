/*
 * Drives the dashboard controller without any screen and checks its lists, flags, markers and
 * camera moves. A fake source queues each request so a test can answer, empty or reject it by
 * index, and a fake map records the moves it is asked to make. Time is faked too: a test starts
 * the page, passes the location delay, sends a position, answers the search it causes and lets the
 * promises settle before looking. Creating the map is a separate step, so tests can put it before
 * or after the yards arrive.
 */
import { LOCATION_START_DELAY_MS } from '../../../../controller/location_manager/first_position';
import { BroadcastStream } from '../../../../controller/location_manager/position_stream';
import { setDevLogSink } from '../../../../base/dev_log';
import { AdsModel } from '../../../../model/ads/ads';
import { MapCoordinate } from '../../../../model/map_coordinate';
import { MetalPriceModel } from '../../../../model/metal/metal_price';
import { ResourceModel } from '../../../../model/resource/resource';
import { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { MAP_DELAY_MS, type MapCamera, type MapController } from '../../../../platform/map_types';
import { DashboardController, markerIdentifiers, type DashboardSource } from './dashboard_controller';

function metal(id: number): MetalPriceModel {
  const made = new MetalPriceModel();
  made.id = id;
  made.name = `Metal ${id}`;
  return made;
}

/**
 * Each yard lies a little further north and west than the one before: yard 3 is at 45.03, -122.03.
 * Pass null for a yard without a position, since undefined would bring the default back.
 */
function yard(id: number, at: [number, number] | null = [45 + id / 100, -122 - id / 100]): ScrapYardModel {
  const made = new ScrapYardModel();
  made.id = id;
  made.yardName = `Yard ${id}`;
  made.yardAddress = `${id} Main St`;
  made.position = at ? new MapCoordinate(at[0], at[1]) : undefined;
  return made;
}

/**
 * Leaving out the date gives an article whose posted field is undefined, the case the sorting has
 * to place last.
 */
function article(title: string, posted?: string): ResourceModel {
  const made = new ResourceModel();
  made.title = title;
  made.url = `https://example.com/${title}`;
  made.posted = posted ? new Date(posted) : undefined;
  return made;
}

/**
 * The ways a request can end: a value, undefined for a failure without an error, or a rejection.
 */
type Answer<T> = { resolve: (value: T | undefined) => void; reject: (error: Error) => void };

/**
 * A promise's executor runs at once, so the request is already in the queue when the call returns.
 * That is why tests can use metals[0] straight after start().
 */
function held<T>(queue: Array<Answer<T>>): Promise<T | undefined> {
  return new Promise((resolve, reject) => queue.push({ resolve, reject }));
}

/** A server whose answers the test gives one by one. */
class FakeSource implements DashboardSource {
  /**
   * In each queue the index is the number of the request: 0 for the first load, 1 for the one
   * after it. Answered requests stay in, so the length counts how often the controller asked.
   */
  metals: Array<Answer<MetalPriceModel[]>> = [];
  articles: Array<Answer<ResourceModel[]>> = [];
  nearby: Array<Answer<ScrapYardModel[]> & { at: MapCoordinate }> = [];

  getTopMetalPrices() {
    return held(this.metals);
  }
  getResources() {
    return held(this.articles);
  }
  /**
   * Builds its own promise instead of using held, because the position searched from has to be
   * kept with the answer.
   */
  searchScrapNearby(at: MapCoordinate) {
    return new Promise<ScrapYardModel[] | undefined>((resolve, reject) => this.nearby.push({ at, resolve, reject }));
  }
}

/**
 * Moves nothing and finishes at once. Camera moves and fits go to separate lists, so a test can
 * tell going to a position from fitting the yards.
 */
class FakeMap implements MapController {
  cameras: MapCamera[] = [];
  fits: Array<{ southWest: MapCoordinate; northEast: MapCoordinate; padding: number }> = [];

  async animateCamera(camera: MapCamera): Promise<void> {
    this.cameras.push(camera);
  }

  async fitBounds(southWest: MapCoordinate, northEast: MapCoordinate, padding: number): Promise<void> {
    this.fits.push({ southWest, northEast, padding });
  }
}

const here = new MapCoordinate(45.5, -122.6);
const elsewhere = new MapCoordinate(40.7, -74);

/**
 * Returns a page that has not been started and has no map yet; each test decides when either
 * happens. The location manager's start is only recorded in starts, and the ads are bare models
 * that no test here looks at.
 */
function setUp(currentPosition: MapCoordinate | undefined = undefined) {
  const source = new FakeSource();
  const map = new FakeMap();
  const positions = new BroadcastStream<MapCoordinate>();
  const starts: number[] = [];
  const opened: ScrapYardModel[] = [];
  const page = new DashboardController({
    source,
    location: {
      currentPosition,
      positionStream: positions,
      initializeManager: async () => {
        starts.push(Date.now());
        return undefined;
      },
    },
    metalsAd: new AdsModel(),
    yardsAd: new AdsModel(),
    openYard: (tapped) => opened.push(tapped),
  });
  return { page, source, map, positions, starts, opened };
}

/** Lets resolved promises run their continuations. */
async function settle(): Promise<void> {
  // Waits on microtasks alone, so it works while the timers are faked. Several turns are needed
  // because an answer passes through more than one await before the page changes.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** Starts the page and lets the location manager start, so positions reach it. */
async function startListening(page: DashboardController): Promise<void> {
  // The order matters: start() sets the delay, the clock has to pass it, and the location start
  // that follows is asynchronous, so its promise has to settle before a position is sent.
  page.start();
  jest.advanceTimersByTime(LOCATION_START_DELAY_MS);
  await settle();
}

const ids = (records: ReadonlyArray<{ id: number | undefined }>) => records.map((record) => record.id);
/**
 * Flattens a fit to south, west, north, east, the order of the expected arrays below.
 */
const corners = (fit: FakeMap['fits'][number]) => [
  fit.southWest.latitude,
  fit.southWest.longitude,
  fit.northEast.latitude,
  fit.northEast.longitude,
];

beforeEach(() => {
  setDevLogSink(() => undefined);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('top metals and articles', () => {
  // One case above the limit and one below it: ten metals are cut to four, while three stay three.
  it.each([
    [10, [1, 2, 3, 4]],
    [3, [1, 2, 3]],
  ])('keeps the first four of %d top metals', async (count, shown) => {
    const { page, source } = setUp();
    page.start();
    source.metals[0].resolve(Array.from({ length: count }, (_, i) => metal(i + 1)));
    await settle();
    expect(ids(page.topMetals)).toEqual(shown);
  });

  // The undated articles come first and third in the answer, so a pass means they were really
  // moved. Between themselves they keep the server's order.
  it('puts articles without a date after every dated one, newest first', async () => {
    const { page, source } = setUp();
    page.start();
    source.articles[0].resolve([
      article('undated-a'),
      article('older', '2023-03-01T10:00:00Z'),
      article('undated-b'),
      article('newer', '2024-06-01T10:00:00Z'),
    ]);
    await settle();
    expect(page.latestResources.map((shown) => shown.title)).toEqual(['newer', 'older', 'undated-a', 'undated-b']);
  });

  // Sorting has to come before cutting. Taking the first four as sent (01, 05, 03, 09) would lose
  // day 07, which belongs in the result.
  it('keeps the four newest of many articles', async () => {
    const { page, source } = setUp();
    page.start();
    const days = ['01', '05', '03', '09', '07', '02'];
    source.articles[0].resolve(days.map((day) => article(`day-${day}`, `2024-01-${day}T00:00:00Z`)));
    await settle();
    expect(page.latestResources.map((shown) => shown.title)).toEqual(['day-09', 'day-07', 'day-05', 'day-03']);
  });

  // Disposing and starting again happens when the tab's screen goes and comes back; it must not
  // send the requests a second time.
  it('asks for metals and articles once, however often the page starts again', async () => {
    const { page, source } = setUp();
    page.start();
    page.dispose();
    page.start();
    expect([source.metals.length, source.articles.length]).toEqual([1, 1]);
  });
});

describe('a failed load', () => {
  // Both kinds of failure run through the same test, since the page has to treat them alike.
  const failures: Array<[string, (answer: Answer<never>) => void]> = [
    ['completes with nothing', (answer) => answer.resolve(undefined)],
    ['rejects', (answer) => answer.reject(new Error('offline'))],
  ];

  // Starting the page has already made request 0 for metals and articles, and those stay open. The
  // lists are then filled by hand and loaded again, so the failures go to index 1, and to index 0
  // for the one nearby search. No fit may follow, because the yards did not change.
  it.each(failures)('that %s leaves every section as it was', async (_case, fail) => {
    const { page, source, map, positions } = setUp();
    await startListening(page);
    page.onMapCreated(map);
    positions.add(here);
    page.topMetals = [metal(1)];
    page.latestResources = [article('kept')];
    page.nearbyYards = [yard(7)];
    void page.loadTopMetals();
    void page.loadResources();
    for (const answer of [source.metals[1], source.articles[1], source.nearby[0]]) fail(answer);
    await settle();
    expect(ids(page.topMetals)).toEqual([1]);
    expect(page.latestResources.map((shown) => shown.title)).toEqual(['kept']);
    expect(ids(page.nearbyYards)).toEqual([7]);
    expect(map.fits).toEqual([]);
  });
});

describe('the yards near the first position', () => {
  // Columns are yards found, rows shown and markers shown. Seven yards give four rows but seven
  // markers: only the list is cut.
  it.each([
    [3, 3, 3],
    [7, 4, 7],
  ])('%d yards found give %d rows and %d markers, and the camera fits them all', async (count, rows, markers) => {
    const { page, source, map, positions } = setUp();
    await startListening(page);
    page.onMapCreated(map);
    positions.add(here);
    const found = Array.from({ length: count }, (_, i) => yard(i + 1));
    source.nearby[0].resolve(found);
    await settle();

    expect(ids(page.yardRows)).toEqual(ids(found.slice(0, rows)));
    expect(page.markers(undefined).map((marker) => marker.identifier)).toEqual(
      found.slice(0, markers).map((shown) => String(shown.id)),
    );
    expect(map.fits).toHaveLength(1);
    // For seven yards the box runs from 45.01, -122.07 to 45.07, -122.01. The count-dependent
    // corners use the same arithmetic as yard(), so the exact comparison isn't upset by rounding.
    expect(corners(map.fits[0])).toEqual([45.01, -122 - count / 100, 45 + count / 100, -122.01]);
    expect(map.fits[0].padding).toBe(40);
  });

  // The rows don't need a position, so both yards are still listed. The single camera move is the
  // one to the user's position; with no coordinates there is nothing to fit. In the mixed list
  // only yard 4 gets a marker.
  it('gives yards without a position no marker, and leaves the camera alone when none has one', async () => {
    const { page, source, map, positions } = setUp();
    await startListening(page);
    page.onMapCreated(map);
    positions.add(here);
    source.nearby[0].resolve([yard(1, null), yard(2, null)]);
    await settle();
    expect(page.yardRows).toHaveLength(2);
    expect(page.markers(undefined)).toEqual([]);
    expect(map.fits).toEqual([]);
    expect(map.cameras).toHaveLength(1);

    page.nearbyYards = [yard(3, null), yard(4, [40, -80]), yard(5, null)];
    expect(page.markers(undefined).map((marker) => marker.title)).toEqual(['Yard 4']);
  });

  // Only the first position counts, so the map and the list don't shift while the user moves
  // about. Two later positions are sent, and there is still one camera move, one search and one
  // fit.
  it('goes to the first position at zoom 11 and searches there; later positions move neither camera nor list', async () => {
    const { page, source, map, positions } = setUp();
    await startListening(page);
    page.onMapCreated(map);
    positions.add(here);
    source.nearby[0].resolve([yard(1)]);
    await settle();
    positions.add(elsewhere);
    positions.add(new MapCoordinate(10, 10));
    await settle();

    expect(map.cameras).toEqual([{ target: here, zoom: 11, bearing: 0, tilt: 0 }]);
    expect(source.nearby.map((search) => search.at)).toEqual([here]);
    expect(ids(page.nearbyYards)).toEqual([1]);
    expect(map.fits).toHaveLength(1);
  });

  it('starts the location manager 150 ms after the page, and not at all once disposed', async () => {
    const { page, starts, positions, source } = setUp();
    page.start();
    // Stopping one millisecond short and then adding it pins the delay exactly: no start before
    // it, one start at it.
    jest.advanceTimersByTime(LOCATION_START_DELAY_MS - 1);
    expect(starts).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(starts).toHaveLength(1);

    // A position sent after dispose causes no search, and it isn't kept for later either: after
    // the restart the search comes from the next one sent.
    page.dispose();
    positions.add(here);
    expect(source.nearby).toHaveLength(0);
    // Started again (the tab's screen coming back), it listens again for the first position.
    await startListening(page);
    positions.add(here);
    expect(source.nearby.map((search) => search.at)).toEqual([here]);
  });

  it('opens a yard from its marker’s info window', () => {
    const { page, opened } = setUp();
    page.nearbyYards = [yard(1), yard(2)];
    // The second marker belongs to the second yard. Without a handler the optional call would do
    // nothing, and the empty list of opened yards would fail the check.
    page.markers(undefined)[1].onInfoWindowPress?.();
    expect(ids(opened)).toEqual([2]);
  });

  it('keeps marker identifiers unique when ids repeat or are missing', () => {
    const unnamed = yard(0);
    unnamed.id = undefined;
    // The first use of an id stays bare; a repeat gets its index added, so the second 5 becomes
    // "5-1". A missing id becomes "yard-" and the index. The index comes from the whole list,
    // which is why the third yard ends in 2.
    expect(markerIdentifiers([yard(5), yard(5), unnamed, yard(9)])).toEqual(['5', '5-1', 'yard-2', '9']);
  });
});

describe('the small map', () => {
  it('is made 250 ms after the page starts', () => {
    const { page } = setUp();
    page.start();
    jest.advanceTimersByTime(MAP_DELAY_MS - 1);
    expect(page.mapReady).toBe(false);
    jest.advanceTimersByTime(1);
    expect(page.mapReady).toBe(true);
  });

  // The page isn't started here, so the move comes from onMapCreated alone, using the position the
  // location service already had.
  it('looks at the current position when it is made before any yard is found', () => {
    const { page, map } = setUp(here);
    page.onMapCreated(map);
    expect(map.cameras).toEqual([{ target: here, zoom: 11, bearing: 0, tilt: 0 }]);
    expect(map.fits).toEqual([]);
  });

  // Here the yards arrive before there is a map, so the fit has to wait for onMapCreated. It then
  // replaces the move to the current position, and no camera move is recorded.
  it('fits the yards already found when it is made after them', async () => {
    const { page, source, map, positions } = setUp(here);
    await startListening(page);
    positions.add(here);
    source.nearby[0].resolve([yard(1, [44, -121]), yard(2, [46, -123])]);
    await settle();
    expect(map.fits).toEqual([]);

    page.onMapCreated(map);
    expect(map.cameras).toEqual([]);
    // The corners take the lowest and highest value on each axis separately: the south-west one,
    // 44, -123, has its latitude from the first yard and its longitude from the second.
    expect(map.fits.map(corners)).toEqual([[44, -123, 46, -121]]);
  });
});

describe('waiting, and finding nothing', () => {
  it('waits while a load is on its way, offers a retry once all came back empty, and retries what failed', async () => {
    const { page, source, positions } = setUp();
    // True even before start(), so a first draw shows the waiting image and not the retry notice.
    expect(page.isWaiting).toBe(true);
    await startListening(page);
    source.metals[0].resolve(undefined);
    await settle();
    expect(page.isWaiting).toBe(true);
    // An empty list counts as finding nothing, just like the undefined answer for the metals
    // above.
    source.articles[0].resolve([]);
    await settle();
    // No position yet, and none may ever come (location refused): nothing is on its way.
    expect([page.isWaiting, page.foundNothing]).toEqual([false, true]);

    // The position starts the search at once, without settling, and the page goes back from the
    // retry notice to waiting.
    positions.add(here);
    expect([page.isWaiting, page.foundNothing]).toEqual([true, false]);
    source.nearby[0].resolve(undefined);
    await settle();
    expect(page.foundNothing).toBe(true);

    // All three loads came back empty, so all three are asked again. The search uses the position
    // remembered from before, with no new one sent.
    page.retry();
    expect(page.isWaiting).toBe(true);
    expect([source.metals.length, source.articles.length, source.nearby.length]).toEqual([2, 2, 2]);
    expect(source.nearby[1].at).toBe(here);
    // One article ends both the empty and the waiting state, although the retried metals and yards
    // are still unanswered: waiting applies only while there is nothing to show.
    source.articles[1].resolve([article('back')]);
    await settle();
    expect([page.isEmpty, page.isWaiting, page.foundNothing]).toEqual([false, false, false]);
  });
});
