/*
 * A patient's record over a period, as the History screen and the care-team report read it:
 * plain values, taken from the entry models once, so that the summaries and the document need
 * no knowledge of the wire forms.
 */
import type { History } from '../../data/models/history_model';
import type { Measurement } from '../../data/models/measurement_model';
import { numberText } from '../../data/models/json_readers';
import { moodTable } from '../../data/models/mood_report';

export interface DayRecord {
  /** "yyyy-MM-dd" */
  date: string;
  medicines: { title: string; quantity: string; unit: string }[];
  /** A severity other than the three words is kept as written; charts show it as logged but unrated. */
  symptoms: { title: string; severity: string; id?: number }[];
  mood?: { id: number; title: string };
  /** The day's highest temperature, °C. */
  highestTemperatureC?: number;
  /** The day's weight, kg (the last one logged that day). */
  weightKg?: number;
  /** The day's last counts and eating answer ("as_usual", "less", "hardly"). */
  stoolsAboveUsual?: number;
  timesSick?: number;
  eating?: string;
}

/** "nausea" → "Nausea": catalogue titles are lower case, labels start with a capital. */
export function capitalised(title: string): string {
  return title.length === 0 ? title : title[0]!.toUpperCase() + title.slice(1);
}

const moodNames = new Map(moodTable.map(([name, n]) => [n, name]));

/** The day's highest temperature and its last weight, when it has them; the list comes in the order of the day. */
function measuredOn(
  list: readonly Measurement[],
): Pick<DayRecord, 'highestTemperatureC' | 'weightKg' | 'stoolsAboveUsual' | 'timesSick' | 'eating'> {
  const numbers = (kind: string) => list.flatMap((m) => (m.kind === kind && typeof m.value === 'number' ? [m.value] : []));
  const temperatures = numbers('temperature_c');
  const last = (kind: string) => numbers(kind).at(-1);
  const weight = last('weight_kg');
  const stools = last('stools_above_usual');
  const sick = last('times_sick');
  const eating = list.flatMap((m) => (m.kind === 'eating' && typeof m.value === 'string' ? [m.value] : [])).at(-1);
  return {
    ...(temperatures.length > 0 ? { highestTemperatureC: Math.max(...temperatures) } : {}),
    ...(weight !== undefined ? { weightKg: weight } : {}),
    ...(stools !== undefined ? { stoolsAboveUsual: stools } : {}),
    ...(sick !== undefined ? { timesSick: sick } : {}),
    ...(eating !== undefined ? { eating } : {}),
  };
}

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
          m.drug?.title === undefined
            ? []
            : [{ title: m.drug.title, quantity: m.quantity === undefined ? '' : numberText(m.quantity), unit: m.unit ?? '' }],
        ),
        symptoms: d.symptoms.flatMap((s) =>
          s.symptom?.title === undefined
            ? []
            : [{ title: s.symptom.title, severity: s.severity ?? '', ...(s.symptomId !== undefined ? { id: s.symptomId.value } : {}) }],
        ),
        ...(moodId !== undefined && moodTitle !== undefined ? { mood: { id: moodId, title: moodTitle } } : {}),
        ...measuredOn(d.measurements),
      },
    ];
  });
}
