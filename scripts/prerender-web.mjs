// The sign-in page rendered at build time into the web build's index.html, so a first visit
// paints it before the app's scripts have arrived. `src/prerender.tsx` is bundled by Metro as
// the web build's modules are (same resolver, same transforms), run here outside a browser, and
// its markup and styles are written into the page. The app takes the markup over when it starts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

/** Runs the bundle in a context of its own: no window or document, as on a server. */
function render(bundle) {
  // Timers the app starts (the signed-in bundle's prefetch, message timers) must not keep the
  // build running, and never fire here in time to matter. Nor may the message ports of React's
  // scheduler: they are closed once the page is rendered.
  const unref =
    (start) =>
    (...args) => {
      const timer = start(...args);
      timer.unref?.();
      return timer;
    };
  const channels = [];
  class ClosingChannel extends MessageChannel {
    constructor() {
      super();
      channels.push(this);
    }
  }
  const sandbox = {
    console,
    MessageChannel: ClosingChannel,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    queueMicrotask,
    performance,
    setTimeout: unref(setTimeout),
    setInterval: unref(setInterval),
    setImmediate: unref(setImmediate),
    clearTimeout,
    clearInterval,
    clearImmediate,
    // The page's own address, for the modules that read the origin when they load.
    location: new URL('http://localhost/'),
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  vm.createContext(sandbox);
  vm.runInContext(bundle, sandbox, { filename: 'prerender.js' });
  try {
    return sandbox.prerenderSignIn();
  } finally {
    for (const channel of channels) {
      channel.port1.close();
      channel.port2.close();
    }
  }
}

/** `text` as the value of a double-quoted attribute. */
function attribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Renders the sign-in page and writes it into `outDir/index.html`. */
export function prerenderSignIn(root, outDir) {
  const work = mkdtempSync(join(tmpdir(), 'orvana-prerender-'));
  try {
    const bundle = join(work, 'prerender.js');
    execFileSync(
      join(root, 'node_modules', '.bin', 'expo'),
      [
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        join(root, 'src', 'prerender.tsx'),
        '--dev',
        'false',
        '--minify',
        'false',
        '--bundle-output',
        bundle,
        '--assets-dest',
        join(work, 'assets'),
      ],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
      },
    );
    const rendered = render(readFileSync(bundle, 'utf8'));
    const css = rendered.css;
    // Fields stay read-only until the app has taken the page over (src/platform/root.web.ts).
    const html = rendered.html.replace(
      /<(input|textarea)\b/g,
      (tag) => `${tag} readonly data-locked-until-start`,
    );
    const pagePath = join(outDir, 'index.html');
    const page = readFileSync(pagePath, 'utf8');
    const rootElement = '<div id="root"></div>';
    // Before the page's own styles, where react-native-web puts its sheet in the browser: the
    // page's rules (the desktop column) come later and win.
    const pageStyles = '<style>';
    if (!page.includes(rootElement) || !page.includes(pageStyles)) {
      throw new Error(`${pagePath} has no empty ${rootElement} or no ${pageStyles}`);
    }
    // The page's pictures (the logo) are asked for first, before the scripts: the largest thing
    // on the page should not wait behind them.
    const pictures = [...new Set([...html.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]))];
    const preloads = pictures
      .map((src) => `<link rel="preload" as="image" href="${src}" fetchpriority="high" />`)
      .join('');
    // The app's script is fetched from the start but run by public/first_paint.js once the page
    // is on screen: a deferred script runs as soon as the page is parsed, before that paint.
    const entryScript = /<script src="([^"]+)" defer><\/script>/;
    const entry = page.match(entryScript);
    if (!entry) throw new Error(`${pagePath} has no deferred entry script`);
    const entryPreload = `<link rel="preload" as="script" href="${entry[1]}" data-app-entry />`;
    // The signed-in screens' bundle, which the login screen fetches ahead without running it
    // (src/platform/later_code.web.ts): the build's last step names it (server/src/webfinish.ts).
    const laterMeta = '<meta name="later-code" content="" />';
    // Where the first script asks for a session's figures, read before anything else of the page.
    const firstScript = '<script src="/first_paint.js"></script>';
    if (!page.includes(firstScript)) throw new Error(`${pagePath} has no ${firstScript}`);
    const apiMeta =
      rendered.apiBase === undefined
        ? ''
        : `<meta name="api-base" content="${attribute(rendered.apiBase)}" />`;
    // Functions as replacements: the markup may hold `$` sequences.
    writeFileSync(
      pagePath,
      page
        .replace(entryScript, '')
        .replace(firstScript, () => `${apiMeta}${firstScript}`)
        .replace(pageStyles, () => `${preloads}${entryPreload}${laterMeta}${css}\n${pageStyles}`)
        .replace(rootElement, () => `<div id="root">${html}</div>`),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
