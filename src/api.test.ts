/*
 * Runs the one shared Api object against a local server that records each request and returns
 * whatever `reply` holds. A test sets `reply`, calls an operation and then looks at the result, at
 * the last recorded request or at the stored token. The groups go from reading answers and keeping
 * the token to the exact text sent, the shape of results, the accepted base addresses and signing
 * out. Token and base address outlive a test, so the first is cleared before each one and the
 * second is put back wherever it was changed.
 */
import { type AddressInfo, createServer as createNetServer, type Socket } from 'node:net';

import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { Api, ApiException } from './api';
import { checkBaseUrl } from './platform/config';
import { errorText } from './platform/format';
import { secureStore } from './platform/secure_store';
import { startServer, type Reply } from './test/http_server';

/**
 * Read by the server at the time of each request, so a test can change it between two calls.
 */
let reply: Reply;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer(() => reply);
  process.env.EXPO_PUBLIC_API_BASE_URL = server.base;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  reply = { body: '{"code":0,"data":{}}' };
  // Api is one object for the whole file; without this, a token set by one test would be sent by
  // the next.
  await Api.clearToken();
});

/**
 * Builds an answer from a value. Cases that depend on the exact bytes or number format write the
 * body by hand instead.
 */
const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
const last = () => server.requests[server.requests.length - 1];

describe('envelope', () => {
  // Success needs a numeric zero: the text "0" and a missing code both fail. A missing or null
  // message falls back to the default text, a number is turned into text, and an empty message
  // stays empty instead of being replaced.
  it.each([
    ['code as the text "0"', json({ code: '0', msg: '失败了' }), '失败了'],
    ['msg null', json({ code: 1, msg: null }), '请求失败'],
    ['msg absent', json({ code: 7 }), '请求失败'],
    ['no code at all', json({ msg: 'x', data: {} }), 'x'],
    ['msg a number', json({ code: 1, msg: 42 }), '42'],
    ['msg empty', json({ code: 1, msg: '' }), ''],
  ])('%s fails with ApiException', async (_name, r, message) => {
    reply = r;
    const error = await Api.profile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // What the screens would show must be the same text as the exception's message.
    expect(errorText(error)).toBe(message);
  });

  it('ignores the HTTP status: 500 with code 0 succeeds', async () => {
    reply = json({ code: 0, data: { kyc_status: 'verified' } }, 500);
    await expect(Api.profile()).resolves.toEqual({ kyc_status: 'verified' });
  });

  it('accepts 0.0 as success', async () => {
    // Written by hand because JSON.stringify would turn 0.0 into `0`, and the case would no longer
    // test the decimal form.
    reply = { body: '{"code":0.0,"data":{"a":1}}' };
    await expect(Api.cards()).resolves.toEqual({ a: 1 });
  });

  // Valid JSON that is not an object is treated like broken JSON, as the list and the number show.
  // The two byte sequences are proper JSON apart from their invalid UTF-8: a lenient decoder would
  // put replacement characters there and let them through, so decoding has to be strict.
  it.each([
    ['an HTML page', '<html><body>502</body></html>', SyntaxError],
    ['a JSON list', '[{"code":0}]', SyntaxError],
    ['a JSON number', '0', SyntaxError],
    ['overlong UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0x80, 0x22, 0x7d]), TypeError],
    [
      'a lone continuation byte',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      TypeError,
    ],
  ])('a body that is %s fails with the platform error, not ApiException', async (_n, body, kind) => {
    reply = { body };
    const error = await Api.profile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // The distinction matters to callers: ApiException means the backend gave a refusal, these
    // errors mean that its answer could not be read.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('fails with a type error when data must be an object and is absent', async () => {
    reply = json({ code: 0 });
    await expect(Api.profile()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('headers and token', () => {
  it('sends only Content-Type without a token, and the bearer token once one is set', async () => {
    await Api.cards();
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.authorization).toBeUndefined();

    reply = json({ code: 0, data: { token: 'tok-1' } });
    await Api.login('a@b.co', 'pw');
    // Looks into the platform's store directly, so the test does not depend on Api's own view of
    // what it saved.
    expect(await SecureStore.getItemAsync('token')).toBe('tok-1');
    await Api.cards();
    expect(last().headers.authorization).toBe('Bearer tok-1');

    await Api.clearToken();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    await Api.cards();
    expect(last().headers.authorization).toBeUndefined();
  });

  it('restores the stored token at start-up', async () => {
    // Put into storage without telling Api, which still holds no token after the clearing before
    // each test. The header below can therefore only come from loadToken.
    await secureStore.setItem('token', 'stored');
    await Api.loadToken();
    expect(Api.hasToken).toBe(true);
    await Api.cards();
    expect(last().headers.authorization).toBe('Bearer stored');
  });

  it.each([
    ['no token', { code: 0, data: {} }],
    ['a numeric token', { code: 0, data: { token: 12 } }],
    ['no data', { code: 0 }],
  ])('login with %s fails with a type error and keeps the token', async (_n, body) => {
    // The earlier token must survive a bad login in both places: the store is checked first, then
    // a further request shows that the copy in memory was kept too.
    await Api.setToken('before');
    reply = json(body);
    await expect(Api.login('a@b.co', 'pw')).rejects.toBeInstanceOf(TypeError);
    expect(await SecureStore.getItemAsync('token')).toBe('before');
    // The bad answer has to be replaced before the next call, since the server would repeat it.
    reply = json({ code: 0, data: {} });
    await Api.cards();
    expect(last().headers.authorization).toBe('Bearer before');
  });

  it('a failed request leaves the token as it was', async () => {
    await Api.setToken('kept');
    reply = json({ code: 401, msg: '请先登录' });
    // The error carries the backend's message, and the token must stay even though the code is
    // 401: a refusal alone does not sign the user out.
    await expect(Api.register('a@b.co', 'p', 'n', 'c', '')).rejects.toThrow('请先登录');
    expect(await SecureStore.getItemAsync('token')).toBe('kept');
  });
});

describe('operations on the wire', () => {
  // In order: the test's name, the call, the HTTP method, the path without its `/api` prefix, and
  // the exact body, or null when none is sent.
  type Call = [string, () => Promise<unknown>, string, string, string | null];
  // Calls are wrapped in functions so that nothing is sent until their case runs. Bodies are
  // compared as text, so member order and number format count. Whole amounts keep a decimal, as in
  // `100.0` and `25.0`, where plain JSON.stringify would write `100`; counts such as `tier_count`
  // stay `3`.
  const calls: Call[] = [
    ['coinsMeta', () => Api.coinsMeta(), 'GET', '/meta/coins', null],
    ['profile', () => Api.profile(), 'GET', '/user/profile', null],
    ['walletOverview', () => Api.walletOverview(), 'GET', '/wallet/overview', null],
    ['bankAccounts', () => Api.bankAccounts(), 'GET', '/bank/accounts', null],
    ['cards', () => Api.cards(), 'GET', '/cards', null],
    ['rate', () => Api.rate('USDT', 'USD'), 'GET', '/meta/rate?from=USDT&to=USD', null],
    ['inviteInfo', () => Api.inviteInfo(), 'GET', '/user/invite', null],
    ['coupons', () => Api.coupons(), 'GET', '/user/coupons', null],
    ['security', () => Api.security(), 'GET', '/user/security', null],
    [
      'simulateDeposit',
      () => Api.simulateDeposit('USDT', 100),
      'POST',
      '/deposit/crypto/simulate',
      '{"coin":"USDT","amount":100.0}',
    ],
    [
      'depositAddress',
      () => Api.depositAddress('USDT', 'TRC20'),
      'POST',
      '/deposit/crypto/address',
      '{"coin":"USDT","network":"TRC20"}',
    ],
    [
      'withdrawCrypto',
      () => Api.withdrawCrypto('USDT', 'TRC20', 'T9x', 25),
      'POST',
      '/withdraw/crypto',
      '{"coin":"USDT","network":"TRC20","address":"T9x","amount":25.0}',
    ],
    [
      'submitKyc',
      () => Api.submitKyc('张三', '中国', '11010519491231002X'),
      'POST',
      '/user/kyc',
      '{"real_name":"张三","country":"中国","id_no":"11010519491231002X"}',
    ],
    ['openBank', () => Api.openBank('GBP'), 'POST', '/bank/open', '{"currency":"GBP"}'],
    ['freezeCard', () => Api.freezeCard(12), 'POST', '/cards/12/freeze', '{}'],
    [
      'applyCard',
      () => Api.applyCard('LI LEI', '+8613800000000', '中国 北京'),
      'POST',
      '/cards/apply',
      '{"holder":"LI LEI","phone":"+8613800000000","address":"中国 北京"}',
    ],
    [
      'doExchange',
      () => Api.doExchange('USDT', 'USD', 12.5),
      'POST',
      '/exchange',
      '{"from":"USDT","to":"USD","amount":12.5}',
    ],
    ['sendCode', () => Api.sendCode('a@b.co'), 'POST', '/auth/send-code', '{"email":"a@b.co"}'],
    ['claimInvite', () => Api.claimInvite(3), 'POST', '/user/invite/claim', '{"tier_count":3}'],
    ['deleteAccount', () => Api.deleteAccount(), 'DELETE', '/user/account', null],
    [
      'changeLoginPassword',
      () => Api.changeLoginPassword('a b', 'c'),
      'POST',
      '/user/login-password/change',
      '{"old_password":"a b","new_password":"c"}',
    ],
    [
      'setTradePassword',
      () => Api.setTradePassword('123456', ''),
      'POST',
      '/user/trade-password/set',
      '{"password":"123456","old_password":""}',
    ],
    [
      'phoneVerify',
      () => Api.phoneVerify('+8613800000000', '123456'),
      'POST',
      '/user/phone/verify',
      '{"phone":"+8613800000000","code":"123456"}',
    ],
    [
      'phoneSendCode',
      () => Api.phoneSendCode('+8613800000000'),
      'POST',
      '/user/phone/send-code',
      '{"phone":"+8613800000000"}',
    ],
  ];

  it.each(calls)('%s', async (_name, call, method, path, body) => {
    // One answer has to satisfy all rows, so it includes the numeric rate that the rate operation
    // insists on.
    reply = json({ code: 0, data: { rate: 1, token: 't' } });
    await call();
    expect(last().method).toBe(method);
    expect(last().url).toBe(`/api${path}`);
    // The server records an empty string for a request without a body, which is what null in the
    // table stands for.
    expect(last().body).toBe(body ?? '');
  });

  // Both operations need a token in the answer to succeed. An empty invitation code is still sent
  // as a member, not left out.
  it('login and register send their members in order, register always with invite_code', async () => {
    reply = json({ code: 0, data: { token: 't' } });
    await Api.login('a@b.co', 'Secret12!');
    expect(last().body).toBe('{"email":"a@b.co","password":"Secret12!"}');
    await Api.register('a@b.co', 'Secret12!', 'Ann', '123456', '');
    expect(last().url).toBe('/api/auth/register');
    expect(last().body).toBe(
      '{"email":"a@b.co","password":"Secret12!","nickname":"Ann","code":"123456","invite_code":""}',
    );
  });

  // JSON has no form for Infinity or NaN, and JSON.stringify would quietly send null as the
  // amount. The call must fail before anything reaches the server, hence the empty log.
  it('never sends a non-finite amount', async () => {
    await expect(Api.withdrawCrypto('USDT', 'TRC20', 'a', Infinity)).rejects.toBeInstanceOf(RangeError);
    await expect(Api.doExchange('USDT', 'USD', NaN)).rejects.toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('result shapes', () => {
  // A missing code gives empty text instead of an error. A numeric code becomes text, and one sent
  // as text keeps its leading zero: `042917` must not turn into 42917.
  it.each([
    [{ code: 0 }, ''],
    [{ code: 0, data: null }, ''],
    [{ code: 0, data: {} }, ''],
    [{ code: 0, data: { demo_code: 123456 } }, '123456'],
    [{ code: 0, data: { demo_code: '042917' } }, '042917'],
  ])('sendCode of %j gives %j', async (body, expected) => {
    reply = json(body);
    await expect(Api.sendCode('a@b.co')).resolves.toBe(expected);
    await expect(Api.phoneSendCode('+1234567')).resolves.toBe(expected);
  });

  // Data that is present but has no list counts as an empty list, whereas missing data is an
  // error, so a broken answer is not mistaken for having no coupons.
  it('coupons: {} is an empty list, a list comes back as it is, no data fails', async () => {
    reply = json({ code: 0, data: {} });
    await expect(Api.coupons()).resolves.toEqual([]);
    reply = json({ code: 0, data: { list: [{ title: 'A' }] } });
    await expect(Api.coupons()).resolves.toEqual([{ title: 'A' }]);
    reply = json({ code: 0 });
    await expect(Api.coupons()).rejects.toBeInstanceOf(TypeError);
  });

  // Unlike profile and coupons, these two accept a success without data, so a completed action is
  // not reported as failed just because nothing came back with it.
  it('claimInvite and withdrawCrypto without data give an empty object', async () => {
    reply = json({ code: 0 });
    await expect(Api.claimInvite(5)).resolves.toEqual({});
    await expect(Api.withdrawCrypto('USDT', 'TRC20', 'a', 1)).resolves.toEqual({});
  });

  it('rate must be a number', async () => {
    reply = json({ code: 0, data: { rate: 0.5 } });
    await expect(Api.rate('ETH', 'USD')).resolves.toBe(0.5);
    // A rate sent as text is refused rather than converted, even though it looks like a number.
    reply = json({ code: 0, data: { rate: '0.5' } });
    await expect(Api.rate('ETH', 'USD')).rejects.toBeInstanceOf(TypeError);
    reply = json({ code: 0, data: {} });
    await expect(Api.rate('ETH', 'USD')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('base URL', () => {
  // Plain HTTP to the local network is for a development build talking to its machine only.
  it.each([
    ['https://pay.example.com/api', true, true],
    ['http://127.0.0.1:8080/api', true, true],
    ['http://localhost:8080/api', true, true],
    ['http://[::1]:8080/api', true, true],
    ['http://pay.example.com/api', false, false],
    ['http://192.168.1.5/api', false, true],
    ['http://10.0.0.2:8080/api', false, true],
    ['http://172.16.0.1/api', false, true],
    ['http://172.31.255.255/api', false, true],
    ['http://172.32.0.1/api', false, false],
    ['http://172.15.0.1/api', false, false],
    ['http://192.169.1.1/api', false, false],
    ['http://8.8.8.8/api', false, false],
    ['http://10.0.0.1.example.com/api', false, false],
    ['ftp://192.168.1.5/api', false, false],
    ['ftp://127.0.0.1/api', false, false],
    ['not a url', false, false],
  ])('%s accepted in a release build: %s, in development: %s', (url, release, development) => {
    // Each address is tried under both builds, since the second argument alone can change the
    // outcome, as it does for 192.168.1.5.
    for (const [dev, ok] of [
      [false, release],
      [true, development],
    ]) {
      // An accepted address comes back unchanged; a refused one throws at the call itself, which
      // is why it is wrapped in a function.
      if (ok) expect(checkBaseUrl(url, dev)).toBe(url);
      else expect(() => checkBaseUrl(url, dev)).toThrow();
    }
  });

  it('refuses to send anything to a plain-HTTP remote host', async () => {
    // The address is changed after Api was loaded, so this also relies on the variable being read
    // when a request is made and not once at import.
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://pay.example.com/api';
    try {
      await expect(Api.cards()).rejects.toThrow('HTTPS');
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = server.base;
    }
  });
});

describe('deposit address', () => {
  // Only a value that is present and not text is an error. Null and a missing member both get
  // through, so the caller has to expect an answer without an address.
  it.each([
    ['a number', 12345, true],
    ['a list', ['T1'], true],
    ['an object', { value: 'T1' }, true],
    ['a boolean', true, true],
    ['null', null, false],
    ['absent', undefined, false],
    ['a text', 'T9x', false],
  ])('an address that is %s fails: %s', async (_n, address, fails) => {
    reply = json({ code: 0, data: address === undefined ? {} : { address } });
    const outcome = Api.depositAddress('USDT', 'TRC20');
    if (fails) await expect(outcome).rejects.toBeInstanceOf(TypeError);
    else await expect(outcome).resolves.toBeDefined();
  });
});

describe('logout', () => {
  it('asks the backend to end the session with the token held, then forgets the token', async () => {
    await Api.setToken('tok-out');
    await Api.logout();
    expect(Api.hasToken).toBe(false);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    // logout returns without waiting for the backend, so the request may arrive later and has to
    // be waited for.
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/auth/logout')).toBe(true));
    const sent = server.requests.find((r) => r.url === '/api/auth/logout')!;
    // The request must carry the token held before signing out. If the token were forgotten first,
    // the backend could not tell which session to end.
    expect([sent.method, sent.body, sent.headers.authorization]).toEqual(['POST', '{}', 'Bearer tok-out']);
  });

  it('signs out on the device at once while the backend does not answer, and offline', async () => {
    const requests: string[] = [];
    const sockets: Socket[] = [];
    // A bare TCP server that accepts connections and keeps what it receives but sends nothing
    // back, so a request to it stays pending.
    const silent = createNetServer((socket) => {
      sockets.push(socket);
      socket.on('data', (chunk) => requests.push(chunk.toString()));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      // The first address leaves the request hanging; the second uses a port where no server is
      // expected, so connecting should fail. If logout waited for an answer, the first round would
      // run into the test's timeout, and if it passed on a failed connection, the second would
      // throw.
      for (const base of [`http://127.0.0.1:${port}/api`, 'http://127.0.0.1:1/api']) {
        process.env.EXPO_PUBLIC_API_BASE_URL = base;
        await Api.setToken('tok-away');
        await Api.logout();
        expect(Api.hasToken).toBe(false);
        expect(await SecureStore.getItemAsync('token')).toBeNull();
      }
      // The silent backend got the request all the same; nothing waited for its answer.
      await waitFor(() => expect(requests.join('')).toContain('Bearer tok-away'));
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = server.base;
      // The server cannot finish closing while connections are open, and the pending request would
      // keep one, so the sockets are destroyed first.
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  });

  it('sends nothing when no one is signed in', async () => {
    // The token was cleared before the test, so there is no session to end and logout must finish
    // without a request.
    await Api.logout();
    expect(server.requests).toHaveLength(0);
  });
});
