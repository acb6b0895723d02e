/*
 * Plays the whole engine with four bots, from dealing through tribute and tricks to settlement and
 * grades, and checks the rules after each step. The match object owns the phases and hands, the
 * round object owns the tricks, and the test only moves them on in the order they require. Gold is
 * carried from round to round, so conservation is checked over a full match. A second suite
 * repeats the loop in the mode where the grade stays at 2.
 */
import { describe, expect, it } from "vitest";
import { DECK_SIZE, isWild, partnerOf, teamOf } from "../rules/Cards";
import { gradeSteps, raiseGrade } from "../rules/Grades";
import { GuanDanBot } from "../rules/GuanDanBot";
import { isBomb, type Reading, readAgainst } from "../rules/PlayClassifier";
import { SeededRandom } from "../rules/SeededRandom";
import { returnChoices, tributeChoices } from "../rules/Tribute";
import { GuanDanMatch } from "./GuanDanMatch";
import { settleRound } from "./Settlement";

/** Plays whole matches of four bots and checks every rule the engine promises along the way. */
function playMatch(seed: number) {
  const rng = new SeededRandom(seed);
  const match = new GuanDanMatch();
  const bot = new GuanDanBot();
  const gold = [100000, 100000, 100000, 100000];
  let commission = 0;
  let rounds = 0;
  let bombs = 0;
  const startMatch = match.matchNo;
  // A won match makes endRound raise matchNo, which is what ends this loop.
  while (match.matchNo === startMatch) {
    rounds++;
    expect(rounds, `seed ${seed}: match does not end`).toBeLessThan(200);
    // Copied before the round because endRound replaces the grades; the checks at the bottom
    // compare against this earlier state.
    const before = { grades: [...match.grades.grades], banker: match.grades.banker, prev: match.prevOrder };
    match.startRound(rng);
    const all = match.hands.flat();
    expect(all).toHaveLength(DECK_SIZE);
    expect(new Set(all.map((c) => c.id)).size).toBe(DECK_SIZE);
    expect(match.hands.map((h) => h.length)).toEqual([27, 27, 27, 27]);
    expect(match.grade).toBe(before.banker < 0 ? 2 : before.grades[before.banker]);

    // Tribute and return.
    if (before.prev === null) expect(match.cut).not.toBeNull();
    while (match.phase === "tribute" || match.phase === "return") {
      // pendingSeats builds a new list on each call, so presenting a card does not disturb this
      // loop. The last giver switches the phase to "return", and the outer loop then fetches the
      // receivers.
      for (const s of match.pendingSeats()) {
        // Read again for each seat, since every transfer replaces the hand arrays of both players.
        const hand = match.hands[s]!;
        if (match.phase === "tribute") {
          const card = bot.chooseTribute(hand, match.grade);
          expect(isWild(card, match.grade)).toBe(false);
          expect(tributeChoices(hand, match.grade)).toContain(card);
          expect(match.presentTribute(s, card.id)).toBeNull();
        } else {
          const card = bot.chooseReturn(hand, match.grade);
          expect(returnChoices(hand, match.grade)).toContain(card);
          expect(match.refundTribute(s, card.id)).toBeNull();
        }
      }
    }
    expect(match.hands.flat()).toHaveLength(DECK_SIZE);
    // Each receiver gives one card back to its giver, so all hands must be at 27 again before
    // play.
    expect(match.hands.map((h) => h.length)).toEqual([27, 27, 27, 27]);

    // Tricks.
    const round = match.round!;
    // The test keeps its own copy of the play to beat, built from events alone, to check the
    // engine's readings independently.
    let table: Reading | null = null;
    let guard = 0;
    while (!round.over) {
      expect(guard++).toBeLessThan(2000);
      const s = round.turn;
      const hand = round.hands[s]!;
      expect(hand.length).toBeGreaterThan(0);
      const ids = bot.choosePlay({
        seat: s,
        hand,
        grade: round.grade,
        table: round.table,
        tableSeat: round.tableSeat,
        counts: round.hands.map((h) => h.length),
      });
      // Picked out before act runs, so the check below uses the cards as they were held before the
      // move.
      const chosen = ids ? hand.filter((c) => ids.includes(c.id)) : [];
      const res = round.act(s, ids);
      expect(res.ok, `seed ${seed} round ${rounds}: bot move refused`).toBe(true);
      if (!res.ok) break;
      for (const e of res.events) {
        if (e.kind === "play") {
          expect(chosen).toHaveLength(e.cards.length);
          const r = readAgainst(chosen, round.grade, table);
          expect(r).toEqual(e.reading);
          if (isBomb(e.reading)) bombs++;
          table = e.reading;
        }
        // A won trick clears the table, so the next lead is read against nothing.
        if (e.kind === "trickWon") table = null;
      }
    }
    const order = round.order!;
    expect([...order].sort()).toEqual([0, 1, 2, 3]);
    // Everyone placed before the losing team's last player has an empty hand.
    const firstTwoTeams = order.slice(0, 2).map(teamOf);
    // Play stops once one team is completely out. With order 0, 2, 1, 3 that takes two finishers;
    // with 0, 1, 2, 3 or 0, 1, 3, 2 it takes three, and the remaining seats still hold cards.
    const outCount = firstTwoTeams[0] === firstTwoTeams[1] ? 2 : 3;
    for (const s of order.slice(0, outCount)) expect(round.hands[s]).toHaveLength(0);
    for (const s of order.slice(outCount)) expect(round.hands[s]!.length).toBeGreaterThan(0);

    // Passing the running gold as balances caps each loss at what the seat still holds.
    const settled = settleRound({ order, diZhu: 100, commissionRate: 0.05, bombs: round.bombs, balances: gold });
    const moved = settled.goldResults.reduce((a, b) => a + b, 0);
    const kept = [...settled.commissions, ...settled.bombCommissions].reduce((a, b) => a + b, 0);
    // What the seats gain or lose together must equal the commission taken, with the sign
    // reversed.
    expect(moved + kept).toBeCloseTo(0, 6);
    settled.goldResults.forEach((g, i) => {
      gold[i]! += g;
    });
    commission += kept;

    const end = match.endRound();
    const winner = teamOf(order[0]!);
    const steps = gradeSteps(order);
    expect(steps).toBe(4 - order.indexOf(partnerOf(order[0]!)));
    // Point 1 is the ace. The team must already have been banker at A before this round, so
    // reaching A in this round is not enough.
    const atA = before.banker === winner && before.grades[winner] === 1;
    expect(end.outcome.matchWon).toBe(atA && steps >= 2);
    // A won match resets grades and banker for the next one, so these comparisons only make sense
    // while the match goes on.
    if (!end.outcome.matchWon) {
      expect(match.grades.grades[winner]).toBe(raiseGrade(before.grades[winner]!, steps));
      expect(match.grades.grades[1 - winner]).toBe(before.grades[1 - winner]);
      expect(match.grades.banker).toBe(winner);
    }
  }
  return { rounds, gold, commission, bombs };
}

describe("four bots", () => {
  it.each([1, 2, 3, 4])("play a complete match to the end (seed %i)", (seed) => {
    const { rounds, gold, commission, bombs } = playMatch(seed);
    // A loose lower bound: climbing from 2 to A takes at least four rounds of three steps, and
    // winning at A takes one more.
    expect(rounds).toBeGreaterThan(2);
    // Four seats start with 100000 each, so final gold plus all commission must still be 400000.
    expect(gold.reduce((a, b) => a + b, 0) + commission).toBeCloseTo(400000, 4);
    expect(bombs).toBeGreaterThan(0);
  });
});

describe("the 级牌2 mode", () => {
  it("plays every round at 2 with tribute between rounds and never ends the match", () => {
    const rng = new SeededRandom(11);
    const match = new GuanDanMatch(true);
    const bot = new GuanDanBot();
    let tributes = 0;
    for (let round = 1; round <= 8; round++) {
      match.startRound(rng);
      expect(match.grade).toBe(2);
      // From the second round on there is a previous order, so a plan is made even when the
      // tribute is resisted.
      if (round > 1) expect(match.plan).not.toBeNull();
      while (match.phase === "tribute" || match.phase === "return") {
        // Counts tribute and return passes alike; resisted rounds add none, so the total shows
        // that the exchange really ran.
        tributes++;
        for (const s of match.pendingSeats()) {
          const hand = match.hands[s]!;
          if (match.phase === "tribute") match.presentTribute(s, bot.chooseTribute(hand, 2).id);
          else match.refundTribute(s, bot.chooseReturn(hand, 2).id);
        }
      }
      const r = match.round!;
      while (!r.over) {
        const s = r.turn;
        const ids = bot.choosePlay({
          seat: s,
          hand: r.hands[s]!,
          grade: 2,
          table: r.table,
          tableSeat: r.tableSeat,
          counts: r.hands.map((h) => h.length),
        });
        expect(r.act(s, ids).ok).toBe(true);
      }
      const end = match.endRound();
      expect(end.outcome.matchWon).toBe(false);
      expect(end.nextGrade).toBe(2);
      expect(match.grades.grades).toEqual([2, 2]);
    }
    // No win is ever reported in this mode, so the match number never moves.
    expect(match.matchNo).toBe(1);
    expect(tributes).toBeGreaterThan(0);
  });
});
