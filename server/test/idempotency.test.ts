/*
 * Drives the patient API over HTTP and checks how writes behave when they are resent, raced or
 * based on stale data, through the idempotency-key, if-match and if-none-match headers. Most tests
 * build an app of their own and send requests with `call` or `keyed`; one runs two server
 * processes against a single database. Answers are compared as raw text, and row counts are read
 * straight from the database, so a write applied twice shows even when its answer looks right.
 * Within a test the steps share one database and their order matters.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { idempotencyRepository, KEY_LIFETIME_MS } from '../src/repositories/idempotency.js';
import type { Database } from '../src/db/index.js';
import { build, call, newUser, type User } from './helper.js';
import { processesOnFreshDatabase, send, type Running } from './processes.js';

const DAY = '2024-03-05';

/**
 * `url` is the part below the patient's own path, so the same key and url sent for two users still
 * reach different addresses. The body is left out for a DELETE.
 */
function keyed(app: FastifyInstance, user: User, method: 'POST' | 'PUT' | 'DELETE', url: string, key: string, body?: unknown) {
  return call(app, method, `/api/v1/users/${user.id}${url}`, { user, body, headers: { 'idempotency-key': key } });
}

/**
 * Counts the whole table, across all patients and days, so an expected number has to include
 * everything the test wrote up to that point.
 */
async function count(db: Database, table: 'medicine_entries' | 'session_drugs' | 'idempotency_keys') {
  const row = await db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` does not convert anything at run time, and database drivers
  // may hand a count back as a string or bigint; strict equality needs a real number.
  return Number(row.n);
}

/** A patient following treatment 1 with a session on DAY; answers the session's id. */
async function withSession(app: FastifyInstance, user: User): Promise<number> {
  const u = `/api/v1/users/${user.id}`;
  assert.equal((await call(app, 'POST', `${u}/treatments`, { user, body: { treatment_id: 1 } })).statusCode, 200);
  const res = await call(app, 'POST', `${u}/treatments/1/sessions`, { user, body: { date: DAY } });
  return res.json().data.id;
}

test('a write sent again with its key is applied once and answered as the first time', async (t) => {
  const { app, db } = await build(t);
  const user = await newUser(app);
  const session = await withSession(app, user);
  const drugs = `/treatments/1/sessions/${session}/drugs`;
  // A session takes a drug as often as it is sent, so only the key stands between a resend and a second row.
  const cases: [string, 'POST' | 'PUT' | 'DELETE', string, unknown, () => Promise<number>, number][] = [
    ['create', 'POST', `/medicines?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 2 }, () => count(db, 'medicine_entries'), 1],
    ['change', 'PUT', `/medicines/1?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 3 }, () => count(db, 'medicine_entries'), 1],
    ['session drug', 'POST', drugs, { drug_id: 2 }, () => count(db, 'session_drugs'), 1],
    ['delete', 'DELETE', `/medicines/1?date=${DAY}`, undefined, () => count(db, 'medicine_entries'), 0],
  ];
  // The order is part of the test: the change and the delete act on the entry made by the create.
  // The medicine count therefore goes 1 after the create, still 1 after the change, and 0 after
  // the delete.
  for (const [name, method, url, body, rows, expected] of cases) {
    // A key may not contain a space, so "session drug" becomes "key-session_drug-0001". `replace`
    // with a string swaps just the first space, which is enough for these names.
    const key = `key-${name.replace(' ', '_')}-0001`;
    const first = await keyed(app, user, method, url, key, body);
    assert.equal(first.statusCode, 200, `${name}: ${first.body}`);
    const again = await keyed(app, user, method, url, key, body);
    // The status alone already tells a replay from a second run for the create: run again, it
    // would find its own entry and answer 409.
    assert.equal(again.statusCode, 200, name);
    assert.equal(again.body, first.body, `${name}: the first answer, byte for byte`);
    assert.equal(again.headers['content-type'], first.headers['content-type']);
    assert.equal(await rows(), expected, `${name}: applied once`);
  }
  // The same write without a key is new each time: a second drug row.
  assert.equal((await call(app, 'POST', `/api/v1/users/${user.id}${drugs}`, { user, body: { drug_id: 2 } })).statusCode, 200);
  // One row from the keyed pair in the loop and one from the write without a key.
  assert.equal(await count(db, 'session_drugs'), 2);

  // A refusal before any write keeps no key: the same key works once the request can be applied.
  const unknownDrug = await keyed(app, user, 'POST', `/medicines?date=${DAY}`, 'refused-first', {
    medicine_id: 999,
    unit: 'mg',
    quantity: 1,
  });
  assert.equal(unknownDrug.statusCode, 400);
  const retried = await keyed(app, user, 'POST', `/medicines?date=${DAY}`, 'refused-first', { medicine_id: 999, unit: 'mg', quantity: 1 });
  assert.equal(retried.statusCode, 400);
  // Another patient's key of the same text is theirs alone.
  const other = await newUser(app);
  // Key text, query and body all equal those of the "create" case above; the patient is what
  // differs. The check on `patient_id` then shows that the answer was made for this patient and
  // not replayed from the first one.
  const theirs = await keyed(app, other, 'POST', `/medicines?date=${DAY}`, 'key-create-0001', { medicine_id: 1, unit: 'mg', quantity: 2 });
  assert.equal(theirs.statusCode, 200);
  assert.equal(theirs.json().data.patient_id, other.id);
});

test('a key is tied to its request, must be well formed, and lives a day', async (t) => {
  // The app reads the time through the closure, so assigning to `now` moves its clock without
  // waiting. The entries' DAY is independent of it.
  let now = Date.UTC(2027, 0, 1);
  const { app, db } = await build(t, { idempotency: { clock: () => now } });
  const user = await newUser(app);
  const url = `/medicines?date=${DAY}`;
  const first = await keyed(app, user, 'POST', url, 'outbox-entry-1', { medicine_id: 1, unit: 'mg', quantity: 2 });
  assert.equal(first.statusCode, 200);

  // All of these reuse the key of the create above. The first differs in quantity alone, the
  // second in the date of the query alone, the third in method and path while the body stays the
  // same.
  const misuse: [string, 'POST' | 'PUT', string, unknown][] = [
    ['another body', 'POST', url, { medicine_id: 1, unit: 'mg', quantity: 5 }],
    ['another address', 'POST', `/medicines?date=2024-03-06`, { medicine_id: 1, unit: 'mg', quantity: 2 }],
    ['another method', 'PUT', `/medicines/1?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 2 }],
  ];
  for (const [name, method, to, body] of misuse) {
    const res = await keyed(app, user, method, to, 'outbox-entry-1', body);
    assert.equal(res.statusCode, 422, name);
    assert.deepEqual(res.json(), { status: 422, message: 'This Idempotency-Key was sent before with another request', data: null });
  }
  // One sample for each way to be malformed: 5 characters where 8 are needed, 129 where 128 are
  // allowed, a space, and letters outside ASCII. The last two have an acceptable length, so it is
  // their characters that are refused.
  for (const bad of ['short', 'x'.repeat(129), 'has space in it', 'ünïcode-key']) {
    const res = await keyed(app, user, 'POST', url, bad, { medicine_id: 2, unit: 'mg', quantity: 2 });
    assert.equal(res.statusCode, 400, bad);
    assert.match(res.json().message, /^headers\/idempotency-key must be 8 to 128 characters/);
  }
  // The misuse cases name another day and the malformed ones another medicine, so had one of those
  // been applied, it would have added a row here.
  assert.equal(await count(db, 'medicine_entries'), 1);

  // A day later the key is free: the same create is applied anew (and finds its entry there).
  now += KEY_LIFETIME_MS - 1;
  assert.equal((await keyed(app, user, 'POST', url, 'outbox-entry-1', { medicine_id: 1, unit: 'mg', quantity: 2 })).body, first.body);
  now += 1;
  // The quantity is 5 here on purpose. Were the key still held for the first request, this would
  // answer 422 as in the misuse list; 409 shows that the create really ran and met the existing
  // entry.
  const later = await keyed(app, user, 'POST', url, 'outbox-entry-1', { medicine_id: 1, unit: 'mg', quantity: 5 });
  assert.equal(later.statusCode, 409);
  // The key now belongs to the request with quantity 5, and a refusal met while applying it is
  // answered again like a success.
  assert.equal((await keyed(app, user, 'POST', url, 'outbox-entry-1', { medicine_id: 1, unit: 'mg', quantity: 5 })).body, later.body);
  // Cleaning takes the keys whose day is over.
  await keyed(app, user, 'POST', `/medicines?date=2024-03-07`, 'outbox-entry-2', { medicine_id: 1, unit: 'mg', quantity: 5 });
  now += KEY_LIFETIME_MS;
  await keyed(app, user, 'POST', `/medicines?date=2024-03-08`, 'outbox-entry-3', { medicine_id: 1, unit: 'mg', quantity: 5 });
  // Expired keys stay in the table until they are pruned: the first two are exactly one lifetime
  // old by now, the third is new. The refused malformed keys left no row.
  assert.equal(await count(db, 'idempotency_keys'), 3);
  // A separate repository on the same database and clock does the pruning, and a key whose age
  // equals the lifetime is already removed. That leaves "outbox-entry-3".
  await idempotencyRepository(db, { clock: () => now }).prune();
  assert.equal(await count(db, 'idempotency_keys'), 1);
});

test('duplicates sent at once give one write and one answer', async (t) => {
  const { app, db } = await build(t);
  const user = await newUser(app);
  const session = await withSession(app, user);
  // All six requests are started before one is awaited, so later ones can arrive while the first
  // is still being handled and has no stored answer yet.
  const answers = await Promise.all(
    Array.from({ length: 6 }, () => keyed(app, user, 'POST', `/treatments/1/sessions/${session}/drugs`, 'same-drug-twice', { drug_id: 3 })),
  );
  // Status and body are joined into one string, so a set of size 1 means that all six agree in
  // both; checking the status of the first then covers the rest.
  assert.deepEqual(new Set(answers.map((a) => `${a.statusCode} ${a.body}`)).size, 1);
  assert.equal(answers[0]!.statusCode, 200);
  assert.equal(await count(db, 'session_drugs'), 1);
});

test('two processes racing the same keys apply each write once', { timeout: 120_000 }, async (t: TestContext) => {
  const { servers, db: kept } = await processesOnFreshDatabase(t, 2, { keep: true });
  const [a, b] = servers as [Running, Running];
  // The setup goes through the first process alone. The second can serve the same patient and
  // session because both work on one database.
  const { id, password } = (await send(a, 'POST', '/api/v1/users/random')).body.data;
  const u = `/api/v1/users/${id}`;
  assert.equal((await send(a, 'POST', `${u}/treatments`, password, { treatment_id: 1 })).status, 200);
  const session = (await send(a, 'POST', `${u}/treatments/1/sessions`, password, { date: DAY })).body.data.id;
  const writes = 20;
  // Twenty keys with four copies each make 80 requests in flight, two copies per process, so a key
  // is contested both inside a process and between the two. Drug ids cycle through 1, 2 and 3 (i =
  // 4 gives 2), so different keys often write the same drug and the key is what identifies a
  // write.
  const answers = await Promise.all(
    Array.from({ length: writes }, (_, i) =>
      Promise.all(
        [a, b, a, b].map((s) =>
          send(
            s,
            'POST',
            `${u}/treatments/1/sessions/${session}/drugs`,
            password,
            { drug_id: 1 + (i % 3) },
            { 'idempotency-key': `race-${i}-key` },
          ),
        ),
      ),
    ),
  );
  for (const four of answers) {
    assert.equal(four[0]!.status, 200);
    assert.equal(new Set(four.map((x) => x.text)).size, 1, 'every copy answers the first answer');
  }
  // 80 requests leave 20 rows, one per key, although just three different drugs were sent.
  assert.equal(await count(kept, 'session_drugs'), writes);
});

test('a change naming a version that has moved on keeps the row and answers it with 409', async (t) => {
  const { app } = await build(t);
  const user = await newUser(app);
  const u = `/api/v1/users/${user.id}`;
  // `updated_at` serves as the version. The pause keeps two writes in quick succession from
  // getting the same timestamp, which would make the old version look current.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 3));
  type Step = ['POST' | 'PUT' | 'DELETE', string, unknown];
  // The create, the other phone's change, the change under test, and the read that answers the entry as it is.
  const cases: [string, Step, Step, Step, string, (data: any) => unknown][] = [
    [
      'medicine change',
      ['POST', `/medicines?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 1 }],
      ['PUT', `/medicines/1?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 2 }],
      ['PUT', `/medicines/1?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 9 }],
      `/medicines?date=${DAY}`,
      (list) => list.find((e: any) => e.drug_id === 1),
    ],
    [
      'symptom removal',
      ['POST', `/symptoms?date=${DAY}`, { symptom_id: 1, severity: 'Low' }],
      ['PUT', `/symptoms/1?date=${DAY}`, { symptom_id: 1, severity: 'High' }],
      ['DELETE', `/symptoms/1?date=${DAY}`, undefined],
      `/symptoms?date=${DAY}`,
      (list) => list.find((e: any) => e.symptom_id === 1),
    ],
    [
      'mood set',
      ['POST', `/moods?date=${DAY}`, { mood_id: 2 }],
      ['POST', `/moods?date=${DAY}`, { mood_id: 3 }],
      ['POST', `/moods?date=${DAY}`, { mood_id: 7 }],
      `/moods?date=${DAY}`,
      (m) => m,
    ],
    [
      'measurement put',
      ['PUT', `/measurements`, { date: DAY, kind: 'temperature_c', value: 37.5, time: '08:10' }],
      ['PUT', `/measurements`, { date: DAY, kind: 'temperature_c', value: 38.2, time: '08:20' }],
      ['PUT', `/measurements`, { date: DAY, kind: 'temperature_c', value: 39.1, time: '08:40' }],
      `/measurements?date=${DAY}`,
      (list) => list.find((m: any) => m.kind === 'temperature_c'),
    ],
    [
      'measurement removal',
      ['PUT', `/measurements`, { date: DAY, kind: 'weight_kg', value: 70, time: '09:00' }],
      ['PUT', `/measurements`, { date: DAY, kind: 'weight_kg', value: 71, time: '09:05' }],
      ['DELETE', `/measurements/weight_kg?date=${DAY}&time=09:30`, undefined],
      `/measurements?date=${DAY}`,
      (list) => list.find((m: any) => m.kind === 'weight_kg'),
    ],
  ];
  // Hides the imported `send` inside this test; this one goes to the app in memory as the one
  // patient.
  const send = ([method, url, body]: Step, headers?: Record<string, string>) => call(app, method, `${u}${url}`, { user, body, headers });
  // Measurements are kept per hour, so the times of a case name one entry: 08:10, 08:20 and 08:40
  // hit the same value, and the removal at 09:30 aims at the one set at 09:05.
  for (const [name, create, other, change, read, pick] of cases) {
    const created = await send(create);
    assert.equal(created.statusCode, 200, `${name}: ${created.body}`);
    const seen = created.json().data.updated_at as string;
    await tick();
    const now = (await send(other)).json().data.updated_at as string;
    // A precondition of the case: with equal versions the stale change below would name the
    // current one and be applied.
    assert.notEqual(now, seen, name);
    const before = pick((await call(app, 'GET', `${u}${read}`, { user })).json().data);

    // The version goes into double quotes, the form HTTP gives an entity tag.
    const stale = await send(change, { 'if-match': `"${seen}"` });
    assert.equal(stale.statusCode, 409, `${name}: ${stale.body}`);
    // Compared as text, so the refusal must carry the entry with the same fields in the same order
    // as the read gives it. A client can take it over without reading again.
    assert.equal(stale.body, JSON.stringify({ status: 409, message: 'Changed on another device', data: before }), name);
    assert.deepEqual(pick((await call(app, 'GET', `${u}${read}`, { user })).json().data), before, `${name}: the row is kept`);

    // The same change passes once it names the current version, so the version alone caused the
    // refusal. Sending a key along shows that the two headers work together.
    const current = await send(change, { 'if-match': `"${now}"`, 'idempotency-key': `current-${name.replace(' ', '-')}` });
    assert.equal(current.statusCode, 200, `${name}: ${current.body}`);
  }
  // A change of an entry that is not there answers as without the header.
  const missing = await call(app, 'PUT', `${u}/medicines/2?date=${DAY}`, {
    user,
    body: { medicine_id: 2, unit: 'mg', quantity: 1 },
    headers: { 'if-match': '"2024-01-01T00:00:00.000Z"' },
  });
  // Medicine 2 was not logged on this day, so there is no version to compare and the usual "not
  // found" wins over a conflict.
  assert.equal(missing.statusCode, 404);
  // A value set into an hour whose value was removed meanwhile is written, as a set is without it.
  const into = await call(app, 'PUT', `${u}/measurements`, {
    user,
    body: { date: DAY, kind: 'times_sick', value: 2, time: '07:10' },
    headers: { 'if-match': '"2024-01-01T00:00:00.000Z"' },
  });
  assert.equal(into.statusCode, 200, into.body);
  assert.equal(into.json().data.value, 2);
});

test('a key whose answer was lost with its process answers the write again once it counts as lost', async (t) => {
  let now = Date.UTC(2027, 0, 1);
  const { app, db } = await build(t, { idempotency: { clock: () => now } });
  const user = await newUser(app);
  const url = `/medicines?date=${DAY}`;
  const body = { medicine_id: 1, unit: 'mg', quantity: 2 };
  assert.equal((await keyed(app, user, 'POST', url, 'answer-lost-1', body)).statusCode, 200);
  // The answer is kept just after it is sent; then the process dies as if between the two.
  const kept = () => db.kysely.selectFrom('idempotency_keys').select(['status', 'body']).executeTakeFirstOrThrow();
  // The answer is stored after it is sent, so `status` can still be null here. Clearing the row
  // before that store has happened would let it put the answer back and undo the simulated loss.
  while ((await kept()).status === null) await new Promise((resolve) => setTimeout(resolve, 5));
  // Puts the row into the state of a key that was taken but never answered. No filter is needed as
  // this is the only key in the database.
  await db.kysely.updateTable('idempotency_keys').set({ status: null, body: null }).execute();
  // After ten seconds on the injected clock the unanswered key no longer counts as in progress, so
  // the resend may run the write.
  now += 10_000;
  const again = await keyed(app, user, 'POST', url, 'answer-lost-1', body);
  // The write stands once: the create finds its entry, and that answer is kept from now on.
  assert.equal(again.statusCode, 409);
  assert.equal(await count(db, 'medicine_entries'), 1);
  while ((await kept()).status === null) await new Promise((resolve) => setTimeout(resolve, 5));
  assert.deepEqual(await kept(), { status: 409, body: again.body });
});

test('a write that expects no entry (If-None-Match: *) finds one: nothing written, 409 with the entry', async (t) => {
  const { app } = await build(t);
  const user = await newUser(app);
  const u = `/api/v1/users/${user.id}`;
  type Step = ['POST' | 'PUT', string, unknown];
  // The other phone's write, this phone's write made without knowing of it, and the read that answers the entry.
  const cases: [string, Step, Step, string, (data: any) => unknown][] = [
    [
      'medicine',
      ['POST', `/medicines?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 1 }],
      ['POST', `/medicines?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 9 }],
      `/medicines?date=${DAY}`,
      (list) => list.find((e: any) => e.drug_id === 1),
    ],
    [
      'symptom',
      ['POST', `/symptoms?date=${DAY}`, { symptom_id: 1, severity: 'Low' }],
      ['POST', `/symptoms?date=${DAY}`, { symptom_id: 1, severity: 'High' }],
      `/symptoms?date=${DAY}`,
      (list) => list.find((e: any) => e.symptom_id === 1),
    ],
    [
      'mood',
      ['POST', `/moods?date=${DAY}`, { mood_id: 2 }],
      ['POST', `/moods?date=${DAY}`, { mood_id: 7 }],
      `/moods?date=${DAY}`,
      (m) => m,
    ],
    [
      'measurement',
      ['PUT', `/measurements`, { date: DAY, kind: 'temperature_c', value: 37.5, time: '08:10' }],
      ['PUT', `/measurements`, { date: DAY, kind: 'temperature_c', value: 39.1, time: '08:40' }],
      `/measurements?date=${DAY}`,
      (list) => list.find((m: any) => m.kind === 'temperature_c'),
    ],
  ];
  const send = ([method, url, body]: Step, headers?: Record<string, string>) => call(app, method, `${u}${url}`, { user, body, headers });
  for (const [name, other, mine, read, pick] of cases) {
    // Nothing there yet: the write is applied as without the header.
    const first = await send(other, { 'if-none-match': '*' });
    assert.equal(first.statusCode, 200, `${name}: ${first.body}`);
    const before = pick((await call(app, 'GET', `${u}${read}`, { user })).json().data);
    // The second try pads the star with spaces and adds a key; neither may change the outcome.
    const tries: Record<string, string>[] = [
      { 'if-none-match': '*' },
      { 'if-none-match': ' * ', 'idempotency-key': `none-expected-${name}` },
    ];
    for (const headers of tries) {
      const stale = await send(mine, headers);
      assert.equal(stale.statusCode, 409, `${name}: ${stale.body}`);
      assert.equal(stale.body, JSON.stringify({ status: 409, message: 'Changed on another device', data: before }), name);
    }
    assert.deepEqual(pick((await call(app, 'GET', `${u}${read}`, { user })).json().data), before, `${name}: the row is kept`);
  }
  // Another tag than "*" asks for nothing: the create answers as it always did.
  const plain = await send(cases[0][2], { 'if-none-match': '"2024-01-01T00:00:00.000Z"' });
  assert.equal(plain.body, JSON.stringify({ status: 409, message: 'This drug is already logged on this day', data: null }));

  // The API document names the header and the 409 on each of these writes.
  const doc = (await call(app, 'GET', '/api/docs/json', {})).json();
  for (const [method, route] of [
    ['post', 'medicines'],
    ['post', 'symptoms'],
    ['post', 'moods'],
    ['put', 'measurements'],
  ] as const) {
    // A route missing from the document makes this lookup throw or the next check fail, so a
    // renamed path shows up here too.
    const operation = doc.paths[`/api/v1/users/{user_id}/${route}`][method];
    assert.ok(
      operation.parameters.some((p: any) => p.in === 'header' && p.name === 'if-none-match'),
      `${method} ${route}`,
    );
    assert.ok(operation.responses['409'], `${method} ${route}`);
  }
});
