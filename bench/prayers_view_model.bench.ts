// PrayersViewModel.getPrayers' processing of a 2,000-prayer answer (the split
// into the eight lists, a quarter of the prayers private and enciphered, and
// today's time text), against a plain copy of the same records. It runs on
// the UI thread between the answer and the next frame, so it must stay well
// under 16 ms.
import { Prayer } from '../src/core/models/prayers_model';
import { registerAppAdapters, resetAppStoreForTests, setAppStore } from '../src/core/store/app_store';
import { BoxStore } from '../src/core/store/box_store';
import { clock } from '../src/core/utils/clock';
import { setLogSink } from '../src/core/utils/debug_log';
import { PrayersViewModel } from '../src/core/view_models/prayers_view_model';
import { fixNow, inDays, member, MEMBER_ID, CAMPUS_ID, prayer, today } from '../src/core/view_models/testing/prayer_fixtures';
import { RecordingGraphQLApi } from '../src/core/view_models/testing/recording_graphql_api';
import { MemoryFileSystem } from '../src/platform/file_system.memory';
import { setSecureKeyStorage } from '../src/platform/secure_key_storage';
import { FakeSecureKeyStorage } from '../src/platform/secure_key_storage_fake';
import { AuthService } from '../src/services/auth/auth_service';
import { GraphQLApiToken } from '../src/services/graphql_api/graphql_api';
import { serviceLocator } from '../src/services/service_locator';
import type { BenchFigure } from './run';
import { medianMs } from './timing';

const PRAYERS = 2_000;
const RUNS = 21;

/**
 * Keeps the enciphered texts beside their prayer, because deciphering overwrites them in the
 * record.
 */
interface Private {
  prayer: Prayer;
  title: string;
  description: string;
}

/**
 * Both lists point to the same private prayer objects, so a change made through privates shows in
 * the records the API returns.
 */
function answer(key: string): { prayers: Prayer[]; privates: Private[] } {
  const auth = new AuthService();
  const salt = member().salt;
  const prayers: Prayer[] = [];
  const privates: Private[] = [];
  for (let i = 0; i < PRAYERS; i++) {
    // Kinds 0 to 7 repeat every eight rows, 250 of each in 2,000, so the two private kinds make
    // 500 prayers.
    const kind = i % 8;
    // Row 7 gets 67 and row 14 gets 74 as today's time; rows not divisible by 7 pass null.
    const time = today(i % 7 === 0 ? 60 + i : null);
    if (kind < 2) {
      // a quarter: the member's own private prayers, enciphered on the device
      const title = auth.encrypt(`Private prayer ${i}: healing for my family`, salt, key) as string;
      const description = auth.encrypt(`Details of prayer ${i}, `.repeat(8), salt, key) as string;
      // Row 9 is answered, being kind 1 and divisible by 3; row 40 is kind 0 and ended two days
      // ago, being divisible by 5.
      const p = prayer({ type: 3, authorId: MEMBER_ID, isEncrypted: true, title, description, isAnswered: kind === 1 && i % 3 === 0, endTime: inDays(i % 5 === 0 ? -2 : 10), durationUserToday: time });
      prayers.push(p);
      privates.push({ prayer: p, title, description });
    } else if (kind < 4) {
      prayers.push(prayer({ type: 1, isCelebration: kind === 3 && i % 4 === 0, durationUserToday: time }));
    } else if (kind < 6) {
      prayers.push(prayer({ type: 2, isCelebration: i % 5 === 0, locationId: CAMPUS_ID, durationUserToday: time }));
    } else {
      // Rows divisible by 3 are not approved, such as row 6, so the split meets both states.
      prayers.push(prayer({ type: 3, isCampus: true, isApproved: i % 3 !== 0, durationUserToday: time }));
    }
  }
  return { prayers, privates };
}

export default async function bench(): Promise<BenchFigure[]> {
  setLogSink(() => {});
  // The answer's end times are relative to the fixtures' day.
  fixNow();
  const store = new BoxStore(new MemoryFileSystem());
  store.init('/documents');
  registerAppAdapters(store);
  // All boxes are open before the store becomes the app's store, and before box('userBox') is used
  // below.
  for (const name of ['settings', 'userBox', 'notifications', 'schedule', 'tracker']) await store.openBox(name);
  setAppStore(store);
  setSecureKeyStorage(new FakeSecureKeyStorage());
  try {
    await store.box('userBox').put('loggedInUser', member());
    // Needs the fake key storage set above. The same key enciphers the prayers, which is what lets
    // the model decipher them later.
    const key = await new AuthService().setSecureKey(member().hashCheck, member().salt);
    const { prayers, privates } = answer(key);
    // Hands back the same array of ready records in each run, so no parsing or client work is in
    // the figure.
    const api = new RecordingGraphQLApi().answerWith('getPrayers', async () => prayers);
    serviceLocator.reset();
    serviceLocator.registerLazySingleton(GraphQLApiToken, () => api);
    const model = new PrayersViewModel();

    // Each run deciphers again: decryption clears the mark in place.
    const restore = () => {
      // Puts the ciphertext and the mark back together: the mark alone would have the model
      // decipher plain text.
      for (const p of privates) {
        p.prayer.title = p.title;
        p.prayer.description = p.description;
        p.prayer.isEncrypted = true;
      }
    };
    // The restore has to happen before each run, so it sits inside the timed function and its cost
    // is taken off below. Without it, runs after the first would find nothing to decipher.
    const processing = await medianMs(async () => {
      restore();
      await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    }, RUNS);
    // Checks the lists left by the last run; a missing title fails too. It guards against a good
    // figure from a run that did not decipher.
    if (model.personalPrayerList.length === 0 || !model.personalPrayerList[0].title?.startsWith('Private prayer')) {
      throw new Error('the private prayers were not deciphered');
    }
    // The restore timed alone, over the same number of runs. It writes the same values each time,
    // so repeating it changes nothing further.
    const restoring = await medianMs(restore, RUNS);
    const copying = await medianMs(() => prayers.map((p) => new Prayer(p)), RUNS);
    // The two medians are measured apart, so noise could make the difference negative; zero is the
    // floor. With 5.0 ms of processing, 0.2 ms of restoring and 0.4 ms of copying, the result is
    // 4.8 ms and a ratio of 12.
    const ms = Math.max(processing - restoring, 0);
    return [
      {
        name: `PrayersViewModel.getPrayers processing of ${PRAYERS} prayers (${privates.length} private) vs a plain copy`,
        ratio: ms / copying,
        detail: `${ms.toFixed(2)} ms vs ${copying.toFixed(3)} ms; frame budget 16 ms`,
      },
    ];
  } finally {
    // These settings belong to the whole process, so they are undone even when the bench throws,
    // and a bench run afterwards does not inherit the fixed clock or the fake key storage.
    await store.close();
    resetAppStoreForTests();
    setSecureKeyStorage(null);
    serviceLocator.reset();
    setLogSink(null);
    clock.reset();
  }
}
