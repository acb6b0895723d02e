/*
 * Applies batches of balance changes to player accounts, all or nothing, and writes a log row for
 * each account touched. A batch is first validated and summed per player in memory, then written
 * in one database transaction, and the resulting changes are handed to the push callback after
 * that. Amounts enter and leave as gold units but are added as integer cents, while deposit and
 * diamond are whole numbers throughout. Each applied batch raises a touched account's version by
 * one, which ties the balance, its log row and its push together.
 */
import type Database from "better-sqlite3";
import type { Balance, BalanceChange, Wallet, WalletMeta, WalletResult } from "../venue/Venue";

interface BalanceRow {
  gold_cents: number;
  deposit: number;
  diamond: number;
  pledge_cents: number;
  balance_version: number;
}

/** One applied change, as pushed to the client in "MsgCapitalChange". */
export interface CapitalChange {
  playerId: number;
  /**
   * The amounts are the balances after the change, not the differences.
   */
  gold: number;
  deposit: number;
  diamond: number;
  eventId: string;
  version: number;
}

/**
 * Rounding absorbs binary fractions: 0.29 * 100 is 28.999999999999996 and becomes 29. An absent
 * amount counts as no change.
 */
function toCents(amount: number | undefined): number {
  if (amount === undefined) return 0;
  if (!Number.isFinite(amount)) throw new Error("amount is not a finite number");
  return Math.round(amount * 100);
}

/**
 * Throws on a fraction instead of rounding it; apply turns the throw into a refusal.
 */
function whole(amount: number | undefined): number {
  if (amount === undefined) return 0;
  if (!Number.isSafeInteger(amount)) throw new Error("deposit and diamond amounts must be whole numbers");
  return amount;
}

function toBalance(r: BalanceRow): Balance {
  return {
    gold: r.gold_cents / 100,
    deposit: r.deposit,
    diamond: r.diamond,
    pledge: r.pledge_cents / 100,
    version: r.balance_version,
  };
}

/** Balances in the accounts table. Gold is kept in hundredths so that sums stay exact. */
export class SqliteWallet implements Wallet {
  private readonly readStmt;
  private readonly writeStmt;
  private readonly logStmt;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    /** Sends a change to its player; `diamondChanged` when the change moved diamonds. */
    private readonly push: (change: CapitalChange, diamondChanged: boolean) => void,
  ) {
    this.readStmt = db.prepare<[number], BalanceRow>(
      "SELECT gold_cents, deposit, diamond, pledge_cents, balance_version FROM accounts WHERE id = ?",
    );
    this.writeStmt = db.prepare(
      `UPDATE accounts SET gold_cents = @gold, deposit = @deposit, diamond = @diamond, pledge_cents = @pledge,
         balance_version = @version WHERE id = @id`,
    );
    this.logStmt = db.prepare(
      `INSERT INTO capital_log (player_id, tx_type, gold_delta_cents, deposit_delta, diamond_delta, pledge_delta_cents,
         gold_after_cents, deposit_after, diamond_after, version, venue_id, remark, created_at)
       VALUES (@id, @txType, @dGold, @dDeposit, @dDiamond, @dPledge, @gold, @deposit, @diamond, @version, @venueId,
         @remark, @at)`,
    );
  }

  balance(playerId: number): Balance | undefined {
    if (!Number.isSafeInteger(playerId)) return undefined;
    const r = this.readStmt.get(playerId);
    return r ? toBalance(r) : undefined;
  }

  /**
   * Expected refusals come back as ok: false, while database errors are thrown. Inside a caller's
   * open transaction, as in Withdrawals.file, this one nests as a savepoint, so a refusal undoes
   * only this call's writes and the caller must throw to undo its own.
   */
  apply(changes: BalanceChange[], meta: WalletMeta): WalletResult {
    // Several changes of one player in one call are summed into one row and one version step.
    const merged = new Map<number, { gold: number; deposit: number; diamond: number; pledge: number }>();
    try {
      for (const c of changes) {
        // Such an entry is skipped before its amounts are checked, and the call can still succeed.
        if (!Number.isSafeInteger(c.playerId)) continue;
        const m = merged.get(c.playerId) ?? { gold: 0, deposit: 0, diamond: 0, pledge: 0 };
        m.gold += toCents(c.gold);
        m.deposit += whole(c.deposit);
        m.diamond += whole(c.diamond);
        m.pledge += toCents(c.pledge);
        merged.set(c.playerId, m);
      }
    } catch (e) {
      // Nothing has been written yet; playerId 0 stands for no particular player.
      return { ok: false, playerId: 0, errMsg: (e as Error).message };
    }
    const pushes: Array<[CapitalChange, boolean]> = [];
    const balances = new Map<number, Balance>();
    const run = this.db.transaction((): WalletResult => {
      for (const [id, d] of merged) {
        const r = this.readStmt.get(id);
        if (!r) continue; // a bot: holds no money
        const next = {
          id,
          gold: r.gold_cents + d.gold,
          deposit: r.deposit + d.deposit,
          diamond: r.diamond + d.diamond,
          pledge: r.pledge_cents + d.pledge,
          version: r.balance_version + 1,
        };
        // Only the net result is tested, and exactly zero is allowed. With 100 gold, changes of
        // -120 and +50 in one call pass and leave 30.
        if (next.gold < 0 || next.deposit < 0 || next.diamond < 0 || next.pledge < 0) {
          // Throwing is what makes better-sqlite3 roll back; returning a refusal here would commit
          // the players already written in this loop.
          throw new InsufficientFunds(id);
        }
        this.writeStmt.run(next);
        // Runs in the same transaction as the balance update, so neither is kept without the
        // other. Its row id also makes the eventId below unique.
        const info = this.logStmt.run({
          id,
          txType: meta.txType,
          dGold: d.gold,
          dDeposit: d.deposit,
          dDiamond: d.diamond,
          dPledge: d.pledge,
          gold: next.gold,
          deposit: next.deposit,
          diamond: next.diamond,
          version: next.version,
          venueId: meta.venueId ?? null,
          remark: meta.remark,
          at: this.now(),
        });
        const b: Balance = {
          gold: next.gold / 100,
          deposit: next.deposit,
          diamond: next.diamond,
          pledge: next.pledge / 100,
          version: next.version,
        };
        balances.set(id, b);
        // Collected rather than sent, because a later player in the batch may still fail and undo
        // this one.
        pushes.push([
          {
            playerId: id,
            gold: b.gold,
            deposit: b.deposit,
            diamond: b.diamond,
            eventId: `cap-${info.lastInsertRowid}`,
            version: b.version,
          },
          d.diamond !== 0,
        ]);
      }
      return { ok: true, balances };
    });
    let result: WalletResult;
    try {
      result = run();
    } catch (e) {
      if (e instanceof InsufficientFunds) return { ok: false, playerId: e.playerId, errMsg: "余额不足" };
      throw e;
    }
    // Reached only when run() returned normally, so a refused batch pushes nothing.
    for (const [p, diamondChanged] of pushes) this.push(p, diamondChanged);
    return result;
  }
}

/**
 * Carries the id of the player who fell short out of the transaction, and lets apply tell this
 * case from a real database error.
 */
class InsufficientFunds extends Error {
  constructor(readonly playerId: number) {
    super("insufficient funds");
  }
}
