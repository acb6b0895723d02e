/*
 * Starts the whole service on an in-memory database with its clock set to a chosen instant, then
 * reads back the days of the seeded rounds. Each case starts its own service, so both count as a
 * first start.
 */
import { describe, expect, it } from "vitest";
import { startServiceWith } from "../service";
import { TEST_ADMIN_PASSWORD } from "../testing/AdminClient";
import { testVenueFactory } from "../testing/TestVenue";
import { ManualClock } from "../venue/Clock";

/** Days ("YYYY-MM-DD") of the demo tree's seeded rounds when the service first starts at `start`. */
async function seededDays(start: number): Promise<string[]> {
  const svc = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
    {
      venueFactory: testVenueFactory().factory,
      clock: new ManualClock(start),
      settings: { quiet: true, rsaBits: 1024, adminPassword: TEST_ADMIN_PASSWORD },
    },
  );
  try {
    const rows = svc.context.db
      .prepare("SELECT day FROM game_guandan_record WHERE venue_id LIKE 'seed-%' ORDER BY id")
      .all() as Array<{ day: string }>;
    return rows.map((r) => r.day);
  } finally {
    await svc.close();
  }
}

describe("the demo agent's seeded tree", () => {
  // At 00:20 the rounds 3, 2 and 1 hours old would fall on the 14th; the seed moves them to
  // 00:15:00, 00:16:40 and 00:18:20.
  it.each([
    ["at noon", new Date(2026, 5, 15, 12, 0, 0).getTime()],
    ["just after midnight", new Date(2026, 5, 15, 0, 20, 0).getTime()],
  ])("has rounds on the day of the first start and before it, %s", async (_, start) => {
    const days = await seededDays(start);
    expect(days.filter((d) => d === "2026-06-15")).toHaveLength(3);
    // Zero-padded days compare as text in date order.
    expect(days.filter((d) => d < "2026-06-15").length).toBeGreaterThanOrEqual(5);
  });
});
