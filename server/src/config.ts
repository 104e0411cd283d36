import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in the settings are taken from here, not from the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  host: string;
  port: number;
  dbFile: string;
  /** A PostgreSQL URL: the database then is PostgreSQL and `dbFile` is unused. */
  databaseUrl: string | null;
  /** How long a write waits for a lock another process holds on the SQLite file. */
  busyTimeoutMs: number;
  /** Demonstration aids: verification codes returned in the answer, simulated deposits. */
  demoAids: boolean;
  webDir: string;
  /** scrypt cost as the power of two of N. */
  scryptLogN: number;
  /** A session ends after this long without a request, besides its absolute lifetime. */
  sessionIdleMs: number;
  /** Where codes are mailed (smtp:// or smtps://); none means codes are only shown by the demonstration aids. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Phone codes are posted here as JSON {"to", "text"}. */
  smsWebhookUrl: string | null;
  /** The code secret and the data keys; unset, they are generated into this file beside the database. */
  keysFile: string;
  /** Keys from the environment: the code secret, and data keys as "id:base64" with the current one first. */
  codeKey: string | null;
  dataKeys: string | null;
  /** Proxies whose X-Forwarded-For is believed (addresses or CIDR ranges), for the client address. */
  trustProxy: string | null;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its verified links. */
  androidCertSha256: string[];
  /** The Apple developer team of the iOS app, for its associated domains. */
  appleTeamId: string | null;
  /**
   * The origin the app is reached at (`https://pay.example.com`), for links the server hands
   * out; none: links are paths on the origin that asked.
   */
  publicOrigin: string | null;
  limits: Limits;
}

export const defaultScryptLogN = 17;

/** At most `max` requests per `windowMs`. */
export interface Window {
  max: number;
  windowMs: number;
}

/** `free` wrong tries, then each further one waits `firstMs`, doubling up to `maxMs`; forgotten after `memoryMs`. */
export interface Lockout {
  free: number;
  firstMs: number;
  maxMs: number;
  memoryMs: number;
}

export interface Limits {
  loginPerIp: Window;
  /** Wrong passwords per account and client address at login, and per account for the old passwords. */
  lockout: Lockout;
  /** Tries at one account from clients it has not seen, across all of them: guessing from many addresses. */
  accountLockout: Lockout;
  sendCodePerIp: Window;
  sendCodePerEmail: Window;
  registerPerIp: Window;
  oldPasswordPerIp: Window;
  kycPerAccount: Window;
  kycPerIp: Window;
  phoneCodePerAccount: Window;
  phoneCodePerIp: Window;
  /** QR images, open without a session. */
  qrPerIp: Window;
  /** A refused request is answered only after this wait: a flood that waits for its answers slows to a trickle. */
  refusalDelayMs: number;
}

const minute = 60 * 1000;
const hour = 60 * minute;

// Loose enough for a household or an office behind one address, tight enough that guessing and
// probing stay slow.
export const defaultLimits: Limits = {
  loginPerIp: { max: 30, windowMs: 10 * minute },
  lockout: { free: 5, firstMs: minute, maxMs: hour, memoryMs: 24 * hour },
  accountLockout: { free: 50, firstMs: minute, maxMs: hour, memoryMs: hour },
  sendCodePerIp: { max: 20, windowMs: hour },
  sendCodePerEmail: { max: 5, windowMs: hour },
  registerPerIp: { max: 20, windowMs: hour },
  oldPasswordPerIp: { max: 30, windowMs: 10 * minute },
  kycPerAccount: { max: 5, windowMs: hour },
  kycPerIp: { max: 20, windowMs: hour },
  phoneCodePerAccount: { max: 5, windowMs: hour },
  phoneCodePerIp: { max: 20, windowMs: hour },
  qrPerIp: { max: 120, windowMs: minute },
  refusalDelayMs: 500,
};

export class ConfigError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off, got "${env[name]}"`);
}

function filePath(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return path.resolve(repoRoot, raw === undefined || raw === '' ? fallback : raw);
}

function optional(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? null : raw;
}

function url(env: NodeJS.ProcessEnv, name: string, schemes: string[]): string | null {
  const raw = optional(env, name);
  if (raw === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be a URL`);
  }
  // The URL may carry a password: it is never echoed.
  if (!schemes.includes(parsed.protocol)) {
    throw new ConfigError(`${name} must start with ${schemes.map((s) => `${s}//`).join(' or ')}`);
  }
  return raw;
}

function fingerprints(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = optional(env, name);
  if (raw === null) return [];
  return raw.split(',').map((part) => {
    const value = part.trim().toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(value)) {
      throw new ConfigError(
        `${name} must be SHA-256 fingerprints (32 hex pairs joined by ":"), comma-separated`,
      );
    }
    return value;
  });
}

function teamId(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = optional(env, name);
  if (raw !== null && !/^[A-Z0-9]{10}$/.test(raw)) {
    throw new ConfigError(`${name} must be the ten letters and digits of an Apple team ID, got "${raw}"`);
  }
  return raw;
}

// proxy-addr's names for groups of addresses, besides addresses and CIDR ranges.
const proxyNames = ['loopback', 'linklocal', 'uniquelocal'];

function proxies(env: NodeJS.ProcessEnv): string | null {
  const raw = optional(env, 'TRUST_PROXY');
  if (raw === null) return null;
  for (const entry of raw.split(',').map((e) => e.trim())) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const prefixOk =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (proxyNames.includes(entry)) continue;
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new ConfigError(
        `TRUST_PROXY must list addresses or CIDR ranges (or loopback, linklocal, uniquelocal), got "${entry}"`,
      );
    }
  }
  return raw;
}

function origin(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = url(env, name, ['http:', 'https:']);
  if (raw === null) return null;
  const parsed = new URL(raw);
  if (parsed.origin !== raw.replace(/\/$/, '')) {
    throw new ConfigError(`${name} must be an origin alone, like https://pay.example.com`);
  }
  return parsed.origin;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const host = env.HOST?.trim();
  const demoAids = flag(env, 'DEMO_AIDS', false);
  const smtpUrl = url(env, 'SMTP_URL', ['smtp:', 'smtps:']);
  if (!demoAids && smtpUrl === null) {
    throw new ConfigError(
      'SMTP_URL is needed when DEMO_AIDS is off: nothing else delivers the sign-up codes',
    );
  }
  const dbFile = filePath(env, 'DB_FILE', 'data/orvana.db');
  return {
    host: host === undefined || host === '' ? '127.0.0.1' : host,
    port: integer(env, 'PORT', 8080, 0, 65535),
    dbFile,
    databaseUrl: url(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    busyTimeoutMs: integer(env, 'DB_BUSY_TIMEOUT_MS', 5000, 0, 60000),
    demoAids,
    webDir: filePath(env, 'WEB_DIR', 'dist'),
    scryptLogN: integer(env, 'SCRYPT_LOG_N', defaultScryptLogN, 1, 20),
    sessionIdleMs: integer(env, 'SESSION_IDLE_DAYS', 30, 1, 3650) * 24 * 60 * 60 * 1000,
    smtpUrl,
    mailFrom: optional(env, 'MAIL_FROM') ?? 'Orvana <no-reply@localhost>',
    smsWebhookUrl: url(env, 'SMS_WEBHOOK_URL', ['http:', 'https:']),
    keysFile: optional(env, 'KEYS_FILE') === null ? `${dbFile}.keys.json` : filePath(env, 'KEYS_FILE', ''),
    codeKey: optional(env, 'CODE_KEY'),
    dataKeys: optional(env, 'DATA_KEYS'),
    trustProxy: proxies(env),
    androidCertSha256: fingerprints(env, 'ANDROID_CERT_SHA256'),
    appleTeamId: teamId(env, 'APPLE_TEAM_ID'),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    limits: defaultLimits,
  };
}
