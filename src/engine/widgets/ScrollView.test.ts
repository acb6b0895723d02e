/*
 * Exercises scrolling through simulated touches, wheel and frames on a vertical list whose height
 * comes from a Layout. Each test builds the list afresh and reads results through
 * `getScrollOffset()`, where 0 is the top and 600 the bottom. Row buttons record their clicks,
 * which shows whether a touch went to a row or to the scroll view.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build, comp } from "../assets/build";
import type { Node } from "../core/Node";
import { createTestKit, type TestKit } from "../testing";
import { Button } from "./Button";
import { Layout } from "./Layout";
import { Mask } from "./Mask";
import { ScrollView } from "./ScrollView";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

/** A 400-high view over 10 rows of 100 (content 1000 high, anchored at its top). */
function list(): { sv: ScrollView; content: Node; clicks: string[] } {
  const clicks: string[] = [];
  const root = kit.mount(
    build({
      name: "List",
      size: [300, 400],
      components: [comp(ScrollView)],
      children: [
        {
          name: "view",
          size: [300, 400],
          components: [comp(Mask)],
          children: [
            {
              name: "content",
              size: [300, 0],
              anchor: [0.5, 1],
              y: 200,
              components: [comp(Layout, { type: "vertical", resizeMode: "container" })],
            },
          ],
        },
      ],
    }),
  );
  // The content starts with height 0 and gets its 1000 from the rows. Being anchored at its top
  // edge, at the view's top of 200, it grows downwards and the offset stays 0.
  const content = root.getChildByPath("view/content")!;
  for (let i = 0; i < 10; i++) {
    const row = build({ name: `Row${i}`, size: [300, 100], components: [comp(Button, { transition: "none" })] });
    row.getComponent(Button)!.onClick(() => clicks.push(row.name));
    content.addChild(row);
  }
  // Lets the queued layout run, since the scroll limits depend on the content's final height.
  kit.step();
  return { sv: root.getComponent(ScrollView)!, content, clicks };
}

describe("ScrollView", () => {
  it("knows its limits and clamps offsets to them", () => {
    const { sv } = list();
    expect(sv.getMaxScrollOffset().y).toBe(600);
    sv.scrollToOffset({ x: 0, y: 5000 });
    expect(sv.getScrollOffset().y).toBe(600);
    sv.scrollToTop();
    expect(sv.getScrollOffset().y).toBe(0);
    sv.scrollToBottom(0.5);
    // Halfway through the glide the quadratic ease-out is at 0.75, so the offset is near 450, not
    // 300.
    kit.advance(0.25);
    const mid = sv.getScrollOffset().y;
    expect(mid).toBeGreaterThan(300);
    expect(mid).toBeLessThan(600);
    kit.advance(0.3);
    expect(sv.getScrollOffset().y).toBe(600);
  });

  it("a drag scrolls; dragging past an end springs back and never rests beyond it", () => {
    const { sv, clicks } = list();
    kit.drag("Row1", { dx: 0, dy: 150, steps: 5 }); // finger up moves content up: offset grows
    kit.advance(2);
    const off = sv.getScrollOffset().y;
    expect(off).toBeGreaterThan(140);
    expect(off).toBeLessThanOrEqual(600);
    // Steps 0.2 s apart exceed the 0.1 s velocity window, so no inertia is left over and the
    // return to 0 is the spring alone.
    kit.drag({ x: 640, y: 360 }, { dx: 0, dy: -3000, steps: 10, dt: 0.2 });
    kit.advance(2);
    expect(sv.getScrollOffset().y).toBeCloseTo(0);
    // The overshoot is capped at half the view, 200 units beyond 600, before the content springs
    // back.
    kit.drag({ x: 640, y: 360 }, { dx: 0, dy: 5000, steps: 10, dt: 0.2 });
    kit.advance(2);
    expect(sv.getScrollOffset().y).toBeCloseTo(600);
    expect(clicks).toEqual([]); // rows under the finger never clicked during drags
  });

  it("a tap still reaches the row; with scrolling disabled a drag is the row's", () => {
    const { sv, clicks } = list();
    // A tap stays under the drag threshold, so the scroll view never claims the touch.
    kit.tap("Row2");
    expect(clicks).toEqual(["Row2"]);
    // Disabling removes the touch listeners, so the same kind of drag leaves the offset at 0.
    sv.enabled = false;
    kit.drag("Row1", { dx: 0, dy: 200, steps: 5 });
    expect(sv.getScrollOffset().y).toBe(0);
  });

  it("keeps moving after a flick (inertia) and the wheel scrolls", () => {
    const { sv } = list();
    kit.drag("Row0", { dx: 0, dy: 100, steps: 4, dt: 1 / 60 });
    const released = sv.getScrollOffset().y;
    kit.advance(0.5);
    expect(sv.getScrollOffset().y).toBeGreaterThan(released + 20);
    // A jump also clears the remaining velocity, so the wheel step is measured from a resting 0.
    sv.scrollToTop();
    kit.wheel({ x: 640, y: 360 }, 120);
    expect(sv.getScrollOffset().y).toBe(120);
  });
});
