/*
 * Drives the three widgets with simulated input or direct property writes and compares their state
 * with exact values. The toggle and slider tests also collect the reported events, so a missing or
 * surplus notification fails them. Touch points are given around (640, 360), where the mounted
 * node's centre lies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build, comp } from "../assets/build";
import { Sprite } from "../render/Sprite";
import { createTestKit, type TestKit } from "../testing";
import { ProgressBar } from "./ProgressBar";
import { Slider } from "./Slider";
import { Toggle } from "./Toggle";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

describe("Toggle, Slider, ProgressBar", () => {
  it("a toggle flips on tap, shows its check mark and reports it; silent changes are silent", () => {
    const n = kit.mount(
      build({
        name: "Remember",
        size: [40, 40],
        children: [{ name: "Checkmark", size: [20, 20] }],
        components: [comp(Toggle)],
      }),
    );
    const t = n.getComponent(Toggle)!;
    const seen: boolean[] = [];
    t.onToggle((x) => seen.push(x.isChecked));
    expect(n.getChildByName("Checkmark")!.active).toBe(false);
    kit.tap("Remember");
    kit.tap("Remember");
    // The check mark must appear although the list of reports stays at the two taps.
    t.setIsCheckedWithoutNotify(true);
    expect(seen).toEqual([true, false]);
    expect(n.getChildByName("Checkmark")!.active).toBe(true);
  });

  it("a slider follows a drag of its handle and a touch on its bar", () => {
    const n = kit.mount(build({ name: "Volume", size: [400, 20], children: [{ name: "Handle", size: [40, 40] }] }));
    const s = n.addComponent(Slider);
    const seen: number[] = [];
    s.onSlide((x) => seen.push(Math.round(x.progress * 100)));
    expect(n.getChildByName("Handle")!.x).toBe(-200);
    // Two steps of 50 on a 400-wide bar give 0.125 and 0.25, reported as 13 and 25. The vertical
    // part of the drag is ignored.
    kit.drag("Volume/Handle", { dx: 100, dy: 30, steps: 2 });
    expect(s.progress).toBeCloseTo(0.25);
    kit.tapAt({ x: 640 + 100, y: 360 + 70 }); // outside the bar: nothing
    // This point is 180 right of the centre, so progress is (180 + 200) / 400 = 0.95.
    kit.tapAt({ x: 640 + 180, y: 360 + 5 });
    expect(s.progress).toBeCloseTo(0.95);
    expect(seen).toEqual([13, 25, 95]);
    expect(n.getChildByName("Handle")!.x).toBeCloseTo(180);
  });

  it("a progress bar sizes its bar from the anchored edge, or fills it", () => {
    const n = kit.mount(
      build({
        name: "Bar",
        size: [300, 20],
        children: [{ name: "Fill", x: -150, size: [300, 20], anchor: [0, 0.5], components: [comp(Sprite)] }],
      }),
    );
    const bar = n.addComponent(ProgressBar);
    const sprite = n.getChildByName("Fill")!.getComponent(Sprite)!;
    bar.barSprite = sprite;
    // Set by hand before `progress`, because the sprite is assigned only after the component was
    // added and a zero length would leave the bar unsized.
    bar.totalLength = 300;
    bar.progress = 0.4;
    expect(sprite.node.width).toBeCloseTo(120);
    // Changing the mode applies nothing by itself; the next change of `progress` does.
    bar.mode = "filled";
    bar.progress = 0.7;
    expect([sprite.type, sprite.fillRange]).toEqual(["filled", 0.7]);
  });
});
