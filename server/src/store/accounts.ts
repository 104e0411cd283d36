import { sql } from 'kysely';
import { batchByTurn } from '../db/batch.js';
import { dialectOf } from '../db/dialect.js';
import { type Db, runCompiled } from '../db/index.js';
import { type Currency, cryptoCurrencies, fiatCurrencies } from '../money.js';

// Accounts, their history records (transactions) and the ledger rows between them.

/** A new user's accounts, one per currency, all at zero. */
export async function openAccounts(tx: Db, userId: number): Promise<void> {
  await tx
    .insertInto('accounts')
    .values([...fiatCurrencies, ...cryptoCurrencies].map((currency) => ({ user_id: userId, currency })))
    .execute();
}

export async function accountOf(tx: Db, userId: number, currency: Currency) {
  return tx
    .selectFrom('accounts')
    .select(['id', 'balance'])
    .where('user_id', '=', userId)
    .where('currency', '=', currency)
    .executeTakeFirstOrThrow();
}

export async function balanceOf(tx: Db, userId: number, currency: Currency): Promise<number> {
  return (await accountOf(tx, userId, currency)).balance;
}

/** Whether any of a user's accounts holds money. */
export async function holdsMoney(tx: Db, userId: number): Promise<boolean> {
  const funded = await tx
    .selectFrom('accounts')
    .select('id')
    .where('user_id', '=', userId)
    .where('balance', '>', 0)
    .executeTakeFirst();
  return funded !== undefined;
}

export interface HistoryRecord {
  kind: string;
  title: string;
  currency: Currency;
  amount: number;
  fee: number;
  network: string | null;
  address: string | null;
  usdtValue: number;
}

/**
 * Writes a history record and its ledger rows, and moves the account's balance by their sum.
 * Also a record that moves no money bumps the account's version: the overview shows it.
 */
export async function writeRecord(
  tx: Db,
  account: { id: number; userId: number },
  now: number,
  record: HistoryRecord,
  legs: readonly number[],
): Promise<void> {
  const { id: transactionId } = await tx
    .insertInto('transactions')
    .values({
      user_id: account.userId,
      kind: record.kind,
      title: record.title,
      currency: record.currency,
      amount: record.amount,
      fee: record.fee,
      network: record.network,
      address: record.address,
      usdt_value: record.usdtValue,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const delta of legs) {
    await tx
      .insertInto('ledger')
      .values({ account_id: account.id, transaction_id: transactionId, delta, created_at: now })
      .execute();
  }
  const change = legs.reduce((a, b) => a + b, 0);
  await tx
    .updateTable('accounts')
    .set((eb) => ({ balance: eb('balance', '+', change), version: eb('version', '+', 1) }))
    .where('id', '=', account.id)
    .execute();
}

/** The worth in USDT minor units of what a user withdrew since a moment. */
export async function withdrawnSince(tx: Db, userId: number, since: number): Promise<number> {
  const used = await tx
    .selectFrom('transactions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('usdt_value'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'withdraw')
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(used.total);
}

/**
 * The overview's reads, compiled once: they run on every request of the app's most frequent
 * read, where building and compiling would cost more than the database's work.
 *
 * `sessionOf` reads the session of a token's hash together with the sum of its user's account
 * versions, which tells whether a kept overview is still current. The sessions asked for in one
 * turn of the event loop are read in one statement (`batchByTurn`).
 */
export function overviewReads(db: Db) {
  const onPostgres = dialectOf(db) === 'postgres';
  const sessions = db
    .selectFrom('sessions')
    .select(['token_hash', 'user_id', 'expires_at', 'last_used_at'])
    .select((eb) =>
      eb
        .selectFrom('accounts')
        .select((a) => a.fn.coalesce(a.fn.sum<number>('version'), a.lit(0)).as('version'))
        .whereRef('accounts.user_id', '=', 'sessions.user_id')
        .as('version'),
    )
    .where(
      onPostgres
        ? sql<boolean>`token_hash = any(${[]})`
        : sql<boolean>`token_hash in (select value from json_each(${'[]'}))`,
    )
    .compile();
  const sessionOf = batchByTurn(async (hashes: string[]) => {
    const rows = await runCompiled(db, sessions, [onPostgres ? hashes : JSON.stringify(hashes)]);
    return new Map(rows.map(({ token_hash, ...row }) => [token_hash, { ...row, version: row.version ?? 0 }]));
  });

  const accounts = db
    .selectFrom('accounts')
    .select(['currency', 'balance', 'version'])
    .where('user_id', '=', 0)
    .compile();
  const recent = db
    .selectFrom('transactions')
    .select(['id', 'kind', 'title', 'currency', 'amount', 'created_at'])
    .where('user_id', '=', 0)
    .orderBy('id', 'desc')
    .limit(0)
    .compile();
  return {
    sessionOf,
    accountsOf: (userId: number) => runCompiled(db, accounts, [userId]),
    recentOf: (userId: number, count: number) => runCompiled(db, recent, [userId, count]),
  };
}
