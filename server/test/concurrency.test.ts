import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { pollUntil } from '../../tools/poll.mjs';
import { build, call, fillPatient, newUser, type Built, type User } from './helper.js';

const PAIRS = 30;

/** The nth of a run of distinct days, so that every pair works on data of its own. */
const dayOf = (n: number) => new Date(Date.UTC(2024, 0, 1 + n)).toISOString().slice(0, 10);

type Send = () => Promise<LightMyRequestResponse>;

/** Starts the second request a few turns of the event loop after the first, a different number per pair, so the runs cover many interleavings. */
async function race([first, second]: [Send, Send], n: number) {
  const a = first();
  for (let i = 0; i < n % 8; i++) await new Promise((resolve) => setImmediate(resolve));
  return Promise.all([a, second()]);
}

interface Race {
  name: string;
  /** Prepares the data of pair n and answers its two racing requests. */
  pair(b: Built, user: User, n: number): Promise<[Send, Send]>;
  /** What each answer may be, whichever request the database ran first. */
  check(a: LightMyRequestResponse, b: LightMyRequestResponse, n: number): void;
}

const envelope404 = (res: LightMyRequestResponse, message: string) => {
  assert.equal(res.statusCode, 404, res.body);
  assert.deepEqual(res.json(), { status: 404, message, data: null });
};

const races: Race[] = [
  {
    name: 'a drug added to a session while the session is deleted',
    async pair({ app }, user, n) {
      const base = `/api/v1/users/${user.id}/treatments/1/sessions`;
      const session = (await call(app, 'POST', base, { user, body: { date: dayOf(n) } })).json().data;
      return [
        () => call(app, 'POST', `${base}/${session.id}/drugs`, { user, body: { drug_id: 2 } }),
        () => call(app, 'DELETE', `${base}/${session.id}`, { user }),
      ];
    },
    check(add, remove) {
      assert.equal(remove.statusCode, 200, remove.body);
      if (add.statusCode === 200) assert.equal(add.json().data.id, 2);
      else envelope404(add, 'No such session');
    },
  },
  {
    name: "a mood set while the same day's mood is deleted",
    async pair({ app }, user, n) {
      const url = `/api/v1/users/${user.id}/moods`;
      await call(app, 'POST', `${url}?date=${dayOf(n)}`, { user, body: { mood_id: 1 } });
      return [
        () => call(app, 'POST', `${url}?date=${dayOf(n)}`, { user, body: { mood_id: 5 } }),
        () => call(app, 'DELETE', `${url}/1?date=${dayOf(n)}`, { user }),
      ];
    },
    check(set, remove, n) {
      assert.equal(set.statusCode, 200, set.body);
      const written = set.json().data;
      assert.equal(written.mood_id, 5);
      assert.equal(written.mood.id, 5);
      assert.equal(written.date, dayOf(n));
      assert.equal(remove.statusCode, 200, remove.body);
      assert.ok([1, 5].includes(remove.json().data.mood_id));
    },
  },
  {
    name: 'a medicine logged while the same drug and day is deleted',
    async pair({ app }, user, n) {
      const url = `/api/v1/users/${user.id}/medicines`;
      return [
        () => call(app, 'POST', `${url}?date=${dayOf(n)}`, { user, body: { medicine_id: 3, unit: 'mg', quantity: 1.5 } }),
        () => call(app, 'DELETE', `${url}/3?date=${dayOf(n)}`, { user }),
      ];
    },
    check(create, remove, n) {
      // Nothing was logged before: the create never meets another entry.
      assert.equal(create.statusCode, 200, create.body);
      const entry = create.json().data;
      assert.deepEqual([entry.drug_id, entry.date, entry.quantity, entry.unit, entry.drug.id], [3, dayOf(n), 1.5, 'mg', 3]);
      if (remove.statusCode === 200) assert.equal(remove.json().data.id, entry.id);
      else envelope404(remove, 'No entry of this drug on this day');
    },
  },
];

describe('writes racing deletes of the same data', () => {
  for (const kind of races) {
    test(kind.name, { timeout: 30_000 }, async (t) => {
      const built = await build(t);
      const user = await newUser(built.app);
      await call(built.app, 'POST', `/api/v1/users/${user.id}/treatments`, { user, body: { treatment_id: 1 } });
      const pairs = [];
      for (let n = 0; n < PAIRS; n++) pairs.push(await kind.pair(built, user, n));
      const answers = await Promise.all(pairs.map((p, n) => race(p, n)));
      answers.forEach(([a, b], n) => kind.check(a, b, n));
    });
  }
});

describe("writes racing the patient's erasure", () => {
  const DAY = '2024-03-05';
  const TEMPERATURE = { date: DAY, kind: 'temperature_c', value: 37.2, time: '08:00' };
  // Each finds its row, or its parent row, gone if the erasure commits first.
  const writes: [string, (u: string, session: number) => [string, string, unknown?]][] = [
    ['change a medicine', (u) => ['PUT', `${u}/medicines/1?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 3 }]],
    ['remove a symptom', (u) => ['DELETE', `${u}/symptoms/1?date=${DAY}`]],
    ['remove the mood', (u) => ['DELETE', `${u}/moods/3?date=${DAY}`]],
    ['replace the mood', (u) => ['POST', `${u}/moods?date=${DAY}`, { mood_id: 5 }]],
    ['replace a measurement', (u) => ['PUT', `${u}/measurements`, { ...TEMPERATURE, value: 38.4, time: '08:30' }]],
    ['remove a measurement', (u) => ['DELETE', `${u}/measurements/temperature_c?date=${DAY}&time=08:00`]],
    ['log a medicine', (u) => ['POST', `${u}/medicines?date=${DAY}`, { medicine_id: 2, unit: 'mg', quantity: 1 }]],
    ['add a drug to a session', (u, s) => ['POST', `${u}/treatments/1/sessions/${s}/drugs`, { drug_id: 3 }]],
    ['remove a session', (u, s) => ['DELETE', `${u}/treatments/1/sessions/${s}`]],
  ];
  test('answer as before or 401, never "not found", and the erasure always succeeds', { timeout: 60_000 }, async (t) => {
    const { app } = await build(t);
    const pairs: [Send, Send][] = [];
    for (let n = 0; n < PAIRS * 4; n++) {
      const user = await newUser(app);
      const session = await fillPatient(app, user, DAY);
      assert.equal((await call(app, 'PUT', `/api/v1/users/${user.id}/measurements`, { user, body: TEMPERATURE })).statusCode, 200);
      const [method, url, body] = writes[n % writes.length]![1](`/api/v1/users/${user.id}`, session);
      const write = () => call(app, method as 'POST', url, { user, body });
      const erase = () => call(app, 'DELETE', `/api/v1/users/${user.id}`, { user });
      // Either may start first.
      pairs.push(n % 2 ? [write, erase] : [erase, write]);
    }
    const answers = await Promise.all(pairs.map((p, n) => race(p, n)));
    answers.forEach((pair, n) => {
      const [write, erase] = n % 2 ? pair : [pair[1], pair[0]];
      const name = writes[n % writes.length]![0];
      assert.equal(erase.statusCode, 200, `erasure racing "${name}": ${erase.body}`);
      assert.ok([200, 401].includes(write.statusCode), `${name}: ${write.statusCode} ${write.body}`);
    });
  });
});

describe('reads while writes wait', () => {
  test(
    "a patient's reads are answered while every pooled connection holds a write waiting on their row",
    { timeout: 30_000 },
    async (t) => {
      const { app, db, url } = await build(t);
      if (db.dialect !== 'postgres') return t.skip('SQLite writes wait in the group commit, not on row locks');
      const user = await newUser(app);
      // Another process holds the patient's row, as a write of theirs does until it commits.
      const other = new pg.Client({ connectionString: url });
      await other.connect();
      t.after(() => other.end());
      await other.query('begin');
      await other.query('select id from users where id = $1 for no key update', [user.id]);
      // More writes than the tests' pool has connections (4), each waiting for that row.
      const writes = Array.from({ length: 6 }, (_, i) =>
        call(app, 'POST', `/api/v1/users/${user.id}/medicines?date=${dayOf(i)}`, {
          user,
          body: { medicine_id: 1, unit: 'mg', quantity: 1 },
        }),
      );
      // Activity is read as of the transaction's first look unless its snapshot is dropped.
      const waiting = async () => {
        await other.query('select pg_stat_clear_snapshot()');
        const sql = "select count(*) as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'";
        return Number((await other.query<{ n: string }>(sql)).rows[0]!.n);
      };
      try {
        await pollUntil('4 writes waiting on the lock', async () => (await waiting()) >= 4);
        // Not a time limit on the read: without connections of their own, reads wait until the lock goes.
        const read = await Promise.race([
          call(app, 'GET', `/api/v1/users/${user.id}/medicines?date=${dayOf(0)}`, { user }),
          new Promise<undefined>((resolve) => setTimeout(resolve, 10_000)),
        ]);
        assert.ok(read, 'the read waited behind the writes');
        assert.deepEqual([read.statusCode, read.json().data], [200, []]);
      } finally {
        await other.query('commit');
      }
      assert.deepEqual(
        (await Promise.all(writes)).map((r) => r.statusCode),
        writes.map(() => 200),
      );
    },
  );
});
