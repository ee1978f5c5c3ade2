/// <reference types="node" />
/**
 * The whole data layer against the real back end: the server is started on a free port
 * with a fresh seeded database, and every facade operation runs against it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { APIManager } from '../src/controller/api/api_manager';
import { FirebaseAPI } from '../src/controller/api/firebase/firebase';
import { settings } from '../src/base/settings';
import { ScrapFilterType } from '../src/controller/enums/enum';
import { LocationManager } from '../src/controller/location_manager/location_manager';
import { Utility } from '../src/controller/utils/utility';
import { MapCoordinate } from '../src/model/map_coordinate';
import { MetalPriceModel } from '../src/model/metal/metal_price';
import { PriceReportModel } from '../src/model/report/price_report';
import { PickupServiceRequestModel } from '../src/model/yard/pickup_service';
import type { ScrapYardModel } from '../src/model/yard/scrap_yard';
import { captureDevLog, type DevLogCapture } from './dev_log_capture';
import { FakePreferences } from './fake_preferences';
import { nodeFetch } from './http_server';
import { waitFor } from './wait_for';

// Under jest the browser twins of these seams run here: they speak plain HTTP to the back end.
jest.mock('../src/platform/functions', () => jest.requireActual('../src/platform/functions.web'));
jest.mock('../src/platform/image_cache', () => jest.requireActual('../src/platform/image_cache.web'));
// A receipt picked on the device, read from the back end's own media folder.
jest.mock('../src/platform/file_part', () => ({
  // The file name is whatever follows the last slash, so `server/media/metals/copper-wire.png` is
  // sent as `copper-wire.png`. A path with no slash gives index -1 + 1 = 0 and is kept whole.
  appendFilePart: async (form: FormData, field: string, filePath: string) => {
    // Jest hoists this factory above the imports, so it fetches `readFile` itself instead of
    // relying on an imported name.
    const bytes = await jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises').readFile(filePath);
    form.append(field, new Blob([bytes], { type: 'image/png' }), filePath.slice(filePath.lastIndexOf('/') + 1));
  },
}));

const repositoryRoot = path.resolve(__dirname, '../..');
/**
 * This key and the two newsletter values go both to the server's environment and to `APIManager`,
 * so the two sides must share them. The last test also searches the log for this key.
 */
const serverKey = '5D4C3B2A-1F0E-4D9C-8B7A-6F5E4D3C2B1A';
const listId = '0a1b2c3d4e';
const newsletterKey = 'fedcba9876543210fedcba9876543210-us5';
const portland = { latitude: 45.523062, longitude: -122.676482 };

jest.setTimeout(30_000);

let server: ChildProcess | undefined;
let workDir = '';
let baseUrl = '';
let log: DevLogCapture;
/**
 * Taken while the module loads, before `beforeAll` swaps the global, so `afterAll` can put the
 * original back.
 */
const savedFetch = globalThis.fetch;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'kelvora-backend-'));
  const port = await freePort();
  baseUrl = `http://localhost:${port}`;
  // The script path is relative, hence the working directory. `||` makes an empty database
  // variable fall back to SQLite too, and database and uploads then both live in `workDir`, which
  // goes away at the end.
  server = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      // An empty PostgreSQL database of its own when the tests run on PostgreSQL.
      DATABASE_URL: process.env.KELVORA_BACKEND_TEST_DATABASE_URL || `sqlite:${path.join(workDir, 'kelvora.sqlite')}`,
      UPLOAD_DIR: path.join(workDir, 'uploads'),
      WEB_DIR: path.join(workDir, 'no-web-build'),
      KELVORA_SERVER_KEY: serverKey,
      NEWSLETTER_LIST_ID: listId,
      NEWSLETTER_API_KEY: newsletterKey,
      LOG_REQUESTS: 'false',
      // A whole-number rate: JSON writes 2.0 as 2, and the app must still take it.
      EXCHANGE_RATE_USD_CAD: '2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Nothing may call the back end before this line is printed. If the child exits first the wait
  // rejects with its output; if it merely hangs, the 90-second limit of this hook ends the wait.
  await readyLine(server, `Kelvora is running at http://localhost:${port}/`);
  globalThis.fetch = nodeFetch as typeof fetch;
  settings.functionsBaseUrl = `${baseUrl}/functions`;
  APIManager.resetForTests({
    productServerUrl: baseUrl,
    newsletterBaseUrl: `${baseUrl}/newsletter`,
    functionsBaseUrl: `${baseUrl}/functions`,
    serverKey,
    newsletterListId: listId,
    newsletterApiKey: newsletterKey,
    fetch: nodeFetch,
  });
  Utility.resetForTests({
    openPreferences: async () => new FakePreferences(),
    requestPushPermission: async () => 'granted',
    initializeMobileAds: async () => {},
  });
  LocationManager.resetForTests();
  // Capturing starts before `initialize()`, so a request that fails during start-up also counts in
  // the last test's list of failures.
  log = captureDevLog();
  await Utility.instance.initialize();
}, 90_000);

afterAll(async () => {
  log?.restore();
  globalThis.fetch = savedFetch;
  server?.kill();
  // `kill()` only sends the signal. The folder is removed after the exit event, because the
  // running server still has its files there.
  if (server) await new Promise((resolve) => server?.once('exit', resolve));
  await rm(workDir, { recursive: true, force: true });
});

/**
 * A function rather than a constant: the instance is looked up at each call, after `beforeAll` has
 * configured it, not while the module loads.
 */
const api = () => APIManager.instance;

describe('metals', () => {
  test('categories, metal pages, top metals, a detail and the search', async () => {
    const categories = await api().getMetalCategories();
    expect(categories?.length).toBeGreaterThan(1);
    const names = categories?.map((category) => category.name) ?? [];
    // Expects names in descending order. The copy matters: `sort` and `reverse` work in place, so
    // without it `names` would be compared with itself and pass in any order.
    expect(names).toEqual([...names].sort().reverse());
    const all = await api().getMetalPrices(undefined, 1);
    expect(all).toHaveLength(20);
    const ofCategory = await api().getMetalPrices(categories?.[0], 1);
    expect(ofCategory?.length).toBeGreaterThan(0);
    const top = await api().getTopMetalPrices();
    expect(top?.length).toBeGreaterThan(0);
    const detail = await api().getMetalPriceDetail(812);
    expect(detail).toMatchObject({ id: 812, name: '#1 Bare Bright Copper Wire' });
    expect(detail?.price).toBeGreaterThan(0);
    // An unknown id gives `undefined` instead of throwing, and its 404 is the first of the two
    // failures the last test expects. Another failing lookup added here would change that list.
    expect(await api().getMetalPriceDetail(999_999)).toBeUndefined();
    const found = await api().searchMetalPrices('Copper', 10);
    // Checked separately because `every` is true for an empty array, which would let a search that
    // finds nothing pass the next line.
    expect(found?.length).toBeGreaterThan(0);
    expect(found?.every((metal) => metal.name?.toLowerCase().includes('copper'))).toBe(true);
  });

  test('the price history of a metal and of a yard', async () => {
    const history = await api().getPriceHistory(812, 'US', 1);
    expect(history?.length).toBeGreaterThan(0);
    expect(history?.every((entry) => entry.metalId === 812)).toBe(true);
    const yardHistory = await api().getPriceHistoryForScrapYard(9128, 'US', 1);
    expect(yardHistory?.length).toBeGreaterThan(0);
    const metalIds = yardHistory?.map((entry) => entry.metalId) ?? [];
    // At most one entry per metal: ids [812, 812] would make a set of 1 against a length of 2 and
    // fail.
    expect(new Set(metalIds).size).toBe(metalIds.length);
  });
});

describe('yards', () => {
  test('near a position, by keyword, for a metal with each filter, one detail and its photos', async () => {
    const nearby = await api().searchScrapNearby(portland);
    expect(nearby?.length).toBeGreaterThan(0);
    expect(nearby?.[0].position).toBeInstanceOf(MapCoordinate);
    const byAddress: ScrapYardModel[][] = [];
    // One search gives two results: the returned list, and a second one handed to the callback,
    // which may come after the promise has resolved, hence the wait below.
    const byName = await api().searchScrapByKeyword('Portland', (yards) => byAddress.push(yards));
    expect(byName).toBeDefined();
    await waitFor(() => byAddress.length === 1);
    expect(byAddress[0].length).toBeGreaterThan(0);
    // `getScrapYardsForMetal` takes only a metal and a filter, so the position is set on the
    // shared `LocationManager` before the loop.
    LocationManager.instance.currentPosition = new MapCoordinate(portland.latitude, portland.longitude);
    for (const filter of ScrapFilterType.values) {
      const yards = await api().getScrapYardsForMetal(812, filter);
      expect(yards?.length).toBeGreaterThan(0);
      if (filter === ScrapFilterType.premium) expect(yards?.every((yard) => yard.isPremium)).toBe(true);
    }
    const detail = await api().getScrapYardDetail(9128);
    expect(detail).toMatchObject({ id: 9128, yardName: 'Rose City Metal & Container Co.', isPremium: true });
    expect(detail?.containers.length).toBeGreaterThan(0);
    expect(detail?.hours.length).toBe(7);
    // The pin is filled in on the object already returned, so the test polls that same `detail`
    // instead of asking for it again.
    await waitFor(() => detail?.mapPin !== undefined);
    expect(detail?.mapPin).toMatch(/^data:image\/png;base64,/);
    const photos = await api().getScrapPhotos(9128);
    expect(photos?.length).toBeGreaterThan(0);
  });

  test('the container catalogue comes from the reference yard', async () => {
    // The list stays on the shared `Utility` instance, where the container request further down
    // picks it up.
    await Utility.instance.loadContainers();
    expect(Utility.instance.containers.length).toBeGreaterThan(0);
  });
});

describe('the user’s submissions', () => {
  test('the newsletter subscription, its tag, then favourites that come back starred', async () => {
    expect(await api().addEmail('Backend.Test@example.com')).toBe(true);
    // Subscribing the same address again still counts as success for the caller, though the
    // server's "Member Exists" answer is logged as the second expected failure.
    expect(await api().addEmail('Backend.Test@example.com')).toBe(true);
    expect(await api().addTag('Backend.Test@example.com')).toBe(true);
    await Utility.instance.updateEmailMailChimp('backend.test@example.com');
    // The second argument switches the star on or off; the third tells a metal (812) from a yard
    // (9128).
    expect(await api().favorite(812, true, true)).toBe(true);
    expect(await api().favorite(9128, true, false)).toBe(true);
    expect((await api().getMetalPriceDetail(812))?.starred).toBe(true);
    expect((await api().getScrapYardDetail(9128))?.starred).toBe(true);
    expect(await api().favorite(812, false, true)).toBe(true);
    expect((await api().getMetalPriceDetail(812))?.starred).toBe(false);
  });

  test('a receipt upload and a price report, which then shows in the yard’s history', async () => {
    const imagePath = await api().uploadPriceImage(path.join(repositoryRoot, 'server/media/metals/copper-wire.png'));
    expect(typeof imagePath).toBe('string');
    const yard = await api().getScrapYardDetail(9128);
    const line = MetalPriceModel.report(812, 'Copper', undefined);
    // The field takes bare digits, and the last two are cents: `417` typed here is read back as
    // 4.17 from the yard's history.
    line.priceController.text = '417';
    const report = Object.assign(new PriceReportModel(), {
      city: 'Portland',
      state: 'OR',
      date: new Date(),
      yard,
      image: imagePath,
      prices: [line],
    });
    expect(await api().reportPrice(report)).toBe(true);
    const history = await api().getPriceHistoryForScrapYard(9128, 'US', 1);
    const copper = history?.find((entry) => entry.metalId === 812);
    expect(copper?.price).toBeCloseTo(4.17, 6);
  });

  test('a car pickup and a container request', async () => {
    const car = Object.assign(new PickupServiceRequestModel(9128, false, []), {
      name: 'Ann',
      email: 'ann@example.com',
      phone: '5035550100',
    });
    expect(await api().requestPickupService(car)).toBe(true);
    const containers = Utility.instance.containers;
    // This changes the shared container object itself, so the quantity stays 1 for whatever runs
    // later in this file.
    containers[0].quantity = 1;
    const container = Object.assign(new PickupServiceRequestModel(9128, true, containers), {
      name: 'Ann',
      email: 'ann@example.com',
      phone: '5035550100',
      usage: ['aluminum', 'other'] as const,
      usageOther: 'Cans',
    });
    expect(container.canSubmit()).toBeUndefined();
    expect(await api().requestPickupService(container)).toBe(true);
  });

  test('the contact message through the callable function', async () => {
    expect(await FirebaseAPI.sendContactMessage('Ann', 'ann@example.com', 'Portland, OR', 'Hello')).toBe(true);
    // A refused message comes back as `false`, not as an exception, and adds no line to the
    // failures counted in the last test.
    expect(await FirebaseAPI.sendContactMessage('Ann', 'not an address', 'Portland, OR', 'Hello')).toBe(false);
  });
});

describe('articles and the exchange rate', () => {
  test('resources and the rate', async () => {
    const resources = await api().getResources();
    expect(resources?.length).toBeGreaterThan(0);
    expect(resources?.[0].title).toBeTruthy();
    expect(await api().getExchangeUSD2CAD()).toBe(2);
    expect(Utility.instance.getExchangeRate()).toBe(2);
  });

  // Has to run last and together with the others: the two failures it expects, in this order, are
  // produced by the earlier tests.
  test('nothing failed along the way except the deliberate ones, and the key never reached the log', () => {
    const failures = log.lines.filter((line) => line.startsWith('---------------------- API client error : '));
    expect(failures).toEqual([
      '---------------------- API client error : Request failed with status 404',
      expect.stringContaining('"title":"Member Exists"'),
    ]);
    expect(log.lines.filter((line) => line.includes(serverKey))).toEqual([]);
  });
});

async function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose a free port. The number is read while the probe is
  // still open, and the probe is closed before returning so that the server can bind the port.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function readyLine(child: ChildProcess, line: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // Output is accumulated because a chunk may end in the middle of the awaited line; testing
      // chunks one by one could miss it.
      output += chunk.toString();
      if (output.includes(line)) resolve();
    };
    child.stdout?.on('data', onData);
    // Reading stderr keeps its pipe from filling up and blocking the child, and adds its text to
    // the error below.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the promise has resolved, this rejection has no effect, so the normal stop in
    // `afterAll` does not raise an error.
    child.once('exit', (code) => reject(new Error(`the back end stopped (${code}) before it was ready:\n${output}`)));
  });
}
