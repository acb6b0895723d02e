// Small builders of the agency desk: row backgrounds, cells and flat buttons, shared by the template
// and by the rows the dialog makes for every list.

import { FONT } from "../../account/ui/Palette";
import { Button, Color, Graphics, Label, Node } from "../../engine";
import type { RGB } from "../AgencyFormat";

export const INK: RGB = [60, 48, 36];
export const ROW_BLUE: RGB = [232, 241, 253];
export const ROW_ORANGE: RGB = [255, 232, 190];
export const BTN_BLUE: RGB = [70, 130, 190];
export const BTN_YELLOW: RGB = [236, 170, 52];
export const GREEN_TEXT: RGB = [58, 140, 80];

export function color(c: RGB, a = 255): Color {
  return new Color(c[0], c[1], c[2], a);
}

/** A filled rounded box centred on the node. */
export function fillRound(g: Graphics, w: number, h: number, r: number, c: RGB, a = 255): void {
  g.clear();
  g.fillColor = color(c, a);
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.fill();
}

export function rowNode(name: string, w: number, h: number, fill: RGB, radius: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  fillRound(n.addComponent(Graphics), w, h, radius, fill);
  return n;
}

export interface CellOpts {
  size: number;
  color?: RGB;
  bold?: boolean;
  align?: "left" | "center" | "right";
  shrink?: boolean;
  y?: number;
}

/**
 * One cell: a label in a fixed box, line height = size + 8, centred vertically, no wrapping, cut at
 * the box or shrunk; the bold look is a white outline of alpha 200 and width 2.
 */
export function cell(name: string, text: string, x: number, width: number, o: CellOpts): Node {
  const n = new Node(name);
  n.setContentSize(width, o.size + 8);
  n.setPosition(x, o.y ?? 0);
  const l = n.addComponent(Label);
  l.fontFamily = FONT;
  l.fontSize = o.size;
  l.lineHeight = o.size + 8;
  l.color = color(o.color ?? INK);
  l.horizontalAlign = o.align ?? "center";
  l.verticalAlign = "center";
  l.enableWrapText = false;
  l.overflow = o.shrink ? "shrink" : "clamp";
  if (o.bold) {
    l.enableOutline = true;
    l.outlineColor = new Color(255, 255, 255, 200);
    l.outlineWidth = 2;
  }
  l.string = text;
  return n;
}

/** A flat rounded button with a white caption; its face colour can be swapped (`paintButton`). */
export function flatButton(name: string, text: string, w: number, h: number, fill: RGB, size = 20): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  paintButton(n, fill);
  void g;
  const lbl = cell("Label", text, 0, w - 8, { size, color: [255, 255, 255], shrink: true });
  n.addChild(lbl);
  const b = n.addComponent(Button);
  b.transition = "scale";
  b.zoomScale = 0.94;
  return n;
}

export function paintButton(n: Node, fill: RGB): void {
  const g = n.getComponent(Graphics);
  if (!g) return;
  const w = n.width;
  const h = n.height;
  const r = Math.min(12, h / 2);
  g.clear();
  g.fillColor = color([Math.round(fill[0] * 0.6), Math.round(fill[1] * 0.6), Math.round(fill[2] * 0.6)]);
  g.roundRect(-w / 2, -h / 2 - 3, w, h, r);
  g.fill();
  g.fillColor = color(fill);
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.fill();
  g.fillColor = new Color(255, 255, 255, 60);
  g.roundRect(-w / 2 + 3, 0, w - 6, h / 2 - 3, Math.max(2, r - 3));
  g.fill();
}

/** Centres of cells of these widths laid left to right over a row, with even gaps. */
export function cellCenters(widths: readonly number[], rowWidth: number, margin = 10): number[] {
  const sum = widths.reduce((a, w) => a + w, 0);
  const gap = widths.length > 1 ? Math.max(0, (rowWidth - 2 * margin - sum) / (widths.length - 1)) : 0;
  let x = -rowWidth / 2 + margin;
  return widths.map((w) => {
    const c = x + w / 2;
    x += w + gap;
    return c;
  });
}

/** Redraws the frame of an edit box made by the lobby kit, after its width changed. */
export function drawField(n: Node): void {
  const g = n.getComponent(Graphics);
  if (!g) return;
  const w = n.width;
  const h = n.height;
  g.clear();
  g.fillColor = new Color(0, 0, 0, 60);
  g.roundRect(-w / 2, -h / 2 - 3, w, h, 10);
  g.fill();
  g.fillColor = new Color(255, 250, 240, 255);
  g.roundRect(-w / 2, -h / 2, w, h, 10);
  g.fill();
  g.strokeColor = new Color(190, 150, 100, 255);
  g.lineWidth = 2;
  g.roundRect(-w / 2, -h / 2, w, h, 10);
  g.stroke();
}
