import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SymptomScreen } from '../../src/core/screens/symptom_screen';
import { CHOOSE_LEVEL, CHOOSE_SYMPTOM } from '../../src/core/widgets/symptoms/input_attachment';
import { answer, held, signIn, startBackend, type Backend } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderOnStack, settle } from '../support/stack';

const symptom = (id: number, title: string) => `{"id":${id},"title":"${title}","description":null,"created_at":null,"updated_at":null}`;
const entry = (id: number, symptomId: number, title: string, severity: string) =>
  `{"id":${id},"patient_id":9,"symptom_id":${symptomId},"date":"2024-03-05","severity":"${severity}","created_at":null,"updated_at":null,"symptom":${symptom(symptomId, title)}}`;

const NINETEEN = 'Peripheral numbness'; // 19 characters
const TWENTY = 'Loss of taste / smel'; // 20 characters
const DAY_LIST = `[${entry(1, 7, NINETEEN, 'Low')},${entry(2, 8, TWENTY, 'High')},${entry(3, 7, NINETEEN, 'Medium')}]`;

let backend: Backend;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fixClock(new Date(2024, 2, 5, 10, 30));
  backend = await startBackend();
  backend.setRoute((req, url) => {
    if (req.method === 'GET' && url.pathname === '/api/v1/users/9/symptoms') return answer(200, DAY_LIST);
    if (url.pathname === '/api/v1/symptoms/search') return [200, `[${symptom(7, NINETEEN)},${symptom(9, 'Nausea')}]`];
    if (req.method === 'POST') return answer(200, entry(10, 9, 'Nausea', 'Medium'));
    if (req.method === 'PUT') return answer(200, entry(11, 7, NINETEEN, 'High'));
    if (req.method === 'DELETE') return answer(200, entry(2, 8, TWENTY, 'High'));
    return undefined;
  });
});
afterEach(async () => {
  jest.useRealTimers();
  log.mockRestore();
  await backend.close();
});

const rows = () =>
  screen
    .queryAllByTestId(/^symptom-item-\d+-title$/)
    .map((t, i) => `${t.props.children}|${screen.getByTestId(`symptom-item-${i}-detail`).props.children}`);

async function open() {
  signIn('9');
  await renderOnStack(() => <SymptomScreen />);
  await screen.findByTestId('symptom-screen');
  await waitFor(() => expect(rows()).toHaveLength(3));
}

function chooseLevel(index: number) {
  fireEvent.press(screen.getByTestId('symptom-panel-level'));
  fireEvent.press(screen.getByTestId(`symptom-panel-level-item-${index}`));
}

describe('SymptomScreen', () => {
  it('opens on today and cuts titles of more than 19 characters', async () => {
    await open();
    expect(screen.getByTestId('symptom-date-badge-label').props.children).toBe(' 05/03/2024');
    expect(backend.lines()).toEqual(['GET /api/v1/users/9/symptoms?date=2024-03-05']);
    expect(rows()).toEqual([`${NINETEEN}|Low`, 'Loss of taste / sm ...|High', `${NINETEEN}|Medium`]);
    expect(screen.getByTestId('symptom-item-1-title').props.accessibilityLabel).toBe(TWENTY);
  });

  it.each<[string, boolean, string]>([
    ['no symptom is chosen', false, CHOOSE_SYMPTOM],
    ['no level is chosen', true, CHOOSE_LEVEL],
  ])('the plus icon says what is missing when %s and sends nothing', async (_what, pick, message) => {
    await open();
    fireEvent.press(screen.getByTestId('symptom-add'));
    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), 'nau');
    if (pick) fireEvent.press(await screen.findByTestId('symptom-panel-badge-1'));
    await settle();
    const before = backend.seen.length;
    fireEvent.press(screen.getByTestId('symptom-panel-submit'));
    expect(screen.getByTestId('symptom-panel-missing').props.children).toBe(message);
    await settle();
    expect(backend.seen.length).toBe(before);
  });

  it('each level in the list says what it means; the choice shows the word alone', async () => {
    await open();
    fireEvent.press(screen.getByTestId('symptom-add'));
    fireEvent.press(screen.getByTestId('symptom-panel-level'));
    ['High: it stops me looking after myself', 'Medium: it stops some usual things', "Low: it doesn't stop me"].forEach((line, i) =>
      expect(screen.getByTestId(`symptom-panel-level-item-${i}`)).toHaveTextContent(line),
    );
    fireEvent.press(screen.getByTestId('symptom-panel-level-item-1'));
    expect(screen.getByTestId('symptom-panel-level')).toHaveTextContent('Medium');
  });

  it('records a symptom: a level is required, and the panel closes only on 200', async () => {
    await open();
    const slow = held();
    backend.setRoute((req, url) =>
      url.pathname === '/api/v1/symptoms/search' ? [200, `[${symptom(9, 'Nausea')}]`] : req.method === 'POST' ? slow.reply : undefined,
    );
    fireEvent.press(screen.getByTestId('symptom-add'));
    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), 'nau');
    fireEvent.press(await screen.findByTestId('symptom-panel-badge-0'));
    expect(screen.getByTestId('symptom-panel-name').props.value).toBe('Nausea');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^status: 200, message: Success, data: /));

    const before = backend.seen.length;
    fireEvent.press(screen.getByTestId('symptom-panel-submit'));
    await settle();
    expect(backend.seen.length).toBe(before);

    chooseLevel(1);
    fireEvent.press(screen.getByTestId('symptom-panel-submit'));
    await waitFor(() => expect(backend.seen.length).toBe(before + 1));
    const post = backend.seen[before];
    expect([post.method, post.url, post.body]).toEqual([
      'POST',
      '/api/v1/users/9/symptoms?date=2024-03-05',
      '{"symptom_id":9,"severity":"Medium"}',
    ]);
    expect(screen.getByTestId('symptom-panel')).toBeTruthy();
    // A second tap while the first is on its way sends nothing.
    fireEvent.press(screen.getByTestId('symptom-panel-submit'));
    await settle();
    expect(backend.seen.length).toBe(before + 1);
    slow.release(answer(200, entry(10, 9, 'Nausea', 'Medium')));
    // Nausea at Medium is a reason to call today: the advice follows the saved entry, whenever its lookups answer.
    // The log is read once the advice has been closed, as the patient sees it, not in a race with the dialog.
    expect(await screen.findByTestId('call-advice-title', {}, { timeout: 6000 })).toHaveTextContent('Call your care team today');
    fireEvent.press(screen.getByTestId('call-advice-close'));
    await waitFor(() => expect(screen.queryByTestId('call-advice')).toBeNull());
    expect(screen.queryByTestId('symptom-panel')).toBeNull();
    expect(rows()[3]).toBe('Nausea|Medium');
  });

  it('after a refusal the panel stays open with its choices, and a second try goes through', async () => {
    await open();
    let refuse = true;
    backend.setRoute((req, url) =>
      url.pathname === '/api/v1/symptoms/search'
        ? [200, `[${symptom(9, 'Nausea')}]`]
        : req.method === 'POST'
          ? refuse
            ? answer(422)
            : answer(200, entry(10, 9, 'Nausea', 'Low'))
          : undefined,
    );
    fireEvent.press(screen.getByTestId('symptom-add'));
    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), 'n');
    fireEvent.press(await screen.findByTestId('symptom-panel-badge-0'));
    chooseLevel(2);
    fireEvent.press(screen.getByTestId('symptom-panel-submit'));
    expect((await screen.findByTestId('error-dialog-message')).props.children).toBe('Add Symptom Server Error');
    fireEvent.press(screen.getByTestId('error-dialog-ok'));
    expect(screen.getByTestId('symptom-panel-name').props.value).toBe('Nausea');
    expect(screen.getByTestId('symptom-panel-level').props.accessibilityLabel).toBe('Low');
    refuse = false;
    fireEvent.press(screen.getByTestId('symptom-panel-submit'));
    await waitFor(() => expect(screen.queryByTestId('symptom-panel')).toBeNull());
    expect(rows()).toHaveLength(4);
  });

  it('changes a severity: no Name field, no preselected level, every entry of that symptom replaced at the end', async () => {
    await open();
    fireEvent.press(screen.getByTestId('symptom-item-0-edit'));
    expect(screen.queryByTestId('symptom-panel-name')).toBeNull();
    expect(screen.getByTestId('symptom-panel-level').props.accessibilityLabel).toBe('Level');
    chooseLevel(0);
    fireEvent.press(screen.getByTestId('symptom-panel-submit'));
    await waitFor(() => expect(rows()).toEqual(['Loss of taste / sm ...|High', `${NINETEEN}|High`]));
    expect(screen.queryByTestId('symptom-panel')).toBeNull();
    // The call advice may ask for its guidance once the change is saved.
    const put = backend.seen.filter((s) => s.method === 'PUT').at(-1)!;
    expect([put.method, put.url, put.body]).toEqual([
      'PUT',
      '/api/v1/users/9/symptoms/7?date=2024-03-05',
      '{"symptom_id":7,"severity":"High"}',
    ]);
  });

  it('a refused change keeps the panel open and the list as it was', async () => {
    await open();
    backend.setRoute((req) => (req.method === 'PUT' ? answer(500) : undefined));
    fireEvent.press(screen.getByTestId('symptom-item-1-edit'));
    chooseLevel(2);
    fireEvent.press(screen.getByTestId('symptom-panel-submit'));
    expect((await screen.findByTestId('error-dialog-message')).props.children).toBe('Update Symptom Server Error');
    expect(screen.getByTestId('symptom-panel')).toBeTruthy();
    expect(rows()).toHaveLength(3);
  });

  it('deletes by the catalogue number and drops the entry whose id the reply names', async () => {
    await open();
    fireEvent.press(screen.getByTestId('symptom-item-1-delete'));
    await waitFor(() => expect(rows()).toEqual([`${NINETEEN}|Low`, `${NINETEEN}|Medium`]));
    expect(backend.lines()).toContain('DELETE /api/v1/users/9/symptoms/8?date=2024-03-05');

    backend.setRoute(() => answer(404));
    fireEvent.press(screen.getByTestId('symptom-item-0-delete'));
    expect((await screen.findByTestId('error-dialog-message')).props.children).toBe('Delete Symptom Server Error');
    expect(rows()).toHaveLength(2);
  });

  it('offers the seven days before today and today; a pick closes the panel and loads that day', async () => {
    await open();
    fireEvent.press(screen.getByTestId('symptom-add'));
    fireEvent.press(screen.getByTestId('symptom-date-badge'));
    backend.setRoute(() => answer(500));
    fireEvent.press(screen.getByTestId('symptom-date-picker.day_2024-03-06'));
    fireEvent.press(screen.getByTestId('symptom-date-picker.day_2024-02-26'));
    expect(screen.getByTestId('symptom-date-picker')).toBeTruthy();
    fireEvent.press(screen.getByTestId('symptom-date-picker.day_2024-02-27'));
    expect(screen.queryByTestId('symptom-panel')).toBeNull();
    expect(screen.getByTestId('symptom-date-badge-label').props.children).toBe(' 27/02/2024');
    expect((await screen.findByTestId('error-dialog-message')).props.children).toBe('Get Symptoms Server Error');
    expect(rows()).toHaveLength(3);
    expect(backend.lines().slice(1)).toEqual(['GET /api/v1/users/9/symptoms?date=2024-02-27']);
  });

  it('a screen left open past midnight offers the new day and drops the oldest', async () => {
    fixClock(new Date(2024, 2, 5, 23, 50));
    await open();
    jest.setSystemTime(new Date(2024, 2, 6, 0, 10));
    fireEvent.press(screen.getByTestId('symptom-date-badge'));
    fireEvent.press(screen.getByTestId('symptom-date-picker.day_2024-02-27'));
    expect(screen.getByTestId('symptom-date-picker')).toBeTruthy();
    fireEvent.press(screen.getByTestId('symptom-date-picker.day_2024-03-06'));
    expect(screen.getByTestId('symptom-date-badge-label').props.children).toBe(' 06/03/2024');
    await waitFor(() => expect(backend.lines()).toContain('GET /api/v1/users/9/symptoms?date=2024-03-06'));
  });

  it('a failed search shows no badge; clearing the name removes badges without a search', async () => {
    await open();
    fireEvent.press(screen.getByTestId('symptom-add'));
    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), 'n');
    await screen.findByTestId('symptom-panel-badge-1');
    const searches = backend.lines().length;
    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), '');
    expect(screen.queryByTestId('symptom-panel-badge-0')).toBeNull();
    await settle();
    expect(backend.lines().length).toBe(searches);

    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), 'n');
    await screen.findByTestId('symptom-panel-badge-0');
    backend.setRoute(() => [502, '<html>bad gateway</html>']);
    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), 'nx');
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^status: -1, /)));
    expect(screen.queryByTestId('symptom-panel-badge-0')).toBeNull();
    expect(screen.queryByTestId('error-dialog-message')).toBeNull();
  });
});
