import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { assertForm, build, call, DRUG_FORM, newUser, SYMPTOM_FORM } from './helper.js';

const DAY = '2024-03-05';
const MOOD_REPORT_FORM = {
  patient_id: 'integer',
  mood_id: 'integer',
  id: 'integer',
  created_at: 'string',
  updated_at: 'string',
  date: 'string',
  mood: 'object',
} as const;
const USER_TREATMENT_FORM = {
  id: 'integer',
  cancer_treatment_id: 'integer',
  patient_id: 'integer',
  status: 'string|null',
  stage: 'string|null',
  created_at: 'string',
  updated_at: 'string',
  treatment: 'object',
  sessions: 'array',
} as const;
const SESSION_FORM = {
  id: 'integer',
  patient_treatment_id: 'integer',
  date: 'string',
  created_at: 'string',
  updated_at: 'string',
  drugs: 'array',
} as const;

describe('moods', () => {
  test('one mood per day: set, replace, read, remove through any last segment', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    const base = `/api/v1/users/${user.id}/moods`;

    const none = await call(app, 'GET', `${base}?date=${DAY}`, { user });
    assert.equal(none.statusCode, 404);
    assert.deepEqual(Object.keys(none.json()), ['status', 'message', 'data']);
    assert.equal(none.json().data, null);

    const set = await call(app, 'POST', `${base}?date=${DAY}`, { user, body: { mood_id: 3 } });
    assert.equal(set.statusCode, 200);
    assertForm(set.json().data, MOOD_REPORT_FORM, 'report');
    assertForm(set.json().data.mood, SYMPTOM_FORM, 'mood');
    assert.equal(set.json().data.mood.title, 'Angry');

    const replaced = (await call(app, 'POST', `${base}?date=${DAY}`, { user, body: { mood_id: 11 } })).json().data;
    assert.equal(replaced.mood_id, 11);
    assert.equal(replaced.mood.id, 11);
    assert.equal(replaced.id, set.json().data.id);
    assert.deepEqual((await call(app, 'GET', `${base}?date=${DAY}`, { user })).json().data, replaced);
    assert.equal((await call(app, 'GET', `${base}?date=2024-03-06`, { user })).statusCode, 404);

    const removed = await call(app, 'DELETE', `${base}/1?date=${DAY}`, { user });
    assert.equal(removed.statusCode, 200);
    assert.equal(removed.json().data.mood_id, 11);
    assertForm(removed.json().data, MOOD_REPORT_FORM);
    assert.equal((await call(app, 'DELETE', `${base}/1?date=${DAY}`, { user })).statusCode, 404);
    assert.equal((await call(app, 'GET', `${base}?date=${DAY}`, { user })).statusCode, 404);
  });

  test('a mood outside 1 to 12 or of another type is a 400', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    for (const mood_id of [0, 13, '3', 3.5, null]) {
      const res = await call(app, 'POST', `/api/v1/users/${user.id}/moods?date=${DAY}`, { user, body: { mood_id } });
      assert.equal(res.statusCode, 400, `mood_id ${JSON.stringify(mood_id)}`);
      assert.match(res.json().message, /mood_id/);
    }
  });
});

describe('treatments', () => {
  test('the catalogue is an envelope list', async (t) => {
    const { app } = await build(t);
    const res = (await call(app, 'GET', '/api/v1/treatments')).json();
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.data.map((x: any) => x.title),
      ['Chemotherapy', 'Radiotherapy', 'Immunotherapy'],
    );
    res.data.forEach((x: unknown) => assertForm(x, SYMPTOM_FORM));
  });

  test('choose a treatment, add sessions and session drugs, remove them, in the exact JSON forms', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    const base = `/api/v1/users/${user.id}/treatments`;
    assert.equal((await call(app, 'GET', base, { user })).statusCode, 404);
    assert.equal((await call(app, 'POST', `${base}/1/sessions`, { user, body: { date: DAY } })).statusCode, 404);

    const chosen = await call(app, 'POST', base, { user, body: { treatment_id: 1 } });
    assert.equal(chosen.statusCode, 200);
    assertForm(chosen.json().data, USER_TREATMENT_FORM, 'treatment');
    assert.deepEqual(chosen.json().data.sessions, []);
    assert.equal(chosen.json().data.treatment.title, 'Chemotherapy');

    const s1 = await call(app, 'POST', `${base}/1/sessions`, { user, body: { date: '2024-03-10' } });
    assert.equal(s1.statusCode, 200);
    assertForm(s1.json().data, SESSION_FORM, 'session');
    // The same day again answers the session that exists.
    const again = await call(app, 'POST', `${base}/1/sessions`, { user, body: { date: '2024-03-10' } });
    assert.equal(again.json().data.id, s1.json().data.id);
    const s2 = (await call(app, 'POST', `${base}/1/sessions`, { user, body: { date: '2024-03-03' } })).json().data;
    const sid = s1.json().data.id;

    for (const drug_id of [2, 2, 3]) {
      const added = await call(app, 'POST', `${base}/1/sessions/${sid}/drugs`, { user, body: { drug_id } });
      assert.equal(added.statusCode, 200);
      assertForm(added.json().data, DRUG_FORM, 'drug');
      assert.equal(added.json().data.id, drug_id);
    }

    // Another catalogue treatment keeps the sessions; the old id no longer addresses them.
    const switched = (await call(app, 'POST', base, { user, body: { treatment_id: 2 } })).json().data;
    assert.equal(switched.id, chosen.json().data.id);
    assert.equal(switched.cancer_treatment_id, 2);
    assert.deepEqual(
      switched.sessions.map((s: any) => s.id),
      [sid, s2.id],
      'sessions in creation order',
    );
    assert.deepEqual(
      switched.sessions[0].drugs.map((d: any) => d.id),
      [2, 2, 3],
    );
    switched.sessions.forEach((s: unknown) => assertForm(s, SESSION_FORM));
    assert.equal((await call(app, 'POST', `${base}/1/sessions/${sid}/drugs`, { user, body: { drug_id: 1 } })).statusCode, 404);

    const gone = await call(app, 'DELETE', `${base}/2/sessions/${sid}/drugs/2`, { user });
    assert.equal(gone.statusCode, 200);
    assert.equal(gone.json().data.id, 2);
    assert.equal((await call(app, 'DELETE', `${base}/2/sessions/${sid}/drugs/2`, { user })).statusCode, 404);
    const now = (await call(app, 'GET', base, { user })).json().data;
    assert.deepEqual(
      now.sessions[0].drugs.map((d: any) => d.id),
      [3],
    );

    const removed = await call(app, 'DELETE', `${base}/2/sessions/${sid}`, { user });
    assert.equal(removed.statusCode, 200);
    assert.deepEqual(
      removed.json().data.drugs.map((d: any) => d.id),
      [3],
    );
    assert.equal((await call(app, 'DELETE', `${base}/2/sessions/${sid}`, { user })).statusCode, 404);
    assert.deepEqual(
      (await call(app, 'GET', base, { user })).json().data.sessions.map((s: any) => s.id),
      [s2.id],
    );
  });

  test('bad input is a 400 naming the field', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    const base = `/api/v1/users/${user.id}/treatments`;
    await call(app, 'POST', base, { user, body: { treatment_id: 1 } });
    const sid = (await call(app, 'POST', `${base}/1/sessions`, { user, body: { date: DAY } })).json().data.id;
    const cases: [string, unknown, RegExp][] = [
      [base, { treatment_id: 99 }, /treatment_id/],
      [base, { treatment_id: '1' }, /treatment_id/],
      [base, { treatment_id: 2 ** 31 }, /treatment_id/],
      [`${base}/1/sessions`, { date: '2024-13-01' }, /date/],
      [`${base}/1/sessions`, {}, /date/],
      [`${base}/1/sessions/${sid}/drugs`, { drug_id: 999 }, /drug_id/],
      [`${base}/1/sessions/${sid}/drugs`, { drug_id: 2 ** 31 }, /drug_id/],
    ];
    for (const [url, body, field] of cases) {
      const res = await call(app, 'POST', url, { user, body });
      assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(body)}`);
      assert.match(res.json().message, field);
    }
    assert.equal((await call(app, 'POST', `${base}/1/sessions/99999/drugs`, { user, body: { drug_id: 1 } })).statusCode, 404);
  });
});
