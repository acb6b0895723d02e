// Tribute and return tribute: whose action it is on the turn clock, the tribute and return
// buttons for the acting player, the one selected card sent, and the resisted-tribute marks.
// Which card is acceptable is the server's decision.
import { Component, type Label, type Node, Sprite, Vec2 } from "../../engine";
import { FLAG_RESIST } from "../hand/CardPlayedOut";
import type { PhaseRoom } from "../room/PhaseRoom";
import { actionButtonsY } from "./TurnLogic";

/**
 * Each widget may be null: the phase then skips it and carries on with the others.
 */
export interface TributeWidgets {
  btnPresent: Node | null;
  btnRefund: Node | null;
  refundTribute: Node | null;
  textRefundTip: Label | null;
  presentCard: Node | null;
}

/**
 * Takes a client seat, so the phase converts the server's seat before it calls.
 */
export interface ResistSigns {
  showFlag(clientSeat: number, kind: number): void;
}

/**
 * Shown when the selection is not exactly one card. The rank rule in the text is not tested on
 * this side; a card that breaks it is still sent and the server answers.
 */
export const TRIBUTE_PICK_TIP = "请选择一张除逢人配外最大的牌作为进贡的牌";
export const REFUND_PICK_TIP = "请选择一张小于或等于10的牌作为还贡牌";

/**
 * Reduces a message field to a server seat 0 to 3, or −1 for no seat. Missing values, 4, 1.5 and
 * the string "2" all become −1, so callers need a single test for below zero.
 */
const seatOf = (v: unknown) => (typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 3 ? v : -1);
/**
 * Anything but a string becomes empty, which callers treat as no text to show.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

export class TributePhase extends Component {
  room: PhaseRoom | null = null;
  w: TributeWidgets | null = null;
  zones: ResistSigns | null = null;

  /**
   * Stores the references before it registers anything, since most callbacks read them through the
   * instance when they fire. It registers routes, button handlers and hooks on the room, so it
   * belongs to one call per phase.
   */
  install(room: PhaseRoom, w: TributeWidgets, zones: ResistSigns | null): void {
    this.room = room;
    this.w = w;
    this.zones = zones;
    room.addRoute("MsgResistTribute", (b) => this.onResistTribute(b));
    room.addRoute("MsgWaitPresentTribute", (b) => this.onWaitPresentTribute(b));
    room.addRoute("MsgPresentTributeResult", (b) => this.onPresentTributeResult(b));
    room.addRoute("MsgWaitRefundTribute", (b) => this.onWaitRefundTribute(b));
    room.addRoute("MsgRefundTributeResult", (b) => this.onRefundTributeResult(b));
    // Registered with an empty handler, so the message has a route although nothing changes here.
    room.addRoute("MsgTributeComplete", () => undefined);
    // A hidden button is left where it is; the wait handlers place it when they show it.
    room.onHandLayoutChanged(() => {
      for (const btn of [this.w?.btnPresent, this.w?.btnRefund]) if (btn?.active) this.placeOverHand(btn);
    });
    room.setButtonHandler("onPresentClick", () => this.onPresentClick());
    room.setButtonHandler("onRefundClick", () => this.onRefundClick());
    room.onClearRoom(() => {
      this.show(w.btnPresent, false);
      this.show(w.btnRefund, false);
      this.show(w.refundTribute, false);
    });
  }

  onResistTribute(b: Record<string, unknown>): void {
    const room = this.room;
    if (!room) return;
    if (text(b.tip)) room.tip(text(b.tip), 3);
    // Either field may be −1, so one message can mark no zone, one or two.
    for (const s of [seatOf(b.seat1), seatOf(b.seat2)]) {
      if (s >= 0) this.zones?.showFlag(room.server2ClientSeat(s), FLAG_RESIST);
    }
  }

  /**
   * Starts the clock for one or two acting seats; answers whether the player is one of them.
   * Both seats −1 close the step (second arrow hidden) and answer null.
   */
  private startActing(b: Record<string, unknown>): boolean | null {
    // Both callers return early without a room, which is what makes the assertion hold.
    const room = this.room!;
    const s1 = seatOf(b.seat1);
    const s2 = seatOf(b.seat2);
    // Null differs from false for the callers: on false they hide the player's widgets, on null
    // they stop and leave them as they are.
    if (s1 < 0 && s2 < 0) {
      room.showSecondArrow(-1);
      return null;
    }
    // A missing, negative or non-numeric value starts the clock from zero.
    const elapsed = typeof b.elapsed === "number" && b.elapsed > 0 ? b.elapsed : 0;
    const c1 = s1 >= 0 ? room.server2ClientSeat(s1) : -1;
    const c2 = s2 >= 0 ? room.server2ClientSeat(s2) : -1;
    // Client seat 0 is the player. With own seat 1, a message with seat1 3 and seat2 1 gives c1 =
    // 2 and c2 = 0, so the answer is true.
    const self = c1 === 0 || c2 === 0;
    room.startTurnClock(elapsed, self);
    // The first arrow is left alone when seat1 is empty, but the second is set each time, so a −1
    // clears one left from an earlier wait.
    if (c1 >= 0) room.pointClockArrow(c1);
    room.showSecondArrow(c2);
    return self;
  }

  onWaitPresentTribute(b: Record<string, unknown>): void {
    const room = this.room;
    if (!room) return;
    // Comes before the seats are read, so a message that closes the step can still show its text.
    if (text(b.tip)) room.tip(text(b.tip), 4);
    const self = this.startActing(b);
    if (self === null) return;
    this.show(this.w?.btnPresent, self);
    // Needed at this point because layout changes do not move a hidden button, so its last
    // position may be out of date.
    if (self && this.w?.btnPresent) this.placeOverHand(this.w.btnPresent);
  }

  /** Like the play buttons: above the hand's top edge (within their heights), never over the cards. */
  placeOverHand(btn: Node): void {
    const room = this.room;
    const parent = btn.parent;
    if (!room || !parent) return;
    // Zero stands for no hand to measure. It must become null before the conversion, which could
    // turn it into an ordinary height.
    const top = room.layout.getHandTopWorldY();
    const handTop = top !== 0 ? parent.convertToNodeSpaceAR(new Vec2(0, top)).y : null;
    // Converted tops of 20, 100 and 500 give 68, 148 and 548, which the limits turn into 90, 148
    // and 440. The x stays as laid out.
    btn.setPosition(btn.x, actionButtonsY(handTop));
  }

  /**
   * The order of the checks matters: a press during a running submission is dropped without a tip,
   * and the lock is taken only once exactly one card is selected, so a wrong selection never
   * blocks the next try.
   */
  onPresentClick(): void {
    const room = this.room;
    if (!room) return;
    if (room._isActionSubmitting) return;
    const ids = room.layout.getSelectedCardIds();
    if (ids.length !== 1) {
      room.tip(TRIBUTE_PICK_TIP, 4);
      return;
    }
    if (!room.trySubmit()) return;
    room.sendWithVenue("MsgPresentTribute", { cardId: ids[0] });
  }

  onPresentTributeResult(b: Record<string, unknown>): void {
    const room = this.room;
    if (!room) return;
    // Only a literal true counts as success; any other value takes the failure branch.
    if (b.success === true) {
      this.show(this.w?.btnPresent, false);
      // Removes the card named in the answer, not the current selection, which may have changed
      // since the press. Without a numeric id the hand stays as it is.
      if (typeof b.cardId === "number") room.layout.removeCards([b.cardId]);
    } else {
      room.tip(text(b.errMsg) || "进贡失败", 4);
    }
  }

  onWaitRefundTribute(b: Record<string, unknown>): void {
    const room = this.room;
    const w = this.w;
    if (!room || !w) return;
    // Runs before the tip is used, so a closing message shows no text here.
    const self = this.startActing(b);
    if (self === null) return;
    // For another seat self is false, and these calls hide a panel or button left from the
    // player's own step.
    this.show(w.refundTribute, self);
    this.show(w.btnRefund, self);
    if (self && w.btnRefund) this.placeOverHand(w.btnRefund);
    if (self) {
      if (w.textRefundTip) w.textRefundTip.string = text(b.tip);
      // A missing card becomes point 0 and suit 0, as does any value that is not a number, so the
      // lookup gets numbers in every case.
      const cardIn = (b.cardIn ?? {}) as Record<string, unknown>;
      // The Sprite may sit on the node itself or on one of its children; the node's own is
      // preferred.
      const sprite = w.presentCard?.getComponent(Sprite) ?? w.presentCard?.getComponentInChildren(Sprite);
      if (sprite) {
        sprite.spriteFrame = room.layout.getCardSprite({
          point: Number(cardIn.point) || 0,
          suit: Number(cardIn.suit) || 0,
        });
      }
    } else if (text(b.tip)) {
      room.tip(text(b.tip), 4);
    }
  }

  /**
   * Keeps the same order as the tribute press: running submission, count, lock, send.
   */
  onRefundClick(): void {
    const room = this.room;
    if (!room) return;
    if (room._isActionSubmitting) return;
    const ids = room.layout.getSelectedCardIds();
    if (ids.length !== 1) {
      room.tip(REFUND_PICK_TIP, 4);
      return;
    }
    if (!room.trySubmit()) return;
    room.sendWithVenue("MsgRefundTribute", { cardId: ids[0] });
  }

  onRefundTributeResult(b: Record<string, unknown>): void {
    const room = this.room;
    if (!room) return;
    // Closes the panel and the button but takes no card out of the hand, unlike the tribute
    // answer.
    if (b.success === true) {
      this.show(this.w?.refundTribute, false);
      this.show(this.w?.btnRefund, false);
    } else {
      room.tip(text(b.errMsg) || "还贡失败", 4);
    }
  }

  /**
   * Accepts undefined as well as null, because callers reach the widgets through optional
   * chaining.
   */
  private show(node: Node | null | undefined, on: boolean): void {
    if (node) node.active = on;
  }
}
