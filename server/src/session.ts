import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { type Db, runCompiled } from './db/index.js';
import { messages, unauthorized } from './errors.js';
import { newToken, sha256Hex } from './passwords.js';

export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
// The last use is written at most this often: not one write per request.
export const lastUseStepMs = 60 * 1000;

/** Opens a session and returns its token; only the token's SHA-256 is kept. The user's ended ones go. */
export async function createSession(db: Db, userId: number, now: number, idleMs: number): Promise<string> {
  const token = newToken();
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_used_at', '<', now - idleMs)]))
    .execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      created_at: now,
      expires_at: now + sessionLifetimeMs,
      last_used_at: now,
    })
    .execute();
  return token;
}

/** Ends every session of a user but the one given, after a change of password. */
export async function endOtherSessions(db: Db, userId: number, keepHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keepHash).execute();
}

export function authenticate(ctx: Ctx) {
  // Every signed-in request runs this lookup: it is compiled once and run with each token's hash.
  const lookup = ctx.db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at', 'last_used_at'])
    .where('token_hash', '=', '')
    .compile();
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
    if (match === null) throw unauthorized(messages.loginRequired);
    if (match[1].length > 256) throw unauthorized(messages.sessionExpired);
    const hash = sha256Hex(match[1]);
    const [session] = await runCompiled(ctx.db, lookup, [hash]);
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
  };
}
