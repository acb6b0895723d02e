/*
 * Checks that the real clock survives a throwing callback and honours cancellation, and that the
 * manual clock fires timers by due time.
 */
import { describe, expect, it } from "vitest";
import { ManualClock, SystemClock } from "./Clock";

describe("clocks", () => {
  it("reports a throwing timer of the system clock instead of crashing", async () => {
    const errors: unknown[] = [];
    const clock = new SystemClock((e) => errors.push(e));
    const ran: number[] = [];
    clock.setTimeout(() => {
      throw new Error("table bug");
    }, 0);
    clock.setTimeout(() => ran.push(1), 5);
    const cancelled = clock.setTimeout(() => ran.push(2), 5);
    clock.clearTimeout(cancelled);
    // Waits in real time, long enough for the 0 ms and 5 ms timers to fire.
    await new Promise((r) => setTimeout(r, 30));
    expect((errors[0] as Error).message).toBe("table bug");
    expect(ran).toEqual([1]);
  });

  it("fires manual timers in due order, including timers they set inside the window", () => {
    const clock = new ManualClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => {
      seen.push(`a@${clock.now()}`);
      clock.setTimeout(() => seen.push(`c@${clock.now()}`), 10);
    }, 20);
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 25);
    clock.setTimeout(() => seen.push("late"), 100);
    // Timer a fires at 20 and sets c for 20 + 10 = 30, so b at 25 comes first; 100 lies beyond the
    // end, 50.
    clock.advance(50);
    expect(seen).toEqual(["a@20", "b@25", "c@30"]);
    expect(clock.now()).toBe(50);
    expect(clock.pendingTimers()).toBe(1);
  });
});
