/** @jest-environment node */
// Against a real Auth emulator: the members' accounts and their claims, the
// browser's account preparation, verifyFirebase, and claims that follow the
// member row as a deployment keeps them.
import { startAuthEmulator, stopAuthEmulator, type AuthEmulator } from '../src/index';
import { request } from '../src/http_client';
import { bearer, startTestBackend, type TestBackend } from './support';

// Starting the emulator can take far longer than Jest's default limit. This applies to the hooks
// as well, and beforeAll below sets no limit of its own.
jest.setTimeout(120_000);

let emulator: AuthEmulator;
let t: TestBackend;

beforeAll(async () => {
  // The emulator has to run first, because the backend is given its host at start. Shutdown goes
  // in the opposite order, so the backend never outlives the service it talks to.
  emulator = await startAuthEmulator();
  t = await startTestBackend({ emulator: { host: emulator.host } });
});

afterAll(async () => {
  await t?.backend.stop();
  await stopAuthEmulator(emulator);
});

beforeEach(() => t.backend.reset());

/**
 * The key under which the role and member id are nested, both in an account's customAttributes and
 * in the payload of an ID token.
 */
const NS = 'https://hasura.io/jwt/claims';

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** Signs in as the browser does: a provider test token handed to the emulator. */
async function signIn(email: string): Promise<{ idToken: string; refreshToken: string; localId: string }> {
  // An unsigned JWT: header, payload and nothing after the last dot, which the emulator accepts in
  // place of a provider's real token. The subject is derived from the address, so signing in twice
  // with one address means the same provider account.
  const idp = `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url({ sub: `demo-google-${email}`, email, email_verified: true, name: 'Demo' })}.`;
  const res = await request(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ postBody: `id_token=${idp}&providerId=google.com`, requestUri: 'http://localhost', returnSecureToken: true }),
  });
  // Failing here with the emulator's own answer is clearer than a later error about a missing
  // idToken.
  if (res.status !== 200) throw new Error(res.text());
  return res.json();
}

/**
 * Claims are written into an ID token when it is issued, so a change to an account shows only in a
 * new token. Trading in the refresh token gets one without signing in again.
 */
async function refreshed(refreshToken: string): Promise<string> {
  const res = await request(`http://${emulator.host}/securetoken.googleapis.com/v1/token?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
  });
  return res.json<{ id_token: string }>().id_token;
}

/**
 * Decodes the middle part of the token without checking any signature, which is enough for looking
 * at the claims in a test.
 */
const claimsOf = (idToken: string) => JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString())[NS];

/**
 * email is typed unknown so that a test can also send something that is not a string.
 */
const prepare = (email: unknown) =>
  request(`${t.backend.origin}/dev/prepare-account`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) });

const VERIFY =
  'query verifyFirebase($email: String!, $firebaseUserId: String!) { verifyFirebase(email: $email, firebaseUserId: $firebaseUserId) { success } }';

it("gives every seeded member an account under the member's uid, with the member's claims", async () => {
  const account = await emulator.admin.lookupByUid('seed-paul-leader');
  expect(account?.email).toBe('paul.leader@example.org');
  // customAttributes is a JSON string and must be parsed first. The member id inside it is the
  // string '3', not a number.
  expect(JSON.parse(account!.customAttributes!)[NS]).toEqual({
    'x-hasura-default-role': 'manager',
    'x-hasura-allowed-roles': ['manager'],
    'x-hasura-user-id': '3',
  });
});

it("signs a member in with the emulator's own token, which the backend takes", async () => {
  expect((await prepare('ruth.member@example.org')).json()).toEqual({
    uid: 'seed-ruth-member',
    email: 'ruth.member@example.org',
    role: 'user',
    userId: '4',
    memberChanged: false,
  });
  // The account was prepared under the seeded uid, and signing in by address has to lead to that
  // same account instead of creating a second one.
  const session = await signIn('ruth.member@example.org');
  expect(session.localId).toBe('seed-ruth-member');
  expect(claimsOf(session.idToken)).toMatchObject({ 'x-hasura-default-role': 'user', 'x-hasura-user-id': '4' });
  // salt reads as null for everyone but the row's owner, so receiving a string proves that the
  // backend took this token as member 4.
  const r = await t.backend.execute({ query: 'query { users(where: {id: {_eq: 4}}) { salt } }' }, bearer(session.idToken));
  expect(r.data).toEqual({ users: [{ salt: expect.any(String) }] });
});

it('prepares a new address as a guest, whose claims gain the member id once the member row exists', async () => {
  const prepared = (await prepare('new.member@example.org')).json<{ uid: string; role: string; userId: null }>();
  expect(prepared).toMatchObject({ role: 'guest', userId: null });
  const session = await signIn('new.member@example.org');
  expect(session.localId).toBe(prepared.uid);
  expect(claimsOf(session.idToken)).toEqual({ 'x-hasura-default-role': 'guest', 'x-hasura-allowed-roles': ['guest'], 'x-hasura-user-id': '' });

  // This request uses the token issued before the member row existed; the insert is allowed
  // because the uid it names is the token's own.
  const inserted = await t.backend.execute(
    {
      query: 'mutation ($uid: String!) { insert: insert_users_one(object: {email: "new.member@example.org", firebase_uid: $uid, fcm_token: "t"}) { id } }',
      variables: { uid: session.localId },
    },
    bearer(session.idToken),
  );
  const id = (inserted.data?.insert as { id: number }).id;
  // The old token keeps its old claims, so the new member id is looked for in a refreshed one. The
  // role stays guest: having a row does not raise it.
  expect(claimsOf(await refreshed(session.refreshToken))).toMatchObject({ 'x-hasura-default-role': 'guest', 'x-hasura-user-id': String(id) });
});

it('refuses to prepare something that is not an e-mail address', async () => {
  expect((await prepare('not an address')).status).toBe(400);
  expect((await prepare(42)).status).toBe(400);
});

it('verifyFirebase hands a member the account that has the verified address', async () => {
  // Breaks the link between member and account first, so that the final check can tell a repaired
  // uid from one that was never changed.
  await t.backend.db.query("UPDATE users SET firebase_uid = 'an-old-uid' WHERE id = 4");
  // Three refusals come before the success: an account with a different address, an account that
  // does not exist, and an address no member has. The accepted call writes the address with
  // capitals, so case does not matter in the match.
  expect((await t.gql(VERIFY, { email: 'ruth.member@example.org', firebaseUserId: 'seed-paul-leader' }, 'anonymous')).data).toEqual({
    verifyFirebase: { success: false },
  });
  expect((await t.gql(VERIFY, { email: 'ruth.member@example.org', firebaseUserId: 'no-such-account' }, 'anonymous')).data).toEqual({
    verifyFirebase: { success: false },
  });
  expect((await t.gql(VERIFY, { email: 'nobody@example.org', firebaseUserId: 'seed-ruth-member' }, 'anonymous')).data).toEqual({
    verifyFirebase: { success: false },
  });
  expect((await t.gql(VERIFY, { email: 'Ruth.Member@example.org', firebaseUserId: 'seed-ruth-member' }, 'anonymous')).data).toEqual({
    verifyFirebase: { success: true },
  });
  const row = await t.backend.db.query<{ firebase_uid: string }>('SELECT firebase_uid FROM users WHERE id = 4');
  expect(row.rows[0].firebase_uid).toBe('seed-ruth-member');
});

it("keeps a member's claims in step with the role a coordinator gives", async () => {
  const approve = `mutation approveUser($userId: bigint!, $locationId: Int, $roleId: smallint, $todayDate: timestamptz!) {
    update: update_users_by_pk(pk_columns: {id: $userId}, _set: {is_approved: true, location_id: $locationId, role_id: $roleId, updated_on: $todayDate}) { id } }`;
  const r = await t.gql(approve, { userId: 6, locationId: 1, roleId: 21, todayDate: new Date().toISOString() }, 3);
  // Makes sure the update itself went through, so that a failure below points to the claims and
  // not to permissions.
  expect(r.errors).toBeUndefined();
  // Member 6 starts with role 30 as a guest, and role 21 maps to 'user'. The account is looked up
  // right after the answer arrives, so the claims must be updated by the time the mutation
  // returns.
  const account = await emulator.admin.lookupByUid('seed-lydia-waiting');
  expect(JSON.parse(account!.customAttributes!)[NS]).toMatchObject({ 'x-hasura-default-role': 'user', 'x-hasura-user-id': '6' });
});

it('starts each reset from the seeded accounts only', async () => {
  const prepared = (await prepare('passing.guest@example.org')).json<{ uid: string }>();
  // Shows that the account exists before the reset; otherwise the null afterwards would prove
  // nothing. The last lookup makes sure the reset does not simply empty the emulator.
  expect(await emulator.admin.lookupByUid(prepared.uid)).not.toBeNull();
  await t.backend.reset();
  expect(await emulator.admin.lookupByUid(prepared.uid)).toBeNull();
  expect(await emulator.admin.lookupByUid('seed-ruth-member')).not.toBeNull();
});
