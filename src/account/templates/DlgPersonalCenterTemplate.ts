// The personal center's template.
import { Button, Graphics, Label, Node, Prefab, Sprite } from "../../engine";
import { DlgPersonalCenter } from "../DlgPersonalCenter";
import { button, dimNode, label, panel, rgb, roundBox } from "../ui/Kit";
import { C } from "../ui/Palette";

/**
 * Adds a caption and its value on one row, with x as the meeting point: the caption ends at x and
 * the value starts at x + 10, so either text can grow without moving the other. Returns the
 * value's Label, which starts empty, for the caller to store on the dialog.
 */
function field(parent: Node, caption: string, name: string, x: number, y: number): Label {
  parent.addChild(label("Cap_" + name, caption, { size: 22, color: C.cream, x, y, anchorX: 1, align: "right" }));
  const v = label(name, "", { size: 22, color: C.white, x: x + 10, y, anchorX: 0, align: "left" });
  parent.addChild(v);
  return v.getComponent(Label)!;
}

/**
 * Draws a 660 × 36 bar centred on y, with its title starting 20 units in from the left end.
 */
function section(parent: Node, title: string, y: number): void {
  const s = new Node("Section_" + title);
  s.setContentSize(660, 40);
  s.setPosition(0, y);
  const g = s.addComponent(Graphics);
  g.fillColor = rgb([90, 50, 30], 200);
  g.roundRect(-330, -18, 660, 36, 10);
  g.fill();
  s.addChild(label("Title", title, { size: 22, color: C.gold, bold: true, x: -310, anchorX: 0 }));
  parent.addChild(s);
}

export function buildDlgPersonalCenter(): Node {
  const root = new Node("DlgPersonalCenter");
  root.setContentSize(760, 560);
  root.addChild(dimNode("Mask", 150));
  const p = panel("Panel", 760, 560);
  root.addChild(p);
  // Created before the rows so that the builder can store each label on it; the click handlers
  // below also close over it.
  const dlg = root.addComponent(DlgPersonalCenter);
  p.addChild(label("Title", "个人中心", { size: 32, color: C.gold, bold: true, y: 244 }));

  const frame = new Node("HeadFrame");
  frame.setContentSize(120, 120);
  frame.setPosition(-270, 120);
  const fg = frame.addComponent(Graphics);
  // The 116 box leaves 2 units on each side of the 120 node for the outer half of the 4-wide
  // stroke.
  roundBox(fg, 116, 116, 18, [70, 110, 150], 255, [250, 206, 110], 4);
  // A head-and-shoulders figure: the head spans y -8 to 36 and the shoulders -44 to -6, so they
  // overlap by 2 and leave no gap. The spriteHead child draws over it.
  fg.fillColor = rgb([230, 236, 245]);
  fg.circle(0, 14, 22);
  fg.fill();
  fg.roundRect(-34, -44, 68, 38, 16);
  fg.fill();
  const head = new Node("spriteHead");
  head.setContentSize(104, 104);
  const hs = head.addComponent(Sprite);
  hs.sizeMode = "custom";
  frame.addChild(head);
  p.addChild(frame);
  dlg.spriteHead = hs;

  const nick = label("labelNickname", "", { size: 28, color: C.white, bold: true, x: -190, y: 160, anchorX: 0 });
  p.addChild(nick);
  dlg.labelNickname = nick.getComponent(Label);
  // The value starts at -90 and the copy button at 80 - 42 = 38, which leaves 128 units for the
  // ID.
  dlg.labelPlayerId = field(p, "游戏ID:", "labelPlayerId", -100, 118);
  const copyId = button("BtnCopyMyId", "复制", { x: 80, y: 118, w: 84, h: 40, style: "dark", fontSize: 18 });
  copyId.on("click", () => dlg.onCopyMyIdClicked());
  p.addChild(copyId);
  dlg.labelGold = field(p, "金币:", "labelGold", -100, 78);
  dlg.labelDiamond = field(p, "钻石:", "labelDiamond", 140, 78);

  section(p, "账号安全", 20);
  dlg.labelLoginDate = field(p, "上次登录时间:", "labelLoginDate", -120, -22);
  dlg.labelLoginIp = field(p, "上次登录IP:", "labelLoginIp", -120, -58);
  section(p, "账号信息", -104);
  dlg.labelAgencyName = field(p, "我的上级:", "labelAgencyName", -120, -146);
  dlg.labelAgencyId = field(p, "上级ID:", "labelAgencyId", 170, -146);
  const copyAg = button("BtnCopyAgencyId", "复制", { x: 300, y: -146, w: 84, h: 40, style: "dark", fontSize: 18 });
  // Starts hidden; this builder neither shows it nor stores it on dlg.
  copyAg.active = false;
  copyAg.on("click", () => dlg.onCopyAgencyIdClicked());
  p.addChild(copyAg);

  // no binding flow exists in the service: the button would do nothing, so it is not drawn
  const out = button("BtnLogout", "退出登录", { x: 0, y: -222, w: 200, h: 62, style: "red" });
  out.on("click", () => dlg.onLogoutClicked());
  p.addChild(out);
  const close = button("BtnClose", "×", { x: 350, y: 250, w: 52, h: 52, style: "red", fontSize: 32 });
  close.on("click", () => dlg.onCloseClicked());
  p.addChild(close);
  void Button;
  return root;
}

export const DlgPersonalCenterTemplate = new Prefab("DlgPersonalCenter", buildDlgPersonalCenter);
