/*
 * Runs SafeStorage over a Map-backed Storage and over backings that throw, refuse writes or are
 * missing. A false result from setItem means only that the backing did not take the value; it must
 * still be readable.
 */
import { describe, expect, it } from "vitest";
import { SafeStorage } from "./SafeStorage";

class MapStorage {
  m = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.m.size;
  }
  key(i: number) {
    // Storage answers null, not undefined, for a missing entry.
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

describe("SafeStorage", () => {
  it("stores, reads JSON with a fallback, and removes", () => {
    // The callback builds a new MapStorage on every access, so the reads below are answered from
    // SafeStorage's memory copy.
    const s = new SafeStorage(() => new MapStorage() as unknown as Storage);
    expect(s.setJSON("setting", { music: 0.5 })).toBe(true);
    expect(s.getJSON("setting", null)).toEqual({ music: 0.5 });
    // An unfinished object cannot be parsed, so getJSON returns its fallback.
    s.setItem("broken", "{");
    expect(s.getJSON("broken", { ok: 1 })).toEqual({ ok: 1 });
    expect(s.removeItem("setting")).toBe(true);
    expect(s.getItem("setting")).toBeNull();
  });

  it("never throws: a blocked or full storage falls back to memory for the run", () => {
    const blocked = new SafeStorage(() => {
      throw new Error("SecurityError");
    });
    expect(blocked.setItem("loginAccount", "a")).toBe(false);
    expect(blocked.getItem("loginAccount")).toBe("a");
    const full = new MapStorage();
    const s = new SafeStorage(() => full as unknown as Storage);
    // Reads still work here but find nothing, which sends getItem on to the memory copy.
    full.failWrites = true;
    expect(s.setItem("k", "v")).toBe(false);
    expect(s.getItem("k")).toBe("v");
    expect(new SafeStorage(() => null).getItem("x")).toBeNull();
  });
});
