import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backendPerFile, dayListed, localDay, openApp, pollUntil } from './support/harness';

const backend = backendPerFile();

async function openLog(page: Page, tile: 'medicines' | 'symptoms', prefix: string) {
  await page.getByTestId('main-tab-home').click();
  await page.getByTestId(`home-tile-${tile}`).click();
  await page.getByTestId(`${prefix}-screen`).waitFor();
  await dayListed(page, prefix);
}

async function searchMedicine(page: Page) {
  await page.getByTestId('medicine-add').click();
  await page.getByTestId('medicine-panel-name').fill('ifosf');
  await page.getByTestId('medicine-panel-badge-0').click();
}

async function searchSymptom(page: Page) {
  await page.getByTestId('symptom-add').click();
  await page.getByTestId('symptom-panel-name').fill('fever');
  await page.getByTestId('symptom-panel-badge-0').click();
}

test('entries logged offline wait on the device, are counted, and reach the backend once back online', async () => {
  const page = await openApp(backend);
  // The patient's key, as the app sends it, to ask the backend afterwards.
  let auth: { user: string; bearer: string } | undefined;
  page.on('request', (r) => {
    const m = /\/api\/v1\/users\/(\d+)\//.exec(r.url());
    const bearer = r.headers()['authorization'];
    if (m && bearer) auth = { user: m[1], bearer };
  });
  const today = await localDay(page, 0);

  // Online once: the screens, the day and the searched catalogue entries are on the device.
  await openLog(page, 'medicines', 'medicine');
  await searchMedicine(page);
  await page.getByTestId('medicine-back').click();
  await openLog(page, 'symptoms', 'symptom');
  await searchSymptom(page);
  await page.getByTestId('symptom-back').click();

  await page.context().setOffline(true);
  await openLog(page, 'medicines', 'medicine');
  await searchMedicine(page);
  await page.getByTestId('medicine-panel-quantity').fill('2');
  await page.getByTestId('medicine-panel-submit').click();
  await page.getByTestId('medicine-panel').waitFor({ state: 'detached' });
  assert.equal((await page.getByTestId('medicine-item-0-note').innerText()).trim(), 'Waiting to send');
  assert.equal(await page.getByTestId('error-dialog-message').count(), 0);
  await page.getByTestId('medicine-back').click();

  await openLog(page, 'symptoms', 'symptom');
  await searchSymptom(page);
  await page.getByTestId('symptom-panel-level').click();
  await page.getByTestId('symptom-panel-level-item-2').click();
  await page.getByTestId('symptom-panel-submit').click();
  const advice = page.getByTestId('call-advice-close');
  await advice.waitFor({ timeout: 5_000 }).then(
    () => advice.click(),
    () => undefined,
  );
  assert.equal((await page.getByTestId('symptom-item-0-note').innerText()).trim(), 'Waiting to send');
  await page.getByTestId('symptom-back').click();
  await page.getByTestId('main-tab-home').click();
  assert.equal((await page.getByTestId('home-outbox-count').innerText()).trim(), '2 entries waiting to send');

  await page.context().setOffline(false);
  await page.getByTestId('home-outbox-count').waitFor({ state: 'detached', timeout: 30_000 });

  assert.ok(auth, 'the app called as the patient');
  const read = async (log: string) => {
    const reply = await fetch(`${backend.url}/api/v1/users/${auth!.user}/${log}?date=${today}`, {
      headers: { authorization: auth!.bearer },
    });
    return ((await reply.json()) as { data: unknown[] }).data;
  };
  await pollUntil('each entry on the backend', async () => (await read('medicines')).length === 1 && (await read('symptoms')).length === 1);
  assert.equal((await read('medicines')).length, 1);
  assert.equal((await read('symptoms')).length, 1);

  // The marks are gone: the lists show the entries as the backend has them.
  await openLog(page, 'medicines', 'medicine');
  await page.getByTestId('medicine-item-0').waitFor();
  assert.equal(await page.getByTestId('medicine-item-0-note').count(), 0);
  await page.context().close();
});
