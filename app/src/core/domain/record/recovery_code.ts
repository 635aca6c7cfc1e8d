/*
 * The code that moves a record to another phone: the patient id and secret as text that survives
 * being read aloud, typed or scanned. It opens the whole record, so it is never logged.
 *
 * Form: "VELT", then 64 characters in groups of four. The characters are 40 bytes in base 32
 * (version, id, the secret's 32 bytes, a CRC-24), written by the rules the care-team code shares
 * (@velta/record): digits and upper-case letters that cannot be taken for one another.
 */
import { CODE_ALPHABET, readCode, writeCode, type CodeFault, type CodeForm } from '@velta/record';

import type { Identity } from '../../data/models/identity';

export const RECOVERY_PREFIX = 'VELT';
export const RECOVERY_ALPHABET = CODE_ALPHABET;

const SECRET_BYTES = 32;
const RECOVERY_CODE: CodeForm = { prefix: RECOVERY_PREFIX, version: 1, bodyBytes: 4 + SECRET_BYTES, separator: ' ' };
const MAX_ID = 2147483647;

export type DecodeResult =
  | ({ ok: true } & Identity)
  /** `prefix`: not a code of this app; `length`, `character`, `checksum`: mistyped or cut short. */
  | { ok: false; reason: CodeFault };

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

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
  return writeCode(RECOVERY_CODE, [(id >>> 24) & 0xff, (id >>> 16) & 0xff, (id >>> 8) & 0xff, id & 0xff, ...secret]);
}

/** Reads a typed, pasted or scanned code: any case, with or without blanks and dashes. */
export function decodeRecoveryCode(text: string): DecodeResult {
  const read = readCode(RECOVERY_CODE, text);
  if (!read.ok) return read;
  const body = read.body;
  const id = ((body[0]! << 24) | (body[1]! << 16) | (body[2]! << 8) | body[3]!) >>> 0;
  if (id < 1 || id > MAX_ID) return { ok: false, reason: 'checksum' };
  return { ok: true, id: String(id), secret: base64url(body, 4, 4 + SECRET_BYTES) };
}
