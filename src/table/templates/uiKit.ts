// Small builders for the table dialogs drawn in code: rounded panels, labels and buttons.
import { BlockInputEvents, Button, build, Color, comp, Graphics, Label, type Node, type NodeSpec } from "../../engine";

export const FONT = '"WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

/**
 * Channels run from 0 to 255, and leaving out the alpha gives an opaque colour.
 */
export function rgb(r: number, g: number, b: number, a = 255): Color {
  return new Color(r, g, b, a);
}

/** A rounded box filling the node (centre anchor), optionally outlined. */
export function drawBox(g: Graphics, w: number, h: number, fill: Color, radius = 12, stroke?: Color, line = 2): void {
  // Clearing first lets a second call replace the old shape instead of drawing over it. The box is
  // centred on the origin, so 300 by 12 starts at (-150, -6).
  g.clear();
  g.fillColor = fill;
  g.roundRect(-w / 2, -h / 2, w, h, radius);
  g.fill();
  if (stroke) {
    g.strokeColor = stroke;
    g.lineWidth = line;
    g.roundRect(-w / 2, -h / 2, w, h, radius);
    g.stroke();
  }
}

export interface BoxOpts {
  x?: number;
  y?: number;
  radius?: number;
  stroke?: Color;
  line?: number;
  active?: boolean;
  children?: Array<NodeSpec | Node>;
}

/**
 * The drawing uses the w and h passed in, not the node's current size, so code that resizes the
 * node later has to call drawBox again with the new numbers. There is no anchor option because
 * drawBox assumes a centred one.
 */
export function box(name: string, w: number, h: number, fill: Color, o: BoxOpts = {}): NodeSpec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    size: [w, h],
    active: o.active ?? true,
    components: [comp(Graphics, {}, (g) => drawBox(g, w, h, fill, o.radius ?? 12, o.stroke, o.line ?? 2))],
    children: o.children ?? [],
  };
}

export interface LabelOpts {
  x?: number;
  y?: number;
  size?: number;
  color?: Color;
  bold?: boolean;
  align?: "left" | "center" | "right";
  width?: number;
  height?: number;
  overflow?: "none" | "clamp" | "shrink" | "resize-height";
  outline?: Color;
  active?: boolean;
  anchorX?: number;
}

/**
 * Giving a width does not turn on shrinking: overflow stays "none" unless it is passed too, unlike
 * text() in ui.ts.
 */
export function label(name: string, text: string, o: LabelOpts = {}): NodeSpec {
  const size = o.size ?? 24;
  const spec: NodeSpec = {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    active: o.active ?? true,
    components: [
      comp(Label, {
        string: text,
        fontSize: size,
        fontFamily: FONT,
        color: o.color ?? Color.WHITE,
        isBold: o.bold ?? false,
        horizontalAlign: o.align ?? "center",
        verticalAlign: "center",
        overflow: o.overflow ?? "none",
        ...(o.outline ? { enableOutline: true, outlineColor: o.outline, outlineWidth: 2 } : {}),
      }),
    ],
  };
  // A height counts only together with a width; alone it is ignored. Without a height the box is
  // 1.4 times the font size, so size 20 gives 28.
  if (o.width !== undefined) spec.size = [o.width, o.height ?? size * 1.4];
  // Only the horizontal anchor can be chosen; the vertical one stays centred.
  if (o.anchorX !== undefined) spec.anchor = [o.anchorX, 0.5];
  return spec;
}

export interface ButtonOpts {
  x?: number;
  y?: number;
  fill?: Color;
  textColor?: Color;
  size?: number;
  active?: boolean;
  radius?: number;
}

/** A rounded button with a centred caption (child "Label"). */
export function button(name: string, text: string, w: number, h: number, o: ButtonOpts = {}): NodeSpec {
  // The defaults follow the height: h = 60 gives a radius of 30, so the ends are half circles, and
  // a caption size of Math.round(25.2) = 25. The thin translucent white rim is drawn whatever the
  // options.
  const fill = o.fill ?? rgb(232, 160, 48);
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    size: [w, h],
    active: o.active ?? true,
    components: [
      comp(Graphics, {}, (g) => drawBox(g, w, h, fill, o.radius ?? h / 2, rgb(255, 255, 255, 120), 2)),
      comp(Button),
    ],
    children: [
      label("Label", text, { size: o.size ?? Math.round(h * 0.42), color: o.textColor ?? Color.WHITE, bold: true }),
    ],
  };
}

/** A full-size dimming layer that swallows touches. */
export function dimmer(name: string, w: number, h: number, alpha = 150): NodeSpec {
  // The callers pass 3000 by 1600, well beyond the 1280 by 720 design size, so that wider or
  // taller screens are covered too. Radius 0 keeps the corners filled.
  return {
    name,
    size: [w, h],
    components: [comp(Graphics, {}, (g) => drawBox(g, w, h, rgb(0, 0, 0, alpha), 0)), comp(BlockInputEvents)],
  };
}

export { build };

/** The label component of a node or of its first labelled child. */
export function labelOf(node: Node | null | undefined): Label | null {
  if (!node) return null;
  // The node's own label wins over one further down. A button from this kit has no label itself,
  // so its caption child is found.
  return node.getComponent(Label) ?? node.getComponentInChildren(Label);
}
