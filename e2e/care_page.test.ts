/*
 * Follows one access code from its creation to its end, with the patient and the ward in separate
 * browser contexts on the same backend. The patient logs a fever and creates a link; the ward
 * opens it, reads the record and finds it again on its board. The patient then stops access, and
 * the ward sees the row change and removes it. It is one long test because each step relies on
 * what the steps before it left in the backend or in the ward's browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible, backendPerFile, newContext, openApp } from './support/harness';

const backend = backendPerFile();

test('a code for the care team: the care page opens it, shows the red flag, and says so once the patient stops it', async () => {
  const patient = await openApp(backend);

  // Fever at any level advises a call: the red flag the care page must show.
  await patient.getByTestId('main-tab-home').click();
  await patient.getByTestId('home-tile-symptoms').click();
  await patient.getByTestId('symptom-add').click();
  await patient.getByTestId('symptom-panel-name').fill('fever');
  await patient.getByTestId('symptom-panel-badge-0').click();
  await patient.getByTestId('symptom-panel-level').click();
  await patient.getByTestId('symptom-panel-level-item-2').click();
  await patient.getByTestId('symptom-panel-submit').click();
  // The click waits for the advice to appear, so it also fails if the fever raised none. The
  // dialog has to go before the back button is used.
  await patient.getByTestId('call-advice-close').click();
  await patient.getByTestId('symptom-back').click();

  await patient.getByTestId('main-tab-profile').click();
  await patient.getByText('Care team access').click();
  await patient.getByTestId('care-access-create').click();
  // The ward reads this name back later, as the heading of the record and in its board row.
  await patient.getByTestId('care-access-name').fill('Ms Okafor');
  await patient.getByTestId('care-access-days-7').click();
  const link = (await patient.getByTestId('care-access-link').innerText()).trim();
  assert.match(link, new RegExp(`^${backend.url}/care#code=VCTA-`));
  // Checked before the ward follows the link, while the code is still unused.
  await patient.getByText('Not opened yet').waitFor();
  await assertAccessible(patient, 'the care team access screen');

  // Another browser profile: the ward's computer.
  const ward = await (await newContext({ window: { width: 1280, height: 860 } })).newPage();
  await ward.goto(link);
  await ward.getByTestId('care-patient-screen').waitFor({ timeout: 30_000 });
  // Read once without waiting, so the fragment must already be gone when the patient screen shows.
  assert.equal(new URL(ward.url()).hash, '', 'the code leaves the address bar');
  await ward.getByRole('heading', { name: 'Ms Okafor', level: 1 }).waitFor();
  await ward
    .getByTestId('care-patient-triage')
    .getByText(/: Call now$/)
    .waitFor();
  await ward.getByTestId('care-patient-charts').waitFor();
  await assertAccessible(ward, 'a patient on the care page');
  await ward.getByTestId('care-patient-screen-back').click();
  const row = ward.getByTestId('care-board-row-0');
  // [\s\S]* also crosses the line breaks innerText puts between cells; name, flag count and
  // symptom must come in that order.
  assert.match(await row.innerText(), /Ms Okafor[\s\S]*1 \(Call now\)[\s\S]*fever/);
  await assertAccessible(ward, 'the care board');
  // The link followed again in this open tab (only the fragment changes) opens the patient again.
  await ward.evaluate((l) => (window.location.href = l), link);
  // The ward went back to the board above, so this wait cannot be met by the screen from the first
  // visit.
  await ward.getByTestId('care-patient-screen').waitFor();
  assert.equal(new URL(ward.url()).hash, '');
  await ward.getByTestId('care-patient-screen-back').click();

  await patient.getByRole('button', { name: 'Stop access' }).click();
  await patient.getByTestId('care-access-stop-confirm').click();
  // Waiting here keeps the ward's reload from running ahead of the stop.
  await patient.getByText('No code opens your diary now.').waitFor();

  await ward.reload();
  // The row outlives the code: the browser still keeps it and marks it as ended until someone
  // removes it.
  await ward.getByTestId('care-board-row-0').getByText('This code no longer opens a record').waitFor({ timeout: 30_000 });
  await ward.getByTestId('care-board-open').click();
  await ward.getByTestId('care-ended-message').waitFor();
  await ward.getByTestId('care-ended-remove').click();
  // That was the only code this browser held, so removing it empties the board.
  await ward.getByTestId('care-board-empty').waitFor();
});
