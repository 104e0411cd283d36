/*
 * Gives Kysely the row shape of each table, so queries made through `Kysely<DB>` are checked at
 * compile time. Nothing here exists at run time or creates a column: the migrations do that and
 * deliberately take `Kysely<unknown>`, so a column change needs both a new migration and an edit
 * here. `Generated` marks columns the database can fill, by identity or default, which an insert
 * may therefore omit.
 */
import type { Generated } from 'kysely';

// Times are milliseconds since the epoch; money is in integer minor units of its currency.

export interface UserTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  nickname: string;
  public_id: string;
  invite_code: string;
  inviter_id: number | null;
  kyc_status: Generated<string>;
  real_name: string | null;
  kyc_country: string | null;
  id_no: string | null;
  phone: string | null;
  trade_password_hash: string | null;
  free_annual_fee: Generated<number>;
  created_at: number;
  deleted_at: number | null;
  /** A keyed hash of the verified phone number, so one number belongs to one account. */
  phone_hash: string | null;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  /**
   * The column itself is nullable, since it was added later and filled from `created_at`; this
   * type is what makes a typed insert supply it.
   */
  last_used_at: number;
}

export interface VerificationCodeTable {
  purpose: string;
  /**
   * Primary key together with `purpose`: a second plain insert for the same pair is refused.
   */
  subject: string;
  user_id: number | null;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  used: Generated<number>;
}

export interface ThrottleTable {
  key: string;
  hits: number;
  window_start: number;
  expires_at: number;
  blocked_until: Generated<number>;
}

export interface AccountTable {
  id: Generated<number>;
  user_id: number;
  currency: string;
  balance: Generated<number>;
  version: Generated<number>;
}

export interface TransactionTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  title: string;
  currency: string;
  amount: number;
  fee: Generated<number>;
  network: string | null;
  address: string | null;
  usdt_value: Generated<number>;
  created_at: number;
}

export interface LedgerTable {
  id: Generated<number>;
  account_id: number;
  /**
   * On PostgreSQL this reference is checked at commit, so a missing transaction fails there and
   * not at the insert.
   */
  transaction_id: number;
  delta: number;
  created_at: number;
}

export interface DepositAddressTable {
  id: Generated<number>;
  user_id: number;
  coin: string;
  network: string;
  address: string;
}

export interface CardTable {
  id: Generated<number>;
  user_id: number;
  holder: string;
  phone: string;
  billing_address: string;
  card_number: string;
  expiry: string;
  cvv: string;
  status: string;
  created_at: number;
  /**
   * Unique when set; rows holding null do not conflict with each other.
   */
  card_number_hash: string | null;
}

export interface BankAccountTable {
  id: Generated<number>;
  user_id: number;
  currency: string;
  account_no: string;
  created_at: number;
}

export interface CouponTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  amount: number;
  status: string;
  created_at: number;
}

export interface InviteClaimTable {
  user_id: number;
  /**
   * Primary key together with `user_id`, so a repeated claim of one tier is refused.
   */
  tier_count: number;
  created_at: number;
}

export interface KeyCheckTable {
  name: string;
  value: string;
}

/**
 * Keys must equal the SQL table names; `login_attempts` has none because migration 0004 drops it.
 */
export interface DB {
  users: UserTable;
  sessions: SessionTable;
  verification_codes: VerificationCodeTable;
  throttles: ThrottleTable;
  key_checks: KeyCheckTable;
  accounts: AccountTable;
  transactions: TransactionTable;
  ledger: LedgerTable;
  deposit_addresses: DepositAddressTable;
  cards: CardTable;
  bank_accounts: BankAccountTable;
  coupons: CouponTable;
  invite_claims: InviteClaimTable;
}
