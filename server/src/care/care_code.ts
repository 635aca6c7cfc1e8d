/*
 * The code a patient gives the care team: read-only access to this one record until it ends. It is
 * a capability of its own, made of fresh random bytes, so it never leads to the patient's secret,
 * and only its hash is stored.
 *
 * Written like the recovery code of the app (app/src/core/domain/record/recovery_code.ts, which a
 * test holds to the same alphabet and check): a prefix, then characters in groups of four, from
 * digits and upper-case letters that cannot be taken for one another, the last bytes a CRC-24 so
 * that a mistyped code is told apart from an ended one without asking the database. Dashes join
 * the groups, so the code goes into a link and a bearer header as it is.
 *
 * Form: "VCTA", then 32 characters: 20 bytes in base 32 (version, 16 random bytes, the CRC-24).
 */
import { createHash } from 'node:crypto';

export const CARE_PREFIX = 'VCTA';
export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

const VERSION = 1;
export const CARE_RANDOM_BYTES = 16;
const BYTES = 1 + CARE_RANDOM_BYTES + 3;
const CHARS = (BYTES * 8) / 5;

export function crc24(bytes: ArrayLike<number>, length: number): number {
  let crc = 0xb704ce;
  for (let i = 0; i < length; i++) {
    crc ^= bytes[i]! << 16;
    for (let bit = 0; bit < 8; bit++) {
      crc <<= 1;
      if (crc & 0x1000000) crc ^= 0x1864cfb;
    }
  }
  return crc & 0xffffff;
}

/** Base 32 in the code alphabet, five bits a character; the byte count times 8 must be a multiple of 5. */
export function toBase32(bytes: ArrayLike<number>): string {
  let out = '';
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < bytes.length; i++) {
    acc = ((acc << 8) | bytes[i]!) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += CODE_ALPHABET[(acc >> bits) & 31];
    }
  }
  return out;
}

/** The bytes of a base-32 text, or null at a character outside the alphabet. */
export function fromBase32(text: string): number[] | null {
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of text) {
    const v = CODE_ALPHABET.indexOf(c);
    if (v < 0) return null;
    acc = ((acc << 5) | v) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  return bytes;
}

/** The code for these random bytes, as the patient sees it: "VCTA-XXXX-XXXX-...". */
export function encodeCareCode(random: ArrayLike<number>): string {
  if (random.length !== CARE_RANDOM_BYTES) throw new Error(`a care code takes ${CARE_RANDOM_BYTES} random bytes`);
  const bytes = [VERSION, ...Array.from(random)];
  const crc = crc24(bytes, bytes.length);
  bytes.push((crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff);
  return [CARE_PREFIX, ...(toBase32(bytes).match(/.{4}/g) ?? [])].join('-');
}

/**
 * The one spelling of a typed, pasted or scanned code (any case, blanks and dashes anywhere), or
 * null when it cannot be a care code: another prefix, a wrong length or character, a failed check.
 */
export function canonicalCareCode(text: string): string | null {
  const compact = text.toUpperCase().replace(/[\s-]+/g, '');
  if (!compact.startsWith(CARE_PREFIX)) return null;
  const body = compact.slice(CARE_PREFIX.length);
  if (body.length !== CHARS) return null;
  const bytes = fromBase32(body);
  if (!bytes || bytes[0] !== VERSION) return null;
  const crc = (bytes[BYTES - 3]! << 16) | (bytes[BYTES - 2]! << 8) | bytes[BYTES - 1]!;
  return crc24(bytes, BYTES - 3) === crc ? compact : null;
}

/** What the database keeps of a code: the SHA-256 of its one spelling, in hex. */
export function hashCareCode(canonical: string): string {
  return createHash('sha256').update(canonical, 'utf8').digest('hex');
}
