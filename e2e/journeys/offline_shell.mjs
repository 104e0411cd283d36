// The offline shell: once the service worker is in, a reload with the backend gone shows the app
// itself, which then fails as it does when the backend is unreachable; a new build replaces the
// old one whole at the next reload. Runs on a copy of the build served by a backend of its own.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { expectToast, fetchFailed } from '../faults.mjs';
import { startBackend } from '../harness.mjs';
import { field } from '../lib.mjs';

const { finishWebBuild } = await tsImport('../../server/src/webfinish.ts', import.meta.url);

const login = '像法币一样消费加密货币';

/**
 * Another build of the app in `dir`, as a changed source would give: its entry bundle differs
 * (it marks the window) and so is named after its new content. The rest is the same.
 */
function rebuild(dir, mark) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const [, oldName] = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(html);
  const folder = join(dir, '_expo', 'static', 'js', 'web');
  const code = `${readFileSync(join(folder, oldName), 'utf8')}\nwindow.__orvanaBuild = ${JSON.stringify(mark)};\n`;
  const newName = `index-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(join(folder, newName), code);
  rmSync(join(folder, oldName));
  writeFileSync(indexPath, html.replace(oldName, newName));
  return newName;
}

/** Waits until a worker controls the page and its cache is the only one, holding `bundle`. */
async function shellReady(page, bundle) {
  // Polled here: waitForFunction takes the promise of an async check for a true value.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const ready = await page.evaluate(async (name) => {
      const controller = navigator.serviceWorker.controller;
      if (!controller || controller.state !== 'activated') return false;
      const keys = (await caches.keys()).filter((k) => k.startsWith('orvana-'));
      if (keys.length !== 1) return false;
      const cache = await caches.open(keys[0]);
      return (await cache.keys()).some((request) => request.url.endsWith(name));
    }, bundle);
    if (ready) return;
    if (Date.now() > deadline) throw new Error(`the worker never held ${bundle} alone`);
    await page.waitForTimeout(200);
  }
}

/** Waits until nothing listens at `url` any more (a closing server still answers 503 for a while). */
async function unreachable(url) {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(url);
    } catch {
      return;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${url} still answers`);
}

/** The scripts the page runs, by file name. */
const scriptsOf = (page) =>
  page.evaluate(() => [...document.scripts].map((s) => s.src.split('/').pop()).filter(Boolean));

export default async function ({ newPage, webDir, log }) {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-e2e-web-'));
  cpSync(webDir, dir, { recursive: true });
  const first = /index-[0-9a-f]{32}\.js/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))[0];
  const backend = await startBackend(dir);
  let stopped = false;
  try {
    const page = await newPage({ url: backend.baseURL });
    await page.getByText(login, { exact: true }).waitFor();
    await shellReady(page, first);
    log('the worker holds the first build');

    // A new build: the next reload runs it, and its worker replaces the first build's cache.
    const second = rebuild(dir, 'second');
    await finishWebBuild(dir);
    await page.reload();
    await page.getByText(login, { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.__orvanaBuild), 'second');
    // The entry bundle is the new one; the runtime and the shared chunk are the same in both.
    const scripts = await scriptsOf(page);
    assert.ok(scripts.includes(second) && !scripts.includes(first), `scripts: ${scripts.join(', ')}`);
    await shellReady(page, second);
    log('the second build runs and the worker holds it alone');

    // The backend goes away: the reload still shows the app, the second build, whole.
    backend.stop();
    stopped = true;
    await unreachable(backend.baseURL);
    await page.reload();
    await page.getByText(login, { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.__orvanaBuild), 'second');
    // The app's own failure: signing in says the request failed, in a message of its own.
    await field(page, '邮箱').fill('offline@example.com');
    await field(page, '密码').fill('Offline-Pw-1!');
    await expectToast(page, fetchFailed, () => page.getByText('登录', { exact: true }).click());
    // The answers of the API were never kept.
    const apiKept = await page.evaluate(async () => {
      const keys = await caches.keys();
      const all = await Promise.all(keys.map(async (k) => (await caches.open(k)).keys()));
      return all.flat().filter((r) => new URL(r.url).pathname.startsWith('/api'));
    });
    assert.deepEqual(apiKept, []);
  } finally {
    if (!stopped) backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
