/*
 * Tests the lookup of a balance on its own, then the whole screen against a mocked wallet
 * overview. `openWith` queues one answer per expected load, and `tiles` reads back code and
 * balance from the rendered buttons, so most tests compare plain pairs. Together they cover which
 * entries count, what a failed load shows, and which events cause a second load. Queries include
 * hidden elements because the page of the tab not shown is hidden from accessibility.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Api, ApiException } from '../api';
import { AppLang } from '../l10n';
import { renderScreen } from '../test/render';
import { balanceIn } from './accounts_screen';

jest.mock('../api', () => {
  const actual = jest.requireActual('../api');
  // Only `Api` is replaced; the module's other exports, ApiException among them, stay real.
  return { ...actual, Api: { hasToken: true, walletOverview: jest.fn() } };
});

const overviewOp = Api.walletOverview as jest.Mock;
/**
 * The four fiat codes come before the four crypto codes, the order in which the two tabs render.
 */
const codes = ['USD', 'EUR', 'GBP', 'HKD', 'USDT', 'USDC', 'ETH', 'BTC'];

/** The balance shown on the tile of each code, in the order of the tiles. */
function tiles(): [string, string][] {
  // Buttons that are not currency tiles, such as those of the tab bar, map to an empty list and
  // vanish from the result.
  return screen.getAllByRole('button', { includeHiddenElements: true }).flatMap((tile) => {
    // Takes the first text made of capitals only, so a name like "Bitcoin" is passed over in
    // favour of "BTC".
    const code = within(tile).queryAllByText(/^[A-Z]+$/, { includeHiddenElements: true })[0];
    if (!code || !codes.includes(code.props.children)) return [];
    // `getByText` throws unless exactly one text has two decimals, so a tile without a properly
    // formatted balance fails the test instead of being skipped.
    const balance = within(tile).getByText(/^-?\d+\.\d\d$/, { includeHiddenElements: true });
    return [[code.props.children as string, balance.props.children as string]];
  });
}

async function openWith(...answers: (object | Error)[]) {
  // The answers are used up in order: the first serves the opening, the next one a retry or
  // reload.
  for (const a of answers) {
    if (a instanceof Error) overviewOp.mockRejectedValueOnce(a);
    else overviewOp.mockResolvedValueOnce(a);
  }
  renderScreen('Accounts', undefined, { lang: 'zh_TW' });
  await screen.findByText('我的帳戶');
}

beforeEach(() => {
  AppLang.code.value = 'zh_TW';
  // A reset, not a clear: it also drops queued answers that a test left unused, which would
  // otherwise reach the next one.
  overviewOp.mockReset();
});

// The first matching entry decides alone. Two BTC entries of 1 and 2 give 1, not 3, and an ETH
// entry without a balance gives 0 although a later one holds 2.
describe('balanceIn', () => {
  it.each([
    ['only EUR 12.5', { wallets: [{ currency: 'EUR', balance: 12.5 }] }, 'wallets', 'EUR', 12.5],
    ['a missing code', { wallets: [{ currency: 'EUR', balance: 12.5 }] }, 'wallets', 'USD', 0],
    ['a lower-case code', { coins: [{ currency: 'usdt', balance: 3 }] }, 'coins', 'USDT', 3],
    [
      'two entries of one currency',
      {
        coins: [
          { currency: 'BTC', balance: 1 },
          { currency: 'BTC', balance: 2 },
        ],
      },
      'coins',
      'BTC',
      1,
    ],
    [
      'a first match without balance',
      { coins: [{ currency: 'ETH' }, { currency: 'ETH', balance: 2 }] },
      'coins',
      'ETH',
      0,
    ],
    [
      'an entry without currency',
      { coins: [{ balance: 5 }, { currency: 'ETH', balance: 2 }] },
      'coins',
      'ETH',
      2,
    ],
    ['a balance as text', { wallets: [{ currency: 'GBP', balance: '7.25' }] }, 'wallets', 'GBP', 7.25],
    ['the other list', { wallets: [{ currency: 'USDT', balance: 5 }] }, 'coins', 'USDT', 0],
    ['no list', {}, 'coins', 'USDT', 0],
    ['no overview', undefined, 'wallets', 'USD', 0],
  ] as const)('%s', (_name, overview, list, code, balance) => {
    expect(balanceIn(overview, list, code)).toBe(balance);
  });
});

it('shows the four fixed codes of each tab and nothing else', async () => {
  await openWith({
    wallets: [
      { currency: 'EUR', balance: 12.5 },
      { currency: 'JPY', balance: 900 },
    ],
    coins: [
      { currency: 'usdt', balance: 20 },
      { currency: 'BTC', balance: 0.5 },
      { currency: 'BTC', balance: 9 },
    ],
  });
  // Codes absent from the answer read 0.00, the lower-case "usdt" fills the USDT tile, and the
  // second BTC entry of 9 is neither added nor shown.
  expect(tiles()).toEqual([
    ['USD', '0.00'],
    ['EUR', '12.50'],
    ['GBP', '0.00'],
    ['HKD', '0.00'],
    ['USDT', '20.00'],
    ['USDC', '0.00'],
    ['ETH', '0.00'],
    ['BTC', '0.50'],
  ]);
  // Needs its own check, because `tiles` filters by the known codes and would hide a JPY tile.
  expect(screen.queryByText('JPY', { includeHiddenElements: true })).toBeNull();
  expect(screen.getAllByText('法定貨幣').length).toBeGreaterThan(0);
  expect(screen.getAllByText('加密貨幣').length).toBeGreaterThan(0);
  // Four tiles in each of two tabs: both pages are rendered at once.
  expect(screen.getAllByText('點擊匯入', { includeHiddenElements: true })).toHaveLength(8);
  expect(screen.getByText('欧元', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Bitcoin', { includeHiddenElements: true })).toBeTruthy();
});

it('a failed load shows the failure and a retry in place of tiles at 0.00', async () => {
  await openWith(new ApiException('网络错误'), { wallets: [{ currency: 'EUR', balance: 12.5 }] });
  expect(await screen.findByText('网络错误')).toBeTruthy();
  // A tile reading 0.00 here would pass a failed request off as an empty account.
  expect(tiles()).toEqual([]);
  fireEvent.press(screen.getByText('重试'));
  await screen.findByText('12.50', { includeHiddenElements: true });
  // EUR is the second of the fiat codes, hence index 1.
  expect(tiles()[1]).toEqual(['EUR', '12.50']);
  expect(screen.queryByText('网络错误')).toBeNull();
});

it('a tile opens the Deposit screen; a deposit closing with true reloads, going back does not', async () => {
  await openWith({ coins: [{ currency: 'BTC', balance: 1 }] }, { coins: [{ currency: 'BTC', balance: 2 }] });
  await act(async () => {
    fireEvent.press(screen.getByText('BTC', { includeHiddenElements: true }));
  });
  expect(await screen.findByText('page:Deposit')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('返回'));
  });
  // The count is checked besides the balance, so a needless reload shows up directly.
  expect(overviewOp).toHaveBeenCalledTimes(1);
  expect(tiles()).toContainEqual(['BTC', '1.00']);

  await act(async () => {
    fireEvent.press(screen.getByText('USD', { includeHiddenElements: true }));
  });
  await act(async () => {
    // This button of the placeholder page closes it with `true`, as a finished deposit does.
    fireEvent.press(await screen.findByText('完成'));
  });
  expect(overviewOp).toHaveBeenCalledTimes(2);
  expect(tiles()).toContainEqual(['BTC', '2.00']);
});

it('pull to refresh in either tab shows the busy view in place of the pages, keeping the tab bar', async () => {
  let answer!: (value: object) => void;
  await openWith({});
  // The promise stays open until the test calls `answer`, which holds the screen in its loading
  // state for the checks in between.
  overviewOp.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  await act(async () => {
    // Index 1 is the refresh control of the second tab, the one not in front. The USD tile of the
    // first tab must vanish as well, since both pages draw on one load.
    screen.UNSAFE_getAllByType(RefreshControl)[1].props.onRefresh();
  });
  expect(screen.getAllByLabelText('加载中', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  expect(screen.queryByText('USD', { includeHiddenElements: true })).toBeNull();
  expect(screen.getAllByText('加密貨幣').length).toBeGreaterThan(0);
  await act(async () => answer({ wallets: [{ currency: 'USD', balance: 4 }] }));
  expect(tiles()[0]).toEqual(['USD', '4.00']);
});
