/*
 * Checks the gold arithmetic of one round: what losers pay winners, what bombs earn, and how both
 * shrink when a payer is short. Results are compared seat by seat, and the sums confirm that gold
 * changes plus commissions cancel out.
 */
import { describe, expect, it } from "vitest";
import { Genre } from "../rules/PlayClassifier";
import { settleRound } from "./Settlement";

const rich = [1e6, 1e6, 1e6, 1e6];
const sum = (a: number[]) => a.reduce((x, y) => x + y, 0);

describe("settlement", () => {
  it.each([
    [[0, 2, 1, 3], 3],
    [[0, 1, 2, 3], 2],
    [[0, 1, 3, 2], 1],
  ])("order %j pays %i base scores per loser", (order, steps) => {
    const s = settleRound({ order, diZhu: 100, commissionRate: 0.05, bombs: [], balances: rich });
    // A winner gains the base 100 per step less 5% commission, hence 95; the loser pays the full
    // 100.
    expect(s.goldResults[0]).toBeCloseTo(steps * 95);
    expect(s.goldResults[2]).toBeCloseTo(steps * 95);
    expect(s.goldResults[1]).toBe(-steps * 100);
    expect(s.commissions).toEqual([steps * 5, 0, steps * 5, 0]);
  });

  it("pays bomb rewards from each opponent and takes commission on them", () => {
    const s = settleRound({
      order: [0, 2, 1, 3],
      diZhu: 100,
      commissionRate: 0.1,
      bombs: [
        { seat: 1, genre: Genre.Bomb7 },
        { seat: 1, genre: Genre.Bomb4 },
      ],
      balances: rich,
    });
    // Bomb7 pays four tenths of 100 from each of seats 0 and 2, so seat 1 gets 80. Bomb4 has no
    // reward entry and adds nothing.
    expect(s.bombRewards).toEqual([-40, 80, -40, 0]);
    expect(s.bombCommissions).toEqual([0, 8, 0, 0]);
    expect(s.goldResults).toEqual([300 - 30 - 40, -300 + 80 - 8, 300 - 30 - 40, -300]);
    expect(sum(s.goldResults) + sum(s.commissions) + sum(s.bombCommissions)).toBeCloseTo(0);
  });

  it("never takes more than a player holds and keeps every cent", () => {
    const s = settleRound({
      order: [0, 2, 1, 3],
      diZhu: 100,
      commissionRate: 0.05,
      bombs: [{ seat: 0, genre: Genre.FourJokers }],
      balances: [0, 123.45, 0, 1e6],
    });
    // Seat 1 owes 300 for the round and 100 for the four jokers but holds 123.45. Its 12345 cents
    // split into 9258 and 3087, the last debt taking the rounding remainder.
    expect(s.goldResults[1]).toBeCloseTo(-123.45);
    expect(sum(s.goldResults) + sum(s.commissions) + sum(s.bombCommissions)).toBeCloseTo(0, 6);
  });
});
