// The round result dialog: four rows, the next grade, a countdown, Exit and Next.
import { Component, type Label, type Node } from "../../engine";
import { resultCountdownStart } from "../phases/ResultLogic";
import type { DlgResultPlayer, ResultRowRecord } from "./DlgResultPlayer";

/** What the dialog asks of the room. */
export interface ResultDialogRoom {
  showResult: boolean;
  isFriendRoom(): boolean;
  isPendingDisband(): boolean;
  onResultDialogClosed(): void;
  beginWaitNextRound(): void;
  exitRoom(): void;
  tip(text: string, seconds?: number): void;
  sendInner(type: string, fields?: Record<string, unknown>): boolean;
  sendWithVenue(type: string, fields?: Record<string, unknown>): boolean;
  services: { isConnected(): boolean; reconnect(): void };
}

export const EXIT_DELAY = 0.1;

/**
 * The room sets the mode and owner flags, fills the rows with setPlayer and starts the countdown.
 * The countdown is display only: reaching zero neither closes the dialog nor readies the player,
 * so leaving the result takes a click on Exit or Next.
 */
export class DlgResult extends Component {
  players: DlgResultPlayer[] = [];
  second: Label | null = null;
  btnNextGroup: Node | null = null;
  titleWin: Node | null = null;
  titleLose: Node | null = null;
  gradePointText: Label | null = null;
  rightBgWin: Node | null = null;
  rightBgLose: Node | null = null;

  room: ResultDialogRoom | null = null;
  goldMode = true;
  isOwner = false;
  countDown = 0;
  counting = false;
  /**
   * Copied from the player's own record in setPlayer and read by onNextClick, so it keeps its last
   * value until another own record arrives.
   */
  selfKicked = false;

  setRoom(room: ResultDialogRoom | null): void {
    this.room = room;
  }

  show(flag = true): void {
    this.node.active = flag;
    if (flag) this.node.setSiblingIndex(-1);
  }

  isVisible(): boolean {
    return this.node.activeInHierarchy;
  }

  setOwner(flag: boolean): void {
    this.isOwner = flag;
  }

  setGoldMode(flag: boolean): void {
    this.goldMode = flag;
  }

  /**
   * The owner and gold mode flags are passed to the row at this moment, so setOwner and
   * setGoldMode must run first; changing them later redraws nothing. The player's own record also
   * sets the title and background, even when the row itself is missing.
   */
  setPlayer(row: number, record: ResultRowRecord, isSelf: boolean): void {
    const player = this.players[row];
    if (isSelf) {
      this.selfKicked = record.isKicked;
      if (this.btnNextGroup) this.btnNextGroup.active = true;
      if (this.titleWin) this.titleWin.active = record.isWin;
      if (this.titleLose) this.titleLose.active = !record.isWin;
      if (this.rightBgWin) this.rightBgWin.active = record.isWin;
      if (this.rightBgLose) this.rightBgLose.active = !record.isWin;
    }
    player?.setPlayer(record, isSelf, this.isOwner, this.goldMode);
  }

  setGradePoint(text: string): void {
    if (this.gradePointText) this.gradePointText.string = text;
  }

  startCountDown(seconds?: number): void {
    const start = resultCountdownStart(seconds === undefined ? 20 : seconds);
    // A null start means no countdown: the label is blanked and update stays idle. Leaving out the
    // seconds asks for 20.
    if (start === null) {
      this.counting = false;
      if (this.second) this.second.string = "";
      return;
    }
    this.countDown = start;
    this.counting = true;
  }

  override update(dt: number): void {
    if (!this.counting) return;
    this.countDown -= dt;
    // The label shows whole seconds rounded down, so anything below 1 already reads as 0 and the
    // count can end there: 1.2 shows "1", and after a dt of 0.3 the remaining 0.9 shows "0" and
    // stops.
    if (this.countDown < 1) {
      this.counting = false;
      this.countDown = 0;
      if (this.second) this.second.string = "0";
      return;
    }
    if (this.second) this.second.string = String(Math.floor(this.countDown));
  }

  onExitClick(): void {
    const room = this.room;
    if (!room) return;
    // The leave message needs a connection, but the local exit below runs either way, so an
    // offline player can still get out.
    if (room.services.isConnected()) room.sendWithVenue("MsgLeaveVenue");
    this.scheduleOnce(() => room.exitRoom(), EXIT_DELAY);
  }

  /**
   * The order of the checks matters: a pending disband closes the dialog even for a kicked player,
   * and a kicked player is stopped before any reconnect or ready message. Each path that hides the
   * dialog also clears showResult, since show only switches the node.
   */
  onNextClick(): void {
    const room = this.room;
    if (!room) return;
    if (room.isPendingDisband()) {
      this.show(false);
      room.showResult = false;
      room.onResultDialogClosed();
      return;
    }
    if (this.selfKicked) {
      // The dialog stays open here, so Exit remains within reach.
      room.tip(this.goldMode ? "金币不足支付下局押金，本场无法继续" : "钻石不足支付本场费用，本场无法继续", 3);
      return;
    }
    if (!room.services.isConnected()) {
      room.tip("与服务器连接已断开，正在重连…", 3);
      room.services.reconnect();
      this.show(false);
      room.showResult = false;
      // The player goes on to wait for the next round although no ready message was sent on this
      // path.
      room.beginWaitNextRound();
      return;
    }
    this.show(false);
    room.showResult = false;
    // The sync request goes out ahead of the ready message, and waiting begins only after both
    // calls.
    room.sendInner("MsgGuanDanSync");
    room.sendInner("MsgPlayerReady");
    room.beginWaitNextRound();
  }
}
