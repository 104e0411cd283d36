// The web build's icon font cut down to the glyphs the app can draw. MaterialCommunityIcons is
// 1.3 MB whole; the app names a few dozen of its icons, each by a literal name in its own code or
// in Paper's (which draws its own: a menu's arrow, a chip's cross). Every quoted string of those
// sources that is an icon name is kept, so a name kept that is not drawn costs a glyph, never the
// other way round. The font keeps its outlines, hinting and metrics: only the glyphs go.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import subsetFont from 'subset-font';

const iconsDir = join(
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The whole font's glyph map, name to code point, as the app's icon package has it. */
export function iconGlyphMap(root) {
  return JSON.parse(readFileSync(join(root, iconsDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
}

/** The whole font, as the app's icon package has it. */
export const wholeIconFont = (root) => join(root, iconsDir, 'Fonts', 'MaterialCommunityIcons.ttf');
const fontName = /^MaterialCommunityIcons\.([0-9a-f]+)\.ttf$/;

/** Files under `dir` (recursively) whose names pass `keep`. */
function filesUnder(dir, keep) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every quoted string in `sources` that names an icon of `glyphMap`. */
export function iconNames(sources, glyphMap) {
  const names = new Set();
  for (const source of sources)
    for (const [, name] of source.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g))
      if (Object.hasOwn(glyphMap, name)) names.add(name);
  return [...names].sort();
}

const isSource = (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.typetest\.ts$/.test(name);

const md5 = (data) => createHash('md5').update(data).digest('hex');

/**
 * The glyph map in a bundle (`{"ab-testing":983497,abacus:988896,"car-estate":985e3,…}` as the
 * minifier writes it)
 * cut to `names`. Fails unless what it finds is the whole map, key for key.
 */
export function cutGlyphMap(code, glyphMap, names) {
  const [first] = Object.keys(glyphMap);
  const at = code.search(new RegExp(`\\{"?${first}"?:${glyphMap[first]},`));
  if (at === -1) throw new Error('the bundle holds no icon glyph map');
  const end = code.indexOf('}', at) + 1;
  const pairs = [...code.slice(at + 1, end - 1).matchAll(/"?([\w-]+)"?:([\de]+)/g)];
  const whole = Object.entries(glyphMap);
  if (
    pairs.length !== whole.length ||
    pairs.some(([, k, v], i) => k !== whole[i][0] || Number(v) !== whole[i][1])
  )
    throw new Error('the glyph map in the bundle is not the icon font’s');
  const cut = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  return code.slice(0, at) + JSON.stringify(cut) + code.slice(end);
}

/**
 * Points the bundles that name the font at the cut one, with the glyph map cut alike. A bundle so
 * changed gets a name from its new content (it is served as immutable under its name), and the
 * page and its source map follow. Returns how many bundles changed.
 */
function pointAtCut(outDir, oldFont, newFont, glyphMap, names) {
  const js = join(outDir, '_expo', 'static', 'js', 'web');
  const page = join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  let changed = 0;
  for (const file of readdirSync(js).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(js, file), 'utf8');
    if (!code.includes(oldFont)) continue;
    const named = /^(.+)-[0-9a-f]{32}\.js$/.exec(file);
    if (!named) throw new Error(`${file} has no content hash in its name`);
    const cut = cutGlyphMap(code.replaceAll(oldFont, newFont), glyphMap, names);
    const renamed = `${named[1]}-${md5(cut)}.js`;
    writeFileSync(join(js, renamed), cut.replace(`/${file}.map`, `/${renamed}.map`));
    rmSync(join(js, file));
    if (existsSync(join(js, `${file}.map`))) renameSync(join(js, `${file}.map`), join(js, `${renamed}.map`));
    html = html.replaceAll(`/${file}`, `/${renamed}`);
    changed++;
  }
  writeFileSync(page, html);
  return changed;
}

/** Cuts the exported font in `outDir` down and points the bundles at the cut one. */
export async function subsetIconFont(root, outDir) {
  const glyphMap = iconGlyphMap(root);
  const sources = [
    ...filesUnder(join(root, 'src'), isSource),
    ...filesUnder(join(root, 'node_modules', 'react-native-paper', 'src'), isSource),
  ].map((file) => readFileSync(file, 'utf8'));
  const names = iconNames(sources, glyphMap);
  const fonts = filesUnder(join(outDir, 'assets'), (name) => fontName.test(name));
  if (fonts.length !== 1) throw new Error(`expected one MaterialCommunityIcons font, found ${fonts}`);
  const [font] = fonts;
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const cut = await subsetFont(readFileSync(font), text, { targetFormat: 'truetype' });
  // A new name for new content: the font is served as immutable under its name.
  const cutFont = join(dirname(font), `MaterialCommunityIcons.${md5(cut)}.ttf`);
  writeFileSync(cutFont, cut);
  rmSync(font);
  const bundles = pointAtCut(outDir, basename(font), basename(cutFont), glyphMap, names);
  if (bundles === 0) throw new Error(`no bundle names ${basename(font)}`);
  return { names: names.length, bytes: cut.length };
}
