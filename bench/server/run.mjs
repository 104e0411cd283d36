// Throughput of the wallet overview against a trivial route of the same server, with autocannon.
// A script, not a test: `node bench/server/run.mjs`. It starts its own server on a free loopback
// port with a throwaway database, signs a user in, and stops everything when done.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const connections = 50;
const duration = Number(process.env.BENCH_DURATION ?? 10);
const targets = { ratio: 0.4, p99: 20 };

async function startServer(dir) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: path.join(dir, 'bench.db'),
      WEB_DIR: path.join(dir, 'no-web'),
      DEMO_AIDS: 'on',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base };
}

async function call(base, method, urlPath, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(base + urlPath, { method, headers, body: body && JSON.stringify(body) });
  const envelope = await response.json();
  if (envelope.code !== 0) throw new Error(`${urlPath}: ${envelope.msg}`);
  return envelope.data;
}

/** A user with balances and a full page of recent transactions, as a real overview would show. */
async function signedInUser(base) {
  const email = 'bench@example.com';
  const password = 'Bench-Passw0rd';
  const { demo_code: code } = await call(base, 'POST', '/auth/send-code', { email });
  const { token } = await call(base, 'POST', '/auth/register', {
    email,
    password,
    nickname: 'Bench',
    code,
    invite_code: '',
  });
  for (const [coin, amount] of [
    ['USDT', 500],
    ['ETH', 2],
    ['BTC', 0.1],
    ['USDC', 50],
  ]) {
    await call(base, 'POST', '/deposit/crypto/simulate', { coin, amount }, token);
  }
  for (let i = 0; i < 10; i++) {
    await call(base, 'POST', '/exchange', { from: 'USDT', to: i % 2 ? 'EUR' : 'USD', amount: 10 }, token);
  }
  return token;
}

function measure(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration, headers }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

function summary(name, result) {
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx answers and ${result.errors} errors`);
  }
  return { name, rps: result.requests.average, p99: result.latency.p99 };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-bench-'));
const { child, base } = await startServer(dir);
try {
  const token = await signedInUser(base);
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  console.log(`${connections} connections, ${duration} s each, against ${base}`);
  const trivial = summary('GET /api/health', await measure(`${base}/health`, headers));
  const overview = summary('GET /api/wallet/overview', await measure(`${base}/wallet/overview`, headers));
  for (const r of [trivial, overview]) {
    console.log(
      `${r.name.padEnd(26)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms`,
    );
  }
  const ratio = overview.rps / trivial.rps;
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  console.log(
    `overview / trivial throughput: ${(ratio * 100).toFixed(1)}% (target ≥ ${targets.ratio * 100}%: ${verdict(ratio >= targets.ratio)})`,
  );
  console.log(
    `overview p99: ${overview.p99} ms (target ≤ ${targets.p99} ms: ${verdict(overview.p99 <= targets.p99)})`,
  );
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
}
