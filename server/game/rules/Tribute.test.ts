/*
 * Follows tribute from the finishing order to the next lead: who pays, which cards may be given
 * and returned, who receives what, and who opens. The plan comes first, because both the
 * assignment of cards and the choice of leader take it as input. Finishing orders list seats from
 * first to last, with 0 and 2 partners against 1 and 3.
 */
import { describe, expect, it } from "vitest";
import { cards } from "../testing/testCards";
import { assignTribute, leaderAfterTribute, planTribute, returnChoices, tributeChoices } from "./Tribute";

const hand = (t: string) => cards(t);
/**
 * A hand without a big joker, so it cannot help to resist.
 */
const none = () => cards("3S");

describe("tribute", () => {
  it("plans single, double and resisted tribute", () => {
    const hands = [none(), none(), none(), none()];
    expect(planTribute([0, 1, 2, 3], hands)).toMatchObject({ kind: "single", givers: [3], receivers: [0] });
    // Seat 2 is last and pays even though the receiver is its own partner.
    expect(planTribute([0, 3, 1, 2], hands)).toMatchObject({ kind: "single", givers: [2], receivers: [0] });
    // Partners 1 and 3 took the first two places, so both losers pay.
    expect(planTribute([1, 3, 0, 2], hands)).toMatchObject({ kind: "double", givers: [0, 2], receivers: [1, 3] });
    // The last finisher holds both big jokers.
    const solo = [none(), none(), none(), hand("bj bj 3S")];
    expect(planTribute([0, 1, 2, 3], solo)).toMatchObject({ kind: "resisted", resisters: [3] });
    // Double tribute is resisted when the two givers hold one big joker each.
    const split = [hand("bj 4S"), none(), hand("bj 5S"), none()];
    expect(planTribute([1, 3, 0, 2], split)).toMatchObject({ kind: "resisted", resisters: [0, 2] });
    // One big joker between them is not enough.
    expect(planTribute([1, 3, 0, 2], [hand("bj"), none(), none(), none()]).kind).toBe("double");
  });

  it("takes the highest card except the wild hearts", () => {
    // Grade 7: the heart 7 is wild and skipped; the spade 7 (grade card) is the highest.
    const h = hand("7H AS 7S 7D KS");
    // Both natural sevens tie for highest and are offered in hand order, leaving the suit to the
    // giver.
    expect(tributeChoices(h, 7).map((c) => c.id)).toEqual([h[2]!.id, h[3]!.id]);
    const j = hand("sj 7H AS bj");
    expect(tributeChoices(j, 7).map((c) => c.id)).toEqual([j[3]!.id]);
  });

  it("returns a card of 10 or lower when there is one", () => {
    const h = hand("AS 10D KS 5H");
    // The heart 5 is below 10 but wild at grade 5, so it is left out and the 10 is the one choice.
    expect(returnChoices(h, 5).map((c) => c.id)).toEqual([h[1]!.id]);
    const high = hand("AS JD");
    // Neither card is 10 or lower, so the limit gives way and both may be returned.
    expect(returnChoices(high, 2)).toHaveLength(2);
  });

  it("gives the higher card to the first finisher, equal cards in seat order, and the lead to its giver", () => {
    const plan = planTribute([1, 3, 0, 2], [none(), none(), none(), none()]);
    const [low, high] = [hand("KS")[0]!, hand("bj")[0]!];
    const t = assignTribute(
      plan,
      [
        { from: 0, card: low },
        { from: 2, card: high },
      ],
      2,
    );
    // The result follows the receivers' finishing order, not the order in which the cards were
    // handed in.
    expect(t).toEqual([
      { from: 2, to: 1, card: high },
      { from: 0, to: 3, card: low },
    ]);
    expect(leaderAfterTribute(plan, t)).toBe(2);
    // Two aces tie at grade 2 whatever their suits, so the seats must decide.
    const [a, b] = hand("AS AD");
    const eq = assignTribute(
      plan,
      [
        { from: 0, card: a! },
        { from: 2, card: b! },
      ],
      2,
    );
    // Counting from the first finisher (seat 1), seat 2 comes before seat 0.
    expect(eq.map((x) => [x.from, x.to])).toEqual([
      [2, 1],
      [0, 3],
    ]);
    const single = planTribute([0, 1, 2, 3], [none(), none(), none(), none()]);
    const st = assignTribute(single, [{ from: 3, card: a! }], 2);
    expect(st).toEqual([{ from: 3, to: 0, card: a }]);
    // With a single tribute the giver opens, although it finished last.
    expect(leaderAfterTribute(single, st)).toBe(3);
    const resisted = planTribute([0, 1, 2, 3], [none(), none(), none(), hand("bj bj")]);
    // When tribute is resisted no card changes hands, so the lead falls to the first finisher.
    expect(leaderAfterTribute(resisted, [])).toBe(0);
  });
});
