import { isJsonNumber, jsonText, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../../platform/json';
import { IngredientsModel, type IngredientsPlain } from './ingredients_model';
import { asObject, isText, readField, requireInteger } from './json_readers';
import { SymptomWrapperModel, type SymptomWrapperPlain } from './symptom_wrapper_model';

/** A text key; missing or null gives empty text. */
function text(json: JsonObject, key: string): string {
  return readField(json, key, isText, 'a text') ?? '';
}

/** Numbers keep the form they were written in: 900 stays 900, 15.0 stays 15.0. */
function numberOrText(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && !isJsonNumber(v)) throw new TypeError(`"${key}" is neither a number nor a text`);
  return jsonText(v);
}

const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** ISO 8601 date or date-time; without a zone it is local time (a bare date too). Null when it is no such date. */
export function parseIsoDate(value: string): Date | null {
  const m = ISO_8601.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return null;
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    time = local.getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** A date-time key: a text when present; missing, null or no date gives the current time. */
function dateTime(json: JsonObject, key: string): Date {
  const v = readField(json, key, isText, 'a text');
  return (v === undefined ? null : parseIsoDate(v)) ?? new Date();
}

/** What crosses a thread boundary: plain data only, rebuilt into models on the other side. */
export interface RecipePlain {
  id: number;
  title: string;
  description: string;
  extraDescription: string;
  servings: string;
  nutritions: string;
  prepTime: string;
  totalTime: string;
  difficulty: string;
  directions: string;
  image: string;
  symptom?: SymptomWrapperPlain[];
  ingredients?: IngredientsPlain[];
  createdAt: number;
  updatedAt: number;
}

export class Recipe {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly extraDescription: string,
    readonly servings: string,
    readonly nutritions: string,
    readonly prepTime: string,
    /** Whole seconds, as text. */
    readonly totalTime: string,
    readonly difficulty: string,
    /** May hold HTML and "\r\n" line breaks. */
    readonly directions: string,
    /** The picture's address; empty when the recipe has none. */
    readonly image: string,
    readonly symptom: SymptomWrapperModel[] | undefined,
    readonly ingredients: IngredientsModel[] | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /** Throws on anything that must sink the whole reply. */
  static fromJson(value: JsonValue): Recipe {
    const json = asObject(value, 'recipe', 'an object');
    const id = requireInteger(json, 'id', 'an integer');
    let symptom: SymptomWrapperModel[] | undefined;
    if (json.symptom !== undefined && json.symptom !== null) symptom = SymptomWrapperModel.fromJsonList(json.symptom);
    // Stored favourites carry their symptoms flat under "symptoms" (the form `toJson` writes).
    else if (json.symptoms !== undefined && json.symptoms !== null) symptom = SymptomWrapperModel.fromFlatJsonList(json.symptoms);
    const ingredients =
      json.ingredients === undefined || json.ingredients === null ? undefined : IngredientsModel.fromJsonList(json.ingredients);
    return new Recipe(
      id,
      text(json, 'title'),
      text(json, 'description'),
      text(json, 'extra_description'),
      numberOrText(json, 'servings'),
      text(json, 'nutritions'),
      numberOrText(json, 'prep_time'),
      numberOrText(json, 'total_time'),
      text(json, 'difficulty'),
      text(json, 'directions'),
      text(json, 'image'),
      symptom,
      ingredients,
      dateTime(json, 'created_at'),
      dateTime(json, 'updated_at'),
    );
  }

  /** The stored favourite's form. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      extra_description: this.extraDescription,
      directions: this.directions,
      total_time: this.totalTime,
      difficulty: this.difficulty,
      nutritions: this.nutritions,
      servings: this.servings,
      prep_time: this.prepTime,
      image: this.image,
      symptoms: this.symptom?.map((s) => s.toJson()) ?? null,
      ingredients: this.ingredients?.map((i) => i.toJson()) ?? null,
      created_at: Number.isNaN(this.createdAt.getTime()) ? null : this.createdAt.toISOString(),
      updated_at: Number.isNaN(this.updatedAt.getTime()) ? null : this.updatedAt.toISOString(),
    };
  }

  toPlain(): RecipePlain {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      extraDescription: this.extraDescription,
      servings: this.servings,
      nutritions: this.nutritions,
      prepTime: this.prepTime,
      totalTime: this.totalTime,
      difficulty: this.difficulty,
      directions: this.directions,
      image: this.image,
      symptom: this.symptom?.map((s) => s.toPlain()),
      ingredients: this.ingredients?.map((i) => i.toPlain()),
      createdAt: this.createdAt.getTime(),
      updatedAt: this.updatedAt.getTime(),
    };
  }

  static fromPlain(p: RecipePlain): Recipe {
    return new Recipe(
      p.id,
      p.title,
      p.description,
      p.extraDescription,
      p.servings,
      p.nutritions,
      p.prepTime,
      p.totalTime,
      p.difficulty,
      p.directions,
      p.image,
      p.symptom?.map((s) => SymptomWrapperModel.fromPlain(s)),
      p.ingredients?.map((i) => IngredientsModel.fromPlain(i)),
      new Date(p.createdAt),
      new Date(p.updatedAt),
    );
  }
}

/** A reply body: a JSON array of recipe objects, in order. Throws on the first bad element. */
export function decodeRecipeList(body: string): Recipe[] {
  const json = parseJson(body);
  if (!Array.isArray(json)) throw new TypeError('recipe reply is not an array');
  return json.map((element) => Recipe.fromJson(element));
}

/** The same list as plain data, the form that crosses a thread boundary. */
export function decodeRecipePlainList(body: string): RecipePlain[] {
  return decodeRecipeList(body).map((r) => r.toPlain());
}

/** The stored favourites ("fav"): a JSON array of recipes in their written form. */
export function recipesToJsonText(recipes: readonly Recipe[]): string {
  return stringifyJson(recipes.map((r) => r.toJson()));
}
