/*
 * The recipe calls. Unlike the patient services they carry no patient id and
 * answer a bare JSON array, so they do not go through the envelope routine;
 * they fail towards their caller instead of answering a failure response.
 */
import { Recipe } from '../models/recipe_model';
import { createRecipeDecodeWorker, type RecipeDecodeWorker } from './recipe_decoder';
import { fetchJson } from './request';

export const endPoint = {
  get: '/api/v1/recipes?page=1&rpp=30',
  search: '/api/v1/recipes/search?q={query}&page=1&rpp=30',
} as const;

/** A refused recipe call; its text form is what the catalogue shows. */
export class RecipeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const MEAL_OFFSETS: Readonly<Record<string, number>> = { meal1: 0, meal2: 10, meal3: 20, meal4: 30, meal5: 40 };

/**
 * The page asked for one meal of day `dayIndex`: fixed by the day for the five
 * meal keys, a random page from 0 to 49 for any other key.
 */
export function mealPage(mealKey: string, dayIndex: number, random: () => number = Math.random): number {
  const offset = Object.prototype.hasOwnProperty.call(MEAL_OFFSETS, mealKey) ? MEAL_OFFSETS[mealKey] : undefined;
  const [low, high] = offset === undefined ? [0, 50] : [dayIndex + offset, dayIndex + offset + 1];
  return low + Math.floor(random() * (high - low));
}

let worker: RecipeDecodeWorker | null = null;

/** Starts the background decoder at launch, so that the first recipe reply does not wait for its script. */
export function startRecipeDecoder(): void {
  worker ??= createRecipeDecodeWorker();
}

/** Decodes a reply body on the background worker and rebuilds the models here. */
export async function getRecipeList(body: string): Promise<Recipe[]> {
  worker ??= createRecipeDecodeWorker();
  const plain = await worker.decode(body);
  return plain.map((p) => Recipe.fromPlain(p));
}

/** Tests put their own worker in place; production never calls this. */
export function setRecipeDecodeWorker(next: RecipeDecodeWorker | null): void {
  worker = next;
}

async function recipes(path: string, query?: Record<string, string>): Promise<Recipe[]> {
  const reply = await fetchJson('GET', path, query);
  if (reply.status !== 200) throw new RecipeException('error');
  return getRecipeList(reply.text);
}

/** At most four recipes for one meal of the meal plan. */
export function getRandomRecipeItems(mealKey: string, dayIndex: number): Promise<Recipe[]> {
  return recipes('/api/v1/recipes?page=' + String(mealPage(mealKey, dayIndex)) + '&rpp=4');
}

/** The first catalogue page. */
export function getRecipeItems(): Promise<Recipe[]> {
  return recipes(endPoint.get);
}

/** Recipes matching `query`; the request carries `q` alone. */
export function searchRecipeItems(query: string): Promise<Recipe[]> {
  return recipes(endPoint.search, { q: query });
}
