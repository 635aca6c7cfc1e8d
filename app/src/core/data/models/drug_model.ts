import { isJsonNumber, isJsonObject, type JsonNumber, type JsonObject, type JsonValue } from '../../../platform/json';

/*
 * Field readers shared by the log models. A missing key and a JSON null both
 * leave a field absent; a value of the wrong JSON type is an error that ends
 * the reading of the whole reply, so a half-understood list never reaches a
 * screen.
 */

export function readNumber(json: JsonObject, key: string): JsonNumber | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonNumber(v)) throw new TypeError(`"${key}" is not a JSON number`);
  return v;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a JSON string`);
  return v;
}

/** A value kept as it came, never examined. */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : v;
}

export function readObject<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not a JSON object`);
  return read(v);
}

export function asObject(json: JsonValue, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} is not a JSON object`);
  return json;
}

/** Anything that is not an array reads as no entries; every element must be an object. */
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

export interface DrugFields {
  id?: JsonNumber;
  title?: string;
  imageName?: JsonValue;
  description?: JsonValue;
  createdAt?: string;
  updatedAt?: string;
}

/** One entry of the drug catalogue; also the drug of a treatment session. */
export class DrugModel implements DrugFields {
  id?: JsonNumber;
  title?: string;
  imageName?: JsonValue;
  description?: JsonValue;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields: DrugFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageName = fields.imageName;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(value: JsonValue): DrugModel {
    const json = asObject(value, 'drug');
    return new DrugModel({
      id: readNumber(json, 'id'),
      title: readText(json, 'title'),
      imageName: readAny(json, 'image_name'),
      description: readAny(json, 'description'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  static fromJsonList(value: JsonValue | undefined): DrugModel[] {
    return readList(value, DrugModel.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      image_name: orNull(this.imageName),
      description: orNull(this.description),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }

  toString(): string {
    return `DrugModel(id: ${this.id ?? 'null'}, title: ${this.title ?? 'null'})`;
  }
}
