/*
 * Checks sign-up, sign-in, session tokens, password hashing and code delivery, for the most part
 * by calling a started server and comparing its answers. The usual path is send-code, then
 * register with the code from the answer, then login, whose token goes along with later calls.
 * Each group that needs a server shares it among its tests, so users pile up in its database and
 * its clock keeps every advance a test has made; tests therefore take fresh addresses instead of
 * assuming an empty start. The hashing group calls the functions directly. The last group runs two
 * servers in turn over one database and one key file, and reads codes from a mailbox and a
 * webhook.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { defaultScryptLogN, loadConfig } from '../src/config.js';
import { hashSecret, verifySecret } from '../src/passwords.js';
import {
  type Mailbox,
  type TestDatabase,
  type TestServer,
  type Webhook,
  freshDatabase,
  freshEmail,
  password,
  startMailbox,
  startServer,
  startWebhook,
} from './helpers.js';

/**
 * The test clock counts in milliseconds, so 10 * minute moves it by 600,000.
 */
const minute = 60 * 1000;

describe('sign-up and sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const sendCode = (email: string) => server.call('POST', '/auth/send-code', { email });
  // The overrides are spread last, so a case replaces just the field it is about and the rest
  // stays valid: { code: '  ' } wins over the code passed in.
  const registerWith = (email: string, code: string, overrides: Record<string, unknown> = {}) =>
    server.call('POST', '/auth/register', {
      email,
      password,
      nickname: 'N',
      code,
      invite_code: '',
      ...overrides,
    });

  test('a new user registers with the demonstration code and signs in', async () => {
    const email = freshEmail();
    const sent = await sendCode(email);
    assert.equal(sent.code, 0);
    assert.equal(typeof sent.data.demo_code, 'string');
    // The code is compared as text because it may begin with zeros, which a number would lose.
    assert.match(sent.data.demo_code, /^\d{6}$/);

    const registered = await registerWith(email, sent.data.demo_code);
    // The answer's text serves as the assertion message, so a failure shows what the server said.
    assert.equal(registered.code, 0, registered.text);
    assert.equal(typeof registered.data.token, 'string');

    const login = await server.call('POST', '/auth/login', { email, password });
    assert.equal(login.code, 0);
    assert.equal(typeof login.data.token, 'string');
    // Signing in opens a session of its own instead of handing back the one from registration.
    assert.notEqual(login.data.token, registered.data.token);
    const profile = await server.call('GET', '/user/profile', undefined, { token: login.data.token });
    assert.equal(profile.code, 0);
  });

  test('tokens are 32 random bytes and only their SHA-256 is stored', async () => {
    const { token } = await server.register();
    // 32 bytes are 256 bits, which base64url writes in 43 characters; the length is therefore
    // checked after decoding.
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    const rows: { token_hash: string }[] = await server.sql('select token_hash from sessions');
    // `every` is true for an empty list, so without this line the next check would pass on an
    // empty table.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash) && r.token_hash !== token));
    const { createHash } = await import('node:crypto');
    // The digest is taken over the token's text as the client sends it, not over the 32 bytes it
    // decodes to. Hashing the decoded bytes would find no row.
    const hash = createHash('sha256').update(token).digest('hex');
    assert.ok(rows.some((r) => r.token_hash === hash));
  });

  test('new users get a unique 8-digit public id and zero balances in every currency', async () => {
    const a = await server.register();
    const b = await server.register();
    const ids = [];
    for (const { token } of [a, b]) {
      const profile = await server.call('GET', '/user/profile', undefined, { token });
      // The first digit may not be zero, so the id keeps its eight digits even if something treats
      // it as a number.
      assert.match(profile.data.public_id, /^[1-9]\d{7}$/);
      ids.push(profile.data.public_id);
      const overview = await server.call('GET', '/wallet/overview', undefined, { token });
      // The strict deepEqual compares by position, so the order of the currencies is part of what
      // the client may rely on.
      assert.deepEqual(
        overview.data.wallets.map((w: { currency: string }) => w.currency),
        ['USD', 'EUR', 'GBP', 'HKD'],
      );
      assert.deepEqual(
        overview.data.coins.map((w: { currency: string }) => w.currency),
        ['USDT', 'USDC', 'ETH', 'BTC'],
      );
      // Strict equality with the number 0 also refuses a balance sent as the text "0".
      assert.ok([...overview.data.wallets, ...overview.data.coins].every((w) => w.balance === 0));
    }
    assert.notEqual(ids[0], ids[1]);
  });

  describe('registration enforces the e-mail and password rules', () => {
    // Each row holds a test name, the fields to replace and the message expected. Each password
    // breaks one rule alone, so the message is unambiguous: 'Ab1!xyz' has all four kinds of
    // character but a length of 7, and 'abcdefg1!' is long enough but has no upper case.
    const cases: [string, Record<string, unknown>, string][] = [
      ['bad e-mail', { email: 'not-an-email' }, '邮箱格式不对，请输入正规邮箱，比如 name@example.com'],
      ['seven characters', { password: 'Ab1!xyz' }, '密码至少 8 位'],
      ['no upper case', { password: 'abcdefg1!' }, '密码需包含大写字母'],
      ['no lower case', { password: 'ABCDEFG1!' }, '密码需包含小写字母'],
      ['no digit', { password: 'Abcdefgh!' }, '密码需包含数字'],
      ['no symbol', { password: 'Abcdefgh1' }, '密码需包含符号（如 !@#$ 等）'],
      ['empty code', { code: '  ' }, '请先获取并输入邮箱验证码'],
      ['unknown invite code', { invite_code: 'NOSUCH' }, '邀请码无效，请检查或留空'],
    ];
    for (const [what, overrides, msg] of cases) {
      test(what, async () => {
        const email = freshEmail();
        // The code is always sent to the valid address, also in the bad e-mail case, so that the
        // retry below has a code to use.
        const sent = await sendCode(email);
        const answer = await registerWith(email, sent.data.demo_code, overrides);
        assert.equal(answer.msg, msg, what);
        assert.notEqual(answer.code, 0, what);
        // The refusal used nothing up: the same code still registers.
        const retry = await registerWith(email, sent.data.demo_code);
        assert.equal(retry.code, 0, `${what}: ${retry.text}`);
      });
    }
  });

  test('a nickname of 32 characters is kept whole; one of 33 is refused with the limit', async () => {
    // This character takes three bytes in UTF-8, so 32 of them are 96 bytes. A limit that counted
    // bytes would refuse a name that has to be accepted.
    const kept = '昵'.repeat(32);
    const email = freshEmail();
    const sent = await sendCode(email);
    // The refused call comes first on purpose: the same code is then used for the accepted one,
    // which works only because a refusal does not spend it.
    const refused = await registerWith(email, sent.data.demo_code, { nickname: `${kept}称` });
    assert.deepEqual([refused.status, refused.msg], [400, '昵称最多 32 个字']);
    const registered = await registerWith(email, sent.data.demo_code, { nickname: kept });
    assert.equal(registered.code, 0, registered.text);
    const profile = await server.call('GET', '/user/profile', undefined, { token: registered.data.token });
    assert.equal(profile.data.nickname, kept);
  });

  test('a password is used whole, never truncated', async () => {
    // Four characters repeated 40 times give 160, well past the point where some hash functions
    // stop reading.
    const long = `${'Aa1!'.repeat(40)}`;
    const email = freshEmail();
    const sent = await sendCode(email);
    assert.equal((await registerWith(email, sent.data.demo_code, { password: long })).code, 0);
    // bcrypt, for one, ignores input after 72 bytes. With such a hash the first 72 characters
    // would sign in just as well as all 160, so this login has to fail.
    const shorter = await server.call('POST', '/auth/login', { email, password: long.slice(0, 72) });
    assert.equal(shorter.msg, '邮箱或密码错误');
    assert.equal((await server.call('POST', '/auth/login', { email, password: long })).code, 0);
  });

  test('a registered address answers send-code like a new one, but cannot register again; case does not matter', async () => {
    const { email } = await server.register();
    // Gets past the limit of one code per address per minute, so that a code sent during
    // registration cannot hold back the next one.
    server.clock.advance(minute);
    const again = await sendCode(email.toUpperCase());
    const fresh = await sendCode(freshEmail());
    assert.deepEqual([again.status, again.code], [fresh.status, fresh.code]);
    // The key names are compared and not the values, since the codes themselves are drawn at
    // random. An extra or absent field would tell a registered address from a new one.
    assert.deepEqual(Object.keys(again.data), Object.keys(fresh.data));
    // Only here does the caller learn that the address is taken, after presenting the code sent to
    // it.
    const twice = await registerWith(email, again.data.demo_code);
    assert.equal(twice.code, 409);
    assert.equal(twice.msg, '该邮箱已注册，请直接登录');
    const login = await server.call('POST', '/auth/login', { email: email.toUpperCase(), password });
    assert.equal(login.code, 0);
  });

  test('codes: one per address per minute, single use, valid ten minutes', async () => {
    const email = freshEmail();
    const first = await sendCode(email);
    // The clock has not moved since the first code, so the wait named in the message is the full
    // 60 seconds.
    const tooSoon = await sendCode(email);
    assert.equal(tooSoon.code, 429);
    assert.match(tooSoon.msg as string, /^验证码发送太频繁，请 60 秒后再试$/);

    // Exactly one minute is enough; the limit no longer holds at the boundary itself.
    server.clock.advance(minute);
    const second = await sendCode(email);
    assert.equal(second.code, 0);
    // A newer code replaces the older one.
    if (first.data.demo_code !== second.data.demo_code) {
      // Two random codes can come out equal. In that case the call would succeed and register the
      // address, and the checks below would no longer test expiry, hence the condition around it.
      assert.equal((await registerWith(email, first.data.demo_code)).msg, '验证码错误或已过期');
    }

    // At exactly ten minutes the code is already void, so the validity excludes its last moment.
    // The same step also clears the one-minute limit, which lets the third code be sent at once.
    server.clock.advance(10 * minute);
    assert.equal((await registerWith(email, second.data.demo_code)).msg, '验证码错误或已过期');

    const third = await sendCode(email);
    assert.equal((await registerWith(email, third.data.demo_code)).code, 0);
    // The spent code is tried with an address that never asked for one.
    const other = freshEmail();
    const reused = await registerWith(other, third.data.demo_code);
    assert.equal(reused.msg, '验证码错误或已过期');
  });

  test('a code is void after five wrong tries', async () => {
    const email = freshEmail();
    const sent = await sendCode(email);
    // The guess must differ from the real code. Should that happen to be 000000, the other guess
    // is used, since otherwise the first try would register.
    const wrong = sent.data.demo_code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      assert.equal((await registerWith(email, wrong)).msg, '验证码错误或已过期');
    }
    // This sixth try carries the right code, yet gets the same message as the wrong ones, so the
    // caller cannot tell that a guess was correct.
    assert.equal((await registerWith(email, sent.data.demo_code)).msg, '验证码错误或已过期');
  });

  test('an unknown address and a wrong password get the same answer', async () => {
    const { email } = await server.register();
    const unknown = await server.call('POST', '/auth/login', { email: freshEmail('ghost'), password });
    const wrong = await server.call('POST', '/auth/login', { email, password: 'Wrong-Passw0rd' });
    assert.equal(unknown.msg, '邮箱或密码错误');
    // Status, code and message all have to match; a difference in any of them would reveal which
    // addresses have an account.
    assert.deepEqual([wrong.status, wrong.code, wrong.msg], [unknown.status, unknown.code, unknown.msg]);
  });
});

describe('session tokens', () => {
  let server: TestServer;
  // Set in `before`, which runs after the describe body. Tables built in that body may read it
  // only from inside a function.
  let token: string;
  before(async () => {
    server = await startServer();
    ({ token } = await server.register());
  });
  after(() => server.close());

  // Method, path and body of each call that needs a session. The bodies are filled in, and some
  // rows would change or delete the account if they got through, which is what the check after the
  // loop relies on.
  const protectedOps: [string, string, unknown][] = [
    ['GET', '/meta/coins', undefined],
    ['GET', '/user/profile', undefined],
    ['GET', '/wallet/overview', undefined],
    ['GET', '/bank/accounts', undefined],
    ['GET', '/cards', undefined],
    ['GET', '/meta/rate?from=USDT&to=USD', undefined],
    ['GET', '/user/invite', undefined],
    ['GET', '/user/coupons', undefined],
    ['GET', '/user/security', undefined],
    ['POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 10.0 }],
    ['POST', '/deposit/crypto/address', { coin: 'USDT', network: 'TRC20' }],
    ['POST', '/withdraw/crypto', { coin: 'USDT', network: 'TRC20', address: 'T', amount: 1.0 }],
    ['POST', '/user/kyc', { real_name: '张三', country: '中国', id_no: 'A123456' }],
    ['POST', '/bank/open', { currency: 'USD' }],
    ['POST', '/cards/1/freeze', {}],
    ['POST', '/cards/apply', { holder: 'Li Lei', phone: '+8613800000000', address: '中国 北京市' }],
    ['POST', '/exchange', { from: 'USDT', to: 'USD', amount: 1.0 }],
    ['POST', '/user/invite/claim', { tier_count: 3 }],
    ['DELETE', '/user/account', undefined],
    ['POST', '/user/login-password/change', { old_password: password, new_password: 'Xx1!xxxxxx' }],
    ['POST', '/user/trade-password/set', { password: '123456', old_password: '' }],
    ['POST', '/user/phone/verify', { phone: '+8613800000000', code: '123456' }],
    ['POST', '/user/phone/send-code', { phone: '+8613800000000' }],
  ];

  describe('every operation but sign-up and sign-in refuses a missing, malformed or wrong token', () => {
    // The headers are functions because this table is built before `before` has set the token; a
    // plain `Basic ${token}` would contain "undefined". The wrong token has 43 characters, as many
    // as a real one, so it is refused for being unknown and not for its length.
    const cases: [string, () => Record<string, string>, string][] = [
      ['missing', () => ({}), '请先登录'],
      ['not a bearer', () => ({ Authorization: `Basic ${token}` }), '请先登录'],
      ['wrong', () => ({ Authorization: `Bearer ${'x'.repeat(43)}` }), '登录已过期，请重新登录'],
    ];
    for (const [method, urlPath, body] of protectedOps) {
      for (const [what, headers, msg] of cases) {
        test(`${method} ${urlPath}, token ${what}`, async () => {
          // The token option is null so that the Authorization header under test is the one from
          // the case.
          const answer = await server.call(method, urlPath, body, { token: null, headers: headers() });
          assert.equal(answer.status, 401, `${method} ${urlPath} ${what}`);
          assert.equal(answer.msg, msg, `${method} ${urlPath} ${what}`);
        });
      }
    }
    // Has to stay after the loop. The Basic case carries the real token, so a server that ignored
    // the scheme would have carried out DELETE /user/account, and this call would fail.
    test('the refused calls changed nothing: the user and their session are still there', async () => {
      assert.equal((await server.call('GET', '/user/profile', undefined, { token })).code, 0);
    });
  });

  test('a token expires after 30 days', async () => {
    // Registers a user of its own, because the lifetime has to be counted from a known moment.
    const { token: mine } = await server.register();
    // One millisecond short of 30 days the token still works; the advance of 1 below reaches the
    // exact limit, where it no longer does. The leap also outlives the group's shared token, so a
    // test that needs that one belongs above.
    server.clock.advance(30 * 24 * 60 * minute - 1);
    assert.equal((await server.call('GET', '/user/profile', undefined, { token: mine })).code, 0);
    server.clock.advance(1);
    const expired = await server.call('GET', '/user/profile', undefined, { token: mine });
    assert.equal(expired.status, 401);
    assert.equal(expired.msg, '登录已过期，请重新登录');
  });
});

describe('password hashing', () => {
  test('the default cost is scrypt N=2^17, r=8, p=1 with a 16-byte salt', async () => {
    assert.equal(defaultScryptLogN, 17);
    // Sets nothing about the cost, so the value read back is the default that a deployment gets.
    const config = loadConfig({ DEMO_AIDS: 'on' });
    assert.equal(config.scryptLogN, 17);
    const hash = await hashSecret('Passw0rd!', config.scryptLogN);
    // The stored form joins its fields with "$". N is written out in full, 131072, and not as its
    // logarithm 17.
    const [scheme, n, r, p, salt] = hash.split('$');
    assert.deepEqual([scheme, Number(n), Number(r), Number(p)], ['scrypt', 2 ** 17, 8, 1]);
    assert.equal(Buffer.from(salt, 'base64').length, 16);
    assert.equal(await verifySecret('Passw0rd!', hash), true);
    assert.equal(await verifySecret('Passw0rd?', hash), false);
  });

  test('the same password hashes differently each time (random salt)', async () => {
    // A cost of 4 means N = 16, which keeps the test quick. verifySecret is given no cost, so it
    // has to take it from the hash itself.
    const a = await hashSecret('same', 4);
    const b = await hashSecret('same', 4);
    assert.notEqual(a, b);
    assert.equal(await verifySecret('same', a), true);
    assert.equal(await verifySecret('same', b), true);
  });
});

describe('demonstration aids off: codes go out by mail and SMS', () => {
  let dir: string;
  let database: TestDatabase;
  let mailbox: Mailbox;
  let sms: Webhook;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-demo-'));
    database = await freshDatabase();
    mailbox = await startMailbox();
    sms = await startWebhook();
  });
  // The test closes its servers itself, so by now nothing is connected to the database that is
  // dropped here.
  after(async () => {
    await mailbox.close();
    await sms.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('registration and phone verification work end to end; codes are kept as HMACs; data survives a restart', async () => {
    // Both servers get the same key file and database, as a restarted server would.
    const keysFile = path.join(dir, 'keys.json');
    const withAids = await startServer({ ...database.settings, keysFile });
    const { email: earlier } = await withAids.register();
    // Closed before the second server starts, so whatever that one knows about the earlier user
    // comes from the database and the key file, not from memory.
    await withAids.close();

    const server = await startServer({
      ...database.settings,
      keysFile,
      demoAids: false,
      smtpUrl: mailbox.url,
      smsWebhookUrl: sms.url,
    });
    // The finally block closes the server even when an assertion fails, before the hook above
    // drops the database under it.
    try {
      assert.equal((await server.call('POST', '/auth/login', { email: earlier, password })).code, 0);

      const email = freshEmail('prod');
      const sent = await server.call('POST', '/auth/send-code', { email });
      // With the aids off the answer's data is empty: a demo_code here would hand the code to
      // anyone who asks.
      assert.deepEqual([sent.code, sent.data], [0, {}]);
      const code = mailbox.codeFor(email);
      // The fallback to an empty text turns a mail that never came into a failed match with a
      // clear message.
      assert.match(code ?? '', /^\d{6}$/);
      const registered = await server.call('POST', '/auth/register', {
        email,
        password,
        nickname: 'Prod',
        code,
        invite_code: '',
      });
      assert.equal(registered.code, 0, registered.text);
      const token = registered.data.token as string;

      // A taken address gets the same answer; its mail says so and holds no code.
      server.clock.advance(minute);
      const taken = await server.call('POST', '/auth/send-code', { email: earlier });
      assert.deepEqual([taken.code, taken.data], [0, {}]);
      assert.match(mailbox.mails.at(-1)!.text, /[\s\S]*已经有账号/);
      // Together with the equal answer above, this leaves the difference visible to the mailbox
      // owner alone.
      assert.equal(mailbox.codeFor(earlier), undefined);

      const phone = await server.call(
        'POST',
        '/user/phone/send-code',
        { phone: '+8613800000000' },
        { token },
      );
      assert.deepEqual([phone.code, phone.data], [0, {}]);
      const post = sms.posts.at(-1)!;
      assert.equal(post.to, '+8613800000000');
      // Takes the first six digits in a row from the message, as a person reading it would.
      const smsCode = /(\d{6})/.exec(post.text)![1];
      const verified = await server.call(
        'POST',
        '/user/phone/verify',
        { phone: '+8613800000000', code: smsCode },
        { token },
      );
      assert.equal(verified.code, 0, verified.text);
      assert.equal(
        (await server.call('GET', '/user/security', undefined, { token })).data.phone,
        '+8613800000000',
      );

      // A provider that fails is reported as a failure, and asking again is not held back.
      sms.status = 500;
      const failed = await server.call(
        'POST',
        '/user/phone/send-code',
        { phone: '+8613900000000' },
        { token },
      );
      assert.deepEqual([failed.code, failed.msg], [503, '验证码发送失败，请稍后再试']);
      sms.status = 200;
      // The clock is not advanced between the failed send and this one, so success here shows that
      // the failure started no waiting time.
      assert.equal(
        (await server.call('POST', '/user/phone/send-code', { phone: '+8613900000000' }, { token })).code,
        0,
      );

      const simulated = await server.call(
        'POST',
        '/deposit/crypto/simulate',
        { coin: 'USDT', amount: 5.0 },
        { token },
      );
      // The caller is signed in, so the 403 comes from the switched-off feature and not from the
      // token.
      assert.deepEqual([simulated.status, simulated.msg], [403, '演示功能未开启']);

      // The database alone no longer tells the code: it is not the plain hash of any candidate.
      // Its subject is a keyed hash too, so the address is found by no query.
      const rows = await server.sql(
        "select code_hash, subject from verification_codes where purpose = 'register'",
      );
      assert.ok(rows.length > 0);
      const { createHash } = await import('node:crypto');
      // This is what an unkeyed hash of purpose, address and code would be. Six digits allow just
      // a million codes, so anyone with the table could try them all against such a hash; a key
      // kept outside the database prevents that.
      const plain = createHash('sha256').update(`register\n${email}\n${code}`).digest('hex');
      for (const row of rows) {
        assert.ok(![email, earlier].includes(row.subject));
        assert.match(row.code_hash, /^[0-9a-f]{64}$/);
        assert.notEqual(row.code_hash, plain);
      }
    } finally {
      await server.close();
    }
  });
});
