import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible, backendPerFile, lanUrl, newContext, openApp } from './support/harness';

const backend = backendPerFile();

test('first start gets an identity, keeps only ciphertext in the browser, and a reload makes no identity call', async () => {
  const context = await newContext();
  const identityCalls: string[] = [];
  context.on('request', (req) => {
    if (req.url().endsWith('/api/v1/users/random')) identityCalls.push(req.method());
  });
  const page = await openApp(backend, context);
  assert.deepEqual(identityCalls, ['POST']);
  assert.equal(await page.title(), 'Velta App');

  const stored = await page.evaluate(() => Object.entries(localStorage));
  const sealed = stored.filter(([k]) => k.startsWith('velta.secure.'));
  assert.ok(
    sealed.some(([k]) => k === 'velta.secure.data_user_id'),
    'the patient id is stored',
  );
  for (const [, value] of sealed) {
    assert.ok(!/^\d+$/.test(value) && value.length > 20, 'values sit in storage sealed, not in the clear');
  }
  const key = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('velta-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('master');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const k = get.result as CryptoKey;
            resolve([k.type, k.algorithm.name, k.extractable]);
          };
        };
      }),
  );
  assert.deepEqual(key, ['secret', 'AES-GCM', false], 'the sealing key is an AES-GCM key that script cannot export');

  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  assert.deepEqual(identityCalls, ['POST'], 'no second identity call');

  // The sealing key lost (its database cleared, localStorage left): what it sealed can never be
  // read again, so the app starts over with a new identity instead of failing at every start.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const del = indexedDB.deleteDatabase('velta-secure-store');
        del.onsuccess = () => resolve();
        del.onerror = () => reject(del.error);
      }),
  );
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  assert.deepEqual(identityCalls, ['POST', 'POST'], 'a new identity once the old one is unreadable');
  await context.close();
});

test('with the backend down the splash shows the error text; a tap once it is back reaches the main screen', async () => {
  const context = await newContext();
  const page = await context.newPage();
  // Hold the identity call until the backend is really down, so it meets a refused connection.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/users/random', async (route) => {
    await held;
    await route.continue().catch(() => route.abort('connectionrefused'));
  });
  await page.goto(backend.url + '/');
  await page.getByTestId('splash-screen').waitFor();
  await backend.stop();
  release();
  const error = page.getByText('Something is wrong with getting data from server');
  await error.waitFor({ timeout: 20_000 });
  await assertAccessible(page, 'the splash screen with its error');
  await page.unroute('**/api/v1/users/random');

  await backend.start();
  await error.click();
  await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
  await context.close();
});

test('over plain HTTP from a LAN address (no WebCrypto) the splash stops on the error text without asking for an identity', async () => {
  const context = await newContext();
  const page = await context.newPage();
  const identityCalls: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/api/v1/users/random')) identityCalls.push(req.method());
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(lanUrl(backend) + '/');
  assert.equal(await page.evaluate(() => window.isSecureContext), false);
  const error = page.getByText('Something is wrong with getting data from server');
  await error.waitFor({ timeout: 20_000 });
  assert.deepEqual(identityCalls, [], 'no identity is created that could not be kept');
  assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), [], 'nothing is stored in the clear');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

const refusals: [string, () => void][] = [
  [
    'IndexedDB refused',
    () => {
      IDBFactory.prototype.open = function () {
        const request = {} as { error?: DOMException; onerror?: () => void };
        setTimeout(() => {
          request.error = new DOMException('refused', 'UnknownError');
          request.onerror?.();
        });
        return request as unknown as IDBOpenDBRequest;
      };
    },
  ],
  [
    'storage full',
    () => {
      Storage.prototype.setItem = function () {
        throw new DOMException('full', 'QuotaExceededError');
      };
    },
  ],
];

for (const [name, refuse] of refusals) {
  test(`with the secure store unable to write (${name}) no tap on the splash asks for an identity`, async () => {
    const context = await newContext();
    await context.addInitScript(refuse);
    const page = await context.newPage();
    const identityCalls: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/users/random')) identityCalls.push(req.method());
    });
    await page.goto(backend.url + '/');
    const error = page.getByText('Something is wrong with getting data from server');
    for (let tap = 0; tap < 3; tap++) {
      await error.waitFor({ timeout: 20_000 });
      await error.click();
    }
    await error.waitFor({ timeout: 20_000 });
    assert.deepEqual(identityCalls, [], 'no identity is created that could not be kept');
    await context.close();
  });
}
