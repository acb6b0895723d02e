/*
 * Drives TributePhase through a fake room. Each test delivers server messages or presses a button
 * handler by name, then reads the widgets' active flags and what the fake recorded: tips, sent
 * messages, arrows, clock values. The setup builds the widgets first and installs the phase on
 * them, because installing is what registers the routes, handlers and hooks the tests fire. The
 * player sits at server seat 1 throughout, so client seats differ from server seats in every
 * expectation.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build, comp, Label, type Node, Sprite, Vec2 } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { FakeRoom, plainNode } from "../testing/phaseTestRoom";
import { REFUND_PICK_TIP, TRIBUTE_PICK_TIP, TributePhase } from "./TributePhase";

let kit: TestKit;
let room: FakeRoom;
let btnPresent: Node;
let btnRefund: Node;
let refundPanel: Node;
let tipLabel: Label;
let presentCard: Sprite;
/**
 * Shared by all tests because the showFlag callback pushes into it; the setup empties it in place
 * instead of replacing it.
 */
const flags: Array<[number, number]> = [];

beforeEach(() => {
  kit = createTestKit();
  room = new FakeRoom(kit.canvas);
  // With the own seat at 1, server seats 1, 2, 3, 0 appear as client seats 0, 1, 2, 3. Seat 0
  // would make both numberings equal and hide a missing conversion.
  room.seat = 1;
  btnPresent = plainNode(room.node, "BtnPresent");
  btnRefund = plainNode(room.node, "BtnRefund");
  // The panel starts inactive, so a test that finds it active knows the phase opened it.
  refundPanel = build({
    name: "RefundTribute",
    active: false,
    children: [
      { name: "Tip", components: [comp(Label)] },
      { name: "Card", components: [comp(Sprite)] },
    ],
  });
  room.node.addChild(refundPanel);
  tipLabel = refundPanel.getChildByName("Tip")!.getComponent(Label)!;
  presentCard = refundPanel.getChildByName("Card")!.getComponent(Sprite)!;
  flags.length = 0;
  // The card goes in as a node, not as its Sprite: the phase looks the Sprite up itself when it
  // draws the received card.
  room.node
    .addComponent(TributePhase)
    .install(
      room,
      { btnPresent, btnRefund, refundTribute: refundPanel, textRefundTip: tipLabel, presentCard: presentCard.node },
      { showFlag: (c, k) => flags.push([c, k]) },
    );
  kit.step();
});
afterEach(() => kit.destroy());

describe("tribute", () => {
  it("stands the tribute and return buttons above the hand, like the play buttons, and follows a re-sort", () => {
    const local = (worldY: number) => room.node.convertToNodeSpaceAR(new Vec2(0, worldY)).y;
    // A hand top of 0 counts as no hand at all, so the button falls back to its lowest height, 90.
    room.layout.handTop = 0;
    room.deliver("MsgWaitPresentTribute", { tip: "", seat1: 1, seat2: -1 });
    expect(btnPresent.y).toBe(90);
    room.layout.handTop = 500;
    // Fires the callbacks the phase gave to onHandLayoutChanged. They move a button only while it
    // is active, which the wait message above has taken care of.
    room.layoutHooks.forEach((h) => {
      h();
    });
    expect(btnPresent.y).toBeCloseTo(Math.min(440, Math.max(90, local(500) + 48)));
    // The line before would also hold if the clamp ended at 90; this one proves the button really
    // followed the hand.
    expect(btnPresent.y).not.toBe(90);
    // A hand top this high pushes the sum over the upper limit, so the return button stops at 440.
    room.layout.handTop = 5000;
    room.deliver("MsgWaitRefundTribute", { tip: "还贡", seat1: 1, seat2: -1, cardIn: { point: 5, suit: 1 } });
    expect([btnRefund.active, btnRefund.y]).toEqual([true, 440]);
  });

  it("a wait naming the player as seat2 shows the second arrow on the player and the tribute button", () => {
    // Server seat 3 is client seat 2 and takes the first arrow; server seat 1 is the player,
    // client seat 0, and takes the second. One match is enough to make it the player's own clock.
    room.deliver("MsgWaitPresentTribute", { tip: "等待进贡", seat1: 3, seat2: 1, elapsed: 2 });
    expect(room.tips).toEqual([["等待进贡", 4]]);
    expect([room.arrow, room.secondArrow, room.clockSelf, room.clockElapsed]).toEqual([2, 0, true, 2]);
    expect(btnPresent.active).toBe(true);
  });

  it("a wait for other seats shows the tip and no button; both −1 ends the step", () => {
    room.deliver("MsgWaitPresentTribute", { tip: "对手进贡中", seat1: 0, seat2: -1, elapsed: 0 });
    expect([btnPresent.active, room.clockSelf, room.arrow, room.secondArrow]).toEqual([false, false, 3, -1]);
    // Both values are set against the expected outcome or left idle beforehand: the arrow must be
    // put back to −1, and the clock must not be started by the closing message.
    room.secondArrow = 2;
    room.clockFlag = false;
    room.deliver("MsgWaitPresentTribute", { tip: "进贡结束", seat1: -1, seat2: -1 });
    expect(room.secondArrow).toBe(-1);
    expect(room.clockFlag).toBe(false);
  });

  it("needs exactly one card, locks for the submission, and removes only the given card", () => {
    room.deliver("MsgWaitPresentTribute", { tip: "", seat1: 1, seat2: -1 });
    room.layout.cards = [
      { id: 7, point: 1, suit: 4 },
      { id: 8, point: 13, suit: 4 },
    ];
    // Nothing is selected at this press and two cards at the next; both give the same tip and send
    // nothing.
    room.press("onPresentClick");
    room.layout.selected = [7, 8];
    room.press("onPresentClick");
    expect(room.tips).toEqual([
      [TRIBUTE_PICK_TIP, 4],
      [TRIBUTE_PICK_TIP, 4],
    ]);
    room.layout.selected = [7];
    room.press("onPresentClick");
    // The second press falls into the lock taken by the first, so one message goes out.
    room.press("onPresentClick");
    expect(room.sent).toEqual([["MsgPresentTribute", { cardId: 7 }]]);
    // A refusal shows the server's text and leaves the button up, so the player can pick another
    // card.
    room.deliver("MsgPresentTributeResult", { success: false, errMsg: "请进贡最大的牌" });
    expect(room.tips.at(-1)).toEqual(["请进贡最大的牌", 4]);
    expect(btnPresent.active).toBe(true);
    room.deliver("MsgPresentTributeResult", { success: true, cardId: 7 });
    expect(btnPresent.active).toBe(false);
    expect(room.layout.cards.map((c) => c.id)).toEqual([8]);
  });
});

describe("return tribute", () => {
  it("for another seat shows the tip as a prompt; for the player inside the panel with the card", () => {
    // Server seat 3 is not the player, so the text goes to the room's tip and the panel stays
    // shut.
    room.deliver("MsgWaitRefundTribute", { tip: "对家还贡中", seat1: 3, seat2: -1, cardIn: { point: 1, suit: 4 } });
    expect(room.tips).toEqual([["对家还贡中", 4]]);
    expect([refundPanel.active, btnRefund.active]).toEqual([false, false]);
    room.deliver("MsgWaitRefundTribute", {
      tip: "请还贡",
      seat1: 1,
      seat2: -1,
      elapsed: 5,
      cardIn: { point: 1, suit: 4 },
    });
    // Still the one tip from the other seat's wait: the player's own text goes into the panel's
    // label instead.
    expect(room.tips).toHaveLength(1);
    expect([refundPanel.active, btnRefund.active, tipLabel.string]).toEqual([true, true, "请还贡"]);
    // The fake layout names its frames point/suit, which shows that both values of cardIn reached
    // the lookup.
    expect(presentCard.spriteFrame?.name).toBe("1/4");
    expect(room.clockElapsed).toBe(5);
  });

  it("sends one card and a success only closes the panel", () => {
    room.deliver("MsgWaitRefundTribute", { tip: "请还贡", seat1: 1, seat2: -1, cardIn: { point: 9, suit: 1 } });
    room.layout.cards = [{ id: 3, point: 4, suit: 2 }];
    room.press("onRefundClick");
    expect(room.tips.at(-1)).toEqual([REFUND_PICK_TIP, 4]);
    room.layout.selected = [3];
    room.press("onRefundClick");
    expect(room.sent).toEqual([["MsgRefundTribute", { cardId: 3 }]]);
    room.deliver("MsgRefundTributeResult", { success: true });
    expect([refundPanel.active, btnRefund.active]).toEqual([false, false]);
    // The answer carries no card id and the hand keeps its card: the return answer closes the
    // widgets and does not touch the hand.
    expect(room.layout.cards).toHaveLength(1);
    // With both seats at −1 the return wait stops before its text is used, unlike the tribute
    // wait, which shows the tip first.
    room.deliver("MsgWaitRefundTribute", { tip: "不显示", seat1: -1, seat2: -1 });
    expect(room.tips.map(([t]) => t)).not.toContain("不显示");
  });

  it("resisting marks only the named zones", () => {
    // Server seat 2 is client seat 1 and gets the mark; the −1 is skipped, so a single flag is
    // recorded.
    room.deliver("MsgResistTribute", { tip: "抗贡", seat1: 2, seat2: -1 });
    expect(room.tips).toEqual([["抗贡", 3]]);
    expect(flags).toEqual([[1, 2]]);
  });

  it("the table reset hides both buttons and the panel", () => {
    // Everything is switched on first, so the reset has something to hide in each of the three.
    btnPresent.active = btnRefund.active = refundPanel.active = true;
    room.clearHooks.forEach((h) => {
      h();
    });
    expect([btnPresent.active, btnRefund.active, refundPanel.active]).toEqual([false, false, false]);
  });
});
