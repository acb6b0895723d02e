/*
 * Runs dialogs inside a small engine from the test kit and checks how they fit, open, close and
 * hold back touches. Trees are built detached, then mounted or added to a host and stepped so
 * their lifecycle hooks run; taps and size changes follow. The fit tests use a probe that records
 * its hooks, while the prompt tests start from the exit dialog template. A fresh kit for each test
 * keeps nodes from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { build, comp, instantiate, Node, Widget } from "../engine";
import { createTestKit } from "../engine/testing";
import { DlgBase } from "./DlgBase";
import { PopupTemplate } from "./PopupTemplate";
import { PromptDialog } from "./PromptDialog";
import { ExitDialogTemplate } from "./templates/ExitDialog";

/**
 * Stores the node's active flag as it stands at each call, so a show leaves true and a hide leaves
 * false.
 */
class DlgProbe extends DlgBase {
  transitions: boolean[] = [];
  closedWith: string[] = [];
  override onActiveChanged(): void {
    this.transitions.push(this.node.active);
  }
  override beforeClose(): void {
    this.closedWith.push("saved");
  }
}

let kit: ReturnType<typeof createTestKit>;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

function hostOf(w: number, h: number): Node {
  return kit.mount(build({ name: "Host", size: [w, h] }));
}

/**
 * With `pinned`, a Widget holding all four sides at distance 0 sends `refreshFitScale` down the
 * branch that sets scale 1 without comparing sizes.
 */
function dialog(w: number, h: number, pinned = false): Node {
  return build({
    name: "Dlg",
    size: [w, h],
    components: pinned ? [comp(Widget, {}, (wd) => wd.alignAll(0)), comp(DlgProbe)] : [comp(DlgProbe)],
  });
}

describe("DlgBase fit", () => {
  // The smaller side ratio decides: 1280/1400 is about 0.914 and 720/800 is 0.9, giving 0.9. For
  // 600×400 the smaller ratio is 1.8, and the cap holds the scale at 1.
  it.each([
    [1400, 800, 0.9],
    [600, 400, 1],
  ])("a %i×%i dialog under 1280×720 is scaled by %f one frame after it loads", (w, h, s) => {
    const host = hostOf(1280, 720);
    const dlg = host.addChild(dialog(w, h));
    kit.step(2);
    expect(dlg.scaleX).toBeCloseTo(s, 6);
    expect(dlg.scaleY).toBeCloseTo(s, 6);
  });

  it("a dialog pinned to all four sides keeps scale 1", () => {
    const host = hostOf(1280, 720);
    const dlg = host.addChild(dialog(1400, 800, true));
    kit.step(2);
    expect(dlg.scaleX).toBe(1);
  });

  it("re-fits when the parent is resized, and never enlarges", () => {
    const host = hostOf(1280, 720);
    const dlg = host.addChild(dialog(1400, 800));
    kit.step(2);
    // No step is needed, because the parent's SIZE_CHANGED listener refits at once: 700/1400 = 0.5
    // is smaller than 1000/800 = 1.25.
    host.setContentSize(700, 1000);
    expect(dlg.scaleX).toBeCloseTo(0.5, 6);
    host.setContentSize(3000, 3000);
    expect(dlg.scaleX).toBe(1);
  });

  it("marks start and every show/hide, and closing hides after beforeClose", () => {
    const host = hostOf(1280, 720);
    const dlg = host.addChild(dialog(600, 400));
    // `start` has to run before the first hide, as `onEnable` and `onDisable` report nothing until
    // it has set `started`.
    kit.step();
    const probe = dlg.getComponent(DlgProbe)!;
    dlg.active = false;
    dlg.active = true;
    probe.onCloseClicked();
    // In order: start, hide, show, close. Closing only clears `active`, so the last false arrives
    // through `onDisable`.
    expect(probe.transitions).toEqual([true, false, true, false]);
    expect(probe.closedWith).toEqual(["saved"]);
    expect(dlg.isValid).toBe(true);
    dlg.destroy();
    expect(probe.transitions).toHaveLength(4);
  });
});

describe("PopupTemplate", () => {
  it("closes on a touch of the mask or the close button", () => {
    const root = build({
      name: "Popup",
      size: [1280, 720],
      children: [
        { name: "Mask", size: [1280, 720] },
        { name: "Content", size: [500, 300], children: [{ name: "Close", x: 230, y: 130, size: [60, 60] }] },
      ],
    });
    const popup = root.addComponent(PopupTemplate);
    // The references are set while the tree is still detached, so the component has them when
    // mounting starts its lifecycle.
    popup.mask = root.getChildByName("Mask");
    popup.content = root.getChildByName("Content");
    popup.closeBtn = root.getChildByPath("Content/Close");
    kit.mount(root);
    kit.step();
    kit.tap("Popup/Content/Close");
    expect(root.active).toBe(false);
    root.active = true;
    kit.tap("Popup/Mask");
    expect(root.active).toBe(false);
  });
});

describe("PromptDialog", () => {
  function open(copy = "") {
    const node = kit.mount(instantiate(ExitDialogTemplate));
    kit.step();
    const dlg = node.getComponent(PromptDialog)!;
    const ok = vi.fn();
    const cancel = vi.fn();
    dlg.showMessage("确认兑换吗？", ok, cancel, copy);
    return { node, dlg, ok, cancel };
  }

  it("shows the message and hides the copy button without a copy text", () => {
    const { dlg } = open();
    expect(kit.label("ExitDialog/Frame/Message")).toBe("确认兑换吗？");
    expect(dlg.btnCopy!.active).toBe(false);
    expect(kit.label("ExitDialog/Frame/BtnOk")).toBe("确定");
    expect(kit.label("ExitDialog/Frame/BtnCancel")).toBe("取消");
  });

  it("OK and Cancel destroy the dialog before their callback runs", () => {
    const a = open();
    // After the tap the node is gone whichever came first, so the order can only be checked from
    // inside the callback.
    a.ok.mockImplementation(() => expect(a.node.isValid).toBe(false));
    kit.tap("ExitDialog/Frame/BtnOk");
    expect(a.ok).toHaveBeenCalledTimes(1);
    expect(a.cancel).not.toHaveBeenCalled();
    const b = open();
    kit.tap("ExitDialog/Frame/BtnCancel");
    expect(b.cancel).toHaveBeenCalledTimes(1);
    expect(b.node.isValid).toBe(false);
  });

  it("OK without a callback simply closes", () => {
    const node = kit.mount(instantiate(ExitDialogTemplate));
    kit.step();
    node.getComponent(PromptDialog)!.showMessage("只有确定");
    kit.tap("ExitDialog/Frame/BtnOk");
    expect(node.isValid).toBe(false);
  });

  it("with a copy text the copy button shows, copies and leaves the dialog open", async () => {
    const { node, dlg } = open("TRX-ADDR-123");
    expect(dlg.btnCopy!.activeInHierarchy).toBe(true);
    const spy = vi.spyOn(dlg, "onCopyClicked");
    kit.tap("ExitDialog/Frame/BtnCopy");
    expect(spy).toHaveBeenCalledTimes(1);
    // The click handler returns a promise; awaiting it lets the copy finish before the dialog and
    // its label are checked.
    await spy.mock.results[0]!.value;
    expect(node.isValid).toBe(true);
    expect(kit.label("ExitDialog/Frame/BtnCopy")).toBe("复制");
  });

  it("blocks touches to what lies beneath", () => {
    const under = vi.fn();
    // Mounted before the dialog, which therefore lies above it at the touched point.
    const below = kit.mount(build({ name: "Below", size: [1280, 720] }));
    below.on(Node.EventType.TOUCH_END, under);
    open();
    kit.touchStart({ x: 100, y: 100 });
    kit.touchEnd({ x: 100, y: 100 });
    expect(under).not.toHaveBeenCalled();
  });
});
