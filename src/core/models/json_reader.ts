import { DateTime } from '../utils/date_time';

// Strict readers for decoded JSON rows. A wrong JSON type fails the parse with
// an error naming the key; null or a missing key gives null unless required.

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

// The *Value readers check a value already read from its row under `key`: a
// model that reads thousands of rows names each key in its own code, which
// the engine reads much faster than a key passed in.

export function intValue(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

export function readInt(json: JsonMap, key: string): number | null {
  return intValue(json[key], key);
}

/** A JSON number, integral or not (aggregates, averages). */
export function readNum(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

export function stringValue(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

export function readString(json: JsonMap, key: string): string | null {
  return stringValue(json[key], key);
}

export function boolValue(v: unknown, key: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean', v);
  return v;
}

export function readBool(json: JsonMap, key: string): boolean | null {
  return boolValue(json[key], key);
}

function parseDate(key: string, v: unknown, asLocal = false): DateTime {
  if (typeof v !== 'string') throw new JsonTypeError(key, 'an ISO-8601 text', v);
  const dt = asLocal ? DateTime.tryParseLocal(v) : DateTime.tryParse(v);
  if (!dt) throw new FormatError(key, v);
  return dt;
}

export class FormatError extends Error {
  constructor(key: string, text: string) {
    super(`"${key}": invalid date format ${JSON.stringify(text)}`);
    this.name = 'FormatError';
  }
}

/** A required date-time, turned to local time. */
export function localDateValue(v: unknown, key: string): DateTime {
  if (v === undefined || v === null) throw new MissingFieldError(key);
  return parseDate(key, v, true);
}

export function readLocalDate(json: JsonMap, key: string): DateTime {
  return localDateValue(json[key], key);
}

/** An optional date-time, turned to local time. */
export function readOptionalLocalDate(json: JsonMap, key: string): DateTime | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return parseDate(key, v, true);
}

/** An optional date-time kept exactly as parsed (UTC stays UTC). */
export function readOptionalParsedDate(json: JsonMap, key: string): DateTime | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return parseDate(key, v);
}

/** A required date-time kept exactly as parsed. */
export function readParsedDate(json: JsonMap, key: string): DateTime {
  const v = json[key];
  if (v === undefined || v === null) throw new MissingFieldError(key);
  return parseDate(key, v);
}

export class MissingFieldError extends Error {
  constructor(key: string) {
    super(`"${key}": missing`);
    this.name = 'MissingFieldError';
  }
}

/** A required nested object. */
export function objectValue<T>(v: unknown, key: string, fromJson: (m: JsonMap) => T): T {
  if (v === undefined || v === null) throw new MissingFieldError(key);
  return fromJson(asJsonMap(v, key));
}

export function readObject<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T {
  return objectValue(json[key], key, fromJson);
}

/** An optional nested object: absent or null gives null. */
export function optionalObjectValue<T>(v: unknown, key: string, fromJson: (m: JsonMap) => T): T | null {
  if (v === undefined || v === null) return null;
  return fromJson(asJsonMap(v, key));
}

export function readOptionalObject<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T | null {
  return optionalObjectValue(json[key], key, fromJson);
}

/** A required list; the whole read fails when one element fails. */
export function readList<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) throw new MissingFieldError(key);
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    // the element's label is only made for the error
    out[i] = fromJson(isJsonMap(item) ? item : asJsonMap(item, `${key}[${i}]`));
  }
  return out;
}

/** toJson of a field that must be present. */
export function required<T>(value: T | null | undefined, key: string): T {
  if (value === null || value === undefined) throw new MissingFieldError(key);
  return value;
}

export function isoOrNull(value: DateTime | null | undefined): string | null {
  return value ? value.toIso8601String() : null;
}
