import { clock } from './clock';
import { KeptValues } from './kept_values';

// A date-time that remembers whether it is UTC or local, with microseconds,
// because wire and file formats depend on both and JavaScript's Date keeps neither.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

export class DateTime {
  /** Milliseconds since 1970-01-01T00:00Z. */
  readonly ms: number;
  /** Microseconds beyond the milliseconds (0-999). */
  readonly micros: number;
  readonly isUtc: boolean;

  constructor(ms: number, isUtc: boolean, micros = 0) {
    if (!Number.isFinite(ms)) throw new RangeError('Invalid date-time');
    this.ms = Math.trunc(ms);
    this.micros = micros;
    this.isUtc = isUtc;
  }

  static now(): DateTime {
    return new DateTime(clock.nowMs(), false);
  }

  static nowUtc(): DateTime {
    return new DateTime(clock.nowMs(), true);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), true);
  }

  /**
   * ISO-8601 text: with a zone it is UTC, without one it is local time
   * ("2021-03-04" is local midnight). Fails with a FormatException-like error.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new Error(`Invalid date format ${text}`);
    return parsed;
  }

  static tryParse(text: unknown): DateTime | null {
    return parseIso(text, false);
  }

  /** tryParse turned to local time, made once. */
  static tryParseLocal(text: unknown): DateTime | null {
    return parseIso(text, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, false, this.micros) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, true, this.micros);
  }

  /** The same instant without its microseconds, as the box store keeps it. */
  withoutMicros(): DateTime {
    return this.micros === 0 ? this : new DateTime(this.ms, this.isUtc, 0);
  }

  addMs(delta: number): DateTime {
    return new DateTime(this.ms + delta, this.isUtc, this.micros);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.micros;
  }

  private get parts() {
    const d = new Date(this.ms);
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          weekday: d.getUTCDay() === 0 ? 7 : d.getUTCDay(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          weekday: d.getDay() === 0 ? 7 : d.getDay(),
        };
  }

  get year() {
    return this.parts.year;
  }
  get month() {
    return this.parts.month;
  }
  get day() {
    return this.parts.day;
  }
  get hour() {
    return this.parts.hour;
  }
  get minute() {
    return this.parts.minute;
  }
  get second() {
    return this.parts.second;
  }
  get millisecond() {
    return this.parts.millisecond;
  }
  /** Monday 1 to Sunday 7. */
  get weekday() {
    return this.parts.weekday;
  }

  /** "yyyy-MM-dd" of this value as held (local or UTC). */
  toDateText(): string {
    const p = this.parts;
    return `${yearText(p.year)}-${pad(p.month)}-${pad(p.day)}`;
  }

  /** ISO-8601 as held: a UTC value ends in "Z", a local one has no zone. */
  toIso8601String(): string {
    const p = this.parts;
    const fraction = pad(p.millisecond, 3) + (this.micros ? pad(this.micros, 3) : '');
    const text = `${yearText(p.year)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.${fraction}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIso8601String();
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.ms === this.ms && other.micros === this.micros && other.isUtc === this.isUtc;
  }
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** Today's local calendar date as "yyyy-MM-dd". */
export function todayLocalDate(): string {
  return DateTime.now().toDateText();
}

/** The current time in UTC as ISO-8601 text ("...Z"). */
export function nowUtcIso(): string {
  return DateTime.nowUtc().toIso8601String();
}

/** A local date-time as ISO-8601 text without zone. */
export function localDateTimeIso(value: DateTime): string {
  return value.toLocal().toIso8601String();
}

/** A bare "yyyy-MM-dd" as local midnight; fails on anything else. */
export function parseLocalDate(text: string): DateTime {
  if (!/^\d{4}-\d\d-\d\d$/.test(text)) throw new Error(`Invalid date format ${text}`);
  return DateTime.parse(text);
}

/**
 * The start of the local calendar day `daysBack` days before today as local
 * ISO text. Written as a wall-clock midnight: on a day whose midnight falls in
 * a daylight-saving gap the instant would read 01:00 and miss that day's rows.
 */
export function localDayStartIso(daysBack: number, now: DateTime = DateTime.now()): string {
  const today = now.toLocal();
  return `${DateTime.local(today.year, today.month, today.day - daysBack, 12).toDateText()}T00:00:00.000`;
}

/** Local midnight of today. */
export function todayLocalMidnight(): DateTime {
  return parseLocalDate(todayLocalDate());
}

/** The parts of an ISO-8601 text; `offsetMinutes` null means local time. */
interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  fractionMicros: number;
  offsetMinutes: number | null;
}

/** Microseconds of a fraction's digits: the first seven, rounded to six. */
function fractionMicrosOf(digits: string): number {
  return Math.round(Number((digits + '000000').slice(0, 7)) / 10);
}

function isoFields(text: string): IsoFields | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const zone = m[8];
  let offsetMinutes: number | null = null;
  if (zone === 'Z' || zone === 'z') offsetMinutes = 0;
  else if (zone) {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    offsetMinutes = sign * (offH * 60 + offM);
  }
  return {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] ? Number(m[4]) : 0,
    minute: m[5] ? Number(m[5]) : 0,
    second: m[6] ? Number(m[6]) : 0,
    fractionMicros: m[7] ? fractionMicrosOf(m[7]) : 0,
    offsetMinutes,
  };
}

const ZERO = 48;

function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - ZERO;
  return d >= 0 && d <= 9 ? d : -1;
}

function twoDigitsAt(text: string, i: number): number {
  const a = digitAt(text, i);
  const b = digitAt(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/**
 * The backend's own form, "2024-06-09T18:00:00.123456+00:00" (fraction and
 * zone optional, "Z" too), read without the general pattern: every row of a
 * list carries four of them. Anything else gives undefined.
 */
function backendFields(text: string): IsoFields | undefined {
  const n = text.length;
  if (n < 19 || text[4] !== '-' || text[7] !== '-' || (text[10] !== 'T' && text[10] !== ' ') || text[13] !== ':' || text[16] !== ':') {
    return undefined;
  }
  const y1 = twoDigitsAt(text, 0);
  const y2 = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  if (y1 < 0 || y2 < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let i = 19;
  let fractionMicros = 0;
  if (i < n && (text[i] === '.' || text[i] === ',')) {
    const from = ++i;
    // the first seven digits as tenths of microseconds, then rounded, as fractionMicrosOf does
    let tenths = 0;
    for (let d = digitAt(text, i); d >= 0; d = digitAt(text, ++i)) if (i - from < 7) tenths = tenths * 10 + d;
    if (i === from) return undefined;
    for (let k = i - from; k < 7; k++) tenths *= 10;
    fractionMicros = Math.round(tenths / 10);
  }
  let offsetMinutes: number | null = null;
  if (i < n) {
    const c = text[i];
    if ((c === 'Z' || c === 'z') && i + 1 === n) offsetMinutes = 0;
    else if ((c === '+' || c === '-') && i + 6 === n && text[i + 3] === ':') {
      const offH = twoDigitsAt(text, i + 1);
      const offM = twoDigitsAt(text, i + 4);
      if (offH < 0 || offM < 0) return undefined;
      offsetMinutes = (c === '-' ? -1 : 1) * (offH * 60 + offM);
    } else return undefined;
  }
  return { year: y1 * 100 + y2, month, day, hour, minute, second, fractionMicros, offsetMinutes };
}

/** How many texts with a zone keep their local date-time. */
export const ZONED_TEXTS_KEPT = 4096;

// A list's rows share many of their times (a day's start, one batch's
// creation), and each reload of a list brings the same texts again. A text
// with a zone names one instant whatever the device's zone, and a DateTime
// never changes: its local date-time is made once and handed out again.
const zonedLocal = new KeptValues<string, DateTime>(ZONED_TEXTS_KEPT);

function parseIso(text: unknown, asLocal: boolean): DateTime | null {
  if (typeof text !== 'string') return null;
  if (asLocal) {
    const kept = zonedLocal.get(text);
    if (kept !== undefined) return kept;
  }
  const fields = backendFields(text) ?? isoFields(text.trim());
  if (!fields) return null;
  const parsed = fromFields(fields, asLocal);
  if (asLocal && parsed && fields.offsetMinutes !== null) zonedLocal.keep(text, parsed);
  return parsed;
}

function fromFields(f: IsoFields, asLocal: boolean): DateTime | null {
  const { year, month, day, hour, minute, second, fractionMicros, offsetMinutes } = f;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  // Date.UTC and the Date constructor read years 0-99 as 1900-1999; only those take the long way
  const plainYear = year < 0 || year > 99;
  let ms: number;
  if (offsetMinutes !== null) {
    if (plainYear) {
      ms = Date.UTC(year, month - 1, day, hour, minute, second);
    } else {
      const d = new Date(Date.UTC(2000, 0, 1));
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, 0);
      ms = d.getTime();
    }
    ms -= offsetMinutes * 60000;
  } else {
    ms = plainYear ? new Date(year, month - 1, day, hour, minute, second).getTime() : DateTime.local(year, month, day, hour, minute, second).ms;
  }
  ms += Math.floor(fractionMicros / 1000);
  return new DateTime(ms, !asLocal && offsetMinutes !== null, fractionMicros % 1000);
}
