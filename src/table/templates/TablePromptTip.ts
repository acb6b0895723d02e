import { build, Color, comp, Graphics, Label, type Node, Prefab } from "../../engine";
import { PromptTip } from "../../shell/PromptTip";
import { PanelArt, panel } from "../../shell/templates/art";
import { TABLE_FONT } from "./ui";

const MIN_W = 300;
const MAX_W = 1000;
const H = 64;

/** The table's own passing tip: cream text on a dark green bar with a gold rim, sized to the text. */
export function buildTablePromptTip(): Node {
  const root = build({
    name: "PromptTip",
    size: [MIN_W, H],
    children: [
      {
        name: "Bg",
        size: [MIN_W, H],
        components: panel({
          fill: new Color(10, 48, 30, 236),
          border: new Color(230, 190, 90, 200),
          borderWidth: 3,
          radius: 32,
          highlight: new Color(255, 255, 255, 18),
        }),
      },
      {
        name: "Message",
        components: [
          comp(Label, {
            string: "",
            fontSize: 26,
            fontFamily: TABLE_FONT,
            color: new Color(255, 240, 200),
            horizontalAlign: "center",
            verticalAlign: "center",
            overflow: "none",
          }),
        ],
      },
    ],
  });
  const bg = root.getChildByName("Bg")!;
  const label = root.getChildByName("Message")!.getComponent(Label)!;
  const tip = root.addComponent(PromptTip);
  tip.spriteBg = bg.getComponent(Graphics);
  tip.labelMessage = label;
  tip.onTextChanged = () => {
    const w = Math.min(MAX_W, Math.max(MIN_W, label.measuredWidth + 72));
    bg.setContentSize(w, H);
    root.setContentSize(w, H);
    bg.getComponent(PanelArt)?.redraw();
  };
  return root;
}

export const TablePromptTipTemplate = new Prefab("PromptTip", buildTablePromptTip);
