/** A value kept for a short while: the product list and the offers' texts are read on every Home build. */
export class Cached<T> {
  private value: Promise<T> | undefined;
  private at = 0;

  constructor(
    private readonly ttlMs: () => number,
    private readonly load: () => Promise<T>,
  ) {}

  get(): Promise<T> {
    const now = Date.now();
    if (!this.value || now - this.at >= this.ttlMs()) {
      this.at = now;
      this.value = this.load();
      // A failed load is not kept.
      this.value.catch(() => (this.value = undefined));
    }
    return this.value;
  }
}
