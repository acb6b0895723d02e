import { sortHand } from "../rules/Cards";
import type { PlayCardFailed, RoundEvent } from "../rules/GuanDanRound";
import { hasLegalPlay, hintPlays } from "../rules/Hints";
import { cardInfo, type TableState, TURN_MS } from "./TableState";

/** Consecutive time-outs after which the service plays for the player (托管). */
const TIMEOUTS_TO_AUTO = 2;

/** The turns of a round: the 45-second clock, automatic play (托管), plays and passes, hints. */
export class Turns {
  constructor(private readonly t: TableState) {}

  waitBody(): Record<string, unknown> {
    const r = this.t.match.round!;
    return {
      seat: r.turn,
      canPlay: this.t.canPlay,
      firstPlay: r.leading,
      elapsed: Math.floor((this.t.host.clock.now() - this.t.turnStartedAt) / 1000),
    };
  }

  beginTurn(): void {
    const r = this.t.match.round!;
    this.t.turnKey++;
    this.t.turnStartedAt = this.t.host.clock.now();
    this.t.trickShown[r.turn] = null;
    this.t.hints.delete(r.turn);
    // Nothing in the hand beats the table: the client shows only the pass button.
    this.t.canPlay = r.leading || hasLegalPlay(r.hands[r.turn]!, r.grade, r.table);
    this.t.broadcast("MsgGuanDanWaitPlayCard", this.waitBody());
    this.t.cancel(this.t.turnTimer);
    const key = this.t.turnKey;
    this.t.turnTimer = this.t.later(TURN_MS, () => {
      if (key === this.t.turnKey) this.turnTimeout();
    });
    this.kickActor();
  }

  /** Lets a bot, or the service for a player in automatic play, take the current turn. */
  kickActor(): void {
    const r = this.t.match.round;
    if (!r || r.over || this.t.match.phase !== "play") {
      if (this.t.match.phase === "tribute" || this.t.match.phase === "return") this.t.tribute.scheduleTributeBots();
      return;
    }
    const o = this.t.seats[r.turn];
    if (!o || !(o.bot || o.authorize)) return;
    const key = this.t.turnKey;
    this.t.cancel(this.t.actTimer);
    this.t.actTimer = this.t.later(this.t.host.botDelayMs, () => {
      if (key !== this.t.turnKey) return;
      const seat = r.turn;
      const occ = this.t.seats[seat];
      if (!occ || !(occ.bot || occ.authorize)) return;
      const ids = this.t.bot.choosePlay({
        seat,
        hand: r.hands[seat]!,
        grade: r.grade,
        table: r.table,
        tableSeat: r.tableSeat,
        counts: r.hands.map((h) => h.length),
      });
      this.applyAct(seat, ids);
    });
  }

  private turnTimeout(): void {
    const r = this.t.match.round;
    if (!r || r.over) return;
    const seat = r.turn;
    const o = this.t.seats[seat]!;
    o.timeouts++;
    this.t.timedOutAt = this.t.host.clock.now();
    this.applyAct(seat, r.timeoutAction(seat));
    if (!o.bot && !o.authorize && o.timeouts >= TIMEOUTS_TO_AUTO) {
      o.authorize = true;
      this.t.broadcast("MsgPlayerAuthorizeResp", { seat, authorize: true });
      this.kickActor();
    }
  }

  onDoPlay(seat: number, body: Record<string, unknown>): void {
    const r = this.t.match.round;
    if (seat < 0 || !r || r.over || this.t.match.phase !== "play") return;
    const pass = body.pass === true;
    // Every client sends a pass when any seat's clock runs out: passes out of turn are ignored.
    if (seat !== r.turn) {
      if (!pass) this.t.sendSeat(seat, "MsgGuanDanPlayCardFailed", { reason: 0 });
      return;
    }
    // A pass that the next player's client sent for the clock that just ran out is not that player's move.
    if (pass && this.t.turnStartedAt === this.t.timedOutAt && this.t.host.clock.now() - this.t.turnStartedAt < 1500)
      return;
    let ids: number[] | null = null;
    if (!pass) {
      const raw = Array.isArray(body.cardIds) ? body.cardIds : [];
      if (!raw.every((x) => typeof x === "number")) {
        this.t.sendSeat(seat, "MsgGuanDanPlayCardFailed", { reason: 2 });
        return;
      }
      ids = raw as number[];
      if (ids.length === 0) {
        this.t.sendSeat(seat, "MsgGuanDanPlayCardFailed", { reason: 3 });
        return;
      }
    } else if (r.leading && this.t.host.clock.now() - this.t.turnStartedAt >= TURN_MS - 1000) {
      // The player's own clock ran out while leading: play for it as the service's clock would.
      ids = r.timeoutAction(seat);
    }
    const o = this.t.seats[seat]!;
    // A leader may name the reading of its cards (an optional field older clients do not send).
    const genre = !pass && Number.isInteger(body.genre) ? (body.genre as number) : undefined;
    const res = this.applyAct(seat, ids, genre);
    if (res !== null) this.t.sendSeat(seat, "MsgGuanDanPlayCardFailed", { reason: res });
    else o.timeouts = 0;
  }

  /** Applies a move; returns the refusal reason, or null when it was taken. */
  private applyAct(seat: number, ids: number[] | null, genre?: number): PlayCardFailed | null {
    const r = this.t.match.round!;
    const res = r.act(seat, ids, genre);
    if (!res.ok) return res.reason;
    this.t.cancel(this.t.actTimer);
    this.t.turnKey++;
    let over = false;
    for (const e of res.events) over = this.announce(e) || over;
    if (over) this.t.roundEnd.finishRound();
    else this.beginTurn();
    return null;
  }

  private announce(e: RoundEvent): boolean {
    const r = this.t.match.round!;
    switch (e.kind) {
      case "play": {
        const cards = sortHand(e.cards, r.grade);
        this.t.trickShown[e.seat] = { pass: false, cards, genre: e.reading.genre, firstPlay: e.firstPlay };
        this.t.broadcast("MsgGuanDanPlayCard", {
          seat: e.seat,
          pass: false,
          cards: cards.map(cardInfo),
          genre: e.reading.genre,
          firstPlay: e.firstPlay,
          realTime: true,
        });
        const nums = r.hands[e.seat]!.length;
        this.t.broadcast("MsgGuanDanCardNums", { seat: e.seat, nums });
        if (nums > 0 && nums <= 10 && !this.t.alerted.has(e.seat)) {
          this.t.alerted.add(e.seat);
          this.t.broadcast("MsgGuanDanCardAlert", { seat: e.seat, nums });
        }
        return false;
      }
      case "pass":
        this.t.trickShown[e.seat] = { pass: true, cards: [], genre: 0, firstPlay: false };
        this.t.broadcast("MsgGuanDanPlayCard", {
          seat: e.seat,
          pass: true,
          cards: [],
          genre: 0,
          firstPlay: false,
          realTime: true,
        });
        return false;
      case "trickWon":
        this.t.trickShown = [null, null, null, null];
        for (let s = 0; s < 4; s++) this.t.broadcast("MsgGuanDanClearPlayedOut", { seat: s });
        if (e.jieFeng) this.t.broadcast("MsgGuanDanJieFeng", { seat: e.leader });
        return false;
      case "finished":
        if (e.place <= 2) {
          this.t.broadcast("MsgGuanDanFinished", { touYou: r.finished[0], erYou: r.finished[1] ?? -1 });
        }
        return false;
      case "roundOver":
        return true;
    }
  }

  onHint(seat: number): void {
    const r = this.t.match.round;
    if (seat < 0 || !r || r.over || this.t.match.phase !== "play") return;
    const table = seat === r.turn ? r.table : r.tableSeat === seat ? null : r.table;
    const key = `${this.t.roundNo}:${this.t.turnKey}:${seat}`;
    let st = this.t.hints.get(seat);
    if (!st || st.key !== key) {
      st = { key, plays: hintPlays(r.hands[seat]!, r.grade, table), next: 0 };
      this.t.hints.set(seat, st);
    }
    if (!st.plays.length) {
      this.t.sendSeat(seat, "MsgGuanDanHintCardResp", { cardIds: [] });
      this.t.sendSeat(seat, "MsgTipText", { tip: "没有大过上家的牌" });
      return;
    }
    const play = st.plays[st.next % st.plays.length]!;
    st.next++;
    this.t.sendSeat(seat, "MsgGuanDanHintCardResp", { cardIds: play.cards.map((c) => c.id) });
  }
}
