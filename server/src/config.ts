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
}

export const defaultScryptLogN = 17;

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

function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (raw === undefined || raw === '') return null;
  let parsed: URL | undefined;
  try {
    parsed = new URL(raw);
  } catch {
    parsed = undefined;
  }
  // The value is not echoed: it may carry a password.
  if (parsed === undefined || !['postgres:', 'postgresql:'].includes(parsed.protocol)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const host = env.HOST?.trim();
  return {
    host: host === undefined || host === '' ? '127.0.0.1' : host,
    port: integer(env, 'PORT', 8080, 0, 65535),
    dbFile: filePath(env, 'DB_FILE', 'data/orvana.db'),
    databaseUrl: databaseUrl(env),
    busyTimeoutMs: integer(env, 'DB_BUSY_TIMEOUT_MS', 5000, 0, 60000),
    demoAids: flag(env, 'DEMO_AIDS', true),
    webDir: filePath(env, 'WEB_DIR', 'dist'),
    scryptLogN: integer(env, 'SCRYPT_LOG_N', defaultScryptLogN, 1, 20),
  };
}
