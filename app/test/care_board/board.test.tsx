// Checks the order and the columns of the care board, first on the plain functions and then
// through the rendered screen. `patient` builds summaries that pass through `boardRow` and
// `sortBoard` without any network. The screen tests put codes into an in-memory secure store and
// start a local backend, and both must be in place before `render`. What the screen shows is then
// compared with the requests the backend saw and with what the store still holds.
jest.mock('@expo/vector-icons', () => require('../support/icons_mock'));

import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CareSummary } from '../../src/core/data/models/care_summary_model';

type CareUrgency = 'call_emergency' | 'call_now' | 'call_today';
import { boardRow, CODE_ENDED, sortBoard } from '../../src/core/domain/care_board/board';
import { CareBoardScreen } from '../../src/core/screens/care_board/care_board_screen';
import { CARE_CODES_KEY } from '../../src/core/data/api/care_codes_store';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { answer, startBackend } from '../support/backend';
import { header } from '../support/local_server';

/**
 * Each `[date, urgency]` pair becomes one triage event whose single finding has the same urgency.
 * `extra` is spread last, so it replaces any default, the built `triage` included.
 */
function patient(name: string, triage: [date: string, urgency: CareUrgency][], extra: Partial<CareSummary> = {}): CareSummary {
  return {
    name,
    expires: '2027-02-01T00:00:00.000Z',
    treatment: null,
    lastCheckIn: null,
    triage: triage.map(([date, urgency]) => ({ date, urgency, findings: [{ urgency, advice: 'Call.' }] })),
    symptoms: [],
    temperatures: [],
    weights: { first: null, last: null },
    ...extra,
  };
}

describe('the board order', () => {
  // Each case: three patients, and the names in the order the board must show them.
  it.each([
    [
      'the highest urgency of the week first, whatever came later',
      [
        patient('Ann', [['2026-12-31', 'call_today']]),
        patient('Bo', [
          ['2026-12-27', 'call_emergency'],
          ['2026-12-30', 'call_today'],
        ]),
        patient('Cy', []),
      ],
      ['Bo', 'Ann', 'Cy'],
    ],
    [
      'the same urgency: the latest event first',
      [
        patient('Ann', [['2026-12-28', 'call_now']]),
        patient('Bo', [['2026-12-30', 'call_now']]),
        patient('Cy', [['2026-12-29', 'call_today']]),
      ],
      ['Bo', 'Ann', 'Cy'],
    ],
    [
      'nothing advised: the latest check-in first, after every urgency',
      [
        patient('Ann', [], { lastCheckIn: '2026-12-29' }),
        patient('Bo', [], { lastCheckIn: '2026-12-31' }),
        patient('Cy', [['2026-12-20', 'call_today']]),
      ],
      ['Cy', 'Bo', 'Ann'],
    ],
  ])('%s', (_label, summaries, order) => {
    // The index gives each row its own code. Every case lists its patients in an order that
    // differs from the expected one, so a sort that left them alone would fail. In the first case
    // Bo's emergency of the 27th outranks both Bo's own later `call_today` and Ann's of the 31st.
    const rows = sortBoard(summaries.map((s, i) => boardRow(`code-${i}`, s)));
    expect(rows.map((r) => r.name)).toEqual(order);
  });

  it('works out the columns of a row', () => {
    const row = boardRow(
      'c',
      patient('Ann', [['2026-12-30', 'call_now']], {
        lastCheckIn: '2026-12-31',
        symptoms: [
          { symptomId: 1, title: 'Nausea', thisWeek: 'High', lastWeek: 'Medium' },
          { symptomId: 2, title: 'Fatigue', thisWeek: 'Low', lastWeek: 'Low' },
          { symptomId: 3, title: 'Pain', thisWeek: 'Low', lastWeek: null },
          { symptomId: 4, title: 'Cough', thisWeek: null, lastWeek: 'High' },
        ],
        temperatures: [
          { date: '2026-12-30', value: 37.2 },
          { date: '2026-12-31', value: 38.4 },
        ],
        weights: { first: { date: '2026-12-02', value: 70.4 }, last: { date: '2026-12-31', value: 68.1 } },
      }),
    );
    // Nausea rose from Medium to High, and Pain counts as worse because it is new this week;
    // Fatigue stayed level and Cough has no entry this week. The weight change is last minus
    // first, 68.1 - 70.4, and must be rounded, since the raw float difference is not exactly -2.3
    // and the comparison is exact.
    expect(row).toMatchObject({
      urgency: 'call_now',
      redFlags: 1,
      worse: ['Nausea', 'Pain'],
      highestTemperature: 38.4,
      weightChange: -2.3,
    });
  });
});

describe('an ended code', () => {
  const ENDED = 'VCTA-ENDE-DCOD-E000';
  it('shows on the board and when opened, offers removal, and a typed one is not kept', async () => {
    const store = new MemorySecureStore({ [CARE_CODES_KEY]: `["${ENDED}"]` });
    setSecureStore(store);
    const backend = await startBackend((req, url) => {
      if (url.pathname !== '/api/v1/care/summary') return undefined;
      expect(header(req, 'authorization')).toMatch(/^Bearer VCTA-/);
      return answer(401, null, 'Unauthorized');
    });
    try {
      render(<CareBoardScreen />);
      expect(await screen.findByText(CODE_ENDED)).toBeTruthy();
      fireEvent.press(screen.getByTestId('care-board-open'));
      expect(await screen.findByTestId('care-ended-message')).toHaveTextContent(CODE_ENDED);
      fireEvent.press(screen.getByRole('button', { name: 'Remove from this device' }));
      expect(await screen.findByTestId('care-board-empty')).toBeTruthy();
      // Removing the last code deletes the key altogether; an empty array left behind would fail
      // here.
      expect(store.values.has(CARE_CODES_KEY)).toBe(false);

      // Typed with spaces and in lower case: the request below must carry it trimmed and in
      // capitals, as `VCTA-TYPO`.
      fireEvent.changeText(screen.getByLabelText('Access code'), ' vcta-typo ');
      fireEvent.press(screen.getByRole('button', { name: 'Open' }));
      expect(await screen.findByText(CODE_ENDED)).toBeTruthy();
      expect(backend.seen.at(-1)?.headers).toContainEqual(['Authorization', 'Bearer VCTA-TYPO']);
      // A code the backend refuses with 401 is not written to the store, so the key stays absent.
      expect(store.values.has(CARE_CODES_KEY)).toBe(false);
    } finally {
      await backend.close();
    }
  });
});

describe('reading the board', () => {
  it('asks for every kept code in one call and shows each entry as its status says', async () => {
    const codes = ['VCTA-AAAA', 'VCTA-BBBB', 'VCTA-CCCC'];
    setSecureStore(new MemorySecureStore({ [CARE_CODES_KEY]: JSON.stringify(codes) }));
    // The wire form uses `last_check_in`, unlike the `lastCheckIn` of the model that `patient`
    // builds.
    const summary = {
      name: 'Ann',
      expires: '2027-02-01T00:00:00.000Z',
      treatment: null,
      last_check_in: null,
      triage: [],
      symptoms: [],
      temperatures: [],
      weights: { first: null, last: null },
    };
    // Each entry has its own status while the whole answer is a 200, so one ended code does not
    // spoil the others.
    const entries = [
      { code: codes[0], status: 200, summary },
      { code: codes[1], status: 401, summary: null },
      { code: codes[2], status: 429, summary: null },
    ];
    const backend = await startBackend((req, url) =>
      url.pathname === '/api/v1/care/board' && req.method === 'POST' ? answer(200, JSON.stringify(entries)) : undefined,
    );
    try {
      render(<CareBoardScreen />);
      expect(await screen.findByText('Ann')).toBeTruthy();
      expect(screen.getByText(CODE_ENDED)).toBeTruthy();
      // A 429 must not read as an ended code: the entry says the record is out of reach for now,
      // while the 401 beside it says the code has ended.
      expect(screen.getByText('The record could not be reached just now.')).toBeTruthy();
      expect(backend.lines()).toEqual(['POST /api/v1/care/board']);
      expect(JSON.parse(backend.seen[0]!.body)).toEqual({ codes });
    } finally {
      await backend.close();
    }
  });
});
