/*
 * Checks how a window size becomes a visible design area, first through the pure fit calculation,
 * then through a live view with its canvas and coordinate mapping.
 */
import { describe, expect, it } from "vitest";
import { createTestKit } from "../testing";
import { View } from "./View";

describe("design resolution", () => {
  // For 4:3, width fits: 1280 / 1024 = 1.25, and 768 × 1.25 = 960. A zero-sized window yields the
  // plain 1280 × 720.
  it.each([
    ["4:3", 1024, 768, "width", 1280, 960],
    ["16:9", 1920, 1080, "height", 1280, 720],
    ["21:9", 2520, 1080, "height", 1680, 720],
    ["unknown", 0, 0, "height", 1280, 720],
  ] as const)("a %s window fits the design %s", (_n, w, h, fit, vw, vh) => {
    const f = View.computeFit(w, h);
    expect(f.fit).toBe(fit);
    expect(f.visibleWidth).toBeCloseTo(vw);
    expect(f.visibleHeight).toBeCloseTo(vh);
  });

  it("keeps the design area centred, sizes Canvas to the visible area and maps touches", () => {
    const kit = createTestKit({ width: 2520, height: 1080 });
    try {
      const v = kit.director.view;
      // The extra width splits evenly: (1680 − 1280) / 2 = 200 on each side.
      expect(v.getVisibleOrigin().x).toBeCloseTo(-200);
      expect(kit.canvas.width).toBeCloseTo(1680);
      expect([kit.canvas.x, kit.canvas.y]).toEqual([640, 360]);
      // Screen y grows downwards, world y upwards, so the bottom-left pixel corner has world y 0.
      const p = v.screenToWorld(0, 1080);
      expect([p.x, p.y]).toEqual([-200, 0]);
      v.setFrameSize(1024, 768);
      expect(kit.canvas.height).toBeCloseTo(960);
      const q = v.worldToScreen(640, 360);
      expect([q.x, q.y]).toEqual([512, 384]);
    } finally {
      kit.destroy();
    }
  });
});
