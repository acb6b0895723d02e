import { BIG_JOKER, type Card, cardRank, isWild, teamOf } from "./Cards";

export type TributeKind = "single" | "double" | "resisted";

export interface TributePlan {
  kind: TributeKind;
  /** Seats that owe a tribute card (the last finisher, or the last two after a double win). */
  givers: number[];
  /** Seats that receive, first finisher first. */
  receivers: number[];
  /** On resistance: the giving seats that hold a big joker. */
  resisters: number[];
}

/** Who pays whom, from the finishing order of the round before. */
export function planTribute(prevOrder: readonly number[], hands: readonly Card[][]): TributePlan {
  const [first, second, third, fourth] = prevOrder as [number, number, number, number];
  const double = teamOf(first) === teamOf(second);
  const givers = double ? [third, fourth] : [fourth];
  const receivers = double ? [first, second] : [first];
  const bigJokers = givers.map((s) => hands[s]!.filter((c) => c.suit === BIG_JOKER).length);
  if (bigJokers.reduce((a, b) => a + b, 0) >= 2) {
    return { kind: "resisted", givers, receivers, resisters: givers.filter((_, i) => bigJokers[i]! > 0) };
  }
  return { kind: double ? "double" : "single", givers, receivers, resisters: [] };
}

/** The cards a giver may hand over: the highest in the single order, wild hearts excepted. */
export function tributeChoices(hand: readonly Card[], grade: number): Card[] {
  const pool = hand.filter((c) => !isWild(c, grade));
  const top = Math.max(...pool.map((c) => cardRank(c, grade)));
  return pool.filter((c) => cardRank(c, grade) === top);
}

/** The cards a receiver may give back: one of 10 or lower when the hand has one, else any card. */
export function returnChoices(hand: readonly Card[], grade: number): Card[] {
  const low = hand.filter((c) => cardRank(c, grade) <= 10);
  return low.length ? low : [...hand];
}

export interface Transfer {
  from: number;
  to: number;
  card: Card;
}

/**
 * Pairs the tribute cards with their receivers. After a double win the first finisher takes the
 * higher card; equal cards go in seat order counted from the first finisher.
 */
export function assignTribute(plan: TributePlan, gifts: { from: number; card: Card }[], grade: number): Transfer[] {
  if (plan.kind === "single") return [{ from: gifts[0]!.from, to: plan.receivers[0]!, card: gifts[0]!.card }];
  const first = plan.receivers[0]!;
  const sorted = [...gifts].sort(
    (a, b) =>
      cardRank(b.card, grade) - cardRank(a.card, grade) || ((a.from - first + 4) % 4) - ((b.from - first + 4) % 4),
  );
  return sorted.map((g, i) => ({ from: g.from, to: plan.receivers[i]!, card: g.card }));
}

/** Who leads the first trick after the tribute step. */
export function leaderAfterTribute(plan: TributePlan, transfers: readonly Transfer[]): number {
  if (plan.kind === "resisted") return plan.receivers[0]!;
  // The giver whose card went to the first finisher leads (after a double win: the higher card).
  return transfers.find((t) => t.to === plan.receivers[0])!.from;
}
