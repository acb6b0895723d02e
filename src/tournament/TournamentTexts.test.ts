/*
 * Feeds the text functions plain values and compares the exact strings, numbers or nulls they
 * return, with no screen or server involved. Unreadable input is tested beside good input, since
 * these functions answer it with a fallback instead of throwing.
 */
import { describe, expect, it } from "vitest";
import {
  countdownText,
  formatDescription,
  matchesByRound,
  matchResult,
  parseLocalDateTime,
  prizeSplitText,
  shortId,
  shortTime,
  signupStatusText,
  statusColor,
  statusText,
} from "./TournamentTexts";

describe("tournament texts", () => {
  // The pattern must match from the start of the text, so a date in the middle is not reformatted;
  // such text is cut to its first 16 characters.
  it.each([
    ["2026-03-07 19:30:00", "03-07 19:30"],
    ["2026-03-07T19:30", "03-07 19:30"],
    ["明晚八点整开赛，敬请期待各位选手准时参加", "明晚八点整开赛，敬请期待各位选手"],
    ["about 2026-03-07 19:30 or later", "about 2026-03-07"],
    ["", ""],
  ])("short time of %j is %j", (input, out) => {
    expect(shortTime(input)).toBe(out);
  });

  it("names statuses with their colours and unknown values plainly", () => {
    expect([0, 1, 2, 3, 4, 9].map(statusText)).toEqual(["草稿", "报名中", "进行中", "已结束", "已取消", "未知"]);
    expect(statusColor(1)).toEqual([80, 220, 80]);
    expect(statusColor(4)).toEqual([220, 80, 80]);
    expect(statusColor(7)).toEqual([120, 120, 120]);
    expect([0, 1, 2, 3, 5].map(signupStatusText)).toEqual(["已报名", "已取消", "已淘汰", "已晋级", "未知"]);
  });

  it("counts down in days or in clock form, and stops at the moment", () => {
    // Turns days, hours, minutes and seconds into milliseconds: 1, 2, 3, 4 gives 1563 minutes and
    // 4 seconds, or 93,784,000.
    const ms = (d: number, h: number, m: number, s: number) => ((d * 24 + h) * 60 + m) * 60_000 + s * 1000;
    expect(countdownText("距开赛还有 ", ms(1, 2, 3, 4))).toBe("距开赛还有 1天 2小时 3分 4秒");
    expect(countdownText("距开赛还有 ", ms(0, 0, 5, 0))).toBe("距开赛还有 00:05:00");
    expect(countdownText("距开赛还有 ", 0)).toBeNull();
    // Months count from 0 in `Date`, so 2 is March; both sides use local time, which keeps the
    // test independent of the time zone.
    expect(parseLocalDateTime("2026-03-07T19:30:05")).toBe(new Date(2026, 2, 7, 19, 30, 5).getTime());
    expect(parseLocalDateTime("soon")).toBeNull();
  });

  it("writes the prize split of the ranks below the podium", () => {
    // Shares are fractions, so 0.05 becomes 5.0%, and ranks 1 to 3 are left out.
    expect(prizeSplitText(JSON.stringify({ 1: 0.5, 2: 0.3, 3: 0.12, 5: 0.03, 4: 0.05 }))).toBe(
      "第4名: 5.0% 奖池  第5名: 3.0% 奖池",
    );
    // Readable text without lower ranks gets a different answer from unreadable or missing text.
    expect(prizeSplitText('{"1":0.6,"2":0.3,"3":0.1}')).toBe("奖励待公布");
    expect(prizeSplitText("{oops")).toBe("第4-100名: 奖励待公布");
    expect(prizeSplitText(undefined)).toBe("第4-100名: 奖励待公布");
  });

  it("describes the format with its rounds", () => {
    // Without `totalRounds` the count falls back to 5.
    expect(formatDescription(2, "{}")).toBe("积分赛（共5轮，按积分排名）");
    expect(formatDescription(0, '{"totalRounds":3}')).toBe("普通赛（共3轮）");
    expect(formatDescription(1, "")).toBe("淘汰赛（单败淘汰）");
    expect(formatDescription(3, "")).toBe("瑞士轮（按胜率配对，积分排名）");
    expect(formatDescription(8, "")).toBe("未知");
  });

  it("shortens ids and reads results", () => {
    // Six characters are still shown whole; longer ids keep their last four.
    expect([shortId("12345678"), shortId("123456"), shortId("")]).toEqual(["...5678", "123456", "-"]);
    const m = { playerId0: "100001", playerId1: "", playerId2: "100003", playerId3: "", winnerId: "100001" };
    // Empty seats are skipped, and seated player 100003 has no score, which counts as 0.
    expect(matchResult({ ...m, scoreJson: '{"100001":3}' }, 2)).toBe("3:0");
    expect(matchResult({ ...m, scoreJson: '{"scores":{"100001":1,"100003":2}}' }, 0)).toBe("1:2");
    expect(matchResult({ ...m, scoreJson: "not json" }, 3)).toBe("-");
    // Type 1 ignores the scores and shows the winner.
    expect(matchResult({ ...m, scoreJson: '{"100001":3}' }, 1)).toBe("100001");
    expect(matchResult({ ...m, winnerId: "" }, 1)).toBe("-");
    const rows = [
      { roundNo: 2, matchNo: 1 },
      { roundNo: 1, matchNo: 2 },
      { roundNo: 1, matchNo: 1 },
    ];
    // Rounds are sorted but matches inside one are not: match 2 of round 1 came first and stays
    // first.
    expect(matchesByRound(rows).map((r) => `${r.roundNo}-${r.matchNo}`)).toEqual(["1-2", "1-1", "2-1"]);
  });
});
