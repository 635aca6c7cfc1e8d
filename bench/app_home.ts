/*
 * How the web app starts on a slow phone, and how much it sends. Builds the
 * web app when stale, starts the real backend on a fresh SQLite file behind a
 * relay that counts every byte it passes to the browser (pages, files, API
 * answers, pictures, the service worker's own fetches), and in headless
 * Chromium loads the home screen of a returning patient (stored identity, a
 * treatment with a session tomorrow) in three profiles, interleaved in each
 * round so that all of them meet the same load on a shared machine:
 *
 *   slow   cold (HTTP cache and service worker cleared, cache off), CPU 4x slower,
 *          a 1.6 Mb/s link with 150 ms round trips: blank until first paint, bytes
 *   again  the same profile a second time, with what the first load kept: bytes
 *   cpu    cold, CPU 4x slower, no link limit: until the home screen is complete
 *
 * "Complete" means the five meal rows with their pictures drawn and the
 * next-session card. In the same rounds, the care teams' page of a ward whose
 * browser keeps 50 patients' codes (bench/care_board.ts), cold and a second
 * time on the slow link at CPU 4x, until the board shows every patient. Prints min / median / max of the rounds beside the
 * figures measured before this work and the targets; passes or fails on nothing.
 * BENCH_BASELINE_WEB names the folder of an earlier build (made by `expo export`)
 * to measure in the same rounds, served by the same server, as a fair "before".
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { closeBrowser, freePort, newContext, openApp, startBackend } from '../e2e/support/harness';
// @ts-expect-error the build helper is a plain script without type declarations
import { buildWeb, webOut } from '../scripts/web_build.mjs';
import { BOARD_PATIENTS, boardOpened, WARD_BUDGETS, wardBrowser, type Ward } from './care_board';
import { mainThread, startTrace, stopTrace, type MainThread } from './main_thread';
import { median, spread } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// A folder to write the traced loads into, to open in Chromium's performance panel.
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
const dist: string = webOut;

// Chromium's throughput figures are bytes per second.
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const NO_LINK_LIMIT = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const CPU_SLOWDOWN = 4;

const MEALS = ['meal1', 'meal2', 'meal3', 'meal4', 'meal5'];
const SHOWN = [...MEALS.map((m) => `${m}-card-3`), 'treatment-notif-next'];

/** Counts the bytes the backend sends to the browser through it. */
class CountingRelay {
  received = 0;
  lastByteAt = Date.now();
  private server: Server | null = null;

  async listen(port: number, target: () => number): Promise<void> {
    this.server = createServer((client) => {
      const upstream = createConnection({ host: '127.0.0.1', port: target() });
      upstream.on('data', (chunk: Buffer) => {
        this.received += chunk.length;
        this.lastByteAt = Date.now();
      });
      client.pipe(upstream).pipe(client);
      const end = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('error', end);
      upstream.on('error', end);
      client.on('close', end);
      upstream.on('close', end);
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
  }

  /** Waits until nothing has passed for `quietMs`, then gives the bytes counted since `from`. */
  async settle(from: number, quietMs = 1500, limitMs = 60_000): Promise<number> {
    const until = Date.now() + limitMs;
    while (Date.now() - this.lastByteAt < quietMs && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
    return this.received - from;
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

// Runs in the page: no named inner functions, which the TypeScript transform would wrap in helpers the page lacks.
const complete = ({ ids, meals }: { ids: string[]; meals: string[] }): number | false => {
  const doc = (globalThis as unknown as { document: Document }).document;
  for (const id of ids) if (doc.querySelector(`[data-testid="${id}"]`) === null) return false;
  // Every picture of the meal rows drawn: react-native-web puts it in as a background once it has loaded.
  for (const meal of meals) {
    const pictures = doc.querySelectorAll(`[data-testid="${meal}-block"] [data-testid$="-image"] img`);
    if (pictures.length === 0) return false;
    for (const img of Array.from(pictures) as HTMLImageElement[]) if (!img.complete || img.naturalWidth === 0) return false;
  }
  return performance.now();
};

const firstPaint = (): number | false => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? paint.startTime : false;
};

/** When the page had its scripts, sent its first API call, had the icon font and its last picture (ms since start). */
const MILESTONES = `(() => {
  const entries = performance.getEntriesByType('resource');
  const pick = (test) => entries.filter((e) => test(e.name, e.initiatorType));
  const last = (xs) => Math.max(0, ...xs.map((e) => e.responseEnd));
  const api = pick((name) => name.includes('/api/'));
  return {
    'scripts in': last(pick((name, by) => by === 'script' && /\\.js$/.test(name))),
    'first API call sent': api.length > 0 ? Math.min(...api.map((e) => e.startTime)) : 0,
    'last API answer in': last(api),
    'icon font in': last(pick((name) => /\\.(ttf|otf|woff2?)$/.test(name))),
    'last picture in': last(pick((name) => name.includes('/images/'))),
  };
})()`;

/** What the traced load fetched before the home screen was complete, by kind: count, bytes, first start, last end. */
const WATERFALL = `(() => {
  const kind = (e) =>
    e.name.includes('/api/') ? 'API' : e.name.includes('/images/') ? 'pictures' : /\\.(ttf|otf|woff2?)$/.test(e.name) ? 'font'
      : /\\.js$/.test(e.name) ? 'scripts' : /\\.wasm$/.test(e.name) ? 'wasm' : 'other';
  const by = {};
  for (const e of performance.getEntriesByType('resource')) {
    const k = kind(e);
    const row = (by[k] ??= { count: 0, bytes: 0, from: Infinity, to: 0 });
    row.count += 1;
    row.bytes += e.transferSize;
    row.from = Math.min(row.from, e.startTime);
    row.to = Math.max(row.to, e.responseEnd);
  }
  return by;
})()`;

interface Fetched {
  count: number;
  bytes: number;
  from: number;
  to: number;
}

interface Profile {
  /** What was loaded, and how. */
  what: string;
  slowLink: boolean;
  fetched: Record<string, Fetched>;
  load: Load;
  thread: MainThread;
  marks: Record<string, number>;
}

interface Load {
  paintMs: number;
  completeMs: number;
  /** Bytes passed until the home screen was complete, then until the link went quiet (the worker's keeping included). */
  bytesToComplete: number;
  bytes: number;
}

async function load(
  page: Page,
  cdp: CDPSession,
  relay: CountingRelay,
  url: string,
  opts: { cold: boolean; slowLink: boolean },
  traced?: (marks: Record<string, number>, fetched: Record<string, Fetched>) => void,
): Promise<Load> {
  const from = await slowPhone(cdp, relay, url, opts);
  try {
    await page.goto(url + '/', { waitUntil: 'commit', timeout: 120_000 });
    const done = await page.waitForFunction(complete, { ids: SHOWN, meals: MEALS }, { timeout: 120_000, polling: 100 });
    const completeMs = (await done.jsonValue()) as number;
    const bytesToComplete = relay.received - from;
    const paint = await page.waitForFunction(firstPaint, undefined, { timeout: 10_000, polling: 100 });
    const paintMs = (await paint.jsonValue()) as number;
    if (traced) traced(await page.evaluate<Record<string, number>>(MILESTONES), await page.evaluate<Record<string, Fetched>>(WATERFALL));
    // The page hands the worker its keeping only after 2 s without a fetch: wait past that.
    return { paintMs, completeMs, bytesToComplete, bytes: await relay.settle(from, 5000) };
  } finally {
    await fastPhone(cdp);
  }
}

/** The profile of a load (cold: no HTTP cache, no service worker); answers the relay's count before it. */
async function slowPhone(cdp: CDPSession, relay: CountingRelay, url: string, opts: { cold: boolean; slowLink: boolean }): Promise<number> {
  if (opts.cold) {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: url, storageTypes: 'service_workers,cache_storage' });
  }
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: opts.cold });
  await cdp.send('Network.emulateNetworkConditions', opts.slowLink ? SLOW_LINK : NO_LINK_LIMIT);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await relay.settle(0, 300);
  return relay.received;
}

async function fastPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', NO_LINK_LIMIT);
}

/** The care page until its board shows every patient the browser keeps, on the slow phone. */
async function loadBoard(
  ward: Ward,
  relay: CountingRelay,
  url: string,
  cold: boolean,
  traced?: (marks: Record<string, number>, fetched: Record<string, Fetched>) => void,
): Promise<Load> {
  const from = await slowPhone(ward.cdp, relay, url, { cold, slowLink: true });
  try {
    const completeMs = await boardOpened(ward, url);
    if (traced)
      traced(await ward.page.evaluate<Record<string, number>>(MILESTONES), await ward.page.evaluate<Record<string, Fetched>>(WATERFALL));
    const paintMs = ((await ward.page.evaluate(firstPaint)) as number | false) || 0;
    return { paintMs, completeMs, bytesToComplete: relay.received - from, bytes: await relay.settle(from) };
  } finally {
    await fastPhone(ward.cdp);
  }
}

/** A returning patient: a treatment with a session tomorrow, so the card has its next-session line. */
async function returningPatient(context: BrowserContext, url: string): Promise<Page> {
  const page = await openApp({ url }, context);
  await page.getByTestId('add-treatment-button').click();
  await page.getByTestId('treatment-dropdown').click();
  await page.getByTestId('treatment-dropdown-item-0').click();
  await page.getByTestId('add-sessions-button').click();
  const tomorrow: string = await page.evaluate(`(() => {
    const d = new Date(Date.now() + 24 * 60 * 60 * 1000);
    return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
  })()`);
  // In a browser the picker arrives a moment after its screen: its month must be there before it is read.
  await page.getByTestId('treatment-date-picker.header.rightArrow').waitFor();
  const cell = page.getByTestId(`treatment-date-picker.day_${tomorrow}`);
  if ((await cell.count()) === 0) await page.getByTestId('treatment-date-picker.header.rightArrow').click();
  await cell.click();
  await page.getByTestId('session-card-0').waitFor();
  await page.getByTestId('treatment-back').click();
  await page.getByTestId('treatment-notif-next').waitFor();
  return page;
}

/** The scripts the page loads before anything shows: the entry, the runtime and the shared chunk. */
function mainBundle(dir = dist): { files: number; raw: number; gzip: number; brotli: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => join(dir, m[1]));
  const size = (f: string) => statSync(f).size;
  return {
    files: scripts.length,
    raw: scripts.reduce((n, f) => n + size(f), 0),
    gzip: scripts.reduce((n, f) => n + size(`${f}.gz`), 0),
    brotli: scripts.reduce((n, f) => n + size(`${f}.br`), 0),
  };
}

function fontFiles(dir = dist): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return fontFiles(path);
    return /\.(ttf|otf|woff2?)$/.test(entry.name) ? [path] : [];
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function row(what: string, today: string, target: string, measured: string, met: boolean): string {
  return `| ${what} | ${today} | ${target} | ${measured} | ${met ? 'met' : 'NOT met'} |`;
}

interface Site {
  origin: string;
  relay: CountingRelay;
  backend: Awaited<ReturnType<typeof startBackend>>;
  slow: Load[];
  again: Load[];
  cpu: Load[];
  /** The care page of a ward that keeps 50 patients' codes, cold and a second time. */
  boardCold: Load[];
  boardAgain: Load[];
  /** Two more cold loads, traced: kept out of the rounds, as tracing slows the page. */
  profiles: Profile[];
}

/** A backend serving `web` behind its own counting relay. */
async function site(web: string): Promise<Site> {
  const relayPort = await freePort();
  const origin = `http://127.0.0.1:${relayPort}`;
  const relay = new CountingRelay();
  process.env.VELTA_WEB_DIR = web;
  Object.assign(process.env, WARD_BUDGETS);
  const backend = await startBackend({ publicOrigin: origin });
  await relay.listen(relayPort, () => backend.port);
  return { origin, relay, backend, slow: [], again: [], cpu: [], boardCold: [], boardAgain: [], profiles: [] };
}

async function main() {
  buildWeb();
  const bundle = mainBundle();
  // An earlier build (a folder `expo export` made) measured in the same rounds, for a fair "before".
  const baselineDir = process.env.BENCH_BASELINE_WEB;
  const sites = [await site(dist), ...(baselineDir ? [await site(baselineDir)] : [])];
  try {
    const pages: [Site, Page, CDPSession][] = [];
    const wards = new Map<Site, Ward>();
    for (const s of sites) {
      const context = await newContext();
      const page = await returningPatient(context, s.origin);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      pages.push([s, page, cdp]);
      wards.set(s, await wardBrowser(s.origin));
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const [s, page, cdp] of pages) {
        s.slow.push(await load(page, cdp, s.relay, s.origin, { cold: true, slowLink: true }));
        s.again.push(await load(page, cdp, s.relay, s.origin, { cold: false, slowLink: true }));
        s.cpu.push(await load(page, cdp, s.relay, s.origin, { cold: true, slowLink: false }));
        s.boardCold.push(await loadBoard(wards.get(s)!, s.relay, s.origin, true));
        s.boardAgain.push(await loadBoard(wards.get(s)!, s.relay, s.origin, false));
      }
      console.error(`round ${round + 1} of ${ROUNDS} done`);
    }
    for (const [s, page, cdp] of pages) {
      for (const slowLink of [false, true]) {
        let marks: Record<string, number> = {};
        let fetched: Record<string, Fetched> = {};
        await startTrace(cdp);
        const traced = await load(page, cdp, s.relay, s.origin, { cold: true, slowLink }, (m, f) => {
          marks = m;
          fetched = f;
        });
        const events = await stopTrace(cdp);
        if (TRACE_DIR) {
          const file = join(TRACE_DIR, `home-${s === sites[0] ? 'current' : 'earlier'}-${slowLink ? 'slow-link' : 'cpu'}.json`);
          writeFileSync(file, JSON.stringify({ traceEvents: events }));
        }
        s.profiles.push({ what: 'home, cold', slowLink, load: traced, thread: mainThread(events), marks, fetched });
      }
      for (const cold of [true, false]) {
        let marks: Record<string, number> = {};
        let fetched: Record<string, Fetched> = {};
        const ward = wards.get(s)!;
        await startTrace(ward.cdp);
        const traced = await loadBoard(ward, s.relay, s.origin, cold, (m, f) => {
          marks = m;
          fetched = f;
        });
        const events = await stopTrace(ward.cdp);
        const what = `care board, ${cold ? 'cold' : 'second load'}`;
        s.profiles.push({ what, slowLink: true, load: traced, thread: mainThread(events), marks, fetched });
      }
    }
  } finally {
    await closeBrowser();
    for (const s of sites) {
      await s.relay.close();
      await s.backend.dispose();
    }
  }

  const [current, baseline] = sites;
  const before = (pick: (s: Site) => number[], unit: (v: number) => string) => (baseline ? ` ${spread(pick(baseline), unit)} |` : '');
  console.log(`web app start, ${ROUNDS} interleaved rounds (min / median / max); this machine is shared, so compare within one run`);
  if (baseline) console.log(`last column: the build in ${baselineDir}, measured in the same rounds by the same server`);
  console.log(`| what | today | target | measured | |${baseline ? ' earlier build |' : ''}`);
  console.log(`|---|---|---|---|---|${baseline ? '---|' : ''}`);
  const line = (what: string, today: string, target: string, pick: (s: Site) => number[], unit: (v: number) => string, limit?: number) => {
    const values = pick(current);
    console.log(row(what, today, target, spread(values, unit), limit === undefined || median(values) <= limit) + before(pick, unit));
  };
  line('blank until first paint, 1.6 Mb/s, 150 ms, CPU 4x', '15.0 s', '≤ 4 s', (s) => s.slow.map((l) => l.paintMs), seconds, 4000);
  line('home complete, cold, CPU 4x', '2.06–2.20 s', '≤ 1.5 s', (s) => s.cpu.map((l) => l.completeMs), seconds, 1500);
  line('home complete, cold, 1.6 Mb/s, 150 ms, CPU 4x', '-', '-', (s) => s.slow.map((l) => l.completeMs), seconds);
  line(
    'bytes on the wire, first load, until home complete',
    '3.1 MB',
    '≤ 900 KB',
    (s) => s.slow.map((l) => l.bytesToComplete),
    kb,
    900_000,
  );
  line('bytes on the wire, first load, every screen kept after', '-', '-', (s) => s.slow.map((l) => l.bytes), kb);
  line('bytes on the wire, second load', '54 KB', '≤ 25 KB', (s) => s.again.map((l) => l.bytes), kb, 25_000);
  line('home complete, second load, 1.6 Mb/s, 150 ms, CPU 4x', '-', '-', (s) => s.again.map((l) => l.completeMs), seconds);
  const board = `care board of ${BOARD_PATIENTS} patients opened`;
  line(`${board}, cold, 1.6 Mb/s, 150 ms, CPU 4x`, '-', '< 1 s', (s) => s.boardCold.map((l) => l.completeMs), seconds, 1000);
  line(`${board}, second load, 1.6 Mb/s, 150 ms, CPU 4x`, '-', '< 1 s', (s) => s.boardAgain.map((l) => l.completeMs), seconds, 1000);
  line(`${board}: bytes on the wire, cold`, '-', '-', (s) => s.boardCold.map((l) => l.bytesToComplete), kb);
  line(`${board}: bytes on the wire, second load`, '-', '-', (s) => s.boardAgain.map((l) => l.bytesToComplete), kb);
  const earlier = (text: (dir: string) => string) => (baselineDir ? ` ${text(baselineDir)} |` : '');
  console.log(
    row(`main JS bundle (${bundle.files} files, ${kib(bundle.raw)} raw), gzip`, '697 KiB', '-', kib(bundle.gzip), true) +
      earlier((d) => `${kib(mainBundle(d).raw)} raw, ${kib(mainBundle(d).gzip)}`),
  );
  console.log(
    row('main JS bundle, brotli', '547 KiB', '≤ 400 KiB', kib(bundle.brotli), bundle.brotli <= 400 * 1024) +
      earlier((d) => kib(mainBundle(d).brotli)),
  );
  const fontsOf = (dir: string) => {
    const fonts = fontFiles(dir);
    return `${fonts.length} (${kb(fonts.reduce((n, f) => n + statSync(f).size, 0))})`;
  };
  console.log(row('icon fonts shipped', '19 (3.9 MB)', 'the one used', fontsOf(dist), fontFiles().length === 1) + earlier(fontsOf));
  for (const s of sites) for (const p of s.profiles) printProfile(s === current ? 'this build' : `the build in ${baselineDir}`, p);
}

/** Where the main thread's time went in the traced load, and when the page had what it waited for. */
function printProfile(build: string, { what, slowLink, load, thread, marks, fetched }: Profile): void {
  console.log(`\nmain thread, one traced load (${what}), CPU 4x${slowLink ? ', 1.6 Mb/s, 150 ms' : ''}, ${build}:`);
  console.log(
    `first paint ${seconds(load.paintMs)}, complete ${seconds(load.completeMs)}; busy ${seconds(thread.busyMs)} of ${seconds(thread.spanMs)}`,
  );
  const kinds = [...thread.byKind.entries()].sort((a, b) => b[1] - a[1]);
  console.log(kinds.map(([k, ms]) => `${k} ${seconds(ms)}`).join(', '));
  const long = thread.longTasks;
  console.log(`tasks over 50 ms: ${long.length}, longest ${long.slice(0, 5).map(seconds).join(', ') || '-'}`);
  console.log(
    Object.entries(marks)
      .map(([k, ms]) => `${k} ${ms > 0 ? seconds(ms) : '-'}`)
      .join(', '),
  );
  console.log(
    'fetched by then: ' +
      Object.entries(fetched)
        .map(([k, f]) => `${k} ${f.count} (${kb(f.bytes)}, ${seconds(f.from)}–${seconds(f.to)})`)
        .join(', '),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
