/*
 * Builds the message dialog as a node tree and wires it to a `PromptDialog` component. The tree is
 * described as plain data first; the component comes afterwards, because it needs the label and
 * button nodes that `build` creates. Clicks go from the buttons to the dialog's handlers, and the
 * dialog places the buttons through `onLayoutChanged`.
 */
import { BlockInputEvents, Button, build, Color, comp, Label, type Node, Prefab, Widget } from "../../engine";
import { PromptDialog } from "../PromptDialog";
import { buttonSpec, COLORS, panel } from "./art";

const FRAME_W = 660;
/**
 * Children are placed from the frame's centre: the title bar sits at 400 / 2 - 42 = 158 and the
 * button row at -200 + 62 = -138.
 */
const FRAME_H = 400;

/** The prompt dialog: a dimmed screen, a framed message and the buttons "确定", "取消", "复制". */
export function buildExitDialog(): Node {
  const root = build({
    name: "ExitDialog",
    size: [1280, 720],
    components: [comp(Widget, { alignMode: "always" }, (w) => w.alignAll(0))],
    children: [
      {
        name: "Mask",
        size: [1280, 720],
        components: [
          comp(Widget, { alignMode: "always" }, (w) => w.alignAll(0)),
          ...panel({ fill: new Color(0, 0, 0, 150) }),
          comp(BlockInputEvents),
        ],
      },
      {
        name: "Frame",
        size: [FRAME_W, FRAME_H],
        components: [
          ...panel({ fill: COLORS.frameFill, border: COLORS.frameBorder, borderWidth: 4, radius: 26 }),
          comp(BlockInputEvents),
        ],
        children: [
          {
            name: "TitleBar",
            y: FRAME_H / 2 - 42,
            size: [FRAME_W - 40, 56],
            components: [...panel({ fill: new Color(120, 70, 40, 255), radius: 16, highlight: COLORS.shade })],
            children: [
              {
                name: "Title",
                size: [FRAME_W - 40, 56],
                components: [
                  comp(Label, {
                    string: "提示",
                    fontSize: 32,
                    isBold: true,
                    color: COLORS.gold,
                    horizontalAlign: "center",
                    verticalAlign: "center",
                  }),
                ],
              },
            ],
          },
          {
            name: "Message",
            y: 14,
            size: [FRAME_W - 90, 190],
            components: [
              comp(Label, {
                string: "",
                fontSize: 28,
                lineHeight: 40,
                color: COLORS.text,
                horizontalAlign: "center",
                verticalAlign: "center",
                overflow: "shrink",
                enableWrapText: true,
              }),
            ],
          },
          buttonSpec("BtnOk", "确定", COLORS.okFill, COLORS.okBorder, -120, -FRAME_H / 2 + 62),
          buttonSpec("BtnCancel", "取消", COLORS.cancelFill, COLORS.cancelBorder, 120, -FRAME_H / 2 + 62),
          buttonSpec("BtnCopy", "复制", COLORS.copyFill, COLORS.copyBorder, 210, -FRAME_H / 2 + 62),
        ],
      },
    ],
  });
  // The lookups go by the names given in the tree above. The `!` hides a mismatch from the
  // compiler, so rename a node in both places.
  const frame = root.getChildByName("Frame")!;
  const ok = frame.getChildByName("BtnOk")!;
  const cancel = frame.getChildByName("BtnCancel")!;
  const copy = frame.getChildByName("BtnCopy")!;
  const dialog = root.addComponent(PromptDialog);
  dialog.labelMessage = frame.getChildByName("Message")!.getComponent(Label);
  dialog.btnCopy = copy;
  // Hidden at first, which fits the two-button positions the tree gives `BtnOk` and `BtnCancel`.
  copy.active = false;
  // Only moves the buttons; it does not show or hide `BtnCopy`. Buttons are 190 wide, so steps of
  // 210 leave gaps of 20 and three of them span 610 of the frame's 660.
  dialog.onLayoutChanged = (withCopy) => {
    // Three buttons side by side with a copy text, two centred without.
    const xs = withCopy ? [-210, 0, 210] : [-120, 120];
    ok.x = xs[0]!;
    cancel.x = xs[1]!;
    if (withCopy) copy.x = xs[2]!;
  };
  Button.bindClick(ok, () => dialog.onOkClicked());
  Button.bindClick(cancel, () => dialog.onCancelClicked());
  Button.bindClick(copy, () => void dialog.onCopyClicked());
  return root;
}

export const ExitDialogTemplate = new Prefab("ExitDialog", buildExitDialog);
