// A reload that cannot reach the backend opens the app, which says what failed instead of showing
// an empty wallet: behind a proxy whose backend is down (its 502 for the page and for every API
// request), then with nothing listening at all. Once the backend answers again, "重试" brings the
// figures back. The app is reached through a proxy of this journey's own in front of a backend of
// its own, so the outage is real and nothing in the page is intercepted.
import assert from 'node:assert/strict';
import { createServer, request as forward } from 'node:http';

import { callApi, decodingErrors, fetchFailed, noToast, markToasts, watchErrors } from '../faults.mjs';
import { freePort, startBackend } from '../harness.mjs';
import { registerNewUser } from '../lib.mjs';

const badGateway = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** A proxy on `port` in front of `target`; `down` makes it answer 502 as a proxy does. */
async function startProxy(port, target) {
  const state = { down: false };
  const server = createServer((req, res) => {
    if (state.down) {
      req.resume();
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end(badGateway);
      return;
    }
    // A connection of its own for each request: one kept alive may be closed by the backend just
    // as it is reused, and a worker's install fails whole on one failed file.
    const upstream = forward(
      `${target}${req.url}`,
      { method: req.method, headers: req.headers, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return {
    state,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(done);
      }),
  };
}

/** Waits until the service worker controls the page with the page itself kept. */
async function shellReady(page) {
  await page
    .waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
    .catch(async (error) => {
      const worker = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const states = ['installing', 'waiting', 'active'].map((k) => `${k}: ${registration?.[k]?.state}`);
        return registration ? states.join(', ') : 'not registered';
      });
      throw new Error(`the worker never took the page (${worker}): ${error.message}`);
    });
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(async () => Boolean(await caches.match('/index.html'))))) {
    if (Date.now() > deadline) throw new Error('the worker never kept the page');
    await page.waitForTimeout(200);
  }
}

/** The Assets tab's error form with `text`, and none of the figures it does not have. */
async function errorForm(page, text, when) {
  await page.getByText(text, { exact: true }).first().waitFor();
  await page.getByRole('button', { name: '重试', exact: true }).first().waitFor();
  for (const absent of ['0.00 USD', '暫無交易紀錄', '250.00 USD']) {
    assert.equal(await page.getByText(absent, { exact: true }).count(), 0, `"${absent}" shown ${when}`);
  }
  await noToast(page, when);
}

export default async function ({ newPage, webDir, log, shot }) {
  const backend = await startBackend(webDir);
  const port = await freePort();
  let proxy = await startProxy(port, backend.baseURL);
  try {
    const page = await newPage({ url: `http://127.0.0.1:${port}` });
    const errors = watchErrors(page);
    await registerNewUser(page, { nickname: 'Reload' });
    await callApi(page, 'POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 250.0 });
    await callApi(page, 'POST', '/exchange', { from: 'USDT', to: 'USD', amount: 250.0 });
    await page.reload();
    await page.getByText('250.00 USD', { exact: true }).waitFor();
    await shellReady(page);
    log('the worker holds the page; the wallet shows 250.00 USD');

    // The proxy's backend is down: the page and every API request get its 502 page.
    proxy.state.down = true;
    await markToasts(page);
    await page.reload();
    const { html } = await decodingErrors(page);
    await errorForm(page, html, 'after a reload behind a proxy answering 502');
    log('a reload answered 502 opens the app, which says what failed');

    proxy.state.down = false;
    await page.getByRole('button', { name: '重试', exact: true }).first().click();
    await page.getByText('250.00 USD', { exact: true }).waitFor();

    // Nothing listens any more: the reload fails in the network.
    await proxy.close();
    await markToasts(page);
    await page.reload();
    await errorForm(page, fetchFailed, 'after a reload with the backend unreachable');
    await shot(page, 'offline-reload-assets');
    log('a reload with nothing listening shows the same form, with the network failure');

    proxy = await startProxy(port, backend.baseURL);
    await page.getByRole('button', { name: '重试', exact: true }).first().click();
    await page.getByText('250.00 USD', { exact: true }).waitFor();
    errors.assertNone();
    log('the retry brings the figures back');
  } finally {
    await proxy.close();
    backend.stop();
  }
}
