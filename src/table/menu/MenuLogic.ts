// Sizes and colours of the table menu and its rule sheet.
import type { Rgba } from "../phases/ResultLogic";

export const MASK_WIDTH_RATIO = 0.3;
export const MASK_MIN_WIDTH = 300;
export const MASK_MAX_WIDTH = 440;
export const RULE_TAB_ON: Rgba = { r: 122, g: 74, b: 34, a: 255 };
export const RULE_TAB_OFF: Rgba = { r: 80, g: 100, b: 134, a: 255 };
export const RULE_TAB_COUNT = 5;

/** Width of the menu gradient on a layer `layerWidth` wide. */
export function menuMaskWidth(layerWidth: number): number {
  const w = Math.min(MASK_MAX_WIDTH, Math.max(MASK_MIN_WIDTH, layerWidth * MASK_WIDTH_RATIO));
  return Math.min(w, layerWidth);
}
