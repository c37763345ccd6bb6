/** @jest-environment node */
// Tokens and roles: which requests are refused, and what each role may read
// and write.
import { generateKeyPairSync } from 'crypto';

import { signedIdToken, unsignedIdToken } from '../src/index';
import { bearer, ids, memberToken, startTestBackend, type TestBackend } from './support';

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const publicPem = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const privatePem = keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
/**
 * The public half of this pair is never given to a backend, so a token signed with it can name the
 * known key id k1 and still fail the signature check.
 */
const otherPrivatePem = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

/**
 * Claims that agree with the seeded member 4. Most refused tokens below spread this object and
 * override a single field, so that field alone explains the refusal.
 */
const ruth = { uid: 'seed-ruth-member', role: 'user', userId: 4, email: 'ruth.member@example.org' };
const ROLES_QUERY = { query: 'query { roles(order_by: {id: asc}) { id } }' };
/**
 * The filter on email is what makes this query acceptable without a token; the cases under
 * "refuses" show the same table turned down without it.
 */
const CHECK_EMAIL = 'query checkEmail($email: String!) { userinfo: users(where: {email: {_eq: $email}}) { email firebase_uid } }';

describe('tokens', () => {
  let emulated: TestBackend;
  let signed: TestBackend;

  beforeAll(async () => {
    emulated = await startTestBackend();
    // a deployment: signed tokens only
    signed = await startTestBackend({ unsignedTokens: false, jwtPublicKeys: { k1: publicPem } });
  }, 60_000);

  afterAll(async () => {
    // If beforeAll fails, these variables may still be undefined; the optional calls keep the
    // cleanup from throwing a second error that would hide the first.
    await emulated?.backend.stop();
    await signed?.backend.stop();
  });

  // A refused token is still answered with HTTP 200, and the error sits in the GraphQL body.
  // Comparing the whole answer with toEqual also makes sure that no data comes along with the
  // error.
  const refusedWith = (message: RegExp) => ({
    status: 200,
    body: { errors: [{ message: expect.stringMatching(message), extensions: { path: '$', code: 'invalid-jwt' } }] },
  });

  // The second column holds functions, so each token is built when its own case runs and not when
  // the table is read. The last column matches only a part of the message, which leaves the rest
  // of the wording free.
  it.each([
    ['an expired token', () => unsignedIdToken({ ...ruth, expiresIn: -120 }), /JWTExpired/],
    ['another project', () => unsignedIdToken({ ...ruth, projectId: 'someone-else' }), /JWTNotInIssuer/],
    ['no subject', () => unsignedIdToken({ ...ruth, uid: '' }), /no subject/],
    ['claims outside the namespace', () => unsignedIdToken({ ...ruth, claimsNamespace: 'https://example.org/claims' }), /claims key/],
    ['a member id that is no number', () => unsignedIdToken({ ...ruth, userId: 'four' }), /x-hasura-user-id/],
    ['a token that is not a JWT', () => 'abc.def', /malformed/],
  ])('refuses %s', async (_name, token, message) => {
    expect(await emulated.post(ROLES_QUERY, { Authorization: bearer(token()) })).toEqual(refusedWith(message));
  });

  it('refuses a malformed Authorization header', async () => {
    // The token itself is one the next test accepts, so only the word in front of it can cause
    // this refusal.
    expect(await emulated.post(ROLES_QUERY, { Authorization: `Token ${memberToken(4)}` })).toEqual(refusedWith(/Malformed Authorization header/));
  });

  it('accepts the emulator tokens when running against the emulator', async () => {
    // The exact list shows that a member reads all seven roles, not merely that the token passed.
    // The query sorts by id, which makes comparing the order sound.
    expect((await emulated.post(ROLES_QUERY, { Authorization: bearer(memberToken(4)) })).body).toEqual({
      data: { roles: [1, 5, 10, 11, 20, 21, 30].map((id) => ({ id })) },
    });
  });

  it('refuses unsigned tokens outside emulator mode, and accepts signed ones', async () => {
    // The same kind of token that the emulated backend has just accepted is refused here, so the
    // difference lies in the options the two backends were started with.
    expect(await signed.post(ROLES_QUERY, { Authorization: bearer(memberToken(4)) })).toEqual(refusedWith(/unsigned tokens are accepted only/));
    // Same member, but signed with the private half of k1. Any array will do, because the contents
    // of the list are checked in the test above.
    expect((await signed.post(ROLES_QUERY, { Authorization: bearer(signedIdToken(ruth, privatePem, 'k1')) })).body).toEqual({
      data: { roles: expect.any(Array) },
    });
  });

  it('refuses a signature made with another key, or changed claims', async () => {
    // The token names k1, so the backend does find a public key; the refusal then comes from the
    // signature and not from an unknown key id.
    expect(await signed.post(ROLES_QUERY, { Authorization: bearer(signedIdToken(ruth, otherPrivatePem, 'k1')) })).toEqual(
      refusedWith(/JWSInvalidSignature/),
    );
    // A JWT is header.payload.signature, and the signature covers the first two parts. Header and
    // signature are kept from a valid token and only the payload is swapped for one that claims
    // the role admin, so the genuine signature no longer fits what it is attached to.
    const good = signedIdToken(ruth, privatePem, 'k1').split('.');
    const forged = unsignedIdToken({ ...ruth, role: 'admin' }).split('.')[1];
    expect(await signed.post(ROLES_QUERY, { Authorization: bearer(`${good[0]}.${forged}.${good[2]}`) })).toEqual(refusedWith(/JWSInvalidSignature/));
  });

  it('lets a request pick a role only among the allowed ones', async () => {
    // The token is valid and lists no admin role. Asking for one must end in a refusal, not in a
    // quiet fall back to the token's default role.
    expect(await emulated.post(ROLES_QUERY, { Authorization: bearer(memberToken(4)), 'x-hasura-role': 'admin' })).toEqual(
      refusedWith(/not in allowed roles/),
    );
  });
});

describe('roles', () => {
  let t: TestBackend;

  beforeAll(async () => {
    t = await startTestBackend();
  }, 60_000);

  // The arrow function returns the promise of stop(), so Jest waits for the shutdown before it
  // goes on.
  afterAll(() => t?.backend.stop());

  // Many tests below write rows and expect exact ids or seeded values, such as prayer id 19 for
  // the first insert. Without a reset before each one, the results would depend on the order in
  // which the tests run.
  beforeEach(() => t.backend.reset());

  describe('without a token', () => {
    it('serves the e-mail check, the campus list and verifyFirebase', async () => {
      // The last argument says who asks: 'anonymous' here, a member id such as 4 in other tests,
      // or an object with a ready-made token for an identity that has no member row yet.
      expect(await t.data(CHECK_EMAIL, { email: 'ruth.member@example.org' }, 'anonymous')).toEqual({
        userinfo: [{ email: 'ruth.member@example.org', firebase_uid: 'seed-ruth-member' }],
      });
      const locations = await t.data('query getLocations { getLocations { locations } }', null, 'anonymous');
      expect((locations.getLocations as { locations: unknown[] }).locations).toHaveLength(6);
      // no identity platform to ask here: a refusal, not an error
      expect(
        await t.data(
          'query verifyFirebase($email: String!, $firebaseUserId: String!) { verifyFirebase(email: $email, firebaseUserId: $firebaseUserId) { success } }',
          { email: 'ruth.member@example.org', firebaseUserId: 'seed-ruth-member' },
          'anonymous',
        ),
      ).toEqual({ verifyFirebase: { success: false } });
    });

    it.each([
      ['prayers', 'query { prayers { id } }', /field 'prayers' not found in type: 'query_root'/],
      ['members without an e-mail filter', 'query { users { email } }', /must filter "users" by "email"/],
      ['other member columns', 'query { users(where: {email: {_eq: "ruth.member@example.org"}}) { email salt } }', /field 'salt' not found in type: 'users'/],
      ['a filter on other columns', 'query { users(where: {email: {_eq: "x"}, salt: {_like: "A%"}}) { email } }', /field 'salt' not found/],
      ['member aggregates', 'query { users_aggregate { aggregate { count } } }', /not found in type: 'query_root'/],
      ['feedback', 'mutation { sendFeedback(email: "a@b.c", feedback: "x", lastName: "x", location: "x", status: "x") { success } }', /field 'sendFeedback' not found/],
      ['writes', 'mutation { delete_comments(where: {}) { affected_rows } }', /field 'delete_comments' not found in type: 'mutation_root'/],
      ['the schema by introspection', 'query { __schema { queryType { name } } }', /field '__schema' not found in type: 'query_root'/],
      ['a type by introspection', 'query { __type(name: "users") { fields { name } } }', /field '__type' not found in type: 'query_root'/],
    ])('refuses %s', async (_name, query, message) => {
      // t.gql hands errors back as a value, so they can be matched. For most cases the message
      // says the field does not exist: what a role may not use is left out of the schema it sees,
      // instead of being reported as forbidden.
      const r = await t.gql(query, null, 'anonymous');
      expect(r.errors?.[0].message).toMatch(message);
    });

    it('answers __typename, and a member the schema', async () => {
      // __typename is answered even without a token, although __schema and __type are refused; the
      // next line shows that the refusal of __schema depends on the role.
      expect(await t.data('query { __typename }', null, 'anonymous')).toEqual({ __typename: 'query_root' });
      expect(await t.data('query { __schema { queryType { name } } }', null, 4)).toEqual({ __schema: { queryType: { name: 'query_root' } } });
    });
  });

  describe('members', () => {
    const UPDATE_USER = 'mutation ($id: bigint!) { update: update_users_by_pk(pk_columns: {id: $id}, _set: {first_name: "Changed"}) { id first_name } }';

    it('update their own member row only', async () => {
      expect((await t.data(UPDATE_USER, { id: 4 }, 4)).update).toEqual({ id: 4, first_name: 'Changed' });
      // A row outside the member's reach counts as not found, so the answer is null and not an
      // error. Null alone could also mean that the row was changed but may not be read back, which
      // is why the next line looks into the database itself.
      expect((await t.data(UPDATE_USER, { id: 5 }, 4)).update).toBeNull();
      expect((await t.backend.db.query<{ first_name: string }>('SELECT first_name FROM users WHERE id = 5')).rows[0].first_name).toBe('Silas');
    });

    it('cannot set their own role, campus or approval', async () => {
      const r = await t.gql('mutation { update_users_by_pk(pk_columns: {id: 4}, _set: {role_id: 1}) { id } }', null, 4);
      // The refusal concerns the column, not the row: member 4 may update row 4, but role_id is
      // not part of the input type that this role sees.
      expect(r.errors?.[0].message).toMatch(/field 'role_id' not found in type: 'users_set_input'/);
    });

    it("see their own salt and hash check, and no one else's", async () => {
      const d = await t.data('query { users(where: {id: {_in: [4, 5]}}, order_by: {id: asc}) { id salt hash_check email } }', null, 4);
      const [own, other] = d.users as Record<string, unknown>[];
      expect(own).toEqual({ id: 4, salt: expect.any(String), hash_check: expect.any(String), email: 'ruth.member@example.org' });
      // The other member's row is not dropped. It comes back with its id, while the protected
      // columns read as null, so code that reads members must expect null in them.
      expect(other).toEqual({ id: 5, salt: null, hash_check: null, email: null });
      // nor through a filter or an aggregate
      expect(ids((await t.data('query { users(where: {salt: {_is_null: false}}) { id } }', null, 4)).users)).toEqual([4]);
      // max skips nulls. With the other members' salts read as null, the only value left is the
      // member's own, so the result must equal the salt read above; a maximum over the stored
      // column could give away someone else's.
      const max = await t.data('query { users_aggregate { aggregate { max { salt } } } }', null, 4);
      expect((max.users_aggregate as { aggregate: { max: { salt: string } } }).aggregate.max.salt).toBe((own as { salt: string }).salt);
    });

    it("never see another member's private prayers, whatever their role", async () => {
      // These members hold the role ids 1, 11 and 21, so the rule is tried on an admin, a
      // coordinator and an ordinary member.
      for (const member of [1, 3, 5]) {
        const d = await t.data('query { prayers(where: {user_id: {_eq: 4}}, order_by: {id: asc}) { id } }', null, member);
        // 13 is offered to the campus and approved; 12, 14 and 15 are Ruth's alone
        expect(ids(d.prayers)).toEqual([13]);
      }
      // The owner gets all four rows. This proves that 12, 14 and 15 exist and that the shorter
      // list above comes from permissions, not from missing data.
      expect(ids((await t.data('query { prayers(where: {user_id: {_eq: 4}}, order_by: {id: asc}) { id } }', null, 4)).prayers)).toEqual([
        12, 13, 14, 15,
      ]);
    });

    it('post personal prayers; global ones only as admins', async () => {
      // Only the type differs between the two calls by member 4: 3 is a personal prayer, 1 a
      // global one. The type alone therefore decides between success and the failed check.
      const insert = (type: number) =>
        `mutation { insert_prayers_one(object: {user_id: 4, type: ${type}, title: "t", end_time: "2100-01-01", location_id: 1}) { id } }`;
      expect((await t.gql(insert(3), null, 4)).data).toEqual({ insert_prayers_one: { id: 19 } });
      expect((await t.gql(insert(1), null, 4)).errors?.[0]).toEqual({
        message: 'check constraint of an insert permission has failed',
        extensions: { path: '$', code: 'permission-error' },
      });
      const asAdmin = `mutation { insert_prayers_one(object: {user_id: 1, type: 1, title: "t", end_time: "2100-01-01"}) { id } }`;
      // The id is 21 and not 20: the first insert got 19, the refused one used up 20, and a
      // Postgres sequence does not take a number back when the insert fails. An additional insert
      // earlier in this test would shift the expected value.
      expect((await t.gql(asAdmin, null, 1)).data).toEqual({ insert_prayers_one: { id: 21 } });
    });

    it('write comments and prayer time only as themselves', async () => {
      const r = await t.gql('mutation { insert_comments_one(object: {text: "as Paul", user_id: 3, prayer_id: 1}) { id } }', null, 4);
      expect(r.errors?.[0].extensions.code).toBe('permission-error');
      // An upsert may change an existing row instead of adding one, so it could be a way round the
      // insert check. Naming member 3 as the owner has to fail here as well.
      const upsert = `mutation { insert_user_prayer_tracker_one(object: {user_id: 3, prayer_id: 1, duration: 1, created_on: "2000-01-01"},
        on_conflict: {constraint: user_prayer_tracker_unique, update_columns: [duration]}) { id } }`;
      expect((await t.gql(upsert, null, 4)).errors?.[0].extensions.code).toBe('permission-error');
    });

    it.each([
      ["another member's private prayer", 4, 18],
      ['a campus request not yet approved', 4, 16],
    ])('cannot comment on %s', async (_name, member, prayer) => {
      // The member names themselves as the author, so the author check is met and only the prayer
      // can be the reason for the refusal.
      const r = await t.gql(`mutation { insert_comments_one(object: {text: "hi", user_id: ${member}, prayer_id: ${prayer}}) { id } }`, null, member);
      expect(r.errors?.[0]).toEqual({ message: 'check constraint of an insert permission has failed', extensions: { path: '$', code: 'permission-error' } });
      // Reading the table directly shows that the refused insert left no row behind. It also
      // relies on the seed having no comments on prayers 16 and 18.
      expect((await t.backend.db.query('SELECT id FROM comments WHERE prayer_id = $1', [prayer])).rows).toEqual([]);
    });

    it('comment on the prayers they may read', async () => {
      // Each pair has a different reason why the prayer is readable. Prayer 16 appears in the
      // refused cases too: member 4 may not comment on it, while coordinator 3 may.
      for (const [member, prayer] of [
        [4, 1], // global
        [5, 9], // another campus's
        [4, 13], // an approved campus request
        [4, 12], // their own private one
        [3, 16], // a coordinator: a request to their campus
      ]) {
        const d = await t.data(`mutation { c: insert_comments_one(object: {text: "amen", user_id: ${member}, prayer_id: ${prayer}}) { prayer_id } }`, null, member);
        expect(d.c).toEqual({ prayer_id: prayer });
      }
    });

    it("delete only their own comments; admins delete anyone's", async () => {
      // The filter names the comment's real author, so the row does match, and whether it is
      // deleted depends only on who sends the request.
      const del = (id: number, author: number) => `mutation { result: delete_comments(where: {id: {_eq: ${id}}, user_id: {_eq: ${author}}}) { affected_rows } }`;
      // The refused attempt has to come first, since the admin's request removes the comment and
      // would leave nothing to test. A comment out of reach gives a count of 0, not an error.
      expect((await t.data(del(2, 3), null, 4)).result).toEqual({ affected_rows: 0 });
      expect((await t.data(del(2, 3), null, 1)).result).toEqual({ affected_rows: 1 });
    });

    it('cannot approve their own campus request', async () => {
      // The approval is named in the inserted object and in update_columns, so it would take
      // effect whether or not member 4 already has a request on file. The answer is an error; the
      // flag is not silently dropped.
      const r = await t.gql(
        `mutation { insert_user_location_change_one(object: {user_id: 4, location_id: 2, is_approved: true},
           on_conflict: {constraint: user_location_change_user_id_key, update_columns: [location_id, is_approved]}) { id } }`,
        null,
        4,
      );
      expect(r.errors?.[0].extensions.code).toBe('permission-error');
    });
  });

  describe('guests', () => {
    it('see the global prayers and their own only', async () => {
      const d = await t.data('query { prayers(order_by: {id: asc}) { id type } }', null, 6);
      // every() is also true for an empty list, so the exact ids on the next line are needed to
      // show that any rows came back at all.
      expect((d.prayers as { type: number }[]).every((p) => p.type === 1)).toBe(true);
      expect(ids(d.prayers)).toEqual([1, 2, 3, 4, 5]);
    });

    it('cannot comment', async () => {
      // Member 4 may comment on this same prayer 1. For a guest the mutation is missing from the
      // schema altogether, so neither author nor prayer comes into it.
      const r = await t.gql('mutation { insert_comments_one(object: {text: "hi", user_id: 6, prayer_id: 1}) { id } }', null, 6);
      expect(r.errors?.[0].message).toMatch(/field 'insert_comments_one' not found/);
    });
  });

  describe('a new identity', () => {
    // userId is null because no member row exists yet; uid and email are all that ties this token
    // to a person.
    const token = { token: unsignedIdToken({ uid: 'fresh-uid', role: 'guest', userId: null, email: 'fresh@example.org' }) };
    const INSERT_USER = (uid: string, email: string) =>
      `mutation { insert: insert_users_one(object: {email: "${email}", firebase_uid: "${uid}", fcm_token: "t"}) { id } }`;

    it('makes a member row for itself only', async () => {
      // First the uid is foreign and the address right, then the other way round. Both have to
      // agree with the token, and only the third insert, where they do, makes a row.
      expect((await t.gql(INSERT_USER('someone-else', 'fresh@example.org'), null, token)).errors?.[0].extensions.code).toBe('permission-error');
      expect((await t.gql(INSERT_USER('fresh-uid', 'other@example.org'), null, token)).errors?.[0].extensions.code).toBe('permission-error');
      expect((await t.data(INSERT_USER('fresh-uid', 'fresh@example.org'), null, token)).insert).toEqual({ id: expect.any(Number) });
    });

    it('acts for the member row its identity owns before its token names the id', async () => {
      // The token was made before this row and is not renewed, so it still carries no member id.
      // The backend has to find the member through the uid for the next request to pass.
      await t.data(INSERT_USER('fresh-uid', 'fresh@example.org'), null, token);
      const d = await t.data(
        `mutation ($createdOn: timestamptz!) { insert: insert_user_location_change_one(object: {user_id: 10, location_id: 1, created_on: $createdOn},
           on_conflict: {constraint: user_location_change_user_id_key, update_columns: [user_id, location_id, is_approved, created_on]}) {
           user { id changeLocation: user_location_change { location { city } is_approved } } } }`,
        { createdOn: new Date().toISOString() },
        token,
      );
      expect(d.insert).toEqual({ user: { id: 10, changeLocation: { location: { city: 'Portland' }, is_approved: null } } });
    });
  });

  describe('coordinators', () => {
    // Two updates in one request: the member row, and the member's request for a campus. The
    // second matches only a request for the very campus being assigned. The answers are separate,
    // null or an id for the first and a row count for the second.
    const APPROVE = `mutation approveUser($userId: bigint!, $locationId: Int, $roleId: smallint, $todayDate: timestamptz!) {
      update: update_users_by_pk(pk_columns: {id: $userId}, _set: {is_approved: true, location_id: $locationId, role_id: $roleId, updated_on: $todayDate}) { id }
      result: update_user_location_change(where: {user_id: {_eq: $userId}, location_id: {_eq: $locationId}}, _set: {is_approved: true, approved_on: $todayDate}) { affected_rows } }`;
    const now = () => new Date().toISOString();

    it('approve a member who asks for their campus', async () => {
      expect(await t.data(APPROVE, { userId: 6, locationId: 1, roleId: 21, todayDate: now() }, 3)).toEqual({
        update: { id: 6 },
        result: { affected_rows: 1 },
      });
      // The mutation returns just the id, so the stored role, campus and approval are read from
      // the database.
      const row = await t.backend.db.query<{ role_id: number; location_id: number; is_approved: boolean }>(
        'SELECT role_id, location_id, is_approved FROM users WHERE id = 6',
      );
      expect(row.rows[0]).toEqual({ role_id: 21, location_id: 1, is_approved: true });
    });

    it('cannot place members of another campus', async () => {
      // Kofi belongs to Nairobi; Paul coordinates Portland
      expect(await t.data(APPROVE, { userId: 8, locationId: 1, roleId: 21, todayDate: now() }, 3)).toEqual({
        update: null,
        result: { affected_rows: 0 },
      });
    });

    it('cannot raise a member to a coordinating role of 10 or less, nor change such a member', async () => {
      // Member 6 could be raised to role 21 in the first test of this group, so the row is within
      // reach and only the new role 10 is at fault. That is why this is a failed check and not a
      // null.
      const r = await t.gql(APPROVE, { userId: 6, locationId: 1, roleId: 10, todayDate: now() }, 3);
      expect(r.errors?.[0]).toEqual({ message: 'check constraint of an update permission has failed', extensions: { path: '$', code: 'permission-error' } });
      // Role 30 is the seeded value, so the refused update changed nothing.
      expect((await t.backend.db.query<{ role_id: number }>('SELECT role_id FROM users WHERE id = 6')).rows[0].role_id).toBe(30);
      // Member 2 holds role 10 and member 1 is the one asking. The row itself is out of reach,
      // which gives null, in contrast to the failed check above.
      const admin = await t.data('mutation { u: update_users_by_pk(pk_columns: {id: 2}, _set: {role_id: 30}) { id } }', null, 1);
      expect(admin.u).toBeNull();
    });

    it.each([
      ['move to another campus', 'location_id: 5'],
      ['withdraw their approval', 'is_approved: false'],
    ])('cannot %s themselves', async (_name, set) => {
      // A coordinator may update their own row, so it is found; the check on the values it would
      // have afterwards turns the change down.
      const r = await t.gql(`mutation { u: update_users_by_pk(pk_columns: {id: 3}, _set: {${set}}) { id } }`, null, 3);
      expect(r.errors?.[0]).toEqual({ message: 'check constraint of an update permission has failed', extensions: { path: '$', code: 'permission-error' } });
      const row = await t.backend.db.query<{ location_id: number; is_approved: boolean }>('SELECT location_id, is_approved FROM users WHERE id = 3');
      expect(row.rows[0]).toEqual({ location_id: 1, is_approved: true });
      // and so cannot manage another campus's members
      expect((await t.data(APPROVE, { userId: 8, locationId: 5, roleId: 21, todayDate: now() }, 3)).update).toBeNull();
    });

    it('still update their own profile, and place themselves where they are', async () => {
      // Campus 1 is where member 3 already belongs. The column may be sent, then, as long as its
      // value stays the same, which lets a form submit the whole profile.
      const d = await t.data('mutation { u: update_users_by_pk(pk_columns: {id: 3}, _set: {first_name: "Paulus", location_id: 1}) { first_name } }', null, 3);
      expect(d.u).toEqual({ first_name: 'Paulus' });
    });

    it('approve the prayer requests offered to their campus', async () => {
      // The same document is sent by two roles. For member 4 is_approved is not in the input type
      // at all, while coordinator 3 has it and reaches prayer 16 because it was offered to their
      // campus.
      const q = 'mutation { update: update_prayers_by_pk(pk_columns: {id: 16}, _set: {is_approved: true}) { id is_approved } }';
      expect((await t.gql(q, null, 4)).errors?.[0].message).toMatch(/field 'is_approved' not found in type: 'prayers_set_input'/);
      expect((await t.data(q, null, 3)).update).toEqual({ id: 16, is_approved: true });
    });
  });
});
