import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, Migrator, sql } from 'kysely';
import { QueueSqliteDialect } from './driver.js';
import { migrations } from './migrations.js';
import type { DB } from './schema.js';

export type Db = Kysely<DB>;

export async function openDatabase(file: string): Promise<Db> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // Another process on the same file (a second server, a maintenance script) waits instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new QueueSqliteDialect(sqlite) });
  const { error, results } = await new Migrator({ db, provider: migrations }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    await db.destroy();
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
  return db;
}

/**
 * Runs a read-then-write unit in BEGIN IMMEDIATE: the write lock is taken before the first read,
 * so no other writer can slip in between a balance check and its debit (a plain BEGIN would fail
 * with SQLITE_BUSY under load instead). Kysely holds the one connection for the whole callback.
 */
export async function immediate<T>(db: Db, work: (tx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      try {
        await sql`rollback`.execute(conn);
      } catch {
        // SQLite ends the transaction itself on some errors; the first error is the one to report.
      }
      throw error;
    }
  });
}

/** Whether an error is SQLite refusing a row for a UNIQUE or PRIMARY KEY constraint. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function isCheckViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_CHECK';
}

/**
 * Runs a query compiled once with new parameter values, in the order the query binds them.
 * For the few queries of every request: building and compiling costs more than SQLite's work.
 */
export async function rerun<R>(
  db: Db,
  query: CompiledQuery<R>,
  parameters: readonly unknown[],
): Promise<R[]> {
  return (await db.executeQuery<R>({ ...query, parameters })).rows;
}
