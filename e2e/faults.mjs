// Tools of the fault journeys: answers held back, refused or replaced through Playwright's request
// interception; the transient message area; uncaught errors of the page.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

// The transient message area is the one polite live region of the app. Each message carries its
// own test id: a message already showing is drawn again inside a dialog or sheet that opens, so
// the element alone does not tell an old message from a new one.
const seenToasts = new WeakMap();

/** Marks the transient messages on screen now, so that later checks look only at newer ones. */
export async function markToasts(page) {
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-live="polite"][data-testid]')].map((e) =>
      e.getAttribute('data-testid'),
    ),
  );
  // Only what shows now: the ids start again with every load of the page.
  seenToasts.set(page, ids);
}

/** The transient messages shown since the last `markToasts`. */
export function newToasts(page) {
  const seen = seenToasts.get(page) ?? [];
  return page.locator(`[aria-live="polite"]${seen.map((id) => `:not([data-testid="${id}"])`).join('')}`);
}

/**
 * Runs `action` and waits for a transient message reading `text` (exactly, or a RegExp) that was
 * not on screen before: a message left over from an earlier step never counts.
 */
export async function expectToast(page, text, action) {
  await markToasts(page);
  await action();
  await newToasts(page).getByText(text, { exact: true }).waitFor();
}

/** Waits until the page has drawn two more frames, so what a settled request changes is on screen. */
export async function settle(page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Asserts that no transient message newer than the last `markToasts` shows once the page settled. */
export async function noToast(page, when) {
  await settle(page);
  const texts = await newToasts(page).allInnerTexts();
  assert.deepEqual(texts, [], `a message showed ${when}: ${texts.join(' | ')}`);
}

/** Collects the page's uncaught errors (a crash of the app); `assertNone()` fails on any. */
export function watchErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return {
    assertNone() {
      assert.deepEqual(
        errors.map((e) => e.message),
        [],
        'the page threw',
      );
    },
  };
}

/** The text a failed fetch shows in Chromium: the platform error's own text form. */
export const fetchFailed = 'TypeError: Failed to fetch';

/**
 * Makes the backend unreachable for this page: every API request fails as a refused connection.
 * `next(...paths)`, called before the step that loads, waits until that step's request to each
 * path has been refused; `stop()` ends the outage.
 */
export async function backendDown(page) {
  const waiters = [];
  const matches = (url) => new URL(url).pathname.startsWith('/api/');
  const handler = (route) => {
    const path = new URL(route.request().url()).pathname.slice('/api'.length);
    for (const w of waiters) w.saw(path);
    return route.abort('connectionrefused');
  };
  await page.route(matches, handler);
  return {
    next(...paths) {
      const left = new Set(paths);
      return new Promise((done) => {
        waiters.push({
          saw(path) {
            left.delete(path);
            if (left.size === 0) done();
          },
        });
      });
    },
    async stop() {
      await page.unroute(matches, handler);
    },
  };
}

/**
 * The page options of a journey that intercepts requests: a service worker that controls the page
 * lets the API's requests through itself, and those pass by every route of the page, some of them
 * or all, as it happens to take control sooner or later.
 */
export const noWorker = { serviceWorkers: 'block' };

/**
 * Intercepts one API operation of the page ("/wallet/overview", "POST /exchange"; the query string
 * is not part of the match). Requests pass to the backend until told otherwise:
 * - `fail(answer)`: every request gets `answer` (see `answer` below) instead of reaching the backend;
 * - `hold()`: requests wait until `release(answer)`; with no answer they then go on to the backend.
 * `requests` lists every request seen (held or not), `arrived(n)` waits until n have been seen.
 * Open the page with `noWorker`.
 */
export async function intercept(page, operation) {
  const [method, path] = operation.includes(' ') ? operation.split(' ') : [undefined, operation];
  const requests = [];
  const held = [];
  const waiters = [];
  let mode = { kind: 'pass' };
  // "*" in the path stands for one segment ("/cards/*/freeze").
  const pattern = new RegExp(`^/api${path.replace(/[.?+^$()[\]{}|\\]/g, '\\$&').replaceAll('*', '[^/]+')}$`);
  const matches = (url) => pattern.test(new URL(url).pathname);
  const handler = async (route) => {
    const request = route.request();
    if (method && request.method() !== method) return route.fallback();
    requests.push(request);
    for (const w of waiters.filter((w) => requests.length >= w.n)) w.done();
    if (mode.kind === 'hold') {
      held.push(route);
      return;
    }
    if (mode.kind === 'fail') return answer(route, mode.answer);
    return route.fallback();
  };
  await page.route(matches, handler);
  return {
    requests,
    fail(reply) {
      mode = { kind: 'fail', answer: reply };
    },
    hold() {
      mode = { kind: 'hold' };
    },
    pass() {
      mode = { kind: 'pass' };
    },
    /** Lets the held requests go, oldest first, each with `reply` (or to the backend). */
    async release(reply) {
      mode = { kind: 'pass' };
      for (const route of held.splice(0)) await answer(route, reply);
    },
    /** Lets only the oldest held request go. */
    async releaseOne(reply) {
      const route = held.shift();
      assert.ok(route, `no request of ${operation} is held`);
      await answer(route, reply);
    },
    /** Lets only the newest held request go. */
    async releaseNewest(reply) {
      const route = held.pop();
      assert.ok(route, `no request of ${operation} is held`);
      await answer(route, reply);
    },
    arrived(n = 1) {
      if (requests.length >= n) return Promise.resolve();
      return new Promise((done) => waiters.push({ n, done }));
    },
    async stop() {
      await page.unroute(matches, handler);
    },
  };
}

/** The HTML page a proxy in front of the backend might answer with. */
const htmlPage = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** A failure envelope whose message holds a stray continuation byte and an overlong form. */
const badUtf8 = Buffer.concat([
  Buffer.from('{"code":1,"msg":"'),
  Buffer.from([0x80, 0xc0, 0x80]),
  Buffer.from('"}'),
]);

/**
 * The texts the page's own JSON reader and strict UTF-8 decoder give for those two answers: what
 * a screen shows as the platform error's text.
 */
export function decodingErrors(page) {
  return page.evaluate(
    ({ html, bytes }) => {
      const textOf = (run) => {
        try {
          run();
        } catch (e) {
          return String(e);
        }
        throw new Error('no error');
      };
      return {
        html: textOf(() => JSON.parse(html)),
        utf8: textOf(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes))),
      };
    },
    { html: htmlPage, bytes: [...badUtf8] },
  );
}

/**
 * Answers an intercepted request: undefined sends it on to the backend; 'refused' fails it as if
 * the backend were down; 'html' answers with an HTML page; 'bad-utf8' with malformed UTF-8;
 * { json } or { body, contentType, status } with that answer.
 */
export async function answer(route, reply) {
  if (reply === undefined) return route.fallback();
  if (reply === 'refused') return route.abort('connectionrefused');
  if (reply === 'html') return route.fulfill({ status: 502, contentType: 'text/html', body: htmlPage });
  if (reply === 'bad-utf8') {
    return route.fulfill({ status: 200, contentType: 'application/json', body: badUtf8 });
  }
  if ('json' in reply) {
    return route.fulfill({
      status: reply.status ?? 200,
      contentType: 'application/json',
      body: JSON.stringify(reply.json),
    });
  }
  return route.fulfill(reply);
}

/** An envelope failure with the server's message. */
export const refusal = (msg) => ({ json: { code: 1, msg } });

/**
 * Calls the backend from the page with the signed-in user's token, for setting up a journey
 * (money to move) without walking through screens that are not what the journey is about.
 */
export async function callApi(page, method, path, body) {
  const envelope = await page.evaluate(
    async ({ method, path, body }) => {
      const token = window.localStorage.getItem('token');
      const res = await fetch(`/api${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    { method, path, body },
  );
  assert.equal(envelope.code, 0, `${method} ${path}: ${envelope.msg}`);
  return envelope.data;
}
