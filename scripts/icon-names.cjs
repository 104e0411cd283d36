// The icons the app can draw. MaterialCommunityIcons names 7 448; the app names a few dozen, each
// by a literal name in its own code or in Paper's (which draws its own: a menu's arrow, a chip's
// cross). Every quoted string of those sources that is an icon name counts, so a name kept that is
// not drawn costs an entry, never the other way round. Production bundles, phone and web, carry the
// glyph map cut to these names, and the web build's font is cut alike (scripts/subset-icons.mjs).
// CommonJS, since metro.config.js requires it.
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const iconsDir = join(
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Where the icon package keeps the whole font's glyph map, name to code point. */
const glyphMapFile = (root) => join(root, iconsDir, 'glyphmaps', 'MaterialCommunityIcons.json');

/** The whole font's glyph map, as the app's icon package has it. */
const iconGlyphMap = (root) => JSON.parse(readFileSync(glyphMapFile(root), 'utf8'));

/** The whole font, as the app's icon package has it. */
const wholeIconFont = (root) => join(root, iconsDir, 'Fonts', 'MaterialCommunityIcons.ttf');

/** Every quoted string in `sources` that names an icon of `glyphMap`, sorted. */
function iconNames(sources, glyphMap) {
  const names = new Set();
  for (const source of sources)
    for (const [, name] of source.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g))
      if (Object.hasOwn(glyphMap, name)) names.add(name);
  return [...names].sort();
}

const isSource = (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.typetest\.ts$/.test(name);

function sourcesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && isSource(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
}

/** The icon names of the app's sources and Paper's. */
function usedIconNames(root, glyphMap = iconGlyphMap(root)) {
  const sources = [
    ...sourcesUnder(join(root, 'src')),
    ...sourcesUnder(join(root, 'node_modules', 'react-native-paper', 'src')),
  ];
  return iconNames(sources, glyphMap);
}

/**
 * Writes the glyph map cut to the used names under `dir` and returns its path. The file is named
 * by its content, so the bundler's cache never serves an older cut.
 */
function writeCutGlyphMap(root, dir) {
  const glyphMap = iconGlyphMap(root);
  const cut = JSON.stringify(
    Object.fromEntries(usedIconNames(root, glyphMap).map((name) => [name, glyphMap[name]])),
  );
  const file = join(dir, `MaterialCommunityIcons.${createHash('md5').update(cut).digest('hex')}.json`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, cut);
  return file;
}

/**
 * An icon that the cut map drops but `code` maps (`{"ab-testing":983497,abacus:…` as the minifier
 * writes it), or undefined: a bundle that names one was built with the whole map.
 */
function uncutIconIn(code, glyphMap, names) {
  const kept = new Set(names);
  const dropped = Object.keys(glyphMap).find((name) => !kept.has(name));
  return new RegExp(`[{,]"?${dropped}"?:[\\de]+[,}]`).test(code) ? dropped : undefined;
}

module.exports = {
  glyphMapFile,
  iconGlyphMap,
  wholeIconFont,
  iconNames,
  usedIconNames,
  writeCutGlyphMap,
  uncutIconIn,
};
