/*
 * Sends real HTTP requests to a running server and checks the answers' shape. One suite covers the
 * JSON envelope of code, msg and data, with the failing requests held in a table that becomes one
 * test per row. The other gives the server a temporary web folder and checks which paths get a
 * page, which a file and which the API's envelope. Each suite starts its server before its tests
 * and closes it after them, so tests within a suite share that server's state.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startServer } from './helpers.js';

describe('envelope and transport', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    ({ token } = await server.register());
  });
  after(() => server.close());

  test('success answers carry code 0, msg "ok" and the data', async () => {
    const answer = await server.call('GET', '/health');
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.text), { code: 0, msg: 'ok', data: { status: 'ok' } });
  });

  // A row holds the test's name, method, path, request options, expected status and expected
  // message. The status is also the envelope's code. The oversized row repeats one letter 20000
  // times, which makes a JSON body of 20011 characters.
  const failures: [
    string,
    string,
    string,
    { raw?: string; headers?: Record<string, string> },
    number,
    string,
  ][] = [
    ['unknown API route', 'GET', '/no/such/thing', {}, 404, '接口不存在'],
    ['unknown API route by POST', 'POST', '/no/such/thing', { raw: '{}' }, 404, '接口不存在'],
    ['malformed JSON', 'POST', '/exchange', { raw: '{"from":"USDT",' }, 400, '请求内容不是有效的 JSON'],
    ['a JSON list as the body', 'POST', '/exchange', { raw: '[1,2]' }, 400, '请求参数有误，请检查后重试'],
    ['an empty POST body', 'POST', '/exchange', { raw: '' }, 400, '请求参数有误，请检查后重试'],
    [
      'prototype poisoning',
      'POST',
      '/exchange',
      { raw: '{"__proto__":{"x":1}}' },
      400,
      '请求内容不是有效的 JSON',
    ],
    [
      'a body over the size limit',
      'POST',
      '/exchange',
      { raw: JSON.stringify({ from: 'x'.repeat(20000) }) },
      413,
      '请求内容过大',
    ],
    [
      'a body that is not JSON',
      'POST',
      '/exchange',
      { raw: 'from=USDT', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      415,
      '请以 JSON 格式提交',
    ],
  ];
  for (const [what, method, urlPath, options, status, msg] of failures) {
    test(`${what} gets an envelope with a Chinese message and no stack trace`, async () => {
      // The row's options are spread after the token, so a row that set its own token would
      // replace the shared one; these rows set just raw and headers.
      const answer = await server.call(method, urlPath, undefined, { token, ...options });
      assert.equal(answer.status, status);
      assert.equal(answer.code, status);
      assert.equal(answer.msg, msg);
      // Searches the whole raw text, so a trace inside data is found as well as one in msg. A
      // frame such as "at run (app.ts:12" matches the first alternative.
      assert.doesNotMatch(answer.text, /at .*\.(ts|js):\d+|Error:|stack/);
    });
  }

  describe('GET and DELETE with the JSON content type and an empty body are accepted', () => {
    test('GET', async () => {
      const overview = await server.call('GET', '/wallet/overview', undefined, { token });
      assert.equal(overview.code, 0);
    });
    for (const [what, raw] of [
      ['no body', undefined],
      ['an empty body', ''],
    ] as const) {
      test(`DELETE with ${what}`, async () => {
        // Deleting the account ends it for good, so each case registers a user of its own. The
        // suite's shared token must stay valid for the test that follows.
        const other = await server.register();
        const deleted = await server.call('DELETE', '/user/account', undefined, { token: other.token, raw });
        assert.equal(deleted.code, 0, deleted.text);
      });
    }
  });

  test('a member-less POST sends "{}" and is accepted', async () => {
    const answer = await server.call('POST', '/cards/1/freeze', {}, { token });
    // No card yet: the refusal is the operation's own, not a body error.
    assert.equal(answer.msg, '卡片不存在');
  });
});

describe('serving the web build', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Orvana</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    server = await startServer({ webDir });
  });
  after(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Requests go to the bare origin, so a test that wants the API has to write /api itself.
  const get = (urlPath: string) => fetch(server.origin + urlPath);

  test('the app is served at / and its files by path', async () => {
    const index = await get('/');
    assert.equal(index.status, 200);
    assert.match(await index.text(), /<title>Orvana<\/title>/);
    const script = await get('/_expo/app.js');
    assert.equal(script.status, 200);
    assert.equal(await script.text(), 'console.log("app")');
  });

  test('other page paths fall back to index.html', async () => {
    // The path matches no file created in the setup, and the accept header asks for a page as a
    // browser would; finding the root div proves the fallback.
    const page = await fetch(`${server.origin}/invite?code=ABC`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await page.text(), /<div id="root">/);
  });

  test('unknown /api paths still answer with the envelope, not the app', async () => {
    const answer = await get('/api/unknown');
    assert.equal(answer.status, 404);
    assert.deepEqual(await answer.json(), { code: 404, msg: '接口不存在', data: null });
  });

  test('paths outside the build folder are not served', async () => {
    // The slashes are written as %2f because fetch would resolve plain "../" segments itself
    // before sending. Encoded, they reach the server unchanged.
    const answer = await get('/..%2f..%2fetc%2fpasswd');
    assert.doesNotMatch(await answer.text(), /root:/);
  });
});
