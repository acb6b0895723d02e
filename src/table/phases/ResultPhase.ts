// The end of a round: the result dialog with its acknowledgement, and the disband vote of a
// friend room, whose final dissolution waits while a result is on screen.
import { Log } from "../../core/Log";
import { Poker } from "../../core/Poker";
import { Component, type Node } from "../../engine";
import type { DlgDisband } from "../menu/DlgDisband";
import type { DlgResult } from "../menu/DlgResult";
import type { ResultRowRecord } from "../menu/DlgResultPlayer";
import type { PhaseRoom } from "../room/PhaseRoom";
import { RoomGameState } from "../room/RoomTypes";
import { normaliseFinished, normaliseKicks, resultRowSeats } from "./ResultLogic";

/**
 * Nodes this phase switches on but never off. For example, rankMarks[2][0] is the third-place mark
 * at the viewer's own position.
 */
export interface ResultWidgets {
  /** Finishing marks by place (first, second, third, last), each by client seat. */
  rankMarks: [Node[], Node[], Node[], Node[]];
}

/**
 * Undefined means the service sent no number for that seat, which callers can tell apart from a
 * real 0.
 */
const numberAt = (list: unknown, i: number): number | undefined => {
  if (!Array.isArray(list)) return undefined;
  const v = list[i];
  return typeof v === "number" ? v : undefined;
};

/**
 * Routes the round-end and disband messages to two dialogs. The link between them is
 * room.showResult: set when a result opens, it makes a later dissolution wait instead of leaving
 * the room at once.
 */
export class ResultPhase extends Component {
  room: PhaseRoom | null = null;
  w: ResultWidgets | null = null;
  dlgResult: DlgResult | null = null;
  dlgDisband: DlgDisband | null = null;

  /**
   * Stores the room and dialogs, then adds the routes. Either dialog may be null; the handlers
   * check for it.
   */
  install(room: PhaseRoom, w: ResultWidgets, dlgResult: DlgResult | null, dlgDisband: DlgDisband | null): void {
    this.room = room;
    this.w = w;
    this.dlgResult = dlgResult;
    this.dlgDisband = dlgDisband;
    room.addRoute("MsgGuanDanResult", (b) => this.onResult(b));
    room.addRoute("MsgGuanDanDisbandVote", (b) => this.onDisbandVote(b));
    room.addRoute("MsgDisbandChoice", (b) => this.onDisbandChoice(b));
    room.addRoute("MsgDisbandObsolete", () => this.dlgDisband?.show(false));
    room.addRoute("MsgDisband", () => this.onDisband());
    room.onClearRoom(() => this.dlgDisband?.show(false));
  }

  onResult(b: Record<string, unknown> | null | undefined): void {
    const room = this.room;
    if (!room) return;
    // Comes before the body check, so even an empty result message ends the wait for the next
    // round.
    room.endWaitNextRound();
    if (!b) return;
    // A missing or non-finite number becomes 0, which is neither matched as a repeat nor
    // acknowledged.
    const roundNo = typeof b.roundNo === "number" && Number.isFinite(b.roundNo) ? b.roundNo : 0;
    // A repeated result is acknowledged again but not redrawn, so a dialog the player has closed
    // stays closed.
    if (roundNo > 0 && roundNo === room.lastResultRoundNo) {
      this.acknowledge(roundNo);
      return;
    }
    // Stays false if drawing throws or there is no dialog, and then no acknowledgement goes out
    // for this delivery.
    let shown = false;
    try {
      shown = this.showResultPanel(b);
    } catch (e) {
      Log.error("[GuanDanRoom] 结算弹窗展示异常，已兜底继续流程:", e);
    }
    // Recorded even when drawing failed, so another delivery of the same round takes the repeat
    // path above.
    if (roundNo > 0) room.lastResultRoundNo = roundNo;
    if (shown) this.acknowledge(roundNo);
  }

  /**
   * Nothing is queued while offline; a repeat of the result brings the call here again.
   */
  private acknowledge(roundNo: number): void {
    const room = this.room;
    if (roundNo > 0 && room?.services.isConnected()) room.sendInner("MsgGuanDanResultAck", { roundNo });
  }

  /**
   * Needs a room, which onResult has checked. Without a dialog it still updates the game state and
   * the marks, then returns false.
   */
  showResultPanel(b: Record<string, unknown>): boolean {
    const room = this.room!;
    room.gameState = RoomGameState.Waiting;
    const finished = normaliseFinished(b.finishedSeats);
    const kicks = normaliseKicks(b.kicks);
    finished.forEach((seat, place) => {
      // Skips the -1 placeholders of a missing or short finishing list.
      if (seat < 0 || seat > 3) return;
      const mark = this.w?.rankMarks[place]?.[room.server2ClientSeat(seat)];
      if (mark) mark.active = true;
    });
    const dlg = this.dlgResult;
    if (!dlg) return false;
    room.showResult = true;
    dlg.show(true);
    // The first test keeps an unknown owner of -1 from matching a viewer whose seat is also -1.
    dlg.setOwner(room.ownerSeat >= 0 && room.ownerSeat === room.seat);
    const goldMode = b.mode === 1;
    dlg.setGoldMode(goldMode);
    // The index i is the dialog row, while row.seat is a server seat: player records and message
    // lists use it directly, but the table's players need the client seat.
    resultRowSeats(room.seat, finished, kicks).forEach((row, i) => {
      const info = room.playerInfos[row.seat];
      const record: ResultRowRecord = {
        headTexture: room.players[room.server2ClientSeat(row.seat)]?.getTexture() ?? null,
        nickname: info?.nickname ?? "",
        gold: info?.gold ?? 0,
        rank: row.rank,
        relation: row.relation,
        isWin: row.isWin,
        isDouble: row.isDouble,
        isFriend: row.isFriend,
        isKicked: row.isKicked,
      };
      // The commission column shows what the service sent, at any table.
      const commission = numberAt(b.commissions, row.seat);
      // Left unset when absent, so outside gold mode the column is blank rather than 0.00.
      if (commission !== undefined) record.commission = commission;
      if (goldMode) {
        // In gold mode a missing amount counts as 0, so all four fields are set.
        record.goldDelta = numberAt(b.goldResults, row.seat) ?? 0;
        record.commission = numberAt(b.commissions, row.seat) ?? 0;
        record.bombReward = numberAt(b.bombRewards, row.seat) ?? 0;
        record.bombCommission = numberAt(b.bombCommissions, row.seat) ?? 0;
      }
      dlg.setPlayer(i, record, row.isSelf);
    });
    dlg.setGradePoint(Poker.getPointName(Number(b.gradePointNext)) ?? "");
    const winSeat = typeof b.winSeat === "number" ? b.winSeat : -1;
    // -1, also used when the field is missing, means the match goes on and no winner is announced.
    if (winSeat !== -1) {
      room.tip(
        room.isFriend(winSeat, room.seat) ? "恭喜过A获胜！点击继续开始新一场" : "对手过A获胜，点击继续开始新一场",
        5,
      );
    }
    dlg.startCountDown(typeof b.roundWaitTimeout === "number" ? b.roundWaitTimeout : undefined);
    return true;
  }

  onDisbandVote(b: Record<string, unknown> | null | undefined): void {
    const room = this.room;
    const dlg = this.dlgDisband;
    if (!room || !dlg || !b) return;
    dlg.show(true);
    // Indexed by server seat, with an empty name for a seat that has no record.
    const names = [0, 1, 2, 3].map((s) => room.playerInfos[s]?.nickname ?? "");
    dlg.onDisbandVote(b, names, room.seat);
  }

  onDisbandChoice(b: Record<string, unknown>): void {
    const room = this.room;
    if (!room || typeof b.seat !== "number") return;
    this.dlgDisband?.onDisbandChoice(b.seat, room.seat, Number(b.choice));
  }

  /**
   * Ends the wait and closes the vote in either case, then leaves at once or, with a result open,
   * only marks the dissolution as pending.
   */
  onDisband(): void {
    const room = this.room;
    if (!room) return;
    room.endWaitNextRound();
    this.dlgDisband?.show(false);
    if (room.showResult) {
      room.pendingDisband = true;
      room.services.suspendVenueHeartbeat();
      room.tip("房间已解散，查看结算后自动返回大厅", 2.5);
      return;
    }
    room.exitRoom();
    room.tip("房间已解散", 2.5);
  }
}
