import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const scryptParams = { r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;

// scrypt needs 128 * N * r bytes; with N = 2^17, r = 8 that is 128 MiB, over Node's 32 MiB default.
const maxmemFor = (n: number) => Math.max(256 * 1024 * 1024, 2 * 128 * n * scryptParams.r);

function derive(
  secret: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, { N: n, r, p, maxmem: maxmemFor(n) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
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

/** SHA-256 in hex: what is stored of session tokens and verification codes. */
export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

/** A session token: 32 random bytes, written in base64url. */
export const newToken = () => randomBytes(32).toString('base64url');
