import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FeedEvent } from '../src/db/change_feed.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { sql } from 'kysely';
import { pollUntil } from '../../tools/poll.mjs';
import { freshDatabase } from './helper.js';

test("changes committed through one connection reach the other's listeners once it catches up", async (t) => {
  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  await migrate(fresh.db);
  const other = openDatabase(fresh.url);
  t.after(() => other.close());
  await fresh.db.changes.start();
  await other.changes.start();

  const heard: FeedEvent[] = [];
  const own: FeedEvent[] = [];
  other.changes.subscribe((e) => heard.push(e));
  fresh.db.changes.subscribe((e) => own.push(e));
  const catchUp = async () => {
    // SQLite catches up synchronously; PostgreSQL needs a round trip through the database.
    if (other.changes.strict) other.changes.sync();
    else await other.changes.barrier();
  };

  await fresh.db.atomic([], { changes: [{ kind: 'secret', patientId: 7 }] });
  await fresh.db.atomic([], { changes: [{ kind: 'secret', patientId: 8 }] });
  await catchUp();
  assert.deepEqual(heard, [
    { kind: 'secret', patientId: 7 },
    { kind: 'secret', patientId: 8 },
  ]);
  // Nothing new: nothing heard again.
  await catchUp();
  assert.equal(heard.length, 2);

  // A deletion leaves no row naming the patient; the other process forgets everything instead.
  heard.length = 0;
  await fresh.db.atomic([], { changes: [{ kind: 'deleted', patientId: 7 }] });
  await catchUp();
  assert.ok(heard.length > 0);
  assert.ok(
    heard.every((e) => e.kind === 'reset' || (e.kind === 'deleted' && e.patientId === 7)),
    JSON.stringify(heard),
  );
  assert.deepEqual(own, [
    { kind: 'secret', patientId: 7 },
    { kind: 'secret', patientId: 8 },
    { kind: 'deleted', patientId: 7 },
  ]);
  const named = await fresh.db.kysely.selectFrom('change_log').select('seq').where('patient_id', '=', 7).execute();
  assert.deepEqual(named, []);

  // A failed transaction publishes nothing.
  heard.length = 0;
  own.length = 0;
  const insert = fresh.db.kysely.insertInto('users').values({ id: 1, secret_hash: 'x', created_at: 'y' }).compile();
  await assert.rejects(fresh.db.atomic([insert, insert], { changes: [{ kind: 'secret', patientId: 9 }] }));
  await catchUp();
  assert.deepEqual([heard, own], [[], []]);
  assert.deepEqual(await fresh.db.kysely.selectFrom('users').select('id').execute(), []);
});

test(
  'a PostgreSQL listener that loses its connection says so, and hears changes again once back',
  { skip: process.env.TEST_POSTGRES_URL ? false : 'PostgreSQL only' },
  async (t) => {
    const fresh = await freshDatabase();
    t.after(() => fresh.cleanup());
    await migrate(fresh.db);
    const other = openDatabase(fresh.url);
    t.after(() => other.close());
    await fresh.db.changes.start();
    await other.changes.start();
    const heard: FeedEvent[] = [];
    other.changes.subscribe((e) => heard.push(e));

    // The server ends the listening session, as a restart or a network cut would.
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(fresh.db.kysely)).rows[0]!.s;
    const killed = await sql<{ n: number }>`
      select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
      where pid <> pg_backend_pid() and query = ${`LISTEN "velta_changes_${schema}"`}`.execute(fresh.db.kysely);
    assert.equal(killed.rows[0]!.n, 2);
    await pollUntil('the feed back after two resets', () => other.changes.live && heard.filter((e) => e.kind === 'reset').length >= 2, {
      withinMs: 10_000,
      everyMs: 50,
    });
    // Once when lost (what came meanwhile is unknown), once when back.
    assert.deepEqual(heard, [{ kind: 'reset' }, { kind: 'reset' }]);
    assert.ok(other.changes.live);
    heard.length = 0;
    await fresh.db.atomic([], { changes: [{ kind: 'secret', patientId: 3 }] });
    await other.changes.barrier();
    assert.deepEqual(heard, [{ kind: 'secret', patientId: 3 }]);
  },
);
