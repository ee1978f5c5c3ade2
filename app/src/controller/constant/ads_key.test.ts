/*
 * Checks that each ad slot resolves to its own unit for the running platform, using mocked
 * settings whose ids all differ. Jest hoists the mock above the imports, so `AdsKey` sees these
 * values.
 */
import { Platform } from 'react-native';

import { AdsKey } from './ads_key';

// Every slot and platform has a unit of its own, so a slot reading another's shows up.
jest.mock('../../base/settings', () => ({
  settings: {
    ads: {
      androidNative: 'shared-android-native',
      iosNative: 'shared-ios-native',
      androidBanner: 'android-banner',
      iosBanner: 'ios-banner',
      nativePriceTop: { android: 'android-price-top', ios: 'ios-price-top' },
      nativePriceBottom: { android: 'android-price-bottom', ios: 'ios-price-bottom' },
      nativeList: { android: 'android-list', ios: 'ios-list' },
    },
  },
}));

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['nativePriceTop', 'price-top'],
    ['nativePriceBottom', 'price-bottom'],
    ['banner', 'banner'],
  ] as const)('%s is the slot’s own unit for the running platform', (slot, unit) => {
    // The module loads once, before the platform is replaced, so both runs pass only if the slot
    // reads `Platform.OS` on access: `banner` gives "ios-banner", then "android-banner".
    expect(AdsKey[slot]).toBe(`${os}-${unit}`);
  });
});

it('gives the list slot’s pair to the screens as it stands', () => {
  expect([AdsKey.nativeListAndroid, AdsKey.nativeListIOS]).toEqual(['android-list', 'ios-list']);
  expect(AdsKey.nativeFactoryId).toBe('kvAdFactory');
});
