import type { Card } from "../rules/Cards";

const POINTS: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 };
const SUITS: Record<string, number> = { D: 1, C: 2, H: 3, S: 4 };
let nextId = 1000;

/** Cards from a short notation for tests: "3S 10H AH sj bj" (sj/bj = small/big joker). */
export function cards(text: string): Card[] {
  return text
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((t) => {
      const id = nextId++;
      if (t === "sj") return { id, point: 14, suit: 5 };
      if (t === "bj") return { id, point: 14, suit: 6 };
      const suit = SUITS[t.slice(-1)];
      const p = t.slice(0, -1);
      const point = POINTS[p] ?? Number(p);
      if (!suit || !(point >= 1 && point <= 13)) throw new Error(`bad card ${t}`);
      return { id, point, suit };
    });
}
