// Stand-ins for the five @react-native-firebase packages (modular API).
const app = { __esModule: true, getApp: jest.fn(() => ({})), default: () => ({}) };

/**
 * The named functions are single mocks shared by importers, so a test can read their recorded
 * calls.
 */
const analytics = {
  __esModule: true,
  getAnalytics: jest.fn(() => ({})),
  logScreenView: jest.fn(async () => {}),
  logEvent: jest.fn(async () => {}),
  // Each default() call builds fresh mocks, so calls made through one result do not show on
  // another.
  default: () => ({ logScreenView: jest.fn(async () => {}), logEvent: jest.fn(async () => {}) }),
};

const crashlytics = {
  __esModule: true,
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn(),
  log: jest.fn(),
  default: () => ({ recordError: jest.fn(), log: jest.fn() }),
};

/**
 * Requests resolve to 1, which equals AUTHORIZED, so code under test follows the granted path.
 */
const messaging = {
  __esModule: true,
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  default: () => ({ requestPermission: jest.fn(async () => 1) }),
};

/**
 * A callable resolves with null data, an answer without a payload rather than a failure.
 */
const functions = {
  __esModule: true,
  getFunctions: jest.fn(() => ({})),
  httpsCallable: jest.fn(() => jest.fn(async () => ({ data: null }))),
  httpsCallableFromUrl: jest.fn(() => jest.fn(async () => ({ data: null }))),
  default: () => ({}),
};

module.exports = { app, analytics, crashlytics, messaging, functions };
