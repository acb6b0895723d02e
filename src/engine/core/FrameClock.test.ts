/*
 * Feeds timestamps to a FrameClock and compares the seconds each step returns, covering steady
 * frames, stamps that run backwards, the one-second cap and a reset.
 */
import { describe, expect, it } from "vitest";
import { FrameClock } from "./FrameClock";

describe("FrameClock", () => {
  it.each([
    // counting starts at 1000 ms; frame timestamps (ms) and the seconds each advances
    ["steady frames", [1016, 1032, 1049], [0.016, 0.016, 0.017]],
    ["a frame begun before counting started, then the next", [800, 1016], [0, 0.016]],
    ["a timestamp older than the last frame's", [1016, 1010, 1032], [0.016, 0, 0.016]],
    ["a long pause, held to one second", [1016, 4016], [0.016, 1]],
  ])("%s", (_name, stamps, steps) => {
    const clock = new FrameClock(1000);
    // One clock serves the whole row: 1010 after 1016 gives 0 and leaves the clock at 1016, so
    // 1032 then gives 0.016.
    const got = stamps.map((t) => Math.round(clock.step(t) * 1e6) / 1e6);
    expect(got).toEqual(steps);
  });

  it("counts from the reset, not from the frames before it", () => {
    const clock = new FrameClock(0);
    clock.step(16);
    clock.reset(5000);
    expect(clock.step(5016)).toBeCloseTo(0.016, 9);
  });
});
