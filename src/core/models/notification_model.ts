import type { DateTime } from '../utils/date_time';
import { type JsonMap, required } from './json_reader';

export type NotificationModelFields = {
  title?: string | null;
  description?: string | null;
  prayerType?: number | null;
  approveType?: number | null;
  isRead?: boolean | null;
  addedOn?: DateTime | null;
};

/** A received push message, kept in the "notifications" box. */
export class NotificationModel {
  title: string | null;
  description: string | null;
  /** 1 global, 2 campus, 3 personal; 0 when the message's type is not a whole number. */
  prayerType: number | null;
  approveType: number | null;
  isRead: boolean | null;
  /** Arrival time: UTC when made, local once read back from the box. */
  addedOn: DateTime | null;

  constructor(fields: NotificationModelFields = {}) {
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.prayerType = fields.prayerType ?? null;
    this.approveType = fields.approveType ?? null;
    this.isRead = fields.isRead ?? null;
    this.addedOn = fields.addedOn ?? null;
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      prayerType: this.prayerType,
      approveType: this.approveType,
      isRead: this.isRead,
      addedOn: required(this.addedOn, 'addedOn').toIso8601String(),
    };
  }
}
