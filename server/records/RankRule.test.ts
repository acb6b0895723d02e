/*
 * Checks the score rule by fixed numbers, without a database: the change for a round, the floor at
 * zero and the edges of the bands.
 */
import { describe, expect, it } from "vitest";
import { applyDelta, bandOf, scoreDelta } from "./RankRule";

describe("rank rule", () => {
  // Steps are capped at 3, so the last case, a loss with 9 steps, costs 3 × 5 = 15.
  it.each([
    [1, 3, false, 30],
    [1, 1, false, 10],
    [1, 2, true, 30],
    [2, 3, false, -15],
    [2, 1, true, -5],
    [1, 0, false, 0],
    [2, 9, false, -15],
  ])("result %i with %i steps (match won %s) moves the score by %i", (result, steps, matchWon, delta) => {
    expect(scoreDelta({ result }, steps, matchWon)).toBe(delta);
  });

  it("never goes below zero and names the band by its lowest score", () => {
    expect(applyDelta(3, -15)).toBe(0);
    expect([0, 99, 100, 299, 300, 2499, 2500, 99999].map((s) => bandOf(s).name)).toEqual([
      "青铜",
      "青铜",
      "白银",
      "白银",
      "黄金",
      "大师",
      "王者",
      "王者",
    ]);
    expect(bandOf(2500).level).toBe(7);
  });
});
