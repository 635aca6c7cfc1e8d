import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, newContext, openApp, pollUntil, startBackend } from './support/harness';

/*
 * The built web app as a phone gets it: compressed and cached files, the
 * manifest, and the service worker that keeps the shell. The build is copied,
 * so that one test can stand in for a new deploy by changing it under the
 * running server.
 */
const built = process.env.VELTA_WEB_DIR ?? join(__dirname, '..', 'app', 'dist');
const web = mkdtempSync(join(tmpdir(), 'velta-web-'));
let backend: Awaited<ReturnType<typeof startBackend>>;

before(async () => {
  cpSync(built, web, { recursive: true });
  const saved = process.env.VELTA_WEB_DIR;
  process.env.VELTA_WEB_DIR = web;
  try {
    backend = await startBackend();
  } finally {
    process.env.VELTA_WEB_DIR = saved;
  }
});
after(async () => {
  await closeBrowser();
  await backend?.dispose();
  rmSync(web, { recursive: true, force: true });
});

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Waits until the service worker controls the page and has kept the shell; gives "<cache> <path>" of each kept file. */
async function shellKept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(`${name} ${new URL(request.url).pathname}`);
    }
    return kept;
  });
}

/** Waits until the page's worker keeps every screen's script its build lists, which it fetches after the first screen. */
async function screensKept(page: Page): Promise<string[]> {
  const screens: string[] = JSON.parse(/^const SCREENS = (.*);$/m.exec(readFileSync(join(web, 'sw.js'), 'utf8'))![1]);
  assert.ok(screens.length > 0, 'the build lists the screens');
  let kept: string[] = [];
  await pollUntil(
    () => `every screen's script kept; missing ${screens.filter((s) => !kept.some((k) => k.endsWith(` ${s}`))).join(', ')}`,
    async () => {
      kept = await shellKept(page);
      return screens.every((s) => kept.some((k) => k.endsWith(` ${s}`)));
    },
    { withinMs: 40_000 },
  );
  return kept;
}

test('scripts go out brotli-compressed and immutable, the page revalidated; one icon font; a manifest to install from', async () => {
  const page = await (await newContext()).newPage();
  const answers = new Map<string, Record<string, string>>();
  // An answer still arriving when the page closes has no headers to read any more; it is simply not counted.
  page.on('response', (res) => {
    res
      .allHeaders()
      .then((headers) => answers.set(new URL(res.url()).pathname, headers))
      .catch(() => {});
  });
  await page.goto(backend.url + '/');
  await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });

  const html = readFileSync(join(web, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0);
  for (const path of [...scripts, [...answers.keys()].find((p) => p.endsWith('.ttf'))!]) {
    const headers = answers.get(path);
    assert.ok(headers, path);
    assert.equal(headers['content-encoding'], 'br', path);
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', path);
    assert.match(headers.vary, /accept-encoding/i, path);
  }
  assert.equal(answers.get('/')?.['cache-control'], 'no-cache');
  assert.deepEqual(
    files(web)
      .filter((f) => /\.(ttf|otf|woff2?)$/.test(f))
      .map((f) => f.replace(/^.*\//, '').replace(/\..*$/, '')),
    ['velta_icons'],
  );

  const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(backend.url + manifestPath)).json();
  assert.deepEqual([manifest.name, manifest.theme_color, manifest.display], ['Velta App', '#7F00FF', 'standalone']);
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const res = await page.request.get(backend.url + icon.src);
    assert.equal([res.status(), res.headers()['content-type']].join(' '), `200 ${icon.type}`, icon.src);
  }
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), manifest.theme_color);
  await page.context().close();
});

test('a second start opens offline from the kept shell, which never holds an API answer; a new deploy replaces it, an open tab still opens every screen', async () => {
  const context = await newContext();
  const page = await openApp(backend, context);
  await page.getByTestId('home-screen').waitFor();
  const kept = await screensKept(page);
  assert.ok(
    kept.some((k) => k.endsWith(' /')),
    'the page is kept',
  );
  for (const script of [...readFileSync(join(web, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])) {
    assert.ok(
      kept.some((k) => k.endsWith(` ${script}`)),
      script,
    );
  }

  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
  await context.setOffline(false);
  // The patient's data went to the network (and failed offline), never into the kept files.
  const afterOffline = await shellKept(page);
  assert.deepEqual(
    afterOffline.filter((k) => k.includes('/api/') || k.includes('/images/recipes/')),
    [],
  );

  // Every screen's script was kept once the first screen was done, the screens never opened too.
  const medicineScript = kept.map((k) => k.split(' ')[1]).find((p) => /\/medicine_screen-[0-9a-f]{32}\.js$/.test(p));
  assert.ok(medicineScript, 'the medicine screen is kept before it is ever opened');

  // A new deploy: another page and a service worker with another version, as a new build writes them;
  // the old build's medicine screen is gone from the server.
  const [oldCache] = kept[0].split(' ');
  const sw = readFileSync(join(web, 'sw.js'), 'utf8');
  writeFileSync(
    join(web, 'sw.js'),
    sw
      .replace(/^const VERSION = "[^"]+"/, 'const VERSION = "next-deploy"')
      .replace(
        /^const SHELL = (.*);$/m,
        (_, list: string) => `const SHELL = ${JSON.stringify(JSON.parse(list).filter((f: string) => f !== medicineScript))};`,
      )
      .replace(
        /^const SCREENS = (.*);$/m,
        (_, list: string) => `const SCREENS = ${JSON.stringify(JSON.parse(list).filter((f: string) => f !== medicineScript))};`,
      ),
  );
  for (const suffix of ['', '.br', '.gz']) rmSync(join(web, medicineScript + suffix), { force: true });
  for (const suffix of ['.br', '.gz']) rmSync(join(web, 'sw.js' + suffix), { force: true });
  const page2 = readFileSync(join(web, 'index.html'), 'utf8').replace('<title>', '<meta name="deploy" content="next"/><title>');
  writeFileSync(join(web, 'index.html'), page2);
  rmSync(join(web, 'index.html.br'), { force: true });
  rmSync(join(web, 'index.html.gz'), { force: true });

  // The tab still runs the old build when the new worker takes over: it opens a screen it never opened.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await page.waitForFunction(async () => (await caches.keys()).includes('velta-shell-next-deploy'), undefined, { timeout: 20_000 });
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL !== undefined);
  // The offline start could not read the treatment; its dialog goes first.
  const dialogOk = page.getByTestId('error-dialog-ok');
  if ((await dialogOk.count()) > 0) await dialogOk.click();
  await page.getByTestId('home-tile-medicines').click();
  await page.getByTestId('medicine-screen').waitFor({ timeout: 20_000 });

  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
  assert.equal(await page.locator('meta[name="deploy"]').getAttribute('content'), 'next', 'an online start gets the new page');
  // The build before stays one build longer, for tabs still running it; the one before that goes.
  assert.notEqual(oldCache, 'velta-shell-next-deploy');
  assert.deepEqual(await page.evaluate(async () => (await caches.keys()).sort()), [oldCache, 'velta-shell-next-deploy'].sort());
  await context.close();
});
