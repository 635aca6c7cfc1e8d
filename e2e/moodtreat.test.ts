import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertAccessible,
  backendPerFile,
  dialogFaults,
  logSymptom,
  newContext,
  openApp,
  textLayoutFaults,
  pollUntil,
} from './support/harness';

const backend = backendPerFile();

/** The browser's local day `offsetDays` away: its "yyyy-MM-dd" text and its "EEE, M/d/y" text. */
async function localDay(page: Page, offsetDays: number): Promise<{ request: string; card: string }> {
  // A plain expression: the test runner's transform would add helpers to a function that the page does not have.
  return page.evaluate(`(() => {
    const d = new Date(Date.now() + ${offsetDays} * 24 * 60 * 60 * 1000);
    const wd = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getDay()];
    return {
      request: d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0'),
      card: wd + ', ' + (d.getMonth() + 1) + '/' + d.getDate() + '/' + d.getFullYear(),
    };
  })()`);
}

const mealTitles = (page: Page, meal: string) =>
  page
    .locator(`[data-testid^="${meal}-card-"][aria-label^="Open recipe"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

test('a treatment, a session tomorrow with a drug; back home the card shows the next session', async () => {
  const page = await openApp(backend);
  await page.getByTestId('add-treatment-button').click();
  await page.getByTestId('treatment-content').waitFor();
  await assertAccessible(page, 'the treatment screen');
  await page.getByTestId('treatment-dropdown').click();
  const title = (await page.getByTestId('treatment-dropdown-item-0').innerText()).trim();
  await page.getByTestId('treatment-dropdown-item-0').click();
  await page.getByTestId('add-sessions-button').click();
  await page.getByTestId('treatment-date-picker.header').waitFor();
  await assertAccessible(page, 'the session day picker');

  const tomorrow = await localDay(page, 1);
  const cell = page.getByTestId(`treatment-date-picker.day_${tomorrow.request}`);
  if ((await cell.count()) === 0) await page.getByTestId('treatment-date-picker.header.rightArrow').click();
  await cell.click();
  await page.getByTestId('session-card-0').waitFor();
  // The session's date reads as the backend stored it.
  assert.equal((await page.getByTestId('session-date-0').innerText()).trim(), tomorrow.request);
  assert.equal((await page.getByTestId('session-title-0').innerText()).trim(), 'Session 1');

  await page.getByTestId('session-add-drug-0').click();
  await page.getByTestId('drug-search-field').fill('ifosf');
  await page.getByTestId('drug-badge-0').waitFor();
  await assertAccessible(page, 'the drug search panel');
  await page.getByTestId('drug-badge-0').click();
  await page.getByTestId('session-0-drug-0').waitFor();
  assert.match(await page.getByTestId('session-0-drug-0').innerText(), /ifosfamide/i);
  await page.getByTestId('drug-search-panel').waitFor({ state: 'detached' });
  await assertAccessible(page, 'a treatment with a session and its drug');

  await page.getByTestId('treatment-back').click();
  await page.getByTestId('treatment-notif-next').waitFor();
  assert.equal((await page.getByTestId('treatment-notif-next').innerText()).trim(), `Next Session: ${tomorrow.card}`);
  assert.equal((await page.getByTestId('treatment-notif-title').innerText()).trim(), title);
  await assertAccessible(page, 'the home tab with the next session');

  // What the backend stored is what a fresh start shows.
  await page.reload();
  await page.getByTestId('treatment-notif-next').waitFor({ timeout: 30_000 });
  assert.equal((await page.getByTestId('treatment-notif-next').innerText()).trim(), `Next Session: ${tomorrow.card}`);
  await page.context().close();
});

test('a mood set today is still highlighted after a reload', async () => {
  const page = await openApp(backend);
  const openMood = async () => {
    await page.getByTestId('home-tile-mood').click();
    await page.getByTestId('mood-card-happy').waitFor();
  };
  await openMood();
  // A highlighted card says so in its label: it is the mood of the day and a tap removes it.
  const highlighted = () => page.locator('[data-testid^="mood-card-"][aria-label$="tap to remove it"]');
  assert.equal(await highlighted().count(), 0);
  await page.getByTestId('mood-card-happy').click();
  await pollUntil('Happy highlighted', async () => (await highlighted().count()) === 1);
  assert.equal(await highlighted().getAttribute('data-testid'), 'mood-card-happy');
  await assertAccessible(page, 'the mood screen with a mood chosen');

  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
  await openMood();
  await pollUntil('Happy highlighted after the reload', async () => (await highlighted().count()) === 1);
  assert.equal(await highlighted().getAttribute('data-testid'), 'mood-card-happy');
  await page.context().close();
});

test('the meal plan shows five full rows and a day tap changes them', async () => {
  const page = await openApp(backend, await newContext());
  for (const meal of ['meal1', 'meal2', 'meal3', 'meal4', 'meal5']) await page.getByTestId(`${meal}-card-3`).waitFor();
  const before = await mealTitles(page, 'meal1');
  assert.equal(before.length, 4);
  await page.getByTestId('home-day-3').click();
  await pollUntil('meal 1 shows the fourth day', async () => {
    const now = await mealTitles(page, 'meal1');
    return now.length === 4 && now.join() !== before.join();
  });
  for (const meal of ['meal1', 'meal2', 'meal3', 'meal4', 'meal5']) assert.equal((await mealTitles(page, meal)).length, 4);
  await page.context().close();
});

test('at 200 % zoom the home, mood and treatment screens cut no text and draw none over another', async () => {
  const page = await openApp(backend, await newContext({ zoom: 2 }));
  await page.getByTestId('meal1-card-0').waitFor();
  // The page scrolls on under the floating bottom bar, whose labels settle once they are measured.
  const homeFaults = () => textLayoutFaults(page, { floating: '[data-testid="bottom-bar"]' });
  await pollUntil('the home screen lays out its texts', async () => (await homeFaults()).length === 0).catch(() => undefined);
  assert.deepEqual(await homeFaults(), [], 'home screen');
  await page.getByTestId('home-tile-mood').click();
  await page.getByTestId('mood-card-happy').click();
  await page.locator('[data-testid^="mood-card-"][aria-label$="tap to remove it"]').waitFor();
  assert.deepEqual(await textLayoutFaults(page), [], 'mood screen');
  await page.getByTestId('mood-back').click();

  await page.getByTestId('add-treatment-button').click();
  await page.getByTestId('treatment-content').waitFor();
  await page.getByTestId('treatment-dropdown').click();
  await page.getByTestId('treatment-dropdown-item-0').click();
  await page.getByTestId('treatment-dropdown-item-0').waitFor({ state: 'detached' });
  await page.getByTestId('add-sessions-button').click();
  await page.getByTestId('treatment-date-picker.header').waitFor();
  assert.deepEqual(await textLayoutFaults(page), [], 'treatment screen with its day picker');
  await page.context().close();
});

test('at 200 % zoom the dialogs fit the window with Cancel first, and History cuts no text', async () => {
  const page = await openApp(backend, await newContext({ zoom: 2 }));
  const noFaults = async (testID: string, order: string[]) => {
    await page.getByTestId(testID).waitFor();
    const { faults, stacked } = await dialogFaults(page, testID, order);
    assert.deepEqual(faults, [], testID);
    return stacked;
  };

  await page.getByTestId('main-tab-profile').click();
  await page.getByTestId('profile-sign-out-others').click();
  // Side by side the two buttons do not fit half a phone's width: they stand one under the other.
  assert.equal(await noFaults('sign-out-dialog', ['sign-out-cancel', 'sign-out-confirm']), true);
  await page.getByTestId('sign-out-cancel').click();
  await page.getByTestId('sign-out-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('profile-delete-data').click();
  await noFaults('delete-dialog', ['delete-cancel', 'delete-confirm']);
  await page.getByTestId('delete-cancel').click();
  await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });

  // A fever at any severity calls for the care team now.
  await logSymptom(page, 'fever', 2);
  await noFaults('call-advice', ['call-advice-add-number', 'call-advice-close']);
  await page.getByTestId('call-advice-close').click();
  await page.getByTestId('call-advice').waitFor({ state: 'detached' });
  await page.getByTestId('symptom-back').click();

  await page.getByTestId('home-tile-history').click();
  await page.getByTestId('history-symptom-0').waitFor();
  assert.deepEqual(await textLayoutFaults(page), [], 'history screen');
  // Each period's name keeps clear of its tab's edges.
  const tight = await page.locator('[data-testid^="history-period-"][role="tab"]').evaluateAll((tabs) =>
    tabs.flatMap((tab) => {
      const t = tab.getBoundingClientRect();
      const text = tab.querySelector('[dir="auto"]')!.getBoundingClientRect();
      const room = Math.min(text.left - t.left, t.right - text.right, text.top - t.top, t.bottom - text.bottom);
      return room < 2 ? [`${tab.getAttribute('data-testid')} ${room.toFixed(1)}`] : [];
    }),
  );
  assert.deepEqual(tight, []);
  await page.context().close();
});
