import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/*
 * The selected day of the per-day screens lives in two texts: the backend's
 * "yyyy-MM-dd" and the label, a blank followed by "dd/MM/yyyy". Days are
 * always local calendar days: `new Date("2025-03-09")` would be UTC midnight,
 * which is the previous day west of Greenwich, so texts are parsed by pattern.
 */

export const REQUEST_DATE_PATTERN = 'yyyy-MM-dd';
export const LABEL_DATE_PATTERN = 'dd/MM/yyyy';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day as the backend takes it: "2024-03-05". */
export function formatRequestDate(day: Date): string {
  return format(day, REQUEST_DATE_PATTERN);
}

/** The day as the per-day screens show it: " 05/03/2024", with its leading blank. */
export function formatDateLabel(day: Date): string {
  return ' ' + format(day, LABEL_DATE_PATTERN);
}

/**
 * A stored "yyyy-MM-dd" day as the app shows days wherever no other form is set:
 * day/month/year like the day pickers ("21/12/2026"). Text that is no such day shows as it is.
 */
export function showDay(text: string): string {
  const day = parseRequestDate(text);
  return day ? format(day, LABEL_DATE_PATTERN) : text;
}

/** Local midnight of a "yyyy-MM-dd" text, or undefined when the text is no such day. */
export function parseRequestDate(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const day = parse(text, REQUEST_DATE_PATTERN, new Date());
  return isValid(day) ? day : undefined;
}

/** Local midnight of the day that holds the given moment. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The day of the moment `days` × 24 hours away from `now` (negative for the past). */
export function dayOfMomentFrom(now: Date, days: number): Date {
  return startOfLocalDay(new Date(now.getTime() + days * DAY_MS));
}
