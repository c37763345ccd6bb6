// The timer's recording on fake time: scripted runs of taps, page changes and
// waits, checked by what reached the backend, what stays in the box and the
// prayers' seconds of today afterwards. The suite runs in a non-UTC zone.
import { FakeKeepAwake } from '../../platform/keep_awake_fake';
import type { Prayer } from '../models/prayers_model';
import { BackendDayTotals, Tracker } from '../models/tracker';
import { DateTime, parseLocalDate } from '../utils/date_time';
import { logCapture } from '../utils/debug_log';
import { stopwatchText } from '../utils/stopwatch';
import {
  localDayText,
  msToNextSecond,
  PrayerTrackerEngine,
  RED,
  SAVE_FAILED_MESSAGE,
  isSendable,
  secondsToday,
  type TopMessage,
  trackerKey,
  uploadRow,
  withBackendDuration,
} from './prayer_tracker_engine';
import { member, MEMBER_ID, OTHER_ID, prayer, today } from './testing/prayer_fixtures';
import { FakeTime, settle } from './testing/fake_time';
import { TrackerBackendDouble } from './testing/tracker_backend_double';
import { type Harness, openHarness } from './testing/view_model_harness';

/** The backend, holding the prayers' loaded seconds of today; `refusals` uploads are refused. */
class FakeUploader extends TrackerBackendDouble {
  /**
   * Counts down with each upload refused. Reads leave it untouched.
   */
  refusals = 0;
  constructor() {
    super();
    // Looks the counter up at each request, so a test can set refusals after the engine has been
    // built.
    this.fault = (kind) => {
      if (kind === 'upload' && this.refusals > 0) {
        this.refusals--;
        return 'refuse';
      }
      return 'ok';
    };
  }
  /**
   * One inner list per upload that was applied, with its rows as text. A refused upload leaves no
   * entry.
   */
  get batches(): string[][] {
    return this.applied;
  }
}

/**
 * Writes a record the way the backend double writes its rows, so box and uploads can be compared
 * in the same notation.
 */
const row = (t: Tracker) => `${t.createdOn?.toDateText()} #${t.prayerId} u${t.userId} ${t.duration}s`;

/**
 * Waits are in seconds. Pages are given by index, so ['page', 1] shows prayer 2.
 */
type Step = ['start'] | ['stop'] | ['wait', number] | ['page', number];

let h: Harness;

beforeEach(async () => {
  h = await openHarness();
});

afterEach(async () => {
  await h.close();
});

/**
 * Includes the key, since two members' records of one prayer and day differ there.
 */
function boxRows(): string[] {
  return h.tracker.keys.map((k) => `${String(k)}: ${row(h.tracker.get(k)!)}`);
}

/**
 * Without a backend of its own, a test gets one seeded with the list's figures for the day of
 * `at`, so list and backend agree at the start. A backend passed in is used as it is.
 */
function setUp({ at, prayers, index = 0, backend }: { at: DateTime; prayers: Prayer[]; index?: number; backend?: FakeUploader }) {
  const time = new FakeTime(at.ms);
  const uploader = backend ?? new FakeUploader();
  if (!backend) {
    for (const p of prayers) if (secondsToday(p) > 0) uploader.seed(localDayText(at.ms), p.id!, MEMBER_ID, secondsToday(p));
  }
  const keepAwake = new FakeKeepAwake();
  const messages: TopMessage[] = [];
  const engine = new PrayerTrackerEngine({
    prayers,
    index,
    user: member(),
    box: h.tracker,
    uploader,
    keepAwake,
    showMessage: (m) => messages.push(m),
    monotonicClock: time.monotonic,
    wallClock: time.wall,
    timers: time,
  });
  // 'start' and 'stop' are the same tap: stopWatch() toggles, so a step's name only holds if the
  // steps alternate. A page change is not awaited; its seconds are booked by a later tick or by
  // the stop.
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'wait') await time.advance(step[1]);
      else if (step[0] === 'page') engine.onPageChanged(step[1]);
      else await engine.stopWatch();
    }
  };
  return { engine, time, uploader, keepAwake, messages, run };
}

const JUNE_12 = DateTime.local(2024, 6, 12, 15, 0, 0);

/** Prayers 1 to n with their loaded seconds of today. */
function prayers(...seconds: (number | null)[]): Prayer[] {
  // Ids follow the position, starting at 1; null means no figure for today.
  return seconds.map((s, i) => prayer({ id: i + 1, title: `Prayer ${i + 1}`, durationUserToday: today(s) }));
}

describe('recording a run', () => {
  // Seconds are split on the run's clock, not per stay. In the last case A leaves at 2.5 s and the
  // run ends at 5.3 s: A gets 2 and B gets 5 - 2 = 3. Rounding each stay down by itself would give
  // 2 + 2 and lose a second.
  it.each<{ name: string; base: (number | null)[]; steps: Step[]; uploads: string[][]; totals: (number | null)[] }>([
    {
      name: '12 s on one page and 18 s on the next',
      base: [null, null],
      steps: [['start'], ['wait', 12.4], ['page', 1], ['wait', 17.8], ['stop']],
      uploads: [['2024-06-12 #1 u7 12s', '2024-06-12 #2 u7 18s']],
      totals: [12, 18],
    },
    {
      name: 'a page shown only between two ticks gets nothing',
      base: [null, null],
      steps: [['start'], ['wait', 5.1], ['page', 1], ['wait', 0.05], ['page', 0], ['wait', 4.85], ['stop']],
      uploads: [['2024-06-12 #1 u7 10s']],
      totals: [10, null],
    },
    {
      name: '75 s on a prayer with 100 s today, then a run of 20 s',
      base: [100],
      steps: [['start'], ['wait', 75.3], ['stop'], ['start'], ['wait', 20.5], ['stop']],
      uploads: [['2024-06-12 #1 u7 175s'], ['2024-06-12 #1 u7 195s']],
      totals: [195],
    },
    {
      name: 'A, B, then A again: both stays on A add up',
      base: [40, null],
      steps: [['start'], ['wait', 10], ['page', 1], ['wait', 5], ['page', 0], ['wait', 15], ['stop']],
      uploads: [['2024-06-12 #1 u7 65s', '2024-06-12 #2 u7 5s']],
      totals: [65, 5],
    },
    {
      name: 'a stop within the first second uploads nothing',
      base: [30],
      steps: [['start'], ['wait', 0.9], ['stop']],
      uploads: [],
      totals: [30],
    },
    {
      name: 'the last fraction of a second carries over to the next page',
      base: [null, null],
      // A is booked 2 s at the tick of 2.6 s; B the rest of 5.3 s
      steps: [['start'], ['wait', 2.5], ['page', 1], ['wait', 2.8], ['stop']],
      uploads: [['2024-06-12 #1 u7 2s', '2024-06-12 #2 u7 3s']],
      totals: [2, 3],
    },
  ])('$name', async ({ base, steps, uploads, totals }) => {
    // The engine writes the new totals into these same prayer objects, so the list is kept to be
    // read after the run.
    const list = prayers(...base);
    const { engine, uploader, keepAwake, time, run } = setUp({ at: JUNE_12, prayers: list });
    await run(steps);
    expect(uploader.batches).toEqual(uploads);
    expect(boxRows()).toEqual([]);
    // A prayer without booked seconds keeps its null and does not become 0.
    expect(list.map((p) => p.durationUserToday?.aggregate?.sum?.duration ?? null)).toEqual(totals);
    // The next run must start from zero: a leftover mark or prayer would put its first seconds in
    // the wrong place.
    expect([engine.isRunning, engine.stopwatch.elapsedMicros, engine.lastMark, engine.trackedPrayerId]).toEqual([false, 0, 0, null]);
    // No timer may be left ticking and nothing may still keep the screen on.
    expect([time.running, keepAwake.active.size]).toEqual([0, 0]);
  });

  // Index 3 is prayer 4. Starting on a page other than the first shows that the booking follows
  // the index and not the head of the list.
  it('books to the page a run starts on, writes its log lines and shows the start and stop', async () => {
    const list = prayers(null, null, null, null);
    const { engine, uploader, messages, run } = setUp({ at: JUNE_12, prayers: list, index: 3 });
    await run([['start']]);
    // The start already writes a record of 0 s. It is not sent as such: the stop raises it to 3 s
    // first.
    expect(boxRows()).toEqual(['2024-06-12_4: 2024-06-12 #4 u7 0s']);
    expect(engine.trackedPrayerId).toBe(4);
    await run([['wait', 3.2], ['stop']]);
    expect(uploader.batches).toEqual([['2024-06-12 #4 u7 3s']]);
    expect(messages).toEqual([
      { message: 'Started Praying', color: 0xff1c1c1c },
      { message: 'Stopped Praying', color: 0xff1c1c1c },
    ]);
    // Only the presence of these lines is checked; others may stand between them and their order
    // is free.
    expect(logCapture.lines()).toEqual(
      expect.arrayContaining([
        'Added Tracker\nBox length: 1\nPrayerId: null\nduration: 0',
        'Start Watch. Total Time : 0',
        'exists pid: 4',
        'Added Tracker\nBox length: 1\nPrayerId: 4\nduration: 3',
        'Stop Watch. Total Time : 3 Recorded : 3',
      ]),
    );
  });

  // Hours are dropped from the text: after 3725.1 s, which is 1 h 2 min 5 s, it shows 02:05. The
  // stop sets the stopwatch back to 0, so the text has to be held apart from it.
  it('shows the time within the hour: 59:59, then 00:00', async () => {
    const { engine, run } = setUp({ at: JUNE_12, prayers: prayers(null) });
    await run([['start'], ['wait', 3599.1]]);
    expect(engine.timeText).toBe('59:59');
    await run([['wait', 1]]);
    expect(engine.timeText).toBe('00:00');
    await run([['wait', 125]]);
    expect(engine.timeText).toBe('02:05');
    await run([['stop']]);
    // the last time stays shown until the next start
    expect(engine.timeText).toBe('02:05');
  });
});

describe('the day of a record', () => {
  // The last case is 03:30 UTC on a day whose local clocks jumped from 00:00 to 01:00. That day
  // has no midnight, so code that assumes one could slip into the day before.
  it.each([
    // 22:30 in São Paulo is already the next day in UTC
    ['late evening', DateTime.utc(2024, 6, 13, 1, 30), '2024-06-12'],
    ['just after midnight', DateTime.local(2024, 6, 13, 0, 0, 1), '2024-06-13'],
    ['the day clocks went forward at midnight', DateTime.utc(2018, 11, 4, 3, 30), '2018-11-04'],
  ])('%s is booked under the local day', async (_, at, day) => {
    expect(localDayText(at.ms)).toBe(day);
    const { run } = setUp({ at, prayers: prayers(null) });
    // The run is left going, so the record is still in the box; a successful save would have
    // removed it.
    await run([['start'], ['wait', 2]]);
    const record = h.tracker.get(trackerKey(day, 1))!;
    expect(record.createdOn?.toDateText()).toBe(day);
    expect(record.createdOn?.isUtc).toBe(false);
    expect(record.toJson().created_on).toBe(parseLocalDate(day).toIso8601String());
    // The day starts at 01:00 where clocks went forward at midnight, so both hours are accepted.
    // The text carries no zone suffix.
    expect(record.toJson().created_on).toMatch(new RegExp(`^${day}T0[01]:00:00\\.000$`));
  });

  // Seconds go to the day on which they are booked. The 5 s on B before midnight are booked at
  // 00:00:00 and so count for the 13th with the rest of its 15 s. A gets 100 + 5 on the 12th and
  // 20 on the 13th.
  it.each([
    {
      name: 'a run across local midnight',
      at: DateTime.local(2024, 6, 12, 23, 59, 50),
      // the list was loaded on the 12th: 100 s on A, 50 s on B
      uploads: ['2024-06-12 #1 u7 105s', '2024-06-13 #1 u7 20s', '2024-06-13 #2 u7 15s'],
      totals: [20, 15, null],
    },
    {
      name: 'a run across the midnight at which clocks went forward',
      at: DateTime.local(2018, 11, 3, 23, 59, 50),
      uploads: ['2018-11-03 #1 u7 105s', '2018-11-04 #1 u7 20s', '2018-11-04 #2 u7 15s'],
      totals: [20, 15, null],
    },
    {
      name: 'a run while clocks went back from midnight to 23:00',
      at: DateTime.utc(2019, 2, 17, 1, 59, 50),
      // every second stays on the 16th; A's two stays add up
      uploads: ['2019-02-16 #1 u7 125s', '2019-02-16 #2 u7 65s'],
      totals: [125, 65, 7],
    },
  ])('$name', async ({ at, uploads, totals }) => {
    // After midnight the loaded figures no longer belong to today: A and B start again from 0, and
    // prayer 3 loses its 7 s. Where the day does not change, it keeps them.
    const list = prayers(100, 50, 7);
    const { uploader, run } = setUp({ at, prayers: list });
    // 5 s on A, 15 s on B across midnight, 20 s on A
    await run([['start'], ['wait', 5], ['page', 1], ['wait', 15], ['page', 0], ['wait', 20], ['stop']]);
    // A single save sends both days, each with its own total.
    expect(uploader.batches).toEqual([uploads]);
    expect(boxRows()).toEqual([]);
    expect(list.map((p) => p.durationUserToday?.aggregate?.sum?.duration ?? null)).toEqual(totals);
  });

  it('a run across midnight books its seconds under the day they were counted in, at most 5 s late', async () => {
    // The list's 100 s belong to the 12th and must not be carried into the 13th: 155 s stay there,
    // while the new day starts from 0 and reaches 35 s, then 45 s.
    const list = prayers(100);
    const { uploader, run } = setUp({ at: DateTime.local(2024, 6, 12, 23, 59, 0), prayers: list });
    await run([['start'], ['wait', 90], ['stop'], ['start'], ['wait', 10], ['stop']]);
    // 55 s booked before midnight, the booking at 60 s lands on the 13th; the second run builds on the 13th's total
    expect(uploader.batches).toEqual([['2024-06-12 #1 u7 155s', '2024-06-13 #1 u7 35s'], ['2024-06-13 #1 u7 45s']]);
    expect(list.map(secondsToday)).toEqual([45]);
  });
});

describe('seconds that could not be sent', () => {
  // The box holds only the 30 s counted, never a total, so the next save can add them to whatever
  // the backend holds by then: 100 + 30 + 10 = 140.
  it('a failed upload keeps them, shows a red message and the next save sends the day total once', async () => {
    const list = prayers(100, null);
    const { engine, uploader, messages, run } = setUp({ at: JUNE_12, prayers: list });
    uploader.refusals = 1;
    await run([['start'], ['wait', 30], ['stop']]);
    expect(uploader.batches).toEqual([]);
    expect(messages.at(-1)).toEqual({ message: SAVE_FAILED_MESSAGE, color: RED });
    expect(boxRows()).toEqual(['2024-06-12_1: 2024-06-12 #1 u7 30s']);
    // The list's figure moves only with a confirmed upload, so the screen does not show seconds
    // the backend lacks.
    expect(list[0].durationUserToday?.aggregate?.sum?.duration).toBe(100);
    // The failed run is in the box, so the stopwatch can be cleared without losing it; left
    // running on, it would book the 30 s a second time.
    expect(engine.stopwatch.elapsedMicros).toBe(0);

    await run([['start'], ['wait', 10], ['page', 1], ['wait', 4], ['stop']]);
    expect(uploader.batches).toEqual([['2024-06-12 #1 u7 140s', '2024-06-12 #2 u7 4s']]);
    expect(boxRows()).toEqual([]);
    expect(list.map((p) => p.durationUserToday?.aggregate?.sum?.duration)).toEqual([140, 4]);
  });

  // Both setups share the test's box, while the second has a new backend with 100 s. The kept 30 s
  // can reach it only through the box: 100 + 30 + 5 = 135.
  it('the next opening of the timer sends what a failed save kept', async () => {
    const first = setUp({ at: JUNE_12, prayers: prayers(100) });
    first.uploader.refusals = 1;
    await first.run([['start'], ['wait', 30], ['stop']]);
    // Leaving the timer must not clear a record that has not been sent.
    await first.engine.resetWatch();
    expect(boxRows()).toEqual(['2024-06-12_1: 2024-06-12 #1 u7 30s']);

    // the list is loaded again: the backend still holds 100 s
    const second = setUp({ at: JUNE_12.addMs(60_000), prayers: prayers(100) });
    await second.run([['start'], ['wait', 5], ['stop']]);
    expect(second.uploader.batches).toEqual([['2024-06-12 #1 u7 135s']]);
    expect(boxRows()).toEqual([]);
  });

  // The usual key of prayer 1 is taken by the other member's record. This member's seconds
  // therefore go under a key ending in the member id, since writing to the usual one would destroy
  // the other's 50 s.
  it("another member's records stay for that member and are never sent with this member's", async () => {
    const other = (prayerId: number, duration: number) =>
      new Tracker({ createdOn: parseLocalDate('2024-06-12'), prayerId, userId: OTHER_ID, duration, updatedOn: DateTime.utc(2024, 6, 12, 12) });
    await h.tracker.put('2024-06-12_1', other(1, 50));
    await h.tracker.put('2024-06-12_3', other(3, 25));
    const list = prayers(100, null, null);
    const { uploader, run } = setUp({ at: JUNE_12, prayers: list });
    // Looked at during the run, because the stop sends the record and removes it.
    await run([['start'], ['wait', 20]]);
    expect(boxRows()).toContain(`2024-06-12_1_${MEMBER_ID}: 2024-06-12 #1 u7 20s`);
    await run([['stop']]);
    expect(uploader.batches).toEqual([['2024-06-12 #1 u7 120s']]);
    expect(boxRows()).toEqual(['2024-06-12_1: 2024-06-12 #1 u9 50s', '2024-06-12_3: 2024-06-12 #3 u9 25s']);
  });

  // Each record is added to the figure of its own day and prayer: 30 + 40 = 70 for the 11th, 12 +
  // 15 = 27 for prayer 9. The loaded list could supply neither figure.
  it("records of earlier days and of other lists' prayers go with the day totals the backend holds for them", async () => {
    const own = (day: string, prayerId: number, duration: number) =>
      new Tracker({ createdOn: parseLocalDate(day), prayerId, userId: MEMBER_ID, duration, updatedOn: DateTime.utc(2024, 6, 11, 12) });
    await h.tracker.put('2024-06-11_1', own('2024-06-11', 1, 40)); // an evening's failed upload
    await h.tracker.put('2024-06-12_9', own('2024-06-12', 9, 15)); // a prayer of another list
    await h.tracker.put('2024-06-12_8', own('2024-06-12', 8, 25)); // a prayer the backend no longer has
    const { uploader, run } = setUp({ at: JUNE_12, prayers: prayers(100) });
    uploader.seed('2024-06-11', 1, MEMBER_ID, 30);
    uploader.seed('2024-06-12', 9, MEMBER_ID, 12);
    // Leaves out prayer 8, so its record cannot be sent. It has to be set aside before the upload
    // for the other three rows to go through.
    uploader.prayers = new Set([1, 9]);
    await run([['start'], ['wait', 5], ['stop']]);
    expect(uploader.batches).toEqual([['2024-06-11 #1 u7 70s', '2024-06-12 #1 u7 105s', '2024-06-12 #9 u7 27s']]);
    // not lost, and not in the way of the others
    expect(boxRows()).toEqual(['2024-06-12_8: 2024-06-12 #8 u7 25s']);
  });

  it('a write that fails books the same seconds at the next tick', async () => {
    const { uploader, run } = setUp({ at: JUNE_12, prayers: prayers(null, null) });
    await run([['start'], ['wait', 8]]);
    // Only the next write fails; those after it reach the real box again.
    const put = jest.spyOn(h.tracker, 'put').mockRejectedValueOnce(new Error('disk full'));
    // The failed booking must not move the mark. The retry then still gives the 8 s to the first
    // prayer and leaves B its own 4 s.
    await run([['page', 1], ['wait', 4], ['stop']]);
    put.mockRestore();
    expect(logCapture.lines()).toContain('addTracker() disk full');
    expect(uploader.batches).toEqual([['2024-06-12 #1 u7 8s', '2024-06-12 #2 u7 4s']]);
  });
});

describe('taps while a start or stop is carried out', () => {
  it('a double tap starts one tick and stops once', async () => {
    const { engine, time, keepAwake, uploader, run } = setUp({ at: JUNE_12, prayers: prayers(null) });
    // With the screen request held, the start cannot finish, so the second tap arrives in the
    // middle of it. Treated as a new tap it would stop the run at once or start a second tick.
    keepAwake.hold();
    const first = engine.stopWatch();
    const second = engine.stopWatch();
    keepAwake.release();
    await Promise.all([first, second]);
    expect([engine.isRunning, time.running]).toEqual([true, 1]);
    await run([['wait', 6]]);
    keepAwake.hold();
    const stops = [engine.stopWatch(), engine.stopWatch()];
    keepAwake.release();
    await Promise.all(stops);
    expect([engine.isRunning, time.running]).toEqual([false, 0]);
    expect(uploader.batches).toEqual([['2024-06-12 #1 u7 6s']]);
    // One pair of calls for four taps: an extra activate or deactivate would show that an ignored
    // tap had still done part of the work.
    expect(keepAwake.calls).toEqual(['activate prayer-tracker', 'deactivate prayer-tracker']);
  });

  it('taken away while running, it stops the tick and lets the screen sleep', async () => {
    const { engine, time, keepAwake, run } = setUp({ at: JUNE_12, prayers: prayers(null) });
    await run([['start'], ['wait', 3]]);
    engine.dispose();
    // The screen is released asynchronously, so it needs a moment after dispose().
    await settle();
    expect([time.running, keepAwake.active.size]).toEqual([0, 0]);
  });

  // Each notification redraws the screen. Three seconds may therefore cause three calls and no
  // more, however often the engine ticks in between.
  it('tells its listeners of a tick only when the clock shown changes', async () => {
    const { engine, run } = setUp({ at: JUNE_12, prayers: prayers(null, null) });
    await run([['start'], ['wait', 1]]);
    const shown: string[] = [];
    engine.addListener(() => shown.push(engine.timeText));
    await run([['wait', 3]]);
    expect(shown).toEqual(['00:02', '00:03', '00:04']);
  });

  it.each<{ name: string; steps: Step[] }>([
    { name: 'a run from zero', steps: [['start']] },
    { name: 'a run resumed at 2.4 s', steps: [['start'], ['wait', 2.4], ['stop'], ['start']] },
  ])('wakes once a second, just as the shown second turns: $name', async ({ steps }) => {
    const { engine, time, run } = setUp({ at: JUNE_12, prayers: prayers(null) });
    // The extra second gets past the start, so the ten seconds measured below begin from a steady
    // tick.
    await run([...steps, ['wait', 1]]);
    const wakeUps = time.wakeUps;
    const shown: string[] = [];
    const turned: number[] = [];
    engine.addListener(() => {
      // The remainder is the time since the shown second began. 0 means that the text changed
      // exactly on the turn, not some milliseconds later.
      if (shown.at(-1) !== engine.timeText) turned.push(engine.stopwatch.elapsedMicros % 1_000_000);
      shown.push(engine.timeText);
    });
    await run([['wait', 10]]);
    // Ten wake-ups for ten seconds: bookings have to ride on the regular tick and may not bring
    // timers of their own.
    expect(time.wakeUps - wakeUps).toBe(10);
    // every second shown, in order, each the moment it began; the bookings on the way tell nobody
    expect(shown).toHaveLength(10);
    expect(new Set(shown).size).toBe(10);
    expect(turned).toEqual(Array(10).fill(0));
  });

  // Until the page change is booked, the engine cannot wait for the next whole second, as that
  // second would then go to the page already left. The run lasts 10.5 s, split into 3 and 7.
  it('ticks sooner while a page change is not booked, then once a second again', async () => {
    const { time, uploader, run } = setUp({ at: JUNE_12, prayers: prayers(null, null) });
    await run([['start'], ['wait', 3.5]]);
    const put = jest.spyOn(h.tracker, 'put').mockRejectedValueOnce(new Error('disk full'));
    await run([['page', 1], ['wait', 2]]);
    put.mockRestore();
    // Counted only after the retry has had 2 s to succeed, so the quicker ticks are over and five
    // seconds mean five wake-ups.
    const wakeUps = time.wakeUps;
    await run([['wait', 5]]);
    expect(time.wakeUps - wakeUps).toBe(5);
    // retried at the next fifth of a second: a retry at the next whole second would book 4 s to the first
    await run([['stop']]);
    expect(uploader.batches).toEqual([['2024-06-12 #1 u7 3s', '2024-06-12 #2 u7 7s']]);
  });

  it('ticks while a page change is still being written book every second once', async () => {
    const { engine, uploader, run } = setUp({ at: JUNE_12, prayers: prayers(null, null) });
    await run([['start'], ['wait', 3]]);
    // a slow box: each write waits for two more ticks
    const put = h.tracker.put.bind(h.tracker);
    jest.spyOn(h.tracker, 'put').mockImplementation(async (key, value) => {
      await settle();
      await settle();
      return put(key, value);
    });
    engine.onPageChanged(1);
    // Called directly and without waiting, so all three ticks meet the write of the page change
    // still under way. If each booked the open 3 s again, the first prayer would get more than 3
    // s.
    engine.onTick();
    engine.onTick();
    engine.onTick();
    await run([['wait', 2], ['stop']]);
    expect(uploader.batches).toEqual([['2024-06-12 #1 u7 3s', '2024-06-12 #2 u7 2s']]);
  });
});

// Parts of a second are cut off, not rounded: 61.5 s gives 01:01. At a full hour the text starts
// again at 00:00.
it.each([
  [0, '00:00'],
  [999_999, '00:00'],
  [61_500_000, '01:01'],
  [3_599_999_999, '59:59'],
  [3_600_000_000, '00:00'],
  [3_725_000_000, '02:05'],
])('stopwatchText(%d) is %s', (micros, text) => {
  expect(stopwatchText(micros)).toBe(text);
});

// Rounded up to whole milliseconds, so the timer never fires before the second has turned: at
// 2.400001 s, 599.999 ms remain and give 600. On an exact second the result is 1000, not 0, which
// would wake the engine again at once.
it.each([
  [0, 1000],
  [1, 1000],
  [999_000, 1],
  [999_999, 1],
  [1_000_000, 1000],
  [2_400_000, 600],
  [2_400_001, 600],
])('msToNextSecond(%d) is %d', (micros, ms) => {
  expect(msToNextSecond(micros)).toBe(ms);
});

describe('building an upload row', () => {
  // Prayers 1 and 2 exist, but only prayer 1 has a row, and only for the 12th. That separates a
  // prayer without seconds, which builds on 0, from one the backend does not know.
  const backend = new BackendDayTotals([{ day: '2024-06-12', prayerId: 1, duration: 100 }], new Set([1, 2]));
  // The defaults make a sendable record of 30 s; each case changes just the field it is about.
  const record = (fields: Partial<Tracker>) =>
    new Tracker({ createdOn: parseLocalDate('2024-06-12'), prayerId: 1, userId: MEMBER_ID, duration: 30, updatedOn: DateTime.utc(2024, 6, 12, 12), ...fields });

  // A null in `sent` means the record is not sendable and has to stay in the box. A record that
  // already carries a base of 100 and has grown to 45 s goes out as 145.
  it.each<{ name: string; fields: Partial<Tracker>; day?: string; base: number | null; sent: number | null }>([
    { name: 'a new record builds on what the backend holds', fields: {}, base: 100, sent: 130 },
    { name: 'a prayer without a row builds on 0', fields: { prayerId: 2 }, base: 0, sent: 30 },
    { name: 'a record of another day builds on that day', fields: {}, day: '2024-06-11', base: 0, sent: 30 },
    // the first sending may have landed: its 100 + 20 holds what the backend now says
    { name: 'a record already sent keeps its base', fields: { backendDuration: 100, duration: 45 }, base: 100, sent: 145 },
    { name: 'a prayer the backend no longer has is kept', fields: { prayerId: 3 }, base: 0, sent: null },
    { name: 'nothing counted, nothing to send', fields: { duration: 0 }, base: 100, sent: null },
    { name: 'a damaged record without its day is kept', fields: { createdOn: null }, base: 100, sent: null },
  ])('$name', ({ fields, day = '2024-06-12', base, sent }) => {
    // The day is passed separately from the record, which is why a record without its own date
    // still finds the base of 100. That alone does not make it sendable.
    const built = withBackendDuration(record(fields), backend, day);
    expect(built.backendDuration).toBe(base);
    // The row is built only for a sendable record; for the others null takes its place.
    expect(isSendable(built, backend) ? uploadRow(built).duration : null).toBe(sent);
    // The base is bookkeeping of the app. The row sent carries only the finished total, so the
    // field must not appear in its JSON.
    if (sent !== null) expect(uploadRow(built).toJson()).not.toHaveProperty('backend_duration');
  });
});
