// The catalogue files kept beside the server (server/data/*.json), read one way: parsed, checked
// against a TypeBox schema of the file, and refused with the file, the entry and the field named.
// What cannot be said by a schema (a title given twice) is checked by `unique`. The guidance file
// is the exception: the triage rules' own reader checks it (see seed.ts).

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Type, { type Static, type TSchema } from 'typebox';
import Value from 'typebox/value';

export class CatalogueError extends Error {}

/** `must`: how an error of this field reads, after its name ("must be a string", "is empty"). */
const str = (must = 'must be a string', options: object = {}) => Type.String({ must, ...options });
/** Text that holds more than white space. */
const filled = (must = 'is empty') => Type.String({ pattern: '\\S', must });
const optionalText = () => Type.Optional(Type.Union([Type.String(), Type.Null()], { must: 'must be a string' }));
const wholeNumber = Type.Integer({ minimum: 0, must: 'must be a whole number' });

const titled = Type.Array(Type.Object({ title: filled(), description: optionalText() }));

const mood = Type.Object({
  id: Type.Integer({ minimum: 1, must: 'must be a positive whole number' }),
  title: filled(),
  description: optionalText(),
});

const recipe = Type.Object({
  key: str(),
  title: str(),
  description: optionalText(),
  extra_description: optionalText(),
  servings: wholeNumber,
  nutritions: optionalText(),
  prep_time: wholeNumber,
  total_time: wholeNumber,
  difficulty: optionalText(),
  directions: optionalText(),
  image: optionalText(),
  symptoms: Type.Array(str(), { must: 'must be an array' }),
  // Both are newer than the file's other fields: a file without them has no such marks.
  not_for: Type.Optional(Type.Array(str(), { must: 'must be an array' })),
  very_light: Type.Optional(Type.Boolean({ must: 'must be true or false' })),
  ingredients: Type.Array(
    Type.Object({
      title: filled(),
      quantity: optionalText(),
      unit: optionalText(),
      description: optionalText(),
    }),
    { must: 'must be an array' },
  ),
});

const symptomLink = Type.Object({
  symptom: filled('must be a symptom title'),
  counts_for: Type.Array(filled('must be a list of recipe tags'), { minItems: 1, must: 'must be a list of recipe tags' }),
  source: filled('must say where the pairing comes from'),
});

/** Each file: its schema, and the field no two entries may share. */
export const CATALOGUE_FILES = {
  drugs: { schema: titled, unique: 'title' },
  symptoms: { schema: titled, unique: 'title' },
  treatments: { schema: titled, unique: 'title' },
  moods: { schema: Type.Array(mood), unique: 'title' },
  recipes: { schema: Type.Array(recipe), unique: 'key' },
  symptom_links: { schema: Type.Array(symptomLink), unique: 'symptom' },
} as const satisfies Record<string, { schema: TSchema; unique: string }>;

export type CatalogueName = keyof typeof CATALOGUE_FILES;
export type CatalogueRows<N extends CatalogueName> = Static<(typeof CATALOGUE_FILES)[N]['schema']>;

/** The schema node a schema path ("#/items/properties/title/anyOf/0") leads to, and those above it. */
function schemasAlong(schema: TSchema, schemaPath: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [schema as Record<string, unknown>];
  let node: unknown = schema;
  for (const step of schemaPath
    .replace(/^#\/?/, '')
    .split('/')
    .filter((s) => s !== '')) {
    node = (node as Record<string, unknown> | undefined)?.[step];
    if (node && typeof node === 'object' && !Array.isArray(node)) out.push(node as Record<string, unknown>);
  }
  return out;
}

/** "ingredients[].title" for "/ingredients/0/title". */
const fieldName = (steps: string[]) =>
  steps
    .map((s) => (/^\d+$/.test(s) ? '[]' : `.${s}`))
    .join('')
    .replace(/^\./, '');

function describe(
  schema: TSchema,
  error: { keyword: string; schemaPath: string; instancePath: string; params: Record<string, unknown>; message: string },
) {
  const [, index, ...steps] = error.instancePath.split('/');
  if (index === undefined) return 'the top level must be an array';
  const where = `entry ${index}: `;
  let field = steps;
  let schemaPath = error.schemaPath;
  if (error.keyword === 'required') {
    const missing = (error.params.requiredProperties as string[] | undefined)?.[0] ?? String(error.params.missingProperty ?? '');
    field = [...steps, missing];
    schemaPath = `${schemaPath}/properties/${missing}`;
    const node = schemasAlong(schema, schemaPath).at(-1);
    if (node?.type === 'object') return `${where}must be an object under "${fieldName(field)}"`;
    return `${where}"${fieldName(field)}" is missing`;
  }
  if (field.length === 0) return `${where}must be an object`;
  const must = schemasAlong(schema, schemaPath)
    .reverse()
    .find((node) => typeof node.must === 'string')?.must;
  // Text that must say something more is, first of all, text.
  if (error.keyword === 'type' && error.params.type === 'string') return `${where}"${fieldName(field)}" must be a string`;
  if (error.keyword === 'maxLength') return `${where}"${fieldName(field)}" is longer than ${String(error.params.limit)} characters`;
  return `${where}"${fieldName(field)}" ${typeof must === 'string' ? must : error.message}`;
}

/** Checks parsed rows against the file's schema; throws the first fault, naming file, entry and field. */
export function checkCatalogue<N extends CatalogueName>(name: N, raw: unknown): CatalogueRows<N> {
  const file = `${name}.json`;
  const { schema, unique } = CATALOGUE_FILES[name];
  if (!Value.Check(schema, raw)) {
    const errors = [...Value.Errors(schema, raw)];
    // A union's own error comes after its branches' and says what the field must be.
    const first = errors[0]!;
    const union = errors.find((e) => e.instancePath === first.instancePath && e.keyword === 'anyOf');
    throw new CatalogueError(`${file}: ${describe(schema, union ?? first)}`);
  }
  const rows = raw as Record<string, unknown>[];
  const seen = new Set<unknown>();
  rows.forEach((row, i) => {
    const value = typeof row[unique] === 'string' ? (row[unique] as string).trim() : row[unique];
    if (seen.has(value)) throw new CatalogueError(`${file}: entry ${i}: ${unique} "${String(value)}" appears twice`);
    seen.add(value);
  });
  return raw as CatalogueRows<N>;
}

/** The file's checked rows; undefined when the file is not there. */
export function readCatalogue<N extends CatalogueName>(dataDir: string, name: N): { rows: CatalogueRows<N>; body: Buffer } | undefined {
  const file = path.join(dataDir, `${name}.json`);
  if (!existsSync(file)) return undefined;
  const body = readFileSync(file);
  return { rows: parseCatalogue(name, body), body };
}

/** The file's JSON, or an error that names the file. */
export function parseJson(file: string, body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch (err) {
    throw new CatalogueError(`${file}: not valid JSON (${(err as Error).message})`);
  }
}

export function parseCatalogue<N extends CatalogueName>(name: N, body: Buffer): CatalogueRows<N> {
  return checkCatalogue(name, parseJson(`${name}.json`, body));
}
