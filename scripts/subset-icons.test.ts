import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The checks run in Node of their own: the font tools are ES modules with WebAssembly.
const check = path.join(__dirname, 'test', 'subset_icons_check.mjs');
const run = (...args: string[]) =>
  JSON.parse(
    spawnSync(process.execPath, [check, ...args], { encoding: 'utf8', maxBuffer: 1 << 24 }).stdout,
  ) as Record<string, unknown>;

describe('the web build’s icon font', () => {
  test.each([
    ["icon={chosen ? 'check-circle' : 'radiobox-blank'}", ['check-circle', 'radiobox-blank']],
    ['<Icon name="magnify" size={24} />', ['magnify']],
    ['closeIcon = `close`', ['close']],
    ["'not-an-icon-name' 'Email' \"eye\"", ['eye']],
  ])('keeps the icons named in %s', (source, names) => {
    expect(run('names', source)).toEqual({ names });
  });

  test('is cut to the icons the code names, each drawn as the whole font draws it', () => {
    const result = run('build');
    expect(result.error).toBeUndefined();
    // The page asks for the cut font by its new name; the whole one is gone.
    expect(result.bundlePointsAtCut).toBe(true);
    // The bundle changed, so it has a new name, which the page and the source map follow; its
    // glyph map names the same icons as the font holds.
    expect(result.bundleRenamed).toBe(true);
    expect(result.mapFollows).toBe(true);
    expect(Object.values(result.glyphMap as object)).not.toContain(false);
    expect(result.glyphMapSize).toBeLessThan(1000);
    expect(result.wholeFontLeft).toBe(false);
    expect(result.cutBytes).toBeLessThan(100_000);
    // Icons of the login screen, the tab bar and Paper's own: same outline, same advance.
    expect(result.differing).toEqual([]);
    expect(result.missing).toEqual([]);
    expect(result.checked).toEqual(
      expect.arrayContaining(['email-outline', 'lock-outline', 'wallet-outline', 'close', 'menu-down']),
    );
    // An icon nobody names is not in it.
    expect(result.unusedKept).toBe(false);
  });

  test('is not cut for a bundle that still maps every icon', () => {
    expect(run('whole-map').error).toMatch(/glyph map is whole/);
  });
});

describe('the glyph map production bundles carry', () => {
  test('maps the names the code holds to the whole map’s code points, and nothing else', () => {
    const result = run('cut-map');
    expect(result.size).toBeLessThan(1000);
    expect(result).toEqual({
      sameFileForSameNames: true,
      size: result.size,
      codePointsAsWhole: true,
      namesAsUsed: true,
      has: { 'email-outline': true, 'menu-down': true, 'ab-testing': false },
    });
  });
});
