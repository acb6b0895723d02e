import { Texture } from "pixi.js";
import { getAudioBackend } from "../audio/AudioBackend";
import { clearTextMeasureCache } from "../render/TextMeasure";
import type { AssetLoaders } from "./AssetManager";

function loadImage(url: string): Promise<Texture> {
  return new Promise((resolve, reject) => {
    if (typeof Image === "undefined") {
      reject(new Error("no image decoder on this platform"));
      return;
    }
    const img = new Image();
    if (!url.startsWith("data:") && !url.startsWith("blob:")) img.crossOrigin = "anonymous";
    img.onload = () => {
      try {
        resolve(Texture.from(img));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    img.onerror = () => reject(new Error(`image load failed: ${url.startsWith("data:") ? "data address" : url}`));
    img.src = url;
  });
}

async function loadFont(family: string, url: string): Promise<void> {
  if (typeof FontFace === "undefined" || typeof document === "undefined")
    throw new Error("fonts cannot be loaded here");
  const face = new FontFace(family, `url(${JSON.stringify(url)})`);
  await face.load();
  document.fonts.add(face);
  clearTextMeasureCache();
}

export const browserLoaders: AssetLoaders = {
  image: loadImage,
  audio: (url) => getAudioBackend().load(url),
  font: loadFont,
};
