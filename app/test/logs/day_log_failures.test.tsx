import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MedicineScreen } from '../../src/core/screens/medicine_screen';
import { MoodScreen } from '../../src/core/screens/mood_screen';
import { SymptomScreen } from '../../src/core/screens/symptom_screen';
import { moodTable } from '../../src/core/data/models/mood_report';
import { answer, broken, held, signIn, startBackend, type Backend, type Reply } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderOnStack, settle } from '../support/stack';

const medicine = `[{"id":41,"patient_id":9,"drug_id":12,"date":"2024-03-05","quantity":2,"unit":"mg","created_at":null,"updated_at":null,"drug":{"id":12,"title":"Ondansetron","image_name":null,"description":null,"created_at":null,"updated_at":null}}]`;
const symptom = `[{"id":1,"patient_id":9,"symptom_id":7,"date":"2024-03-05","severity":"Low","created_at":null,"updated_at":null,"symptom":{"id":7,"title":"Nausea","description":null,"created_at":null,"updated_at":null}}]`;
const mood = `{"patient_id":9,"mood_id":7,"id":900,"created_at":"a","updated_at":"b","date":"2024-03-05","mood":{"id":7,"title":"t","description":null,"created_at":"c","updated_at":"u"}}`;

interface LogScreen {
  build: () => ReactElement;
  path: string;
  day: string;
  /** The date box and the label inside it. */
  box: string;
  label: string;
  picker: string;
  /** What the screen shows of the day's content, or [] when it shows none. */
  shown: () => string[];
  /** What `day` shows. */
  dayShows: string[];
  retry: string;
}

const entryTitles = (prefix: string) => () =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-item-\\d+-title$`)).map((t) => t.props.children as string);
const selectedMoods = () =>
  moodTable
    .map(([n]) => n)
    .filter((n) => screen.queryByTestId(`mood-card-${n.toLowerCase()}`)?.props.accessibilityState?.selected === true);

const screens: [string, LogScreen][] = [
  [
    'medicine',
    {
      build: () => <MedicineScreen />,
      path: '/api/v1/users/9/medicines',
      day: medicine,
      box: 'medicine-date-badge',
      label: 'medicine-date-badge-label',
      picker: 'medicine-date-picker',
      shown: entryTitles('medicine'),
      dayShows: ['Ondansetron'],
      retry: 'medicine-retry',
    },
  ],
  [
    'symptom',
    {
      build: () => <SymptomScreen />,
      path: '/api/v1/users/9/symptoms',
      day: symptom,
      box: 'symptom-date-badge',
      label: 'symptom-date-badge-label',
      picker: 'symptom-date-picker',
      shown: entryTitles('symptom'),
      dayShows: ['Nausea'],
      retry: 'symptom-retry',
    },
  ],
  [
    'mood',
    {
      build: () => <MoodScreen />,
      path: '/api/v1/users/9/moods',
      day: mood,
      box: 'mood-date-box',
      label: 'mood-date-label',
      picker: 'mood-date-picker',
      shown: selectedMoods,
      dayShows: ['Angelic'],
      retry: 'mood-retry',
    },
  ],
];

let backend: Backend;
let log: jest.SpyInstance;
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fixClock(new Date(2024, 2, 5, 10, 30));
  signIn('9');
  backend = await startBackend();
});
afterEach(async () => {
  jest.useRealTimers();
  log.mockRestore();
  await backend.close();
});

const labelText = (s: LogScreen) => String(screen.getByTestId(s.label).props.children);

describe.each(screens)('the %s screen on a failed day load', (_name, s) => {
  it.each<[string, Reply, boolean]>([
    ['503', answer(503), true],
    ['an unreadable reply', broken, false],
  ])('a picked day that fails with %s never shows its date over the day before', async (_what, failure, dialog) => {
    const day4 = held();
    backend.setRoute((_req, url) => (url.searchParams.get('date') === '2024-03-04' ? day4.reply : answer(200, s.day)));
    await renderOnStack(s.build);
    await waitFor(() => expect(s.shown()).toEqual(s.dayShows));

    fireEvent.press(screen.getByTestId(s.box));
    fireEvent.press(screen.getByTestId(`${s.picker}.day_2024-03-04`));
    // While the new day is on its way, the old day's content is not shown under its date.
    expect(labelText(s)).toBe(' 04/03/2024');
    expect(s.shown()).toEqual([]);

    day4.release(failure);
    await waitFor(() => expect(labelText(s)).toBe(' 05/03/2024'));
    expect(s.shown()).toEqual(s.dayShows);
    // The medicine and symptom screens tell every failure; the mood screen only a server error.
    if (dialog || s.path.endsWith('/medicines') || s.path.endsWith('/symptoms'))
      expect(screen.getByTestId('error-dialog-message')).toBeTruthy();
    else expect(screen.queryByTestId('error-dialog-message')).toBeNull();
  });

  it('a first load that fails shows the retry and no content; the retry asks again for the same day', async () => {
    let replies: Reply[] = [answer(500), answer(200, s.day)];
    backend.setRoute(() => replies.shift());
    await renderOnStack(s.build);
    const retry = await screen.findByTestId(s.retry);
    expect(screen.getByTestId('error-dialog-message')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-dialog-ok'));
    expect(s.shown()).toEqual([]);
    expect(screen.queryByText(/No (medicine|symptom)/)).toBeNull();
    await settle();
    expect(backend.lines()).toHaveLength(1);

    fireEvent.press(retry);
    await waitFor(() => expect(s.shown()).toEqual(s.dayShows));
    expect(screen.queryByTestId(s.retry)).toBeNull();
    expect(backend.lines()).toEqual([`GET ${s.path}?date=2024-03-05`, `GET ${s.path}?date=2024-03-05`]);
    replies = [];
  });
});

describe('nothing to show', () => {
  it.each([
    ['medicine', () => <MedicineScreen />, 'No medicine logged for this day.'],
    ['symptom', () => <SymptomScreen />, 'No symptom recorded for this day.'],
  ])('the %s screen says so in a sentence', async (_name, build, sentence) => {
    backend.setRoute(() => answer(200, '[]'));
    await renderOnStack(build);
    expect(await screen.findByText(sentence)).toBeTruthy();
  });

  it.each<[string, () => ReactElement, string, Reply, string]>([
    ['drug', () => <MedicineScreen />, 'medicine', answer(200, '[]'), 'No drug matches this name.'],
    ['symptom', () => <SymptomScreen />, 'symptom', [200, '[]'], 'No symptom matches this name.'],
  ])('a %s search without result says so; a failed one does not', async (_name, build, prefix, none, sentence) => {
    let search: Reply = none;
    backend.setRoute((_req, url) =>
      url.pathname.endsWith('/medicines') || url.pathname.endsWith('/symptoms') ? answer(200, '[]') : search,
    );
    await renderOnStack(build);
    fireEvent.press(await screen.findByTestId(`${prefix}-add`));
    fireEvent.changeText(screen.getByTestId(`${prefix}-panel-name`), 'zz');
    expect(await screen.findByText(sentence)).toBeTruthy();
    search = broken;
    fireEvent.changeText(screen.getByTestId(`${prefix}-panel-name`), 'zzz');
    await settle(100);
    expect(screen.queryByText(sentence)).toBeNull();
  });
});
