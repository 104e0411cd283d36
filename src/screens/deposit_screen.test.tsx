/*
 * Walks through the deposit screen against a replaced `Api`: choosing a coin and a network,
 * showing the address and its QR code, copying it, simulating an arrival, and the fiat tab. The
 * helpers build on each other: `tap` presses and flushes, `choose` opens a sheet and picks from
 * it, and `toAddress` goes from an untouched screen to a shown address. `result()` stays 'open'
 * until the screen closes with a value, which is how the tests tell a finished deposit from one
 * that kept the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { Api } from '../api';
import { deferred } from '../test/deferred';
import { renderScreen } from '../test/render';

// Jest lifts this call above the imports, so the factory fetches the real module itself instead of
// using a variable from the file.
jest.mock('../api', () => {
  const actual = jest.requireActual('../api');
  return {
    ApiException: actual.ApiException,
    Api: { coinsMeta: jest.fn(), depositAddress: jest.fn(), simulateDeposit: jest.fn() },
  };
});
const { ApiException } = jest.requireActual('../api');

const api = Api as jest.Mocked<typeof Api>;
/**
 * The two coins have different network lists, so a test can tell whose networks a sheet offers.
 */
const meta = { coins: ['USDT', 'ETH'], networks: { USDT: ['TRC20', 'ERC20'], ETH: ['ERC20'] } };
/**
 * Queries skip elements hidden from accessibility by default; this option includes them, for texts
 * on the fiat tab.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks does not undo an answer set by an earlier test, such as a lasting
  // rejection, so the defaults are set again each time.
  api.coinsMeta.mockResolvedValue(meta);
  // The address names its coin and network, so finding the text proves which pair was asked for.
  api.depositAddress.mockImplementation(async (coin, network) => ({
    address: `addr-${coin}-${network}`,
    qr_image: `https://qr.example/${coin}-${network}.png`,
  }));
  api.simulateDeposit.mockResolvedValue();
});

async function open() {
  const opened = renderScreen('Deposit');
  await waitFor(() => expect(api.coinsMeta).toHaveBeenCalledTimes(1));
  // The call having been made does not mean its answer has been rendered; the empty `act` lets the
  // pending promise and its state update finish.
  await act(async () => {});
  return opened;
}

async function tap(text: string) {
  // The async `act` also flushes promises started by the press, so callers can check the screen
  // right away.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

// The sheet is drawn above the screen, so its row is the last match of a text the screen shows too.
async function choose(rowValue: string, option: string) {
  await tap(rowValue);
  await act(async () => {
    fireEvent.press(screen.getAllByText(option).at(-1)!);
  });
}

async function toAddress(coin = 'USDT', network = 'TRC20') {
  // Both rows are found by their placeholder texts, so this works only while nothing has been
  // chosen.
  await choose('请选择币种', coin);
  await choose('请选择网络', network);
  await screen.findByText(`addr-${coin}-${network}`);
}

it('opens on the crypto tab with nothing chosen and both tab labels', async () => {
  await open();
  expect(screen.getByText('汇入')).toBeTruthy();
  expect(screen.getAllByText('以加密货币汇入').length).toBeGreaterThan(0);
  expect(screen.getAllByText('以法定货币汇入', hidden).length).toBeGreaterThan(0);
  expect(screen.getByText('请选择币种')).toBeTruthy();
  expect(screen.getByText('请选择网络')).toBeTruthy();
  expect(screen.queryByText('复制地址')).toBeNull();
});

it('the network row before a coin says to choose a coin first and opens no sheet', async () => {
  await open();
  await tap('请选择网络');
  // The hint appears in place of the sheet, whose title must stay absent.
  expect(await screen.findByText('请先选择币种')).toBeTruthy();
  expect(screen.queryByText('选择网络')).toBeNull();
});

it('offers the coins in order, then the chosen coin’s networks, and shows the address with its QR image', async () => {
  await open();
  await tap('请选择币种');
  expect(screen.getByText('选择币种')).toBeTruthy();
  expect(screen.getByText('USDT')).toBeTruthy();
  await tap('USDT');
  await tap('请选择网络');
  expect(screen.getByText('选择网络')).toBeTruthy();
  expect(screen.getByText('ERC20')).toBeTruthy();
  await tap('TRC20');
  expect(await screen.findByText('addr-USDT-TRC20')).toBeTruthy();
  // The request goes out with the coin first and the network second.
  expect(api.depositAddress).toHaveBeenCalledWith('USDT', 'TRC20');
  expect(screen.getByText('addr-USDT-TRC20').props.selectable).toBe(true);
  expect(screen.getByTestId('deposit-qr-image').props.source).toEqual([
    expect.objectContaining({ uri: 'https://qr.example/USDT-TRC20.png' }),
  ]);
  expect(screen.getByText('充币地址')).toBeTruthy();
  expect(screen.getByText('模拟链上到账（测试用）')).toBeTruthy();
  expect(screen.getByText('注：演示环境用“模拟到账”按钮模拟链上转账入金，方便测试后续流程。')).toBeTruthy();
});

it('a QR link given as a path is fetched from the API base URL’s origin', async () => {
  const before = process.env.EXPO_PUBLIC_API_BASE_URL;
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.example.com/api';
  try {
    api.depositAddress.mockResolvedValue({ address: 'a1', qr_image: '/api/deposit/qr/a1.png' });
    await open();
    await tap('请选择币种');
    await tap('ETH');
    await tap('请选择网络');
    await tap('ERC20');
    expect(await screen.findByText('a1')).toBeTruthy();
    expect(screen.getByTestId('deposit-qr-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://api.example.com/api/deposit/qr/a1.png' }),
    ]);
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set before is deleted.
    if (before === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = before;
  }
});

it('choosing the same coin again clears network, address and QR', async () => {
  await open();
  await toAddress();
  // The first text is the row's current value and the second the option in the sheet; picking the
  // same coin still counts as a new choice.
  await choose('USDT', 'USDT');
  expect(screen.getByText('请选择网络')).toBeTruthy();
  expect(screen.queryByText('addr-USDT-TRC20')).toBeNull();
  expect(screen.queryByTestId('deposit-qr-image')).toBeNull();
  expect(screen.queryByText('复制地址')).toBeNull();
});

it.each([
  ['coin', '请选择币种', '选择币种', 'ETH'],
  ['network', '请选择网络', '选择网络', 'ERC20'],
])('a double tap on the %s row opens one sheet, and the choice closes it', async (_, row, title, option) => {
  await open();
  // The network sheet opens only after a coin has been chosen.
  if (row === '请选择网络') await choose('请选择币种', 'USDT');
  await tap(row);
  // The row can still be pressed in the test while its sheet is open, which stands for a quick
  // second tap.
  await tap(row);
  expect(screen.getAllByText(title)).toHaveLength(1);
  await act(async () => {
    fireEvent.press(screen.getAllByText(option).at(-1)!);
  });
  expect(screen.queryByText(title)).toBeNull();
  // `getByText` fails on more than one match, so this also shows that the option is left only in
  // the row.
  expect(screen.getByText(option)).toBeTruthy();
});

it('dismissing the coin sheet changes nothing', async () => {
  await open();
  await toAddress();
  await tap('USDT');
  // Closing without a choice differs from picking the same coin again: network and address both
  // stay.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('关闭'));
  });
  expect(screen.getByText('TRC20')).toBeTruthy();
  expect(screen.getByText('addr-USDT-TRC20')).toBeTruthy();
});

it.each([
  ['empty', { address: 'a1', qr_image: '' }],
  ['absent', { address: 'a1' }],
  ['null', { address: 'a1', qr_image: null }],
])('a QR link that is %s shows the QR symbol', async (_, answer) => {
  api.depositAddress.mockResolvedValue(answer);
  await open();
  await choose('请选择币种', 'USDT');
  await choose('请选择网络', 'TRC20');
  await screen.findByText('a1');
  // An empty, absent or null link falls back to the symbol, while the address itself is still
  // shown.
  expect(screen.getByTestId('deposit-qr-icon')).toBeTruthy();
  expect(screen.queryByTestId('deposit-qr-image')).toBeNull();
});

it('a QR link that fails to load ends with the QR symbol', async () => {
  await open();
  await toAddress();
  expect(screen.queryByTestId('deposit-qr-icon')).toBeNull();
  // The image is given a valid link first; the error event then simulates a download that fails.
  act(() => {
    fireEvent(screen.getByTestId('deposit-qr-image'), 'error', { nativeEvent: { error: 'bad image' } });
  });
  expect(screen.getByTestId('deposit-qr-icon')).toBeTruthy();
  expect(screen.queryByTestId('deposit-qr-image')).toBeNull();
});

it('an address failure shows its message and no address card', async () => {
  api.depositAddress.mockRejectedValue(new ApiException('网络维护中'));
  await open();
  await choose('请选择币种', 'USDT');
  await choose('请选择网络', 'TRC20');
  expect(await screen.findByText('网络维护中')).toBeTruthy();
  // The copy button belongs to the address card, so its absence shows that no card was drawn.
  expect(screen.queryByText('复制地址')).toBeNull();
});

it('an address that arrives after the coin was chosen again is dropped', async () => {
  const late = deferred<Record<string, string>>();
  // This promise stays pending until the test resolves it, which makes the order of events
  // certain: request for USDT, switch to ETH, then the late answer.
  api.depositAddress.mockReturnValueOnce(late.promise as never);
  await open();
  await choose('请选择币种', 'USDT');
  await choose('请选择网络', 'TRC20');
  await choose('USDT', 'ETH');
  // The answer belongs to a choice that no longer holds; showing it would put a USDT address under
  // ETH.
  await act(async () => late.resolve({ address: 'addr-late', qr_image: '' }));
  expect(screen.queryByText('addr-late')).toBeNull();
  expect(screen.getByText('请选择网络')).toBeTruthy();
});

it('copies the address and says so', async () => {
  await open();
  await toAddress();
  await tap('复制地址');
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('addr-USDT-TRC20');
  expect(await screen.findByText('地址已复制')).toBeTruthy();
});

/**
 * The button that opens this dialog comes with the address card, so `toAddress` has to run first.
 */
async function simulate(typed: string) {
  await tap('模拟链上到账（测试用）');
  expect(screen.getByText('模拟链上到账')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('输入到账 USDT 数量'), typed);
  await tap('确定');
}

// A comma is accepted as the decimal sign, so '12,5' is sent as 12.5. Whole amounts are shown with
// one decimal: 100 becomes 100.0.
it.each([
  ['100', 100, '100.0'],
  ['12.5', 12.5, '12.5'],
  ['12,5', 12.5, '12.5'],
])('simulating %p credits %p and closes with true', async (typed, amount, shown) => {
  const { result } = await open();
  await toAddress();
  await simulate(typed);
  expect(api.simulateDeposit).toHaveBeenCalledWith('USDT', amount);
  expect(await screen.findByText(`模拟到账成功，账户已增加 ${shown} USDT`)).toBeTruthy();
  // The screen closes itself after success and hands `true` to whoever opened it.
  await waitFor(() => expect(result()).toBe(true));
});

// '1e400' overflows to Infinity as a number, so it is refused along with zero, negative and
// unreadable input.
it.each(['0', '-5', 'abc', '', '1e400'])('simulating %p does nothing', async (typed) => {
  const { result } = await open();
  await toAddress();
  await simulate(typed);
  expect(api.simulateDeposit).not.toHaveBeenCalled();
  // The dialog closes even though the input was refused; the address card stays.
  expect(screen.queryByText('模拟链上到账')).toBeNull();
  expect(screen.getByText('addr-USDT-TRC20')).toBeTruthy();
  expect(result()).toBe('open');
});

it('cancelling the dialog sends nothing', async () => {
  await open();
  await toAddress();
  await tap('模拟链上到账（测试用）');
  await tap('取消');
  expect(api.simulateDeposit).not.toHaveBeenCalled();
});

it('a failed simulation shows its message and keeps the screen and the address card', async () => {
  // The failure arrives after the dialog has been confirmed, so the message shows on a screen that
  // must stay open for another try.
  api.simulateDeposit.mockRejectedValue(new ApiException('余额服务不可用'));
  const { result } = await open();
  await toAddress();
  await simulate('100');
  expect(await screen.findByText('余额服务不可用')).toBeTruthy();
  expect(screen.getByText('addr-USDT-TRC20')).toBeTruthy();
  expect(result()).toBe('open');
});

it('the fiat tab puts the chosen currency into all three texts and does not navigate', async () => {
  const { result } = await open();
  await act(async () => {
    fireEvent.press(screen.getAllByText('以法定货币汇入', hidden)[0]);
  });
  // USD is the currency before any choice on this tab.
  expect(screen.getByText('您尚未开通 USD 的银行账户', hidden)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('USD', hidden));
  });
  expect(screen.getByText('选择币种')).toBeTruthy();
  await tap('GBP');
  // The currency is part of the notice, the button and the message, so all three are checked after
  // the switch to GBP.
  expect(screen.getByText('您尚未开通 GBP 的银行账户', hidden)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('去开通 GBP 银行账户', hidden));
  });
  expect(await screen.findByText('请到「银行」页开立 GBP 账户')).toBeTruthy();
  expect(result()).toBe('open');
});

it('with no coin metadata the coin sheet has only its title', async () => {
  // A plain `Error` is used here rather than an `ApiException`; the row still opens its sheet,
  // just without options.
  api.coinsMeta.mockRejectedValue(new Error('offline'));
  await open();
  await tap('请选择币种');
  expect(screen.getByText('选择币种')).toBeTruthy();
  expect(screen.queryByTestId('picker-unchecked')).toBeNull();
  expect(screen.queryByText('USDT')).toBeNull();
});
