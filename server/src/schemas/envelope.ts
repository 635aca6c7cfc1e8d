// The envelope around every answer: `data` on success, `data: null` with the status and a message
// on failure. Routes declare it through `replies`; plugins that answer on their own build the
// failure's body with `errorBody`, so both speak of one form.

import Type, { type Static, type TSchema } from 'typebox';

const int = Type.Integer();
const str = Type.String();

export const errorEnvelope = Type.Object({ status: int, message: str, data: Type.Null() });

/** The one body of every failure answer. */
export function errorBody(status: number, message: string): Static<typeof errorEnvelope> {
  return { status, message, data: null };
}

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
