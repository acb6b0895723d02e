// Where a passing tip goes: its usual place, 200 above the centre, unless that would cover a text or
// a field of what the player is looking at (a dialog's title, a form's labels and boxes); then the
// nearest height, upwards first, where it covers none of them.

/** A box in the tip layer's coordinates: `x`/`y` the bottom-left corner, y up. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room kept between a tip and a text it passes. */
export const TIP_MARGIN = 6;
const STEP = 4;

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The centre height for a `w` × `h` tip centred at `cx`: `preferredY` when it covers no obstacle,
 * else the nearest free height within [`minY`, `maxY`] (the range of the tip's centre), trying
 * upwards first at each distance; when no height is free, the one that covers least.
 */
export function placeTipY(
  cx: number,
  preferredY: number,
  w: number,
  h: number,
  obstacles: readonly Box[],
  minY: number,
  maxY: number,
): number {
  const covered = (y: number) => {
    const tip = {
      x: cx - w / 2 - TIP_MARGIN,
      y: y - h / 2 - TIP_MARGIN,
      width: w + 2 * TIP_MARGIN,
      height: h + 2 * TIP_MARGIN,
    };
    let sum = 0;
    for (const o of obstacles) sum += overlap(tip, o);
    return sum;
  };
  const start = Math.min(maxY, Math.max(minY, preferredY));
  let best = { y: start, area: covered(start) };
  if (best.area === 0) return start;
  for (let d = STEP; start + d <= maxY || start - d >= minY; d += STEP) {
    for (const y of [start + d, start - d]) {
      if (y > maxY || y < minY) continue;
      const area = covered(y);
      if (area === 0) return y;
      if (area < best.area) best = { y, area };
    }
  }
  return best.y;
}
