import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase } from '../src/db/index.js';
import { text } from '../src/routes/schemas.js';
import { ApiError, messages } from '../src/errors.js';
import { hashQueue } from '../src/passwords.js';
import { type Throttles, registerThrottles } from '../src/throttle.js';
import {
  type Data,
  type TestDatabase,
  type TestServer,
  freshDatabase,
  freshEmail,
  fundUsd,
  password,
  startServer,
} from './helpers.js';

/** Writes raw bytes on a new connection and reads until the server closes it. */
function raw(port: number, send: (socket: net.Socket) => void): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () => send(socket));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** Status, lower-cased headers and body of a raw HTTP answer. */
function parse(answer: string) {
  const [head, ...rest] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

const securityHeaders = [
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
  'strict-transport-security',
  'cross-origin-opener-policy',
];

describe('answers at the edges', () => {
  let server: TestServer;
  let port: number;
  const lines: string[] = [];
  let dir: string;
  let throttles: Throttles;
  let bare: FastifyInstance;
  let database: TestDatabase;
  before(async () => {
    database = await freshDatabase();
    const db = await openDatabase({ ...database.settings, busyTimeoutMs: 1000 });
    bare = Fastify();
    bare.addHook('onClose', () => db.destroy());
    throttles = await registerThrottles(
      bare,
      db,
      { mac: (d, t) => `${d}:${t}`, seal: String, open: String },
      Date.now,
      0,
    );
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-edges-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer({ webDir: dir, trustProxy: '127.0.0.1' }, undefined, {
      write: (line) => lines.push(line),
    });
    port = Number(new URL(server.origin).port);
  });
  after(async () => {
    await bare.close();
    await database.drop();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('every answer written for broken HTTP is the envelope with the security headers', async () => {
    const cases: [string, number, (socket: net.Socket) => void][] = [
      ['a broken request line', 400, (s) => s.write('GARBAGE\r\n\r\n')],
      [
        'headers over 8 KiB',
        431,
        (s) => s.write(`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(9000)}\r\n\r\n`),
      ],
      [
        'an Expect other than 100-continue',
        417,
        (s) => s.write('GET /api/health HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nConnection: close\r\n\r\n'),
      ],
      ['no Host', 400, (s) => s.write('GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n')],
      ['headers that never end', 408, (s) => s.write('GET /api/health HTTP/1.1\r\nHost: x\r\n')],
    ];
    const answers = await Promise.all(cases.map(([, , send]) => raw(port, send)));
    cases.forEach(([what, status], i) => {
      const { status: got, headers, body } = parse(answers[i]);
      assert.doesNotMatch(headers['transfer-encoding'] ?? '', /chunked/, what);
      assert.equal(got, status, `${what}: ${answers[i]}`);
      const envelope = JSON.parse(body) as Data;
      assert.equal(envelope.code, status, what);
      assert.match(envelope.msg, /[\u4e00-\u9fff]/, what);
      for (const name of securityHeaders) assert.ok(headers[name], `${what}: ${name}`);
      assert.equal(headers['cache-control'], 'no-store', what);
    });
  });

  test("a missing static file's 404 is not kept by caches", async () => {
    const answer = await fetch(`${server.origin}/missing-bundle.js`);
    assert.equal(answer.status, 404);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    assert.equal(((await answer.json()) as Data).code, 404);
  });

  test('a body that is not valid UTF-8 is refused with the envelope, not stored with U+FFFD', async () => {
    const { token } = await server.register();
    await fundUsd(server, token, 10);
    const body = Buffer.concat([
      Buffer.from('{"real_name":"Li Lei","country":"'),
      Buffer.from([0xe4, 0xb8]),
      Buffer.from('","id_no":"E1234567"}'),
    ]);
    const answer = await fetch(`${server.base}/user/kyc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
    });
    const envelope = (await answer.json()) as Data;
    assert.deepEqual(
      [answer.status, envelope.code, envelope.msg],
      [400, 400, '请求内容不是有效的 UTF-8 文本'],
    );
    const [{ n }] = await server.sql("select count(*) as n from users where kyc_status = 'verified'");
    assert.equal(n, 0);
  });

  test('busy refusals are logged at warn, without a stack', async () => {
    lines.length = 0;
    // The hashing line refuses this one client, as a full line would.
    const client = '10.42.0.1';
    const run = hashQueue.run.bind(hashQueue);
    hashQueue.run = (work, place) =>
      place?.holder === client ? Promise.reject(new ApiError(503, messages.busy)) : run(work, place);
    try {
      const answer = await server.call(
        'POST',
        '/auth/login',
        { email: freshEmail(), password },
        { headers: { 'X-Forwarded-For': client } },
      );
      assert.equal(answer.status, 503);
    } finally {
      hashQueue.run = run;
    }
    const logged = lines.map((line) => JSON.parse(line)).filter((line) => line.level >= 40);
    assert.equal(logged.length, 1, JSON.stringify(logged));
    assert.equal(logged[0].level, 40);
    assert.ok(!JSON.stringify(logged[0]).includes('stack'), JSON.stringify(logged[0]));
  });

  test('a malformed chunked body on the throttled routes logs no 500', async () => {
    const { token } = await server.register();
    lines.length = 0;
    const urls = ['/auth/login', '/auth/send-code', '/auth/register', '/user/kyc', '/user/phone/send-code'];
    for (const url of urls) {
      await raw(port, (s) =>
        s.write(
          `POST /api${url} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"ema\r\nzz\r\n',
        ),
      );
    }
    // The server is still answering, and said nothing of a failure.
    await assert.rejects(
      Promise.resolve().then(() => throttles.clientKey({ ip: undefined } as unknown as FastifyRequest)),
      (error: ApiError) => error.status === 400,
      'a request whose socket is gone has no address: refused, not a 500',
    );
    assert.equal((await fetch(`${server.base}/health`)).status, 200);
    const failures = lines.map((line) => JSON.parse(line)).filter((line) => line.level >= 50);
    assert.deepEqual(failures, []);
  });

  test('a client address belongs to its /24 (IPv4) or /48 (IPv6) network', async () => {
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.0/24'],
      ['::ffff:203.0.113.200', '203.0.113.0/24'],
      ['2001:db8:5:6:7::1', '2001:db8:5::/48'],
    ];
    for (const [ip, network] of cases) {
      assert.equal(throttles.clientNetwork({ ip } as unknown as FastifyRequest), network, ip);
    }
  });
});

describe('free text', () => {
  const field = text('请填写', 8, '太长');
  const refused: [string, string][] = [
    ['a left-to-right mark', 'Li\u200eLei'],
    ['a right-to-left mark', 'Li\u200fLei'],
    ['an Arabic letter mark', 'Li\u061cLei'],
    ['a zero-width space', 'Li\u200bLei'],
    ['a word joiner', 'Li\u2060Lei'],
    ['a BOM', '\ufeffLiLei'],
    ['a line separator', 'Li\u2028Lei'],
    ['a paragraph separator', 'Li\u2029Lei'],
    ['a tag character', 'Li\u{e0041}Lei'],
    ['a Hangul filler', 'Li\u3164Lei'],
    ['a zero-width joiner between letters', 'Li\u200dLei'],
    ['a zero-width non-joiner at the end', 'Li\u200c'],
  ];
  const kept: [string, string, string][] = [
    ['a family emoji joined by ZWJ', '👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧'],
    ['a Persian name with ZWNJ between letters', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['a text that fits once composed', 'Rene\u0301ab', 'Renéab'],
    ['a text that fits once trimmed', '   LiLei   ', 'LiLei'],
  ];

  test('refuses invisible and formatting characters, except the joiners where they join', () => {
    for (const [what, value] of refused) {
      const result = field.safeParse(value);
      assert.equal(result.success, false, what);
      assert.equal(
        result.error?.issues[0].message,
        '输入内容含有不可见的控制字符或方向控制符，请删除后重试',
        what,
      );
    }
    for (const [what, value, stored] of kept) {
      assert.deepEqual(field.safeParse(value), { success: true, data: stored }, what);
    }
    assert.equal(field.safeParse('LiLeiHanM').error?.issues[0].message, '太长');
  });
});
