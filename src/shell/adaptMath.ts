// Arithmetic shared by the dialog fit, the background cover and the table's status bar. Kept free of
// the engine so that the numbers can be checked on their own.

/**
 * Scale that shrinks a w × h box into its parent (never enlarges). A parent without a positive size
 * counts as the box itself; a box without a positive size gives null (nothing to fit).
 */
export function fitScale(w: number, h: number, parentW: number, parentH: number): number | null {
  if (!(w > 0) || !(h > 0)) return null;
  const pw = parentW > 0 && parentH > 0 ? parentW : w;
  const ph = parentW > 0 && parentH > 0 ? parentH : h;
  return Math.min(1, pw / w, ph / h);
}

/**
 * Scale at which an image covers both its parent and the visible screen (it may be cropped on one
 * axis). Null when the image or the parent has no positive size.
 */
export function coverScale(
  imageW: number,
  imageH: number,
  parentW: number,
  parentH: number,
  visibleW: number,
  visibleH: number,
): number | null {
  if (!(imageW > 0) || !(imageH > 0)) return null;
  if (!(parentW > 0) || !(parentH > 0)) return null;
  const areaW = Math.max(parentW, visibleW || 0);
  const areaH = Math.max(parentH, visibleH || 0);
  return Math.max(areaW / imageW, areaH / imageH);
}

export const BATTERY_FILL_MAX_WIDTH = 26;
export const DEFAULT_BATTERY = 0.8;
export const LOW_BATTERY = 0.2;
export const BATTERY_LOW_COLOR = { r: 230, g: 80, b: 70 } as const;
export const BATTERY_OK_COLOR = { r: 140, g: 225, b: 140 } as const;

/** Width and colour of the battery bar for a level (clamped to 0–1; not a number counts as the default). */
export function batteryBar(level: number, maxWidth = BATTERY_FILL_MAX_WIDTH) {
  const l = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : DEFAULT_BATTERY;
  return {
    level: l,
    width: Math.max(2, maxWidth * l),
    color: l <= LOW_BATTERY ? BATTERY_LOW_COLOR : BATTERY_OK_COLOR,
    low: l <= LOW_BATTERY,
  };
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as "HH:MM"; with `colon` false the separator is a space (the blinking watch). */
export function clockText(date: Date, colon = true): string {
  return two(date.getHours()) + (colon ? ":" : " ") + two(date.getMinutes());
}
