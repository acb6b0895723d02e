import { CanvasTextMetrics } from "pixi.js";

/** Fonts named explicitly: a generic family measures and draws at different widths on different machines. */
export const DEFAULT_FONT_FAMILY =
  '"WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

interface Ctx2D {
  font: string;
  measureText(text: string): { width: number };
}

let ctx: Ctx2D | null = null;
/**
 * Widths by font, then by text: a font string is ~90 characters and a handful of fonts serve all
 * texts, so keying every entry by font + text would mostly store copies of the font names.
 */
const cache = new Map<string, Map<string, number>>();
let cached = 0;
const CACHE_LIMIT = 4000;

export function fontString(size: number, family: string, bold: boolean): string {
  return `${bold ? "bold " : ""}${size}px ${family}`;
}

/** Advance width of one line in CSS pixels at the given font (cached). */
export function measureTextWidth(text: string, font: string): number {
  if (text === "") return 0;
  const hit = cache.get(font)?.get(text);
  if (hit !== undefined) return hit;
  // PixiJS's own measuring context: the browser keeps the shaped text per context, so a width
  // measured here is not shaped again when PixiJS measures the same text for its texture
  if (!ctx) ctx = CanvasTextMetrics._context as unknown as Ctx2D;
  ctx.font = font;
  const w = ctx.measureText(text).width;
  if (cached >= CACHE_LIMIT) clearTextMeasureCache();
  let widths = cache.get(font);
  if (!widths) {
    widths = new Map();
    cache.set(font, widths);
  }
  widths.set(text, w);
  cached++;
  return w;
}

/** The fonts measured since the cache was last cleared. */
export function measuredFonts(): string[] {
  return [...cache.keys()];
}

/** Forget cached widths (after a web font finished loading). */
export function clearTextMeasureCache(): void {
  cache.clear();
  cached = 0;
}

/**
 * Characters that never join a neighbour into one grapheme: printable ASCII and Latin-1, CJK
 * punctuation (without its combining tone marks), CJK ideographs and the full-width forms.
 */
const SINGLE_GRAPHEMES = /^[\u0020-\u007e\u00a0-\u00ff\u3000-\u3029\u3030-\u303f\u4e00-\u9fff\uff01-\uff5e]*$/;

/**
 * PixiJS splits every text it lays out from glyphs into graphemes with the browser's segmenter, up to
 * three times per change of the text (most of a count's redrawing under a 4× throttle); a text made
 * only of characters that stand alone is split by character, the same result. Others still go to
 * the segmenter.
 */
export function useQuickGraphemes(): void {
  const segment = CanvasTextMetrics.graphemeSegmenter as ((s: string) => string[]) & { quick?: true };
  if (segment.quick) return;
  const quick = Object.assign((s: string) => (SINGLE_GRAPHEMES.test(s) ? s.split("") : segment(s)), {
    quick: true as const,
  });
  CanvasTextMetrics.graphemeSegmenter = quick;
}
