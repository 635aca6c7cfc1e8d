import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { assertAccessible, backendPerFile, localDay, newContext, openApp, pollUntil } from './support/harness';

const backend = backendPerFile();

test('days logged show in History for 7 and 30 days, and the report for the care team holds every section', async () => {
  const context = await newContext();
  // The report opens the browser's print dialog; here printing only counts.
  await context.addInitScript('window.print = () => { (window.top.__prints = (window.top.__prints || 0) + 1); };');
  const patient: { id?: string; authorization?: string } = {};
  context.on('request', (r: Request) => {
    const m = /\/api\/v1\/users\/(\d+)\//.exec(r.url());
    const authorization = r.headers()['authorization'];
    if (m && authorization) Object.assign(patient, { id: m[1], authorization });
  });
  const page = await openApp(backend, context);
  await pollUntil('a patient call', async () => patient.id !== undefined);

  // A few days of entries, written the way the app writes them.
  const api = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${backend.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: patient.authorization! },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    assert.equal(res.status, 200, `${method} ${path}: ${text}`);
    return JSON.parse(text);
  };
  const symptomId = async (q: string) =>
    (
      (await (await fetch(`${backend.url}/api/v1/symptoms/search?q=${encodeURIComponent(q)}`)).json()) as { id: number; title: string }[]
    ).find((s) => s.title === q)!.id;
  const drug = ((await (await fetch(`${backend.url}/api/v1/drugs?q=para`)).json()) as { data: { id: number; title: string }[] }).data[0]!;
  const [today, twoAgo, tenAgo, yesterday] = await Promise.all([0, -2, -10, -1].map((d) => localDay(page, d)));
  const base = `/api/v1/users/${patient.id}`;
  await api('POST', `${base}/symptoms?date=${today}`, { symptom_id: await symptomId('nausea'), severity: 'High' });
  await api('POST', `${base}/symptoms?date=${twoAgo}`, { symptom_id: await symptomId('nausea'), severity: 'Low' });
  await api('POST', `${base}/symptoms?date=${tenAgo}`, { symptom_id: await symptomId('dry mouth'), severity: 'Medium' });
  await api('POST', `${base}/medicines?date=${today}`, { medicine_id: drug.id, unit: 'mg', quantity: 500 });
  await api('POST', `${base}/moods?date=${today}`, { mood_id: 11 });
  await api('POST', `${base}/moods?date=${yesterday}`, { mood_id: 1 });

  // Back on a fresh home screen, the week's recipes follow the nausea.
  await page.reload();
  await page.getByTestId('for-you-block').waitFor({ timeout: 30_000 });
  assert.match(await page.getByTestId('for-you-reason').innerText(), /^For your nausea this week$/);

  await page.getByTestId('home-tile-history').click();
  await page.getByTestId('history-screen').waitFor();
  await page.getByTestId('history-symptom-0').waitFor();
  await assertAccessible(page, 'the history screen');
  const label = (id: string) => page.getByTestId(id).getAttribute('aria-label');
  assert.equal(await label('history-symptom-0'), 'Nausea: 2 days in the last 7, 1 of them High, 1 Low');
  assert.equal(await page.getByTestId('history-symptom-1').count(), 0);
  assert.equal(await label('history-mood'), 'Mood: logged on 2 days in the last 7; Sad on 1 day, Happy on 1 day');
  assert.match((await label('history-medicine-0'))!, /: taken on 1 day in the last 7; 500 mg each time$/);
  // The charts are drawn as SVG.
  assert.ok((await page.getByTestId('history-symptom-0').locator('svg rect').count()) >= 7);

  await page.getByRole('tab', { name: '30 days' }).click();
  await page.getByTestId('history-symptom-1').waitFor();
  assert.equal(await label('history-symptom-1'), 'Dry mouth: 1 day in the last 30, Medium');
  assert.equal(await page.getByRole('tab', { name: '30 days' }).getAttribute('aria-selected'), 'true');

  await page.getByRole('button', { name: 'Share with my care team' }).click();
  const frame = page.locator('#velta-report-frame').contentFrame();
  // The frame is not drawn on the page; only its print shows it, so its text is read as it stands.
  await frame.locator('#report-mood').waitFor({ state: 'attached', timeout: 10_000 });
  // A section may run over several page parts; each part carries its section's name.
  const section = async (id: string) => (await frame.locator(`[data-section="${id}"]`).allTextContents()).join(' ').replace(/\s+/g, ' ');
  assert.match(await section('patient'), /\(30 days\)/);
  assert.match(await section('patient'), /No treatment is recorded in the app\./);
  assert.match(await section('red-flags'), /Nausea, High \(call now\)/);
  // The week's symptoms by their worst level; the day grid holds the whole period.
  assert.match(await section('symptoms'), /Nausea\s*High\s*2 of 7/);
  assert.match(await section('grid'), /Dry mouth/);
  assert.match(await section('medicines'), new RegExp(drug.title.slice(1, 6), 'i'));
  assert.match(await section('mood'), /Sad · .* Happy$/);
  await pollUntil('the print dialog', async () => (await page.evaluate('window.__prints || 0')) === 1);
  await context.close();
});
