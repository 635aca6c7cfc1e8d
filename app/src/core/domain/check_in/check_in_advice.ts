import type { DayInput } from '@velta/triage';

import type { CheckInWrite } from './check_in';

/*
 * The advice of a check-in comes from the rules of the guidance file, over what the check-in sent. The
 * thresholds below are the shipped file's, for the charts and the report when no file can be read; the rules read the file's own.
 */

export const TEMPERATURE_HIGH_C = 38.0;
export const TEMPERATURE_LOW_C = 36.0;

/** What a check-in's writes give the rules: its symptoms with their levels, and its measurements. */
export function checkInDay(day: string, writes: readonly CheckInWrite[]): DayInput {
  const measured = (kind: string) =>
    writes.flatMap((w) => (w.kind === 'measurement' && w.measurement === kind && typeof w.value === 'number' ? [w.value] : []));
  const stools = measured('stools_above_usual')[0];
  const sick = measured('times_sick')[0];
  const weight = measured('weight_kg')[0];
  return {
    date: day,
    entries: writes.flatMap((w) =>
      w.kind === 'symptom' ? [{ symptom_id: w.symptom.id, title: w.symptom.title, level: w.symptom.level }] : [],
    ),
    measurements: {
      temperature_c: measured('temperature_c'),
      ...(stools !== undefined ? { stools_above_usual: stools } : {}),
      ...(sick !== undefined ? { times_sick: sick } : {}),
      ...(weight !== undefined ? { weights: [{ date: day, weight_kg: weight }] } : {}),
    },
  };
}
