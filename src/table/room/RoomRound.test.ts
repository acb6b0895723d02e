// The round parts inside the real "Room" template: messages in through the room's handler,
// taps on the real buttons, what a player would see.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerBundles } from "../../bundles";
import { CommonUtils } from "../../core/CommonUtils";
import { Log } from "../../core/Log";
import { type Node, Sprite } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { GameManager } from "../../net/GameManager";
import { VoiceManager } from "../chat/VoiceManager";
import { AudioControl } from "../sound/AudioControl";
import { RoomTemplate } from "../templates/Room";
import { cardsOf } from "../testing/cardText";
import { GuanDanRoom } from "./GuanDanRoom";
import { offlineRoomServices, type RoomServices } from "./RoomServices";

/**
 * Rebuilt for each test. sent holds type and fields of outgoing messages in order, and tips the
 * prompt texts; tests empty sent just before the action whose messages they compare exactly.
 */
let kit: TestKit;
let room: GuanDanRoom;
let sent: Array<[string, Record<string, unknown>]>;
let tips: string[];

/**
 * Ids and gold follow the seat, so seat 2 is player 102 with 5002 gold and a mix-up between seats
 * would show.
 */
function avatar(seat: number, nickname: string, sex = 1) {
  const extra = CommonUtils.encodeBase64(
    JSON.stringify({ gold: 5000 + seat, authorize: false, ip: "", winNum: 1, loseNum: 1, drawNum: 0 }),
  );
  return { seat, playerId: 100 + seat, nickname, sex, headUrl: "", offline: false, ready: true, base64: extra };
}

/**
 * Runs no frame afterwards. An assertion directly after it therefore tests what the handler does
 * at once; effects that need time call for kit.step or kit.advance.
 */
function deliver(type: string, body: Record<string, unknown> = {}) {
  expect(room.onMessage(type, body), type).toBe(true);
}

beforeEach(() => {
  Log.setConsole(false);
  kit = createTestKit();
  sent = [];
  tips = [];
  const services: RoomServices = {
    ...offlineRoomServices(),
    isConnected: () => true,
    isVenueEntered: () => true,
    venueId: () => "v1",
    // Both ways of sending record into the same list, so their relative order can be checked. The
    // fields are copied, which keeps a record unchanged if the caller reuses its object, and true
    // tells the room that the message went out.
    sendInnerMessage: (type, fields) => {
      sent.push([type, { ...(fields ?? {}) }]);
      return true;
    },
    sendMessage: (type, body) => {
      sent.push([type, { ...body }]);
      return true;
    },
    showPromptTip: (text) => {
      tips.push(text);
    },
  };
  AudioControl.services = {
    loadClip: () => Promise.resolve(null),
    // Read from GameManager on every call instead of once, so a setting changed in the middle of a
    // test takes effect.
    soundMute: () => GameManager.Instance.SoundMute,
    soundVolume: () => GameManager.Instance.SoundVolume,
    playMusic: () => undefined,
  };
  const node = RoomTemplate.instantiate();
  room = node.getComponent(GuanDanRoom)!;
  room.services = services;
  kit.mount(node);
  kit.step(2);
  // Seated at 0, so server seats and places on the table coincide: seat 1 appears at the right and
  // seat 0 at the bottom.
  deliver("MsgGuanDanSyncResp", { number: "", level: 3, diZhu: 100, ownerSeat: -1, gameState: 1, seat: 0 });
  deliver("MsgAddAvatar", {
    avatars: [avatar(0, "我"), avatar(1, "下家A", 2), avatar(2, "对家B"), avatar(3, "上家C")],
  });
  kit.step();
});

afterEach(() => {
  kit.destroy();
  // Global state that the kit does not own, so it has to be reset by hand between tests.
  AudioControl.services = null;
  VoiceManager.reset();
  Log.setConsole(true);
});

/**
 * Looks at the whole parent chain: a node that is active inside a hidden dialog counts as not
 * visible.
 */
const visible = (name: string) => kit.find(name).activeInHierarchy;
const types = () => sent.map(([t]) => t);

describe("a round in the room", () => {
  it("cuts, deals, plays and shows the result", () => {
    deliver("MsgGuanDanGradePoint", { gradePointRed: 2, gradePointBlue: 2, banker: 0, realTime: true });
    expect(kit.label("GradePointText")).toBe("本局打2");
    deliver("MsgGuanDanCutStart", { seat: 0, timeout: 10000 });
    expect(visible("BtnCut")).toBe(true);
    kit.tap("BtnCut");
    expect(types()).toContain("MsgGuanDanCutCard");
    deliver("MsgGuanDanCutResult", { seat: 0, firstSeat: 1, countPoint: 2, cardPoint: 7, cardSuit: 3, autoCut: 0 });
    // Point 7 and suit 3 of the message come out as 红桃 7, and the own seat is addressed as 你.
    expect(kit.label("CutTipLabel")).toBe("你 切出 红桃 7");
    // Gives the timed cut and deal show seven seconds before the hand arrives.
    kit.advance(7);
    const hand = cardsOf("3♠ 3♥ 5♦ 9♣ K♠");
    deliver("MsgGuanDanHandCard", { cards: hand, gradePoint: 2, contributeId: -1 });
    expect(visible("CutDealGroup")).toBe(false);

    deliver("MsgGuanDanWaitPlayCard", { seat: 0, canPlay: true, firstPlay: true, elapsed: 0 });
    expect(visible("PlayGroup")).toBe(true);
    // With firstPlay set there is nothing on the table to pass on, so only the play buttons are
    // offered.
    expect(visible("PassGroup")).toBe(false);
    // Nothing is selected yet, so this tap has to end in a tip.
    kit.tap("BtnPlay");
    expect(tips).toContain("未选中任何牌");
    room.layout.setSelectedCardIds([1, 2]);
    sent.length = 0;
    kit.tap("BtnPlay");
    // Only the ids go out. The cards leave the hand when the play comes back from the server, as
    // the next message does.
    expect(sent).toEqual([["MsgGuanDanDoPlayCard", { venueId: "v1", pass: false, cardIds: [1, 2] }]]);
    deliver("MsgGuanDanPlayCard", {
      seat: 0,
      pass: false,
      cards: hand.slice(0, 2),
      genre: 3,
      firstPlay: true,
      realTime: true,
    });
    // The default sort compares text, which is good enough for these single-digit ids.
    expect(room.layout.getColumnCardIds().flat().sort()).toEqual([3, 4, 5]);
    const bottom: Node = kit.find("Room/Desktop/CardPlayedOut/Bottom");
    expect(bottom.children.map((c) => c.name)).toEqual(["Card01", "Card02"]);

    deliver("MsgGuanDanWaitPlayCard", { seat: 1, canPlay: true, firstPlay: false, elapsed: 0 });
    // A pass carries neither cards nor genre, and the handler has to do without them.
    deliver("MsgGuanDanPlayCard", { seat: 1, pass: true, realTime: true });
    expect(kit.find("Room/Desktop/CardPlayedOut/Right").children.map((c) => c.name)).toEqual(["SignPass"]);
    deliver("MsgGuanDanCardNums", { seat: 1, nums: 8 });
    // -1 means that no second finisher is known yet, so only the mark for seat 2 is expected.
    deliver("MsgGuanDanFinished", { touYou: 2, erYou: -1 });
    expect(visible("TouYou2")).toBe(true);

    sent.length = 0;
    deliver("MsgGuanDanResult", {
      roundNo: 1,
      finishedSeats: [2, 0, 1, 3],
      kicks: [false, false, false, false],
      winSeat: -1,
      mode: 1,
      goldResults: [200, -200, 200, -200],
      commissions: [10, 0, 10, 0],
      bombRewards: [0, 0, 0, 0],
      bombCommissions: [0, 0, 0, 0],
      gradePointNext: 4,
      roundWaitTimeout: 15,
    });
    expect(visible("ResultDialog")).toBe(true);
    // The acknowledgement goes out when the result arrives, before the player taps anything.
    expect(types()).toEqual(["MsgGuanDanResultAck"]);
    // 200 is shown with its sign and two decimals; the commission of 10 is not taken off in this
    // column.
    expect(kit.label("Room/ResultDialog/Rows/Player0/TextGold")).toBe("+200.00");
    kit.tap("BtnNext");
    // The order is part of the check: the room asks for a sync before it reports the player ready.
    expect(types()).toEqual(["MsgGuanDanResultAck", "MsgGuanDanSync", "MsgPlayerReady"]);
    expect(visible("ResultDialog")).toBe(false);
  });

  it("opens the menu, the rules and the chat, and a phrase echo shows its bubble", () => {
    kit.tap("MenuBtn");
    expect(visible("LeftMenu")).toBe(true);
    kit.tap("MenuRule");
    // the entry closed the menu: nothing stays open behind the rules
    expect([visible("RuleDialog"), visible("LeftMenu"), visible("MenuCloseArea")]).toEqual([true, false, false]);
    kit.tap("Room/RuleDialog/BtnClose");
    // and the next ☰ tap opens it again
    kit.tap("MenuBtn");
    expect(visible("LeftMenu")).toBe(true);
    kit.tap("MenuCloseArea");
    expect(visible("LeftMenu")).toBe(false);
    kit.tap("BtnChat");
    expect(visible("ChatDialog")).toBe(true);
    sent.length = 0;
    kit.tap("Phrase03");
    // Button names count from 1 and the index from 0, so Phrase03 sends 2. Type 2 stands for a
    // phrase, and its text stays empty.
    expect(sent).toEqual([["MsgChatClient", { venueId: "v1", type: 2, index: 2, text: "" }]]);
    expect(visible("ChatDialog")).toBe(false);
    // The bubble is driven by the server's echo and not by the tap, so the message has to be
    // delivered here.
    deliver("MsgChatServer", { seat: 0, type: 2, index: 2, text: "" });
    kit.step(2);
    expect(kit.label("Room/DesktopUI/PlayerBottom/ChatText")).toBe("整个一个悲剧啊");
    // Just past the five seconds that a bubble stays up.
    kit.advance(5.2);
    expect(kit.find("Room/DesktopUI/PlayerBottom/ChatText").active).toBe(false);
  });

  it("ticks 3, 2, 1, 0 at 41–44 s of the own turn when it came with 40 s used", () => {
    const ticks: number[] = [];
    const audio = room.audio!;
    // Bound to its owner, because the wrapper below calls it as a plain function and it would
    // otherwise lose its this.
    const play = audio.playCountdown.bind(audio);
    audio.playCountdown = (n: number) => {
      ticks.push(n);
      play(n);
    };
    deliver("MsgGuanDanHandCard", { cards: cardsOf("3♠ 4♠"), gradePoint: 2, contributeId: -1 });
    deliver("MsgGuanDanWaitPlayCard", { seat: 0, canPlay: true, firstPlay: false, elapsed: 40 });
    kit.step();
    // With 40 s used the clock starts at 4. That number gets no tick; the first one is 3 at 41 s,
    // and 0 follows at 44 s.
    expect(kit.label("Room/DesktopUI/ClockArrow/ClockSecond")).toBe("4");
    // Runs to 45.5 s, past the last tick, so an extra tick after 0 would be recorded too.
    kit.advance(5.5);
    expect(ticks).toEqual([3, 2, 1, 0]);
  });

  it("locks play and pass for 0.5 s after a submission", () => {
    deliver("MsgGuanDanHandCard", { cards: cardsOf("3♠ 4♠"), gradePoint: 2, contributeId: -1 });
    deliver("MsgGuanDanWaitPlayCard", { seat: 0, canPlay: true, firstPlay: false, elapsed: 0 });
    room.layout.setSelectedCardIds([1]);
    sent.length = 0;
    // Three taps with no time advanced in between: play and pass share one lock, so only the first
    // gets through.
    kit.tap("BtnPlay");
    kit.tap("BtnPass");
    kit.tap("BtnPlay");
    expect(types()).toEqual(["MsgGuanDanDoPlayCard"]);
    // Slightly more than the lock's 0.5 s. The pass that follows carries no cardIds field at all.
    kit.advance(0.55);
    kit.tap("BtnPass");
    expect(sent.at(-1)).toEqual(["MsgGuanDanDoPlayCard", { venueId: "v1", pass: true }]);
  });

  it("a tribute that runs out of time only tells the player; the server settles it", () => {
    deliver("MsgGuanDanHandCard", { cards: cardsOf("3♠ A♠"), gradePoint: 2, contributeId: -1 });
    deliver("MsgWaitPresentTribute", { tip: "请进贡", seat1: 0, seat2: -1, elapsed: 40 });
    expect(visible("BtnPresent")).toBe(true);
    sent.length = 0;
    // From 40 s used to 45.5 s, which is beyond the time limit. The tip must appear while sent
    // stays empty, so the client picks no card by itself.
    kit.advance(5.5);
    expect(tips).toContain("操作超时，请尽快完成进贡/还贡操作");
    expect(sent).toEqual([]);
  });

  it("opens the table's settings from the menu; turning sound off silences every table source", () => {
    GameManager.Instance.SoundMute = false;
    // Starts from an audible volume; otherwise the zeros checked below would prove nothing.
    GameManager.Instance.SoundVolume = 0.8;
    kit.tap("MenuBtn");
    kit.tap("MenuSetting");
    kit.step(2);
    expect(visible("SettingDialog")).toBe(true);
    expect(visible("Bottom")).toBe(true);
    kit.tap("MuteSound");
    const audio = kit.find("AudioControl").getComponent(AudioControl)!;
    const sources = [...audio.gameSources, ...audio.phraseSources, audio.shareSource!, audio.loopSource!];
    // Ten sources in all: the share and loop sources plus eight game and phrase sources. toEqual
    // compares the length too, so adding a source means changing this number.
    expect(sources.map((s) => s.volume)).toEqual(new Array(10).fill(0));
    expect(VoiceManager.Instance.getVolume()).toBe(0);
    kit.tap("Room/SettingDialog/BtnClose");
    expect(visible("SettingDialog")).toBe(false);
    // GameManager is shared between tests, so the mute is taken back here.
    GameManager.Instance.SoundMute = false;
  });

  it("lifts the own text bubble just over the hand while it shows, and lets it down as the hand shrinks", () => {
    const hand = cardsOf("3♠ 3♥ 3♦ 3♣ 5♦");
    deliver("MsgGuanDanHandCard", { cards: hand, gradePoint: 2, contributeId: -1 });
    kit.step(4);
    const bubble = kit.find("Room/DesktopUI/PlayerBottom/ChatText");
    // The resting height in the parent's coordinates, kept for the last check. The comparisons
    // with the hand use world coordinates instead, because getHandTopWorldY returns those.
    const home = bubble.y;
    const bottom = () => bubble.getBoundingBoxToWorld().y;
    deliver("MsgChatServer", { seat: 0, type: 2, index: 2, text: "" });
    kit.step(2);
    const tall = room.layout.getHandTopWorldY();
    expect(bottom()).toBeGreaterThan(tall);
    expect(bottom()).toBeLessThan(tall + 20);
    // The four threes leave and one card remains, so the tall column is gone and the top of the
    // hand must drop by more than 100.
    deliver("MsgGuanDanPlayCard", { seat: 0, pass: false, cards: hand.slice(0, 4), genre: 5, realTime: false });
    kit.step(6);
    const low = room.layout.getHandTopWorldY();
    expect(low).toBeLessThan(tall - 100);
    expect(bottom()).toBeGreaterThan(low);
    expect(bottom()).toBeLessThan(low + 20);
    // hidden and shown again without a hand: back beside the head
    kit.advance(5.2);
    // Plays the last card. With no hand shown getHandTopWorldY gives 0, and the bubble must return
    // to its resting height rather than follow that value.
    deliver("MsgGuanDanPlayCard", { seat: 0, pass: false, cards: hand.slice(4), genre: 1, realTime: false });
    kit.step(6);
    deliver("MsgChatServer", { seat: 0, type: 2, index: 2, text: "" });
    kit.step(2);
    expect([bubble.active, bubble.y]).toEqual([true, home]);
  });

  it("shows the four chat kinds on the sender's panel for five seconds each", async () => {
    registerBundles();
    // bundles load for real: wait until what is awaited shows (a loaded machine is slow); the frames
    // given meanwhile take no scene time, so the bubbles' five seconds are untouched
    const until = async (ready: () => boolean) => {
      // Waits at most 2000 rounds of nominally 5 ms each. When they run out it simply returns, and
      // the expectation after the call reports what is missing.
      for (let waited = 0; !ready() && waited < 10_000; waited += 5) {
        await new Promise((r) => setTimeout(r, 5));
        // A frame with zero elapsed time lets finished loads reach the scene without using up the
        // bubble's five seconds.
        kit.step(1, 0);
      }
    };
    const right = "Room/DesktopUI/PlayerRight";
    deliver("MsgChatServer", { seat: 1, type: 1, index: 6, text: "" });
    const holder = kit.find(`${right}/ChatEmoji`);
    await until(() => holder.children.length > 0);
    expect(holder.active).toBe(true);
    // Index 6 gives Emoji07, since the names count from 1.
    expect(holder.children.map((c) => c.name)).toEqual(["Emoji07"]);
    kit.advance(5.1);
    expect(holder.active).toBe(false);
    // The emoji is removed and not merely hidden, so the next one starts with an empty holder.
    expect(holder.children).toHaveLength(0);

    deliver("MsgChatServer", { seat: 1, type: 4, index: 2, text: "" });
    const meme = kit.find(`${right}/ChatMeme`);
    // Looked up anew on each call with optional steps, because the image and its frame may not be
    // there until the bundle has loaded.
    const memeFrame = () => meme.getChildByName("Image")?.getComponent(Sprite)?.spriteFrame;
    await until(() => !!memeFrame());
    expect(meme.active).toBe(true);
    expect(meme.getChildByName("Image")!.getComponent(Sprite)!.spriteFrame?.width).toBe(160);

    // 120 characters are cut to the first 100 plus three dots. The text also replaces the meme at
    // once, without waiting for its five seconds to end.
    deliver("MsgChatServer", { seat: 1, type: 3, index: 0, text: "长".repeat(120) });
    expect(meme.active).toBe(false);
    expect(kit.label(`${right}/ChatText`)).toBe(`${"长".repeat(100)}...`);
    kit.advance(4);
    deliver("MsgChatServer", { seat: 1, type: 2, index: 0, text: "" });
    // Eight seconds after the first text but only four after the second, so a timer left over from
    // the first would already have hidden the bubble. Another 1.2 s makes 5.2 s for the second,
    // and then it must be gone.
    kit.advance(4);
    // the second bubble restarted the time
    expect(kit.label(`${right}/ChatText`)).toBe("快点儿吧，等到花儿都谢了");
    expect(kit.find(`${right}/ChatText`).active).toBe(true);
    kit.advance(1.2);
    expect(kit.find(`${right}/ChatText`).active).toBe(false);
  });
});
