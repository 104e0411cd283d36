import pg from 'pg';

// pg hands 64-bit integers and numerics (counts, sums, the millisecond times, minor units) over
// as text, since they may exceed a double. Ours stay far below 2^53: they become numbers here,
// and one that does not fit is an error rather than a silently rounded amount.
function safeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`database value ${text} is not a safe integer`);
  return value;
}

const int8 = 20;
const numeric = 1700;

export const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 || oid === numeric
      ? safeNumber
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export function createPool(url: string, max = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types: pgTypes });
  // A pooled connection that drops while idle is replaced at the next query; without a listener
  // the pool's error event would end the process.
  pool.on('error', () => {});
  return pool;
}

/** The database's address without its credentials, for logs. */
export function describeUrl(url: string): string {
  const parsed = new URL(url);
  return `postgres ${parsed.hostname || parsed.searchParams.get('host') || 'localhost'}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
}
