import { Platform } from "../core/Platform";
import { Button, type Node } from "../engine";

/** Binds a tap that fires at most once within 300 ms, with press feedback (0.94 while pressed, back
 * to 1 on release or cancel, over 0.05 s). Binding a node again replaces its earlier handler. */
export function bindGuardedTap(node: Node, handler: () => void): void {
  const state = node as unknown as { __guardOff?: () => void };
  state.__guardOff?.();
  const btn = node.getComponent(Button) ?? node.addComponent(Button);
  btn.transition = "scale";
  btn.zoomScale = 0.94;
  btn.duration = 0.05;
  let last = -Infinity;
  state.__guardOff = Button.bindClick(node, () => {
    const t = Platform.clock.now();
    if (t - last < 300) return;
    last = t;
    handler();
  });
}
