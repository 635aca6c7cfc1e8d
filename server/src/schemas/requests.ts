// Schemas of the requests: the parts of addresses, queries and bodies that several routes share,
// and the security each route declares. Each route module takes its types from these through the
// TypeBox type provider, so a schema and the type a handler sees cannot drift apart.

import Type from 'typebox';
import { object } from './answers.js';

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
