import type { JsonNumber, JsonObject, JsonValue } from '../../../platform/json';
import { asObject, orNull, readAny, readCatalogueEntry, readList } from './json_readers';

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
    return new DrugModel({ ...readCatalogueEntry(json), imageName: readAny(json, 'image_name') });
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
