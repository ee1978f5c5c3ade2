/*
 * Checks the offline country lookup and the browser geolocation service. The lookup needs no
 * setup, while the permission tests replace navigator.permissions and navigator.geolocation with
 * fakes that answer at once. The missing-interface case relies on the test environment's own
 * navigator, so the fakes are confined to the inner group and removed after each test there.
 */
import { countryCodeAt } from './country_lookup';
import { geolocation } from './geolocation.web';

describe('the browser geolocation seam', () => {
  // Positions are given latitude first, and countryCodeAt swaps them for the border library, which
  // takes longitude first. The last row lies in the open Pacific, in no country, so the answer is
  // undefined.
  it.each([
    [43.6532, -79.3832, 'CA'],
    [45.521563, -122.677433, 'US'],
    [19.4326, -99.1332, 'MX'],
    [-40, -130, undefined],
  ])('finds the country at %f, %f offline: %s', (latitude, longitude, code) => {
    expect(countryCodeAt(latitude, longitude)).toBe(code);
  });

  it('cannot tell the permission when the browser has no permissions interface', async () => {
    await expect(geolocation.checkPermission()).resolves.toBe('unableToDetermine');
  });

  describe('with a browser that answers', () => {
    const realNavigator = { permissions: navigator.permissions, geolocation: navigator.geolocation };
    // The permission state and the position outcome are set separately, because checkPermission
    // and requestPermission are both tried against the same fake browser.
    function browserSays(state: PermissionState, position: boolean): void {
      Object.defineProperty(navigator, 'permissions', {
        configurable: true,
        value: { query: async () => ({ state }) },
      });
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: {
          // Calls back synchronously, either with a fix or with error code 1, the standard code
          // for a refused permission.
          getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
            position
              ? ok({ coords: { latitude: 43.65, longitude: -79.38 } } as GeolocationPosition)
              : fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
        },
      });
    }
    // The originals were read when the group was set up, before any fake was installed, so
    // restoring them undoes each test's changes.
    afterEach(() => {
      Object.defineProperty(navigator, 'permissions', { configurable: true, value: realNavigator.permissions });
      Object.defineProperty(navigator, 'geolocation', { configurable: true, value: realNavigator.geolocation });
    });

    // A site still at "prompt" reads as denied, the same as a blocked one; neither becomes
    // deniedForever.
    it.each([
      ['granted', true, 'whileInUse'],
      ['prompt', false, 'denied'],
      // A blocked site is a refusal like any other: the page cannot open the browser's settings.
      ['denied', false, 'denied'],
    ] as const)('a site %s answers %s for the position and reads back %s', async (state, position, expected) => {
      // The fakes must be in place before either call. Both calls are expected to agree, so asking
      // again does not change the answer while the browser's state stays the same.
      browserSays(state, position);
      await expect(geolocation.checkPermission()).resolves.toBe(expected);
      await expect(geolocation.requestPermission()).resolves.toBe(expected);
    });
  });
});
