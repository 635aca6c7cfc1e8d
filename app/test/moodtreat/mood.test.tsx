import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deleteMoodByEpochDate, getMoodByEpochDate, setMoodByEpochDate } from '../../src/core/data/api/mood_service';
import { MoodScreen } from '../../src/core/screens/mood_screen';
import { moodTable } from '../../src/core/data/models/mood_report';
import { moodPictures, moodsPerRow, nameSizeFor } from '../../src/core/widgets/mood/mood_card';
import { header, type Seen } from '../support/local_server';
import { broken, envelope, patientBackend, type Reply } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderStack } from '../support/stack';

const report = (moodId: string, mood = `{"id":${moodId},"title":"t","description":null,"created_at":"c","updated_at":"u"}`) =>
  `{"patient_id":58,"mood_id":${moodId},"id":900,"created_at":"a","updated_at":"b","date":"2024-03-05","mood":${mood}}`;

describe('mood calls', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['get', () => getMoodByEpochDate('2024-03-05'), 'GET', ''],
    ['set', () => setMoodByEpochDate(3, '2024-03-05'), 'POST', '{"mood_id":3}'],
    ['delete', () => deleteMoodByEpochDate('2024-03-05'), 'DELETE', ''],
  ])('%s goes to the patient\'s moods with the day in "date"', async (_, call, method, body) => {
    const server = await patientBackend(() => [200, envelope(200, report('3'))]);
    try {
      await call();
      const [seen] = server.seen;
      const path = method === 'DELETE' ? '/api/v1/users/58/moods/1' : '/api/v1/users/58/moods';
      expect([seen.method, seen.url, seen.body]).toEqual([method, `${path}?date=2024-03-05`, body]);
      expect(header(seen, 'authorization')).toBe('Bearer s3cret');
    } finally {
      await server.close();
    }
  });

  it.each<[string, string, (r: Awaited<ReturnType<typeof getMoodByEpochDate>>) => void]>([
    [
      '"mood_id" 3.0 reads as 3',
      envelope(200, report('3.0')),
      (r) => {
        expect(r.status).toBe(200);
        expect(r.data!.moodId!.value).toBe(3);
        expect(r.data!.mood!.id!.value).toBe(3);
      },
    ],
    [
      '"mood_id" as text fails the whole call',
      envelope(200, report('"3"')),
      (r) => {
        expect(r.status).toBe(-1);
        expect(r.data).toBeUndefined();
      },
    ],
    [
      '"mood": null keeps the other fields',
      envelope(200, report('4', 'null')),
      (r) => {
        expect(r.data!.mood).toBeUndefined();
        expect([r.data!.moodId!.value, r.data!.id!.value, r.data!.date]).toEqual([4, 900, '2024-03-05']);
        expect(JSON.parse(require('../../src/platform/json').stringifyJson(r.data!.toJson()))).toEqual({
          patient_id: 58,
          mood_id: 4,
          id: 900,
          created_at: 'a',
          updated_at: 'b',
          date: '2024-03-05',
        });
      },
    ],
    [
      'a 404 envelope without data',
      envelope(404, null, 'none'),
      (r) => {
        expect([r.status, r.message, r.data]).toEqual([404, 'none', undefined]);
      },
    ],
  ])('%s', async (_, body, check) => {
    const server = await patientBackend(() => [200, body]);
    try {
      check(await getMoodByEpochDate('2024-03-05'));
    } finally {
      await server.close();
    }
  });

  it('names every picture after its mood', () => {
    expect(moodTable.map(([n]) => n.toLowerCase())).toEqual(Object.keys(moodPictures));
    expect(moodTable.map(([, n]) => n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('sizes the names so that "Disappointed" fits its card on narrow phones, never below 10', () => {
    // Card widths of a 412, 360 and 320 wide screen, and a very narrow one.
    expect([118, 102, 89, 40].map((w) => nameSizeFor(w))).toEqual([13, 11.5, 10, 10]);
    // Text at twice the size: the size set is halved, so what shows is the same.
    expect(nameSizeFor(236, 2)).toBe(13);
  });

  it('keeps three moods a row unless large text would cut a name, then two, then one', () => {
    // A 412 wide phone's row at normal and double text size, and at 200 % browser zoom.
    expect(
      (
        [
          [380, 1],
          [380, 2],
          [174, 1],
          [174, 2],
        ] as const
      ).map(([w, scale]) => moodsPerRow(w, scale)),
    ).toEqual([3, 2, 1, 1]);
  });
});

describe('MoodScreen', () => {
  afterEach(() => jest.useRealTimers());
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fixClock(new Date(2024, 2, 5, 10, 30));
  });
  afterEach(() => logSpy.mockRestore());

  /** Answers the mood calls in turn from `replies` (by method), recording them. */
  async function open(replies: Partial<Record<string, Reply[]>>) {
    const server = await patientBackend((req: Seen) => replies[req.method]?.shift());
    renderStack(<MoodScreen />);
    return server;
  }
  const selected = () =>
    moodTable.map(([n]) => n).filter((n) => screen.getByTestId(`mood-card-${n.toLowerCase()}`).props.accessibilityState?.selected);
  const cardsShown = () => screen.findByTestId('mood-card-sad', {}, { timeout: 5000 });

  it('opens on today: label, request day, and a 404 day shows twelve cards, none highlighted', async () => {
    const server = await open({ GET: [[404, envelope(404)]] });
    try {
      expect(screen.getByTestId('mood-date-label')).toHaveTextContent(' 05/03/2024');
      expect(screen.getByTestId('mood-spinner')).toBeTruthy();
      await cardsShown();
      expect(server.seen.map((s) => s.url)).toEqual(['/api/v1/users/58/moods?date=2024-03-05']);
      expect(screen.getByText('How\u2019s Your Mood Today ?')).toBeTruthy();
      expect(selected()).toEqual([]);
      expect(screen.getAllByTestId(/^mood-card-/)).toHaveLength(12);
    } finally {
      await server.close();
    }
  });

  it('highlights "Angelic" for 7.0; tapping it removes (never selects) and a 404 removal clears the highlight', async () => {
    const server = await open({ GET: [[200, envelope(200, report('7.0'))]], DELETE: [[404, envelope(404)]] });
    try {
      await cardsShown();
      expect(selected()).toEqual(['Angelic']);
      fireEvent.press(screen.getByTestId('mood-card-angelic'));
      await waitFor(() => expect(selected()).toEqual([]), { timeout: 5000 });
      expect(server.seen.map((s) => `${s.method} ${s.url}`)).toEqual([
        'GET /api/v1/users/58/moods?date=2024-03-05',
        'DELETE /api/v1/users/58/moods/1?date=2024-03-05',
      ]);
    } finally {
      await server.close();
    }
  });

  it('a selection moves the highlight without a removal; one without an answer keeps it, waiting to send', async () => {
    const server = await open({
      GET: [[200, envelope(200, report('1'))]],
      POST: [[200, envelope(200, report('11'))], broken],
    });
    try {
      await cardsShown();
      expect(selected()).toEqual(['Sad']);
      fireEvent.press(screen.getByTestId('mood-card-happy'));
      await waitFor(() => expect(selected()).toEqual(['Happy']), { timeout: 5000 });
      fireEvent.press(screen.getByTestId('mood-card-bored'));
      await waitFor(() => expect(server.seen).toHaveLength(3), { timeout: 5000 });
      await cardsShown();
      expect(selected()).toEqual(['Bored']);
      expect(screen.getByTestId('mood-waiting')).toHaveTextContent('Waiting to send');
      expect(server.seen.map((s) => `${s.method} ${s.body}`)).toEqual(['GET ', 'POST {"mood_id":11}', 'POST {"mood_id":4}']);
      expect(logSpy).toHaveBeenCalledWith(expect.stringContaining('"mood_id":11'));
    } finally {
      await server.close();
    }
  });

  it('a report without its nested mood is highlighted by its "mood_id"', async () => {
    const server = await open({ GET: [[200, envelope(200, report('5', 'null'))]] });
    try {
      await cardsShown();
      expect(selected()).toEqual(['Confused']);
    } finally {
      await server.close();
    }
  });

  it.each<[string, Partial<Record<string, Reply[]>>, string, string | null]>([
    ['load 500', { GET: [[500, envelope(500)]] }, '', 'Get Mood Server Error'],
    ['load -1', { GET: [broken] }, '', null],
  ])('%s shows its dialog, if any, and the retry instead of a spinner for good', async (_, replies, tap, message) => {
    const server = await open(replies);
    try {
      await waitFor(() => expect(server.seen).toHaveLength(1), { timeout: 5000 });
      if (message) expect(await screen.findByTestId('error-dialog-message', {}, { timeout: 5000 })).toHaveTextContent(message);
      else await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(await screen.findByTestId('mood-retry')).toBeTruthy();
      expect(screen.queryByTestId('mood-spinner')).toBeNull();
      expect(screen.queryByTestId('mood-card-sad')).toBeNull();
      expect(tap).toBe('');
    } finally {
      await server.close();
    }
  });

  it.each<[string, Partial<Record<string, Reply[]>>, string, string, string[]]>([
    ['selection 503', { GET: [[404, envelope(404)]], POST: [[503, envelope(503)]] }, 'mood-card-sad', 'Select Mood Server Error', []],
    [
      'removal 500',
      { GET: [[200, envelope(200, report('2'))]], DELETE: [[500, envelope(500)]] },
      'mood-card-anxious',
      'Remove Mood Server Error',
      ['Anxious'],
    ],
  ])('a refused %s shows its dialog and gives the cards back as they were', async (_, replies, tap, message, before) => {
    const server = await open(replies);
    try {
      fireEvent.press(await screen.findByTestId(tap, {}, { timeout: 5000 }));
      expect(await screen.findByTestId('error-dialog-message', {}, { timeout: 5000 })).toHaveTextContent(message);
      await cardsShown();
      expect(screen.queryByTestId('mood-spinner')).toBeNull();
      expect(selected()).toEqual(before);
      expect(server.seen).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  it('drops a reply for a day the patient has already left', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const server = await patientBackend(async (req: Seen) => {
      if (req.url.endsWith('2024-03-05')) {
        await held;
        return [200, envelope(200, report('1'))];
      }
      setTimeout(release, 50);
      return [200, envelope(200, report('11'))];
    });
    try {
      renderStack(<MoodScreen />);
      await waitFor(() => expect(server.seen).toHaveLength(1), { timeout: 5000 });
      fireEvent.press(screen.getByTestId('mood-date-box'));
      fireEvent.press(screen.getByTestId('mood-date-picker.day_2024-03-04'));
      await cardsShown();
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(selected()).toEqual(['Happy']);
    } finally {
      await server.close();
    }
  });

  it('the picker offers the last seven days to today; a picked day reloads after a failed load', async () => {
    const server = await open({ GET: [broken, [200, envelope(200, report('10'))]] });
    try {
      await waitFor(() => expect(server.seen).toHaveLength(1), { timeout: 5000 });
      fireEvent.press(screen.getByTestId('mood-date-box'));
      fireEvent.press(screen.getByTestId('mood-date-picker.day_2024-03-06'));
      fireEvent.press(screen.getByTestId('mood-date-picker.day_2024-02-26'));
      expect(server.seen).toHaveLength(1);
      fireEvent.press(screen.getByTestId('mood-date-picker.day_2024-02-27'));
      expect(screen.queryByTestId('mood-date-picker')).toBeNull();
      expect(screen.getByTestId('mood-date-label')).toHaveTextContent(' 27/02/2024');
      await cardsShown();
      expect(selected()).toEqual(['Dynamic']);
      expect(server.seen[1].url).toBe('/api/v1/users/58/moods?date=2024-02-27');
    } finally {
      await server.close();
    }
  });
});
