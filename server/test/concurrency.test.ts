import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { defaultLimits } from '../src/config.js';
import {
  type Answer,
  type TestServer,
  balances,
  deposit,
  freshEmail,
  fundUsd,
  ledgerMismatches,
  password,
  realLimits,
  startServer,
  validEvmAddress,
  validUsdtAddress,
} from './helpers.js';

// Three instances on one database, as behind a load balancer: each has its own connections and
// its own kept overviews, and requests of one user land on any of them.
describe('money under concurrency, three instances on one database', () => {
  let servers: TestServer[];
  before(async () => {
    const first = await startServer();
    servers = [first, await startServer(first.database), await startServer(first.database)];
  });
  after(async () => {
    for (const server of servers.slice(1)) await server.close();
    await servers[0].close();
  });

  const first = () => servers[0];
  /** `count` calls at once, spread over the instances in turn. */
  const spread = (count: number, send: (server: TestServer, i: number) => Promise<Answer>) =>
    Promise.all(Array.from({ length: count }, (_, i) => send(servers[i % servers.length], i)));
  const accepted = (answers: Answer[]) => answers.filter((a) => a.code === 0).length;
  const refusals = (answers: Answer[]) => [...new Set(answers.filter((a) => a.code !== 0).map((a) => a.msg))];

  async function userIdOf(email: string): Promise<number> {
    const [{ id }] = await first().sql('select id from users where email = ?', email);
    return id;
  }

  async function verifiedUser(): Promise<{ token: string; email: string }> {
    const { token, email } = await first().register();
    await fundUsd(first(), token, 5);
    const kyc = await first().call(
      'POST',
      '/user/kyc',
      { real_name: 'Li Lei', country: '中国', id_no: 'E1234567' },
      { token },
    );
    assert.equal(kyc.code, 0, kyc.text);
    return { token, email };
  }

  const withdrawal = (coin: string, network: string, address: string, amount: number) => ({
    coin,
    network,
    address,
    amount,
  });

  test('50 withdrawals at once that exceed the balance debit exactly the accepted ones', async () => {
    // Verified, so that the balance alone decides. Each costs 7 + 1 fee = 8 USDT; 100 holds 12 of them.
    const { token, email } = await verifiedUser();
    await deposit(first(), token, 'USDT', 100);
    const body = withdrawal('USDT', 'TRC20', validUsdtAddress, 7.0);
    const answers = await spread(50, (s) => s.call('POST', '/withdraw/crypto', body, { token }));
    assert.equal(accepted(answers), 12);
    assert.deepEqual(refusals(answers), ['余额不足：需 8 USDT（含手续费 1 USDT）']);
    for (const server of servers) assert.equal((await balances(server, token)).USDT, 4);
    const rows = await first().sql(
      "select count(*) as n, sum(amount) as total from transactions where kind = 'withdraw' and user_id = ?",
      await userIdOf(email),
    );
    assert.deepEqual(rows, [{ n: 12, total: -12 * 8 * 1e8 }]);
  });

  test('50 exchanges of one balance at once: as many as it holds, on every instance', async () => {
    const { token } = await first().register();
    await deposit(first(), token, 'USDT', 40);
    const body = { from: 'USDT', to: 'EUR', amount: 1.0 };
    const answers = await spread(50, (s) => s.call('POST', '/exchange', body, { token }));
    assert.equal(accepted(answers), 40);
    assert.deepEqual(refusals(answers), ['余额不足']);
    const seen = await Promise.all(servers.map((s) => balances(s, token)));
    assert.ok(
      seen.every((b) => b.USDT === 0 && b.EUR === seen[0].EUR && b.EUR > 0),
      JSON.stringify(seen),
    );
  });

  test('withdrawals and exchanges of one balance at once never overdraw it', async () => {
    const { token } = await verifiedUser();
    await deposit(first(), token, 'USDT', 30);
    const answers = await spread(40, (s, i) =>
      i % 2 === 0
        ? s.call('POST', '/withdraw/crypto', withdrawal('USDT', 'TRC20', validUsdtAddress, 2.0), { token })
        : s.call('POST', '/exchange', { from: 'USDT', to: 'EUR', amount: 3.0 }, { token }),
    );
    // A withdrawal of 2 plus its fee of 1 and an exchange of 3 each take 3 USDT.
    assert.equal(accepted(answers), 10);
    assert.equal((await balances(servers[1], token)).USDT, 0);
  });

  test('the monthly limit of an unverified user holds across coins and instances', async () => {
    const { token, email } = await first().register();
    await deposit(first(), token, 'USDT', 300);
    await deposit(first(), token, 'USDC', 300);
    // 10 USDT worth each, fees aside; 100 USDT a month allows ten.
    const answers = await spread(30, (s, i) =>
      s.call(
        'POST',
        '/withdraw/crypto',
        i % 2 === 0
          ? withdrawal('USDT', 'TRC20', validUsdtAddress, 10.0)
          : withdrawal('USDC', 'ERC20', validEvmAddress, 10.0),
        { token },
      ),
    );
    assert.equal(accepted(answers), 10);
    assert.ok(
      refusals(answers).every((m) => String(m).startsWith('未完成 KYC 认证')),
      refusals(answers).join(),
    );
    const [{ total }] = await first().sql(
      "select sum(usdt_value) as total from transactions where kind = 'withdraw' and user_id = ?",
      await userIdOf(email),
    );
    assert.equal(total, 100 * 1e8);
  });

  test('20 simultaneous claims of one tier grant it once', async () => {
    const { token } = await first().register();
    const code = (await first().call('GET', '/user/invite', undefined, { token })).data.invite_code;
    for (let i = 0; i < 3; i++) await first().register({ inviteCode: code });
    const answers = await spread(20, (s) =>
      s.call('POST', '/user/invite/claim', { tier_count: 3 }, { token }),
    );
    assert.equal(accepted(answers), 1);
    assert.deepEqual(refusals(answers), ['该奖励已领取']);
    assert.equal((await servers[2].call('GET', '/user/coupons', undefined, { token })).data.list.length, 1);
    const [{ n }] = await first().sql('select count(*) as n from invite_claims');
    assert.equal(n, 1);
  });

  test('one card per user, one bank account per currency, one deposit address per coin and network', async () => {
    const { token } = await first().register();
    await fundUsd(first(), token, 25);
    const card = { holder: 'Li Lei', phone: '+8613800000000', address: '北京市朝阳区 1 号' };
    const cards = await spread(10, (s) => s.call('POST', '/cards/apply', card, { token }));
    assert.equal(accepted(cards), 1);
    assert.deepEqual(refusals(cards), ['每个账号只能开 1 张卡']);

    const banks = await spread(10, (s) => s.call('POST', '/bank/open', { currency: 'GBP' }, { token }));
    assert.equal(accepted(banks), 1);
    assert.deepEqual(refusals(banks), ['您已开立 GBP 账户']);

    const addresses = await spread(10, (s) =>
      s.call('POST', '/deposit/crypto/address', { coin: 'USDT', network: 'ERC20' }, { token }),
    );
    assert.equal(accepted(addresses), 10);
    assert.equal(new Set(addresses.map((a) => a.data.address)).size, 1);
    const [{ n }] = await first().sql(
      'select count(*) as n from deposit_addresses where address = ?',
      addresses[0].data.address,
    );
    assert.equal(n, 1);
  });

  test('a write on one instance is seen in the overview of another that had kept it', async () => {
    const { token } = await first().register();
    await deposit(first(), token, 'USDT', 40);
    assert.equal((await balances(servers[1], token)).USDT, 40);
    await deposit(servers[2], token, 'USDT', 2);
    assert.equal((await balances(servers[1], token)).USDT, 42);
    // A record that moves no money shows in the history all the same.
    const inviter = await first().register();
    const code = (await first().call('GET', '/user/invite', undefined, { token: inviter.token })).data
      .invite_code;
    for (let i = 0; i < 3; i++) await first().register({ inviteCode: code });
    const before = await servers[1].call('GET', '/wallet/overview', undefined, { token: inviter.token });
    await servers[2].call('POST', '/user/invite/claim', { tier_count: 3 }, { token: inviter.token });
    const after = await servers[1].call('GET', '/wallet/overview', undefined, { token: inviter.token });
    assert.equal(after.data.recent_tx.length, before.data.recent_tx.length + 1);
  });

  test('the database itself refuses a balance below zero', async () => {
    await assert.rejects(first().sql('update accounts set balance = -1 where id = 1'), /check/i);
  });

  test('afterwards the books of the whole database agree', async () => {
    assert.deepEqual(await ledgerMismatches(first()), []);
  });
});

// The counters live in the database: a client spreading its tries over the instances gets no more
// than from one of them.
describe('limits under concurrency, three instances on one database', () => {
  let servers: TestServer[];
  before(async () => {
    const first = await startServer({ limits: realLimits, trustProxy: '127.0.0.1' });
    const settings = { ...first.database, limits: realLimits, trustProxy: '127.0.0.1' };
    servers = [first, await startServer(settings), await startServer(settings)];
  });
  after(async () => {
    for (const server of servers.slice(1)) await server.close();
    await servers[0].close();
  });

  const from = (ip: string) => ({ headers: { 'X-Forwarded-For': ip } });
  const spread = (count: number, send: (server: TestServer, i: number) => Promise<Answer>) =>
    Promise.all(Array.from({ length: count }, (_, i) => send(servers[i % servers.length], i)));

  test('requests at once from one client address are counted once each, whichever instance serves them', async () => {
    const { max } = defaultLimits.loginPerIp;
    const answers = await spread(max + 15, (server, i) =>
      server.call('POST', '/auth/login', { email: freshEmail(`c${i}`), password }, from('10.9.0.1')),
    );
    assert.equal(answers.filter((a) => a.status !== 429).length, max);
  });

  test('wrong passwords at once on every instance spend the lockout exactly', async () => {
    const { email } = await servers[0].register();
    const { free } = defaultLimits.lockout;
    const answers = await spread(15, (server, i) =>
      server.call('POST', '/auth/login', { email, password: `W${i}` }, from('10.9.0.2')),
    );
    assert.equal(answers.filter((a) => a.status !== 429).length, free);
    assert.ok(answers.every((a) => [401, 429, 503].includes(a.status)));
    for (const server of servers) {
      assert.equal(
        (await server.call('POST', '/auth/login', { email, password }, from('10.9.0.2'))).status,
        429,
      );
    }
  });

  test('one phone number verified by two accounts at once on two instances goes to one of them', async () => {
    const phone = '+8613822223333';
    const users = [await servers[0].register(), await servers[0].register()];
    const codes = await Promise.all(
      users.map(async ({ token }, i) => {
        const sent = await servers[i].call('POST', '/user/phone/send-code', { phone }, { token });
        assert.equal(sent.code, 0, sent.text);
        return sent.data.demo_code as string;
      }),
    );
    const answers = await Promise.all(
      users.map(({ token }, i) =>
        servers[i + 1].call('POST', '/user/phone/verify', { phone, code: codes[i] }, { token }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    assert.equal(answers.find((a) => a.status === 409)?.msg, '该手机号已绑定其他账号');
    const [{ n }] = await servers[0].sql('select count(*) as n from users where phone_hash is not null');
    assert.equal(n, 1);
  });
});
