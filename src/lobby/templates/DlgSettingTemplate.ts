// The lobby's settings dialog: music and sound-effect rows, each with a slider, its percentage and a
// mute switch.
import { button, checkBox, dimNode, label, panel, rgb } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { Graphics, Node, Prefab, type Slider, Toggle } from "../../engine";
import { DlgSetting } from "../DlgSetting";
import { trackSlider } from "../ui/VolumeTrack";

/**
 * Builds one volume row without attaching it. The nodes come back in row for the caller to add to
 * the panel, and the slider and toggle come back separately so that they can be wired to
 * DlgSetting.
 */
function sliderRow(
  name: string,
  caption: string,
  y: number,
  pctName: string,
  muteName: string,
): { row: Node[]; slider: Slider; mute: Toggle } {
  const cap = label("Lbl" + name, caption, { size: 24, color: C.cream, x: -250, y, anchorX: 0.5 });
  const slider = trackSlider(name, 280, 16);
  const s = slider.node;
  s.setPosition(-40, y);
  // The percentage sits 32 above the slider's centre; "100%" is only the starting text.
  const pct = label(pctName, "100%", { size: 18, color: C.gold, y: y + 32, x: -40 });
  const mute = checkBox(muteName, "静音", { x: 240, y });
  // The assertion relies on checkBox putting the Toggle on the very node it returns.
  return { row: [cap, s, pct, mute], slider, mute: mute.getComponent(Toggle)! };
}

export function buildDlgSetting(): Node {
  const root = new Node("DlgSetting");
  root.setContentSize(720, 480);
  root.addChild(dimNode("Mask", 150));
  const p = panel("Panel", 720, 480);
  root.addChild(p);
  p.addChild(label("Title", "设 置", { size: 32, color: C.gold, bold: true, y: 206 }));
  const tab = new Node("TabCommon");
  tab.setContentSize(160, 44);
  tab.setPosition(-250, 140);
  const tg = tab.addComponent(Graphics);
  tg.fillColor = rgb([120, 70, 30]);
  // Starting at half the size, -80 and -22, centres the 160 by 44 shape on the node's origin.
  tg.roundRect(-80, -22, 160, 44, 12);
  tg.fill();
  tab.addChild(label("LblTab", "通用设置", { size: 22, color: C.cream }));
  p.addChild(tab);
  p.addChild(label("LblBasic", "基础设置", { size: 24, color: C.gold, bold: true, x: -300, y: 84, anchorX: 0 }));
  p.addChild(label("LblSound", "声音设置", { size: 20, color: C.cream, x: -300, y: 46, anchorX: 0 }));
  const music = sliderRow("SliderMusic", "游戏音乐", -20, "LblMusicPercent", "MuteMusic");
  const sound = sliderRow("SliderSound", "游戏音效", -106, "LblSoundPercent", "MuteSound");
  // Both rows hang on the panel, so their y values, -20 and -106, count from the panel's centre.
  for (const n of [...music.row, ...sound.row]) p.addChild(n);
  const close = button("BtnClose", "确 定", { y: -185, w: 220, h: 62, style: "gold" });
  p.addChild(close);
  const x = button("BtnX", "×", { x: 330, y: 210, w: 50, h: 50, style: "red", fontSize: 30 });
  p.addChild(x);
  // The component's four references are filled by hand here, before the finished tree is returned.
  // A control added to the dialog needs its own assignment.
  const dlg = root.addComponent(DlgSetting);
  dlg.sliderMusic = music.slider;
  dlg.sliderSound = sound.slider;
  dlg.muteMusic = music.mute;
  dlg.muteSound = sound.mute;
  close.on("click", () => dlg.onCloseClicked());
  // the corner cross only hides: the changes stay for this run, as with any other way out
  x.on("click", () => {
    // Hiding keeps the node and its component state, so the same dialog can be made active again.
    root.active = false;
  });
  return root;
}

export const DlgSettingTemplate = new Prefab("DlgSetting", buildDlgSetting);
