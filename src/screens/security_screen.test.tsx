/*
 * Renders the security screen against a mocked Api and checks both what the user sees and what is
 * sent. Each test sets the answer of Api.security first, because the screen loads it on opening,
 * then works the dialogs through their labels and texts. The number of Api.security calls serves
 * as evidence of a reload: one call is the opening load, a second one follows a successful change.
 * The mocks are shared by the whole file and get their default answers back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api, ApiException } from '../api';
import { renderScreen } from '../test/render';
import { colors } from '../theme';

// Only the Api object is faked. ApiException stays the real class, so a rejection built here has
// the same type that code importing it from the module knows.
jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: {
    hasToken: false,
    security: jest.fn(),
    changeLoginPassword: jest.fn(),
    setTradePassword: jest.fn(),
    phoneSendCode: jest.fn(),
    phoneVerify: jest.fn(),
  },
}));

/**
 * The import keeps its real type, which has no mock methods. The cast names just the five
 * functions the tests configure.
 */
const api = Api as unknown as Record<
  'security' | 'changeLoginPassword' | 'setTradePassword' | 'phoneSendCode' | 'phoneVerify',
  jest.Mock
>;

async function openSecurity() {
  renderScreen('Security', undefined, { lang: 'zh_TW' });
  await waitFor(() => expect(screen.getByText('请设置多种验证方式以提高账户安全性')).toBeTruthy());
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

/**
 * The call count rises as soon as the reload starts, before its answer is in. Waiting for the hint
 * line afterwards makes sure that loaded content is on the screen when the test ends.
 */
async function reloaded(times: number) {
  await waitFor(() => expect(api.security).toHaveBeenCalledTimes(times));
  await screen.findByText('请设置多种验证方式以提高账户安全性');
}

// clearAllMocks forgets the recorded calls but keeps installed answers, so the defaults are set
// again here. Without that, a rejection from one test would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  // The default account has e-mail and login password enabled, phone and trade password not. The
  // gauge therefore reads 2 / 4 = 50, and the two open rows show "去验证" and "去设置".
  api.security.mockResolvedValue({
    items: { email: 1, login_password: 1 },
    level: 'low',
    enabled_count: 2,
    total: 4,
    email: 'li@example.com',
    phone: '',
  });
  for (const op of ['changeLoginPassword', 'setTradePassword', 'phoneVerify'] as const) {
    api[op].mockResolvedValue(undefined);
  }
  // An empty text is the answer without a demo code; the dialog then leaves the code field alone.
  api.phoneSendCode.mockResolvedValue('');
});

describe('gauge', () => {
  // Expected percentages: 3 / 4 gives 75, 5 / 4 is cut to 100, and a total of 0 gives 0 instead of
  // a division by zero. With no members at all the count falls back to 0 and the total to 4, which
  // is 0 again.
  it.each([
    ['total 0', { level: 'low', enabled_count: 0, total: 0 }, 0, '低', colors.red],
    ['three of four, medium', { level: 'medium', enabled_count: 3, total: 4 }, 75, '中', '#E8870E'],
    ['more than the total, high', { level: 'high', enabled_count: 5, total: 4 }, 100, '高', colors.brand],
    ['an unknown level', { level: 'extreme', enabled_count: 1, total: 4 }, 25, '低', colors.red],
    ['no members', {}, 0, '低', colors.red],
  ])('%s', async (_label, data, percent, shown, color) => {
    api.security.mockResolvedValue(data);
    await openSecurity();
    expect(screen.getByLabelText('安全等级').props.accessibilityValue).toMatchObject({
      now: percent,
      text: shown,
    });
    // The level text takes the colour of its level, so this also tells an unknown level drawn as
    // low from one drawn in another colour.
    expect(colorOf(shown)).toBe(color);
  });

  it('with nothing ever loaded says so with a retry, never a low level and controls it does not know', async () => {
    // Only the first load is refused; later calls get the default answer from beforeEach.
    api.security.mockRejectedValueOnce(new ApiException('offline'));
    renderScreen('Security', undefined, { lang: 'zh_TW' });
    expect(await screen.findByText('offline')).toBeTruthy();
    // Neither the gauge nor a row may appear here, since a low level or a "去设置" button would claim
    // something about an account that was never read.
    expect(screen.queryByLabelText('安全等级')).toBeNull();
    expect(screen.queryByText('去设置')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await openSecurity();
    expect(screen.getByLabelText('安全等级').props.accessibilityValue).toMatchObject({ now: 50 });
    expect(screen.queryByText('offline')).toBeNull();
  });
});

describe('method rows', () => {
  it('enabled phone and trade password offer change and modify in brand green', async () => {
    // 1.0 and 1 are the same number in JavaScript, so both methods pass the strict comparison with
    // 1.
    api.security.mockResolvedValue({ items: { phone: 1.0, trade_password: 1 }, phone: '+8613800138000' });
    await openSecurity();
    expect(colorOf('更换')).toBe(colors.brand);
    // One "修改" belongs to the trade password, the other to the login password, which shows it
    // whatever items says.
    expect(screen.getAllByText('修改')).toHaveLength(2);
    expect(screen.queryByText('去验证')).toBeNull();
    expect(screen.getByText('+8613800138000')).toBeTruthy();
  });

  it.each([
    ['the text 1', '1'],
    ['true', true],
    ['2', 2],
  ])('an items value of %s is not enabled', async (_label, value) => {
    // The screen compares with === 1. The text '1', true and 2 would all pass a looser test, and
    // each must leave the row in its grey, not enabled form.
    api.security.mockResolvedValue({ items: { phone: value, trade_password: value } });
    await openSecurity();
    expect(colorOf('去验证')).toBe(colors.greyText);
    expect(colorOf('去设置')).toBe(colors.greyText);
  });

  it('shows "已绑定" without an e-mail entry, and no subtitle for empty texts', async () => {
    api.security.mockResolvedValue({ items: {}, email: '', phone: '' });
    await openSecurity();
    expect(screen.getByText('已绑定')).toBeTruthy();
    // An empty subtitle has to be left out entirely, not drawn as an empty Text that would still
    // take up room in the row.
    expect(screen.queryAllByText('', { exact: true })).toHaveLength(0);
  });

  it('shows the e-mail and a numeric phone through their text form', async () => {
    // items is missing here as well, so the screen must cope without it. The number becomes the
    // text '13800138000'.
    api.security.mockResolvedValue({ email: 'li@example.com', phone: 13800138000 });
    await openSecurity();
    expect(screen.getByText('li@example.com')).toBeTruthy();
    expect(screen.getByText('13800138000')).toBeTruthy();
  });
});

describe('login password', () => {
  it('sends both passwords untrimmed, then shows the message and reloads', async () => {
    await openSecurity();
    // getByText fails on more than one match. It works here because the trade password is not set
    // by default, so "修改" occurs only in the login password row.
    fireEvent.press(screen.getByText('修改'));
    expect(await screen.findByText('修改登录密码')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('原登录密码'), ' old pass ');
    fireEvent.changeText(screen.getByLabelText('新登录密码'), ' New#Pass1 ');
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('登录密码已修改')).toBeTruthy();
    // Blanks may be part of a login password, so they must reach the Api unchanged. The trade
    // password and the phone code are trimmed instead.
    expect(api.changeLoginPassword).toHaveBeenCalledWith(' old pass ', ' New#Pass1 ');
    await reloaded(2);
  });

  it('a refusal shows its message with the dialog already closed and does not reload', async () => {
    api.changeLoginPassword.mockRejectedValue(new ApiException('原密码错误'));
    await openSecurity();
    fireEvent.press(screen.getByText('修改'));
    fireEvent.changeText(await screen.findByLabelText('原登录密码'), 'a');
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('原密码错误')).toBeTruthy();
    // The dialog closes with its answer before the request starts, so a refusal finds it gone and
    // the user has to open it again.
    expect(screen.queryByText('修改登录密码')).toBeNull();
    // The one call is the opening load. A refused change has altered nothing, so no second one may
    // follow.
    expect(api.security).toHaveBeenCalledTimes(1);
  });

  it('cancel sends nothing', async () => {
    await openSecurity();
    fireEvent.press(screen.getByText('修改'));
    fireEvent.changeText(await screen.findByLabelText('原登录密码'), 'a');
    fireEvent.press(screen.getByText('取消'));
    // Cancel closes the dialog without a value, and the screen returns before it builds a request.
    await waitFor(() => expect(screen.queryByText('修改登录密码')).toBeNull());
    expect(api.changeLoginPassword).not.toHaveBeenCalled();
  });
});

describe('trade password', () => {
  it('not set: only the new field, digits only up to six, and an empty current password', async () => {
    await openSecurity();
    fireEvent.press(screen.getByText('去设置'));
    expect(await screen.findByText('设置交易密码')).toBeTruthy();
    expect(screen.queryByLabelText('原交易密码')).toBeNull();
    // Dropping everything but digits leaves 1234567, and the cut to six characters then gives
    // 123456.
    fireEvent.changeText(screen.getByLabelText('新交易密码'), '1a2 3-4567');
    expect(valueOf('新交易密码')).toBe('123456');
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('交易密码已设置')).toBeTruthy();
    // The second argument is the current password. There is none yet, so it is sent as an empty
    // text.
    expect(api.setTradePassword).toHaveBeenCalledWith('123456', '');
    await reloaded(2);
  });

  it('set: asks for the current one and sends fewer than six digits as they are', async () => {
    api.security.mockResolvedValue({ items: { trade_password: 1 } });
    await openSecurity();
    // Both password rows show "修改" now. The trade password comes first in the list of methods, so
    // index 0 is its button.
    fireEvent.press(screen.getAllByText('修改')[0]);
    expect(await screen.findByText('修改交易密码')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('原交易密码'), '654321');
    fireEvent.changeText(screen.getByLabelText('新交易密码'), '123');
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('交易密码已设置')).toBeTruthy();
    // The dialog limits the length to six but demands no minimum, so three digits go out as typed.
    // The new password comes first in this call and the current one second, the reverse of
    // changeLoginPassword.
    expect(api.setTradePassword).toHaveBeenCalledWith('123', '654321');
  });
});

describe('phone verification', () => {
  // Empty items make the phone row show "去验证", the button pressed here. The phone is typed unknown
  // because the answer may hold something other than text.
  async function openPhoneDialog(phone: unknown = '') {
    api.security.mockResolvedValue({ items: {}, phone });
    await openSecurity();
    fireEvent.press(screen.getByText('去验证'));
    expect(await screen.findByText('手机号验证')).toBeTruthy();
  }

  it('starts with +86 and the known phone, which is sent with the trimmed code', async () => {
    await openPhoneDialog('13800138000');
    expect(screen.getByText('+86')).toBeTruthy();
    expect(valueOf('手机号')).toBe('13800138000');
    expect(valueOf('验证码')).toBe('');
    fireEvent.changeText(screen.getByLabelText('验证码'), ' 4321 ');
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('手机号验证成功')).toBeTruthy();
    // The number is sent in one piece with its dialling code, and the blanks around the code are
    // gone.
    expect(api.phoneVerify).toHaveBeenCalledWith('+8613800138000', '4321');
    await reloaded(2);
  });

  // Each typed number must give the same full number for sending the code and for verifying. Both
  // zeros of 0013800138000 go before +86 is put in front, while outer blanks are dropped and inner
  // ones kept.
  it.each([
    ['a leading plus ignores the dialling code', ' +44 7700 900123 ', '+44 7700 900123'],
    ['leading zeros all go', '0013800138000', '+8613800138000'],
    ['spaces inside stay', ' 138 0013 8000 ', '+86138 0013 8000'],
  ])('%s', async (_label, typed, full) => {
    await openPhoneDialog();
    fireEvent.changeText(screen.getByLabelText('手机号'), typed);
    fireEvent.press(screen.getByText('发验证码'));
    await waitFor(() => expect(api.phoneSendCode).toHaveBeenCalledWith(full));
    // Confirming without a code is allowed by the dialog; the empty text goes to the Api, which
    // decides.
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(api.phoneVerify).toHaveBeenCalledWith(full, ''));
  });

  it('a picked dialling code goes in front; a dismissed picker keeps it', async () => {
    await openPhoneDialog();
    fireEvent.press(screen.getByText('+86'));
    fireEvent.press(await screen.findByText('中国香港'));
    expect(await screen.findByText('+852')).toBeTruthy();
    fireEvent.press(screen.getByText('+852'));
    await screen.findByPlaceholderText('搜索国家/地区或区号');
    // More than one open layer carries the label "关闭". The last match is the one drawn on top,
    // here the picker, so pressing it leaves the phone dialog open.
    const scrims = screen.getAllByLabelText('关闭');
    fireEvent.press(scrims[scrims.length - 1]);
    await waitFor(() => expect(screen.queryByPlaceholderText('搜索国家/地区或区号')).toBeNull());
    fireEvent.changeText(screen.getByLabelText('手机号'), '91234567');
    fireEvent.press(screen.getByText('确定'));
    // The number starts with +852, which shows that dismissing the second picker did not fall back
    // to +86.
    await waitFor(() => expect(api.phoneVerify).toHaveBeenCalledWith('+85291234567', ''));
  });

  it('a demo code fills the field and is named; a later answer without one removes the line only', async () => {
    await openPhoneDialog('13800138000');
    // Only the first press gets a demo code. The second one falls through to the default empty
    // answer.
    api.phoneSendCode.mockResolvedValueOnce('246810');
    fireEvent.press(screen.getByText('发验证码'));
    expect(await screen.findByText('演示验证码：246810（已自动填入）')).toBeTruthy();
    expect(valueOf('验证码')).toBe('246810');
    // The typed 999 replaces the filled-in code, so the test can tell whether the second answer
    // overwrites the field.
    fireEvent.changeText(screen.getByLabelText('验证码'), '999');
    fireEvent.press(screen.getByText('发验证码'));
    // Let the second answer land before looking.
    await act(async () => {});
    expect(screen.queryByText(/演示验证码/)).toBeNull();
    expect(valueOf('验证码')).toBe('999');
    expect(api.phoneSendCode).toHaveBeenCalledTimes(2);
  });

  it('each press of "发验证码" sends a request, even while one is in flight', async () => {
    // This promise never settles, so the first request is still in flight at the second press.
    api.phoneSendCode.mockReturnValue(new Promise(() => {}));
    await openPhoneDialog('13800138000');
    fireEvent.press(screen.getByText('发验证码'));
    fireEvent.press(screen.getByText('发验证码'));
    expect(api.phoneSendCode).toHaveBeenCalledTimes(2);
  });

  it('a failed send shows its message and keeps the dialog open', async () => {
    api.phoneSendCode.mockRejectedValue(new ApiException('发送太频繁'));
    await openPhoneDialog('13800138000');
    fireEvent.press(screen.getByText('发验证码'));
    expect(await screen.findByText('发送太频繁')).toBeTruthy();
    expect(screen.getByText('手机号验证')).toBeTruthy();
  });

  it('a refused verification shows its message and does not reload', async () => {
    api.phoneVerify.mockRejectedValue(new ApiException('验证码错误'));
    await openPhoneDialog('13800138000');
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    // Unlike a failed send, which happens inside the dialog, verification runs after the dialog
    // has closed.
    expect(screen.queryByText('手机号验证')).toBeNull();
    expect(api.security).toHaveBeenCalledTimes(1);
  });
});
