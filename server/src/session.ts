import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { type Db, runCompiled, serializable } from './db/index.js';
import { messages, unauthorized } from './errors.js';
import { newToken, sha256Hex } from './passwords.js';

export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
// The last use is written at most this often: not one write per request.
export const lastUseStepMs = 60 * 1000;

/**
 * Opens a session and returns its token; only the token's SHA-256 is kept. The user's ended ones
 * go. `verifiedHash` is the password hash the caller checked: when the password changed (or the
 * account went) since, no session is opened, in the same transaction as the check.
 */
export async function createSession(
  db: Db,
  userId: number,
  verifiedHash: string,
  now: number,
  idleMs: number,
): Promise<string> {
  const token = newToken();
  await serializable(db, async (tx) => {
    const user = await tx
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (user === undefined || user.password_hash !== verifiedHash) throw unauthorized(messages.badLogin);
    await tx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_used_at', '<', now - idleMs)]))
      .execute();
    await tx
      .insertInto('sessions')
      .values({
        token_hash: sha256Hex(token),
        user_id: userId,
        created_at: now,
        expires_at: now + sessionLifetimeMs,
        last_used_at: now,
      })
      .execute();
  });
  return token;
}

/** Ends every session of a user but the one given, after a change of password. */
export async function endOtherSessions(db: Db, userId: number, keepHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keepHash).execute();
}

/** The token a request carries, or null. */
function bearerOf(request: FastifyRequest): string | null {
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
  return match === null ? null : match[1];
}

/** Ends the session a request came with, if there is one; any other token ends nothing. */
export async function endSessionOf(db: Db, request: FastifyRequest): Promise<void> {
  const token = bearerOf(request);
  if (token === null || token.length > 256) return;
  await db.deleteFrom('sessions').where('token_hash', '=', sha256Hex(token)).execute();
}

/**
 * Runs a change as one transaction that first checks, inside it, that the request's session
 * still holds: the check of `authenticate` ran when the headers came, and the session may have
 * ended since (a password change elsewhere, the account deleted) while the body was on its way.
 * Refused as an ended session is.
 */
export function inSession<T>(
  ctx: Pick<Ctx, 'db' | 'now' | 'config'>,
  request: FastifyRequest,
  work: (tx: Db) => Promise<T>,
): Promise<T> {
  return serializable(ctx.db, async (tx) => {
    const now = ctx.now();
    const live = await tx
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', request.sessionHash)
      .where('user_id', '=', request.userId)
      .where('expires_at', '>', now)
      .where('last_used_at', '>=', now - ctx.config.sessionIdleMs)
      .executeTakeFirst();
    if (live === undefined) throw unauthorized(messages.sessionExpired);
    return work(tx);
  });
}

/** What the session check reads of a session; the overview's lookup brings more with it. */
export interface SessionRow {
  user_id: number;
  expires_at: number;
  last_used_at: number;
}

/**
 * The check of a signed-in request: the bearer token's session must exist and be neither past its
 * lifetime nor idle too long. It sets the request's user and session hash and gives back the row
 * read, by `find` when given (the overview reads its versions with the session).
 */
export function authenticate<S extends SessionRow = SessionRow>(
  ctx: Ctx,
  find?: (hash: string) => Promise<S | undefined>,
) {
  // Every signed-in request runs this lookup: it is compiled once and run with each token's hash.
  const lookup = ctx.db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at', 'last_used_at'])
    .where('token_hash', '=', '')
    .compile();
  const read =
    find ?? (async (hash: string) => (await runCompiled(ctx.db, lookup, [hash]))[0] as S | undefined);
  return async (request: FastifyRequest, _reply?: FastifyReply): Promise<S> => {
    const token = bearerOf(request);
    if (token === null) throw unauthorized(messages.loginRequired);
    if (token.length > 256) throw unauthorized(messages.sessionExpired);
    const hash = sha256Hex(token);
    const session = await read(hash);
    const now = ctx.now();
    if (session === undefined) throw unauthorized(messages.sessionExpired);
    if (session.expires_at <= now || now - session.last_used_at > ctx.config.sessionIdleMs) {
      await ctx.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
      throw unauthorized(messages.sessionExpired);
    }
    if (now - session.last_used_at >= lastUseStepMs) {
      await ctx.db
        .updateTable('sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', hash)
        .execute();
    }
    request.userId = session.user_id;
    request.sessionHash = hash;
    return session;
  };
}
