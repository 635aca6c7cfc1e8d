import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { assertForm, build, call, DRUG_FORM, ISO_UTC, newUser, SYMPTOM_FORM } from './helper.js';

const DAY = '2024-03-05';

const MEDICINE_FORM = {
  id: 'integer',
  patient_id: 'integer',
  drug_id: 'integer',
  date: 'string',
  quantity: 'number',
  unit: 'string',
  created_at: 'string',
  updated_at: 'string',
  drug: 'object',
} as const;
const SYMPTOM_REPORT_FORM = {
  id: 'integer',
  patient_id: 'integer',
  symptom_id: 'integer',
  date: 'string',
  severity: 'string',
  created_at: 'string',
  updated_at: 'string',
  symptom: 'object',
} as const;

// The medicine and symptom logs follow the same rules; each case runs on both.
const logs = [
  {
    name: 'medicines',
    key: 'drug_id',
    nested: 'drug',
    form: MEDICINE_FORM,
    nestedForm: DRUG_FORM,
    body: (id: number, v = 1) => ({ medicine_id: id, unit: 'mg', quantity: v === 1 ? 2.5 : 0.5 }),
    changed: (e: any) => e.quantity === 0.5,
  },
  {
    name: 'symptoms',
    key: 'symptom_id',
    nested: 'symptom',
    form: SYMPTOM_REPORT_FORM,
    nestedForm: SYMPTOM_FORM,
    body: (id: number, v = 1) => ({ symptom_id: id, severity: v === 1 ? 'High' : 'Low' }),
    changed: (e: any) => e.severity === 'Low',
  },
] as const;

for (const log of logs) {
  describe(`${log.name} log`, () => {
    test('create, list, change and remove an entry of a day, in the exact JSON form', async (t) => {
      const { app } = await build(t);
      const user = await newUser(app);
      const base = `/api/v1/users/${user.id}/${log.name}`;

      const empty = await call(app, 'GET', `${base}?date=${DAY}`, { user });
      assert.deepEqual(empty.json(), { status: 200, message: 'Success', data: [] });

      const created = await call(app, 'POST', `${base}?date=${DAY}`, { user, body: log.body(2) });
      assert.equal(created.statusCode, 200, created.body);
      const entry = created.json().data;
      assertForm(entry, log.form, 'entry');
      assertForm(entry[log.nested], log.nestedForm, log.nested);
      assert.equal(entry.patient_id, user.id);
      assert.equal(entry[log.key], 2);
      assert.equal(entry[log.nested].id, 2);
      assert.equal(entry.date, DAY);
      assert.match(entry.created_at, ISO_UTC);

      // Another day and another patient keep their entries apart.
      await call(app, 'POST', `${base}?date=2024-03-06`, { user, body: log.body(3) });
      const other = await newUser(app);
      await call(app, 'POST', `/api/v1/users/${other.id}/${log.name}?date=${DAY}`, { user: other, body: log.body(4) });
      const list = (await call(app, 'GET', `${base}?date=${DAY}`, { user })).json().data;
      assert.deepEqual(
        list.map((e: any) => e[log.key]),
        [2],
      );
      assert.deepEqual(list[0], entry);

      const changed = await call(app, 'PUT', `${base}/2?date=${DAY}`, { user, body: log.body(2, 2) });
      assert.equal(changed.statusCode, 200, changed.body);
      assert.ok(log.changed(changed.json().data));
      assert.equal(changed.json().data.id, entry.id);

      // The app sends its JSON content type on DELETE too, with no body.
      const removed = await call(app, 'DELETE', `${base}/2?date=${DAY}`, { user });
      assert.equal(removed.statusCode, 200, removed.body);
      assertForm(removed.json().data, log.form);
      assert.ok(log.changed(removed.json().data));
      assert.deepEqual((await call(app, 'GET', `${base}?date=${DAY}`, { user })).json().data, []);
    });

    test('a second entry of the same item on a day is a conflict; changing or removing a missing one is 404', async (t) => {
      const { app } = await build(t);
      const user = await newUser(app);
      const base = `/api/v1/users/${user.id}/${log.name}`;
      assert.equal((await call(app, 'POST', `${base}?date=${DAY}`, { user, body: log.body(1) })).statusCode, 200);
      const again = await call(app, 'POST', `${base}?date=${DAY}`, { user, body: log.body(1, 2) });
      assert.equal(again.statusCode, 409);
      assert.equal(again.json().status, 409);
      assert.equal((await call(app, 'GET', `${base}?date=${DAY}`, { user })).json().data.length, 1);
      for (const [method, url] of [
        ['PUT', `${base}/3?date=${DAY}`],
        ['DELETE', `${base}/3?date=${DAY}`],
        ['PUT', `${base}/1?date=2024-03-07`],
        ['DELETE', `${base}/1?date=2024-03-07`],
      ] as const) {
        const res = await call(app, method, url, { user, body: method === 'PUT' ? log.body(url.includes('/3?') ? 3 : 1) : undefined });
        assert.equal(res.statusCode, 404, `${method} ${url}`);
        assert.deepEqual(Object.keys(res.json()), ['status', 'message', 'data']);
        assert.equal(res.json().status, 404);
      }
    });
  });
}

describe('bad input to the daily logs', () => {
  test('is a 400 envelope that names the field, and stores nothing', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    const m = `/api/v1/users/${user.id}/medicines`;
    const s = `/api/v1/users/${user.id}/symptoms`;
    const good = { medicine_id: 1, unit: 'mg', quantity: 2.0 };
    const cases: [string, string, string, unknown, RegExp][] = [
      ['an impossible day', 'POST', `${m}?date=2024-02-30`, good, /date/],
      ['year 0000, which no calendar has', 'POST', `${m}?date=0000-03-05`, good, /date/],
      ['a day of another pattern', 'POST', `${m}?date=05/03/2024`, good, /date/],
      ['no day', 'GET', m, undefined, /date/],
      ['quantity 0', 'POST', `${m}?date=${DAY}`, { ...good, quantity: 0 }, /quantity/],
      ['a negative quantity', 'POST', `${m}?date=${DAY}`, { ...good, quantity: -1 }, /quantity/],
      ['a quantity above 100000', 'POST', `${m}?date=${DAY}`, { ...good, quantity: 100000.5 }, /quantity/],
      ['a quantity sent as text', 'POST', `${m}?date=${DAY}`, { ...good, quantity: '2' }, /quantity/],
      ['a unit of 17 characters', 'POST', `${m}?date=${DAY}`, { ...good, unit: 'x'.repeat(17) }, /unit/],
      ['a drug outside the catalogue', 'POST', `${m}?date=${DAY}`, { ...good, medicine_id: 999 }, /medicine_id/],
      ['a null drug', 'POST', `${m}?date=${DAY}`, { ...good, medicine_id: null }, /medicine_id/],
      ['a real-numbered drug id', 'POST', `${m}?date=${DAY}`, { ...good, medicine_id: 1.5 }, /medicine_id/],
      // Beyond the 32-bit ids and NUL in text are errors inside PostgreSQL; they must stay a 400.
      ['a drug id beyond 32 bits', 'POST', `${m}?date=${DAY}`, { ...good, medicine_id: 2 ** 31 }, /medicine_id/],
      ['a unit holding NUL', 'POST', `${m}?date=${DAY}`, { ...good, unit: 'm\u0000g' }, /unit must not contain the NUL/],
      ['no body', 'POST', `${m}?date=${DAY}`, undefined, /body/],
      ['another drug in the body than in the path', 'PUT', `${m}/1?date=${DAY}`, { ...good, medicine_id: 2 }, /medicine_id/],
      ['a drug id that is not a number', 'DELETE', `${m}/abc?date=${DAY}`, undefined, /id/],
      ['a severity outside High, Medium, Low', 'POST', `${s}?date=${DAY}`, { symptom_id: 1, severity: 'high' }, /severity/],
      ['a symptom outside the catalogue', 'POST', `${s}?date=${DAY}`, { symptom_id: 999, severity: 'Low' }, /symptom_id/],
      ['a symptom id beyond 32 bits', 'POST', `${s}?date=${DAY}`, { symptom_id: 2 ** 31, severity: 'Low' }, /symptom_id/],
    ];
    for (const [label, method, url, body, field] of cases) {
      const res = await call(app, method as 'POST', url, { user, body });
      assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
      const json = res.json();
      assert.equal(json.status, 400, label);
      assert.equal(json.data, null, label);
      assert.match(json.message, field, label);
    }
    const broken = await app.inject({
      method: 'POST',
      url: `${m}?date=${DAY}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.secret}` },
      payload: '{"medicine_id": 1,',
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.json().status, 400);
    for (const url of [m, s]) {
      assert.deepEqual((await call(app, 'GET', `${url}?date=${DAY}`, { user })).json().data, []);
    }
  });

  test('leap days are real days', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    const url = `/api/v1/users/${user.id}/medicines`;
    assert.equal((await call(app, 'GET', `${url}?date=2024-02-29`, { user })).statusCode, 200);
    assert.equal((await call(app, 'GET', `${url}?date=2023-02-29`, { user })).statusCode, 400);
  });
});

describe('catalogue searches', () => {
  test('drug search answers the envelope, names starting with the text first, wildcards taken literally', async (t) => {
    const { app } = await build(t);
    const res = await call(app, 'GET', '/api/v1/drugs?q=ON');
    assert.equal(res.statusCode, 200);
    const { status, data } = res.json();
    assert.equal(status, 200);
    data.forEach((d: unknown, i: number) => assertForm(d, DRUG_FORM, `drug ${i}`));
    // "Ondansetron" starts with "on"; the others only contain it.
    assert.deepEqual(
      data.map((d: any) => d.title),
      ['Ondansetron', 'Dexamethasone'],
    );
    assert.deepEqual(
      (await call(app, 'GET', '/api/v1/drugs?q=50%25_')).json().data.map((d: any) => d.title),
      ['50%_Test drug'],
    );
    assert.deepEqual(
      (await call(app, 'GET', '/api/v1/drugs?q=%25')).json().data.map((d: any) => d.title),
      ['50%_Test drug'],
    );
    assert.deepEqual((await call(app, 'GET', '/api/v1/drugs?q=test+drug')).json().data.length, 1);
    assert.equal((await call(app, 'GET', '/api/v1/drugs?q=zzz')).json().data.length, 0);
    assert.equal((await call(app, 'GET', '/api/v1/drugs')).statusCode, 400);
    assert.equal((await call(app, 'GET', '/api/v1/drugs?q=a%00')).json().status, 400);
    assert.equal((await call(app, 'GET', '/api/v1/symptoms/search?q=a%00')).statusCode, 400);
  });

  test('symptom search answers a bare array', async (t) => {
    const { app } = await build(t);
    const res = await call(app, 'GET', '/api/v1/symptoms/search?q=d');
    assert.equal(res.statusCode, 200);
    const data = res.json();
    assert.ok(Array.isArray(data));
    data.forEach((d: unknown, i: number) => assertForm(d, SYMPTOM_FORM, `symptom ${i}`));
    assert.deepEqual(
      data.map((d: any) => d.title),
      ['diarrhea', 'dry mouth'],
    );
    assert.deepEqual(
      (await call(app, 'GET', '/api/v1/symptoms/search?q=MOUTH')).json().map((d: any) => d.title),
      ['dry mouth'],
    );
  });
});
