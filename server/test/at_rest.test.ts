import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { codeLifetimeMs } from '../src/codes.js';
import { type TestServer, freshEmail, fundUsd, onPostgres, password, startServer } from './helpers.js';

const minute = 60 * 1000;

/** The SQLite file and its WAL, as bytes: what someone holding the disk reads. */
function fileBytes(server: TestServer): Buffer {
  const { dbFile } = server.database;
  const wal = `${dbFile}-wal`;
  return Buffer.concat([
    fs.readFileSync(dbFile),
    fs.existsSync(wal) ? fs.readFileSync(wal) : Buffer.alloc(0),
  ]);
}

describe('nothing personal in the clear', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('verification codes keep a keyed hash of their e-mail address or phone number, never the text', async () => {
    const email = freshEmail('subject');
    assert.equal((await server.call('POST', '/auth/send-code', { email })).code, 0);
    const { token } = await server.register();
    const phone = '+8613855556666';
    assert.equal((await server.call('POST', '/user/phone/send-code', { phone }, { token })).code, 0);
    const subjects = (await server.sql('select subject from verification_codes')).map((r) =>
      String(r.subject),
    );
    assert.ok(subjects.length >= 2);
    for (const subject of subjects) {
      assert.match(subject, /^[0-9a-f]{64}$/);
    }
    if (!onPostgres) {
      const whole = fileBytes(server);
      for (const plain of [email, '13855556666']) assert.equal(whole.indexOf(plain), -1, plain);
    }
    // The codes still work.
    const sent = await server.call('POST', '/user/phone/send-code', { phone }, { token });
    assert.equal(sent.status, 429, 'one per minute, found by its hashed subject');
  });

  test('expired codes are deleted by the periodic cleanup', async () => {
    await server.call('POST', '/auth/send-code', { email: freshEmail('expiring') });
    assert.ok((await server.sql('select count(*) as n from verification_codes'))[0].n > 0);
    server.clock.advance(codeLifetimeMs + 2 * minute);
    // The cleanup runs with the throttles' counting, at most once a minute.
    await server.call('POST', '/auth/login', { email: freshEmail('any'), password: 'Wrong-1x' });
    const [{ n }] = await server.sql(
      'select count(*) as n from verification_codes where expires_at <= ?',
      server.clock.now(),
    );
    assert.equal(n, 0);
  });

  test("the card holder's name and billing address are sealed, and shown to the owner as typed", async () => {
    const { token } = await server.register();
    await fundUsd(server, token, 30);
    const body = {
      holder: 'Han Meimei',
      phone: '+8613811112222',
      address: 'Room 5: Chaoyang Road 8, Beijing',
    };
    assert.equal((await server.call('POST', '/cards/apply', body, { token })).code, 0);
    const card = (await server.call('GET', '/cards', undefined, { token })).data.list.at(-1);
    assert.equal(card.holder, 'Han Meimei');
    const rows = await server.sql('select holder, billing_address from cards');
    const stored = rows.at(-1);
    for (const [what, value, plain] of [
      ['holder', stored.holder, 'Han Meimei'],
      ['billing address', stored.billing_address, 'Chaoyang'],
    ]) {
      assert.match(value, /^k1:[A-Za-z0-9+/=]+$/, what);
      assert.ok(!value.includes(plain), what);
    }
  });
});

describe('rows an older version kept in the clear', () => {
  test('are sealed and hashed at the next start', async () => {
    const first = await startServer();
    let second: TestServer | undefined;
    try {
      const { token } = await first.register();
      await fundUsd(first, token, 30);
      const body = { holder: 'Li Lei', phone: '+8613811112222', address: 'Road 1: Haidian, Beijing' };
      assert.equal((await first.call('POST', '/cards/apply', body, { token })).code, 0);
      await first.sql("update cards set holder = 'Li Lei', billing_address = 'Road 1: Haidian, Beijing'");
      await first.sql(
        "insert into verification_codes (purpose, subject, user_id, code_hash, created_at, expires_at, attempts, used) values ('register', 'old@example.com', null, 'x', ?, ?, 0, 0)",
        first.clock.now(),
        first.clock.now() + codeLifetimeMs,
      );
      second = await startServer(first.database, first.clock);
      const [card] = await second.sql('select holder, billing_address from cards');
      assert.match(card.holder, /^k1:/);
      assert.match(card.billing_address, /^k1:/);
      const listed = (await second.call('GET', '/cards', undefined, { token })).data.list[0];
      assert.equal(listed.holder, 'Li Lei');
      const subjects = (await second.sql('select subject from verification_codes')).map((r) =>
        String(r.subject),
      );
      assert.ok(
        subjects.every((s) => /^[0-9a-f]{64}$/.test(s)),
        subjects.join(),
      );
    } finally {
      await second?.close();
      await first.close();
    }
  });
});

describe('the SQLite file', { skip: onPostgres && 'SQLite only' }, () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-rest-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('is owner-only in an owner-only folder', async () => {
    const dbFile = path.join(dir, 'new', 'orvana.db');
    const server = await startServer({ dbFile });
    try {
      await server.register();
      assert.equal(fs.statSync(path.dirname(dbFile)).mode & 0o777, 0o700);
      for (const file of [dbFile, `${dbFile}-wal`]) {
        assert.equal(fs.statSync(file).mode & 0o777, 0o600, file);
      }
    } finally {
      await server.close();
    }
  });

  test("keeps nothing readable of a deleted account's e-mail, nickname and phone", async () => {
    const server = await startServer({ dbFile: path.join(dir, 'erased', 'orvana.db') });
    try {
      const email = 'erase-me-7f3a@example.com';
      const { token } = await server.register({ email, nickname: 'Nickname-7f3a' });
      const phone = '+8613877776666';
      const sent = await server.call('POST', '/user/phone/send-code', { phone }, { token });
      assert.equal(
        (await server.call('POST', '/user/phone/verify', { phone, code: sent.data.demo_code }, { token }))
          .code,
        0,
      );
      // Logins and other writes after it, as a live server has them.
      await server.call('POST', '/auth/login', { email, password });
      assert.equal((await server.call('DELETE', '/user/account', undefined, { token })).code, 0);
      await server.register();
      const whole = fileBytes(server);
      for (const plain of [email, 'Nickname-7f3a', '13877776666']) {
        assert.equal(whole.indexOf(plain), -1, `${plain} is nowhere in the file or its WAL`);
      }
    } finally {
      await server.close();
    }
  });
});
