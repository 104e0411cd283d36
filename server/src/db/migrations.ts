import { type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';
import { dialectOf } from './dialect.js';

/*
 * One set of migrations for SQLite and PostgreSQL, written with Kysely's schema builder in types
 * both know: `text`; `integer` for small counts and flags; `bigint` for the millisecond `*_at`
 * times, minor-unit amounts and ids (SQLite stores every integer in up to 64 bits anyway). The
 * one difference, the generated id, goes through `withId`; a column that refers to an id is
 * `bigint`. A new migration is appended to `migrations` below under the next number.
 */

/** Adds the generated primary key `id`: an identity column on PostgreSQL, a rowid alias on SQLite. */
export function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  return dialectOf(db) === 'postgres'
    ? table.addColumn('id', 'bigint', (c) => c.generatedByDefaultAsIdentity().primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

// Migrations take Kysely<unknown>: they must not depend on the current shape of the tables.
const initial: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db, db.schema.createTable('users'))
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('public_id', 'text', (c) => c.notNull().unique())
      .addColumn('invite_code', 'text', (c) => c.notNull().unique())
      .addColumn('inviter_id', 'bigint', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('kyc_status', 'text', (c) => c.notNull().defaultTo('unverified'))
      .addColumn('real_name', 'text')
      .addColumn('kyc_country', 'text')
      .addColumn('id_no', 'text')
      .addColumn('phone', 'text')
      .addColumn('trade_password_hash', 'text')
      .addColumn('free_annual_fee', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('users_inviter').on('users').column('inviter_id').execute();

    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    await db.schema
      .createTable('verification_codes')
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('verification_codes_pk', ['purpose', 'subject'])
      .execute();

    await db.schema
      .createTable('login_attempts')
      .addColumn('email', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('accounts'))
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('currency', 'text', (c) => c.notNull())
      // The last guard: no code path may leave a balance below zero, whatever runs at once.
      .addColumn('balance', 'bigint', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`balance >= 0`),
      )
      .addUniqueConstraint('accounts_user_currency', ['user_id', 'currency'])
      .execute();

    await withId(db, db.schema.createTable('transactions'))
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('fee', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('network', 'text')
      .addColumn('address', 'text')
      .addColumn('usdt_value', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('transactions_user').on('transactions').columns(['user_id', 'id']).execute();
    await db.schema
      .createIndex('transactions_user_kind')
      .on('transactions')
      .columns(['user_id', 'kind', 'created_at'])
      .execute();

    await withId(db, db.schema.createTable('ledger'))
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('transaction_id', 'bigint', (c) =>
        c.notNull().references('transactions.id').onDelete('cascade'),
      )
      .addColumn('delta', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ledger_account').on('ledger').column('account_id').execute();
    await db.schema.createIndex('ledger_transaction').on('ledger').column('transaction_id').execute();

    await withId(db, db.schema.createTable('deposit_addresses'))
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('coin', 'text', (c) => c.notNull())
      .addColumn('network', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull().unique())
      .addUniqueConstraint('deposit_addresses_user_coin_network', ['user_id', 'coin', 'network'])
      .execute();

    await withId(db, db.schema.createTable('cards'))
      // One card per account, kept by the database as well as by the handler.
      .addColumn('user_id', 'bigint', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('billing_address', 'text', (c) => c.notNull())
      .addColumn('card_number', 'text', (c) => c.notNull().unique())
      .addColumn('expiry', 'text', (c) => c.notNull())
      .addColumn('cvv', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('bank_accounts'))
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('account_no', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('bank_accounts_user_currency', ['user_id', 'currency'])
      .execute();

    await withId(db, db.schema.createTable('coupons'))
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('coupons_user').on('coupons').column('user_id').execute();

    await db.schema
      .createTable('invite_claims')
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tier_count', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('invite_claims_pk', ['user_id', 'tier_count'])
      .execute();
  },
};

// Every balance change bumps its account's version: the sum over a user's accounts tells a kept
// overview from a stale one, whichever instance wrote and in whatever order ids were handed out.
const accountVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('accounts')
      .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// PostgreSQL checks a ledger row's history record by reading the newest page of the records'
// key, the very page every concurrent money operation writes its own record to. Checked at
// once, that read after a write makes two overlapping exchanges look like a serialization cycle
// and fail each other over and over; checked at commit, after every write, it does not.
const deferredLedgerCheck: Migration = {
  async up(db: Kysely<unknown>) {
    if (dialectOf(db) !== 'postgres') return;
    await sql`alter table ledger alter constraint ledger_transaction_id_fkey deferrable initially deferred`.execute(
      db,
    );
  },
};

// Sessions that end when idle, deletion that keeps the books, sealed personal data with lookup
// hashes for what must stay unique, and throttle counters shared by every instance.
const hardening: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('sessions').addColumn('last_used_at', 'bigint').execute();
    await sql`update sessions set last_used_at = created_at`.execute(db);

    await db.schema.alterTable('users').addColumn('deleted_at', 'bigint').execute();
    await db.schema.alterTable('users').addColumn('phone_hash', 'text').execute();
    await db.schema.createIndex('users_phone_hash').unique().on('users').column('phone_hash').execute();
    await db.schema.alterTable('cards').addColumn('card_number_hash', 'text').execute();
    await db.schema
      .createIndex('cards_card_number_hash')
      .unique()
      .on('cards')
      .column('card_number_hash')
      .execute();

    await db.schema
      .createTable('throttles')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('blocked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('throttles_expires').on('throttles').column('expires_at').execute();
    await db.schema.dropTable('login_attempts').execute();
  },
};

// What the database was sealed with, checked at start: an instance with other keys would seal what
// the others cannot open and refuse every code they issued.
const keyCheck: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('key_checks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};

export const migrations: MigrationProvider = {
  async getMigrations() {
    return {
      '0001_initial': initial,
      '0002_account_version': accountVersion,
      '0003_deferred_ledger_check': deferredLedgerCheck,
      '0004_hardening': hardening,
      '0005_key_check': keyCheck,
    };
  },
};
