import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';

import { formatRequestDate, parseRequestDate } from '../day/date_format';
import type { Period } from '../history/period';
import type { DayRecord } from '../history/record';

/*
 * The figures of the care-team report worked out from the record, apart from their layout: where
 * the patient is in the treatment, the days with nothing logged, last week's symptoms against the
 * week before, the weight change.
 */

const dayOf = (day: string) => parseRequestDate(day) ?? new Date(NaN);

/** "cycle 3, day 9": the sessions up to `day` count the cycles, the last of them is day 1. */
export function cycleDay(sessionDates: readonly string[], day: string): { cycle: number; day: number; last: string } | null {
  const past = [...new Set(sessionDates)].filter((d) => d <= day).sort();
  if (past.length === 0) return null;
  const last = past[past.length - 1]!;
  return { cycle: past.length, day: differenceInCalendarDays(dayOf(day), dayOf(last)) + 1, last };
}

export const cycleDayText = (c: { cycle: number; day: number }) => `cycle ${c.cycle}, day ${c.day}`;

/** "4–18 Oct", "28 Sep–3 Oct", "5 Oct" */
export function rangeText(first: string, last: string): string {
  const a = dayOf(first);
  const b = dayOf(last);
  if (first === last) return format(a, 'd MMM');
  if (format(a, 'MMM yyyy') === format(b, 'MMM yyyy')) return `${format(a, 'd')}–${format(b, 'd MMM')}`;
  return `${format(a, 'd MMM')}–${format(b, 'd MMM')}`;
}

export function hasEntries(r: DayRecord): boolean {
  return (
    r.symptoms.length > 0 ||
    r.medicines.length > 0 ||
    r.mood !== undefined ||
    r.highestTemperatureC !== undefined ||
    r.weightKg !== undefined ||
    r.stoolsAboveUsual !== undefined ||
    r.timesSick !== undefined ||
    r.eating !== undefined
  );
}

/** The runs of days of the period that hold no entry at all, as ranges of "yyyy-MM-dd". */
export function emptyRuns(period: Period, records: readonly DayRecord[]): [string, string][] {
  const logged = new Set(records.filter(hasEntries).map((r) => r.date));
  const runs: [string, string][] = [];
  let start: string | null = null;
  period.days.forEach((d, i) => {
    const empty = !logged.has(d);
    if (empty && start === null) start = d;
    if (start !== null && (!empty || i === period.days.length - 1)) {
      runs.push([start, empty ? d : period.days[i - 1]!]);
      start = null;
    }
  });
  return runs;
}

const RANK: Record<string, number> = { High: 3, Medium: 2, Low: 1 };
export type Trend = 'better' | 'same' | 'worse';

export interface WeekSymptom {
  title: string;
  /** The worst level of the 7 days, '' when none was rated. */
  worst: string;
  days: number;
  trend: Trend;
}

function week(records: readonly DayRecord[], last: string) {
  const from = formatRequestDate(addDays(dayOf(last), -6));
  const out = new Map<string, { worst: number; level: string; days: number }>();
  for (const r of records) {
    if (r.date < from || r.date > last) continue;
    for (const s of r.symptoms) {
      const seen = out.get(s.title) ?? { worst: 0, level: '', days: 0 };
      const rank = RANK[s.severity] ?? 0;
      out.set(s.title, { worst: Math.max(seen.worst, rank), level: rank > seen.worst ? s.severity : seen.level, days: seen.days + 1 });
    }
  }
  return out;
}

/**
 * The symptoms of the 7 days ending on `last`, worst first, each against the 7 days before: a worse
 * level, or the same level on more days, reads "worse"; a symptom new this week is worse too.
 */
export function lastWeekSymptoms(records: readonly DayRecord[], last: string): WeekSymptom[] {
  const now = week(records, last);
  const before = week(records, formatRequestDate(addDays(dayOf(last), -7)));
  return [...now]
    .map(([title, s]) => {
      const b = before.get(title);
      const trend: Trend = !b
        ? 'worse'
        : s.worst !== b.worst
          ? s.worst > b.worst
            ? 'worse'
            : 'better'
          : s.days === b.days
            ? 'same'
            : s.days > b.days
              ? 'worse'
              : 'better';
      return { title, worst: s.level, days: s.days, trend, rank: s.worst };
    })
    .sort((a, b) => b.rank - a.rank || b.days - a.days || a.title.localeCompare(b.title))
    .map(({ rank: _rank, ...s }) => s);
}

/** A loss of this share of the body weight or more is marked for the care team. */
export const WEIGHT_LOSS_MARK = 0.05;

export interface WeightChange {
  first: { date: string; kg: number };
  last: { date: string; kg: number };
  changeKg: number;
  changePercent: number;
  marked: boolean;
}

export function weightChange(period: Period, records: readonly DayRecord[]): WeightChange | { date: string; kg: number } | null {
  const dated = records
    .filter((r) => r.weightKg !== undefined && r.date >= period.from && r.date <= period.to)
    .sort((a, b) => (a.date < b.date ? -1 : 1))
    .map((r) => ({ date: r.date, kg: r.weightKg! }));
  if (dated.length === 0) return null;
  const first = dated[0]!;
  const last = dated[dated.length - 1]!;
  if (dated.length === 1) return first;
  const changeKg = Math.round((last.kg - first.kg) * 10) / 10;
  const share = (last.kg - first.kg) / first.kg;
  return { first, last, changeKg, changePercent: Math.round(share * 1000) / 10, marked: share <= -WEIGHT_LOSS_MARK + 1e-9 };
}
