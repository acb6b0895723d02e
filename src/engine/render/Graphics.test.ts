/*
 * Checks that recorded drawing commands reach PixiJS only when a frame is stepped, and that equal
 * command lists share one reference-counted context. Tests mount nodes in a fresh kit, record
 * shapes, step, then inspect the context each display holds. The table of shared drawings is
 * module-wide, so its counts are compared with an earlier reading.
 */
import type { Graphics as PixiGraphics } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { Color } from "../math/Color";
import { createTestKit, type TestKit } from "../testing";
import { Graphics, sharedShapeStats } from "./Graphics";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

/**
 * Colours and line width are copied into the commands when fill() or stroke() is called, so they
 * must be set first.
 */
function pill(name: string, fill = new Color(220, 60, 40)): Graphics {
  const g = kit.mount(new Node(name)).addComponent(Graphics);
  g.fillColor = fill;
  g.roundRect(-35, -16, 70, 32, 16).fill();
  g.strokeColor = new Color(255, 255, 255, 200);
  g.lineWidth = 2;
  g.roundRect(-35, -16, 70, 32, 16).stroke();
  return g;
}

const context = (g: Graphics) => (g.__display as PixiGraphics).context;

describe("Graphics", () => {
  it("draws its commands in PixiJS's y-down coordinates once the frame is flushed", () => {
    const g = kit.mount(new Node("R")).addComponent(Graphics);
    g.rect(10, 20, 30, 40).fill();
    expect(context(g).instructions).toHaveLength(0);
    kit.step();
    const [first] = context(g).instructions;
    expect(first?.action).toBe("fill");
    // The y-up box from 20 to 60 is recorded with its top at -(20 + 40) = -60.
    expect(context(g).bounds).toMatchObject({ minX: 10, minY: -60, maxX: 40, maxY: -20 });
  });

  it("shares one drawing between Graphics with the same commands, and frees it with the last user", () => {
    const before = sharedShapeStats();
    const seats = [0, 1, 2, 3].map((i) => pill(`Seat${i}`));
    const other = pill("Other", new Color(40, 90, 200));
    kit.step();
    expect(new Set(seats.map(context)).size).toBe(1);
    expect(context(other)).not.toBe(context(seats[0]!));
    expect(sharedShapeStats()).toEqual({ shapes: before.shapes + 2, users: before.users + 5 });

    // redrawing one seat differently leaves the others' drawing alone
    const shared = context(seats[0]!);
    // The next step acquires the circle's drawing, then releases the pill's, whose users fall from
    // 4 to 3.
    seats[0]!.clear().circle(0, 0, 10).fill();
    kit.step();
    expect(context(seats[1]!)).toBe(shared);
    expect(shared.destroyed).toBe(false);
    expect(context(seats[0]!)).not.toBe(shared);

    for (const g of seats.slice(1)) g.node.destroy();
    kit.step();
    expect(shared.destroyed).toBe(true);
    // The redrawn seat's circle and the other pill remain, with one user each.
    expect(sharedShapeStats()).toEqual({ shapes: before.shapes + 2, users: before.users + 2 });
  });

  it("keeps the drawing in a copied node, and the copy redraws on its own", () => {
    const g = pill("Badge");
    kit.step();
    const copy = kit.mount(g.node.clone()).getComponent(Graphics)!;
    kit.step();
    expect(context(copy)).toBe(context(g));
    copy.clear().rect(0, 0, 5, 5).fill();
    kit.step();
    expect(context(copy)).not.toBe(context(g));
    // One fill and one stroke remain, because the copy's clear() emptied its own command array.
    expect(context(g).instructions).toHaveLength(2);
  });
});
