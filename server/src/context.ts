import type { Config } from './config.js';
import type { Db } from './db/index.js';

/** What every route needs: the database, the settings and the clock (tests move it by hand). */
export interface Ctx {
  db: Db;
  config: Config;
  now: () => number;
}

export const ok = <T>(data: T) => ({ code: 0, msg: 'ok', data });

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the session check of the protected routes. */
    userId: number;
  }
}
