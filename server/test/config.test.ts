import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig, repoRoot } from '../src/config.js';

describe('settings', () => {
  test('defaults', () => {
    assert.deepEqual(loadConfig({}), {
      host: '127.0.0.1',
      port: 8080,
      dbFile: path.join(repoRoot, 'data', 'orvana.db'),
      databaseUrl: null,
      busyTimeoutMs: 5000,
      demoAids: true,
      webDir: path.join(repoRoot, 'dist'),
      scryptLogN: 17,
    });
  });

  test('values from the environment; relative paths are taken from the repository root', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DB_FILE: 'var/x.db',
      DEMO_AIDS: 'off',
      WEB_DIR: '/srv/web',
      SCRYPT_LOG_N: '15',
      DATABASE_URL: 'postgres://orvana:secret@db.internal:5432/orvana',
      DB_BUSY_TIMEOUT_MS: '250',
    });
    assert.deepEqual(config, {
      host: '0.0.0.0',
      port: 9000,
      dbFile: path.join(repoRoot, 'var', 'x.db'),
      databaseUrl: 'postgres://orvana:secret@db.internal:5432/orvana',
      busyTimeoutMs: 250,
      demoAids: false,
      webDir: '/srv/web',
      scryptLogN: 15,
    });
    for (const [raw, expected] of [
      ['on', true],
      ['TRUE', true],
      ['1', true],
      ['no', false],
      ['0', false],
    ] as const) {
      assert.equal(loadConfig({ DEMO_AIDS: raw }).demoAids, expected, raw);
    }
  });

  test('values that make no sense are refused, not guessed', () => {
    for (const env of [
      { PORT: '80a' },
      { PORT: '70000' },
      { PORT: '-1' },
      { SCRYPT_LOG_N: '0' },
      { SCRYPT_LOG_N: '21' },
      { SCRYPT_LOG_N: '1.5' },
      { DEMO_AIDS: 'maybe' },
      { DB_BUSY_TIMEOUT_MS: '60001' },
      { DATABASE_URL: 'mysql://u:p@h/db' },
      { DATABASE_URL: 'db.internal:5432' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });

  test('a refused database URL is not repeated in the message: it may hold a password', () => {
    assert.throws(
      () => loadConfig({ DATABASE_URL: 'mysql://orvana:hunter2@h/db' }),
      (error: Error) => error instanceof ConfigError && !error.message.includes('hunter2'),
    );
  });
});
