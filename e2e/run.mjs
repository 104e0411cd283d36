// Browser journeys: exports the web build, starts the reference backend on a free loopback port
// with a throwaway database, and drives Debian's Chromium through Playwright at phone size.
// Usage: node e2e/run.mjs [e2e/journeys/<name>.mjs ...]
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

function exportWeb() {
  const dist = process.env.E2E_DIST ?? join(artifacts, 'dist');
  if (!process.env.E2E_DIST || !existsSync(join(dist, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
  }
  return dist;
}

async function startBackend(dist) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(dataDir, 'orvana.db'),
      WEB_DIR: dist,
      DEMO_AIDS: 'on',
      SCRYPT_LOG_N: '10',
    },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${baseURL}/api/meta/coins`);
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('backend did not start within 30 s');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseURL,
    stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const journeys = process.argv.slice(2).length
  ? process.argv.slice(2).map((p) => resolve(p))
  : readdirSync(join(root, 'e2e', 'journeys'))
      .filter((f) => f.endsWith('.mjs'))
      .sort()
      .map((f) => join(root, 'e2e', 'journeys', f));

const dist = exportWeb();
const backend = await startBackend(dist);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

let passed = 0;
let failed = 0;
try {
  for (const file of journeys) {
    const name = file
      .split('/')
      .pop()
      .replace(/\.mjs$/, '');
    const contexts = [];
    const ctx = {
      browser,
      baseURL: backend.baseURL,
      log: (...args) => console.log(`  [${name}]`, ...args),
      async newPage() {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 1,
        });
        contexts.push(context);
        const page = await context.newPage();
        page.setDefaultTimeout(15_000);
        await page.goto(backend.baseURL);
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
