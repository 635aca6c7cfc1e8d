import type { Database } from '../db/index.js';
import type { CatalogueRepository } from './catalogue.js';
import { dayLogRepository } from './day_log.js';
import type { DrugJson, MedicineReportJson } from '../schemas/answers.js';

export function medicinesRepository(db: Database, catalogue: CatalogueRepository) {
  return dayLogRepository<MedicineReportJson, [quantity: number, unit: string], DrugJson, 'drug'>(db, {
    table: 'medicine_entries',
    itemColumn: 'drug_id',
    values: ['quantity', 'unit'],
    itemKey: 'drug',
    item: catalogue.drug,
    knownItem: catalogue.knownDrug,
  });
}

export type MedicinesRepository = ReturnType<typeof medicinesRepository>;
