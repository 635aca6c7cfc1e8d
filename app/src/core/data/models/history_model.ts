import type { JsonValue } from '../../../platform/json';
import { asObject, readList, readObject, readText } from './json_readers';
import { Measurement } from './measurement_model';
import { MedicineReport } from './medicine_report';
import { MoodReport } from './mood_report';
import { SymptomReport } from './symptom_report';

/** The entries of one day of a history, in the forms the day lists use. */
export class HistoryDay {
  constructor(
    readonly date: string | undefined,
    readonly medicines: MedicineReport[],
    readonly symptoms: SymptomReport[],
    readonly mood: MoodReport | undefined,
    readonly measurements: Measurement[] = [],
  ) {}

  static fromJson(value: JsonValue): HistoryDay {
    const json = asObject(value, 'history day');
    return new HistoryDay(
      readText(json, 'date'),
      MedicineReport.fromJsonList(json['medicines']),
      SymptomReport.fromJsonList(json['symptoms']),
      readObject(json, 'mood', MoodReport.fromJson),
      Measurement.fromJsonList(json['measurements']),
    );
  }
}

/** The patient's record from one day to another, only days that hold entries. */
export class History {
  constructor(
    readonly from: string | undefined,
    readonly to: string | undefined,
    readonly days: HistoryDay[],
  ) {}

  static fromJson(value: JsonValue): History {
    const json = asObject(value, 'history');
    return new History(readText(json, 'from'), readText(json, 'to'), readList(json['days'], HistoryDay.fromJson));
  }
}
