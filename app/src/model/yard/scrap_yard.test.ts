/*
 * Checks how a yard is read from JSON, when it counts as open, how a detail is merged into a yard
 * already shown, and how its custom map pin is loaded. Reading a premium yard that has a pin URL
 * starts an image load in the background, so the image cache is replaced by a mock that records
 * its calls, and the pin tests wait with `flush` before they look at the result. The pin code also
 * uses the shared `Utility` and `LocationManager` instances, which those tests reset first.
 */
import { captureDevLog, type DevLogCapture } from '../../../test/dev_log_capture';
import { LocationManager } from '../../controller/location_manager/location_manager';
import { Utility } from '../../controller/utils/utility';
import { MapCoordinate } from '../map_coordinate';
import { ScrapYardHourModel } from './scrap_hour';
import { ScrapYardModel } from './scrap_yard';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock", so the prefix here and on the next variable must stay.
 */
const mockPinLoads: { url: string; cacheKey: string; width: number }[] = [];
/**
 * Looked up anew at each load, so a test can replace it to make the load fail.
 */
let mockPinResult: () => Promise<string | undefined> = async () => 'data:image/png;base64,UElO';

jest.mock('../../platform/image_cache', () => ({
  loadPinImage: (url: string, cacheKey: string, width: number) => {
    mockPinLoads.push({ url, cacheKey, width });
    return mockPinResult();
  },
}));

/**
 * A zero timer fires after the promise callbacks already queued, which gives a mocked pin load
 * time to finish and store its result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScrapYardModel.dic', () => {
  // Each row lists just the fields it is about. Wrong types are often skipped rather than refused:
  // a numeric name, phone or coordinate becomes undefined. Out-of-range coordinates are brought
  // back into range: latitude 95 is held at 90, and longitude 190 wraps round to 190 - 360 = -170.
  test.each<[string, Record<string, unknown>, Partial<ScrapYardModel>]>([
    [
      'an id and a name with an encoded ampersand',
      { ID: 9128, yardname: 'A &amp; B <b>Metals</b>' },
      { id: 9128, yardName: 'A & B Metals' },
    ],
    ['a name that is not a text', { yardname: 12 }, { yardName: undefined }],
    [
      'coordinates as texts',
      { latitude: '45.521563', longitude: '-122.677433' },
      { position: new MapCoordinate(45.521563, -122.677433) },
    ],
    ['coordinates as numbers', { latitude: 45.5, longitude: -122.6 }, { position: undefined }],
    ['only one coordinate', { latitude: '45.5' }, { position: undefined }],
    [
      'a latitude beyond the pole and a longitude past 180',
      { latitude: '95', longitude: '190' },
      { position: new MapCoordinate(90, -170) },
    ],
    ['an empty phone and a text fax', { phone: '', fax: '5035550101' }, { phone: undefined, fax: '5035550101' }],
    ['a phone as a number', { phone: 5035550100 }, { phone: undefined }],
    ['text booleans', { isPremium: 'true', starred: 'yes' }, { isPremium: true, starred: false }],
    ['booleans of another type are skipped', { isPremium: 1, starred: null }, { isPremium: false, starred: false }],
    [
      'about us as HTML',
      { about_us: '<p>Family run since 1952 &ndash; <a href="x">visit</a></p>' },
      { aboutUs: 'Family run since 1952 – visit' },
    ],
    [
      'texts and absent values',
      { yardaddress: '1 Main St', city: 'Portland', state: null },
      { yardAddress: '1 Main St', city: 'Portland', state: undefined },
    ],
    ['an empty custom pin', { custom_pin: '' }, { customPin: undefined }],
    [
      'nothing at all, as every answer but the yards for a metal near the user',
      {},
      { id: undefined, hours: [], containers: [], isPremium: false, pricesPage: 1, latestPrice: undefined },
    ],
    [
      "the yard's latest price of the metal",
      { ID: 5, latest_price: { price: 212.5, unit: 'ton', posted: 1_700_000_000 } },
      {
        id: 5,
        latestPrice: expect.objectContaining({ price: 212.5, unit: 'ton', postedAt: new Date(1_700_000_000_000) }),
      },
    ],
    ['a latest price that is null', { latest_price: null }, { latestPrice: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(ScrapYardModel.dic(json)).toMatchObject(expected);
  });

  // These inputs reject the whole yard. The line between skipping and failing runs per field: a
  // numeric name is dropped in the table above, while a numeric address is an error here. A faulty
  // nested hours entry, container or latest price fails the yard as well.
  test.each<[string, Record<string, unknown>]>([
    ['an id as text', { ID: '9128' }],
    ['a coordinate text that is no number', { latitude: 'north', longitude: '-122.6' }],
    ['an address that is not a text', { yardaddress: 42 }],
    ['an hours entry that is not an object', { hours: ['Monday'] }],
    ['a container id as text', { containers: [{ containerID: '3' }] }],
    ['a latest price that is a bare number', { latest_price: 3.4 }],
    ['a latest price written as text', { latest_price: { price: '3.40', unit: 'lb' } }],
    ['a latest price without its amount', { latest_price: { unit: 'lb' } }],
  ])('%s is an error', (_name, json) => {
    expect(() => ScrapYardModel.dic(json)).toThrow();
  });

  test('hours and containers are read in order', () => {
    const yard = ScrapYardModel.dic({
      hours: [
        { day: 'Monday', open_closed: 'Open', from: '6:00AM', to: '5:00 PM' },
        { day: 'Sunday', open_closed: 'Closed', from: '', to: '' },
      ],
      containers: [{ containerID: 3, title: '20 yd', image: 'https://x.test/c.png' }, { containerID: 4 }],
    });
    expect(yard.hours.map((h) => [h.day, h.isOpen, h.from, h.to])).toEqual([
      ['Monday', true, '6:00 AM', '5:00 PM'],
      ['Sunday', false, '', ''],
    ]);
    // The quantity is 0 because it is the user's choice and is not read from JSON; a missing title
    // stays undefined.
    expect(yard.containers.map((c) => [c.containerID, c.title, c.quantity])).toEqual([
      [3, '20 yd', 0],
      [4, undefined, 0],
    ]);
  });
});

describe('ScrapYardHourModel.dic', () => {
  // All spaces are removed first and one is put back before an upper-case AM or PM: " 12:30 PM "
  // becomes "12:30PM", then "12:30 PM". Lower-case "6:00am" gets no space.
  test.each([
    ['6:00AM', '6:00 AM'],
    ['6:00 AM', '6:00 AM'],
    [' 12:30 PM ', '12:30 PM'],
    ['6:00am', '6:00am'],
  ])('the time %j is stored as %j', (time, stored) => {
    expect(ScrapYardHourModel.dic({ from: time }).from).toBe(stored);
  });

  // The whole word is compared without regard to case, so "opened" does not count. The boolean
  // true is not a text and is skipped, which leaves the default false.
  test.each([
    ['Open', true],
    ['OPEN', true],
    ['Closed', false],
    ['opened', false],
    [true, false],
  ])('"open_closed" %j gives isOpen %s', (openClosed, isOpen) => {
    expect(ScrapYardHourModel.dic({ open_closed: openClosed }).isOpen).toBe(isOpen);
  });
});

describe('opened()', () => {
  // 1 January 2024 was a Monday.
  const monday = (hours: number, minutes: number) => new Date(2024, 0, 1, hours, minutes);
  // Goes through `dic`, so `opened` sees times already normalised: "5:00PM" in the input appears
  // as "5:00 PM" in the answer.
  const yardWith = (...hours: Record<string, unknown>[]) => ScrapYardModel.dic({ hours });
  const mondayHours = { day: 'Monday', open_closed: 'Open', from: '6:00AM', to: '5:00PM' };

  // Both ends of the opening time are included, to the minute: 6:00 and 17:00 count as open, 5:59
  // and 17:01 do not. 2 January 2024, a Tuesday, has no entry.
  test.each([
    ['at opening time', monday(6, 0), 'Open until 5:00 PM'],
    ['at closing time exactly', monday(17, 0), 'Open until 5:00 PM'],
    ['a minute after closing', monday(17, 1), undefined],
    ['a minute before opening', monday(5, 59), undefined],
    ['on another day', new Date(2024, 0, 2, 12, 0), undefined],
  ])('%s', (_name, now, expected) => {
    expect(yardWith(mondayHours).opened(now)).toBe(expected);
  });

  test('closed, empty, unreadable and past-midnight entries never match; a later entry still can', () => {
    // The first two entries would cover noon if they were open and complete, so reaching the last
    // one shows that an unusable entry is passed over and does not end the search.
    const yard = yardWith(
      { ...mondayHours, open_closed: 'Closed' },
      { ...mondayHours, from: '' },
      { ...mondayHours, from: 'dawn' },
      { ...mondayHours, from: '10:00PM', to: '2:00AM' },
      { ...mondayHours, from: '11:00AM', to: '1:30PM' },
    );
    expect(yard.opened(monday(12, 0))).toBe('Open until 1:30 PM');
    // 23:00 lies between 10:00 PM and 2:00 AM, yet an entry whose closing time is earlier than its
    // opening time matches at no time, not even before midnight.
    expect(yard.opened(monday(23, 0))).toBeUndefined();
  });
});

describe('merging a detail', () => {
  // Contact data is overwritten even where the detail has none, so the old phone and website end
  // up undefined. The hours differ: the detail brings no entries, and the shown ones stay.
  test('copies the detail’s contact data and keeps the name, place, lists the detail lacks and prices state', () => {
    const shown = ScrapYardModel.dic({
      ID: 1,
      yardname: 'Acme',
      city: 'Portland',
      state: 'OR',
      phone: '1',
      website: 'acme.test',
      hours: [{ day: 'Monday' }],
    });
    // Any value but the default 1 would do; it shows that the merge does not take over the
    // detail's fresh page number.
    shown.pricesPage = 3;
    const detail = ScrapYardModel.dic({ ID: 2, yardname: 'Other', city: 'X', email: 'a@acme.test', starred: true });
    shown.updateFromDetails(detail);
    expect(shown).toMatchObject({
      id: 1,
      yardName: 'Acme',
      city: 'Portland',
      state: 'OR',
      phone: undefined,
      website: undefined,
      email: 'a@acme.test',
      starred: true,
      pricesPage: 3,
    });
    expect(shown.hours.map((h) => h.day)).toEqual(['Monday']);
  });
});

describe('the custom map pin', () => {
  let log: DevLogCapture;
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array.
    mockPinLoads.length = 0;
    mockPinResult = async () => 'data:image/png;base64,UElO';
    Utility.resetForTests();
    // The pin is 55 wide before scaling, so a ratio of 3 makes the requested width 55 × 3 = 165.
    Utility.instance.devicePixelRatio = 3;
    LocationManager.resetForTests();
    log = captureDevLog();
  });
  // Gives the log back after each test, including one that failed.
  afterEach(() => log.restore());

  test('a premium yard gets its pin at 55 × the pixel ratio, keyed by its id, and maps are told', async () => {
    const listener = jest.fn();
    // Added before the yard is read, since reading it is what starts the load; the listener is
    // told once the pin has arrived.
    LocationManager.instance.addListener(listener);
    const yard = ScrapYardModel.dic({ ID: 77, isPremium: true, custom_pin: 'https://x.test/pin.png' });
    await flush();
    expect(mockPinLoads).toEqual([{ url: 'https://x.test/pin.png', cacheKey: '77', width: 165 }]);
    expect(yard.mapPin).toBe('data:image/png;base64,UElO');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a yard that is not premium keeps the URL but never gets a pin', async () => {
    const yard = ScrapYardModel.dic({ ID: 78, isPremium: false, custom_pin: 'https://x.test/pin.png' });
    await flush();
    expect(yard.customPin).toBe('https://x.test/pin.png');
    expect(yard.mapPin).toBeUndefined();
    expect(mockPinLoads).toEqual([]);
  });

  // The rejected load must not escape as an error: the yard stays usable without a pin, and the
  // log line names its id and the reason.
  test('a pin that cannot be loaded leaves the default pin and a log line', async () => {
    mockPinResult = async () => {
      throw new Error('offline');
    };
    const yard = ScrapYardModel.dic({ ID: 79, isPremium: 'true', custom_pin: 'https://x.test/pin.png' });
    await flush();
    expect(yard.mapPin).toBeUndefined();
    expect(log.lines).toEqual(['map pin of yard 79 failed: offline']);
  });

  test('a merge takes the detail’s pin, or starts one when neither has it', async () => {
    const shown = ScrapYardModel.dic({ ID: 5, isPremium: true });
    const detail = ScrapYardModel.dic({ ID: 5, isPremium: true, custom_pin: 'https://x.test/p.png' });
    // Reading the detail has started a load of its own. It has to finish before the next line sets
    // the pin by hand, or its result would overwrite that value.
    await flush();
    // Differs from what the mock returns, so the check below can tell a pin taken from the detail
    // from a newly loaded one.
    detail.mapPin = 'data:image/png;base64,REVU';
    shown.updateFromDetails(detail);
    expect(shown.mapPin).toBe('data:image/png;base64,REVU');
    const other = ScrapYardModel.dic({ ID: 6, isPremium: true });
    // Drops the load recorded for the first detail, so that the list below holds just what the
    // second merge starts.
    mockPinLoads.length = 0;
    // Built without `dic`, so no load begins for this detail and it has a URL but no pin. The
    // merge itself must then start the load for the shown yard.
    other.updateFromDetails(
      Object.assign(new ScrapYardModel(), { isPremium: true, customPin: 'https://x.test/q.png' }),
    );
    await flush();
    expect(mockPinLoads.map((load) => load.url)).toEqual(['https://x.test/q.png']);
    expect(other.mapPin).toBe('data:image/png;base64,UElO');
  });
});
