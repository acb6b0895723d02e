import type Database from "better-sqlite3";
import { TxType } from "../venue/Venue";
import type { SqliteWallet } from "./SqliteWallet";

export const WithdrawalState = { Pending: 0, Paid: 1, Refused: 2 } as const;

export interface WithdrawalRow {
  id: number;
  playerId: number;
  amount: number;
  state: number;
  reason: string;
  operator: string;
  createdAt: number;
  decidedAt: number | null;
}

interface Raw {
  id: number;
  player_id: number;
  amount: number;
  state: number;
  reason: string;
  operator: string;
  created_at: number;
  decided_at: number | null;
}

const row = (r: Raw): WithdrawalRow => ({
  id: r.id,
  playerId: r.player_id,
  amount: r.amount,
  state: r.state,
  reason: r.reason,
  operator: r.operator,
  createdAt: r.created_at,
  decidedAt: r.decided_at,
});

/** A refusal a caller shows as it is. */
export class WalletRefusal extends Error {}

/**
 * Withdrawal requests: the amount leaves the deposit when the request is filed and is held in the
 * request's own row (so a restart keeps it pending and the money sums count it) until an operator
 * pays it (the money leaves the service) or refuses it (the deposit gets it back).
 */
export class Withdrawals {
  private readonly insert;
  private readonly byId;
  private readonly decide;
  private readonly daySum;

  constructor(
    private readonly db: Database.Database,
    private readonly wallet: SqliteWallet,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare("INSERT INTO withdrawals (player_id, amount, state, created_at) VALUES (?, ?, 0, ?)");
    this.byId = db.prepare<[number], Raw>("SELECT * FROM withdrawals WHERE id = ?");
    this.decide = db.prepare(
      "UPDATE withdrawals SET state = ?, reason = ?, operator = ?, decided_at = ? WHERE id = ? AND state = 0",
    );
    this.daySum = db.prepare<[number, number], { s: number | null }>(
      "SELECT SUM(amount) AS s FROM withdrawals WHERE player_id = ? AND created_at >= ? AND state IN (0, 1)",
    );
  }

  /** Sum of today's (UTC+8 day) pending and paid requests of a player. */
  filedToday(playerId: number): number {
    const tz = 8 * 3600_000;
    const dayStart = Math.floor((this.now() + tz) / 86_400_000) * 86_400_000 - tz;
    return this.daySum.get(playerId, dayStart)?.s ?? 0;
  }

  /** Files a request: the deposit falls by `amount` in the same transaction. */
  file(playerId: number, amount: number): { request: WithdrawalRow; deposit: number } {
    return this.db.transaction(() => {
      const info = this.insert.run(playerId, amount, this.now());
      const id = Number(info.lastInsertRowid);
      const r = this.wallet.apply([{ playerId, deposit: -amount }], {
        txType: TxType.Withdraw,
        remark: `提现申请 #${id}`,
      });
      if (!r.ok) throw new WalletRefusal("存款余额不足");
      return { request: row(this.byId.get(id)!), deposit: r.balances.get(playerId)!.deposit };
    })();
  }

  get(id: number): WithdrawalRow | undefined {
    const r = this.byId.get(id);
    return r ? row(r) : undefined;
  }

  /** Marks a pending request paid. Throws a refusal when it is not pending. Call inside the
   * operator action's transaction. */
  pay(id: number, operator: string): WithdrawalRow {
    const changed = this.decide.run(WithdrawalState.Paid, "", operator, this.now(), id).changes;
    if (changed !== 1) throw new WalletRefusal(this.byId.get(id) ? "该申请已处理" : "提现申请不存在");
    return row(this.byId.get(id)!);
  }

  /** Refuses a pending request and gives the held amount back to the deposit. */
  refuse(id: number, operator: string, reason: string): WithdrawalRow {
    const changed = this.decide.run(WithdrawalState.Refused, reason, operator, this.now(), id).changes;
    if (changed !== 1) throw new WalletRefusal(this.byId.get(id) ? "该申请已处理" : "提现申请不存在");
    const w = row(this.byId.get(id)!);
    const r = this.wallet.apply([{ playerId: w.playerId, deposit: w.amount }], {
      txType: TxType.WithdrawReturned,
      remark: `提现退回 #${id}${reason ? `：${reason}` : ""}`,
    });
    if (!r.ok) throw new Error(`withdrawal ${id}: the deposit could not take back ${w.amount}`);
    return w;
  }

  list(filter: { state?: number; playerId?: number; beforeId?: number; limit?: number }) {
    const where: string[] = [];
    const args: number[] = [];
    const add = (clause: string, v: number | undefined) => {
      if (v === undefined) return;
      where.push(clause);
      args.push(v);
    };
    add("w.state = ?", filter.state);
    add("w.player_id = ?", filter.playerId);
    add("w.id < ?", filter.beforeId);
    const limit = Math.min(Math.max(filter.limit ?? 50, 1), 200);
    return this.db
      .prepare<number[], Raw & { nickname: string; name: string | null; deposit: number }>(
        `SELECT w.*, a.nickname, a.name, a.deposit FROM withdrawals w JOIN accounts a ON a.id = w.player_id
         ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY w.id DESC LIMIT ${limit}`,
      )
      .all(...args)
      .map((r) => ({ ...row(r), nickname: r.nickname, name: r.name ?? "", deposit: r.deposit }));
  }
}
