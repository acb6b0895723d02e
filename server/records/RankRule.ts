// The leaderboard's score rule (written out in server/README.md). Pure functions, so the rule can be
// read and tested apart from the database.
import type { SettledSeat } from "../venue/Venue";

/** Points a won round earns for each grade step the winners went up. */
export const WIN_POINTS_PER_STEP = 10;
/** Extra points when the win also ends the match. */
export const MATCH_WIN_BONUS = 10;
/** Points a lost round costs for each step the opponents went up: half of what a win earns. */
export const LOSS_POINTS_PER_STEP = 5;

export interface RankBand {
  /** Lowest score of the band. */
  from: number;
  name: string;
  level: number;
}

/** Title bands by score, lowest first; a band's level is its place (1 = 青铜). */
export const RANK_BANDS: readonly RankBand[] = [
  { from: 0, name: "青铜", level: 1 },
  { from: 100, name: "白银", level: 2 },
  { from: 300, name: "黄金", level: 3 },
  { from: 600, name: "铂金", level: 4 },
  { from: 1000, name: "钻石", level: 5 },
  { from: 1600, name: "大师", level: 6 },
  { from: 2500, name: "王者", level: 7 },
];

/** Score change of one seat of a settled round. Steps are 1–3 in a finished round; a round settled
 * with no step (a disbanded one) moves nobody's score. */
export function scoreDelta(seat: Pick<SettledSeat, "result">, steps: number, matchWon: boolean): number {
  const s = Math.max(0, Math.min(3, Math.floor(steps) || 0));
  if (s === 0) return 0;
  if (seat.result === 1) return s * WIN_POINTS_PER_STEP + (matchWon ? MATCH_WIN_BONUS : 0);
  return -s * LOSS_POINTS_PER_STEP;
}

/** A new score: never below 0. */
export function applyDelta(score: number, delta: number): number {
  return Math.max(0, score + delta);
}

export function bandOf(score: number): RankBand {
  let band = RANK_BANDS[0]!;
  for (const b of RANK_BANDS) if (score >= b.from) band = b;
  return band;
}
