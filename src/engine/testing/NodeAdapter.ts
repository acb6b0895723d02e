/*
 * Stands in for the browser's canvas and DOM services, so that PixiJS code can run under Node. The
 * adapter creates fake canvases, each of which lazily makes one 2D context; that context accepts
 * drawing calls without effect but does measure text. Measurements depend only on the text and the
 * `font` string, through `fakeTextWidth`, not on installed fonts.
 */
import type { Adapter, ICanvas } from "pixi.js";

/**
 * Width of text in the test canvas: every CJK or full-width character is one em, anything else
 * 0.6 em, bold 5 % wider. Deterministic on every machine, so label layouts can be asserted exactly.
 */
export function fakeTextWidth(text: string, font: string): number {
  // Takes the first pixel size in the font string, or 10 without one. For "bold 20px Arial", a CJK
  // character and a Latin letter give 20 + 12 = 32, then 32 * 1.05 = 33.6.
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  const size = m ? Number(m[1]) : 10;
  // Only the word counts: a numeric weight such as 700 is measured as regular.
  const bold = /\bbold\b/.test(font);
  let w = 0;
  // Iterates by code point, so a surrogate pair is counted once rather than as two characters.
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const wide =
      (c >= 0x2e80 && c <= 0x9fff) ||
      (c >= 0xac00 && c <= 0xd7af) ||
      (c >= 0xf900 && c <= 0xfaff) ||
      (c >= 0xff00 && c <= 0xffef) ||
      (c >= 0x3000 && c <= 0x303f);
    w += wide ? size : size * 0.6;
  }
  return bold ? w * 1.05 : w;
}

class FakeContext2D {
  font = "10px sans-serif";
  fillStyle: unknown = "#000";
  strokeStyle: unknown = "#000";
  lineWidth = 1;
  textBaseline = "alphabetic";
  letterSpacing = "0px";
  textLetterSpacing = "0px";
  globalAlpha = 1;
  canvas: FakeCanvas;

  constructor(canvas: FakeCanvas) {
    this.canvas = canvas;
  }

  /**
   * Ascent and descent add up to the font size: 16 and 4 at 20px. The letter spacing fields do not
   * affect the width.
   */
  measureText(text: string) {
    const m = /(\d+(?:\.\d+)?)px/.exec(this.font);
    const size = m ? Number(m[1]) : 10;
    const width = fakeTextWidth(text, this.font);
    return {
      width,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      actualBoundingBoxAscent: size * 0.8,
      actualBoundingBoxDescent: size * 0.2,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    };
  }

  getImageData(_x: number, _y: number, w: number, h: number) {
    // Zero-filled, so every pixel reads as transparent black. The clamp keeps a negative product
    // from throwing in the array constructor.
    return { data: new Uint8ClampedArray(Math.max(0, w * h * 4)), width: w, height: h };
  }

  createLinearGradient() {
    return { addColorStop() {} };
  }
  createRadialGradient() {
    return { addColorStop() {} };
  }
  createPattern() {
    return {};
  }
  // drawing calls are accepted and ignored: tests look at the scene graph, not at pixels
  save() {}
  restore() {}
  scale() {}
  translate() {}
  rotate() {}
  setTransform() {}
  resetTransform() {}
  clearRect() {}
  fillRect() {}
  strokeRect() {}
  fillText() {}
  strokeText() {}
  beginPath() {}
  closePath() {}
  moveTo() {}
  lineTo() {}
  arc() {}
  ellipse() {}
  rect() {}
  fill() {}
  stroke() {}
  clip() {}
  drawImage() {}
  putImageData() {}
}

class FakeCanvas {
  width: number;
  height: number;
  style: Record<string, string> = {};
  private ctx: FakeContext2D | null = null;

  constructor(w = 1, h = 1) {
    this.width = w;
    this.height = h;
  }

  getContext(kind: string) {
    // Any other kind, WebGL included, gets null, as from a browser that lacks it.
    if (kind !== "2d") return null;
    // The same context is returned on later calls, so a font set through one reference is seen
    // through the others.
    if (!this.ctx) this.ctx = new FakeContext2D(this);
    return this.ctx;
  }

  addEventListener() {}
  removeEventListener() {}
  toDataURL() {
    return "data:image/png;base64,";
  }
}

/** A Pixi DOM adapter for Node: canvases that measure text deterministically and draw nothing. */
export const NodeAdapter: Adapter = {
  createCanvas: (w?: number, h?: number) => new FakeCanvas(w, h) as unknown as ICanvas,
  createImage: () => ({}) as any,
  // Exposes the methods only: fields such as `letterSpacing` are set on instances, so a feature
  // check on this prototype does not find them.
  getCanvasRenderingContext2D: () => ({ prototype: FakeContext2D.prototype }) as any,
  getWebGLRenderingContext: () => class {} as any,
  getNavigator: () => ({ userAgent: "node", gpu: null }),
  getBaseUrl: () => "http://localhost/",
  getFontFaceSet: () => null,
  // Looks up the global `fetch` at call time, so a replacement installed later is used.
  fetch: (url: RequestInfo, options?: RequestInit) => fetch(url, options),
  parseXML: () => {
    throw new Error("XML parsing is not available in Node tests");
  },
};
