// Schemas of the requests and of the envelope around every answer. The answers' own forms are in
// repositories/shapes.ts. Each route module takes its types from these through the TypeBox type
// provider, so a schema and the type a handler sees cannot drift apart.

import Type, { type TSchema } from 'typebox';
import { object } from '../repositories/shapes.js';

const int = Type.Integer();
const str = Type.String();

export const errorEnvelope = Type.Object({ status: int, message: str, data: Type.Null() });

export function envelope<T extends TSchema>(data: T) {
  return Type.Object({ status: int, message: str, data });
}

/** Reply schemas for a route answering `data` on 200 and the error envelope otherwise. */
export function replies<T extends TSchema>(data: T) {
  return { 200: envelope(data), '4xx': errorEnvelope, '5xx': errorEnvelope };
}

/** Reply schemas for a route answering a bare value on 200 and the error envelope otherwise. */
export function bareReplies<T extends TSchema>(data: T) {
  return { 200: data, '4xx': errorEnvelope, '5xx': errorEnvelope };
}

export const day = Type.String({ format: 'date', description: 'a calendar day, yyyy-MM-dd' });

export const dateQuery = object({ date: day });

/** Ids are 32-bit in the database; a larger number must be a 400, not a PostgreSQL range error. */
export const idParam = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** Text that may be stored or searched: PostgreSQL refuses the NUL character in text values. */
export function text(maxLength: number, minLength = 0) {
  return Type.String({ minLength, maxLength, pattern: '^[^\\u0000]*$' });
}

export const searchQuery = object({ q: text(100, 1) });

/** Patient routes need the patient's secret. */
export const patientSecurity = [{ bearer: [] }];
/** Catalogue and identity routes need nothing. */
export const openSecurity: typeof patientSecurity = [];
