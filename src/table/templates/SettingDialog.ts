// The table's settings dialog ("SettingDialog"): music and sound volumes with their mute switches,
// whose sound changes reach the table sound. It draws no tabs: the cards and privacy pages had no
// setting to change, and a tab with nothing behind it would be a dead control.
import { Button, build, comp, Graphics, type Node, type NodeSpec, Slider, Toggle } from "../../engine";
import { DlgSetting } from "../../lobby/DlgSetting";
import { box, button, dimmer, drawBox, label, rgb } from "./uiKit";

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

/**
 * The dialog; `onSoundChanged` is what the sound slider and switch tell (the table sound).
 * Hidden until the menu's settings entry opens it.
 */
export function buildSettingDialog(onSoundChanged: () => void): Node {
  const root = build({
    name: "SettingDialog",
    size: [700, 520],
    active: false,
    children: [
      dimmer("Mask", 3000, 1600, 150),
      box("Panel", 700, 520, rgb(252, 244, 228), { radius: 22, stroke: rgb(200, 140, 70), line: 4 }),
      label("Title", "设 置", { y: 220, size: 32, bold: true, color: rgb(122, 74, 34) }),
      {
        name: "Bottom",
        x: 0,
        y: -10,
        size: [560, 340],
        children: [
          label("LblBasic", "基础设置", { y: 150, size: 22, bold: true, color: rgb(122, 74, 34) }),
          label("LblSound", "声音设置", { x: -200, y: 100, size: 20, color: rgb(150, 100, 50) }),
          ...volumeRow("游戏音乐", 40, "SliderMusic", "LblMusicPercent", "MuteMusic"),
          ...volumeRow("游戏音效", -60, "SliderSound", "LblSoundPercent", "MuteSound"),
        ],
      },
      button("BtnClose", "确 定", 200, 60, { x: 0, y: -210, fill: rgb(230, 140, 40) }),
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
