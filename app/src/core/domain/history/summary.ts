import { temperatureSeries, weightSeries, type MeasureSeries, type TemperatureLines } from './measurement_summary';
import type { Period } from './period';
import { isSeverity, SEVERITIES, type Severity } from '../../data/models/symptom_report';
import { capitalised, type DayRecord } from './record';

/*
 * What the History screen draws, per chart: one value per day of the period, and the sentence a
 * screen reader says instead of the drawing.
 */

export interface SymptomRow {
  title: string;
  /** One cell per day of the period: the severity, '' for logged without a known severity, null for not logged. */
  cells: (Severity | '' | null)[];
  text: string;
}

export interface MedicineRow {
  title: string;
  /** One cell per day: the amount taken ("500 mg"), or null. */
  cells: (string | null)[];
  text: string;
}

export interface MoodSeries {
  /** One cell per day: the mood, or null. */
  cells: ({ id: number; title: string } | null)[];
  text: string;
}

export interface HistorySummary {
  period: Period;
  symptoms: SymptomRow[];
  medicines: MedicineRow[];
  mood: MoodSeries;
  temperature: MeasureSeries & { lines: TemperatureLines };
  weight: MeasureSeries;
  empty: boolean;
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** "in the last 7" reads as days already; a one-day period is "today". */
function within(period: Period): string {
  return period.length === 1 ? 'today' : `in the last ${period.length}`;
}

export function amountText(quantity: string, unit: string): string {
  return unit.trim() === '' ? quantity : `${quantity} ${unit}`;
}

/** Keeps first-seen order of titles, then sorts by how often they were logged (most first). */
function byFrequency<T extends { title: string; cells: unknown[] }>(rows: T[]): T[] {
  const count = (r: T) => r.cells.filter((c) => c !== null).length;
  return rows
    .map((row, order) => ({ row, order, n: count(row) }))
    .sort((a, b) => b.n - a.n || a.order - b.order)
    .map((x) => x.row);
}

function symptomText(title: string, cells: SymptomRow['cells'], period: Period): string {
  const logged = cells.filter((c) => c !== null);
  const parts = SEVERITIES.map((s) => ({ s, n: logged.filter((c) => c === s).length })).filter((x) => x.n > 0);
  let text = `${capitalised(title)}: ${plural(logged.length, 'day')} ${within(period)}`;
  if (logged.length === 1 && parts.length === 1) return `${text}, ${parts[0]!.s}`;
  if (parts.length === 1) return `${text}, ${logged.length === 2 ? 'both' : 'all'} ${parts[0]!.s}`;
  if (parts.length > 0) text += `, ${parts.map((x, i) => (i === 0 ? `${x.n} of them ${x.s}` : `${x.n} ${x.s}`)).join(', ')}`;
  return text;
}

function medicineText(title: string, cells: MedicineRow['cells'], period: Period): string {
  const taken = cells.filter((c): c is string => c !== null);
  const amounts = new Map<string, number>();
  for (const a of taken) amounts.set(a, (amounts.get(a) ?? 0) + 1);
  const list = [...amounts].map(([a, n]) => (amounts.size === 1 ? `${a} each time` : `${a} on ${plural(n, 'day')}`));
  return `${capitalised(title)}: taken on ${plural(taken.length, 'day')} ${within(period)}; ${list.join(', ')}`;
}

function moodText(cells: MoodSeries['cells'], period: Period): string {
  const logged = cells.filter((c): c is { id: number; title: string } => c !== null);
  if (logged.length === 0) return `Mood: not logged ${within(period)}`;
  const counts = new Map<string, number>();
  for (const m of logged) counts.set(m.title, (counts.get(m.title) ?? 0) + 1);
  const list = [...counts].sort((a, b) => b[1] - a[1]).map(([t, n]) => `${t} on ${plural(n, 'day')}`);
  return `Mood: logged on ${plural(logged.length, 'day')} ${within(period)}; ${list.join(', ')}`;
}

/** The days of `records` that fall in the period, laid out day by day. */
export function summarise(period: Period, records: readonly DayRecord[], lines?: TemperatureLines): HistorySummary {
  const index = new Map(period.days.map((d, i) => [d, i]));
  const blank = <T>() => Array.from({ length: period.length }, () => null as T | null);
  const symptoms = new Map<string, SymptomRow['cells']>();
  const medicines = new Map<string, MedicineRow['cells']>();
  const mood = blank<{ id: number; title: string }>();
  for (const day of records) {
    const i = index.get(day.date);
    if (i === undefined) continue;
    for (const s of day.symptoms) {
      if (!symptoms.has(s.title)) symptoms.set(s.title, blank());
      symptoms.get(s.title)![i] = isSeverity(s.severity) ? s.severity : '';
    }
    for (const m of day.medicines) {
      if (!medicines.has(m.title)) medicines.set(m.title, blank());
      const cells = medicines.get(m.title)!;
      // One entry per medicine and day; two entries of one title (two catalogue drugs of one name) add up in words.
      const amount = amountText(m.quantity, m.unit);
      cells[i] = cells[i] === null ? amount : `${cells[i]} + ${amount}`;
    }
    if (day.mood) mood[i] = day.mood;
  }
  const temperature = temperatureSeries(period, records, lines);
  const weight = weightSeries(period, records);
  const symptomRows = byFrequency([...symptoms].map(([title, cells]) => ({ title, cells, text: symptomText(title, cells, period) })));
  const medicineRows = byFrequency([...medicines].map(([title, cells]) => ({ title, cells, text: medicineText(title, cells, period) })));
  return {
    period,
    symptoms: symptomRows,
    medicines: medicineRows,
    mood: { cells: mood, text: moodText(mood, period) },
    temperature,
    weight,
    empty:
      symptomRows.length === 0 &&
      medicineRows.length === 0 &&
      mood.every((m) => m === null) &&
      temperature.cells.every((c) => c === null) &&
      weight.cells.every((c) => c === null),
  };
}
