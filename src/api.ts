import { apiBaseUrl } from './platform/config';
import { isRecord, textForm } from './platform/format';
import { secureStore } from './platform/secure_store';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A backend answer whose envelope reports a failure. Its text form is the message alone. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A request value that goes on the wire as a floating-point number (25 → 25.0). */
class Real {
  constructor(readonly value: number) {}
}

type BodyValue = string | number | Real;
type Body = readonly (readonly [string, BodyValue])[];

// Members are written in the order given; JSON.stringify alone would write 25.0 as 25.
function encodeBody(body: Body): string {
  const members = body.map(([key, value]) => {
    let text: string;
    if (value instanceof Real) {
      if (!Number.isFinite(value.value)) throw new RangeError(`Not a finite amount: ${value.value}`);
      text = JSON.stringify(value.value);
      if (!/[.eE]/.test(text)) text += '.0';
    } else {
      text = JSON.stringify(value);
    }
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${members.join(',')}}`;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const tokenKey = 'token';
const overviewPath = '/wallet/overview';

function headersFor(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * A GET sent at start-up, before the screen that asks for it has been drawn (`Api._sendAhead`). Only
 * the app's first request may take it, and only when it is that very request: the same address,
 * the token it was sent with still held. Whatever else comes first, it is dropped unused.
 */
export interface SentAhead {
  url: string;
  token: string;
  response: Promise<Response>;
}
let ahead: SentAhead | undefined;
let firstSent = false;

function takeAhead(method: string, url: string, token: string | null): Promise<Response> | undefined {
  const sent = firstSent ? undefined : ahead;
  firstSent = true;
  ahead = undefined;
  return sent && method === 'GET' && sent.url === url && sent.token === token ? sent.response : undefined;
}

function requireObject(value: unknown, what: string): JsonObject {
  if (!isRecord(value)) throw new TypeError(`${what} is not an object`);
  return value as JsonObject;
}

function objectOrEmpty(value: unknown, what: string): JsonObject {
  return value === null || value === undefined ? {} : requireObject(value, what);
}

function demoCode(envelope: JsonObject): string {
  const data = envelope.data;
  if (data === null || data === undefined) return '';
  return textForm(requireObject(data, 'data').demo_code);
}

export class Api {
  private static _token: string | null = null;

  /** Whether a session token is held; the root reads it to choose the first screen. */
  static get hasToken(): boolean {
    return Api._token !== null;
  }

  private static get _headers(): Record<string, string> {
    return headersFor(Api._token);
  }

  private static async _send(method: string, path: string, body?: string): Promise<JsonObject> {
    const url = apiBaseUrl() + path;
    const send = () => fetch(url, { method, headers: Api._headers, body });
    // One sent ahead that never got through says nothing of this one: it goes out after all.
    const response = await (takeAhead(method, url, Api._token)?.catch(send) ?? send());
    return Api._parse(response);
  }

  /**
   * Sends the GET of `path` now, with the stored token, for the app's first request to take if it
   * is the same (see `ahead`). Nothing is sent without a token, or once the app has sent anything.
   */
  private static async _sendAhead(path: string): Promise<void> {
    const token = await secureStore.getItem(tokenKey);
    if (token === null || firstSent) return;
    const url = apiBaseUrl() + path;
    const response = fetch(url, { method: 'GET', headers: headersFor(token), body: undefined });
    // Its failure is the taker's to handle, or nobody's.
    response.catch(() => undefined);
    ahead = { url, token, response };
  }

  /** Takes over a GET that the web page sent before the app's code had come (`ahead`'s rules hold). */
  static adoptAhead(sent: SentAhead): void {
    ahead = sent;
  }

  /** Drops what was sent ahead: the screen that would take it is not coming now. */
  static dropAhead(): void {
    ahead = undefined;
  }

  private static _get(path: string): Promise<JsonObject> {
    return Api._send('GET', path);
  }

  private static _post(path: string, body: Body = []): Promise<JsonObject> {
    return Api._send('POST', path, encodeBody(body));
  }

  private static _delete(): Promise<JsonObject> {
    return Api._send('DELETE', '/user/account');
  }

  // The HTTP status is not looked at: the envelope alone decides.
  private static async _parse(response: Response): Promise<JsonObject> {
    const text = utf8.decode(await response.arrayBuffer());
    const envelope: unknown = JSON.parse(text);
    if (!isRecord(envelope)) throw new SyntaxError('The response is not a JSON object');
    if (envelope.code === 0) return envelope as JsonObject;
    const msg = envelope.msg;
    throw new ApiException(msg === null || msg === undefined ? '请求失败' : textForm(msg));
  }

  static async loadToken(): Promise<void> {
    Api._token = await secureStore.getItem(tokenKey);
  }

  static async setToken(token: string): Promise<void> {
    Api._token = token;
    await secureStore.setItem(tokenKey, token);
  }

  static async clearToken(): Promise<void> {
    Api._token = null;
    await secureStore.removeItem(tokenKey);
  }

  /**
   * Signs out: asks the backend to end the session (POST "/auth/logout", with the token held
   * now), neither waiting for that request nor failing with it, then clears the token as
   * `clearToken` does. Offline, the device is signed out all the same.
   */
  static async logout(): Promise<void> {
    if (Api._token !== null) Api._post('/auth/logout').catch(() => undefined);
    await Api.clearToken();
  }

  private static async _data(path: string): Promise<JsonObject> {
    return requireObject((await Api._get(path)).data, 'data');
  }

  private static async _signIn(envelope: JsonObject): Promise<void> {
    const token = requireObject(envelope.data, 'data').token;
    if (typeof token !== 'string') throw new TypeError('token is not a text');
    await Api.setToken(token);
  }

  static coinsMeta(): Promise<JsonObject> {
    return Api._data('/meta/coins');
  }

  static profile(): Promise<JsonObject> {
    return Api._data('/user/profile');
  }

  static walletOverview(): Promise<JsonObject> {
    return Api._data(overviewPath);
  }

  /**
   * `walletOverview`'s request sent now, for the Assets tab's first load to take: at start-up with
   * a session, while the app's code is still starting.
   */
  static walletOverviewAhead(): Promise<void> {
    return Api._sendAhead(overviewPath);
  }

  static bankAccounts(): Promise<JsonObject> {
    return Api._data('/bank/accounts');
  }

  static cards(): Promise<JsonObject> {
    return Api._data('/cards');
  }

  static async rate(from: string, to: string): Promise<number> {
    const rate = (await Api._data(`/meta/rate?from=${from}&to=${to}`)).rate;
    if (typeof rate !== 'number') throw new TypeError('rate is not a number');
    return rate;
  }

  static inviteInfo(): Promise<JsonObject> {
    return Api._data('/user/invite');
  }

  static async coupons(): Promise<Json[]> {
    const list = (await Api._data('/user/coupons')).list;
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new TypeError('list is not a list');
    return list;
  }

  static security(): Promise<JsonObject> {
    return Api._data('/user/security');
  }

  static async simulateDeposit(coin: string, amount: number): Promise<void> {
    await Api._post('/deposit/crypto/simulate', [
      ['coin', coin],
      ['amount', new Real(amount)],
    ]);
  }

  static async depositAddress(coin: string, network: string): Promise<JsonObject> {
    const envelope = await Api._post('/deposit/crypto/address', [
      ['coin', coin],
      ['network', network],
    ]);
    const data = requireObject(envelope.data, 'data');
    const address = data.address;
    if (address !== undefined && address !== null && typeof address !== 'string') {
      throw new TypeError('address is not a text');
    }
    return data;
  }

  static async withdrawCrypto(
    coin: string,
    network: string,
    address: string,
    amount: number,
  ): Promise<JsonObject> {
    const envelope = await Api._post('/withdraw/crypto', [
      ['coin', coin],
      ['network', network],
      ['address', address],
      ['amount', new Real(amount)],
    ]);
    return objectOrEmpty(envelope.data, 'data');
  }

  static async submitKyc(realName: string, country: string, idNo: string): Promise<void> {
    await Api._post('/user/kyc', [
      ['real_name', realName],
      ['country', country],
      ['id_no', idNo],
    ]);
  }

  static async openBank(currency: string): Promise<void> {
    await Api._post('/bank/open', [['currency', currency]]);
  }

  static async freezeCard(id: number): Promise<void> {
    await Api._post(`/cards/${id}/freeze`);
  }

  static async applyCard(holder: string, phone: string, address: string): Promise<void> {
    await Api._post('/cards/apply', [
      ['holder', holder],
      ['phone', phone],
      ['address', address],
    ]);
  }

  static async doExchange(from: string, to: string, amount: number): Promise<JsonObject> {
    const envelope = await Api._post('/exchange', [
      ['from', from],
      ['to', to],
      ['amount', new Real(amount)],
    ]);
    return requireObject(envelope.data, 'data');
  }

  static async sendCode(email: string): Promise<string> {
    return demoCode(await Api._post('/auth/send-code', [['email', email]]));
  }

  static async login(email: string, password: string): Promise<void> {
    const envelope = await Api._post('/auth/login', [
      ['email', email],
      ['password', password],
    ]);
    await Api._signIn(envelope);
  }

  static async register(
    email: string,
    password: string,
    nickname: string,
    code: string,
    inviteCode: string,
  ): Promise<void> {
    const envelope = await Api._post('/auth/register', [
      ['email', email],
      ['password', password],
      ['nickname', nickname],
      ['code', code],
      ['invite_code', inviteCode],
    ]);
    await Api._signIn(envelope);
  }

  static async claimInvite(tierCount: number): Promise<JsonObject> {
    const envelope = await Api._post('/user/invite/claim', [['tier_count', Math.trunc(tierCount)]]);
    return objectOrEmpty(envelope.data, 'data');
  }

  static async deleteAccount(): Promise<void> {
    await Api._delete();
  }

  static async changeLoginPassword(oldPassword: string, newPassword: string): Promise<void> {
    await Api._post('/user/login-password/change', [
      ['old_password', oldPassword],
      ['new_password', newPassword],
    ]);
  }

  static async setTradePassword(password: string, oldPassword: string): Promise<void> {
    await Api._post('/user/trade-password/set', [
      ['password', password],
      ['old_password', oldPassword],
    ]);
  }

  static async phoneVerify(phone: string, code: string): Promise<void> {
    await Api._post('/user/phone/verify', [
      ['phone', phone],
      ['code', code],
    ]);
  }

  static async phoneSendCode(phone: string): Promise<string> {
    return demoCode(await Api._post('/user/phone/send-code', [['phone', phone]]));
  }
}
