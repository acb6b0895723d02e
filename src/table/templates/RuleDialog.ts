// The five-tab rule sheet of the table ("RuleDialog"): static text, one page per tab.
import { build, type Node, type NodeSpec } from "../../engine";
import { box, button, dimmer, label, rgb } from "./uiKit";

/**
 * The index is the key that joins things: entry 1 becomes both the node Tab1 and the page
 * Content1, so reordering the array moves a tab and its page together. Each row pairs a short name
 * with its text. The longest page has nine rows, which the row spacing in content() just
 * accommodates.
 */
export const RULE_TABS: Array<{ title: string; heading: string; rows: Array<[string, string]> }> = [
  {
    title: "基本规则",
    heading: "四人两副牌，对家为一队",
    rows: [
      ["牌数", "两副牌共108张，每人27张，坐对面的两人为一队。"],
      ["首出", "第一局由切牌数出的首家先出；之后由上局进贡方接受还贡后先出。"],
      ["出牌", "按逆时针轮流出牌，后出者须出同牌型更大的牌或炸弹，也可以不出。"],
      ["接风", "出完牌的玩家若其余人都不要，由其对家接风出牌（借风）。"],
      ["牌型", "单张、对子、三张、三带二、顺子、三连对、钢板、炸弹、同花顺、四王。"],
    ],
  },
  {
    title: "牌型说明",
    heading: "从小到大，炸弹可压一切非炸弹牌型",
    rows: [
      ["对子", "两张点数相同的牌，如 66。"],
      ["三张", "三张点数相同的牌，如 888。"],
      ["三带二", "三张加一对，如 777+99，比较三张的点数。"],
      ["顺子", "五张连续的单牌，如 34567，A 可作 1 或 14。"],
      ["三连对", "三个连续的对子，如 556677。"],
      ["钢板", "两个连续的三张，如 777888。"],
      ["同花顺", "同一花色的五张顺子，大于五张及以下的炸弹。"],
      ["炸弹", "四张及以上点数相同的牌，张数多者大。"],
      ["四王", "两张大王和两张小王，最大的牌。"],
    ],
  },
  {
    title: "级牌逢人配",
    heading: "本局所打的级数即为级牌",
    rows: [
      ["级牌", "当前所打级数的牌为级牌，大小仅次于大小王，大于 A。"],
      ["逢人配", "红桃级牌为逢人配，可以替代除大小王以外的任意一张牌。"],
      ["限制", "逢人配不能当作大小王使用，单出时按级牌大小计算。"],
    ],
  },
  {
    title: "进贡还贡",
    heading: "上一局的末游向头游进贡",
    rows: [
      ["进贡", "末游将手中除红桃级牌外最大的一张牌交给头游；双下时两人各进贡一张。"],
      ["还贡", "收到贡牌的玩家还一张 10 及以下的牌给进贡者。"],
      ["抗贡", "进贡方手中有两张大王（双下时两人合计）即可抗贡，不必进贡。"],
      ["先出", "进贡后由进贡者先出；双下时由进贡较大的一方先出，抗贡则由头游先出。"],
    ],
  },
  {
    title: "胜负升级",
    heading: "先出完牌的一方为胜",
    rows: [
      ["头游", "第一个出完牌的玩家为头游，其所在队伍获胜。"],
      ["升级", "双上（头游、二游同队）升三级，头游三游升两级，头游末游升一级。"],
      ["过A", "打 A 时需本队取得头游且对家不是末游，才算过 A 获胜，结束本场。"],
      ["级数", "2、3、4、5、6、7、8、9、10、J、Q、K、A 依次升级。"],
    ],
  },
];

/**
 * Builds the page for tab i. The index must lie within RULE_TABS, because an entry that isn't
 * there makes the read of its rows throw.
 */
function content(i: number): NodeSpec {
  const tab = RULE_TABS[i];
  // Rows are 40 high and step down by 44. The ninth (r = 8) sits at 120 - 352 = -232; with the
  // page's own y of -20 its lower edge is at -272, just inside the panel's edge at -280, so a
  // tenth would fall outside. The name spans x -350 to -250 and the text -230 to 350, with shrink
  // set for strings too long for those widths.
  const rowSpecs: NodeSpec[] = tab.rows.map(([name, text], r) => ({
    name: `Row${r}`,
    y: 120 - r * 44,
    size: [700, 40],
    children: [
      label("Name", name, { x: -300, size: 20, bold: true, color: rgb(160, 80, 30), width: 100, overflow: "shrink" }),
      label("Text", text, {
        x: 60,
        size: 18,
        color: rgb(70, 60, 50),
        width: 580,
        overflow: "shrink",
        align: "left",
      }),
    ],
  }));
  // Page 0 alone starts active, matching the SelBg that buildRuleDialog shows for tab 0; the two
  // conditions have to change together.
  return {
    name: `Content${i}`,
    x: 90,
    y: -20,
    size: [720, 420],
    active: i === 0,
    children: [label("Heading", tab.heading, { y: 176, size: 24, bold: true, color: rgb(122, 74, 34) }), ...rowSpecs],
  };
}

/** The rule sheet; hidden until the menu's rule entry opens it. */
export function buildRuleDialog(): Node {
  // Only nodes are built here, with no click bound. Selecting tab i means showing its SelBg and
  // its Content page and hiding those of the other tabs.
  return build({
    name: "RuleDialog",
    size: [1280, 720],
    active: false,
    children: [
      dimmer("Mask", 3000, 1600, 150),
      box("Panel", 980, 560, rgb(252, 244, 228), { radius: 22, stroke: rgb(200, 140, 70), line: 4 }),
      label("Title", "游戏规则", { y: 240, size: 32, bold: true, color: rgb(122, 74, 34) }),
      {
        name: "Tabs",
        x: -385,
        y: -20,
        size: [180, 440],
        children: RULE_TABS.map((t, i) => ({
          name: `Tab${i}`,
          y: 170 - i * 84,
          size: [170, 70],
          children: [
            box("Bg", 170, 70, rgb(226, 232, 244), { radius: 12 }),
            box("SelBg", 170, 70, rgb(255, 214, 140), {
              radius: 12,
              stroke: rgb(220, 150, 60),
              line: 3,
              active: i === 0,
            }),
            label("LblTab", t.title, { size: 22, bold: true, color: rgb(80, 100, 134) }),
          ],
        })),
      },
      ...RULE_TABS.map((_t, i) => content(i)),
      button("BtnClose", "×", 56, 56, { x: 460, y: 250, fill: rgb(200, 110, 60), size: 34 }),
    ],
  });
}
