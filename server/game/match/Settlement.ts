import { teamOf } from "../rules/Cards";
import { gradeSteps } from "../rules/Grades";
import { Genre } from "../rules/PlayClassifier";

export interface SettlementInput {
  order: readonly number[];
  diZhu: number;
  /** Share of every gain kept by the house, e.g. 0.05. */
  commissionRate: number;
  bombs: readonly { seat: number; genre: number }[];
  /** Gold each seat can pay with. */
  balances: readonly number[];
}

export interface Settlement {
  /** Change of each seat's gold, commission already taken. */
  goldResults: number[];
  /** Commission on the round's gain. */
  commissions: number[];
  /** Gold won (+) or paid (-) through bombs, before its commission. */
  bombRewards: number[];
  bombCommissions: number[];
}

/** Bomb reward, in tenths of the base score, that each opponent pays the bomber. */
const BOMB_TENTHS: Record<number, number> = {
  [Genre.StraightFlush]: 2,
  [Genre.Bomb6]: 2,
  [Genre.Bomb7]: 4,
  [Genre.Bomb8]: 6,
  [Genre.Bomb9]: 8,
  [Genre.Bomb10]: 10,
  [Genre.FourJokers]: 10,
};

export function bombRewardPerOpponent(genre: number, diZhu: number): number {
  return ((BOMB_TENTHS[genre] ?? 0) * diZhu) / 10;
}

const cents = (x: number) => Math.round(x * 100);

/**
 * Gold of one round, computed in cents so that every cent paid arrives somewhere. Each loser pays
 * the base score times the grade steps (3/2/1) to a winner; every bomb of six or more cards, straight
 * flush or four jokers earns its reward from each opponent. Nobody pays more than they hold: a short
 * payer's debts are cut in proportion. Commission is taken from gains only.
 */
export function settleRound(input: SettlementInput): Settlement {
  const { order, diZhu, commissionRate, bombs, balances } = input;
  const steps = gradeSteps(order);
  const winTeam = teamOf(order[0]!);
  type Debt = { from: number; to: number; amount: number; bomb: boolean };
  const debts: Debt[] = [];
  const base = cents(diZhu * steps);
  // Each loser pays the winner of its place pairing: the loser seats pay the winner seats in turn.
  const winners = order.filter((s) => teamOf(s) === winTeam);
  const losers = order.filter((s) => teamOf(s) !== winTeam);
  losers.forEach((l, i) => {
    debts.push({ from: l, to: winners[i]!, amount: base, bomb: false });
  });
  for (const b of bombs) {
    const amount = cents(bombRewardPerOpponent(b.genre, diZhu));
    if (amount <= 0) continue;
    for (const s of [0, 1, 2, 3])
      if (teamOf(s) !== teamOf(b.seat)) debts.push({ from: s, to: b.seat, amount, bomb: true });
  }
  for (const s of [0, 1, 2, 3]) {
    const mine = debts.filter((d) => d.from === s);
    const owed = mine.reduce((a, d) => a + d.amount, 0);
    const can = Math.max(0, Math.floor(cents(balances[s] ?? 0)));
    if (owed > can) {
      let left = can;
      mine.forEach((d, i) => {
        const cut = i === mine.length - 1 ? left : Math.min(left, Math.floor((d.amount * can) / owed));
        left -= cut;
        d.amount = cut;
      });
    }
  }
  const game = [0, 0, 0, 0];
  const bomb = [0, 0, 0, 0];
  for (const d of debts) {
    const t = d.bomb ? bomb : game;
    t[d.from]! -= d.amount;
    t[d.to]! += d.amount;
  }
  const commission = game.map((g) => (g > 0 ? Math.round(g * commissionRate) : 0));
  const bombCommission = bomb.map((g) => (g > 0 ? Math.round(g * commissionRate) : 0));
  return {
    goldResults: game.map((g, s) => (g + bomb[s]! - commission[s]! - bombCommission[s]!) / 100),
    commissions: commission.map((c) => c / 100),
    bombRewards: bomb.map((b) => b / 100),
    bombCommissions: bombCommission.map((c) => c / 100),
  };
}
