// What a passing tip must leave readable: the texts and fields of the panel the player is looking
// at, which is the topmost open dialog (every dialog derives from DlgBase; the shell's prompt dialog
// counts too), or else a screen's own panel that carries `KeepClearOfTips` (the sign-in form).
import { Component, EditBox, Label, type Node } from "../engine";
import { DlgBase } from "./DlgBase";
import { PromptDialog } from "./PromptDialog";
import { PromptTip } from "./PromptTip";
import type { Box } from "./tipPlacement";

/** Marks a screen panel whose texts and fields tips keep clear of while no dialog is open. */
export class KeepClearOfTips extends Component {}

function isDialog(n: Node): boolean {
  return !!(n.getComponent(DlgBase) || n.getComponent(PromptDialog));
}

/** The topmost open dialog under `root`, else the topmost marked panel, in drawing order. */
export function frontPanel(root: Node): Node | null {
  let dialog: Node | null = null;
  let marked: Node | null = null;
  const walk = (n: Node) => {
    if (!n.active || n.getComponent(PromptTip)) return;
    if (isDialog(n)) dialog = n;
    else if (n.getComponent(KeepClearOfTips)) marked = n;
    for (const c of n.children) walk(c);
  };
  walk(root);
  return dialog ?? marked;
}

/** The boxes, in `layer`'s coordinates, of the front panel's visible texts and fields. */
export function tipObstacles(root: Node, layer: Node): Box[] {
  const panel = frontPanel(root);
  if (!panel) return [];
  const out: Box[] = [];
  const walk = (n: Node) => {
    if (!n.active || n.opacity === 0) return;
    const label = n.getComponent(Label);
    if ((label && label.string.trim() !== "") || n.getComponent(EditBox)) {
      const r = n.getBoundingBoxToWorld();
      if (r.width > 0 && r.height > 0) {
        const a = layer.convertToNodeSpaceAR({ x: r.x, y: r.y });
        const b = layer.convertToNodeSpaceAR({ x: r.x + r.width, y: r.y + r.height });
        out.push({
          x: Math.min(a.x, b.x),
          y: Math.min(a.y, b.y),
          width: Math.abs(b.x - a.x),
          height: Math.abs(b.y - a.y),
        });
      }
    }
    for (const c of n.children) walk(c);
  };
  walk(panel);
  return out;
}
