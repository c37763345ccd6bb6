/*
 * Turns decoded prayer rows into typed objects and back into JSON. Reading runs from the list to
 * each row and on into its author, campus, counts and prayer times; the first bad value throws and
 * ends the whole read. Counts and prayer times take a different path from the rest: the bare
 * number is read first, then looked up in stores that live as long as the module, so rows of
 * different lists may hold the same frozen object. Writing is stricter than reading, since it also
 * demands both prayer times.
 */
import type { DateTime } from '../utils/date_time';
import { KeptValues } from '../utils/kept_values';
import {
  boolValue,
  intValue,
  type JsonMap,
  localDateValue,
  objectValue,
  optionalObjectValue,
  readList,
  required,
  stringValue,
} from './json_reader';

// Prayer rows of the list queries and the approval subscription. Every backend
// time is held in local time. This module's Location and Sum are the prayer's
// own, not the member's campus or the statistics' sum.

export type PUserFields = {
  id?: number | null;
  firstName?: string | null;
  lastName?: string | null;
  profileUrl?: string | null;
};

/** The author of a prayer. */
export class PUser {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  profileUrl: string | null;

  /**
   * The argument is optional so that fromJson can start from an object whose fields are all null.
   * The ?? operator turns undefined into null but keeps 0 and an empty text.
   */
  constructor(fields?: PUserFields) {
    this.id = fields?.id ?? null;
    this.firstName = fields?.firstName ?? null;
    this.lastName = fields?.lastName ?? null;
    this.profileUrl = fields?.profileUrl ?? null;
  }

  static fromJson(json: JsonMap): PUser {
    // filled in place, as the rows that carry it are
    const u = new PUser();
    // The key is written twice, once to read the value and once for the error message, so a
    // renamed key must be changed in both places.
    u.id = intValue(json.id, 'id');
    u.firstName = stringValue(json.first_name, 'first_name');
    u.lastName = stringValue(json.last_name, 'last_name');
    u.profileUrl = stringValue(json.profile_url, 'profile_url');
    return u;
  }

  /**
   * Maps the field names back to the snake_case keys that fromJson reads, so the result can be
   * parsed again.
   */
  toJson(): JsonMap {
    return { id: this.id, first_name: this.firstName, last_name: this.lastName, profile_url: this.profileUrl };
  }
}

export type LocationFields = {
  id?: number | null;
  continent?: string | null;
  country?: string | null;
  city?: string | null;
};

/** The campus of a prayer; the prayer documents do not select its id. */
export class Location {
  id: number | null;
  continent: string | null;
  country: string | null;
  city: string | null;

  constructor(fields?: LocationFields) {
    this.id = fields?.id ?? null;
    this.continent = fields?.continent ?? null;
    this.country = fields?.country ?? null;
    this.city = fields?.city ?? null;
  }

  static fromJson(json: JsonMap): Location {
    const l = new Location();
    // An unselected id arrives as undefined, which intValue turns into null instead of failing.
    l.id = intValue(json.id, 'id');
    l.continent = stringValue(json.continent, 'continent');
    l.country = stringValue(json.country, 'country');
    l.city = stringValue(json.city, 'city');
    return l;
  }

  toJson(): JsonMap {
    return { id: this.id, continent: this.continent, country: this.country, city: this.city };
  }
}

/**
 * The inner level of a count answer. It serves the member count as well as the comment count,
 * since SCount holds both.
 */
export class CommentsCountAggregate {
  count: number | null;

  constructor(fields?: { count?: number | null }) {
    this.count = fields?.count ?? null;
  }

  /**
   * Gives a new, writable object on each call, unlike SCount.fromJson, which takes the number
   * through countIn and returns a frozen one.
   */
  static fromJson(json: JsonMap): CommentsCountAggregate {
    const a = new CommentsCountAggregate();
    a.count = intValue(json.count, 'count');
    return a;
  }

  toJson(): JsonMap {
    return { count: this.count };
  }
}

/** A count aggregate: comments on a prayer, or distinct members who prayed for it. */
export class SCount {
  aggregate: CommentsCountAggregate | null;

  constructor(fields?: { aggregate?: CommentsCountAggregate | null }) {
    this.aggregate = fields?.aggregate ?? null;
  }

  /**
   * Reads the number before any object is made: {aggregate: {count: 3}} gives 3, and
   * sharedCount(3) supplies the object. A missing aggregate throws, while a null count is accepted
   * and shared like a number. The result is frozen, so callers must replace it to change a count.
   */
  static fromJson(json: JsonMap): SCount {
    return sharedCount(objectValue(json.aggregate, 'aggregate', countIn));
  }

  /**
   * An SCount made without an aggregate can exist but not be written: required throws and names
   * "aggregate".
   */
  toJson(): JsonMap {
    return { aggregate: required(this.aggregate, 'aggregate').toJson() };
  }
}

/** Seconds of prayer time; null when the member has none. */
export class Sum {
  duration: number | null;

  constructor(fields?: { duration?: number | null }) {
    this.duration = fields?.duration ?? null;
  }

  static fromJson(json: JsonMap): Sum {
    const s = new Sum();
    s.duration = intValue(json.duration, 'duration');
    return s;
  }

  toJson(): JsonMap {
    return { duration: this.duration };
  }
}

/**
 * Used for the total as well as for today; both answers have the same shape.
 */
export class DurationUserTodayAggregate {
  sum: Sum | null;

  constructor(fields?: { sum?: Sum | null }) {
    this.sum = fields?.sum ?? null;
  }

  static fromJson(json: JsonMap): DurationUserTodayAggregate {
    const a = new DurationUserTodayAggregate();
    // The sum object must be present, but the duration inside it may be null.
    a.sum = objectValue(json.sum, 'sum', Sum.fromJson);
    return a;
  }

  toJson(): JsonMap {
    return { sum: required(this.sum, 'sum').toJson() };
  }
}

/** The signed-in member's prayer time for one prayer, in total or today. */
export class DurationUserTo {
  aggregate: DurationUserTodayAggregate | null;

  constructor(fields?: { aggregate?: DurationUserTodayAggregate | null }) {
    this.aggregate = fields?.aggregate ?? null;
  }

  /**
   * Unwraps two levels to reach the number: {aggregate: {sum: {duration: 1260}}} gives 1260, which
   * sharedDuration turns into a frozen object. A missing aggregate or sum throws; a null duration
   * does not.
   */
  static fromJson(json: JsonMap): DurationUserTo {
    return sharedDuration(objectValue(json.aggregate, 'aggregate', sumIn));
  }

  toJson(): JsonMap {
    return { aggregate: required(this.aggregate, 'aggregate').toJson() };
  }
}

// A list's rows carry few distinct counts and prayer times (most are 0 or
// none): each distinct value is decoded into one frozen object that the rows
// share, instead of three or four objects per row. Readers replace a row's
// count or time, never change one.
const SHARED_VALUES_KEPT = 1024;
/**
 * Null is a key of its own here, apart from 0, so "none" and "zero" never share an object.
 */
const countsKept = new KeptValues<number | null, SCount>(SHARED_VALUES_KEPT);
/**
 * Kept apart from the counts because the same number is a key in both: 60 comments and 60 seconds
 * need objects of different classes.
 */
const durationsKept = new KeptValues<number | null, DurationUserTo>(SHARED_VALUES_KEPT);

/**
 * Returns the bare number so that a value already in the store needs no new object.
 */
function countIn(aggregate: JsonMap): number | null {
  return intValue(aggregate.count, 'count');
}

function durationIn(sum: JsonMap): number | null {
  return intValue(sum.duration, 'duration');
}

/**
 * A missing sum throws inside objectValue, so a null result here means that the duration itself
 * was null or absent.
 */
function sumIn(aggregate: JsonMap): number | null {
  return objectValue(aggregate.sum, 'sum', durationIn);
}

/**
 * The stored values are objects, so ?? falls through only when nothing is found, even for the keys
 * 0 and null. The frozen object is built on that path alone.
 */
function sharedCount(count: number | null): SCount {
  return countsKept.get(count) ?? countsKept.keep(count, frozenCount(count));
}

/**
 * Object.freeze covers one level, so the aggregate is frozen as well as the SCount around it.
 * Leaving out either would let one row's write show up in other rows.
 */
function frozenCount(count: number | null): SCount {
  const aggregate = Object.freeze(new CommentsCountAggregate({ count }));
  return Object.freeze(new SCount({ aggregate }));
}

function sharedDuration(duration: number | null): DurationUserTo {
  return durationsKept.get(duration) ?? durationsKept.keep(duration, frozenDuration(duration));
}

/**
 * Three levels, each frozen on its own for the same reason as in frozenCount; the innermost Sum
 * holds the number a caller is likeliest to write to.
 */
function frozenDuration(duration: number | null): DurationUserTo {
  const sum = Object.freeze(new Sum({ duration }));
  const aggregate = Object.freeze(new DurationUserTodayAggregate({ sum }));
  return Object.freeze(new DurationUserTo({ aggregate }));
}

/**
 * The names match the fields of Prayer, so an existing prayer can be spread into the constructor
 * with some values replaced. Such a copy is shallow: it holds the same user, location and count
 * objects.
 */
export type PrayerFields = {
  id?: number | null;
  userId?: number | null;
  user?: PUser | null;
  type?: number | null;
  title?: string | null;
  description?: string | null;
  photoUrl?: string | null;
  isPriority?: boolean | null;
  startTime?: DateTime | null;
  endTime?: DateTime | null;
  locationId?: number | null;
  location?: Location | null;
  isCelebration?: boolean | null;
  isCampus?: boolean | null;
  isEncrypted?: boolean | null;
  isApproved?: boolean | null;
  sortOrder?: number | null;
  createdOn?: DateTime | null;
  updatedOn?: DateTime | null;
  isAnswered?: boolean | null;
  commentsCount?: SCount | null;
  usersCount?: SCount | null;
  durationUserTotal?: DurationUserTo | null;
  durationUserToday?: DurationUserTo | null;
};

/**
 * A prayer is mutable, but counts and times that came from fromJson are frozen and may belong to
 * other rows too. Assign a new SCount or DurationUserTo to change one.
 */
export class Prayer {
  id: number | null;
  userId: number | null;
  user: PUser | null;
  /** 1 global, 2 campus, 3 personal. */
  type: number | null;
  title: string | null;
  description: string | null;
  photoUrl: string | null;
  isPriority: boolean | null;
  /**
   * The type allows null for prayers built by hand; fromJson throws when any of the four dates is
   * missing, so a freshly parsed row has them all.
   */
  startTime: DateTime | null;
  endTime: DateTime | null;
  /**
   * Read independently of location: a row can carry a campus while this is null, so neither field
   * tells whether the other is set.
   */
  locationId: number | null;
  location: Location | null;
  isCelebration: boolean | null;
  isCampus: boolean | null;
  /** Title and description hold cipher text until the view model decrypts them. */
  isEncrypted: boolean | null;
  isApproved: boolean | null;
  sortOrder: number | null;
  createdOn: DateTime | null;
  updatedOn: DateTime | null;
  isAnswered: boolean | null;
  commentsCount: SCount | null;
  usersCount: SCount | null;
  /** Null on the scheduled lists, which do not ask for it. */
  durationUserTotal: DurationUserTo | null;
  durationUserToday: DurationUserTo | null;

  /**
   * Uses ?? and not ||, so false, 0 and an empty text survive; with || a prayer given isApproved:
   * false would end up with null.
   */
  constructor(fields?: PrayerFields) {
    this.id = fields?.id ?? null;
    this.userId = fields?.userId ?? null;
    this.user = fields?.user ?? null;
    this.type = fields?.type ?? null;
    this.title = fields?.title ?? null;
    this.description = fields?.description ?? null;
    this.photoUrl = fields?.photoUrl ?? null;
    this.isPriority = fields?.isPriority ?? null;
    this.startTime = fields?.startTime ?? null;
    this.endTime = fields?.endTime ?? null;
    this.locationId = fields?.locationId ?? null;
    this.location = fields?.location ?? null;
    this.isCelebration = fields?.isCelebration ?? null;
    this.isCampus = fields?.isCampus ?? null;
    this.isEncrypted = fields?.isEncrypted ?? null;
    this.isApproved = fields?.isApproved ?? null;
    this.sortOrder = fields?.sortOrder ?? null;
    this.createdOn = fields?.createdOn ?? null;
    this.updatedOn = fields?.updatedOn ?? null;
    this.isAnswered = fields?.isAnswered ?? null;
    this.commentsCount = fields?.commentsCount ?? null;
    this.usersCount = fields?.usersCount ?? null;
    this.durationUserTotal = fields?.durationUserTotal ?? null;
    this.durationUserToday = fields?.durationUserToday ?? null;
  }

  static fromJson(json: JsonMap): Prayer {
    // filled in place: a row list builds thousands of these
    const p = new Prayer();
    // The reads run in this order and the first failure throws, so a row with several bad values
    // reports just the first of them.
    p.id = intValue(json.id, 'id');
    p.userId = intValue(json.user_id, 'user_id');
    // PUser.fromJson is passed as a bare function and called without its class, which works
    // because it names PUser and does not use this. The other fromJson methods handed over below
    // depend on the same rule.
    p.user = objectValue(json.user, 'user', PUser.fromJson);
    p.type = intValue(json.type, 'type');
    p.title = stringValue(json.title, 'title');
    p.description = stringValue(json.description, 'description');
    p.photoUrl = stringValue(json.photo_url, 'photo_url');
    p.isPriority = boolValue(json.is_priority, 'is_priority');
    // Required, and converted to local time: 10:00 UTC is held as 07:00 in a zone three hours
    // behind.
    p.startTime = localDateValue(json.start_time, 'start_time');
    p.endTime = localDateValue(json.end_time, 'end_time');
    p.locationId = intValue(json.location_id, 'location_id');
    // Null or absent gives null, but a value of another kind, such as an empty list, still throws.
    p.location = optionalObjectValue(json.location, 'location', Location.fromJson);
    p.isCelebration = boolValue(json.is_celebration, 'is_celebration');
    p.isCampus = boolValue(json.is_campus, 'is_campus');
    p.isEncrypted = boolValue(json.is_encrypted, 'is_encrypted');
    p.isApproved = boolValue(json.is_approved, 'is_approved');
    p.sortOrder = intValue(json.sort_order, 'sort_order');
    p.createdOn = localDateValue(json.created_on, 'created_on');
    p.updatedOn = localDateValue(json.updated_on, 'updated_on');
    p.isAnswered = boolValue(json.is_answered, 'is_answered');
    p.commentsCount = objectValue(json.comments_count, 'comments_count', SCount.fromJson);
    p.usersCount = objectValue(json.users_count, 'users_count', SCount.fromJson);
    // Optional just at this outer level: an absent key gives null, while an empty object throws
    // because its aggregate is missing.
    p.durationUserTotal = optionalObjectValue(json.duration_user_total, 'duration_user_total', DurationUserTo.fromJson);
    p.durationUserToday = optionalObjectValue(json.duration_user_today, 'duration_user_today', DurationUserTo.fromJson);
    return p;
  }

  /**
   * Throws when the user, a date, a count or a prayer time is null, so a row read without prayer
   * times cannot be written until they are set. Dates are written as local text without an offset
   * and mean the same instant only when read back in the same time zone.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      user: required(this.user, 'user').toJson(),
      type: this.type,
      title: this.title,
      description: this.description,
      photo_url: this.photoUrl,
      is_priority: this.isPriority,
      start_time: required(this.startTime, 'start_time').toIso8601String(),
      end_time: required(this.endTime, 'end_time').toIso8601String(),
      location_id: this.locationId,
      location: this.location ? this.location.toJson() : null,
      is_celebration: this.isCelebration,
      is_campus: this.isCampus,
      is_encrypted: this.isEncrypted,
      is_approved: this.isApproved,
      sort_order: this.sortOrder,
      created_on: required(this.createdOn, 'created_on').toIso8601String(),
      updated_on: required(this.updatedOn, 'updated_on').toIso8601String(),
      is_answered: this.isAnswered,
      comments_count: required(this.commentsCount, 'comments_count').toJson(),
      users_count: required(this.usersCount, 'users_count').toJson(),
      duration_user_total: required(this.durationUserTotal, 'duration_user_total').toJson(),
      duration_user_today: required(this.durationUserToday, 'duration_user_today').toJson(),
    };
  }
}

/** The rows of a prayer list query or of the approval subscription. */
export class PrayersModel {
  prayers: Prayer[] | null;

  constructor(fields?: { prayers?: Prayer[] | null }) {
    this.prayers = fields?.prayers ?? null;
  }

  /**
   * One bad row makes readList throw, so the caller gets either the full list or an error, not a
   * shortened list. An empty list is accepted.
   */
  static fromJson(json: JsonMap): PrayersModel {
    return new PrayersModel({ prayers: readList(json, 'prayers', Prayer.fromJson) });
  }

  /**
   * A null list is written as null, which fromJson refuses as missing; an empty list is written as
   * [] and can be read back.
   */
  toJson(): JsonMap {
    return { prayers: this.prayers ? this.prayers.map((p) => p.toJson()) : null };
  }
}
