/** What an entry costs beside its value: the map's entry, the stamp, the key. */
const ENTRY_BYTES = 160;

/**
 * Values by key, bounded in bytes rather than in entries, since one value may be a thousand times
 * another: the least recently read go once the values' sizes (`sizeOf`) add up to over `maxBytes`.
 */
export class KeptPerKey<V, K = string> {
  private readonly kept = new Map<K, { value: V; bytes: number; at: number }>();
  private total = 0;
  /** Counts the entries put at the newest end: `tick - at` is about how many came after an entry. */
  private tick = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  get(key: K): V | undefined {
    const entry = this.kept.get(key);
    if (!entry) return undefined;
    // A read moves its entry to the newest end only from the older half. A Map keeps each deleted
    // slot in its bucket's chain until it next rehashes, so moving one busy key on every read made
    // each of its lookups walk thousands of dead slots (some 40 µs a read with 20,000 kept).
    if (this.tick - entry.at >= this.kept.size / 2) {
      this.kept.delete(key);
      entry.at = ++this.tick;
      this.kept.set(key, entry);
    }
    return entry.value;
  }

  set(key: K, value: V): void {
    this.drop(key);
    const bytes = ENTRY_BYTES + this.sizeOf(value);
    this.kept.set(key, { value, bytes, at: ++this.tick });
    this.total += bytes;
    while (this.total > this.maxBytes && this.kept.size > 1) this.drop(this.kept.keys().next().value!);
  }

  private drop(key: K) {
    const entry = this.kept.get(key);
    if (!entry) return;
    this.kept.delete(key);
    this.total -= entry.bytes;
  }

  get size(): number {
    return this.kept.size;
  }

  get bytes(): number {
    return this.total;
  }
}

/**
 * A value per user, kept while what it was made from stays the same (the stamp: the user's orders
 * version and whatever else it depends on), within `maxBytes` as KeptPerKey. Several processes
 * sharing a database stay correct as long as the stamp lives there.
 */
export class KeptPerUser<T> {
  private readonly kept: KeptPerKey<{ stamp: readonly unknown[]; value: T }, number>;

  constructor(maxBytes: number, sizeOf: (value: T) => number) {
    this.kept = new KeptPerKey(maxBytes, (e) => sizeOf(e.value));
  }

  async get(userId: number, stamp: readonly unknown[], make: () => Promise<T>): Promise<T> {
    const hit = this.kept.get(userId);
    if (hit && hit.stamp.length === stamp.length && hit.stamp.every((s, i) => s === stamp[i])) return hit.value;
    const value = await make();
    this.kept.set(userId, { stamp, value });
    return value;
  }

  get size(): number {
    return this.kept.size;
  }

  get bytes(): number {
    return this.kept.bytes;
  }
}
