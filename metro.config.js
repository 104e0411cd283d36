const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// babel-preset-expo inlines EXPO_PUBLIC_* values while it transforms, and Metro's cache does not
// know: a build with a new API base URL would come out of the cache with the old one. The values
// join the cache key, so each set of settings has its own transforms.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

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
