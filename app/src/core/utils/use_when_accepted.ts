import { useCallback } from 'react';

import type { ApiResponse } from '../data/api/base_response';
import { useMounted } from './use_mounted';

/**
 * Waits for a change a screen asked for: a status other than 200 shows
 * `error`, an accepted one hands over its payload; after the screen has closed
 * neither happens.
 */
export type WhenAccepted = <R>(call: Promise<ApiResponse<R>>, error: string, apply: (data: R | undefined) => void) => void;

export function useWhenAccepted(showError: (message: string) => void): WhenAccepted {
  const mounted = useMounted();
  return useCallback(
    <R>(call: Promise<ApiResponse<R>>, error: string, apply: (data: R | undefined) => void) => {
      void call.then((response) => {
        if (!mounted()) return;
        if (response.status !== 200) {
          showError(error);
          return;
        }
        apply(response.data);
      });
    },
    [mounted, showError],
  );
}
