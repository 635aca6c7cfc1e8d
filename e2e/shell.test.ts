import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { assertAccessible, backendPerFile, newContext, openApp } from './support/harness';

const backend = backendPerFile();

const selected = (page: Page, tab: string) => page.getByTestId(`main-tab-${tab}`).getAttribute('aria-selected');

async function pick(page: Page, list: string, index: number) {
  await page.getByTestId(list).click();
  await page.getByTestId(`${list}-item-${index}`).click();
}

test('the four tabs, the centre dialog and the notch that grows in', async () => {
  const page = await openApp(backend);
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await selected(page, 'home'), 'true');
  await page.getByTestId('meal1-card-0').waitFor();
  await assertAccessible(page, 'the home tab');

  // About 1.25 s after opening the bar gets its notch and rounded corners.
  const outline = page.locator('[data-testid="bottom-bar"] svg path');
  await page.waitForFunction(
    () => {
      const d = document.querySelector('[data-testid="bottom-bar"] svg path')?.getAttribute('d') ?? '';
      return (d.match(/A/g) ?? []).length === 3;
    },
    undefined,
    { timeout: 5000 },
  );
  assert.match((await outline.getAttribute('d')) ?? '', /A\d+(\.\d+)? \d+(\.\d+)? 0 0 0/);

  await page.getByTestId('main-tab-recipe').click();
  assert.equal(await selected(page, 'recipe'), 'true');
  await page.getByTestId('recipe-screen').waitFor();
  assert.equal(await page.getByTestId('home-screen').count(), 0);

  await page.getByTestId('main-tab-shopping').click();
  await page.getByText('Coming Soon', { exact: true }).waitFor();
  await assertAccessible(page, 'the shopping tab');

  await page.getByTestId('main-tab-profile').click();
  await page.getByText('Personal Information', { exact: true }).waitFor();
  await assertAccessible(page, 'the profile tab');

  await page.getByTestId('centre-button').click();
  await page.getByText('We are working on it. Please stay tuned.').waitFor();
  await assertAccessible(page, 'the coming-soon dialog');
  await page.getByTestId('coming-soon-ok').click();
  await page.getByTestId('coming-soon-dialog').waitFor({ state: 'detached' });
  assert.equal(await selected(page, 'profile'), 'true');

  await page.getByTestId('main-tab-home').click();
  await page.getByTestId('home-screen').waitFor();
  await page.context().close();
});

test('the profile forms keep their values across a reload', async () => {
  const context = await newContext();
  const page = await openApp(backend, context);
  await page.getByTestId('main-tab-profile').click();

  await page.getByTestId('profile-personal-information').click();
  await page.getByTestId('personal-information-screen').waitFor();
  await page.getByTestId('personal-name').fill('Anna');
  await page.getByTestId('personal-age').fill('47');
  await page.getByTestId('personal-weight').fill('63');
  await assertAccessible(page, 'the personal information form');
  await page.getByTestId('personal-gender').click();
  await page.getByTestId('personal-gender-item-1').waitFor();
  await assertAccessible(page, 'an open choice list');
  await page.getByTestId('personal-gender-item-1').click();
  await page.getByTestId('personal-update').click();
  await page.getByText('Update profile Successful').waitFor();
  await assertAccessible(page, 'the profile saved dialog');
  await page.getByTestId('profile-success-ok').click();
  await page.getByTestId('personal-information-screen-back').click();

  await page.getByTestId('profile-cancer-information').click();
  await page.getByTestId('profile-cancer-screen').waitFor();
  await assertAccessible(page, 'the cancer information form');
  await pick(page, 'cancer-type', 3);
  await pick(page, 'cancer-stage', 1);
  await page.getByTestId('cancer-update').click();
  await page.getByText('Update profile Successful').waitFor();
  await page.getByTestId('profile-success-ok').click();

  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  await page.getByTestId('main-tab-profile').click();
  await page.getByTestId('profile-personal-information').click();
  await page.getByTestId('personal-information-screen').waitFor();
  assert.equal(await page.getByTestId('personal-name').inputValue(), 'Anna');
  assert.equal(await page.getByTestId('personal-age').inputValue(), '47');
  assert.equal(await page.getByTestId('personal-weight').inputValue(), '63');
  await page.getByTestId('personal-gender').getByText('female', { exact: true }).waitFor();
  await page.getByTestId('personal-information-screen-back').click();

  await page.getByTestId('profile-cancer-information').click();
  await page.getByTestId('profile-cancer-screen').waitFor();
  await page.getByTestId('cancer-type').getByText('Colorectal Cancer', { exact: true }).waitFor();
  await page.getByTestId('cancer-stage').getByText('stage 2', { exact: true }).waitFor();
  await context.close();
});

test('on a desktop-sized window the app keeps a centred phone-wide column', async () => {
  const page = await openApp(backend, await newContext({ window: { width: 1280, height: 800 } }));
  const column = await page.getByTestId('app-column').boundingBox();
  assert.ok(column);
  assert.equal(column.width, 480);
  assert.equal(column.x, (1280 - 480) / 2);
  await page.getByTestId('main-tab-recipe').click();
  const card = page.locator('[data-testid^="recipe-card-"][data-testid$="-frame"]').first();
  await card.waitFor({ timeout: 20_000 });
  const box = await card.boundingBox();
  assert.ok(box && box.width <= 480 - 32 && box.x >= column.x, `the card stays in the column: ${JSON.stringify(box)}`);
  await page.context().close();
});

test("the browser's back button closes the top page and stays in the app; a reload starts on the home screen", async () => {
  const page = await openApp(backend);
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('main-tab-profile').click();
  await page.getByTestId('profile-move-record').click();
  await page.getByTestId('move-record-screen').waitFor();

  await page.goBack();
  await page.getByTestId('move-record-screen').waitFor({ state: 'detached' });
  await page.getByTestId('profile-restore-record').click();
  await page.getByTestId('restore-record-screen').waitFor();
  await page.goBack();
  await page.getByTestId('restore-record-screen').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).origin, backend.url);
  assert.equal(await page.getByTestId('main-screen').isVisible(), true);
  assert.equal(await page.getByTestId('profile-restore-record').isVisible(), true);

  // A reload starts from the record check, whatever page the address names.
  await page.getByTestId('profile-move-record').click();
  await page.getByTestId('move-record-screen').waitFor();
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('move-record-screen').count(), 0);
  await page.context().close();
});

test('a screen whose script does not arrive says so with the tab bar still there, and opens on Try again', async () => {
  const page = await openApp(backend, await newContext({ serviceWorkers: 'block' }));
  await page.getByTestId('home-screen').waitFor();
  const recipeScript = /\/recipe_screen-[0-9a-f]{32}\.js$/;
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.route(recipeScript, refuse);

  await page.getByTestId('main-tab-recipe').click();
  await page.getByTestId('page-not-loaded').waitFor();
  assert.equal(
    (await page.getByTestId('page-not-loaded').innerText()).replace(/\s+/g, ' ').trim(),
    'This page could not be loaded. Check your connection. Try again',
  );
  await page.getByTestId('main-tab-home').waitFor();
  await assertAccessible(page, 'the page that could not be loaded');

  // Still without a connection: the same message, not a blank app.
  await page.getByTestId('page-not-loaded-retry').click();
  await page.getByTestId('page-not-loaded').waitFor();

  await page.unroute(recipeScript, refuse);
  await page.getByTestId('page-not-loaded-retry').click();
  await page.getByTestId('recipe-screen').waitFor();
  assert.equal(await page.getByTestId('page-not-loaded').count(), 0);
  await page.getByTestId('main-tab-home').click();
  await page.getByTestId('home-screen').waitFor();
  await page.context().close();
});
