/*
 * Exercises the user endpoints end to end: profile and identity verification, security settings,
 * invitations with coupons, and account deletion. Each top-level suite starts a server in its
 * before hook and closes it in its after hook. Tests register users on that server, pass the
 * returned token with later calls, and compare the answer's code, msg and data. Where an answer
 * cannot show the result, such as a stored hash or an erased column, they read the database
 * through server.sql. Several nested suites share one user through a token variable, so their
 * tests depend on running in the written order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  ledgerMismatches,
  type TestServer,
  balances,
  deposit,
  freshEmail,
  fundUsd,
  password,
  startServer,
  validUsdtAddress,
} from './helpers.js';

describe('profile and identity verification', () => {
  // Assigned in the before hook, while the suite body itself runs earlier just to register the
  // tests. Code directly in the body must therefore not use server; callbacks may, because they
  // run after the hook.
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the profile carries the members the client reads, with their types', async () => {
    const { token } = await server.register();
    // 3.25 has a fraction, so the check below would notice a balance reported in cents, and it
    // stays under the 5 USD minimum.
    await fundUsd(server, token, 3.25);
    const { data } = await server.call('GET', '/user/profile', undefined, { token });
    assert.equal(data.kyc_status, 'unverified');
    assert.match(data.public_id, /^\d{8}$/);
    assert.equal(data.kyc_min_balance, 5);
    assert.equal(data.usd_balance, 3.25);
  });

  // One user goes through these steps in order: refused with no money, funded, refused for bad
  // fields, then verified. Moving the funding hook up to this level would break the first test,
  // which expects a balance of 0.00.
  describe('verification needs 5 USD and the client name and ID rules, then says verified', () => {
    let token: string;
    // The valid baseline. Each refusal case replaces a single member of it, so the message can be
    // traced to that member alone.
    const good = { real_name: '张三', country: '中国', id_no: '11010519491231002X' };
    before(async () => {
      ({ token } = await server.register());
    });
    test('below 5 USD: refused, with the balance', async () => {
      const poor = await server.call('POST', '/user/kyc', good, { token });
      assert.equal(poor.msg, 'USD 余额不足，最低需 5 USD 才可认证（当前 0.00 USD）');
    });

    describe('with 5 USD', () => {
      // Funds exactly the minimum, so the successful submission at the end also shows that 5 USD
      // itself is enough. The hook belongs to this inner suite and runs only after the test above
      // has seen the empty balance.
      before(async () => {
        await fundUsd(server, token, 5);
      });
      // The values sit just outside one rule each. '1234567890-12' has 13 characters, within 6 to
      // 20, so only the hyphen is wrong; 21 letters are one too many; a single space as the
      // country counts as no choice.
      const cases: [Record<string, string>, string][] = [
        [{ real_name: '张' }, '姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字'],
        [
          { real_name: 'Zhang3' },
          '姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字',
        ],
        [{ id_no: '12345' }, '证件号码格式不对：请填 6 到 20 位的身份证或护照号（只含字母和数字）'],
        [{ id_no: '1234567890-12' }, '证件号码格式不对：请填 6 到 20 位的身份证或护照号（只含字母和数字）'],
        [{ id_no: 'A'.repeat(21) }, '证件号码格式不对：请填 6 到 20 位的身份证或护照号（只含字母和数字）'],
        [{ country: ' ' }, '请选择国家/地区'],
      ];
      for (const [override, msg] of cases) {
        test(`refused: ${JSON.stringify(override)}`, async () => {
          // The override is spread last so that its member replaces the one from good.
          const answer = await server.call('POST', '/user/kyc', { ...good, ...override }, { token });
          assert.equal(answer.msg, msg, JSON.stringify(override));
        });
      }
      // Must stay between the refusals and the good submission: it reads the status of the same
      // user, which the next test changes for the rest of the suite.
      test('the refusals left the user unverified', async () => {
        assert.equal(
          (await server.call('GET', '/user/profile', undefined, { token })).data.kyc_status,
          'unverified',
        );
      });

      // Verification happens once per user: repeating the identical, valid submission is answered
      // with a message that it is already done.
      test('a good submission verifies, once', async () => {
        assert.equal((await server.call('POST', '/user/kyc', good, { token })).code, 0);
        assert.equal(
          (await server.call('GET', '/user/profile', undefined, { token })).data.kyc_status,
          'verified',
        );
        const twice = await server.call('POST', '/user/kyc', good, { token });
        assert.equal(twice.msg, '您已完成身份认证');
      });
    });
  });
});

describe('security', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Reads the security summary back from the server. The tests call it after a change, so they
  // check the stored state and not just the answer to the change.
  const security = async (token: string) =>
    (await server.call('GET', '/user/security', undefined, { token })).data;

  // A new user starts with e-mail and login password enabled, which makes 2 of 4 and level low.
  // Adding the trade password gives 3 and medium, and a verified phone gives 4 and high.
  test('items, counts and level follow what is enabled', async () => {
    const { token, email } = await server.register();
    const first = await security(token);
    // The strict deep comparison covers the whole object, so a member added to the answer fails
    // here until it is listed.
    assert.deepEqual(first, {
      items: { email: 1, phone: 0, trade_password: 0, login_password: 1 },
      level: 'low',
      enabled_count: 2,
      total: 4,
      email,
      phone: '',
    });

    // A first trade password has no predecessor, so old_password is sent as empty text.
    assert.equal(
      (
        await server.call(
          'POST',
          '/user/trade-password/set',
          { password: '123456', old_password: '' },
          { token },
        )
      ).code,
      0,
    );
    const medium = await security(token);
    assert.equal(medium.items.trade_password, 1);
    assert.deepEqual([medium.level, medium.enabled_count], ['medium', 3]);

    // The answer carries the code itself as demo_code, which lets the test finish the verification
    // without receiving a message.
    const sent = await server.call('POST', '/user/phone/send-code', { phone: '+8613800138000' }, { token });
    assert.match(sent.data.demo_code, /^\d{6}$/);
    const verified = await server.call(
      'POST',
      '/user/phone/verify',
      { phone: '+8613800138000', code: sent.data.demo_code },
      { token },
    );
    assert.equal(verified.code, 0, verified.text);
    const high = await security(token);
    assert.deepEqual(
      [high.level, high.enabled_count, high.phone, high.items.phone],
      ['high', 4, '+8613800138000', 1],
    );
  });

  // Each refusal has one cause: first a wrong current password with an acceptable new one, then
  // the right current password with a new one lacking a capital. The two logins at the end show
  // that the old password stopped working and the new one took its place.
  test('the login password changes only with the current one and a new one that keeps the rule', async () => {
    const { token, email } = await server.register();
    const change = (old_password: string, new_password: string) =>
      server.call('POST', '/user/login-password/change', { old_password, new_password }, { token });
    assert.equal((await change('Wrong-1!x', 'N3w-Passw0rd')).msg, '原登录密码错误');
    assert.equal((await change(password, 'weakpass')).msg, '密码需包含大写字母');
    assert.equal((await change(password, 'N3w-Passw0rd')).code, 0);
    assert.equal((await server.call('POST', '/auth/login', { email, password })).msg, '邮箱或密码错误');
    assert.equal((await server.call('POST', '/auth/login', { email, password: 'N3w-Passw0rd' })).code, 0);
  });

  describe('the trade password is six digits and a change needs the current one', () => {
    let token: string;
    before(async () => {
      ({ token } = await server.register());
    });
    // Takes the new password first and the current one second, the reverse of the change helper in
    // the login password test.
    const set = (pw: string, old: string) =>
      server.call('POST', '/user/trade-password/set', { password: pw, old_password: old }, { token });
    // '12 456' has six characters but a space inside. The next test shows that outer spaces are
    // trimmed, and this case shows that inner ones are not. As these are refused, the user still
    // has no trade password when that test begins.
    for (const bad of ['12345', '1234567', 'abcdef', '12 456']) {
      test(`"${bad}" is refused`, async () => {
        assert.equal((await set(bad, '')).msg, '交易密码须为 6 位数字', bad);
      });
    }
    // Walks one user from 123456 to 654321 to 111111. An empty or wrong current password is
    // refused once one is set, and the refusals leave the stored one valid for the next step.
    test('set, then changed only with the current one; kept as a hash', async () => {
      assert.equal((await set(' 123456 ', '')).code, 0, 'trimmed like the client');
      assert.equal((await set('654321', '')).msg, '原交易密码错误');
      assert.equal((await set('654321', '000000')).msg, '原交易密码错误');
      // Accepting '123456' without spaces proves that the trimmed text was what got stored above.
      assert.equal((await set('654321', '123456')).code, 0);
      assert.equal((await set('111111', '654321')).code, 0);
      const stored = await server.sql(
        'select trade_password_hash from users where trade_password_hash is not null',
      );
      // The next check uses every(), which is true for an empty list, so without this line it
      // would pass with no hash stored. The query has no user filter and can return rows of other
      // users on this server.
      assert.ok(stored.length > 0);
      assert.ok(stored.every((r) => !String(r.trade_password_hash).includes('111111')));
    });
  });

  describe('phone verification: full number with "+", right code, code bound to the number', () => {
    let token: string;
    before(async () => {
      ({ token } = await server.register());
    });
    const sendFor = (phone: string) => server.call('POST', '/user/phone/send-code', { phone }, { token });
    // The cases miss one rule each: no plus sign, just 2 digits, a space between otherwise
    // sufficient digits, and 16 digits where 15 is the limit.
    for (const bad of ['8613800138000', '+86', '+86 1380013', '+1234567890123456']) {
      test(`"${bad}" is refused`, async () => {
        assert.equal(
          (await sendFor(bad)).msg,
          '手机号格式不对：请填 7 到 15 位数字，并带上国家区号（如 +8613800000000）',
          bad,
        );
      });
    }
    // The order matters. Both failed attempts come before the right one, which shows that they
    // neither verify the phone nor use up the code; the repeat afterwards shows that success does
    // use it up.
    test('the right code for the number verifies it, once, for this user only', async () => {
      const sent = await sendFor('+447700900123');
      const verify = (phone: string, code: string) =>
        server.call('POST', '/user/phone/verify', { phone, code }, { token });
      assert.equal((await verify('+447700900999', sent.data.demo_code)).msg, '验证码错误或已过期');
      // Picks a code that is certain to differ from the one sent, even if that happens to be
      // 000000.
      const wrong = sent.data.demo_code === '000000' ? '111111' : '000000';
      assert.equal((await verify('+447700900123', wrong)).msg, '验证码错误或已过期');
      assert.equal((await security(token)).items.phone, 0);
      assert.equal((await verify('+447700900123', sent.data.demo_code)).code, 0);
      assert.equal((await security(token)).phone, '+447700900123');
      assert.equal(
        (await verify('+447700900123', sent.data.demo_code)).msg,
        '验证码错误或已过期',
        'single use',
      );

      // Another user cannot use a code sent to this user for the same number.
      const { token: other } = await server.register();
      const mine = await sendFor('+8613900000000');
      // Number and code are both right here; only the token belongs to someone else, so the
      // refusal can come only from the tie between code and user.
      const stolen = await server.call(
        'POST',
        '/user/phone/verify',
        { phone: '+8613900000000', code: mine.data.demo_code },
        { token: other },
      );
      assert.equal(stolen.msg, '验证码错误或已过期');
      // A second request for the same number, made right after the first, is answered with 429. A
      // test that needs two codes for one number cannot simply call sendFor twice.
      assert.equal((await sendFor('+8613900000000')).code, 429);
    });
  });
});

describe('invitations and coupons', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const invite = async (token: string) =>
    (await server.call('GET', '/user/invite', undefined, { token })).data;
  // tier_count is typed unknown so that the refusal cases can send texts, fractions and null
  // through the same helper.
  const claim = (token: string, tier_count: unknown) =>
    server.call('POST', '/user/invite/claim', { tier_count }, { token });

  // One inviter moves through the tiers of 3 and 5 friends. Each step reads the invitation data
  // again, because reached follows from the number of friends while claimed changes only by a
  // claim.
  test('tiers move from unreached to claimable to claimed as friends register with the code', async () => {
    const { token } = await server.register();
    const start = await invite(token);
    assert.match(start.invite_code, /^[A-Z2-9]{8}$/);
    assert.equal(start.invited_count, 0);
    assert.equal(start.free_annual_fee, false);
    assert.deepEqual(start.tiers, [
      { count: 3, label: '5 USD 优惠券', reached: false, claimed: false, claimable: false },
      { count: 5, label: '免年费', reached: false, claimed: false, claimable: false },
      { count: 10, label: '20 USD 优惠券 + 免年费', reached: false, claimed: false, claimable: false },
    ]);
    assert.equal((await claim(token, 3)).msg, '邀请满 3 人才可领取该奖励');

    await server.register({ inviteCode: start.invite_code, nickname: 'Amy' });
    // This friend covers two edge cases at once: the invite code in lower case still counts, and
    // the empty nickname must be missing from the friends list below.
    await server.register({ inviteCode: start.invite_code.toLowerCase(), nickname: '' });
    await server.register({ inviteCode: start.invite_code, nickname: 'Cai' });
    const three = await invite(token);
    assert.equal(three.invited_count, 3);
    assert.deepEqual(three.tiers[0], {
      count: 3,
      label: '5 USD 优惠券',
      reached: true,
      claimed: false,
      claimable: true,
    });
    assert.equal(three.friends.length, 3);
    // Friends are listed in the order they registered, which the indexes here rely on.
    assert.equal(three.friends[0].nickname, 'Amy');
    assert.equal(three.friends[1].nickname, undefined, 'no nickname: the client shows the public id');
    assert.match(three.friends[1].public_id, /^\d{8}$/);

    const claimed = await claim(token, 3);
    assert.equal(claimed.code, 0);
    assert.deepEqual(claimed.data.rewards, ['5 USD 优惠券']);
    // After the claim the tier stays reached but is no longer claimable, so a client can tell a
    // collected reward from an open one.
    assert.deepEqual((await invite(token)).tiers[0], {
      count: 3,
      label: '5 USD 优惠券',
      reached: true,
      claimed: true,
      claimable: false,
    });
    assert.equal((await claim(token, 3)).msg, '该奖励已领取');

    const coupons = await server.call('GET', '/user/coupons', undefined, { token });
    assert.equal(coupons.data.list.length, 1);
    const [coupon] = coupons.data.list;
    assert.deepEqual([coupon.title, coupon.amount, coupon.status], ['5 USD 优惠券', 5, 'unused']);
    assert.match(coupon.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // Two more friends make 3 + 2 = 5. The reward of that tier is the fee waiver and not a coupon,
    // so the coupon list below still holds one entry.
    for (let i = 0; i < 2; i++) await server.register({ inviteCode: start.invite_code });
    assert.deepEqual((await claim(token, 5)).data.rewards, ['免年费']);
    assert.equal((await invite(token)).free_annual_fee, true);
    assert.equal((await server.call('GET', '/user/coupons', undefined, { token })).data.list.length, 1);
    // The coupon grant moves no balance.
    assert.deepEqual(Object.values(await balances(server, token)), [0, 0, 0, 0, 0, 0, 0, 0]);
  });

  describe('unknown tiers and wrong types are refused', () => {
    let token: string;
    before(async () => {
      ({ token } = await server.register());
    });
    // The text '3' is refused although the number 3 is a tier, so the value is not converted
    // before the lookup. 4 shows that a number between two tiers does not fall back to the lower
    // one.
    for (const tier of [4, 0, -3, 3.5, '3', null]) {
      test(JSON.stringify(tier), async () => {
        const answer = await claim(token, tier);
        assert.equal(answer.msg, '奖励档位不存在', String(tier));
        assert.equal(answer.status, 400);
      });
    }
  });

  test('an empty coupon list is a list', async () => {
    const { token } = await server.register();
    assert.deepEqual((await server.call('GET', '/user/coupons', undefined, { token })).data, { list: [] });
  });
});

describe('account deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The refusal has to leave the account fully usable: the 2 BTC are still there and the same
  // token still opens the profile.
  test('an account holding money is not deleted', async () => {
    const { token } = await server.register();
    await deposit(server, token, 'BTC', 2);
    const refused = await server.call('DELETE', '/user/account', undefined, { token });
    assert.deepEqual([refused.status, refused.msg], [409, '请先转出全部余额后再注销']);
    assert.equal((await balances(server, token)).BTC, 2);
    assert.equal((await server.call('GET', '/user/profile', undefined, { token })).code, 0);
  });

  // The account first collects data of several kinds: an inviter, two transactions, a phone, a
  // trade password and a second session. Its balance must be back at zero before the deletion,
  // since an account with money is refused with 409.
  test('a deleted account keeps its books, loses what names the person, and the e-mail can register again', async () => {
    const inviter = await server.register();
    const inviteCode = (await server.call('GET', '/user/invite', undefined, { token: inviter.token })).data
      .invite_code;
    const email = freshEmail('leaver');
    const { token } = await server.register({ email, inviteCode });
    await deposit(server, token, 'USDT', 51);
    // Everything out again: 50 and the network fee of 1.
    const out = await server.call(
      'POST',
      '/withdraw/crypto',
      { coin: 'USDT', network: 'TRC20', address: validUsdtAddress, amount: 50.0 },
      { token },
    );
    assert.equal(out.code, 0, out.text);
    const sent = await server.call('POST', '/user/phone/send-code', { phone: '+8613800000001' }, { token });
    await server.call(
      'POST',
      '/user/phone/verify',
      { phone: '+8613800000001', code: sent.data.demo_code },
      { token },
    );
    await server.call(
      'POST',
      '/user/trade-password/set',
      { password: '123456', old_password: '' },
      { token },
    );
    // Logging in again opens a second session, so that the deletion can be shown to end both and
    // not just the one that asked for it.
    const second = (await server.call('POST', '/auth/login', { email, password })).data.token as string;
    // The id has to be read now: the deletion replaces the stored e-mail, and the row could not be
    // found by it afterwards.
    const [{ id: userId }] = await server.sql('select id from users where email = ?', email);

    assert.equal((await server.call('DELETE', '/user/account', undefined, { token })).code, 0);

    for (const t of [token, second]) {
      assert.equal((await server.call('GET', '/user/profile', undefined, { token: t })).status, 401);
    }
    assert.equal((await server.call('POST', '/auth/login', { email, password })).code, 401);
    const [row] = await server.sql('select * from users where id = ?', userId);
    for (const column of [
      'real_name',
      'id_no',
      'phone',
      'phone_hash',
      'trade_password_hash',
      'kyc_country',
    ]) {
      assert.equal(row[column], null, column);
    }
    assert.equal(row.nickname, '');
    // Looks for the prefix that was passed to freshEmail above; the two texts must be changed
    // together or this check loses its meaning.
    assert.doesNotMatch(String(row.email), /leaver/);
    assert.ok(typeof row.deleted_at === 'number');
    // The table name is put into the SQL text because a placeholder can stand for a value but not
    // for a table. The names come from this fixed list.
    for (const table of ['sessions', 'verification_codes', 'cards', 'bank_accounts']) {
      const [{ n }] = await server.sql(`select count(*) as n from ${table} where user_id = ?`, userId);
      assert.equal(n, 0, table);
    }
    const [kept] = await server.sql('select count(*) as n from transactions where user_id = ?', userId);
    // The count of 2 also shows that the network fee has no transaction of its own; it is part of
    // the withdrawal.
    assert.equal(kept.n, 2, 'the deposit and the withdrawal stay on the books');
    assert.deepEqual(await ledgerMismatches(server), []);
    // The number is free for another account, the old invite code invites no one.
    const again = await server.register({ email });
    // The same e-mail now belongs to a new account that starts with zero in the eight currencies
    // and takes over nothing from the deleted one.
    assert.deepEqual(Object.values(await balances(server, again.token)), [0, 0, 0, 0, 0, 0, 0, 0]);
    const lateEmail = freshEmail('late');
    // The inner call for the code finishes before the registration is sent, since arguments are
    // evaluated first. E-mail, password and code are thus in order, and the invite code built from
    // the deleted user's id is left as the reason for the refusal.
    const late = await server.call('POST', '/auth/register', {
      email: lateEmail,
      password,
      nickname: 'x',
      code: (await server.call('POST', '/auth/send-code', { email: lateEmail })).data.demo_code,
      invite_code: `deleted-${userId}`,
    });
    assert.equal(late.msg, '邀请码无效，请检查或留空');
  });
});
