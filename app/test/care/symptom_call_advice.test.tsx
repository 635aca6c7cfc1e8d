import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { CARE_TEAM_KEYS } from '../../src/core/data/api/profile/care_team_store';
import { SymptomScreen } from '../../src/core/screens/symptom_screen';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { answer, startBackend, type Backend, type Reply } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderOnStack, settle } from '../support/stack';
import { GUIDANCE_JSON } from './fixtures';

const CATALOGUE: Record<number, string> = { 16: 'fever', 9: 'vomiting', 7: 'nausea' };
const symptom = (id: number) => `{"id":${id},"title":"${CATALOGUE[id]}","description":null,"created_at":null,"updated_at":null}`;
const entry = (id: number, symptomId: number, severity: string) =>
  `{"id":${id},"patient_id":9,"symptom_id":${symptomId},"date":"2024-03-05","severity":"${severity}","created_at":null,"updated_at":null,"symptom":${symptom(symptomId)}}`;
const LEVELS = ['High', 'Medium', 'Low'];

let backend: Backend;
let guidanceReply: () => Reply;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fixClock(new Date(2024, 2, 5, 10, 30));
  guidanceReply = () => [200, GUIDANCE_JSON];
  backend = await startBackend();
  backend.setRoute((req, url) => {
    if (url.pathname === '/api/v1/symptoms/guidance') return guidanceReply();
    if (req.method === 'GET' && url.pathname === '/api/v1/users/9/symptoms') return answer(200, `[${entry(1, 9, 'Low')}]`);
    if (url.pathname === '/api/v1/symptoms/search') {
      const found = Object.entries(CATALOGUE).find(([, title]) => title.startsWith(url.searchParams.get('q') ?? '-'));
      return [200, found ? `[${symptom(Number(found[0]))}]` : '[]'];
    }
    const severity = /"severity":"(\w+)"/.exec(req.body)?.[1] ?? 'Low';
    if (req.method === 'POST' || req.method === 'PUT')
      return answer(200, entry(20, Number(/"symptom_id":(\d+)/.exec(req.body)?.[1]), severity));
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

async function open(stored: Record<string, string> = {}) {
  setSecureStore(new MemorySecureStore({ data_user_id: '9', ...stored }));
  await renderOnStack(() => <SymptomScreen />);
  await waitFor(() => expect(rows()).toEqual(['vomiting|Low']));
}

function chooseLevel(level: string) {
  fireEvent.press(screen.getByTestId('symptom-panel-level'));
  fireEvent.press(screen.getByTestId(`symptom-panel-level-item-${LEVELS.indexOf(level)}`));
}

/** Records a new entry, or changes the listed vomiting entry, and waits until the panel has closed. */
async function save(mode: 'add' | 'change', title: string, level: string) {
  if (mode === 'add') {
    fireEvent.press(screen.getByTestId('symptom-add'));
    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), title.slice(0, 3));
    fireEvent.press(await screen.findByTestId('symptom-panel-badge-0'));
  } else {
    fireEvent.press(screen.getByTestId('symptom-item-0-edit'));
  }
  chooseLevel(level);
  fireEvent.press(screen.getByTestId('symptom-panel-submit'));
  await waitFor(() => expect(screen.queryByTestId('symptom-panel')).toBeNull());
}

describe('call advice on the symptom screen', () => {
  it.each([
    ['add', 'fever', 'Low', 'Call your care team now'],
    ['add', 'fever', 'High', 'Call your care team now'],
    ['change', 'vomiting', 'High', 'Call your care team today'],
    ['add', 'vomiting', 'Medium', null],
    ['change', 'vomiting', 'Low', null],
    ['add', 'nausea', 'High', null],
  ] as const)('%s %s at %s: %p', async (mode, title, level, dialogTitle) => {
    await open();
    await save(mode, title, level);
    if (dialogTitle === null) {
      await settle(80);
      expect(screen.queryByTestId('call-advice')).toBeNull();
    } else {
      expect((await screen.findByTestId('call-advice-title')).props.children).toBe(dialogTitle);
    }
    expect(screen.queryByTestId('error-dialog')).toBeNull();
  });

  it('dials the stored 24-hour number; closing the advice leaves the log as the save left it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open({ [CARE_TEAM_KEYS.dayAndNightNumber]: '0161 446 3658' });
    await save('add', 'fever', 'Low');
    const saved = rows();
    expect(saved).toEqual(['vomiting|Low', 'fever|Low']);
    fireEvent.press(await screen.findByLabelText('Call 0161 446 3658, your care team'));
    expect(openURL).toHaveBeenCalledWith('tel:01614463658');
    expect(screen.getByText('If you feel very unwell or cannot reach them, call 112')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-advice-close'));
    await waitFor(() => expect(screen.queryByTestId('call-advice')).toBeNull());
    expect(rows()).toEqual(saved);
    expect(screen.queryByTestId('symptom-panel')).toBeNull();
    expect(screen.queryByTestId('error-dialog')).toBeNull();
    openURL.mockRestore();
  });

  it('without a stored number it opens "My care team" to add one', async () => {
    await open();
    await save('add', 'fever', 'Medium');
    expect(screen.queryByTestId('call-advice-call')).toBeNull();
    fireEvent.press(await screen.findByText("Add your care team's number"));
    expect(await screen.findByTestId('care-team-24h')).toBeTruthy();
  });

  it('a failed guidance load saves as always, with no dialog and no error; the next entry asks again', async () => {
    guidanceReply = () => answer(500);
    await open();
    await save('add', 'fever', 'Low');
    await settle(80);
    expect(rows()).toEqual(['vomiting|Low', 'fever|Low']);
    expect(screen.queryByTestId('call-advice')).toBeNull();
    expect(screen.queryByTestId('error-dialog')).toBeNull();

    guidanceReply = () => [200, GUIDANCE_JSON];
    await save('change', 'vomiting', 'High');
    expect((await screen.findByTestId('call-advice-title')).props.children).toBe('Call your care team today');
    expect(backend.lines().filter((l) => l.includes('guidance'))).toHaveLength(2);
  });

  it('the header opens "When to call"; opening the screen sends only the day list', async () => {
    await open();
    expect(backend.lines()).toEqual(['GET /api/v1/users/9/symptoms?date=2024-03-05']);
    fireEvent.press(screen.getByText('When to call'));
    expect(await screen.findByText('Fever')).toBeTruthy();
  });
});
