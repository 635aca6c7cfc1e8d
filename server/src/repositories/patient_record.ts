import type { CompiledQuery } from 'kysely';
import type { Database } from '../db/index.js';
import type {
  DrugJson,
  MeasurementJson,
  MedicineReportJson,
  MoodReportJson,
  SymptomReportJson,
  UserTreatmentJson,
} from '../schemas/answers.js';
import { moodEntrySelect } from './moods.js';
import { drugColumns, sessionSelect, treatmentSelect } from './treatments.js';

/** Everything the server holds about one patient, in the forms the day and treatment calls answer, read part by part. */
export interface RecordReader {
  medicines(): AsyncGenerator<MedicineReportJson[]>;
  symptoms(): AsyncGenerator<SymptomReportJson[]>;
  moods(): AsyncGenerator<MoodReportJson[]>;
  treatments(): Promise<UserTreatmentJson[]>;
  measurements(): AsyncGenerator<MeasurementJson[]>;
  /** Ends the snapshot; call it also when giving up half way. */
  close(): Promise<void>;
}

type Row = Record<string, unknown>;

/** Splits "<prefix>name" columns off into a nested object under `key`. */
function nest<T>(row: Row, prefix: string, key: string): T {
  const own: Row = {};
  const nested: Row = {};
  for (const [k, v] of Object.entries(row)) {
    if (k.startsWith(prefix)) nested[k.slice(prefix.length)] = v;
    else own[k] = v;
  }
  own[key] = nested;
  return own as T;
}

/** The whole record of a patient: read from one snapshot, removed in one transaction. */
export function patientRecordRepository(db: Database) {
  const k = db.kysely;

  const exportQueries = (p: number) => {
    const [medicines, symptoms, moods, treatments, sessions, sessionDrugs, measurements] = [
      k
        .selectFrom('medicine_entries as e')
        .innerJoin('drugs as d', 'd.id', 'e.drug_id')
        .select([
          'e.id',
          'e.patient_id',
          'e.drug_id',
          'e.date',
          'e.quantity',
          'e.unit',
          'e.created_at',
          'e.updated_at',
          'd.id as x_id',
          'd.title as x_title',
          'd.image_name as x_image_name',
          'd.description as x_description',
          'd.created_at as x_created_at',
          'd.updated_at as x_updated_at',
        ])
        .where('e.patient_id', '=', p)
        .orderBy('e.date')
        .orderBy('e.id')
        .compile(),
      k
        .selectFrom('symptom_entries as e')
        .innerJoin('symptoms as s', 's.id', 'e.symptom_id')
        .select([
          'e.id',
          'e.patient_id',
          'e.symptom_id',
          'e.date',
          'e.severity',
          'e.created_at',
          'e.updated_at',
          's.id as x_id',
          's.title as x_title',
          's.description as x_description',
          's.created_at as x_created_at',
          's.updated_at as x_updated_at',
        ])
        .where('e.patient_id', '=', p)
        .orderBy('e.date')
        .orderBy('e.id')
        .compile(),
      k
        .selectFrom('mood_entries as e')
        .innerJoin('moods as m', 'm.id', 'e.mood_id')
        .select(moodEntrySelect)
        .where('e.patient_id', '=', p)
        .orderBy('e.date')
        .compile(),
      k
        .selectFrom('patient_treatments as pt')
        .innerJoin('treatments as t', 't.id', 'pt.cancer_treatment_id')
        .select(treatmentSelect)
        .where('pt.patient_id', '=', p)
        .orderBy('pt.id')
        .compile(),
      k
        .selectFrom('treatment_sessions as s')
        .innerJoin('patient_treatments as pt', 'pt.id', 's.patient_treatment_id')
        .select(sessionSelect)
        .where('pt.patient_id', '=', p)
        .orderBy('s.id')
        .compile(),
      k
        .selectFrom('session_drugs as sd')
        .innerJoin('treatment_sessions as s', 's.id', 'sd.session_id')
        .innerJoin('patient_treatments as pt', 'pt.id', 's.patient_treatment_id')
        .innerJoin('drugs as d', 'd.id', 'sd.drug_id')
        .select(['sd.session_id', ...drugColumns])
        .where('pt.patient_id', '=', p)
        .orderBy('sd.id')
        .compile(),
      k
        .selectFrom('measurements')
        .select(['id', 'patient_id', 'date', 'kind', 'number_value', 'text_value', 'time', 'created_at', 'updated_at'])
        .where('patient_id', '=', p)
        .orderBy('date')
        .orderBy('time')
        .orderBy('id')
        .compile(),
    ] as CompiledQuery[];
    return {
      medicines: medicines!,
      symptoms: symptoms!,
      moods: moods!,
      treatments: treatments!,
      sessions: sessions!,
      sessionDrugs: sessionDrugs!,
      measurements: measurements!,
    };
  };

  // Children first, so that the order does not depend on the foreign keys' cascades.
  const sessionsOf = (p: number) =>
    k
      .selectFrom('treatment_sessions as s')
      .innerJoin('patient_treatments as pt', 'pt.id', 's.patient_treatment_id')
      .select('s.id')
      .where('pt.patient_id', '=', p);
  // PostgreSQL: the patient's row is locked first, as every write of theirs locks it before its own
  // rows (see day_log.ts), so that an erasure never deadlocks with them; the writes wait and then
  // find the patient gone. SQLite runs one write at a time.
  const lockPatient = (p: number): CompiledQuery[] =>
    db.dialect === 'postgres' ? [k.selectFrom('users').select('id').where('id', '=', p).forUpdate().compile()] : [];
  const removeQueries = (p: number): CompiledQuery[] => [
    ...lockPatient(p),
    k.deleteFrom('session_drugs').where('session_id', 'in', sessionsOf(p)).compile(),
    k
      .deleteFrom('treatment_sessions')
      .where('patient_treatment_id', 'in', k.selectFrom('patient_treatments').select('id').where('patient_id', '=', p))
      .compile(),
    k.deleteFrom('patient_treatments').where('patient_id', '=', p).compile(),
    k.deleteFrom('measurements').where('patient_id', '=', p).compile(),
    k
      .deleteFrom('care_share_reads')
      .where('share_id', 'in', k.selectFrom('care_shares').select('id').where('patient_id', '=', p))
      .compile(),
    k.deleteFrom('care_shares').where('patient_id', '=', p).compile(),
    k.deleteFrom('triage_events').where('patient_id', '=', p).compile(),
    k.deleteFrom('mood_entries').where('patient_id', '=', p).compile(),
    k.deleteFrom('symptom_entries').where('patient_id', '=', p).compile(),
    k.deleteFrom('medicine_entries').where('patient_id', '=', p).compile(),
    k.deleteFrom('users').where('id', '=', p).returning('id').compile(),
  ];

  return {
    /**
     * The record, part by part in the order of the export, from one snapshot: the day logs and
     * measurements come batch by batch as they are read, so a long record is never held whole.
     */
    async openExport(patientId: number): Promise<RecordReader> {
      const q = exportQueries(patientId);
      const snapshot = await db.snapshot();
      async function* batches<T>(query: CompiledQuery, form: (row: Row) => T): AsyncGenerator<T[]> {
        for await (const rows of snapshot.rows(query)) yield rows.map(form);
      }
      async function all(query: CompiledQuery): Promise<Row[]> {
        const out: Row[] = [];
        for await (const rows of snapshot.rows(query)) out.push(...rows);
        return out;
      }
      return {
        medicines: () => batches(q.medicines, (r) => nest<MedicineReportJson>(r, 'x_', 'drug')),
        symptoms: () => batches(q.symptoms, (r) => nest<SymptomReportJson>(r, 'x_', 'symptom')),
        moods: () => batches(q.moods, (r) => nest<MoodReportJson>(r, 'm_', 'mood')),
        // A patient follows one treatment at a time; its sessions are read whole.
        async treatments() {
          const treatments = await all(q.treatments);
          const sessions = await all(q.sessions);
          const drugsBySession = new Map<number, DrugJson[]>();
          for (const { session_id, ...drug } of await all(q.sessionDrugs)) {
            const list = drugsBySession.get(session_id as number) ?? [];
            list.push(drug as unknown as DrugJson);
            drugsBySession.set(session_id as number, list);
          }
          return treatments.map((r) => ({
            ...nest<Omit<UserTreatmentJson, 'sessions'>>(r, 't_', 'treatment'),
            sessions: sessions
              .filter((s) => s.patient_treatment_id === r.id)
              .map((s) => ({
                ...(s as unknown as UserTreatmentJson['sessions'][number]),
                drugs: drugsBySession.get(s.id as number) ?? [],
              })),
          }));
        },
        measurements: () =>
          batches(q.measurements, ({ number_value, text_value, ...r }) => ({ ...r, value: number_value ?? text_value }) as MeasurementJson),
        close: () => snapshot.close(),
      };
    },
    /** Removes the patient and every row of theirs; false when there was no such patient. */
    async remove(patientId: number): Promise<boolean> {
      const results = await db.atomic(removeQueries(patientId), { changes: [{ kind: 'deleted', patientId }] });
      return results[results.length - 1]!.length > 0;
    },
  };
}

export type PatientRecordRepository = ReturnType<typeof patientRecordRepository>;
