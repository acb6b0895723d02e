// Shared drawing of the records dialogs: a list area that scrolls under a mask, and flat boxes.

import { rgb } from "../../account/ui/Kit";
import type { RGB } from "../../account/ui/Palette";
import { Graphics, Mask, Node, ScrollView } from "../../engine";

/** Draws a flat rounded box centred on the node. */
export function flatBox(node: Node, w: number, h: number, r: number, fill: RGB, alpha: number): Graphics {
  const g = node.getComponent(Graphics) ?? node.addComponent(Graphics);
  g.clear();
  g.fillColor = rgb(fill, alpha);
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.fill();
  return g;
}

/** "name" (a scroll view) with "view" (masked) and "content" hanging from the view's top edge. */
export function scrollList(name: string, w: number, h: number): { node: Node; content: Node; scroll: ScrollView } {
  const node = new Node(name);
  node.setContentSize(w, h);
  const view = new Node("view");
  view.setContentSize(w, h);
  view.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(w, h);
  content.setPosition(0, h / 2);
  view.addChild(content);
  node.addChild(view);
  const scroll = node.addComponent(ScrollView);
  scroll.content = content;
  scroll.vertical = true;
  scroll.horizontal = false;
  return { node, content, scroll };
}
