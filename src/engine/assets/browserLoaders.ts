import { ImageSource, Texture } from "pixi.js";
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
      toTexture(img).then(resolve, (e) => reject(e instanceof Error ? e : new Error(String(e))));
    };
    img.onerror = () => reject(new Error(`image load failed: ${url.startsWith("data:") ? "data address" : url}`));
    img.src = url;
  });
}

/**
 * A loaded picture is decoded (and drawn, for SVG) now, into a bitmap: handed to WebGL as an image
 * element, the browser decodes or draws it inside the upload, in the frame that first shows it (the
 * first hand's card faces took 150 ms of one frame with the CPU throttled 4×).
 */
async function toTexture(img: HTMLImageElement): Promise<Texture> {
  if (typeof createImageBitmap === "function") {
    let bitmap: ImageBitmap | null = null;
    try {
      bitmap = await createImageBitmap(img, { premultiplyAlpha: "premultiply" });
    } catch {
      // a browser that cannot make a bitmap of this picture (some cannot of SVG): the element itself
    }
    if (bitmap) return new Texture({ source: new ImageSource({ resource: bitmap, alphaMode: "premultiplied-alpha" }) });
  }
  return Texture.from(img);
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
