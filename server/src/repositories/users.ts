import type { Database } from '../db/index.js';
import { now } from '../db/index.js';

export function usersRepository(db: Database) {
  const k = db.kysely;
  const insert = db.prepare<[string, string], { id: number }>(
    (hash, at) => k.insertInto('users').values({ secret_hash: hash, created_at: at }).returning('id'),
    2,
  );
  const hashById = db.prepare<[number], { secret_hash: string; record_version: number }>(
    (id) => k.selectFrom('users').select(['secret_hash', 'record_version']).where('id', '=', id),
    1,
  );
  return {
    /** Stores a new anonymous user by the hash of its secret; the secret itself is never kept. */
    async create(secretHash: string): Promise<number> {
      const [row] = await insert(secretHash, now());
      return Number(row!.id);
    },
    /** The stored hash, and the record's version as of this read (see `recordVersion` of a request). */
    async secretHash(id: number): Promise<{ hash: string; recordVersion: number } | undefined> {
      const [row] = await hashById(id);
      return row && { hash: row.secret_hash, recordVersion: Number(row.record_version) };
    },
    /** Replaces the stored hash, and tells every process; false when there is no such user. */
    async replaceSecret(id: number, secretHash: string): Promise<boolean> {
      const [rows] = await db.atomic(
        [k.updateTable('users').set({ secret_hash: secretHash }).where('id', '=', id).returning('id').compile()],
        { changes: [{ kind: 'secret', patientId: id }] },
      );
      return rows!.length > 0;
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
