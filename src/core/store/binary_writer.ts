/*
 * Encodes values into a growing buffer and wraps them in frames that the replay can check.
 * writeFrame calls writeKey and writeValue, and writeValue goes by the kind of the value,
 * recursing through writeObject and writeList for nested data. The write methods share one
 * position, and ensure must run before bytes are stored because it may replace both the buffer and
 * its view. A throw can leave a half-written value behind; encodeFrame uses a new writer per
 * frame, so those bytes are dropped with it.
 */
import { DateTime } from '../utils/date_time';
import { type BoxKey, BoxKeyReferences, checkKey } from './box_key';
import { crc32 } from './crc32';
import { BoxWriteError } from './errors';
import type { TypeRegistry } from './type_adapter';
import { writeUtf8 } from '../utils/utf8';

// Encodes keys, tagged values and whole frames. All integers little-endian.

export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  keyReferences: 12,
  dateTime: 16,
  bigInt: 17,
  record: 32,
} as const;

/**
 * Accepts object literals and objects without a prototype. A class instance fails the test, so an
 * unregistered model is refused instead of being stored as a map.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: TypeRegistry,
    capacity = 256,
  ) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /**
   * Keeps the grown buffer for reuse; later writes overwrite the old bytes.
   */
  reset(): void {
    this.pos = 0;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /**
   * Doubles until the request fits: with 64 bytes, position 60 and 100 more wanted, need is 160
   * and the size goes 128, then 256.
   */
  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    // The old view still points at the old buffer, so it has to be replaced together with it.
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  writeFloat64(d: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, d, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** 4-byte byte count, then UTF-8. */
  writeText(text: string): void {
    // A UTF-16 unit takes at most 3 bytes in UTF-8, since a surrogate pair needs 4 for its two
    // units. Reserving the maximum lets the text be encoded in place, with the length filled in
    // afterwards.
    this.ensure(4 + text.length * 3);
    const start = this.pos + 4;
    const end = writeUtf8(text, this.buf, start);
    this.view.setUint32(this.pos, end - start, true);
    this.pos = end;
  }

  /** One byte per character (codes 0-255). */
  private writeLatin1(text: string): void {
    this.ensure(text.length);
    for (let i = 0; i < text.length; i++) this.buf[this.pos++] = text.charCodeAt(i);
  }

  writeKey(key: BoxKey): void {
    // Must come first: the length below has a single byte and the characters one byte each, so
    // longer keys or higher codes would be cut silently.
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      this.writeByte(1);
      this.writeByte(key.length);
      this.writeLatin1(key);
    }
  }

  /** One tagged value; the tag follows from the value's kind. */
  writeValue(value: unknown): void {
    // undefined is stored as null and so reads back as null.
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
      return;
    }
    switch (typeof value) {
      case 'number':
        // NaN and the infinities are not integers, so they get the double tag; the reader refuses
        // them under the int tag.
        this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
        this.writeFloat64(value);
        return;
      case 'boolean':
        this.writeByte(Tag.bool);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string':
        this.writeByte(Tag.text);
        this.writeText(value);
        return;
      case 'bigint': {
        const digits = value.toString();
        // The length has one byte, and a minus sign counts towards the 255.
        if (digits.length > 255) throw new BoxWriteError('A big integer of more than 255 digits cannot be stored');
        this.writeByte(Tag.bigInt);
        this.writeByte(digits.length);
        this.writeLatin1(digits);
        return;
      }
      case 'object':
        this.writeObject(value);
        return;
      default:
        throw this.unknownType(value);
    }
  }

  private unknownType(value: unknown): BoxWriteError {
    return new BoxWriteError(`Cannot write, unknown type: ${describe(value)}. Did you forget to register an adapter?`);
  }

  private writeObject(value: object): void {
    if (value instanceof DateTime) {
      this.writeByte(Tag.dateTime);
      this.writeFloat64(value.ms);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (Array.isArray(value)) {
      this.writeList(value);
      return;
    }
    // Asked before the map and plain-object cases, so a registered adapter takes precedence over
    // them.
    const adapter = this.registry.forValue(value);
    if (adapter) {
      this.writeByte(Tag.record + adapter.typeId);
      adapter.write(this, value);
      return;
    }
    if (value instanceof BoxKeyReferences) {
      this.writeByte(Tag.keyReferences);
      this.writeUint32(value.keys.length);
      // The box name is written like a text key, with a one-byte length, so it must satisfy the
      // same limits.
      checkKey(value.boxName);
      this.writeByte(value.boxName.length);
      this.writeLatin1(value.boxName);
      for (const key of value.keys) this.writeKey(key);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    if (isPlainObject(value)) {
      // Takes own enumerable text keys. The map tag does not record that this was an object, so
      // after a reload the value is a Map.
      const entries = Object.entries(value);
      this.writeByte(Tag.map);
      this.writeUint32(entries.length);
      for (const [k, v] of entries) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    throw this.unknownType(value);
  }

  private writeList(list: unknown[]): void {
    const tag = listTag(list);
    this.writeByte(tag);
    this.writeUint32(list.length);
    switch (tag) {
      case Tag.intList:
      case Tag.doubleList:
        for (const v of list) this.writeFloat64(v as number);
        return;
      case Tag.boolList:
        for (const v of list) this.writeByte(v ? 1 : 0);
        return;
      case Tag.textList:
        for (const v of list) this.writeText(v as string);
        return;
      default:
        for (const v of list) this.writeValue(v);
    }
  }

  /** A whole frame: length, key, value unless deleted, CRC-32. */
  writeFrame(key: BoxKey, value: unknown, deleted: boolean): void {
    // Kept as an offset, not an address, because the buffer may be replaced while the key and
    // value are written.
    const start = this.pos;
    // Holds the place of the length, which is unknown until the value has been written.
    this.writeUint32(0);
    this.writeKey(key);
    if (!deleted) this.writeValue(value);
    // The length counts the whole frame, including itself and the coming checksum. For the key
    // 'isMaximize' with true: 4 + 12 + 2 + 4 = 22. It has to be in place before the checksum,
    // which covers it.
    this.view.setUint32(start, this.pos - start + 4, true);
    const crc = crc32(this.buf, start, this.pos);
    this.writeUint32(crc);
  }
}

/** Lists get the tag of their element kind; empty, mixed or with a null, the any-value list. */
function listTag(list: unknown[]): number {
  if (list.length === 0) return Tag.list;
  const first = list[0];
  switch (typeof first) {
    case 'number': {
      let ints = true;
      // The loop goes on after a fraction, because a later non-number still forces the any-value
      // list: [1, 2.5] gives doubleList, [1, 2.5, 'a'] gives list.
      for (const v of list) {
        if (typeof v !== 'number') return Tag.list;
        if (ints && !Number.isInteger(v)) ints = false;
      }
      return ints ? Tag.intList : Tag.doubleList;
    }
    case 'boolean':
      return list.every((v) => typeof v === 'boolean') ? Tag.boolList : Tag.list;
    case 'string':
      return list.every((v) => typeof v === 'string') ? Tag.textList : Tag.list;
    // Reached when the first element is null, an object or a nested list; each element then
    // carries its own tag.
    default:
      return Tag.list;
  }
}

/** The bytes of one frame. */
export function encodeFrame(registry: TypeRegistry, key: BoxKey, value: unknown, deleted = false): Uint8Array {
  const writer = new BinaryWriter(registry, 64);
  writer.writeFrame(key, value, deleted);
  return writer.toBytes();
}
