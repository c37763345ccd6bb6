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
  // a member row is made for the signed-in identity only
  check: (p, a) => `${a}.firebase_uid = ${p.uid()} AND (${p.email()} IS NULL OR lower(${a}.email) = lower(${p.email()}))`,
};

const usersFor = (level: 'member' | 'manager' | 'admin'): TablePermissions => {
  // a member's salt and hash check reach that member only
  const privateColumns = level === 'member' ? [...SECRET_USER_COLUMNS, ...PERSONAL_USER_COLUMNS] : [...SECRET_USER_COLUMNS];
  const select: SelectPermission = { columns: 'all', filter: all, privateColumns, ownRow: ownUserRowOrIdentity, aggregations: true };
  if (level === 'member') {
    return { select, insert: insertOwnUser, update: { columns: USER_PROFILE_COLUMNS, filter: ownUserRow, check: ownUserRow } };
  }
  // members whose role may be changed on the approval screen: above 10
  const changeable: Rule = (p, a) => `${a}.role_id > 10`;
  const inMyCampus: Rule = (p, a) =>
    `(${a}.location_id = ${myLocation(p)} OR EXISTS (SELECT 1 FROM user_location_change c WHERE c.user_id = ${a}.id AND c.location_id = ${myLocation(p)}))`;
  const filter = level === 'admin' ? or(ownUserRow, changeable) : or(ownUserRow, and(changeable, inMyCampus));
  // nobody raises their own role or places themselves (on another campus,
  // which they would then manage); others end at 11 or above (admins may give 10)
  const lowest = level === 'admin' ? 10 : 11;
  const check: Rule = (p, a) =>
    `(${a}.id = ${p.me()} AND ${a}.role_id = ${p.myRoleId()} AND ${a}.location_id IS NOT DISTINCT FROM ${p.myLocationId()}` +
    ` AND ${a}.is_approved IS NOT DISTINCT FROM ${p.myApproval()})` +
    ` OR (${a}.id IS DISTINCT FROM ${p.me()} AND ${a}.role_id >= ${lowest})`;
  return {
    select,
    insert: insertOwnUser,
    update: { columns: [...USER_PROFILE_COLUMNS, ...USER_PLACEMENT_COLUMNS], filter, check },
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

const prayersFor = (level: 'guest' | 'member' | 'manager' | 'admin'): TablePermissions => {
  const mine = own('user_id');
  const select: SelectPermission =
    level === 'guest'
      ? { columns: 'all', filter: or(mine, (p, a) => `${a}.type = 1`), aggregations: true }
      : level === 'member'
        ? {
            columns: 'all',
            filter: or(mine, (p, a) => `${a}.type IN (1, 2) OR (${a}.type = 3 AND ${a}.is_campus AND ${a}.is_approved)`),
            aggregations: true,
          }
        : { columns: 'all', filter: or(mine, notPrivate), aggregations: true };
  const types = { guest: '3', member: '3', manager: '2, 3', admin: '1, 2, 3' }[level];
  const insert: InsertPermission = {
    columns: PRAYER_INSERT_COLUMNS,
    check: (p, a) => `${a}.user_id = ${p.me()} AND ${a}.type IN (${types})`,
  };
  const editable =
    level === 'admin'
      ? or(mine, notPrivate)
      : level === 'manager'
        ? or(
            mine,
            (p, a) => `${a}.location_id = ${myLocation(p)} AND ${notPrivate(p, a)}`,
            // the requests the approval list shows: those of the campus's members, wherever they were filed
            (p, a) => `${a}.type = 3 AND ${a}.is_campus AND EXISTS (SELECT 1 FROM users u WHERE u.id = ${a}.user_id AND u.location_id = ${myLocation(p)})`,
          )
        : mine;
  const update: UpdatePermission = {
    // only coordinators approve campus requests
    columns: level === 'manager' || level === 'admin' ? [...PRAYER_EDIT_COLUMNS, 'is_approved'] : PRAYER_EDIT_COLUMNS,
    filter: editable,
    check: all,
  };
  return { select, insert, update, delete: { filter: level === 'admin' ? or(mine, notPrivate) : mine } };
};

// --- the rest ----------------------------------------------------------------

const readAll: SelectPermission = { columns: 'all', filter: all, aggregations: true };
const ownRows: SelectPermission = { columns: 'all', filter: own('user_id'), aggregations: true };

const trackers: TablePermissions = {
  select: readAll,
  insert: { columns: ['user_id', 'prayer_id', 'duration', 'created_on', 'updated_on'], check: own('user_id') },
  update: { columns: ['duration', 'updated_on'], filter: own('user_id'), check: own('user_id') },
};

// The app's rule, whatever author id the request names: the author within 20
// minutes, a same-campus coordinator (role <= 11) of a lower role id than the
// author's, or role <= 5.
const commentDeletable: Rule = (p, a) =>
  `(${a}.user_id = ${p.me()} AND ${a}.created_on > now() - interval '20 minutes')` +
  ` OR (${p.myRoleId()} <= 11 AND EXISTS (SELECT 1 FROM users u WHERE u.id = ${a}.user_id` +
  ` AND u.location_id = ${myLocation(p)} AND ${p.myRoleId()} < u.role_id))` +
  ` OR ${p.myRoleId()} <= 5`;

const commentsFor = (level: 'guest' | 'member' | 'manager' | 'admin'): TablePermissions => {
  const base: TablePermissions = { select: readAll };
  if (level === 'guest') return base;
  // only on a prayer the member may read (a comment on another would also tell them it exists)
  const readable = prayersFor(level).select!.filter;
  const onReadablePrayer: Rule = (p, a) => `EXISTS (SELECT 1 FROM prayers _p WHERE _p.id = ${a}.prayer_id AND (${readable(p, '_p')}))`;
  return {
    ...base,
    insert: { columns: ['text', 'user_id', 'prayer_id', 'created_on', 'updated_on'], check: and(own('user_id'), onReadablePrayer) },
    delete: { filter: commentDeletable },
  };
};

const locationChangeFor = (level: 'member' | 'manager' | 'admin'): TablePermissions => {
  const columns = ['user_id', 'location_id', 'is_approved', 'created_on'];
  if (level === 'member') {
    return {
      select: readAll,
      // a member files (and refiles) only their own, unapproved request
      insert: { columns, check: and(own('user_id'), (p, a) => `${a}.is_approved IS NOT TRUE`) },
      update: { columns, filter: own('user_id'), check: and(own('user_id'), (p, a) => `${a}.is_approved IS NOT TRUE`) },
    };
  }
  const scope: Rule =
    level === 'admin'
      ? all
      : or(
          own('user_id'),
          (p, a) => `${a}.location_id = ${myLocation(p)}`,
          (p, a) => `EXISTS (SELECT 1 FROM users u WHERE u.id = ${a}.user_id AND u.location_id = ${myLocation(p)})`,
        );
  return {
    select: readAll,
    insert: { columns, check: all },
    update: { columns: [...columns, 'approved_on'], filter: scope, check: all },
  };
};

const signedIn = (level: 'guest' | 'member' | 'manager' | 'admin'): RolePermissions => ({
  tables: {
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
  actions: new Set(level === 'guest' ? ['getLocations', 'verifyFirebase'] : ['getLocations', 'verifyFirebase', 'sendFeedback']),
});

export const PERMISSIONS: Readonly<Record<RoleName, RolePermissions>> = {
  // the e-mail check before sign-in, and the two actions
  anonymous: {
    tables: {
      users: { select: { columns: ['email', 'firebase_uid'], filter: all, aggregations: false, requireEq: ['email'] } },
    },
    actions: new Set(['getLocations', 'verifyFirebase']),
  },
  guest: signedIn('guest'),
  user: signedIn('member'),
  manager: signedIn('manager'),
  admin: signedIn('admin'),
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
 * Who may write or delete a stored file: members under their own id (the
 * prayer photos are filed under "<member id>/prayers/..."); coordinators
 * (role id up to 11) also the photo of any prayer of their campus, and the
 * highest roles (up to 5) that of any prayer, as their editing of those
 * prayers needs.
 */
export async function mayWriteObject(db: FileRuleDb, session: { role: string; userId: string | null; uid: string | null }, bucket: string, name: string): Promise<boolean> {
  if (session.role === 'anonymous') return false;
  const r = session.userId
    ? await db.query<{ id: string; role_id: number; location_id: number | null }>(
        'SELECT id::text AS id, role_id, location_id FROM users WHERE id = $1::bigint',
        [session.userId],
      )
    : await db.query<{ id: string; role_id: number; location_id: number | null }>(
        'SELECT id::text AS id, role_id, location_id FROM users WHERE firebase_uid = $1 ORDER BY id LIMIT 1',
        [session.uid],
      );
  const me = r.rows[0];
  if (!me) return false;
  if (name.startsWith(`${me.id}/`)) return true;
  if (me.role_id > 11) return false;
  // the download address of the file, as a prayer's photo_url holds it
  const address = `/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}`;
  const photo = await db.query<{ n: number }>(
    `SELECT count(*)::integer AS n FROM prayers p
      WHERE (strpos(p.photo_url, $1 || '?') > 0 OR right(p.photo_url, length($1)) = $1)
        AND ($2::integer <= 5 OR p.location_id = $3::integer)
        AND NOT (p.type = 3 AND p.is_campus IS NOT TRUE)`,
    [address, me.role_id, me.location_id],
  );
  return (photo.rows[0]?.n ?? 0) > 0;
}
