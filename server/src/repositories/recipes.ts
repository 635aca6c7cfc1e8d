import { existsSync } from 'node:fs';
import path from 'node:path';
import { asBytes, BoundedCache, CatalogueMemory } from '../db/answer_cache.js';
import type { Database } from '../db/index.js';
import { indexForYou, type ForYouIndex, type RecipeMarks } from './for_you.js';
import type { RecipeJson } from '../schemas/answers.js';

export const SEARCH_RESULTS = 30;

interface Indexed {
  recipe: RecipeJson;
  /** Kept beside the answer form, never in it. */
  marks: RecipeMarks & { notFor: string[] };
  title: string;
  /** Title, ingredient titles and symptom titles, lower-cased, for word matching. */
  haystack: string[];
}

function searchWords(q: string): string[] {
  return q
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

export interface RecipeOptions {
  publicOrigin: string;
  imagesDir: string;
  /** The path under which the picture files are served. */
  imagesPath: string;
}

/** The recipe catalogue is read once and answered from memory until the catalogue changes. */
export function recipesRepository(db: Database, options: RecipeOptions) {
  let loading: Promise<Indexed[]> | undefined;
  // Answers as the bytes sent, the least recently asked going first. A page of 30 recipes is about
  // 60 KB of JSON: serialising it was most of the cost.
  const pages = new BoundedCache<string, Buffer>(512, 16 * 1024 * 1024);
  const searches = new BoundedCache<string, Buffer>(2048, 16 * 1024 * 1024);
  const memory = new CatalogueMemory(db.changes);
  // Made once per load of the catalogue: a new load is a new list.
  const forYouIndexes = new WeakMap<Indexed[], ForYouIndex>();
  memory.kept(() => {
    loading = undefined;
    pages.clear();
    searches.clear();
  });

  async function load(): Promise<Indexed[]> {
    const k = db.kysely;
    const recipes = await k.selectFrom('recipes').selectAll().orderBy('id').execute();
    const symptoms = await k
      .selectFrom('recipe_symptoms as rs')
      .innerJoin('symptoms as s', 's.id', 'rs.symptom_id')
      .select(['rs.recipe_id', 's.id', 's.title', 's.description', 's.created_at', 's.updated_at'])
      .orderBy('rs.recipe_id')
      .orderBy('rs.position')
      .execute();
    const ingredients = await k
      .selectFrom('recipe_ingredients as ri')
      .innerJoin('ingredients as g', 'g.id', 'ri.ingredient_id')
      .select(['ri.id', 'ri.recipe_id', 'ri.ingredient_id', 'ri.unit', 'ri.quantity', 'ri.description', 'g.title'])
      .orderBy('ri.recipe_id')
      .orderBy('ri.position')
      .execute();
    const notFor = await k
      .selectFrom('recipe_not_for as rn')
      .innerJoin('symptoms as s', 's.id', 'rn.symptom_id')
      .select(['rn.recipe_id', 's.title'])
      .orderBy('rn.recipe_id')
      .orderBy('s.id')
      .execute();
    const byRecipe = new Map<number, Indexed>();
    const images = new Map<string, boolean>();
    const imageUrl = (file: string): string => {
      if (file === '') return '';
      let present = images.get(file);
      if (present === undefined) {
        // A name that would leave the picture folder is treated as no picture.
        const inside = path.basename(file) === file && file !== '.' && file !== '..';
        present = inside && existsSync(path.join(options.imagesDir, file));
        images.set(file, present);
      }
      return present ? `${options.publicOrigin}${options.imagesPath}${encodeURIComponent(file)}` : '';
    };
    const list: Indexed[] = recipes.map((r) => {
      const recipe: RecipeJson = {
        id: r.id,
        title: r.title,
        description: r.description,
        extra_description: r.extra_description,
        servings: r.servings,
        nutritions: r.nutritions,
        prep_time: r.prep_time,
        total_time: r.total_time,
        difficulty: r.difficulty,
        directions: r.directions,
        image: imageUrl(r.image),
        symptom: [],
        ingredients: [],
        created_at: r.created_at,
        updated_at: r.updated_at,
      };
      const marks = { notFor: [], veryLight: r.very_light === 1 };
      const entry = { recipe, marks, title: r.title.toLowerCase(), haystack: [r.title.toLowerCase()] };
      byRecipe.set(r.id, entry);
      return entry;
    });
    for (const s of symptoms) {
      const entry = byRecipe.get(s.recipe_id)!;
      entry.recipe.symptom.push({
        id: s.id,
        symptom: { title: s.title, description: s.description },
        created_at: s.created_at,
        updated_at: s.updated_at,
      });
      entry.haystack.push(s.title.toLowerCase());
    }
    for (const g of ingredients) {
      const entry = byRecipe.get(g.recipe_id)!;
      entry.recipe.ingredients.push({
        id: g.id,
        recipe_id: g.recipe_id,
        ingredient_id: g.ingredient_id,
        unit: g.unit,
        quantity: g.quantity,
        description: g.description,
        ingredients: { title: g.title },
      });
      entry.haystack.push(g.title.toLowerCase());
    }
    for (const n of notFor) byRecipe.get(n.recipe_id)!.marks.notFor.push(n.title);
    return list;
  }

  function all(): Promise<Indexed[]> {
    memory.fresh();
    const reading = (loading ??= load().catch((err) => {
      if (loading === reading) loading = undefined;
      throw err;
    }));
    return reading;
  }

  /** An answer of `cache` as its bytes: kept, or made and kept unless the catalogue changed meanwhile. */
  async function kept(cache: BoundedCache<string, Buffer>, key: string, make: () => Promise<string>): Promise<Buffer> {
    const ticket = memory.fresh();
    let bytes = cache.get(key);
    if (bytes === undefined) {
      bytes = asBytes(await make());
      if (memory.holds(ticket)) cache.set(key, bytes);
    }
    return bytes;
  }

  return {
    /** The catalogue as the for-you ranking reads it. */
    async forYouIndex(): Promise<ForYouIndex> {
      const list = await all();
      let index = forYouIndexes.get(list);
      if (!index) {
        index = indexForYou(
          list.map((e) => e.recipe),
          new Map(list.map((e) => [e.recipe.id, e.marks])),
        );
        forYouIndexes.set(list, index);
      }
      return index;
    },
    /**
     * Pages count from 0 and wrap around the catalogue, so that any page is full as long as the
     * catalogue holds at least `perPage` recipes; a page never repeats a recipe.
     */
    async page(page: number, perPage: number): Promise<RecipeJson[]> {
      const list = await all();
      const n = list.length;
      if (n === 0) return [];
      const start = Number((BigInt(page) * BigInt(perPage)) % BigInt(n));
      const out: RecipeJson[] = [];
      for (let i = 0; i < Math.min(perPage, n); i++) out.push(list[(start + i) % n]!.recipe);
      return out;
    },
    /** The answer of `page` as its bytes: kept, or made from its recipes by `serialize` and kept. */
    async pageBytes(page: number, perPage: number, serialize: (recipes: RecipeJson[]) => string): Promise<Buffer> {
      return kept(pages, `${page}/${perPage}`, async () => serialize(await this.page(page, perPage)));
    },
    /** Every word must occur in the title, an ingredient or a symptom; title matches rank first. */
    async search(q: string): Promise<RecipeJson[]> {
      const words = searchWords(q);
      if (words.length === 0) return [];
      const list = await all();
      const hits: { recipe: RecipeJson; score: number; order: number }[] = [];
      list.forEach((e, order) => {
        if (!words.every((w) => e.haystack.some((h) => h.includes(w)))) return;
        const score = words.filter((w) => e.title.includes(w)).length;
        hits.push({ recipe: e.recipe, score, order });
      });
      hits.sort((a, b) => b.score - a.score || a.order - b.order);
      return hits.slice(0, SEARCH_RESULTS).map((h) => h.recipe);
    },
    /** As `pageBytes`, for a search. Words are what the search goes by: case and spacing make no other answer. */
    async searchBytes(q: string, serialize: (recipes: RecipeJson[]) => string): Promise<Buffer> {
      return kept(searches, searchWords(q).join(' '), async () => serialize(await this.search(q)));
    },
  };
}

export type RecipesRepository = ReturnType<typeof recipesRepository>;
