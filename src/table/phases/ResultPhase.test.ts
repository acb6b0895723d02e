/*
 * Drives ResultPhase through a fake room and the two built dialogs, checking what the player sees
 * and what is sent back to the service. A test delivers messages by name through the room's
 * routes, then reads labels and nodes, or the room's records of sent messages, tips and events.
 * The kit, room, dialogs and marks are module variables that setup replaces before each test, and
 * the kit is destroyed after it. Message arrays go by server seat while dialog rows go by relation
 * to the viewer, so expected values have to be translated from one order to the other.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label, type Node, Sprite, SpriteFrame } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { DlgDisband } from "../menu/DlgDisband";
import { DlgResult } from "../menu/DlgResult";
import { RoomGameState, RoomLevel } from "../room/RoomTypes";
import { buildDisbandDialog, buildResultDialog } from "../templates/ResultDialogs";
import { FakeRoom, plainNode, playerInfo } from "../testing/phaseTestRoom";
import { ResultPhase } from "./ResultPhase";

let kit: TestKit;
let room: FakeRoom;
let dlg: DlgResult;
let vote: DlgDisband;
let marks: [Node[], Node[], Node[], Node[]];

/**
 * Builds the scene for a viewer at the given server seat. Seat, player records and head textures
 * are filled in before any message is delivered, because the phase reads them at that moment. Both
 * dialogs receive the room before install adds the routes that reach them.
 */
function setup(ownSeat: number) {
  kit = createTestKit();
  room = new FakeRoom(kit.canvas);
  room.seat = ownSeat;
  // Indexed by server seat. The last argument gives each seat its own gold, 1000 plus the seat, so
  // a test can tell whose record a row shows.
  room.playerInfos = [0, 1, 2, 3].map((s) => playerInfo(s, `玩家${s}`, 1, 1000 + s));
  room.players.forEach((p, c) => {
    // Textures are named by client seat, not server seat, so the head order in a row check proves
    // the conversion between the two.
    p.texture = new SpriteFrame(SpriteFrame.WHITE.texture, `head${c}`);
  });
  // First index is the finishing place, second the client seat, as ResultWidgets expects; the cast
  // turns the mapped array into the four-part tuple.
  marks = [0, 1, 2, 3].map((p) => [0, 1, 2, 3].map((c) => plainNode(room.node, `Mark${p}${c}`))) as typeof marks;
  const resultNode = buildResultDialog();
  const voteNode = buildDisbandDialog();
  room.node.addChild(resultNode);
  room.node.addChild(voteNode);
  dlg = resultNode.getComponent(DlgResult)!;
  vote = voteNode.getComponent(DlgDisband)!;
  vote.room = room;
  dlg.setRoom(room);
  room.node.addComponent(ResultPhase).install(room, { rankMarks: marks }, dlg, vote);
  kit.step();
}
afterEach(() => kit.destroy());

/**
 * A gold-mode result in which seats 0 and 2 finish first and second, a double win for that team.
 * The lists are indexed by server seat and mix gains, losses, zeros and a tiny 0.004 so that each
 * text format turns up. Pass extra to override fields; a second delivery in one test needs another
 * roundNo to be shown, as 3 would count as a repeat.
 */
const result = (extra: Record<string, unknown> = {}) => ({
  roundNo: 3,
  finishedSeats: [0, 2, 1, 3],
  kicks: [false, false, false, false],
  winSeat: -1,
  mode: 1,
  goldResults: [30, -12.5, 30, 0.004],
  commissions: [1.5, 0, 1.5, 0],
  bombRewards: [2500, 12.5, 0, -300],
  bombCommissions: [0, 0, 0, 0],
  gradePointNext: 5,
  roundWaitTimeout: 20,
  ...extra,
});
/**
 * The index is the display row, not a seat. Node names recur in all four rows, so lookups start
 * from a row rather than from the whole scene.
 */
const row = (i: number) => kit.find("ResultDialog").getChildByPath(`Rows/Player${i}`)!;
const text = (n: Node, name: string) => n.findDeep(name)!.getComponent(Label)!;

describe("the result", () => {
  beforeEach(() => setup(1));

  // Viewer seat 1 gives rows for seats 1, 3, 2 and 0, by adding the relations 0, 2, 1, 3 modulo 4.
  it("fills rows self, partner, next, previous with ranks, flags and marks", () => {
    room.deliver("MsgGuanDanResult", result());
    expect(room.gameState).toBe(RoomGameState.Waiting);
    expect(room.showResult).toBe(true);
    expect(kit.find("ResultDialog").active).toBe(true);
    expect([0, 1, 2, 3].map((i) => text(row(i), "Nickname").string)).toEqual(["玩家1", "玩家3", "玩家2", "玩家0"]);
    // Tests activeInHierarchy, so a node that is switched on under a hidden parent does not count
    // as visible.
    const visible = (n: Node, names: string[]) => names.filter((x) => n.findDeep(x)?.activeInHierarchy);
    // Seat 1 is at index 2 of the finishing list and lost, so the RankL variant is expected and
    // Rank2 is not. RowBgWin shows on this losing row and is absent from the winning row below, so
    // it does not follow the win flag.
    expect(visible(row(0), ["Rank2", "RankL2", "BadgeZj", "RowBgWin", "FlagDoubleDown"])).toEqual([
      "RankL2",
      "BadgeZj",
      "RowBgWin",
      "FlagDoubleDown",
    ]);
    // Seat 2 came second beside its partner seat 0, which gives the winning rank mark and
    // FlagDoubleUp.
    expect(visible(row(2), ["Rank1", "BadgeDj", "BadgeXj", "FlagDoubleUp", "RowBgWin"])).toEqual([
      "Rank1",
      "BadgeXj",
      "FlagDoubleUp",
    ]);
    expect(visible(row(1), ["BadgeDj", "RankL3"])).toEqual(["BadgeDj", "RankL3"]);
    // The title follows the viewer's team: seat 0 finished first and is not on the team of seats 1
    // and 3.
    expect(kit.find("TitleLose").active).toBe(true);
    expect(kit.find("TitleWin").active).toBe(false);
    expect(kit.label("GradePointText")).toBe("5");
    const head = (i: number) => row(i).findDeep("Head")!.getComponent(Sprite)!.spriteFrame?.name;
    // Server seats 1, 3, 2, 0 are client seats 0, 2, 1, 3 for this viewer.
    expect([0, 1, 2, 3].map(head)).toEqual(["head0", "head2", "head1", "head3"]);
    // third and last marks appear with the result: seat 1 (own) came third
    expect(marks[2].map((m) => m.active)).toEqual([true, false, false, false]);
    // Server seat 3 came last and sits opposite the viewer, at client seat 2.
    expect(marks[3].map((m) => m.active)).toEqual([false, false, true, false]);
  });

  // Row 0 reads index 1 of the lists, row 1 index 3, row 2 index 2 and row 3 index 0. The 0.004 of
  // seat 3 is under half a cent, so it reads 0.00 in the zero colour instead of +0.00 in the gain
  // colour.
  it("writes amounts in their colours", () => {
    room.deliver("MsgGuanDanResult", result());
    const gold = text(row(0), "TextGold");
    expect(gold.string).toBe("-12.50");
    expect([gold.color.r, gold.color.g, gold.color.b]).toEqual([81, 161, 228]);
    expect(text(row(3), "TextGold").string).toBe("+30.00");
    expect(text(row(1), "TextGold").string).toBe("0.00");
    expect(text(row(1), "TextGold").color.r).toBe(58);
    expect(text(row(0), "TextBombReward").string).toBe("炸+12.50");
    expect(text(row(3), "TextBombReward").string).toBe("炸+2500");
    expect(text(row(1), "TextBombReward").string).toBe("炸-300");
    // Seat 2 has a bomb reward of 0, which hides the label instead of writing a zero.
    expect(row(2).findDeep("TextBombReward")!.active).toBe(false);
    expect(text(row(0), "TextCommission").string).toBe("0.00");
    expect(text(row(0), "TextCommission").color.r).toBe(230);
    expect(text(row(3), "TextCommission").string).toBe("-1.50");
  });

  it("outside gold mode shows the record's gold and the commission the service sent", () => {
    room.deliver("MsgGuanDanResult", result({ mode: 2 }));
    // Mode 2 ignores goldResults: 1001 is seat 1's own record, 1000 + 1.
    expect(text(row(0), "TextGold").string).toBe("1001.00");
    expect([text(row(0), "TextCommission").string, text(row(3), "TextCommission").string]).toEqual(["0.00", "-1.50"]);
    // Without the list the commission stays unset, and an unset commission must be blank, unlike a
    // sent 0, which reads 0.00.
    room.deliver("MsgGuanDanResult", result({ mode: 2, roundNo: 4, commissions: undefined }));
    expect(text(row(0), "TextCommission").string).toBe("");
  });

  it("tints the panel for the win or the loss instead of drawing a bar at its edge", () => {
    room.deliver("MsgGuanDanResult", result());
    const panel = kit.find("ResultDialog").getChildByName("Panel")!;
    const tint = kit.find("ResultDialog").getChildByName("RightBgLose")!;
    expect(tint.active).toBe(true);
    expect(tint.width).toBeGreaterThan(panel.width * 0.9);
  });

  it("acknowledges once per round; a repeat is only acknowledged again", () => {
    room.deliver("MsgGuanDanResult", result());
    expect(room.sent).toEqual([["MsgGuanDanResultAck", { roundNo: 3 }]]);
    // Closing the dialog first makes it visible whether the repeat opens it again.
    dlg.show(false);
    room.deliver("MsgGuanDanResult", result());
    expect(room.sent).toHaveLength(2);
    expect(kit.find("ResultDialog").active).toBe(false);
    // Round number 0 means unknown: it is never taken for a repeat, so the dialog opens, but
    // nothing is acknowledged and the count stays at 2.
    room.deliver("MsgGuanDanResult", result({ roundNo: 0 }));
    expect(room.sent).toHaveLength(2);
    expect(kit.find("ResultDialog").active).toBe(true);
  });

  it("counts down from the wait time to 0; none leaves it empty", () => {
    room.deliver("MsgGuanDanResult", result({ roundWaitTimeout: 3 }));
    // A set keeps first-seen order and drops repeats, so it records the sequence of displayed
    // values. The 300 steps of 1/30 s cover 10 s, long enough to show that the text stays at 0 and
    // does not go negative.
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      kit.step(1, 1 / 30);
      seen.add(kit.label("Second"));
    }
    expect([...seen]).toEqual(["3", "2", "1", "0"]);
    room.deliver("MsgGuanDanResult", result({ roundNo: 4, roundWaitTimeout: 0 }));
    kit.step();
    expect(kit.label("Second")).toBe("");
  });

  it("announces the end of the match by team", () => {
    // Seat 3 is the partner of viewer seat 1; seat 0 below is an opponent.
    room.deliver("MsgGuanDanResult", result({ winSeat: 3 }));
    expect(room.tips).toContainEqual(["恭喜过A获胜！点击继续开始新一场", 5]);
    room.deliver("MsgGuanDanResult", result({ roundNo: 4, winSeat: 0 }));
    expect(room.tips).toContainEqual(["对手过A获胜，点击继续开始新一场", 5]);
  });

  it("Next sends sync and ready and starts the wait-next watch", () => {
    room.deliver("MsgGuanDanResult", result());
    // Drops the acknowledgement already sent, leaving only what the tap sends.
    room.sent.length = 0;
    kit.tap("BtnNext");
    expect(room.sentTypes()).toEqual(["MsgGuanDanSync", "MsgPlayerReady"]);
    expect(room.events).toContain("beginWaitNext");
    expect(room.showResult).toBe(false);
    expect(kit.find("ResultDialog").active).toBe(false);
  });

  it("Next while offline reconnects and relies on the watch", () => {
    room.deliver("MsgGuanDanResult", result());
    // Goes offline only after the result is open, so the tap is the first action to meet the lost
    // connection.
    room.connected = false;
    kit.tap("BtnNext");
    expect(room.tips.at(-1)).toEqual(["与服务器连接已断开，正在重连…", 3]);
    expect(room.events).toEqual(expect.arrayContaining(["reconnect", "beginWaitNext"]));
    expect(room.showResult).toBe(false);
  });

  it("a kicked player sees why and cannot go on; others see the 已离开 mark", () => {
    room.ownerSeat = 1;
    // Kicks go by server seat: seat 1 is the viewer in row 0, seat 3 the partner in row 1.
    room.deliver("MsgGuanDanResult", result({ kicks: [false, true, false, true] }));
    expect(row(0).findDeep("FlagKickOut")!.active).toBe(true);
    expect(row(0).findDeep("BtnKickOut")!.active).toBe(false);
    expect(row(1).findDeep("FlagKickOut")!.active).toBe(true);
    // even the owner gets no kick button: the service cannot send a player away from here
    expect([0, 1, 2, 3].some((i) => row(i).findDeep("BtnKickOut")!.active)).toBe(false);
    kit.tap("BtnNext");
    expect(room.tips.at(-1)).toEqual(["金币不足支付下局押金，本场无法继续", 3]);
    expect(kit.find("ResultDialog").active).toBe(true);
    expect(room.sentTypes()).not.toContain("MsgGuanDanSync");
  });

  it("Exit leaves the venue 0.1 s later", () => {
    room.deliver("MsgGuanDanResult", result());
    kit.tap("BtnExit");
    expect(room.sentTypes()).toContain("MsgLeaveVenue");
    expect(room.events).not.toContain("exitRoom");
    // Slightly more than the 0.1 s delay, so the exit has surely fired.
    kit.advance(0.12);
    expect(room.events).toContain("exitRoom");
  });

  it("a dissolution while the result is open waits for Next", () => {
    room.level = RoomLevel.Friend;
    room.deliver("MsgGuanDanResult", result());
    room.deliver("MsgDisband", {});
    expect(room.pendingDisband).toBe(true);
    expect(room.events).toContain("suspendHeartbeat");
    expect(room.tips.at(-1)).toEqual(["房间已解散，查看结算后自动返回大厅", 2.5]);
    expect(room.events).not.toContain("exitRoom");
    kit.tap("BtnNext");
    expect(room.events).toContain("resultClosed");
    // With a dissolution pending, Next closes the result and must not ask for another round.
    expect(room.sentTypes()).not.toContain("MsgGuanDanSync");
  });

  it("a dissolution without a result leaves at once", () => {
    room.deliver("MsgDisband", {});
    expect(room.events).toContain("exitRoom");
    expect(room.tips.at(-1)).toEqual(["房间已解散", 2.5]);
  });
});

describe("the disband vote", () => {
  beforeEach(() => setup(2));

  // Seat 1 asks to disband, and its own entry is already 1. The elapsed time is in milliseconds,
  // so 60000 leaves 300 - 60 = 240 seconds.
  const vote0 = (extra: Record<string, unknown> = {}) => ({
    disbander: 1,
    elapsed: 60000,
    choices: [0, 1, 0, 0],
    ...extra,
  });

  it("describes the request, lists the other three and counts down from 300 less the elapsed time", () => {
    room.deliver("MsgGuanDanDisbandVote", vote0());
    expect(kit.find("DisbandDialog").active).toBe(true);
    expect(kit.label("Description")).toBe(
      "玩家【玩家1】请求解散房间，正在等待其他玩家投票解散，超半数玩家同意即可解散。5分钟不操作，默认同意。",
    );
    // The disbander has no row, so seats 0, 2 and 3 fill rows 0, 1 and 2.
    expect([0, 1, 2].map((i) => kit.label(`Name${i}`))).toEqual(["玩家0", "玩家2", "玩家3"]);
    expect([0, 1, 2].map((i) => kit.label(`Choice${i}`))).toEqual(["等待选择", "等待选择", "等待选择"]);
    expect(kit.label("TextCountdown")).toBe("240");
    kit.advance(1.6);
    // 240 - 1.6 leaves 238.4, shown as whole seconds.
    expect(kit.label("TextCountdown")).toBe("238");
    expect(kit.find("BtnAgree").active).toBe(true);
  });

  it("the disbander sees his own text; votes land on the right rows and switch off the buttons", () => {
    // Changing the seat and delivering the vote again reuses one scene for both viewpoints, since
    // the phase reads the seat on each delivery.
    room.seat = 1;
    room.deliver("MsgGuanDanDisbandVote", vote0());
    expect(kit.label("Description").startsWith("您请求解散房间")).toBe(true);
    expect(kit.find("BtnAgree").active).toBe(false);
    expect(kit.find("BtnAgree1").active).toBe(true);
    room.seat = 2;
    room.deliver("MsgGuanDanDisbandVote", vote0());
    room.deliver("MsgDisbandChoice", { seat: 3, choice: 1 });
    // A delivered choice of 5 must read as a refusal, not as still waiting.
    room.deliver("MsgDisbandChoice", { seat: 0, choice: 5 });
    expect([kit.label("Choice0"), kit.label("Choice2")]).toEqual(["拒绝", "同意"]);
    const c = kit.find("Choice2").getComponent(Label)!.color;
    expect([c.r, c.g, c.b]).toEqual([0, 128, 0]);
    kit.tap("BtnAgree");
    expect(room.sent).toEqual([["MsgDisbandChoose", { choice: 1 }]]);
    // The viewer's own vote coming back from the service replaces the active buttons with their
    // inactive counterparts.
    room.deliver("MsgDisbandChoice", { seat: 2, choice: 2 });
    expect([kit.find("BtnAgree").active, kit.find("BtnRefuse1").active]).toEqual([false, true]);
  });

  it("ends at 0 and closes when the vote lapses", () => {
    // 299000 ms leaves one second, so advancing two runs past the end.
    room.deliver("MsgGuanDanDisbandVote", vote0({ elapsed: 299000 }));
    kit.advance(2);
    expect(kit.label("TextCountdown")).toBe("0");
    room.deliver("MsgDisbandObsolete", {});
    expect(kit.find("DisbandDialog").active).toBe(false);
  });
});
