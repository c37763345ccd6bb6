/*
 * Checks reading and writing of the statistics answer against two fixtures, a member with recorded
 * prayer time and one with none. The tests parse copies of the fixtures, because the failure cases
 * delete or overwrite keys first. Each failure case spoils one place and expects an error that
 * names the key, which shows that a bad answer is refused as a whole. The writing tests cover key
 * order, date text, a round trip and models too incomplete to write.
 */
import { DateTime } from '../utils/date_time';
import { copy } from './fixtures/copy';
import { emptyUserStatsAnswer, userStatsAnswer } from './fixtures/user_stats';
import type { JsonMap } from './json_reader';
import { Avg, Stat, StatsModel } from './stats_model';

/**
 * Used twice: as the list of keys to spoil and as the expected key order of toJson. The order here
 * must therefore follow StatsModel.toJson.
 */
const ROOT_KEYS = ['total', 'stats', 'streak', 'totalDays', 'totalPrayers', 'totalTime', 'totalComments', 'totalAnswered'];

describe('StatsModel.fromJson', () => {
  it('reads a praying member statistics', () => {
    const s = StatsModel.fromJson(copy(userStatsAnswer));
    const agg = s.total!.aggregate!;
    expect(agg.count).toBe(3);
    // The fraction survives because Avg reads with readNum; readInt would refuse this value.
    expect(agg.avg!.totalTime).toBe(1234.5678);
    expect(agg.max!.totalTime).toBe(3600);
    expect(agg.min!.totalTime).toBe(45);
    // The last row has no location, which shows that readInt passes null on and fails only on a
    // wrong type.
    expect(s.stats!.map((r) => [r.totalTime, r.locationId])).toEqual([[3600, 4], [59, 4], [45, null]]);
    expect(s.streak!.aggregate!.max!.streak).toBe(6);
    expect(s.totalDays!.aggregate!.count).toBe(41);
    expect(s.totalPrayers!.aggregate!.count).toBe(23);
    expect(s.totalTime!.aggregate!.sum!.duration).toBe(98231);
    expect(s.totalComments!.aggregate!.count).toBe(7);
    expect(s.totalAnswered!.aggregate!.count).toBe(2);
  });

  it('reads a member with nothing recorded as zeros, an empty list and null streak and time', () => {
    const s = StatsModel.fromJson(copy(emptyUserStatsAnswer));
    const agg = s.total!.aggregate!;
    // Only the three Avg values have a fallback to 0. The count has none, so its 0 must come from
    // the fixture itself.
    expect([agg.count, agg.avg!.totalTime, agg.max!.totalTime, agg.min!.totalTime]).toEqual([0, 0, 0, 0]);
    expect(s.stats).toEqual([]);
    // Streak and duration keep null where an Avg would give 0, so the two kinds of "nothing" stay
    // different.
    expect(s.streak!.aggregate!.max!.streak).toBeNull();
    expect(s.totalTime!.aggregate!.sum!.duration).toBeNull();
  });

  // The last two rows cover the fallback: a null and an absent total_time both read as 0.
  it.each<[JsonMap, number]>([
    [{ total_time: 1234.5678 }, 1234.5678],
    [{ total_time: 3600 }, 3600],
    [{ total_time: null }, 0],
    [{}, 0],
  ])('Avg of %j reads %d', (json, value) => {
    expect(Avg.fromJson(json).totalTime).toBe(value);
  });

  it('keeps stats days as parsed: a bare date is local midnight, a zoned time stays UTC', () => {
    const [bare, zoned] = StatsModel.fromJson(copy(userStatsAnswer)).stats!;
    expect(bare.createdOn!.equals(DateTime.local(2024, 5, 10))).toBe(true);
    // The flag is checked besides the hour, since on a machine running in UTC the hour alone could
    // not tell a local time from a UTC one.
    expect(zoned.createdOn!.isUtc).toBe(true);
    expect(zoned.createdOn!.hour).toBe(3);
    expect(zoned.createdOn!.equals(DateTime.utc(2024, 5, 11, 3))).toBe(true);
  });
});

describe('StatsModel.fromJson failures', () => {
  // Two cases for each key, so the eight root keys give 16 tests.
  it.each(ROOT_KEYS.flatMap((k) => [[k, 'missing'], [k, 'null']]))('"%s" %s fails', (key, how) => {
    const json = copy(userStatsAnswer);
    // Deleting the key and setting it to null must end in the same message, as the readers treat
    // both as missing.
    if (how === 'missing') delete json[key];
    else json[key] = null;
    // A string given to toThrow matches as a substring, so the error may carry more text around
    // it.
    expect(() => StatsModel.fromJson(json)).toThrow(`"${key}": missing`);
  });

  // Type of a copied fixture, so the compiler checks the paths in the spoil functions. The casts
  // to JsonMap are needed to delete required keys or put in values of a wrong type.
  type Stats = ReturnType<typeof copy<typeof userStatsAnswer>>;
  // Each row holds a name, one change and the expected message. The message names the innermost
  // key and not the full path, so a missing avg reads '"avg": missing'; a bad list entry is named
  // with its index, as in "stats[0]".
  it.each<[string, (s: Stats) => void, string]>([
    ['total without aggregate', (s) => ((s.total as JsonMap).aggregate = null), '"aggregate": missing'],
    ['total without avg', (s) => delete (s.total.aggregate as JsonMap).avg, '"avg": missing'],
    ['total with max null', (s) => ((s.total.aggregate as JsonMap).max = null), '"max": missing'],
    ['total without min', (s) => delete (s.total.aggregate as JsonMap).min, '"min": missing'],
    ['avg as text', (s) => ((s.total.aggregate as JsonMap).avg = '1234.5'), '"avg": expected an object'],
    ['avg time as text', (s) => ((s.total.aggregate.avg as JsonMap).total_time = '1234.5'), '"total_time": expected a number'],
    ['count as text', (s) => ((s.total.aggregate as JsonMap).count = '3'), '"count": expected an integer'],
    ['streak without max', (s) => delete (s.streak.aggregate as JsonMap).max, '"max": missing'],
    ['streak as a fraction', (s) => ((s.streak.aggregate.max as JsonMap).streak = 6.5), '"streak": expected an integer'],
    ['total time without sum', (s) => ((s.totalTime.aggregate as JsonMap).sum = null), '"sum": missing'],
    ['total time duration as text', (s) => ((s.totalTime.aggregate.sum as JsonMap).duration = '98231'), '"duration": expected an integer'],
    ['days without aggregate', (s) => delete (s.totalDays as JsonMap).aggregate, '"aggregate": missing'],
    ['answered count as boolean', (s) => ((s.totalAnswered.aggregate as JsonMap).count = true), '"count": expected an integer'],
    ['stats as an object', (s) => ((s as JsonMap).stats = {}), '"stats": expected a list'],
    ['a stats row without created_on', (s) => delete (s.stats[1] as JsonMap).created_on, '"created_on": missing'],
    ['a stats row with created_on null', (s) => ((s.stats[1] as JsonMap).created_on = null), '"created_on": missing'],
    ['a stats row with an invalid day', (s) => ((s.stats[1] as JsonMap).created_on = '2024-13-01'), '"created_on": invalid date format'],
    ['a stats row with a fractional time', (s) => ((s.stats[2] as JsonMap).total_time = 45.5), '"total_time": expected an integer'],
    ['a stats row that is not an object', (s) => ((s.stats as unknown[])[0] = 'row'), '"stats[0]": expected an object'],
  ])('%s fails', (_, spoil, message) => {
    const json = copy(userStatsAnswer);
    // Changes the copy in place; the value it returns is ignored, so a delete and an assignment
    // both fit as one-line arrows.
    spoil(json);
    expect(() => StatsModel.fromJson(json)).toThrow(message);
  });
});

describe('StatsModel.toJson', () => {
  it('writes the keys in field order at every level', () => {
    const json = StatsModel.fromJson(copy(userStatsAnswer)).toJson();
    // Key names are compared as an array because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.keys(json)).toEqual(ROOT_KEYS);
    const agg = (json.total as JsonMap).aggregate as JsonMap;
    expect(Object.keys(agg)).toEqual(['count', 'avg', 'max', 'min']);
    expect(agg.avg).toEqual({ total_time: 1234.5678 });
    const stats = json.stats as JsonMap[];
    expect(Object.keys(stats[0])).toEqual(['created_on', 'total_time', 'location_id']);
  });

  it('writes stats days as held: local without zone, UTC with "Z"', () => {
    const stats = StatsModel.fromJson(copy(userStatsAnswer)).toJson().stats as JsonMap[];
    // Only the middle row had a zone and keeps its "Z"; the bare dates come back with midnight
    // added.
    expect(stats.map((s) => s.created_on)).toEqual([
      '2024-05-10T00:00:00.000',
      '2024-05-11T03:00:00.000Z',
      '2024-05-12T00:00:00.000',
    ]);
  });

  it('reads back what it writes', () => {
    for (const answer of [userStatsAnswer, emptyUserStatsAnswer]) {
      const model = StatsModel.fromJson(copy(answer));
      // Compares output with output, not with the fixture: the first parse may already change the
      // text, for example a bare date into a full time or a null average into 0.
      expect(StatsModel.fromJson(copy(model.toJson())).toJson()).toEqual(model.toJson());
    }
  });

  // Each model comes from a function, so a throw while building it would also land inside expect.
  // The empty model fails on "total" because toJson writes that key first.
  it.each<[string, () => { toJson(): JsonMap }, string]>([
    ['an empty model', () => new StatsModel(), '"total": missing'],
    ['a model without streak', () => new StatsModel({ ...StatsModel.fromJson(copy(userStatsAnswer)), streak: null }), '"streak": missing'],
    ['a stats row without day', () => new Stat({ totalTime: 3 }), '"created_on": missing'],
  ])('fails on %s', (_, make, message) => {
    expect(() => make().toJson()).toThrow(message);
  });
});
