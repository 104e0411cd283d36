import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import {
  type TestServer,
  balances,
  deposit,
  fundUsd,
  ledgerMismatches,
  startServer,
  validUsdtAddress,
} from './helpers.js';

describe('money under concurrency', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  async function verifiedUser(): Promise<string> {
    const { token } = await server.register();
    await fundUsd(server, token, 5);
    const kyc = await server.call(
      'POST',
      '/user/kyc',
      { real_name: 'Li Lei', country: '中国', id_no: 'E1234567' },
      { token },
    );
    assert.equal(kyc.code, 0, kyc.text);
    return token;
  }

  test('50 withdrawals at once that exceed the balance debit exactly the accepted ones', async () => {
    // Verified, so that the balance alone decides. Each costs 7 + 1 fee = 8 USDT; 100 holds 12 of them.
    const token = await verifiedUser();
    await deposit(server, token, 'USDT', 100);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        server.call(
          'POST',
          '/withdraw/crypto',
          { coin: 'USDT', network: 'TRC20', address: validUsdtAddress, amount: 7.0 },
          { token },
        ),
      ),
    );
    const accepted = answers.filter((a) => a.code === 0);
    const refused = answers.filter((a) => a.code !== 0);
    assert.equal(accepted.length, 12);
    assert.ok(
      refused.every((a) => (a.msg as string).startsWith('余额不足')),
      JSON.stringify(refused[0]),
    );
    assert.equal((await balances(server, token)).USDT, 4);
    const withdrawals = server
      .sql()
      .prepare("select count(*) as n, sum(amount) as total from transactions where kind = 'withdraw'")
      .get() as { n: number; total: number };
    assert.deepEqual(withdrawals, { n: 12, total: -12 * 8 * 1e8 });
    assert.deepEqual(ledgerMismatches(server), []);
  });

  test('withdrawals and exchanges of one balance at once never overdraw it', async () => {
    const token = await verifiedUser();
    await deposit(server, token, 'USDT', 30);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 === 0
          ? server.call(
              'POST',
              '/withdraw/crypto',
              { coin: 'USDT', network: 'TRC20', address: validUsdtAddress, amount: 2.0 },
              { token },
            )
          : server.call('POST', '/exchange', { from: 'USDT', to: 'EUR', amount: 3.0 }, { token }),
      ),
    );
    // A withdrawal of 2 plus its fee of 1 and an exchange of 3 each take 3 USDT.
    const spent = 3 * answers.filter((a) => a.code === 0).length;
    const left = (await balances(server, token)).USDT;
    assert.ok(left >= 0 && left < 3, `left ${left}`);
    assert.equal(left, 30 - spent);
    assert.deepEqual(ledgerMismatches(server), []);
  });

  test('20 simultaneous claims of one tier grant it once', async () => {
    const { token } = await server.register();
    const code = (await server.call('GET', '/user/invite', undefined, { token })).data.invite_code;
    for (let i = 0; i < 3; i++) await server.register({ inviteCode: code });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.call('POST', '/user/invite/claim', { tier_count: 3 }, { token }),
      ),
    );
    assert.equal(answers.filter((a) => a.code === 0).length, 1);
    assert.ok(answers.filter((a) => a.code !== 0).every((a) => a.msg === '该奖励已领取'));
    assert.equal((await server.call('GET', '/user/coupons', undefined, { token })).data.list.length, 1);
    const { n } = server.sql().prepare('select count(*) as n from invite_claims').get() as { n: number };
    assert.equal(n, 1);
  });

  test('two servers on one database file: writes of one are seen by the other, none overdraws', async () => {
    const other = await startServer({ dbFile: server.dbFile });
    try {
      const token = await verifiedUser();
      await deposit(server, token, 'USDT', 40);
      assert.equal((await balances(server, token)).USDT, 40);
      await deposit(other, token, 'USDT', 2);
      assert.equal(
        (await balances(server, token)).USDT,
        42,
        'the overview read by the first server is current',
      );
      const body = { coin: 'USDT', network: 'TRC20', address: validUsdtAddress, amount: 4.0 };
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? server : other).call('POST', '/withdraw/crypto', body, { token }),
        ),
      );
      const accepted = answers.filter((a) => a.code === 0).length;
      assert.equal(accepted, 8);
      assert.equal((await balances(other, token)).USDT, 2);
      assert.deepEqual(ledgerMismatches(server), []);
    } finally {
      await other.close();
    }
  });

  test('the database itself refuses a balance below zero', () => {
    const writer = new Database(server.dbFile);
    try {
      assert.throws(
        () => writer.prepare('update accounts set balance = -1 where id = 1').run(),
        /CHECK constraint failed/,
      );
    } finally {
      writer.close();
    }
  });
});
