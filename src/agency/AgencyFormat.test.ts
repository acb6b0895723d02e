/*
 * Pins down the texts, colours and date rules that the agency views rely on. The first group feeds
 * sample values and records to the formatters; the second checks the date functions behind the
 * custom period. Today is passed in as a fixed value wherever a limit depends on it, so the
 * results do not change with the day of the run.
 */
import { describe, expect, it } from "vitest";
import {
  flowMoney,
  flowMoneyColor,
  flowTime,
  formatGold,
  formatReward,
  formatTime,
  fundDetail,
  fundTypeCell,
  GREEN,
  GREY,
  RED,
  shiftMonth,
  txTypeName,
} from "./AgencyFormat";
import { confirmPick, pickPart, shiftEnd, shiftStart } from "./FlowDates";

describe("agency texts", () => {
  it("formats gold, rewards and times", () => {
    // Input, then the expected formatGold and formatReward texts. Gold drops the decimals of a
    // whole number, rewards keep two, and non-numeric text passes through.
    const cases: Array<[unknown, string, string]> = [
      [undefined, "0", "0.00"],
      [12, "12", "12.00"],
      [30.5, "30.50", "30.50"],
      ["abc", "abc", "abc"],
    ];
    for (const [v, gold, reward] of cases) {
      expect(formatGold(v)).toBe(gold);
      expect(formatReward(v)).toBe(reward);
    }
    expect(formatTime("2024-05-01T12:30:45")).toBe("2024-05-01 12:30");
    expect(formatTime(undefined)).toBe("--");
    expect(txTypeName(undefined)).toBe("游戏结算");
    expect(txTypeName(20)).toBe("待补账");
    // A type without a name gets the general label.
    expect(txTypeName(25)).toBe("其它");
  });

  it("names agency transfers by their direction and lists the other changes", () => {
    // For type 11 the field and its sign give the direction: a change in depositDelta is the
    // agent's side, one in goldDelta the receiving member's.
    const cases: Array<[Record<string, number>, string, string]> = [
      [{ txType: 11, depositDelta: -100 }, "给下级充值", "充-100"],
      [{ txType: 11, depositDelta: 100 }, "提取下级", "提+100"],
      [{ txType: 11, goldDelta: 30.5 }, "收到充值", "收+30.50"],
      [{ txType: 11, goldDelta: -20 }, "被代理提取", "提-20"],
      [{ txType: 11 }, "代理划转", "无变动"],
      [{ txType: 1, goldDelta: 10, diamondDelta: -2 }, "充值", "金+10 钻-2"],
    ];
    for (const [r, type, detail] of cases) {
      expect(fundTypeCell(r).text).toBe(type);
      expect(fundDetail(r)).toBe(detail);
    }
    expect(fundTypeCell({ txType: 11, goldDelta: 5 }).color).toBe(GREEN);
  });

  it("steps months across years and never past the current one", () => {
    expect(shiftMonth("2026-01", -1, "2026-06")).toBe("2025-12");
    expect(shiftMonth("2025-12", 1, "2026-06")).toBe("2026-01");
    // Undefined means the step is refused, not that the month is invalid.
    expect(shiftMonth("2026-06", 1, "2026-06")).toBeUndefined();
  });

  it("shows flow money signed and coloured, and times given as lists", () => {
    // Text that is not a number counts as 0, and zero carries no sign.
    expect([flowMoney(-12.5), flowMoney(0), flowMoney(7), flowMoney("x")]).toEqual(["-12.50", "0.00", "+7.00", "0.00"]);
    expect([flowMoneyColor(-1), flowMoneyColor(0), flowMoneyColor(2)]).toEqual([RED, GREY, GREEN]);
    // A list is read as year, month, day, hour, minute and shown without its year; text keeps the
    // year.
    expect(flowTime([2026, 3, 7, 9, 5])).toBe("03-07 09:05");
    expect(flowTime("2026-03-07T09:05:00")).toBe("2026-03-07 09:05");
  });
});

describe("custom flow periods", () => {
  const today = { y: 2024, m: 3, d: 31 };
  it("shifts dates a day at a time, never after today nor across each other", () => {
    expect(shiftStart(today, today, 1, today)).toBeUndefined();
    expect(shiftEnd(today, today, -1, today)).toBeUndefined();
    expect(shiftStart(today, today, -1, today)).toEqual({ y: 2024, m: 3, d: 30 });
    // Stepping back from 1 March lands on 29 February because 2024 is a leap year.
    expect(shiftStart({ y: 2024, m: 3, d: 1 }, undefined, -1, today)).toEqual({ y: 2024, m: 2, d: 29 });
  });
  it("cuts the day to the month picked and pulls the other end along", () => {
    expect(pickPart({ y: 2023, m: 3, d: 31 }, "m", 2)).toEqual({ y: 2023, m: 2, d: 28 });
    // Changing the year can shorten the day too, as 2023 has no 29 February.
    expect(pickPart({ y: 2024, m: 2, d: 29 }, "y", 2023)).toEqual({ y: 2023, m: 2, d: 28 });
    const out = confirmPick(
      { y: 2024, m: 3, d: 20 },
      "start",
      { start: { y: 2024, m: 3, d: 1 }, end: { y: 2024, m: 3, d: 10 } },
      today,
    );
    expect(out.end).toEqual({ y: 2024, m: 3, d: 20 });
    // A date after today is brought back to today, even with neither end set before.
    expect(confirmPick({ y: 2025, m: 1, d: 1 }, "end", {}, today).end).toEqual(today);
  });
});
