// What the journey runner and the screenshot script share: the web build, the reference backend on
// a free loopback port with a throwaway database, and Debian's Chromium at phone size.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = join(root, 'e2e', 'artifacts');

/** The phone the journeys and the screenshots use. */
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

export function findChromium() {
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

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** Exports the web build (into E2E_DIST when set and not built yet, else e2e/artifacts/dist). */
export function exportWeb() {
  const dist = process.env.E2E_DIST ?? join(artifacts, 'dist');
  if (!process.env.E2E_DIST || !existsSync(join(dist, 'index.html'))) {
    mkdirSync(artifacts, { recursive: true });
    execFileSync(process.execPath, [join(root, 'scripts', 'export-web.mjs'), '--output-dir', dist], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return dist;
}

/** Starts the reference backend serving `webDir` with a throwaway database; resolves once it answers. */
export async function startBackend(webDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(dataDir, 'orvana.db'),
      WEB_DIR: webDir,
      DEMO_AIDS: 'on',
      // The journeys' browser contexts name their own client addresses (X-Forwarded-For).
      TRUST_PROXY: '127.0.0.1',
      // Cheap password hashing: sign-ups are set-up, not what is tested.
      SCRYPT_LOG_N: '10',
    },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      stop();
      throw new Error(`the backend exited with ${child.exitCode}:\n${stderr}`);
    }
    try {
      const res = await fetch(`${baseURL}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`the backend did not answer within 60 s:\n${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { baseURL, stop };
}

/**
 * Records every Content-Security-Policy violation in the context's pages from their first byte;
 * the returned list fills as they happen.
 */
export async function watchPolicyViolations(context) {
  const violations = [];
  await context.exposeBinding('__e2ePolicyViolation', ({ page }, violation) =>
    violations.push({ url: page.url(), ...violation }),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__e2ePolicyViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        sample: event.sample,
      });
    });
  });
  return violations;
}

/** Chromium as the journeys, the screenshots and the bench run it; `extraArgs` are added. */
export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Waits until two pictures of the page in a row are the same, so transitions, fades and images
 * have settled, and returns that picture: what the user sees once the screen stands still.
 */
export async function stillPicture(page) {
  // A message that is leaving (4 s) or a sheet sliding in moves for a while: wait by the clock,
  // not by a count of pictures, which a fast machine takes in a second.
  const deadline = Date.now() + 10_000;
  let previous = await page.screenshot();
  while (Date.now() < deadline) {
    const next = await page.screenshot();
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error('the page never stood still');
}
