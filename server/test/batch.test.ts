/*
 * Checks how single lookups made in one turn of the event loop are gathered into shared calls of
 * `run`. The tests hold each call open and answer or fail it by hand, so they decide the order of
 * events: ask, wait until `run` has been called, answer, then await the lookups. Awaiting a lookup
 * before answering its call would hang.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { batchByTurn } from '../src/db/batch.js';

/** A lookup whose calls of `run` the test answers by hand, in the order they came. */
function controlled(maxKeys?: number) {
  // One entry per call of `run`, with the means to settle its promise later and from outside.
  const calls: { keys: string[]; answer(rows: [string, number][]): void; fail(error: Error): void }[] = [];
  const arrived: (() => void)[] = [];
  const lookup = batchByTurn<string, number>(
    (keys) =>
      new Promise((resolve, reject) => {
        calls.push({ keys, answer: (rows) => resolve(new Map(rows)), fail: reject });
        // Wakes one waiter, after the call has been recorded, so that its check counts this call
        // too.
        arrived.shift()?.();
      }),
    maxKeys,
  );
  /** Resolves once `run` has been called `count` times in all. */
  const called = (count: number) =>
    new Promise<void>((resolve) => {
      // Puts itself back in the queue while calls are too few: called(3) wakes at the first and
      // second call, waits again, and resolves at the third.
      const check = () => (calls.length >= count ? resolve() : arrived.push(check));
      check();
    });
  return { lookup, calls, called };
}

describe('lookups gathered by turn of the event loop', () => {
  test('the lookups of one turn go in one call, each key once, and each gets its own row', async () => {
    const { lookup, calls, called } = controlled();
    const asked = ['a', 'b', 'a', 'c', 'missing'].map((key) => lookup(key));
    await called(1);
    assert.deepEqual(calls[0].keys, ['a', 'b', 'c', 'missing']);
    calls[0].answer([
      ['c', 3],
      ['a', 1],
      ['b', 2],
    ]);
    // The rows came back in another order, so answers are matched by key. A key without a row
    // gives undefined, not an error.
    assert.deepEqual(await Promise.all(asked), [1, 2, 1, 3, undefined]);
    assert.equal(calls.length, 1);
  });

  test('a lookup asked while a call is on its way waits for the next call, not the earlier answer', async () => {
    const { lookup, calls, called } = controlled();
    const early = lookup('a');
    // Without this wait both lookups would fall in the same turn and share one call.
    await called(1);
    const late = lookup('a');
    calls[0].answer([['a', 1]]);
    assert.equal(await early, 1);
    await called(2);
    assert.deepEqual(calls[1].keys, ['a']);
    calls[1].answer([['a', 2]]);
    assert.equal(await late, 2);
  });

  test('a failed call fails its own lookups only; the next turn is answered', async () => {
    const { lookup, calls, called } = controlled();
    const failing = [lookup('a'), lookup('b')];
    await called(1);
    // Asked while the first call is still open, so it must not share that call's failure.
    const next = lookup('a');
    calls[0].fail(new Error('statement failed'));
    for (const asked of failing) await assert.rejects(asked, /statement failed/);
    await called(2);
    calls[1].answer([['a', 7]]);
    assert.equal(await next, 7);
  });

  test('a turn with more keys than one call takes goes in several calls', async () => {
    const { lookup, calls, called } = controlled(2);
    const asked = ['a', 'b', 'c', 'd', 'e'].map((key) => lookup(key));
    await called(3);
    assert.deepEqual(
      calls.map((c) => c.keys),
      [['a', 'b'], ['c', 'd'], ['e']],
    );
    // Settled out of order on purpose: the failure reaches c and d alone, though they were asked
    // in the same turn as the others.
    calls[1].fail(new Error('second failed'));
    calls[0].answer([
      ['a', 1],
      ['b', 2],
    ]);
    calls[2].answer([['e', 5]]);
    const settled = await Promise.allSettled(asked);
    assert.deepEqual(
      settled.map((s) => (s.status === 'fulfilled' ? s.value : 'refused')),
      [1, 2, 'refused', 'refused', 5],
    );
  });
});
