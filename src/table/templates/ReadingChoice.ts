// The reading chooser's tree: a dimmed table, a title and up to three options side by side.
import { Button, build, comp, type Node, Sprite } from "../../engine";
import { TableArt } from "../art/TableArt";
import { CardLayout } from "../hand/CardLayout";
import { OPTION_PITCH, READING_CHOICE_TITLE, ReadingChooser } from "../phases/ReadingChooser";
import { box, dimmer, label, rgb } from "./uiKit";

/**
 * The children are placed from these two: the icon's centre is at -150 + 44 = -106, so its 64
 * width stays inside the left edge at -150.
 */
const OPTION_W = 300;
const OPTION_H = 170;

export function buildReadingChoice(): Node {
  // The offsets are -1, 0 and 1 pitches, which puts Option1 in the middle. All three start hidden.
  const options = [0, 1, 2].map((i) =>
    box(`Option${i}`, OPTION_W, OPTION_H, rgb(252, 244, 228, 250), {
      x: (i - 1) * OPTION_PITCH,
      radius: 18,
      stroke: rgb(220, 150, 60),
      line: 3,
      active: false,
      children: [
        {
          name: "Icon",
          x: -OPTION_W / 2 + 44,
          y: 50,
          size: [64, 32],
          components: [comp(Sprite, { sizeMode: "custom" })],
        },
        label("Name", "", { y: 50, size: 30, bold: true, color: rgb(122, 74, 34) }),
        { name: "Cards", y: -25, size: [OPTION_W - 20, 80] },
      ],
    }),
  );
  const root = build({
    name: "ReadingChoice",
    size: [1280, 720],
    active: false,
    children: [
      dimmer("Mask", 3000, 1600, 150),
      label("Title", READING_CHOICE_TITLE, { y: 150, size: 30, bold: true, color: rgb(255, 236, 180) }),
      { name: "Options", y: 20, children: options },
    ],
  });
  const chooser = root.addComponent(ReadingChooser);
  const row = root.getChildByName("Options")!;
  // The array order is the order on screen from left to right.
  chooser.options = [0, 1, 2].map((i) => {
    const opt = row.getChildByName(`Option${i}`)!;
    // The boxes are built without a button, so each gets one here to take clicks.
    opt.addComponent(Button);
    return opt;
  });
  // Two lookups in a row, from key to property name and from there to the picture; a miss in
  // either gives null.
  chooser.iconOf = (key) => {
    const prop = CardLayout.TYPE_ICON_PROPS[key];
    return prop ? (TableArt.typeIcons[prop] ?? null) : null;
  };
  // Called last, once the options and the icon lookup are in place.
  chooser.bind(root.getChildByName("Mask"));
  return root;
}
