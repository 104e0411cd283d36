// Legitimate logins during a flood of wrong ones. A script, not a test:
// `node bench/server/login_flood.mjs` (FLOOD_PATTERN=cycle|random|spread, FLOOD_SECONDS=58).
// The production start (bin/start.mjs, UV_THREADPOOL_SIZE=6, SCRYPT_LOG_N=17) on a throwaway
// SQLite file believes X-Forwarded-For from loopback, so each request comes as the client it names.
// A process of its own sends 2,000 wrong logins for unknown addresses from 500 client addresses at
// an even pace, not waiting for answers (`cycle`: the addresses in turn; `random`: any of them each
// time; both from two /24 networks; `spread`: in turn, each address in a network of its own).
// Meanwhile registered users sign in, one at a time, from a new address each time, and from the
// address they registered from, and one of them loads the page and the overview. Targets: a new
// address within 3 s in at least 95 % of tries, a known one within 1 s; the page's and the
// overview's p99 within twice their quiet p99 (a floor of 20 ms).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const floodCount = 2000;
const floodAddresses = 500;
const floodSeconds = Number(process.env.FLOOD_SECONDS ?? 58);
const pattern = process.env.FLOOD_PATTERN ?? 'cycle';
const users = 40;
const password = 'Passw0rd!';

function send(port, method, url, body, client, token) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': client,
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, text, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - started }));
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const p99 = (values) => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)]);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

if (process.argv[2] === '--flood') {
  // The flood's own process: it paces itself and prints the answers by status.
  const port = Number(process.argv[3]);
  const counts = {};
  const gap = (floodSeconds * 1000) / floodCount;
  const start = performance.now();
  const pending = [];
  for (let i = 0; i < floodCount; i++) {
    await sleep(start + i * gap - performance.now());
    const n = pattern === 'random' ? Math.floor(Math.random() * floodAddresses) : i % floodAddresses;
    const client =
      pattern === 'spread' ? `${20 + (n % 200)}.${Math.floor(n / 200)}.7.9` : `10.100.${n >> 8}.${n & 255}`;
    const body = { email: `nobody-${i}-${process.pid}@example.com`, password: 'Guess1!x' };
    pending.push(
      send(port, 'POST', '/api/auth/login', body, client).then(({ status }) => {
        counts[status] = (counts[status] ?? 0) + 1;
      }),
    );
  }
  await Promise.all(pending);
  process.stdout.write(JSON.stringify({ counts, seconds: (performance.now() - start) / 1000 }));
  process.exit(0);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-login-flood-'));
const webDir = path.join(dir, 'web');
fs.mkdirSync(webDir);
fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><title>flood</title>${'x'.repeat(4000)}`);
const server = spawn(process.execPath, [path.join(root, 'server', 'bin', 'start.mjs')], {
  env: {
    ...process.env,
    UV_THREADPOOL_SIZE: '6',
    HOST: '127.0.0.1',
    PORT: '0',
    DB_FILE: path.join(dir, 'bench.db'),
    DATABASE_URL: '',
    KEYS_FILE: path.join(dir, 'keys.json'),
    WEB_DIR: webDir,
    DEMO_AIDS: 'on',
    SCRYPT_LOG_N: '17',
    TRUST_PROXY: '127.0.0.1',
  },
  stdio: ['ignore', 'pipe', 'ignore'],
});
const stop = () => {
  server.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
};
try {
  const port = await new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });

  // Each user registers from an address of its own, which is then known for that account.
  const accounts = [];
  for (let i = 0; i < users; i++) {
    const email = `bench-${i}@example.com`;
    const home = `10.77.0.${i + 1}`;
    const sent = JSON.parse((await send(port, 'POST', '/api/auth/send-code', { email }, home)).text);
    const body = { email, password, nickname: 'Bench', code: sent.data.demo_code, invite_code: '' };
    const done = await send(port, 'POST', '/api/auth/register', body, home);
    if (done.status !== 200) throw new Error(`registration failed: ${done.text}`);
    accounts.push({ email, home, token: JSON.parse(done.text).data.token });
  }

  // The page and the signed-in JSON, one after the other, as a user of the app asks for them.
  const sampleOthers = async (until) => {
    const page = [];
    const json = [];
    const { home, token } = accounts[0];
    while (performance.now() < until) {
      page.push((await send(port, 'GET', '/', undefined, home)).ms);
      json.push((await send(port, 'GET', '/api/wallet/overview', undefined, home, token)).ms);
    }
    return { page, json };
  };
  const quiet = await sampleOthers(performance.now() + 3000);

  const flooder = spawn(process.execPath, [fileURLToPath(import.meta.url), '--flood', String(port)], {
    env: { ...process.env, FLOOD_SECONDS: String(floodSeconds), FLOOD_PATTERN: pattern },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let floodOut = '';
  flooder.stdout.on('data', (chunk) => (floodOut += chunk));
  const flooded = new Promise((resolve) => flooder.once('exit', resolve));

  // Both kinds of login run side by side, each one try at a time, from 2 s in to 2 s before the end.
  const startedAt = performance.now();
  const endAt = startedAt + (floodSeconds - 2) * 1000;
  await sleep(2000);
  let fresh = 0;
  const loop = async (kind) => {
    const results = [];
    for (let n = 0; performance.now() < endAt; n++) {
      const account = accounts[n % accounts.length];
      const client = kind === 'new' ? `10.250.${(++fresh >> 8) & 255}.${fresh & 255}` : account.home;
      const answer = await send(port, 'POST', '/api/auth/login', { email: account.email, password }, client);
      const at = (performance.now() - answer.ms - startedAt) / 1000;
      results.push({ ok: answer.status === 200, status: answer.status, ms: answer.ms, at });
      await sleep(700);
    }
    return results;
  };
  const [fromNew, fromKnown, during] = await Promise.all([loop('new'), loop('known'), sampleOthers(endAt)]);
  await flooded;

  // While the flood still comes from addresses it has not used before, a new address is one of
  // many strangers alike; after that, the flood's addresses have had their hash.
  const firstPassS = pattern !== 'random' ? (floodSeconds * floodAddresses) / floodCount : null;
  const summary = (results, targetMs) => {
    const times = results.map((r) => r.ms).sort((a, b) => a - b);
    const at = (q) => Math.round(times[Math.min(times.length - 1, Math.floor(times.length * q))]);
    const within = results.filter((r) => r.ok && r.ms <= targetMs).length;
    const statuses = {};
    for (const r of results) statuses[r.status] = (statuses[r.status] ?? 0) + 1;
    return {
      tries: results.length,
      [`signed in within ${targetMs / 1000} s`]: `${within} (${((100 * within) / results.length).toFixed(1)} %)`,
      'p50 ms': at(0.5),
      'p95 ms': at(0.95),
      'max ms': Math.round(times.at(-1)),
      statuses,
      ...(firstPassS === null
        ? {}
        : {
            [`failed in the first ${Math.round(firstPassS)} s`]: results.filter(
              (r) => !(r.ok && r.ms <= targetMs) && r.at < firstPassS,
            ).length,
            [`failed after it`]: results.filter((r) => !(r.ok && r.ms <= targetMs) && r.at >= firstPassS)
              .length,
          }),
    };
  };
  console.log(
    JSON.stringify(
      {
        pattern,
        flood: JSON.parse(floodOut),
        'new address': summary(fromNew, 3000),
        'known address': summary(fromKnown, 1000),
        'page p99 ms, quiet / flood': `${p99(quiet.page)} / ${p99(during.page)}`,
        'overview p99 ms, quiet / flood': `${p99(quiet.json)} / ${p99(during.json)}`,
        cores: os.availableParallelism(),
      },
      null,
      2,
    ),
  );
} finally {
  stop();
}
