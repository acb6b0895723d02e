/*
 * Checks layout results as exact numbers on a 320×200 group with fixed padding and spacing.
 * Positions are relative to the group's centre, so its left edge is at -160 and its top at 100.
 * Two tests let a frame run the queued layout with `kit.step()`; the vertical one calls
 * `updateLayout()` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { createTestKit, type TestKit } from "../testing";
import { Layout } from "./Layout";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

function group(type: "horizontal" | "vertical" | "grid", n: number, w = 100, h = 40): { g: Node; kids: Node[] } {
  const g = kit.mount(new Node("Group"));
  g.setContentSize(320, 200);
  const l = g.addComponent(Layout);
  Object.assign(l, { type, spacingX: 10, spacingY: 5, paddingLeft: 4, paddingTop: 6 });
  const kids = Array.from({ length: n }, (_, i) => {
    const c = g.addChild(new Node(`B${i}`));
    c.setContentSize(w, h);
    return c;
  });
  return { g, kids };
}

describe("Layout", () => {
  it("closes the gap of a hidden child before the next frame is drawn", () => {
    const { kids } = group("horizontal", 3);
    kit.step();
    expect(kids.map((k) => k.x)).toEqual([-160 + 4 + 50, -160 + 4 + 160, -160 + 4 + 270]);
    // Hiding the middle child must bring the third one from x = 114 to x = 4, the place the hidden
    // one held.
    kids[1].active = false;
    kit.step();
    expect(kids[2].x).toBe(-160 + 4 + 160);
  });

  it("stacks vertically from the top and grows the container when asked", () => {
    const { g, kids } = group("vertical", 3);
    const l = g.getComponent(Layout)!;
    l.resizeMode = "container";
    l.updateLayout();
    // The height becomes 136, so the first child's centre is at 68 - 6 - 20 = 42 and the second's
    // at -3.
    expect(g.height).toBe(6 + 3 * 40 + 2 * 5);
    expect(kids[0].y).toBeCloseTo(g.height / 2 - 6 - 20);
    expect(kids[1].y).toBeCloseTo(kids[0].y - 45);
  });

  it("wraps a grid at the node's width", () => {
    const { kids } = group("grid", 4);
    kit.step();
    // inner width 316: three 100-wide cells with 10 spacing fit (320), so two per row... 100+10+100=210, +10+100=320 > 316
    expect(kids.map((k) => Math.round(k.y))).toEqual([74, 74, 29, 29]);
    expect(kids[2].x).toBe(kids[0].x);
  });
});
