import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/index.js';
import { pollUntil } from '../../tools/poll.mjs';

test(
  'a pooled PostgreSQL connection cut while idle is reported, and the next query still works',
  { skip: !process.env.TEST_POSTGRES_URL },
  async (t) => {
    const reported: Error[] = [];
    const db = openDatabase(process.env.TEST_POSTGRES_URL!, { poolSize: 1, onIdleError: (err) => reported.push(err) });
    t.after(() => db.close());
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db.kysely);

    const admin = openDatabase(process.env.TEST_POSTGRES_URL!, { poolSize: 1, onIdleError: () => {} });
    t.after(() => admin.close());
    await sql`select pg_terminate_backend(${rows[0]!.pid})`.execute(admin.kysely);
    await pollUntil('the idle error reported', () => reported.length > 0, { withinMs: 2_000, everyMs: 20 });

    assert.equal(reported.length, 1);
    assert.match(reported[0]!.message, /terminat/i);
    assert.equal((await sql<{ one: number }>`select 1 as one`.execute(db.kysely)).rows[0]!.one, 1);
  },
);
