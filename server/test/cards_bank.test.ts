/*
 * Checks applying for and freezing cards, and opening bank accounts, through calls to a started
 * server. Cards depend on money: a user is registered, funded in USD, and only then applies, after
 * which the card list shows the result. Some groups share one user and run in order, with later
 * tests counting on what earlier ones left behind, and many refusals are followed by a check that
 * nothing was stored. Account and card numbers are checked for their form and their check digits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ibanValid, luhnValid } from '../src/ids.js';
import { type TestServer, fundUsd, startServer } from './helpers.js';

/**
 * Passes every field rule, so a test that replaces one field is refused for that field alone.
 */
const goodApplication = {
  holder: 'Li Lei',
  phone: '+8613800000000',
  address: '中国 北京市朝阳区建国路 1 号',
};

describe('cards', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the card list carries the fee, the balance and the minimum as numbers', async () => {
    const { token } = await server.register();
    await fundUsd(server, token, 12.5);
    const answer = await server.call('GET', '/cards', undefined, { token });
    // The whole object is compared strictly, so a balance sent as the text "12.5" or an additional
    // field would fail.
    assert.deepEqual(answer.data, { list: [], apply_fee: 0, usd_balance: 12.5, min_balance: 20 });
  });

  test('applying needs a USD balance of 20, refused below it', async () => {
    const { token } = await server.register();
    // One cent below the minimum. The next test applies with exactly 20 and succeeds, so the limit
    // itself is enough.
    await fundUsd(server, token, 19.99);
    const refused = await server.call('POST', '/cards/apply', goodApplication, { token });
    assert.equal(refused.msg, 'USD 余额不足，最低需 20 USD 才可申请（当前 19.99 USD）');
    assert.deepEqual((await server.call('GET', '/cards', undefined, { token })).data.list, []);
  });

  test('an application makes one Luhn-valid card; a second is refused; the balance is not charged', async () => {
    const { token } = await server.register();
    await fundUsd(server, token, 20);
    const applied = await server.call('POST', '/cards/apply', goodApplication, { token });
    assert.equal(applied.code, 0, applied.text);
    const { list, usd_balance: usd } = (await server.call('GET', '/cards', undefined, { token })).data;
    assert.equal(list.length, 1);
    const card = list[0];
    assert.ok(Number.isInteger(card.id));
    assert.equal(card.status, 'active');
    assert.equal(card.holder, 'Li Lei');
    assert.match(card.card_number, /^\d{16}$/);
    // The pattern above accepts any 16 digits; this adds that the last one is the right check
    // digit for the others.
    assert.ok(luhnValid(card.card_number));
    assert.match(card.expiry, /^(0[1-9]|1[0-2])\/\d{2}$/);
    assert.equal(card.expiry, '05/28');
    assert.match(card.cvv, /^\d{3}$/);
    // Still 20 after the card was made: the balance is a condition for applying, not a price.
    assert.equal(usd, 20);

    const second = await server.call('POST', '/cards/apply', goodApplication, { token });
    assert.equal(second.status, 409);
    assert.equal(second.msg, '每个账号只能开 1 张卡');
  });

  describe('holder, phone and address follow the client rules', () => {
    // One user for all refused cases, with 30 USD, so that the balance can never be the reason for
    // a refusal.
    let token: string;
    before(async () => {
      ({ token } = await server.register());
      await fundUsd(server, token, 30);
    });
    // Each value misses its rule narrowly. '+86 138 0000' has nine digits, within 7 to 15, so the
    // spaces are what is refused; '12345' is long enough but has no letters; '中国北京' has letters
    // but only four characters. The last row is stopped for the size of the request, so its
    // message is not the one about names.
    const cases: [Record<string, string>, string][] = [
      [{ holder: '李' }, '持卡人姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字'],
      [
        { holder: 'Li Lei 2' },
        '持卡人姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字',
      ],
      [{ holder: '·Li' }, '持卡人姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字'],
      [{ phone: '+86' }, '手机号格式不对：请填 7 到 15 位数字，可带国家区号（如 +8613800000000）'],
      [{ phone: '+86 138 0000' }, '手机号格式不对：请填 7 到 15 位数字，可带国家区号（如 +8613800000000）'],
      [{ address: '12345' }, '账单地址格式不对：请填真实地址，至少 5 个字且要有文字，不能只填数字'],
      [{ address: '中国北京' }, '账单地址格式不对：请填真实地址，至少 5 个字且要有文字，不能只填数字'],
      [{ holder: 'x'.repeat(100000) }, '请求内容过大'],
    ];
    for (const [override, msg] of cases) {
      // Cut to 40 characters because one of the values is 100,000 characters long.
      test(`refused: ${JSON.stringify(override).slice(0, 40)}`, async () => {
        const answer = await server.call(
          'POST',
          '/cards/apply',
          { ...goodApplication, ...override },
          { token },
        );
        assert.equal(answer.msg, msg, JSON.stringify(override).slice(0, 40));
      });
    }
    test('the refused applications made no card', async () => {
      assert.deepEqual((await server.call('GET', '/cards', undefined, { token })).data.list, []);
    });
    for (const holder of ['王小明', 'Mary-Jane O.', 'Anna·Li']) {
      test(`accepted: ${holder}`, async () => {
        // A new user for each name, since an account may hold one card only and the second name
        // would be refused for that.
        const { token: other } = await server.register();
        await fundUsd(server, other, 20);
        const answer = await server.call(
          'POST',
          '/cards/apply',
          { ...goodApplication, holder },
          { token: other },
        );
        assert.equal(answer.code, 0, `${holder}: ${answer.text}`);
      });
    }
  });

  describe('freeze toggles between active and frozen, only on the caller’s own card', () => {
    let token: string;
    let id: number;
    let stranger: string;
    // Reads the state back from the card list, so the tests see what was stored and not just what
    // the freeze call answered.
    const statusNow = async () =>
      (await server.call('GET', '/cards', undefined, { token })).data.list[0].status;
    before(async () => {
      ({ token } = await server.register());
      await fundUsd(server, token, 20);
      await server.call('POST', '/cards/apply', goodApplication, { token });
      id = (await server.call('GET', '/cards', undefined, { token })).data.list[0].id as number;
      ({ token: stranger } = await server.register());
    });

    test('the owner freezes and unfreezes it', async () => {
      // The same call freezes and unfreezes; sent twice, it ends where it began, which the last
      // test of this group relies on.
      assert.equal((await server.call('POST', `/cards/${id}/freeze`, {}, { token })).code, 0);
      assert.equal(await statusNow(), 'frozen');
      assert.equal((await server.call('POST', `/cards/${id}/freeze`, {}, { token })).code, 0);
      assert.equal(await statusNow(), 'active');
    });

    // The targets are functions because the card's id is known only once `before` has run, while
    // this table is built earlier.
    for (const [what, target] of [
      ['the owner’s card', () => String(id)],
      ['a card no one has', () => '999999'],
      ['letters', () => 'abc'],
      ['a negative id', () => '-1'],
    ] as const) {
      test(`another user is told "卡片不存在" for ${what}`, async () => {
        const answer = await server.call('POST', `/cards/${target()}/freeze`, {}, { token: stranger });
        // The same words for another user's card as for one that does not exist, so trying ids
        // does not reveal which are in use.
        assert.equal(answer.msg, '卡片不存在', target());
      });
    }

    // A stranger's call that got through would have toggled the card to frozen, even if its answer
    // had been a refusal.
    test('the card is still active', async () => {
      assert.equal(await statusNow(), 'active');
    });
  });
});

describe('bank accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  describe('one account per currency in USD, GBP and EUR, with generated numbers', () => {
    let token: string;
    before(async () => {
      ({ token } = await server.register());
    });
    // The order matters: the listing test below expects the accounts in just this sequence.
    for (const currency of ['USD', 'EUR', 'GBP']) {
      test(`${currency} opens`, async () => {
        const opened = await server.call('POST', '/bank/open', { currency }, { token });
        assert.equal(opened.code, 0, opened.text);
      });
    }
    test('the accounts are listed in the order opened, numbered as usual for each currency', async () => {
      const { list } = (await server.call('GET', '/bank/accounts', undefined, { token })).data;
      assert.deepEqual(
        list.map((a: { currency: string }) => a.currency),
        ['USD', 'EUR', 'GBP'],
      );
      const [usd, eur, gbp] = list.map((a: { account_no: string }) => a.account_no);
      assert.match(usd, /^\d{12}$/);
      // LT, two check digits and 16 digits make the 20 characters of a Lithuanian IBAN, written in
      // groups of four. ibanValid is given the text with its spaces.
      assert.match(eur, /^LT\d{2}( \d{4}){4}$/);
      assert.ok(ibanValid(eur));
      // GB, two check digits, four letters and 14 digits (three groups of four, then two) make the
      // 22 characters of a British IBAN.
      assert.match(gbp, /^GB\d{2} ORVA( \d{4}){3} \d{2}$/);
      assert.ok(ibanValid(gbp));
    });

    test('a second EUR account is refused', async () => {
      const again = await server.call('POST', '/bank/open', { currency: 'EUR' }, { token });
      assert.equal(again.status, 409);
      assert.equal(again.msg, '您已开立 EUR 账户');
    });
    // HKD is a wallet currency but has no bank account, and 'usd' shows that the case of the
    // letters counts.
    for (const currency of ['HKD', 'usd', '']) {
      test(`"${currency}" is refused`, async () => {
        const answer = await server.call('POST', '/bank/open', { currency }, { token });
        assert.equal(answer.msg, '只能开立 USD、GBP 或 EUR 账户', currency);
      });
    }
    // Three opened above; neither the repeated EUR nor the refused currencies added one.
    test('still three accounts', async () => {
      assert.equal((await server.call('GET', '/bank/accounts', undefined, { token })).data.list.length, 3);
    });
  });

  test('accounts opened at once in one currency make exactly one', async () => {
    const { token } = await server.register();
    // The ten requests are sent without waiting for each other. A server that first looked for an
    // account and then inserted one, with nothing to keep the two steps together, could let
    // several through. The refused calls resolve with an answer instead of rejecting, so
    // Promise.all collects all ten.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => server.call('POST', '/bank/open', { currency: 'USD' }, { token })),
    );
    assert.equal(answers.filter((a) => a.code === 0).length, 1);
    // Counts what was stored as well, since a single success among the answers would not show an
    // extra row.
    assert.equal((await server.call('GET', '/bank/accounts', undefined, { token })).data.list.length, 1);
  });
});
