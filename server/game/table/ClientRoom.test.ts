// The client's real table screen against the real GuanDan table, in one process: every message
// the table sends goes through the wire codec into the room, every message the room sends goes back
// to the table, and a player taps the room's own buttons (hint, play, pass, cut, ready, next).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Log } from "../../../src/core/Log";
import { createTestKit, type TestKit } from "../../../src/engine/testing";
import { packBody, tryDecode } from "../../../src/net/MsgCodec";
import { VoiceManager } from "../../../src/table/chat/VoiceManager";
import { GuanDanRoom } from "../../../src/table/room/GuanDanRoom";
import { offlineRoomServices } from "../../../src/table/room/RoomServices";
import { AudioControl } from "../../../src/table/sound/AudioControl";
import { RoomTemplate } from "../../../src/table/templates/Room";
import type { PlayerLink } from "../../venue/Venue";
import { returnChoices, tributeChoices } from "../rules/Tribute";
import { testHost, testPlayer } from "../testing/testHost";
import { TestSeatClient } from "../testing/testSeatClient";
import { GuanDanTable } from "./GuanDanTable";

const ME = 42;
/** A deal sequence in which the player gives or returns a tribute card within three rounds. */
const SEED = 6;
let kit: TestKit;

beforeEach(() => {
  Log.setConsole(false);
  kit = createTestKit();
  AudioControl.services = {
    loadClip: () => Promise.resolve(null),
    soundMute: () => false,
    soundVolume: () => 1,
    playMusic: () => undefined,
  };
});

afterEach(() => {
  kit.destroy();
  AudioControl.services = null;
  VoiceManager.reset();
  Log.setConsole(true);
});

/** The client's room for one player at the table, wired as the live services would wire it. */
function openRoom(table: GuanDanTable, t: ReturnType<typeof testHost>, playerId: number) {
  const node = RoomTemplate.instantiate();
  const room = node.getComponent(GuanDanRoom)!;
  const unhandled: string[] = [];
  const inbox: [string, Record<string, unknown>][] = [];
  const link: PlayerLink = {
    playerId,
    online: true,
    // Through the wire format, as the socket would carry it.
    send: (type, body) => {
      const back = tryDecode(packBody(body));
      inbox.push([type, (back.ok ? back.value : {}) as Record<string, unknown>]);
    },
  };
  const tips: string[] = [];
  room.services = {
    ...offlineRoomServices(),
    isConnected: () => true,
    isVenueEntered: () => true,
    venueId: () => table.id,
    sendInnerMessage: (type, fields) => {
      table.handle(playerId, type, { venueId: table.id, ...(fields ?? {}) });
      return true;
    },
    sendMessage: (type, body) => {
      table.handle(playerId, type, { ...body });
      return true;
    },
    showPromptTip: (text) => {
      tips.push(String(text));
    },
  };
  expect(table.enter(testPlayer(playerId), link)).toEqual({ code: 0 });
  kit.mount(node);
  const deliver = () => {
    while (inbox.length) {
      const [type, body] = inbox.shift()!;
      if (!room.onMessage(type, body)) unhandled.push(type);
    }
  };
  const tick = () => {
    deliver();
    kit.advance(0.1);
    t.clock.advance(100);
    deliver();
  };
  const shown = (name: string) => kit.exists(name) && kit.find(name).activeInHierarchy;
  return { room, unhandled, tips, deliver, tick, shown };
}

/**
 * Plays rounds through the room's own buttons (cut, tribute, hint, play, pass, next) until `rounds`
 * results were shown; `between` runs each step for what else the test drives.
 */
function playRounds(
  table: GuanDanTable,
  c: ReturnType<typeof openRoom>,
  rounds: number,
  between: () => void = () => {},
) {
  const { room, tick, shown, deliver } = c;
  let results = 0;
  let handChecks = 0;
  let hintsUsed = 0;
  let tributeTaps = 0;
  let shownResult = -1;
  for (let i = 0; i < 20000 && results < rounds; i++) {
    tick();
    between();
    const snap = table.snapshot();
    const mine = room.seat;
    if (shown("BtnCut")) kit.tap("BtnCut");
    if (shown("BtnPresent") || shown("BtnRefund")) {
      const hand = room.layout.savedCards.map((x) => ({ id: x.id, point: x.point, suit: x.suit }));
      const choices = shown("BtnPresent")
        ? tributeChoices(hand, room.layout.savedGradePoint)
        : returnChoices(hand, room.layout.savedGradePoint);
      room.layout.unselectAll();
      room.layout.onCardClick(choices[0]!.id);
      kit.tap(shown("BtnPresent") ? "BtnPresent" : "BtnRefund");
      tributeTaps++;
      kit.advance(0.6);
      continue;
    }
    if (snap.phase === "play" && snap.turn === mine && (shown("BtnPlay") || shown("BtnPass"))) {
      // The screen's hand is the table's hand.
      expect(room.layout.savedCards.map((x) => x.id).sort()).toEqual(snap.hands[mine]!.map((x) => x.id).sort());
      handChecks++;
      // The hint sits with the play button, which a turn without a possible play does not show.
      if (shown("BtnHint")) kit.tap("BtnHint");
      deliver();
      if (room.layout.getSelectedCardIds().length && shown("BtnPlay")) {
        hintsUsed++;
        kit.tap("BtnPlay");
      } else kit.tap("BtnPass");
      deliver();
      kit.advance(0.6);
      continue;
    }
    const last = snap.lastResult as { roundNo: number; goldResults: number[] } | null;
    if (room.showResult && last && shown("BtnNext") && shownResult !== last.roundNo) {
      shownResult = last.roundNo;
      results++;
      const text = kit.label("Room/ResultDialog/Rows/Player0/TextGold");
      const g = last.goldResults[mine]!;
      expect(text).toBe(g > 0 ? `+${g.toFixed(2)}` : g.toFixed(2));
      if (results < rounds) kit.tap("BtnNext");
    }
  }
  return { results, handChecks, hintsUsed, tributeTaps };
}

describe("the client's table screen against the GuanDan table", () => {
  it("plays three rounds, tribute included, through the room's own buttons with every message understood", () => {
    const t = testHost();
    t.wallet.rows.set(ME, { gold: 5000, deposit: 0, diamond: 0, pledge: 0, version: 1 });
    const table = new GuanDanTable(
      {
        id: "gd-room",
        kind: "district",
        level: 3,
        gameType: 1030,
        district: {
          districtId: 5,
          mode: 1,
          diamondCost: 0,
          diZhu: 10,
          pledgeRate: 3,
          gameMode: 0,
          commissionRate: 0.05,
        },
      },
      t.host,
      { seed: SEED },
    );
    const log = Log.capture();
    const c = openRoom(table, t, ME);
    c.tick();
    expect(c.shown("BtnReady")).toBe(true);
    kit.tap("BtnReady");
    const played = playRounds(table, c, 3);
    log.stop();
    expect(played.results).toBe(3);
    expect(played.tributeTaps).toBeGreaterThan(0);
    expect(c.unhandled).toEqual([]);
    expect(played.handChecks).toBeGreaterThan(3);
    expect(played.hintsUsed).toBeGreaterThan(0);
    expect(log.lines.filter((l) => l.level === "error").map((l) => l.text)).toEqual([]);
    expect(c.tips.filter((x) => x.startsWith("出牌失败") || x.startsWith("请选择一张"))).toEqual([]);
  });

  it("takes a friend room from its seat stage through rounds to the disband, with a second person and bots", () => {
    const t = testHost();
    const OWNER = 7;
    const table = new GuanDanTable(
      { id: "gd-friend", kind: "friend", level: 1, gameType: 1030, number: "004321", ownerId: OWNER },
      t.host,
      { seed: SEED },
    );
    // The owner is a scripted player: it takes seat 0, starts once the guest is ready, says ready
    // after every result and agrees to the disband.
    const owner = new TestSeatClient("gd-friend");
    const ownerOut: [string, Record<string, unknown>][] = [];
    table.enter(testPlayer(OWNER), {
      playerId: OWNER,
      online: true,
      send: (type, body) => {
        for (const out of owner.receive(type, structuredClone(body))) ownerOut.push(out);
        if (type === "MsgGuanDanResult") ownerOut.push(["MsgPlayerReady", {}]);
        if (type === "MsgGuanDanDisbandVote") ownerOut.push(["MsgDisbandChoose", { choice: 1 }]);
      },
    });
    table.handle(OWNER, "MsgGuanDanSync", {});
    table.handle(OWNER, "MsgJoinGame", { seat: 0 });
    const drive = () => {
      while (ownerOut.length) {
        const [type, body] = ownerOut.shift()!;
        table.handle(OWNER, type, body);
      }
    };
    const c = openRoom(table, t, ME);
    c.tick();
    // The guest sees the seat stage, takes the seat opposite the owner and says it is ready there.
    expect(c.room.w.seatLayer.active).toBe(true);
    kit.tap("SeatPanel2");
    c.tick();
    expect(c.room.seat).toBe(2);
    expect(c.shown("BtnStartGame")).toBe(false);
    kit.tap("BtnSeatReady");
    c.tick();
    expect(c.shown("BtnSeatReady")).toBe(false);
    table.handle(OWNER, "MsgGuanDanStartGame", {});
    c.tick();
    // Bots took the two free seats on the owner's start; the room left its seat stage.
    expect(table.snapshot().seats.map((s) => s?.bot)).toEqual([false, true, false, true]);
    expect(c.room.w.seatLayer.active).toBe(false);
    expect(c.shown("BtnChangeSeat")).toBe(false);
    const played = playRounds(table, c, 2, drive);
    expect(played.results).toBe(2);
    expect(played.handChecks).toBeGreaterThan(3);
    // The last round: the guest asks to disband from the menu's request, the owner agrees.
    c.room.sendInner("MsgDisbandRequest");
    drive();
    c.tick();
    expect(t.closed).toContain("gd-friend");
    expect(c.unhandled).toEqual([]);
  });
});
