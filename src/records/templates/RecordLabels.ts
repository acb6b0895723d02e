import { label } from "../../account/ui/Kit";
import type { RGB } from "../../account/ui/Palette";
import { Color, Label, type Node } from "../../engine";

export interface RowLabelOpts {
  size: number;
  color?: RGB;
  x?: number;
  y?: number;
  width: number;
  /** 0 (default): the label starts at x; 1: it ends there; 0.5: centred. */
  anchorX?: number;
  /** A text too long for the width is shrunk to fit instead of cut. */
  shrink?: boolean;
}

/** A single-line label clipped (or shrunk) to its width, with the thin dark outline of the lists. */
export function rowLabel(name: string, text: string, o: RowLabelOpts): Node {
  const anchorX = o.anchorX ?? 0;
  const n = label(name, text, {
    size: o.size,
    color: o.color,
    x: o.x,
    y: o.y,
    width: o.width,
    height: Math.round(o.size * 1.5),
    overflow: o.shrink ? "shrink" : "clamp",
    anchorX,
    align: anchorX === 0 ? "left" : anchorX === 1 ? "right" : "center",
  });
  const l = n.getComponent(Label)!;
  l.enableOutline = true;
  l.outlineColor = new Color(0, 0, 0, 120);
  l.outlineWidth = 2;
  l.enableWrapText = false;
  return n;
}
