// Draws the shell's picture: the game loading screen's background (bundle "GameLoader", path
// "hall_bg_wl"), a felt-green table glow with a faint diamond lattice and a gold rim light.
// Run: npx tsx scripts/make-shell-art.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const W = 1280;
const H = 720;

const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

function loaderBackground(): PNG {
  const png = new PNG({ width: W, height: H });
  const centre = [18, 110, 78];
  const edge = [6, 32, 24];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const dx = (x - W / 2) / (W * 0.62);
      const dy = (y - H * 0.42) / (H * 0.75);
      const d = Math.min(1, Math.sqrt(dx * dx + dy * dy));
      const t = d * d * (3 - 2 * d);
      let r = mix(centre[0]!, edge[0]!, t);
      let g = mix(centre[1]!, edge[1]!, t);
      let b = mix(centre[2]!, edge[2]!, t);
      // diamond lattice, strongest near the centre
      const u = (x + y) % 64;
      const v = (x - y + 4096) % 64;
      const line = Math.min(u, 64 - u, v, 64 - v);
      if (line < 1.5) {
        const k = (1 - line / 1.5) * 10 * (1 - t);
        r += k;
        g += k * 1.2;
        b += k;
      }
      // warm rim light along the bottom
      const rim = Math.max(0, 1 - (H - y) / 90);
      r += rim * 60;
      g += rim * 42;
      b += rim * 8;
      const i = (y * W + x) * 4;
      png.data[i] = clamp(r);
      png.data[i + 1] = clamp(g);
      png.data[i + 2] = clamp(b);
      png.data[i + 3] = 255;
    }
  }
  return png;
}

const out = join(ROOT, "assets", "GameLoader", "hall_bg_wl.png");
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, PNG.sync.write(loaderBackground(), { colorType: 2 }));
console.log("wrote", out);
