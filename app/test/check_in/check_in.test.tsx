/*
 * Drives the daily check-in screen from the first step to the advice or the thank-you, against a
 * local backend and a fixed clock. `checkInRoute` builds the backend's answers, `open` sets clock,
 * store and backend in that order and then renders, and `fillSteps` types the answers up to the
 * mood without saving. The tests then save, make chosen writes fail or wait in the outbox, and
 * compare the writes the backend saw with the expected order. `backend` and the muted `log` are
 * shared by the tests and released after each one. The last tables check the week rule and the
 * unit conversions without a screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flushOutbox, outboxState } from '../../src/core/data/api/outbox_service';
import { LAST_CHECK_IN_KEY } from '../../src/core/data/check_in_store';
import {
  asksWeight,
  celsiusToFahrenheit,
  checkTemperature,
  EMPTY_DRAFT,
  fahrenheitToCelsius,
  poundsToKilograms,
} from '../../src/core/domain/check_in/check_in';
import { CheckInScreen } from '../../src/core/screens/check_in/check_in_screen';
import { ANY_TIME, THANK_YOU } from '../../src/core/screens/check_in/use_check_in';
import { reminderOfferMade } from '../../src/core/utils/helper/reminder_store';
import { getNotifications } from '../../src/platform/notifications';
import type { MemoryNotifications } from '../../src/platform/notifications_memory';
import { getSecureStore, setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { header, type Seen } from '../support/local_server';
import { answer, broken, startBackend, type Backend, type Reply } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderOnStack } from '../support/stack';
import { guidanceAnswer, symptomNumber } from '../care/fixtures';

// Wednesday 6 March 2024, 10:15 local time.
const NOW = new Date(2024, 2, 6, 10, 15);
const DAY = '2024-03-06';
const VOMITING = symptomNumber('vomiting');
const FEVER = symptomNumber('fever');

const symptom = (id: number, title: string) => `{"id":${id},"title":"${title}","description":null,"created_at":"c","updated_at":"u"}`;
const entry = (id: number, title: string, date: string, severity: string) =>
  `{"id":1,"patient_id":58,"symptom_id":${id},"date":"${date}","severity":"${severity}","created_at":"a","updated_at":"b","symptom":${symptom(id, title)}}`;
const DIARRHEA = symptomNumber('diarrhea');
/** The history answer: vomiting two days ago, and the check-in's day with its entries and measurements. */
const history = (today: string[], measured: string[], mood: string | null = null) =>
  `{"from":"2024-02-29","to":"${DAY}","days":[{"date":"2024-03-04","medicines":[],"symptoms":[${entry(VOMITING, 'vomiting', '2024-03-04', 'Low')}],"mood":null,"measurements":[]}${
    today.length + measured.length > 0 || mood !== null
      ? `,{"date":"${DAY}","medicines":[],"symptoms":[${today.join(',')}],"mood":${mood},"measurements":[${measured.join(',')}]}`
      : ''
  }]}`;
const MOOD = `{"patient_id":58,"mood_id":1,"id":3,"created_at":"a","updated_at":"b","date":"${DAY}","mood":${symptom(1, 'Sad')}}`;

/**
 * The backend of a check-in; `fail` answers 500 to the writes it picks. `day` gives the entries already logged for
 * the day and the patient's current treatment.
 */
function checkInRoute(
  fail: (req: Seen) => boolean = () => false,
  day: { today?: string[]; treatment?: string; measured?: string[]; mood?: string } = {},
) {
  // A copy, so that the values stored during a test do not leak into the caller's array. The PUT
  // route appends to it, and the history and measurement lists read it, so a later read shows what
  // was saved.
  const measured: string[] = [...(day.measured ?? [])];
  return (req: Seen, url: URL): Reply => {
    // Comes before every route, so a picked write fails whatever its path; reads are never made to
    // fail here.
    if (req.method !== 'GET' && fail(req)) return answer(500, null, 'Internal Server Error');
    // Built anew at each request. Saved measurements show up in it, but posted symptoms and moods
    // do not: those parts stay as `day` gave them.
    if (url.pathname.endsWith('/history')) return answer(200, history(day.today ?? [], measured, day.mood));
    if (url.pathname === '/api/v1/users/58/treatments' && day.treatment !== undefined) {
      const current = `{"id":900,"cancer_treatment_id":4,"patient_id":58,"status":null,"stage":null,"created_at":"c","updated_at":"u","treatment":{"id":4,"title":"${day.treatment}"},"sessions":[]}`;
      return answer(200, current);
    }
    if (url.pathname === '/api/v1/symptoms/search') return [200, `[${symptom(FEVER, 'fever')}]`];
    if (url.pathname === '/api/v1/symptoms/guidance') return [200, guidanceAnswer()];
    if (url.pathname.endsWith('/symptoms')) {
      // The title is a shortcut: any id other than fever's is answered as vomiting, which holds
      // for the two symptoms that `fillSteps` posts.
      const { symptom_id, severity } = JSON.parse(req.body);
      return answer(200, entry(symptom_id, symptom_id === FEVER ? 'fever' : 'vomiting', DAY, severity));
    }
    if (url.pathname.endsWith('/moods')) return answer(200, MOOD);
    if (url.pathname.endsWith('/measurements') && req.method === 'GET') return answer(200, `[${measured.join(',')}]`);
    if (url.pathname.endsWith('/measurements')) {
      const { date, kind, value, time } = JSON.parse(req.body);
      // `value` goes back through `JSON.stringify`, so `2` stays a number and `less` keeps its
      // quotes.
      const stored = `{"id":1,"patient_id":58,"date":"${date}","kind":"${kind}","value":${JSON.stringify(value)},"time":"${time}","created_at":"a","updated_at":"b"}`;
      measured.push(stored);
      return answer(200, stored);
    }
    return undefined;
  };
}

let backend: Backend;

/**
 * Renders the screen and waits until its first step is up. `lastCheckIn` decides whether the
 * weight is asked; null leaves the key out of the store, as on a device with no check-in yet.
 * Returns the store so that a test can read the date written back.
 */
async function open(route: ReturnType<typeof checkInRoute>, lastCheckIn: string | null) {
  fixClock(NOW);
  const store = new MemorySecureStore({
    data_user_id: '58',
    data_user_secret: 's3cret',
    ...(lastCheckIn ? { [LAST_CHECK_IN_KEY]: lastCheckIn } : {}),
  });
  setSecureStore(store);
  backend = await startBackend(route);
  await renderOnStack(() => <CheckInScreen />);
  await screen.findByTestId('check-in-progress');
  return store;
}

// The symptom search writes its replies to the log, as it always has; the tests keep it quiet.
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The tables without a screen open no backend, so `backend` is undefined when one of them runs
// alone; hence the `?.`.
afterEach(async () => {
  jest.useRealTimers();
  log.mockRestore();
  await backend?.close();
});

const next = () => fireEvent.press(screen.getByTestId('check-in-next'));
const progress = () => screen.getByTestId('check-in-progress').props.children;
/** The writes that reached the backend, as "METHOD path body". */
const writes = () => backend.seen.filter((s) => s.method !== 'GET').map((s) => `${s.method} ${s.url.replace(/\?.*$/, '')} ${s.body}`);

/** Temperature, symptoms, stools, being sick, eating and mood, typed as given. */
async function fillSteps(o: { temperature?: [string, 'C' | 'F']; symptoms?: 'none' | 'vomiting-and-fever'; stools?: string }) {
  if (o.temperature) {
    fireEvent.press(screen.getByTestId(`check-in-temperature-unit-${o.temperature[1]}`));
    fireEvent.changeText(screen.getByTestId('check-in-temperature'), o.temperature[0]);
  } else fireEvent.press(screen.getByTestId('check-in-not-measured'));
  next();
  expect(screen.getAllByRole('header')[0]!.props.children).toBe('Symptoms');
  if (o.symptoms === 'vomiting-and-fever') {
    // Offered because the history answer holds vomiting two days before; waiting for it also waits
    // for that answer.
    fireEvent.press(await screen.findByTestId(`check-in-recent-${VOMITING}`));
    fireEvent.press(screen.getByTestId(`check-in-symptom-${VOMITING}-medium`));
    fireEvent.changeText(screen.getByTestId('check-in-symptom-search'), 'fev');
    fireEvent.press(await screen.findByTestId('check-in-found-0'));
    // Vomiting has a level and fever has none yet, so the form must stay on this step and say so.
    next();
    expect(screen.getByTestId('check-in-problem').props.children).toBe('Choose a level for each symptom.');
    fireEvent.press(screen.getByTestId(`check-in-symptom-${FEVER}-high`));
  } else fireEvent.press(screen.getByTestId('check-in-no-symptoms'));
  next();
  // Left empty, the count is saved as 0, the same as for times sick.
  fireEvent.changeText(screen.getByTestId('check-in-stools'), o.stools ?? '');
  next();
  next(); // no times sick typed: none
  fireEvent.press(screen.getByTestId('check-in-eating-less'));
  next();
  // Ends on the mood step with nothing saved: the caller presses save, or goes on to the weight
  // when that is asked.
  fireEvent.press(screen.getByTestId('mood-card-sad'));
}

describe('the daily check-in', () => {
  it('goes step by step, keeps what was typed on the way back, and saves symptoms, mood and measurements in that order', async () => {
    // 4 March is the Monday of the same week, so no weight is asked and there are 6 steps instead
    // of 7.
    const store = await open(checkInRoute(), '2024-03-04');
    expect(progress()).toBe('Step 1 of 6');
    fireEvent.press(screen.getByTestId('check-in-temperature-unit-F'));
    fireEvent.changeText(screen.getByTestId('check-in-temperature'), '101.1');
    next();
    expect(progress()).toBe('Step 2 of 6');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(progress()).toBe('Step 1 of 6');
    expect(screen.getByTestId('check-in-temperature').props.value).toBe('101.1');
    await fillSteps({ temperature: ['101.1', 'F'], symptoms: 'vomiting-and-fever', stools: '2' });
    expect(progress()).toBe('Step 6 of 6');
    expect(writes()).toEqual([]);
    fireEvent.press(screen.getByTestId('check-in-save'));

    await screen.findByTestId('check-in-advice');
    const body = (kind: string, value: string) => `{"date":"${DAY}","kind":"${kind}","value":${value},"time":"10:15"}`;
    // 101.1 °F goes out as 38.4 °C: (101.1 - 32) × 5 / 9 = 38.39, rounded to one decimal. The
    // times sick were left empty and go out as 0.
    expect(writes()).toEqual([
      `POST /api/v1/users/58/symptoms {"symptom_id":${VOMITING},"severity":"Medium"}`,
      `POST /api/v1/users/58/symptoms {"symptom_id":${FEVER},"severity":"High"}`,
      `POST /api/v1/users/58/moods {"mood_id":1}`,
      `PUT /api/v1/users/58/measurements ${body('temperature_c', '38.4')}`,
      `PUT /api/v1/users/58/measurements ${body('stools_above_usual', '2')}`,
      `PUT /api/v1/users/58/measurements ${body('times_sick', '0')}`,
      `PUT /api/v1/users/58/measurements ${body('eating', '"less"')}`,
    ]);
    // `writes` cuts the query off, so the day of the symptom and mood posts is checked here; the
    // measurements carry theirs in the body.
    expect(backend.seen.filter((s) => s.method === 'POST').every((s) => s.url.endsWith(`?date=${DAY}`))).toBe(true);
    expect(screen.getByTestId('check-in-advice-title').props.children).toBe('Call your care team now');
    expect(await store.read(LAST_CHECK_IN_KEY)).toBe(DAY);
  });

  it('a failed write says what failed, keeps every answer, and "Try again" sends only what is left', async () => {
    // The route reads this at each request, so setting it to false later mends the backend in the
    // middle of the test.
    let moodFails = true;
    await open(
      checkInRoute((req) => req.url.includes('/moods') && moodFails),
      '2024-03-05',
    );
    await fillSteps({ temperature: ['37.0', 'C'], symptoms: 'vomiting-and-fever' });
    fireEvent.press(screen.getByTestId('check-in-save'));
    expect(await screen.findByText('Your mood could not be saved.')).toBeTruthy();
    expect(screen.getByTestId('mood-card-sad').props.accessibilityState).toMatchObject({ selected: true });
    // Fever at High calls for a call now: the advice of what was typed does not wait for the failed save.
    expect((await screen.findByTestId('check-in-advice-title')).props.children).toBe('Call your care team now');
    fireEvent.press(screen.getByTestId('check-in-advice-close'));
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByTestId('check-in-temperature').props.value).toBe('37.0');
    // The date moves on when the whole check-in is saved; after a failed mood it is still the 5th.
    expect(await getSecureStore().read(LAST_CHECK_IN_KEY)).toBe('2024-03-05');

    for (let i = 0; i < 5; i++) next();
    const before = writes().length;
    moodFails = false;
    fireEvent.press(screen.getByTestId('check-in-retry'));
    // The advice was read after the failure: the saved check-in closes as that advice's "Close" would, without it again.
    await waitFor(() => expect(screen.queryByTestId('check-in')).toBeNull());
    expect(screen.queryByTestId('check-in-advice')).toBeNull();
    // Both symptoms were saved before the mood failed and are not sent again. The save stopped at
    // the failure, so the four measurements go out for the first time now.
    expect(
      writes()
        .slice(before)
        .map((w) => w.split(' ').slice(0, 2).join(' ')),
    ).toEqual([
      'POST /api/v1/users/58/moods',
      'PUT /api/v1/users/58/measurements',
      'PUT /api/v1/users/58/measurements',
      'PUT /api/v1/users/58/measurements',
      'PUT /api/v1/users/58/measurements',
    ]);
  });

  it('the advice shown after a failure opens again once saved only when the day turns out more urgent', async () => {
    let moodFails = true;
    const chestPain = symptomNumber('chest pain');
    await open(
      checkInRoute((req) => req.url.includes('/moods') && moodFails, { today: [entry(chestPain, 'chest pain', DAY, 'Low')] }),
      '2024-03-05',
    );
    await fillSteps({ temperature: ['37.0', 'C'], symptoms: 'vomiting-and-fever' });
    fireEvent.press(screen.getByTestId('check-in-save'));
    // Still the advice on the typed answers alone. The history already holds chest pain, which
    // would have made this an emergency.
    expect((await screen.findByTestId('check-in-advice-title')).props.children).toBe('Call your care team now');
    fireEvent.press(screen.getByTestId('check-in-advice-close'));
    moodFails = false;
    fireEvent.press(screen.getByTestId('check-in-retry'));
    // Chest pain logged earlier today is in the backend's day: an emergency, said although advice was read before.
    await waitFor(() => expect(screen.getByTestId('check-in-advice-title').props.children).toBe('Call emergency services now'));
  });

  it('an answer changed after a failure is sent afresh with the rest; nothing to call about ends in the thank-you', async () => {
    // Counts down the failures. `&&` lets just the `times_sick` requests reach `fails--`: the
    // first sees 1 and fails, the next sees 0 and passes.
    let fails = 1;
    await open(
      checkInRoute((req) => req.body.includes('times_sick') && fails-- > 0),
      '2024-03-05',
    );
    await fillSteps({ symptoms: 'none' });
    fireEvent.press(screen.getByTestId('check-in-save'));
    expect(await screen.findByText('Your times you were sick could not be saved.')).toBeTruthy();
    const before = writes().length;
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.changeText(screen.getByTestId('check-in-sick'), '1');
    next();
    next();
    fireEvent.press(screen.getByTestId('check-in-retry'));
    expect(await screen.findByText(THANK_YOU)).toBeTruthy();
    expect(screen.getByText(ANY_TIME)).toBeTruthy();
    const put = (kind: string, value: string) =>
      `PUT /api/v1/users/58/measurements {"date":"${DAY}","kind":"${kind}","value":${value},"time":"10:15"}`;
    // Mood and stools were already saved, yet they go out again: changing an answer makes the
    // whole check-in unsent. Going back without a change, as in the retry test above, keeps what
    // was saved.
    expect(writes().slice(before)).toEqual([
      'POST /api/v1/users/58/moods {"mood_id":1}',
      put('stools_above_usual', '0'),
      put('times_sick', '1'),
      put('eating', '"less"'),
    ]);

    // The one offer of a daily reminder: "yes" asks for the permission then, and schedules it.
    const notifications = getNotifications() as MemoryNotifications;
    expect(await screen.findByText('Remind me every day at 09:00?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('check-in-reminder-yes'));
    await waitFor(() => expect(notifications.pending.get('check-in')?.trigger).toEqual({ kind: 'daily', hour: 9, minute: 0 }));
    // One ask in all: neither rendering nor saving may ask for the permission before the patient
    // says yes.
    expect(notifications.permissionAsks).toBe(1);
    expect(await reminderOfferMade()).toBe(true);
  });

  it("advises on the whole day with the current treatment: the day's earlier entries count with the check-in's numbers", async () => {
    // Diarrhoea at Low calls for a call today only on immunotherapy; so do 4 stools above usual; two such make it now.
    await open(checkInRoute(undefined, { today: [entry(DIARRHEA, 'diarrhea', DAY, 'Low')], treatment: 'Immunotherapy' }), '2024-03-05');
    await fillSteps({ symptoms: 'none', stools: '4' });
    fireEvent.press(screen.getByTestId('check-in-save'));
    expect((await screen.findByTestId('check-in-advice-title')).props.children).toBe('Call your care team now');
  });

  it("a value that waits on the device counts in the advice, though the backend's day has not got it", async () => {
    // Built once outside the handler, so that its list of measurements lasts from one request to
    // the next.
    const route = checkInRoute();
    // The value's write gets no readable answer (it waits on the device); the history still answers.
    await open((req, url) => (url.pathname.endsWith('/measurements') && req.method === 'PUT' ? broken : route(req, url)), '2024-03-05');
    await fillSteps({ temperature: ['39.5', 'C'], symptoms: 'none' });
    fireEvent.press(screen.getByTestId('check-in-save'));
    expect((await screen.findByTestId('check-in-advice-title')).props.children).toBe('Call your care team now');
    // The mood is missing because its POST got an answer. The number after each kind is the hour
    // of 10:15.
    expect(outboxState().waiting.map((w) => w.item)).toEqual(['temperature_c 10', 'stools_above_usual 10', 'times_sick 10', 'eating 10']);
  });

  // Another phone set today's mood and stored a temperature in this hour; the other kinds have none yet.
  const theirs = `{"id":2,"patient_id":58,"date":"${DAY}","kind":"temperature_c","value":37.1,"time":"10:02","created_at":"a","updated_at":"v-read"}`;
  // `replace` changes the first match, which is the mood entry's own version; the nested mood has
  // a different `updated_at`.
  const theirMood = MOOD.replace('"updated_at":"b"', '"updated_at":"mood-read"');
  // Each pair is the expected `If-Match` and `If-None-Match` of one queued write, in the order
  // mood, temperature, stools, times sick, eating. `If-Match` names the version read, in quotes as
  // HTTP wants for an entity tag. `*` in `If-None-Match` lets the write through just when no entry
  // exists yet. Where the history could not be read, neither header may be sent, because the
  // check-in cannot tell which version it replaces.
  it.each<[string, boolean, [string | undefined, string | undefined][]]>([
    [
      'the day read: the version of the entry it replaces, or that it knows of none',
      true,
      [
        ['"mood-read"', undefined],
        ['"v-read"', undefined],
        [undefined, '*'],
        [undefined, '*'],
        [undefined, '*'],
      ],
    ],
    ['the day not read: nothing known, nothing asked', false, Array(5).fill([undefined, undefined])],
  ])(
    'a write that waits names what the check-in knows of its entry; the request sent at once names nothing (%s)',
    async (_what, historyAnswers, expected) => {
      const route = checkInRoute(undefined, { measured: [theirs], mood: theirMood });
      let online = false;
      // While offline, writes break off but reads still answer; the history depends on its own
      // switch. `online` is read at each request, so the flush below gets through.
      await open((req, url) => {
        if (url.pathname.endsWith('/history') && !historyAnswers) return broken;
        return req.method !== 'GET' && !online ? broken : route(req, url);
      }, '2024-03-05');
      await fillSteps({ temperature: ['38.2', 'C'], symptoms: 'none', stools: '1' });
      fireEvent.press(screen.getByTestId('check-in-save'));
      await waitFor(() => expect(outboxState().waiting).toHaveLength(5));
      const writes = () => backend.seen.filter((s) => s.method !== 'GET');
      const preconditions = (s: Seen) => [header(s, 'If-Match'), header(s, 'If-None-Match')];
      // Each of the five was first tried at once, without a precondition; this also fixes the
      // count that `slice(5)` relies on.
      expect(writes().map(preconditions)).toEqual(Array(5).fill([undefined, undefined]));
      online = true;
      await flushOutbox();
      const queued = writes().slice(5);
      expect(queued.map((s) => JSON.parse(s.body).kind ?? 'mood')).toEqual([
        'mood',
        'temperature_c',
        'stools_above_usual',
        'times_sick',
        'eating',
      ]);
      expect(queued.map(preconditions)).toEqual(expected);
    },
  );

  it('the first check-in of a Monday-first week asks the weight, in kg or lb', async () => {
    // 3 March is a Sunday, so Wednesday the 6th falls in a new week and the weight becomes step 7.
    await open(checkInRoute(), '2024-03-03');
    expect(progress()).toBe('Step 1 of 7');
    await fillSteps({ symptoms: 'none' });
    next();
    expect(screen.getAllByRole('header')[0]!.props.children).toBe('Weight');
    fireEvent.press(screen.getByTestId('check-in-weight-unit-lb'));
    fireEvent.changeText(screen.getByTestId('check-in-weight'), '700');
    fireEvent.press(screen.getByTestId('check-in-save'));
    expect(screen.getByTestId('check-in-problem').props.children).toBe('Please type your weight from 45 to 661 lb.');
    fireEvent.changeText(screen.getByTestId('check-in-weight'), '154');
    fireEvent.press(screen.getByTestId('check-in-save'));
    await screen.findByText(THANK_YOU);
    // 154 lb × 0.45359237 = 69.85, stored as 69.9 kg; the weight is the last write.
    expect(writes().at(-1)).toBe(`PUT /api/v1/users/58/measurements {"date":"${DAY}","kind":"weight_kg","value":69.9,"time":"10:15"}`);
    await screen.findByTestId('check-in-reminder-offer');
  });

  it.each<[string | null, string, boolean]>([
    [null, '2024-03-06', true],
    ['2024-03-03', '2024-03-04', true], // Sunday, then Monday
    ['2024-03-04', '2024-03-10', false], // Monday, then Sunday of the same week
    ['2024-03-06', '2024-03-06', false],
    ['2023-12-31', '2024-01-01', true],
  ])('after a check-in on %s, one on %s asks the weight: %s', (last, today, expected) => {
    // The question depends on the Monday that starts the week, not on days passed: one day apart
    // asks from Sunday to Monday, six days apart does not from Monday to Sunday. With no earlier
    // check-in it is asked. The last case crosses a year as well, from Sunday 31 December to
    // Monday 1 January.
    expect(asksWeight(last, today)).toBe(expected);
  });

  it.each<[number, number]>([
    [100.4, 38.0],
    [101.1, 38.4],
    [96.8, 36.0],
    [98.6, 37.0],
  ])('%s °F is %s °C', (f, c) => {
    expect(fahrenheitToCelsius(f)).toBe(c);
    // Works both ways for pairs that survive the rounding: 38.4 °C is 101.12 °F, given as 101.1. A
    // value such as 101.2 °F also rounds to 38.4 °C and would not come back, so it cannot be added
    // to this table.
    expect(celsiusToFahrenheit(c)).toBe(f);
  });

  it('temperatures and weights outside what the backend keeps are asked again', () => {
    expect(checkTemperature({ ...EMPTY_DRAFT, temperatureText: '38,4' })).toEqual({ value: 38.4 });
    // The range is given in the chosen unit: 93.2 and 109.4 °F are 34 and 43 °C, and 110 °F is
    // above them.
    expect(checkTemperature({ ...EMPTY_DRAFT, temperatureText: '110', temperatureUnit: 'F' })).toEqual({
      problem: 'Please type a temperature from 93.2 to 109.4 °F, or choose "I haven\'t measured it".',
    });
    expect(checkTemperature({ ...EMPTY_DRAFT, temperatureText: '' })).toHaveProperty('problem');
    // Null is a valid answer with nothing to save, whereas the empty text above it is a question
    // left open.
    expect(checkTemperature({ ...EMPTY_DRAFT, notMeasured: true })).toEqual({ value: null });
    expect(poundsToKilograms(154)).toBe(69.9);
  });
});
