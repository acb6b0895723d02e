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
/**
 * The least strip a covered card may show: its rank (drawn down to 32 units from the top) and the hand's
 * suit mark beside it (down to 31), with a little air.
 */
export const RANK_STRIP = 34;
/** Height of a card face in the column's units. */
export const CARD_FACE_HEIGHT = 140;
export const COLUMN_Y = -80;
/** Most cards one merge may put into a column. */
export const COLUMN_LIMIT = 10;
/**
 * Tallest a column stands (column units): the fullest column still shows every rank. It keeps the hand
 * under the turn clock and leaves the action buttons room above it.
 */
export const COLUMN_MAX_HEIGHT = CARD_FACE_HEIGHT + (COLUMN_LIMIT - 1) * RANK_STRIP;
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

/**
 * Distance between two cards of a column of `count`: the normal strip, narrowed (never below the rank
 * strip) for a column that would otherwise stand taller than `COLUMN_MAX_HEIGHT`.
 */
export function columnStep(count: number): number {
  if (count <= 1) return NORMAL_OFFSET_Y;
  const fit = (COLUMN_MAX_HEIGHT - CARD_FACE_HEIGHT) / (count - 1);
  return Math.max(RANK_STRIP, Math.min(NORMAL_OFFSET_Y, fit));
}

/** y of the card at `index` (0 = top) in a column of `count` cards: the last card stands at 0. */
export function cardYInColumn(index: number, count: number): number {
  return columnStep(count) * (count - 1 - index);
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
 * visible strip, from the top of the card below it to its own top [next + h, cy + h] (60 high, less in a
 * tall column), the last card its whole face [cy, cy + h]. The nearest band wins
 * (distance 0 inside), the upper card on a tie; so points above or below pick the top or bottom card.
 * `ys` are the cards' y from the top card down. Answers −1 for an empty column.
 */
export function cardIndexAtY(ys: readonly number[], h: number, y: number): number {
  let best = -1;
  let bestDist = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ys.length; i++) {
    const top = ys[i]! + h;
    const bottom = i === ys.length - 1 ? ys[i]! : Math.min(top, ys[i + 1]! + h);
    const dist = y > top ? y - top : y < bottom ? bottom - y : 0;
    if (dist < bestDist) {
      best = i;
      bestDist = dist;
    }
  }
  return best;
}
