/*
 * Checks the display-only card typing of the hand from three sides: grouping a whole hand into
 * columns, naming a single group, and finding straight flushes for the suit buttons. Hands are
 * written as text, turned into cards by one helper and back into text by another, so expected
 * columns read like the table. Where two cards look the same, the tests compare ids, which are the
 * positions in the written hand. An exhaustive loop also ties the listed straight windows to the
 * faster search behind the selection functions.
 */
import { describe, expect, it } from "vitest";
import type { CardInfo } from "../room/CardInfo";
import {
  cardWeight,
  columnPriority,
  detectGroupType,
  detectTypeGroups,
  getStraightFlushSuits,
  straightFlushSelection,
  straightWindows,
  typeSortedColumns,
} from "./HandTypes";

/**
 * Only the lettered ranks need an entry; 2 to 10 fall through to Number() in the parser.
 */
const POINTS: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 };
const SUITS: Record<string, number> = { "♦": 1, "♣": 2, "♥": 3, "♠": 4 };

/** "3♠ 10♦ 小王 大王" → cards with ids 1, 2, 3… in the order written. */
function hand(text: string): CardInfo[] {
  return text
    .trim()
    .split(/\s+/)
    .map((tok, i) => {
      const id = i + 1;
      if (tok === "小王") return { id, point: 14, suit: 5 };
      if (tok === "大王") return { id, point: 14, suit: 6 };
      // Each suit sign is a single string unit, so cutting off the last one leaves the whole rank,
      // also for the two digits of "10♦".
      const suit = SUITS[tok.slice(-1)];
      const rank = tok.slice(0, -1);
      const point = POINTS[rank] ?? Number(rank);
      // A rank that is no number becomes NaN and fails both comparisons, so the negated range
      // check rejects it too. Empty text yields one empty token and throws here as well, so an
      // empty hand has to be passed as an empty array.
      if (!suit || !(point >= 1 && point <= 13)) throw new Error(`bad card ${tok}`);
      return { id, point, suit };
    });
}

const NAMES: Record<number, string> = { 1: "A", 11: "J", 12: "Q", 13: "K" };
/**
 * Suits count from 1, so index 0 holds a filler.
 */
const SUIT_CHARS = ["", "♦", "♣", "♥", "♠"];
function show(c: CardInfo): string {
  if (c.suit === 5) return "小王";
  if (c.suit === 6) return "大王";
  return (NAMES[c.point] ?? String(c.point)) + SUIT_CHARS[c.suit];
}
const columnsText = (cols: CardInfo[][]) => cols.map((col) => col.map(show).join(" "));

// The rows pin the order of the phases as much as the types. In the first one the spade flush
// takes 7♠ before bombs are looked for, so the other three sevens need the 2♥ to reach four. The
// columns then follow priority: flush 8, bomb 6, singles 4 (weights 101, 100, 98), triple with
// pair 0.5.
describe("type-sorted columns of a whole hand", () => {
  // Each row: grade point, hand in message order, expected columns left to right, each top to bottom.
  const cases: { name: string; grade: number; hand: string; columns: string[] }[] = [
    {
      name: "straight flush first, three sevens take the wild card, kings take the nines",
      grade: 2,
      hand: "3♠ 4♠ 5♠ 6♠ 7♠ 7♦ 7♣ 7♥ 9♣ 9♦ K♦ K♣ K♠ 2♥ A♦ 小王 大王",
      columns: ["7♠ 6♠ 5♠ 4♠ 3♠", "7♥ 7♣ 7♦ 2♥", "大王", "小王", "A♦", "K♠ K♣ K♦ 9♣ 9♦"],
    },
    {
      name: "three pairs (top 91) before the steel plate (top 88), straight last",
      grade: 2,
      hand: "3♠ 3♣ 3♦ 4♠ 4♣ 4♥ 5♦ 5♣ 6♠ 6♦ 7♣ 7♥ 9♦ 10♦ J♣ Q♠ K♦",
      columns: ["7♥ 7♣ 6♠ 6♦ 5♣ 5♦", "4♠ 4♥ 4♣ 3♠ 3♣ 3♦", "K♦ Q♠ J♣ 10♦ 9♦"],
    },
    {
      name: "one wild card: no steel plate, J-J-Q-Q-K three pairs, 2-6 preferred over A-5",
      grade: 10,
      hand: "10♥ A♣ 2♦ 3♠ 4♣ 5♠ 6♦ 8♣ 8♦ 9♠ 9♥ J♣ J♦ Q♠ Q♥ K♣",
      columns: ["9♠ 9♥", "8♣ 8♦", "A♣", "K♣ Q♠ Q♥ J♣ J♦ 10♥", "2♦ 6♦ 5♠ 4♣ 3♠"],
    },
    {
      // The pair is club first: higher suit number first inside a group.
      name: "the triple takes the pair that appears first in the hand",
      grade: 4,
      hand: "K♠ K♣ K♦ 8♠ 8♣ 3♦ 3♣ Q♦",
      columns: ["3♣ 3♦", "Q♦", "K♠ K♣ K♦ 8♠ 8♣"],
    },
    {
      name: "two wild cards go to the straight flush before the triple; a lone joker is no pair",
      grade: 2,
      hand: "9♥ 9♣ 9♦ 3♠ 4♠ 6♠ 2♥ 2♥ 小王",
      columns: ["6♠ 4♠ 3♠ 2♥ 2♥", "小王", "9♥ 9♣ 9♦"],
    },
    {
      name: "five of a point are a bomb of exactly five; the lone wild card pairs with the first single",
      grade: 2,
      hand: "8♠ 8♣ 8♦ 8♥ 8♠ 5♦ 2♥ K♠",
      columns: ["8♠ 8♠ 8♥ 8♣ 8♦", "5♦ 2♥", "K♠"],
    },
    {
      name: "four of a point take no wild card; with no single point left the wild card stays single",
      grade: 2,
      hand: "9♠ 9♥ 9♣ 9♦ 2♥",
      columns: ["9♠ 9♥ 9♣ 9♦", "2♥"],
    },
    {
      name: "three of a point and one wild card make a bomb of four, not a triple",
      grade: 2,
      hand: "6♣ 2♥ 6♦ 6♠",
      columns: ["6♠ 6♣ 6♦ 2♥"],
    },
    {
      name: "one wild card, two suits need it: clubs come first in the hand",
      grade: 2,
      hand: "8♣ 9♣ 10♣ J♣ 3♦ 4♦ 5♦ 6♦ 2♥",
      columns: ["J♣ 10♣ 9♣ 8♣ 2♥", "6♦", "5♦", "4♦", "3♦"],
    },
    {
      name: "one wild card, two suits need it: diamonds come first in the hand",
      grade: 2,
      hand: "3♦ 4♦ 5♦ 6♦ 8♣ 9♣ 10♣ J♣ 2♥",
      columns: ["6♦ 5♦ 4♦ 3♦ 2♥", "J♣", "10♣", "9♣", "8♣"],
    },
    {
      name: "K-K-K-A-A-A is two triples, not a steel plate; each triple finds no pair",
      grade: 5,
      hand: "K♠ K♣ K♦ A♠ A♣ A♦",
      columns: ["A♠ A♣ A♦", "K♠ K♣ K♦"],
    },
    {
      name: "A-A-A-2-2-2 is a steel plate",
      grade: 5,
      hand: "A♠ A♣ A♦ 2♠ 2♣ 2♦",
      columns: ["2♠ 2♣ 2♦ A♠ A♣ A♦"],
    },
    {
      name: "a point held three times gives two cards to three pairs and keeps the third",
      grade: 2,
      hand: "5♠ 5♣ 5♦ 6♠ 6♣ 7♠ 7♣",
      columns: ["5♦", "7♠ 7♣ 6♠ 6♣ 5♠ 5♣"],
    },
    {
      name: "a triple pairs with two small jokers",
      grade: 5,
      hand: "K♠ K♣ K♦ 小王 小王",
      columns: ["小王 小王 K♠ K♣ K♦"],
    },
    {
      name: "four jokers",
      grade: 5,
      hand: "小王 大王 3♣ 小王 大王",
      columns: ["大王 大王 小王 小王", "3♣"],
    },
    {
      name: "Q-Q-K-K-A-A is no three pairs; the pairs stand alone",
      grade: 5,
      hand: "Q♠ Q♣ K♠ K♣ A♠ A♣",
      columns: ["A♠ A♣", "K♠ K♣", "Q♠ Q♣"],
    },
  ];

  it.each(cases)("$name", ({ grade, hand: text, columns }) => {
    const cards = hand(text);
    const cols = typeSortedColumns(cards, grade);
    // The text alone cannot tell two equal cards apart, so the ids are compared below as well: a
    // card lost or placed twice would show there.
    expect(columnsText(cols)).toEqual(columns);
    // every card in exactly one column
    expect(
      cols
        .flat()
        .map((c) => c.id)
        .sort((a, b) => a - b),
    ).toEqual(cards.map((c) => c.id));
  });

  it("groups come back in formation sort (weight, then suit), wild cards at their own weight", () => {
    const groups = detectTypeGroups(hand("10♥ A♣ 2♦ 3♠ 4♣ 5♠ 6♦ 8♣ 8♦ 9♠ 9♥ J♣ J♦ Q♠ Q♥ K♣"), 10);
    expect(columnsText(groups)).toEqual(["9♠ 9♥", "8♣ 8♦", "A♣", "K♣ Q♠ Q♥ J♣ J♦ 10♥", "2♦ 6♦ 5♠ 4♣ 3♠"]);
    // At grade 2 the wild 2♥ keeps the weight 99 of a two and so stands before the sevens at 91.
    // The type-sorted columns would move it to the bottom instead.
    const bomb = detectTypeGroups(hand("7♦ 2♥ 7♣ 7♥"), 2);
    expect(columnsText(bomb)).toEqual(["2♥ 7♥ 7♣ 7♦"]);
  });

  it("groups equal in priority and top weight keep the order in which they were formed", () => {
    // two wild cards left alone: both singles of weight 99, formed in hand order
    const cols = typeSortedColumns(hand("2♥ 大王 2♥ 小王"), 2);
    // The jokers lead with 101 and 100. A group of wild cards only falls back to their own weight,
    // so ids 1 and 3 tie at 99 and formation order decides. They stay two singles because the pair
    // phase starts from a plain card.
    expect(cols.map((col) => col.map((c) => c.id))).toEqual([[2], [4], [1], [3]]);
  });

  it("an empty hand has no groups", () => {
    expect(detectTypeGroups([], 2)).toEqual([]);
  });
});

describe("type of one group", () => {
  // Eight nines, none of them wild at grade 2. Two wild cards bring the group to ten, and the row
  // with eleven nines shows that larger bombs share the bomb10 key.
  const nines = "9♠ 9♣ 9♦ 9♥ 9♠ 9♣ 9♦ 9♥";
  // Wild cards fill gaps only beside a plain card: 7♠ 2♥ is a pair, while 2♥ 2♥ and 小王 2♥ are
  // nothing. In 7♠ 7♣ J♣ J♦ 2♥ the wild card completes the sevens, the first pair met, and the
  // jacks remain as the pair. J♦ Q♦ K♦ A♦ 2♦ fails because 2♦ is not wild and the ten is lacking.
  const cases: [string, number, string][] = [
    // grade 2: the 2♥ is wild
    ["3♠ 3♣", 2, "duizi"],
    ["小王 小王", 2, "duizi"],
    ["大王 大王", 2, "duizi"],
    ["小王 大王", 2, ""],
    ["7♠ 2♥", 2, "duizi"],
    ["小王 2♥", 2, ""],
    ["2♥ 2♥", 2, ""],
    ["7♠ 7♣ 2♥", 2, "sanzhang"],
    ["7♠ 2♥ 2♥", 2, "sanzhang"],
    ["7♠ 8♣ 2♥", 2, ""],
    ["7♠ 7♣ 小王", 2, ""],
    ["7♠ 7♣ 7♦ J♣ J♦", 2, "sandaier"],
    ["7♠ 7♣ 7♦ 小王 小王", 2, "sandaier"],
    ["7♠ 7♣ 7♦ 小王 大王", 2, ""],
    ["7♠ 7♣ J♣ J♦ 2♥", 2, "sandaier"],
    ["7♠ 7♣ 7♦ J♣ 2♥", 2, "sandaier"],
    ["A♣ 2♣ 3♣ 4♣ 5♣", 2, "tonghuashun"],
    ["10♦ J♦ Q♦ K♦ A♦", 2, "tonghuashun"],
    ["J♦ Q♦ K♦ A♦ 2♦", 2, ""],
    ["3♥ 4♥ 2♥ 6♥ 7♥", 2, "tonghuashun"],
    ["3♠ 4♣ 5♦ 6♥ 2♥", 2, "shunzi"],
    ["10♠ J♣ Q♦ K♥ A♠", 2, "shunzi"],
    ["7♠ 7♣ 7♦ 7♥ 2♥", 2, "bomb5"],
    ["7♠ 7♣ 7♦ 2♥ 2♥", 2, "bomb5"],
    ["7♠ 7♣ 7♦ 2♥", 2, "bomb4"],
    ["7♠ 7♣ 7♦ 7♥", 2, "bomb4"],
    ["7♠ 7♣ 7♦ 7♥ 7♠ 7♣", 2, "bomb6"],
    [`${nines} 2♥ 2♥`, 2, "bomb10"],
    [`${nines} 9♠ 9♣ 9♦`, 2, "bomb10"],
    ["3♠ 3♣ 3♦ 3♥ 4♠", 2, ""],
    ["小王 小王 大王 大王", 2, "tianwangzha"],
    ["小王 小王 大王 2♥", 2, ""],
    // steel plates and three pairs count the ace low only
    ["A♠ A♣ A♦ 2♠ 2♣ 2♦", 5, "gangban"],
    ["K♠ K♣ K♦ A♠ A♣ A♦", 5, ""],
    ["3♠ 3♣ 3♦ 4♠ 2♥ 2♥", 2, "gangban"],
    ["A♠ A♣ 2♠ 2♣ 3♠ 3♣", 5, "sanliandui"],
    ["Q♠ Q♣ K♠ K♣ A♠ A♣", 5, ""],
    ["5♠ 5♣ 6♠ 7♠ 7♣ 2♥", 2, "sanliandui"],
    ["3♠", 2, ""],
    ["", 2, ""],
  ];
  it.each(cases)("%s at grade %i is %j", (text, grade, key) => {
    expect(detectGroupType(text === "" ? [] : hand(text), grade)).toBe(key);
  });

  // The 0 puts a mixed column behind even a triple with pair at 0.5, while a lone card at 4 still
  // ranks above plates, triples and straights.
  it("a typeless column counts 4 with one card and 0 with more; a typed one its priority", () => {
    expect(columnPriority(hand("5♦"), 2)).toBe(4);
    expect(columnPriority(hand("5♦ 9♠"), 2)).toBe(0);
    expect(columnPriority(hand("7♠ 7♣ 7♦ J♣ J♦"), 2)).toBe(0.5);
    expect(columnPriority(hand("小王 小王 大王 大王"), 2)).toBe(14);
  });
});

describe("weights and straight windows", () => {
  it("weights jokers, two and ace above the rest, whatever the grade", () => {
    expect([cardWeight(14, 6), cardWeight(14, 5), cardWeight(2, 1), cardWeight(1, 4), cardWeight(13, 4)]).toEqual([
      101, 100, 99, 98, 97,
    ]);
    expect(cardWeight(3, 2)).toBe(87);
  });

  it("prefers fewer gaps, then the higher window, and never wraps past the ace", () => {
    expect(straightWindows([2, 3, 4, 5, 6], true, 0, 2)).toEqual([
      { start: 2, missing: 0, top: 6 },
      { start: 1, missing: 0, top: 5 },
    ]);
    expect(straightWindows([10, 11, 12, 13], true, 0, 2)).toEqual([{ start: 10, missing: 0, top: 14 }]);
    // J-Q-K-A-2 would need no wild card, but windows stop at the ace
    expect(straightWindows([2, 11, 12, 13], true, 2, 2)).toEqual([
      { start: 10, missing: 1, top: 14 },
      { start: 9, missing: 2, top: 13 },
    ]);
    // Windows 3-7 and 2-6 both lack two ranks, so the higher start comes first; 1-5 and 4-8 lack
    // three and drop out. With a single wild card below, nothing is left.
    expect(straightWindows([3, 4, 6], false, 2, 2).map((w) => w.start)).toEqual([3, 2]);
    expect(straightWindows([3, 4, 6], false, 1, 2)).toEqual([]);
    // With five gaps allowed even an empty window passes, which leaves the ten possible starts, 1
    // to 10.
    expect(straightWindows([3, 9], false, 5, 5).length).toBe(10);
  });

  // The window list and the bit-mask search behind the selection are separate code that must agree
  // on fewest gaps, then highest. Changing the ranking in one of them alone makes this loop fail.
  it("finds, for every set of ranks in one suit and up to two wild cards, the window straightWindows ranks first", () => {
    const grade = 2; // wild card: 2♥; the suit under test is spades
    // Bit p − 1 stands for point p, so the 8191 non-empty rank sets, each with 0, 1 or 2 wild
    // cards, give 24,573 hands.
    for (let bits = 1; bits < 1 << 13; bits++) {
      const points = [...Array(13).keys()].map((i) => i + 1).filter((p) => bits & (1 << (p - 1)));
      for (let wild = 0; wild <= 2; wild++) {
        const cards: CardInfo[] = points.map((point, i) => ({ id: i + 1, point, suit: 4 }));
        // Ids from 100 up stay clear of the spades' ids, which reach 13 at most. The 2♠ stays a
        // plain card, as only the heart of the grade point is wild.
        for (let k = 0; k < wild; k++) cards.push({ id: 100 + k, point: grade, suit: 3 });
        const best = straightWindows(
          points.filter((p) => p !== 1),
          points.includes(1),
          wild,
          2,
        )[0];
        const picked = straightFlushSelection(cards, grade, 4).map((id) => cards.find((c) => c.id === id)!);
        // Wild cards are left out because their own point says nothing about the gap they fill.
        // The ace counts as 14 only in the window from 10 to ace and as 1 otherwise.
        const ranks = picked
          .filter((c) => c.suit === 4)
          .map((c) => (c.point === 1 && best?.start === 10 ? 14 : c.point));
        if (!best) expect(picked).toEqual([]);
        else for (const r of ranks) expect(r >= best.start && r <= best.top).toBe(true);
        expect(getStraightFlushSuits(cards, grade).includes(4)).toBe(best !== undefined);
      }
    }
  });
});

describe("straight-flush suits and selection", () => {
  it("lists the suits that hold a straight flush with the wild cards, and selects one", () => {
    const cards = hand("8♣ 9♣ 10♣ J♣ 3♦ 4♦ 5♦ 6♦ 2♥ 7♠ 小王");
    expect(getStraightFlushSuits(cards, 2)).toEqual([1, 2]);
    // clubs 8-Q with the wild card for the queen: its own cards in hand order, then the wild card
    expect(straightFlushSelection(cards, 2, 2)).toEqual([1, 2, 3, 4, 9]);
    // diamonds 3-7 (higher than 2-6)
    expect(straightFlushSelection(cards, 2, 1)).toEqual([5, 6, 7, 8, 9]);
    // The 7♠ and one wild card cover two of five ranks, so the result is empty rather than a
    // partial selection.
    expect(straightFlushSelection(cards, 2, 4)).toEqual([]);
  });

  it("takes the first card of each rank in hand order and the ace high", () => {
    const cards = hand("A♠ K♠ Q♠ 10♠ J♠ 10♠ 2♠");
    expect(getStraightFlushSuits(cards, 5)).toEqual([4]);
    // The ids follow the ranks from ten up to ace, not the hand. The second ten, id 6, is passed
    // over because id 4 comes first.
    expect(straightFlushSelection(cards, 5, 4)).toEqual([4, 5, 3, 2, 1]);
  });

  it("a hand without any straight flush lights no suit; the wild heart is not a heart", () => {
    expect(getStraightFlushSuits(hand("3♠ 5♣ 7♦ 9♥ J♠ K♣ 2♥ 2♥"), 2)).toEqual([]);
    // The 2♥ fills a gap instead of counting as rank 2: with 3 to 6 held it stands for the seven.
    // In the next two hands hearts and wild cards together make only four and three cards, too few
    // for a window.
    expect(getStraightFlushSuits(hand("3♥ 4♥ 5♥ 6♥ 2♥"), 2)).toEqual([3]);
    expect(getStraightFlushSuits(hand("3♥ 4♥ 5♥ 2♥"), 2)).toEqual([]);
    expect(getStraightFlushSuits(hand("3♥ 2♥ 2♥"), 2)).toEqual([]);
  });
});
