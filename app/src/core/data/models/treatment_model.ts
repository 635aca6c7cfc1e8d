import type { JsonNumber, JsonValue } from '../../../platform/json';
import { DrugModel } from './drug_model';
import { asObject, readCatalogueEntry, readList, readObject, readOptionalList, requireInteger, requireText } from './json_readers';

/*
 * The patient's treatment and its sessions carry mandatory fields: a record
 * the app cannot address (no id) or date (no date) is refused whole, and the
 * call ends in its failure response.
 */

/** An entry of the treatment catalogue. */
export class Treatment {
  constructor(
    public id?: JsonNumber,
    public title?: string,
    public description?: JsonValue,
    public createdAt?: string,
    public updatedAt?: string,
  ) {}

  static fromJson(value: JsonValue): Treatment {
    const { id, title, description, createdAt, updatedAt } = readCatalogueEntry(asObject(value, 'treatment'));
    return new Treatment(id, title, description, createdAt, updatedAt);
  }

  /** A catalogue reply: one entry per element of an array; anything else is no entries. */
  static fromJsonList(value: JsonValue): Treatment[] {
    return readList(value, Treatment.fromJson);
  }
}

/** One dated session of the patient's treatment and the drugs given at it. */
export class Sessions {
  constructor(
    public id: number,
    public patientTreatmentId: number,
    public date: string,
    public createdAt: string,
    public updatedAt: string,
    public drugs?: DrugModel[],
  ) {}

  static fromJson(value: JsonValue): Sessions {
    const json = asObject(value, 'session');
    return new Sessions(
      requireInteger(json, 'id'),
      requireInteger(json, 'patient_treatment_id'),
      requireText(json, 'date'),
      requireText(json, 'created_at'),
      requireText(json, 'updated_at'),
      readOptionalList(json, 'drugs', DrugModel.fromJson),
    );
  }
}

/** The treatment the patient follows, with its sessions in the backend's order. */
export class UserTreatment {
  constructor(
    public id: number,
    public cancerTreatmentId: number,
    public patientId: number,
    public status: JsonValue,
    public stage: JsonValue,
    public createdAt: string,
    public updatedAt: string,
    public treatment?: Treatment,
    /** No list at all when the key is missing or null; not the same as an empty list. */
    public sessions?: Sessions[],
  ) {}

  static fromJson(value: JsonValue): UserTreatment {
    const json = asObject(value, 'patient treatment');
    return new UserTreatment(
      requireInteger(json, 'id'),
      requireInteger(json, 'cancer_treatment_id'),
      requireInteger(json, 'patient_id'),
      json['status'] ?? null,
      json['stage'] ?? null,
      requireText(json, 'created_at'),
      requireText(json, 'updated_at'),
      readObject(json, 'treatment', Treatment.fromJson),
      readOptionalList(json, 'sessions', Sessions.fromJson),
    );
  }
}

/**
 * The catalogue identifier the treatment paths take: the nested catalogue
 * entry's id, truncated. Without a nested entry the record still names its
 * catalogue treatment in "cancer_treatment_id".
 */
export function catalogueIdOf(treatment: UserTreatment): number {
  const nested = treatment.treatment?.id;
  return nested !== undefined ? Math.trunc(nested.value) : treatment.cancerTreatmentId;
}
