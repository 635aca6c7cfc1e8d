/*
 * How fast the home screen is complete in a browser, and how big the web
 * bundle is. Builds the web app when stale, starts the real backend on a fresh
 * SQLite file, and in headless Chromium times, over several loads of a
 * returning patient (stored identity, a treatment with a session tomorrow),
 * the span from navigation start to the home screen fully shown: all five
 * meal rows with their cards and the next-session line. Prints medians;
 * passes or fails on nothing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { closeBrowser, newContext, openApp, startBackend } from '../e2e/support/harness';
// @ts-expect-error the build helper is a plain script without type declarations
import { buildWeb, webOut } from '../scripts/web_build.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// The folder the build writes to (app/dist unless VELTA_WEB_OUT names another) is the one measured and served.
const dist: string = webOut;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const SHOWN = ['meal1-card-3', 'meal2-card-3', 'meal3-card-3', 'meal4-card-3', 'meal5-card-3', 'treatment-notif-next'];

// Runs in the page: no named inner functions, which the TypeScript transform would wrap in helpers the page lacks.
const complete = (ids: string[]): number | false => {
  const doc = (globalThis as unknown as { document: { querySelector(s: string): unknown } }).document;
  for (const id of ids) if (doc.querySelector(`[data-testid="${id}"]`) === null) return false;
  return performance.now();
};

async function main() {
  buildWeb();
  const files = jsFiles(join(dist, '_expo'));
  const raw = files.reduce((n, f) => n + statSync(f).size, 0);
  const gzipped = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);

  process.env.VELTA_WEB_DIR = dist;
  const backend = await startBackend();
  try {
    const context = await newContext();
    const page = await openApp(backend, context);
    // A returning patient: a treatment with a session tomorrow, so the card has its next-session line.
    await page.getByTestId('add-treatment-button').click();
    await page.getByTestId('treatment-dropdown').click();
    await page.getByTestId('treatment-dropdown-item-0').click();
    await page.getByTestId('add-sessions-button').click();
    const tomorrow: string = await page.evaluate(`(() => {
      const d = new Date(Date.now() + 24 * 60 * 60 * 1000);
      return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
    })()`);
    const cell = page.getByTestId(`treatment-date-picker.day_${tomorrow}`);
    if ((await cell.count()) === 0) await page.getByTestId('treatment-date-picker.header.rightArrow').click();
    await cell.click();
    await page.getByTestId('session-card-0').waitFor();
    await page.getByTestId('treatment-back').click();
    await page.getByTestId('treatment-notif-next').waitFor();

    const times: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await page.goto(backend.url + '/', { waitUntil: 'commit' });
      const handle = await page.waitForFunction(complete, SHOWN, { timeout: 60_000, polling: 'raf' });
      const ms = (await handle.jsonValue()) as number;
      // The first load warms the server's caches and the browser's; it is not counted.
      if (i > 0) times.push(ms);
    }
    await context.close();

    console.log(`home screen complete (navigation to five meal rows + next-session card), ${RUNS} runs:`);
    console.log(`  median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`);
    console.log(`web bundle: ${files.length} JS files, ${(raw / 1024).toFixed(0)} KiB raw, ${(gzipped / 1024).toFixed(0)} KiB gzipped`);
  } finally {
    await closeBrowser();
    await backend.dispose();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
