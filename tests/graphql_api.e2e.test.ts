/** @jest-environment node */
// Every operation of GraphQLApiImpl against the local backend (Postgres in
// memory, the GraphQL layer over HTTP and websocket, the Auth emulator), with
// the real client: documents, variables and answers end to end.
import {
  type Backend,
  type AuthEmulator,
  SEED_MEMBERS,
  startAuthEmulator,
  startBackend,
  stopAuthEmulator,
  unsignedIdToken,
} from '../backend/src/index';
import type { Prayer } from '../src/core/models/prayers_model';
import { Tracker } from '../src/core/models/tracker';
import type { User } from '../src/core/models/user';
import { DateTime, todayLocalMidnight } from '../src/core/utils/date_time';
import { logCapture } from '../src/core/utils/debug_log';
import type { Stream } from '../src/core/utils/stream';
import { MemoryKeyValueStorage } from '../src/platform/key_value_storage';
import { AuthService } from '../src/services/auth/auth_service';
import { decryptTextOrThrow, deriveTextKey } from '../src/services/auth/text_cipher';
import { nodeFetch } from '../src/services/graphql_api/client/testing/node_fetch';
import { NodeWebSocket } from '../src/services/graphql_api/client/testing/node_socket';
import { GraphQLApiImpl } from '../src/services/graphql_api/graphql_api_impl';

// Applies to each test and hook in place of Jest's five seconds, so the start of the emulator and
// the database in beforeAll falls under it too.
jest.setTimeout(60_000);

const DAY = 24 * 3600 * 1000;

/**
 * Emulator and backend live for the whole run, while api is replaced before each test by
 * configureApi, so a test must not keep an instance from an earlier one.
 */
let emulator: AuthEmulator;
let backend: Backend;
let api: GraphQLApiImpl;

/**
 * Role ids to the role claim put in the token. Several ids share one claim: 10 and 11 both sign in
 * as manager, 20 and 21 both as user. An id not listed here falls back to the seeded role name.
 */
const ROLE_NAMES: Record<number, string> = { 1: 'admin', 10: 'manager', 11: 'manager', 20: 'user', 21: 'user', 30: 'guest' };

/**
 * What the token claims are built from. A null userId stands for someone who has an identity
 * account but no member row yet.
 */
interface Identity {
  uid: string;
  email: string;
  role: string;
  userId: number | null;
}

/**
 * The address must exist in SEED_MEMBERS: the non-null assertion hides a miss from the compiler,
 * and reading firebaseUid would then throw, for the constants below already while the module
 * loads.
 */
const seeded = (email: string): Identity => {
  const m = SEED_MEMBERS.find((s) => s.email === email)!;
  return { uid: m.firebaseUid, email: m.email, role: ROLE_NAMES[m.roleId] ?? m.roleName, userId: m.id };
};

const GRACE = seeded('grace.admin@example.org'); // admin, campus 1
const PAUL = seeded('paul.leader@example.org'); // coordinator of campus 1
const RUTH = seeded('ruth.member@example.org'); // member of campus 1
const SILAS = seeded('silas.newman@example.org'); // member of campus 1
const LYDIA = seeded('lydia.waiting@example.org'); // waiting to join campus 1

/** Who is signed in: the token supplier asks at every request. */
let current: Identity = RUTH;
/**
 * Only swaps the variable; the client, its cache and its streams stay as they are. A test can
 * therefore change identity halfway and keep using the same api.
 */
const signIn = (who: Identity) => {
  current = who;
};

/**
 * The order matters: old static state is dropped, the new configuration is set, and only then is
 * the instance built. Fresh storage each time keeps answers cached by one test from reaching the
 * next.
 */
function configureApi(): void {
  GraphQLApiImpl.resetForTests();
  GraphQLApiImpl.configure({
    url: backend.url,
    fetch: nodeFetch,
    WebSocket: NodeWebSocket,
    storage: new MemoryKeyValueStorage(),
    // Reads current when it is called, not when the client is configured, which is what lets
    // signIn take effect without another configureApi.
    tokenSupplier: async () =>
      `Bearer ${unsignedIdToken({ uid: current.uid, email: current.email, role: current.role, userId: current.userId })}`,
  });
  api = new GraphQLApiImpl();
}

// The emulator comes up first because the backend is given its host at start.
beforeAll(async () => {
  emulator = await startAuthEmulator();
  backend = await startBackend({ emulator: { host: emulator.host }, log: () => {} });
});

// Shuts down in reverse: client first, then backend, then emulator. The optional call covers a
// backend that never started, since Jest runs this hook even when beforeAll failed.
afterAll(async () => {
  GraphQLApiImpl.resetForTests();
  GraphQLApiImpl.useAuth(null);
  await backend?.stop();
  await stopAuthEmulator(emulator);
});

// Each test begins with the seeded rows, Ruth signed in, an empty cache and no authentication
// service. Tests that need a text key install their own service with useAuth, and it is removed
// again here.
beforeEach(async () => {
  await backend.reset();
  signIn(RUTH);
  configureApi();
  GraphQLApiImpl.useAuth(null);
});

/** The first value of a stream that passes `accept`; an error event fails it. */
function next<T>(stream: Stream<T> | null, accept: (value: T) => boolean = () => true): Promise<T> {
  // Turns a missing stream into a rejection, so the awaiting test fails at once with a clear
  // message instead of running into the timeout.
  if (!stream) return Promise.reject(new Error('no stream'));
  return new Promise<T>((resolve, reject) => {
    const sub = stream.listen(
      (value) => {
        if (!accept(value)) return;
        // Cancelling is put off to a microtask because a stream may deliver a value while listen
        // is still running, when sub is not yet assigned and touching it would throw. Values that
        // slip in before the cancel do no harm: a promise settles once.
        queueMicrotask(() => sub.cancel());
        resolve(value);
      },
      { onError: reject },
    );
  });
}

/** An authentication service holding this stored member and text key. */
function authWith(member: User, key: string): AuthService {
  // A real service with just two getters replaced, so code that asks it for the member or the key
  // gets these fixed values without a sign-in having run.
  const auth = new AuthService();
  jest.spyOn(auth, 'getUserBox').mockReturnValue(member);
  jest.spyOn(auth, 'getSecureKey').mockReturnValue(key);
  return auth;
}

/** Signs in as the sign-in road does: the returned record is stored and its text key derived. */
async function signedInMemberWithKey(who: Identity): Promise<{ member: User; key: string; auth: AuthService }> {
  // The key comes from the hashCheck and salt of the returned record, so it matches what the
  // backend holds for this member. The service is only returned, not installed: a caller that
  // wants encryption must pass auth to useAuth. The identity stays signed in afterwards.
  signIn(who);
  const member = (await api.updateUserOnSignIn({ email: who.email, profileUrl: null, fcmToken: 'fcm-e2e' }))!;
  const key = deriveTextKey(member.hashCheck, member.salt);
  return { member, key, auth: authWith(member, key) };
}

/**
 * A null list gives an empty array, so a "not.toContain" on the result also passes when there was
 * no answer at all.
 */
const ids = (prayers: Prayer[] | null | undefined) => (prayers ?? []).map((p) => p.id);

describe('members, campuses, statistics and feedback', () => {
  it('checkEmail finds a member without a token, and nothing for an unknown address', async () => {
    // The caller has no member id and a guest role, so the lookup cannot lean on the caller being
    // a member.
    signIn({ uid: 'nobody', email: 'x@y.z', role: 'guest', userId: null });
    await expect(api.checkEmail(RUTH.email)).resolves.toMatchObject({ email: RUTH.email, firebaseUid: RUTH.uid });
    await expect(api.checkEmail('stranger@example.org')).resolves.toBeNull();
  });

  it("verifyFirebase accepts the member's own identity account and refuses another", async () => {
    await expect(api.verifyFirebase(RUTH.email, RUTH.uid)).resolves.toBe(true);
    // Both values exist, but they belong to different members: it is the pairing of address and
    // uid that is checked, not whether each one is known.
    await expect(api.verifyFirebase(RUTH.email, PAUL.uid)).resolves.toBe(false);
  });

  it('locations lists the campuses by continent once per instance', async () => {
    const list = (await api.locations())!;
    expect(list.length).toBeGreaterThan(3);
    const cities = list.flatMap((l) => (l.campus ?? []).map((c) => c.city));
    expect(cities).toEqual(expect.arrayContaining(['Portland', 'Berlin', 'Nairobi']));
    expect(cities).not.toContain('Guest');
    // toBe compares identity, so the second call has to return the very same array. An equal list
    // fetched again would fail here.
    expect(await api.locations()).toBe(list);
    expect(logCapture.lines()).toContain('getting locations from cache');
  });

  it('insertUser files a new member, whose record comes back with its key material', async () => {
    signIn({ uid: 'uid-new', email: 'new.person@example.org', role: 'guest', userId: null });
    const user = (await api.insertUser({
      email: 'new.person@example.org',
      firstName: 'New',
      lastName: 'Person',
      profileUrl: null,
      firebaseUserId: 'uid-new',
      fcmToken: 'fcm-new',
    }))!;
    expect(user).not.toBeNull();
    expect([user.email, user.firstName, user.firebaseUid, user.fcmToken]).toEqual(['new.person@example.org', 'New', 'uid-new', 'fcm-new']);
    // 22 base64 characters plus two padding signs encode exactly 16 bytes, so this pins the salt
    // length as well as its alphabet.
    expect(user.salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(user.hashCheck).toBeTruthy();
    await expect(api.checkEmail('new.person@example.org')).resolves.toMatchObject({ firebaseUid: 'uid-new' });
  });

  it('updateUserOnSignIn stamps the sign-in and returns the member; an unknown e-mail gives null', async () => {
    const before = DateTime.now();
    const user = (await api.updateUserOnSignIn({ email: RUTH.email, profileUrl: 'https://img/ruth.jpg', fcmToken: 'fcm-2' }))!;
    expect([user.id, user.profileUrl, user.fcmToken]).toEqual([RUTH.userId, 'https://img/ruth.jpg', 'fcm-2']);
    // One second of slack, so that a stamp rounded down to the second does not fail against a
    // start time taken with milliseconds.
    expect(user.loginOn!.ms).toBeGreaterThanOrEqual(before.ms - 1000);
    await expect(api.updateUserOnSignIn({ email: 'stranger@example.org', fcmToken: 'x' })).resolves.toBeNull();
  });

  it('updateUser overwrites the profile, birth date as a day', async () => {
    const user = (await api.updateUser({
      userId: RUTH.userId,
      firstName: 'Ruthie',
      lastName: 'Member',
      profileUrl: null,
      dob: DateTime.local(1991, 7, 4),
      gender: 'F',
      language: 'en',
      country: 'usa',
    }))!;
    // The birth date is compared as day text, which leaves time of day and zone out of it. phone
    // was not among the arguments and is expected to be null in the answer.
    expect([user.firstName, user.dob?.toDateText(), user.gender, user.phone]).toEqual(['Ruthie', '1991-07-04', 'F', null]);
  });

  it('changeUserLocation files a campus request that comes back under changeLocation', async () => {
    const user = (await api.changeUserLocation({ userId: RUTH.userId, locationId: 3, firstName: 'Ruth', lastName: 'Member', location: 'Berlin' }))!;
    expect(user.id).toBe(RUTH.userId);
    // undecided until a coordinator decides it
    expect([user.changeLocation?.location?.id, user.changeLocation?.isApproved]).toEqual([3, null]);
  });

  it('getUsersChangeLocation lists the members and applicants of a campus, coordinators first, without key material', async () => {
    signIn(PAUL);
    const event = await next(api.getUsersChangeLocation({ locationId: 1 }));
    const users = event.users!;
    const idsSeen = users.map((u) => u.id);
    expect(idsSeen).toEqual(expect.arrayContaining([GRACE.userId, PAUL.userId, RUTH.userId, LYDIA.userId]));
    // The records of a list carry null here, unlike the member's own record from insertUser or
    // updateUserOnSignIn, from which the text key is derived.
    expect(users.every((u) => u.salt === null && u.hashCheck === null)).toBe(true);
    const roles = users.map((u) => u.role!.id!);
    // Expects descending role ids, for example 30, 20, 11, 1. The copy is essential: sort works in
    // place, so sorting roles itself would compare the array with itself and pass for any order.
    expect(roles).toEqual([...roles].sort((a, b) => b - a));
  });

  it('approveUser admits an applicant live on the campus list, and refusing answers the member id', async () => {
    signIn(PAUL);
    const stream = api.getUsersChangeLocation({ locationId: 1 });
    // Waits for the list as it stands before the change, so that the admission below has to arrive
    // as a later update.
    await next(stream);
    // Listening starts before approveUser is called, and the promise is awaited only after it. The
    // predicate skips events in which Lydia is still waiting.
    const admitted = next(stream, (e) => e.users!.some((u) => u.id === LYDIA.userId && u.isApproved === true));
    await expect(api.approveUser({ userId: LYDIA.userId, locationId: 1, roleId: 20, isApproved: true })).resolves.toBe(LYDIA.userId);
    const lydia = (await admitted).users!.find((u) => u.id === LYDIA.userId)!;
    expect([lydia.role?.id, lydia.location?.id, lydia.changeLocation?.isApproved]).toEqual([20, 1, true]);

    await expect(api.approveUser({ userId: LYDIA.userId, locationId: 1, roleId: 20, isApproved: false })).resolves.toBe(LYDIA.userId);
    // Compares the whole captured log, so one extra line would fail too. Both calls log the role
    // id, the refusal as well, since the line does not depend on isApproved.
    expect(logCapture.lines()).toEqual(['approveUser() : 20', 'approveUser() : 20']);
  });

  it('changeUserRole promotes, and removal moves the member to campus 100 with a refused request', async () => {
    signIn(PAUL);
    await expect(api.changeUserRole({ userId: RUTH.userId, roleId: 11, locationId: 1 })).resolves.toMatchObject({ update: { id: RUTH.userId } });
    await expect(api.changeUserRole({ userId: SILAS.userId, roleId: 30, locationId: 1 })).resolves.toMatchObject({ update: { id: SILAS.userId } });
    // Silas is still found on the list of campus 1 after his removal, although his own location is
    // now 100: his request keeps naming campus 1.
    const members = (await next(api.getUsersChangeLocation({ locationId: 1 }))).users!;
    expect(members.find((u) => u.id === RUTH.userId)?.role?.id).toBe(11);
    const silas = members.find((u) => u.id === SILAS.userId)!;
    // Removal with role 30 leaves five marks: guest role, campus 100, not approved, and a request
    // that still points to campus 1 but is now false. False means refused, where null would mean
    // undecided.
    expect([silas.role?.id, silas.location?.id, silas.isApproved, silas.changeLocation?.location?.id, silas.changeLocation?.isApproved]).toEqual([
      30, 100, false, 1, false,
    ]);
  });

  it('every decision of the approval screen goes through for the campus coordinator', async () => {
    const ANNA = seeded('anna.berlin@example.org');
    signIn(PAUL);
    // a member moving in from another campus, and a newcomer turned away
    await expect(api.approveUser({ userId: ANNA.userId, locationId: 1, roleId: 20, isApproved: true })).resolves.toBe(ANNA.userId);
    await expect(api.approveUser({ userId: LYDIA.userId, locationId: 1, roleId: 30, isApproved: false })).resolves.toBe(LYDIA.userId);
    // promote, demote, remove
    await expect(api.changeUserRole({ userId: SILAS.userId, roleId: 11, locationId: 1 })).resolves.toMatchObject({ update: { id: SILAS.userId } });
    await expect(api.changeUserRole({ userId: SILAS.userId, roleId: 20, locationId: 1 })).resolves.toMatchObject({ update: { id: SILAS.userId } });
    await expect(api.changeUserRole({ userId: RUTH.userId, roleId: 30, locationId: 1 })).resolves.toMatchObject({ update: { id: RUTH.userId } });
    // Reads the table directly, past the client cache and the GraphQL permissions, so the check
    // sees what was really stored. Ids are cast to text in the query and turned back into numbers
    // below.
    const rows = await backend.db.query<{ id: string; role_id: number; location_id: number; is_approved: boolean }>(
      'SELECT id::text AS id, role_id, location_id, is_approved FROM users WHERE id IN (4, 5, 6, 7) ORDER BY id',
    );
    // Two outcomes, two rows each. The refused newcomer and the removed member end with role 30 in
    // campus 100, not approved. The member who moved in and the one promoted to 11 and then
    // demoted end with role 20 in campus 1, approved.
    expect(rows.rows.map((r) => [Number(r.id), r.role_id, r.location_id, r.is_approved])).toEqual([
      [4, 30, 100, false],
      [5, 20, 1, true],
      [6, 30, 100, false],
      [7, 20, 1, true],
    ]);
    // the campus requests: one refused, then one approved
    const offered = (await next(api.approvePrayers({ userId: PAUL.userId, locationId: 1 })))!.map((p) => p.id);
    // Guards the loop below, which would pass without checking anything if no prayer were on
    // offer.
    expect(offered.length).toBeGreaterThan(0);
    // The index decides the answer: the first prayer gets i > 0 as false and is refused, every
    // later one is approved. The calls run one after another.
    for (const [i, id] of offered.entries()) {
      await expect(api.approvePrayer({ prayerId: id, isApproved: i > 0, title: 't' })).resolves.toMatchObject({ update: { id } });
    }
  });

  it("userStreak, activeUsers and userStats read the member's prayer time", async () => {
    await expect(api.userStreak({ userId: RUTH.userId })).resolves.toEqual(expect.any(Number));
    const active = (await api.activeUsers())!;
    expect(active.map((a) => a.auser?.firstName)).toEqual(expect.arrayContaining(['Ruth', 'Paul']));
    const stats = (await api.userStats({ userId: RUTH.userId, days: 7 }))!;
    expect(stats).not.toBeNull();
    // A gap anywhere in the optional chain gives undefined, which toBeGreaterThan rejects, so this
    // also proves that the aggregate is present.
    expect(stats.totalTime?.aggregate?.sum?.duration).toBeGreaterThan(0);
    expect(stats.stats!.length).toBeGreaterThan(0);
  });

  it('sendFeedback reaches the feedback action', async () => {
    await expect(
      api.sendFeedback({ email: RUTH.email, feedback: 'Thank you', firstName: 'Ruth', lastName: 'Member', location: 'Portland', status: 'Feedback' }),
    ).resolves.toBe(true);
  });
});

// ---- prayer lists and their order ---------------------------------------------

type Row = { type: number; title: string; user?: number | null; location?: number | null; priority?: boolean; sort?: number; startH: number; endH?: number; campus?: boolean; approved?: boolean };

async function insertRows(rows: Row[]): Promise<void> {
  // Taken once for the whole batch. Rows with the same startH thus get exactly the same start
  // time, which the tie between rows 4 and 5 of a family depends on.
  const now = Date.now();
  for (const r of rows) {
    // One insert at a time, so ids grow in the order of the array. Times are hours from now, and a
    // missing endH means 20 days after the start: startH -48 began two days ago and ends in 18
    // days. Type 1 has no campus and gets a null location; other types default to campus 1.
    await backend.db.query(
      `INSERT INTO prayers (user_id, type, title, description, location_id, start_time, end_time, is_priority, sort_order, is_campus, is_approved)
       VALUES ($1, $2, $3, 'order test', $4, $5, $6, $7, $8, $9, $10)`,
      [
        r.user ?? GRACE.userId,
        r.type,
        r.title,
        r.type === 1 ? null : (r.location ?? 1),
        new Date(now + r.startH * 3600_000).toISOString(),
        new Date(now + (r.endH ?? r.startH + 24 * 20) * 3600_000).toISOString(),
        r.priority ?? false,
        r.sort ?? 0,
        r.campus ?? false,
        r.approved ?? false,
      ],
    );
  }
  // The rows were written behind the GraphQL layer, so live queries are brought up to date
  // explicitly, once after the last insert.
  await backend.refreshSubscriptions();
}

/**
 * Five rows that only a sort on all keys, in the right order, puts as
 * designed: inserted so that the id order differs from every shorter sort.
 */
function family(prefix: string, base: Omit<Row, 'title' | 'startH'>, startH: number): Row[] {
  // Ids run 4, 5, 3, 2, 1. Priority lifts row 1 to the front despite the highest sort order and
  // the latest start. Sort order 1 puts row 2 next, although it starts after 3, 4 and 5. Among
  // those with sort order 2, row 3 starts an hour earlier, and the id places 4 before 5.
  return [
    { ...base, title: `${prefix}4`, sort: 2, startH }, // ties with 5 but for the id
    { ...base, title: `${prefix}5`, sort: 2, startH },
    { ...base, title: `${prefix}3`, sort: 2, startH: startH - 1 },
    { ...base, title: `${prefix}2`, sort: 1, startH: startH + 1 },
    { ...base, title: `${prefix}1`, priority: true, sort: 9, startH: startH + 2 },
  ];
}

const designed = (prefix: string) => [1, 2, 3, 4, 5].map((n) => `${prefix}${n}`);

/** Titles of the designed rows start with "#", which no seeded title does. */
const mark = (family: string) => `#${family}-`;

/** Postgres order: desc puts nulls first, asc last. */
function compare(typeDir: 1 | -1) {
  // One sort key. With dir -1 a null sorts before any number, with dir 1 after it; otherwise the
  // sign of the difference is turned by dir. Zero means a tie and hands over to the next key.
  const key = (a: number | null | undefined, b: number | null | undefined, dir: 1 | -1) => {
    if (a === b) return 0;
    if (a === null || a === undefined) return dir === -1 ? -1 : 1;
    if (b === null || b === undefined) return dir === -1 ? 1 : -1;
    return (a - b) * dir;
  };
  // The first key that is not zero decides, so the order of these lines is the order of the sort.
  // Only the type direction varies. Priority is descending, which puts true (1) before false (0),
  // and its null is kept apart because Number(null) would be 0 and tie with false.
  return (a: Prayer, b: Prayer) =>
    key(a.type, b.type, typeDir) ||
    key(a.isPriority === null ? null : Number(a.isPriority), b.isPriority === null ? null : Number(b.isPriority), -1) ||
    key(a.sortOrder, b.sortOrder, 1) ||
    key(a.startTime?.microsecondsSinceEpoch, b.startTime?.microsecondsSinceEpoch, 1) ||
    key(a.id, b.id, 1);
}

function expectOrdered(prayers: Prayer[] | null, typeDir: 1 | -1, prefixes: string[]): void {
  expect(prayers).not.toBeNull();
  // Checks the whole list, seeded rows included, against a sorted copy. Ids are unique and the
  // last key, so exactly one order can pass.
  expect(ids(prayers)).toEqual(ids([...prayers!].sort(compare(typeDir))));
  for (const prefix of prefixes) {
    // Checks the families against a fixed order that does not come from compare, so a mistake in
    // the comparator cannot hide one in the query. It also proves that all five rows are there.
    expect(prayers!.map((p) => p.title).filter((t) => t?.startsWith(prefix))).toEqual(designed(prefix));
  }
}

describe('prayer lists come back in order type, priority, sort order, start time, id', () => {
  // Runs after the outer beforeEach, so the rows land in a freshly reset database. The first five
  // families began about two days ago; SG and SC start 71 to 74 hours from now, well past the end
  // of today.
  beforeEach(async () => {
    await insertRows([
      ...family(mark('G'), { type: 1 }, -48),
      ...family(mark('C'), { type: 2, user: PAUL.userId, location: 1 }, -48),
      ...family(mark('P'), { type: 3, user: RUTH.userId, location: 1 }, -48),
      ...family(mark('A'), { type: 3, user: SILAS.userId, location: 1, campus: true, approved: true }, -48),
      ...family(mark('B'), { type: 2, user: PAUL.userId, location: 3 }, -48),
      ...family(mark('SG'), { type: 1 }, 72),
      ...family(mark('SC'), { type: 2, user: PAUL.userId, location: 1 }, 72),
    ]);
  });

  it('getPrayers: personal, campus and global of the campus, each family in its designed order', async () => {
    const prayers = await api.getPrayers({ userId: RUTH.userId, locationId: 1 });
    // With type descending, private rows come first, then campus, then global. P and A are both
    // type 3 and mix with each other, which is why each family is filtered out by its prefix
    // before its order is checked.
    expectOrdered(prayers, -1, ['G', 'C', 'P', 'A'].map(mark));
    // Rows of campus 3 and rows that have not started must be absent. The bare "#S" matches both
    // "#SG-" and "#SC-"; mark('S') would give "#S-" and match neither.
    expect(prayers!.some((p) => p.title?.startsWith(mark('B')) || p.title?.startsWith('#S'))).toBe(false);
  });

  it('approvePrayers: the live approval list of the campus', async () => {
    signIn(PAUL);
    const prayers = await next(api.approvePrayers({ userId: PAUL.userId, locationId: 1 }));
    // The A rows are already approved and still belong on this list, so it holds decided offers as
    // well as open ones.
    expectOrdered(prayers, -1, [mark('A')]);
    expect(prayers.every((p) => p.type === 3 && p.isCampus === true)).toBe(true);
  });

  it('otherCampusPrayers: the current campus prayers of another campus', async () => {
    const prayers = await api.otherCampusPrayers({ userId: RUTH.userId, locationId: 3 });
    expectOrdered(prayers, -1, [mark('B')]);
    expect(prayers!.every((p) => p.type === 2 && p.locationId === 3)).toBe(true);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before any beforeEach has assigned api.
  it.each([
    ['scheduledCampusPrayers', () => api.scheduledCampusPrayers(1), 'SC'],
    ['scheduledGlobalPrayers', () => api.scheduledGlobalPrayers(), 'SG'],
  ])('%s: prayers that start after today', async (_, run, prefix) => {
    const prayers = await run();
    expectOrdered(prayers, 1, [mark(prefix)]);
    const tomorrow = todayLocalMidnight().addMs(DAY).ms;
    expect(prayers!.every((p) => p.startTime!.ms >= tomorrow - DAY)).toBe(true);
  });
});

describe('prayer writes', () => {
  // A function, so the month counts from the moment of each call and not from the loading of the
  // module.
  const inAMonth = () => DateTime.now().addMs(30 * DAY);

  it('insertPrayer of a private prayer stores it encrypted, readable with the key of the sign-in', async () => {
    const { member, key, auth } = await signedInMemberWithKey(RUTH);
    // Must come before insertPrayer: the key it encrypts with is the one this service hands out.
    GraphQLApiImpl.useAuth(auth);
    const inserted = (await api.insertPrayer({
      userId: RUTH.userId,
      title: 'Cura para a Ana 🙏',
      description: 'Cirurgia na sexta',
      type: 3,
      locationId: 1,
      startTime: DateTime.now().addMs(-60_000),
      endTime: inAMonth(),
      isPriority: false,
      isCelebration: false,
      isCampus: false,
    }))!;
    // getPrayers returns the text as stored, not decrypted, so the checks below can see the cipher
    // text and decrypt it themselves.
    const row = (await api.getPrayers({ userId: RUTH.userId, locationId: 1 }))!.find((p) => p.id === inserted.insert!.id)!;
    expect(row.isEncrypted).toBe(true);
    expect(row.title).not.toBe('Cura para a Ana 🙏');
    // Accents and an emoji take several bytes in UTF-8, so this round trip would show a cipher
    // that cuts or counts by characters.
    expect(decryptTextOrThrow(row.title!, member.salt!, key)).toBe('Cura para a Ana 🙏');
    expect(decryptTextOrThrow(row.description!, member.salt!, key)).toBe('Cirurgia na sexta');
  });

  it("the key of the sign-in reads the private texts the member's other devices wrote", async () => {
    const { member, key } = await signedInMemberWithKey(RUTH);
    // No row is written here: these are seeded texts, encrypted before this sign-in. They can be
    // read only if deriving from hashCheck and salt yields the same key again, and
    // decryptTextOrThrow fails the test if it does not.
    const own = (await api.getPrayers({ userId: RUTH.userId, locationId: 1 }))!.filter((p) => p.userId === RUTH.userId && p.isEncrypted);
    expect(own.length).toBeGreaterThan(0);
    expect(own.map((p) => decryptTextOrThrow(p.title!, member.salt!, key))).toContain('Strength for my mother');
  });

  it('insertPrayer without a text key stores a private prayer plain and unflagged', async () => {
    const { member } = await signedInMemberWithKey(RUTH);
    // from sign-up to the next sign-in the member holds no text key
    GraphQLApiImpl.useAuth(authWith(member, ''));
    const inserted = (await api.insertPrayer({ userId: RUTH.userId, title: 'Plain', type: 3, locationId: 1, startTime: DateTime.now(), endTime: inAMonth(), isCampus: false }))!;
    const row = (await api.getPrayers({ userId: RUTH.userId, locationId: 1 }))!.find((p) => p.id === inserted.insert!.id)!;
    // Text and flag have to agree, because readers pick the rows to decrypt by isEncrypted, as the
    // filter in the test above does.
    expect([row.title, row.isEncrypted]).toEqual(['Plain', false]);
  });

  it('updatePrayer, answerPrayer and archivePrayer change the row; deletePrayer removes only own rows', async () => {
    GraphQLApiImpl.useAuth((await signedInMemberWithKey(RUTH)).auth);
    // isCampus is true, so the title is expected to read back plain even though a text key is
    // installed; others on the campus have to be able to read it.
    const id = (await api.insertPrayer({ userId: RUTH.userId, title: 'Job', description: 'x', type: 3, locationId: 1, startTime: DateTime.now(), endTime: inAMonth(), isCampus: true }))!.insert!.id!;
    // a reload cleans the cache first, as the screens do
    const find = async () => {
      // Without this, a repeated query with the same variables could be answered from the cache
      // and show the row as it was before the write.
      await api.cleanCache();
      return (await api.getPrayers({ userId: RUTH.userId, locationId: 1 }))!.find((p) => p.id === id);
    };

    await expect(
      api.updatePrayer({ prayerId: id, title: 'New job', description: 'y', type: 3, startTime: DateTime.now(), endTime: inAMonth(), isPriority: true, isCelebration: false, isCampus: true }),
    ).resolves.toMatchObject({ update: { id } });
    expect((await find())?.title).toBe('New job');

    await expect(api.answerPrayer({ prayerId: id, isAnswered: true })).resolves.toMatchObject({ update: { id } });
    expect((await find())?.isAnswered).toBe(true);

    await expect(api.archivePrayer({ prayerId: id })).resolves.toMatchObject({ update: { id } });
    // Archiving pulls the end from a month ahead to about one day ago, with a minute of tolerance.
    // The row is not removed: its owner still finds it in getPrayers.
    expect((await find())!.endTime!.ms).toBeLessThan(Date.now() - DAY + 60_000);

    signIn(SILAS);
    // Deleting someone else's row is not an error. The call resolves normally, and only the count
    // of 0 tells that nothing happened, so callers have to look at affectedRows.
    await expect(api.deletePrayer({ prayerId: id, userId: SILAS.userId })).resolves.toMatchObject({ result: { affectedRows: 0 } });
    signIn(RUTH);
    await expect(api.deletePrayer({ prayerId: id, userId: RUTH.userId })).resolves.toMatchObject({ result: { affectedRows: 1 } });
    expect(await find()).toBeUndefined();
  });

  it("approvePrayer puts an offered prayer on the campus members' lists", async () => {
    signIn(SILAS);
    // Picks one of Silas's own prayers that is offered to the campus but not approved, a state in
    // which he sees it and Ruth does not yet.
    const offered = (await api.getPrayers({ userId: SILAS.userId, locationId: 1 }))!.find((p) => p.userId === SILAS.userId && p.isCampus && !p.isApproved)!;
    signIn(RUTH);
    expect(ids(await api.getPrayers({ userId: RUTH.userId, locationId: 1 }))).not.toContain(offered.id);
    signIn(PAUL);
    await expect(api.approvePrayer({ prayerId: offered.id, isApproved: true, title: 't' })).resolves.toMatchObject({ update: { id: offered.id } });
    signIn(RUTH);
    // Ruth's list was already read above with the same variables, so the answer from before the
    // approval has to be dropped first.
    await api.cleanCache();
    expect(ids(await api.getPrayers({ userId: RUTH.userId, locationId: 1 }))).toContain(offered.id);
  });
});

describe('comments and prayer time', () => {
  it('a comment inserted over HTTP arrives on the comments subscription, and leaves it when deleted', async () => {
    const prayerId = (await api.getPrayers({ userId: RUTH.userId, locationId: 1 }))!.find((p) => p.title === 'Peace for the nations')!.id!;
    const stream = api.comments({ prayerId });
    const first = await next(stream);
    const before = first.comments!.map((c) => c.id);

    // The waiter is registered before the insert, so the event cannot pass unseen; the same holds
    // for the deletion further down.
    const arrived = next(stream, (e) => e.comments!.some((c) => c.text === 'Praying from Portland'));
    const inserted = (await api.insertComment({ userId: RUTH.userId, prayerId, text: 'Praying from Portland' }))!;
    const list = (await arrived).comments!;
    const mine = list.find((c) => c.id === inserted.insert!.id)!;
    // The new comment comes last and the earlier ones keep their places, so this checks order as
    // well as presence.
    expect(list.map((c) => c.id)).toEqual([...before, mine.id]);
    // Compared in microseconds, so both columns must hold one and the same instant; milliseconds
    // could hide two stamps taken shortly after each other.
    expect(mine.createdOn!.microsecondsSinceEpoch).toBe(mine.updatedOn!.microsecondsSinceEpoch);
    expect(mine.user?.firstName).toBe('Ruth');

    const gone = next(stream, (e) => !e.comments!.some((c) => c.id === mine.id));
    await expect(api.deleteComment({ commentId: mine.id, userId: RUTH.userId })).resolves.toMatchObject({ result: { affectedRows: 1 } });
    expect((await gone).comments!.map((c) => c.id)).toEqual(before);
  });

  it("deleteComment of someone else's comment deletes nothing", async () => {
    signIn(SILAS);
    const prayerId = (await api.getPrayers({ userId: SILAS.userId, locationId: 1 }))!.find((p) => p.title === 'Peace for the nations')!.id!;
    const comments = (await next(api.comments({ prayerId }))).comments!;
    // Silas can read Ruth's comment, so the 0 below comes from ownership and not from a comment he
    // cannot see.
    const ruths = comments.find((c) => c.user?.id === RUTH.userId)!;
    await expect(api.deleteComment({ commentId: ruths.id, userId: SILAS.userId })).resolves.toMatchObject({ result: { affectedRows: 0 } });
  });

  it('upsertOnePrayerTracker records 10 seconds for today, replacing what the day held', async () => {
    const prayer = (await api.getPrayers({ userId: RUTH.userId, locationId: 1 }))!.find((p) => p.title === 'Rain for the harvest')!;
    await expect(api.upsertOnePrayerTracker({ userId: RUTH.userId, prayerId: prayer.id, duration: 10 })).resolves.toMatchObject({ insert: { id: expect.any(Number) } });
    await expect(api.upsertOnePrayerTracker({ userId: RUTH.userId, prayerId: prayer.id, duration: 10 })).resolves.not.toBeNull();
    await api.cleanCache();
    const after = (await api.getPrayers({ userId: RUTH.userId, locationId: 1 }))!.find((p) => p.id === prayer.id)!;
    // Two uploads of 10 seconds on the same day give 10, not 20: the second replaces the first.
    // The cache is cleaned before this read because the list was already fetched at the start.
    expect(after.durationUserToday?.aggregate?.sum?.duration).toBe(10);
  });

  it('upsertPrayerTrackers uploads a batch, each record on its own day, an existing day overwritten', async () => {
    const prayer = (await api.getPrayers({ userId: SILAS.userId, locationId: 1 }))!.find((p) => p.title === 'Rain for the harvest')!;
    signIn(SILAS);
    const today = todayLocalMidnight();
    const tracker = (day: DateTime, duration: number) =>
      new Tracker({ createdOn: day, prayerId: prayer.id, userId: SILAS.userId, duration, updatedOn: DateTime.nowUtc() });
    // createdOn decides the day a record counts for, so these are two rows: 95 seconds two days
    // ago and 30 today.
    await expect(api.upsertPrayerTrackers({ trackers: [tracker(today.addMs(-2 * DAY), 95), tracker(today, 30)] })).resolves.toMatchObject({ result: { affectedRows: 2 } });
    await expect(api.upsertPrayerTrackers({ trackers: [tracker(today, 45)] })).resolves.toMatchObject({ result: { affectedRows: 1 } });
    await api.cleanCache();
    const row = (await api.getPrayers({ userId: SILAS.userId, locationId: 1 }))!.find((p) => p.id === prayer.id)!;
    // Today went from 30 to 45, and the total is 95 + 45 = 140. Had the second upload been added
    // instead, the values would be 75 and 170.
    expect([row.durationUserToday?.aggregate?.sum?.duration, row.durationUserTotal?.aggregate?.sum?.duration]).toEqual([45, 140]);
    // An empty batch is valid input and gives a normal result with 0 rows, not null or an error.
    await expect(api.upsertPrayerTrackers({ trackers: [] })).resolves.toMatchObject({ result: { affectedRows: 0 } });
  });

  it('cleanCache makes the next cached query await the network', async () => {
    const first = await api.userStreak({ userId: SILAS.userId });
    // Deletes the rows behind the client's back, so that a cached answer and a fresh one come from
    // different data.
    await backend.db.query('DELETE FROM user_prayer_tracker WHERE user_id = $1', [SILAS.userId]);
    await expect(api.userStreak({ userId: SILAS.userId })).resolves.toBe(first);
    await api.cleanCache();
    expect(logCapture.lines()).toContain('cleanCache()');
    // With no tracked time left the streak is 1, not 0.
    await expect(api.userStreak({ userId: SILAS.userId })).resolves.toBe(1);
  });
});
