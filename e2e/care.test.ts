import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible, backendPerFile, openApp } from './support/harness';

const backend = backendPerFile();

test('fever logged at Low: "Call your care team now" with a link to the stored 24-hour number', async () => {
  const page = await openApp(backend);

  await page.getByTestId('main-tab-profile').click();
  await page.getByText('My care team').click();
  await page.getByTestId('care-team-24h').fill('+44 161 446 3658');
  await page.getByTestId('care-team-save').click();
  await page.getByText('Saved on this phone.').waitFor();
  await assertAccessible(page, 'the care team screen');
  await page.getByTestId('care-team-screen-back').click();

  await page.getByTestId('main-tab-home').click();
  await page.getByTestId('home-tile-symptoms').click();
  await page.getByTestId('symptom-screen').waitFor();
  await page.getByTestId('symptom-add').click();
  await page.getByTestId('symptom-panel-name').fill('fever');
  await page.getByTestId('symptom-panel-badge-0').click();
  await page.getByTestId('symptom-panel-level').click();
  await page.getByTestId('symptom-panel-level-item-2').click();
  await page.getByTestId('symptom-panel-submit').click();

  const dialog = page.getByTestId('call-advice');
  await dialog.waitFor();
  await assertAccessible(page, 'the call advice dialog');
  assert.equal((await page.getByTestId('call-advice-title').innerText()).trim(), 'Call your care team now');
  assert.match(await page.getByTestId('call-advice-advice').innerText(), /24-hour line now/);
  const call = page.getByTestId('call-advice-call');
  assert.equal(await call.getAttribute('href'), 'tel:+441614463658');
  assert.equal((await call.innerText()).trim(), 'Call +44 161 446 3658');
  assert.equal(
    (await page.getByTestId('call-advice-emergency').innerText()).trim(),
    'If you feel very unwell or cannot reach them, call 112',
  );

  // The entry was saved before the advice; closing it leaves the log as it was.
  await page.getByTestId('call-advice-close').click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('symptom-panel').count(), 0);
  assert.equal((await page.getByTestId('symptom-item-0-detail').innerText()).trim(), 'Low');
});
