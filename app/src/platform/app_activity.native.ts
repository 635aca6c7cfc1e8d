import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

/**
 * A phone says when it is back in the foreground (AppState) and when its connection returns (NetInfo): a signal
 * found again while the app stays open sends what waits at once, not at the next retry of its back-off.
 */
export function whenAppActive(then: () => void): () => void {
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') then();
  });
  // The first report is the connection as it is now: only a change from none to one counts.
  let connected: boolean | undefined;
  const stopWatching = NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected === false) then();
    connected = now;
  });
  return () => {
    foreground.remove();
    stopWatching();
  };
}
