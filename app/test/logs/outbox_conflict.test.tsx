/*
 * Tests what happens when a write made offline meets a row that another device has changed.
 * madeOffline queues the write, patientBackend then answers its flush with 409 and the newer row,
 * and if the values differ the outbox holds that row as the write's conflict until ConflictDialog
 * gets a choice. Keeping this phone's entry resends it against that row's version; keeping the
 * other drops the write. The outbox and HTTP client are shared state, so the client must be
 * restored before flushing and the outbox reset between tests. The last group renders ConflictCard
 * alone with a handmade write.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { putMeasurement } from '../../src/core/data/api/measurement_service';
import { deleteMedicine, setMedicine, updateMedicine } from '../../src/core/data/api/medicine_service';
import { setMoodByEpochDate } from '../../src/core/data/api/mood_service';
import { flushOutbox, outboxState, resetOutboxForTesting, startOutbox } from '../../src/core/data/api/outbox_service';
import { deleteSymptom } from '../../src/core/data/api/symptom_service';
import { DrugModel } from '../../src/core/data/models/drug_model';
import type { OutboxWrite } from '../../src/core/data/models/outbox_model';
import { SymptomModel } from '../../src/core/data/models/symptom_model';
import { useOutbox } from '../../src/core/utils/use_outbox';
import { ConflictCard, ConflictDialog } from '../../src/core/widgets/outbox/conflict_dialog';
import { OutboxSummary } from '../../src/core/widgets/outbox/outbox_summary';
import { getHttpClient, setHttpClient } from '../../src/platform/http';
import { JsonNumber, parseJson, type JsonObject } from '../../src/platform/json';
import { answer, patientBackend, type Reply } from '../support/backend';

const DAY = '2027-01-01';
/** The version this phone read, the other device's change, and a change after that. */
const SEEN = '2027-01-01T08:00:00.000Z';
const OTHER = '2027-01-01T09:00:00.000Z';
const LATER = '2027-01-01T10:00:00.000Z';

const catalogue = (id: number, title: string) =>
  `{"id":${id},"title":"${title}","image_name":null,"description":null,"created_at":null,"updated_at":null}`;
/**
 * The quantity comes in as text so that the JSON reads 4.0; a JavaScript number would be printed
 * as 4. By default the row carries OTHER as updated_at, which makes it newer than the SEEN version
 * this phone's writes name.
 */
const medicineRow = (quantity: string, at = OTHER) =>
  `{"id":9,"patient_id":58,"drug_id":7,"date":"${DAY}","quantity":${quantity},"unit":"mg","created_at":"${SEEN}","updated_at":"${at}","drug":${catalogue(7, 'Ondansetron')}}`;
const symptomRow = (severity: string, at = OTHER) =>
  `{"id":3,"patient_id":58,"symptom_id":5,"date":"${DAY}","severity":"${severity}","created_at":"${SEEN}","updated_at":"${at}","symptom":${catalogue(5, 'Nausea')}}`;
const moodRow = (moodId: number, title: string, at = OTHER) =>
  `{"patient_id":58,"mood_id":${moodId},"id":2,"created_at":"${SEEN}","updated_at":"${at}","date":"${DAY}","mood":${catalogue(moodId, title)}}`;
const measurementRow = (value: string, time: string, at = OTHER) =>
  `{"id":4,"patient_id":58,"date":"${DAY}","kind":"temperature_c","value":${value},"time":"${time}","created_at":"${SEEN}","updated_at":"${at}"}`;

/**
 * The ids must match the rows above: 7 is the drug_id in medicineRow and 5 the symptom_id in
 * symptomRow, and both also appear in the request paths the tests expect.
 */
const drug = new DrugModel({ id: JsonNumber.integer(7), title: 'Ondansetron' });
const nausea = new SymptomModel({ id: JsonNumber.integer(5), title: 'Nausea' });

/** A device without a signal while `write` runs: the write waits in the outbox. */
async function madeOffline(write: () => Promise<unknown>) {
  const real = getHttpClient();
  // A rejected send with a TypeError is how fetch in React Native reports a lost connection, as
  // opposed to an HTTP error answer. The write has to resolve all the same, or the await below
  // would throw and fail the test.
  setHttpClient({ send: () => Promise.reject(new TypeError('Network request failed')) });
  try {
    await write();
  } finally {
    // Restored even when the write throws, since otherwise the failing client would stay in place
    // for later flushes and tests.
    setHttpClient(real);
  }
}

type Seen = { method: string; url: string; body: string; headers: [string, string][] };
/**
 * Header names are compared without regard to case, as HTTP does. An absent header gives
 * undefined, which the tests use to tell a create from a change.
 */
const header = (s: Seen, name: string) => s.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
/**
 * Drops the patient's prefix and, for a request without a body, the trailing space: a delete
 * becomes "DELETE /symptoms/5?date=2027-01-01".
 */
const line = (s: Seen) => `${s.method} ${s.url.replace('/api/v1/users/58', '')} ${s.body}`.trim();

/** The backend holding the other device's row: only a write that names its version is applied, as the backend does. */
function changedElsewhere(theirs: string, saved: string) {
  // The version is compared with its double quotes, the form of an HTTP entity tag. A write naming
  // SEEN, or one sent with If-None-Match, therefore gets 409 with the other device's row, and one
  // naming OTHER gets 200.
  return (req: Seen): Reply =>
    header(req, 'If-Match') === `"${OTHER}"` ? answer(200, saved) : answer(409, theirs, 'Changed on another device');
}

function WaitingCount() {
  return <OutboxSummary outbox={useOutbox()} onTryAgain={() => {}} onDiscard={() => {}} testID="count" />;
}

// The outbox state lives outside the components, so a write left waiting, as in the tests that
// never choose, would otherwise be counted in the next test.
afterEach(() => resetOutboxForTesting());

describe('an entry changed on another device', () => {
  // Each row gives the name, the write, the precondition its first request must carry, the other
  // device's row, the side to keep, and the requests expected after the choice. A write with a
  // known version sends If-Match; one that believes the entry is absent sends If-None-Match with
  // *, so it cannot overwrite a row it never saw.
  it.each<[string, () => Promise<unknown>, [string, string], string, 'this' | 'other', string[]]>([
    [
      'a medicine change, this phone kept',
      () => updateMedicine(drug, 2, DAY, SEEN),
      [`If-Match`, `"${SEEN}"`],
      medicineRow('4.0'),
      'this',
      ['PUT /medicines/7?date=2027-01-01 {"medicine_id":7,"unit":"mg","quantity":2.0}'],
    ],
    [
      'a medicine logged on both, the other device kept',
      () => setMedicine(drug, 2, DAY),
      ['If-None-Match', '*'],
      medicineRow('4.0'),
      'other',
      [],
    ],
    [
      'a medicine logged on both, this phone kept: sent as the change',
      () => setMedicine(drug, 2, DAY),
      ['If-None-Match', '*'],
      medicineRow('4.0'),
      'this',
      ['PUT /medicines/7?date=2027-01-01 {"medicine_id":7,"unit":"mg","quantity":2.0}'],
    ],
    [
      'a symptom removed here and raised there, this phone kept',
      () => deleteSymptom(nausea, DAY, SEEN),
      ['If-Match', `"${SEEN}"`],
      symptomRow('High'),
      'this',
      ['DELETE /symptoms/5?date=2027-01-01'],
    ],
    ['a mood, the other device kept', () => setMoodByEpochDate(3, DAY, SEEN), ['If-Match', `"${SEEN}"`], moodRow(11, 'Happy'), 'other', []],
    [
      'a temperature in an hour measured there too, this phone kept',
      () => putMeasurement(DAY, 'temperature_c', 38.2, '08:40', SEEN),
      ['If-Match', `"${SEEN}"`],
      measurementRow('37.5', '08:20'),
      'this',
      ['PUT /measurements {"date":"2027-01-01","kind":"temperature_c","value":38.2,"time":"08:40"}'],
    ],
    [
      'a temperature in an hour this phone read empty, measured there since, the other device kept',
      () => putMeasurement(DAY, 'temperature_c', 38.2, '08:40', null),
      ['If-None-Match', '*'],
      measurementRow('37.5', '08:20'),
      'other',
      [],
    ],
  ])('%s', async (_what, write, [precondition, value], theirs, keep, afterwards) => {
    await madeOffline(write);
    // replace swaps the first match only, which is enough: OTHER occurs once in a row, as
    // updated_at. The accepted write is thus answered with a row at version LATER.
    const server = await patientBackend(changedElsewhere(theirs, theirs.replace(OTHER, LATER)));
    try {
      await flushOutbox();
      expect(header(server.seen[0], precondition)).toBe(value);
      // Kept on the device, counted as waiting, until the patient chooses.
      expect(outboxState().waiting).toHaveLength(1);
      // The whole answered row is kept, not just a flag, because the dialog shows its value and
      // the resend takes its updated_at as the new If-Match.
      expect(outboxState().waiting[0].conflict).toEqual(parseJson(theirs));
      render(
        <>
          <ConflictDialog />
          <WaitingCount />
        </>,
      );
      expect(screen.getByTestId('conflict-dialog-title')).toHaveTextContent('Changed on your other device');
      expect(screen.getByTestId('count-count')).toHaveTextContent('1 entry waiting to send');
      fireEvent.press(screen.getByTestId(`conflict-dialog-${keep}`));
      // The async act lets the promises started by the press, including a resend, settle before
      // the state is checked.
      await act(async () => fireEvent.press(screen.getByTestId('conflict-dialog-keep')));
      await waitFor(() => expect(outboxState().waiting).toHaveLength(0));
      expect(screen.queryByTestId('conflict-dialog')).toBeNull();
      // The first request is the one refused with 409, so what remains was sent because of the
      // choice. It is empty when the other device's row was kept, and the loop below then has
      // nothing to check.
      const sent = server.seen.slice(1);
      expect(sent.map(line)).toEqual(afterwards);
      // This phone's goes again as a change of the row the backend answered, with a key of its own.
      for (const s of sent) {
        expect(header(s, 'If-Match')).toBe(`"${OTHER}"`);
        // An idempotency key stands for one request. Under the old key the resend could pass for a
        // repeat of the refused write.
        expect(header(s, 'Idempotency-Key')).not.toBe(header(server.seen[0], 'Idempotency-Key'));
      }
      // Settling a conflict must not move the write to the refused list either.
      expect(outboxState()).toEqual({ waiting: [], refused: [] });
    } finally {
      await server.close();
    }
  });

  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['medicine', () => updateMedicine(drug, 2, DAY, SEEN), medicineRow('4.0'), '2.0 mg', '4.0 mg'],
    ['medicine removed', () => deleteMedicine(7, DAY, SEEN), medicineRow('4.0'), 'Removed', '4.0 mg'],
    ['symptom', () => deleteSymptom(nausea, DAY, SEEN), symptomRow('Medium'), 'Removed', 'Medium'],
    ['mood', () => setMoodByEpochDate(3, DAY, SEEN), moodRow(11, 'Happy'), 'Angry', 'Happy'],
    [
      'temperature',
      () => putMeasurement(DAY, 'temperature_c', 38.2, '08:40', SEEN),
      measurementRow('37.5', '08:20'),
      '38.2 at 08:40',
      '37.5 at 08:20',
    ],
  ])('shows both values of a %s in the patient’s words', async (_kind, write, theirs, mine, other) => {
    await madeOffline(write);
    const server = await patientBackend(changedElsewhere(theirs, theirs));
    try {
      await flushOutbox();
      render(<ConflictDialog />);
      expect(screen.getByTestId('conflict-dialog-this-value')).toHaveTextContent(mine);
      expect(screen.getByTestId('conflict-dialog-other-value')).toHaveTextContent(other);
      expect(screen.getByTestId('conflict-dialog-message')).toHaveTextContent(/01\/01\/2027: choose which one to keep\.$/);
    } finally {
      await server.close();
    }
  });

  it('a create that finds its own values is done; a change that meets a newer row asks again', async () => {
    // The quantity 4 equals the 4.0 in the row the backend answers, so the 409 leaves nothing to
    // choose: the write is finished after one request, without a second one.
    await madeOffline(() => setMedicine(drug, 4, DAY));
    let server = await patientBackend(() => answer(409, medicineRow('4.0'), 'Changed on another device'));
    try {
      await flushOutbox();
      expect(server.seen).toHaveLength(1);
      expect(outboxState().waiting).toHaveLength(0);
    } finally {
      await server.close();
    }

    await madeOffline(() => setMedicine(drug, 2, DAY));
    // The row moves on again between the dialog and the choice.
    server = await patientBackend((req) => {
      const named = header(req, 'If-Match');
      // Three answers in turn: the create has no If-Match and meets the 4.0 row, the change naming
      // OTHER meets a 5.0 row at LATER, and the change naming LATER is accepted.
      if (named === undefined) return answer(409, medicineRow('4.0'), 'Changed on another device');
      if (named === `"${OTHER}"`) return answer(409, medicineRow('5.0', LATER), 'Changed on another device');
      return answer(200, medicineRow('2.0', '2027-01-01T11:00:00.000Z'));
    });
    try {
      await flushOutbox();
      render(<ConflictDialog />);
      fireEvent.press(screen.getByTestId('conflict-dialog-this'));
      await act(async () => fireEvent.press(screen.getByTestId('conflict-dialog-keep')));
      // Waiting for 5.0 mg shows that the second 409 replaced the stored conflict. The side has to
      // be pressed again below, as the earlier choice was made against 4.0 mg.
      await waitFor(() => expect(screen.getByTestId('conflict-dialog-other-value')).toHaveTextContent('5.0 mg'));
      fireEvent.press(screen.getByTestId('conflict-dialog-this'));
      await act(async () => fireEvent.press(screen.getByTestId('conflict-dialog-keep')));
      await waitFor(() => expect(outboxState().waiting).toHaveLength(0));
      expect(screen.queryByTestId('conflict-dialog')).toBeNull();
      expect(server.seen.map((s) => `${s.method} ${header(s, 'If-Match') ?? header(s, 'If-None-Match')}`)).toEqual([
        'POST *',
        `PUT "${OTHER}"`,
        `PUT "${LATER}"`,
      ]);
    } finally {
      await server.close();
    }
  });

  it('is kept across a restart: not sent again, counted, and asked again on the next open', async () => {
    await madeOffline(() => updateMedicine(drug, 2, DAY, SEEN));
    const server = await patientBackend(changedElsewhere(medicineRow('4.0'), medicineRow('2.0', LATER)));
    try {
      await flushOutbox();
      const first = render(<ConflictDialog />);
      // Putting the choice off closes the dialog but leaves the write and its conflict waiting.
      fireEvent.press(screen.getByTestId('conflict-dialog-later'));
      expect(screen.queryByTestId('conflict-dialog')).toBeNull();
      first.unmount();
      // The app starts again: nothing in memory, the device's file as it was; the dialog is there before it is read.
      resetOutboxForTesting();
      render(
        <>
          <ConflictDialog />
          <WaitingCount />
        </>,
      );
      expect(screen.queryByTestId('conflict-dialog')).toBeNull();
      const stop = startOutbox();
      await act(() => flushOutbox());
      stop();
      // Still the single request from the first flush: a write with an open conflict is passed
      // over by the flush after the restart.
      expect(server.seen).toHaveLength(1);
      expect(screen.getByTestId('conflict-dialog-other-value')).toHaveTextContent('4.0 mg');
      expect(screen.getByTestId('count-count')).toHaveTextContent('1 entry waiting to send');
    } finally {
      await server.close();
    }
  });
});

describe('the choice offered first', () => {
  // The other device's severity is fixed at Medium, so the argument decides the case: High is
  // above it, Low below it, and undefined stands for a removal, which has no entry.
  const symptomWrite = (severity: string | undefined): OutboxWrite => ({
    key: 'k1',
    kind: 'symptom',
    day: DAY,
    item: '5',
    action: severity === undefined ? 'delete' : 'change',
    entry: severity === undefined ? undefined : (parseJson(symptomRow(severity, SEEN)) as JsonObject),
    mayHaveArrived: true,
    conflict: parseJson(symptomRow('Medium')) as JsonObject,
  });
  it.each<[string, OutboxWrite, 'this' | 'other' | null]>([
    ['a symptom higher here', symptomWrite('High'), 'this'],
    ['a symptom higher there', symptomWrite('Low'), 'other'],
    ['a symptom removed here', symptomWrite(undefined), 'other'],
    [
      'a medicine: none, the patient chooses',
      { ...symptomWrite('High'), kind: 'medicine', conflict: parseJson(medicineRow('4.0')) as JsonObject },
      null,
    ],
  ])('%s', (_what, write, preselected) => {
    const keep = jest.fn();
    render(<ConflictCard write={write} onKeep={keep} onLater={() => {}} testID="c" />);
    for (const side of ['this', 'other'] as const) {
      // With null both sides must be unchecked, since neither equals it.
      expect(screen.getByTestId(`c-${side}`)).toHaveProp('accessibilityState', { checked: side === preselected });
    }
    fireEvent.press(screen.getByTestId('c-keep'));
    // Without a preselected side, pressing keep must not call onKeep; otherwise it is called once
    // with that side.
    expect(keep.mock.calls).toEqual(preselected === null ? [] : [[preselected]]);
  });
});
