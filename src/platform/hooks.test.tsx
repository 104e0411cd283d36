/*
 * Drives the hooks with promises the tests settle by hand, so overlapping requests can finish in
 * any chosen order. `hosted` renders a load hook and collects one open answer per call; a test
 * then starts reloads, settles answers inside `act` and reads the state that results. The last two
 * groups test the request tickets and the one-at-a-time guard on their own.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../api';
import { deferred } from '../test/deferred';
import { useLoad, useLoadWithError, useNewest, useSingleFlight } from './hooks';

type Answer = ReturnType<typeof deferred<string>>;

/** A load hook over an operation whose answers the test hands out one by one. */
function hosted(hook: typeof useLoad<string> | typeof useLoadWithError<string>) {
  // Filled in call order: `answers[0]` belongs to the load at mount, `answers[1]` to the first
  // reload.
  const answers: Answer[] = [];
  const op = jest.fn(() => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  });
  const rendered = renderHook(() => hook(op));
  // `state` is a function because each render replaces `result.current`; a value taken once would
  // go stale.
  return { ...rendered, op, answers, state: () => rendered.result.current };
}

describe('useLoad', () => {
  it('starts busy and loading, then holds the answer', async () => {
    const { state, answers, op } = hosted(useLoad);
    expect(state().busy).toBe(true);
    expect(op).toHaveBeenCalledTimes(1);
    await act(async () => answers[0].resolve('first'));
    expect(state()).toMatchObject({ data: 'first', busy: false, error: undefined });
  });

  it('a stale answer never overwrites a newer one, whatever order they arrive in', async () => {
    // given: the load at creation is slow, a reload overtakes it
    const { state, answers } = hosted(useLoad);
    let second!: Promise<string | undefined>;
    act(() => {
      second = state().load();
    });
    // when
    await act(async () => answers[1].resolve('newer'));
    // The mount load holds ticket 1 and the reload made the latest 2, so this answer is dropped
    // before it touches the held data.
    await act(async () => answers[0].resolve('stale'));
    // then
    expect(state().data).toBe('newer');
    expect(await second).toBe('newer');
  });

  it('a stale failure neither clears the busy mark of the newer load nor reports itself', async () => {
    const { state, answers } = hosted(useLoad);
    // `void` keeps the callback from returning the pending promise, which would turn this into an
    // asynchronous `act`.
    act(() => void state().load());
    await act(async () => answers[0].reject(new ApiException('down')));
    // Nothing is held yet, so without the ticket check this failure would set "down" and end the
    // busy mark.
    expect(state()).toMatchObject({ busy: true, error: undefined });
    await act(async () => answers[1].resolve('newer'));
    expect(state()).toMatchObject({ data: 'newer', busy: false });
  });

  it('a failed first load gives the failure text; the retry clears it while it runs', async () => {
    const { state, answers } = hosted(useLoad);
    await act(async () => answers[0].reject(new ApiException('down')));
    expect(state()).toMatchObject({ data: undefined, busy: false, error: 'down' });
    let retried!: Promise<string | undefined>;
    act(() => {
      retried = state().load();
    });
    // The text goes when the retry starts, not when it succeeds.
    expect(state()).toMatchObject({ busy: true, error: undefined });
    await act(async () => answers[1].resolve('back'));
    expect(state()).toMatchObject({ data: 'back', busy: false, error: undefined });
    expect(await retried).toBe('back');
  });

  it('a failed reload keeps the data held and reports nothing', async () => {
    const { state, answers } = hosted(useLoad);
    await act(async () => answers[0].resolve('held'));
    let reload!: Promise<string | undefined>;
    act(() => {
      reload = state().load();
    });
    await act(async () => answers[1].reject(new Error('offline')));
    expect(state()).toMatchObject({ data: 'held', busy: false, error: undefined });
    // A failed load resolves with what is held instead of rejecting, so callers need no catch.
    expect(await reload).toBe('held');
  });

  it('an answer after the screen went changes nothing and still resolves', async () => {
    const { state, answers, unmount } = hosted(useLoad);
    const before = state();
    unmount();
    await act(async () => answers[0].resolve('late'));
    // `toBe` compares identity: the very same object shows that no later render took place.
    expect(state()).toBe(before);
  });

  it('with auto false waits for the first call', () => {
    const op = jest.fn(() => Promise.resolve('x'));
    const { result } = renderHook(() => useLoad(op, { auto: false }));
    expect(result.current.busy).toBe(false);
    expect(op).not.toHaveBeenCalled();
  });
});

describe('useLoadWithError', () => {
  it('a failed reload shows its text even with data held', async () => {
    const { state, answers } = hosted(useLoadWithError);
    await act(async () => answers[0].resolve('held'));
    act(() => void state().load());
    await act(async () => answers[1].reject(new ApiException('down')));
    // The same steps under `useLoad` leave `error` undefined; here the text is kept beside the
    // data.
    expect(state()).toMatchObject({ data: 'held', error: 'down' });
  });
});

describe('useNewest', () => {
  it('only the newest request passes; drop makes every one in flight stale', () => {
    const { result } = renderHook(() => useNewest());
    const first = result.current.begin();
    expect(first()).toBe(true);
    const second = result.current.begin();
    expect([first(), second()]).toEqual([false, true]);
    // Dropping raises the latest ticket to 3 without handing it out, so the second request's 2 no
    // longer matches.
    result.current.drop();
    expect(second()).toBe(false);
  });

  it('nothing passes once the screen went', () => {
    const { result, unmount } = renderHook(() => useNewest());
    const current = result.current.begin();
    unmount();
    // The ticket is still the newest; the check fails because unmounting cleared the mounted mark.
    expect(current()).toBe(false);
  });
});

describe('useSingleFlight', () => {
  it('a second run while one is in flight does nothing; after it, runs again', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const gate = deferred();
    const action = jest.fn(() => gate.promise);
    act(() => {
      void result.current.run(action);
      // Both calls come before any redraw, when `busy` is still false in this render, so it is the
      // ref, set synchronously, that stops the second.
      void result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => gate.resolve());
    expect(result.current.busy).toBe(false);
    // The gate is already resolved, so this run ends at once; it can start only because the first
    // one cleared the ref when it finished.
    await act(() => result.current.run(action));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
