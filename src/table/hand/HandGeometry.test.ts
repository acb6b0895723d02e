/*
 * Pins the pure arithmetic of the hand layout with worked numbers: column positions, card heights
 * within a column, the place of a moved card and the card under a point. The hit tests build on
 * the height tests, because a card's strip is bounded by its own y and that of the next card. No
 * nodes are needed, so each case is plain input and output.
 */
import { describe, expect, it } from "vitest";
import {
  COLUMN_MAX_HEIGHT,
  calcDimensionX,
  cardIndexAtY,
  cardYInColumn,
  columnStep,
  insertIndexByOriginal,
  RANK_STRIP,
} from "./HandGeometry";

describe("hand geometry", () => {
  // Ten columns need 909.5 of the 952 available, eleven would need 1000.45. From there the pitch
  // is 861.05 / (n − 1), which gives 86.105 for 11 columns and about 33.117 for 27.
  it("keeps the full pitch up to 10 columns and the outer centres 861.05 apart from 11 on", () => {
    expect(calcDimensionX(3).xs).toEqual([-90.95, 0, 90.95]);
    expect(calcDimensionX(1).xs).toEqual([0]);
    expect(calcDimensionX(10).pitch).toBeCloseTo(90.95, 10);
    for (const n of [11, 27]) {
      const { pitch, xs } = calcDimensionX(n);
      expect(pitch).toBeCloseTo(n === 11 ? 86.105 : 33.1173, 3);
      expect(xs[n - 1]! - xs[0]!).toBeCloseTo(861.05, 6);
      expect(xs[0]!).toBeCloseTo(-430.525, 6);
    }
  });

  it("stacks a column from 60 × (k − 1) down to 0", () => {
    expect([0, 1, 2].map((i) => cardYInColumn(i, 3))).toEqual([120, 60, 0]);
  });

  it("narrows the strips of a column taller than six cards, down to the rank strip at ten", () => {
    const cases: [number, number][] = [
      [1, 60],
      [6, 60],
      [7, 51],
      [8, 306 / 7],
      [10, RANK_STRIP],
    ];
    // The covered strips share 446 − 140 = 306 units. Six cards could have 306 / 5 = 61.2 each and
    // are capped at 60; seven get 306 / 6 = 51 and ten get 306 / 9 = 34.
    for (const [count, step] of cases) {
      expect(columnStep(count)).toBeCloseTo(step, 9);
      expect(cardYInColumn(0, count)).toBeCloseTo(step * (count - 1), 9);
      expect(cardYInColumn(count - 1, count)).toBe(0);
      expect(cardYInColumn(0, count) + 140).toBeLessThanOrEqual(COLUMN_MAX_HEIGHT + 1e-9);
    }
    // past the merge limit the strips keep the rank readable and the column grows instead
    expect(columnStep(12)).toBe(RANK_STRIP);
  });

  it("inserts later original columns above earlier ones and keeps rows in order", () => {
    const col = [
      { originalColumnId: 5, originalRow: 1 },
      { originalColumnId: 5, originalRow: 3 },
      { originalColumnId: 2, originalRow: 1 },
    ];
    expect(insertIndexByOriginal(col, { originalColumnId: 7, originalRow: 2 })).toBe(0);
    expect(insertIndexByOriginal(col, { originalColumnId: 5, originalRow: 2 })).toBe(1);
    expect(insertIndexByOriginal(col, { originalColumnId: 3, originalRow: 1 })).toBe(2);
    expect(insertIndexByOriginal(col, { originalColumnId: 1, originalRow: 4 })).toBe(3);
    expect(insertIndexByOriginal([], { originalColumnId: 1, originalRow: 1 })).toBe(0);
  });

  it("gives every height of a column to exactly one card, strips tiling the face of the bottom card", () => {
    const h = 140;
    const ys = [120, 60, 0];
    // strips: card 0 [200, 260], card 1 [140, 200], card 2 whole face [0, 140]
    const rows: [number, number][] = [
      [400, 0],
      [260, 0],
      [230, 0],
      [200, 0], // a shared edge goes to the upper card
      [199, 1],
      [141, 1],
      [140, 1],
      [139.5, 2],
      [70, 2],
      [0, 2],
      [-50, 2],
    ];
    // At 200 the strips of cards 0 and 1 are both at distance 0, and the strict comparison keeps
    // the first one found. At 400 card 0 is 140 away and card 1 is 200 away, so the top card wins.
    for (const [y, want] of rows) expect(cardIndexAtY(ys, h, y)).toBe(want);
    expect(cardIndexAtY([], h, 10)).toBe(-1);
  });

  it("gives a narrowed strip to its own card, not to the card above it", () => {
    const h = 140;
    const ys = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => cardYInColumn(i, 10));
    // card 8's strip is [140, 140 + 34] (the old 60-high band would have reached card 7's); card 7's is above
    const rows: [number, number][] = [
      [h + 1, 8],
      [h + RANK_STRIP - 1, 8],
      [h + RANK_STRIP + 1, 7],
      [ys[0]! + h - 1, 0],
      [h - 1, 9],
    ];
    for (const [y, want] of rows) expect(cardIndexAtY(ys, h, y)).toBe(want);
  });
});
