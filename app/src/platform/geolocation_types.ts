import type { FetchFunction } from './http';

/** What the user allowed; `denied` may still be asked again, `deniedForever` not. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** A postal place from reverse geocoding; `isoCountryCode` is two letters when known. */
export interface GeoPlace {
  isoCountryCode?: string | null;
  country?: string | null;
  region?: string | null;
  city?: string | null;
  postalCode?: string | null;
  street?: string | null;
}

/**
 * Where a device whose geocoder knows no addresses (a browser) asks for the town and state:
 * the product server, with its key.
 */
export interface PlaceServer {
  baseUrl: string;
  serverKey: string;
  timeoutMs: number;
  /** The fetch to use; the global one when absent. */
  fetch?: FetchFunction;
}

export interface PositionSubscription {
  cancel(): void;
}

/** The device's location services, as the location manager uses them. */
export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Follows the position with the service's default settings until cancelled. */
  watchPosition(onPosition: (position: GeoPosition) => void): PositionSubscription;
  getCurrentPosition(): Promise<GeoPosition>;
  /** Phones ask the platform's geocoder; the web asks `placeServer` for what the browser cannot tell. */
  reverseGeocode(position: GeoPosition, placeServer: PlaceServer): Promise<GeoPlace[]>;
  /** Opens the app's page in the device settings, where location can be allowed. */
  openLocationSettings(): Promise<void>;
}
