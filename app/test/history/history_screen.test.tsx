import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HistoryScreen, SHARE_LABEL, SHARE_UNAVAILABLE } from '../../src/core/screens/history_screen';
import { REPORT_ERROR } from '../../src/core/screens/use_history';
import { RETRY_TEXT } from '../../src/core/widgets/public/retry_button';
import { getSecureStore } from '../../src/platform/secure_store';
import { setReportOutput } from '../../src/platform/report_output';
import { MemoryReportOutput } from '../../src/platform/report_output_memory';
import type { Seen } from '../support/local_server';
import { envelope, patientBackend, type Reply } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderOnStack } from '../support/stack';
import { historyJson, RECORDS, reportSectionTexts, TODAY } from './fixtures';

const query = (req: Seen) => new URL(req.url, 'http://x').searchParams;
const historyCalls = (seen: Seen[]) => seen.filter((s) => s.url.startsWith('/api/v1/users/58/history?'));

/** History answers from the fixture unless `history` says otherwise; the treatment call answers `treatment`. */
async function open(
  history: (req: Seen) => Reply = (req) => [200, historyJson(RECORDS, query(req).get('from')!, query(req).get('to')!)],
  treatment: Reply = [404, envelope(404)],
  triage: Reply = [200, envelope(200, '[]')],
) {
  const server = await patientBackend((req) => {
    if (req.url.startsWith('/api/v1/users/58/history')) return history(req);
    if (req.url.startsWith('/api/v1/users/58/triage?')) return triage;
    if (req.url === '/api/v1/users/58/treatments') return treatment;
    return undefined;
  });
  return server;
}

const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

describe('HistoryScreen', () => {
  beforeEach(() => fixClock(TODAY));
  afterEach(() => {
    jest.useRealTimers();
    setReportOutput(null);
  });

  it('switches between 7, 30 and 90 days; each chart says what it shows', async () => {
    const server = await open();
    try {
      await renderOnStack(() => <HistoryScreen />);
      await screen.findByTestId('history-symptom-0', {}, { timeout: 5000 });
      expect(screen.getByRole('tab', { name: '7 days', selected: true })).toBeTruthy();
      expect(label('history-symptom-0')).toBe('Nausea: 4 days in the last 7, 2 of them High, 1 Medium, 1 Low');
      expect(screen.queryByTestId('history-symptom-1')).toBeNull();
      expect(label('history-mood')).toBe('Mood: logged on 3 days in the last 7; Happy on 2 days, Sad on 1 day');
      expect(label('history-medicine-0')).toBe('Paracetamol: taken on 3 days in the last 7; 500 mg on 2 days, 1000 mg on 1 day');

      fireEvent.press(screen.getByRole('tab', { name: '30 days' }));
      await screen.findByTestId('history-symptom-1', {}, { timeout: 5000 });
      expect(label('history-symptom-1')).toBe('Dry mouth: 1 day in the last 30, Medium');
      expect(label('history-medicine-1')).toBe('Ondansetron: taken on 1 day in the last 30; 8 mg each time');

      fireEvent.press(screen.getByRole('tab', { name: '90 days' }));
      await screen.findByTestId('history-symptom-2', {}, { timeout: 5000 });
      expect(label('history-symptom-1')).toBe('Fatigue: 1 day in the last 90, Low');
      expect(screen.getByRole('tab', { name: '90 days', selected: true })).toBeTruthy();
      expect(screen.queryByRole('tab', { name: '7 days', selected: true })).toBeNull();

      // Both ends of each period, today last.
      expect(historyCalls(server.seen).map((s) => `${query(s).get('from')}..${query(s).get('to')}`)).toEqual([
        '2024-03-04..2024-03-10',
        '2024-02-10..2024-03-10',
        '2023-12-12..2024-03-10',
      ]);
    } finally {
      await server.close();
    }
  });

  it('says plainly when nothing was logged, and how to log', async () => {
    const server = await open((req) => [200, historyJson([], query(req).get('from')!, query(req).get('to')!)]);
    try {
      await renderOnStack(() => <HistoryScreen />);
      expect(await screen.findByTestId('history-empty', {}, { timeout: 5000 })).toHaveTextContent(
        'Nothing was logged in the last 7 days. To log, go back to Home and open Medicines, Symptoms or Mood.',
      );
      expect(screen.getByTestId('history-share-unavailable')).toHaveTextContent(SHARE_UNAVAILABLE.empty);
      expect(screen.queryByRole('button', { name: SHARE_LABEL })).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('a failed load offers a retry; a reply for a period left meanwhile is dropped', async () => {
    let fail = true;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = await patientBackend(async (req) => {
      if (fail) return [500, envelope(500)];
      const from = query(req).get('from')!;
      if (from === '2023-12-12') await held; // the 90-day reply comes late
      return [200, historyJson(RECORDS, from, query(req).get('to')!)];
    });
    try {
      await renderOnStack(() => <HistoryScreen />);
      const retry = await screen.findByTestId('history-retry', {}, { timeout: 5000 });
      expect(retry).toHaveTextContent(RETRY_TEXT);
      expect(screen.getByTestId('history-share-unavailable')).toHaveTextContent(SHARE_UNAVAILABLE.error);
      expect(screen.queryByRole('button', { name: SHARE_LABEL })).toBeNull();
      fail = false;
      fireEvent.press(retry);
      await screen.findByTestId('history-symptom-0', {}, { timeout: 5000 });
      expect(screen.queryByText(RETRY_TEXT)).toBeNull();

      fireEvent.press(screen.getByRole('tab', { name: '90 days' }));
      fireEvent.press(screen.getByRole('tab', { name: '30 days' }));
      await screen.findByTestId('history-symptom-1', {}, { timeout: 5000 });
      release();
      await waitFor(() => expect(historyCalls(server.seen)).toHaveLength(4));
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(label('history-symptom-0')).toMatch(/in the last 30,/);
      expect(screen.queryByTestId('history-symptom-2')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('shares the chosen period as the report, with the profile and the treatment; a failure keeps the screen', async () => {
    const output = new MemoryReportOutput();
    setReportOutput(output);
    const treatment = envelope(
      200,
      JSON.stringify({
        id: 3,
        cancer_treatment_id: 2,
        patient_id: 58,
        status: null,
        stage: null,
        created_at: 'x',
        updated_at: 'x',
        treatment: { id: 2, title: 'Chemotherapy', description: null, created_at: 'x', updated_at: 'x' },
        sessions: [
          { id: 9, patient_treatment_id: 3, date: '2024-03-12', created_at: 'x', updated_at: 'x', drugs: [{ id: 1, title: 'Cisplatin' }] },
        ],
      }),
    );
    const triage = envelope(
      200,
      JSON.stringify([
        {
          date: '2024-03-05',
          urgency: 'call_today',
          guidance_version: '1',
          findings: [{ urgency: 'call_today', symptom_id: 6, advice: 'Call your care team today.', rule_id: 'nausea' }],
        },
      ]),
    );
    const server = await open(undefined, [200, treatment], [200, triage]);
    try {
      await getSecureStore().write('nameController', 'Ana');
      await getSecureStore().write('selectedCancerTypeValue', 'Lung Cancer');
      await getSecureStore().write('selectedStageTypeValue', 'null');
      await renderOnStack(() => <HistoryScreen />);
      await screen.findByTestId('history-symptom-0', {}, { timeout: 5000 });
      fireEvent.press(screen.getByRole('button', { name: SHARE_LABEL }));
      await waitFor(() => expect(output.shared).toHaveLength(1), { timeout: 5000 });
      const { html } = output.shared[0]!;
      const s = reportSectionTexts(html);
      expect(s.patient).toContain(
        'Patient Ana · Lung Cancer Treatment Chemotherapy: before the first session; next session Tue 12 Mar 2024',
      );
      // The stored advice of the period, and the week before fetched for the comparison of symptoms.
      expect(s['red-flags']).toContain('Tue 5 Mar: Nausea, High (call the same day) Advice given: Call your care team today.');
      expect(server.seen.some((r) => r.url === '/api/v1/users/58/triage?from=2024-03-04&to=2024-03-10')).toBe(true);
      expect(historyCalls(server.seen).map((r) => `${query(r).get('from')} ${query(r).get('to')}`)).toContain('2024-02-26 2024-03-03');
      expect(s.symptoms).toContain('Nausea High 4 of 7 worse');

      output.fail = new Error('no share sheet');
      fireEvent.press(screen.getByRole('button', { name: SHARE_LABEL }));
      expect(await screen.findByText(REPORT_ERROR, {}, { timeout: 5000 })).toBeTruthy();
      expect(label('history-symptom-0')).toMatch(/^Nausea/);
    } finally {
      await server.close();
    }
  });
});
