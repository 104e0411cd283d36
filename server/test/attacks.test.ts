/*
 * Drives the HTTP server through hostile or careless use: stale sessions, password guessing,
 * mismatched keys, hidden characters and broken HTTP. The password-hashing queue is then tested on
 * its own. Groups that share one server also share its clock, database and counters, so time moved
 * in one test stays moved for the next. The tests on stored secrets start servers of their own and
 * close one before opening another on the same database. Limits on sessions and tries are crossed
 * by advancing the server's clock, while the slow-body test waits in real time. Success shows as
 * `code` 0 in the answer's envelope, refusals as an HTTP status.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { defaultLimits } from '../src/config.js';
import type { ApiError } from '../src/errors.js';
import { HashQueue } from '../src/passwords.js';
import {
  type TestServer,
  freshDatabase,
  freshEmail,
  settle,
  gatedJobs,
  fundUsd,
  onPostgres,
  password,
  realLimits,
  startServer,
} from './helpers.js';

/**
 * In milliseconds, the unit in which the server's clock is advanced.
 */
const minute = 60 * 1000;
// Requests from "another client": the test server believes X-Forwarded-For from loopback.
const from = (ip: string) => ({ headers: { 'X-Forwarded-For': ip } });
let ipSerial = 0;
/**
 * The serial fills the two middle octets: call 1 gives 10.0.1.x and call 256 gives 10.1.0.x, so
 * addresses repeat only after 65536 calls. The last octet comes from the process id, which keeps
 * apart test processes whose ids differ modulo 250.
 */
const freshIp = () => `10.${(++ipSerial >> 8) & 255}.${ipSerial & 255}.${process.pid % 250}`;

describe('sessions', () => {
  let server: TestServer;
  before(async () => {
    // The idle limit is set here and written again as `idle` in the test below; the two must stay
    // equal.
    server = await startServer({ sessionIdleMs: 3 * 24 * 60 * minute });
  });
  after(() => server.close());

  test('a password change ends every other session of the user; the one that made it stays', async () => {
    const { token, email } = await server.register();
    // A second login by the same user gives a second token, so the change can be seen to end one
    // session and keep the other.
    const other = (await server.call('POST', '/auth/login', { email, password })).data.token as string;
    const stranger = await server.register();
    const changed = await server.call(
      'POST',
      '/user/login-password/change',
      { old_password: password, new_password: 'N3w-Passw0rd!' },
      { token },
    );
    assert.equal(changed.code, 0, changed.text);
    // The stranger's token guards against a change that ends sessions too broadly, beyond the user
    // who made it.
    for (const [who, t, status] of [
      ['the session that changed it', token, 200],
      ['another session of the user', other, 401],
      ['another user', stranger.token, 200],
    ] as const) {
      assert.equal((await server.call('GET', '/user/profile', undefined, { token: t })).status, status, who);
    }
  });

  test('a session ends after the idle period without use, and each use moves it on', async () => {
    const { token } = await server.register();
    const idle = 3 * 24 * 60 * minute;
    // The profile call in each round is the use that renews the session. Without renewal the
    // second round, at two minutes short of six days, would already answer 401.
    for (let i = 0; i < 6; i++) {
      // Eighteen days of use, never three days apart: still signed in past any idle limit.
      server.clock.advance(idle - minute);
      assert.equal(
        (await server.call('GET', '/user/profile', undefined, { token })).status,
        200,
        `week ${i}`,
      );
    }
    // One millisecond past the limit, counted from the last successful call in the loop.
    server.clock.advance(idle + 1);
    const expired = await server.call('GET', '/user/profile', undefined, { token });
    assert.deepEqual([expired.status, expired.msg], [401, '登录已过期，请重新登录']);
  });
});

describe('throttles and lockouts', () => {
  let server: TestServer;
  before(async () => {
    // Without `trustProxy` the forwarded addresses would not count, and requests meant to come
    // from different clients would share one key.
    server = await startServer({ limits: realLimits, trustProxy: '127.0.0.1' });
  });
  after(() => server.close());

  // The cases run in order against the same two accounts. `user` is spent up to its limits, while
  // `other` has to stay below them to serve as the unaffected key.
  describe('each limit refuses the request past its maximum, and only for the key it counts', () => {
    let user: string;
    let other: string;
    before(async () => {
      ({ token: user } = await server.register());
      ({ token: other } = await server.register());
      await fundUsd(server, user, 10);
    });
    const cases: {
      what: string;
      max: number;
      /**
       * `n` runs from 0 to `max`, the last being the request that must be refused. `ip` stays the
       * same for the whole case; a case that counts something else ignores it and takes a new
       * address each time.
       */
      send: (n: number, ip: string, token: string) => Promise<{ status: number; msg: unknown }>;
      /** The same request from a key the limit does not count. */
      unaffected: (ip: string) => Promise<{ status: number }>;
    }[] = [
      {
        what: 'login per client address',
        max: defaultLimits.loginPerIp.max,
        // The e-mail address is new each time, so the client address is the only key that repeats.
        // No such account exists, which does not matter: the test asks only whether the status is
        // 429.
        send: (n, ip) =>
          server.call('POST', '/auth/login', { email: freshEmail(`l${n}`), password }, from(ip)),
        unaffected: () =>
          server.call('POST', '/auth/login', { email: freshEmail(), password }, from(freshIp())),
      },
      {
        what: 'send-code per client address',
        max: defaultLimits.sendCodePerIp.max,
        send: (n, ip) => server.call('POST', '/auth/send-code', { email: freshEmail(`s${n}`) }, from(ip)),
        unaffected: () => server.call('POST', '/auth/send-code', { email: freshEmail() }, from(freshIp())),
      },
      {
        what: 'send-code per address, from many clients',
        max: defaultLimits.sendCodePerEmail.max,
        // Here the mailbox is the only thing that repeats. A minute passes before each send, so
        // the first and the refused one lie `max` minutes apart, and the limit's window has to be
        // longer than that.
        send: (_n, _ip) => {
          server.clock.advance(minute);
          return server.call('POST', '/auth/send-code', { email: 'probe@example.com' }, from(freshIp()));
        },
        unaffected: () => server.call('POST', '/auth/send-code', { email: freshEmail() }, from(freshIp())),
      },
      {
        what: 'register per client address',
        max: defaultLimits.registerPerIp.max,
        // No code was requested for these addresses, so the registrations are not expected to
        // succeed. They still have to count towards the limit, or the last one would not be
        // refused.
        send: (n, ip) =>
          server.call(
            'POST',
            '/auth/register',
            { email: freshEmail(`r${n}`), password, nickname: 'n', code: '000000', invite_code: '' },
            from(ip),
          ),
        unaffected: () =>
          server.call(
            'POST',
            '/auth/register',
            { email: freshEmail(), password, nickname: 'n', code: '000000', invite_code: '' },
            from(freshIp()),
          ),
      },
      {
        what: 'identity submission per account',
        max: defaultLimits.kycPerAccount.max,
        // The token stays while the address changes, so a refusal can only come from counting by
        // account.
        send: (_n, _ip, token) =>
          server.call(
            'POST',
            '/user/kyc',
            { real_name: '张三', country: '中国', id_no: '1' },
            { token, ...from(freshIp()) },
          ),
        unaffected: () =>
          server.call(
            'POST',
            '/user/kyc',
            { real_name: '张三', country: '中国', id_no: '1' },
            { token: other },
          ),
      },
      {
        what: 'phone codes per account',
        max: defaultLimits.phoneCodePerAccount.max,
        send: (n, _ip, token) => {
          // Both the minute and the new number keep the requests apart in everything but the
          // account. The number ends in 1000 + n, so n = 0 gives +8613800001000, and it keeps its
          // length while n is below 9000.
          server.clock.advance(minute);
          return server.call('POST', '/user/phone/send-code', { phone: `+861380000${1000 + n}` }, { token });
        },
        unaffected: () =>
          server.call('POST', '/user/phone/send-code', { phone: '+8613900001111' }, { token: other }),
      },
    ];
    // For a maximum of `max`, requests 0 to max - 1 must get through and request `max` must not.
    // Checking both sides catches a limit that is off by one in either direction.
    for (const { what, max, send, unaffected } of cases) {
      test(what, async () => {
        const ip = freshIp();
        for (let n = 0; n < max; n++) {
          assert.notEqual((await send(n, ip, user)).status, 429, `${what}: request ${n + 1} of ${max}`);
        }
        // Passing `max` as the number continues the sequence, so this request too carries an
        // e-mail address or phone number not used before where the case varies them.
        const refused = await send(max, ip, user);
        assert.equal(refused.status, 429, what);
        // The wait is given in seconds or in minutes, depending on its length, so the pattern
        // takes both.
        assert.match(String(refused.msg), /^尝试次数过多，请 \d+ (秒|分钟)后再试$/, what);
        // Asked only after the refusal, while the limit is known to be in force for the first key.
        assert.notEqual((await unaffected(ip)).status, 429, `${what}: another key is not held back`);
      });
    }
  });

  // The lock belongs to the pair of account and client address, which is why the owner's login
  // from another address below must succeed while the stranger waits.
  test('wrong passwords lock the account for that client only, with growing delays', async () => {
    const { email } = await server.register();
    const stranger = freshIp();
    const { free, firstMs } = defaultLimits.lockout;
    for (let i = 0; i < free; i++) {
      const answer = await server.call(
        'POST',
        '/auth/login',
        { email, password: `Wrong${i}` },
        from(stranger),
      );
      // Even the last free try gets the ordinary wrong-password answer; the lock it sets off shows
      // only on the next request.
      assert.equal(answer.msg, '邮箱或密码错误', `try ${i + 1}`);
    }
    // The stranger waits, even with the right password; the owner elsewhere signs in at once.
    assert.equal((await server.call('POST', '/auth/login', { email, password }, from(stranger))).status, 429);
    assert.equal((await server.call('POST', '/auth/login', { email, password }, from(freshIp()))).code, 0);

    // Each round probes one second before the delay ends and again exactly at its end. The early
    // probe must not prolong the wait, or the second one would be refused too. That second probe
    // is a wrong password, and so starts the next delay, twice as long.
    for (const wait of [firstMs, 2 * firstMs, 4 * firstMs]) {
      server.clock.advance(wait - 1000);
      assert.equal(
        (await server.call('POST', '/auth/login', { email, password: 'Nope' }, from(stranger))).status,
        429,
        `still waiting before ${wait / minute} min`,
      );
      server.clock.advance(1000);
      assert.equal(
        (await server.call('POST', '/auth/login', { email, password: 'Nope' }, from(stranger))).msg,
        '邮箱或密码错误',
        `one more try after ${wait / minute} min`,
      );
    }
    // The delays grew: another try right away is refused for the next, longer one.
    const next = await server.call('POST', '/auth/login', { email, password }, from(stranger));
    // After waits of 1, 2 and 4 minutes the next is 8. The clock has not moved since the last
    // wrong try, so the full delay is reported. This fixes `firstMs` at one minute: changing that
    // default means changing this text.
    assert.match(String(next.msg), /请 8 分钟后再试/);
  });

  // A lock per client address does nothing when each guess comes from a new one, so a second count
  // runs per account. An address that has signed in to the account before is exempt from it.
  test('guessing one account from many addresses meets a limit, which the owner at a known address passes', async () => {
    const owner = freshIp();
    const { email } = await server.register();
    // Signing in once makes the owner's address known.
    assert.equal((await server.call('POST', '/auth/login', { email, password }, from(owner))).code, 0);
    // That first sign-in was right: it spent none of the account's tries.
    const { free } = realLimits.accountLockout;
    // With one guess per address, neither the lock per client nor the login limit per address
    // comes into play, and what is left is the count for the account.
    for (let i = 0; i < free; i++) {
      const answer = await server.call('POST', '/auth/login', { email, password: `G${i}` }, from(freshIp()));
      assert.equal(answer.msg, '邮箱或密码错误', `guess ${i + 1} from its own address`);
    }
    const next = await server.call('POST', '/auth/login', { email, password }, from(freshIp()));
    assert.equal(next.status, 429, 'a new address waits, even with the right password');
    // The owner's login comes while the account is locked for new addresses; made any earlier it
    // would prove nothing.
    assert.equal((await server.call('POST', '/auth/login', { email, password }, from(owner))).code, 0);
  });

  test('tries sent at once are all counted, and a right password forgets the wrong ones', async () => {
    const { email } = await server.register();
    const ip = freshIp();
    const { free } = defaultLimits.lockout;
    // Sending them together checks that a try is counted before its password is hashed. Were it
    // counted afterwards, all twelve could pass the check before the first failure was recorded.
    // `free` must stay below 12 for this to show.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.call('POST', '/auth/login', { email, password: `W${i}` }, from(ip)),
      ),
    );
    // Tries past the free ones wait; of those let through, one client hashes one at a time, and
    // the rest are told the server is busy: each was counted all the same.
    assert.equal(answers.filter((a) => a.status !== 429).length, free);
    // The three outcomes are a wrong password (401), a lock (429) and a busy hashing line (503).
    assert.ok(answers.every((a) => [401, 429, 503].includes(a.status)));
    assert.equal((await server.call('POST', '/auth/login', { email, password }, from(ip))).status, 429);

    const other = await server.register();
    const ip2 = freshIp();
    // Each round stops one short of the lock and then signs in. If, say, 5 tries were free and a
    // success did not clear the count, the first wrong try of round two would be the fifth and the
    // login after it would be refused. The rounds make 3 × `free` logins from one address, which
    // must also fit under the limit per address.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < free - 1; i++) {
        await server.call('POST', '/auth/login', { email: other.email, password: 'Nope' }, from(ip2));
      }
      assert.equal(
        (await server.call('POST', '/auth/login', { email: other.email, password }, from(ip2))).code,
        0,
      );
    }
  });

  describe('the old login and trade passwords cannot be guessed without limit from a session', () => {
    let token: string;
    before(async () => {
      ({ token } = await server.register());
      await server.call(
        'POST',
        '/user/trade-password/set',
        { password: '123456', old_password: '' },
        { token },
      );
    });
    const { free } = defaultLimits.lockout;
    // Both cases use the same session. The login password is changed first, and the token still
    // works for the trade password because a change spares the session that made it.
    const cases = [
      {
        what: 'login password',
        wrong: (i: number) => ({ old_password: `Wrong${i}`, new_password: 'N3w-Passw0rd!' }),
        right: { old_password: password, new_password: 'N3w-Passw0rd!' },
        path: '/user/login-password/change',
        refusal: '原登录密码错误',
      },
      {
        what: 'trade password',
        // The guesses count up from 100000, so they cannot reach the real 123456 within the few
        // tries made here.
        wrong: (i: number) => ({ password: '654321', old_password: String(100000 + i) }),
        right: { password: '654321', old_password: '123456' },
        path: '/user/trade-password/set',
        refusal: '原交易密码错误',
      },
    ];
    // `path` is renamed to `url` so that it does not hide the imported `path` module.
    for (const { what, wrong, right, path: url, refusal } of cases) {
      test(what, async () => {
        for (let i = 0; i < free; i++) {
          assert.equal(
            (await server.call('POST', url, wrong(i), { token })).msg,
            refusal,
            `${what} ${i + 1}`,
          );
        }
        const locked = await server.call('POST', url, right, { token });
        assert.equal(locked.status, 429, `${what}: the right one waits too, so guessing gains nothing`);
        // One wait of `firstMs` is enough: the refused request with the right password did not add
        // to the delay.
        server.clock.advance(defaultLimits.lockout.firstMs);
        assert.equal((await server.call('POST', url, right, { token })).code, 0, `${what} after the wait`);
      });
    }
  });
});

describe('secrets at rest', () => {
  // Set in `before`, so it is still undefined while the `describe` bodies run. Code in those
  // bodies that needs it has to read it inside a function called later.
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-keys-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('card number, CVV, ID number, real name and phone are sealed in the file and shown in the clear', async () => {
    const keysFile = path.join(dir, 'generated.json');
    // The keys file does not exist yet. Starting the server creates it, and its permissions are
    // checked at the end of the test.
    const server = await startServer({ keysFile });
    try {
      const { token } = await server.register();
      await fundUsd(server, token, 25);
      assert.equal(
        (
          await server.call(
            'POST',
            '/user/kyc',
            { real_name: 'Zhang San', country: '中国', id_no: 'E12345678' },
            { token },
          )
        ).code,
        0,
      );
      await server.call(
        'POST',
        '/cards/apply',
        { holder: 'Li Lei', phone: '+8613811112222', address: '中国 北京市朝阳区' },
        { token },
      );
      const sent = await server.call('POST', '/user/phone/send-code', { phone: '+8613833334444' }, { token });
      await server.call(
        'POST',
        '/user/phone/verify',
        { phone: '+8613833334444', code: sent.data.demo_code },
        { token },
      );

      // The number and CVV are generated by the server, so the API's clear answer is also the
      // source of the plaintext looked for in the database below.
      const card = (await server.call('GET', '/cards', undefined, { token })).data.list[0];
      assert.match(card.card_number, /^\d{16}$/);
      assert.match(card.cvv, /^\d{3}$/);
      assert.equal(
        (await server.call('GET', '/user/security', undefined, { token })).data.phone,
        '+8613833334444',
      );

      // Read with plain SQL, past the server's own decoding, so these are the values as stored.
      const [user] = await server.sql(
        'select real_name, id_no, phone from users where real_name is not null',
      );
      const [stored] = await server.sql('select card_number, cvv, phone from cards');
      for (const [what, value, plain] of [
        ['real name', user.real_name, 'Zhang San'],
        ['ID number', user.id_no, 'E12345678'],
        ['phone', user.phone, '+8613833334444'],
        ['card number', stored.card_number, card.card_number],
        ['CVV', stored.cvv, card.cvv],
        ['card phone', stored.phone, '+8613811112222'],
      ]) {
        // A sealed value is the id of its key, a colon and base64 text. The id tells which key
        // opens the row once there are several.
        assert.match(value, /^k1:[A-Za-z0-9+/=]+$/, what);
        assert.ok(!value.includes(plain), what);
      }
      if (!onPostgres) {
        const { dbFile } = server.database;
        // SQLite in write-ahead mode keeps recent changes in this side file until a checkpoint.
        // Searching the main file alone could miss plaintext that was just written.
        const wal = `${dbFile}-wal`;
        const whole = Buffer.concat([
          fs.readFileSync(dbFile),
          fs.existsSync(wal) ? fs.readFileSync(wal) : Buffer.alloc(0),
        ]);
        // Searching the raw bytes goes further than the columns above: it also covers other
        // tables, indexes and leftovers of earlier writes in the file's pages.
        for (const plain of ['Zhang San', 'E12345678', card.card_number]) {
          assert.equal(whole.indexOf(plain), -1, `${plain} is nowhere in the database file`);
        }
      }
      // The mask drops the file-type bits and leaves the permissions: read and write for the
      // owner, nothing for anyone else.
      assert.equal(fs.statSync(keysFile).mode & 0o777, 0o600);
    } finally {
      await server.close();
    }
  });

  test('keys from the environment rotate: a new key seals, the old one still opens', async () => {
    const database = await freshDatabase();
    const key = () => randomBytes(32).toString('base64');
    const codeKey = key();
    const [k1, k2] = [key(), key()];
    // `dataKeys` is a comma-separated list of `id:key` entries. With a single entry, everything
    // sealed during this run carries the id `old`.
    const first = await startServer({ ...database.settings, codeKey, dataKeys: `old:${k1}` });
    const { token, email } = await first.register();
    const sent = await first.call('POST', '/user/phone/send-code', { phone: '+8613855556666' }, { token });
    await first.call(
      'POST',
      '/user/phone/verify',
      { phone: '+8613855556666', code: sent.data.demo_code },
      { token },
    );
    await first.close();

    // The first entry seals new values; the others stay listed so that older rows can be opened by
    // the id in front of them. The code key stays the same, since a different one stops the start.
    const second = await startServer({ ...database.settings, codeKey, dataKeys: `new:${k2},old:${k1}` });
    try {
      const again = (await second.call('POST', '/auth/login', { email, password })).data.token;
      // This phone was sealed under `old` by the first server, so reading it proves that the
      // second key in the list is still used for opening.
      assert.equal(
        (await second.call('GET', '/user/security', undefined, { token: again })).data.phone,
        '+8613855556666',
      );
      await fundUsd(second, again, 25);
      await second.call(
        'POST',
        '/cards/apply',
        { holder: 'Li Lei', phone: '+8613800000000', address: '中国 北京市' },
        { token: again },
      );
      const [row] = await second.sql('select cvv from cards');
      // The card was made after the rotation, so its CVV carries the id of the new first key.
      assert.match(row.cvv, /^new:/);
    } finally {
      await second.close();
      await database.drop();
    }
  });

  test('rows an older version kept in the clear are sealed at start and read as before', async () => {
    const database = await freshDatabase();
    // Both starts must use the same keys file, as the second would otherwise be refused for keys
    // that differ.
    const keysFile = path.join(dir, 'legacy.json');
    const first = await startServer({ ...database.settings, keysFile });
    const a = await first.register();
    const b = await first.register();
    await fundUsd(first, a.token, 25);
    await first.call(
      'POST',
      '/cards/apply',
      { holder: 'Li Lei', phone: '+8613800000000', address: '中国 北京市' },
      {
        token: a.token,
      },
    );
    // As the older version left them: in the clear, one number verified on two accounts. Rows are
    // sealed only at start, so the running server does not touch them again.
    await first.sql("update users set real_name = 'Zhang San', id_no = 'E1234567', phone = '+8613800009999'");
    await first.sql(
      "update cards set card_number = '4000123412341234', cvv = '123', phone = '+8613800000000'",
    );
    await first.close();

    const second = await startServer({ ...database.settings, keysFile });
    try {
      // Both accounts keep showing the number, although only one of them will hold it as its own.
      for (const { token } of [a, b]) {
        const security = await second.call('GET', '/user/security', undefined, { token });
        assert.equal(security.data.phone, '+8613800009999');
      }
      const card = (await second.call('GET', '/cards', undefined, { token: a.token })).data.list[0];
      assert.deepEqual([card.card_number, card.cvv], ['4000123412341234', '123']);
      const rows: Record<string, string | null>[] = await second.sql(
        'select real_name, id_no, phone, phone_hash from users',
      );
      for (const row of rows) {
        for (const column of ['real_name', 'id_no', 'phone'])
          assert.match(String(row[column]), /^k1:/, column);
      }
      // The update gave both users the same phone, yet sealing at start sets `phone_hash` on just
      // one row. The other keeps its sealed phone without a claim to the number, so a duplicate in
      // old data does not stop the start.
      assert.equal(rows.filter((r) => r.phone_hash !== null).length, 1, 'the number is one account’s own');
      const [stored] = await second.sql('select card_number, cvv, phone from cards');
      for (const value of Object.values(stored)) assert.match(String(value), /^k1:/);
    } finally {
      await second.close();
      await database.drop();
    }
  });

  describe('keys other than the ones the database was sealed with stop the start; a rotation does not', () => {
    let database: Awaited<ReturnType<typeof freshDatabase>>;
    const key = () => randomBytes(32).toString('base64');
    const codeKey = key();
    const dataKeys = `k1:${key()}`;
    before(async () => {
      database = await freshDatabase();
      // This start and close bind the empty database to the two keys; the starts below are
      // compared against them.
      await (await startServer({ ...database.settings, codeKey, dataKeys })).close();
    });
    after(() => database.drop());
    // The overrides are functions because `dir` and `database` are set only when the hooks run.
    // The second case keeps the id `k1` and changes the key behind it, so comparing ids alone
    // would not be enough to refuse it.
    for (const [what, overrides] of [
      ['another code key', () => ({ codeKey: key(), dataKeys })],
      ['other data keys', () => ({ codeKey, dataKeys: `k1:${key()}` })],
      ['a keys file of its own', () => ({ keysFile: path.join(dir, 'own.json') })],
    ] as const) {
      test(`${what} stops the start`, async () => {
        await assert.rejects(
          startServer({ ...database.settings, ...overrides() }),
          /differ from the ones this database was sealed with/,
          what,
        );
      });
    }
    // The new key comes first and the original entry stays in the list, which is what sets a
    // rotation apart from the replaced data keys above.
    test('a rotation starts', async () => {
      const rotated = await startServer({
        ...database.settings,
        codeKey,
        dataKeys: `k2:${key()},${dataKeys}`,
      });
      await rotated.close();
    });
  });

  describe('bad keys and a keys file others can read stop the start', () => {
    // A function for the same reason: `dir` has no value yet when this body runs.
    const loose = () => path.join(dir, 'loose.json');
    before(() => {
      fs.writeFileSync(
        loose(),
        JSON.stringify({ code_key: randomBytes(32).toString('base64'), data_keys: [] }),
        {
          mode: 0o644,
        },
      );
      // The mode given to `writeFileSync` is reduced by the process umask, so a strict umask would
      // leave the file private. `chmodSync` is not affected by it.
      fs.chmodSync(loose(), 0o644);
    });
    for (const [what, overrides] of [
      ['a world-readable keys file', () => ({ keysFile: loose() })],
      [
        'a short code key',
        () => ({ codeKey: 'c2hvcnQ=', dataKeys: `k:${randomBytes(32).toString('base64')}` }),
      ],
      [
        'a data key without an id',
        () => ({ codeKey: randomBytes(32).toString('base64'), dataKeys: randomBytes(32).toString('base64') }),
      ],
    ] as const) {
      // The pattern accepts a message about any of the three settings, so it shows that the start
      // stopped over keys, not which check stopped it.
      test(what, async () => {
        await assert.rejects(startServer(overrides()), /keys file|CODE_KEY|DATA_KEYS/, what);
      });
    }
  });
});

describe('input', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  describe('hidden characters are refused in every free-text field; the rest is kept in NFC, trimmed', () => {
    const bad = [
      ['NUL', 'Li\u0000Lei'],
      ['a control character', 'Li\u0007Lei'],
      ['a bidi override', 'Li\u202eieL'],
      ['a bidi isolate', 'Li\u2066Lei'],
      ['a lone surrogate', 'Li\ud800Lei'],
    ];
    let token: string;
    before(async () => {
      ({ token } = await server.register());
      await fundUsd(server, token, 25);
    });
    // The last member: whether the request is sent signed in.
    const fields: [string, string, (v: string) => Record<string, unknown>, boolean?][] = [
      [
        'nickname',
        '/auth/register',
        (v) => ({ email: freshEmail(), password, nickname: v, code: '1', invite_code: '' }),
      ],
      ['KYC country', '/user/kyc', (v) => ({ real_name: 'Li Lei', country: v, id_no: 'A123456' }), true],
      ['KYC name', '/user/kyc', (v) => ({ real_name: v, country: '中国', id_no: 'A123456' }), true],
      [
        'billing address',
        '/cards/apply',
        (v) => ({ holder: 'Li Lei', phone: '+8613800000000', address: `北京 ${v}` }),
        true,
      ],
      [
        'card holder',
        '/cards/apply',
        (v) => ({ holder: v, phone: '+8613800000000', address: '北京 朝阳区' }),
        true,
      ],
    ];
    // Five fields times five bad values make 25 tests, each sending a single bad value in an
    // otherwise ordinary body.
    for (const [field, url, body, signedIn] of fields) {
      for (const [what, value] of bad) {
        test(`${field} with ${what}`, async () => {
          // For the nickname, no e-mail code was ever requested, so this exact answer also shows
          // that the text is checked before the code is.
          const answer = await server.call('POST', url, body(value), { token: signedIn ? token : undefined });
          assert.deepEqual(
            [answer.status, answer.msg],
            [400, '输入内容含有不可见的控制字符或方向控制符，请删除后重试'],
            `${field} with ${what}`,
          );
        });
      }
    }
    test('decomposed "é" is stored composed, and surrounding spaces go', async () => {
      const email = freshEmail();
      const sent = await server.call('POST', '/auth/send-code', { email });
      const registered = await server.call('POST', '/auth/register', {
        email,
        password,
        nickname: '  Rene\u0301  ',
        code: sent.data.demo_code,
        invite_code: '',
      });
      const profile = await server.call('GET', '/user/profile', undefined, { token: registered.data.token });
      // Two spaces on each side are gone, and "e" followed by U+0301 has become the single U+00E9.
      // Without this, names that look the same could be stored as different strings.
      assert.equal(profile.data.nickname, 'Ren\u00e9');
    });
  });

  test('a verified phone number belongs to one account', async () => {
    const phone = '+8613877778888';
    // Returns the refusal from whichever step gives it, because a number already taken may be
    // turned down before a code is even sent.
    const verify = async (token: string) => {
      const sent = await server.call('POST', '/user/phone/send-code', { phone }, { token });
      if (sent.code !== 0) return sent;
      return server.call('POST', '/user/phone/verify', { phone, code: sent.data.demo_code }, { token });
    };
    const a = await server.register();
    const b = await server.register();
    // Both ask for a code first; the second to verify is refused, at the code or at the check.
    const codeA = await server.call('POST', '/user/phone/send-code', { phone }, { token: a.token });
    // This code is issued while the number is still free. It stays valid after A verifies, so B's
    // later refusal has to come from a check made at verification.
    const codeB = await server.call('POST', '/user/phone/send-code', { phone }, { token: b.token });
    assert.equal(
      (
        await server.call(
          'POST',
          '/user/phone/verify',
          { phone, code: codeA.data.demo_code },
          { token: a.token },
        )
      ).code,
      0,
    );
    const late = await server.call(
      'POST',
      '/user/phone/verify',
      { phone, code: codeB.data.demo_code },
      { token: b.token },
    );
    assert.deepEqual([late.status, late.msg], [409, '该手机号已绑定其他账号']);
    // Time is moved on before another code is requested for a number that has just been sent one.
    server.clock.advance(minute);
    const again = await verify(b.token);
    assert.deepEqual([again.status, again.msg], [409, '该手机号已绑定其他账号']);
    // The owner may verify it again.
    server.clock.advance(minute);
    // The number counts as taken only for other accounts, so its owner does not get the 409.
    assert.equal((await verify(a.token)).code, 0);
  });
});

/** Sends raw bytes and returns the raw answer, once the server closes or `waitMs` passes. */
function rawExchange(port: number, send: (socket: net.Socket) => void, waitMs = 15_000) {
  // The promise never rejects. Resets and failed connections end in `close` as well, which
  // resolves with whatever text had arrived by then, possibly none.
  return new Promise<{ text: string; ms: number }>((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => send(socket));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    const done = () => resolve({ text, ms: Date.now() - started });
    socket.on('close', done);
    // A listener is required even though it does nothing: an `error` event without one would be
    // thrown and end the test process.
    socket.on('error', () => undefined);
    // Destroying the socket sets off `close`, which resolves the promise. `unref` keeps a leftover
    // timer from holding the process open after an early answer.
    setTimeout(() => socket.destroy(), waitMs).unref();
  });
}

/**
 * The body starts after the blank line, four characters past where it is found. This works only
 * for a body sent whole, since chunk sizes would break the JSON.
 */
const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('timeouts, framing and log lines', () => {
  let server: TestServer;
  let port: number;
  // Collects the log lines of all tests in this group, one JSON text per entry, so a search has to
  // pick out the line it wants.
  const lines: string[] = [];
  before(async () => {
    server = await startServer({}, undefined, { write: (line) => lines.push(line) });
    port = Number(new URL(server.origin).port);
  });
  after(() => server.close());

  describe('malformed HTTP is answered with the envelope', () => {
    // Raw text is written to the socket because an ordinary HTTP client would refuse to send such
    // requests. Each row gives the name, the bytes, the status and the message.
    const cases: [string, string, number, string][] = [
      ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式有误'],
      ['a bad header', 'GET /api/health HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400, '请求格式有误'],
      [
        'headers too large',
        `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(9000)}\r\n\r\n`,
        431,
        '请求头过大',
      ],
    ];
    for (const [what, raw, status, msg] of cases) {
      test(what, async () => {
        const { text } = await rawExchange(port, (s) => s.write(raw));
        assert.match(text, new RegExp(`^HTTP/1.1 ${status} `), what);
        // The envelope repeats the HTTP status as its `code`, even though these requests fail
        // before they reach a route.
        assert.deepEqual(envelopeOf(text), { code: status, msg, data: null }, what);
      });
    }
  });

  test('a body sent one byte at a time is cut off within about ten seconds', async () => {
    // The JSON is 82 bytes long, which at one byte every two seconds would take 164 seconds, far
    // beyond the cutoff. It is plain ASCII, so `body.length` is also right as the Content-Length
    // in bytes.
    const body = JSON.stringify({ email: 'slow@example.com', password: 'x'.repeat(40) });
    const { text, ms } = await rawExchange(port, (socket) => {
      socket.write(
        `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      let i = 0;
      const drip = setInterval(() => {
        // Stops the timer once the server has cut the connection; otherwise it would go on writing
        // to a closed socket.
        if (socket.destroyed || i >= body.length) return clearInterval(drip);
        socket.write(body[i++]);
      }, 2000);
    });
    // The bound lies below the 15 seconds after which `rawExchange` hangs up by itself, so passing
    // means that the server ended the exchange.
    assert.ok(ms < 13_000, `cut after ${ms} ms`);
    // The connection may close without an answer arriving, which is accepted; if there is one, it
    // must be a 408.
    if (text !== '') assert.deepEqual(envelopeOf(text).code, 408);
  });

  // Keep this last in the group: the renamed table is not put back, so the coupons route stays
  // broken on this server.
  test('an error log line names method, route and request id, and nothing secret', async () => {
    const { token } = await server.register();
    // Break the coupons table underneath the server: its route now fails inside.
    await server.sql('alter table coupons rename to coupons_gone');
    const answer = await server.call('GET', '/user/coupons', undefined, { token });
    assert.deepEqual([answer.status, answer.msg], [500, '服务器繁忙，请稍后再试']);
    const line = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'request failed');
    assert.ok(line, 'the failure is logged');
    assert.equal(line.method, 'GET');
    assert.equal(line.route, '/api/user/coupons');
    assert.match(String(line.reqId), /\S/);
    // The search covers the whole log so far, not just the error line, because the token was sent
    // with the failing request and could surface in any entry.
    assert.ok(!lines.join('').includes(token), 'the token is not in the log');
  });
});

describe('the hashing line', () => {
  test('runs at most its slots, refuses past its bound and a second place per client, and serves known clients first', async () => {
    // Two jobs may run at once and two strangers may wait. `gatedJobs` notes the order in which
    // jobs start and holds each one until `finish` is called with its name.
    const queue = new HashQueue(2, 2);
    const { order, job, finish } = gatedJobs();

    const running = [
      queue.run(job('a'), { holder: 'A', known: false }),
      queue.run(job('b'), { holder: 'B', known: false }),
    ];
    const strangers = [
      queue.run(job('c'), { holder: 'C', known: false }),
      queue.run(job('d'), { holder: 'D', known: false }),
    ];
    // Gives the queue time to start what it can, so that a third job started by mistake would show
    // up in `order`.
    await settle();
    assert.deepEqual(order, ['a', 'b'], 'two slots');
    // E is refused because C and D fill the line. A is marked as known, so its refusal comes from
    // already holding a place, and a running job counts as one.
    for (const [what, place] of [
      ['a full line of strangers', { holder: 'E', known: false }],
      ['a client already in the line', { holder: 'A', known: true }],
    ] as const) {
      await assert.rejects(queue.run(job('x'), place), (e: ApiError) => e.status === 503, what);
    }
    // Accepted although two are already waiting: the bound that turned E away does not keep out a
    // known client.
    const known = queue.run(job('k'), { holder: 'K', known: true });
    await finish('a');
    assert.deepEqual(order, ['a', 'b', 'k'], 'the known client goes ahead of the strangers waiting');
    // The order matters, since a job must have started before it is finished. Ending b lets c
    // start, ending k lets d start, and then both can be finished.
    for (const name of ['b', 'k', 'c', 'd']) await finish(name);
    // Each `run` resolves with its own job's result, whatever the order in which the jobs ran, and
    // the refused `x` left nothing behind to block the others.
    assert.deepEqual(await Promise.all([...running, ...strangers, known]), ['a', 'b', 'c', 'd', 'k']);
  });
});
