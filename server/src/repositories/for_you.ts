import { SEVERITY_WEIGHT } from '@velta/record';
import { readCatalogue } from '../db/catalogue_files.js';
import { addDays } from './calendar.js';
import type { RecipesRepository } from './recipes.js';
import type { RecipeJson, Severity } from '../schemas/answers.js';
import type { SymptomsRepository } from './symptoms.js';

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

/**
 * Recipes for what was logged: every entry weighs by its severity; a recipe scores the weights of
 * the entries that one of its tags serves (an entry counts once per recipe), highest score first,
 * then by id. A logged symptom that tags some recipe serves its own tag only; any other serves
 * the tags the links table gives it. Recipes that serve nothing are left out, and so is any recipe
 * "not for" a symptom logged at Medium or High. In a week of vomiting the very light recipes serve
 * it too and come before all others.
 */
export function rankForYou(
  recipes: readonly RecipeJson[],
  logged: readonly LoggedSymptom[],
  links: SymptomLinks,
  marks: ReadonlyMap<number, RecipeMarks> = new Map(),
  limit = FOR_YOU_LIMIT,
): RecipeJson[] {
  const tags = new Set<string>();
  for (const r of recipes) for (const s of r.symptom) tags.add(s.symptom.title);
  // What each logged title weighs in all and which tags serve it.
  const weights = new Map<string, number>();
  const avoided = new Set<string>();
  for (const e of logged) {
    weights.set(e.title, (weights.get(e.title) ?? 0) + (SEVERITY_WEIGHT[e.severity as Severity] ?? 0));
    if (AVOIDED_FROM.has(e.severity)) avoided.add(e.title);
  }
  const served: { title: string; tags: ReadonlySet<string>; weight: number }[] = [];
  for (const [title, weight] of weights) {
    if (weight <= 0) continue;
    const serving = tags.has(title) ? [title] : (links.get(title) ?? []);
    if (serving.length > 0 || title === LIGHT_FIRST_FOR) served.push({ title, tags: new Set(serving), weight });
  }
  const lightFirst = (weights.get(LIGHT_FIRST_FOR) ?? 0) > 0;
  const scored: { recipe: RecipeJson; score: number; light: boolean }[] = [];
  for (const recipe of recipes) {
    const mark = marks.get(recipe.id);
    if (mark?.notFor.some((t) => avoided.has(t))) continue;
    const light = lightFirst && mark?.veryLight === true;
    let score = 0;
    for (const s of served) {
      // A very light dish serves vomiting whatever its tags.
      const serves = (light && s.title === LIGHT_FIRST_FOR) || recipe.symptom.some((t) => s.tags.has(t.symptom.title));
      if (serves) score += s.weight;
    }
    if (score > 0) scored.push({ recipe, score, light });
  }
  scored.sort((a, b) => Number(b.light) - Number(a.light) || b.score - a.score || a.recipe.id - b.recipe.id);
  return scored.slice(0, limit).map((s) => s.recipe);
}

export function forYouRepository(symptoms: SymptomsRepository, recipes: RecipesRepository, links: SymptomLinks) {
  return {
    /** For the symptoms logged in the week that ends on `day`. */
    async forDay(patientId: number, day: string): Promise<RecipeJson[]> {
      const logged = await symptoms.range(patientId, addDays(day, -(FOR_YOU_DAYS - 1)), day);
      if (logged.length === 0) return [];
      const [list, marks] = await Promise.all([recipes.all(), recipes.marks()]);
      return rankForYou(
        list,
        logged.map((e) => ({ title: e.symptom.title, severity: e.severity })),
        links,
        marks,
      );
    },
  };
}

export type ForYouRepository = ReturnType<typeof forYouRepository>;
