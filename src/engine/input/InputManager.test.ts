/*
 * Checks how touches find, keep and change their owner node, and how Button turns touches into
 * clicks. Each test builds a few overlapping or separated boxes on the kit's canvas, feeds taps
 * and drags through the kit, and compares a log of events or the returned node. Points are world
 * coordinates: (640, 360) is the canvas centre, where a box lands by default.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { NodeEventType as E } from "../core/NodeEventType";
import { createTestKit, type TestKit } from "../testing";
import { Button } from "../widgets/Button";
import type { EventTouch } from "./EventTouch";

let kit: TestKit;
// A new kit for each test, so nodes, listeners and touches in progress never carry over to the
// next one.
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

/**
 * Position is relative to the parent's centre: a default box directly on the canvas covers x 590
 * to 690 and y 310 to 410.
 */
function box(name: string, parent: Node, w = 100, h = 100, x = 0, y = 0): Node {
  const n = parent.addChild(new Node(name));
  n.setContentSize(w, h);
  n.setPosition(x, y);
  return n;
}

/**
 * Logs entries such as "Top:start". Listening is also what makes a node eligible for touches, so
 * some tests call this with a throwaway array just for that effect.
 */
function record(n: Node, log: string[], types: string[] = [E.TOUCH_START, E.TOUCH_MOVE, E.TOUCH_END, E.TOUCH_CANCEL]) {
  for (const t of types) n.on(t, () => log.push(`${n.name}:${t.replace("touch-", "")}`));
}

describe("touch routing", () => {
  it("gives the touch to the topmost active receiver; inactive subtrees receive nothing", () => {
    const log: string[] = [];
    const under = box("Under", kit.canvas);
    const over = box("Over", kit.canvas);
    const holder = box("Holder", kit.canvas);
    const top = box("Top", holder);
    record(under, log);
    record(over, log);
    record(top, log);
    expect(kit.tapAt({ x: 640, y: 360 })).toBe(top);
    // Only the parent is switched off; Top's own flag is untouched, yet the hit test skips the
    // whole subtree.
    holder.active = false;
    expect(kit.tapAt({ x: 640, y: 360 })).toBe(over);
    // Siblings are tested from last to first, so index 0 puts Over beneath Under.
    over.setSiblingIndex(0);
    expect(kit.tapAt({ x: 640, y: 360 })).toBe(under);
    // Outside all the boxes, so there is no owner and nothing is added to the log.
    expect(kit.tapAt({ x: 100, y: 100 })).toBe(null);
    expect(log).toEqual(["Top:start", "Top:end", "Over:start", "Over:end", "Under:start", "Under:end"]);
  });

  it("a node without touch listeners is transparent; a custom hit test replaces the box", () => {
    const back = box("Back", kit.canvas, 400, 400);
    const deco = box("Deco", kit.canvas, 400, 400);
    record(back, []);
    // Shows that Deco does contain the point, so the next tap passes through it for lack of
    // listeners and not because it misses.
    expect(deco.hitTest(640, 360)).toBe(true);
    expect(kit.tapAt({ x: 640, y: 360 })).toBe(back);
    const col = box("Column", kit.canvas, 10, 10);
    // Checks only local x, so the column has no vertical limit. The tap below lands at local (40,
    // 150), far outside the 10 by 10 box but within -50 to 50.
    col.hitTestFn = (lx) => lx >= -50 && lx <= 50;
    record(col, []);
    expect(kit.tapAt({ x: 640 + 40, y: 360 + 150 })).toBe(col);
  });

  it("the node where a drag began captures its moves and end, wherever the finger goes", () => {
    const log: string[] = [];
    const a = box("A", kit.canvas, 100, 100, -200, 0);
    const b = box("B", kit.canvas, 100, 100, 200, 0);
    record(a, log);
    record(b, log);
    const moves: number[] = [];
    a.on(E.TOUCH_MOVE, (e: EventTouch) => moves.push(Math.round(e.getUIDelta().x)));
    // A is centred at x 440 and B at 840, so the drag of 400 ends in the middle of B, which still
    // logs nothing.
    kit.drag("A", { dx: 400, dy: 0, steps: 4 });
    expect(log).toEqual(["A:start", "A:move", "A:move", "A:move", "A:move", "A:end"]);
    // Each delta is measured from the previous move, not from the start: 400 over 4 steps gives
    // 100 every time.
    expect(moves).toEqual([100, 100, 100, 100]);
  });

  it("bubbles to parents until stopped; capture listeners run first from the top", () => {
    const log: string[] = [];
    const outer = box("Outer", kit.canvas, 300, 300);
    const inner = box("Inner", outer);
    // The last argument registers a capture listener, which runs on the way down, before the
    // target's own.
    outer.on(E.TOUCH_START, () => log.push("outer:capture"), null, true);
    outer.on(E.TOUCH_START, () => log.push("outer:bubble"));
    inner.on(E.TOUCH_START, () => log.push("inner"));
    kit.tapAt({ x: 640, y: 360 });
    // Added after the first tap, so that tap bubbles fully. On the second, the flag is read once
    // Inner's listeners are done: "inner" is still logged, and only "outer:bubble" is missing.
    inner.on(E.TOUCH_START, (e: EventTouch) => {
      e.propagationStopped = true;
    });
    kit.tapAt({ x: 640, y: 360 });
    expect(log).toEqual(["outer:capture", "inner", "outer:bubble", "outer:capture", "inner"]);
  });

  it("touches outside a clipping node do not reach its children", () => {
    const clip = box("Clip", kit.canvas, 100, 100);
    // Set directly, so the test needs no Mask component.
    clip._clipsInput = true;
    const child = box("Child", clip, 100, 100, 0, 80);
    record(child, []);
    // Child covers y 390 to 490 and Clip ends at 410. The tap at 400 is inside both; the one at
    // 470 is inside Child only and is rejected at Clip before Child is tried.
    expect(kit.tapAt({ x: 640, y: 360 + 40 })).toBe(child);
    expect(kit.tapAt({ x: 640, y: 360 + 110 })).toBe(null);
  });

  it("claiming a touch cancels the old owner and routes the rest to the claimer", () => {
    const log: string[] = [];
    const list = box("List", kit.canvas, 300, 300);
    const item = box("Item", list);
    record(item, log);
    // A capture listener sees the move before Item does. The target check keeps List from claiming
    // again once it owns the touch.
    list.on(
      E.TOUCH_MOVE,
      (e: EventTouch) => {
        if (e.target !== list) kit.director.input.claim(e.touch, list);
      },
      null,
      true,
    );
    record(list, log, [E.TOUCH_MOVE, E.TOUCH_END]);
    kit.drag("Item", { dx: 0, dy: 50, steps: 2 });
    // The first move is spent on the claim: it stops there, and Item gets a cancel that does not
    // bubble up to List. Only the second move reaches List's bubble listener, hence one
    // "List:move" from two steps.
    expect(log).toEqual(["Item:start", "Item:cancel", "List:move", "List:end"]);
  });
});

describe("Button", () => {
  it("clicks with its custom event data, after the node's own touch-end listeners", () => {
    const n = box("BtnSeat", kit.canvas);
    const btn = n.addComponent(Button);
    const log: string[] = [];
    btn.onClick((_e, data) => log.push(`click:${data}`), "2");
    // Registered after the button, yet expected first in the log: the click waits until the node's
    // touch-end listeners have run.
    n.on(E.TOUCH_END, () => log.push("touch-end"));
    n.on("click", (b: Button) => log.push(`event:${b === btn}`));
    kit.tap("BtnSeat");
    expect(log).toEqual(["touch-end", "click:2", "event:true"]);
  });

  it("no click when the finger leaves, when not interactable, or when cancelled", () => {
    const parentLog: string[] = [];
    const panel = box("Panel", kit.canvas, 600, 600);
    record(panel, parentLog, [E.TOUCH_START]);
    const n = box("Btn", panel);
    const btn = n.addComponent(Button);
    let clicks = 0;
    btn.onClick(() => clicks++);
    // Moves 200 from the centre of a box that reaches only 50, so the release is outside. The next
    // drag stays inside at 10, which leaves the cancel as the only reason for no click.
    kit.drag("Btn", { dx: 200, dy: 0 });
    kit.drag("Btn", { dx: 10, dy: 0, release: "cancel" });
    expect(clicks).toBe(0);
    expect(parentLog).toEqual([]); // a button keeps its touches
    btn.interactable = false;
    kit.tap("Btn");
    expect(clicks).toBe(0);
    // A disabled button lets the touch bubble, so Panel sees this one start and none of the
    // earlier ones.
    expect(parentLog).toEqual(["Panel:start"]);
    btn.interactable = true;
    kit.tap("Btn");
    expect(clicks).toBe(1);
  });

  it("bindClick uses the button when there is one, else the end of a touch", () => {
    const withBtn = box("Card1", kit.canvas, 100, 100, -200);
    withBtn.addComponent(Button);
    const plain = box("Card2", kit.canvas, 100, 100, 200);
    const got: string[] = [];
    Button.bindClick(withBtn, (_e, d) => got.push(d), "a");
    const unbind = Button.bindClick(plain, (_e, d) => got.push(d), "b");
    kit.tap("Card1");
    kit.tap("Card2");
    // The third tap must add nothing, which is why "b" appears once in the result.
    unbind();
    kit.tap("Card2");
    expect(got).toEqual(["a", "b"]);
  });

  it("shrinks while pressed and returns to its scale", () => {
    const n = box("Btn", kit.canvas);
    n.addComponent(Button);
    kit.touchStart({ x: 640, y: 360 });
    // The scale is animated, so the kit's clock has to advance before each check.
    kit.advance(0.1);
    expect(n.scale).toBeCloseTo(0.95);
    kit.touchEnd({ x: 640, y: 360 });
    kit.advance(0.1);
    expect(n.scale).toBe(1);
  });
});
