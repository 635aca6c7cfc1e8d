/*
 * Lays a period's day records out as one cell per day and puts the same cells into words. Both
 * series take their cells from cellsOf, then pair each filled cell with its day, so the sentence
 * rests on the values the chart gets. The temperature series also hands back the lines it counted
 * with, so a chart can draw the thresholds the sentence names.
 */
import { TEMPERATURE_HIGH_C, TEMPERATURE_LOW_C } from '../check_in/check_in_advice';
import { shortDay, type Period } from './period';
import type { DayRecord } from './record';

/*
 * The temperature and weight charts of the History screen: one value per day of the period (the
 * day's highest temperature, the day's weight) and the sentence a screen reader says instead.
 */

export interface MeasureSeries {
  cells: (number | null)[];
  text: string;
}

/** The temperatures the guidance calls about: at or above `high`, or below `low` (°C). */
export interface TemperatureLines {
  high: number;
  low: number;
}

/** The shipped guidance's thresholds, for when no guidance file can be read. */
export const DEFAULT_TEMPERATURE_LINES: TemperatureLines = { high: TEMPERATURE_HIGH_C, low: TEMPERATURE_LOW_C };

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
const figure = (n: number) => n.toFixed(1);

/**
 * Records are placed by date, so their order does not matter and those outside the period are
 * passed over. If two share a date, the later value wins, but a missing one does not clear the
 * cell.
 */
function cellsOf(period: Period, records: readonly DayRecord[], value: (r: DayRecord) => number | undefined) {
  const index = new Map(period.days.map((d, i) => [d, i]));
  const cells: (number | null)[] = period.days.map(() => null);
  for (const r of records) {
    const i = index.get(r.date);
    const v = value(r);
    if (i !== undefined && v !== undefined) cells[i] = v;
  }
  return cells;
}

export function temperatureSeries(
  period: Period,
  records: readonly DayRecord[],
  lines: TemperatureLines = DEFAULT_TEMPERATURE_LINES,
): MeasureSeries & { lines: TemperatureLines } {
  const cells = cellsOf(period, records, (r) => r.highestTemperatureC);
  const days = cells.flatMap((c, i) => (c === null ? [] : [{ c, day: period.days[i]! }]));
  if (days.length === 0) return { cells, lines, text: `Temperature: not measured in the last ${period.length} days` };
  // The strict comparison keeps the earliest day on a tie.
  const top = days.reduce((a, b) => (b.c > a.c ? b : a));
  const high = days.filter((d) => d.c >= lines.high).length;
  // Cells hold a day's highest reading, so a day with 35.8 and 36.5 does not count as low.
  const low = days.filter((d) => d.c < lines.low).length;
  let text = `Temperature: measured on ${plural(days.length, 'day')} in the last ${period.length}; highest ${figure(top.c)} °C on ${shortDay(top.day)}`;
  if (high > 0) text += `; ${plural(high, 'day')} at ${figure(lines.high)} °C or more`;
  if (low > 0) text += `; ${plural(low, 'day')} under ${figure(lines.low)} °C`;
  return { cells, lines, text };
}

export function weightSeries(period: Period, records: readonly DayRecord[]): MeasureSeries {
  const cells = cellsOf(period, records, (r) => r.weightKg);
  const days = cells.flatMap((c, i) => (c === null ? [] : [{ c, day: period.days[i]! }]));
  if (days.length === 0) return { cells, text: `Weight: not logged in the last ${period.length} days` };
  // Cells follow the period, oldest day first, so these are the earliest and latest weighings.
  const first = days[0]!;
  const last = days[days.length - 1]!;
  if (days.length === 1) return { cells, text: `Weight: ${figure(first.c)} kg on ${shortDay(first.day)}` };
  // Rounding before the test for zero makes 70.00 to 70.04 "no change" rather than "up 0.0 kg".
  const change = Math.round((last.c - first.c) * 10) / 10;
  const trend = change === 0 ? 'no change' : `${change < 0 ? 'down' : 'up'} ${figure(Math.abs(change))} kg`;
  return {
    cells,
    text: `Weight: ${figure(first.c)} kg on ${shortDay(first.day)}, ${figure(last.c)} kg on ${shortDay(last.day)}; ${trend}`,
  };
}
