import { afterQuietLoad } from './page_quiet';

/*
 * In a browser the SQLite engine is a WebAssembly file of 261 KB (brotli). Fetched at start, it shared a slow
 * link with the home screen's answers and pictures, so the first database opens once the page has loaded and
 * the network has been quiet a moment (a few seconds at most). A start without a connection goes quiet at once.
 */
const QUIET_MS = 500;
const LATEST_MS = 5000;

let ready: Promise<void> | null = null;

export function engineMayLoad(): Promise<void> {
  ready ??= new Promise<void>((resolve) => afterQuietLoad(resolve, QUIET_MS, LATEST_MS));
  return ready;
}
