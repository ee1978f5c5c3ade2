/**
 * Runs the tests as two Jest projects, ios and web, each built on its own jest-expo preset. A file
 * named *.web.test.ts runs under web alone, since ios ignores that suffix and web matches nothing
 * else. The names in this list are regular expression fragments that both projects splice into
 * their preset's ignore patterns.
 */
const esmPackages = [
  'd3-.*',
  'internmap',
  'react-leaflet',
  '@react-leaflet',
  '@shopify/flash-list',
  '@native-html',
  'stringify-entities',
  'character-entities.*',
  'html-entities',
  'js-md5',
  'date-fns',
  '@jsamr',
];

/**
 * Adds the packages to the preset's negative lookahead, so node_modules/(?!x) becomes
 * node_modules/(?!(d3-.*|internmap|…)|x) and Babel compiles them too. A pattern without that exact
 * opening text comes back unchanged.
 */
function ignorePatterns(preset) {
  const base = require(preset).transformIgnorePatterns ?? [];
  return base.map((pattern) => pattern.replace('node_modules/(?!', `node_modules/(?!(${esmPackages.join('|')})|`));
}

/**
 * Sends .mjs files through the transformer the preset uses for .js and .ts. The lookup key must
 * equal the preset's own key character for character, or .mjs gets undefined.
 */
function transforms(preset) {
  const transform = require(preset).transform;
  return { ...transform, '^.+\\.mjs$': transform['\\.[jt]sx?$'] };
}

/**
 * Each project spreads this first, so a key it sets itself, such as web's testMatch, replaces the
 * shared one.
 */
const shared = {
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/plugins/**/*.test.ts'],
  moduleNameMapper: { '\\.css$': '<rootDir>/test/mocks/style.js' },
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testPathIgnorePatterns: ['\\.web\\.test\\.'],
      transform: transforms('jest-expo/ios/jest-preset'),
      resolver: '<rootDir>/test/chained_resolver.js',
      transformIgnorePatterns: ignorePatterns('jest-expo/ios/jest-preset'),
      setupFiles: ['<rootDir>/test/setup.native.js'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/test/**/*.web.test.ts?(x)'],
      transform: transforms('jest-expo/web/jest-preset'),
      transformIgnorePatterns: ignorePatterns('jest-expo/web/jest-preset'),
      setupFiles: ['<rootDir>/test/setup.web.js'],
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        '^@react-native/assets-registry/registry$': 'react-native-web/asset-registry.js',
      },
    },
  ],
};
