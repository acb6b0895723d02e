/*
 * Runs GuanDanRoom from its template on a test clock, with faked services that record what it
 * sends, tips, asks and when it leaves. Most tests follow one path: mount the room, answer its
 * synchronisation request to fix level, state and own seat, then deliver further messages or press
 * buttons and read the widgets and the records. The message manager is a singleton and is reset
 * before each test. Time moves only through the kit, so timeouts are tested from just below and
 * just above their limit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommonUtils } from "../../core/CommonUtils";
import { Log } from "../../core/Log";
import { Button, Label } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import type { MsgBody } from "../../net/MsgCodec";
import { NetMsgManager } from "../../net/NetMsgManager";
import { RoomTemplate } from "../templates/Room";
import { FakeRoomServices } from "../testing/FakeRoomServices";
import { GuanDanRoom } from "./GuanDanRoom";
import { RoomGameState, RoomLevel } from "./RoomTypes";

let kit: TestKit;
let room: GuanDanRoom;
let svc: FakeRoomServices;

/**
 * The services go in after mounting but before the first frame, because the room sends its
 * synchronisation request at start and needs them by then. The room is connected unless a test
 * says otherwise.
 */
function mountRoom(opts: { connected?: boolean } = {}): void {
  const root = kit.mount(RoomTemplate);
  room = root.getComponent(GuanDanRoom)!;
  svc.connected = opts.connected ?? true;
  room.services = svc.api;
  kit.step();
}

beforeEach(() => {
  Log.setConsole(false);
  // The manager keeps messages that arrive before anyone is registered, so one left from an
  // earlier test could reach this test's room.
  NetMsgManager.resetInstance();
  kit = createTestKit();
  svc = new FakeRoomServices();
});

afterEach(() => {
  kit.destroy();
  Log.setConsole(true);
});

/** Delivers a message through the dispatcher as a frame would, then runs one frame. */
function deliver(type: string, body: MsgBody): void {
  NetMsgManager.Instance.dispatch({ msgType: type, msg: body });
  kit.step();
}

/**
 * Supplies a beginner table without an owner; the body is spread last and overrides any of it.
 * State and seat have no default, so each test names them.
 */
function sync(body: MsgBody): void {
  deliver("MsgGuanDanSyncResp", { number: "", level: RoomLevel.Beginner, diZhu: 500, ownerSeat: -1, ...body });
}

/**
 * The `extra` values go into the encoded profile, next to gold and win counts, while `fields`
 * overlays the outer record and can even replace the encoded text. Gold is 100 plus the seat and
 * sex alternates, so panels can be told apart.
 */
function avatar(seat: number, extra: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  return {
    seat,
    playerId: 1000 + seat,
    nickname: "玩家" + seat,
    sex: seat % 2 === 0 ? 1 : 2,
    headUrl: "",
    offline: false,
    ready: false,
    base64: CommonUtils.encodeBase64(JSON.stringify({ gold: 100 + seat, winNum: 1, loseNum: 1, ...extra })),
    ...fields,
  };
}

/**
 * Keeps the sending order, so `.at(-1)` on the result is the latest message of that type.
 */
const sentOf = (type: string) => svc.sent.filter((m) => m.type === type);

describe("start and synchronisation", () => {
  it("asks for a synchronisation at start and leaves when no answer comes within 5 s", () => {
    mountRoom();
    expect(svc.types()).toEqual(["MsgGuanDanSync"]);
    // No layer may show before the answer, since level and state are still unknown.
    expect(room.w.seatLayer.active || room.w.desktopLayer.active || room.w.desktopUILayer.active).toBe(false);
    // 4.9 s stays inside the 5 s limit and the next 0.2 s crosses it.
    kit.advance(4.9);
    expect(svc.left).toEqual([]);
    kit.advance(0.2);
    expect(svc.left).toEqual([false]);
    expect(svc.tips.at(-1)).toEqual({ text: "房间已解散", seconds: 2.5 });
    expect(svc.connecting.at(-1)).toBe(false);
  });

  it("sends nothing without a connection and asks again on reconnection, with the indicator", () => {
    mountRoom({ connected: false });
    // Twice the answer limit passes without a leave: no request went out, so no wait for its
    // answer is running.
    kit.advance(10);
    expect(svc.sent).toEqual([]);
    expect(svc.left).toEqual([]);
    svc.connected = true;
    room.onReconnect();
    expect(svc.connecting).toEqual([true]);
    expect(svc.types()).toEqual(["MsgGuanDanSync"]);
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    // Longer than the 5 s limit, so staying in the room shows that the answer ended the wait.
    kit.advance(6);
    expect(svc.left).toEqual([]);
    expect(svc.connecting.at(-1)).toBe(false);
  });

  it("takes an answer that arrived before the room registered", () => {
    // Dispatched with no room mounted; the manager has to hold the message until one registers.
    NetMsgManager.Instance.dispatch({
      msgType: "MsgGuanDanSyncResp",
      msg: { level: RoomLevel.Beginner, diZhu: 300, gameState: RoomGameState.Waiting, seat: 1, ownerSeat: -1 },
    });
    mountRoom();
    NetMsgManager.Instance.handleMessages();
    expect(room.seat).toBe(1);
    expect(room.w.baseScore.string).toBe("300");
    expect(room.syncWaiting).toBe(false);
  });

  it("answers true for its own types, also without a body, and false for others", () => {
    mountRoom();
    expect(room.onMessage("MsgPlayerDiamonds", {})).toBe(true);
    // The cast forces a missing body through the type check: the room must still claim the type
    // and must not throw.
    expect(room.onMessage("MsgAddSpectator", undefined as unknown as MsgBody)).toBe(true);
    expect(room.onMessage("MsgSomethingElse", {})).toBe(false);
    deliver("MsgCapitalChange", { playerId: 7, gold: 1.5, deposit: 2, diamond: 3, eventId: "e", version: 9 });
    expect(svc.capital).toEqual([[7, 1.5, 2, 3, "e", 9]]);
    deliver("MsgTipText", { tip: "服务器提示" });
    expect(svc.tips.at(-1)).toEqual({ text: "服务器提示", seconds: 3 });
  });
});

describe("the synchronisation answer by state and level", () => {
  it("a friend room in the seat stage: room number, no base score, seat layer, start for the owner", () => {
    mountRoom();
    // Own seat and owner seat are both 1, which together with the friend level brings up the start
    // button.
    sync({ number: "012345", level: RoomLevel.Friend, gameState: RoomGameState.Sitting, seat: 1, ownerSeat: 1 });
    const w = room.w;
    expect(w.labelRoomNo.string).toBe("房间号：012345");
    expect(w.baseScore.string).toBe("");
    expect([w.seatLayer.active, w.desktopLayer.active, w.desktopUILayer.active]).toEqual([true, false, false]);
    expect([w.btnStartGame.active, w.btnChat.active, w.spectatorFlag.active]).toEqual([true, true, false]);
    expect(w.readyGroup.active).toBe(false);
    expect(svc.calls).toContain("phase:同步数据返回");
  });

  it("a beginner table while waiting: base score, no room number, game layers and the ready group", () => {
    mountRoom();
    sync({ level: RoomLevel.Beginner, diZhu: 500, gameState: RoomGameState.Waiting, seat: 2 });
    const w = room.w;
    expect([w.baseScore.string, w.labelLevel.string, w.labelRoomNo.string]).toEqual(["500", "500", ""]);
    expect([w.seatLayer.active, w.desktopLayer.active, w.desktopUILayer.active]).toEqual([false, true, true]);
    expect([w.readyGroup.active, w.btnStartGame.active]).toEqual([true, false]);
    // own seat 2: server 3 is the right neighbour, server 0 the partner
    expect([room.server2ClientSeat(3), room.server2ClientSeat(0), room.client2ServerSeat(3)]).toEqual([1, 2, 1]);
  });

  it("a spectator sees the seat stage with the spectator mark and no chat", () => {
    mountRoom();
    // Seat −1 means no seat of one's own.
    sync({ gameState: RoomGameState.Sitting, seat: -1 });
    expect([room.w.spectatorFlag.active, room.w.btnChat.active, room.w.seatLayer.active]).toEqual([true, false, true]);
    // Without an own seat there is nothing to rotate by, so server and client seats are equal.
    expect(room.server2ClientSeat(3)).toBe(3);
  });

  it("a seatless player in a started game is sent out at once", () => {
    mountRoom();
    // The same seat −1 that may watch the seat stage is not allowed to stay once the game is
    // running.
    sync({ gameState: RoomGameState.Playing, seat: -1 });
    expect(svc.left).toEqual([false]);
  });

  it("a practice table shows only the player's own gold", () => {
    mountRoom();
    sync({ level: RoomLevel.Practice, diZhu: 10, gameState: RoomGameState.Waiting, seat: 0 });
    deliver("MsgAddAvatar", { avatars: [0, 1, 2, 3].map((s) => avatar(s)) });
    expect(room.players.map((p) => p.textGold!.string)).toEqual(["100.00", "", "", ""]);
    // A later gold update on the panel itself must not bring the hidden amount back.
    room.players[1]!.updateGold(999);
    expect(room.players[1]!.textGold!.string).toBe("");
  });
});

describe("leaving", () => {
  it("asks nothing before the deal, asks first in a running game", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    // Goes through the button name here and calls the method directly below; both have to end in
    // the same leave logic.
    room.onButton("onBackClick");
    expect(svc.confirms).toEqual([]);
    expect(sentOf("MsgLeaveVenue").map((m) => m.body)).toEqual([{ venueId: 42 }]);

    sync({ gameState: RoomGameState.Playing, seat: 0 });
    room.onBackClick();
    // Still the one request from the waiting state: in a running game nothing is sent until the
    // question is answered.
    expect(sentOf("MsgLeaveVenue")).toHaveLength(1);
    expect(svc.confirms.at(-1)!.text).toContain("本局还没结束");
    svc.confirms.at(-1)!.ok!();
    // the one answer already agrees to the forced leave: no second question
    expect(sentOf("MsgLeaveVenue").at(-1)!.body).toEqual({ venueId: 42, force: true });
    expect(svc.confirms).toHaveLength(1);
  });

  // Practice tells the player that the computer takes over and sends a forced leave. A friend room
  // needs the others' consent, so its request goes out without force.
  it.each([
    [RoomLevel.Practice, "本局还没结束，现在退出将由电脑替你打完本局。确定退出吗？", { venueId: 42, force: true }],
    [RoomLevel.Friend, "牌局进行中，退出需要房间里的玩家同意解散。确定发起解散投票吗？", { venueId: 42 }],
  ])("asks once in a running round at level %s, in words that fit the table", (level, text, body) => {
    mountRoom();
    sync({ level, gameState: RoomGameState.Playing, seat: 0 });
    room.onBackClick();
    expect(svc.confirms.map((c) => c.text)).toEqual([text]);
    // Neither of these tables may threaten the loss of a deposit.
    expect(text).not.toContain("押金");
    svc.confirms[0]!.ok!();
    expect(sentOf("MsgLeaveVenue").map((m) => m.body)).toEqual([body]);
  });

  it("asks first exactly from the deal on", () => {
    mountRoom();
    // The boundary lies between waiting and dealing, so the rows cover both sides of it.
    const rows: [RoomGameState, boolean][] = [
      [RoomGameState.Sitting, false],
      [RoomGameState.Waiting, false],
      [RoomGameState.Dealing, true],
      [RoomGameState.Playing, true],
    ];
    for (const [state, asks] of rows) {
      sync({ gameState: state, seat: 0 });
      // Both records are emptied, so each row is judged by its own press.
      svc.sent.length = 0;
      svc.confirms.length = 0;
      room.onBackClick();
      // Exactly one of the two happens per state: a question and no request, or a request and no
      // question. The message names the state that failed.
      expect([svc.confirms.length > 0, sentOf("MsgLeaveVenue").length === 1], `state ${state}`).toEqual([asks, !asks]);
    }
  });

  it("leaves at once when the request cannot go out", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    // The connection drops after the synchronisation; with no answer to expect, the room is left
    // without waiting for one.
    svc.connected = false;
    room.onBackClick();
    expect(svc.left).toEqual([false]);
  });

  it("follows each leave answer", () => {
    mountRoom();
    sync({ level: RoomLevel.Friend, gameState: RoomGameState.Playing, seat: 0 });
    // The result code picks the next step: 1 asks the table to disband, 2 offers a forced leave,
    // −1 and 0 leave, and 5 just shows the server's text.
    deliver("MsgLeaveVenueResp", { result: 1 });
    expect(svc.types().at(-1)).toBe("MsgDisbandRequest");
    deliver("MsgLeaveVenueResp", { result: 5, errMsg: "不能退出" });
    expect(svc.tips.at(-1)).toEqual({ text: "不能退出", seconds: 3 });
    deliver("MsgLeaveVenueResp", { result: 2 });
    // Result 2 only opens the question; the forced request follows the player's agreement.
    expect(sentOf("MsgLeaveVenue")).toEqual([]);
    expect(svc.confirms.at(-1)!.text).toBe("非好友房不能中途解散，强制退出后押金将被扣除，确定要强制退出吗？");
    svc.confirms.at(-1)!.ok!();
    expect(sentOf("MsgLeaveVenue").map((m) => m.body)).toEqual([{ venueId: 42, force: true }]);
    // Sending the forced request is not yet leaving; that waits for the server's next answer.
    expect(svc.left).toEqual([]);
    deliver("MsgLeaveVenueResp", { result: -1 });
    expect(svc.left).toEqual([true]);
    expect(svc.calls).toContain("resumeVenueHeartbeat");
  });

  it("a forced leave needs the venue entered", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Playing, seat: 0 });
    deliver("MsgLeaveVenueResp", { result: 2 });
    // The venue is lost while the question is open, so the check has to happen on confirmation,
    // not when the dialog opens.
    svc.entered = false;
    svc.confirms.at(-1)!.ok!();
    expect(sentOf("MsgLeaveVenue")).toEqual([]);
    deliver("MsgLeaveVenueResp", { result: 0 });
    expect(svc.left).toEqual([false]);
  });
});

describe("turn clock", () => {
  // Puts the player at seat 0 in a running game and drops the synchronisation request from the
  // record, so whatever is sent afterwards comes from the test.
  beforeEach(() => {
    mountRoom();
    sync({ gameState: RoomGameState.Playing, seat: 0 });
    svc.sent.length = 0;
  });

  it("counts down from the turn's elapsed time and ticks 3, 2, 1, 0 on the own turn", () => {
    const ticks: number[] = [];
    room.audio = { playCountdown: (n) => void ticks.push(n), playPhrase: () => {} };
    // Starts exactly on the mark for tick 4. A mark must lie above the time before the frame, so
    // 40 no longer counts and 41 to 44 give 3, 2, 1, 0.
    room.startTurnClock(40, true);
    kit.step();
    // After one frame slightly less than 5 s remain, and the display rounds down to 4.
    expect(room.w.clockSecond.string).toBe("4");
    kit.advance(4.9);
    expect(ticks).toEqual([3, 2, 1, 0]);
    expect(svc.sent).toEqual([]);
    // The 4.9 s ended just short of 45; this step passes it, and the automatic pass goes out once.
    kit.advance(0.2);
    expect(room.w.clockSecond.string).toBe("0");
    expect(svc.sent).toEqual([{ type: "MsgGuanDanDoPlayCard", body: { venueId: 42, pass: true }, via: "direct" }]);
    expect(room.clockFlag).toBe(false);
  });

  it("sends no pass when another seat's clock runs out", () => {
    const ticks: number[] = [];
    room.audio = { playCountdown: (n) => void ticks.push(n), playPhrase: () => {} };
    room.startTurnClock(30, false);
    // 30 plus 16 is past the 45 s turn. The display stops at 0 instead of going negative.
    kit.advance(16);
    expect(room.w.clockSecond.string).toBe("0");
    expect(room.clockFlag).toBe(false);
    expect(ticks).toEqual([]);
    expect(svc.sent).toEqual([]);
  });

  it("tells the player to finish the tribute instead of passing", () => {
    // A visible tribute button is what tells the room that the expired turn is a tribute, where a
    // pass would make no sense.
    room.w.btnPresent.active = true;
    // One second from 44.5 ends at 45.5, beyond the limit.
    room.startTurnClock(44.5, true);
    kit.advance(1);
    expect(svc.sent).toEqual([]);
    expect(svc.tips.at(-1)).toEqual({ text: "操作超时，请尽快完成进贡/还贡操作", seconds: 3 });
  });

  it("pauses while the cut show runs and turns the arrow to the acting seat", () => {
    room.startTurnClock(0, true);
    // Two seconds pass while this flag is set, and the elapsed time must not move, so the player
    // loses no thinking time to the show.
    room.cutFlowActive = true;
    kit.advance(2);
    expect(room.clockElapsed).toBe(0);
    room.cutFlowActive = false;
    // The right neighbour turns the arrow to 180 and the left one to 0; the player's own seat,
    // checked on the second arrow, gives 90.
    room.pointClockArrow(1);
    expect(room.w.clockDirection1.angle).toBe(180);
    room.pointClockArrow(3);
    expect(room.w.clockDirection1.angle).toBe(0);
    room.showSecondArrow(0);
    expect([room.w.clockDirection2.active, room.w.clockDirection2.angle]).toEqual([true, 90]);
    room.showSecondArrow(-1);
    expect(room.w.clockDirection2.active).toBe(false);
  });

  // The presses fall at 0, 0, 0.45 and 0.55 s. The two in the middle hit the lock, so the first
  // and the last get through.
  it("locks pass submissions for half a second", () => {
    room.onPassClick();
    room.onPassClick();
    kit.advance(0.45);
    room.onPassClick();
    kit.advance(0.1);
    room.onPassClick();
    expect(sentOf("MsgGuanDanDoPlayCard")).toHaveLength(2);
  });
});

describe("watches", () => {
  it("resends sync and ready at 4, 9 and 14 s, reconnects at 19 s, then gives up 19 s later", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    svc.sent.length = 0;
    room.beginWaitNextRound();
    expect(svc.tips.at(-1)).toEqual({ text: "已发送继续请求，等待开局…", seconds: 2 });
    // what went out when, in whole seconds since Next
    const at: string[] = [];
    let t = 0;
    let seen = 0;
    let reconnects = 0;
    // Runs well past the end of the watch at 38 s, so a message sent after giving up would appear
    // in the list.
    while (t < 60) {
      kit.step(1, 0.1);
      t += 0.1;
      // The counter lives outside the loop, so each message is noted once, at the step in which it
      // first appears. Rounding evens out the 0.1 s steps.
      for (; seen < svc.sent.length; seen++) at.push(`${svc.sent[seen]!.type}@${Math.round(t)}`);
      const n = svc.calls.filter((c) => c === "reconnect").length;
      for (; reconnects < n; reconnects++) at.push(`reconnect@${Math.round(t)}`);
    }
    // After the reconnection at 19 s the same schedule starts over: 19 plus 4, 9 and 14 gives 23,
    // 28 and 33.
    expect(at.filter((s) => !s.startsWith("MsgPlayerReady"))).toEqual([
      "MsgGuanDanSync@4",
      "MsgGuanDanSync@9",
      "MsgGuanDanSync@14",
      "reconnect@19",
      "MsgGuanDanSync@23",
      "MsgGuanDanSync@28",
      "MsgGuanDanSync@33",
    ]);
    // Three resends before the reconnection and three after it.
    expect(at.filter((s) => s.startsWith("MsgPlayerReady@"))).toHaveLength(6);
    expect(svc.tipTexts()).toContain("与服务器连接异常，正在重连…");
    expect(room.waitNextRound).toBe(false);
  });

  it("stops waiting when the table is synchronised", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    svc.sent.length = 0;
    room.beginWaitNextRound();
    // The answer comes at 3 s, before the first resend at 4 s. The 10 s that follow would cover
    // the resends at 4 and 9 s if the watch were still running.
    kit.advance(3);
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    kit.advance(10);
    expect(sentOf("MsgPlayerReady")).toEqual([]);
  });

  it("leaves after a result has been open for 300 s", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    // Any visible node will do as the dialog, since the watch looks at whether it is on screen;
    // the ready group is showing in this state.
    room.dlgResult = { node: room.w.readyGroup, setRoom: () => {} };
    room.showResult = true;
    room.pendingDisband = true;
    kit.advance(299, 0.5);
    expect(svc.left).toEqual([]);
    // Brings the total to 300.5 s, just over the limit.
    kit.advance(1.5, 0.5);
    expect(svc.left).toEqual([false]);
    // Leaving also clears both flags, so neither the open result nor the pending disband outlives
    // the room.
    expect([room.showResult, room.pendingDisband]).toEqual([false, false]);
  });

  it("does not count a result that is not on screen", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    room.dlgResult = { node: room.w.readyGroup, setRoom: () => {} };
    room.showResult = true;
    // The flag stays set but the node is hidden, so 400 s pass without a leave.
    room.w.readyGroup.active = false;
    kit.advance(400, 1);
    expect(svc.left).toEqual([]);
  });

  it("copies a new balance into the own seat", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 3 });
    deliver("MsgAddAvatar", { avatars: [avatar(3)] });
    // Changes the balance in the services without any message, together with its time, so the room
    // has to notice it by itself in a frame.
    svc.goldValue = 888.5;
    svc.infoTime = 12345;
    kit.step();
    expect(room.playerInfos[3]!.gold).toBe(888.5);
    // Own seat 3 is client seat 0, so the amount shows on the first panel, with two decimals.
    expect(room.players[0]!.textGold!.string).toBe("888.50");
  });
});

describe("suit buttons", () => {
  it("light the suits holding a straight flush and select one only while playing", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    // clubs 3-7 with the wild heart two for the five; no other suit has one
    const hand = [
      { id: 1, point: 3, suit: 2 },
      { id: 2, point: 4, suit: 2 },
      { id: 3, point: 6, suit: 2 },
      { id: 4, point: 7, suit: 2 },
      { id: 5, point: 2, suit: 3 },
      { id: 6, point: 9, suit: 4 },
    ];
    room.layout.setHandCards(hand, 2, -1);
    room.updateSuitButtons();
    // Buttons stand in suit order from 1, so the second one is clubs.
    const lit = room.w.suitButtons.map((n) => n.getComponent(Button)!.interactable);
    expect(lit).toEqual([false, true, false, false]);
    expect(room.w.suitButtons.every((n) => n.active)).toBe(true);
    // Still waiting, so the lit button must select nothing.
    room.onButton("onSuitButtonClick", "2");
    expect(room.layout.getSelectedCardIds()).toEqual([]);
    sync({ gameState: RoomGameState.Playing, seat: 0 });
    // The hand is set again after the synchronisation, so the check does not depend on what that
    // answer does to the cards.
    room.layout.setHandCards(hand, 2, -1);
    room.onButton("onSuitButtonClick", "2");
    // Card 5, the wild heart, has to be selected with the four clubs; the nine of spades stays
    // out.
    expect(room.layout.getSelectedCardIds().sort()).toEqual([1, 2, 3, 4, 5]);
    // Leaves clubs 3, 4 and 6 without the wild card: too few for a straight flush, so every button
    // goes dark again.
    room.layout.setHandCards(hand.slice(0, 3), 2, -1);
    room.updateSuitButtons();
    expect(room.w.suitButtons.map((n) => n.getComponent(Button)!.interactable)).toEqual([false, false, false, false]);
  });
});

describe("players and seats", () => {
  it("fills seat panels by server seat in the seat stage, with own, owner and win rate", () => {
    mountRoom();
    sync({ level: RoomLevel.Friend, gameState: RoomGameState.Sitting, seat: 2, ownerSeat: 0 });
    deliver("MsgAddAvatar", {
      avatars: [avatar(0, { winNum: 3, drawNum: 1, loseNum: 4 }), avatar(2, { winNum: 0, loseNum: 0 })],
    });
    // Panels are indexed by server seat here, without rotation; the gap skips the empty seat 1.
    const [p0, , p2] = room.seatPanels;
    // Draws count as games played: 3 wins out of 3 + 1 + 4 is 37.50%.
    expect([p0!.textName!.string, p0!.textWinRate!.string, p0!.ownerFlag!.active, p0!.selfFlag!.active]).toEqual([
      "玩家0",
      "37.50%",
      true,
      false,
    ]);
    // No games at all must give 0.00% and not a division by zero.
    expect([p2!.textWinRate!.string, p2!.selfFlag!.active]).toEqual(["0.00%", true]);
    expect(room.w.waitJoinTip.active).toBe(true);
  });

  it("gives the seat stage of a friend room its ready, stand-up and start controls, and nothing after the start", () => {
    mountRoom();
    sync({ level: RoomLevel.Friend, gameState: RoomGameState.Sitting, seat: 2, ownerSeat: 0 });
    deliver("MsgAddAvatar", { avatars: [avatar(0), avatar(2)] });
    const w = room.w;
    // Ready and stand-up are read through their parents, so a hidden group counts as hidden. Start
    // is read by its own flag.
    const shown = () => [w.btnSeatReady.activeInHierarchy, w.btnChangeSeat.activeInHierarchy, w.btnStartGame.active];
    // The owner sits at seat 0 and the player at 2, so there is no start button yet.
    expect(shown()).toEqual([true, true, false]);
    room.onButton("onReadyClick");
    expect(svc.types().at(-1)).toBe("MsgPlayerReady");
    // Being ready takes away the ready button but not the chance to stand up.
    deliver("MsgPlayerReadyResp", { seat: 2 });
    expect(shown()).toEqual([false, true, false]);
    room.onButton("onChangeSeatClick");
    expect(svc.types().at(-1)).toBe("MsgBecomeSpectator");
    // As a spectator the player has no seat to get ready in or to leave, so all three disappear.
    deliver("MsgBecomeSpectatorResp", { result: 0 });
    expect(shown()).toEqual([false, false, false]);
    deliver("MsgJoinGameResp", { success: true, seat: 0 });
    // the owner's seat: its start stands for its readiness
    expect(shown()).toEqual([false, true, true]);
    // The move to waiting ends the seat stage and takes its controls along, even for the owner.
    deliver("MsgGuanDanSitting", { gameState: RoomGameState.Waiting });
    expect(shown()).toEqual([false, false, false]);
  });

  it("keeps the other players' gold hidden at a practice table when a seat changes hands", () => {
    mountRoom();
    sync({ level: RoomLevel.Practice, gameState: RoomGameState.Waiting, seat: 0 });
    deliver("MsgAddAvatar", { avatars: [avatar(0), avatar(1)] });
    const gold = (c: number) => room.players[c]!.textGold!.string;
    expect([gold(0), gold(1)]).toEqual(["100.00", ""]);
    // The seat is emptied and filled by a player with a different amount; the new occupant's gold
    // must stay hidden too.
    deliver("MsgRemoveAvatar", { seat: 1 });
    deliver("MsgAddAvatar", { avatars: [avatar(1, { gold: 777 })] });
    expect(gold(1)).toBe("");
    // A state message redraws the table, which is another way the hidden amount could come back.
    deliver("MsgGuanDanSitting", { gameState: RoomGameState.Waiting });
    expect([gold(0), gold(1)]).toEqual(["100.00", ""]);
  });

  it("shows no stand-up control where the seats cannot change", () => {
    mountRoom();
    sync({ level: RoomLevel.Practice, gameState: RoomGameState.Waiting, seat: 0 });
    deliver("MsgAddAvatar", { avatars: [avatar(0), avatar(1)] });
    expect(room.w.readyGroup.active).toBe(true);
    expect(room.w.btnChangeSeat.activeInHierarchy).toBe(false);
    // The ready group itself must hold no stand-up button, not even an inactive one.
    expect(room.w.readyGroup.children.map((c) => c.name)).toEqual(["BtnReady"]);
  });

  it("skips an avatar with broken data and shows the others", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    // The broken record comes first, so the second one shows that the loop carried on after the
    // failure.
    deliver("MsgAddAvatar", { avatars: [avatar(1, {}, { base64: "bm90IGpzb24=" }), avatar(2)] });
    expect(room.playerInfos[1]).toBeNull();
    expect(room.players[2]!.node.active).toBe(true);
    expect(room.players[1]!.node.active).toBe(false);
  });

  it("shows players by client seat while waiting, with ready marks and the ready button", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 1 });
    // With own seat 1, server seats 1, 2 and 3 land on client seats 0, 1 and 2.
    deliver("MsgAddAvatar", { avatars: [avatar(1), avatar(2, {}, { ready: true }), avatar(3, { authorize: true })] });
    expect(room.players[0]!.textName!.string).toBe("玩家1");
    expect(room.players[1]!.textName!.string).toBe("玩家2");
    expect(room.players[2]!.textName!.string).toBe("玩家3");
    expect(room.players[2]!.autoFlag!.active).toBe(true);
    // Seat 3 is on automatic play, which marks that player's panel; the player's own control
    // appears only when seat 1 is named below.
    expect(room.w.autoGroup.active).toBe(false);
    // Ready marks follow client seats: server seat 2 is ready and lights the second.
    expect(room.w.readyFlags.map((f) => f.active)).toEqual([false, true, false, false]);
    expect(room.w.btnReady.active).toBe(true);
    room.onButton("onReadyClick");
    expect(svc.types().at(-1)).toBe("MsgPlayerReady");
    deliver("MsgPlayerReadyResp", { seat: 1 });
    // The server's answer, not the press, replaces the own button with the mark.
    expect([room.w.btnReady.active, room.w.readyFlags[0]!.active]).toEqual([false, true]);
    deliver("MsgAvatarConnect", { seat: 3, offline: true });
    expect(room.players[2]!.offlineFlag!.active).toBe(true);
    deliver("MsgPlayerAuthorizeResp", { seat: 1, authorize: true });
    expect(room.w.autoGroup.active).toBe(true);
  });

  it("draws the removal of the own seat with the identity mapping", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 1 });
    deliver("MsgAddAvatar", { avatars: [avatar(0), avatar(1)] });
    // client seat 0 shows server seat 1, client seat 3 server seat 0
    expect(room.players[3]!.textName!.string).toBe("玩家0");
    deliver("MsgRemoveAvatar", { seat: 1 });
    expect(room.seat).toBe(-1);
    // seatless: server seat 1 is drawn at client seat 1
    expect(room.players[1]!.node.active).toBe(false);
    expect(room.players[0]!.textName!.string).toBe("玩家1");
  });

  it("takes an empty seat, opens the menu of a taken one and ignores anything else", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Sitting, seat: -1 });
    deliver("MsgAddAvatar", { avatars: [avatar(2)] });
    svc.sent.length = 0;
    // Out of range, not a number, negative and empty: none of these may turn into a join request.
    for (const data of ["7", "x", "-1", ""]) room.onButton("OnSeatPanelClick", data);
    expect(svc.sent).toEqual([]);
    // Seat 2 is taken, so its menu opens and no join is sent; the next press on the empty seat 1
    // gives the first request.
    room.onButton("OnSeatPanelClick", "2");
    expect(room.seatPanels[2]!.menu!.active).toBe(true);
    room.onButton("OnSeatPanelClick", "1");
    expect(svc.sent.map((m) => m.body)).toEqual([{ venueId: 42, seat: 1 }]);
    deliver("MsgJoinGameResp", { success: false, errMsg: "座位已有人" });
    expect(svc.tips.at(-1)).toEqual({ text: "座位已有人", seconds: 2 });
    deliver("MsgJoinGameResp", { success: true, seat: 1 });
    expect([room.seat, room.w.spectatorFlag.active, room.w.btnChat.active]).toEqual([1, false, true]);
    // Seat 3 is empty, but the player already sits, so pressing it sends nothing.
    room.onButton("OnSeatPanelClick", "3");
    expect(svc.sent).toHaveLength(1);
    deliver("MsgBecomeSpectatorResp", { result: 1, errMsg: "游戏中不能换座" });
    expect(svc.tips.at(-1)).toEqual({ text: "游戏中不能换座", seconds: 3 });
    // Giving up the seat turns the marks back: spectator flag on, chat off.
    deliver("MsgBecomeSpectatorResp", { result: 0 });
    expect([room.seat, room.w.spectatorFlag.active, room.w.btnChat.active]).toEqual([-1, true, false]);
  });

  it("marks the owner and shows start to a seated owner of a friend room", () => {
    mountRoom();
    // The owner is not known yet; the message below names seat 3, and start appears without a new
    // synchronisation.
    sync({ level: RoomLevel.Friend, gameState: RoomGameState.Sitting, seat: 3, ownerSeat: -1 });
    deliver("MsgAddAvatar", { avatars: [avatar(3), avatar(0)] });
    deliver("MsgGuanDanOwnerSeat", { ownerSeat: 3 });
    expect([room.seatPanels[3]!.ownerFlag!.active, room.w.btnStartGame.active]).toEqual([true, true]);
    // Ownership moves away, so the old mark and the start button must go as the new mark appears.
    deliver("MsgGuanDanOwnerSeat", { ownerSeat: 0 });
    expect([room.seatPanels[3]!.ownerFlag!.active, room.seatPanels[0]!.ownerFlag!.active]).toEqual([false, true]);
    expect(room.w.btnStartGame.active).toBe(false);
    deliver("MsgGuanDanStartGameResp", { result: 3, errMsg: "人数不足" });
    expect(svc.tips.at(-1)).toEqual({ text: "人数不足", seconds: 3 });
  });

  it("animates the wait-join tip while a seat is empty and hides it when all are taken", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    deliver("MsgAddAvatar", { avatars: [avatar(0)] });
    const label = room.w.waitJoinTipLabel;
    expect(label.string).toBe("正在匹配玩家.");
    // One more dot each second, and after three it begins again with one.
    kit.advance(1);
    expect(label.string).toBe("正在匹配玩家..");
    kit.advance(1);
    expect(label.string).toBe("正在匹配玩家...");
    kit.advance(1);
    expect(label.string).toBe("正在匹配玩家.");
    // These three fill the last seats, so there is nobody left to wait for.
    deliver("MsgAddAvatar", { avatars: [avatar(1), avatar(2), avatar(3)] });
    expect(room.w.waitJoinTip.active).toBe(false);
  });

  it("ignores a state change while the result is shown; a seatless player is asked out", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    // While the result is open the table must not be rebuilt underneath it; the same message works
    // once the flag is down.
    room.showResult = true;
    deliver("MsgGuanDanSitting", { gameState: RoomGameState.Sitting });
    expect(room.gameState).toBe(RoomGameState.Waiting);
    room.showResult = false;
    deliver("MsgGuanDanSitting", { gameState: RoomGameState.Sitting });
    expect(room.w.seatLayer.active).toBe(true);

    sync({ gameState: RoomGameState.Sitting, seat: -1 });
    deliver("MsgGuanDanSitting", { gameState: RoomGameState.Dealing });
    expect(svc.confirms.at(-1)!.text).toBe("游戏已开始，未入座玩家被请出房间。");
    // Declining is no way to stay: cancelling the question also leaves the room.
    svc.confirms.at(-1)!.cancel!();
    expect(svc.left).toEqual([false]);
  });

  it("puts chat on the sender's panel and speaks phrases in the sender's voice", () => {
    mountRoom();
    sync({ gameState: RoomGameState.Waiting, seat: 0 });
    deliver("MsgAddAvatar", { avatars: [avatar(0), avatar(2)] });
    const spoken: unknown[][] = [];
    // Replaces the audio with a recorder; collecting all arguments lets the test compare the whole
    // call.
    room.audio = { playCountdown: () => {}, playPhrase: (...a) => void spoken.push(a) };
    deliver("MsgChatServer", { seat: 2, type: 2, index: 1 });
    const partner = room.players[2]!;
    expect(partner.chatText!.active).toBe(true);
    // Seat 2 was built with sex 1, which arrives as true; the other values are the seat's voice
    // data and phrase as the audio receives them.
    expect(spoken).toEqual([[true, 2, 1]]);
    // Long text is cut to 100 characters and closed with three dots, so a message cannot outgrow
    // its bubble.
    deliver("MsgChatServer", { seat: 2, type: 3, text: "x".repeat(150) });
    expect(partner.chatText!.getComponentInChildren(Label)!.string).toBe("x".repeat(100) + "...");
    // The bubble is gone shortly after 5 s, counted from the latest message.
    kit.advance(5.1);
    expect(partner.chatText!.active).toBe(false);
  });
});
