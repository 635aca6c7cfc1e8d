/*
 * The built web app has a service worker (sw.js, written by the build) that
 * keeps the app's files, so that a second start needs no network for them.
 * It is registered once the page has loaded, so that its fetching waits
 * behind what the first screen needs. The development server has none.
 */
export function keepAppShell(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without it the app works as before, over the network.
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        // What this start fetched before the worker took over; it keeps those of its files it does not hold yet.
        const used = performance.getEntriesByType('resource').map((entry) => entry.name);
        registration.active?.postMessage({ keep: used });
      })
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
