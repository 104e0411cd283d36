import type { Db } from '../db/index.js';
import { newInviteCode, newPublicId } from '../ids.js';
import { openAccounts } from './accounts.js';
import { untilFree } from './unique.js';

export const userById = (db: Db, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

export async function userIdByEmail(db: Db, email: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst())?.id;
}

export const loginOf = (db: Db, email: string) =>
  db.selectFrom('users').select(['id', 'password_hash']).where('email', '=', email).executeTakeFirst();

/** The user an invite code belongs to; a deleted account's code invites no one. */
export async function inviterByCode(db: Db, inviteCode: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('invite_code', '=', inviteCode)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.id;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  nickname: string;
  inviterId: number | null;
}

/** A user with a public id and an invite code of its own, and its accounts; returns its id. */
export async function createUser(tx: Db, user: NewUser, now: number): Promise<number> {
  const held = (column: 'public_id' | 'invite_code') => async (value: string) =>
    (await tx.selectFrom('users').select('id').where(column, '=', value).executeTakeFirst()) !== undefined;
  const publicId = await untilFree(newPublicId, held('public_id'));
  const inviteCode = await untilFree(newInviteCode, held('invite_code'));
  const { id } = await tx
    .insertInto('users')
    .values({
      email: user.email,
      password_hash: user.passwordHash,
      nickname: user.nickname,
      public_id: publicId,
      invite_code: inviteCode,
      inviter_id: user.inviterId,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await openAccounts(tx, id);
  return id;
}

export async function kycStatusOf(tx: Db, userId: number): Promise<string> {
  const user = await tx
    .selectFrom('users')
    .select('kyc_status')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return user.kyc_status;
}

/** Marks a user verified; name and ID number come sealed. */
export async function setVerified(
  tx: Db,
  userId: number,
  identity: { realName: string; country: string; idNo: string },
): Promise<void> {
  await tx
    .updateTable('users')
    .set({
      kyc_status: 'verified',
      real_name: identity.realName,
      kyc_country: identity.country,
      id_no: identity.idNo,
    })
    .where('id', '=', userId)
    .execute();
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

export async function setTradePasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ trade_password_hash: hash }).where('id', '=', userId).execute();
}

/** Whether a verified number (by its lookup hash) belongs to an account other than this one. */
export async function phoneHeldByOther(db: Db, phoneHash: string, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('phone_hash', '=', phoneHash)
    .where('id', '!=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps a verified number, sealed, with its lookup hash; the hash's UNIQUE index refuses a second owner. */
export async function setPhone(tx: Db, userId: number, sealed: string, phoneHash: string): Promise<void> {
  await tx
    .updateTable('users')
    .set({ phone: sealed, phone_hash: phoneHash })
    .where('id', '=', userId)
    .execute();
}

export async function setFreeAnnualFee(tx: Db, userId: number): Promise<void> {
  await tx.updateTable('users').set({ free_annual_fee: 1 }).where('id', '=', userId).execute();
}

export async function invitedCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('inviter_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const invitedFriends = (db: Db, userId: number) =>
  db
    .selectFrom('users')
    .select(['nickname', 'public_id'])
    .where('inviter_id', '=', userId)
    .orderBy('id')
    .execute();

/**
 * Removes what names or reaches a person: sessions, codes, cards, bank accounts, and the user
 * row's personal fields. The books must balance: accounts, ledger and transactions stay, under a
 * row that no longer says who it was. Returns the e-mail address it held, for what is kept under
 * its keyed hash elsewhere (its sign-up code, its throttle keys).
 */
export async function eraseUser(tx: Db, userId: number, now: number): Promise<string> {
  const { email } = await tx
    .selectFrom('users')
    .select('email')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  await tx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await tx.deleteFrom('verification_codes').where('user_id', '=', userId).execute();
  await tx.deleteFrom('cards').where('user_id', '=', userId).execute();
  await tx.deleteFrom('bank_accounts').where('user_id', '=', userId).execute();
  await tx
    .updateTable('users')
    .set({
      // No "@": no address that can sign up is ever this one.
      email: `deleted-${userId}`,
      password_hash: '!',
      nickname: '',
      // Lower case: invite codes are looked up in upper case, so this one never matches.
      invite_code: `deleted-${userId}`,
      kyc_status: 'deleted',
      real_name: null,
      kyc_country: null,
      id_no: null,
      phone: null,
      phone_hash: null,
      trade_password_hash: null,
      deleted_at: now,
    })
    .where('id', '=', userId)
    .execute();
  return email;
}
