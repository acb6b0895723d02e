// The result dialog ("ResultDialog") and the disband vote dialog ("DisbandDialog"), drawn in code.
import { Button, build, comp, Label, type Node, Sprite } from "../../engine";
import { DlgDisband } from "../menu/DlgDisband";
import { DlgResult } from "../menu/DlgResult";
import { DlgResultPlayer } from "../menu/DlgResultPlayer";
import { box, button, dimmer, label, rgb } from "./uiKit";

/**
 * Rows are 86 apart and 80 high, which leaves 6 between them. The last one ends at -180 - 40 =
 * -220, above the bottom buttons, whose tops reach -262 + 31 = -231.
 */
const ROW_Y = [78, -8, -94, -180];
/**
 * The index becomes part of the node names: Rank0 and RankL0 both read "头游", one in the winning
 * colours and one in the losing ones.
 */
const RANK_TEXT = ["头游", "二游", "三游", "末游"];
/**
 * Node name and caption of each badge. All four are built on the same spot at the avatar's foot
 * and start hidden, so two shown together would cover each other.
 */
const BADGE_TEXT: Array<[string, string]> = [
  ["BadgeZj", "自己"],
  ["BadgeXj", "下家"],
  ["BadgeDj", "对家"],
  ["BadgeSj", "上家"],
];

/**
 * Here win picks only the colours, gold or grey. The eight marks of a row share one place and
 * start hidden, so one at a time can be shown.
 */
function rankMark(name: string, text: string, win: boolean) {
  const fill = win ? rgb(236, 176, 46) : rgb(120, 136, 160);
  return box(name, 64, 34, fill, {
    x: -30,
    radius: 17,
    stroke: win ? rgb(255, 236, 160) : rgb(200, 210, 225),
    active: false,
    children: [label("Text", text, { size: 18, bold: true, color: rgb(255, 255, 255) })],
  });
}

/**
 * Starts hidden. The win and loss flags also sit in a holder that is hidden itself, so showing
 * "双上" takes two switches: FlagWin and FlagDoubleUp.
 */
function flag(name: string, text: string, fill: ReturnType<typeof rgb>) {
  return box(name, 56, 30, fill, {
    radius: 6,
    active: false,
    children: [label("Text", text, { size: 17, bold: true })],
  });
}

/**
 * Expects i from 0 to 3, because ROW_Y has no place for another row. The children's order matters:
 * RowBgWin lies over RowBg but under the texts, and Head comes after the two plain shapes so that
 * a loaded picture covers them.
 */
function buildRow(i: number): Node {
  const row = build({
    name: `Player${i}`,
    y: ROW_Y[i],
    size: [900, 80],
    children: [
      box("RowBg", 900, 78, rgb(255, 248, 232, 235), { radius: 10 }),
      box("RowBgWin", 900, 78, rgb(255, 224, 150, 255), {
        radius: 10,
        stroke: rgb(230, 150, 40),
        line: 3,
        active: false,
      }),
      box("AvatarFrame", 66, 66, rgb(246, 226, 190), {
        x: -400,
        radius: 10,
        stroke: rgb(200, 150, 80),
        children: [
          // a plain figure under the picture, for players without one
          box("HeadShape", 28, 28, rgb(214, 178, 128), { y: 10, radius: 14 }),
          box("BodyShape", 44, 20, rgb(214, 178, 128), { y: -18, radius: 10 }),
          { name: "Head", size: [60, 60], components: [comp(Sprite, { sizeMode: "custom" })] },
        ],
      }),
      ...BADGE_TEXT.map(([name, text]) =>
        box(name, 44, 24, rgb(64, 128, 200), {
          x: -400,
          y: -30,
          radius: 6,
          active: false,
          children: [label("Text", text, { size: 14, bold: true })],
        }),
      ),
      label("Nickname", "", {
        x: -255,
        size: 22,
        color: rgb(90, 50, 20),
        width: 170,
        overflow: "clamp",
        align: "left",
      }),
      {
        name: "FlagWin",
        x: -120,
        size: [56, 30],
        active: false,
        children: [flag("FlagSingleUp", "胜", rgb(224, 82, 50)), flag("FlagDoubleUp", "双上", rgb(224, 82, 50))],
      },
      {
        name: "FlagLose",
        x: -120,
        size: [56, 30],
        active: false,
        children: [flag("FlagSingleDown", "负", rgb(90, 120, 170)), flag("FlagDoubleDown", "双下", rgb(90, 120, 170))],
      },
      flag("FlagFriend", "友", rgb(60, 160, 90)),
      flag("FlagEnemy", "敌", rgb(160, 60, 60)),
      {
        name: "Ranks",
        x: 0,
        size: [64, 34],
        children: [
          ...RANK_TEXT.map((t, r) => rankMark(`Rank${r}`, t, true)),
          ...RANK_TEXT.map((t, r) => rankMark(`RankL${r}`, t, false)),
        ],
      },
      label("TextGold", "", {
        x: 140,
        y: 8,
        size: 24,
        bold: true,
        width: 150,
        overflow: "clamp",
        color: rgb(58, 58, 58),
      }),
      label("TextBombReward", "", { x: 140, y: -22, size: 16, active: false, color: rgb(242, 123, 69) }),
      label("TextCommission", "", { x: 290, size: 22, color: rgb(81, 161, 228) }),
      button("BtnKickOut", "踢 出", 88, 38, { x: 395, fill: rgb(200, 80, 60), active: false, size: 18 }),
      box("FlagKickOut", 88, 34, rgb(150, 150, 150), {
        x: 395,
        radius: 8,
        active: false,
        children: [label("Text", "已离开", { size: 17 })],
      }),
    ],
  });
  // The component reaches its parts through the fields set here, by node name. A label or sprite
  // that isn't found becomes null without an error, so a renamed node shows up as a missing part
  // and not as a crash here.
  const p = row.addComponent(DlgResultPlayer);
  // Head sits inside AvatarFrame, so it needs a path; getChildByName is used for the row's direct
  // children.
  p.headTexture = row.getChildByPath("AvatarFrame/Head")?.getComponent(Sprite) ?? null;
  p.nickname = row.getChildByName("Nickname")?.getComponent(Label) ?? null;
  p.textGold = row.getChildByName("TextGold")?.getComponent(Label) ?? null;
  p.textCommission = row.getChildByName("TextCommission")?.getComponent(Label) ?? null;
  p.textBombReward = row.getChildByName("TextBombReward")?.getComponent(Label) ?? null;
  p.flagWin = row.getChildByName("FlagWin");
  p.flagLose = row.getChildByName("FlagLose");
  // The four result flags are children of the two holders wired above, and a flag stays invisible
  // as long as its holder is inactive.
  p.flagSingleUp = row.getChildByPath("FlagWin/FlagSingleUp");
  p.flagDoubleUp = row.getChildByPath("FlagWin/FlagDoubleUp");
  p.flagSingleDown = row.getChildByPath("FlagLose/FlagSingleDown");
  p.flagDoubleDown = row.getChildByPath("FlagLose/FlagDoubleDown");
  p.flagFriend = row.getChildByName("FlagFriend");
  p.flagEnemy = row.getChildByName("FlagEnemy");
  // The kick-out button and the "已离开" box have the same place at x = 395 and both start hidden;
  // they are alternatives for one slot.
  p.btnKickOut = row.getChildByName("BtnKickOut");
  p.flagKickOut = row.getChildByName("FlagKickOut");
  p.rowBgWin = row.getChildByName("RowBgWin");
  p.avatarFrame = row.getChildByName("AvatarFrame");
  return row;
}

/** The result dialog; its node starts hidden. */
export function buildResultDialog(): Node {
  // The mask is far larger than the 1280 × 720 design size, so wider screens are dimmed to their
  // edges. The column titles use the x of the row texts: -255 for the nickname, 140 for gold and
  // 290 for commission. GradeTitle ends at -30 and GradePointText begins at -20, so the gap stays
  // 10 however long either text gets.
  const root = build({
    name: "ResultDialog",
    size: [1280, 720],
    active: false,
    children: [
      dimmer("Mask", 3000, 1600, 160),
      box("Panel", 980, 620, rgb(92, 46, 22, 245), { radius: 22, stroke: rgb(240, 190, 100), line: 4 }),
      // The win or loss tints the whole panel (a narrow bar at its edge read as a scroll bar).
      box("RightBgWin", 960, 600, rgb(240, 120, 60, 40), { radius: 20, active: false }),
      box("RightBgLose", 960, 600, rgb(80, 140, 210, 40), { radius: 20, active: false }),
      label("TitleWin", "胜  利", {
        y: 258,
        size: 46,
        bold: true,
        color: rgb(255, 214, 90),
        outline: rgb(150, 60, 10),
        active: false,
      }),
      label("TitleLose", "失  败", {
        y: 258,
        size: 46,
        bold: true,
        color: rgb(190, 215, 255),
        outline: rgb(30, 60, 110),
        active: false,
      }),
      label("GradeTitle", "下局级牌：", {
        x: -30,
        y: 200,
        size: 22,
        color: rgb(255, 236, 200),
        align: "right",
        anchorX: 1,
      }),
      label("GradePointText", "", {
        x: -20,
        y: 200,
        size: 26,
        bold: true,
        color: rgb(255, 214, 90),
        anchorX: 0,
        align: "left",
      }),
      label("HeadNickname", "昵称", { x: -255, y: 140, size: 20, color: rgb(255, 230, 190) }),
      label("HeadRank", "排名", { x: 0, y: 140, size: 20, color: rgb(255, 230, 190) }),
      label("HeadGold", "金币", { x: 140, y: 140, size: 20, color: rgb(255, 230, 190) }),
      label("HeadCommission", "佣金", { x: 290, y: 140, size: 20, color: rgb(255, 230, 190) }),
      { name: "Rows", size: [900, 400] },
      button("BtnExit", "离开", 180, 62, { x: -160, y: -262, fill: rgb(70, 130, 200) }),
      {
        name: "BtnNextGroup",
        x: 160,
        y: -262,
        size: [260, 70],
        active: false,
        children: [
          button("BtnNext", "下一局", 180, 62, { fill: rgb(230, 140, 40) }),
          label("Second", "", { x: 128, size: 26, bold: true, color: rgb(255, 230, 120) }),
        ],
      },
    ],
  });
  const rows = root.getChildByName("Rows")!;
  // The index in players is the row's place from top to bottom. The assertion holds because
  // buildRow adds a DlgResultPlayer to each row it returns.
  const players = [0, 1, 2, 3].map((i) => rows.addChild(buildRow(i)).getComponent(DlgResultPlayer)!);
  const dlg = root.addComponent(DlgResult);
  dlg.players = players;
  dlg.second = root.getChildByPath("BtnNextGroup/Second")?.getComponent(Label) ?? null;
  // The whole group is handed over, not just the button, so one switch shows or hides "下一局"
  // together with its countdown.
  dlg.btnNextGroup = root.getChildByName("BtnNextGroup");
  // Both titles stand at the same place and start hidden, as do the two panel tints, so the dialog
  // shows no outcome until one is switched on.
  dlg.titleWin = root.getChildByName("TitleWin");
  dlg.titleLose = root.getChildByName("TitleLose");
  dlg.gradePointText = root.getChildByName("GradePointText")?.getComponent(Label) ?? null;
  dlg.rightBgWin = root.getChildByName("RightBgWin");
  dlg.rightBgLose = root.getChildByName("RightBgLose");
  Button.bindClick(root.getChildByName("BtnExit")!, () => dlg.onExitClick());
  // The click can be bound while the group is still hidden, and it works as soon as the group is
  // shown.
  Button.bindClick(root.getChildByPath("BtnNextGroup/BtnNext")!, () => dlg.onNextClick());
  return root;
}

/** The disband vote dialog; its node starts hidden. */
export function buildDisbandDialog(): Node {
  // There are lines for three voters, at y = 30, -18 and -66, each a name with its choice beside
  // it. The countdown's title and number are anchored towards each other, so the number grows to
  // the right without moving the title.
  const root = build({
    name: "DisbandDialog",
    size: [1280, 720],
    active: false,
    children: [
      dimmer("Mask", 3000, 1600, 150),
      box("Panel", 700, 460, rgb(250, 240, 222), { radius: 20, stroke: rgb(200, 140, 70), line: 4 }),
      label("Title", "解散房间", { y: 190, size: 32, bold: true, color: rgb(120, 60, 20) }),
      label("Description", "", {
        y: 110,
        size: 20,
        width: 600,
        height: 90,
        overflow: "resize-height",
        color: rgb(90, 60, 40),
      }),
      ...[0, 1, 2].flatMap((i) => [
        label(`Name${i}`, "", {
          x: -120,
          y: 30 - i * 48,
          size: 22,
          color: rgb(70, 50, 30),
          width: 260,
          overflow: "clamp",
        }),
        label(`Choice${i}`, "", { x: 150, y: 30 - i * 48, size: 22, bold: true }),
      ]),
      label("CountdownTitle", "剩余时间(秒)：", {
        x: -20,
        y: -130,
        size: 20,
        color: rgb(110, 80, 50),
        anchorX: 1,
        align: "right",
      }),
      label("TextCountdown", "", {
        x: -10,
        y: -130,
        size: 24,
        bold: true,
        color: rgb(200, 80, 40),
        anchorX: 0,
        align: "left",
      }),
      button("BtnAgree", "同意", 170, 60, { x: -130, y: -190, fill: rgb(60, 160, 80) }),
      button("BtnRefuse", "拒绝", 170, 60, { x: 130, y: -190, fill: rgb(200, 80, 60) }),
      button("BtnAgree1", "同意", 170, 60, { x: -130, y: -190, fill: rgb(160, 160, 160), active: false }),
      button("BtnRefuse1", "拒绝", 170, 60, { x: 130, y: -190, fill: rgb(160, 160, 160), active: false }),
    ],
  });
  const dlg = root.addComponent(DlgDisband);
  // Gives null both for a missing node and for a node without a Label. The assertions on the names
  // and choices below only satisfy the type checker, so a wrong name there would put a null into
  // the array.
  const lbl = (n: string) => root.getChildByName(n)?.getComponent(Label) ?? null;
  dlg.description = lbl("Description");
  // Name0 and Choice0 belong to the same line, so the two arrays must keep the same order.
  dlg.names = [0, 1, 2].map((i) => lbl(`Name${i}`)!);
  dlg.choices = [0, 1, 2].map((i) => lbl(`Choice${i}`)!);
  dlg.textCountdown = lbl("TextCountdown");
  dlg.btnAgree = root.getChildByName("BtnAgree");
  dlg.btnRefuse = root.getChildByName("BtnRefuse");
  // These grey twins lie exactly where the coloured buttons are and start hidden. They get no
  // click handler here, so swapping one in for its coloured button leaves the caption in view.
  dlg.btnAgree1 = root.getChildByName("BtnAgree1");
  dlg.btnRefuse1 = root.getChildByName("BtnRefuse1");
  // Only the coloured pair is bound to a vote.
  Button.bindClick(dlg.btnAgree!, () => dlg.onAgreeClick());
  Button.bindClick(dlg.btnRefuse!, () => dlg.onRefuseClick());
  return root;
}
