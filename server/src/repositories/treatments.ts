import type { Database } from '../db/index.js';
import { isForeignKeyViolation, now } from '../db/index.js';
import type { DrugJson, SessionJson, UserTreatmentJson } from '../schemas/answers.js';

interface TreatmentRow extends Omit<UserTreatmentJson, 'treatment' | 'sessions'> {
  t_title: string;
  t_description: string | null;
  t_created_at: string;
  t_updated_at: string;
}

type SessionRow = Omit<SessionJson, 'drugs'>;
type SessionDrugRow = DrugJson & { session_id: number };

const sessionColumns = ['id', 'patient_treatment_id', 'date', 'created_at', 'updated_at'] as const;
/** The same, from `treatment_sessions as s` (the export reads them too). */
export const sessionSelect = sessionColumns.map((c) => `s.${c}` as const);

/** A patient's treatment with its catalogue treatment under `t_` names (the export reads them too). */
export const treatmentSelect = [
  'pt.id',
  'pt.cancer_treatment_id',
  'pt.patient_id',
  'pt.status',
  'pt.stage',
  'pt.created_at',
  'pt.updated_at',
  't.id as t_id',
  't.title as t_title',
  't.description as t_description',
  't.created_at as t_created_at',
  't.updated_at as t_updated_at',
] as const;

export const drugColumns = ['d.id', 'd.title', 'd.image_name', 'd.description', 'd.created_at', 'd.updated_at'] as const;

export function treatmentsRepository(db: Database) {
  const k = db.kysely;
  const current = db.prepare<[number], TreatmentRow>(
    (p) =>
      k
        .selectFrom('patient_treatments as pt')
        .innerJoin('treatments as t', 't.id', 'pt.cancer_treatment_id')
        .select(treatmentSelect)
        .where('pt.patient_id', '=', p),
    1,
  );
  const sessionsOf = db.prepare<[number], SessionRow>(
    (pt) => k.selectFrom('treatment_sessions').select(sessionColumns).where('patient_treatment_id', '=', pt).orderBy('id'),
    1,
  );
  const drugsOfTreatment = db.prepare<[number], SessionDrugRow>(
    (pt) =>
      k
        .selectFrom('session_drugs as sd')
        .innerJoin('treatment_sessions as s', 's.id', 'sd.session_id')
        .innerJoin('drugs as d', 'd.id', 'sd.drug_id')
        .select(['sd.session_id', ...drugColumns])
        .where('s.patient_treatment_id', '=', pt)
        .orderBy('sd.id'),
    1,
  );
  const session = db.prepare<[number, number], SessionRow>(
    (pt, id) => k.selectFrom('treatment_sessions').select(sessionColumns).where('patient_treatment_id', '=', pt).where('id', '=', id),
    2,
  );
  const sessionByDate = db.prepare<[number, string], SessionRow>(
    (pt, day) => k.selectFrom('treatment_sessions').select(sessionColumns).where('patient_treatment_id', '=', pt).where('date', '=', day),
    2,
  );
  const drugsOfSession = db.prepare<[number], DrugJson>(
    (s) =>
      k
        .selectFrom('session_drugs as sd')
        .innerJoin('drugs as d', 'd.id', 'sd.drug_id')
        .select([...drugColumns])
        .where('sd.session_id', '=', s)
        .orderBy('sd.id'),
    1,
  );
  // Choosing another treatment keeps the record, and with it the sessions.
  const upsert = db.prepare<[number, number, string], { id: number }>(
    (p, t, at) =>
      k
        .insertInto('patient_treatments')
        .values({ patient_id: p, cancer_treatment_id: t, status: null, stage: null, created_at: at, updated_at: at })
        .onConflict((oc) => oc.column('patient_id').doUpdateSet({ cancer_treatment_id: t, updated_at: at }))
        .returning('id'),
    3,
  );
  const insertSession = db.prepare<[number, string, string], SessionRow>(
    (pt, day, at) =>
      k
        .insertInto('treatment_sessions')
        .values({ patient_treatment_id: pt, date: day, created_at: at, updated_at: at })
        .onConflict((oc) => oc.columns(['patient_treatment_id', 'date']).doNothing())
        .returning(sessionColumns),
    3,
  );
  const deleteSession = db.prepare<[number, number], { id: number }>(
    (pt, id) => k.deleteFrom('treatment_sessions').where('patient_treatment_id', '=', pt).where('id', '=', id).returning('id'),
    2,
  );
  const insertSessionDrug = db.prepare<[number, number, string], { id: number }>(
    (s, d, at) => k.insertInto('session_drugs').values({ session_id: s, drug_id: d, created_at: at }).returning('id'),
    3,
  );
  const deleteSessionDrug = db.prepare<[number, number], { id: number }>(
    (s, d) => k.deleteFrom('session_drugs').where('session_id', '=', s).where('drug_id', '=', d).returning('id'),
    2,
  );

  async function withDrugs(row: SessionRow): Promise<SessionJson> {
    return { ...row, drugs: await drugsOfSession(row.id) };
  }

  return {
    /** The patient's current treatment record without its sessions, for path checks. */
    async currentRecord(patientId: number): Promise<TreatmentRow | undefined> {
      return (await current(patientId))[0];
    },
    async current(patientId: number): Promise<UserTreatmentJson | undefined> {
      const [t] = await current(patientId);
      if (!t) return undefined;
      const sessions = await sessionsOf(t.id);
      const drugs = await drugsOfTreatment(t.id);
      const bySession = new Map<number, DrugJson[]>(sessions.map((s) => [s.id, []]));
      for (const { session_id, ...drug } of drugs) bySession.get(session_id)?.push(drug);
      return {
        id: t.id,
        cancer_treatment_id: t.cancer_treatment_id,
        patient_id: t.patient_id,
        status: t.status,
        stage: t.stage,
        created_at: t.created_at,
        updated_at: t.updated_at,
        treatment: {
          id: t.cancer_treatment_id,
          title: t.t_title,
          description: t.t_description,
          created_at: t.t_created_at,
          updated_at: t.t_updated_at,
        },
        sessions: sessions.map((s) => ({ ...s, drugs: bySession.get(s.id) ?? [] })),
      };
    },
    async choose(patientId: number, treatmentId: number): Promise<UserTreatmentJson> {
      await upsert(patientId, treatmentId, now());
      // A patient's record is never deleted, so it is there to read.
      const chosen = await this.current(patientId);
      if (!chosen) throw new Error('the treatment record just written is missing');
      return chosen;
    },
    /** A day that already has a session answers that session. */
    async addSession(patientTreatmentId: number, day: string): Promise<SessionJson> {
      // The day's session may be deleted between finding it there and reading it: then add it anew.
      for (let attempt = 0; attempt < 5; attempt++) {
        const [created] = await insertSession(patientTreatmentId, day, now());
        if (created) return { ...created, drugs: [] };
        const [row] = await sessionByDate(patientTreatmentId, day);
        if (row) return withDrugs(row);
      }
      throw new Error('the session of this day keeps being deleted while it is added');
    },
    async session(patientTreatmentId: number, sessionId: number): Promise<SessionJson | undefined> {
      const [row] = await session(patientTreatmentId, sessionId);
      return row && withDrugs(row);
    },
    /** The removed session as it was, drugs included; its drug rows go with it. */
    async removeSession(patientTreatmentId: number, sessionId: number): Promise<SessionJson | undefined> {
      const before = await this.session(patientTreatmentId, sessionId);
      if (!before) return undefined;
      const [gone] = await deleteSession(patientTreatmentId, sessionId);
      return gone ? before : undefined;
    },
    /** False when the session is gone: a delete may land between the caller's check and this insert. */
    async addSessionDrug(sessionId: number, drugId: number): Promise<boolean> {
      try {
        await insertSessionDrug(sessionId, drugId, now());
        return true;
      } catch (err) {
        if (isForeignKeyViolation(err)) return false;
        throw err;
      }
    },
    /** Removes every row of that drug in the session; false when there was none. */
    async removeSessionDrug(sessionId: number, drugId: number): Promise<boolean> {
      return (await deleteSessionDrug(sessionId, drugId)).length > 0;
    },
  };
}

export type TreatmentsRepository = ReturnType<typeof treatmentsRepository>;
