// What the rules advised, stored with each write of a patient's day, and the route that reads it back.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { build, call, newUser, PUBLIC_ORIGIN, type User } from './helper.js';

/**
 * Resolved from this file's own location, one level up from server/test and into server/data, so
 * the tests find the shipped catalogue whatever directory they are started from.
 */
const dataDir = path.join(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'), 'data');
const DAY = '2024-03-05';

/** A fresh app on the shipped catalogue and guidance. */
const shippedApp = (t: TestContext) => build(t, { dataDir });

/**
 * Looks an id up through the public search route, so the tests hold no fixed ids. The exact title
 * comparison matters because a search for "pain" may also bring back "chest pain". An unknown
 * title makes find return undefined, and reading its id throws, which fails the test at once.
 */
async function symptomId(app: FastifyInstance, title: string): Promise<number> {
  const found = (await app.inject({ method: 'GET', url: `/api/v1/symptoms/search?q=${encodeURIComponent(title)}` })).json();
  return found.find((s: { title: string }) => s.title === title).id;
}

/**
 * Sends one symptom write and asserts that it succeeded, so the tests read as a plain sequence of
 * writes. POST goes to the collection and names the symptom in the body, while PUT and DELETE
 * carry its id in the path and DELETE has no body. The day always travels in the query string.
 */
async function write(app: FastifyInstance, user: User, method: 'POST' | 'PUT' | 'DELETE', title: string, severity?: string, day = DAY) {
  const id = await symptomId(app, title);
  const url = `/api/v1/users/${user.id}/symptoms${method === 'POST' ? '' : `/${id}`}?date=${day}`;
  const res = await call(app, method, url, { user, body: method === 'DELETE' ? undefined : { symptom_id: id, severity } });
  assert.equal(res.statusCode, 200, `${method} ${title}: ${res.body}`);
}

/**
 * Reads the stored advice back through the route. Without a range it asks for the single day DAY,
 * and a day that advises nothing shows up as an absent element, not as one with empty findings.
 */
async function triage(app: FastifyInstance, user: User, from = DAY, to = DAY) {
  const res = await call(app, 'GET', `/api/v1/users/${user.id}/triage?from=${from}&to=${to}`, { user });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as { date: string; urgency: string; guidance_version: string; findings: { urgency: string; rule_id: string }[] }[];
}

/** A day as urgency and rule ids, for a compact comparison. */
const brief = (days: Awaited<ReturnType<typeof triage>>) => days.map((d) => [d.date, d.urgency, d.findings.map((f) => f.rule_id)]);

describe('triage events', () => {
  test('each write of an entry stores what its day advises now; a day that advises nothing drops out', async (t) => {
    const { app } = await shippedApp(t);
    const user = await newUser(app);
    const pain = await symptomId(app, 'pain');
    const constipation = await symptomId(app, 'constipation');
    const chest = await symptomId(app, 'chest pain');

    await write(app, user, 'POST', 'fatigue', 'Low');
    assert.deepEqual(await triage(app, user), [], 'fatigue at Low advises nothing');

    // The day now holds two entries, fatigue at Low and pain at Medium, yet a single finding is
    // expected: an entry that advises nothing leaves no trace in the day.
    await write(app, user, 'POST', 'pain', 'Medium');
    const one = await triage(app, user);
    assert.deepEqual(brief(one), [[DAY, 'call_today', [`symptom.${pain}.level.Medium`]]]);
    // The finding is compared whole under strict equality, so a changed word in the guidance or an
    // added field fails here. The later checks go through brief and look only at dates, urgencies
    // and rule ids.
    assert.deepEqual(one[0]!.findings[0], {
      urgency: 'call_today',
      advice: 'Pain that is new, getting worse or stops some of your usual things needs a call to your care team today.',
      rule_id: `symptom.${pain}.level.Medium`,
      symptom_id: pain,
    });
    assert.equal(one[0]!.guidance_version, '2027-01.1');

    // The order of the findings is part of the check: the combination comes first, then the two
    // symptoms it was drawn from.
    await write(app, user, 'POST', 'constipation', 'Medium');
    assert.deepEqual(
      brief(await triage(app, user)),
      [[DAY, 'call_now', ['combination.call_today_2', `symptom.${pain}.level.Medium`, `symptom.${constipation}.level.Medium`]]],
      'two call_today findings make the day call_now',
    );

    // Lowering pain leaves one call_today finding, so the combination has to go as well and the
    // day steps back from call_now to call_today.
    await write(app, user, 'PUT', 'pain', 'Low');
    assert.deepEqual(brief(await triage(app, user)), [[DAY, 'call_today', [`symptom.${constipation}.level.Medium`]]], 'changed');

    // Chest pain goes on the next day, so the month-wide read below can tell a day that was
    // cleared from events that were lost altogether. After the delete, DAY still has fatigue and
    // pain, both at Low, but no advice.
    await write(app, user, 'POST', 'chest pain', 'Low', '2024-03-06');
    await write(app, user, 'DELETE', 'constipation');
    assert.deepEqual(
      brief(await triage(app, user, '2024-03-01', '2024-03-31')),
      [['2024-03-06', 'call_emergency', [`symptom.${chest}.level.Low`]]],
      'the day whose entries no longer advise anything is gone, the other day stays',
    );
  });

  test('a write that leaves the day’s advice as it was keeps the stored events; one that changes it replaces them', async (t) => {
    const { app, db } = await shippedApp(t);
    const user = await newUser(app);
    // Reads the table directly, because the test needs created_at to tell a kept row from a
    // rewritten one. Ordering by position makes two reads comparable with deepEqual.
    const stored = () =>
      db.kysely
        .selectFrom('triage_events')
        .select(['rule_id', 'created_at'])
        .where('patient_id', '=', user.id)
        .orderBy('position')
        .execute();
    await write(app, user, 'POST', 'pain', 'Medium');
    // Marked, so that a rewrite of the same advice would show.
    await db.kysely.updateTable('triage_events').set({ created_at: 'first written' }).execute();
    const first = await stored();
    assert.deepEqual(first, [{ rule_id: `symptom.${await symptomId(app, 'pain')}.level.Medium`, created_at: 'first written' }]);
    // Two kinds of write are tried, a new entry and a changed one. Neither alters the advice, so
    // the marked timestamp must survive both.
    await write(app, user, 'POST', 'fatigue', 'Low');
    await write(app, user, 'PUT', 'fatigue', 'Medium');
    assert.deepEqual(await stored(), first, 'fatigue below a call advises nothing more: the event is the one first written');
    await write(app, user, 'PUT', 'pain', 'High');
    const changed = await stored();
    // The length check is needed because every() is true for an empty array, so losing all the
    // events would otherwise pass.
    assert.ok(changed.length > 0 && changed.every((e) => e.created_at !== 'first written'), 'the day’s events are written anew');
  });

  test('the treatment the patient follows lifts a row to its treatment rule', async (t) => {
    const { app } = await shippedApp(t);
    const user = await newUser(app);
    const cough = await symptomId(app, 'cough');
    await write(app, user, 'POST', 'cough', 'Low');
    assert.deepEqual(await triage(app, user), []);

    const immunotherapy = (await call(app, 'GET', '/api/v1/treatments', { user }))
      .json()
      .data.find((x: { title: string }) => x.title === 'Immunotherapy');
    assert.equal(
      (await call(app, 'POST', `/api/v1/users/${user.id}/treatments`, { user, body: { treatment_id: immunotherapy.id } })).statusCode,
      200,
    );
    // The same severity is written again, so the one difference from the first write is the
    // treatment now followed. Cough at Low went from no finding to a call_today one.
    await write(app, user, 'PUT', 'cough', 'Low');
    assert.deepEqual(brief(await triage(app, user)), [[DAY, 'call_today', [`symptom.${cough}.treatment.Immunotherapy.Low`]]]);
  });

  test('a measurement’s write stores its day’s advice; a weight counts on the two days after its own', async (t) => {
    const { app } = await shippedApp(t);
    const user = await newUser(app);
    // The time defaults to 09:00 and matters only where a day holds several values of one kind, as
    // the two temperatures below do.
    const put = async (date: string, kind: string, value: number, time = '09:00') => {
      const res = await call(app, 'PUT', `/api/v1/users/${user.id}/measurements`, { user, body: { date, kind, value, time } });
      assert.equal(res.statusCode, 200, res.body);
    };
    await put(DAY, 'temperature_c', 37.9, '08:00');
    assert.deepEqual(await triage(app, user), []);
    // This second reading is stored beside the 08:00 one, since it has its own time. It is the
    // reading of 38.1 that brings the temperature finding, as 37.9 alone advised nothing.
    await put(DAY, 'temperature_c', 38.1, '20:00');
    await put(DAY, 'times_sick', 3);
    assert.deepEqual(brief(await triage(app, user)), [[DAY, 'call_now', ['temperature_c.high', 'times_sick.call_today']]]);

    // The fall is 1.0 kg from one day to the next. The 3rd has no earlier weight to compare with
    // and so must not appear in the result.
    await put('2024-03-03', 'weight_kg', 70.3);
    await put('2024-03-04', 'weight_kg', 69.3);
    assert.deepEqual(
      brief(await triage(app, user, '2024-03-01', '2024-03-31')),
      [
        ['2024-03-04', 'call_today', ['weight_kg.loss_2_days']],
        [DAY, 'call_now', ['temperature_c.high', 'times_sick.call_today']],
      ],
      'the loss shows on the day of the lower weight; the later days have no weight of their own',
    );
    // A measurement is removed by kind, date and time together. The 08:00 reading of 37.9 stays
    // behind and advises nothing, so the day drops from call_now to the call_today of times_sick.
    const removed = await call(app, 'DELETE', `/api/v1/users/${user.id}/measurements/temperature_c?date=${DAY}&time=20:00`, { user });
    assert.equal(removed.statusCode, 200, removed.body);
    assert.deepEqual(brief(await triage(app, user)), [[DAY, 'call_today', ['times_sick.call_today']]], 'a removed value advises no more');
  });

  test('the range rules of the history, and only the patient’s own days', async (t) => {
    const { app } = await shippedApp(t);
    const user = await newUser(app);
    const other = await newUser(app);
    await write(app, user, 'POST', 'fever', 'Low', '2024-02-29');
    await write(app, user, 'POST', 'fever', 'Low', '2024-03-03');
    // The other patient's day lies between this patient's two, so the empty result expected for 1
    // to 2 March also shows that days do not leak between patients.
    await write(app, other, 'POST', 'fever', 'Low', '2024-03-01');
    // Both ends of a range count, so 2023-03-04 to 2024-03-03 is 366 days, leap day included, and
    // is still accepted. The refused ranges are one day too long, reversed, on a date that does
    // not exist, without zero padding, and with an empty start.
    const cases: [string, string, string[] | 400][] = [
      ['2024-02-29', '2024-03-03', ['2024-02-29', '2024-03-03']],
      ['2024-03-01', '2024-03-02', []],
      ['2023-03-04', '2024-03-03', ['2024-02-29', '2024-03-03']], // 366 days
      ['2023-03-03', '2024-03-03', 400], // 367 days
      ['2024-03-02', '2024-03-01', 400],
      ['2024-02-30', '2024-03-01', 400],
      ['2024-3-1', '2024-03-05', 400],
      ['', '2024-03-05', 400],
    ];
    for (const [from, to, expected] of cases) {
      const res = await call(app, 'GET', `/api/v1/users/${user.id}/triage?from=${from}&to=${to}`, { user });
      if (expected === 400) {
        assert.equal(res.statusCode, 400, `${from}..${to}`);
        // The message is compared with itself, which leaves its wording free while still fixing
        // the exact set of fields in the error body.
        assert.deepEqual(res.json(), { status: 400, message: res.json().message, data: null });
        continue;
      }
      assert.equal(res.statusCode, 200, `${from}..${to}: ${res.body}`);
      assert.deepEqual(
        res.json().data.map((d: { date: string }) => d.date),
        expected,
        `${from}..${to}`,
      );
    }
    const foreign = await call(app, 'GET', `/api/v1/users/${other.id}/triage?from=2024-03-01&to=2024-03-01`, { user });
    assert.ok(foreign.statusCode === 401 || foreign.statusCode === 403, `another patient's days: ${foreign.statusCode}`);
    const doc = (await app.inject({ method: 'GET', url: '/api/docs/json' })).json();
    assert.ok(doc.paths['/api/v1/users/{user_id}/triage']?.get, 'the route is documented');
  });

  test('two processes writing one patient’s day at once leave the events of the final entries', async (t) => {
    const { app, url } = await shippedApp(t);
    // Two app instances, each with its own database handle on the same url, stand in for two
    // processes: what they have in common for these writes is the database.
    const db2 = openDatabase(url, { poolSize: 4 });
    const second = await buildApp({ db: db2, publicOrigin: PUBLIC_ORIGIN, dataDir, rateLimit: { max: 100_000, timeWindow: 60_000 } });
    // The app is closed before the database handle it was given, so nothing still being served
    // loses its connection.
    t.after(async () => {
      await second.close();
      await db2.close();
    });
    const user = await newUser(app);
    const titles = ['pain', 'constipation', 'vomiting', 'nausea', 'headache', 'dizziness', 'skin rash', 'swelling'];
    // Even positions go to the first app and odd ones to the second, four writes each, all started
    // together. If one app stored advice worked out from a stale view of the day, some finding
    // would be missing below.
    await Promise.all(titles.map((title, i) => write(i % 2 ? second : app, user, 'POST', title, 'Medium')));
    const [day] = await triage(app, user);
    assert.equal(day!.urgency, 'call_now');
    const ids = await Promise.all(titles.map((title) => symptomId(app, title)));
    // Both sides are sorted because the order in which concurrent entries land is not fixed. Nine
    // ids are expected, eight symptoms and one combination, so a duplicate fails as surely as a
    // gap.
    assert.deepEqual(
      day!.findings.map((f) => f.rule_id).sort(),
      ['combination.call_today_2', ...ids.map((id) => `symptom.${id}.level.Medium`)].sort(),
      'every entry has its finding, whichever process wrote it',
    );
  });
});
