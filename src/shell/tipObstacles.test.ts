/*
 * Builds a screen with a marked form, an open dialog and a tip, and checks which texts a passing
 * tip has to avoid. The one test switches the panels off in turn, so its steps depend on their
 * order: the dialog answers first, then the form, then nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build, comp, Label, type Node } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { DlgBase } from "./DlgBase";
import { PromptTip } from "./PromptTip";
import { frontPanel, KeepClearOfTips, tipObstacles } from "./tipObstacles";

const text = (name: string, s: string, x: number, y: number) => ({
  name,
  x,
  y,
  size: [120, 30] as [number, number],
  components: [comp(Label, { string: s, overflow: "clamp" })],
});

describe("what tips keep clear of", () => {
  let kit: TestKit;
  let root: Node;
  beforeEach(() => {
    kit = createTestKit();
    root = kit.mount(() =>
      build({
        name: "Screens",
        size: [1280, 720],
        children: [
          {
            name: "Form",
            size: [500, 500],
            components: [comp(KeepClearOfTips)],
            children: [text("Title", "账号登录", 0, 200)],
          },
          {
            name: "Dlg",
            size: [600, 400],
            components: [comp(DlgBase)],
            children: [text("Caption", "个人中心", 0, 170), text("Empty", " ", 0, 0)],
          },
          { name: "Tip", size: [300, 70], components: [comp(PromptTip)], children: [text("Msg", "提示", 0, 0)] },
        ],
      }),
    );
  });
  afterEach(() => kit.destroy());

  it("takes the topmost open dialog, else the marked panel, never a tip", () => {
    expect(frontPanel(root)?.name).toBe("Dlg");
    const boxes = tipObstacles(root, root);
    // The dialog's blank label trims to nothing and is skipped, and the form's title is not
    // reached because the search starts at the front panel.
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toMatchObject({ width: 120, height: 30 });
    // The caption is centred at y 170 and 30 high, so its bottom edge is 170 − 15 = 155.
    expect(boxes[0]!.y).toBeCloseTo(155, 5);
    root.getChildByName("Dlg")!.active = false;
    expect(frontPanel(root)?.name).toBe("Form");
    // The tip and its text are still active, but a tip is never taken as the panel, so no box
    // remains.
    root.getChildByName("Form")!.active = false;
    expect(tipObstacles(root, root)).toEqual([]);
  });
});
