/*
 * Checks the committed emoji and meme PNG files against the numbers and paths in ChatArt, which
 * the table code uses to find and cut them. The files are decoded straight from the assets folder,
 * without the engine or its bundles, so a strip of the wrong size, an empty picture or a still
 * emoji fails here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { EMOJI_COUNT, EMOJI_FRAME_SIZE, EMOJI_FRAMES, emojiPath, MEME_COUNT, memePath } from "./ChatArt";

const ASSETS = join(__dirname, "..", "..", "..", "assets");

/** Share of pixels that are not fully transparent. */
function coverage(png: PNG, x0: number, w: number): number {
  let opaque = 0;
  for (let y = 0; y < png.height; y++) {
    // The decoded data has four bytes per pixel, with alpha as the fourth, hence the + 3.
    for (let x = x0; x < x0 + w; x++) if (png.data[(y * png.width + x) * 4 + 3] > 0) opaque++;
  }
  return opaque / (w * png.height);
}

describe("chat art", () => {
  it("names emoji and meme paths with two digits from 1", () => {
    expect(emojiPath(0)).toBe("01/Emoji01");
    expect(emojiPath(26)).toBe("27/Emoji27");
    expect(memePath(0)).toBe("Meme/meme01");
    expect(memePath(12)).toBe("Meme/meme13");
  });

  it("every emoji is a strip of drawn, moving frames", () => {
    for (let i = 0; i < EMOJI_COUNT; i++) {
      const png = PNG.sync.read(readFileSync(join(ASSETS, "GameEmoji", `${emojiPath(i)}.png`)));
      expect([png.width, png.height]).toEqual([EMOJI_FRAME_SIZE * EMOJI_FRAMES, EMOJI_FRAME_SIZE]);
      // Samples alpha and red at every third pixel each way, 32 by 32 points per frame, which is
      // enough to tell frames apart.
      const frameBytes = (f: number) => {
        const out: number[] = [];
        for (let y = 0; y < png.height; y += 3) {
          for (let x = f * EMOJI_FRAME_SIZE; x < (f + 1) * EMOJI_FRAME_SIZE; x += 3) {
            out.push(png.data[(y * png.width + x) * 4 + 3], png.data[(y * png.width + x) * 4]);
          }
        }
        return out.join(",");
      };
      expect(coverage(png, 0, EMOJI_FRAME_SIZE), emojiPath(i)).toBeGreaterThan(0.1);
      const distinct = new Set(Array.from({ length: EMOJI_FRAMES }, (_v, f) => frameBytes(f)));
      // One differing frame among the eight is enough to pass.
      expect(distinct.size, `${emojiPath(i)} is animated`).toBeGreaterThan(1);
    }
  });

  it("every meme is a full picture", () => {
    for (let i = 0; i < MEME_COUNT; i++) {
      const png = PNG.sync.read(readFileSync(join(ASSETS, "GuanDanRoomMain", `${memePath(i)}.png`)));
      expect([png.width, png.height]).toEqual([160, 160]);
      expect(coverage(png, 0, 160)).toBeGreaterThan(0.9);
    }
  });
});
