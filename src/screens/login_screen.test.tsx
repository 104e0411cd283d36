/*
 * Drives the login screen through what it shows: fields are found by placeholder, buttons by text,
 * role or label, and results by toast texts, the page that follows or the calls made. API calls
 * are answered in two ways: by a local HTTP server that returns the shared `reply`, or by spies on
 * `Api` where a test needs exact arguments, a chosen error or a request that stays open. Each test
 * starts with an empty request log, a successful `reply` and no stored token. The screen has to be
 * opened before a field is typed into, and fake timers have to be on before a countdown starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { Api, ApiException } from '../api';
import { navigationRef } from '../platform/navigation';
import { startServer, type Reply } from '../test/http_server';
import { renderScreen } from '../test/render';

/**
 * Handed to the server through a closure, so a test can assign another answer after the server has
 * started.
 */
let reply: Reply;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer(() => reply);
  // The address exists only once the server has started, so it cannot be set at module level.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.base;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, since the server object holds this very array; the login test counts on
  // exactly one request.
  server.requests.length = 0;
  reply = { body: JSON.stringify({ code: 0, data: { token: 'tok-from-server' } }) };
  // The token is stored outside the screen, so one left by a successful login would break the
  // failed-login test, which expects none.
  await Api.clearToken();
});
// Spies and fake timers are switched on inside single tests. A spy left with a mocked answer would
// keep the tests that use the real server from reaching it.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const field = (hint: string) => screen.getByPlaceholderText(hint);
/**
 * Reads the controlled `value` prop, so it shows the text held in the screen's state, not merely
 * the text of the last event.
 */
const valueOf = (hint: string) => field(hint).props.value as string;
/**
 * The awaited async `act` lets promises that are already settled finish and redraw. Tests with
 * mocked calls can therefore assert directly afterwards, while answers over HTTP still need
 * `findBy`.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
const type = (hint: string, text: string) => fireEvent.changeText(field(hint), text);
// Second by second: each step of the countdown schedules the next once React has drawn.
const tick = (seconds: number) => {
  // One `act` per second is needed: a single advance of 58 seconds would fire only the one pending
  // timeout, taking 59 to 58 and not to 1.
  for (let i = 0; i < seconds; i++) {
    act(() => {
      jest.advanceTimersByTime(1000);
    });
  }
};

/**
 * The tagline is shown in both modes, so it tells that the screen is there. Without an invite the
 * screen starts in login mode, and registration is reached by its switch button.
 */
async function open(mode: 'login' | 'register' = 'login') {
  renderScreen('Login');
  await screen.findByText('像法币一样消费加密货币');
  if (mode === 'register') await press('没有账号？去注册');
}

/**
 * Fills in only the fields given; the others stay empty, and the first check that fails decides
 * the message.
 */
async function registerWith(values: Partial<Record<'昵称' | '邮箱' | '邮箱验证码' | '密码', string>>) {
  await open('register');
  for (const [hint, text] of Object.entries(values)) type(hint, text);
  await press('注册');
}

describe('checks before any request', () => {
  // The third row gets past the check for empty fields, because three spaces are not an empty
  // text, and fails only at the format check after trimming.
  it.each([
    ['empty password', { 邮箱: 'a@b.co' }, '请填写邮箱和密码'],
    ['empty e-mail', { 密码: 'x' }, '请填写邮箱和密码'],
    [
      'an e-mail of spaces',
      { 邮箱: '   ', 密码: 'x' },
      '邮箱格式不对，请输入正规邮箱，比如 name@example.com',
    ],
  ])('login with %s', async (_name, values, message) => {
    const login = jest.spyOn(Api, 'login');
    await open();
    for (const [hint, text] of Object.entries(values)) type(hint, text);
    await press('登录');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // The rows also fix the order of the rules. 'aB1!aB1' fails by length alone; 'abcdefgh' lacks a
  // capital, a digit and a symbol, yet the capital is reported; 'abcdEFGH' lacks a digit and a
  // symbol, and the digit is reported.
  it.each([
    ['seven characters', 'aB1!aB1', '密码至少 8 位'],
    ['eight lower-case letters', 'abcdefgh', '密码需包含大写字母'],
    ['both cases without a digit', 'abcdEFGH', '密码需包含数字'],
    ['letters and a digit without a symbol', 'abcdEF12', '密码需包含符号（如 !@#$ 等）'],
  ])('registration with %s', async (_name, password, message) => {
    const register = jest.spyOn(Api, 'register');
    // The code has to be filled in here, as its check comes before the password rules and would
    // hide their messages.
    await registerWith({ 邮箱: 'a@b.co', 邮箱验证码: '123456', 密码: password });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it('registration with an empty code asks for the code before any password rule', async () => {
    const register = jest.spyOn(Api, 'register');
    // Both the code and the password are wrong, so the absence of the length message shows that
    // checking stops at the first problem.
    await registerWith({ 邮箱: 'a@b.co', 邮箱验证码: '  ', 密码: 'short' });
    expect(await screen.findByText('请先获取并输入邮箱验证码')).toBeTruthy();
    expect(screen.queryByText('密码至少 8 位')).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });
});

describe('verification code', () => {
  it('fills in a demonstration code and counts down from 60 to ready', async () => {
    // Switched on before the screen opens, so the countdown's timeouts run on the clock that
    // `tick` moves.
    jest.useFakeTimers();
    const sendCode = jest.spyOn(Api, 'sendCode').mockResolvedValue('482913');
    await open('register');
    type('邮箱', '  a@b.co ');
    await press('获取验证码');
    expect(sendCode).toHaveBeenCalledWith('a@b.co');
    expect(valueOf('邮箱验证码')).toBe('482913');
    expect(screen.getByText('演示验证码：482913（已自动填入）')).toBeTruthy();
    expect(screen.getByText('重发(60)')).toBeTruthy();
    tick(1);
    expect(screen.getByText('重发(59)')).toBeTruthy();
    // The button is disabled during the countdown, so this press must leave the call count at one.
    await press('重发(59)');
    expect(sendCode).toHaveBeenCalledTimes(1);
    // From 59, 58 steps lead to 1; the next one reaches 0, which brings back the first label and
    // makes the button usable.
    tick(58);
    expect(screen.getByText('重发(1)')).toBeTruthy();
    tick(1);
    expect(screen.queryByText(/重发/)).toBeNull();
    await press('获取验证码');
    expect(sendCode).toHaveBeenCalledTimes(2);
  });

  it('keeps counting while the login mode hides the row', async () => {
    jest.useFakeTimers();
    jest.spyOn(Api, 'sendCode').mockResolvedValue('1');
    await open('register');
    type('邮箱', 'a@b.co');
    type('昵称', 'Nick');
    await press('获取验证码');
    tick(10);
    await press('已有账号？去登录');
    expect(screen.queryByText(/重发/)).toBeNull();
    tick(5);
    await press('没有账号？去注册');
    // 60 less the 10 seconds before the switch and the 5 spent in login mode is 45: the count
    // belongs to the screen, not to the row that was hidden.
    expect(screen.getByText('重发(45)')).toBeTruthy();
    expect(valueOf('昵称')).toBe('Nick');
    expect(valueOf('邮箱')).toBe('a@b.co');
  });

  it('without a demonstration code says the code was sent and leaves the field empty', async () => {
    jest.useFakeTimers();
    jest.spyOn(Api, 'sendCode').mockResolvedValue('');
    await open('register');
    type('邮箱', 'a@b.co');
    await press('获取验证码');
    expect(screen.getByText('验证码已发送到邮箱，请查收')).toBeTruthy();
    expect(valueOf('邮箱验证码')).toBe('');
    expect(screen.getByText('重发(60)')).toBeTruthy();
  });

  // The rejection skips the line that starts the countdown, so the button returns to its first
  // label and can be pressed at once.
  it('a failed request shows its message and starts no countdown', async () => {
    jest.spyOn(Api, 'sendCode').mockRejectedValue(new ApiException('发送太频繁'));
    await open('register');
    type('邮箱', 'a@b.co');
    await press('获取验证码');
    expect(screen.getByText('发送太频繁')).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('an invalid e-mail sends nothing', async () => {
    const sendCode = jest.spyOn(Api, 'sendCode');
    await open('register');
    type('邮箱', 'not-an-email');
    await press('获取验证码');
    expect(screen.getByText('邮箱格式不对，请输入正规邮箱，比如 name@example.com')).toBeTruthy();
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('cannot be requested twice while the first request runs', async () => {
    // Assigned when the mocked `sendCode` runs, because a promise calls its executor at once. It
    // must not be called before the button is pressed.
    let answer!: (code: string) => void;
    const sendCode = jest
      .spyOn(Api, 'sendCode')
      .mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    await open('register');
    type('邮箱', 'a@b.co');
    await press('获取验证码');
    expect(screen.queryByText('获取验证码')).toBeNull();
    // The spinner has replaced the text by now, so the button can only be found by its
    // accessibility label.
    fireEvent.press(screen.getByLabelText('获取验证码'));
    expect(sendCode).toHaveBeenCalledTimes(1);
    await act(async () => answer('7'));
    expect(screen.getByText('重发(60)')).toBeTruthy();
  });
});

describe('submitting', () => {
  it('a successful login stores the token and replaces the login screen with the shell', async () => {
    await open();
    type('邮箱', ' user@example.com ');
    type('密码', ' pass word ');
    await press('登录');
    // This answer comes over HTTP and may arrive after `press` has returned, hence the waiting
    // query.
    expect(await screen.findByText('page:Shell')).toBeTruthy();
    expect(screen.queryByText('像法币一样消费加密货币')).toBeNull();
    // Nothing to go back to proves that the login screen was replaced and not just covered by the
    // shell.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await SecureStore.getItemAsync('token')).toBe('tok-from-server');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/api/auth/login');
    // The e-mail loses its outer spaces, but the password keeps them, since they may be part of
    // it.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      email: 'user@example.com',
      password: ' pass word ',
    });
  });

  it('login sends a password that breaks every registration rule', async () => {
    const login = jest.spyOn(Api, 'login').mockResolvedValue();
    await open();
    type('邮箱', 'a@b.co');
    type('密码', 'x');
    await press('登录');
    expect(login).toHaveBeenCalledWith('a@b.co', 'x');
  });

  it('registration sends the trimmed texts and the password as typed', async () => {
    const register = jest.spyOn(Api, 'register').mockResolvedValue();
    await open('register');
    type('昵称', ' Ann ');
    type('邮箱', ' ann@example.com');
    type('邮箱验证码', ' 123456 ');
    type('密码', ' Secret-1 ');
    type('邀请码（选填）', ' INV9 ');
    await press('注册');
    // The arguments are e-mail, password, nickname, code and invite, all strings, so this line is
    // what catches two of them being swapped.
    expect(register).toHaveBeenCalledWith('ann@example.com', ' Secret-1 ', 'Ann', '123456', 'INV9');
    expect(await screen.findByText('page:Shell')).toBeTruthy();
  });

  it('opened from an invite link it is in registration mode with the code filled in, and sends it', async () => {
    const register = jest.spyOn(Api, 'register').mockResolvedValue();
    // Rendered directly and not through `open('register')`: the screen is already in registration
    // mode, so the switch text which that helper presses is not there.
    renderScreen('Login', { invite: 'ABC123' });
    expect(await screen.findByText('注册')).toBeTruthy();
    expect(valueOf('邀请码（选填）')).toBe('ABC123');
    type('邮箱', 'friend@example.com');
    type('邮箱验证码', '123456');
    type('密码', 'Secret-1!');
    await press('注册');
    expect(register).toHaveBeenCalledWith('friend@example.com', 'Secret-1!', '', '123456', 'ABC123');
  });

  it('a failed login keeps the fields and enables both buttons again', async () => {
    // Replaces the successful default before the button is pressed; the non-zero code makes
    // `Api.login` fail with `msg` as its message.
    reply = { body: JSON.stringify({ code: 1001, msg: '邮箱或密码错误' }) };
    await open();
    type('邮箱', 'a@b.co');
    type('密码', 'wrong');
    await press('登录');
    expect(await screen.findByText('邮箱或密码错误')).toBeTruthy();
    expect(valueOf('邮箱')).toBe('a@b.co');
    expect(valueOf('密码')).toBe('wrong');
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '没有账号？去注册' })).toBeEnabled();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  it('while the request runs the button shows progress, cannot send again and the mode cannot change', async () => {
    // Rejecting by hand keeps the request open until the busy state has been checked, then lets
    // the same test see both the error and the restored button.
    let finish!: () => void;
    const login = jest
      .spyOn(Api, 'login')
      .mockImplementation(
        () => new Promise<void>((_resolve, reject) => (finish = () => reject(new Error('x')))),
      );
    await open();
    type('邮箱', 'a@b.co');
    type('密码', 'pw');
    await press('登录');
    expect(screen.queryByText('登录')).toBeNull();
    expect(screen.getByRole('button', { name: '登录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '没有账号？去注册' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('Error: x')).toBeTruthy();
    expect(screen.getByText('登录')).toBeTruthy();
  });
});

describe('Enter in the last field', () => {
  it('submits the login form', async () => {
    const login = jest.spyOn(Api, 'login').mockResolvedValue();
    await open();
    type('邮箱', 'a@b.co');
    type('密码', 'pw');
    await act(async () => {
      fireEvent(field('密码'), 'submitEditing');
    });
    expect(login).toHaveBeenCalledWith('a@b.co', 'pw');
  });

  // Each field is valid before the first Enter, so a missing call can only mean that the password
  // field does not submit, not that a check stopped it.
  it('submits the registration form from the invite field, and not from the password field', async () => {
    const register = jest.spyOn(Api, 'register').mockResolvedValue();
    await open('register');
    type('昵称', 'Ann');
    type('邮箱', 'ann@example.com');
    type('邮箱验证码', '123456');
    type('密码', 'Secret-1!');
    await act(async () => {
      fireEvent(field('密码'), 'submitEditing');
    });
    expect(register).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(field('邀请码（选填）'), 'submitEditing');
    });
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('hints for password managers', () => {
  const hintsOf = (hint: string) => {
    const { autoComplete, textContentType, maxLength } = field(hint).props;
    return { autoComplete, textContentType, maxLength };
  };

  it('login: the e-mail and the current password', async () => {
    await open();
    // `toEqual` ignores properties that are undefined, so the missing `maxLength` needs no
    // mention.
    expect(hintsOf('邮箱')).toEqual({ autoComplete: 'email', textContentType: 'emailAddress' });
    expect(hintsOf('密码')).toEqual({ autoComplete: 'current-password', textContentType: 'password' });
  });

  it.each([
    ['昵称', 'nickname', 'nickname', 32],
    ['邮箱', 'email', 'emailAddress', undefined],
    ['邮箱验证码', 'one-time-code', 'oneTimeCode', undefined],
    ['密码', 'new-password', 'newPassword', undefined],
    ['邀请码（选填）', 'off', 'none', undefined],
  ])('registration: %s is %s', async (hint, autoComplete, textContentType, maxLength) => {
    await open('register');
    expect(hintsOf(hint)).toEqual({ autoComplete, textContentType, maxLength });
  });
});
