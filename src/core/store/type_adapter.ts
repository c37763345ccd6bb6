import { DateTime } from '../utils/date_time';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { BoxFormatError, BoxWriteError } from './errors';

/** Stores one record class under tag 32 + typeId. */
export interface TypeAdapter<T = unknown> {
  /** 0 to 223. */
  readonly typeId: number;
  /** The class whose instances this adapter writes (looked up by constructor). */
  readonly recordType: abstract new (...args: never[]) => T;
  /** Writes the record's body (the tag is already written). */
  write(writer: BinaryWriter, record: T): void;
  read(reader: BinaryReader): T;
}

export const MAX_TYPE_ID = 223;

export class TypeRegistry {
  private readonly byId: (TypeAdapter | undefined)[] = [];
  private readonly byClass = new Map<unknown, TypeAdapter>();

  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`TypeId ${id} not allowed: type ids must be from 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.byId[id]) throw new Error(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId[id] = adapter;
    this.byClass.set(adapter.recordType, adapter);
  }

  isRegistered(typeId: number): boolean {
    return !!this.byId[typeId];
  }

  byTypeId(typeId: number): TypeAdapter | undefined {
    return this.byId[typeId];
  }

  /** The adapter that writes this value: by its class, else by a registered base class. */
  forValue(value: object): TypeAdapter | undefined {
    const direct = this.byClass.get(value.constructor);
    if (direct) return direct;
    for (const adapter of this.byId) if (adapter && value instanceof adapter.recordType) return adapter;
    return undefined;
  }
}

// Field kinds of a record: the tag each stored field must carry.
export type FieldKind =
  | { tag: 1; name: 'integer' }
  | { tag: 2; name: 'double' }
  | { tag: 3; name: 'boolean' }
  | { tag: 4; name: 'text' }
  | { tag: 16; name: 'date-time' }
  | { tag: -1; name: string; recordType: abstract new (...args: never[]) => unknown };

export const Kind = {
  int: { tag: 1, name: 'integer' },
  double: { tag: 2, name: 'double' },
  bool: { tag: 3, name: 'boolean' },
  text: { tag: 4, name: 'text' },
  date: { tag: 16, name: 'date-time' },
  record: (recordType: abstract new (...args: never[]) => unknown): FieldKind => ({
    tag: -1,
    name: recordType.name,
    recordType,
  }),
} as const satisfies Record<string, FieldKind | ((...a: never[]) => FieldKind)>;

export type FieldSpec<T> = {
  no: number;
  name: string;
  kind: FieldKind;
  get: (record: T) => unknown;
  /** Written only when it has a value, so records without it keep their earlier bytes. */
  optional?: boolean;
};

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind.tag) {
    case 1:
      return typeof value === 'number' && Number.isInteger(value);
    case 2:
      return typeof value === 'number';
    case 3:
      return typeof value === 'boolean';
    case 4:
      return typeof value === 'string';
    case 16:
      return value instanceof DateTime;
    default:
      return value instanceof kind.recordType;
  }
}

/** Stored fields of one record, by field number; a missing number reads as null. */
export class FieldTable {
  constructor(private readonly values: unknown[]) {}

  get<V>(no: number): V | null {
    const v = this.values[no];
    return v === undefined ? null : (v as V);
  }
}

/**
 * A record stored as a field count and (field number, tagged value) pairs in
 * ascending number. A stored field number the record does not know is read and
 * dropped; every field's value must fit its kind, both ways, so nothing the app
 * writes can make a box unreadable at the next start.
 */
export abstract class RecordAdapter<T extends object> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly recordType: abstract new (...args: never[]) => T;
  protected abstract readonly fields: readonly FieldSpec<T>[];
  protected abstract create(fields: FieldTable): T;

  private specByNo: (FieldSpec<T> | undefined)[] | null = null;

  private lookup(): (FieldSpec<T> | undefined)[] {
    if (!this.specByNo) {
      const table: (FieldSpec<T> | undefined)[] = [];
      for (const spec of this.fields) table[spec.no] = spec;
      this.specByNo = table;
    }
    return this.specByNo;
  }

  write(writer: BinaryWriter, record: T): void {
    const fields = this.fields.filter((spec) => !spec.optional || (spec.get(record) ?? null) !== null);
    writer.writeByte(fields.length);
    for (const spec of fields) {
      const value = spec.get(record);
      writer.writeByte(spec.no);
      if (value === null || value === undefined) {
        writer.writeByte(0);
        continue;
      }
      if (!fits(spec.kind, value)) {
        throw new BoxWriteError(`${this.recordType.name}.${spec.name} must be a ${spec.kind.name} or null`);
      }
      writer.writeValue(value);
    }
  }

  read(reader: BinaryReader): T {
    const specs = this.lookup();
    const count = reader.readByte();
    const values: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const no = reader.readByte();
      const spec = specs[no];
      if (!spec) {
        reader.readValue();
        continue;
      }
      const value = reader.readValue();
      const tag = reader.lastTag;
      if (value !== null && (!fits(spec.kind, value) || (spec.kind.tag > 0 && spec.kind.tag !== tag && !(spec.kind.tag === 2 && tag === 1)))) {
        throw new BoxFormatError(`${this.recordType.name}.${spec.name} (field ${no}) holds a value that is not a ${spec.kind.name}`);
      }
      values[no] = value;
    }
    return this.create(new FieldTable(values));
  }

  /** Adapters are equal when they are of the same class. */
  equals(other: unknown): boolean {
    return typeof other === 'object' && other !== null && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
