/*
 * Checks the browser geolocation service without a real browser prompt or a real place service.
 * The permission tests swap fake `permissions` and `geolocation` members into `navigator` and put
 * the old ones back after each test. The address tests leave `navigator` alone: a local HTTP
 * server plays the product server, while the country comes from the border data. One server serves
 * that whole group and is cleared before each test, so a test scripts its reply before it asks for
 * an address.
 */
import { nodeFetch, TestHttpServer, type ScriptedResponse } from '../../test/http_server';
import { countryCodeAt } from './country_lookup';
import { geolocation } from './geolocation.web';
import type { PlaceServer } from './geolocation_types';

describe('the browser geolocation seam', () => {
  // The last row lies in the open Pacific: a point in no country must give undefined, not the
  // nearest country.
  it.each([
    [43.6532, -79.3832, 'CA'],
    [45.521563, -122.677433, 'US'],
    [19.4326, -99.1332, 'MX'],
    [-40, -130, undefined],
  ])('finds the country at %f, %f offline: %s', (latitude, longitude, code) => {
    expect(countryCodeAt(latitude, longitude)).toBe(code);
  });

  // Nothing is faked here, so this relies on the test environment's `navigator` having no
  // `permissions.query`.
  it('cannot tell the permission when the browser has no permissions interface', async () => {
    await expect(geolocation.checkPermission()).resolves.toBe('unableToDetermine');
  });

  describe('with a browser that answers', () => {
    // Read while the tests are being collected, before any of them replaces the members, so these
    // are the environment's own values, undefined included.
    const realNavigator = { permissions: navigator.permissions, geolocation: navigator.geolocation };
    function browserSays(state: PermissionState, position: boolean): void {
      // Without `configurable: true` the next row and the restoring `afterEach` could not define
      // the property again and would throw.
      Object.defineProperty(navigator, 'permissions', {
        configurable: true,
        value: { query: async () => ({ state }) },
      });
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: {
          getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
            position
              ? ok({ coords: { latitude: 43.65, longitude: -79.38 } } as GeolocationPosition)
              : fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
        },
      });
    }
    afterEach(() => {
      Object.defineProperty(navigator, 'permissions', { configurable: true, value: realNavigator.permissions });
      Object.defineProperty(navigator, 'geolocation', { configurable: true, value: realNavigator.geolocation });
    });

    // In the refused rows the position request fails, yet `requestPermission` must still resolve:
    // it swallows the failure and reads the state back. A 'prompt' state reads as 'denied' because
    // only 'granted' maps to 'whileInUse'.
    it.each([
      ['granted', true, 'whileInUse'],
      ['prompt', false, 'denied'],
      // A blocked site is a refusal like any other: the page cannot open the browser's settings.
      ['denied', false, 'denied'],
    ] as const)('a site %s answers %s for the position and reads back %s', async (state, position, expected) => {
      browserSays(state, position);
      await expect(geolocation.checkPermission()).resolves.toBe(expected);
      await expect(geolocation.requestPermission()).resolves.toBe(expected);
    });
  });

  describe('the address of a position', () => {
    let server: TestHttpServer;
    let placeServer: PlaceServer;
    beforeAll(async () => {
      server = await TestHttpServer.start();
      placeServer = { baseUrl: server.url, serverKey: 'KEY/+&1', timeoutMs: 10_000, fetch: nodeFetch };
    });
    afterAll(() => server.close());
    beforeEach(() => server.clear());

    it('has the town and state from the product server and the country from the border data', async () => {
      server.replyWith({ body: { city: 'Portland', region: 'OR' } });
      await expect(geolocation.reverseGeocode({ latitude: 45.52, longitude: -122.68 }, placeServer)).resolves.toEqual([
        { isoCountryCode: 'US', city: 'Portland', region: 'OR' },
      ]);
      // The key must be escaped to survive the query string: `/` becomes %2F, `+` becomes %2B and
      // `&` becomes %26. A bare `&` would end the key early.
      expect(server.lastRequest).toMatchObject({
        method: 'GET',
        url: '/api-response/place.php?key=KEY%2F%2B%261&lat=45.52&lng=-122.68',
      });
    });

    // Each row must resolve, not reject: country and town are awaited together, so a rejected town
    // lookup would lose the country too.
    it.each<[string, ScriptedResponse]>([
      ['no yard near enough', { body: { city: null, region: null } }],
      ['a refusal', { status: 401, body: { error: 'wrong server key' } }],
      ['members of other types', { body: { city: 7, region: ['ON'] } }],
      ['an answer that is no object', { body: ['Toronto', 'ON'] }],
      ['a body that is not JSON', { headers: { 'content-type': 'application/json' }, body: '{"city":' }],
      ['a broken connection', { body: { city: 'Toronto', region: 'ON' }, drop: true }],
    ])('keeps only the country after %s', async (_case, answer) => {
      server.replyWith(answer);
      await expect(geolocation.reverseGeocode({ latitude: 43.65, longitude: -79.38 }, placeServer)).resolves.toEqual([
        { isoCountryCode: 'CA' },
      ]);
    });

    // The empty list depends on the place having no keys at all; even a `city` key holding
    // undefined would yield one blank place.
    it('finds nothing in the open sea', async () => {
      server.replyWith({ body: { city: null, region: null } });
      await expect(geolocation.reverseGeocode({ latitude: -40, longitude: -130 }, placeServer)).resolves.toEqual([]);
    });
  });
});
