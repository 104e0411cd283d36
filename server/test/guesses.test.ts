/*
 * Checks the limits on password guessing in two ways. The first group sends HTTP requests to one
 * test server with the real limits, using a new account and new client addresses per test because
 * the counts live on between tests. The second group drives HashQueue directly with jobs that end
 * only when the test says so, and reads the order in which they started. Neither group waits out a
 * lockout: the server's time comes from a clock moved by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { defaultLimits } from '../src/config.js';
import type { ApiError } from '../src/errors.js';
import { HashQueue } from '../src/passwords.js';
import {
  type TestServer,
  freshEmail,
  settle,
  gatedJobs,
  password,
  realLimits,
  startServer,
} from './helpers.js';

// Requests from "another client": the test server believes X-Forwarded-For from loopback.
const from = (ip: string) => ({ headers: { 'X-Forwarded-For': ip } });
let ipSerial = 0;
/**
 * The first call gives 10.0.1.x and the 256th gives 10.1.0.x, where x is 20 to 219 by process id.
 * Each call changes the second or third part, so addresses repeat only after 65,536 calls and no
 * two before that share a /24 network.
 */
const freshIp = () => `10.${(++ipSerial >> 8) & 255}.${ipSerial & 255}.${(process.pid % 200) + 20}`;

describe('guess limits that protect the owner', () => {
  let server: TestServer;
  before(async () => {
    // Without the trusted loopback proxy the X-Forwarded-For header would not count, and every
    // request would seem to come from one client.
    server = await startServer({ limits: realLimits, trustProxy: '127.0.0.1' });
  });
  after(() => server.close());

  const login = (email: string, pass: string, ip: string) =>
    server.call('POST', '/auth/login', { email, password: pass }, from(ip));

  test("a thief's wrong old passwords lock their own session only: the owner still changes the password, which ends the thief's", async () => {
    const { token: owner, email } = await server.register();
    // The thief knows the login password and gets a session of their own, so the two tokens belong
    // to the same account.
    const thief = (await login(email, password, freshIp())).data.token as string;
    await server.call(
      'POST',
      '/user/trade-password/set',
      { password: '123456', old_password: '' },
      { token: owner },
    );
    const { free } = defaultLimits.lockout;
    // Two rounds more than the limit allows, with a wrong old password for both the login and the
    // trade password in each round.
    for (let i = 0; i < free + 2; i++) {
      const body = { old_password: `Wrong${i}`, new_password: 'N3w-Passw0rd!' };
      await server.call('POST', '/user/login-password/change', body, { token: thief });
      await server.call(
        'POST',
        '/user/trade-password/set',
        { password: '654321', old_password: String(100000 + i) },
        { token: thief },
      );
    }
    // The old password is right this time, so the 429 comes from the lock and not from the
    // comparison.
    const thiefRight = await server.call(
      'POST',
      '/user/trade-password/set',
      { password: '654321', old_password: '123456' },
      { token: thief },
    );
    assert.equal(thiefRight.status, 429, "the thief's own session waits");

    // Same body as the thief's refused call. It succeeds only if that call changed nothing and the
    // lock is not held against the whole account.
    const trade = await server.call(
      'POST',
      '/user/trade-password/set',
      { password: '654321', old_password: '123456' },
      { token: owner },
    );
    assert.equal(trade.code, 0, trade.text);
    const change = await server.call(
      'POST',
      '/user/login-password/change',
      { old_password: password, new_password: 'N3w-Passw0rd!' },
      { token: owner },
    );
    assert.equal(change.code, 0, change.text);
    assert.equal((await server.call('GET', '/user/profile', undefined, { token: thief })).status, 401);
  });

  test('an address that signed in to one account is a stranger to every other: guesses from it meet the account limit', async () => {
    const attacker = await server.register();
    const victim = await server.register();
    // The guesses are spread so that no address goes over its own limit while the total passes the
    // account's by at least five. With limits of 5 per client and 20 per account, say, 5 addresses
    // would make 25 guesses.
    const { free: perClient } = defaultLimits.lockout;
    const { free } = defaultLimits.accountLockout;
    // The attacker signs in to their own account from every address they will guess from.
    const addresses = Array.from({ length: Math.ceil((free + 5) / perClient) }, freshIp);
    for (const ip of addresses) assert.equal((await login(attacker.email, password, ip)).code, 0);

    const statuses: number[] = [];
    for (const ip of addresses) {
      for (let i = 0; i < perClient; i++)
        statuses.push((await login(victim.email, `Guess${i}x!`, ip)).status);
    }
    // Together with the next check this fixes the order too: the first `free` guesses get 401 and
    // all later ones 429.
    assert.equal(statuses.filter((s) => s === 401).length, free, 'exactly the account limit is checked');
    assert.ok(statuses.slice(free).every((s) => s === 429));
  });

  test('right passwords do not count toward the account limit: the owner signs in from new addresses as often as they like', async () => {
    const { email } = await server.register();
    const { free } = defaultLimits.accountLockout;
    for (let i = 0; i < free + 5; i++) {
      const answer = await login(email, password, freshIp());
      assert.equal(answer.code, 0, `sign-in ${i + 1}: ${answer.text}`);
    }
    // The message says that the e-mail or password is wrong, which shows that the earlier sign-ins
    // used up none of the account's guesses.
    assert.equal(
      (await login(email, 'Wrong-1x', freshIp())).msg,
      '邮箱或密码错误',
      'a wrong one is still checked',
    );
  });

  test('every lockout lets exactly its number of wrong tries through, then waits', async () => {
    const { email } = await server.register();
    const ip = freshIp();
    const { free, firstMs } = defaultLimits.lockout;
    const statuses: number[] = [];
    for (let i = 0; i < free + 1; i++) statuses.push((await login(email, `Wrong${i}x`, ip)).status);
    assert.deepEqual(statuses, [...Array(free).fill(401), 429]);
    // The clock stands still between calls, so this tests the exact moment the wait ends. The
    // right password then works from the same address.
    server.clock.advance(firstMs);
    assert.equal((await login(email, password, ip)).code, 0);
  });

  test('throttle keys hold no e-mail address', async () => {
    const email = freshEmail('keys');
    await server.call('POST', '/auth/send-code', { email }, from(freshIp()));
    await login(email, 'Wrong-1x', freshIp());
    const keys = (await server.sql('select key from throttles')).map((row) => String(row.key));
    // With no rows at all the check below would pass without proving anything.
    assert.ok(keys.length > 0);
    assert.deepEqual(
      keys.filter((key) => key.includes('@') || key.includes(email)),
      [],
    );
  });
});

describe('the hashing line under a flood', () => {
  test('a client that had no hash lately goes ahead of clients that keep coming back', async () => {
    // One slot and a line of ten. F must finish a hash first, so that it counts as a client that
    // had one lately.
    const queue = new HashQueue(1, 10);
    const { order, job, finish } = gatedJobs();
    const first = queue.run(job('flood-1'), { holder: 'F', known: false });
    // A job's gate exists only once the job has started, so `finish` must not be called before the
    // queue had a turn to start it.
    await settle();
    await finish('flood-1');
    await first;
    const blocker = queue.run(job('blocker'), { holder: 'B', known: false });
    await settle();
    // F comes back before the newcomer N arrives; N is served first all the same.
    const again = queue.run(job('flood-2'), { holder: 'F', known: false });
    const newcomer = queue.run(job('newcomer'), { holder: 'N', known: false });
    // Finishing in the expected order is a check in itself: if flood-2 had started first, the
    // newcomer would have no gate yet and `finish` would throw.
    await finish('blocker');
    await finish('newcomer');
    await finish('flood-2');
    await Promise.all([blocker, again, newcomer]);
    assert.deepEqual(order, ['flood-1', 'blocker', 'newcomer', 'flood-2']);
  });

  test('among clients new alike, one from a quiet network goes ahead of those from a network that floods', async () => {
    const queue = new HashQueue(1, 10);
    const { order, job, finish } = gatedJobs();
    // Each job has a holder of its own but all share one network, so only the network can set them
    // apart from the newcomer.
    const flood = (n: number) => ({ holder: `10.1.0.${n}`, network: '10.1.0.0/24', known: false });
    const running = queue.run(job('flood-1'), flood(1));
    await settle();
    const waiting = [2, 3, 4].map((n) => queue.run(job(`flood-${n}`), flood(n)));
    const newcomer = queue.run(job('newcomer'), {
      holder: '192.0.2.7',
      network: '192.0.2.0/24',
      known: false,
    });
    for (const name of ['flood-1', 'newcomer', 'flood-2', 'flood-3', 'flood-4']) await finish(name);
    await Promise.all([running, ...waiting, newcomer]);
    assert.deepEqual(order, ['flood-1', 'newcomer', 'flood-2', 'flood-3', 'flood-4']);
  });

  test('a wait past the deadline is answered busy at once, while the slots are still taken', async () => {
    const queue = new HashQueue(1, 10, 50);
    const { job, finish } = gatedJobs();
    const running = queue.run(job('long'), { holder: 'A', known: false });
    const started = performance.now();
    await assert.rejects(
      queue.run(job('late'), { holder: 'B', known: false }),
      (error: ApiError) => error.status === 503,
    );
    const waited = performance.now() - started;
    // The deadline is 50 ms. The lower bound leaves room for a timer that fires slightly early,
    // the upper one for a slow machine.
    assert.ok(waited >= 45 && waited < 1000, `refused after ${waited} ms`);
    await finish('long');
    assert.equal(await running, 'long');
  });

  test('a full line gives a newcomer the place of one that keeps coming back, and refuses a newcomer that ranks last', async () => {
    // One slot and one waiting place, so a second waiting job forces a choice.
    const queue = new HashQueue(1, 1);
    const { order, job, finish } = gatedJobs();
    // R had a hash lately; then it waits behind a running one.
    const r1 = queue.run(job('r1'), { holder: 'R', known: false });
    await settle();
    await finish('r1');
    await r1;
    const running = queue.run(job('run'), { holder: 'X', known: false });
    await settle();
    const repeat = queue.run(job('r2'), { holder: 'R', known: false });
    // The newcomer takes the only place from R. The rejection is awaited on the very next line,
    // with no other await between, so it is handled before Node could report it as unhandled.
    const newcomer = queue.run(job('new'), { holder: 'N', known: false });
    await assert.rejects(repeat, (error: ApiError) => error.status === 503, 'the repeat gives up its place');
    await assert.rejects(
      queue.run(job('late'), { holder: 'L', known: false }),
      (error: ApiError) => error.status === 503,
      'a newcomer behind a newcomer is refused',
    );
    await finish('run');
    await finish('new');
    assert.deepEqual(await Promise.all([running, newcomer]), ['run', 'new']);
    // Neither r2 nor the late job is listed, so a refused job was never started.
    assert.deepEqual(order, ['r1', 'run', 'new']);
  });

  test('a known client starts in its kept slot while strangers fill the others; strangers never use it', async () => {
    // One shared slot and one kept for known clients; the infinite deadline keeps stranger-2
    // waiting for as long as the test needs.
    const queue = new HashQueue(1, 10, Infinity, 1);
    const { order, job, finish } = gatedJobs();
    const busy = queue.run(job('stranger-1'), { holder: 'S1', known: false });
    const waiting = queue.run(job('stranger-2'), { holder: 'S2', known: false });
    const known = queue.run(job('known'), { holder: 'K', known: true });
    await settle();
    assert.deepEqual(order, ['stranger-1', 'known'], 'the known client does not wait');
    // `finish` also gives the queue a turn, so stranger-2 would have started by now if it could
    // use the freed slot. It starts only after stranger-1 ends.
    await finish('known');
    assert.deepEqual(order, ['stranger-1', 'known'], 'the kept slot stays free of strangers');
    await finish('stranger-1');
    await finish('stranger-2');
    assert.deepEqual(await Promise.all([busy, waiting, known]), ['stranger-1', 'stranger-2', 'known']);
  });
});
