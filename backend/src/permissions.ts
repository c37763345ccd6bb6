// Role permissions, in the manner of the engine's: per role and table a select
// (row filter, columns), insert (columns, check on the written row), update
// (row filter, columns, check) and delete (row filter). The role comes from
// the token's claims; "anonymous" is a request without a token.
//
// Filters are SQL over the row alias `a`, built only from column names of our
// own and the session values that `PermSql` turns into parameters.

export interface PermSql {
  /** the session's member id (bigint), NULL when it has none */
  me(): string;
  /** the identity platform's user id from the token, NULL when none */
  uid(): string;
  /** the e-mail address in the token, NULL when none */
  email(): string;
  /** the member's role id as the database holds it when the request starts */
  myRoleId(): string;
  /** the member's campus id and approval as the database holds them when the request starts */
  myLocationId(): string;
  myApproval(): string;
}

type Rule = (p: PermSql, a: string) => string;

export interface SelectPermission {
  columns: readonly string[] | 'all';
  filter: Rule;
  /** columns shown only where `ownRow` holds (null on other rows) */
  privateColumns?: readonly string[];
  ownRow?: Rule;
  aggregations: boolean;
  /** a root-field query must pin these columns with _eq */
  requireEq?: readonly string[];
}

export interface InsertPermission {
  columns: readonly string[];
  check: Rule;
}

export interface UpdatePermission {
  columns: readonly string[];
  filter: Rule;
  check: Rule;
  /** over a changed row's old (`old`) and new (`row`) values: what the change may be */
  transition?: (p: PermSql, old: string, row: string) => string;
}

export interface DeletePermission {
  filter: Rule;
}

export interface TablePermissions {
  select?: SelectPermission;
  insert?: InsertPermission;
  update?: UpdatePermission;
  delete?: DeletePermission;
}

export interface RolePermissions {
  tables: Readonly<Record<string, TablePermissions>>;
  actions: ReadonlySet<string>;
}

export const ROLE_NAMES = ['anonymous', 'guest', 'user', 'manager', 'admin'] as const;
export type RoleName = (typeof ROLE_NAMES)[number];

const all: Rule = () => 'TRUE';
const own =
  (column: string): Rule =>
  (p, a) =>
    `${a}.${column} = ${p.me()}`;
const or =
  (...rules: Rule[]): Rule =>
  (p, a) =>
    rules.map((r) => `(${r(p, a)})`).join(' OR ');
const and =
  (...rules: Rule[]): Rule =>
  (p, a) =>
    rules.map((r) => `(${r(p, a)})`).join(' AND ');

const myLocation = (p: PermSql) => `(SELECT location_id FROM users WHERE id = ${p.me()})`;
const ownUserRow: Rule = (p, a) => `${a}.id = ${p.me()}`;
// also the row just made for this identity, before the token names its id
const ownUserRowOrIdentity: Rule = (p, a) => `${a}.id = ${p.me()} OR ${a}.firebase_uid = ${p.uid()}`;

// --- users -------------------------------------------------------------------

const USER_PROFILE_COLUMNS = [
  'first_name',
  'last_name',
  'profile_url',
  'dob',
  'gender',
  'language',
  'country',
  'phone',
  'fcm_token',
  'updated_on',
  'login_on',
] as const;
// what a coordinator sets on the approval screen
const USER_PLACEMENT_COLUMNS = ['role_id', 'location_id', 'is_approved'] as const;
const SECRET_USER_COLUMNS = ['salt', 'hash_check'] as const;
const PERSONAL_USER_COLUMNS = ['email', 'firebase_uid', 'fcm_token', 'dob', 'gender', 'language', 'country', 'phone'] as const;

const insertOwnUser: InsertPermission = {
  columns: ['email', 'first_name', 'last_name', 'profile_url', 'firebase_uid', 'fcm_token'],
  // sign-up: a member row is made for the signed-in identity only
  check: (p, a) => `${a}.firebase_uid = ${p.uid()} AND (${p.email()} IS NULL OR lower(${a}.email) = lower(${p.email()}))`,
};

// Coordinating rights follow the member's role as the database holds it now,
// not the role name the token was minted with: up to 5 anywhere, up to 11 on
// the member's own campus.
const isAdmin: Rule = (p) => `coalesce(${p.myRoleId()} <= 5, false)`;
const isCoordinator: Rule = (p) => `coalesce(${p.myRoleId()} <= 11, false)`;

const usersFor = (level: 'member' | 'staff'): TablePermissions => {
  // a member's salt and hash check reach that member only
  const privateColumns = level === 'member' ? [...SECRET_USER_COLUMNS, ...PERSONAL_USER_COLUMNS] : [...SECRET_USER_COLUMNS];
  // member lists (approval screen, leaders, members of today) and the own row (sign-in, settings)
  const select: SelectPermission = { columns: 'all', filter: all, privateColumns, ownRow: ownUserRowOrIdentity, aggregations: true };
  if (level === 'member') {
    // settings and sign-in: the own profile only
    return { select, insert: insertOwnUser, update: { columns: USER_PROFILE_COLUMNS, filter: ownUserRow, check: ownUserRow } };
  }
  // approval screen: the members it may change, above role 10; a coordinator
  // those of his campus and those asking to join it
  const changeable: Rule = (p, a) => `${a}.role_id > 10`;
  const inMyCampus: Rule = (p, a) =>
    `(${a}.location_id = ${p.myLocationId()} OR EXISTS (SELECT 1 FROM user_location_change c WHERE c.user_id = ${a}.id AND c.location_id = ${p.myLocationId()}))`;
  const filter = or(ownUserRow, and(changeable, or(isAdmin, and(isCoordinator, inMyCampus))));
  // approval screen and settings: nobody raises their own role or places
  // themselves (on another campus, which they would then manage); others end
  // at 11 or above (admins may give 10)
  const check: Rule = (p, a) =>
    `(${a}.id = ${p.me()} AND ${a}.role_id = ${p.myRoleId()} AND ${a}.location_id IS NOT DISTINCT FROM ${p.myLocationId()}` +
    ` AND ${a}.is_approved IS NOT DISTINCT FROM ${p.myApproval()})` +
    ` OR (${a}.id IS DISTINCT FROM ${p.me()} AND ${a}.role_id >= CASE WHEN ${isAdmin(p, a)} THEN 10 ELSE 11 END)`;
  // approval screen: another member's role, campus and approval change, never
  // the profile; a coordinator places members on his own campus (approve,
  // promote, demote), removes his campus's members to campus 100 with role
  // 30, and refuses a request from another campus leaving role and campus
  const profileKept = (old: string, row: string) =>
    USER_PROFILE_COLUMNS.filter((c) => c !== 'updated_on')
      .map((c) => `${row}.${c} IS NOT DISTINCT FROM ${old}.${c}`)
      .join(' AND ');
  const transition = (p: PermSql, old: string, row: string) => {
    const L = p.myLocationId();
    const placed =
      `${row}.location_id = ${L}` +
      ` OR (${old}.location_id = ${L} AND ${row}.location_id = 100 AND ${row}.role_id = 30)` +
      ` OR (${row}.location_id = ${old}.location_id AND ${row}.role_id = ${old}.role_id AND (${row}.is_approved IS NOT TRUE OR ${old}.is_approved IS TRUE))`;
    return `${row}.id = ${p.me()} OR ((${profileKept(old, row)}) AND (${isAdmin(p, row)} OR ${placed}))`;
  };
  return {
    select,
    insert: insertOwnUser,
    update: { columns: [...USER_PROFILE_COLUMNS, ...USER_PLACEMENT_COLUMNS], filter, check, transition },
  };
};

// --- prayers -------------------------------------------------------------------

const PRAYER_EDIT_COLUMNS = [
  'title',
  'description',
  'photo_url',
  'is_priority',
  'start_time',
  'end_time',
  'is_celebration',
  'is_campus',
  'is_encrypted',
  'updated_on',
  'is_answered',
] as const;
const PRAYER_INSERT_COLUMNS = [
  'user_id',
  'title',
  'description',
  'type',
  'location_id',
  'start_time',
  'end_time',
  'is_priority',
  'is_celebration',
  'is_encrypted',
  'is_campus',
  'photo_url',
] as const;

// private personal prayers (not offered to the campus) are their author's alone
const notPrivate: Rule = (p, a) => `NOT (${a}.type = 3 AND ${a}.is_campus IS NOT TRUE)`;

const prayersFor = (level: 'guest' | 'member' | 'staff'): TablePermissions => {
  const mine = own('user_id');
  // prayer lists: global ones, the campus's and the approved campus requests
  const memberReads: Rule = or(mine, (p, a) => `${a}.type IN (1, 2) OR (${a}.type = 3 AND ${a}.is_campus AND ${a}.is_approved)`);
  const select: SelectPermission =
    level === 'guest'
      ? // guests' lists: the global prayers and their own
        { columns: 'all', filter: or(mine, (p, a) => `${a}.type = 1`), aggregations: true }
      : level === 'member'
        ? { columns: 'all', filter: memberReads, aggregations: true }
        : // approval screen: every request offered to a campus, decided or not
          { columns: 'all', filter: or(memberReads, and(isCoordinator, notPrivate)), aggregations: true };
  // prayer editor: personal prayers for all, campus ones up to role 11, global ones up to 5
  const insertable: Rule =
    level === 'staff'
      ? (p, a) => `${a}.type = 3 OR (${a}.type = 2 AND ${isCoordinator(p, a)}) OR (${a}.type = 1 AND ${isAdmin(p, a)})`
      : (p, a) => `${a}.type = 3`;
  const insert: InsertPermission = {
    columns: PRAYER_INSERT_COLUMNS,
    check: (p, a) => `${a}.user_id = ${p.me()} AND (${insertable(p, a)})`,
  };
  // prayer card and editor: answer, archive and edit; approval screen: approve and reject
  const editable =
    level === 'staff'
      ? or(
          mine,
          and(isAdmin, notPrivate),
          and(
            isCoordinator,
            or(
              (p, a) => `${a}.location_id = ${myLocation(p)} AND ${notPrivate(p, a)}`,
              // the requests the approval list shows: those of the campus's members, wherever they were filed
              (p, a) => `${a}.type = 3 AND ${a}.is_campus AND EXISTS (SELECT 1 FROM users u WHERE u.id = ${a}.user_id AND u.location_id = ${myLocation(p)})`,
            ),
          ),
        )
      : mine;
  const update: UpdatePermission = {
    // approval screen: only coordinators approve campus requests
    columns: level === 'staff' ? [...PRAYER_EDIT_COLUMNS, 'is_approved'] : PRAYER_EDIT_COLUMNS,
    filter: editable,
    check: all,
    // approval screen: a decision is a coordinator's, by the role he has now
    ...(level === 'staff' ? { transition: (p, old, row) => `${row}.is_approved IS NOT DISTINCT FROM ${old}.is_approved OR ${isCoordinator(p, row)}` } : {}),
  };
  // prayer card: delete one's own; administrators any that is not private
  return { select, insert, update, delete: { filter: level === 'staff' ? or(mine, and(isAdmin, notPrivate)) : mine } };
};

// --- the rest ----------------------------------------------------------------

const readAll: SelectPermission = { columns: 'all', filter: all, aggregations: true };
// statistics and streaks: one's own
const ownRows: SelectPermission = { columns: 'all', filter: own('user_id'), aggregations: true };

// prayer timer: one's own prayer time; the cards' counts read everybody's
const trackers: TablePermissions = {
  select: readAll,
  insert: { columns: ['user_id', 'prayer_id', 'duration', 'created_on', 'updated_on'], check: own('user_id') },
  update: { columns: ['duration', 'updated_on'], filter: own('user_id'), check: own('user_id') },
};

// Comments screen: the app's rule, whatever author id the request names: the
// author within 20 minutes, a same-campus coordinator (role <= 11) of a lower
// role id than the author's, or role <= 5.
const commentDeletable: Rule = (p, a) =>
  `(${a}.user_id = ${p.me()} AND ${a}.created_on > now() - interval '20 minutes')` +
  ` OR (${p.myRoleId()} <= 11 AND EXISTS (SELECT 1 FROM users u WHERE u.id = ${a}.user_id` +
  ` AND u.location_id = ${myLocation(p)} AND ${p.myRoleId()} < u.role_id))` +
  ` OR ${p.myRoleId()} <= 5`;

const commentsFor = (level: 'guest' | 'member' | 'staff'): TablePermissions => {
  const base: TablePermissions = { select: readAll };
  if (level === 'guest') return base;
  // comments screen: only on a prayer the member may read (a comment on another would also tell them it exists)
  const readable = prayersFor(level).select!.filter;
  const onReadablePrayer: Rule = (p, a) => `EXISTS (SELECT 1 FROM prayers _p WHERE _p.id = ${a}.prayer_id AND (${readable(p, '_p')}))`;
  return {
    ...base,
    insert: { columns: ['text', 'user_id', 'prayer_id', 'created_on', 'updated_on'], check: and(own('user_id'), onReadablePrayer) },
    delete: { filter: commentDeletable },
  };
};

const locationChangeFor = (level: 'member' | 'staff'): TablePermissions => {
  const columns = ['user_id', 'location_id', 'is_approved', 'created_on'];
  // settings: a member files (and refiles) only their own, unapproved request
  const ownUndecided = and(own('user_id'), (p, a) => `${a}.is_approved IS NOT TRUE`);
  if (level === 'member') {
    return {
      select: readAll,
      insert: { columns, check: ownUndecided },
      update: { columns, filter: own('user_id'), check: ownUndecided },
    };
  }
  const forMyCampus: Rule = (p, a) => `${a}.user_id IS DISTINCT FROM ${p.me()} AND ${a}.location_id = ${p.myLocationId()}`;
  const memberOfMyCampus: Rule = (p, a) => `EXISTS (SELECT 1 FROM users u WHERE u.id = ${a}.user_id AND u.location_id = ${p.myLocationId()})`;
  return {
    select: readAll,
    // approval screen: a rejection or removal files a refused request for the
    // coordinator's campus, for a member of that campus (others file their own)
    insert: { columns, check: or(ownUndecided, isAdmin, and(isCoordinator, forMyCampus, memberOfMyCampus, (p, a) => `${a}.is_approved IS NOT TRUE`)) },
    update: {
      columns: [...columns, 'approved_on'],
      // approval screen: the requests for his campus and those of its members
      filter: or(own('user_id'), isAdmin, and(isCoordinator, or((p, a) => `${a}.location_id = ${p.myLocationId()}`, memberOfMyCampus))),
      // decided as filed: for his campus, never moved to another
      check: or(ownUndecided, isAdmin, and(isCoordinator, forMyCampus)),
      // a request stays its member's
      transition: (p, old, row) => `${row}.user_id = ${old}.user_id`,
    },
  };
};

const signedIn = (level: 'guest' | 'member' | 'staff'): RolePermissions => ({
  tables: {
    // member rows' role badges; campus names on every list
    roles: { select: readAll },
    locations: { select: readAll },
    users: usersFor(level === 'guest' ? 'member' : level),
    user_location_change: locationChangeFor(level === 'guest' ? 'member' : level),
    prayers: prayersFor(level),
    comments: commentsFor(level),
    user_prayer_tracker: trackers,
    user_stats: { select: ownRows },
    user_streaks: { select: ownRows },
  },
  // feedback screen: members only
  actions: new Set(level === 'guest' ? ['getLocations', 'verifyFirebase'] : ['getLocations', 'verifyFirebase', 'sendFeedback']),
});

// Coordinators and administrators share one set: what they may do is decided
// by their role id in the database (`isCoordinator`, `isAdmin`).
const staff = signedIn('staff');

export const PERMISSIONS: Readonly<Record<RoleName, RolePermissions>> = {
  // sign-in: the e-mail check before it, and the two actions
  anonymous: {
    tables: {
      users: { select: { columns: ['email', 'firebase_uid'], filter: all, aggregations: false, requireEq: ['email'] } },
    },
    actions: new Set(['getLocations', 'verifyFirebase']),
  },
  guest: signedIn('guest'),
  user: signedIn('member'),
  manager: staff,
  admin: staff,
};

const NONE: RolePermissions = { tables: {}, actions: new Set() };

export function permissionsOf(role: string): RolePermissions {
  return (ROLE_NAMES as readonly string[]).includes(role) ? PERMISSIONS[role as RoleName] : NONE;
}

// --- stored files ------------------------------------------------------------

interface FileRuleDb {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

/**
 * Prayer editor: who may write or delete a stored file. Members under their
 * own id; prayer photos are filed under their author's id
 * ("<author id>/prayers/..."), and whoever may edit a prayer of that author
 * (the card's rules: role up to 5 a global prayer, up to 11 a campus prayer of
 * the own campus, the author a personal one) may write and delete there:
 * a new photo, and the one it replaces, which the prayer no longer names once
 * the edit is saved. A file that a prayer names is left alone unless every
 * prayer naming it is one the member may edit.
 */
export async function mayWriteObject(db: FileRuleDb, session: { role: string; userId: string | null; uid: string | null }, bucket: string, name: string): Promise<boolean> {
  if (session.role === 'anonymous') return false;
  type Me = { id: string; role_id: number; location_id: number | null };
  const columns = 'id::text AS id, role_id, location_id';
  const r = session.userId
    ? await db.query<Me>(`SELECT ${columns} FROM users WHERE id = $1::bigint`, [session.userId])
    : await db.query<Me>(`SELECT ${columns} FROM users WHERE firebase_uid = $1 ORDER BY id LIMIT 1`, [session.uid]);
  const me = r.rows[0];
  if (!me) return false;
  if (name.startsWith(`${me.id}/`)) return true;
  const author = /^([1-9][0-9]{0,17})\/prayers\//.exec(name)?.[1];
  if (!author) return false;
  // the download address of the file, as a prayer's photo_url holds it
  const address = `/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}`;
  const editable = `(p.user_id = $2::bigint OR (p.type = 1 AND $3::integer <= 5) OR (p.type = 2 AND p.location_id = $4::integer AND $3::integer <= 11))`;
  const names = `(strpos(p.photo_url, $1 || '?') > 0 OR right(p.photo_url, length($1)) = $1)`;
  const found = await db.query<{ foreign: number; editable: number }>(
    `SELECT count(*) FILTER (WHERE ${names} AND NOT ${editable})::integer AS foreign,
            count(*) FILTER (WHERE p.user_id = $5::bigint AND ${editable})::integer AS editable
       FROM prayers p`,
    [address, me.id, me.role_id, me.location_id, author],
  );
  const row = found.rows[0];
  return !!row && row.foreign === 0 && row.editable > 0;
}
