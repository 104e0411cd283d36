import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import { ApiError, messages } from './errors.js';

export const scryptParams = { r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;

// scrypt needs 128 * N * r bytes; with N = 2^17, r = 8 that is 128 MiB, over Node's 32 MiB default.
const maxmemFor = (n: number) => Math.max(256 * 1024 * 1024, 2 * 128 * n * scryptParams.r);

/** Who asks for a hash: the client, which holds one place at a time, and whether it is known. */
export interface HashPlace {
  holder: string;
  /** A client that signed in before goes ahead of strangers. */
  known: boolean;
}

/**
 * A queue in front of scrypt: at most `slots` hashes run on the thread pool, a bounded number
 * wait, and the rest are refused at once. A flood of logins then costs logins a wait, never the
 * threads that static files and the other requests need. Each client holds one place at a time,
 * and clients that signed in before wait in a line of their own that is served first, so a flood
 * from strangers, however many, does not hold up the users the server knows.
 */
export class HashQueue {
  private running = 0;
  private readonly lines: [(() => void)[], (() => void)[]] = [[], []];
  private readonly holders = new Set<string>();

  constructor(
    readonly slots: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>, place?: HashPlace): Promise<T> {
    if (place === undefined) return this.inLine(work, this.lines[1]);
    if (this.holders.has(place.holder)) throw new ApiError(503, messages.busy);
    this.holders.add(place.holder);
    try {
      return await this.inLine(work, this.lines[place.known ? 0 : 1]);
    } finally {
      this.holders.delete(place.holder);
    }
  }

  private async inLine<T>(work: () => Promise<T>, line: (() => void)[]): Promise<T> {
    if (this.running >= this.slots) {
      if (line.length >= this.maxWaiting) throw new ApiError(503, messages.busy);
      await new Promise<void>((resolve) => line.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.lines[0].shift() ?? this.lines[1].shift();
      if (next === undefined) this.running--;
      else next();
    }
  }
}

// The threads the start script gave the pool beyond the four kept for everything else, and at
// most half the cores: scrypt is bound by memory bandwidth, so more hashes at once barely add
// logins per second but slow every other request (measured: 2 slots 17 hashes/s, 4 slots 25,
// 8 slots 27, with the JSON p99 under a flood 1.5x, 2.9x and 4.5x its quiet value).
const hashSlots = Math.max(
  1,
  Math.min((Number(process.env.UV_THREADPOOL_SIZE) || 4) - 4, Math.floor(os.availableParallelism() / 2)),
);
// Up to 64 clients wait in each line; a stranger beyond that is told to come back.
export const hashQueue = new HashQueue(hashSlots, 64);

function derive(
  secret: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
  place: HashPlace | undefined,
): Promise<Buffer> {
  return hashQueue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, length, { N: n, r, p, maxmem: maxmemFor(n) }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    place,
  );
}

/** Hashes a secret as "scrypt$N$r$p$salt$key" (base64), so that a later change of cost still verifies old hashes. */
/** `place` says which client asks, for its place in the line (see `HashQueue`). */
export async function hashSecret(secret: string, logN: number, place?: HashPlace): Promise<string> {
  const n = 2 ** logN;
  const { r, p, keyLength, saltLength } = scryptParams;
  const salt = randomBytes(saltLength);
  const key = await derive(secret, salt, n, r, p, keyLength, place);
  return ['scrypt', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string, place?: HashPlace): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(secret, salt, n, r, p, expected.length, place);
  return timingSafeEqual(key, expected);
}

/** SHA-256 in hex: what is stored of session tokens. */
export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

/** A session token: 32 random bytes, written in base64url. */
export const newToken = () => randomBytes(32).toString('base64url');
