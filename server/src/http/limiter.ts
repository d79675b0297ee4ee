/**
 * Counts attempts per key in fixed one-minute windows (per process). Used for the per-account limit of
 * logins and registrations; the per-address limit is @fastify/rate-limit's.
 */
export class AttemptLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs = 60_000,
    private readonly now = Date.now,
  ) {}

  /** Counts one attempt; false once the key has used up its window. */
  allow(key: string): boolean {
    const at = this.now();
    let w = this.windows.get(key);
    if (!w || at - w.start >= this.windowMs) {
      if (this.windows.size > 10_000) this.prune(at);
      w = { start: at, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    return w.count <= this.max;
  }

  private prune(at: number) {
    for (const [k, w] of this.windows) if (at - w.start >= this.windowMs) this.windows.delete(k);
  }
}
