/*
 * Pins the pure helpers behind the cut and deal, turn, result and menu screens, with no engine or
 * room involved. Each test feeds literal numbers to an imported function and compares the text,
 * position, seat or countdown it returns. Time is passed in as seconds used, so clocks are checked
 * at exact instants, and the tests share no state. The Chinese strings are the exact texts players
 * see, so a wording change in the logic has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { menuMaskWidth } from "../menu/MenuLogic";
import {
  backOffset,
  countedSeat,
  cutClockSeconds,
  dealCardSeat,
  dealtCardTarget,
  getClientSeatName,
  getCutCardText,
  gradeBannerText,
  pileAnchor,
} from "./CutDealLogic";
import {
  bombRewardText,
  commissionText,
  disbandCountdownStart,
  disbandRowOf,
  GAIN_COLOR,
  goldDeltaText,
  LOSS_COLOR,
  normaliseFinished,
  resultCountdownStart,
  resultRowSeats,
  ZERO_COMMISSION_COLOR,
  ZERO_GOLD_COLOR,
} from "./ResultLogic";
import {
  actionButtonsY,
  countdownTickCrossed,
  playedCardName,
  playRefusalText,
  zoneAlign,
  zoneStartX,
} from "./TurnLogic";

describe("cut and deal arithmetic", () => {
  it("names seats and cut cards", () => {
    expect([0, 1, 2, 3].map(getClientSeatName)).toEqual(["你", "下家", "对家", "上家"]);
    expect(getCutCardText(14, 5)).toBe("小王");
    expect(getCutCardText(14, 6)).toBe("大王");
    expect(getCutCardText(12, 4)).toBe("黑桃 Q");
    expect(getCutCardText(7, 3)).toBe("红桃 7");
    expect(getCutCardText(1, 1)).toBe("方块 A");
  });

  it("follows the message's cut time and defaults to 10 s", () => {
    // The limit arrives in milliseconds and the time used in seconds. Remaining time is rounded
    // up: 0.01 s used leaves 14.99 and still reads 15, and 14.5 s used leaves 0.5 and reads 1, so
    // 0 appears only when the time is really up.
    expect(cutClockSeconds(15000, 0)).toBe(15);
    expect(cutClockSeconds(15000, 0.01)).toBe(15);
    expect(cutClockSeconds(15000, 1)).toBe(14);
    expect(cutClockSeconds(15000, 14.5)).toBe(1);
    expect(cutClockSeconds(15000, 20)).toBe(0);
    expect(cutClockSeconds(undefined, 0)).toBe(10);
    // A negative limit is treated like a missing one and gives the default of 10.
    expect(cutClockSeconds(-5, 0)).toBe(10);
  });

  it("counts from the cutter round the table", () => {
    // The cutter's own seat is count 1, so count k lands on (1 + k - 1) mod 4. Count 4 gives seat
    // 0, and count 5 is back at the cutter.
    expect([1, 2, 3, 4, 5, 6].map((k) => countedSeat(1, k))).toEqual([1, 2, 3, 0, 1, 2]);
  });

  it("deals the first card at 1 s, the batch from 2 s, all 108 by 5 s", () => {
    expect(dealtCardTarget(0.99)).toBe(0);
    expect(dealtCardTarget(1)).toBe(1);
    expect(dealtCardTarget(1.99)).toBe(1);
    expect(dealtCardTarget(2)).toBe(1);
    // After the first card the other 107 are spread evenly over the 3 s from 2 to 5, so card 2 is
    // due exactly 3/107 s into the batch. At 3.5 s half the batch is due: 1 + floor(53.5) = 54.
    expect(dealtCardTarget(2 + 3 / 107)).toBe(2);
    expect(dealtCardTarget(3.5)).toBe(54);
    expect(dealtCardTarget(5)).toBe(108);
    expect(dealtCardTarget(9)).toBe(108);
    expect(dealCardSeat(0, 0)).toBe(0);
    expect(dealCardSeat(0, 1)).toBe(1);
    // An unknown first seat of -1 deals as if from seat 0: card index 5 goes to 5 mod 4 = 1. Plain
    // addition would have given seat 0.
    expect(dealCardSeat(-1, 5)).toBe(1);
    expect(dealCardSeat(3, 2)).toBe(1);
  });

  it("spreads 27 backs from −39 to +39 and anchors piles toward the centre", () => {
    const offsets = Array.from({ length: 27 }, (_v, i) => backOffset(i));
    // Backs alternate sides in steps of 3, so index 25 reaches +39 and index 26 reaches -39. The
    // set size below proves that no two backs share an offset.
    expect(offsets.slice(0, 5)).toEqual([0, 3, -3, 6, -6]);
    expect(offsets[26]).toBe(-39);
    expect(Math.max(...offsets)).toBe(39);
    expect(new Set(offsets).size).toBe(27);
    // The anchor lies 170 nearer the centre than the seat, 500 becoming 330 and 250 becoming 80. A
    // seat practically at the centre yields the origin.
    expect(pileAnchor(500, 0)).toEqual({ x: 330, y: 0 });
    expect(pileAnchor(0, 250)).toEqual({ x: 0, y: 80 });
    expect(pileAnchor(0.5, 0.5)).toEqual({ x: 0, y: 0 });
  });

  it("writes the banner with the banker's grade, 2 without a banker", () => {
    // The last argument picks which of the two grades is printed, and 0 means there is no banker.
    // Grade 1 is written as A.
    expect(gradeBannerText(5, 9, 1)).toBe("本局打5");
    expect(gradeBannerText(5, 1, 2)).toBe("本局打A");
    expect(gradeBannerText(5, 9, 0)).toBe("本局打2");
  });
});

describe("turn arithmetic", () => {
  it("ticks 3, 2, 1, 0 at 41–44 s when the turn came with 40 s used", () => {
    const ticks: Array<[number, number]> = [];
    let t = 40;
    // Six seconds of 60 fps frames run from 40 to about 46, well past the last mark at 44. The
    // mark at 40 stays silent because the clock starts on it and never crosses it.
    for (let f = 0; f < 6 * 60; f++) {
      const before = t;
      t += 1 / 60;
      const n = countdownTickCrossed(before, t);
      if (n !== null) ticks.push([Math.round(t * 100) / 100, n]);
    }
    expect(ticks.map(([, n]) => n)).toEqual([3, 2, 1, 0]);
    expect(ticks.map(([at]) => Math.floor(at))).toEqual([41, 42, 43, 44]);
  });

  it("plays one tick per frame and loses a skipped mark", () => {
    expect(countdownTickCrossed(38.9, 39.0)).toBe(5);
    // Marks 39, 40 and 41 all fall within this long frame, yet only the first one, 5, is reported.
    expect(countdownTickCrossed(38.9, 41.5)).toBe(5);
    expect(countdownTickCrossed(44, 45)).toBeNull();
    expect(countdownTickCrossed(10, 11)).toBeNull();
  });

  it.each([
    [1, "必须出牌"],
    [2, "出牌失败，找不到指定的牌"],
    [3, "出牌失败，当前选中的牌不能组成有效牌型"],
    [4, "出牌失败，请选择更大的牌型"],
    [0, "出牌失败，未知错误"],
    [9, "出牌失败，未知错误"],
    [undefined, "出牌失败，未知错误"],
  ])("refusal %s", (reason, text) => {
    expect(playRefusalText(reason)).toBe(text);
  });

  it("keeps the action buttons between 90 and 440", () => {
    expect(actionButtonsY(null)).toBe(90);
    expect(actionButtonsY(20)).toBe(90);
    // The buttons sit 48 above the hand, so 100 gives 148 and 391 gives 439. A top of 420 would
    // give 468 and is held at 440.
    expect(actionButtonsY(100)).toBe(148);
    expect(actionButtonsY(391)).toBe(439);
    expect(actionButtonsY(420)).toBe(440);
  });

  it("lays played cards out by the zone's alignment", () => {
    expect(zoneAlign("Right")).toBe("right");
    expect(zoneAlign("Left")).toBe("left");
    expect(zoneAlign("Top")).toBe("center");
    // Cards are 38.5 apart and three cards span two gaps, 77 in all. A right zone therefore starts
    // at -77 so that its last card lands on 0, and a centred one starts at half of that.
    expect(zoneStartX("right", 3)).toBe(-77);
    expect(zoneStartX("right", 3) + 2 * 38.5).toBe(0);
    expect(zoneStartX("center", 3)).toBe(-38.5);
    expect(zoneStartX("left", 3)).toBe(0);
    expect(zoneStartX("center", 1)).toBe(0);
    expect([1, 9, 10, 27].map(playedCardName)).toEqual(["Card01", "Card09", "Card10", "Card27"]);
  });
});

describe("result arithmetic", () => {
  it("orders rows self, partner, next, previous", () => {
    // The second argument lists seats in finishing order, while the third holds flags indexed by
    // seat. Seat 3 is flagged and shows up in the second row, because rows are reordered around
    // the viewer.
    const rows = resultRowSeats(1, [0, 2, 1, 3], [false, false, false, true]);
    expect(rows.map((r) => r.seat)).toEqual([1, 3, 2, 0]);
    expect(rows.map((r) => r.relation)).toEqual([0, 2, 1, 3]);
    expect(rows.map((r) => r.rank)).toEqual([2, 3, 1, 0]);
    // Seats 0 and 2 finished first and second and are partners, which makes the double. It is a
    // fact about the round, so every row carries it, the losers' included.
    expect(rows.every((r) => r.isDouble)).toBe(true);
    expect(rows.map((r) => r.isWin)).toEqual([false, false, true, true]);
    expect(rows.map((r) => r.isFriend)).toEqual([true, true, false, false]);
    expect(rows.map((r) => r.isKicked)).toEqual([false, true, false, false]);
    expect(rows.map((r) => r.isSelf)).toEqual([true, false, false, false]);
  });

  it("without a double the first finisher's team still wins; missing lists rank −1", () => {
    const rows = resultRowSeats(
      0,
      [1, 0, 3, 2],
      normaliseFinished(undefined).map(() => false),
    );
    expect(rows.map((r) => r.isWin)).toEqual([false, false, true, true]);
    expect(rows[0].isDouble).toBe(false);
    // A list of the wrong length is dropped whole instead of being padded, so no row gets a rank
    // from half a result.
    expect(normaliseFinished([1, 2])).toEqual([-1, -1, -1, -1]);
    expect(resultRowSeats(0, [-1, -1, -1, -1], [false, false, false, false]).map((r) => r.rank)).toEqual([
      -1, -1, -1, -1,
    ]);
  });

  it.each([
    [goldDeltaText(0.004), "0.00", ZERO_GOLD_COLOR],
    [goldDeltaText(-12.5), "-12.50", LOSS_COLOR],
    [goldDeltaText(30), "+30.00", GAIN_COLOR],
    [goldDeltaText(undefined), "", ZERO_GOLD_COLOR],
    [bombRewardText(2500), "炸+2500", GAIN_COLOR],
    [bombRewardText(12.5), "炸+12.50", GAIN_COLOR],
    [bombRewardText(-300), "炸-300", LOSS_COLOR],
    [commissionText(3), "-3.00", LOSS_COLOR],
    [commissionText(0), "0.00", ZERO_COMMISSION_COLOR],
  ])("amount %#", (amount, text, color) => {
    expect(amount.text).toBe(text);
    expect(amount.color).toEqual(color);
  });

  it("hides a zero bomb reward", () => {
    expect(bombRewardText(0).visible).toBe(false);
  });

  it("starts the countdowns", () => {
    // The start is 0.99 above the given seconds. A zero or missing time gives null, meaning no
    // countdown at all.
    expect(resultCountdownStart(20)).toBeCloseTo(20.99);
    expect(resultCountdownStart(0)).toBeNull();
    expect(resultCountdownStart(undefined)).toBeNull();
    // The full period is 300 s, and the 60000 ms already used leave 240.
    expect(disbandCountdownStart(60000)).toBe(240);
    expect(disbandCountdownStart(undefined)).toBe(300);
    // The second seat gets no row, so seats above it move down by one: without seat 1, seats 0, 2
    // and 3 take rows 0, 1 and 2.
    expect(disbandRowOf(3, 1)).toBe(2);
    expect(disbandRowOf(0, 1)).toBe(0);
    expect(disbandRowOf(2, 0)).toBe(1);
  });
});

describe("menu arithmetic", () => {
  // The width is 30% of the layer, held between 300 and 440 and never wider than the layer itself:
  // 800 would give 240 and is raised to 300, while a layer of 200 caps it at 200.
  it.each([
    [1280, 384],
    [800, 300],
    [1600, 440],
    [200, 200],
  ])("gradient on a layer %i wide is %i", (w, g) => {
    expect(menuMaskWidth(w)).toBe(g);
  });
});
