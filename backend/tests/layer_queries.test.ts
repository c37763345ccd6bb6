/** @jest-environment node */
// The query side of the GraphQL layer over the seeded data: bool_exp
// operators, both order_by forms, distinct_on, limit/offset, aggregates,
// relationships, aliases and fragments, and documents it does not serve.
import { ids, memberToken, startTestBackend, today, type TestBackend } from './support';

/**
 * Shared by the whole file. No test here resets the data, so a test that changes rows has to put
 * them back itself.
 */
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
  // locations that differ only in their last keys, for the ordering cases
  await t.backend.db.query(
    `INSERT INTO locations (id, continent, country, city) VALUES
       (300, 'Zeta', 'q', 'B'), (301, 'Zeta', 'q', 'A'), (302, 'Zeta', 'q', 'B'), (303, 'Zeta', 'p', 'C')`,
  );
}, 60_000);

// Guards against a start that failed and left t undefined.
afterAll(() => t?.backend.stop());

describe('bool_exp operators', () => {
  // Each row holds the test name, the where object as GraphQL text and the ids expected. The four
  // added locations stay in the table for all of these cases, so conditions that would reach ids
  // 300 to 303 shut them out, by continent "Zeta" or by listing the ids.
  it.each([
    ['_eq', '{id: {_eq: 3}}', [3]],
    ['_neq', '{continent: {_eq: "North America"}, id: {_neq: 1}}', [2]],
    ['_gt', '{id: {_gt: 7}, continent: {_neq: "Zeta"}}', [100]],
    ['_gte', '{id: {_gte: 7}, continent: {_neq: "Zeta"}}', [7, 100]],
    ['_lt', '{id: {_lt: 3}}', [1, 2]],
    ['_lte', '{id: {_lte: 3}}', [1, 2, 3]],
    ['_in', '{id: {_in: [2, 5, 999]}}', [2, 5]],
    ['_in with an empty list', '{id: {_in: []}}', []],
    ['_nin', '{id: {_nin: [1, 2, 3, 4, 5, 6, 300, 301, 302, 303]}}', [7, 100]],
    ['_like', '{city: {_like: "S%"}}', [6, 7]],
    ['_ilike', '{city: {_ilike: "%PORT%"}}', [1]],
    ['_is_null false', '{city: {_is_null: false}, id: {_lt: 3}}', [1, 2]],
    ['_or', '{_or: [{id: {_eq: 1}}, {city: {_eq: "Berlin"}}]}', [1, 3]],
    ['_and', '{_and: [{id: {_gt: 1}}, {id: {_lt: 4}}]}', [2, 3]],
    ['_not', '{_not: {id: {_gt: 2}}}', [1, 2]],
    ['two keys of one object (and)', '{continent: {_eq: "North America"}, city: {_eq: "Austin"}}', [2]],
  ])('%s', async (_name, where, expected) => {
    // SQL promises no order without order_by, so sorting by id makes the list comparable.
    const d = await t.data(`query { locations(where: ${where}, order_by: {id: asc}) { id } }`);
    expect(ids(d.locations)).toEqual(expected);
  });

  it('filters through an object relationship', async () => {
    const d = await t.data('query { prayers(where: {user: {first_name: {_eq: "Paul"}}}, order_by: {id: asc}) { id } }');
    // Paul's private prayer 18 stays his own
    expect(ids(d.prayers)).toEqual([6, 7, 8]);
  });

  it('filters through an array relationship (any related row)', async () => {
    // The condition holds when at least one comment matches, and each member is listed once, not
    // once per comment.
    const d = await t.data('query { users(where: {comments: {prayer_id: {_eq: 1}}}, order_by: {id: asc}) { id } }');
    expect(ids(d.users)).toEqual([3, 4]);
  });

  it('takes comparison values from variables', async () => {
    // Both variables are needed for the result: Portland is location 1 and falls to $low, Austin
    // is 2 and Sydney is 7.
    const d = await t.data('query ($low: Int, $cities: [String!]) { locations(where: {id: {_gte: $low}, city: {_in: $cities}}, order_by: {id: asc}) { id } }', {
      low: 2,
      cities: ['Portland', 'Austin', 'Sydney'],
    });
    expect(ids(d.locations)).toEqual([2, 7]);
  });

  it('compares timestamps with a day text as midnight of that day', async () => {
    const d = await t.data(
      'query ($day: timestamptz) { user_prayer_tracker(where: {created_on: {_eq: $day}}, order_by: {id: asc}) { id user_id } }',
      { day: today() },
    );
    // The user ids follow the order of the row ids. Member 4 appears twice because two of that
    // member's rows belong to today.
    expect((d.user_prayer_tracker as { user_id: number }[]).map((r) => r.user_id)).toEqual([4, 4, 3, 8]);
  });
});

describe('order_by', () => {
  // Runs a query over the four added rows with the given order_by text and answers their ids. As
  // country/city the rows are 300 q/B, 301 q/A, 302 q/B and 303 p/C.
  const zeta = (order: string) => t.data(`query { locations(where: {continent: {_eq: "Zeta"}}, ${order}) { id } }`).then((d) => ids(d.locations));

  it('applies the keys of one object in written order', async () => {
    // City first: A is 301, B is shared by 302 and 300 and settled by the higher id, C is 303.
    expect(await zeta('order_by: {city: asc, id: desc}')).toEqual([301, 302, 300, 303]);
    // The ids are all different, so the first key decides everything and city has no say. The two
    // results differ only because the written order of the keys does.
    expect(await zeta('order_by: {id: desc, city: asc}')).toEqual([303, 302, 301, 300]);
  });

  it('applies the objects of a list in order', async () => {
    // The same two orders as above in list form, with the same results expected.
    expect(await zeta('order_by: [{city: asc}, {id: desc}]')).toEqual([301, 302, 300, 303]);
    expect(await zeta('order_by: [{id: desc}, {city: asc}]')).toEqual([303, 302, 301, 300]);
  });

  it('separates two rows that differ only in the last key', async () => {
    // The continent is equal for all four, and country descending puts 303 (p) last. Among the q
    // rows A comes first, and the two B rows 300 and 302 are told apart by id alone.
    expect(await zeta('order_by: {continent: asc, country: desc, city: asc, id: asc}')).toEqual([301, 300, 302, 303]);
    // Only the last key changed, so only 300 and 302 swap places.
    expect(await zeta('order_by: {continent: asc, country: desc, city: asc, id: desc}')).toEqual([301, 302, 300, 303]);
  });

  it('keeps the key order of an object given in a variable', async () => {
    // The variable is a list, yet the first two calls pass a single object: GraphQL takes a lone
    // value as a list of one.
    const q = 'query ($o: [locations_order_by!]) { locations(where: {continent: {_eq: "Zeta"}}, order_by: $o) { id } }';
    // JavaScript keeps string keys in insertion order and JSON writes them that way, so the order
    // survives only if the layer does not rearrange the object on its way to SQL.
    expect(ids((await t.data(q, { o: { city: 'asc', id: 'desc' } })).locations)).toEqual([301, 302, 300, 303]);
    expect(ids((await t.data(q, { o: { id: 'desc', city: 'asc' } })).locations)).toEqual([303, 302, 301, 300]);
    // Country ascending puts 303 (p) first, then the three q rows follow by id.
    expect(ids((await t.data(q, { o: [{ country: 'asc' }, { id: 'asc' }] })).locations)).toEqual([303, 300, 301, 302]);
  });

  it('orders by a column of an object relationship', async () => {
    const d = await t.data('query { comments(order_by: [{user: {first_name: desc}}, {id: asc}]) { id } }');
    // Silas, Ruth, Paul, Paul
    expect(ids(d.comments)).toEqual([3, 1, 2, 4]);
  });

  it('honours the nulls placement of the direction', async () => {
    await t.backend.db.query("INSERT INTO roles (id, role_name) VALUES (40, 'zz')");
    // Only members 1 and 4 are compared. Member 1 has no phone, so the place of the null shows in
    // which id comes first.
    const q = (dir: string) => t.data(`query { users(where: {id: {_in: [1, 4]}}, order_by: {phone: ${dir}, id: asc}) { id } }`);
    // Gives member 4 the one phone that is not null; without it both rows would tie and id would
    // decide.
    await t.backend.db.query("UPDATE users SET phone = '123' WHERE id = 4");
    // Plain asc puts nulls last, as Postgres does by default.
    expect(ids((await q('asc')).users)).toEqual([4, 1]);
    expect(ids((await q('asc_nulls_first')).users)).toEqual([1, 4]);
    // Plain desc puts nulls first, the other half of the Postgres default.
    expect(ids((await q('desc')).users)).toEqual([1, 4]);
    expect(ids((await q('desc_nulls_last')).users)).toEqual([4, 1]);
    // Has to be undone: the count of phones in the aggregates below expects that no member has
    // one.
    await t.backend.db.query('UPDATE users SET phone = NULL WHERE id = 4');
    await t.backend.db.query('DELETE FROM roles WHERE id = 40');
  });
});

describe('distinct_on, limit and offset', () => {
  it('keeps one row per distinct value, the first in the requested order', async () => {
    // user_id groups the rows and duration descending picks the longest of each group, so member 4
    // keeps 300 out of five rows.
    const d = await t.data(
      'query { user_prayer_tracker(distinct_on: user_id, order_by: [{user_id: asc}, {duration: desc}]) { user_id duration } }',
    );
    expect(d.user_prayer_tracker).toEqual([
      { user_id: 3, duration: 600 },
      { user_id: 4, duration: 300 },
      { user_id: 5, duration: 45 },
      { user_id: 8, duration: 200 },
    ]);
  });

  it('orders the kept rows by order_by after distinct_on', async () => {
    // order_by does not start with the distinct column, which a plain DISTINCT ON in Postgres
    // would refuse. The row per member has to be chosen first and the chosen rows sorted
    // afterwards.
    const d = await t.data(
      'query { user_prayer_tracker(distinct_on: [user_id], order_by: [{duration: desc}]) { user_id duration } }',
    );
    // Sorted by duration over all members: 600, 300, 200, 45. Member 8 therefore comes before
    // member 5, unlike in the test above.
    expect(d.user_prayer_tracker).toEqual([
      { user_id: 3, duration: 600 },
      { user_id: 4, duration: 300 },
      { user_id: 8, duration: 200 },
      { user_id: 5, duration: 45 },
    ]);
  });

  it('limits and offsets', async () => {
    // Two aliases of one field with different arguments: b starts where a ends, which needs the
    // same order in both.
    const d = await t.data('query { a: locations(order_by: {id: asc}, limit: 2) { id } b: locations(order_by: {id: asc}, limit: 2, offset: 2) { id } }');
    expect(ids(d.a)).toEqual([1, 2]);
    expect(ids(d.b)).toEqual([3, 4]);
  });
});

describe('aggregates', () => {
  it('counts, sums, averages and finds extremes', async () => {
    const d = await t.data(
      `query { user_prayer_tracker_aggregate(where: {user_id: {_eq: 4}}) {
         aggregate { count sum { duration } avg { duration } max { duration created_on } min { duration } }
       } }`,
      null,
      4,
    );
    // Member 4 has five rows that add up to 900 seconds, so the average is 900 / 5 = 180. toEqual
    // compares by type as well, so sums and averages must arrive as numbers and not as text.
    expect(d.user_prayer_tracker_aggregate).toEqual({
      aggregate: {
        count: 5,
        sum: { duration: 900 },
        avg: { duration: 180 },
        max: { duration: 300, created_on: expect.stringMatching(new RegExp(`^${today()}T00:00:00`)) },
        min: { duration: 60 },
      },
    });
  });

  it('counts columns, distinct values, and rows after distinct_on', async () => {
    // count has several forms here: all rows, distinct values of a column given plain or as a
    // list, and rows left after distinct_on. Aliases let them share one request.
    const d = await t.data(`query {
      all: user_prayer_tracker_aggregate { aggregate { count } }
      days: user_prayer_tracker_aggregate(where: {user_id: {_eq: 4}}) { aggregate { count(distinct: true, columns: created_on) } }
      prayers: user_prayer_tracker_aggregate(where: {user_id: {_eq: 4}}) { aggregate { count(columns: [prayer_id], distinct: true) } }
      members: user_prayer_tracker_aggregate(distinct_on: user_id) { aggregate { count } }
      phones: users_aggregate { aggregate { count(columns: phone) } }
    }`);
    // Member 4 has five rows but two fall on the same day, giving 4 days. Counting a column skips
    // nulls, so phones is 0 although there are users.
    expect(d).toEqual({
      all: { aggregate: { count: 9 } },
      days: { aggregate: { count: 4 } },
      prayers: { aggregate: { count: 3 } },
      members: { aggregate: { count: 4 } },
      phones: { aggregate: { count: 0 } },
    });
  });

  it('gives 0 and nulls over no rows, and nodes with the aggregate', async () => {
    const d = await t.data(`query {
      none: user_prayer_tracker_aggregate(where: {user_id: {_eq: 999}}) { aggregate { count sum { duration } avg { duration } max { duration } } nodes { id } }
      some: comments_aggregate(where: {prayer_id: {_eq: 1}}, order_by: {id: desc}) { aggregate { count } nodes { id text } }
    }`);
    // Over no rows count is 0 while sum, avg and max are null, as in SQL; nodes is an empty list
    // and not null.
    expect(d.none).toEqual({ aggregate: { count: 0, sum: { duration: null }, avg: { duration: null }, max: { duration: null } }, nodes: [] });
    // order_by reaches the nodes, so comment 2 comes before comment 1; the count does not depend
    // on it.
    expect(d.some).toEqual({ aggregate: { count: 2 }, nodes: [{ id: 2, text: 'Amen.' }, { id: 1, text: 'Praying with you.' }] });
  });

  it('aggregates an array relationship per row, with its own filter', async () => {
    // The aggregates are computed again for each prayer, and the filter of mine must not narrow
    // its two neighbours.
    const d = await t.data(
      `query { prayers(where: {id: {_in: [1, 6]}}, order_by: {id: asc}) {
         id comments_count: comments_aggregate { aggregate { count } }
         users_count: user_prayer_trackers_aggregate(distinct_on: user_id) { aggregate { count } }
         mine: user_prayer_trackers_aggregate(where: {user_id: {_eq: 4}}) { aggregate { sum { duration } } }
       } }`,
      null,
      4,
    );
    // For prayer 1, member 4 has rows of 60, 240 and 300, which make 600. users_count is still 2,
    // so the filter on member 4 stayed within its own field.
    expect(d.prayers).toEqual([
      { id: 1, comments_count: { aggregate: { count: 2 } }, users_count: { aggregate: { count: 2 } }, mine: { aggregate: { sum: { duration: 600 } } } },
      { id: 6, comments_count: { aggregate: { count: 1 } }, users_count: { aggregate: { count: 3 } }, mine: { aggregate: { sum: { duration: 120 } } } },
    ]);
  });
});

describe('selections', () => {
  it('nests object and array relationships, with aliases, in selection order', async () => {
    // The arguments on comments apply inside each member: the newest comment of that member, not
    // of the table. changeLocation and campus reach a location by different paths.
    const d = await t.data(`query {
      member: users(where: {id: {_eq: 4}}) {
        name: first_name id
        role { role_name id }
        campus: location { city }
        changeLocation: user_location_change { location { city } is_approved }
        latest: comments(order_by: {id: desc}, limit: 1) { text }
      }
    }`);
    expect(d.member).toEqual([
      {
        name: 'Ruth',
        id: 4,
        role: { role_name: 'user', id: 20 },
        campus: { city: 'Portland' },
        changeLocation: { location: { city: 'Portland' }, is_approved: true },
        latest: [{ text: 'Praying with you.' }],
      },
    ]);
    // toEqual ignores the order of keys, so the selection order is checked separately. Aliases
    // appear in place of the column names.
    expect(Object.keys((d.member as object[])[0])).toEqual(['name', 'id', 'role', 'campus', 'changeLocation', 'latest']);
  });

  it('answers null for a missing object relationship', async () => {
    // Prayer 1 has no location_id, so the relationship is null, yet the prayer itself is still
    // answered.
    const d = await t.data('query { prayers(where: {id: {_eq: 1}}) { location { city } } }');
    expect(d.prayers).toEqual([{ location: null }]);
  });

  it('serves fragments, inline fragments, @include/@skip and __typename', async () => {
    const d = await t.data(
      `query q($more: Boolean!) {
        __typename
        locations_by_pk(id: 3) { ...place ... on locations { id } country @include(if: $more) continent @skip(if: $more) __typename }
      }
      fragment place on locations { city }`,
      { more: true },
    );
    expect(d).toEqual({ __typename: 'query_root', locations_by_pk: { city: 'Berlin', id: 3, country: 'germany', __typename: 'locations' } });
  });

  it('answers null for a primary key without a row', async () => {
    // The root field itself is null, where a list query would answer an empty list.
    expect(await t.data('query { prayers_by_pk(id: 9999) { id } }')).toEqual({ prayers_by_pk: null });
  });

  it('gives times in the engine form and numbers as numbers', async () => {
    const d = await t.data('query { prayers_by_pk(id: 1) { id type start_time location_id } }');
    const p = d.prayers_by_pk as Record<string, unknown>;
    // toBe is strict, so an id sent as the text "1" would fail.
    expect(p.id).toBe(1);
    expect(p.type).toBe(1);
    // The offset is written as +00:00 and not as Z, and the fraction of a second may be absent.
    expect(p.start_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    expect(p.location_id).toBeNull();
  });

  it('answers introspection', async () => {
    const d = await t.data('query { __type(name: "prayers_bool_exp") { name inputFields { name } } }');
    const names = (d.__type as { inputFields: { name: string }[] }).inputFields.map((f) => f.name);
    // Names from three groups are checked: the combining keys, relationships and a column.
    // arrayContaining allows further fields beside them.
    expect(names).toEqual(expect.arrayContaining(['_and', '_or', '_not', 'user', 'comments', 'start_time']));
  });
});

describe('documents the layer does not serve', () => {
  // Each row gives the test name, the document, the operation name and the message expected. Only
  // the case of an unknown operation name sets the third value; the case of two operations leaves
  // it null on purpose.
  it.each([
    ['a syntax error', 'query { locations { id }', null, /not a valid graphql query: Syntax Error/],
    ['an unknown field', 'query { locations { id altitude } }', null, /Cannot query field "altitude" on type "locations"/],
    ['an unknown root field', 'query { churches { id } }', null, /Cannot query field "churches" on type "query_root"/],
    ['an unsupported operator', 'query { locations(where: {city: {_similar: "B%"}}) { id } }', null, /"_similar" is not defined by type "String_comparison_exp"/],
    ['an unknown directive', 'query { locations @cached { id } }', null, /Unknown directive "@cached"/],
    ['order_by on an array relationship', 'query { users(order_by: {comments: asc}) { id } }', null, /"comments" is not defined by type "users_order_by"/],
    ['a nested insert', 'mutation { insert_comments_one(object: {text: "x", prayer: {data: {}}}) { id } }', null, /"prayer" is not defined by type "comments_insert_input"/],
    ['a wrong variable type', 'query ($id: String) { locations(where: {id: {_eq: $id}}) { id } }', null, /Variable "\$id" of type "String" used in position expecting type "Int"/],
    ['two operations without a name', 'query a { roles { id } } query b { roles { id } }', null, /exactly one operation has to be present/],
    ['an unknown operation name', 'query a { roles { id } }', 'c', /no such operation found in the document: "c"/],
    ['mixed introspection', 'query { __schema { queryType { name } } roles { id } }', null, /introspection fields cannot be mixed/],
    ['a subscription over HTTP', 'subscription { roles { id } }', null, /subscriptions are not supported over HTTP/],
  ])('%s gives an error naming it', async (_name, query, operationName, message) => {
    // Goes to execute directly, because the operation name must be passed along with the document.
    const r = await t.backend.execute({ query, variables: null, operationName }, `Bearer ${memberToken(1)}`);
    // Nothing is answered beside the error, not even for parts of the document that are valid,
    // such as roles in the mixed introspection case.
    expect(r.data).toBeUndefined();
    expect(r.errors?.[0].message).toMatch(message);
    // toEqual allows no further keys with a value, so path and code make up the whole of
    // extensions.
    expect(r.errors?.[0].extensions).toEqual({ path: expect.any(String), code: expect.any(String) });
  });

  // These documents are valid by themselves; it is the variables that make them fail, at different
  // stages: a missing value, a value of the wrong kind, a text Postgres cannot read as a time and
  // a number it refuses as a limit.
  it.each([
    ['a missing non-null variable', 'query ($id: Int!) { locations(where: {id: {_eq: $id}}) { id } }', {}, /Variable "\$id" of required type "Int!" was not provided/],
    ['a variable of the wrong kind', 'query ($id: bigint) { users(where: {id: {_eq: $id}}) { id } }', { id: 'four' }, /expected an integer for type "bigint"/],
    ['a bad time text', 'query ($t: timestamptz) { prayers(where: {start_time: {_lt: $t}}) { id } }', { t: 'yesterday-ish' }, /invalid input syntax for type timestamp/],
    ['a negative limit', 'query ($n: Int) { roles(limit: $n) { id } }', { n: -1 }, /LIMIT must not be negative/],
  ])('%s gives an error', async (_name, query, variables, message) => {
    // The values travel separately from the document, so the same query text would work with other
    // variables.
    const r = await t.gql(query, variables);
    expect(r.errors?.[0].message).toMatch(message);
  });

  it('answers malformed requests over HTTP without failing', async () => {
    // A string is posted as it stands, which lets the test send a body that is not JSON.
    expect(await t.post('{not json')).toEqual({ status: 400, body: { errors: [expect.objectContaining({ message: 'invalid JSON in request body' })] } });
    // An object without a query: the message has to name the missing key.
    expect((await t.post({ variables: {} })).body).toEqual({ errors: [expect.objectContaining({ message: expect.stringMatching(/"query"/) })] });
    // An array counts as an object in JavaScript, so typeof alone would let this through.
    expect((await t.post({ query: 'query { roles { id } }', variables: [1] })).body).toEqual({
      errors: [expect.objectContaining({ message: '"variables" must be an object' })],
    });
    // A list is a batch and is answered by a list: each of the two numbers gets its own error in
    // its own place, and one bad entry does not turn the answer into a single error.
    expect((await t.post('[1, 2]')).body).toEqual([
      { errors: [expect.objectContaining({ extensions: expect.objectContaining({ code: 'parse-failed' }) })] },
      { errors: [expect.objectContaining({ extensions: expect.objectContaining({ code: 'parse-failed' }) })] },
    ]);
  });
});
