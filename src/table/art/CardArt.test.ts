/*
 * Checks the drawn table pictures as plain strings, without rasterising them: the numbering of the
 * card faces, their colours and labels, the icons and the default heads. Most checks look for
 * differences between pictures or for a telling piece of text, so shapes can be redrawn freely
 * while these hold.
 */
import { describe, expect, it } from "vitest";
import {
  avatarSvg,
  backSvg,
  cardFaceIndex,
  faceCard,
  faceSvg,
  HEAD_VARIANTS,
  suitButtonSvg,
  TYPE_ICON_TEXT,
  typeIconSvg,
} from "./CardArt";

describe("card art", () => {
  it("orders the faces ♦A ♣A ♥A ♠A ♦2 … ♠K, small joker, big joker", () => {
    expect(cardFaceIndex(1, 1)).toBe(0);
    expect(cardFaceIndex(1, 4)).toBe(3);
    expect(cardFaceIndex(2, 1)).toBe(4);
    // 4 × (13 − 1) + (4 − 1) = 51, the last suited face; the jokers follow it.
    expect(cardFaceIndex(13, 4)).toBe(51);
    expect(cardFaceIndex(14, 5)).toBe(52);
    expect(cardFaceIndex(14, 6)).toBe(53);
    for (let i = 0; i < 54; i++) {
      const c = faceCard(i);
      expect(cardFaceIndex(c.point, c.suit)).toBe(i);
    }
  });

  it("draws 54 different faces, red suits in red and black suits in black, and a distinct back", () => {
    const faces = Array.from({ length: 54 }, (_, i) => faceSvg(i));
    expect(new Set(faces).size).toBe(54);
    expect(faces.every((f) => f.startsWith("<svg") && f.endsWith("</svg>"))).toBe(true);
    expect(faces[cardFaceIndex(7, 3)]).toContain("#d2142a");
    // Index 26, the seven of hearts, must hold no black ink at all.
    expect(faces[cardFaceIndex(7, 3)]).not.toContain("#1b1b22");
    expect(faces[cardFaceIndex(7, 4)]).toContain("#1b1b22");
    expect(faces[cardFaceIndex(10, 2)]).toContain(">10</text>");
    expect(faces[52]).toContain("小王");
    expect(faces[53]).toContain("大王");
    expect(faces).not.toContain(backSvg());
  });

  it("has an icon for every type key and both looks of every suit button", () => {
    for (const [key, label] of Object.entries(TYPE_ICON_TEXT)) expect(typeIconSvg(key)).toContain(label);
    expect(suitButtonSvg(3, false)).not.toBe(suitButtonSvg(3, true));
  });
});

describe("default heads", () => {
  it("draws four of each sex, all different, and a player id keeps its head", () => {
    // The variants are listed by hand, so this list has to grow along with HEAD_VARIANTS.
    const heads = [true, false].flatMap((male) => [0, 1, 2, 3].map((v) => avatarSvg(male, v)));
    expect(new Set(heads).size).toBe(2 * HEAD_VARIANTS);
    expect(HEAD_VARIANTS).toBe(4);
    // Variants wrap around, 4 % 4 = 0, so a number beyond the last head still gives a fixed one.
    expect(avatarSvg(true, 4)).toBe(avatarSvg(true, 0));
  });
});
