// The leaderboard, hosted by the main hall above its mask.

import { label, panel } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { Node, Prefab } from "../../engine";
import { AREA_W, DlgRank, LIST_H, OWN_H } from "../DlgRank";
import { flatBox, scrollList } from "./RecordArt";

const H = 600;

/**
 * Takes its width and the block heights from DlgRank, so the component and this layout share one
 * set of sizes. The component receives its nodes by reference, not by name.
 */
export function buildDlgRank(): Node {
  const root = panel("DlgRank", AREA_W + 24, H, { alpha: 250 });
  const dlg = root.addComponent(DlgRank);
  root.addChild(label("Title", "排行榜", { size: 32, color: C.gold, bold: true, y: H / 2 - 38 }));

  // Everything below the title is stacked down from 300 - 76 = 224: the own-rank block of OWN_H,
  // the divider, then the list 4 below it. A change of OWN_H moves the divider and the list along.
  const areaTop = H / 2 - 76;
  const own = new Node("OwnRank");
  own.setContentSize(AREA_W - 32, OWN_H - 12);
  own.setPosition(0, areaTop - OWN_H / 2);
  // A sibling of `own` instead of its child: emptying or refilling the own-rank block leaves the
  // background in place. It is added first so that it lies behind.
  const ownBg = new Node("OwnBg");
  ownBg.setContentSize(AREA_W - 32, OWN_H - 12);
  ownBg.setPosition(own.position.x, own.position.y);
  flatBox(ownBg, AREA_W - 32, OWN_H - 12, 10, [90, 50, 30], 160);
  root.addChild(ownBg);
  root.addChild(own);
  dlg.ownBlock = own;

  const divider = new Node("Divider");
  divider.setContentSize(AREA_W - 32, 2);
  divider.setPosition(0, areaTop - OWN_H);
  root.addChild(divider);
  dlg.divider = divider;

  const area = new Node("ListArea");
  area.setContentSize(AREA_W, LIST_H);
  area.setPosition(0, areaTop - OWN_H - LIST_H / 2 - 4);
  const list = scrollList("ListScroll", AREA_W, LIST_H);
  area.addChild(list.root);
  const empty = label("Empty", "暂无排行数据", { size: 24, color: C.grey });
  empty.active = false;
  area.addChild(empty);
  root.addChild(area);
  dlg.listContent = list.content;
  dlg.empty = empty;

  const close = new Node("CloseBtn");
  close.setContentSize(96, 44);
  close.setPosition(AREA_W / 2 - 50, H / 2 - 38);
  close.addChild(label("Label", "关闭", { size: 22, bold: true }));
  root.addChild(close);
  dlg.closeBtn = close;
  return root;
}

export const DlgRankTemplate = new Prefab("DlgRank", buildDlgRank);
