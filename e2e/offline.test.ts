/*
 * Cuts the browser's connection in the middle of logging, then checks what the device shows
 * meanwhile, what it sends once back online and what the backend ends up with. Being offline
 * applies to the browser context alone: the fetch calls here run in Node and still reach the
 * backend, so they can read stored rows and act as a second phone. They use the patient's id and
 * authorization header, taken from the app's own requests. Each test visits its screens online
 * first, because the offline steps build on what was loaded then.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backendPerFile, dayListed, localDay, openApp, pollUntil } from './support/harness';

const backend = backendPerFile();

/**
 * Starts from the home tab because the tiles are there. It returns once the day is listed, so an
 * online visit has loaded the day before the connection is cut.
 */
async function openLog(page: Page, tile: 'medicines' | 'symptoms', prefix: string) {
  await page.getByTestId('main-tab-home').click();
  await page.getByTestId(`home-tile-${tile}`).click();
  await page.getByTestId(`${prefix}-screen`).waitFor();
  await dayListed(page, prefix);
}

/**
 * Stops with the first hit chosen and nothing submitted. The online call only brings the search
 * result onto the device, and the test then leaves with the back button; the offline call must use
 * the same search term to find it again.
 */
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
  // The listener is added after the app has opened, so it depends on the patient calls that the
  // screens make later. Until one is seen, auth stays undefined.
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
  // Being offline must not show up as an error. The dialog is looked for after the note is there,
  // when the entry has already been put aside for sending.
  assert.equal(await page.getByTestId('error-dialog-message').count(), 0);
  await page.getByTestId('medicine-back').click();

  await openLog(page, 'symptoms', 'symptom');
  await searchSymptom(page);
  await page.getByTestId('symptom-panel-level').click();
  await page.getByTestId('symptom-panel-level-item-2').click();
  await page.getByTestId('symptom-panel-submit').click();
  const advice = page.getByTestId('call-advice-close');
  // The advice may or may not appear here. If it comes within 5 seconds it is closed, and if not,
  // the timeout is ignored and the test goes on. The second handler covers only the wait, so a
  // click that fails still fails the test.
  await advice.waitFor({ timeout: 5_000 }).then(
    () => advice.click(),
    () => undefined,
  );
  assert.equal((await page.getByTestId('symptom-item-0-note').innerText()).trim(), 'Waiting to send');
  await page.getByTestId('symptom-back').click();
  await page.getByTestId('main-tab-home').click();
  assert.equal((await page.getByTestId('home-outbox-count').innerText()).trim(), '2 entries waiting to send');

  await page.context().setOffline(false);
  // No tap starts the sending, so the line's disappearance is the sign that both entries have left
  // the device.
  await page.getByTestId('home-outbox-count').waitFor({ state: 'detached', timeout: 30_000 });

  assert.ok(auth, 'the app called as the patient');
  const read = async (log: string) => {
    // The exclamation marks are needed because the check on auth above does not carry into this
    // closure for a variable that a callback assigns.
    const reply = await fetch(`${backend.url}/api/v1/users/${auth!.user}/${log}?date=${today}`, {
      headers: { authorization: auth!.bearer },
    });
    return ((await reply.json()) as { data: unknown[] }).data;
  };
  await pollUntil('each entry on the backend', async () => (await read('medicines')).length === 1 && (await read('symptoms')).length === 1);
  // Read again after the poll, so an entry that was sent twice has another chance to show as a
  // second row.
  assert.equal((await read('medicines')).length, 1);
  assert.equal((await read('symptoms')).length, 1);

  // The marks are gone: the lists show the entries as the backend has them.
  await openLog(page, 'medicines', 'medicine');
  await page.getByTestId('medicine-item-0').waitFor();
  assert.equal(await page.getByTestId('medicine-item-0-note').count(), 0);
  await page.context().close();
});

test('a change made offline that meets another device’s change asks which to keep, and the backend keeps that one', async () => {
  const page = await openApp(backend);
  let auth: { user: string; bearer: string } | undefined;
  page.on('request', (r) => {
    const m = /\/api\/v1\/users\/(\d+)\//.exec(r.url());
    const bearer = r.headers()['authorization'];
    if (m && bearer) auth = { user: m[1], bearer };
  });
  const today = await localDay(page, 0);
  await openLog(page, 'medicines', 'medicine');
  // The entry is first saved online with 2 mg, so the device and the backend start from the same
  // row before they part.
  await searchMedicine(page);
  await page.getByTestId('medicine-panel-quantity').fill('2');
  await page.getByTestId('medicine-panel-submit').click();
  await page.getByTestId('medicine-panel').waitFor({ state: 'detached' });
  assert.ok(auth, 'the app called as the patient');
  const medicines = `${backend.url}/api/v1/users/${auth!.user}/medicines`;
  const headers = { authorization: auth!.bearer, 'content-type': 'application/json' };
  const read = async () => ((await (await fetch(`${medicines}?date=${today}`, { headers })).json()) as { data: any[] }).data;
  // The row is addressed by its drug id together with the date, so the id is taken from the stored
  // row for the other phone's change.
  const drugId = (await read())[0].drug_id as number;

  // The order makes the conflict: the change to 3 waits on the device, the change to 5 is stored
  // on the backend, and only then does the connection return. Reconnecting earlier would send the
  // 3 with nothing to collide with.
  await page.context().setOffline(true);
  await page.getByTestId('medicine-item-0-edit').click();
  await page.getByTestId('medicine-panel-quantity').fill('3');
  await page.getByTestId('medicine-panel-submit').click();
  await page.getByTestId('medicine-item-0-note').waitFor();
  // The other phone changes the same entry meanwhile.
  const other = await fetch(`${medicines}/${drugId}?date=${today}`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ medicine_id: drugId, unit: 'mg', quantity: 5 }),
  });
  assert.equal(other.status, 200);

  await page.context().setOffline(false);
  const dialog = page.getByTestId('conflict-dialog');
  await dialog.waitFor({ timeout: 30_000 });
  assert.equal((await page.getByTestId('conflict-dialog-title').innerText()).trim(), 'Changed on your other device');
  // The two sides are written differently: the waiting 3 reads "3.0 mg", while the 5 from the
  // backend reads "5 mg".
  assert.equal((await page.getByTestId('conflict-dialog-this-value').innerText()).trim(), '3.0 mg');
  assert.equal((await page.getByTestId('conflict-dialog-other-value').innerText()).trim(), '5 mg');
  assert.equal((await read())[0].quantity, 5, 'the backend keeps its row until the patient chooses');
  await page.getByTestId('conflict-dialog-this').click();
  await page.getByTestId('conflict-dialog-keep').click();
  await dialog.waitFor({ state: 'detached' });
  // The 3 replaces the 5 only when the app has sent the choice, so the backend is polled. The note
  // is waited for separately, since the list can catch up later than the backend.
  await pollUntil('the kept value on the backend', async () => (await read())[0].quantity === 3);
  await page.getByTestId('medicine-item-0-note').waitFor({ state: 'detached', timeout: 30_000 });
  await page.context().close();
});
