import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import pg from 'pg';
import { SMTPServer } from 'smtp-server';
import { buildApp } from '../src/app.js';
import { type Config, type Limits, defaultLimits } from '../src/config.js';
import { pgTypes } from '../src/db/postgres.js';

/**
 * Set (by `npm run test:pg`) to a PostgreSQL server's maintenance database: every test server then
 * runs on a database of its own there, made for it and dropped after it.
 */
const testPostgresUrl = process.env.TEST_DATABASE_URL?.trim() || null;
export const onPostgres = testPostgresUrl !== null;

let databases = 0;

async function onMaintenance<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPostgresUrl ?? undefined });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  settings: Pick<Config, 'dbFile' | 'databaseUrl'>;
  drop(): Promise<void>;
}

/** A new empty database: a file in a temporary folder, or one on the test PostgreSQL server. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (testPostgresUrl === null) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-db-'));
    return {
      settings: { dbFile: path.join(dir, 'test.db'), databaseUrl: null },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `orvana_test_${process.pid}_${++databases}`;
  await onMaintenance((client) => client.query(`create database ${name}`));
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return {
    settings: { dbFile: '', databaseUrl: url.toString() },
    drop: async () => {
      await onMaintenance((client) => client.query(`drop database if exists ${name} with (force)`));
    },
  };
}

/** Runs SQL against a test server's database, with `?` for each parameter on either database. */
export type SqlRunner = (text: string, ...parameters: unknown[]) => Promise<Data[]>;

function sqlRunner(config: Config): { run: SqlRunner; close: () => Promise<void> } {
  if (config.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 2, types: pgTypes });
    // pool.end() resolves before its connections have closed, so the forced drop that follows can
    // end one still closing: without a listener that error would end the test process.
    pool.on('error', () => {});
    return {
      run: async (text, ...parameters) => {
        let n = 0;
        return (
          await pool.query(
            text.replace(/\?/g, () => `$${++n}`),
            parameters,
          )
        ).rows;
      },
      close: () => pool.end(),
    };
  }
  let sqlite: Database.Database | undefined;
  return {
    run: async (text, ...parameters) => {
      sqlite ??= new Database(config.dbFile);
      const statement = sqlite.prepare(text);
      if (statement.reader) return statement.all(...parameters);
      statement.run(...parameters);
      return [];
    },
    close: async () => {
      sqlite?.close();
    },
  };
}

/** A clock the test moves by hand, starting mid-month so month boundaries are explicit. */
export class Clock {
  constructor(public t = new Date(2025, 4, 15, 10, 30).getTime()) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

// Answers are arbitrary JSON read member by member; the assertions are what type them.
export type Data = any;

export interface Answer {
  status: number;
  code: unknown;
  msg: unknown;
  data: Data;
  text: string;
}

export interface CallOptions {
  token?: string | null;
  /** A body sent as is, for malformed requests. */
  raw?: string;
  headers?: Record<string, string>;
}

export const password = 'Passw0rd!';

let serial = 0;
export const freshEmail = (tag = 'user') => `${tag}${++serial}.${process.pid}@example.com`;

export interface TestServer {
  base: string;
  origin: string;
  clock: Clock;
  /** Where its data and keys live; a second server given the same shares the database. */
  database: Pick<Config, 'dbFile' | 'databaseUrl' | 'keysFile'>;
  call(method: string, urlPath: string, body?: unknown, options?: CallOptions): Promise<Answer>;
  /** Registers a new user with the demonstration code; returns its token. */
  register(options?: {
    email?: string;
    inviteCode?: string;
    nickname?: string;
  }): Promise<{ token: string; email: string }>;
  /** A look into the database, for checks the API does not show. */
  sql: SqlRunner;
  close(): Promise<void>;
}

/** Limits no ordinary test reaches: the tests of the limits themselves ask for the real ones. */
export const looseLimits: Limits = Object.fromEntries(
  Object.entries(defaultLimits).map(([name, rule]) => [
    name,
    typeof rule === 'number' ? 0 : 'max' in rule ? { ...rule, max: 100_000 } : { ...rule, free: 100_000 },
  ]),
) as unknown as Limits;

/** The real limits, answered at once: the tests of the limits do not wait out each refusal. */
export const realLimits: Limits = { ...defaultLimits, refusalDelayMs: 0 };

export async function startServer(
  overrides: Partial<Config> = {},
  clock = new Clock(),
  logStream?: { write(line: string): void },
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-test-'));
  const sharing = overrides.dbFile !== undefined || overrides.databaseUrl !== undefined;
  const own = sharing ? null : await freshDatabase();
  const config: Config = {
    host: '127.0.0.1',
    port: 0,
    dbFile: '',
    databaseUrl: null,
    ...own?.settings,
    busyTimeoutMs: 5000,
    demoAids: true,
    webDir: path.join(dir, 'no-web'),
    scryptLogN: 4,
    sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
    smtpUrl: null,
    mailFrom: 'Orvana <no-reply@example.com>',
    smsWebhookUrl: null,
    keysFile: path.join(dir, 'keys.json'),
    codeKey: null,
    dataKeys: null,
    trustProxy: null,
    androidCertSha256: [],
    appleTeamId: null,
    publicOrigin: null,
    limits: looseLimits,
    ...overrides,
  };
  const app = await buildApp({ config, now: clock.now, logStream });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const base = `${origin}/api`;
  const sql = sqlRunner(config);

  const call: TestServer['call'] = async (method, urlPath, body, options = {}) => {
    // Like the client: JSON content type on every method, the bearer token when one is held.
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const payload = options.raw ?? (body === undefined ? undefined : JSON.stringify(body));
    const response = await fetch(base + urlPath, { method, headers, body: payload });
    const text = await response.text();
    let parsed: Data = {};
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = {};
    }
    return { status: response.status, code: parsed.code, msg: parsed.msg, data: parsed.data, text };
  };

  const register: TestServer['register'] = async (options = {}) => {
    const email = options.email ?? freshEmail();
    const sent = await call('POST', '/auth/send-code', { email });
    if (sent.code !== 0) throw new Error(`send-code failed: ${sent.text}`);
    const done = await call('POST', '/auth/register', {
      email,
      password,
      nickname: options.nickname ?? 'Tester',
      code: sent.data.demo_code,
      invite_code: options.inviteCode ?? '',
    });
    if (done.code !== 0) throw new Error(`register failed: ${done.text}`);
    return { token: done.data.token, email };
  };

  return {
    base,
    origin,
    clock,
    database: { dbFile: config.dbFile, databaseUrl: config.databaseUrl, keysFile: config.keysFile },
    call,
    register,
    sql: sql.run,
    async close() {
      await sql.close();
      await app.close();
      await own?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Credits a coin through the simulated deposit. */
export async function deposit(server: TestServer, token: string, coin: string, amount: number) {
  const answer = await server.call('POST', '/deposit/crypto/simulate', { coin, amount }, { token });
  if (answer.code !== 0) throw new Error(`deposit failed: ${answer.text}`);
}

/** Gives a user a USD balance by depositing USDT and exchanging it at 1:1. */
export async function fundUsd(server: TestServer, token: string, usd: number) {
  await deposit(server, token, 'USDT', usd);
  const answer = await server.call('POST', '/exchange', { from: 'USDT', to: 'USD', amount: usd }, { token });
  if (answer.code !== 0) throw new Error(`exchange failed: ${answer.text}`);
}

export async function balances(server: TestServer, token: string): Promise<Record<string, number>> {
  const overview = await server.call('GET', '/wallet/overview', undefined, { token });
  const all = [...overview.data.wallets, ...overview.data.coins] as { currency: string; balance: number }[];
  return Object.fromEntries(all.map((a) => [a.currency, a.balance]));
}

/**
 * The whole database's books: accounts below zero, and accounts whose balance differs from the
 * sum of its ledger rows or from the sum of its user's history records in its currency.
 */
export async function ledgerMismatches(server: TestServer): Promise<unknown[]> {
  return server.sql(
    `select a.id, a.balance,
            (select coalesce(sum(l.delta), 0) from ledger l where l.account_id = a.id) as ledger,
            (select coalesce(sum(t.amount), 0) from transactions t
              where t.user_id = a.user_id and t.currency = a.currency) as history
       from accounts a
      where a.balance < 0
         or a.balance != (select coalesce(sum(l.delta), 0) from ledger l where l.account_id = a.id)
         or a.balance != (select coalesce(sum(t.amount), 0) from transactions t
                           where t.user_id = a.user_id and t.currency = a.currency)`,
  );
}

export const validUsdtAddress = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
export const validEvmAddress = '0x52908400098527886E0F7030069857D2E4169EE7';

export interface Mailbox {
  url: string;
  /** Mails received so far: recipient and body text. */
  mails: { to: string; text: string }[];
  /** The six-digit code of the last mail to an address. */
  codeFor(to: string): string | undefined;
  close(): Promise<void>;
}

/** A real SMTP server on loopback that keeps what it receives. */
export async function startMailbox(): Promise<Mailbox> {
  const mails: Mailbox['mails'] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const [, body = ''] = raw.split(/\r?\n\r?\n/, 2);
        // Bodies come quoted-printable or in base64; either way the digits survive one of them.
        const text = /^[A-Za-z0-9+/=\r\n]+$/.test(body.trim())
          ? Buffer.from(body, 'base64').toString('utf8')
          : body.replace(/=\r?\n/g, '');
        for (const to of session.envelope.rcptTo) mails.push({ to: to.address, text: `${raw}\n${text}` });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    codeFor: (to) => {
      const mail = mails.filter((m) => m.to === to).at(-1);
      return mail === undefined ? undefined : /验证码是 (\d{6})/.exec(mail.text)?.[1];
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface Webhook {
  url: string;
  posts: { to: string; text: string }[];
  /** The status to answer with. */
  status: number;
  close(): Promise<void>;
}

/** A stand-in for the SMS provider: keeps the JSON posted to it. */
export async function startWebhook(): Promise<Webhook> {
  const hook: Webhook = { url: '', posts: [], status: 200, close: async () => undefined };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      hook.posts.push(JSON.parse(body));
      response.writeHead(hook.status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  hook.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
  hook.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return hook;
}

/** Lets pending promise callbacks and I/O run once. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Jobs for a queue: each records its name when it starts and finishes when the test says so. */
export function gatedJobs() {
  const order: string[] = [];
  const gates = new Map<string, () => void>();
  const job = (name: string) => () =>
    new Promise<string>((resolve) => {
      order.push(name);
      gates.set(name, () => resolve(name));
    });
  const finish = async (name: string) => {
    gates.get(name)!();
    await settle();
  };
  return { order, job, finish };
}
