/*
 * Tests MetalPriceAPI through a local HTTP server, covering URLs, the reading of answers and
 * failures, and then calls its history rules directly. `metal` and `historyRow` build rows as the
 * server sends them, while `entry` builds the models that the rules take. The newsletter address
 * in Utility.instance is shared state that changes the URLs, so it is cleared before each HTTP
 * test.
 */
import { failureLines, useApiHarness, testServerKey } from '../../../../test/api_harness';
import { captureDevLog, type DevLogCapture } from '../../../../test/dev_log_capture';
import { queryOf } from '../../../../test/http_server';
import { MetalCategoryModel } from '../../../model/metal/category';
import { PriceHistoryModel } from '../../../model/metal/price_history';
import { UnitWeightType } from '../../enums/enum';
import { Utility } from '../../utils/utility';
import { MetalPriceAPI } from './price';

const metal = (id: number, name = `Metal ${id}`) => ({
  metal_id: id,
  metal: name,
  price: 1.5,
  unit: 'lb',
  status: 'up',
});
const historyRow = (id: number, metalId: number, price: number, posted: number) => ({
  id,
  yard_id: 7,
  metal_id: metalId,
  price,
  unit: 'lb',
  posted,
});

/**
 * The price is per pound only with the default unit; with another unit it is the price per that
 * unit, which getPriceInPound converts. The time is given in seconds and multiplied for Date,
 * which counts milliseconds.
 */
function entry(
  perPound: number,
  postedSeconds: number,
  metalId = 1,
  unit: UnitWeightType = UnitWeightType.lb,
): PriceHistoryModel {
  const record = new PriceHistoryModel();
  record.price = perPound;
  record.unit = unit;
  record.metalId = metalId;
  record.postedAt = new Date(postedSeconds * 1000);
  return record;
}

describe('MetalPriceAPI over HTTP', () => {
  const harness = useApiHarness();
  beforeEach(() => {
    // The singleton outlives a test, and an address left in it would add an email parameter to the
    // URLs of the next one.
    Utility.instance.emailMailChimp = undefined;
  });

  const key = `key=${testServerKey}`;

  test('every GET operation sends its URL with the parameters in order, a JSON content type and no body', async () => {
    // One empty array answers all six calls; only the requests matter here, not what the calls
    // return.
    harness.server.replyWith({ body: [] });
    // The plus sign matters: left bare in a query it can be read as a space, so it has to be sent
    // as %2B.
    Utility.instance.emailMailChimp = 'Ann+news@example.com';
    const category = new MetalCategoryModel();
    category.termId = 12;
    await harness.api.getMetalCategories();
    await harness.api.getMetalPrices(category, 2);
    await harness.api.getMetalPrices(undefined, 1);
    await harness.api.getTopMetalPrices();
    await harness.api.getMetalPriceDetail(812);
    await harness.api.searchMetalPrices('Copper Wire', 30);
    const urls = harness.server.requests.map((request) => request.url);
    const email = 'email=Ann%2Bnews%40example.com';
    // An undefined category drops its parameter altogether instead of sending an empty one. The
    // search goes to its own path without the key, with the text lower-cased and its space sent as
    // %20.
    expect(urls).toEqual([
      `/api-response/metalwithprice.php?${key}&data=GetAllMetalCategories`,
      `/api-response/metalwithprice.php?${key}&data=GetMetalsWithPrices&category=12&pageno=2&perpage=20&${email}`,
      `/api-response/metalwithprice.php?${key}&data=GetMetalsWithPrices&pageno=1&perpage=20&${email}`,
      `/api-response/metalwithprice.php?${key}&data=TopMetals&${email}`,
      `/api-response/metalwithprice.php?${key}&data=GetMetalDataById&mid=812&${email}`,
      `/api-response/search.php?name=copper%20wire&pageno=1&perpage=30&${email}`,
    ]);
    expect(decodeURIComponent(urls[1].split('email=')[1])).toBe('Ann+news@example.com');
    for (const request of harness.server.requests) {
      expect(request.method).toBe('GET');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.text).toBe('');
    }
  });

  test('without a newsletter address the URLs end right after the last operation parameter', async () => {
    harness.server.replyWith({ body: [] });
    await harness.api.getMetalPrices(undefined, 3);
    await harness.api.getPriceHistory(5, 'CA', 1);
    expect(harness.server.requests[0].url).toBe(
      `/api-response/metalwithprice.php?${key}&data=GetMetalsWithPrices&pageno=3&perpage=20`,
    );
    // The end anchor proves that nothing follows endtime, whose value depends on the clock.
    expect(harness.server.requests[1].url).toMatch(/&endtime=\d+$/);
  });

  test('categories come back sorted by name, Z before A', async () => {
    harness.server.replyWith({
      body: ['Brass', 'Aluminum', 'Copper'].map((name, i) => ({ term_id: i + 1, name, slug: name.toLowerCase() })),
    });
    const categories = await harness.api.getMetalCategories();
    expect(categories?.map((category) => category.name)).toEqual(['Copper', 'Brass', 'Aluminum']);
  });

  test('an array labelled as HTML is read by top metals and search only', async () => {
    // The body is valid JSON, so the label alone makes the difference. The three calls that refuse
    // it give undefined without logging, as the last check shows.
    const asHtml = { headers: { 'content-type': 'text/html' }, body: JSON.stringify([metal(1), metal(2)]) };
    harness.server.replyWith(asHtml);
    expect((await harness.api.getTopMetalPrices())?.map((m) => m.id)).toEqual([1, 2]);
    expect((await harness.api.searchMetalPrices('cu', 5))?.map((m) => m.id)).toEqual([1, 2]);
    expect(await harness.api.getMetalCategories()).toBeUndefined();
    expect(await harness.api.getMetalPrices(undefined, 1)).toBeUndefined();
    expect(await harness.api.getPriceHistory(1, 'US', 1)).toBeUndefined();
    expect(failureLines(harness.log)).toEqual([]);
  });

  test('a detail must be an object: an array gives absent without a log line', async () => {
    // The HTML entity in the name must come back decoded.
    harness.server.replyWith({ body: metal(812, 'Copper &amp; Brass') });
    expect((await harness.api.getMetalPriceDetail(812))?.name).toBe('Copper & Brass');
    harness.server.replyWith({ body: [metal(812)] });
    expect(await harness.api.getMetalPriceDetail(812)).toBeUndefined();
    expect(failureLines(harness.log)).toEqual([]);
  });

  test('a 500 gives absent (not an empty list) and exactly one failure line', async () => {
    harness.server.replyWith({ status: 500, body: 'Internal error' });
    // Undefined lets a caller tell a failed request from a page that has no metals.
    expect(await harness.api.getMetalPrices(undefined, 1)).toBeUndefined();
    expect(failureLines(harness.log)).toEqual([
      '---------------------- API client error : Request failed with status 500',
    ]);
  });

  test('one element of the wrong type fails the whole list, with a failure line', async () => {
    // The first element is well formed, yet it is not returned either: the numeric image in the
    // second one rejects the whole answer.
    harness.server.replyWith({ body: [metal(1), { ...metal(2), image: 42 }] });
    expect(await harness.api.getTopMetalPrices()).toBeUndefined();
    expect(failureLines(harness.log)).toHaveLength(1);
  });

  test('the history asks for the last 60 days of the country and cleans the answer', async () => {
    // Sorted by price these are 0.3, 1.0, 1.1, 1.2 and 5.0, with the median 1.1. The band takes in
    // 1.0 and 1.2, then stops, since 0.3 / 1.0 is 0.3 and 5.0 / 1.2 is about 4.2. Newest first,
    // the kept records are ids 2, 4 and 1.
    harness.server.replyWith({
      body: [
        historyRow(1, 9, 1.0, 1000),
        historyRow(2, 9, 1.1, 3000),
        historyRow(3, 9, 5.0, 5000),
        historyRow(4, 9, 1.2, 2000),
        historyRow(5, 9, 0.3, 4000),
      ],
    });
    // The clock is read on both sides of the call, so endtime can be checked against a range even
    // if a second passes meanwhile.
    const before = Math.floor(Date.now() / 1000);
    const history = await harness.api.getPriceHistory(9, 'US', 1);
    const after = Math.floor(Date.now() / 1000);
    const { path, params } = queryOf(harness.server.lastRequest.url);
    expect(path).toBe('/api-response/metalwithprice.php');
    expect(params.map(([name]) => name)).toEqual(['key', 'data', 'mid', 'location', 'starttime', 'endtime']);
    expect(params.slice(1, 4)).toEqual([
      ['data', 'PriceHistory'],
      ['mid', '9'],
      ['location', 'US'],
    ]);
    const [start, end] = [Number(params[4][1]), Number(params[5][1])];
    expect(end).toBeGreaterThanOrEqual(before);
    expect(end).toBeLessThanOrEqual(after);
    expect(end - start).toBe(60 * 24 * 60 * 60);
    expect(history?.map((h) => h.id)).toEqual([2, 4, 1]);
  });

  test('the yard history is sent with yardID and keeps the latest price of each metal', async () => {
    // Metal 10 was posted at 100, 300 and 200, so id 2 stays; metal 11 has only id 3. Id 2 is
    // newer and comes first.
    harness.server.replyWith({
      body: [historyRow(1, 10, 2, 100), historyRow(2, 10, 2, 300), historyRow(3, 11, 2, 50), historyRow(4, 10, 2, 200)],
    });
    const history = await harness.api.getPriceHistoryForScrapYard(77, 'CA', 1);
    expect(harness.server.lastRequest.url).toContain(`&data=PriceHistory&yardID=77&location=CA&starttime=`);
    expect(history?.map((h) => h.id)).toEqual([2, 3]);
  });

  // An empty list, unlike undefined, marks the end of the history rather than a failure.
  test('later history pages are empty and send nothing', async () => {
    expect(await harness.api.getPriceHistory(9, 'US', 2)).toEqual([]);
    expect(await harness.api.getPriceHistoryForScrapYard(9, 'US', 3)).toEqual([]);
    expect(harness.server.requests).toHaveLength(0);
  });

  test('a history of two or more records where one lacks "posted" fails', async () => {
    // The wider type is what lets TypeScript accept the delete, as `posted` is a required member
    // of the row.
    const withoutDate: Record<string, unknown> = historyRow(2, 9, 1, 0);
    delete withoutDate.posted;
    harness.server.replyWith({ body: [historyRow(1, 9, 1, 100), withoutDate] });
    expect(await harness.api.getPriceHistory(9, 'US', 1)).toBeUndefined();
    expect(failureLines(harness.log)).toHaveLength(1);
    // A single record needs no ordering, so the same row without a date is now accepted.
    harness.server.replyWith({ body: [withoutDate] });
    expect(await harness.api.getPriceHistory(9, 'US', 1)).toHaveLength(1);
  });
});

describe('the outlier rule', () => {
  let log: DevLogCapture;
  beforeEach(() => {
    log = captureDevLog();
  });
  afterEach(() => log.restore());
  const perPound = (list: PriceHistoryModel[]) => list.map((record) => record.getPriceInPound());

  test('the worked example keeps 1.0, 1.1 and 1.2, newest first, and logs its steps', () => {
    const kept = MetalPriceAPI._removeInvalidHistory([
      entry(1.0, 10),
      entry(1.1, 30),
      entry(1.2, 20),
      entry(5.0, 50),
      entry(0.3, 40),
    ]);
    expect(perPound(kept)).toEqual([1.1, 1.2, 1.0]);
    // The first list is in date order, newest first, not in the order given. The first "res" lists
    // the kept prices in ascending order and the second is the number of records kept.
    expect(log.lines).toEqual([
      '-------------- history count : 5 | history : [5.0, 0.3, 1.1, 1.2, 1.0] | history  sorted : [0.3, 1.0, 1.1, 1.2, 5.0]' +
        ' | middle : 2 | minValue : 1.0 | maxValue : 1.2 | res : [1.0, 1.1, 1.2] | res : 3',
    ]);
  });

  // The limits are exclusive, so ratios of exactly 0.5 and 2 fall out. In the growing case the
  // median is 3.6 and each neighbour is measured against the last value taken in: 6.8 / 3.6 is
  // about 1.89 and 13 / 6.8 about 1.91, so 13 stays although it is over three times the median.
  // With four prices the middle index is 2, so the band starts at 11, takes in 10 and refuses 1
  // and 100.
  test.each([
    ['exactly half and exactly twice are rejected', [0.5, 1, 1, 1, 2], [1, 1, 1]],
    ['just inside the factor of two is accepted', [0.51, 1, 1, 1, 1.99], [0.51, 1, 1, 1, 1.99]],
    ['the band grows step by step from the median', [1, 1.9, 3.6, 6.8, 13], [1, 1.9, 3.6, 6.8, 13]],
    ['an even count takes the upper middle', [1, 10, 11, 100], [10, 11]],
  ])('%s', (_name, prices, expected) => {
    const kept = MetalPriceAPI._removeInvalidHistory(prices.map((price, i) => entry(price, i)));
    // The rule returns newest first, which here is the reverse of the order given, so the prices
    // are sorted to match the ascending expected lists.
    expect(perPound(kept).sort((a, b) => a - b)).toEqual(expected);
  });

  test('prices in other units are compared per pound', () => {
    // The first three come to about 1 per pound, which makes 9 the outlier. Compared as raw
    // numbers, the median would be 100 and only the cw record would stay.
    const kept = MetalPriceAPI._removeInvalidHistory([
      entry(2240, 1, 1, UnitWeightType.ton),
      entry(100, 2, 1, UnitWeightType.cw),
      entry(2.20462262, 3, 1, UnitWeightType.kilogram),
      entry(9, 4),
    ]);
    expect(kept.map((record) => record.unit)).toEqual(['kilogram', 'cw', 'ton']);
  });

  test('fewer than three records come back unchanged apart from the date order', () => {
    // 100 against 1 would be an outlier, but below three records no band is built.
    const kept = MetalPriceAPI._removeInvalidHistory([entry(1, 10), entry(100, 20)]);
    expect(perPound(kept)).toEqual([100, 1]);
  });

  test('the yard rule keeps the newest record of each metal, absent metal ids counting as one', () => {
    // The id is overwritten afterwards because passing undefined to `entry` would bring in its
    // default metal id of 1.
    const none = (price: number, posted: number) => Object.assign(entry(price, posted), { metalId: undefined });
    // Metal 10 keeps the price posted at 30, metal 11 its only one at 5, and the two without an id
    // share one place, kept by the later at 2; the result runs in that order of time.
    const kept = MetalPriceAPI._removeInvalidHistoryForScrap([
      entry(1, 10, 10),
      entry(2, 30, 10),
      entry(3, 20, 10),
      entry(4, 5, 11),
      none(5, 1),
      none(6, 2),
    ]);
    expect(kept.map((record) => record.price)).toEqual([2, 4, 6]);
  });
});
