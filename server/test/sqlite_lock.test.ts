/*
 * Checks what requests do while a second connection to the server's SQLite file holds the write
 * lock: reads go on, and a write waits until the lock is released or the busy timeout runs out.
 * The tests share one user and run in order. The first leaves the balance at 10 USDT, and the
 * second brings it to 11.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { type TestServer, balances, deposit, onPostgres, startServer } from './helpers.js';

// Another process (here another connection, which SQLite treats the same) holds the write lock.
describe('SQLite file locked by another writer', { skip: onPostgres && 'runs on SQLite only' }, () => {
  let server: TestServer;
  let token: string;
  let other: Database.Database;
  before(async () => {
    // The 800 ms timeout is far above the 50 ms allowed for a read, so a read that waited for the
    // lock cannot pass as immediate.
    server = await startServer({ busyTimeoutMs: 800 });
    ({ token } = await server.register());
    await deposit(server, token, 'USDT', 10);
    other = new Database(server.database.dbFile);
  });
  after(async () => {
    // A test that failed midway may leave the transaction open, so it is rolled back before the
    // connection closes.
    if (other.inTransaction) other.exec('rollback');
    other.close();
    await server.close();
  });

  async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
    const start = performance.now();
    const value = await work();
    return { ms: performance.now() - start, value };
  }

  const simulate = () =>
    server.call('POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 1.0 }, { token });

  test('health and reads answer at once while a write waits, which then fails with the envelope', async () => {
    // Takes the write lock at once; a plain begin would wait for the first write before taking it.
    other.exec('begin immediate');
    // Started without awaiting, so the reads below run while this write is still waiting.
    const waiting = timed(simulate);
    for (const urlPath of ['/health', '/wallet/overview', '/user/profile', '/cards']) {
      const { ms, value } = await timed(() => server.call('GET', urlPath, undefined, { token }));
      assert.equal(value.code, 0, urlPath);
      // If the waiting write blocked the event loop, these reads would be held up with it and
      // exceed the bound.
      assert.ok(ms < 50, `${urlPath} took ${ms.toFixed(0)} ms`);
    }
    const { ms, value } = await waiting;
    assert.ok(ms >= 800, `gave up after ${ms.toFixed(0)} ms`);
    assert.equal(value.status, 503);
    assert.deepEqual(
      { code: value.code, msg: value.msg, data: value.data },
      {
        code: 503,
        msg: '服务器繁忙，请稍后再试',
        data: null,
      },
    );
    other.exec('rollback');
    assert.equal((await balances(server, token)).USDT, 10, 'the refused write left nothing behind');
  });

  test('a write that waits goes through once the lock is released within the bound', async () => {
    other.exec('begin immediate');
    const waiting = timed(simulate);
    // Releasing after 200 ms lies well inside the 800 ms timeout, so the write must succeed.
    setTimeout(() => other.exec('rollback'), 200);
    const { ms, value } = await waiting;
    assert.equal(value.code, 0, value.text);
    // Shows that the write really waited, with 50 ms of slack below the release at 200 ms.
    assert.ok(ms >= 150, `went through after ${ms.toFixed(0)} ms`);
    assert.equal((await balances(server, token)).USDT, 11);
  });
});
