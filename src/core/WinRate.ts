/** A player's win rate in percent: wins ÷ (wins + losses + draws) × 100, 0 before the first game.
 * The seat panels and the leaderboard both show it. */
export function winRatePercent(wins: unknown, losses: unknown, draws: unknown): number {
  const n = (v: unknown) => {
    const x = Number(v);
    return Number.isFinite(x) && x > 0 ? x : 0;
  };
  const total = n(wins) + n(losses) + n(draws);
  return total > 0 ? (100 * n(wins)) / total : 0;
}
