/**
 * One card at the table, as every table message carries it. `id` names one physical card of the two
 * decks for the whole round; selections and plays always refer to cards by id.
 * `point` is 1 (ace) … 13 (king) or 14 (either joker); `suit` is 1 ♦, 2 ♣, 3 ♥, 4 ♠, 5 small joker, 6 big joker.
 */
export interface CardInfo {
  id: number;
  point: number;
  suit: number;
}

const intIn = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

/**
 * The cards of a message as the table can use them: entries that are not cards (wrong types, a point
 * or suit out of range) and repeated ids are left out, so a damaged message cannot put a phantom card
 * in the hand or on the table.
 */
export function readCards(v: unknown): CardInfo[] {
  if (!Array.isArray(v)) return [];
  const out: CardInfo[] = [];
  const seen = new Set<number>();
  for (const c of v) {
    if (!c || typeof c !== "object") continue;
    const { id, point, suit } = c as Record<string, unknown>;
    if (!intIn(id, -(2 ** 31), 2 ** 31) || seen.has(id) || !intIn(point, 1, 14) || !intIn(suit, 1, 6)) continue;
    seen.add(id);
    out.push({ id, point, suit });
  }
  return out;
}
