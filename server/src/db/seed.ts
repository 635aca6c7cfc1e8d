import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { readGuidance, type GuidanceRow } from '@velta/triage';
import type { Insertable, Kysely, Transaction } from 'kysely';
import { CatalogueError, checkCatalogue, parseJson, type CatalogueName, type CatalogueRows } from './catalogue_files.js';
import type { Change } from './change_feed.js';
import { exclusively, now, type Atomic, type Database, type Tables } from './index.js';
import type { RecipeContent } from './tables.js';

type TitledEntry = CatalogueRows<'drugs'>[number];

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

/**
 * How one catalogue file reaches the tables: `check` turns its parsed JSON into rows or throws
 * naming the file, entry and field (see catalogue_files.ts); `load` writes them.
 */
interface SeededFile<Rows> {
  name: string;
  check: (raw: unknown) => Rows;
  load: (tx: Tx, rows: Rows, warnings: string[]) => Promise<void>;
  /** Its rows name symptoms by title: seeded again whenever the symptoms change. */
  linksSymptoms?: boolean;
}

/** A file checked against its schema in catalogue_files.ts. */
function schemaFile<N extends CatalogueName>(
  name: N,
  load: SeededFile<CatalogueRows<N>>['load'],
  linksSymptoms = false,
): SeededFile<unknown> {
  return { name, check: (raw) => checkCatalogue(name, raw), load, linksSymptoms } as SeededFile<unknown>;
}

const titledRows = (rows: TitledEntry[]) => rows.map((r) => ({ title: r.title.trim(), description: r.description ?? null }));

/** In seeding order: the recipes and the guidance name the symptoms. */
const SEEDED_FILES: SeededFile<unknown>[] = [
  schemaFile('drugs', (tx, rows) => upsertTitled(tx, 'drugs', titledRows(rows))),
  schemaFile('symptoms', (tx, rows) => upsertTitled(tx, 'symptoms', titledRows(rows))),
  schemaFile('treatments', (tx, rows) => upsertTitled(tx, 'treatments', titledRows(rows))),
  schemaFile('moods', (tx, rows) => seedMoods(tx, rows)),
  schemaFile('recipes', (tx, rows, warnings) => seedRecipes(tx, rows.map(recipeEntry), warnings), true),
  // The triage rules' own reader checks this one, in seedGuidance.
  { name: 'symptom_guidance', check: (raw) => raw, load: (tx, raw) => seedGuidance(tx, 'symptom_guidance.json', raw), linksSymptoms: true },
];

function recipeEntry(r: CatalogueRows<'recipes'>[number]): RecipeEntry {
  return {
    key: r.key,
    title: r.title,
    description: r.description ?? '',
    extra_description: r.extra_description ?? '',
    servings: r.servings,
    nutritions: r.nutritions ?? '',
    prep_time: r.prep_time,
    total_time: r.total_time,
    difficulty: r.difficulty ?? '',
    directions: r.directions ?? '',
    image: r.image ?? '',
    symptoms: r.symptoms,
    not_for: r.not_for ?? [],
    very_light: r.very_light === true,
    ingredients: r.ingredients.map((g) => ({
      title: g.title.trim(),
      quantity: g.quantity ?? '',
      unit: g.unit ?? '',
      description: g.description ?? '',
    })),
  };
}

async function seedMoods(tx: Tx, rows: CatalogueRows<'moods'>) {
  const at = now();
  await tx
    .insertInto('moods')
    .values(rows.map((m) => ({ id: m.id, title: m.title.trim(), description: m.description ?? null, created_at: at, updated_at: at })))
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        title: eb.ref('excluded.title'),
        description: eb.ref('excluded.description'),
        updated_at: at,
      })),
    )
    .execute();
}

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
  for (const { name, check, load, linksSymptoms } of SEEDED_FILES) {
    const file = path.join(dataDir, `${name}.json`);
    if (!existsSync(file)) {
      report.missing.push(`${name}.json`);
      continue;
    }
    const body = readFileSync(file);
    const digest = createHash('sha256').update(body).digest('hex');
    if (known.get(name) === digest && !(linksSymptoms && symptomsChanged)) {
      report.unchanged.push(`${name}.json`);
      continue;
    }
    const rows = check(parseJson(`${name}.json`, body));
    await atomic(async (tx) => {
      await load(tx, rows, report.warnings);
      await tx
        .insertInto('catalogue_files')
        .values({ name, digest, seeded_at: now() })
        .onConflict((oc) => oc.column('name').doUpdateSet({ digest, seeded_at: now() }))
        .execute();
    });
    if (name === 'symptoms') symptomsChanged = true;
    report.seeded.push(`${name}.json`);
  }
  return report;
}
