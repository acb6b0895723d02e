/*
 * Checks the pure text functions of the records and the win rate, without mounting a dialog. Most
 * cases are tables of an input with the expected text and colour, where missing or unreadable
 * values matter as much as ordinary ones. The colours are compared with the shared constants, so
 * changing a shade there does not break these tests.
 */
import { describe, expect, it } from "vitest";
import { winRatePercent } from "../core/WinRate";
import {
  RECORD_COLORS as C,
  commissionText,
  dayBack,
  escapeTag,
  replayDate,
  signedOrDash,
  specialOutcome,
  tableName,
} from "./RecordFormat";

describe("record texts", () => {
  // A number after "dist-" without a name of its own still gives a general title, as 20 and 3
  // show, while no number at all falls back to the friends' room.
  it.each([
    ["practice", "掼蛋-练习场"],
    ["dist-14", "掼蛋-级牌2（大师）"],
    ["dist-7", "掼蛋-经典场（高级）"],
    ["dist-5", "掼蛋-经典场（初级）"],
    ["dist-16", "掼蛋-级牌2（至尊）"],
    ["dist-20", "掼蛋-级牌2"],
    ["dist-3", "掼蛋-经典场"],
    ["dist-x", "掼蛋-好友房"],
    ["dist-", "掼蛋-好友房"],
    ["tourn-9", "掼蛋-比赛场"],
    ["123456", "掼蛋-好友房"],
    [undefined, "掼蛋-好友房"],
  ])("names %s %s", (n, name) => expect(tableName(n)).toBe(name));

  // 1420000 / 10000 gives 142万 and 250000000 / 100000000 gives 2.5亿, while −2500 is short enough
  // to stay written out. An empty string must read as a dash, although Number("") would be 0.
  it.each([
    [1420000, "+142万", C.positive],
    [-2500, "-2500", C.negative],
    [0, "0", C.empty],
    [12.5, "+12.5", C.positive],
    [250000000, "+2.5亿", C.positive],
    ["", "-", C.empty],
    ["abc", "-", C.empty],
    [undefined, "-", C.empty],
  ])("amount %j reads %s", (v, text, color) => expect(signedOrDash(v)).toEqual({ text, color }));

  it("joins the special outcomes in the colour of the first", () => {
    // The bomb reward comes first and sets the colour for both parts; on its own, the second part
    // has the negative colour.
    expect(specialOutcome({ bombReward: 2500, trusteePay: 12.5 })).toEqual({
      text: "炸+2500 替付12.5",
      color: C.positive,
    });
    expect(specialOutcome({ trusteePay: 30 })).toEqual({ text: "替付30", color: C.negative });
    expect(specialOutcome({ forfeitReward: 5 })).toEqual({ text: "收益不发放", color: C.escape });
    // Amounts of 0 count as absent, so the result is undefined and not an empty text.
    expect(specialOutcome({ bombReward: 0, trusteePay: 0, forfeitReward: 0 })).toBeUndefined();
  });

  it("tags leaving, commission and dates", () => {
    expect([1, 2, 3, 0, undefined].map((t) => escapeTag(t)?.text)).toEqual([
      "强退",
      "掉线",
      "逃跑",
      undefined,
      undefined,
    ]);
    expect(escapeTag(2)!.color).toEqual(C.offline);
    expect(commissionText(0)).toEqual({ text: "0.00", color: C.empty });
    // The commission is given as a positive amount and shown as a deduction with two decimals.
    expect(commissionText(30)).toEqual({ text: "-30.00", color: C.commission });
    expect(replayDate("2026-12-25")).toBe("2026-12-25");
    expect(replayDate("2026-12-25 13:45:10")).toBe("2026-12-25 13:45");
    // Months count from 0, so this is 2 January; two days back already crosses into the previous
    // year.
    const now = new Date(2026, 0, 2, 10).getTime();
    expect([0, 1, 2, 6].map((b) => dayBack(now, b))).toEqual([
      { date: "2026-01-02", label: "今天" },
      { date: "2026-01-01", label: "昨天" },
      { date: "2025-12-31", label: "12-31" },
      { date: "2025-12-27", label: "12-27" },
    ]);
  });

  it("counts draws as games, not wins, and gives 0 before the first game", () => {
    expect(winRatePercent(3, 1, 0)).toBe(75);
    expect(winRatePercent(0, 0, 0)).toBe(0);
    // 3 of 8 games is 37.5: the function itself does not round.
    expect(winRatePercent(3, 4, 1)).toBe(37.5);
    // Counts that are missing or not numeric are taken as 0, which leads to the case without
    // games.
    expect(winRatePercent(undefined, null, "x")).toBe(0);
  });
});
