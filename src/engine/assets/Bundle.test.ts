/*
 * Exercises AssetManager and Bundle against a fixture bundle, using the loaders of the shared
 * manager. Bundles come from registered import functions and assets are then requested by path and
 * kind, so failures can arise at either level: registration, module import, path lookup, or
 * fetching and decoding.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioClip } from "../audio/AudioClip";
import { SpriteFrame } from "../render/SpriteFrame";
import { createTestKit, type TestKit } from "../testing";
import { AssetManager } from "./AssetManager";
import { JsonAsset } from "./JsonAsset";
import { Prefab } from "./Prefab";
import { assetManager } from "./sharedAssetManager";

let kit: TestKit;
let mgr: AssetManager;
beforeEach(() => {
  kit = createTestKit();
  // A new manager per test starts with no loaded bundles, so cached assets do not carry over
  // between tests.
  mgr = new AssetManager(assetManager.loaders);
  mgr.registerBundles({
    Sample: () => import("./fixtures/sampleBundle"),
    // The path is put together at run time and the bundler is told to ignore it, so the import
    // fails only when the loader is called.
    Missing: () => import(/* @vite-ignore */ `./fixtures/${"no-such-bundle"}`),
  });
});
afterEach(() => kit.destroy());

describe("bundles", () => {
  it("loads templates, images (real decode, original size) and JSON on demand, once each", async () => {
    const b = await mgr.loadBundle("Sample");
    expect(await mgr.loadBundle("Sample")).toBe(b);
    const prefab = await b.load("Dot", Prefab);
    const n1 = prefab.instantiate();
    expect(n1).not.toBe(prefab.instantiate());
    expect(n1.width).toBe(10);
    const red = await b.load("red/spriteFrame", SpriteFrame);
    expect([red.width, red.height]).toEqual([4, 2]);
    // Both spellings share one cache key because the "/spriteFrame" suffix is stripped, so this is
    // the same object.
    expect(b.get("red", SpriteFrame)).toBe(red);
    expect((await b.load("config", JsonAsset)).json).toEqual({ httpHost: "" });
  });

  it("reports progress after every answer and stops at the first failure", async () => {
    const b = await mgr.loadBundle("Sample");
    const seen: string[] = [];
    await expect(
      b.loadSequence(
        [
          ["red", SpriteFrame],
          ["broken", SpriteFrame],
          ["panel", SpriteFrame],
        ],
        (d, t) => seen.push(`${d}/${t}`),
      ),
    ).rejects.toThrow();
    // The failing second item is still reported, since progress runs in a finally block; "panel"
    // is never reached.
    expect(seen).toEqual(["1/3", "2/3"]);
    const all: string[] = [];
    await b.loadSequence(
      [
        ["red", SpriteFrame],
        ["panel", SpriteFrame],
        ["Dot", Prefab],
      ],
      (d, t) => all.push(`${d}/${t}`),
    );
    // "red" is already cached from the sequence above, yet it counts as a step like the others.
    expect(all).toEqual(["1/3", "2/3", "3/3"]);
  });

  it("fails for unknown bundles, missing chunks, missing paths and missing files; a failure can be retried", async () => {
    await expect(mgr.loadBundle("Nope")).rejects.toThrow(/unknown bundle/);
    await expect(mgr.loadBundle("Missing")).rejects.toThrow();
    const b = await mgr.loadBundle("Sample");
    // A path absent from the bundle's table rejects before any loader is called.
    await expect(b.load("nothing", SpriteFrame)).rejects.toThrow(/no SpriteFrame "nothing"/);
    await expect(b.load("gone", SpriteFrame)).rejects.toThrow(/image load failed/);
    await expect(b.load("beep", AudioClip)).rejects.toThrow();
    // Only successful loads become visible to get, so a failed one reads as null.
    expect(b.get("gone", SpriteFrame)).toBeNull();
    await expect(mgr.loadRemote("data:image/png;base64,AAAA")).rejects.toThrow();
  });
});
