// Compiles with Expo's Babel preset, adding a local plugin when NODE_ENV is "test"; the result is
// cached, so NODE_ENV is read once per process.
module.exports = function (api) {
  api.cache(true);
  const forJest = process.env.NODE_ENV === 'test';
  return { presets: ['babel-preset-expo'], plugins: forJest ? ['./test/dynamic_import_to_require.js'] : [] };
};
