/*
 * Checks that a pinned node is placed and stretched from its parent's rectangle, and that a later
 * change of the parent's size moves it again without a frame being stepped. Each test gets a fresh
 * kit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { createTestKit, type TestKit } from "../testing";
import { Widget } from "./Widget";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

describe("Widget", () => {
  it("pinned to all four sides stretches with its parent, also after a resize", () => {
    const n = kit.mount(new Node("Mask"));
    const w = n.addComponent(Widget).alignAll(0);
    expect(w.isPinnedToAllSides).toBe(true);
    expect([n.width, n.height, n.x, n.y]).toEqual([1280, 720, 0, 0]);
    kit.director.view.setFrameSize(2520, 1080); // 21:9 → 1680 × 720 visible
    expect(n.width).toBeCloseTo(1680);
  });

  it("keeps distances from single sides, accounting for anchor and scale", () => {
    const p = kit.mount(new Node("Panel"));
    p.setContentSize(400, 300);
    const c = p.addChild(new Node("Close"));
    c.setContentSize(40, 40);
    c.setScale(0.5);
    const w = c.addComponent(Widget);
    Object.assign(w, { isAlignTop: true, isAlignRight: true, top: 10, right: 20 });
    // The fields are plain, so setting them moves nothing until this call.
    w.updateAlignment();
    // The parent's right edge is at 400 / 2 = 200, 20 is the margin, and the last 10 is half of
    // the drawn width 40 × 0.5.
    expect([c.x, c.y]).toEqual([200 - 20 - 10, 150 - 10 - 10]);
    p.setContentSize(600, 300);
    expect(c.x).toBe(300 - 20 - 10);
    expect(w.isPinnedToAllSides).toBe(false);
  });
});
