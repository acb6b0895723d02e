// The table menu in the upper left corner: its button, the four entries, the gradient that
// darkens the left of the table and the transparent catcher that closes it.
import { BlockInputEvents, build, comp, type Node, Sprite, SpriteFrame } from "../../engine";
import { pin } from "./ui";
import { box, button, rgb } from "./uiKit";

const ENTRIES: Array<[string, string]> = [
  ["MenuSetting", "设 置"],
  ["MenuAuto", "托 管"],
  ["MenuRule", "规 则"],
  ["MenuExit", "退 出"],
];

let gradient: Promise<SpriteFrame | null> | null = null;

/** A black-to-clear horizontal gradient, stretched to the menu's width. */
function gradientFrame(): Promise<SpriteFrame | null> {
  gradient ??= SpriteFrame.fromUrl(
    "data:image/svg+xml;charset=utf-8," +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="8"><defs><linearGradient id="g">' +
          '<stop offset="0" stop-color="#000" stop-opacity="0.78"/><stop offset="0.7" stop-color="#000" stop-opacity="0.45"/>' +
          '<stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>' +
          '<rect width="64" height="8" fill="url(#g)"/></svg>',
      ),
  ).catch(() => null);
  return gradient;
}

/** The menu nodes, to be put under the game UI layer ("DesktopUI"). */
export function buildRoomMenuNodes(): Node[] {
  const mask = build({
    name: "MenuMask",
    size: [1280, 720],
    active: false,
    children: [{ name: "MaskSprite", size: [384, 720], components: [comp(Sprite, { sizeMode: "custom" })] }],
  });
  void gradientFrame().then((frame) => {
    const sprite = mask.isValid ? mask.getChildByName("MaskSprite")?.getComponent(Sprite) : null;
    if (sprite && frame) sprite.spriteFrame = frame;
  });
  // The catcher covers any screen shape; the button and the menu sit beside the grade board.
  const closeArea = build({
    name: "MenuCloseArea",
    size: [4000, 2000],
    active: false,
    components: [comp(BlockInputEvents)],
  });
  const menuBtn = build(
    pin(button("MenuBtn", "☰", 64, 64, { x: -372, y: 306, fill: rgb(40, 60, 50, 220), size: 32, radius: 14 }), {
      left: true,
      top: true,
    }),
  );
  const leftMenu = build(
    pin(
      {
        name: "LeftMenu",
        x: -304,
        y: 106,
        size: [200, 320],
        active: false,
        children: [
          box("Bg", 200, 320, rgb(24, 30, 40, 235), { radius: 16, stroke: rgb(230, 190, 120), line: 2 }),
          ...ENTRIES.map(([name, text], i) =>
            button(name, text, 168, 60, { y: 114 - i * 76, fill: rgb(62, 82, 104), size: 24, radius: 12 }),
          ),
        ],
      },
      { left: true, top: true },
    ),
  );
  return [mask, closeArea, menuBtn, leftMenu];
}
