import type { Database } from '../db/index.js';
import { now } from '../db/index.js';
import type { MoodJson, MoodReportJson } from '../schemas/answers.js';
import { lockedPatientId, lockingPatient, patientFirst } from './patient_first.js';

type Entry = Omit<MoodReportJson, 'mood'>;

interface Row extends Entry {
  m_title: string;
  m_description: string | null;
  m_created_at: string;
  m_updated_at: string;
}

function toJson(r: Row): MoodReportJson {
  return {
    patient_id: r.patient_id,
    mood_id: r.mood_id,
    id: r.id,
    created_at: r.created_at,
    updated_at: r.updated_at,
    date: r.date,
    mood: {
      id: r.mood_id,
      title: r.m_title,
      description: r.m_description,
      created_at: r.m_created_at,
      updated_at: r.m_updated_at,
    },
  };
}

const entryColumns = ['patient_id', 'mood_id', 'id', 'created_at', 'updated_at', 'date'] as const;

/** An entry with its catalogue mood under `m_` names (the export reads them too). */
export const moodEntrySelect = [
  'e.patient_id',
  'e.mood_id',
  'e.id',
  'e.created_at',
  'e.updated_at',
  'e.date',
  'm.id as m_id',
  'm.title as m_title',
  'm.description as m_description',
  'm.created_at as m_created_at',
  'm.updated_at as m_updated_at',
] as const;

/** What the moods read of the catalogue: its moods, kept in memory. */
interface MoodCatalogue {
  mood(id: number): Promise<MoodJson | undefined>;
  knownMood(id: number): MoodJson | undefined;
}

export function moodsRepository(db: Database, catalogue: MoodCatalogue) {
  const k = db.kysely;
  // A day's entry and a range's entries answer the same form: the entry with its catalogue mood.
  const withMood = () => k.selectFrom('mood_entries as e').innerJoin('moods as m', 'm.id', 'e.mood_id').select(moodEntrySelect);
  const get = db.prepare<[number, string], Row>((p, day) => withMood().where('e.patient_id', '=', p).where('e.date', '=', day), 2);
  // A span reads only what the catalogue does not hold: the mood comes from memory.
  const range = db.prepareRows<[number, string, string], [moodId: number, id: number, createdAt: string, updatedAt: string, day: string]>(
    (p, from, to) =>
      k
        .selectFrom('mood_entries')
        .select(['mood_id', 'id', 'created_at', 'updated_at', 'date'])
        .where('patient_id', '=', p)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date'),
    3,
  );
  // One mood per patient and day: a second choice replaces the first. The patient's row is locked
  // first (see patient_first.ts): a replaced mood's row would otherwise be locked before it.
  const first = patientFirst(db);
  const upsert = db.prepare<[number, string, number, string], Entry>(
    (p, day, mood, at) =>
      k
        .insertInto('mood_entries')
        .values({ patient_id: first ? lockedPatientId(p) : p, date: day, mood_id: mood, created_at: at, updated_at: at })
        .onConflict((oc) => oc.columns(['patient_id', 'date']).doUpdateSet({ mood_id: mood, updated_at: at }))
        .returning(entryColumns),
    4,
  );
  const remove = db.prepare<[number, string], Entry>(
    (p, day) =>
      k
        .deleteFrom('mood_entries')
        .$if(first, (q) => q.where(lockingPatient(p)))
        .where('patient_id', '=', p)
        .where('date', '=', day)
        .returning(entryColumns),
    2,
  );
  return {
    async get(patientId: number, day: string): Promise<MoodReportJson | undefined> {
      const [row] = await get(patientId, day);
      return row && toJson(row);
    },
    /** The moods of the days from `from` to `to`, both included, by day. */
    async range(patientId: number, from: string, to: string): Promise<MoodReportJson[]> {
      const out: MoodReportJson[] = [];
      for (const [moodId, id, createdAt, updatedAt, day] of await range(patientId, from, to)) {
        // Entries point at their mood through a foreign key, so it is there.
        const mood = catalogue.knownMood(moodId) ?? (await catalogue.mood(moodId))!;
        out.push({ patient_id: patientId, mood_id: moodId, id, created_at: createdAt, updated_at: updatedAt, date: day, mood });
      }
      return out;
    },
    /** Answers the row as written: reading it again could meet a delete of the day in between. */
    async set(patientId: number, day: string, mood: MoodJson): Promise<MoodReportJson> {
      const [row] = await upsert(patientId, day, mood.id, now());
      return { ...row!, mood };
    },
    async remove(patientId: number, day: string, lookup: (id: number) => Promise<MoodJson | undefined>) {
      const [row] = await remove(patientId, day);
      if (!row) return undefined;
      const mood = await lookup(row.mood_id);
      return { ...row, mood: mood! } satisfies MoodReportJson;
    },
  };
}

export type MoodsRepository = ReturnType<typeof moodsRepository>;
