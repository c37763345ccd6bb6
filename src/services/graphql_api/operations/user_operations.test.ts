import { User, UsersModel } from '../../../core/models/user';
import { clock } from '../../../core/utils/clock';
import { DateTime } from '../../../core/utils/date_time';
import { logCapture } from '../../../core/utils/debug_log';
import {
  ACTIVE_USERS_QUERY,
  APPROVE_USER_MUTATION,
  CHANGE_USER_ROLE_MUTATION,
  CHECK_EMAIL_QUERY,
  GET_LOCATIONS_QUERY,
  REJECT_USER_MUTATION,
  SEND_FEEDBACK_MUTATION,
  USER_STATS_QUERY,
  USER_STREAK_QUERY,
  UserMutations,
  UserSubscriptions,
  VERIFY_FIREBASE_QUERY,
} from '../queries/user_queries';
import type { OperationContext } from './context';
import { harness, memberRow, NOW_MS, NOW_UTC, TODAY_LOCAL } from './testing/fixtures';
import { answer, data, failure, type Reply } from './testing/recording_transport';
import * as ops from './user_operations';

// The operations read the current time for variables such as today, createdOn and updatedOn.
// NOW_UTC and TODAY_LOCAL in the expected texts match only while the clock stands at NOW_MS.
beforeEach(() => clock.fixAt(NOW_MS));

/**
 * Used whole as the good userStats answer, and again with totalTime set to undefined as the
 * incomplete one. The spread there makes a new object, so this one keeps its fields for other
 * tests.
 */
const statsAnswer = {
  total: { aggregate: { count: 2, avg: { total_time: 45.5 }, max: { total_time: 60 }, min: { total_time: 31 } } },
  stats: [
    { created_on: '2024-03-08', total_time: 31, location_id: 3 },
    { created_on: '2024-03-09', total_time: 60, location_id: 3 },
  ],
  streak: { aggregate: { max: { streak: 6 } } },
  totalDays: { aggregate: { count: 40 } },
  totalPrayers: { aggregate: { count: 12 } },
  totalTime: { aggregate: { sum: { duration: 7200 } } },
  totalComments: { aggregate: { count: 3 } },
  totalAnswered: { aggregate: { count: 1 } },
};

/**
 * One row of the table below. The same row drives the request test, the reading test and the
 * failure tests, so its fields must agree with each other: the replies in ok have to fit the
 * requests in sends.
 */
interface Case {
  name: string;
  run: (ctx: OperationContext) => Promise<unknown>;
  /**
   * Doubles as the key of the harness client that gets the replies; the client not named here must
   * record no calls at all.
   */
  client: 'auth' | 'anon';
  /** Calls in order: kind, document, variables as JSON text. */
  sends: [string, string, string][];
  /**
   * Queued in this order, one reply for each request the operation makes.
   */
  ok: Reply[];
  /**
   * Receives the operation's result as unknown, since the rows return different types; each reader
   * casts or matches what it needs.
   */
  read: (result: unknown) => void;
  /**
   * Compared with toBe on failure, so null and false are told apart. Only verifyFirebase answers
   * false.
   */
  empty: null | false;
  /**
   * Prefix of the line logged on failure. With an empty prefix, as for sendFeedback, the line is
   * the error text alone.
   */
  label: string;
  /** Lines written before the request. */
  before?: string[];
  /** An answer whose expected object is missing. */
  missing: unknown;
}

const cases: Case[] = [
  {
    name: 'userStreak',
    // The caller gives only the member id; the operation adds today as a local date, after userId
    // in the text.
    run: (ctx) => ops.userStreak(ctx, { userId: 42 }),
    client: 'auth',
    sends: [['cachedQuery', USER_STREAK_QUERY, `{"userId":42,"today":"${TODAY_LOCAL}"}`]],
    ok: [data({ userStreak: [{ dateminusrow: '2024-03-03', enddate: '2024-03-09', startdate: '2024-03-04', streak: 4, user_id: 42 }] })],
    // The streak comes out as a plain number, not as the row that carried it.
    read: (r) => expect(r).toBe(4),
    empty: null,
    label: 'userStreak() : + ',
    missing: { data: {} },
  },
  {
    name: 'activeUsers',
    // Takes no arguments besides the context, so today is the whole set of variables.
    run: (ctx) => ops.activeUsers(ctx),
    client: 'auth',
    // "$locationId" is declared by the document and never sent
    sends: [['cachedQuery', ACTIVE_USERS_QUERY, `{"today":"${TODAY_LOCAL}"}`]],
    ok: [
      data({
        activeUsers: [
          { auser: { first_name: 'ana', last_name: 'lima', profile_url: null, location: { id: 3, city: 'Sao Paulo' } } },
          { auser: { first_name: 'rui', last_name: 'costa', profile_url: 'https://x/r.jpg', location: { id: 4, city: 'Lisbon' } } },
        ],
      }),
    ],
    // The rows come in with snake_case keys and leave the model in camelCase: first_name "ana" is
    // read back as firstName, and the nested location keeps its city.
    read: (r) => {
      const list = r as { auser: { firstName: string; location: { city: string } } }[];
      expect(list.map((a) => [a.auser.firstName, a.auser.location.city])).toEqual([
        ['ana', 'Sao Paulo'],
        ['rui', 'Lisbon'],
      ]);
    },
    empty: null,
    label: 'activeUsers() : + ',
    missing: { data: {} },
  },
  {
    name: 'userStats',
    run: (ctx) => ops.userStats(ctx, { userId: 42, days: 7 }),
    client: 'auth',
    // local midnight of the range's first day, seven days before today, without a zone
    sends: [['query', USER_STATS_QUERY, '{"userId":42,"createdOn":"2024-03-02T00:00:00.000"}']],
    ok: [data(statsAnswer)],
    read: (r) => {
      const s = r as { stats: { totalTime: number }[]; streak: { aggregate: { max: { streak: number } } } };
      expect(s.stats.map((x) => x.totalTime)).toEqual([31, 60]);
      expect(s.streak.aggregate.max.streak).toBe(6);
    },
    empty: null,
    label: 'GQL userStats() : + ',
    missing: { data: { ...statsAnswer, totalTime: undefined } },
  },
  {
    name: 'insertUser',
    // profileUrl is null on purpose: it has to appear in the sent text as null instead of being
    // left out.
    run: (ctx) =>
      ops.insertUser(ctx, { email: 'ana@example.org', firstName: 'Ana', lastName: 'Lima', profileUrl: null, firebaseUserId: 'uid-ana', fcmToken: 'fcm-ana' }),
    client: 'auth',
    sends: [
      [
        'mutate',
        UserMutations.insertUser,
        '{"email":"ana@example.org","firstName":"Ana","lastName":"Lima","profileUrl":null,"firebaseUserId":"uid-ana","fcmToken":"fcm-ana"}',
      ],
    ],
    ok: [data({ insert: memberRow() })],
    // The answer is the fixture row, so the shared check applies whatever names were sent.
    read: (r) => expectAna(r),
    empty: null,
    label: 'Error : ',
    missing: { data: { insert: null } },
  },
  {
    name: 'updateUserOnSignIn',
    // The arguments put profileUrl before fcmToken, yet the sent text has them the other way
    // round, because the order comes from the object the operation builds.
    run: (ctx) => ops.updateUserOnSignIn(ctx, { email: 'ana@example.org', profileUrl: 'https://p', fcmToken: 'fcm-2' }),
    client: 'auth',
    sends: [
      ['mutate', UserMutations.updateUserOnSignIn, `{"email":"ana@example.org","fcmToken":"fcm-2","profileUrl":"https://p","updatedOn":"${NOW_UTC}"}`],
    ],
    ok: [data({ update: { returning: [memberRow(), memberRow({ id: 43 })] } })],
    // Two members come back, ids 42 and 43; the check on id 42 shows that the first is taken.
    read: (r) => expectAna(r),
    empty: null,
    label: 'updateUserOnSignIn() : + ',
    // no member has the e-mail
    missing: { data: { update: { returning: [] } } },
  },
  {
    name: 'updateUser',
    // The birth date is a local date and is sent as "1990-05-17", without a time or zone. No phone
    // is passed, so it goes out as null.
    run: (ctx) =>
      ops.updateUser(ctx, { userId: 42, firstName: 'Ana', lastName: 'Lima', profileUrl: 'https://p', dob: DateTime.local(1990, 5, 17), gender: 'F', language: 'pt', country: 'Brazil' }),
    client: 'auth',
    sends: [
      [
        'mutate',
        UserMutations.updateUser,
        `{"userId":42,"firstName":"Ana","lastName":"Lima","profileUrl":"https://p","dob":"1990-05-17","gender":"F","language":"pt","country":"Brazil","phone":null,"updatedOn":"${NOW_UTC}"}`,
      ],
    ],
    ok: [data({ update: memberRow() })],
    // The updated member sits directly under "update", with no "returning" list as on sign-in.
    read: (r) => expectAna(r),
    empty: null,
    label: 'updateUser() : + ',
    // an id no member has
    missing: { data: { update: null } },
  },
  {
    name: 'changeUserLocation',
    // Only the two ids reach the backend; the names and the location text are accepted but do not
    // appear in the variables.
    run: (ctx) => ops.changeUserLocation(ctx, { userId: 42, locationId: 4, firstName: 'Ana', lastName: 'Lima', location: 'Lisbon' }),
    client: 'auth',
    sends: [['mutate', UserMutations.changeUserLocation, `{"userId":42,"locationId":4,"createdOn":"${NOW_UTC}"}`]],
    ok: [data({ insert: { user: memberRow() } })],
    // The member is nested one level deeper here, under insert.user. "Lisbon" is read from the
    // fixture row's location change, not from the location argument, which is never sent.
    read: (r) => {
      expectAna(r);
      expect((r as User).changeLocation?.location?.city).toBe('Lisbon');
    },
    empty: null,
    label: 'userLocationChange() : + ',
    missing: { data: { insert: {} } },
  },
  {
    name: 'approveUser (approve)',
    // Approving sends the role id but neither the location text nor the FCM token. The role is
    // logged before the request, so that line is expected on success and on failure alike.
    run: (ctx) => ops.approveUser(ctx, { userId: 42, locationId: 4, roleId: 20, isApproved: true, location: 'Lisbon', userFCMToken: 'fcm' }),
    client: 'auth',
    sends: [['mutate', APPROVE_USER_MUTATION, `{"userId":42,"locationId":4,"roleId":20,"todayDate":"${NOW_UTC}"}`]],
    ok: [data({ update: { id: 42 }, result: { affected_rows: 1 } })],
    // The result is the bare id found under "update".
    read: (r) => expect(r).toBe(42),
    empty: null,
    label: 'approveUser() : + ',
    before: ['approveUser() : 20'],
    missing: { data: { result: { affected_rows: 0 } } },
  },
  {
    name: 'approveUser (refuse)',
    // Refusing uses another document, with createdOn in place of todayDate and no role id. The
    // role still shows up in the log line.
    run: (ctx) => ops.approveUser(ctx, { userId: 42, locationId: 4, roleId: 20, isApproved: false }),
    client: 'auth',
    sends: [['mutate', REJECT_USER_MUTATION, `{"userId":42,"locationId":4,"createdOn":"${NOW_UTC}"}`]],
    ok: [data({ reject: { id: 42 }, update: { user: { id: 42 } } })],
    // The id is taken from update.user. The incomplete answer of this row keeps reject.id and
    // drops the user, and must still give null.
    read: (r) => expect(r).toBe(42),
    empty: null,
    label: 'approveUser() : + ',
    before: ['approveUser() : 20'],
    missing: { data: { reject: { id: 42 }, update: {} } },
  },
  {
    name: 'changeUserRole (promote)',
    // Role 11 is not the removal role, so one mutation is sent and campus 3 stays as given. The
    // names, location text and token are not sent.
    run: (ctx) => ops.changeUserRole(ctx, { userId: 42, roleId: 11, locationId: 3, firstName: 'a', lastName: 'b', location: 'c', userFCMToken: 'd' }),
    client: 'auth',
    sends: [['mutate', CHANGE_USER_ROLE_MUTATION, `{"userId":42,"roleId":11,"locationId":3,"todayDate":"${NOW_UTC}"}`]],
    ok: [data({ update: { id: 42 } })],
    // Unlike approveUser, this returns the whole update model, so the id is read one level down.
    read: (r) => expect((r as { update: { id: number } }).update.id).toBe(42),
    empty: null,
    label: 'changeUserRole() : + ',
    before: ['changeUserRole() : 11'],
    missing: { data: { update: null } },
  },
  {
    name: 'checkEmail',
    // Runs on the anonymous client and takes the e-mail as a plain argument, not in an object.
    run: (ctx) => ops.checkEmail(ctx, 'ana@example.org'),
    client: 'anon',
    sends: [['query', CHECK_EMAIL_QUERY, '{"email":"ana@example.org"}']],
    // two rows with the e-mail: the first wins
    ok: [data({ userinfo: [{ email: 'ana@example.org', firebase_uid: 'uid-1' }, { email: 'ana@example.org', firebase_uid: 'uid-2' }] })],
    // toMatchObject leaves room for other fields on the model; uid-1 proves that the first row was
    // chosen.
    read: (r) => expect(r).toMatchObject({ email: 'ana@example.org', firebaseUid: 'uid-1' }),
    empty: null,
    label: 'checkEmail() : ',
    missing: { data: {} },
  },
  {
    name: 'verifyFirebase',
    // The one row whose failure result is false instead of null.
    run: (ctx) => ops.verifyFirebase(ctx, 'ana@example.org', 'uid-ana'),
    client: 'anon',
    sends: [['query', VERIFY_FIREBASE_QUERY, '{"email":"ana@example.org","firebaseUserId":"uid-ana"}']],
    ok: [data({ verifyFirebase: { success: true } })],
    // A strict comparison, so a merely truthy value would not pass.
    read: (r) => expect(r).toBe(true),
    empty: false,
    label: 'Error : ',
    missing: { data: { verifyFirebase: null } },
  },
  {
    name: 'locations',
    // Each run gets a new keeper. With a shared one, the list kept by an earlier test would answer
    // here and no request would be recorded. The query is sent without variables, which the
    // transport records as the text null.
    run: (ctx) => ops.locations(ctx, { kept: null }),
    client: 'anon',
    sends: [['query', GET_LOCATIONS_QUERY, 'null']],
    ok: [
      data({
        getLocations: {
          locations: [
            { continent: 'Europe', campus: [{ id: 4, city: 'Lisbon', country: 'Portugal' }] },
            { continent: 'South America', campus: [{ id: 3, city: 'Sao Paulo', country: 'Brazil' }, { id: 5, city: 'Rio', country: 'Brazil' }] },
          ],
        },
      }),
    ],
    // Flattens the list to continent and city names, so the check covers the grouping and the
    // order of both levels.
    read: (r) => {
      const list = r as { continent: string; campus: { city: string }[] }[];
      expect(list.map((l) => [l.continent, l.campus.map((c) => c.city)])).toEqual([
        ['Europe', ['Lisbon']],
        ['South America', ['Sao Paulo', 'Rio']],
      ]);
    },
    empty: null,
    label: 'Error : ',
    missing: { data: { getLocations: {} } },
  },
  {
    name: 'sendFeedback',
    // status is the last argument but the second variable, again because the operation fixes the
    // order.
    run: (ctx) =>
      ops.sendFeedback(ctx, { email: 'ana@example.org', feedback: 'Great app', firstName: 'Ana', lastName: 'Lima', location: 'Sao Paulo', status: 'Feedback' }),
    client: 'auth',
    sends: [
      [
        'mutate',
        SEND_FEEDBACK_MUTATION,
        '{"email":"ana@example.org","status":"Feedback","feedback":"Great app","firstName":"Ana","lastName":"Lima","location":"Sao Paulo"}',
      ],
    ],
    ok: [data({ sendFeedback: { success: true } })],
    // The flag inside sendFeedback is returned, not the object around it.
    read: (r) => expect(r).toBe(true),
    empty: null,
    label: '',
    missing: { data: {} },
  },
];

/**
 * Shared check that a result is the member of the unchanged fixture row. As a function declaration
 * it is hoisted, so the table above can refer to it.
 */
function expectAna(result: unknown): void {
  expect(result).toBeInstanceOf(User);
  const user = result as User;
  // Role name and city come from nested objects. Optional chaining turns a missing one into
  // undefined, which shows up as a readable mismatch instead of a TypeError.
  expect([user.id, user.email, user.role?.roleName, user.location?.city, user.salt, user.hashCheck]).toEqual([
    42,
    'ana@example.org',
    'user',
    'Sao Paulo',
    'AAECAwQFBgcICQoLDA0ODw==',
    'aGFzaC1jaGVjaw==',
  ]);
  // The sign-in time must be converted to local time. A missing loginOn fails as well, since
  // undefined is not false.
  expect(user.loginOn?.isUtc).toBe(false);
}

describe('member, campus, statistics and feedback operations', () => {
  // The row's name fills the test title and the row itself is the second argument, which is why
  // the first parameter is ignored.
  it.each(cases.map((c) => [c.name, c] as const))('%s sends its document and variables on its client', async (_, c) => {
    const h = harness();
    h[c.client].reply(...c.ok);
    await c.run(h.ctx);
    // Sending a request on the wrong client would leave the expected calls incomplete and also
    // fill this list, so both sides are checked.
    const other = c.client === 'auth' ? h.anon : h.auth;
    expect(other.calls).toEqual([]);
    // Documents are compared as well as variables, so swapping two mutations with equal variables
    // would be noticed.
    expect(h[c.client].calls.map((call) => [call.kind, call.document, call.variablesText])).toEqual(c.sends);
  });

  it.each(cases.map((c) => [c.name, c] as const))('%s reads a realistic answer', async (_, c) => {
    const h = harness();
    h[c.client].reply(...c.ok);
    c.read(await c.run(h.ctx));
    // A successful run may log only the lines its row announces in before; most rows announce
    // none.
    expect(logCapture.lines()).toEqual(c.before ?? []);
  });

  // Title, reply and expected error text. A null text means that the exact wording is left open
  // and only the prefix followed by some message is required.
  const failures: [string, Reply, string | null][] = [
    ['a transport failure', failure('connection error'), 'connection error'],
    ['an "errors" answer', failure('field "users" not found in type: \'query_root\''), 'field "users" not found in type: \'query_root\''],
    ['an answer without "data"', answer({}), null],
    ['an answer that is not an object', answer('<html>502</html>'), null],
    ['a "data" of the wrong type', answer({ data: [1, 2] }), null],
  ];
  // Crosses every row with the five general failures and adds the row's own incomplete answer: 14
  // rows × 6 = 84 tests.
  const failureCases = cases.flatMap((c) => [
    ...failures.map(([what, reply, text]) => [c.name, what, c, reply, text] as const),
    [c.name, 'an answer missing its object', c, answer(c.missing), null] as const,
  ]);

  // One reply is enough, because none of the table's operations sends a second request.
  it.each(failureCases)('%s with %s gives its empty result and one log line', async (_, _what, c, reply, text) => {
    const h = harness();
    h[c.client].reply(reply);
    // The promise has to resolve: an operation that let the error through would reject and fail
    // here.
    await expect(c.run(h.ctx)).resolves.toBe(c.empty);
    const lines = logCapture.lines();
    // Everything except the last line must equal before, so the failure adds exactly one line and
    // adds it at the end.
    expect(lines.slice(0, -1)).toEqual(c.before ?? []);
    const last = lines[lines.length - 1];
    // Label and message are joined without a separator, so any spacing has to be part of the
    // label.
    if (text !== null) expect(last).toBe(`${c.label}${text}`);
    else expect(last.startsWith(c.label) && last.length > c.label.length).toBe(true);
  });
});

describe('userStreak', () => {
  // Rows of the answer and the expected number. An empty list or a null streak counts as 1, while
  // a first row that cannot be read is a failure and gives null.
  it.each([
    ['no running streak', [], 1],
    ['a first row without a streak', [{ streak: null, user_id: 42 }], 1],
    ['a first row of 4', [{ streak: 4 }, { streak: 9 }], 4],
    // only the first row is read
    ['a first row of 4 and a later row that is no object', [{ streak: 4 }, 'x'], 4],
    ['a first row that is no object', ['x'], null],
  ])('%s gives %#', async (_, rows, expected) => {
    const h = harness();
    h.auth.reply(data({ userStreak: rows }));
    await expect(ops.userStreak(h.ctx, { userId: 42 })).resolves.toBe(expected);
  });
});

describe('updateUserOnSignIn', () => {
  // The second row has a created_on that cannot be parsed. Were it read too, the result would be
  // null with a log line, instead of member 42 and an empty log.
  it('reads the first member the backend returns, not the later ones', async () => {
    const h = harness();
    h.auth.reply(data({ update: { returning: [memberRow(), memberRow({ id: 43, created_on: 'never' })] } }));
    expectAna(await ops.updateUserOnSignIn(h.ctx, { email: 'ana@example.org', fcmToken: 'fcm-2' }));
    expect(logCapture.lines()).toEqual([]);
  });

  // The last column is the full log line, or null where only the number of lines is checked. A
  // "returning" that is present but no list is reported differently from one that is absent.
  it.each([
    ['is not a list', { returning: { id: 42 } }, 'updateUserOnSignIn() : + "returning": expected a list, got an object'],
    ['is missing', {}, 'updateUserOnSignIn() : + "returning": missing'],
    ['starts with a row that cannot be read', { returning: [memberRow({ created_on: 'never' })] }, null],
  ])('gives null when "returning" %s', async (_, update, line) => {
    const h = harness();
    h.auth.reply(data({ update }));
    await expect(ops.updateUserOnSignIn(h.ctx, { email: 'ana@example.org', fcmToken: 'fcm-2' })).resolves.toBeNull();
    if (line) expect(logCapture.lines()).toEqual([line]);
    else expect(logCapture.lines()).toHaveLength(1);
  });
});

describe('userStats', () => {
  // The check on days runs before the query is built, so no call is recorded; its error still goes
  // through the operation's own catch and gets the usual label.
  it('without days sends nothing and gives null', async () => {
    const h = harness();
    await expect(ops.userStats(h.ctx, { userId: 42, days: null })).resolves.toBeNull();
    expect(h.auth.calls).toEqual([]);
    expect(logCapture.lines()).toEqual(['GQL userStats() : + days is missing']);
  });
});

describe('updateUser', () => {
  // Two arguments are given and the other fields must still be in the text as null. The missing
  // birth date must not be formatted, as there is no date to call a method on.
  it('without a birth date sends "dob" and "phone" as null', async () => {
    const h = harness();
    h.auth.reply(data({ update: memberRow() }));
    await ops.updateUser(h.ctx, { userId: 42, firstName: 'Ana' });
    expect(h.auth.calls[0].variablesText).toBe(
      `{"userId":42,"firstName":"Ana","lastName":null,"profileUrl":null,"dob":null,"gender":null,"language":null,"country":null,"phone":null,"updatedOn":"${NOW_UTC}"}`,
    );
  });
});

describe('changeUserRole', () => {
  // The two replies are queued in the order of the requests. The refusal names campus 3, where the
  // member still is; the role change that follows carries campus 100 in its place.
  it('for a removal refuses the member at the given campus first, then moves them to campus 100', async () => {
    const h = harness();
    h.auth.reply(data({ reject: { id: 42 }, update: { user: { id: 42 } } }), data({ update: { id: 42 } }));
    const result = await ops.changeUserRole(h.ctx, { userId: 42, roleId: 30, locationId: 3 });
    // The result is built from the second answer; the first has its id under other keys.
    expect(result?.update?.id).toBe(42);
    expect(h.auth.calls.map((c) => [c.document, c.variablesText])).toEqual([
      [REJECT_USER_MUTATION, `{"userId":42,"locationId":3,"createdOn":"${NOW_UTC}"}`],
      [CHANGE_USER_ROLE_MUTATION, `{"userId":42,"roleId":30,"locationId":100,"todayDate":"${NOW_UTC}"}`],
    ]);
    // Both requests together write a single role line, and the refusal adds none of its own.
    expect(logCapture.lines()).toEqual(['changeUserRole() : 30']);
  });

  // The failing refusal throws past the role change. The line with role 30 is missing from the log
  // because it is written only after the refusal has succeeded.
  it('for a removal whose refusal fails sends nothing more', async () => {
    const h = harness();
    h.auth.reply(failure('connection error'));
    await expect(ops.changeUserRole(h.ctx, { userId: 42, roleId: 30, locationId: 3 })).resolves.toBeNull();
    expect(h.auth.calls).toHaveLength(1);
    expect(logCapture.lines()).toEqual(['changeUserRole() : + connection error']);
  });
});

describe('role id log lines', () => {
  // undefined and null must both be logged as "null"; a plain template string would print
  // "undefined" for the first.
  it.each([
    ['approveUser', undefined, 'approveUser() : null'],
    ['approveUser', null, 'approveUser() : null'],
    ['changeUserRole', undefined, 'changeUserRole() : null'],
    ['changeUserRole', null, 'changeUserRole() : null'],
  ] as const)('%s with role id %s writes %j', async (name, roleId, line) => {
    const h = harness();
    // This one shape suits both operations, since each finds its id under "update".
    h.auth.reply(data({ update: { id: 42 } }));
    const args = { userId: 42, locationId: 3, roleId };
    // Approval is chosen because the refusal branch expects update.user, and its absence would add
    // an error line to the log.
    if (name === 'approveUser') await ops.approveUser(h.ctx, { ...args, isApproved: true });
    else await ops.changeUserRole(h.ctx, args);
    expect(logCapture.lines()).toEqual([line]);
  });
});

describe('checkEmail and verifyFirebase', () => {
  // An unknown e-mail is an ordinary answer here. The empty log is what distinguishes this null
  // from the null of a failure.
  it('an e-mail no member has gives null without a log line', async () => {
    const h = harness();
    h.anon.reply(data({ userinfo: [] }));
    await expect(ops.checkEmail(h.ctx, 'nobody@example.org')).resolves.toBeNull();
    expect(logCapture.lines()).toEqual([]);
  });

  // A null flag is passed on as null, so callers can meet three values: true, false and null.
  it.each([
    [{ success: false }, false],
    [{ success: null }, null],
  ])('verifyFirebase answering %j gives %s', async (body, expected) => {
    const h = harness();
    h.anon.reply(data({ verifyFirebase: body }));
    await expect(ops.verifyFirebase(h.ctx, 'a@b', 'uid')).resolves.toBe(expected);
  });
});

describe('locations', () => {
  // Shared by the first two tests. One continent without campuses is enough, as they look at the
  // number of requests and the list itself.
  const campusList = data({ getLocations: { locations: [{ continent: 'Europe', campus: [] }] } });

  // Only one reply is queued for two calls. toBe asks for the same array instance, so the second
  // call may neither rebuild nor copy the list.
  it('asks once and answers later calls from the kept list', async () => {
    const h = harness();
    const keeper = { kept: null };
    h.anon.reply(campusList);
    const first = await ops.locations(h.ctx, keeper);
    const second = await ops.locations(h.ctx, keeper);
    expect(second).toBe(first);
    expect(h.anon.calls).toHaveLength(1);
    expect(logCapture.lines()).toEqual(['getting locations from cache']);
  });

  // The first reply fails and the second succeeds. Both calls use one keeper, which must still
  // hold null after the failure for the second request to go out.
  it('keeps nothing after a failure, so the next call asks again', async () => {
    const h = harness();
    const keeper = { kept: null };
    h.anon.reply(failure('connection error'), campusList);
    await expect(ops.locations(h.ctx, keeper)).resolves.toBeNull();
    await expect(ops.locations(h.ctx, keeper)).resolves.toHaveLength(1);
    expect(h.anon.calls).toHaveLength(2);
  });

  // An empty array is truthy in JavaScript, so it passes the keeper's check and the second call
  // sends nothing.
  it('keeps an empty list like any other', async () => {
    const h = harness();
    const keeper = { kept: null };
    h.anon.reply(data({ getLocations: { locations: [] } }));
    await ops.locations(h.ctx, keeper);
    await expect(ops.locations(h.ctx, keeper)).resolves.toEqual([]);
    expect(h.anon.calls).toHaveLength(1);
  });
});

describe('getUsersChangeLocation', () => {
  it('subscribes, sets the same variables again and maps each event to the members', () => {
    const h = harness();
    // The stream is returned directly, not through a promise; the assertion drops the null that a
    // failed set-up would give.
    const stream = ops.getUsersChangeLocation(h.ctx, { locationId: 3 })!;
    expect(h.auth.calls.map((c) => [c.kind, c.document, c.variablesText])).toEqual([
      ['subscribe', UserSubscriptions.getUsersChangeLocation, '{"locationId":3}'],
      ['setVariables', UserSubscriptions.getUsersChangeLocation, '{"locationId":3}'],
    ]);
    // Equal text but separate objects: the variables are built anew for each of the two calls.
    expect(h.auth.calls[0].variables).not.toBe(h.auth.calls[1].variables);

    const events: UsersModel[] = [];
    const errors: unknown[] = [];
    stream.listen((e) => events.push(e), { onError: (e) => errors.push(e) });
    // Takes salt and hash_check out of the fixture row, so that events carry members without these
    // two fields.
    const { salt: _s, hash_check: _h, ...listed } = memberRow();
    h.auth.lives[0].emit({ data: { users: [listed, { ...listed, id: 43 }] } });
    // This member has no role and cannot be read. The event must reach the listener as an error,
    // and the stream must go on delivering afterwards.
    h.auth.lives[0].emit({ data: { users: [{ ...listed, role: null }] } });
    h.auth.lives[0].emitError('permission denied');
    h.auth.lives[0].emit({ data: { users: [] } });

    // Two of the four emissions arrive as events: the pair of members, with null for the absent
    // salt and hash check, and the final empty list.
    expect(events.map((e) => e.users!.map((u) => [u.id, u.salt, u.hashCheck]))).toEqual([
      [
        [42, null, null],
        [43, null, null],
      ],
      [],
    ]);
    // An error raised while mapping and one sent by the backend arrive on the same callback, in
    // the order they happened.
    expect(errors.map((e) => (e as Error).message)).toEqual(['"role": missing', 'permission denied']);
  });

  // The error is thrown while subscribing, before a stream exists, so it becomes null and a log
  // line instead of an error event.
  it('a failure while setting up gives null and its log line', () => {
    const h = harness();
    h.auth.subscribeError = new Error('subscriptions need a WebSocket');
    expect(ops.getUsersChangeLocation(h.ctx, { locationId: 3 })).toBeNull();
    expect(logCapture.lines()).toEqual(['usersStream() : + subscriptions need a WebSocket']);
  });
});
