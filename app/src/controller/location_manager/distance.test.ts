/*
 * Checks the distance calculation, its wording in miles or kilometres, the reach limit and the
 * cases where a user sees no distance. Distances enter the wording in kilometres whatever the
 * country, and conversion to miles happens only when the text is made. The last group runs the
 * whole path from a user's location and a place to the finished text.
 */
import { MapCoordinate } from '../../model/map_coordinate';
import { distanceFromUser, distanceKm, distanceText, isWithinReach, type UserLocation } from './distance';

/**
 * Kilometres in one mile; multiplying by it lets the US cases be stated in miles.
 */
const MILE = 1.609344;

describe('distanceText', () => {
  // The choice between one decimal and whole numbers follows the value rounded to tenths. 9.94
  // becomes 9.9 and keeps its decimal, while 9.96 becomes 10 and prints "10"; testing the
  // unrounded value would print "10.0".
  test.each<[string, 'US' | 'CA', number, string]>([
    ['nothing at all', 'US', 0, '0.0 mi'],
    ['miles with one decimal', 'US', 2.4 * MILE, '2.4 mi'],
    ['just under ten miles', 'US', 9.94 * MILE, '9.9 mi'],
    ['a distance that rounds up to ten', 'US', 9.96 * MILE, '10 mi'],
    ['whole miles from ten', 'US', 10.4 * MILE, '10 mi'],
    ['far away', 'US', 152.6 * MILE, '153 mi'],
    ['kilometres in Canada', 'CA', 3.9, '3.9 km'],
    ['kilometres rounded to one decimal', 'CA', 3.94, '3.9 km'],
    ['kilometres that round up to ten', 'CA', 9.97, '10 km'],
    ['whole kilometres from ten', 'CA', 12.6, '13 km'],
  ])('%s', (_case, country, km, expected) => {
    expect(distanceText(km, country)).toBe(expected);
  });
});

describe('distanceKm', () => {
  // Across the 180th meridian the longitudes differ by 359 degrees, but the squared sine of half
  // of that equals the one for 1 degree, giving about 111.2 km without special handling.
  test.each<[string, [number, number], [number, number], number]>([
    ['the same point', [45.5, -122.6], [45.5, -122.6], 0],
    ['Portland to Seattle', [45.5152, -122.6784], [47.6062, -122.3321], 234.01],
    ['one degree across the 180th meridian', [0, 179.5], [0, -179.5], 111.2],
    ['Toronto to Newark', [43.6532, -79.3832], [40.7357, -74.1724], 537.89],
  ])('%s', (_case, [aLat, aLng], [bLat, bLng], km) => {
    const a = new MapCoordinate(aLat, aLng);
    const b = new MapCoordinate(bLat, bLng);
    // One digit of precision accepts a difference below 0.05 km.
    expect(distanceKm(a, b)).toBeCloseTo(km, 1);
    expect(distanceKm(b, a)).toBeCloseTo(km, 1);
  });

  test('reach ends at 150 km', () => {
    const toronto = new MapCoordinate(43.6532, -79.3832);
    expect(isWithinReach(toronto, new MapCoordinate(43.589, -79.644))).toBe(true);
    // 1.349 degrees of latitude is just over 150 km; 1.348 just under.
    expect(isWithinReach(toronto, new MapCoordinate(43.6532 + 1.348, -79.3832))).toBe(true);
    // 1.349 × 111.195 is about 150.002 km, so the margin is only metres: an earth radius of 6370
    // km would already bring this point within reach.
    expect(isWithinReach(toronto, new MapCoordinate(43.6532 + 1.349, -79.3832))).toBe(false);
  });
});

describe('distanceFromUser', () => {
  // One degree of latitude is about 111.195 km, so this yard lies 3.9 km due north of the user, or
  // 3.9 / 1.609344 = 2.4 miles.
  const yardInToronto = new MapCoordinate(43.6532 + 3.9 / 111.195, -79.3832);
  const at = (overrides: Partial<UserLocation>): UserLocation => ({
    currentPosition: new MapCoordinate(43.6532, -79.3832),
    countryCode: 'CA',
    detectedCountryCode: 'CA',
    ...overrides,
  });

  // An explicit undefined in the overrides still replaces the Toronto position, since spreading
  // copies it. In the last case user and yard share one point, so without the detected country
  // check the text would be "0.0 mi".
  test.each<[string, UserLocation, MapCoordinate | undefined, string | undefined]>([
    ['a user in Canada', at({}), yardInToronto, '3.9 km'],
    [
      'a user whose country is not decided yet',
      at({ countryCode: 'US', detectedCountryCode: 'US' }),
      yardInToronto,
      '2.4 mi',
    ],
    ['before any position is known', at({ currentPosition: undefined }), yardInToronto, undefined],
    ['a yard without a position', at({}), undefined, undefined],
    [
      'a user outside the two countries, who stands on the default coordinate',
      at({ currentPosition: MapCoordinate.defaultCoordinate, countryCode: 'US', detectedCountryCode: 'MX' }),
      MapCoordinate.defaultCoordinate,
      undefined,
    ],
  ])('%s', (_case, location, place, expected) => {
    expect(distanceFromUser(location, place)).toBe(expected);
  });
});
