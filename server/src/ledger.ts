import type { Db } from './db/index.js';
import { messages } from './errors.js';
import { type Currency, MoneyRefusal, maxBalanceMinor } from './money.js';
import { accountOf, writeRecord } from './store/accounts.js';

export interface Entry {
  kind: 'deposit' | 'withdraw' | 'exchange' | 'reward';
  title: string;
  currency: Currency;
  /** The signed amount shown in the history, in minor units. */
  amount: number;
  /** Balance changes of the user's account in `currency`, one ledger row each. */
  legs: number[];
  fee?: number;
  network?: string;
  address?: string;
  usdtValue?: number;
}

/**
 * Writes one history record with its ledger rows and applies them to the balance. Runs inside
 * the caller's transaction (`serializable`), after the caller has checked the balance; the table's
 * CHECK still refuses a balance below zero should a check ever be missed.
 */
export async function post(tx: Db, userId: number, now: number, entry: Entry): Promise<void> {
  const { legs, ...record } = entry;
  const account = await accountOf(tx, userId, entry.currency);
  const after = account.balance + legs.reduce((a, b) => a + b, 0);
  if (after < 0) throw new MoneyRefusal(messages.insufficient);
  if (after > maxBalanceMinor) throw new MoneyRefusal('账户余额已达上限');
  const history = {
    kind: record.kind,
    title: record.title,
    currency: record.currency,
    amount: record.amount,
    fee: record.fee ?? 0,
    network: record.network ?? null,
    address: record.address ?? null,
    usdtValue: record.usdtValue ?? 0,
  };
  await writeRecord(tx, { id: account.id, userId }, now, history, legs);
}

/** "YYYY-MM-DD HH:mm" in the server's local time (set TZ to choose it). */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Start of the calendar month holding the given moment, in local time. */
export function monthStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}
