import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import { perTurn } from '../db/per_turn.js';

/** How long a rotation of the secret may take to get its answer out before the next may go ahead. */
const LEASE_MS = 5_000;

type Stored = { hash: string; recordVersion: number } | undefined;

export function usersRepository(db: Database) {
  const k = db.kysely;
  const insert = db.prepare<[string, string], { id: number }>(
    (hash, at) => k.insertInto('users').values({ secret_hash: hash, created_at: at }).returning('id'),
    2,
  );
  // Only the rotation that set this hash ends its lease; a lease that ran out is left to the next.
  const releaseLease = db.prepare<[number, string], never>(
    (id, hash) => k.updateTable('users').set({ secret_lease_until: 0 }).where('id', '=', id).where('secret_hash', '=', hash),
    2,
  );
  const hashById = db.prepare<[number], { secret_hash: string; record_version: number }>(
    (id) => k.selectFrom('users').select(['secret_hash', 'record_version']).where('id', '=', id),
    1,
  );
  const hashByIds = db.prepareRows<[number[]], [id: number, hash: string, recordVersion: number]>(
    (ids) =>
      k
        .selectFrom('users')
        .select(['id', 'secret_hash', 'record_version'])
        .where('id', '=', sql<number>`any(${ids})`),
    1,
  );
  // PostgreSQL: every call to a patient's routes looks up the stored hash; the lookups of
  // requests that arrived together go as one query. SQLite answers synchronously and gains nothing.
  const lookUp = perTurn<number, Stored>(String, async (ids) => {
    const rows = await hashByIds(ids);
    return new Map(rows.map(([id, hash, version]) => [String(id), { hash, recordVersion: Number(version) }]));
  });
  return {
    /** Stores a new anonymous user by the hash of its secret; the secret itself is never kept. */
    async create(secretHash: string): Promise<number> {
      const [row] = await insert(secretHash, now());
      return Number(row!.id);
    },
    /** The stored hash, and the record's version as of this read (see `recordVersion` of a request). */
    async secretHash(id: number): Promise<Stored> {
      if (db.dialect === 'postgres') return lookUp(id);
      const [row] = await hashById(id);
      return row && { hash: row.secret_hash, recordVersion: Number(row.record_version) };
    },
    /**
     * Replaces the stored hash and tells every process; undefined when there is no such user. One
     * rotation of a patient at a time, across every process: this one holds the right until it
     * calls the function it gets (once its answer is out) or the lease runs out, and the next waits.
     */
    async replaceSecret(id: number, secretHash: string): Promise<(() => Promise<void>) | undefined> {
      const deadline = Date.now() + LEASE_MS * 2;
      for (;;) {
        const at = Date.now();
        const [rows] = await db.atomic(
          [
            k
              .updateTable('users')
              .set({ secret_hash: secretHash, secret_lease_until: at + LEASE_MS })
              .where('id', '=', id)
              .where('secret_lease_until', '<=', at)
              .returning('id')
              .compile(),
          ],
          { changes: [{ kind: 'secret', patientId: id }] },
        );
        if (rows!.length > 0) return () => releaseLease(id, secretHash).then(() => {});
        if ((await hashById(id)).length === 0) return undefined;
        if (Date.now() > deadline) throw new Error(`the secret of patient ${id} stayed leased`);
        await sleep(2 + Math.random() * 8);
      }
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
