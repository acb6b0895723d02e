// Amounts held for something that lives only in the running process (a table's stake) belong to
// nothing once the process is gone. At start-up, before any table, socket or request exists, each
// kind of held amount is given back, once, in one transaction with a capital-log row per player.
//
// A subsystem that holds amounts of its own (withdrawals, tournament fees) adds one `HeldSettler` to
// `STARTUP_SETTLERS`; see server/README.md.

import type Database from "better-sqlite3";
import { TxType } from "../venue/Venue";
import type { SqliteWallet } from "./SqliteWallet";

export interface SettlerContext {
  db: Database.Database;
  wallet: SqliteWallet;
  now: number;
  log(line: string): void;
}

/** Settles one kind of held amount; returns how many holdings it settled. It runs before anything
 * can be live, so everything of its kind that is still held is orphaned. Settling must be idempotent
 * across crashes: the holding disappears in the same transaction as its capital-log row. */
export type HeldSettler = (ctx: SettlerContext) => number;

/** Stakes frozen by tables (`pledge_cents`): no table survives a restart, so every stake goes back. */
export const settleTableStakes: HeldSettler = ({ db, wallet }) => {
  const held = db
    .prepare<[], { id: number; pledge_cents: number }>("SELECT id, pledge_cents FROM accounts WHERE pledge_cents > 0")
    .all();
  for (const r of held) {
    // One transaction per player: a crash half-way leaves the rest held, to be returned next start.
    const res = wallet.apply([{ playerId: r.id, gold: r.pledge_cents / 100, pledge: -r.pledge_cents / 100 }], {
      txType: TxType.PledgeRefund,
      remark: "服务重启，退还押金",
    });
    if (!res.ok) throw new Error(`stake of player ${r.id} could not be returned: ${res.errMsg}`);
  }
  return held.length;
};

export const STARTUP_SETTLERS: ReadonlyArray<{ name: string; settle: HeldSettler }> = [
  { name: "table stakes", settle: settleTableStakes },
];

export function settleOrphanedHoldings(ctx: SettlerContext): void {
  for (const { name, settle } of STARTUP_SETTLERS) {
    const n = settle(ctx);
    if (n > 0) ctx.log(`[Wallet] start-up: returned ${n} held ${name}`);
  }
}
