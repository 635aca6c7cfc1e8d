import { useCallback, useRef } from 'react';

import type { ApiResponse } from '../data/api/base_response';
import { useLatest } from './use_latest';

/**
 * Waits for a change a screen asked for: a status other than 200 shows
 * `error` (then runs `refused` with the status), an accepted one hands over its
 * payload; after the screen has closed none of it happens.
 */
export type WhenAccepted = <R>(
  call: Promise<ApiResponse<R>>,
  error: string,
  apply: (data: R | undefined) => void,
  refused?: (status: number) => void,
) => void;

export function useWhenAccepted(showError: (message: string) => void): WhenAccepted {
  const { open } = useLatest();
  return useCallback(
    <R>(call: Promise<ApiResponse<R>>, error: string, apply: (data: R | undefined) => void, refused?: (status: number) => void) => {
      void call.then((response) => {
        if (!open()) return;
        if (response.status !== 200) {
          showError(error);
          refused?.(response.status);
          return;
        }
        apply(response.data);
      });
    },
    [open, showError],
  );
}

/**
 * One change of a kind on its way at a time. A panel stays open until the
 * backend accepts, so a second tap meanwhile would send the same entry again
 * (and be refused as a duplicate after the first went through): it sends
 * nothing. `start` is called only when nothing is on its way.
 */
export function useOneAtATime(): <T>(start: () => Promise<T>) => Promise<T> | undefined {
  const busy = useRef(false);
  return useCallback(<T>(start: () => Promise<T>) => {
    if (busy.current) return undefined;
    busy.current = true;
    return start().finally(() => {
      busy.current = false;
    });
  }, []);
}
