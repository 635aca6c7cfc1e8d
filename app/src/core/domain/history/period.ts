import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import { formatRequestDate, parseRequestDate, startOfLocalDay } from '../day/date_format';

/** The periods the History screen offers, each the last N days up to today. */
export const HISTORY_PERIODS = [
  { days: 7, label: '7 days' },
  { days: 30, label: '30 days' },
  { days: 90, label: '90 days' },
] as const;

export type PeriodDays = (typeof HISTORY_PERIODS)[number]['days'];

export interface Period {
  /** How many days it holds, today included. */
  length: number;
  from: string;
  to: string;
  /** Every day of the period, "yyyy-MM-dd", oldest first. */
  days: string[];
}

/**
 * The last `length` local calendar days up to the day of `now`. Days are stepped on the calendar,
 * not by 24 hours, so a daylight-saving change neither skips nor repeats a day.
 */
export function periodEndingOn(now: Date, length: number): Period {
  const today = startOfLocalDay(now);
  const days = Array.from({ length }, (_, i) => formatRequestDate(addDays(today, i - (length - 1))));
  return { length, from: days[0]!, to: days[days.length - 1]!, days };
}

function dayText(day: string, pattern: string): string {
  const d = parseRequestDate(day);
  return d ? format(d, pattern) : day;
}

/** "Tue 5 Mar 2024": day before month in words, so neither side of the Atlantic misreads it. */
export const longDay = (day: string) => dayText(day, 'EEE d MMM yyyy');
/** "5 Mar" */
export const shortDay = (day: string) => dayText(day, 'd MMM');
