import type { Database } from '../db/index.js';
import { now } from '../db/index.js';

/** A code the patient gave, as its list shows it. */
export interface ShareListing {
  share_id: number;
  name: string;
  created: string;
  expires: string;
  last_opened: string | null;
  times_opened: number;
}

/** What a care-team read knows of the code it came with. */
export interface OpenShare {
  shareId: number;
  patientId: number;
  name: string;
  created: string;
  expires: string;
}

/**
 * The codes patients give their care teams, by hash only, and each read made with one. A code is
 * looked up on every care read (one indexed query): nothing about it is kept in memory, so ending it
 * or erasing its patient shuts it in every server process with the answer that did so.
 */
export function careRepository(db: Database) {
  const k = db.kysely;
  const insert = db.prepare<[number, string, string, string, string], { id: number }>(
    (p, hash, name, created, expires) =>
      k
        .insertInto('care_shares')
        .values({ patient_id: p, code_hash: hash, name, created_at: created, expires_at: expires, ended_at: null })
        .returning('id'),
    5,
  );
  const listActive = db.prepare<[number, string], Record<string, unknown>>(
    (p, at) =>
      k
        .selectFrom('care_shares as s')
        .leftJoin('care_share_reads as r', 'r.share_id', 's.id')
        .select((eb) => [
          's.id',
          's.name',
          's.created_at',
          's.expires_at',
          eb.fn.max('r.at').as('last_opened'),
          eb.fn.count('r.id').as('times_opened'),
        ])
        .where('s.patient_id', '=', p)
        .where('s.ended_at', 'is', null)
        .where('s.expires_at', '>', at)
        .groupBy(['s.id', 's.name', 's.created_at', 's.expires_at'])
        .orderBy('s.created_at', 'desc')
        .orderBy('s.id', 'desc'),
    2,
  );
  const end = db.prepare<[number, number, string], { id: number }>(
    (p, id, at) =>
      k
        .updateTable('care_shares')
        .set((eb) => ({ ended_at: eb.fn.coalesce('ended_at', eb.val(at)) }))
        .where('id', '=', id)
        .where('patient_id', '=', p)
        .returning('id'),
    3,
  );
  // The patient's row is there as long as the code's is (erasing removes both in one transaction).
  const byHash = db.prepare<[string, string], Record<string, unknown>>(
    (hash, at) =>
      k
        .selectFrom('care_shares')
        .select(['id', 'patient_id', 'name', 'created_at', 'expires_at'])
        .where('code_hash', '=', hash)
        .where('ended_at', 'is', null)
        .where('expires_at', '>', at),
    2,
  );
  // A read's log is no part of the record that the care team's answers are drawn from.
  const logRead = db.prepare<[number, string], never>((id, at) => k.insertInto('care_share_reads').values({ share_id: id, at }), 2, {
    outsideRecords: true,
  });
  const latestMeasured = db.prepare<[number], { day: string | null }>(
    (p) =>
      k
        .selectFrom('measurements')
        .select((eb) => eb.fn.max('date').as('day'))
        .where('patient_id', '=', p),
    1,
  );

  const repo = {
    async create(
      patientId: number,
      codeHash: string,
      name: string,
      days: number,
    ): Promise<{ id: number; created: string; expires: string }> {
      const created = new Date();
      const expires = new Date(created.getTime() + days * 86_400_000).toISOString();
      const [row] = await insert(patientId, codeHash, name, created.toISOString(), expires);
      return { id: Number(row!.id), created: created.toISOString(), expires };
    },
    /** The patient's codes that still open the record, newest first. */
    async list(patientId: number): Promise<ShareListing[]> {
      return (await listActive(patientId, now())).map((r) => ({
        share_id: Number(r.id),
        name: r.name as string,
        created: r.created_at as string,
        expires: r.expires_at as string,
        last_opened: (r.last_opened as string | null) ?? null,
        times_opened: Number(r.times_opened),
      }));
    },
    /** Ends one of the patient's codes (again is no change); false when the patient has no such code. */
    async end(patientId: number, shareId: number): Promise<boolean> {
      return (await end(patientId, shareId, now())).length > 0;
    },
    /** The code's share while it still opens the record: not ended, not expired, its patient not erased. */
    async open(codeHash: string): Promise<OpenShare | undefined> {
      const [r] = await byHash(codeHash, now());
      return r && openShare(r);
    },
    /** `open` of each hash, in one query however many there are; null stands for a code not looked up. */
    async openMany(codeHashes: readonly (string | null)[]): Promise<(OpenShare | undefined)[]> {
      const wanted = [...new Set(codeHashes.filter((h): h is string => h !== null))];
      if (wanted.length === 0) return codeHashes.map(() => undefined);
      if (wanted.length === 1) {
        const share = await repo.open(wanted[0]!);
        return codeHashes.map((h) => (h === null ? undefined : share));
      }
      const rows = await k
        .selectFrom('care_shares')
        .select(['id', 'patient_id', 'name', 'created_at', 'expires_at', 'code_hash'])
        .where('code_hash', 'in', wanted)
        .where('ended_at', 'is', null)
        .where('expires_at', '>', now())
        .execute();
      const byCode = new Map(rows.map((r) => [r.code_hash as string, openShare(r as Record<string, unknown>)]));
      return codeHashes.map((h) => (h === null ? undefined : byCode.get(h)));
    },
    async logRead(shareId: number): Promise<void> {
      await logRead(shareId, now());
    },
    /** The latest day the patient measured or counted anything: their last check-in. */
    async lastCheckIn(patientId: number): Promise<string | null> {
      const [row] = await latestMeasured(patientId);
      return row?.day ?? null;
    },
  };
  return repo;
}

function openShare(r: Record<string, unknown>): OpenShare {
  return {
    shareId: Number(r.id),
    patientId: Number(r.patient_id),
    name: r.name as string,
    created: r.created_at as string,
    expires: r.expires_at as string,
  };
}

export type CareRepository = ReturnType<typeof careRepository>;
