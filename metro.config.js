const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Reanimated checks at run time that the installed worklets fit it, with semver and its table of
// versions: 9.5 kB gzipped in the browser for a fact the lockfile settles. The web build takes our
// module instead, and the test beside it runs the real check on what is installed.
const workletsCheck = 'react-native-reanimated/scripts/validate-worklets-version';
const checkedInTests = path.join(__dirname, 'src', 'platform', 'worklets_version.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === workletsCheck
    ? { type: 'sourceFile', filePath: checkedInTests }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
