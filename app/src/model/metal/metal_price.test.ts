/*
 * Checks how metal, price history and category records are read from JSON, how prices are
 * converted for display and for reports, and how one metal record is merged into another. The
 * reading tests feed small objects to each `dic` and separate values that are skipped or defaulted
 * from values that raise an error. The price tests depend on a shared country and exchange rate,
 * which `userIn` resets and sets, so it has to run before any price is computed. The last group
 * follows a report line from typed digits to US dollars, then the merges.
 */
import { JsonDouble } from '../../base/json_text';
import { LocationManager } from '../../controller/location_manager/location_manager';
import { Utility } from '../../controller/utils/utility';
import { MetalCategoryModel } from './category';
import { MetalPriceModel } from './metal_price';
import { PriceHistoryModel } from './price_history';

/** A user in `country` with a fresh exchange rate (no refresh due). */
function userIn(country: 'US' | 'CA', rate = 1.25): void {
  // The reset comes first, as the values are then set on the current instances. The rate is set
  // for a US user too, which shows that US prices ignore it.
  LocationManager.resetForTests();
  LocationManager.instance.countryCode = country;
  Utility.resetForTests();
  Utility.instance.exchangeRate = rate;
}

describe('MetalPriceModel.dic', () => {
  beforeEach(() => userIn('US'));

  test('the worked example reads as id 812, 3.70 per pound, going up', () => {
    const metal = MetalPriceModel.dic({
      metal_id: '812',
      metal: '#1 Bare Bright Copper Wire',
      price: 3.7,
      unit: 'lb',
      status: 'up',
    });
    expect(metal).toMatchObject({ id: 812, name: '#1 Bare Bright Copper Wire', price: 3.7, unit: 'lb', status: 'up' });
    // The number 3.7 is shown with two decimals.
    expect(metal.getPriceString()).toBe('$3.70');
  });

  test.each<[string, Record<string, unknown>, Partial<MetalPriceModel>]>([
    ['"id" without "metal_id"', { id: 5 }, { id: 5 }],
    ['"metal_id" null and "id"', { metal_id: null, id: 5 }, { id: 5 }],
    ['an integer "metal_id"', { metal_id: 7, id: 5 }, { id: 7 }],
    ['an HTML name', { metal: 'Copper &amp; Brass <i>mix</i>' }, { name: 'Copper & Brass mix' }],
    ['a price as text', { price: '2.25' }, { price: 2.25 }],
    ['a price as integer', { price: 3 }, { price: 3 }],
    ['an empty unit', { unit: '' }, { unit: 'lb' }],
    ['a unit that names no value', { unit: 'kg' }, { unit: 'lb' }],
    ['a known unit', { unit: 'kilogram' }, { unit: 'kilogram' }],
    ['status same', { status: 'same' }, { status: 'same' }],
    ['a status that names no value', { status: 'sideways' }, { status: 'up' }],
    ['starred as text', { starred: 'true' }, { starred: true }],
    ['a description stays HTML', { metal_description: '<p>Shiny</p>' }, { metalDescription: '<p>Shiny</p>' }],
    ['a description that is not a text is skipped', { metal_description: false }, { metalDescription: undefined }],
    [
      'dates in "MMMM d, yyyy"',
      { created_at: 'December 19, 2013', updated_at: 'April 7, 2021' },
      { createdAt: new Date(2013, 11, 19), updatedAt: new Date(2021, 3, 7) },
    ],
    ['nothing', {}, { id: undefined, price: 0, unit: 'lb', status: 'up', starred: false, historyPage: 1 }],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares only the fields a row names, so each row can state just the outcome
    // it is about.
    expect(MetalPriceModel.dic(json)).toMatchObject(expected);
  });

  // These values fail the whole record instead of falling back to a default. The forms accepted
  // differ by key: "metal_id" may be a text of digits, but "id" must be a JSON integer, so '5' is
  // refused there.
  test.each<[string, Record<string, unknown>]>([
    ['a "metal_id" text that is no integer', { metal_id: '81a' }],
    ['an "id" text', { id: '5' }],
    ['an image that is not a text', { image: 3 }],
    ['a price text that is no number', { price: 'cheap' }],
    ['a date in another form', { created_at: '2013-12-19' }],
  ])('%s is an error', (_name, json) => {
    // The call is wrapped in a function so that the matcher can catch the error.
    expect(() => MetalPriceModel.dic(json)).toThrow();
  });
});

describe('PriceHistoryModel.dic', () => {
  // History records are stricter than metals about the price: a text is ignored and leaves 0,
  // where a metal reads '2.25' as 2.25. The "posted" row works out as 1619481600 / 86400 = 18744
  // whole days, which is midnight UTC on 27 April 2021; month 3 is April because months count from
  // 0.
  test.each<[string, Record<string, unknown>, Partial<PriceHistoryModel>]>([
    ['a price as text is not taken', { price: '2.5' }, { price: 0 }],
    ['an integer price', { price: 2 }, { price: 2 }],
    ['yard id 0 and an empty yard name', { yard_id: 0, yard_name: '' }, { yardId: undefined, yardName: undefined }],
    ['a yard', { yard_id: 12, yard_name: 'Acme' }, { yardId: 12, yardName: 'Acme' }],
    ['"posted" in seconds', { posted: 1619481600 }, { postedAt: new Date(Date.UTC(2021, 3, 27)) }],
    ['"posted" as text', { posted: '1619481600' }, { postedAt: undefined }],
    ['a status and a unit', { metal_status: 'down', unit: 'cw' }, { status: 'down', unit: 'cw' }],
    ['text booleans', { starred: 'true', isPremium: 'false' }, { starred: true, isPremium: false }],
  ])('%s', (_name, json, expected) => {
    expect(PriceHistoryModel.dic(json)).toMatchObject(expected);
  });

  test.each<[string, Record<string, unknown>]>([
    ['an id as text', { id: '1' }],
    ['a metal name that is not a text', { metal_name: 5 }],
    ['a social user id as text', { social_user_id: '9' }],
  ])('%s is an error', (_name, json) => {
    expect(() => PriceHistoryModel.dic(json)).toThrow();
  });
});

describe('MetalCategoryModel.dic', () => {
  test('reads the id and name; absent ones give 0 and the empty text', () => {
    expect(MetalCategoryModel.dic({ term_id: 3, name: 'Copper', slug: 'copper' })).toMatchObject({
      termId: 3,
      name: 'Copper',
    });
    expect(MetalCategoryModel.dic({})).toMatchObject({ termId: 0, name: '' });
  });

  test.each([[{ term_id: '3' }], [{ name: 4 }], [{ slug: false }]])('%j is an error', (json) => {
    expect(() => MetalCategoryModel.dic(json)).toThrow();
  });
});

describe('prices in the user’s currency', () => {
  // Builds a history record with just the two fields the conversions need.
  const history = (price: number, unit: string) => PriceHistoryModel.dic({ price, unit });

  test('a user in Canada sees Canadian dollars; the US user sees the server price', () => {
    userIn('CA', 1.25);
    // 4.00 US dollars at a rate of 1.25 is 5.00 Canadian dollars.
    expect(MetalPriceModel.dic({ price: 4.0 }).getPriceString()).toBe('C$5.00');
    expect(history(4.0, 'lb').getPriceString()).toBe('C$5.00');
    userIn('US');
    // Rounded to cents, with no thousands separator.
    expect(history(1234.567, 'lb').getPriceString()).toBe('$1234.57');
  });

  // The rows fix the pounds per unit: 224 / 0.1 = 2240 for a ton, 2.20462262 for a kilogram and
  // 250 / 2.5 = 100 for "cw". Prices for "each" and "lb" pass through unchanged.
  test.each([
    ['ton', 224.0, 0.1],
    ['kilogram', 2.20462262, 1.0],
    ['cw', 250, 2.5],
    ['each', 3, 3],
    ['lb', 3, 3],
  ])('a %s price of %d is %d per pound', (unit, price, perPound) => {
    userIn('US');
    expect(history(price, unit).getPriceInPound()).toBeCloseTo(perPound, 10);
  });

  test('per pound counts in the user’s currency', () => {
    userIn('CA', 1.5);
    // 224 × 1.5 = 336 Canadian dollars per ton, and 336 / 2240 = 0.15 per pound. The comparison is
    // approximate because the division is in floating point.
    expect(history(224, 'ton').getPriceInPound()).toBeCloseTo(0.15, 10);
  });
});

describe('report lines and merges', () => {
  test('a line reads the typed digits as cents and sends US dollars', () => {
    userIn('CA', 1.25);
    const line = MetalPriceModel.report(812, 'Copper', 'https://x.test/cu.png');
    line.priceController.text = '500';
    // '500' is read as 5.00 Canadian dollars, and 5.00 / 1.25 = 4.00 US dollars is sent.
    expect(line.getJSONForReport('CA')).toEqual({ metal_id: 812, price: new JsonDouble(4.0), unit: 'lb' });
    // `price` keeps the typed amount, not the converted one.
    expect(line.price).toBe(5);
    expect(Object.keys(line.getJSONForReport('US'))).toEqual(['metal_id', 'price', 'unit']);
    // Each call reads the field again, so the earlier conversion does not carry over and the US
    // report sends the full 5.
    expect(line.getJSONForReport('US').price).toEqual(new JsonDouble(5));
  });

  test('a record read from the server has no input fields', () => {
    // Only `report` creates the text controllers, so the getter throws on a record made by `dic`.
    expect(() => MetalPriceModel.dic({}).priceController).toThrow();
  });

  test('lastAvgPrices pairs the newest reported price with the average, when there is a history', () => {
    const metal = MetalPriceModel.dic({ price: 3.5 });
    expect(metal.lastAvgPrices()).toBeUndefined();
    // An empty history counts the same as none.
    metal.history = [];
    expect(metal.lastAvgPrices()).toBeUndefined();
    metal.history = [PriceHistoryModel.dic({ price: 3.9 }), PriceHistoryModel.dic({ price: 3.1 })];
    // The entry at index 0 is taken as the newest, so 3.1 plays no part; 3.5 is the metal's own
    // average.
    expect(metal.lastAvgPrices()).toEqual([3.9, 3.5]);
  });

  test('update keeps the image, the history and the yards when the source has none', () => {
    const shown = MetalPriceModel.dic({ metal_id: 1, metal: 'Old', image: 'a.png', price: 1 });
    shown.history = [];
    // An empty list still makes the map non-empty, which lets the test see whether the key
    // survives a merge from a source with no yards.
    shown.scrapYards.set('price', []);
    const source = MetalPriceModel.dic({ metal_id: 1, metal: 'New', image: 'b.png', price: 2, starred: true });
    shown.update(source);
    expect(shown).toMatchObject({ name: 'New', price: 2, starred: true, image: 'a.png', history: [] });
    expect([...shown.scrapYards.keys()]).toEqual(['price']);
    const searched = MetalPriceModel.dic({ metal_id: 2, metal: 'Found', price: 9 });
    shown.updateFromSearch(searched);
    // A search result brings only the id and name, so the price stays 2 and not 9.
    expect(shown).toMatchObject({ id: 2, name: 'Found', price: 2 });
  });
});
