/*
 * Checks the measurements of a patient's day: which values are accepted, what makes one replace
 * another, and where stored ones show up again. Writes go through `put`, which sends date, kind,
 * value and time in the body; reads go through the day route, the history and the export, which
 * must agree with each other. A row is identified by patient, date, kind and hour, so the times in
 * these tests are chosen with care: two writes of one kind within the same hour leave one row. The
 * last test writes through a second database connection to see that the app does not answer from
 * an outdated copy.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDatabase } from '../src/db/index.js';
import { assertForm, build, call, ISO_UTC, newUser, type User } from './helper.js';

const DAY = '2024-03-05';

/**
 * `value` may be a number or a string because `eating` holds a word such as 'less' while the other
 * kinds hold numbers. assertForm is given this same table for the PUT answer and for the export.
 */
const MEASUREMENT_FORM = {
  id: 'integer',
  patient_id: 'integer',
  date: 'string',
  kind: 'string',
  value: 'number|string',
  time: 'string',
  created_at: 'string',
  updated_at: 'string',
} as const;

/**
 * The path names no measurement: kind, date and time in the body decide whether a row is added or
 * replaced.
 */
const put = (app: Parameters<typeof call>[0], user: User, body: unknown) =>
  call(app, 'PUT', `/api/v1/users/${user.id}/measurements`, { user, body });

describe('measurements', () => {
  test('a table of values: each kind in range is stored, out of range is a 400 naming the field', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    // [kind, value, time, what the 400 names, or 200]
    const cases: [string, unknown, string, string | 200][] = [
      ['temperature_c', 34, '00:00', 200],
      ['temperature_c', 38.4, '01:00', 200],
      ['temperature_c', 43.0, '02:00', 200],
      ['temperature_c', 33.9, '03:00', 'body/value'],
      ['temperature_c', 43.1, '03:00', 'body/value'],
      ['temperature_c', 38.45, '03:00', 'body/value'],
      ['temperature_c', '38.4', '03:00', 'body/value'],
      ['stools_above_usual', 0, '04:00', 200],
      ['stools_above_usual', 30, '05:00', 200],
      ['stools_above_usual', 31, '06:00', 'body/value'],
      ['stools_above_usual', -1, '06:00', 'body/value'],
      ['stools_above_usual', 2.5, '06:00', 'body/value'],
      ['times_sick', 30, '07:00', 200],
      ['times_sick', 31, '07:00', 'body/value'],
      ['weight_kg', 20, '08:00', 200],
      ['weight_kg', 300.0, '09:00', 200],
      ['weight_kg', 72.3, '10:00', 200],
      ['weight_kg', 19.9, '11:00', 'body/value'],
      ['weight_kg', 300.1, '11:00', 'body/value'],
      ['weight_kg', 72.35, '11:00', 'body/value'],
      ['eating', 'as_usual', '12:00', 200],
      ['eating', 'hardly', '13:00', 200],
      ['eating', 'none', '14:00', 'body/value'],
      ['eating', 1, '14:00', 'body/value'],
      ['pulse', 80, '14:00', 'body/kind'],
      ['times_sick', 1, '24:00', 'body/time'],
      ['times_sick', 1, '9:00', 'body/time'],
      ['times_sick', 1, '09:60', 'body/time'],
      ['times_sick', null, '15:00', 'body/value'],
    ];
    // The accepted rows of one kind each have an hour of their own, for example temperature at 00,
    // 01 and 02. If two shared an hour, the later would replace the earlier and the count after
    // the loops would come out short.
    for (const [kind, value, time, expected] of cases) {
      const res = await put(app, user, { date: DAY, kind, value, time });
      const label = `${kind} ${JSON.stringify(value)} at ${time}`;
      if (expected === 200) {
        assert.equal(res.statusCode, 200, `${label}: ${res.body}`);
        assertForm(res.json().data, MEASUREMENT_FORM);
        // The answer must give back the value as it was sent, in number and type: 38.4 stays 38.4
        // and 'hardly' stays a string.
        assert.deepEqual([res.json().data.kind, res.json().data.value, res.json().data.time], [kind, value, time], label);
        continue;
      }
      assert.equal(res.statusCode, 400, label);
      const body = res.json();
      assert.deepEqual(Object.keys(body), ['status', 'message', 'data'], label);
      assert.equal(body.data, null);
      // Only the start of the message is fixed, so it must name the offending field first, as in
      // 'body/value', while the rest of its wording is free.
      assert.ok(body.message.startsWith(expected), `${label}: ${body.message}`);
    }
    // These two fail on the date alone: 30 February does not exist, and the second body has no
    // date at all. The message only has to contain the word, not begin with a path as in the
    // table.
    for (const bad of [
      { date: '2024-02-30', kind: 'times_sick', value: 1, time: '10:00' },
      { kind: 'times_sick', value: 1, time: '10:00' },
    ]) {
      const res = await put(app, user, bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
      assert.match(res.json().message, /date/);
    }
    const day = (await call(app, 'GET', `/api/v1/users/${user.id}/measurements?date=${DAY}`, { user })).json().data;
    // Eleven rows of the table expect 200, so the day must hold exactly eleven measurements.
    assert.equal(day.length, cases.filter((c) => c[3] === 200).length, 'nothing refused was stored');
  });

  test('one value per kind and hour: the same hour replaces, another hour is kept; delete by kind and hour', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    const other = await newUser(app);
    // Each patient is read with their own secret; the day defaults to the one most writes here
    // use.
    const list = async (who: User, date = DAY) =>
      (await call(app, 'GET', `/api/v1/users/${who.id}/measurements?date=${date}`, { user: who })).json().data as {
        kind: string;
        value: unknown;
        time: string;
        created_at: string;
        updated_at: string;
      }[];

    const first = (await put(app, user, { date: DAY, kind: 'temperature_c', value: 37.9, time: '08:10' })).json().data;
    assert.match(first.created_at, ISO_UTC);
    // 08:10 and 08:55 both fall in hour 08, so this write updates the first row. The id and
    // created_at stay, while the value and the exact time become the new ones, as the list further
    // down shows.
    const same = (await put(app, user, { date: DAY, kind: 'temperature_c', value: 38.4, time: '08:55' })).json().data;
    assert.equal(same.id, first.id, 'the same hour replaces');
    assert.equal(same.created_at, first.created_at);
    // Each of these four writes differs from the 08:55 temperature in one part of its identity:
    // the hour, the kind, the date or the patient. None of them may replace it.
    await put(app, user, { date: DAY, kind: 'temperature_c', value: 37.1, time: '14:00' });
    await put(app, user, { date: DAY, kind: 'times_sick', value: 2, time: '08:30' });
    await put(app, user, { date: '2024-03-06', kind: 'temperature_c', value: 36.5, time: '08:00' });
    await put(app, other, { date: DAY, kind: 'temperature_c', value: 39, time: '08:00' });

    // The list is ordered by time, not by writing: 08:30 was sent after 14:00 and still comes
    // first. The next day's value and the other patient's are absent.
    assert.deepEqual(
      (await list(user)).map((m) => [m.time, m.kind, m.value]),
      [
        ['08:30', 'times_sick', 2],
        ['08:55', 'temperature_c', 38.4],
        ['14:00', 'temperature_c', 37.1],
      ],
    );

    // A deletion names the kind in the path and the date and time in the query, since callers
    // address a measurement by its hour and not by its id.
    const url = (kind: string, time: string) => `/api/v1/users/${user.id}/measurements/${kind}?date=${DAY}&time=${time}`;
    const removed = await call(app, 'DELETE', url('temperature_c', '08:00'), { user });
    assert.equal(removed.statusCode, 200, removed.body);
    assert.deepEqual([removed.json().data.value, removed.json().data.time], [38.4, '08:55'], 'any time in the hour names it');
    // The three failures differ: the hour is now empty, which is 404, while 'weight' is not a
    // known kind and '8' is not a full time, which are both 400.
    assert.equal((await call(app, 'DELETE', url('temperature_c', '08:00'), { user })).statusCode, 404);
    assert.equal((await call(app, 'DELETE', url('weight', '08:00'), { user })).statusCode, 400);
    assert.equal((await call(app, 'DELETE', url('times_sick', '8'), { user })).statusCode, 400);
    assert.deepEqual(
      (await list(user)).map((m) => m.time),
      ['08:30', '14:00'],
    );
    assert.deepEqual(
      (await list(other)).map((m) => m.value),
      [39],
      "another patient's day is untouched",
    );
    assert.equal((await call(app, 'GET', `/api/v1/users/${user.id}/measurements?date=${DAY}`, { user: other })).statusCode, 401);
  });

  test('the history and the export carry them; a day with only measurements is a day of the history', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    await put(app, user, { date: '2024-03-01', kind: 'weight_kg', value: 70.5, time: '07:00' });
    await put(app, user, { date: '2024-03-02', kind: 'eating', value: 'less', time: '09:00' });
    // The range runs to 3 March, where nothing was written, and that day must be left out of the
    // answer instead of appearing empty.
    const history = (await call(app, 'GET', `/api/v1/users/${user.id}/history?from=2024-03-01&to=2024-03-03`, { user })).json().data;
    assert.deepEqual(
      history.days.map((d: { date: string; measurements: { value: unknown }[] }) => [d.date, d.measurements.map((m) => m.value)]),
      [
        ['2024-03-01', [70.5]],
        ['2024-03-02', ['less']],
      ],
    );
    const day = (await call(app, 'GET', `/api/v1/users/${user.id}/measurements?date=2024-03-02`, { user })).json().data;
    // Comparing the JSON text also compares the order of the fields, which deepEqual would ignore.
    assert.equal(JSON.stringify(history.days[1].measurements), JSON.stringify(day), 'the same form as the day answers');

    // The export is the document itself, without the status, message and data wrapper, so its
    // lists are read directly from the parsed body.
    const doc = (await call(app, 'GET', `/api/v1/users/${user.id}/export`, { user })).json();
    assert.deepEqual(
      doc.measurements.map((m: { date: string; kind: string; value: unknown }) => [m.date, m.kind, m.value]),
      [
        ['2024-03-01', 'weight_kg', 70.5],
        ['2024-03-02', 'eating', 'less'],
      ],
    );
    assertForm(doc.measurements[0], MEASUREMENT_FORM);

    // A patient who still has measurements can be deleted; the stored rows must not make the
    // erasure fail.
    assert.equal((await call(app, 'DELETE', `/api/v1/users/${user.id}`, { user })).statusCode, 200);
  });

  test("another process's write is in this one's next answer", async (t) => {
    const { app, url: databaseUrl } = await build(t);
    const user = await newUser(app);
    const day = async () =>
      (await call(app, 'GET', `/api/v1/users/${user.id}/measurements?date=${DAY}`, { user }))
        .json()
        .data.map((m: { value: unknown }) => m.value);
    await put(app, user, { date: DAY, kind: 'temperature_c', value: 37.5, time: '08:00' });
    // This read gives the app the chance to keep the day's answer. Without it, the last assertion
    // could not tell a fresh read from an outdated one.
    assert.deepEqual(await day(), [37.5]);

    // A second connection stands for a second server process working on the same file or schema.
    const other = openDatabase(databaseUrl);
    t.after(() => other.close());
    // The row is changed in the table directly, so none of the app's own write routes runs and
    // nothing in them can tell it that the day has changed.
    await other.kysely.updateTable('measurements').set({ number_value: 38.2 }).where('patient_id', '=', user.id).execute();
    // Lets the event loop go round once, so callbacks that are already due run before the next
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(await day(), [38.2]);
  });
});
