/*
 * Checks that wallet overviews requested at the same moment stay separate and current. Two servers
 * run on one database: the first registers users and takes the writes, the second answers the
 * overlapping overviews, so it has to pick up changes made elsewhere. A test makes its own users
 * with distinct balances, sends a round through Promise.all and matches the answers to users by
 * position. The ways a session can end are rows of a table, each turned into a test.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { messages } from '../src/errors.js';
import { type Answer, type TestServer, deposit, password, startServer } from './helpers.js';

// Overviews that arrive together are read in one statement: each must still get its own user's
// figures, as fresh as a read of its own, and a session that ends is refused at once.
describe('overviews that arrive together', () => {
  let servers: TestServer[];
  before(async () => {
    const first = await startServer();
    servers = [first, await startServer(first.database)];
  });
  after(async () => {
    // The instance that borrowed the database is closed first, so the one that started it outlives
    // its guest.
    await servers[1].close();
    await servers[0].close();
  });

  const overview = (server: TestServer, token: string) =>
    server.call('GET', '/wallet/overview', undefined, { token });
  // Without a USDT entry, find gives undefined and reading its balance throws, so an absent coin
  // fails the test loudly.
  const usdt = (answer: Answer) =>
    answer.data.coins.find((c: { currency: string }) => c.currency === 'USDT').balance;

  /** Users with different USDT balances: the i-th holds i + 1. */
  async function usersWithBalances(count: number) {
    // Distinct amounts make a mix-up visible: with equal balances another user's figures would
    // still pass. Users are made one after the other, so their order in the array matches the
    // amounts 1, 2, 3 and so on.
    const users = [];
    for (let i = 0; i < count; i++) {
      const user = await servers[0].register();
      await deposit(servers[0], user.token, 'USDT', i + 1);
      users.push({ ...user, usdt: i + 1 });
    }
    return users;
  }

  test('each of many overlapping overviews gets its own user’s figures, fresh after a write elsewhere', async () => {
    const users = await usersWithBalances(12);
    // Every token twice in each round: the same session twice in one statement, too.
    const round = () => Promise.all([...users, ...users].map((u) => overview(servers[1], u.token)));
    // Promise.all keeps the order of the requests, so the position tells whose answer it is: with
    // 12 users, answer 15 belongs to users[15 % 12], which is users[3] with a balance of 4.
    for (const [i, answer] of (await round()).entries()) {
      const user = users[i % users.length];
      assert.equal(answer.code, 0, answer.text);
      assert.equal(usdt(answer), user.usdt, user.email);
      // A single USDT deposit is all the user has, so the total in dollars and the newest
      // transaction must both equal it; this counts one USDT as one dollar.
      assert.equal(answer.data.total_usd, user.usdt);
      assert.equal(answer.data.recent_tx[0].amount, user.usdt);
    }
    // Written on the other instance: the very next overviews on this one show it.
    await Promise.all(
      users.filter((_, i) => i % 2 === 0).map((u) => deposit(servers[0], u.token, 'USDT', 100)),
    );
    // Users at even positions gained 100. Answer 14 is users[2], so 3 + 100 = 103 is expected;
    // answer 15 is users[3], which still holds 4.
    for (const [i, answer] of (await round()).entries()) {
      const user = users[i % users.length];
      assert.equal(usdt(answer), user.usdt + ((i % users.length) % 2 === 0 ? 100 : 0), user.email);
    }
  });

  // Session rows are keyed by the hex SHA-256 of the token, so a test must hash the token in the
  // same way to find its row.
  const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
  // The text completes the test's name; the function brings the ending about and resolves once it
  // is in place.
  const endings: [string, (server: TestServer, user: { token: string; email: string }) => Promise<void>][] = [
    [
      'its password was changed in another session',
      async (server, { email }) => {
        // The change goes through a second login, so the registered token is ended from outside
        // and not by its own request.
        const other = await server.call('POST', '/auth/login', { email, password });
        const changed = await server.call(
          'POST',
          '/user/login-password/change',
          { old_password: password, new_password: 'Other-Passw0rd' },
          { token: other.data.token },
        );
        assert.equal(changed.code, 0, changed.text);
      },
    ],
    [
      'it was idle too long',
      async (server, { token }) => {
        // Time 0 puts the last use far in the past while expires_at is left alone, so the idle
        // rule by itself has to refuse the session.
        await server.sql('update sessions set last_used_at = ? where token_hash = ?', 0, hashOf(token));
      },
    ],
    [
      'its lifetime is over',
      async (server, { token }) => {
        // Here last_used_at stays recent, so the refusal can come from the lifetime alone.
        await server.sql('update sessions set expires_at = ? where token_hash = ?', 0, hashOf(token));
      },
    ],
    [
      'its account was deleted',
      async (server, { token }) => {
        const deleted = await server.call('DELETE', '/user/account', undefined, { token });
        assert.equal(deleted.code, 0, deleted.text);
      },
    ],
  ];
  for (const [what, end] of endings) {
    test(`a session is refused on the next overview once ${what}; the others in its statement are answered`, async () => {
      const ending = await servers[0].register();
      const others = await usersWithBalances(5);
      // The session to be ended goes first, which lets the destructuring below split its answer
      // from the others.
      const together = () => Promise.all([ending, ...others].map((u) => overview(servers[1], u.token)));
      // This round shows that the six sessions work beforehand. It also lets the second server see
      // the ending session as valid, so nothing it may remember can outlast the ending.
      assert.deepEqual(
        (await together()).map((a) => a.code),
        [0, 0, 0, 0, 0, 0],
      );
      await end(servers[0], ending);
      const [refused, ...answered] = await together();
      assert.deepEqual(
        [refused.status, refused.code, refused.msg, refused.data],
        [401, 401, messages.sessionExpired, null],
      );
      assert.deepEqual(
        answered.map(usdt),
        others.map((u) => u.usdt),
      );
      // The row has to be gone after the refusal, even for the two endings that merely set a
      // timestamp on it.
      assert.deepEqual(
        await servers[0].sql('select 1 from sessions where token_hash = ?', hashOf(ending.token)),
        [],
      );
    });
  }

  test('a failed statement fails its overviews with the server’s envelope; other routes and the next overviews are answered', async () => {
    const users = await usersWithBalances(4);
    // Renaming the table makes the overview's read fail inside the database. The schema is shared,
    // so doing it through the first server affects the second.
    await servers[0].sql('alter table accounts rename to accounts_away');
    let failed: Answer[];
    let other: Answer;
    try {
      // The coin list travels alongside the overviews and must succeed, which shows that the
      // failure stays with the overviews.
      [other, ...failed] = await Promise.all([
        servers[1].call('GET', '/meta/coins', undefined, { token: users[0].token }),
        ...users.map((u) => overview(servers[1], u.token)),
      ]);
    } finally {
      // Runs even when a request throws, because the next round needs the table under its old
      // name.
      await servers[0].sql('alter table accounts_away rename to accounts');
    }
    assert.equal(other.code, 0, other.text);
    for (const answer of failed) {
      assert.deepEqual(
        [answer.status, answer.code, answer.msg, answer.data],
        [500, 500, messages.internal, null],
      );
    }
    // A further round with the same sessions shows that the failed read left nothing behind that
    // blocks or spoils later ones.
    const next = await Promise.all(users.map((u) => overview(servers[1], u.token)));
    assert.deepEqual(
      next.map(usdt),
      users.map((u) => u.usdt),
    );
  });
});
