import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/index.js';
import type { ClaimGuard } from '../db/write_claim.js';
import type { MeasurementKind } from '../schemas/answers.js';
import { hourOf, type MeasurementsRepository } from './measurements.js';
import type { MedicinesRepository } from './medicines.js';
import type { MoodsRepository } from './moods.js';
import { patientFirst } from './patient_first.js';
import type { SymptomsRepository } from './symptoms.js';

/** A row a change may expect a version of: the check run in the change's transaction, and the row as its read answers it. */
export interface Versioned {
  /** `null` expects no entry at all. */
  guard(version: string | null): ClaimGuard;
  current(): Promise<unknown>;
}

/**
 * The version of a patient's entry is its `updated_at`, exactly as answered: a change that names the
 * one it last saw (If-Match) is applied only while the row still has it, or is not there at all
 * (an upsert then writes it anew, a change of a missing entry answers 404 as ever).
 */
export function versionsRepository(
  db: Database,
  repos: { medicines: MedicinesRepository; symptoms: SymptomsRepository; moods: MoodsRepository; measurements: MeasurementsRepository },
) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- One builder over the tables of several kinds of entry.
  const k = db.kysely as unknown as Kysely<any>;
  const postgres = db.dialect === 'postgres';

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- As above.
  function guard(patientId: number, row: SelectQueryBuilder<any, any, any>, version: string | null): ClaimGuard {
    // PostgreSQL: the patient's row first, in the order every change of their entries takes it, then the entry's,
    // so that no other change lands between this check and the write.
    const lock = patientFirst(db) ? [k.selectFrom('users').select('id').where('id', '=', patientId).forNoKeyUpdate().compile()] : [];
    const read = (postgres ? row.forUpdate() : row).select('updated_at').compile();
    return {
      queries: [...lock, read],
      holds: (rows) => {
        const found = rows[lock.length]?.[0] as { updated_at: string } | undefined;
        return found === undefined || (version !== null && found.updated_at === version);
      },
    };
  }

  const dayEntry =
    (table: 'medicine_entries' | 'symptom_entries', itemColumn: 'drug_id' | 'symptom_id', log: MedicinesRepository | SymptomsRepository) =>
    (patientId: number, day: string, itemId: number): Versioned => ({
      guard: (version) =>
        guard(
          patientId,
          k.selectFrom(table).where('patient_id', '=', patientId).where('date', '=', day).where(itemColumn, '=', itemId),
          version,
        ),
      current: () => log.get(patientId, day, itemId),
    });

  return {
    medicine: dayEntry('medicine_entries', 'drug_id', repos.medicines),
    symptom: dayEntry('symptom_entries', 'symptom_id', repos.symptoms),
    mood: (patientId: number, day: string): Versioned => ({
      guard: (version) =>
        guard(patientId, k.selectFrom('mood_entries').where('patient_id', '=', patientId).where('date', '=', day), version),
      current: () => repos.moods.get(patientId, day),
    }),
    /** The value of a kind in the hour of `time` ("HH:mm"). */
    measurement: (patientId: number, day: string, kind: MeasurementKind, time: string): Versioned => {
      const hour = hourOf(time);
      return {
        guard: (version) =>
          guard(
            patientId,
            k
              .selectFrom('measurements')
              .where('patient_id', '=', patientId)
              .where('date', '=', day)
              .where('kind', '=', kind)
              .where('hour', '=', hour),
            version,
          ),
        current: async () => (await repos.measurements.list(patientId, day)).find((m) => m.kind === kind && hourOf(m.time) === hour),
      };
    },
  };
}

export type VersionsRepository = ReturnType<typeof versionsRepository>;
