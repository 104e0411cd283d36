// The browser build as a web app: Chromium finds it installable, the bundles arrive compressed
// and cached for good while API answers are never stored, a page of another origin cannot frame
// it, and on a desktop window the app, its sheets and its messages keep to a phone-wide column.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { expectToast } from '../faults.mjs';
import { findChromium, freePort, phone, watchPolicyViolations } from '../harness.mjs';
import { field, registerNewUser } from '../lib.mjs';

const login = '像法币一样消费加密货币';
const immutable = 'public, max-age=31536000, immutable';

/**
 * Chromium's own installability check. It refuses every incognito profile, as the journeys'
 * contexts are, so this runs in a profile of its own.
 */
async function assertInstallable(baseURL) {
  const profile = mkdtempSync(join(tmpdir(), 'orvana-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const violations = await watchPolicyViolations(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL);
    await page.getByText(login, { exact: true }).waitFor();
    await installable(page);
    assert.deepEqual(violations, []);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function installable(page) {
  const cdp = await page.context().newCDPSession(page);
  // The manifest and its icons are fetched after the page; the check waits for neither.
  for (let i = 0; ; i++) {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    if (installabilityErrors.length === 0) return;
    if (i === 50) assert.deepEqual(installabilityErrors, [], 'installability errors');
    await page.waitForTimeout(200);
  }
}

/** A page on another port of the same host (same site, another origin) that frames the app. */
async function framingPage(appURL) {
  const port = await freePort();
  const server = createServer((_, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(`<!doctype html><title>framer</title><iframe id="app" src="${appURL}"></iframe>`);
  });
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(done)) };
}

/** Asserts that the box of the element with `text` lies inside the column. */
async function inColumn(page, locator, column, what) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not drawn`);
  assert.ok(
    box.x >= column.x - 0.5 && box.x + box.width <= column.x + column.width + 0.5,
    `${what} (${box.x}…${box.x + box.width}) leaves the column (${column.x}…${column.x + column.width})`,
  );
  return box;
}

export default async function ({ newPage, baseURL, log, shot }) {
  // Installable, from the manifest and icons the page links.
  const responses = [];
  const page = await newPage();
  page.on('response', (response) => responses.push(response));
  await page.getByText(login, { exact: true }).waitFor();
  await assertInstallable(baseURL);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]');
    return (await fetch(link.href)).json();
  });
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.lang, 'zh-TW');
  assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));

  // Bundles compressed and immutable, the page revalidated, answers of the API never stored.
  await page.reload();
  await page.getByText(login, { exact: true }).waitFor();
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('请填写邮箱和密码', { exact: true }).waitFor();
  const allScripts = responses.filter((r) => r.request().resourceType() === 'script');
  // The first-paint check is the one script not named after its content: revalidated, and too
  // small to gain from compression.
  const check = allScripts.find((r) => new URL(r.url()).pathname === '/first_paint.js');
  assert.ok(check, 'the first-paint check was not loaded');
  assert.equal((await check.allHeaders())['cache-control'], 'no-cache');
  const scripts = allScripts.filter((r) => r !== check);
  assert.ok(scripts.length > 0, 'no scripts loaded');
  for (const script of scripts) {
    const headers = await script.allHeaders();
    assert.match(headers['content-encoding'] ?? '', /^(br|gzip)$/, script.url());
    assert.equal(headers['cache-control'], immutable, script.url());
  }
  const document = responses.find((r) => r.request().resourceType() === 'document');
  assert.equal((await document.allHeaders())['cache-control'], 'no-cache');
  const card = await page.evaluate(async () => {
    const res = await fetch('/api/cards', { headers: { 'Content-Type': 'application/json' } });
    return { cache: res.headers.get('cache-control'), csp: res.headers.get('content-security-policy') };
  });
  assert.equal(card.cache, 'no-store');
  assert.match(card.csp, /frame-ancestors 'none'/);
  const missing = await page.evaluate(async () => (await fetch('/assets/x.png')).status);
  assert.equal(missing, 404);
  log(`scripts: ${scripts.length}, all compressed and immutable`);

  // Framed by another origin of the same site: the browser refuses to show the app.
  const framer = await framingPage(baseURL);
  try {
    // The framing page's load event waits for its frame, refused or not.
    const outside = await newPage({ url: framer.url });
    const frame = await (await outside.locator('#app').elementHandle()).contentFrame();
    log(`the frame shows ${frame.url()}`);
    assert.equal(await frame.locator('#root').count(), 0, 'the app ran inside the frame');
    assert.equal(await outside.frameLocator('#app').getByText(login).count(), 0);
  } finally {
    await framer.close();
  }

  // A desktop window: the column, its toast and a sheet inside it.
  const desktop = await newPage({ viewport: { width: 1280, height: 800 } });
  await desktop.getByText(login, { exact: true }).waitFor();
  const column = await desktop.locator('#root').boundingBox();
  assert.ok(column.width <= 480 && column.x >= 390, `the column is ${column.width} wide at ${column.x}`);
  await inColumn(desktop, desktop.getByText('登录', { exact: true }), column, 'the login button');
  await expectToast(desktop, '请填写邮箱和密码', () => desktop.getByText('登录', { exact: true }).click());
  await inColumn(desktop, desktop.getByText('请填写邮箱和密码', { exact: true }), column, 'the message');
  await registerNewUser(desktop, { nickname: 'Desktop' });
  await desktop.getByRole('button', { name: '匯入', exact: true }).first().click();
  await desktop.getByText('请选择币种', { exact: true }).click();
  const sheetTitle = desktop.getByText('选择币种', { exact: true });
  await sheetTitle.waitFor();
  await inColumn(desktop, sheetTitle, column, 'the sheet title');
  await inColumn(
    desktop,
    desktop.getByRole('button', { name: 'USDT', exact: true }).last(),
    column,
    'a sheet row',
  );
  await shot(desktop, 'desktop-sheet');
  await desktop.getByRole('button', { name: 'USDT', exact: true }).last().click();
  await desktop.getByText('请选择网络', { exact: true }).click();
  await desktop.getByRole('button', { name: 'TRC20', exact: true }).last().click();
  await desktop.getByText('模拟链上到账（测试用）', { exact: true }).click();
  await field(desktop, '输入到账 USDT 数量').waitFor();
  // The dialog's layer, backdrop and all, is the column, not the window.
  const layer = await inColumn(desktop, desktop.locator('[aria-modal="true"]').last(), column, 'the dialog');
  assert.ok(layer.width > column.width - 1, `the dialog's layer is ${layer.width} wide`);
}
