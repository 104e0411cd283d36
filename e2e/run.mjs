// Browser journeys: exports the web build, starts the reference backend on a free loopback port
// with a throwaway database, and drives Debian's Chromium through Playwright at phone size.
// Usage: node e2e/run.mjs [e2e/journeys/<name>.mjs ...]
import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  artifacts,
  exportWeb,
  launchBrowser,
  phone,
  root,
  startBackend,
  watchPolicyViolations,
} from './harness.mjs';

mkdirSync(artifacts, { recursive: true });

const journeys = process.argv.slice(2).length
  ? process.argv.slice(2).map((p) => resolve(p))
  : readdirSync(join(root, 'e2e', 'journeys'))
      .filter((f) => f.endsWith('.mjs'))
      .sort()
      .map((f) => join(root, 'e2e', 'journeys', f));

const dist = exportWeb();
const backend = await startBackend(dist);
const browser = await launchBrowser();

/**
 * The page shows the sign-in page before the app's scripts have run; a tap lands only once React
 * listens on the root (it replays taps that come while it takes the page over).
 */
function appStarted(page) {
  return page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root !== null && Object.keys(root).some((key) => key.startsWith('_reactListening'));
  });
}

let clients = 0;
const nextClient = () => `10.77.${(++clients >> 8) & 255}.${clients & 255}`;

let passed = 0;
let failed = 0;
try {
  for (const file of journeys) {
    const name = file
      .split('/')
      .pop()
      .replace(/\.mjs$/, '');
    const contexts = [];
    // The app must run under the backend's Content-Security-Policy: any violation fails the journey.
    const violations = [];
    const ctx = {
      browser,
      baseURL: backend.baseURL,
      // The exported web build the backend serves; journeys copy it, never change it.
      webDir: dist,
      log: (...args) => console.log(`  [${name}]`, ...args),
      // newPage({ url, ...contextOptions }): a page in a context of its own, at `url` (the app).
      async newPage({ url = backend.baseURL, ...options } = {}) {
        // Each context is a device of its own, with its own client address: one address for
        // every journey would meet the backend's sign-up limits per address.
        const context = await browser.newContext({
          ...phone,
          ...options,
          extraHTTPHeaders: { 'X-Forwarded-For': nextClient(), ...options.extraHTTPHeaders },
        });
        contexts.push(context);
        const seen = await watchPolicyViolations(context);
        violations.push(seen);
        const page = await context.newPage();
        page.setDefaultTimeout(15_000);
        await page.goto(url);
        if (url.startsWith(backend.baseURL)) await appStarted(page);
        return page;
      },
      // shot(name) takes the newest page; shot(page, name) a given one.
      async shot(pageOrName, maybeName) {
        const page = typeof pageOrName === 'string' ? contexts.at(-1)?.pages().at(-1) : pageOrName;
        const shotName = typeof pageOrName === 'string' ? pageOrName : maybeName;
        await page.screenshot({ path: join(artifacts, `${shotName}.png`) });
      },
    };
    const started = Date.now();
    try {
      const { default: journey } = await import(pathToFileURL(file).href);
      await journey(ctx);
      const broken = violations.flat();
      if (broken.length) throw new Error(`policy violations: ${JSON.stringify(broken, null, 1)}`);
      passed++;
      console.log(`ok ${name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed++;
      console.log(`FAILED ${name}: ${error?.stack ?? error}`);
      const pages = contexts.flatMap((c) => c.pages());
      if (pages.length)
        await pages[pages.length - 1].screenshot({ path: join(artifacts, `${name}-failure.png`) });
    } finally {
      await Promise.all(contexts.map((c) => c.close()));
    }
  }
} finally {
  await browser.close();
  backend.stop();
}
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
