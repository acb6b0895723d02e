// Shared drawing of the records dialogs: flat boxes, and the dialogs' list that scrolls under a mask.

import { rgb } from "../../account/ui/Kit";
import type { RGB } from "../../account/ui/Palette";
import { Graphics, type Node } from "../../engine";

/** Draws a flat rounded box centred on the node. */
export function flatBox(node: Node, w: number, h: number, r: number, fill: RGB, alpha: number): Graphics {
  const g = node.getComponent(Graphics) ?? node.addComponent(Graphics);
  g.clear();
  g.fillColor = rgb(fill, alpha);
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.fill();
  return g;
}

export { scrollList } from "../../shell/templates/scrollList";
