import { Color, type Node, Prefab } from "../../engine";
import { buildPromptTip } from "../../shell/templates/PromptTipTemplate";
import { TABLE_FONT } from "./ui";

/** The table's own passing tip: cream text on a dark green bar with a gold rim, sized to the text. */
export function buildTablePromptTip(): Node {
  return buildPromptTip({
    minWidth: 300,
    maxWidth: 1000,
    height: 64,
    padding: 72,
    bar: {
      fill: new Color(10, 48, 30, 236),
      border: new Color(230, 190, 90, 200),
      borderWidth: 3,
      radius: 32,
      highlight: new Color(255, 255, 255, 18),
    },
    fontSize: 26,
    fontFamily: TABLE_FONT,
    textColor: new Color(255, 240, 200),
  });
}

export const TablePromptTipTemplate = new Prefab("PromptTip", buildTablePromptTip);
