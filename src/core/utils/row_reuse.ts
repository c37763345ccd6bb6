// A live list arrives whole at each event, every row a new object. Handing
// back the previous object of each row whose content did not change lets the
// rows' views skip the rows that stayed the same.

export class RowReuse<T> {
  private previous = new Map<string, { text: string; row: T }>();

  constructor(private readonly keyOf: (row: T) => string) {}

  /** `rows`, each replaced by the earlier object of its key when their content is the same. */
  reuse(rows: readonly T[]): T[] {
    const next = new Map<string, { text: string; row: T }>();
    const out = rows.map((row) => {
      const key = this.keyOf(row);
      const text = contentOf(row);
      const before = this.previous.get(key);
      const kept = before && before.text === text ? before.row : row;
      if (!next.has(key)) next.set(key, { text, row: kept });
      return kept;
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
