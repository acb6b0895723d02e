import { BIG_JOKER, type Card, cardRank, isJoker, isWild } from "./Cards";
import { isBomb, type Reading, readAgainst } from "./PlayClassifier";

/** A concrete play from a hand together with the reading it counts as. */
export interface Play {
  cards: Card[];
  reading: Reading;
  /** Wild cards the play spends. */
  wilds: number;
}

interface Groups {
  byPoint: Card[][];
  small: Card[];
  big: Card[];
  wilds: Card[];
}

function group(hand: readonly Card[], grade: number): Groups {
  const byPoint: Card[][] = Array.from({ length: 14 }, () => []);
  const small: Card[] = [];
  const big: Card[] = [];
  const wilds: Card[] = [];
  for (const c of hand) {
    if (isWild(c, grade)) wilds.push(c);
    else if (isJoker(c)) (c.suit === BIG_JOKER ? big : small).push(c);
    else byPoint[c.point]!.push(c);
  }
  return { byPoint, small, big, wilds };
}

const valuePoint = (v: number) => (v === 14 ? 1 : v);

/**
 * Takes `k` cards of a point, topping up with wild cards. Returns null when the point has no
 * natural card (a set made only of wild cards is offered through the grade point) or too few wilds.
 */
function take(g: Groups, point: number, k: number, wildsLeft: number): { cards: Card[]; wilds: number } | null {
  const nat = g.byPoint[point]!;
  const have = Math.min(nat.length, k);
  const need = k - have;
  if (need > wildsLeft) return null;
  if (have === 0 && need > 0) return null;
  return { cards: nat.slice(0, have), wilds: need };
}

/**
 * A broad, bounded set of the plays a hand can make: every type at every rank it can reach, using
 * natural cards before wild cards. Hints and bots choose from it.
 */
export function candidatePlays(hand: readonly Card[], grade: number): Card[][] {
  const g = group(hand, grade);
  const W = g.wilds.length;
  const out: Card[][] = [];
  const withWilds = (cards: Card[], n: number, offset = 0) => [...cards, ...g.wilds.slice(offset, offset + n)];

  // Singles, one per rank; a wild single only when no natural grade card can stand in for it.
  for (let pt = 1; pt <= 13; pt++) if (g.byPoint[pt]!.length) out.push([g.byPoint[pt]![0]!]);
  if (g.small.length) out.push([g.small[0]!]);
  if (g.big.length) out.push([g.big[0]!]);
  if (W && !g.byPoint[grade]!.length) out.push([g.wilds[0]!]);

  // Pairs and triples.
  for (const k of [2, 3]) {
    for (let pt = 1; pt <= 13; pt++) {
      const t = take(g, pt, k, W);
      if (t) out.push(withWilds(t.cards, t.wilds));
    }
  }
  if (W === 2 && !g.byPoint[grade]!.length) out.push([...g.wilds]);
  if (g.small.length >= 2) out.push(g.small.slice(0, 2));
  if (g.big.length >= 2) out.push(g.big.slice(0, 2));

  // Triple with a pair: each triple with the weakest pair that fits.
  for (let t = 1; t <= 13; t++) {
    const tri = take(g, t, 3, W);
    if (!tri) continue;
    const pairs: { cards: Card[]; wilds: number; rank: number }[] = [];
    for (let q = 1; q <= 13; q++) {
      if (q === t) continue;
      const pr = take(g, q, 2, W - tri.wilds);
      if (pr) pairs.push({ ...pr, rank: cardRank(pr.cards[0]!, grade) });
    }
    if (g.small.length >= 2) pairs.push({ cards: g.small.slice(0, 2), wilds: 0, rank: 16 });
    if (g.big.length >= 2) pairs.push({ cards: g.big.slice(0, 2), wilds: 0, rank: 17 });
    pairs.sort((a, b) => a.wilds - b.wilds || a.rank - b.rank);
    const best = pairs[0];
    if (best) out.push([...tri.cards, ...best.cards, ...g.wilds.slice(0, tri.wilds + best.wilds)]);
  }

  // Sequences: straights (and straight flushes per suit), three pairs, two triples.
  const seq = (width: number, each: number, suit: number) => {
    for (let top = width; top <= 14; top++) {
      const cards: Card[] = [];
      let need = 0;
      for (let v = top - width + 1; v <= top; v++) {
        const pool = g.byPoint[valuePoint(v)]!.filter((c) => suit === 0 || c.suit === suit);
        // Spread suits in plain straights so they do not turn into straight flushes by accident.
        const pick = suit === 0 && each === 1 ? spreadPick(pool, cards) : pool.slice(0, each);
        cards.push(...pick);
        need += each - pick.length;
      }
      if (need <= W && cards.length > 0) out.push(withWilds(cards, need));
    }
  };
  seq(5, 1, 0);
  for (let s = 1; s <= 4; s++) seq(5, 1, s);
  seq(3, 2, 0);
  seq(2, 3, 0);

  // Bombs of every size a point reaches, natural cards first.
  for (let pt = 1; pt <= 13; pt++) {
    const nat = g.byPoint[pt]!;
    if (!nat.length) continue;
    for (let size = 4; size <= Math.min(10, nat.length + W); size++) {
      const useNat = Math.min(nat.length, size);
      out.push(withWilds(nat.slice(0, useNat), size - useNat));
    }
  }
  if (g.small.length === 2 && g.big.length === 2) out.push([...g.small, ...g.big]);
  return out;
}

function spreadPick(pool: Card[], chosen: Card[]): Card[] {
  if (!pool.length) return [];
  const first = chosen[0]?.suit;
  return [pool.find((c) => c.suit !== first) ?? pool[0]!];
}

function key(cards: readonly Card[]): string {
  return cards
    .map((c) => c.id)
    .sort((a, b) => a - b)
    .join(",");
}

/** Plays the hand can make against the table (anything legal when leading), deduplicated. */
export function legalPlays(hand: readonly Card[], grade: number, table: Reading | null): Play[] {
  const seen = new Set<string>();
  const out: Play[] = [];
  for (const cards of candidatePlays(hand, grade)) {
    const k = key(cards);
    if (seen.has(k)) continue;
    seen.add(k);
    const reading = readAgainst(cards, grade, table);
    if (reading) out.push({ cards, reading, wilds: cards.filter((c) => isWild(c, grade)).length });
  }
  return out;
}

/**
 * Whether the hand can make any play against the table. The same answer as `legalPlays(...).length > 0`
 * without reading every candidate: the table asks it at every turn, and reading a candidate is the
 * costly part of the rules.
 */
export function hasLegalPlay(hand: readonly Card[], grade: number, table: Reading | null): boolean {
  for (const cards of candidatePlays(hand, grade)) if (readAgainst(cards, grade, table)) return true;
  return false;
}

/**
 * The hint sequence: plays of the table's type first, weakest first, bombs last and weakest first.
 * When leading, every type weakest first (bigger sets before smaller at equal rank), bombs last.
 */
export function hintPlays(hand: readonly Card[], grade: number, table: Reading | null): Play[] {
  return legalPlays(hand, grade, table).sort(comparePlays);
}

export function comparePlays(a: Play, b: Play): number {
  const ab = isBomb(a.reading) ? 1 : 0;
  const bb = isBomb(b.reading) ? 1 : 0;
  if (ab !== bb) return ab - bb;
  if (ab) return a.reading.genre - b.reading.genre || a.reading.rank - b.reading.rank || a.wilds - b.wilds;
  return a.reading.rank - b.reading.rank || a.wilds - b.wilds || b.cards.length - a.cards.length;
}
