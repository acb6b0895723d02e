import type { PokerPoint, PokerSuit } from "./ConstDefines";

export interface PokerCard {
  point: PokerPoint | number;
  suit: PokerSuit | number;
}

const POINT_NAMES: Record<number, string> = { 1: "A", 11: "J", 12: "Q", 13: "K" };

/** The packed card code: point in bits 8-15, suit in bits 0-7. */
export class Poker {
  static toInt32(point: number, suit: number): number {
    return (point << 8) | suit;
  }

  static fromInt32(code: number): PokerCard {
    return { point: (code & 0xff00) >> 8, suit: code & 0xff };
  }

  /** "2".."10", "A", "J", "Q", "K"; undefined for jokers and anything out of range. */
  static getPointName(point: number): string | undefined {
    if (!Number.isInteger(point)) return undefined;
    if (point >= 2 && point <= 10) return String(point);
    return POINT_NAMES[point];
  }
}
