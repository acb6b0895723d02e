/*
 * Runs SqliteWallet against an in-memory database with real accounts, checking balances, versions,
 * log rows and pushes after successful and refused changes.
 */
import { describe, expect, it } from "vitest";
import { Accounts } from "../accounts/Accounts";
import { openDatabase } from "../db/openDatabase";
import { TxType } from "../venue/Venue";
import { type CapitalChange, SqliteWallet } from "./SqliteWallet";

/**
 * The opening credit of 100 gold takes each account to version 1, and its pushes are cleared so
 * tests count just their own.
 */
async function setup() {
  const db = openDatabase(":memory:");
  const accounts = new Accounts(db, () => 0);
  const a = (await accounts.create({ name: "alice1", nickname: "甲", password: null, sex: 1 }))!;
  const b = (await accounts.create({ name: "bobby1", nickname: "乙", password: null, sex: 1 }))!;
  const pushes: CapitalChange[] = [];
  const wallet = new SqliteWallet(
    db,
    () => 0,
    (c) => pushes.push(c),
  );
  wallet.apply(
    [
      { playerId: a.id, gold: 100 },
      { playerId: b.id, gold: 100 },
    ],
    { txType: TxType.SystemAdjust, remark: "" },
  );
  pushes.length = 0;
  return { db, wallet, a: a.id, b: b.id, pushes };
}

const meta = { txType: TxType.GameSettlement, remark: "round", venueId: "gd-1" };

describe("SqliteWallet", () => {
  it("moves gold between players exactly, ignores bots, and logs one row per player", async () => {
    const { db, wallet, a, b, pushes } = await setup();
    // Ten rounds of 0.1 move exactly 1 gold, and ten version steps on top of the first give 11.
    // Two players over ten rounds make 20 pushes and 20 log rows; id -3 has no account and adds
    // none.
    for (let i = 0; i < 10; i++) {
      const r = wallet.apply(
        [
          { playerId: a, gold: -0.1 },
          { playerId: b, gold: 0.1 },
          { playerId: -3, gold: 5 },
        ],
        meta,
      );
      expect(r.ok).toBe(true);
    }
    expect(wallet.balance(a)).toMatchObject({ gold: 99, version: 11 });
    expect(wallet.balance(b)).toMatchObject({ gold: 101, version: 11 });
    expect(pushes).toHaveLength(20);
    expect(new Set(pushes.map((p) => p.eventId)).size).toBe(20);
    const rows = db.prepare("SELECT COUNT(*) AS n FROM capital_log WHERE venue_id = 'gd-1'").get() as { n: number };
    expect(rows.n).toBe(20);
  });

  it("moves pledges in and out of the purse, and refuses what would go below zero, changing nothing", async () => {
    const { wallet, a, b, pushes } = await setup();
    expect(wallet.apply([{ playerId: a, gold: -30, pledge: 30 }], meta).ok).toBe(true);
    expect(wallet.balance(a)).toMatchObject({ gold: 70, pledge: 30 });
    // Player b's credit is written first, then a's pledge would fall from 30 to -1. The rollback
    // must therefore undo b's gold and version too, and the single push left is from the earlier
    // success.
    const r = wallet.apply(
      [
        { playerId: b, gold: 50 },
        { playerId: a, pledge: -31 },
      ],
      meta,
    );
    expect(r).toEqual({ ok: false, playerId: a, errMsg: "余额不足" });
    expect(wallet.balance(b)).toMatchObject({ gold: 100, version: 1 });
    expect(pushes).toHaveLength(1);
    // Deposits are whole units, so a fraction is refused as a result, not thrown.
    expect(wallet.apply([{ playerId: a, deposit: 0.5 }], meta).ok).toBe(false);
  });
});
