import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APP_HEADERS, freshDatabase } from './helper.js';
import { start, stopped, type Running } from './processes.js';

const DAY = '2024-03-05';
const IDENTITY_LIMIT = 6;

interface Answer {
  status: number;
  body: any;
}

async function send(server: Running, method: string, path: string, secret?: string, body?: unknown): Promise<Answer> {
  const res = await fetch(`${server.base}${path}`, {
    method,
    headers: { ...APP_HEADERS, ...(secret ? { authorization: `Bearer ${secret}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: await res.json() };
}

// Three processes on PostgreSQL, two on one SQLite file (what WAL allows on one machine).
const PROCESSES = process.env.TEST_POSTGRES_URL ? 3 : 2;

test(`${PROCESSES} server processes on one database answer as one`, { timeout: 120_000 }, async (t) => {
  const fresh = await freshDatabase();
  await fresh.db.close();
  t.after(() => fresh.cleanup().catch(() => {}));
  const servers: Running[] = [];
  t.after(async () => {
    for (const s of servers) s.child.kill('SIGTERM');
    await Promise.all(servers.map((s) => stopped(s.child)));
  });
  // One after the other: the first one migrates and seeds.
  for (let i = 0; i < PROCESSES; i++) servers.push(await start(fresh.url, { IDENTITY_RATE_LIMIT_MAX: String(IDENTITY_LIMIT) }));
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
