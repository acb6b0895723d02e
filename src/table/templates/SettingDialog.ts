// The table's settings dialog ("SettingDialog"): three tabs — general (music and sound volumes
// with their mute switches), cards and privacy — whose sound changes reach the table sound.
import { Button, build, comp, Graphics, type Node, type NodeSpec, Slider, Toggle } from "../../engine";
import { DlgSetting } from "../../lobby/DlgSetting";
import { box, button, dimmer, drawBox, label, rgb } from "./uiKit";

const TABS: Array<[string, string]> = [
  ["TabCommon", "通用设置"],
  ["TabGame", "扑克设置"],
  ["TabPrivacy", "隐私设置"],
];

function tab(name: string, text: string, i: number): NodeSpec {
  return {
    name,
    x: -330,
    y: 130 - i * 80,
    size: [170, 64],
    children: [
      box("Bg", 170, 64, rgb(226, 232, 244), { radius: 12 }),
      box("SelBg", 170, 64, rgb(255, 214, 140), { radius: 12, stroke: rgb(220, 150, 60), line: 3, active: i === 0 }),
      label("LblTab", text, { size: 22, bold: true, color: rgb(80, 100, 134) }),
    ],
  };
}

function volumeRow(caption: string, y: number, sliderName: string, pctName: string, muteName: string): NodeSpec[] {
  return [
    label(`Lbl${sliderName}`, caption, { x: -230, y, size: 22, color: rgb(110, 70, 30) }),
    {
      name: sliderName,
      x: 10,
      y,
      size: [300, 36],
      components: [comp(Graphics, {}, (g) => drawBox(g, 300, 12, rgb(190, 170, 140), 6))],
      children: [
        {
          name: "Handle",
          size: [36, 36],
          components: [comp(Graphics, {}, (g) => drawBox(g, 34, 34, rgb(240, 170, 60), 17, rgb(150, 90, 30), 2))],
        },
      ],
    },
    label(pctName, "100%", { x: 10, y: y + 32, size: 18, color: rgb(200, 110, 40) }),
    {
      name: muteName,
      x: 230,
      y,
      size: [96, 40],
      components: [comp(Graphics, {}, (g) => drawBox(g, 96, 40, rgb(230, 220, 200), 20, rgb(170, 140, 100), 2))],
      children: [
        box("Checkmark", 96, 40, rgb(200, 90, 60), { radius: 20, active: false }),
        label("Text", "静音", { size: 20, color: rgb(90, 60, 30) }),
      ],
    },
  ];
}

function lines(name: string, rows: string[]): NodeSpec {
  return {
    name,
    x: 100,
    y: -10,
    size: [560, 340],
    active: false,
    children: rows.map((t, i) =>
      label(`Line${i}`, t, { y: 120 - i * 52, size: 20, color: rgb(90, 70, 50), width: 520, overflow: "shrink" }),
    ),
  };
}

/**
 * The dialog; `onSoundChanged` is what the sound slider and switch tell (the table sound).
 * Hidden until the menu's settings entry opens it.
 */
export function buildSettingDialog(onSoundChanged: () => void): Node {
  const root = build({
    name: "SettingDialog",
    size: [900, 520],
    active: false,
    children: [
      dimmer("Mask", 3000, 1600, 150),
      box("Panel", 900, 520, rgb(252, 244, 228), { radius: 22, stroke: rgb(200, 140, 70), line: 4 }),
      label("Title", "设 置", { y: 220, size: 32, bold: true, color: rgb(122, 74, 34) }),
      ...TABS.map(([n, t], i) => tab(n, t, i)),
      {
        name: "Bottom",
        x: 100,
        y: -10,
        size: [560, 340],
        children: [
          label("LblBasic", "基础设置", { y: 150, size: 22, bold: true, color: rgb(122, 74, 34) }),
          label("LblSound", "声音设置", { x: -200, y: 100, size: 20, color: rgb(150, 100, 50) }),
          ...volumeRow("游戏音乐", 40, "SliderMusic", "LblMusicPercent", "MuteMusic"),
          ...volumeRow("游戏音效", -60, "SliderSound", "LblSoundPercent", "MuteSound"),
        ],
      },
      lines("ContentGame", [
        "理牌：把手牌按牌型分组排列",
        "成列：把选中的牌合成一列",
        "撤销：恢复按点数的自然排列",
        "同花顺按钮亮起时，点击可选中该花色的同花顺",
      ]),
      lines("ContentPrivacy", ["牌桌上显示昵称、头像与金币", "练习场不显示其他玩家的金币", "聊天内容仅同桌玩家可见"]),
      button("BtnClose", "确 定", 200, 60, { x: 100, y: -210, fill: rgb(230, 140, 40) }),
    ],
  });
  const dlg = root.addComponent(DlgSetting);
  const slider = (name: string) => {
    const node = root.findDeep(name)!;
    const s = node.addComponent(Slider);
    s.direction = "horizontal";
    s.handle = node.getChildByName("Handle");
    return s;
  };
  const toggle = (name: string) => {
    const node = root.findDeep(name)!;
    const t = node.addComponent(Toggle);
    t.checkMark = node.getChildByName("Checkmark");
    return t;
  };
  dlg.sliderMusic = slider("SliderMusic");
  dlg.sliderSound = slider("SliderSound");
  dlg.muteMusic = toggle("MuteMusic");
  dlg.muteSound = toggle("MuteSound");
  dlg.soundVolumeChangedEvents = [{ handler: () => onSoundChanged() }];
  Button.bindClick(root.getChildByName("BtnClose")!, () => dlg.onCloseClicked());
  return root;
}
