import { isJsonNumber, isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../../platform/json';
import { asObject, isText, readField, readList } from './json_readers';

function optionalText(json: JsonObject, key: string): string | undefined {
  return readField(json, key, isText, 'a text');
}

function optionalNumber(json: JsonObject, key: string): number | undefined {
  return readField(json, key, isJsonNumber, 'a number')?.value;
}

/** How a symptom travels between threads: its free-form dates as JSON text. */
export interface SymptomWrapperPlain {
  id?: number;
  title?: string;
  description?: string;
  createdAt: string;
  updatedAt: string;
}

/** One symptom a recipe is good for. */
export class SymptomWrapperModel {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly description: string | undefined,
    /** Kept exactly as the backend sent them; nothing reads them. */
    readonly createdAt: JsonValue,
    readonly updatedAt: JsonValue,
  ) {}

  /** The backend's form: the symptom's texts sit in a nested "symptom" object. */
  static fromJson(value: JsonValue): SymptomWrapperModel {
    const json = asObject(value, 'symptom entry', 'an object');
    const symptom = json.symptom;
    if (!isJsonObject(symptom)) throw new TypeError('symptom entry has no "symptom" object');
    return new SymptomWrapperModel(
      optionalNumber(json, 'id'),
      optionalText(symptom, 'title'),
      optionalText(symptom, 'description'),
      json.created_at ?? null,
      json.updated_at ?? null,
    );
  }

  /**
   * The stored favourite's form, flat as `toJson` writes it. An entry that still
   * has the nested object (a value written by some other writer) reads as above.
   */
  static fromFlatJson(value: JsonValue): SymptomWrapperModel {
    const json = asObject(value, 'symptom entry', 'an object');
    if (isJsonObject(json.symptom)) return SymptomWrapperModel.fromJson(json);
    return new SymptomWrapperModel(
      optionalNumber(json, 'id'),
      optionalText(json, 'title'),
      optionalText(json, 'description'),
      json.created_at ?? null,
      json.updated_at ?? null,
    );
  }

  /** Null or anything but an array gives no entries. */
  static fromJsonList(json: JsonValue | undefined): SymptomWrapperModel[] {
    return readList(json, SymptomWrapperModel.fromJson);
  }

  static fromFlatJsonList(json: JsonValue | undefined): SymptomWrapperModel[] {
    return readList(json, SymptomWrapperModel.fromFlatJson);
  }

  /** Flat: the texts sit beside the id. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  toPlain(): SymptomWrapperPlain {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      createdAt: stringifyJson(this.createdAt),
      updatedAt: stringifyJson(this.updatedAt),
    };
  }

  static fromPlain(plain: SymptomWrapperPlain): SymptomWrapperModel {
    return new SymptomWrapperModel(plain.id, plain.title, plain.description, parseJson(plain.createdAt), parseJson(plain.updatedAt));
  }
}
