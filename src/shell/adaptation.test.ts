// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { build, comp, setNativeBridge } from "../engine";
import { createTestKit } from "../engine/testing";
import { EnhancedSafeArea } from "./EnhancedSafeArea";
import { LandscapeEnforcer } from "./LandscapeEnforcer";
import { UpdateTip } from "./UpdateTip";

let kit: ReturnType<typeof createTestKit>;
beforeEach(() => {
  kit = createTestKit({ width: 1560, height: 720 });
});
// The native bridge outlives a single kit, so it is cleared here; left in place, it would put
// later browser tests on the native path.
afterEach(() => {
  kit.destroy();
  setNativeBridge(null);
  vi.restoreAllMocks();
});

describe("EnhancedSafeArea", () => {
  // The node starts small and off-centre, so a component that did nothing would fail these tests.
  const mountArea = () =>
    kit.mount(build({ name: "Safe", x: 30, y: 10, size: [100, 100], components: [comp(EnhancedSafeArea)] }));

  it("in a browser takes the whole visible size, centred", () => {
    const node = mountArea();
    expect([node.width, node.height, node.x, node.y]).toEqual([1560, 720, 0, 0]);
  });

  it("on a native device reporting no safe area covers 95 % of the visible size, centred", () => {
    setNativeBridge({ callStaticMethod: () => undefined });
    const node = mountArea();
    expect(node.width).toBeCloseTo(1560 * 0.95, 6);
    expect(node.height).toBeCloseTo(720 * 0.95, 6);
    expect(node.x).toBeCloseTo(0, 6);
    expect(node.y).toBeCloseTo(0, 6);
  });

  it("on a native device takes the reported safe area and centres on it", () => {
    setNativeBridge({ callStaticMethod: () => undefined });
    // A left inset of 60 leaves 1560 − 60 = 1500, whose centre lies 60 / 2 = 30 to the right.
    Object.assign(kit.director.view.safeInsets, { left: 60, right: 0, top: 0, bottom: 0 });
    const node = mountArea();
    expect(node.width).toBeCloseTo(1500, 6);
    expect(node.height).toBeCloseTo(720, 6);
    expect(node.x).toBeCloseTo(30, 6);
  });

  it("recomputes 100 ms after a burst of resizes", () => {
    const node = mountArea();
    // The 10 × 10 size is a marker: while the width stays 10, no recompute has run.
    node.setContentSize(10, 10);
    // Resizes come 20 ms apart, each one restarting the 100 ms wait. After the loop only 20 ms
    // have passed since the last, and 150 ms more completes the wait.
    for (let i = 0; i < 5; i++) {
      window.dispatchEvent(new Event("resize"));
      kit.advance(0.02);
    }
    expect(node.width).toBe(10);
    kit.advance(0.15);
    expect(node.width).toBe(1560);
  });
});

describe("LandscapeEnforcer", () => {
  it("rotates the game element in a portrait window and restores it in landscape", () => {
    document.body.innerHTML = '<div id="game"><canvas></canvas></div>';
    const el = document.getElementById("game")!;
    // A plain object lets the test change the window size between calls; its timers never fire, so
    // only the direct apply calls act.
    const win = {
      innerWidth: 390,
      innerHeight: 844,
      addEventListener: () => {},
      setTimeout: () => 0,
      clearTimeout: () => {},
    };
    LandscapeEnforcer.apply(win, document);
    // Width and height are swapped, so that after the quarter turn the element fits the 390 × 844
    // window.
    expect(el.style.width).toBe("844px");
    expect(el.style.height).toBe("390px");
    expect(el.style.transform).toContain("rotate(-90deg)");
    expect(el.style.zIndex).toBe("100");
    win.innerWidth = 844;
    win.innerHeight = 390;
    LandscapeEnforcer.apply(win, document);
    // Landscape empties the inline styles, which hands the layout back to the page's own rules.
    expect(el.style.transform).toBe("");
    expect(el.style.width).toBe("");
  });
});

describe("UpdateTip", () => {
  type Hooks = { hasAppUpdate?: () => boolean; isAppStandalone?: () => boolean; __appInGame?: boolean };
  const w = window as unknown as Hooks;

  // The hooks sit on the window all these tests share, so they are deleted to keep one test's
  // answers out of the next.
  afterEach(() => {
    delete w.hasAppUpdate;
    delete w.isAppStandalone;
    delete w.__appInGame;
  });

  function mountBar() {
    const root = build({ name: "UpdateBar", children: [{ name: "Bar", active: false }] });
    const tip = root.addComponent(UpdateTip);
    // Assigned before mounting, so that the bar is there when the component first evaluates.
    tip.bar = root.getChildByName("Bar");
    kit.mount(root);
    kit.step();
    return tip;
  }

  it("shows only for an installed app with a waiting update, and hides at the table", () => {
    w.isAppStandalone = () => true;
    const tip = mountBar();
    // The app is installed, but without a hasAppUpdate hook no update is known until the event
    // arrives.
    expect(tip.bar!.active).toBe(false);
    window.dispatchEvent(new Event("app:update-available"));
    expect(tip.bar!.active).toBe(true);
    w.__appInGame = true;
    // Setting the flag sends no event; the one-second schedule notices it, hence slightly more
    // than 1 s.
    kit.advance(1.05);
    expect(tip.bar!.active).toBe(false);
    w.__appInGame = false;
    // hasUpdate stays true once set, so a plain check is enough to bring the bar back.
    window.dispatchEvent(new Event("app:update-check"));
    expect(tip.bar!.active).toBe(true);
  });

  it("never shows in a browser tab that is not installed", () => {
    w.hasAppUpdate = () => true;
    const tip = mountBar();
    // An update is waiting, but nothing reports an installed app; two seconds let the scheduled
    // check run as well.
    kit.advance(2);
    expect(tip.bar!.active).toBe(false);
  });
});
