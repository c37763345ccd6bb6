/*
 * Reads the statistics answer into a tree of small classes, one for each level of the JSON, and
 * writes it back. StatsModel.fromJson starts at the root keys and each class reads the level below
 * it; a missing level throws, so after parsing only numbers at the leaves can be null. The toJson
 * methods walk the same tree and throw when an object level or a day is null. Constructors check
 * nothing, so a model may be built in parts and filled before it is written.
 */
import type { DateTime } from '../utils/date_time';
import { type JsonMap, readInt, readList, readNum, readObject, readParsedDate, required } from './json_reader';

// The member's statistics answer. Each root key is an alias of the statistics
// query; this module's Sum is the statistics' own, not the prayer's.

/** Average, largest or smallest daily prayer time in seconds; 0 when there are no rows. */
export class Avg {
  /**
   * Null only when built or set by hand, since fromJson puts 0 in place of null.
   */
  totalTime: number | null;

  constructor(fields: { totalTime?: number | null } = {}) {
    this.totalTime = fields.totalTime ?? null;
  }

  static fromJson(json: JsonMap): Avg {
    // Uses readNum because an average can have a fraction, such as 1234.5678. The fallback turns
    // the null of an aggregate over no rows into 0, so { total_time: null } and {} both read as 0.
    return new Avg({ totalTime: readNum(json, 'total_time') ?? 0 });
  }

  toJson(): JsonMap {
    return { total_time: this.totalTime };
  }
}

export type TotalAggregateFields = {
  count?: number | null;
  avg?: Avg | null;
  max?: Avg | null;
  min?: Avg | null;
};

/**
 * Figures over the rows of daily time: for days of 3600, 59 and 45 seconds count is 3, max 3600
 * and min 45. All three figures besides the count use Avg, as they share the shape { total_time }.
 */
export class TotalAggregate {
  count: number | null;
  avg: Avg | null;
  max: Avg | null;
  min: Avg | null;

  constructor(fields: TotalAggregateFields = {}) {
    this.count = fields.count ?? null;
    this.avg = fields.avg ?? null;
    this.max = fields.max ?? null;
    this.min = fields.min ?? null;
  }

  static fromJson(json: JsonMap): TotalAggregate {
    return new TotalAggregate({
      count: readInt(json, 'count'),
      avg: readObject(json, 'avg', Avg.fromJson),
      max: readObject(json, 'max', Avg.fromJson),
      min: readObject(json, 'min', Avg.fromJson),
    });
  }

  /**
   * A null count is written as null, but avg, max and min must be set, even where their time is 0.
   */
  toJson(): JsonMap {
    return {
      count: this.count,
      avg: required(this.avg, 'avg').toJson(),
      max: required(this.max, 'max').toJson(),
      min: required(this.min, 'min').toJson(),
    };
  }
}

/**
 * Adds only the aggregate level, so the average is reached as total.aggregate.avg.totalTime.
 */
export class Total {
  aggregate: TotalAggregate | null;

  constructor(fields: { aggregate?: TotalAggregate | null } = {}) {
    this.aggregate = fields.aggregate ?? null;
  }

  static fromJson(json: JsonMap): Total {
    return new Total({ aggregate: readObject(json, 'aggregate', TotalAggregate.fromJson) });
  }

  toJson(): JsonMap {
    return { aggregate: required(this.aggregate, 'aggregate').toJson() };
  }
}

export type StatFields = {
  createdOn?: DateTime | null;
  totalTime?: number | null;
  locationId?: number | null;
};

/** One day of the member's prayer time. */
export class Stat {
  /** The day as the backend wrote it: a bare date is local midnight, a zoned time stays UTC. */
  createdOn: DateTime | null;
  /**
   * Whole seconds: a fraction such as 45.5 is refused here, while Avg accepts one.
   */
  totalTime: number | null;
  /**
   * Null when the row names no location; such a row is still valid.
   */
  locationId: number | null;

  constructor(fields: StatFields = {}) {
    this.createdOn = fields.createdOn ?? null;
    this.totalTime = fields.totalTime ?? null;
    this.locationId = fields.locationId ?? null;
  }

  /**
   * The day is the one column that must be present. A missing, null or impossible date such as
   * 2024-13-01 throws and with it the whole answer fails, while a null time or location is kept as
   * null.
   */
  static fromJson(json: JsonMap): Stat {
    return new Stat({
      createdOn: readParsedDate(json, 'created_on'),
      totalTime: readInt(json, 'total_time'),
      locationId: readInt(json, 'location_id'),
    });
  }

  /**
   * The day is written as a full time: "2024-05-10" comes back as "2024-05-10T00:00:00.000", and a
   * UTC value keeps its "Z". Both texts read back to the same value in the same zone.
   */
  toJson(): JsonMap {
    return {
      created_on: required(this.createdOn, 'created_on').toIso8601String(),
      total_time: this.totalTime,
      location_id: this.locationId,
    };
  }
}

export class Max {
  /** Null when the member has no streak. */
  streak: number | null;

  constructor(fields: { streak?: number | null } = {}) {
    this.streak = fields.streak ?? null;
  }

  /**
   * No fallback to 0 as in Avg, so "no streak" stays null for the caller to handle.
   */
  static fromJson(json: JsonMap): Max {
    return new Max({ streak: readInt(json, 'streak') });
  }

  toJson(): JsonMap {
    return { streak: this.streak };
  }
}

/**
 * Its max is a Max and not an Avg, because the leaf key here is "streak" and not "total_time".
 */
export class StreakAggregate {
  max: Max | null;

  constructor(fields: { max?: Max | null } = {}) {
    this.max = fields.max ?? null;
  }

  static fromJson(json: JsonMap): StreakAggregate {
    return new StreakAggregate({ max: readObject(json, 'max', Max.fromJson) });
  }

  /**
   * The max object must be there even without a streak: { max: { streak: null } } can be written,
   * a null max throws.
   */
  toJson(): JsonMap {
    return { max: required(this.max, 'max').toJson() };
  }
}

/**
 * The number sits three levels down, at streak.aggregate.max.streak.
 */
export class Streak {
  aggregate: StreakAggregate | null;

  constructor(fields: { aggregate?: StreakAggregate | null } = {}) {
    this.aggregate = fields.aggregate ?? null;
  }

  static fromJson(json: JsonMap): Streak {
    return new Streak({ aggregate: readObject(json, 'aggregate', StreakAggregate.fromJson) });
  }

  toJson(): JsonMap {
    return { aggregate: required(this.aggregate, 'aggregate').toJson() };
  }
}

/** All recorded prayer time in seconds; null when nothing is recorded. */
export class Sum {
  duration: number | null;

  constructor(fields: { duration?: number | null } = {}) {
    this.duration = fields.duration ?? null;
  }

  /**
   * Null stays null. A number sent as text, such as "98231", is refused and not converted.
   */
  static fromJson(json: JsonMap): Sum {
    return new Sum({ duration: readInt(json, 'duration') });
  }

  toJson(): JsonMap {
    return { duration: this.duration };
  }
}

/**
 * As with the streak, the sum object is required while the duration inside it may be null.
 */
export class TotalTimeAggregate {
  sum: Sum | null;

  constructor(fields: { sum?: Sum | null } = {}) {
    this.sum = fields.sum ?? null;
  }

  static fromJson(json: JsonMap): TotalTimeAggregate {
    return new TotalTimeAggregate({ sum: readObject(json, 'sum', Sum.fromJson) });
  }

  toJson(): JsonMap {
    return { sum: required(this.sum, 'sum').toJson() };
  }
}

/**
 * Not the same thing as the totalTime numbers in Avg and Stat: this is an object, and its seconds
 * are at aggregate.sum.duration.
 */
export class TotalTime {
  aggregate: TotalTimeAggregate | null;

  constructor(fields: { aggregate?: TotalTimeAggregate | null } = {}) {
    this.aggregate = fields.aggregate ?? null;
  }

  static fromJson(json: JsonMap): TotalTime {
    return new TotalTime({ aggregate: readObject(json, 'aggregate', TotalTimeAggregate.fromJson) });
  }

  toJson(): JsonMap {
    return { aggregate: required(this.aggregate, 'aggregate').toJson() };
  }
}

/**
 * Shared leaf of the four counts, so a change to how count is read affects all of them.
 */
export class TotalAnsweredAggregate {
  count: number | null;

  constructor(fields: { count?: number | null } = {}) {
    this.count = fields.count ?? null;
  }

  /**
   * Accepts whole numbers and null; text or a boolean throws.
   */
  static fromJson(json: JsonMap): TotalAnsweredAggregate {
    return new TotalAnsweredAggregate({ count: readInt(json, 'count') });
  }

  toJson(): JsonMap {
    return { count: this.count };
  }
}

/** Any of the four lifetime counts: days, prayers, comments, answered prayers. */
export class TotalAnsweredClass {
  aggregate: TotalAnsweredAggregate | null;

  constructor(fields: { aggregate?: TotalAnsweredAggregate | null } = {}) {
    this.aggregate = fields.aggregate ?? null;
  }

  static fromJson(json: JsonMap): TotalAnsweredClass {
    return new TotalAnsweredClass({ aggregate: readObject(json, 'aggregate', TotalAnsweredAggregate.fromJson) });
  }

  toJson(): JsonMap {
    return { aggregate: required(this.aggregate, 'aggregate').toJson() };
  }
}

/**
 * The names equal the fields of StatsModel, so an existing model can be spread into the
 * constructor with one part replaced. The two models then share the other nested objects, and a
 * change inside one of those shows in both.
 */
export type StatsModelFields = {
  total?: Total | null;
  stats?: Stat[] | null;
  streak?: Streak | null;
  totalDays?: TotalAnsweredClass | null;
  totalPrayers?: TotalAnsweredClass | null;
  totalTime?: TotalTime | null;
  totalComments?: TotalAnsweredClass | null;
  totalAnswered?: TotalAnsweredClass | null;
};

/**
 * Root of the answer. Parsing needs all eight keys, even for a member with nothing recorded, who
 * gets zeros, an empty list and nulls at the leaves.
 */
export class StatsModel {
  /** Over the chosen range of days. */
  total: Total | null;
  /**
   * Empty, not null, after parsing an answer without rows.
   */
  stats: Stat[] | null;
  streak: Streak | null;
  /** Lifetime figures. */
  totalDays: TotalAnsweredClass | null;
  totalPrayers: TotalAnsweredClass | null;
  totalTime: TotalTime | null;
  totalComments: TotalAnsweredClass | null;
  totalAnswered: TotalAnsweredClass | null;

  constructor(fields: StatsModelFields = {}) {
    this.total = fields.total ?? null;
    this.stats = fields.stats ?? null;
    this.streak = fields.streak ?? null;
    this.totalDays = fields.totalDays ?? null;
    this.totalPrayers = fields.totalPrayers ?? null;
    this.totalTime = fields.totalTime ?? null;
    this.totalComments = fields.totalComments ?? null;
    this.totalAnswered = fields.totalAnswered ?? null;
  }

  /**
   * The root keys are read in camelCase, while the columns below them are in snake_case. They must
   * match the aliases in the query letter by letter: a renamed alias ends in an error such as
   * '"totalDays": missing'.
   */
  static fromJson(json: JsonMap): StatsModel {
    return new StatsModel({
      total: readObject(json, 'total', Total.fromJson),
      stats: readList(json, 'stats', Stat.fromJson),
      streak: readObject(json, 'streak', Streak.fromJson),
      totalDays: readObject(json, 'totalDays', TotalAnsweredClass.fromJson),
      totalPrayers: readObject(json, 'totalPrayers', TotalAnsweredClass.fromJson),
      totalTime: readObject(json, 'totalTime', TotalTime.fromJson),
      totalComments: readObject(json, 'totalComments', TotalAnsweredClass.fromJson),
      totalAnswered: readObject(json, 'totalAnswered', TotalAnsweredClass.fromJson),
    });
  }

  /**
   * Writes the keys in field order, and the first null part in that order decides the error, so an
   * empty model fails on "total". A null stats list is the exception and is written as null.
   */
  toJson(): JsonMap {
    return {
      total: required(this.total, 'total').toJson(),
      stats: this.stats ? this.stats.map((s) => s.toJson()) : null,
      streak: required(this.streak, 'streak').toJson(),
      totalDays: required(this.totalDays, 'totalDays').toJson(),
      totalPrayers: required(this.totalPrayers, 'totalPrayers').toJson(),
      totalTime: required(this.totalTime, 'totalTime').toJson(),
      totalComments: required(this.totalComments, 'totalComments').toJson(),
      totalAnswered: required(this.totalAnswered, 'totalAnswered').toJson(),
    };
  }
}

/** Held empty by the statistics screen; nothing fills it yet. */
export class Rank {}

/** Held empty by the statistics screen; nothing fills it yet. */
export class LeaderBoard {}
