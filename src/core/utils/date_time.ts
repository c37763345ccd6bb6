import { clock } from './clock';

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
    if (typeof text !== 'string') return null;
    const m = ISO_RE.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    let fractionMicros = 0;
    if (m[7]) {
      const digits = (m[7] + '000000').slice(0, 7);
      fractionMicros = Math.round(Number(digits) / 10);
    }
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    const zone = m[8];
    let ms: number;
    if (zone) {
      ms = Date.UTC(2000, 0, 1);
      const d = new Date(ms);
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, 0);
      ms = d.getTime();
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const offH = Number(digits.slice(0, 2));
        const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
        ms -= sign * (offH * 60 + offM) * 60000;
      }
    } else {
      ms = DateTime.local(year, month, day, hour, minute, second).ms;
    }
    ms += Math.floor(fractionMicros / 1000);
    const dt = new DateTime(ms, !!zone, fractionMicros % 1000);
    return Number.isFinite(dt.ms) ? dt : null;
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

/** Local midnight of today. */
export function todayLocalMidnight(): DateTime {
  return parseLocalDate(todayLocalDate());
}
