import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from './format';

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

export interface Load<T> {
  data: T | undefined;
  busy: boolean;
  /** Loads again; resolves with the data the screen holds afterwards (the previous on failure). */
  load: () => Promise<T | undefined>;
}

export interface LoadWithError<T> extends Load<T> {
  error: string | undefined;
}

/**
 * Loads a screen's data: busy while waiting, the result kept on success, the previous data kept on
 * failure. Only the newest of overlapping loads lands, so a slow earlier answer never overwrites a
 * later one. Starts busy and loading at mount unless `auto` is false.
 */
function useLoader<T>(op: () => Promise<T>, withError: boolean, auto: boolean): LoadWithError<T> {
  const mounted = useMounted();
  const opRef = useRef(op);
  useEffect(() => {
    opRef.current = op;
  });
  const latest = useRef(0);
  const [state, setState] = useState<{ data?: T; busy: boolean; error?: string }>({ busy: auto });
  // What the screen holds, for a caller that decides on the answer of the load it started.
  const held = useRef<T | undefined>(undefined);

  const load = useCallback(async (): Promise<T | undefined> => {
    const ticket = ++latest.current;
    setState((s) => ({ data: s.data, busy: true, error: undefined }));
    let next: { data?: T; error?: string };
    try {
      next = { data: await opRef.current() };
    } catch (e) {
      next = { error: withError ? errorText(e) : undefined };
    }
    if ('data' in next && ticket === latest.current) held.current = next.data;
    if (!mounted() || ticket !== latest.current) return held.current;
    setState((s) => ({ data: 'data' in next ? next.data : s.data, busy: false, error: next.error }));
    return held.current;
  }, [mounted, withError]);

  useEffect(() => {
    // Loading at creation is the point of the hook; the busy mark is already set then.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (auto) void load();
  }, [auto, load]);

  return { data: state.data, busy: state.busy, error: state.error, load };
}

/** The load pattern: failures keep the previous data and report nothing. */
export function useLoad<T>(op: () => Promise<T>, options: { auto?: boolean } = {}): Load<T> {
  const { data, busy, load } = useLoader(op, false, options.auto ?? true);
  return { data, busy, load };
}

/** The load pattern with error: a failure's text is kept and shown in place of the content. */
export function useLoadWithError<T>(op: () => Promise<T>): LoadWithError<T> {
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
