import { randomInt } from "node:crypto";
import { PNG } from "pngjs";

export const IMG_W = 310;
export const IMG_H = 155;
export const PIECE_W = 47;
/** The piece's body is a square with a round tab on its top and one on its right side. */
const BODY_X0 = 4;
const BODY_SIZE = 36;
const TAB_R = 7;
const SIDE_TAB_R = 6;

export interface Puzzle {
  /** Left edge of the gap in picture units: where the piece strip must be dropped. */
  gapX: number;
  /** Top of the piece's square body. */
  bodyY: number;
  original: Buffer;
  jigsaw: Buffer;
}

/** Whether the strip pixel (x, y) belongs to the piece whose body starts at row `top`. Returns the
 * distance to the outline (positive inside), so that callers can draw an edge. */
function insideDepth(x: number, y: number, top: number): number {
  const cx = x + 0.5;
  const cy = y + 0.5;
  const body = Math.min(cx - BODY_X0, BODY_X0 + BODY_SIZE - cx, cy - top, top + BODY_SIZE - cy);
  const tab = TAB_R - Math.hypot(cx - (BODY_X0 + BODY_SIZE / 2), cy - top);
  const side = SIDE_TAB_R - Math.hypot(cx - (BODY_X0 + BODY_SIZE), cy - (top + BODY_SIZE / 2));
  return Math.max(body, tab, side);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A small fast generator for the artwork; the gap position itself comes from the secure source. */
function artRandom(): (lo: number, hi: number) => number {
  let x = randomInt(1, 0x7fffffff);
  return (lo, hi) => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return lo + ((x >>> 0) % (hi - lo));
  };
}

/** Paints a random landscape: a sky gradient, layered hills, a sun and some soft blobs, with grain. */
function paintBackground(png: PNG): void {
  const rnd = artRandom();
  const hue = rnd(0, 360);
  const sky1 = hsl(hue, 0.55, 0.78);
  const sky2 = hsl((hue + 40) % 360, 0.6, 0.55);
  const hills = Array.from({ length: 3 }, (_, i) => ({
    base: 70 + i * 25 + rnd(0, 15),
    amp: 8 + rnd(0, 14),
    freq: 0.01 + rnd(0, 100) / 4000,
    phase: rnd(0, 628) / 100,
    color: hsl((hue + 120 + i * 25) % 360, 0.45, 0.45 - i * 0.1),
  }));
  const sun = { x: rnd(30, IMG_W - 30), y: rnd(15, 50), r: rnd(10, 20) };
  const blobs = Array.from({ length: 6 }, () => ({
    x: rnd(0, IMG_W),
    y: rnd(0, IMG_H),
    r: rnd(8, 26),
    color: hsl(rnd(0, 360), 0.6, 0.6),
  }));
  for (let y = 0; y < IMG_H; y++) {
    for (let x = 0; x < IMG_W; x++) {
      const t = y / IMG_H;
      let c: [number, number, number] = [
        sky1[0] * (1 - t) + sky2[0] * t,
        sky1[1] * (1 - t) + sky2[1] * t,
        sky1[2] * (1 - t) + sky2[2] * t,
      ];
      if (Math.hypot(x - sun.x, y - sun.y) < sun.r) c = [255, 236, 160];
      for (const h of hills) {
        if (y > h.base + Math.sin(x * h.freq + h.phase) * h.amp) c = [...h.color];
      }
      for (const b of blobs) {
        const d = Math.hypot(x - b.x, y - b.y);
        if (d < b.r) {
          const k = 0.35 * (1 - d / b.r);
          c = [c[0] * (1 - k) + b.color[0] * k, c[1] * (1 - k) + b.color[1] * k, c[2] * (1 - k) + b.color[2] * k];
        }
      }
      const grain = rnd(-6, 7);
      const i = (y * IMG_W + x) * 4;
      png.data[i] = Math.max(0, Math.min(255, c[0] + grain));
      png.data[i + 1] = Math.max(0, Math.min(255, c[1] + grain));
      png.data[i + 2] = Math.max(0, Math.min(255, c[2] + grain));
      png.data[i + 3] = 255;
    }
  }
}

/** Draws a new block puzzle: the picture with a darkened gap and the matching piece strip
 * (PIECE_W × IMG_H, transparent outside the piece). */
export function makePuzzle(): Puzzle {
  const picture = new PNG({ width: IMG_W, height: IMG_H });
  paintBackground(picture);
  const strip = new PNG({ width: PIECE_W, height: IMG_H });
  strip.data.fill(0);
  const gapX = randomInt(60, IMG_W - PIECE_W + 1);
  const bodyY = randomInt(TAB_R + 6, IMG_H - BODY_SIZE - 6);
  for (let y = 0; y < IMG_H; y++) {
    for (let x = 0; x < PIECE_W; x++) {
      const depth = insideDepth(x, y, bodyY);
      if (depth <= 0) continue;
      const pi = (y * IMG_W + gapX + x) * 4;
      const si = (y * PIECE_W + x) * 4;
      const edge = depth < 1.5;
      for (let k = 0; k < 3; k++) {
        const v = picture.data[pi + k]!;
        strip.data[si + k] = edge ? Math.round(v * 0.3 + 255 * 0.7) : v;
        picture.data[pi + k] = edge ? Math.round(v * 0.5 + 255 * 0.5) : Math.round(v * 0.35 + 18);
      }
      strip.data[si + 3] = 255;
    }
  }
  return { gapX, bodyY, original: PNG.sync.write(picture), jigsaw: PNG.sync.write(strip) };
}
