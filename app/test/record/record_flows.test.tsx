jest.mock('@expo/vector-icons', () => require('../support/icons_mock'));

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ownRecordWarning, RESTORE_MESSAGES } from '../../src/core/screens/record/use_restore_code';
import { RECORD_NOTICES, saved } from '../../src/core/screens/record/use_record_actions';
import { MOVE_WARNING, MoveRecordScreen, moveHow } from '../../src/core/screens/record/move_record_screen';
import { SCAN_DENIED } from '../../src/core/screens/record/use_code_scan';
import { setCodeScanner } from '../../src/platform/code_scanner';
import { MemoryCodeScanner } from '../../src/platform/code_scanner_memory';
import { ACCESS_ENDED_TEXT } from '../../src/core/screens/record/access_ended_screen';
import { DEVICE_KEYS } from '../../src/core/utils/helper/device_record';
import { DatabaseHelper } from '../../src/core/utils/helper/database_helper';
import { encodeRecoveryCode } from '../../src/core/domain/record/recovery_code';
import { recordSession } from '../../src/core/domain/record/record_session';
import { RecordMenuSection } from '../../src/core/screens/record/record_menu_section';
import { RestoreCodeEntry } from '../../src/core/screens/record/restore_record_screen';
import MyApp from '../../src/main';
import { putMeasurement } from '../../src/core/data/api/measurement_service';
import { setMedicine } from '../../src/core/data/api/medicine_service';
import { DrugModel } from '../../src/core/data/models/drug_model';
import { getHttpClient, setHttpClient } from '../../src/platform/http';
import { setClipboard } from '../../src/platform/clipboard';
import { MemoryClipboard } from '../../src/platform/clipboard_memory';
import { setFileSaver } from '../../src/platform/file_saver';
import { MemoryFileSaver } from '../../src/platform/file_saver_memory';
import { JsonNumber, parseJson } from '../../src/platform/json';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { setSqlite } from '../../src/platform/sqlite';
import { MemorySqlite } from '../../src/platform/sqlite_memory';
import { renderOnStack } from '../support/stack';
import { header, json, startLocalServer, type Seen } from '../support/local_server';

const SECRET_A = 'q4b7Zk0Yx1N-_aOlIu9t2sVw8cRrEe3mPpLj6fGhDdA';
const SECRET_B = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const OK_NULL = '{"status":200,"message":"Success","data":null}';
const EXPORT_OF_3 =
  '{"format":"velta-export","exported_at":"2026-12-20T10:00:00.000Z","medicines":[{"quantity":1}],"symptoms":[{"level":"Low"}],"moods":[{"mood_id":1}],"treatments":[]}';
const UNAUTHORIZED = '{"status":401,"message":"Unauthorized","data":null}';

/** A backend where patient 77 opens with SECRET_B and patient 5 with whatever `secrets[5]` holds. */
function backend(secrets: Record<string, string>, extra: (req: Seen, res: Parameters<typeof json>[0]) => boolean = () => false) {
  return startLocalServer((req, res) => {
    if (extra(req, res)) return;
    const m = /^\/api\/v1\/users\/(\d+)(\/|$)/.exec(req.url);
    if (m && header(req, 'authorization') !== `Bearer ${secrets[m[1]!]}`) return json(res, 401, UNAUTHORIZED);
    if (m && req.url.endsWith('/check')) return json(res, 200, OK_NULL);
    json(res, 404, '{"status":404,"message":"Not Found","data":null}');
  });
}

let store: MemorySecureStore;
let sqlite: MemorySqlite;
beforeEach(() => {
  store = new MemorySecureStore({ data_user_id: '5', data_user_secret: SECRET_A, fav: '[]', nameController: 'Ann' });
  setSecureStore(store);
  sqlite = new MemorySqlite();
  setSqlite(sqlite);
  DatabaseHelper.resetForTesting();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => setSqlite(null));

describe('a code from the other phone', () => {
  const good = encodeRecoveryCode({ id: '77', secret: SECRET_B });
  const stale = encodeRecoveryCode({ id: '77', secret: SECRET_A });
  const typo = good.replace(/ (\S)/, (_, c: string) => ` ${c === 'Z' ? 'Y' : 'Z'}`);

  it.each([
    ['a mistyped code', typo, RESTORE_MESSAGES.unreadable, false],
    ['a text that is no code', 'hello there', RESTORE_MESSAGES.prefix, false],
    ['a code the server no longer takes', stale, RESTORE_MESSAGES.refused, true],
  ])('%s gets a clear message and changes nothing', async (_label, text, message, asked) => {
    const server = await backend({ '77': SECRET_B });
    try {
      render(<RestoreCodeEntry />);
      fireEvent.changeText(screen.getByLabelText('Code from your other phone'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Open this record' }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(server.seen.length > 0).toBe(asked);
      expect(store.writes).toEqual([]);
      expect(recordSession.state.generation).toBe(0);
    } finally {
      await server.close();
    }
  });

  /** This phone's own record (patient 5) as its export, with `entries` medicine entries. */
  const ownExport = (entries: number) => (req: Seen, res: Parameters<typeof json>[0]) => {
    if (req.url !== '/api/v1/users/5/export') return false;
    const medicines = Array.from({ length: entries }, () => '{"quantity":1}').join(',');
    json(
      res,
      200,
      `{"format":"velta-export","exported_at":"2026-12-20T10:00:00.000Z","medicines":[${medicines}],"symptoms":[],"moods":[]}`,
    );
    return true;
  };

  it('a good code, typed in small letters without blanks, replaces the identity and starts the app on it; it is never logged', async () => {
    const logged = [jest.spyOn(console, 'warn'), jest.spyOn(console, 'error'), console.log as jest.Mock];
    // This phone's own record holds nothing, so nothing is hidden and nothing is asked.
    const server = await backend({ '77': SECRET_B, '5': SECRET_A }, ownExport(0));
    try {
      render(<RestoreCodeEntry />);
      fireEvent.changeText(screen.getByLabelText('Code from your other phone'), good.toLowerCase().replace(/ /g, ''));
      fireEvent.press(screen.getByRole('button', { name: 'Open this record' }));
      await waitFor(() => expect(recordSession.state.generation).toBe(1));
      expect(server.seen.map((s) => [s.method, s.url, header(s, 'authorization')])).toEqual([
        ['GET', '/api/v1/users/77/check', `Bearer ${SECRET_B}`],
        ['GET', '/api/v1/users/5/export', `Bearer ${SECRET_A}`],
      ]);
      expect(store.values.get('data_user_id')).toBe('77');
      expect(store.values.get('data_user_secret')).toBe(SECRET_B);
      // Secret first, so that an id never stands without its secret.
      expect(store.writes.map(([k]) => k)).toEqual(['data_user_secret', 'data_user_id']);
      const printed = JSON.stringify(logged.flatMap((spy) => spy.mock.calls));
      expect(printed).not.toContain(SECRET_B);
      expect(printed.toUpperCase()).not.toContain(good.slice(5, 19));
    } finally {
      await server.close();
    }
  });
});

describe('a code over a record that holds entries of this phone', () => {
  const good = encodeRecoveryCode({ id: '77', secret: SECRET_B });
  const openWith = (text: string) => {
    fireEvent.changeText(screen.getByLabelText('Code from your other phone'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Open this record' }));
  };

  it.each([
    ['counted from the export', (res: Parameters<typeof json>[0]) => json(res, 200, EXPORT_OF_3), ownRecordWarning(3)],
    ['that could not be counted', (res: Parameters<typeof json>[0]) => json(res, 503, 'busy'), ownRecordWarning(null)],
  ])('warns first (entries %s), keeps the record on Cancel, and opens the other one only when asked', async (_what, answer, warning) => {
    const server = await backend(
      { '77': SECRET_B, '5': SECRET_A },
      (req, res) => req.url === '/api/v1/users/5/export' && (answer(res), true),
    );
    try {
      await renderOnStack(() => <RestoreCodeEntry />);
      openWith(good);
      expect(await screen.findByText(warning)).toBeTruthy();
      const buttons = screen.getAllByRole('button').map((b) => b.props.testID as string);
      expect(buttons.filter((id) => id.startsWith('restore-code-own-record-'))).toEqual(
        ['cancel', 'download', 'move', 'open'].map((b) => `restore-code-own-record-${b}`),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByText(warning)).toBeNull();
      expect(store.writes).toEqual([]);
      expect(recordSession.state.generation).toBe(0);

      openWith(good);
      fireEvent.press(await screen.findByRole('button', { name: 'Open the other record' }));
      await waitFor(() => expect(recordSession.state.generation).toBe(1));
      expect(store.values.get('data_user_id')).toBe('77');
    } finally {
      await server.close();
    }
  });

  it('"Download my data" in the warning saves this phone\'s record and keeps it; "Move to another phone" opens its code', async () => {
    const files = new MemoryFileSaver();
    setFileSaver(files);
    const server = await backend(
      { '77': SECRET_B, '5': SECRET_A },
      (req, res) => req.url === '/api/v1/users/5/export' && (json(res, 200, EXPORT_OF_3), true),
    );
    try {
      await renderOnStack(() => <RestoreCodeEntry />);
      openWith(good);
      fireEvent.press(await screen.findByRole('button', { name: 'Download my data' }));
      expect(await screen.findByText(saved('velta-export-2026-12-20.json'))).toBeTruthy();
      expect(files.saved.map((f) => f.fileName)).toEqual(['velta-export-2026-12-20.json']);
      expect(store.values.get('data_user_id')).toBe('5');

      openWith(good);
      fireEvent.press(await screen.findByRole('button', { name: 'Move to another phone' }));
      expect(await screen.findByText(MOVE_WARNING)).toBeTruthy();
      expect(recordSession.state.generation).toBe(0);
    } finally {
      await server.close();
    }
  });
});

describe('"Scan the code"', () => {
  const code = encodeRecoveryCode({ id: '77', secret: SECRET_B });

  it('asks for the camera only when tapped, and a scanned code fills the field', async () => {
    const scanner = new MemoryCodeScanner();
    setCodeScanner(scanner);
    await renderOnStack(() => <RestoreCodeEntry />);
    expect(scanner.permissionAsked).toBe(0);
    expect(scanner.viewing).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Scan the code' }));
    await screen.findByTestId('restore-code-scan-camera');
    expect(scanner.permissionAsked).toBe(1);
    act(() => void scanner.scan(code));
    expect(screen.getByLabelText('Code from your other phone').props.value).toBe(code);
    expect(scanner.viewing).toBe(false);
    expect(store.writes).toEqual([]);
  });

  it('says how to go on when the camera is refused, and shows no camera', async () => {
    const scanner = new MemoryCodeScanner(true, false);
    setCodeScanner(scanner);
    await renderOnStack(() => <RestoreCodeEntry />);
    fireEvent.press(screen.getByRole('button', { name: 'Scan the code' }));
    expect(await screen.findByText(SCAN_DENIED)).toBeTruthy();
    expect(scanner.viewing).toBe(false);
  });

  it.each([
    ['a phone', true],
    ['the web', false],
  ])('on %s the move screen promises scanning only where the app scans', async (_where, available) => {
    setCodeScanner(new MemoryCodeScanner(available));
    await renderOnStack(() => <RestoreCodeEntry />);
    expect(screen.queryByRole('button', { name: 'Scan the code' }) !== null).toBe(available);
    expect(moveHow(false)).not.toMatch(/scan/i);
    await renderOnStack(() => <MoveRecordScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Show the code' }));
    expect(await screen.findByTestId('move-record-how')).toHaveTextContent(moveHow(available));
  });
});

describe('"Move to another phone"', () => {
  it('warns first, then shows the code as text and QR code, and copies it', async () => {
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    await renderOnStack(() => <MoveRecordScreen />);
    expect(screen.getByText(MOVE_WARNING)).toBeTruthy();
    expect(screen.queryByTestId('move-record-code')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show the code' }));
    const code = encodeRecoveryCode({ id: '5', secret: SECRET_A });
    expect(await screen.findByText(code)).toBeTruthy();
    expect(screen.getByTestId('move-record-qr')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copy the code' }));
    expect(await screen.findByTestId('move-record-copied')).toBeTruthy();
    expect(clipboard.text).toBe(code);
  });
});

describe('the record entries of the Profile tab', () => {
  it('"Delete my data" says what is lost, erases the record, then clears every stored key and the basket', async () => {
    sqlite.seed('/data/databases/velta-db3.db', 'basketTable', [
      { id: 1, title: 'Egg', image: null, count: 1, created_at: null, updated_at: null },
    ]);
    for (const key of DEVICE_KEYS) if (!store.values.has(key)) store.values.set(key, 'x');
    let failFirst = true;
    const server = await backend({ '5': SECRET_A }, (req, res) => {
      if (req.method !== 'DELETE') return false;
      if (failFirst) json(res, 500, '{"status":500,"message":"Internal Server Error","data":null}');
      else json(res, 200, OK_NULL);
      failFirst = false;
      return true;
    });
    try {
      render(<RecordMenuSection />);
      fireEvent.press(screen.getByRole('button', { name: 'Delete my data' }));
      expect(screen.getByText(/It cannot be undone/)).toBeTruthy();
      expect(screen.getByText(/every medicine, symptom, mood and treatment entry/)).toBeTruthy();
      fireEvent.press(screen.getByTestId('delete-confirm'));
      // A failed erasure removes nothing here either.
      expect(await screen.findByText(RECORD_NOTICES.deleteFailed)).toBeTruthy();
      expect(store.values.get('data_user_id')).toBe('5');

      fireEvent.press(screen.getByRole('button', { name: 'Delete my data' }));
      fireEvent.press(screen.getByTestId('delete-confirm'));
      await waitFor(() => expect(recordSession.state.generation).toBe(1));
      const deletes = server.seen.filter((s) => s.method === 'DELETE');
      expect(deletes.map((s) => [s.url, header(s, 'authorization')])).toEqual([
        ['/api/v1/users/5', `Bearer ${SECRET_A}`],
        ['/api/v1/users/5', `Bearer ${SECRET_A}`],
      ]);
      expect([...store.values.keys()]).toEqual([]);
      expect(sqlite.files.get('/data/databases/velta-db3.db')!.tables.get('basketTable')).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('"Sign out other devices" keeps the new key; "Download my data" saves the export with the phone\'s own part', async () => {
    const files = new MemoryFileSaver();
    setFileSaver(files);
    const secrets = { '5': SECRET_A };
    const exported =
      '{"format":"velta-export","version":1,"exported_at":"2026-12-20T10:00:00.000Z","patient_id":5,"medicines":[{"quantity":2.5}],"symptoms":[],"moods":[],"treatments":[]}';
    const server = await backend(secrets, (req, res) => {
      if (req.method === 'POST' && req.url === '/api/v1/users/5/secret' && header(req, 'authorization') === `Bearer ${SECRET_A}`) {
        secrets['5'] = SECRET_B;
        json(res, 200, `{"status":200,"message":"Success","data":{"password":"${SECRET_B}"}}`);
        return true;
      }
      if (req.url === '/api/v1/users/5/export' && header(req, 'authorization') === `Bearer ${secrets['5']}`) {
        json(res, 200, exported);
        return true;
      }
      return false;
    });
    try {
      render(<RecordMenuSection />);
      fireEvent.press(screen.getByRole('button', { name: 'Sign out other devices' }));
      fireEvent.press(screen.getByTestId('sign-out-confirm'));
      expect(await screen.findByText(RECORD_NOTICES.signedOut)).toBeTruthy();
      expect(store.values.get('data_user_secret')).toBe(SECRET_B);

      fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
      expect(await screen.findByText(saved('velta-export-2026-12-20.json'))).toBeTruthy();
      const [file] = files.saved;
      expect([file!.fileName, file!.mimeType]).toEqual(['velta-export-2026-12-20.json', 'application/json']);
      expect(file!.text.startsWith(exported.slice(0, -1) + ',"device":{')).toBe(true);
      const device = (parseJson(file!.text) as any).device;
      expect(device.profile.name).toBe('Ann');
      expect(device.profile.gender).toBeNull();
      expect(device.favourites).toEqual([]);
      expect(file!.text).not.toContain(SECRET_B);
    } finally {
      await server.close();
    }
  });
});

describe('the splash screen that cannot start a record', () => {
  it('offers the code from another phone', async () => {
    setSecureStore(new MemorySecureStore());
    const server = await backend({}, (req, res) => {
      if (req.url !== '/api/v1/users/random') return false;
      json(res, 503, '{"status":503,"message":"Service Unavailable","data":null}');
      return true;
    });
    try {
      render(<MyApp />);
      await screen.findByTestId('splash-error', {}, { timeout: 10_000 });
      fireEvent.press(screen.getByRole('button', { name: 'I have a code from my other phone' }));
      expect(await screen.findByTestId('restore-record-screen')).toBeTruthy();
      expect(screen.getByLabelText('Code from your other phone')).toBeTruthy();
    } finally {
      await server.close();
    }
  }, 30_000);
});

describe('a phone whose key the backend refuses', () => {
  it('says so instead of any screen, and can start a new record', async () => {
    // The record was moved on: patient 5 no longer opens with this phone's key.
    const server = await backend({ '5': 'moved-on', '8': SECRET_B }, (req, res) => {
      if (req.url === '/api/v1/users/random') {
        json(res, 200, `{"status":200,"message":"Success","data":{"id":8,"email":null,"password":"${SECRET_B}"}}`);
        return true;
      }
      if (req.url.startsWith('/api/v1/recipes') || req.url.startsWith('/api/v1/meals')) {
        json(res, 200, '[]');
        return true;
      }
      return false;
    });
    try {
      render(<MyApp />);
      expect(await screen.findByText(ACCESS_ENDED_TEXT, {}, { timeout: 10_000 })).toBeTruthy();
      expect(screen.queryByTestId('main-screen')).toBeNull();
      expect(screen.queryByText(/Server Error|went wrong/i)).toBeNull();
      expect(screen.getByRole('button', { name: 'I have a code from my other phone' })).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Start a new record' }));
      await screen.findByTestId('main-screen', {}, { timeout: 10_000 });
      expect(store.values.get('data_user_id')).toBe('8');
      expect(store.values.get('data_user_secret')).toBe(SECRET_B);
      // The phone's own profile stays with it.
      expect(store.values.get('nameController')).toBe('Ann');
      expect(screen.queryByText(ACCESS_ENDED_TEXT)).toBeNull();
    } finally {
      await server.close();
    }
  }, 30_000);

  it('lists the writes that waited on the phone as "Not sent" under its message, none lost', async () => {
    const real = getHttpClient();
    setHttpClient({ send: () => Promise.reject(new TypeError('Network request failed')) });
    await setMedicine(new DrugModel({ id: JsonNumber.integer(7), title: 'Ondansetron' }), 4, '2027-01-01');
    await putMeasurement('2027-01-01', 'temperature_c', 38.4, '08:10');
    setHttpClient(real);
    // "Sign out other devices" on the other phone: this phone's key opens nothing now.
    const server = await backend({ '5': 'moved-on' });
    try {
      render(<MyApp />);
      expect(await screen.findByText(ACCESS_ENDED_TEXT, {}, { timeout: 10_000 })).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('access-ended-outbox-refused-1')).toBeTruthy(), { timeout: 10_000 });
      expect(screen.getByTestId('access-ended-outbox')).toHaveTextContent(/Not sent/);
      expect(screen.getByTestId('access-ended-outbox-refused-0')).toHaveTextContent(/Medicine, 2027-01-01: Ondansetron/);
      expect(screen.getByTestId('access-ended-outbox-refused-1')).toHaveTextContent(/Measurement, 2027-01-01: temperature/);
      expect(screen.getByTestId('access-ended-outbox-refused-0-reason')).toHaveTextContent('Unauthorized');
      // Each went out once, and nothing tries again by itself.
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(server.seen.filter((s) => s.method !== 'GET' && !s.url.endsWith('/check'))).toHaveLength(2);
    } finally {
      await server.close();
    }
  }, 30_000);
});
