/*
 * Tests the easing curves by value and then whole tweens on a real director whose clock moves only
 * when the kit steps it. Each expected value can therefore be worked out from the time stepped and
 * the curve. The cases cover sequencing, overshoot, repetition, parallel steps, and stopping by
 * target or by destroying the node.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { Color } from "../math/Color";
import { Sprite } from "../render/Sprite";
import { createTestKit, type TestKit } from "../testing";
import { EASINGS, type EasingName } from "./Easing";
import { Tween, tween } from "./Tween";

let kit: TestKit;
beforeEach(() => {
  // A new kit, and so a new director, for each test keeps tweens left running in one from reaching
  // the next.
  kit = createTestKit();
});
afterEach(() => kit.destroy());

describe("easings", () => {
  it.each<[EasingName, number, number]>([
    ["linear", 0.25, 0.25],
    ["quadOut", 0.5, 0.75],
    ["quadIn", 0.5, 0.25],
    ["cubicOut", 0.5, 0.875],
    ["sineIn", 0.5, 1 - Math.cos(Math.PI / 4)],
    ["sineOut", 0.5, Math.sin(Math.PI / 4)],
    ["sineInOut", 0.25, 0.5 * (1 - Math.cos(Math.PI / 4))],
    ["backOut", 0.5, 1 - 2.70158 * 0.125 + 1.70158 * 0.25],
    ["backIn", 0.5, 0.125 * 2.70158 - 0.25 * 1.70158],
  ])("%s at %d is %f", (name, k, v) => {
    expect(EASINGS[name](k)).toBeCloseTo(v, 5);
  });
});

describe("tweens on the director clock", () => {
  it("moves a node with the named easing at exact steps and calls back at the end", () => {
    const n = kit.mount(new Node("Tip"));
    let done = 0;
    tween(n)
      .to(0.2, { y: 200 }, { easing: "cubicOut" })
      .call(() => done++)
      .start();
    kit.step(1, 0.1);
    // Halfway through, `cubicOut` gives 1 - 0.5^3 = 0.875, so y is 175.
    expect(n.y).toBeCloseTo(200 * 0.875);
    expect(done).toBe(0);
    kit.step(1, 0.1);
    // The exact comparison holds because the last update applies a ratio of 1. The `call` step
    // then runs within the same tick.
    expect(n.y).toBe(200);
    expect(done).toBe(1);
  });

  it("runs a delay and a linear colour fade in sequence, then destroys the node", () => {
    const n = kit.mount(new Node("Tip"));
    const bg = n.addComponent(Sprite);
    tween(bg)
      .delay(2)
      .to(1, { color: new Color(255, 255, 255, 0) })
      .call(() => n.destroy())
      .start();
    kit.advance(2.5, 0.25);
    // The delay uses 2 s of the 2.5, leaving the fade half done: alpha goes from 255 to 127.5.
    expect(bg.color.a).toBeCloseTo(127.5);
    kit.advance(0.5, 0.25);
    expect(n.isValid).toBe(false);
  });

  it("keeps time across chained steps (overshoot carries into the next step)", () => {
    const n = kit.mount(new Node("N"));
    tween(n).to(0.15, { x: 100 }).to(0.1, { x: 0 }).start();
    kit.step(1, 0.2); // 0.05 into the second step
    // The first step ends at 0.15 s and the second is timed from there, not from the frame at 0.2
    // s. Half of its 0.1 s has passed, so x is halfway back from 100.
    expect(n.x).toBeCloseTo(50);
  });

  it("repeats a union of relative steps forever and stops with its target", () => {
    const n = kit.mount(new Node("Wobble"));
    tween(n)
      .by(1, { angle: 2 }, { easing: "sineOut" })
      .by(2, { angle: -4 }, { easing: "sineInOut" })
      .by(1, { angle: 2 }, { easing: "sineIn" })
      .union()
      .repeatForever()
      .start();
    kit.step(1, 1);
    expect(n.angle).toBeCloseTo(2);
    kit.step(3, 1);
    expect(n.angle).toBeCloseTo(0);
    kit.step(1, 0.5);
    // Half a second into the second round, again on the `sineOut` step from 0: about 1.414.
    expect(n.angle).toBeCloseTo(2 * Math.sin(Math.PI / 4));
    Tween.stopAllByTarget(n);
    const a = n.angle;
    kit.step(4, 0.5);
    // Stopping leaves the angle where it was, without jumping to an end value or back to the
    // start.
    expect(n.angle).toBe(a);
    expect(kit.director.tweens.runningCount).toBe(0);
  });

  it("stops the tweens of a destroyed node, and parallel steps end with the longest", () => {
    const a = kit.mount(new Node("A"));
    const b = kit.mount(new Node("B"));
    let ended = false;
    tween(a)
      .parallel(tween(a).to(0.5, { x: 10 }), tween(b).to(1, { x: 20 }))
      .call(() => {
        ended = true;
      })
      .start();
    kit.step(1, 0.5);
    // At 0.5 s the shorter tween is complete at 10, while the other is halfway to 20.
    expect([a.x, b.x]).toEqual([10, 10]);
    expect(ended).toBe(false);
    kit.step(1, 0.5);
    expect(ended).toBe(true);
    tween(a).to(1, { scale: 2 }).start();
    a.destroy();
    // Checked without another step: destroying the node has to drop its tween at once.
    expect(kit.director.tweens.runningCount).toBe(0);
  });

  it("scales in, holds, scales out, then hides (back easings)", () => {
    const n = kit.mount(new Node("Banner"));
    n.scale = 0.2;
    tween(n)
      .to(0.2, { scale: 1 }, { easing: "backOut" })
      .delay(2.5)
      .to(0.2, { scale: 0 }, { easing: "backIn" })
      .call(() => {
        n.active = false;
      })
      .start();
    kit.step(1, 0.1);
    // `backOut` overshoots, about 1.088 at the midpoint, so the scale is already about 1.07 and
    // will settle back to 1.
    expect(n.scale).toBeCloseTo(0.2 + 0.8 * EASINGS.backOut(0.5));
    expect(n.scale).toBeGreaterThan(0.9);
    // 0.1 s finishes the scale-in and 2.5 s the hold, so the scale-out has not yet changed
    // anything.
    kit.advance(2.6, 0.1);
    expect(n.scale).toBe(1);
    kit.advance(0.2, 0.1);
    expect(n.active).toBe(false);
  });
});
