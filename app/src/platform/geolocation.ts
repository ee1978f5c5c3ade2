import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { GeolocationService, GeoPosition, LocationPermission, PositionSubscription } from './geolocation_types';

export type * from './geolocation_types';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) return 'deniedForever';
  // Not yet asked counts as denied: the user can still be asked.
  return 'denied';
}

function positionOf(location: Location.LocationObject): GeoPosition {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

/** expo-location's watch starts asynchronously; a cancel may come before it has. */
function watch(onPosition: (position: GeoPosition) => void): PositionSubscription {
  let cancelled = false;
  let subscription: Location.LocationSubscription | undefined;
  Location.watchPositionAsync({}, (location) => onPosition(positionOf(location)))
    .then((started) => {
      if (cancelled) started.remove();
      else subscription = started;
    })
    .catch(() => undefined);
  return {
    cancel: () => {
      cancelled = true;
      subscription?.remove();
    },
  };
}

export const geolocation: GeolocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  watchPosition: watch,
  getCurrentPosition: async () => positionOf(await Location.getCurrentPositionAsync({})),
  reverseGeocode: (position) => Location.reverseGeocodeAsync(position),
  openLocationSettings: () => Linking.openSettings(),
};
