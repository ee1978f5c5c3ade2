/// <reference types="node" />
/**
 * Every facade operation against every fault the test server can produce: the operation
 * completes (no throw, no rejection) with its failure value, writes the failure lines the
 * fault calls for, and leaves no unhandled rejection behind.
 */
import vm from 'node:vm';

import { failureLines, useApiHarness } from '../../../test/api_harness';
import type { ScriptedResponse } from '../../../test/http_server';
import { waitFor } from '../../../test/wait_for';
import { PriceReportModel } from '../../model/report/price_report';
import { PickupServiceRequestModel } from '../../model/yard/pickup_service';
import type { ScrapYardModel } from '../../model/yard/scrap_yard';
import { ScrapFilterType } from '../enums/enum';
import { Utility } from '../utils/utility';
import type { APIManager } from './api_manager';

// The device file behind a path is read by the file-part seam; here it is a few bytes named after the path.
jest.mock('../../platform/file_part', () => ({
  appendFilePart: async (form: FormData, field: string, path: string) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    form.append(field, new Blob([`bytes of ${name}`], { type: 'image/jpeg' }), name);
  },
}));

const limitMs = 250;

/** Node's own process: the one of the test's sandbox does not hear about unhandled rejections. */
const nodeProcess = vm.runInThisContext('process') as NodeJS.Process;

/** One member of each kind every reader checks strictly, each of the wrong type. */
const wrongTypedRecord = {
  id: 'one',
  name: 5,
  image: 5,
  metal_image: 5,
  success: 'yes',
  PostSuccess: 'yes',
  image_path: 5,
  data: { rate: '1.34' },
};

const htmlPage = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';
const jsonType = { 'content-type': 'application/json; charset=utf-8' };

/**
 * A fault the server answers with, given whether the operation reads a list, and the
 * failure lines it calls for: an error writes one, a body of the wrong shape (not an
 * array, not an object, nothing at all) gives the failure value without one.
 */
interface Fault {
  respond: (readsList: boolean) => ScriptedResponse;
  lines: (readsList: boolean) => number;
}

const faults = {
  'status 500 with a JSON body': {
    respond: () => ({ status: 500, body: { message: 'internal error' } }),
    lines: () => 1,
  },
  'an HTML page': {
    respond: () => ({ headers: { 'content-type': 'text/html; charset=UTF-8' }, body: htmlPage }),
    lines: () => 0,
  },
  'HTML labelled as JSON': {
    respond: () => ({ headers: jsonType, body: htmlPage }),
    lines: () => 1,
  },
  'truncated JSON': {
    respond: () => ({ headers: jsonType, body: '[{"ID": 1, "yardname": "Acme Met' }),
    lines: () => 1,
  },
  'an object for a list, a list for an object': {
    respond: (readsList) => ({ body: readsList ? { message: 'nothing here' } : [{ success: true }] }),
    lines: () => 0,
  },
  'a list of numbers': {
    respond: () => ({ body: [1, 2, 3] }),
    // Where records are read from it the first number is an error; elsewhere a list is a wrong shape.
    lines: (readsList) => (readsList ? 1 : 0),
  },
  'members of the wrong type': {
    respond: (readsList) => ({ body: readsList ? [wrongTypedRecord] : wrongTypedRecord }),
    lines: () => 1,
  },
  'an empty body': {
    respond: () => ({ headers: jsonType }),
    lines: () => 0,
  },
  'a connection dropped mid-answer': {
    respond: (readsList) => ({ body: readsList ? [{ ID: 1 }, { ID: 2 }] : { success: true }, drop: true }),
    lines: () => 1,
  },
  'a stall past the time limit': {
    respond: (readsList) => ({ body: readsList ? [{ ID: 1 }, { ID: 2 }] : { success: true }, stall: 'body' }),
    lines: () => 1,
  },
} satisfies Record<string, Fault>;

type FaultName = keyof typeof faults;

interface Outcome {
  value: unknown;
  lines: number;
}

interface Operation {
  call: (api: APIManager, onAddressResults: (yards: ScrapYardModel[]) => void) => Promise<unknown>;
  /** What the operation completes with under a fault. */
  value: unknown;
  readsList: boolean;
  /** Faults this operation meets with another outcome than the fault's own. */
  differs?: Partial<Record<FaultName, Partial<Outcome>>>;
  /** Of the keyword search's two requests, the one that meets the fault; the other finds nothing. */
  keywordFault?: 'byName' | 'byAddress';
}

/** Text bodies are decoded as JSON first by these readers, so a page that is not JSON is an error. */
const textDecodedAsJson = { 'an HTML page': { lines: 1 } };

function report(): PriceReportModel {
  return Object.assign(new PriceReportModel(), { city: 'Portland', state: 'OR', date: new Date(1619481600 * 1000) });
}

// The contact message (a callable cloud function) and the support request (a native channel) use neither
// HTTP client, so they have no row here.
const operations: Record<string, Operation> = {
  'metal categories': { call: (api) => api.getMetalCategories(), value: undefined, readsList: true },
  'metal prices': { call: (api) => api.getMetalPrices(undefined, 1), value: undefined, readsList: true },
  'top metals': {
    call: (api) => api.getTopMetalPrices(),
    value: undefined,
    readsList: true,
    differs: textDecodedAsJson,
  },
  'metal detail': { call: (api) => api.getMetalPriceDetail(812), value: undefined, readsList: false },
  'metal search': {
    call: (api) => api.searchMetalPrices('copper', 5),
    value: undefined,
    readsList: true,
    differs: textDecodedAsJson,
  },
  'price history': { call: (api) => api.getPriceHistory(812, 'US', 1), value: undefined, readsList: true },
  'yard price history': {
    call: (api) => api.getPriceHistoryForScrapYard(77, 'US', 1),
    value: undefined,
    readsList: true,
  },
  'yards nearby': {
    call: (api) => api.searchScrapNearby({ latitude: 45.5, longitude: -122.6 }),
    value: undefined,
    readsList: true,
  },
  // The by-name request is the operation's result; the by-address one finds nothing and reaches the handler.
  'keyword search, by name': {
    call: (api, onAddressResults) => api.searchScrapByKeyword('main st', onAddressResults),
    value: undefined,
    readsList: true,
    keywordFault: 'byName',
  },
  // Nobody waits for the by-address request: the caller gets the (empty) name results, the handler is not
  // called, and an error of that request writes its own failure line once it settles.
  'keyword search, by address': {
    call: (api, onAddressResults) => api.searchScrapByKeyword('main st', onAddressResults),
    value: [],
    readsList: true,
    keywordFault: 'byAddress',
  },
  'yards for a metal': {
    call: (api) => api.getScrapYardsForMetal(812, ScrapFilterType.premium),
    value: undefined,
    readsList: true,
  },
  'yard detail': { call: (api) => api.getScrapYardDetail(77), value: undefined, readsList: false },
  'yard photos': { call: (api) => api.getScrapPhotos(77), value: undefined, readsList: true },
  favourite: { call: (api) => api.favorite(812, true, true), value: false, readsList: false },
  'price report': { call: (api) => api.reportPrice(report()), value: false, readsList: false },
  'receipt upload': {
    call: (api) => api.uploadPriceImage('/data/user/0/cache/receipt.jpg'),
    value: undefined,
    readsList: false,
  },
  'pickup request': {
    call: (api) => api.requestPickupService(new PickupServiceRequestModel(77, false, [])),
    value: false,
    readsList: false,
  },
  resources: { call: (api) => api.getResources(), value: undefined, readsList: true, differs: textDecodedAsJson },
  // The rate must sit in the answer's "data" object: an answer without one is an error, not a wrong shape.
  'exchange rate': {
    call: (api) => api.getExchangeUSD2CAD(),
    value: undefined,
    readsList: false,
    differs: {
      'an HTML page': { lines: 1 },
      'an object for a list, a list for an object': { lines: 1 },
      'a list of numbers': { lines: 1 },
      'an empty body': { lines: 1 },
    },
  },
  // The newsletter service's status 200 means subscribed, whatever the body says; only an error answer's
  // body is read (for "is already a list member").
  'newsletter e-mail': {
    call: (api) => api.addEmail('ann@example.com'),
    value: false,
    readsList: false,
    differs: {
      'an HTML page': { value: true },
      'an object for a list, a list for an object': { value: true },
      'a list of numbers': { value: true },
      'members of the wrong type': { value: true, lines: 0 },
      'an empty body': { value: true },
    },
  },
  // Only the status counts: anything but 204 is false, and no body member is read.
  'newsletter tag': {
    call: (api) => api.addTag('ann@example.com'),
    value: false,
    readsList: false,
    differs: { 'members of the wrong type': { lines: 0 } },
  },
};

const pairs = Object.entries(operations).flatMap(([operationName, operation]) =>
  (Object.keys(faults) as FaultName[]).map((faultName) => [operationName, faultName, operation] as const),
);

describe('every operation under every fault', () => {
  const harness = useApiHarness(limitMs);
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);

  beforeAll(() => {
    nodeProcess.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    nodeProcess.off('unhandledRejection', onRejection);
  });
  beforeEach(() => {
    rejections.length = 0;
    Utility.instance.emailMailChimp = 'ann@example.com';
  });

  test.each(pairs)('%s: %s', async (_operationName, faultName, operation) => {
    const fault: Fault = faults[faultName];
    const expected: Outcome = {
      value: operation.value,
      lines: fault.lines(operation.readsList),
      ...operation.differs?.[faultName],
    };
    const faulty = fault.respond(operation.readsList);
    const keywordFault = operation.keywordFault;
    harness.server.reply((request) => {
      if (keywordFault === undefined) return faulty;
      const isByAddress = request.url.includes('data=GetScrapYardsDetailByAddress');
      return isByAddress === (keywordFault === 'byAddress') ? faulty : { body: [] };
    });
    const onAddressResults = jest.fn<void, [ScrapYardModel[]]>();

    let outcome: { value: unknown } | { error: unknown };
    try {
      outcome = { value: await operation.call(harness.api, onAddressResults) };
    } catch (error) {
      outcome = { error };
    }

    if (keywordFault === 'byName') {
      await waitFor(() => onAddressResults.mock.calls.length > 0);
      expect(onAddressResults.mock.calls).toEqual([[[]]]);
    }
    if (keywordFault === 'byAddress') {
      // It has settled once it logged its answer or its failure.
      await waitFor(
        () =>
          harness.log.lines.some((line) => line.startsWith('search by address ---- ')) ||
          failureLines(harness.log).length > 0,
      );
      expect(onAddressResults).not.toHaveBeenCalled();
    }
    // Let any rejection nobody handled be reported.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(outcome).toEqual({ value: expected.value });
    expect(failureLines(harness.log)).toHaveLength(expected.lines);
    expect(rejections).toEqual([]);
  });
});
