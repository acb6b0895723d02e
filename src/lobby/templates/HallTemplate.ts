// The main hall's template: background, player bar with balances, notice line, the three feature
// cards, the dialog bar, decorations and the popup layer with the friend-room popup.
import { coverNode } from "../../account/ui/CoverArt";
import { button, dimNode, label, panel, rgb, roundBox } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { Button, Color, Graphics, Label, Layout, Mask, Node, Prefab, Sprite, Widget } from "../../engine";
import { pinToSides } from "../../shell/templates/pinToSides";
import { Hall } from "../Hall";
import { CHOICE_FRAMES, ChoiceMark } from "../ui/ChoiceMark";
import {
  balancePill,
  cardsEmblem,
  clubEmblem,
  cupEmblem,
  featureCard,
  iconButton,
  lantern,
  luckyCat,
  puppy,
  spriteBox,
} from "../ui/HallArt";

/**
 * Paints the frame and a default face into one Graphics, from back to front, and adds the Head
 * sprite as a child so that a picture set on hall.spriteHead is drawn over the face.
 */
function headButton(hall: Hall): Node {
  const n = new Node("HeadTexture");
  n.setContentSize(92, 92);
  n.setPosition(-46 + 46, 0);
  const g = n.addComponent(Graphics);
  g.fillColor = rgb([120, 80, 30]);
  g.circle(0, -3, 44);
  g.fill();
  g.fillColor = rgb([250, 206, 110]);
  // The gold disc of radius 44 under the blue one of radius 38 leaves a ring 6 wide; the brown
  // disc below, shifted down by 3, shows as a rim.
  g.circle(0, 0, 44);
  g.fill();
  g.fillColor = rgb([70, 110, 150]);
  g.circle(0, 0, 38);
  g.fill();
  // a default face for players without a picture
  g.fillColor = rgb([230, 236, 245]);
  g.circle(0, 8, 15);
  g.fill();
  g.roundRect(-24, -30, 48, 26, 12);
  g.fill();
  const head = spriteBox("Head", 76, 76);
  n.addChild(head);
  hall.spriteHead = head.getComponent(Sprite);
  const b = n.addComponent(Button);
  b.transition = "scale";
  b.zoomScale = 0.94;
  b.onClick(() => hall.onHeadClicked());
  return n;
}

function topLeft(hall: Hall): Node {
  const n = new Node("PlayerBar");
  // The anchor is the top left corner, so children use positive x to go right and negative y to go
  // down, as with the head at (56, -52).
  n.setContentSize(420, 100);
  n.setAnchorPoint(0, 1);
  pinToSides(n, { left: 18, top: 10 });
  const head = headButton(hall);
  head.setPosition(56, -52);
  n.addChild(head);
  const name = label("LblName", "", {
    size: 26,
    color: C.white,
    bold: true,
    x: 112,
    y: -34,
    anchorX: 0,
    outline: [30, 16, 10],
  });
  n.addChild(name);
  n.addChild(label("LblIdCaption", "ID:", { size: 20, color: C.cream, x: 112, y: -70, anchorX: 0 }));
  const id = label("LblPlayerId", "", { size: 20, color: C.cream, x: 146, y: -70, anchorX: 0 });
  n.addChild(id);
  // Hall gets the label components, not their nodes. Both texts are empty until something writes
  // to them.
  hall.labelName = name.getComponent(Label);
  hall.labelPlayerId = id.getComponent(Label);
  return n;
}

function balances(hall: Hall): Node {
  const n = new Node("Balances");
  n.setContentSize(500, 56);
  pinToSides(n, { top: 26 });
  const gold = balancePill("GoldBox", "gold", "LblGold", "AddGold", -125, 0, () => hall.onBankClicked());
  const dia = balancePill("DiamondBox", "diamond", "LblDiamond", "AddDiamond", 125, 0, () => hall.onShopClicked());
  n.addChild(gold);
  n.addChild(dia);
  // The lookup depends on balancePill naming its label after the third argument. The two strings
  // must stay the same, or the assertion hides a null that fails on getComponent.
  hall.labelGold = gold.getChildByName("LblGold")!.getComponent(Label);
  hall.labelDiamond = dia.getChildByName("LblDiamond")!.getComponent(Label);
  return n;
}

function topRight(hall: Hall): Node {
  const n = new Node("TopButtons");
  n.setContentSize(300, 100);
  n.setAnchorPoint(1, 1);
  pinToSides(n, { right: 14, top: 4 });
  const items: [string, "mail" | "service" | "setting", string, () => void][] = [
    ["BtnMail", "mail", "邮件", () => hall.onMailClicked()],
    ["BtnService", "service", "客服", () => hall.onServiceClicked()],
    ["BtnSetting", "setting", "设置", () => hall.onSettingClicked()],
  ];
  // The x values run -250, -154, -58, but the Layout added below takes over the horizontal
  // placement.
  items.forEach(([nm, kind, cap, fn], i) => {
    const b = iconButton(nm, kind, cap, -250 + i * 96, -50, [140, 90, 60]);
    b.getComponent(Button)!.onClick(() => fn());
    n.addChild(b);
  });
  // packed against the right edge, settings last: a button that is not drawn leaves no gap
  const lay = n.addComponent(Layout);
  lay.type = "horizontal";
  lay.horizontalDirection = "right-to-left";
  lay.paddingRight = 10;
  // Reversing puts settings first among the children, and the right-to-left layout places the
  // first child at the right edge. The loop walks a copy because moving a child changes the order
  // of the list itself.
  for (const b of [...n.children].reverse()) b.setSiblingIndex(-1);
  return n;
}

/**
 * Builds the strip, the loudspeaker and an empty clip area. It stores nothing on Hall, so the node
 * names Notice and ClipRect are what identifies these parts.
 */
function notice(): Node {
  const n = new Node("Notice");
  n.setContentSize(960, 46);
  pinToSides(n, { top: 112 });
  const g = n.addComponent(Graphics);
  roundBox(g, 960, 44, 22, [14, 10, 8], 170, [170, 130, 70], 2);
  // a little loudspeaker
  const sp = new Node("Speaker");
  sp.setContentSize(30, 30);
  sp.setPosition(-458, 0);
  const sg = sp.addComponent(Graphics);
  sg.fillColor = rgb(C.gold);
  sg.rect(-10, -6, 8, 12);
  sg.moveTo(-2, -6);
  sg.lineTo(10, -13);
  sg.lineTo(10, 13);
  sg.lineTo(-2, 6);
  sg.close();
  sg.fill();
  n.addChild(sp);
  const clip = new Node("ClipRect");
  // A width of 890 puts the clip's edges at -445 and 445; the marquee tests restart the text at
  // that same 445.
  clip.setContentSize(890, 40);
  clip.setPosition(18, 0);
  clip.addComponent(Mask);
  n.addChild(clip);
  return n;
}

/**
 * Places the larger GuanDan card in the middle, at the origin, with the smaller ones at 375 on
 * either side. The middle card ends at 180 and a side card begins at 230, which leaves gaps of 50.
 */
function cards(hall: Hall): Node {
  const n = new Node("FeatureCards");
  n.setContentSize(1100, 440);
  n.setPosition(0, -12);
  const t = featureCard("CardTournament", "赛 事", "锦标赛 · 赢取大奖", 290, 360, [120, 60, 170], cupEmblem);
  t.setPosition(-375, -6);
  const gd = featureCard("CardGuanDan", "掼 蛋", "经典玩法 · 即刻开局", 360, 430, [200, 50, 40], cardsEmblem);
  const club = featureCard("CardClub", "好友房", "约上好友 · 组局对战", 290, 360, [30, 130, 110], clubEmblem);
  club.setPosition(375, -6);
  n.addChild(t);
  n.addChild(gd);
  n.addChild(club);
  hall.featureCards = n;
  hall.cardTournament = t;
  hall.cardGuanDan = gd;
  hall.cardClub = club;
  return n;
}

function bottomBar(hall: Hall): Node {
  const bar = new Node("BottomBar");
  bar.setContentSize(1280, 112);
  pinToSides(bar, { left: 0, right: 0, bottom: 0 });
  const bg = new Node("BarBg");
  // The background is much wider than the 1280 bar, so the strip still reaches both sides when the
  // screen is wider than the design size.
  bg.setContentSize(2400, 112);
  const g = bg.addComponent(Graphics);
  g.fillColor = new Color(16, 10, 8, 200);
  g.rect(-1200, -56, 2400, 100);
  g.fill();
  g.fillColor = rgb([200, 150, 70]);
  g.rect(-1200, 42, 2400, 3);
  g.fill();
  bar.addChild(bg);
  const buttons = new Node("Buttons");
  buttons.setContentSize(900, 100);
  buttons.setPosition(0, 4);
  const lay = buttons.addComponent(Layout);
  lay.type = "horizontal";
  // The container takes its size from its buttons, so the row stays centred when their number
  // changes; 900 is just the initial width.
  lay.resizeMode = "container";
  lay.spacingX = 18;
  const items: [
    string,
    "bank" | "shop" | "rank" | "promotion" | "replay" | "share" | "agency",
    string,
    (() => void) | null,
  ][] = [
    ["BtnBank", "bank", "银行", () => hall.onBankClicked()],
    ["BtnShop", "shop", "商城", () => hall.onShopClicked()],
    ["BtnRank", "rank", "排行", null],
    ["BtnPromotion", "promotion", "活动", null],
    ["BtnReplay", "replay", "回放", null],
    ["BtnShare", "share", "邀请", null],
    ["BtnAgency", "agency", "代理", null],
  ];
  for (const [nm, kind, cap, fn] of items) {
    // The position is 0, 0 because the Layout sets the real x.
    const b = iconButton(nm, kind, cap, 0, 0);
    // A null entry gets no click handler from this builder.
    if (fn) b.getComponent(Button)!.onClick(() => fn());
    // These two start hidden but stay in the tree under their names, so they can be shown by
    // setting active.
    if (nm === "BtnShare" || nm === "BtnAgency") b.active = false;
    buttons.addChild(b);
  }
  bar.addChild(buttons);
  return bar;
}

// ---------------------------------------------------------------------- friend rooms

function chip(name: string, text: string, x: number, y: number, on: boolean, w = 150): Node {
  // Builds one radio choice. The on flag merely picks the first sprite frame, and ChoiceMark is
  // added after the sprite is in place.
  const n = new Node(name);
  n.setContentSize(w, 44);
  n.setPosition(x, y);
  const s = n.addComponent(Sprite);
  // Custom mode keeps the size given above instead of taking the image's own size.
  s.sizeMode = "custom";
  s.spriteFrame = on ? CHOICE_FRAMES.radioOn : CHOICE_FRAMES.radioOff;
  n.addChild(label("Label", text, { size: 20, color: [90, 80, 70], x: 8 }));
  n.addComponent(ChoiceMark);
  return n;
}

/**
 * Returns the box and its caption as two sibling nodes, which is why callers spread the result
 * into a row. The caption's name follows the box's: Chk_Boom gets Txt_Boom.
 */
function check(name: string, text: string, x: number, y: number, on: boolean): Node[] {
  const box = new Node(name);
  box.setContentSize(30, 30);
  box.setPosition(x, y);
  const s = box.addComponent(Sprite);
  s.sizeMode = "custom";
  s.spriteFrame = on ? CHOICE_FRAMES.checkOn : CHOICE_FRAMES.checkOff;
  box.addComponent(ChoiceMark);
  const txt = label("Txt_" + name.replace("Chk_", ""), text, {
    size: 20,
    color: [90, 80, 70],
    x: x + 24,
    y,
    anchorX: 0,
  });
  // The caption's box is estimated at 21 per character with a floor of 60: two characters would
  // give 42 and get 60, five give 105.
  txt.setContentSize(Math.max(60, text.length * 21), 34);
  return [box, txt];
}

/**
 * Kids are placed relative to the row's centre, so they pass y 0 and move along with the row.
 * Without a name the node is called after its visible title, so changing that text also renames
 * the node.
 */
function row(title: string, y: number, kids: Node[], name?: string): Node {
  const r = new Node(name ?? "Row_" + title);
  r.setContentSize(760, 52);
  r.setPosition(0, y);
  r.addChild(label("Title", title, { size: 22, color: [120, 70, 30], bold: true, x: -330, anchorX: 0.5 }));
  for (const k of kids) r.addChild(k);
  return r;
}

/**
 * Builds the room options as a hidden overlay. No handlers are attached and no reference is stored
 * on Hall, so the Chip_, Chk_ and Label names identify the controls; keep them stable when
 * changing captions. The choices passed as true are the starting selection, one in each chip row.
 */
function createRoomPanel(hall: Hall): Node {
  const root = new Node("CreateRoom");
  root.active = false;
  root.addChild(dimNode("Dim", 150));
  const p = new Node("Panel");
  p.setContentSize(860, 600);
  roundBox(p.addComponent(Graphics), 860, 600, 24, [255, 246, 226], 255, [200, 140, 60], 4);
  root.addChild(p);
  p.addChild(label("Title", "创建好友房", { size: 32, color: [150, 60, 20], bold: true, y: 262 }));
  // Columns are 170 apart, so chips 150 wide leave gaps of 20. The one chip of width 170 spans 245
  // to 415, still inside the panel's edge at 430.
  const xs = [-180, -10, 160, 330];
  p.addChild(
    row("玩法", 190, [
      chip("Chip_Classic", "经典", xs[0]!, 0, true),
      chip("Chip_Tuan", "团团转", xs[1]!, 0, false),
      chip("Chip_Two", "二人", xs[2]!, 0, false),
      chip("Chip_Drag", "带拖", xs[3]!, 0, false),
    ]),
  );
  p.addChild(
    row("局数", 128, [
      chip("Chip_Over8", "过8", xs[0]!, 0, true),
      chip("Chip_Over10", "过10", xs[1]!, 0, false),
      chip("Chip_OverA", "过A", xs[2]!, 0, false),
      chip("Chip_OverA3", "过A(3把不过回2)", xs[3]!, 0, false, 170),
    ]),
  );
  p.addChild(
    row("牌数", 66, [
      chip("Chip_Show10", "10张显示", xs[0]!, 0, true),
      chip("Chip_ShowAll", "全部显示", xs[1]!, 0, false),
    ]),
  );
  p.addChild(
    row("升级", 4, [chip("Chip_Up3", "双下升3级", xs[0]!, 0, true), chip("Chip_Up4", "双下升4级", xs[1]!, 0, false)]),
  );
  // Check boxes sit 60 left of the chip columns because their captions extend to the right of the
  // box.
  p.addChild(
    row("规则", -58, [
      ...check("Chk_Boom", "炸弹不翻倍", xs[0]! - 60, 0, true),
      ...check("Chk_Boom4", "4炸起翻倍", xs[1]! - 60, 0, false),
      ...check("Chk_Boom6", "6炸起翻倍", xs[2]! - 60, 0, false),
      ...check("Chk_BoomAward", "6炸起奖励", xs[3]! - 60, 0, false),
    ]),
  );
  // The last box moves only 20 left, to 310: the timeout caption before it starts at 124 and its
  // nine characters are sized at 189, so a box at 270 would lie on top of it.
  p.addChild(
    row("附加", -112, [
      ...check("Chk_Voice", "语音", xs[0]! - 60, 0, false),
      ...check("Chk_AntiCheat", "防作弊", xs[1]! - 60, 0, false),
      ...check("Chk_Timeout", "超时解散(5分钟)", xs[2]! - 60, 0, false),
      ...check("Chk_RealVoice", "实时语音", xs[3]! - 20, 0, false),
    ]),
  );
  p.addChild(
    row(
      "级牌",
      -170,
      [chip("Chip_Fixed2", "固定打2", xs[0]!, 0, true), chip("Chip_Random", "级牌随机", xs[1]!, 0, false)],
      "Group_JiPai",
    ),
  );
  // Links are plain labels with a hand-set box: four characters give 98 by 34.
  const link = (name: string, text: string, x: number) => {
    const l = label(name, text, { size: 20, color: [60, 110, 190], x, y: -222 });
    l.setContentSize(text.length * 22 + 10, 34);
    return l;
  };
  p.addChild(link("LabelRule", "规则详情", -320));
  p.addChild(link("LabelShare", "分享", -200));
  p.addChild(link("LabelReset", "恢复默认", -90));
  p.addChild(button("BtnReserve", "预约", { x: 120, y: -250, w: 150, h: 58, style: "blue" }));
  p.addChild(button("BtnCreate", "创建房间", { x: 300, y: -250, w: 190, h: 62, style: "gold" }));
  p.addChild(button("BtnClose", "×", { x: 400, y: 270, w: 52, h: 52, style: "red", fontSize: 32 }));
  void hall;
  return root;
}

/** The 好友房 card's chooser: a private table with friends, or the clubs. */
function cardChooser(hall: Hall): Node {
  // The chooser is built hidden, and Hall receives the root, so showing it brings the dim layer
  // and the panel together.
  const root = new Node("CardChooser");
  root.active = false;
  root.addChild(dimNode("Dim", 150));
  const p = panel("ChooserPanel", 620, 340);
  p.addChild(label("Title", "好友房", { size: 32, color: C.gold, bold: true, y: 132 }));
  // Makes a two-line button by raising the button's own caption to 16 and adding a subtitle at
  // -26. It relies on button() naming its caption child "Label".
  const pick = (name: string, title: string, sub: string, x: number, style: "gold" | "blue", fn: () => void) => {
    const b = button(name, title, { x, y: -6, w: 240, h: 110, style, fontSize: 32, onClick: fn });
    b.getChildByName("Label")!.y = 16;
    b.addChild(label("Sub", sub, { size: 18, color: style === "gold" ? [110, 50, 10] : C.cream, y: -26 }));
    return b;
  };
  p.addChild(pick("BtnFriendRoom", "好友房", "创建房间 · 房号加入", -140, "gold", () => hall.openFriendRooms()));
  p.addChild(pick("BtnClubs", "俱乐部", "加入俱乐部 · 内战", 140, "blue", () => hall.onChooseClub()));
  p.addChild(
    button("BtnCloseChooser", "×", {
      x: 280,
      y: 140,
      w: 50,
      h: 50,
      style: "red",
      fontSize: 30,
      onClick: () => {
        root.active = false;
      },
    }),
  );
  root.addChild(p);
  hall.cardChooser = root;
  return root;
}

/**
 * Holds two dialogs over one shared dim layer: the create or join choice, and the number pad. The
 * popup as a whole starts hidden, and so does the pad inside it, so the first opening shows the
 * choice.
 */
function friendPopup(hall: Hall): Node {
  const popup = new Node("FriendPopup");
  popup.active = false;
  popup.addChild(dimNode("Dim", 150));

  const choose = panel("ChooseDlg", 560, 340);
  choose.addChild(label("Title", "好友房", { size: 32, color: C.gold, bold: true, y: 132 }));
  choose.addChild(
    button("BtnCreateRoom", "创建房间", {
      x: -130,
      y: -10,
      w: 220,
      h: 90,
      style: "gold",
      onClick: () => hall.onCreateRoomClicked(),
    }),
  );
  choose.addChild(
    button("BtnJoinRoom", "加入房间", {
      x: 130,
      y: -10,
      w: 220,
      h: 90,
      style: "blue",
      onClick: () => hall.onJoinRoomClicked(),
    }),
  );
  choose.addChild(
    button("BtnClose1", "×", {
      x: 250,
      y: 140,
      w: 50,
      h: 50,
      style: "red",
      fontSize: 30,
      onClick: () => hall.onCloseClicked1(),
    }),
  );
  popup.addChild(choose);

  const pad = panel("JoinRoomDlg", 600, 560);
  pad.active = false;
  pad.addChild(label("Title", "输入房间号", { size: 30, color: C.gold, bold: true, y: 242 }));
  // Collected in slot order, so labelNums[i] is the i-th digit from the left. The six slots match
  // the indexes 0 to 5 that RoomNumberPad passes to showDigit.
  const nums: Label[] = [];
  for (let i = 0; i < 6; i++) {
    const slot = new Node("Slot" + i);
    slot.setContentSize(70, 70);
    slot.setPosition(-200 + i * 80, 160);
    roundBox(slot.addComponent(Graphics), 66, 66, 10, [255, 250, 240], 255, [200, 150, 80], 2);
    const l = label("Num" + i, "", { size: 40, color: C.ink, bold: true });
    slot.addChild(l);
    nums.push(l.getComponent(Label)!);
    pad.addChild(slot);
  }
  // Read row by row, three to a row: "0" is index 10, so column 1, row 3, at (0, -192), between
  // the two editing keys.
  const keys = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "Reinput", "0", "Delete"];
  keys.forEach((k, i) => {
    const col = i % 3;
    const r = Math.floor(i / 3);
    const x = -150 + col * 150;
    const y = 60 - r * 84;
    if (k === "Reinput")
      pad.addChild(
        button("BtnReinput", "重输", { x, y, w: 130, h: 70, style: "grey", onClick: () => hall.onReinputClicked() }),
      );
    else if (k === "Delete")
      pad.addChild(
        button("BtnDelete", "删除", { x, y, w: 130, h: 70, style: "red", onClick: () => hall.onDeleteClicked() }),
      );
    else
      pad.addChild(
        button("Btn" + k, k, {
          x,
          y,
          w: 130,
          h: 70,
          style: "dark",
          fontSize: 36,
          data: k,
          // The digit travels as the button's data string, and "0" to "9" is the form that
          // RoomNumberPad.input accepts.
          onClick: (d) => hall.onNumClicked(null, d),
        }),
      );
  });
  pad.addChild(
    button("BtnClose2", "×", {
      x: 270,
      y: 250,
      w: 50,
      h: 50,
      style: "red",
      fontSize: 30,
      onClick: () => hall.onCloseClicked2(),
    }),
  );
  popup.addChild(pad);

  hall.friendPopup = popup;
  hall.chooseDlg = choose;
  hall.joinRoomDlg = pad;
  hall.labelNums = nums;
  return popup;
}

/**
 * Adds the Hall component first, since the section builders fill its fields and capture it in
 * their click closures. The order of addChild calls is also the drawing order, from the cover at
 * the back to the popups in front.
 */
export function buildHall(): Node {
  const root = new Node("Hall");
  root.setContentSize(1280, 720);
  root.addComponent(Widget).alignAll(0);
  const hall = root.addComponent(Hall);
  root.addChild(coverNode("Bg", "hall"));
  const lamp = lantern("Lantern");
  lamp.setPosition(-578, 150);
  root.addChild(lamp);
  root.addChild(notice());
  root.addChild(cards(hall));
  root.addChild(bottomBar(hall));
  // the swaying figure stands on the bottom bar; its pivot is at its feet
  const beauty = luckyCat("Beauty");
  // On a 720-high screen the bar's centre is at -304 and its gold line starts 42 above that, at
  // -262, exactly where the feet go.
  beauty.setPosition(-572, -262);
  beauty.setScale(0.8);
  root.addChild(beauty);
  hall.beautySprite = beauty;
  const dog = puppy("Puppy");
  dog.setPosition(580, -214);
  dog.setScale(0.85);
  root.addChild(dog);
  hall.puppySprite = dog;
  root.addChild(topLeft(hall));
  root.addChild(balances(hall));
  root.addChild(topRight(hall));
  const popups = new Node("Popups");
  popups.setContentSize(1280, 720);
  popups.addComponent(Widget).alignAll(0);
  // dialogs come and go here: showing one rebuilds this layer's drawing list, not the whole hall's
  popups.renderGroup = true;
  // Later overlays are drawn above earlier ones, so the create-room panel covers the friend popup
  // if both are active.
  popups.addChild(cardChooser(hall));
  popups.addChild(friendPopup(hall));
  popups.addChild(createRoomPanel(hall));
  root.addChild(popups);
  hall.popup = popups;
  return root;
}

/**
 * The prefab builds its tree through buildHall, so the Hall references are wired by code in that
 * call.
 */
export const HallTemplate = new Prefab("Hall", buildHall);
