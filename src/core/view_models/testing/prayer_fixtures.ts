// Tests: small prayer and member records for the view-model suites.
import { DurationUserTo, DurationUserTodayAggregate, Prayer, type PrayerFields, PUser, Sum } from '../../models/prayers_model';
import { Location, Role, User } from '../../models/user';
import { clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';

/** 2024-06-12 15:00 in the tests' zone. */
export const NOW = DateTime.local(2024, 6, 12, 15, 0, 0);
export const DAY_MS = 24 * 3600 * 1000;

export const MEMBER_ID = 7;
/**
 * The default author in `prayer`, so a prayer belongs to someone other than the member unless a
 * test says otherwise.
 */
export const OTHER_ID = 9;
export const CAMPUS_ID = 4;
// 16 bytes of counter block and a 32-byte check value, in their base64 forms.
export const SALT = 'AAECAwQFBgcICQoLDA0ODw==';
export const HASH_CHECK = 'ZmVkY2JhOTg3NjU0MzIxMGZlZGNiYTk4NzY1NDMyMTA=';

/**
 * Call this before code that compares prayer times with the clock; the fixtures are placed around
 * `NOW`, not around the real date.
 */
export function fixNow(): void {
  clock.fixAt(NOW.ms);
}

/**
 * Adds whole 24-hour steps to 15:00 on 12 June, so -3 gives 9 June and 10 gives 22 June; fractions
 * and negative numbers work too.
 */
export const inDays = (days: number): DateTime => new DateTime(NOW.ms + days * DAY_MS, false);

export function member(fields: { id?: number; locationId?: number; roleId?: number } = {}): User {
  return new User({
    id: fields.id ?? MEMBER_ID,
    email: 'ana@example.org',
    firstName: 'Ana',
    lastName: 'Lima',
    role: new Role({ id: fields.roleId ?? 20, roleName: 'user' }),
    location: new Location({ id: fields.locationId ?? CAMPUS_ID, continent: 'South America', country: 'Brazil', city: 'Recife' }),
    isApproved: true,
    salt: SALT,
    hashCheck: HASH_CHECK,
  });
}

/**
 * Null is passed on as the sum, which keeps "no sum" distinct from a sum of 0 seconds.
 */
export function today(seconds: number | null): DurationUserTo {
  return new DurationUserTo({ aggregate: new DurationUserTodayAggregate({ sum: new Sum({ duration: seconds }) }) });
}

/**
 * Shared by all tests of a suite and not reset between them, so compare with the `id` of the
 * prayer made, not with a fixed number.
 */
let nextId = 1;

/** A current, unanswered global prayer unless the fields say otherwise. */
export function prayer(fields: PrayerFields & { authorId?: number | null } = {}): Prayer {
  const { authorId, ...rest } = fields;
  // Leaving `authorId` out gives 9, while an explicit null gives a prayer with neither `user` nor
  // `userId`. `??` would merge the two cases.
  const author = authorId === undefined ? OTHER_ID : authorId;
  return new Prayer({
    id: nextId++,
    type: 1,
    title: 'Pray for the shelter',
    description: 'Every night of July',
    isCelebration: false,
    isCampus: false,
    isEncrypted: false,
    isAnswered: false,
    startTime: inDays(-3),
    endTime: inDays(10),
    user: author === null ? null : new PUser({ id: author, firstName: 'Rui', lastName: 'Sá' }),
    userId: author,
    ...rest,
  });
}

/** The member's own current private prayer. */
export function ownPersonal(fields: PrayerFields = {}): Prayer {
  // `fields` comes last, so a `type` given there replaces the 3.
  return prayer({ type: 3, authorId: MEMBER_ID, ...fields });
}
