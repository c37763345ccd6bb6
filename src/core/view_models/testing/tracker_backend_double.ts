// Tests: the backend's prayer-time rows as the timer's upload meets them. An
// upload replaces a row's duration (the backend's conflict rule); the totals
// query answers the member's rows. Faults are chosen per request by `fault`.
//
// Requests are handled in the order they were sent, as one backend does: a
// request whose answer is held or lost (and that still arrives) is applied
// before any later request is, so an old total never lands after a newer one.
import { MutationModel, Result } from '../../models/mutation_models';
import { BackendDayTotals, type Tracker } from '../../models/tracker';
import type { DateTime } from '../../utils/date_time';
import type { TrackerUploader } from '../prayer_tracker_engine';

export type Fault =
  /** applied and answered */
  | 'ok'
  /** never applied; the caller gets no result (offline, HTTP 500, an "errors" answer) */
  | 'refuse'
  /** applied, the answer lost on the way back */
  | 'lose'
  /** applied twice (a proxy sent it again), answered once */
  | 'twice'
  /** the answer is held until `release()`; applied before the next request or at release */
  | 'hold';

type Held = { apply: () => void; answer: () => void };

export const rowKey = (day: string, prayerId: number | null, userId: number | null) => `${day} #${prayerId} u${userId}`;

export class TrackerBackendDouble implements TrackerUploader {
  /** Seconds per `rowKey`. */
  readonly rows = new Map<string, number>();
  /** Every upload as it was applied: its rows. */
  readonly applied: string[][] = [];
  /** Prayers the backend has; null: every prayer. */
  prayers: Set<number> | null = null;
  /** Decides each request's fate. */
  fault: (kind: 'read' | 'upload') => Fault = () => 'ok';
  /** Requests whose answer is held, oldest first. */
  private held: Held[] = [];
  /** Requests sent but not yet applied (held, or hanging and going to arrive). */
  private inFlight: (() => void)[] = [];

  seed(day: string, prayerId: number, userId: number, seconds: number): void {
    this.rows.set(rowKey(day, prayerId, userId), seconds);
  }

  secondsOn(day: string, prayerId: number, userId: number): number {
    return this.rows.get(rowKey(day, prayerId, userId)) ?? 0;
  }

  get holding(): number {
    return this.held.length;
  }

  /** Answers the oldest held request. */
  release(): void {
    this.held.shift()?.answer();
  }

  private arrive(): void {
    const due = this.inFlight;
    this.inFlight = [];
    for (const apply of due) apply();
  }

  private handle<T>(kind: 'read' | 'upload', apply: () => T, empty: T): Promise<T> {
    this.arrive();
    const fault = this.fault(kind);
    switch (fault) {
      case 'refuse':
        return Promise.resolve(empty);
      case 'lose':
        apply();
        return Promise.resolve(empty);
      case 'twice':
        apply();
        return Promise.resolve(apply());
      case 'ok':
        return Promise.resolve(apply());
      case 'hold': {
        let result: T = empty;
        let done = false;
        const once = () => {
          if (!done) result = apply();
          done = true;
        };
        this.inFlight.push(once);
        return new Promise<T>((resolve) => {
          this.held.push({
            apply: once,
            answer: () => {
              once();
              resolve(result);
            },
          });
        });
      }
    }
  }

  /**
   * The sender went away (the app was ended) while its requests were held:
   * they are never answered; they still arrive, or never do.
   */
  abandonHeld(arrive: boolean): void {
    this.held = [];
    if (!arrive) this.inFlight = [];
  }

  /** The network is back: whatever is still on its way arrives. */
  flush(): void {
    this.arrive();
  }

  upsertPrayerTrackers({ trackers }: { trackers: Tracker[] }): Promise<MutationModel | null> {
    const rows = trackers.map((t) => {
      const json = t.toJson();
      return { key: rowKey(String(json.created_on).slice(0, 10), t.prayerId, t.userId), duration: t.duration ?? 0, prayerId: t.prayerId };
    });
    return this.handle(
      'upload',
      () => {
        // one missing prayer fails the whole batch, as the foreign key does
        if (this.prayers && rows.some((r) => !this.prayers!.has(r.prayerId ?? -1))) return null;
        for (const r of rows) this.rows.set(r.key, r.duration);
        this.applied.push(rows.map((r) => `${r.key} ${r.duration}s`));
        return new MutationModel({ result: new Result({ affectedRows: rows.length }) });
      },
      null,
    );
  }

  prayerTrackerTotals({ userId, prayerIds, days }: { userId: number; prayerIds: number[]; days: DateTime[] }): Promise<BackendDayTotals | null> {
    const dayTexts = days.map((d) => d.toDateText());
    return this.handle(
      'read',
      () => {
        const found = [];
        for (const day of dayTexts) {
          for (const prayerId of prayerIds) {
            const seconds = this.rows.get(rowKey(day, prayerId, userId));
            if (seconds !== undefined) found.push({ day, prayerId, duration: seconds });
          }
        }
        return new BackendDayTotals(found, new Set(prayerIds.filter((id) => !this.prayers || this.prayers.has(id))));
      },
      null,
    );
  }
}
