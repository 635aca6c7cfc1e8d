/*
 * Browser tests drive Debian's Chromium through playwright-core against the
 * web build and a real backend on 127.0.0.1 with a fresh SQLite file.
 * scripts/e2e.mjs builds the web app first and passes its folder in
 * VELTA_WEB_DIR; each test file starts its own server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { after, before } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { pollUntil } from '../../tools/poll.mjs';

/** A browser test waits on what the page shows, never on a fixed pause. */
export { pollUntil };

const root = join(__dirname, '..', '..');

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface Backend {
  url: string;
  port: number;
  /** Stops the server (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
  /** Starts it again on the same port and database. */
  start(): Promise<void>;
}

async function waitUp(url: string, child: ChildProcess, ms = 60_000): Promise<void> {
  await pollUntil(
    'the server answering',
    async () => {
      if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
      try {
        return (await fetch(`${url}/api/v1/treatments`)).status < 500;
      } catch {
        return false; // not listening yet
      }
    },
    { withinMs: ms, everyMs: 200 },
  );
}

/**
 * A real backend on 127.0.0.1 with its own database, serving the web build.
 * `publicOrigin` is the address the browser uses when something stands between them (a benchmark's counting relay).
 */
export async function startBackend(options: { publicOrigin?: string } = {}): Promise<Backend & { dispose(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velta-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  const logs: string[] = [];
  const backend = {
    url,
    port,
    async start() {
      child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: join(dir, 'velta.db'),
          WEB_DIR: process.env.VELTA_WEB_DIR ?? join(root, 'app', 'dist'),
          PUBLIC_ORIGIN: options.publicOrigin ?? url,
          NODE_ENV: 'test',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout?.on('data', (d) => logs.push(String(d)));
      child.stderr?.on('data', (d) => logs.push(String(d)));
      try {
        await waitUp(url, child);
      } catch (e) {
        throw new Error(`${(e as Error).message}\n${logs.join('')}`, { cause: e });
      }
    },
    async stop() {
      const c = child;
      child = null;
      if (!c || c.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        c.once('exit', () => resolve());
        c.kill('SIGTERM');
      });
    },
    async dispose() {
      await backend.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await backend.start();
  return backend;
}

/*
 * A host name that the browser resolves to 127.0.0.1 but does not count as
 * localhost: a page opened through it stands for the app opened over plain
 * HTTP from a LAN address, which is not a secure context.
 */
const LAN_HOST = 'velta-lan.test';

/** The backend's address as a phone on the same network would see it over plain HTTP. */
export function lanUrl(backend: Backend): string {
  return `http://${LAN_HOST}:${backend.port}`;
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`,
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * A fresh browser profile (empty storage), phone-sized. The pages carry a strict
 * Content-Security-Policy, which would refuse the accessibility checker's injected script.
 */
/**
 * A fresh browser context. `serviceWorkers: 'block'` keeps the app's worker out, for a flow whose requests the
 * test routes itself: a worker's kept copy would answer them first.
 */
export async function newContext(
  options: { zoom?: number; window?: { width: number; height: number }; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const b = await launchBrowser();
  // A browser zoomed to 200 % lays the page out in half the CSS pixels, each drawn twice as large.
  const zoom = options.zoom ?? 1;
  const size = options.window ?? { width: 412, height: 860 };
  return b.newContext({
    viewport: { width: Math.round(size.width / zoom), height: Math.round(size.height / zoom) },
    deviceScaleFactor: zoom,
    locale: 'en-US',
    bypassCSP: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
}

type Violation = { id: string; help: string; nodes: { target: unknown; failureSummary?: string }[] };

function describe(violations: Violation[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.help}):\n${v.nodes
          .slice(0, 5)
          .map((n) => `  ${JSON.stringify(n.target)} ${n.failureSummary?.split('\n').slice(1, 3).join(' ') ?? ''}`)
          .join('\n')}`,
    )
    .join('\n');
}

async function axeViolations(page: Page, disabled: string[]): Promise<Violation[]> {
  const results = await new AxeBuilder({ page })
    // Whether a control's name contains its visible text is still marked experimental, so it is asked for by name.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .disableRules(disabled)
    .analyze();
  return results.violations as Violation[];
}

/** Waits until the app has drawn itself in the palette the emulated contrast setting asks for. */
async function paletteDrawn(page: Page, palette: 'default' | 'high-contrast'): Promise<void> {
  await page.waitForFunction((p) => document.documentElement.dataset.palette === p, palette, { timeout: 5000 });
}

/** Shown controls whose box is under the least touch target of 44 × 44 CSS pixels. */
async function smallTargets(page: Page): Promise<string[]> {
  // A plain expression: the test runner's transform would add helpers to a function that the page does not have.
  return page.evaluate(`(() => {
    const small = [];
    for (const el of document.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="menuitem"], [role="link"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').slice(0, 30);
        small.push(name + ' ' + Math.round(box.width) + 'x' + Math.round(box.height));
      }
    }
    return small;
  })()`);
}

/**
 * Fails on any accessibility violation of what the page shows now, and on any control smaller than a
 * finger's touch target. In the default palette the design's
 * own colours are kept, so colour contrast is judged only under the high-contrast palette, which the app
 * takes when the system asks for more contrast; the page is left in the default palette.
 */
export async function assertAccessible(page: Page, what: string): Promise<void> {
  // A dialog becomes one (role and all) once its fade-in has ended; one that never does is reported below.
  await page
    .waitForFunction(`!document.querySelector('[aria-modal="true"]:not([role="dialog"])')`, undefined, { timeout: 2000 })
    .catch(() => undefined);
  const small = await smallTargets(page);
  const plain = await axeViolations(page, ['color-contrast']);
  await page.emulateMedia({ contrast: 'more' });
  let high: Violation[];
  try {
    await paletteDrawn(page, 'high-contrast');
    high = await axeViolations(page, []);
  } finally {
    await page.emulateMedia({ contrast: null });
  }
  await paletteDrawn(page, 'default');
  const report = [
    small.length ? `controls under 44x44: ${small.join(', ')}` : '',
    plain.length ? `default palette:\n${describe(plain)}` : '',
    high.length ? `high contrast:\n${describe(high)}` : '',
  ]
    .filter(Boolean)
    .join('\n');
  if (report) throw new Error(`accessibility violations on ${what}:\n${report}`);
}

/** Opens the app on a fresh profile and waits until it has left the splash screen. */
export async function openApp(backend: Pick<Backend, 'url'>, context?: BrowserContext): Promise<Page> {
  const ctx = context ?? (await newContext());
  const page = await ctx.newPage();
  await page.goto(backend.url + '/');
  await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * One backend for the whole test file: started before its first test, stopped
 * (with the browser) after its last. Reads through to the running server.
 */
export function backendPerFile(): Backend {
  let started: Awaited<ReturnType<typeof startBackend>> | null = null;
  const current = () => {
    if (!started) throw new Error('the backend starts before the first test');
    return started;
  };
  before(async () => {
    started = await startBackend();
  });
  after(async () => {
    await closeBrowser();
    await started?.dispose();
  });
  return {
    get url() {
      return current().url;
    },
    get port() {
      return current().port;
    },
    stop: () => current().stop(),
    start: () => current().start(),
  };
}

/**
 * Texts that the page cuts or draws over one another: a text whose content overflows its own box,
 * that runs out of the window's width, or whose box crosses another text's.
 */
export async function textLayoutFaults(page: Page, options: { floating?: string; within?: string } = {}): Promise<string[]> {
  // Page content scrolls on under a floating layer (the bottom bar), so overlaps with it are meant.
  const floating = JSON.stringify(options.floating ?? '');
  // A dialog is judged by its own texts: the screen behind it lies under it on purpose.
  const within = JSON.stringify(options.within ?? ':root');
  // A plain expression: the test runner's transform would add helpers to a function that the page does not have.
  return page.evaluate(`(() => {
    const floating = ${floating};
    const inFloat = (el) => floating !== '' && el.closest(floating) !== null;
    const faults = [];
    const width = document.documentElement.clientWidth;
    const texts = [...document.querySelectorAll(${within} + ' [dir="auto"]')].filter((el) => {
      if (!el.textContent || !el.textContent.trim() || el.closest('[aria-hidden="true"]')) return false;
      for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
      // The innermost texts only: a text holding other texts is judged by them.
      if (el.querySelector('[dir="auto"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const name = (el) => JSON.stringify(el.textContent.trim().slice(0, 30));
    // A row that scrolls sideways holds texts past the window's edge on purpose.
    const scrolledAside = (el) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const x = getComputedStyle(e).overflowX;
        if ((x === 'auto' || x === 'scroll') && e.scrollWidth > e.clientWidth) return true;
      }
      return false;
    };
    const boxes = texts.map((el) => [el, el.getBoundingClientRect()]);
    for (const [el, box] of boxes) {
      // A text drawn to end in an ellipsis after its lines is cut by design.
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none');
      if (!ellipsis && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) faults.push('cut: ' + name(el));
      else if ((box.left < -1 || box.right > width + 1) && !scrolledAside(el)) faults.push('outside the window: ' + name(el));
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, p] = boxes[i];
        const [b, q] = boxes[j];
        if (inFloat(a) !== inFloat(b)) continue;
        const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (x > 1 && y > 1) faults.push('overlap: ' + name(a) + ' and ' + name(b));
      }
    }
    return faults;
  })()`);
}

/**
 * What keeps a patient from reading or answering the dialog `testID` shows: its texts' faults, a button
 * that cannot be brought wholly into the window, and buttons that are not in the order `order` (testIDs,
 * Cancel first). Answers, too, whether the buttons stand one under the other.
 */
export async function dialogFaults(page: Page, testID: string, order: string[]): Promise<{ faults: string[]; stacked: boolean }> {
  const dialog = `[data-testid="${testID}"]`;
  const faults = await textLayoutFaults(page, { within: dialog });
  const shown = await page
    .locator(`${dialog} [role="button"], ${dialog} [role="link"], ${dialog} button`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  const inOrder = shown.filter((id): id is string => id !== null && order.includes(id));
  if (inOrder.join() !== order.join()) faults.push(`buttons in the order ${inOrder.join(', ')}`);
  const size = page.viewportSize()!;
  for (const id of order) {
    const button = page.getByTestId(id);
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    if (box.x < -1 || box.y < -1 || box.x + box.width > size.width + 1 || box.y + box.height > size.height + 1) {
      faults.push(`${id} outside the window: ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
  }
  // Measured at one moment, so that no scroll falls between two buttons.
  const stacked: boolean = await page.evaluate(`(() => {
    const boxes = ${JSON.stringify(order)}.map((id) => document.querySelector('[data-testid="' + id + '"]').getBoundingClientRect());
    return boxes.every((b, i) => i === 0 || b.top >= boxes[i - 1].bottom - 1);
  })()`);
  return { faults, stacked };
}

/** The browser's local day `offsetDays` away, "yyyy-MM-dd", as the screens write it for the backend. */
export async function localDay(page: Page, offsetDays: number): Promise<string> {
  // A plain expression: the test runner's transform would add helpers to a function that the page does not have.
  return page.evaluate(`(() => {
    const d = new Date(Date.now() + ${offsetDays} * 24 * 60 * 60 * 1000);
    return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
  })()`);
}

/** Waits until the day list of a log screen ("medicine", "symptom") holds the selected day's answer. */
export async function dayListed(page: Page, prefix: string): Promise<void> {
  await page.locator(`[data-testid="${prefix}-day"][aria-busy="false"]`).waitFor();
}

/**
 * From the home tab: opens the symptom screen and logs the first symptom found for `name` at the level list's item
 * `levelItem`, and gives that item's text as it read before the tap.
 */
export async function logSymptom(page: Page, name: string, levelItem: number): Promise<string> {
  await page.getByTestId('main-tab-home').click();
  await page.getByTestId('home-tile-symptoms').click();
  await page.getByTestId('symptom-screen').waitFor();
  await page.getByTestId('symptom-add').click();
  await page.getByTestId('symptom-panel-name').fill(name);
  await page.getByTestId('symptom-panel-badge-0').click();
  await page.getByTestId('symptom-panel-level').click();
  const item = page.getByTestId(`symptom-panel-level-item-${levelItem}`);
  const level = (await item.innerText()).trim();
  await item.click();
  await page.getByTestId('symptom-panel-submit').click();
  return level;
}
