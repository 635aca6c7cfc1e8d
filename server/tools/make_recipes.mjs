// Builds server/data/recipes.json from the hand-written dish families in
// server/tools/recipes/. A family holds what its dishes share (picture, method,
// times, why the dish suits a symptom); each variant names one real dish with its
// own ingredients. The energy and protein line is worked out from the food table
// below rather than typed in, so it always matches the ingredient list.
// Run: node server/tools/make_recipes.mjs (add --check to compare without writing)
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FOODS } from './recipes/foods.mjs';
import { D, SYMPTOMS } from './recipes/tags.mjs';
import { deriveNotFor, measure, SORE_MOUTH_NOTE } from './recipes/not_for.mjs';
import drinks from './recipes/drinks.mjs';
import breakfasts from './recipes/breakfasts.mjs';
import soups from './recipes/soups.mjs';
import mains from './recipes/mains.mjs';
import lighter from './recipes/lighter.mjs';
import sweets from './recipes/sweets.mjs';
import gentle from './recipes/gentle.mjs';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');
const UNITS = JSON.parse(readFileSync(join(dataDir, 'units.json'), 'utf8'));

// Soft cheese, yogurt and kefir made from raw milk can carry listeria: every recipe names the
// pasteurised kind, as food-safety advice for people with a weak immune system asks.
const PASTEURISED = ['Feta cheese', 'Greek yogurt', 'Plain yogurt', 'Kefir', 'Cream cheese', 'Ricotta', 'Cottage cheese'];

const LACTOSE_LINE = 'Use lactose-free milk if milk makes it worse.';
/** Whole milk per serving from which a dish for diarrhoea carries that line. */
const LACTOSE_LINE_ML = 100;

const say = (words) => (words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`);
const cap = (text) => text.charAt(0).toUpperCase() + text.slice(1);
/** Whether the words picked take a plural verb: more than one, or one such as "oats" or "beans". */
const plural = (words) => words.length > 1 || (/[^s]s$/.test(words[0] ?? '') && !['hummus', 'couscous'].includes(words[0]));

// Grams in one of each unit when the food table gives no better figure.
const UNIT_GRAMS = { g: 1, kg: 1000, ml: 1, l: 1000, tsp: 5, tbsp: 15, cup: 240, pinch: 0.4, slice: 30 };

const problems = [];
const fail = (where, what) => problems.push(`${where}: ${what}`);

function kebab(text) {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function amount(q) {
  if (/^\d+\/\d+$/.test(q)) {
    const [a, b] = q.split('/').map(Number);
    return a / b;
  }
  if (/^\d+ \d+\/\d+$/.test(q)) {
    const [w, f] = q.split(' ');
    const [a, b] = f.split('/').map(Number);
    return Number(w) + a / b;
  }
  if (/^\d+(\.\d+)?$/.test(q)) return Number(q);
  return NaN;
}

function parseIngredient(line, where) {
  const [title, quantity, unit, description = ''] = line.split('|');
  const food = FOODS[title];
  if (!food) fail(where, `"${title}" is not in the food table`);
  if (!UNITS.includes(unit)) fail(where, `unit "${unit}" of "${title}" is not in units.json`);
  const n = amount(quantity);
  if (!(n > 0)) fail(where, `quantity "${quantity}" of "${title}" is not a plain amount`);
  let grams = 0;
  if (food) {
    const per =
      unit === 'Unknown'
        ? food.each
        : unit === 'slice'
          ? (food.slice ?? UNIT_GRAMS.slice)
          : unit === 'cup'
            ? (food.cup ?? UNIT_GRAMS.cup)
            : UNIT_GRAMS[unit];
    if (per === undefined) fail(where, `"${title}" is counted without a unit but has no weight each`);
    grams = n * (per ?? 0);
  }
  return {
    line: { title, quantity, unit, description },
    grams,
    kcal: food ? (grams * food.kcal) / 100 : 0,
    protein: food ? (grams * food.protein) / 100 : 0,
  };
}

function escapeHtml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function build(family, v) {
  const title = v.t;
  const where = `"${title}"`;
  const tags = v.tags;
  if (!Array.isArray(tags) || tags.length < 1 || tags.length > 3) fail(where, 'needs 1 to 3 symptom tags');
  for (const t of tags ?? []) if (!SYMPTOMS.includes(t)) fail(where, `unknown symptom "${t}"`);
  if (new Set(tags).size !== tags.length) fail(where, 'repeats a symptom tag');

  const parsed = [...(family.base ?? []), ...v.ing].map((l) => parseIngredient(l, where));
  for (const p of parsed) {
    if (PASTEURISED.includes(p.line.title) && !/pasteuris/.test(p.line.description)) {
      p.line.description = p.line.description ? `pasteurised, ${p.line.description}` : 'pasteurised';
    }
  }
  // Lemon, garlic, ginger and the like that a dish can do without when the mouth is sore.
  for (const t of v.soreOut ?? family.soreOut ?? []) {
    const p = parsed.find((x) => x.line.title === t);
    if (!p) fail(where, `"${t}" is marked to leave out for a sore mouth but is not an ingredient`);
    else p.line.description = p.line.description ? `${p.line.description}; ${SORE_MOUTH_NOTE}` : SORE_MOUTH_NOTE;
  }
  const titles = parsed.map((p) => p.line.title);
  if (new Set(titles).size !== titles.length) fail(where, 'lists an ingredient twice');
  if (parsed.length < 4 || parsed.length > 12) fail(where, `has ${parsed.length} ingredients, wants 4 to 12`);

  const servings = v.serves ?? family.serves;
  const kcal = Math.round(parsed.reduce((s, p) => s + p.kcal, 0) / servings / 10) * 10;
  const protein = Math.round(parsed.reduce((s, p) => s + p.protein, 0) / servings);
  const lines = parsed.map((p) => ({ ...p.line, grams: p.grams / servings }));

  const steps = v.steps ?? family.steps(v);
  if (!Array.isArray(steps) || steps.length < 2) fail(where, 'needs at least two steps');

  // A family's text may be a function of the dish's own ingredients, so that it names only what
  // this dish holds: `pick` gives the words whose foods are in it, `say` joins them ("a, b and c").
  const has = (...foods) => foods.some((f) => titles.includes(f));
  const pick = (pairs) => pairs.filter(([, ...foods]) => has(...foods)).map(([word]) => word);
  // "Oats and seeds add", "Oats adds": the picked words with the verb that agrees; none gives undefined.
  const lead = (pairs, one, many) => {
    const w = pick(pairs);
    return w.length ? `${cap(say(w))} ${plural(w) ? many : one}` : undefined;
  };
  const reasons = tags.map((t) => {
    const why = v.why?.[t] ?? family.why?.[t];
    const text = typeof why === 'function' ? why({ has, pick, say, cap, lead, plural }) : why;
    if (!text) fail(where, `says nothing about why it suits "${t}"`);
    return text;
  });
  // Milky dishes offered for diarrhoea: milk sugar can make it worse for some.
  if (tags.includes(D) && lines.some((l) => l.title === 'Whole milk' && l.grams >= LACTOSE_LINE_ML)) reasons.push(LACTOSE_LINE);
  const tip = v.tip ?? family.tip;
  const extra = [...reasons, typeof tip === 'function' ? tip({ has, pick, say, cap, lead, plural }) : tip].filter(Boolean).join(' ');

  const prep = v.prep ?? family.prep;
  const total = v.total ?? family.total;
  if (!(Number.isInteger(prep) && Number.isInteger(total) && prep > 0 && prep <= total)) {
    fail(where, `times ${prep}/${total} are not whole seconds with prep within total`);
  }
  const key = v.key ?? kebab(title);
  const course = v.course ?? family.course;
  const figures = { ...measure(lines), kcal: parsed.reduce((s, p) => s + p.kcal, 0) / servings };
  const marks = deriveNotFor({ key, title, description: v.d, steps, course }, lines, figures);
  const marked = [...marks.reasons].map(([g, r]) => `${g}: ${r.join(', ')}`).join('; ');
  for (const t of tags ?? []) if (marks.notFor.includes(t)) fail(where, `is tagged for "${t}" and also not for it (${marked})`);

  const image = v.img ?? family.img;
  if (!existsSync(join(dataDir, 'images', image))) fail(where, `picture ${image} does not exist`);

  return {
    key,
    title,
    description: v.d,
    extra_description: extra,
    servings,
    nutritions: `Per serving: about ${kcal} kcal, ${protein} g protein`,
    prep_time: prep,
    total_time: total,
    difficulty: v.diff ?? family.diff,
    directions: steps.map((s) => `<p>${escapeHtml(s)}</p>`).join('\r\n'),
    image,
    symptoms: tags,
    ingredients: parsed.map((p) => p.line),
    not_for: marks.notFor,
    very_light: marks.light,
    // Not written out: used for the summary below.
    _course: course,
    _marks: { ...marks, figures },
  };
}

const families = [...drinks, ...breakfasts, ...soups, ...mains, ...lighter, ...sweets, ...gentle];
const recipes = families.flatMap((f) => f.variants.map((v) => build(f, v)));

const seen = new Map();
for (const r of recipes) {
  for (const k of ['key', 'title']) {
    const id = `${k}:${r[k].toLowerCase()}`;
    if (seen.has(id)) fail(`"${r.title}"`, `${k} repeats another recipe`);
    seen.set(id, true);
  }
  if (!['Easy', 'Medium', 'Hard'].includes(r.difficulty)) fail(`"${r.title}"`, `difficulty "${r.difficulty}"`);
  if (!r.description || !r.extra_description) fail(`"${r.title}"`, 'lacks a description');
}

// The same food must keep one spelling everywhere: it becomes one ingredient.
const byLower = new Map();
for (const r of recipes) {
  for (const g of r.ingredients) {
    const prev = byLower.get(g.title.toLowerCase());
    if (prev && prev !== g.title) fail(`"${r.title}"`, `"${g.title}" is spelt "${prev}" elsewhere`);
    byLower.set(g.title.toLowerCase(), g.title);
  }
}

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}

const count = (f) => recipes.reduce((m, r) => f(r).reduce((mm, k) => ((mm[k] = (mm[k] ?? 0) + 1), mm), m), {});
// --marks: the rule table's verdict on every recipe, for the reading by hand.
if (process.argv.includes('--marks')) {
  for (const r of recipes) {
    const m = r._marks;
    const f = m.figures;
    const why = [...m.reasons].map(([g, rs]) => `${g}: ${rs.join(', ')}`).join('; ');
    console.log(
      `${r.key} | ${r.symptoms.join(', ')} | ${why || '-'}${m.light ? ' | very light' : ''} | fat ${f.fat.toFixed(0)} g, fibre ${f.fibre.toFixed(1)} g, milk ${f.milk.toFixed(0)} ml, ${f.kcal.toFixed(0)} kcal`,
    );
  }
  process.exit(0);
}
const out = recipes.map(({ _course, _marks, ...r }) => r);
const text = JSON.stringify(out, null, 2) + '\n';
const file = join(dataDir, 'recipes.json');
// --check: report whether the committed file is what the families produce, without writing.
if (process.argv.includes('--check')) {
  const same = existsSync(file) && readFileSync(file, 'utf8') === text;
  console.log(
    same ? 'recipes.json is up to date' : 'recipes.json differs from the generator output: run node server/tools/make_recipes.mjs',
  );
  process.exit(same ? 0 : 1);
}
writeFileSync(file, text);
console.log(`${out.length} recipes written`);
console.log(
  'per symptom',
  count((r) => r.symptoms),
);
console.log(
  'per difficulty',
  count((r) => [r.difficulty]),
);
console.log(
  'per course',
  count((r) => [r._course]),
);
console.log(
  'per picture',
  count((r) => [r.image]),
);
console.log('ingredients in the catalogue', byLower.size);
