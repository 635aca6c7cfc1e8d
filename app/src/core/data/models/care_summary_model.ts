import { isJsonNumber, type JsonValue } from '../../../platform/json';
import { triageDaysFromJson, type TriageDay } from './triage_model';
import {
  asObject,
  readList,
  readNumber,
  readObject,
  readText,
  requireField,
  requireInteger,
  requireNullableText,
  requireText,
} from './json_readers';

export interface CareSymptomWeeks {
  symptomId: number;
  title: string;
  /** The worst level of the last 7 days ("Low", "Medium", "High"), null when not logged. */
  thisWeek: string | null;
  lastWeek: string | null;
}

export interface DatedValue {
  date: string;
  value: number;
}

/** The patient at a glance, as the care team's code reads it. */
export interface CareSummary {
  name: string;
  /** ISO 8601: when the code stops opening the record. */
  expires: string;
  treatment: { title: string; sessions: string[]; cycle: number | null; cycleDay: number | null } | null;
  lastCheckIn: string | null;
  /** The days of the last 7 that advised a call. */
  triage: TriageDay[];
  symptoms: CareSymptomWeeks[];
  temperatures: DatedValue[];
  weights: { first: DatedValue | null; last: DatedValue | null };
}

const requireNumber = (json: { [key: string]: JsonValue }, key: string) => requireField(json, key, isJsonNumber, 'a JSON number').value;

function readDated(value: JsonValue | undefined, key: string): DatedValue | null {
  if (value === undefined || value === null) return null;
  const json = asObject(value, 'weight');
  return { date: requireText(json, 'date'), value: requireNumber(json, key) };
}

export function readCareSummary(value: JsonValue): CareSummary {
  const json = asObject(value, 'summary');
  const weights = readObject(json, 'weights', (w) => ({ first: readDated(w['first'], 'weight_kg'), last: readDated(w['last'], 'weight_kg') }));
  return {
    name: requireText(json, 'name'),
    expires: requireText(json, 'expires'),
    treatment:
      readObject(json, 'treatment', (t) => ({
        title: readText(t, 'title') ?? '',
        sessions: readList(t['sessions'], (s) => (typeof s === 'string' ? s : '')).filter((s) => s !== ''),
        cycle: readNumber(t, 'cycle')?.value ?? null,
        cycleDay: readNumber(t, 'cycle_day')?.value ?? null,
      })) ?? null,
    lastCheckIn: requireNullableText(json, 'last_check_in'),
    triage: triageDaysFromJson(json['triage'] ?? null),
    symptoms: readList(json['symptoms'], (s) => {
      const row = asObject(s, 'symptom');
      return {
        symptomId: requireInteger(row, 'symptom_id'),
        title: requireText(row, 'title'),
        thisWeek: readText(row, 'this_week') ?? null,
        lastWeek: readText(row, 'last_week') ?? null,
      };
    }),
    temperatures: readList(json['temperatures'], (t) => {
      const row = asObject(t, 'temperature');
      return { date: requireText(row, 'date'), value: requireNumber(row, 'highest_c') };
    }),
    weights: weights ?? { first: null, last: null },
  };
}

/** One code's entry of a board read: its status as a summary read alone would have had, and the summary on 200. */
export interface CareBoardEntry {
  code: string;
  status: number;
  summary: CareSummary | null;
}

export function readCareBoard(value: JsonValue): CareBoardEntry[] {
  return readList(value, (entry) => {
    const json = asObject(entry, 'board entry');
    const status = requireInteger(json, 'status');
    const summary = json['summary'];
    return {
      code: requireText(json, 'code'),
      status,
      summary: status === 200 && summary !== undefined && summary !== null ? readCareSummary(summary) : null,
    };
  });
}
