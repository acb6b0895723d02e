/**
 * Key-value storage that never throws: blocked storage (private mode, disabled cookies, quota)
 * falls back to memory for this run, so settings and sessions still work until the page closes.
 */
export class SafeStorage {
  private readonly getBacking: () => Storage | null | undefined;
  private readonly memory = new Map<string, string>();
  private broken = false;

  constructor(getBacking: () => Storage | null | undefined) {
    this.getBacking = getBacking;
  }

  private backing(): Storage | null {
    if (this.broken) return null;
    try {
      return this.getBacking() ?? null;
    } catch {
      this.broken = true;
      return null;
    }
  }

  getItem(key: string): string | null {
    const s = this.backing();
    if (s) {
      try {
        const v = s.getItem(key);
        if (v !== null) return v;
      } catch {
        // fall through to the memory copy
      }
    }
    return this.memory.get(key) ?? null;
  }

  /** true when the value reached the real storage, false when only memory holds it. */
  setItem(key: string, value: string): boolean {
    const v = String(value);
    this.memory.set(key, v);
    const s = this.backing();
    if (!s) return false;
    try {
      s.setItem(key, v);
      return true;
    } catch {
      return false;
    }
  }

  removeItem(key: string): boolean {
    this.memory.delete(key);
    const s = this.backing();
    if (!s) return false;
    try {
      s.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  /** JSON helpers: a missing or unreadable value gives the fallback. */
  getJSON<T>(key: string, fallback: T): T {
    const raw = this.getItem(key);
    if (raw === null) return fallback;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return fallback;
    }
  }

  setJSON(key: string, value: unknown): boolean {
    let raw: string;
    try {
      raw = JSON.stringify(value);
    } catch {
      return false;
    }
    return this.setItem(key, raw);
  }
}

export const localStore = new SafeStorage(() => (typeof localStorage !== "undefined" ? localStorage : null));
export const sessionStore = new SafeStorage(() => (typeof sessionStorage !== "undefined" ? sessionStorage : null));
