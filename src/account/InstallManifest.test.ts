/*
 * Reads the manifest in the public folder and decodes each icon it lists, so a wrong size or
 * missing file fails the test.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..", "..", "public");

describe("web app manifest", () => {
  it("makes the game installable in landscape with real icons of the sizes it names", () => {
    const m = JSON.parse(readFileSync(join(root, "manifest.webmanifest"), "utf8"));
    expect(m.orientation).toBe("landscape");
    expect(["fullscreen", "standalone", "minimal-ui"]).toContain(m.display);
    expect(m.start_url).toBeTruthy();
    const sizes = new Set<string>();
    // Each icon must name exactly one size, since its text is compared whole with the decoded
    // width and height.
    for (const icon of m.icons) {
      const file = join(root, icon.src);
      expect(existsSync(file)).toBe(true);
      const png = PNG.sync.read(readFileSync(file));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
      sizes.add(icon.sizes);
    }
    expect(sizes.has("192x192") && sizes.has("512x512")).toBe(true);
  });
});
