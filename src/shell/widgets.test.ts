/*
 * Runs five small interface components on a simulated screen and checks what they do to their
 * nodes: scale, width, colour, text, fill and handler calls. The tests build a node tree, link the
 * component's fields to it and step the kit so the component can act before the result is read.
 * Each test gets its own kit, so no nodes or time carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { build, Color, comp, Director, type EventTouch, Label, Node, Slider, Sprite, SpriteFrame } from "../engine";
import { createTestKit } from "../engine/testing";
import { BgCover } from "./BgCover";
import { PanelToucher } from "./PanelToucher";
import { SimpleWatch } from "./SimpleWatch";
import { SliderFill } from "./SliderFill";
import { StatusBar } from "./StatusBar";

let kit: ReturnType<typeof createTestKit>;
beforeEach(() => {
  kit = createTestKit();
});
// The screen-size spy replaces a method on the shared Director, so it has to be undone or later
// tests would see the fake size.
afterEach(() => {
  kit.destroy();
  vi.restoreAllMocks();
});

describe("BgCover", () => {
  it("covers the larger of the parent and the visible screen, centred", () => {
    vi.spyOn(Director.Instance.view, "getVisibleSize").mockReturnValue({ width: 1560, height: 720 } as never);
    const parent = kit.mount(build({ name: "Screen", size: [1280, 720] }));
    const bg = parent.addChild(build({ name: "Bg", x: 30, y: -12, size: [2000, 1000], components: [comp(BgCover)] }));
    kit.step();
    // The width decides: 1560 / 2000 = 0.78 is more than 720 / 1000 = 0.72, and the smaller scale
    // would leave the sides bare.
    expect(bg.scaleX).toBeCloseTo(0.78, 6);
    expect(bg.scaleY).toBeCloseTo(0.78, 6);
    expect([bg.x, bg.y]).toEqual([0, 0]);
    parent.setContentSize(1280, 1200);
    // Now the height decides, 1200 / 1000 = 1.2. No frame is stepped in between, so the cover must
    // follow the parent's size change at once.
    expect(bg.scaleX).toBeCloseTo(1.2, 6);
  });
});

describe("StatusBar", () => {
  // Mounts a bar whose full fill is 26 wide, the base for the widths expected below, and links the
  // fields before the first frame runs.
  function bar() {
    const root = build({
      name: "Status",
      size: [200, 40],
      children: [
        {
          name: "Fill",
          anchor: [0, 0.5],
          size: [26, 12],
          components: [comp(Sprite, { spriteFrame: SpriteFrame.WHITE })],
        },
        { name: "Time", components: [comp(Label)] },
      ],
    });
    const s = root.addComponent(StatusBar);
    s.batteryFill = root.getChildByName("Fill");
    s.timeLabel = root.getChildByName("Time")!.getComponent(Label);
    kit.mount(root);
    kit.step();
    return { s, fill: root.getChildByName("Fill")! };
  }

  // Widths are 26 × level: 0.2 gives 5.2 and 0.8 gives 20.8. At 0.05 the product is 1.3, so the
  // expected 2 pins a minimum width. The two low levels are red.
  it.each([
    [0.2, 5.2, new Color(230, 80, 70)],
    [0.05, 2, new Color(230, 80, 70)],
    [0.8, 20.8, new Color(140, 225, 140)],
  ])("level %f draws a bar %f wide", (level, width, color) => {
    const { s, fill } = bar();
    s.setBatteryLevel(level);
    expect(fill.width).toBeCloseTo(width, 6);
    expect([fill.color.r, fill.color.g, fill.color.b]).toEqual([color.r, color.g, color.b]);
  });

  it("starts at 0.8 in green without battery information and shows HH:MM", () => {
    const { s, fill } = bar();
    expect(s.batteryLevel).toBe(0.8);
    expect(fill.width).toBeCloseTo(20.8, 6);
    // The time is not fixed here, so only the shape of the text is checked.
    expect(kit.label("Status/Time")).toMatch(/^\d\d:\d\d$/);
  });
});

describe("SimpleWatch", () => {
  it("alternates between 09:05 and 09 05 each second, the first time on the first frame", () => {
    const root = kit.mount(build({ name: "Watch", components: [comp(Label)] }));
    const w = root.addComponent(SimpleWatch);
    w.labelTime = root.getComponent(Label);
    // With the clock held at 9:05, only the separator can differ between the two readings.
    w.now = () => new Date(2024, 4, 1, 9, 5, 0);
    kit.step();
    const first = kit.label("Watch");
    kit.advance(1.02);
    const second = kit.label("Watch");
    // Sorting puts the space before the colon, so this checks that both forms appear; the next
    // line fixes which comes first.
    expect([first, second].sort()).toEqual(["09 05", "09:05"]);
    expect(first).toBe("09:05");
  });
});

describe("SliderFill", () => {
  it("keeps the fill fraction equal to the slider's progress", () => {
    const root = build({
      name: "Volume",
      size: [300, 30],
      components: [comp(Slider, { progress: 0.3 })],
      children: [
        {
          name: "Fill",
          size: [300, 30],
          components: [comp(Sprite, { spriteFrame: SpriteFrame.WHITE, type: "filled" })],
        },
        { name: "Handle", size: [30, 30] },
      ],
    });
    const slider = root.getComponent(Slider)!;
    slider.handle = root.getChildByName("Handle")!;
    const sf = root.addComponent(SliderFill);
    sf.slider = slider;
    sf.fill = root.getChildByName("Fill")!.getComponent(Sprite);
    kit.mount(root);
    kit.step();
    expect(sf.fill!.fillRange).toBeCloseTo(0.3, 6);
    kit.tap(root.getChildByName("Fill")!);
    // Compared with the slider's own progress, so the check holds wherever on the track the tap
    // lands.
    expect(sf.fill!.fillRange).toBeCloseTo(slider.progress, 6);
  });
});

describe("PanelToucher", () => {
  it("calls the configured handlers on touch down and up with their custom data", () => {
    const seen: string[] = [];
    const root = kit.mount(build({ name: "Panel", size: [200, 200] }));
    const t = root.addComponent(PanelToucher);
    // Handlers are named by string, so the two functions are attached to a component that serves
    // as the target.
    const target = Object.assign(root.addComponent(Label), {
      down: (e: EventTouch, d: string) => seen.push("down:" + d + ":" + (e ? "event" : "none")),
      up: (_e: EventTouch, d: string) => seen.push("up:" + d),
    });
    t.downEvents = [{ target, handler: "down", customEventData: "a" }];
    t.upEvents = [{ target, handler: "up", customEventData: "b" }];
    kit.step();
    kit.tap("Panel");
    expect(seen).toEqual(["down:a:event", "up:b"]);
    void Node;
  });
});
