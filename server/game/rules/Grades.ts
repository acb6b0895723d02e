import { ACE, partnerOf, teamOf } from "./Cards";

/** Grades climb 2, 3 … K, A. */
const LADDER = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, ACE];

/** Steps the winning team climbs: partner second +3, third +2, last +1. */
export function gradeSteps(order: readonly number[]): number {
  const partnerPlace = order.indexOf(partnerOf(order[0]!));
  return 4 - partnerPlace;
}

export function raiseGrade(point: number, steps: number): number {
  const i = LADDER.indexOf(point);
  return LADDER[Math.min(LADDER.length - 1, i + steps)]!;
}

export interface MatchGrades {
  /** Grade point per team: [red, blue]. */
  grades: [number, number];
  /** The team whose grade the round is played at; -1 before the first round of a match. */
  banker: number;
}

export interface GradeOutcome extends MatchGrades {
  winnerTeam: number;
  steps: number;
  /** The banker team at A finished first with its partner second or third: the match is won. */
  matchWon: boolean;
}

/** Grades after a round with the finishing order `order`, played at the banker's grade. */
export function applyRound(state: MatchGrades, order: readonly number[]): GradeOutcome {
  const winnerTeam = teamOf(order[0]!);
  const steps = gradeSteps(order);
  const playedAtA = state.banker === winnerTeam && state.grades[winnerTeam] === ACE;
  const matchWon = playedAtA && steps >= 2;
  const grades: [number, number] = [...state.grades];
  grades[winnerTeam] = raiseGrade(grades[winnerTeam], steps);
  return { grades, banker: winnerTeam, winnerTeam, steps, matchWon };
}

/** The point a round is played at. */
export function roundGrade(state: MatchGrades): number {
  return state.banker < 0 ? 2 : state.grades[state.banker]!;
}
