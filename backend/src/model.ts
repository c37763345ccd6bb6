// What the GraphQL layer serves: the tracked tables and views (columns and
// keys come from the catalog), their relationships, and the server-side values
// that every insert gets.
import { randomBytes } from 'crypto';

import { readCatalog, type Database } from './db';

/**
 * The order here becomes the order of Model.tables. A relationship can only point at a table in
 * this list, or loadModel throws; a key of RELATIONSHIPS or INSERT_PRESETS outside the list is
 * never looked up.
 */
export const TRACKED_TABLES = [
  'roles',
  'locations',
  'users',
  'user_location_change',
  'prayers',
  'comments',
  'user_prayer_tracker',
  'user_stats',
  'user_streaks',
] as const;

/**
 * One direction of a link; the way back needs its own entry under the other table. The kind tells
 * whether a row has at most one partner or a list of them, not which table holds the foreign key:
 * users.user_location_change is an object although the key column is on the other side.
 */
export interface Relationship {
  name: string;
  kind: 'object' | 'array';
  target: string;
  /** local column -> column of the target */
  mapping: readonly (readonly [string, string])[];
}

const obj = (name: string, target: string, from: string, to: string): Relationship => ({
  name,
  kind: 'object',
  target,
  mapping: [[from, to]],
});
const arr = (name: string, target: string, from: string, to: string): Relationship => ({
  name,
  kind: 'array',
  target,
  mapping: [[from, to]],
});

/**
 * In each entry the first column belongs to the table it stands under and the second to the
 * target, so opposite directions swap them: roles.users maps id to role_id, users.role maps
 * role_id to id. The names are plain strings to the type checker; loadModel compares them with the
 * catalog.
 */
const RELATIONSHIPS: Record<string, Relationship[]> = {
  roles: [arr('users', 'users', 'id', 'role_id')],
  locations: [arr('users', 'users', 'id', 'location_id'), arr('prayers', 'prayers', 'id', 'location_id')],
  users: [
    obj('role', 'roles', 'role_id', 'id'),
    obj('location', 'locations', 'location_id', 'id'),
    // at most one per member (user_location_change_user_id_key)
    obj('user_location_change', 'user_location_change', 'id', 'user_id'),
    arr('prayers', 'prayers', 'id', 'user_id'),
    arr('comments', 'comments', 'id', 'user_id'),
    arr('user_prayer_trackers', 'user_prayer_tracker', 'id', 'user_id'),
  ],
  user_location_change: [obj('user', 'users', 'user_id', 'id'), obj('location', 'locations', 'location_id', 'id')],
  prayers: [
    obj('user', 'users', 'user_id', 'id'),
    obj('location', 'locations', 'location_id', 'id'),
    arr('comments', 'comments', 'id', 'prayer_id'),
    arr('user_prayer_trackers', 'user_prayer_tracker', 'id', 'prayer_id'),
  ],
  comments: [obj('user', 'users', 'user_id', 'id'), obj('prayer', 'prayers', 'prayer_id', 'id')],
  user_prayer_tracker: [obj('user', 'users', 'user_id', 'id'), obj('prayer', 'prayers', 'prayer_id', 'id')],
  user_stats: [obj('user', 'users', 'user_id', 'id'), obj('location', 'locations', 'location_id', 'id')],
  user_streaks: [obj('user', 'users', 'user_id', 'id')],
};

/** Values the server sets on every inserted row; a request cannot give them. */
const INSERT_PRESETS: Record<string, Record<string, () => string>> = {
  users: {
    // A function and not a value, so that insertRows draws new bytes for every row of a batch.
    salt: () => randomBytes(16).toString('base64'),
    hash_check: () => randomBytes(32).toString('base64'),
  },
};

/**
 * loadModel looks types up here without a fallback, so a column of a further Postgres type needs
 * an entry first.
 */
const GRAPHQL_SCALARS: Record<string, string> = {
  bigint: 'bigint',
  integer: 'Int',
  smallint: 'smallint',
  text: 'String',
  boolean: 'Boolean',
  timestamptz: 'timestamptz',
  date: 'date',
  numeric: 'numeric',
  jsonb: 'jsonb',
  json: 'json',
  float8: 'float8',
};

const NUMERIC_TYPES = new Set(['bigint', 'integer', 'smallint', 'numeric', 'float8']);
/**
 * Postgres has no max or min over these types. This is a list of exceptions: a type not named here
 * counts as comparable.
 */
const UNORDERED_TYPES = new Set(['boolean', 'json', 'jsonb']);

export interface ColumnModel {
  name: string;
  pgType: string;
  gqlType: string;
  nullable: boolean;
  hasDefault: boolean;
  numeric: boolean;
  /** max/min and ordering make sense */
  comparable: boolean;
}

/**
 * The array and the map of columns hold the same objects, one for ordered walks and one for lookup
 * by name; relationships are paired the same way.
 */
export interface TableModel {
  name: string;
  isView: boolean;
  columns: ColumnModel[];
  column: Map<string, ColumnModel>;
  primaryKey: string[];
  /**
   * Unique constraints by name, with their columns; insertRows accepts an on_conflict constraint
   * only if it is a key of this map.
   */
  constraints: Map<string, string[]>;
  relationships: Relationship[];
  relationship: Map<string, Relationship>;
  presets: Record<string, () => string>;
}

export interface Model {
  tables: TableModel[];
  table: Map<string, TableModel>;
}

export async function loadModel(db: Database): Promise<Model> {
  const catalog = await readCatalog(db, TRACKED_TABLES);
  const tables: TableModel[] = TRACKED_TABLES.map((name) => {
    const t = catalog.get(name)!;
    const columns: ColumnModel[] = t.columns.map((c) => ({
      name: c.name,
      pgType: c.pgType,
      gqlType: GRAPHQL_SCALARS[c.pgType],
      nullable: c.nullable,
      hasDefault: c.hasDefault,
      numeric: NUMERIC_TYPES.has(c.pgType),
      comparable: !UNORDERED_TYPES.has(c.pgType),
    }));
    const relationships = RELATIONSHIPS[name] ?? [];
    return {
      name,
      isView: t.isView,
      columns,
      column: new Map(columns.map((c) => [c.name, c])),
      primaryKey: t.primaryKey,
      constraints: new Map(t.uniqueConstraints.map((u) => [u.name, u.columns])),
      relationships,
      relationship: new Map(relationships.map((r) => [r.name, r])),
      presets: INSERT_PRESETS[name] ?? {},
    };
  });
  const model: Model = { tables, table: new Map(tables.map((t) => [t.name, t])) };
  // A second pass, because relationships point both ways between tables and can be checked only
  // once every table is in the map. A column renamed in the database therefore stops the load here
  // instead of failing in a later query.
  for (const t of tables) {
    for (const r of t.relationships) {
      const target = model.table.get(r.target);
      if (!target) throw new Error(`relationship ${t.name}.${r.name} names an untracked table`);
      for (const [from, to] of r.mapping) {
        if (!t.column.has(from) || !target.column.has(to)) throw new Error(`relationship ${t.name}.${r.name} names a missing column`);
      }
    }
  }
  return model;
}
