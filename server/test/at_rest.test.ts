/*
 * Checks what the database holds of people, by driving the API and then reading the tables, or the
 * raw SQLite bytes, behind it. The suites cover sealed card fields, hashed code subjects, the
 * conversion of plain rows at start, file modes, and what stays after an account is deleted. Time
 * moves through the server's own clock, so expiry and per-minute limits need no waiting. Tests
 * within a suite may share one server, so some take a snapshot first and compare only what they
 * added.
 */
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
  // A fresh write may still be in the WAL and not in the main file, so a search of the main file
  // alone could miss it. Without a WAL an empty buffer stands in.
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
    // One subject comes from the e-mail and one from the phone; without this check an empty table
    // would pass the loop below.
    assert.ok(subjects.length >= 2);
    for (const subject of subjects) {
      assert.match(subject, /^[0-9a-f]{64}$/);
    }
    // Only SQLite has a file to search here. The phone is looked up without its +86, so a copy
    // stored without the country code is found too.
    if (!onPostgres) {
      const whole = fileBytes(server);
      for (const plain of [email, '13855556666']) assert.equal(whole.indexOf(plain), -1, plain);
    }
    // The codes still work.
    const sent = await server.call('POST', '/user/phone/send-code', { phone }, { token });
    // The clock has not moved since the first code for this number, so the limit can refuse this
    // one only if the same number gives the same hash again.
    assert.equal(sent.status, 429, 'one per minute, found by its hashed subject');
  });

  test('expired codes are deleted by the periodic cleanup', async () => {
    await server.call('POST', '/auth/send-code', { email: freshEmail('expiring') });
    // Makes sure there is something to delete, or the zero at the end would prove nothing.
    assert.ok((await server.sql('select count(*) as n from verification_codes'))[0].n > 0);
    // The lifetime makes the codes expire; the two extra minutes exceed the one-minute gap the
    // cleanup keeps between its runs.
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
      // The pattern allows letters, so a plain word such as Chaoyang after the prefix would still
      // match it; the search for the plain text rules that out.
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
      // Written by SQL, past the code that seals, so the row looks as if it had never been sealed.
      await first.sql("update cards set holder = 'Li Lei', billing_address = 'Road 1: Haidian, Beijing'");
      await first.sql(
        "insert into verification_codes (purpose, subject, user_id, code_hash, created_at, expires_at, attempts, used) values ('register', 'old@example.com', null, 'x', ?, ?, 0, 0)",
        first.clock.now(),
        first.clock.now() + codeLifetimeMs,
      );
      // Opens the same database with the same clock while the first server still runs; the
      // conversion belongs to the start, so no request is needed before the rows are read.
      second = await startServer(first.database, first.clock);
      const [card] = await second.sql('select holder, billing_address from cards');
      assert.match(card.holder, /^k1:/);
      assert.match(card.billing_address, /^k1:/);
      const listed = (await second.call('GET', '/cards', undefined, { token })).data.list[0];
      // The sealed value must open to the very name that was in the clear, not merely look sealed.
      assert.equal(listed.holder, 'Li Lei');
      const subjects = (await second.sql('select subject from verification_codes')).map((r) =>
        String(r.subject),
      );
      assert.ok(
        subjects.every((s) => /^[0-9a-f]{64}$/.test(s)),
        subjects.join(),
      );
    } finally {
      // Stays undefined when a step before the second start throws, and the first server must be
      // closed even then.
      await second?.close();
      await first.close();
    }
  });
});

// Gives false on SQLite, which runs the suite, and otherwise the text that the test runner shows
// as the reason for skipping.
describe('the SQLite file', { skip: onPostgres && 'SQLite only' }, () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-rest-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('is owner-only in an owner-only folder', async () => {
    // The folder `new` does not exist yet, so the modes checked below are those the server itself
    // gives.
    const dbFile = path.join(dir, 'new', 'orvana.db');
    const server = await startServer({ dbFile });
    try {
      await server.register();
      // The mask drops the file type bits that `mode` also carries and leaves the permissions.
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
      // Unusual strings, so that a match in the bytes can only come from this account.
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
      // Read before the server closes: SQLite may fold the WAL into the main file and remove it
      // when the last connection goes.
      const whole = fileBytes(server);
      for (const plain of [email, 'Nickname-7f3a', '13877776666']) {
        assert.equal(whole.indexOf(plain), -1, `${plain} is nowhere in the file or its WAL`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('a deleted account', () => {
  let server: TestServer;
  before(async () => {
    // Lets a test choose its client address: X-Forwarded-For is believed when the request comes
    // from the loopback address.
    server = await startServer({ trustProxy: '127.0.0.1' });
  });
  after(() => server.close());

  const idOf = async (email: string) =>
    (await server.sql('select id from users where email = ?', email))[0].id as number;

  test('leaves a placeholder no one can sign up with, so an address like it cannot break the deletion', async () => {
    const { token, email } = await server.register();
    const id = await idOf(email);
    // Addresses like the placeholders, of this user and of the next one.
    await server.register({ email: `deleted-${id}@deleted.invalid` });
    // With ids given in sequence, if this user is 7, the two lookalikes are 8 and 9 and the next
    // user to register is 10, which is 7 + 3.
    await server.register({ email: `deleted-${id + 3}@deleted.invalid` });
    assert.equal((await server.call('DELETE', '/user/account', undefined, { token })).code, 0);
    const next = await server.register();
    assert.equal((await server.call('DELETE', '/user/account', undefined, { token: next.token })).code, 0);
    // The row outlives the account with its e-mail replaced, so it is found by id.
    const [{ email: placeholder }] = await server.sql('select email from users where id = ?', id);
    const sent = await server.call('POST', '/auth/send-code', { email: placeholder });
    assert.equal(sent.status, 400, 'the placeholder is no address');
  });

  test('takes its throttle keys and its sign-up code with it', async () => {
    // Keys left by earlier tests on this server are set aside, so that `own` holds only what this
    // account's requests add.
    const before = new Set((await server.sql('select key from throttles')).map((r) => String(r.key)));
    const { token, email } = await server.register();
    const from = { headers: { 'X-Forwarded-For': '10.61.0.9' } };
    await server.call('POST', '/auth/login', { email, password: 'Wrong-1x' }, from);
    await server.call('POST', '/auth/login', { email, password }, from);
    await server.call(
      'POST',
      '/user/kyc',
      { real_name: 'Li Lei', country: '中国', id_no: 'E1234567' },
      { token },
    );
    await server.call('POST', '/user/phone/send-code', { phone: '+8613899990000' }, { token });
    // Codes go out once a minute per address, so the clock moves past any that the registration
    // sent.
    server.clock.advance(2 * minute);
    await server.call('POST', '/auth/send-code', { email });
    const own = (await server.sql('select key from throttles'))
      .map((r) => String(r.key))
      .filter((k) => !before.has(k));
    // Guards the comparison below, which an empty list would pass.
    assert.ok(own.length >= 4, own.join());
    const codesBefore = (await server.sql('select count(*) as n from verification_codes'))[0].n as number;

    assert.equal((await server.call('DELETE', '/user/account', undefined, { token })).code, 0);
    const left = new Set((await server.sql('select key from throttles')).map((r) => String(r.key)));
    // The other clients' counters (by address alone) stay; the account's go.
    assert.deepEqual(
      own.filter((key) => left.has(key) && !/^[a-z-]+:ip:/.test(key)),
      [],
    );
    const codesAfter = (await server.sql('select count(*) as n from verification_codes'))[0].n as number;
    // The exact difference also shows that codes of other accounts were not deleted along with
    // these two.
    assert.equal(codesAfter, codesBefore - 2, 'its phone code and its sign-up code');
  });
});

describe('phone codes', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('are sent alike whether or not another account verified the number; the rule holds at the check', async () => {
    const phone = '+8613866665555';
    const owner = await server.register();
    const sent = await server.call('POST', '/user/phone/send-code', { phone }, { token: owner.token });
    const verify = (token: string, code: unknown) =>
      server.call('POST', '/user/phone/verify', { phone, code }, { token });
    assert.equal((await verify(owner.token, sent.data.demo_code)).code, 0);

    const other = await server.register();
    const taken = await server.call('POST', '/user/phone/send-code', { phone }, { token: other.token });
    const fresh = await server.call(
      'POST',
      '/user/phone/send-code',
      { phone: '+8613866664444' },
      { token: other.token },
    );
    // Compares the field names of the data and not their values, since the codes themselves may
    // differ.
    assert.deepEqual(
      [taken.status, taken.code, Object.keys(taken.data)],
      [fresh.status, fresh.code, Object.keys(fresh.data)],
    );
    // The code is the one just sent to this account, so the refusal comes from the number being
    // taken and not from a wrong code.
    const late = await verify(other.token, taken.data.demo_code);
    assert.deepEqual([late.status, late.msg], [409, '该手机号已绑定其他账号']);
  });
});
