/*
 * Writes a small imitation of an exported web app into a temporary folder, runs the finishing step
 * over it and checks what that leaves on disk and what a server then sends from it. The first
 * group shares one folder between tests that run in order, so a later test finishes a folder that
 * was already finished. The second group makes a folder per case, because each case needs its own
 * entry code. The last group finishes one folder, starts a server on it and looks at statuses,
 * headers and bodies over real HTTP.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { after, before, describe, test } from 'node:test';
import { finishWebBuild, precacheList } from '../src/webfinish.js';
import { immutable } from '../src/webapp.js';
import { type TestServer, startServer } from './helpers.js';

/**
 * Bundle and image both carry a 32-digit hex hash in their names. The serving tests expect exactly
 * these two under the `immutable` cache header, while files with plain names must be revalidated.
 */
const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const image = 'assets/assets/logo.0123456789abcdef0123456789abcdef@2x.png';
// Large enough to be worth compressing.
const script = `globalThis.app = ${JSON.stringify('Orvana '.repeat(400))};`;
/**
 * The `const build` line is what the finishing step replaces, and it stands on a line of its own
 * so the tests can find it with a line-anchored pattern. The lines around it show that the rest of
 * the worker is left alone.
 */
const worker = "// the worker\nconst build = { version: '', files: [] };\nself.build = build;\n";

/**
 * Parent folders are created first, so nested names such as the bundle's work in an empty folder.
 * An existing file is overwritten, which the tests use to change a bundle or swap the page.
 */
function write(dir: string, file: string, content: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), content);
}

/**
 * Each call makes a new folder with a unique name, and the caller has to remove it.
 */
function makeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-webapp-'));
  // The 200 empty comments of 8 characters add 1600 bytes, which lifts the page over the 1 kB
  // limit so that it gets compressed twins.
  write(
    dir,
    'index.html',
    `<!doctype html><html lang="zh-TW"><div id="root"></div>${'<!-- -->'.repeat(200)}`,
  );
  write(dir, bundle, script);
  // The map, like metadata.json below, is here to be left out of the worker's list.
  write(dir, `${bundle}.map`, '{}');
  write(dir, image, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // At 17 bytes the manifest stays under the limit, so it stands for text too small to compress.
  write(dir, 'manifest.webmanifest', '{"name":"Orvana"}');
  write(dir, 'metadata.json', '{}');
  write(dir, 'sw.js', worker);
  return dir;
}

describe('the last step of the web build', () => {
  let dir: string;
  before(() => {
    dir = makeBuild();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the worker gets every file of the build but itself, maps and metadata', async () => {
    await finishWebBuild(dir);
    const filled = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // The `m` flag lets `^` and `$` match at line ends, so the pattern picks the one line out of
    // the whole worker and captures what lies between `=` and the closing semicolon.
    const line = /^const build = (.*);$/m.exec(filled);
    assert.ok(line, filled);
    // The placeholder has unquoted keys and would fail to parse here, so parsing already shows
    // that it was replaced by real JSON.
    const build = JSON.parse(line[1]);
    // The comparison includes order: the names are expected sorted by character code, where `_`
    // comes before `a`. Compressed twins must not appear in the list either.
    assert.deepEqual(build.files, [`/${bundle}`, `/${image}`, '/index.html', '/manifest.webmanifest']);
    assert.match(build.version, /^[0-9a-f]{16}$/);
    assert.match(filled, /self\.build = build;/);
  });

  test('text files at least 1 kB get brotli and gzip twins; small ones and images none', async () => {
    // The folder was finished by the test before, so this run also shows that the step can be
    // repeated over its own output.
    await finishWebBuild(dir);
    for (const file of [bundle, 'index.html']) {
      assert.ok(fs.existsSync(path.join(dir, `${file}.br`)), `${file}.br`);
      assert.ok(fs.existsSync(path.join(dir, `${file}.gz`)), `${file}.gz`);
    }
    for (const file of ['manifest.webmanifest', image]) {
      assert.equal(fs.existsSync(path.join(dir, `${file}.br`)), false, `${file}.br`);
    }
  });

  test('a change to any file gives the worker a new version; twins of files gone are removed', async () => {
    // Inside this test the name hides the `before` hook imported above. The version is computed
    // straight from the folder, without finishing it again.
    const before = (await precacheList(dir)).version;
    // Two slashes add an empty comment: the script behaves the same, but its bytes differ, and
    // that has to be enough for a new version.
    write(dir, bundle, `${script}//`);
    assert.notEqual((await precacheList(dir)).version, before);
    // The script is over 1 kB, so the first run writes twins for it. Deleting the source alone
    // leaves them behind, and the second run has to clear them, or the folder would keep
    // compressed copies of a file that no longer exists.
    write(dir, 'gone.js', script);
    await finishWebBuild(dir);
    fs.rmSync(path.join(dir, 'gone.js'));
    await finishWebBuild(dir);
    assert.equal(fs.existsSync(path.join(dir, 'gone.js.br')), false);
    assert.equal(fs.existsSync(path.join(dir, 'gone.js.gz')), false);
  });

  test('a worker without its build line is refused, not shipped half made', async () => {
    // A folder of its own, because the worker is about to be spoiled and the shared folder must
    // stay usable.
    const other = makeBuild();
    try {
      write(other, 'sw.js', 'self.x = 1;');
      await assert.rejects(finishWebBuild(other), /const build/);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('the signed-in bundle named in the first-paint script', () => {
  const entry = '_expo/static/js/web/index-00112233445566778899aabbccddeeff.js';
  // Written as the URL path the entry's code contains, hence the leading slash; `slice(1)` below
  // turns it into a path inside the folder.
  const signedIn = '/_expo/static/js/web/signed_in-ffeeddccbbaa99887766554433221100.js';
  // The script hands its constant to `self.preload`, so a test can run the filled-in text and read
  // the value back instead of trusting a text match alone.
  const firstPaint =
    "(function () {\n  const signedInBundle = '';\n  self.preload = signedInBundle;\n})();\n";

  const scriptTag = `<script src="/${entry}" defer></script>`;
  // The bundle from makeBuild stays in the folder too, though this page does not name it, so the
  // entry has to be found through the tag in the page. `entryTag` lets a case change how the page
  // refers to it.
  function buildWith(entryCode: string, entryTag = scriptTag): string {
    const dir = makeBuild();
    write(dir, 'index.html', `<html>${entryTag}<div id="root"></div></html>`);
    write(dir, entry, entryCode);
    write(dir, 'first_paint.js', firstPaint);
    // A bundle an earlier build left in the folder, which the entry does not load.
    write(dir, '_expo/static/js/web/signed_in-0123456789abcdef0123456789abcdef.js', script);
    write(dir, signedIn.slice(1), script);
    return dir;
  }

  test('the address is the one the entry loads, filled in before the worker lists the files', async () => {
    // The map of paths names two bundles loaded later. Just the `signed_in` one may be picked, not
    // the terms bundle next to it.
    const dir = buildWith(
      `__d(function(){},423,{"0":288,"paths":{"616":"${signedIn}","700":"/_expo/static/js/web/terms_en-0a.js"}});`,
    );
    try {
      await finishWebBuild(dir);
      const filled = fs.readFileSync(path.join(dir, 'first_paint.js'), 'utf8');
      assert.match(
        filled,
        new RegExp(`^  const signedInBundle = "${signedIn.replace(/\./g, '\\.')}";$`, 'm'),
      );
      const preloaded: { preload?: string } = {};
      // Running the script in a fresh context, with a plain object as `self`, proves that the
      // result is still valid code.
      vm.runInNewContext(filled, { self: preloaded });
      assert.equal(preloaded.preload, signedIn);
      const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
      const { files, version } = JSON.parse(/^const build = (.*);$/m.exec(worker)![1]);
      assert.ok(files.includes('/first_paint.js'));
      // The version is worked out again from the finished folder. Had the worker been filled
      // before the first-paint script, its version would describe the old text and the two would
      // differ.
      assert.equal(version, (await precacheList(dir)).version);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the entry is found where the page rendered ahead preloads it instead, and its meta names the same bundle', async () => {
    // This page has no script tag for the entry, just a preload link marked `data-app-entry`, and
    // a meta element whose empty content must receive the same address.
    const dir = buildWith(
      `__d(function(){},423,{"paths":{"616":"${signedIn}"}});`,
      `<meta name="later-code" content="" /><link rel="preload" as="script" href="/${entry}" data-app-entry />`,
    );
    try {
      await finishWebBuild(dir);
      const preloaded: { preload?: string } = {};
      vm.runInNewContext(fs.readFileSync(path.join(dir, 'first_paint.js'), 'utf8'), { self: preloaded });
      assert.equal(preloaded.preload, signedIn);
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.ok(page.includes(`<meta name="later-code" content="${signedIn}" />`), page);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an entry that loads no signed-in bundle, or two, stops the build', async () => {
    // The first entry names no signed-in bundle although two such files lie in the folder, so
    // files on disk must not stand in for it. The second names two in separate modules, and the
    // step must refuse rather than pick one.
    for (const code of [
      '__d(function(){},1,{"paths":{}});',
      `__d(function(){},1,{"paths":{"2":"${signedIn}"}});__d(function(){},3,{"paths":{"4":"/_expo/static/js/web/signed_in-aa.js"}});`,
    ]) {
      const dir = buildWith(code);
      try {
        await assert.rejects(finishWebBuild(dir), /signed-in bundles, not one/);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});

describe('serving the finished web build', () => {
  let server: TestServer;
  let dir: string;
  // The folder is finished before the server starts, so the server finds the twins and the filled
  // worker in place from the beginning.
  before(async () => {
    dir = makeBuild();
    await finishWebBuild(dir);
    server = await startServer({ webDir: dir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (urlPath: string, headers: Record<string, string> = {}) =>
    fetch(server.origin + urlPath, { headers });

  test('bundles arrive precompressed in the encoding asked for, cached for good', async () => {
    // Brotli must win even when it is listed last, as in `gzip, deflate, br`. With `identity` the
    // plain file is sent and there is no content-encoding header at all.
    for (const [asked, encoding] of [
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const answer = await get(`/${bundle}`, { 'accept-encoding': asked });
      assert.equal(answer.status, 200, asked);
      assert.equal(answer.headers.get('content-encoding'), encoding, asked);
      assert.equal(answer.headers.get('cache-control'), immutable, asked);
      assert.match(answer.headers.get('content-type') ?? '', /javascript/, asked);
      // Expected on the uncompressed answer as well: without it a cache could hand a brotli body
      // to a client that did not ask for one.
      assert.match(answer.headers.get('vary') ?? '', /accept-encoding/i, asked);
      // fetch undoes the compression itself, so each variant must come out as the same source
      // text.
      assert.equal(await answer.text(), script, asked);
    }
    const picture = await get(`/${image}`);
    assert.equal(picture.headers.get('cache-control'), immutable);
  });

  test('the page, the manifest and the worker are revalidated on every load', async () => {
    // `no-cache` allows storing but demands a check with the server before use. These names stay
    // the same from build to build, so a copy used unchecked could keep an old app running.
    for (const file of ['/', '/index.html', '/manifest.webmanifest', '/sw.js']) {
      const answer = await get(file, { 'accept-encoding': 'gzip' });
      assert.equal(answer.status, 200, file);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', file);
    }
    const page = await get('/', { 'accept-encoding': 'br' });
    assert.equal(page.headers.get('content-encoding'), 'br');
  });

  test('only a page navigation gets the app; a missing file is a 404', async () => {
    // No file has this path; the Accept header naming `text/html` is what makes it a page
    // navigation.
    const navigation = await get('/invite?code=ABC', { accept: 'text/html,application/xhtml+xml' });
    assert.equal(navigation.status, 200);
    assert.equal(navigation.headers.get('cache-control'), 'no-cache');
    assert.match(await navigation.text(), /<div id="root">/);
    // A wildcard Accept does not count as a navigation. If the page were sent here, a browser
    // asking for an old bundle would receive HTML in place of a script.
    for (const missing of ['/favicon.ico', '/assets/x.png', '/_expo/static/js/web/old-0.js']) {
      const answer = await get(missing, { accept: 'image/avif,image/webp,*/*' });
      assert.equal(answer.status, 404, missing);
      assert.doesNotMatch(await answer.text(), /<div id="root">/, missing);
    }
  });

  test('every answer carries the security headers; API answers are never stored', async () => {
    const token = (await server.register()).token;
    // The list mixes successes, a call without a token and unknown paths, because the headers must
    // be on failures too. Statuses are therefore not compared.
    for (const [urlPath, headers] of [
      ['/', {}],
      [`/${bundle}`, {}],
      ['/api/health', {}],
      ['/api/cards', { authorization: `Bearer ${token}` }],
      ['/api/cards', {}],
      ['/api/no/such/thing', {}],
      ['/no/such/file.js', {}],
    ] as const) {
      const answer = await get(urlPath, headers);
      const csp = answer.headers.get('content-security-policy') ?? '';
      // The pattern wants a semicolon or the end right after `'self'`, so any further script
      // source, even an inline allowance, fails the test.
      assert.match(csp, /script-src 'self'(;|$)/, urlPath);
      assert.match(csp, /frame-ancestors 'none'/, urlPath);
      assert.doesNotMatch(csp, /unsafe-eval/, urlPath);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', urlPath);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', urlPath);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', urlPath);
      if (urlPath.startsWith('/api')) assert.equal(answer.headers.get('cache-control'), 'no-store', urlPath);
    }
  });
});
