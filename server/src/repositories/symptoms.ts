import type { Database } from '../db/index.js';
import type { CatalogueRepository } from './catalogue.js';
import { dayLogRepository } from './day_log.js';
import type { TriageRepository } from './triage.js';
import type { SymptomJson, SymptomReportJson } from '../schemas/answers.js';

/** Every write of an entry runs the rules over its day in the same transaction (see triage.ts). */
export function symptomsRepository(db: Database, catalogue: CatalogueRepository, triage: TriageRepository) {
  return dayLogRepository<SymptomReportJson, [severity: string], SymptomJson, 'symptom'>(db, {
    table: 'symptom_entries',
    itemColumn: 'symptom_id',
    values: ['severity'],
    itemKey: 'symptom',
    item: catalogue.symptom,
    knownItem: catalogue.knownSymptom,
    // An entry's write moves the patient's record version, so it takes their row before anything is read: an insert
    // through that trigger, a change or a removal first of all (see day_log.ts).
    writeDay: async (patientId, day, write) => (await triage.write(patientId, [day], [write], { takesPatient: true }))[0]!,
  });
}

export type SymptomsRepository = ReturnType<typeof symptomsRepository>;
