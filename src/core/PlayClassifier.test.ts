/*
 * Pins down how a set of cards is classified and how plays compare. Card text such as "9S 2H" is
 * turned into cards and handed to strongest, readings or readAgainst; the readings that come back
 * are checked directly or set against one another with beats. The first group covers genre and
 * rank, including what wild cards may stand for, and the second covers the order between plays.
 * Cases share only small helpers and no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { cards } from "../../server/game/testing/testCards";
import { beats, Genre, type Reading, readAgainst, readings, strongest } from "./PlayClassifier";

const G = Genre;
/**
 * Without a grade the round is played at 2, which makes 2H the wild card. Cards that form no type
 * give null, hence the ! wherever the result goes straight into beats.
 */
const read = (text: string, grade = 2) => strongest(cards(text), grade);

// Wild cards never stand for jokers: "sj 2H" and "sj sj bj 2H" form nothing. In a sequence several
// windows may fit: 3, 5, 6 and two wilds fill both 2-6 and 3-7, and strongest keeps rank 7.
describe("play types", () => {
  // [cards, grade, expected genre, expected rank] — "-" means no legal type.
  const table: [string, number, number | "-", number?][] = [
    ["5S", 2, G.Single, 5],
    ["AS", 2, G.Single, 14],
    ["2S", 2, G.Single, 15],
    ["7H", 7, G.Single, 15],
    ["sj", 2, G.Single, 16],
    ["bj", 2, G.Single, 17],
    ["9S 9D", 2, G.Pair, 9],
    ["9S 2H", 2, G.Pair, 9],
    ["2H 2H", 2, G.Pair, 15],
    ["sj sj", 2, G.Pair, 16],
    ["bj bj", 2, G.Pair, 17],
    ["sj bj", 2, "-"],
    ["sj 2H", 2, "-"],
    ["9S 8S", 2, "-"],
    ["KS KD KC", 2, G.Triple, 13],
    ["KS KD 5H", 5, G.Triple, 13],
    ["KS 5H 5H", 5, G.Triple, 13],
    ["QS QD QC 4S 4D", 2, G.TripleWithPair, 12],
    ["QS QD 4C 4S 2H", 2, G.TripleWithPair, 12],
    ["3S 3D 3C sj sj", 2, G.TripleWithPair, 3],
    ["3S 3D 3C sj bj", 2, "-"],
    ["3S 4D 5C 6S 7D", 2, G.Straight, 7],
    ["AS 2D 3C 4S 5D", 9, G.Straight, 5],
    ["10S JD QC KS AD", 9, G.Straight, 14],
    ["JS QD KC AS 2D", 9, "-"],
    ["QS KD AC 2S 3D", 9, "-"],
    // The grade card keeps its natural place in sequences.
    ["6S 7D 8C 9S 10D", 8, G.Straight, 10],
    ["3S 4D 5C 6S 2H", 2, G.Straight, 7],
    ["3S 5D 6C 2H 2H", 2, G.Straight, 7],
    ["3S 4S 5S 6S 7S", 2, G.StraightFlush, 7],
    ["10H JH QH KH AH", 2, G.StraightFlush, 14],
    ["AD 2D 3D 4D 5D", 9, G.StraightFlush, 5],
    ["3S 4S 6S 7S 2H", 2, G.StraightFlush, 7],
    ["3S 4S 5S 6S 7D", 2, G.Straight, 7],
    ["AS AD 2C 2S 3D 3C", 9, G.ThreePairs, 3],
    ["QS QD KC KS AD AC", 9, G.ThreePairs, 14],
    ["KS KD AC AS 2D 2C", 9, "-"],
    ["4S 4D 5C 5S 6D 2H", 2, G.ThreePairs, 6],
    ["AS AD AC 2S 2D 2C", 9, G.TwoTriples, 2],
    ["KS KD KC AS AD AC", 9, G.TwoTriples, 14],
    ["AS AD AC KS KD 2H", 2, G.TwoTriples, 14],
    ["AS AD AC 2S 2D 2C", 2, G.TwoTriples, 2],
    ["8S 8D 8C 8H", 2, G.Bomb4, 8],
    ["8S 8D 8C 2H", 2, G.Bomb4, 8],
    ["8S 8D 2H 2H", 2, G.Bomb4, 8],
    ["8S 8D 8C 8H 8S", 2, G.Bomb5, 8],
    ["8S 8D 8C 8H 8S 8D 8C 8H 2H 2H", 2, G.Bomb10, 8],
    ["2S 2D 2C 2H", 2, G.Bomb4, 15],
    ["sj sj bj bj", 2, G.FourJokers, 17],
    ["sj sj bj 2H", 2, "-"],
    ["3S 3D 4C 4S", 2, "-"],
    ["3S 4D 5C 6S 7D 8C", 2, "-"],
  ];
  it.each(table)("%s at grade %i", (text, grade, genre, rank) => {
    const r = read(text, grade);
    // Rows marked "-" carry no rank, so they are split off first. toMatchObject leaves size
    // unchecked.
    if (genre === "-") expect(r).toBeNull();
    else expect(r).toMatchObject({ genre, rank });
  });

  it("chooses the strongest of several readings", () => {
    // Three of a kind and two wild cards: a five-card bomb rather than a triple with a pair.
    expect(read("9S 9D 9C 2H 2H")).toMatchObject({ genre: G.Bomb5, rank: 9 });
    // Four in sequence and a wild: the straight flush rather than the straight.
    expect(read("4C 5C 6C 7C 2H")).toMatchObject({ genre: G.StraightFlush, rank: 8 });
    // Two pairs and two wilds: three pairs up to 5 beats two triples 333444 and pairs 223344.
    expect(read("3S 3D 4C 4S 2H 2H")).toMatchObject({ genre: G.ThreePairs, rank: 5 });
    // A pair, a single and two wilds: the higher triple carries the full house.
    expect(read("3S 3D 8C 2H 2H")).toMatchObject({ genre: G.TripleWithPair, rank: 8 });
    // Written as genre:rank. The naturals 3 3 4 4 fit the three-pair windows 2-4 and 3-5 and the
    // two-triple window 3-4, giving 4:4, 4:5 and 6:4. Outside bombs rank is weighed before genre,
    // so 4:5 is the strongest.
    const all = readings(cards("3S 3D 4C 4S 2H 2H"), 2).map((r) => `${r.genre}:${r.rank}`);
    expect(all).toEqual(expect.arrayContaining(["4:4", "4:5", "6:4"]));
  });

  it("reads wild cards as whatever beats the table when one reading does", () => {
    const table: Reading = { genre: G.TwoTriples, rank: 4, size: 6 };
    // Three pairs 4-6 would be the strongest reading at rank 6, but their genre differs from the
    // table's, so 444555 is chosen.
    expect(readAgainst(cards("4S 4D 5C 5S 2H 2H"), 2, table)).toMatchObject({ genre: G.TwoTriples, rank: 5 });
    // 333444 only ties at rank 4, and three pairs up to 5 are another genre.
    expect(readAgainst(cards("3S 3D 4C 4S 2H 2H"), 2, table)).toBeNull();
  });
});

describe("comparisons", () => {
  // Builds a reading without cards. Size must be passed where it matters: outside bombs, beats
  // demands equal sizes.
  const r = (genre: number, rank: number, size = 1): Reading => ({ genre: genre as Genre, rank, size });
  it("orders bombs 4 < 5 < straight flush < 6 < 7 < 8 < 9 < 10 < four jokers", () => {
    const ladder = [
      read("3S 3D 3C 3H")!,
      read("9S 9D 9C 9H 9S")!,
      read("AS AD AC AH 2H")!,
      read("AS 2S 3S 4S 5S", 9)!,
      read("10H JH QH KH AH", 9)!,
      read("3S 3D 3C 3H 3S 3D")!,
      read("3S 3D 3C 3H 3S 3D 3C")!,
      read("3S 3D 3C 3H 3S 3D 3C 3H")!,
      read("3S 3D 3C 3H 3S 3D 3C 3H 2H")!,
      read("3S 3D 3C 3H 3S 3D 3C 3H 2H 2H")!,
      read("sj sj bj bj")!,
    ];
    // Tries every ordered pair, including i === j, where a reading must not beat itself. Genre
    // decides before rank, so six threes (rank 3) stand above the ace-high straight flush (rank
    // 14).
    for (let i = 0; i < ladder.length; i++) {
      for (let j = 0; j < ladder.length; j++) expect(beats(ladder[i]!, ladder[j]!), `${i} vs ${j}`).toBe(i > j);
    }
  });

  it("compares same-size bombs by rank with the grade bomb on top", () => {
    // At grade 2 the twos rank 15, just above the aces at 14.
    expect(beats(read("2S 2D 2C 2S", 2)!, read("AS AD AC AS", 2)!)).toBe(true);
    expect(beats(read("AS AD AC AS", 2)!, read("2S 2D 2C 2S", 2)!)).toBe(false);
  });

  it("lets any bomb beat any other type and nothing else cross types or sizes", () => {
    const bomb = read("3S 3D 3C 3H")!;
    for (const other of [r(G.Single, 17), r(G.Straight, 14, 5), r(G.TwoTriples, 14, 6), r(G.TripleWithPair, 15, 5)]) {
      expect(beats(bomb, other)).toBe(true);
      expect(beats(other, bomb)).toBe(false);
    }
    expect(beats(r(G.Pair, 10, 2), r(G.Single, 3))).toBe(false);
    // Both plays have six cards, so the genre alone rules this out.
    expect(beats(r(G.ThreePairs, 14, 6), r(G.TwoTriples, 3, 6))).toBe(false);
    // A tie does not beat: the rank must be strictly higher.
    expect(beats(r(G.Single, 5), r(G.Single, 5))).toBe(false);
  });

  it("follows the single order: big joker > small joker > grade > A > K … > 2", () => {
    // At grade 5 these rank 3, 13, 14, 15, 16 and 17.
    const order = ["3S", "KS", "AS", "5D", "sj", "bj"].map((t) => read(t, 5)!);
    for (let i = 1; i < order.length; i++) expect(beats(order[i]!, order[i - 1]!)).toBe(true);
    // At grade 5 the two leaves its natural place only if it is the grade: here it is the lowest.
    expect(beats(read("3S", 5)!, read("2S", 5)!)).toBe(true);
  });

  it("compares a triple with a pair by its triple", () => {
    // Rank 9 against 8: the reading does not record the pair, so the aces add nothing.
    expect(beats(read("9S 9D 9C 3S 3D")!, read("8S 8D 8C AS AD")!)).toBe(true);
    expect(beats(read("8S 8D 8C AS AD")!, read("9S 9D 9C 3S 3D")!)).toBe(false);
  });

  it("ranks the ace-low straight below 2-6 and the ace-high one on top", () => {
    // The ace counts as 1 here, giving 6 against 5; in the next line it counts as 14 against a
    // king-high 13.
    expect(beats(read("2S 3D 4C 5S 6D", 9)!, read("AS 2D 3C 4S 5D", 9)!)).toBe(true);
    expect(beats(read("10S JD QC KS AD", 9)!, read("9S 10D JC QS KD", 9)!)).toBe(true);
  });
});
