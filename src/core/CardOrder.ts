// The single order of a round's cards and the wild heart: shared by the service's rules and the
// client, which reads a selection the way the service will (the readings a leader may choose).

export const ACE = 1;
export const JOKER = 14;
export const HEART = 3;
export const SMALL_JOKER = 5;
export const BIG_JOKER = 6;
export const CARDS_PER_SEAT = 27;
export const DECK_SIZE = 108;

/** Single-card order: 2 … K = 2 … 13, A = 14, grade card = 15, small joker = 16, big joker = 17. */
export const GRADE_RANK = 15;
export const SMALL_JOKER_RANK = 16;
export const BIG_JOKER_RANK = 17;

export function isJoker(c: { point: number }): boolean {
  return c.point === JOKER;
}

/** The heart card of the round's grade stands for any card except a joker. */
export function isWild(c: { point: number; suit: number }, grade: number): boolean {
  return c.point === grade && c.suit === HEART;
}

/** Rank of a point in the single order of a round played at `grade`; jokers need the suit. */
export function pointRank(point: number, grade: number): number {
  if (point === grade) return GRADE_RANK;
  return point === ACE ? 14 : point;
}

export function cardRank(c: { point: number; suit: number }, grade: number): number {
  if (c.point === JOKER) return c.suit === BIG_JOKER ? BIG_JOKER_RANK : SMALL_JOKER_RANK;
  return pointRank(c.point, grade);
}
