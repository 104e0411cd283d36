import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from './format';
import { land } from './landing';

/** Whether the calling screen is still shown; checked after every await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Only the newest of overlapping requests lands. `begin()` starts one and gives the check its
 * answer must pass: the screen still shown and no later request begun since. `drop()` makes every
 * request in flight stale (a choice that the answers no longer fit).
 */
export function useNewest(): { begin: () => () => boolean; drop: () => void } {
  const mounted = useMounted();
  const latest = useRef(0);
  return useMemo(
    () => ({
      begin: () => {
        const ticket = ++latest.current;
        return () => mounted() && ticket === latest.current;
      },
      drop: () => {
        latest.current++;
      },
    }),
    [mounted],
  );
}

export interface Load<T> {
  data: T | undefined;
  busy: boolean;
  /**
   * The failure's text while the screen holds no data: the last load failed and none before it
   * succeeded. A screen shows it in place of its content rather than figures it never had.
   */
  error: string | undefined;
  /** Loads again; resolves with the data the screen holds afterwards (the previous on failure). */
  load: () => Promise<T | undefined>;
}

/**
 * Loads a screen's data: busy while waiting, the result kept on success, the previous data kept on
 * failure. Only the newest of overlapping loads lands, so a slow earlier answer never overwrites a
 * later one. Starts busy and loading at mount unless `auto` is false. `keepError` keeps a failure's
 * text even while earlier data is held.
 */
function useLoader<T>(op: () => Promise<T>, keepError: boolean, auto: boolean): Load<T> {
  const newest = useNewest();
  const opRef = useRef(op);
  useEffect(() => {
    opRef.current = op;
  });
  const [state, setState] = useState<{ data?: T; busy: boolean; error?: string }>({ busy: auto });
  // What the screen holds, for a caller that decides on the answer of the load it started.
  const held = useRef<{ data: T } | undefined>(undefined);

  const load = useCallback(async (): Promise<T | undefined> => {
    const current = newest.begin();
    setState((s) => ({ ...s, busy: true, error: undefined }));
    let next: { data: T } | { error: string };
    try {
      next = { data: await opRef.current() };
    } catch (e) {
      next = { error: errorText(e) };
    }
    if (!current()) return held.current?.data;
    if ('data' in next) held.current = next;
    const failure = 'error' in next && (keepError || held.current === undefined) ? next.error : undefined;
    land(() =>
      setState((s) =>
        'data' in next ? { data: next.data, busy: false } : { data: s.data, busy: false, error: failure },
      ),
    );
    return held.current?.data;
  }, [newest, keepError]);

  useEffect(() => {
    // Loading at creation is the point of the hook; the busy mark is already set then.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (auto) void load();
  }, [auto, load]);

  return { data: state.data, busy: state.busy, error: state.error, load };
}

/**
 * The load pattern: a failed reload keeps the previous data and reports nothing; a failure with
 * nothing held gives `error`, so the screen says so instead of drawing empty figures.
 */
export function useLoad<T>(op: () => Promise<T>, options: { auto?: boolean } = {}): Load<T> {
  return useLoader(op, false, options.auto ?? true);
}

/** The load pattern with error: a failure's text is kept and shown in place of the content. */
export function useLoadWithError<T>(op: () => Promise<T>): Load<T> {
  return useLoader(op, true, true);
}

/**
 * Runs one action at a time: a second call while the first is in flight does nothing, so a double
 * tap never sends a request twice. `busy` redraws the control that started it.
 */
export function useSingleFlight(): { busy: boolean; run: (action: () => Promise<void>) => Promise<void> } {
  const mounted = useMounted();
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        inFlight.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
