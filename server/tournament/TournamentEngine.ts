// The tournament engine: signups with held fees, the start, the rounds (pairing, tables, scoring
// from the settled rounds), the prizes and the schedule that keeps tournaments coming. Everything it
// knows is in the database (TournamentStore), so a restarted service carries on where it stopped.

import type Database from "better-sqlite3";
import { Code } from "../http/ApiCodes";
import { type JsonObject, refuse } from "../http/Router";
import { formatDateTime } from "../util/time";
import type { GameEvents } from "../venue/GameEvents";
import { type Clock, type RoundSettledEvent, type TimerHandle, TxType, type Wallet } from "../venue/Venue";
import { Format, pairRound, type Standing } from "./Pairing";
import { planError, type ScheduledPlan, type TournamentPlan } from "./TournamentPlan";
import {
  FeeStatus,
  MatchStatus,
  PrizeStatus,
  RoundState,
  type SignupRow,
  SignupStatus,
  seatsOf,
  type TournamentRow,
  TournamentStatus,
  TournamentStore,
} from "./TournamentStore";
import type { TournamentTables } from "./TournamentTables";

/** Kinds of "MsgTournamentPush": 0 the tournament changed (reload it), 1 a round's tables are
 * drawn (find your table), 2 results changed (reload the standings). */
export const PushEvent = { Changed: 0, RoundDrawn: 1, Results: 2 } as const;

/** Refusal codes of the tournament endpoints. */
export const TournamentCode = {
  NotFound: "00400001",
  Closed: "00400002",
  Full: "00400003",
  AlreadySignedUp: "00400004",
  GoldNotEnough: "00400005",
  SignupNotFound: "00400006",
  CannotCancel: "00400007",
  NotYourTable: "00400008",
  TableGone: "00400009",
} as const;

/**
 * Everything the engine reaches outside itself comes in here. The engine's transactions run on
 * `db`, and the wallet is called inside them, so a wallet failure has to surface as `ok: false` or
 * a throw for the surrounding rows to roll back.
 */
export interface TournamentDeps {
  db: Database.Database;
  wallet: Wallet;
  clock: Clock;
  events: GameEvents;
  /** Sends "MsgTournamentPush" to one player (dropped when the player is offline). */
  push(playerId: number, body: Record<string, unknown>): void;
  /** The tables; absent when the service runs without card tables (tournaments then end with
   * refunds at their start). */
  tables?: TournamentTables;
  /**
   * Read again on each pass of ensureSchedule. An entry is tied to its tournaments by `key`, so
   * changing a key starts a new series that ignores the old one's last start.
   */
  schedule: ScheduledPlan[];
  /** Lead of a schedule entry's first occurrence (when it names none). */
  firstStartMs: number;
  /** Pause between two rounds, so that players see the standings. */
  roundGapMs: number;
  /** A round whose tables have not all reported after this long is closed with what it has. */
  roundTimeoutMs: number;
  log(line: string): void;
}

/**
 * Amounts are stored as whole cents, while plans and the wallet speak in gold. Rounding absorbs
 * floating-point error: 0.29 * 100 gives 28.999999999999996, which must become 29 and not 28.
 */
const cents = (gold: number) => Math.round(gold * 100);
const gold = (c: number) => c / 100;

/** Rounds a knockout needs to come down to one table of `n` players, two going on from each table. */
export function knockoutRounds(n: number): number {
  // One round is the final itself, so 4 or fewer players give 1. Otherwise the field halves,
  // rounding up, until it fits one table: 16 goes 8, 4 and gives 3 rounds; 9 goes 5, 3 and also
  // gives 3.
  let rounds = 1;
  let left = n;
  while (left > 4) {
    left = Math.ceil(left / 2);
    rounds++;
  }
  return rounds;
}

/**
 * Reads the prize config, an object of rank to share of the pool: {"1":0.5,"2":0.3} becomes
 * [[1,0.5],[2,0.3]]. Entries with a rank that is not a positive whole number, or a share that is
 * not above zero, are dropped.
 */
function parseShares(text: string): Array<[number, number]> {
  try {
    const o = JSON.parse(text) as Record<string, unknown>;
    return Object.entries(o)
      .map(([k, v]) => [Number(k), Number(v)] as [number, number])
      .filter(([k, v]) => Number.isInteger(k) && k > 0 && v > 0)
      .sort((a, b) => a[0] - b[0]);
  } catch {
    // Unreadable text means no shares, so the tournament still ends and ranks its players, with no
    // prizes paid.
    return [];
  }
}

/**
 * A tournament's status goes from 0 draft to 1 signup, 2 running, then 3 ended or 4 cancelled.
 * While it runs, round_state is 1 when tables are playing and 2 between rounds, and next_at holds
 * the round's deadline or the next round's start. A signup's fee_status is 0 held, 1 given back, 2
 * taken at the start. One timer drives `tick`, and settled tables come in through
 * `onRoundSettled`; both paths meet in `maybeEndRound`, which moves to the next round or finishes.
 */
export class TournamentEngine {
  readonly store: TournamentStore;
  /**
   * The single timer for all tournaments, set to the earliest due time; `reschedule` replaces it
   * whenever that time may have changed.
   */
  private timer: TimerHandle | undefined;
  /**
   * Once set, reschedule, tick and onRoundSettled return at once, so a late timer or event no
   * longer touches the database.
   */
  private closed = false;
  private stopListening: (() => void) | undefined;
  /**
   * True while `tick` works through due tournaments, so a nested call cannot start the same
   * tournament or round a second time.
   */
  private busy = false;

  constructor(private readonly deps: TournamentDeps) {
    this.store = new TournamentStore(deps.db);
  }

  private get db(): Database.Database {
    return this.deps.db;
  }

  private now(): number {
    return this.deps.clock.now();
  }

  /** Resumes what a previous run left and starts the clock. */
  start(): void {
    // The order matters here. Listening comes first so that a result from a reopened table is not
    // lost. Running tournaments are resumed before the tick because resume sets a fresh deadline;
    // otherwise a round whose deadline passed during the downtime would be timed out straight
    // away.
    this.stopListening = this.deps.events.onRoundSettled((e) => this.onRoundSettled(e));
    this.settleStrayFees();
    for (const t of this.store.live()) {
      if (t.status === TournamentStatus.Running) this.resume(t);
    }
    this.ensureSchedule();
    this.tick();
  }

  close(): void {
    this.closed = true;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.stopListening?.();
  }

  // ------------------------------------------------------------------ creating

  /** A new tournament open for signup (status 1), or a draft (status 0) for the operator to publish. */
  create(
    plan: TournamentPlan,
    matchStart: number,
    opts: { signupEnd?: number; draft?: boolean; createdBy?: string; scheduleKey?: string; repeatMs?: number } = {},
  ): TournamentRow {
    // A plan is refused before anything is written. `refuse` does not return, which is also why
    // the code after such checks can treat its values as present.
    const err = planError(plan);
    if (err) refuse(Code.BadRequest, err);
    const now = this.now();
    // By default signup closes a quarter of the remaining time before the start, but at most 60
    // seconds before it. With 2 minutes to go it closes 30 seconds ahead, with 10 minutes to go 60
    // seconds ahead; a start already past gives the start itself.
    const signupEnd = opts.signupEnd ?? matchStart - Math.min(60_000, Math.max(0, Math.floor((matchStart - now) / 4)));
    // Written as a negated comparison so that NaN is refused too, since NaN <= x is false.
    if (!(signupEnd <= matchStart)) refuse(Code.BadRequest, "报名截止时间不能晚于开赛时间");
    // For a knockout the round count is a forecast from a full field; startTournament works it out
    // again from the players who really signed up. A null schedule_key marks a tournament outside
    // any series.
    const info = this.db
      .prepare(
        `INSERT INTO tournament (name, type, status, max_players, entry_fee_cents, prize_pool_cents, signup_end,
           match_start, description, total_rounds, prize_config, schedule_key, repeat_ms, created_by, created_at)
         VALUES (@name, @type, @status, @max, @fee, @pool, @signupEnd, @matchStart, @description, @rounds, @prize,
           @key, @repeat, @by, @now)`,
      )
      .run({
        name: plan.name.trim(),
        type: plan.type,
        status: opts.draft ? TournamentStatus.Draft : TournamentStatus.Signup,
        max: plan.maxPlayers,
        fee: cents(plan.entryFee),
        pool: cents(plan.prizePool),
        signupEnd,
        matchStart,
        description: plan.description,
        rounds: plan.type === Format.Knockout ? knockoutRounds(plan.maxPlayers) : plan.totalRounds,
        prize: JSON.stringify(plan.prizeConfig),
        key: opts.scheduleKey ?? null,
        repeat: opts.repeatMs ?? 0,
        by: opts.createdBy ?? "operator",
        now,
      });
    const t = this.store.tournament(Number(info.lastInsertRowid))!;
    this.deps.log(`[Tournament] ${t.id} ${t.name} opens, starts ${formatDateTime(t.match_start)}`);
    // The new start may be earlier than what the timer is waiting for.
    this.reschedule();
    return t;
  }

  /** A draft goes on show for signup. */
  publish(id: number): void {
    const t = this.store.tournament(id);
    if (!t || t.status !== TournamentStatus.Draft) refuse(TournamentCode.NotFound, "只有草稿可以发布");
    this.db.prepare("UPDATE tournament SET status = 1 WHERE id = ?").run(id);
    this.reschedule();
  }

  /** The operator calls a tournament off before its end: held and taken fees go back. */
  cancelTournament(id: number, reason = "赛事已取消"): void {
    const t = this.store.tournament(id);
    // Ended and Cancelled are the two highest statuses, so this one comparison shuts out both.
    // Drafts, open signups and running tournaments pass.
    if (!t || t.status >= TournamentStatus.Ended) refuse(TournamentCode.NotFound, "赛事不存在或已结束");
    this.endWithRefunds(t, reason);
  }

  /** Every schedule entry has one tournament open or running. */
  private ensureSchedule(): void {
    const now = this.now();
    for (const plan of this.deps.schedule) {
      // A faulty entry is logged and passed over. Letting it reach `create` would throw there and
      // keep the entries after it from being scheduled.
      if (planError(plan)) {
        this.deps.log(`[Tournament] schedule entry ${plan.key} skipped: ${planError(plan)}`);
        continue;
      }
      // Drafts count as open as well, so a draft belonging to a series holds back the next
      // occurrence.
      const open = this.db
        .prepare<[string], { n: number }>(
          "SELECT COUNT(*) AS n FROM tournament WHERE schedule_key = ? AND status IN (0, 1, 2)",
        )
        .get(plan.key)!.n;
      if (open > 0) continue;
      // The latest occurrence by id, whether it ended or was cancelled; the next start is counted
      // from its planned start and not from when it finished, so the series keeps its rhythm.
      const last = this.db
        .prepare<[string], { match_start: number }>(
          "SELECT match_start FROM tournament WHERE schedule_key = ? ORDER BY id DESC LIMIT 1",
        )
        .get(plan.key);
      // At least one minute apart, so a zero or negative interval cannot create tournaments in an
      // endless run.
      const every = Math.max(1, plan.everyMinutes) * 60_000;
      const lead = plan.firstStartMs ?? this.deps.firstStartMs;
      let start = now + lead;
      if (last) {
        // the next slot of the series, but never sooner than a newcomer could sign up for
        start = last.match_start + every;
        // With a 60-minute interval, a 10-minute lead and a last start at 12:00, at 12:30 the next
        // start is 13:00. After a long stop, at 15:00, 13:00 is past and the start becomes 15:10,
        // from which the series then continues. Taking the smaller of lead and interval keeps a
        // long lead from stretching a short series.
        const soonest = now + Math.min(lead, every);
        if (start < soonest) start = soonest;
      }
      this.create(plan, start, { createdBy: "schedule", scheduleKey: plan.key, repeatMs: every });
    }
  }

  // ------------------------------------------------------------------ signups

  signup(tournamentId: number, playerId: number): SignupRow {
    const t = this.store.tournament(tournamentId);
    if (!t || t.status === TournamentStatus.Draft) refuse(TournamentCode.NotFound, "赛事不存在");
    if (t.status === TournamentStatus.Running) refuse(TournamentCode.Closed, "比赛已开始，报名已截止");
    if (t.status === TournamentStatus.Ended) refuse(TournamentCode.Closed, "比赛已结束");
    if (t.status === TournamentStatus.Cancelled) refuse(TournamentCode.Closed, "比赛已取消");
    // Signup can close before the start, while the status is still Signup, so the time is checked
    // on its own.
    if (this.now() >= t.signup_end) refuse(TournamentCode.Closed, "报名已截止");
    // The duplicate check, the place count, the new row and the fee stand or fall together: any
    // refusal inside throws and rolls all of it back.
    const run = this.db.transaction((): SignupRow => {
      // Withdrawing leaves the old row in place as cancelled and signing up again adds another, so
      // the latest row decides whether the player is in.
      const mine = this.store.latestSignup(t.id, playerId);
      if (mine && mine.status !== SignupStatus.Cancelled) refuse(TournamentCode.AlreadySignedUp, "您已报名该赛事");
      if (this.store.entrantCount(t.id) >= t.max_players) refuse(TournamentCode.Full, "报名人数已满");
      const now = this.now();
      // The row starts with status 0 and fee_status 0, a held fee. The fee is copied onto the
      // signup, and later refunds pay back this copied amount.
      const info = this.db
        .prepare(
          `INSERT INTO tournament_signup (tournament_id, player_id, status, fee_cents, fee_status, created_at, updated_at)
           VALUES (?, ?, 0, ?, 0, ?, ?)`,
        )
        .run(t.id, playerId, t.entry_fee_cents, now, now);
      if (t.entry_fee_cents > 0) {
        // last step of the transaction: the wallet pushes the new balance once it has written it
        const r = this.deps.wallet.apply([{ playerId, gold: -gold(t.entry_fee_cents) }], {
          txType: TxType.TournamentFee,
          remark: `赛事报名费：${t.name}`,
        });
        // Throwing here undoes the insert above, so a player who cannot pay is not left with a
        // place.
        if (!r.ok) refuse(TournamentCode.GoldNotEnough, `金币不足，报名需要${gold(t.entry_fee_cents)}金币`);
      }
      return this.store.signup(Number(info.lastInsertRowid))!;
    });
    const row = run();
    this.deps.log(`[Tournament] ${t.id} signup ${playerId}`);
    return row;
  }

  /** Withdraws a signup of the player's own before the start; the fee goes back. */
  cancelSignup(signupId: number, playerId: number): void {
    const s = this.store.signup(signupId);
    // another player's signup is answered as if it did not exist
    if (!s || s.player_id !== playerId) refuse(TournamentCode.SignupNotFound, "未找到报名记录");
    const t = this.store.tournament(s.tournament_id)!;
    if (s.status === SignupStatus.Cancelled) refuse(TournamentCode.CannotCancel, "您已退赛");
    // The status decides and not signup_end, so a player can still withdraw between the close of
    // signup and the start.
    if (t.status !== TournamentStatus.Signup) refuse(TournamentCode.CannotCancel, "比赛已开始，无法退赛");
    this.db.transaction(() => {
      // The WHERE clause repeats the expected state, so a signup can be switched from held to
      // refunded one time at most. Without a changed row the refusal comes before the wallet call
      // and nothing is paid twice.
      const changed = this.db
        .prepare(
          "UPDATE tournament_signup SET status = 1, fee_status = ?, updated_at = ? WHERE id = ? AND status = 0 AND fee_status = 0",
        )
        .run(FeeStatus.Refunded, this.now(), s.id);
      if (changed.changes !== 1) refuse(TournamentCode.CannotCancel, "退赛失败，请刷新后重试");
      this.refund([s], `赛事退赛退费：${t.name}`);
    })();
    this.deps.log(`[Tournament] ${t.id} withdrawal ${playerId}`);
  }

  /** Gives held fees back: one wallet call, the last step of the caller's transaction. */
  private refund(rows: SignupRow[], remark: string): void {
    // Free signups need no wallet entry. When none of the rows carries a fee, the wallet is not
    // called at all.
    const changes = rows
      .filter((r) => r.fee_cents > 0)
      .map((r) => ({ playerId: r.player_id, gold: gold(r.fee_cents) }));
    if (changes.length === 0) return;
    const r = this.deps.wallet.apply(changes, { txType: TxType.TournamentFee, remark });
    // The throw rolls back the caller's transaction, so rows already marked as refunded go back to
    // their earlier fee status.
    if (!r.ok) throw new Error(`refund failed: ${r.errMsg}`);
  }

  /**
   * Runs at startup, before running tournaments are resumed. The rows are marked and paid in one
   * transaction, so a failed payment leaves them held and they can be found again at the next
   * start.
   */
  private settleStrayFees(): void {
    const stray = this.store.strayHeldFees();
    if (stray.length === 0) return;
    this.db.transaction(() => {
      const mark = this.db.prepare("UPDATE tournament_signup SET fee_status = 1, updated_at = ? WHERE id = ?");
      for (const s of stray) mark.run(this.now(), s.id);
      this.refund(stray, "赛事报名费退还");
    })();
    this.deps.log(`[Tournament] gave back ${stray.length} held fees that belonged to no open tournament`);
  }

  // ------------------------------------------------------------------ the clock

  private reschedule(): void {
    if (this.closed) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    let next = Number.POSITIVE_INFINITY;
    for (const t of this.store.live()) {
      // An open tournament falls due at its start, a running one at next_at. A null next_at counts
      // as infinitely far away and sets no timer.
      const due = t.status === TournamentStatus.Signup ? t.match_start : (t.next_at ?? Number.POSITIVE_INFINITY);
      if (due < next) next = due;
    }
    // With nothing due at any time, no timer is set; `create` and `publish` call this again.
    if (!Number.isFinite(next)) return;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.tick();
    }, next - this.now());
  }

  /** Does whatever has fallen due: starts, next rounds, rounds that ran out of time. */
  private tick(): void {
    if (this.closed || this.busy) return;
    this.busy = true;
    try {
      // Due tournaments are handled one at a time, and the list is read afresh on each pass
      // because handling one changes its state and due time. The limit keeps a tournament that
      // stays due from holding the process forever.
      for (let guard = 0; guard < 1000; guard++) {
        const now = this.now();
        const due = this.store
          .live()
          .find((t) =>
            t.status === TournamentStatus.Signup ? t.match_start <= now : t.next_at !== null && t.next_at <= now,
          );
        if (!due) break;
        try {
          // An open tournament starts; a running one between rounds gets its next round; otherwise
          // the round's deadline has passed.
          if (due.status === TournamentStatus.Signup) this.startTournament(due);
          else if (due.round_state === RoundState.Between) this.beginRound(due, due.current_round + 1);
          else this.timeOutRound(due);
        } catch (e) {
          // One failing tournament must not stop the others. Cancelling it also takes it off the
          // due list. Its row is read again because the failed step may already have changed it.
          this.deps.log(`[Tournament] ${due.id} failed: ${(e as Error)?.stack ?? String(e)}`);
          this.endWithRefunds(this.store.tournament(due.id)!, "赛事异常终止");
        }
      }
      // Comes after the due work, so a series whose tournament has just ended gets its next one in
      // the same tick.
      this.ensureSchedule();
    } finally {
      this.busy = false;
    }
    this.reschedule();
  }

  // ------------------------------------------------------------------ running

  private startTournament(t: TournamentRow): void {
    const entrants = this.store.entrants(t.id);
    // Nobody has paid, so the tournament is closed without refunds or pushes.
    if (entrants.length === 0) {
      this.db
        .prepare("UPDATE tournament SET status = 4, ended_at = ? WHERE id = ? AND status = 1")
        .run(this.now(), t.id);
      this.deps.log(`[Tournament] ${t.id} called off: nobody signed up`);
      return;
    }
    if (!this.deps.tables) {
      this.endWithRefunds(t, "比赛桌暂不可用，赛事取消");
      return;
    }
    // Fees turn from held to taken in the same transaction that sets the tournament running, so
    // the two cannot disagree after a crash. A knockout's rounds now come from the real field: 16
    // places but 6 players gives 2 rounds, not 3.
    this.db.transaction(() => {
      this.db
        .prepare(
          "UPDATE tournament_signup SET fee_status = 2, updated_at = ? WHERE tournament_id = ? AND status = 0 AND fee_status = 0",
        )
        .run(this.now(), t.id);
      const rounds = t.type === Format.Knockout ? knockoutRounds(entrants.length) : t.total_rounds;
      this.db
        .prepare("UPDATE tournament SET status = 2, total_rounds = ?, current_round = 0, round_state = 2 WHERE id = ?")
        .run(rounds, t.id);
    })();
    this.deps.log(`[Tournament] ${t.id} starts with ${entrants.length} players`);
    this.beginRound(this.store.tournament(t.id)!, 1);
  }

  /** Players still in: everyone of a points or Swiss event, the ones not knocked out of a knockout. */
  private active(t: TournamentRow): SignupRow[] {
    return this.store.entrants(t.id).filter((s) => s.status !== SignupStatus.Eliminated);
  }

  private beginRound(t: TournamentRow, roundNo: number): void {
    const players = this.active(t);
    let totalRounds = t.total_rounds;
    if (t.type === Format.Knockout) {
      // the round that brings the field down to one table is the final
      if (players.length <= 4) totalRounds = roundNo;
      else if (totalRounds <= roundNo) totalRounds = roundNo + 1;
    }
    // `meetings` holds each pair in both orders, so the lookup passed to pairRound works whichever
    // way round it asks.
    const met = this.meetings(t.id);
    const standings: Standing[] = players.map((s) => ({ playerId: s.player_id, score: s.score, signupId: s.id }));
    // The last argument depends on nothing but the tournament id and the round number, so the same
    // round yields the same value again.
    const tables = pairRound(t.type, roundNo, standings, (a, b) => met.has(`${a}:${b}`), t.id * 7919 + roundNo);
    const now = this.now();
    // The matches and the round's state and deadline are written together, so a restart finds
    // either no new round or a complete one. Tables open afterwards; a match still waiting then
    // can be given its table by `resume`.
    this.db.transaction(() => {
      const insert = this.db.prepare(
        `INSERT INTO tournament_match (tournament_id, round_no, match_no, p0, p1, p2, p3, status, started_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      );
      // The position in `seats` becomes p0 to p3, and onRoundSettled relies on it to match a
      // reported seat number to a player. Match numbers start at 1.
      tables.forEach((seats, i) => {
        insert.run(t.id, roundNo, i + 1, seats[0], seats[1], seats[2], seats[3], now);
      });
      this.db
        .prepare("UPDATE tournament SET current_round = ?, total_rounds = ?, round_state = 1, next_at = ? WHERE id = ?")
        .run(roundNo, totalRounds, now + this.deps.roundTimeoutMs, t.id);
    })();
    this.openTables(t, roundNo);
    // Byes throughout mean that no table could be opened. The fees go back instead of the
    // tournament running on to prizes without play.
    if (this.store.roundMatches(t.id, roundNo).every((m) => m.status === MatchStatus.Bye)) {
      this.endWithRefunds(this.store.tournament(t.id)!, "比赛桌暂不可用，赛事取消");
      return;
    }
    this.deps.log(`[Tournament] ${t.id} round ${roundNo}: ${tables.length} tables`);
    this.pushAll(t.id, PushEvent.RoundDrawn, `r${roundNo}-drawn-${now}`);
    this.maybeEndRound(t.id);
  }

  /** Makes the tables of the round's matches that have none (a new round, or a resumed one). */
  private openTables(t: TournamentRow, roundNo: number): void {
    for (const m of this.store.roundMatches(t.id, roundNo)) {
      // Matches that already have an outcome are left alone, so resuming a half-finished round
      // does not replay them.
      if (m.status === MatchStatus.Done || m.status === MatchStatus.Bye) continue;
      let venueId = "";
      // A failure is caught per table, so one that cannot open does not keep the others from
      // opening. The empty venue id then leads to the bye below.
      try {
        venueId = this.deps.tables!.open({
          tournamentId: t.id,
          tournamentName: t.name,
          roundNo,
          matchNo: m.match_no,
          players: seatsOf(m),
        });
      } catch (e) {
        this.deps.log(`[Tournament] ${t.id} table ${m.match_no} could not open: ${(e as Error).message}`);
      }
      if (venueId) {
        this.db.prepare("UPDATE tournament_match SET venue_id = ?, status = 1 WHERE id = ?").run(venueId, m.id);
      } else {
        // no table: the match counts as a bye for everyone at it
        this.db.prepare("UPDATE tournament_match SET status = 3, ended_at = ? WHERE id = ?").run(this.now(), m.id);
      }
    }
  }

  private meetings(tournamentId: number): Set<string> {
    const met = new Set<string>();
    // Counts matches of all statuses, so players drawn together count as having met even if their
    // table never opened. Seats 7 and 8 give "7:8" and "8:7".
    for (const m of this.store.matches(tournamentId)) {
      const ids = seatsOf(m).filter((p): p is number => p !== null);
      for (const a of ids) for (const b of ids) if (a !== b) met.add(`${a}:${b}`);
    }
    return met;
  }

  /** A table announced a settled round: the first one of a tournament table is its match's result. */
  onRoundSettled(e: RoundSettledEvent): void {
    if (this.closed) return;
    const m = this.store.matchByVenue(e.venueId);
    // The first result turns the match to Done, so a further round settled at the same venue is
    // ignored and scores count once. Venues that belong to no match are dropped here too.
    if (!m || m.status !== MatchStatus.Playing) return;
    const t = this.store.tournament(m.tournament_id);
    // A result arriving after the tournament was cancelled, or for a round already left behind,
    // changes nothing.
    if (!t || t.status !== TournamentStatus.Running || t.current_round !== m.round_no) return;
    const seats = seatsOf(m);
    const bySeat = new Map(e.seats.map((s) => [s.seat, s]));
    const scores: Record<string, number> = {};
    let winner: { id: number; place: number } | null = null;
    const now = this.now();
    // Scores and the match's Done mark go together. Were the mark lost after the scores were
    // written, a repeated event would add the points again.
    this.db.transaction(() => {
      const upd = this.db.prepare(
        `UPDATE tournament_signup SET score = score + @points, win_count = win_count + @win, lose_count = lose_count + @lose,
           status = @status, eliminated_round = @elim, updated_at = @now
         WHERE tournament_id = @t AND player_id = @p AND status <> 1`,
      );
      seats.forEach((pid, seat) => {
        if (pid === null) return;
        const s = bySeat.get(seat);
        // A drawn player whose seat is absent from the event counts neither as a winner nor as a
        // loser.
        const won = s?.result === 1;
        // A winner's points are the steps held between 1 and 3: 0 steps give 1, 2 give 2, 5 give
        // 3. Others get 0.
        const points = won ? Math.max(1, Math.min(3, e.steps)) : 0;
        scores[String(pid)] = points;
        // Several seats can win; the match winner is the one with the lowest place, the earlier
        // seat keeping it on a tie.
        if (won && s && (!winner || s.place < winner.place)) winner = { id: pid, place: s.place };
        const cur = this.store.latestSignup(t.id, pid);
        let status = cur?.status ?? SignupStatus.SignedUp;
        let elim = cur?.eliminated_round ?? null;
        // A knockout player without a reported seat keeps the earlier status and stays in. The
        // round of elimination is stored because `standings` ranks by it.
        if (t.type === Format.Knockout && s) {
          status = won ? SignupStatus.Advanced : SignupStatus.Eliminated;
          if (!won) elim = m.round_no;
        }
        upd.run({ points, win: won ? 1 : 0, lose: s && !won ? 1 : 0, status, elim, now, t: t.id, p: pid });
      });
      // The cast is needed because TypeScript does not follow the assignment made inside the
      // forEach callback and would take `winner` to be null here.
      const w = winner as { id: number } | null;
      this.db
        .prepare("UPDATE tournament_match SET status = 2, score_json = ?, winner_id = ?, ended_at = ? WHERE id = ?")
        .run(JSON.stringify(scores), w ? String(w.id) : "", now, m.id);
    })();
    this.deps.log(`[Tournament] ${t.id} round ${m.round_no} table ${m.match_no} settled`);
    // The result is already committed, so trouble closing the table is logged and does not stop
    // the round from ending.
    try {
      this.deps.tables?.close(e.venueId);
    } catch (err) {
      this.deps.log(`[Tournament] closing ${e.venueId} failed: ${(err as Error).message}`);
    }
    this.maybeEndRound(t.id);
    // This path runs from an event and not from `tick`, so the timer has to be set again here for
    // the new next_at.
    this.reschedule();
  }

  /** Tables that have not reported in time: their matches end without a result. */
  private timeOutRound(t: TournamentRow): void {
    for (const m of this.store.roundMatches(t.id, t.current_round)) {
      if (m.status !== MatchStatus.Playing && m.status !== MatchStatus.Waiting) continue;
      // The match is closed in the database before its table, so a result announced during the
      // closing finds it no longer Playing and is ignored. Its players get no points and no loss,
      // and in a knockout they stay in.
      this.db.prepare("UPDATE tournament_match SET status = 3, ended_at = ? WHERE id = ?").run(this.now(), m.id);
      try {
        if (m.venue_id) this.deps.tables?.close(m.venue_id);
      } catch {
        // the table may be gone already
      }
      this.deps.log(`[Tournament] ${t.id} round ${t.current_round} table ${m.match_no} timed out`);
    }
    this.maybeEndRound(t.id);
  }

  private maybeEndRound(tournamentId: number): void {
    const t = this.store.tournament(tournamentId);
    // May be called after any change to a match. Once the round has moved to Between or the
    // tournament has ended, further calls return here, so a round is not ended twice.
    if (!t || t.status !== TournamentStatus.Running || t.round_state !== RoundState.Playing) return;
    const open = this.store
      .roundMatches(t.id, t.current_round)
      .some((m) => m.status === MatchStatus.Waiting || m.status === MatchStatus.Playing);
    if (open) return;
    // If a knockout round eliminates everyone, there is nobody left to pair and the tournament
    // finishes early.
    const knockedOut = t.type === Format.Knockout && this.active(t).length === 0;
    if (t.current_round >= t.total_rounds || knockedOut) {
      this.finish(t);
      return;
    }
    // Sets the pause before the next round without touching the timer; that is done by the
    // callers, `onRoundSettled` directly and `tick` at its end.
    this.db
      .prepare("UPDATE tournament SET round_state = 2, next_at = ? WHERE id = ?")
      .run(this.now() + this.deps.roundGapMs, t.id);
    this.pushAll(t.id, PushEvent.Results, `r${t.current_round}-results`);
  }

  /** The standings in rank order (knockout: who went furthest first). */
  standings(t: TournamentRow): SignupRow[] {
    const rows = this.store.entrants(t.id);
    // Players still in get 1e6, above any round number; eliminated ones get the round they went
    // out in, so leaving in round 3 ranks above leaving in round 1. Other formats get 0 for
    // everyone and go straight to the score.
    const reach = (s: SignupRow) =>
      t.type === Format.Knockout ? (s.status === SignupStatus.Eliminated ? (s.eliminated_round ?? 0) : 1e6) : 0;
    // Ties fall through score, wins, fewer losses and finally the lower signup id, so the order is
    // the same each time it is computed.
    return rows.sort(
      (a, b) =>
        reach(b) - reach(a) ||
        b.score - a.score ||
        b.win_count - a.win_count ||
        a.lose_count - b.lose_count ||
        a.id - b.id,
    );
  }

  private finish(t: TournamentRow): void {
    const ranked = this.standings(t);
    const shares = new Map(parseShares(t.prize_config));
    // What remains of the pool caps each prize, so shares adding up to more than 1 cannot
    // overspend it: a pool of 1000 cents with shares 0.7 and 0.5 pays 700 and then 300. Amounts
    // round down, so 1001 cents at 0.5, 0.3 and 0.2 pays 500, 300 and 200 and leaves 1 unpaid.
    let left = t.prize_pool_cents;
    const prizes = ranked.map((s, i) => {
      const share = shares.get(i + 1) ?? 0;
      const amount = Math.min(left, Math.floor(t.prize_pool_cents * share));
      left -= amount;
      return { s, rank: i + 1, amount };
    });
    const now = this.now();
    this.db.transaction(() => {
      // The condition on status 2 lets one call end the tournament; a second one changes no row
      // and throws before any prize is paid.
      const done = this.db
        .prepare(
          "UPDATE tournament SET status = 3, round_state = 0, next_at = NULL, ended_at = ? WHERE id = ? AND status = 2",
        )
        .run(now, t.id);
      if (done.changes !== 1) throw new Error("tournament is not running");
      const upd = this.db.prepare(
        "UPDATE tournament_signup SET rank_no = ?, prize_cents = ?, prize_status = ?, updated_at = ? WHERE id = ?",
      );
      // Each entrant gets a final rank, with or without a prize; `rankingRows` reads it once the
      // tournament has ended.
      for (const p of prizes) {
        upd.run(p.rank, p.amount, p.amount > 0 ? PrizeStatus.Paid : PrizeStatus.None, now, p.s.id);
      }
      const changes = prizes
        .filter((p) => p.amount > 0)
        .map((p) => ({ playerId: p.s.player_id, gold: gold(p.amount) }));
      // The wallet comes last and takes all prizes in one call. If it declines, the throw undoes
      // the ranks and the ended status as well, so no prize is marked paid without the money.
      if (changes.length > 0) {
        const r = this.deps.wallet.apply(changes, { txType: TxType.TournamentPrize, remark: `赛事奖金：${t.name}` });
        if (!r.ok) throw new Error(`prize payment failed: ${r.errMsg}`);
      }
    })();
    this.deps.log(`[Tournament] ${t.id} ended; ${prizes.filter((p) => p.amount > 0).length} prizes paid`);
    this.pushAll(t.id, PushEvent.Results, "ended");
  }

  /** Ends a tournament that cannot go on (or is called off): every fee, held or taken, goes back. */
  private endWithRefunds(t: TournamentRow, reason: string): void {
    // The rows to pay are read before the update below, which turns them to refunded and would
    // leave this query nothing to find.
    const open = this.db
      .prepare<[number], SignupRow>(
        "SELECT * FROM tournament_signup WHERE tournament_id = ? AND status <> 1 AND fee_status IN (0, 2) AND fee_cents > 0",
      )
      .all(t.id);
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE tournament SET status = 4, round_state = 0, next_at = NULL, ended_at = ? WHERE id = ?")
        .run(this.now(), t.id);
      // Free signups are marked too, although they are not among the rows paid. Withdrawn ones
      // have status 1 and are left out, as their fee went back when they withdrew.
      this.db
        .prepare(
          "UPDATE tournament_signup SET fee_status = 1, updated_at = ? WHERE tournament_id = ? AND status <> 1 AND fee_status IN (0, 2)",
        )
        .run(this.now(), t.id);
      this.refund(open, `${reason}，报名费退还：${t.name}`);
    })();
    // Tables close after the commit, so one that is already gone cannot undo the refunds.
    for (const m of this.store.matches(t.id)) {
      if (m.status === MatchStatus.Playing && m.venue_id) {
        try {
          this.deps.tables?.close(m.venue_id);
        } catch {
          // gone already
        }
      }
    }
    this.deps.log(`[Tournament] ${t.id} cancelled (${reason}); ${open.length} fees given back`);
    this.pushAll(t.id, PushEvent.Changed, "cancelled");
  }

  /** A running tournament after a restart: the current round's unfinished matches get new tables
   * (their players keep their seats), or the next round follows as planned. */
  private resume(t: TournamentRow): void {
    // Between rounds nothing needs rebuilding: next_at is stored, and the tick at the end of
    // `start` begins the next round if it is due.
    if (t.round_state !== RoundState.Playing) return;
    if (!this.deps.tables) {
      this.endWithRefunds(t, "比赛桌暂不可用，赛事取消");
      return;
    }
    // Matches that were being played go back to waiting with no venue, which makes openTables give
    // them new tables. Settled matches keep their results.
    this.db
      .prepare(
        "UPDATE tournament_match SET venue_id = '', status = 0 WHERE tournament_id = ? AND round_no = ? AND status = 1",
      )
      .run(t.id, t.current_round);
    // The round gets its full time again, since the stored deadline may have passed while the
    // service was down.
    this.db.prepare("UPDATE tournament SET next_at = ? WHERE id = ?").run(this.now() + this.deps.roundTimeoutMs, t.id);
    this.openTables(t, t.current_round);
    this.deps.log(`[Tournament] ${t.id} resumed at round ${t.current_round}`);
    this.pushAll(t.id, PushEvent.RoundDrawn, `r${t.current_round}-resumed-${this.now()}`);
    // If none of the remaining matches got a table, they are all byes now and no event would come
    // to end the round, so it is checked here.
    this.maybeEndRound(t.id);
  }

  private pushAll(tournamentId: number, eventType: number, tag: string): void {
    // Read again so that the message carries the round and status as just written, not those of
    // the caller's older row.
    const t = this.store.tournament(tournamentId);
    if (!t) return;
    for (const s of this.store.entrants(t.id)) {
      this.deps.push(s.player_id, {
        playerId: s.player_id,
        tournamentId: t.id,
        eventType,
        roundNo: t.current_round,
        totalRounds: t.total_rounds,
        tournamentStatus: t.status,
        eventId: `tn-${t.id}-${tag}-${eventType}`,
      });
    }
  }

  // ------------------------------------------------------------------ match entry

  /** The venue of the player's match, when the player is drawn at it and it is being played. */
  admit(venueId: string, playerId: number): string {
    const m = this.store.matchByVenue(venueId);
    // An unknown venue and a table the player is not drawn at get the same answer.
    if (!m || !seatsOf(m).includes(playerId)) refuse(TournamentCode.NotYourTable, "您不在这场比赛中");
    if (m.status !== MatchStatus.Playing) refuse(TournamentCode.TableGone, "这场比赛已经结束");
    // The match can still be Playing in the database while its table is gone or turns the player
    // away, so the tables have the last word.
    if (!this.deps.tables?.admit(venueId, playerId)) refuse(TournamentCode.TableGone, "比赛桌已关闭");
    return venueId;
  }

  // ------------------------------------------------------------------ what the screens read

  record(t: TournamentRow): JsonObject {
    return {
      id: t.id,
      name: t.name,
      type: t.type,
      status: t.status,
      maxPlayers: t.max_players,
      prizePool: gold(t.prize_pool_cents),
      entryFee: gold(t.entry_fee_cents),
      matchStart: formatDateTime(t.match_start),
      signupEnd: formatDateTime(t.signup_end),
    };
  }

  /**
   * Adds the longer fields to `record`. The total rounds appear twice, as JSON text in ruleConfig
   * and as a plain number.
   */
  detail(t: TournamentRow): JsonObject {
    return {
      ...this.record(t),
      description: t.description,
      ruleConfig: JSON.stringify({ totalRounds: t.total_rounds }),
      prizeConfig: t.prize_config,
      currentRound: t.current_round,
      totalRounds: t.total_rounds,
    };
  }

  matchRows(tournamentId: number): JsonObject[] {
    // An empty seat becomes an empty string, and ids are sent as text. The venue id is shown just
    // while the match is being played, so a finished table cannot be entered from this list.
    return this.store.matches(tournamentId).map((m) => ({
      roundNo: m.round_no,
      matchNo: m.match_no,
      playerId0: m.p0 === null ? "" : String(m.p0),
      playerId1: m.p1 === null ? "" : String(m.p1),
      playerId2: m.p2 === null ? "" : String(m.p2),
      playerId3: m.p3 === null ? "" : String(m.p3),
      venueId: m.status === MatchStatus.Playing ? m.venue_id : "",
      winnerId: m.winner_id,
      scoreJson: m.score_json,
      status: m.status,
    }));
  }

  rankingRows(t: TournamentRow): JsonObject[] {
    const ended = t.status === TournamentStatus.Ended;
    // After the end the stored ranks are shown, with unranked rows last. While running, the order
    // is computed live by the same rules `finish` uses; in the other statuses the list is empty.
    const rows = ended
      ? this.store.entrants(t.id).sort((a, b) => (a.rank_no ?? 1e9) - (b.rank_no ?? 1e9) || a.id - b.id)
      : t.status === TournamentStatus.Running
        ? this.standings(t)
        : [];
    return rows.map((s, i) => ({
      rankNo: ended ? (s.rank_no ?? i + 1) : i + 1,
      playerId: String(s.player_id),
      nickname: this.store.nickname(s.player_id),
      score: s.score,
      winCount: s.win_count,
      loseCount: s.lose_count,
      prizeAmount: gold(s.prize_cents),
      prizeStatus: s.prize_status,
    }));
  }
}
