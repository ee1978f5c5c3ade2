/*
 * Drives ScrapYardDetailController without drawing anything, checking its state and the calls it
 * makes on the services handed to it. makePage wires a controller to a FakeSource and Jest mocks,
 * and a FakeMap stands in for the map to record camera moves. Two kinds of waiting are kept apart:
 * flush and releaseDetail let promise callbacks run, while the map delay passes only when the fake
 * clock is advanced. Tests use that split to put the detail's arrival before or after the map is
 * ready.
 */
import { ScrapYardPageType } from '../../../../../controller/enums/enum';
import { MapCoordinate } from '../../../../../model/map_coordinate';
import { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { ScrapPhotoModel } from '../../../../../model/yard/photo';
import { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import type { DirectionsRequest } from '../../../../../platform/directions_types';
import { MAP_DELAY_MS, type MapCamera, type MapController } from '../../../../../platform/map_types';
import { clampPanelTop, ScrapYardDetailController, type YardDetailSource } from './scrap_yard_detail_controller';

/**
 * One open and one closed day are enough to tell "closed at this hour" from "closed all day"; the
 * closed day has empty times.
 */
const hours = [
  { day: 'Monday', open_closed: 'Open', from: '8:00AM', to: '5:00PM' },
  { day: 'Sunday', open_closed: 'Closed', from: '', to: '' },
];

/**
 * A yard as a list gives it, without about-us text, so the page opens under the overlay. Its
 * position differs from the one in detailOf, which lets the camera checks tell the two apart.
 */
const listYard = (extra: Record<string, unknown> = {}) =>
  ScrapYardModel.dic({ ID: 77, yardname: 'Rose City Metals', latitude: '45.5', longitude: '-122.6', ...extra });

const detailOf = (id: number) =>
  ScrapYardModel.dic({
    ID: id,
    yardname: 'Rose City Metals',
    yardaddress: '1200 NW Front Ave',
    latitude: '45.53',
    longitude: '-122.68',
    isPremium: true,
    phone: '(503) 555-0100',
    about_us: 'Family run since 1962.',
    hours,
  });

/**
 * Has the yard's id but no position or address, and a name unlike the detail's, so a test can see
 * which record a value came from.
 */
const entry = PriceHistoryModel.dic({ id: 5, yard_id: 77, yard_name: 'Entry Yard', isPremium: true });

/** Answers when told to, so a test can order the answers; records every call. */
class FakeSource implements YardDetailSource {
  calls: string[] = [];
  detail: ScrapYardModel | undefined;
  /**
   * Undefined stands for a failed request, here as in detail, while an empty list would be a real
   * answer.
   */
  photos: ScrapPhotoModel[] | undefined = [ScrapPhotoModel.dic({ image: 'https://x.test/1.jpg' })];
  /**
   * False stands for the server refusing the change.
   */
  favoriteAnswer = true;
  private heldDetail: Array<() => void> = [];

  constructor(private readonly held = false) {
    this.detail = detailOf(77);
  }

  getScrapYardDetail(yardId: number) {
    this.calls.push(`detail ${yardId}`);
    // Taken when the request is made, so a later change to detail does not reach a request already
    // held.
    const value = this.detail;
    if (!this.held) return Promise.resolve(value);
    return new Promise<ScrapYardModel | undefined>((resolve) => this.heldDetail.push(() => resolve(value)));
  }

  getScrapPhotos(yardId: number) {
    this.calls.push(`photos ${yardId}`);
    return Promise.resolve(this.photos);
  }

  /**
   * The isMetal flag is logged too, so the tests can check that a yard is not starred as a metal.
   */
  favorite(id: number, favorite: boolean, isMetal: boolean) {
    this.calls.push(`favorite ${id} ${favorite} ${isMetal}`);
    return Promise.resolve(this.favoriteAnswer);
  }

  getPriceHistoryForScrapYard() {
    return Promise.resolve([]);
  }

  /**
   * Resolving alone is not enough: the controller continues in later microtasks, so the flush lets
   * it take in the detail before the test looks.
   */
  async releaseDetail(): Promise<void> {
    this.heldDetail.shift()?.();
    await flush();
  }
}

/**
 * Each await gives queued promise callbacks one turn, and five turns cover the chain from detail
 * to photos. A longer chain of awaits in the controller would need more. Fake timers do not move
 * here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Keeps the cameras in order, so a test can check both the number of moves and their targets.
 */
class FakeMap implements MapController {
  cameras: MapCamera[] = [];
  animateCamera(camera: MapCamera) {
    this.cameras.push(camera);
    return Promise.resolve();
  }
  fitBounds() {
    return Promise.resolve();
  }
}

/** A Monday at the given time, local time. */
const monday = (hour: number, minute = 0) => new Date(2024, 0, 1, hour, minute);

/**
 * By default the clock says Monday 10:00, inside the opening hours, the device's position is
 * unknown and no newsletter e-mail is stored, so a star leads to the sign-up popup unless a test
 * passes an e-mail.
 */
function makePage(
  args: { yard?: ScrapYardModel; priceHistory?: PriceHistoryModel },
  source = new FakeSource(),
  options: { email?: string; now?: Date; here?: MapCoordinate } = {},
) {
  // Resolves to undefined, the answer of a popup that did not end in a sign-up.
  const popup = jest.fn<Promise<boolean | undefined>, [number, boolean, boolean]>(async () => undefined);
  const dial = jest.fn<Promise<void>, [string]>(async () => undefined);
  const directions = jest.fn<Promise<void>, [DirectionsRequest]>(async () => undefined);
  const location = { currentPosition: options.here, updateNotify: jest.fn() };
  const page = new ScrapYardDetailController(args, {
    source,
    newsletter: { emailMailChimp: options.email },
    showNewsletterPopup: popup,
    location,
    openDirections: directions,
    dial,
    now: () => options.now ?? monday(10),
  });
  return { page, source, popup, dial, directions, location };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('yard page opened from a reported price', () => {
  it('shows the entry at once under the overlay, then fills in the yard and moves the map to it', async () => {
    const source = new FakeSource(true);
    const { page, location } = makePage({ priceHistory: entry }, source);
    page.start();
    // Read straight after start, with no await between, so these are the values the first draw
    // would use.
    expect([page.name, page.isPremium, page.isLoading.value, page.yard]).toEqual(['Entry Yard', true, true, undefined]);
    // With no yard there is no position, and the target falls back to the shared default
    // coordinate; toBe checks that it is that very object.
    expect(page.cameraTarget).toBe(MapCoordinate.defaultCoordinate);
    expect(page.markers(() => undefined)).toEqual([]);

    await jest.advanceTimersByTimeAsync(MAP_DELAY_MS);
    const map = new FakeMap();
    page.onMapCreated(map);
    // The delay has passed and the map exists, yet the camera stays still because there is no yard
    // position to move to.
    expect(map.cameras).toEqual([]);

    await source.releaseDetail();
    expect(page.isLoading.value).toBe(false);
    expect(page.yard?.yardAddress).toBe('1200 NW Front Ave');
    expect(page.yard?.photos.map((photo) => photo.image)).toEqual(['https://x.test/1.jpg']);
    expect(source.calls).toEqual(['detail 77', 'photos 77']);
    expect(location.updateNotify).toHaveBeenCalledTimes(1);
    // The detail's arrival causes the one move, since the map was already there.
    expect(map.cameras).toEqual([{ target: new MapCoordinate(45.53, -122.68), zoom: 18, bearing: 0, tilt: 0 }]);
  });

  it('starts a map made after the detail arrived on the yard', async () => {
    const { page } = makePage({ priceHistory: entry });
    page.start();
    // Brings the detail in without advancing the clock, so the map is not ready yet and its first
    // camera can already point at the yard.
    await flush();
    expect(page.mapReady).toBe(false);
    expect(page.initialCamera).toEqual({ target: new MapCoordinate(45.53, -122.68), zoom: 18, bearing: 0, tilt: 0 });
  });

  it('keeps the entry, without a yard, when the detail request fails', async () => {
    const source = new FakeSource();
    source.detail = undefined;
    const { page } = makePage({ priceHistory: entry }, source);
    await page.loadDetail();
    expect([page.name, page.isPremium, page.isLoading.value, page.yard]).toEqual([
      'Entry Yard',
      true,
      false,
      undefined,
    ]);
    expect(page.cameraTarget).toBe(MapCoordinate.defaultCoordinate);
    // Photos belong to a yard record, and without one they are not requested.
    expect(source.calls).toEqual(['detail 77']);
  });
});

describe('yard page opened from a yard', () => {
  it.each([
    ['a yard from a list (no about-us text)', true, { yard: listYard() }],
    ['a yard already loaded in detail', false, { yard: detailOf(77) }],
    ['a reported price', true, { priceHistory: entry }],
  ])('opens %s with the overlay %s, and loads the detail either way', async (_case, overlay, args) => {
    const { page, source } = makePage(args);
    // Checked before anything is loaded, because the overlay is decided when the controller is
    // created. Only the yard with about-us text opens without it.
    expect(page.isLoading.value).toBe(overlay);
    await page.loadDetail();
    expect(source.calls[0]).toBe('detail 77');
    expect(page.isLoading.value).toBe(false);
  });

  it('merges the detail into the same record and moves the camera after 250 ms and after the detail', async () => {
    const yard = listYard();
    const source = new FakeSource(true);
    const { page } = makePage({ yard }, source);
    expect(page.cameraTarget).toEqual(new MapCoordinate(45.5, -122.6));
    const map = new FakeMap();
    // The map is handed over before start, so the single camera found after the delay shows that
    // creation and delay together cause one move, not two.
    page.onMapCreated(map);
    page.start();
    await jest.advanceTimersByTimeAsync(MAP_DELAY_MS);
    expect(page.mapReady).toBe(true);
    expect(map.cameras.map((camera) => camera.target)).toEqual([new MapCoordinate(45.5, -122.6)]);

    await source.releaseDetail();
    // Identity matters here: whoever passed the yard in holds the same object and sees the merged
    // fields too.
    expect(page.yard).toBe(yard);
    expect([yard.aboutUs, yard.yardName, yard.isPremium]).toEqual(['Family run since 1962.', 'Rose City Metals', true]);
    expect(map.cameras.map((camera) => camera.target)).toEqual([
      new MapCoordinate(45.5, -122.6),
      new MapCoordinate(45.53, -122.68),
    ]);
  });

  it('keeps the record and its photos when both requests fail', async () => {
    const yard = listYard({ yardaddress: 'Old address' });
    yard.photos = [ScrapPhotoModel.dic({ image: 'https://x.test/kept.jpg' })];
    const source = new FakeSource();
    source.detail = undefined;
    source.photos = undefined;
    const { page } = makePage({ yard }, source);
    await page.loadDetail();
    await flush();
    // Unlike the page opened from a price, this one has a yard from the start, so photos are
    // requested even though the detail failed.
    expect(source.calls).toEqual(['detail 77', 'photos 77']);
    expect(page.yard).toBe(yard);
    expect(yard.yardAddress).toBe('Old address');
    // A failed photo request leaves the list alone instead of emptying it.
    expect(yard.photos.map((photo) => photo.image)).toEqual(['https://x.test/kept.jpg']);
  });

  it('gives the yard one marker with its decimal id, name and address; none without a position', () => {
    const yard = detailOf(9128);
    const icon = { source: { uri: 'data:image/png;base64,AA' }, width: 55 };
    const { page } = makePage({ yard });
    // The numeric id becomes a plain string, 9128 to '9128', without grouping. The icon is
    // whatever the callback returns for the yard.
    expect(page.markers(() => icon)).toEqual([
      {
        identifier: '9128',
        position: new MapCoordinate(45.53, -122.68),
        icon,
        title: 'Rose City Metals',
        snippet: '1200 NW Front Ave',
      },
    ]);
    // Markers are worked out at each call, so clearing the position on the same record is enough
    // to remove the marker.
    yard.position = undefined;
    expect(page.markers(() => icon)).toEqual([]);
  });
});

describe('opening state in the header', () => {
  // The cases hold functions, not yards, so each builds its own record and the changes made in
  // plain and withoutHours stay there.
  const premium = () => detailOf(1);
  const plain = () => {
    const yard = detailOf(1);
    yard.isPremium = false;
    return yard;
  };
  const withoutHours = () => {
    const yard = detailOf(1);
    yard.hours = [];
    return yard;
  };

  // Undefined and { open: false } are different answers: the first shows no state at all, the
  // second shows Closed. Monday closes at 17:00, so 17:01 is already closed, and 7 January 2024 is
  // the Sunday listed as closed.
  it.each([
    ['a premium yard open now', premium, monday(10), { open: true, text: 'Open until 5:00 PM' }],
    ['a premium yard closed now', premium, monday(17, 1), { open: false }],
    ['a premium yard on a day it is closed', premium, new Date(2024, 0, 7, 10), { open: false }],
    ['a yard that is not premium, even when open', plain, monday(10), undefined],
    ['a premium yard without hours', withoutHours, monday(10), undefined],
  ])('%s', (_case, yard, now, state) => {
    expect(makePage({ yard: yard() }, new FakeSource(), { now }).page.openState).toEqual(state);
  });
});

describe('the star', () => {
  it('without a newsletter e-mail, opens the sign-up for the yard instead of the request; only its true stars', async () => {
    const yard = detailOf(77);
    const { page, popup, source } = makePage({ yard });
    await page.tapStar();
    expect(popup).toHaveBeenCalledWith(77, true, false);
    // The first popup ended without a sign-up, so the yard stays unstarred.
    expect(yard.starred).toBe(false);
    popup.mockResolvedValueOnce(true);
    await page.tapStar();
    expect(yard.starred).toBe(true);
    // Both taps went through the popup, so the star after a sign-up is set without a favorite
    // request from the controller.
    expect(source.calls).toEqual([]);
  });

  it('with a newsletter e-mail, stars through the server under the overlay and keeps the star when refused', async () => {
    const yard = detailOf(77);
    const { page, popup, source } = makePage({ yard }, new FakeSource(), { email: 'me@example.com' });
    const overlay: boolean[] = [];
    // Notes the value at each notification, so the list shows the overlay going up and coming down
    // once per tap.
    page.isLoading.addListener(() => overlay.push(page.isLoading.value));
    await page.tapStar();
    // The second tap asks to remove the star and is refused, so the yard must still be starred
    // afterwards.
    source.favoriteAnswer = false;
    await page.tapStar();
    expect(yard.starred).toBe(true);
    expect(source.calls).toEqual(['favorite 77 true false', 'favorite 77 false false']);
    expect(overlay).toEqual([true, false, true, false]);
    expect(popup).not.toHaveBeenCalled();
  });

  it('does nothing before there is a yard', async () => {
    // An e-mail is stored, so with a yard this tap would reach the server; the empty calls show
    // that the missing yard is what stops it.
    const { page, popup, source } = makePage({ priceHistory: entry }, new FakeSource(), { email: 'me@example.com' });
    await page.tapStar();
    expect([popup.mock.calls.length, source.calls]).toEqual([0, []]);
  });
});

describe('actions', () => {
  it('calls the phone as stored, and does nothing without one', () => {
    const yard = detailOf(77);
    const { page, dial } = makePage({ yard });
    page.callYard();
    yard.phone = undefined;
    page.callYard();
    // The number is passed on with its parentheses, and the single call shows that the tap without
    // a phone did nothing.
    expect(dial.mock.calls).toEqual([['(503) 555-0100']]);
  });

  it.each([
    ['from the device when its position is known', new MapCoordinate(45.4, -122.5)],
    ['without an origin otherwise', undefined],
  ])('asks for directions to the yard %s', (_case, here) => {
    const { page, directions } = makePage({ yard: detailOf(77) }, new FakeSource(), { here });
    page.showDirections();
    // The origin is the device's position or undefined, and toEqual treats an undefined key like
    // an absent one.
    expect(directions.mock.calls).toEqual([
      [{ destination: new MapCoordinate(45.53, -122.68), destinationTitle: 'Rose City Metals', origin: here }],
    ]);
  });

  it('asks for no directions to a yard without a position', () => {
    const yard = detailOf(77);
    yard.position = undefined;
    const { page, directions } = makePage({ yard });
    page.showDirections();
    expect(directions).not.toHaveBeenCalled();
  });

  it('selects tabs by type and ignores the tab already shown', () => {
    const { page } = makePage({ yard: detailOf(1) });
    const redraws = jest.fn();
    page.addListener(redraws);
    page.selectPage(ScrapYardPageType.photos);
    page.selectPage(ScrapYardPageType.photos);
    // Photos are the fourth tab, index 3, and two selections of it give a single redraw.
    expect([page.pageIndex, redraws.mock.calls.length]).toEqual([3, 1]);
  });
});

describe('the panel', () => {
  // The top may lie between 20 and safeHeight minus 400. For a height of 800 that is 20 to 400:
  // 146 + 50 = 196 stays, 1146 becomes 400 and -354 becomes 20. For 300 the upper bound is -100,
  // below the lower one, and the lower bound wins, so 176 becomes 20.
  it.each([
    ['stays put within the bounds', 146, 50, 800, 196],
    ['stops 400 above the bottom of the safe area', 146, 1000, 800, 400],
    ['stops 20 below the top bar', 146, -500, 800, 20],
    ['stays near the top on a screen too short for both bounds', 146, 30, 300, 20],
  ])('%s', (_case, top, dy, safeHeight, expected) => {
    expect(clampPanelTop(top + dy, safeHeight)).toBe(expected);
  });

  it('is dragged within the bounds and goes back to 146 on a tap', () => {
    const { page } = makePage({ yard: detailOf(1) });
    page.dragPanel(-40, 844);
    // The first drag leaves the panel at 106; this one would take it to -294, and it stops at 20.
    page.dragPanel(-400, 844);
    expect(page.panelTop).toBe(20);
    page.resetPanel();
    expect(page.panelTop).toBe(146);
  });
});
