/** @jest-environment node */
// Every document the app sends, as its documents read, against the seeded
// data: each validates and answers in the shape the app's readers expect.
// A second part validates the documents the app's source actually holds.
import * as fs from 'fs';
import * as path from 'path';

import { unsignedIdToken } from '../src/index';
import type { GraphQLResponse } from '../src/engine';
import { bearer, ids, memberToken, startTestBackend, today, type As, type TestBackend } from './support';

/**
 * The one backend behind every test and behind run(). It stays undefined while Jest collects the
 * describe blocks, so only hooks, test bodies and functions called from them may touch it.
 */
let t: TestBackend;

// Startup gets 60 seconds in place of Jest's default 5. If it fails, t stays undefined and no test
// here can work.
beforeAll(async () => {
  t = await startTestBackend();
}, 60_000);

// Jest runs this hook even when beforeAll has failed. The optional chaining then keeps a second
// error about an undefined t from hiding the first one.
afterAll(() => t?.backend.stop());

// Tests write freely and count on starting from the seeded rows: the first new prayer is expected
// as id 19, the first new comment as id 5, and the feedback table is expected to hold just the row
// its test sends.
beforeEach(() => t.backend.reset());

const nowUtc = () => new Date().toISOString();

/**
 * Executes one document and returns its data. A number for the identity becomes that member's
 * token, an object brings its own token, and 'anonymous' sends no authorization at all. Any
 * GraphQL error throws, so a test that expects null or an empty list also proves that the backend
 * answered without an error.
 */
async function run(query: string, variables: Record<string, unknown> | null, as: As): Promise<Record<string, unknown>> {
  const auth = as === 'anonymous' ? undefined : bearer(typeof as === 'number' ? memberToken(as) : as.token);
  // The first word of the document picks the transport. The match is exact from the first
  // character, so a subscription written with leading white space would go out as 'http'.
  const r: GraphQLResponse = await t.backend.execute({ query, variables }, auth, query.startsWith('subscription') ? 'ws' : 'http');
  // The first 60 characters of the document are enough to name the operation in a failure.
  // Throwing here is also what the non-null assertion on the data below relies on.
  if (r.errors) throw new Error(`${query.slice(0, 60)}…: ${JSON.stringify(r.errors)}`);
  return r.data!;
}

// --- members, campuses, statistics, feedback ------------------------------------

const MEMBER =
  'id email first_name last_name profile_url role { id role_name } location { id continent country city } is_approved dob gender language country phone login_on created_on updated_on firebase_uid salt hash_check fcm_token changeLocation: user_location_change { id user_id is_approved approved_on created_on location { id continent country city } }';
/**
 * String.replace finds the literal text, so salt and hash_check must stay adjacent and in this
 * order inside MEMBER. Were they moved apart, nothing would be removed and the shorter key list in
 * expectMember would fail.
 */
const MEMBER_WITHOUT_SECRETS = MEMBER.replace(' salt hash_check', '');

/**
 * Same order as the selection in MEMBER, with the alias changeLocation in place of the field name.
 * A field added to one must be added to the other at the same position.
 */
const MEMBER_KEYS = [
  'id', 'email', 'first_name', 'last_name', 'profile_url', 'role', 'location', 'is_approved', 'dob', 'gender', 'language', 'country', 'phone',
  'login_on', 'created_on', 'updated_on', 'firebase_uid', 'salt', 'hash_check', 'fcm_token', 'changeLocation',
];

/**
 * Accepts a timestamp in UTC written with +00:00, with or without fractions of a second.
 * '1990-05-17T00:00:00+00:00' matches, while the form that nowUtc() produces, ending in Z, does
 * not.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/;

/**
 * Checks one row selected with MEMBER, or with MEMBER_WITHOUT_SECRETS when withSecrets is false.
 * It looks at the shape and at links between fields; the concrete values are left to the calling
 * test.
 */
function expectMember(u: unknown, withSecrets = true): void {
  const m = u as Record<string, unknown>;
  const keys = withSecrets ? MEMBER_KEYS : MEMBER_KEYS.filter((k) => k !== 'salt' && k !== 'hash_check');
  // Comparing the key arrays also fixes the order of the fields, which toEqual on the object
  // itself would ignore. An extra or missing field fails here too.
  expect(Object.keys(m)).toEqual(keys);
  expect(m.role).toEqual({ id: expect.any(Number), role_name: expect.any(String) });
  expect(m.location).toEqual({ id: expect.any(Number), continent: expect.any(String), country: expect.any(String), city: expect.any(String) });
  for (const k of ['login_on', 'created_on', 'updated_on']) expect(m[k]).toMatch(ISO);
  // A member who has asked for no campus has null here and skips the block. For the others,
  // user_id must be the member's own id, and approved_on must be a timestamp even while
  // is_approved is still null, as it is for the new member in the sign-up test.
  if (m.changeLocation !== null) {
    expect(m.changeLocation).toEqual({
      id: expect.any(Number),
      user_id: m.id,
      // undecided requests hold null
      is_approved: (m.changeLocation as { is_approved: unknown }).is_approved === null ? null : expect.any(Boolean),
      approved_on: expect.stringMatching(ISO),
      created_on: expect.stringMatching(ISO),
      location: expect.objectContaining({ id: expect.any(Number) }),
    });
  }
}

/**
 * Two ways into the list: the member's own campus is the given one, or the member's change request
 * names it. Someone from elsewhere who asks for campus 1 is therefore listed under campus 1 before
 * any decision.
 */
const SPEC_USER_SUBSCRIPTION = `subscription getUserLocationChange($locationId: Int) { users(order_by: {role_id: desc, created_on: desc, is_approved: asc}, where: {_or: [{location_id: {_eq: $locationId}}, {user_location_change: {location_id: {_eq: $locationId}}}]}) { ${MEMBER_WITHOUT_SECRETS} } }`;
/**
 * The condition on enddate keeps only a streak that has reached the given day. One that ended
 * yesterday yields no row, so the answer is an empty list and not a streak of 0.
 */
const USER_STREAK =
  'query userStreak($userId: bigint, $today: timestamptz) { userStreak: user_streaks(where: {enddate: {_gte: $today}, user_id: {_eq: $userId}}) { dateminusrow enddate startdate streak user_id } }';
/**
 * created_on is compared for equality, so a row counts only if it was stored with exactly the
 * instant that $today stands for; a time of day in either value would miss. distinct_on then
 * leaves one row per member, however many prayers they prayed for.
 */
const ACTIVE_USERS =
  'query activeUsers($today: timestamptz, $locationId: Int) { activeUsers: user_prayer_tracker(where: {created_on: {_eq: $today}}, distinct_on: user_id) { auser: user { first_name last_name profile_url location { id city } } } }';
/**
 * Only total and stats look at $createdOn; the other five aliases cover all time. The day and
 * prayer counts are distinct counts, so several trackers on one day add a single day, and repeated
 * prayer for one request adds a single prayer.
 */
const USER_STATS =
  'query userStats($userId: bigint, $createdOn: timestamptz) { total: user_stats_aggregate(where: {user_id: {_eq: $userId}, created_on: {_gte: $createdOn}}) { aggregate { count avg { total_time } max { total_time } min { total_time } } } stats: user_stats(where: {user_id: {_eq: $userId}, created_on: {_gte: $createdOn}}) { created_on total_time location_id } streak: user_streaks_aggregate(where: {user_id: {_eq: $userId}}) { aggregate { max { streak } } } totalDays: user_prayer_tracker_aggregate(distinct_on: created_on, where: {user_id: {_eq: $userId}}) { aggregate { count(distinct: true, columns: created_on) } } totalPrayers: user_prayer_tracker_aggregate(distinct_on: prayer_id, where: {user_id: {_eq: $userId}}) { aggregate { count(distinct: true, columns: prayer_id) } } totalTime: user_prayer_tracker_aggregate(where: {user_id: {_eq: $userId}}) { aggregate { sum { duration } } } totalComments: comments_aggregate(where: {user_id: {_eq: $userId}}) { aggregate { count(columns: created_on) } } totalAnswered: prayers_aggregate(where: {user_id: {_eq: $userId}, is_answered: {_eq: true}}) { aggregate { count(columns: is_answered) } } }';
/**
 * Neither a role nor a campus is sent. The sign-up test expects role 30 and campus 100 on the new
 * row, so those values have to come from the backend.
 */
const INSERT_USER = `mutation insertUser($email: String!, $firstName: String, $lastName: String, $profileUrl: String, $firebaseUserId: String!, $fcmToken: String!) { insert: insert_users_one(object: {email: $email, first_name: $firstName, last_name: $lastName, profile_url: $profileUrl, firebase_uid: $firebaseUserId, fcm_token: $fcmToken}) { ${MEMBER} } }`;
/**
 * The member is found by e-mail and not by key, so the answer is a list under returning, empty
 * when nobody has that address. One $updatedOn fills both updated_on and login_on.
 */
const UPDATE_USER_ON_SIGN_IN = `mutation updateUserOnSignIn($email: String!, $profileUrl: String, $fcmToken: String!, $updatedOn: timestamptz!) { update: update_users(where: {email: {_eq: $email}}, _set: {profile_url: $profileUrl, fcm_token: $fcmToken, updated_on: $updatedOn, login_on: $updatedOn}) { returning { ${MEMBER} } } }`;
const UPDATE_USER = `mutation updateUser($userId: bigint!, $firstName: String, $lastName: String, $profileUrl: String, $dob: timestamptz, $gender: String, $language: String, $country: String, $phone: String, $updatedOn: timestamptz) { update: update_users_by_pk(pk_columns: {id: $userId}, _set: {first_name: $firstName, last_name: $lastName, profile_url: $profileUrl, dob: $dob, gender: $gender, language: $language, country: $country, phone: $phone, updated_on: $updatedOn}) { ${MEMBER} } }`;
/**
 * The conflict clause turns a second request by the same member into an update of the first, so no
 * second row appears. approved_on is not among the updated columns and keeps its earlier value in
 * that case.
 */
const CHANGE_USER_LOCATION = `mutation changeUserLocation($userId: bigint!, $locationId: Int!, $createdOn: timestamptz!) { insert: insert_user_location_change_one(object: {user_id: $userId, location_id: $locationId, created_on: $createdOn}, on_conflict: {constraint: user_location_change_user_id_key, update_columns: [user_id, location_id, is_approved, created_on]}) { user { ${MEMBER} } } }`;
/**
 * One mutation writes two tables: the member row gets approval, campus and role, and the request
 * row is marked as decided. The request is matched on member and campus together, so affected_rows
 * is 0 if the member had asked for a different campus.
 */
const APPROVE_USER =
  'mutation approveUser($userId: bigint!, $locationId: Int, $roleId: smallint, $todayDate: timestamptz!) { update: update_users_by_pk(pk_columns: {id: $userId}, _set: {is_approved: true, location_id: $locationId, role_id: $roleId, updated_on: $todayDate}) { id } result: update_user_location_change(where: {user_id: {_eq: $userId}, location_id: {_eq: $locationId}}, _set: {is_approved: true, approved_on: $todayDate}) { affected_rows } }';
/**
 * The refusal is written as an upsert, so it is recorded whether or not the member has a request:
 * an existing one is overwritten, otherwise a row is created already refused. The member's role
 * and campus are left as they were.
 */
const REJECT_USER =
  'mutation rejectUser($userId: bigint!, $locationId: Int!, $createdOn: timestamptz!) { reject: update_users_by_pk(pk_columns: {id: $userId}, _set: {is_approved: false}) { id } update: insert_user_location_change_one(object: {user_id: $userId, location_id: $locationId, is_approved: false, created_on: $createdOn}, on_conflict: {constraint: user_location_change_user_id_key, update_columns: [user_id, location_id, is_approved, created_on]}) { user { id } } }';
const CHANGE_USER_ROLE =
  'mutation changeUserRole($userId: bigint!, $roleId: smallint, $locationId: Int, $todayDate: timestamptz!) { update: update_users_by_pk(pk_columns: {id: $userId}, _set: {role_id: $roleId, location_id: $locationId, updated_on: $todayDate}) { id } }';
const CHECK_EMAIL = 'query checkEmail($email: String!) { userinfo: users(where: {email: {_eq: $email}}) { email firebase_uid } }';
const VERIFY_FIREBASE =
  'query verifyFirebase($email: String!, $firebaseUserId: String!) { verifyFirebase(email: $email, firebaseUserId: $firebaseUserId) { success } }';
const GET_LOCATIONS = 'query getLocations { getLocations { locations } }';
const SEND_FEEDBACK =
  'mutation sendFeedback($email: String!, $feedback: String!, $firstName: String, $lastName: String!, $location: String!, $status: String!) { sendFeedback(email: $email, feedback: $feedback, firstName: $firstName, lastName: $lastName, location: $location, status: $status) { success } }';

describe('member, campus and feedback documents', () => {
  it('getUserLocationChange: the campus members and those asking for it, in its order', async () => {
    const d = await run(SPEC_USER_SUBSCRIPTION, { locationId: 1 }, 3);
    const users = d.users as Record<string, unknown>[];
    users.forEach((u) => expectMember(u, false));
    // by role id descending: the waiting and the removed (30), then 21, 20, 20, 11, 1
    expect((users as { role: { id: number } }[]).map((u) => u.role.id)).toEqual([30, 30, 21, 20, 20, 11, 1]);
    // sort() without a comparator orders numbers by their text, which is right only while these
    // ids have one digit. An id of 10 would land between 1 and 3.
    expect(ids(users).sort()).toEqual([1, 3, 4, 5, 6, 7, 9]);
  });

  it('userStreak: the streak that reaches today', async () => {
    const d = await run(USER_STREAK, { userId: 4, today: today() }, 4);
    // Both ends count: from two days ago up to and including today makes a streak of 3. The end
    // must lie at midnight of today, while only the day of the start is checked.
    expect(d.userStreak).toEqual([
      { dateminusrow: expect.stringMatching(ISO), enddate: expect.stringMatching(new RegExp(`^${today()}T00:00:00`)), startdate: expect.stringMatching(new RegExp(`^${today(-2)}T`)), streak: 3, user_id: 4 },
    ]);
    expect((await run(USER_STREAK, { userId: 5, today: today() }, 5)).userStreak).toEqual([]);
  });

  it('activeUsers: one row per member with prayer time today', async () => {
    const d = await run(ACTIVE_USERS, { today: today() }, 4);
    expect(d.activeUsers).toHaveLength(3);
    expect((d.activeUsers as unknown[])[0]).toEqual({
      auser: { first_name: expect.any(String), last_name: expect.any(String), profile_url: null, location: { id: expect.any(Number), city: expect.any(String) } },
    });
  });

  it('userStats: totals over the chosen days and over all time', async () => {
    const start = new Date(Date.now() - 7 * 24 * 3600 * 1000);
    // getTimezoneOffset() is UTC minus local time in minutes, so subtracting it makes
    // toISOString() print the local clock time. At UTC+2 the offset is -120, and 10:00Z becomes
    // 12:00Z; dropping the Z leaves '12:00:00.000' with no zone.
    const local = new Date(start.getTime() - start.getTimezoneOffset() * 60000).toISOString().replace('Z', '');
    const d = await run(USER_STATS, { userId: 4, createdOn: local }, 4);
    // The figures agree with each other: 4 rows averaging 225 make 900, the same as the all-time
    // duration, so none of this member's seeded prayer time lies outside the seven days. In stats
    // only the row of 420 is pinned, since arrayContaining lets the other three pass unchecked.
    expect(d).toEqual({
      total: { aggregate: { count: 4, avg: { total_time: 225 }, max: { total_time: 420 }, min: { total_time: 60 } } },
      stats: expect.arrayContaining([{ created_on: expect.stringMatching(ISO), total_time: 420, location_id: 1 }]),
      streak: { aggregate: { max: { streak: 3 } } },
      totalDays: { aggregate: { count: 4 } },
      totalPrayers: { aggregate: { count: 3 } },
      totalTime: { aggregate: { sum: { duration: 900 } } },
      totalComments: { aggregate: { count: 1 } },
      totalAnswered: { aggregate: { count: 1 } },
    });
  });

  it('insertUser, then changeUserLocation: the sign-up of a new identity', async () => {
    // memberToken needs a member id, and this identity has none yet, so the token is built by hand
    // with userId null. The same token is used again for the campus request, after the row has
    // been inserted.
    const token = { token: unsignedIdToken({ uid: 'new-uid', role: 'guest', userId: null, email: 'new.member@example.org' }) };
    const d = await run(
      INSERT_USER,
      { email: 'new.member@example.org', firstName: 'New', lastName: 'Member', profileUrl: null, firebaseUserId: 'new-uid', fcmToken: 'fcm' },
      token,
    );
    const u = d.insert as Record<string, unknown>;
    expectMember(u);
    expect(u).toMatchObject({ email: 'new.member@example.org', role: { id: 30, role_name: 'guest' }, location: { id: 100 }, changeLocation: null });
    const c = await run(CHANGE_USER_LOCATION, { userId: u.id, locationId: 3, createdOn: nowUtc() }, token);
    const member = (c.insert as { user: Record<string, unknown> }).user;
    expectMember(member);
    // A fresh request is undecided: is_approved is null, neither true nor false. Campus 3 is
    // Berlin in the seeded data.
    expect(member.changeLocation).toMatchObject({ is_approved: null, location: { city: 'Berlin' } });
  });

  it('updateUserOnSignIn: the member with the e-mail, with login_on set', async () => {
    // Kept in a constant because the same instant is compared with login_on further down; a second
    // call to nowUtc() could differ by milliseconds.
    const on = nowUtc();
    const d = await run(UPDATE_USER_ON_SIGN_IN, { email: 'ruth.member@example.org', fcmToken: 'fcm-2', profileUrl: 'http://x/p.png', updatedOn: on }, 4);
    const rows = (d.update as { returning: Record<string, unknown>[] }).returning;
    expect(rows).toHaveLength(1);
    expectMember(rows[0]);
    expect(rows[0]).toMatchObject({ fcm_token: 'fcm-2', profile_url: 'http://x/p.png', salt: expect.any(String), hash_check: expect.any(String) });
    // Compared as instants, because the value is sent with a trailing Z and comes back with
    // +00:00, so the two strings would never be equal.
    expect(new Date(rows[0].login_on as string).getTime()).toBe(new Date(on).getTime());
    // an e-mail of nobody: an empty list
    expect(await run(UPDATE_USER_ON_SIGN_IN, { email: 'nobody@example.org', fcmToken: 'x', profileUrl: null, updatedOn: on }, 4)).toEqual({
      update: { returning: [] },
    });
  });

  it('updateUser: every listed column, null where absent', async () => {
    const d = await run(
      UPDATE_USER,
      { userId: 4, firstName: 'Ruth', lastName: 'M', profileUrl: null, dob: '1990-05-17', gender: 'f', language: 'en', country: 'usa', phone: null, updatedOn: nowUtc() },
      4,
    );
    expectMember(d.update);
    // A bare date sent for dob comes back as midnight UTC of that day.
    expect(d.update).toMatchObject({ last_name: 'M', dob: '1990-05-17T00:00:00+00:00', phone: null });
    // An id that no member has answers null. Had the backend reported an error, run() would have
    // thrown before this expectation.
    expect((await run(UPDATE_USER, { userId: 999, updatedOn: nowUtc() }, 4)).update).toBeNull();
  });

  it('approveUser and rejectUser on the approval screen', async () => {
    expect(await run(APPROVE_USER, { userId: 6, locationId: 1, roleId: 21, todayDate: nowUtc() }, 3)).toEqual({
      update: { id: 6 },
      result: { affected_rows: 1 },
    });
    expect(await run(REJECT_USER, { userId: 7, locationId: 1, createdOn: nowUtc() }, 3)).toEqual({ reject: { id: 7 }, update: { user: { id: 7 } } });
  });

  it('changeUserRole, with the removal as rejectUser then campus 100', async () => {
    // The order of the three calls matters. The refusal sets is_approved to false, and the role
    // change after it sends no is_approved, so the final row still holds false next to role 30 and
    // campus 100. An approval in between would have left it true.
    expect(await run(CHANGE_USER_ROLE, { userId: 5, roleId: 20, locationId: 1, todayDate: nowUtc() }, 3)).toEqual({ update: { id: 5 } });
    await run(REJECT_USER, { userId: 5, locationId: 1, createdOn: nowUtc() }, 3);
    expect(await run(CHANGE_USER_ROLE, { userId: 5, roleId: 30, locationId: 100, todayDate: nowUtc() }, 3)).toEqual({ update: { id: 5 } });
    const row = await t.backend.db.query('SELECT role_id, location_id, is_approved FROM users WHERE id = 5');
    expect(row.rows[0]).toEqual({ role_id: 30, location_id: 100, is_approved: false });
  });

  it('checkEmail, verifyFirebase and getLocations without a token', async () => {
    expect(await run(CHECK_EMAIL, { email: 'paul.leader@example.org' }, 'anonymous')).toEqual({
      userinfo: [{ email: 'paul.leader@example.org', firebase_uid: 'seed-paul-leader' }],
    });
    expect(await run(CHECK_EMAIL, { email: 'nobody@example.org' }, 'anonymous')).toEqual({ userinfo: [] });
    // The address exists but the uid does not belong to it, so this shows that both are compared.
    // The answer is a false flag and not an error.
    expect(await run(VERIFY_FIREBASE, { email: 'paul.leader@example.org', firebaseUserId: 'x' }, 'anonymous')).toEqual({
      verifyFirebase: { success: false },
    });
    const d = await run(GET_LOCATIONS, null, 'anonymous');
    const continents = (d.getLocations as { locations: { continent: string; campus: unknown[] }[] }).locations;
    expect(continents.map((c) => c.continent)).toEqual(['Africa', 'Asia', 'Europe', 'North America', 'Oceania', 'South America']);
    // Index 3 is North America in the alphabetical list above. Its campuses are ordered by city
    // and not by id, which is why Austin with id 2 comes before Portland with id 1.
    expect(continents[3].campus).toEqual([
      { id: 2, city: 'Austin', country: 'usa' },
      { id: 1, city: 'Portland', country: 'usa' },
    ]);
  });

  it('sendFeedback: stored, and a success flag', async () => {
    const d = await run(
      SEND_FEEDBACK,
      { email: 'ruth.member@example.org', status: 'Bug', feedback: 'The timer stops.', firstName: 'Ruth', lastName: 'Member', location: 'Portland' },
      4,
    );
    expect(d).toEqual({ sendFeedback: { success: true } });
    // The query has no filter, so it also proves that one call stores exactly one row.
    expect((await t.backend.db.query('SELECT feedback, status FROM feedback')).rows).toEqual([{ feedback: 'The timer stops.', status: 'Bug' }]);
  });
});

// --- prayer lists ------------------------------------------------------------------

const PRAYER =
  'id user_id user { id first_name last_name profile_url } type title description photo_url is_priority start_time end_time location_id location { continent country city } is_celebration is_campus is_encrypted is_approved sort_order created_on updated_on is_answered comments_count: comments_aggregate { aggregate { count } } users_count: user_prayer_trackers_aggregate(distinct_on: user_id) { aggregate { count } }';
/**
 * These two sums use $userId and $todayDate, so a document may include SUMS only if it declares
 * both variables. The two scheduled documents declare no $userId and leave it out.
 */
const SUMS =
  'duration_user_total: user_prayer_trackers_aggregate(where: {user_id: {_eq: $userId}}) { aggregate { sum { duration } } } duration_user_today: user_prayer_trackers_aggregate(where: {user_id: {_eq: $userId}, created_on: {_gte: $todayDate}}) { aggregate { sum { duration } } }';
/**
 * Type descending puts personal prayers (3) first, then campus (2), then global (1). The closing
 * id settles ties, so the order is fully determined and the tests can compare whole id lists.
 */
const CURRENT_ORDER = 'order_by: {type: desc, is_priority: desc, sort_order: asc, start_time: asc, id: asc}';
const SCHEDULED_ORDER = 'order_by: {type: asc, is_priority: desc, sort_order: asc, start_time: asc, id: asc}';
/**
 * Four ways into the list, joined by _or. The third, for the member's own personal prayers, has no
 * time window, so ended ones stay visible to their author. The missing comma before the fourth is
 * harmless, since GraphQL treats commas as white space.
 */
const GET_PRAYERS = `query getPrayers($userId: bigint!, $todayDate: timestamptz!, $locationId: Int!) { prayers(${CURRENT_ORDER}, where: {_or: [ {type: {_eq: 1}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}}, {type: {_eq: 2}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, location_id: {_eq: $locationId}}, {type: {_eq: 3}, user_id: {_eq: $userId}} {type: {_eq: 3}, is_approved: {_eq: true}, is_campus: {_eq: true}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, location_id: {_eq: $locationId}} ]}) { ${PRAYER} ${SUMS} } }`;
/**
 * The campus is taken from the author's member row and not from the prayer's own location_id.
 * is_approved is not filtered, so requests already approved or refused stay in the list while they
 * are current.
 */
const APPROVE_PRAYERS = `subscription getApprovePrayers($userId: bigint!, $todayDate: timestamptz!, $locationId: Int!) { prayers(${CURRENT_ORDER}, where: {type: {_eq: 3}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, is_campus: {_eq: true}, user: {location_id: {_eq: $locationId}}}) { ${PRAYER} ${SUMS} } }`;
const OTHER_CAMPUS = `query otherCampusPrayers($userId: bigint!, $todayDate: timestamptz!, $locationId: Int!) { prayers(${CURRENT_ORDER}, where: {_or: [{type: {_eq: 2}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, location_id: {_eq: $locationId}}]}) { ${PRAYER} ${SUMS} } }`;
/**
 * start_time must lie strictly after $todayDate, while the current lists take a start up to and
 * including it. A prayer is therefore never both current and scheduled for the same instant.
 */
const SCHEDULED_CAMPUS = `query ($todayDate: timestamptz!, $locationId: Int) { prayers(${SCHEDULED_ORDER}, where: {type: {_eq: 2}, start_time: {_gt: $todayDate}, end_time: {_gt: $todayDate}, location_id: {_eq: $locationId}}) { ${PRAYER} } }`;
const SCHEDULED_GLOBAL = `query ($todayDate: timestamptz!) { prayers(${SCHEDULED_ORDER}, where: {type: {_eq: 1}, start_time: {_gt: $todayDate}, end_time: {_gt: $todayDate}}) { ${PRAYER} } }`;

/**
 * Follows the selection order of PRAYER, with the aliases comments_count and users_count. The two
 * sums are not listed here; expectPrayers appends them when the document includes SUMS.
 */
const PRAYER_KEYS = [
  'id', 'user_id', 'user', 'type', 'title', 'description', 'photo_url', 'is_priority', 'start_time', 'end_time', 'location_id', 'location',
  'is_celebration', 'is_campus', 'is_encrypted', 'is_approved', 'sort_order', 'created_on', 'updated_on', 'is_answered', 'comments_count', 'users_count',
];

/**
 * Checks the shape of each row and returns the list, so that a caller can pass it straight on to
 * ids(). An empty list passes without a single check, which is why callers also compare the ids.
 */
function expectPrayers(rows: unknown, withSums: boolean): Record<string, unknown>[] {
  const list = rows as Record<string, unknown>[];
  for (const p of list) {
    expect(Object.keys(p)).toEqual(withSums ? [...PRAYER_KEYS, 'duration_user_total', 'duration_user_today'] : PRAYER_KEYS);
    expect(p.user).toEqual({ id: p.user_id, first_name: expect.any(String), last_name: expect.any(String), profile_url: null });
    expect(p.comments_count).toEqual({ aggregate: { count: expect.any(Number) } });
    for (const k of ['start_time', 'end_time', 'created_on', 'updated_on']) expect(p[k]).toMatch(ISO);
    if (withSums) {
      for (const k of ['duration_user_total', 'duration_user_today']) {
        const sum = (p[k] as { aggregate: { sum: { duration: unknown } } }).aggregate.sum;
        expect(Object.keys(sum)).toEqual(['duration']);
        // A sum over no rows is null and not 0, so both have to be accepted. The duration key must
        // be present either way.
        expect(sum.duration === null || typeof sum.duration === 'number').toBe(true);
      }
    }
  }
  return list;
}

describe('prayer list documents', () => {
  it('getPrayers: current global and campus prayers, all own personal ones, approved campus requests', async () => {
    const d = await run(GET_PRAYERS, { userId: 4, todayDate: today(), locationId: 1 }, 4);
    const rows = expectPrayers(d.prayers, true);
    // Personal prayers come first (15, 14, 12, 13), then the campus and global ones. Prayer 16 is
    // absent here but present for member 5 below: it is that member's own request and not yet
    // approved, so others on the campus do not see it.
    expect(ids(rows)).toEqual([15, 14, 12, 13, 6, 7, 1, 3, 2]);
    const peace = rows.find((p) => p.id === 1)!;
    expect(peace).toMatchObject({
      location: null,
      comments_count: { aggregate: { count: 2 } },
      users_count: { aggregate: { count: 2 } },
      duration_user_total: { aggregate: { sum: { duration: 600 } } },
      duration_user_today: { aggregate: { sum: { duration: 300 } } },
    });
    // This member has no prayer time on prayer 7, so the total is null.
    expect(rows.find((p) => p.id === 7)).toMatchObject({ duration_user_total: { aggregate: { sum: { duration: null } } } });
    // another member sees Ruth's approved campus request, not her own prayers
    expect(ids((await run(GET_PRAYERS, { userId: 5, todayDate: today(), locationId: 1 }, 5)).prayers)).toEqual([13, 16, 6, 7, 1, 3, 2]);
  });

  it('getApprovePrayers: current requests offered to the campus, by the author campus', async () => {
    const d = await run(APPROVE_PRAYERS, { userId: 3, todayDate: today(), locationId: 1 }, 3);
    // 13 is already approved and 16 is still open; both are listed because the document does not
    // ask for a decision.
    expect(ids(expectPrayers(d.prayers, true))).toEqual([13, 16]);
    // Anna's request names Berlin, where her member row is
    expect(ids((await run(APPROVE_PRAYERS, { userId: 2, todayDate: today(), locationId: 3 }, 2)).prayers)).toEqual([17]);
  });

  it('otherCampusPrayers and the scheduled lists', async () => {
    // Member 4 belongs to campus 1 and reads the list of campus 3 here, so the campus comes from
    // the variable and not from the token.
    expect(ids(expectPrayers((await run(OTHER_CAMPUS, { userId: 4, todayDate: today(), locationId: 3 }, 4)).prayers, true))).toEqual([9]);
    expect(ids(expectPrayers((await run(SCHEDULED_CAMPUS, { todayDate: today(), locationId: 1 }, 4)).prayers, false))).toEqual([8]);
    expect(ids(expectPrayers((await run(SCHEDULED_GLOBAL, { todayDate: today() }, 4)).prayers, false))).toEqual([4]);
  });
});

// --- prayer writes ---------------------------------------------------------------

const INSERT_PRAYER =
  'mutation insertPrayer($userId: bigint!, $title: String!, $description: String, $type: smallint!, $locationId: Int, $startTime: timestamptz, $endTime: timestamptz!, $isPriority: Boolean, $isCelebration: Boolean, $isEncrypted: Boolean, $isCampus: Boolean, $photoUrl: String) { insert: insert_prayers_one(object: {user_id: $userId, title: $title, description: $description, type: $type, location_id: $locationId, start_time: $startTime, end_time: $endTime, is_priority: $isPriority, is_celebration: $isCelebration, is_encrypted: $isEncrypted, is_campus: $isCampus, photo_url: $photoUrl}) { id } }';
/**
 * The document names only the prayer and carries no owner condition, so refusing someone else's
 * prayer is left to the backend. Type, campus and author are not among the columns it can change.
 */
const UPDATE_PRAYER =
  'mutation updatePrayer($prayerId: bigint!, $title: String!, $description: String!, $startTime: timestamptz!, $endTime: timestamptz!, $isPriority: Boolean!, $isCelebration: Boolean!, $isEncrypted: Boolean, $isCampus: Boolean!, $updatedOn: timestamptz, $photoUrl: String) { update: update_prayers_by_pk(pk_columns: {id: $prayerId}, _set: {title: $title, description: $description, start_time: $startTime, end_time: $endTime, is_priority: $isPriority, is_celebration: $isCelebration, is_encrypted: $isEncrypted, is_campus: $isCampus, updated_on: $updatedOn, photo_url: $photoUrl}) { id } }';
/**
 * Answering also moves end_time. With the current time as the new end, the prayer leaves the
 * current lists as soon as a later $todayDate is used.
 */
const ANSWER_PRAYER =
  'mutation answerPrayer($prayerId: bigint!, $isAnswered: Boolean!, $endTime: timestamptz!, $updatedOn: timestamptz) { update: update_prayers_by_pk(pk_columns: {id: $prayerId}, _set: {end_time: $endTime, updated_on: $updatedOn, is_answered: $isAnswered}) { id } }';
/**
 * Archiving has no column of its own; it is only an end_time in the past plus a new updated_on.
 * The author still gets a personal prayer through getPrayers, whose branch for own prayers ignores
 * the end.
 */
const ARCHIVE_PRAYER =
  'mutation archivePrayer($prayerId: bigint!, $endTime: timestamptz!, $updatedOn: timestamptz) { update: update_prayers_by_pk(pk_columns: {id: $prayerId}, _set: {end_time: $endTime, updated_on: $updatedOn}) { id } }';
/**
 * The author is part of the condition, so a prayer of somebody else counts as not found:
 * affected_rows is 0 and there is no error.
 */
const DELETE_PRAYER =
  'mutation deletePrayer($userId: bigint!, $prayerId: bigint!) { result: delete_prayers(where: {id: {_eq: $prayerId}, user_id: {_eq: $userId}}) { affected_rows } }';
const APPROVE_PRAYER =
  'mutation approvePrayer($prayerId: bigint!, $isApproved: Boolean, $todayDate: timestamptz!) { update: update_prayers_by_pk(pk_columns: {id: $prayerId}, _set: {is_approved: $isApproved, updated_on: $todayDate}) { id } }';

describe('prayer write documents', () => {
  // Built while Jest collects the tests, before any hook runs, so it must not use t. Tests that
  // need other values spread it into a new object and leave this one unchanged for the rest.
  const newPrayer = {
    userId: 4,
    title: 'enc-title',
    description: 'enc-description',
    type: 3,
    locationId: 1,
    startTime: today(),
    endTime: new Date(Date.now() + 7 * 86400000).toISOString(),
    isPriority: false,
    isCelebration: false,
    isEncrypted: true,
    isCampus: false,
    photoUrl: null,
  };

  it('insertPrayer, updatePrayer, answerPrayer, archivePrayer and deletePrayer of an own prayer', async () => {
    const inserted = await run(INSERT_PRAYER, newPrayer, 4);
    expect(inserted).toEqual({ insert: { id: 19 } });
    expect(
      await run(
        UPDATE_PRAYER,
        { prayerId: 19, title: 't2', description: 'd2', startTime: nowUtc(), endTime: newPrayer.endTime, isPriority: true, isCelebration: false, isEncrypted: true, isCampus: false, updatedOn: nowUtc(), photoUrl: null },
        4,
      ),
    ).toEqual({ update: { id: 19 } });
    // The steps build on one another: each changes the same prayer 19, and the row is read only
    // after the last of them. is_answered must still be true then, because archiving does not send
    // that column.
    expect(await run(ANSWER_PRAYER, { prayerId: 19, isAnswered: true, endTime: nowUtc(), updatedOn: nowUtc() }, 4)).toEqual({ update: { id: 19 } });
    expect(await run(ARCHIVE_PRAYER, { prayerId: 19, endTime: new Date(Date.now() - 86400000).toISOString(), updatedOn: nowUtc() }, 4)).toEqual({
      update: { id: 19 },
    });
    const row = await t.backend.db.query('SELECT title, is_priority, is_answered, is_encrypted FROM prayers WHERE id = 19');
    expect(row.rows[0]).toEqual({ title: 't2', is_priority: true, is_answered: true, is_encrypted: true });
    expect(await run(DELETE_PRAYER, { userId: 4, prayerId: 19 }, 4)).toEqual({ result: { affected_rows: 1 } });
    // Prayer 1 exists but belongs to another member, so nothing is deleted.
    expect(await run(DELETE_PRAYER, { userId: 4, prayerId: 1 }, 4)).toEqual({ result: { affected_rows: 0 } });
  });

  it('insertPrayer keeps a null isCampus; a global prayer has no campus', async () => {
    // An explicit null has to reach the column as null and not turn into false, which the first
    // expected row below pins.
    await run(INSERT_PRAYER, { ...newPrayer, isCampus: null, isEncrypted: false }, 4);
    await run(INSERT_PRAYER, { ...newPrayer, userId: 1, type: 1, locationId: null, isEncrypted: false }, 1);
    // The seeded prayers end at id 18, so this finds just the two inserted above, in the order of
    // their insertion.
    const rows = await t.backend.db.query('SELECT type, is_campus, location_id FROM prayers WHERE id > 18 ORDER BY id');
    expect(rows.rows).toEqual([
      { type: 3, is_campus: null, location_id: 1 },
      { type: 1, is_campus: false, location_id: null },
    ]);
  });

  it("updatePrayer of another member's prayer answers null", async () => {
    const r = await run(
      UPDATE_PRAYER,
      { prayerId: 1, title: 'x', description: 'x', startTime: nowUtc(), endTime: nowUtc(), isPriority: false, isCelebration: false, isCampus: false, updatedOn: nowUtc() },
      4,
    );
    expect(r).toEqual({ update: null });
  });

  it('approvePrayer records an approval or a refusal', async () => {
    // The refusal is read back from the table because the answer carries only the id. The approval
    // after it shows that a refusal is not final.
    expect(await run(APPROVE_PRAYER, { prayerId: 16, isApproved: false, todayDate: nowUtc() }, 3)).toEqual({ update: { id: 16 } });
    expect((await t.backend.db.query('SELECT is_approved FROM prayers WHERE id = 16')).rows[0]).toEqual({ is_approved: false });
    expect(await run(APPROVE_PRAYER, { prayerId: 16, isApproved: true, todayDate: nowUtc() }, 3)).toEqual({ update: { id: 16 } });
  });
});

// --- comments and prayer time ---------------------------------------------------------

const GET_COMMENTS =
  'subscription getComments($prayerId: bigint!) { comments(where: {prayer_id: {_eq: $prayerId}}, order_by: {id: asc}) { id prayer_id user { id first_name last_name profile_url role { id role_name } location { id country city continent } } text status created_on updated_on } }';
/**
 * $updatedOn fills both timestamps, so a new comment has equal created_on and updated_on; the test
 * compares them with each other.
 */
const INSERT_COMMENT =
  'mutation insertComment($text: String, $userId: bigint!, $prayerId: bigint!, $updatedOn: timestamptz!) { insert: insert_comments_one(object: {text: $text, user_id: $userId, prayer_id: $prayerId, updated_on: $updatedOn, created_on: $updatedOn}) { id } }';
const DELETE_COMMENT =
  'mutation deleteComment($commentId: bigint!, $userId: bigint!) { result: delete_comments(where: {id: {_eq: $commentId}, user_id: {_eq: $userId}}) { affected_rows } }';
/**
 * On a conflict the sent duration replaces the stored one and is not added to it, so a caller has
 * to send the full time. created_on stays as first stored.
 */
const UPSERT_TRACKERS =
  'mutation insertPrayerTrackers($trackers: [user_prayer_tracker_insert_input!]!) { result: insert_user_prayer_tracker(objects: $trackers, on_conflict: {constraint: user_prayer_tracker_unique, update_columns: [duration, updated_on]}) { affected_rows } }';
const UPSERT_ONE_TRACKER =
  'mutation insertOnePrayerTracker($userId: bigint!, $prayerId: bigint!, $duration: Int!, $createdOn: timestamptz!, $updatedOn: timestamptz) { insert: insert_user_prayer_tracker_one(object: {user_id: $userId, prayer_id: $prayerId, duration: $duration, created_on: $createdOn, updated_on: $updatedOn}, on_conflict: {constraint: user_prayer_tracker_unique, update_columns: [duration, updated_on]}) { id } }';

describe('comment and prayer-time documents', () => {
  it('getComments, insertComment and deleteComment', async () => {
    const on = nowUtc();
    const inserted = await run(INSERT_COMMENT, { userId: 4, prayerId: 1, text: 'Still praying', updatedOn: on }, 4);
    expect(inserted).toEqual({ insert: { id: 5 } });
    const d = await run(GET_COMMENTS, { prayerId: 1 }, 4);
    const comments = d.comments as Record<string, unknown>[];
    expect(ids(comments)).toEqual([1, 2, 5]);
    expect(comments[2]).toEqual({
      id: 5,
      prayer_id: 1,
      user: { id: 4, first_name: 'Ruth', last_name: 'Member', profile_url: null, role: { id: 20, role_name: 'user' }, location: { id: 1, country: 'usa', city: 'Portland', continent: 'North America' } },
      text: 'Still praying',
      status: 1,
      created_on: comments[2].updated_on,
      updated_on: expect.stringMatching(ISO),
    });
    // toEqual above ignores the order of keys, so the order in which the document selects the
    // location fields is checked separately.
    expect(Object.keys((comments[2].user as { location: object }).location)).toEqual(['id', 'country', 'city', 'continent']);
    // This call must come first. It names user 3, who did not write comment 5, so it deletes
    // nothing and leaves the comment for the next call, which removes it.
    expect(await run(DELETE_COMMENT, { userId: 3, commentId: 5 }, 4)).toEqual({ result: { affected_rows: 0 } });
    expect(await run(DELETE_COMMENT, { userId: 4, commentId: 5 }, 4)).toEqual({ result: { affected_rows: 1 } });
  });

  it('insertPrayerTrackers with an empty list, and upserts of one record', async () => {
    // An empty list is a valid call that changes nothing, and a caller with no prayer time to send
    // gets 0 back.
    expect(await run(UPSERT_TRACKERS, { trackers: [] }, 4)).toEqual({ result: { affected_rows: 0 } });
    const one = { userId: 5, prayerId: 2, duration: 10, createdOn: today(), updatedOn: nowUtc() };
    const first = await run(UPSERT_ONE_TRACKER, one, 5);
    const second = await run(UPSERT_ONE_TRACKER, one, 5);
    // The document selects only the id, so equal answers mean that the second call updated the
    // first row and did not add another.
    expect(second).toEqual(first);
  });
});

// --- the documents of the app's source ------------------------------------------------

const QUERIES_DIR = path.resolve(__dirname, '..', '..', 'src', 'services', 'graphql_api', 'queries');
/**
 * White space before the keyword is allowed, as in a template literal that starts on a new line.
 * Strings that begin with anything else, such as a fragment, are not collected.
 */
const OPERATION = /^\s*(query|mutation|subscription)\b/;

/**
 * Loads each query module and gathers its operations as pairs of label and text, from exported
 * strings and from static getters on exported classes. Without the directory it returns an empty
 * list, and the last describe block is then skipped.
 */
function appDocuments(): [string, string][] {
  if (!fs.existsSync(QUERIES_DIR)) return [];
  const out: [string, string][] = [];
  for (const file of fs.readdirSync(QUERIES_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(path.join(QUERIES_DIR, file)) as Record<string, unknown>;
    for (const [name, value] of Object.entries(mod)) {
      if (typeof value === 'string' && OPERATION.test(value)) out.push([`${file} ${name}`, value]);
      if (typeof value === 'function') {
        // Static getters of a class are not enumerable, so Object.keys would miss them. The names
        // found here also include length, name and prototype, which have no getter and drop out at
        // the check below.
        for (const key of Object.getOwnPropertyNames(value)) {
          const desc = Object.getOwnPropertyDescriptor(value, key);
          if (!desc?.get) continue;
          // The getter is called with the class as this, so one that builds its text from other
          // static members through this works as it does in the app.
          const text = desc.get.call(value) as unknown;
          if (typeof text === 'string' && OPERATION.test(text)) out.push([`${file} ${name}.${key}`, text]);
        }
      }
    }
  }
  return out;
}

/**
 * Collected while the file loads, because it.each needs its table when the tests are defined,
 * which is before beforeAll has run.
 */
const APP_DOCUMENTS = appDocuments();

(APP_DOCUMENTS.length > 0 ? describe : describe.skip)("the app's own documents", () => {
  it('are all there is to check', () => {
    // A floor and not an exact count: new documents do not break it, but a collection that
    // suddenly misses most of them fails here instead of passing with only a few checked.
    expect(APP_DOCUMENTS.length).toBeGreaterThanOrEqual(25);
  });

  // Each pair supplies the two arguments, and %s takes the first, so a failure names the file and
  // the export.
  it.each(APP_DOCUMENTS)('%s validates against the schema', (_name, document) => {
    // Validation alone: nothing is executed and no token is involved, so an empty list of problems
    // says nothing about permissions or data.
    expect(t.backend.validate(document)).toEqual([]);
  });
});
