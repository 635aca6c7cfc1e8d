/*
 * Browser only (the .web modules use it): when the page's first screen is done, read from the network going
 * quiet, so that what can wait does not share a slow link with what the first screen draws.
 */

/**
 * Runs `then` once the page has loaded and no file or answer has finished arriving for `quietMs` (at the latest
 * `latestMs` after the load), when the browser is idle.
 */
export function afterQuietLoad(then: () => void, quietMs: number, latestMs: number): void {
  const start = () => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => restart()) : undefined;
    const fire = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      clearTimeout(quiet);
      clearTimeout(latest);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: quietMs });
      else then();
    };
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(fire, quietMs);
    };
    const latest = setTimeout(fire, latestMs);
    observer?.observe({ type: 'resource' });
    restart();
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
