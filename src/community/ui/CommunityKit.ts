// Drawing helpers of the community dialogs: flat rounded buttons with a white caption, clamped labels
// with a soft dark outline, translucent row cards, and vertical lists that scroll.

import { FONT, type RGB } from "../../account/ui/Palette";
import { Color, Graphics, Label, Node, type ScrollView, tween } from "../../engine";

export const COL = {
  green: [80, 200, 80] as RGB,
  blue: [80, 160, 220] as RGB,
  orange: [200, 120, 80] as RGB,
  red: [200, 80, 80] as RGB,
  grey: [160, 160, 160] as RGB,
  gold: [255, 210, 90] as RGB,
  amber: [255, 190, 90] as RGB,
  lightBlue: [140, 200, 255] as RGB,
  okGreen: [80, 220, 80] as RGB,
  dimGrey: [170, 170, 170] as RGB,
  white: [255, 255, 255] as RGB,
};

export function color(c: RGB, a = 255): Color {
  return new Color(c[0], c[1], c[2], a);
}

/** A label that clamps its text to its box without wrapping, with a dark outline. */
export function textNode(
  name: string,
  text: string,
  o: {
    size?: number;
    color?: RGB;
    w?: number;
    h?: number;
    x?: number;
    y?: number;
    align?: "left" | "center" | "right";
  },
): Node {
  const n = new Node(name);
  const size = o.size ?? 20;
  n.setContentSize(o.w ?? 300, o.h ?? Math.round(size * 1.5));
  n.setPosition(o.x ?? 0, o.y ?? 0);
  const l = n.addComponent(Label);
  l.fontFamily = FONT;
  l.fontSize = size;
  l.color = color(o.color ?? COL.white);
  l.horizontalAlign = o.align ?? "left";
  l.verticalAlign = "center";
  l.overflow = "clamp";
  l.enableWrapText = false;
  l.enableOutline = true;
  l.outlineColor = new Color(0, 0, 0, 120);
  l.outlineWidth = 2;
  l.string = text;
  return n;
}

/** Scales a control down while pressed and back when released. */
export function pressFeedback(n: Node, down: number, up: number): void {
  const to = (s: number) => tween(n).to(0.05, { scaleX: s, scaleY: s }).start();
  n.on(Node.EventType.TOUCH_START, () => to(down));
  n.on(Node.EventType.TOUCH_END, () => to(up));
  n.on(Node.EventType.TOUCH_CANCEL, () => to(up));
}

/** Fills a node with a rounded rectangle of radius 4 (behind its children). */
export function paintButton(n: Node, fill: RGB): void {
  const g = n.getComponent(Graphics) ?? n.addComponent(Graphics);
  g.clear();
  g.fillColor = color(fill);
  g.roundRect(-n.width / 2, -n.height / 2, n.width, n.height, 4);
  g.fill();
}

/** A built button: a rounded rectangle with a white caption of size 18; acts on touch end. */
export function flatButton(
  name: string,
  caption: string,
  fill: RGB,
  w: number,
  h: number,
  onTap: () => void,
  press: [number, number] = [0.92, 1],
): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  paintButton(n, fill);
  n.addChild(textNode("Label", caption, { size: 18, w, h, align: "center" }));
  pressFeedback(n, press[0], press[1]);
  n.on(Node.EventType.TOUCH_END, (e: { propagationStopped: boolean }) => {
    e.propagationStopped = true;
    onTap();
  });
  return n;
}

/** A translucent dark card of radius 6, the background of a list row. */
export function rowCard(name: string, w: number, h: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = new Color(0, 0, 0, 110);
  g.roundRect(-w / 2, -h / 2, w, h, 6);
  g.fill();
  return n;
}

export { scrollList } from "../../shell/templates/scrollList";

/** Lets a list's content take `height` (at least the view's) and shows its top. */
export function fitContent(list: { root: Node; content: Node; scroll: ScrollView }, height: number): void {
  list.content.setContentSize(list.content.width, Math.max(list.root.height, height));
  list.scroll.scrollToTop(0);
}
