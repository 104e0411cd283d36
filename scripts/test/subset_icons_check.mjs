// Used by scripts/subset-icons.test.ts; prints one JSON object.
//   names SOURCE: the icon names found in SOURCE
//   build: cuts a copy of the whole font in a build folder of its own and compares the glyphs
//   whole-map: the same build with a bundle that still holds the whole glyph map
//   cut-map: the glyph map the bundler is given in place of the whole one
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Blob, Face, Font } from 'harfbuzzjs';

import iconNamesModule from '../icon-names.cjs';
import { subsetIconFont } from '../subset-icons.mjs';

const { iconGlyphMap, iconNames, usedIconNames, wholeIconFont, writeCutGlyphMap } = iconNamesModule;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The whole map, from name to code point, is the reference that build and cutMap compare against.
 */
const glyphMap = iconGlyphMap(root);
const wholeFont = wholeIconFont(root);

function fontOf(file) {
  return new Font(new Face(new Blob(readFileSync(file))));
}

/**
 * Lays out the least of a web export that subsetIconFont reads (a font under assets, a bundle with
 * its source map, a page), cuts it and reports what it finds. It asserts nothing itself; the
 * calling test judges the result.
 */
async function build(bundledMap) {
  const out = mkdtempSync(join(tmpdir(), 'orvana-icons-'));
  try {
    const fonts = join(out, 'assets', 'node_modules', '@expo', 'vector-icons', 'Fonts');
    mkdirSync(fonts, { recursive: true });
    const wholeName = 'MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf';
    // A copy, because subsetIconFont deletes the font it has cut, and the whole one is needed
    // below for comparison.
    copyFileSync(wholeFont, join(fonts, wholeName));
    const js = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    // As the minifier writes them: the font's address and the glyph map, numbers shortened.
    const map = JSON.stringify(bundledMap).replace(/:(\d+)000(?=[,}])/g, ':$1e3');
    // The 32 hex digits are required: pointAtCut throws for a bundle without a content hash in its
    // name.
    const entry = 'index-0123456789abcdef0123456789abcdef.js';
    writeFileSync(
      join(js, entry),
      `__d(function(e,o,t,n,s){s.exports="/assets/node_modules/@expo/vector-icons/Fonts/${wholeName}"},497,[]);\n` +
        `__d(function(e,o,t,i,l){l.exports=${map}},498,[]);\n//# sourceMappingURL=/_expo/static/js/web/${entry}.map`,
    );
    writeFileSync(join(js, `${entry}.map`), '{}');
    writeFileSync(join(out, 'index.html'), `<script src="/_expo/static/js/web/${entry}" defer></script>`);
    await subsetIconFont(root, out);
    // The bundle was replaced under a new name, so the folder is read again; the filter passes
    // over the .js.map file.
    const [bundle] = readdirSync(js).filter((name) => name.endsWith('.js'));
    const code = readFileSync(join(js, bundle), 'utf8');
    // The map is flat, so the first closing brace ends it. A number the replacement above
    // shortened, such as 983000 to 983e3, is read back by JSON.parse as 983000 and compares equal.
    const cutMap = JSON.parse(/l\.exports=(\{[^}]*\})/.exec(code)[1]);
    const [cutName] = readdirSync(fonts);
    const whole = fontOf(wholeFont);
    const cut = fontOf(join(fonts, cutName));
    const checked = [
      'email-outline',
      'lock-outline',
      'eye-outline',
      'wallet-outline',
      'close',
      'menu-down',
      'arrow-left',
    ];
    const missing = [];
    const differing = [];
    for (const name of checked) {
      // Glyph numbers can differ between the two fonts, so each font looks up the code point for
      // itself, and outline and advance are compared rather than the numbers.
      const [a, b] = [whole, cut].map((font) => font.nominalGlyph(glyphMap[name]));
      // An icon without a glyph in the cut font is listed as missing and not compared, so no name
      // lands in both lists.
      if (b === undefined) missing.push(name);
      else if (whole.glyphToPath(a) !== cut.glyphToPath(b) || whole.glyphHAdvance(a) !== cut.glyphHAdvance(b))
        differing.push(name);
    }
    return {
      checked,
      missing,
      differing,
      cutBytes: readFileSync(join(fonts, cutName)).length,
      bundlePointsAtCut: code.includes(cutName),
      bundleRenamed: bundle !== entry && readFileSync(join(out, 'index.html'), 'utf8').includes(bundle),
      mapFollows: existsSync(join(js, `${bundle}.map`)) && code.includes(`${bundle}.map`),
      glyphMap: Object.fromEntries(checked.map((name) => [name, cutMap[name] === glyphMap[name]])),
      glyphMapSize: Object.keys(cutMap).length,
      wholeFontLeft: existsSync(join(fonts, wholeName)),
      unusedKept: cut.nominalGlyph(glyphMap['ab-testing']) !== undefined,
    };
  } finally {
    // Also runs when subsetIconFont throws, as in whole-map mode, where the cut font is already
    // written by then.
    rmSync(out, { recursive: true, force: true });
  }
}

function cutMap() {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-icon-map-'));
  try {
    const file = writeCutGlyphMap(root, dir);
    // The second call, with the same names and folder, must give the same path; the test checks
    // this as sameFileForSameNames.
    const again = writeCutGlyphMap(root, dir);
    const map = JSON.parse(readFileSync(file, 'utf8'));
    return {
      sameFileForSameNames: file === again,
      size: Object.keys(map).length,
      codePointsAsWhole: Object.entries(map).every(([name, code]) => glyphMap[name] === code),
      namesAsUsed: JSON.stringify(Object.keys(map)) === JSON.stringify(usedIconNames(root)),
      has: Object.fromEntries(
        ['email-outline', 'menu-down', 'ab-testing'].map((name) => [name, name in map]),
      ),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const [mode, source] = process.argv.slice(2);
/**
 * A function, so the source is searched for names only in the mode that bundles the cut map.
 */
const used = () => {
  const names = usedIconNames(root, glyphMap);
  return Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
};
/**
 * A failed build becomes an error field instead of ending the process, which lets the test match
 * the message of whole-map mode.
 */
const result =
  mode === 'names'
    ? { names: iconNames([source], glyphMap) }
    : mode === 'cut-map'
      ? cutMap()
      : await build(mode === 'whole-map' ? glyphMap : used()).catch((e) => ({ error: String(e) }));
// The test parses the whole of stdout as JSON, so nothing else may be printed there.
console.log(JSON.stringify(result));
