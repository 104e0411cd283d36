const { createHash } = require('node:crypto');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { glyphMapFile, writeCutGlyphMap } = require('./scripts/icon-names.cjs');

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

// A production bundle carries the icon glyph map cut to the names the code holds: the whole map is
// 7 448 names, 0.17 MB of the phone's bytecode. Development keeps it whole, so that a name added
// while the bundler runs draws at once.
const wholeMap = glyphMapFile(__dirname);
const cutMap =
  process.env.NODE_ENV === 'production'
    ? writeCutGlyphMap(__dirname, join(__dirname, '.expo', 'icons'))
    : wholeMap;

// Reanimated's browser half (its DOM layout animations, the script that stands in for its native
// module there, its CSS helpers) is imported by modules every platform runs and called only behind
// its own web checks: 56 kB of the phone's bundle that never runs. Off the web it is swapped for
// scripts/web-only.cjs.
const reanimatedWebOnly =
  /[\\/]react-native-reanimated[\\/]src[\\/](?:layoutReanimation[\\/]web|ReanimatedModule[\\/]js-reanimated|common[\\/]web)[\\/]/;
const webOnlyStandIn = join(__dirname, 'scripts', 'web-only.cjs');

function swapped(filePath, platform) {
  if (filePath === wholeMap) return cutMap;
  if (platform !== 'web' && reanimatedWebOnly.test(filePath)) return webOnlyStandIn;
  return filePath;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const filePath = swapped(resolution.filePath, platform);
  return filePath === resolution.filePath ? resolution : { type: 'sourceFile', filePath };
};

module.exports = config;
