// The tournament hall's template: a title bar, the format filter and the my-tournaments switch on
// the left, six light tournament cards in a scroll view, and the way back at the bottom.
import { coverNode } from "../../account/ui/CoverArt";
import { button, gradientRoundBox, label, rgb, roundBox } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { Button, Color, Graphics, Mask, Node, Prefab, ScrollView, Widget } from "../../engine";
import { hallTopBar } from "../../shell/templates/topBar";
import { TournamentHall } from "../TournamentHall";
import { FORMAT_BUTTONS } from "../TournamentTexts";

/**
 * The grid positions and all offsets inside a card derive from these two sizes; the scroll view's
 * 960 by 560 does not, and has to be checked by hand when they change.
 */
export const CARD_W = 290;
export const CARD_H = 250;

/** A filter tab, drawn at 1.25× and shown at 0.8 (its resting scale). */
function tab(name: string, text: string, y: number): Node {
  const w = 200;
  const h = 80;
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(0, y);
  n.setScale(0.8);
  const g = n.addComponent(Graphics);
  g.fillColor = new Color(0, 0, 0, 70);
  // The shadow comes first on the shared Graphics, 3 right and 6 down, so the plate drawn next
  // leaves just its edge visible.
  g.roundRect(-w / 2 + 3, -h / 2 - 6, w, h, 22);
  g.fill();
  gradientRoundBox(g, w, h, 22, [250, 252, 255], [200, 220, 245], 20);
  g.strokeColor = rgb([120, 160, 215]);
  g.lineWidth = 3;
  g.roundRect(-w / 2, -h / 2, w, h, 22);
  g.stroke();
  // A full-size blue plate with its own gold edge, laid over the pale one and under the label.
  // Showing or hiding this node is enough to change the tab's look.
  const sel = new Node("Selected");
  sel.setContentSize(w, h);
  const sg = sel.addComponent(Graphics);
  gradientRoundBox(sg, w, h, 22, [70, 150, 240], [28, 84, 170], 20);
  sg.strokeColor = rgb([255, 226, 140]);
  sg.lineWidth = 4;
  sg.roundRect(-w / 2, -h / 2, w, h, 22);
  sg.stroke();
  sel.active = false;
  n.addChild(sel);
  n.addChild(label("Label", text, { size: 34, color: [25, 60, 110], bold: true }));
  n.addComponent(Button);
  return n;
}

/**
 * Builds the card for a zero-based index, while its node name counts from 1: index 0 is "Card1".
 */
function card(index: number): Node {
  const n = new Node("Card" + (index + 1));
  n.setContentSize(CARD_W, CARD_H);
  const col = index % 3;
  const row = Math.floor(index / 3);
  // Three columns at x -312, 0 and 312, two rows at y 135 and -135. Index 4 gives column 1 and row
  // 1, so it lands at (0, -135).
  n.setPosition((col - 1) * (CARD_W + 22), 135 - row * (CARD_H + 20));
  const g = n.addComponent(Graphics);
  g.fillColor = new Color(0, 0, 0, 80);
  g.roundRect(-CARD_W / 2 + 5, -CARD_H / 2 - 8, CARD_W, CARD_H, 20);
  g.fill();
  gradientRoundBox(g, CARD_W, CARD_H, 20, [255, 255, 255], [214, 230, 250], 30);
  // the title band
  g.fillColor = rgb([226, 238, 255]);
  g.roundRect(-CARD_W / 2 + 6, CARD_H / 2 - 50, CARD_W - 12, 44, 14);
  g.fill();
  g.strokeColor = rgb([150, 185, 230]);
  g.lineWidth = 3;
  g.roundRect(-CARD_W / 2, -CARD_H / 2, CARD_W, CARD_H, 20);
  g.stroke();
  // Starts at -127 and is 180 wide, so it ends at 53 and leaves the right end of the band to
  // Label11. Longer text shrinks instead of running into it.
  n.addChild(
    label("Label1", "", {
      size: 24,
      color: [20, 55, 100],
      bold: true,
      align: "left",
      anchorX: 0,
      width: CARD_W - 110,
      height: 36,
      overflow: "shrink",
      x: -CARD_W / 2 + 18,
      y: CARD_H / 2 - 28,
    }),
  );
  // Anchored at its right edge, so the text grows leftwards from 129 and stays inside the card.
  n.addChild(
    label("Label11", "", { size: 20, bold: true, align: "right", anchorX: 1, x: CARD_W / 2 - 16, y: CARD_H / 2 - 28 }),
  );
  n.addChild(
    label("Label2", "", {
      size: 18,
      color: [200, 110, 30],
      align: "left",
      anchorX: 0,
      x: -CARD_W / 2 + 20,
      y: CARD_H / 2 - 56,
    }),
  );
  // A blank plate 260 by 120, covering y from -70 to 50. Nothing is written on it here.
  const bar = new Node("TextBackBar");
  bar.setContentSize(CARD_W - 30, 120);
  bar.setPosition(0, -10);
  roundBox(bar.addComponent(Graphics), CARD_W - 30, 120, 10, [235, 242, 252]);
  n.addChild(bar);
  // The button sits on the card itself, so the whole card is the tap target.
  n.addComponent(Button);
  // Hidden until a tournament is put on it, so fewer than six leave no empty cards.
  n.active = false;
  return n;
}

/**
 * Builds the hall from back to front: the background, the top bar, the texts on it, then the
 * filter, the cards and the way back.
 */
export function buildTournamentHall(): Node {
  const root = new Node("TournamentHall");
  root.setContentSize(1280, 720);
  root.addComponent(Widget).alignAll(0);
  root.addComponent(TournamentHall);
  root.addChild(coverNode("Bg", "hall"));

  root.addChild(hallTopBar(84, new Color(10, 24, 56, 200)));
  // The y of 318 is the middle of an 84-high strip at the top of a 720-high screen: 360 - 42. It
  // is added after the bar so that the bar does not cover it.
  root.addChild(
    label("Title", "赛事大厅", { size: 36, color: C.gold, bold: true, y: 318, outline: [30, 20, 60], outlineWidth: 4 }),
  );
  root.addChild(
    label("SubTitle", "报名参赛 · 按轮次对局 · 赛后发放奖金", { size: 20, color: C.cream, x: 330, y: 318 }),
  );

  const bar = new Node("GameModeBar");
  bar.setContentSize(180, 470);
  bar.setPosition(-540, 40);
  const bg = bar.addComponent(Graphics);
  bg.fillColor = new Color(8, 20, 48, 150);
  // The backing is larger than the node by 5 at each side and 10 at top and bottom.
  bg.roundRect(-95, -245, 190, 490, 24);
  bg.fill();
  // Tabs go down in steps of 86 from 190: 190, 104, 18, -68. Shown 64 high, they leave gaps of 22.
  FORMAT_BUTTONS.forEach((f, i) => {
    bar.addChild(tab(f.button, f.text, 190 - i * 86));
  });
  // The 4 counts the format buttons above and is not taken from FORMAT_BUTTONS; a fifth would land
  // at -154 and collide with this one at -170. The extra 16 sets the switch apart from the
  // filters.
  const mine = tab("BtnMyTournament", "我的赛事", 190 - 4 * 86 - 16);
  bar.addChild(mine);
  root.addChild(bar);

  const sv = new Node("ScrollView");
  sv.setContentSize(960, 560);
  sv.setPosition(110, -36);
  const view = new Node("view");
  view.setContentSize(960, 560);
  view.addComponent(Mask);
  const content = new Node("content");
  content.setContentSize(960, 560);
  // All six cards are made up front and stay hidden, so showing a list means filling existing
  // nodes, not creating them.
  for (let i = 0; i < 6; i++) content.addChild(card(i));
  const empty = label("LabelEmptyHint", "暂无赛事，敬请期待新的比赛", {
    size: 30,
    color: C.cream,
    outline: [20, 30, 60],
    outlineWidth: 3,
  });
  empty.active = false;
  content.addChild(empty);
  // Placed at -270, in the strip between the second row's lower edge at -260 and the end of the
  // content at -280.
  const over = label("LabelOverLimit", "仅显示前6场赛事，可按赛制筛选查看更多", { size: 18, color: C.cream, y: -270 });
  over.active = false;
  content.addChild(over);
  view.addChild(content);
  sv.addChild(view);
  const scroll = sv.addComponent(ScrollView);
  scroll.content = content;
  // Dragging is off in both directions: the content is exactly as large as the view, and two rows
  // of three cards fit in it.
  scroll.vertical = false;
  scroll.horizontal = false;
  root.addChild(sv);

  const bottom = new Node("BottomBar");
  bottom.setContentSize(1280, 80);
  bottom.setPosition(0, -316);
  const backHolder = new Node("Back");
  backHolder.setContentSize(200, 80);
  backHolder.setPosition(-540, 0);
  const back = button("BtnBack", "返回大厅", { w: 210, h: 74, style: "dark", fontSize: 30 });
  // Drawn 210 wide and shown at 0.8, the button covers about -624 to -456, left of the scroll
  // view's edge at -370.
  back.setScale(0.8);
  backHolder.addChild(back);
  bottom.addChild(backHolder);
  root.addChild(bottom);
  return root;
}

export const TournamentHallTemplate = new Prefab("TournamentHall", buildTournamentHall);
