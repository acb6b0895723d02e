import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import { BufferImageSource, Texture } from "pixi.js";
import { PNG } from "pngjs";
import { assetManager } from "../assets/sharedAssetManager";
import { setAudioBackend } from "../audio/AudioBackend";
import { FakeAudioBackend } from "./FakeAudioBackend";

/** Asset URLs under Vitest are "/src/…" paths from the project root (or data addresses). */
function readAsset(url: string): Buffer {
  if (url.startsWith("data:")) {
    const comma = url.indexOf(",");
    if (comma < 0) throw new Error("bad data address");
    return Buffer.from(url.slice(comma + 1), "base64");
  }
  const clean = decodeURIComponent(url.replace(/^file:\/\//, "").replace(/[?#].*$/, ""));
  const candidates = [join(process.cwd(), clean), clean].filter((p) => isAbsolute(p));
  for (const p of candidates) if (existsSync(p)) return readFileSync(p);
  throw new Error(`image load failed: ${url}`);
}

export const testAudio = new FakeAudioBackend();

/** Real decoding of real files, so a missing or broken picture fails in tests as it would in a browser. */
export function installTestLoaders(): void {
  assetManager.loaders = {
    async image(url) {
      const png = PNG.sync.read(readAsset(url));
      const source = new BufferImageSource({
        resource: new Uint8Array(png.data),
        width: png.width,
        height: png.height,
      });
      return new Texture({ source });
    },
    async audio(url) {
      if (!url.startsWith("data:") && !url.startsWith("http")) readAsset(url);
      return testAudio.load(url);
    },
    async font() {},
  };
  setAudioBackend(testAudio);
}
