/** @jest-environment node */
// PrayersViewModel.getPrayers against the local backend (Postgres in memory and
// the GraphQL layer over HTTP) through the real GraphQL API and client: the
// seeded member's prayers split into the eight lists, her private ones
// deciphered with the key derived from her record.
import { SEED_MEMBERS } from '../../../backend/src/index';
import type { Prayer } from '../models/prayers_model';
import { DateTime } from '../utils/date_time';
import { AuthService } from '../../services/auth/auth_service';
import { PrayersViewModel } from './prayers_view_model';
import { withLocalBackend } from './testing/local_backend';
import { UserViewModel } from './user_view_model';

// Jest allows five seconds per test by default; starting a database and going through HTTP can
// take longer.
jest.setTimeout(60_000);

/**
 * The `!` silences the compiler only: if the seed had no such email, `RUTH` would be undefined and
 * the failure would show at its first use below.
 */
const RUTH = SEED_MEMBERS.find((m) => m.email === 'ruth.member@example.org')!;

/**
 * The tests count on starting from the seed: the third expects a personal list without the prayer
 * the second inserts, and the fourth finds unanswered the prayer the third has answered.
 */
const local = withLocalBackend(RUTH);

/**
 * Keeps the list's order, so a `toEqual` on the result checks the order as well as the titles.
 */
const titles = (list: Prayer[]) => list.map((p) => p.title);

/** Signs Ruth in as the sign-in road does: her record stored, her text key derived from it. */
async function signInRuth(): Promise<void> {
  const member = await new UserViewModel().updateUserOnSignIn({ email: RUTH.email, fcmToken: 'fcm-test', profileUrl: null });
  if (!member) throw new Error('the backend gave no member record');
  // Has to come before a load or an insert, since private texts are enciphered and deciphered with
  // this key. The service object is dropped at once, so the key must outlive it for the view
  // models made later.
  await new AuthService().setSecureKey(member.hashCheck, member.salt);
}

describe('getPrayers against the local backend', () => {
  it('splits the seeded member\'s prayers into the eight lists, her private ones in clear', async () => {
    await signInRuth();
    const model = new PrayersViewModel();
    let notified = 0;
    model.addListener(() => notified++);

    await expect(model.getPrayers({ userId: RUTH.id, locationId: RUTH.locationId })).resolves.toBeUndefined();

    expect(titles(model.globalPrayersList)).toEqual(['Peace for the nations', 'Rain for the harvest']);
    expect(titles(model.globalCelebrationsList)).toEqual(['Thanksgiving for the year']);
    expect(titles(model.campusPrayersList)).toEqual(['Portland youth retreat']);
    expect(titles(model.campusCelebrationsList)).toEqual(['New building dedicated']);
    expect(titles(model.approvedPrayersList)).toEqual(['Healing for my friend']);
    // "Healing for my friend" is in the approved list too: the lists may overlap, and approval
    // does not take a prayer out of the personal one.
    expect(titles(model.personalPrayerList)).toEqual(['Strength for my mother', 'Healing for my friend']);
    expect(titles(model.answeredPrayersList)).toEqual(['Safe travel']);
    expect(titles(model.archivedPrayersList)).toEqual(['Exam results']);
    expect(model.personalPrayerList[0].description).toBe('She starts treatment this month.');
    for (const p of [...model.personalPrayerList, ...model.answeredPrayersList, ...model.archivedPrayersList]) {
      expect(p.isEncrypted).toBe(false);
    }
    // Checks the form, not the amount: "45 Seconds", "05:30 Mins" and "100:00 Hrs" all match, the
    // last because hours may have more than two digits.
    expect(model.totalTimeToday).toMatch(/^(\d+ Seconds|\d\d:\d\d (Min|Mins)|\d\d+:\d\d (Hour|Hrs))$/);
    // One notification for the whole load: listeners are not called again for each list filled.
    expect(notified).toBe(1);
  });

  it('a private prayer written through the view model comes back deciphered, and is stored enciphered', async () => {
    await signInRuth();
    const writer = new PrayersViewModel();
    // One base for both times below: the prayer started an hour ago and ends in seven days, so it
    // is running when loaded.
    const now = Date.now();
    const inserted = await writer.insertPrayer({
      userId: RUTH.id,
      firstName: RUTH.firstName,
      lastName: RUTH.lastName,
      title: 'Courage for the interview',
      description: 'On *Thursday* morning.',
      type: 3,
      locationId: RUTH.locationId,
      location: 'Portland',
      startTime: new DateTime(now - 3600_000, true),
      endTime: new DateTime(now + 7 * 24 * 3600_000, true),
      isPriority: false,
      isCelebration: false,
      isCampus: false,
      photoUrl: null,
    });
    const id = inserted?.insert?.id;
    expect(id).toEqual(expect.any(Number));

    // Read by SQL, because a load through the view model gives the deciphered text and could not
    // show how the row is stored.
    const row = await local.backend.db.query<{ title: string; is_encrypted: boolean }>('SELECT title, is_encrypted FROM prayers WHERE id = $1', [id]);
    expect(row.rows[0].is_encrypted).toBe(true);
    expect(row.rows[0].title).not.toContain('interview');

    // A second view model, so the text compared comes from a load and not from what the writer
    // still holds.
    const model = new PrayersViewModel();
    await model.getPrayers({ userId: RUTH.id, locationId: RUTH.locationId });
    const mine = model.personalPrayerList.find((p) => p.id === id);
    // With no prayer found, all three values are undefined and the comparison fails.
    expect([mine?.title, mine?.description, mine?.isEncrypted]).toEqual(['Courage for the interview', 'On *Thursday* morning.', false]);
  });
  it('a load without cleaning the cache shows what the backend holds now, not the answer stored before', async () => {
    await signInRuth();
    const shared = new PrayersViewModel();
    await shared.getPrayers({ userId: RUTH.id, locationId: RUTH.locationId });
    const mother = shared.personalPrayerList.find((p) => p.title === 'Strength for my mother')!;
    expect(titles(shared.answeredPrayersList)).toEqual(['Safe travel']);

    // answered elsewhere (another device's write goes straight to the backend)
    await expect(new PrayersViewModel().answerPrayer({ prayerId: mother.id, isAnswered: true })).resolves.toBeTruthy();

    await shared.getPrayers({ userId: RUTH.id, locationId: RUTH.locationId });
    // Sorted because the order of the two is not the point here; `titles` returns a new array, so
    // the model's list stays as it was.
    expect(titles(shared.answeredPrayersList).sort()).toEqual(['Safe travel', 'Strength for my mother']);
    expect(titles(shared.personalPrayerList)).toEqual(['Healing for my friend']);
  });

  it("the shell's entry load draws the stored answer at once; the tabs' next load brings what the backend holds", async () => {
    await signInRuth();
    const shared = new PrayersViewModel();
    // This load leaves the stored answer that `storedFirst` draws on below; it must run before the
    // prayer is answered, or the stored answer would already hold the change.
    await shared.getPrayers({ userId: RUTH.id, locationId: RUTH.locationId });
    const mother = shared.personalPrayerList.find((p) => p.title === 'Strength for my mother')!;
    await expect(new PrayersViewModel().answerPrayer({ prayerId: mother.id, isAnswered: true })).resolves.toBeTruthy();

    // Starts with no lists loaded, so the old state seen next can come only from the stored
    // answer.
    const entry = new PrayersViewModel();
    await entry.getPrayers({ userId: RUTH.id, locationId: RUTH.locationId, storedFirst: true });
    expect(titles(entry.answeredPrayersList)).toEqual(['Safe travel']);
    await entry.getPrayers({ userId: RUTH.id, locationId: RUTH.locationId });
    expect(titles(entry.answeredPrayersList).sort()).toEqual(['Safe travel', 'Strength for my mother']);
  });
});
