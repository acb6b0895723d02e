import {
  type EnterAnswer,
  type LeaveAnswer,
  LeaveResult,
  type PlayerLink,
  type Venue,
  type VenueHost,
  type VenuePlayer,
  type VenueSpec,
} from "../../venue/Venue";
import { Bots } from "./Bots";
import { ChatRelay } from "./ChatRelay";
import { DisbandVote } from "./DisbandVote";
import { Gold } from "./Gold";
import { Resync } from "./Resync";
import { RoundEnd } from "./RoundEnd";
import { RoundStart } from "./RoundStart";
import { Seating } from "./Seating";
import { GameState, type GuanDanTableOptions, TableState } from "./TableState";
import { TributeSteps } from "./TributeSteps";
import { Turns } from "./Turns";

export { CUT_MS, DISBAND_MS, GameState, type GuanDanTableOptions, ROUND_WAIT_S, TURN_MS } from "./TableState";

/**
 * One GuanDan table behind the venue interface: seats, spectators, readiness, the cut and the deal,
 * tribute, the turns with their clock, hints, results with gold, chat, leaving and the disband vote.
 * Bots fill the empty seats of district and practice tables and act for players in automatic play.
 */
export class GuanDanTable implements Venue {
  readonly id: string;
  private readonly t: TableState;

  constructor(
    readonly spec: VenueSpec,
    host: VenueHost,
    options: GuanDanTableOptions = {},
  ) {
    this.id = spec.id;
    const t = new TableState(spec, host, options);
    t.seating = new Seating(t);
    t.bots = new Bots(t);
    t.resync = new Resync(t);
    t.start = new RoundStart(t);
    t.gold = new Gold(t);
    t.tribute = new TributeSteps(t);
    t.turns = new Turns(t);
    t.roundEnd = new RoundEnd(t);
    t.disband = new DisbandVote(t);
    t.chat = new ChatRelay(t);
    this.t = t;
  }

  // ---- venue interface -------------------------------------------------------------------------

  freeSeats(): number {
    if (this.spec.kind === "practice") return 0;
    return this.t.seats.filter((s) => s === null).length;
  }

  hasPlayer(playerId: number): boolean {
    return this.t.humans.has(playerId);
  }

  enter(player: VenuePlayer, link: PlayerLink): EnterAnswer {
    if (this.t.closedFlag) return { code: 1, errMsg: "房间不存在" };
    const known = this.t.humans.get(player.playerId);
    if (known) {
      known.link = link;
      return { code: 0 };
    }
    if (this.spec.kind !== "friend") {
      if (this.spec.kind === "practice" && this.t.ownerId >= 0 && player.playerId !== this.t.ownerId) {
        return { code: 1, errMsg: "练习场不能加入" };
      }
      const seat = this.t.seats.indexOf(null);
      if (seat < 0) return { code: 1, errMsg: "房间已满员" };
      this.t.humans.set(player.playerId, { player, link, synced: false });
      this.t.seating.seatHuman(player, seat);
    } else {
      this.t.humans.set(player.playerId, { player, link, synced: false });
      if (this.t.started && this.t.seatOf(player.playerId) < 0 && this.t.state !== GameState.Sitting) {
        // A started friend room takes newcomers only into a free seat between rounds.
        const seat = this.t.seats.indexOf(null);
        if (seat < 0 || this.t.state !== GameState.Waiting) {
          this.t.humans.delete(player.playerId);
          return { code: 1, errMsg: "游戏已开始，房间已满员" };
        }
        this.t.seating.seatHuman(player, seat);
      } else this.t.broadcast("MsgAddSpectator", { playerId: player.playerId, nickname: player.nickname });
    }
    this.t.host.log(`[GuanDan] ${this.id} enter ${player.playerId}`);
    return { code: 0 };
  }

  handle(playerId: number, msgType: string, body: Record<string, unknown>): void {
    if (this.t.closedFlag || !this.t.humans.has(playerId)) return;
    const seat = this.t.seatOf(playerId);
    switch (msgType) {
      case "MsgGuanDanSync":
        this.t.resync.onSync(playerId);
        return;
      case "MsgPlayerReady":
        this.t.seating.onReady(seat);
        return;
      case "MsgPlayerAuthorize":
        this.t.seating.onAuthorize(seat);
        return;
      case "MsgJoinGame":
        this.t.seating.onJoinGame(playerId, body.seat);
        return;
      case "MsgBecomeSpectator":
        this.t.seating.onBecomeSpectator(playerId);
        return;
      case "MsgGuanDanStartGame":
        this.t.start.onStartGame(playerId);
        return;
      case "MsgGuanDanCutCard":
        if (seat >= 0 && seat === this.t.cutSeat && this.t.cutPending) this.t.start.doCut(false);
        return;
      case "MsgPresentTribute":
        this.t.tribute.onPresentTribute(seat, body.cardId);
        return;
      case "MsgRefundTribute":
        this.t.tribute.onRefundTribute(seat, body.cardId);
        return;
      case "MsgGuanDanDoPlayCard":
        this.t.turns.onDoPlay(seat, body);
        return;
      case "MsgGuanDanHintCard":
        this.t.turns.onHint(seat);
        return;
      case "MsgGuanDanResetHintCard":
        this.t.hints.delete(seat);
        return;
      case "MsgGuanDanResultAck":
        if (this.t.lastResult && body.roundNo === this.t.lastResult.roundNo) this.t.acked.add(playerId);
        return;
      case "MsgDisbandRequest":
        this.t.disband.onDisbandRequest(seat);
        return;
      case "MsgDisbandChoose":
        this.t.disband.onDisbandChoose(seat, body.choice);
        return;
      case "MsgChatClient":
        this.t.chat.onChat(seat, body);
        return;
      case "MsgVoiceClient":
        this.t.chat.onVoice(seat, playerId, body);
        return;
      default:
        return;
    }
  }

  leave(playerId: number, force: boolean): LeaveAnswer {
    const h = this.t.humans.get(playerId);
    if (!h) return { result: LeaveResult.Left };
    const seat = this.t.seatOf(playerId);
    const inRound = this.t.state === GameState.Dealing || this.t.state === GameState.Playing;
    if (seat >= 0 && this.spec.kind === "friend" && this.t.started) return { result: LeaveResult.NeedsDisbandVote };
    if (seat >= 0 && inRound && this.spec.kind !== "friend") {
      if (!force) return { result: LeaveResult.ForfeitsPledge };
      // The round goes on: the service plays the seat and settles it at the end.
      const o = this.t.seats[seat]!;
      o.escaped = true;
      o.authorize = true;
      this.t.humans.delete(playerId);
      this.t.broadcast("MsgPlayerAuthorizeResp", { seat, authorize: true });
      this.t.turns.kickActor();
      return { result: LeaveResult.Left };
    }
    this.t.humans.delete(playerId);
    if (seat >= 0) this.t.seating.unseat(seat);
    else this.t.broadcast("MsgRemoveSpectator", { playerId });
    if (this.spec.kind === "friend" && playerId === this.t.ownerId) this.t.seating.passOwnership();
    this.t.seating.afterDeparture();
    return { result: LeaveResult.Left };
  }

  disconnect(playerId: number): void {
    const seat = this.t.seatOf(playerId);
    if (seat < 0) return;
    this.t.seats[seat]!.offline = true;
    this.t.broadcast("MsgAvatarConnect", { seat, offline: true });
  }

  reconnect(playerId: number, link: PlayerLink): void {
    const h = this.t.humans.get(playerId);
    if (!h) return;
    h.link = link;
    h.synced = false;
    const seat = this.t.seatOf(playerId);
    if (seat < 0) return;
    this.t.seats[seat]!.offline = false;
    this.t.broadcast("MsgAvatarConnect", { seat, offline: false });
  }

  close(): void {
    this.t.close();
  }

  /** Read-only view for tests and logs. */
  snapshot() {
    return {
      state: this.t.state,
      roundNo: this.t.roundNo,
      seats: this.t.seats.map((o) =>
        o ? { playerId: o.playerId, bot: o.bot, ready: o.ready, authorize: o.authorize } : null,
      ),
      phase: this.t.match.phase,
      grades: this.t.match.grades,
      hands: this.t.match.round?.hands ?? this.t.match.hands,
      turn: this.t.match.round?.turn ?? -1,
      table: this.t.match.round?.table ?? null,
      lastResult: this.t.lastResult,
    };
  }
}
