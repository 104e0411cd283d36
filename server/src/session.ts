import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { type Db, rerun } from './db/index.js';
import { messages, unauthorized } from './errors.js';
import { newToken, sha256Hex } from './passwords.js';

export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** Opens a session and returns its token; only the token's SHA-256 is kept. */
export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      created_at: now,
      expires_at: now + sessionLifetimeMs,
    })
    .execute();
  return token;
}

export function authenticate(ctx: Ctx) {
  // Every signed-in request runs this lookup: it is compiled once and run with each token's hash.
  const lookup = ctx.db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', '')
    .compile();
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
    if (match === null) throw unauthorized(messages.loginRequired);
    if (match[1].length > 256) throw unauthorized(messages.sessionExpired);
    const [session] = await rerun(ctx.db, lookup, [sha256Hex(match[1])]);
    if (session === undefined || session.expires_at <= ctx.now()) throw unauthorized(messages.sessionExpired);
    request.userId = session.user_id;
  };
}
