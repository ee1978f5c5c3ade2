/*
 * Drives the controller of the scrap yards tab without a screen, a network or a real map. `setUp`
 * builds it on fakes: a search source that holds every request until the test answers it, a map
 * that records camera calls, and a stream into which the test puts positions. A typical test
 * triggers an action, answers the request, calls `settle` so that the controller can take in the
 * answer, and then checks the public state. Time is faked, so delays pass when a test advances the
 * timers. The fake map reports no movement, so tests call `onCameraMove` and `onCameraIdle`
 * themselves, in that order.
 */
import { MapCoordinate } from '../../../../model/map_coordinate';
import { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { MAP_DELAY_MS, type MapCamera, type MapController } from '../../../../platform/map_types';
import { LOCATION_START_DELAY_MS } from '../../../../controller/location_manager/first_position';
import { BroadcastStream } from '../../../../controller/location_manager/position_stream';
import {
  AFTER_FIT_MS,
  HANDED_YARDS_MS,
  ScrapYardsController,
  sheetMaxHeight,
  type YardsHandOver,
} from './scrap_yards_controller';

/**
 * Makes a yard whose fields follow from its id, so tests can compare ids alone. Without `at`, yard
 * 10 lies at (45.1, -122.1), and different ids give different places.
 */
function yard(id: number, options: { premium?: boolean; at?: [number, number] | null } = {}): ScrapYardModel {
  const made = new ScrapYardModel();
  made.id = id;
  made.yardName = `Yard ${id}`;
  made.yardAddress = `${id} Main St`;
  made.isPremium = options.premium ?? false;
  // Undefined and null differ here: leaving `at` out gives the position derived from the id, while
  // `null` asks for a yard without a position.
  const at = options.at === undefined ? [45 + id / 100, -122 - id / 100] : options.at;
  made.position = at ? new MapCoordinate(at[0], at[1]) : undefined;
  return made;
}

/**
 * The resolver of a promise handed to the controller, kept so that the test decides when and in
 * which order answers arrive.
 */
interface Pending<T> {
  resolve: (value: T) => void;
}

/** A search source whose answers the test releases one by one. */
class FakeSource {
  /**
   * Answered requests stay in this list, so its length counts all searches made around a point and
   * an index picks one of them. The keyword list differs: there an answered request is removed.
   */
  nearby: Array<{ at: MapCoordinate } & Pending<ScrapYardModel[] | undefined>> = [];
  keyword: Array<
    {
      keyword: string;
      /**
       * Receives the result of the address search, ahead of the promise, which carries the result
       * of the name search.
       */
      address: (yards: ScrapYardModel[] | undefined) => void;
      perPage: number;
      near: MapCoordinate | undefined;
    } & Pending<ScrapYardModel[] | undefined>
  > = [];

  searchScrapNearby(at: MapCoordinate): Promise<ScrapYardModel[] | undefined> {
    // A promise's executor runs at once, so the request is in the list as soon as the call
    // returns. Tests can therefore check for a request without settling first.
    return new Promise((resolve) => this.nearby.push({ at, resolve }));
  }

  searchScrapByKeyword(
    keyword: string,
    address: (yards: ScrapYardModel[] | undefined) => void,
    perPage: number,
    near: MapCoordinate | undefined,
  ): Promise<ScrapYardModel[] | undefined> {
    return new Promise((resolve) => this.keyword.push({ keyword, address, perPage, near, resolve }));
  }

  /** Answers the keyword request for `keyword`: first the address search, then the name search. */
  answerKeyword(keyword: string, byAddress: ScrapYardModel[] | undefined, byName: ScrapYardModel[] | undefined): void {
    // Takes the oldest open request for this text. When the same text was asked for twice, the
    // second request stays open.
    const request = this.keyword.find((pending) => pending.keyword === keyword);
    if (!request) throw new Error(`no request for ${keyword}`);
    this.keyword.splice(this.keyword.indexOf(request), 1);
    request.address(byAddress);
    request.resolve(byName);
  }
}

/**
 * Both methods record the call and resolve without moving anything. To the controller this looks
 * like a camera that was already in the right place, unless the test reports a move.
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
const panned = (latitude: number, longitude: number): MapCamera => ({
  target: new MapCoordinate(latitude, longitude),
  zoom: 12,
});

/**
 * The controller is neither started nor given the map, so each test chooses those steps itself.
 * `currentPosition` is what the location knows from the beginning; positions that come later go
 * through `positions`.
 */
function setUp(currentPosition: MapCoordinate | undefined = undefined) {
  const source = new FakeSource();
  const map = new FakeMap();
  const positions = new BroadcastStream<MapCoordinate>();
  const handOver: YardsHandOver = { yardsForMapHandler: undefined };
  const opened: ScrapYardModel[] = [];
  const page = new ScrapYardsController({
    source,
    location: { currentPosition, positionStream: positions, initializeManager: async () => undefined },
    handOver,
    openYard: (tapped) => opened.push(tapped),
  });
  return { page, source, map, positions, handOver, opened };
}

const ids = (yards: readonly ScrapYardModel[]) => yards.map((listed) => listed.id);

/** Lets resolved promises run their continuations. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, and five cover the chains used here.
  // Native promises are not held back by the fake timers, so this works without advancing the
  // clock.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('searching as the user types', () => {
  it('keeps each prefix’s results and returns to the nearby yards when the box is emptied', async () => {
    const { page, source } = setUp();
    page.setSearchFocused(true);
    page.nearbyYards = [yard(1), yard(2)];
    // Three requests are open at the same time, one for each prefix, before any of them is
    // answered.
    for (const text of ['s', 'st', 'ste']) page.onSearchTextChanged(text);
    source.answerKeyword('s', [yard(10)], [yard(11)]);
    source.answerKeyword('st', [yard(20)], []);
    source.answerKeyword('ste', undefined, [yard(30)]);
    await settle();
    expect(ids(page.yards)).toEqual([30]);

    // Deleting back to `st` and `s` asks again for each, although their results are already
    // stored, while the empty text asks for nothing. With the retyped `st` that leaves `st`, `s`,
    // `st` open, since the first three requests were removed when answered.
    for (const text of ['st', 's', '']) page.onSearchTextChanged(text);
    expect(ids(page.yards)).toEqual([1, 2]);
    expect(ids(page.keywordResults.get('s') ?? [])).toEqual([10, 11]);
    expect(ids(page.keywordResults.get('st') ?? [])).toEqual([20]);

    // Typing a prefix again shows what was found for it at once, while its new requests run.
    page.onSearchTextChanged('st');
    expect(ids(page.yards)).toEqual([20]);
    expect(source.keyword.map((pending) => pending.keyword)).toEqual(['st', 's', 'st']);
  });

  it.each([
    ['from where the user is, once it is known', here],
    ['without a position before one is known', undefined],
  ])('asks for ten yards by name and by address %s', (_case, position) => {
    // The position known at the time of typing goes along as `near`, and no position is passed on
    // as undefined, not replaced by a default place.
    const { page, source } = setUp(position);
    page.onSearchTextChanged('iron');
    expect(source.keyword.map(({ keyword, perPage, near }) => [keyword, perPage, near])).toEqual([
      ['iron', 10, position],
    ]);
  });

  it('lists a yard found by both address and name once', async () => {
    const { page, source } = setUp();
    page.onSearchTextChanged('oak');
    // Address results come first, and name results follow without those already listed: 5, 6 and
    // then 6, 7, 5 become 5, 6, 7.
    source.answerKeyword('oak', [yard(5), yard(6)], [yard(6), yard(7), yard(5)]);
    await settle();
    expect(ids(page.yards)).toEqual([5, 6, 7]);
  });

  it('stores a late answer for an older text without showing it', async () => {
    const { page, source } = setUp();
    page.onSearchTextChanged('ab');
    page.onSearchTextChanged('abc');
    // The newer text is answered first. The answer for `ab` then arrives while the box holds
    // `abc`, so it goes into `keywordResults` and leaves the list alone.
    source.answerKeyword('abc', [yard(3)], []);
    await settle();
    source.answerKeyword('ab', [yard(1)], [yard(2)]);
    await settle();
    expect(ids(page.yards)).toEqual([3]);
    expect(ids(page.keywordResults.get('ab') ?? [])).toEqual([1, 2]);
  });

  it('treats a failed keyword search as nothing found, keeping what was found before', async () => {
    const { page, source } = setUp();
    page.onSearchTextChanged('elm');
    source.answerKeyword('elm', [yard(8)], undefined);
    await settle();
    expect(ids(page.yards)).toEqual([8]);
    expect(page.isSearching).toBe(false);
  });
});

describe('searching around the camera', () => {
  it('searches where the user leaves the map, and counts a failure as no yards', async () => {
    const { page, source } = setUp();
    // A move notes the camera's target, and coming to rest starts the search there. Coming to rest
    // uses the note up, which is why the second `onCameraIdle` below finds nothing to do.
    page.onCameraMove(panned(40, -100));
    page.onCameraIdle();
    expect(source.nearby.map((pending) => pending.at.latitude)).toEqual([40]);
    source.nearby[0].resolve(undefined);
    await settle();
    expect(page.yards).toEqual([]);
    expect(page.isSearching).toBe(false);
    // Coming to rest again without a move does not search again.
    page.onCameraIdle();
    expect(source.nearby).toHaveLength(1);
  });

  it('holds a pan made while the box has focus until the map rests with the box unfocused', async () => {
    const { page, source } = setUp();
    page.setSearchFocused(true);
    page.onCameraMove(panned(41, -101));
    // The target at 41 is kept and not dropped: the next rest without focus searches there,
    // without another move.
    page.onCameraIdle();
    expect(source.nearby).toHaveLength(0);
    page.setSearchFocused(false);
    page.onCameraIdle();
    expect(source.nearby.map((pending) => pending.at.latitude)).toEqual([41]);
  });

  it('runs one search around a point at a time', async () => {
    const { page, source } = setUp();
    // The second call makes no request while the first is open, and its point is not searched
    // later either. The promises are not awaited, because the first cannot finish before the test
    // answers it.
    void page.searchScrapYardsByLocation(here);
    void page.searchScrapYardsByLocation(new MapCoordinate(30, -90));
    expect(source.nearby).toHaveLength(1);
    source.nearby[0].resolve([yard(1)]);
    await settle();
    expect(ids(page.yards)).toEqual([1]);
    expect(ids(page.nearbyYards)).toEqual([1]);
  });

  it('clears the text of an unfocused box, and keeps the typed results shown while it has focus', async () => {
    const { page, source } = setUp();
    // Set directly and not through `onSearchTextChanged`, which would start a keyword search. The
    // text is cleared as soon as the nearby search begins, before its answer.
    page.searchText = 'old text';
    void page.searchScrapYardsByLocation(here);
    expect(page.searchText).toBe('');
    source.nearby[0].resolve([yard(1)]);
    await settle();

    page.setSearchFocused(true);
    page.onSearchTextChanged('pine');
    source.answerKeyword('pine', [yard(9)], []);
    await settle();
    void page.searchScrapYardsByLocation(here);
    source.nearby[1].resolve([yard(2)]);
    await settle();
    expect(page.searchText).toBe('pine');
    expect(ids(page.nearbyYards)).toEqual([2]);
    expect(page.yards).toEqual([]);
  });

  it('does not search after a marker tap, and does on the next pan', () => {
    const { page, source } = setUp();
    page.yards = [yard(1)];
    // Pressing a marker makes the map centre on it, here on yard 1 at (45.01, -122.01). That
    // movement is not the user's pan, so it must not replace the list; the pan to 44 after it
    // counts again.
    page.markers(undefined)[0].onPress?.();
    page.onCameraMove(panned(45.01, -122.01));
    page.onCameraIdle();
    expect(source.nearby).toHaveLength(0);
    page.onCameraMove(panned(44, -121));
    page.onCameraIdle();
    expect(source.nearby.map((pending) => pending.at.latitude)).toEqual([44]);
  });
});

describe('a search that gets no answer', () => {
  it('says so after a failed search around a point, and trying again searches the same point', async () => {
    const { page, source } = setUp();
    page.onCameraMove(panned(40, -100));
    page.onCameraIdle();
    expect(page.searchFailed).toBe(false);
    source.nearby[0].resolve(undefined);
    await settle();
    expect(page.searchFailed).toBe(true);

    // Trying again clears the failure at once, so the notice disappears while the request runs.
    // Both requests show latitude 40 because answered nearby requests stay in the fake's list.
    page.retrySearch();
    expect(page.searchFailed).toBe(false);
    expect(source.nearby.map((pending) => pending.at.latitude)).toEqual([40, 40]);
    source.nearby[1].resolve([yard(1)]);
    await settle();
    expect(ids(page.yards)).toEqual([1]);
    expect(page.searchFailed).toBe(false);
    expect(page.failedNearbyAt).toBeUndefined();
  });

  it('tells an area without yards from a failed search', async () => {
    const { page, source } = setUp();
    void page.searchScrapYardsByLocation(here);
    // An empty list is an answer, while undefined means there was none. Only the latter may set
    // `searchFailed`.
    source.nearby[0].resolve([]);
    await settle();
    expect(page.yards).toEqual([]);
    expect(page.searchFailed).toBe(false);
  });

  // After the label, each row holds the address result, the name result and whether the search
  // counts as failed. A yard found by address outweighs a missing name result, so `[yard(8)],
  // undefined` is no failure.
  it.each([
    ['the name search fails and the address search finds nothing', undefined, undefined, true],
    ['the name search fails but the address search finds a yard', [yard(8)], undefined, false],
    ['both find nothing', [], [], false],
  ])('counts a typed search as failed only when %s', async (_case, byAddress, byName, failed) => {
    const { page, source } = setUp();
    page.onSearchTextChanged('elm');
    source.answerKeyword('elm', byAddress, byName);
    await settle();
    expect(page.searchFailed).toBe(failed);
  });

  it('tries the typed text again, and an emptied box shows the nearby yards without the failure', async () => {
    const { page, source } = setUp();
    page.nearbyYards = [yard(1)];
    page.onSearchTextChanged('elm');
    source.answerKeyword('elm', undefined, undefined);
    await settle();
    // With text in the box, trying again repeats the keyword search and not the nearby one. The
    // first request was removed when it was answered, so the single `elm` left is the new one.
    page.retrySearch();
    expect(source.keyword.map((pending) => pending.keyword)).toEqual(['elm']);
    source.answerKeyword('elm', [], [yard(9)]);
    await settle();
    expect(ids(page.yards)).toEqual([9]);
    expect(page.searchFailed).toBe(false);

    page.onSearchTextChanged('');
    expect(ids(page.yards)).toEqual([1]);
    expect(page.searchFailed).toBe(false);
  });
});

describe('yards handed over by another screen', () => {
  it('fits the map to them and ignores searches for two seconds', async () => {
    const { page, source, map, handOver } = setUp();
    // `start()` puts the handler on the hand-over object, through which the yards arrive below.
    // The map has to be there before them for the fit to be recorded.
    page.start();
    page.onMapCreated(map);
    // The corners of the box come from different yards: south 40 from yard 1, west -83 from yard
    // 3, and north 42 and east -79 from yard 2.
    const handed = [yard(1, { at: [40, -80] }), yard(2, { at: [42, -79] }), yard(3, { at: [41, -83] })];
    handOver.yardsForMapHandler?.(handed);
    expect(ids(page.yards)).toEqual([1, 2, 3]);
    // The page lists a copy, so the screen that handed the yards over can change its own array
    // without altering this list.
    expect(page.yards).not.toBe(handed);
    const fit = map.fits[0];
    expect([fit.southWest.latitude, fit.southWest.longitude, fit.northEast.latitude, fit.northEast.longitude]).toEqual([
      40, -83, 42, -79,
    ]);
    expect(fit.padding).toBe(50);
    await settle();
    // The fit's own movement is not remembered, so it starts no search.
    page.onCameraMove(panned(41, -81));
    page.onCameraIdle();
    expect(source.nearby).toHaveLength(0);

    // Camera moves count again from here on, but searches are still held off. Neither the pan to
    // 30 nor the typed `x` makes a request, and the handed yards stay listed.
    jest.advanceTimersByTime(AFTER_FIT_MS);
    await settle();
    page.onCameraMove(panned(30, -90));
    page.onCameraIdle();
    page.onSearchTextChanged('x');
    expect(source.nearby).toHaveLength(0);
    expect(source.keyword).toHaveLength(0);
    expect(ids(page.yards)).toEqual([1, 2, 3]);

    // Once the time is over a new pan searches. The pan to 30 was dropped and not postponed, so 31
    // is the only latitude asked for.
    jest.advanceTimersByTime(HANDED_YARDS_MS);
    page.onCameraMove(panned(31, -91));
    page.onCameraIdle();
    expect(source.nearby.map((pending) => pending.at.latitude)).toEqual([31]);
  });

  it('drops a nearby answer that arrives after a hand-over', async () => {
    const { page, source } = setUp();
    // The request is already open when the yards are handed over. Its late answer must change
    // neither the shown list nor `nearbyYards`.
    void page.searchScrapYardsByLocation(here);
    page.onYardsForMapPage([yard(7)]);
    source.nearby[0].resolve([yard(1), yard(2)]);
    await settle();
    expect(ids(page.yards)).toEqual([7]);
    expect(page.nearbyYards).toEqual([]);
  });

  // The user is in Toronto; Mississauga and Oshawa lie within 150 km, Albany and Chicago do not.
  const toronto = new MapCoordinate(43.6532, -79.3832);
  const mississauga: [number, number] = [43.589, -79.644];
  const oshawa: [number, number] = [43.8971, -78.8658];
  const albany: [number, number] = [42.6526, -73.7562];
  const chicago: [number, number] = [41.8781, -87.6298];
  // Each box reads south, west, north, east. In the first row Mississauga gives the south-west
  // corner and Oshawa the north-east one, as Albany and Chicago are too far away. In the last row
  // the corners are mixed: south and east come from Albany, west and north from Mississauga.
  it.each<[string, MapCoordinate | undefined, Array<[number, number]>, [number, number, number, number]]>([
    [
      'only those within reach of the user',
      toronto,
      [albany, mississauga, chicago, oshawa],
      [43.589, -79.644, 43.8971, -78.8658],
    ],
    ['all of them when none is within reach', toronto, [albany, chicago], [41.8781, -87.6298, 42.6526, -73.7562]],
    [
      'all of them before the position is known',
      undefined,
      [albany, mississauga],
      [42.6526, -79.644, 43.589, -73.7562],
    ],
  ])('fits the camera to %s', (_case, user, places, box) => {
    const { page, map } = setUp(user);
    page.onMapCreated(map);
    page.onYardsForMapPage(places.map((at, index) => yard(index + 1, { at })));
    const fit = map.fits[0];
    expect([fit.southWest.latitude, fit.southWest.longitude, fit.northEast.latitude, fit.northEast.longitude]).toEqual(
      box,
    );
  });

  it('fits one yard with a box of zero size, and yards without positions not at all', () => {
    // The yard without a position is left out, so both corners are (40, -80). When no yard has a
    // position there is nothing to fit, and the count stays at one.
    const { page, map } = setUp();
    page.onMapCreated(map);
    page.onYardsForMapPage([yard(1, { at: [40, -80] }), yard(2, { at: null })]);
    expect(map.fits[0].southWest).toEqual(map.fits[0].northEast);
    page.onYardsForMapPage([yard(3, { at: null })]);
    expect(map.fits).toHaveLength(1);
  });
});

describe('the camera and the device position', () => {
  it('goes to the first position at zoom 13 and searches there, ignoring later positions', async () => {
    const { page, source, map, positions } = setUp();
    // The steps follow the app's start: the map appears after its delay, the location starts after
    // its own, and `settle` lets `initializeManager` finish before positions come in. Of the two
    // positions the first moves the camera to zoom 13 and is searched; the second does neither.
    page.start();
    jest.advanceTimersByTime(MAP_DELAY_MS);
    expect(page.mapReady).toBe(true);
    page.onMapCreated(map);
    jest.advanceTimersByTime(LOCATION_START_DELAY_MS);
    await settle();
    positions.add(here);
    positions.add(new MapCoordinate(10, 10));
    expect(map.cameras.map((camera) => [camera.target, camera.zoom])).toEqual([[here, 13]]);
    expect(source.nearby.map((pending) => pending.at)).toEqual([here]);
  });

  it('moves to a known position at zoom 11 when the map is made and searches where the camera comes to rest', async () => {
    const { page, source, map } = setUp(here);
    page.onMapCreated(map);
    expect(map.cameras.map((camera) => camera.zoom)).toEqual([11]);
    // The move has to be reported before anything settles. Without it the controller would take
    // the camera as already in place and search at once, as the next test shows. With it, the
    // search waits for the camera to rest and is made once.
    page.onCameraMove({ target: here, zoom: 11 });
    expect(source.nearby).toHaveLength(0);
    page.onCameraIdle();
    await settle();
    expect(source.nearby.map((pending) => pending.at)).toEqual([here]);
  });

  // The fake map finishes `animateCamera` without reporting a move, so no rest will follow to
  // start the search. The first request is answered before `onMyLocation`, because a second search
  // around a point is refused while one is open.
  it('searches at once when the camera is already where it is sent and so never moves', async () => {
    const { page, source, map } = setUp(here);
    page.onMapCreated(map);
    await settle();
    expect(source.nearby.map((pending) => pending.at)).toEqual([here]);
    source.nearby[0].resolve([yard(1)]);
    await settle();
    page.onMyLocation();
    await settle();
    expect(map.cameras).toHaveLength(2);
    expect(source.nearby).toHaveLength(2);
  });

  it('leaves the camera alone when yards are already shown', () => {
    const { page, map } = setUp(here);
    // Yards can be listed before the map exists. Sending the camera to the user then would lead
    // away from them, so even a known position is left aside.
    page.yards = [yard(1)];
    page.onMapCreated(map);
    expect(map.cameras).toHaveLength(0);
  });
});

describe('markers, the sheet and opening a yard', () => {
  it('numbers markers premium first and skips yards without a position', () => {
    const { page } = setUp();
    // The numbers are given after sorting and after leaving out yard 4, so they have no gaps.
    // Yards 1 and 3 keep their order behind the premium one. Two digits are a minimum width: the
    // 101st marker has index 100 and is named `100`.
    page.yards = [yard(1), yard(2, { premium: true }), yard(3), yard(4, { at: null })];
    const markers = page.markers(undefined);
    expect(markers.map((marker) => [marker.identifier, marker.title])).toEqual([
      ['00', 'Yard 2'],
      ['01', 'Yard 1'],
      ['02', 'Yard 3'],
    ]);
    page.yards = Array.from({ length: 101 }, (_, i) => yard(i + 1));
    expect(page.markers(undefined).at(-1)?.identifier).toBe('100');
  });

  it('opens a yard from its info window with the keyboard closed', () => {
    const { page, opened } = setUp();
    const blur = jest.fn();
    // Stands in for the function the screen sets to take the focus from its search box, since no
    // text field exists here.
    page.blurSearch = blur;
    page.yards = [yard(1)];
    page.markers(undefined)[0].onInfoWindowPress?.();
    expect(blur).toHaveBeenCalled();
    expect(ids(opened)).toEqual([1]);
  });

  // Dragging down is positive and makes the sheet lower: from 320, a drag of 100 gives 220. A drag
  // of 10,000 stops at the minimum of 44, and one of -10,000 stops at 680, the available 844 less
  // 164.
  it.each([
    [10_000, 44],
    [-10_000, 844 - 164],
    [100, 220],
  ])('clamps a drag of %d (downwards) to a height of %d', (dy, height) => {
    const { page } = setUp();
    page.dragSheet(dy, 844);
    expect(page.sheetHeight).toBe(height);
    page.resetSheet();
    expect(page.sheetHeight).toBe(320);
    expect(sheetMaxHeight(844)).toBe(680);
  });

  it('lets go of the hand-over when disposed', () => {
    const { page, handOver } = setUp();
    page.start();
    expect(handOver.yardsForMapHandler).toBeDefined();
    // The hand-over object belongs to the caller and can outlast the page. A handler left on it
    // would pass yards to a page that is gone.
    page.dispose();
    expect(handOver.yardsForMapHandler).toBeUndefined();
  });
});
