// The prayer timer's recording: a stopwatch started and stopped by the pray
// button, a tick at each whole second that hands the elapsed seconds to the
// prayer on the page shown, the not yet uploaded seconds kept per local day
// and prayer in the "tracker" box, and the save that adds the backend's
// seconds of today and uploads one batch. Everything it needs comes in
// through small ports, so it runs the same on the phone, in the browser and
// on fake time in tests.
import type { KeepAwake } from '../../platform/keep_awake';
import type { MutationModel } from '../models/mutation_models';
import { DurationUserTo, DurationUserTodayAggregate, type Prayer, Sum } from '../models/prayers_model';
import { type BackendDayTotals, Tracker } from '../models/tracker';
import type { User } from '../models/user';
import type { BoxKey } from '../store/box_key';
import { clock } from '../utils/clock';
import { DateTime, parseLocalDate } from '../utils/date_time';
import { debugPrint, errorText } from '../utils/debug_log';
import { type MonotonicClock, Stopwatch, stopwatchText, systemMonotonicClock, wholeSeconds } from '../utils/stopwatch';
import { ChangeNotifier } from './change_notifier';

/** While running, the counted seconds go into the box at least this often: a kill loses fewer. */
export const BOOK_EVERY_SECONDS = 5;
export const KEEP_AWAKE_TAG = 'prayer-tracker';

export const DARK = 0xff1c1c1c;
export const RED = 0xffee2f28;
export const SAVE_FAILED_MESSAGE = 'Prayer time could not be saved, it is kept for the next save';

export interface WallClock {
  /** Milliseconds since 1970-01-01T00:00Z. */
  nowMs(): number;
}

export interface Timers {
  /** Calls `run` once after `ms`, unless the returned cancel is called first. */
  after(ms: number, run: () => void): () => void;
}

export const systemTimers: Timers = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/** While a page change is not yet booked, the tick comes this often. */
export const SWITCH_TICK_MS = 200;

/** Milliseconds from a stopwatch reading to its next whole second (a whole second itself waits a full one). */
export function msToNextSecond(elapsedMicros: number): number {
  const into = ((elapsedMicros % 1_000_000) + 1_000_000) % 1_000_000;
  return Math.max(1, Math.ceil((1_000_000 - into) / 1000));
}

/** The part of the "tracker" box the recording uses. */
export interface TrackerBox {
  readonly keys: BoxKey[];
  get(key: BoxKey): Tracker | null;
  put(key: BoxKey, value: Tracker): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

export interface TrackerUploader {
  upsertPrayerTrackers(args: { trackers: Tracker[] }): Promise<MutationModel | null>;
  /** What the backend holds now for these prayers and days; null when it cannot be read. */
  prayerTrackerTotals(args: { userId: number; prayerIds: number[]; days: DateTime[] }): Promise<BackendDayTotals | null>;
}

export type TopMessage = { message: string; color: number };

export type PrayerTrackerEngineOptions = {
  prayers: Prayer[];
  index: number;
  user: User | null;
  box: TrackerBox;
  uploader: TrackerUploader;
  keepAwake: KeepAwake;
  showMessage: (message: TopMessage) => void;
  monotonicClock?: MonotonicClock;
  wallClock?: WallClock;
  timers?: Timers;
};

/** The local calendar day of an instant as "yyyy-MM-dd". */
export function localDayText(ms: number): string {
  return new DateTime(ms, false).toDateText();
}

/** The box key of a member's seconds on a prayer on a day: "2021-05-01_42". */
export function trackerKey(day: string, prayerId: number): string {
  return `${day}_${prayerId}`;
}

/** The member's seconds on the prayer today as the list was loaded (0 without a value). */
export function secondsToday(prayer: Prayer): number {
  return prayer.durationUserToday?.aggregate?.sum?.duration ?? 0;
}

function setSecondsToday(prayer: Prayer, seconds: number | null): void {
  prayer.durationUserToday = new DurationUserTo({
    aggregate: new DurationUserTodayAggregate({ sum: new Sum({ duration: seconds }) }),
  });
}

/** The day ("yyyy-MM-dd") a record's key stands for. */
export function recordDay(key: BoxKey): string {
  return String(key).slice(0, 10);
}

/**
 * A record whose upload is being built: the day total the backend holds now
 * becomes the one it builds on, unless an earlier upload already fixed one
 * (that upload may have landed without its answer: the seconds it carried are
 * still in `duration`, and adding them to today's backend total would count them twice).
 */
export function withBackendDuration(record: Tracker, backend: BackendDayTotals, day: string): Tracker {
  if (record.backendDuration !== null || record.prayerId === null) return record;
  return new Tracker({ ...record, backendDuration: backend.secondsOn(day, record.prayerId) });
}

/** The upload row of a record: the member's whole time on the prayer that day, the same at every sending. */
export function uploadRow(record: Tracker): Tracker {
  return new Tracker({ ...record, duration: (record.backendDuration ?? 0) + (record.duration ?? 0), backendDuration: null });
}

/**
 * Whether the record can go in this upload: it has counted seconds, a day
 * total to build on and both its times, and the backend still has its prayer.
 * One row that cannot be written would fail the whole batch; such a record
 * stays in the box instead.
 */
export function isSendable(record: Tracker, backend: BackendDayTotals): boolean {
  return (
    (record.duration ?? 0) > 0 &&
    record.backendDuration !== null &&
    record.createdOn !== null &&
    record.updatedOn !== null &&
    record.prayerId !== null &&
    backend.prayerIds.has(record.prayerId)
  );
}

class UploadFailed extends Error {
  constructor() {
    super('the backend did not confirm the prayer time');
  }
}

export class PrayerTrackerEngine extends ChangeNotifier {
  readonly stopwatch: Stopwatch;
  /** How many of the notifications changed nothing but `timeText`: the screen redraws only its clock for those. */
  clockChanges = 0;
  /** Cancels the running tick; null while stopped. */
  tickTimer: (() => void) | null = null;
  /** Sets the running tick anew from now; null while stopped. */
  private retick: (() => void) | null = null;
  /** Stopwatch microseconds up to which the seconds are in the box. */
  lastMark = 0;
  /** The prayer that the seconds after `lastMark` belong to. */
  trackedPrayerId: number | null = null;
  isRunning = false;
  timeText = '00:00';
  currentIndex: number;
  readonly prayers: Prayer[];
  readonly user: User | null;

  private readonly box: TrackerBox;
  private readonly uploader: TrackerUploader;
  private readonly keepAwake: KeepAwake;
  private readonly showMessage: (message: TopMessage) => void;
  private readonly wallClock: WallClock;
  private readonly timers: Timers;
  /** The day the prayers' seconds of today belong to. */
  private totalsDay: string;
  /** Attributions run one after another, each from the mark the one before left. */
  private attributions: Promise<boolean> = Promise.resolve(true);
  private attributionsPending = 0;
  /** The start or stop being carried out; a tap meanwhile joins it. */
  private transition: Promise<void> | null = null;

  constructor(options: PrayerTrackerEngineOptions) {
    super();
    this.stopwatch = new Stopwatch(options.monotonicClock ?? systemMonotonicClock);
    this.prayers = options.prayers;
    this.currentIndex = options.index;
    this.user = options.user;
    this.box = options.box;
    this.uploader = options.uploader;
    this.keepAwake = options.keepAwake;
    this.showMessage = options.showMessage;
    this.wallClock = options.wallClock ?? clock;
    this.timers = options.timers ?? systemTimers;
    this.totalsDay = localDayText(this.wallClock.nowMs());
  }

  /** The prayer on the page shown. */
  get currentPrayer(): Prayer | undefined {
    return this.prayers[this.currentIndex];
  }

  private get elapsedSeconds(): number {
    return wholeSeconds(this.stopwatch.elapsedMicros);
  }

  onPageChanged(index: number): void {
    debugPrint(`Active Page Index : ${index}`);
    this.currentIndex = index;
    this.notifyListeners();
    this.retick?.();
  }

  /** The pray button: starts when stopped, stops and saves when running. */
  stopWatch(): Promise<void> {
    if (!this.transition) {
      this.transition = (this.isRunning ? this.stop() : this.start()).finally(() => {
        this.transition = null;
        // the back button waits for this
        this.notifyListeners();
      });
      this.notifyListeners();
    }
    return this.transition;
  }

  private async start(): Promise<void> {
    this.showMessage({ message: 'Started Praying', color: DARK });
    this.stopwatch.start();
    this.startTicks();
    await this.keepScreenOn(true);
    this.isRunning = this.stopwatch.isRunning;
    this.notifyListeners();
    await this.addTracker(this.currentPrayer?.id ?? null);
    debugPrint(`Start Watch. Total Time : ${this.elapsedSeconds}`);
  }

  private async stop(): Promise<void> {
    this.showMessage({ message: 'Stopped Praying', color: DARK });
    this.tickTimer?.();
    this.tickTimer = null;
    this.stopwatch.stop();
    await this.keepScreenOn(false);
    this.isRunning = this.stopwatch.isRunning;
    this.notifyListeners();
    await this.saveTracker();
  }

  private async keepScreenOn(on: boolean): Promise<void> {
    try {
      if (on) await this.keepAwake.activate(KEEP_AWAKE_TAG);
      else await this.keepAwake.deactivate(KEEP_AWAKE_TAG);
    } catch (e) {
      // praying goes on with the screen's usual sleep
      debugPrint('keepAwake() ' + errorText(e));
    }
  }

  /**
   * Ticks when the shown second changes, not several times a second: a
   * wake-up that changes nothing still costs a timer task. A page change
   * not yet booked (its write under way or failed) ticks sooner, so the
   * seconds after it go to the page's prayer.
   */
  private startTicks(): void {
    this.tickTimer?.();
    let live = true;
    let cancel = () => {};
    const next = () => {
      cancel();
      const toSecond = msToNextSecond(this.stopwatch.elapsedMicros);
      const owed = (this.currentPrayer?.id ?? null) !== this.trackedPrayerId;
      cancel = this.timers.after(owed ? Math.min(SWITCH_TICK_MS, toSecond) : toSecond, () => {
        if (!live) return;
        this.onTick();
        if (live) next();
      });
    };
    next();
    this.retick = next;
    this.tickTimer = () => {
      live = false;
      cancel();
      this.retick = null;
    };
  }

  onTick(): void {
    const id = this.currentPrayer?.id ?? null;
    const unbooked = wholeSeconds(this.stopwatch.elapsedMicros) - wholeSeconds(this.lastMark);
    // while one is on its way the mark and tracked prayer are about to change: wait for it
    if ((id !== this.trackedPrayerId || unbooked >= BOOK_EVERY_SECONDS) && this.attributionsPending === 0) void this.addTracker(id);
    const text = stopwatchText(this.stopwatch.elapsedMicros);
    // an early tick, or a quicker one after a page change, leaves the text: nothing to redraw
    if (text === this.timeText) return;
    this.timeText = text;
    this.clockChanges++;
    this.notifyListeners();
  }

  /**
   * Books the whole seconds since the last mark to the tracked prayer (the
   * given one when none is tracked), then tracks the given one. Resolves
   * false when the seconds could not be stored; they stay after the mark.
   */
  addTracker(prayerId: number | null): Promise<boolean> {
    this.attributionsPending++;
    const run = this.attributions
      .then(() => this.attribute(prayerId))
      .finally(() => {
        this.attributionsPending--;
      });
    this.attributions = run;
    return run;
  }

  private async attribute(prayerId: number | null): Promise<boolean> {
    try {
      const upTo = this.stopwatch.elapsedMicros;
      let seconds = wholeSeconds(upTo) - wholeSeconds(this.lastMark);
      const day = localDayText(this.wallClock.nowMs());
      const target = this.trackedPrayerId ?? prayerId;
      const userId = this.user?.id;
      if (userId === null || userId === undefined) throw new Error('No member is signed in');
      if (target === null) throw new Error('No prayer to book the time to');
      const key = this.keyOf(day, target, userId);
      const existing = this.box.get(key);
      if (existing) {
        seconds += existing.duration ?? 0;
        debugPrint(`exists pid: ${existing.prayerId}`);
      }
      await this.box.put(
        key,
        new Tracker({
          createdOn: parseLocalDate(day),
          prayerId: target,
          userId,
          duration: Math.max(0, seconds),
          updatedOn: new DateTime(this.wallClock.nowMs(), true),
          // an upload already built on this total: the record's later seconds build on it too
          backendDuration: existing?.backendDuration ?? null,
        }),
      );
      debugPrint(`Added Tracker\nBox length: ${this.box.keys.length}\nPrayerId: ${this.trackedPrayerId}\nduration: ${seconds}`);
      // the mark is where the seconds were counted to, so a second that
      // passed during the write is not lost
      this.lastMark = upTo;
      // nothing shown changes with a booking: the page is not redrawn for it
      this.trackedPrayerId = prayerId;
      return true;
    } catch (e) {
      debugPrint('addTracker() ' + errorText(e));
      return false;
    }
  }

  /**
   * The key of the member's record: the day and prayer, unless that key holds
   * another member's record, which the member's own then stands beside.
   */
  private keyOf(day: string, prayerId: number, userId: number): string {
    const shared = trackerKey(day, prayerId);
    const own = `${shared}_${userId}`;
    if (this.box.get(own)) return own;
    const there = this.box.get(shared);
    return !there || there.userId === userId ? shared : own;
  }

  /** The member's records of the box, in key order. */
  private ownRecords(): [BoxKey, Tracker][] {
    const userId = this.user?.id;
    const own: [BoxKey, Tracker][] = [];
    for (const key of this.box.keys) {
      const record = this.box.get(key);
      if (record && userId !== null && userId !== undefined && record.userId === userId) own.push([key, record]);
    }
    return own;
  }

  async saveTracker(): Promise<void> {
    if (!(await this.addTracker(this.currentPrayer?.id ?? null))) {
      // the seconds stay after the mark; the next start books them
      this.showMessage({ message: SAVE_FAILED_MESSAGE, color: RED });
      return;
    }
    this.lastMark = 0;
    this.trackedPrayerId = null;
    this.notifyListeners();
    try {
      const own = this.ownRecords();
      const total = own.reduce((sum, [, r]) => sum + (r.duration ?? 0), 0);
      let sent = true;
      if (total > 0) {
        debugPrint(`Stop Watch. Total Time : ${this.elapsedSeconds} Recorded : ${total}`);
        sent = await this.upload(own.filter(([, r]) => (r.duration ?? 0) > 0));
      }
      // nothing to send: those records go; every other stays until it is sent
      for (const [key, record] of this.ownRecords()) {
        if ((record.duration ?? 0) === 0) await this.box.delete(key);
      }
      if (!sent) throw new UploadFailed();
    } catch (e) {
      debugPrint('saveTracker() : ' + errorText(e));
      this.showMessage({ message: SAVE_FAILED_MESSAGE, color: RED });
    } finally {
      // the box holds every booked second; counting on from here would book them again
      this.stopwatch.reset();
      this.notifyListeners();
    }
  }

  /**
   * Sends the member's records, every day's and every list's, each as its
   * day total, and removes the ones the backend confirmed. The day totals
   * they build on are read from the backend just before; a record keeps the
   * one it was first sent with (in the box, before it is sent), so a sending
   * whose answer was lost and the next one carry the same total. False when
   * nothing could be confirmed: the records stay for the next save.
   */
  private async upload(records: [BoxKey, Tracker][]): Promise<boolean> {
    const userId = this.user?.id;
    if (userId === null || userId === undefined) return false;
    const prayerIds = [...new Set(records.map(([, r]) => r.prayerId).filter((id): id is number => id !== null))];
    const days = new Map<string, DateTime>();
    for (const [key, r] of records) if (r.createdOn) days.set(recordDay(key), r.createdOn);
    const backend = await this.uploader.prayerTrackerTotals({ userId, prayerIds, days: [...days.values()] });
    if (!backend) return false;

    const batch: { key: BoxKey; record: Tracker; row: Tracker }[] = [];
    for (const [key, record] of records) {
      if (this.box.get(key) !== record) continue;
      let kept = record;
      if (record.prayerId !== null && backend.prayerIds.has(record.prayerId)) {
        kept = withBackendDuration(record, backend, recordDay(key));
        if (kept !== record) await this.box.put(key, kept);
      }
      if (isSendable(kept, backend)) batch.push({ key, record: kept, row: uploadRow(kept) });
      else debugPrint(`saveTracker() : kept ${String(key)}, it cannot be sent`);
    }
    if (batch.length === 0) return true;
    const result = await this.uploader.upsertPrayerTrackers({ trackers: batch.map((b) => b.row) });
    if (!result) return false;
    for (const { key, record } of batch) {
      if (this.box.get(key) === record) await this.box.delete(key);
    }
    this.takeNewTotals(batch.map(({ key, row }) => ({ day: recordDay(key), record: row, prayer: this.prayers.find((p) => p.id === row.prayerId) })));
    return true;
  }

  /** After an upload: the prayers' seconds of today become the uploaded day totals. */
  private takeNewTotals(batch: { record: Tracker; prayer: Prayer | undefined; day: string }[]): void {
    const today = localDayText(this.wallClock.nowMs());
    if (today !== this.totalsDay) {
      // a new day: what the list held was yesterday's
      for (const prayer of this.prayers) setSecondsToday(prayer, null);
      this.totalsDay = today;
    }
    for (const { record, prayer, day } of batch) {
      if (prayer && day === today) setSecondsToday(prayer, record.duration);
    }
  }

  /** Whether the back button is offered: stopped, and no start or stop (with its save) under way. */
  get canLeave(): boolean {
    return !this.isRunning && this.transition === null;
  }

  /**
   * The running seconds go into the box now (the app goes to the background,
   * where it may be ended without notice).
   */
  bookRunningSeconds(): Promise<boolean> {
    if (!this.stopwatch.isRunning) return Promise.resolve(true);
    return this.addTracker(this.currentPrayer?.id ?? null);
  }

  /**
   * The back button: stopped only. A save under way ends first (resetting
   * the stopwatch under it would book negative seconds over a booked
   * record). Records not yet sent stay for the next save. False, and
   * nothing done, when the watch is running by then.
   */
  async resetWatch(): Promise<boolean> {
    while (this.transition) await this.transition;
    if (this.isRunning) return false;
    this.stopwatch.reset();
    await this.keepScreenOn(false);
    debugPrint(`Reset Watch. Total Time : ${this.elapsedSeconds}`);
    try {
      for (const [key, record] of this.ownRecords()) {
        if ((record.duration ?? 0) === 0) await this.box.delete(key);
      }
    } catch (e) {
      debugPrint('resetWatch() ' + errorText(e));
    }
    return true;
  }

  dispose(): void {
    this.tickTimer?.();
    this.tickTimer = null;
    // a screen taken away while running must not leave the screen kept on
    if (this.stopwatch.isRunning) void this.keepScreenOn(false);
    super.dispose();
  }
}
