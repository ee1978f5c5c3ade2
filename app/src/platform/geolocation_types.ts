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
  reverseGeocode(position: GeoPosition): Promise<GeoPlace[]>;
  /** Opens the app's page in the device settings, where location can be allowed. */
  openLocationSettings(): Promise<void>;
}
