// The game's emblem for the sign-in screen: a fan of cards under the title.
import { Color, Graphics, Node } from "../../engine";
import { suit } from "./CoverArt";
import { label, roundBox } from "./Kit";
import { C } from "./Palette";

/**
 * Left to right. The suit numbers are those of suit(): 0 diamond, 1 heart, 2 club, 3 spade; red is
 * separate and has to agree with them.
 */
const FAN: { rank: string; suit: number; red: boolean }[] = [
  { rank: "2", suit: 1, red: true },
  { rank: "K", suit: 3, red: false },
  { rank: "A", suit: 1, red: true },
  { rank: "Q", suit: 0, red: true },
  { rank: "J", suit: 2, red: false },
];

/** One playing card face, 120 × 170, drawn in code. */
export function cardFace(name: string, rank: string, suitKind: number, red: boolean): Node {
  const n = new Node(name);
  n.setContentSize(120, 170);
  const g = n.addComponent(Graphics);
  // Shadow first, 4 right and 6 lower, so the face covers the rest of it.
  g.fillColor = new Color(0, 0, 0, 70);
  g.roundRect(-60 + 4, -85 - 6, 120, 170, 12);
  g.fill();
  roundBox(g, 120, 170, 12, [255, 253, 246], 255, [200, 170, 120], 2);
  const ink = red ? new Color(204, 30, 40, 255) : new Color(30, 30, 36, 255);
  // roundBox left the fill at the card's face colour, so without this the suits would vanish into
  // it.
  g.fillColor = ink;
  suit(g, suitKind, 0, -10, 34);
  suit(g, suitKind, -40, 40, 10);
  const c = red ? ([204, 30, 40] as const) : ([30, 30, 36] as const);
  n.addChild(label("Rank", rank, { size: 30, color: c, bold: true, x: -40, y: 62 }));
  return n;
}

export function brand(name: string): Node {
  const root = new Node(name);
  root.setContentSize(560, 520);
  const fan = new Node("Fan");
  fan.setPosition(0, 40);
  FAN.forEach((f, i) => {
    const card = cardFace("Card" + i, f.rank, f.suit, f.red);
    // k runs from -2 to 2 around the middle card. For i = 0: angle 24, x -104, y -20, so the outer
    // cards tilt outwards and sit lower. Another number of cards needs another middle index.
    const k = i - 2;
    card.angle = -k * 12;
    card.setPosition(k * 52, -Math.abs(k) * 10);
    fan.addChild(card);
  });
  root.addChild(fan);
  root.addChild(
    label("Title", "掼 蛋", {
      size: 118,
      color: C.gold,
      bold: true,
      outline: [110, 16, 18],
      outlineWidth: 7,
      y: -120,
    }),
  );
  root.addChild(label("Subtitle", "好友约局 · 经典对战 · 随时开打", { size: 26, color: C.cream, y: -205 }));
  return root;
}
