// Promotions and their rules. Each kind decides who may be paid and when:
// - "login_bonus": claimed by hand once a day (the service's local date) while it runs;
// - "special" (a holiday event): claimed by hand once while it runs;
// - "rank_race" (a contest): claimed by hand once, after winning `wins` rounds (not practice) while it runs;
// - "charge_bonus" (a recharge rebate): never claimed; `percent` of every credited recharge made
//   while it runs is paid by itself, once per recharge.
// A payment is one transaction: the claim row (unique per promotion, player and period) and the
// balance change with its capital-log row.

import type Database from "better-sqlite3";
import { formatDateTime } from "../util/time";
import { type RoundSettledEvent, TxType } from "../venue/Venue";
import type { SqliteWallet } from "../wallet/SqliteWallet";

/**
 * One tuple serves both as the runtime list that create() checks against and as the source of the
 * PromoType union, so a new kind is added here once; the branches on type below must then be
 * looked at too.
 */
export const PROMO_TYPES = ["login_bonus", "charge_bonus", "rank_race", "special"] as const;
export type PromoType = (typeof PROMO_TYPES)[number];

/**
 * A stored promotion. Gold is kept in cents, the times are milliseconds comparable with now(),
 * active is 0 or 1, and the window runs from start_at up to but not including end_at.
 */
interface PromoRow {
  id: number;
  name: string;
  type: string;
  reward_gold_cents: number;
  reward_diamond: number;
  rule_json: string;
  description: string;
  start_at: number;
  end_at: number;
  active: number;
  created_at: number;
}

/**
 * Input of create(). Gold is in whole units here and becomes cents on storing; wins and percent
 * are read only for the kind that needs them.
 */
export interface NewPromotion {
  name: string;
  type: PromoType;
  gold: number;
  diamond: number;
  startAt: number;
  endAt: number;
  description: string;
  /** rank_race: wins needed; charge_bonus: percent of a recharge. */
  wins?: number;
  percent?: number;
}

/**
 * On success gold and diamond are the player's balances after the payment, while paidGold and
 * paidDiamond are the amounts just added.
 */
export type ClaimOutcome =
  { ok: true; gold: number; diamond: number; paidGold: number; paidDiamond: number } | { ok: false; msg: string };

/**
 * Reads rule_json without ever throwing: text that does not parse, or parses to something other
 * than an object, gives an empty rule, and the callers then fall back to 0.
 */
function rule(r: PromoRow): { wins?: number; percent?: number } {
  try {
    const v = JSON.parse(r.rule_json);
    // The truth test comes first because typeof null is "object", and a stored null would
    // otherwise be returned as a rule.
    return v && typeof v === "object" ? v : {};
  } catch {
    return {};
  }
}

/**
 * The first ten characters of the formatted time are its date, so "2027-01-10T12:00:00" gives
 * "2027-01-10".
 */
function localDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

export class Promotions {
  private readonly one;
  private readonly claimedStmt;

  constructor(
    private readonly db: Database.Database,
    private readonly wallet: SqliteWallet,
    private readonly now: () => number,
  ) {
    this.one = db.prepare<[number], PromoRow>("SELECT * FROM promotions WHERE id = ?");
    this.claimedStmt = db.prepare<[number, number, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM promotion_claims WHERE promo_id = ? AND player_id = ? AND period_key = ?",
    );
  }

  /** The claim period a hand claim made now falls in. */
  private periodKey(p: PromoRow, at: number): string {
    // A login bonus claimed on 10 January gets the key "2027-01-10" and a fresh one the next day;
    // other kinds share "once". As claim rows are unique per promotion, player and key, this
    // string is what sets how often a reward can be had.
    return p.type === "login_bonus" ? localDate(at) : "once";
  }

  private claimed(p: PromoRow, playerId: number): boolean {
    // Rebate payments are stored under keys made from recharge ids, so there is no single period
    // whose claim could be looked up.
    if (p.type === "charge_bonus") return false;
    return this.claimedStmt.get(p.id, playerId, this.periodKey(p, this.now()))!.n > 0;
  }

  /**
   * Builds the shape shared by list(), listAll() and detail(). The reward goes out as a JSON
   * string: a percentage for a rebate, amounts for the other kinds; a contest also gets the
   * player's progress and its target.
   */
  view(p: PromoRow, playerId: number) {
    const r = rule(p);
    return {
      id: p.id,
      promoName: p.name,
      promoType: p.type,
      rewardJson: JSON.stringify(
        p.type === "charge_bonus"
          ? { gold: 0, diamond: 0, percent: r.percent ?? 0 }
          : { gold: p.reward_gold_cents / 100, diamond: p.reward_diamond },
      ),
      startTime: formatDateTime(p.start_at),
      endTime: formatDateTime(p.end_at),
      claimed: this.claimed(p, playerId),
      canClaim: p.type !== "charge_bonus",
      description: p.description,
      ...(p.type === "rank_race" ? { progress: this.wins(p.id, playerId), target: r.wins ?? 0 } : {}),
    };
  }

  /** Running and coming promotions, soonest ending first. */
  list(playerId: number, pageNum: number, pageSize: number) {
    // The end test is strict, as in claim(): at the very moment of end_at a promotion is neither
    // listed nor claimable. Pages count from 1, so page 2 of size 20 skips 20 rows.
    const rows = this.db
      .prepare<[number, number, number], PromoRow>(
        "SELECT * FROM promotions WHERE active = 1 AND end_at > ? ORDER BY start_at, id LIMIT ? OFFSET ?",
      )
      .all(this.now(), pageSize, (pageNum - 1) * pageSize);
    return { records: rows.map((p) => this.view(p, playerId)) };
  }

  /**
   * For the console: switched-off and ended promotions are included. The views are built for
   * player id 0, so the number of payments comes from the claims count and not from the view's
   * claimed flag.
   */
  listAll() {
    return this.db
      .prepare<[], PromoRow & { claims: number }>(
        "SELECT p.*, (SELECT COUNT(*) FROM promotion_claims c WHERE c.promo_id = p.id) AS claims FROM promotions p ORDER BY p.id DESC",
      )
      .all()
      .map((p) => ({ ...this.view(p, 0), active: p.active === 1, claims: p.claims, rule: rule(p) }));
  }

  detail(id: number, playerId: number) {
    const p = this.one.get(id);
    // An unknown id gives undefined here, which is also not 1, so a missing and a switched-off
    // promotion look the same to the player.
    if (p?.active !== 1) return null;
    const data = this.view(p, playerId);
    return { data, claimed: data.claimed };
  }

  /**
   * Checks everything before the insert, so a refused promotion leaves no row behind.
   */
  create(n: NewPromotion): { ok: true; id: number } | { ok: false; msg: string } {
    const name = n.name.trim();
    if (!name || name.length > 30) return { ok: false, msg: "活动名称应为 1 到 30 个字符" };
    if (!PROMO_TYPES.includes(n.type)) return { ok: false, msg: "未知的活动类型" };
    // The integer tests also catch NaN from an unreadable date; NaN would pass the comparison,
    // since NaN <= x is false.
    if (!Number.isSafeInteger(n.startAt) || !Number.isSafeInteger(n.endAt) || n.endAt <= n.startAt)
      return { ok: false, msg: "结束时间必须晚于开始时间" };
    // Rounding removes floating-point dust: 0.29 * 100 is slightly below 29 and must still become
    // 29 cents. A NaN amount stays NaN and fails the next test.
    const goldCents = Math.round(n.gold * 100);
    if (!Number.isSafeInteger(goldCents) || goldCents < 0 || !Number.isSafeInteger(n.diamond) || n.diamond < 0)
      return { ok: false, msg: "奖励必须是非负数，钻石为整数" };
    const r: Record<string, number> = {};
    if (n.type === "charge_bonus") {
      if (!Number.isInteger(n.percent) || n.percent! < 1 || n.percent! > 100)
        return { ok: false, msg: "返利比例应为 1 到 100 的整数" };
      r.percent = n.percent!;
    } else if (goldCents === 0 && n.diamond === 0) {
      // A rebate takes its amounts from the recharge, so it alone may be created without a fixed
      // reward; its gold and diamond columns are stored as 0 below.
      return { ok: false, msg: "请设置奖励" };
    }
    if (n.type === "rank_race") {
      if (!Number.isInteger(n.wins) || n.wins! < 1 || n.wins! > 1000)
        return { ok: false, msg: "胜局目标应为 1 到 1000 的整数" };
      r.wins = n.wins!;
    }
    const info = this.db
      .prepare(
        `INSERT INTO promotions (name, type, reward_gold_cents, reward_diamond, rule_json, description, start_at, end_at,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        name,
        n.type,
        n.type === "charge_bonus" ? 0 : goldCents,
        n.type === "charge_bonus" ? 0 : n.diamond,
        JSON.stringify(r),
        n.description.slice(0, 500),
        n.startAt,
        n.endAt,
        this.now(),
      );
    return { ok: true, id: Number(info.lastInsertRowid) };
  }

  /**
   * SQLite counts a matched row as changed even when the value stays the same, so the result tells
   * whether the id exists, not whether the state flipped.
   */
  setActive(id: number, active: boolean): boolean {
    return this.db.prepare("UPDATE promotions SET active = ? WHERE id = ?").run(active ? 1 : 0, id).changes === 1;
  }

  /**
   * Checks the window and the contest target, then leaves the question of an earlier claim to
   * pay(), where the unique claim row decides it together with the payment.
   */
  claim(id: number, playerId: number): ClaimOutcome {
    // One reading of the clock serves both the window test and the period key, so the two cannot
    // disagree around midnight.
    const at = this.now();
    const p = this.one.get(id);
    if (p?.active !== 1) return { ok: false, msg: "活动不存在" };
    if (at < p.start_at) return { ok: false, msg: "活动尚未开始" };
    if (at >= p.end_at) return { ok: false, msg: "活动已结束" };
    if (p.type === "charge_bonus") return { ok: false, msg: "该活动奖励在充值到账后自动发放，无需领取" };
    if (p.type === "rank_race") {
      const need = rule(p).wins ?? 0;
      const have = this.wins(p.id, playerId);
      if (have < need) return { ok: false, msg: `尚未达到领取条件：活动期间赢满 ${need} 局（当前 ${have} 局）` };
    }
    const key = this.periodKey(p, at);
    const paid = this.pay(p, playerId, key, p.reward_gold_cents, p.reward_diamond, `活动奖励：${p.name}`);
    if (!paid) return { ok: false, msg: p.type === "login_bonus" ? "今日已领取，明天再来吧" : "您已领取过该活动奖励" };
    return paid;
  }

  /** One transaction: the claim row, then the money. Null when this period was paid already. */
  private pay(p: PromoRow, playerId: number, key: string, goldCents: number, diamond: number, remark: string) {
    // Claim row and balance change stand or fall together: without the transaction a failure
    // between them could leave a claim without money.
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          `INSERT OR IGNORE INTO promotion_claims (promo_id, player_id, period_key, gold_cents, diamond, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(p.id, playerId, key, goldCents, diamond, this.now());
      // INSERT OR IGNORE reports 0 changes when the promotion, player and key already exist, which
      // is the sign of a repeat; no money has moved yet.
      if (row.changes !== 1) return null;
      const res = this.wallet.apply([{ playerId, gold: goldCents / 100, diamond }], {
        txType: TxType.ActivityReward,
        remark: remark.slice(0, 60),
      });
      // Throwing rolls the claim row back, so the player can try again. Returning normally would
      // commit the claim with nothing paid.
      if (!res.ok) throw new Error(`promotion ${p.id} not paid: ${res.errMsg}`);
      const b = res.balances.get(playerId)!;
      return { ok: true as const, gold: b.gold, diamond: b.diamond, paidGold: goldCents / 100, paidDiamond: diamond };
    })();
  }

  wins(promoId: number, playerId: number): number {
    const r = this.db
      .prepare<[number, number], { wins: number }>(
        "SELECT wins FROM promotion_wins WHERE promo_id = ? AND player_id = ?",
      )
      .get(promoId, playerId);
    return r?.wins ?? 0;
  }

  /** Contests count the rounds won at tables that play for stakes while they run. */
  onRoundSettled(e: RoundSettledEvent): void {
    if (e.spec.kind === "practice") return;
    // The round's own time selects the contests, not the time of handling, with the same half-open
    // window as claim().
    const races = this.db
      .prepare<[number, number], PromoRow>(
        "SELECT * FROM promotions WHERE type = 'rank_race' AND active = 1 AND start_at <= ? AND end_at > ?",
      )
      .all(e.at, e.at);
    if (races.length === 0) return;
    const add = this.db.prepare(
      `INSERT INTO promotion_wins (promo_id, player_id, wins) VALUES (?, ?, 1)
       ON CONFLICT (promo_id, player_id) DO UPDATE SET wins = wins + 1`,
    );
    // All winners and all running contests of one round are counted together or not at all.
    this.db.transaction(() => {
      for (const s of e.seats) {
        if (s.bot || s.playerId <= 0 || s.result !== 1) continue;
        for (const r of races) add.run(r.id, s.playerId);
      }
    })();
  }

  /** Pays the rebate of every credited recharge not yet looked at: a recharge is a capital-log row of
   * type recharge that added gold or diamonds. Each row is paid at most once (its id is the period). */
  payRebates(): number {
    // The id of the last capital-log row already looked at; with no stored value the sweep begins
    // at the start of the log.
    const last = Number(
      (
        this.db.prepare("SELECT value FROM community_config WHERE key = 'rebate_log_id'").get() as
          | { value: string }
          | undefined
      )?.value ?? 0,
    );
    const rows = this.db
      .prepare<
        [number, number],
        { id: number; player_id: number; gold_delta_cents: number; diamond_delta: number; created_at: number }
      >(
        `SELECT id, player_id, gold_delta_cents, diamond_delta, created_at FROM capital_log
         WHERE id > ? AND tx_type = ? ORDER BY id`,
      )
      .all(last, TxType.Recharge);
    let paid = 0;
    let seen = last;
    for (const r of rows) {
      // The mark moves before the skips below, so rows that earn no rebate are not read again by
      // the next sweep.
      seen = r.id;
      if (r.gold_delta_cents <= 0 && r.diamond_delta <= 0) continue;
      // Promotions are matched by the time of the recharge, so one that ended between the recharge
      // and this sweep still pays, provided it is still active.
      const rebates = this.db
        .prepare<[number, number], PromoRow>(
          "SELECT * FROM promotions WHERE type = 'charge_bonus' AND active = 1 AND start_at <= ? AND end_at > ?",
        )
        .all(r.created_at, r.created_at);
      for (const p of rebates) {
        const pct = rule(p).percent ?? 0;
        // Rounds down to whole cents and whole diamonds: 50 diamonds at 10 percent give 5, while 9
        // give 0 and no payment. Negative changes count as 0, so they cannot lower the rebate.
        const goldCents = Math.floor((Math.max(0, r.gold_delta_cents) * pct) / 100);
        const diamond = Math.floor((Math.max(0, r.diamond_delta) * pct) / 100);
        if (goldCents === 0 && diamond === 0) continue;
        // The key holds the recharge's id, for example "recharge-41", so each running rebate pays
        // once for that recharge.
        if (this.pay(p, r.player_id, `recharge-${r.id}`, goldCents, diamond, `充值返利：${p.name}`)) paid++;
      }
    }
    // Saved after the loop: if a payment throws, the mark stays where it was and the next sweep
    // goes through the same rows again. The claim rows then stop those already paid from being
    // paid twice.
    if (seen !== last)
      this.db
        .prepare(
          "INSERT INTO community_config (key, value) VALUES ('rebate_log_id', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        )
        .run(String(seen));
    return paid;
  }
}
