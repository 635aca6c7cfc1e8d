/*
 * The care teams' page of a ward: 50 patients, each with a week of symptoms,
 * temperatures and weights, who each gave the ward a code; the ward's browser
 * keeps every code, as it does once each patient's link has been opened there.
 */
import type { CDPSession, Page } from 'playwright-core';

import { newContext } from '../e2e/support/harness';

/** BENCH_BOARD_PATIENTS to try another size. */
export const BOARD_PATIENTS = Number(process.env.BENCH_BOARD_PATIENTS ?? 50);

/** The ward's patients are made from one address, and every load of the board reads all of them. */
export const WARD_BUDGETS = { RATE_LIMIT_MAX: '1000000', IDENTITY_RATE_LIMIT_MAX: '1000000', CARE_RATE_LIMIT_PER_ADDRESS: '1000000' };

export interface Ward {
  page: Page;
  cdp: CDPSession;
}

async function call<T>(url: string, method: string, path: string, secret?: string, body?: unknown): Promise<T> {
  const res = await fetch(url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(secret ? { authorization: `Bearer ${secret}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

/** A patient's week, their code for the ward. */
async function patient(url: string, i: number, symptoms: number[]): Promise<string> {
  const { id, password } = await call<{ id: number; password: string }>(url, 'POST', '/api/v1/users/random');
  const u = `/api/v1/users/${id}`;
  for (let n = 0; n < 7; n++) {
    const date = daysAgo(n);
    const severity = ['Low', 'Medium', 'High'][(i + n) % 3];
    await call(url, 'POST', `${u}/symptoms?date=${date}`, password, { symptom_id: symptoms[(i + n) % symptoms.length], severity });
    const temperature = 36.5 + ((i + n) % 20) / 10;
    await call(url, 'PUT', `${u}/measurements`, password, { date, kind: 'temperature_c', value: temperature, time: '09:00' });
    await call(url, 'PUT', `${u}/measurements`, password, { date, kind: 'weight_kg', value: 60 + i / 2 - n / 10, time: '08:00' });
  }
  return (await call<{ code: string }>(url, 'POST', `${u}/shares`, password, { days: 30, name: `Patient ${i + 1}` })).code;
}

/** The ward's computer (a wide window of its own), having opened each patient's link once. */
export async function wardBrowser(url: string): Promise<Ward> {
  // The catalogue's search answers a bare list.
  const found = (await (await fetch(`${url}/api/v1/symptoms/search?q=e`)).json()) as { id: number }[];
  const symptoms = found.slice(0, 5).map((s) => s.id);
  if (symptoms.length === 0) throw new Error('the catalogue has no symptoms to log');
  const codes: string[] = [];
  for (let i = 0; i < BOARD_PATIENTS; i++) codes.push(await patient(url, i, symptoms));
  const page = await (await newContext({ window: { width: 1280, height: 860 } })).newPage();
  for (const code of codes) {
    // From another page: a link that changes only the fragment of the open page would not load it anew.
    await page.goto('about:blank');
    await page.goto(`${url}/care#code=${code}`);
    await page.getByTestId('care-patient-screen').waitFor({ timeout: 60_000 });
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return { page, cdp };
}

// Runs in the page: when the board has a row for every patient (the rows come all at once).
const everyRow = (rows: number): number | false => {
  const doc = (globalThis as unknown as { document: Document }).document;
  return doc.querySelector(`[data-testid="care-board-row-${rows - 1}"]`) === null ? false : performance.now();
};

/** Opens the care page; ms from the start of the navigation until the board shows every patient. */
export async function boardOpened({ page }: Ward, url: string): Promise<number> {
  await page.goto(url + '/care', { waitUntil: 'commit', timeout: 120_000 });
  const done = await page.waitForFunction(everyRow, BOARD_PATIENTS, { timeout: 120_000, polling: 50 });
  const ms = (await done.jsonValue()) as number;
  const unanswered = await page.getByText(/could not be reached|no longer opens/).count();
  if (unanswered > 0) throw new Error(`the board has ${unanswered} patients it could not read`);
  return ms;
}
