// The web build's icon font cut down to the glyphs the app can draw (scripts/icon-names.cjs says
// which). MaterialCommunityIcons is 1.3 MB whole. The font keeps its outlines, hinting and
// metrics: only the glyphs go. The bundles' glyph map was cut by the bundler alike.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import subsetFont from 'subset-font';

import iconNamesModule from './icon-names.cjs';

const { iconGlyphMap, uncutIconIn, usedIconNames } = iconNamesModule;
const fontName = /^MaterialCommunityIcons\.([0-9a-f]+)\.ttf$/;

/** Files under `dir` (recursively) whose names pass `keep`. */
function filesUnder(dir, keep) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const md5 = (data) => createHash('md5').update(data).digest('hex');

/**
 * Points the bundles that name the font at the cut one, once their glyph map is seen to be cut
 * alike. A bundle so changed gets a name from its new content (it is served as immutable under its
 * name), and the page and its source map follow. Returns how many bundles changed.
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
    // The font cut alone would leave every other icon of a whole map without a glyph.
    const uncut = uncutIconIn(code, glyphMap, names);
    if (uncut)
      throw new Error(`${file}: its icon glyph map is whole (it maps ${uncut}): not a production build?`);
    const cut = code.replaceAll(oldFont, newFont);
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
  const names = usedIconNames(root, glyphMap);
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
