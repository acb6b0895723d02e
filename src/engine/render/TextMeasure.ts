import { DOMAdapter } from "pixi.js";

/** Fonts named explicitly: a generic family measures and draws at different widths on different machines. */
export const DEFAULT_FONT_FAMILY =
  '"WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

interface Ctx2D {
  font: string;
  measureText(text: string): { width: number };
}

let ctx: Ctx2D | null = null;
const cache = new Map<string, number>();
const CACHE_LIMIT = 4000;

export function fontString(size: number, family: string, bold: boolean): string {
  return `${bold ? "bold " : ""}${size}px ${family}`;
}

/** Advance width of one line in CSS pixels at the given font (cached). */
export function measureTextWidth(text: string, font: string): number {
  if (text === "") return 0;
  const key = `${font}\u0000${text}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  if (!ctx) ctx = DOMAdapter.get().createCanvas(8, 8).getContext("2d") as unknown as Ctx2D;
  ctx.font = font;
  const w = ctx.measureText(text).width;
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, w);
  return w;
}

/** Forget cached widths (after a web font finished loading). */
export function clearTextMeasureCache(): void {
  cache.clear();
}
