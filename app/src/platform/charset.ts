/** Charset named by a Content-Type header, ISO-8859-1 when it names none. */
export function charsetOf(contentType: string | null | undefined): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : 'iso-8859-1';
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii', 'iso8859-1']);

export function decodeBytes(bytes: Uint8Array, charset: string): string {
  const name = charset.toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return decodeUtf8(bytes);
  if (LATIN1.has(name)) {
    let out = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      out += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return out;
  }
  if (typeof TextDecoder !== 'undefined') {
    return new TextDecoder(name).decode(bytes);
  }
  throw new Error(`Unsupported charset: ${charset}`);
}

/** UTF-8 decoding that also runs where TextDecoder is missing (some phone engines). */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  const cps: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0 && i + 1 < bytes.length) {
      cp = ((b & 31) << 6) | (bytes[i + 1] & 63);
      len = 2;
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < bytes.length) {
      cp = ((b & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63);
      len = 3;
    } else if (b >= 0xf0 && b < 0xf5 && i + 3 < bytes.length) {
      cp = ((b & 7) << 18) | ((bytes[i + 1] & 63) << 12) | ((bytes[i + 2] & 63) << 6) | (bytes[i + 3] & 63);
      len = 4;
    }
    cps.push(cp);
    i += len;
  }
  let out = '';
  for (let j = 0; j < cps.length; j += 4096) out += String.fromCodePoint(...cps.slice(j, j + 4096));
  return out;
}
