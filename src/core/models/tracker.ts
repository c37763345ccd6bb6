import type { DateTime } from '../utils/date_time';
import { type JsonMap, MissingFieldError, readInt, readList, readString, required } from './json_reader';

export type TrackerFields = {
  createdOn?: DateTime | null;
  prayerId?: number | null;
  userId?: number | null;
  duration?: number | null;
  updatedOn?: DateTime | null;
  backendDuration?: number | null;
};

/**
 * Prayer time of one member for one prayer on one day, not yet uploaded:
 * `duration` holds the seconds counted on the device and not yet confirmed.
 * Kept in the "tracker" box under "yyyy-MM-dd_<prayerId>".
 */
export class Tracker {
  /** Local midnight of the day of prayer. */
  createdOn: DateTime | null;
  prayerId: number | null;
  userId: number | null;
  /** Seconds prayed that day, never negative. */
  duration: number | null;
  /** Last change: UTC when made, local once read back from the box. */
  updatedOn: DateTime | null;
  /**
   * The day total the backend held when this record's upload was first
   * built: every upload of it sends this plus `duration`, so it comes out the
   * same however often it is sent. Null until then (and in records of
   * earlier versions).
   */
  backendDuration: number | null;

  constructor(fields: TrackerFields = {}) {
    this.createdOn = fields.createdOn ?? null;
    this.prayerId = fields.prayerId ?? null;
    this.userId = fields.userId ?? null;
    this.duration = fields.duration ?? null;
    this.updatedOn = fields.updatedOn ?? null;
    this.backendDuration = fields.backendDuration ?? null;
  }

  /** The row of the bulk prayer-time upload; times as held (local without zone, UTC with "Z"). */
  toJson(): JsonMap {
    return {
      created_on: required(this.createdOn, 'created_on').toIso8601String(),
      prayer_id: this.prayerId,
      user_id: this.userId,
      duration: this.duration,
      updated_on: required(this.updatedOn, 'updated_on').toIso8601String(),
    };
  }
}

/** A member's prayer time on one prayer and day as the backend holds it. */
export type BackendDayTotal = { day: string; prayerId: number; duration: number };

/**
 * What the backend holds for the prayers and days an upload is about to
 * build on: the member's rows, and which of the prayers it still has.
 */
export class BackendDayTotals {
  constructor(
    readonly rows: BackendDayTotal[],
    readonly prayerIds: ReadonlySet<number>,
  ) {}

  /** The "data" of the tracker-rows query; a row that does not read fails the whole answer. */
  static fromJson(json: JsonMap): BackendDayTotals {
    const rows = readList(json, 'trackers', (row) => {
      const createdOn = readString(row, 'created_on');
      const prayerId = readInt(row, 'prayer_id');
      if (createdOn === null || !/^\d{4}-\d{2}-\d{2}/.test(createdOn)) throw new MissingFieldError('created_on');
      if (prayerId === null) throw new MissingFieldError('prayer_id');
      return { day: createdOn.slice(0, 10), prayerId, duration: readInt(row, 'duration') ?? 0 };
    });
    const ids = readList(json, 'prayers', (p) => required(readInt(p, 'id'), 'id'));
    return new BackendDayTotals(rows, new Set(ids));
  }

  /** The seconds held for the prayer on the day ("yyyy-MM-dd"); 0 without a row. */
  secondsOn(day: string, prayerId: number): number {
    let sum = 0;
    for (const row of this.rows) if (row.day === day && row.prayerId === prayerId) sum += row.duration;
    return sum;
  }
}
