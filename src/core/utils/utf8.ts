// UTF-8 for box texts, token payloads and deciphered prayers. Decoding is
// strict on every engine: overlong forms, encoded surrogates, stray and
// truncated sequences are errors. Short ASCII texts, the usual case, skip the
// decoder.

export class Utf8Error extends Error {
  /** Where the bad sequence starts, counted from the start of the decoded range. */
  readonly offset: number;

  constructor(offset: number) {
    super(`Invalid UTF-8 at byte ${offset}`);
    this.name = 'Utf8Error';
    this.offset = offset;
  }
}

// The platform decoder is used only where it really is strict and keeps a
// leading BOM; an engine that ignores either option gets the written-out one.
const decoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    if (typeof TextDecoder !== 'function') return null;
    const d = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (d.decode(new Uint8Array([0xef, 0xbb, 0xbf])) !== '\ufeff') return null;
    try {
      d.decode(new Uint8Array([0xff]));
    } catch {
      return d;
    }
    return null;
  } catch {
    return null;
  }
})();

const encoder: { encode(text: string): Uint8Array } | null = typeof TextEncoder === 'function' ? new TextEncoder() : null;

/** Text of bytes[start, end); throws Utf8Error on bytes that are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const n = end - start;
  if (n <= 24) {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if (bytes[i] > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) return latin1(bytes, start, end);
  }
  if (decoder) {
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      // the written-out decoder names where the text goes wrong
      return decodeUtf8Slow(bytes, start, end);
    }
  }
  return decodeUtf8Slow(bytes, start, end);
}

/** One character per byte (codes 0-255); used for short texts (keys, names) only. */
export function latin1(bytes: Uint8Array, start: number, end: number): string {
  let s = '';
  for (let i = start; i < end; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

export function encodeUtf8(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  return encodeUtf8Slow(text);
}

/** Byte length of a text in UTF-8 (lone surrogates count as U+FFFD, as encoders write them). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Writes the text into out at pos; returns the new position. out must have room for utf8Length(text). */
export function writeUtf8(text: string, out: Uint8Array, pos: number): number {
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
      continue;
    }
    if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
      out[pos++] = 0xf0 | (c >> 18);
      out[pos++] = 0x80 | ((c >> 12) & 0x3f);
      out[pos++] = 0x80 | ((c >> 6) & 0x3f);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    out[pos++] = 0xe0 | (c >> 12);
    out[pos++] = 0x80 | ((c >> 6) & 0x3f);
    out[pos++] = 0x80 | (c & 0x3f);
  }
  return pos;
}

function encodeUtf8Slow(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  writeUtf8(text, out, 0);
  return out;
}

/** Strict decoder for runtimes without TextDecoder. */
export function decodeUtf8Slow(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let s = '';
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else throw new Utf8Error(i - start);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (i + k >= end || (b & 0xc0) !== 0x80) throw new Utf8Error(i - start);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8Error(i - start);
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= 4096) {
      s += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return s + String.fromCharCode.apply(null, units);
}
