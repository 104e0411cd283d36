import { isIPv4 } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import rateLimit, { type FastifyRateLimitStore, normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Lockout, Window } from './config.js';
import { type Db, serializable } from './db/index.js';
import { badRequest, messages, tooMany } from './errors.js';
import type { Secrets } from './secrets.js';

// Counters and lockouts live in the database, so every instance on it counts the same tries.
// The periodic cleanup here also deletes expired verification codes.

const cleanupEveryMs = 60 * 1000;
// Keys known to be over their limit, and until when: a flood is refused without a write.
const maxRefusedKeys = 10_000;

type Row = { hits: number; window_start: number; expires_at: number; blocked_until: number };

const put = (db: Db, key: string, row: Row) =>
  db
    .insertInto('throttles')
    .values({ key, ...row })
    .onConflict((oc) => oc.column('key').doUpdateSet(row))
    .execute();

/**
 * Counts one hit in a fixed window; returns the count so far and the time left in the window.
 * One statement, so hits at once on any instance are all counted, on either database.
 */
async function hit(db: Db, now: number, key: string, windowMs: number) {
  const live = sql<boolean>`throttles.expires_at > ${now}`;
  const row = await db
    .insertInto('throttles')
    .values({ key, hits: 1, window_start: now, expires_at: now + windowMs, blocked_until: 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when ${live} then throttles.hits + 1 else 1 end`,
        window_start: sql`case when ${live} then throttles.window_start else ${now} end`,
        expires_at: sql`case when ${live} then throttles.expires_at else ${now + windowMs} end`,
      }),
    )
    .returning(['hits', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Number(row.expires_at) - now };
}

/** A hook for `onRequest` (cheapest: before the body is read) or, when it needs the body, `preHandler`. */
export type Check = (request: FastifyRequest) => Promise<void>;

export interface Throttles {
  /** A check for a route: at most `window.max` requests per window for each key `keyOf` gives. */
  limit(name: string, window: Window, keyOf: (request: FastifyRequest) => string): Check;
  /** The client address, IPv6 by its /64 network, which one holder gets whole. */
  clientKey(request: FastifyRequest): string;
  /** The network of the client address: IPv4 by its /24, IPv6 by its /48. */
  clientNetwork(request: FastifyRequest): string;
  /** What throttle keys hold of an e-mail address: a keyed hash, never the address. */
  emailKey(email: string): string;
  /**
   * Spends one try of a lockout before a secret is checked, so tries sent at once are all
   * counted; refuses while the key waits. A right answer then calls `clear`, or `refund` where
   * the count must stay for the others.
   */
  spendTry(key: string, rule: Lockout): Promise<void>;
  /** Gives back the try a right answer spent. */
  refund(key: string, rule: Lockout): Promise<void>;
  clear(key: string): Promise<void>;
  /** Whether a client address signed in to this account (by `emailKey`) within the last 30 days. */
  isKnown(client: string, account: string): Promise<boolean>;
  markKnown(client: string, account: string): Promise<void>;
}

/** Deletes every throttle key of an account: those of its e-mail's keyed hash and of its id. */
export async function forgetAccountKeys(db: Db, emailKey: string, userId: number): Promise<void> {
  await db
    .deleteFrom('throttles')
    .where((eb) =>
      eb.or([
        eb('key', 'like', `%:${emailKey}`),
        eb('key', 'like', `%:${emailKey}:%`),
        eb('key', 'like', `%:user-${userId}`),
        eb('key', 'like', `%:user-${userId}:%`),
      ]),
    )
    .execute();
}

/** How long a wrong try of `rule` makes the next one wait, once `hits` tries are counted. */
export const lockoutWaitMs = (rule: Lockout, hits: number) =>
  hits < rule.free ? 0 : Math.min(rule.maxMs, rule.firstMs * 2 ** (hits - rule.free));

const knownForMs = 30 * 24 * 60 * 60 * 1000;

export async function registerThrottles(
  app: FastifyInstance,
  db: Db,
  secrets: Secrets,
  clock: () => number,
  refusalDelayMs: number,
): Promise<Throttles> {
  const refuse = async (waitMs: number) => {
    if (refusalDelayMs > 0) await delay(refusalDelayMs);
    return tooMany(messages.tooManyTries(waitMs / 1000));
  };
  let lastCleanup = 0;
  const cleanup = async (now: number) => {
    if (now - lastCleanup < cleanupEveryMs) return;
    lastCleanup = now;
    await db
      .deleteFrom('throttles')
      .where('expires_at', '<=', now)
      .where('blocked_until', '<=', now)
      .execute();
    // Codes that can no longer be used go too: nothing of them is worth keeping.
    await db.deleteFrom('verification_codes').where('expires_at', '<=', now).execute();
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

  // A request whose socket is gone has no address: it is refused as malformed, never a 500.
  const clientIP = (request: FastifyRequest) => {
    const ip = request.ip;
    if (typeof ip !== 'string' || ip === '') throw badRequest(messages.malformed);
    return ip;
  };
  const clientKey = (request: FastifyRequest) => normalizeIP(clientIP(request), 64);
  const clientNetwork = (request: FastifyRequest) => {
    const ip = normalizeIP(clientIP(request), 48);
    return isIPv4(ip) ? `${ip.slice(0, ip.lastIndexOf('.'))}.0/24` : `${ip}/48`;
  };
  const refused = new Map<string, number>();

  return {
    clientKey,
    clientNetwork,
    limit(name, window, keyOf) {
      // The plugin's own route hook runs once per request; a route here may have several limits.
      const check = app.createRateLimit({
        max: window.max,
        timeWindow: window.windowMs,
        keyGenerator: (request) => `${name}:${keyOf(request)}`,
      });
      return async (request) => {
        const key = `${name}:${keyOf(request)}`;
        const until = refused.get(key);
        const now = clock();
        if (until !== undefined && until > now) throw await refuse(until - now);
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) {
          if (refused.size >= maxRefusedKeys) refused.clear();
          refused.set(key, now + result.ttl);
          throw await refuse(result.ttl);
        }
      };
    },
    emailKey: (email) => secrets.mac('throttle', email),
    async spendTry(key, rule) {
      const now = clock();
      const waitMs = await serializable(db, async (tx) => {
        const row = await tx
          .selectFrom('throttles')
          .select(['hits', 'window_start', 'expires_at', 'blocked_until'])
          .where('key', '=', key)
          .executeTakeFirst();
        const live = row !== undefined && row.expires_at > now;
        if (live && row.blocked_until > now) return row.blocked_until - now;
        const hits = live ? row.hits + 1 : 1;
        // The try that reaches the number free is the last before a wait: exactly `free` go at once.
        const wait = lockoutWaitMs(rule, hits);
        const next = {
          hits,
          window_start: live ? row.window_start : now,
          expires_at: now + rule.memoryMs,
          blocked_until: wait > 0 ? now + wait : 0,
        };
        await put(tx, key, next);
        return 0;
      });
      if (waitMs > 0) throw await refuse(waitMs);
    },
    async refund(key, rule) {
      await serializable(db, async (tx) => {
        const row = await tx
          .selectFrom('throttles')
          .select(['hits', 'window_start', 'expires_at', 'blocked_until'])
          .where('key', '=', key)
          .executeTakeFirst();
        if (row === undefined || row.hits <= 0) return;
        const hits = row.hits - 1;
        // A wait this try started goes with it; one that others earned stays.
        const blocked = lockoutWaitMs(rule, hits) > 0 ? row.blocked_until : 0;
        await put(tx, key, { ...row, hits, blocked_until: blocked });
      });
    },
    async clear(key) {
      await db.deleteFrom('throttles').where('key', '=', key).execute();
    },
    async isKnown(client, account) {
      const row = await db
        .selectFrom('throttles')
        .select('expires_at')
        .where('key', '=', `known:${account}:${client}`)
        .executeTakeFirst();
      return row !== undefined && row.expires_at > clock();
    },
    async markKnown(client, account) {
      const now = clock();
      const next = { hits: 1, window_start: now, expires_at: now + knownForMs, blocked_until: 0 };
      await put(db, `known:${account}:${client}`, next);
    },
  };
}
