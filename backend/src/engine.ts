// One GraphQL request from text to answer: parse, validate against the
// schema, pick the operation, coerce the variables, resolve the session, then
// run each root field (queries one by one, mutations in one transaction) and
// answer in the engine's shape: {"data": ...} or {"errors": [...]}.
import {
  execute as executeIntrospection,
  getOperationAST,
  GraphQLError,
  Kind,
  NoUnusedVariablesRule,
  parse,
  specifiedRules,
  validate,
  visit,
  type ASTNode,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import { getVariableValues } from 'graphql/execution/values';

import { syncClaims, type Identity, type Log } from './accounts';
import { getLocations, sendFeedback, verifyFirebase, type FeedbackArgs } from './actions';
import type { Session } from './auth';
import {
  aggregateExpr,
  baseQuery,
  collectFields,
  ident,
  LayerError,
  listExpr,
  notFound,
  pinsColumn,
  pkCondition,
  rowExpr,
  runBuilt,
  selectPermission,
  Sql,
  subFields,
  type ExecCtx,
  type Field,
  type Queryable,
  type ResolvedSession,
} from './compile';
import type { Database } from './db';
import { documentLimitError } from './limits';
import type { Model, TableModel } from './model';
import { runMutation, type Effects, type MutationKind } from './mutate';
import { permissionsOf } from './permissions';

/**
 * The fields are unknown because they come straight from a JSON body; prepare and prepareDocument
 * check each one before it is used.
 */
export interface GraphQLRequest {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

export interface GraphQLErrorEntry {
  message: string;
  extensions: { path: string; code: string };
}

/**
 * An answer from the engine holds either data or errors, not both: one failing root field drops
 * the data of its siblings.
 */
export interface GraphQLResponse {
  data?: Record<string, unknown> | null;
  errors?: GraphQLErrorEntry[];
}

// The engine accepts documents that declare variables they do not use (it
// refuses sent variables they do not use, below).
export const VALIDATION_RULES = specifiedRules.filter((r) => r !== NoUnusedVariablesRule);

/** The variables that an operation and the fragments it spreads refer to. */
function usedVariables(op: OperationDefinitionNode, fragments: Record<string, FragmentDefinitionNode>): Set<string> {
  const used = new Set<string>();
  const seen = new Set<string>();
  // The walk starts at the selection set and the operation's directives, not at the operation
  // node. Its variable definitions contain Variable nodes too, so visiting them would count every
  // declared variable as used.
  const pending: ASTNode[] = [op.selectionSet, ...(op.directives ?? [])];
  while (pending.length > 0) {
    visit(pending.pop()!, {
      Variable: (node) => {
        used.add(node.name.value);
      },
      FragmentSpread: (node) => {
        const def = fragments[node.name.value];
        // A fragment is queued once, so one that is spread in many places is walked once and a
        // cycle would still end. Example: the operation spreads A, and A spreads B, which uses $x;
        // A is popped, B is queued, then $x is added.
        if (def && !seen.has(def.name.value)) {
          seen.add(def.name.value);
          pending.push(def);
        }
      },
    });
  }
  return used;
}

/**
 * The defaults fit a fault in the document itself; callers pass a code and path when the fault
 * lies elsewhere.
 */
const errorEntry = (message: string, code = 'validation-failed', path = '$'): GraphQLErrorEntry => ({
  message,
  extensions: { path, code },
});

interface PgError {
  code?: string;
  message?: string;
}

/** Database errors in the engine's words. */
function fromDatabase(e: PgError): GraphQLErrorEntry {
  const msg = e.message ?? 'database query error';
  switch (e.code) {
    // These cases are SQLSTATE codes of class 23, integrity constraints. A code of that class
    // without a case here ends as "unexpected".
    case '23505':
      return errorEntry(`Uniqueness violation. ${msg}`, 'constraint-violation');
    case '23503':
      return errorEntry(`Foreign key violation. ${msg}`, 'constraint-violation');
    case '23502':
      return errorEntry(`Not-NULL violation. ${msg}`, 'constraint-violation');
    case '23514':
      return errorEntry(`Check constraint violation. ${msg}`, 'constraint-violation');
    default:
      // The first two characters of a SQLSTATE are its class, and 22 is bad data. For example
      // 22003, a number out of range, becomes "data-exception", while 42P01, an unknown table,
      // becomes "unexpected".
      if (e.code?.startsWith('22')) return errorEntry(msg, 'data-exception');
      return errorEntry(msg, 'unexpected');
  }
}

/**
 * Order matters. A LayerError has a code of its own, so if the test for a string code came first,
 * it would be taken for a database error and lose its code and path. Values that are not errors
 * are turned into text, so this works for whatever was thrown.
 */
export function toErrorEntry(e: unknown): GraphQLErrorEntry {
  if (e instanceof LayerError) return errorEntry(e.message, e.code, e.path);
  if (e instanceof GraphQLError) return errorEntry(e.message);
  if (e && typeof e === 'object' && typeof (e as PgError).code === 'string') return fromDatabase(e as PgError);
  return errorEntry(e instanceof Error ? e.message : String(e), 'unexpected');
}

/**
 * What a root field name stands for. The kind decides which branch of rootField runs and which
 * other properties exist.
 */
type RootKind =
  | { kind: 'list' | 'aggregate' | 'by_pk'; table: TableModel }
  | { kind: 'mutation'; table: TableModel; mutation: MutationKind }
  | { kind: 'action'; name: 'getLocations' | 'verifyFirebase' | 'sendFeedback' };

export interface EngineOptions {
  db: Database;
  model: Model;
  schema: GraphQLSchema;
  identity: Identity | null;
  log: Log;
  /** after every committed change */
  onChange: () => void;
}

/** A parsed and validated operation, ready to run (again, for live queries). */
export interface Prepared {
  operation: 'query' | 'mutation' | 'subscription';
  run(): Promise<GraphQLResponse>;
}

export class Engine {
  /**
   * Maps root field names to their meaning. The constructor fills it once and rootField reads it,
   * so a change to the model needs a new Engine.
   */
  private readonly roots = new Map<string, RootKind>();

  constructor(private readonly opts: EngineOptions) {
    for (const t of opts.model.tables) {
      // A table named users gives users, users_aggregate and, when it has a primary key,
      // users_by_pk. These names have to agree with the ones in the schema, since validation
      // passes a field by the schema and rootField then looks it up here.
      this.roots.set(t.name, { kind: 'list', table: t });
      this.roots.set(`${t.name}_aggregate`, { kind: 'aggregate', table: t });
      if (t.primaryKey.length > 0) this.roots.set(`${t.name}_by_pk`, { kind: 'by_pk', table: t });
      // Views can be read but not written, so they get none of the mutation names below.
      if (t.isView) continue;
      this.roots.set(`insert_${t.name}`, { kind: 'mutation', table: t, mutation: 'insert' });
      this.roots.set(`insert_${t.name}_one`, { kind: 'mutation', table: t, mutation: 'insert_one' });
      this.roots.set(`update_${t.name}`, { kind: 'mutation', table: t, mutation: 'update' });
      this.roots.set(`update_${t.name}_by_pk`, { kind: 'mutation', table: t, mutation: 'update_by_pk' });
      this.roots.set(`delete_${t.name}`, { kind: 'mutation', table: t, mutation: 'delete' });
      this.roots.set(`delete_${t.name}_by_pk`, { kind: 'mutation', table: t, mutation: 'delete_by_pk' });
    }
    // The const assertion keeps the three names as literal types, which RootKind requires. They
    // are set after the tables, so an action would win over a table of the same name.
    for (const name of ['getLocations', 'verifyFirebase', 'sendFeedback'] as const) this.roots.set(name, { kind: 'action', name });
  }

  get schema(): GraphQLSchema {
    return this.opts.schema;
  }

  /** Parses and validates; answers an error response instead when it cannot. */
  prepare(request: GraphQLRequest, session: Session): Prepared | GraphQLResponse {
    // A null request is read as an empty one and gets the missing query answer below instead of
    // throwing.
    const { query, variables, operationName } = request ?? {};
    if (typeof query !== 'string') return { errors: [errorEntry('the key "query" was not present or is not a text', 'parse-failed', '$')] };
    let document: DocumentNode;
    try {
      document = parse(query);
    } catch (e) {
      return { errors: [errorEntry(`not a valid graphql query: ${e instanceof Error ? e.message : String(e)}`, 'validation-failed', '$.query')] };
    }
    return this.prepareDocument(document, variables, operationName, session);
  }

  prepareDocument(document: DocumentNode, variables: unknown, operationName: unknown, session: Session): Prepared | GraphQLResponse {
    // Null and absent variables both mean none. Arrays need their own test because typeof reports
    // them as objects.
    if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
      return { errors: [errorEntry('"variables" must be an object', 'parse-failed', '$.variables')] };
    }
    if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
      return { errors: [errorEntry('"operationName" must be a text', 'parse-failed', '$.operationName')] };
    }
    // before validation, which alone could take minutes on an expanding document
    const limit = documentLimitError(document);
    if (limit) return { errors: [errorEntry(limit)] };
    // From here on the document is known to fit the schema: its fields exist, its arguments have
    // the right types and its fragments are defined without cycles. The code below and the SQL
    // builders can rely on that.
    const invalid = validate(this.opts.schema, document, VALIDATION_RULES);
    if (invalid.length > 0) return { errors: invalid.map((e) => errorEntry(e.message)) };
    // This gives null both for a name that is not in the document and for several operations
    // without a name to choose by. The two cases get different messages.
    const op = getOperationAST(document, (operationName as string | null | undefined) ?? undefined);
    if (!op) {
      return {
        errors: [
          errorEntry(
            operationName
              ? `no such operation found in the document: ${JSON.stringify(operationName)}`
              : 'exactly one operation has to be present in the document when operationName is not specified',
          ),
        ],
      };
    }
    const raw = (variables ?? {}) as Record<string, unknown>;
    const fragments: Record<string, FragmentDefinitionNode> = {};
    // Validation has already refused duplicate fragment names, so no entry overwrites another.
    for (const d of document.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments[d.name.value] = d;
    const used = usedVariables(op, fragments);
    // The test is use, not declaration. With {"a": 1, "b": 2} and an operation that refers to $a
    // alone, b is refused even if it is declared; a declared $b that is neither used nor sent
    // passes.
    const unexpected = Object.keys(raw).filter((name) => !used.has(name));
    if (unexpected.length > 0) return { errors: [errorEntry(`unexpected variables in variableValues: ${unexpected.join(', ')}`)] };
    // Fills in defaults and converts values to the declared types. A missing required variable or
    // a value of the wrong type ends here, before the database is touched.
    const coerced = getVariableValues(this.opts.schema, op.variableDefinitions ?? [], raw);
    if (coerced.errors) return { errors: coerced.errors.map((e) => errorEntry(e.message)) };
    // The closure keeps the parsed document and the coerced variables, so running again skips all
    // the checks above. The session row is not kept: runOperation looks it up on every run.
    return {
      operation: op.operation,
      run: () => this.runOperation(document, op, session, coerced.coerced, raw, fragments),
    };
  }

  async execute(request: GraphQLRequest, session: Session, transport: 'http' | 'ws' = 'http'): Promise<GraphQLResponse> {
    const prepared = this.prepare(request, session);
    // An error response has no run property, which is how the two possible results of prepare are
    // told apart.
    if (!('run' in prepared)) return prepared;
    // Over a websocket the subscription passes this test and runs once, like a query; repeating it
    // is left to the caller.
    if (prepared.operation === 'subscription' && transport === 'http') {
      return { errors: [errorEntry('subscriptions are not supported over HTTP, use websockets instead')] };
    }
    return prepared.run();
  }

  /**
   * Joins what the token says with the member's current row. The role comes from the token, while
   * the role id, location and approval come from the database on each run, so a live query that
   * runs again sees their new values.
   */
  private async resolveSession(session: Session): Promise<ResolvedSession> {
    const out: ResolvedSession = {
      role: session.role,
      me: session.userId,
      uid: session.uid,
      email: session.email,
      myRoleId: null,
      myLocationId: null,
      myApproval: null,
    };
    if (session.role === 'anonymous') return out;
    // a token without a member id yet (a new account) acts for the member
    // that its identity owns
    type Row = { id: string; role_id: number; location_id: number | null; is_approved: boolean | null };
    const columns = 'id::text AS id, role_id, location_id, is_approved';
    // The member id wins over the uid. With neither there is no lookup and the member fields stay
    // null. ORDER BY id makes the choice stable when several rows share a uid: the lowest id is
    // taken.
    const r = out.me
      ? await this.opts.db.query<Row>(`SELECT ${columns} FROM users WHERE id = $1::bigint`, [out.me])
      : out.uid
        ? await this.opts.db.query<Row>(`SELECT ${columns} FROM users WHERE firebase_uid = $1 ORDER BY id LIMIT 1`, [out.uid])
        : { rows: [] };
    const row = r.rows[0];
    // Without a row the session keeps the id from the token, if any, and its role id, location and
    // approval stay null.
    if (row) {
      out.me = row.id;
      out.myRoleId = row.role_id;
      out.myLocationId = row.location_id;
      out.myApproval = row.is_approved;
    }
    return out;
  }

  /**
   * Failures inside come back as an errors response instead of a rejected promise, including those
   * thrown while the session is resolved or a root field is compiled.
   */
  private async runOperation(
    document: DocumentNode,
    op: OperationDefinitionNode,
    session: Session,
    variables: Record<string, unknown>,
    rawVariables: Record<string, unknown>,
    fragments: Record<string, FragmentDefinitionNode>,
  ): Promise<GraphQLResponse> {
    try {
      const rootType =
        op.operation === 'query'
          ? this.opts.schema.getQueryType()!
          : op.operation === 'mutation'
            ? this.opts.schema.getMutationType()!
            : this.opts.schema.getSubscriptionType()!;
      // Built anew for each run and shared by the root fields of that run. It carries the
      // variables both coerced and as sent.
      const ctx: ExecCtx = {
        schema: this.opts.schema,
        model: this.opts.model,
        perms: permissionsOf(session.role),
        session: await this.resolveSession(session),
        variables,
        rawVariables,
        fragments,
      };
      const fields = collectFields(ctx, rootType, [op.selectionSet]);
      // Introspection is answered by the graphql library from the schema, while data fields are
      // compiled to SQL here. One operation therefore goes entirely one way or the other.
      const introspection = fields.filter((f) => f.name === '__schema' || f.name === '__type');
      if (introspection.length > 0) {
        // the schema is for members: without a token there is nothing to learn
        if (session.role === 'anonymous') throw notFound(introspection[0].name, rootType.name);
        // __typename may stand beside introspection. { __schema __typename } compares 1 with 1 and
        // passes; { __schema users } compares 1 with 2 and is refused.
        if (introspection.length !== fields.filter((f) => f.name !== '__typename').length) {
          throw new LayerError('introspection fields cannot be mixed with data fields in one operation', 'not-supported');
        }
        // The library coerces variables itself, so it gets them as they were sent; coercing them
        // twice could reject or change a value. An unnamed operation passes no name, which is
        // unambiguous because validation allows one only when it stands alone.
        const result = await executeIntrospection({
          schema: this.opts.schema,
          document,
          operationName: op.name?.value,
          variableValues: rawVariables,
        });
        if (result.errors?.length) return { errors: result.errors.map((e) => errorEntry(e.message)) };
        return { data: result.data as Record<string, unknown> };
      }
      // Filled by the root fields as they run and read by afterCommit once they have all
      // succeeded.
      const effects: Effects = { tables: new Set(), users: new Set() };
      const data: Record<string, unknown> = {};
      if (op.operation === 'mutation') {
        // The fields run in document order, each awaited on the same tx, so a later one sees what
        // an earlier one wrote. Running them in parallel would lose that order. A throw leaves the
        // callback, which fails the transaction as a whole, and afterCommit is not reached.
        await this.opts.db.transaction(async (tx) => {
          for (const f of fields) data[f.key] = await this.rootField(ctx, tx, f, rootType.name, effects);
        });
      } else {
        for (const f of fields) data[f.key] = await this.rootField(ctx, this.opts.db, f, rootType.name, effects);
      }
      // This has to wait for the transaction to end. Live queries woken earlier would read the
      // database as it was before the change.
      await this.afterCommit(effects);
      return { data };
    } catch (e) {
      return { errors: [toErrorEntry(e)] };
    }
  }

  private async afterCommit(effects: Effects): Promise<void> {
    // Claims are synchronised before live queries are notified and before the answer goes out.
    // Without an identity there are no accounts to update.
    if (effects.users.size > 0 && this.opts.identity) {
      await syncClaims(this.opts.db, this.opts.identity, effects.users, this.opts.log);
    }
    // An operation that changed no table wakes nobody. That matters because live queries run
    // through this same path, and notifying on every run would make them trigger themselves
    // without end.
    if (effects.tables.size > 0) this.opts.onChange();
  }

  private async rootField(ctx: ExecCtx, q: Queryable, f: Field, rootName: string, effects: Effects): Promise<unknown> {
    // Must come before the lookup, since __typename has no entry in the roots map.
    if (f.name === '__typename') return rootName;
    const root = this.roots.get(f.name);
    if (!root) throw notFound(f.name, rootName);
    if (root.kind === 'action') return this.action(ctx, q, f, root.name, rootName, effects);
    if (root.kind === 'mutation') return runMutation(ctx, q, root.table, root.mutation, f, effects);
    const table = root.table;
    const perm = selectPermission(ctx, table, f.name, rootName);
    const sql = new Sql(ctx.session);
    if (root.kind === 'list') {
      // The role may list rows only when its where argument fixes each of these columns to one
      // value. The check looks at the arguments and runs before any SQL is built.
      for (const c of perm.requireEq ?? []) {
        if (!pinsColumn(f.args.where, c)) throw new LayerError(`this role must filter "${table.name}" by "${c}" with _eq`, 'permission-error');
      }
      const list = listExpr(ctx, sql, table, f);
      return runBuilt(q, sql, `SELECT (${list.expr}) AS v`, list.shape);
    }
    // Aggregates and lookups by key are not offered to a role with required filters. They answer
    // as if the field did not exist, as do the other refusals for a missing permission here.
    if (perm.requireEq?.length) throw notFound(f.name, rootName);
    if (root.kind === 'aggregate') {
      if (!perm.aggregations) throw notFound(f.name, rootName);
      const base = baseQuery(ctx, sql, table, f);
      const agg = aggregateExpr(ctx, sql, table, base, subFields(ctx, f));
      return runBuilt(q, sql, `SELECT ${agg.expr} AS v`, agg.shape);
    }
    // The row expression, the key condition and the permission filter share this alias, so all
    // three speak of the same row.
    const b = sql.alias();
    const row = rowExpr(ctx, sql, table, b, subFields(ctx, f));
    // The filter stands in parentheses because AND binds tighter than OR: without them, key AND a
    // OR b would match every row for which b holds, whatever its key.
    return runBuilt(
      q,
      sql,
      `SELECT ${row.expr} AS v FROM ${ident(table.name)} ${b} WHERE ${pkCondition(sql, table, b, f.args)} AND (${perm.filter(sql, b)})`,
      row.shape,
    );
  }

  private async action(
    ctx: ExecCtx,
    q: Queryable,
    f: Field,
    name: 'getLocations' | 'verifyFirebase' | 'sendFeedback',
    rootName: string,
    effects: Effects,
  ): Promise<unknown> {
    // A role without this action gets the same answer as for an unknown field.
    if (!ctx.perms.actions.has(name)) throw notFound(name, rootName);
    let result: Record<string, unknown>;
    if (name === 'getLocations') {
      result = await getLocations(q);
    } else if (name === 'verifyFirebase') {
      const outcome = await verifyFirebase(
        q,
        this.opts.identity,
        String(f.args.email),
        String(f.args.firebaseUserId),
        this.opts.log,
      );
      // The action reports its change in its result, so the table is noted here by hand; without
      // this, afterCommit would not refresh live queries.
      if (outcome.changed) effects.tables.add('users');
      result = { success: outcome.success };
    } else {
      result = await sendFeedback(q, f.args as unknown as FeedbackArgs, ctx.session, this.opts.log);
    }
    // Picks the requested fields under their response keys. For verifyFirebase { ok: success
    // __typename } the answer is {"ok": true, "__typename": "verifyFirebaseOutput"} when it
    // succeeds. A field that the action did not return becomes null.
    const out: Record<string, unknown> = {};
    for (const s of subFields(ctx, f)) {
      out[s.key] = s.name === '__typename' ? `${name}Output` : (result[s.name] ?? null);
    }
    return out;
  }
}
