/*
 * Checks where `SpriteFrame.pack` places pictures in the shared one and when it refuses them.
 * Blank canvases serve as input. Positions and sizes are compared, not pixels.
 */
import { DOMAdapter, ImageSource, Texture } from "pixi.js";
import { expect, it } from "vitest";
import { SpriteFrame } from "./SpriteFrame";

const picture = (w: number, h: number) =>
  SpriteFrame.fromTexture(new Texture({ source: new ImageSource({ resource: DOMAdapter.get().createCanvas(w, h) }) }));

it("packs pictures into one, in rows, apart from each other, each frame its original size", () => {
  const frames = [picture(200, 280), picture(200, 280), picture(200, 280), picture(64, 64)];
  // After two cards x is 2 + 202 + 202 = 406; a third would need 608, over 500, so it starts a row
  // at y = 2 + 280 + 2 = 284.
  const packed = SpriteFrame.pack(frames, 500, 2)!;
  expect(packed).toHaveLength(4);
  const source = packed[0]!.texture.source;
  expect(packed.every((f) => f.texture.source === source)).toBe(true);
  expect(packed.map((f) => [f.width, f.height])).toEqual([
    [200, 280],
    [200, 280],
    [200, 280],
    [64, 64],
  ]);
  const boxes = packed.map((f) => f.texture.frame);
  // two to a row of 500, the third and the small one on the next
  expect(boxes.map((b) => [b.x, b.y])).toEqual([
    [2, 2],
    [204, 2],
    [2, 284],
    [204, 284],
  ]);
  for (const a of boxes)
    for (const b of boxes) {
      if (a === b) continue;
      // A gap of 2 on one side is enough, since cards in a row share their y.
      const apart =
        a.x + a.width + 2 <= b.x || b.x + b.width + 2 <= a.x || a.y + a.height + 2 <= b.y || b.y + b.height + 2 <= a.y;
      expect(apart).toBe(true);
    }
  expect(source.width).toBeGreaterThanOrEqual(406);
  expect(source.height).toBe(284 + 280 + 2);
});

it("answers null for pictures it cannot copy: pixel buffers and parts of other pictures", () => {
  // One picture that cannot be copied makes the whole call answer null, even beside a good one.
  const buffer = SpriteFrame.fromTexture(Texture.WHITE);
  expect(SpriteFrame.pack([picture(10, 10), buffer])).toBeNull();
  const sheet = SpriteFrame.pack([picture(10, 10), picture(10, 10)])!;
  // The frame is 10 × 10 within a 26 × 14 sheet, so it does not cover its source.
  expect(SpriteFrame.pack([sheet[0]!])).toBeNull();
});
