import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import type { SymptomJson, SymptomReportJson } from './shapes.js';

interface Row {
  id: number;
  patient_id: number;
  symptom_id: number;
  date: string;
  severity: string;
  created_at: string;
  updated_at: string;
  d_title: string;
  d_description: string | null;
  d_created_at: string;
  d_updated_at: string;
}

function toJson(r: Row): SymptomReportJson {
  return {
    id: r.id,
    patient_id: r.patient_id,
    symptom_id: r.symptom_id,
    date: r.date,
    severity: r.severity,
    created_at: r.created_at,
    updated_at: r.updated_at,
    symptom: {
      id: r.symptom_id,
      title: r.d_title,
      description: r.d_description,
      created_at: r.d_created_at,
      updated_at: r.d_updated_at,
    },
  };
}

type Entry = Omit<SymptomReportJson, 'symptom'>;

export function symptomsRepository(db: Database) {
  const k = db.kysely;
  const withDrug = () =>
    k
      .selectFrom('symptom_entries as e')
      .innerJoin('symptoms as d', 'd.id', 'e.symptom_id')
      .select([
        'e.id', 'e.patient_id', 'e.symptom_id', 'e.date', 'e.severity', 'e.created_at', 'e.updated_at',
        'd.title as d_title', 'd.description as d_description',
        'd.created_at as d_created_at', 'd.updated_at as d_updated_at',
      ]);
  const listDay = db.prepare<[number, string], Row>(
    (p, day) => withDrug().where('e.patient_id', '=', p).where('e.date', '=', day).orderBy('e.id'),
    2,
  );
  const one = db.prepare<[number, string, number], Row>(
    (p, day, symptom) => withDrug().where('e.patient_id', '=', p).where('e.date', '=', day).where('e.symptom_id', '=', symptom),
    3,
  );
  const insert = db.prepare<[number, number, string, string, string], { id: number }>(
    (p, symptom, day, severity, at) =>
      k
        .insertInto('symptom_entries')
        .values({ patient_id: p, symptom_id: symptom, date: day, severity, created_at: at, updated_at: at })
        .onConflict((oc) => oc.columns(['patient_id', 'date', 'symptom_id']).doNothing())
        .returning('id'),
    5,
  );
  const update = db.prepare<[number, string, number, string, string], { id: number }>(
    (p, day, symptom, severity, at) =>
      k
        .updateTable('symptom_entries')
        .set({ severity, updated_at: at })
        .where('patient_id', '=', p)
        .where('date', '=', day)
        .where('symptom_id', '=', symptom)
        .returning('id'),
    5,
  );
  const remove = db.prepare<[number, string, number], Entry>(
    (p, day, symptom) =>
      k
        .deleteFrom('symptom_entries')
        .where('patient_id', '=', p)
        .where('date', '=', day)
        .where('symptom_id', '=', symptom)
        .returning(['id', 'patient_id', 'symptom_id', 'date', 'severity', 'created_at', 'updated_at']),
    3,
  );

  return {
    async list(patientId: number, day: string): Promise<SymptomReportJson[]> {
      return (await listDay(patientId, day)).map(toJson);
    },
    async get(patientId: number, day: string, symptomId: number): Promise<SymptomReportJson | undefined> {
      const [row] = await one(patientId, day, symptomId);
      return row && toJson(row);
    },
    /** Undefined when that symptom is already logged that day. */
    async create(patientId: number, day: string, symptomId: number, severity: string) {
      const [row] = await insert(patientId, symptomId, day, severity, now());
      if (!row) return undefined;
      return this.get(patientId, day, symptomId);
    },
    async update(patientId: number, day: string, symptomId: number, severity: string) {
      const [row] = await update(patientId, day, symptomId, severity, now());
      if (!row) return undefined;
      return this.get(patientId, day, symptomId);
    },
    /** The removed entry, with the catalogue symptom nested. */
    async remove(patientId: number, day: string, symptomId: number, symptom: SymptomJson): Promise<SymptomReportJson | undefined> {
      const [row] = await remove(patientId, day, symptomId);
      return row && { ...row, symptom };
    },
  };
}

export type SymptomsRepository = ReturnType<typeof symptomsRepository>;
