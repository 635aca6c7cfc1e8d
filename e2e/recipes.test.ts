import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible, backendPerFile, newContext, openApp, pollUntil } from './support/harness';

const backend = backendPerFile();

const CARDS = '[data-testid^="recipe-card-"][data-testid$="-bookmark"]';

async function openRecipeTab(page: Page) {
  await page.getByTestId('main-tab-recipe').click();
  await page.getByTestId('recipe-screen').waitFor();
  await page.locator(CARDS).first().waitFor({ timeout: 20_000 });
}

/** The ids of the cards shown, in order. */
async function cardIds(page: Page): Promise<number[]> {
  const ids = await page.locator(CARDS).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.split('-')[2]));
}

async function waitForCards(page: Page, accept: (ids: number[]) => boolean): Promise<number[]> {
  return pollUntil(
    async () => `cards never matched: ${JSON.stringify(await cardIds(page))}`,
    async () => {
      const ids = await cardIds(page);
      return accept(ids) ? ids : null;
    },
  );
}

test('the Recipe tab lists the catalogue with loaded pictures and symptom codes', async () => {
  const page = await openApp(backend);
  await openRecipeTab(page);
  const ids = await waitForCards(page, (ids) => ids.length === 30);
  assert.equal(new Set(ids).size, 30);
  await assertAccessible(page, 'the recipe tab');

  // Pictures come from the backend's own origin over plain HTTP, and do load.
  const first = page.getByTestId(`recipe-card-${ids[0]}-image`).locator('img');
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await first.elementHandle(),
    { timeout: 10_000 },
  );
  assert.ok((await first.getAttribute('src'))?.startsWith(backend.url + '/'), 'picture address unchanged on the own origin');

  const codes = await page.locator('[data-testid^="recipe-card-"][data-testid$="-symptoms"]').allInnerTexts();
  assert.ok(
    codes.some((t) => /\b(SA|DM|WL|TA|SM|N|D|C|F)\b/.test(t)),
    `symptom codes shown: ${JSON.stringify(codes.slice(0, 3))}`,
  );
  const times = await page.locator('[data-testid^="recipe-card-"][data-testid$="-time"]').allInnerTexts();
  assert.ok(
    times.every((t) => /^\d+\.\d+ min$/.test(t.trim())),
    `times: ${JSON.stringify(times.slice(0, 3))}`,
  );
  assert.ok(
    page.workers().some((w) => w.url().includes('recipe_decode')),
    'the reply was decoded on the worker',
  );
  await page.context().close();
});

test('a search shows matching cards; closing it brings the catalogue back', async () => {
  const page = await openApp(backend);
  await openRecipeTab(page);
  const catalogue = await waitForCards(page, (ids) => ids.length === 30);
  await page.getByTestId('recipe-search-open').click();
  const searches: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/v1/recipes')) searches.push(new URL(req.url()).search);
  });
  await page.getByTestId('recipe-search-field').pressSequentially('soup', { delay: 30 });
  const found = await waitForCards(page, (ids) => ids.length > 0 && ids.join() !== catalogue.join());
  await assertAccessible(page, 'a recipe search');
  const titles = await page.locator('[data-testid^="recipe-card-"] [dir="auto"]').allInnerTexts();
  assert.ok(
    titles.some((t) => /soup/i.test(t)),
    'a title mentions soup',
  );
  assert.ok(found.length <= 30);
  assert.deepEqual(searches, ['?q=s', '?q=so', '?q=sou', '?q=soup']);

  await page.getByTestId('recipe-search-close').click();
  await waitForCards(page, (ids) => ids.join() === catalogue.join());
  assert.equal(searches.length, 4, 'the catalogue came back without a request');
  await page.context().close();
});

test('a card opens the detail with its ingredients and directions, and the basket store opens', async () => {
  const page = await openApp(backend);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await openRecipeTab(page);
  const [id] = await waitForCards(page, (ids) => ids.length > 0);
  await page.getByTestId(`recipe-card-${id}`).click();
  await page.getByTestId('show-recipe-screen').waitFor();
  await page.getByText('Good for symptoms :').waitFor();
  const rows = page.locator('[data-testid^="ingredient-"][data-testid$="-quantity"]');
  await rows.first().waitFor();
  assert.ok((await rows.count()) > 0);
  await assertAccessible(page, 'the recipe detail');

  await page.getByTestId('show-recipe-tab-directions').click();
  const directions = page.getByTestId('show-recipe-directions');
  await directions.waitFor();
  const text = await directions.innerText();
  assert.ok(text.trim().length > 20, 'directions are rendered');
  assert.ok(!text.includes('<p>') && !text.includes('</br>'), 'rendered as HTML, not shown as markup');
  await assertAccessible(page, 'the recipe directions');

  await pollUntil('the basket read', () => logged.includes('Get basket Data []'));
  assert.ok(logged.includes('Get basket Data []'), 'the basket table was created and read in the browser');

  await page.getByTestId('show-recipe-time').click();
  await page.getByTestId('show-recipe-screen').waitFor({ state: 'detached' });
  await page.context().close();
});

test('a favourite survives a reload', async () => {
  const context = await newContext();
  const page = await openApp(backend, context);
  await openRecipeTab(page);
  const [, second] = await waitForCards(page, (ids) => ids.length > 1);
  const bookmark = page.getByTestId(`recipe-card-${second}-bookmark`);
  assert.equal(await bookmark.getAttribute('aria-label'), 'Add to favourites');
  await bookmark.click();
  await page.getByText('Add to bookmark successfully').waitFor();
  await assertAccessible(page, 'the favourite added dialog');
  await page.getByTestId('bookmark-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByText('Add to bookmark successfully').waitFor({ state: 'detached' });
  assert.equal(await bookmark.getAttribute('aria-label'), 'Remove from favourites');

  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  await openRecipeTab(page);
  await waitForCards(page, (ids) => ids.includes(second));
  const again = page.getByTestId(`recipe-card-${second}-bookmark`);
  await pollUntil('the favourite read back', async () => (await again.getAttribute('aria-label')) === 'Remove from favourites');
  assert.equal(await again.getAttribute('aria-label'), 'Remove from favourites');
  await context.close();
});
