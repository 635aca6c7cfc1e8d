import type { JsonValue } from '../../../platform/json';
import type { DayRecord } from '../../domain/history/record';
import { moodTable } from '../../widgets/mood/mood_card';
import { asObject, numberText, readList, readObject, readText } from './json_readers';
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
  ) {}

  static fromJson(value: JsonValue): HistoryDay {
    const json = asObject(value, 'history day');
    return new HistoryDay(
      readText(json, 'date'),
      MedicineReport.fromJsonList(json['medicines']),
      SymptomReport.fromJsonList(json['symptoms']),
      readObject(json, 'mood', MoodReport.fromJson),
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

const moodNames = new Map(moodTable.map(([name, n]) => [n, name]));

/** The plain record the charts and the report read; entries without what they need to be shown are left out. */
export function historyRecords(history: History): DayRecord[] {
  return history.days.flatMap((d) => {
    if (d.date === undefined) return [];
    const moodId = d.mood?.mood?.id?.value ?? d.mood?.moodId?.value;
    const moodTitle = moodId === undefined ? undefined : (moodNames.get(moodId) ?? d.mood?.mood?.title);
    return [
      {
        date: d.date,
        medicines: d.medicines.flatMap((m) =>
          m.drug?.title === undefined ? [] : [{ title: m.drug.title, quantity: m.quantity === undefined ? '' : numberText(m.quantity), unit: m.unit ?? '' }],
        ),
        symptoms: d.symptoms.flatMap((s) => (s.symptom?.title === undefined ? [] : [{ title: s.symptom.title, severity: s.severity ?? '' }])),
        ...(moodId !== undefined && moodTitle !== undefined ? { mood: { id: moodId, title: moodTitle } } : {}),
      },
    ];
  });
}
