// Checks the catalogue files in server/data against the forms the seeding reads
// and the promises the app makes about them (the eight symptom titles, the twelve
// moods, every symptom well covered by recipes, pictures that exist).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.join(serverDir, 'data');

const load = (name: string): unknown => JSON.parse(readFileSync(path.join(dataDir, name), 'utf8'));

const EIGHT = [
  'smell alterations',
  'dry mouth',
  'unintentional weight loss',
  'taste alterations',
  'sore mouth and difficulty swallowing',
  'nausea',
  'diarrhea',
  'constipation',
];

const MOODS: [number, string][] = [
  [1, 'Sad'],
  [2, 'Anxious'],
  [3, 'Angry'],
  [4, 'Bored'],
  [5, 'Confused'],
  [6, 'Sleepy'],
  [7, 'Angelic'],
  [8, 'Emotional'],
  [9, 'Disappointed'],
  [10, 'Dynamic'],
  [11, 'Happy'],
  [12, 'Discouraged'],
];

type Obj = Record<string, unknown>;

function objects(value: unknown, file: string): Obj[] {
  assert.ok(Array.isArray(value), `${file} must hold an array`);
  value.forEach((v, i) => assert.ok(v !== null && typeof v === 'object' && !Array.isArray(v), `${file}[${i}] must be an object`));
  return value as Obj[];
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim().length > 0;

function assertUnique(values: string[], what: string) {
  const seen = new Set<string>();
  const repeats = values.filter((v) => (seen.has(v.toLowerCase()) ? true : (seen.add(v.toLowerCase()), false)));
  assert.deepEqual(repeats, [], `${what} repeat`);
}

test('titled catalogues: form, size and unique titles', () => {
  for (const [file, min] of [
    ['drugs.json', 150],
    ['symptoms.json', 30],
    ['treatments.json', 10],
  ] as const) {
    const rows = objects(load(file), file);
    assert.ok(rows.length >= min, `${file} has ${rows.length} entries, wants at least ${min}`);
    rows.forEach((r, i) => {
      // A drug's description names where it comes from; the other catalogues carry no advice.
      const keys = file === 'drugs.json' ? ['description', 'source', 'title'] : ['description', 'title'];
      assert.deepEqual(Object.keys(r).sort(), keys, `${file}[${i}] keys`);
      assert.ok(isText(r.title) && isText(r.description), `${file}[${i}] needs a title and a description`);
    });
    assertUnique(
      rows.map((r) => r.title as string),
      `${file} titles`,
    );
  }
});

test('symptoms hold the eight titles exactly as the app matches them, all in lower case', () => {
  const titles = objects(load('symptoms.json'), 'symptoms.json').map((r) => r.title as string);
  for (const t of EIGHT) assert.ok(titles.includes(t), `missing symptom "${t}"`);
  assert.deepEqual(
    titles.filter((t) => t !== t.toLowerCase()),
    [],
  );
});

test('moods are the twelve numbered moods, no more', () => {
  const rows = objects(load('moods.json'), 'moods.json');
  assert.deepEqual(
    rows.map((r) => [r.id, r.title]),
    MOODS,
  );
  rows.forEach((r) => assert.ok(isText(r.description)));
});

test('recipes.json is what the generator produces from its dish families', () => {
  // A hand edit of the JSON would be lost on the next generator run.
  execFileSync(process.execPath, [path.join(serverDir, 'tools', 'make_recipes.mjs'), '--check'], { stdio: 'pipe' });
});

test('every recipe has the stored form and keeps the content rules', () => {
  const units = load('units.json');
  assert.ok(Array.isArray(units) && units.every(isText) && units.includes('Unknown'), 'units.json: a list of unit names with "Unknown"');
  const recipes = objects(load('recipes.json'), 'recipes.json');
  assert.ok(recipes.length >= 200, `only ${recipes.length} recipes`);

  const problems: string[] = [];
  const spelling = new Map<string, string>();
  const pictures = new Map<string, boolean>();
  for (const r of recipes) {
    const where = `recipe ${String(r.key)}`;
    const bad = (what: string) => problems.push(`${where}: ${what}`);
    if (typeof r.key !== 'string' || !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(r.key)) bad('key is not kebab-case');
    for (const k of ['title', 'description', 'extra_description', 'nutritions', 'directions', 'image'])
      if (!isText(r[k])) bad(`"${k}" is empty`);
    if (!(Number.isInteger(r.servings) && (r.servings as number) > 0)) bad('servings');
    const prep = r.prep_time;
    const total = r.total_time;
    if (!(Number.isInteger(prep) && Number.isInteger(total) && (prep as number) > 0 && (prep as number) <= (total as number))) {
      bad(`times ${String(prep)}/${String(total)}`);
    }
    if (!['Easy', 'Medium', 'Hard'].includes(r.difficulty as string)) bad(`difficulty ${String(r.difficulty)}`);
    const steps = String(r.directions).split('\r\n');
    if (steps.length < 2 || !steps.every((s) => /^<p>[^<>]+<\/p>$/.test(s))) bad('directions are not <p> steps joined by \\r\\n');

    const image = String(r.image);
    if (!pictures.has(image)) {
      const file = path.join(dataDir, 'images', path.basename(image));
      pictures.set(image, image === path.basename(image) && existsSync(file) && readFileSync(file).subarray(1, 4).toString() === 'PNG');
    }
    if (!pictures.get(image)) bad(`picture ${image} is not a PNG in data/images`);

    const tags = r.symptoms;
    if (
      !Array.isArray(tags) ||
      tags.length < 1 ||
      tags.length > 3 ||
      new Set(tags).size !== tags.length ||
      !tags.every((t) => EIGHT.includes(t))
    ) {
      bad(`symptoms ${JSON.stringify(tags)}`);
    }

    const ingredients = Array.isArray(r.ingredients) ? (r.ingredients as Obj[]) : [];
    if (ingredients.length < 4 || ingredients.length > 12) bad(`${ingredients.length} ingredients`);
    for (const g of ingredients) {
      if (!isText(g.title) || typeof g.description !== 'string') {
        bad('ingredient without title');
        continue;
      }
      if (!(units as unknown[]).includes(g.unit)) bad(`unit "${String(g.unit)}" of ${g.title}`);
      if (typeof g.quantity !== 'string' || !/^\d+(\.\d+)?(\/\d+)?$/.test(g.quantity))
        bad(`quantity "${String(g.quantity)}" of ${g.title}`);
      const first = spelling.get(g.title.toLowerCase()) ?? g.title;
      if (first !== g.title) bad(`"${g.title}" is spelt "${first}" elsewhere`);
      spelling.set(g.title.toLowerCase(), first);
    }
  }
  assert.deepEqual(problems, []);
  assertUnique(
    recipes.map((r) => r.key as string),
    'recipe keys',
  );
  assertUnique(
    recipes.map((r) => r.title as string),
    'recipe titles',
  );

  const perTag = EIGHT.map((t) => [t, recipes.filter((r) => (r.symptoms as string[]).includes(t)).length] as const);
  assert.deepEqual(
    perTag.filter(([, n]) => n < 40),
    [],
    'every symptom needs at least 40 recipes',
  );
});

test('every drug description names its published source', () => {
  const rows = objects(load('drugs.json'), 'drugs.json');
  const bad = rows.filter((r) => {
    const src = r.source as Obj | undefined;
    return !(src && isText(src.title) && isText(src.publisher) && typeof src.url === 'string' && /^https:\/\/\S+$/.test(src.url));
  });
  assert.deepEqual(
    bad.map((r) => r.title),
    [],
    'drugs without a source (title, publisher, https address)',
  );
});

// A word of a recipe's own text, and what the recipe must hold for the word to be true.
const FISH = [
  'Cod fillet',
  'White fish fillet',
  'Salmon fillet',
  'Smoked haddock',
  'Smoked salmon',
  'Tinned salmon',
  'Tinned sardines',
  'Tinned tuna',
  'Trout fillet',
];
const DRESSINGS = [
  'Olive oil',
  'Lemon juice',
  'Lime juice',
  'Mayonnaise',
  'Greek yogurt',
  'Plain yogurt',
  'Red wine vinegar',
  'White wine vinegar',
  'Rice vinegar',
  'Soy sauce',
  'Tahini',
];
const NAMED_FOODS: [RegExp, (titles: string[]) => boolean][] = [
  [/\beggs?\b/i, (t) => t.includes('Egg')],
  [/\bmilk\b/i, (t) => t.some((x) => /milk/i.test(x))],
  [/\bcream\b/i, (t) => t.some((x) => /\bcream\b|crème fraîche/i.test(x))],
  [/\bcreamy dressing\b/i, (t) => t.some((x) => /yogurt|mayonnaise|cream/i.test(x))],
  [/\bdressing\b/i, (t) => t.some((x) => DRESSINGS.includes(x))],
  [/\bgarlic\b/i, (t) => t.includes('Garlic clove')],
  [/\blemons?\b/i, (t) => t.some((x) => /\blemon\b/i.test(x))],
  [/\blimes?\b/i, (t) => t.some((x) => /\blime\b/i.test(x))],
  [/\bfish\b/i, (t) => t.some((x) => FISH.includes(x))],
];

test('what a recipe says it holds, it holds; its "not for" marks name catalogue symptoms it is not tagged for', () => {
  const symptoms = new Set(objects(load('symptoms.json'), 'symptoms.json').map((r) => r.title as string));
  const recipes = objects(load('recipes.json'), 'recipes.json');
  const problems: string[] = [];
  for (const r of recipes) {
    const bad = (what: string) => problems.push(`recipe ${String(r.key)}: ${what}`);
    const ingredients = r.ingredients as { title: string; description: string }[];
    const titles = ingredients.map((g) => g.title);
    for (const field of ['description', 'extra_description'] as const) {
      for (const [word, holds] of NAMED_FOODS) {
        const said = word.exec(String(r[field]));
        if (said && !holds(titles)) bad(`${field} names "${said[0]}", which it does not hold`);
      }
    }
    const notFor = r.not_for;
    if (!Array.isArray(notFor) || !notFor.every((t) => symptoms.has(t))) bad(`not_for ${JSON.stringify(notFor)}`);
    else for (const t of notFor) if ((r.symptoms as string[]).includes(t)) bad(`tagged for "${t}" and not for it`);
    if (typeof r.very_light !== 'boolean') bad('very_light is not true or false');
    for (const g of ingredients)
      if (/feta|yogurt|kefir|cream cheese|ricotta|cottage cheese/i.test(g.title) && !/pasteurised/.test(g.description))
        bad(`${g.title} does not say pasteurised`);
  }
  assert.deepEqual(problems, []);
});
