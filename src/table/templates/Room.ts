/*
 * Builds the whole table screen in two stages. First, small functions return plain specs for
 * panels, buttons and layers, and `buildTree` nests them into four layers over the felt and turns
 * them into nodes. Then `buildRoom` adds the working components to those nodes, finds each part
 * again by its path and hands the parts to the room, the hand layout and the seat panels. The path
 * strings are the one link between the two stages, so a name changed in a spec must change in its
 * lookups too. Art may still be loading meanwhile, so pictures are filled in once at build time
 * and again after the load.
 */
import {
  Animation,
  AnimationClip,
  AnimationController,
  Button,
  build,
  Color,
  comp,
  GpuPrepare,
  Graphics,
  Label,
  type Node,
  Prefab,
  Sprite,
  SpriteFrame,
  Widget,
} from "../../engine";
import { BgCover } from "../../shell/BgCover";
import { StatusBar } from "../../shell/StatusBar";
import { CARD_H, CARD_W } from "../art/CardArt";
import { TableArt } from "../art/TableArt";
import { ChatText } from "../chat/ChatText";
import { CardLayout } from "../hand/CardLayout";
import { GuanDanRoom } from "../room/GuanDanRoom";
import type { RoomWidgets } from "../room/RoomWidgets";
import { ROOM_EXTENSIONS } from "../room/roomExtensions";
import { GuanDanPlayer } from "../seats/GuanDanPlayer";
import { DefaultHeads, defaultHeadsReady } from "../seats/HeadPicture";
import { SeatPanel } from "../seats/SeatPanel";
import { CardColumnTemplate, CardSlotTemplate } from "./Cards";
import { TablePromptTipTemplate } from "./TablePromptTip";
import { badge, box, button, layer, need, picture, pin, type Spec, text } from "./ui";

const GOLD = new Color(246, 204, 96);
/**
 * Alpha 120 of 255 is a little under half, so the felt stays visible through the plates.
 */
const PANEL = new Color(0, 0, 0, 120);
const PANEL_EDGE = new Color(255, 226, 150, 110);

/** Client seat → where its player panel stands (0 bottom-left, 1 right, 2 top, 3 left). */
export const PLAYER_POS: [number, number][] = [
  [-565, -278],
  [565, 120],
  [0, 282],
  [-565, 120],
];
/** Server seat → where its seat panel stands on the seat layer (absolute: 0 bottom … 3 left). */
export const SEAT_POS: [number, number][] = [
  [0, -240],
  [440, 0],
  [0, 240],
  [-440, 0],
];
/**
 * Indexed by client seat and written in the same layer coordinates as PLAYER_POS, not relative to
 * the panel. `playerPanel` subtracts the panel's own position, so moving a panel leaves its ready
 * mark where it stands on the table.
 */
const READY_POS: [number, number][] = [
  [-420, -200],
  [440, 120],
  [120, 282],
  [-440, 120],
];
/**
 * One spot per client seat, shared by all four finishing marks: TouYou1 and MoYou1 both stand at
 * 470, 40. They would cover each other if two were shown for the same seat.
 */
const RANK_POS: [number, number][] = [
  [-470, -320],
  [470, 40],
  [-110, 282],
  [-470, 40],
];
/**
 * The names must be the same four as in SEAT_NAMES, because `buildRoom` finds the zones through
 * that list. The lookup goes by name, so the order of the rows here does not decide which seat a
 * zone belongs to.
 */
const ZONES: { name: string; x: number; y: number }[] = [
  { name: "Bottom", x: 0, y: -40 },
  { name: "Right", x: 430, y: 110 },
  // low enough that the partner's cards clear the bottom edge of the partner's panel
  { name: "Top", x: 0, y: 146 },
  { name: "Left", x: -430, y: 110 },
];
/**
 * The index is the client seat. The names are joined into node names such as "PlayerRight" and
 * read back the same way in `buildRoom`, so both ends follow a change here, except the path
 * "DesktopUI/PlayerBottom", which is spelled out there.
 */
const SEAT_NAMES = ["Bottom", "Right", "Top", "Left"];

/** Widest a line of chat text runs before it wraps. */
export const CHAT_TEXT_WIDTH = 300;

/**
 * Widest a line of the own bubble runs: the bubble stands over the hand's left end, and must keep left of
 * the pass button.
 */
export const OWN_CHAT_TEXT_WIDTH = 200;

/** The text chat bubble: it takes its text's size (one line up to the widest, then more lines). */
function chatBubble(x: number, y: number, anchor: [number, number], width = CHAT_TEXT_WIDTH): Spec {
  // The anchor is the corner or edge that stays put when the bubble takes its text's size: [0, 0]
  // grows right and up, [1, 0] left and up, [0, 1] right and down. The width serves both as the
  // starting size and as the limit for a line of text; the bubble starts hidden with empty text.
  const bubble = box(
    "ChatText",
    width,
    44,
    { fill: new Color(255, 255, 255, 235), radius: 12 },
    {
      x,
      y,
      anchor,
      active: false,
      children: [text("Label", "", { size: 18, color: new Color(40, 40, 40), align: "left" })],
    },
  );
  // Appends to the components `box` has already put on the spec. Assigning a fresh array with
  // ChatText alone would drop them, and the fallback covers a spec that has none.
  bubble.components = [
    ...(bubble.components ?? []),
    comp(ChatText, { marginWidth: 24, marginHeight: 18, minWidth: 24, maxTextWidth: width }),
  ];
  return bubble;
}

/**
 * The panel of one player during play, for client seat `c`. Seat 0 is the own one. Seat 1 stands
 * at the right edge, so its bubble, emoji and meme are mirrored to the left to stay on the screen.
 */
function playerPanel(c: number): Spec {
  // Also needed to turn READY_POS into panel coordinates. For seat 0 the flag lands at -420 + 565
  // = 145 and -200 + 278 = 78 from the panel's centre; for seat 1 at 440 - 565 = -125 and 0.
  const [x, y] = PLAYER_POS[c]!;
  const own = c === 0;
  // The child names are what `bindPanel` and `buildRoom` search for, and most of those searches
  // give null for a missing child instead of stopping the build, so a misspelt name shows up late.
  // The panel is 150 high with its centre as origin: a card count at y 76 sits on the top edge,
  // one at -95 is 20 below the bottom edge.
  return {
    name: "Player" + SEAT_NAMES[c],
    x,
    y,
    size: [150, 150],
    active: false,
    children: [
      // the own panel stands on the bottom bar, which is its plate
      ...(own ? [] : [box("Plate", 150, 150, { fill: PANEL, stroke: PANEL_EDGE, radius: 14 })]),
      {
        name: "Head",
        y: 22,
        size: [86, 86],
        active: false,
        children: [
          box("Ring", 92, 92, { fill: new Color(255, 230, 160), radius: 46 }),
          picture("HeadSprite", null, 84, 84),
        ],
      },
      text("TextName", "", { y: -38, size: 18, width: 140 }),
      text("TextGold", "", { y: -60, size: 18, color: GOLD, width: 140 }),
      badge("OfflineFlag", "已离线", new Color(90, 90, 90, 230), { y: 22, w: 80 }),
      badge("AutoFlag", "托管", new Color(40, 120, 200, 235), { x: 52, y: 62, w: 56, h: 26, size: 16 }),
      badge("ReadyFlag", "已准备", new Color(46, 160, 92, 235), {
        x: READY_POS[c]![0] - x,
        y: READY_POS[c]![1] - y,
        w: 96,
        h: 36,
        size: 20,
      }),
      // under a side panel (beside the head it ran into that seat's bubble and played cards), left of the
      // partner's head (its bubble hangs on the right), on the top edge of the own panel (beside it, it
      // stood on the hand; above it, on the hand buttons)
      // the count changes with every play of the seat: its own drawing list (see Node.renderGroup)
      {
        ...text("LeftCardNum", "", {
          x: c === 2 ? -112 : 0,
          y: own ? 76 : c === 2 ? 22 : -95,
          size: 24,
          bold: true,
          // empty while hidden (see GuanDanPlayer.setLeftCardNum)
          outline: new Color(0, 0, 0, 200),
          glyphs: "剩张0123456789",
        }),
        renderGroup: true,
      },
      // chat: bubble beside the head, emoji holder, meme, talking mark
      // hangs from the panel's side facing the table; the top seat's hangs down, the others' grow upwards
      // (the side seats' from the head's height, over the action buttons at their highest; the own one
      // is lifted over the hand while it shows, see GuanDanPlayer.bubbleFloor)
      chatBubble(
        c === 1 ? -85 : 85,
        c === 2 ? 60 : own ? -10 : 0,
        [c === 1 ? 1 : 0, c === 2 ? 1 : 0],
        own ? OWN_CHAT_TEXT_WIDTH : CHAT_TEXT_WIDTH,
      ),
      { name: "ChatEmoji", x: c === 1 ? -130 : 130, y: 40, active: false },
      box(
        "ChatMeme",
        130,
        130,
        { fill: new Color(255, 255, 255, 235), radius: 12 },
        {
          x: c === 1 ? -160 : 160,
          y: 40,
          active: false,
          children: [picture("Image", null, 120, 120)],
        },
      ),
      badge("ChatTalk", "🔊", new Color(255, 160, 40, 235), { x: -52, y: 62, w: 40, h: 30 }),
    ],
  };
}

/**
 * The panel of one seat on the seat layer, for server seat `s`, which need not be the client seat
 * used by `playerPanel`. It uses the same names for the head, the flags and the chat parts, which
 * lets `bindPanel` serve both kinds.
 */
function seatPanel(s: number): Spec {
  // The seat number also decides where chat goes. The plate reaches 60 above and below the centre,
  // so a bubble at 64 starts 4 clear of it. For seat 2, at y 240, it is placed at -64 with its top
  // edge anchored and hangs downwards.
  const [x, y] = SEAT_POS[s]!;
  // The root carries a Button because the whole plate is the click target for taking a seat. The
  // menu is the last child so that it is drawn over the texts and badges it covers, and its three
  // buttons get handlers of their own in `buildRoom`.
  return {
    name: "SeatPanel" + s,
    x,
    y,
    size: [250, 120],
    components: [comp(Button, { transition: "scale", zoomScale: 1.03 })],
    children: [
      box("Plate", 250, 120, { fill: new Color(0, 0, 0, 130), stroke: PANEL_EDGE, radius: 16 }),
      text("EmptyHint", "空座位\n点击入座", { size: 24, color: new Color(255, 240, 200, 220) }),
      {
        name: "Head",
        x: -70,
        size: [86, 86],
        active: false,
        children: [
          box("Ring", 92, 92, { fill: new Color(255, 230, 160), radius: 46 }),
          picture("HeadSprite", null, 84, 84),
        ],
      },
      text("TextName", "", { x: 40, y: 30, size: 22, width: 150, bold: true }),
      text("TextId", "", { x: 40, y: 2, size: 18, width: 150, color: new Color(220, 220, 220) }),
      text("TextWinRate", "", { x: 40, y: -26, size: 18, width: 150, color: GOLD }),
      badge("SelfFlag", "我", new Color(230, 120, 30, 240), { x: -110, y: 48, w: 36, h: 30 }),
      badge("OwnerFlag", "房主", new Color(190, 40, 40, 240), { x: 98, y: 48, w: 58, h: 28, size: 16 }),
      badge("ReadyFlag", "已准备", new Color(46, 160, 92, 235), { x: 40, y: -50, w: 80, h: 26, size: 16 }),
      badge("OfflineFlag", "已离线", new Color(90, 90, 90, 230), { x: -70, y: 0, w: 76 }),
      // above the panel, below it for the top seat (the screen's edge is close there)
      chatBubble(0, s === 2 ? -64 : 64, [0.5, s === 2 ? 1 : 0]),
      { name: "ChatEmoji", x: -70, y: 90, active: false },
      box(
        "ChatMeme",
        130,
        130,
        { fill: new Color(255, 255, 255, 235), radius: 12 },
        {
          y: s === 2 ? -130 : 130,
          active: false,
          children: [picture("Image", null, 120, 120)],
        },
      ),
      badge("ChatTalk", "🔊", new Color(255, 160, 40, 235), { x: -120, y: -44, w: 40, h: 30 }),
      box(
        "Menu",
        170,
        170,
        { fill: new Color(30, 30, 36, 240), stroke: PANEL_EDGE, radius: 12 },
        {
          x: 0,
          y: 10,
          active: false,
          children: [
            button("BtnPlayerInfo", "个人信息", { y: 45, w: 140, h: 44, size: 20, look: "blue" }),
            button("BtnKickOut", "请他离开", { y: -5, w: 140, h: 44, size: 20, look: "red" }),
            button("BtnClose", "关闭", { y: -55, w: 140, h: 40, size: 18, look: "grey" }),
          ],
        },
      ),
    ],
  };
}

/**
 * Makes one badge per client seat, named by prefix and seat: "TouYou" gives TouYou0 to TouYou3.
 * `buildRoom` collects them under the same names into arrays indexed by seat.
 */
function marks(prefix: string, caption: string, fill: Color): Spec[] {
  return RANK_POS.map(([x, y], c) => badge(prefix + c, caption, fill, { x, y, w: 70, h: 32, size: 20 }));
}

/** The plain dealing animation: four backs that fly from the centre to the seats, over and over. */
function dealAnimation(): Spec {
  // The path is relative to the CardBacks node that holds the Animation, so "B" + i must equal the
  // names given to the pictures below.
  const track = (i: number, property: string, keys: [number, number][]) => ({ path: "B" + i, property, keys });
  // DEAL_TARGETS sets how many backs there are, and each back gets its tracks from the same index.
  // The frame may still be null at this point; `fillArt` then sets it later by the same "B" names.
  return {
    name: "CardBacks",
    active: false,
    children: DEAL_TARGETS.map((_, i) => picture("B" + i, TableArt.back, CARD_W * 0.8, CARD_H * 0.8)),
    components: [
      comp(Animation, {}, (anim) => {
        // Each back runs from the centre to its target in 0.4 s, for B1 from 0, 0 to 420, 40. It
        // stays opaque until 0.3 s and fades to 0 by 0.4 s, so the jump back to the centre when
        // the loop restarts is not seen.
        anim.clips = [
          new AnimationClip({
            name: "deal",
            duration: 0.4,
            wrapMode: "loop",
            tracks: DEAL_TARGETS.flatMap(([x, y], i) => [
              track(i, "x", [
                [0, 0],
                [0.4, x],
              ]),
              track(i, "y", [
                [0, 0],
                [0.4, y],
              ]),
              track(i, "opacity", [
                [0, 255],
                [0.3, 255],
                [0.4, 0],
              ]),
            ]),
          }),
        ];
      }),
      comp(AnimationController, {}, (ctrl) => {
        // Ties the parameter "DealCard" to the clip by name, so "deal" here must match the clip's
        // name above.
        ctrl.states = [{ param: "DealCard", clip: "deal" }];
      }),
    ],
  };
}

/**
 * Bottom, right, top, left, measured from the centre. It stands below the function that uses it,
 * which works because the list is read when the function is called, after the module has been
 * evaluated. `fillArt` counts the backs with it too.
 */
const DEAL_TARGETS: [number, number][] = [
  [0, -230],
  [420, 40],
  [0, 230],
  [-420, 40],
];

/**
 * The stage for cutting the deck. The group is hidden as a whole, and the flip card and the cut
 * button are hidden on their own as well, so showing the group brings up just the two piles and
 * the tip.
 */
function cutDealGroup(): Spec {
  // BackTop, BackLeft and BackRight are empty, hidden nodes that only give a position here; there
  // is none for the bottom.
  return {
    name: "CutDealGroup",
    active: false,
    y: 30,
    children: [
      {
        name: "CardPile",
        children: [
          picture("PileA", TableArt.back, CARD_W, CARD_H, { x: -60 }),
          picture("PileB", TableArt.back, CARD_W, CARD_H, { x: 60 }),
        ],
      },
      picture("FlipCard", null, CARD_W, CARD_H, { active: false }),
      button("BtnCut", "切 牌", { y: -130, look: "gold", active: false }),
      text("CutTipLabel", "等待玩家切牌", { y: 120, size: 26, outline: new Color(0, 0, 0, 180) }),
      { name: "BackTop", y: 170, active: false },
      { name: "BackLeft", x: -380, active: false },
      { name: "BackRight", x: 380, active: false },
    ],
  };
}

/**
 * Two arrows of the same shape are made, the first visible and the second hidden, so that a turn
 * can point at two seats at once without drawing anything new.
 */
function clock(): Spec {
  // an arrow drawn pointing at the left seat; the room turns it to the acting seat
  const arrow = (name: string, active: boolean): Spec => ({
    name,
    active,
    components: [
      comp(Graphics, {}, (g) => {
        // The path is drawn around the arrow node's own origin, which is also the centre of the
        // clock face. Turning the node therefore swings the arrow round the face instead of
        // spinning it on the spot.
        g.fillColor = new Color(255, 196, 60);
        g.strokeColor = new Color(120, 60, 10);
        g.lineWidth = 2;
        // The tip is at 70 left of the centre and the base at 46. The face has a radius of 40, so
        // the arrow floats 6 outside it and is 32 high at its base.
        g.moveTo(-70, 0);
        g.lineTo(-46, 16);
        g.lineTo(-46, -16);
        // The path has to be closed before the stroke, or the edge back to the tip would have no
        // outline.
        g.close();
        g.fill();
        // Stroked after the fill, so the fill does not cover the inner half of the 2 wide outline.
        g.stroke();
      }),
    ],
  });
  // Hidden until a turn needs it. The arrow that is visible by default shows together with the
  // clock.
  return {
    // above the tallest hand and the own played cards, under the partner's played ranks
    name: "ClockArrow",
    y: 76,
    active: false,
    // its second and arrows change through every turn
    renderGroup: true,
    children: [
      box("Face", 80, 80, {
        fill: new Color(250, 244, 226),
        stroke: new Color(200, 150, 50),
        lineWidth: 4,
        radius: 40,
      }),
      arrow("ClockDirection1", true),
      arrow("ClockDirection2", false),
      text("ClockSecond", "", { size: 34, bold: true, color: new Color(170, 40, 30) }),
    ],
  };
}

/**
 * Shows the levels twice: by own and opposing side in the two upper rows, and by red and blue in
 * the bottom row. Each of the four has its own dealer badge, which the room gets as a separate
 * node.
 */
function gradeBoard(): Spec {
  const small = { size: 18, color: new Color(255, 240, 200) };
  // Offsets count from the middle of a 210 by 92 board, so the edges are at 105 and 46. The
  // right-hand badges reach 78 + 16 = 94 and stay inside.
  return box(
    "GradeBoard",
    210,
    92,
    { fill: PANEL, stroke: PANEL_EDGE, radius: 10 },
    {
      x: -525,
      y: 282,
      children: [
        text("CaptionSelf", "本方级牌", { x: -50, y: 22, ...small }),
        text("LevelSelf", "", { x: 30, y: 22, size: 24, bold: true, color: GOLD }),
        badge("IndicatorSelf", "庄", new Color(200, 50, 40), { x: 78, y: 22, w: 32, h: 26, size: 16 }),
        text("CaptionOther", "对方级牌", { x: -50, y: -6, ...small }),
        text("LevelOther", "", { x: 30, y: -6, size: 24, bold: true, color: GOLD }),
        badge("IndicatorOther", "庄", new Color(200, 50, 40), { x: 78, y: -6, w: 32, h: 26, size: 16 }),
        text("CaptionRed", "红", { x: -80, y: -32, size: 16, color: new Color(255, 120, 110) }),
        text("TextRed", "", { x: -52, y: -32, size: 18, color: new Color(255, 120, 110) }),
        badge("IndicatorRed", "庄", new Color(200, 50, 40), { x: -22, y: -32, w: 28, h: 22, size: 14 }),
        text("CaptionBlue", "蓝", { x: 20, y: -32, size: 16, color: new Color(120, 180, 255) }),
        text("TextBlue", "", { x: 48, y: -32, size: 18, color: new Color(120, 180, 255) }),
        badge("IndicatorBlue", "庄", new Color(200, 50, 40), { x: 78, y: -32, w: 28, h: 22, size: 14 }),
      ],
    },
  );
}

/**
 * The order is a numbering as well: index + 1 is the place of the suit in TableArt's button frames
 * and the value sent with a click, so BtnDiamond is 1 and BtnSpade is 4. Reordering the list would
 * swap pictures and clicks as well as places.
 */
const suitNames = ["BtnDiamond", "BtnClub", "BtnHeart", "BtnSpade"];

/** The clock, network and battery in the top right corner (the component is bound in buildRoom). */
function statusBar(): Spec {
  const dim = new Color(255, 255, 255, 200);
  // The battery outline is 32 wide around x 52, so it runs from 36 to 68. The fill starts at 39
  // and is 26 wide, which leaves 3 free on both sides, and its anchor on the left edge makes it
  // shrink towards the left when its width changes.
  return {
    name: "StatusBar",
    x: 560,
    y: 343,
    size: [150, 26],
    children: [
      text("Time", "00:00", { x: -40, size: 18, color: dim }),
      {
        name: "Wifi",
        x: 12,
        size: [22, 18],
        components: [
          comp(Graphics, {}, (g) => {
            // three rising bars, the network sign
            g.clear();
            g.fillColor = dim;
            // The bars stand on a common foot at -9, with heights 6, 11 and 16 and left edges at
            // -10, -2 and 6.
            [0, 1, 2].forEach((i) => {
              const h = 6 + i * 5;
              g.roundRect(-10 + i * 8, -9, 5, h, 1);
            });
            // One fill after the loop paints all three bars, since they are parts of the same
            // path.
            g.fill();
          }),
        ],
      },
      box("Battery", 32, 16, { fill: new Color(0, 0, 0, 80), stroke: dim, lineWidth: 2, radius: 3 }, { x: 52 }),
      {
        name: "BatteryFill",
        x: 52 - 13,
        size: [26, 10],
        anchor: [0, 0.5],
        components: [comp(Sprite, { sizeMode: "custom", spriteFrame: SpriteFrame.WHITE })],
      },
    ],
  };
}

/**
 * Later siblings are drawn over earlier ones, so the order of children and layers matters
 * throughout. Positions count from the centre of a 1280 by 720 design, y upwards; `pin` names the
 * screen edges a part belongs to, so that it follows them on other screen shapes.
 */
function buildTree(): Node {
  // The four edges for `pin`. Two are spread together for a corner, as in `{ ...L, ...B }` for the
  // bottom left.
  const L = { left: true };
  const R = { right: true };
  const T = { top: true };
  const B = { bottom: true };
  // The stage for choosing seats. The action buttons take their height from the bottom seat panel
  // and stand at 330 to either side, while that panel ends at 125.
  const seatStage = layer(
    "Seat",
    [
      box(
        "Table",
        560,
        300,
        { fill: new Color(12, 70, 40, 200), stroke: new Color(230, 200, 120, 160), lineWidth: 5, radius: 150 },
        { children: [text("Title", "选择座位", { y: 40, size: 34, bold: true, color: new Color(255, 236, 180) })] },
      ),
      text("LabelLevel", "", { y: -10, size: 24, color: GOLD }),
      text("SpectatorFlag", "旁观中，点击空座位入座", {
        y: -60,
        size: 22,
        active: false,
        color: new Color(255, 255, 255, 220),
      }),
      ...[0, 1, 2, 3].map(seatPanel),
      // A seated player's own controls before a friend room starts: ready, and stand up to take
      // another seat (seats change only here; matched tables and started rooms keep them).
      {
        name: "SeatActions",
        y: SEAT_POS[0]![1],
        active: false,
        children: [
          button("BtnSeatReady", "准 备", { x: -330, look: "green", active: false }),
          button("BtnChangeSeat", "换 座", { x: 330, look: "blue" }),
        ],
      },
    ],
    false,
  );
  // The cards themselves. The CardLayout node has a Button without a transition because a click on
  // its free area is handled in `buildRoom`, and a scale effect there would move the whole hand.
  // CardZone is the empty child under which the layout places its cards.
  const desktop = layer(
    "Desktop",
    [
      // the played cards, the hand and the clock change with every play: each is drawn from a list of
      // its own, so that a play rebuilds those and not the whole table's (see Node.renderGroup)
      {
        name: "CardPlayedOut",
        children: ZONES.map((z) => ({ name: z.name, x: z.x, y: z.y, scale: 1.5, renderGroup: true })),
      },
      pin(
        {
          name: "CardLayout",
          renderGroup: true,
          y: -220,
          size: [1060, 280],
          components: [comp(Button, { transition: "none" })],
          children: [{ name: "CardZone", y: -48 }],
        },
        B,
      ),
      cutDealGroup(),
      dealAnimation(),
    ],
    false,
  );
  // The own panel is held to the bottom left corner, the others to a single edge: right, top and
  // left. The bottom bar must be pinned to the same corner as the own panel, or the two drift
  // apart on other screen shapes.
  const players = [0, 1, 2, 3].map((c) =>
    pin(playerPanel(c), c === 0 ? { ...L, ...B } : c === 1 ? R : c === 2 ? T : L),
  );
  // The controls and marks over the cards. ActionArea is anchored at its bottom edge at y -360, so
  // its children's y is the height above the screen's bottom: the tribute box at 436 ends up at
  // 76, level with the clock. BtnPresent and BtnRefund share one place, so they are meant to be
  // shown one at a time. AutoGroup comes last and covers the hand buttons and action buttons along
  // the bottom from -360 to -160.
  const desktopUI = layer(
    "DesktopUI",
    [
      pin(gradeBoard(), { ...L, ...T }),
      pin(
        text("BaseScoreCaption", "底分", {
          x: -600,
          y: 222,
          size: 18,
          color: new Color(255, 240, 200),
          align: "left",
          anchor: [0, 0.5],
        }),
        { ...L, ...T },
      ),
      pin(text("BaseScore", "", { x: -560, y: 222, size: 20, color: GOLD, align: "left", anchor: [0, 0.5] }), {
        ...L,
        ...T,
      }),
      pin(
        // exactly under the own panel, shown and hidden with it (an offset bar read as a second panel)
        box(
          "BottomBar",
          150,
          150,
          { fill: new Color(40, 26, 12, 170), stroke: PANEL_EDGE, radius: 14 },
          {
            x: PLAYER_POS[0]![0],
            y: PLAYER_POS[0]![1],
            active: false,
          },
        ),
        { ...L, ...B },
      ),
      ...players,
      ...marks("TouYou", "头游", new Color(220, 60, 40, 240)),
      ...marks("ErYou", "二游", new Color(230, 130, 30, 240)),
      ...marks("SanYou", "三游", new Color(60, 130, 200, 240)),
      ...marks("MoYou", "末游", new Color(100, 100, 110, 240)),
      clock(),
      box(
        "GradePointGroup",
        360,
        90,
        { fill: new Color(140, 20, 20, 230), stroke: GOLD, lineWidth: 4, radius: 45 },
        {
          y: 60,
          active: false,
          children: [text("GradePointText", "", { size: 40, bold: true, color: new Color(255, 236, 170) })],
        },
      ),
      pin(
        {
          name: "HandButtons",
          x: -585,
          y: -86,
          size: [100, 190],
          children: [
            button("BtnSort", "理牌", { y: 64, w: 100, h: 52, size: 24, look: "blue" }),
            button("BtnColumn", "成列", { y: 0, w: 100, h: 52, size: 24, look: "blue" }),
            button("BtnUndo", "撤销", { y: -64, w: 100, h: 52, size: 24, look: "grey" }),
          ],
        },
        { ...L, ...B },
      ),
      pin(
        {
          name: "SuitPanel",
          x: 595,
          y: -180,
          size: [70, 280],
          children: suitNames.map((name, i) => ({
            name,
            y: 105 - i * 70,
            size: [64, 64] as [number, number],
            components: [
              comp(Sprite, { sizeMode: "custom", spriteFrame: TableArt.suitButtonsGrey[i + 1] }),
              comp(Button),
            ],
          })),
        },
        { ...R, ...B },
      ),
      {
        name: "ReadyGroup",
        y: -90,
        active: false,
        children: [button("BtnReady", "准 备", { look: "green", active: false })],
      },
      pin(
        {
          name: "ActionArea",
          // the play and pass buttons come and go with every own turn: their own drawing list
          renderGroup: true,
          y: -360,
          size: [1280, 10],
          anchor: [0.5, 0],
          children: [
            // either side of the turn clock, which they would cover when they rise over a tall hand
            {
              name: "PassGroup",
              x: -160,
              y: 90,
              active: false,
              children: [button("BtnPass", "不 出", { look: "blue" })],
            },
            {
              name: "PlayGroup",
              x: 250,
              y: 90,
              active: false,
              children: [
                button("BtnHint", "提 示", { x: -90, look: "green", w: 150 }),
                button("BtnPlay", "出 牌", { x: 90, look: "gold", w: 150 }),
              ],
            },
            button("BtnPresent", "进 贡", { x: 160, y: 90, look: "red", active: false }),
            button("BtnRefund", "还 贡", { x: 160, y: 90, look: "red", active: false }),
            // the card received and what to return, left of the turn clock (which counts the step
            // down) and clear of the left seat
            box(
              "RefundTribute",
              340,
              120,
              { fill: new Color(0, 0, 0, 170), stroke: PANEL_EDGE, radius: 14 },
              {
                x: -250,
                y: 436,
                active: false,
                children: [
                  picture("PresentCard", null, CARD_W * 0.7, CARD_H * 0.7, { x: -115 }),
                  text("TextRefundTip", "", { x: 45, size: 20, width: 220, height: 100 }),
                ],
              },
            ),
          ],
        },
        B,
      ),
      pin(
        box(
          "AutoGroup",
          1280,
          200,
          { fill: new Color(0, 0, 0, 140), radius: 0 },
          {
            y: -260,
            active: false,
            children: [
              text("AutoTip", "托管中，系统将自动为你出牌", { y: 40, size: 26, color: new Color(255, 240, 200) }),
              button("AutoBtnGroup", "取消托管", { y: -30, look: "gold", w: 180 }),
            ],
          },
        ),
        B,
      ),
    ],
    false,
  );
  // Parts that belong to the room rather than to one stage, such as the room number, the chat
  // button and the waiting tip. As the last layer it is drawn over both the seats and the table.
  const roomUI = layer("RoomUI", [
    pin(statusBar(), { ...R, ...T }),
    pin(
      text("LabelRoomNo", "", {
        x: -600,
        y: 335,
        size: 20,
        color: new Color(255, 240, 200),
        align: "left",
        anchor: [0, 0.5],
      }),
      { ...L, ...T },
    ),
    button("BtnStartGame", "开始游戏", { y: -150, look: "gold", w: 200, active: false }),
    box(
      "WaitJoinTip",
      300,
      56,
      { fill: new Color(0, 0, 0, 140), radius: 28 },
      {
        y: 0,
        active: false,
        children: [text("WaitJoinTipLabel", "正在匹配玩家.", { size: 24, color: new Color(255, 240, 200) })],
      },
    ),
    pin(button("BtnChat", "聊天", { x: 595, y: 230, w: 90, h: 52, size: 22, look: "blue", active: false }), R),
  ]);
  // The root stretches to its parent on all sides, which gives the pinned parts real screen edges
  // to hold on to. The felt goes first because everything else is drawn on top of it.
  return build({
    name: "Room",
    size: [1280, 720],
    components: [comp(Widget, {}, (w) => w.alignAll(0))],
    children: [
      {
        // the felt covers every screen shape, kept in proportion (cropped on one axis)
        name: "Background",
        size: [1280, 720],
        components: [comp(Sprite, { sizeMode: "custom", spriteFrame: TableArt.felt, opaque: true }), comp(BgCover)],
      },
      seatStage,
      desktop,
      desktopUI,
      roomUI,
    ],
  });
}

/**
 * For paths to text nodes. The `!` merely quiets the compiler: a path to a node without a Label
 * would yield null and fail at its first use, not here.
 */
const label = (root: Node, path: string) => need(root, path).getComponent(Label)!;

/**
 * Sends a click to the room as a handler name plus a string. Both are plain strings to the
 * compiler, so a misspelt handler name is not caught when the code is built.
 */
function bindButton(root: Node, room: GuanDanRoom, path: string, handler: string, data = ""): void {
  // The node is looked up once, while binding. Renaming or moving it afterwards does not affect
  // the click.
  const node = need(root, path);
  Button.bindClick(node, () => room.onButton(handler, data));
}

/**
 * Fills the fields that player panels and seat panels have in common and returns the same object
 * with its own type, so the caller can go on with the fields of just that kind.
 */
function bindPanel<T extends GuanDanPlayer | SeatPanel>(panel: T, node: Node): T {
  // Searches direct children by name; nested parts such as the head picture need the path form. A
  // missing part becomes null here and does not stop the build.
  panel.head = node.getChildByName("Head");
  panel.headSprite = node.getChildByPath("Head/HeadSprite")?.getComponent(Sprite) ?? null;
  panel.readyFlag = node.getChildByName("ReadyFlag");
  panel.offlineFlag = node.getChildByName("OfflineFlag");
  panel.textName = node.getChildByName("TextName")?.getComponent(Label) ?? null;
  panel.chatText = node.getChildByName("ChatText");
  panel.chatEmoji = node.getChildByName("ChatEmoji");
  panel.chatMeme = node.getChildByName("ChatMeme");
  panel.chatMemeImage = node.getChildByPath("ChatMeme/Image")?.getComponent(Sprite) ?? null;
  panel.chatTalk = node.getChildByName("ChatTalk");
  return panel;
}

/** Puts the drawn pictures on the template's sprites once they are ready (they usually are already). */
function fillArt(root: Node, layout: CardLayout): void {
  // the lists fill in place as the pictures are made
  DefaultHeads.male = TableArt.maleHeads;
  DefaultHeads.female = TableArt.femaleHeads;
  // Sets a frame only where the sprite has none and the picture exists. This makes a second run
  // harmless: a suit button that has meanwhile been given its coloured frame keeps it. A path that
  // leads nowhere is skipped.
  const set = (path: string, frame: SpriteFrame | null) => {
    const sprite = root.getChildByPath(path)?.getComponent(Sprite);
    if (sprite && !sprite.spriteFrame && frame) sprite.spriteFrame = frame;
  };
  set("Background", TableArt.felt);
  set("Desktop/CutDealGroup/CardPile/PileA", TableArt.back);
  set("Desktop/CutDealGroup/CardPile/PileB", TableArt.back);
  DEAL_TARGETS.forEach((_, i) => {
    set("Desktop/CardBacks/B" + i, TableArt.back);
  });
  // The frames are read from index 1, so BtnDiamond takes entry 1; an entry not made yet counts as
  // null and waits for the next run.
  suitNames.forEach((n, i) => {
    set("DesktopUI/SuitPanel/" + n, TableArt.suitButtonsGrey[i + 1] ?? null);
  });
  // The cards in the hand are not reached by the paths above. They take their faces from the
  // layout's own list, so the layout is asked to show them again.
  layout.refreshFaces();
}

/** Builds the table screen: its tree, the room and its parts, every binding, then the extensions' parts. */
export function buildRoom(): Node {
  // The tree must be complete before anything below, since all the bindings look up its nodes.
  const root = buildTree();
  // Extensions add their nodes before the room component exists and before the lookups below. A
  // node they move or rename among the standard ones would no longer be found.
  for (const ext of ROOM_EXTENSIONS) ext.build?.(root);

  const layoutNode = need(root, "Desktop/CardLayout");
  // Made before the room because the room and the own player panel both refer to it.
  const layout = layoutNode.addComponent(CardLayout);
  layout.cardZone = need(layoutNode, "CardZone");
  layout.columnTemplate = CardColumnTemplate;
  layout.cardTemplate = CardSlotTemplate;
  // The layout gets the very list that TableArt fills, not a copy, so faces made later appear in
  // it without being assigned again.
  layout.spriteList = TableArt.faces;
  layout.typeIcons = TableArt.typeIcons;
  Button.bindClick(layoutNode, () => layout.onBlankClick());

  // The component is created first and gets its fields afterwards, so its constructor cannot rely
  // on the layout, the players or the widgets.
  const room = root.addComponent(GuanDanRoom);
  room.extensions = ROOM_EXTENSIONS;
  room.layout = layout;
  room.promptTipTemplate = TablePromptTipTemplate;

  // The array index is the client seat, as in PLAYER_POS and SEAT_NAMES.
  room.players = [0, 1, 2, 3].map((c) => {
    const node = need(root, "DesktopUI/Player" + SEAT_NAMES[c]);
    const p = bindPanel(node.addComponent(GuanDanPlayer), node);
    p.autoFlag = node.getChildByName("AutoFlag");
    p.textGold = node.getChildByName("TextGold")?.getComponent(Label) ?? null;
    p.leftCardNum = node.getChildByName("LeftCardNum")?.getComponent(Label) ?? null;
    // `room.services` is read when a head is loaded, not here, so the room may receive its
    // services after the screen is built.
    p.headLoader = (url, done) => room.services.loadSpriteFrame(url, done);
    // Just the own panel has a backdrop outside its node, and just its bubble must clear the hand.
    // The height is asked for at each call because the hand's top changes as cards are stacked and
    // played.
    if (c === 0) {
      p.backdrop = need(root, "DesktopUI/BottomBar");
      p.bubbleFloor = () => layout.getHandTopWorldY();
    }
    return p;
  });
  // Indexed by server seat, unlike the players above.
  room.seatPanels = [0, 1, 2, 3].map((s) => {
    const node = need(root, "Seat/SeatPanel" + s);
    const p = bindPanel(node.addComponent(SeatPanel), node);
    p.selfFlag = node.getChildByName("SelfFlag");
    p.ownerFlag = node.getChildByName("OwnerFlag");
    p.textId = node.getChildByName("TextId")?.getComponent(Label) ?? null;
    p.textWinRate = node.getChildByName("TextWinRate")?.getComponent(Label) ?? null;
    p.menu = node.getChildByName("Menu");
    p.emptyHint = node.getChildByName("EmptyHint");
    // A click on the plate goes to the room with the seat number as a string, while the menu's
    // buttons call the panel's own methods directly.
    Button.bindClick(node, () => room.onButton("OnSeatPanelClick", String(s)));
    Button.bindClick(need(node, "Menu/BtnPlayerInfo"), () => p.onPlayerInfoClick());
    Button.bindClick(need(node, "Menu/BtnKickOut"), () => p.onKickOutClick());
    Button.bindClick(need(node, "Menu/BtnClose"), () => p.onCloseClick());
    return p;
  });

  const ui = (path: string) => need(root, path);
  // The room reaches its widgets through this table instead of searching the tree. The arrays are
  // indexed by client seat, from the bottom round to the left, apart from the suit lists. The
  // ready flags are the same nodes the player panels hold, so a change through either is seen by
  // both.
  const w: RoomWidgets = {
    labelLevel: label(root, "Seat/LabelLevel"),
    baseScore: label(root, "DesktopUI/BaseScore"),
    labelRoomNo: label(root, "RoomUI/LabelRoomNo"),
    seatLayer: ui("Seat"),
    desktopLayer: ui("Desktop"),
    desktopUILayer: ui("DesktopUI"),
    btnChat: ui("RoomUI/BtnChat"),
    btnStartGame: ui("RoomUI/BtnStartGame"),
    btnReady: ui("DesktopUI/ReadyGroup/BtnReady"),
    btnChangeSeat: ui("Seat/SeatActions/BtnChangeSeat"),
    btnSeatReady: ui("Seat/SeatActions/BtnSeatReady"),
    seatActions: ui("Seat/SeatActions"),
    readyGroup: ui("DesktopUI/ReadyGroup"),
    autoGroup: ui("DesktopUI/AutoGroup"),
    waitJoinTip: ui("RoomUI/WaitJoinTip"),
    waitJoinTipLabel: label(root, "RoomUI/WaitJoinTip/WaitJoinTipLabel"),
    spectatorFlag: ui("Seat/SpectatorFlag"),
    readyFlags: SEAT_NAMES.map((n) => ui(`DesktopUI/Player${n}/ReadyFlag`)),
    clockArrow: ui("DesktopUI/ClockArrow"),
    clockDirection1: ui("DesktopUI/ClockArrow/ClockDirection1"),
    clockDirection2: ui("DesktopUI/ClockArrow/ClockDirection2"),
    clockSecond: label(root, "DesktopUI/ClockArrow/ClockSecond"),
    passGroup: ui("DesktopUI/ActionArea/PassGroup"),
    playGroup: ui("DesktopUI/ActionArea/PlayGroup"),
    btnPass: ui("DesktopUI/ActionArea/PassGroup/BtnPass"),
    btnPlay: ui("DesktopUI/ActionArea/PlayGroup/BtnPlay"),
    btnHint: ui("DesktopUI/ActionArea/PlayGroup/BtnHint"),
    actionArea: ui("DesktopUI/ActionArea"),
    touYous: [0, 1, 2, 3].map((c) => ui("DesktopUI/TouYou" + c)),
    erYous: [0, 1, 2, 3].map((c) => ui("DesktopUI/ErYou" + c)),
    sanYous: [0, 1, 2, 3].map((c) => ui("DesktopUI/SanYou" + c)),
    moYous: [0, 1, 2, 3].map((c) => ui("DesktopUI/MoYou" + c)),
    btnPresent: ui("DesktopUI/ActionArea/BtnPresent"),
    btnRefund: ui("DesktopUI/ActionArea/BtnRefund"),
    refundTribute: ui("DesktopUI/ActionArea/RefundTribute"),
    textRefundTip: label(root, "DesktopUI/ActionArea/RefundTribute/TextRefundTip"),
    presentCard: ui("DesktopUI/ActionArea/RefundTribute/PresentCard").getComponent(Sprite)!,
    textRed: label(root, "DesktopUI/GradeBoard/TextRed"),
    textBlue: label(root, "DesktopUI/GradeBoard/TextBlue"),
    levelSelf: label(root, "DesktopUI/GradeBoard/LevelSelf"),
    levelOther: label(root, "DesktopUI/GradeBoard/LevelOther"),
    indicatorRed: ui("DesktopUI/GradeBoard/IndicatorRed"),
    indicatorBlue: ui("DesktopUI/GradeBoard/IndicatorBlue"),
    indicatorSelf: ui("DesktopUI/GradeBoard/IndicatorSelf"),
    indicatorOther: ui("DesktopUI/GradeBoard/IndicatorOther"),
    gradePointGroup: ui("DesktopUI/GradePointGroup"),
    gradePointText: label(root, "DesktopUI/GradePointGroup/GradePointText"),
    cutDealGroup: ui("Desktop/CutDealGroup"),
    cardPile: ui("Desktop/CutDealGroup/CardPile"),
    flipCard: ui("Desktop/CutDealGroup/FlipCard").getComponent(Sprite)!,
    btnCut: ui("Desktop/CutDealGroup/BtnCut"),
    cutTipLabel: label(root, "Desktop/CutDealGroup/CutTipLabel"),
    backTop: ui("Desktop/CutDealGroup/BackTop"),
    backLeft: ui("Desktop/CutDealGroup/BackLeft"),
    backRight: ui("Desktop/CutDealGroup/BackRight"),
    cardBacks: ui("Desktop/CardBacks"),
    playedOut: ui("Desktop/CardPlayedOut"),
    playedOutZones: SEAT_NAMES.map((n) => ui("Desktop/CardPlayedOut/" + n)),
    btnSort: ui("DesktopUI/HandButtons/BtnSort"),
    btnColumn: ui("DesktopUI/HandButtons/BtnColumn"),
    btnUndo: ui("DesktopUI/HandButtons/BtnUndo"),
    suitPanel: ui("DesktopUI/SuitPanel"),
    suitButtons: suitNames.map((n) => ui("DesktopUI/SuitPanel/" + n)),
    suitFrames: TableArt.suitButtons,
    suitGreyFrames: TableArt.suitButtonsGrey,
    bottomBar: ui("DesktopUI/BottomBar"),
    playerBottom: ui("DesktopUI/PlayerBottom"),
  };
  // Handed over in one piece, after all lookups have been made.
  room.w = w;

  // This and the next button share a handler: one stands on the table, the other on the seat
  // layer, and both mean ready.
  bindButton(root, room, "DesktopUI/ReadyGroup/BtnReady", "onReadyClick");
  bindButton(root, room, "Seat/SeatActions/BtnSeatReady", "onReadyClick");
  bindButton(root, room, "Seat/SeatActions/BtnChangeSeat", "onChangeSeatClick");
  bindButton(root, room, "DesktopUI/AutoGroup/AutoBtnGroup", "onAutoClick");
  bindButton(root, room, "RoomUI/BtnStartGame", "onStartGameClick");
  bindButton(root, room, "RoomUI/BtnChat", "onChatClicked");
  bindButton(root, room, "DesktopUI/HandButtons/BtnSort", "onSortHandClick");
  bindButton(root, room, "DesktopUI/HandButtons/BtnColumn", "onColumnClick");
  bindButton(root, room, "DesktopUI/HandButtons/BtnUndo", "onUndoClick");
  bindButton(root, room, "DesktopUI/ActionArea/PassGroup/BtnPass", "onPassClick");
  bindButton(root, room, "DesktopUI/ActionArea/PlayGroup/BtnPlay", "onPlayClick");
  bindButton(root, room, "DesktopUI/ActionArea/PlayGroup/BtnHint", "onHintClick");
  bindButton(root, room, "DesktopUI/ActionArea/BtnPresent", "onPresentClick");
  bindButton(root, room, "DesktopUI/ActionArea/BtnRefund", "onRefundClick");
  bindButton(root, room, "Desktop/CutDealGroup/BtnCut", "onCutClick");
  // The suit travels as text, "1" for diamond to "4" for spade, matching the index into the button
  // frames.
  suitNames.forEach((n, i) => {
    bindButton(root, room, "DesktopUI/SuitPanel/" + n, "onSuitButtonClick", String(i + 1));
  });
  // Added here and not in the spec because it needs references to its finished child nodes.
  const bar = need(root, "RoomUI/StatusBar").addComponent(StatusBar);
  bar.timeLabel = need(root, "RoomUI/StatusBar/Time").getComponent(Label);
  bar.wifiNode = need(root, "RoomUI/StatusBar/Wifi");
  bar.batteryFill = need(root, "RoomUI/StatusBar/BatteryFill");
  // First run, for whatever art already exists. It also links the default head lists before any
  // panel asks for one.
  fillArt(root, layout);
  // the card faces go to the GPU while the table waits for its players, not all in the first hand
  const prepare = root.addComponent(GpuPrepare);
  // The spread copies the faces present at that moment. Faces made later are not in the first
  // batch, which is why the queue is filled again after the load.
  const queueArt = () => prepare.add([TableArt.back, ...TableArt.faces]);
  queueArt();
  // Not awaited: the screen is returned at once and may be shown with pictures missing. Even if
  // the art is loaded already, this part runs after `buildRoom` has returned.
  void TableArt.load().then(() => {
    // Comes before the check below because the default heads are shared beyond this one screen and
    // must be announced even if this table has been closed.
    defaultHeadsReady();
    // The table can be destroyed while the art loads; its sprites and layout must not be touched
    // then.
    if (!root.isValid) return;
    fillArt(root, layout);
    queueArt();
  });
  return root;
}

/**
 * Takes the builder function, not a finished tree. It stands at the end of the module so that the
 * constants the builder reads are set by then.
 */
export const RoomTemplate = new Prefab("Room", buildRoom);
