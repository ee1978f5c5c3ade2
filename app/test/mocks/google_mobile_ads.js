/**
 * Replaces the ads library with plain views that pass their props on, so screens render without
 * native ad code, while start-up calls resolve at once.
 */
const React = require('react');
const { View } = require('react-native');

const mobileAds = () => ({ initialize: jest.fn(async () => []), setRequestConfiguration: jest.fn(async () => {}) });

module.exports = {
  __esModule: true,
  default: mobileAds,
  // The spread comes last, so a caller's own testID replaces this default.
  BannerAd: (props) => React.createElement(View, { testID: 'BannerAd', ...props }),
  BannerAdSize: {
    BANNER: 'BANNER',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
    ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  },
  NativeAd: {
    createForAdRequest: jest.fn(async () => {
      // Thrown inside an async function, this reaches callers as a rejected promise.
      throw new Error('no ads in tests');
    }),
  },
  NativeAdView: (props) => React.createElement(View, props),
  NativeAsset: (props) => React.createElement(View, props),
  NativeAssetType: { HEADLINE: 'headline', BODY: 'body', ICON: 'icon', CALL_TO_ACTION: 'callToAction' },
  NativeMediaView: (props) => React.createElement(View, props),
  TestIds: { BANNER: 'test-banner', NATIVE: 'test-native' },
};
