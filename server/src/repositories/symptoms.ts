import type { Database } from '../db/index.js';
import type { CatalogueRepository } from './catalogue.js';
import { dayLogRepository } from './day_log.js';
import type { SymptomJson, SymptomReportJson } from '../schemas/answers.js';

export function symptomsRepository(db: Database, catalogue: CatalogueRepository) {
  return dayLogRepository<SymptomReportJson, [severity: string], SymptomJson, 'symptom'>(db, {
    table: 'symptom_entries',
    itemColumn: 'symptom_id',
    values: ['severity'],
    itemKey: 'symptom',
    item: catalogue.symptom,
    knownItem: catalogue.knownSymptom,
  });
}

export type SymptomsRepository = ReturnType<typeof symptomsRepository>;
