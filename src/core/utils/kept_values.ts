// Values made once per key and handed out again, at most `bound` of them: a
// full store is emptied rather than grown, as the keys of a long run of lists
// are few but not bounded.
export class KeptValues<K, V> {
  private readonly kept = new Map<K, V>();

  constructor(private readonly bound: number) {}

  get(key: K): V | undefined {
    return this.kept.get(key);
  }

  keep(key: K, value: V): V {
    if (this.kept.size >= this.bound) this.kept.clear();
    this.kept.set(key, value);
    return value;
  }
}
