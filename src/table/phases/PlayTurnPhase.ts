// The tricks: whose turn it is, the play, pass and hint buttons, every seat's plays in the
// played-out zones, refusals, cards-left counts, the alert, the finishing marks and the
// partner taking over the lead. The client never judges a play: it sends the selected ids and
// shows the server's verdict.
import { Component, type Node, Vec2 } from "../../engine";
import { type CardPlayedOut, FLAG_PASS } from "../hand/CardPlayedOut";
import { readCards } from "../room/CardInfo";
import type { PhaseAudio, PhaseRoom } from "../room/PhaseRoom";
import { RoomGameState } from "../room/RoomTypes";
import type { ReadingChooser } from "./ReadingChooser";
import { readingChoices } from "./ReadingLogic";
import { actionButtonsY, playRefusalText } from "./TurnLogic";

/**
 * Every single widget may be null and the phase then skips it, so a scene can leave some of them
 * out.
 */
export interface PlayTurnWidgets {
  /** asks a leader which type its selection is played as (absent: the service's strongest) */
  readingChooser?: ReadingChooser | null;
  passGroup: Node | null;
  playGroup: Node | null;
  clockArrow: Node | null;
  /** First and second finisher marks by client seat. */
  touYous: Node[];
  erYous: Node[];
}

export const NOTHING_SELECTED = "未选中任何牌";
/**
 * Seconds to wait before the action buttons are placed again after a layout change.
 */
export const RELAYOUT_DELAY = 0.3;

/**
 * Server data is untrusted in shape: anything but an integer from 0 to 3 becomes -1, so "2", 1.5
 * and a missing field all end there. Callers test for a negative value before using the seat as an
 * index.
 */
const seatOf = (v: unknown) => (typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 3 ? v : -1);

/**
 * Server messages change what is shown, while button presses only send requests, so a play becomes
 * visible when its message comes back. Seats in messages are server seats and are converted with
 * server2ClientSeat before they touch zones, marks or the clock. Until install has run, room and
 * widgets are null and the handlers return without effect.
 */
export class PlayTurnPhase extends Component {
  room: PhaseRoom | null = null;
  w: PlayTurnWidgets | null = null;
  playedOut: CardPlayedOut | null = null;
  audio: PhaseAudio | null = null;

  /**
   * Kept as a field because unscheduling needs the very same function object that was scheduled.
   * An inline arrow would be a new one on each call and could not be cancelled.
   */
  private readonly replace = () => this.placeActionButtons();
  /** The own turn opens a trick (a lead may choose the reading of its cards). */
  private leading = false;

  /**
   * Stores the collaborators first, then registers routes, buttons and hooks on the room, since
   * the handlers read them from these fields when they fire. It adds hooks and does not remove
   * any.
   */
  install(room: PhaseRoom, w: PlayTurnWidgets, playedOut: CardPlayedOut | null, audio: PhaseAudio | null): void {
    this.room = room;
    this.w = w;
    this.playedOut = playedOut;
    this.audio = audio;
    room.addRoute("MsgGuanDanWaitPlayCard", (b) => this.onWaitPlayCard(b));
    room.addRoute("MsgGuanDanPlayCard", (b) => this.onPlayCard(b));
    room.addRoute("MsgGuanDanPlayCardFailed", (b) => this.onPlayCardFailed(b));
    room.addRoute("MsgGuanDanHintCardResp", (b) => this.onHintCardResp(b));
    room.addRoute("MsgGuanDanCardAlert", () => this.audio?.playAlert());
    room.onHandLayoutChanged(() => this.refreshActionButtonsAfterLayout());
    room.addRoute("MsgGuanDanClearPlayedOut", (b) => this.onClearPlayedOut(b));
    room.addRoute("MsgGuanDanCardNums", (b) => this.onCardNums(b));
    room.addRoute("MsgGuanDanFinished", (b) => this.onFinished(b));
    room.addRoute("MsgGuanDanJieFeng", (b) => this.onJieFeng(b));
    room.setButtonHandler("onPlayClick", () => this.onPlayClick());
    room.setButtonHandler("onHintClick", () => this.onHintClick());
    room.onClearRoom(() => this.playedOut?.clear());
  }

  onWaitPlayCard(b: Record<string, unknown>): void {
    const room = this.room;
    const w = this.w;
    if (!room || !w) return;
    const seat = seatOf(b.seat);
    if (seat < 0) return;
    const c = room.server2ClientSeat(seat);
    // The seat's previous play goes as soon as its turn comes round again, while the other seats'
    // cards stay for comparison.
    this.playedOut?.clearCards(c);
    // A missing, negative or non-numeric value starts the clock from 0.
    const elapsed = typeof b.elapsed === "number" && b.elapsed > 0 ? b.elapsed : 0;
    if (w.clockArrow) w.clockArrow.active = true;
    room.startTurnClock(elapsed, c === 0);
    room.pointClockArrow(c);
    room.showSecondArrow(-1);
    // Remembered for the later press on play. Any turn message for another seat sets it back to
    // false.
    this.leading = c === 0 && b.firstPlay === true;
    // A chooser still open from an earlier turn would send a play that no longer fits, so every
    // new turn closes it.
    w.readingChooser?.close();
    if (c === 0) {
      // A leader cannot pass, so the pass group shows only when following. A missing flag counts
      // as following.
      if (w.passGroup) w.passGroup.active = b.firstPlay !== true;
      if (w.playGroup) w.playGroup.active = b.canPlay === true;
      this.placeActionButtons();
    } else {
      if (w.passGroup) w.passGroup.active = false;
      if (w.playGroup) w.playGroup.active = false;
    }
  }

  /** Play and pass groups 48 above the hand's top edge, between 90 and 440. */
  placeActionButtons(): void {
    const room = this.room;
    const w = this.w;
    if (!room || !w) return;
    const parent = (w.playGroup ?? w.passGroup)?.parent;
    const top = room.layout.getHandTopWorldY();
    let handTop: number | null = null;
    // Only the height matters, so x is passed as 0 and ignored. The world position is converted
    // into the space of the groups' parent because setPosition works in that space.
    if (top !== 0 && parent) handTop = parent.convertToNodeSpaceAR(new Vec2(0, top)).y;
    const y = actionButtonsY(handTop);
    for (const g of [w.passGroup, w.playGroup]) if (g) g.setPosition(g.x, y);
  }

  /** After the column, sort and undo buttons: now, and once more when the cards have slid. */
  refreshActionButtonsAfterLayout(): void {
    // The first placement is immediate, and the second is restarted on each layout change, so a
    // burst of changes ends in one late placement 0.3 s after the last.
    this.placeActionButtons();
    this.unschedule(this.replace);
    this.scheduleOnce(this.replace, RELAYOUT_DELAY);
  }

  onPlayClick(): void {
    const room = this.room;
    // Checked before anything else so that a press during a pending submit shows neither a tip nor
    // the chooser.
    if (!room || room._isActionSubmitting) return;
    const ids = room.layout.getSelectedCardIds();
    if (ids.length === 0) {
      room.tip(NOTHING_SELECTED, 3);
      return;
    }
    const chooser = this.w?.readingChooser;
    if (this.leading && chooser) {
      const cards = room.layout.getSelectedCards();
      const choices = readingChoices(cards, room.layout.savedGradePoint);
      // With no reading or just one there is nothing to choose, so the play goes out without a
      // genre and the server judges it.
      if (choices.length > 1) {
        // The ids are captured now, so the option tapped sends the cards that were offered, even
        // if the selection changes meanwhile. The submit lock is taken only in sendPlay, so
        // closing the chooser leaves it free.
        chooser.open(choices, cards, (genre) => this.sendPlay(ids, genre));
        return;
      }
    }
    this.sendPlay(ids);
  }

  /** Sends the play; `genre` names the leader's chosen reading (absent: the service's strongest). */
  private sendPlay(ids: number[], genre?: number): void {
    const room = this.room;
    // Taking the lock is the last step before sending; if it is refused, the play is dropped
    // without a message.
    if (!room?.trySubmit()) return;
    room.sendWithVenue(
      "MsgGuanDanDoPlayCard",
      genre === undefined ? { pass: false, cardIds: ids } : { pass: false, cardIds: ids, genre },
    );
  }

  onHintClick(): void {
    const room = this.room;
    if (!room || room.gameState !== RoomGameState.Playing) return;
    // The ids go out grouped by column, as the player has arranged the hand, not as one flat list.
    room.sendInner("MsgGuanDanHintCard", { columnCardIds: room.layout.getColumnCardIds() });
  }

  onHintCardResp(b: Record<string, unknown>): void {
    const ids = Array.isArray(b.cardIds) ? b.cardIds.filter((v): v is number => typeof v === "number") : [];
    // An empty answer means there is nothing to suggest, and the player's own selection is kept.
    if (ids.length > 0) this.room?.layout.setSelectedCardIds(ids);
  }

  onPlayCard(b: Record<string, unknown>): void {
    const room = this.room;
    if (!room) return;
    const seat = seatOf(b.seat);
    if (seat < 0) return;
    const c = room.server2ClientSeat(seat);
    const pass = b.pass === true;
    const cards = readCards(b.cards);
    // A pass shows a sign in the zone and ignores any cards in the message.
    if (pass) this.playedOut?.showFlag(c, FLAG_PASS);
    else this.playedOut?.playCards(c, cards);
    if (!pass && c === 0) {
      room.layout.removeCards(cards.map((k) => k.id));
      // only the own hand decides which suits hold a straight flush
      room.updateSuitButtons();
    }
    // Everything above also runs for replayed plays, so the table gets rebuilt; only live ones go
    // on to the voice.
    if (b.realTime !== true) return;
    // Player records are indexed by server seat, unlike the zones and the audio calls, which take
    // the client seat. A missing record gives the female voice.
    const male = room.playerInfos[seat]?.sex === 1;
    if (pass) this.audio?.playPass(male, c);
    else this.audio?.playGenre(male, c, Number(b.genre) || 0, cards[0], b.firstPlay === true);
  }

  onPlayCardFailed(b: Record<string, unknown>): void {
    this.room?.tip(playRefusalText(b.reason), 4);
  }

  onClearPlayedOut(b: Record<string, unknown>): void {
    const seat = seatOf(b.seat);
    if (seat >= 0 && this.room) this.playedOut?.clearCards(this.room.server2ClientSeat(seat));
  }

  onCardNums(b: Record<string, unknown>): void {
    const room = this.room;
    const seat = seatOf(b.seat);
    // Only the type is checked, so a count of 0 is passed on like any other.
    if (!room || seat < 0 || typeof b.nums !== "number") return;
    const c = room.server2ClientSeat(seat);
    // Client seats 1 and 3 are the side neighbours, and the flag tells the player view that it is
    // one of them.
    room.players[c]?.setLeftCardNum(b.nums, c === 1 || c === 3);
  }

  onFinished(b: Record<string, unknown>): void {
    const room = this.room;
    const w = this.w;
    if (!room || !w) return;
    const first = seatOf(b.touYou);
    const second = seatOf(b.erYou);
    // Marks are only ever switched on here. A place not yet decided arrives as -1 and leaves its
    // marks as they are.
    if (first >= 0) this.show(w.touYous[room.server2ClientSeat(first)], true);
    if (second >= 0) this.show(w.erYous[room.server2ClientSeat(second)], true);
  }

  onJieFeng(b: Record<string, unknown>): void {
    const room = this.room;
    const seat = seatOf(b.seat);
    // The notice needs a nickname, so an invalid seat or a seat without a player record shows
    // nothing.
    const info = seat >= 0 ? room?.playerInfos[seat] : null;
    if (room && info) room.tip(`玩家【${info.nickname}】借风出牌`, 3);
  }

  private show(node: Node | null | undefined, on: boolean): void {
    if (node) node.active = on;
  }
}
