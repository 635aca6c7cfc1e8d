import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { APP_HEADERS, build, call, fillPatient, newUser, type User } from './helper.js';

const UNAUTHORIZED = { status: 401, message: 'Unauthorized', data: null };
const DAY = '2024-03-05';

describe('identity', () => {
  test("hands out a fresh id and secret and keeps only the secret's SHA-256", async (t) => {
    const { app, db } = await build(t);
    const a = await call(app, 'POST', '/api/v1/users/random');
    const b = await call(app, 'POST', '/api/v1/users/random');
    assert.equal(a.statusCode, 200);
    assert.match(a.headers['content-type'] as string, /^application\/json; charset=utf-8$/);
    assert.equal(a.headers['cache-control'], 'no-store');
    const body = a.json();
    assert.deepEqual(Object.keys(body), ['status', 'message', 'data']);
    assert.equal(body.status, 200);
    assert.deepEqual(Object.keys(body.data), ['id', 'email', 'password']);
    assert.ok(Number.isInteger(body.data.id));
    assert.equal(body.data.email, null);
    // 32 random bytes in base64url: 256 bits.
    assert.match(body.data.password, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(b.json().data.id, body.data.id);
    assert.notEqual(b.json().data.password, body.data.password);

    const rows = await db.kysely.selectFrom('users').selectAll().where('id', '=', body.data.id).execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.secret_hash, createHash('sha256').update(body.data.password).digest('hex'));
    assert.ok(!JSON.stringify(rows).includes(body.data.password));
  });

  test('creating identities is rate-limited per client address', async (t) => {
    const { app } = await build(t, { identityRateLimit: { max: 2, timeWindow: 60_000 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(app, 'POST', '/api/v1/users/random')).statusCode);
    assert.deepEqual(statuses, [200, 200, 429]);
    const limited = await call(app, 'POST', '/api/v1/users/random');
    assert.equal(limited.json().status, 429);
    assert.equal(limited.json().data, null);
    // Another address is not limited by the first one's calls.
    const other = await app.inject({ method: 'POST', url: '/api/v1/users/random', headers: APP_HEADERS, remoteAddress: '127.0.0.9' });
    assert.equal(other.statusCode, 200);
  });
});

async function snapshot(app: Parameters<typeof call>[0], b: User) {
  const u = `/api/v1/users/${b.id}`;
  const parts = await Promise.all(
    [`${u}/medicines?date=${DAY}`, `${u}/symptoms?date=${DAY}`, `${u}/moods?date=${DAY}`, `${u}/treatments`].map((url) =>
      call(app, 'GET', url, { user: b }),
    ),
  );
  return parts.map((p) => p.body);
}

describe('access to patient routes', () => {
  test("another user's secret, a missing or malformed one, and a non-numeric id are refused and change nothing", async (t) => {
    const { app } = await build(t);
    const a = await newUser(app);
    const b = await newUser(app);
    const session = await fillPatient(app, b);
    const before = await snapshot(app, b);

    const routes: [string, string, unknown?][] = [
      ['GET', `medicines?date=${DAY}`],
      ['POST', `medicines?date=${DAY}`, { medicine_id: 3, unit: 'mg', quantity: 1.0 }],
      ['PUT', `medicines/1?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 9.0 }],
      ['DELETE', `medicines/1?date=${DAY}`],
      ['GET', `symptoms?date=${DAY}`],
      ['POST', `symptoms?date=${DAY}`, { symptom_id: 2, severity: 'Low' }],
      ['PUT', `symptoms/1?date=${DAY}`, { symptom_id: 1, severity: 'Low' }],
      ['DELETE', `symptoms/1?date=${DAY}`],
      ['GET', `moods?date=${DAY}`],
      ['POST', `moods?date=${DAY}`, { mood_id: 5 }],
      ['DELETE', `moods/1?date=${DAY}`],
      ['GET', 'treatments'],
      ['POST', 'treatments', { treatment_id: 2 }],
      ['POST', 'treatments/1/sessions', { date: '2024-04-01' }],
      ['DELETE', `treatments/1/sessions/${session}`],
      ['POST', `treatments/1/sessions/${session}/drugs`, { drug_id: 3 }],
      ['DELETE', `treatments/1/sessions/${session}/drugs/2`],
      ['GET', 'check'],
      ['POST', 'secret'],
      ['GET', 'export'],
      ['DELETE', ''],
    ];
    const wrongCredentials: [string, { user?: User; headers?: Record<string, string> }, string?][] = [
      ["A's secret on B's path", { user: a }],
      ['no Authorization header', {}],
      ['a secret nobody has', { headers: { authorization: 'Bearer not-a-real-secret' } }],
      ['not a bearer scheme', { headers: { authorization: `Basic ${b.secret}` } }],
      ['B\'s secret with the id "null"', { user: b }, 'null'],
      ["B's secret with an unknown id", { user: b }, '999999'],
    ];
    for (const [method, tail, body] of routes) {
      for (const [label, creds, pathId] of wrongCredentials) {
        const url = `/api/v1/users/${pathId ?? b.id}${tail ? `/${tail}` : ''}`;
        const res = await call(app, method as 'GET', url, { ...creds, body });
        assert.equal(res.statusCode, 401, `${method} ${tail} with ${label}`);
        assert.deepEqual(res.json(), UNAUTHORIZED, `${method} ${tail} with ${label}`);
      }
    }
    assert.deepEqual(await snapshot(app, b), before);
  });

  test('calls that arrive together are each judged by their own secret', async (t) => {
    const { app } = await build(t);
    const [a, b, c] = [await newUser(app), await newUser(app), await newUser(app)];
    // On PostgreSQL these lookups go to the database together; a row given to the wrong call would show here.
    const calls: [User, number, number][] = [
      [a, a.id, 200],
      [b, a.id, 401],
      [b, b.id, 200],
      [a, a.id, 200],
      [c, 999_999, 401],
      [a, c.id, 401],
      [c, c.id, 200],
    ];
    const answers = await Promise.all(calls.map(([user, id]) => call(app, 'GET', `/api/v1/users/${id}/check`, { user })));
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      calls.map(([, , status]) => status),
    );
  });

  test('the access check comes before input checks', async (t) => {
    const { app } = await build(t);
    const a = await newUser(app);
    const b = await newUser(app);
    const res = await call(app, 'POST', `/api/v1/users/${b.id}/medicines?date=2024-02-30`, { user: a, body: { quantity: 'x' } });
    assert.equal(res.statusCode, 401);
  });
});
