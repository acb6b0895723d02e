/*
 * Checks the lobby's plain logic without building any nodes: amounts, district card texts, the
 * notice line, retries and the number pad. EnterRetry and RoomNumberPad keep state, so their tests
 * run as one sequence in which a step depends on the calls before it. Their callbacks write to
 * local arrays, which the expectations then read.
 */
import { describe, expect, it } from "vitest";
import { depositText, feeText } from "./DistrictConfig";
import { EnterRetry, isRetryableReason } from "./EnterRetry";
import { formatAmount, formatDiamond, formatGold } from "./formatAmount";
import { advanceMarquee, joinNotices } from "./Marquee";
import { RoomNumberPad } from "./RoomNumberPad";

describe("amount texts", () => {
  // 9999 and 10000 sit on either side of the 万 threshold. 123456 / 10000 is 12.3456, which rounds
  // to 12.35, while 1500.9 is cut rather than rounded.
  it.each([
    [9999, "9999"],
    [10000, "1万"],
    [15000, "1.5万"],
    [25000, "2.5万"],
    [120000, "12万"],
    [123456, "12.35万"],
    [250000000, "2.5亿"],
    [300000000, "3亿"],
    [1500.9, "1500"],
    [undefined, "0"],
  ])("formatAmount(%s) = %s", (n, s) => {
    expect(formatAmount(n)).toBe(s);
  });

  it("gold has two decimals, diamonds none", () => {
    expect([formatGold(0), formatGold(12.5), formatGold(undefined), formatDiamond(30), formatDiamond(7.9)]).toEqual([
      "0.00",
      "12.50",
      "0.00",
      "30",
      "7",
    ]);
  });
});

describe("district cards", () => {
  // With no pledgeRate, a base of 500 expects a deposit of 1500, three times as much; a rate of 5
  // turns 5000 into 25000, shown as 2.5万.
  it.each([
    [{ mode: 0 }, "2钻", null],
    [{ mode: 0, diamondCost: 5 }, "5钻", null],
    [{ mode: 1, diZhu: 500 }, "500", "1500"],
    [{ mode: 1, diZhu: 5000, pledgeRate: 5 }, "5000", "2.5万"],
    [{ mode: 2 }, "无收费", null],
    [{ mode: 9 }, "", null],
  ])("%j", (rec, fee, dep) => {
    expect(feeText(rec)).toBe(fee);
    expect(depositText(rec)).toBe(dep);
  });
});

describe("notice line", () => {
  it("joins non-empty contents with four spaces", () => {
    expect(
      joinNotices({ code: "00000000", notices: [{ content: "甲" }, { content: "" }, {}, { content: "乙" }] }),
    ).toBe("甲    乙");
    expect(joinNotices({ code: "00000000", notices: [{ content: "" }] })).toBe("");
    expect(joinNotices({ code: "00100001", notices: [{ content: "x" }] })).toBe("");
  });

  it("scrolls left and wraps to the right edge once the text has left the clip", () => {
    // Half a second moves the text 40 units, so the speed is 80 per second.
    expect(advanceMarquee(445, 200, 0.5)).toBe(405);
    expect(advanceMarquee(-630, 200, 0.1)).toBe(-638); // right end at -438: still visible
    // The step gives -652, which puts the right end of the 200-wide text at -452, beyond the
    // clip's left edge at -445, so it restarts at 445.
    expect(advanceMarquee(-644, 200, 0.1)).toBe(445);
    expect(advanceMarquee(10, 0, 1)).toBe(10);
  });
});

describe("district retries", () => {
  it("retries only retryable district failures, at 300 then 600 ms, then gives up", () => {
    const scheduled: number[] = [];
    const entered: number[] = [];
    const r = new EnterRetry(
      (ms, f) => {
        scheduled.push(ms);
        // Running the callback at once makes the retry synchronous, so no timers are needed.
        f();
      },
      (id) => entered.push(id),
    );
    r.begin(7);
    expect(r.tryRetry("分区已满员")).toBe(true);
    expect(r.tryRetry("Load venue failed")).toBe(true);
    expect(r.tryRetry("满员")).toBe(false);
    expect(scheduled).toEqual([300, 600]);
    expect(entered).toEqual([7, 7]);
    // the count survives another tap on the same district, resets on a different one
    r.begin(7);
    expect(r.tryRetry("满员")).toBe(false);
    r.begin(8);
    expect(r.tryRetry("满员")).toBe(true);
  });

  it("never answers for entries that were not district entries", () => {
    const r = new EnterRetry(
      () => {},
      () => {},
    );
    r.begin(5);
    r.deactivate();
    // 满员 is retried in the test above, so the refusal here comes from deactivate.
    expect(r.tryRetry("满员")).toBe(false);
    expect(isRetryableReason("余额不足")).toBe(false);
  });
});

describe("room number pad", () => {
  it("keeps leading zeros, ignores a seventh digit, re-sends after delete", () => {
    const labels = ["", "", "", "", "", ""];
    const sent: string[] = [];
    const pad = new RoomNumberPad(
      (i, t) => {
        labels[i] = t;
      },
      (n) => sent.push(n),
    );
    for (const d of ["0", "0", "1", "2", "3", "4", "5"]) pad.input(d);
    expect(sent).toEqual(["001234"]);
    expect(labels.join("")).toBe("001234");
    // Deleting brings count back to 5, so the 9 fills the last slot and completes the number a
    // second time.
    pad.remove();
    pad.input("9");
    expect(sent).toEqual(["001234", "001239"]);
    pad.input("x");
    pad.clear();
    pad.remove();
    expect(pad.count).toBe(0);
    expect(labels.join("")).toBe("");
  });
});
