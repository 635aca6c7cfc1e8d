import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import type { CatalogueRepository } from './catalogue.js';
import { DayCache } from './day_cache.js';
import type { DrugJson, MedicineReportJson } from './shapes.js';

type Entry = Omit<MedicineReportJson, 'drug'>;
type Row = [number, number, number, string, number, string, string, string];
type DayRow = [number, number, number, string, string, string];

const COLUMNS = ['id', 'patient_id', 'drug_id', 'date', 'quantity', 'unit', 'created_at', 'updated_at'] as const;

function withDrug(r: Row, drug: DrugJson): MedicineReportJson {
  return {
    id: r[0],
    patient_id: r[1],
    drug_id: r[2],
    date: r[3],
    quantity: r[4],
    unit: r[5],
    created_at: r[6],
    updated_at: r[7],
    drug,
  };
}

/** `dayCacheEntries`: how many days' answers to keep in memory (SQLite only; 0 keeps none). */
export function medicinesRepository(db: Database, catalogue: CatalogueRepository, dayCacheEntries = 4096) {
  const k = db.kysely;
  // The patient and the day are known from the request; only the other columns are read.
  const listDay = db.prepareRows<[number, string], DayRow>(
    (p, day) =>
      k
        .selectFrom('medicine_entries')
        .select(['id', 'drug_id', 'quantity', 'unit', 'created_at', 'updated_at'])
        .where('patient_id', '=', p)
        .where('date', '=', day)
        .orderBy('id'),
    2,
  );
  const one = db.prepareRows<[number, string, number], Row>(
    (p, day, drug) =>
      k.selectFrom('medicine_entries').select(COLUMNS).where('patient_id', '=', p).where('date', '=', day).where('drug_id', '=', drug),
    3,
  );
  const drugOf = async (r: Row): Promise<MedicineReportJson> =>
    withDrug(r, catalogue.knownDrug(r[2]) ?? (await catalogue.drug(r[2]))!);
  const insert = db.prepare<[number, number, string, number, string, string], { id: number }>(
    (p, drug, day, quantity, unit, at) =>
      k
        .insertInto('medicine_entries')
        .values({ patient_id: p, drug_id: drug, date: day, quantity, unit, created_at: at, updated_at: at })
        .onConflict((oc) => oc.columns(['patient_id', 'date', 'drug_id']).doNothing())
        .returning('id'),
    6,
  );
  const update = db.prepare<[number, string, number, number, string, string], { id: number }>(
    (p, day, drug, quantity, unit, at) =>
      k
        .updateTable('medicine_entries')
        .set({ quantity, unit, updated_at: at })
        .where('patient_id', '=', p)
        .where('date', '=', day)
        .where('drug_id', '=', drug)
        .returning('id'),
    6,
  );
  const remove = db.prepare<[number, string, number], Entry>(
    (p, day, drug) =>
      k
        .deleteFrom('medicine_entries')
        .where('patient_id', '=', p)
        .where('date', '=', day)
        .where('drug_id', '=', drug)
        .returning(COLUMNS),
    3,
  );

  // Reading a day is by far the most frequent call; its answer is kept until the day changes.
  const cache = db.dataVersion && dayCacheEntries > 0 ? new DayCache(db.dataVersion, dayCacheEntries) : undefined;

  return {
    async list(patientId: number, day: string): Promise<MedicineReportJson[]> {
      const rows = await listDay(patientId, day);
      const out: MedicineReportJson[] = [];
      for (const [id, drugId, quantity, unit, createdAt, updatedAt] of rows) {
        const drug = catalogue.knownDrug(drugId) ?? (await catalogue.drug(drugId))!;
        out.push(withDrug([id, patientId, drugId, day, quantity, unit, createdAt, updatedAt], drug));
      }
      return out;
    },
    /** The day's list as `render` turns it into the answer text, from memory while nothing has changed it. */
    async dayAnswer(patientId: number, day: string, render: (list: MedicineReportJson[]) => string): Promise<string> {
      const kept = cache?.get(patientId, day);
      if (kept !== undefined) return kept;
      const ticket = cache?.ticket() ?? 0;
      const text = render(await this.list(patientId, day));
      cache?.set(patientId, day, text, ticket);
      return text;
    },
    async get(patientId: number, day: string, drugId: number): Promise<MedicineReportJson | undefined> {
      const [row] = await one(patientId, day, drugId);
      return row && drugOf(row);
    },
    /** Undefined when that drug is already logged that day. */
    async create(patientId: number, day: string, drugId: number, quantity: number, unit: string) {
      const [row] = await insert(patientId, drugId, day, quantity, unit, now());
      cache?.invalidate(patientId, day);
      if (!row) return undefined;
      return this.get(patientId, day, drugId);
    },
    async update(patientId: number, day: string, drugId: number, quantity: number, unit: string) {
      const [row] = await update(patientId, day, drugId, quantity, unit, now());
      cache?.invalidate(patientId, day);
      if (!row) return undefined;
      return this.get(patientId, day, drugId);
    },
    /** The removed entry, with the catalogue drug nested. */
    async remove(patientId: number, day: string, drugId: number, drug: DrugJson): Promise<MedicineReportJson | undefined> {
      const [row] = await remove(patientId, day, drugId);
      cache?.invalidate(patientId, day);
      return row && { ...row, drug };
    },
  };
}

export type MedicinesRepository = ReturnType<typeof medicinesRepository>;
