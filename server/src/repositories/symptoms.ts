import type { Database } from '../db/index.js';
import type { CatalogueRepository } from './catalogue.js';
import { dayLogRepository } from './day_log.js';
import type { SymptomJson, SymptomReportJson } from './shapes.js';

/** `dayCacheEntries`: how many days' answers to keep in memory (SQLite only; 0 keeps none). */
export function symptomsRepository(db: Database, catalogue: CatalogueRepository, dayCacheEntries = 4096) {
  return dayLogRepository<SymptomReportJson, [severity: string], SymptomJson, 'symptom'>(
    db,
    {
      table: 'symptom_entries',
      itemColumn: 'symptom_id',
      values: ['severity'],
      itemKey: 'symptom',
      item: catalogue.symptom,
      knownItem: catalogue.knownSymptom,
    },
    dayCacheEntries,
  );
}

export type SymptomsRepository = ReturnType<typeof symptomsRepository>;
