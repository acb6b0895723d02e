/*
 * Builds an in-memory venue host and players for table tests. The host shares its clock, wallet
 * and two arrays with the caller, so a test can set balances in `rows` and read back what was
 * reported.
 */
import { ManualClock } from "../../venue/Clock";
import type { Balance, BalanceChange, VenueHost, VenuePlayer, Wallet } from "../../venue/Venue";

/** Balances in memory with the all-or-nothing rule of the service wallet; unknown ids (bots) are ignored. */
export class MemoryWallet implements Wallet {
  readonly rows = new Map<number, Balance>();
  balance(id: number) {
    const b = this.rows.get(id);
    // A copy, so changing the result leaves the stored row alone.
    return b ? { ...b } : undefined;
  }
  apply(changes: BalanceChange[]) {
    // Checks every change before the second loop writes, so a refusal leaves all rows untouched.
    for (const c of changes) {
      const b = this.rows.get(c.playerId);
      if (!b) continue;
      // The tolerance absorbs float error: 0.3 less (0.1 + 0.2) gives about -5.5e-17, which still
      // passes.
      if (b.gold + (c.gold ?? 0) < -1e-9 || b.pledge + (c.pledge ?? 0) < -1e-9) {
        return { ok: false as const, playerId: c.playerId, errMsg: "余额不足" };
      }
    }
    for (const c of changes) {
      const b = this.rows.get(c.playerId);
      if (!b) continue;
      // Rounds to two decimals so float error cannot build up: 0.1 + 0.2 is stored as 0.3.
      b.gold = Math.round((b.gold + (c.gold ?? 0)) * 100) / 100;
      b.pledge = Math.round((b.pledge + (c.pledge ?? 0)) * 100) / 100;
      b.version++;
    }
    return { ok: true as const, balances: new Map() };
  }
}

/** A venue host for table tests: manual clock, memory wallet, no bot delay. */
export function testHost() {
  const clock = new ManualClock();
  const wallet = new MemoryWallet();
  const closed: string[] = [];
  const outcomes: string[] = [];
  const host: VenueHost = {
    wallet,
    clock,
    botDelayMs: 0,
    db: undefined as never,
    recordOutcome: (id, o) => outcomes.push(`${id}:${o}`),
    closed: (id) => closed.push(id),
    log: () => {},
  };
  return { host, clock, wallet, closed, outcomes };
}

export function testPlayer(id: number): VenuePlayer {
  return {
    playerId: id,
    nickname: `玩家${id}`,
    sex: 1,
    headUrl: "",
    ip: "127.0.0.1",
    isGuest: false,
    winNum: 0,
    loseNum: 0,
    drawNum: 0,
  };
}
