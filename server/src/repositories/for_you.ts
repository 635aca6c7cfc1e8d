import { SEVERITY_WEIGHT } from '@velta/record';
import { recordAnswers } from '../db/answer_cache.js';
import { readCatalogue } from '../db/catalogue_files.js';
import type { Database } from '../db/index.js';
import { addDays } from './calendar.js';
import type { RecipesRepository } from './recipes.js';
import type { RecipeJson, Severity } from '../schemas/answers.js';

export const FOR_YOU_LIMIT = 12;
/** The week that ends on the asked day. */
export const FOR_YOU_DAYS = 7;
export const SYMPTOM_LINKS_FILE = 'symptom_links.json';

/** For a logged symptom that tags no recipe: the recipe tags that serve it. */
export type SymptomLinks = ReadonlyMap<string, readonly string[]>;

/**
 * Reads the table kept beside the catalogue files. A missing file is an empty table (recipes then
 * follow only the symptoms that tag them); a malformed one stops the start, as a bad catalogue does.
 */
export function readSymptomLinks(dataDir: string): SymptomLinks {
  const read = readCatalogue(dataDir, 'symptom_links');
  return new Map((read?.rows ?? []).map((row) => [row.symptom, row.counts_for]));
}

export interface LoggedSymptom {
  title: string;
  severity: string;
}

/** What the catalogue file says of a recipe beyond its answer: kept for the ranking alone. */
export interface RecipeMarks {
  /** Symptoms it suits badly. */
  notFor: readonly string[];
  /** A fluid or a very light dish. */
  veryLight: boolean;
}

/** A symptom logged at one of these in the week leaves out the recipes "not for" it. */
export const AVOIDED_FROM: ReadonlySet<string> = new Set<Severity>(['Medium', 'High']);
/** In a week with this logged, fluids and very light dishes come first, as the eating advice for it says. */
export const LIGHT_FIRST_FOR = 'vomiting';

/** The catalogue as the ranking reads it: made once per load of the catalogue, not once per request. */
export interface ForYouIndex {
  /** By id, so that a position breaks ties as the id does. */
  recipes: readonly RecipeJson[];
  /** Each tag with the positions of the recipes it tags. */
  tagged: ReadonlyMap<string, readonly number[]>;
  /** Each symptom with the positions of the recipes not for it. */
  notFor: ReadonlyMap<string, readonly number[]>;
  /** The positions of the fluids and very light dishes. */
  light: readonly number[];
}

export function indexForYou(recipes: readonly RecipeJson[], marks: ReadonlyMap<number, RecipeMarks> = new Map()): ForYouIndex {
  const byId = [...recipes].sort((a, b) => a.id - b.id);
  const tagged = new Map<string, number[]>();
  const notFor = new Map<string, number[]>();
  const light: number[] = [];
  const add = (map: Map<string, number[]>, key: string, position: number) => {
    const list = map.get(key);
    if (!list) map.set(key, [position]);
    else if (list.at(-1) !== position) list.push(position);
  };
  byId.forEach((recipe, position) => {
    for (const s of recipe.symptom) add(tagged, s.symptom.title, position);
    const mark = marks.get(recipe.id);
    for (const title of mark?.notFor ?? []) add(notFor, title, position);
    if (mark?.veryLight) light.push(position);
  });
  return { recipes: byId, tagged, notFor, light };
}

/**
 * Recipes for what was logged: every entry weighs by its severity; a recipe scores the weights of
 * the entries that one of its tags serves (an entry counts once per recipe), highest score first,
 * then by id. A logged symptom that tags some recipe serves its own tag only; any other serves
 * the tags the links table gives it. Recipes that serve nothing are left out, and so is any recipe
 * "not for" a symptom logged at Medium or High. In a week of vomiting the very light recipes serve
 * it too and come before all others.
 */
export function rankIndexed(
  index: ForYouIndex,
  logged: readonly LoggedSymptom[],
  links: SymptomLinks,
  limit = FOR_YOU_LIMIT,
): RecipeJson[] {
  // What each logged title weighs in all.
  const weights = new Map<string, number>();
  const avoided = new Set<string>();
  for (const e of logged) {
    weights.set(e.title, (weights.get(e.title) ?? 0) + (SEVERITY_WEIGHT[e.severity as Severity] ?? 0));
    if (AVOIDED_FROM.has(e.severity)) avoided.add(e.title);
  }
  const n = index.recipes.length;
  const score = new Float64Array(n);
  // The title that last scored each recipe: a title counts once per recipe, however many of its tags serve it.
  const scoredBy = new Int32Array(n);
  let title = 0;
  const lightFirst = (weights.get(LIGHT_FIRST_FOR) ?? 0) > 0;
  for (const [logged, weight] of weights) {
    if (weight <= 0) continue;
    title++;
    const serve = (position: number) => {
      if (scoredBy[position] === title) return;
      scoredBy[position] = title;
      score[position] += weight;
    };
    const serving = index.tagged.has(logged) ? [logged] : (links.get(logged) ?? []);
    for (const tag of serving) for (const position of index.tagged.get(tag) ?? []) serve(position);
    // A very light dish serves vomiting whatever its tags.
    if (logged === LIGHT_FIRST_FOR) for (const position of index.light) serve(position);
  }
  const left = new Uint8Array(n);
  for (const t of avoided) for (const position of index.notFor.get(t) ?? []) left[position] = 1;
  const light = new Uint8Array(n);
  if (lightFirst) for (const position of index.light) light[position] = 1;
  const ranked: number[] = [];
  for (let position = 0; position < n; position++) if (score[position]! > 0 && !left[position]) ranked.push(position);
  ranked.sort((a, b) => light[b]! - light[a]! || score[b]! - score[a]! || a - b);
  return ranked.slice(0, limit).map((position) => index.recipes[position]!);
}

/** As `rankIndexed`, over a catalogue not indexed yet. */
export function rankForYou(
  recipes: readonly RecipeJson[],
  logged: readonly LoggedSymptom[],
  links: SymptomLinks,
  marks: ReadonlyMap<number, RecipeMarks> = new Map(),
  limit = FOR_YOU_LIMIT,
): RecipeJson[] {
  return rankIndexed(indexForYou(recipes, marks), logged, links, limit);
}

export function forYouRepository(db: Database, recipes: RecipesRepository, links: SymptomLinks) {
  const k = db.kysely;
  // The ranking needs each entry's title and severity only, so the week is one query of two columns.
  const week = db.prepareRows<[number, string, string], [title: string, severity: string]>(
    (p, from, to) =>
      k
        .selectFrom('symptom_entries as e')
        .innerJoin('symptoms as s', 's.id', 'e.symptom_id')
        .select(['s.title', 'e.severity'])
        .where('e.patient_id', '=', p)
        .where('e.date', '>=', from)
        .where('e.date', '<=', to),
    3,
  );
  // The answer is asked for every time the home screen opens, and changes only with a symptom entry.
  const answers = recordAnswers(db, 1024, 16 * 1024 * 1024);
  const repo = {
    /** For the symptoms logged in the week that ends on `day`. */
    async forDay(patientId: number, day: string): Promise<RecipeJson[]> {
      const logged = await week(patientId, addDays(day, -(FOR_YOU_DAYS - 1)), day);
      if (logged.length === 0) return [];
      return rankIndexed(
        await recipes.forYouIndex(),
        logged.map(([title, severity]) => ({ title, severity })),
        links,
      );
    },
    /** The answer of `forDay` as `serialize` writes it, from memory while no entry was written (`recordVersion`: the request's). */
    text(patientId: number, day: string, recordVersion: number | null, serialize: (recipes: RecipeJson[]) => string): Promise<Buffer> {
      return answers.text(patientId, day, recordVersion, async () => serialize(await repo.forDay(patientId, day)));
    },
  };
  return repo;
}

export type ForYouRepository = ReturnType<typeof forYouRepository>;
