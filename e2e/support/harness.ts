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

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = join(__dirname, '..', '..');

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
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
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/api/v1/treatments`);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start in time');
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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A fresh browser profile (empty storage), phone-sized. */
export async function newContext(): Promise<BrowserContext> {
  const b = await launchBrowser();
  return b.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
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
