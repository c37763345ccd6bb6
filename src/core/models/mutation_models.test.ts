/*
 * Covers the three mutation answers: a row id under "update" or "insert" and a row count under
 * "result". Sample answers are read first, then malformed ones must fail with an error naming the
 * key, and finally the models are written back, including empty ones that must throw.
 */
import { copy } from './fixtures/copy';
import {
  answerPrayerAnswer,
  approveUserAnswer,
  deleteCommentAnswer,
  deleteForeignPrayerAnswer,
  insertPrayerAnswer,
} from './fixtures/mutations';
import type { JsonMap } from './json_reader';
import { InsertModel, MutationModel, UpdateModel } from './mutation_models';

describe('mutation results', () => {
  // The reads are wrapped in functions so that a parse error fails its own case and not the
  // building of the table. The approval answer is read by two models: each takes its own key and
  // ignores the other, giving id 57 and count 1.
  it.each<[string, () => number | null, number]>([
    ['an update', () => UpdateModel.fromJson(copy(answerPrayerAnswer)).update!.id, 1041],
    ['an insert', () => InsertModel.fromJson(copy(insertPrayerAnswer)).insert!.id, 1103],
    ['a delete', () => MutationModel.fromJson(copy(deleteCommentAnswer)).result!.affectedRows, 1],
    ['a delete of a foreign row', () => MutationModel.fromJson(copy(deleteForeignPrayerAnswer)).result!.affectedRows, 0],
    ['the member approval id', () => UpdateModel.fromJson(copy(approveUserAnswer)).update!.id, 57],
    ['the member approval count', () => MutationModel.fromJson(copy(approveUserAnswer)).result!.affectedRows, 1],
  ])('reads %s', (_, read, value) => {
    expect(read()).toBe(value);
  });

  // The wrapper object is mandatory but the id inside it is not, so `{}` under "update" is
  // accepted.
  it('reads an answer without its id as a null id', () => {
    expect(UpdateModel.fromJson({ update: {} }).update!.id).toBeNull();
  });

  // Null and absent give the same `missing` message. A fraction such as 4.2 is refused, not
  // rounded, because readInt demands an integer.
  it.each<[string, (json: JsonMap) => unknown, JsonMap, string]>([
    ['update null', UpdateModel.fromJson, { update: null }, '"update": missing'],
    ['update missing', UpdateModel.fromJson, {}, '"update": missing'],
    ['update id as text', UpdateModel.fromJson, { update: { id: '42' } }, '"id": expected an integer'],
    ['update as a list', UpdateModel.fromJson, { update: [{ id: 42 }] }, '"update": expected an object'],
    ['insert missing', InsertModel.fromJson, { update: { id: 1 } }, '"insert": missing'],
    ['insert id as a fraction', InsertModel.fromJson, { insert: { id: 4.2 } }, '"id": expected an integer'],
    ['result null', MutationModel.fromJson, { result: null }, '"result": missing'],
    ['count as text', MutationModel.fromJson, { result: { affected_rows: '0' } }, '"affected_rows": expected an integer'],
  ])('%s fails', (_, fromJson, json, message) => {
    expect(() => fromJson(json)).toThrow(message);
  });

  it.each<[string, { toJson(): JsonMap }, JsonMap]>([
    ['update', UpdateModel.fromJson({ update: { id: 42 } }), { update: { id: 42 } }],
    ['insert', InsertModel.fromJson(copy(insertPrayerAnswer)), { insert: { id: 1103 } }],
    ['result', MutationModel.fromJson(copy(deleteForeignPrayerAnswer)), { result: { affected_rows: 0 } }],
  ])('%s writes its single key', (_, model, json) => {
    expect(model.toJson()).toEqual(json);
  });

  // Building an empty model succeeds; the error comes from required() once toJson runs.
  it.each<[string, { toJson(): JsonMap }, string]>([
    ['update', new UpdateModel(), '"update": missing'],
    ['insert', new InsertModel(), '"insert": missing'],
    ['result', new MutationModel(), '"result": missing'],
  ])('an empty %s model fails to write', (_, model, message) => {
    expect(() => model.toJson()).toThrow(message);
  });
});
