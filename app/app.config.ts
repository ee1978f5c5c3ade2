// Build settings of the app. Every configurable value comes from an environment
// variable, with development defaults that point at the local back end.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = process.env;
const localServer = env.KELVORA_PRODUCT_SERVER_URL ?? '';

/** Google's published test identifiers: safe defaults for development builds. */
const testAds = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  androidNative: 'ca-app-pub-3940256099942544/2247696110',
  iosNative: 'ca-app-pub-3940256099942544/3986624511',
  androidBanner: 'ca-app-pub-3940256099942544/6300978111',
  iosBanner: 'ca-app-pub-3940256099942544/2934735716',
};

const nativeAndroid = env.KELVORA_ADS_ANDROID_NATIVE ?? testAds.androidNative;
const nativeIos = env.KELVORA_ADS_IOS_NATIVE ?? testAds.iosNative;

/** A native ad slot's own units; a slot not set on its own takes the shared native unit. */
function nativeSlot(slot: string): { android: string; ios: string } {
  return {
    android: env[`KELVORA_ADS_ANDROID_NATIVE_${slot}`] ?? nativeAndroid,
    ios: env[`KELVORA_ADS_IOS_NATIVE_${slot}`] ?? nativeIos,
  };
}

export const extra = {
  /** Product server origin; empty means "the origin the web build was served from". */
  productServerUrl: localServer,
  webSiteUrl: env.KELVORA_WEB_SITE_URL ?? 'https://kelvora.com',
  serverKey: env.KELVORA_SERVER_KEY ?? '6F1C3A52-9B7D-4E2A-8C1F-3D5B7A9E0C24',
  functionsBaseUrl: env.KELVORA_FUNCTIONS_BASE_URL ?? '',
  newsletterBaseUrl: env.KELVORA_NEWSLETTER_BASE_URL ?? '',
  newsletterListId: env.KELVORA_NEWSLETTER_LIST_ID ?? 'a1b2c3d4e5',
  newsletterApiKey: env.KELVORA_NEWSLETTER_API_KEY ?? '0123456789abcdef0123456789abcdef-us1',
  supportMailDomain: env.KELVORA_SUPPORT_MAIL_DOMAIN ?? 'support.kelvora.com',
  /** The quoting partner's web site; empty: the partner's public address (settings.ts). */
  partnerWebSiteUrl: env.KELVORA_PARTNER_WEB_SITE_URL ?? '',
  /** The partner's terms page; empty: its path under the partner's web site. */
  partnerTermsUrl: env.KELVORA_PARTNER_TERMS_URL ?? '',
  partnerName: env.KELVORA_PARTNER_NAME ?? 'Torvex',
  ads: {
    androidNative: nativeAndroid,
    iosNative: nativeIos,
    androidBanner: env.KELVORA_ADS_ANDROID_BANNER ?? testAds.androidBanner,
    iosBanner: env.KELVORA_ADS_IOS_BANNER ?? testAds.iosBanner,
    nativePriceTop: nativeSlot('PRICE_TOP'),
    nativePriceBottom: nativeSlot('PRICE_BOTTOM'),
    nativeList: nativeSlot('LIST'),
  },
  maps: {
    /** iOS draws Google's map only when a key was built in; Apple's otherwise. */
    iosGoogleMaps: Boolean(env.KELVORA_GOOGLE_MAPS_IOS_API_KEY),
    /** The web build's map tiles ({s}, {z}, {x}, {y} as Leaflet reads them) and their credit line. */
    tileUrl: env.KELVORA_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    tileAttribution:
      env.KELVORA_MAP_TILE_ATTRIBUTION ??
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  },
  tutorial: {
    yardName: env.KELVORA_TUTORIAL_YARD_NAME ?? 'Riverside Metal Recycling',
    yardAddress: env.KELVORA_TUTORIAL_YARD_ADDRESS ?? '1200 NW Front Ave, Portland, OR',
    latitude: Number(env.KELVORA_TUTORIAL_LATITUDE ?? 45.531),
    longitude: Number(env.KELVORA_TUTORIAL_LONGITUDE ?? -122.6795),
    /** The sample records' pictures; empty: pictures the product server serves under /media/. */
    metalImageUrl: env.KELVORA_TUTORIAL_METAL_IMAGE_URL ?? '',
    yardPinUrl: env.KELVORA_TUTORIAL_YARD_PIN_URL ?? '',
    yardLogoUrl: env.KELVORA_TUTORIAL_YARD_LOGO_URL ?? '',
  },
};

export type AppExtra = typeof extra;

/** An environment variable that is set and not empty, else the fallback. */
function envOr(name: string, fallback: string): string {
  const value = env[name];
  return value ? value : fallback;
}

/**
 * Firebase's service files. The ones under config/firebase are development placeholders
 * (project "kelvora-dev"); a real build points these variables at the project's own files.
 */
const googleServicesFiles = {
  android: envOr('KELVORA_GOOGLE_SERVICES_JSON', './config/firebase/google-services.json'),
  ios: envOr('KELVORA_GOOGLE_SERVICE_INFO_PLIST', './config/firebase/GoogleService-Info.plist'),
};

/**
 * The other apps the app asks the system about before opening them (`canOpenURL`): the
 * dialler, the mail app, the browser and the map apps that the directions launcher
 * (react-native-map-link) may offer. Both systems answer "no" for any not declared.
 */
const launchQueries = {
  android: {
    schemes: ['tel', 'mailto', 'http', 'https', 'geo', 'google.navigation', 'waze'],
    packages: ['com.google.android.apps.maps', 'com.waze'],
  },
  ios: [
    'tel',
    'mailto',
    'http',
    'https',
    'maps',
    // The map apps react-native-map-link looks for.
    'comgooglemaps',
    'citymapper',
    'uber',
    'lyft',
    'transit',
    'truckmap',
    'waze',
    'tomtomgo',
    'yandexnavi',
    'moovit',
    'yandextaxi',
    'yandexmaps',
    'kakaomap',
    'tmap',
    'szn-mapy',
    'mapsme',
    'osmandmaps',
    'gett',
    'nmap',
    'dgis',
    'lftgpas',
    'petalmaps',
    'sygic',
    'here-route',
    'dashtagmaps',
    'truckerpath',
  ],
};

const cameraPermission =
  'Kelvora uses the camera to photograph your scrap receipts and the items you want a quote for.';

/** Config plugins of the native modules; order matters only where a comment says so. */
const plugins: ExpoConfig['plugins'] = [
  '@react-native-firebase/app',
  '@react-native-firebase/crashlytics',
  '@react-native-firebase/messaging',
  // After @react-native-firebase/app, so that it edits the AppDelegate before Firebase's plugin looks at it.
  './plugins/with_firebase_configure',
  // Firebase's iOS pods are Swift and need frameworks.
  ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  [
    'react-native-google-mobile-ads',
    {
      androidAppId: envOr('KELVORA_ADS_ANDROID_APP_ID', testAds.androidAppId),
      iosAppId: envOr('KELVORA_ADS_IOS_APP_ID', testAds.iosAppId),
    },
  ],
  [
    'react-native-maps',
    {
      // Android maps are always Google's and need a key; without an iOS key the map is Apple's.
      androidGoogleMapsApiKey: env.KELVORA_GOOGLE_MAPS_ANDROID_API_KEY ?? '',
      iosGoogleMapsApiKey: env.KELVORA_GOOGLE_MAPS_IOS_API_KEY ?? '',
    },
  ],
  [
    'expo-location',
    {
      locationWhenInUsePermission:
        'Kelvora uses your location to show the scrap yards near you and the prices for your country.',
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
      motionUsagePermission: false,
      locationFullAccuracyPermission: false,
      isIosBackgroundLocationEnabled: false,
      isAndroidBackgroundLocationEnabled: false,
    },
  ],
  ['./plugins/with_android_queries', launchQueries.android],
  ['expo-camera', { cameraPermission, microphonePermission: false, recordAudioAndroid: false }],
  [
    'expo-image-picker',
    {
      photosPermission:
        'Kelvora opens your photo library so you can choose a photo of a receipt or of the items you want a quote for.',
      cameraPermission,
      microphonePermission: false,
    },
  ],
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvora',
  slug: 'kelvora',
  scheme: 'kelvora',
  version: '2.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: env.KELVORA_IOS_BUNDLE_ID ?? 'com.kelvora.app',
    supportsTablet: false,
    googleServicesFile: googleServicesFiles.ios,
    infoPlist: { LSApplicationQueriesSchemes: launchQueries.ios },
  },
  android: {
    package: env.KELVORA_ANDROID_PACKAGE ?? 'com.kelvora.app',
    googleServicesFile: googleServicesFiles.android,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export writes favicon.ico from it; public/manifest.json names the home-screen icons.
    favicon: './assets/icons/app/favicon.png',
    name: 'Kelvora',
    shortName: 'Kelvora',
    themeColor: '#3CB441',
    backgroundColor: '#FFFFFF',
  },
  // The web build's code split by what each lazily loaded part needs: code shared by two
  // of them goes into a chunk loaded with them, not into one loaded before the landing.
  experiments: { chunking: { mode: 'granular' } },
  plugins,
  extra,
});
