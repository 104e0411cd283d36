/*
 * Tests the withdrawal form from opening to the request: picking a coin and network, typing
 * address and amount, and confirming. The Api is mocked, and each test works the form through the
 * texts and placeholders a user sees. Two things are followed throughout: the arguments of
 * withdrawCrypto, and the result of the route, which tells whether the form closed or stayed open.
 * The helpers wrap presses in an async act so that promises settled by a press are handled before
 * the next step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../api';
import { deferred } from '../test/deferred';
import { renderScreen } from '../test/render';

jest.mock('../api', () => {
  const actual = jest.requireActual('../api');
  return {
    ApiException: actual.ApiException,
    Api: { coinsMeta: jest.fn(), profile: jest.fn(), withdrawCrypto: jest.fn() },
  };
});
/**
 * The same class the mock passes on to the screen, taken from the real module.
 */
const { ApiException } = jest.requireActual('../api');

const api = Api as jest.Mocked<typeof Api>;
/**
 * USDT offers two networks and ETH one, so switching between them shows whether the network choice
 * is cleared.
 */
const meta = { coins: ['USDT', 'ETH'], networks: { USDT: ['TRC20', 'ERC20'], ETH: ['ERC20'] } };
const notice = '您还未进行 KYC 认证，汇出额度上限：100 USDT / 自然月。请先去认证。';
/**
 * Queries normally skip elements hidden from accessibility. This option finds them too, for parts
 * such as the tab that is not in front.
 */
const hidden = { includeHiddenElements: true };

// Answers changed by one test would outlive clearAllMocks, so they are set again here. The pending
// profile means the notice shows by default, and the fee of 1 is what the success message quotes.
beforeEach(() => {
  jest.clearAllMocks();
  api.coinsMeta.mockResolvedValue(meta);
  api.profile.mockResolvedValue({ kyc_status: 'pending' });
  api.withdrawCrypto.mockResolvedValue({ fee: 1 });
});

/**
 * Waits until the profile has been requested, then lets the empty act deliver the mocked answers,
 * so tests start with coins and profile in place.
 */
async function open() {
  const opened = renderScreen('Withdraw');
  await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(1));
  await act(async () => {});
  return opened;
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

// The sheet is drawn above the screen, so its row is the last match of a text the screen shows too.
async function choose(rowValue: string, option: string) {
  // rowValue is what the row shows at present: its prompt at first, later the value chosen before.
  await press(rowValue);
  await act(async () => {
    fireEvent.press(screen.getAllByText(option).at(-1)!);
  });
}

function type(hint: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
}

async function confirm() {
  await press('确认');
}

it('shows the crypto tab: rows, both fields, the notice, the note and the button', async () => {
  await open();
  expect(screen.getByText('汇出')).toBeTruthy();
  expect(screen.getAllByText('以加密货币汇出').length).toBeGreaterThan(0);
  expect(screen.getAllByText('以法定货币汇出', hidden).length).toBeGreaterThan(0);
  expect(screen.getByText('请选择币种')).toBeTruthy();
  expect(screen.getByText('请选择网络')).toBeTruthy();
  expect(screen.getByPlaceholderText('请输入提币地址')).toBeTruthy();
  expect(screen.getByPlaceholderText('最小汇出额 0.00')).toBeTruthy();
  expect(screen.getByText(notice)).toBeTruthy();
  expect(screen.getByText('提币预计 24 小时内到账，若超过请联系客服。')).toBeTruthy();
});

it('the network row before a coin says to choose a coin first', async () => {
  await open();
  // No coin is picked yet, so the press must give a message and no network sheet.
  await press('请选择网络');
  expect(await screen.findByText('请先选择币种')).toBeTruthy();
  expect(screen.queryByText('选择网络')).toBeNull();
});

// What is filled in before "确认", and the one message it gives.
it.each([
  ['nothing', [], '', '', '请选择币种和网络'],
  ['a coin only, with address and amount', ['USDT'], 'T-addr', '5', '请选择币种和网络'],
  ['an address of blanks', ['USDT', 'TRC20'], '   ', '5', '请输入提币地址'],
  ['no address, no amount', ['USDT', 'TRC20'], '', '', '请输入提币地址'],
  ['an empty amount', ['USDT', 'TRC20'], 'T-addr', '', '请输入金额'],
  ['an amount of 0', ['USDT', 'TRC20'], 'T-addr', '0', '请输入金额'],
  ['a negative amount', ['USDT', 'TRC20'], 'T-addr', '-3', '请输入金额'],
  ['letters as amount', ['USDT', 'TRC20'], 'T-addr', 'ten', '请输入金额'],
  ['an amount that overflows', ['USDT', 'TRC20'], 'T-addr', '1e999', '请输入金额'],
  // A thousand or one? The comma before three digits is not guessed at.
  ['a comma before three digits', ['USDT', 'TRC20'], 'T-addr', '1,000', '请输入金额'],
])('with %s, 确认 says %p and sends nothing', async (_, picks, address, amount, message) => {
  await open();
  // picks holds the coin and then the network; a missing entry leaves that row untouched. The
  // order matters, since the networks depend on the coin.
  if (picks[0]) await choose('请选择币种', picks[0]);
  if (picks[1]) await choose('请选择网络', picks[1]);
  type('请输入提币地址', address);
  type('最小汇出额 0.00', amount);
  await confirm();
  // The cases also fix the order of the checks: coin and network first, then the address, then the
  // amount. With address and amount both empty only the address is asked for.
  expect(await screen.findByText(message)).toBeTruthy();
  expect(api.withdrawCrypto).not.toHaveBeenCalled();
});

it('another coin clears the network but keeps the address and the amount', async () => {
  await open();
  await choose('请选择币种', 'USDT');
  await choose('请选择网络', 'TRC20');
  type('请输入提币地址', 'T-addr');
  type('最小汇出额 0.00', '50');
  // The coin row now reads USDT, so that is the text to press to open its sheet again.
  await choose('USDT', 'ETH');
  expect(screen.getByText('请选择网络')).toBeTruthy();
  expect(screen.getByPlaceholderText('请输入提币地址').props.value).toBe('T-addr');
  expect(screen.getByPlaceholderText('最小汇出额 0.00').props.value).toBe('50');
  await confirm();
  expect(await screen.findByText('请选择币种和网络')).toBeTruthy();
  expect(api.withdrawCrypto).not.toHaveBeenCalled();
});

// A comma followed by one digit is read as a decimal point, so 12,5 becomes the number 12.5. The
// amount goes out as a number, not as text.
it.each([
  ['50', 50],
  ['12,5', 12.5],
])('sends %p with the trimmed address, shows the fee and closes with true', async (typed, amount) => {
  const { result } = await open();
  await choose('请选择币种', 'USDT');
  await choose('请选择网络', 'TRC20');
  type('请输入提币地址', '  T-addr-1  ');
  type('最小汇出额 0.00', typed);
  await confirm();
  // The blanks around the address are gone; a copied address often brings some along.
  expect(api.withdrawCrypto).toHaveBeenCalledWith('USDT', 'TRC20', 'T-addr-1', amount);
  expect(await screen.findByText('提币申请已提交，手续费 1 USDT，预计 24h 内到账')).toBeTruthy();
  // true is the value the form closes with after a successful request.
  await waitFor(() => expect(result()).toBe(true));
});

it('a refused withdrawal shows the message and keeps every input', async () => {
  api.withdrawCrypto.mockRejectedValue(new ApiException('余额不足'));
  const { result } = await open();
  await choose('请选择币种', 'USDT');
  await choose('请选择网络', 'TRC20');
  type('请输入提币地址', 'T-addr');
  type('最小汇出额 0.00', '500');
  await confirm();
  expect(await screen.findByText('余额不足')).toBeTruthy();
  expect(screen.getByText('TRC20')).toBeTruthy();
  expect(screen.getByPlaceholderText('请输入提币地址').props.value).toBe('T-addr');
  expect(screen.getByPlaceholderText('最小汇出额 0.00').props.value).toBe('500');
  // result() gives 'open' as long as the form has not closed, so a refusal must leave it there for
  // another try.
  expect(result()).toBe('open');
});

it('a second press while the first request is in flight sends nothing', async () => {
  const answer = deferred<Record<string, number>>();
  // The answer is held back until the test resolves it, which keeps the first request in flight
  // during the second press.
  api.withdrawCrypto.mockReturnValue(answer.promise as never);
  const { result } = await open();
  await choose('请选择币种', 'USDT');
  await choose('请选择网络', 'TRC20');
  type('请输入提币地址', 'T-addr');
  type('最小汇出额 0.00', '50');
  await confirm();
  await confirm();
  expect(api.withdrawCrypto).toHaveBeenCalledTimes(1);
  // Resolving inside act lets the screen handle the answer before the message is looked for. The
  // fee of 2 shows that this held answer was used and not the default.
  await act(async () => answer.resolve({ fee: 2 }));
  expect(await screen.findByText('提币申请已提交，手续费 2 USDT，预计 24h 内到账')).toBeTruthy();
  await waitFor(() => expect(result()).toBe(true));
});

it('the KYC notice shows in the first frames and goes once a verified profile arrives', async () => {
  const profile = deferred<Record<string, string>>();
  api.profile.mockReturnValue(profile.promise as never);
  // Rendered directly and not through open, which would wait for the profile and miss the time
  // before it arrives.
  renderScreen('Withdraw');
  expect(screen.getByText(notice)).toBeTruthy();
  await act(async () => profile.resolve({ kyc_status: 'verified' }));
  expect(screen.queryByText(notice)).toBeNull();
});

// The status must be exactly 'verified' in lower case, so 'Verified' does not count. A failed load
// proves nothing about the user, so the notice stays then too.
it.each([
  ['an unverified profile', async () => ({ kyc_status: 'Verified' })],
  ['a failed profile', async () => Promise.reject(new Error('offline'))],
])('the KYC notice stays after %s', async (_, answer) => {
  // Installed as a function so that the rejected promise is created when the screen asks for the
  // profile, not earlier with nobody there to handle it.
  api.profile.mockImplementation(answer as never);
  await open();
  expect(screen.getByText(notice)).toBeTruthy();
});

it('the fiat tab has the three texts with the chosen currency, without navigating', async () => {
  const { result } = await open();
  await act(async () => {
    fireEvent.press(screen.getAllByText('以法定货币汇出', hidden)[0]);
  });
  await act(async () => {
    // USD is the currency the fiat tab starts with; pressing it opens the choice of currencies.
    fireEvent.press(screen.getByText('USD', hidden));
  });
  await act(async () => {
    // HKD may occur more than once, and the row of the sheet is the last match.
    fireEvent.press(screen.getAllByText('HKD').at(-1)!);
  });
  expect(screen.getByText('您尚未开通 HKD 的银行账户', hidden)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('去开通 HKD 银行账户', hidden));
  });
  expect(await screen.findByText('请到「银行」页开立 HKD 账户')).toBeTruthy();
  // The button only points the user to another page by a message; the form itself stays open.
  expect(result()).toBe('open');
});

describe('the scanner icon', () => {
  it('is decoration: no button, nothing to focus or press', async () => {
    await open();
    // Hidden elements are searched as well, so the label must be missing altogether and not just
    // out of reach.
    expect(screen.queryByLabelText('扫码', hidden)).toBeNull();
    expect(screen.getAllByRole('button').every((b) => b.props.accessibilityLabel !== '扫码')).toBe(true);
  });
});
