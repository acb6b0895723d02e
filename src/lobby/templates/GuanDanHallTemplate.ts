// The GuanDan hall's template: mode tabs, twelve district cards (six per mode) in a scroll view,
// quick start, battle records and the way back.
import { coverNode } from "../../account/ui/CoverArt";
import { button, gradientRoundBox, label, rgb, roundBox } from "../../account/ui/Kit";
import { C, darken, lighten, type RGB } from "../../account/ui/Palette";
import { Button, Color, Graphics, Mask, Node, Prefab, ScrollView, Widget } from "../../engine";
import { hallTopBar } from "../../shell/templates/topBar";
import { GuanDanHall } from "../GuanDanHall";
import { coinIcon } from "../ui/HallArt";

/**
 * Order matters: the first six entries are the classic cards and the last six the 级牌2 cards, split
 * by index in buildGuanDanHall. The event string is the button data that reaches
 * onDistrictClicked, so it must differ between the modes even where the titles match.
 */
const DISTRICTS: { card: string; event: string; title: string; color: RGB }[] = [
  { card: "Sprite1", event: "Beginner", title: "新手场", color: [60, 150, 90] },
  { card: "Sprite2", event: "Moderate", title: "初级场", color: [50, 130, 170] },
  { card: "Sprite3", event: "Advanced", title: "中级场", color: [90, 90, 190] },
  { card: "Sprite4", event: "Master", title: "高级场", color: [150, 70, 170] },
  { card: "Sprite5", event: "King", title: "大师场", color: [190, 80, 50] },
  { card: "Sprite6", event: "Supreme", title: "至尊场", color: [200, 150, 40] },
  { card: "Sprite11", event: "Beginner2", title: "新手场", color: [60, 150, 90] },
  { card: "Sprite22", event: "Moderate2", title: "初级场", color: [50, 130, 170] },
  { card: "Sprite33", event: "Advanced2", title: "中级场", color: [90, 90, 190] },
  { card: "Sprite44", event: "Master2", title: "高级场", color: [150, 70, 170] },
  { card: "Sprite55", event: "King2", title: "大师场", color: [190, 80, 50] },
  { card: "Sprite66", event: "Supreme2", title: "至尊场", color: [200, 150, 40] },
];

const CARD_W = 270;
const CARD_H = 200;

/**
 * Takes index as the place within one mode, 0 to 5, so the two modes share the same six positions:
 * Sprite1 and Sprite11 both land at (173, 108). Just one set should be visible at a time.
 */
function districtCard(hall: GuanDanHall, d: (typeof DISTRICTS)[number], index: number, twoOnly: boolean): Node {
  const n = new Node(d.card);
  n.setContentSize(CARD_W, CARD_H);
  // Three cards to a row: index 4 gives column 1, row 1, and so the position (473, -114).
  const col = index % 3;
  const r = Math.floor(index / 3);
  n.setPosition(173 + col * 300, 108 - r * 222);
  const g = n.addComponent(Graphics);
  // The shadow goes first, 5 to the right and 8 down, so that the card face painted next covers
  // all but its edge.
  g.fillColor = new Color(0, 0, 0, 90);
  g.roundRect(-CARD_W / 2 + 5, -CARD_H / 2 - 8, CARD_W, CARD_H, 20);
  g.fill();
  gradientRoundBox(g, CARD_W, CARD_H, 20, lighten(d.color, 0.25), darken(d.color, 0.3), 40);
  g.strokeColor = rgb([255, 226, 150]);
  g.lineWidth = 3;
  g.roundRect(-CARD_W / 2, -CARD_H / 2, CARD_W, CARD_H, 20);
  g.stroke();
  // a ribbon with the mode at the corner
  g.fillColor = twoOnly ? rgb([220, 60, 50]) : rgb([250, 196, 60]);
  // The ribbon spans x 47 to 127 and y 64 to 92, which puts its centre at (87, 78), where the Mode
  // label is placed.
  g.roundRect(CARD_W / 2 - 88, CARD_H / 2 - 36, 80, 28, 8);
  g.fill();
  n.addChild(
    label("Mode", twoOnly ? "级牌2" : "经典", {
      size: 18,
      color: twoOnly ? C.white : [100, 50, 10],
      x: CARD_W / 2 - 48,
      y: CARD_H / 2 - 22,
    }),
  );
  n.addChild(
    label("Title", d.title, {
      size: 38,
      color: C.white,
      bold: true,
      y: 34,
      outline: darken(d.color, 0.55),
      outlineWidth: 4,
    }),
  );
  // The caption ends at x -30 and the value starts at -26, so longer amounts grow to the right and
  // never push into the caption.
  n.addChild(label("FeeCaption", "底分：", { size: 22, color: C.cream, x: -30, y: -24, anchorX: 1, align: "right" }));
  n.addChild(
    label("Label11", "--", { size: 24, color: C.gold, bold: true, x: -26, y: -24, anchorX: 0, align: "left" }),
  );
  const dep = label("LabelDeposit", "", { size: 22, color: C.gold, x: -12, y: -66, anchorX: 0, align: "left" });
  // caption and coin belong to the deposit label so that they hide with it
  dep.addChild(label("Caption", "入场", { size: 20, color: C.cream, x: -30, y: 0 }));
  dep.addChild(coinIcon("GoldIcon", -66, 0, 13));
  n.addChild(dep);
  const b = n.addComponent(Button);
  b.transition = "scale";
  b.zoomScale = 0.95;
  // The second argument, d.event, is handed back as data on a click, which lets all the cards
  // share one handler.
  b.onClick((_e, data) => hall.onDistrictClicked(null, String(data)), d.event);
  return n;
}

function tab(hall: GuanDanHall, name: string, text: string, y: number, onTap: () => void): Node {
  const n = new Node(name);
  n.setContentSize(170, 74);
  n.setPosition(0, y);
  roundBox(n.addComponent(Graphics), 170, 70, 16, [30, 50, 90], 220, [120, 160, 220], 2);
  // The highlight is a second box over the normal one and starts hidden. The text is added after
  // it and so stays readable on top in either state.
  const sel = new Node("Selected");
  sel.setContentSize(170, 74);
  roundBox(sel.addComponent(Graphics), 170, 70, 16, [255, 214, 120], 255, [255, 244, 200], 3);
  sel.active = false;
  n.addChild(sel);
  n.addChild(label("Label", text, { size: 28, color: C.white, bold: true }));
  const b = n.addComponent(Button);
  b.transition = "scale";
  b.zoomScale = 0.95;
  b.onClick(() => onTap());
  void hall;
  return n;
}

/**
 * Adds the GuanDanHall component before the controls, because their click closures capture it.
 * Children are added from back to front, starting with the cover.
 */
export function buildGuanDanHall(): Node {
  const root = new Node("Hall");
  root.setContentSize(1280, 720);
  root.addComponent(Widget).alignAll(0);
  const hall = root.addComponent(GuanDanHall);
  root.addChild(coverNode("Bg", "guandan"));

  root.addChild(hallTopBar(90, new Color(8, 16, 34, 190)));
  const back = button("BtnBackHall", "返回大厅", { w: 170, h: 58, style: "dark", onClick: () => hall.onBackClicked() });
  // The button gets no x or y of its own: the widget places it 20 from the left and 16 from the
  // top.
  const bw = back.addComponent(Widget);
  bw.isAlignLeft = true;
  bw.left = 20;
  bw.isAlignTop = true;
  bw.top = 16;
  bw.alignMode = "on-resize";
  root.addChild(back);
  root.addChild(
    label("HallTitle", "掼蛋 · 选择场次", {
      size: 34,
      color: C.gold,
      bold: true,
      y: 315,
      outline: [30, 20, 60],
      outlineWidth: 4,
    }),
  );
  const rec = button("BtnBattleRecord", "战绩", {
    w: 140,
    h: 58,
    style: "blue",
    onClick: () => hall.onBattleRecordClicked(),
  });
  const rw = rec.addComponent(Widget);
  rw.isAlignRight = true;
  rw.right = 20;
  rw.isAlignTop = true;
  rw.top = 16;
  rw.alignMode = "on-resize";
  root.addChild(rec);

  const bar = new Node("GameModeBar");
  bar.setContentSize(190, 300);
  bar.setPosition(-540, 40);
  bar.addChild(tab(hall, "BtnClassic", "经典", 100, () => hall.onGameModeChanged(null, "Classic")));
  bar.addChild(tab(hall, "BtnTwoOnly", "级牌2", 10, () => hall.onGameModeChanged(null, "TwoOnly")));
  // The practice tab has its own handler and passes no mode name, unlike the two tabs above it.
  bar.addChild(tab(hall, "BtnPractice", "练习场", -80, () => hall.onPracticeClicked()));
  root.addChild(bar);

  const sv = new Node("ScrollView");
  sv.setContentSize(920, 470);
  sv.setPosition(90, 6);
  const view = new Node("view");
  view.setContentSize(920, 470);
  view.addComponent(Mask);
  const content = new Node("content");
  // With the anchor on the left edge, card x values count from the content's left side instead of
  // its middle.
  content.setAnchorPoint(0, 0.5);
  content.setContentSize(920, 470);
  // -460 is the view's left edge. The cards span 38 to 908 in the content, so the extra 13.1
  // leaves margins of 24.9 on the left and 25.1 on the right.
  content.setPosition(-460 - 13.1, 0);
  DISTRICTS.forEach((d, i) => {
    // i % 6 restarts the grid for the second mode, and i >= 6 selects its ribbon: entry 7 becomes
    // index 1 with 级牌2.
    content.addChild(districtCard(hall, d, i % 6, i >= 6));
  });
  view.addChild(content);
  sv.addChild(view);
  const scroll = sv.addComponent(ScrollView);
  scroll.content = content;
  scroll.horizontal = true;
  scroll.vertical = false;
  root.addChild(sv);

  root.addChild(
    button("QuickStart", "快速开始", {
      x: 90,
      y: -300,
      w: 280,
      h: 72,
      style: "gold",
      fontSize: 32,
      onClick: () => hall.onQuickStart(),
    }),
  );
  return root;
}

export const GuanDanHallTemplate = new Prefab("Hall", buildGuanDanHall);
