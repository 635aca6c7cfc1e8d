import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import type { CatalogueRepository } from './catalogue.js';
import { DayCache } from './day_cache.js';
import type { SymptomJson, SymptomReportJson } from './shapes.js';

type Entry = Omit<SymptomReportJson, 'symptom'>;
type Row = [number, number, number, string, string, string, string];
type DayRow = [number, number, string, string, string];

const COLUMNS = ['id', 'patient_id', 'symptom_id', 'date', 'severity', 'created_at', 'updated_at'] as const;

function withSymptom(r: Row, symptom: SymptomJson): SymptomReportJson {
  return {
    id: r[0],
    patient_id: r[1],
    symptom_id: r[2],
    date: r[3],
    severity: r[4],
    created_at: r[5],
    updated_at: r[6],
    symptom,
  };
}

/** `dayCacheEntries`: how many days' answers to keep in memory (SQLite only; 0 keeps none). */
export function symptomsRepository(db: Database, catalogue: CatalogueRepository, dayCacheEntries = 4096) {
  const k = db.kysely;
  // The patient and the day are known from the request; only the other columns are read.
  const listDay = db.prepareRows<[number, string], DayRow>(
    (p, day) =>
      k
        .selectFrom('symptom_entries')
        .select(['id', 'symptom_id', 'severity', 'created_at', 'updated_at'])
        .where('patient_id', '=', p)
        .where('date', '=', day)
        .orderBy('id'),
    2,
  );
  const one = db.prepareRows<[number, string, number], Row>(
    (p, day, symptom) =>
      k.selectFrom('symptom_entries').select(COLUMNS).where('patient_id', '=', p).where('date', '=', day).where('symptom_id', '=', symptom),
    3,
  );
  const symptomOf = async (r: Row): Promise<SymptomReportJson> =>
    withSymptom(r, catalogue.knownSymptom(r[2]) ?? (await catalogue.symptom(r[2]))!);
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
        .returning(COLUMNS),
    3,
  );

  // Reading a day is by far the most frequent call; its answer is kept until the day changes.
  const cache = db.dataVersion && dayCacheEntries > 0 ? new DayCache(db.dataVersion, dayCacheEntries) : undefined;

  return {
    async list(patientId: number, day: string): Promise<SymptomReportJson[]> {
      const rows = await listDay(patientId, day);
      const out: SymptomReportJson[] = [];
      for (const [id, symptomId, severity, createdAt, updatedAt] of rows) {
        const symptom = catalogue.knownSymptom(symptomId) ?? (await catalogue.symptom(symptomId))!;
        out.push(withSymptom([id, patientId, symptomId, day, severity, createdAt, updatedAt], symptom));
      }
      return out;
    },
    /** The day's list as `render` turns it into the answer text, from memory while nothing has changed it. */
    async dayAnswer(patientId: number, day: string, render: (list: SymptomReportJson[]) => string): Promise<string> {
      const kept = cache?.get(patientId, day);
      if (kept !== undefined) return kept;
      const ticket = cache?.ticket() ?? 0;
      const text = render(await this.list(patientId, day));
      cache?.set(patientId, day, text, ticket);
      return text;
    },
    async get(patientId: number, day: string, symptomId: number): Promise<SymptomReportJson | undefined> {
      const [row] = await one(patientId, day, symptomId);
      return row && symptomOf(row);
    },
    /** Undefined when that symptom is already logged that day. */
    async create(patientId: number, day: string, symptomId: number, severity: string) {
      const [row] = await insert(patientId, symptomId, day, severity, now());
      cache?.invalidate(patientId, day);
      if (!row) return undefined;
      return this.get(patientId, day, symptomId);
    },
    async update(patientId: number, day: string, symptomId: number, severity: string) {
      const [row] = await update(patientId, day, symptomId, severity, now());
      cache?.invalidate(patientId, day);
      if (!row) return undefined;
      return this.get(patientId, day, symptomId);
    },
    /** The removed entry, with the catalogue symptom nested. */
    async remove(patientId: number, day: string, symptomId: number, symptom: SymptomJson): Promise<SymptomReportJson | undefined> {
      const [row] = await remove(patientId, day, symptomId);
      cache?.invalidate(patientId, day);
      return row && { ...row, symptom };
    },
  };
}

export type SymptomsRepository = ReturnType<typeof symptomsRepository>;
