/*
 * Drives whole rounds through `act` with tiny hands, so that a handful of plays reaches trick
 * ends, finishes and the end of the round. Seats 0 and 2 play against 1 and 3, the grade is 2 (the
 * heart 2 is wild), and seat 0 leads. Steps within a test depend on each other: a call made out of
 * turn is refused, and where its result is not checked the refusal shows up only in a later
 * expectation.
 */
import { describe, expect, it } from "vitest";
import { cards } from "../testing/testCards";
import type { Card } from "./Cards";
import { GuanDanRound, PlayCardFailed } from "./GuanDanRound";
import { Genre } from "./PlayClassifier";

/**
 * Indexes refer to the hand as dealt. They stay valid after cards are played because the round
 * copies the arrays in its constructor and removes cards from its own copies.
 */
const ids = (hand: Card[], ...idx: number[]) => idx.map((i) => hand[i]!.id);

describe("tricks", () => {
  it("refuses wrong seats, passes on a lead, foreign cards, bad types and weaker plays", () => {
    const hands = [cards("3S 4S 9D 9C"), cards("5S 6S"), cards("7S 8S"), cards("10S JS")];
    const r = new GuanDanRound(hands, 2, 0);
    // The turn is checked before the cards, so seat 1 gets Unknown even though it owns the 5. A
    // refusal returns before any state changes, which is why seat 0 can go on trying below.
    expect(r.act(1, ids(hands[1]!, 0))).toEqual({ ok: false, reason: PlayCardFailed.Unknown });
    expect(r.act(0, null)).toEqual({ ok: false, reason: PlayCardFailed.CanNotPass });
    expect(r.act(0, [hands[1]![0]!.id])).toEqual({ ok: false, reason: PlayCardFailed.NotFound });
    // Naming one card twice must not pass for a pair: the id set has size 1 against 2 ids given.
    expect(r.act(0, ids(hands[0]!, 0, 0))).toEqual({ ok: false, reason: PlayCardFailed.NotFound });
    // The seat owns both cards, but 3 and 4 have no reading together, so the answer is Invalid
    // rather than NotFound.
    expect(r.act(0, ids(hands[0]!, 0, 1))).toEqual({ ok: false, reason: PlayCardFailed.Invalid });
    expect(r.act(0, ids(hands[0]!, 1)).ok).toBe(true);
    expect(r.turn).toBe(1);
    expect(r.act(1, ids(hands[1]!, 0)).ok).toBe(true); // 5 over 4
    expect(r.act(2, ids(hands[2]!, 1)).ok).toBe(true); // 8
    expect(r.act(3, ids(hands[3]!, 0)).ok).toBe(true); // 10
    // Seat 0 is on turn again with 3, 9, 9 left. The 3 is a proper single but loses to the 10,
    // which gives CanNotPlay, not Invalid.
    expect(r.act(0, ids(hands[0]!, 0))).toEqual({ ok: false, reason: PlayCardFailed.CanNotPlay });
    // A pair of nines is a valid type, yet it cannot answer a single whatever its rank.
    expect(r.act(0, ids(hands[0]!, 2, 3))).toEqual({ ok: false, reason: PlayCardFailed.CanNotPlay });
  });

  it("reads a leader's cards as the type it names, its strongest without one; a follower names nothing", () => {
    // at grade 2, 3 3 4 4 2♥ 2♥ is three pairs 33-44-55 (the strongest) or the plate 333-444
    const table = (genre?: number) => {
      const hands = [cards("3S 3C 4S 4C 2H 2H 9S"), cards("5S 5C 6S 6C 7S 7C 9D"), cards("8S"), cards("10S")];
      const r = new GuanDanRound(hands, 2, 0);
      return { r, hands, res: r.act(0, ids(hands[0]!, 0, 1, 2, 3, 4, 5), genre) };
    };
    // No type is named, so the wild hearts count as 5 5 and the rank is that of the top pair.
    expect(table().r.table).toEqual({ genre: Genre.ThreePairs, rank: 5, size: 6 });
    expect(table(Genre.TwoTriples).r.table).toEqual({ genre: Genre.TwoTriples, rank: 4, size: 6 });
    // Six cards are the right number for this bomb, but the natural 3s and 4s differ in point and
    // no wild card can change that.
    expect(table(Genre.Bomb6).res).toEqual({ ok: false, reason: PlayCardFailed.Invalid });
    // following, a named type changes nothing: the cards count as what beats the table
    const { r, hands } = table(Genre.TwoTriples);
    // 55 66 77 can only be three pairs, which does not answer a plate of two triples.
    expect(r.act(1, ids(hands[1]!, 0, 1, 2, 3, 4, 5), Genre.Single).ok).toBe(false);
    const f = table();
    // The same cards beat 33-44-55. Naming Single has no effect, because `act` looks at the type
    // only when the seat leads.
    expect(f.r.act(1, ids(f.hands[1]!, 0, 1, 2, 3, 4, 5), Genre.Single).ok).toBe(true);
    expect(f.r.table).toEqual({ genre: Genre.ThreePairs, rank: 7, size: 6 });
  });

  it("gives the trick to the last player when the other three pass", () => {
    const hands = [cards("3S 4S"), cards("5S 6S"), cards("7S 8S"), cards("10S JS")];
    const r = new GuanDanRound(hands, 2, 0);
    r.act(0, ids(hands[0]!, 0));
    r.act(1, null);
    r.act(2, null);
    // This third pass closes the trick: the active seats other than the table's owner have now
    // passed.
    const res = r.act(3, null);
    expect(res.ok && res.events.at(-1)).toEqual({ kind: "trickWon", winner: 0, leader: 0, jieFeng: false });
    // Winning a trick clears the table, so seat 0 may lead anything and may not pass.
    expect(r.leading).toBe(true);
    expect(r.turn).toBe(0);
  });

  it("hands the lead to the partner of a player who went out unbeaten (借风)", () => {
    const hands = [cards("3S"), cards("5S 6S"), cards("7S 8S"), cards("10S JS")];
    const r = new GuanDanRound(hands, 2, 0);
    const first = r.act(0, ids(hands[0]!, 0));
    // There is no roundOver yet, since partner seat 2 still holds cards.
    expect(first.ok && first.events.map((e) => e.kind)).toEqual(["play", "finished"]);
    r.act(1, null);
    r.act(2, null);
    const res = r.act(3, null);
    // Seat 0 has no cards to lead with, so the lead moves to seat 2. The partner had to pass as
    // well before the trick could close.
    expect(res.ok && res.events.at(-1)).toEqual({ kind: "trickWon", winner: 0, leader: 2, jieFeng: true });
    expect(r.turn).toBe(2);
  });

  it("lets the next players beat a finishing play, skipping the finished seat", () => {
    const hands = [cards("3S"), cards("5S 6S"), cards("7S 8S"), cards("10S JS")];
    const r = new GuanDanRound(hands, 2, 0);
    r.act(0, ids(hands[0]!, 0));
    r.act(1, ids(hands[1]!, 0));
    r.act(2, null);
    // Two passes are enough here. Seat 0 is out and seat 1 owns the table, which leaves seats 2
    // and 3 to answer.
    r.act(3, null);
    expect(r.turn).toBe(1);
    r.act(1, ids(hands[1]!, 1));
    r.act(2, null);
    // Seat 1 has gone out with the 6, but seat 3 may still beat it, so one pass does not end the
    // trick.
    expect(r.turn).toBe(3);
  });

  it("ends when both players of a team are out, the first finisher's partner then last", () => {
    const hands = [cards("3S"), cards("4S"), cards("5S 6S"), cards("7S 8S 9S")];
    const r = new GuanDanRound(hands, 2, 0);
    r.act(0, ids(hands[0]!, 0));
    r.act(1, ids(hands[1]!, 0));
    r.act(2, ids(hands[2]!, 0));
    r.act(3, ids(hands[3]!, 0));
    // Seats 0 and 1 are out, so seat 2 is the one opponent left to answer and its single pass ends
    // the trick.
    r.act(2, null); // trick to seat 3
    r.act(3, ids(hands[3]!, 1));
    r.act(2, null);
    const res = r.act(3, ids(hands[3]!, 2));
    expect(res.ok && res.events.map((e) => e.kind)).toEqual(["play", "finished", "roundOver"]);
    // Seat 3 joins its partner, seat 1, among the finished and ends the round. Seat 2 still holds
    // the 6 and is placed last although its partner was first.
    expect(r.order).toEqual([0, 1, 3, 2]);
  });

  it("ends the round at once when the second player of a team goes out", () => {
    const hands = [cards("3S"), cards("4S 4D 9S"), cards("5S"), cards("6S 7S")];
    const r = new GuanDanRound(hands, 2, 0);
    r.act(0, ids(hands[0]!, 0)); // seat 0 out first
    r.act(1, null);
    const res = r.act(2, ids(hands[2]!, 0)); // partner out second
    expect(res.ok && res.events.map((e) => e.kind)).toEqual(["play", "finished", "roundOver"]);
    // Seat 3 holds 2 cards and seat 1 holds 3: seat 3 is third.
    expect(r.order).toEqual([0, 2, 3, 1]);
    // From here `act` refuses any seat, because the check for a finished round comes first.
    expect(r.over).toBe(true);
  });

  it("records bombs and counts wild readings at their strongest", () => {
    const hands = [cards("9S 9D 9C 2H 2H 3S"), cards("5S"), cards("7S"), cards("10S")];
    const r = new GuanDanRound(hands, 2, 0);
    // Three nines and two wild hearts count as five nines. The 3 stays in hand, so the play does
    // not also finish the seat.
    const res = r.act(0, ids(hands[0]!, 0, 1, 2, 3, 4));
    expect(res.ok && res.events[0]).toMatchObject({ kind: "play", reading: { genre: Genre.Bomb5 }, firstPlay: true });
    expect(r.bombs).toEqual([{ seat: 0, genre: Genre.Bomb5 }]);
  });

  it("on time-out passes, or plays the smallest natural card when leading", () => {
    const hands = [cards("2H AS 3D 2S"), cards("5S"), cards("7S"), cards("10S")];
    const r = new GuanDanRound(hands, 2, 0);
    // The 3 is chosen at index 2: at grade 2 both twos rank above the ace, so the lowest point
    // number is not the smallest card.
    expect(r.timeoutAction(0)).toEqual([hands[0]![2]!.id]);
    r.act(0, r.timeoutAction(0));
    // The table now holds the 3, so passing is allowed and the time-out no longer picks a card.
    expect(r.timeoutAction(1)).toBeNull();
  });
});
