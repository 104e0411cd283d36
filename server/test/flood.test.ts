/*
 * Starts the server as a child process and checks that it still serves a signed-in user while
 * another process floods it with failing logins. Setup creates the database, a web page and the
 * server, learns its port, then registers one user and keeps the token. Each test samples the page
 * and a JSON call in a loop while that user signs in three times, then asserts on statuses, not on
 * speed. Both tests share the one server and user.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { repoRoot } from '../src/config.js';
import { type TestDatabase, freshDatabase } from './helpers.js';

const floodMs = 10_000;
const connections = 50;

interface Reply {
  status: number;
  body: string;
  ms: number;
}

/**
 * Resolves whatever the status is; a connection error rejects. The time runs from before the
 * request reaches the agent to the end of the body, so a wait for a socket would count too.
 */
function request(
  agent: http.Agent,
  port: number,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Sorts a copy, so the caller's order stays. 200 values give index 198, the second largest; 1 to
 * 100 values give the last index, the maximum; none give undefined.
 */
const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)];

describe('a login flood', () => {
  let child: ChildProcess;
  let port = 0;
  let dir: string;
  let database: TestDatabase;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-flood-'));
    // On the suite's database: a file here, or one of its own on the test PostgreSQL.
    database = await freshDatabase();
    const webDir = path.join(dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>flood</title>${'x'.repeat(4000)}`,
    );
    // The production start, with the pool its npm script gives it.
    child = spawn(process.execPath, [path.join(repoRoot, 'server', 'bin', 'start.mjs')], {
      env: {
        ...process.env,
        UV_THREADPOOL_SIZE: '6',
        HOST: '127.0.0.1',
        PORT: '0',
        DB_FILE: database.settings.dbFile,
        DATABASE_URL: database.settings.databaseUrl ?? '',
        KEYS_FILE: path.join(dir, 'keys.json'),
        WEB_DIR: webDir,
        DEMO_AIDS: 'on',
        // The production cost: what a flood costs for real.
        SCRYPT_LOG_N: '17',
        // Each flooding connection comes as a client of its own.
        TRUST_PROXY: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // PORT is 0, so the real port is known only from the line the server prints. Output is joined
    // across chunks, and the slash after the digits keeps a port cut off midway from matching. An
    // exit before that line fails the setup with the output so far.
    port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
    });
  });
  after(async () => {
    // Listening starts before the signal, so the exit cannot be missed. The database and the
    // folder with the keys go only once the server has ended, as it may use them until then.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // One user the server knows: registered, and so signed in before, from this address.
  const own = { 'x-forwarded-for': '10.200.0.1' };
  const email = 'flood-owner@example.com';
  let token = '';
  // Needs the port from the setup above, so it must stay after it. The code comes from the
  // send-code answer itself, so no mail has to be read.
  before(async () => {
    const agent = new http.Agent();
    const sent = await request(agent, port, 'POST', '/api/auth/send-code', { email }, own);
    const code = JSON.parse(sent.body).data.demo_code;
    const body = { email, password: 'Passw0rd!', nickname: 'Owner', code, invite_code: '' };
    token = JSON.parse((await request(agent, port, 'POST', '/api/auth/register', body, own)).body).data.token;
    agent.destroy();
  });

  async function floodAndMeasure(mode: 'one' | 'many') {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    const auth = { ...own, authorization: `Bearer ${token}` };
    // Each request is awaited, so slow answers give fewer samples, not more load. The time is
    // checked before each pair, so the last pair may end a little after `until`.
    const sample = async (until: number) => {
      const page: Reply[] = [];
      const json: Reply[] = [];
      while (performance.now() < until) {
        page.push(await request(agent, port, 'GET', '/'));
        json.push(await request(agent, port, 'GET', '/api/wallet/overview', undefined, auth));
      }
      return { page, json };
    };

    // The flood stops itself at its deadline; it runs in a process of its own.
    const deadline = performance.now() + floodMs;
    const flooder = spawn(
      process.execPath,
      [
        path.join(repoRoot, 'server', 'test', 'flood_client.mjs'),
        String(port),
        String(floodMs),
        String(connections),
        mode,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let floodOut = '';
    flooder.stdout.on('data', (chunk: Buffer) => (floodOut += chunk.toString()));
    const flooded = new Promise<void>((resolve) => flooder.once('exit', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Not awaited here, so it runs alongside the logins below. With a 10 s flood it samples from
    // about 2 s to 9 s, after the flood has started and before it stops.
    const during = sample(deadline - 1000);
    const logins: Reply[] = [];
    for (let i = 0; i < 3; i++) {
      const body = { email, password: 'Passw0rd!' };
      logins.push(await request(agent, port, 'POST', '/api/auth/login', body, own));
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    const busy = await during;
    await flooded;
    agent.destroy();

    const statuses = (replies: Reply[]) => [...new Set(replies.map((r) => r.status))];
    // The flood client counts a request that gets no answer under '0'. That is not among the
    // statuses accepted below, so a dropped connection fails the test.
    const figures = {
      flood: JSON.parse(floodOut) as Record<string, number>,
      logins: logins.map((l) => `${l.status} in ${Math.round(l.ms)} ms`),
      page: { statuses: statuses(busy.page), p99: p99(busy.page.map((r) => r.ms)) },
      json: { statuses: statuses(busy.json), p99: p99(busy.json.map((r) => r.ms)) },
    };
    const shown = JSON.stringify(figures);
    assert.deepEqual(
      logins.map((l) => l.status),
      [200, 200, 200],
      shown,
    );
    // The flood is refused, never failed; the page and the signed-in JSON keep answering. How
    // fast they answer under it is a figure of the login flood bench, not of this test.
    assert.deepEqual(
      Object.keys(figures.flood).filter((status) => !['401', '429', '503'].includes(status)),
      [],
      shown,
    );
    assert.ok(busy.page.length > 0 && busy.json.length > 0, shown);
    assert.deepEqual([figures.page.statuses, figures.json.statuses], [[200], [200]], shown);
    return shown;
  }

  for (const [what, mode] of [
    ['from one client', 'one'],
    ['from fifty clients', 'many'],
  ] as const) {
    test(`${what}: a known user signs in, the page and the signed-in JSON keep answering`, async (t) => {
      t.diagnostic(await floodAndMeasure(mode));
    });
  }
});
