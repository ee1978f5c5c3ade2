/*
 * Drives the network facade against a scripted server and checks what its calls have in common:
 * the time limit, the failure value with its log line, and the masking of the server key. One
 * table maps operation names to calls, and both the status 500 test and the key test run through
 * it. The harness supplies a facade with a 300 ms limit and the captured log; tests that need
 * another configuration replace the shared instance.
 */
import { failureLines, useApiHarness, testServerKey } from '../../../test/api_harness';
import { captureDevLog } from '../../../test/dev_log_capture';
import { nodeFetch } from '../../../test/http_server';
import { PriceReportModel } from '../../model/report/price_report';
import { PickupServiceRequestModel } from '../../model/yard/pickup_service';
import { ScrapFilterType } from '../enums/enum';
import { Utility } from '../utils/utility';
import { APIManager } from './api_manager';

// Jest hoists this call above the imports, so the facade loads with the fake in place and the
// upload needs no real file.
jest.mock('../../platform/file_part', () => ({
  appendFilePart: async (form: FormData, field: string) => form.append(field, new Blob(['x']), 'r.jpg'),
}));

/** Every facade operation, each with arguments that reach the network. */
function everyOperation(api: APIManager): Record<string, () => Promise<unknown>> {
  const report = Object.assign(new PriceReportModel(), { city: 'A', state: 'B', date: new Date() });
  return {
    getMetalCategories: () => api.getMetalCategories(),
    getMetalPrices: () => api.getMetalPrices(undefined, 1),
    getTopMetalPrices: () => api.getTopMetalPrices(),
    getMetalPriceDetail: () => api.getMetalPriceDetail(1),
    searchMetalPrices: () => api.searchMetalPrices('cu', 5),
    getPriceHistory: () => api.getPriceHistory(1, 'US', 1),
    getPriceHistoryForScrapYard: () => api.getPriceHistoryForScrapYard(1, 'US', 1),
    searchScrapNearby: () => api.searchScrapNearby({ latitude: 1, longitude: 2 }),
    searchScrapByKeyword: () => api.searchScrapByKeyword('main', () => {}),
    getScrapYardsForMetal: () => api.getScrapYardsForMetal(1, ScrapFilterType.premium),
    getScrapYardDetail: () => api.getScrapYardDetail(1),
    getScrapPhotos: () => api.getScrapPhotos(1),
    favorite: () => api.favorite(1, true, true),
    reportPrice: () => api.reportPrice(report),
    uploadPriceImage: () => api.uploadPriceImage('r.jpg'),
    requestPickupService: () => api.requestPickupService(new PickupServiceRequestModel(1, false, [])),
    getResources: () => api.getResources(),
    getExchangeUSD2CAD: () => api.getExchangeUSD2CAD(),
    addEmail: () => api.addEmail('ann@example.com'),
    addTag: () => api.addTag('ann@example.com'),
  };
}

/**
 * Operations that complete with a boolean fail with false, the others with undefined; a new
 * boolean operation must be added to this list.
 */
const failureValue = (name: string) =>
  ['favorite', 'reportPrice', 'requestPickupService', 'addEmail', 'addTag'].includes(name) ? false : undefined;

describe('the client frame', () => {
  const harness = useApiHarness(300);
  beforeEach(() => {
    Utility.instance.emailMailChimp = 'ann@example.com';
  });

  test('both clients wait 10 seconds by default', () => {
    // Drops the harness's instance, so the next read of `instance` builds one from the build
    // settings.
    APIManager.resetForTests();
    expect(APIManager.instance.productClient.timeoutMs).toBe(10_000);
    expect(APIManager.instance.newsletterClient.timeoutMs).toBe(10_000);
  });

  // Built here just for its names, while tests are collected; the closures are not called. The
  // test body builds the table again around `harness.api`.
  test.each(Object.keys(everyOperation(APIManager.instance)))(
    '%s fails with its failure value on a 500',
    async (name) => {
      harness.server.replyWith({ status: 500, body: { message: 'down' } });
      expect(await everyOperation(harness.api)[name]()).toBe(failureValue(name));
      // At least one, since the keyword search sends two requests and each can log a failure.
      expect(failureLines(harness.log).length).toBeGreaterThanOrEqual(1);
    },
  );

  test.each([
    ['never answers', { stall: 'headers' as const }],
    ['stops sending its body', { stall: 'body' as const }],
    ['pauses its body for longer than the limit', { trickle: [150, 700] }],
  ])('an operation fails at the time limit when the server %s', async (_name, response) => {
    harness.server.replyWith({ body: [{ metal_id: 1, metal: 'x'.repeat(4000) }], ...response });
    const started = Date.now();
    expect(await harness.api.getMetalPrices(undefined, 1)).toBeUndefined();
    // Well under the 10 second default, so it shows that the 300 ms limit was applied.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(failureLines(harness.log)).toEqual([
      '---------------------- API client error : Request timed out after 300 ms',
    ]);
  });

  test('no log line carries the server key, whatever happens', async () => {
    // Requests for photos succeed while the rest fail, so lines from both outcomes are searched
    // for the key.
    harness.server.reply((request) => (request.url.includes('Photos') ? { body: [] } : { status: 500 }));
    await Promise.all(Object.values(everyOperation(harness.api)).map((operation) => operation()));
    // The space in the host makes fetch fail before anything is sent. The key is passed again
    // because this instance starts from the build settings.
    APIManager.resetForTests({ productServerUrl: 'http://bad host', serverKey: testServerKey, fetch: nodeFetch });
    const log = captureDevLog();
    await APIManager.instance.getMetalCategories();
    log.restore();
    // The URL fetch could not parse is quoted in the failure line, key masked.
    expect(failureLines(log)).toEqual([expect.stringMatching(/Failed to parse URL from .*\?key=\*{4}&data=/)]);
    const lines = [...harness.log.lines, ...log.lines];
    expect(lines.filter((line) => line.includes(testServerKey))).toEqual([]);
  });
});
