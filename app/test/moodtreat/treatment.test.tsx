import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createUserTreatment,
  createUserTreatmentSession,
  createUserTreatmentSessionDrug,
  getTreatmentList,
  getUserTreatmentList,
  removeUserTreatmentSession,
  removeUserTreatmentSessionDrug,
  treatmentEndpoints,
} from '../../src/core/data/api/treatment_service';
import { outboxState } from '../../src/core/data/api/outbox_service';
import { DrugModel } from '../../src/core/data/models/drug_model';
import { Sessions } from '../../src/core/data/models/treatment_model';
import { TreatmentScreen } from '../../src/core/screens/treatment_screen';
import { createNextSessionText } from '../../src/core/widgets/treatment/your_treatment_notif';
import { getHttpClient, setHttpClient } from '../../src/platform/http';
import { JsonNumber, parseJson } from '../../src/platform/json';
import { type Seen } from '../support/local_server';
import { broken, envelope, patientBackend, type Reply } from '../support/backend';
import { renderOnStack } from '../support/stack';

const drug = (id: number, title: string) =>
  `{"id":${id},"title":"${title}","image_name":null,"description":null,"created_at":"c","updated_at":"u"}`;
const session = (id: number | string, date: string, drugs = '[]') =>
  `{"id":${id},"patient_treatment_id":900,"date":"${date}","created_at":"c","updated_at":"u","drugs":${drugs}}`;
const userTreatment = (
  sessions: string | null = '[]',
  extra = '"created_at":"c"',
  nested = '{"id":4.0,"title":"Chemotherapy","description":null,"created_at":"c","updated_at":"u"}',
) =>
  `{"id":900,"cancer_treatment_id":4,"patient_id":58,"status":null,"stage":null,${extra},"updated_at":"u","treatment":${nested}` +
  (sessions === null ? '}' : `,"sessions":${sessions}}`);
const catalogue = '[{"id":3,"title":"Radiotherapy"},{"id":4,"title":"Chemotherapy"},{"id":5,"title":"Immunotherapy"}]';

describe('treatment calls', () => {
  it('has the eleven endpoint keys in order', () => {
    expect(Object.keys(treatmentEndpoints)).toEqual([
      'treatmentList',
      'userTreatmentList',
      'createUserTreatment',
      'removeUserTreatment',
      'createUserTreatmentSession',
      'updateUserTreatmentSession',
      'removeUserTreatmentSession',
      '*getUserTreatmentSessionDrugs',
      'createUserTreatmentSessionDrug',
      '*updateUserTreatmentSessionDrug',
      'deleteUserTreatmentSessionDrug',
    ]);
  });

  it.each<[string, () => Promise<{ status: number }>, string, string, string, Reply]>([
    ['catalogue', getTreatmentList, 'GET', '/api/v1/treatments', '', [200, envelope(200, catalogue)]],
    ['patient treatment', getUserTreatmentList, 'GET', '/api/v1/users/58/treatments', '', [200, envelope(200, userTreatment())]],
    [
      'choose',
      () => createUserTreatment(4.9),
      'POST',
      '/api/v1/users/58/treatments',
      '{"treatment_id":4}',
      [200, envelope(200, userTreatment())],
    ],
    [
      'add session',
      () => createUserTreatmentSession(4, '2024-03-06'),
      'POST',
      '/api/v1/users/58/treatments/4/sessions',
      '{"date":"2024-03-06"}',
      [200, envelope(200, session(31, '2024-03-06'))],
    ],
    [
      'remove session',
      () => removeUserTreatmentSession(4, { id: 31, date: '2024-03-06' }),
      'DELETE',
      '/api/v1/users/58/treatments/4/sessions/31',
      '',
      [200, envelope(200, session(31, '2024-03-06'))],
    ],
    [
      'add drug',
      () => createUserTreatmentSessionDrug(4, { id: 31, date: '2024-03-06' }, new DrugModel({ id: JsonNumber.integer(7), title: 'X' })),
      'POST',
      '/api/v1/users/58/treatments/4/sessions/31/drugs',
      '{"drug_id":7}',
      [200, envelope(200, drug(7, 'X'))],
    ],
    [
      'remove drug',
      () => removeUserTreatmentSessionDrug(4, { id: 31, date: '2024-03-06' }, 7.0),
      'DELETE',
      '/api/v1/users/58/treatments/4/sessions/31/drugs/7',
      '',
      [200, envelope(200, drug(7, 'X'))],
    ],
  ])('%s', async (_, call, method, path, body, reply) => {
    const server = await patientBackend(() => reply);
    try {
      expect((await call()).status).toBe(200);
      const [seen] = server.seen;
      expect([seen.method, seen.url, seen.body]).toEqual([method, path, body]);
      const auth = seen.headers.find(([k]) => k.toLowerCase() === 'authorization');
      expect(auth?.[1]).toBe(path.includes('/users/') ? 'Bearer s3cret' : undefined);
    } finally {
      await server.close();
    }
  });

  it.each<[string, string, number, (data: any) => void]>([
    ['catalogue "data" as an object is an empty list', envelope(200, '{"id":1}'), 200, (d) => expect(d).toEqual([])],
    ['no "sessions" key: no list', envelope(200, userTreatment(null)), 200, (d) => expect(d.sessions).toBeUndefined()],
    ['"sessions": [] is an empty list', envelope(200, userTreatment('[]')), 200, (d) => expect(d.sessions).toEqual([])],
    ['"created_at": null fails the call', envelope(200, userTreatment('[]', '"created_at":null')), -1, (d) => expect(d).toBeUndefined()],
    [
      'a session id 12.0 fails the call',
      envelope(200, userTreatment(`[${session('12.0', '2024-03-01')}]`)),
      -1,
      (d) => expect(d).toBeUndefined(),
    ],
    ['a 404 without data', envelope(404), 404, (d) => expect(d).toBeUndefined()],
  ])('%s', async (name, body, status, check) => {
    const server = await patientBackend(() => [200, body]);
    try {
      const reply = name.startsWith('catalogue') ? await getTreatmentList() : await getUserTreatmentList();
      expect(reply.status).toBe(status);
      check(reply.data);
    } finally {
      await server.close();
    }
  });
});

describe('createNextSessionText', () => {
  const sessions = (...dates: string[]) => dates.map((d, i) => Sessions.fromJson(parseJson(session(i + 1, d))));
  const now = new Date(2024, 2, 5, 9, 0);
  it.each<[string, string[], string]>([
    ['list order beats date order', ['2024-03-01', '2024-03-20', '2024-03-10'], 'Wed, 3/20/2024'],
    ['today never counts', ['2024-03-05'], 'Not available'],
    ['tomorrow counts', ['2024-03-05', '2024-03-06'], 'Wed, 3/6/2024'],
    ['only past sessions', ['2024-02-01', '2023-12-31'], 'Not available'],
    ['no sessions', [], 'Not available'],
    ['a date-time later today counts', ['2024-03-05T18:30:00'], 'Tue, 3/5/2024'],
    ['an unreadable date is passed over', ['soon', '2024-13-40', '2025-01-02'], 'Thu, 1/2/2025'],
  ])('%s', (_, dates, text) => {
    expect(createNextSessionText(sessions(...dates), now)).toBe(text);
  });
});

describe('TreatmentScreen', () => {
  jest.setTimeout(20000);
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logSpy.mockRestore());

  type Routes = Record<string, Reply[]>;
  /** Replies by "METHOD path" in turn; the drug search answers from `drugs`. */
  async function open(routes: Routes, onClose?: jest.Mock) {
    const server = await patientBackend((req: Seen) => {
      const path = req.url.split('?')[0];
      const key = `${req.method} ${path}`;
      if (key === 'GET /api/v1/drugs') return routes[key]?.[0];
      return routes[key]?.shift();
    });
    await renderOnStack(() => <TreatmentScreen onClose={onClose} />);
    return server;
  }
  const T = '/api/v1/users/58/treatments';
  // A failing expectation on a present element would print the whole fiber tree at every poll.
  const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true), { timeout: 5000 });
  const content = () => screen.findByTestId('treatment-content', {}, { timeout: 5000 });
  const calls = (seen: Seen[]) => seen.map((s) => `${s.method} ${s.url}${s.body ? ' ' + s.body : ''}`);

  it('opens without a signal on the plan as last read, with what waits marked; a session not sent can be removed', async () => {
    const server = await patientBackend((req: Seen) =>
      req.url === T ? [200, envelope(200, userTreatment(`[${session(31, '2024-03-01')}]`))] : [200, envelope(200, catalogue)],
    );
    await getUserTreatmentList();
    await getTreatmentList();
    await server.close();
    const real = getHttpClient();
    setHttpClient({ send: () => Promise.reject(new TypeError('Network request failed')) });
    try {
      await createUserTreatmentSessionDrug(
        4,
        { id: 31, date: '2024-03-01' },
        new DrugModel({ id: JsonNumber.integer(7), title: 'Cisplatin' }),
      );
      await createUserTreatmentSession(4, '2024-03-09');
      await renderOnStack(() => <TreatmentScreen />);
      await content();
      expect(screen.getByTestId('session-date-0')).toHaveTextContent('2024-03-01');
      expect(screen.queryByTestId('session-note-0')).toBeNull();
      expect(screen.getByTestId('session-0-drug-0')).toHaveTextContent('Cisplatin');
      expect(screen.getByTestId('session-0-drug-0-note')).toHaveTextContent('Waiting to send');
      expect(screen.getByTestId('session-date-1')).toHaveTextContent('2024-03-09');
      expect(screen.getByTestId('session-note-1')).toHaveTextContent('Waiting to send');

      fireEvent.press(screen.getByTestId('session-delete-1'));
      await gone('session-card-1');
      // Its create got no answer and may have arrived: the removal waits in its place.
      expect(outboxState().waiting.map((w) => `${w.kind} ${w.action} ${w.day}`)).toEqual([
        'session_drug create 2024-03-01',
        'session delete 2024-03-09',
      ]);
      expect(screen.queryByTestId('error-dialog-message')).toBeNull();
    } finally {
      setHttpClient(real);
    }
  });

  it('without a treatment (404): drop-down with its hint, no session button; a choice shows the button', async () => {
    const server = await open({
      [`GET ${T}`]: [[404, envelope(404)]],
      'GET /api/v1/treatments': [[200, envelope(200, catalogue)]],
      [`POST ${T}`]: [[200, envelope(200, userTreatment())]],
    });
    try {
      await content();
      expect(screen.getByText('Your Treatment')).toBeTruthy();
      expect(screen.getByTestId('treatment-dropdown')).toHaveTextContent(/What Is Your Treatment \?/);
      expect(screen.queryByTestId('add-sessions-button')).toBeNull();
      fireEvent.press(screen.getByTestId('treatment-dropdown'));
      fireEvent.press(screen.getByTestId('treatment-dropdown-item-1'));
      await screen.findByTestId('add-sessions-button', {}, { timeout: 5000 });
      expect(screen.getByTestId('treatment-dropdown')).toHaveTextContent(/Chemotherapy/);
      expect(calls(server.seen)).toEqual([`GET ${T}`, 'GET /api/v1/treatments', `POST ${T} {"treatment_id":4}`]);
    } finally {
      await server.close();
    }
  });

  it('adds sessions by day, keeps out a duplicate id, numbers by position, and hands the changes back on closing', async () => {
    const onClose = jest.fn();
    const server = await open(
      {
        [`GET ${T}`]: [[200, envelope(200, userTreatment(`[${session(30, '2024-03-01')}]`))]],
        'GET /api/v1/treatments': [[200, envelope(200, catalogue)]],
        [`POST ${T}/4/sessions`]: [
          [200, envelope(200, session(31, '2030-01-15'))],
          [200, envelope(200, session(31, '2030-01-15'))],
          [500, envelope(500)],
        ],
        [`DELETE ${T}/4/sessions/30`]: [[200, envelope(200, session(30, '2024-03-01'))]],
      },
      onClose,
    );
    try {
      await content();
      const pick = async (day: string, count: number) => {
        fireEvent.press(screen.getByTestId('add-sessions-button'));
        fireEvent.press(screen.getByTestId(`treatment-date-picker.day_${day}`));
        await waitFor(() => expect(server.seen.filter((s) => s.method === 'POST')).toHaveLength(count), { timeout: 5000 });
      };
      // The picker opens on this month; the backend's reply decides the session shown.
      const today = new Date();
      const dayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-15`;
      await pick(dayText, 1);
      await screen.findByTestId('session-card-1', {}, { timeout: 5000 });
      expect(screen.queryByTestId('treatment-date-picker')).toBeNull();
      expect(server.seen.at(-1)!.body).toBe(`{"date":"${dayText}"}`);
      expect(logSpy).toHaveBeenCalledWith(dayText);
      await pick(dayText, 2);
      await gone('treatment-date-picker');
      expect(screen.queryByTestId('session-card-2')).toBeNull();
      // A failed creation is silent and leaves the picker open.
      await pick(dayText, 3);
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(screen.getByTestId('treatment-date-picker')).toBeTruthy();
      expect(screen.queryByTestId('error-dialog-message')).toBeNull();

      fireEvent.press(screen.getByTestId('session-delete-0'));
      await gone('session-card-1');
      expect(screen.getByTestId('session-title-0')).toHaveTextContent('Session 1');
      expect(screen.getByTestId('session-date-0')).toHaveTextContent('2030-01-15');

      fireEvent.press(screen.getByTestId('treatment-back'));
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(onClose.mock.calls[0][0].sessions.map((s: Sessions) => s.id)).toEqual([31]);
    } finally {
      await server.close();
    }
  });

  it('a treatment without its catalogue entry or session list: named by "cancer_treatment_id", the first session starts the list, a reply without payload reads the plan back', async () => {
    const bare = userTreatment(null, '"created_at":"c"', 'null');
    const server = await open({
      [`GET ${T}`]: [
        [200, envelope(200, bare)],
        [200, envelope(200, userTreatment(`[${session(31, '2030-01-15')},${session(32, '2030-01-16')}]`))],
      ],
      'GET /api/v1/treatments': [[200, envelope(200, catalogue)]],
      [`POST ${T}/4/sessions`]: [
        [200, envelope(200, session(31, '2030-01-15'))],
        [200, envelope(200)],
      ],
    });
    try {
      await content();
      expect(screen.getByTestId('treatment-dropdown')).toHaveTextContent(/Chemotherapy/);
      const today = new Date();
      const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-15`;
      fireEvent.press(screen.getByTestId('add-sessions-button'));
      fireEvent.press(screen.getByTestId(`treatment-date-picker.day_${day}`));
      await screen.findByTestId('session-card-0', {}, { timeout: 5000 });
      fireEvent.press(screen.getByTestId('add-sessions-button'));
      fireEvent.press(screen.getByTestId(`treatment-date-picker.day_${day}`));
      await screen.findByTestId('session-card-1', {}, { timeout: 5000 });
      expect(calls(server.seen).filter((c) => c.startsWith(`GET ${T}`))).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  it('a drug added twice shows twice and one removal takes both; the panel closes on success', async () => {
    const server = await open({
      [`GET ${T}`]: [[200, envelope(200, userTreatment(`[${session(31, '2024-03-01')}]`))]],
      'GET /api/v1/treatments': [[200, envelope(200, catalogue)]],
      'GET /api/v1/drugs': [[200, envelope(200, `[${drug(7, 'Cisplatin')},${drug(8, 'Carboplatin')}]`)]],
      [`POST ${T}/4/sessions/31/drugs`]: [
        [200, envelope(200, drug(7, 'Cisplatin'))],
        [200, envelope(200, drug(7, 'Cisplatin'))],
        [500, envelope(500)],
      ],
      [`DELETE ${T}/4/sessions/31/drugs/7`]: [[200, envelope(200, drug(7, 'Cisplatin'))]],
    });
    try {
      await content();
      const addCisplatin = async () => {
        fireEvent.press(screen.getByTestId('session-add-drug-0'));
        fireEvent.changeText(screen.getByTestId('drug-search-field'), 'cis plat');
        fireEvent.press(await screen.findByTestId('drug-badge-0', {}, { timeout: 5000 }));
        expect(screen.queryByTestId('drug-badge-0')).toBeNull();
      };
      await addCisplatin();
      await gone('drug-search-panel');
      await addCisplatin();
      await screen.findByTestId('session-0-drug-1', {}, { timeout: 5000 });
      expect(screen.getByTestId('session-0-drug-0')).toHaveTextContent(/Cisplatin/);
      expect(screen.getByTestId('session-0-drug-1')).toHaveTextContent(/Cisplatin/);
      expect(server.seen.find((s) => s.url.startsWith('/api/v1/drugs'))!.url).toBe('/api/v1/drugs?q=cis+plat');

      // A failed addition keeps the panel open and says so.
      await addCisplatin();
      expect(await screen.findByTestId('error-dialog-message', {}, { timeout: 5000 })).toHaveTextContent('Add Treatment drug Server Error');
      expect(screen.getByTestId('drug-search-panel')).toBeTruthy();
      fireEvent.press(screen.getByTestId('error-dialog-ok'));

      // Clearing the text empties the badges without a request.
      fireEvent.changeText(screen.getByTestId('drug-search-field'), 'c');
      await screen.findByTestId('drug-badge-1', {}, { timeout: 5000 });
      const searches = server.seen.filter((s) => s.url.startsWith('/api/v1/drugs')).length;
      fireEvent.changeText(screen.getByTestId('drug-search-field'), '');
      expect(screen.queryByTestId('drug-badge-0')).toBeNull();
      expect(server.seen.filter((s) => s.url.startsWith('/api/v1/drugs'))).toHaveLength(searches);

      fireEvent.press(screen.getByTestId('session-0-drug-0-delete'));
      await gone('session-0-drug-0');
      expect(calls(server.seen).filter((c) => c.startsWith('DELETE'))).toEqual([`DELETE ${T}/4/sessions/31/drugs/7`]);
    } finally {
      await server.close();
    }
  });

  it('a treatment choice made while the search panel is open closes it', async () => {
    const server = await open({
      [`GET ${T}`]: [[200, envelope(200, userTreatment(`[${session(31, '2024-03-01')}]`))]],
      'GET /api/v1/treatments': [[200, envelope(200, catalogue)]],
      [`POST ${T}`]: [
        [200, envelope(200, userTreatment(`[${session(31, '2024-03-01')}]`, '"created_at":"c"', '{"id":5,"title":"Immunotherapy"}'))],
      ],
    });
    try {
      await content();
      fireEvent.press(screen.getByTestId('session-add-drug-0'));
      expect(screen.getByTestId('drug-search-panel')).toBeTruthy();
      fireEvent.press(screen.getByTestId('treatment-dropdown'));
      fireEvent.press(screen.getByTestId('treatment-dropdown-item-2'));
      await waitFor(() => expect(screen.getByTestId('treatment-dropdown')).toHaveTextContent(/Immunotherapy/), { timeout: 5000 });
      expect(screen.queryByTestId('drug-search-panel')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('drops a drug search reply for a text that has changed since', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const server = await patientBackend(async (req: Seen) => {
      if (req.url === '/api/v1/drugs?q=c') {
        await held;
        return [200, envelope(200, `[${drug(7, 'Cisplatin')},${drug(8, 'Carboplatin')}]`)];
      }
      if (req.url.startsWith('/api/v1/drugs')) return [200, envelope(200, `[${drug(8, 'Carboplatin')}]`)];
      if (req.url === '/api/v1/treatments') return [200, envelope(200, catalogue)];
      if (req.url === T) return [200, envelope(200, userTreatment(`[${session(31, '2024-03-01')}]`))];
      return undefined;
    });
    try {
      await renderOnStack(() => <TreatmentScreen />);
      await content();
      fireEvent.press(screen.getByTestId('session-add-drug-0'));
      fireEvent.changeText(screen.getByTestId('drug-search-field'), 'c');
      fireEvent.changeText(screen.getByTestId('drug-search-field'), 'ca');
      expect(await screen.findByTestId('drug-badge-0', {}, { timeout: 5000 })).toHaveTextContent('Carboplatin');
      release();
      await waitFor(() => expect(server.seen.filter((s) => s.url.startsWith('/api/v1/drugs'))).toHaveLength(2), { timeout: 5000 });
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(screen.getByTestId('drug-badge-0')).toHaveTextContent('Carboplatin');
      expect(screen.queryByTestId('drug-badge-1')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it.each<[string, Routes, string, string]>([
    [
      'patient treatment 500',
      { [`GET ${T}`]: [[500, envelope(500)]], 'GET /api/v1/treatments': [[200, envelope(200, catalogue)]] },
      '',
      'Get Treatment Server Error',
    ],
    [
      'catalogue -1',
      { [`GET ${T}`]: [[404, envelope(404)]], 'GET /api/v1/treatments': [broken, [200, envelope(200, catalogue)]] },
      '',
      'Get Treatment List Server Error',
    ],
    [
      'choice refused',
      {
        [`GET ${T}`]: [[404, envelope(404)]],
        'GET /api/v1/treatments': [[200, envelope(200, catalogue)]],
        [`POST ${T}`]: [[400, envelope(400)]],
      },
      'choose',
      'add Treatment Server Error',
    ],
    [
      'session removal 404',
      {
        [`GET ${T}`]: [[200, envelope(200, userTreatment(`[${session(31, '2024-03-01')}]`))]],
        'GET /api/v1/treatments': [[200, envelope(200, catalogue)]],
      },
      'session-delete-0',
      'Delete Treatment Server Error',
    ],
    [
      // Without any answer the removal waits on the device instead (see the outbox tests).
      'drug removal 500',
      {
        [`GET ${T}`]: [[200, envelope(200, userTreatment(`[${session(31, '2024-03-01', `[${drug(7, 'Cisplatin')}]`)}]`))]],
        'GET /api/v1/treatments': [[200, envelope(200, catalogue)]],
        [`DELETE ${T}/4/sessions/31/drugs/7`]: [[500, envelope(500)]],
      },
      'session-0-drug-0-delete',
      'Delete Treatment Session Server Error',
    ],
  ])('%s shows its dialog and keeps the screen', async (_, routes, tap, message) => {
    const server = await open(routes);
    try {
      if (tap === 'choose') {
        await content();
        fireEvent.press(screen.getByTestId('treatment-dropdown'));
        fireEvent.press(screen.getByTestId('treatment-dropdown-item-0'));
      } else if (tap) {
        await content();
        fireEvent.press(screen.getByTestId(tap));
      }
      expect(await screen.findByTestId('error-dialog-message', {}, { timeout: 5000 })).toHaveTextContent(message);
      if (tap.startsWith('session')) expect(screen.getByTestId(tap)).toBeTruthy();
      if (tap === 'choose') expect(screen.getByTestId('treatment-dropdown')).toHaveTextContent(/What Is Your Treatment \?/);
      if (message === 'Get Treatment List Server Error') {
        expect(screen.getByTestId('treatment-list-retry')).toBeTruthy();
        // Closing the dialog asks nothing again; the retry asks for the catalogue once more.
        fireEvent.press(screen.getByTestId('error-dialog-ok'));
        await act(() => new Promise((r) => setTimeout(r, 100)));
        expect(server.seen.filter((s) => s.url === '/api/v1/treatments')).toHaveLength(1);
        fireEvent.press(screen.getByTestId('treatment-list-retry'));
        await content();
        expect(server.seen.filter((s) => s.url === '/api/v1/treatments')).toHaveLength(2);
      }
    } finally {
      await server.close();
    }
  });

  it('with the server down: one failure, one dialog; OK leaves a screen to go back from, and the retry asks again', async () => {
    const onClose = jest.fn();
    const server = await patientBackend(() => broken);
    try {
      await renderOnStack(() => <TreatmentScreen onClose={onClose} />);
      expect(await screen.findByTestId('error-dialog-message', {}, { timeout: 5000 })).toHaveTextContent('Get Treatment Server Error');
      fireEvent.press(screen.getByTestId('error-dialog-ok'));
      await act(() => new Promise((r) => setTimeout(r, 150)));
      expect(screen.queryByTestId('error-dialog-message')).toBeNull();
      // A plan the patient cannot see is never offered for replacing.
      expect(screen.queryByTestId('treatment-dropdown')).toBeNull();
      expect(server.lines()).toEqual(['GET /api/v1/users/58/treatments']);

      fireEvent.press(screen.getByTestId('treatment-retry'));
      expect(await screen.findByTestId('error-dialog-message', {}, { timeout: 5000 })).toHaveTextContent('Get Treatment Server Error');
      fireEvent.press(screen.getByTestId('error-dialog-ok'));
      expect(server.lines()).toHaveLength(2);

      fireEvent.press(screen.getByTestId('treatment-back'));
      await gone('treatment-screen');
      expect(onClose).toHaveBeenCalledWith(undefined);
    } finally {
      await server.close();
    }
  });
});
