// Base64 as the backend and every device write it: the standard alphabet with
// "=" padding. Reading is strict (stored keys and cipher texts must round-trip
// exactly), but also takes the URL-safe letters "-" and "_", which some
// producers of salts and tokens use.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// char code -> 6-bit value, -1 for anything not in either alphabet
const DECODE = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

const PAD = '='.charCodeAt(0);

export class Base64FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatException';
  }
  override toString(): string {
    return this.message;
  }
}

/** Standard alphabet, padded, no line breaks. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
  }
  const rest = n - i;
  if (rest === 1) {
    const v = bytes[i] << 16;
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + '==';
  } else if (rest === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + '=';
  }
  return out;
}

/**
 * Strict decoding: the length must be a multiple of four, padding ("=" once
 * or twice) only at the very end, and every other character from the
 * standard or the URL-safe alphabet. Blanks and line breaks are errors.
 */
export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string') throw new Base64FormatException('Invalid base64: not a text');
  const len = text.length;
  if (len % 4 !== 0) {
    throw new Base64FormatException(`Invalid base64: length ${len} is not a multiple of 4`);
  }
  if (len === 0) return new Uint8Array(0);
  let pad = 0;
  if (text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const dataLen = len - pad;
  let o = 0;
  let acc = 0;
  for (let i = 0; i < dataLen; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? DECODE[c] : -1;
    if (v < 0) {
      const shown = c === PAD ? 'padding' : `character ${JSON.stringify(text[i])}`;
      throw new Base64FormatException(`Invalid base64: unexpected ${shown} at offset ${i}`);
    }
    acc = (acc << 6) | v;
    if ((i & 3) === 3) {
      out[o++] = (acc >> 16) & 255;
      out[o++] = (acc >> 8) & 255;
      out[o++] = acc & 255;
      acc = 0;
    }
  }
  if (pad === 2) {
    out[o++] = (acc >> 4) & 255;
  } else if (pad === 1) {
    out[o++] = (acc >> 10) & 255;
    out[o++] = (acc >> 2) & 255;
  }
  return out;
}
