import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flushOutbox } from '../../src/core/data/api/outbox_service';
import { useOutbox } from '../../src/core/utils/use_outbox';
import { ConflictDialog } from '../../src/core/widgets/outbox/conflict_dialog';
import { OutboxSummary } from '../../src/core/widgets/outbox/outbox_summary';

import { MedicineScreen } from '../../src/core/screens/medicine_screen';
import { AMOUNT_AS_NUMBER, CHOOSE_DRUG, TYPE_AMOUNT } from '../../src/core/widgets/medicine/input_attachment';
import { answer, broken, held, signIn, startBackend, type Backend } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderOnStack, settle } from '../support/stack';

const drug = (id: number, title: string) =>
  `{"id":${id},"title":"${title}","image_name":null,"description":null,"created_at":null,"updated_at":null}`;
const entry = (id: number, drugId: number, title: string, quantity: string) =>
  `{"id":${id},"patient_id":9,"drug_id":${drugId},"date":"2024-03-05","quantity":${quantity},"unit":"mg","created_at":null,"updated_at":null,"drug":${drug(drugId, title)}}`;

const NINETEEN = 'Methylprednisolones'; // 19 characters
const TWENTY = 'Hydroxychloroquiness'; // 20 characters
const DAY_LIST = `[${entry(41, 12, NINETEEN, '2')},${entry(42, 13, TWENTY, '2.0')}]`;

let backend: Backend;

/** The home screen's line of what waits. */
function WaitingCount() {
  return <OutboxSummary outbox={useOutbox()} onTryAgain={() => {}} onDiscard={() => {}} testID="count" />;
}

beforeEach(async () => {
  fixClock(new Date(2024, 2, 5, 10, 30));
  backend = await startBackend();
  backend.setRoute((req, url) => {
    if (req.method === 'GET' && url.pathname === '/api/v1/users/9/medicines') return answer(200, DAY_LIST);
    if (url.pathname === '/api/v1/drugs') return answer(200, `[${drug(12, 'Ondansetron')},${drug(14, 'Ondansetron ODT')}]`);
    if (req.method === 'POST') return answer(200, entry(50, 14, 'Ondansetron ODT', '3.0'));
    if (req.method === 'PUT') return answer(200, entry(41, 12, NINETEEN, '4.0'));
    if (req.method === 'DELETE') return answer(200, entry(41, 12, NINETEEN, '2'));
    return undefined;
  });
});
afterEach(async () => {
  jest.useRealTimers();
  await backend.close();
});

const titles = () => screen.queryAllByTestId(/^medicine-item-\d+-title$/).map((t) => t.props.children);
const amounts = () => screen.queryAllByTestId(/^medicine-item-\d+-detail$/).map((t) => t.props.children);

async function open() {
  signIn('9');
  await renderOnStack(() => <MedicineScreen />);
  await screen.findByTestId('medicine-screen');
  await waitFor(() => expect(titles()).toHaveLength(2));
}

describe('MedicineScreen', () => {
  it('opens on today, lists the day, cuts long titles and shows quantities as they came', async () => {
    await open();
    expect(screen.getByTestId('medicine-date-badge-label').props.children).toBe(' 05/03/2024');
    expect(backend.lines()).toEqual(['GET /api/v1/users/9/medicines?date=2024-03-05']);
    expect(titles()).toEqual([NINETEEN, 'Hydroxychloroquine ...']);
    expect(amounts()).toEqual(['2 mg', '2.0 mg']);
    // Screen readers get the whole title of a cut one.
    expect(screen.getByTestId('medicine-item-1-title').props.accessibilityLabel).toBe(TWENTY);
  });

  it('adds an entry through the drug search; the quantity counts only once typed', async () => {
    await open();
    fireEvent.press(screen.getByTestId('medicine-add'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-name'), 'ond a');
    await screen.findByTestId('medicine-panel-badge-1');
    expect(backend.lines()).toContain('GET /api/v1/drugs?q=ond+a');
    fireEvent.press(screen.getByTestId('medicine-panel-badge-1'));
    expect(screen.getByTestId('medicine-panel-name').props.value).toBe('Ondansetron ODT');
    expect(screen.getByTestId('medicine-panel-quantity').props.value).toBe('0');
    expect(screen.queryByTestId('medicine-panel-badge-0')).toBeNull();

    const before = backend.seen.length;
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    await settle();
    expect(backend.seen.length).toBe(before);
    expect(screen.getByTestId('medicine-panel')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('medicine-panel-quantity'), '3');
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    // The panel stays open with its input until the backend has accepted the entry.
    expect(screen.getByTestId('medicine-panel-quantity').props.value).toBe('3');
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.queryByTestId('medicine-panel')).toBeNull();
    const post = backend.seen[backend.seen.length - 1];
    expect([post.method, post.url, post.body]).toEqual([
      'POST',
      '/api/v1/users/9/medicines?date=2024-03-05',
      '{"medicine_id":14,"unit":"mg","quantity":3.0}',
    ]);
    expect(amounts()[2]).toBe('3.0 mg');
  });

  it.each<[string, boolean, string | undefined, string]>([
    ['no drug is chosen', false, '1', CHOOSE_DRUG],
    ['no amount is typed', true, undefined, TYPE_AMOUNT],
    ['the amount is no number', true, '1e', AMOUNT_AS_NUMBER],
  ])('the plus icon says what is missing when %s, sends nothing, and typing clears it', async (_what, pick, quantity, message) => {
    await open();
    fireEvent.press(screen.getByTestId('medicine-add'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-name'), 'ond');
    if (pick) fireEvent.press(await screen.findByTestId('medicine-panel-badge-0'));
    if (quantity !== undefined) fireEvent.changeText(screen.getByTestId('medicine-panel-quantity'), quantity);
    await settle();
    const before = backend.seen.length;
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    expect(screen.getByTestId('medicine-panel-missing').props.children).toBe(message);
    await settle();
    expect(backend.seen.length).toBe(before);
    fireEvent.changeText(screen.getByTestId('medicine-panel-quantity'), '2');
    expect(screen.queryByTestId('medicine-panel-missing')).toBeNull();
  });

  it('a second tap on the plus while the entry is on its way sends it only once', async () => {
    await open();
    const slow = held();
    backend.setRoute((req, url) =>
      req.method === 'POST' ? slow.reply : url.pathname === '/api/v1/drugs' ? answer(200, `[${drug(14, 'Ondansetron ODT')}]`) : undefined,
    );
    fireEvent.press(screen.getByTestId('medicine-add'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-name'), 'ond');
    fireEvent.press(await screen.findByTestId('medicine-panel-badge-0'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-quantity'), '1');
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    await settle();
    expect(backend.seen.filter((r) => r.method === 'POST')).toHaveLength(1);
    slow.release(answer(200, entry(43, 14, 'Ondansetron ODT', '1.0')));
    await waitFor(() => expect(titles()).toHaveLength(3));
  });

  it('clearing the name removes the badges without a search', async () => {
    await open();
    fireEvent.press(screen.getByTestId('medicine-add'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-name'), 'o');
    await screen.findByTestId('medicine-panel-badge-0');
    const searches = backend.lines().filter((l) => l.includes('/drugs')).length;
    fireEvent.changeText(screen.getByTestId('medicine-panel-name'), '');
    expect(screen.queryByTestId('medicine-panel-badge-0')).toBeNull();
    await settle();
    expect(backend.lines().filter((l) => l.includes('/drugs')).length).toBe(searches);
  });

  it('drops a search reply for a name that has changed since', async () => {
    await open();
    const slow = held();
    backend.setRoute((_req, url) =>
      url.searchParams.get('q') === 'o' ? slow.reply : url.pathname === '/api/v1/drugs' ? answer(200, '[]') : undefined,
    );
    fireEvent.press(screen.getByTestId('medicine-add'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-name'), 'o');
    fireEvent.changeText(screen.getByTestId('medicine-panel-name'), 'ox');
    await settle();
    slow.release(answer(200, `[${drug(12, 'Ondansetron')}]`));
    await settle();
    expect(screen.queryByTestId('medicine-panel-badge-0')).toBeNull();
  });

  it('changes the quantity of an entry: no Name field, the shown amount is not an answer', async () => {
    await open();
    fireEvent.press(screen.getByTestId('medicine-item-0-edit'));
    expect(screen.queryByTestId('medicine-panel-name')).toBeNull();
    expect(screen.getByTestId('medicine-panel-quantity').props.value).toBe('2');
    const before = backend.seen.length;
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    await settle();
    expect(backend.seen.length).toBe(before);

    fireEvent.changeText(screen.getByTestId('medicine-panel-quantity'), ' 4 ');
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    expect(screen.getByTestId('medicine-panel')).toBeTruthy();
    // The changed entry moves to the end.
    await waitFor(() => expect(amounts()).toEqual(['2.0 mg', '4.0 mg']));
    expect(screen.queryByTestId('medicine-panel')).toBeNull();
    const put = backend.seen[backend.seen.length - 1];
    expect([put.method, put.url, put.body]).toEqual([
      'PUT',
      '/api/v1/users/9/medicines/12?date=2024-03-05',
      '{"medicine_id":12,"unit":"mg","quantity":4.0}',
    ]);
  });

  it('deletes by the drug number, not the entry id', async () => {
    await open();
    fireEvent.press(screen.getByTestId('medicine-item-0-delete'));
    await waitFor(() => expect(titles()).toEqual(['Hydroxychloroquine ...']));
    expect(backend.lines()).toContain('DELETE /api/v1/users/9/medicines/12?date=2024-03-05');
  });

  it.each([
    ['adding', 'POST', 'Add Medicine Server Error'],
    ['changing', 'PUT', 'Update Medicine Server Error'],
    ['deleting', 'DELETE', 'Delete Medicine Server Error'],
  ])('a refused %s shows its dialog and keeps the list', async (_what, method, message) => {
    await open();
    backend.setRoute((req, url) =>
      req.method === method ? answer(400) : url.pathname === '/api/v1/drugs' ? answer(200, `[${drug(12, 'Ondansetron')}]`) : undefined,
    );
    if (method === 'POST') {
      fireEvent.press(screen.getByTestId('medicine-add'));
      fireEvent.changeText(screen.getByTestId('medicine-panel-name'), 'o');
      fireEvent.press(await screen.findByTestId('medicine-panel-badge-0'));
    }
    if (method === 'PUT') fireEvent.press(screen.getByTestId('medicine-item-0-edit'));
    if (method === 'DELETE') fireEvent.press(screen.getByTestId('medicine-item-0-delete'));
    else {
      fireEvent.changeText(screen.getByTestId('medicine-panel-quantity'), '1');
      fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    }
    expect((await screen.findByTestId('error-dialog-message')).props.children).toBe(message);
    expect(titles()).toEqual([NINETEEN, 'Hydroxychloroquine ...']);
    if (method === 'DELETE') return;
    // The panel keeps what was typed, so a retry is one tap.
    fireEvent.press(screen.getByTestId('error-dialog-ok'));
    expect(screen.getByTestId('medicine-panel-quantity').props.value).toBe('1');
    if (method === 'POST') expect(screen.getByTestId('medicine-panel-name').props.value).toBe('Ondansetron');
    backend.setRoute((req) => (req.method === method ? answer(200, entry(60, 12, 'Ondansetron', '1.0')) : undefined));
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    await waitFor(() => expect(screen.queryByTestId('medicine-panel')).toBeNull());
    expect(amounts()).toContain('1.0 mg');
  });

  it('picking a day closes the panel and the picker and loads that day; days out of range do nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('medicine-add'));
    fireEvent.press(screen.getByTestId('medicine-date-badge'));
    fireEvent.press(screen.getByTestId('medicine-date-picker.day_2024-02-26'));
    fireEvent.press(screen.getByTestId('medicine-date-picker.day_2024-03-13'));
    expect(screen.getByTestId('medicine-date-picker')).toBeTruthy();
    backend.setRoute(() => answer(200, '[]'));
    fireEvent.press(screen.getByTestId('medicine-date-picker.day_2024-03-12'));
    expect(screen.queryByTestId('medicine-panel')).toBeNull();
    expect(screen.queryByTestId('medicine-date-picker')).toBeNull();
    expect(screen.getByTestId('medicine-date-badge-label').props.children).toBe(' 12/03/2024');
    // The list is empty from the tap on, before that day's request is even sent: wait until the day has loaded.
    await waitFor(() => expect(screen.queryByTestId('medicine-loading')).toBeNull());
    expect(titles()).toEqual([]);
    expect(backend.lines().slice(1)).toEqual(['GET /api/v1/users/9/medicines?date=2024-03-12']);
  });

  it('404 without data clears the list; 503 keeps it and shows the dialog', async () => {
    await open();
    backend.setRoute(() => answer(503));
    fireEvent.press(screen.getByTestId('medicine-date-badge'));
    fireEvent.press(screen.getByTestId('medicine-date-picker.day_2024-03-04'));
    expect((await screen.findByTestId('error-dialog-message')).props.children).toBe('Get Medicine Server Error');
    expect(titles()).toHaveLength(2);
    fireEvent.press(screen.getByTestId('error-dialog-ok'));

    backend.setRoute(() => answer(404));
    fireEvent.press(screen.getByTestId('medicine-date-badge'));
    fireEvent.press(screen.getByTestId('medicine-date-picker.day_2024-03-03'));
    // The list is empty from the tap on; the answer has come when the day stops loading.
    await waitFor(() => expect(screen.queryByTestId('medicine-loading')).toBeNull());
    expect(titles()).toEqual([]);
    expect(screen.queryByTestId('error-dialog-message')).toBeNull();
  });

  it('a day list that cannot be read (status -1) keeps the entries and shows the dialog', async () => {
    await open();
    backend.setRoute(() => broken);
    fireEvent.press(screen.getByTestId('medicine-date-badge'));
    fireEvent.press(screen.getByTestId('medicine-date-picker.day_2024-03-04'));
    expect(await screen.findByText('Get Medicine Server Error')).toBeTruthy();
    expect(titles()).toHaveLength(2);
  });

  it('drops a list reply for a day that is no longer selected', async () => {
    await open();
    const slow = held();
    backend.setRoute((_req, url) =>
      url.searchParams.get('date') === '2024-03-04' ? slow.reply : answer(200, `[${entry(60, 20, 'Dexamethasone', '1')}]`),
    );
    fireEvent.press(screen.getByTestId('medicine-date-badge'));
    fireEvent.press(screen.getByTestId('medicine-date-picker.day_2024-03-04'));
    fireEvent.press(screen.getByTestId('medicine-date-badge'));
    fireEvent.press(screen.getByTestId('medicine-date-picker.day_2024-03-03'));
    await waitFor(() => expect(titles()).toEqual(['Dexamethasone']));
    slow.release(answer(200, DAY_LIST));
    await settle();
    expect(titles()).toEqual(['Dexamethasone']);
    expect(screen.getByTestId('medicine-date-badge-label').props.children).toBe(' 03/03/2024');
  });

  it('an entry added for a day that is no longer selected is not listed under the new day', async () => {
    await open();
    const slow = held();
    backend.setRoute((req, url) =>
      req.method === 'POST'
        ? slow.reply
        : url.pathname === '/api/v1/drugs'
          ? answer(200, `[${drug(12, 'Ondansetron')}]`)
          : answer(200, '[]'),
    );
    fireEvent.press(screen.getByTestId('medicine-add'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-name'), 'o');
    fireEvent.press(await screen.findByTestId('medicine-panel-badge-0'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-quantity'), '1');
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    fireEvent.press(screen.getByTestId('medicine-date-badge'));
    fireEvent.press(screen.getByTestId('medicine-date-picker.day_2024-03-04'));
    await waitFor(() => expect(titles()).toEqual([]));
    slow.release(answer(200, entry(50, 12, 'Ondansetron', '1.0')));
    await settle();
    expect(titles()).toEqual([]);
    expect(screen.queryByTestId('error-dialog-message')).toBeNull();
  });

  it('a reply after the screen has closed neither redraws nor opens a dialog', async () => {
    await open();
    const slow = held();
    backend.setRoute(() => slow.reply);
    fireEvent.press(screen.getByTestId('medicine-item-0-delete'));
    await settle();
    fireEvent.press(screen.getByTestId('medicine-back'));
    await waitFor(() => expect(screen.queryByTestId('medicine-screen')).toBeNull());
    slow.release(answer(500));
    await settle();
    expect(screen.queryByTestId('error-dialog-message')).toBeNull();
    expect(screen.getByTestId('base-screen')).toBeTruthy();
  });
  it('an entry without an answer is listed with "Waiting to send", counted, and loses the mark once sent', async () => {
    signIn('9');
    await renderOnStack(() => (
      <>
        <MedicineScreen />
        <WaitingCount />
      </>
    ));
    await waitFor(() => expect(titles()).toHaveLength(2));
    let reachable = false;
    backend.setRoute((req, url) => {
      if (url.pathname === '/api/v1/drugs') return answer(200, `[${drug(14, 'Ondansetron ODT')}]`);
      if (req.method === 'POST') return reachable ? answer(200, entry(50, 14, 'Ondansetron ODT', '3.0')) : broken;
      return answer(200, DAY_LIST);
    });
    fireEvent.press(screen.getByTestId('medicine-add'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-name'), 'ond');
    fireEvent.press(await screen.findByTestId('medicine-panel-badge-0'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-quantity'), '3');
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.queryByTestId('error-dialog-message')).toBeNull();
    expect(screen.getByTestId('medicine-item-2-note')).toHaveTextContent('Waiting to send');
    expect(screen.queryByTestId('medicine-item-0-note')).toBeNull();
    expect(screen.getByTestId('count-count')).toHaveTextContent('1 entry waiting to send');
    reachable = true;
    await act(() => flushOutbox());
    expect(screen.queryByTestId('medicine-item-2-note')).toBeNull();
    expect(screen.queryByTestId('count')).toBeNull();
    expect(backend.seen.filter((s) => s.method === 'POST')).toHaveLength(2);
  });

  it('keeping the other device’s entry drops the waiting change and lists the backend’s entry again', async () => {
    signIn('9');
    await renderOnStack(() => (
      <>
        <MedicineScreen />
        <ConflictDialog />
      </>
    ));
    await waitFor(() => expect(titles()).toHaveLength(2));
    const theirs = entry(41, 12, NINETEEN, '6.0').replace('"updated_at":null', '"updated_at":"2024-03-05T09:00:00.000Z"');
    let reachable = false;
    backend.setRoute((req) => {
      if (req.method === 'GET') return reachable ? answer(200, `[${entry(42, 13, TWENTY, '2.0')},${theirs}]`) : broken;
      return reachable ? answer(409, theirs, 'Changed on another device') : broken;
    });
    fireEvent.press(screen.getByTestId('medicine-item-0-edit'));
    fireEvent.changeText(screen.getByTestId('medicine-panel-quantity'), '4');
    fireEvent.press(screen.getByTestId('medicine-panel-submit'));
    await waitFor(() => expect(amounts()).toEqual(['2.0 mg', '4.0 mg']));
    reachable = true;
    await act(() => flushOutbox());
    expect(screen.getByTestId('conflict-dialog-this-value')).toHaveTextContent('4.0 mg');
    expect(screen.getByTestId('conflict-dialog-other-value')).toHaveTextContent('6.0 mg');
    fireEvent.press(screen.getByTestId('conflict-dialog-other'));
    fireEvent.press(screen.getByTestId('conflict-dialog-keep'));
    await waitFor(() => expect(amounts()).toEqual(['2.0 mg', '6.0 mg']));
    expect(screen.queryByTestId('medicine-item-1-note')).toBeNull();
    expect(backend.seen.filter((s) => s.method === 'PUT')).toHaveLength(2);
  });
});
