// Demo data: campuses on several continents, one member of each role band the
// app distinguishes, and prayers of every type (current, scheduled, answered,
// archived, celebrations, campus requests pending and approved), with
// comments and prayer time. Times are relative to the moment of seeding.
import { randomBytes } from 'crypto';

import type { Queryable } from './compile';
import { deriveTextKey, encryptText } from './text_cipher';

/**
 * seed writes the rows in order of dependence: roles and locations, then users with their campus
 * requests, then prayers, and last the comments and prayer times that point to them. Members are
 * linked by fixed ids, prayers by their index in PRAYERS, which prayerIds translates into database
 * ids. Each member's text key is kept in memory during the run to encrypt that member's private
 * prayers. seed does not check for existing rows itself: isEmpty tells whether there are any roles
 * or users, and truncateAll clears the tables.
 */
export const SEED_ROLES: readonly [number, string][] = [
  [1, 'admin'],
  [5, 'admin'],
  [10, 'manager'],
  [11, 'manager'],
  [20, 'user'],
  [21, 'user'],
  [30, 'guest'],
];

/**
 * The ids are inserted as given, because members and prayers refer to them by number. A missing
 * listed counts as true; only an explicit false hides the entry.
 */
export const SEED_LOCATIONS: readonly { id: number; continent: string; country: string; city: string; listed?: false }[] = [
  { id: 1, continent: 'North America', country: 'usa', city: 'Portland' },
  { id: 2, continent: 'North America', country: 'usa', city: 'Austin' },
  { id: 3, continent: 'Europe', country: 'germany', city: 'Berlin' },
  { id: 4, continent: 'Asia', country: 'india', city: 'Bangalore' },
  { id: 5, continent: 'Africa', country: 'kenya', city: 'Nairobi' },
  { id: 6, continent: 'South America', country: 'brazil', city: 'Sao-Paulo' },
  { id: 7, continent: 'Oceania', country: 'australia', city: 'Sydney' },
  // where members without a campus are kept; not offered in the campus list
  { id: 100, continent: 'Global', country: 'kestrelholm', city: 'Guest', listed: false },
];

/**
 * Holds both the role id and its name, and only the id is written to the users table. Without
 * requests, seed makes up an approved request for the member's own campus.
 */
export interface SeedMember {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  roleId: number;
  roleName: string;
  locationId: number;
  isApproved: boolean;
  firebaseUid: string;
  /** a campus request other than the member's own campus */
  requests?: { locationId: number; isApproved: boolean };
}

/**
 * Email and uid are derived from the names in lower case, so first and last name together should
 * be unique. The roleId must occur in SEED_ROLES; otherwise the lookup finds nothing and loading
 * the module throws.
 */
const member = (
  id: number,
  first: string,
  last: string,
  roleId: number,
  locationId: number,
  isApproved: boolean,
  requests?: SeedMember['requests'],
): SeedMember => ({
  id,
  email: `${first}.${last}@example.org`.toLowerCase(),
  firstName: first,
  lastName: last,
  roleId,
  roleName: SEED_ROLES.find(([r]) => r === roleId)![1],
  locationId,
  isApproved,
  firebaseUid: `seed-${first}-${last}`.toLowerCase(),
  requests,
});

/** Ids 1-9 are the order of insertion after a reset; 100 stands apart. */
export const SEED_MEMBERS: readonly SeedMember[] = [
  member(1, 'Grace', 'Admin', 1, 1, true),
  member(2, 'Martha', 'Senior', 10, 3, true),
  member(3, 'Paul', 'Leader', 11, 1, true),
  member(4, 'Ruth', 'Member', 20, 1, true),
  member(5, 'Silas', 'Newman', 21, 1, true),
  member(6, 'Lydia', 'Waiting', 30, 100, false, { locationId: 1, isApproved: false }),
  member(7, 'Anna', 'Berlin', 20, 3, true, { locationId: 1, isApproved: false }),
  member(8, 'Kofi', 'Mensah', 21, 5, true),
  member(9, 'Tomas', 'Removed', 30, 100, false, { locationId: 1, isApproved: false }),
  // the highest role id that still manages the global prayers; an id apart,
  // so members who sign up still get 10, 11, ...
  member(100, 'Miriam', 'Elder', 5, 7, true),
];

/**
 * A fixed span of 24 hours. Across a change to or from summer time it differs from a calendar day,
 * which is why localDay counts in calendar fields instead.
 */
const DAY = 24 * 3600 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day `offset` days from `now`, as "yyyy-MM-dd". */
export function localDay(now: Date, offset = 0): string {
  // The Date constructor carries days outside the month over: on 1 March an offset of -1 gives day
  // 0, the last day of February, leap years included.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // getMonth counts from 0, hence the + 1; padding turns 3 into "03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * user is a member id, not an index. Flags left out are stored as false and a missing sortOrder as
 * 0; a location given for type 1 would be ignored.
 */
interface SeedPrayer {
  user: number;
  type: 1 | 2 | 3;
  title: string;
  description: string;
  location?: number;
  /** days from now */
  start: number;
  /**
   * Also in days from now; a negative value makes a prayer that has already ended.
   */
  end: number;
  priority?: boolean;
  celebration?: boolean;
  campus?: boolean;
  approved?: boolean;
  answered?: boolean;
  /**
   * Title and description are written here in plain text and encrypted during seeding with the key
   * of the member in user.
   */
  privateText?: boolean;
  sortOrder?: number;
}

// Current prayers start two days back or more, so that they are current for
// a day text of any time zone.
const PRAYERS: readonly SeedPrayer[] = [
  // global
  { user: 1, type: 1, title: 'Peace for the nations', description: 'Pray for peace where there is war.', start: -5, end: 30, priority: true, sortOrder: 1 },
  { user: 1, type: 1, title: 'Rain for the harvest', description: 'Farmers in dry regions need rain.', start: -3, end: 20, sortOrder: 2 },
  { user: 1, type: 1, title: 'Thanksgiving for the year', description: 'Give thanks for all that was given.', start: -2, end: 15, celebration: true },
  { user: 1, type: 1, title: 'Week of prayer', description: 'A week of prayer across all campuses.', start: 5, end: 12 },
  { user: 1, type: 1, title: 'Last winter relief', description: 'The relief work has ended.', start: -40, end: -10 },
  // campus
  { user: 3, type: 2, title: 'Portland youth retreat', description: 'For the young people at the retreat.', location: 1, start: -4, end: 10, priority: true },
  { user: 3, type: 2, title: 'New building dedicated', description: 'The new hall is open.', location: 1, start: -2, end: 14, celebration: true },
  { user: 3, type: 2, title: 'Baptism Sunday', description: 'For those to be baptised.', location: 1, start: 3, end: 10 },
  { user: 2, type: 2, title: 'Berlin outreach', description: 'For the street outreach team.', location: 3, start: -6, end: 20 },
  { user: 2, type: 2, title: 'Berlin choir tour', description: 'For the choir on the road.', location: 3, start: 7, end: 21 },
  { user: 1, type: 2, title: 'Nairobi medical mission', description: 'For the doctors and nurses.', location: 5, start: -2, end: 25 },
  // personal
  { user: 4, type: 3, title: 'Strength for my mother', description: 'She starts treatment this month.', location: 1, start: -3, end: 30, privateText: true },
  { user: 4, type: 3, title: 'Healing for my friend', description: 'Sam is in hospital.', location: 1, start: -2, end: 20, campus: true, approved: true },
  { user: 4, type: 3, title: 'Safe travel', description: 'A long journey home.', location: 1, start: -20, end: -1, answered: true, privateText: true },
  { user: 4, type: 3, title: 'Exam results', description: 'Waiting for the results.', location: 1, start: -30, end: -3, privateText: true },
  { user: 5, type: 3, title: 'A job for my brother', description: 'He has been looking for months.', location: 1, start: -2, end: 30, campus: true },
  { user: 7, type: 3, title: 'Settling in a new city', description: 'Moving to Portland soon.', location: 3, start: -2, end: 30, campus: true, approved: true },
  { user: 3, type: 3, title: 'Rest', description: 'A quiet week after a busy month.', location: 1, start: -2, end: 6, privateText: true },
];

/**
 * The index counts from 0 through the whole PRAYERS list, group comments aside: 12 is the prayer
 * for the friend in hospital. TRACKERS below uses the same index, so add new prayers at the end or
 * adjust both lists.
 */
const COMMENTS: readonly [number, number, string][] = [
  // prayer index, member id, text
  [0, 4, 'Praying with you.'],
  [0, 3, 'Amen.'],
  [5, 5, 'The retreat starts on Friday.'],
  [12, 3, 'Our campus is praying for Sam.'],
];

/** [member id, prayer index, day offset, seconds] */
const TRACKERS: readonly [number, number, number, number][] = [
  [4, 0, 0, 300],
  [4, 5, 0, 120],
  [4, 0, -1, 240],
  [4, 1, -2, 180],
  [4, 0, -5, 60],
  [3, 0, 0, 90],
  [3, 5, -1, 600],
  [5, 5, -1, 45],
  [8, 10, 0, 200],
];

/**
 * A fixed now makes all times repeatable; the salts and hash checks stay random in each run.
 */
export interface SeedOptions {
  now?: Date;
}

/** Inserts the demo rows into empty tables. */
export async function seed(q: Queryable, options: SeedOptions = {}): Promise<void> {
  const now = options.now ?? new Date();
  // Takes fractions and negative numbers: at(-1) is 24 hours ago and at(0.01) is 14.4 minutes
  // ahead. The result is in UTC.
  const at = (days: number) => new Date(now.getTime() + days * DAY).toISOString();
  // Roles and locations come first because the users rows carry their ids.
  for (const [id, name] of SEED_ROLES) await q.query('INSERT INTO roles (id, role_name) VALUES ($1, $2)', [id, name]);
  for (const l of SEED_LOCATIONS) {
    await q.query('INSERT INTO locations (id, continent, country, city, is_listed) VALUES ($1, $2, $3, $4, $5)', [
      l.id,
      l.continent,
      l.country,
      l.city,
      l.listed !== false,
    ]);
  }
  // Filled while the users are inserted and read again in the prayers loop.
  const keys = new Map<number, { salt: string; key: Buffer }>();
  for (const m of SEED_MEMBERS) {
    const salt = randomBytes(16).toString('base64');
    const hashCheck = randomBytes(32).toString('base64');
    // Salt and hash check are the two inputs of the key and are both stored in the users row, so
    // the same key can be derived again from that row. Encrypting with other values would leave
    // the private prayers unreadable for their owner.
    keys.set(m.id, { salt, key: deriveTextKey(hashCheck, salt) });
    // $12 appears twice, giving created_on and updated_on the same time. The country is taken from
    // the member's location, so a locationId missing from SEED_LOCATIONS throws here.
    await q.query(
      `INSERT INTO users (id, email, first_name, last_name, role_id, location_id, is_approved, firebase_uid,
                          salt, hash_check, login_on, created_on, updated_on, language, country)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $12, 'en', $13)`,
      [m.id, m.email, m.firstName, m.lastName, m.roleId, m.locationId, m.isApproved, m.firebaseUid, salt, hashCheck, at(-1), at(-60), SEED_LOCATIONS.find((l) => l.id === m.locationId)!.country],
    );
    // An explicit request replaces the default one: the member with id 7 belongs to location 3 but
    // gets only the pending request for location 1. The member with id 8 names none and gets an
    // approved request for its own location 5. Location 100 is no campus, so it leads to no
    // default request.
    const request = m.requests ?? (m.locationId !== 100 ? { locationId: m.locationId, isApproved: true } : null);
    if (request) {
      // An approved request is dated one day after the account, which was created 60 days back,
      // and its approval one day after that.
      await q.query(
        'INSERT INTO user_location_change (user_id, location_id, is_approved, created_on, approved_on) VALUES ($1, $2, $3, $4, $5)',
        [m.id, request.locationId, request.isApproved, at(request.isApproved ? -59 : -2), at(request.isApproved ? -58 : -2)],
      );
    }
  }
  // Inserting explicit ids does not move the sequence, so without this the first sign-up would be
  // given id 1 and collide. The highest id below 100 is 9, so the next one handed out is 10;
  // counting the member with id 100 would make it 101.
  await q.query(`SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT max(id) FROM users WHERE id < 100))`);
  const prayerIds: string[] = [];
  // The rows are inserted one after another, so prayerIds ends up in the order of PRAYERS; the
  // index also spreads the creation times.
  for (const [i, p] of PRAYERS.entries()) {
    let title = p.title;
    let description = p.description;
    // The same flag sets is_encrypted in the insert below, so the mark and the stored text always
    // agree.
    if (p.privateText) {
      const k = keys.get(p.user)!;
      title = encryptText(title, k.salt, k.key);
      description = encryptText(description, k.salt, k.key);
    }
    // Type 1 prayers get no location. The creation time is a day before the start, or before now
    // if the start lies ahead, plus 14.4 minutes per index so that rows with equal starts still
    // differ. Index 3 starts in 5 days: min(5, 0) - 1 + 0.03 gives 0.97 days ago. With fewer than
    // 100 prayers the result stays before both now and the start.
    const r = await q.query<{ id: string }>(
      `INSERT INTO prayers (user_id, type, title, description, location_id, start_time, end_time, is_priority,
                            is_celebration, is_campus, is_encrypted, is_approved, is_answered, sort_order, created_on, updated_on)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $15) RETURNING id::text AS id`,
      [
        p.user,
        p.type,
        title,
        description,
        p.type === 1 ? null : (p.location ?? null),
        at(p.start),
        at(p.end),
        p.priority === true,
        p.celebration === true,
        p.campus === true,
        p.privateText === true,
        p.approved === true,
        p.answered === true,
        p.sortOrder ?? 0,
        at(Math.min(p.start, 0) - 1 + i / 100),
      ],
    );
    prayerIds.push(r.rows[0].id);
  }
  // The time depends on the prayer's index: a comment on prayer 12 is dated 0.88 days back, while
  // the two on prayer 0 share one time.
  for (const [prayer, user, text] of COMMENTS) {
    await q.query('INSERT INTO comments (prayer_id, user_id, text, created_on, updated_on) VALUES ($1, $2, $3, $4, $4)', [
      prayerIds[prayer],
      user,
      text,
      at(-1 + prayer / 100),
    ]);
  }
  // created_on gets a bare day, which the cast turns into midnight in the database session's time
  // zone, while updated_on keeps the time of day. Day offset 0 is today in the time zone of this
  // process.
  for (const [user, prayer, day, seconds] of TRACKERS) {
    await q.query(
      'INSERT INTO user_prayer_tracker (user_id, prayer_id, duration, created_on, updated_on) VALUES ($1, $2, $3, $4::timestamptz, $5)',
      [user, prayerIds[prayer], seconds, localDay(now, day), at(day)],
    );
  }
}

/**
 * Rows that refer to others come before the rows they refer to. feedback is listed although seed
 * writes nothing to it, so that a reset clears it too.
 */
export const SEEDED_TABLES = [
  'feedback',
  'user_prayer_tracker',
  'comments',
  'prayers',
  'user_location_change',
  'users',
  'locations',
  'roles',
] as const;

/**
 * Deletes everything in the listed tables, and through CASCADE also in any other table with a
 * foreign key to them. RESTART IDENTITY sets the id counters back, so prayers are numbered from
 * the start again after a reset.
 */
export async function truncateAll(q: Queryable): Promise<void> {
  await q.query(`TRUNCATE ${SEEDED_TABLES.map((t) => `"${t}"`).join(', ')} RESTART IDENTITY CASCADE`);
}

/**
 * Looks at roles and users only; rows in other tables do not count.
 */
export async function isEmpty(q: Queryable): Promise<boolean> {
  // count(*) is a bigint, which Postgres drivers for Node commonly return as text; the casts give
  // a real number, which the strict comparison with 0 needs.
  const r = await q.query<{ n: number }>('SELECT (SELECT count(*) FROM roles)::integer + (SELECT count(*) FROM users)::integer AS n');
  return r.rows[0].n === 0;
}
