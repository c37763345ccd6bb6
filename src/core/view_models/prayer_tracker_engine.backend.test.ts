/** @jest-environment node */
// The timer's save against the local backend through the real prayers view
// model, API and client: the uploaded rows hold the member's day totals.
import { SEED_MEMBERS, startBackend, unsignedIdToken, type Backend } from '../../../backend/src/index';
import { FakeKeepAwake } from '../../platform/keep_awake_fake';
import { MemoryKeyValueStorage } from '../../platform/key_value_storage';
import { nodeFetch } from '../../services/graphql_api/client/testing/node_fetch';
import { GraphQLApiToken } from '../../services/graphql_api/graphql_api';
import { GraphQLApiImpl } from '../../services/graphql_api/graphql_api_impl';
import { serviceLocator } from '../../services/service_locator';
import { Tracker } from '../models/tracker';
import { DateTime, parseLocalDate } from '../utils/date_time';
import { localDayText, PrayerTrackerEngine, trackerKey } from './prayer_tracker_engine';
import { PrayersViewModel } from './prayers_view_model';
import { FakeTime } from './testing/fake_time';
import { type Harness, openHarness } from './testing/view_model_harness';
import { UserViewModel } from './user_view_model';

jest.setTimeout(60_000);

const RUTH = SEED_MEMBERS.find((m) => m.email === 'ruth.member@example.org')!;
const SILAS = SEED_MEMBERS.find((m) => m.email.startsWith('silas'))!;

let backend: Backend;
let h: Harness;

// One backend serves the whole file, since starting it is the slow part; the reset before each
// test keeps rows written by one test out of the next.
beforeAll(async () => {
  backend = await startBackend({ emulator: null, unsignedTokens: true, log: () => {} });
});

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, where backend is still undefined
  // and a TypeError here would only add noise.
  await backend?.stop();
});

beforeEach(async () => {
  await backend.reset();
  h = await openHarness();
  GraphQLApiImpl.resetForTests();
  GraphQLApiImpl.useAuth(null);
  // GraphQLApiImpl keeps its settings on the class, so they are set anew for each test, with fresh
  // storage so that nothing stored by an earlier test carries over.
  GraphQLApiImpl.configure({
    url: backend.url,
    fetch: nodeFetch,
    WebSocket: null,
    storage: new MemoryKeyValueStorage(),
    // An unsigned token is enough because the backend was started with unsignedTokens; its claims
    // make every request Ruth's.
    tokenSupplier: async () => `Bearer ${unsignedIdToken({ uid: RUTH.firebaseUid, email: RUTH.email, role: 'user', userId: RUTH.id })}`,
  });
  serviceLocator.registerLazySingleton(GraphQLApiToken, () => new GraphQLApiImpl());
});

afterEach(async () => {
  GraphQLApiImpl.resetForTests();
  GraphQLApiImpl.useAuth(null);
  await h.close();
});

/**
 * Ruth's rows from the start of the local day on, as title to seconds. A prayer without a row
 * today is absent rather than 0, which is why callers fall back with ?? 0.
 */
async function rowsToday(): Promise<Record<string, number>> {
  const result = await backend.db.query<{ title: string; duration: number }>(
    'SELECT p.title, t.duration FROM user_prayer_tracker t JOIN prayers p ON p.id = t.prayer_id WHERE t.user_id = $1 AND t.created_on >= $2::timestamptz ORDER BY p.title',
    [RUTH.id, localDayText(Date.now())],
  );
  return Object.fromEntries(result.rows.map((r) => [r.title, r.duration]));
}

/**
 * Signs Ruth in, loads the global prayers and puts the timer on the first one. The fake time
 * starts at the real now, so the engine's day matches the one rowsToday and the tests take from
 * Date.now().
 */
async function timerOnGlobalPrayers() {
  const member = await new UserViewModel().updateUserOnSignIn({ email: RUTH.email, fcmToken: 'fcm-test', profileUrl: null });
  const model = new PrayersViewModel();
  await model.getPrayers({ userId: RUTH.id, locationId: RUTH.locationId });
  const time = new FakeTime(Date.now());
  const engine = new PrayerTrackerEngine({
    prayers: model.globalPrayersList,
    index: 0,
    user: member,
    box: h.tracker,
    uploader: new PrayersViewModel(),
    keepAwake: new FakeKeepAwake(),
    // Messages are dropped, so a failed save shows up only in the row and box checks.
    showMessage: () => {},
    monotonicClock: time.monotonic,
    wallClock: time.wall,
    timers: time,
  });
  return { engine, time, prayers: model.globalPrayersList };
}

describe('saving prayer time against the local backend', () => {
  it('adds the seconds of a run to the day totals the backend held, twice in a row', async () => {
    const before = await rowsToday();
    const { engine, time, prayers } = await timerOnGlobalPrayers();
    expect(prayers.map((p) => p.title)).toEqual(['Peace for the nations', 'Rain for the harvest']);

    // The same call starts and ends a run: this one starts it, the next one ends it and waits for
    // the upload.
    await engine.stopWatch();
    await time.advance(12.3);
    // Turning the page splits the run: 12.3 s go to the first prayer and count as 12, the
    // following 18 s go to the second.
    engine.onPageChanged(1);
    await time.advance(18);
    await engine.stopWatch();
    expect(await rowsToday()).toEqual({
      ...before,
      'Peace for the nations': (before['Peace for the nations'] ?? 0) + 12,
      'Rain for the harvest': 18,
    });

    // Still on the second prayer. The upload carries day totals, not increments, so the row must
    // read 18 + 5 = 23; a bare 5 would mean the first run was lost.
    await engine.stopWatch();
    await time.advance(5);
    await engine.stopWatch();
    expect((await rowsToday())['Rain for the harvest']).toBe(23);
    // Records leave the box once uploaded; one left behind could be counted again at the next
    // save.
    expect(h.tracker.keys).toEqual([]);
  });

  it("leaves another member's seconds in the box, which the backend would refuse in this member's batch", async () => {
    const before = (await rowsToday())['Peace for the nations'] ?? 0;
    const { engine, time, prayers } = await timerOnGlobalPrayers();
    const day = localDayText(Date.now());
    const key = trackerKey(day, prayers[1].id!);
    // The key holds day and prayer but no member, so Silas's record sits on the second prayer,
    // away from the first one that Ruth's run writes.
    await h.tracker.put(
      key,
      new Tracker({ createdOn: parseLocalDate(day), prayerId: prayers[1].id, userId: SILAS.id, duration: 40, updatedOn: DateTime.nowUtc() }),
    );
    await engine.stopWatch();
    await time.advance(7);
    await engine.stopWatch();
    expect((await rowsToday())['Peace for the nations']).toBe(before + 7);
    expect(h.tracker.keys).toEqual([key]);
    expect(h.tracker.get(key)?.userId).toBe(SILAS.id);
  });

  it("builds on the member's rows as the backend holds them at the save, the day before's with its own", async () => {
    const { engine, time, prayers } = await timerOnGlobalPrayers();
    const peace = prayers[0].id!;
    const day = localDayText(Date.now());
    const yesterday = localDayText(Date.now() - 86_400_000);
    // behind the loaded list: the backend now holds 359 s today and 30 s the day before
    const upsert = 'INSERT INTO user_prayer_tracker (user_id, prayer_id, duration, created_on) VALUES ($1, $2, $3, $4::timestamptz) ' +
      'ON CONFLICT ON CONSTRAINT user_prayer_tracker_unique DO UPDATE SET duration = EXCLUDED.duration';
    // Written after the list was loaded, so a save that trusted the loaded totals would miss the
    // 359. The upsert sets the exact figure even where a row already exists.
    await backend.db.query(upsert, [RUTH.id, peace, 359, parseLocalDate(day).toIso8601String()]);
    await backend.db.query(upsert, [RUTH.id, peace, 30, parseLocalDate(yesterday).toIso8601String()]);
    // an evening's upload that never went out
    await h.tracker.put(
      trackerKey(yesterday, peace),
      new Tracker({ createdOn: parseLocalDate(yesterday), prayerId: peace, userId: RUTH.id, duration: 40, updatedOn: DateTime.nowUtc() }),
    );
    await engine.stopWatch();
    await time.advance(2.5);
    await engine.stopWatch();
    const rows = await backend.db.query<{ day: string; duration: number }>(
      "SELECT to_char(created_on, 'YYYY-MM-DD') AS day, duration FROM user_prayer_tracker WHERE user_id = $1 AND prayer_id = $2 ORDER BY created_on",
      [RUTH.id, peace],
    );
    // Today is 359 + 2, the half second dropped; the day before is 30 + 40 from the box. Days as
    // YYYY-MM-DD text compare in date order, so the filter leaves out older rows.
    expect(rows.rows.filter((r) => r.day >= yesterday)).toEqual([
      { day: yesterday, duration: 70 },
      { day, duration: 361 },
    ]);
    expect(h.tracker.keys).toEqual([]);
  });
});
