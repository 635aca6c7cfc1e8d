import { afterQuietLoad } from './page_quiet';

/*
 * The built web app has a service worker (sw.js, written by the build) that
 * keeps the app's files, so that a second start needs no network for them.
 * It is registered once the first screen is done: the page has loaded and no
 * file or answer has arrived for a while (the home screen's answers and
 * pictures are in), and the browser is idle. Only then do its own fetches
 * start, so that on a slow link they never delay the first screen. The
 * development server has none.
 */
const QUIET_MS = 2000;
// A page whose network never goes quiet (a long poll, a stalled picture) still gets its worker.
const LATEST_MS = 30_000;

export function keepAppShell(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without it the app works as before, over the network.
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        // What this start fetched before the worker took over; it keeps those of its files it does not hold yet,
        // then every screen's script.
        const used = performance.getEntriesByType('resource').map((entry) => entry.name);
        registration.active?.postMessage({ keep: used });
      })
      .catch(() => undefined);
  };
  afterQuietLoad(register, QUIET_MS, LATEST_MS);
}
