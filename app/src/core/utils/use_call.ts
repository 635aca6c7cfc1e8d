import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from './use_latest';

/** What a screen call's `load` answers when the call failed (a rejected promise counts the same). */
export const CALL_FAILED: unique symbol = Symbol('call failed');

export interface Call<T> {
  /** The last accepted answer; kept while the next call is on its way and after it fails. */
  value: T | undefined;
  /** A call is on its way. */
  loading: boolean;
  /** The newest call failed; `run` tries again. */
  failed: boolean;
  /** Calls (again) now; an answer to any call before it no longer counts. */
  run: () => void;
}

export interface CallOptions {
  /** A new value calls again (the period shown, say). */
  key?: string | number;
  /** Only `run` calls; nothing is asked when the screen opens. */
  lazy?: boolean;
}

/**
 * The one call a screen shows the answer of: asked when the screen opens (and whenever `key`
 * changes), asked again by `run`. Only the newest call's answer counts and only while the screen
 * is open (see `useLatest`). `load` is read at each call, so it may close over the latest state.
 */
export function useCall<T>(load: () => Promise<T | typeof CALL_FAILED>, { key = '', lazy = false }: CallOptions = {}): Call<T> {
  const latest = useLatest();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const [state, setState] = useState<Omit<Call<T>, 'run'>>({ value: undefined, loading: !lazy, failed: false });

  const run = useCallback(() => {
    const check = latest.begin();
    setState((s) => (s.loading && !s.failed ? s : { ...s, loading: true, failed: false }));
    const settle = (answer: T | typeof CALL_FAILED) => {
      if (!check()) return;
      setState((s) => (answer === CALL_FAILED ? { ...s, loading: false, failed: true } : { value: answer, loading: false, failed: false }));
    };
    loadRef.current().then(settle, () => settle(CALL_FAILED));
  }, [latest]);

  useEffect(() => {
    if (!lazy) run();
  }, [key, lazy, run]);

  return { ...state, run };
}
