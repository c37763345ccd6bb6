// The prayer-list load path of one answer of 2,000 prayers (a quarter of them
// the member's private ones, enciphered): the answer text through the GraphQL
// client (parse, checks, answer cache write), the rows, and the view model's
// split with decryption, against JSON.parse of the same text.
import { DateTime } from '../src/core/utils/date_time';
import { CommentsCountAggregate, Prayer, PrayersModel, SCount } from '../src/core/models/prayers_model';
import { registerAppAdapters, resetAppStoreForTests, setAppStore } from '../src/core/store/app_store';
import { BoxStore } from '../src/core/store/box_store';
import { clock } from '../src/core/utils/clock';
import { setLogSink } from '../src/core/utils/debug_log';
import { firstOf } from '../src/core/utils/stream';
import { PrayersViewModel } from '../src/core/view_models/prayers_view_model';
import { CAMPUS_ID, fixNow, inDays, member, MEMBER_ID, prayer, today } from '../src/core/view_models/testing/prayer_fixtures';
import { RecordingGraphQLApi } from '../src/core/view_models/testing/recording_graphql_api';
import { MemoryFileSystem } from '../src/platform/file_system.memory';
import { MemoryKeyValueStorage } from '../src/platform/key_value_storage';
import { setSecureKeyStorage } from '../src/platform/secure_key_storage';
import { FakeSecureKeyStorage } from '../src/platform/secure_key_storage_fake';
import { AuthService } from '../src/services/auth/auth_service';
import { GraphQLClient } from '../src/services/graphql_api/client/graphql_client';
import { GraphQLApiToken } from '../src/services/graphql_api/graphql_api';
import { dataOf } from '../src/services/graphql_api/operations/context';
import { PrayerSubscriptions } from '../src/services/graphql_api/queries/prayer_queries';
import { serviceLocator } from '../src/services/service_locator';
import type { BenchFigure } from './run';
import { interleaved } from './timing';

const PRAYERS = 2_000;
const ROUNDS = 41;

/** The backend's form of a time: UTC with microseconds and a "+00:00" zone. */
function wireTime(dt: DateTime): string {
  // A time ending in .000Z loses its Z, leaving 23 characters, and is padded with zeros to 26,
  // which gives six fraction digits before the zone is added.
  return dt.toUtc().toIso8601String().replace(/Z$/, '').padEnd(26, '0') + '+00:00';
}

/**
 * Builds the text once for all runs. The key must be the one the device holds, or the model could
 * not decipher the private rows, and the clock must be fixed first because the dates are relative
 * to it.
 */
function answerText(key: string): string {
  const auth = new AuthService();
  const salt = member().salt;
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < PRAYERS; i++) {
    // Deals the rows out in groups of eight: kinds 0 and 1 are private, 2 and 3 type 1, 4 and 5
    // type 2 at the campus, 6 and 7 type 3 with the campus mark. With 2,000 rows each kind has
    // 250, so 500 are private.
    const kind = i % 8;
    // Every seventh row has time for today, so row 14 gets 74; the others pass null.
    const time = today(i % 7 === 0 ? 60 + i : null);
    let p: Prayer;
    if (kind < 2) {
      // a quarter: the member's own private prayers, enciphered on the device
      const title = auth.encrypt(`Private prayer ${i}: healing for my family`, salt, key) as string;
      const description = auth.encrypt(`Details of prayer ${i}, `.repeat(8), salt, key) as string;
      // Mixes states for the split: row 9 is kind 1 and divisible by 3, so it is answered, while
      // row 40 is kind 0 and divisible by 5, so it ended two days ago.
      p = prayer({ type: 3, authorId: MEMBER_ID, isEncrypted: true, title, description, isAnswered: kind === 1 && i % 3 === 0, endTime: inDays(i % 5 === 0 ? -2 : 10), durationUserToday: time });
    } else if (kind < 4) {
      p = prayer({ type: 1, isCelebration: kind === 3 && i % 4 === 0, durationUserToday: time });
    } else if (kind < 6) {
      p = prayer({ type: 2, isCelebration: i % 5 === 0, locationId: CAMPUS_ID, durationUserToday: time });
    } else {
      p = prayer({ type: 3, isCampus: true, isApproved: i % 3 !== 0, durationUserToday: time });
    }
    p.createdOn = inDays(-4);
    p.updatedOn = inDays(-1);
    p.commentsCount = new SCount({ aggregate: new CommentsCountAggregate({ count: i % 4 }) });
    p.usersCount = new SCount({ aggregate: new CommentsCountAggregate({ count: i % 9 }) });
    p.durationUserTotal = today(i % 3 === 0 ? 300 + i : null);
    const row = p.toJson();
    // Rewrites the model's own time texts in the backend's form, so the client's answer carries
    // times as they come over the wire. All four fields must hold a time, since the cast hides a
    // null from the compiler.
    for (const k of ['start_time', 'end_time', 'created_on', 'updated_on'] as const) {
      row[k] = wireTime(DateTime.parse(row[k] as string));
    }
    rows.push(row);
  }
  return JSON.stringify({ data: { prayers: rows } });
}

export default async function bench(): Promise<BenchFigure[]> {
  setLogSink(() => {});
  fixNow();
  const store = new BoxStore(new MemoryFileSystem());
  store.init('/documents');
  registerAppAdapters(store);
  // The boxes are opened up front because box(), used below without an await, hands out a box
  // directly.
  for (const name of ['settings', 'userBox', 'notifications', 'schedule', 'tracker']) await store.openBox(name);
  setAppStore(store);
  setSecureKeyStorage(new FakeSecureKeyStorage());
  try {
    await store.box('userBox').put('loggedInUser', member());
    // Comes after the fake key storage is set. The key returned enciphers the private rows, and
    // the check after the runs proves that the model can decipher them.
    const key = await new AuthService().setSecureKey(member().hashCheck, member().salt);
    const text = answerText(key);
    const document = PrayerSubscriptions.getPrayers;
    const variables = { userId: MEMBER_ID, todayDate: '2024-06-12', locationId: CAMPUS_ID };

    // a fresh device store each run: the network's answer is the one shown and stored
    let storage = new MemoryKeyValueStorage();
    // Stands for the answer's write in the current run; client() replaces it each time.
    let written: Promise<void> = Promise.resolve();
    // Called once per query, so each run has a new client with nothing in memory. It holds on to
    // the storage of its own run, so a late write cannot land in the next run's storage.
    const client = () => {
      const target = storage;
      let wrote: () => void = () => {};
      written = new Promise((resolve) => (wrote = resolve));
      return new GraphQLClient({
        url: 'http://bench.invalid/v1/graphql',
        storage: {
          getItem: (k) => target.getItem(k),
          // The signal comes after the value is stored. Later writes call wrote again, which has
          // no effect on a settled promise.
          setItem: async (k, v) => {
            await target.setItem(k, v);
            wrote();
          },
          removeItem: (k) => target.removeItem(k),
          removeMany: (ks) => target.removeMany(ks),
          getAllKeys: () => target.getAllKeys(),
        },
        storageNamespace: 'bench',
        // Answers from memory with the prepared text, so no network time is counted and the client
        // has to parse the text itself.
        fetch: async () => ({ text: async () => text }),
        WebSocket: null,
      });
    };
    // The API double sends the query through a real client instead of returning ready records.
    // Storage is empty at that point, so the first value of the stream comes from the fetch above.
    const api = new RecordingGraphQLApi().answerWith('getPrayers', async () => {
      const answer = await firstOf(client().cachedQuery(document, variables).stream);
      return PrayersModel.fromJson(dataOf(answer)).prayers ?? [];
    });
    // The bench's API is registered before the model is made, so the model finds it whether it
    // looks it up at once or later.
    serviceLocator.reset();
    serviceLocator.registerLazySingleton(GraphQLApiToken, () => api);
    const model = new PrayersViewModel();

    const { subjectMs, baselineMs } = await interleaved(
      {
        before: () => {
          storage = new MemoryKeyValueStorage();
        },
        run: async () => {
          await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
          // Counts the cache write as part of the load. The variable must be read after
          // getPrayers, because client() replaces the promise during that call and the earlier one
          // is already settled.
          await written;
        },
      },
      { run: () => JSON.parse(text) },
      ROUNDS,
    );
    // A missing title fails here as well, since the optional call then gives undefined. Without
    // this check a run that skipped the deciphering would look fast.
    if (model.personalPrayerList.length === 0 || !model.personalPrayerList[0].title?.startsWith('Private prayer')) {
      throw new Error('the private prayers were not deciphered');
    }
    // Looks at the storage of the last run, which must hold one entry, the answer.
    if (storage.map.size !== 1) throw new Error('the answer was not stored');
    return [
      {
        name: `prayer list load path, ${PRAYERS} prayers (${PRAYERS / 4} private)`,
        subjectMs,
        baselineMs,
        goal: 3,
        baseline: 'JSON.parse of the answer text',
      },
    ];
  } finally {
    // Undoes the shared state set above, also after a failure: the store, key storage, service
    // locator, log sink and fixed clock are global to the process and would leak into other
    // benches.
    await store.close();
    resetAppStoreForTests();
    setSecureKeyStorage(null);
    serviceLocator.reset();
    setLogSink(null);
    clock.reset();
  }
}
