/*
 * Pins the GraphQL documents of the query modules by parsing them and comparing the syntax tree,
 * so no server is involved and line breaks or spacing in the sources don't matter. Small helpers
 * turn a parsed document into its single operation, its fields, and a one-line text of a
 * selection, which the tests compare with expected strings. A first group covers the header and
 * variables of the documents in its table; later groups check what the member and prayer documents
 * select, how they sort and how they filter. The comparisons are exact and keep order, so adding,
 * dropping or moving a field in a document means changing the expected text here too.
 */
import {
  Kind,
  parse,
  print,
  type FieldNode,
  type ObjectValueNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';

import {
  COMMENTS_SUBSCRIPTION,
  DELETE_COMMENT_MUTATION,
  INSERT_COMMENT_MUTATION,
  PRAYER_TRACKER_TOTALS_QUERY,
  UPSERT_ONE_PRAYER_TRACKER_MUTATION,
  UPSERT_PRAYER_TRACKERS_MUTATION,
} from './comment_queries';
import {
  ANSWER_PRAYER_MUTATION,
  APPROVE_PRAYER_MUTATION,
  ARCHIVE_PRAYER_MUTATION,
  DELETE_PRAYER_MUTATION,
  INSERT_PRAYER_MUTATION,
  UPDATE_PRAYER_MUTATION,
} from './prayer_mutations';
import { PrayerQuerys, PrayerSubscriptions } from './prayer_queries';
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
} from './user_queries';

/**
 * Parses a document and returns its only operation. A syntax error makes parse throw, and a second
 * definition, even a fragment, fails the length check, so callers can rely on one self-contained
 * operation.
 */
function operation(document: string): OperationDefinitionNode {
  const ast = parse(document);
  expect(ast.definitions).toHaveLength(1);
  const op = ast.definitions[0];
  // Besides refusing a lone fragment or type definition, this check narrows the type so that the
  // return below compiles without a cast.
  if (op.kind !== Kind.OPERATION_DEFINITION) throw new Error('not an operation');
  return op;
}

/**
 * Keeps plain fields only: fragment spreads and inline fragments are left out, so fields reached
 * through them would count as absent in the comparisons. An undefined selection set gives an empty
 * list.
 */
function fields(set: SelectionSetNode | undefined): FieldNode[] {
  return (set?.selections ?? []).filter((s): s is FieldNode => s.kind === Kind.FIELD);
}

/** "alias: name" or "name" of each field, nested selections flattened into braces. */
function selectionText(set: SelectionSetNode | undefined): string {
  // Order is kept from the document, so two selections with the same fields in a different order
  // yield different texts and fail a toBe comparison.
  return fields(set)
    .map((f) => {
      // The alias comes first, as in the document: comments_aggregate under the alias
      // comments_count gives "comments_count: comments_aggregate".
      const name = f.alias ? `${f.alias.value}: ${f.name.value}` : f.name.value;
      // Arguments go through print, which gives them one uniform spacing, so "(distinct_on:
      // user_id)" reads the same however the source was laid out. Without arguments no empty
      // parentheses are added, as GraphQL doesn't allow them.
      const args = f.arguments?.length ? `(${f.arguments.map((a) => `${a.name.value}: ${print(a.value)}`).join(', ')})` : '';
      // Recursion ends at fields without a selection set. For role with two subfields it yields
      // "role { id role_name }".
      return f.selectionSet ? `${name}${args} { ${selectionText(f.selectionSet)} }` : `${name}${args}`;
    })
    .join(' ');
}

/**
 * Returns the value node of the named argument, or undefined when the field has no arguments or
 * none by that name. Callers print the node or inspect its kind.
 */
function argument(field: FieldNode, name: string): ValueNode | undefined {
  return field.arguments?.find((a) => a.name.value === name)?.value;
}

/**
 * The expected member selection in the exact form selectionText produces: one space between fields
 * and one inside each brace. It is written out here rather than imported, so a change to the
 * selection in the query module shows up as a failing test.
 */
const memberFields =
  'id email first_name last_name profile_url role { id role_name } location { id continent country city } is_approved dob gender language country phone login_on created_on updated_on firebase_uid salt hash_check fcm_token changeLocation: user_location_change { id user_id is_approved approved_on created_on location { id continent country city } }';
/**
 * The expected prayer row, spelled out independently of PRAYER_SELECTION. The two aliased counts
 * matter as much as the plain fields, because the answer is keyed by alias. distinct_on: user_id
 * makes users_count count each member once, however many tracker rows that member has for the
 * prayer.
 */
const prayerFields =
  'id user_id user { id first_name last_name profile_url } type title description photo_url is_priority start_time end_time location_id location { continent country city } is_celebration is_campus is_encrypted is_approved sort_order created_on updated_on is_answered comments_count: comments_aggregate { aggregate { count } } users_count: user_prayer_trackers_aggregate(distinct_on: user_id) { aggregate { count } }';
/**
 * The expected pair of sums over one member's tracker rows. Both filter by $userId and only the
 * second adds created_on from $todayDate on, so rows of 60 before that moment and 30 after it give
 * 90 for the total and 30 for today.
 */
const memberSums =
  'duration_user_total: user_prayer_trackers_aggregate(where: {user_id: {_eq: $userId}}) { aggregate { sum { duration } } } duration_user_today: user_prayer_trackers_aggregate(where: {user_id: {_eq: $userId}, created_on: {_gte: $todayDate}}) { aggregate { sum { duration } } }';

// Each row holds a title, the document, the operation kind, the operation name and the variables
// joined with ", ". A new variable, a changed type or a dropped "!" has to be entered here as
// well, in the order of the document's header.
describe('every document', () => {
  // operation kind, name (null for the unnamed ones), declared variables in order
  const table: [string, string, 'query' | 'mutation' | 'subscription', string | null, string][] = [
    ['getUsersChangeLocation', UserSubscriptions.getUsersChangeLocation, 'subscription', 'getUserLocationChange', '$locationId: Int'],
    ['userStreak', USER_STREAK_QUERY, 'query', 'userStreak', '$userId: bigint, $today: timestamptz'],
    ['activeUsers', ACTIVE_USERS_QUERY, 'query', 'activeUsers', '$today: timestamptz, $locationId: Int'],
    ['userStats', USER_STATS_QUERY, 'query', 'userStats', '$userId: bigint, $createdOn: timestamptz'],
    ['insertUser', UserMutations.insertUser, 'mutation', 'insertUser', '$email: String!, $firstName: String, $lastName: String, $profileUrl: String, $firebaseUserId: String!, $fcmToken: String!'],
    ['updateUserOnSignIn', UserMutations.updateUserOnSignIn, 'mutation', 'updateUserOnSignIn', '$email: String!, $profileUrl: String, $fcmToken: String!, $updatedOn: timestamptz!'],
    ['updateUser', UserMutations.updateUser, 'mutation', 'updateUser', '$userId: bigint!, $firstName: String, $lastName: String, $profileUrl: String, $dob: timestamptz, $gender: String, $language: String, $country: String, $phone: String, $updatedOn: timestamptz'],
    ['changeUserLocation', UserMutations.changeUserLocation, 'mutation', 'changeUserLocation', '$userId: bigint!, $locationId: Int!, $createdOn: timestamptz!'],
    ['approveUser', APPROVE_USER_MUTATION, 'mutation', 'approveUser', '$userId: bigint!, $locationId: Int, $roleId: smallint, $todayDate: timestamptz!'],
    ['rejectUser', REJECT_USER_MUTATION, 'mutation', 'rejectUser', '$userId: bigint!, $locationId: Int!, $createdOn: timestamptz!'],
    ['changeUserRole', CHANGE_USER_ROLE_MUTATION, 'mutation', 'changeUserRole', '$userId: bigint!, $roleId: smallint, $locationId: Int, $todayDate: timestamptz!'],
    ['checkEmail', CHECK_EMAIL_QUERY, 'query', 'checkEmail', '$email: String!'],
    ['verifyFirebase', VERIFY_FIREBASE_QUERY, 'query', 'verifyFirebase', '$email: String!, $firebaseUserId: String!'],
    ['locations', GET_LOCATIONS_QUERY, 'query', 'getLocations', ''],
    ['sendFeedback', SEND_FEEDBACK_MUTATION, 'mutation', 'sendFeedback', '$email: String!, $feedback: String!, $firstName: String, $lastName: String!, $location: String!, $status: String!'],
    ['getPrayers', PrayerSubscriptions.getPrayers, 'query', 'getPrayers', '$userId: bigint!, $todayDate: timestamptz!, $locationId: Int!'],
    ['getApprovePrayers', PrayerSubscriptions.getApprovePrayers, 'subscription', 'getApprovePrayers', '$userId: bigint!, $todayDate: timestamptz!, $locationId: Int!'],
    ['otherCampusPrayers', PrayerQuerys.otherCampusPrayers, 'query', 'otherCampusPrayers', '$userId: bigint!, $todayDate: timestamptz!, $locationId: Int!'],
    ['scheduledCampus', PrayerQuerys.getScheduledCampusPrayers, 'query', null, '$todayDate: timestamptz!, $locationId: Int'],
    ['scheduledGlobal', PrayerQuerys.getScheduledGlobalPrayers, 'query', null, '$todayDate: timestamptz!'],
    ['insertPrayer', INSERT_PRAYER_MUTATION, 'mutation', 'insertPrayer', '$userId: bigint!, $title: String!, $description: String, $type: smallint!, $locationId: Int, $startTime: timestamptz, $endTime: timestamptz!, $isPriority: Boolean, $isCelebration: Boolean, $isEncrypted: Boolean, $isCampus: Boolean, $photoUrl: String'],
    ['updatePrayer', UPDATE_PRAYER_MUTATION, 'mutation', 'updatePrayer', '$prayerId: bigint!, $title: String!, $description: String!, $startTime: timestamptz!, $endTime: timestamptz!, $isPriority: Boolean!, $isCelebration: Boolean!, $isEncrypted: Boolean, $isCampus: Boolean!, $updatedOn: timestamptz, $photoUrl: String'],
    ['answerPrayer', ANSWER_PRAYER_MUTATION, 'mutation', 'answerPrayer', '$prayerId: bigint!, $isAnswered: Boolean!, $endTime: timestamptz!, $updatedOn: timestamptz'],
    ['archivePrayer', ARCHIVE_PRAYER_MUTATION, 'mutation', 'archivePrayer', '$prayerId: bigint!, $endTime: timestamptz!, $updatedOn: timestamptz'],
    ['deletePrayer', DELETE_PRAYER_MUTATION, 'mutation', 'deletePrayer', '$userId: bigint!, $prayerId: bigint!'],
    ['approvePrayer', APPROVE_PRAYER_MUTATION, 'mutation', 'approvePrayer', '$prayerId: bigint!, $isApproved: Boolean, $todayDate: timestamptz!'],
    ['comments', COMMENTS_SUBSCRIPTION, 'subscription', 'getComments', '$prayerId: bigint!'],
    ['insertComment', INSERT_COMMENT_MUTATION, 'mutation', 'insertComment', '$text: String, $userId: bigint!, $prayerId: bigint!, $updatedOn: timestamptz!'],
    ['deleteComment', DELETE_COMMENT_MUTATION, 'mutation', 'deleteComment', '$commentId: bigint!, $userId: bigint!'],
    ['upsertPrayerTrackers', UPSERT_PRAYER_TRACKERS_MUTATION, 'mutation', 'insertPrayerTrackers', '$trackers: [user_prayer_tracker_insert_input!]!'],
    ['upsertOnePrayerTracker', UPSERT_ONE_PRAYER_TRACKER_MUTATION, 'mutation', 'insertOnePrayerTracker', '$userId: bigint!, $prayerId: bigint!, $duration: Int!, $createdOn: timestamptz!, $updatedOn: timestamptz'],
    ['prayerTrackerTotals', PRAYER_TRACKER_TOTALS_QUERY, 'query', 'getPrayerTrackerTotals', '$userId: bigint!, $prayerIds: [bigint!]!, $days: [timestamptz!]!'],
  ];

  // The %s takes the first column, so a failure names its document; the test body ignores that
  // column.
  it.each(table)('%s parses as one operation with its declared variables', (_, document, kind, name, variables) => {
    const op = operation(document);
    expect(op.operation).toBe(kind);
    // An unnamed operation has no name node, so the undefined is turned into null to match the
    // table, as for the two scheduled lists.
    expect(op.name?.value ?? null).toBe(name);
    // Printing the type keeps its list brackets and "!" marks, so "$userId: bigint" and "$userId:
    // bigint!" are told apart. Without variables the join gives an empty string, which is what the
    // getLocations row expects.
    const declared = (op.variableDefinitions ?? []).map((v) => `$${v.variable.name.value}: ${print(v.type)}`).join(', ');
    expect(declared).toBe(variables);
    // every variable used is declared
    const used = new Set([...document.matchAll(/\$(\w+)/g)].map((m) => m[1]));
    // The Set counts a repeated variable once, and both sides are sorted because the order of use
    // says nothing about the order of declaration. The pattern runs over the whole text, header
    // included, so a mismatch means the body uses a name that the header doesn't declare.
    expect([...used].sort()).toEqual((op.variableDefinitions ?? []).map((v) => v.variable.name.value).sort());
    // starts with its keyword, so the client sends it unchanged
    expect(document.startsWith(`${kind} `)).toBe(true);
  });
});

// These four mutations hand back a member, each at a different depth of the answer, and the member
// found there must carry the full field list.
describe('member documents', () => {
  // The last column is the path of answer keys from the root to the member: updateUserOnSignIn has
  // its member under update, then returning, while insertUser has it directly under insert.
  it.each([
    ['insertUser', UserMutations.insertUser, ['insert']],
    ['updateUserOnSignIn', UserMutations.updateUserOnSignIn, ['update', 'returning']],
    ['updateUser', UserMutations.updateUser, ['update']],
    ['changeUserLocation', UserMutations.changeUserLocation, ['insert', 'user']],
  ] as const)('%s selects the whole member', (_, document, path) => {
    // Starts at the root selection and goes down one level per step, so after the loop it holds
    // the selection of the member itself.
    let set = operation(document).selectionSet;
    for (const step of path) {
      // Matches the alias when there is one, because that is the key under which the server
      // returns the field.
      const field = fields(set).find((f) => (f.alias ?? f.name).value === step);
      // A wrong step fails here with a readable message, before the non-null assertions below
      // would throw on undefined.
      expect(field).toBeDefined();
      set = field!.selectionSet!;
    }
    expect(selectionText(set)).toBe(memberFields);
  });

  // Checks the one member document whose selection differs from the shared list, together with its
  // sorting and its filter.
  it('the coordinators subscription keeps salt and hash_check on the backend and orders role, creation, approval', () => {
    const users = fields(operation(UserSubscriptions.getUsersChangeLocation).selectionSet)[0];
    expect(users.name.value).toBe('users');
    // The leading space in the replaced text goes too, which leaves a single space between
    // firebase_uid and fcm_token, as selectionText would write it.
    expect(selectionText(users.selectionSet)).toBe(memberFields.replace(' salt hash_check', ''));
    // One key per object in a list fixes the priority of the keys; with desc on role_id the
    // highest role ids come first, and false sorts before true in the ascending is_approved.
    expect(print(argument(users, 'order_by')!)).toBe('[{role_id: desc}, {created_on: desc}, {is_approved: asc}]');
    // The _or takes in members already at the location as well as members with a change request
    // that points to it.
    expect(print(argument(users, 'where')!)).toBe(
      '{_or: [{location_id: {_eq: $locationId}}, {user_location_change: {location_id: {_eq: $locationId}}}]}',
    );
  });
});

// The five lists share one row selection and the same sort keys. They differ in the direction of
// type, in the member sums and in the filter, and those differences are what the columns below
// describe.
describe('prayer list documents', () => {
  // Columns: title, document, whether the member sums are selected, and the direction of the type
  // key. The three current lists have sums and sort type descending (3, 2, 1); the two scheduled
  // ones have none and sort it ascending.
  const lists: [string, string, boolean, 'desc' | 'asc'][] = [
    ['getPrayers', PrayerSubscriptions.getPrayers, true, 'desc'],
    ['getApprovePrayers', PrayerSubscriptions.getApprovePrayers, true, 'desc'],
    ['otherCampusPrayers', PrayerQuerys.otherCampusPrayers, true, 'desc'],
    ['getScheduledCampusPrayers', PrayerQuerys.getScheduledCampusPrayers, false, 'asc'],
    ['getScheduledGlobalPrayers', PrayerQuerys.getScheduledGlobalPrayers, false, 'asc'],
  ];

  // The sums refer to $userId, which the scheduled documents don't declare, so selecting them
  // there would make those documents invalid.
  it.each(lists)('%s selects the prayer row (and the member sums where it takes $userId)', (_, document, sums) => {
    const root = fields(operation(document).selectionSet);
    // Compares the whole list of root fields, so a second root field beside prayers fails as well.
    expect(root.map((f) => f.name.value)).toEqual(['prayers']);
    expect(selectionText(root[0].selectionSet)).toBe(sums ? `${prayerFields} ${memberSums}` : prayerFields);
  });

  // A single object with several keys would leave the priority of the keys open, so the shape of
  // the argument is tested along with its content.
  it.each(lists)('%s sorts with a list of one-key objects', (_, document, _sums, typeDirection) => {
    const prayers = fields(operation(document).selectionSet)[0];
    const order = argument(prayers, 'order_by')!;
    // An assertion doesn't narrow the type, which is why the kind is tested once more in the next
    // statement.
    expect(order.kind).toBe(Kind.LIST);
    const keys = (order.kind === Kind.LIST ? order.values : []).map((v) => {
      const obj = v as ObjectValueNode;
      // Two keys in one object, such as type and is_priority together, would have no defined order
      // between them.
      expect(obj.fields).toHaveLength(1);
      return `${obj.fields[0].name.value}: ${print(obj.fields[0].value)}`;
    });
    // The order of this list is the sort priority: is_priority decides only among prayers of one
    // type, and id comes last so that rows equal in the other keys still have a fixed order.
    expect(keys).toEqual([`type: ${typeDirection}`, 'is_priority: desc', 'sort_order: asc', 'start_time: asc', 'id: asc']);
  });

  // The expected filters are in printed form, with commas between list items. The source of
  // getPrayers has no comma between its last two alternatives; GraphQL treats commas as
  // whitespace, so both parse to the same four entries.
  it.each([
    [
      'getPrayers',
      PrayerSubscriptions.getPrayers,
      '{_or: [{type: {_eq: 1}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}}, {type: {_eq: 2}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, location_id: {_eq: $locationId}}, {type: {_eq: 3}, user_id: {_eq: $userId}}, {type: {_eq: 3}, is_approved: {_eq: true}, is_campus: {_eq: true}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, location_id: {_eq: $locationId}}]}',
    ],
    [
      'getApprovePrayers',
      PrayerSubscriptions.getApprovePrayers,
      '{type: {_eq: 3}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, is_campus: {_eq: true}, user: {location_id: {_eq: $locationId}}}',
    ],
    [
      'otherCampusPrayers',
      PrayerQuerys.otherCampusPrayers,
      '{_or: [{type: {_eq: 2}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, location_id: {_eq: $locationId}}]}',
    ],
    [
      'getScheduledCampusPrayers',
      PrayerQuerys.getScheduledCampusPrayers,
      '{type: {_eq: 2}, start_time: {_gt: $todayDate}, end_time: {_gt: $todayDate}, location_id: {_eq: $locationId}}',
    ],
    [
      'getScheduledGlobalPrayers',
      PrayerQuerys.getScheduledGlobalPrayers,
      '{type: {_eq: 1}, start_time: {_gt: $todayDate}, end_time: {_gt: $todayDate}}',
    ],
  ])('%s filters as the lists need', (_, document, where) => {
    // The filter is read from the first root field, which the selection test above has pinned as
    // prayers.
    const prayers = fields(operation(document).selectionSet)[0];
    expect(print(argument(prayers, 'where')!)).toBe(where);
    // The exact argument list also rules out extras such as a limit, which would cut a list short
    // without changing its filter.
    expect(prayers.arguments!.map((a) => a.name.value)).toEqual(['order_by', 'where']);
  });
});
