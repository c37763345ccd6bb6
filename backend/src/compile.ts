// Turns the selections of a document into SQL. Each selection set becomes a
// JSON array of its values in selection order (built by Postgres), which
// `build` turns back into an object with the response keys; nested lists and
// aggregates are subqueries of the same statement. Every value from the
// request travels as a parameter; identifiers come from the model only.
import {
  getNamedType,
  GraphQLIncludeDirective,
  GraphQLObjectType,
  GraphQLSkipDirective,
  Kind,
  SchemaMetaFieldDef,
  TypeMetaFieldDef,
  TypeNameMetaFieldDef,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLField,
  type GraphQLSchema,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';
import { getArgumentValues, getDirectiveValues } from 'graphql/execution/values';

import type { Model, Relationship, TableModel } from './model';
import type { PermSql, RolePermissions, SelectPermission } from './permissions';

/**
 * Refusal of a request, with a code and a path beside the message. Problems in the model's own
 * names throw a plain Error instead, as ident does.
 */
export class LayerError extends Error {
  constructor(
    message: string,
    readonly code: string = 'validation-failed',
    readonly path: string = '$',
  ) {
    super(message);
  }
}

/**
 * Used both for names that do not exist and for names the role has no permission on, so the two
 * cases read the same in the response.
 */
export const notFound = (field: string, type: string) => new LayerError(`field '${field}' not found in type: '${type}'`);

export interface ResolvedSession {
  role: string;
  /** member id, from the claims or found by the identity's uid */
  me: string | null;
  uid: string | null;
  email: string | null;
  myRoleId: number | null;
  myLocationId: number | null;
  myApproval: boolean | null;
}

export interface ExecCtx {
  schema: GraphQLSchema;
  model: Model;
  perms: RolePermissions;
  session: ResolvedSession;
  /**
   * coerced values, the form that graphql's getArgumentValues and getDirectiveValues expect
   */
  variables: Record<string, unknown>;
  /** the variables as sent, for the key order of order_by objects */
  rawVariables: Record<string, unknown>;
  fragments: Record<string, FragmentDefinitionNode>;
}

export interface Queryable {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

// --- statements --------------------------------------------------------------

const IDENT = /^[a-z_][a-z0-9_]*$/;

/**
 * Identifiers cannot travel as parameters, so they are checked and quoted here. The pattern admits
 * lower-case letters, digits and underscores, which leaves no way for a name to contain the
 * closing quote; a name such as "userId" throws.
 */
export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`not an identifier of ours: ${name}`);
  return `"${name}"`;
}

/**
 * Parameters travel as text or null. The null test comes first, so null for a jsonb column becomes
 * SQL NULL and not the JSON text "null". For json types a string keeps its JSON quotes; for other
 * types an object or array is refused.
 */
function paramText(v: unknown, pgType: string): string | null {
  if (v === null || v === undefined) return null;
  if (pgType === 'jsonb' || pgType === 'json') return JSON.stringify(v);
  if (typeof v === 'object') throw new LayerError(`expected a scalar value for type "${pgType}"`, 'validation-failed');
  return String(v);
}

/** One statement: its parameters and fresh aliases. */
export class Sql implements PermSql {
  /**
   * Append only: the entry at index n - 1 belongs to the placeholder $n already written into the
   * SQL text, so removing or reordering entries would bind values to the wrong places.
   */
  readonly params: (string | null)[] = [];
  private aliases = 0;
  private cached = new Map<string, string>();

  constructor(private readonly session: ResolvedSession) {}

  /**
   * Names are unique within the statement, so a nested subquery can refer to an outer row without
   * its own alias hiding it.
   */
  alias(): string {
    this.aliases += 1;
    return `_t${this.aliases}`;
  }

  /**
   * Pushes first, so the new length is the placeholder's number. As the first value of a
   * statement, 5 of type bigint gives `($1::text)::bigint` with params ['5']: the parameter is
   * declared as text and Postgres parses it into the target type.
   */
  value(v: unknown, pgType: string): string {
    this.params.push(paramText(v, pgType));
    return `($${this.params.length}::text)::${pgType}`;
  }

  /**
   * Binds a session value on first use and hands out the same placeholder afterwards, so a
   * permission filter repeated over many subqueries adds one parameter. A null value is bound too;
   * an SQL comparison with it is null, so it matches no row.
   */
  private sessionValue(key: string, v: unknown, pgType: string): string {
    let p = this.cached.get(key);
    if (!p) {
      p = this.value(v, pgType);
      this.cached.set(key, p);
    }
    return p;
  }

  me(): string {
    return this.sessionValue('me', this.session.me, 'bigint');
  }
  uid(): string {
    return this.sessionValue('uid', this.session.uid, 'text');
  }
  email(): string {
    return this.sessionValue('email', this.session.email, 'text');
  }
  myRoleId(): string {
    return this.sessionValue('role', this.session.myRoleId, 'integer');
  }
  myLocationId(): string {
    return this.sessionValue('location', this.session.myLocationId, 'integer');
  }
  myApproval(): string {
    return this.sessionValue('approval', this.session.myApproval, 'boolean');
  }
}

// --- fields ------------------------------------------------------------------

export interface Field {
  /**
   * the response key: the alias if the selection has one, else the field's name
   */
  key: string;
  name: string;
  nodes: FieldNode[];
  def: GraphQLField<unknown, unknown>;
  args: Record<string, unknown>;
  parent: GraphQLObjectType;
}

function included(ctx: ExecCtx, node: { directives?: readonly unknown[] }): boolean {
  const n = node as Parameters<typeof getDirectiveValues>[1];
  const skip = getDirectiveValues(GraphQLSkipDirective, n, ctx.variables);
  if (skip?.if === true) return false;
  const include = getDirectiveValues(GraphQLIncludeDirective, n, ctx.variables);
  return include?.if !== false;
}

/** The fields of selection sets on one object type, merged by response key. */
export function collectFields(ctx: ExecCtx, type: GraphQLObjectType, sets: readonly SelectionSetNode[]): Field[] {
  // A Map keeps insertion order, so a key stays where it first appeared: `{ a b a }` gives a, then
  // b, with both nodes of a in one entry. The SQL arrays and their shapes follow this order.
  const byKey = new Map<string, FieldNode[]>();
  // A named fragment is expanded once per call, which also ends the recursion of fragments that
  // spread each other. A spread left out by a directive is not recorded, so a later spread of the
  // same fragment still counts.
  const seenFragments = new Set<string>();
  const visit = (set: SelectionSetNode) => {
    for (const sel of set.selections) {
      if (!included(ctx, sel)) continue;
      if (sel.kind === Kind.FIELD) {
        const key = sel.alias?.value ?? sel.name.value;
        const list = byKey.get(key);
        if (list) list.push(sel);
        else byKey.set(key, [sel]);
      } else if (sel.kind === Kind.INLINE_FRAGMENT) {
        // The type condition is compared by name with the object type at hand; interfaces and
        // unions are not resolved.
        if (!sel.typeCondition || sel.typeCondition.name.value === type.name) visit(sel.selectionSet);
      } else {
        const name = sel.name.value;
        if (seenFragments.has(name)) continue;
        seenFragments.add(name);
        const frag = ctx.fragments[name];
        if (!frag) throw new LayerError(`fragment "${name}" is not defined`);
        if (frag.typeCondition.name.value === type.name) visit(frag.selectionSet);
      }
    }
  };
  for (const s of sets) visit(s);
  const fields = type.getFields();
  const out: Field[] = [];
  for (const [key, nodes] of byKey) {
    // Name and arguments are read from the first node of a key. The other nodes contribute their
    // selection sets, which subFields merges.
    const name = nodes[0].name.value;
    const def =
      name === '__typename'
        ? TypeNameMetaFieldDef
        : name === '__schema' && type === ctx.schema.getQueryType()
          ? SchemaMetaFieldDef
          : name === '__type' && type === ctx.schema.getQueryType()
            ? TypeMetaFieldDef
            : fields[name];
    if (!def) throw notFound(name, type.name);
    let args: Record<string, unknown>;
    try {
      args = getArgumentValues(def, nodes[0], ctx.variables);
    } catch (e) {
      // graphql throws here for a missing required argument or a value of the wrong type; it is
      // turned into this layer's own error.
      throw new LayerError(e instanceof Error ? e.message : String(e));
    }
    out.push({ key, name, nodes, def, args, parent: type });
  }
  return out;
}

/**
 * Merges the selection sets of all nodes of the field: `{ a { x } a { y } }` yields x and y under
 * one a.
 */
export function subFields(ctx: ExecCtx, field: Field): Field[] {
  const type = getNamedType(field.def.type);
  if (!(type instanceof GraphQLObjectType)) throw new LayerError(`field '${field.name}' has no selection set`);
  const sets = field.nodes.map((n) => n.selectionSet).filter((s): s is SelectionSetNode => !!s);
  return collectFields(ctx, type, sets);
}

/**
 * The argument as written in the document, not its coerced value; orderItems needs it for the key
 * order.
 */
function argNode(field: Field, name: string): ValueNode | undefined {
  return field.nodes[0].arguments?.find((a) => a.name.value === name)?.value;
}

// --- results -----------------------------------------------------------------

/** How to read one selection's JSON value back into response form. */
export type Shape = null | { kind: 'object'; keys: string[]; subs: Shape[] } | { kind: 'list'; item: Shape };

/**
 * An SQL expression and the shape that reads its result. They must be built in step: element i of
 * the JSON array belongs to keys[i] and subs[i].
 */
export interface Built {
  expr: string;
  shape: Shape;
}

/**
 * Walks value and shape together. With keys ['id', 'name'], the array [7, 'x'] becomes { id: 7,
 * name: 'x' }. The null test precedes the look at the kind, so an object relationship without a
 * row stays null instead of being read as an array.
 */
export function build(shape: Shape, v: unknown): unknown {
  if (shape === null || v === null || v === undefined) return v ?? null;
  if (shape.kind === 'list') return (v as unknown[]).map((x) => build(shape.item, x));
  const values = v as unknown[];
  const o: Record<string, unknown> = {};
  shape.keys.forEach((k, i) => {
    o[k] = build(shape.subs[i], values[i]);
  });
  return o;
}

/**
 * A single value counts as a list of one, as in GraphQL input coercion, and null as an empty list.
 */
const asList = <T>(v: T | readonly T[] | null | undefined): T[] =>
  v === null || v === undefined ? [] : Array.isArray(v) ? [...(v as T[])] : [v as T];

// --- permissions in SQL --------------------------------------------------------

export function selectPermission(ctx: ExecCtx, table: TableModel, asField?: string, inType?: string): SelectPermission {
  const p = ctx.perms.tables[table.name]?.select;
  if (!p) throw notFound(asField ?? table.name, inType ?? 'query_root');
  return p;
}

export function checkColumn(perm: SelectPermission, table: TableModel, column: string, type: string = table.name): void {
  if (!table.column.has(column)) throw notFound(column, type);
  if (perm.columns !== 'all' && !perm.columns.includes(column)) throw notFound(column, type);
}

/** A column as the role may see it: private columns are null on others' rows. */
export function columnExpr(sql: Sql, perm: SelectPermission, table: TableModel, alias: string, column: string): string {
  checkColumn(perm, table, column);
  const ref = `${alias}.${ident(column)}`;
  // A CASE without ELSE gives NULL. Filters, ordering, distinct_on and aggregates also take their
  // columns from here, so they work on the same masked value as the selection. Masking needs both
  // privateColumns and ownRow in the permission.
  if (perm.privateColumns?.includes(column) && perm.ownRow) return `(CASE WHEN ${perm.ownRow(sql, alias)} THEN ${ref} END)`;
  return ref;
}

/**
 * Each pair is [column of the outer row, column of the inner row]. A pair ['role_id', 'id'] with
 * outer _t1 and inner _t2 gives `_t2."id" = _t1."role_id"`; several pairs must all hold.
 */
function joinCondition(rel: Relationship, outer: string, inner: string): string {
  return rel.mapping.map(([from, to]) => `${inner}.${ident(to)} = ${outer}.${ident(from)}`).join(' AND ');
}

function relationshipTarget(ctx: ExecCtx, table: TableModel, name: string, type: string) {
  const rel = table.relationship.get(name);
  if (!rel) throw notFound(name, type);
  const target = ctx.model.table.get(rel.target)!;
  const perm = ctx.perms.tables[target.name]?.select;
  // without a select permission on the target the relationship is not there
  if (!perm) throw notFound(name, type);
  return { rel, target, perm };
}

// --- where -------------------------------------------------------------------

const COMPARE: Record<string, string> = { _eq: '=', _neq: '<>', _gt: '>', _gte: '>=', _lt: '<', _lte: '<=' };
const LIKE: Record<string, string> = { _like: 'LIKE', _nlike: 'NOT LIKE', _ilike: 'ILIKE', _nilike: 'NOT ILIKE' };

/**
 * Joins all operators of one column with AND: { _gte: 3, _lt: 7 } keeps values from 3 to 6 in an
 * integer column. An object without operators restricts nothing and gives TRUE.
 */
function comparison(sql: Sql, expr: string, pgType: string, ops: Record<string, unknown>, column: string): string {
  const parts: string[] = [];
  for (const [op, v] of Object.entries(ops)) {
    // the engine refuses a comparison with null (its older versions matched every row)
    if (v === null) {
      throw new LayerError(`unexpected null value for type "${pgType}" in "${op}" of column "${column}"`, 'validation-failed');
    } else if (v === undefined) {
      // An undefined value makes the comparison false; dropping it would widen the result.
      parts.push('FALSE');
    } else if (COMPARE[op]) {
      parts.push(`${expr} ${COMPARE[op]} ${sql.value(v, pgType)}`);
    } else if (LIKE[op]) {
      // The pattern is bound as text whatever the column's type is.
      parts.push(`${expr} ${LIKE[op]} ${sql.value(v, 'text')}`);
    } else if (op === '_in' || op === '_nin') {
      const items = asList(v);
      // Postgres does not accept `IN ()`, so an empty list becomes a constant: no value is in it,
      // and every value is outside it.
      if (items.length === 0) parts.push(op === '_in' ? 'FALSE' : 'TRUE');
      else parts.push(`${expr} ${op === '_in' ? 'IN' : 'NOT IN'} (${items.map((i) => sql.value(i, pgType)).join(', ')})`);
    } else if (op === '_is_null') {
      parts.push(v === true ? `${expr} IS NULL` : `${expr} IS NOT NULL`);
    } else {
      throw new LayerError(`unsupported operator "${op}" on column "${column}"`);
    }
  }
  return parts.length > 0 ? parts.map((p) => `(${p})`).join(' AND ') : 'TRUE';
}

/**
 * Builds the condition recursively, with parentheses around each part so that nested AND, OR and
 * NOT keep their grouping. A null or empty expression gives TRUE. Keys are tried as logical
 * operators, then as columns, and what is left must be a relationship.
 */
export function boolExp(ctx: ExecCtx, sql: Sql, table: TableModel, alias: string, exp: unknown): string {
  if (exp === null || exp === undefined) return 'TRUE';
  const perm = selectPermission(ctx, table);
  const type = `${table.name}_bool_exp`;
  const parts: string[] = [];
  for (const [key, v] of Object.entries(exp as Record<string, unknown>)) {
    if (key === '_and') {
      const items = asList(v).map((e) => `(${boolExp(ctx, sql, table, alias, e)})`);
      parts.push(items.length > 0 ? items.join(' AND ') : 'TRUE');
    } else if (key === '_or') {
      const items = asList(v).map((e) => `(${boolExp(ctx, sql, table, alias, e)})`);
      // An empty _or is false, whereas an empty _and is true: no alternative holds, but no
      // condition fails either.
      parts.push(items.length > 0 ? items.join(' OR ') : 'FALSE');
    } else if (key === '_not') {
      parts.push(v === null ? 'TRUE' : `NOT (${boolExp(ctx, sql, table, alias, v)})`);
    } else if (table.column.has(key)) {
      checkColumn(perm, table, key, type);
      // Skipped only after the permission check, so a column the role may not see is refused even
      // when its entry is null.
      if (v === null) continue;
      const expr = columnExpr(sql, perm, table, alias, key);
      parts.push(comparison(sql, expr, table.column.get(key)!.pgType, v as Record<string, unknown>, key));
    } else {
      const { rel, target, perm: targetPerm } = relationshipTarget(ctx, table, key, type);
      if (v === null) continue;
      // The related table gets its own alias and its own permission filter, so a row hidden from
      // the role cannot satisfy the condition. For an array relationship one matching row is
      // enough, and an empty object asks just whether a visible related row exists.
      const b = sql.alias();
      parts.push(
        `EXISTS (SELECT 1 FROM ${ident(target.name)} ${b} WHERE ${joinCondition(rel, alias, b)} AND (${targetPerm.filter(sql, b)}) AND (${boolExp(ctx, sql, target, b, v)}))`,
      );
    }
  }
  return parts.length > 0 ? parts.map((p) => `(${p})`).join(' AND ') : 'TRUE';
}

/** Whether `exp` pins `column` with a non-null _eq (at its top or in an _and). */
export function pinsColumn(exp: unknown, column: string): boolean {
  if (!exp || typeof exp !== 'object') return false;
  const e = exp as Record<string, unknown>;
  const c = e[column] as Record<string, unknown> | undefined;
  if (c && c._eq !== null && c._eq !== undefined) return true;
  // _or and _not are not searched, since they do not tie each result row to one value. { _and: [{
  // id: { _eq: '5' } }] } pins id; the same condition under _or does not, nor does an _in.
  return asList(e._and).some((x) => pinsColumn(x, column));
}

// --- order_by ------------------------------------------------------------------

const DIRECTIONS: Record<string, string> = {
  asc: 'ASC',
  asc_nulls_first: 'ASC NULLS FIRST',
  asc_nulls_last: 'ASC NULLS LAST',
  desc: 'DESC',
  desc_nulls_first: 'DESC NULLS FIRST',
  desc_nulls_last: 'DESC NULLS LAST',
};

/**
 * One sort key: the path of object relationships to follow, then a column of the last table. {
 * author: { name: asc } } becomes rels ['author'], column 'name', dir 'asc'.
 */
interface OrderItem {
  rels: string[];
  column: string;
  dir: string;
}

/**
 * The order_by items in written order: a list applies its objects in turn and
 * one object applies its keys in turn. The key order comes from the document
 * (or the variables as sent), since coerced objects follow the schema's order.
 */
function orderItems(ctx: ExecCtx, table: TableModel, node: ValueNode | undefined): OrderItem[] {
  const out: OrderItem[] = [];
  // The direction ends up as SQL keywords and not as a parameter, so it must be one of the keys of
  // DIRECTIONS.
  const direction = (t: TableModel, key: string, dir: string, rels: string[]) => {
    if (!t.column.has(key)) throw notFound(key, `${t.name}_order_by`);
    if (!DIRECTIONS[dir]) throw new LayerError(`unexpected order_by direction "${dir}"`);
    out.push({ rels, column: key, dir });
  };
  // Only an object relationship leads to a single row, and so to a single value to sort by.
  const related = (t: TableModel, key: string) => {
    const rel = t.relationship.get(key);
    if (!rel || rel.kind !== 'object') throw notFound(key, `${t.name}_order_by`);
    return ctx.model.table.get(rel.target)!;
  };
  // Reads order_by from a variable as sent: a string is a direction on a column, an object leads
  // into a relationship. A null entry is skipped.
  const fromJson = (t: TableModel, v: unknown, rels: string[]) => {
    if (v === null || v === undefined) return;
    if (Array.isArray(v)) {
      for (const item of v) fromJson(t, item, rels);
      return;
    }
    if (typeof v !== 'object') throw new LayerError('order_by expects objects');
    for (const [key, value] of Object.entries(v as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      if (typeof value === 'string') direction(t, key, value, rels);
      else fromJson(related(t, key), value, [...rels, key]);
    }
  };
  // The same walk over the document's syntax tree. A variable can stand for the whole argument, a
  // list item or the value of a key; from there on fromJson takes over with the relationship path
  // reached so far.
  const fromAst = (t: TableModel, n: ValueNode, rels: string[]) => {
    switch (n.kind) {
      case Kind.VARIABLE:
        fromJson(t, ctx.rawVariables[n.name.value], rels);
        return;
      case Kind.LIST:
        for (const item of n.values) fromAst(t, item, rels);
        return;
      case Kind.OBJECT:
        for (const f of n.fields) {
          const key = f.name.value;
          const v = f.value;
          if (v.kind === Kind.NULL) continue;
          if (v.kind === Kind.ENUM) direction(t, key, v.value, rels);
          else if (v.kind === Kind.VARIABLE) {
            // The syntax tree does not show whether this variable holds a direction or a nested
            // object, so its raw value decides.
            const raw = ctx.rawVariables[v.name.value];
            if (raw === null || raw === undefined) continue;
            if (typeof raw === 'string') direction(t, key, raw, rels);
            else fromJson(related(t, key), raw, [...rels, key]);
          } else fromAst(related(t, key), v, [...rels, key]);
        }
        return;
      case Kind.NULL:
        return;
      default:
        throw new LayerError('order_by expects objects');
    }
  };
  if (node) fromAst(table, node, []);
  return out;
}

/**
 * Follows the path with one scalar subquery per relationship and reads the column at its end.
 * LIMIT 1 keeps each subquery to a single value. Where no related row exists or the role may not
 * see it, the sort value is NULL and the direction's nulls rule places it.
 */
function orderExpr(ctx: ExecCtx, sql: Sql, table: TableModel, alias: string, rels: string[], column: string): string {
  if (rels.length === 0) return columnExpr(sql, selectPermission(ctx, table), table, alias, column);
  const [first, ...rest] = rels;
  const { rel, target, perm } = relationshipTarget(ctx, table, first, `${table.name}_order_by`);
  const b = sql.alias();
  return `(SELECT ${orderExpr(ctx, sql, target, b, rest, column)} FROM ${ident(target.name)} ${b} WHERE ${joinCondition(rel, alias, b)} AND (${perm.filter(sql, b)}) LIMIT 1)`;
}

// --- row sets ------------------------------------------------------------------

export interface Base {
  /** a SELECT of whole rows, filtered, ordered and limited */
  from: string;
  /** ORDER BY text over another alias of the same rows ('' when unordered) */
  orderBy(alias: string): string;
}

export function baseQuery(
  ctx: ExecCtx,
  sql: Sql,
  table: TableModel,
  field: Field,
  extra?: (alias: string) => string,
): Base {
  const perm = selectPermission(ctx, table);
  const args = field.args;
  const x = sql.alias();
  // The role's row filter is present in every query built here; the join to an outer row (`extra`)
  // and the request's where can only narrow it further.
  const conds = [`(${perm.filter(sql, x)})`];
  if (extra) conds.push(`(${extra(x)})`);
  if (args.where) conds.push(`(${boolExp(ctx, sql, table, x, args.where)})`);
  const items = orderItems(ctx, table, argNode(field, 'order_by'));
  // A function of the alias, because the same order is written again at outer levels: around
  // DISTINCT ON and inside json_agg, which promises an order only through its own ORDER BY. Each
  // call builds its relationship subqueries anew.
  const orderBy = (a: string) =>
    items.length === 0
      ? ''
      : ` ORDER BY ${items.map((i) => `${orderExpr(ctx, sql, table, a, i.rels, i.column)} ${DIRECTIONS[i.dir]}`).join(', ')}`;
  let tail = '';
  // Tested against null and not for truth, so a limit of 0 is applied and returns no rows.
  if (args.limit !== undefined && args.limit !== null) tail += ` LIMIT ${sql.value(args.limit, 'bigint')}`;
  if (args.offset !== undefined && args.offset !== null) tail += ` OFFSET ${sql.value(args.offset, 'bigint')}`;
  const where = conds.join(' AND ');
  const distinct = asList(args.distinct_on as string | string[] | null);
  if (distinct.length === 0) {
    return { from: `SELECT ${x}.* FROM ${ident(table.name)} ${x} WHERE ${where}${orderBy(x)}${tail}`, orderBy };
  }
  // DISTINCT ON keeps the first row of each group in the requested order
  const keys = distinct.map((c) => columnExpr(sql, perm, table, x, c)).join(', ');
  // Postgres requires the DISTINCT ON keys to lead the ORDER BY, so the requested order follows
  // them here and is restored outside over `d`. With distinct_on city and order_by name desc, the
  // inner query keeps the last name of each city and the outer one sorts those rows by name. Limit
  // and offset stand outside, so they count groups and not the rows before grouping.
  const inner = orderBy(x);
  const d = sql.alias();
  return {
    from:
      `SELECT ${d}.* FROM (SELECT DISTINCT ON (${keys}) ${x}.* FROM ${ident(table.name)} ${x} WHERE ${where}` +
      ` ORDER BY ${keys}${inner ? `, ${inner.slice(' ORDER BY '.length)}` : ''}) ${d}${orderBy(d)}${tail}`,
    orderBy,
  };
}

/**
 * Each part must be of type json. A NULL part becomes a JSON null and keeps its position, on which
 * build relies. The cast gives an empty array a type, without which Postgres rejects it.
 */
const arrayOf = (parts: string[]) => `array_to_json(ARRAY[${parts.join(', ')}]::json[])`;

/** The selection of one row of `table` (alias `alias`). */
export function rowExpr(ctx: ExecCtx, sql: Sql, table: TableModel, alias: string, fields: Field[]): Built {
  const perm = selectPermission(ctx, table);
  const parts: string[] = [];
  const subs: Shape[] = [];
  for (const f of fields) {
    if (f.name === '__typename') {
      parts.push(`to_json(${sql.value(table.name, 'text')})`);
      subs.push(null);
      continue;
    }
    // Columns are tried before relationships, so a column wins if the two share a name.
    if (table.column.has(f.name)) {
      parts.push(`to_json(${columnExpr(sql, perm, table, alias, f.name)})`);
      subs.push(null);
      continue;
    }
    // The suffix counts only when the rest names an array relationship: `posts_aggregate` is an
    // aggregate if `posts` is one. Otherwise the whole name is looked up as a relationship.
    const isAggregate = f.name.endsWith('_aggregate') && table.relationship.get(f.name.slice(0, -'_aggregate'.length))?.kind === 'array';
    const relName = isAggregate ? f.name.slice(0, -'_aggregate'.length) : f.name;
    const { rel, target, perm: targetPerm } = relationshipTarget(ctx, table, relName, table.name);
    if (isAggregate) {
      // Being allowed to select the target's rows is not enough; aggregates need a permission of
      // their own.
      if (!targetPerm.aggregations) throw notFound(f.name, table.name);
      const base = baseQuery(ctx, sql, target, f, (x) => joinCondition(rel, alias, x));
      const agg = aggregateExpr(ctx, sql, target, base, subFields(ctx, f));
      parts.push(agg.expr);
      subs.push(agg.shape);
    } else if (rel.kind === 'object') {
      // A correlated subquery for one row. It gives NULL when no row matches or the target's
      // filter hides it, and LIMIT 1 keeps it to a single value.
      const b = sql.alias();
      const row = rowExpr(ctx, sql, target, b, subFields(ctx, f));
      parts.push(
        `(SELECT ${row.expr} FROM ${ident(target.name)} ${b} WHERE ${joinCondition(rel, alias, b)} AND (${targetPerm.filter(sql, b)}) LIMIT 1)`,
      );
      subs.push(row.shape);
    } else {
      const list = listExpr(ctx, sql, target, f, (x) => joinCondition(rel, alias, x));
      parts.push(`(${list.expr})`);
      subs.push(list.shape);
    }
  }
  return { expr: arrayOf(parts), shape: { kind: 'object', keys: fields.map((f) => f.key), subs } };
}

/** A SELECT of the JSON list of rows of `table` that `field` asks for. */
export function listExpr(ctx: ExecCtx, sql: Sql, table: TableModel, field: Field, extra?: (alias: string) => string): Built {
  // Filter, order and limit are applied in the inner query, and its rows are then gathered into
  // one JSON value. json_agg over no rows gives NULL, hence the coalesce to an empty list.
  const base = baseQuery(ctx, sql, table, field, extra);
  const b = sql.alias();
  const row = rowExpr(ctx, sql, table, b, subFields(ctx, field));
  return {
    expr: `SELECT coalesce(json_agg(${row.expr}${base.orderBy(b)}), '[]'::json) FROM (${base.from}) ${b}`,
    shape: { kind: 'list', item: row.shape },
  };
}

/**
 * `fn` goes into the SQL as it stands, so callers must pass a fixed function name; aggregateExpr
 * passes sum, avg, max or min. Masked private values are NULL, which these functions leave out.
 */
function aggregateColumns(sql: Sql, perm: SelectPermission, table: TableModel, alias: string, fn: string, f: Field, ctx: ExecCtx): Built {
  const fields = subFields(ctx, f);
  const parts = fields.map((c) =>
    c.name === '__typename'
      ? `to_json(${sql.value(`${table.name}_${fn}_fields`, 'text')})`
      : `to_json(${fn}(${columnExpr(sql, perm, table, alias, c.name)}))`,
  );
  return { expr: arrayOf(parts), shape: { kind: 'object', keys: fields.map((c) => c.key), subs: fields.map(() => null) } };
}

/** `T_aggregate` over the rows of `base`. */
export function aggregateExpr(ctx: ExecCtx, sql: Sql, table: TableModel, base: Base, fields: Field[]): Built {
  // Counts, sums and nodes all read the rows of `base`, after its limit and offset: with 25
  // matching rows and a limit of 10, count gives 10.
  const perm = selectPermission(ctx, table);
  const b = sql.alias();
  const parts: string[] = [];
  const subs: Shape[] = [];
  for (const f of fields) {
    if (f.name === '__typename') {
      parts.push(`to_json(${sql.value(`${table.name}_aggregate`, 'text')})`);
      subs.push(null);
    } else if (f.name === 'nodes') {
      const row = rowExpr(ctx, sql, table, b, subFields(ctx, f));
      parts.push(`coalesce(json_agg(${row.expr}${base.orderBy(b)}), '[]'::json)`);
      subs.push({ kind: 'list', item: row.shape });
    } else if (f.name === 'aggregate') {
      const inner = subFields(ctx, f);
      const ip: string[] = [];
      const is: Shape[] = [];
      for (const a of inner) {
        if (a.name === '__typename') {
          ip.push(`to_json(${sql.value(`${table.name}_aggregate_fields`, 'text')})`);
          is.push(null);
        } else if (a.name === 'count') {
          const columns = asList(a.args.columns as string | string[] | null).map((c) => columnExpr(sql, perm, table, b, c));
          const distinct = a.args.distinct === true ? 'DISTINCT ' : '';
          // Without columns whole rows are counted; DISTINCT then needs the alias form, as
          // `count(DISTINCT *)` is not valid SQL. One column counts its non-null values, and
          // several are compared together as one row value.
          const target = columns.length === 0 ? (distinct ? `${b}.*` : '*') : columns.length === 1 ? columns[0] : `(${columns.join(', ')})`;
          ip.push(`to_json(count(${target === '*' ? '*' : distinct + target}))`);
          is.push(null);
        } else if (a.name === 'sum' || a.name === 'avg' || a.name === 'max' || a.name === 'min') {
          const built = aggregateColumns(sql, perm, table, b, a.name, a, ctx);
          ip.push(built.expr);
          is.push(built.shape);
        } else {
          throw notFound(a.name, `${table.name}_aggregate_fields`);
        }
      }
      parts.push(arrayOf(ip));
      subs.push({ kind: 'object', keys: inner.map((a) => a.key), subs: is });
    } else {
      throw notFound(f.name, `${table.name}_aggregate`);
    }
  }
  return {
    expr: `(SELECT ${arrayOf(parts)} FROM (${base.from}) ${b})`,
    shape: { kind: 'object', keys: fields.map((f) => f.key), subs },
  };
}

/** Conditions that pick a row by its primary key from coerced arguments. */
export function pkCondition(sql: Sql, table: TableModel, alias: string, values: Record<string, unknown>): string {
  // All key columns must match. A value missing from the arguments is bound as NULL, and equality
  // with NULL holds for no row.
  return table.primaryKey
    .map((k) => `${alias}.${ident(k)} = ${sql.value(values[k], table.column.get(k)!.pgType)}`)
    .join(' AND ');
}

/**
 * `text` must come from this same `sql`, whose params match its placeholders, and must return its
 * result in a column named v. Only the first row is read; without a row the result is null.
 */
export async function runBuilt(q: Queryable, sql: Sql, text: string, shape: Shape): Promise<unknown> {
  const r = await q.query<{ v: unknown }>(text, sql.params);
  return build(shape, r.rows[0]?.v ?? null);
}
