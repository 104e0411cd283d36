import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Migrator } from 'kysely';
import {
  DatabaseBusy,
  connectDatabase,
  isCheckViolation,
  isUniqueViolation,
  maxTransactionAttempts,
  openDatabase,
  serializable,
} from '../src/db/index.js';
import { migrations } from '../src/db/migrations.js';
import { describeUrl, pgTypes } from '../src/db/postgres.js';
import { freshDatabase, onPostgres } from './helpers.js';

describe('database layer', () => {
  describe('constraint errors of both databases are told apart', () => {
    const cases: [string, boolean, boolean][] = [
      ['23505', true, false],
      ['SQLITE_CONSTRAINT_UNIQUE', true, false],
      ['SQLITE_CONSTRAINT_PRIMARYKEY', true, false],
      ['23514', false, true],
      ['SQLITE_CONSTRAINT_CHECK', false, true],
      ['23503', false, false],
      ['SQLITE_CONSTRAINT_FOREIGNKEY', false, false],
    ];
    for (const [code, unique, check] of cases) {
      test(`${code}: unique ${unique}, check ${check}`, () => {
        const error = Object.assign(new Error('refused'), { code });
        assert.equal(isUniqueViolation(error), unique, code);
        assert.equal(isCheckViolation(error), check, code);
      });
    }
    test('no error object: no constraint', () => {
      assert.equal(isUniqueViolation(null), false);
    });
  });

  describe('PostgreSQL 64-bit integers and numerics become numbers, or an error when not exact', () => {
    for (const [type, oid] of [
      ['int8', 20],
      ['numeric', 1700],
    ] as const) {
      test(type, () => {
        const parse = pgTypes.getTypeParser(oid, 'text') as (text: string) => unknown;
        assert.equal(parse('1747300000000'), 1747300000000);
        assert.equal(parse('-800000000'), -800000000);
        assert.throws(() => parse('9007199254740993'), RangeError);
        assert.throws(() => parse('1.5'), RangeError);
      });
    }
    test('text stays text', () => {
      const text = pgTypes.getTypeParser(25, 'text') as (text: string) => unknown;
      assert.equal(text('42'), '42');
    });
  });

  test('a transaction that loses a serialization conflict runs again, a bounded number of times', async () => {
    const database = await freshDatabase();
    const db = await openDatabase({ ...database.settings, busyTimeoutMs: 1000 });
    const conflict = (code: string) => Object.assign(new Error('could not serialize access'), { code });
    try {
      let runs = 0;
      const result = await serializable(db, async (tx) => {
        runs++;
        await tx
          .insertInto('throttles')
          .values({ key: `e${runs}`, hits: 1, window_start: 0, expires_at: 0, blocked_until: 0 })
          .execute();
        if (runs < 3) throw conflict(runs === 1 ? '40001' : '40P01');
        return 'done';
      });
      assert.deepEqual([result, runs], ['done', 3]);
      const kept = await db.selectFrom('throttles').select('key').execute();
      assert.deepEqual(kept, [{ key: 'e3' }], 'the failed runs left nothing behind');

      runs = 0;
      await assert.rejects(
        serializable(db, async () => {
          runs++;
          throw conflict('23505');
        }),
        { code: '23505' },
      );
      assert.equal(runs, 1, 'other errors are not run again');

      runs = 0;
      await assert.rejects(
        serializable(db, async () => {
          runs++;
          throw conflict('40001');
        }),
        // The edge answers it as a 503 (the SQLite lock test sees that envelope).
        (error: unknown) => error instanceof DatabaseBusy,
      );
      assert.equal(runs, maxTransactionAttempts);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });

  describe('the database address is logged without its credentials', () => {
    for (const [url, shown] of [
      ['postgres://orvana:s3cret@db.internal:5432/orvana', 'postgres db.internal:5432/orvana'],
      ['postgresql://u:p@10.0.0.7/pay', 'postgres 10.0.0.7/pay'],
    ]) {
      test(shown, () => {
        assert.equal(describeUrl(url), shown);
      });
    }
  });

  test('a database made before account versions is brought up to date with its data', async () => {
    const database = await freshDatabase();
    const settings = { ...database.settings, busyTimeoutMs: 1000 };
    try {
      // The schema as the first release left it, with a user and a balance.
      const old = connectDatabase(settings);
      const first = (await migrations.getMigrations())['0001_initial'];
      const provider = { getMigrations: async () => ({ '0001_initial': first }) };
      assert.equal((await new Migrator({ db: old, provider }).migrateToLatest()).error, undefined);
      const user = await old
        .insertInto('users')
        .values({
          email: 'old@example.com',
          password_hash: 'x',
          nickname: 'Old',
          public_id: '12345678',
          invite_code: 'ABCDEFGH',
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await old.insertInto('accounts').values({ user_id: user.id, currency: 'USD', balance: 500 }).execute();
      await old.destroy();

      const upgraded = await openDatabase(settings);
      try {
        const rows = await upgraded.selectFrom('accounts').select(['balance', 'version']).execute();
        assert.deepEqual(rows, [{ balance: 500, version: 0 }]);
      } finally {
        await upgraded.destroy();
      }
    } finally {
      await database.drop();
    }
  });

  test(
    'instances starting at once on one new database migrate it once',
    { skip: !onPostgres && 'PostgreSQL only' },
    async () => {
      const database = await freshDatabase();
      try {
        const dbs = await Promise.all(
          Array.from({ length: 3 }, () => openDatabase({ ...database.settings, busyTimeoutMs: 1000 })),
        );
        const applied = await dbs[0]
          .selectFrom('kysely_migration' as never)
          .select('name' as never)
          .execute();
        assert.equal(applied.length, Object.keys(await migrations.getMigrations()).length);
        await Promise.all(dbs.map((db) => db.destroy()));
      } finally {
        await database.drop();
      }
    },
  );
});
