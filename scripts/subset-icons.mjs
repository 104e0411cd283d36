// The web build's icon font cut down to the glyphs the app can draw. MaterialCommunityIcons is
// 1.3 MB whole; the app names a few dozen of its icons, each by a literal name in its own code or
// in Paper's (which draws its own: a menu's arrow, a chip's cross). Every quoted string of those
// sources that is an icon name is kept, so a name kept that is not drawn costs a glyph, never the
// other way round. The font keeps its outlines, hinting and metrics: only the glyphs go.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/** Cuts the exported font in `outDir` down and points the bundles at the cut one. */
export async function subsetIconFont(root, outDir) {
  const glyphMap = JSON.parse(
    readFileSync(join(root, iconsDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  );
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
  const hash = createHash('md5').update(cut).digest('hex');
  const cutFont = join(dirname(font), `MaterialCommunityIcons.${hash}.ttf`);
  writeFileSync(cutFont, cut);
  rmSync(font);
  const [oldName, newName] = [basename(font), basename(cutFont)];
  const bundles = filesUnder(join(outDir, '_expo'), (name) => name.endsWith('.js'));
  let pointed = 0;
  for (const bundle of bundles) {
    const code = readFileSync(bundle, 'utf8');
    if (!code.includes(oldName)) continue;
    writeFileSync(bundle, code.replaceAll(oldName, newName));
    pointed++;
  }
  if (pointed === 0) throw new Error(`no bundle names ${oldName}`);
  return { names: names.length, bytes: cut.length };
}
