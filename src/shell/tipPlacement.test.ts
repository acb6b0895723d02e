import { describe, expect, it } from "vitest";
import { placeTipY } from "./tipPlacement";

// a 1280 × 720 layer centred on its anchor; a 320 × 72 tip whose centre may go from −324 to 324
const place = (obstacles: { x: number; y: number; width: number; height: number }[], w = 320) =>
  placeTipY(0, 200, w, 72, obstacles, -324, 324);

describe("tip placement", () => {
  it("keeps the usual place when nothing is under it, or what is under it lies beside the tip", () => {
    expect(place([])).toBe(200);
    expect(place([{ x: 200, y: 150, width: 100, height: 40 }])).toBe(200);
  });

  it("moves over a dialog title to the nearest free height, upwards first", () => {
    // a title at 215–245 and a row of texts at 120–150: above the title there is room
    const y = place([
      { x: -80, y: 215, width: 160, height: 30 },
      { x: -300, y: 120, width: 600, height: 30 },
    ]);
    expect(y - 36 - 6).toBeGreaterThanOrEqual(245);
    expect(y).toBeLessThanOrEqual(324);
  });

  it("goes below when the top is taken, and to the least covered height when no height is free", () => {
    const top = { x: -400, y: 170, width: 800, height: 190 };
    const y = place([top]);
    expect(y + 36 + 6).toBeLessThanOrEqual(170);
    const wall = { x: -700, y: -360, width: 1400, height: 720 };
    const hole = place([wall, { x: -700, y: -360, width: 1400, height: 700 }]);
    expect(hole).toBeGreaterThan(300);
  });
});
