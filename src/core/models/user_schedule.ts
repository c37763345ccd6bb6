import type { JsonMap } from './json_reader';

export type UserScheduleFields = {
  id?: number | null;
  weekDay?: string | null;
  startTime?: string | null;
};

/** One weekly prayer reminder, kept in the "schedule" box under its weekday name. */
export class UserSchedule {
  /** Weekday number, Sunday 1 to Saturday 7; also the id of its local notification. */
  id: number | null;
  /** Lower-case English weekday name. */
  weekDay: string | null;
  /** The time of day as the reminders screen shows it. */
  startTime: string | null;

  constructor(fields: UserScheduleFields = {}) {
    this.id = fields.id ?? null;
    this.weekDay = fields.weekDay ?? null;
    this.startTime = fields.startTime ?? null;
  }

  toJson(): JsonMap {
    return { id: this.id, week_day: this.weekDay, start_time: this.startTime };
  }
}
