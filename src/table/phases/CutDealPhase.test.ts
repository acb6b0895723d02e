/*
 * Runs CutDealPhase against a fake room, a fake audio and a small widget tree, and checks what a
 * player would see and hear from the grades to the hand. Each test delivers server messages by
 * name or presses the cut button, then advances time in 1/60 s frames through the duties the phase
 * registered. State lives in the module variables below, which setup rebuilds before each test and
 * afterEach tears down. The assertions read captions, active flags, recorded sounds and sent
 * messages. Times are picked just before or after a step is due, so changing a constant of the
 * show can shift them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build, comp, Label, Sprite } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { RoomGameState } from "../room/RoomTypes";
import { FakeAudio, FakeRoom, labelNode, plainNode } from "../testing/phaseTestRoom";
import { CUT_TIP_REST, CUT_TIP_SELF, CutDealPhase, type CutDealWidgets } from "./CutDealPhase";

let kit: TestKit;
let room: FakeRoom;
let audio: FakeAudio;
let phase: CutDealPhase;
let w: CutDealWidgets;

/**
 * Builds a fresh table with the player at server seat `ownSeat`. The ready, pass and play groups
 * and the rank marks start visible on purpose, so that a test can see the phase hide them.
 */
function setup(ownSeat = 0) {
  kit = createTestKit();
  room = new FakeRoom(kit.canvas);
  room.seat = ownSeat;
  room.gameState = RoomGameState.Waiting;
  audio = new FakeAudio();
  const group = build({
    name: "CutDealGroup",
    active: false,
    children: [
      {
        name: "CardPile",
        children: [{ name: "PileA", size: [60, 84], components: [comp(Sprite)] }, { name: "PileB" }],
      },
      { name: "FlipCard", active: false, components: [comp(Sprite)] },
      { name: "BtnCut", active: false },
      { name: "CutTip", components: [comp(Label, { string: CUT_TIP_REST })] },
      { name: "BackTop", active: false },
      { name: "BackLeft", active: false },
      { name: "BackRight", active: false },
    ],
  });
  room.node.addChild(group);
  const g = (n: string) => group.getChildByName(n)!;
  const board = plainNode(room.node, "Board", true);
  const clockArrow = plainNode(room.node, "ClockArrow");
  w = {
    cutDealGroup: group,
    cardPile: g("CardPile"),
    flipCard: g("FlipCard"),
    btnCut: g("BtnCut"),
    cutTipLabel: g("CutTip").getComponent(Label),
    backTop: g("BackTop"),
    backLeft: g("BackLeft"),
    backRight: g("BackRight"),
    cardBacks: plainNode(room.node, "CardBacks"),
    clockArrow,
    clockSecond: labelNode(clockArrow, "Second"),
    readyGroup: plainNode(room.node, "ReadyGroup", true),
    passGroup: plainNode(room.node, "PassGroup", true),
    playGroup: plainNode(room.node, "PlayGroup", true),
    textRed: labelNode(board, "TextRed"),
    textBlue: labelNode(board, "TextBlue"),
    levelSelf: labelNode(board, "LevelSelf"),
    levelOther: labelNode(board, "LevelOther"),
    indicatorRed: plainNode(board, "IndRed"),
    indicatorBlue: plainNode(board, "IndBlue"),
    indicatorSelf: plainNode(board, "IndSelf"),
    indicatorOther: plainNode(board, "IndOther"),
    gradePointGroup: plainNode(room.node, "GradeBanner"),
    gradePointText: labelNode(room.node, "GradeBannerText"),
    rankMarks: [0, 1, 2, 3].map((i) => plainNode(room.node, `Rank${i}`, true)),
  };
  // install has to come before any message is delivered or button pressed, because it registers
  // the routes, handlers and duties the tests drive.
  phase = room.node.addComponent(CutDealPhase);
  phase.install(room, w, audio);
  kit.step();
}

/** One frame the way the room runs its duties: cut clock, then the deal animation. */
function frame(dt = 1 / 60) {
  // The duties run by hand before the engine step, so tweens and timers move on after the phase
  // has updated its own clocks.
  room.duties.get("cutClock")?.(dt);
  room.duties.get("dealAnim")?.(dt);
  room.duties.get("banner")?.(dt);
  kit.step(1, dt);
}
function run(seconds: number, dt = 1 / 60) {
  // The small margin absorbs rounding in the summed `dt`, which could otherwise add a frame at the
  // end.
  for (let t = 0; t < seconds - 1e-9; t += dt) frame(dt);
}
const caption = () => w.cutTipLabel!.string;
/**
 * Counts only the backs already dealt, since a pile holds all its backs from the start and hides
 * those to come. A missing pile also gives 0, so tests check its removal separately with findDeep.
 */
const pileCount = (c: number) => room.node.findDeep(`OppBack${c}`)?.children.filter((n) => n.active).length ?? 0;

afterEach(() => kit.destroy());

describe("grades", () => {
  beforeEach(() => setup(1));

  it("writes the teams' grades, own team first, and marks the banker", () => {
    // The player sits at seat 1, on the blue side, so the own level repeats blue's grade 1,
    // written "A", and the other level shows red's 5.
    room.deliver("MsgGuanDanGradePoint", { gradePointRed: 5, gradePointBlue: 1, banker: 2, realTime: false });
    expect([w.textRed!.string, w.textBlue!.string, w.levelSelf!.string, w.levelOther!.string]).toEqual([
      "5",
      "A",
      "A",
      "5",
    ]);
    expect([
      w.indicatorRed!.active,
      w.indicatorBlue!.active,
      w.indicatorSelf!.active,
      w.indicatorOther!.active,
    ]).toEqual([false, true, true, false]);
    // The message is not marked as real time, so the board changes but no banner plays.
    expect(w.gradePointGroup!.active).toBe(false);
  });

  it("plays the banner live: grows, holds 2.5 s, shrinks and hides", () => {
    room.deliver("MsgGuanDanGradePoint", { gradePointRed: 5, gradePointBlue: 1, banker: 1, realTime: true });
    expect(w.gradePointText!.string).toBe("本局打5");
    expect(w.gradePointGroup!.active).toBe(true);
    run(1);
    expect(w.gradePointGroup!.scale).toBeCloseTo(1);
    // About 2.6 s have passed: 0.2 s of growth and 2.4 s of the 2.5 s hold, so the banner still
    // stands.
    run(1.6);
    expect(w.gradePointGroup!.active).toBe(true);
    // At about 3.1 s the hold, over near 2.7 s, and the 0.2 s shrink are both past.
    run(0.5);
    expect(w.gradePointGroup!.active).toBe(false);
  });

  it("in a watched round, holds the banner for its time at the pace the watch has then", () => {
    // At pace 4 the hold takes 2.5 / 4 = 0.625 s. With 0.2 s each for growing and shrinking the
    // banner is gone a little after 1.02 s, between the two checks at 0.5 s and 1.1 s.
    room.showPace = 4;
    room.deliver("MsgGuanDanGradePoint", { gradePointRed: 5, gradePointBlue: 1, banker: 1, realTime: true });
    run(0.5);
    expect(w.gradePointGroup!.active).toBe(true);
    run(0.6);
    expect(w.gradePointGroup!.active).toBe(false);
    // shown at 1×, then sped up to 4× a second in: the remaining 1.5 s pass in under 0.4 s
    room.showPace = 1;
    room.deliver("MsgGuanDanGradePoint", { gradePointRed: 5, gradePointBlue: 1, banker: 1, realTime: true });
    run(1.2);
    room.showPace = 4;
    // The remaining 1.5 s of hold need 0.375 s at pace 4, so 0.3 s leave the banner up. The next
    // 0.4 s cover the rest of the hold and the shrink.
    run(0.3);
    expect(w.gradePointGroup!.active).toBe(true);
    run(0.4);
    expect(w.gradePointGroup!.active).toBe(false);
  });

  it("a seatless viewer sees red as the own team", () => {
    // The surrounding beforeEach has already built a table for seat 1, which must be taken down
    // before setup replaces the shared variables.
    kit.destroy();
    setup(-1);
    room.deliver("MsgGuanDanGradePoint", { gradePointRed: 3, gradePointBlue: 7, banker: 1 });
    expect([w.levelSelf!.string, w.indicatorSelf!.active]).toEqual(["3", true]);
  });
});

describe("the cut", () => {
  beforeEach(() => setup(0));

  it("follows the message's time on the clock it owns and counts down to 0", () => {
    room.deliver("MsgGuanDanCutStart", { seat: 1, timeout: 15000 });
    expect(room.cutFlowActive).toBe(true);
    expect(room.gameState).toBe(RoomGameState.Dealing);
    expect(room.events).toContain("endWaitNext");
    expect(w.clockSecond!.string).toBe("15");
    expect([w.btnCut!.active, w.readyGroup!.active, w.passGroup!.active]).toEqual([false, false, false]);
    expect(w.rankMarks.some((m) => m.active)).toBe(false);
    expect(caption()).toBe("等待 下家 切牌");
    expect(room.arrow).toBe(1);
    expect(audio.calls).toEqual(["start:false"]);
    run(1);
    expect(w.clockSecond!.string).toBe("14");
    // That makes 21 s on a 15 s clock, which shows that the number stops at 0 and does not turn
    // negative.
    run(20);
    expect(w.clockSecond!.string).toBe("0");
  });

  it("defaults to 10 s", () => {
    room.deliver("MsgGuanDanCutStart", { seat: 0 });
    expect(w.clockSecond!.string).toBe("10");
  });

  it("offers the button to the cutter, sends once, and brings it back after 2 s without a result", () => {
    room.deliver("MsgGuanDanCutStart", { seat: 0, timeout: 10000 });
    expect(w.btnCut!.active).toBe(true);
    expect(caption()).toBe(CUT_TIP_SELF);
    // Two presses in a row must give one message: the first sets cutCardSent and the second is
    // dropped because of it.
    room.press("onCutClick");
    room.press("onCutClick");
    expect(room.sentTypes()).toEqual(["MsgGuanDanCutCard"]);
    expect([w.btnCut!.active, caption()]).toEqual([false, "正在切牌…"]);
    // Just over CUT_RETRY_SECONDS. No result has come, so the timer gives the button back and a
    // third press sends again.
    run(2.1);
    expect([w.btnCut!.active, caption()]).toEqual([true, CUT_TIP_SELF]);
    room.press("onCutClick");
    expect(room.sentTypes()).toEqual(["MsgGuanDanCutCard", "MsgGuanDanCutCard"]);
  });

  it("restores the button at once when the request cannot go out", () => {
    room.deliver("MsgGuanDanCutStart", { seat: 0 });
    // With the connection down the send reports failure, so the button returns within the same
    // press and no retry timer is involved.
    room.connected = false;
    room.press("onCutClick");
    expect(w.btnCut!.active).toBe(true);
    expect(phase.cutCardSent).toBe(false);
  });

  it("turns the card up, counts from the cutter and names the first player", () => {
    room.deliver("MsgGuanDanCutStart", { seat: 1, timeout: 10000 });
    const arrows: number[] = [];
    // The recorder wraps the arrow method after the cut start has been handled, so the arrow
    // placed for the waiting cutter is not in the list.
    const point = room.pointClockArrow.bind(room);
    room.pointClockArrow = (c: number) => {
      arrows.push(c);
      point(c);
    };
    room.deliver("MsgGuanDanCutResult", {
      seat: 1,
      firstSeat: 2,
      countPoint: 6,
      cardPoint: 12,
      cardSuit: 4,
      autoCut: 1,
    });
    expect(caption()).toBe("下家 切出 黑桃 Q（超时自动切）");
    expect(w.flipCard!.active).toBe(true);
    expect(w.flipCard!.getComponent(Sprite)!.spriteFrame?.name).toBe("12/4");
    expect(w.clockSecond!.node.active).toBe(false);
    // Just past the 0.85 s for which the turned card is held, so the first count step has run and
    // the second has not.
    run(0.86);
    expect(caption()).toBe("数点 1 → 下家");
    run(0.65);
    // Six counts from seat 1 give 1, 2, 3, 0, 1, 2. The last 2 is the separate move to the first
    // player named by the server.
    expect(arrows).toEqual([1, 2, 3, 0, 1, 2, 2]);
    expect(caption()).toBe("首家：对家 先出");
  });

  it("deals 27 backs to each opponent, starting with the first player, then tidies up", () => {
    room.deliver("MsgGuanDanCutStart", { seat: 0 });
    // A count of 0 skips the counting, so only the card hold and the 0.2 s tail come before the
    // show. Suit 5 alone makes the caption "小王", whatever the point.
    room.deliver("MsgGuanDanCutResult", { seat: 0, firstSeat: 0, countPoint: 0, cardPoint: 14, cardSuit: 5 });
    expect(caption()).toBe("你 切出 小王");
    // Card hold, tail and a small margin: the show has begun but is still in its one-second lead,
    // with the piles built and no back visible.
    run(0.85 + 0.2 + 0.05);
    expect(phase.dealAnimRunning).toBe(true);
    expect(w.cardPile!.active).toBe(false);
    expect([1, 2, 3].map(pileCount)).toEqual([0, 0, 0]);
    run(1);
    // card 0 went to the player (not shown), nothing else yet
    expect(phase.dealCardIndex).toBe(1);
    expect([1, 2, 3].map(pileCount)).toEqual([0, 0, 0]);
    expect(audio.calls).toContain("deal:0.15");
    run(1);
    expect(caption()).toBe("发牌中…");
    expect(w.cardBacks!.active).toBe(true);
    expect(audio.calls).toContain("deal:3");
    expect(pileCount(1)).toBeGreaterThan(0);
    // the last card lands in the same frame as the end of the show: look right after the deal step
    let counts: number[] = [];
    // The 400-frame cap ends the loop even if card 108 is never reached.
    for (let f = 0; f < 400 && counts.length === 0; f++) {
      room.duties.get("dealAnim")?.(1 / 60);
      if (phase.dealCardIndex === 108) counts = [1, 2, 3].map(pileCount);
      kit.step();
    }
    // 108 cards over four seats make 27 each; the player's own 27 are counted but have no pile.
    expect(counts).toEqual([27, 27, 27]);
    expect(audio.calls.filter((c) => c === "stopDeal").length).toBeGreaterThan(0);
    run(0.3);
    expect(phase.dealAnimRunning).toBe(false);
    expect(room.node.findDeep("OppBack1")).toBeNull();
    expect(caption()).toBe("首家：你 先出");
    // The end of the show does not end the flow. That is left to the hand message.
    expect(room.cutFlowActive).toBe(true);
  });

  it("puts the piles toward the centre from each opponent's panel, turned to face it", () => {
    room.deliver("MsgGuanDanCutStart", { seat: 0 });
    room.deliver("MsgGuanDanCutResult", { seat: 0, firstSeat: 1, countPoint: 0, cardPoint: 3, cardSuit: 1 });
    // The show starts about 1.05 s after the result, so the piles exist here and no card has been
    // dealt yet.
    run(1.2);
    const right = room.node.findDeep("OppBack1")!;
    const top = room.node.findDeep("OppBack2")!;
    // the right-hand panel stands at (560, 60): the pile is 170 closer to the centre
    expect(Math.hypot(right.x, right.y)).toBeCloseTo(Math.hypot(560, 60) - 170, 3);
    expect([right.angle, top.angle, room.node.findDeep("OppBack3")!.angle]).toEqual([90, 0, -90]);
    // Side piles spread along their own y axis and the top pile along x. Turned by 90 or −90
    // degrees, the side piles then run across the screen as well.
    expect(right.children.map((n) => n.y).slice(0, 3)).toEqual([0, 3, -3]);
    expect(top.children.map((n) => n.x).slice(0, 3)).toEqual([0, 3, -3]);
  });

  it("a plain deal during the show changes nothing; the hand ends it at once", () => {
    room.deliver("MsgGuanDanCutStart", { seat: 0 });
    room.deliver("MsgGuanDanCutResult", { seat: 0, firstSeat: 0, countPoint: 0, cardPoint: 3, cardSuit: 1 });
    run(3);
    // Empties the sound record so that the next check sees only what the plain deal message
    // causes.
    audio.calls.length = 0;
    room.deliver("MsgGuanDanDealCard", {});
    expect(audio.calls).toEqual([]);
    const cards = [{ id: 1, point: 3, suit: 1 }];
    room.deliver("MsgGuanDanHandCard", { cards, gradePoint: 2, contributeId: -1 });
    expect(room.cutFlowActive).toBe(false);
    expect(room.gameState).toBe(RoomGameState.Playing);
    expect(room.layout.cards).toEqual(cards);
    // The pile is switched back on inside the hidden group, ready for the next cut.
    expect([w.cutDealGroup!.active, w.btnCut!.active, w.cardPile!.active, w.cardBacks!.active]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(room.node.findDeep("OppBack1")).toBeNull();
    expect(audio.calls).toContain("stopDeal");
    expect(room.events).toContain("suitButtons");
    // Time goes on after the hand to show that nothing left over from the show writes a new
    // caption.
    run(3);
    expect(caption()).toBe(CUT_TIP_REST);
  });
});

describe("the plain deal", () => {
  beforeEach(() => setup(0));

  it("shows the card backs with the start sound and its dealing loop", () => {
    room.deliver("MsgGuanDanDealCard", {});
    expect(room.gameState).toBe(RoomGameState.Dealing);
    expect([w.readyGroup!.active, w.cardBacks!.active]).toEqual([false, true]);
    expect(w.rankMarks.some((m) => m.active)).toBe(false);
    expect(audio.calls).toEqual(["start:true"]);
    // An empty hand still goes to the layout with its grade and contributor id, and still puts the
    // backs away.
    room.deliver("MsgGuanDanHandCard", { cards: [], gradePoint: 5, contributeId: 9 });
    expect([room.layout.gradePoint, room.layout.contributeId, w.cardBacks!.active]).toEqual([5, 9, false]);
  });

  it("a hand that arrives while a tribute step runs leaves its clock and seconds shown", () => {
    room.startTurnClock(3, false);
    w.clockArrow!.active = true;
    w.clockSecond!.node.active = true;
    room.deliver("MsgGuanDanHandCard", { cards: [{ id: 1, point: 3, suit: 1 }], gradePoint: 2, contributeId: 7 });
    expect([room.clockFlag, w.clockArrow!.active, w.clockSecond!.node.activeInHierarchy]).toEqual([true, true, true]);
    // Once no step owns the clock, the same message does hide the arrow.
    room.stopTurnClock();
    room.deliver("MsgGuanDanHandCard", { cards: [{ id: 1, point: 3, suit: 1 }], gradePoint: 2, contributeId: -1 });
    expect(w.clockArrow!.active).toBe(false);
  });
});
