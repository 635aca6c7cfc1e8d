/*
 * The code a patient gives the care team: read-only access to this one record until it ends. It is
 * a capability of its own, made of fresh random bytes, so it never leads to the patient's secret,
 * and only its hash is stored.
 *
 * Written like the recovery code of the app, by the same rules (@velta/record): a prefix, groups of
 * four, the same alphabet and CRC-24, so that a mistyped code is told apart from an ended one
 * without asking the database. Dashes join the groups, so the code goes into a link and a bearer
 * header as it is.
 *
 * Form: "VCTA", then 32 characters: 20 bytes in base 32 (version, 16 random bytes, the CRC-24).
 */
import { createHash } from 'node:crypto';
import { readCode, writeCode, type CodeForm } from '@velta/record';

export const CARE_RANDOM_BYTES = 16;
const CARE_CODE: CodeForm = { prefix: 'VCTA', version: 1, bodyBytes: CARE_RANDOM_BYTES, separator: '-' };

/** The code for these random bytes, as the patient sees it: "VCTA-XXXX-XXXX-...". */
export function encodeCareCode(random: ArrayLike<number>): string {
  return writeCode(CARE_CODE, random);
}

/**
 * The one spelling of a typed, pasted or scanned code (any case, blanks and dashes anywhere), or
 * null when it cannot be a care code: another prefix, a wrong length or character, a failed check.
 */
export function canonicalCareCode(text: string): string | null {
  const read = readCode(CARE_CODE, text);
  return read.ok ? read.compact : null;
}

/** What the database keeps of a code: the SHA-256 of its one spelling, in hex. */
export function hashCareCode(canonical: string): string {
  return createHash('sha256').update(canonical, 'utf8').digest('hex');
}
