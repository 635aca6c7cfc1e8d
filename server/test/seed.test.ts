import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { migrate, openDatabase } from '../src/db/index.js';
import { seedCatalogue } from '../src/db/seed.js';
import { build, call, fixturesDir, freshDatabase, newUser } from './helper.js';

test('reseeding is idempotent, keeps catalogue ids stable and never touches patient data', async (t) => {
  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  const { db } = fresh;
  const k = db.kysely;
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-seed-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(fixturesDir, dir, { recursive: true });

  await migrate(db);
  await migrate(db);
  const first = await seedCatalogue(db, dir);
  assert.deepEqual(first.seeded, ['drugs.json', 'symptoms.json', 'treatments.json', 'moods.json', 'recipes.json']);
  const ids = async () => ({
    drugs: await k.selectFrom('drugs').select(['id', 'title']).orderBy('id').execute(),
    recipes: await k.selectFrom('recipes').select(['id', 'key']).orderBy('id').execute(),
    links: await k.selectFrom('recipe_ingredients').select(['id', 'recipe_id', 'position']).orderBy('id').execute(),
  });
  const before = await ids();
  // Seeded in file order.
  assert.deepEqual(
    before.drugs.slice(0, 2).map((d) => d.title),
    ['Ondansetron', 'Dexamethasone'],
  );

  const user = await k.insertInto('users').values({ secret_hash: 'x', created_at: 'now' }).returning('id').executeTakeFirstOrThrow();
  await k
    .insertInto('medicine_entries')
    .values({ patient_id: user.id, drug_id: 2, date: '2024-03-05', quantity: 1, unit: 'mg', created_at: 'a', updated_at: 'a' })
    .execute();

  assert.deepEqual((await seedCatalogue(db, dir)).seeded, [], 'unchanged files are skipped');

  // The catalogue changes: a drug gets a new text and a new drug comes first in the file,
  // a recipe loses an ingredient and a symptom tag.
  const drugs = JSON.parse(readFileSync(path.join(dir, 'drugs.json'), 'utf8'));
  drugs[1].description = 'Steroid.';
  drugs.unshift({ title: 'Aprepitant', description: 'NK1 antagonist.' });
  writeFileSync(path.join(dir, 'drugs.json'), JSON.stringify(drugs));
  const recipes = JSON.parse(readFileSync(path.join(dir, 'recipes.json'), 'utf8'));
  recipes[0].ingredients.pop();
  recipes[0].symptoms = ['nausea'];
  writeFileSync(path.join(dir, 'recipes.json'), JSON.stringify(recipes));
  const second = await seedCatalogue(db, dir);
  assert.deepEqual(second.seeded, ['drugs.json', 'recipes.json']);

  const after = await ids();
  assert.deepEqual(after.drugs.slice(0, before.drugs.length), before.drugs, 'existing drugs keep their ids');
  assert.equal(after.drugs.at(-1)!.title, 'Aprepitant');
  assert.deepEqual(after.recipes, before.recipes);
  const firstRecipe = before.recipes[0]!.id;
  assert.deepEqual(
    after.links,
    before.links.filter((l) => !(l.recipe_id === firstRecipe && l.position === 1)),
    'the other ingredient lines keep their ids',
  );
  const tags = await k.selectFrom('recipe_symptoms').select('symptom_id').where('recipe_id', '=', firstRecipe).execute();
  assert.deepEqual(
    tags.map((s) => s.symptom_id),
    [1],
  );
  const steroid = await k.selectFrom('drugs').select('description').where('title', '=', 'Dexamethasone').executeTakeFirstOrThrow();
  assert.equal(steroid.description, 'Steroid.');
  const entries = await k.selectFrom('medicine_entries').selectAll().execute();
  assert.equal(entries.length, 1);
  assert.equal(entries[0]!.drug_id, 2);
});

test('a malformed catalogue file stops the seeding with its name and entry', async (t) => {
  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-seed-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(path.join(dir, 'drugs.json'), JSON.stringify([{ title: 'A' }, { title: 7 }]));
  await migrate(fresh.db);
  await assert.rejects(seedCatalogue(fresh.db, dir), /drugs\.json: entry 1: "title" must be a string/);
  assert.equal((await fresh.db.kysely.selectFrom('drugs').selectAll().execute()).length, 0);
});

test('a changed symptom catalogue re-tags the recipes, though their file is unchanged', async (t) => {
  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  const k = fresh.db.kysely;
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-seed-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(fixturesDir, dir, { recursive: true });
  await migrate(fresh.db);
  const first = await seedCatalogue(fresh.db, dir);
  assert.ok(first.warnings.some((w) => w.includes('"unknown symptom"')));

  const tagsOf = async (key: string) =>
    (
      await k
        .selectFrom('recipe_symptoms')
        .innerJoin('recipes', 'recipes.id', 'recipe_symptoms.recipe_id')
        .innerJoin('symptoms', 'symptoms.id', 'recipe_symptoms.symptom_id')
        .select('symptoms.title')
        .where('recipes.key', '=', key)
        .orderBy('recipe_symptoms.position')
        .execute()
    ).map((r) => r.title);
  const recipes = JSON.parse(readFileSync(path.join(dir, 'recipes.json'), 'utf8'));
  const key = recipes[2].key;
  assert.deepEqual(await tagsOf(key), ['constipation']);

  // The title the recipe already names enters the symptom catalogue; recipes.json stays as it was.
  const symptoms = JSON.parse(readFileSync(path.join(dir, 'symptoms.json'), 'utf8'));
  symptoms.push({ title: 'unknown symptom', description: 'Now known.' });
  writeFileSync(path.join(dir, 'symptoms.json'), JSON.stringify(symptoms));
  const second = await seedCatalogue(fresh.db, dir);
  assert.deepEqual(second.seeded, ['symptoms.json', 'recipes.json']);
  assert.deepEqual(second.warnings, []);
  assert.deepEqual(await tagsOf(key), ['constipation', 'unknown symptom']);
});

test('a reseed by another process reaches what this one answers from memory', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-reseed-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(fixturesDir, dir, { recursive: true });
  const { app, db, url: databaseUrl } = await build(t, { dataDir: dir });
  const user = await newUser(app);
  const day = `/api/v1/users/${user.id}/medicines?date=2024-03-05`;
  assert.equal((await call(app, 'POST', day, { user, body: { medicine_id: 1, unit: 'mg', quantity: 1 } })).statusCode, 200);
  const answers = async () => ({
    drug: (await call(app, 'GET', day, { user })).json().data[0].drug.description,
    recipe: (await call(app, 'GET', '/api/v1/recipes')).json()[0].title,
    search: (await call(app, 'GET', '/api/v1/recipes/search?q=congee')).json().length,
  });
  // Read twice: the second answer comes from memory.
  await answers();
  assert.deepEqual(await answers(), { drug: 'Antiemetic that blocks serotonin 5-HT3 receptors.', recipe: 'Ginger Rice Congee', search: 1 });

  const drugs = JSON.parse(readFileSync(path.join(dir, 'drugs.json'), 'utf8'));
  drugs[0].description = 'Blocks 5-HT3 receptors.';
  writeFileSync(path.join(dir, 'drugs.json'), JSON.stringify(drugs));
  const recipes = JSON.parse(readFileSync(path.join(dir, 'recipes.json'), 'utf8'));
  recipes[0].title = 'Ginger Rice Porridge';
  writeFileSync(path.join(dir, 'recipes.json'), JSON.stringify(recipes));
  // A second connection stands for a second server process, started with the new files.
  const other = openDatabase(databaseUrl);
  t.after(() => other.close());
  assert.deepEqual((await seedCatalogue(other, dir)).seeded, ['drugs.json', 'recipes.json']);
  // Its answer reaches its client over the network, in a later turn of this process's loop; by then
  // everything it committed has reached this process too.
  await new Promise((resolve) => setImmediate(resolve));
  await db.changes.barrier();

  assert.deepEqual(await answers(), { drug: 'Blocks 5-HT3 receptors.', recipe: 'Ginger Rice Porridge', search: 0 });
});
