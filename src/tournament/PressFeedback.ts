// Buttons of the tournament screens: a press shrinks the node a little and the release brings it
// back; the tap itself is the button's click, or the end of a touch on a node without a button.
import { Button, type Node, Tween, tween } from "../engine";

export function bindPress(node: Node, onTap: () => void, pressed: number, released: number): () => void {
  const btn = node.getComponent(Button);
  // the node's own scale transition would fight ours
  if (btn) btn.transition = "none";
  const to = (s: number) => {
    Tween.stopAllByTarget(node);
    tween(node).to(0.05, { scaleX: s, scaleY: s }).start();
  };
  const down = () => to(pressed);
  const up = () => to(released);
  node.on("touch-start", down);
  node.on("touch-end", up);
  node.on("touch-cancel", up);
  const unbind = Button.bindClick(node, () => onTap());
  return () => {
    node.off("touch-start", down);
    node.off("touch-end", up);
    node.off("touch-cancel", up);
    unbind();
  };
}
