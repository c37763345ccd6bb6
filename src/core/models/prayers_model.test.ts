/*
 * Checks how prayer rows are read from decoded JSON and written back, using two fixture answers: a
 * current list and a scheduled one. Tests that need damaged input take a row through copy, spoil
 * one part of it and expect the error that names the key. The date expectations hold in a time
 * zone three hours behind UTC, so the process has to run in one. The last group covers state that
 * outlives a single parse: equal counts and prayer times are shared, frozen objects.
 */
import { DateTime } from '../utils/date_time';
import { copy } from './fixtures/copy';
import { currentPrayersAnswer, scheduledPrayersAnswer } from './fixtures/prayers';
import type { JsonMap } from './json_reader';
import { CommentsCountAggregate, DurationUserTo, DurationUserTodayAggregate, Location, Prayer, PrayersModel, PUser, SCount, Sum } from './prayers_model';

/**
 * Order matters here: Object.keys gives text keys in the order they were written and toEqual
 * compares arrays by position, so moving a key in Prayer.toJson fails the test that uses this
 * list.
 */
const PRAYER_KEYS = [
  'id', 'user_id', 'user', 'type', 'title', 'description', 'photo_url', 'is_priority', 'start_time', 'end_time',
  'location_id', 'location', 'is_celebration', 'is_campus', 'is_encrypted', 'is_approved', 'sort_order',
  'created_on', 'updated_on', 'is_answered', 'comments_count', 'users_count', 'duration_user_total',
  'duration_user_today',
];

/**
 * Goes through copy on every call because the tests delete and overwrite keys in the result, one
 * of them inside the nested user object. Row 0 has a null location and row 1 has a campus.
 */
const row = (i = 0): JsonMap => copy(currentPrayersAnswer).prayers[i];

describe('PrayersModel.fromJson of a current list', () => {
  // Parsed while the describe block is set up, before its tests run, and then shared by both of
  // them, so these tests may read the two prayers but not change them.
  const [global, campus] = PrayersModel.fromJson(copy(currentPrayersAnswer)).prayers!;

  it('reads a global prayer with its author, counts and prayer time', () => {
    expect(global).toBeInstanceOf(Prayer);
    expect(global.user).toBeInstanceOf(PUser);
    expect(global.user!.toJson()).toEqual({
      id: 12, first_name: 'Marta', last_name: 'Quintal', profile_url: 'https://img.example.org/u/12.jpg',
    });
    expect(global.location).toBeNull();
    expect(global.locationId).toBeNull();
    expect(global.photoUrl).toBeNull();
    expect(global.isPriority).toBe(true);
    expect(global.commentsCount!.aggregate!.count).toBe(3);
    expect(global.usersCount!.aggregate!.count).toBe(17);
    expect(global.durationUserTotal!.aggregate!.sum!.duration).toBe(1260);
    expect(global.durationUserToday!.aggregate!.sum!.duration).toBe(300);
  });

  it('reads a campus prayer without a location id and never prayed for', () => {
    expect(campus.location).toBeInstanceOf(Location);
    // The id has to be listed as null: toEqual overlooks an undefined property, but not a null
    // one.
    expect(campus.location!.toJson()).toEqual({ id: null, continent: 'South America', country: 'Brazil', city: 'Campinas' });
    expect(campus.description).toBeNull();
    expect(campus.user!.profileUrl).toBeNull();
    // The aggregate and sum objects are present even for a member who never prayed; just the
    // innermost number is null, so the assertion walks the whole path.
    expect(campus.durationUserTotal!.aggregate!.sum!.duration).toBeNull();
    expect(campus.durationUserToday!.aggregate!.sum!.duration).toBeNull();
  });
});

describe('Prayer.fromJson optional parts', () => {
  it('reads a scheduled row without the member prayer time', () => {
    const [p] = PrayersModel.fromJson(copy(scheduledPrayersAnswer)).prayers!;
    expect(p.durationUserTotal).toBeNull();
    expect(p.durationUserToday).toBeNull();
    expect(p.isEncrypted).toBe(true);
  });

  it.each([
    ['missing', (r: JsonMap) => delete r.location],
    ['null', (r: JsonMap) => (r.location = null)],
  ])('location %s gives null', (_, spoil) => {
    // Row 1 is used because it starts with a location, so the null seen below comes from the
    // spoiling and not from the fixture.
    const r = row(1);
    spoil(r);
    expect(Prayer.fromJson(r).location).toBeNull();
  });

  it('missing plain keys give null', () => {
    const r = row();
    // These keys go through the plain int, text and bool readers, which accept undefined. Deleting
    // a date, the user or a count would throw instead.
    for (const k of ['id', 'title', 'is_answered', 'sort_order', 'type']) delete r[k];
    const p = Prayer.fromJson(r);
    expect([p.id, p.title, p.isAnswered, p.sortOrder, p.type]).toEqual([null, null, null, null, null]);
  });

  it('{"prayers": []} gives an empty list', () => {
    // An empty list is a valid answer and stays distinct from null, which is refused as missing.
    expect(PrayersModel.fromJson({ prayers: [] }).prayers).toEqual([]);
  });
});

describe('Prayer dates', () => {
  it.each(['start_time', 'end_time', 'created_on', 'updated_on'])('%s in UTC is held as the same instant in local time', (key) => {
    const r = row();
    // The explicit +00:00 fixes the instant, so 10:00 UTC must come out as 07:00 local.
    r[key] = '2021-03-04T10:00:00+00:00';
    const value = (Prayer.fromJson(r).toJson() as JsonMap)[key];
    // São Paulo is three hours behind UTC.
    expect(value).toBe('2021-03-04T07:00:00.000');
    const p = Prayer.fromJson(r);
    // Picks the field that belongs to the JSON key under test, so that one test body serves all
    // four dates.
    const dt = { start_time: p.startTime, end_time: p.endTime, created_on: p.createdOn, updated_on: p.updatedOn }[key]!;
    expect(dt.isUtc).toBe(false);
    // Date.UTC counts months from 0, so 2 is March. The ms check covers the instant and the hour
    // check the local clock; a wrong shift could pass one of them but not both.
    expect(dt.ms).toBe(Date.UTC(2021, 2, 4, 10));
    expect(dt.hour).toBe(7);
  });

  // Midnight UTC would be 21:00 of the day before in this zone, so a bare date read as UTC would
  // show 24 May here instead of 25 May.
  it('a bare date is local midnight', () => {
    const p = Prayer.fromJson(row(1));
    expect(p.startTime!.equals(DateTime.local(2024, 5, 11))).toBe(true);
    expect(p.endTime!.toIso8601String()).toBe('2024-05-25T00:00:00.000');
  });

  it('keeps microseconds', () => {
    const p = PrayersModel.fromJson(copy(scheduledPrayersAnswer)).prayers![0];
    // Just the digits below a millisecond are held in micros: .123456 is 123 ms and 456 micros. A
    // plain JavaScript Date would lose the last three.
    expect(p.createdOn!.micros).toBe(456);
    expect(p.createdOn!.toIso8601String()).toBe('2024-05-12T10:45:10.123456');
  });
});

describe('PrayersModel.fromJson failures', () => {
  // Each case holds a label, a change that breaks one key and the start of the expected message.
  // toThrow with a text looks for it inside the message, so the "got ..." ending is not checked.
  // Errors from nested objects name the inner key alone, such as "aggregate", and not the path to
  // it.
  it.each<[string, (r: JsonMap) => void, string]>([
    ['user missing', (r) => delete r.user, '"user": missing'],
    ['user null', (r) => (r.user = null), '"user": missing'],
    ['user as text', (r) => (r.user = 'Marta'), '"user": expected an object'],
    ['comments_count null', (r) => (r.comments_count = null), '"comments_count": missing'],
    ['comments_count without aggregate', (r) => (r.comments_count = {}), '"aggregate": missing'],
    ['users_count missing', (r) => delete r.users_count, '"users_count": missing'],
    ['users_count aggregate null', (r) => (r.users_count = { aggregate: null }), '"aggregate": missing'],
    ['start_time missing', (r) => delete r.start_time, '"start_time": missing'],
    ['end_time null', (r) => (r.end_time = null), '"end_time": missing'],
    ['created_on not a date', (r) => (r.created_on = 'yesterday'), '"created_on": invalid date format'],
    ['updated_on as a number', (r) => (r.updated_on = 1715462400000), '"updated_on": expected an ISO-8601 text'],
    ['duration_user_total without aggregate', (r) => (r.duration_user_total = {}), '"aggregate": missing'],
    ['duration_user_today without sum', (r) => (r.duration_user_today = { aggregate: {} }), '"sum": missing'],
    ['id as text', (r) => (r.id = '1041'), '"id": expected an integer'],
    ['type as a fraction', (r) => (r.type = 1.5), '"type": expected an integer'],
    ['title as a number', (r) => (r.title = 7), '"title": expected a text'],
    ['is_priority as text', (r) => (r.is_priority = 'true'), '"is_priority": expected a boolean'],
    ['location as a list', (r) => (r.location = []), '"location": expected an object'],
    ['author name as a number', (r) => ((r.user as JsonMap).first_name = 3), '"first_name": expected a text'],
    ['comment count as text', (r) => (r.comments_count = { aggregate: { count: '3' } }), '"count": expected an integer'],
    ['duration as text', (r) => (r.duration_user_today = { aggregate: { sum: { duration: '300' } } }), '"duration": expected an integer'],
  ])('%s fails the whole list', (_, spoil, message) => {
    const bad = row(1);
    spoil(bad);
    expect(() => Prayer.fromJson(bad)).toThrow(message);
    // The good row 0 comes first, which shows that rows already decoded are dropped when a later
    // one fails.
    expect(() => PrayersModel.fromJson({ prayers: [row(0), bad] })).toThrow(message);
  });

  // A bad element is labelled with its position counted from 0, so the single number in the last
  // case is reported as prayers[0].
  it.each<[string, JsonMap, string]>([
    ['missing', {}, '"prayers": missing'],
    ['null', { prayers: null }, '"prayers": missing'],
    ['an object', { prayers: {} }, '"prayers": expected a list'],
    ['a list of numbers', { prayers: [1] }, '"prayers[0]": expected an object'],
  ])('"prayers" %s fails', (_, json, message) => {
    expect(() => PrayersModel.fromJson(json)).toThrow(message);
  });
});

describe('Prayer.toJson', () => {
  it('writes every key in field order, dates as local ISO text', () => {
    const json = Prayer.fromJson(row()).toJson();
    expect(Object.keys(json)).toEqual(PRAYER_KEYS);
    expect(json.start_time).toBe('2024-05-09T21:00:00.000');
    // Six fraction digits are written when there are microseconds and three when there are none,
    // as in start_time above.
    expect(json.created_on).toBe('2024-05-09T15:22:41.532817');
    expect(json.duration_user_today).toEqual({ aggregate: { sum: { duration: 300 } } });
  });

  it('writes the author and location keys in field order', () => {
    const p = Prayer.fromJson(row(1));
    expect(Object.keys(p.user!.toJson())).toEqual(['id', 'first_name', 'last_name', 'profile_url']);
    expect(Object.keys(p.location!.toJson())).toEqual(['id', 'continent', 'country', 'city']);
  });

  it('reads back what it writes', () => {
    const model = PrayersModel.fromJson(copy(currentPrayersAnswer));
    // The written dates carry no offset, so this round trip holds only if such text is read as
    // local time. Read as UTC, the times would move by three hours.
    const again = PrayersModel.fromJson(copy(model.toJson()));
    expect(again.toJson()).toEqual(model.toJson());
    expect(again.prayers![0].startTime!.equals(model.prayers![0].startTime)).toBe(true);
  });

  // Writing asks for more than reading does: a scheduled row parses without prayer times but
  // cannot be written. Required parts are checked in key order, so an empty prayer stops at the
  // user. Spreading a Prayer copies its fields and leaves out its methods, which is what the
  // constructor takes.
  it.each<[string, () => Prayer, string]>([
    ['a scheduled row', () => PrayersModel.fromJson(copy(scheduledPrayersAnswer)).prayers![0], '"duration_user_total": missing'],
    ['an empty prayer', () => new Prayer(), '"user": missing'],
    ['a prayer without start', () => new Prayer({ ...Prayer.fromJson(row()), startTime: null }), '"start_time": missing'],
    ['a count without aggregate', () => new Prayer({ ...Prayer.fromJson(row()), usersCount: new SCount() }), '"aggregate": missing'],
  ])('fails on %s', (_, make, message) => {
    expect(() => make().toJson()).toThrow(message);
  });

  it('writes a null location as null', () => {
    expect(Prayer.fromJson(row()).toJson().location).toBeNull();
  });
});

describe('plain constructors', () => {
  it('leave absent fields null and keep given ones', () => {
    // Objects made with the constructors are ordinary writable ones; the freezing and sharing
    // happen in SCount.fromJson and DurationUserTo.fromJson.
    const p = new Prayer({ id: 5, commentsCount: new SCount({ aggregate: new CommentsCountAggregate({ count: 2 }) }) });
    expect(p.id).toBe(5);
    expect(p.title).toBeNull();
    expect(p.durationUserToday).toBeNull();
    expect(p.commentsCount!.toJson()).toEqual({ aggregate: { count: 2 } });
  });
});

describe('counts and prayer times shared by the rows of a list', () => {
  // Puts one count in both count fields and one number of seconds in both time fields, over an
  // otherwise normal row.
  const withValues = (count: number, seconds: number | null): JsonMap => ({
    ...row(),
    comments_count: { aggregate: { count } },
    users_count: { aggregate: { count } },
    duration_user_total: { aggregate: { sum: { duration: seconds } } },
    duration_user_today: { aggregate: { sum: { duration: seconds } } },
  });
  // The fixed order lets parts of different rows be compared by index.
  const parts = (p: Prayer) => [p.commentsCount, p.usersCount, p.durationUserTotal, p.durationUserToday];

  it('rows with equal values share one value that no reader can change', () => {
    // The third row differs in both count and seconds, so none of its four parts may be the same
    // object as in the first row.
    const [a, b, c] = PrayersModel.fromJson({ prayers: [withValues(2, 60), withValues(2, 60), withValues(3, null)] }).prayers!;
    parts(a).forEach((part, i) => {
      // toBe compares identity, so two equal but separate objects would fail here.
      expect(part).toBe(parts(b)[i]);
      expect(part).not.toBe(parts(c)[i]);
      expect(Object.isFrozen(part)).toBe(true);
    });
    // refused: thrown in strict code, ignored elsewhere
    const attempt = (write: () => void) => {
      try {
        write();
      } catch {
        // refused
      }
    };
    // Object.freeze works on one level, and isFrozen above looked at the outer object alone. These
    // two writes aim at the innermost ones.
    attempt(() => ((a.commentsCount!.aggregate as { count: number | null }).count = 9));
    attempt(() => (a.durationUserToday!.aggregate!.sum!.duration = 9));
    // Reads the second row after writing through the first: with an unfrozen inner object it would
    // show 9 as well.
    expect([b.commentsCount?.aggregate?.count, b.durationUserToday?.aggregate?.sum?.duration]).toEqual([2, 60]);
  });

  it('a row\'s own value is replaced, the others keep theirs', () => {
    const [a, b] = PrayersModel.fromJson({ prayers: [withValues(1, 30), withValues(1, 30)] }).prayers!;
    // The row itself is not frozen, so assigning a new object is the way to change its time: the
    // first row goes to 90 and the second keeps 30.
    a.durationUserToday = new DurationUserTo({ aggregate: new DurationUserTodayAggregate({ sum: new Sum({ duration: 90 }) }) });
    expect([a.durationUserToday.aggregate?.sum?.duration, b.durationUserToday?.aggregate?.sum?.duration]).toEqual([90, 30]);
  });

  it('many distinct values each decode to their own', () => {
    // 3000 distinct values are more than the 1024 given to the stores, so values beyond the limit
    // must decode correctly too. Row 10, for instance, carries count 10 and 70 seconds.
    const rows = Array.from({ length: 3000 }, (_, i) => withValues(i, i * 7));
    // The second round meets stores already filled by the first, where a mixed-up entry would
    // show.
    for (const round of [1, 2]) {
      const prayers = PrayersModel.fromJson({ prayers: rows }).prayers!;
      const wrong = prayers.findIndex(
        (p, i) => p.usersCount?.aggregate?.count !== i || p.durationUserTotal?.aggregate?.sum?.duration !== i * 7,
      );
      // findIndex gives -1 when no row is wrong. The round is compared along with it so that a
      // failure tells which pass broke.
      expect([round, wrong]).toEqual([round, -1]);
    }
  });
});
