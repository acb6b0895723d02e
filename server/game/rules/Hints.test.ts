/*
 * Checks which plays are offered for a hand, and in what order, against a table reading or on a
 * lead (a null table). Expected values are mostly written as genre and rank, since the order rests
 * on those two numbers. The last test compares the quick yes-or-no answer with the full list on
 * seeded deals.
 */
import { describe, expect, it } from "vitest";
import { cards } from "../testing/testCards";
import type { Card } from "./Cards";
import { makeDeck } from "./Cards";
import { hasLegalPlay, hintPlays, legalPlays } from "./Hints";
import { Genre, type Reading, strongest } from "./PlayClassifier";
import { SeededRandom } from "./SeededRandom";

/**
 * Cards are sorted inside a play so that the order of picking does not matter, while the order of
 * the plays is kept. Suits 1 to 4 print as D, C, H, S, and an ace prints as point 1.
 */
const show = (hand: Card[], table: Reading | null, grade = 2) =>
  hintPlays(hand, grade, table).map((p) =>
    p.cards
      .map((c) => `${c.point}${"?DCHS"[c.suit] ?? ""}`)
      .sort()
      .join(" "),
  );

describe("hints", () => {
  it("offers beating plays of the same type weakest first, then bombs weakest first", () => {
    const hand = cards("3S 6D 9C 9D KS 5S 5D 5C 5H AS AD AC AH AS");
    const table = strongest(cards("8S"), 2);
    const hints = hintPlays(hand, 2, table);
    const kinds = hints.map((p) => `${p.reading.genre}:${p.reading.rank}`);
    // Five aces give one single, a bomb of four and a bomb of five. Bombs compare by genre before
    // rank, so four aces (8:14) come before five (9:14).
    expect(kinds).toEqual(["1:9", "1:13", "1:14", "8:5", "8:14", "9:14"]);
  });

  it("offers only bigger bombs against a bomb", () => {
    const hand = cards("3S 3D 3C 3H 9S 9D 9C 9H 9S sj sj bj bj");
    const table = strongest(cards("7S 7D 7C 7H"), 2)!;
    const kinds = hintPlays(hand, 2, table).map((p) => `${p.reading.genre}:${p.reading.rank}`);
    // The four 3s lose to the four 7s and drop out; the four jokers close the list as 16:17.
    expect(kinds).toEqual(["8:9", "9:9", "16:17"]);
  });

  it("uses wild cards only where the hand needs them", () => {
    const hand = cards("4S 4D 7C 2H");
    const table = strongest(cards("3S 3D"), 2);
    // The 4s pair up without help, so 4 with the wild heart is not offered as a second pair of 4s.
    expect(show(hand, table)).toEqual(["4D 4S", "2H 7C"]);
  });

  it("finds straights at both ends of the ace, with wild cards filling gaps", () => {
    const hand = cards("AS 2D 3C 4S 10D JC QS KD 9H");
    const lead = hintPlays(hand, 9, null).filter((p) => p.reading.genre === Genre.Straight);
    // At grade 9 the heart 9 is wild. It stands in for the 5 in A-2-3-4-5, while 10-J-Q-K-A needs
    // no wild card; the ace serves both.
    expect(lead.map((p) => p.reading.rank)).toEqual(expect.arrayContaining([5, 14]));
    const t = strongest(cards("5S 6D 7C 8S 9D"), 2)!;
    const beat = hintPlays(cards("6S 7D 9C 10S 2H"), 2, t);
    // The wild heart 2 fills the 8 in 6-7-8-9-10, which beats the table's 5 to 9 by its top card.
    expect(beat[0]).toMatchObject({ reading: { genre: Genre.Straight, rank: 10 }, wilds: 1 });
  });

  it("leads with every type, weakest first and bombs last", () => {
    const hints = hintPlays(cards("3S 3D 3C 3H 8S 8D KS"), 2, null);
    expect(hints.at(-1)!.reading.genre).toBe(Genre.Bomb4);
    expect(hints[0]!.reading.rank).toBe(3);
    expect(hints.every((p) => p.cards.length > 0)).toBe(true);
  });

  it("offers no hint when nothing beats the table", () => {
    expect(hintPlays(cards("3S 4D"), 2, strongest(cards("bj"), 2))).toEqual([]);
  });

  it("tells whether any play beats the table exactly when the full list would have one", () => {
    const rng = new SeededRandom(99);
    let some = 0;
    let none = 0;
    for (let i = 0; i < 300; i++) {
      const deck = makeDeck(rng);
      // Grades run from 1 to 13 and hand sizes from 1 to 27, so short hands that often cannot
      // answer are covered too.
      const grade = 1 + rng.int(13);
      const hand = deck.slice(0, 1 + rng.int(27));
      // a table play from another hand, any type
      const other = legalPlays(deck.slice(54, 81), grade, null);
      const table = other[rng.int(other.length)]!.reading;
      const want = legalPlays(hand, grade, table).length > 0;
      expect(hasLegalPlay(hand, grade, table)).toBe(want);
      if (want) some++;
      else none++;
    }
    // Both outcomes must occur often; otherwise a function that gave one fixed answer could pass
    // the loop.
    expect(some).toBeGreaterThan(30);
    expect(none).toBeGreaterThan(30);
  });
});
