/*
 * Covers the grade rules as pure functions: steps from a finishing order, climbing the ladder, and
 * the result of a round. Points are card points, so the ace at the top of the ladder is 1.
 */
import { describe, expect, it } from "vitest";
import { applyRound, gradeSteps, raiseGrade } from "./Grades";

describe("grades", () => {
  it.each([
    [[0, 2, 1, 3], 3],
    [[0, 1, 2, 3], 2],
    [[0, 1, 3, 2], 1],
    [[3, 1, 0, 2], 3],
  ])("order %j climbs %i", (order, steps) => expect(gradeSteps(order)).toBe(steps));

  it("climbs 2 … K, A and stops at A", () => {
    expect(raiseGrade(2, 3)).toBe(5);
    expect(raiseGrade(10, 3)).toBe(13);
    // Two steps from queen pass king and reach the ace.
    expect(raiseGrade(12, 2)).toBe(1);
    expect(raiseGrade(13, 3)).toBe(1);
    expect(raiseGrade(1, 1)).toBe(1);
  });

  it("moves the winner up and makes it the banker", () => {
    const out = applyRound({ grades: [2, 2], banker: -1 }, [1, 3, 0, 2]);
    // Seats 1 and 3 are the blue team; finishing first and second lifts it three steps, from 2 to
    // 5.
    expect(out).toMatchObject({ grades: [2, 5], banker: 1, winnerTeam: 1, steps: 3, matchWon: false });
  });

  it.each([
    // [grades, banker, order, matchWon, grades after]
    [[1, 9], 0, [0, 2, 1, 3], true, [1, 9]],
    [[1, 9], 0, [2, 1, 0, 3], true, [1, 9]],
    [[1, 9], 0, [0, 1, 3, 2], false, [1, 9]],
    [[1, 9], 0, [1, 3, 0, 2], false, [1, 12]],
    // A team at A that is not the banker has to win once more at its own grade.
    [[1, 9], 1, [0, 2, 1, 3], false, [1, 9]],
  ])("A rule: grades %j banker %i order %j", (grades, banker, order, won, after) => {
    const out = applyRound({ grades: grades as [number, number], banker }, order);
    expect(out.matchWon).toBe(won);
    // In the fourth row blue climbs from 9 to 12 while red keeps its A.
    expect(out.grades).toEqual(after);
  });
});
