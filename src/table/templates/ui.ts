import {
  Button,
  Color,
  comp,
  Graphics,
  Label,
  type Node,
  type NodeSpec,
  Sprite,
  type SpriteFrame,
  Widget,
} from "../../engine";

/*
 * Small drawing helpers for the table's templates: rounded panels, badges, captions and buttons, all
 * drawn with vector graphics and labels (no picture files).
 */

export const TABLE_FONT = `"WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif`;

export type Spec = NodeSpec;

export interface BoxStyle {
  fill: Color;
  stroke?: Color;
  lineWidth?: number;
  radius?: number;
}

export interface TextOpts {
  x?: number;
  y?: number;
  size?: number;
  color?: Color;
  bold?: boolean;
  align?: "left" | "center" | "right";
  width?: number;
  height?: number;
  active?: boolean;
  outline?: Color;
  anchor?: [number, number];
  /** a text that changes often, drawn from glyphs of these characters (see Label.glyphs) */
  glyphs?: string;
}

/** A label node. */
export function text(name: string, str: string, o: TextOpts = {}): Spec {
  const size = o.size ?? 22;
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    active: o.active ?? true,
    ...(o.anchor ? { anchor: o.anchor } : {}),
    ...(o.width ? { size: [o.width, o.height ?? size * 1.3] as [number, number] } : {}),
    components: [
      comp(Label, {
        string: str,
        fontSize: size,
        fontFamily: TABLE_FONT,
        color: o.color ?? Color.WHITE,
        horizontalAlign: o.align ?? "center",
        verticalAlign: "center",
        overflow: o.width ? "shrink" : "none",
        isBold: o.bold ?? false,
        ...(o.outline ? { enableOutline: true, outlineColor: o.outline, outlineWidth: 2 } : {}),
        ...(o.glyphs ? { glyphs: o.glyphs } : {}),
      }),
    ],
  };
}

/** A drawn rounded box with optional children. */
export function box(
  name: string,
  w: number,
  h: number,
  style: BoxStyle,
  o: { x?: number; y?: number; active?: boolean; anchor?: [number, number]; children?: Spec[] } = {},
): Spec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    size: [w, h],
    active: o.active ?? true,
    ...(o.anchor ? { anchor: o.anchor } : {}),
    components: [comp(Graphics, {}, (g) => drawBoxOn(g, style))],
    children: o.children ?? [],
  };
}

function drawBoxOn(g: Graphics, style: BoxStyle): void {
  const n = g.node;
  const x = -n.anchorX * n.width;
  const y = -n.anchorY * n.height;
  g.clear();
  g.fillColor = style.fill;
  g.roundRect(x, y, n.width, n.height, style.radius ?? 8);
  g.fill();
  if (style.stroke) {
    g.strokeColor = style.stroke;
    g.lineWidth = style.lineWidth ?? 2;
    g.roundRect(x, y, n.width, n.height, style.radius ?? 8);
    g.stroke();
  }
}

export type ButtonLook = "gold" | "blue" | "red" | "green" | "grey";

const LOOKS: Record<ButtonLook, { fill: Color; stroke: Color; text: Color }> = {
  gold: { fill: new Color(245, 186, 58), stroke: new Color(255, 236, 170), text: new Color(92, 45, 6) },
  blue: { fill: new Color(48, 122, 214), stroke: new Color(160, 205, 255), text: Color.WHITE },
  red: { fill: new Color(206, 58, 48), stroke: new Color(255, 180, 160), text: Color.WHITE },
  green: { fill: new Color(46, 160, 92), stroke: new Color(170, 240, 190), text: Color.WHITE },
  grey: { fill: new Color(96, 100, 108), stroke: new Color(190, 195, 200), text: Color.WHITE },
};

/** A drawn button with a caption; `onClick` is bound by the template after building. */
export function button(
  name: string,
  caption: string,
  o: { x?: number; y?: number; w?: number; h?: number; look?: ButtonLook; size?: number; active?: boolean } = {},
): Spec {
  const look = LOOKS[o.look ?? "gold"];
  const w = o.w ?? 150;
  const h = o.h ?? 62;
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    size: [w, h],
    active: o.active ?? true,
    components: [
      comp(Graphics, {}, (g) => drawBoxOn(g, { fill: look.fill, stroke: look.stroke, lineWidth: 3, radius: h / 2 })),
      comp(Button, { transition: "scale", zoomScale: 1.06 }),
    ],
    children: [text("Label", caption, { size: o.size ?? 28, color: look.text, bold: true })],
  };
}

/** A node showing a picture at a given size. */
export function picture(
  name: string,
  frame: SpriteFrame | null,
  w: number,
  h: number,
  o: { x?: number; y?: number; active?: boolean; anchor?: [number, number] } = {},
): Spec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    size: [w, h],
    active: o.active ?? true,
    ...(o.anchor ? { anchor: o.anchor } : {}),
    components: [comp(Sprite, { sizeMode: "custom", spriteFrame: frame })],
  };
}

/** A small rounded badge with a text (ready, offline, owner marks…). */
export function badge(
  name: string,
  caption: string,
  fill: Color,
  o: { x?: number; y?: number; w?: number; h?: number; size?: number; active?: boolean } = {},
): Spec {
  const w = o.w ?? 78;
  const h = o.h ?? 30;
  return box(
    name,
    w,
    h,
    { fill, stroke: new Color(255, 255, 255, 200), lineWidth: 2, radius: h / 2 },
    {
      x: o.x ?? 0,
      y: o.y ?? 0,
      active: o.active ?? false,
      children: [text("Label", caption, { size: o.size ?? 18, bold: true })],
    },
  );
}

/** Finds a node by path under a root, failing loudly while the template is being built. */
export function need(root: Node, path: string): Node {
  const node = root.getChildByPath(path) ?? root.findDeep(path);
  if (!node) throw new Error("Room template: missing node " + path);
  return node;
}

export interface PinSides {
  left?: boolean;
  right?: boolean;
  top?: boolean;
  bottom?: boolean;
}

/**
 * Keeps a node at its distance from the chosen edges of a 1280 × 720 parent when the parent grows
 * to a wider or taller screen (side panels stay at the sides, the hand stays at the bottom).
 */
export function pin(spec: Spec, sides: PinSides): Spec {
  const [w, h] = spec.size ?? [0, 0];
  const [ax, ay] = spec.anchor ?? [0.5, 0.5];
  const x = spec.x ?? 0;
  const y = spec.y ?? 0;
  const margins = {
    left: x - ax * w + 640,
    right: 640 - (x + (1 - ax) * w),
    bottom: y - ay * h + 360,
    top: 360 - (y + (1 - ay) * h),
  };
  return {
    ...spec,
    components: [
      ...(spec.components ?? []),
      comp(Widget, {}, (wd) => {
        if (sides.left) {
          wd.isAlignLeft = true;
          wd.left = margins.left;
        }
        if (sides.right) {
          wd.isAlignRight = true;
          wd.right = margins.right;
        }
        if (sides.top) {
          wd.isAlignTop = true;
          wd.top = margins.top;
        }
        if (sides.bottom) {
          wd.isAlignBottom = true;
          wd.bottom = margins.bottom;
        }
      }),
    ],
  };
}

/** A full-size layer that stretches with its parent. */
export function layer(name: string, children: Spec[], active = true): Spec {
  return {
    name,
    size: [1280, 720],
    active,
    components: [comp(Widget, {}, (w) => w.alignAll(0))],
    children,
  };
}
