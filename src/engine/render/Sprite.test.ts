/*
 * Checks how a sprite sizes its node, lays out and tints its display, and drops blending for an
 * opaque picture. Changes of frame, type or fill are queued, so the tests step the kit before
 * reading `__display`. Node size and colour change at once and are read without a step.
 */
import { NineSliceSprite, type Sprite as PixiSprite, Texture } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { Color } from "../math/Color";
import { createTestKit, type TestKit } from "../testing";
import { Sprite } from "./Sprite";
import { SpriteFrame } from "./SpriteFrame";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

/**
 * Side insets of 3 and top and bottom insets of 2 differ, so swapped axes would show.
 */
const frame = () => new SpriteFrame(Texture.WHITE, "w", { left: 3, right: 3, top: 2, bottom: 2 });

function sprite(size?: [number, number]): Sprite {
  const n = kit.mount(new Node("S"));
  if (size) n.setContentSize(size[0], size[1]);
  return n.addComponent(Sprite);
}

describe("Sprite", () => {
  it("takes the frame's size only while the node has none (or always in raw mode)", () => {
    const a = sprite();
    a.spriteFrame = SpriteFrame.WHITE;
    expect([a.node.width, a.node.height]).toEqual([1, 1]);
    const b = sprite([200, 50]);
    b.spriteFrame = SpriteFrame.WHITE;
    expect(b.node.width).toBe(200);
    // Setting the mode resizes at once, even over a size the node already had: 200 becomes the
    // white frame's 1.
    b.sizeMode = "raw";
    expect(b.node.width).toBe(1);
  });

  it("draws over the node's box from its anchor, tinted by its colour", () => {
    const s = sprite([200, 100]);
    s.node.setAnchorPoint(0, 1);
    s.spriteFrame = SpriteFrame.WHITE;
    s.color = new Color(140, 120, 200, 128);
    kit.step();
    const d = s.__display as PixiSprite;
    expect([d.x, d.y, d.width, d.height]).toEqual([0, 0, 200, 100]);
    expect(d.tint).toBe(0x8c78c8);
    expect(d.alpha).toBeCloseTo(128 / 255);
  });

  it("nine-slices with the frame's insets and fills a fraction from the left", () => {
    const s = sprite([300, 60]);
    s.spriteFrame = frame();
    s.type = "sliced";
    kit.step();
    const ns = s.__display as NineSliceSprite;
    expect(ns).toBeInstanceOf(NineSliceSprite);
    expect([ns.leftWidth, ns.topHeight, ns.width, ns.height]).toEqual([3, 2, 300, 60]);
    s.type = "filled";
    s.fillRange = 0.25;
    kit.step();
    const f = s.__display as PixiSprite;
    // The box starts at -150 and a quarter of 300 is 75. Leaving "sliced" replaced the display, so
    // it is read again.
    expect([f.x, f.width]).toEqual([-150, 75]);
    s.fillStart = 0.5;
    kit.step();
    // -150 + 0.5 × 300 = 0; the display is still the same one, as only the fill changed.
    expect(f.x).toBe(0);
  });
  it("draws an opaque picture without blending only while it and its parents are fully opaque", () => {
    const s = sprite([200, 100]);
    s.spriteFrame = SpriteFrame.WHITE;
    s.opaque = true;
    kit.step();
    const disp = s.__display as PixiSprite;
    // Calls the hook by hand, as PixiJS does on drawing; the blend mode follows an opacity change
    // only then.
    const judge = () => {
      (disp.onRender as () => void)();
      return disp.blendMode;
    };
    expect(judge()).toBe("none");
    s.node.parent!.opacity = 254;
    expect(judge()).toBe("normal");
    s.node.parent!.opacity = 255;
    s.color = new Color(255, 255, 255, 200);
    expect(judge()).toBe("normal");
    s.color = new Color(255, 255, 255, 255);
    expect(judge()).toBe("none");
    // a sliced sprite is another display: the judgement moves with it
    s.type = "sliced";
    kit.step();
    // The old display is destroyed in the swap, so `judge`, which holds it, must not be called
    // from here on.
    expect(s.__display).not.toBe(disp);
    expect((s.__display as PixiSprite).onRender).toBeTruthy();
    s.opaque = false;
    kit.step();
    // With the hook gone nothing judges the blend mode again, so the update also puts it back to
    // normal.
    expect((s.__display as PixiSprite).onRender).toBeFalsy();
    expect(s.__display!.blendMode).toBe("normal");
  });
});
