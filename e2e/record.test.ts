import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible, backendPerFile, dayListed, newContext, openApp } from './support/harness';

const backend = backendPerFile();

async function medicineTitles(page: Page): Promise<string[]> {
  await page.getByTestId('home-tile-medicines').click();
  await page.getByTestId('medicine-screen').waitFor();
  await dayListed(page, 'medicine');
  const titles = await page.locator('[data-testid^="medicine-item-"][data-testid$="-title"]').allInnerTexts();
  await page.getByTestId('medicine-back').click();
  await page.getByTestId('home-screen').waitFor();
  return titles.map((t) => t.trim());
}

async function addMedicine(page: Page) {
  await page.getByTestId('home-tile-medicines').click();
  await page.getByTestId('medicine-screen').waitFor();
  await page.getByTestId('medicine-add').click();
  await page.getByTestId('medicine-panel-name').fill('ifosf');
  await page.getByTestId('medicine-panel-badge-0').click();
  await page.getByTestId('medicine-panel-quantity').fill('2');
  await page.getByTestId('medicine-panel-submit').click();
  await page.getByTestId('medicine-panel').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="medicine-item-"][data-testid$="-title"]').first().waitFor();
  await page.getByTestId('medicine-back').click();
  await page.getByTestId('home-screen').waitFor();
}

test("the code shown in one browser opens the record in another; deleting it there ends the first one's access", async () => {
  const first = await openApp(backend, await newContext());
  await addMedicine(first);

  await first.getByTestId('main-tab-profile').click();
  // The download holds the server's record and the phone's own part.
  const [download] = await Promise.all([first.waitForEvent('download'), first.getByTestId('profile-download-data').click()]);
  assert.match(download.suggestedFilename(), /^velta-export-\d{4}-\d{2}-\d{2}\.json$/);
  const exported = JSON.parse(await readFile((await download.path())!, 'utf8'));
  assert.equal(exported.format, 'velta-export');
  assert.equal(exported.medicines.length, 1);
  assert.match(exported.medicines[0].drug.title, /ifosfamide/i);
  assert.deepEqual(Object.keys(exported.device), ['profile', 'registration', 'care_team', 'favourites']);
  await first.getByText(`Your data is saved as ${download.suggestedFilename()} in this browser's downloads.`, { exact: false }).waitFor();

  await first.getByTestId('profile-move-record').click();
  await first.getByText(/opens your whole record/).waitFor();
  await first.getByTestId('move-record-reveal').click();
  const code = (await first.getByTestId('move-record-code').innerText()).trim();
  await assertAccessible(first, 'the move record screen with its code');
  assert.match(code, /^VELT( [2-9A-HJ-NP-Z]{4}){16}$/);
  assert.equal(await first.locator('[data-testid="move-record-qr"] svg').count(), 1);
  await first.getByTestId('move-record-screen-back').click();

  // A second profile starts a record of its own, then takes over the first one's by its code.
  const second = await openApp(backend, await newContext());
  assert.deepEqual(await medicineTitles(second), []);
  await second.getByTestId('main-tab-profile').click();
  await second.getByTestId('profile-restore-record').click();
  await second.getByLabel('Code from your other phone').fill(code.toLowerCase());
  await assertAccessible(second, 'the restore record screen');
  await second.getByRole('button', { name: 'Open this record' }).click();
  await second.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  const moved = await medicineTitles(second);
  assert.equal(moved.length, 1);
  assert.match(moved[0]!, /ifosfamide/i);

  // Deleted from the second profile: it is back on a new, empty record.
  await second.getByTestId('main-tab-profile').click();
  await second.getByTestId('profile-delete-data').click();
  await second.getByText(/It cannot be undone/).waitFor();
  await assertAccessible(second, 'the delete record dialog');
  await second.getByTestId('delete-confirm').click();
  await second.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  assert.deepEqual(await medicineTitles(second), []);

  // The first profile still holds the old key: its next call (the home tab reloads its treatment
  // card) meets the end of its access.
  await first.getByTestId('main-tab-home').click();
  await first.getByText('This phone no longer has access to this record').waitFor({ timeout: 30_000 });
  await assertAccessible(first, 'the access ended screen');
  assert.equal(await first.getByTestId('main-screen').count(), 0);
  await first.getByRole('button', { name: 'Start a new record' }).click();
  await first.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  assert.deepEqual(await medicineTitles(first), []);

  await first.context().close();
  await second.context().close();
});
