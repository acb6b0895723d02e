/*
 * Runs the record store against an in-memory SQLite database, so each run starts with an empty
 * table and leaves nothing on disk. Rows go in through the batch insert and come back through the
 * paged query, which filters by player and day. The table-naming function is checked separately,
 * once per kind of venue.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { GuanDanRecords, localDateTime, type RoundRecord, recordNumber } from "./GuanDanRecords";

describe("battle records", () => {
  it("keeps each player's rounds by day and pages them newest first", () => {
    const db = new Database(":memory:");
    const rec = new GuanDanRecords(db);
    // Months count from zero here, so 4 is May. The date is built and later formatted in local
    // time, so the expected strings hold in whichever time zone the test runs.
    const day1 = new Date(2026, 4, 3, 21, 5, 9).getTime();
    const base: RoundRecord = {
      playerId: 5,
      venueId: "gd-1",
      number: "dist-7",
      roundNo: 1,
      seat: 0,
      result: 1,
      goldDelta: 285,
      gradeDelta: 3,
      commission: 15,
      bombReward: 0,
      trusteePay: 0,
      forfeitReward: 0,
      escapeType: 0,
      at: day1,
    };
    rec.add([base, { ...base, playerId: 6, result: 2, goldDelta: -300, gradeDelta: 0 }]);
    rec.add([{ ...base, roundNo: 2, goldDelta: -100, at: day1 + 60_000 }]);
    // One day later falls on 2026-05-04, so this round stays out of the total of 2 below.
    rec.add([{ ...base, roundNo: 3, at: day1 + 86_400_000 }]);
    const p = rec.page(5, "2026-05-03", 1, 50);
    expect(p.total).toBe(2);
    expect(p.records).toEqual([
      expect.objectContaining({ goldDelta: -100, time: "2026-05-03 21:06:09" }),
      expect.objectContaining({ result: 1, number: "dist-7", goldDelta: 285, gradeDelta: 3, commission: 15 }),
    ]);
    // Page 2 of size 1 skips one row, the newest, and lands on the first round.
    expect(rec.page(5, "2026-05-03", 2, 1).records).toEqual([expect.objectContaining({ goldDelta: 285 })]);
    expect(rec.page(6, "2026-05-03", 1, 50).total).toBe(1);
    expect(localDateTime(day1)).toBe("2026-05-03 21:05:09");
  });

  it.each([
    [{ kind: "practice" as const }, "practice"],
    [{ kind: "district" as const, district: { districtId: 14 } }, "dist-14"],
    [{ kind: "friend" as const, number: "012345" }, "012345"],
    [
      { kind: "tournament" as const, tournament: { tournamentId: 3, roundNo: 2, matchNo: 1, seats: [] } },
      "tourn-3-2-1",
    ],
  ])("names the table of %j as %s", (spec, number) => {
    expect(recordNumber(spec as never)).toBe(number);
  });
});
