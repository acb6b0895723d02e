// Draws the home-screen icons of the web app (two fanned cards on a red tile) with plain pixel
// arithmetic and writes them as PNG. Run with `npx tsx scripts/make-app-icons.ts`.
import { writeFileSync } from "node:fs";
import { PNG } from "pngjs";

type RGBA = [number, number, number, number];

/** Signed distance to a rounded rectangle centred at (cx, cy) (negative inside). */
function roundRect(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  // qx and qy are measured from the centre of the corner circle. Both are positive only in a
  // corner, where hypot gives the round edge; deep inside, the larger one counts. At the centre of
  // the 512 tile both are -160, so the result is -160 - 96 = -256.
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/**
 * Tests the implicit curve (u² + v² - 1)³ = u²v³, where zero or less is inside. v is negated
 * because pixel rows grow downwards.
 */
function heart(x: number, y: number, cx: number, cy: number, s: number): boolean {
  const u = (x - cx) / s;
  const v = -(y - cy) / s + 0.25;
  const a = u * u + v * v - 1;
  return a * a * a - u * u * v * v * v <= 0;
}

/** A heart turned upside down, with a flared stem below. */
function spade(x: number, y: number, cx: number, cy: number, s: number): boolean {
  const u = (x - cx) / s;
  const v = (y - cy) / s - 0.25;
  const a = u * u + v * v - 1;
  const body = a * a * a - u * u * v * v * v <= 0;
  const w = (y - cy) / s;
  // The stem's half width grows from 0.08 at w = 0.9 to 0.53 at w = 1.8, in units of s.
  const stem = w > 0.9 && w < 1.8 && Math.abs(u) < 0.08 + (w - 0.9) * 0.5;
  return body || stem;
}

/**
 * A positive angle turns clockwise on screen, since y grows downwards.
 */
function rotate(x: number, y: number, cx: number, cy: number, deg: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  const dx = x - cx;
  const dy = y - cy;
  return [cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a)];
}

/**
 * Cover is clamped, so callers can pass 0.5 minus a distance directly: half a unit inside is full,
 * half a unit outside is none. Alpha keeps the larger value, so a faint layer never makes an
 * opaque pixel transparent.
 */
function over(dst: RGBA, src: RGBA, cover: number): RGBA {
  const a = (src[3] / 255) * Math.max(0, Math.min(1, cover));
  return [
    dst[0] * (1 - a) + src[0] * a,
    dst[1] * (1 - a) + src[1] * a,
    dst[2] * (1 - a) + src[2] * a,
    Math.max(dst[3], a * 255),
  ];
}

function icon(size: number, maskable: boolean): Buffer {
  const png = new PNG({ width: size, height: size });
  const k = size / 512;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // sample at the pixel centre, in a 512 design space
      const x = (px + 0.5) / k;
      const y = (py + 0.5) / k;
      let c: RGBA = [0, 0, 0, 0];
      // A maskable icon has no rounded corners: -1 gives full cover everywhere, so the colour
      // reaches every edge.
      const tile = maskable ? -1 : roundRect(x, y, 256, 256, 256, 256, 96);
      if (tile < 0.5) {
        const t = y / 512;
        c = over(c, [Math.round(196 - 80 * t), Math.round(36 - 20 * t), Math.round(40 - 20 * t), 255], 0.5 - tile);
        const glow = Math.max(0, 1 - Math.hypot(x - 256, y - 200) / 300);
        c = over(c, [255, 170, 90, 255], glow * 0.35);
        // two cards, the back one tilted left, the front one right
        for (const [cx, cy, deg, suit] of [
          [190, 272, -16, "spade"],
          [318, 258, 12, "heart"],
        ] as const) {
          // The sample point is turned back by the card's angle instead of turning the card, so
          // the upright shapes below can be used.
          const [rx, ry] = rotate(x, y, cx, cy, -deg);
          const shadow = roundRect(rx - 6, ry - 10, cx, cy, 92, 128, 18);
          // The shadow is 0.175 at its own edge and fades to nothing 4 units outside it.
          c = over(c, [60, 0, 0, 255], (0.5 - shadow / 8) * 0.35);
          const d = roundRect(rx, ry, cx, cy, 92, 128, 18);
          c = over(c, [214, 160, 80, 255], 0.5 - d);
          // The light face is inset by 5 units over the gold shape, which leaves a gold border of
          // that width.
          c = over(c, [255, 252, 244, 255], 0.5 - (d + 5));
          const inside = suit === "heart" ? heart(rx, ry, cx, cy + 8, 58) : spade(rx, ry, cx - 22, cy - 44, 34);
          if (inside && d < -8) c = over(c, suit === "heart" ? [206, 28, 40, 255] : [28, 28, 34, 255], 1);
        }
      }
      const i = (py * size + px) * 4;
      png.data[i] = Math.round(c[0]);
      png.data[i + 1] = Math.round(c[1]);
      png.data[i + 2] = Math.round(c[2]);
      png.data[i + 3] = Math.round(c[3]);
    }
  }
  return PNG.sync.write(png);
}

writeFileSync("public/icons/icon-192.png", icon(192, false));
writeFileSync("public/icons/icon-512.png", icon(512, false));
writeFileSync("public/icons/icon-maskable-512.png", icon(512, true));
writeFileSync("public/icons/apple-touch-icon.png", icon(180, true));
console.log("wrote public/icons/*.png");
