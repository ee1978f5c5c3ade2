// Metro settings of the app. The web build leaves Reanimated and Worklets out: every
// gesture of the web app runs on the JS thread, and gesture handler only `require`s
// them inside a try block, so on the web they resolve to a module that throws at
// load, which gesture handler reads as "not installed".
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const leftOutOnWeb = /^react-native-(reanimated|worklets)(\/.*)?$/;
const absentModule = path.resolve(__dirname, 'config', 'absent_on_web.js');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && leftOutOnWeb.test(moduleName)) return { type: 'sourceFile', filePath: absentModule };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
