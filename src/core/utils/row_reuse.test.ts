/*
 * Checks that a row whose content is unchanged comes back as the object handed out before, and
 * that the deep comparison behind this tells same from changed. The first group feeds lists in
 * turn to one instance, since each call is compared with what the call before it left. The second
 * group puts pairs of values straight into the comparison, including data too deep or cyclic to
 * finish, which must count as changed.
 */
import { DateTime } from './date_time';
import { RowReuse, sameContent } from './row_reuse';

type Row = { id: number; name: string; tags?: string[] };

describe('RowReuse', () => {
  it.each<[string, Row[], Row[], boolean[]]>([
    ['same content: the earlier objects', [{ id: 1, name: 'a' }, { id: 2, name: 'b' }], [{ id: 1, name: 'a' }, { id: 2, name: 'b' }], [true, true]],
    ['one changed: only it is new', [{ id: 1, name: 'a' }, { id: 2, name: 'b' }], [{ id: 1, name: 'a' }, { id: 2, name: 'B' }], [true, false]],
    ['one added on top: the others kept', [{ id: 1, name: 'a' }], [{ id: 9, name: 'z' }, { id: 1, name: 'a' }], [false, true]],
    ['a nested change counts', [{ id: 1, name: 'a', tags: ['x'] }], [{ id: 1, name: 'a', tags: ['y'] }], [false]],
    ['same key, reordered content kept', [{ id: 2, name: 'b' }, { id: 1, name: 'a' }], [{ id: 1, name: 'a' }, { id: 2, name: 'b' }], [true, true]],
  ])('%s', (_what, first, second, kept) => {
    const reuse = new RowReuse<Row>((r) => String(r.id));
    const before = reuse.reuse(first);
    const after = reuse.reuse(second);
    expect(after).toEqual(second);
    // Equality alone would pass with fresh objects, so identity is tested too: includes finds an
    // object only by reference. With id 9 added above id 1, the result is [false, true].
    expect(after.map((r) => before.includes(r))).toEqual(kept);
  });

  it('forgets rows that left the list, and never reuses a row that holds itself', () => {
    const reuse = new RowReuse<Row & { self?: unknown }>((r) => String(r.id));
    const first = reuse.reuse([{ id: 1, name: 'a' }]);
    // The empty list replaces the remembered rows, so id 1 has no earlier object to return
    // afterwards.
    reuse.reuse([]);
    expect(reuse.reuse([{ id: 1, name: 'a' }])[0]).not.toBe(first[0]);
    const cyclic: Row & { self?: unknown } = { id: 3, name: 'c' };
    cyclic.self = cyclic;
    const once = reuse.reuse([cyclic]);
    const again = { id: 3, name: 'c', self: null as unknown };
    again.self = again;
    // Each step into self meets another pair of distinct objects until the depth limit answers
    // false, so the new row is kept.
    expect(reuse.reuse([again])[0]).toBe(again);
    expect(once[0]).toBe(cyclic);
  });
});

describe('sameContent', () => {
  // Has the same own fields as the plain object it is paired with, so only the prototype check can
  // tell them apart.
  class Point {
    constructor(readonly x: number, readonly y: number) {}
  }
  const shared = Object.freeze({ count: 3 });
  // Each call builds new objects, so two deep(40) values share no reference and run into the limit
  // of 24 before reaching their equal leaves.
  const deep = (levels: number): unknown => (levels === 0 ? 'leaf' : { next: deep(levels - 1) });
  it.each<[string, unknown, unknown, boolean]>([
    ['equal fields in another order', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['a changed field', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['NaN against NaN', { n: Number.NaN }, { n: Number.NaN }, true],
    ['a field more, even undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['a missing field against an undefined one', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['date-times of one instant', { at: new DateTime(1000, true, 5) }, { at: new DateTime(1000, true, 5) }, true],
    ['date-times a microsecond apart', { at: new DateTime(1000, true, 5) }, { at: new DateTime(1000, true, 6) }, false],
    ['a UTC and a local date-time of one instant', { at: new DateTime(1000, true) }, { at: new DateTime(1000, false) }, false],
    ['one class against a plain object of its fields', new Point(1, 2), { x: 1, y: 2 }, false],
    ['arrays of another length', { tags: ['a'] }, { tags: ['a', 'b'] }, false],
    ['a change deep in an array', { tags: [{ t: 'a' }] }, { tags: [{ t: 'b' }] }, false],
    ['maps with the same entries', new Map([['a', { v: 1 }]]), new Map([['a', { v: 1 }]]), true],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['dates of one time', new Date(5), new Date(5), true],
    ['one shared frozen value', { c: shared }, { c: shared }, true],
    ['two functions', { f: () => 1 }, { f: () => 1 }, false],
    ['null against an empty object', { v: null }, { v: {} }, false],
    ['rows nested deeper than any row', deep(40), deep(40), false],
  ])('%s', (_what, a, b, same) => {
    expect(sameContent(a, b)).toBe(same);
    // The answer must not depend on the order of the arguments, although only the first one's keys
    // are walked.
    expect(sameContent(b, a)).toBe(same);
  });

  it('ends on rows that hold themselves', () => {
    const a: Record<string, unknown> = { id: 1 };
    a.self = a;
    const b: Record<string, unknown> = { id: 1 };
    b.self = b;
    expect(sameContent(a, b)).toBe(false);
    // Identity is tested before any descent, so a cyclic row still equals itself.
    expect(sameContent(a, a)).toBe(true);
  });
});
