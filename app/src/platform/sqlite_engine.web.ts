import { afterQuietLoad } from './page_quiet';

/*
 * In a browser the SQLite engine is a WebAssembly file of 261 KB (brotli). Fetched at start, it shared a slow
 * link with the home screen's answers and pictures, so the first database opens once the page has loaded and
 * the network has been quiet a moment (a few seconds at most). A start without a connection goes quiet at once.
 */
const QUIET_MS = 500;
const LATEST_MS = 5000;

let ready: Promise<void> | null = null;

/*
 * The engine's worker and WebAssembly file are fetched at the first open. Without a connection, and before the
 * service worker has kept them, the worker never starts and the open would wait for ever: every list kept on the
 * device and every write waiting to be sent would hang with it. The open is given up after a while instead, and
 * the device's lists and outbox live in memory until the engine can be had.
 */
const OFFLINE_OPEN_LIMIT_MS = 4000;
const ONLINE_OPEN_LIMIT_MS = 20_000;

export function openTimeLimitMs(): number {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? OFFLINE_OPEN_LIMIT_MS : ONLINE_OPEN_LIMIT_MS;
}

let loadNow: (() => void) | null = null;

export function engineMayLoad(): Promise<void> {
  ready ??= new Promise<void>((resolve) => {
    loadNow = resolve;
    afterQuietLoad(resolve, QUIET_MS, LATEST_MS);
  });
  return ready;
}

/**
 * Something is to be kept (the patient opened a log, or a write waits): the first screen is long done, and the
 * engine is fetched now, while there may still be a connection to fetch it over.
 */
export function engineNeeded(): void {
  void engineMayLoad();
  loadNow?.();
}
