// Colours shared by the sign-in and lobby screens.

export type RGB = readonly [number, number, number];

/**
 * Families are tried from left to right, so the generic sans-serif comes last and is used only
 * when none of the named ones is installed.
 */
export const FONT = '"WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

export const C = {
  gold: [255, 214, 120] as RGB,
  goldDeep: [196, 132, 40] as RGB,
  cream: [255, 240, 200] as RGB,
  white: [255, 255, 255] as RGB,
  ink: [51, 51, 51] as RGB,
  grey: [153, 153, 153] as RGB,
  panel: [38, 20, 18] as RGB,
  panelEdge: [214, 160, 80] as RGB,
  red: [190, 40, 40] as RGB,
  redDeep: [120, 18, 22] as RGB,
  green: [30, 130, 80] as RGB,
  greenDeep: [12, 70, 44] as RGB,
  blue: [46, 112, 200] as RGB,
  blueDeep: [24, 58, 120] as RGB,
  field: [255, 250, 240] as RGB,
};

/** Linear mix of two colours, t in 0…1. */
export function mix(a: RGB, b: RGB, t: number): RGB {
  // Clamping keeps every channel between its two end values, so t = 1.5 gives exactly b.
  const k = Math.max(0, Math.min(1, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ] as RGB;
}

export function lighten(c: RGB, t: number): RGB {
  // For example, ink at t = 0.5 gives 51 + 204 * 0.5 = 153 in each channel.
  return mix(c, [255, 255, 255], t);
}

export function darken(c: RGB, t: number): RGB {
  // Halving gold gives [128, 107, 60], with 127.5 rounded up.
  return mix(c, [0, 0, 0], t);
}
