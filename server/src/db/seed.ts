import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { readGuidance, type GuidanceRow } from '@velta/triage';
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Change } from './change_feed.js';
import { exclusively, now, type Atomic, type Database, type Tables } from './index.js';
import type { RecipeContent } from './tables.js';

interface TitledEntry {
  title: string;
  description: string | null;
}
interface MoodEntry extends TitledEntry {
  id: number;
}
interface RecipeEntry extends RecipeContent {
  key: string;
  symptoms: string[];
  /** Symptoms the recipe suits badly; the ranking leaves it out for them. Never in an answer. */
  not_for: string[];
  /** A fluid or a very light dish, offered first on a week of vomiting. Never in an answer. */
  very_light: boolean;
  ingredients: { title: string; quantity: string; unit: string; description: string }[];
}

export interface SeedReport {
  seeded: string[];
  unchanged: string[];
  missing: string[];
  warnings: string[];
}

const CHUNK = 200;

class CatalogueError extends Error {}

function fail(file: string, index: number, what: string): never {
  throw new CatalogueError(`${file}: entry ${index}: ${what}`);
}

function text(file: string, i: number, v: unknown, key: string, optional = false): string | null {
  if (v === undefined || v === null) {
    if (optional) return null;
    fail(file, i, `"${key}" is missing`);
  }
  if (typeof v !== 'string') fail(file, i, `"${key}" must be a string`);
  return v;
}

function wholeNumber(file: string, i: number, v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) fail(file, i, `"${key}" must be a whole number`);
  return v;
}

function array(file: string, v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new CatalogueError(`${file}: the top level must be an array`);
  return v;
}

function object(file: string, i: number, v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(file, i, 'must be an object');
  return v as Record<string, unknown>;
}

function titled(file: string, raw: unknown): TitledEntry[] {
  const seen = new Set<string>();
  return array(file, raw).map((e, i) => {
    const o = object(file, i, e);
    const title = text(file, i, o.title, 'title')!.trim();
    if (title === '') fail(file, i, '"title" is empty');
    if (seen.has(title)) fail(file, i, `title "${title}" appears twice`);
    seen.add(title);
    return { title, description: text(file, i, o.description, 'description', true) };
  });
}

function moods(file: string, raw: unknown): MoodEntry[] {
  const entries = titled(file, raw);
  return array(file, raw).map((e, i) => {
    const id = (e as Record<string, unknown>).id;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) fail(file, i, '"id" must be a positive whole number');
    return { id, ...entries[i]! };
  });
}

function recipes(file: string, raw: unknown): RecipeEntry[] {
  const keys = new Set<string>();
  return array(file, raw).map((e, i) => {
    const o = object(file, i, e);
    const key = text(file, i, o.key, 'key')!;
    if (keys.has(key)) fail(file, i, `key "${key}" appears twice`);
    keys.add(key);
    const symptoms = Array.isArray(o.symptoms) ? o.symptoms : fail(file, i, '"symptoms" must be an array');
    const ingredients = Array.isArray(o.ingredients) ? o.ingredients : fail(file, i, '"ingredients" must be an array');
    // Both are newer than the file's other fields: a file without them has no such marks.
    const notFor = o.not_for === undefined ? [] : Array.isArray(o.not_for) ? o.not_for : fail(file, i, '"not_for" must be an array');
    if (o.very_light !== undefined && typeof o.very_light !== 'boolean') fail(file, i, '"very_light" must be true or false');
    return {
      key,
      title: text(file, i, o.title, 'title')!,
      description: text(file, i, o.description, 'description', true) ?? '',
      extra_description: text(file, i, o.extra_description, 'extra_description', true) ?? '',
      servings: wholeNumber(file, i, o.servings, 'servings'),
      nutritions: text(file, i, o.nutritions, 'nutritions', true) ?? '',
      prep_time: wholeNumber(file, i, o.prep_time, 'prep_time'),
      total_time: wholeNumber(file, i, o.total_time, 'total_time'),
      difficulty: text(file, i, o.difficulty, 'difficulty', true) ?? '',
      directions: text(file, i, o.directions, 'directions', true) ?? '',
      image: text(file, i, o.image, 'image', true) ?? '',
      symptoms: symptoms.map((s) => text(file, i, s, 'symptoms[]')!),
      not_for: notFor.map((s) => text(file, i, s, 'not_for[]')!),
      very_light: o.very_light === true,
      ingredients: ingredients.map((ing) => {
        const g = object(file, i, ing);
        const title = text(file, i, g.title, 'ingredients[].title')!.trim();
        if (title === '') fail(file, i, 'an ingredient has an empty title');
        return {
          title,
          quantity: text(file, i, g.quantity, 'ingredients[].quantity', true) ?? '',
          unit: text(file, i, g.unit, 'ingredients[].unit', true) ?? '',
          description: text(file, i, g.description, 'ingredients[].description', true) ?? '',
        };
      }),
    };
  });
}

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

type Tx = Transaction<Tables> | Kysely<Tables>;

async function upsertTitled(tx: Tx, table: 'drugs' | 'symptoms' | 'treatments' | 'ingredients', rows: TitledEntry[]) {
  const at = now();
  for (const part of chunks(rows)) {
    if (table === 'ingredients') {
      await tx
        .insertInto('ingredients')
        .values(part.map((r) => ({ title: r.title, created_at: at, updated_at: at })))
        .onConflict((oc) => oc.column('title').doNothing())
        .execute();
      continue;
    }
    await tx
      .insertInto(table)
      .values(part.map((r) => ({ title: r.title, description: r.description, created_at: at, updated_at: at })))
      .onConflict((oc) => oc.column('title').doUpdateSet((eb) => ({ description: eb.ref('excluded.description'), updated_at: at })))
      .execute();
  }
}

async function seedRecipes(tx: Tx, entries: RecipeEntry[], warnings: string[]) {
  const at = now();
  const symptomIds = new Map((await tx.selectFrom('symptoms').select(['id', 'title']).execute()).map((s) => [s.title, s.id]));

  const ingredientTitles = [...new Set(entries.flatMap((r) => r.ingredients.map((g) => g.title)))];
  await upsertTitled(
    tx,
    'ingredients',
    ingredientTitles.map((title) => ({ title, description: null })),
  );
  const ingredientIds = new Map((await tx.selectFrom('ingredients').select(['id', 'title']).execute()).map((g) => [g.title, g.id]));

  for (const part of chunks(entries)) {
    await tx
      .insertInto('recipes')
      .values(
        part.map(({ symptoms: _s, ingredients: _i, not_for: _n, very_light, ...r }) => ({
          ...r,
          very_light: very_light ? 1 : 0,
          created_at: at,
          updated_at: at,
        })),
      )
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          title: eb.ref('excluded.title'),
          description: eb.ref('excluded.description'),
          extra_description: eb.ref('excluded.extra_description'),
          servings: eb.ref('excluded.servings'),
          nutritions: eb.ref('excluded.nutritions'),
          prep_time: eb.ref('excluded.prep_time'),
          total_time: eb.ref('excluded.total_time'),
          difficulty: eb.ref('excluded.difficulty'),
          directions: eb.ref('excluded.directions'),
          image: eb.ref('excluded.image'),
          very_light: eb.ref('excluded.very_light'),
          updated_at: at,
        })),
      )
      .execute();
  }
  const recipeIds = new Map((await tx.selectFrom('recipes').select(['id', 'key']).execute()).map((r) => [r.key, r.id]));
  const keys = new Set(entries.map((r) => r.key));
  const dropped = [...recipeIds.keys()].filter((k) => !keys.has(k));
  for (const part of chunks(dropped)) await tx.deleteFrom('recipes').where('key', 'in', part).execute();

  const symptomRows: Insertable<Tables['recipe_symptoms']>[] = [];
  const ingredientRows: Insertable<Tables['recipe_ingredients']>[] = [];
  const notForRows = new Map<string, Insertable<Tables['recipe_not_for']>>();
  for (const r of entries) {
    const recipeId = recipeIds.get(r.key)!;
    for (const title of r.not_for) {
      const symptomId = symptomIds.get(title);
      if (symptomId === undefined) warnings.push(`recipe "${r.key}": "not_for" names no symptom of the catalogue: "${title}"`);
      else notForRows.set(`${recipeId}/${symptomId}`, { recipe_id: recipeId, symptom_id: symptomId });
    }
    let position = 0;
    const linked: number[] = [];
    for (const title of r.symptoms) {
      const symptomId = symptomIds.get(title);
      if (symptomId === undefined) {
        warnings.push(`recipe "${r.key}": no symptom titled "${title}" in the symptom catalogue`);
        continue;
      }
      if (linked.includes(symptomId)) continue;
      linked.push(symptomId);
      symptomRows.push({ recipe_id: recipeId, symptom_id: symptomId, position: position++, created_at: at, updated_at: at });
    }
    r.ingredients.forEach((g, i) =>
      ingredientRows.push({
        recipe_id: recipeId,
        ingredient_id: ingredientIds.get(g.title)!,
        position: i,
        quantity: g.quantity,
        unit: g.unit,
        description: g.description,
        created_at: at,
        updated_at: at,
      }),
    );
    // Links that the file no longer lists go; the others keep their ids.
    let stale = tx.deleteFrom('recipe_symptoms').where('recipe_id', '=', recipeId);
    if (linked.length > 0) stale = stale.where('symptom_id', 'not in', linked);
    await stale.execute();
    await tx.deleteFrom('recipe_ingredients').where('recipe_id', '=', recipeId).where('position', '>=', r.ingredients.length).execute();
  }
  for (const part of chunks(symptomRows)) {
    await tx
      .insertInto('recipe_symptoms')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['recipe_id', 'symptom_id']).doUpdateSet((eb) => ({ position: eb.ref('excluded.position'), updated_at: at })),
      )
      .execute();
  }
  // Nothing refers to these rows: the file's list replaces them whole.
  await tx.deleteFrom('recipe_not_for').execute();
  for (const part of chunks([...notForRows.values()])) await tx.insertInto('recipe_not_for').values(part).execute();
  for (const part of chunks(ingredientRows)) {
    await tx
      .insertInto('recipe_ingredients')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['recipe_id', 'position']).doUpdateSet((eb) => ({
          ingredient_id: eb.ref('excluded.ingredient_id'),
          quantity: eb.ref('excluded.quantity'),
          unit: eb.ref('excluded.unit'),
          description: eb.ref('excluded.description'),
          updated_at: at,
        })),
      )
      .execute();
  }
}

/**
 * The guidance file, checked whole by the rules' own reader, and each row against the symptom catalogue: the file
 * names symptoms by title, and a row that names none of the catalogue would advise about nothing, so seeding stops.
 * The rows are kept with the numbers of their symptoms in this database.
 */
async function seedGuidance(tx: Tx, file: string, raw: unknown) {
  const read = readGuidance(raw);
  const problems = 'errors' in read ? [...read.errors] : [];
  let rows: GuidanceRow[] = [];
  if ('guidance' in read) {
    const ids = new Map((await tx.selectFrom('symptoms').select(['id', 'title']).execute()).map((s) => [s.title, s.id]));
    rows = read.guidance.rows.map((r, i) => {
      const id = ids.get(r.title);
      if (id === undefined) problems.push(`rows[${i}] ("${r.title}"): no symptom titled "${r.title}" in the symptom catalogue`);
      else if (r.symptom_id !== undefined && r.symptom_id !== id)
        problems.push(`rows[${i}] ("${r.title}"): symptom_id is ${r.symptom_id}, but the catalogue numbers it ${id}`);
      return { symptom_id: id ?? 0, ...r };
    });
  }
  if (problems.length > 0 || !('guidance' in read)) throw new CatalogueError(`${file}:\n  ${problems.join('\n  ')}`);
  const g = { ...read.guidance, rows };
  const row = { id: 1, version: g.version, content: JSON.stringify(g), updated_at: now() };
  await tx
    .insertInto('triage_guidance')
    .values(row)
    .onConflict((oc) => oc.column('id').doUpdateSet({ version: row.version, content: row.content, updated_at: row.updated_at }))
    .execute();
}

const FILES = ['drugs', 'symptoms', 'treatments', 'moods', 'recipes', 'symptom_guidance'] as const;

/**
 * Loads the catalogue files into the database. Upserts by natural key (title, mood id, recipe key; the guidance file whole),
 * so ids stay stable across restarts; patient tables are never touched. A file whose content has
 * not changed since it was last loaded is skipped.
 */
export async function seedCatalogue(db: Database, dataDir: string): Promise<SeedReport> {
  // Other processes may be answering from the catalogue they read: each file's change is published
  // with it, so that they drop what they kept (see CatalogueMemory).
  await db.changes.start();
  const changed: Change[] = [{ kind: 'catalogue' }];
  const published = db.changes.record(changed);
  const atomicPublished =
    (atomic: Atomic): Atomic =>
    (step) =>
      atomic(async (tx) => {
        const result = await step(tx);
        for (const q of published) await tx.executeQuery(q);
        return result;
      });
  // Processes starting together would otherwise insert the same catalogue rows side by side.
  const report = await exclusively(db, (conn, atomic) => seedFiles(conn, atomicPublished(atomic), dataDir));
  if (report.seeded.length > 0) db.changes.emit(changed);
  return report;
}

async function seedFiles(conn: Kysely<Tables>, atomic: Atomic, dataDir: string): Promise<SeedReport> {
  const report: SeedReport = { seeded: [], unchanged: [], missing: [], warnings: [] };
  const known = new Map((await conn.selectFrom('catalogue_files').select(['name', 'digest']).execute()).map((r) => [r.name, r.digest]));
  // Recipes and guidance rows name symptoms by title: reseed them whenever symptoms change.
  let symptomsChanged = false;
  for (const name of FILES) {
    const file = path.join(dataDir, `${name}.json`);
    if (!existsSync(file)) {
      report.missing.push(`${name}.json`);
      continue;
    }
    const body = readFileSync(file);
    const digest = createHash('sha256').update(body).digest('hex');
    const linksSymptoms = name === 'recipes' || name === 'symptom_guidance';
    if (known.get(name) === digest && !(linksSymptoms && symptomsChanged)) {
      report.unchanged.push(`${name}.json`);
      continue;
    }
    let raw: unknown;
    try {
      raw = JSON.parse(body.toString('utf8'));
    } catch (err) {
      throw new CatalogueError(`${name}.json: not valid JSON (${(err as Error).message})`);
    }
    await atomic(async (tx) => {
      if (name === 'moods') {
        const at = now();
        await tx
          .insertInto('moods')
          .values(moods(`${name}.json`, raw).map((m) => ({ ...m, created_at: at, updated_at: at })))
          .onConflict((oc) =>
            oc.column('id').doUpdateSet((eb) => ({
              title: eb.ref('excluded.title'),
              description: eb.ref('excluded.description'),
              updated_at: at,
            })),
          )
          .execute();
      } else if (name === 'recipes') {
        await seedRecipes(tx, recipes(`${name}.json`, raw), report.warnings);
      } else if (name === 'symptom_guidance') {
        await seedGuidance(tx, `${name}.json`, raw);
      } else {
        await upsertTitled(tx, name, titled(`${name}.json`, raw));
        if (name === 'symptoms') symptomsChanged = true;
      }
      await tx
        .insertInto('catalogue_files')
        .values({ name, digest, seeded_at: now() })
        .onConflict((oc) => oc.column('name').doUpdateSet({ digest, seeded_at: now() }))
        .execute();
    });
    report.seeded.push(`${name}.json`);
  }
  return report;
}
