// Small builders for the art of our screens: everything is drawn in code (rounded panels, glossy
// buttons, framed edit boxes), so the screens need no picture files and stay sharp at any density.
import { BlockInputEvents, Button, Color, EditBox, Graphics, Label, Node, Toggle } from "../../engine";
import { C, darken, FONT, lighten, type RGB } from "./Palette";

export function rgb(c: RGB, a = 255): Color {
  return new Color(c[0], c[1], c[2], a);
}

export interface LabelOpts {
  size?: number;
  color?: RGB;
  alpha?: number;
  x?: number;
  y?: number;
  align?: "left" | "center" | "right";
  valign?: "top" | "center" | "bottom";
  bold?: boolean;
  outline?: RGB;
  outlineWidth?: number;
  width?: number;
  height?: number;
  overflow?: "none" | "clamp" | "shrink" | "resize-height";
  lineHeight?: number;
  anchorX?: number;
}

export function label(name: string, text: string, o: LabelOpts = {}): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontFamily = FONT;
  l.fontSize = o.size ?? 24;
  if (o.lineHeight) l.lineHeight = o.lineHeight;
  l.color = rgb(o.color ?? C.white, o.alpha ?? 255);
  l.horizontalAlign = o.align ?? "center";
  l.verticalAlign = o.valign ?? "center";
  if (o.bold) l.isBold = true;
  if (o.outline) {
    l.enableOutline = true;
    l.outlineColor = rgb(o.outline);
    l.outlineWidth = o.outlineWidth ?? 2;
  }
  // One given side is enough for a fixed box, clamped by default; the other falls back to 200 wide
  // or 1.5 × the font size high, so width 300 at size 24 gives 300 × 36.
  if (o.width !== undefined || o.height !== undefined) {
    l.overflow = o.overflow ?? "clamp";
    n.setContentSize(o.width ?? 200, o.height ?? (o.size ?? 24) * 1.5);
  } else {
    l.overflow = o.overflow ?? "none";
  }
  // Only the horizontal anchor changes, so y stays the vertical middle.
  if (o.anchorX !== undefined) n.setAnchorPoint(o.anchorX, 0.5);
  l.string = text;
  n.setPosition(o.x ?? 0, o.y ?? 0);
  return n;
}

/** Draws a rounded box centred on the node's anchor (anchor 0.5, 0.5 assumed). */
export function roundBox(g: Graphics, w: number, h: number, r: number, fill: RGB, alpha = 255, stroke?: RGB, lw = 2) {
  // Adds to what g already holds, with no clear, and leaves g set to these colours; the stroke
  // goes over the fill.
  g.fillColor = rgb(fill, alpha);
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.fill();
  if (stroke) {
    g.strokeColor = rgb(stroke);
    g.lineWidth = lw;
    g.roundRect(-w / 2, -h / 2, w, h, r);
    g.stroke();
  }
}

/**
 * x and y place the node in panel(); drawPanel ignores them.
 */
export interface PanelOpts {
  x?: number;
  y?: number;
  fill?: RGB;
  alpha?: number;
  edge?: RGB;
  radius?: number;
}

/** A framed panel: dark body, thin gold frame, a lighter band at the top. */
export function panel(name: string, w: number, h: number, o: PanelOpts = {}): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(o.x ?? 0, o.y ?? 0);
  const g = n.addComponent(Graphics);
  drawPanel(g, w, h, o);
  return n;
}

/**
 * Repaints from scratch in back-to-front order and does not resize the node, so w and h must match
 * its content size. The inner shapes use r - 6 and r - 5, so the radius should be above 6.
 */
export function drawPanel(g: Graphics, w: number, h: number, o: PanelOpts = {}): void {
  const fill = o.fill ?? C.panel;
  const r = o.radius ?? 22;
  g.clear();
  // soft shadow below
  g.fillColor = new Color(0, 0, 0, 90);
  g.roundRect(-w / 2 + 4, -h / 2 - 8, w, h, r);
  g.fill();
  // body
  roundBox(g, w, h, r, fill, o.alpha ?? 235);
  // header band
  g.fillColor = rgb(lighten(fill, 0.12), o.alpha ?? 235);
  // Runs from h/2 - 70 to h/2 - 6, inset 6 at the sides: for a height of 560 that is y 210 to 274,
  // centred on the login title at 242.
  g.roundRect(-w / 2 + 6, h / 2 - 70, w - 12, 64, r - 6);
  g.fill();
  // frame, outer and inner
  g.strokeColor = rgb(o.edge ?? C.panelEdge);
  g.lineWidth = 3;
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.stroke();
  g.strokeColor = rgb(o.edge ?? C.panelEdge, 110);
  g.lineWidth = 1;
  g.roundRect(-w / 2 + 7, -h / 2 + 7, w - 14, h - 14, r - 5);
  g.stroke();
}

export type ButtonStyle = "gold" | "red" | "green" | "blue" | "grey" | "dark";

const STYLE: Record<ButtonStyle, { body: RGB; text: RGB; outline: RGB }> = {
  gold: { body: [236, 170, 52], text: [92, 40, 8], outline: [255, 236, 170] },
  red: { body: [206, 52, 44], text: C.white, outline: [120, 16, 16] },
  green: { body: [44, 160, 92], text: C.white, outline: [10, 80, 40] },
  blue: { body: [52, 124, 214], text: C.white, outline: [16, 52, 110] },
  grey: { body: [130, 130, 138], text: C.white, outline: [60, 60, 66] },
  dark: { body: [70, 44, 36], text: C.cream, outline: [30, 16, 10] },
};

/** Draws a glossy, raised button face: a darker lip below, a lighter top half and a shine line. */
export function drawButtonFace(g: Graphics, w: number, h: number, style: ButtonStyle, r = Math.min(18, h / 2)): void {
  const s = STYLE[style];
  g.clear();
  // Layers go from back to front. For 220 × 64 with r 18, the lip shows 5 units below the body,
  // the light half spans y 0 to 29, and the shine line lies at 23 to 26.
  g.fillColor = rgb(darken(s.body, 0.45));
  g.roundRect(-w / 2, -h / 2 - 5, w, h, r);
  g.fill();
  g.fillColor = rgb(s.body);
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.fill();
  g.fillColor = rgb(lighten(s.body, 0.22));
  g.roundRect(-w / 2 + 3, 0, w - 6, h / 2 - 3, Math.max(2, r - 3));
  g.fill();
  g.fillColor = new Color(255, 255, 255, 120);
  g.roundRect(-w / 2 + 14, h / 2 - 9, w - 28, 3, 1.5);
  g.fill();
  g.strokeColor = rgb(darken(s.body, 0.3));
  g.lineWidth = 2;
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.stroke();
}

export interface ButtonOpts {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  style?: ButtonStyle;
  fontSize?: number;
  onClick?: (customData: string) => void;
  data?: string;
}

/** A pressable button: drawn face, child label "Label", scale feedback on press. */
export function button(name: string, text: string, o: ButtonOpts = {}): Node {
  const w = o.w ?? 220;
  const h = o.h ?? 64;
  const style = o.style ?? "gold";
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(o.x ?? 0, o.y ?? 0);
  drawButtonFace(n.addComponent(Graphics), w, h, style);
  const s = STYLE[style];
  // The default text size follows the height: 40 gives 18, 64 gives 29, and from 66 up it stays at
  // 30. Gold has dark text on a light face and takes no outline.
  n.addChild(
    label("Label", text, {
      size: o.fontSize ?? Math.round(Math.min(30, h * 0.45)),
      color: s.text,
      bold: true,
      outline: style === "gold" ? undefined : s.outline,
      y: 1,
    }),
  );
  const b = n.addComponent(Button);
  b.transition = "scale";
  b.zoomScale = 0.94;
  if (o.onClick) {
    const cb = o.onClick;
    // The handler gets o.data as a string, or an empty one when none is given. Handlers can also
    // be added later with on("click"), as the personal center does.
    b.onClick((_e, data) => cb(String(data ?? "")), o.data ?? "");
  }
  return n;
}

export interface EditOpts {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  password?: boolean;
  maxLength?: number;
  fontSize?: number;
}

/** A light, framed edit box. */
export function editBox(name: string, placeholder: string, o: EditOpts = {}): Node {
  const w = o.w ?? 320;
  const h = o.h ?? 54;
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(o.x ?? 0, o.y ?? 0);
  const g = n.addComponent(Graphics);
  // Shadow first, 3 units lower; roundBox then covers all but its bottom strip.
  g.fillColor = new Color(0, 0, 0, 60);
  g.roundRect(-w / 2, -h / 2 - 3, w, h, 10);
  g.fill();
  roundBox(g, w, h, 10, C.field, 255, [190, 150, 100], 2);
  const e = n.addComponent(EditBox);
  e.placeholder = placeholder;
  e.fontSize = o.fontSize ?? 24;
  e.fontColor = rgb(C.ink);
  e.placeholderFontColor = new Color(160, 150, 140, 255);
  e.inputMode = "single-line";
  // Without these options, or with maxLength 0, EditBox keeps its own defaults.
  if (o.password) e.inputFlag = "password";
  if (o.maxLength) e.maxLength = o.maxLength;
  return n;
}

/** A check box: frame, tick child "Checkmark", caption to the right. */
export function checkBox(name: string, caption: string, o: { x?: number; y?: number; checked?: boolean } = {}): Node {
  const n = new Node(name);
  // Reserves 24 units per character for a caption of size 22. Four characters give 40 + 96 + 12 =
  // 148, so the box spans -74 to -40 and the caption starts at -28.
  n.setContentSize(40 + caption.length * 24 + 12, 40);
  n.setPosition(o.x ?? 0, o.y ?? 0);
  const box = new Node("Box");
  box.setContentSize(34, 34);
  box.setPosition(-n.width / 2 + 17, 0);
  roundBox(box.addComponent(Graphics), 34, 34, 7, C.field, 255, C.goldDeep, 2);
  const tick = new Node("Checkmark");
  tick.setContentSize(34, 34);
  const tg = tick.addComponent(Graphics);
  tg.strokeColor = rgb([210, 60, 40]);
  tg.lineWidth = 5;
  tg.moveTo(-10, 0);
  tg.lineTo(-3, -8);
  tg.lineTo(11, 9);
  tg.stroke();
  box.addChild(tick);
  n.addChild(box);
  n.addChild(label("Label", caption, { size: 22, color: C.cream, x: -n.width / 2 + 46, anchorX: 0 }));
  const t = n.addComponent(Toggle);
  t.transition = "none";
  t.checkMark = tick;
  // Comes after checkMark is set, so the toggle already has its tick; the silent setter keeps the
  // starting state from looking like a user's change.
  t.setIsCheckedWithoutNotify(o.checked ?? false);
  return n;
}

/** A full-screen dimming node that swallows touches under it. */
export function dimNode(name: string, alpha = 160, w = 2560, h = 1440): Node {
  // The default is twice 1280 × 720 in each direction, so a centred mask still covers a wider
  // screen such as 1560 × 720.
  const n = new Node(name);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = new Color(0, 0, 0, alpha);
  g.rect(-w / 2, -h / 2, w, h);
  g.fill();
  n.addComponent(BlockInputEvents);
  return n;
}

/**
 * A vertical gradient inside a rounded box centred on the node: thin bands, each inset at the
 * corners so that the bands follow the rounded outline.
 */
export function gradientRoundBox(
  g: Graphics,
  w: number,
  h: number,
  r: number,
  top: RGB,
  bottom: RGB,
  bands = 36,
): void {
  // Adds bands to g from the top down without clearing it. bands must be at least 2, since t
  // divides by bands - 1.
  const bh = h / bands;
  for (let i = 0; i < bands; i++) {
    const y0 = h / 2 - (i + 1) * bh;
    // distance of the band's middle from the nearer horizontal edge
    const fromEdge = Math.min(h / 2 - (y0 + bh / 2), y0 + bh / 2 + h / 2);
    // Within r of an edge the circle equation gives how far the corner cuts in: r 20 at distance 2
    // gives 20 - √(400 - 324) ≈ 11.3. Further in, bands keep the full width.
    const inset = fromEdge < r ? r - Math.sqrt(Math.max(0, r * r - (r - fromEdge) ** 2)) : 0;
    const t = i / (bands - 1);
    g.fillColor = new Color(
      Math.round(top[0] + (bottom[0] - top[0]) * t),
      Math.round(top[1] + (bottom[1] - top[1]) * t),
      Math.round(top[2] + (bottom[2] - top[2]) * t),
      255,
    );
    // Half a unit of overlap above and below hides seams between bands; the outer two also reach
    // 0.5 past the box.
    g.rect(-w / 2 + inset, y0 - 0.5, w - 2 * inset, bh + 1);
    g.fill();
  }
}
