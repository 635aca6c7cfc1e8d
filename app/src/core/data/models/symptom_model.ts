import type { JsonNumber, JsonObject, JsonValue } from '../../../platform/json';
import { asObject, orNull, readAny, readCatalogueName, readList, readText } from './json_readers';

export interface SymptomFields {
  id?: JsonNumber;
  title?: string;
  description?: string;
  createdAt?: JsonValue;
  updatedAt?: JsonValue;
}

/** One entry of the symptom catalogue. */
export class SymptomModel implements SymptomFields {
  id?: JsonNumber;
  title?: string;
  description?: string;
  createdAt?: JsonValue;
  updatedAt?: JsonValue;

  constructor(fields: SymptomFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(value: JsonValue): SymptomModel {
    const json = asObject(value, 'symptom');
    return new SymptomModel({
      // Unlike the other catalogues, a symptom's description is a text and its time stamps are free-form.
      ...readCatalogueName(json),
      description: readText(json, 'description'),
      createdAt: readAny(json, 'created_at'),
      updatedAt: readAny(json, 'updated_at'),
    });
  }

  static fromJsonList(value: JsonValue | undefined): SymptomModel[] {
    return readList(value, SymptomModel.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      description: orNull(this.description),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }

  toString(): string {
    return `SymptomModel(id: ${this.id ?? 'null'}, title: ${this.title ?? 'null'})`;
  }
}
