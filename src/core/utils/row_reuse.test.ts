import { RowReuse } from './row_reuse';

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
    expect(after.map((r) => before.includes(r))).toEqual(kept);
  });

  it('forgets rows that left the list, and never reuses a row it cannot write out', () => {
    const reuse = new RowReuse<Row & { self?: unknown }>((r) => String(r.id));
    const first = reuse.reuse([{ id: 1, name: 'a' }]);
    reuse.reuse([]);
    expect(reuse.reuse([{ id: 1, name: 'a' }])[0]).not.toBe(first[0]);
    const cyclic: Row & { self?: unknown } = { id: 3, name: 'c' };
    cyclic.self = cyclic;
    const once = reuse.reuse([cyclic]);
    const again = { id: 3, name: 'c', self: null as unknown };
    again.self = again;
    expect(reuse.reuse([again])[0]).toBe(again);
    expect(once[0]).toBe(cyclic);
  });
});
