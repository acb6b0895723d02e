/*
 * Turns readable card text into cards and back, so tests can write hands as strings. Both jokers
 * have point 14 and differ only by suit, which is why cardText looks at the suit first.
 */
import type { CardInfo } from "../room/CardInfo";

const POINTS: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 };
const SUITS: Record<string, number> = { "♦": 1, "♣": 2, "♥": 3, "♠": 4 };
const NAMES: Record<number, string> = { 1: "A", 11: "J", 12: "Q", 13: "K" };
const SUIT_CHARS = ["", "♦", "♣", "♥", "♠"];

/** "3♠ 10♦ 小王 大王" → cards with ids 1, 2, 3… (or from `firstId`) in the order written. */
export function cardsOf(text: string, firstId = 1): CardInfo[] {
  return text
    .trim()
    .split(/\s+/)
    .filter((t) => t !== "")
    .map((tok, i) => {
      const id = firstId + i;
      if (tok === "小王") return { id, point: 14, suit: 5 };
      if (tok === "大王") return { id, point: 14, suit: 6 };
      const suit = SUITS[tok.slice(-1)];
      const rank = tok.slice(0, -1);
      const point = POINTS[rank] ?? Number(rank);
      // For 10♦ the suit is 1 and the point 10. The negated range test also catches NaN, so a rank
      // such as X throws just as 0 does.
      if (!suit || !(point >= 1 && point <= 13)) throw new Error(`bad card ${tok}`);
      return { id, point, suit };
    });
}

/** The text of one card, as `cardsOf` reads it. */
export function cardText(c: { point: number; suit: number }): string {
  if (c.suit === 5) return "小王";
  if (c.suit === 6) return "大王";
  return (NAMES[c.point] ?? String(c.point)) + SUIT_CHARS[c.suit];
}
