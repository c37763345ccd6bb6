// A live list arrives whole at each event, every row a new object. Handing
// back the previous object of each row whose content did not change lets the
// rows' views skip the rows that stayed the same.

type Kept<T> = { row: T; text?: string };

export class RowReuse<T> {
  private previous = new Map<string, Kept<T>>();

  constructor(private readonly keyOf: (row: T) => string) {}

  /** `rows`, each replaced by the earlier object of its key when their content is the same. */
  reuse(rows: readonly T[]): T[] {
    const next = new Map<string, Kept<T>>();
    const out = rows.map((row) => {
      const key = this.keyOf(row);
      const before = this.previous.get(key);
      // a row is written out only to be compared: the first list (the first paint) is not
      let kept: Kept<T> = { row };
      if (before) {
        const text = contentOf(row);
        kept = (before.text ??= contentOf(before.row)) === text ? before : { row, text };
      }
      if (!next.has(key)) next.set(key, kept);
      return kept.row;
    });
    this.previous = next;
    return out;
  }
}

function contentOf(row: unknown): string {
  try {
    return JSON.stringify(row) ?? '';
  } catch {
    // a row that cannot be written out is never taken for an earlier one
    return `\u0000${Math.random()}`;
  }
}
