import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDatabase } from '../src/db/index.js';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { asBytes, compact, DayCache } from '../src/db/answer_cache.js';
import { build, call, newUser } from './helper.js';

const DAY = '2024-03-05';

describe('answers of a day kept in memory', () => {
  test("a read that raced with a write is not kept; another connection's commit empties it; it stays bounded in count and size, dropping the least recently read", () => {
    let version = 1;
    const cache = new DayCache(() => version, 2);

    const ticket = cache.ticket();
    cache.invalidate(1, DAY);
    cache.set(1, DAY, 'read before the write', ticket);
    assert.equal(cache.get(1, DAY), undefined);

    cache.set(1, DAY, 'a', cache.ticket());
    assert.equal(cache.get(1, DAY), 'a');
    version = 2;
    assert.equal(cache.get(1, DAY), undefined);

    for (const p of [1, 2, 3]) cache.set(p, DAY, `p${p}`, cache.ticket());
    assert.deepEqual(
      [1, 2, 3].map((p) => cache.get(p, DAY)),
      [undefined, 'p2', 'p3'],
    );

    // By size as well: 10 characters at most.
    const small = new DayCache(() => 1, 100, 10);
    small.set(1, DAY, 'aaaa', small.ticket());
    small.set(2, DAY, 'bbbb', small.ticket());
    small.set(1, DAY, 'cccc', small.ticket());
    small.set(3, DAY, 'dddd', small.ticket());
    small.set(4, DAY, 'e'.repeat(11), small.ticket());
    assert.deepEqual(
      [1, 2, 3, 4].map((p) => small.get(p, DAY)),
      ['cccc', undefined, 'dddd', undefined],
    );

    // Whatever was read least recently goes first, not what was stored first.
    const recent = new DayCache(() => 1, 2);
    recent.set(1, DAY, 'p1', recent.ticket());
    recent.set(2, DAY, 'p2', recent.ticket());
    recent.get(1, DAY);
    recent.set(3, DAY, 'p3', recent.ticket());
    assert.deepEqual(
      [1, 2, 3].map((p) => recent.get(p, DAY)),
      ['p1', undefined, 'p3'],
    );
  });

  test('kept bytes are held in blocks of their own size, so a cache bound by bytes counts all it keeps', () => {
    const day = JSON.stringify({ data: [{ id: 1, medicine: { id: 2, title: 'Ondansetron' } }], message: 'Success' });
    const page = day.repeat(40);
    const cases: [string, Buffer, string | Buffer][] = [
      ['a small answer (Buffer.from slices a shared block)', asBytes(day), day],
      ['a large answer', asBytes(page), page],
      ["a secret's hash", compact(Buffer.from('ab'.repeat(32), 'hex')), Buffer.from('ab'.repeat(32), 'hex')],
      ['brotli of a page (zlib slices its chunk)', compact(brotliCompressSync(page)), brotliCompressSync(page)],
      ['gzip of a page', compact(gzipSync(page)), gzipSync(page)],
    ];
    for (const [what, kept, content] of cases) {
      assert.deepEqual(kept, Buffer.isBuffer(content) ? content : Buffer.from(content), what);
      assert.equal(kept.buffer.byteLength, kept.length, what);
    }
  });

  test('a write by another process on the same database shows in the next answer', async (t) => {
    const { app, url: databaseUrl } = await build(t);
    const user = await newUser(app);
    const url = `/api/v1/users/${user.id}/medicines?date=${DAY}`;
    assert.equal((await call(app, 'POST', url, { user, body: { medicine_id: 1, unit: 'mg', quantity: 1.5 } })).statusCode, 200);
    const first = (await call(app, 'GET', url, { user })).json().data;
    assert.deepEqual(
      first.map((e: any) => e.drug_id),
      [1],
    );

    // A second connection stands for a second server process working on the same file or schema.
    const other = openDatabase(databaseUrl);
    t.after(() => other.close());
    const at = new Date().toISOString();
    await other.kysely
      .insertInto('medicine_entries')
      .values({ patient_id: user.id, drug_id: 2, date: DAY, quantity: 3, unit: 'mg', created_at: at, updated_at: at })
      .execute();
    await other.kysely.updateTable('medicine_entries').set({ quantity: 4 }).where('drug_id', '=', 1).execute();
    // A second process's answer reaches its client over the network, in a later turn of this process's loop.
    await new Promise((resolve) => setImmediate(resolve));

    const after = (await call(app, 'GET', url, { user })).json().data;
    assert.deepEqual(
      after.map((e: any) => [e.drug_id, e.quantity]),
      [
        [1, 4],
        [2, 3],
      ],
    );
  });

  test('a day is read from the database once, then answered from memory until a write by this or another process', async (t) => {
    const { app, url: databaseUrl } = await build(t);
    const user = await newUser(app);
    const url = `/api/v1/users/${user.id}/medicines?date=${DAY}`;
    assert.equal((await call(app, 'POST', url, { user, body: { medicine_id: 1, unit: 'mg', quantity: 1.5 } })).statusCode, 200);
    const repo = app.repos.medicines;
    const list = repo.list.bind(repo);
    let reads = 0;
    repo.list = (...args) => {
      reads++;
      return list(...args);
    };
    const quantities = async () => (await call(app, 'GET', url, { user })).json().data.map((e: any) => e.quantity);

    assert.deepEqual([await quantities(), await quantities(), await quantities()], [[1.5], [1.5], [1.5]]);
    assert.equal(reads, 1);

    const other = openDatabase(databaseUrl);
    t.after(() => other.close());
    await other.kysely.updateTable('medicine_entries').set({ quantity: 2 }).where('patient_id', '=', user.id).execute();
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual([await quantities(), await quantities()], [[2], [2]]);
    assert.equal(reads, 2);

    const put = await call(app, 'PUT', `/api/v1/users/${user.id}/medicines/1?date=${DAY}`, {
      user,
      body: { medicine_id: 1, unit: 'mg', quantity: 3 },
    });
    assert.equal(put.statusCode, 200);
    assert.deepEqual([await quantities(), await quantities()], [[3], [3]]);
    assert.equal(reads, 3);
  });

  test('days asked for together each get their own entries', async (t) => {
    // No day cache: every GET reads the database, so on PostgreSQL the lists of one turn go as one query.
    const { app } = await build(t, { dayCacheEntries: 0 });
    const [a, b] = [await newUser(app), await newUser(app)];
    const NEXT = '2024-03-06';
    const logged: [typeof a, string, number, number][] = [
      [a, DAY, 1, 1.5],
      [a, DAY, 2, 2.5],
      [a, NEXT, 1, 3.5],
      [b, DAY, 1, 4.5],
      [b, DAY, 3, 5.5],
    ];
    for (const [user, day, medicine_id, quantity] of logged) {
      const res = await call(app, 'POST', `/api/v1/users/${user.id}/medicines?date=${day}`, {
        user,
        body: { medicine_id, unit: 'mg', quantity },
      });
      assert.equal(res.statusCode, 200);
    }
    const asked: [typeof a, string, [number, number][]][] = [
      [
        a,
        DAY,
        [
          [1, 1.5],
          [2, 2.5],
        ],
      ],
      [
        b,
        DAY,
        [
          [1, 4.5],
          [3, 5.5],
        ],
      ],
      [a, NEXT, [[1, 3.5]]],
      [b, NEXT, []],
      [
        a,
        DAY,
        [
          [1, 1.5],
          [2, 2.5],
        ],
      ],
    ];
    const answers = await Promise.all(
      asked.map(([user, day]) => call(app, 'GET', `/api/v1/users/${user.id}/medicines?date=${day}`, { user })),
    );
    assert.deepEqual(
      answers.map((r) => r.json().data.map((e: any) => [e.patient_id, e.date, e.drug_id, e.quantity])),
      asked.map(([user, day, entries]) => entries.map(([drug, quantity]) => [user.id, day, drug, quantity])),
    );
  });
});
