import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, defaultLimits, loadConfig, repoRoot } from '../src/config.js';

describe('settings', () => {
  test('defaults', () => {
    assert.deepEqual(loadConfig({ SMTP_URL: 'smtp://mail.example.com' }), {
      host: '127.0.0.1',
      port: 8080,
      dbFile: path.join(repoRoot, 'data', 'orvana.db'),
      databaseUrl: null,
      busyTimeoutMs: 5000,
      demoAids: false,
      webDir: path.join(repoRoot, 'dist'),
      scryptLogN: 17,
      sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
      smtpUrl: 'smtp://mail.example.com',
      mailFrom: 'Orvana <no-reply@localhost>',
      smsWebhookUrl: null,
      keysFile: path.join(repoRoot, 'data', 'orvana.db.keys.json'),
      codeKey: null,
      dataKeys: null,
      trustProxy: null,
      androidCertSha256: [],
      appleTeamId: null,
      publicOrigin: null,
      limits: defaultLimits,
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
      SESSION_IDLE_DAYS: '7',
      SMTP_URL: 'smtps://user:pass@mail.example.com:465',
      MAIL_FROM: 'Orvana <codes@example.com>',
      SMS_WEBHOOK_URL: 'https://sms.example.com/send?key=k',
      KEYS_FILE: 'var/keys.json',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback',
      APPLE_TEAM_ID: 'ABCDE12345',
      PUBLIC_ORIGIN: 'https://pay.example.com/',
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
      sessionIdleMs: 7 * 24 * 60 * 60 * 1000,
      smtpUrl: 'smtps://user:pass@mail.example.com:465',
      mailFrom: 'Orvana <codes@example.com>',
      smsWebhookUrl: 'https://sms.example.com/send?key=k',
      keysFile: path.join(repoRoot, 'var', 'keys.json'),
      codeKey: null,
      dataKeys: null,
      trustProxy: '10.0.0.1, 192.168.0.0/16,loopback',
      androidCertSha256: [],
      appleTeamId: 'ABCDE12345',
      publicOrigin: 'https://pay.example.com',
      limits: defaultLimits,
    });
  });

  describe('DEMO_AIDS', () => {
    for (const [raw, expected] of [
      ['on', true],
      ['TRUE', true],
      ['1', true],
      ['no', false],
      ['0', false],
    ] as const) {
      test(`${raw} reads as ${expected ? 'on' : 'off'}`, () => {
        assert.equal(
          loadConfig({ DEMO_AIDS: raw, SMTP_URL: 'smtp://m.example.com' }).demoAids,
          expected,
          raw,
        );
      });
    }
  });

  describe('values that make no sense are refused, not guessed', () => {
    for (const env of [
      { PORT: '80a' },
      { PORT: '70000' },
      { PORT: '-1' },
      { SCRYPT_LOG_N: '0' },
      { SCRYPT_LOG_N: '21' },
      { SCRYPT_LOG_N: '1.5' },
      { DEMO_AIDS: 'maybe' },
      { DEMO_AIDS: 'on', DB_BUSY_TIMEOUT_MS: '60001' },
      { DEMO_AIDS: 'on', DATABASE_URL: 'mysql://u:p@h/db' },
      { DEMO_AIDS: 'on', DATABASE_URL: 'db.internal:5432' },
      // With the aids off nothing but mail delivers the sign-up codes.
      { DEMO_AIDS: 'off' },
      {},
      { DEMO_AIDS: 'on', SMTP_URL: 'http://mail.example.com' },
      { DEMO_AIDS: 'on', SMS_WEBHOOK_URL: 'ftp://sms.example.com' },
      { DEMO_AIDS: 'on', SESSION_IDLE_DAYS: '0' },
      { DEMO_AIDS: 'on', ANDROID_CERT_SHA256: 'AB:CD' },
      { DEMO_AIDS: 'on', ANDROID_CERT_SHA256: `${'AB:'.repeat(31)}AB,` },
      { DEMO_AIDS: 'on', ANDROID_CERT_SHA256: 'AB'.repeat(32) },
      { DEMO_AIDS: 'on', APPLE_TEAM_ID: 'ABCDE12345X' },
      { DEMO_AIDS: 'on', APPLE_TEAM_ID: 'abcde12345' },
      { DEMO_AIDS: 'on', TRUST_PROXY: 'my-proxy' },
      { DEMO_AIDS: 'on', TRUST_PROXY: '10.0.0.1,10.0.0.300' },
      { DEMO_AIDS: 'on', TRUST_PROXY: '10.0.0.0/33' },
      { DEMO_AIDS: 'on', PUBLIC_ORIGIN: 'pay.example.com' },
      { DEMO_AIDS: 'on', PUBLIC_ORIGIN: 'https://pay.example.com/app' },
    ]) {
      test(JSON.stringify(env), () => {
        assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
      });
    }
  });

  test('the app-link settings: fingerprints comma-separated, upper-cased; a team ID', () => {
    const one = `${'ab:'.repeat(31)}ab`;
    const two = `${'01:'.repeat(31)}FF`;
    const config = loadConfig({
      DEMO_AIDS: 'on',
      ANDROID_CERT_SHA256: ` ${one} , ${two}`,
      APPLE_TEAM_ID: 'ABCDE12345',
    });
    assert.deepEqual(config.androidCertSha256, [one.toUpperCase(), two]);
    assert.equal(config.appleTeamId, 'ABCDE12345');
  });

  test('a refused database URL is not repeated in the message: it may hold a password', () => {
    assert.throws(
      () => loadConfig({ DEMO_AIDS: 'on', DATABASE_URL: 'mysql://orvana:hunter2@h/db' }),
      (error: Error) => error instanceof ConfigError && !error.message.includes('hunter2'),
    );
  });
});

describe('a start with a setting it cannot use', () => {
  /** Starts the production entry and gives its exit code and error output. */
  function start(env: Record<string, string>): Promise<{ status: number | null; stderr: string }> {
    return new Promise((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
        {
          env: { ...process.env, DEMO_AIDS: 'on', HOST: '127.0.0.1', PORT: '0', DATABASE_URL: '', ...env },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.once('exit', (status) => resolve({ status, stderr }));
    });
  }

  test('an empty or damaged keys file, or an invalid TRUST_PROXY, stops it with one line and no stack', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-refused-'));
    try {
      const keysFile = (name: string, content: string) => {
        const file = path.join(dir, name);
        fs.writeFileSync(file, content, { mode: 0o600 });
        return file;
      };
      const cases: [string, Record<string, string>, RegExp][] = [
        ['an empty keys file', { KEYS_FILE: keysFile('empty.json', '') }, /keys file .* is empty or damaged/],
        ['a cut keys file', { KEYS_FILE: keysFile('cut.json', '{"code_key": "abc') }, /is empty or damaged/],
        [
          'a keys file of another shape',
          { KEYS_FILE: keysFile('other.json', '[1, 2]') },
          /is empty or damaged/,
        ],
        ['an invalid TRUST_PROXY', { TRUST_PROXY: 'the-proxy' }, /TRUST_PROXY must list addresses/],
      ];
      const results = await Promise.all(
        cases.map(([, env], i) => start({ DB_FILE: path.join(dir, `db${i}`, 'x.db'), ...env })),
      );
      cases.forEach(([what, , message], i) => {
        const { status, stderr } = results[i];
        assert.equal(status, 1, what);
        assert.match(stderr.trim(), /^Setting refused: /, `${what}: ${stderr}`);
        assert.match(stderr, message, what);
        assert.doesNotMatch(stderr, /\n\s+at /, `${what}: no stack`);
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
