/**
 * Directions on phones: the first map application the launcher finds on the
 * device is asked for driving directions. Without any, nothing happens.
 */
import { getApps } from 'react-native-map-link';

import { devLog } from '../base/dev_log';
import type { OpenDirections } from './directions_types';

export const openDirections: OpenDirections = async ({ destination, destinationTitle, origin }) => {
  try {
    const apps = await getApps({
      latitude: destination.latitude,
      longitude: destination.longitude,
      title: destinationTitle,
      sourceLatitude: origin?.latitude,
      sourceLongitude: origin?.longitude,
      directionsMode: 'car',
    });
    const first = apps[0];
    if (!first) return;
    await first.open();
  } catch (error) {
    devLog('directions could not be opened: ', String(error));
  }
};
