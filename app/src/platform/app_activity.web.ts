import { AppState } from 'react-native';

/**
 * Runs `then` whenever the app may reach the backend again: it came back to the foreground, or
 * (in a browser) the device came back online. Answers the function that stops it.
 */
export function whenAppActive(then: () => void): () => void {
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') then();
  });
  const target = globalThis as {
    addEventListener?: (name: string, fn: () => void) => void;
    removeEventListener?: (name: string, fn: () => void) => void;
  };
  target.addEventListener?.('online', then);
  return () => {
    foreground.remove();
    target.removeEventListener?.('online', then);
  };
}
