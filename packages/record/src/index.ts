/*
 * What the app and the server must read alike about a patient's record. Pure TypeScript, no I/O.
 *
 * Typed codes. The recovery code (the app's: it moves a record to another phone) and the care-team
 * code (the server's: read-only access for the care team) are written one way: a prefix, then
 * characters in groups of four, from digits and upper-case letters that cannot be taken for one
 * another (no 0 or O, no 1 or I), five bits a character. The bytes are a version, the code's own
 * body, and a CRC-24 over both, so that a mistyped or cut-short code is told apart from an unknown
 * one without asking anybody. Reading takes any case, with blanks and dashes anywhere.
 */

export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** One kind of code: its prefix, version, the length of its body in bytes, and what joins its groups. */
export interface CodeForm {
  prefix: string;
  version: number;
  bodyBytes: number;
  separator: string;
}

/** Why a text is no code of a form: `prefix`, not one of its kind; `length`, `character`, `checksum`: mistyped or cut short. */
export type CodeFault = 'empty' | 'prefix' | 'length' | 'character' | 'checksum';

export type ReadCode = { ok: true; compact: string; body: number[] } | { ok: false; reason: CodeFault };

/** The OpenPGP CRC-24 (RFC 4880) of the first `length` bytes. */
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

/** All the bytes of a code of this form: version, body and check. */
const codeBytes = (form: CodeForm) => 1 + form.bodyBytes + 3;

/** The code for this body, as a person sees it: the prefix and the groups, joined by the form's separator. */
export function writeCode(form: CodeForm, body: ArrayLike<number>): string {
  if (body.length !== form.bodyBytes) throw new Error(`a ${form.prefix} code takes ${form.bodyBytes} bytes`);
  if ((codeBytes(form) * 8) % 5 !== 0) throw new Error(`a ${form.prefix} code's bytes do not fill whole characters`);
  const bytes = [form.version, ...Array.from(body)];
  const crc = crc24(bytes, bytes.length);
  bytes.push((crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff);
  return [form.prefix, ...(toBase32(bytes).match(/.{4}/g) ?? [])].join(form.separator);
}

/**
 * Reads a typed, pasted or scanned code of this form: its one spelling (`compact`: upper case, no
 * blanks or dashes) and its body, or the first fault found. Another version reads as a failed check.
 */
export function readCode(form: CodeForm, text: string): ReadCode {
  const compact = text.toUpperCase().replace(/[\s-]+/g, '');
  if (compact === '') return { ok: false, reason: 'empty' };
  if (!compact.startsWith(form.prefix)) return { ok: false, reason: 'prefix' };
  const length = codeBytes(form);
  const chars = compact.slice(form.prefix.length);
  if (chars.length !== (length * 8) / 5) return { ok: false, reason: 'length' };
  const bytes = fromBase32(chars);
  if (bytes === null) return { ok: false, reason: 'character' };
  const crc = (bytes[length - 3]! << 16) | (bytes[length - 2]! << 8) | bytes[length - 1]!;
  if (bytes[0] !== form.version || crc24(bytes, length - 3) !== crc) return { ok: false, reason: 'checksum' };
  return { ok: true, compact, body: bytes.slice(1, length - 3) };
}

/**
 * What a logged severity weighs where the week's symptoms are weighed against each other: the
 * for-you ranking on the server, and the line that names what the recipes answer in the app.
 */
export const SEVERITY_WEIGHT: Readonly<Record<'High' | 'Medium' | 'Low', number>> = { High: 3, Medium: 2, Low: 1 };
