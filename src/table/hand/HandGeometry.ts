/*
 * Geometry of the hand, without nodes: where columns stand, where cards stand inside a column, where a
 * moved card is inserted, and which card of a column a point falls on.
 */

/** Width of the hand area before scaling. */
export const HAND_WIDTH = 1120;
/** Column pitch before scaling. */
export const MAX_SIZE_X = 107;
export const HAND_SCALE = 0.85;
/** Vertical distance between two cards of a column (the visible strip of a covered card). */
export const NORMAL_OFFSET_Y = 60;
export const COLUMN_Y = -80;
/** Most cards one merge may put into a column. */
export const COLUMN_LIMIT = 10;
export const DEFAULT_CARD_HEIGHT = 107;
/** Half width of a column for the hit test, in the column's own units. */
export const HIT_HALF_WIDTH = 50;

const FULL_PITCH = MAX_SIZE_X * HAND_SCALE; // 90.95
const SPAN = HAND_WIDTH * HAND_SCALE; // 952

/** Pitch and x of each of n columns, centred on the card zone. */
export function calcDimensionX(n: number): { pitch: number; xs: number[] } {
  let pitch = FULL_PITCH;
  if (n > 1 && n * FULL_PITCH > SPAN) pitch = (SPAN - FULL_PITCH) / (n - 1);
  const first = (-(n - 1) * pitch) / 2;
  return { pitch, xs: Array.from({ length: n }, (_, i) => first + i * pitch) };
}

/** y of the card at `index` (0 = top) in a column of `count` cards: the last card stands at 0. */
export function cardYInColumn(index: number, count: number): number {
  return NORMAL_OFFSET_Y * (count - 1 - index);
}

export interface OriginalPlace {
  originalColumnId: number;
  originalRow: number;
}

/**
 * Where a card goes in a column list: before the first card with a smaller original column id, or the
 * same original column and a larger original row; otherwise at the end. A merged column therefore holds
 * later columns above earlier ones and keeps each column's own top-to-bottom order.
 */
export function insertIndexByOriginal(list: readonly OriginalPlace[], card: OriginalPlace): number {
  for (let i = 0; i < list.length; i++) {
    const other = list[i]!;
    if (
      other.originalColumnId < card.originalColumnId ||
      (other.originalColumnId === card.originalColumnId && other.originalRow > card.originalRow)
    )
      return i;
  }
  return list.length;
}

/**
 * Which card of a column lies under a point at local height `y`: every card but the last owns its
 * visible strip [cy + h − 60, cy + h], the last card its whole face [cy, cy + h]. The nearest band wins
 * (distance 0 inside), the upper card on a tie; so points above or below pick the top or bottom card.
 * `ys` are the cards' y from the top card down. Answers −1 for an empty column.
 */
export function cardIndexAtY(ys: readonly number[], h: number, y: number): number {
  let best = -1;
  let bestDist = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ys.length; i++) {
    const top = ys[i]! + h;
    const bottom = i === ys.length - 1 ? ys[i]! : top - NORMAL_OFFSET_Y;
    const dist = y > top ? y - top : y < bottom ? bottom - y : 0;
    if (dist < bestDist) {
      best = i;
      bestDist = dist;
    }
  }
  return best;
}
