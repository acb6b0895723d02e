// The replays, hosted by the main hall above its mask.

import { button, label, panel } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { Button, Node, Prefab } from "../../engine";
import { DlgReplay, LIST_H } from "../DlgReplay";
import { scrollList } from "./RecordArt";

const W = 1000;
const H = 600;
const LIST_W = 960;

/**
 * A tab is a plain node with a Button that shrinks it to 92% for 0.05 s on a press. Clicks are
 * bound by the caller, because the handler needs the dialog component.
 */
function tab(name: string, text: string, x: number): Node {
  const n = new Node(name);
  n.setContentSize(160, 46);
  n.setPosition(x, 0);
  n.addChild(label("Label", text, { size: 22, bold: true }));
  const b = n.addComponent(Button);
  b.transition = "scale";
  b.zoomScale = 0.92;
  b.duration = 0.05;
  return n;
}

export function buildDlgReplay(): Node {
  const root = panel("DlgReplay", W, H, { alpha: 250 });
  const dlg = root.addComponent(DlgReplay);
  root.addChild(label("Title", "对局回放", { size: 32, color: C.gold, bold: true, y: H / 2 - 38 }));

  const tabs = new Node("Tabs");
  tabs.setContentSize(340, 46);
  tabs.setPosition(0, H / 2 - 100);
  // At 160 wide, centres of -85 and 85 give -165 to -5 and 5 to 165: a gap of 10, and together
  // within the 340 of the row.
  const mine = tab("TabMine", "我的回放", -85);
  const hot = tab("TabHot", "热门回放", 85);
  Button.bindClick(mine, () => dlg.onTabClicked("mine"));
  Button.bindClick(hot, () => dlg.onTabClicked("hot"));
  tabs.addChild(mine);
  tabs.addChild(hot);
  root.addChild(tabs);
  dlg.tabMine = mine;
  dlg.tabHot = hot;

  const area = new Node("ListArea");
  area.setContentSize(LIST_W, LIST_H);
  // The top edge stays at 300 - 128 = 172 whatever LIST_H is, 5 below the tabs, which end at 177.
  // A larger LIST_H grows the list downwards.
  area.setPosition(0, H / 2 - 128 - LIST_H / 2);
  const list = scrollList("ListScroll", LIST_W, LIST_H);
  area.addChild(list.root);
  const empty = label("Empty", "暂无回放记录", { size: 24, color: C.grey });
  empty.active = false;
  area.addChild(empty);
  root.addChild(area);
  dlg.listContent = list.content;
  dlg.empty = empty;

  const close = button("CloseBtn", "关闭", { x: W / 2 - 70, y: H / 2 - 38, w: 100, h: 44, style: "red", fontSize: 22 });
  // Overrides what button() set, so the close button has the same press effect as the tabs.
  close.getComponent(Button)!.zoomScale = 0.92;
  close.getComponent(Button)!.duration = 0.05;
  Button.bindClick(close, () => dlg.onCloseClicked());
  root.addChild(close);
  return root;
}

export const DlgReplayTemplate = new Prefab("DlgReplay", buildDlgReplay);
