import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { APP_HEADERS } from './helper.js';
import { processesOnFreshDatabase, send, type Answer, type Running } from './processes.js';

const DAY = '2024-03-05';
const IDENTITY_LIMIT = 6;

// Three processes on PostgreSQL, two on one SQLite file (what WAL allows on one machine).
const PROCESSES = process.env.TEST_POSTGRES_URL ? 3 : 2;

/** The processes on a fresh database, stopped when the test ends; `keep` leaves the database open for the test to look into. */
const processes = (t: TestContext, env: Record<string, string> = {}, keep = false) => processesOnFreshDatabase(t, PROCESSES, { env, keep });

test(`${PROCESSES} server processes on one database answer as one`, { timeout: 120_000 }, async (t) => {
  const { servers } = await processes(t, { IDENTITY_RATE_LIMIT_MAX: String(IDENTITY_LIMIT) });
  const [first, second] = servers as [Running, Running];
  const last = servers[servers.length - 1]!;
  const others = (s: Running) => servers.filter((o) => o !== s);

  const created = await send(first, 'POST', '/api/v1/users/random');
  assert.equal(created.status, 200);
  const { id, password } = created.body.data;
  const u = `/api/v1/users/${id}`;
  const list = `${u}/medicines?date=${DAY}`;

  // Every process has read (and may keep) the empty day and the matched secret.
  for (const s of servers) {
    assert.deepEqual((await send(s, 'GET', list, password)).body.data, []);
    assert.equal((await send(s, 'GET', `${u}/check`, password)).status, 200);
  }

  // A write answered by one process is in the next read of every other.
  assert.equal((await send(first, 'POST', list, password, { medicine_id: 1, unit: 'mg', quantity: 2.0 })).status, 200);
  for (const s of others(first)) {
    assert.deepEqual(
      (await send(s, 'GET', list, password)).body.data.map((e: any) => [e.drug_id, e.quantity]),
      [[1, 2]],
    );
  }
  assert.equal(
    (await send(second, 'PUT', `${u}/medicines/1?date=${DAY}`, password, { medicine_id: 1, unit: 'mg', quantity: 3.5 })).status,
    200,
  );
  for (const s of others(second)) {
    assert.deepEqual(
      (await send(s, 'GET', list, password)).body.data.map((e: any) => e.quantity),
      [3.5],
    );
  }

  // The recipes for the week follow a symptom written through another process; every process has kept the empty week first.
  const forYou = `${u}/recipes/for-you?date=${DAY}`;
  for (const s of servers) assert.deepEqual((await send(s, 'GET', forYou, password)).body.data, []);
  assert.equal((await send(first, 'POST', `${u}/symptoms?date=${DAY}`, password, { symptom_id: 1, severity: 'High' })).status, 200);
  for (const s of others(first)) assert.ok((await send(s, 'GET', forYou, password)).body.data.length > 0, `recipes on ${s.base}`);

  // A history follows a mood and a measurement written through other processes; every process has kept it first.
  const history = async (s: Running) =>
    (await send(s, 'GET', `${u}/history?from=${DAY}&to=${DAY}`, password)).body.data.days.map((d: any) => [
      d.mood?.mood_id ?? null,
      d.measurements.map((m: any) => m.value),
    ]);
  for (const s of servers) assert.deepEqual(await history(s), [[null, []]]);
  assert.equal((await send(first, 'POST', `${u}/moods?date=${DAY}`, password, { mood_id: 3 })).status, 200);
  for (const s of others(first)) assert.deepEqual(await history(s), [[3, []]], `mood on ${s.base}`);
  const value = { date: DAY, kind: 'temperature_c', value: 37.4, time: '08:00' };
  assert.equal((await send(second, 'PUT', `${u}/measurements`, password, value)).status, 200);
  for (const s of others(second)) assert.deepEqual(await history(s), [[3, [37.4]]], `measurement on ${s.base}`);

  // A secret replaced through one process is refused by every process from that answer on.
  const rotated = await send(second, 'POST', `${u}/secret`, password);
  assert.equal(rotated.status, 200);
  const renewed = rotated.body.data.password;
  for (const s of servers) {
    assert.equal((await send(s, 'GET', list, password)).status, 401, `old secret on ${s.base}`);
    assert.equal((await send(s, 'GET', `${u}/check`, renewed)).status, 200, `new secret on ${s.base}`);
  }

  // Deleted through one process: 401 from every process at once, whatever they remember.
  assert.equal((await send(last, 'DELETE', u, renewed)).status, 200);
  for (const s of servers) {
    assert.equal((await send(s, 'GET', list, renewed)).status, 401, `deleted, on ${s.base}`);
    assert.equal((await send(s, 'GET', `${u}/check`, renewed)).status, 401, `deleted, on ${s.base}`);
  }

  // A flood of new identities spread over the processes is refused as on one: one identity was made above.
  const statuses: number[] = [];
  for (let i = 0; i < 12; i++) statuses.push((await send(servers[i % PROCESSES]!, 'POST', '/api/v1/users/random')).status);
  assert.equal(statuses.filter((s) => s === 200).length, IDENTITY_LIMIT - 1, statuses.join(' '));
  assert.ok(
    statuses.slice(IDENTITY_LIMIT - 1).every((s) => s === 429),
    statuses.join(' '),
  );
});

test(
  `an erasure through one of ${PROCESSES} processes wins over the entries being added through the others`,
  { timeout: 120_000 },
  async (t) => {
    const { servers, db } = await processes(t, {}, true);
    const PATIENTS = 40;
    const WRITES = 8;
    const dayOf = (n: number) => new Date(Date.UTC(2024, 0, 1 + n)).toISOString().slice(0, 10);
    const patients = await Promise.all(
      Array.from({ length: PATIENTS }, async (_, i) => (await send(servers[i % PROCESSES]!, 'POST', '/api/v1/users/random')).body.data),
    );
    const erasures: Answer[] = [];
    const writes: Answer[] = [];
    const later: Answer[] = [];
    await Promise.all(
      patients.map(async ({ id, password }, p) => {
        const u = `/api/v1/users/${id}`;
        const via = (n: number) => servers[(p + n) % PROCESSES]!;
        const write = (n: number) =>
          n % 2
            ? send(via(n), 'POST', `${u}/symptoms?date=${dayOf(n)}`, password, { symptom_id: 1, severity: 'Low' })
            : send(via(n), 'POST', `${u}/medicines?date=${dayOf(n)}`, password, { medicine_id: 1, unit: 'mg', quantity: 1 });
        // Entries of both kinds are there, more are being added through every process, and the erasure goes out among them.
        writes.push(await write(0), await write(1));
        const burst = Array.from({ length: WRITES }, (_, n) => write(2 + n));
        const erased = send(via(p), 'DELETE', u, password);
        burst.push(...Array.from({ length: WRITES }, (_, n) => write(2 + WRITES + n)));
        erasures.push(await erased);
        writes.push(...(await Promise.all(burst)));
        later.push(await write(0));
      }),
    );
    const failed = erasures.filter((a) => a.status !== 200);
    assert.equal(failed.length, 0, `${failed.length} of ${PATIENTS} erasures failed: ${JSON.stringify(failed[0])}`);
    const odd = writes.filter((a) => a.status !== 200 && a.status !== 401);
    assert.equal(odd.length, 0, `writes answered ${JSON.stringify(odd.slice(0, 3))}`);
    // Nothing of the patient outlives the answer, and every later write is refused.
    assert.deepEqual([...new Set(later.map((a) => a.status))], [401]);
    for (const table of ['medicine_entries', 'symptom_entries', 'users'] as const) {
      assert.deepEqual(await db.kysely.selectFrom(table).select('id').execute(), [], table);
    }
  },
);

test(
  `parallel secret rotations through ${PROCESSES} processes: the secret answered last is the one that opens the record`,
  { timeout: 120_000 },
  async (t) => {
    const { servers } = await processes(t);
    const TRIALS = 20;
    const ROTATIONS = 6;
    const wrong: string[] = [];
    for (let trial = 0; trial < TRIALS; trial++) {
      const { id, password } = (await send(servers[trial % PROCESSES]!, 'POST', '/api/v1/users/random')).body.data;
      const u = `/api/v1/users/${id}`;
      const answered: string[] = [];
      await Promise.all(
        Array.from({ length: ROTATIONS }, async (_, n) => {
          const res = await fetch(`${servers[n % PROCESSES]!.base}${u}/secret`, {
            method: 'POST',
            headers: { ...APP_HEADERS, authorization: `Bearer ${password}` },
          });
          // A rotation checked after another replaced the secret is refused; the others count in the order their answers arrive.
          if (res.status === 401) return;
          const slot = answered.push('') - 1;
          assert.equal(res.status, 200);
          answered[slot] = (await res.json()).data.password;
        }),
      );
      const opens = await Promise.all(answered.map(async (secret) => (await send(servers[0]!, 'GET', `${u}/check`, secret)).status));
      if (opens.join() !== [...Array(answered.length - 1).fill(401), 200].join()) wrong.push(`trial ${trial}: ${opens.join(' ')}`);
    }
    assert.deepEqual(wrong, []);
  },
);
