import type { JsonNumber, JsonObject, JsonValue } from '../../../platform/json';
import { asObject, orNull, readList, readNumber, readObject, readText } from './json_readers';
import type { FieldsOf } from './model_fields';
import { SymptomModel } from './symptom_model';

export type SymptomReportFields = FieldsOf<SymptomReport>;

/** The severity words a symptom entry is logged with, most severe first. */
export const SEVERITIES = ['High', 'Medium', 'Low'] as const;
export type Severity = (typeof SEVERITIES)[number];

/** What each word means, shown beside it wherever a level is chosen, so that patients choose alike. */
export const SEVERITY_LINES: Readonly<Record<Severity, string>> = {
  Low: "Low: it doesn't stop me",
  Medium: 'Medium: it stops some usual things',
  High: 'High: it stops me looking after myself',
};

export function isSeverity(text: string): text is Severity {
  return (SEVERITIES as readonly string[]).includes(text);
}

/** One symptom the patient logged for one day, with its severity word. */
export class SymptomReport {
  id?: JsonNumber;
  patientId?: JsonNumber;
  symptomId?: JsonNumber;
  date?: string;
  severity?: string;
  createdAt?: string;
  updatedAt?: string;
  symptom?: SymptomModel;

  constructor(fields: SymptomReportFields = {}) {
    this.id = fields.id;
    this.patientId = fields.patientId;
    this.symptomId = fields.symptomId;
    this.date = fields.date;
    this.severity = fields.severity;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.symptom = fields.symptom;
  }

  static fromJson(value: JsonValue): SymptomReport {
    const json = asObject(value, 'symptom entry');
    return new SymptomReport({
      id: readNumber(json, 'id'),
      patientId: readNumber(json, 'patient_id'),
      symptomId: readNumber(json, 'symptom_id'),
      date: readText(json, 'date'),
      severity: readText(json, 'severity'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      symptom: readObject(json, 'symptom', SymptomModel.fromJson),
    });
  }

  static fromJsonList(value: JsonValue | undefined): SymptomReport[] {
    return readList(value, SymptomReport.fromJson);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      patient_id: orNull(this.patientId),
      symptom_id: orNull(this.symptomId),
      date: orNull(this.date),
      severity: orNull(this.severity),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
    if (this.symptom !== undefined) json['symptom'] = this.symptom.toJson();
    return json;
  }
}
