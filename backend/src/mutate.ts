// insert_X / insert_X_one (with on_conflict), update_X / update_X_by_pk with
// _set, delete_X / delete_X_by_pk. Each write returns the primary keys it
// touched; the permission check runs on the written rows in the same
// transaction, and the answer's rows are read back through the select
// permission, as the engine does.
import {
  boolExp,
  build,
  ident,
  LayerError,
  notFound,
  pkCondition,
  rowExpr,
  selectPermission,
  Sql,
  subFields,
  type ExecCtx,
  type Field,
  type Queryable,
} from './compile';
import type { TableModel } from './model';

/**
 * Filled through `record` as a mutation runs. Both fields are sets, so one object can collect
 * several mutations, and a table or member written twice appears once.
 */
export interface Effects {
  tables: Set<string>;
  /** member ids whose row was written (their token claims may change) */
  users: Set<string>;
}

/**
 * One row's key values as text, in the order of `table.primaryKey`. Code below pairs value `i`
 * with key column `i`, so that order must be kept.
 */
type Pk = string[];

/**
 * Lets an argument be given as one item or as a list: null or undefined gives an empty list, a
 * single value a list of one, and an array is copied.
 */
const asList = <T>(v: T | readonly T[] | null | undefined): T[] =>
  v === null || v === undefined ? [] : Array.isArray(v) ? [...(v as T[])] : [v as T];

/**
 * The key columns for a SELECT or RETURNING list, cast to text so that a bigint id doesn't lose
 * digits as a JavaScript number. Callers build their statement with it before sending, so a table
 * without a primary key is refused before anything is written.
 */
function pkSelect(table: TableModel, alias: string): string {
  if (table.primaryKey.length === 0) throw new LayerError(`table "${table.name}" has no primary key`, 'not-supported');
  return table.primaryKey.map((k) => `${alias}.${ident(k)}::text AS ${ident(k)}`).join(', ');
}

const pkRows = (table: TableModel, rows: Record<string, string>[]): Pk[] => rows.map((r) => table.primaryKey.map((k) => r[k]));

/**
 * Compares whole keys as tuples, so a two-column key with pks [1,2] and [3,4] matches those two
 * pairs and not [1,4]. An empty `pks` would give `IN ()`, which is a syntax error in PostgreSQL;
 * callers must return early in that case.
 */
function pkIn(sql: Sql, table: TableModel, alias: string, pks: Pk[]): string {
  const cols = table.primaryKey.map((k) => `${alias}.${ident(k)}`).join(', ');
  const tuples = pks.map((pk) => `(${pk.map((v, i) => sql.value(v, table.column.get(table.primaryKey[i])!.pgType)).join(', ')})`);
  return `(${cols}) IN (${tuples.join(', ')})`;
}

/**
 * Judges rows after they are written, by counting those that break the rule. The write has already
 * happened when this throws, so it must share a transaction that is rolled back on the error.
 * `coalesce` turns a NULL result into a failure: `_c.user_id = NULL`, for a session without a
 * member id, counts as bad.
 */
async function checkRows(
  ctx: ExecCtx,
  q: Queryable,
  table: TableModel,
  pks: Pk[],
  rule: (s: Sql, a: string) => string,
  what: 'insert' | 'update',
): Promise<void> {
  if (pks.length === 0) return;
  const sql = new Sql(ctx.session);
  const r = await q.query<{ bad: number }>(
    `SELECT count(*)::integer AS bad FROM ${ident(table.name)} _c WHERE ${pkIn(sql, table, '_c', pks)} AND NOT coalesce((${rule(sql, '_c')}), false)`,
    sql.params,
  );
  if ((r.rows[0]?.bad ?? 0) > 0) throw new LayerError(`check constraint of an ${what} permission has failed`, 'permission-error');
}

/** The rows a write may change, as they stand before it, for a transition rule to compare with. */
async function snapshot(ctx: ExecCtx, q: Queryable, table: TableModel, where: (s: Sql, a: string) => string): Promise<string> {
  // Each statement has its own `Sql`, since the text and the parameters sent with it belong
  // together. That is why conditions are passed around as functions and not as finished SQL text.
  const sql = new Sql(ctx.session);
  const r = await q.query<{ v: string }>(
    `SELECT coalesce(json_agg(to_json(_o)), '[]'::json)::text AS v FROM ${ident(table.name)} _o WHERE ${where(sql, '_o')}`,
    sql.params,
  );
  return r.rows[0]?.v ?? '[]';
}

/** Refuses the write when a changed row breaks the rule over its old (`_o`) and new (`_c`) values. */
async function checkTransition(
  ctx: ExecCtx,
  q: Queryable,
  table: TableModel,
  pks: Pk[],
  before: string,
  rule: (s: Sql, old: string, row: string) => string,
): Promise<void> {
  if (pks.length === 0) return;
  const sql = new Sql(ctx.session);
  // Turns the snapshot's JSON back into rows with the table's own column types, so the rule can
  // compare `_o.x` with `_c.x` directly.
  const old = `json_populate_recordset(NULL::${ident(table.name)}, (${sql.value(before, 'text')})::json)`;
  const on = table.primaryKey.map((k) => `_o.${ident(k)} = _c.${ident(k)}`).join(' AND ');
  const r = await q.query<{ bad: number }>(
    `SELECT count(*)::integer AS bad FROM ${ident(table.name)} _c JOIN ${old} _o ON ${on}` +
      ` WHERE ${pkIn(sql, table, '_c', pks)} AND NOT coalesce((${rule(sql, '_o', '_c')}), false)`,
    sql.params,
  );
  // For example, the staff rule on prayers: a member with role id 20 changes `is_approved` from
  // null to true. The values differ and 20 <= 11 is false, so the row counts as bad and the write
  // is refused.
  if ((r.rows[0]?.bad ?? 0) > 0) throw new LayerError('check constraint of an update permission has failed', 'permission-error');
}

/** The rows with these keys, in this order, as the role may read them. */
async function selectByPks(ctx: ExecCtx, q: Queryable, table: TableModel, pks: Pk[], fields: Field[]): Promise<unknown[]> {
  if (pks.length === 0) return [];
  const perm = selectPermission(ctx, table, 'returning', `${table.name}_mutation_response`);
  const sql = new Sql(ctx.session);
  const b = sql.alias();
  const row = rowExpr(ctx, sql, table, b, fields);
  // Positional names k0, k1 and so on for the key columns of the VALUES list, whatever the table
  // calls them.
  const keys = table.primaryKey.map((_, i) => `k${i}`);
  // Each key is preceded by its position: pks [7] and [3] become (0, 7) and (1, 3), and ordering
  // by `ord` returns row 7 first.
  const values = pks
    .map((pk, n) => `(${n}, ${pk.map((v, i) => sql.value(v, table.column.get(table.primaryKey[i])!.pgType)).join(', ')})`)
    .join(', ');
  const on = table.primaryKey.map((k, i) => `${b}.${ident(k)} = _r.k${i}`).join(' AND ');
  // A row that the select filter hides drops out here, so the list can be shorter than `pks`,
  // while `affected_rows` still counts it.
  const r = await q.query<{ v: unknown[] }>(
    `SELECT coalesce(json_agg(${row.expr} ORDER BY _r.ord), '[]'::json) AS v FROM ${ident(table.name)} ${b}` +
      ` JOIN (VALUES ${values}) AS _r(ord, ${keys.join(', ')}) ON ${on} WHERE (${perm.filter(sql, b)})`,
    sql.params,
  );
  return (r.rows[0]?.v ?? []).map((v) => build(row.shape, v));
}

/**
 * Call it with the keys a write really touched: an empty list leaves the table unmarked. For
 * `users`, the first key column is taken as the member id.
 */
function record(effects: Effects, table: TableModel, pks: Pk[]): void {
  if (pks.length === 0) return;
  effects.tables.add(table.name);
  if (table.name === 'users') for (const pk of pks) effects.users.add(pk[0]);
}

async function insertRows(
  ctx: ExecCtx,
  q: Queryable,
  table: TableModel,
  fieldName: string,
  objects: Record<string, unknown>[],
  onConflict: Record<string, unknown> | null | undefined,
): Promise<Pk[]> {
  const perm = ctx.perms.tables[table.name]?.insert;
  if (!perm) throw notFound(fieldName, 'mutation_root');
  // Columns are checked before any SQL is built. A preset column is refused from the request even
  // if the role may insert it, because its value is made here; `make` runs once per row.
  const rows = objects.map((o) => {
    for (const k of Object.keys(o)) {
      if (!table.column.has(k) || !perm.columns.includes(k) || k in table.presets) throw notFound(k, `${table.name}_insert_input`);
    }
    const presets = Object.fromEntries(Object.entries(table.presets).map(([k, make]) => [k, make()]));
    return { ...o, ...presets };
  });
  if (rows.length === 0) return [];
  const columns: string[] = [];
  // The union of the rows' columns, in order of first appearance. Rows {a: 1} and {b: 2} give
  // columns a, b and the values (1, DEFAULT), (DEFAULT, 2).
  for (const r of rows) for (const k of Object.keys(r)) if (!columns.includes(k)) columns.push(k);
  const sql = new Sql(ctx.session);
  let text: string;
  if (columns.length === 0) {
    // PostgreSQL's `DEFAULT VALUES` makes one row, so several empty objects are written by naming
    // the first column and giving it DEFAULT in each; the unnamed columns take their defaults too.
    text = `INSERT INTO ${ident(table.name)} AS _t (${ident(table.columns[0].name)}) VALUES ${rows.map(() => '(DEFAULT)').join(', ')}`;
  } else {
    // `c in r` tests presence, not value: a column explicitly given as null is passed on as a
    // value, and an absent one gets DEFAULT.
    const values = rows.map(
      (r) =>
        `(${columns
          .map((c) => (c in r ? sql.value((r as Record<string, unknown>)[c], table.column.get(c)!.pgType) : 'DEFAULT'))
          .join(', ')})`,
    );
    text = `INSERT INTO ${ident(table.name)} AS _t (${columns.map(ident).join(', ')}) VALUES ${values.join(', ')}`;
  }
  // Stays false for DO NOTHING: RETURNING leaves out the rows that conflicted, so what comes back
  // was inserted and needs the insert check alone.
  let upsert = false;
  let before: string | null = null;
  if (onConflict) {
    const update = ctx.perms.tables[table.name]?.update;
    // without an update permission the role has no upsert
    if (!update) throw notFound('on_conflict', fieldName);
    const constraintName = String(onConflict.constraint);
    if (!table.constraints.has(constraintName)) throw new LayerError(`constraint "${constraintName}" is not on table "${table.name}"`);
    const updateColumns = asList(onConflict.update_columns as string | string[]);
    for (const c of updateColumns) {
      if (!table.column.has(c) || !update.columns.includes(c)) throw notFound(c, `${table.name}_update_column`);
    }
    if (updateColumns.length === 0) {
      text += ` ON CONFLICT ON CONSTRAINT ${ident(constraintName)} DO NOTHING`;
    } else {
      upsert = true;
      // Must run before the INSERT. Which rows will conflict isn't known yet, so it takes all
      // those the update filter admits.
      if (update.transition) before = await snapshot(ctx, q, table, (s2, a) => update.filter(s2, a));
      const set = updateColumns.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ');
      // The request's own condition is ANDed to the permission filter, so it can narrow the update
      // but not widen it. A conflicting row that fails either is left as it is and isn't returned.
      const where = onConflict.where ? ` AND (${boolExp(ctx, sql, table, '_t', onConflict.where)})` : '';
      text += ` ON CONFLICT ON CONSTRAINT ${ident(constraintName)} DO UPDATE SET ${set} WHERE (${update.filter(sql, '_t')})${where}`;
    }
  }
  // xmax is 0 on a row the statement inserted, and set on one its conflict updated
  text += ` RETURNING ${pkSelect(table, '_t')}, (_t.xmax::text = '0') AS _inserted`;
  const r = await q.query<Record<string, string> & { _inserted: boolean }>(text, sql.params);
  const pks = pkRows(table, r.rows);
  if (!upsert) {
    await checkRows(ctx, q, table, pks, perm.check, 'insert');
    return pks;
  }
  // an upsert's new rows pass the insert check, the rows it changed the update's
  const update = ctx.perms.tables[table.name]!.update!;
  const updated = pkRows(table, r.rows.filter((row) => !row._inserted));
  await checkRows(ctx, q, table, pkRows(table, r.rows.filter((row) => row._inserted)), perm.check, 'insert');
  await checkRows(ctx, q, table, updated, update.check, 'update');
  if (update.transition && before !== null) await checkTransition(ctx, q, table, updated, before, update.transition);
  return pks;
}

/**
 * The filter and `cond` see the old values and pick the rows; `check` sees the new ones. A row
 * outside the filter is skipped without an error, giving zero affected rows, whereas a row that
 * fails the check makes the whole update throw.
 */
async function updateRows(
  ctx: ExecCtx,
  q: Queryable,
  table: TableModel,
  fieldName: string,
  set: Record<string, unknown> | null | undefined,
  cond: (sql: Sql, alias: string) => string,
): Promise<Pk[]> {
  const perm = ctx.perms.tables[table.name]?.update;
  if (!perm) throw notFound(fieldName, 'mutation_root');
  const entries = Object.entries(set ?? {});
  if (entries.length === 0) throw new LayerError(`at least one of "_set" is expected in "${fieldName}"`);
  for (const [k] of entries) {
    if (!table.column.has(k) || !perm.columns.includes(k)) throw notFound(k, `${table.name}_set_input`);
  }
  // Uses the same condition as the UPDATE below, so the old values cover the rows it is about to
  // change. Without a transition rule the extra query is saved.
  const before = perm.transition ? await snapshot(ctx, q, table, (s, a) => `(${perm.filter(s, a)}) AND (${cond(s, a)})`) : null;
  const sql = new Sql(ctx.session);
  const assignments = entries.map(([k, v]) => `${ident(k)} = ${sql.value(v, table.column.get(k)!.pgType)}`).join(', ');
  const r = await q.query<Record<string, string>>(
    `UPDATE ${ident(table.name)} AS _t SET ${assignments} WHERE (${perm.filter(sql, '_t')}) AND (${cond(sql, '_t')}) RETURNING ${pkSelect(table, '_t')}`,
    sql.params,
  );
  const pks = pkRows(table, r.rows);
  await checkRows(ctx, q, table, pks, perm.check, 'update');
  if (perm.transition && before !== null) await checkTransition(ctx, q, table, pks, before, perm.transition);
  return pks;
}

/**
 * Picks and locks the rows without deleting them, so the answer can be read first. FOR UPDATE
 * holds the locks until the transaction ends, which keeps other transactions from changing the
 * rows between that read and the delete.
 */
async function rowsToDelete(
  ctx: ExecCtx,
  q: Queryable,
  table: TableModel,
  fieldName: string,
  cond: (sql: Sql, alias: string) => string,
): Promise<Pk[]> {
  const perm = ctx.perms.tables[table.name]?.delete;
  if (!perm) throw notFound(fieldName, 'mutation_root');
  const sql = new Sql(ctx.session);
  const r = await q.query<Record<string, string>>(
    `SELECT ${pkSelect(table, '_t')} FROM ${ident(table.name)} _t WHERE (${perm.filter(sql, '_t')}) AND (${cond(sql, '_t')}) FOR UPDATE`,
    sql.params,
  );
  return pkRows(table, r.rows);
}

/**
 * Applies no permission of its own: `pks` must come from `rowsToDelete`, which has applied the
 * delete filter.
 */
async function deleteByPks(ctx: ExecCtx, q: Queryable, table: TableModel, pks: Pk[]): Promise<void> {
  if (pks.length === 0) return;
  const sql = new Sql(ctx.session);
  await q.query(`DELETE FROM ${ident(table.name)} _t WHERE ${pkIn(sql, table, '_t', pks)}`, sql.params);
}

/**
 * Answers under `f.key`, so the same field can be asked for twice under different keys.
 * `returning` holds rows read earlier, for a delete; an empty list there is still used, as `??`
 * falls through on null or undefined alone.
 */
async function mutationResponse(
  ctx: ExecCtx,
  q: Queryable,
  table: TableModel,
  field: Field,
  pks: Pk[],
  returning?: Map<string, unknown[]>,
): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const f of subFields(ctx, field)) {
    if (f.name === '__typename') out[f.key] = `${table.name}_mutation_response`;
    else if (f.name === 'affected_rows') out[f.key] = pks.length;
    else if (f.name === 'returning') out[f.key] = returning?.get(f.key) ?? (await selectByPks(ctx, q, table, pks, subFields(ctx, f)));
    else throw notFound(f.name, `${table.name}_mutation_response`);
  }
  return out;
}

export type MutationKind = 'insert' | 'insert_one' | 'update' | 'update_by_pk' | 'delete' | 'delete_by_pk';

/**
 * Writes first, then records the effects, then reads the answer, except that a delete reads its
 * rows before removing them. The `_one` and `_by_pk` kinds answer with a single row or null.
 */
export async function runMutation(
  ctx: ExecCtx,
  q: Queryable,
  table: TableModel,
  kind: MutationKind,
  field: Field,
  effects: Effects,
): Promise<unknown> {
  const args = field.args;
  switch (kind) {
    case 'insert':
    case 'insert_one': {
      const objects = kind === 'insert' ? asList(args.objects as Record<string, unknown>[]) : [args.object as Record<string, unknown>];
      const pks = await insertRows(ctx, q, table, field.name, objects, args.on_conflict as Record<string, unknown> | null);
      record(effects, table, pks);
      if (kind === 'insert') return mutationResponse(ctx, q, table, field, pks);
      // Null when a conflict left nothing written, or when the role may not read the row it wrote.
      return (await selectByPks(ctx, q, table, pks, subFields(ctx, field)))[0] ?? null;
    }
    case 'update':
    case 'update_by_pk': {
      // A function because `updateRows` may need the condition twice, for the snapshot and for the
      // UPDATE, each with its own `Sql` and alias.
      const cond =
        kind === 'update'
          ? (sql: Sql, a: string) => boolExp(ctx, sql, table, a, args.where)
          : (sql: Sql, a: string) => pkCondition(sql, table, a, args.pk_columns as Record<string, unknown>);
      const pks = await updateRows(ctx, q, table, field.name, args._set as Record<string, unknown> | null, cond);
      record(effects, table, pks);
      if (kind === 'update') return mutationResponse(ctx, q, table, field, pks);
      return (await selectByPks(ctx, q, table, pks, subFields(ctx, field)))[0] ?? null;
    }
    case 'delete':
    case 'delete_by_pk': {
      // For `delete_by_pk` the key columns are the field's arguments themselves, not nested under
      // `pk_columns` as in an update.
      const cond =
        kind === 'delete'
          ? (sql: Sql, a: string) => boolExp(ctx, sql, table, a, args.where)
          : (sql: Sql, a: string) => pkCondition(sql, table, a, args);
      const pks = await rowsToDelete(ctx, q, table, field.name, cond);
      // the answer's rows are read before they go
      let result: unknown;
      if (kind === 'delete') {
        // Keyed by `f.key`, so two `returning` fields with different selections each keep their
        // own rows, and `mutationResponse` needn't query for rows that are gone by then.
        const returning = new Map<string, unknown[]>();
        for (const f of subFields(ctx, field)) {
          if (f.name === 'returning') returning.set(f.key, await selectByPks(ctx, q, table, pks, subFields(ctx, f)));
        }
        await deleteByPks(ctx, q, table, pks);
        result = await mutationResponse(ctx, q, table, field, pks, returning);
      } else {
        const rows = await selectByPks(ctx, q, table, pks, subFields(ctx, field));
        await deleteByPks(ctx, q, table, pks);
        result = rows[0] ?? null;
      }
      // Reached once the delete has succeeded, so a failed one records nothing.
      record(effects, table, pks);
      return result;
    }
  }
}
