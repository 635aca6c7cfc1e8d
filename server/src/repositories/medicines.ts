import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import type { DrugJson, MedicineReportJson } from './shapes.js';

interface Row {
  id: number;
  patient_id: number;
  drug_id: number;
  date: string;
  quantity: number;
  unit: string;
  created_at: string;
  updated_at: string;
  d_title: string;
  d_image_name: string | null;
  d_description: string | null;
  d_created_at: string;
  d_updated_at: string;
}

function toJson(r: Row): MedicineReportJson {
  return {
    id: r.id,
    patient_id: r.patient_id,
    drug_id: r.drug_id,
    date: r.date,
    quantity: r.quantity,
    unit: r.unit,
    created_at: r.created_at,
    updated_at: r.updated_at,
    drug: {
      id: r.drug_id,
      title: r.d_title,
      image_name: r.d_image_name,
      description: r.d_description,
      created_at: r.d_created_at,
      updated_at: r.d_updated_at,
    },
  };
}

type Entry = Omit<MedicineReportJson, 'drug'>;

export function medicinesRepository(db: Database) {
  const k = db.kysely;
  const withDrug = () =>
    k
      .selectFrom('medicine_entries as e')
      .innerJoin('drugs as d', 'd.id', 'e.drug_id')
      .select([
        'e.id', 'e.patient_id', 'e.drug_id', 'e.date', 'e.quantity', 'e.unit', 'e.created_at', 'e.updated_at',
        'd.title as d_title', 'd.image_name as d_image_name', 'd.description as d_description',
        'd.created_at as d_created_at', 'd.updated_at as d_updated_at',
      ]);
  const listDay = db.prepare<[number, string], Row>(
    (p, day) => withDrug().where('e.patient_id', '=', p).where('e.date', '=', day).orderBy('e.id'),
    2,
  );
  const one = db.prepare<[number, string, number], Row>(
    (p, day, drug) => withDrug().where('e.patient_id', '=', p).where('e.date', '=', day).where('e.drug_id', '=', drug),
    3,
  );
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
        .returning(['id', 'patient_id', 'drug_id', 'date', 'quantity', 'unit', 'created_at', 'updated_at']),
    3,
  );

  return {
    async list(patientId: number, day: string): Promise<MedicineReportJson[]> {
      return (await listDay(patientId, day)).map(toJson);
    },
    async get(patientId: number, day: string, drugId: number): Promise<MedicineReportJson | undefined> {
      const [row] = await one(patientId, day, drugId);
      return row && toJson(row);
    },
    /** Undefined when that drug is already logged that day. */
    async create(patientId: number, day: string, drugId: number, quantity: number, unit: string) {
      const [row] = await insert(patientId, drugId, day, quantity, unit, now());
      if (!row) return undefined;
      return this.get(patientId, day, drugId);
    },
    async update(patientId: number, day: string, drugId: number, quantity: number, unit: string) {
      const [row] = await update(patientId, day, drugId, quantity, unit, now());
      if (!row) return undefined;
      return this.get(patientId, day, drugId);
    },
    /** The removed entry, with the catalogue drug nested. */
    async remove(patientId: number, day: string, drugId: number, drug: DrugJson): Promise<MedicineReportJson | undefined> {
      const [row] = await remove(patientId, day, drugId);
      return row && { ...row, drug };
    },
  };
}

export type MedicinesRepository = ReturnType<typeof medicinesRepository>;
