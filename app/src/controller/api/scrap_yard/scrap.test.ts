/*
 * Runs the yard operations against the harness's HTTP server and checks the exact URLs sent, the
 * records read back and the lines logged. Each test sets the server's reply, calls the API and
 * then inspects the recorded requests. The e-mail and the position live in shared singletons, so
 * they are set again before every test. The by-address half of a keyword search runs unawaited, so
 * tests that depend on its outcome poll with `waitFor`.
 */
import { failureLines, useApiHarness, testServerKey } from '../../../../test/api_harness';
import { waitFor } from '../../../../test/wait_for';
import { MapCoordinate } from '../../../model/map_coordinate';
import type { ScrapYardModel } from '../../../model/yard/scrap_yard';
import { ScrapFilterType } from '../../enums/enum';
import { LocationManager } from '../../location_manager/location_manager';
import { Utility } from '../../utils/utility';

const yard = (id: number, name = `Yard ${id}`) => ({ ID: id, yardname: name, latitude: '45.5', longitude: '-122.6' });

describe('ScrapYardAPI over HTTP', () => {
  const harness = useApiHarness();
  beforeEach(() => {
    // An empty array is a valid yard list, so tests that only look at the URL need no reply of
    // their own.
    harness.server.replyWith({ body: [] });
    Utility.instance.emailMailChimp = 'ann@example.com';
    LocationManager.instance.currentPosition = undefined;
  });

  const key = `key=${testServerKey}`;
  const email = 'email=ann%40example.com';

  test('the nearby search posts the position in the query and the key as a form field', async () => {
    harness.server.replyWith({ body: [yard(1), yard(2)] });
    const yards = await harness.api.searchScrapNearby({ latitude: 45, longitude: -122.677433 });
    const request = harness.server.lastRequest;
    expect(request.method).toBe('POST');
    // The whole number 45 goes out as "45.0", because doubles keep a fractional part.
    expect(request.url).toBe(`/2017-api/?lat=45.0&lng=-122.677433&${email}`);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.text).toBe(`api_key=${testServerKey}`);
    expect(yards?.map((y) => y.id)).toEqual([1, 2]);
  });

  test('a keyword search sends both requests at once and hands the address results to the handler', async () => {
    // Holds the by-address answer back until the test calls `releaseAddress`, which fixes the
    // order in which the two halves finish.
    let releaseAddress: () => void = () => {};
    const addressAnswered = new Promise<void>((resolve) => {
      releaseAddress = resolve;
    });
    harness.server.reply(async (request) => {
      if (request.url.includes('ByAddress')) {
        await addressAnswered;
        return { body: [yard(3)] };
      }
      return { body: [yard(1), yard(2)] };
    });
    const addressResults: ScrapYardModel[][] = [];
    const byName = await harness.api.searchScrapByKeyword('Main St', (yards) => addressResults.push(yards));
    expect(byName?.map((y) => y.id)).toEqual([1, 2]);
    // The name results came back while the address answer was still held, so the search doesn't
    // wait for its other half.
    expect(addressResults).toEqual([]);
    releaseAddress();
    await waitFor(() => addressResults.length === 1);
    expect(addressResults[0].map((y) => y.id)).toEqual([3]);
    // The two requests may reach the server in either order. Sorting puts ByAddress before ByName.
    expect(harness.server.requests.map((r) => r.url).sort()).toEqual([
      `/api-response/scrapyard.php?${key}&data=GetScrapYardsDetailByAddress&yardname=main%20st&pageno=1&perpage=10&${email}`,
      `/api-response/scrapyard.php?${key}&data=GetScrapYardsDetailByName&yardname=main%20st&pageno=1&perpage=10&${email}`,
    ]);
    // The log line keeps the keyword as typed, whereas the URLs carry it lower-cased as
    // "main%20st".
    expect(harness.log.lines).toContain(`search by address ---- Main St : ${JSON.stringify([yard(3)])}`);
  });

  test('a keyword search near the user sends the position after the e-mail in both requests', async () => {
    // The page size of 10 is spelled out only because the position is the argument after it.
    await harness.api.searchScrapByKeyword('iron', () => {}, 10, new MapCoordinate(43.6532, -79.3832));
    // The awaited call covers the name request alone, so the address request may not have arrived
    // yet.
    await waitFor(() => harness.server.requests.length === 2);
    const page = 'pageno=1&perpage=10';
    expect(harness.server.requests.map((r) => r.url).sort()).toEqual([
      `/api-response/scrapyard.php?${key}&data=GetScrapYardsDetailByAddress&yardname=iron&${page}&${email}&lat=43.6532&lng=-79.3832`,
      `/api-response/scrapyard.php?${key}&data=GetScrapYardsDetailByName&yardname=iron&${page}&${email}&lat=43.6532&lng=-79.3832`,
    ]);
  });

  test("yards for a metal read each yard's latest price when the answer carries one", async () => {
    harness.server.replyWith({
      body: [{ ...yard(1), latest_price: { price: 3.4, unit: 'lb', posted: 1_700_000_000 } }, yard(2)],
    });
    const yards = await harness.api.getScrapYardsForMetal(812, ScrapFilterType.price);
    // The price 3.4 is shown with two decimals, and the yard without `latest_price` stays in the
    // list with no price.
    expect(yards?.map((y) => y.latestPrice?.getPriceString())).toEqual(['$3.40', undefined]);
    harness.server.replyWith({ body: [{ ...yard(1), latest_price: { price: 'lots' } }] });
    // A price that is text makes the record reader throw, and one bad yard fails the whole list.
    expect(await harness.api.getScrapYardsForMetal(812, ScrapFilterType.price)).toBeUndefined();
  });

  test('a failing by-address search is logged and never calls the handler', async () => {
    harness.server.reply((request) => (request.url.includes('ByAddress') ? { status: 500 } : { body: [yard(1)] }));
    const handler = jest.fn();
    expect(await harness.api.searchScrapByKeyword('oak', handler, 5)).toHaveLength(1);
    // The name half succeeded, so the single failure line comes from the address half.
    await waitFor(() => failureLines(harness.log).length === 1);
    expect(handler).not.toHaveBeenCalled();
    expect(harness.server.requests.every((r) => r.url.includes('&perpage=5&'))).toBe(true);
  });

  test('a keyword that cannot be percent-encoded gives absent instead of throwing', async () => {
    const handler = jest.fn();
    // A lone surrogate makes `encodeURIComponent` throw while the URL is being built, before
    // anything is sent.
    await expect(harness.api.searchScrapByKeyword('oak \uD800', handler)).resolves.toBeUndefined();
    // Each half builds its own URL and logs its own failure, hence two lines.
    await waitFor(() => failureLines(harness.log).length === 2);
    expect(harness.server.requests).toHaveLength(0);
    expect(handler).not.toHaveBeenCalled();
  });

  // The last column is the end of the URL after `metal_id=812`: the e-mail, then the filter's own
  // parameter, then the position if known. The location filter adds no parameter of its own, so
  // without a position its URL ends at the e-mail.
  test.each([
    [
      'location with a known position',
      ScrapFilterType.location,
      new MapCoordinate(40.5, -74.25),
      `&${email}&lat=40.5&lng=-74.25`,
    ],
    ['location before any position is known', ScrapFilterType.location, undefined, `&${email}`],
    ['premium', ScrapFilterType.premium, undefined, `&${email}&premium=yes`],
    ['price', ScrapFilterType.price, undefined, `&${email}&best_price=DESC`],
    [
      'premium with a known position',
      ScrapFilterType.premium,
      new MapCoordinate(43.6532, -79.3832),
      `&${email}&premium=yes&lat=43.6532&lng=-79.3832`,
    ],
    [
      'price with a known position',
      ScrapFilterType.price,
      new MapCoordinate(45.5, -122.0),
      `&${email}&best_price=DESC&lat=45.5&lng=-122.0`,
    ],
  ])('yards for a metal with the %s filter', async (_name, filter, position, ending) => {
    // The filter reads the position from the shared manager while the URL is built, so it must be
    // set before the call.
    LocationManager.instance.currentPosition = position;
    await harness.api.getScrapYardsForMetal(812, filter);
    expect(harness.server.lastRequest.url).toBe(
      `/api-response/metalwithprice.php?${key}&data=GetScrapYardsByMetalId&metal_id=812${ending}`,
    );
  });

  test('a yard detail must be an object; an array gives absent', async () => {
    harness.server.replyWith({ body: yard(9128, 'A &amp; B Metals') });
    const detail = await harness.api.getScrapYardDetail(9128);
    expect(harness.server.lastRequest.url).toBe(
      `/api-response/scrapyard.php?${key}&data=GetScrapYardsDetail&yardid=9128&${email}`,
    );
    expect(detail?.yardName).toBe('A & B Metals');
    harness.server.replyWith({ body: [yard(9128)] });
    expect(await harness.api.getScrapYardDetail(9128)).toBeUndefined();
    // A wrong shape gives undefined without an error, so the array answer leaves no failure line.
    expect(failureLines(harness.log)).toEqual([]);
  });

  test('photos carry no e-mail, log the URL without the key and read each "image"', async () => {
    harness.server.replyWith({ body: [{ image: 'https://x.test/1.jpg' }, { image: null }] });
    const photos = await harness.api.getScrapPhotos(44);
    expect(harness.server.lastRequest.url).toBe(`/api-response/scrapyard.php?${key}&data=GetScrapYardPhotos&yardid=44`);
    // A null image still yields a photo record, so the list keeps its length of two.
    expect(photos?.map((photo) => photo.image)).toEqual(['https://x.test/1.jpg', undefined]);
    expect(harness.log.lines).toContain(
      `${harness.server.url}/api-response/scrapyard.php?key=****&data=GetScrapYardPhotos&yardid=44`,
    );
  });

  test('yard lists reject an array that arrived as text', async () => {
    // With a text content type the body reaches the reader as a string, which `listOf` refuses and
    // `listFromArrayOrText` would parse.
    harness.server.replyWith({ headers: { 'content-type': 'text/plain' }, body: JSON.stringify([yard(1)]) });
    expect(await harness.api.getScrapYardsForMetal(1, ScrapFilterType.price)).toBeUndefined();
    expect(await harness.api.searchScrapNearby({ latitude: 1, longitude: 2 })).toBeUndefined();
  });
});
