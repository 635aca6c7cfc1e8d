import { sql } from 'kysely';
import { CatalogueMemory } from '../db/answer_cache.js';
import type { Database } from '../db/index.js';
import type { Guidance, GuidanceRow } from '@velta/triage';
import type { DrugJson, MoodJson, SymptomJson, TreatmentJson } from '../schemas/answers.js';

/** Turns a search text into LIKE patterns that match it literally. */
function likePatterns(q: string): { contains: string; prefix: string } {
  const escaped = q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`);
  return { contains: `%${escaped}%`, prefix: `${escaped}%` };
}

export const SEARCH_LIMIT = 20;

/** The guidance as seeded: each row with the number of its catalogue symptom. */
export type SeededGuidance = Omit<Guidance, 'rows'> & { rows: (GuidanceRow & { symptom_id: number })[] };

/** A row once read is kept until the catalogue changes. Unknown ids are not remembered: the catalogue is small and such lookups are rare. */
function cached<T>(memory: CatalogueMemory, query: (id: number) => Promise<T[]>) {
  const rows = new Map<number, T>();
  memory.kept(() => rows.clear());
  return {
    async get(id: number): Promise<T | undefined> {
      const ticket = memory.fresh();
      const hit = rows.get(id);
      if (hit) return hit;
      const [row] = await query(id);
      if (row && memory.holds(ticket)) rows.set(id, row);
      return row;
    },
    known: (id: number): T | undefined => {
      memory.fresh();
      return rows.get(id);
    },
  };
}

export function catalogueRepository(db: Database) {
  const k = db.kysely;
  const drugById = db.prepare<[number], DrugJson>(
    (id) => k.selectFrom('drugs').select(['id', 'title', 'image_name', 'description', 'created_at', 'updated_at']).where('id', '=', id),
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
  const guidanceRow = db.prepare<[], { content: string }>(() => k.selectFrom('triage_guidance').select('content').where('id', '=', 1), 0);
  const memory = new CatalogueMemory(db.changes);
  // Read once, until the catalogue changes.
  let guidance: Promise<SeededGuidance | null> | undefined;
  memory.kept(() => (guidance = undefined));
  const drugs = cached(memory, drugById);
  const symptoms = cached(memory, symptomById);
  const moods = cached(memory, moodById);
  const treatmentsById = cached(memory, treatmentById);
  return {
    drug: drugs.get,
    /** The drug when it has been looked up before; saves a promise per row on hot lists. */
    knownDrug: drugs.known,
    symptom: symptoms.get,
    knownSymptom: symptoms.known,
    mood: moods.get,
    knownMood: moods.known,
    treatment: treatmentsById.get,
    treatments: () => treatments(),
    searchDrugs(q: string) {
      const p = likePatterns(q);
      return searchDrugs(p.contains, p.prefix);
    },
    searchSymptoms(q: string) {
      const p = likePatterns(q);
      return searchSymptoms(p.contains, p.prefix);
    },
    /** When to call the care team: the guidance file as seeding checked it; null when the data folder has none. */
    async guidance(): Promise<SeededGuidance | null> {
      memory.fresh();
      const reading = (guidance ??= guidanceRow().then(([row]) => (row ? (JSON.parse(row.content) as SeededGuidance) : null)));
      try {
        const g = await reading;
        // A file seeded later by another process is read on the next call.
        if (!g && guidance === reading) guidance = undefined;
        return g;
      } catch (err) {
        if (guidance === reading) guidance = undefined;
        throw err;
      }
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
