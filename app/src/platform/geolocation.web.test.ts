import { countryCodeAt } from './country_lookup';
import { geolocation } from './geolocation.web';

describe('the browser geolocation seam', () => {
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
});
