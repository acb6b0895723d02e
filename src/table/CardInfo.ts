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
