// Drawn pieces of the hall screens: icons, balance pills, feature cards, the lantern and the puppy.

import { suit } from "../../account/ui/CoverArt";
import { gradientRoundBox, label, rgb, roundBox } from "../../account/ui/Kit";
import { C, darken, lighten, type RGB } from "../../account/ui/Palette";
import { Button, Color, Graphics, Node, Sprite } from "../../engine";

/**
 * Fills paint over what is already there, so the layers go from back to front. The dark disc sits
 * 2 units lower than the gold one and stays visible as a lower rim, reaching 2 units below the
 * node's box. The bars scale with r: at r = 18 the upright is 4.32 by 16.2 and the crossbar 14.4
 * by 3.6.
 */
export function coinIcon(name: string, x: number, y: number, r = 18): Node {
  const n = new Node(name);
  n.setContentSize(r * 2, r * 2);
  n.setPosition(x, y);
  const g = n.addComponent(Graphics);
  g.fillColor = rgb([150, 96, 10]);
  g.circle(0, -2, r);
  g.fill();
  g.fillColor = rgb([250, 196, 60]);
  g.circle(0, 0, r);
  g.fill();
  g.fillColor = rgb([255, 226, 120]);
  g.circle(0, 0, r * 0.7);
  g.fill();
  g.fillColor = rgb([214, 150, 30]);
  g.rect(-r * 0.12, -r * 0.45, r * 0.24, r * 0.9);
  g.rect(-r * 0.4, -r * 0.1, r * 0.8, r * 0.2);
  g.fill();
  return n;
}

/**
 * Five corners make the outline, with the tip at -r and the flat top at 0.85 r, since y grows
 * upwards. The lighter facet comes second so that it lies on the blue. With r = 18 the widest
 * corners are at (-18, 6.3) and (18, 6.3).
 */
export function diamondIcon(name: string, x: number, y: number, r = 18): Node {
  const n = new Node(name);
  n.setContentSize(r * 2, r * 2);
  n.setPosition(x, y);
  const g = n.addComponent(Graphics);
  g.fillColor = rgb([40, 120, 220]);
  g.moveTo(-r, r * 0.35);
  g.lineTo(-r * 0.5, r * 0.85);
  g.lineTo(r * 0.5, r * 0.85);
  g.lineTo(r, r * 0.35);
  g.lineTo(0, -r);
  g.close();
  g.fill();
  g.fillColor = rgb([150, 210, 255]);
  g.moveTo(-r * 0.5, r * 0.35);
  g.lineTo(0, r * 0.85);
  g.lineTo(r * 0.5, r * 0.35);
  g.lineTo(0, -r * 0.7);
  g.close();
  g.fill();
  return n;
}

/** A balance pill: icon, amount label and a "+" button. */
export function balancePill(
  name: string,
  kind: "gold" | "diamond",
  labelName: string,
  addName: string,
  x: number,
  y: number,
  onAdd: () => void,
): Node {
  // The parts are placed by hand for a width of 230: the icon covers -112 to -76, the amount
  // starts at -66 and grows rightwards because its anchor is 0, and the button's disc covers 75 to
  // 109. Changing the width means moving all three. A long amount is not shortened here and would
  // run towards the button.
  const n = new Node(name);
  n.setContentSize(230, 50);
  n.setPosition(x, y);
  // A radius of 23 is half the height of 46, which turns both ends into half circles.
  roundBox(n.addComponent(Graphics), 230, 46, 23, [20, 14, 10], 190, [150, 110, 60], 2);
  n.addChild(kind === "gold" ? coinIcon("Icon", -94, 0) : diamondIcon("Icon", -94, 0));
  n.addChild(label(labelName, "0", { size: 24, color: C.cream, x: -66, anchorX: 0, bold: true }));
  const add = new Node(addName);
  add.setContentSize(40, 40);
  add.setPosition(92, 0);
  const g = add.addComponent(Graphics);
  g.fillColor = rgb([60, 170, 80]);
  g.circle(0, 0, 17);
  g.fill();
  g.fillColor = rgb(C.white);
  g.rect(-9, -2.5, 18, 5);
  g.rect(-2.5, -9, 5, 18);
  g.fill();
  // The wrapper calls onAdd without arguments, so nothing the button passes to its handler reaches
  // the caller's function.
  add.addComponent(Button).onClick(() => onAdd());
  n.addChild(add);
  return n;
}

/**
 * "setting" has no case in drawIconGlyph and is drawn by its default branch. A name added here
 * without a case of its own would compile and show the same gear.
 */
export type IconKind =
  "bank" | "shop" | "rank" | "promotion" | "replay" | "share" | "agency" | "mail" | "service" | "setting";

/**
 * Draws around the origin within about 19 units each way, which keeps the glyph inside the light
 * disc of radius 26 in iconButton. Fill and stroke both start out white; a branch that needs a
 * second colour sets it after its white parts are painted.
 */
function drawIconGlyph(g: Graphics, kind: IconKind): void {
  const W = new Color(255, 250, 235, 255);
  g.fillColor = W;
  g.strokeColor = W;
  g.lineWidth = 4;
  switch (kind) {
    case "bank":
      g.moveTo(-18, 6);
      g.lineTo(0, 18);
      g.lineTo(18, 6);
      g.close();
      g.fill();
      g.rect(-15, -14, 30, 4);
      // Four pillars, 4 wide, given by their centres. They stand on the slab's top edge at -10 and
      // end at 4, leaving a gap of 2 under the roof.
      for (const x of [-11, -3, 5, 13]) g.rect(x - 2, -10, 4, 14);
      g.fill();
      break;
    case "shop":
      g.roundRect(-16, -16, 32, 24, 4);
      g.fill();
      g.moveTo(-9, 8);
      g.lineTo(-9, 14);
      g.lineTo(9, 14);
      g.lineTo(9, 8);
      g.stroke();
      break;
    case "rank":
      // The three bars share the base line -16 and differ in height (16, 26, 10), so the middle
      // one is the tallest, like a winners' podium.
      g.rect(-18, -16, 10, 16);
      g.rect(-5, -16, 10, 26);
      g.rect(8, -16, 10, 10);
      g.fill();
      break;
    case "promotion":
      g.roundRect(-16, -16, 32, 22, 3);
      g.rect(-18, 4, 36, 8);
      g.fill();
      // The ribbon needs its own colour and its own fill after the white box and lid, or it would
      // vanish into them. It runs from -16 to 12, the full height of both.
      g.fillColor = new Color(220, 60, 50, 255);
      g.rect(-3, -16, 6, 28);
      g.fill();
      break;
    case "replay":
      g.circle(0, 0, 17);
      g.stroke();
      g.moveTo(-6, 9);
      g.lineTo(10, 0);
      g.lineTo(-6, -9);
      g.close();
      g.fill();
      break;
    case "share":
      g.circle(-11, 0, 6);
      g.circle(11, 10, 6);
      g.circle(11, -10, 6);
      g.fill();
      g.moveTo(-11, 0);
      g.lineTo(11, 10);
      g.moveTo(-11, 0);
      g.lineTo(11, -10);
      g.stroke();
      break;
    case "agency":
      g.circle(0, 8, 8);
      g.fill();
      g.roundRect(-14, -16, 28, 14, 6);
      g.fill();
      break;
    case "mail":
      g.rect(-17, -12, 34, 24);
      g.fill();
      g.strokeColor = new Color(150, 90, 40, 255);
      g.lineWidth = 3;
      g.moveTo(-17, 12);
      g.lineTo(0, -2);
      g.lineTo(17, 12);
      g.stroke();
      break;
    case "service":
      g.circle(0, 2, 14);
      g.stroke();
      g.roundRect(-19, -6, 8, 14, 3);
      g.roundRect(11, -6, 8, 14, 3);
      g.fill();
      break;
    default:
      g.circle(0, 0, 9);
      g.stroke();
      for (let i = 0; i < 8; i++) {
        // Eight teeth at steps of 45 degrees on a circle of radius 15; i = 1 gives about (10.6,
        // 10.6). They are collected in the loop and filled together after it.
        const a = (i * Math.PI) / 4;
        g.circle(Math.cos(a) * 15, Math.sin(a) * 15, 4);
      }
      g.fill();
  }
}

/** A round icon button with its caption underneath. */
export function iconButton(
  name: string,
  kind: IconKind,
  caption: string,
  x: number,
  y: number,
  body: RGB = [200, 120, 40],
): Node {
  // Three discs rise from dark to light (centres at 8, 12 and 18), which makes the button look
  // raised. The glyph is a child centred on the middle disc. No click handler is attached here:
  // the caller has to add one to the node's Button.
  const n = new Node(name);
  n.setContentSize(96, 96);
  n.setPosition(x, y);
  const g = n.addComponent(Graphics);
  g.fillColor = rgb(darken(body, 0.45));
  g.circle(0, 8, 34);
  g.fill();
  g.fillColor = rgb(body);
  g.circle(0, 12, 34);
  g.fill();
  g.fillColor = rgb(lighten(body, 0.25));
  g.circle(0, 18, 26);
  g.fill();
  const glyph = new Node("Glyph");
  glyph.setContentSize(40, 40);
  glyph.setPosition(0, 12);
  drawIconGlyph(glyph.addComponent(Graphics), kind);
  n.addChild(glyph);
  n.addChild(label("Label", caption, { size: 20, color: C.cream, y: -36, outline: [40, 20, 10], outlineWidth: 2 }));
  const b = n.addComponent(Button);
  b.transition = "scale";
  b.zoomScale = 0.92;
  return n;
}

/** A feature card of the lobby: framed, coloured, with an emblem, a title and a line of text. */
export function featureCard(
  name: string,
  title: string,
  sub: string,
  w: number,
  h: number,
  body: RGB,
  emblem: (g: Graphics) => void,
): Node {
  // The card gets a size but no position, so the caller places it. The shadow is painted first,
  // shifted by 6 right and 10 down, and therefore sticks out of the node's box on those two sides;
  // the gradient and both frame lines then go on top.
  const n = new Node(name);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = new Color(0, 0, 0, 90);
  g.roundRect(-w / 2 + 6, -h / 2 - 10, w, h, 26);
  g.fill();
  gradientRoundBox(g, w, h, 26, lighten(body, 0.3), darken(body, 0.35), 48);
  g.strokeColor = rgb([255, 220, 140]);
  g.lineWidth = 4;
  g.roundRect(-w / 2, -h / 2, w, h, 26);
  g.stroke();
  g.strokeColor = new Color(255, 240, 200, 90);
  g.lineWidth = 2;
  g.roundRect(-w / 2 + 10, -h / 2 + 10, w - 20, h - 20, 18);
  g.stroke();
  const art = new Node("Emblem");
  art.setContentSize(w - 40, h * 0.55);
  art.setPosition(0, h * 0.1);
  // The callback receives a Graphics whose origin is the emblem node's centre, but no size. The
  // emblems below draw in fixed units, so they do not shrink with a small card: cardsEmblem needs
  // a little over 200 units of width.
  emblem(art.addComponent(Graphics));
  n.addChild(art);
  // Text positions follow the height, while the title's size follows the width. For a card of 300
  // by 400 the title is size 50 at y = -112 and the line below it sits at -160. The title's length
  // plays no part.
  n.addChild(
    label("Title", title, {
      size: Math.round(w / 6),
      color: C.gold,
      bold: true,
      outline: darken(body, 0.6),
      outlineWidth: 5,
      y: -h * 0.28,
    }),
  );
  n.addChild(label("Sub", sub, { size: 20, color: C.cream, y: -h * 0.4 }));
  const b = n.addComponent(Button);
  b.transition = "scale";
  b.zoomScale = 0.96;
  return n;
}

/**
 * The circle overlaps the tapered bowl in the same gold and rounds its bottom; stem and foot
 * overlap too, so no seams show. The handles are stroked rings. suit takes no colour argument,
 * hence the fill colour set right before it.
 */
export function cupEmblem(g: Graphics): void {
  g.fillColor = rgb([255, 210, 80]);
  g.moveTo(-50, 60);
  g.lineTo(50, 60);
  g.lineTo(36, 0);
  g.lineTo(-36, 0);
  g.close();
  g.fill();
  g.circle(0, 6, 36);
  g.fill();
  g.rect(-8, -40, 16, 40);
  g.roundRect(-40, -56, 80, 18, 6);
  g.fill();
  g.strokeColor = rgb([255, 210, 80]);
  g.lineWidth = 8;
  g.circle(-52, 38, 18);
  g.circle(52, 38, 18);
  g.stroke();
  g.fillColor = rgb([220, 120, 30]);
  suit(g, 3, 0, 24, 18);
}

/**
 * Cards are 88 wide with centres 60 apart, so neighbours overlap by 28 and the array order decides
 * which lies on top: the rightmost is painted last. Each card's shadow comes before its face and
 * thus falls on the card to its left.
 */
export function cardsEmblem(g: Graphics): void {
  const cards: [number, number, number, boolean][] = [
    [-60, 10, 16, false],
    [0, 22, 0, true],
    [60, 10, -16, true],
  ];
  for (const [x, y, , red] of cards) {
    g.fillColor = new Color(0, 0, 0, 70);
    g.roundRect(x - 44 + 4, y - 62 - 6, 88, 124, 10);
    g.fill();
    g.fillColor = rgb([255, 253, 246]);
    g.roundRect(x - 44, y - 62, 88, 124, 10);
    g.fill();
    g.strokeColor = rgb([210, 170, 110]);
    g.lineWidth = 2;
    g.roundRect(x - 44, y - 62, 88, 124, 10);
    g.stroke();
    g.fillColor = red ? rgb([204, 30, 40]) : rgb([30, 30, 36]);
    // The left card is not red and takes suit 3; of the red ones the middle (x = 0) takes 0 and
    // the right (x = 60) takes 1.
    suit(g, red ? (x > 0 ? 1 : 0) : 3, x, y, 26);
  }
}

/**
 * Three head-and-shoulders figures in one colour merge into a single group outline, and the suit
 * is painted over the middle one. Shoulders are 6 wider than the head on both sides: radius 22
 * gives a body 56 wide, radius 28 one of 68.
 */
export function clubEmblem(g: Graphics): void {
  g.fillColor = rgb([255, 230, 170]);
  for (const [x, r] of [
    [-46, 22],
    [46, 22],
    [0, 28],
  ] as const) {
    // The radius 28 marks the middle figure, whose head is raised from 30 to 36. Changing that
    // radius in the list without this test would lower the head.
    g.circle(x, 30 + (r === 28 ? 6 : 0), r);
    g.fill();
    g.roundRect(x - r - 6, -40, (r + 6) * 2, 56, 18);
    g.fill();
  }
  g.fillColor = rgb([190, 60, 50]);
  suit(g, 1, 0, -6, 16);
}

/** A red paper lantern with a gold cap and tassel. */
export function lantern(name: string): Node {
  // The cord starts at the node's top edge, 95, so the lantern hangs from there. The caps are
  // painted before the red body, which covers their inner parts. The caller sets the position.
  const n = new Node(name);
  n.setContentSize(110, 190);
  const g = n.addComponent(Graphics);
  g.strokeColor = rgb([120, 70, 30]);
  g.lineWidth = 3;
  g.moveTo(0, 95);
  g.lineTo(0, 70);
  g.stroke();
  g.fillColor = rgb([230, 180, 60]);
  g.roundRect(-26, 56, 52, 14, 4);
  g.roundRect(-26, -58, 52, 14, 4);
  g.fill();
  g.fillColor = rgb([200, 30, 30]);
  g.ellipse(0, 0, 54, 58);
  g.fill();
  g.fillColor = rgb([235, 70, 50]);
  g.ellipse(0, 6, 40, 50);
  g.fill();
  g.strokeColor = rgb([150, 20, 20]);
  g.lineWidth = 2;
  // Ellipses of equal height and different width share the centre and read as the curved ribs of a
  // round body. Their half height of 57 stays just within the body's 58.
  for (const rx of [16, 34]) {
    g.ellipse(0, 0, rx, 57);
    g.stroke();
  }
  g.fillColor = rgb([230, 180, 60]);
  g.rect(-3, -90, 6, 34);
  g.fill();
  g.fillColor = rgb([250, 210, 80]);
  g.circle(0, -62, 6);
  g.fill();
  n.addChild(label("Char", "福", { size: 40, color: C.gold, bold: true, outline: [120, 20, 20], outlineWidth: 3 }));
  return n;
}

/** A round-faced puppy peeking over the bottom bar. */
export function puppy(name: string): Node {
  // The ears are painted first so that the head covers their inner halves; muzzle, eyes, nose and
  // tongue follow on top.
  const n = new Node(name);
  n.setContentSize(120, 110);
  const g = n.addComponent(Graphics);
  const fur = rgb([236, 190, 130]);
  g.fillColor = rgb([170, 110, 60]);
  g.ellipse(-44, 20, 18, 32);
  g.ellipse(44, 20, 18, 32);
  g.fill();
  g.fillColor = fur;
  g.circle(0, 0, 48);
  g.fill();
  g.fillColor = rgb([255, 236, 210]);
  g.ellipse(0, -18, 26, 20);
  g.fill();
  g.fillColor = rgb([40, 28, 20]);
  g.circle(-17, 10, 7);
  g.circle(17, 10, 7);
  g.ellipse(0, -10, 9, 6);
  g.fill();
  g.fillColor = rgb(C.white);
  // Both glints are shifted by 2 to the right and 2 up from their eye's centre, not mirrored, so
  // the light seems to come from one side.
  g.circle(-15, 12, 2.5);
  g.circle(19, 12, 2.5);
  g.fill();
  g.fillColor = rgb([240, 110, 120]);
  g.ellipse(0, -26, 6, 7);
  g.fill();
  return n;
}

/** A plain sprite node in a white box (for template references that want a sprite). */
export function spriteBox(name: string, w: number, h: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const s = n.addComponent(Sprite);
  // No picture is set here. The custom size mode is meant to keep the box at w by h instead of
  // taking the size of a picture assigned later.
  s.sizeMode = "custom";
  return n;
}

/**
 * A beckoning lucky cat standing on its base, drawn upwards from the node's origin, so that the
 * node can be anchored at its feet (0.5, 0) and sway about them.
 */
export function luckyCat(name: string): Node {
  // With the anchor at the bottom centre, y runs from 0 at the feet to 150 at the ear tips,
  // matching the node's height. Anything drawn below 0 would fall outside the box.
  const n = new Node(name);
  n.setContentSize(120, 150);
  n.setAnchorPoint(0.5, 0);
  const g = n.addComponent(Graphics);
  const white = rgb([252, 248, 240]);
  const line = rgb([120, 90, 70]);
  // base
  g.fillColor = rgb([190, 40, 40]);
  g.roundRect(-52, 0, 104, 16, 6);
  g.fill();
  // body
  g.fillColor = white;
  g.ellipse(0, 50, 44, 40);
  g.fill();
  // raised paw
  g.roundRect(26, 60, 20, 50, 10);
  g.fill();
  // The paw is white on a white body, so without this outline it would disappear. The head is
  // painted afterwards and hides the part of the paw it overlaps.
  g.strokeColor = line;
  g.lineWidth = 2;
  g.roundRect(26, 60, 20, 50, 10);
  g.stroke();
  // head and ears
  g.fillColor = white;
  g.moveTo(-34, 128);
  g.lineTo(-26, 150);
  g.lineTo(-10, 134);
  g.close();
  g.moveTo(34, 128);
  g.lineTo(26, 150);
  g.lineTo(10, 134);
  g.close();
  g.fill();
  g.circle(0, 112, 34);
  g.fill();
  g.fillColor = rgb([240, 150, 150]);
  g.moveTo(-29, 131);
  g.lineTo(-25, 143);
  g.lineTo(-16, 134);
  g.close();
  g.fill();
  // face
  g.strokeColor = rgb([40, 30, 24]);
  g.lineWidth = 3;
  g.moveTo(-18, 116);
  g.lineTo(-8, 112);
  g.moveTo(18, 116);
  g.lineTo(8, 112);
  g.stroke();
  g.fillColor = rgb([230, 90, 100]);
  g.ellipse(0, 104, 4, 3);
  g.fill();
  g.strokeColor = rgb([150, 110, 90]);
  g.lineWidth = 1.5;
  // s mirrors the two whiskers to the other cheek: -1 draws from x = -14 to -34, 1 from 14 to 34.
  // The single stroke after the loop paints all four.
  for (const s of [-1, 1]) {
    g.moveTo(s * 14, 102);
    g.lineTo(s * 34, 106);
    g.moveTo(s * 14, 99);
    g.lineTo(s * 34, 98);
  }
  g.stroke();
  // collar and bell
  g.fillColor = rgb([210, 40, 40]);
  // The collar has to follow the head, which reaches down to 78 and would otherwise cover this
  // band from 80 to 88.
  g.roundRect(-26, 80, 52, 8, 4);
  g.fill();
  g.fillColor = rgb([250, 200, 60]);
  g.circle(0, 78, 7);
  g.fill();
  // a gold coin held in front
  g.fillColor = rgb([240, 180, 50]);
  g.ellipse(-6, 44, 20, 24);
  g.fill();
  g.fillColor = rgb([255, 220, 110]);
  g.ellipse(-6, 44, 14, 18);
  g.fill();
  // The character is a child node with the same centre as the coin's ellipses, (-6, 44); moving
  // the coin means changing all three places.
  n.addChild(label("Coin", "福", { size: 18, color: [170, 90, 20], bold: true, x: -6, y: 44 }));
  return n;
}
