/** @jest-environment node */
// What a coordinator may write with the approval screen's own documents, and
// what he may not: members and requests of his own campus only, their role,
// campus and approval but not their profile, with the rights of the role the
// database gives him now. Seeded: Paul (3) coordinates Portland (1), Martha
// (2, role 10) Berlin (3); Grace (1) and Miriam (100, Sydney) are
// administrators.
import {
  APPROVE_USER_MUTATION as APPROVE_USER,
  CHANGE_USER_ROLE_MUTATION as CHANGE_USER_ROLE,
  REJECT_USER_MUTATION as REJECT_USER,
} from '../../src/services/graphql_api/queries/user_queries';
import { startTestBackend, type TestBackend } from './support';

/**
 * The outcome is a variable, so the same document approves (true) and withdraws an approval
 * (false). The row is picked by primary key alone; whether the caller may touch it is left to the
 * backend's permissions.
 */
const APPROVE_PRAYER =
  'mutation approvePrayer($prayerId: bigint!, $isApproved: Boolean, $todayDate: timestamptz!) { ' +
  'update: update_prayers_by_pk(pk_columns: {id: $prayerId}, _set: {is_approved: $isApproved, updated_on: $todayDate}) { id } }';

const PAUL = 3;
const MARTHA = 2;
const GRACE = 1;
const MIRIAM = 100;
/**
 * Some cases below write these ids as literals inside GraphQL or SQL text: 4 is Ruth, 6 Lydia and
 * 8 Kofi. Changing a number here means changing it there too.
 */
const [RUTH, SILAS, LYDIA, ANNA, KOFI, TOMAS] = [4, 5, 6, 7, 8, 9];
/**
 * Campus ids are a separate series from user ids, so equal numbers are unrelated: 7 is Anna as a
 * user but Sydney as a campus, and 100 is Miriam but also the campus of removed members.
 */
const PORTLAND = 1;
const BERLIN = 3;
const NAIROBI = 5;
const SYDNEY = 7;
const REMOVED = 100;

/**
 * The case tables are built while Jest collects the tests, so their timestamps are older than the
 * backend they are sent to. No expectation names a time.
 */
const now = () => new Date().toISOString();

/** The app's writes for each decision of the approval screen (removal: the refusal, then campus 100). */
const approve = (userId: number, locationId: number, roleId: number): Step => [APPROVE_USER, { userId, locationId, roleId, todayDate: now() }];
/**
 * The campus is that of the request, not of the member: rejecting Anna for Portland marks her
 * Portland request refused while her user row stays in Berlin (3).
 */
const reject = (userId: number, locationId: number): Step => [REJECT_USER, { userId, locationId, createdOn: now() }];
/**
 * Role comes before campus here, but campus before role in approve. Both are plain numbers, so the
 * compiler does not notice a swap.
 */
const changeRole = (userId: number, roleId: number, locationId: number): Step => [CHANGE_USER_ROLE, { userId, roleId, locationId, todayDate: now() }];
/**
 * The given campus goes only to the refusal. Removing Ruth from Portland therefore ends with her
 * request at campus 1, not approved, and her user row at campus 100 with role 30.
 */
const remove = (userId: number, campus: number): Step[] => [reject(userId, campus), changeRole(userId, 30, REMOVED)];

/**
 * The query text and its variables, which are null where the values are written into the mutation
 * itself.
 */
type Step = [string, Record<string, unknown> | null];
/**
 * Holds just the columns placement() selects. The cases compare the whole object, so a column
 * added to one has to be added to the other and to every expected row.
 */
type Placement = { role_id: number; location_id: number; is_approved: boolean };
type Request = { location_id: number; is_approved: boolean | null } | null;
// (every seeded member has a request row: the campus they were approved for)

let t: TestBackend;

// One backend serves the whole file. Starting it may take longer than Jest's default limit for a
// hook, hence the minute allowed.
beforeAll(async () => {
  t = await startTestBackend();
}, 60_000);

// If the start failed, t is still undefined when this runs; the optional call keeps a second error
// from covering the first.
afterAll(() => t?.backend.stop());

// Cases change and even delete seeded rows, so each one begins from the seed and none depends on
// the order they run in.
beforeEach(() => t.backend.reset());

/**
 * Reads by SQL rather than through the API, so the result does not depend on what the acting
 * member may see.
 */
async function placement(id: number): Promise<Placement> {
  return (await t.backend.db.query<Placement>('SELECT role_id, location_id, is_approved FROM users WHERE id = $1', [id])).rows[0];
}

async function request(id: number): Promise<Request> {
  const r = await t.backend.db.query<NonNullable<Request>>('SELECT location_id, is_approved FROM user_location_change WHERE user_id = $1', [id]);
  return r.rows[0] ?? null;
}

/** Every row a decision could touch, to show that a refused one left them all as they were. */
async function everything(): Promise<unknown[]> {
  // The names are put straight into the SQL because a table name cannot be a bound parameter. A
  // table that a decision starts to write belongs in this list, or a change to it goes unseen.
  const tables = ['users', 'user_location_change', 'prayers'];
  // Without ORDER BY the database promises no row order, and two equal snapshots could compare as
  // different.
  return Promise.all(tables.map(async (table) => (await t.backend.db.query(`SELECT * FROM ${table} ORDER BY id`)).rows));
}

/** Runs the steps as the member; the error messages (none when all went through). */
async function run(as: number, steps: Step[]): Promise<string[]> {
  const errors: string[] = [];
  // Steps run one at a time, and an error does not stop the later ones: when the refusal in a
  // removal is denied, the move to campus 100 is still tried.
  for (const [query, variables] of steps) {
    const r = await t.gql(query, variables, as);
    // An empty result does not prove that anything changed, since a write that matches no
    // permitted row reports no error. Callers therefore read the rows as well.
    for (const e of r.errors ?? []) errors.push(e.message);
  }
  return errors;
}

describe('a coordinator on the approval screen', () => {
  // Each row gives the title, the acting member, the steps, the member they concern, and then that
  // member's expected user row and request row.
  it.each<[string, number, Step[], number, Placement, Request]>([
    ['approves Lydia, waiting with role 30, as a new member', PAUL, [approve(LYDIA, PORTLAND, 21)], LYDIA, { role_id: 21, location_id: PORTLAND, is_approved: true }, { location_id: PORTLAND, is_approved: true }],
    ['approves Anna from Berlin, keeping her role 20', PAUL, [approve(ANNA, PORTLAND, 20)], ANNA, { role_id: 20, location_id: PORTLAND, is_approved: true }, { location_id: PORTLAND, is_approved: true }],
    ['approves Tomas, whose request was refused', PAUL, [approve(TOMAS, PORTLAND, 21)], TOMAS, { role_id: 21, location_id: PORTLAND, is_approved: true }, { location_id: PORTLAND, is_approved: true }],
    ["rejects Anna: her request is refused, her role and campus stay", PAUL, [reject(ANNA, PORTLAND)], ANNA, { role_id: 20, location_id: BERLIN, is_approved: false }, { location_id: PORTLAND, is_approved: false }],
    ['promotes Ruth to coordinator', PAUL, [changeRole(RUTH, 11, PORTLAND)], RUTH, { role_id: 11, location_id: PORTLAND, is_approved: true }, { location_id: PORTLAND, is_approved: true }],
    ['promotes, then demotes Silas', PAUL, [changeRole(SILAS, 11, PORTLAND), changeRole(SILAS, 20, PORTLAND)], SILAS, { role_id: 20, location_id: PORTLAND, is_approved: true }, { location_id: PORTLAND, is_approved: true }],
    ['removes Ruth from Portland', PAUL, remove(RUTH, PORTLAND), RUTH, { role_id: 30, location_id: REMOVED, is_approved: false }, { location_id: PORTLAND, is_approved: false }],
    ['removes Anna, a member of her Berlin campus (Martha, role 10)', MARTHA, remove(ANNA, BERLIN), ANNA, { role_id: 30, location_id: REMOVED, is_approved: false }, { location_id: BERLIN, is_approved: false }],
    ['promotes Kofi on his Nairobi campus, as an administrator of Portland', GRACE, [changeRole(KOFI, 11, NAIROBI)], KOFI, { role_id: 11, location_id: NAIROBI, is_approved: true }, { location_id: NAIROBI, is_approved: true }],
    ['approves Lydia for Portland, as an administrator of Sydney', MIRIAM, [approve(LYDIA, PORTLAND, 21)], LYDIA, { role_id: 21, location_id: PORTLAND, is_approved: true }, { location_id: PORTLAND, is_approved: true }],
  ])('%s', async (_name, as, steps, target, member, filed) => {
    // Checked first, so that a refused step shows its message instead of just a row that differs.
    expect(await run(as, steps)).toEqual([]);
    expect(await placement(target)).toEqual(member);
    expect(await request(target)).toEqual(filed);
  });

  it.each([
    ['Paul', PAUL],
    ['an administrator', GRACE],
  ])('%s approves and rejects the prayer requests of Portland members', async (_name, as) => {
    // Silas's request for Portland, then Ruth's approved one
    expect(await run(as, [[APPROVE_PRAYER, { prayerId: 16, isApproved: true, todayDate: now() }], [APPROVE_PRAYER, { prayerId: 13, isApproved: false, todayDate: now() }]])).toEqual([]);
    // The mutation takes prayer ids as bigint; the cast gives plain integers to compare with 13
    // and 16.
    const rows = await t.backend.db.query<{ id: number; is_approved: boolean }>('SELECT id::integer AS id, is_approved FROM prayers WHERE id IN (13, 16) ORDER BY id');
    expect(rows.rows).toEqual([
      { id: 13, is_approved: false },
      { id: 16, is_approved: true },
    ]);
  });
});

describe('refused, leaving every row as it was', () => {
  // The campus stays Portland, so the role is all that changes. Three cases share these steps, and
  // the reset before each makes the demotion take place anew.
  const demoted = [changeRole(PAUL, 20, PORTLAND)];
  // a member of another campus who has filed no request
  const kofiHasNone = 'DELETE FROM user_location_change WHERE user_id = 8';
  // The third entry prepares the case: a string is run as SQL directly, a list is run as Grace,
  // and an empty list prepares nothing.
  it.each<[string, number, Step[] | string, Step[]]>([
    ['Paul approves Anna with Sydney and the coordinator role', PAUL, [], [approve(ANNA, SYDNEY, 11)]],
    ['Paul promotes Ruth to coordinator of Nairobi', PAUL, [], [changeRole(RUTH, 11, NAIROBI)]],
    ['Paul moves Silas to Berlin', PAUL, [], [changeRole(SILAS, 20, BERLIN)]],
    ['Martha hands Anna, a member of Berlin, to Portland', MARTHA, [], [approve(ANNA, PORTLAND, 20)]],
    ["Paul sets Ruth's first name and phone", PAUL, [], [['mutation { u: update_users_by_pk(pk_columns: {id: 4}, _set: {first_name: "Rita", phone: "555"}) { id } }', null]]],
    ["Paul sets Ruth's first name along with her approval", PAUL, [], [['mutation { u: update_users_by_pk(pk_columns: {id: 4}, _set: {first_name: "Rita", is_approved: true}) { id } }', null]]],
    [
      "Paul rewrites Lydia's request to Sydney and approves it",
      PAUL,
      [],
      [['mutation { r: update_user_location_change(where: {user_id: {_eq: 6}}, _set: {location_id: 7, is_approved: true}) { affected_rows } }', null]],
    ],
    [
      "Paul hands Lydia's request to Kofi of Nairobi",
      PAUL,
      kofiHasNone,
      [['mutation { r: update_user_location_change(where: {user_id: {_eq: 6}}, _set: {user_id: 8}) { affected_rows } }', null]],
    ],
    ['Paul files a request for Portland for Kofi of Nairobi', PAUL, kofiHasNone, [reject(KOFI, PORTLAND)]],
    ['Paul, demoted to 20, approves Lydia with his coordinator token', PAUL, demoted, [approve(LYDIA, PORTLAND, 21)]],
    ['Paul, demoted to 20, removes Ruth', PAUL, demoted, remove(RUTH, PORTLAND)],
    ["Paul, demoted to 20, approves Silas's prayer request", PAUL, demoted, [[APPROVE_PRAYER, { prayerId: 16, isApproved: true, todayDate: now() }]]],
  ])('%s', async (_name, as, before, steps) => {
    // the administrator's demotion comes first, as another request
    if (typeof before === 'string') await t.backend.db.query(before);
    else expect(await run(GRACE, before)).toEqual([]);
    // Taken after the preparation, so a demotion or a deleted request counts as the starting state
    // and not as a change.
    const rows = await everything();
    // an error, or a write that found no row it may change
    await run(as, steps);
    // Whole rows are compared, so a removal that got through only one of its two steps would fail
    // here as well.
    expect(await everything()).toEqual(rows);
  });

  // The table above accepts a silent non-match as a refusal; this case pins the exact error for
  // its first row, Anna placed in Sydney with role 11.
  it('answers a refused placement with the permission error', async () => {
    const r = await t.gql(APPROVE_USER, { userId: ANNA, locationId: SYDNEY, roleId: 11, todayDate: now() }, PAUL);
    expect(r.errors?.[0]).toEqual({ message: 'check constraint of an update permission has failed', extensions: { path: '$', code: 'permission-error' } });
  });
});
