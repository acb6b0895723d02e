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
    const node = RoomTemplate.instantiate();
    const room = node.getComponent(GuanDanRoom)!;
    const unhandled: string[] = [];
    const inbox: [string, Record<string, unknown>][] = [];
    const link: PlayerLink = {
      playerId: ME,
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
      venueId: () => "gd-room",
      sendInnerMessage: (type, fields) => {
        table.handle(ME, type, { venueId: "gd-room", ...(fields ?? {}) });
        return true;
      },
      sendMessage: (type, body) => {
        table.handle(ME, type, { ...body });
        return true;
      },
      showPromptTip: (text) => {
        tips.push(String(text));
      },
    };
    const log = Log.capture();
    expect(table.enter(testPlayer(ME), link)).toEqual({ code: 0 });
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
    tick();
    expect(shown("BtnReady")).toBe(true);
    kit.tap("BtnReady");

    let results = 0;
    let handChecks = 0;
    let hintsUsed = 0;
    let tributeTaps = 0;
    for (let i = 0; i < 20000 && results < 3; i++) {
      tick();
      const snap = table.snapshot();
      if (shown("BtnCut")) kit.tap("BtnCut");
      if (shown("BtnPresent") || shown("BtnRefund")) {
        const hand = room.layout.savedCards.map((c) => ({ id: c.id, point: c.point, suit: c.suit }));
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
      if (snap.phase === "play" && snap.turn === 0 && (shown("BtnPlay") || shown("BtnPass"))) {
        // The screen's hand is the table's hand.
        expect(room.layout.savedCards.map((c) => c.id).sort()).toEqual(snap.hands[0]!.map((c) => c.id).sort());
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
      if (room.showResult && snap.lastResult && shown("BtnNext")) {
        results++;
        const r = snap.lastResult as { goldResults: number[] };
        const text = kit.label("Room/ResultDialog/Rows/Player0/TextGold");
        expect(text).toBe(r.goldResults[0]! > 0 ? `+${r.goldResults[0]!.toFixed(2)}` : r.goldResults[0]!.toFixed(2));
        if (results < 3) kit.tap("BtnNext");
      }
    }
    log.stop();
    expect(results).toBe(3);
    expect(tributeTaps).toBeGreaterThan(0);
    expect(unhandled).toEqual([]);
    expect(handChecks).toBeGreaterThan(3);
    expect(hintsUsed).toBeGreaterThan(0);
    expect(log.lines.filter((l) => l.level === "error").map((l) => l.text)).toEqual([]);
    expect(tips.filter((x) => x.startsWith("出牌失败") || x.startsWith("请选择一张"))).toEqual([]);
  });
});
