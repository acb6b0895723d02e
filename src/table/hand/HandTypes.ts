import type { CardInfo } from "../room/CardInfo";

/*
 * Card types in the player's own hand, for display only: the sort button, the column order after a merge
 * or an undo, and the straight-flush suit buttons. The server alone judges plays; nothing here refuses one.
 *
 * Everything is relative to the grade point g of the round: the heart card of point g is wild (it stands for
 * any card but a joker); jokers are point 14, told apart by suit 5 (small) and 6 (big).
 */

export const SUIT_DIAMOND = 1;
export const SUIT_CLUB = 2;
export const SUIT_HEART = 3;
export const SUIT_SPADE = 4;
export const SUIT_SMALL_JOKER = 5;
export const SUIT_BIG_JOKER = 6;
const ACE = 1;
const JOKER_POINT = 14;

export const TYPE_KEY_TIANWANGZHA = "tianwangzha";
export const TYPE_KEY_BOMB10 = "bomb10";
export const TYPE_KEY_BOMB9 = "bomb9";
export const TYPE_KEY_BOMB8 = "bomb8";
export const TYPE_KEY_BOMB7 = "bomb7";
export const TYPE_KEY_BOMB6 = "bomb6";
export const TYPE_KEY_TONGHUASHUN = "tonghuashun";
export const TYPE_KEY_BOMB5 = "bomb5";
export const TYPE_KEY_BOMB4 = "bomb4";
export const TYPE_KEY_DUIZI = "duizi";
export const TYPE_KEY_GANGBAN = "gangban";
export const TYPE_KEY_SANLIANDUI = "sanliandui";
export const TYPE_KEY_SANZHANG = "sanzhang";
export const TYPE_KEY_SHUNZI = "shunzi";
export const TYPE_KEY_SANDAIER = "sandaier";

/** Display priority of each type key; a group without a type counts 4 (see `groupPriority`). */
export const TYPE_PRIORITY: Readonly<Record<string, number>> = {
  [TYPE_KEY_TIANWANGZHA]: 14,
  [TYPE_KEY_BOMB10]: 13,
  [TYPE_KEY_BOMB9]: 12,
  [TYPE_KEY_BOMB8]: 11,
  [TYPE_KEY_BOMB7]: 10,
  [TYPE_KEY_BOMB6]: 9,
  [TYPE_KEY_TONGHUASHUN]: 8,
  [TYPE_KEY_BOMB5]: 7,
  [TYPE_KEY_BOMB4]: 6,
  [TYPE_KEY_DUIZI]: 5,
  [TYPE_KEY_GANGBAN]: 3,
  [TYPE_KEY_SANLIANDUI]: 3,
  [TYPE_KEY_SANZHANG]: 2,
  [TYPE_KEY_SHUNZI]: 1,
  [TYPE_KEY_SANDAIER]: 0.5,
};

export interface StraightWindow {
  /** lowest rank of the five; rank 1 and rank 14 both mean the ace */
  start: number;
  /** how many of the five ranks the cards lack */
  missing: number;
  /** start + 4 */
  top: number;
}

export function isJoker(card: CardInfo): boolean {
  return card.point === JOKER_POINT || card.suit === SUIT_SMALL_JOKER || card.suit === SUIT_BIG_JOKER;
}

export function isWildCard(card: CardInfo, gradePoint: number): boolean {
  return card.point === gradePoint && card.suit === SUIT_HEART;
}

/** Display weight: big joker 101, small joker 100, two 99, ace 98, any other point p is p + 84. */
export function cardWeight(point: number, suit: number): number {
  if (suit === SUIT_BIG_JOKER) return 101;
  if (suit === SUIT_SMALL_JOKER) return 100;
  if (point === 2) return 99;
  if (point === ACE) return 98;
  return point + 84;
}

const weightOf = (c: CardInfo) => cardWeight(c.point, c.suit);

/**
 * Every five-rank window (A-2-3-4-5 up to 10-J-Q-K-A, never wrapping past the ace) that the given points
 * fill with at most `min(wildCount, maxMissing)` gaps; fewest gaps first, then the highest.
 * `points` are the distinct non-ace points; the ace is passed apart because it counts low and high.
 */
export function straightWindows(
  points: readonly number[],
  hasAce: boolean,
  wildCount: number,
  maxMissing: number,
): StraightWindow[] {
  const present = new Set(points);
  const out: StraightWindow[] = [];
  for (let start = 1; start <= 10; start++) {
    let missing = 0;
    for (let r = start; r < start + 5; r++) {
      const has = r === 1 || r === 14 ? hasAce : present.has(r);
      if (!has) missing++;
    }
    if (missing <= wildCount && missing <= maxMissing) out.push({ start, missing, top: start + 4 });
  }
  out.sort((a, b) => a.missing - b.missing || b.top - a.top);
  return out;
}

/** Counting key of a non-wild card: its point, or 1400 + suit for a joker (so the two jokers differ). */
function countKey(card: CardInfo): number {
  return isJoker(card) ? 100 * JOKER_POINT + card.suit : card.point;
}

const isJokerKey = (key: number) => key >= 1000;

/**
 * The ranks the cards hold as bits (bit r for rank r; an ace sets rank 1 and rank 14). The grouping asks
 * for the best window many times per hand, so it works on this mask instead of building lists.
 */
function rankMask(cards: readonly CardInfo[]): number {
  let mask = 0;
  for (const c of cards) mask |= c.point === ACE ? (1 << 1) | (1 << 14) : 1 << c.point;
  return mask;
}

const BITS5 = [0, 1, 1, 2, 1, 2, 2, 3, 1, 2, 2, 3, 2, 3, 3, 4, 1, 2, 2, 3, 2, 3, 3, 4, 2, 3, 3, 4, 3, 4, 4, 5];

/** The first window `straightWindows` would list for these ranks (fewest gaps, then highest), if any. */
function bestWindow(mask: number, wildCount: number, maxMissing: number): StraightWindow | undefined {
  const limit = Math.min(wildCount, maxMissing);
  let best: StraightWindow | undefined;
  for (let start = 10; start >= 1; start--) {
    const missing = 5 - BITS5[(mask >> start) & 0b11111]!;
    if (missing <= limit && (!best || missing < best.missing)) best = { start, missing, top: start + 4 };
  }
  return best;
}

/** The type key of one group of cards, "" when the group forms no type. */
export function detectGroupType(cards: readonly CardInfo[], gradePoint: number): string {
  const n = cards.length;
  if (n === 0) return "";
  let w = 0;
  const counts = new Map<number, number>(); // insertion order = first appearance within the group
  const suits = new Set<number>();
  const plain: CardInfo[] = [];
  let hasJoker = false;
  for (const c of cards) {
    if (isWildCard(c, gradePoint)) {
      w++;
      continue;
    }
    const key = countKey(c);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    suits.add(c.suit);
    if (isJoker(c)) hasJoker = true;
    else plain.push(c);
  }

  // Only five cards can make a straight; the other sizes skip the window search.
  const straightShaped = n === 5 && !hasJoker && bestWindow(rankMask(plain), w, 2) !== undefined;
  if (straightShaped && n === 5 && suits.size === 1) return TYPE_KEY_TONGHUASHUN;

  let p = 0;
  let top: number | undefined;
  for (const [key, cnt] of counts) {
    if (cnt > p) {
      p = cnt;
      top = key;
    }
  }
  if (n === 4 && w === 0 && counts.get(1400 + SUIT_SMALL_JOKER) === 2 && counts.get(1400 + SUIT_BIG_JOKER) === 2) {
    return TYPE_KEY_TIANWANGZHA;
  }
  if (top !== undefined && !isJokerKey(top) && p + w >= 4 && n >= 4 && p + w === n) {
    return n >= 10 ? TYPE_KEY_BOMB10 : `bomb${n}`;
  }

  if (n === 6 && !hasJoker) {
    const keys = [...counts.keys()].sort((a, b) => a - b);
    const cnt = (k: number) => counts.get(k) ?? 0;
    for (let i = 0; i + 1 < keys.length; i++) {
      const a = keys[i]!;
      const b = keys[i + 1]!;
      if (b === a + 1 && cnt(a) <= 3 && cnt(b) <= 3 && cnt(a) + cnt(b) + w === 6) return TYPE_KEY_GANGBAN;
    }
    for (let i = 0; i + 2 < keys.length; i++) {
      const a = keys[i]!;
      const b = keys[i + 1]!;
      const c = keys[i + 2]!;
      if (b === a + 1 && c === a + 2 && cnt(a) <= 2 && cnt(b) <= 2 && cnt(c) <= 2 && cnt(a) + cnt(b) + cnt(c) + w === 6)
        return TYPE_KEY_SANLIANDUI;
    }
  }

  if (straightShaped && n === 5) return TYPE_KEY_SHUNZI;

  if (n === 5) {
    let tripleKey: number | undefined;
    let needsWild = false;
    for (const [key, cnt] of counts) {
      if (!isJokerKey(key) && cnt >= 3) {
        tripleKey = key;
        break;
      }
    }
    if (tripleKey === undefined && w >= 1) {
      for (const [key, cnt] of counts) {
        if (!isJokerKey(key) && cnt === 2) {
          tripleKey = key;
          needsWild = true;
          break;
        }
      }
    }
    if (tripleKey !== undefined) {
      const spare = needsWild ? w - 1 : w;
      let pair = false;
      let singles = 0;
      for (const [key, cnt] of counts) {
        if (key === tripleKey) continue;
        if (isJokerKey(key)) {
          if (cnt === 2) pair = true;
        } else if (cnt >= 2) pair = true;
        else singles++;
      }
      if (pair || (singles === 1 && spare >= 1) || (singles === 0 && spare >= 2)) return TYPE_KEY_SANDAIER;
    }
    return "";
  }

  if (n === 3) {
    if (hasJoker) return "";
    return p + w >= 3 ? TYPE_KEY_SANZHANG : "";
  }

  if (n === 2) {
    if (p === 2) return TYPE_KEY_DUIZI;
    if (w === 1 && plain.length === 1) return TYPE_KEY_DUIZI;
    return "";
  }

  return "";
}

/** Priority of a group in the type-sorted layout: the key's priority, 4 without a type. */
export function groupPriority(key: string): number {
  return key === "" ? 4 : (TYPE_PRIORITY[key] ?? 4);
}

/**
 * Priority of a column when columns are ordered by value after a merge or an undo: like a group, except
 * that a typeless column counts 4 only when it holds a single card, and 0 otherwise.
 */
export function columnPriority(cards: readonly CardInfo[], gradePoint: number): number {
  const key = detectGroupType(cards, gradePoint);
  if (key === "") return cards.length === 1 ? 4 : 0;
  return TYPE_PRIORITY[key] ?? 0;
}

/** Largest weight among the non-wild cards; among all cards when every card is wild; 0 for none. */
export function topWeight(cards: readonly CardInfo[], gradePoint: number): number {
  let best = -1;
  for (const c of cards) if (!isWildCard(c, gradePoint)) best = Math.max(best, weightOf(c));
  if (best >= 0) return best;
  for (const c of cards) best = Math.max(best, weightOf(c));
  return Math.max(best, 0);
}

const byWeightThenSuit = (a: CardInfo, b: CardInfo) => weightOf(b) - weightOf(a) || b.suit - a.suit;

/**
 * The working set of the grouping: the cards not yet in a group, in their original order, with the
 * helpers every phase needs. Each phase looks at the rest as it stands, so a card taken by one phase
 * is invisible to the next.
 */
class Rest {
  cards: CardInfo[];
  constructor(
    cards: readonly CardInfo[],
    private readonly grade: number,
  ) {
    this.cards = cards.slice();
  }
  wilds(): CardInfo[] {
    return this.cards.filter((c) => isWildCard(c, this.grade));
  }
  /** Non-wild, non-joker cards grouped by point, points in first-appearance order. */
  byPoint(): Map<number, CardInfo[]> {
    const m = new Map<number, CardInfo[]>();
    for (const c of this.cards) {
      if (isJoker(c) || isWildCard(c, this.grade)) continue;
      const list = m.get(c.point);
      if (list) list.push(c);
      else m.set(c.point, [c]);
    }
    return m;
  }
  jokers(suit: number): CardInfo[] {
    return this.cards.filter((c) => isJoker(c) && c.suit === suit);
  }
  take(group: readonly CardInfo[]): void {
    const gone = new Set(group);
    this.cards = this.cards.filter((c) => !gone.has(c));
  }
}

/** Cards of one straight window: the first card of each rank, gaps filled with the given wild cards. */
function fillWindow(win: StraightWindow, plain: readonly CardInfo[], wilds: readonly CardInfo[]): CardInfo[] {
  const out: CardInfo[] = [];
  let wi = 0;
  for (let r = win.start; r < win.start + 5; r++) {
    const point = r === 14 ? ACE : r;
    const card = plain.find((c) => c.point === point && !out.includes(c));
    if (card) out.push(card);
    else if (wi < wilds.length) out.push(wilds[wi++]!);
  }
  return out;
}

/**
 * Runs of `len` consecutive held points (ace low only) that `per` cards each would complete with the
 * fewest wild cards; returns the lowest such run or undefined.
 */
function bestRun(
  byPoint: Map<number, CardInfo[]>,
  len: number,
  per: number,
  wildsLeft: number,
  maxNeed: number,
): number | undefined {
  let best: number | undefined;
  let bestNeed = Number.POSITIVE_INFINITY;
  for (let start = 1; start + len - 1 <= 13; start++) {
    let need = 0;
    let ok = true;
    for (let p = start; p < start + len; p++) {
      const cnt = byPoint.get(p)?.length ?? 0;
      if (cnt === 0) {
        ok = false;
        break;
      }
      need += Math.max(0, per - cnt);
    }
    if (!ok || need > wildsLeft || need > maxNeed) continue;
    if (need < bestNeed) {
      best = start;
      bestNeed = need;
    }
  }
  return best;
}

/**
 * Groups a whole hand into card types. Nine phases run once each in a fixed order (straight flushes,
 * jokers and bombs, steel plates, three pairs, straights, triples with pairs, triples, pairs, singles); every
 * card ends in exactly one group and wild cards are handed out in hand order. The groups come back in
 * display order (priority, then top weight, ties in formation order), each sorted by weight, then suit.
 */
export function detectTypeGroups(cards: readonly CardInfo[], gradePoint: number): CardInfo[][] {
  const rest = new Rest(cards, gradePoint);
  const groups: CardInfo[][] = [];
  const form = (group: CardInfo[]) => {
    rest.take(group);
    groups.push(group);
  };

  // 1. Straight flushes, at most one per suit, suits in first-appearance order.
  const suitOrder: number[] = [];
  for (const c of rest.cards) {
    if (!isJoker(c) && !isWildCard(c, gradePoint) && !suitOrder.includes(c.suit)) suitOrder.push(c.suit);
  }
  for (const suit of suitOrder) {
    const wilds = rest.wilds();
    const ofSuit = rest.cards.filter((c) => c.suit === suit && !isJoker(c) && !isWildCard(c, gradePoint));
    const win = bestWindow(rankMask(ofSuit), wilds.length, 2);
    if (win) form(fillWindow(win, ofSuit, wilds));
  }

  // 2. The four jokers, then bombs: four or more of a point as they are, or a short point filled to four.
  const small = rest.jokers(SUIT_SMALL_JOKER);
  const big = rest.jokers(SUIT_BIG_JOKER);
  if (small.length === 2 && big.length === 2) form([...small, ...big]);
  for (const [, list] of rest.byPoint()) {
    if (list.length >= 4) {
      form(list);
      continue;
    }
    const wilds = rest.wilds();
    if (wilds.length >= 4 - list.length) form([...list, ...wilds.slice(0, 4 - list.length)]);
  }

  // 3. Steel plates (two consecutive triples), 4. three consecutive pairs, each repeated while found.
  for (const [len, per, maxNeed] of [
    [2, 3, 2],
    [3, 2, 3],
  ] as const) {
    for (;;) {
      const byPoint = rest.byPoint();
      const wilds = rest.wilds();
      const start = bestRun(byPoint, len, per, wilds.length, maxNeed);
      if (start === undefined) break;
      const group: CardInfo[] = [];
      let wi = 0;
      for (let p = start; p < start + len; p++) {
        const list = byPoint.get(p)!;
        group.push(...list.slice(0, per));
        for (let k = list.length; k < per; k++) group.push(wilds[wi++]!);
      }
      form(group);
    }
  }

  // 5. Straights, repeated while found.
  for (;;) {
    const plain = rest.cards.filter((c) => !isJoker(c) && !isWildCard(c, gradePoint));
    const wilds = rest.wilds();
    const win = bestWindow(rankMask(plain), wilds.length, 2);
    if (!win) break;
    const group = fillWindow(win, plain, wilds);
    if (group.length !== 5) break;
    form(group);
  }

  // 6. Triples with pairs: list every triple first, then give each, in order, the first pair still free.
  {
    const byPoint = rest.byPoint();
    const freeWilds = rest.wilds();
    const triples: { point: number; cards: CardInfo[] }[] = [];
    for (const [point, list] of byPoint) {
      if (list.length >= 3) triples.push({ point, cards: list.slice(0, 3) });
      else if (list.length === 2 && freeWilds.length > 0) triples.push({ point, cards: [...list, freeWilds.shift()!] });
    }
    const usedPoints = new Set(triples.map((t) => t.point));
    const freeJokers = [rest.jokers(SUIT_SMALL_JOKER), rest.jokers(SUIT_BIG_JOKER)];
    const built: CardInfo[][] = [];
    for (const t of triples) {
      let pair: CardInfo[] | undefined;
      for (const [point, list] of byPoint) {
        if (usedPoints.has(point)) continue;
        if (list.length >= 2) pair = list.slice(0, 2);
        else if (list.length === 1 && freeWilds.length > 0) pair = [list[0]!, freeWilds.shift()!];
        if (pair) {
          usedPoints.add(point);
          break;
        }
      }
      if (!pair) {
        const kind = freeJokers.find((j) => j.length >= 2);
        if (kind) pair = kind.splice(0, 2);
      }
      built.push(pair ? [...t.cards, ...pair] : t.cards);
    }
    for (const g of built) form(g);
  }

  // 7. Triples left over.
  for (const [, list] of rest.byPoint()) {
    if (list.length >= 3) form(list.slice(0, 3));
    else if (list.length === 2) {
      const wild = rest.wilds()[0];
      if (wild) form([...list, wild]);
    }
  }

  // 8. Pairs, a lone card taking a wild card while any remain; then the joker pairs.
  for (const [, list] of rest.byPoint()) {
    if (list.length >= 2) form(list.slice(0, 2));
    else {
      const wild = rest.wilds()[0];
      if (wild) form([list[0]!, wild]);
    }
  }
  for (const suit of [SUIT_SMALL_JOKER, SUIT_BIG_JOKER]) {
    const jokers = rest.jokers(suit);
    if (jokers.length >= 2) form(jokers.slice(0, 2));
  }

  // 9. Singles.
  for (const c of rest.cards.slice()) form([c]);

  for (const g of groups) g.sort(byWeightThenSuit);
  const ranked = groups.map((cards, order) => ({
    cards,
    order,
    priority: groupPriority(detectGroupType(cards, gradePoint)),
    top: topWeight(cards, gradePoint),
  }));
  ranked.sort((a, b) => b.priority - a.priority || b.top - a.top || a.order - b.order);
  return ranked.map((r) => r.cards);
}

/**
 * The type groups as the type-sorted layout shows them, one column per group from left to right; inside a
 * column, top card first: real cards before wild cards, then higher weight, then higher suit number.
 */
export function typeSortedColumns(cards: readonly CardInfo[], gradePoint: number): CardInfo[][] {
  return detectTypeGroups(cards, gradePoint).map((group) =>
    group.slice().sort((a, b) => {
      const wa = isWildCard(a, gradePoint) ? 1 : 0;
      const wb = isWildCard(b, gradePoint) ? 1 : 0;
      return wa - wb || byWeightThenSuit(a, b);
    }),
  );
}

/** Suits (♦ ♣ ♥ ♠ order) in which the hand, with its wild cards, holds a straight flush. */
export function getStraightFlushSuits(cards: readonly CardInfo[], gradePoint: number): number[] {
  const wildCount = cards.filter((c) => isWildCard(c, gradePoint)).length;
  const out: number[] = [];
  for (const suit of [SUIT_DIAMOND, SUIT_CLUB, SUIT_HEART, SUIT_SPADE]) {
    const ofSuit = cards.filter((c) => c.suit === suit && !isJoker(c) && !isWildCard(c, gradePoint));
    if (ofSuit.length === 0 && wildCount === 0) continue;
    if (bestWindow(rankMask(ofSuit), wildCount, 2)) out.push(suit);
  }
  return out;
}

/**
 * Ids of the five cards of the best straight flush in one suit (its own cards first in hand order, gaps
 * filled with wild cards in hand order), or an empty list when the suit has none.
 */
export function straightFlushSelection(cards: readonly CardInfo[], gradePoint: number, suit: number): number[] {
  const wilds = cards.filter((c) => isWildCard(c, gradePoint));
  const ofSuit = cards.filter((c) => c.suit === suit && !isJoker(c) && !isWildCard(c, gradePoint));
  const win = bestWindow(rankMask(ofSuit), wilds.length, 2);
  if (!win) return [];
  const picked = fillWindow(win, ofSuit, wilds);
  return picked.length === 5 ? picked.map((c) => c.id) : [];
}
