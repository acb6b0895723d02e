/*
 * Builds the short passing message: a drawn bar behind a label, under a node with a `PromptTip`
 * component. The look comes in as a `PromptTipStyle`, so the same builder serves screens with
 * other colours and sizes. The bar starts at the minimum width because the label is empty;
 * `onTextChanged` measures the text and fits the bar to it.
 */
import { build, Color, comp, Graphics, Label, type Node, Prefab } from "../../engine";
import { PromptTip } from "../PromptTip";
import { PanelArt, type PanelStyle, panel } from "./art";

/** How a passing tip looks; screens with their own palette (the table) pass their own. */
export interface PromptTipStyle {
  minWidth: number;
  maxWidth: number;
  height: number;
  /** Room left and right of the text. */
  padding: number;
  bar: PanelStyle;
  fontSize: number;
  fontFamily?: string;
  textColor: Color;
}

export const SHELL_TIP_STYLE: PromptTipStyle = {
  minWidth: 320,
  maxWidth: 1100,
  height: 72,
  padding: 80,
  bar: { fill: new Color(18, 18, 24, 232), border: new Color(255, 214, 120, 160), borderWidth: 2, radius: 22 },
  fontSize: 28,
  textColor: new Color(255, 246, 226),
};

/** A passing tip: light text on a dark rounded bar that sizes itself to the text. */
export function buildPromptTip(style: PromptTipStyle = SHELL_TIP_STYLE): Node {
  const { minWidth, maxWidth, height } = style;
  const root = build({
    name: "PromptTip",
    size: [minWidth, height],
    children: [
      { name: "Bg", size: [minWidth, height], components: panel(style.bar) },
      {
        name: "Message",
        components: [
          comp(Label, {
            string: "",
            fontSize: style.fontSize,
            ...(style.fontFamily ? { fontFamily: style.fontFamily } : {}),
            color: style.textColor,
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
    // The padding is shared by both sides, 40 each in the shell style. There a text 200 wide gives
    // 280, raised to 320; one of 500 gives 580; one of 1050 gives 1130, held to 1100.
    const w = Math.min(maxWidth, Math.max(minWidth, label.measuredWidth + style.padding));
    bgNode.setContentSize(w, height);
    root.setContentSize(w, height);
    bgNode.getComponent(PanelArt)?.redraw();
  };
  return root;
}

/**
 * The wrapping arrow passes no argument on, so this template is built with `SHELL_TIP_STYLE`.
 */
export const PromptTipTemplate = new Prefab("PromptTip", () => buildPromptTip());
