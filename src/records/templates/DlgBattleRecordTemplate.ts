// The battle records of a day, opened over the GuanDan hall.

import { button, dimNode, label, panel, rgb } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { Graphics, Label, Node, Prefab } from "../../engine";
import { DlgBattleRecord } from "../DlgBattleRecord";
import { DlgBattleRecordItem } from "../DlgBattleRecordItem";
import { flatBox, scrollList } from "./RecordArt";

const W = 1040;
const H = 620;
const LIST_W = 1000;
const LIST_H = 470;
/**
 * 20 less than LIST_W, so a centred row keeps 10 free on either side of the list.
 */
export const ROW_W = 980;

/** Column centres shared by the heads and the rows. */
export const COLUMNS = { result: -430, game: -250, gold: 90, score: 250, commission: 400 };

/**
 * Builds the node tree and hands the dialog component the nodes it works on: the date label, the
 * list's content and scroll, and the empty text. The component is added before the buttons because
 * their click closures call it.
 */
export function buildDlgBattleRecord(): Node {
  const root = new Node("DlgBattleRecord");
  root.setContentSize(1280, 720);
  root.addChild(dimNode("Mask", 150));
  const p = panel("Panel", W, H, { alpha: 250 });
  root.addChild(p);
  const dlg = root.addComponent(DlgBattleRecord);
  p.addChild(label("Title", "对局记录", { size: 32, color: C.gold, bold: true, y: H / 2 - 38 }));

  const date = button("DateBtn", "今天", {
    x: -W / 2 + 110,
    y: H / 2 - 38,
    w: 150,
    h: 46,
    style: "dark",
    fontSize: 22,
  });
  date.on("click", () => dlg.onDateClicked());
  p.addChild(date);
  // Relies on button() naming its text node "Label"; with another name the lookup fails while the
  // dialog is being built.
  dlg.dateLabel = date.getChildByName("Label")!.getComponent(Label);

  const close = button("CloseBtn", "×", { x: W / 2 - 36, y: H / 2 - 36, w: 52, h: 52, style: "red", fontSize: 32 });
  close.on("click", () => dlg.onCloseClicked());
  p.addChild(close);

  const heads = new Node("Heads");
  heads.setPosition(0, H / 2 - 100);
  heads.setContentSize(LIST_W, 40);
  flatBox(heads, LIST_W, 40, 8, [90, 50, 30], 200);
  const head = (text: string, x: number) =>
    heads.addChild(label("Head_" + text, text, { size: 22, color: C.cream, x }));
  head("结果", COLUMNS.result);
  head("对局", COLUMNS.game);
  head("金币", COLUMNS.gold);
  head("积分", COLUMNS.score);
  head("佣金", COLUMNS.commission);
  p.addChild(heads);

  const area = new Node("ListArea");
  area.setContentSize(LIST_W, LIST_H);
  // The list's top edge lies at 310 - 125 = 185, just under the heads, which span 190 to 230. With
  // LIST_H 470 the centre is -50 and the bottom -285, leaving 25 above the panel's edge at -310.
  area.setPosition(0, H / 2 - 125 - LIST_H / 2);
  const list = scrollList("ListScroll", LIST_W, LIST_H);
  area.addChild(list.root);
  area.addChild(label("Empty", "暂无对局记录", { size: 24, color: C.grey }));
  p.addChild(area);
  dlg.content = list.content;
  dlg.scroll = list.scroll;
  dlg.empty = area.getChildByName("Empty");
  // Without this the 暂无对局记录 text would show from the moment the dialog is built.
  dlg.empty!.active = false;
  return root;
}

function mark(name: string, text: string, fill: [number, number, number]): Node {
  const n = new Node(name);
  n.setContentSize(56, 56);
  n.setPosition(COLUMNS.result, 0);
  const g = n.addComponent(Graphics);
  g.fillColor = rgb(fill);
  g.circle(0, 0, 26);
  g.fill();
  g.strokeColor = rgb([255, 236, 170]);
  g.lineWidth = 2;
  g.circle(0, 0, 26);
  g.stroke();
  n.addChild(label("Label", text, { size: 28, bold: true, color: C.white }));
  return n;
}

/**
 * Lays out one record row with its texts still empty. The x positions derive from COLUMNS, so
 * moving a column there shifts heads and cells together.
 */
export function buildDlgBattleRecordItem(): Node {
  const row = new Node("DlgBattleRecordItem");
  row.setContentSize(ROW_W, 96);
  flatBox(row, ROW_W, 96, 12, [255, 246, 230], 28);
  row.addComponent(DlgBattleRecordItem);
  // Both result marks sit on the same spot and both start active, so one has to be hidden for each
  // record.
  row.addChild(mark("ResultWin", "胜", [214, 76, 40]));
  row.addChild(mark("ResultLose", "负", [96, 104, 120]));
  // -250 - 130 = -380: name and time start here, clear of the result mark, whose box ends at -430
  // + 28 = -402.
  const left = COLUMNS.game - 130;
  row.addChild(label("GameName", "", { size: 24, x: left, y: 16, anchorX: 0, align: "left", width: 300, height: 32 }));
  row.addChild(
    label("Time", "", { size: 18, color: C.grey, x: left, y: -20, anchorX: 0, align: "left", width: 300, height: 26 }),
  );
  const tag = label("EscapeTag", "", { size: 18, bold: true, x: COLUMNS.game + 160, y: 16 });
  row.addChild(tag);
  const coin = new Node("GoldIcon");
  coin.setContentSize(26, 26);
  coin.setPosition(COLUMNS.gold - 60, 14);
  const g = coin.addComponent(Graphics);
  g.fillColor = rgb([250, 196, 60]);
  g.circle(0, 0, 12);
  g.fill();
  g.strokeColor = rgb([180, 120, 20]);
  g.lineWidth = 2;
  g.circle(0, 0, 8);
  g.stroke();
  row.addChild(coin);
  row.addChild(
    label("GoldValue", "", {
      size: 26,
      bold: true,
      x: COLUMNS.gold - 40,
      y: 14,
      anchorX: 0,
      align: "left",
      width: 130,
      height: 34,
    }),
  );
  // Starts at 90 - 72 = 18, level with the coin's left edge (centre 30, radius 12), so the outcome
  // line runs beneath both the coin and the amount.
  row.addChild(
    label("BombReward", "", {
      size: 18,
      x: COLUMNS.gold - 72,
      y: -22,
      anchorX: 0,
      align: "left",
      width: 220,
      height: 26,
    }),
  );
  row.addChild(label("ScoreValue", "", { size: 26, bold: true, x: COLUMNS.score }));
  row.addChild(label("CommissionValue", "", { size: 24, x: COLUMNS.commission }));
  return row;
}

export const DlgBattleRecordTemplate = new Prefab("DlgBattleRecord", buildDlgBattleRecord);
export const DlgBattleRecordItemTemplate = new Prefab("DlgBattleRecordItem", buildDlgBattleRecordItem);
