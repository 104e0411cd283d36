/*
 * Exercises the money endpoints end to end: coin list and rates, overview, deposits, withdrawals,
 * exchange, and the refusal of malformed amounts. Server suites start their own server, credit a
 * user through the deposit helper, call an endpoint and then compare balances; several also ask
 * ledgerMismatches whether books and balances agree. Refusal suites share one user and end with a
 * test that nothing moved, so that test has to stay last. The final suite needs no server and
 * calls toMinor directly, the conversion from a decimal amount to whole minor units.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { plausibleAddress } from '../src/chains.js';
import { toMinor } from '../src/money.js';
import {
  type TestServer,
  balances,
  deposit,
  ledgerMismatches,
  startServer,
  validEvmAddress,
  validUsdtAddress,
} from './helpers.js';

/**
 * These two pass the address check of their networks. solAddress is also used in the refused case
 * of USDT on SOL, where a well-formed address makes sure that the pair is what gets refused.
 */
const btcAddress = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
const solAddress = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';

describe('coins, rates and overview', () => {
  let server: TestServer;
  // Shared by the tests that only read. The overview test registers its own user, because it needs
  // exact totals and an exact list.
  let token: string;
  before(async () => {
    server = await startServer();
    ({ token } = await server.register());
  });
  after(() => server.close());

  test('the coin list names the coins and their networks in order', async () => {
    const answer = await server.call('GET', '/meta/coins', undefined, { token });
    // Arrays are compared with their order, so the sequence of coins and of networks within a coin
    // is fixed here. The order of the keys in networks is not compared.
    assert.deepEqual(answer.data.coins, ['USDT', 'USDC', 'ETH', 'BTC']);
    assert.deepEqual(answer.data.networks, {
      USDT: ['TRC20', 'ERC20', 'BEP20'],
      USDC: ['ERC20', 'SOL'],
      ETH: ['ERC20'],
      BTC: ['BTC'],
    });
  });

  describe('rates come from the fixed table; an unknown pair is refused', () => {
    // A rate is the USD value of the source divided by the USD value of the target: USDC to GBP is
    // 1 / 1.27, about 0.787.
    const cases: [string, string, number][] = [
      ['USDT', 'USD', 1],
      ['ETH', 'USD', 3500],
      ['BTC', 'USD', 65000],
      ['USDC', 'GBP', 1 / 1.27],
    ];
    for (const [from, to, rate] of cases) {
      test(`${from}→${to}`, async () => {
        const answer = await server.call('GET', `/meta/rate?from=${from}&to=${to}`, undefined, { token });
        assert.equal(answer.code, 0);
        assert.equal(typeof answer.data.rate, 'number');
        // The small tolerance allows for floating-point division, so the server may compute the
        // quotient in another order of steps.
        assert.ok(Math.abs(answer.data.rate - rate) < 1e-12, `${from}→${to}`);
      });
    }
    // Besides unknown names on either side, a fiat source and a missing target are refused too,
    // even where the rate would be a plain 1, as with USD to USD.
    for (const query of ['from=USDT&to=XYZ', 'from=DOGE&to=USD', 'from=USD&to=USD', 'from=USDT']) {
      test(`refused: ${query}`, async () => {
        const answer = await server.call('GET', `/meta/rate?${query}`, undefined, { token });
        assert.equal(answer.status, 400, query);
        assert.notEqual(answer.code, 0);
      });
    }
  });

  test('the overview totals the balances in USD and lists the newest 20 transactions', async () => {
    const { token: mine } = await server.register();
    // The ETH deposit comes first so that it is among the oldest. With 22 more deposits there are
    // 23 transactions, the list keeps 20, and the ETH entry drops out; that is why the loop below
    // may expect USDT in each entry.
    await deposit(server, mine, 'ETH', 0.5);
    for (let i = 0; i < 22; i++) await deposit(server, mine, 'USDT', 1);
    const answer = await server.call('GET', '/wallet/overview', undefined, { token: mine });
    const data = answer.data;
    // 0.5 ETH at 3500 is 1750, plus 22 USDT at 1, gives 1772. The total covers the older deposits
    // as well, though the list leaves them out.
    assert.equal(data.total_usd, 0.5 * 3500 + 22);
    assert.equal(data.recent_tx.length, 20);
    for (const tx of data.recent_tx) {
      assert.equal(typeof tx.amount, 'number');
      assert.equal(typeof tx.title, 'string');
      assert.match(tx.title, /[\u4e00-\u9fff]/);
      assert.equal(tx.currency, 'USDT');
      assert.match(tx.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    // A literal time can be expected because the test server runs on its own clock. Moving
    // server.clock.t in an earlier test of this suite would break this line.
    assert.equal(data.recent_tx[0].created_at, '2025-05-15 10:30');
    const ids = data.recent_tx.map((t: { id: number }) => t.id);
    // Newest first means descending ids. The copy is needed because sort works in place; sorting
    // ids itself would compare the array with itself and pass for any order.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    assert.deepEqual(await balances(server, mine), {
      USD: 0,
      EUR: 0,
      GBP: 0,
      HKD: 0,
      USDT: 22,
      USDC: 0,
      ETH: 0.5,
      BTC: 0,
    });
  });
});

describe('deposits', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    ({ token } = await server.register());
  });
  after(() => server.close());

  describe('each coin and network gets a stable address in its usual format', () => {
    const cases: [string, string][] = [
      ['USDT', 'TRC20'],
      ['USDT', 'ERC20'],
      ['USDT', 'BEP20'],
      ['USDC', 'ERC20'],
      ['USDC', 'SOL'],
      ['ETH', 'ERC20'],
      ['BTC', 'BTC'],
    ];
    // Filled by the address tests below and read by the last test of this suite, which therefore
    // works only when they have run before it.
    const seen = new Set<string>();
    for (const [coin, network] of cases) {
      test(`${coin} on ${network}`, async () => {
        const first = await server.call('POST', '/deposit/crypto/address', { coin, network }, { token });
        assert.equal(first.code, 0);
        assert.equal(typeof first.data.address, 'string');
        // Uses the format check from the server's own chains module, so issued addresses are held
        // to the same function that this module exports.
        assert.ok(plausibleAddress(network, first.data.address), `${network}: ${first.data.address}`);
        // Asking a second time must not issue a new address, or a client would show a different
        // one on each visit.
        const again = await server.call('POST', '/deposit/crypto/address', { coin, network }, { token });
        assert.equal(again.data.address, first.data.address);
        seen.add(first.data.address);
      });
    }
    test('every address differs, also from another user’s', async () => {
      // A set drops duplicates, so 7 entries for 7 pairs proves that no two share an address. This
      // holds even for USDT on ERC20 and BEP20, which use the same address format.
      assert.equal(seen.size, cases.length);
      const { token: other } = await server.register();
      const theirs = await server.call(
        'POST',
        '/deposit/crypto/address',
        { coin: 'USDT', network: 'TRC20' },
        { token: other },
      );
      assert.ok(!seen.has(theirs.data.address));
    });
  });

  test('"qr_image" is a path on this origin that serves a PNG', async () => {
    const answer = await server.call(
      'POST',
      '/deposit/crypto/address',
      { coin: 'BTC', network: 'BTC' },
      { token },
    );
    const url = answer.data.qr_image as string;
    // The path starts with a slash and names no host, so it has to be joined with server.origin
    // before fetching.
    assert.match(url, /^\/api\/deposit\/qr\/[0-9A-Za-z]+\.png$/);
    // A plain fetch without the token, the way an image element would load it.
    const image = await fetch(server.origin + url);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await image.arrayBuffer());
    // These eight bytes are the PNG signature. Checking them shows that the body is really an
    // image of that type, which the header alone would not.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A well-formed address that this server did not issue gets 404, so the route does not draw a
    // code for just any address.
    const unknown = await fetch(`${server.origin}/api/deposit/qr/1BoatSLRHtKNngkdXEeobR76b53LETtpyT.png`);
    assert.equal(unknown.status, 404);
  });

  describe('address refusals: unknown coin, network not of the coin', () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ coin: 'DOGE', network: 'TRC20' }, '不支持该币种'],
      [{ coin: 'BTC', network: 'ERC20' }, 'BTC 不支持 ERC20 网络'],
      [{ coin: 'USDT' }, '请选择网络'],
    ];
    for (const [body, msg] of cases) {
      test(msg, async () => {
        const answer = await server.call('POST', '/deposit/crypto/address', body, { token });
        assert.equal(answer.status, 400);
        assert.equal(answer.msg, msg);
      });
    }
  });

  test('a simulated deposit credits the coin at once', async () => {
    // A user of its own, so that the balance equals this one deposit. The amount uses the full
    // eight decimals, and a loss in the last place would show.
    const { token: mine } = await server.register();
    const answer = await server.call(
      'POST',
      '/deposit/crypto/simulate',
      { coin: 'BTC', amount: 0.12345678 },
      { token: mine },
    );
    assert.equal(answer.code, 0);
    assert.equal((await balances(server, mine)).BTC, 0.12345678);
    // USD is a currency of the wallet but not a coin, so the simulated crypto deposit must refuse
    // it.
    const refused = await server.call(
      'POST',
      '/deposit/crypto/simulate',
      { coin: 'USD', amount: 5.0 },
      { token: mine },
    );
    assert.equal(refused.msg, '不支持该币种');
    assert.deepEqual(await ledgerMismatches(server), []);
  });
});

describe('withdrawals', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const withdraw = (token: string, body: Record<string, unknown>) =>
    server.call('POST', '/withdraw/crypto', body, { token });

  describe('a withdrawal debits amount plus the network fee and answers the fee', () => {
    // Coin, network, address, amount and expected fee. The fee depends on the network as well as
    // the coin: USDT costs 1, 5 or 0.5. The ETH case sends the address in lower case, which drops
    // the mixed-case checksum and must still be accepted.
    const cases: [string, string, string, number, number][] = [
      ['USDT', 'TRC20', validUsdtAddress, 10, 1],
      ['USDT', 'ERC20', validEvmAddress, 10, 5],
      ['USDT', 'BEP20', validEvmAddress, 10, 0.5],
      ['USDC', 'SOL', solAddress, 10, 1],
      ['ETH', 'ERC20', validEvmAddress.toLowerCase(), 0.01, 0.002],
      ['BTC', 'BTC', btcAddress, 0.001, 0.0002],
    ];
    for (const [coin, network, address, amount, fee] of cases) {
      test(`${coin} on ${network}`, async () => {
        const { token } = await server.register();
        await deposit(server, token, coin, 50);
        // The spaces around the address are deliberate; the call succeeds only if the server trims
        // them before checking the format.
        const answer = await withdraw(token, { coin, network, address: `  ${address} `, amount });
        assert.equal(answer.code, 0, answer.text);
        assert.equal(answer.data.fee, fee);
        // Rounding to eight decimals removes floating-point noise from the expected value. For ETH
        // it is 50 - 0.01 - 0.002 = 49.988.
        assert.equal((await balances(server, token))[coin], Number((50 - amount - fee).toFixed(8)));
        const tx = (await server.call('GET', '/wallet/overview', undefined, { token })).data.recent_tx[0];
        // The history shows one negative entry with the fee included: 10 USDT over ERC20 appears
        // as -15, not as -10 with a separate fee.
        assert.equal(tx.amount, -Number((amount + fee).toFixed(8)));
      });
    }
    // Placed after the withdrawals above so that the comparison covers their entries and fees.
    test('the ledger matches the balances', async () => {
      assert.deepEqual(await ledgerMismatches(server), []);
    });
  });

  describe('refusals: pair, address, balance; nothing is debited', () => {
    let token: string;
    before(async () => {
      ({ token } = await server.register());
      await deposit(server, token, 'USDT', 20);
    });
    // The user holds 20 USDT. An amount of 19.5 would fit by itself, but with the fee of 1 it
    // needs 20.5, which is the figure in the message. An address of spaces counts as missing, not
    // as malformed, and 1.123456789 has one decimal too many.
    const cases: [Record<string, unknown>, string][] = [
      [{ coin: 'DOGE', network: 'TRC20', address: validUsdtAddress, amount: 1.0 }, '不支持该币种'],
      [{ coin: 'USDT', network: 'SOL', address: solAddress, amount: 1.0 }, 'USDT 不支持 SOL 网络'],
      [{ coin: 'USDT', network: 'TRC20', address: '   ', amount: 1.0 }, '请输入提币地址'],
      [
        { coin: 'USDT', network: 'TRC20', address: validEvmAddress, amount: 1.0 },
        '提币地址格式不正确，请检查是否为 TRC20 网络地址',
      ],
      [
        { coin: 'USDT', network: 'ERC20', address: '0x123', amount: 1.0 },
        '提币地址格式不正确，请检查是否为 ERC20 网络地址',
      ],
      [
        { coin: 'USDT', network: 'TRC20', address: validUsdtAddress, amount: 19.5 },
        '余额不足：需 20.5 USDT（含手续费 1 USDT）',
      ],
      [
        { coin: 'USDT', network: 'TRC20', address: validUsdtAddress, amount: 1.123456789 },
        'USDT 金额最多 8 位小数',
      ],
    ];
    for (const [body, msg] of cases) {
      test(msg, async () => {
        const answer = await withdraw(token, body);
        assert.equal(answer.msg, msg);
        assert.notEqual(answer.code, 0);
      });
    }
    // The first check relies on the refusals having run before. The withdrawal then empties the
    // account, 19 + 1 = 20, so no further case for this user can follow it.
    test('nothing was debited; exactly the balance, fee included, is allowed', async () => {
      assert.equal((await balances(server, token)).USDT, 20);
      // Exactly the balance, fee included, is allowed.
      assert.equal(
        (await withdraw(token, { coin: 'USDT', network: 'TRC20', address: validUsdtAddress, amount: 19.0 }))
          .code,
        0,
      );
      assert.equal((await balances(server, token)).USDT, 0);
    });
  });

  // The limit counts the amounts without fees: 60 + 40 reaches 100 exactly although 102 USDT left
  // the account. The refused ETH withdrawal must not use up any of the 40 that remain.
  test('unverified users may withdraw 100 USDT-equivalent per calendar month', async () => {
    const { token } = await server.register();
    await deposit(server, token, 'USDT', 500);
    await deposit(server, token, 'ETH', 1);
    const trc = (amount: number) =>
      withdraw(token, { coin: 'USDT', network: 'TRC20', address: validUsdtAddress, amount });
    assert.equal((await trc(60)).code, 0);
    // ETH counts at its USD value: 0.02 ETH is 70 USDT, over the 40 left.
    const eth = await withdraw(token, {
      coin: 'ETH',
      network: 'ERC20',
      address: validEvmAddress,
      amount: 0.02,
    });
    assert.equal(eth.status, 403);
    assert.equal(
      eth.msg,
      '未完成 KYC 认证，每自然月最多汇出 100 USDT 等值，本月还可汇出 40 USDT。请先去认证',
    );
    assert.equal((await trc(40)).code, 0, 'the limit is reached exactly');
    assert.equal((await trc(0.01)).status, 403);

    // The next calendar month starts afresh.
    const now = new Date(server.clock.t);
    // Month plus one also works in December, since Date rolls over into January of the next year.
    // The clock belongs to the server, so the tests that follow in this suite run in the later
    // month too.
    server.clock.t = new Date(now.getFullYear(), now.getMonth() + 1, 1, 0, 0).getTime();
    assert.equal((await trc(100)).code, 0);
    // 60, 40 and 100 went out, each with a fee of 1, which leaves 297. The two refused attempts
    // cost nothing.
    assert.equal((await balances(server, token)).USDT, 500 - 200 - 3);
  });

  test('verified users are not held to the monthly limit', async () => {
    const { token } = await server.register();
    await deposit(server, token, 'USDT', 500);
    const { fundUsd } = await import('./helpers.js');
    // Verification requires 5 USD on the account; the 500 USDT do not stand in for it here.
    await fundUsd(server, token, 5);
    const kyc = await server.call(
      'POST',
      '/user/kyc',
      { real_name: 'Li Lei', country: '中国', id_no: 'E12345678' },
      { token },
    );
    assert.equal(kyc.code, 0, kyc.text);
    // 300 is three times the monthly limit for unverified users, so it can pass only because the
    // verification above took effect.
    const answer = await withdraw(token, {
      coin: 'USDT',
      network: 'TRC20',
      address: validUsdtAddress,
      amount: 300,
    });
    assert.equal(answer.code, 0, answer.text);
  });
});

describe('exchange', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  describe('crypto buys USD, EUR or GBP at the table rate, rounded down to cents', () => {
    // Source coin, amount, target currency and the amount expected to arrive. The values are
    // chosen so that rounding to the nearest cent would give a different result in some rows:
    // 9.259 would become 9.26 instead of 9.25.
    const cases: [string, number, string, number][] = [
      ['USDT', 10, 'USD', 10],
      ['USDT', 10, 'EUR', 9.25], // 10 / 1.08 = 9.259…
      ['ETH', 1.5, 'GBP', 4133.85], // 5250 / 1.27 = 4133.858…
      ['BTC', 1.00000001, 'USD', 65000.0], // 65000.00065 → 65000.00
      ['USDC', 1, 'GBP', 0.78], // 0.787…
    ];
    for (const [from, amount, to, got] of cases) {
      test(`${amount} ${from} → ${to}`, async () => {
        const { token } = await server.register();
        await deposit(server, token, from, 2);
        // Tops up only when 2 units would not cover the amount: for 10 USDT the user gets 2 + 10 =
        // 12. Something is left in the source either way, so the comparison below does not end at
        // zero.
        if (amount > 2) await deposit(server, token, from, amount);
        const before = await balances(server, token);
        const answer = await server.call('POST', '/exchange', { from, to, amount }, { token });
        assert.equal(answer.code, 0, answer.text);
        assert.equal(answer.data.got, got, `${amount} ${from} → ${to}`);
        const after = await balances(server, token);
        // The user is new and had none of the target currency, so the balance equals what the
        // exchange paid out.
        assert.equal(after[to], got);
        // The source falls by exactly the amount entered, which shows that no fee is charged on
        // top. The rounding removes floating-point noise from the subtraction.
        assert.equal(Number((before[from] - after[from]).toFixed(8)), amount);
      });
    }
    test('the ledger matches the balances', async () => {
      assert.deepEqual(await ledgerMismatches(server), []);
    });
  });

  describe('refusals: below 1, beyond the balance, a target outside USD/EUR/GBP, a fiat source', () => {
    let token: string;
    before(async () => {
      ({ token } = await server.register());
      await deposit(server, token, 'USDT', 5);
    });
    // 0.99 and 5.01 lie one cent outside the limits, the minimum of 1 and the balance of 5. HKD is
    // refused although the wallet has a balance for it: holding a currency does not make it a
    // target.
    const cases: [Record<string, unknown>, string][] = [
      [{ from: 'USDT', to: 'USD', amount: 0.99 }, '兑换数量最少为 1 USDT'],
      [{ from: 'USDT', to: 'USD', amount: 5.01 }, '余额不足'],
      [{ from: 'USDT', to: 'HKD', amount: 2.0 }, '只能兑换为 USD、EUR 或 GBP'],
      [{ from: 'USD', to: 'EUR', amount: 2.0 }, '不支持该币种'],
      [{ from: 'USDT', to: 'USDC', amount: 2.0 }, '只能兑换为 USD、EUR 或 GBP'],
    ];
    for (const [body, msg] of cases) {
      test(`${JSON.stringify(body)}: ${msg}`, async () => {
        const answer = await server.call('POST', '/exchange', body, { token });
        assert.equal(answer.msg, msg);
        assert.equal(answer.status, 400);
      });
    }
    // Runs after the refusals and compares the eight balances at once, so a credit to the wrong
    // currency would show. The exchange of exactly 1 then proves that the minimum is inclusive.
    test('nothing moved; an exchange within the rules then goes through', async () => {
      assert.deepEqual(await balances(server, token), {
        USD: 0,
        EUR: 0,
        GBP: 0,
        HKD: 0,
        USDT: 5,
        USDC: 0,
        ETH: 0,
        BTC: 0,
      });
      assert.equal(
        (await server.call('POST', '/exchange', { from: 'USDT', to: 'USD', amount: 1.0 }, { token })).code,
        0,
      );
    });
  });
});

describe('bad amounts change nothing', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    ({ token } = await server.register());
    await deposit(server, token, 'USDT', 100);
  });
  after(() => server.close());

  // Raw JSON texts, since 1e309 and friends cannot be written by JSON.stringify.
  const amounts: [string, string][] = [
    ['negative', '-5'],
    ['zero', '0'],
    ['1e309 (Infinity after parsing)', '1e309'],
    ['-1e309', '-1e309'],
    ['a numeric text', '"10"'],
    ['a word', '"ten"'],
    ['null', 'null'],
    ['a list', '[10]'],
    ['a boolean', 'true'],
    ['over the upper bound', '1000000.5'],
    ['more decimals than the coin has', '0.000000001'],
  ];
  // Each function puts the raw amount text into otherwise valid JSON, so the amount is the one
  // thing wrong with the request. The text goes in without quotes; cases that need quotes bring
  // their own.
  const operations: [string, (amount: string) => string][] = [
    ['/deposit/crypto/simulate', (a) => `{"coin":"USDT","amount":${a}}`],
    [
      '/withdraw/crypto',
      (a) => `{"coin":"USDT","network":"TRC20","address":"${validUsdtAddress}","amount":${a}}`,
    ],
    ['/exchange', (a) => `{"from":"USDT","to":"USD","amount":${a}}`],
  ];

  describe('every money operation refuses them with a clear message', () => {
    let balancesBefore: Record<string, number>;
    let txBefore: unknown;
    before(async () => {
      // Taken once the user has been funded and before the first bad request; the last test of the
      // suite compares against it.
      balancesBefore = await balances(server, token);
      // Counts the transactions of the whole server, not just of this user, so a record written
      // under any account would be noticed.
      txBefore = await server.sql('select count(*) as n from transactions');
    });
    for (const [urlPath, body] of operations) {
      // Crosses the 3 operations with the 11 amounts, which gives 33 separate tests. A new
      // operation in the list is tried with each bad amount without further code.
      for (const [what, raw] of amounts) {
        test(`${urlPath}: ${what}`, async () => {
          // The body argument stays undefined and raw carries the finished text, so 1e309 reaches
          // the server as written and turns into Infinity only when parsed there.
          const answer = await server.call('POST', urlPath, undefined, { token, raw: body(raw) });
          assert.equal(answer.status, 400, `${urlPath} ${what}: ${answer.text}`);
          assert.equal(answer.code, 400);
          // The wording may differ by operation, so one of three fragments is enough: the word for
          // amount, the word for decimals, or the minimum message of the exchange.
          assert.match(answer.msg as string, /金额|小数|兑换数量最少/, `${urlPath} ${what}: ${answer.msg}`);
        });
      }
    }
    test('no balance moved and no record was written', async () => {
      assert.deepEqual(await balances(server, token), balancesBefore);
      assert.deepEqual(await server.sql('select count(*) as n from transactions'), txBefore);
    });
  });

  describe('missing members, wrong types and huge strings are refused too', () => {
    let balancesBefore: Record<string, number>;
    before(async () => {
      balancesBefore = await balances(server, token);
    });
    // An address of 5000 characters gets the short format message without the network name, unlike
    // the ordinary malformed addresses above. A coin that is a number, or a text of 4000
    // characters, is answered as if none had been chosen, not as an unsupported coin.
    const bodies: [string, unknown, string][] = [
      ['/withdraw/crypto', { coin: 'USDT', network: 'TRC20', amount: 1.0 }, '请输入提币地址'],
      ['/withdraw/crypto', { coin: 'USDT', network: 'TRC20', address: validUsdtAddress }, '请输入有效的金额'],
      [
        '/withdraw/crypto',
        { coin: 7, network: 'TRC20', address: validUsdtAddress, amount: 1.0 },
        '请选择币种',
      ],
      [
        '/withdraw/crypto',
        { coin: 'USDT', network: 'TRC20', address: 'T'.repeat(5000), amount: 1.0 },
        '提币地址格式不正确',
      ],
      ['/exchange', { from: 'USDT'.repeat(1000), to: 'USD', amount: 1.0 }, '请选择币种'],
      ['/deposit/crypto/simulate', {}, '请选择币种'],
    ];
    for (const [urlPath, body, msg] of bodies) {
      // Cutting the JSON to 60 characters keeps the huge strings out of the test names.
      test(`${urlPath} ${JSON.stringify(body).slice(0, 60)}`, async () => {
        const answer = await server.call('POST', urlPath, body, { token });
        assert.equal(answer.status, 400, `${urlPath} ${JSON.stringify(body).slice(0, 60)}`);
        assert.equal(answer.msg, msg);
      });
    }
    test('no balance moved', async () => {
      assert.deepEqual(await balances(server, token), balancesBefore);
    });
  });
});

describe('amount conversion', () => {
  describe('amounts are read exactly from their decimal text', () => {
    // Amount, currency and the expected whole number of minor units: USD has 2 decimals, USDT has
    // 8. In floating point 19.99 * 100 is slightly below 1999 and 0.29 * 100 slightly below 29, so
    // multiplying and cutting off would lose a unit. 1e-8 turns into text with an exponent, which
    // the conversion must handle as well.
    const cases: [number, 'USDT' | 'USD', number][] = [
      [0.1, 'USDT', 10_000_000],
      [19.99, 'USD', 1999],
      [0.29, 'USD', 29],
      [25, 'USDT', 2_500_000_000],
      [1e-8, 'USDT', 1],
      [123456.12345678, 'USDT', 12_345_612_345_678],
      [1e6, 'USD', 100_000_000],
    ];
    for (const [amount, currency, minor] of cases) {
      test(`${amount} ${currency}`, () => {
        assert.equal(toMinor(amount, currency), minor, String(amount));
      });
    }
    // Too many decimals cause an error and not a rounded result. Rounding 1.005 USD would silently
    // change the amount the user entered; throwing leaves it to the caller to refuse the request.
    test('more decimals than the currency has are refused', () => {
      assert.throws(() => toMinor(1.005, 'USD'), /USD 金额最多 2 位小数/);
      assert.throws(() => toMinor(1e-9, 'USDT'), /USDT 金额最多 8 位小数/);
    });
  });
});
