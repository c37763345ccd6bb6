import { type JsonMap, readInt, readObject, required } from './json_reader';

// What mutations report back, under the alias each mutation document gives
// its root field: "update" and "insert" carry a row id, "result" a row count.

export class Update {
  id: number | null;

  constructor(fields: { id?: number | null } = {}) {
    this.id = fields.id ?? null;
  }

  static fromJson(json: JsonMap): Update {
    return new Update({ id: readInt(json, 'id') });
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}

/** The answer of an update of one row by key. */
export class UpdateModel {
  update: Update | null;

  constructor(fields: { update?: Update | null } = {}) {
    this.update = fields.update ?? null;
  }

  static fromJson(json: JsonMap): UpdateModel {
    return new UpdateModel({ update: readObject(json, 'update', Update.fromJson) });
  }

  toJson(): JsonMap {
    return { update: required(this.update, 'update').toJson() };
  }
}

export class Insert {
  id: number | null;

  constructor(fields: { id?: number | null } = {}) {
    this.id = fields.id ?? null;
  }

  static fromJson(json: JsonMap): Insert {
    return new Insert({ id: readInt(json, 'id') });
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}

/** The answer of an insert or upsert of one row. */
export class InsertModel {
  insert: Insert | null;

  constructor(fields: { insert?: Insert | null } = {}) {
    this.insert = fields.insert ?? null;
  }

  static fromJson(json: JsonMap): InsertModel {
    return new InsertModel({ insert: readObject(json, 'insert', Insert.fromJson) });
  }

  toJson(): JsonMap {
    return { insert: required(this.insert, 'insert').toJson() };
  }
}

export class Result {
  affectedRows: number | null;

  constructor(fields: { affectedRows?: number | null } = {}) {
    this.affectedRows = fields.affectedRows ?? null;
  }

  static fromJson(json: JsonMap): Result {
    return new Result({ affectedRows: readInt(json, 'affected_rows') });
  }

  toJson(): JsonMap {
    return { affected_rows: this.affectedRows };
  }
}

/** The answer of a bulk mutation: 0 rows is a valid answer, not a failure. */
export class MutationModel {
  result: Result | null;

  constructor(fields: { result?: Result | null } = {}) {
    this.result = fields.result ?? null;
  }

  static fromJson(json: JsonMap): MutationModel {
    return new MutationModel({ result: readObject(json, 'result', Result.fromJson) });
  }

  toJson(): JsonMap {
    return { result: required(this.result, 'result').toJson() };
  }
}
