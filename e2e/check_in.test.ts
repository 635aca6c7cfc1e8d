/*
 * Takes a patient through the check-in from the home screen to the closing advice and back again,
 * on one page. The steps depend on each other's order, since a step's fields are filled before the
 * button that leads to the next one is clicked. The home row is read before and after, so the
 * change of its text shows that the saved check-in reached the home screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible, backendPerFile, openApp } from './support/harness';

const backend = backendPerFile();

test('a check-in with 38.4 °C ends in "Call your care team now"; the home row then says "Checked in today"', async () => {
  const page = await openApp(backend);
  const row = page.getByTestId('home-check-in-line');
  assert.equal((await row.innerText()).trim(), 'Temperature, symptoms and how you feel');
  await page.getByTestId('home-check-in').click();

  await page.getByTestId('check-in-progress').waitFor();
  // The first check-in of the week asks the weight as well.
  assert.equal((await page.getByTestId('check-in-progress').innerText()).trim(), 'Step 1 of 7');
  await assertAccessible(page, 'the temperature step');
  await page.getByTestId('check-in-temperature').fill('38.4');
  const next = () => page.getByTestId('check-in-next').click();
  await next();
  await page.getByTestId('check-in-no-symptoms').click();
  await assertAccessible(page, 'the symptoms step');
  await next();
  await page.getByTestId('check-in-stools').fill('1');
  await next();
  // The fourth step is passed with nothing entered. Temperature, symptoms, stools, this one,
  // eating, mood and weight make up the seven.
  await next();
  await page.getByTestId('check-in-eating-as_usual').click();
  await next();
  await page.getByTestId('mood-card-happy').click();
  await next();
  await page.getByTestId('check-in-weight').fill('68.2');
  await page.getByTestId('check-in-save').click();

  await page.getByTestId('check-in-advice').waitFor();
  await assertAccessible(page, "the check-in's advice");
  assert.equal((await page.getByTestId('check-in-advice-title').innerText()).trim(), 'Call your care team now');
  await page.getByTestId('check-in-advice-close').click();

  await page.getByTestId('home-screen').waitFor();
  // The row is read only once below, so its new text has to be on the screen first.
  await page.getByText('Checked in today').waitFor();
  assert.equal((await row.innerText()).trim(), 'Checked in today');
  await page.context().close();
});
