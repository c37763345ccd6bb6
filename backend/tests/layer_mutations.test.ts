/** @jest-environment node */
// The write side of the layer: inserts with on_conflict, updates with _set,
// deletes, the answers' shapes, and one transaction per request.
import { unsignedIdToken } from '../src/index';
import { ids, startTestBackend, today, type TestBackend } from './support';

/**
 * One backend serves the whole file; only its data is put back between tests.
 */
let t: TestBackend;

// Starting the backend may take longer than Jest's usual limit, hence 60 seconds.
beforeAll(async () => {
  t = await startTestBackend();
}, 60_000);

// If the start failed, t is undefined and there is nothing to stop.
afterAll(() => t?.backend.stop());

// Tests expect fixed ids, such as 5 for the next comment in more than one test, so the reset has
// to bring back the id counters as well as the rows.
beforeEach(() => t.backend.reset());

/**
 * Counts the rows of whatever follows FROM, so the text may carry a WHERE with $1 placeholders
 * filled from params. count(*) is a bigint, which drivers may hand over as text; the cast keeps n
 * a plain number for toBe.
 */
const count = async (sql: string, params: unknown[] = []) =>
  (await t.backend.db.query<{ n: number }>(`SELECT count(*)::integer AS n FROM ${sql}`, params)).rows[0].n;

describe('insert', () => {
  it('insert_X_one answers the new row through relationships', async () => {
    // t.data answers the data alone, while t.gql used further down answers the whole result with
    // its errors. The last argument says who is asking: member 4, the same as the user_id of the
    // row.
    const d = await t.data(
      `mutation ($text: String) { insert: insert_comments_one(object: {text: $text, user_id: 4, prayer_id: 2}) {
         id text user { first_name } prayer { title } } }`,
      { text: 'With you' },
      4,
    );
    // The name and the title are not in the object given; they are read through user_id 4 and
    // prayer_id 2 of the row just written.
    expect(d.insert).toEqual({ id: 5, text: 'With you', user: { first_name: 'Ruth' }, prayer: { title: 'Rain for the harvest' } });
  });

  it('insert_X answers affected_rows and the returning rows in the order given', async () => {
    const d = await t.data(
      `mutation ($objects: [comments_insert_input!]!) { result: insert_comments(objects: $objects) {
         affected_rows returning { text } __typename } }`,
      { objects: [{ text: 'b', user_id: 4, prayer_id: 2 }, { text: 'a', user_id: 4, prayer_id: 3 }] },
      4,
    );
    // "b" stands before "a", so an answer sorted by text would fail here.
    expect(d.result).toEqual({ affected_rows: 2, returning: [{ text: 'b' }, { text: 'a' }], __typename: 'comments_mutation_response' });
  });

  it('insert_X of no objects changes nothing', async () => {
    const d = await t.data('mutation { r: insert_comments(objects: []) { affected_rows returning { id } } }', null, 4);
    // An empty list is a valid request with a result of zero rows, not an error.
    expect(d.r).toEqual({ affected_rows: 0, returning: [] });
  });

  it('stores hostile text as it is', async () => {
    // Holds a quote that would end an SQL string, a statement, a placeholder, one backslash and a
    // NUL character, so any splicing of the value into SQL would change the outcome.
    const text = "'); DROP TABLE users; -- $1 \\ \u0000x";
    const r = await t.gql('mutation ($text: String) { i: insert_comments_one(object: {text: $text, user_id: 4, prayer_id: 2}) { text } }', { text }, 4);
    // Postgres refuses the NUL character; the rest reaches the row unchanged
    expect(r.errors?.[0].extensions.code).toBe('data-exception');
    // Only the NUL is removed; quote, placeholder and backslash stay in for the second try.
    const clean = text.replace('\u0000', '');
    const d = await t.data('mutation ($text: String) { i: insert_comments_one(object: {text: $text, user_id: 4, prayer_id: 2}) { text } }', { text: clean }, 4);
    expect(d.i).toEqual({ text: clean });
    // All ten seeded users are still there, so the DROP TABLE in the text was stored and not run.
    expect(await count('users')).toBe(10);
  });

  it('issues a salt and a hash check for a new member', async () => {
    // This caller is not a seeded member, so a token takes the place of the member number. Its uid
    // and email are the same as those of the row to insert.
    const token = { token: unsignedIdToken({ uid: 'new-uid', role: 'guest', email: 'new@example.org' }) };
    const d = await t.data(
      'mutation { insert: insert_users_one(object: {email: "new@example.org", firebase_uid: "new-uid", first_name: "New"}) { id salt hash_check role { id } location { id } } }',
      null,
      token,
    );
    const u = d.insert as { salt: string; hash_check: string; role: { id: number }; location: { id: number } };
    // Decoded from base64, the salt must be exactly 16 bytes; the hash check may be longer but not
    // shorter.
    expect(Buffer.from(u.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(u.hash_check, 'base64').length).toBeGreaterThanOrEqual(16);
    // The mutation gives neither a role nor a location, so 30 and 100 are values the backend
    // supplies by itself.
    expect(u.role.id).toBe(30);
    expect(u.location.id).toBe(100);
  });
});

describe('on_conflict', () => {
  // On a clash with the named constraint, only duration and updated_on are overwritten; the id and
  // the other columns of the stored row stay. The tests below vary the prayer and the duration to
  // meet a row or to miss one.
  const upsert = `mutation ($userId: bigint!, $prayerId: bigint!, $duration: Int!, $createdOn: timestamptz!, $updatedOn: timestamptz) {
    insert: insert_user_prayer_tracker_one(object: {user_id: $userId, prayer_id: $prayerId, duration: $duration, created_on: $createdOn, updated_on: $updatedOn},
      on_conflict: {constraint: user_prayer_tracker_unique, update_columns: [duration, updated_on]}) { id duration } }`;

  it('replaces the listed columns of the row it meets, keeping one row', async () => {
    const vars = { userId: 4, prayerId: 1, createdOn: today(), updatedOn: new Date().toISOString() };
    const first = await t.data(upsert, { ...vars, duration: 10 }, 4);
    // seeded: member 4 already prayed 300 s for prayer 1 today (row 1)
    expect(first.insert).toEqual({ id: 1, duration: 10 });
    // The same key again with another duration: the answer must still be row 1, now with 25.
    const second = await t.data(upsert, { ...vars, duration: 25 }, 4);
    expect(second.insert).toEqual({ id: 1, duration: 25 });
    // The returned id alone would not show a duplicate, so the rows for this member, prayer and
    // day are counted as well.
    expect(await count("user_prayer_tracker WHERE user_id = 4 AND prayer_id = 1 AND created_on = $1::timestamptz", [today()])).toBe(1);
  });

  it('inserts a row that meets none', async () => {
    const d = await t.data(upsert, { userId: 4, prayerId: 3, duration: 10, createdOn: today(), updatedOn: new Date().toISOString() }, 4);
    // Member 4 has no row for prayer 3 today, so this is a real insert. Nine tracker rows are
    // seeded, which makes the new id 10.
    expect(d.insert).toEqual({ id: 10, duration: 10 });
  });

  it('matches a local midnight without zone with the same day text', async () => {
    // The list form of the upsert, where one statement may replace some rows and insert others.
    const batch = `mutation ($trackers: [user_prayer_tracker_insert_input!]!) { result: insert_user_prayer_tracker(objects: $trackers,
      on_conflict: {constraint: user_prayer_tracker_unique, update_columns: [duration, updated_on]}) { affected_rows } }`;
    // The times carry no zone. Today's must land on the same instant as the seeded row, or the
    // constraint would not see a clash and a second row for today would appear.
    const d = await t.data(
      batch,
      {
        trackers: [
          { created_on: `${today()}T00:00:00.000`, prayer_id: 1, user_id: 4, duration: 420, updated_on: new Date().toISOString() },
          { created_on: `${today(-3)}T00:00:00.000`, prayer_id: 1, user_id: 4, duration: 30, updated_on: `${today(-3)}T12:00:00.000` },
        ],
      },
      4,
    );
    // Counts replaced and inserted rows alike: one of each here.
    expect(d.result).toEqual({ affected_rows: 2 });
    const rows = await t.backend.db.query<{ duration: number }>(
      'SELECT duration FROM user_prayer_tracker WHERE user_id = 4 AND prayer_id = 1 ORDER BY created_on',
    );
    // Oldest day first. The seeded rows were 60, 240 and 300: today's 300 became 420, and 30 is
    // the new row of three days ago, between 60 and 240.
    expect(rows.rows.map((r) => r.duration)).toEqual([60, 30, 240, 420]);
  });

  it('does nothing with an empty update_columns', async () => {
    // Member 4 already has a location change, and the constraint allows one per user, so this
    // insert always meets a row.
    const d = await t.data(
      `mutation { r: insert_user_location_change(objects: [{user_id: 4, location_id: 2}],
         on_conflict: {constraint: user_location_change_user_id_key, update_columns: []}) { affected_rows } }`,
      null,
      4,
    );
    // With no columns to update, the stored row is left alone and is not counted as affected.
    expect(d.r).toEqual({ affected_rows: 0 });
  });

  it('resets a listed column that the new row does not give to its default', async () => {
    // is_approved is listed in update_columns but missing from the object. The seeded value is
    // true, so a null in the answer shows that the column was really overwritten and not skipped.
    const d = await t.data(
      `mutation ($createdOn: timestamptz!) { insert: insert_user_location_change_one(object: {user_id: 4, location_id: 2, created_on: $createdOn},
         on_conflict: {constraint: user_location_change_user_id_key, update_columns: [user_id, location_id, is_approved, created_on]}) {
         user { changeLocation: user_location_change { location { id } is_approved } } } }`,
      { createdOn: new Date().toISOString() },
      4,
    );
    // The answer goes from the change to its user and back to the change, so it also shows that
    // the nested read sees the new state.
    expect(d.insert).toEqual({ user: { changeLocation: { location: { id: 2 }, is_approved: null } } });
  });
});

describe('update and delete', () => {
  it('update_X_by_pk answers the row, or null when no row has the key', async () => {
    // One document for both cases, so only the id decides between a row and null.
    const q = `mutation ($id: bigint!, $on: timestamptz) { update: update_prayers_by_pk(pk_columns: {id: $id}, _set: {is_answered: true, end_time: $on}) { id is_answered } }`;
    const on = new Date().toISOString();
    expect((await t.data(q, { id: 12, on }, 4)).update).toEqual({ id: 12, is_answered: true });
    // A key without a row is not an error: the field is null and the request succeeds.
    expect((await t.data(q, { id: 999, on }, 4)).update).toBeNull();
  });

  it('update_X answers affected_rows and returning for the rows it changed', async () => {
    const d = await t.data(
      `mutation { update: update_users(where: {email: {_eq: "ruth.member@example.org"}}, _set: {phone: "555"}) { affected_rows returning { id phone } } }`,
      null,
      4,
    );
    // returning shows the row after the update, with the new phone.
    expect(d.update).toEqual({ affected_rows: 1, returning: [{ id: 4, phone: '555' }] });
  });

  it('refuses an update without _set', async () => {
    const r = await t.gql('mutation { update_users(where: {id: {_eq: 4}}) { affected_rows } }', null, 4);
    // t.gql is used because the request is expected to fail; the message names the missing
    // argument.
    expect(r.errors?.[0].message).toMatch(/at least one of "_set" is expected/);
  });

  it('delete_X answers the deleted rows; a row of another member is not deleted', async () => {
    const del = `mutation ($userId: bigint!, $id: bigint!) { result: delete_comments(where: {id: {_eq: $id}, user_id: {_eq: $userId}}) { affected_rows returning { id text } } }`;
    // Comment 2 was not written by member 4, so id and user_id together match no row. The answer
    // is an empty result, not an error.
    expect((await t.data(del, { userId: 4, id: 2 }, 4)).result).toEqual({ affected_rows: 0, returning: [] });
    // an author deletes only a comment written in the last 20 minutes
    await t.backend.db.query('UPDATE comments SET created_on = now() WHERE id = 1');
    // returning still gives the text of a row that no longer exists after the statement.
    expect((await t.data(del, { userId: 4, id: 1 }, 4)).result).toEqual({ affected_rows: 1, returning: [{ id: 1, text: 'Praying with you.' }] });
    // Four comments are seeded and exactly one was deleted.
    expect(await count('comments')).toBe(3);
  });

  it('deletes a prayer with its comments and prayer time', async () => {
    const d = await t.data('mutation { result: delete_prayers(where: {id: {_eq: 13}, user_id: {_eq: 4}}) { affected_rows } }', null, 4);
    // Counts the rows of prayers only; rows of other tables that go with the prayer are not added.
    expect(d.result).toEqual({ affected_rows: 1 });
    expect(await count('comments WHERE prayer_id = 13')).toBe(0);
  });
});

describe('one transaction per request', () => {
  it('runs the mutations of a document in order, each seeing the last', async () => {
    const d = await t.data(
      `mutation {
        a: insert_comments_one(object: {text: "first", user_id: 4, prayer_id: 2}) { id }
        b: delete_comments(where: {text: {_eq: "first"}, user_id: {_eq: 4}}) { affected_rows returning { id text } }
      }`,
      null,
      4,
    );
    // b finds the text that a inserted a moment before, with the same id 5, so both work on one
    // state in the written order.
    expect(d).toEqual({ a: { id: 5 }, b: { affected_rows: 1, returning: [{ id: 5, text: 'first' }] } });
  });

  it('keeps nothing of a request whose later mutation fails', async () => {
    // The first insert is valid by itself; the second points to prayer 999, which does not exist.
    const r = await t.gql(
      `mutation {
        a: insert_comments_one(object: {text: "kept?", user_id: 4, prayer_id: 2}) { id }
        b: insert_comments_one(object: {text: "no prayer", user_id: 4, prayer_id: 999}) { id }
      }`,
      null,
      4,
    );
    // There is no partial data: not even the id that a produced is answered.
    expect(r.data).toBeUndefined();
    // Compares the whole list, so the failure must give exactly one error and nothing for the
    // mutation that worked.
    expect(r.errors).toEqual([
      { message: expect.stringMatching(/^Foreign key violation\./), extensions: { path: '$', code: 'constraint-violation' } },
    ]);
    // The row of a was written before b failed, so only a rollback of the whole request explains a
    // count of 0.
    expect(await count("comments WHERE text = 'kept?'")).toBe(0);
  });

  it('answers a not-null violation', async () => {
    // end_time is given as null on purpose: an explicit null is sent to the column and is not the
    // same as leaving the key out.
    const r = await t.gql('mutation { insert_prayers_one(object: {user_id: 4, type: 3, title: "t", end_time: null}) { id } }', null, 4);
    expect(r.errors?.[0]).toEqual({ message: expect.stringMatching(/^Not-NULL violation\./), extensions: { path: '$', code: 'constraint-violation' } });
  });

  it('leaves the stored rows intact after a refused write', async () => {
    // Taken before the refused write, to compare the titles and ids afterwards.
    const before = await t.data('query { prayers(where: {user_id: {_eq: 4}}, order_by: {id: asc}) { id title } }', null, 4);
    // The filter matches several rows, so a write that stopped halfway would be visible.
    const r = await t.gql('mutation { update_prayers(where: {user_id: {_eq: 4}}, _set: {end_time: "not a time"}) { affected_rows } }', null, 4);
    expect(r.errors?.[0].extensions.code).toBe('data-exception');
    expect(await t.data('query { prayers(where: {user_id: {_eq: 4}}, order_by: {id: asc}) { id title } }', null, 4)).toEqual(before);
    // Makes sure the comparison above was not between two empty lists.
    expect(ids(before.prayers)).toEqual([12, 13, 14, 15]);
  });
});
