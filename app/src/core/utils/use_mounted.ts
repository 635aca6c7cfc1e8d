import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still open. A reply that arrives after its
 * screen has closed must neither redraw nor open a dialog.
 */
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
