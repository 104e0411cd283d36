/*
 * Reads the hand-written files under public/ as text and checks them in two ways: patterns and
 * colours in the manifest and index.html, and behaviour by running first_paint.js in a Node vm
 * context. The sandboxes stand in for browser globals and record what the script does through
 * them: attributes set, elements appended, requests sent. The script runs during the
 * runInNewContext call, so stored values and the address must be in the sandbox before it. The
 * last tests share parsedPage, which keeps the listeners the script registers, so that a test can
 * fire page events in an order of its choosing.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { appTheme, colors } from './theme';

// The web build's static files are written by hand; their colours must be the theme's.
const publicFile = (name: string) => fs.readFileSync(path.join(__dirname, '..', 'public', name), 'utf8');

test('the web app manifest takes its colours from the theme and opens as an app', () => {
  const manifest = JSON.parse(publicFile('manifest.webmanifest'));
  // Both sides are lower-cased because toBe compares letter for letter, while '#0B6B4F' and
  // '#0b6b4f' are the same colour.
  expect(manifest.theme_color.toLowerCase()).toBe(colors.brand.toLowerCase());
  expect(manifest.background_color.toLowerCase()).toBe(colors.background.toLowerCase());
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', lang: 'zh-TW', dir: 'ltr' });
  // Size and purpose are joined so that one string ties them together: a 512x512 icon for 'any'
  // does not stand in for the 'maskable' one. arrayContaining then allows further icons, in
  // whatever order.
  const sizes = manifest.icons.map(
    (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
  );
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  // path.join takes a leading slash in `src` as a mere separator, so a root-relative icon path
  // still resolves inside public/.
  for (const icon of manifest.icons)
    expect(fs.existsSync(path.join(__dirname, '..', 'public', icon.src))).toBe(true);
});

test('the page is the screen background in its column and the theme surface around it', () => {
  // The whole page is lower-cased, so each text searched for must be too. The two colours come out
  // as '#f5f7f6' and '#dee4df', and the single space after `background:` is part of the match.
  const css = publicFile('index.html').toLowerCase();
  expect(css).toContain(`background: ${colors.background.toLowerCase()}`);
  expect(css).toContain(`background: ${appTheme.colors.surfaceContainerHighest.toLowerCase()}`);
});

test('the static page speaks the default language, left to right', () => {
  const html = publicFile('index.html');
  expect(html).toMatch(/<html lang="zh-TW" dir="ltr">/);
  expect(html).toMatch(/<noscript>請啟用 JavaScript 以使用 Orvana。<\/noscript>/);
});

test('the page rendered ahead, hidden, is not laid out either', () => {
  const head = publicFile('index.html').slice(0, publicFile('index.html').indexOf('</head>'));
  // `[^}]*` cannot cross a closing brace, so the declaration has to stand in this very rule,
  // though at whatever place within it.
  expect(head).toMatch(/html\[data-first-paint='hidden'\] #root \{[^}]*content-visibility: hidden;/);
});

test('the page describes itself and runs its first-paint check before anything is drawn', () => {
  const html = publicFile('index.html');
  expect(html).toMatch(/<meta\s+name="description"\s+content="[^"]+"\s*\/>/);
  const head = html.slice(0, html.indexOf('</head>'));
  // The tag is matched whole, without `async` or `defer`: a plain script in the head holds up the
  // parser until it has run, which puts the check ahead of the body.
  expect(head).toContain('<script src="/first_paint.js"></script>');
  // Only white space may stand between the brace and the declaration, so `visibility` has to come
  // first in its rule.
  expect(head).toMatch(/html\[data-first-paint='hidden'\] #root \{\s*visibility: hidden;/);
  expect(head).toMatch(
    /html\[data-first-paint='inert'\] #root::after \{\s*content: '';\s*position: fixed;\s*inset: 0;/,
  );
});

// The sign-in page drawn into the page at build time is a first run's: no session, the default
// language, no invite link. Everyone else must not see it before the app draws their screen.
test.each([
  ['a first run', {}, '', false],
  ['the default language stored', { lang_code: 'zh_TW' }, '', false],
  ['a session held', { token: 't' }, '', true],
  ['another language', { lang_code: 'ar' }, '', true],
  ['an invite link', {}, '?code=ABC', true],
])('the prerendered sign-in page for %s: hidden %#', (_, stored, search, hidden) => {
  // Keeps the last value set for each name. An attribute that was never set reads as undefined and
  // fails the visible cases as well as the hidden ones.
  const attributes = new Map<string, string>();
  const sandbox = {
    localStorage: { getItem: (key: string) => (stored as Record<string, string>)[key] ?? null },
    location: { search },
    document: {
      // As the page's head runs it: still being parsed.
      readyState: 'loading',
      // Listeners are dropped here, so the attribute must be set while the script runs; work left
      // for a later event would never happen in this sandbox.
      addEventListener: () => undefined,
      documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
    },
  };
  // The sandbox becomes the script's global object: bare names such as `localStorage` resolve to
  // these stubs, and Node's own globals are not there unless put in.
  vm.runInNewContext(publicFile('first_paint.js'), sandbox);
  expect(attributes.get('data-first-paint')).toBe(hidden ? 'hidden' : 'inert');
});

// The build names the signed-in bundle in the script (server/src/webfinish.ts); with a session
// the page asks for it at once, beside the entry.
test.each([
  ['a session held', { token: 't' }, ['/_expo/static/js/web/signed_in-0a1b.js']],
  [
    'a session held in another language',
    { token: 't', lang_code: 'ar' },
    ['/_expo/static/js/web/signed_in-0a1b.js'],
  ],
  ['no session', {}, []],
  ['no session, another language', { lang_code: 'ar' }, []],
])('the signed-in bundle, with %s', (_, stored, preloads) => {
  // `replace` returns the text unchanged when the pattern is not found, so the declaration in the
  // script must keep this exact spelling for the bundle's name to be put in.
  const built = publicFile('first_paint.js').replace(
    /const signedInBundle = '';/,
    `const signedInBundle = "${'/_expo/static/js/web/signed_in-0a1b.js'}";`,
  );
  const links: { rel?: string; as?: string; href?: string; fetchPriority?: string }[] = [];
  const sandbox = {
    localStorage: { getItem: (key: string) => (stored as Record<string, string>)[key] ?? null },
    location: { search: '' },
    document: {
      // As the page's head runs it: still being parsed.
      readyState: 'loading',
      addEventListener: () => undefined,
      documentElement: { setAttribute: () => undefined },
      // A plain object is enough for a link: what the script assigns to it stays readable in
      // `links`.
      createElement: (tag: string) => (tag === 'link' ? {} : undefined),
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    },
  };
  vm.runInNewContext(built, sandbox);
  // Compares the whole list, so a row with [] also proves that no script preload was added. The
  // priority check below covers every appended link, whatever its `rel`.
  expect(links.filter((l) => l.rel === 'preload' && l.as === 'script').map((l) => l.href)).toEqual(preloads);
  for (const link of links) expect(link.fetchPriority).toBe('low');
});

// The build names the API in the page (scripts/prerender-web.mjs); a session opening on the
// Assets tab asks for its figures there and then, for the app to take (platform/boot.web.ts).
test.each([
  ['the page opens on Assets', {}, '/api', 'http://app.test/api/wallet/overview'],
  ["the Assets tab's address", { pathname: '/assets' }, '/api', 'http://app.test/api/wallet/overview'],
  ['an API elsewhere', {}, 'https://api.test/v1', 'https://api.test/v1/wallet/overview'],
  ['another tab', { pathname: '/me' }, '/api', undefined],
  ['an address with a query', { search: '?code=A' }, '/api', undefined],
  ['an address with a fragment', { hash: '#x' }, '/api', undefined],
  ['a build that cannot reach its backend', {}, undefined, undefined],
  ['no session', {}, '/api', undefined, {}],
])(
  'the figures asked for ahead: %s',
  (_, at, apiBase, url, stored: Record<string, string> = { token: 'tok' }) => {
    // Only the 'no session' row has a fifth value; for the shorter rows `stored` is undefined and
    // falls back to the default, which holds the token 'tok'.
    const sent: { url: string; init: { method: string; headers: Record<string, string> } }[] = [];
    const sandbox: Record<string, unknown> = {
      localStorage: { getItem: (key: string) => stored[key] ?? null },
      location: { origin: 'http://app.test', pathname: '/', search: '', hash: '', ...at },
      fetch: (to: string, init: (typeof sent)[number]['init']) => {
        sent.push({ url: to, init });
        // No answer ever arrives, so the test judges the request and how it is handed over, not
        // what is done with a response.
        return Promise.reject(new Error('offline'));
      },
      document: {
        readyState: 'loading',
        addEventListener: () => undefined,
        documentElement: { setAttribute: () => undefined },
        // An undefined `apiBase` makes the lookup return null, as on a page that has no such meta
        // tag.
        querySelector: (selector: string) =>
          selector === 'meta[name="api-base"]' && apiBase !== undefined
            ? { getAttribute: (name: string) => (name === 'content' ? apiBase : null) }
            : null,
      },
    };
    // `window` is the sandbox itself, so a property set on `window` and a bare global are the same
    // one, and the test can read `sentAhead` from outside.
    sandbox.window = sandbox;
    vm.runInNewContext(publicFile('first_paint.js'), sandbox);
    if (url === undefined) {
      expect(sent).toEqual([]);
      expect(sandbox.sentAhead).toBeUndefined();
      return;
    }
    // The very request the app would send (src/api.ts), handed over with the token it carries.
    expect(sent).toEqual([
      {
        url,
        init: { method: 'GET', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' } },
      },
    ]);
    // expect.any tests with instanceof, and a vm context has a Promise class of its own. The
    // stub's promise, or one chained from it, belongs to the test's realm and matches.
    expect(sandbox.sentAhead).toEqual({ url, token: 'tok', response: expect.any(Promise) });
  },
);

// The page as first_paint.js sees it once parsed: the preloaded entry script, the logo, and what
// Chromium reports of the paint. Returns the scripts the page was given and the page's handles.
function parsedPage(stored: Record<string, string>) {
  const logo = 'http://localhost/assets/logo.png';
  const scripts: string[] = [];
  // One map serves window and document; the 'document ' prefix keeps their events apart. A second
  // listener for the same type replaces the first.
  const listeners = new Map<string, () => void>();
  let reportPaint: ((entries: { url: string }[]) => void) | undefined;
  let decoded: () => void = () => undefined;
  // The executor runs at once, so `decoded` is already the resolver when the script asks the logo
  // to decode.
  const decoding = new Promise<void>((resolve) => (decoded = resolve));
  const sandbox = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    location: { search: '' },
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    // Timers and frames never call back, so whatever starts the app in these tests is an event the
    // test fired itself.
    setTimeout: () => 0,
    requestAnimationFrame: () => 0,
    PerformanceObserver: class {
      static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
      constructor(report: (list: { getEntries: () => { url: string }[] }) => void) {
        // Keeps the script's callback so that `painted` can report an entry by hand; until an
        // observer is created, `painted` does nothing.
        reportPaint = (entries) => report({ getEntries: () => entries });
      }
      observe() {}
      disconnect() {}
    },
    document: {
      readyState: 'loading',
      visibilityState: 'visible',
      documentElement: { setAttribute: () => undefined },
      addEventListener: (type: string, listener: () => void) => listeners.set(`document ${type}`, listener),
      querySelector: (selector: string) =>
        selector.includes('data-app-entry')
          ? { getAttribute: () => '/_expo/static/js/web/index-1.js' }
          : null,
      querySelectorAll: () => [{ src: logo, decode: () => decoding }],
      createElement: () => ({ src: '' }),
      head: { appendChild: (script: { src: string }) => scripts.push(script.src) },
    },
  };
  // The global object is a copy of the sandbox and `window` is the original. Both hold the same
  // functions, so a listener added through either lands in the one map.
  vm.runInNewContext(publicFile('first_paint.js'), { ...sandbox, window: sandbox });
  return {
    scripts,
    parsed: () => listeners.get('document DOMContentLoaded')?.(),
    // Waiting on `decoding` lets reactions the script attached earlier run first; the extra turn
    // gives a step chained on them its chance before the test looks.
    decoded: async () => {
      decoded();
      await decoding;
      await Promise.resolve();
    },
    painted: (url = logo) => reportPaint?.([{ url }]),
    press: () => listeners.get('pointerdown')?.(),
  };
}

test('the app runs once the page is parsed when the page rendered ahead is hidden', () => {
  const page = parsedPage({ token: 't' });
  expect(page.scripts).toEqual([]);
  page.parsed();
  expect(page.scripts).toEqual(['/_expo/static/js/web/index-1.js']);
});

test('the app runs once the page rendered ahead is on screen with its logo, not before', async () => {
  const page = parsedPage({});
  page.parsed();
  await page.decoded();
  // The logo is decoded, but the entry reported has another URL, so the app must still wait.
  page.painted('');
  expect(page.scripts).toEqual([]);
  page.painted();
  expect(page.scripts).toEqual(['/_expo/static/js/web/index-1.js']);
  // A press after the start must not append the entry script a second time.
  page.press();
  expect(page.scripts).toHaveLength(1);
});

test('a tap before the logo is on screen runs the app at once', () => {
  const page = parsedPage({});
  page.parsed();
  // Neither decoding nor paint has been reported here: the press alone has to start the app.
  page.press();
  expect(page.scripts).toEqual(['/_expo/static/js/web/index-1.js']);
});
