import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../src/db/index.js';
import { ISO_UTC, build, call, fillLongRecord, fillPatient, fixturesDir, freshDatabase, newUser, type User } from './helper.js';
import { start, stopped } from './processes.js';

const UNAUTHORIZED = { status: 401, message: 'Unauthorized', data: null };
const DAY = '2024-03-05';
const EXPORT_FIXTURE = path.join(fixturesDir, '..', 'export', 'two_days.json');
const OTHER_DAY = '2024-03-06';

/** Two days of everything, so that the export's order and completeness show. */
async function fillTwoDays(app: FastifyInstance, user: User) {
  const session = await fillPatient(app, user, DAY);
  const u = `/api/v1/users/${user.id}`;
  for (const [url, body] of [
    [`${u}/medicines?date=${OTHER_DAY}`, { medicine_id: 2, unit: 'ml', quantity: 0.5 }],
    [`${u}/medicines?date=${DAY}`, { medicine_id: 3, unit: 'mg', quantity: 1.0 }],
    [`${u}/symptoms?date=${OTHER_DAY}`, { symptom_id: 2, severity: 'Low' }],
    [`${u}/moods?date=${OTHER_DAY}`, { mood_id: 1 }],
    [`${u}/treatments/1/sessions`, { date: OTHER_DAY }],
  ] as const) {
    assert.equal((await call(app, 'POST', url, { user, body })).statusCode, 200, url);
  }
  return session;
}

const get = async (app: FastifyInstance, user: User, tail: string) =>
  (await call(app, 'GET', `/api/v1/users/${user.id}/${tail}`, { user })).json().data;

/** Every row that belongs to the patient, table by table. */
async function rowsOf(db: Database, patientId: number) {
  const k = db.kysely;
  const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) => Number((await q.executeTakeFirstOrThrow()).n);
  const pt = k.selectFrom('patient_treatments').select('id').where('patient_id', '=', patientId);
  const sessions = k.selectFrom('treatment_sessions').select('id').where('patient_treatment_id', 'in', pt);
  return {
    users: await count(
      k
        .selectFrom('users')
        .select((e) => e.fn.countAll().as('n'))
        .where('id', '=', patientId),
    ),
    medicine_entries: await count(
      k
        .selectFrom('medicine_entries')
        .select((e) => e.fn.countAll().as('n'))
        .where('patient_id', '=', patientId),
    ),
    symptom_entries: await count(
      k
        .selectFrom('symptom_entries')
        .select((e) => e.fn.countAll().as('n'))
        .where('patient_id', '=', patientId),
    ),
    mood_entries: await count(
      k
        .selectFrom('mood_entries')
        .select((e) => e.fn.countAll().as('n'))
        .where('patient_id', '=', patientId),
    ),
    patient_treatments: await count(
      k
        .selectFrom('patient_treatments')
        .select((e) => e.fn.countAll().as('n'))
        .where('patient_id', '=', patientId),
    ),
    treatment_sessions: await count(
      k
        .selectFrom('treatment_sessions')
        .select((e) => e.fn.countAll().as('n'))
        .where('patient_treatment_id', 'in', pt),
    ),
    session_drugs: await count(
      k
        .selectFrom('session_drugs')
        .select((e) => e.fn.countAll().as('n'))
        .where('session_id', 'in', sessions),
    ),
    change_log: await count(
      k
        .selectFrom('change_log')
        .select((e) => e.fn.countAll().as('n'))
        .where('patient_id', '=', patientId),
    ),
  };
}

describe('the patient record', () => {
  test('the check route says whether the secret opens the record', async (t) => {
    const { app } = await build(t);
    const a = await newUser(app);
    const b = await newUser(app);
    const good = await call(app, 'GET', `/api/v1/users/${a.id}/check`, { user: a });
    assert.equal(good.statusCode, 200);
    assert.equal(good.body, '{"status":200,"message":"Success","data":null}');
    const wrong = await call(app, 'GET', `/api/v1/users/${a.id}/check`, { user: b });
    assert.equal(wrong.statusCode, 401);
    assert.deepEqual(wrong.json(), UNAUTHORIZED);
  });

  test("the export holds exactly the patient's rows, in the forms the day calls answer", async (t) => {
    const { app } = await build(t);
    const a = await newUser(app);
    const b = await newUser(app);
    await fillTwoDays(app, a);
    await fillPatient(app, b, DAY);

    const res = await call(app, 'GET', `/api/v1/users/${a.id}/export`, { user: a });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^application\/json; charset=utf-8$/);
    assert.equal(res.headers['cache-control'], 'no-store');
    const doc = res.json();
    assert.match(res.headers['content-disposition'] as string, /^attachment; filename="velta-export-\d{4}-\d{2}-\d{2}\.json"$/);
    assert.equal(res.headers['content-disposition'], `attachment; filename="velta-export-${doc.exported_at.slice(0, 10)}.json"`);
    assert.deepEqual(Object.keys(doc), [
      'format',
      'version',
      'exported_at',
      'patient_id',
      'medicines',
      'symptoms',
      'moods',
      'treatments',
      'measurements',
    ]);
    assert.equal(doc.format, 'velta-export');
    assert.equal(doc.version, 1);
    assert.match(doc.exported_at, ISO_UTC);
    assert.equal(doc.patient_id, a.id);

    // Day by day, exactly what the day calls answer, nothing of B's.
    const days = [DAY, OTHER_DAY];
    const perDay = async (tail: string) => (await Promise.all(days.map((d) => get(app, a, `${tail}?date=${d}`)))).flat();
    assert.deepEqual(doc.medicines, await perDay('medicines'));
    assert.deepEqual(doc.symptoms, await perDay('symptoms'));
    assert.deepEqual(doc.moods, await perDay('moods'));
    assert.deepEqual(doc.treatments, [await get(app, a, 'treatments')]);
    assert.equal(doc.medicines.length, 3);
    assert.equal(doc.treatments[0].sessions.length, 2);
    assert.equal(doc.treatments[0].sessions[0].drugs.length, 1);

    // A patient with nothing stored gets the same document with empty lists.
    const c = await newUser(app);
    const empty = (await call(app, 'GET', `/api/v1/users/${c.id}/export`, { user: c })).json();
    assert.deepEqual([empty.medicines, empty.symptoms, empty.moods, empty.treatments], [[], [], [], []]);
  });

  test('the export is byte for byte the document it has always been', async (t) => {
    // Every stamp of the record and the export's own time are this moment.
    t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-12-30T08:00:00.000Z') });
    const { app } = await build(t);
    const a = await newUser(app);
    const b = await newUser(app);
    await fillTwoDays(app, a);
    await fillPatient(app, b, DAY);
    for (const body of [
      { date: DAY, kind: 'temperature_c', value: 38.4, time: '08:30' },
      { date: DAY, kind: 'eating', value: 'less', time: '12:05' },
    ]) {
      assert.equal((await call(app, 'PUT', `/api/v1/users/${a.id}/measurements`, { user: a, body })).statusCode, 200);
    }
    const res = await call(app, 'GET', `/api/v1/users/${a.id}/export`, { user: a });
    assert.equal(res.body, readFileSync(EXPORT_FIXTURE, 'utf8'));
    const c = await newUser(app);
    assert.equal(
      (await call(app, 'GET', `/api/v1/users/${c.id}/export`, { user: c })).body,
      `{"format":"velta-export","version":1,"exported_at":"2026-12-30T08:00:00.000Z","patient_id":${c.id},` +
        '"medicines":[],"symptoms":[],"moods":[],"treatments":[],"measurements":[]}',
    );
  });

  test(
    'exports beyond the slots are asked to come back while one streams, and other calls are answered meanwhile',
    { timeout: 60_000 },
    async (t) => {
      const { app, db } = await build(t, { exportSlots: 1 });
      const a = await newUser(app);
      // Far more than the sockets' buffers hold, so a reader that stops keeps the export under way.
      const entries = await fillLongRecord(db, a.id, 20_000);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const paused = await new Promise<IncomingMessage>((resolve, reject) =>
        http
          .get(
            { port, host: '127.0.0.1', path: `/api/v1/users/${a.id}/export`, headers: { authorization: `Bearer ${a.secret}` } },
            (res) => {
              res.pause();
              resolve(res);
            },
          )
          .on('error', reject),
      );
      assert.equal(paused.statusCode, 200);
      const busy = await call(app, 'GET', `/api/v1/users/${a.id}/export`, { user: a });
      assert.equal(busy.statusCode, 429);
      assert.equal(busy.headers['retry-after'], '2');
      assert.deepEqual(busy.json(), { status: 429, message: 'Too Many Requests', data: null });
      assert.equal((await call(app, 'GET', `/api/v1/users/${a.id}/check`, { user: a })).statusCode, 200);
      assert.equal((await call(app, 'GET', `/api/v1/users/${a.id}/medicines?date=2000-01-01`, { user: a })).json().data.length, 3);

      const chunks: Buffer[] = [];
      paused.on('data', (c: Buffer) => chunks.push(c));
      await new Promise((resolve) => paused.on('end', resolve).resume());
      const doc = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      assert.equal(doc.medicines.length, entries);
      assert.deepEqual(
        doc.medicines.slice(0, 2).map((m: { date: string; drug_id: number }) => [m.date, m.drug_id]),
        [
          ['2000-01-01', 1],
          ['2000-01-01', 2],
        ],
      );
      // Its slot is free again.
      assert.equal((await call(app, 'GET', `/api/v1/users/${a.id}/export`, { user: a })).statusCode, 200);
    },
  );

  test('many exports of a long record at once leave the memory of the process bounded', { timeout: 120_000 }, async (t) => {
    const fresh = await freshDatabase();
    t.after(() => fresh.cleanup().catch(() => {}));
    const server = await start(fresh.url);
    t.after(() => {
      server.child.kill('SIGTERM');
      return stopped(server.child);
    });
    const created = await fetch(`${server.base}/api/v1/users/random`, { method: 'POST' });
    const { id, password } = (await created.json()).data;
    const entries = await fillLongRecord(fresh.db, id, 20_000);
    const exportOnce = async () => {
      const res = await fetch(`${server.base}/api/v1/users/${id}/export`, { headers: { authorization: `Bearer ${password}` } });
      return { status: res.status, bytes: (await res.arrayBuffer()).byteLength };
    };
    // The peak of the resident memory, in MiB, as Linux keeps it.
    const peak = () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.child.pid}/status`, 'utf8'))![1]) / 1024;
    const one = await exportOnce();
    assert.equal(one.status, 200);
    const before = peak();
    const answers = await Promise.all(Array.from({ length: 24 }, exportOnce));
    const grown = peak() - before;
    const done = answers.filter((a) => a.status === 200);
    assert.ok(done.length >= 4, `${done.length} exports answered`);
    assert.ok(
      answers.every((a) => a.status === 429 || a.bytes === one.bytes),
      'each export is the whole record',
    );
    // A whole record held in memory takes several times its text: 24 at once would take far more.
    assert.ok(
      grown < 200,
      `the peak grew by ${grown.toFixed(0)} MiB exporting ${entries} entries (${(one.bytes / 2 ** 20).toFixed(1)} MiB) ${answers.length} times at once`,
    );
  });

  test('a new secret replaces the old one on every route at once', async (t) => {
    const { app } = await build(t);
    const a = await newUser(app);
    await fillPatient(app, a, DAY);
    const before = await get(app, a, `medicines?date=${DAY}`);

    const res = await call(app, 'POST', `/api/v1/users/${a.id}/secret`, { user: a });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    const password = res.json().data.password;
    assert.match(password, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(res.body, `{"status":200,"message":"Success","data":{"password":"${password}"}}`);
    assert.notEqual(password, a.secret);

    const renewed = { id: a.id, secret: password };
    for (const tail of ['check', `medicines?date=${DAY}`, 'treatments', 'export']) {
      const old = await call(app, 'GET', `/api/v1/users/${a.id}/${tail}`, { user: a });
      assert.equal(old.statusCode, 401, `old secret on ${tail}`);
      assert.equal((await call(app, 'GET', `/api/v1/users/${a.id}/${tail}`, { user: renewed })).statusCode, 200, `new secret on ${tail}`);
    }
    for (const [method, tail] of [
      ['POST', 'secret'],
      ['DELETE', ''],
    ] as const) {
      assert.equal((await call(app, method, `/api/v1/users/${a.id}${tail && `/${tail}`}`, { user: a })).statusCode, 401);
    }
    assert.deepEqual(await get(app, renewed, `medicines?date=${DAY}`), before, 'the record stays');
  });

  test('deleting removes every row of the patient in one go; catalogues and other patients stay', async (t) => {
    const { app, db } = await build(t);
    const a = await newUser(app);
    const b = await newUser(app);
    await fillTwoDays(app, a);
    await fillPatient(app, b, DAY);
    // A rotation leaves a row in the change log; it must go with the patient too.
    const rotated = (await call(app, 'POST', `/api/v1/users/${a.id}/secret`, { user: a })).json().data.password;
    const renewed = { id: a.id, secret: rotated };
    const bBefore = await get(app, b, 'export');
    const catalogues = async () =>
      Promise.all(
        (['drugs', 'symptoms', 'treatments', 'moods', 'recipes', 'ingredients'] as const).map(async (table) =>
          Number(
            (
              await db.kysely
                .selectFrom(table)
                .select((e) => e.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
      );
    const cataloguesBefore = await catalogues();
    const filled = await rowsOf(db, a.id);
    assert.ok(
      Object.entries(filled).every(([table, n]) => table === 'change_log' || n > 0),
      JSON.stringify(filled),
    );

    const res = await call(app, 'DELETE', `/api/v1/users/${a.id}`, { user: renewed });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, '{"status":200,"message":"Success","data":null}');

    assert.deepEqual(
      Object.values(await rowsOf(db, a.id)),
      Object.values(filled).map(() => 0),
    );
    for (const [method, tail] of [
      ['GET', 'check'],
      ['GET', `medicines?date=${DAY}`],
      ['GET', `moods?date=${DAY}`],
      ['GET', 'treatments'],
      ['GET', 'export'],
      ['POST', 'secret'],
      ['DELETE', ''],
    ] as const) {
      const after = await call(app, method, `/api/v1/users/${a.id}${tail && `/${tail}`}`, { user: renewed });
      assert.equal(after.statusCode, 401, `${method} ${tail}`);
      assert.deepEqual(after.json(), UNAUTHORIZED);
    }
    const bAfter = await get(app, b, 'export');
    assert.deepEqual({ ...bAfter, exported_at: null }, { ...bBefore, exported_at: null });
    assert.deepEqual(await catalogues(), cataloguesBefore);
  });

  test('a write whose patient is erased while it runs answers 401, as any call after the erasure would', async (t) => {
    const { app, db } = await build(t);
    const user = await newUser(app);
    const u = `/api/v1/users/${user.id}`;
    assert.equal((await call(app, 'GET', `${u}/check`, { user })).statusCode, 200);
    // Erased behind the server's back: on SQLite the access check still trusts the secret it has
    // matched (the erasure came through its own connection), so the write itself meets the gap, as a
    // write racing an erasure does.
    await db.kysely.deleteFrom('users').where('id', '=', user.id).execute();
    for (const [url, body] of [
      [`${u}/medicines?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 1.0 }],
      [`${u}/symptoms?date=${DAY}`, { symptom_id: 1, severity: 'Low' }],
      [`${u}/moods?date=${DAY}`, { mood_id: 1 }],
    ] as const) {
      const res = await call(app, 'POST', url, { user, body });
      assert.equal(res.statusCode, 401, url);
      assert.deepEqual(res.json(), UNAUTHORIZED);
    }
  });

  test("a new user that gets a deleted patient's number sees none of their day answers", async (t) => {
    // SQLite hands the highest number out again once its row is gone; memory must not outlive it.
    const { app } = await build(t);
    const a = await newUser(app);
    await fillPatient(app, a, DAY);
    assert.equal((await get(app, a, `medicines?date=${DAY}`)).length, 1);
    assert.equal((await call(app, 'DELETE', `/api/v1/users/${a.id}`, { user: a })).statusCode, 200);
    const next = await newUser(app);
    assert.deepEqual(await get(app, next, `medicines?date=${DAY}`), []);
    assert.equal((await call(app, 'GET', `/api/v1/users/${next.id}/check`, { user: a })).statusCode, 401);
  });
});
