import { Platform } from 'react-native';

import { settings } from '../../base/settings';

/** An ad slot's unit on each platform. */
interface AdUnitPair {
  android: string;
  ios: string;
}

function forPlatform({ android, ios }: AdUnitPair): string {
  return Platform.OS === 'ios' ? ios : android;
}

/**
 * Ad unit identifiers of the slots, from the build settings (Google's published
 * test units in development). Each slot has its own unit on each platform.
 */
export const AdsKey = {
  get nativePriceTop(): string {
    return forPlatform(settings.ads.nativePriceTop);
  },
  get nativePriceBottom(): string {
    return forPlatform(settings.ads.nativePriceBottom);
  },
  get banner(): string {
    return forPlatform({ android: settings.ads.androidBanner, ios: settings.ads.iosBanner });
  },
  /** The native unit of the yard lists, on this platform. */
  get nativeList(): string {
    return forPlatform(settings.ads.nativeList);
  },
  get nativeListAndroid(): string {
    return settings.ads.nativeList.android;
  },
  get nativeListIOS(): string {
    return settings.ads.nativeList.ios;
  },
  /** The id under which the native ad layout is known. */
  nativeFactoryId: 'kvAdFactory',
};
