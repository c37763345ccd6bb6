/*
 * Turns the bytes of a data file back into keys and values. A moving position is shared by the
 * read methods, and each of them checks the limit before it passes over bytes, so a damaged length
 * ends in a BoxFormatError instead of reading into the next frame. readValue takes a tag byte and
 * picks the decoding from it, calling itself for lists and maps and handing record tags to the
 * registered adapter, which reads on from the same position. The layout must mirror BinaryWriter
 * byte for byte.
 */
import { DateTime } from '../utils/date_time';
import { type BoxKey, BoxKeyReferences } from './box_key';
import { Tag } from './binary_writer';
import { BoxFormatError } from './errors';
import type { TypeRegistry } from './type_adapter';
import { decodeUtf8, latin1, Utf8Error } from '../utils/utf8';

// Decodes keys and tagged values inside [pos, limit). One reader walks the
// whole data file during the replay, so it allocates nothing per byte.

export class BinaryReader {
  pos = 0;
  limit: number;
  /** Tag of the value that readValue last started. */
  lastTag = -1;
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    this.limit = bytes.length;
    // The byte offset matters when bytes is a window on a larger buffer: without it the view and
    // the array would disagree about position 0.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(n: number): void {
    // The sum is an ordinary double, so even a length near 2 ** 32 cannot wrap round and slip
    // under the limit.
    if (this.pos + n > this.limit) throw new BoxFormatError('A value runs past the end of its frame');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  private readText(): string {
    const n = this.readUint32();
    this.need(n);
    const start = this.pos;
    this.pos += n;
    // Translates the decoder's error into the store's own format error; anything else passes
    // through unchanged.
    try {
      return decodeUtf8(this.bytes, start, start + n);
    } catch (e) {
      if (e instanceof Utf8Error) throw new BoxFormatError('A text is not valid UTF-8');
      throw e;
    }
  }

  private readLatin1(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return latin1(this.bytes, start, start + n);
  }

  /**
   * Integers are stored as 64-bit floats, so they are exact up to 2 ** 53. A fraction is cut
   * towards zero: 2.9 gives 2.
   */
  private readInteger(): number {
    const d = this.readFloat64();
    if (!Number.isFinite(d)) throw new BoxFormatError('An integer value is not a finite number');
    return Math.trunc(d);
  }

  /**
   * The argument is the smallest size one element can have. A count of 1000 with 8 bytes each
   * needs 8000 bytes left in the frame.
   */
  private readCount(elementBytes: number): number {
    const n = this.readUint32();
    // Rejects absurd counts before allocating for them.
    this.need(n * elementBytes);
    return n;
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readLatin1(this.readByte());
    throw new BoxFormatError(`Unknown key kind ${kind}`);
  }

  readValue(): unknown {
    const tag = this.readByte();
    // Nested values overwrite this: after a mixed list that ends in a text it holds 4, not the
    // list's 10.
    this.lastTag = tag;
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return this.readInteger();
      case Tag.double:
        return this.readFloat64();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.text:
        return this.readText();
      case Tag.bytes: {
        const n = this.readCount(1);
        // slice copies, so the value does not share memory with the file buffer.
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case Tag.intList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readInteger();
        return out;
      }
      case Tag.doubleList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readFloat64();
        return out;
      }
      case Tag.boolList: {
        const n = this.readCount(1);
        const out = new Array<boolean>(n);
        // Needs no check of its own, because readCount(1) has already covered one byte per
        // element.
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return out;
      }
      case Tag.textList: {
        // An empty text still takes its 4-byte length.
        const n = this.readCount(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readText();
        return out;
      }
      case Tag.list: {
        const n = this.readCount(1);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case Tag.map: {
        // An entry takes at least two tag bytes, one for the key and one for the value.
        const n = this.readCount(2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
      case Tag.keyReferences: {
        // The shortest key is 2 bytes: a kind byte and a zero length.
        const n = this.readCount(2);
        const boxName = this.readLatin1(this.readByte());
        const keys: BoxKey[] = [];
        for (let i = 0; i < n; i++) keys.push(this.readKey());
        return new BoxKeyReferences(boxName, keys);
      }
      case Tag.dateTime: {
        const ms = this.readFloat64();
        // 8.64e15 milliseconds either side of 1970 is the range of a JavaScript date.
        if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new BoxFormatError('A date-time is out of range');
        return new DateTime(ms, false);
      }
      case Tag.bigInt: {
        const text = this.readLatin1(this.readByte());
        // BigInt would also accept forms such as hexadecimal or blank text, so the pattern admits
        // plain decimal digits only.
        if (!/^-?\d+$/.test(text)) throw new BoxFormatError('A big integer is not a decimal text');
        return BigInt(text);
      }
      default: {
        // Unassigned tags below 32, such as 13, end here; from 32 up the rest is a type id, so tag
        // 62 means 30.
        if (tag < Tag.record) throw new BoxFormatError(`Unknown value tag ${tag}`);
        const typeId = tag - Tag.record;
        const adapter = this.registry.byTypeId(typeId);
        if (!adapter) throw new BoxFormatError(`Unknown type id ${typeId}: no adapter is registered for it`);
        return adapter.read(this);
      }
    }
  }
}
