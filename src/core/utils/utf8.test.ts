/*
 * Checks that the UTF-8 encoders and decoders agree with the platform and with each other, down to
 * where an error is reported. The shared cases run once per entry of ENCODERS and DECODERS, which
 * holds the quick paths and the written-out ones to the same behaviour. A property test then
 * compares the written-out decoder with a strict TextDecoder on generated bytes. The last group
 * reloads the module under substitute TextDecoder classes, since it chooses its decoder once,
 * while loading.
 */
import * as fc from 'fast-check';

import { decodeUtf8, decodeUtf8Slow, encodeUtf8, utf8Length, Utf8Error, writeUtf8 } from './utf8';

type Decode = (bytes: Uint8Array, start?: number, end?: number) => string;

const DECODERS: [string, Decode][] = [
  ['decodeUtf8', decodeUtf8],
  ['the written-out decoder', (bytes, start = 0, end = bytes.length) => decodeUtf8Slow(bytes, start, end)],
];

/**
 * Sizes the buffer with utf8Length and expects writeUtf8 to end exactly there, so each use also
 * checks that the two functions count alike.
 */
function written(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  expect(writeUtf8(text, out, 0)).toBe(out.length);
  return out;
}

const ENCODERS: [string, (text: string) => Uint8Array][] = [
  ['encodeUtf8', encodeUtf8],
  ['writeUtf8', written],
];

/** The module as an engine with this TextDecoder (or none) would load it. */
function loadWith(platformDecoder: unknown): typeof import('./utf8') {
  const saved = globalThis.TextDecoder;
  let mod!: typeof import('./utf8');
  try {
    // Must be in place before the require below, because the module probes TextDecoder as it
    // loads. isolateModules makes that a fresh load, not the copy imported at the top.
    (globalThis as { TextDecoder: unknown }).TextDecoder = platformDecoder;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('./utf8');
    });
  } finally {
    globalThis.TextDecoder = saved;
  }
  return mod;
}

describe.each(ENCODERS)('%s', (_name, encode) => {
  it('matches node for every kind of character', () => {
    // The edges of each encoded length: U+007F takes one byte, U+0080 and U+07FF two, U+0800 and
    // U+FFFF three, the emoji and U+10FFFF four.
    const text = 'A\u007f\u0080\u07ff\u0800\uffff😀\u{10ffff}';
    expect(Buffer.from(encode(text))).toEqual(Buffer.from(text, 'utf8'));
    expect(decodeUtf8(encode(text))).toBe(text);
  });

  it.each([
    ['a lone high surrogate', '\ud83d', [0xef, 0xbf, 0xbd]],
    ['a lone low surrogate', 'a\ude4f', [0x61, 0xef, 0xbf, 0xbd]],
  ])('writes %s as the replacement character', (_case, text, bytes) => {
    expect([...encode(text)]).toEqual(bytes);
  });
});

describe.each(DECODERS)('%s', (_name, decode) => {
  // The 100-character text is over the 24-byte limit of decodeUtf8's ASCII shortcut, so it takes
  // the other path through that function.
  it.each([
    ['ASCII', 'plain ascii'],
    ['a long ASCII text', 'a'.repeat(100)],
    ['two- to four-byte characters', 'José ção 祈祷 🙏'],
    ['a leading BOM, kept', '\ufeffhi'],
  ])('reads %s', (_case, text) => {
    expect(decode(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('reads only the range it is given', () => {
    // The 0xff at either end would be refused if read, so success shows that both bounds are kept.
    const bytes = new Uint8Array([0xff, 0x4a, 0xc3, 0xa9, 0xff]);
    expect(decode(bytes, 1, 4)).toBe('Jé');
  });

  // The last column is the offset of the sequence's first byte, not of the byte that exposes the
  // error: 7b e2 82 gives 1, although the missing byte would be at 3. The encoded surrogate ed a0
  // 80 has well-formed continuation bytes and fails only once its value, 0xd800, is known.
  it.each([
    ['a stray continuation byte', [0x80], 0],
    ['a stray continuation byte inside a text', [0x7b, 0x80, 0x7d], 1],
    ['an overlong slash', [0xc0, 0xaf], 0],
    ['an overlong slash inside a text', [0x7b, 0xc0, 0xaf, 0x7d], 1],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 0],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 0],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a sequence cut short', [0xe2, 0x82], 0],
    ['a sequence cut short at the end of a text', [0x7b, 0xe2, 0x82], 1],
    ['a byte that never occurs', [0xfe], 0],
    ['a byte never used in UTF-8 inside a text', [0x7b, 0xff, 0x7d], 1],
  ])('refuses %s, naming where it starts', (_case, bytes, offset) => {
    const run = () => decode(new Uint8Array(bytes));
    expect(run).toThrow(Utf8Error);
    // Given an error object, toThrow compares only the message, so the class needs its own check
    // above.
    expect(run).toThrow(new Error(`Invalid UTF-8 at byte ${offset}`));
  });

  it('counts the offset from the start of the range, and a sequence cut by the range end is cut short', () => {
    // The range 1 to 4 holds 61 e2 82 and leaves out the closing ac. The cut sequence starts at
    // index 2, which is offset 1 within the range.
    const bytes = new Uint8Array([0xff, 0x61, 0xe2, 0x82, 0xac]);
    expect(() => decode(bytes, 1, 4)).toThrow(new Error('Invalid UTF-8 at byte 1'));
  });
});

describe('the written-out decoder', () => {
  it('decodes and rejects exactly as the platform decoder does', () => {
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Random bytes mainly exercise refusals, while encoded strings supply valid input. Null marks
    // a refusal on either side, so both decoders must return the same text or both refuse.
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 40 }), fc.string({ unit: 'binary' }).map((s) => encodeUtf8(s))), (bytes) => {
        let expected: string | null;
        try {
          expected = strict.decode(bytes);
        } catch {
          expected = null;
        }
        let actual: string | null;
        try {
          actual = decodeUtf8Slow(bytes, 0, bytes.length);
        } catch {
          actual = null;
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('on engines whose TextDecoder is missing or not strict', () => {
  class Lenient {
    decode(bytes: Uint8Array): string {
      return Buffer.from(bytes).toString('utf8');
    }
  }
  // Kept under another name because loadWith replaces the global: DropsBom would otherwise
  // construct itself.
  const Platform = TextDecoder;
  class DropsBom {
    private readonly inner = new Platform('utf-8', { fatal: true });
    decode(bytes: Uint8Array): string {
      return this.inner.decode(bytes);
    }
  }
  class RefusesOptions {
    constructor() {
      throw new RangeError('options are not supported');
    }
  }

  it.each([
    ['no TextDecoder', undefined],
    ['one that replaces bad bytes', Lenient],
    ['one that drops a leading BOM', DropsBom],
    ['one that refuses the options', RefusesOptions],
  ])('with %s decoding stays strict and keeps the BOM', (_case, platformDecoder) => {
    const mod = loadWith(platformDecoder);
    // The isolated module has its own Utf8Error class, so the message is compared and not the
    // class imported above.
    expect(() => mod.decodeUtf8(new Uint8Array([0x41, 0xc3, 0x28, 0x41]))).toThrow(new Error('Invalid UTF-8 at byte 1'));
    expect(mod.decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0xc3, 0xa9]))).toBe('\ufeffé');
  });
});
