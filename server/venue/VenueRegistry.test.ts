/*
 * Drives the registry with a test venue factory, an in-memory database and a clock that moves only
 * on advance. Most cases hand out a table, then enter it, end it or let time pass, and check which
 * grants and tables remain. Grant expiry and sweeping both read that clock, so no test waits on
 * real time.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/openDatabase";
import { type TestVenue, testVenueFactory } from "../testing/TestVenue";
import { SqliteWallet } from "../wallet/SqliteWallet";
import { ManualClock } from "./Clock";
import type { DistrictConfig, VenuePlayer } from "./Venue";
import { GRANT_TTL_MS, VenueRegistry } from "./VenueRegistry";

const district = (id: number): DistrictConfig => ({
  districtId: id,
  mode: 1,
  diamondCost: 0,
  diZhu: 10,
  pledgeRate: 3,
  gameMode: 0,
  commissionRate: 0.05,
});

function setup() {
  const clock = new ManualClock();
  const db = openDatabase(":memory:");
  const { factory, made } = testVenueFactory();
  const registry = new VenueRegistry(factory, {
    wallet: new SqliteWallet(
      db,
      () => clock.now(),
      () => {},
    ),
    clock,
    botDelayMs: 0,
    db,
    recordOutcome: () => {},
    log: () => {},
  });
  return { clock, registry, made };
}

/**
 * Enters the venue directly, so neither mayEnter nor entered runs: grants stay unused and the
 * registry still counts the table as unentered.
 */
const seat = (v: TestVenue, id: number) => {
  const p = { playerId: id } as VenuePlayer;
  return v.enter(p, { playerId: id, online: true, send: () => {} });
};

describe("VenueRegistry", () => {
  it("counts handed-out seats, so four quick entries share a table and the fifth gets a new one", () => {
    const { registry } = setup();
    // Nobody sits down here, so only pending grants use up seats: player 4 finds three grants held
    // by others and one seat left, player 5 finds four and none, which forces a new table.
    const ids = [1, 2, 3, 4, 5].map((p) => registry.forDistrict(district(5), p).id);
    expect(new Set(ids.slice(0, 4)).size).toBe(1);
    expect(ids[4]).not.toBe(ids[0]);
    // Other districts never share tables.
    expect(registry.forDistrict(district(6), 1).id).not.toBe(ids[0]);
  });

  it("lets a player enter only what was handed out, once, within the grant's lifetime", () => {
    const { registry, clock } = setup();
    const v = registry.createPractice(7) as TestVenue;
    expect(registry.mayEnter(v, 8)).toBe(false);
    expect(registry.mayEnter(v, 7)).toBe(true);
    expect(registry.mayEnter(v, 7)).toBe(false);
    registry.grant(v, 7);
    // A grant still counts at exactly its expiry time, so one extra millisecond is needed to get
    // past it.
    clock.advance(GRANT_TTL_MS + 1);
    expect(registry.mayEnter(v, 7)).toBe(false);
    seat(v, 7);
    expect(registry.mayEnter(v, 7)).toBe(true); // a held player may always enter again
    expect(registry.holding(7)).toBe(v);
  });

  it("numbers friend rooms uniquely and forgets a venue that says it is finished", () => {
    const { registry } = setup();
    const rooms = Array.from({ length: 50 }, (_, i) => registry.createFriend(100 + i));
    const numbers = rooms.map((r) => r.spec.number!);
    expect(new Set(numbers).size).toBe(50);
    expect(numbers.every((n) => /^\d{6}$/.test(n))).toBe(true);
    const first = rooms[0] as TestVenue;
    expect(registry.byNumber(numbers[0]!)).toBe(first);
    // A venue reports its end through the host; the registry then drops its id and, by way of the
    // spec, its room number.
    first.host.closed(first.id);
    expect(registry.get(first.id)).toBeUndefined();
    expect(registry.byNumber(numbers[0]!)).toBeUndefined();
  });

  it("closes tables that were handed out but never entered", () => {
    const { registry, clock } = setup();
    const idle = registry.createFriend(1) as TestVenue;
    const used = registry.createPractice(2) as TestVenue;
    seat(used, 2);
    // Sweeping goes by the unentered list, not by who is seated, so this call is what keeps the
    // table.
    registry.entered(used);
    clock.advance(GRANT_TTL_MS / 2);
    registry.sweep();
    expect(idle.closed).toBe(false);
    // The total is now 90 000 ms, past both the 60 000 ms age limit and the owner's grant; at 30
    // 000 ms neither had run out.
    clock.advance(GRANT_TTL_MS);
    registry.sweep();
    expect(idle.closed).toBe(true);
    expect(registry.byNumber(idle.spec.number!)).toBeUndefined();
    expect(registry.get(used.id)).toBe(used);
  });

  it("closes every venue on stop", () => {
    const { registry, made } = setup();
    registry.createPractice(1);
    registry.createFriend(2);
    registry.closeAll();
    expect(made.every((v) => v.closed)).toBe(true);
    expect(registry.all()).toEqual([]);
  });

  it("is unavailable without a table implementation", () => {
    const db = openDatabase(":memory:");
    const clock = new ManualClock();
    const r = new VenueRegistry(undefined, {
      wallet: new SqliteWallet(
        db,
        () => 0,
        () => {},
      ),
      clock,
      botDelayMs: 0,
      db,
      recordOutcome: () => {},
      log: () => {},
    });
    expect(r.available).toBe(false);
    // Creation throws before an id is drawn or a venue stored.
    expect(() => r.createPractice(1)).toThrow();
  });
});
