import { randomInt, timingSafeEqual } from 'node:crypto';
import { type Db, serializable } from './db/index.js';
import { tooMany } from './errors.js';
import type { Secrets } from './secrets.js';

export const codeLifetimeMs = 10 * 60 * 1000;
export const codeResendMs = 60 * 1000;
export const codeMaxAttempts = 5;

export type CodePurpose = 'register' | 'phone';

// The code is a secret until used: only an HMAC under the server's secret, bound to its purpose
// and subject, is kept; a million candidates cannot be tried against the database file alone.
const hashCode = (secrets: Secrets, purpose: CodePurpose, subject: string, code: string) =>
  secrets.mac('code', `${purpose}\n${subject}\n${code}`);

/** What is kept of a code's subject: a keyed hash, so no address or number lies in the table. */
export const codeSubject = (secrets: Secrets, purpose: CodePurpose, subject: string) =>
  secrets.mac('code_subject', `${purpose}\n${subject}`);

/**
 * Issues a new six-digit code for a subject (an e-mail address, or a user and phone number),
 * replacing any earlier one. At most one per subject per minute.
 */
export const issueCode = (
  db: Db,
  secrets: Secrets,
  now: number,
  purpose: CodePurpose,
  subject: string,
  userId: number | null,
): Promise<string> => serializable(db, (tx) => issueCodeIn(tx, secrets, now, purpose, subject, userId));

/** `issueCode` inside the caller's transaction. */
export async function issueCodeIn(
  tx: Db,
  secrets: Secrets,
  now: number,
  purpose: CodePurpose,
  subject: string,
  userId: number | null,
): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const kept = codeSubject(secrets, purpose, subject);
  {
    const previous = await tx
      .selectFrom('verification_codes')
      .select('created_at')
      .where('purpose', '=', purpose)
      .where('subject', '=', kept)
      .executeTakeFirst();
    if (previous !== undefined && now - previous.created_at < codeResendMs) {
      const wait = Math.ceil((codeResendMs - (now - previous.created_at)) / 1000);
      throw tooMany(`验证码发送太频繁，请 ${wait} 秒后再试`);
    }
    const row = {
      user_id: userId,
      code_hash: hashCode(secrets, purpose, subject, code),
      created_at: now,
      expires_at: now + codeLifetimeMs,
      attempts: 0,
      used: 0,
    };
    await tx
      .insertInto('verification_codes')
      .values({ purpose, subject: kept, ...row })
      .onConflict((oc) => oc.columns(['purpose', 'subject']).doUpdateSet(row))
      .execute();
  }
  return code;
}

/**
 * Delivers an issued code; one that could not be delivered is forgotten, so that asking again is
 * not held back a minute, and the failure goes to the caller.
 */
export async function deliverCode(
  db: Db,
  secrets: Secrets,
  purpose: CodePurpose,
  subject: string,
  send: () => Promise<void>,
): Promise<void> {
  try {
    await send();
  } catch (error) {
    await db
      .deleteFrom('verification_codes')
      .where('purpose', '=', purpose)
      .where('subject', '=', codeSubject(secrets, purpose, subject))
      .execute();
    throw error;
  }
}

/** Forgets the code of a subject, if any: an erased account's sign-up code goes with it. */
export async function forgetCode(
  tx: Db,
  secrets: Secrets,
  purpose: CodePurpose,
  subject: string,
): Promise<void> {
  await tx
    .deleteFrom('verification_codes')
    .where('purpose', '=', purpose)
    .where('subject', '=', codeSubject(secrets, purpose, subject))
    .execute();
}

/**
 * Checks a code inside the caller's write transaction. A wrong code counts against the code's
 * tries; `consume` spends a right one. The caller must commit before refusing, or the count of
 * wrong tries is rolled back with the refusal.
 */
export async function checkCode(
  tx: Db,
  secrets: Secrets,
  now: number,
  purpose: CodePurpose,
  subject: string,
  code: string,
  consume: boolean,
): Promise<boolean> {
  const kept = codeSubject(secrets, purpose, subject);
  const row = await tx
    .selectFrom('verification_codes')
    .selectAll()
    .where('purpose', '=', purpose)
    .where('subject', '=', kept)
    .executeTakeFirst();
  if (row === undefined || row.used !== 0 || row.expires_at <= now || row.attempts >= codeMaxAttempts)
    return false;
  const matches = timingSafeEqual(
    Buffer.from(hashCode(secrets, purpose, subject, code)),
    Buffer.from(row.code_hash),
  );
  if (!matches) {
    await tx
      .updateTable('verification_codes')
      .set({ attempts: row.attempts + 1 })
      .where('purpose', '=', purpose)
      .where('subject', '=', kept)
      .execute();
    return false;
  }
  if (consume) {
    await tx
      .updateTable('verification_codes')
      .set({ used: 1 })
      .where('purpose', '=', purpose)
      .where('subject', '=', kept)
      .execute();
  }
  return true;
}
