// The tournament detail's template: the top bar with the way back and three tabs; the info page with
// the prize podium, the tournament's card and the signup banner; the pairings and the ranking lists.
import { coverNode } from "../../account/ui/CoverArt";
import { button, drawPanel, gradientRoundBox, label, rgb, roundBox } from "../../account/ui/Kit";
import { C, type RGB } from "../../account/ui/Palette";
import { Button, Color, Graphics, Mask, Node, Prefab, ScrollView, Widget } from "../../engine";
import { cupEmblem } from "../../lobby/ui/HallArt";
import { hallTopBar } from "../../shell/templates/topBar";
import { TournamentDetail } from "../TournamentDetail";

/**
 * Rows sit on a pitch of ROW_H + 6, which is 58, so ten of them need 580 of content height.
 */
const ROW_H = 52;
/**
 * Shared by the header, the scroll view and the rows. Column positions are offsets from its
 * centre, so a column has to stay within -570 to 570.
 */
const LIST_W = 1140;

/**
 * The golden "Selected" plate is a separate child that starts hidden. It is added after the base
 * box is drawn and before the label, so showing it covers the blue box but leaves the text on top.
 */
function tab(name: string, text: string, x: number): Node {
  const n = new Node(name);
  n.setContentSize(180, 58);
  n.setPosition(x, 0);
  roundBox(n.addComponent(Graphics), 180, 58, 16, [28, 48, 92], 230, [110, 150, 210], 2);
  const sel = new Node("Selected");
  sel.setContentSize(180, 58);
  const g = sel.addComponent(Graphics);
  gradientRoundBox(g, 180, 58, 16, [255, 226, 140], [220, 160, 60], 16);
  sel.active = false;
  n.addChild(sel);
  n.addChild(label("Label", text, { size: 26, color: C.white, bold: true, outline: [30, 30, 60], outlineWidth: 2 }));
  n.addComponent(Button);
  return n;
}

/**
 * Builds one block of the podium. The title and rank number hang from the top edge and the prize
 * amount stands on the bottom edge, so all three follow the height h.
 */
function podiumStep(rank: number, x: number, h: number, color: RGB, title: string): Node {
  const n = new Node("Rank" + rank);
  n.setContentSize(140, h);
  // Puts the bottom edge at -70 whatever the height, so the blocks share one floor. With h = 160
  // the centre is 10 and the top 90; with h = 110 the centre is -15 and the top 40.
  n.setPosition(x, -70 + h / 2);
  const g = n.addComponent(Graphics);
  // The lower shade is the same colour with 70 taken from each channel, held at 0: [245, 190, 60]
  // becomes [175, 120, 0]. Without the clamp the blue channel would go negative.
  gradientRoundBox(
    g,
    140,
    h,
    10,
    color,
    [Math.max(0, color[0] - 70), Math.max(0, color[1] - 70), Math.max(0, color[2] - 70)],
    20,
  );
  n.addChild(
    label("LabelNo", String(rank), {
      size: 42,
      bold: true,
      color: C.white,
      y: h / 2 - 30,
      outline: [60, 40, 10],
      outlineWidth: 3,
    }),
  );
  n.addChild(label("LabelTitle", title, { size: 22, bold: true, color: C.cream, y: h / 2 - 64 }));
  // Starts with a "to be announced" text, so a step without a known prize still reads properly.
  // Longer text shrinks to stay inside the 140-wide block.
  n.addChild(
    label("LabelAmount", "待公布", {
      size: 18,
      color: C.white,
      y: -h / 2 + 18,
      width: 136,
      height: 26,
      overflow: "shrink",
    }),
  );
  return n;
}

function leftPanel(): Node {
  const n = new Node("LeftPanel");
  n.setContentSize(520, 500);
  n.setPosition(-320, -22);
  drawPanel(n.addComponent(Graphics), 520, 500, { fill: [22, 40, 82], edge: [214, 170, 90] });
  n.addChild(label("Title", "赛事奖励", { size: 30, bold: true, color: C.gold, y: 212 }));
  const cup = new Node("Cup");
  cup.setContentSize(90, 90);
  cup.setPosition(0, 140);
  cup.setScale(0.9);
  cupEmblem(cup.addComponent(Graphics));
  n.addChild(cup);
  const podium = new Node("Podium");
  podium.setContentSize(460, 200);
  podium.setPosition(0, -34);
  // Second place stands left, first in the middle, third right. Blocks 140 wide on a pitch of 150
  // leave a gap of 10 between neighbours.
  podium.addChild(podiumStep(2, -150, 130, [190, 200, 215], "亚军"));
  podium.addChild(podiumStep(1, 0, 160, [245, 190, 60], "冠军"));
  podium.addChild(podiumStep(3, 150, 110, [200, 130, 80], "季军"));
  n.addChild(podium);
  const list = new Node("RewardList");
  list.setContentSize(480, 120);
  list.setPosition(0, -170);
  roundBox(list.addComponent(Graphics), 480, 110, 12, [12, 26, 58], 220);
  // One label holds all the text of this box. It starts empty and shrinks to fit 456 by 96, so
  // several lines can go in without spilling over the edge.
  list.addChild(
    label("LabelReward4", "", {
      size: 20,
      color: C.cream,
      width: 456,
      height: 96,
      overflow: "shrink",
    }),
  );
  n.addChild(list);
  return n;
}

/**
 * Makes one left-aligned line of the card, empty until it is filled. Anchored at its left edge, it
 * runs from -270 to 270 and so keeps 10 clear on both sides of the 560-wide list.
 */
function param(name: string, y: number, size = 22, height = 34): Node {
  return label(name, "", {
    size,
    color: [40, 60, 100],
    align: "left",
    anchorX: 0,
    x: -270,
    y,
    width: 540,
    height,
    overflow: "shrink",
  });
}

function rightCard(detail: TournamentDetail): Node {
  const n = new Node("RightCard");
  n.setContentSize(600, 500);
  n.setPosition(290, -22);
  const g = n.addComponent(Graphics);
  // The shadow goes first because everything here shares one Graphics and later shapes cover
  // earlier ones. It is shifted 4 right and 8 down against the card's own corner at (-300, -250).
  g.fillColor = new Color(0, 0, 0, 90);
  g.roundRect(-296, -258, 600, 500, 22);
  g.fill();
  gradientRoundBox(g, 600, 500, 22, [255, 255, 255], [214, 228, 248], 40);
  g.strokeColor = rgb([214, 170, 90]);
  g.lineWidth = 3;
  // The outline is stroked after the gradient fill, which would otherwise cover its inner half.
  g.roundRect(-300, -250, 600, 500, 22);
  g.stroke();
  n.addChild(
    label("LabelTournamentName", "", {
      size: 32,
      bold: true,
      color: [20, 55, 100],
      y: 212,
      width: 560,
      height: 44,
      overflow: "shrink",
    }),
  );
  const info = new Node("SignupInfo");
  info.setContentSize(560, 34);
  info.setPosition(0, 170);
  info.addChild(label("LabelSignupCount", "", { size: 22, color: [30, 120, 60], bold: true }));
  n.addChild(info);
  const params = new Node("ParamList");
  params.setContentSize(560, 220);
  params.setPosition(0, 40);
  // The four single lines step down by 36. The description is 72 high and centred at -74, so it
  // spans -110 to -38: just under the line before it, and ending exactly at the list's lower edge.
  params.addChild(param("LabelType", 90));
  params.addChild(param("LabelEntryFee", 54));
  params.addChild(param("LabelPrizePool", 18));
  params.addChild(param("LabelMatchTime", -18));
  params.addChild(param("LabelDescription", -74, 18, 72));
  n.addChild(params);
  n.addChild(label("LabelCountdown", "", { size: 24, bold: true, color: [200, 80, 40], y: -94 }));
  n.addChild(label("LabelSignupCountdown", "", { size: 20, color: [90, 100, 130], y: -128 }));
  // Both action buttons start hidden. This one covers x from -120 to 120 and the cancel button 120
  // to 280, so they meet without overlapping if both are shown.
  const signup = button("BtnSignup", "报 名", { w: 240, h: 70, style: "gold", fontSize: 32, y: -196 });
  signup.active = false;
  n.addChild(signup);
  const cancel = button("BtnCancel", "退 赛", { w: 160, h: 60, style: "grey", x: 200, y: -196 });
  cancel.active = false;
  n.addChild(cancel);
  void detail;
  return n;
}

function bottomBar(): Node {
  const n = new Node("BottomBar");
  n.setContentSize(1200, 64);
  n.setPosition(0, -318);
  const banner = new Node("SignupBanner");
  banner.setContentSize(900, 52);
  // The banner reaches from -570 to 330 and the avatars begin at 340, so both fit in the bar at
  // once.
  banner.setPosition(-120, 0);
  roundBox(banner.addComponent(Graphics), 900, 52, 26, [30, 120, 70], 230, [140, 230, 170], 2);
  banner.addChild(label("LabelBanner", "", { size: 22, color: C.white, width: 860, height: 40, overflow: "shrink" }));
  banner.active = false;
  n.addChild(banner);
  const avatars = new Node("PlayerAvatars");
  avatars.setContentSize(220, 52);
  avatars.setPosition(450, 0);
  const ag = avatars.addComponent(Graphics);
  const tones: RGB[] = [
    [250, 200, 90],
    [120, 190, 250],
    [240, 130, 130],
    [140, 220, 160],
  ];
  // Paints four stock faces into one Graphics, centred at -75, -25, 25 and 75. The order of fills
  // matters: a white disc of radius 24, then the coloured one of 21, which leaves a rim of 3, then
  // head and shoulders on top.
  tones.forEach((c, i) => {
    ag.fillColor = rgb([255, 255, 255]);
    ag.circle(-75 + i * 50, 0, 24);
    ag.fill();
    ag.fillColor = rgb(c);
    ag.circle(-75 + i * 50, 0, 21);
    ag.fill();
    ag.fillColor = rgb([255, 240, 220]);
    ag.circle(-75 + i * 50, 5, 8);
    ag.fill();
    ag.roundRect(-75 + i * 50 - 12, -16, 24, 12, 6);
    ag.fill();
  });
  avatars.active = false;
  n.addChild(avatars);
  return n;
}

/**
 * Makes the labels of one row from [name, x, width] entries. Header and rows both come through
 * here with the same positions, which keeps headings above their cells. In a header the name is
 * also the visible text and the node gets an "H" prefix; in a row it is just the node name and the
 * text starts empty.
 */
function columns(cols: Array<[string, number, number]>, header: boolean): Node[] {
  return cols.map(([name, x, w]) =>
    label(header ? "H" + name : name, header ? name : "", {
      size: header ? 22 : 21,
      bold: header,
      color: header ? C.gold : [30, 50, 90],
      x,
      width: w,
      height: 36,
      overflow: "shrink",
    }),
  );
}

/**
 * Builds a hidden page with a fixed header and a scrolling list of ten prepared rows. Rows are
 * named itemPrefix plus 1 to 10, so "MatchItem" gives MatchItem1 to MatchItem10.
 */
function listPanel(name: string, itemPrefix: string, cols: Array<[string, number, number]>, heads: string[]): Node {
  const n = new Node(name);
  n.setContentSize(1180, 580);
  n.setPosition(0, -40);
  drawPanel(n.addComponent(Graphics), 1180, 580, { fill: [22, 40, 82], edge: [214, 170, 90] });
  const head = new Node("Header");
  head.setContentSize(LIST_W, 40);
  head.setPosition(0, 250);
  // Swaps each column's node name for its heading and keeps x and width. The heads list needs one
  // entry per column in the same order; the non-null assertion checks nothing at run time.
  columns(
    cols.map(([, x, w], i) => [heads[i]!, x, w]),
    true,
  ).forEach((l) => {
    head.addChild(l);
  });
  n.addChild(head);
  // Sits below the scroll view, which ends at -225, so this note does not cover any row.
  n.addChild(label("LabelEmpty", "", { size: 22, color: C.cream, y: -262 }));
  const sv = new Node("ScrollView");
  sv.setContentSize(LIST_W, 450);
  sv.setPosition(0, 0);
  const view = new Node("view");
  view.setContentSize(LIST_W, 450);
  view.addComponent(Mask);
  const content = new Node("content");
  // Anchored at its top edge and placed at half the view's height (225), so the first row starts
  // at the top of the view and the rest hang downwards. The content is 580 high against 450
  // visible, hence the scrolling.
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(LIST_W, 10 * (ROW_H + 6));
  content.setPosition(0, 225);
  for (let i = 0; i < 10; i++) {
    const item = new Node(itemPrefix + (i + 1));
    item.setContentSize(LIST_W, ROW_H);
    // Row centres run from -26 for the first, through -84, to -548 for the tenth, whose lower edge
    // at -574 is still inside the content.
    item.setPosition(0, -(ROW_H / 2) - i * (ROW_H + 6));
    roundBox(item.addComponent(Graphics), LIST_W - 10, ROW_H, 10, i % 2 ? [226, 236, 250] : [246, 250, 255], 255);
    // A narrow golden bar at the row's left end, hidden by default. It covers -560 to -552, clear
    // of the first column's text, which starts at -530.
    const mine = new Node("Mine");
    mine.setContentSize(10, ROW_H);
    mine.setPosition(-LIST_W / 2 + 14, 0);
    roundBox(mine.addComponent(Graphics), 8, ROW_H - 10, 4, [240, 170, 40]);
    mine.active = false;
    item.addChild(mine);
    for (const l of columns(cols, false)) item.addChild(l);
    // Rows stay hidden until there is something to put in them, so a short list shows no blank
    // stripes.
    item.active = false;
    content.addChild(item);
  }
  view.addChild(content);
  sv.addChild(view);
  const scroll = sv.addComponent(ScrollView);
  scroll.content = content;
  scroll.horizontal = false;
  scroll.vertical = true;
  n.addChild(sv);
  // Both list pages start hidden while the info panels start visible, so the tree opens on the
  // info page.
  n.active = false;
  return n;
}

/**
 * Builds the whole screen. No node is handed to the component here, so the node names are the
 * handles this tree offers; renaming one can break a lookup elsewhere.
 */
export function buildTournamentDetail(): Node {
  const root = new Node("TournamentDetail");
  root.setContentSize(1280, 720);
  root.addComponent(Widget).alignAll(0);
  const detail = root.addComponent(TournamentDetail);
  // Added as the first child so that everything after it is drawn over the background.
  root.addChild(coverNode("Bg", "hall"));

  const top = hallTopBar(84, new Color(10, 24, 56, 210));
  const back = button("BtnBack", "返回", { w: 150, h: 56, style: "dark", x: -545 });
  // Keeps the button 20 from the bar's left edge when the width changes. At 1280 wide that gives
  // -640 + 20 + 75 = -545, the same x the button was created with.
  const bw = back.addComponent(Widget);
  bw.isAlignLeft = true;
  bw.left = 20;
  bw.alignMode = "on-resize";
  top.addChild(back);
  const tabs = new Node("Tabs");
  tabs.setContentSize(600, 60);
  // Tabs 180 wide on a pitch of 200 leave gaps of 20 and fill -290 to 290 of the 600-wide holder.
  tabs.addChild(tab("TabInfo", "赛事信息", -200));
  tabs.addChild(tab("TabMatches", "对阵", 0));
  tabs.addChild(tab("TabRanking", "排名", 200));
  top.addChild(tabs);
  root.addChild(top);

  root.addChild(leftPanel());
  root.addChild(rightCard(detail));
  root.addChild(bottomBar());
  // The widths are chosen with the positions: players take -270 to 230, the winner 245 to 415 and
  // the status 420 to 540. Widening one column means moving its neighbours.
  root.addChild(
    listPanel(
      "PanelMatches",
      "MatchItem",
      [
        ["LabelRound", -470, 120],
        ["LabelTable", -340, 110],
        ["LabelPlayers", -20, 500],
        ["LabelWinner", 330, 170],
        ["LabelStatus", 480, 120],
      ],
      ["轮次", "桌号", "选手", "结果", "状态"],
    ),
  );
  // Seven columns in the same width. The tightest places are the 10 between rank and player and
  // the 10 between prize and its status.
  root.addChild(
    listPanel(
      "PanelRanking",
      "RankItem",
      [
        ["LabelRank", -470, 120],
        ["LabelPlayer", -300, 200],
        ["LabelScore", -130, 110],
        ["LabelWin", 0, 100],
        ["LabelLose", 120, 100],
        ["LabelPrize", 290, 200],
        ["LabelPrizeStatus", 470, 140],
      ],
      ["名次", "选手", "积分", "胜", "负", "奖金", "发放"],
    ),
  );
  return root;
}

/**
 * The prefab gets the builder function itself, not a tree built while the module loads.
 */
export const TournamentDetailTemplate = new Prefab("TournamentDetail", buildTournamentDetail);
