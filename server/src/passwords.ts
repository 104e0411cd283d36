import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import { ApiError, messages } from './errors.js';

export const scryptParams = { r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;

// scrypt needs 128 * N * r bytes; with N = 2^17, r = 8 that is 128 MiB, over Node's 32 MiB default.
const maxmemFor = (n: number) => Math.max(256 * 1024 * 1024, 2 * 128 * n * scryptParams.r);

/** Who asks for a hash: the client, which holds one place at a time, and whether it is known. */
export interface HashPlace {
  holder: string;
  /**
   * The network the client is in (IPv4 /24, IPv6 /48): among clients that are new alike, one
   * from a network that asked less goes first, so a flood cannot win by using fresh addresses.
   * None: the holder is a network of its own.
   */
  network?: string;
  /** A client that signed in to this account before goes ahead of strangers. */
  known: boolean;
}

interface Waiter {
  known: boolean;
  /** Hashes this holder had lately when it joined: fewer go first. */
  usage: number;
  /** The same for its network, which decides between holders with the same usage. */
  networkUsage: number;
  seq: number;
  /** Starts the waiter in the slot a finished hash left: one kept for known clients or not. */
  start(kept: boolean): void;
  refuse(): void;
}

/** A hash counts against a holder's next place for this long, then less and less. */
const usageHalfLifeMs = 30_000;
const maxTrackedHolders = 100_000;

/**
 * A fair queue in front of scrypt: at most `slots` hashes run on the thread pool and the rest
 * wait, at most `deadlineMs` each; one that would wait longer is told the server is busy at once,
 * not after the wait. A flood of logins then costs logins a wait, never the threads that static
 * files and the other requests need. Each holder (a client address) holds one place at a time,
 * known clients go first, and among the others the holder that had the fewest hashes lately goes
 * first, then the one whose network had the fewest: a flood from many addresses, each coming back
 * or each new, does not hold up someone who asks once from elsewhere.
 */
export class HashQueue {
  private running = 0;
  /** Hashes running in the slots kept for known clients. */
  private runningKnown = 0;
  private seq = 0;
  private readonly waiting: Waiter[] = [];
  private readonly holders = new Set<string>();
  private readonly usage = new Map<string, { count: number; at: number }>();

  constructor(
    readonly slots: number,
    readonly maxWaiting: number,
    readonly deadlineMs = Infinity,
    /** Slots beyond `slots` that only known clients use: they never wait for a stranger's hash. */
    readonly knownSlots = 0,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  async run<T>(work: () => Promise<T>, place?: HashPlace): Promise<T> {
    if (place === undefined) return this.inLine(work, { known: false, usage: 0, networkUsage: 0 }, false);
    if (this.holders.has(place.holder)) throw new ApiError(503, messages.busy);
    this.holders.add(place.holder);
    try {
      const usage = this.used(`holder:${place.holder}`);
      const networkUsage = this.used(`network:${place.network ?? place.holder}`);
      return await this.inLine(work, { known: place.known, usage, networkUsage }, true);
    } finally {
      this.holders.delete(place.holder);
    }
  }

  /**
   * Counts a hash for a key and returns how many it had lately before this one, older ones
   * weighing less: no window whose end makes a flood new again all at once.
   */
  private used(key: string): number {
    const now = this.clock();
    const seen = this.usage.get(key);
    if (seen === undefined) {
      if (this.usage.size >= maxTrackedHolders) this.usage.clear();
      this.usage.set(key, { count: 1, at: now });
      return 0;
    }
    const before = seen.count * 0.5 ** ((now - seen.at) / usageHalfLifeMs);
    seen.count = before + 1;
    seen.at = now;
    return before;
  }

  private async inLine<T>(
    work: () => Promise<T>,
    rank: { known: boolean; usage: number; networkUsage: number },
    bounded: boolean,
  ): Promise<T> {
    let kept = false;
    if (this.running < this.slots) this.running++;
    else if (rank.known && this.runningKnown < this.knownSlots) {
      this.runningKnown++;
      kept = true;
    } else {
      kept = await new Promise<boolean>((resolve, reject) => {
        let timer: NodeJS.Timeout | undefined;
        const waiter: Waiter = {
          ...rank,
          seq: ++this.seq,
          start: (inKept) => {
            clearTimeout(timer);
            resolve(inKept);
          },
          refuse: () => {
            clearTimeout(timer);
            reject(new ApiError(503, messages.busy));
          },
        };
        if (bounded) {
          // Known clients and strangers each have `maxWaiting` places; a full line gives the
          // newcomer the last one's place when it ranks before it.
          const line = this.waiting.filter((w) => w.known === waiter.known);
          if (line.length >= this.maxWaiting) {
            const last = line.reduce((a, b) => (before(a, b) ? b : a));
            if (!before(waiter, last)) return waiter.refuse();
            this.remove(last);
            last.refuse();
          }
          if (Number.isFinite(this.deadlineMs)) {
            timer = setTimeout(() => {
              this.remove(waiter);
              waiter.refuse();
            }, this.deadlineMs);
          }
        }
        this.waiting.push(waiter);
      });
    }
    try {
      return await work();
    } finally {
      // The slot goes to the first in line; a kept slot only to a known client.
      const line = kept ? this.waiting.filter((w) => w.known) : this.waiting;
      const next = line.length === 0 ? undefined : line.reduce((a, b) => (before(a, b) ? a : b));
      if (next !== undefined) {
        this.remove(next);
        next.start(kept);
      } else if (kept) this.runningKnown--;
      else this.running--;
    }
  }

  private remove(waiter: Waiter) {
    const at = this.waiting.indexOf(waiter);
    if (at >= 0) this.waiting.splice(at, 1);
  }
}

/** Whether `a` is served before `b`. */
const before = (a: Waiter, b: Waiter) => {
  if (a.known !== b.known) return a.known;
  if (a.usage !== b.usage) return a.usage < b.usage;
  if (a.networkUsage !== b.networkUsage) return a.networkUsage < b.networkUsage;
  return a.seq < b.seq;
};

// The threads the start script gave the pool beyond the four kept for everything else, and at
// most half the cores: scrypt is bound by memory bandwidth, so more hashes at once barely add
// logins per second but slow every other request (measured: 2 slots 17 hashes/s, 4 slots 25,
// 8 slots 27, with the JSON p99 under a flood 1.5x, 2.9x and 4.5x its quiet value).
const hashSlots = Math.max(
  1,
  Math.min((Number(process.env.UV_THREADPOOL_SIZE) || 4) - 4, Math.floor(os.availableParallelism() / 2)),
);
// Up to 128 clients wait, none longer than 2 s: a login answers within about 2.5 s or says busy.
// One more slot is kept for known clients, so that the owner's login waits for no stranger's.
export const hashQueue = new HashQueue(hashSlots, 128, 2_000, 1);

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
