import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { ApiError, messages } from './errors.js';

export const scryptParams = { r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;

// scrypt needs 128 * N * r bytes; with N = 2^17, r = 8 that is 128 MiB, over Node's 32 MiB default.
const maxmemFor = (n: number) => Math.max(256 * 1024 * 1024, 2 * 128 * n * scryptParams.r);

/**
 * A queue in front of scrypt: at most `slots` hashes run on the thread pool, a few wait, and the
 * rest are refused at once. A flood of logins then costs logins a short wait, never the threads
 * that static files and the other requests need.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly slots: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.maxWaiting) throw new ApiError(503, messages.busy);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.running--;
      else next();
    }
  }
}

// The threads the entry point gave the pool beyond the four it keeps for everything else.
const hashSlots = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 4);
// Two waiting per slot: a login waits at most about three hashes' time.
export const hashQueue = new HashQueue(hashSlots, hashSlots * 2);

function derive(
  secret: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return hashQueue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, length, { N: n, r, p, maxmem: maxmemFor(n) }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** Hashes a secret as "scrypt$N$r$p$salt$key" (base64), so that a later change of cost still verifies old hashes. */
export async function hashSecret(secret: string, logN: number): Promise<string> {
  const n = 2 ** logN;
  const { r, p, keyLength, saltLength } = scryptParams;
  const salt = randomBytes(saltLength);
  const key = await derive(secret, salt, n, r, p, keyLength);
  return ['scrypt', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(secret, salt, n, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

/** SHA-256 in hex: what is stored of session tokens. */
export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

/** A session token: 32 random bytes, written in base64url. */
export const newToken = () => randomBytes(32).toString('base64url');
