// A live list arrives whole at each event, every row a new object. Handing
// back the previous object of each row whose content did not change lets the
// rows' views skip the rows that stayed the same.

// deeper than any row holds: taken for changed, as a cycle is
const MAX_DEPTH = 24;

export class RowReuse<T> {
  private previous = new Map<string, T>();

  constructor(private readonly keyOf: (row: T) => string) {}

  /** `rows`, each replaced by the earlier object of its key when their content is the same. */
  reuse(rows: readonly T[]): T[] {
    const next = new Map<string, T>();
    const out = rows.map((row) => {
      const key = this.keyOf(row);
      const before = this.previous.get(key);
      const kept = before !== undefined && sameContent(before, row) ? before : row;
      if (!next.has(key)) next.set(key, kept);
      return kept;
    });
    this.previous = next;
    return out;
  }
}

/**
 * Whether two rows hold the same data: their own fields compared in depth,
 * objects of one class only. Compared in place, as writing each row of a long
 * list out to compare texts costs more than the rows' redraw it saves.
 */
export function sameContent(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth >= MAX_DEPTH || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameContent(a[i], other[i], depth + 1)) return false;
    return true;
  }
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [key, value] of a) if (!other.has(key) || !sameContent(value, other.get(key), depth + 1)) return false;
    return true;
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    if (a.size !== other.size) return false;
    for (const value of a) if (!other.has(value)) return false;
    return true;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameContent(left[key], right[key], depth + 1)) return false;
  }
  return true;
}
