import type { DateTime } from '../utils/date_time';
import { type JsonMap, required } from './json_reader';

export type TrackerFields = {
  createdOn?: DateTime | null;
  prayerId?: number | null;
  userId?: number | null;
  duration?: number | null;
  updatedOn?: DateTime | null;
};

/**
 * Prayer time of one member for one prayer on one day, not yet uploaded.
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

  constructor(fields: TrackerFields = {}) {
    this.createdOn = fields.createdOn ?? null;
    this.prayerId = fields.prayerId ?? null;
    this.userId = fields.userId ?? null;
    this.duration = fields.duration ?? null;
    this.updatedOn = fields.updatedOn ?? null;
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
