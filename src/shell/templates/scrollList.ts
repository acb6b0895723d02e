import { Mask, Node, ScrollView } from "../../engine";

/** A vertical list that scrolls: "name" holds a masked "view" whose "content" hangs from the view's
 * top edge; rows go below it. Every dialog with a list builds it this way. */
export function scrollList(name: string, w: number, h: number): { root: Node; content: Node; scroll: ScrollView } {
  const root = new Node(name);
  root.setContentSize(w, h);
  const view = new Node("view");
  view.setContentSize(w, h);
  view.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(w, h);
  content.setPosition(0, h / 2);
  view.addChild(content);
  root.addChild(view);
  const scroll = root.addComponent(ScrollView);
  scroll.content = content;
  scroll.horizontal = false;
  scroll.vertical = true;
  return { root, content, scroll };
}
