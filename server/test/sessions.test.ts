/*
 * Checks that a session is judged again where a request's change is made, and not just when its
 * headers arrive. Two servers share a database and a clock: a request is parked on one between
 * headers and body, the other changes the password or deletes the account, and then the body
 * follows. Another test holds a login between its password check and its session by wrapping the
 * hash queue. The last suite logs out on a single server with live, expired, unknown and absent
 * tokens.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { hashQueue, sha256Hex } from '../src/passwords.js';
import { lastUseStepMs } from '../src/session.js';
import {
  type Answer,
  type Data,
  type TestServer,
  balances,
  deposit,
  password,
  startServer,
  validUsdtAddress,
} from './helpers.js';

/**
 * A request whose headers go now and whose body follows when `send` is called: the session check
 * of the headers is done by the time `sent` resolves, seen in the session's last use.
 */
async function headersFirst(
  server: TestServer,
  method: string,
  urlPath: string,
  token: string,
): Promise<{ send(body: unknown): Promise<Answer> }> {
  // The last use is written when a minute has passed since it: then it shows the check ran.
  server.clock.advance(lastUseStepMs + 1);
  // The loop below compares with this exact value, so the clock must not be moved again until the
  // check has been seen.
  const checkedAt = server.clock.now();
  const url = new URL(server.base + urlPath);
  const request = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'transfer-encoding': 'chunked',
    },
  });
  // The listeners are attached before the headers leave, so an early answer or a connection error
  // is not missed.
  const answer = new Promise<Answer>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        const parsed = JSON.parse(text) as Data;
        resolve({
          status: response.statusCode ?? 0,
          code: parsed.code,
          msg: parsed.msg,
          data: parsed.data,
          text,
        });
      });
    });
    request.on('error', reject);
  });
  // Node holds the headers back until the first body data or the end of the request. Flushing
  // sends them now, and chunked encoding spares them a content length.
  request.flushHeaders();
  const hash = sha256Hex(token);
  // The token must belong to a live session, since the loop ends only when that session's row
  // shows the new last use.
  for (;;) {
    const [row] = await server.sql('select last_used_at from sessions where token_hash = ?', hash);
    if (row !== undefined && Number(row.last_used_at) === checkedAt) break;
    // Yields to the event loop, so the server in this same process can work on the request between
    // two looks.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The answer is handed out through send. Returning its promise straight from this async function
  // would wait for a response that cannot come before the body.
  return {
    send(body) {
      request.end(JSON.stringify(body));
      return answer;
    },
  };
}

// Two instances on one database: the request waiting for its body on one, the change on the other.
describe('the session is checked where the work is done', () => {
  let servers: TestServer[];
  before(async () => {
    const first = await startServer({ trustProxy: '127.0.0.1' });
    // Both servers use one clock, so advancing it in headersFirst moves them together and they
    // agree on a session's age.
    servers = [first, await startServer({ ...first.database, trustProxy: '127.0.0.1' }, first.clock)];
  });
  after(async () => {
    await servers[1].close();
    await servers[0].close();
  });

  // Judges nothing itself: it picks the two fields that callers compare with 401 and the expiry
  // message.
  const expired = (answer: Answer) => [answer.status, answer.msg];

  test('a withdrawal whose session a password change ended while its body was on the way is refused', async () => {
    const [one, two] = servers;
    const { token: thief, email } = await one.register();
    // A second session on the same account: it makes the password change and stays usable, while
    // the registered token is the one that ends.
    const owner = (await two.call('POST', '/auth/login', { email, password })).data.token as string;
    await deposit(one, thief, 'USDT', 50);

    // From here on the request has passed the check of its headers, so a refusal must come from a
    // later check, after the body has arrived.
    const withdrawal = await headersFirst(one, 'POST', '/withdraw/crypto', thief);
    const change = await two.call(
      'POST',
      '/user/login-password/change',
      { old_password: password, new_password: 'N3w-Passw0rd!' },
      { token: owner },
    );
    assert.equal(change.code, 0, change.text);
    const answer = await withdrawal.send({
      coin: 'USDT',
      network: 'TRC20',
      address: validUsdtAddress,
      amount: 10.0,
    });
    assert.deepEqual(expired(answer), [401, '登录已过期，请重新登录']);
    // Read through the surviving session: the full 50 shows that the withdrawal of 10 took
    // nothing.
    assert.equal((await balances(two, owner)).USDT, 50);
  });

  test('a deposit onto an account deleted while its body was on the way is refused, and nothing lands', async () => {
    const [one, two] = servers;
    const { token, email } = await one.register();
    // The id is taken while the account exists, because the balances are looked up by user id
    // after the deletion.
    const [{ id }] = await one.sql('select id from users where email = ?', email);
    const other = (await two.call('POST', '/auth/login', { email, password })).data.token as string;

    const pending = await headersFirst(one, 'POST', '/deposit/crypto/simulate', token);
    assert.equal((await two.call('DELETE', '/user/account', undefined, { token: other })).code, 0);
    const answer = await pending.send({ coin: 'BTC', amount: 3.0 });
    assert.deepEqual(expired(answer), [401, '登录已过期，请重新登录']);
    // Counts balances other than zero and not rows, so it holds whether or not empty rows outlive
    // the account.
    const held = await one.sql('select count(*) as n from accounts where user_id = ? and balance != 0', id);
    assert.equal(held[0].n, 0, 'the deleted account holds nothing');
  });

  test("every other change a deleted account's pending requests would make is refused", async () => {
    const [one, two] = servers;
    // Each row is a method, a path and the body sent once the account is gone. The same expiry
    // refusal is expected throughout, so an answer about the body's content would fail the case.
    const cases: [string, string, unknown][] = [
      ['POST', '/exchange', { from: 'USDT', to: 'USD', amount: 5.0 }],
      ['POST', '/bank/open', { currency: 'USD' }],
      ['POST', '/user/trade-password/set', { password: '123456', old_password: '' }],
      ['POST', '/user/phone/send-code', { phone: '+8613811110000' }],
      ['POST', '/deposit/crypto/address', { coin: 'USDT', network: 'TRC20' }],
      ['POST', '/user/invite/claim', { tier_count: 3 }],
      ['POST', '/cards/apply', { holder: 'Li Lei', phone: '+8613800000000', address: '北京 朝阳区' }],
      ['POST', '/user/kyc', { real_name: 'Li Lei', country: '中国', id_no: 'E1234567' }],
    ];
    for (const [method, url, body] of cases) {
      // Each case deletes its account, so it needs a fresh user and a second session to do the
      // deleting.
      const { token, email } = await one.register();
      const other = (await two.call('POST', '/auth/login', { email, password })).data.token as string;
      const pending = await headersFirst(one, method, url, token);
      assert.equal((await two.call('DELETE', '/user/account', undefined, { token: other })).code, 0);
      assert.deepEqual(expired(await pending.send(body)), [401, '登录已过期，请重新登录'], url);
    }
  });

  test('a login with the old password that verified it before a password change opens no session', async () => {
    const [one, two] = servers;
    const { token: owner, email } = await one.register();
    // This forwarded address reaches the hash queue as the holder of a place, which tells the
    // racing login's work apart from that of the password change.
    const racer = '10.77.7.7';
    // The racing login's hash is checked, then it waits until the change has been made.
    const run = hashQueue.run.bind(hashQueue);
    // The resolvers are assigned inside the Promise callbacks, which run at once; TypeScript
    // cannot see that, so the exclamation mark vouches for it.
    let verified!: () => void;
    const reached = new Promise<void>((resolve) => (verified = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    hashQueue.run = async (work, place) => {
      // The real work finishes before the pause, so the login waits with a completed password
      // check in hand, and the change's own hashing does not wait at the gate.
      const result = await run(work, place);
      if (place?.holder === racer) {
        verified();
        await gate;
      }
      return result;
    };
    try {
      // Left unawaited on purpose: the login stops at the gate, and waiting for it here would keep
      // the change from ever being made.
      const login = two.call(
        'POST',
        '/auth/login',
        { email, password },
        { headers: { 'X-Forwarded-For': racer } },
      );
      await reached;
      const change = await one.call(
        'POST',
        '/user/login-password/change',
        { old_password: password, new_password: 'N3w-Passw0rd!' },
        { token: owner },
      );
      assert.equal(change.code, 0, change.text);
      release();
      const answer = await login;
      // The login gets the ordinary wrong-password answer and not the expiry one, as it never had
      // a session.
      assert.deepEqual([answer.status, answer.msg], [401, '邮箱或密码错误']);
    } finally {
      // Other tests in this process use the same queue object, so the wrapper must go even when an
      // assertion fails.
      hashQueue.run = run;
    }
    const [{ n }] = await one.sql(
      'select count(*) as n from sessions s join users u on u.id = s.user_id where u.email = ?',
      email,
    );
    // A row written by the racing login would make this 2.
    assert.equal(n, 1, 'only the changing session is left');
  });
});

describe('logging out', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test("ends the caller's session on the server, and no other", async () => {
    const { token, email } = await server.register();
    // A second session of the same user shows that logging out goes by token and not by account.
    const other = (await server.call('POST', '/auth/login', { email, password })).data.token as string;
    const answer = await server.call('POST', '/auth/logout', {}, { token });
    assert.deepEqual([answer.status, answer.code], [200, 0]);
    assert.equal((await server.call('GET', '/user/profile', undefined, { token })).status, 401);
    assert.equal((await server.call('GET', '/user/profile', undefined, { token: other })).status, 200);
    // A 401 alone would not tell a removed session from one that is still stored but refused; the
    // count shows the row is gone.
    const [{ n }] = await server.sql(
      'select count(*) as n from sessions where token_hash = ?',
      sha256Hex(token),
    );
    assert.equal(n, 0);
  });

  test('with an unknown, an expired or no token still answers code 0', async () => {
    const { token } = await server.register();
    // Moves the clock 31 days on, so the token is one the server did issue but no longer accepts.
    server.clock.advance(31 * 24 * 60 * 60 * 1000);
    for (const [what, t] of [
      ['expired', token],
      ['unknown', 'not-a-token'],
      ['none', null],
    ] as const) {
      const answer = await server.call('POST', '/auth/logout', {}, { token: t });
      assert.deepEqual([answer.status, answer.code], [200, 0], what);
    }
  });
});
