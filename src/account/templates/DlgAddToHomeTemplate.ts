// The home-screen guide's template.
import { Node, Prefab } from "../../engine";
import { DlgAddToHome } from "../DlgAddToHome";
import { button, dimNode, label, panel } from "../ui/Kit";
import { C } from "../ui/Palette";

export function buildDlgAddToHome(): Node {
  const root = new Node("DlgAddToHome");
  root.setContentSize(680, 520);
  root.addChild(dimNode("Mask", 160));
  const p = panel("Panel", 680, 520);
  root.addChild(p);
  p.addChild(label("Title", "添加到主屏幕", { size: 32, color: C.gold, bold: true, y: 222 }));
  // Starts empty; its fixed 624 × 220 box fills from the top left at 40 units per line, so five
  // lines fit.
  p.addChild(
    label("Steps", "", {
      size: 22,
      color: C.cream,
      y: 64,
      width: 624,
      height: 220,
      align: "left",
      valign: "top",
      lineHeight: 40,
    }),
  );
  p.addChild(
    label("Tip", "", { size: 20, color: [255, 210, 120], y: -82, width: 600, height: 60, overflow: "resize-height" }),
  );
  p.addChild(button("BtnCopy", "复制游戏链接", { x: -130, y: -180, w: 240, h: 66, style: "gold" }));
  p.addChild(button("BtnChrome", "用 Chrome 打开", { x: 140, y: -180, w: 240, h: 66, style: "blue", fontSize: 24 }));
  // The 52-unit square centred at (310, 230) reaches 336 and 256, just inside the panel's corner
  // at (340, 260).
  p.addChild(button("BtnClose", "×", { x: 310, y: 230, w: 52, h: 52, style: "red", fontSize: 32 }));
  // Attached last, so the labels and buttons above are already in the tree; none of them gets a
  // handler in this builder.
  root.addComponent(DlgAddToHome);
  return root;
}

export const DlgAddToHomeTemplate = new Prefab("DlgAddToHome", buildDlgAddToHome);
