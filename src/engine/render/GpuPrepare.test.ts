/*
 * Drives GpuPrepare frame by frame against a fake renderer that records each upload. Duplicates,
 * gaps, a picture destroyed while waiting and a missing renderer are covered.
 */
import { Texture, TextureSource } from "pixi.js";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Node } from "../core/Node";
import { createTestKit, type TestKit } from "../testing";
import { GpuPrepare } from "./GpuPrepare";
import { SpriteFrame } from "./SpriteFrame";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

it("hands each picture to the GPU once, a few a frame, skipping ones destroyed meanwhile", () => {
  const uploaded: unknown[] = [];
  // GpuPrepare needs nothing from the renderer but texture.initSource, so this much is enough.
  kit.director.renderer = { texture: { initSource: (s: unknown) => uploaded.push(s) } } as never;
  const prepare = kit.mount(new Node("Room")).addComponent(GpuPrepare);
  prepare.perFrame = 2;
  const frames = [0, 1, 2, 3, 4].map(() =>
    SpriteFrame.fromTexture(new Texture({ source: new TextureSource({ width: 2, height: 2 }) })),
  );
  const sources = frames.map((f) => f.texture.source);
  // the same pictures again (the art's list queued once more when it finished loading), and a gap
  prepare.add([frames[0], null, frames[1], frames[2]]);
  prepare.add([frames[1], frames[3], frames[4], undefined]);
  // Eight entries went in, but one is null, one undefined and one a repeat, which leaves five.
  expect(prepare.pending).toBe(5);
  // A destroyed picture stays in the queue until its turn comes.
  sources[3]!.destroy();
  kit.step();
  expect(uploaded).toEqual([sources[0], sources[1]]);
  kit.step();
  // The second frame spends its two turns on pictures 2 and 3, though 3 is skipped, so picture 4
  // needs a third.
  kit.step();
  expect(uploaded).toEqual([sources[0], sources[1], sources[2], sources[4]]);
  expect(prepare.pending).toBe(0);
});

it("drops its queue where there is no GPU to hand pictures to", () => {
  kit.director.renderer = null;
  const prepare = kit.mount(new Node("Room")).addComponent(GpuPrepare);
  prepare.add([SpriteFrame.fromTexture(new Texture())]);
  kit.step();
  // The whole queue is emptied in one frame, whatever perFrame says.
  expect(prepare.pending).toBe(0);
});
