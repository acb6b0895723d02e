// The table's bundles as the game loads them: every clip the sound can ask for and every chat
// picture, through the real bundle registry and real decoding of the committed files.
import { describe, expect, it } from "vitest";
import { registerBundles } from "../../bundles";
import { AudioClip, assetManager, instantiate, Prefab, Sprite } from "../../engine";
import { EMOJI_COUNT, emojiPath, MEME_COUNT } from "../chat/ChatArt";
import { loadMemeImages } from "../chat/MemeImages";
import { allClipPaths } from "../sound/AudioClips";

describe("table bundles", () => {
  it("GuanDanAudio holds every clip of the table sound", async () => {
    registerBundles();
    const bundle = await assetManager.loadBundle("GuanDanAudio");
    for (const path of allClipPaths()) {
      const clip = await bundle.load(path, AudioClip);
      expect(clip, path).toBeInstanceOf(AudioClip);
    }
  });

  it("GameEmoji holds the 27 animated emoji templates with their strips", async () => {
    registerBundles();
    const bundle = await assetManager.loadBundle("GameEmoji");
    for (let i = 0; i < EMOJI_COUNT; i++) {
      const prefab = await bundle.load(emojiPath(i), Prefab);
      const node = instantiate(prefab);
      expect(node.name).toBe(`Emoji${emojiPath(i).slice(0, 2)}`);
      // the strip arrives with its picture (a real decode: wait for it rather than a fixed time)
      const strip = () => node.getChildByName("Strip")?.getComponent(Sprite)?.spriteFrame;
      for (let waited = 0; !strip() && waited < 10_000; waited += 5) await new Promise((r) => setTimeout(r, 5));
      expect(node.getChildByName("Strip")?.getComponent(Sprite)?.spriteFrame?.width, emojiPath(i)).toBe(768);
      node.destroy();
    }
  });

  it("the thirteen meme pictures load", async () => {
    const images = await loadMemeImages();
    expect(images).toHaveLength(MEME_COUNT);
    expect(images.every((f) => f && f.width === 160 && f.height === 160)).toBe(true);
  });
});
