/*
 * Runs the two waits between the deal and the first turn: tribute, then return. `beginTributeStep`
 * opens each wait, and choices by players, bots and the timeout end in the same two handlers,
 * `onPresentTribute` and `onRefundTribute`. The match owns the phase and the pending seats; the
 * last tribute opens the return step, and the last return starts play.
 */
import type { PlayerLink } from "../../venue/Venue";
import { cardInfo, type TableState, TURN_MS } from "./TableState";

/** Tribute and the return: the waits, the bots' and the clock's choices, each card handed over. */
export class TributeSteps {
  constructor(private readonly t: TableState) {}

  private tributeTip(): string {
    return this.t.match.phase === "tribute"
      ? "等待进贡：进贡除逢人配外最大的一张牌"
      : "等待还贡：还一张小于或等于10的牌";
  }

  /**
   * `elapsed` is in whole seconds since the step began, so 12,700 ms gives 12. A `viewer` below 0
   * has no seat.
   */
  sendTributeWait(link: PlayerLink, viewer: number): void {
    const m = this.t.match;
    const pending = m.pendingSeats();
    const elapsed = Math.floor((this.t.host.clock.now() - this.t.turnStartedAt) / 1000);
    const body: Record<string, unknown> = {
      tip: this.tributeTip(),
      seat1: pending[0] ?? -1,
      seat2: pending[1] ?? -1,
      elapsed,
    };
    if (m.phase === "tribute") {
      link.send("MsgWaitPresentTribute", body);
      return;
    }
    // A viewer who owes a return sees the card they received; others see the one the first pending
    // seat received.
    const got = m.receivedBy(viewer >= 0 && pending.includes(viewer) ? viewer : (pending[0] ?? -1));
    link.send("MsgWaitRefundTribute", { ...body, cardIn: got ? { point: got.point, suit: got.suit } : null });
  }

  beginTributeStep(): void {
    // Set before the sends, because `sendTributeWait` works out `elapsed` from it.
    this.t.turnStartedAt = this.t.host.clock.now();
    for (const h of this.t.humans.values())
      if (h.synced) this.sendTributeWait(h.link, this.t.seatOf(h.player.playerId));
    this.t.cancel(this.t.turnTimer);
    // One deadline covers the whole step, not one per seat.
    this.t.turnTimer = this.t.later(TURN_MS, () => this.tributeTimeout());
    this.scheduleTributeBots();
  }

  scheduleTributeBots(): void {
    const m = this.t.match;
    for (const s of m.pendingSeats()) {
      const o = this.t.seats[s]!;
      if (!(o.bot || o.authorize)) continue;
      this.t.later(this.t.host.botDelayMs, () => {
        // The seat may have been settled by its player or by the timeout while this timer ran.
        if (!m.pendingSeats().includes(s)) return;
        this.autoTribute(s);
      });
    }
  }

  private autoTribute(seat: number): void {
    const m = this.t.match;
    const hand = m.hands[seat]!;
    if (m.phase === "tribute") this.onPresentTribute(seat, this.t.bot.chooseTribute(hand, m.grade).id);
    else if (m.phase === "return") this.onRefundTribute(seat, this.t.bot.chooseReturn(hand, m.grade).id);
  }

  private tributeTimeout(): void {
    const m = this.t.match;
    for (const s of m.pendingSeats()) {
      // Each choice can move the phase on, so it is read again before the next seat; reaching play
      // ends the loop.
      if (m.phase !== "tribute" && m.phase !== "return") break;
      this.autoTribute(s);
    }
  }

  onPresentTribute(seat: number, cardId: unknown): void {
    const m = this.t.match;
    if (seat < 0 || m.phase !== "tribute") return;
    const id = typeof cardId === "number" ? cardId : -1;
    const err = m.presentTribute(seat, id);
    if (err) {
      this.t.sendSeat(seat, "MsgPresentTributeResult", {
        success: false,
        cardId: id,
        errMsg: err === "notYours" ? "您不需要进贡" : "请选择一张除逢人配外最大的牌作为进贡的牌",
      });
      return;
    }
    this.t.sendSeat(seat, "MsgPresentTributeResult", { success: true, cardId: id, errMsg: "" });
    // `phaseNow` reads the phase afresh, since the check above narrowed `m.phase` to "tribute" for
    // the type checker. With two payers, the first stops here and the second goes on.
    if (this.t.phaseNow() === "tribute") return;
    // Every tribute is in: close the step, give each receiver its card, then wait for the returns.
    this.t.broadcast("MsgWaitPresentTribute", { tip: "进贡完成", seat1: -1, seat2: -1, elapsed: 0 });
    for (const t of m.transfers) {
      this.t.sendSeat(t.to, "MsgGuanDanHandCard", {
        cards: m.hands[t.to]!.map(cardInfo),
        gradePoint: m.grade,
        contributeId: t.card.id,
      });
    }
    this.t.sendCounts();
    // The phase is now the return, so this restarts the clock and the bots' choices for the
    // receivers.
    this.beginTributeStep();
  }

  onRefundTribute(seat: number, cardId: unknown): void {
    const m = this.t.match;
    if (seat < 0 || m.phase !== "return") return;
    const id = typeof cardId === "number" ? cardId : -1;
    const err = m.refundTribute(seat, id);
    if (err) {
      this.t.sendSeat(seat, "MsgRefundTributeResult", {
        success: false,
        errMsg: err === "notYours" ? "您不需要还贡" : "请选择一张小于或等于10的牌作为还贡牌",
      });
      return;
    }
    this.t.sendSeat(seat, "MsgRefundTributeResult", { success: true, errMsg: "" });
    // The return goes back along the transfer that brought this seat its card.
    const t = m.transfers.find((x) => x.to === seat)!;
    // The giver's new hand marks the returned card in `contributeId`; the returning seat gained
    // nothing and gets -1.
    this.t.sendSeat(t.from, "MsgGuanDanHandCard", {
      cards: m.hands[t.from]!.map(cardInfo),
      gradePoint: m.grade,
      contributeId: id,
    });
    this.t.sendSeat(seat, "MsgGuanDanHandCard", {
      cards: m.hands[seat]!.map(cardInfo),
      gradePoint: m.grade,
      contributeId: -1,
    });
    if (this.t.phaseNow() !== "play") return;
    // The return deadline must not outlive the step, as `turnTimer` belongs to the table's shared
    // state.
    this.t.cancel(this.t.turnTimer);
    this.t.broadcast("MsgWaitRefundTribute", { tip: "还贡完成", seat1: -1, seat2: -1, elapsed: 0, cardIn: null });
    this.t.broadcast("MsgTributeComplete", {});
    this.t.sendCounts();
    this.t.turns.beginTurn();
  }
}
