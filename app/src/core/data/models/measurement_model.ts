import type { JsonValue } from '../../../platform/json';
import { asObject, isText, readField, readList, readNumber, readText } from './json_readers';

const isValue = (v: JsonValue): v is JsonValue => typeof v === 'string' || (typeof v === 'object' && v !== null && 'value' in v);

/** One value a patient measured or counted at a time of a day: a number, or a word for the eating answer. */
export class Measurement {
  constructor(
    readonly date?: string,
    readonly kind?: string,
    /** A number, or the eating word. */
    readonly value?: number | string,
    /** "HH:mm" of the patient's day. */
    readonly time?: string,
    /** As the backend answered it: the version a change sent later from the device names. */
    readonly updatedAt?: string,
  ) {}

  static fromJson(json: JsonValue): Measurement {
    const o = asObject(json, 'measurement');
    const raw = readField(o, 'value', isValue, 'a JSON number or string');
    const value = raw === undefined ? undefined : isText(raw) ? raw : readNumber(o, 'value')?.value;
    return new Measurement(readText(o, 'date'), readText(o, 'kind'), value, readText(o, 'time'), readText(o, 'updated_at'));
  }

  static fromJsonList(json: JsonValue | undefined): Measurement[] {
    return readList(json, Measurement.fromJson);
  }
}
