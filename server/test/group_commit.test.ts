import assert from 'node:assert/strict';
import fs, { mkdtempSync, rmSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, mock, test, type TestContext } from 'node:test';
import { migrate, openDatabase, type PrepareOptions } from '../src/db/index.js';

/** A migrated SQLite file, whatever database the other tests run on: this is how SQLite writes. */
async function sqliteFile(t: TestContext) {
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-commit-'));
  const db = openDatabase(path.join(dir, 'test.db'));
  await migrate(db);
  t.after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const k = db.kysely;
  const insert = db.prepare<[string], { name: string }>(
    (name) => k.insertInto('catalogue_files').values({ name, digest: 'd', seeded_at: 'now' }).returning('name'),
    1,
  );
  const names = db.prepare<[], { name: string }>(() => k.selectFrom('catalogue_files').select('name').orderBy('name'), 0);
  return { db, insert, names: async () => (await names()).map((r) => r.name) };
}

/** Holds every WAL flush until `release`, and counts them. */
function holdFlushes(t: TestContext) {
  const held: (() => void)[] = [];
  const flushes = mock.method(fs, 'fdatasync', (fd: number, callback: (err: Error | null) => void) => held.push(() => callback(null)));
  const syncFlushes = mock.method(fs, 'fdatasyncSync', () => {});
  syncBuiltinESMExports();
  t.after(() => {
    mock.restoreAll();
    syncBuiltinESMExports();
  });
  return {
    flushes: () => flushes.mock.callCount(),
    syncFlushes: () => syncFlushes.mock.callCount(),
    release: () => held.splice(0).forEach((go) => go()),
  };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('writes on SQLite', { skip: !!process.env.TEST_POSTGRES_URL && 'SQLite only' }, () => {
  test('writes of one turn share one commit and one flush, are answered after it, and reads go on meanwhile', async (t) => {
    const { insert, names } = await sqliteFile(t);
    const disk = holdFlushes(t);

    const settled: string[] = [];
    const writes = ['a', 'b', 'a', 'c'].map((name, i) =>
      insert(name).then(
        () => settled.push(`${i} stored`),
        (err: { code?: string }) => settled.push(`${i} ${err.code}`),
      ),
    );
    await turn();
    await turn();
    // Committed and readable, but not answered until the flush is done; the duplicate failed alone.
    assert.equal(disk.flushes(), 1);
    assert.deepEqual(await names(), ['a', 'b', 'c']);
    assert.deepEqual(settled, ['2 SQLITE_CONSTRAINT_PRIMARYKEY']);

    disk.release();
    await Promise.all(writes);
    assert.deepEqual(settled.sort(), ['0 stored', '1 stored', '2 SQLITE_CONSTRAINT_PRIMARYKEY', '3 stored']);

    // The next turn's writes make the next commit.
    const later = insert('d');
    await turn();
    assert.equal(disk.flushes(), 2);
    disk.release();
    await later;
    assert.equal(disk.syncFlushes(), 0);
  });

  test('bookkeeping: a lossable write settles at its commit, and one outside the records leaves localCommits', async (t) => {
    const { db, insert } = await sqliteFile(t);
    const disk = holdFlushes(t);
    const k = db.kysely;
    const count = (options: PrepareOptions) =>
      db.prepare<[string], never>((key) => k.insertInto('request_counts').values({ key, count: 1, window_end: 0 }), 1, options);
    const cases: [string, () => Promise<unknown>, { settlesBeforeTheDisk: boolean; moves: boolean }][] = [
      ['a record write', () => insert('a'), { settlesBeforeTheDisk: false, moves: true }],
      ['outside the records', () => count({ outsideRecords: true })('k1'), { settlesBeforeTheDisk: false, moves: false }],
      ['lossable', () => count({ lossable: true })('k2'), { settlesBeforeTheDisk: true, moves: true }],
      [
        'both, as a request count',
        () => count({ outsideRecords: true, lossable: true })('k3'),
        { settlesBeforeTheDisk: true, moves: false },
      ],
      [
        'both, in one commit with a record write',
        () => Promise.all([count({ outsideRecords: true, lossable: true })('k4'), insert('b')]),
        { settlesBeforeTheDisk: false, moves: true },
      ],
    ];
    for (const [what, write, expected] of cases) {
      const before = db.localCommits!();
      let settled = false;
      const done = write().then(() => (settled = true));
      await turn();
      await turn();
      assert.deepEqual({ settlesBeforeTheDisk: settled, moves: db.localCommits!() !== before }, expected, what);
      disk.release();
      await done;
    }
  });

  test('a write made through the query builder is flushed before it settles', async (t) => {
    const { db, names } = await sqliteFile(t);
    const disk = holdFlushes(t);
    await db.kysely.insertInto('catalogue_files').values({ name: 'x', digest: 'd', seeded_at: 'now' }).execute();
    assert.equal(disk.syncFlushes(), 1);
    await db.kysely.transaction().execute(async (tx) => {
      await tx.insertInto('catalogue_files').values({ name: 'y', digest: 'd', seeded_at: 'now' }).execute();
      await tx.insertInto('catalogue_files').values({ name: 'z', digest: 'd', seeded_at: 'now' }).execute();
      assert.equal(disk.syncFlushes(), 1, 'not before the commit');
    });
    assert.equal(disk.syncFlushes(), 2);
    assert.deepEqual(await names(), ['x', 'y', 'z']);
  });
});
