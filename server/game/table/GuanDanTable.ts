/*
 * Takes the venue's calls for one table and passes most of the work to duty objects. Each duty is
 * built around the same TableState and stored on it, so duties reach one another through that
 * object, as Resync does with tribute, turns and disband. Admission, leaving and link changes are
 * decided here. Two records must be kept in step: humans lists the admitted people by player id,
 * spectators included, while seats holds the places, which may also belong to bots. A seat can
 * outlive its humans entry when its player leaves in mid-round.
 */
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
  /** The table's state; the duties share it, and browser journeys read it to compare with the screen. */
  readonly state: TableState;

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
    this.state = t;
    // Comes after the assignments above, so that seating finds every duty already on the state.
    if (spec.kind === "tournament") t.seating.seatTournament();
  }

  // ---- venue interface -------------------------------------------------------------------------

  freeSeats(): number {
    // Practice reports no room even while seats are null. Elsewhere a bot's seat is not null and
    // counts as taken: two nulls beside one bot and one human give 2.
    if (this.spec.kind === "practice") return 0;
    return this.state.seats.filter((s) => s === null).length;
  }

  /**
   * True for spectators as well, and false for a player who forced a leave in mid-round, although
   * the seat object stays in place.
   */
  hasPlayer(playerId: number): boolean {
    return this.state.humans.has(playerId);
  }

  /**
   * Admits a player, or answers code 1 with a message. A refused player must end up without an
   * entry in humans, because handle accepts messages from anyone listed there.
   */
  enter(player: VenuePlayer, link: PlayerLink): EnterAnswer {
    if (this.state.closedFlag) return { code: 1, errMsg: "房间不存在" };
    const known = this.state.humans.get(player.playerId);
    if (known) {
      // Someone already listed keeps seat or spectator place; only the link is swapped, and
      // nothing is announced a second time.
      known.link = link;
      return { code: 0 };
    }
    if (this.spec.kind === "tournament") {
      // only the players drawn for this match sit here, each at the seat the draw gave
      const seat = this.state.seatOf(player.playerId);
      // The test for a negative seat has to come first, since the lookup after it assumes an
      // occupied seat.
      if (seat < 0 || this.state.seats[seat]!.bot) return { code: 1, errMsg: "您不在这场比赛中" };
      // The entry starts unsynced; Resync.onSync sets the flag once the client asks for the table.
      this.state.humans.set(player.playerId, { player, link, synced: false });
      this.state.seating.arriveTournament(player, seat);
      this.state.host.log(`[GuanDan] ${this.id} enter ${player.playerId}`);
      return { code: 0 };
    }
    if (this.spec.kind !== "friend") {
      // While ownerId is negative this check lets anyone through; after that only the owner's id
      // passes.
      if (this.spec.kind === "practice" && this.state.ownerId >= 0 && player.playerId !== this.state.ownerId) {
        return { code: 1, errMsg: "练习场不能加入" };
      }
      const seat = this.state.seats.indexOf(null);
      // Refusing before humans is touched means there is nothing to undo here, unlike the friend
      // branch below.
      if (seat < 0) return { code: 1, errMsg: "房间已满员" };
      this.state.humans.set(player.playerId, { player, link, synced: false });
      this.state.seating.seatHuman(player, seat);
    } else {
      this.state.humans.set(player.playerId, { player, link, synced: false });
      if (this.state.started && this.state.seatOf(player.playerId) < 0 && this.state.state !== GameState.Sitting) {
        // A started friend room takes newcomers only into a free seat between rounds.
        const seat = this.state.seats.indexOf(null);
        if (seat < 0 || this.state.state !== GameState.Waiting) {
          // The entry was added before the seat check, so it is taken back. Both conditions must
          // hold to get in: a free seat during Playing is refused just like a full table during
          // Waiting.
          this.state.humans.delete(player.playerId);
          return { code: 1, errMsg: "游戏已开始，房间已满员" };
        }
        this.state.seating.seatHuman(player, seat);
      } else this.state.broadcast("MsgAddSpectator", { playerId: player.playerId, nickname: player.nickname });
    }
    this.state.host.log(`[GuanDan] ${this.id} enter ${player.playerId}`);
    return { code: 0 };
  }

  /**
   * Dispatches one client message by type. Spectators get through too, with a negative seat, and
   * body fields are handed on as received, so a duty that needs a real seat or a valid value has
   * to check for it.
   */
  handle(playerId: number, msgType: string, body: Record<string, unknown>): void {
    if (this.state.closedFlag || !this.state.humans.has(playerId)) return;
    const seat = this.state.seatOf(playerId);
    switch (msgType) {
      case "MsgGuanDanSync":
        this.state.resync.onSync(playerId);
        return;
      case "MsgPlayerReady":
        this.state.seating.onReady(seat);
        return;
      case "MsgPlayerAuthorize":
        this.state.seating.onAuthorize(seat);
        return;
      case "MsgJoinGame":
        this.state.seating.onJoinGame(playerId, body.seat);
        return;
      case "MsgBecomeSpectator":
        this.state.seating.onBecomeSpectator(playerId);
        return;
      case "MsgGuanDanStartGame":
        this.state.start.onStartGame(playerId);
        return;
      case "MsgGuanDanCutCard":
        // Counts only from the cutting seat and only while the cut is pending; a late message or
        // one from another seat does nothing.
        if (seat >= 0 && seat === this.state.cutSeat && this.state.cutPending) this.state.start.doCut(false);
        return;
      case "MsgPresentTribute":
        this.state.tribute.onPresentTribute(seat, body.cardId);
        return;
      case "MsgRefundTribute":
        this.state.tribute.onRefundTribute(seat, body.cardId);
        return;
      case "MsgGuanDanDoPlayCard":
        this.state.turns.onDoPlay(seat, body);
        return;
      case "MsgGuanDanHintCard":
        this.state.turns.onHint(seat);
        return;
      case "MsgGuanDanResetHintCard":
        this.state.hints.delete(seat);
        return;
      case "MsgGuanDanResultAck":
        // The round number ties the acknowledgement to the latest result: one for round 3 that
        // arrives when lastResult is round 4 is ignored, and Resync will still show round 4 again.
        if (this.state.lastResult && body.roundNo === this.state.lastResult.roundNo) this.state.acked.add(playerId);
        return;
      case "MsgDisbandRequest":
        this.state.disband.onDisbandRequest(seat);
        return;
      case "MsgDisbandChoose":
        this.state.disband.onDisbandChoose(seat, body.choice);
        return;
      case "MsgChatClient":
        this.state.chat.onChat(seat, body);
        return;
      case "MsgVoiceClient":
        this.state.chat.onVoice(seat, playerId, body);
        return;
      default:
        return;
    }
  }

  /**
   * Answers Left when the player is gone, including one who was not here. NeedsDisbandVote and
   * ForfeitsPledge change nothing: the player stays until the vote is settled or the call is
   * repeated with force.
   */
  leave(playerId: number, force: boolean): LeaveAnswer {
    const h = this.state.humans.get(playerId);
    if (!h) return { result: LeaveResult.Left };
    const seat = this.state.seatOf(playerId);
    const inRound = this.state.state === GameState.Dealing || this.state.state === GameState.Playing;
    if (this.spec.kind === "tournament") {
      // A tournament player can go at any time, whatever force says; departTournament learns
      // whether a round was running.
      this.state.humans.delete(playerId);
      if (seat >= 0) this.state.seating.departTournament(seat, inRound);
      return { result: LeaveResult.Left };
    }
    // Force does not help here: a seated player in a started friend room gets this answer even
    // between rounds. Spectators pass on to the ordinary departure below.
    if (seat >= 0 && this.spec.kind === "friend" && this.state.started) return { result: LeaveResult.NeedsDisbandVote };
    if (seat >= 0 && inRound && this.spec.kind !== "friend") {
      if (!force) return { result: LeaveResult.ForfeitsPledge };
      // The round goes on: the service plays the seat and settles it at the end.
      const o = this.state.seats[seat]!;
      // The seat object is kept rather than set to null, so seat numbers and hands still match for
      // the rest of the round. The flags are set before kickActor, which therefore finds the seat
      // already in automatic play.
      o.escaped = true;
      o.authorize = true;
      this.state.humans.delete(playerId);
      this.state.broadcast("MsgPlayerAuthorizeResp", { seat, authorize: true });
      this.state.turns.kickActor();
      return { result: LeaveResult.Left };
    }
    // Removed first, so that passOwnership and afterDeparture work with the people who remain.
    this.state.humans.delete(playerId);
    if (seat >= 0) this.state.seating.unseat(seat);
    else this.state.broadcast("MsgRemoveSpectator", { playerId });
    if (this.spec.kind === "friend" && playerId === this.state.ownerId) this.state.seating.passOwnership();
    this.state.seating.afterDeparture();
    return { result: LeaveResult.Left };
  }

  /**
   * A lost connection keeps both the humans entry and the seat, which is what lets reconnect pick
   * them up. For a spectator nothing changes.
   */
  disconnect(playerId: number): void {
    const seat = this.state.seatOf(playerId);
    if (seat < 0) return;
    this.state.seats[seat]!.offline = true;
    this.state.broadcast("MsgAvatarConnect", { seat, offline: true });
  }

  reconnect(playerId: number, link: PlayerLink): void {
    const h = this.state.humans.get(playerId);
    if (!h) return;
    h.link = link;
    // The new client has seen nothing yet, so it counts as unsynced until it sends MsgGuanDanSync.
    h.synced = false;
    const seat = this.state.seatOf(playerId);
    if (seat < 0) return;
    this.state.seats[seat]!.offline = false;
    this.state.broadcast("MsgAvatarConnect", { seat, offline: false });
  }

  close(): void {
    this.state.close();
  }

  /** Read-only view for tests and logs. */
  snapshot() {
    // Hands come from the round once one exists, otherwise from the match. Without a round, turn
    // is -1 and table is null.
    return {
      state: this.state.state,
      roundNo: this.state.roundNo,
      seats: this.state.seats.map((o) =>
        o ? { playerId: o.playerId, bot: o.bot, ready: o.ready, authorize: o.authorize } : null,
      ),
      phase: this.state.match.phase,
      grades: this.state.match.grades,
      hands: this.state.match.round?.hands ?? this.state.match.hands,
      turn: this.state.match.round?.turn ?? -1,
      table: this.state.match.round?.table ?? null,
      lastResult: this.state.lastResult,
    };
  }
}
