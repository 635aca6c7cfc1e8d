import type { JsonNumber, JsonValue } from '../../../platform/json';
import { asObject, readList, readNumber, readText } from './json_readers';

/** The backend's word for how soon to call the care team about a symptom. */
export type Urgency = 'call_now' | 'call_if_severe';

/** When to call the care team about one catalogue symptom, with a short advice text. */
export class SymptomGuidance {
  constructor(
    readonly symptomId?: JsonNumber,
    readonly title?: string,
    /** "call_now", "call_if_severe", or a word this version does not know (then it advises nothing). */
    readonly urgency?: string,
    readonly advice?: string,
  ) {}

  static fromJson(value: JsonValue): SymptomGuidance {
    const json = asObject(value, 'guidance');
    return new SymptomGuidance(
      readNumber(json, 'symptom_id'),
      readText(json, 'title'),
      readText(json, 'urgency'),
      readText(json, 'advice'),
    );
  }

  static fromJsonList(value: JsonValue | undefined): SymptomGuidance[] {
    return readList(value, SymptomGuidance.fromJson);
  }

  /**
   * A row of the guidance file as the backend now answers it (an urgency per level): a row that advises at Low
   * reads as "call_now", one that advises at High only as "call_if_severe", with the advice of that level.
   */
  static fromRow(value: JsonValue): SymptomGuidance | null {
    const json = asObject(value, 'guidance row');
    const levels = asObject(json.levels ?? null, 'levels');
    const advice = asObject(json.advice ?? null, 'advice');
    const at = (level: string) => (typeof levels[level] === 'string' ? (levels[level] as string) : undefined);
    const urgency = at('Low') ? 'call_now' : at('High') ? 'call_if_severe' : undefined;
    if (!urgency) return null;
    const text = advice[(at('Low') ?? at('High'))!];
    return new SymptomGuidance(
      readNumber(json, 'symptom_id'),
      readText(json, 'title'),
      urgency,
      typeof text === 'string' ? text : undefined,
    );
  }
}
