/**
 * The data layer pointed at a local test server: the facade's clients, the e-mail state
 * and the developer log, set up fresh for each test file.
 */
import { APIManager } from '../src/controller/api/api_manager';
import { LocationManager } from '../src/controller/location_manager/location_manager';
import { Utility } from '../src/controller/utils/utility';
import { captureDevLog, type DevLogCapture } from './dev_log_capture';
import { FakePreferences } from './fake_preferences';
import { nodeFetch, TestHttpServer } from './http_server';

export const testServerKey = '0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D';
export const testListId = 'f0e1d2c3b4';
export const testNewsletterKey = '00112233445566778899aabbccddeeff-us9';

export interface ApiHarness {
  server: TestHttpServer;
  log: DevLogCapture;
  api: APIManager;
  close(): Promise<void>;
}

async function startApiHarness(timeoutMs = 2000): Promise<ApiHarness> {
  const server = await TestHttpServer.start();
  APIManager.resetForTests({
    productServerUrl: server.url,
    newsletterBaseUrl: `${server.url}/newsletter`,
    functionsBaseUrl: `${server.url}/functions`,
    serverKey: testServerKey,
    newsletterListId: testListId,
    newsletterApiKey: testNewsletterKey,
    timeoutMs,
    fetch: nodeFetch,
  });
  Utility.resetForTests({ openPreferences: async () => new FakePreferences() });
  LocationManager.resetForTests();
  const log = captureDevLog();
  return {
    server,
    log,
    api: APIManager.instance,
    close: async () => {
      log.restore();
      await server.close();
    },
  };
}

/**
 * Starts the harness before the calling file's tests and closes it after them; each test
 * starts with no recorded requests and an empty log. The returned object is filled in
 * once the harness has started.
 */
export function useApiHarness(timeoutMs?: number): ApiHarness {
  const harness = {} as ApiHarness;
  beforeAll(async () => {
    Object.assign(harness, await startApiHarness(timeoutMs));
  });
  afterAll(() => harness.close());
  beforeEach(() => {
    harness.server.clear();
    harness.log.clear();
  });
  return harness;
}

/** The lines that carry the fixed failure prefix. */
export function failureLines(log: DevLogCapture): string[] {
  return log.lines.filter((line) => line.startsWith('---------------------- API client error : '));
}
