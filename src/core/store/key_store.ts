import { type BoxKey, compareKeys } from './box_key';

/** One live value and where its frame sits in the data file (-1 until written). */
export class Entry<T> {
  constructor(
    public value: T,
    public offset: number,
    public length: number,
  ) {}
}

// Keys with their entries. The key order is kept lazily: appending keys in
// ascending order (the usual case) keeps it valid, anything else re-sorts on
// the next positional read.
export class KeyStore<T> {
  private readonly map = new Map<BoxKey, Entry<T>>();
  private order: BoxKey[] = [];
  private ordered = true;

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): Entry<T> | undefined {
    return this.map.get(key);
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  /** Inserts or replaces; gives the replaced entry. */
  set(key: BoxKey, entry: Entry<T>): Entry<T> | undefined {
    const previous = this.map.get(key);
    this.map.set(key, entry);
    if (!previous && this.ordered) {
      const n = this.order.length;
      if (n === 0 || compareKeys(this.order[n - 1], key) < 0) this.order.push(key);
      else this.ordered = false;
    }
    return previous;
  }

  /** Removes; gives the removed entry. */
  delete(key: BoxKey): Entry<T> | undefined {
    const previous = this.map.get(key);
    if (!previous) return undefined;
    this.map.delete(key);
    if (this.ordered) {
      const n = this.order.length;
      if (n > 0 && this.order[n - 1] === key) this.order.pop();
      else this.ordered = false;
    }
    return previous;
  }

  clear(): void {
    this.map.clear();
    this.order = [];
    this.ordered = true;
  }

  /** Keys in key order (do not modify the array). */
  sortedKeys(): readonly BoxKey[] {
    if (!this.ordered) {
      this.order = [...this.map.keys()].sort(compareKeys);
      this.ordered = true;
    }
    return this.order;
  }

  entries(): IterableIterator<[BoxKey, Entry<T>]> {
    return this.map.entries();
  }
}
