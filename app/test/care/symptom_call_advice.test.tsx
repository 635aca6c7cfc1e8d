import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiConstants } from '../../src/core/constants';
import { KEPT_GUIDANCE } from '../../src/core/data/api/guidance_service';
import { CARE_TEAM_KEYS } from '../../src/core/data/api/profile/care_team_store';
import { SymptomScreen } from '../../src/core/screens/symptom_screen';
import { getKeptFiles } from '../../src/platform/kept_files';
import type { MemoryKeptFiles } from '../../src/platform/kept_files_memory';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { answer, startBackend, type Backend, type Reply } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderOnStack, settle } from '../support/stack';
import { GUIDANCE_FILE, guidanceAnswer, symptomNumber } from './fixtures';

const TITLES = ['fever', 'vomiting', 'nausea', 'chest pain', 'fatigue'];
const symptom = (title: string) =>
  `{"id":${symptomNumber(title)},"title":"${title}","description":null,"created_at":null,"updated_at":null}`;
const entry = (id: number, title: string, severity: string) =>
  `{"id":${id},"patient_id":9,"symptom_id":${symptomNumber(title)},"date":"2024-03-05","severity":"${severity}","created_at":null,"updated_at":null,"symptom":${symptom(title)}}`;
const LEVELS = ['High', 'Medium', 'Low'];

let backend: Backend;
let guidanceReply: () => Reply;
let saveReply: (body: string) => Reply;
let listed: string;
let measured: string;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fixClock(new Date(2024, 2, 5, 10, 30));
  guidanceReply = () => [200, guidanceAnswer()];
  listed = 'Low';
  measured = '';
  saveReply = (body) => {
    const title = TITLES.find((t) => body.includes(`"symptom_id":${symptomNumber(t)},`))!;
    return answer(200, entry(20, title, /"severity":"(\w+)"/.exec(body)?.[1] ?? 'Low'));
  };
  backend = await startBackend();
  backend.setRoute((req, url) => {
    if (url.pathname === '/api/v1/symptoms/guidance') return guidanceReply();
    if (url.pathname === '/api/v1/users/9/history' && url.search === '?from=2024-03-03&to=2024-03-05')
      return answer(200, `{"from":"2024-03-03","to":"2024-03-05","days":[${measured}]}`);
    if (req.method === 'GET' && url.pathname === '/api/v1/users/9/symptoms') return answer(200, `[${entry(1, 'vomiting', listed)}]`);
    if (url.pathname === '/api/v1/symptoms/search') {
      const found = TITLES.find((t) => t.startsWith(url.searchParams.get('q') ?? '-'));
      return [200, found ? `[${symptom(found)}]` : '[]'];
    }
    if (req.method === 'POST' || req.method === 'PUT') return saveReply(req.body);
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
  await waitFor(() => expect(rows()).toEqual([`vomiting|${listed}`]));
}

function chooseLevel(level: string) {
  fireEvent.press(screen.getByTestId('symptom-panel-level'));
  fireEvent.press(screen.getByTestId(`symptom-panel-level-item-${LEVELS.indexOf(level)}`));
}

/** Records a new entry, or changes the listed vomiting entry, and presses save. */
async function submit(mode: 'add' | 'change', title: string, level: string) {
  if (mode === 'add') {
    fireEvent.press(screen.getByTestId('symptom-add'));
    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), title.slice(0, 3));
    fireEvent.press(await screen.findByTestId('symptom-panel-badge-0'));
  } else {
    fireEvent.press(screen.getByTestId('symptom-item-0-edit'));
  }
  chooseLevel(level);
  fireEvent.press(screen.getByTestId('symptom-panel-submit'));
}

async function save(mode: 'add' | 'change', title: string, level: string) {
  await submit(mode, title, level);
  await waitFor(() => expect(screen.queryByTestId('symptom-panel')).toBeNull());
}

const shownTitle = async () => (await screen.findByTestId('call-advice-title')).props.children;

describe('call advice on the symptom screen', () => {
  it.each([
    ['add', 'chest pain', 'Low', 'Low', 'Call emergency services now'],
    ['add', 'fever', 'Low', 'Low', 'Call your care team now'],
    ['change', 'vomiting', 'Medium', 'Low', 'Call your care team today'],
    ['add', 'nausea', 'High', 'Low', 'Call your care team now'],
    // The day counts, not the entry alone: two reasons to call today make a call now.
    ['add', 'nausea', 'Medium', 'Medium', 'Call your care team now'],
    ['add', 'nausea', 'Medium', 'Low', 'Call your care team today'],
    ['change', 'vomiting', 'Low', 'Low', null],
    ['add', 'fatigue', 'Medium', 'Low', null],
  ] as const)('%s %s at %s (vomiting listed at %s): %p', async (mode, title, level, vomiting, dialogTitle) => {
    listed = vomiting;
    await open();
    await save(mode, title, level);
    if (dialogTitle === null) {
      await settle(80);
      expect(screen.queryByTestId('call-advice')).toBeNull();
    } else {
      expect(await shownTitle()).toBe(dialogTitle);
    }
    expect(screen.queryByTestId('error-dialog')).toBeNull();
  });

  const day = (date: string, ...values: [string, number][]) =>
    `{"date":"${date}","medicines":[],"symptoms":[],"mood":null,"measurements":[${values
      .map(([kind, value]) => `{"date":"${date}","kind":"${kind}","value":${value},"time":"08:00"}`)
      .join(',')}]}`;

  it.each([
    ['a temperature of 38.5 °C', [day('2024-03-05', ['temperature_c', 38.5])], 'Call your care team now'],
    ['7 stools above the usual', [day('2024-03-05', ['stools_above_usual', 7])], 'Call your care team now'],
    // 1.2 kg less than two days before: a reason to call today, which with vomiting at Medium makes two.
    [
      'a weight loss with vomiting',
      [day('2024-03-03', ['weight_kg', 70.1]), day('2024-03-05', ['weight_kg', 68.9])],
      'Call your care team now',
    ],
    ['a temperature of 37.2 °C', [day('2024-03-05', ['temperature_c', 37.2])], 'Call your care team today'],
  ])("the day's measurements count: vomiting listed at Medium, fatigue at Medium and %s", async (_what, days, dialogTitle) => {
    listed = 'Medium';
    measured = days.join(',');
    await open();
    await save('add', 'fatigue', 'Medium');
    expect(await shownTitle()).toBe(dialogTitle);
  });

  it('several findings: the most urgent advice first, then the others below it, most urgent first', async () => {
    const file = GUIDANCE_FILE as { rows: { title: string; advice: Record<string, string> }[]; measurements: any[] };
    const advice = (title: string, urgency: string) => file.rows.find((r) => r.title === title)!.advice[urgency];
    listed = 'Medium';
    measured = day('2024-03-05', ['temperature_c', 38.5]);
    await open();
    await save('add', 'chest pain', 'Low');
    expect(await shownTitle()).toBe('Call emergency services now');
    expect(screen.getByTestId('call-advice-advice').props.children).toBe(advice('chest pain', 'call_emergency'));
    expect(screen.getAllByTestId(/^call-advice-other-\d+$/).map((t) => t.props.children)).toEqual([
      file.measurements.find((m) => m.measurement === 'temperature_c').advice.call_now,
      advice('vomiting', 'call_today'),
    ]);
    expect(screen.getByTestId('call-advice-emergency-call')).toBeTruthy();
  });

  it('dials the stored 24-hour number; closing the advice leaves the log as the save left it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open({ [CARE_TEAM_KEYS.dayAndNightNumber]: '+44 (0)161 446 3658' });
    await save('add', 'fever', 'Low');
    const saved = rows();
    expect(saved).toEqual(['vomiting|Low', 'fever|Low']);
    fireEvent.press(await screen.findByLabelText('Call +44 (0)161 446 3658, your care team'));
    expect(openURL).toHaveBeenCalledWith('tel:+441614463658');
    expect(screen.getByTestId('call-advice-emergency')).toHaveTextContent('If you feel very unwell or cannot reach them, call 112');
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

  it('the guidance route failing: the copy kept on the phone advises, else the one in the app', async () => {
    await open();
    // A good answer is kept on the phone, as the rules read it.
    await save('add', 'fever', 'Low');
    expect(await shownTitle()).toBe('Call your care team now');
    const kept = getKeptFiles() as MemoryKeptFiles;
    const copy = JSON.parse(kept.texts.get(KEPT_GUIDANCE)!);
    expect(copy.rows.find((r: { title: string }) => r.title === 'fever').symptom_id).toBe(symptomNumber('fever'));
    fireEvent.press(screen.getByTestId('call-advice-close'));

    // The hospital's copy on the phone says more than the app's own: it is the one used while the route fails.
    copy.rows.find((r: { title: string }) => r.title === 'fever').advice.call_now = 'Call the ward now.';
    kept.texts.set(KEPT_GUIDANCE, JSON.stringify(copy));
    guidanceReply = () => answer(500);
    await unmountAndOpen();
    await save('add', 'fever', 'Low');
    expect(await shownTitle()).toBe('Call your care team now');
    expect(screen.getByTestId('call-advice-advice').props.children).toBe('Call the ward now.');
    fireEvent.press(screen.getByTestId('call-advice-close'));

    kept.failReads = true;
    guidanceReply = () => [200, '[{"symptom_id":16,"urgency":"call_now"}]'];
    await save('add', 'fever', 'High');
    expect(await shownTitle()).toBe('Call your care team now');
    expect(screen.getByTestId('call-advice-advice').props.children).toMatch(/do not take paracetamol/i);
  });

  it('after "Add Symptom Server Error" the advice for what was chosen; offline, the entry waits and is advised on', async () => {
    await open();
    saveReply = () => answer(500);
    await submit('add', 'fever', 'Low');
    expect((await screen.findByTestId('error-dialog-message')).props.children).toBe('Add Symptom Server Error');
    await settle(80);
    expect(screen.queryByTestId('call-advice')).toBeNull();
    fireEvent.press(screen.getByTestId('error-dialog-ok'));
    expect(await shownTitle()).toBe('Call your care team now');
    expect(rows()).toEqual(['vomiting|Low']);

    // No answer at all: the backend is gone once the symptom is picked; the entry waits on the device and the app's own copy still advises.
    fireEvent.press(screen.getByTestId('call-advice-close'));
    fireEvent.changeText(screen.getByTestId('symptom-panel-name'), 'che');
    fireEvent.press(await screen.findByTestId('symptom-panel-badge-0'));
    await backend.close();
    // A port nobody listens on: every call is refused at once.
    ApiConstants.resetForTesting('http://127.0.0.1:9');
    chooseLevel('Low');
    fireEvent.press(screen.getByTestId('symptom-panel-submit'));
    expect(await shownTitle()).toBe('Call emergency services now');
    expect(screen.queryByTestId('error-dialog-message')).toBeNull();
    expect(screen.getAllByText('Waiting to send')).toHaveLength(1);
    backend = await startBackend();
  });

  it('the header opens "When to call"; opening the screen sends only the day list', async () => {
    await open();
    expect(backend.lines()).toEqual(['GET /api/v1/users/9/symptoms?date=2024-03-05']);
    fireEvent.press(screen.getByText('When to call'));
    expect(await screen.findByText('Fever')).toBeTruthy();
  });
});

async function unmountAndOpen() {
  screen.unmount();
  await open();
}
