/*
 * Renders the assets screen against a mocked walletOverview and checks what the user sees: tile
 * order, totals and masking, failures, transactions and navigation. Answers are queued in call
 * order, so the first feeds the initial load and a later one feeds a retry, refresh or reload. The
 * number of calls then tells whether an action loaded again. Before each test the mock is reset
 * and the language set to zh_TW, because many checks look for translated text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { Api, ApiException } from '../api';
import { AppLang } from '../l10n';
import { renderScreen } from '../test/render';
import { colors } from '../theme';

// Only Api is replaced. Spreading the real module keeps ApiException the same class that the
// screen's error handling receives in the app.
jest.mock('../api', () => {
  const actual = jest.requireActual('../api');
  return { ...actual, Api: { hasToken: true, walletOverview: jest.fn() } };
});

const overviewOp = Api.walletOverview as jest.Mock;
/**
 * Anchored at both ends, so it matches a tile's bare code but not longer texts such as "1234.57
 * USD" or "+3.00 USDT".
 */
const codeRe = /^(USD|EUR|GBP|HKD|JPY|USDT|USDC|ETH|BTC)$/;
const noTx = '暫無交易紀錄';

const account = (currency: string, balance: unknown) => ({ currency, balance });

/**
 * Queues the answers before rendering, since the screen asks for the first one as it mounts. The
 * wait for "Orvana" ends only once loaded content is shown, so the first answer must succeed; a
 * test of a failing first load has to render by itself.
 */
async function showWith(...answers: (object | Error)[]) {
  for (const a of answers) {
    if (a instanceof Error) overviewOp.mockRejectedValueOnce(a);
    else overviewOp.mockResolvedValueOnce(a);
  }
  renderScreen('assets', undefined, { lang: 'zh_TW' });
  await screen.findByText('Orvana');
}

/**
 * Codes come back in render order, and queryAll gives an empty list instead of throwing when no
 * tile is there.
 */
const tileCodes = () => screen.queryAllByText(codeRe).map((t) => t.props.children as string);
/**
 * Flattening merges a style array with the later entry winning, which is how a transaction amount
 * gets its tint over the base style.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
beforeEach(() => {
  AppLang.code.value = 'zh_TW';
  // A reset also drops answers queued but never used, such as the third one in the navigation
  // tests. Merely clearing the calls would leak them into the next test.
  overviewOp.mockReset();
});

describe('accounts', () => {
  it('puts held wallets, then held coins, then the empty ones, and shows the first three', async () => {
    await showWith({
      wallets: [account('USD', 0), account('EUR', 50)],
      coins: [account('BTC', 0), account('USDT', 20)],
    });
    // The order before the cut is EUR 50, USDT 20, USD 0, BTC 0; keeping three drops BTC.
    expect(tileCodes()).toEqual(['EUR', 'USDT', 'USD']);
    expect(screen.getByText('50.00')).toBeTruthy();
    expect(screen.getByText('20.00')).toBeTruthy();
    expect(screen.getByText('Tether')).toBeTruthy();
  });

  it('shows at most three tiles', async () => {
    await showWith({
      wallets: [account('USD', 1), account('EUR', 2), account('GBP', 3), account('HKD', 4)],
    });
    expect(tileCodes()).toEqual(['USD', 'EUR', 'GBP']);
  });

  it('reads a balance sent as text for the order and the tile', async () => {
    await showWith({
      wallets: [account('GBP', 'abc'), account('EUR', '12.5')],
      coins: [account('BTC', -1)],
    });
    // 'abc' reads as 0, so GBP does not count as held and falls behind EUR. A negative balance is
    // not held either, and BTC comes last because empty coins follow empty wallets.
    expect(tileCodes()).toEqual(['EUR', 'GBP', 'BTC']);
    expect(screen.getByText('12.50')).toBeTruthy();
    expect(screen.getByText('0.00')).toBeTruthy();
    expect(screen.getByText('-1.00')).toBeTruthy();
  });
});

describe('total card', () => {
  it('masks the total and the balances, not the transactions, and loads nothing', async () => {
    await showWith({
      total_usd: 1234.567,
      wallets: [account('USD', 10), account('EUR', 5)],
      recent_tx: [{ amount: 3, currency: 'USDT', title: '充值', created_at: '2024-05-01 10:00' }],
    });
    expect(screen.getByText('1234.57 USD')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('隐藏金额'));
    expect(screen.getByText('∗∗∗∗∗∗ USD')).toBeTruthy();
    // One mask for each of the two account tiles; the total has its own longer mask.
    expect(screen.getAllByText('∗∗∗∗')).toHaveLength(2);
    expect(screen.queryByText('10.00')).toBeNull();
    expect(screen.getByText('+3.00 USDT')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('显示金额'));
    expect(screen.getByText('10.00')).toBeTruthy();
    // Hiding and showing only flips local state, so the initial load stays the only call.
    expect(overviewOp).toHaveBeenCalledTimes(1);
  });

  it('a failed first load says so with a retry, never a total or empty lists it does not have', async () => {
    // given
    overviewOp.mockRejectedValueOnce(new ApiException('网络错误'));
    overviewOp.mockResolvedValueOnce({ total_usd: 250, wallets: [account('USDT', 250)] });
    renderScreen('assets', undefined, { lang: 'zh_TW' });
    // then
    expect(await screen.findByText('网络错误')).toBeTruthy();
    // An absent overview would format as 0.00 USD if the page content were drawn, so this guards
    // against showing a failure as an empty wallet.
    expect(screen.queryByText('0.00 USD')).toBeNull();
    expect(screen.queryByText(noTx)).toBeNull();
    expect(screen.queryByText('Orvana')).toBeNull();
    // when
    fireEvent.press(screen.getByText('重试'));
    // then
    expect(await screen.findByText('250.00 USD')).toBeTruthy();
    expect(screen.queryByText('网络错误')).toBeNull();
  });

  it('a failed pull to refresh keeps the figures held, silently', async () => {
    // The first answer fills the screen; the error is kept for the refresh.
    await showWith({ total_usd: 250 }, new ApiException('网络错误'));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('250.00 USD')).toBeTruthy();
    expect(screen.queryByText('网络错误')).toBeNull();
    expect(screen.queryByText('重试')).toBeNull();
    // Without this count the test would also pass if the refresh had never asked for anything.
    expect(overviewOp).toHaveBeenCalledTimes(2);
  });
});

describe('recent transactions', () => {
  // Only a negative amount is outgoing. Zero and a missing amount both print +0.00 and take the
  // incoming colour and icon.
  it.each([
    [-12.5, 'USDT', '-12.50 USDT', colors.red, 'tx-outgoing'],
    [3, 'USDT', '+3.00 USDT', colors.brand, 'tx-incoming'],
    [0, 'EUR', '+0.00 EUR', colors.brand, 'tx-incoming'],
    [undefined, 'EUR', '+0.00 EUR', colors.brand, 'tx-incoming'],
  ])('amount %p %s shows %p', async (amount, currency, text, colour, icon) => {
    await showWith({ recent_tx: [{ amount, currency, title: '兑换', created_at: '2024-05-01T10:00:00Z' }] });
    expect(colorOf(text)).toBe(colour);
    expect(screen.getByText('兑换')).toBeTruthy();
    expect(screen.getByText('2024-05-01T10:00:00Z')).toBeTruthy();
    // The search also visits component instances, so comparing the type with the string 'Text'
    // keeps just the host node that carries the glyph's colour.
    const [glyph] = screen.getByTestId(icon).findAll((n) => (n.type as unknown) === 'Text');
    expect(StyleSheet.flatten(glyph.props.style).color).toBe(colour);
    expect(screen.queryByTestId(icon === 'tx-incoming' ? 'tx-outgoing' : 'tx-incoming')).toBeNull();
  });

  it('shows every transaction received, in order', async () => {
    const recent_tx = Array.from({ length: 12 }, (_, i) => ({ amount: i, currency: 'USD', title: `t${i}` }));
    await showWith({ recent_tx });
    expect(screen.getAllByText(/^t\d+$/).map((t) => t.props.children)).toEqual(recent_tx.map((t) => t.title));
    // The single match belongs to the account section, which is empty here and uses the same text;
    // a second one would mean the transactions were taken for empty.
    expect(screen.getAllByText(noTx)).toHaveLength(1);
  });
});

describe('opening other screens', () => {
  it.each([
    ['匯入', 'Deposit'],
    ['匯出', 'Withdraw'],
    ['兑換', 'Exchange'],
    ['邀請好友，領優惠券 + 免年費', 'Invite'],
    ['更多 >', 'Accounts'],
  ])('%p opens %s; it reloads only when that closes with true', async (label, page) => {
    // Each answer has its own total, so the figure on screen tells which load produced it: 1.00
    // after a plain return, 2.00 after exactly one reload.
    await showWith({ total_usd: 1 }, { total_usd: 2 }, { total_usd: 3 });
    const open = async () => {
      await act(async () => {
        // "更多 >" occurs twice, and the first belongs to the accounts section, which is rendered
        // earlier.
        fireEvent.press(screen.getAllByText(label)[0]);
      });
      expect(await screen.findByText(`page:${page}`)).toBeTruthy();
    };
    await open();
    await act(async () => {
      fireEvent.press(screen.getByText('返回'));
    });
    expect(await screen.findByText('1.00 USD')).toBeTruthy();
    expect(overviewOp).toHaveBeenCalledTimes(1);
    await open();
    await act(async () => {
      fireEvent.press(screen.getByText('完成'));
    });
    expect(await screen.findByText('2.00 USD')).toBeTruthy();
    expect(overviewOp).toHaveBeenCalledTimes(2);
  });

  it('the "more" next to the recent transactions does nothing', async () => {
    await showWith({});
    fireEvent.press(screen.getAllByText('更多 >')[1]);
    // Lets pending promises run, so a page opened by the press would be visible before the check.
    await act(async () => {});
    expect(screen.queryByText(/^page:/)).toBeNull();
  });
});

it('pull to refresh shows the busy view until the new overview arrives', async () => {
  // Holds the resolver of the pending request, so the test decides when the refresh ends and can
  // look at the busy view in between.
  let answer!: (value: object) => void;
  await showWith({ total_usd: 1 });
  overviewOp.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  expect(screen.queryByText('Orvana')).toBeNull();
  await act(async () => answer({ total_usd: 9 }));
  expect(screen.getByText('9.00 USD')).toBeTruthy();
});
