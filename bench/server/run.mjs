// The reference backend under load, with autocannon. A script, not a test:
// `node bench/server/run.mjs [trivial] [scale] [history]` runs the named parts, all three by
// default (BENCH_DURATION sets the seconds of each load, 10 by default).
//  1. the wallet overview against a trivial route, on SQLite and on PostgreSQL;
//  2. scale-out on one PostgreSQL: the overview and a write mix (deposit, exchange, withdrawal)
//     in requests per second with 1, 2 and 4 instances (the overview on 1 and 2 in turns);
//  3. the overview's p99 as one user's history grows from 10² to 10⁵ records, kept and recomputed.
// Everything runs on free loopback ports with throwaway databases and a throwaway PostgreSQL
// cluster (server/scripts/pg-cluster.mjs), and is stopped when done.
import { randomBytes } from 'node:crypto';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { findPostgres, startCluster } from '../../server/scripts/pg-cluster.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const connections = 50;
const perGenerator = 25;
const duration = Number(process.env.BENCH_DURATION ?? 10);
const historyDuration = Math.max(3, Math.round(duration / 2));
const users = Number(process.env.BENCH_USERS ?? 100);
// SQLite: the figures it was tuned to; PostgreSQL: the overview at half the trivial route, and a
// second instance nearly doubling it.
const targets = { SQLite: { ratio: 0.4, p99: 20 }, PostgreSQL: { ratio: 0.5, p99: 20 }, twoInstances: 1.8 };
const parts = process.argv.slice(2);
const runs = (part) => parts.length === 0 || parts.includes(part);

const children = new Set();
function startInstance(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    // Set-up signs up many users from this one machine: each comes as its own client address, or
    // the sign-up limits per address would stop it.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO_AIDS: 'on',
      SCRYPT_LOG_N: '10',
      TRUST_PROXY: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(out);
      if (match) resolve({ child, base: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function stopInstance({ child }) {
  child.kill('SIGTERM');
  await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
  children.delete(child);
}

let clients = 0;
const newClient = () => `10.${(++clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;

async function call(base, method, urlPath, body, token, client) {
  const headers = { 'Content-Type': 'application/json' };
  if (client) headers['X-Forwarded-For'] = client;
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(base + urlPath, { method, headers, body: body && JSON.stringify(body) });
  const envelope = await response.json();
  if (envelope.code !== 0) throw new Error(`${urlPath}: ${envelope.msg}`);
  return envelope.data;
}

/** A verified user with money in four coins, some exchanged, as a real overview would show. */
async function newUser(base, email) {
  const client = newClient();
  const { demo_code: code } = await call(base, 'POST', '/auth/send-code', { email }, undefined, client);
  const { token } = await call(
    base,
    'POST',
    '/auth/register',
    { email, password: 'Bench-Passw0rd', nickname: 'Bench', code, invite_code: '' },
    undefined,
    client,
  );
  for (const [coin, amount] of [
    ['USDT', 100000],
    ['ETH', 2],
    ['BTC', 0.1],
    ['USDC', 50],
  ]) {
    await call(base, 'POST', '/deposit/crypto/simulate', { coin, amount }, token);
  }
  for (let i = 0; i < 10; i++) {
    await call(base, 'POST', '/exchange', { from: 'USDT', to: i % 2 ? 'EUR' : 'USD', amount: 10 }, token);
  }
  await call(
    base,
    'POST',
    '/user/kyc',
    { real_name: 'Bench User', country: '中国', id_no: 'E1234567' },
    token,
    client,
  );
  return token;
}

async function newUsers(base, count, tag) {
  const tokens = [];
  for (let i = 0; i < count; i += 10) {
    const batch = Array.from({ length: Math.min(10, count - i) }, (_, j) =>
      newUser(base, `${tag}${i + j}@example.com`),
    );
    tokens.push(...(await Promise.all(batch)));
  }
  return tokens;
}

/** CPU time of a process so far in seconds (Linux), or undefined where /proc is not there. */
function cpuSeconds(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/** The machine's CPU time so far in seconds: [busy, stolen by the host], or undefined without /proc. */
function machineSeconds() {
  try {
    const [user, nice, system, , , irq, softirq, steal] = fs
      .readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    return [(user + nice + system + irq + softirq) / 100, steal / 100];
  } catch {
    return undefined;
  }
}

/**
 * How busy each process was, in % of one core, from 1 s after the start to 1 s before the end of a
 * load, and the machine: cores busy in all (ours and everyone else's) and cores the host took
 * from this machine meanwhile ("stolen", on a virtual machine). `after` waits that long and gives
 * the figures of the pids asked for.
 */
function cpuWatch(seconds) {
  const started = new Map();
  let at = 0;
  let machineAt;
  const watch = (pid) => started.set(pid, cpuSeconds(pid));
  const start = () => {
    at = performance.now();
    machineAt = machineSeconds();
  };
  const until = new Promise((resolve) => setTimeout(resolve, Math.max(1, seconds - 1) * 1000));
  return {
    start,
    watch,
    after: async (pids) => {
      await until;
      const elapsed = (performance.now() - at) / 1000;
      const machineNow = machineSeconds();
      const machine =
        machineAt === undefined || machineNow === undefined
          ? [NaN, NaN]
          : machineNow.map((now, i) => (now - machineAt[i]) / elapsed);
      return {
        processes: pids.map((pid) => {
          const [before, now] = [started.get(pid), cpuSeconds(pid)];
          return before === undefined || now === undefined ? NaN : ((now - before) / elapsed) * 100;
        }),
        machine,
      };
    },
  };
}

/**
 * The connections shared out over the instances, driven by load generator processes of at most
 * `perGenerator` connections each; sums and worst p99, and how busy the instances and the
 * generators were. One process of 50 connections kept a core busy on the trivial route and most
 * of one on the overview: it would be the bound, not the instance. Split this way one instance
 * and two are driven alike, by two processes of 25.
 */
async function load(instances, job, seconds = duration) {
  const bases = instances.map((i) => i.base);
  const generators = [];
  const cpu = cpuWatch(seconds);
  const settle = new Promise((resolve) => setTimeout(resolve, 1000)).then(() => {
    cpu.start();
    for (const pid of [...instances.map((i) => i.child.pid), ...generators]) cpu.watch(pid);
  });
  const busy = settle
    .then(() => cpu.after([...instances.map((i) => i.child.pid), ...generators]))
    .then(({ processes, machine }) => ({
      servers: processes.slice(0, instances.length),
      generators: processes.slice(instances.length),
      machine,
    }));
  const share = Math.max(1, Math.round(connections / bases.length));
  const split = Math.ceil(share / perGenerator);
  const parts = bases.flatMap((base) =>
    Array.from({ length: split }, (_, j) => ({
      base,
      count: Math.floor(share / split) + (j < share % split ? 1 : 0),
    })),
  );
  const results = await Promise.all(
    parts.map(({ base, count }, i) => {
      const from = parts.slice(0, i).reduce((sum, part) => sum + part.count, 0);
      const config = {
        url: base.replace(/\/api$/, ''),
        connections: count,
        duration: seconds,
        ...job,
        // Writers are one user per connection over all generators: each gets users of its own.
        tokens: job.kind === 'writes' ? job.tokens.slice(from, from + count) : job.tokens,
        path: job.path && `/api${job.path}`,
      };
      return new Promise((resolve, reject) => {
        const child = spawn(process.execPath, [path.join(here, 'load.mjs'), JSON.stringify(config)], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        generators.push(child.pid);
        let out = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.once('exit', (code) =>
          code === 0 ? resolve(JSON.parse(out)) : reject(new Error('load failed')),
        );
      });
    }),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    mean:
      results.reduce((sum, r) => sum + r.mean * r.rps, 0) /
      Math.max(
        1,
        results.reduce((sum, r) => sum + r.rps, 0),
      ),
    p99: Math.max(...results.map((r) => r.p99)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
    statuses: [...new Set(results.flatMap((r) => r.statuses.split(' ')))].join(' '),
    cpu: await busy,
  };
}

/** Loads of the same kind taken in turns, as one: their mean rate, the worst p99, the mean CPU. */
function together(loads) {
  const rps = loads.reduce((sum, r) => sum + r.rps, 0) / loads.length;
  const meanOf = (lists) =>
    lists[0].map((_, i) => lists.reduce((sum, list) => sum + list[i], 0) / lists.length);
  return {
    rps,
    mean: loads.reduce((sum, r) => sum + r.mean * r.rps, 0) / Math.max(1, rps * loads.length),
    p99: Math.max(...loads.map((r) => r.p99)),
    failed: loads.reduce((sum, r) => sum + r.failed, 0),
    statuses: [...new Set(loads.flatMap((r) => r.statuses.split(' ')))].join(' '),
    cpu: {
      servers: meanOf(loads.map((r) => r.cpu.servers)),
      generators: meanOf(loads.map((r) => r.cpu.generators)),
      machine: meanOf(loads.map((r) => r.cpu.machine)),
    },
  };
}

const percents = (figures) => figures.map((f) => (Number.isNaN(f) ? '?' : f.toFixed(0))).join('/');
const line = (name, r) =>
  console.log(
    `  ${name.padEnd(40)} ${r.rps.toFixed(0).padStart(7)} req/s   mean ${r.mean.toFixed(1).padStart(6)} ms   p99 ${String(r.p99).padStart(4)} ms` +
      `   cpu % server ${percents(r.cpu.servers)}, load ${percents(r.cpu.generators)}` +
      `; machine: ${r.cpu.machine[0].toFixed(1)} busy, ${r.cpu.machine[1].toFixed(1)} stolen` +
      (r.failed > 0 ? `   ${r.failed} FAILED (${r.statuses})` : ''),
  );
const verdict = (ok) => (ok ? 'met' : 'MISSED');

async function overviewAgainstTrivial(name, instance, token) {
  const trivial = await load([instance], { kind: 'get', path: '/health', tokens: [token] });
  const overview = await load([instance], { kind: 'get', path: '/wallet/overview', tokens: [token] });
  line(`${name}: GET /api/health`, trivial);
  line(`${name}: GET /api/wallet/overview`, overview);
  const ratio = overview.rps / trivial.rps;
  const target = targets[name];
  console.log(
    `  ${name}: overview / trivial ${(ratio * 100).toFixed(1)}% (target ≥ ${target.ratio * 100}%: ${verdict(ratio >= target.ratio)}), ` +
      `overview p99 ${overview.p99} ms (target ≤ ${target.p99} ms: ${verdict(overview.p99 <= target.p99)})`,
  );
}

const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];

/** Grows one user's history by direct inserts and measures the overview at each size. */
async function historyGrowth(name, instance, token, database) {
  let size = await database.count();
  for (const target of [100, 1000, 10000, 100000]) {
    await database.grow(target - size);
    size = target;
    const kept = await load(
      [instance],
      { kind: 'get', path: '/wallet/overview', tokens: [token] },
      historyDuration,
    );
    // Recomputed: every deposit makes the kept answer stale, so the next overview is built anew.
    const fresh = [];
    for (let i = 0; i < 200; i++) {
      await call(instance.base, 'POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 1.0 }, token);
      const start = performance.now();
      await call(instance.base, 'GET', '/wallet/overview', undefined, token);
      fresh.push(performance.now() - start);
    }
    size += 200;
    console.log(
      `  ${name}: ${String(target).padStart(6)} records   kept p99 ${String(kept.p99).padStart(3)} ms (${kept.rps.toFixed(0)} req/s)` +
        `   recomputed p50 ${percentile(fresh, 50).toFixed(1)} ms, p99 ${percentile(fresh, 99).toFixed(1)} ms`,
    );
  }
}

// History records that move no money, as many as asked, for the user; then the kept overview is stale.
const growSql = {
  sqlite: `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
           insert into transactions (user_id, kind, title, currency, amount, fee, usdt_value, created_at)
           select ?, 'reward', 'bench', 'USD', 0, 0, 0, ? from n`,
  postgres: `insert into transactions (user_id, kind, title, currency, amount, fee, usdt_value, created_at)
             select $2, 'reward', 'bench', 'USD', 0, 0, 0, $3 from generate_series(1, $1)`,
};

function sqliteHistory(file, email) {
  const db = new Database(file);
  const { id } = db.prepare('select id from users where email = ?').get(email);
  return {
    count: async () => db.prepare('select count(*) as n from transactions where user_id = ?').get(id).n,
    grow: async (n) => {
      db.prepare(growSql.sqlite).run(n, id, Date.now());
      db.prepare('update accounts set version = version + 1 where user_id = ?').run(id);
    },
    close: async () => db.close(),
  };
}

async function postgresHistory(url, email) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { id } = (await client.query('select id from users where email = $1', [email])).rows[0];
  return {
    count: async () =>
      Number(
        (await client.query('select count(*) as n from transactions where user_id = $1', [id])).rows[0].n,
      ),
    grow: async (n) => {
      await client.query(growSql.postgres, [n, id, Date.now()]);
      await client.query('update accounts set version = version + 1 where user_id = $1', [id]);
      await client.query('analyze transactions');
    },
    close: () => client.end(),
  };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-bench-'));
const bin = findPostgres();
if (bin === undefined) {
  console.error(
    'PostgreSQL is not installed (apt-get install postgresql, or set PG_BIN): it is needed here.',
  );
  process.exit(1);
}
const cluster = await startCluster(bin);
const cleanUp = () => {
  for (const child of children) child.kill('SIGKILL');
  cluster.stop();
  fs.rmSync(dir, { recursive: true, force: true });
};
process.once('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

try {
  const cpu = os.cpus()[0]?.model ?? 'unknown cpu';
  console.log(
    `bench server: ${new Date().toISOString()} · ${os.cpus().length} cores (${cpu.trim()}) · ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB · node ${process.version} · ` +
      `PostgreSQL ${/\d+\.\d+/.exec(execFileSync(path.join(bin, 'postgres'), ['--version'], { encoding: 'utf8' }))?.[0]}`,
  );
  console.log(
    `${connections} connections, ${duration} s per load; cpu %: of one core, for each instance and each load generator; ` +
      `machine: of its ${os.cpus().length} cores, how many were busy (everyone's work) and how many the host took\n`,
  );

  const sqliteFile = path.join(dir, 'bench.db');
  const onSqlite = await startInstance({ DB_FILE: sqliteFile, WEB_DIR: path.join(dir, 'no-web') });
  const sqliteToken = await newUser(onSqlite.base, 'one@example.com');
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('create database orvana');
  await admin.end();
  const databaseUrl = cluster.url.replace(/\/postgres$/, '/orvana');
  // Every instance on the database holds the same keys.
  const pgEnv = {
    DATABASE_URL: databaseUrl,
    WEB_DIR: path.join(dir, 'no-web'),
    CODE_KEY: randomBytes(32).toString('base64'),
    DATA_KEYS: `k1:${randomBytes(32).toString('base64')}`,
  };
  const first = await startInstance(pgEnv);
  const pgToken = await newUser(first.base, 'one@example.com');

  if (runs('trivial')) {
    console.log('overview against a trivial route, one instance');
    await overviewAgainstTrivial('SQLite', onSqlite, sqliteToken);
    await overviewAgainstTrivial('PostgreSQL', first, pgToken);
  }

  if (runs('scale')) {
    console.log(
      `\nscale-out on one PostgreSQL, ${users} users, ${connections} connections shared out (writes: one user per connection, p99 of the worst user)`,
    );
    const tokens = await newUsers(first.base, users, 'user');
    const instances = [first, await startInstance(pgEnv)];
    const named = (count) => `${count} instance${count > 1 ? 's' : ''}`;
    const overviews = {
      get: { kind: 'get', path: '/wallet/overview', tokens },
      writes: { kind: 'writes', tokens },
    };
    // Statistics of the tables with the new users in them, as a live database has: autovacuum
    // would take them at some point during the loads below, and a plan could change there.
    const analyzer = new pg.Client({ connectionString: databaseUrl });
    await analyzer.connect();
    await analyzer.query('analyze');
    await analyzer.end();
    // A short load on both instances first, not counted: the second one's first seconds would
    // otherwise count its compiling.
    await load(instances, overviews.get, 3);
    // One and two instances take turns, half a load each, so that what else runs on the machine
    // meanwhile weighs on both alike: the ratio is of their sums, the turns are shown as they came.
    const turns = { 1: [], 2: [] };
    for (const count of [1, 2, 2, 1, 1, 2, 2, 1]) {
      turns[count].push(await load(instances.slice(0, count), overviews.get, duration / 2));
    }
    const [one, two] = [together(turns[1]), together(turns[2])];
    for (const [count, overview] of [
      [1, one],
      [2, two],
    ]) {
      line(`${named(count)}: overview`, overview);
      line(`${named(count)}: writes`, await load(instances.slice(0, count), overviews.writes));
    }
    console.log(
      `  overview in turns, 1 / 2 instances, req/s: ${turns[1].map((r, i) => `${r.rps.toFixed(0)} / ${turns[2][i].rps.toFixed(0)}`).join(', ')}`,
    );
    while (instances.length < 4) instances.push(await startInstance(pgEnv));
    const four = await load(instances, overviews.get);
    line(`${named(4)}: overview`, four);
    line(`${named(4)}: writes`, await load(instances, overviews.writes));
    const gain = two.rps / one.rps;
    console.log(
      `  overview, two instances / one ×${gain.toFixed(2)} (target ≥ ×${targets.twoInstances}: ${verdict(gain >= targets.twoInstances)}), ` +
        `four / one ×${(four.rps / one.rps).toFixed(2)}`,
    );
    for (const instance of instances.slice(1)) await stopInstance(instance);
  }

  if (runs('history')) {
    console.log('\noverview of one user as the history grows');
    const sqliteRows = sqliteHistory(sqliteFile, 'one@example.com');
    await historyGrowth('SQLite', onSqlite, sqliteToken, sqliteRows);
    await sqliteRows.close();
    const pgRows = await postgresHistory(databaseUrl, 'one@example.com');
    await historyGrowth('PostgreSQL', first, pgToken, pgRows);
    await pgRows.close();
  }
  await stopInstance(first);
  await stopInstance(onSqlite);
} finally {
  cleanUp();
}
