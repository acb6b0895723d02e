import type { RateRule } from "../Settings";

/** Counts requests per key in fixed windows. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly now: () => number) {}

  /** Counts one request; false when the key has used up its window. */
  take(bucket: string, key: string, rule: RateRule): boolean {
    const t = this.now();
    const k = `${bucket}|${key}`;
    let w = this.windows.get(k);
    if (!w || t - w.start >= rule.windowMs) {
      w = { start: t, count: 0 };
      this.windows.set(k, w);
    }
    if (w.count >= rule.limit) return false;
    w.count++;
    if (this.windows.size > 50_000) this.prune(t, rule.windowMs);
    return true;
  }

  private prune(t: number, windowMs: number): void {
    for (const [k, w] of this.windows) if (t - w.start >= windowMs) this.windows.delete(k);
  }
}
