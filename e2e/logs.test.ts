import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible, backendPerFile, dayListed, localDay, newContext, openApp, pollUntil } from './support/harness';

const backend = backendPerFile();

/** From the home tab, a tile opens its screen. */
async function openFromHome(page: Page, tile: 'medicines' | 'symptoms', screenId: string) {
  await page.getByTestId(`home-tile-${tile}`).click();
  await page.getByTestId(screenId).waitFor();
}

async function itemTexts(page: Page, prefix: string): Promise<string[]> {
  const titles = page.locator(`[data-testid^="${prefix}-item-"][data-testid$="-title"]`);
  const details = page.locator(`[data-testid^="${prefix}-item-"][data-testid$="-detail"]`);
  const t = await titles.allInnerTexts();
  const d = await details.allInnerTexts();
  return t.map((title, i) => `${title.trim()}|${d[i]?.trim()}`);
}

async function waitForItems(page: Page, prefix: string, expected: (texts: string[]) => boolean) {
  await pollUntil(
    async () => `list never matched: ${JSON.stringify(await itemTexts(page, prefix))}`,
    async () => expected(await itemTexts(page, prefix)),
  );
}

/** Picks a day in the open month view, stepping back a month when the day is not shown. */
async function pickDay(page: Page, picker: string, day: string) {
  const cell = page.getByTestId(`${picker}.day_${day}`);
  if ((await cell.count()) === 0) await page.getByTestId(`${picker}.header.leftArrow`).click();
  await cell.click();
}

async function addMedicine(page: Page, search: string, quantity: string) {
  await page.getByTestId('medicine-add').click();
  await page.getByTestId('medicine-panel-name').fill(search);
  const badge = page.getByTestId('medicine-panel-badge-0');
  await badge.waitFor();
  await assertAccessible(page, 'the medicine input panel with found drugs');
  const title = (await badge.innerText()).trim();
  await badge.click();
  await page.getByTestId('medicine-panel-quantity').fill(quantity);
  await page.getByTestId('medicine-panel-submit').click();
  await page.getByTestId('medicine-panel').waitFor({ state: 'detached' });
  return title;
}

test('a medicine for today through the drug search: add, change the quantity, delete', async () => {
  const page = await openApp(backend);
  await openFromHome(page, 'medicines', 'medicine-screen');
  const today = await localDay(page, 0);
  const [y, m, d] = today.split('-');
  assert.equal((await page.getByTestId('medicine-date-badge-label').innerText()).trim(), `${d}/${m}/${y}`);
  await assertAccessible(page, 'the medicine screen');

  const title = await addMedicine(page, 'ifosf', '2');
  assert.match(title, /ifosfamide/i);
  await waitForItems(page, 'medicine', (t) => t.length === 1 && /^2(\.0)? mg$/.test(t[0].split('|')[1]));
  await assertAccessible(page, 'a medicine day with an entry');

  await page.getByTestId('medicine-item-0-edit').click();
  assert.equal(await page.getByTestId('medicine-panel-name').count(), 0, 'no Name field while changing');
  await page.getByTestId('medicine-panel-quantity').fill('5');
  await page.getByTestId('medicine-panel-submit').click();
  await waitForItems(page, 'medicine', (t) => t.length === 1 && /^5(\.0)? mg$/.test(t[0].split('|')[1]));

  await page.getByTestId('medicine-item-0-delete').click();
  await waitForItems(page, 'medicine', (t) => t.length === 0);
  // The backend agrees: a fresh visit lists nothing for today.
  await page.getByTestId('medicine-back').click();
  await openFromHome(page, 'medicines', 'medicine-screen');
  await dayListed(page, 'medicine');
  assert.deepEqual(await itemTexts(page, 'medicine'), []);
  await page.context().close();
});

test('a symptom recorded with "Medium" and changed to "High"', async () => {
  const page = await openApp(backend);
  await openFromHome(page, 'symptoms', 'symptom-screen');
  await page.getByTestId('symptom-add').click();
  await page.getByTestId('symptom-panel-name').fill('dry');
  const badge = page.getByTestId('symptom-panel-badge-0');
  await badge.waitFor();
  const title = (await badge.innerText()).trim();
  await badge.click();
  await assertAccessible(page, 'the symptom input panel with found symptoms');
  await page.getByTestId('symptom-panel-level').click();
  await page.getByTestId('symptom-panel-level-item-1').click();
  await page.getByTestId('symptom-panel-submit').click();
  await page.getByTestId('symptom-panel').waitFor({ state: 'detached' });
  await waitForItems(page, 'symptom', (t) => t.length === 1 && t[0] === `${title}|Medium`);
  await assertAccessible(page, 'a symptom day with an entry');

  await page.getByTestId('symptom-item-0-edit').click();
  await page.getByTestId('symptom-panel-level').click();
  await page.getByTestId('symptom-panel-level-item-0').click();
  await page.getByTestId('symptom-panel-submit').click();
  await page.getByTestId('symptom-panel').waitFor({ state: 'detached' });
  await waitForItems(page, 'symptom', (t) => t.length === 1 && t[0] === `${title}|High`);
  await page.context().close();
});

test("yesterday's entries stay yesterday's after a reload", async () => {
  const context = await newContext();
  const page = await openApp(backend, context);
  const yesterday = await localDay(page, -1);

  await openFromHome(page, 'medicines', 'medicine-screen');
  await page.getByTestId('medicine-date-badge').click();
  await page.getByTestId('medicine-date-picker.header').waitFor();
  await assertAccessible(page, 'the day picker');
  await pickDay(page, 'medicine-date-picker', yesterday);
  const title = await addMedicine(page, 'cyclo', '1');
  await waitForItems(page, 'medicine', (t) => t.length === 1);

  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
  await openFromHome(page, 'medicines', 'medicine-screen');
  await dayListed(page, 'medicine');
  assert.deepEqual(await itemTexts(page, 'medicine'), [], 'today has nothing');
  await page.getByTestId('medicine-date-badge').click();
  await pickDay(page, 'medicine-date-picker', yesterday);
  await waitForItems(page, 'medicine', (t) => t.length === 1 && t[0].startsWith(title.slice(0, 18)));
  await context.close();
});

test('a day list the server fails to give shows its error dialog, which screen readers can name', async () => {
  const page = await openApp(backend);
  await page.route('**/api/v1/users/*/medicines?**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"message":"down"}' }),
  );
  await openFromHome(page, 'medicines', 'medicine-screen');
  await page.getByTestId('error-dialog').waitFor();
  assert.equal((await page.getByTestId('error-dialog-message').innerText()).trim(), 'Get Medicine Server Error');
  await assertAccessible(page, 'the error dialog');
  await page.context().close();
});
