import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/index.js';
import type { Tables } from '../db/tables.js';

/**
 * PostgreSQL: a change to a patient's entries, moods or measurements moves their record version (a
 * trigger updates their row), so every such write locks the patient's row before its own rows, in
 * the order an erasure takes them; otherwise a write and an erasure could each hold what the other
 * waits for. SQLite runs one write at a time and keeps no record version.
 */
export const patientFirst = (db: Database): boolean => db.dialect === 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- Used by update and delete builders of tables chosen at run time.
type AnyBuilder = ExpressionBuilder<any, any>;

/** For an update's or a delete's where: true once the patient's row is locked (an init plan, run before the scan). */
export const lockingPatient = (p: unknown) => (eb: AnyBuilder) =>
  eb.exists(eb.selectFrom('users').select('id').where('id', '=', p).forNoKeyUpdate());

/** For an insert's patient_id: the patient's id, read with their row locked before the row goes in (null once erased). */
export const lockedPatientId = (p: number) => (eb: ExpressionBuilder<Tables, never>) =>
  eb.selectFrom('users').select('id').where('id', '=', p).forNoKeyUpdate();
