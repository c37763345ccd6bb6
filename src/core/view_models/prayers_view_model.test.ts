/*
 * Checks how PrayersViewModel turns one API answer into its lists, its time text and its
 * notifications, and how its other operations treat answers and errors. A typical test scripts the
 * answers on h.api, makes a model, calls it, and then compares the lists, the captured log lines
 * and the number of notifications. The clock is fixed and a member is stored before every test.
 * The model copies the member and the key into fields at construction, so whatever a test wants it
 * to know must be stored or removed before makeModel() runs. Records are changed in place, which
 * is why many checks look at the very objects that were handed in.
 */
import type { Prayer, PrayerFields } from '../models/prayers_model';
import { Tracker } from '../models/tracker';
import { logCapture } from '../utils/debug_log';
import { AuthService } from '../../services/auth/auth_service';
import { PrayersViewModel, timeTodayText } from './prayers_view_model';
import {
  fixNow,
  inDays,
  member,
  MEMBER_ID,
  NOW,
  OTHER_ID,
  ownPersonal,
  prayer,
  SALT,
  today,
  CAMPUS_ID,
} from './testing/prayer_fixtures';
import { type Harness, openHarness } from './testing/view_model_harness';

/**
 * Property names of the model, used to index it. The two scheduled lists stay out because
 * getPrayers never touches them. The order counts: listsHolding answers names in this order, so an
 * expectation with two names has to follow it, approvedPrayersList before personalPrayerList.
 */
const LISTS = [
  'globalPrayersList',
  'globalCelebrationsList',
  'campusPrayersList',
  'campusCelebrationsList',
  'approvedPrayersList',
  'personalPrayerList',
  'answeredPrayersList',
  'archivedPrayersList',
] as const;
type ListName = (typeof LISTS)[number];

let h: Harness;

// The clock is fixed first so that dates built from NOW or inDays() and the model's own
// DateTime.now() agree. Without that, a prayer ending exactly at NOW would already count as ended.
beforeEach(async () => {
  fixNow();
  h = await openHarness();
  await h.userBox.put('loggedInUser', member());
});

afterEach(async () => {
  await h.close();
});

/** A model made after the member is stored, counting its notifications. */
function makeModel(): { model: PrayersViewModel; notified: () => number } {
  const model = new PrayersViewModel();
  let count = 0;
  model.addListener(() => count++);
  // The counter is handed out as a function because a plain number would be copied here and stay
  // 0, whatever the model notified later.
  return { model, notified: () => count };
}

/**
 * Compares by identity, not by content. That works because the split rules filter without copying
 * and decryption changes the records in place, so the object given to the API is the one found in
 * a list. A prayer can sit in more than one list, hence an array of names.
 */
function listsHolding(model: PrayersViewModel, p: Prayer): ListName[] {
  return LISTS.filter((name) => model[name].includes(p));
}

/**
 * Stores a key derived from the fixture member and returns it, so that a test can encipher with
 * the same key the model will decipher with.
 */
async function storeKey(): Promise<string> {
  return new AuthService().setSecureKey(member().hashCheck, member().salt);
}

/**
 * SALT must equal the salt of the stored member: the model deciphers with the salt of its own
 * user, not with one taken from the prayer.
 */
function encrypted(plain: string, key: string): string {
  return new AuthService().encrypt(plain, SALT, key) as string;
}

describe('getPrayers: the eight lists', () => {
  // Each row gives a name, the fields that differ from the fixture's default prayer, and the lists
  // that must hold it. Flags are compared with === true or === false, so a null flag matches
  // neither side and the prayer lands in no list. An end at NOW is neither after nor before now,
  // so it is neither current nor archived. The answered rule ignores the end time: a prayer
  // answered and ended five days ago is in answeredPrayersList alone, because the archive accepts
  // only isAnswered === false.
  const cases: [string, PrayerFields & { authorId?: number | null }, ListName[]][] = [
    ['a global prayer', { type: 1 }, ['globalPrayersList']],
    ['a global celebration', { type: 1, isCelebration: true }, ['globalCelebrationsList']],
    ['a global prayer without the celebration flag', { type: 1, isCelebration: null }, []],
    ['an answered global prayer', { type: 1, isAnswered: true }, ['globalPrayersList']],
    ['a campus prayer', { type: 2 }, ['campusPrayersList']],
    ['a campus celebration', { type: 2, isCelebration: true }, ['campusCelebrationsList']],
    ['a campus prayer without the celebration flag', { type: 2, isCelebration: null }, []],
    ['an own current personal prayer', { type: 3, authorId: MEMBER_ID }, ['personalPrayerList']],
    ['an own personal celebration', { type: 3, authorId: MEMBER_ID, isCelebration: true }, ['personalPrayerList']],
    ['an own answered prayer', { type: 3, authorId: MEMBER_ID, isAnswered: true, endTime: inDays(-5) }, ['answeredPrayersList']],
    ['an own ended prayer', { type: 3, authorId: MEMBER_ID, endTime: inDays(-1) }, ['archivedPrayersList']],
    ['an own prayer ending exactly now', { type: 3, authorId: MEMBER_ID, endTime: NOW }, []],
    ['an own prayer without an end', { type: 3, authorId: MEMBER_ID, endTime: null }, []],
    ['an own prayer without the answered flag', { type: 3, authorId: MEMBER_ID, isAnswered: null }, []],
    ['an own ended prayer without the answered flag', { type: 3, authorId: MEMBER_ID, isAnswered: null, endTime: inDays(-1) }, []],
    [
      'an own approved campus request',
      { type: 3, authorId: MEMBER_ID, isCampus: true, isApproved: true },
      ['approvedPrayersList', 'personalPrayerList'],
    ],
    ['another author\'s approved campus request', { type: 3, isCampus: true, isApproved: true }, ['approvedPrayersList']],
    ['another author\'s pending campus request', { type: 3, isCampus: true, isApproved: null }, []],
    ['another author\'s refused campus request', { type: 3, isCampus: true, isApproved: false }, []],
    ['an ended approved campus request', { type: 3, isCampus: true, isApproved: true, endTime: inDays(-1) }, []],
    ['an answered approved campus request', { type: 3, isCampus: true, isApproved: true, isAnswered: true }, []],
    ['an approved request without the campus flag', { type: 3, isCampus: null, isApproved: true }, []],
    ['a personal prayer without an author', { type: 3, authorId: null }, []],
    ['a prayer of an unknown type', { type: 4 }, []],
    ['a prayer without a type', { type: null }, []],
  ];

  it.each(cases)('%s', async (_name, fields, expected) => {
    const p = prayer(fields);
    h.api.answer('getPrayers', [p]);
    const { model } = makeModel();
    // A failed load resolves to an empty list, a completed one to undefined. Without this check
    // the rows that expect no list would also pass when the load broke off before sorting
    // anything.
    await expect(model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID })).resolves.toBeUndefined();
    expect(listsHolding(model, p)).toEqual(expected);
  });

  it('asks the API with both ids, keeps the answer order in each list and notifies once', async () => {
    // The types are interleaved on purpose: the global prayers stand at positions one, three and
    // five of the answer and must come out as a, c, e.
    const a = prayer({ type: 1 });
    const b = prayer({ type: 2 });
    const c = prayer({ type: 1 });
    const d = ownPersonal();
    const e = prayer({ type: 1 });
    h.api.answer('getPrayers', [a, b, c, d, e]);
    const { model, notified } = makeModel();
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    // callsOf gives one entry per call, and each entry is the list of arguments of that call. One
    // call with one object therefore reads as an object inside two arrays.
    expect(h.api.callsOf('getPrayers')).toEqual([[{ userId: MEMBER_ID, locationId: CAMPUS_ID }]]);
    expect(model.globalPrayersList).toEqual([a, c, e]);
    expect(model.campusPrayersList).toEqual([b]);
    expect(model.personalPrayerList).toEqual([d]);
    expect(notified()).toBe(1);
    // The exact lines pin the order of the split. Each type is logged twice, once for prayers and
    // once for celebrations; approvedPrayers logs nothing, so type 2 is followed directly by the
    // personal rule. The time comes last, and a whole number is written with one decimal, so 0
    // gives "0.0".
    expect(logCapture.lines()).toEqual([
      'getPrayersByType() 1',
      'getPrayersByType() 1',
      'getPrayersByType() 2',
      'getPrayersByType() 2',
      'personalPrayers()',
      'answeredPrayers()',
      'archivedPrayers()',
      'time: 0.0',
    ]);
  });

  it('empties every list on an answer without prayers, shows 0 Seconds and notifies once', async () => {
    // 90 seconds are 1 minute with 30 left over, hence "01:30 Mins" after the first load. The
    // second answer is an empty array, which is truthy and so counts as a real load; only an
    // absent answer is treated as a failure.
    h.api.answerOnce('getPrayers', [prayer({ type: 1 }), prayer({ type: 2 }), ownPersonal({ durationUserToday: today(90) })]);
    h.api.answerOnce('getPrayers', []);
    const { model, notified } = makeModel();
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    expect(model.totalTimeToday).toBe('01:30 Mins');
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    for (const name of LISTS) expect(model[name]).toEqual([]);
    expect(model.totalTimeToday).toBe('0 Seconds');
    expect(notified()).toBe(2);
  });

  it('starts with empty lists and an empty time text', () => {
    const { model } = makeModel();
    for (const name of LISTS) expect(model[name]).toEqual([]);
    expect(model.scheduledGlobalPrayersList).toEqual([]);
    expect(model.scheduledCampusPrayersList).toEqual([]);
    // The empty text means that nothing was loaded yet. A load without any prayer time gives "0
    // Seconds" instead.
    expect(model.totalTimeToday).toBe('');
  });

  it('selects own prayers by the member stored when the model was made, not by the argument', async () => {
    const own = ownPersonal();
    const others = prayer({ type: 3, authorId: OTHER_ID });
    h.api.answer('getPrayers', [own, others]);
    const { model } = makeModel();
    // Swapped after the model was made, so it must have no effect. The userId argument goes to the
    // API only; the split compares authors with the id of the user kept in the model. Hence the
    // prayer by OTHER_ID is dropped although both the argument and the store now name that member.
    await h.userBox.put('loggedInUser', member({ id: OTHER_ID }));
    await model.getPrayers({ userId: OTHER_ID, locationId: CAMPUS_ID });
    expect(model.personalPrayerList).toEqual([own]);
  });

  it('without a stored member keeps no personal prayers', async () => {
    // With no user the id compared against is undefined. isOwn demands an author id that is
    // present and equal, so nothing can match, while the global list is filled as usual and the
    // load still notifies.
    await h.userBox.delete('loggedInUser');
    const own = ownPersonal();
    h.api.answer('getPrayers', [own, prayer({ type: 1 })]);
    const { model, notified } = makeModel();
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    expect(model.personalPrayerList).toEqual([]);
    expect(model.globalPrayersList).toHaveLength(1);
    expect(notified()).toBe(1);
  });
});

describe('getPrayers: failures', () => {
  // Brings a model to a known state before the failing load: one global, one campus, one approved
  // and one personal prayer, and 61 seconds shown as "01:01 Mins". The counter stands at 1 when it
  // returns, so a later count of 1 means that the second load did not notify.
  async function loaded(): Promise<{ model: PrayersViewModel; notified: () => number; before: Record<ListName, Prayer[]> }> {
    h.api.answerOnce('getPrayers', [
      prayer({ type: 1 }),
      prayer({ type: 2 }),
      prayer({ type: 3, isCampus: true, isApproved: true }),
      ownPersonal({ durationUserToday: today(61) }),
    ]);
    const made = makeModel();
    await made.model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    // Keeps the arrays themselves, not copies, so that a toBe check shows a list was never
    // replaced, which equal content alone would not prove.
    const before = Object.fromEntries(LISTS.map((n) => [n, made.model[n]])) as Record<ListName, Prayer[]>;
    // Drops the lines of the first load so that the exact comparison sees those of the failing
    // load alone.
    logCapture.clear();
    return { ...made, before };
  }

  // Both rows end in the same catch. For an absent answer the model throws its own error, so the
  // log shows that message behind the same "getPrayers() : " prefix.
  it.each([
    ['answers no list', () => h.api.answerOnce('getPrayers', null), 'getPrayers() : No prayers were answered'],
    ['throws', () => h.api.failOnce('getPrayers', new Error('socket closed')), 'getPrayers() : socket closed'],
  ])('when the API %s, keeps the previous lists, notifies nobody and completes with an empty list', async (_n, script, line) => {
    const { model, notified, before } = await loaded();
    // Armed only now, because the load inside loaded() has to consume its own answer first.
    script();
    await expect(model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID })).resolves.toEqual([]);
    for (const name of LISTS) expect(model[name]).toBe(before[name]);
    expect(model.totalTimeToday).toBe('01:01 Mins');
    expect(notified()).toBe(1);
    expect(logCapture.lines()).toEqual([line]);
  });

  it('a split that fails part-way keeps the lists already replaced and the later ones as they were', async () => {
    const { model, notified, before } = await loaded();
    // The fields must pass every check that approvedPrayers makes before it reads endTime; the
    // conditions are joined with &&, so a refused or answered prayer would never reach the
    // throwing getter.
    const broken = prayer({ type: 3, isCampus: true, isApproved: true });
    Object.defineProperty(broken, 'endTime', {
      get() {
        throw new Error('bad end time');
      },
    });
    const fresh = prayer({ type: 1 });
    h.api.answerOnce('getPrayers', [fresh, broken]);
    await expect(model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID })).resolves.toEqual([]);
    // The first four lists depend on type and celebration flag alone, so they are replaced before
    // the error: the global list holds the fresh prayer and the campus list is emptied. The fifth
    // step reads endTime and throws, so that list, the later ones and the time text keep their
    // former values.
    expect(model.globalPrayersList).toEqual([fresh]);
    expect(model.campusPrayersList).toEqual([]);
    expect(model.approvedPrayersList).toBe(before.approvedPrayersList);
    expect(model.personalPrayerList).toBe(before.personalPrayerList);
    expect(model.totalTimeToday).toBe('01:01 Mins');
    expect(notified()).toBe(1);
    expect(logCapture.lines()).toContain('getPrayers() : bad end time');
  });
});

describe('getPrayers: overlapping loads', () => {
  /** Two loads whose answers the test releases in the given order. */
  async function overlap(order: ('older' | 'newer')[]) {
    const older = [prayer({ type: 1, title: 'older' })];
    const newer = [prayer({ type: 1, title: 'newer' })];
    const release: Record<string, () => void> = {};
    const answers = [older, newer];
    const names = ['older', 'newer'];
    // Runs once per call and takes the next name and list, so the first call gets the older
    // answer. Each promise stays open until its release function is called. The model calls the
    // API before its first await, so both loads are under way when the loop below starts.
    h.api.answerWith('getPrayers', () => {
      const name = names.shift()!;
      const list = answers.shift()!;
      return new Promise<Prayer[]>((resolve) => {
        release[name] = () => resolve(list);
      });
    });
    const { model, notified } = makeModel();
    const first = model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    const second = model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    for (const name of order) {
      release[name]();
      // Waiting for the released load to finish before releasing the next makes the order of the
      // answers certain.
      await (name === 'older' ? first : second);
    }
    return { model, notified, newer };
  }

  // The last column is the number of notifications. In order, load 1 and then load 2 are shown,
  // which makes 2. With the newer first, load 2 sets the newest shown number to 2; load 1 is then
  // below it, returns without touching the lists and does not notify, which leaves 1.
  it.each([
    ['in order', ['older', 'newer'] as const, 2],
    ['the newer first', ['newer', 'older'] as const, 1],
  ])('end with the newer answer when the answers come %s', async (_n, order, notifications) => {
    const { model, notified, newer } = await overlap([...order]);
    expect(model.globalPrayersList).toEqual(newer);
    expect(notified()).toBe(notifications);
  });
});

describe('decryption of private prayers', () => {
  const PLAIN_TITLE = 'Healing for my mother';
  const PLAIN_TEXT = 'She starts treatment *on Monday*.';

  // Each row goes through a different split rule, because the current, answered and archived rules
  // each pass their result to decryptPrayers on their own.
  it.each([
    ['current', {}, 'personalPrayerList'],
    ['answered', { isAnswered: true }, 'answeredPrayersList'],
    ['ended', { endTime: inDays(-2) }, 'archivedPrayersList'],
  ] as const)('an own %s private prayer comes back in clear and unmarked', async (_n, fields, list) => {
    const key = await storeKey();
    const p = ownPersonal({ ...fields, isEncrypted: true, title: encrypted(PLAIN_TITLE, key), description: encrypted(PLAIN_TEXT, key) });
    h.api.answer('getPrayers', [p]);
    const { model } = makeModel();
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    expect(model[list]).toEqual([p]);
    expect([p.title, p.description, p.isEncrypted]).toEqual([PLAIN_TITLE, PLAIN_TEXT, false]);
  });

  // Every row breaks one of the conditions for deciphering. They too are exact: isCampus must be
  // false and isEncrypted must be true, so null is not enough for either.
  it.each([
    ['offered to the campus', { isCampus: true, isApproved: true }],
    ['without the campus flag', { isCampus: null }],
    ['not marked encrypted', { isEncrypted: false }],
    ['without the encrypted flag', { isEncrypted: null }],
  ] as const)('an own prayer %s is left as it came', async (_n, fields) => {
    const key = await storeKey();
    const cipher = encrypted(PLAIN_TITLE, key);
    // The row's fields are spread last so that they can override the encrypted mark set before
    // them.
    const p = ownPersonal({ isEncrypted: true, title: cipher, description: cipher, ...fields });
    // Taken before the load, since the model changes records in place and a later reading would
    // compare the flag with itself.
    const flag = p.isEncrypted;
    h.api.answer('getPrayers', [p]);
    const { model } = makeModel();
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    expect([p.title, p.description, p.isEncrypted]).toEqual([cipher, cipher, flag]);
  });

  // These records never reach decryptPrayers during a load: the type lists and the approved list
  // are filled by rules that only filter. Their mark therefore stays true.
  it.each([
    ['another author\'s approved campus request', { type: 3, isCampus: true, isApproved: true, isEncrypted: true }],
    ['a global prayer marked encrypted', { type: 1, isEncrypted: true }],
    ['a campus prayer marked encrypted', { type: 2, isEncrypted: true }],
  ] as const)('%s is never decrypted', async (_n, fields) => {
    const key = await storeKey();
    const cipher = encrypted(PLAIN_TITLE, key);
    const p = prayer({ ...fields, title: cipher, description: cipher });
    h.api.answer('getPrayers', [p]);
    const { model } = makeModel();
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    expect([p.title, p.isEncrypted]).toEqual([cipher, true]);
  });

  it('without a kept key shows the enciphered text and clears the mark', async () => {
    const key = await new AuthService().setSecureKey(member().hashCheck, member().salt);
    const cipher = encrypted(PLAIN_TITLE, key);
    // The key is needed first to make a real cipher text and must be gone before the model is
    // made, since the model would otherwise hold it for good.
    await AuthService.deleteSecureKey();
    const p = ownPersonal({ isEncrypted: true, title: cipher, description: cipher });
    h.api.answer('getPrayers', [p]);
    const { model } = makeModel();
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    expect([p.title, p.description, p.isEncrypted]).toEqual([cipher, cipher, false]);
  });

  it('reads the key once, when the model is made', async () => {
    const key = await storeKey();
    const p = ownPersonal({ isEncrypted: true, title: encrypted(PLAIN_TITLE, key) });
    const { model } = makeModel();
    // Deleting the key between making the model and loading is the point here: the title can come
    // out in clear only if the key was already kept.
    await AuthService.deleteSecureKey();
    h.api.answer('getPrayers', [p]);
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    expect(p.title).toBe(PLAIN_TITLE);
  });

  it('never deciphers a record twice', async () => {
    const key = await storeKey();
    const p = ownPersonal({ isEncrypted: true, title: encrypted(PLAIN_TITLE, key) });
    h.api.answer('getPrayers', [p]);
    const { model } = makeModel();
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    await model.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID });
    // The third pass over the same object, after one in each load. The first pass cleared
    // isEncrypted, so the later ones skip the record and the title stays readable.
    expect(model.decryptPrayers([p])).toEqual([p]);
    expect(p.title).toBe(PLAIN_TITLE);
  });

  it('changes the records in place and returns the same list', async () => {
    const key = await storeKey();
    const list = [ownPersonal({ isEncrypted: true, title: encrypted(PLAIN_TITLE, key) })];
    const { model } = makeModel();
    expect(model.decryptPrayers(list)).toBe(list);
  });
});

describe("today's prayer time", () => {
  // The rows sit on the borders of the three formats. From an hour on, leftover seconds are
  // dropped: 3659 is 60 whole minutes, so "01:00 Hour", and 3660 is 61, so "01:01 Hrs". The choice
  // between Min and Mins, or Hour and Hrs, follows whether the second part is zero and not the
  // amount, hence "02:00 Hour". Padding applies below 10 only, so 360000 gives three digits.
  it.each([
    [0, '0 Seconds'],
    [1, '1 Seconds'],
    [59, '59 Seconds'],
    [60, '01:00 Min'],
    [61, '01:01 Mins'],
    [119, '01:59 Mins'],
    [120, '02:00 Min'],
    [599, '09:59 Mins'],
    [600, '10:00 Min'],
    [3599, '59:59 Mins'],
    [3600, '01:00 Hour'],
    [3659, '01:00 Hour'],
    [3660, '01:01 Hrs'],
    [5400, '01:30 Hrs'],
    [7200, '02:00 Hour'],
    [36000, '10:00 Hour'],
    [359999, '99:59 Hrs'],
    [360000, '100:00 Hour'],
  ])('%i seconds give %s', (seconds, text) => {
    expect(timeTodayText(seconds)).toBe(text);
  });

  // 30.5 + 20 + 10.25 is 60.75. The log shows the sum with its fraction, while the text cuts it to
  // 60 and reads "01:00 Min". The last two prayers lack the value at different depths, in the sum
  // and in the whole field, and both add 0. Type and author play no part.
  it('sums every prayer of the list, absent values counting 0 and fractions dropped', () => {
    const { model } = makeModel();
    const prayers = [
      prayer({ type: 1, durationUserToday: today(30.5) }),
      prayer({ type: 2, durationUserToday: today(20) }),
      ownPersonal({ durationUserToday: today(10.25) }),
      prayer({ durationUserToday: today(null) }),
      prayer({ durationUserToday: null }),
    ];
    expect(model.getTotalTimeToday({ prayers })).toBe('01:00 Min');
    expect(logCapture.lines()).toEqual(['time: 60.75']);
  });

  it('gives 0 Seconds for an absent list', () => {
    const { model } = makeModel();
    expect(model.getTotalTimeToday({ prayers: null })).toBe('0 Seconds');
    expect(logCapture.lines()).toEqual(['time: 0.0']);
  });
});

describe('split rules called on their own', () => {
  // An absent state is turned into null, and so is an absent flag on a prayer. Leaving the
  // argument out therefore selects pending requests and does not mean "any state".
  it.each([
    [true, ['approved']],
    [false, ['refused']],
    [null, ['pending']],
    [undefined, ['pending']],
  ])('approvedPrayers with the state %p keeps only those requests', (state, expected) => {
    const approved = prayer({ type: 3, isCampus: true, isApproved: true, title: 'approved' });
    const refused = prayer({ type: 3, isCampus: true, isApproved: false, title: 'refused' });
    const pending = prayer({ type: 3, isCampus: true, isApproved: null, title: 'pending' });
    const { model } = makeModel();
    const kept = model.approvedPrayers({ prayers: [approved, refused, pending], isApproved: state });
    expect(kept.map((p) => p.title)).toEqual(expected);
  });

  it('getPrayersByType splits another campus into prayers and celebrations', () => {
    const p = prayer({ type: 2 });
    const c = prayer({ type: 2, isCelebration: true });
    const { model } = makeModel();
    // Left out, the celebration argument counts as false. The rule looks at type and flag and
    // never at the campus, so it can also sort a list fetched for another one.
    expect(model.getPrayersByType({ prayers: [p, c], type: 2 })).toEqual([p]);
    expect(model.getPrayersByType({ prayers: [p, c], type: 2, isCelebraton: true })).toEqual([c]);
    expect(logCapture.lines()).toEqual(['getPrayersByType() 2', 'getPrayersByType() 2']);
  });
});

describe('scheduled lists', () => {
  // Columns: the model's method, the API operation behind it, the property that keeps the answer,
  // the arguments the API must receive, and the log prefix, which carries the API's name and not
  // the method's.
  it.each([
    ['getScheduledGlobalPrayers', 'scheduledGlobalPrayers', 'scheduledGlobalPrayersList', [], 'scheduledGlobalPrayers() : '],
    ['getScheduledCampusPrayers', 'scheduledCampusPrayers', 'scheduledCampusPrayersList', [CAMPUS_ID], 'scheduledCampusPrayers() : '],
  ] as const)('%s keeps the answer, notifies, and on a thrown error answers a new empty list', async (op, apiName, kept, apiArgs, label) => {
    const { model, notified } = makeModel();
    const run = () => (op === 'getScheduledGlobalPrayers' ? model.getScheduledGlobalPrayers() : model.getScheduledCampusPrayers({ locationId: CAMPUS_ID }));
    const list = [prayer({ startTime: inDays(3) })];

    h.api.answerOnce(apiName, list);
    await expect(run()).resolves.toBe(list);
    expect(model[kept]).toBe(list);
    expect(notified()).toBe(1);
    expect(h.api.callsOf(apiName)).toEqual([apiArgs]);

    // A failure gives the caller an empty list, but the kept list stays the earlier one and nobody
    // is notified. The caller's result and the model's state differ on purpose in this case.
    h.api.failOnce(apiName, new Error('timeout'));
    const answer = await run();
    expect(answer).toEqual([]);
    expect(answer).not.toBe(list);
    expect(model[kept]).toBe(list);
    expect(notified()).toBe(1);
    expect(logCapture.lines()).toEqual([label + 'timeout']);

    // Here null is an ordinary answer: it is stored, returned and notified, whereas getPrayers
    // treats it as a failure.
    h.api.answerOnce(apiName, null);
    await expect(run()).resolves.toBeNull();
    expect(model[kept]).toBeNull();
    expect(notified()).toBe(2);
  });
});

describe('the other operations', () => {
  const start = inDays(1);
  const end = inDays(8);
  // Just enough of a stream to be recognised by identity; nothing listens to it here.
  const stream = { listen: () => ({ cancel() {} }) };

  // operation, its arguments, the API operation, the arguments the API receives
  const passThrough: [string, Record<string, unknown>, string, unknown[]][] = [
    ['otherCampusPrayers', { userId: MEMBER_ID, locationId: 5 }, 'otherCampusPrayers', [{ userId: MEMBER_ID, locationId: 5 }]],
    ['approvePrayers', { userId: MEMBER_ID, locationId: 5 }, 'approvePrayers', [{ userId: MEMBER_ID, locationId: 5 }]],
    [
      'updatePrayer',
      { prayerId: 3, title: 't', description: 'd', type: 3, startTime: start, endTime: end, isPriority: false, isCelebration: false, isCampus: true, photoUrl: 'p' },
      'updatePrayer',
      [{ prayerId: 3, title: 't', description: 'd', type: 3, startTime: start, endTime: end, isPriority: false, isCelebration: false, isCampus: true, photoUrl: 'p' }],
    ],
    ['answerPrayer', { prayerId: 3, isAnswered: true }, 'answerPrayer', [{ prayerId: 3, isAnswered: true }]],
    ['archivePrayer', { prayerId: 3 }, 'archivePrayer', [{ prayerId: 3 }]],
    ['deletePrayer', { prayerId: 3, userId: MEMBER_ID }, 'deletePrayer', [{ userId: MEMBER_ID, prayerId: 3 }]],
    [
      'approvePrayer',
      { prayerId: 3, title: 't', isApproved: false, firstName: 'Ana', lastName: 'Lima', location: 'Recife' },
      'approvePrayer',
      [{ prayerId: 3, title: 't', isApproved: false, firstName: 'Ana', lastName: 'Lima', location: 'Recife' }],
    ],
    [
      'insertPrayer',
      {
        userId: MEMBER_ID,
        firstName: 'Ana',
        lastName: 'Lima',
        title: 't',
        description: 'd',
        type: 2,
        locationId: CAMPUS_ID,
        location: 'Recife',
        startTime: start,
        endTime: end,
        isPriority: true,
        isCelebration: false,
        isCampus: false,
        photoUrl: null,
      },
      'insertPrayer',
      [
        {
          userId: MEMBER_ID,
          firstName: 'Ana',
          lastName: 'Lima',
          title: 't',
          description: 'd',
          type: 2,
          locationId: CAMPUS_ID,
          location: 'Recife',
          startTime: start,
          endTime: end,
          isPriority: true,
          isCelebration: false,
          isCampus: false,
          photoUrl: null,
        },
      ],
    ],
    ['upsertOnePrayerTracker', { userId: MEMBER_ID, prayerId: 3, duration: 10 }, 'upsertOnePrayerTracker', [{ userId: MEMBER_ID, prayerId: 3, duration: 10 }]],
    ['cleanCache', {}, 'cleanCache', []],
  ];

  it.each(passThrough)('%s hands its arguments to the API and its answer back', async (op, args, apiName, apiArgs) => {
    // approvePrayers hands back a stream and cleanCache resolves to nothing, so each gets an
    // answer of its own kind. The others get one object, and the toBe check below proves that it
    // comes back itself and not as a copy.
    const answer = apiName === 'approvePrayers' ? stream : apiName === 'cleanCache' ? undefined : { id: 41 };
    h.api.answer(apiName as 'archivePrayer', answer as never);
    const { model } = makeModel();
    // The casts only satisfy the type checker, since the method is picked by name at run time.
    // Awaiting also suits approvePrayers, which returns its stream directly: a value that is not a
    // promise passes through unchanged. cleanCache receives an empty object here, yet the API must
    // be called with no arguments.
    const result = await (model as unknown as Record<string, (a: unknown) => unknown>)[op](args);
    expect(h.api.callsOf(apiName as 'archivePrayer')).toEqual([apiArgs]);
    expect(result).toBe(answer);
  });

  it.each(['updatePrayer', 'answerPrayer', 'archivePrayer', 'deletePrayer', 'approvePrayer', 'approvePrayers'] as const)(
    '%s lets a failure of the API through',
    async (op) => {
      h.api.fail(op, new Error('encryption failed'));
      const { model } = makeModel();
      const call = model[op] as (a: object) => unknown;
      // The async wrapper turns an error thrown directly into a rejection, which matters for
      // approvePrayers because it is not an async method. call() restores the model as "this",
      // lost when the method was taken off it, and one object carries the ids that the different
      // operations pick from.
      await expect(async () => call.call(model, { prayerId: 1, userId: 2, locationId: 3 })).rejects.toThrow('encryption failed');
    },
  );

  // The last column is what the caller gets instead of the error: null from the two operations
  // that return data, undefined from cleanCache, which has no result.
  it.each([
    ['otherCampusPrayers', 'campusPrayers() : boom', null],
    ['insertPrayer', 'insertPrayer() : boom', null],
    ['cleanCache', 'cleanCache() : boom', undefined],
  ] as const)('%s catches a thrown error and logs it', async (op, line, value) => {
    h.api.fail(op, new Error('boom'));
    const { model } = makeModel();
    const call = model[op] as (a: object) => Promise<unknown>;
    await expect(call.call(model, { userId: 1, locationId: 2 })).resolves.toBe(value);
    expect(logCapture.lines()).toEqual([line]);
  });

  it('hands the prayer timer\'s records to the API unchanged', async () => {
    const trackers = [new Tracker({ prayerId: 3, userId: MEMBER_ID, duration: 95 })];
    const { model } = makeModel();
    await model.upsertPrayerTrackers({ trackers });
    expect(h.api.callsOf('upsertPrayerTrackers')).toEqual([[{ trackers }]]);
  });
});

describe('notifications', () => {
  // The number is how often listeners must be told. Only operations that change or may affect what
  // the tabs show notify; plain reads, the prayer writes and a split rule called directly do not,
  // so a screen has to load again itself after a write.
  const OPS: [string, number, (m: PrayersViewModel) => Promise<unknown> | unknown][] = [
    ['getPrayers', 1, (m) => m.getPrayers({ userId: MEMBER_ID, locationId: CAMPUS_ID })],
    ['getScheduledGlobalPrayers', 1, (m) => m.getScheduledGlobalPrayers()],
    ['getScheduledCampusPrayers', 1, (m) => m.getScheduledCampusPrayers({ locationId: CAMPUS_ID })],
    ['upsertPrayerTrackers', 1, (m) => m.upsertPrayerTrackers({ trackers: [] })],
    ['upsertOnePrayerTracker', 1, (m) => m.upsertOnePrayerTracker({ userId: MEMBER_ID, prayerId: 1, duration: 10 })],
    ['otherCampusPrayers', 0, (m) => m.otherCampusPrayers({ userId: MEMBER_ID, locationId: 5 })],
    ['approvePrayers', 0, (m) => m.approvePrayers({ userId: MEMBER_ID, locationId: 5 })],
    ['insertPrayer', 0, (m) => m.insertPrayer({ userId: 1, title: 't', type: 3, startTime: inDays(0), endTime: inDays(1) })],
    ['updatePrayer', 0, (m) => m.updatePrayer({ prayerId: 1, title: 't', type: 3, startTime: inDays(0), endTime: inDays(1) })],
    ['answerPrayer', 0, (m) => m.answerPrayer({ prayerId: 1, isAnswered: true })],
    ['archivePrayer', 0, (m) => m.archivePrayer({ prayerId: 1 })],
    ['deletePrayer', 0, (m) => m.deletePrayer({ prayerId: 1, userId: 1 })],
    ['approvePrayer', 0, (m) => m.approvePrayer({ prayerId: 1, isApproved: true })],
    ['cleanCache', 0, (m) => m.cleanCache()],
    ['the split rules', 0, (m) => m.personalPrayers({ prayers: [ownPersonal()], userId: MEMBER_ID })],
  ];

  it.each(OPS)('%s notifies %i time(s)', async (_op, times, run) => {
    // An empty list is enough for a completed load; an absent answer would end in the catch and
    // the getPrayers row would count 0.
    h.api.answer('getPrayers', []);
    const { model, notified } = makeModel();
    await run(model);
    expect(notified()).toBe(times);
  });

  it.each(['upsertPrayerTrackers', 'upsertOnePrayerTracker'] as const)(
    '%s notifies also when the API answers no result, and not when it throws',
    async (op) => {
      // One model serves both halves, so the count of 1 after the null answer must still be 1
      // after the error. The upload is awaited before notifying, without a look at its result and
      // without a catch, so a thrown error skips the notification and reaches the caller.
      const { model, notified } = makeModel();
      const run = () =>
        op === 'upsertPrayerTrackers' ? model.upsertPrayerTrackers({ trackers: [] }) : model.upsertOnePrayerTracker({ userId: 1, prayerId: 2, duration: 10 });
      h.api.answerOnce(op, null);
      await expect(run()).resolves.toBeNull();
      expect(notified()).toBe(1);
      h.api.failOnce(op, new Error('offline'));
      await expect(run()).rejects.toThrow('offline');
      expect(notified()).toBe(1);
    },
  );
});
