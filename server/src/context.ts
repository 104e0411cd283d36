import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { Delivery } from './delivery.js';
import type { Secrets } from './secrets.js';
import type { Throttles } from './throttle.js';

/** What every route needs: the database, the settings and the clock (tests move it by hand). */
export interface Ctx {
  db: Db;
  config: Config;
  now: () => number;
  secrets: Secrets;
  delivery: Delivery;
  throttles: Throttles;
}

export const ok = <T>(data: T) => ({ code: 0, msg: 'ok', data });

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the session check of the protected routes. */
    userId: number;
    /** The hash of the session token this request came with. */
    sessionHash: string;
  }
}
