import { Button, Color, Component, comp, Graphics, Label, Node, type NodeSpec } from "../../engine";

// Drawn art for the shell's own screens: panels, buttons and bars made of rounded rectangles, so
// that they stay sharp at every size and need no image download before the first screen.

export interface PanelStyle {
  fill: Color;
  radius?: number;
  border?: Color | null;
  borderWidth?: number;
  /** A lighter band across the top half, for a little depth. */
  highlight?: Color | null;
}

/** Draws a rounded panel over its node's box and redraws it when the node is resized. */
export class PanelArt extends Component {
  style: PanelStyle = { fill: new Color(0, 0, 0, 160) };
  private graphics: Graphics | null = null;

  override onLoad(): void {
    this.graphics = this.getComponent(Graphics) ?? this.node.addComponent(Graphics);
    this.node.on(Node.EventType.SIZE_CHANGED, this.redraw, this);
    this.node.on(Node.EventType.ANCHOR_CHANGED, this.redraw, this);
    this.redraw();
  }

  override onDestroy(): void {
    this.node.off(Node.EventType.SIZE_CHANGED, this.redraw, this);
    this.node.off(Node.EventType.ANCHOR_CHANGED, this.redraw, this);
  }

  setStyle(style: PanelStyle): void {
    this.style = style;
    this.redraw();
  }

  redraw(): void {
    const g = this.graphics;
    if (!g) return;
    const { width: w, height: h, anchorX, anchorY } = this.node;
    const x = -anchorX * w;
    const y = -anchorY * h;
    const s = this.style;
    const r = Math.min(s.radius ?? 0, w / 2, h / 2);
    g.clear();
    const bw = s.border ? (s.borderWidth ?? 3) : 0;
    if (s.border && bw > 0) {
      g.fillColor = s.border;
      if (r > 0) g.roundRect(x, y, w, h, r);
      else g.rect(x, y, w, h);
      g.fill();
    }
    g.fillColor = s.fill;
    const ir = Math.max(0, r - bw);
    if (ir > 0) g.roundRect(x + bw, y + bw, w - 2 * bw, h - 2 * bw, ir);
    else g.rect(x + bw, y + bw, w - 2 * bw, h - 2 * bw);
    g.fill();
    if (s.highlight) {
      const hh = (h - 2 * bw) / 2;
      g.fillColor = s.highlight;
      if (ir > 0) g.roundRect(x + bw, y + bw + hh, w - 2 * bw, hh, Math.min(ir, hh / 2));
      else g.rect(x + bw, y + bw + hh, w - 2 * bw, hh);
      g.fill();
    }
  }
}

export function panel(style: PanelStyle) {
  return [comp(Graphics), comp(PanelArt, { style })];
}

export const COLORS = {
  okFill: new Color(46, 160, 90),
  okBorder: new Color(20, 90, 50),
  cancelFill: new Color(196, 110, 46),
  cancelBorder: new Color(110, 55, 20),
  copyFill: new Color(52, 120, 200),
  copyBorder: new Color(24, 62, 120),
  frameFill: new Color(58, 38, 28, 245),
  frameBorder: new Color(226, 186, 110),
  text: new Color(255, 244, 222),
  gold: new Color(255, 214, 120),
  shade: new Color(255, 255, 255, 28),
} as const;

/** A button drawn as a rounded bar with a bold, outlined label. */
export function buttonSpec(
  name: string,
  text: string,
  fill: Color,
  border: Color,
  x: number,
  y: number,
  size: [number, number] = [190, 72],
): NodeSpec {
  return {
    name,
    x,
    y,
    size,
    components: [
      ...panel({ fill, border, borderWidth: 3, radius: 18, highlight: COLORS.shade }),
      comp(Button, { transition: "scale", zoomScale: 0.94 }),
    ],
    children: [
      {
        name: "Label",
        size,
        components: [
          comp(Label, {
            string: text,
            fontSize: 32,
            isBold: true,
            color: Color.WHITE,
            horizontalAlign: "center",
            verticalAlign: "center",
            enableOutline: true,
            outlineColor: new Color(0, 0, 0, 120),
            outlineWidth: 2,
          }),
        ],
      },
    ],
  };
}
