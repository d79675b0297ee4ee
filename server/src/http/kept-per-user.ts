/**
 * A value per user, kept while what it was made from stays the same (the stamp: the user's orders
 * version and whatever else it depends on). The least recently read users are dropped beyond
 * `maxUsers`. Several processes sharing a database stay correct as long as the stamp lives there.
 */
export class KeptPerUser<T> {
  private readonly kept = new Map<number, { stamp: readonly unknown[]; value: T }>();

  constructor(private readonly maxUsers = 5000) {}

  async get(userId: number, stamp: readonly unknown[], make: () => Promise<T>): Promise<T> {
    const hit = this.kept.get(userId);
    this.kept.delete(userId);
    if (hit && hit.stamp.length === stamp.length && hit.stamp.every((s, i) => s === stamp[i])) {
      this.kept.set(userId, hit);
      return hit.value;
    }
    const value = await make();
    this.kept.set(userId, { stamp, value });
    if (this.kept.size > this.maxUsers) this.kept.delete(this.kept.keys().next().value!);
    return value;
  }

  get size(): number {
    return this.kept.size;
  }
}
