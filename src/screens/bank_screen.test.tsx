/*
 * Checks the bank screen with mocked bankAccounts and openBank calls: the fixed offer, the list of
 * accounts, a failed first load, and the path from the open button through the currency sheet to a
 * message and a reload. Each test starts with an empty list and a successful opening as default
 * answers and overrides them before the step that makes the call. Call counts show whether the
 * accounts were loaded again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiException } from '../api';
import { showToast } from '../platform/toast';
import { renderScreen } from '../test/render';
import { exact } from '../test/exact';

// The replacement has just these two names, so anything else imported from '../api' would be
// undefined in this test. ApiException stays the real class.
jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: { hasToken: false, bankAccounts: jest.fn(), openBank: jest.fn() },
}));
// Messages outlive a test in the one message area, so each test also checks which ones it asked for.
jest.mock('../platform/toast', () => {
  const actual = jest.requireActual('../platform/toast');
  // The spy passes each call on to the real function, so a test can check both the request for a
  // message and the text on screen.
  return { ...actual, showToast: jest.fn(actual.showToast) };
});
const api = Api as unknown as { bankAccounts: jest.Mock; openBank: jest.Mock };

/**
 * An empty async act lets settled promises and the state updates that follow them finish.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Renders the screen; it does not open an account. The mocked answer must be set before this call,
 * since the load starts with the render and its busy view is checked first.
 */
async function openBank() {
  renderScreen('bank');
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  await settle();
  expect(screen.queryByLabelText('加载中')).toBeNull();
}

beforeEach(() => {
  // Clearing forgets the calls but keeps implementations, so the pass-through in showToast
  // survives. For the same reason both default answers are set again below, replacing what the
  // previous test left.
  jest.clearAllMocks();
  api.bankAccounts.mockResolvedValue({ list: [] });
  api.openBank.mockResolvedValue(undefined);
});

/**
 * Some entries contain line breaks or a double space, which the library's default matching would
 * collapse in the rendered text; hence the exact option where they are looked up.
 */
const fixedTexts = [
  'Orvana 银行',
  '开个属于自己的\n全球银行账户',
  '支持 USD / GBP / EUR，本人姓名开户，\n跨境收付更轻松',
  '••••  ••••',
  '支持币种',
  '🇺🇸',
  '美元',
  '🇬🇧',
  '英镑',
  '🇪🇺',
  '欧元',
  '账户亮点',
  '独立账户',
  '真正属于您的银行账户，以本人姓名开立，支持同名账户转账与收款',
  '全球清算网络',
  '本地与国际支付体系，支持 Wire/ACH/SEPA/FPS/CHAPS',
  '加密友好·稳定',
  '一个可长期使用的全球账户，适用跨境转账',
  '立即开户',
  '开户免费 · 无月费 · 全程加密保护',
];

it.each([
  ['an empty list', { list: [] }],
  ['no list', {}],
])('%s: the offer without "我的账户"', async (_, data) => {
  api.bankAccounts.mockResolvedValue(data);
  await openBank();
  for (const text of fixedTexts) expect(screen.getByText(text, exact)).toBeTruthy();
  expect(screen.queryByText('我的账户')).toBeNull();
});

it('a failed first load says so with a retry rather than an offer that hides the accounts held', async () => {
  api.bankAccounts.mockRejectedValueOnce(new ApiException('down'));
  api.bankAccounts.mockResolvedValueOnce({ list: [{ currency: 'USD', account_no: '8800123' }] });
  await openBank();
  expect(screen.getByText('down')).toBeTruthy();
  expect(screen.queryByText('立即开户')).toBeNull();
  // A failed first load is reported in the page itself, with its retry, and not as a passing
  // message.
  expect(showToast).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('No. 8800123')).toBeTruthy();
  expect(screen.getByText('我的账户')).toBeTruthy();
});

it('lists the accounts in order with their badges and numbers', async () => {
  api.bankAccounts.mockResolvedValue({
    list: [
      { currency: 'USD', account_no: '8800123' },
      { currency: 'EUR', account_no: 4455 },
    ],
  });
  await openBank();
  expect(screen.getByText('我的账户')).toBeTruthy();
  // The space before 账户 matters: it matches tile titles such as "USD 账户" but not the heading
  // "我的账户".
  const titles = screen.getAllByText(/ 账户$/).map((t) => t.props.children);
  expect(titles).toEqual(['USD 账户', 'EUR 账户']);
  expect(screen.getByText('U')).toBeTruthy();
  expect(screen.getByText('E')).toBeTruthy();
  expect(screen.getByText('No. 8800123')).toBeTruthy();
  // A number sent as a numeric value is shown just like one sent as text.
  expect(screen.getByText('No. 4455')).toBeTruthy();
});

it('a record without currency or number shows "?" and no number line', async () => {
  api.bankAccounts.mockResolvedValue({ list: [{}] });
  await openBank();
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('? 账户')).toBeTruthy();
  expect(screen.queryByText(/^No\. /)).toBeNull();
});

/**
 * Passing undefined dismisses the sheet through its close control. Either way the sheet must first
 * have offered all three currencies.
 */
async function chooseCurrency(code: string | undefined) {
  fireEvent.press(screen.getByText('立即开户'));
  await settle();
  for (const c of ['USD', 'GBP', 'EUR']) expect(screen.getByText(`开立 ${c} 账户`)).toBeTruthy();
  await act(async () => {
    fireEvent.press(
      code === undefined ? screen.getByLabelText('关闭') : screen.getByText(`开立 ${code} 账户`),
    );
  });
  await settle();
}

it('dismissing the currency sheet calls nothing and says nothing', async () => {
  await openBank();
  await chooseCurrency(undefined);
  expect(api.openBank).not.toHaveBeenCalled();
  expect(showToast).not.toHaveBeenCalled();
  // The one call is the initial load, so dismissing does not reload.
  expect(api.bankAccounts).toHaveBeenCalledTimes(1);
});

it('opening an account says so and reloads to show it', async () => {
  await openBank();
  let answer!: () => void;
  // Keeps the request pending until answer is called, which leaves time for the second tap.
  api.openBank.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
  // Set after the first load has returned an empty list, so the GBP account can only appear
  // through the reload.
  api.bankAccounts.mockResolvedValue({ list: [{ currency: 'GBP', account_no: 'GB12' }] });
  await chooseCurrency('GBP');
  expect(api.openBank).toHaveBeenCalledWith('GBP');
  // A second tap while the first request is in flight opens nothing.
  fireEvent.press(screen.getByText('立即开户'));
  await settle();
  expect(screen.queryByText('开立 GBP 账户')).toBeNull();
  await act(async () => answer());
  await settle();
  expect(showToast).toHaveBeenCalledWith('开户成功');
  expect(api.bankAccounts).toHaveBeenCalledTimes(2);
  expect(screen.getByText('GBP 账户')).toBeTruthy();
  expect(screen.getByText('No. GB12')).toBeTruthy();
});

it('a refused opening shows the reason and does not reload', async () => {
  await openBank();
  api.openBank.mockRejectedValue(new ApiException('已有 USD 账户'));
  await chooseCurrency('USD');
  expect(api.openBank).toHaveBeenCalledWith('USD');
  expect(showToast).toHaveBeenCalledWith('已有 USD 账户');
  expect(screen.getByText('已有 USD 账户')).toBeTruthy();
  // Still only the first load: nothing changed on the server, so the list is left alone.
  expect(api.bankAccounts).toHaveBeenCalledTimes(1);
});
