import { Platform } from 'react-native';

import { settings } from './settings';

function forPlatform(ios: string, android: string): string {
  return Platform.OS === 'ios' ? ios : android;
}

/**
 * Ad unit identifiers of the slots, from the build settings (Google's published
 * test units in development). The native slots share the platform's native unit.
 */
export const AdsKey = {
  get nativePriceTop(): string {
    return forPlatform(settings.ads.iosNative, settings.ads.androidNative);
  },
  get nativePriceBottom(): string {
    return forPlatform(settings.ads.iosNative, settings.ads.androidNative);
  },
  get banner(): string {
    return forPlatform(settings.ads.iosBanner, settings.ads.androidBanner);
  },
  get nativeListAndroid(): string {
    return settings.ads.androidNative;
  },
  get nativeListIOS(): string {
    return settings.ads.iosNative;
  },
  /** The id under which the native ad layout is known. */
  nativeFactoryId: 'kvAdFactory',
};
