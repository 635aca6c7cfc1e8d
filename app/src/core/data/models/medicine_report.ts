import type { JsonNumber, JsonObject, JsonValue } from '../../../platform/json';
import { DrugModel } from './drug_model';
import { asObject, orNull, readList, readNumber, readObject, readText } from './json_readers';
import type { FieldsOf } from './model_fields';

export type MedicineReportFields = FieldsOf<MedicineReport>;

/** One medicine the patient logged for one day. */
export class MedicineReport {
  id?: JsonNumber;
  patientId?: JsonNumber;
  drugId?: JsonNumber;
  date?: string;
  quantity?: JsonNumber;
  unit?: string;
  createdAt?: string;
  updatedAt?: string;
  drug?: DrugModel;

  constructor(fields: MedicineReportFields = {}) {
    this.id = fields.id;
    this.patientId = fields.patientId;
    this.drugId = fields.drugId;
    this.date = fields.date;
    this.quantity = fields.quantity;
    this.unit = fields.unit;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.drug = fields.drug;
  }

  static fromJson(value: JsonValue): MedicineReport {
    const json = asObject(value, 'medicine entry');
    return new MedicineReport({
      id: readNumber(json, 'id'),
      patientId: readNumber(json, 'patient_id'),
      drugId: readNumber(json, 'drug_id'),
      date: readText(json, 'date'),
      quantity: readNumber(json, 'quantity'),
      unit: readText(json, 'unit'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      drug: readObject(json, 'drug', DrugModel.fromJson),
    });
  }

  static fromJsonList(value: JsonValue | undefined): MedicineReport[] {
    return readList(value, MedicineReport.fromJson);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      patient_id: orNull(this.patientId),
      drug_id: orNull(this.drugId),
      date: orNull(this.date),
      quantity: orNull(this.quantity),
      unit: orNull(this.unit),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
    if (this.drug !== undefined) json['drug'] = this.drug.toJson();
    return json;
  }
}
