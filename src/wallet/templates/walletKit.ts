// Pieces the bank's and the shop's templates share: captions, amount sliders, tab toggles.
import { button, label, rgb, roundBox } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { EditBox, Graphics, Label, Node, type Slider } from "../../engine";
import { trackSlider } from "../../lobby/ui/VolumeTrack";

export function caption(parent: Node, text: string, x: number, y: number, size = 24): Node {
  const n = label("Cap_" + text, text, { size, color: C.cream, x, y, anchorX: 1, align: "right" });
  parent.addChild(n);
  return n;
}

export function value(parent: Node, name: string, x: number, y: number, color = C.gold): Label {
  // filled by the dialog when it shows: a placeholder text would be measured and dropped at once
  const n = label(name, "", { size: 26, color, bold: true, x, y, anchorX: 0, align: "left" });
  parent.addChild(n);
  return n.getComponent(Label)!;
}

/** An amount slider: drawn track whose fill follows the progress, a round handle. */
export function amountSlider(parent: Node, name: string, x: number, y: number, w = 380): Slider {
  const slider = trackSlider(name, w, 18);
  slider.node.setPosition(x, y);
  parent.addChild(slider.node);
  return slider;
}

/**
 * A tab toggle: background "Bg" shown when selected, label "Title". `selected` builds it in the look
 * of the tab its dialog opens on, so that a dialog built ahead shows its texts as they were painted.
 */
export function tabToggle(
  name: string,
  title: string,
  x: number,
  y: number,
  { w = 170, h = 72, selected }: { w?: number; h?: number; selected?: boolean } = {},
): Node {
  const t = new Node(name);
  t.setContentSize(w, h);
  t.setPosition(x, y);
  const bg = new Node("Bg");
  bg.setContentSize(w, h);
  roundBox(bg.addComponent(Graphics), w, h, 16, [250, 206, 110], 255, [255, 240, 190], 3);
  if (selected !== undefined) bg.active = selected;
  t.addChild(bg);
  t.addChild(label("Title", title, { size: 28, bold: true, color: selected ? [126, 78, 24] : [238, 245, 252] }));
  return t;
}

export function editField(
  parent: Node,
  name: string,
  placeholder: string,
  x: number,
  y: number,
  w: number,
  password = false,
) {
  const box = new Node(name);
  box.setContentSize(w, 52);
  box.setPosition(x, y);
  const g = box.addComponent(Graphics);
  roundBox(g, w, 52, 10, C.field, 255, [190, 150, 100], 2);
  const e = box.addComponent(EditBox);
  e.placeholder = placeholder;
  e.fontSize = 24;
  e.fontColor = rgb(C.ink);
  e.inputMode = "single-line";
  if (password) e.inputFlag = "password";
  e.maxLength = password ? 16 : 10;
  parent.addChild(box);
  return e;
}

export { button, label };
