import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible, backendPerFile, logSymptom, openApp } from './support/harness';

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

  await logSymptom(page, 'fever', 2);

  const dialog = page.getByTestId('call-advice');
  await dialog.waitFor();
  await assertAccessible(page, 'the call advice dialog');
  assert.equal((await page.getByTestId('call-advice-title').innerText()).trim(), 'Call your care team now');
  assert.match(await page.getByTestId('call-advice-advice').innerText(), /24-hour line now/);
  const call = page.getByTestId('call-advice-call');
  assert.equal(await call.getAttribute('href'), 'tel:+441614463658');
  assert.equal((await call.innerText()).trim(), 'Call +44 161 446 3658');
  // The browser says en-US: the emergency number of the United States, as a link that dials it.
  assert.equal(
    (await page.getByTestId('call-advice-emergency').textContent())?.trim(),
    'If you feel very unwell or cannot reach them, call 911',
  );
  assert.equal(await page.getByTestId('call-advice-emergency-call').getAttribute('href'), 'tel:911');

  // The entry was saved before the advice; closing it leaves the log as it was.
  await page.getByTestId('call-advice-close').click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('symptom-panel').count(), 0);
  assert.equal((await page.getByTestId('symptom-item-0-detail').innerText()).trim(), 'Low');
});

test('chest pain logged at Low: "Call emergency services now", the emergency number dialled first', async () => {
  const page = await openApp(backend);
  assert.equal(await logSymptom(page, 'chest pain', 2), "Low: it doesn't stop me");

  await page.getByTestId('call-advice').waitFor();
  assert.equal((await page.getByTestId('call-advice-title').innerText()).trim(), 'Call emergency services now');
  const call = page.getByTestId('call-advice-emergency-call');
  assert.equal(await call.getAttribute('href'), 'tel:911');
  assert.equal((await call.innerText()).trim(), 'Call 911');
  // The emergency number first, then the care team.
  const order = await page
    .getByTestId('call-advice')
    .locator('a, [role="button"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.deepEqual(order, ['call-advice-emergency-call', 'call-advice-add-number', 'call-advice-close']);
  await assertAccessible(page, 'the emergency advice dialog');
  await page.getByTestId('call-advice-close').click();

  await page.getByTestId('symptom-when-to-call').click();
  await page.getByTestId('when-to-call-emergency-list').waitFor();
  assert.match(await page.getByTestId('when-to-call-reviewed').innerText(), /^Reviewed \d{2}\/\d{2}\/\d{4}$/);
  assert.equal(await page.getByTestId('when-to-call-emergency-call').getAttribute('href'), 'tel:911');
  await assertAccessible(page, 'when to call');
});
