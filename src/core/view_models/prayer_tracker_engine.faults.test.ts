// The timer's prayer time under failures: uploads refused, applied without an
// answer, applied twice, answered late; the app ended mid-count and mid-save;
// the lists reloaded from stale answers; midnight between saves. Whatever
// happens, once the network is back and the timer is saved once more, the
// backend holds exactly the seconds counted on each prayer and day.
import { seededRandom } from '../../../jest/seeded_random';
import { FakeKeepAwake } from '../../platform/keep_awake_fake';
import type { Prayer } from '../models/prayers_model';
import type { Tracker } from '../models/tracker';
import type { Box } from '../store/box';
import { DateTime } from '../utils/date_time';
import { BOOK_EVERY_SECONDS, localDayText, PrayerTrackerEngine, SAVE_FAILED_MESSAGE, secondsToday } from './prayer_tracker_engine';
import { member, MEMBER_ID, prayer, today } from './testing/prayer_fixtures';
import { FakeTime, settle } from './testing/fake_time';
import { type Fault, rowKey, TrackerBackendDouble } from './testing/tracker_backend_double';
import { type Harness, openHarness } from './testing/view_model_harness';

// A single test plays 300 evenings, far beyond Jest's default of five seconds, so each test here
// gets ten minutes.
jest.setTimeout(600_000);

/**
 * Page index i shows prayer id i + 1, so index 0 is prayer 1. The index arithmetic below relies on
 * this order.
 */
const PRAYER_IDS = [1, 2, 3];


/**
 * Holds what outlives a single engine: clock, backend and box stay while engines come and go. The
 * box is replaced at each restart, so read it from the session and never keep a copy of it.
 */
type Session = {
  h: Harness;
  box: Box<Tracker>;
  time: FakeTime;
  backend: TrackerBackendDouble;
  messages: string[];
};

/**
 * Pairs the figures with the ids by position, so it needs one entry per id. Null stands for a
 * prayer with no figure for today.
 */
function listOf(seconds: (number | null)[]): Prayer[] {
  return PRAYER_IDS.map((id, i) => prayer({ id, title: `Prayer ${id}`, durationUserToday: today(seconds[i]) }));
}

/**
 * Each call builds a new engine on the session's box, clock and backend. Anything a later engine
 * knows of an earlier one therefore has to come through the box or the backend.
 */
function openTimer(s: Session, list: Prayer[], index: number): PrayerTrackerEngine {
  return new PrayerTrackerEngine({
    prayers: list,
    index,
    user: member(),
    box: s.box,
    uploader: s.backend,
    keepAwake: new FakeKeepAwake(),
    showMessage: ({ message }) => s.messages.push(message),
    monotonicClock: s.time.monotonic,
    wallClock: s.time.wall,
    timers: s.time,
  });
}

/** The app is ended: what is in the box file is what the next start finds. */
async function restartApp(s: Session, engine: PrayerTrackerEngine): Promise<void> {
  // The engine goes first and settle() lets work already under way run on before the box closes.
  // Engines opened afterwards must take the newly opened box from the session.
  engine.dispose();
  await settle();
  await s.box.close();
  s.box = await s.h.store.openBox<Tracker>('tracker');
}

/**
 * Totals over all evenings. Seconds lost in kills are kept apart from the counted ones, so counted
 * and onBackend have to match exactly.
 */
type Figures = { runs: number; counted: number; onBackend: number; lostInKills: number; kills: number; faults: Record<Fault, number> };

/**
 * One member's evening: a few openings of the timer, each on a list loaded
 * fresh or from an earlier answer, with runs whose saves meet random faults,
 * some ended by the app being killed. Returns the seconds counted and where they went.
 */
async function evening(seed: number, figures: Figures): Promise<void> {
  // Every choice of the evening, including the backend's faults, draws from this one sequence.
  // Adding, removing or moving a draw changes what every seed plays.
  const rnd = seededRandom(seed);
  // A value listed several times is drawn more often, which is how the lists below set their
  // weights.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
  // Both ends are included: int(0, 2) gives 0, 1 or 2.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

  const h = await openHarness();
  // 22:00 to 23:59 on 12 June: midnight often passes between saves
  const start = DateTime.local(2024, 6, 12, 22, 0, 0).ms + int(0, 7100) * 1000;
  // The largest offset, 7100 s, is 1 h 58 min 20 s, so the latest opening is at 23:58:20.
  const s: Session = { h, box: h.tracker, time: new FakeTime(start), backend: new TrackerBackendDouble(), messages: [] };
  const initial = new Map<string, number>();
  // The day before the evening is seeded too, so a save that touches a row it has no business with
  // shows up in the final comparison.
  for (const day of ['2024-06-11', '2024-06-12', '2024-06-13']) {
    for (const id of PRAYER_IDS) {
      // About half of the nine rows stay absent, so totals are built both on an existing row and
      // on none.
      if (rnd() < 0.5) {
        const seconds = int(1, 400);
        s.backend.seed(day, id, MEMBER_ID, seconds);
        initial.set(rowKey(day, id, MEMBER_ID), seconds);
      }
    }
  }
  // The test's own ledger, filled from the scripted times and not from what the engine reports, so
  // a mistake in the engine cannot hide in it.
  const counted = new Map<string, number>();
  const count = (day: string, prayerId: number, seconds: number) => {
    const key = rowKey(day, prayerId, MEMBER_ID);
    counted.set(key, (counted.get(key) ?? 0) + seconds);
    figures.counted += seconds;
  };
  let faultsOn = true;
  // Asked for each request. Three of the seven entries are 'ok', and each fault has a chance of
  // one in seven. Once faultsOn is false, nothing is drawn or tallied.
  s.backend.fault = () => {
    if (!faultsOn) return 'ok';
    const f = pick<Fault>(['ok', 'ok', 'ok', 'refuse', 'lose', 'twice', 'hold']);
    figures.faults[f]++;
    return f;
  };
  // answers the lists were loaded from: the backend's day totals at some earlier start
  const snapshots: (number | null)[][] = [];
  // The fresh answer is stored before the choice, so there is always one to pick. A stale pick may
  // even come from before midnight, with another day's figures shown as today's.
  const loadList = (): Prayer[] => {
    const day = localDayText(s.time.wallMs);
    const fresh = PRAYER_IDS.map((id) => s.backend.rows.get(rowKey(day, id, MEMBER_ID)) ?? null);
    snapshots.push(fresh);
    return listOf(rnd() < 0.5 ? fresh : pick(snapshots));
  };

  // no run lasts 90 s: one that would reach midnight starts after it
  const clearOfMidnight = async () => {
    // Negative once midnight has passed, and then nothing is awaited. At 23:59:00 it is 60 000 ms,
    // so the clock moves on by 61 to 90 s. The longest run is 3 × 12 + 14 + 0.9 = 50.9 s, well
    // within the margin.
    const toMidnight = DateTime.local(2024, 6, 13, 0, 0, 0).ms - s.time.wallMs;
    if (toMidnight >= 0 && toMidnight < 90_000) await s.time.advance(toMidnight / 1000 + int(1, 30));
  };

  const openings = int(2, 4);
  for (let o = 0; o < openings; o++) {
    let list = loadList();
    let engine = openTimer(s, list, int(0, 2));
    // Set when the engine has been disposed of inside the loop. It stops further runs and skips
    // the regular leaving at the end.
    let ended = false;
    const runs = int(1, 3);
    for (let r = 0; r < runs && !ended; r++) {
      figures.runs++;
      // a run never straddles midnight here (that is the scripted tests'); midnight passes between saves
      await s.time.advance(int(1, 120));
      await clearOfMidnight();
      // Read after the possible jump over midnight. As the run stays within this day, one value
      // serves all its counts.
      const day = localDayText(s.time.wallMs);
      await engine.stopWatch();
      // stays: the page changes at n + 0.1 s, so the next tick books up to n
      let mark = 0;
      let elapsed = 0;
      const stays = int(1, 4);
      for (let k = 0; k < stays - 1; k++) {
        // mark is the second booked up to, elapsed the time already played. With n = 7 the clock
        // goes to 7.1 s and 7 s are counted. A next stay of 5 s gives n = 12, an advance of 5.0 s
        // and 5 s counted.
        const n = mark + int(1, 12);
        await s.time.advance(n + 0.1 - elapsed);
        elapsed = n + 0.1;
        // Must come before the page change, since currentPrayer then names the next prayer.
        count(day, engine.currentPrayer!.id!, n - mark);
        mark = n;
        // Adding 1 or 2 modulo 3 always lands on a different page.
        engine.onPageChanged((engine.currentIndex + int(1, 2)) % PRAYER_IDS.length);
      }
      // The smallest fraction, 0.3, is larger than the 0.1 s already played past mark, so the
      // advance below is never negative, even for a last stay of 0 s.
      const end = mark + int(0, 14) + pick([0.3, 0.5, 0.9]);
      await s.time.advance(end - elapsed);
      const prayerId = engine.currentPrayer!.id!;
      const whole = Math.floor(end);
      // Two in three runs end with a normal stop; the other two endings have one chance in six
      // each.
      const how = pick(['stop', 'stop', 'stop', 'stop', 'background kill', 'kill']);
      if (how === 'kill') {
        // ended without notice: the seconds since the last booking are lost, never more
        const booked = BOOK_EVERY_SECONDS * Math.floor((whole - mark) / BOOK_EVERY_SECONDS);
        // Bookings are measured from the last mark. With 13 s since then and a booking every 5 s,
        // 10 s are counted and 3 s go to lostInKills.
        count(day, prayerId, booked);
        figures.lostInKills += whole - mark - booked;
        figures.kills++;
        await restartApp(s, engine);
        ended = true;
        continue;
      }
      // Counted before the outcome of the save is known: even if it fails, the seconds are owed
      // and some later save has to deliver them.
      count(day, prayerId, whole - mark);
      if (how === 'background kill') {
        // the phone puts the app in the background, then ends it
        await engine.bookRunningSeconds();
        figures.kills++;
        await restartApp(s, engine);
        ended = true;
        continue;
      }
      // Not awaited, because a held request would keep it pending until this test releases it. The
      // flag below tells the loop when it is done.
      const stopping = engine.stopWatch();
      let saved = false;
      void stopping.then(() => (saved = true));
      while (!saved && !ended) {
        await settle();
        // Nothing is held, so the save is still moving by itself or has just ended; the loop
        // condition decides which.
        if (s.backend.holding === 0) continue;
        const what = pick(['answer', 'answer', 'back pressed', 'app ended']);
        if (what === 'app ended') {
          // the page is reloaded mid-save: the request may still reach the backend
          s.backend.abandonHeld(rnd() < 0.5);
          figures.kills++;
          await restartApp(s, engine);
          ended = true;
        } else if (what === 'back pressed') {
          expect(engine.canLeave).toBe(false);
          let left = false;
          // Back is pressed although canLeave is false, and must stay pending as long as the save
          // does.
          const back = engine.resetWatch().then(() => (left = true));
          await settle();
          expect(left).toBe(false);
          // One release may not be enough, since the save can make another request that is held in
          // turn.
          while (!left) {
            s.backend.release();
            await settle();
          }
          await back;
          engine.dispose();
          ended = true;
        } else {
          s.backend.release();
        }
      }
      // Otherwise the same engine carries on with the next run, so totals are also built up across
      // several saves of one screen.
      if (!ended && rnd() < 0.3) {
        // the list reloads behind the screen; a new screen takes it
        await engine.resetWatch();
        engine.dispose();
        list = loadList();
        engine = openTimer(s, list, int(0, 2));
      }
    }
    if (!ended) {
      await engine.resetWatch();
      engine.dispose();
    }
  }

  // the network is back; whatever was still on its way has arrived; one more save
  faultsOn = false;
  // Late requests have to land before the last save reads the backend; landing afterwards, they
  // could overwrite its totals.
  s.backend.flush();
  const engine = openTimer(s, loadList(), 0);
  await s.time.advance(1);
  await clearOfMidnight();
  const day = localDayText(s.time.wallMs);
  await engine.stopWatch();
  // 1.5 s hold one whole second, counted on prayer 1 because the timer opened at index 0.
  await s.time.advance(1.5);
  await engine.stopWatch();
  count(day, 1, 1);
  figures.runs++;
  await engine.resetWatch();
  engine.dispose();

  const expected: Record<string, number> = {};
  const actual: Record<string, number> = {};
  // Takes keys from all three sources, so a row that only the backend has is expected to be 0 and
  // fails. A row seeded with 200 s and counted 35 s must hold 235 s.
  for (const key of new Set([...initial.keys(), ...counted.keys(), ...s.backend.rows.keys()])) {
    expected[key] = (initial.get(key) ?? 0) + (counted.get(key) ?? 0);
    actual[key] = s.backend.rows.get(key) ?? 0;
    // Only the growth over the seeded figure is summed, to be comparable with the counted seconds.
    figures.onBackend += actual[key] - (initial.get(key) ?? 0);
  }
  expect(actual).toEqual(expected);
  // nothing is left to send
  expect(s.box.values.filter((t) => (t.duration ?? 0) > 0)).toEqual([]);
  await h.close();
}

describe('prayer time under faults, reloads and midnight', () => {
  it('the backend ends with exactly the seconds counted, over 300 seeded evenings', async () => {
    const figures: Figures = {
      runs: 0,
      counted: 0,
      onBackend: 0,
      lostInKills: 0,
      kills: 0,
      faults: { ok: 0, refuse: 0, lose: 0, twice: 0, hold: 0 },
    };
    // By default seeds 1 to 300 are played. The seed and the number of evenings can be set from
    // the environment, so one failing evening runs alone.
    const base = Number(process.env.TRACKER_FAULT_SEED ?? 1);
    const evenings = Number(process.env.TRACKER_FAULT_RUNS ?? 300);
    for (let seed = base; seed < base + evenings; seed++) {
      try {
        await evening(seed, figures);
      } catch (e) {
        // The seed goes into the message because everything about the evening follows from it.
        throw new Error(`seed ${seed} (TRACKER_FAULT_SEED=${seed} TRACKER_FAULT_RUNS=1 to replay): ${(e as Error).message}`);
      }
    }
    console.log(`${evenings} evenings, ${figures.runs} runs, ${figures.kills} apps ended: ${figures.counted} s counted, ${figures.onBackend} s on the backend; ${figures.lostInKills} s not yet booked when killed without notice; faults ${JSON.stringify(figures.faults)}`);
    expect(figures.onBackend).toBe(figures.counted);
  });
});

describe('one fault at a time', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await openHarness();
  });
  afterEach(async () => {
    await h.close();
  });

  // Mid-afternoon, hours from midnight, so everything in these tests belongs to 2024-06-12.
  const JUNE_12 = DateTime.local(2024, 6, 12, 15, 0, 0);

  function session(): Session {
    return { h, box: h.tracker, time: new FakeTime(JUNE_12.ms), backend: new TrackerBackendDouble(), messages: [] };
  }

  // Waits for the save to finish, so it does not suit a held upload, which has to be released in
  // between.
  async function run(s: Session, engine: PrayerTrackerEngine, seconds: number): Promise<void> {
    await engine.stopWatch();
    await s.time.advance(seconds);
    await engine.stopWatch();
  }

  // A lost upload leaves the backend at 160 s, a refused one at 100 s, and both must end at 170.
  // Adding the unsent 60 s to the 160 already held would give 230.
  it.each<{ name: string; fault: Fault; loaded: (backendHolds: number) => number }>([
    { name: 'the list reloads from the backend', fault: 'lose', loaded: (held) => held },
    { name: "the list is an earlier start's stored answer", fault: 'lose', loaded: () => 100 },
    { name: 'the upload was refused', fault: 'refuse', loaded: (held) => held },
  ])('an upload that got no answer, then 10 s more: the day total counts every second once ($name)', async ({ fault, loaded }) => {
    const s = session();
    s.backend.seed('2024-06-12', 1, MEMBER_ID, 100);
    // Only the first upload meets the fault; reads and later uploads succeed.
    const faults: Fault[] = [fault];
    s.backend.fault = (kind) => (kind === 'upload' ? (faults.shift() ?? 'ok') : 'ok');
    const first = openTimer(s, listOf([100, null, null]), 0);
    await run(s, first, 60.2);
    expect(s.messages.at(-1)).toBe(SAVE_FAILED_MESSAGE);
    await first.resetWatch();

    const held = s.backend.secondsOn('2024-06-12', 1, MEMBER_ID);
    const second = openTimer(s, listOf([loaded(held), null, null]), 0);
    await run(s, second, 10.2);
    expect(s.backend.secondsOn('2024-06-12', 1, MEMBER_ID)).toBe(170);
    // The record goes once an upload is confirmed; left behind, its seconds would be sent again.
    expect(s.box.keys).toEqual([]);
  });

  // 359 + 2 = 361. Built on the list's 356 the total would be 358, below what the backend already
  // had.
  it('builds on what the backend holds, not on the loaded list: 359 held, 356 in a stored answer, 2 s counted', async () => {
    const s = session();
    s.backend.seed('2024-06-12', 1, MEMBER_ID, 359);
    const list = listOf([356, null, null]);
    await run(s, openTimer(s, list, 0), 2.4);
    expect(s.backend.applied).toEqual([['2024-06-12 #1 u7 361s']]);
    // The list's own figure moves from 356 to 361, the total that was sent.
    expect(secondsToday(list[0])).toBe(361);
  });

  it('sends nothing while the backend cannot be read, and keeps the seconds', async () => {
    const s = session();
    s.backend.seed('2024-06-12', 1, MEMBER_ID, 50);
    // An upload carries a day total, which cannot be formed without the backend's figure. The
    // first 8 s wait in the box, and the later save sends 50 + 8 + 2 = 60.
    s.backend.fault = (kind) => (kind === 'read' ? 'refuse' : 'ok');
    const engine = openTimer(s, listOf([50, null, null]), 0);
    await run(s, engine, 8.1);
    expect([s.backend.applied, s.messages.at(-1)]).toEqual([[], SAVE_FAILED_MESSAGE]);
    s.backend.fault = () => 'ok';
    await run(s, engine, 2.1);
    expect(s.backend.applied).toEqual([['2024-06-12 #1 u7 60s']]);
  });

  it('offers no back button while a save runs; pressed, it waits for the save and books nothing negative', async () => {
    const s = session();
    s.backend.seed('2024-06-12', 1, MEMBER_ID, 20);
    s.backend.fault = (kind) => (kind === 'upload' ? 'hold' : 'ok');
    const engine = openTimer(s, listOf([20, null, null]), 0);
    await engine.stopWatch();
    await s.time.advance(10.3);
    const stopping = engine.stopWatch();
    // Gives the save time to get as far as its upload, which is then the one request held.
    await settle();
    expect([engine.isRunning, engine.canLeave, s.backend.holding]).toEqual([false, false, 1]);
    const back = engine.resetWatch();
    await settle();
    s.backend.release();
    await stopping;
    await back;
    expect(engine.canLeave).toBe(true);
    // 20 + 10 = 30: leaving during the save adds the run neither twice nor with a minus sign.
    expect(s.backend.secondsOn('2024-06-12', 1, MEMBER_ID)).toBe(30);
    expect(s.box.keys).toEqual([]);
  });

  it.each([
    { name: 'ended without notice', background: false, booked: 10 },
    { name: 'put in the background first', background: true, booked: 13 },
  ])('the app $name while counting: the next save sends what was booked ($booked of 13 s)', async ({ background, booked }) => {
    const s = session();
    const engine = openTimer(s, listOf([null, null, null]), 1);
    await engine.stopWatch();
    await s.time.advance(13.5);
    if (background) await engine.bookRunningSeconds();
    await restartApp(s, engine);
    // The half second here adds nothing to prayer 1, so the only row sent is the one the ended app
    // left for prayer 2.
    const next = openTimer(s, listOf([null, null, null]), 0);
    await run(s, next, 0.5);
    expect(s.backend.applied).toEqual([[`2024-06-12 #2 u7 ${booked}s`]]);
  });

  it('uploads the records of a "tracker" box written by the earlier version', async () => {
    // two records as the earlier version wrote them: 60 s on prayer 1 today, 40 s on prayer 2 the day before
    const earlier =
      '4a000000010c323032342d30362d31325f313e05001000003835a60079420101000000000000f03f02010000000000001c4003010000000000004e4004100000fcb8e5007942c99184554a000000010c323032342d30362d31315f323e050010000078cf530079420101000000000000004002010000000000001c400301000000000000444004100000140c99007942f4aa3439';
    const path = h.tracker.path;
    // The file is replaced while the box is closed, so that opening it again has to read the
    // stored bytes.
    await h.tracker.close();
    await h.fs.writeFile(path, Uint8Array.from(Buffer.from(earlier, 'hex')));
    const s = session();
    s.box = await h.store.openBox<Tracker>('tracker');
    expect(s.box.keys).toEqual(['2024-06-11_2', '2024-06-12_1']);
    s.backend.seed('2024-06-12', 1, MEMBER_ID, 100);
    s.backend.seed('2024-06-11', 2, MEMBER_ID, 5);
    // 0.2 s on prayer 3 count nothing and only trigger the save. The old records are added to the
    // backend's figures: 5 + 40 = 45 and 100 + 60 = 160.
    await run(s, openTimer(s, listOf([100, null, null]), 2), 0.2);
    expect(s.backend.applied).toEqual([['2024-06-11 #2 u7 45s', '2024-06-12 #1 u7 160s']]);
    expect(s.box.keys).toEqual([]);
  });
});
