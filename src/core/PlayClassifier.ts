import { ACE, BIG_JOKER, cardRank, isJoker, isWild, pointRank } from "./CardOrder";

/** Type codes of a play as the table messages carry them. */
export const Genre = {
  Single: 1,
  Straight: 2,
  Pair: 3,
  ThreePairs: 4,
  Triple: 5,
  TwoTriples: 6,
  TripleWithPair: 7,
  Bomb4: 8,
  Bomb5: 9,
  StraightFlush: 10,
  Bomb6: 11,
  Bomb7: 12,
  Bomb8: 13,
  Bomb9: 14,
  Bomb10: 15,
  FourJokers: 16,
} as const;
export type Genre = (typeof Genre)[keyof typeof Genre];

/**
 * One way of reading a set of cards. Bomb genres are numbered in the order of their strength
 * (4 < 5 < straight flush < 6 < … < 10 < four jokers), so bombs compare by genre, then by rank.
 */
export interface Reading {
  genre: Genre;
  /** Single-order rank for sets of one point; the top sequence value (A high = 14) for sequences. */
  rank: number;
  size: number;
}

export function isBomb(r: { genre: number }): boolean {
  return r.genre >= Genre.Bomb4;
}

export function bombGenre(size: number): Genre {
  if (size === 4) return Genre.Bomb4;
  if (size === 5) return Genre.Bomb5;
  return (Genre.Bomb6 + (size - 6)) as Genre;
}

/** Whether play `a` beats play `b` on the table. */
export function beats(a: Reading, b: Reading): boolean {
  const ab = isBomb(a);
  const bb = isBomb(b);
  if (ab !== bb) return ab;
  if (ab) return a.genre > b.genre || (a.genre === b.genre && a.rank > b.rank);
  return a.genre === b.genre && a.size === b.size && a.rank > b.rank;
}

/** Strength order of readings of the same cards: any bomb above any other type, then rank, then genre. */
export function stronger(a: Reading, b: Reading): boolean {
  const ab = isBomb(a);
  const bb = isBomb(b);
  if (ab !== bb) return ab;
  if (ab) return a.genre > b.genre || (a.genre === b.genre && a.rank > b.rank);
  return a.rank > b.rank || (a.rank === b.rank && a.genre > b.genre);
}

interface Parts {
  /** Natural (non-wild, non-joker) cards counted by point 1…13. */
  counts: number[];
  suits: number[][];
  small: number;
  big: number;
  wild: number;
  n: number;
}

function split(cards: readonly { point: number; suit: number }[], grade: number): Parts {
  const counts = new Array<number>(14).fill(0);
  const suits: number[][] = Array.from({ length: 14 }, () => []);
  let small = 0;
  let big = 0;
  let wild = 0;
  for (const c of cards) {
    if (isWild(c, grade)) wild++;
    else if (isJoker(c)) {
      if (c.suit === BIG_JOKER) big++;
      else small++;
    } else {
      counts[c.point]!++;
      suits[c.point]!.push(c.suit);
    }
  }
  return { counts, suits, small, big, wild, n: cards.length };
}

/** Point of a sequence value: values run 1 (ace low) … 13, and 14 is the ace high. */
function valuePoint(v: number): number {
  return v === 14 ? ACE : v;
}

/** Readings of a run of `width` consecutive values with `each` cards of every value. */
function sequenceReadings(p: Parts, width: number, each: number, genre: Genre, out: Reading[]): void {
  if (p.small || p.big) return;
  for (let top = width; top <= 14; top++) {
    const low = top - width + 1;
    let used = 0;
    let over = false;
    for (let v = low; v <= top; v++) {
      const have = p.counts[valuePoint(v)]!;
      if (have > each) over = true;
      used += have;
    }
    // Every natural card must sit inside the window (an ace counts once, low or high); the wild
    // cards fill exactly the gaps because the sizes match.
    if (!over && used === p.n - p.wild) {
      out.push({ genre, rank: top, size: p.n });
      if (genre === Genre.Straight && flushPossible(p, low, top)) {
        out.push({ genre: Genre.StraightFlush, rank: top, size: p.n });
      }
    }
  }
}

function flushPossible(p: Parts, low: number, top: number): boolean {
  let suit = 0;
  for (let v = low; v <= top; v++) {
    for (const s of p.suits[valuePoint(v)]!) {
      if (suit === 0) suit = s;
      else if (s !== suit) return false;
    }
  }
  return true;
}

/** Every legal reading of the cards in a round played at `grade` (empty when they form no type). */
export function readings(cards: readonly { point: number; suit: number }[], grade: number): Reading[] {
  const p = split(cards, grade);
  const out: Reading[] = [];
  const n = p.n;
  if (n === 0) return out;
  const points: number[] = [];
  for (let pt = 1; pt <= 13; pt++) if (p.counts[pt]! > 0) points.push(pt);
  const jokers = p.small + p.big;

  if (n === 1) {
    out.push({ genre: Genre.Single, rank: cardRank(cards[0]!, grade), size: 1 });
    return out;
  }
  // Sets of one point: pair, triple, bombs. Wild cards join the natural point, or stand as grade cards.
  if (jokers === 0 && points.length <= 1) {
    const pt = points.length === 1 ? points[0]! : grade;
    const rank = pointRank(pt, grade);
    if (n === 2) out.push({ genre: Genre.Pair, rank, size: 2 });
    else if (n === 3) out.push({ genre: Genre.Triple, rank, size: 3 });
    else if (n >= 4 && n <= 10) out.push({ genre: bombGenre(n), rank, size: n });
  }
  if (n === 2 && p.wild === 0 && (p.small === 2 || p.big === 2)) {
    out.push({ genre: Genre.Pair, rank: p.big === 2 ? 17 : 16, size: 2 });
  }
  if (n === 4 && p.small === 2 && p.big === 2) out.push({ genre: Genre.FourJokers, rank: 17, size: 4 });
  if (n === 5) {
    fullHouseReadings(p, grade, out);
    sequenceReadings(p, 5, 1, Genre.Straight, out);
  }
  if (n === 6) {
    sequenceReadings(p, 3, 2, Genre.ThreePairs, out);
    sequenceReadings(p, 2, 3, Genre.TwoTriples, out);
  }
  return out;
}

function fullHouseReadings(p: Parts, grade: number, out: Reading[]): void {
  // The triple is a point 1…13; the pair is another point or a pair of equal jokers.
  for (let t = 1; t <= 13; t++) {
    const needT = Math.max(0, 3 - p.counts[t]!);
    if (p.counts[t]! > 3) continue;
    const pairOptions: { need: number; ok: boolean }[] = [];
    for (let q = 1; q <= 13; q++) {
      if (q === t) continue;
      const have = p.counts[q]!;
      if (have > 2) continue;
      pairOptions.push({ need: 2 - have, ok: otherNaturals(p, t, q) === 0 && p.small + p.big === 0 });
    }
    if (p.small === 2 && p.big === 0) pairOptions.push({ need: 0, ok: otherNaturals(p, t, -1) === 0 });
    if (p.big === 2 && p.small === 0) pairOptions.push({ need: 0, ok: otherNaturals(p, t, -1) === 0 });
    if (pairOptions.some((o) => o.ok && needT + o.need === p.wild)) {
      out.push({ genre: Genre.TripleWithPair, rank: pointRank(t, grade), size: 5 });
    }
  }
}

/** Natural cards outside the points t and q. */
function otherNaturals(p: Parts, t: number, q: number): number {
  let k = 0;
  for (let pt = 1; pt <= 13; pt++) if (pt !== t && pt !== q) k += p.counts[pt]!;
  return k;
}

/** The strongest legal reading of the cards, or null when they form no type. */
export function strongest(cards: readonly { point: number; suit: number }[], grade: number): Reading | null {
  let best: Reading | null = null;
  for (const r of readings(cards, grade)) if (!best || stronger(r, best)) best = r;
  return best;
}

/**
 * How the cards count against the play on the table: the strongest reading that beats it, or null
 * when no reading does. With nothing on the table this is the strongest reading.
 */
export function readAgainst(
  cards: readonly { point: number; suit: number }[],
  grade: number,
  table: Reading | null,
): Reading | null {
  if (!table) return strongest(cards, grade);
  let best: Reading | null = null;
  for (const r of readings(cards, grade)) if (beats(r, table) && (!best || stronger(r, best))) best = r;
  return best;
}
