import { build, Color, comp, Graphics, Label, type Node, Prefab } from "../../engine";
import { PromptTip } from "../PromptTip";
import { PanelArt, panel } from "./art";

const MIN_W = 320;
const MAX_W = 1100;
const H = 72;

/** A passing tip: light text on a dark rounded bar that sizes itself to the text. */
export function buildPromptTip(): Node {
  const root = build({
    name: "PromptTip",
    size: [MIN_W, H],
    children: [
      {
        name: "Bg",
        size: [MIN_W, H],
        components: [
          ...panel({
            fill: new Color(18, 18, 24, 232),
            border: new Color(255, 214, 120, 160),
            borderWidth: 2,
            radius: 22,
          }),
        ],
      },
      {
        name: "Message",
        components: [
          comp(Label, {
            string: "",
            fontSize: 28,
            color: new Color(255, 246, 226),
            horizontalAlign: "center",
            verticalAlign: "center",
            overflow: "none",
          }),
        ],
      },
    ],
  });
  const bgNode = root.getChildByName("Bg")!;
  const label = root.getChildByName("Message")!.getComponent(Label)!;
  const tip = root.addComponent(PromptTip);
  tip.spriteBg = bgNode.getComponent(Graphics);
  tip.labelMessage = label;
  tip.onTextChanged = () => {
    const w = Math.min(MAX_W, Math.max(MIN_W, label.measuredWidth + 80));
    bgNode.setContentSize(w, H);
    root.setContentSize(w, H);
    bgNode.getComponent(PanelArt)?.redraw();
  };
  return root;
}

export const PromptTipTemplate = new Prefab("PromptTip", buildPromptTip);
