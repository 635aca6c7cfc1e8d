/*
 * The code that moves a record to another phone: the patient id and secret as text that survives
 * being read aloud, typed or scanned. It opens the whole record, so it is never logged.
 *
 * Form: "VELT", then 64 characters in groups of four. The characters are 40 bytes in base 32
 * (version, id, the secret's 32 bytes, a CRC-24), written with digits and upper-case letters
 * that cannot be taken for one another: no 0 or O, no 1 or I.
 */
import type { Identity } from '../../data/models/identity';

export const RECOVERY_PREFIX = 'VELT';
export const RECOVERY_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

const VERSION = 1;
const SECRET_BYTES = 32;
const BYTES = 1 + 4 + SECRET_BYTES + 3;
const CHARS = (BYTES * 8) / 5;
const MAX_ID = 2147483647;

export type DecodeResult =
  | ({ ok: true } & Identity)
  /** `prefix`: not a code of this app; `length`, `character`, `checksum`: mistyped or cut short. */
  | { ok: false; reason: 'empty' | 'prefix' | 'length' | 'character' | 'checksum' };

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function crc24(bytes: ArrayLike<number>, length: number): number {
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

/** The secret's bytes, or null when it is not 32 bytes in canonical unpadded base64url. */
function secretBytes(secret: string): number[] | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(secret)) return null;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of secret) {
    acc = (acc << 6) | BASE64URL.indexOf(c);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
    }
  }
  // 43 characters hold 258 bits: the last two must be zero, or two texts would give one code.
  if ((acc & ((1 << bits) - 1)) !== 0) return null;
  return out.length === SECRET_BYTES ? out : null;
}

function base64url(bytes: ArrayLike<number>, from: number, to: number): string {
  let out = '';
  let acc = 0;
  let bits = 0;
  for (let i = from; i < to; i++) {
    acc = ((acc << 8) | bytes[i]!) & 0xffff;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      out += BASE64URL[(acc >> bits) & 63];
    }
  }
  if (bits > 0) out += BASE64URL[(acc << (6 - bits)) & 63];
  return out;
}

/** The code for this identity; throws when the id or secret is not one the server hands out. */
export function encodeRecoveryCode(identity: Identity): string {
  const id = /^[1-9][0-9]{0,9}$/.test(identity.id) ? Number(identity.id) : NaN;
  const secret = secretBytes(identity.secret);
  if (!(id <= MAX_ID) || secret === null) throw new Error('this identity cannot be written as a code');
  const bytes = [VERSION, (id >>> 24) & 0xff, (id >>> 16) & 0xff, (id >>> 8) & 0xff, id & 0xff, ...secret];
  const crc = crc24(bytes, bytes.length);
  bytes.push((crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff);
  let chars = '';
  let acc = 0;
  let bits = 0;
  for (const b of bytes) {
    acc = ((acc << 8) | b) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      chars += RECOVERY_ALPHABET[(acc >> bits) & 31];
    }
  }
  return [RECOVERY_PREFIX, ...(chars.match(/.{4}/g) ?? [])].join(' ');
}

/** Reads a typed, pasted or scanned code: any case, with or without blanks and dashes. */
export function decodeRecoveryCode(text: string): DecodeResult {
  const compact = text.toUpperCase().replace(/[\s-]+/g, '');
  if (compact === '') return { ok: false, reason: 'empty' };
  if (!compact.startsWith(RECOVERY_PREFIX)) return { ok: false, reason: 'prefix' };
  const body = compact.slice(RECOVERY_PREFIX.length);
  if (body.length !== CHARS) return { ok: false, reason: 'length' };
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of body) {
    const v = RECOVERY_ALPHABET.indexOf(c);
    if (v < 0) return { ok: false, reason: 'character' };
    acc = ((acc << 5) | v) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  const crc = (bytes[BYTES - 3]! << 16) | (bytes[BYTES - 2]! << 8) | bytes[BYTES - 1]!;
  if (bytes[0] !== VERSION || crc24(bytes, BYTES - 3) !== crc) return { ok: false, reason: 'checksum' };
  const id = ((bytes[1]! << 24) | (bytes[2]! << 16) | (bytes[3]! << 8) | bytes[4]!) >>> 0;
  if (id < 1 || id > MAX_ID) return { ok: false, reason: 'checksum' };
  return { ok: true, id: String(id), secret: base64url(bytes, 5, 5 + SECRET_BYTES) };
}
