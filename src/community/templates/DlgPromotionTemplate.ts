// Promotions: a panel with the list of running promotions.
import { label, panel } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { Node, Prefab } from "../../engine";
import { AREA_H, AREA_W, DlgPromotion, LIST_H } from "../DlgPromotion";
import { scrollList, textNode } from "../ui/CommunityKit";

/**
 * The node tree is built first and DlgPromotion is added at the end, once each node it is handed
 * exists. The list and the hint share one area, so both are laid out relative to its centre.
 */
export function buildDlgPromotion(): Node {
  const root = new Node("DlgPromotion");
  root.setContentSize(1080, 640);
  const p = panel("Panel", 1080, 640);
  root.addChild(p);
  p.addChild(label("Title", "活 动", { size: 34, color: C.gold, bold: true, y: 282 }));
  const close = new Node("BtnClose");
  close.setContentSize(100, 46);
  close.setPosition(470, 282);
  close.addChild(textNode("Label", "关闭", { size: 22, w: 100, h: 46, align: "center" }));
  p.addChild(close);
  const area = new Node("Area");
  area.setContentSize(AREA_W, AREA_H);
  area.setPosition(0, -40);
  p.addChild(area);
  const list = scrollList("ListScroll", AREA_W, LIST_H);
  // The scrolled content is renamed, not the scroll root. listView points to this same node, so
  // rows added there move with the scroll.
  list.content.name = "ListView";
  area.addChild(list.root);
  const hint = textNode("EmptyHint", "暂无进行中的活动", { size: 24, color: [200, 200, 200], w: 400, align: "center" });
  // Added after the list, so the hint is drawn over it.
  area.addChild(hint);
  const dlg = root.addComponent(DlgPromotion);
  // The whole list goes in beside its content because resizing the content and scrolling to the
  // top also need the root and the scroll.
  Object.assign(dlg, { closeBtn: close, listView: list.content, emptyHint: hint, list });
  return root;
}

export const DlgPromotionTemplate = new Prefab("DlgPromotion", buildDlgPromotion);
