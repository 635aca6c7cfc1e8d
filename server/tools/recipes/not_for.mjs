// Which symptoms a recipe suits badly, worked out from its ingredients, and whether it is a fluid or a
// very light dish. The ranking of recipes for a patient's week leaves a recipe out when it is "not
// for" a symptom logged at Medium or High, so a wrong mark here either hides a good dish or offers a
// harmful one: every recipe the rules mark or miss was read once by hand, and the corrections are
// the HAND table at the end, each with its reason.
//
// The groups follow the published eating advice:
// - sore mouth or mouth ulcers: citrus, tomato, vinegar, raw garlic or chilli, crunchy or rough
//   food, raw vegetables (NCI "Eating Hints", chapter Sore Mouth; ACS "Mouth or throat pain or sores");
// - diarrhoea: much fibre, much fat, much milk (NCI "Eating Hints", chapter Diarrhea);
// - nausea and vomiting: much fat, strong smells (NCI "Eating Hints", chapters Nausea and Vomiting).
// An ingredient whose note says "leave out if your mouth is sore" does not count for a sore mouth.
import { N, SM, D } from './tags.mjs';

export const SORE_MOUTH_NOTE = 'leave out if your mouth is sore';

/** What each group names in the recipe data: catalogue symptoms, so that the ranking can match logged ones. */
export const GROUPS = {
  mouth: [SM, 'mouth ulcers'],
  gut: [D],
  sickness: [N, 'vomiting'],
};

// Grams per 100 g of the foods that carry much fat or fibre; a food not listed counts as little.
const FAT = {
  Almonds: 50,
  Avocado: 15,
  'Beef mince': 18,
  Butter: 82,
  'Cashew nuts': 46,
  'Cheddar cheese': 34,
  'Chia seeds': 31,
  'Chicken thighs': 10,
  'Coconut milk': 19,
  'Cream cheese': 22,
  'Cream crackers': 14,
  'Crème fraîche': 30,
  'Dark chocolate': 35,
  'Double cream': 48,
  Egg: 10,
  'Feta cheese': 21,
  'Firm tofu': 8,
  Granola: 17,
  'Ground almonds': 55,
  'Ground flaxseed': 42,
  Hummus: 20,
  'Lamb mince': 22,
  'Lamb shoulder': 17,
  Mayonnaise: 75,
  'Mixed seeds': 45,
  'Olive oil': 100,
  Parmesan: 29,
  'Peanut butter': 50,
  'Pine nuts': 68,
  'Pork shoulder': 14,
  'Puff pastry': 25,
  'Pumpkin seeds': 45,
  Ricotta: 11,
  'Salmon fillet': 13,
  'Sesame oil': 100,
  'Shortbread biscuit': 26,
  'Smoked salmon': 10,
  'Soured cream': 20,
  'Sunflower oil': 100,
  Tahini: 54,
  'Tinned salmon': 7,
  'Tinned sardines': 13,
  'Trout fillet': 6,
  'Turkey mince': 8,
  'Vanilla ice cream': 11,
  'Whole milk': 3.6,
  'Black olives': 11,
  'Malted milk powder': 8,
  'Greek yogurt': 5,
  'Flour tortilla': 7,
  'Fine egg noodles': 4,
};
const FIBRE = {
  Almonds: 12,
  Avocado: 7,
  Banana: 2.6,
  'Brown rice': 3.5,
  'Buckwheat flour': 10,
  Carrot: 2.8,
  'Chia seeds': 34,
  'Cocoa powder': 33,
  'Dark chocolate': 10,
  Dates: 8,
  'Dried apricots': 7,
  'Frozen mixed berries': 5,
  'Frozen peas': 5,
  Granola: 8,
  'Green lentils': 11,
  'Ground almonds': 12,
  'Ground flaxseed': 27,
  'Medium oatmeal': 9,
  'Mixed seeds': 8,
  'Oat bran': 15,
  Pear: 3,
  'Pearl barley': 15,
  Prunes: 7,
  'Pumpkin seeds': 6,
  Quinoa: 7,
  Raisins: 3.7,
  Raspberries: 6.5,
  'Red lentils': 11,
  'Rolled oats': 10,
  Sultanas: 3.5,
  'Sweet potato': 3,
  'Tinned baked beans': 4,
  'Tinned black beans': 6,
  'Tinned borlotti beans': 6,
  'Tinned butter beans': 5,
  'Tinned cannellini beans': 6,
  'Tinned chickpeas': 6,
  'Tinned kidney beans': 6,
  'Tinned sweetcorn': 2.5,
  'Wheat bran': 42,
  'Wholemeal bread': 7,
  'Wholemeal flour': 9,
  'Wholewheat penne': 9,
  Hummus: 6,
  'Peanut butter': 6,
  Tahini: 9,
  Couscous: 5,
  'White cabbage': 2.5,
};
// Milk as a drink or a sauce: what upsets a gut that handles lactose badly during diarrhoea.
const MILK = ['Whole milk', 'Double cream', 'Vanilla ice cream', 'Buttermilk', 'Crème fraîche', 'Soured cream'];
const DAIRY = [...MILK, 'Greek yogurt', 'Plain yogurt', 'Kefir', 'Skimmed milk powder', 'Malted milk powder'];

/** Per serving: more than this is "much". */
export const LIMITS = { fatGrams: 20, fibreGrams: 6, milkMl: 250 };

const CITRUS = [
  'Lemon',
  'Lemon juice',
  'Lime',
  'Lime juice',
  'Orange',
  'Orange juice',
  'Tinned mandarins',
  'Lemon curd',
  'Pineapple',
  'Pineapple juice',
  'Cranberry juice',
];
const TOMATO = ['Tomato', 'Cherry tomatoes', 'Tinned chopped tomatoes', 'Tomato purée'];
const VINEGAR = [
  'Red wine vinegar',
  'Rice vinegar',
  'White wine vinegar',
  'Brown pickle',
  'Dijon mustard',
  'Wholegrain mustard',
  'Worcestershire sauce',
];
const HOT = ['Garlic clove', 'Chilli flakes', 'Chilli powder', 'Curry powder', 'Fresh ginger', 'Mustard powder'];
const CRUNCHY = [
  'Cream crackers',
  'Granola',
  'Almonds',
  'Cashew nuts',
  'Pine nuts',
  'Mixed seeds',
  'Pumpkin seeds',
  'Shortbread biscuit',
  'Wheat bran',
];
// Eaten raw wherever they appear, or raw when the dish is a salad, a wrap or a sandwich.
const ALWAYS_RAW = ['Cucumber', 'Lettuce', 'Salad cress'];
const RAW_IN_SALADS = ['Red pepper', 'Celery', 'Red onion', 'Spring onion', 'White cabbage', 'Carrot', 'Baby spinach'];
const STRONG_SMELL = [
  'Smoked haddock',
  'Tinned sardines',
  'Smoked salmon',
  'Curry powder',
  'Chilli powder',
  'Chilli flakes',
  'Brown pickle',
  'Instant coffee',
];
// Prunes loosen the bowel beyond what their fibre says (they carry sorbitol).
const LAXATIVE = ['Prunes', 'Prune juice'];
// A clove a serving or more: the smell fills the kitchen and stays on the plate.
const GARLIC_GRAMS = 5;

const has = (list) => (line) => list.includes(line.title);

/**
 * The rules: each is a reason, the group it marks, and a test over the recipe. `lines` are the
 * ingredient lines with `grams`, the weight per serving; `text` is the recipe's own words, lower-cased.
 */
export const RULES = [
  { reason: 'citrus', group: 'mouth', test: ({ mouthLines }) => mouthLines.some(has(CITRUS)) },
  { reason: 'tomato', group: 'mouth', test: ({ mouthLines }) => mouthLines.some(has(TOMATO)) },
  { reason: 'vinegar', group: 'mouth', test: ({ mouthLines }) => mouthLines.some(has(VINEGAR)) },
  { reason: 'garlic, chilli or ginger', group: 'mouth', test: ({ mouthLines }) => mouthLines.some(has(HOT)) },
  {
    reason: 'crunchy or rough',
    group: 'mouth',
    test: ({ mouthLines, text }) => mouthLines.some(has(CRUNCHY)) || /\b(toast|toasted|crisp|crispy|crunchy|crackers?)\b/.test(text),
  },
  {
    reason: 'raw vegetables',
    group: 'mouth',
    test: ({ mouthLines, text }) =>
      mouthLines.some(has(ALWAYS_RAW)) ||
      (/\b(salad|slaw|wrap|sandwich)\b/.test(text) && mouthLines.some(has(RAW_IN_SALADS))) ||
      mouthLines.some((l) => RAW_IN_SALADS.includes(l.title) && /\b(raw|grated|shredded)\b/.test(l.description)),
  },
  { reason: 'much fibre', group: 'gut', test: ({ fibre }) => fibre > LIMITS.fibreGrams },
  { reason: 'prunes', group: 'gut', test: ({ lines }) => lines.some(has(LAXATIVE)) },
  { reason: 'much fat', group: 'gut', test: ({ fat }) => fat > LIMITS.fatGrams },
  { reason: 'much milk', group: 'gut', test: ({ milk }) => milk > LIMITS.milkMl },
  { reason: 'much fat', group: 'sickness', test: ({ fat }) => fat > LIMITS.fatGrams },
  {
    reason: 'strong smell or spice',
    group: 'sickness',
    test: ({ lines }) => lines.some(has(STRONG_SMELL)) || lines.some((l) => l.title === 'Garlic clove' && l.grams >= GARLIC_GRAMS),
  },
];

/** Per serving figures the rules read. */
export function measure(lines) {
  const sum = (table) => lines.reduce((s, l) => s + (l.grams * (table[l.title] ?? 0)) / 100, 0);
  const grams = (list) => lines.filter((l) => list.includes(l.title)).reduce((s, l) => s + l.grams, 0);
  return { fat: sum(FAT), fibre: sum(FIBRE), milk: grams(MILK), dairy: grams(DAIRY) };
}

/**
 * Fluids and very light dishes (rice water, broths, ice lollies, jellies, clear teas): what the
 * advice for vomiting offers first. Light in energy and fat, and a drink, a broth, a lolly, an ice
 * or a jelly; a milk or yogurt drink is a small meal rather than a fluid to sip.
 */
export function veryLight({ title, course, kcal, fat, dairy }) {
  const ice = /\b(broth|lolly|lollies|jelly|water|tea|sorbet|granita)\b/i.test(title);
  const drink = course === 'drink' && dairy === 0;
  return (ice || drink) && kcal <= 200 && fat <= 5;
}

/**
 * The hand reading: marks the rules give wrongly (drop) or miss (add), by recipe key and group,
 * and very-light verdicts that differ from the rule. Each says why.
 */
export const HAND = {
  'prune-and-apple-morning-drink': { veryLight: false, why: 'a drink to loosen the bowel, not one to settle a sick stomach' },
  'miso-soup-with-tofu-and-spinach': { veryLight: true, why: 'a clear broth in all but its name' },
  'egg-drop-soup': { veryLight: true, why: 'a clear broth with a little egg' },
  'iced-coffee-and-banana-shake': { add: ['gut'], why: 'coffee stirs the gut' },
  'bran-and-raisin-muffins': { add: ['gut'], why: 'wheat bran, at a little under the fibre limit per muffin' },
};

/** The marks of one recipe: the groups' symptom titles, in catalogue order, and the reasons. */
export function deriveNotFor(recipe, lines, figures) {
  const text = [recipe.title, recipe.description, ...recipe.steps].join(' ').toLowerCase();
  const mouthLines = lines.filter((l) => !l.description.includes(SORE_MOUTH_NOTE));
  const facts = { lines, mouthLines, text, ...figures };
  const reasons = new Map();
  for (const rule of RULES) {
    if (!rule.test(facts)) continue;
    reasons.set(rule.group, [...(reasons.get(rule.group) ?? []), rule.reason]);
  }
  const hand = HAND[recipe.key] ?? {};
  for (const group of hand.drop ?? []) reasons.delete(group);
  for (const group of hand.add ?? []) reasons.set(group, [...(reasons.get(group) ?? []), 'by hand']);
  const notFor = Object.keys(GROUPS)
    .filter((g) => reasons.has(g))
    .flatMap((g) => GROUPS[g]);
  const light = hand.veryLight ?? veryLight({ ...recipe, ...figures });
  return { notFor, reasons, light };
}
