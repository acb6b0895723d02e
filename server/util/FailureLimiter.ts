import type { FailureRule } from "../Settings";

interface Entry {
  windowStart: number;
  failures: number;
  lockedUntil: number;
  /** Locks of this key in the last day, for the doubling back-off. */
  locks: number;
  lastLockAt: number;
}

const LOCK_MEMORY_MS = 24 * 3600_000;

/** Counts failures (wrong passwords, room numbers with no room) per key; `limit` failures within a
 * window lock the key, each further lock within a day twice as long as the one before. Successes do
 * not reset the count: a guesser who also knows one right answer gains nothing by using it. */
export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly rule: FailureRule,
  ) {}

  /** The time the key's lock ends, or undefined when it is not locked. */
  lockedUntil(key: string): number | undefined {
    const e = this.entries.get(key);
    return e && e.lockedUntil > this.now() ? e.lockedUntil : undefined;
  }

  /** Counts one failure; returns the end of the lock it caused, if it caused one. */
  fail(key: string): number | undefined {
    const t = this.now();
    let e = this.entries.get(key);
    if (!e) {
      e = { windowStart: t, failures: 0, lockedUntil: 0, locks: 0, lastLockAt: 0 };
      this.entries.set(key, e);
      if (this.entries.size > 50_000) this.prune(t);
    }
    if (t - e.windowStart >= this.rule.windowMs) {
      e.windowStart = t;
      e.failures = 0;
    }
    if (++e.failures < this.rule.limit) return undefined;
    if (t - e.lastLockAt > LOCK_MEMORY_MS) e.locks = 0;
    const length = Math.min(this.rule.maxLockMs, this.rule.lockMs * 2 ** e.locks);
    e.locks++;
    e.lastLockAt = t;
    e.lockedUntil = t + length;
    e.failures = 0;
    e.windowStart = t;
    return e.lockedUntil;
  }

  private prune(t: number): void {
    for (const [k, e] of this.entries) {
      if (e.lockedUntil <= t && t - e.windowStart >= this.rule.windowMs && t - e.lastLockAt > LOCK_MEMORY_MS) {
        this.entries.delete(k);
      }
    }
  }
}

/** "HH:MM" of the service's clock, and the minutes from now, rounded up: "22:35（5分钟后）". */
export function lockEndText(until: number, now: number): string {
  const d = new Date(until);
  const hhmm = `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
  return `${hhmm}（${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后）`;
}
