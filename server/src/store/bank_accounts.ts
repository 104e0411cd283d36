/*
 * Reads and opens users' bank accounts, each held in one currency under its own number. Opening
 * draws a number, checks it against the table and inserts the row, all through the caller's `tx`.
 */
import type { Db } from '../db/index.js';
import { newBankAccountNo } from '../ids.js';
import { untilFree } from './unique.js';

export type BankCurrency = 'USD' | 'GBP' | 'EUR';

export const bankAccountsOf = (db: Db, userId: number) =>
  db
    .selectFrom('bank_accounts')
    .select(['currency', 'account_no'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

/**
 * `openBankAccount` does not look for an account in the same currency, so a caller that wants one
 * per currency asks here first, in the same transaction.
 */
export async function hasBankAccount(tx: Db, userId: number, currency: string): Promise<boolean> {
  const row = await tx
    .selectFrom('bank_accounts')
    .select('id')
    .where('user_id', '=', userId)
    .where('currency', '=', currency)
    .executeTakeFirst();
  return row !== undefined;
}

/** A new account with a number no other account holds. */
export async function openBankAccount(tx: Db, userId: number, currency: BankCurrency, now: number) {
  const taken = async (accountNo: string) =>
    (await tx
      .selectFrom('bank_accounts')
      .select('id')
      .where('account_no', '=', accountNo)
      .executeTakeFirst()) !== undefined;
  const accountNo = await untilFree(() => newBankAccountNo(currency), taken);
  // Needs the same serializable transaction as the `taken` check, or another request could insert
  // the number in between.
  return tx
    .insertInto('bank_accounts')
    .values({ user_id: userId, currency, account_no: accountNo, created_at: now })
    .returning(['currency', 'account_no'])
    .executeTakeFirstOrThrow();
}
