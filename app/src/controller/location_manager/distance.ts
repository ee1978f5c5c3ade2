/**
 * How far a place is from the user: the great-circle (haversine) distance, and the
 * text the yard rows show for it, in miles in the United States and in kilometres
 * in Canada.
 */
import type { CountryCode } from './location_manager';

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the distance texts need from the location manager. */
export interface UserLocation {
  readonly currentPosition: Place | undefined;
  readonly countryCode: CountryCode;
  readonly detectedCountryCode: string;
}

/** Yards this close count as near the user: the radius of the server's nearby search. */
const REACH_KM = 150;

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_MILE = 1.609344;

export function distanceKm(a: Place, b: Place): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isWithinReach(from: Place, to: Place): boolean {
  return distanceKm(from, to) <= REACH_KM;
}

/** "2.4 mi" in the US, "3.9 km" in Canada: one decimal under 10, whole numbers from 10 up. */
export function distanceText(km: number, country: CountryCode): string {
  const inCanada = country === 'CA';
  const amount = inCanada ? km : km / KM_PER_MILE;
  const tenths = Math.round(amount * 10) / 10;
  const shown = tenths < 10 ? tenths.toFixed(1) : String(Math.round(amount));
  return `${shown} ${inCanada ? 'km' : 'mi'}`;
}

/**
 * The distance text from the user to `place`, or absent when either is not known. A user
 * outside the United States and Canada holds the default coordinate instead of their own
 * position, and a distance from there would be wrong, so they see none.
 */
export function distanceFromUser(location: UserLocation, place: Place | undefined): string | undefined {
  const from = location.currentPosition;
  const placed = location.detectedCountryCode === 'US' || location.detectedCountryCode === 'CA';
  if (!from || !place || !placed) return undefined;
  return distanceText(distanceKm(from, place), location.countryCode);
}
