import type { JsonValue } from '../../../platform/json';
import { asObject, readList, readNumber, readText } from './json_readers';

/** One thing of a day that advised a call: a symptom entry, a measurement, or several findings together (neither). */
export interface TriageFinding {
  urgency: string;
  symptomId?: number;
  measurement?: string;
  /** The advice the app gave, as the guidance of the time worded it. */
  advice: string;
}

/** A day whose entries advised a call, as the backend stored it when they were written. */
export interface TriageDay {
  date: string;
  urgency: string;
  findings: TriageFinding[];
}

function finding(value: JsonValue): TriageFinding {
  const o = asObject(value, 'triage finding');
  const symptomId = readNumber(o, 'symptom_id')?.value;
  const measurement = readText(o, 'measurement');
  return {
    urgency: readText(o, 'urgency') ?? '',
    ...(symptomId !== undefined ? { symptomId } : {}),
    ...(measurement !== undefined ? { measurement } : {}),
    advice: readText(o, 'advice') ?? '',
  };
}

/** Days without a date are left out: they could be placed nowhere. */
export function triageDaysFromJson(value: JsonValue): TriageDay[] {
  return readList(value, (v) => {
    const o = asObject(v, 'triage day');
    return { date: readText(o, 'date') ?? '', urgency: readText(o, 'urgency') ?? '', findings: readList(o['findings'], finding) };
  }).filter((d) => d.date !== '');
}
