import type SQLite from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, SqliteDialect } from 'kysely';

/** The one connection, used by one holder at a time. */
class Connection implements DatabaseConnection {
  constructor(private readonly prepare: (text: string) => SQLite.Statement) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of this.prepare(query.sql).iterate(query.parameters as unknown[]))
      yield { rows: [row as R] };
  }
}

/**
 * Kysely's own SQLite driver wakes every waiter each time the connection is released, which
 * costs quadratic time with many requests in flight; this one hands the connection to the next
 * waiter in line. Prepared statements are kept, since the same few query texts recur.
 */
class QueueDriver implements Driver {
  private readonly connection: Connection;
  private held = false;
  private readonly waiters: (() => void)[] = [];

  constructor(private readonly sqlite: SQLite.Database) {
    const statements = new Map<string, SQLite.Statement>();
    this.connection = new Connection((text) => {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        if (statements.size < 500) statements.set(text, statement);
      }
      return statement;
    });
  }

  async init() {}

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve(this.connection);
    }
    return new Promise((resolve) => this.waiters.push(() => resolve(this.connection)));
  }

  async releaseConnection() {
    const next = this.waiters.shift();
    if (next === undefined) this.held = false;
    else next();
  }

  async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy() {
    this.sqlite.close();
  }
}

export class QueueSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: SQLite.Database) {
    super({ database: sqlite });
  }

  override createDriver(): Driver {
    return new QueueDriver(this.sqlite);
  }
}
