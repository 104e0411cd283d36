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
if (process.env.NODE_ENV === 'production') {
  const wholeMap = glyphMapFile(__dirname);
  const cutMap = writeCutGlyphMap(__dirname, join(__dirname, '.expo', 'icons'));
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === wholeMap
      ? { type: 'sourceFile', filePath: cutMap }
      : resolution;
  };
}

module.exports = config;
