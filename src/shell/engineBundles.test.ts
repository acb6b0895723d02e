/*
 * Runs the resource loader against the registered bundles instead of fakes, from `registerBundles`
 * through the opener to finished assets. The bundles must be registered and the opener set before
 * the first load.
 */
import { describe, expect, it } from "vitest";
import { registerBundles } from "../bundles";
import { Prefab, SpriteFrame } from "../engine";
import { engineBundleOpener } from "./engineBundles";
import { ResourceLoader } from "./ResourceLoader";

describe("the real bundle registry", () => {
  it("loads the shell's templates and pictures, and fails a bundle or template that is not built like a missing one", async () => {
    registerBundles();
    ResourceLoader.reset();
    const loader = ResourceLoader.Instance;
    loader.setBundleOpener(engineBundleOpener);
    expect(await loader.load("Prompt", "ExitDialog", "template")).toBeInstanceOf(Prefab);
    // The path starts with the picture key from the GameLoader bundle and ends in the sprite frame
    // made from it.
    const bg = await loader.load<SpriteFrame>("GameLoader", "hall_bg_wl/spriteFrame", "image");
    expect(bg).toBeInstanceOf(SpriteFrame);
    expect([bg!.width, bg!.height]).toEqual([1280, 720]);
    expect(await loader.load("Prompt", "NoSuchTemplate", "template")).toBeNull();
    expect(await loader.load("NoSuchBundle", "X", "template")).toBeNull();
    const events: string[] = [];
    await new Promise<void>((done) =>
      loader.loadAssets(
        [
          { bundleName: "Prompt", assetList: [{ assetType: "template", paths: ["PromptTip"] }] },
          { bundleName: "NoSuchBundle", assetList: [{ assetType: "template", paths: ["X"] }] },
        ],
        (d, t) => events.push(d + "/" + t),
        (ok) => {
          events.push(String(ok));
          done();
        },
      ),
    );
    // The missing asset still advances the count, so progress reaches 2/2 and only the final flag
    // tells of the failure.
    expect(events).toEqual(["1/2", "2/2", "false"]);
  });
});
