/*
 * Pins down the byte format of the box store at three levels: the checksum, whole frames and
 * single tagged values. Known byte sequences are written as hex, while other values are written
 * and read back to show that writer and reader agree. The shared registry has no adapters, so
 * class instances without a built-in form must be refused. Bad input is expected to fail with
 * BoxWriteError when writing and BoxFormatError when reading.
 */
import * as fc from 'fast-check';

import { DateTime } from '../utils/date_time';
import { BinaryReader } from './binary_reader';
import { BinaryWriter, encodeFrame } from './binary_writer';
import { BoxKeyReferences } from './box_key';
import { crc32 } from './crc32';
import { BoxFormatError, BoxWriteError } from './errors';
import { TypeRegistry } from './type_adapter';

/**
 * The lookahead puts a space after each byte except the last, so results compare directly with the
 * literals below.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').replace(/(..)(?=.)/g, '$1 ');
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

/**
 * A slow reference for crc32, taking one bit at a time from the low end. JavaScript's XOR gives a
 * signed 32-bit number, so the final shift by 0 is needed to make the result unsigned.
 */
function bitwiseCrc(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %p is as zlib gives it', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees with the bitwise definition on any bytes and any sub-range', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        // Folds two arbitrary numbers into a valid range. For 10 bytes with a = 23 and b = 17,
        // start is 3 and end is 3 + 17 % 8 = 4. Empty input gives 0 and 0.
        const start = bytes.length ? a % bytes.length : 0;
        const end = start + (bytes.length ? b % (bytes.length - start + 1) : 0);
        expect(crc32(bytes, start, end)).toBe(bitwiseCrc(bytes.subarray(start, end)));
      }),
    );
  });
});

const registry = new TypeRegistry();

function roundTrip(value: unknown): { value: unknown; tag: number } {
  const w = new BinaryWriter(registry, 8);
  w.writeValue(value);
  const bytes = w.toBytes();
  const r = new BinaryReader(bytes, registry);
  const back = r.readValue();
  // The reader must stop exactly where the writer did; otherwise whatever follows the value in a
  // frame would be read from the wrong place.
  expect(r.pos).toBe(bytes.length);
  return { value: back, tag: bytes[0] };
}

function read(bytesHex: string): unknown {
  return new BinaryReader(fromHex(bytesHex), registry).readValue();
}

describe('frames', () => {
  it('encodes putting true under "isMaximize" as the known 22 bytes', () => {
    // The first four bytes hold the whole frame's length, 0x16 = 22, counting themselves and the
    // checksum. Then come key kind 1, key length 10, the ten characters, the boolean tag 3 with
    // its value 1, and four checksum bytes.
    expect(hex(encodeFrame(registry, 'isMaximize', true))).toBe('16 00 00 00 01 0a 69 73 4d 61 78 69 6d 69 7a 65 03 01 d1 73 94 45');
  });

  it('encodes deleting "isMaximize" as the known 20 bytes', () => {
    // A deletion has no value bytes at all, hence 20 instead of 22. That keeps it distinct from a
    // stored null, which takes one tag byte of 0.
    expect(hex(encodeFrame(registry, 'isMaximize', null, true))).toBe('14 00 00 00 01 0a 69 73 4d 61 78 69 6d 69 7a 65 2a 2c 33 c9');
  });

  it('encodes an integer key as kind 0 and four little-endian bytes', () => {
    const frame = encodeFrame(registry, 0x01020304, null);
    expect(hex(frame.subarray(0, 10))).toBe('0e 00 00 00 00 04 03 02 01 00');
    // The checksum covers everything before it, the length field included, and is stored
    // little-endian.
    expect(new DataView(frame.buffer).getUint32(10, true)).toBe(crc32(frame, 0, 10));
  });

  it('writes text keys one byte per character, codes up to 255', () => {
    // One character gives length 1 and the byte e9; UTF-8 would have taken two bytes.
    expect(hex(encodeFrame(registry, 'é', null).subarray(4, 7))).toBe('01 01 e9');
  });

  // Several cases sit just past a limit: 2 ** 32 is one above the largest integer key, 256
  // characters one too many, and 'ā' has code 257.
  it.each([-1, 1.5, 2 ** 32, NaN, 'x'.repeat(256), 'ā', '日本'])('refuses the key %p', (key) => {
    expect(() => encodeFrame(registry, key as never, 1)).toThrow(BoxWriteError);
  });

  it.each([0, 2 ** 32 - 1, '', 'x'.repeat(255), 'ÿ'])('accepts the key %p', (key) => {
    const frame = encodeFrame(registry, key, 1);
    const r = new BinaryReader(frame, registry);
    // Skips the length field, since readKey starts at the key's kind byte.
    r.pos = 4;
    expect(r.readKey()).toBe(key);
  });
});

describe('tagged values', () => {
  // The last column is the expected tag. A list gets a compact tag when its elements share a type,
  // and a single 2.5 turns a list of integers into one of doubles. A null, a mixture or an empty
  // list falls back to the general tag 10.
  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['an integer', 42, 1],
    ['a negative integer', -7, 1],
    ['a big safe integer', 2 ** 53, 1],
    ['a double', 2.5, 2],
    ['infinity', Infinity, 2],
    ['false', false, 3],
    ['true', true, 3],
    ['an empty text', '', 4],
    ['an ASCII text', 'hello', 4],
    ['a long text with accents and emoji', 'Oração pela família 🙏 '.repeat(5), 4],
    ['bytes', new Uint8Array([1, 2, 255]), 5],
    ['integers', [1, 2, 3], 6],
    ['doubles', [1, 2.5], 7],
    ['booleans', [true, false], 8],
    ['texts', ['a', 'β', ''], 9],
    ['a list with a null', [1, null], 10],
    ['a mixed list', ['a', 1, true], 10],
    ['an empty list', [], 10],
    ['nested lists', [[1], ['x']], 10],
    ['a big integer', 12345678901234567890n, 17],
    ['a negative big integer', -5n, 17],
  ])('%s round-trips', (_name, value, tag) => {
    const back = roundTrip(value);
    expect(back.tag).toBe(tag);
    expect(back.value).toEqual(value);
  });

  it('writes a map, plain object or Map, as tag 11 and reads it as a Map', () => {
    expect(roundTrip({ a: 1, b: 'x' })).toEqual({ value: new Map<unknown, unknown>([['a', 1], ['b', 'x']]), tag: 11 });
    const m = new Map<unknown, unknown>([[1, [true]], ['k', null]]);
    expect(roundTrip(m)).toEqual({ value: m, tag: 11 });
  });

  // Of .123456 seconds, the 123 milliseconds survive and the 456 microseconds come back as 0. The
  // instant stays the same though the UTC flag is lost.
  it('writes a date-time as its milliseconds and reads it back in local time without microseconds', () => {
    const utc = DateTime.parse('1990-05-06T10:20:30.123456Z');
    const { value, tag } = roundTrip(utc);
    expect(tag).toBe(16);
    const back = value as DateTime;
    expect(back).toBeInstanceOf(DateTime);
    expect(back.isUtc).toBe(false);
    expect(back.ms).toBe(utc.ms);
    expect(back.micros).toBe(0);
  });

  // The tag and payload are written by hand to put a fraction under the integer tag. Rounding down
  // would give -4 instead of -3.
  it('reads an integer payload truncated toward zero', () => {
    const w = new BinaryWriter(registry);
    w.writeByte(1);
    w.writeFloat64(-3.75);
    expect(new BinaryReader(w.toBytes(), registry).readValue()).toBe(-3);
  });

  // The key references read as a count of 2, a name of 5 bytes, then an integer key and a text key
  // in the same layout as frame keys. The big integer is 3 bytes of decimal text, "-42".
  it.each([
    ['a non-zero boolean byte reads as true', '03 07', true],
    ['a list of key references (tag 12)', '0c 02 00 00 00 05 6f 74 68 65 72 00 01 00 00 00 01 01 61', new BoxKeyReferences('other', [1, 'a'])],
    ['a big integer (tag 17)', '11 03 2d 34 32', -42n],
  ])('%s', (_name, bytes, expected) => {
    expect(read(bytes)).toEqual(expected);
  });

  it('writes key references symmetrically', () => {
    expect(roundTrip(new BoxKeyReferences('notes', [0, 'x']))).toEqual({ value: new BoxKeyReferences('notes', [0, 'x']), tag: 12 });
  });

  // In the first case c3 announces a second byte that 28 cannot be. The long text is 30 bytes with
  // the bad one last. The unregistered record has tag 0x2a = 42, which is type id 42 - 32 = 10.
  it.each([
    ['invalid UTF-8', '04 02 00 00 00 c3 28'],
    ['a long text with invalid UTF-8', `04 1e 00 00 00 ${'61 '.repeat(29)} ff`],
    ['an unknown tag', '0d'],
    ['a record of an unregistered type', '2a 00'],
    ['a text running past the end', '04 10 00 00 00 61'],
    ['a huge list count', '0a ff ff ff ff'],
    ['a non-finite integer', `01 ${hex(new Uint8Array(new Float64Array([NaN]).buffer))}`],
    ['a date-time out of range', `10 ${hex(new Uint8Array(new Float64Array([1e300]).buffer))}`],
    ['a big integer that is not decimal', '11 02 31 61'],
  ])('fails the read on %s', (_name, bytes) => {
    expect(() => read(bytes)).toThrow(BoxFormatError);
  });

  // The nested case shows that the refusal also reaches values inside a list.
  it.each([
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['an unregistered class', new (class Unknown {})()],
    ['a nested unregistered class', [new (class Unknown {})()]],
  ])('refuses to write %s', (_name, value) => {
    expect(() => new BinaryWriter(registry).writeValue(value)).toThrow(BoxWriteError);
  });
});
