// The codes a patient gives the care team: their life from making to ending, what they open, the
// budget that keeps guessing out, and the summary the care team reads first.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { CODE_ALPHABET, crc24, fromBase32 } from '@velta/record';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { addDays } from '../src/repositories/calendar.js';
import type { ShareListing } from '../src/repositories/care.js';
import { APP_HEADERS, ISO_UTC, PUBLIC_ORIGIN, build, call, fillPatient, fixturesDir, newUser, type User } from './helper.js';
import { processesOnFreshDatabase, send, type Running } from './processes.js';
import { decodeRecoveryCode, encodeRecoveryCode, RECOVERY_ALPHABET } from '../../app/src/core/domain/record/recovery_code.js';

const UNAUTHORIZED = { status: 401, message: 'Unauthorized', data: null };
const CODE_FORM = /^VCTA(-[2-9A-HJ-NP-Z]{4}){8}$/;
const dataDir = path.join(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'), 'data');

const share = (app: FastifyInstance, user: User, body: unknown) => call(app, 'POST', `/api/v1/users/${user.id}/shares`, { user, body });
const care = (app: FastifyInstance, code: string, tail = 'summary', remoteAddress?: string) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/care/${tail}`,
    headers: { ...APP_HEADERS, authorization: `Bearer ${code}` },
    ...(remoteAddress ? { remoteAddress } : {}),
  });

async function newCode(app: FastifyInstance, user: User, name = 'Ward 3', days = 30) {
  const res = await share(app, user, { days, name });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as { share_id: number; code: string; expires: string };
}

const list = async (app: FastifyInstance, user: User) => {
  const res = await call(app, 'GET', `/api/v1/users/${user.id}/shares`, { user });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as ShareListing[];
};

describe('care codes', () => {
  test('are written like the recovery code: its prefix scheme, alphabet and check', () => {
    assert.equal(CODE_ALPHABET, RECOVERY_ALPHABET);
    // A recovery code of the app read with this check: the same alphabet, the same CRC-24 over the same bytes.
    const recovery = encodeRecoveryCode({ id: '42', secret: 'A'.repeat(42) + 'A' });
    assert.equal(decodeRecoveryCode(recovery).ok, true);
    const bytes = fromBase32(recovery.replace(/ /g, '').slice(4))!;
    const crc = (bytes.at(-3)! << 16) | (bytes.at(-2)! << 8) | bytes.at(-1)!;
    assert.equal(crc24(bytes, bytes.length - 3), crc);
  });

  test('one life, step by step: made, read, counted, listed, ended; another patient, a new secret and an erasure', async (t) => {
    const { app, db } = await build(t);
    const patient = await newUser(app);
    const other = await newUser(app);
    const today = new Date().toISOString().slice(0, 10);
    await fillPatient(app, patient, today);
    const u = `/api/v1/users/${patient.id}`;
    const week = `from=${addDays(today, -6)}&to=${today}`;

    const before = Date.now();
    const first = await newCode(app, patient, '  Ward 3, Mr Patel  ', 7);
    assert.match(first.code, CODE_FORM);
    assert.match(first.expires, ISO_UTC);
    const lasts = Date.parse(first.expires) - before;
    assert.ok(lasts >= 7 * 86_400_000 - 1000 && lasts <= 7 * 86_400_000 + 5000, `7 days, not ${lasts} ms`);
    const second = await newCode(app, patient, 'GP surgery', 90);
    assert.notEqual(first.code, second.code);
    // Only the hash is kept.
    const stored = await db.kysely.selectFrom('care_shares').selectAll().execute();
    assert.ok(stored.every((r) => !JSON.stringify(r).includes(first.code.replace(/-/g, '').slice(4, 20))));

    const steps: [string, () => Promise<{ statusCode: number; json(): any }>, number, ((body: any) => void)?][] = [
      ['bad days', () => share(app, patient, { days: 14, name: 'Ward' }), 400],
      ['blank name', () => share(app, patient, { days: 7, name: '   ' }), 400],
      ['81 characters', () => share(app, patient, { days: 7, name: 'x'.repeat(81) }), 400],
      ['no name', () => share(app, patient, { days: 7 }), 400],
      ['another patient may not make one', () => call(app, 'POST', `${u}/shares`, { user: other, body: { days: 7, name: 'x' } }), 401],
      ['the summary', () => care(app, first.code), 200, (b) => assert.equal(b.data.name, 'Ward 3, Mr Patel')],
      ['typed in lower case, with blanks', () => care(app, first.code.toLowerCase().replace(/-/g, '')), 200],
      ['the history', () => care(app, first.code, `history?${week}`), 200, (b) => assert.equal(b.data.days.length, 1)],
      ['a mistyped code', () => care(app, first.code.slice(0, -1) + (first.code.endsWith('2') ? '3' : '2')), 401],
      ['a code with no share', () => care(app, 'VCTA-' + 'A'.repeat(32)), 401],
      ['the patient’s secret', () => care(app, patient.secret), 401],
      [
        'a care code on the patient’s routes',
        () => call(app, 'GET', `${u}/check`, { headers: { authorization: `Bearer ${first.code}` } }),
        401,
      ],
      [
        'the list counts the reads',
        () => call(app, 'GET', `${u}/shares`, { user: patient }),
        200,
        (b) => {
          assert.deepEqual(
            b.data.map((s: any) => [s.share_id, s.name, s.times_opened, s.last_opened === null]),
            [
              [second.share_id, 'GP surgery', 0, true],
              [first.share_id, 'Ward 3, Mr Patel', 3, false],
            ],
          );
          assert.match(b.data[1].last_opened, ISO_UTC);
          assert.deepEqual(Object.keys(b.data[0]), ['share_id', 'name', 'created', 'expires', 'last_opened', 'times_opened']);
        },
      ],
      [
        'another patient ends nothing',
        () => call(app, 'DELETE', `/api/v1/users/${other.id}/shares/${first.share_id}`, { user: other }),
        404,
      ],
      ['after which it still opens', () => care(app, first.code), 200],
      ['a new secret', () => call(app, 'POST', `${u}/secret`, { user: patient }), 200, (b) => (patient.secret = b.data.password)],
      ['leaves the codes working', () => care(app, first.code), 200],
      [
        'ended',
        () => call(app, 'DELETE', `${u}/shares/${first.share_id}`, { user: patient }),
        200,
        (b) => assert.deepEqual(b, { status: 200, message: 'Success', data: null }),
      ],
      ['then refused', () => care(app, first.code, `fhir?${week}`), 401, (b) => assert.deepEqual(b, UNAUTHORIZED)],
      [
        'and gone from the list',
        () => call(app, 'GET', `${u}/shares`, { user: patient }),
        200,
        (b) =>
          assert.deepEqual(
            b.data.map((s: any) => s.share_id),
            [second.share_id],
          ),
      ],
      ['the other code still opens', () => care(app, second.code, `triage?${week}`), 200],
      ['the record erased', () => call(app, 'DELETE', u, { user: patient }), 200],
      ['ends every code', () => care(app, second.code), 401],
    ];
    for (const [label, run, status, check] of steps) {
      const res = await run();
      assert.equal(res.statusCode, status, `${label}: ${JSON.stringify(res.json())}`);
      check?.(res.json());
    }
    assert.equal((await db.kysely.selectFrom('care_shares').selectAll().execute()).length, 0, 'erased with the patient');
  });

  test('an expired code opens nothing and leaves the list', async (t) => {
    const { app, db } = await build(t);
    const patient = await newUser(app);
    const { code, share_id } = await newCode(app, patient);
    await db.kysely
      .updateTable('care_shares')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', share_id)
      .execute();
    assert.equal((await care(app, code)).statusCode, 401);
    assert.deepEqual(await list(app, patient), []);
  });

  test('the history and triage never reach further back than 90 days before the code was made', async (t) => {
    const { app } = await build(t);
    const patient = await newUser(app);
    const today = new Date().toISOString().slice(0, 10);
    const floor = addDays(today, -90);
    for (const date of [addDays(floor, -1), floor]) {
      const res = await call(app, 'POST', `/api/v1/users/${patient.id}/moods?date=${date}`, { user: patient, body: { mood_id: 1 } });
      assert.equal(res.statusCode, 200, res.body);
    }
    const { code } = await newCode(app, patient);
    const cases: [string, string, { from: string; days: string[] } | 400][] = [
      [addDays(floor, -10), today, { from: floor, days: [floor] }],
      [addDays(floor, -10), addDays(floor, -1), { from: addDays(floor, -10), days: [] }],
      [floor, today, { from: floor, days: [floor] }],
      [today, floor, 400],
    ];
    for (const [from, to, expected] of cases) {
      const res = await care(app, code, `history?from=${from}&to=${to}`);
      if (expected === 400) {
        assert.equal(res.statusCode, 400, `${from}..${to}`);
        continue;
      }
      assert.equal(res.statusCode, 200, res.body);
      const data = res.json().data;
      assert.deepEqual({ from: data.from, days: data.days.map((d: { date: string }) => d.date) }, expected, `${from}..${to}`);
    }
  });

  test('a budget per code and per address, counted in the database for every process on it', async (t) => {
    const careBudget = { perAddress: { max: 4, timeWindow: 60_000 }, perCode: { max: 2, timeWindow: 60_000 } };
    const { app, url } = await build(t, { careBudget });
    // A second process on the same data.
    const db2 = openDatabase(url);
    const app2 = await buildApp({ db: db2, publicOrigin: PUBLIC_ORIGIN, dataDir: fixturesDir, careBudget });
    t.after(async () => {
      await app2.close();
      await db2.close();
    });
    const patient = await newUser(app);
    const a = (await newCode(app, patient)).code;
    const b = (await newCode(app, patient)).code;
    const guess = 'VCTA-' + '2'.repeat(32);
    const steps: [FastifyInstance, string, string, number][] = [
      [app, a, '10.0.0.1', 200],
      [app2, a, '10.0.0.1', 200],
      [app, a, '10.0.0.1', 429], // the code's budget, spent over two processes
      [app2, b, '10.0.0.1', 200],
      [app, b, '10.0.0.1', 429], // the address's budget: its fifth read
      [app, a, '10.0.0.2', 429], // the code's budget holds from any address
      [app2, b, '10.0.0.2', 200],
      // A guessing loop from one address: refused, then held off.
      ...[1, 2, 3].map((): [FastifyInstance, string, string, number] => [app, guess, '10.0.0.3', 401]),
      [app2, guess, '10.0.0.3', 401],
      [app, guess, '10.0.0.3', 429],
    ];
    for (const [where, code, address, status] of steps) {
      const res = await care(where, code, 'summary', address);
      assert.equal(res.statusCode, status, `${code.slice(0, 10)} from ${address}: ${res.body}`);
      if (status === 429) {
        assert.deepEqual(res.json(), { status: 429, message: 'Too Many Requests', data: null });
        const wait = Number(res.headers['retry-after']);
        assert.ok(wait >= 1 && wait <= 60, `Retry-After ${res.headers['retry-after']}`);
      }
    }
  });

  test('a code ended through one server process is refused by another at once', { timeout: 120_000 }, async (t) => {
    const { servers } = await processesOnFreshDatabase(t, 2);
    const [one, two] = servers as [Running, Running];
    const { id, password } = (await send(one, 'POST', '/api/v1/users/random')).body.data;
    const made = await send(one, 'POST', `/api/v1/users/${id}/shares`, password, { days: 7, name: 'Ward 3' });
    assert.equal(made.status, 200);
    const { code, share_id } = made.body.data;
    assert.equal((await send(two, 'GET', '/api/v1/care/summary', code)).status, 200);
    assert.equal((await send(one, 'DELETE', `/api/v1/users/${id}/shares/${share_id}`, password)).status, 200);
    assert.equal((await send(two, 'GET', '/api/v1/care/summary', code)).status, 401);
    assert.equal((await send(one, 'GET', '/api/v1/care/summary', code)).status, 401);
  });
});

describe('the care summary', () => {
  test('treatment cycle, last check-in, the week’s advice, symptoms by week, temperatures and weights', async (t) => {
    const { app } = await build(t, { dataDir });
    const patient = await newUser(app);
    const u = `/api/v1/users/${patient.id}`;
    const today = new Date().toISOString().slice(0, 10);
    const d = (n: number) => addDays(today, -n);
    const symptomId = async (title: string) =>
      (await app.inject({ method: 'GET', url: `/api/v1/symptoms/search?q=${encodeURIComponent(title)}` }))
        .json()
        .find((s: { title: string }) => s.title === title).id as number;
    const fever = await symptomId('fever');
    const nausea = await symptomId('nausea');
    const ok = async (method: 'POST' | 'PUT', url: string, body: unknown) => {
      const res = await call(app, method, url, { user: patient, body });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
      return res.json().data;
    };
    const treatments = (await call(app, 'GET', '/api/v1/treatments', { user: patient })).json().data;
    const chemo = treatments[0];
    await ok('POST', `${u}/treatments`, { treatment_id: chemo.id });
    for (const n of [30, 8, -5]) await ok('POST', `${u}/treatments/1/sessions`, { date: d(n) });
    await ok('POST', `${u}/symptoms?date=${d(1)}`, { symptom_id: fever, severity: 'High' });
    await ok('POST', `${u}/symptoms?date=${d(10)}`, { symptom_id: nausea, severity: 'High' });
    await ok('POST', `${u}/symptoms?date=${d(2)}`, { symptom_id: nausea, severity: 'Low' });
    await ok('POST', `${u}/symptoms?date=${d(20)}`, { symptom_id: fever, severity: 'Low' });
    for (const [n, kind, value, time] of [
      [1, 'temperature_c', 38.4, '09:00'],
      [1, 'temperature_c', 37.0, '18:00'],
      [9, 'temperature_c', 39.0, '09:00'],
      [3, 'temperature_c', 36.8, '09:00'],
      [25, 'weight_kg', 70.0, '08:00'],
      [3, 'weight_kg', 68.5, '08:00'],
      [40, 'weight_kg', 75.0, '08:00'],
    ] as const)
      await ok('PUT', `${u}/measurements`, { date: d(n), kind, value, time });
    const { code } = await newCode(app, patient, 'Ms Okafor', 30);

    const res = await care(app, code);
    assert.equal(res.statusCode, 200, res.body);
    const { expires, triage, ...summary } = res.json().data;
    assert.match(expires, ISO_UTC);
    assert.deepEqual(summary, {
      name: 'Ms Okafor',
      treatment: { title: chemo.title, sessions: [d(30), d(8), d(-5)], cycle: 2, cycle_day: 9 },
      last_check_in: d(1),
      symptoms: [
        { symptom_id: fever, title: 'fever', this_week: 'High', last_week: null },
        { symptom_id: nausea, title: 'nausea', this_week: 'Low', last_week: 'High' },
      ],
      temperatures: [
        { date: d(3), highest_c: 36.8 },
        { date: d(1), highest_c: 38.4 },
      ],
      weights: { first: { date: d(25), weight_kg: 70.0 }, last: { date: d(3), weight_kg: 68.5 } },
    });
    // The triage route's own day items, of this week only (the 39.0 °C of 9 days ago is not).
    const own = (await call(app, 'GET', `${u}/triage?from=${d(6)}&to=${today}`, { user: patient })).json().data;
    assert.ok(own.length > 0);
    assert.deepEqual(triage, own);
    assert.equal(triage.at(-1).date, d(1));
  });
});

describe('the care team’s kept answers', () => {
  test('the summary and the Bundle are sent again as kept until the patient writes, here or through another process', async (t) => {
    const { app, url } = await build(t);
    const otherDb = openDatabase(url);
    const keeps = otherDb.dialect === 'sqlite';
    const other = await buildApp({ db: otherDb, publicOrigin: PUBLIC_ORIGIN, dataDir: fixturesDir });
    t.after(async () => {
      await other.close();
      await otherDb.close();
    });
    const patient = await newUser(app);
    const u = `/api/v1/users/${patient.id}`;
    const today = new Date().toISOString().slice(0, 10);
    const { code } = await newCode(app, patient);
    const fhir = `fhir?from=${addDays(today, -6)}&to=${today}`;
    const read = async () => {
      const [summary, bundle, board] = await Promise.all([
        care(app, code),
        care(app, code, fhir),
        app.inject({ method: 'POST', url: '/api/v1/care/board', headers: APP_HEADERS, payload: { codes: [code] } }),
      ]);
      for (const res of [summary, bundle, board]) assert.equal(res.statusCode, 200, res.body);
      // The board's entry is the summary, kept and made new alike.
      assert.deepEqual(board.json().data[0].summary, summary.json().data);
      return { summary: summary.body, bundle: bundle.body };
    };
    const writes: [string, FastifyInstance, 'POST' | 'PUT', string, unknown, (s: any, b: any) => unknown, unknown][] = [
      [
        'a temperature',
        app,
        'PUT',
        `${u}/measurements`,
        { date: today, kind: 'temperature_c', value: 38.4, time: '09:00' },
        (s) => s.data.temperatures,
        [{ date: today, highest_c: 38.4 }],
      ],
      [
        'a medicine',
        app,
        'POST',
        `${u}/medicines?date=${today}`,
        { medicine_id: 1, unit: 'mg', quantity: 1 },
        (_s, b) => b.entry.length,
        4,
      ],
      [
        'another process: a symptom',
        other,
        'POST',
        `${u}/symptoms?date=${today}`,
        { symptom_id: 1, severity: 'High' },
        (s) => s.data.symptoms.map((x: { this_week: string }) => x.this_week),
        ['High'],
      ],
    ];
    for (const [what, by, method, address, body, pick, expected] of writes) {
      const first = await read();
      // Each care read counts and logs itself: the answers stay kept all the same, bytes and all.
      // PostgreSQL keeps no answers of spans (see recordAnswers), so its Bundle is made anew.
      const again = await read();
      if (keeps) assert.deepEqual(again, first, `${what}: kept`);
      else assert.equal(again.summary, first.summary, what);
      const res = await call(by, method, address, { user: patient, body });
      assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
      const now = await read();
      assert.deepEqual(pick(JSON.parse(now.summary), JSON.parse(now.bundle)), expected, what);
    }
    assert.equal((await list(app, patient))[0]!.times_opened, 27);
  });
});

describe('the board', () => {
  const board = (app: FastifyInstance, codes: unknown, remoteAddress?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/care/board',
      headers: APP_HEADERS,
      payload: { codes },
      ...(remoteAddress ? { remoteAddress } : {}),
    });

  test('each code answered as its own summary read would be, in the order sent, counted and logged', async (t) => {
    const careBudget = { perAddress: { max: 8, timeWindow: 60_000 }, perCode: { max: 2, timeWindow: 60_000 } };
    const { app } = await build(t, { careBudget });
    const [ann, bo] = [await newUser(app), await newUser(app)];
    await fillPatient(app, bo, new Date().toISOString().slice(0, 10));
    const a = (await newCode(app, ann, 'Ann')).code;
    const b = await newCode(app, bo, 'Bo');
    const ended = await newCode(app, bo, 'Old');
    assert.equal((await call(app, 'DELETE', `/api/v1/users/${bo.id}/shares/${ended.share_id}`, { user: bo })).statusCode, 200);
    const ownSummary = async (code: string) => (await care(app, code, 'summary', '10.0.0.9')).json().data;
    const expected = { [a]: await ownSummary(a), [b.code]: await ownSummary(b.code) };

    const sent = [b.code, 'VCTA-typo', ended.code, a, 'VCTA-' + '2'.repeat(32), b.code, b.code];
    const res = await board(app, sent, '10.0.0.1');
    assert.equal(res.statusCode, 200, res.body);
    const { data, message } = res.json();
    assert.equal(message, 'Success');
    assert.deepEqual(
      data.map((e: { code: string; status: number }) => [e.code, e.status]),
      // Bo's code was read once alone: its budget of 2 lets one more in.
      sent.map((code, i) => [code, [200, 401, 401, 200, 401, 429, 429][i]]),
    );
    for (const e of data) assert.deepEqual(e.summary, e.status === 200 ? expected[e.code] : null, e.code);
    // Each answered entry is a read the patient sees; the refused ones are not.
    assert.equal((await list(app, ann))[0]!.times_opened, 2);
    assert.equal((await list(app, bo)).find((s) => s.share_id === b.share_id)!.times_opened, 2);

    // The address counts one read per code sent: 7 of its 8 are spent.
    const spent = await board(app, [a, a], '10.0.0.1');
    assert.equal(spent.statusCode, 429, spent.body);
    assert.ok(Number(spent.headers['retry-after']) >= 1);
  });

  test('a board that is not a list of 1 to 100 codes is a 400', async (t) => {
    const { app } = await build(t);
    for (const codes of [[], Array.from({ length: 101 }, () => 'VCTA-x'), 'VCTA-x', [7], ['']]) {
      const res = await board(app, codes);
      assert.equal(res.statusCode, 400, `${JSON.stringify(codes).slice(0, 30)}: ${res.body}`);
      assert.equal(res.json().status, 400);
    }
  });
});
