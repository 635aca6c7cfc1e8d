import type { CompiledQuery } from 'kysely';
import type { Database } from '../db/index.js';
import { ClaimTaken, withWriteClaim, WriteClaim, type ClaimGuard } from '../db/write_claim.js';

export { WriteClaim };

/** How long a key and its answer are kept. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface KeptAnswer {
  fingerprint: string;
  /** Ms since 1970 when the write that took the key was made. */
  createdAt: number;
  /** Null while the write's answer is on its way (or was lost with its process). */
  status: number | null;
  body: string | null;
}

export interface IdempotencyOptions {
  /** Ms since 1970; tests move it. */
  clock?: () => number;
  lifetimeMs?: number;
}

/**
 * Clients' keys for their writes, per patient, with the answer each write got. A key is taken by
 * the transaction of the write it names (`claim` and `run`), and answered once the answer is known.
 */
export function idempotencyRepository(db: Database, options: IdempotencyOptions = {}) {
  const k = db.kysely;
  const clock = options.clock ?? Date.now;
  const lifetimeMs = options.lifetimeMs ?? KEY_LIFETIME_MS;
  const find = db.prepare<
    [number, string, number],
    { fingerprint: string; created_at: number | string; status: number | null; body: string | null }
  >(
    (p, key, since) =>
      k
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'created_at', 'status', 'body'])
        .where('patient_id', '=', p)
        .where('key', '=', key)
        .where('created_at', '>', since),
    3,
  );
  const answer = db.prepare<[number, string, number, string], never>(
    (p, key, status, body) =>
      k
        .updateTable('idempotency_keys')
        .set({ status, body })
        .where('patient_id', '=', p)
        .where('key', '=', key)
        .where('status', 'is', null),
    4,
  );
  const prune = db.prepare<[number], never>((before) => k.deleteFrom('idempotency_keys').where('created_at', '<=', before), 1);

  // Answers a row when it took the key: a new one, or one expired but not yet cleaned. A live key
  // (another request's, committed; on PostgreSQL waited for) answers none.
  const claimQuery = (p: number, key: string, fingerprint: string, at: number): CompiledQuery =>
    k
      .insertInto('idempotency_keys')
      .values({ patient_id: p, key, fingerprint, created_at: at, status: null, body: null })
      .onConflict((oc) =>
        oc
          .columns(['patient_id', 'key'])
          .doUpdateSet({ fingerprint, created_at: at, status: null, body: null })
          .where('idempotency_keys.created_at', '<=', at - lifetimeMs),
      )
      .returning('patient_id')
      .compile();

  return {
    now: clock,
    /** The key's record while it lives. */
    async find(patientId: number, key: string): Promise<KeptAnswer | undefined> {
      const [row] = await find(patientId, key, clock() - lifetimeMs);
      return row && { fingerprint: row.fingerprint, createdAt: Number(row.created_at), status: row.status, body: row.body };
    },
    /** What the first write of `work` records with it: the key, taken now. */
    claim(patientId: number, key: string, fingerprint: string, guard?: ClaimGuard): WriteClaim {
      return new WriteClaim(claimQuery(patientId, key, fingerprint, clock()), guard);
    },
    /** Runs `work`; its first write takes the claim's key in its own transaction. */
    run<T>(claim: WriteClaim, work: () => Promise<T>): Promise<T> {
      return withWriteClaim(claim, work);
    },
    /** The key was taken first by another request (the claim's write was undone). */
    isTaken(err: unknown): boolean {
      return err instanceof ClaimTaken;
    },
    /** Keeps the answer of the write that took the key; a key answered already keeps its first answer. */
    async answer(patientId: number, key: string, status: number, body: string): Promise<void> {
      await answer(patientId, key, status, body);
    },
    /** Removes the keys whose day is over. */
    async prune(): Promise<void> {
      await prune(clock() - lifetimeMs);
    },
  };
}

export type IdempotencyRepository = ReturnType<typeof idempotencyRepository>;
