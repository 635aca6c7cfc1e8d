import { isJsonInteger, isJsonNumber, isJsonObject, type JsonNumber, type JsonObject, type JsonValue } from '../../../platform/json';

/*
 * Field readers shared by every model. A missing key and a JSON null both
 * leave a field absent; a value of the wrong JSON type is an error that ends
 * the reading of the whole reply, so a half-understood list never reaches a
 * screen. Each reader names the key in its error, in the words its model has
 * always used (the text reaches failure messages).
 */

export const isText = (v: JsonValue): v is string => typeof v === 'string';

/** The value under `key` when it is present and not null, checked by `is`; `kind` names the expected type in the error. */
export function readField<T extends JsonValue>(json: JsonObject, key: string, is: (v: JsonValue) => v is T, kind: string): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!is(v)) throw new TypeError(`"${key}" is not ${kind}`);
  return v;
}

export function readNumber(json: JsonObject, key: string): JsonNumber | undefined {
  return readField(json, key, isJsonNumber, 'a JSON number');
}

export function readText(json: JsonObject, key: string): string | undefined {
  return readField(json, key, isText, 'a JSON string');
}

/** A value kept as it came, never examined. */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : v;
}

export function readObject<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | undefined {
  const v = readField(json, key, isJsonObject, 'a JSON object');
  return v === undefined ? undefined : read(v);
}

/** A list under a key: absent when missing or null, an error when it is anything but an array. */
export function readOptionalList<T>(json: JsonObject, key: string, read: (value: JsonValue) => T): T[] | undefined {
  const v = readField(json, key, Array.isArray, 'a JSON array');
  return v === undefined ? undefined : v.map(read);
}

/** A field a record cannot do without: missing, null or of another type is an error. */
export function requireField<T extends JsonValue>(json: JsonObject, key: string, is: (v: JsonValue) => v is T, kind: string): T {
  const v = json[key];
  if (v === undefined || !is(v)) throw new TypeError(`"${key}" is not ${kind}`);
  return v;
}

export function requireInteger(json: JsonObject, key: string, kind = 'a JSON integer'): number {
  return requireField(json, key, isJsonInteger, kind).value;
}

export function requireText(json: JsonObject, key: string): string {
  return requireField(json, key, isText, 'a JSON string');
}

/** A key that must be present, holding a text or null. */
export function requireNullableText(json: JsonObject, key: string): string | null {
  if (!(key in json)) throw new TypeError(`"${key}" is missing`);
  return readText(json, key) ?? null;
}

export function asObject(json: JsonValue, what: string, kind = 'a JSON object'): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} is not ${kind}`);
  return json;
}

/** Anything that is not an array reads as no entries; every element goes through `read`. */
export function readList<T>(json: JsonValue | undefined, read: (value: JsonValue) => T): T[] {
  if (!Array.isArray(json)) return [];
  return json.map(read);
}

/** Absent fields are written as JSON null. */
export function orNull<T extends JsonValue>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** The decimal text of a path number: digits for a whole number, with its fraction for a real one. */
export function numberText(n: JsonNumber | number): string {
  return typeof n === 'number' ? String(n) : n.toString();
}

/** What names an entry of a backend catalogue (drugs, symptoms, moods, treatments). */
export interface CatalogueName {
  id?: JsonNumber;
  title?: string;
}

/** The common shape of a catalogue entry: its name, a description never examined, and its two time stamps as texts. */
export interface CatalogueEntry extends CatalogueName {
  description?: JsonValue;
  createdAt?: string;
  updatedAt?: string;
}

export function readCatalogueName(json: JsonObject): CatalogueName {
  return { id: readNumber(json, 'id'), title: readText(json, 'title') };
}

export function readCatalogueEntry(json: JsonObject): CatalogueEntry {
  return {
    ...readCatalogueName(json),
    description: readAny(json, 'description'),
    createdAt: readText(json, 'created_at'),
    updatedAt: readText(json, 'updated_at'),
  };
}
