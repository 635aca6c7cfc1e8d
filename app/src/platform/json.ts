import { parse, stringify } from 'lossless-json';

/**
 * A JSON number that remembers how it was written. The backend's "2" and
 * "2.0" mean different things to the screens (a count versus a measured
 * amount), and a plain double cannot tell them apart.
 */
export class JsonNumber {
  readonly value: number;
  readonly isReal: boolean;

  constructor(
    /** The digits as they stood in the source text. */
    readonly text: string,
  ) {
    this.value = Number(text);
    this.isReal = !/^-?\d+$/.test(text);
  }

  static integer(value: number): JsonNumber {
    return new JsonNumber(String(Math.trunc(value)));
  }

  static real(value: number): JsonNumber {
    return new JsonNumber(formatReal(value));
  }

  /** Whole numbers print as digits; reals always carry a fraction part. */
  toString(): string {
    return this.isReal ? formatReal(this.value) : this.text;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * Shortest decimal form of a double with at least one digit after the point:
 * 15 gives "15.0", 1e2 gives "100.0", 0.1 gives "0.1".
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (/e/i.test(text)) {
    const [mantissa, expText] = text.toLowerCase().split('e');
    const exp = Number(expText);
    if (exp > 0 && exp < 21) {
      const [intPart, fracPart = ''] = mantissa.replace('-', '').split('.');
      const digits = intPart + fracPart;
      const shift = intPart.length + exp;
      const whole = digits.length >= shift ? digits.slice(0, shift) : digits + '0'.repeat(shift - digits.length);
      const frac = digits.slice(shift) || '0';
      return (value < 0 ? '-' : '') + whole + '.' + frac;
    }
    return text;
  }
  return text.includes('.') ? text : text + '.0';
}

export function parseJson(text: string): JsonValue {
  return parse(text, null, (digits: string) => new JsonNumber(digits)) as JsonValue;
}

/**
 * Writes JSON with whole numbers as integers and reals with a fraction part.
 * A plain JS number counts as whole when it has no fraction; to send 2 as a
 * real, pass `JsonNumber.real(2)`.
 */
export function stringifyJson(value: unknown): string {
  const out = stringify(value, null, undefined, [{ test: (v) => v instanceof JsonNumber, stringify: (v) => (v as JsonNumber).toString() }]);
  if (out === undefined) throw new Error('value has no JSON form');
  return out;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

export function isJsonNumber(v: unknown): v is JsonNumber {
  return v instanceof JsonNumber;
}

export function isJsonInteger(v: unknown): v is JsonNumber {
  return v instanceof JsonNumber && !v.isReal;
}

/** Text form of a scalar: strings unchanged, integers as digits, reals with a fraction part. */
export function jsonText(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.toString();
  if (typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}
