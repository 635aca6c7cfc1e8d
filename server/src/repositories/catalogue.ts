import { sql } from 'kysely';
import type { Database } from '../db/index.js';
import { likePatterns, type DrugJson, type MoodJson, type SymptomJson, type TreatmentJson } from './shapes.js';

export const SEARCH_LIMIT = 20;

export function catalogueRepository(db: Database) {
  const k = db.kysely;
  const drugById = db.prepare<[number], DrugJson>(
    (id) =>
      k.selectFrom('drugs').select(['id', 'title', 'image_name', 'description', 'created_at', 'updated_at']).where('id', '=', id),
    1,
  );
  const symptomById = db.prepare<[number], SymptomJson>(
    (id) => k.selectFrom('symptoms').select(['id', 'title', 'description', 'created_at', 'updated_at']).where('id', '=', id),
    1,
  );
  const moodById = db.prepare<[number], MoodJson>(
    (id) => k.selectFrom('moods').select(['id', 'title', 'description', 'created_at', 'updated_at']).where('id', '=', id),
    1,
  );
  const treatmentById = db.prepare<[number], TreatmentJson>(
    (id) => k.selectFrom('treatments').select(['id', 'title', 'description', 'created_at', 'updated_at']).where('id', '=', id),
    1,
  );
  const treatments = db.prepare<[], TreatmentJson>(
    () => k.selectFrom('treatments').select(['id', 'title', 'description', 'created_at', 'updated_at']).orderBy('id'),
    0,
  );
  // Names that start with the text first, then names that merely contain it.
  const searchDrugs = db.prepare<[string, string], DrugJson>(
    (contains, prefix) =>
      k
        .selectFrom('drugs')
        .select(['id', 'title', 'image_name', 'description', 'created_at', 'updated_at'])
        .where(sql<boolean>`lower(title) like ${contains} escape '\\'`)
        .orderBy(sql`case when lower(title) like ${prefix} escape '\\' then 0 else 1 end`)
        .orderBy(sql`lower(title)`)
        .orderBy('id')
        .limit(SEARCH_LIMIT),
    2,
  );
  const searchSymptoms = db.prepare<[string, string], SymptomJson>(
    (contains, prefix) =>
      k
        .selectFrom('symptoms')
        .select(['id', 'title', 'description', 'created_at', 'updated_at'])
        .where(sql<boolean>`lower(title) like ${contains} escape '\\'`)
        .orderBy(sql`case when lower(title) like ${prefix} escape '\\' then 0 else 1 end`)
        .orderBy(sql`lower(title)`)
        .orderBy('id')
        .limit(SEARCH_LIMIT),
    2,
  );
  return {
    async drug(id: number): Promise<DrugJson | undefined> {
      return (await drugById(id))[0];
    },
    async symptom(id: number): Promise<SymptomJson | undefined> {
      return (await symptomById(id))[0];
    },
    async mood(id: number): Promise<MoodJson | undefined> {
      return (await moodById(id))[0];
    },
    async treatment(id: number): Promise<TreatmentJson | undefined> {
      return (await treatmentById(id))[0];
    },
    treatments: () => treatments(),
    searchDrugs(q: string) {
      const p = likePatterns(q);
      return searchDrugs(p.contains, p.prefix);
    },
    searchSymptoms(q: string) {
      const p = likePatterns(q);
      return searchSymptoms(p.contains, p.prefix);
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
