import rateLimit, { type FastifyRateLimitStore, normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Lockout, Window } from './config.js';
import { type Db, immediate } from './db/index.js';
import { messages, tooMany } from './errors.js';

// Counters and lockouts live in the database, so every instance on it counts the same tries.

const cleanupEveryMs = 60 * 1000;

/** Counts one hit in a fixed window; returns the count so far and the time left in the window. */
async function hit(db: Db, now: number, key: string, windowMs: number) {
  return immediate(db, async (tx) => {
    const row = await tx
      .selectFrom('throttles')
      .select(['hits', 'window_start', 'expires_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    const live = row !== undefined && row.expires_at > now;
    const next = live
      ? { hits: row.hits + 1, window_start: row.window_start, expires_at: row.expires_at }
      : { hits: 1, window_start: now, expires_at: now + windowMs };
    await tx
      .insertInto('throttles')
      .values({ key, ...next, blocked_until: 0 })
      .onConflict((oc) => oc.column('key').doUpdateSet(next))
      .execute();
    return { current: next.hits, ttl: next.expires_at - now };
  });
}

export interface Throttles {
  /** A check for a route: at most `window.max` requests per window for each key `keyOf` gives. */
  limit(name: string, window: Window, keyOf: (request: FastifyRequest) => string): preHandlerAsyncHookHandler;
  /** The client address, IPv6 by its /64 network, which one holder gets whole. */
  clientKey(request: FastifyRequest): string;
  /**
   * Spends one try of a lockout before a secret is checked, so tries sent at once are all
   * counted; refuses while the key waits. A right answer then calls `clear`.
   */
  spendTry(key: string, rule: Lockout): Promise<void>;
  clear(key: string): Promise<void>;
}

export async function registerThrottles(
  app: FastifyInstance,
  db: Db,
  clock: () => number,
): Promise<Throttles> {
  let lastCleanup = 0;
  const cleanup = async (now: number) => {
    if (now - lastCleanup < cleanupEveryMs) return;
    lastCleanup = now;
    await db
      .deleteFrom('throttles')
      .where('expires_at', '<=', now)
      .where('blocked_until', '<=', now)
      .execute();
  };

  class DbStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      const now = clock();
      hit(db, now, key, windowMs)
        .then(async (result) => {
          await cleanup(now);
          callback(null, result);
        })
        .catch((error: Error) => callback(error));
    }

    child() {
      return this;
    }
  }

  await app.register(rateLimit, { global: false, store: DbStore });

  const clientKey = (request: FastifyRequest) => normalizeIP(request.ip, 64);

  return {
    clientKey,
    limit(name, window, keyOf) {
      // The plugin's own route hook runs once per request; a route here may have several limits.
      const check = app.createRateLimit({
        max: window.max,
        timeWindow: window.windowMs,
        keyGenerator: (request) => `${name}:${keyOf(request)}`,
      });
      return async (request) => {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) throw tooMany(messages.tooManyTries(result.ttl / 1000));
      };
    },
    async spendTry(key, rule) {
      const now = clock();
      const waitMs = await immediate(db, async (tx) => {
        const row = await tx
          .selectFrom('throttles')
          .select(['hits', 'window_start', 'expires_at', 'blocked_until'])
          .where('key', '=', key)
          .executeTakeFirst();
        const live = row !== undefined && row.expires_at > now;
        if (live && row.blocked_until > now) return row.blocked_until - now;
        const hits = live ? row.hits + 1 : 1;
        const next = {
          hits,
          window_start: live ? row.window_start : now,
          expires_at: now + rule.memoryMs,
          blocked_until:
            hits > rule.free ? now + Math.min(rule.maxMs, rule.firstMs * 2 ** (hits - rule.free - 1)) : 0,
        };
        await tx
          .insertInto('throttles')
          .values({ key, ...next })
          .onConflict((oc) => oc.column('key').doUpdateSet(next))
          .execute();
        return 0;
      });
      if (waitMs > 0) throw tooMany(messages.tooManyTries(waitMs / 1000));
    },
    async clear(key) {
      await db.deleteFrom('throttles').where('key', '=', key).execute();
    },
  };
}
