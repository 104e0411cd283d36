import { setTimeout as sleep } from 'node:timers/promises';
import type SQLite from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, SqliteDialect } from 'kysely';
import { DatabaseBusy } from './errors.js';

const isBusy = (error: unknown) =>
  String((error as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY');

/** One SQLite connection with its prepared statements, since the same few query texts recur. */
class Handle {
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(
    readonly sqlite: SQLite.Database,
    private readonly busyTimeoutMs: number,
  ) {}

  prepare(text: string): SQLite.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.sqlite.prepare(text);
      if (this.statements.size < 500) this.statements.set(text, statement);
    }
    return statement;
  }

  /**
   * Runs a statement. SQLite's own busy wait would block the event loop for its whole length, so
   * the lock is waited for here, asynchronously, while other requests go on. Only a statement that
   * starts a transaction of its own can be retried: inside one, giving up is SQLite's answer.
   */
  async run<R>(statement: SQLite.Statement, parameters: unknown[]): Promise<QueryResult<R>> {
    const retriable = !this.sqlite.inTransaction;
    const deadline = Date.now() + this.busyTimeoutMs;
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      try {
        if (statement.reader) return { rows: statement.all(parameters) as R[] };
        const { changes, lastInsertRowid } = statement.run(parameters);
        return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
      } catch (error) {
        if (!retriable || !isBusy(error)) throw error;
        if (Date.now() >= deadline) throw new DatabaseBusy();
        await sleep(pause);
      }
    }
  }
}

/**
 * What Kysely holds for one query or one transaction. Plain reads go to the reading connection,
 * which in WAL mode is never blocked by a writer; the first statement that may write (BEGIN
 * included) takes the writing connection for the rest of the lease.
 */
class Lease implements DatabaseConnection {
  private writing = false;

  constructor(private readonly driver: QueueDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const parameters = query.parameters as unknown[];
    if (!this.writing) {
      const statement = this.driver.reader.prepare(query.sql);
      if (statement.reader && statement.readonly) return this.driver.reader.run(statement, parameters);
      await this.driver.takeWriter();
      this.writing = true;
    }
    const { writer } = this.driver;
    return writer.run(writer.prepare(query.sql), parameters);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of (await this.executeQuery<R>(query)).rows) yield { rows: [row] };
  }

  inTransaction(): boolean {
    return this.writing && this.driver.writer.sqlite.inTransaction;
  }

  release() {
    if (this.writing) this.driver.releaseWriter();
    this.writing = false;
  }
}

/**
 * Kysely's own SQLite driver wakes every waiter each time the connection is released, which
 * costs quadratic time with many requests in flight; this one hands the writing connection to
 * the next waiter in line.
 */
class QueueDriver implements Driver {
  readonly writer: Handle;
  readonly reader: Handle;
  private held = false;
  private readonly waiters: (() => void)[] = [];

  constructor(writer: SQLite.Database, reader: SQLite.Database, busyTimeoutMs: number) {
    this.writer = new Handle(writer, busyTimeoutMs);
    this.reader = new Handle(reader, busyTimeoutMs);
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Lease(this);
  }

  async releaseConnection(connection: DatabaseConnection) {
    (connection as Lease).release();
  }

  takeWriter(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  releaseWriter() {
    const next = this.waiters.shift();
    if (next === undefined) this.held = false;
    else next();
  }

  // Every transaction here reads before it writes: taking the write lock at BEGIN means no other
  // writer slips in between a balance check and its debit.
  async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    // SQLite ends the transaction itself on some errors; the first error is the one to report.
    if ((connection as Lease).inTransaction()) await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy() {
    this.reader.sqlite.close();
    this.writer.sqlite.close();
  }
}

export class QueueSqliteDialect extends SqliteDialect {
  constructor(
    private readonly writer: SQLite.Database,
    private readonly reader: SQLite.Database,
    private readonly busyTimeoutMs: number,
  ) {
    super({ database: writer });
  }

  override createDriver(): Driver {
    return new QueueDriver(this.writer, this.reader, this.busyTimeoutMs);
  }
}
