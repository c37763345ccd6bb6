// The GraphQL schema in the engine's dialect, generated from the model: per
// table an object type, bool_exp, order_by, aggregate types, insert/set inputs
// and the root fields; plus the three actions. Documents are validated against
// it; execution is ours (see engine.ts).
import {
  GraphQLBoolean,
  GraphQLEnumType,
  GraphQLError,
  GraphQLFloat,
  GraphQLInputObjectType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLScalarType,
  GraphQLSchema,
  GraphQLString,
  Kind,
  valueFromASTUntyped,
  type GraphQLFieldConfigArgumentMap,
  type GraphQLFieldConfigMap,
  type GraphQLInputFieldConfigMap,
  type GraphQLInputType,
  type GraphQLOutputType,
  type ValueNode,
} from 'graphql';

import type { Model, TableModel } from './model';

/**
 * buildSchema works in two passes: a loop over the tables registers a TableTypes entry for each,
 * then the root types are put together from those entries. Tables refer to one another, even in
 * circles, so field maps that reach another table are functions, which graphql-js calls once the
 * schema is constructed, when the map of types is full. Scalars and comparison inputs are kept in
 * maps and reused, because a schema refuses two different types of the same name. The custom
 * scalars check only the form of an input and hand output through unchanged.
 */
const INTEGER_TEXT = /^-?\d+$/;
/**
 * Accepts "12", "12.", ".5" and "-1.5e3"; refuses an empty text, "+1", "1e", "NaN" and "Infinity".
 */
const NUMBER_TEXT = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * Variables and quoted literals go through the same parse, so both obey one rule. Only the form is
 * checked, not the range: the scalar named smallint lets 70000 pass here.
 */
function integerScalar(name: string): GraphQLScalarType {
  const parse = (v: unknown) => {
    // Number.isInteger also turns away NaN, the infinities and fractions such as 1.5.
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    // The text is returned as text, not converted: "9007199254740993" keeps its last digit, which
    // a JavaScript number would round to 2.
    if (typeof v === 'string' && INTEGER_TEXT.test(v)) return v;
    throw new GraphQLError(`expected an integer for type "${name}", got ${JSON.stringify(v)}`);
  };
  return new GraphQLScalarType({
    name,
    serialize: (v) => v,
    parseValue: parse,
    parseLiteral: (ast: ValueNode) => {
      // The GraphQL lexer has already made sure that an INT token consists of digits with an
      // optional minus, so Number cannot give NaN here.
      if (ast.kind === Kind.INT) return Number(ast.value);
      if (ast.kind === Kind.STRING) return parse(ast.value);
      throw new GraphQLError(`expected an integer for type "${name}"`);
    },
  });
}

/**
 * Same scheme as integerScalar, with fractions and exponents allowed. A number given as text stays
 * text, so a long decimal loses no digits on its way through.
 */
function numberScalar(name: string): GraphQLScalarType {
  const parse = (v: unknown) => {
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'string' && NUMBER_TEXT.test(v)) return v;
    throw new GraphQLError(`expected a number for type "${name}", got ${JSON.stringify(v)}`);
  };
  return new GraphQLScalarType({
    name,
    serialize: (v) => v,
    parseValue: parse,
    parseLiteral: (ast: ValueNode) => {
      // The lexer tells 3 from 3.0 by token kind, so both kinds have to be accepted for a literal
      // written either way.
      if (ast.kind === Kind.INT || ast.kind === Kind.FLOAT) return Number(ast.value);
      if (ast.kind === Kind.STRING) return parse(ast.value);
      throw new GraphQLError(`expected a number for type "${name}"`);
    },
  });
}

/** Texts that Postgres parses (times, dates); its parser has the last word. */
function textScalar(name: string): GraphQLScalarType {
  // Only the type is checked: a number such as an epoch time is refused, while a text that is no
  // date at all passes.
  const parse = (v: unknown) => {
    if (typeof v === 'string') return v;
    throw new GraphQLError(`expected a text for type "${name}", got ${JSON.stringify(v)}`);
  };
  return new GraphQLScalarType({
    name,
    serialize: (v) => v,
    parseValue: parse,
    parseLiteral: (ast: ValueNode) => {
      if (ast.kind === Kind.STRING) return ast.value;
      throw new GraphQLError(`expected a text for type "${name}"`);
    },
  });
}

/**
 * Takes a value of any shape, since JSON columns have no fixed structure to check against.
 */
function jsonScalar(name: string): GraphQLScalarType {
  return new GraphQLScalarType({
    name,
    serialize: (v) => v,
    parseValue: (v) => v,
    // The variables are passed along because a literal may contain them at any depth: {a: $x} with
    // x = 1 becomes {a: 1}.
    parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
  });
}

/**
 * Expects each column's gqlType to be a key of the scalars map and each relationship's target to
 * be a table of the model. The lookups assert this instead of checking it, so a new column type
 * needs its scalar added here first.
 */
export function buildSchema(model: Model): GraphQLSchema {
  const scalars = new Map<string, GraphQLScalarType>([
    ['Int', GraphQLInt],
    ['String', GraphQLString],
    ['Boolean', GraphQLBoolean],
    ['Float', GraphQLFloat],
    ['bigint', integerScalar('bigint')],
    ['smallint', integerScalar('smallint')],
    ['numeric', numberScalar('numeric')],
    ['float8', numberScalar('float8')],
    ['timestamptz', textScalar('timestamptz')],
    ['date', textScalar('date')],
    ['jsonb', jsonScalar('jsonb')],
    ['json', jsonScalar('json')],
  ]);
  const scalar = (name: string) => scalars.get(name)!;

  // A value configured as an empty object stands for its own name, so the internal value of asc is
  // the text "asc". The column and constraint enums below rely on the same default.
  const orderBy = new GraphQLEnumType({
    name: 'order_by',
    values: {
      asc: {},
      asc_nulls_first: {},
      asc_nulls_last: {},
      desc: {},
      desc_nulls_first: {},
      desc_nulls_last: {},
    },
  });

  const comparisons = new Map<string, GraphQLInputObjectType>();
  // Creates the type at the first request for a gqlType and returns the same object afterwards.
  // Two bigint columns must share one bigint_comparison_exp, otherwise the schema constructor
  // would find two types of that name and throw.
  const comparisonExp = (gqlType: string): GraphQLInputObjectType => {
    let t = comparisons.get(gqlType);
    if (!t) {
      const s = scalar(gqlType);
      const fields: GraphQLInputFieldConfigMap = {
        _eq: { type: s },
        _neq: { type: s },
        _gt: { type: s },
        _gte: { type: s },
        _lt: { type: s },
        _lte: { type: s },
        _in: { type: new GraphQLList(new GraphQLNonNull(s)) },
        _nin: { type: new GraphQLList(new GraphQLNonNull(s)) },
        _is_null: { type: GraphQLBoolean },
      };
      // Pattern operators are offered for String columns only; other columns, including the
      // text-like timestamptz and date, get just the common operators.
      if (gqlType === 'String') {
        fields._like = { type: s };
        fields._nlike = { type: s };
        fields._ilike = { type: s };
        fields._nilike = { type: s };
      }
      t = new GraphQLInputObjectType({ name: `${gqlType}_comparison_exp`, fields });
      comparisons.set(gqlType, t);
    }
    return t;
  };

  // The optional members are absent for views. Two of them depend on more: pkInput also needs a
  // primary key, and onConflict at least one constraint.
  interface TableTypes {
    object: GraphQLObjectType;
    aggregate: GraphQLObjectType;
    boolExp: GraphQLInputObjectType;
    orderBy: GraphQLInputObjectType;
    selectColumn: GraphQLEnumType;
    insertInput?: GraphQLInputObjectType;
    setInput?: GraphQLInputObjectType;
    pkInput?: GraphQLInputObjectType;
    onConflict?: GraphQLInputObjectType;
    mutationResponse?: GraphQLObjectType;
  }
  const types = new Map<string, TableTypes>();
  // Asserts that the entry exists, which holds for every table only after the loop below has
  // ended. Call it from a field function or from the root types, not directly in the loop body.
  const typesOf = (name: string) => types.get(name)!;

  // Reads the types map at once, so it is bound to the same order as typesOf. The root fields and
  // the array relationships share it, which keeps their arguments identical.
  const listArgs = (t: TableModel): GraphQLFieldConfigArgumentMap => ({
    distinct_on: { type: new GraphQLList(new GraphQLNonNull(typesOf(t.name).selectColumn)) },
    limit: { type: GraphQLInt },
    offset: { type: GraphQLInt },
    order_by: { type: new GraphQLList(new GraphQLNonNull(typesOf(t.name).orderBy)) },
    where: { type: typesOf(t.name).boolExp },
  });

  // Walks the columns in model order and leaves out those for which pick gives null. The result
  // can therefore be empty, and GraphQL does not allow an object type without fields, so callers
  // have to guard against that.
  const columnFieldsOf = (t: TableModel, pick: (c: TableModel['columns'][number]) => GraphQLOutputType | null) => {
    const fields: GraphQLFieldConfigMap<unknown, unknown> = {};
    for (const c of t.columns) {
      const type = pick(c);
      if (type) fields[c.name] = { type };
    }
    return fields;
  };

  for (const t of model.tables) {
    const selectColumn = new GraphQLEnumType({
      name: `${t.name}_select_column`,
      values: Object.fromEntries(t.columns.map((c) => [c.name, {}])),
    });
    const boolExp: GraphQLInputObjectType = new GraphQLInputObjectType({
      name: `${t.name}_bool_exp`,
      // Must be a function: the fields name boolExp itself, which has no value yet while its
      // constructor runs, and the filters of tables that may come later in the loop.
      fields: () => {
        const f: GraphQLInputFieldConfigMap = {
          _and: { type: new GraphQLList(new GraphQLNonNull(boolExp)) },
          _not: { type: boolExp },
          _or: { type: new GraphQLList(new GraphQLNonNull(boolExp)) },
        };
        for (const c of t.columns) f[c.name] = { type: comparisonExp(c.gqlType) };
        // Object and array relationships alike take the target's whole filter, so conditions can
        // be nested through several tables.
        for (const r of t.relationships) f[r.name] = { type: typesOf(r.target).boolExp };
        return f;
      },
    });
    const orderByInput: GraphQLInputObjectType = new GraphQLInputObjectType({
      name: `${t.name}_order_by`,
      fields: () => {
        const f: GraphQLInputFieldConfigMap = {};
        for (const c of t.columns) f[c.name] = { type: orderBy };
        // Only object relationships can be sorted by, since they lead to at most one row; an array
        // relationship has no single value to compare.
        for (const r of t.relationships) if (r.kind === 'object') f[r.name] = { type: typesOf(r.target).orderBy };
        return f;
      },
    });
    const object: GraphQLObjectType = new GraphQLObjectType({
      name: t.name,
      fields: () => {
        // A column that cannot be null is marked non-null in the output, so clients need no null
        // check for it.
        const f = columnFieldsOf(t, (c) => (c.nullable ? scalar(c.gqlType) : new GraphQLNonNull(scalar(c.gqlType))));
        for (const r of t.relationships) {
          const target = model.table.get(r.target)!;
          // The object side stays nullable, so a row without a counterpart can be answered with
          // null.
          if (r.kind === 'object') {
            f[r.name] = { type: typesOf(r.target).object };
          } else {
            // The list and its items are non-null: no related rows means an empty list. The
            // arguments come from the target table, because the filter and order apply to its rows
            // and not to those of t.
            f[r.name] = {
              type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(typesOf(r.target).object))),
              args: listArgs(target),
            };
            f[`${r.name}_aggregate`] = { type: new GraphQLNonNull(typesOf(r.target).aggregate), args: listArgs(target) };
          }
        }
        return f;
      },
    });
    // The callback chooses the result type for each numeric column: sum keeps the column's own
    // scalar, while avg uses Float, as the mean of 1 and 2 is 1.5 even for integers.
    const numericFields = (out: (c: TableModel['columns'][number]) => GraphQLOutputType) =>
      columnFieldsOf(t, (c) => (c.numeric ? out(c) : null));
    // These stay nullable even for columns that are not, because the maximum or minimum over no
    // rows is null.
    const comparableFields = columnFieldsOf(t, (c) => (c.comparable ? scalar(c.gqlType) : null));
    const aggFields: GraphQLFieldConfigMap<unknown, unknown> = {
      count: {
        type: new GraphQLNonNull(GraphQLInt),
        args: { columns: { type: new GraphQLList(new GraphQLNonNull(selectColumn)) }, distinct: { type: GraphQLBoolean } },
      },
    };
    // A table without numeric columns gets no sum and avg at all, because their types would have
    // no fields and make the schema invalid. The check for max and min below has the same reason.
    if (t.columns.some((c) => c.numeric)) {
      aggFields.sum = { type: new GraphQLObjectType({ name: `${t.name}_sum_fields`, fields: numericFields((c) => scalar(c.gqlType)) }) };
      aggFields.avg = { type: new GraphQLObjectType({ name: `${t.name}_avg_fields`, fields: numericFields(() => GraphQLFloat) }) };
    }
    if (Object.keys(comparableFields).length > 0) {
      aggFields.max = { type: new GraphQLObjectType({ name: `${t.name}_max_fields`, fields: comparableFields }) };
      aggFields.min = { type: new GraphQLObjectType({ name: `${t.name}_min_fields`, fields: { ...comparableFields } }) };
    }
    const aggregateFields = new GraphQLObjectType({ name: `${t.name}_aggregate_fields`, fields: aggFields });
    const aggregate = new GraphQLObjectType({
      name: `${t.name}_aggregate`,
      fields: () => ({
        aggregate: { type: aggregateFields },
        nodes: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(object))) },
      }),
    });
    const entry: TableTypes = { object, aggregate, boolExp, orderBy: orderByInput, selectColumn };
    // Views are read-only here. The mutation root skips them by the same flag, which is what makes
    // its assertions on insertInput, setInput and mutationResponse hold.
    if (!t.isView) {
      // Every column is optional, even one that cannot be null, so an insert may leave out columns
      // that the database fills and an update may name just the changed ones.
      const columnInputs = (): GraphQLInputFieldConfigMap =>
        Object.fromEntries(t.columns.map((c) => [c.name, { type: scalar(c.gqlType) as GraphQLInputType }]));
      entry.insertInput = new GraphQLInputObjectType({ name: `${t.name}_insert_input`, fields: columnInputs });
      entry.setInput = new GraphQLInputObjectType({ name: `${t.name}_set_input`, fields: columnInputs });
      // With a primary key of several columns all of them are required, so that the input points
      // to one row.
      if (t.primaryKey.length > 0) {
        entry.pkInput = new GraphQLInputObjectType({
          name: `${t.name}_pk_columns_input`,
          fields: Object.fromEntries(
            t.primaryKey.map((k) => [k, { type: new GraphQLNonNull(scalar(t.column.get(k)!.gqlType)) as GraphQLInputType }]),
          ),
        });
      }
      // An enum needs at least one value, so a table without constraints gets no on_conflict
      // input.
      if (t.constraints.size > 0) {
        const constraint = new GraphQLEnumType({
          name: `${t.name}_constraint`,
          values: Object.fromEntries([...t.constraints.keys()].map((k) => [k, {}])),
        });
        const updateColumn = new GraphQLEnumType({
          name: `${t.name}_update_column`,
          values: Object.fromEntries(t.columns.map((c) => [c.name, {}])),
        });
        // A default makes update_columns omissible in spite of its non-null type; an explicit null
        // is still refused.
        entry.onConflict = new GraphQLInputObjectType({
          name: `${t.name}_on_conflict`,
          fields: {
            constraint: { type: new GraphQLNonNull(constraint) },
            update_columns: {
              type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(updateColumn))),
              defaultValue: [],
            },
            where: { type: boolExp },
          },
        });
      }
      entry.mutationResponse = new GraphQLObjectType({
        name: `${t.name}_mutation_response`,
        fields: () => ({
          affected_rows: { type: new GraphQLNonNull(GraphQLInt) },
          returning: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(object))) },
        }),
      });
    }
    // Registered last, once the entry is complete. Functions given as fields above have not run by
    // now, so they may name tables that are still to come.
    types.set(t.name, entry);
  }

  // Serves the by_pk query and the by_pk delete, which take the key columns as plain arguments;
  // the by_pk update takes them wrapped in pk_columns instead.
  const pkArgs = (t: TableModel): GraphQLFieldConfigArgumentMap =>
    Object.fromEntries(t.primaryKey.map((k) => [k, { type: new GraphQLNonNull(scalar(t.column.get(k)!.gqlType)) }]));

  // Shared by the query and subscription roots, so a table readable in one is readable in the
  // other with the same types and arguments.
  const readFields = (): GraphQLFieldConfigMap<unknown, unknown> => {
    const f: GraphQLFieldConfigMap<unknown, unknown> = {};
    for (const t of model.tables) {
      const tt = typesOf(t.name);
      f[t.name] = { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(tt.object))), args: listArgs(t) };
      f[`${t.name}_aggregate`] = { type: new GraphQLNonNull(tt.aggregate), args: listArgs(t) };
      // Nullable, unlike the list field, because no row may have the key. Without a primary key
      // the field is left out.
      if (t.primaryKey.length > 0) f[`${t.name}_by_pk`] = { type: tt.object, args: pkArgs(t) };
    }
    return f;
  };

  // Makes a new type per call, so each action has to pass a name that no other type uses.
  const success = (name: string) =>
    new GraphQLObjectType({ name, fields: { success: { type: GraphQLBoolean } } });
  const nonNullString = new GraphQLNonNull(GraphQLString);

  const query = new GraphQLObjectType({
    name: 'query_root',
    fields: () => ({
      ...readFields(),
      getLocations: {
        type: new GraphQLObjectType({ name: 'getLocationsOutput', fields: { locations: { type: scalar('jsonb') } } }),
      },
      verifyFirebase: {
        type: success('verifyFirebaseOutput'),
        args: { email: { type: nonNullString }, firebaseUserId: { type: nonNullString } },
      },
    }),
  });

  const mutation = new GraphQLObjectType({
    name: 'mutation_root',
    fields: () => {
      const f: GraphQLFieldConfigMap<unknown, unknown> = {};
      for (const t of model.tables) {
        if (t.isView) continue;
        const tt = typesOf(t.name);
        // Spread into the arguments of both inserts; for a table without constraints it is empty
        // and adds nothing.
        const onConflict: GraphQLFieldConfigArgumentMap = tt.onConflict ? { on_conflict: { type: tt.onConflict } } : {};
        f[`insert_${t.name}`] = {
          type: tt.mutationResponse!,
          args: { objects: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(tt.insertInput!))) }, ...onConflict },
        };
        // Answers with the row itself instead of affected_rows and returning, and may be null.
        f[`insert_${t.name}_one`] = {
          type: tt.object,
          args: { object: { type: new GraphQLNonNull(tt.insertInput!) }, ...onConflict },
        };
        // The filter is required here and in the delete, so a call that forgets it fails
        // validation; an empty filter has to be written out as {}.
        f[`update_${t.name}`] = {
          type: tt.mutationResponse!,
          args: { _set: { type: tt.setInput! }, where: { type: new GraphQLNonNull(tt.boolExp) } },
        };
        f[`delete_${t.name}`] = {
          type: tt.mutationResponse!,
          args: { where: { type: new GraphQLNonNull(tt.boolExp) } },
        };
        // pkInput exists exactly when a writable table has a primary key, so it decides about the
        // delete as well, although that one does not use the type.
        if (tt.pkInput) {
          f[`update_${t.name}_by_pk`] = {
            type: tt.object,
            args: { _set: { type: tt.setInput! }, pk_columns: { type: new GraphQLNonNull(tt.pkInput) } },
          };
          f[`delete_${t.name}_by_pk`] = { type: tt.object, args: pkArgs(t) };
        }
      }
      f.sendFeedback = {
        type: success('sendFeedbackOutput'),
        args: {
          email: { type: nonNullString },
          feedback: { type: nonNullString },
          firstName: { type: GraphQLString },
          lastName: { type: nonNullString },
          location: { type: nonNullString },
          status: { type: nonNullString },
        },
      };
      return f;
    },
  });

  // Passes readFields itself, so subscriptions offer the table reads but neither getLocations nor
  // verifyFirebase.
  const subscription = new GraphQLObjectType({ name: 'subscription_root', fields: readFields });

  // Constructing the schema walks all types reachable from the roots and calls their field
  // functions, so every map above must be filled by now.
  return new GraphQLSchema({ query, mutation, subscription });
}
