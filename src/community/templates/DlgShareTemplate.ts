// The invitation: code, tip, QR picture and the copy button on a panel over a dimmed lobby.
import { button, dimNode, label, panel, roundBox } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { Graphics, Node, Prefab, Sprite } from "../../engine";
import { DlgShare } from "../DlgShare";

/**
 * Places the QR code on the left half of the panel and the invitation code, tip and copy button in
 * a column on the right, centred at x = 170.
 */
export function buildDlgShare(): Node {
  const root = new Node("DlgShare");
  root.setContentSize(1280, 720);
  root.addChild(dimNode("Mask", 150));
  const p = panel("Panel", 760, 560);
  root.addChild(p);
  p.addChild(label("Title", "邀请好友", { size: 34, color: C.gold, bold: true, y: 242 }));
  p.addChild(button("BtnClose", "×", { x: 340, y: 246, w: 52, h: 52, style: "red", fontSize: 32 }));
  const qrBox = new Node("QrBox");
  qrBox.setContentSize(280, 280);
  qrBox.setPosition(-180, -10);
  roundBox(qrBox.addComponent(Graphics), 280, 280, 14, [255, 255, 255], 255, C.panelEdge, 3);
  // The caption is added before the picture, so it shows while the sprite is empty and an opaque
  // picture then covers it.
  qrBox.addChild(label("QrHint", "二维码", { size: 20, color: [180, 180, 180] }));
  const qr = new Node("QrImage");
  qr.setContentSize(260, 260);
  // Keeps any picture at 260 × 260, which leaves a white border of 10 inside the box.
  qr.addComponent(Sprite).sizeMode = "custom";
  qrBox.addChild(qr);
  p.addChild(qrBox);
  p.addChild(label("CodeCaption", "我的邀请码", { size: 24, color: C.cream, x: 170, y: 100 }));
  const codeBox = new Node("CodeBox");
  codeBox.setContentSize(300, 80);
  codeBox.setPosition(170, 30);
  roundBox(codeBox.addComponent(Graphics), 300, 80, 14, [60, 32, 26], 255, C.goldDeep, 2);
  // The dashes hold the place until a real code is written here.
  codeBox.addChild(label("InviteCode", "------", { size: 44, color: C.gold, bold: true }));
  p.addChild(codeBox);
  p.addChild(
    label("Tip", "", { size: 20, color: C.cream, x: 170, y: -50, width: 320, height: 70, overflow: "resize-height" }),
  );
  p.addChild(button("BtnCopy", "复制邀请链接", { x: 170, y: -160, w: 280, h: 70, style: "gold" }));
  // No references are assigned to the component here, so check how DlgShare reaches these nodes
  // before renaming or moving one.
  root.addComponent(DlgShare);
  return root;
}

export const DlgShareTemplate = new Prefab("DlgShare", buildDlgShare);
