// What the care team sees first of a patient, worked out from the record's own answers: where the
// treatment stands, what the rules advised this week, which symptoms came back worse, temperatures
// and weight. Pure: the route reads the record and hands it in.
import { addDays, daysSpanned } from '../repositories/calendar.js';
import { SEVERITIES, type HistoryDayJson, type Severity, type TriageDayJson, type UserTreatmentJson } from '../schemas/answers.js';

/** The days the summary reads, counted back from today: the triage and temperatures of a week, the symptoms of two, the weight of 30. */
export const WEEK_DAYS = 7;
export const WEIGHT_DAYS = 30;

export interface CareSummary {
  name: string;
  expires: string;
  treatment: { title: string; sessions: string[]; cycle: number | null; cycle_day: number | null } | null;
  last_check_in: string | null;
  triage: TriageDayJson[];
  symptoms: { symptom_id: number; title: string; this_week: Severity | null; last_week: Severity | null }[];
  temperatures: { date: string; highest_c: number }[];
  weights: { first: { date: string; weight_kg: number } | null; last: { date: string; weight_kg: number } | null };
}

/** The span of days the summary needs of the history. */
export function summarySpan(today: string): { from: string; to: string } {
  return { from: addDays(today, -(WEIGHT_DAYS - 1)), to: today };
}

const rank = (s: Severity | null) => (s === null ? -1 : SEVERITIES.length - 1 - SEVERITIES.indexOf(s));
const worse = (a: Severity | null, b: string): Severity | null => {
  const level = SEVERITIES.includes(b as Severity) ? (b as Severity) : null;
  return rank(level) > rank(a) ? level : a;
};

export function careSummary(input: {
  share: { name: string; expires: string };
  today: string;
  treatment: UserTreatmentJson | undefined;
  lastCheckIn: string | null;
  triage: TriageDayJson[];
  /** The days of `summarySpan(today)`. */
  days: HistoryDayJson[];
}): CareSummary {
  const { today, days } = input;
  const weekStart = addDays(today, -(WEEK_DAYS - 1));
  const lastWeekStart = addDays(today, -(2 * WEEK_DAYS - 1));

  let treatment: CareSummary['treatment'] = null;
  if (input.treatment) {
    const sessions = [...new Set(input.treatment.sessions.map((s) => s.date))].sort();
    const past = sessions.filter((d) => d <= today);
    const latest = past.at(-1);
    treatment = {
      title: input.treatment.treatment.title,
      sessions,
      cycle: past.length > 0 ? past.length : null,
      cycle_day: latest === undefined ? null : daysSpanned(latest, today),
    };
  }

  const bySymptom = new Map<number, CareSummary['symptoms'][number]>();
  for (const day of days) {
    if (day.date < lastWeekStart || day.date > today) continue;
    for (const e of day.symptoms) {
      let s = bySymptom.get(e.symptom_id);
      if (!s) {
        s = { symptom_id: e.symptom_id, title: e.symptom.title, this_week: null, last_week: null };
        bySymptom.set(e.symptom_id, s);
      }
      if (day.date >= weekStart) s.this_week = worse(s.this_week, e.severity);
      else s.last_week = worse(s.last_week, e.severity);
    }
  }
  const symptoms = [...bySymptom.values()].sort(
    (a, b) => rank(b.this_week) - rank(a.this_week) || rank(b.last_week) - rank(a.last_week) || a.title.localeCompare(b.title),
  );

  const temperatures: CareSummary['temperatures'] = [];
  const weights: { date: string; weight_kg: number }[] = [];
  for (const day of days) {
    if (day.date > today) continue;
    let highest: number | null = null;
    for (const m of day.measurements) {
      if (typeof m.value !== 'number') continue;
      if (m.kind === 'temperature_c' && (highest === null || m.value > highest)) highest = m.value;
      if (m.kind === 'weight_kg') weights.push({ date: day.date, weight_kg: m.value });
    }
    if (highest !== null && day.date >= weekStart) temperatures.push({ date: day.date, highest_c: highest });
  }

  return {
    name: input.share.name,
    expires: input.share.expires,
    treatment,
    last_check_in: input.lastCheckIn,
    triage: input.triage,
    symptoms,
    temperatures,
    // The day's values come in the order of the day, so the first and last are the earliest and latest.
    weights: { first: weights[0] ?? null, last: weights.at(-1) ?? null },
  };
}
