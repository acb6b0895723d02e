import { type Node, Widget } from "../../engine";

export interface Sides {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** Keeps `n` at the given distances from its parent's sides, also when the screen's shape changes. */
export function pinToSides(n: Node, o: Sides): Node {
  const w = n.addComponent(Widget);
  if (o.left !== undefined) {
    w.isAlignLeft = true;
    w.left = o.left;
  }
  if (o.right !== undefined) {
    w.isAlignRight = true;
    w.right = o.right;
  }
  if (o.top !== undefined) {
    w.isAlignTop = true;
    w.top = o.top;
  }
  if (o.bottom !== undefined) {
    w.isAlignBottom = true;
    w.bottom = o.bottom;
  }
  w.alignMode = "on-resize";
  return n;
}
