import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import { dialectOf } from './dialect.js';
import { QueueSqliteDialect } from './driver.js';
import { DatabaseBusy } from './errors.js';
import { migrations } from './migrations.js';
import { createPool, describeUrl } from './postgres.js';
import type { DB } from './schema.js';

export type Db = Kysely<DB>;
export { DatabaseBusy } from './errors.js';

export interface DatabaseSettings {
  /** PostgreSQL when set; the SQLite file otherwise. */
  databaseUrl: string | null;
  dbFile: string;
  /** How long a write waits for the lock another process holds on the SQLite file. */
  busyTimeoutMs: number;
}

/** The database as it is, without bringing its schema up to date. */
export function connectDatabase(settings: DatabaseSettings): Db {
  if (settings.databaseUrl !== null) {
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: createPool(settings.databaseUrl) }) });
  }
  // Owner-only: a new folder 0700, the file 0600 before SQLite opens it (its WAL and shared-memory
  // files take the file's mode), and files an older version left looser are narrowed.
  fs.mkdirSync(path.dirname(settings.dbFile), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(settings.dbFile, 'a', 0o600));
  for (const file of [settings.dbFile, `${settings.dbFile}-wal`, `${settings.dbFile}-shm`]) {
    if (fs.existsSync(file) && (fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  }
  const writer = new SQLite(settings.dbFile);
  // What is deleted (an erased account's e-mail, nickname, phone) is overwritten, not left in
  // free pages.
  writer.pragma('secure_delete = ON');
  writer.pragma('journal_mode = WAL');
  writer.pragma('synchronous = NORMAL');
  writer.pragma('foreign_keys = ON');
  // The driver waits for a lock held elsewhere itself, without blocking the event loop.
  writer.pragma('busy_timeout = 0');
  const reader = new SQLite(settings.dbFile, { readonly: true });
  reader.pragma('busy_timeout = 0');
  return new Kysely<DB>({ dialect: new QueueSqliteDialect(writer, reader, settings.busyTimeoutMs) });
}

/** Where the data lives, for logs: the file, or the server and database without credentials. */
export const describeDatabase = (settings: DatabaseSettings) =>
  settings.databaseUrl === null ? settings.dbFile : describeUrl(settings.databaseUrl);

/** Brings the schema up to date; on PostgreSQL, instances starting at once take turns. */
export async function migrate<T>(db: Kysely<T>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: migrations }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}

export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = connectDatabase(settings);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * After erasing personal data: SQLite's WAL still holds the pages as they were before, until a
 * checkpoint copies them into the file (where secure_delete has zeroed what was deleted) and the
 * WAL is truncated. PostgreSQL's own files are its to reuse.
 */
export async function dropOldPages(db: Db): Promise<void> {
  if (dialectOf(db) === 'sqlite') await sql`pragma wal_checkpoint(truncate)`.execute(db);
}

const isSerializationFailure = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
};

export const maxTransactionAttempts = 30;

/**
 * Runs a read-then-write unit as one transaction that behaves as if it ran alone. SQLite takes
 * the write lock at BEGIN (BEGIN IMMEDIATE), so no other writer slips in between a balance check
 * and its debit. PostgreSQL runs it SERIALIZABLE: of two that overlap, one fails with a
 * serialization failure (or, rarely, a deadlock), and `work` is then RUN AGAIN from the start
 * after a random pause, up to `maxTransactionAttempts` times in all; past that it throws
 * `DatabaseBusy`. `work` may therefore run more than once: it touches nothing but the database
 * and returns what the caller needs.
 */
export async function serializable<T>(db: Db, work: (tx: Kysely<DB>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (!isSerializationFailure(error)) throw error;
      if (attempt >= maxTransactionAttempts) throw new DatabaseBusy();
      await sleep(Math.random() * Math.min(250, 4 * 2 ** attempt));
    }
  }
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** Whether an error is the database refusing a row for a UNIQUE or PRIMARY KEY constraint. */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function isCheckViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23514' || code === 'SQLITE_CONSTRAINT_CHECK';
}

/**
 * Runs a query compiled once with new parameter values, in the order the query binds them; it
 * retries nothing. For the few queries of every request: building and compiling costs more than
 * the database's work.
 */
export async function runCompiled<R>(
  db: Db,
  query: CompiledQuery<R>,
  parameters: readonly unknown[],
): Promise<R[]> {
  return (await db.executeQuery<R>({ ...query, parameters })).rows;
}
