import type {
  GeolocationService,
  GeoPlace,
  GeoPosition,
  LocationPermission,
  PlaceServer,
  PositionSubscription,
} from './geolocation_types';
import { townAndRegionAt } from './place_lookup';

export type * from './geolocation_types';

function browserGeolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

async function permissionState(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'unableToDetermine';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    // A blocked site counts as a plain refusal: a page cannot open the browser's
    // settings, so the alert that offers to would only stand in the user's way.
    return status.state === 'granted' ? 'whileInUse' : 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

function positionOf(position: GeolocationPosition): GeoPosition {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function currentPosition(): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const service = browserGeolocation();
    if (!service) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    service.getCurrentPosition((position) => resolve(positionOf(position)), reject);
  });
}

function watch(onPosition: (position: GeoPosition) => void): PositionSubscription {
  const service = browserGeolocation();
  const id = service?.watchPosition((position) => onPosition(positionOf(position)));
  return { cancel: () => id !== undefined && service?.clearWatch(id) };
}

/** The browser asks when a position is first requested; the answer is read back afterwards. */
async function requestPermission(): Promise<LocationPermission> {
  try {
    await currentPosition();
  } catch {
    // The state below tells a refusal from a dismissed prompt.
  }
  return permissionState();
}

/** The country from the border data, offline (loaded on first use: it is large). */
async function countryAt({ latitude, longitude }: GeoPosition): Promise<string | undefined> {
  const { countryCodeAt } = await import('./country_lookup');
  return countryCodeAt(latitude, longitude);
}

/**
 * The browser gives no address: the country comes from the border data, the town and
 * state from the product server, both asked at once.
 */
async function reverseGeocode(position: GeoPosition, placeServer: PlaceServer): Promise<GeoPlace[]> {
  const [isoCountryCode, townAndRegion] = await Promise.all([
    countryAt(position),
    townAndRegionAt(position, placeServer),
  ]);
  const place: GeoPlace = { ...(isoCountryCode ? { isoCountryCode } : {}), ...townAndRegion };
  return Object.keys(place).length > 0 ? [place] : [];
}

export const geolocation: GeolocationService = {
  isLocationServiceEnabled: async () => browserGeolocation() !== undefined,
  checkPermission: permissionState,
  requestPermission,
  watchPosition: watch,
  getCurrentPosition: currentPosition,
  reverseGeocode,
  openLocationSettings: async () => undefined,
};
