// Every table message the service can send, malformed: fields missing, of the wrong type, seats that do
// not exist, cards that are not in the hand. Each must be consumed by the real "Room" without an
// exception, leave the table in a state it can show, and leave it working for the next good message.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommonUtils } from "../../core/CommonUtils";
import { Log } from "../../core/Log";
import { Label, type Node } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import type { MsgBody } from "../../net/MsgCodec";
import { VoiceManager } from "../chat/VoiceManager";
import { AudioControl } from "../sound/AudioControl";
import { RoomTemplate } from "../templates/Room";
import { cardsOf } from "../testing/cardText";
import type { CardInfo } from "./CardInfo";
import { GuanDanRoom } from "./GuanDanRoom";
import { offlineRoomServices, type RoomServices } from "./RoomServices";

/**
 * Twenty-seven cards, the full hand that midRound deals. The later checks lean on the ids: the
 * first two cards are 1 and 2, as in the hint message, and ids 901 and 777 used below match no
 * card here.
 */
const HAND = cardsOf("3♠ 3♥ 4♦ 4♣ 5♠ 5♥ 6♦ 7♣ 8♠ 9♥ 10♦ J♣ Q♠ K♥ A♦ 2♣ 2♠ 小王 大王 6♠ 7♥ 8♦ 9♣ 10♠ J♥ Q♦ K♣");
/**
 * Cards of another seat. Their ids lie outside the hand, so a well-formed play by seat 1 has
 * nothing to take from it, and the hand comparison after each case stays meaningful.
 */
const OTHER_CARDS: CardInfo[] = [
  { id: 901, point: 9, suit: 1 },
  { id: 902, point: 9, suit: 2 },
];
/**
 * Player details travel as Base64 over JSON inside the avatar. The avatars share this one good
 * value; the spoiled encodings are added separately in cases().
 */
const encodedInfo = CommonUtils.encodeBase64(JSON.stringify({ gold: 5000, authorize: false, ip: "", winNum: 1 }));
const avatar = (seat: number) => ({
  seat,
  playerId: 100 + seat,
  nickname: "玩家" + seat,
  sex: 1,
  headUrl: "",
  offline: false,
  ready: true,
  base64: encodedInfo,
});

/** One well-formed example of every table message; each case below spoils one part of it. */
const GOOD: Record<string, MsgBody> = {
  MsgGuanDanSyncResp: { number: "", level: 3, diZhu: 100, ownerSeat: -1, gameState: 3, seat: 0 },
  MsgAddSpectator: {},
  MsgRemoveSpectator: {},
  MsgAddAvatar: { avatars: [avatar(1)] },
  MsgRemoveAvatar: { seat: 1 },
  MsgAvatarConnect: { seat: 1, offline: true },
  MsgPlayerReadyResp: { seat: 1 },
  MsgPlayerAuthorizeResp: { seat: 1, authorize: true },
  MsgTipText: { tip: "提示" },
  MsgGuanDanSitting: { gameState: 1 },
  MsgGuanDanOwnerSeat: { ownerSeat: 1 },
  MsgJoinGameResp: { success: true, seat: 0, errMsg: "" },
  MsgBecomeSpectatorResp: { result: 1, errMsg: "不行" },
  MsgGuanDanStartGameResp: { result: 1, errMsg: "不行" },
  MsgChatServer: { seat: 1, type: 2, index: 3, text: "" },
  MsgVoiceServer: { seat: 1, playerId: 101, base64: "AAAA" },
  MsgPlayerDiamonds: {},
  MsgGuanDanGradePoint: { gradePointRed: 2, gradePointBlue: 3, banker: 1, realTime: true },
  MsgGuanDanCutStart: { seat: 1, timeout: 10000 },
  MsgGuanDanCutResult: { seat: 1, firstSeat: 2, countPoint: 3, cardPoint: 7, cardSuit: 3, autoCut: 1 },
  MsgGuanDanDealCard: {},
  MsgGuanDanHandCard: { cards: HAND, gradePoint: 2, contributeId: -1 },
  MsgGuanDanCardNums: { seat: 1, nums: 8 },
  MsgResistTribute: { tip: "抗贡", seat1: 1, seat2: -1 },
  MsgWaitPresentTribute: { tip: "进贡", seat1: 0, seat2: -1, elapsed: 3 },
  MsgPresentTributeResult: { success: true, cardId: 999, errMsg: "" },
  MsgWaitRefundTribute: { tip: "还贡", seat1: 0, seat2: -1, elapsed: 3, cardIn: { point: 1, suit: 2 } },
  MsgRefundTributeResult: { success: true, errMsg: "" },
  MsgTributeComplete: {},
  MsgGuanDanWaitPlayCard: { seat: 0, canPlay: true, firstPlay: false, elapsed: 5 },
  MsgGuanDanPlayCard: { seat: 1, pass: false, cards: OTHER_CARDS, genre: 3, firstPlay: true, realTime: true },
  MsgGuanDanPlayCardFailed: { reason: 4 },
  MsgGuanDanHintCardResp: { cardIds: [1, 2] },
  MsgGuanDanCardAlert: {},
  MsgGuanDanClearPlayedOut: { seat: 1 },
  MsgGuanDanFinished: { touYou: 1, erYou: 3 },
  MsgGuanDanJieFeng: { seat: 2 },
  MsgGuanDanResult: {
    roundNo: 1,
    finishedSeats: [1, 0, 3, 2],
    kicks: [false, false, false, false],
    winSeat: -1,
    mode: 1,
    goldResults: [10, -10, 10, -10],
    commissions: [1, 0, 1, 0],
    bombRewards: [0, 0, 0, 0],
    bombCommissions: [0, 0, 0, 0],
    gradePointNext: 3,
    roundWaitTimeout: 20,
  },
  MsgGuanDanDisbandVote: { disbander: 1, elapsed: 1000, choices: [0, 1, 0, 0] },
  MsgDisbandChoice: { seat: 1, choice: 2 },
  MsgDisbandObsolete: {},
  MsgDisband: {},
  MsgLeaveVenueResp: { result: 3, errMsg: "不能离开" },
  MsgCapitalChange: { playerId: 100, gold: 1.5, deposit: 2, diamond: 3, eventId: "e1", version: 2 },
};

/** Values of the wrong kind for any field. */
const WRONG: unknown[] = [null, "坏", -7, 1e12, 0.5, true, [], {}, [null, "x", {}], { point: "x" }];
/**
 * Fields that hold a seat number. Besides the values of the wrong kind they also get BAD_SEATS,
 * which are numbers and so pass a plain type check. A new seat field in GOOD has to be listed here
 * to be tried that way.
 */
const SEAT_FIELDS = new Set(["seat", "ownerSeat", "seat1", "seat2", "firstSeat", "touYou", "erYou", "disbander"]);
/**
 * 4 is one past the last seat. -2 is used because -1 already occurs in good messages as the value
 * for no seat. 1.5 is no array index, and 2 ** 31 turns negative under 32-bit integer operations.
 */
const BAD_SEATS = [4, -2, 9, 1.5, 2 ** 31];
/** Cards that are not in the hand, or not cards at all. */
const BAD_CARDS: unknown[] = [
  [{ id: 777, point: 3, suit: 1 }],
  [{ id: 1, point: 99, suit: 42 }],
  [{ id: "1", point: "3", suit: "4" }],
  [null, 5, "3♠"],
  Array.from({ length: 60 }, (_, i) => ({ id: 500 + i, point: 1 + (i % 13), suit: 1 + (i % 4) })),
];
/**
 * Ids for both cardIds and cardId: lists whose entries match no card or have the wrong type, then
 * bare values. For cardIds a bare 777 has the wrong shape; for cardId it has the right type but
 * names a card that is not held.
 */
const BAD_IDS: unknown[] = [[777], [-1], ["1"], [null], [1.5], 777, "1"];

/**
 * The label ends up in the failure text, which is the only way to tell which of the many bodies in
 * one test went wrong.
 */
interface Case {
  label: string;
  body: MsgBody;
}

/**
 * Spoils one field at a time and leaves the rest good, so a failure points at that field. A
 * message with the single field seat gives 17 cases: one empty body, one with seat missing, ten
 * wrong values and five bad seats. A message without fields gives just the empty body.
 */
function cases(type: string): Case[] {
  const good = GOOD[type]!;
  const out: Case[] = [{ label: "no fields", body: {} }];
  for (const field of Object.keys(good)) {
    // The rest pattern copies everything except this field, so the shared example in GOOD is not
    // changed.
    const { [field]: _, ...rest } = good;
    out.push({ label: `${field} missing`, body: rest });
    for (const v of WRONG) out.push({ label: `${field} = ${JSON.stringify(v)}`, body: { ...good, [field]: v } });
    if (SEAT_FIELDS.has(field))
      for (const s of BAD_SEATS) out.push({ label: `${field} = seat ${s}`, body: { ...good, [field]: s } });
    // The card lists also go to the fields that hold avatars, seats or choices, where they serve
    // as arrays with foreign entries. The label is cut to 40 characters because the sixty-card
    // list would swamp the failure text.
    if (field === "cards" || field === "avatars" || field === "finishedSeats" || field === "choices")
      for (const v of BAD_CARDS)
        out.push({ label: `${field} = ${JSON.stringify(v).slice(0, 40)}`, body: { ...good, [field]: v } });
    if (field === "cardIds" || field === "cardId")
      for (const v of BAD_IDS) out.push({ label: `${field} = ${JSON.stringify(v)}`, body: { ...good, [field]: v } });
  }
  // our own seat playing cards we do not hold
  if (type === "MsgGuanDanPlayCard")
    for (const v of BAD_CARDS)
      out.push({ label: `own seat plays ${JSON.stringify(v).slice(0, 40)}`, body: { ...good, seat: 0, cards: v } });
  // The loop above replaces avatars as a whole. These bodies keep the list intact and spoil what
  // lies inside one avatar, including its encoded details.
  if (type === "MsgAddAvatar")
    out.push(
      { label: "avatar with a bad seat", body: { avatars: [{ ...avatar(1), seat: 7 }] } },
      { label: "avatar info not Base64 JSON", body: { avatars: [{ ...avatar(1), base64: "%%%not" }] } },
      {
        label: "avatar info JSON of the wrong shape",
        body: { avatars: [{ ...avatar(1), base64: CommonUtils.encodeBase64("[1,2]") }] },
      },
      {
        label: "avatar fields of the wrong type",
        body: {
          avatars: [{ seat: 1, playerId: {}, nickname: 5, sex: "x", headUrl: 7, offline: "no", ready: [], base64: 3 }],
        },
      },
    );
  return out;
}

let kit: TestKit;
let room: GuanDanRoom;
let tips: string[];
let log: ReturnType<typeof Log.capture>;

/**
 * For messages that must work: the room has to report the message as consumed, and one frame then
 * runs so that the table can react before the next one.
 */
function deliver(type: string, body: MsgBody): void {
  expect(room.onMessage(type, body), type).toBe(true);
  kit.step();
}

/** Mid-round: seated at 0, four players, grades, a full hand, the right-hand player's turn. */
function midRound(): void {
  // This runs again before every case in the same room, so the good messages must also bring the
  // table back from whatever the previous malformed body left behind.
  deliver("MsgGuanDanSyncResp", GOOD.MsgGuanDanSyncResp!);
  deliver("MsgAddAvatar", { avatars: [0, 1, 2, 3].map(avatar) });
  deliver("MsgGuanDanGradePoint", GOOD.MsgGuanDanGradePoint!);
  deliver("MsgGuanDanHandCard", GOOD.MsgGuanDanHandCard!);
  for (let s = 0; s < 4; s++) deliver("MsgGuanDanCardNums", { seat: s, nums: 27 });
  deliver("MsgGuanDanWaitPlayCard", { seat: 1, canPlay: true, firstPlay: true, elapsed: 0 });
  kit.step(3);
}

/**
 * Flattened column by column, so comparing two results notices cards that changed place as well as
 * cards lost or added.
 */
const handIds = () => room.layout.getColumnCardIds().flat();

/**
 * Visits the node before its children and goes into inactive branches too, so broken geometry in a
 * hidden dialog is also found.
 */
function eachNode(n: Node, fn: (n: Node) => void): void {
  fn(n);
  for (const c of n.children) eachNode(c, fn);
}

/**
 * Traces of a bad value turned into text, such as "NaN" from failed arithmetic or "[object" from a
 * printed object. It has no g flag, so test() keeps no position between calls.
 */
const SHOWN_GARBAGE = /undefined|NaN|\[object|null|Infinity/;

/** What a table must never show or hold, whatever it was sent. */
function expectSound(context: string): void {
  // -1 is accepted next to the four seats, because a malformed sync may leave the room without a
  // seat.
  expect([-1, 0, 1, 2, 3], context).toContain(room.seat);
  expect([0, 1, 2, 3], context).toContain(room.gameState);
  expect(Number.isInteger(room.level), context).toBe(true);
  const ids = handIds();
  // A set drops duplicates, so a smaller size means that one card id stands in the hand twice.
  expect(new Set(ids).size, context).toBe(ids.length);
  // Garbage accepted into the hand shows up here: a card of point 99 and suit 42 from BAD_CARDS
  // fails both ranges.
  for (const c of room.layout.cardSlotMap.values())
    expect(Number.isInteger(c.id) && c.point >= 1 && c.point <= 14 && c.suit >= 1 && c.suit <= 6, context).toBe(true);
  eachNode(room.node, (n) => {
    // Number.isFinite rejects NaN and the infinities and also anything that is not a number, so a
    // string that slipped into a position is caught as well.
    for (const v of [n.x, n.y, n.scaleX, n.scaleY, n.angle, n.opacity, n.width, n.height])
      if (!Number.isFinite(v)) expect.fail(`${context}: ${n.name} has a position, size or scale of ${v}`);
    const text = n.getComponent(Label)?.string;
    // Text counts only while the label can be seen; a hidden label may hold anything until it is
    // shown.
    if (text !== undefined && n.activeInHierarchy && SHOWN_GARBAGE.test(text))
      expect.fail(`${context}: ${n.name} shows "${text}"`);
  });
  for (const t of tips) if (typeof t !== "string" || SHOWN_GARBAGE.test(t)) expect.fail(`${context}: tip "${t}"`);
  // An exception that is caught and logged on the way never reaches the caller's not.toThrow, so
  // the captured log is searched for its traces.
  const threw = log.texts().find((t) => /Handle message|TypeError|RangeError|is not a function|Cannot read/.test(t));
  if (threw) expect.fail(`${context}: ${threw}`);
}

beforeEach(() => {
  Log.setConsole(false);
  // Capture starts before the room exists, so errors logged while it is being built are found by
  // the first check.
  log = Log.capture();
  kit = createTestKit();
  tips = [];
  const services: RoomServices = {
    ...offlineRoomServices(),
    isConnected: () => true,
    isVenueEntered: () => true,
    venueId: () => "v1",
    sendInnerMessage: () => true,
    sendMessage: () => true,
    showPromptTip: (text) => void tips.push(text),
    showWeleConfirm: (text) => void tips.push(text),
  };
  // These services are static and are set before the template is instantiated. Clips resolve to
  // null, so no sound file is loaded.
  AudioControl.services = {
    loadClip: () => Promise.resolve(null),
    soundMute: () => false,
    soundVolume: () => 1,
    playMusic: () => undefined,
  };
  const node = RoomTemplate.instantiate();
  room = node.getComponent(GuanDanRoom)!;
  // Set before mounting, so that anything the room does on start already meets these services.
  room.services = services;
  kit.mount(node);
  kit.step(2);
});

afterEach(() => {
  log.stop();
  kit.destroy();
  // The audio services and the voice manager are global and outlive the kit; left alone they would
  // leak into the next test.
  AudioControl.services = null;
  VoiceManager.reset();
  Log.setConsole(true);
});

/** Messages that may replace the hand; every other one must leave it as it was. */
const REPLACES_HAND = new Set(["MsgGuanDanHandCard", "MsgGuanDanSyncResp"]);

describe("malformed table messages", () => {
  it("every incoming table type has a route in the room", () => {
    // GOOD is the list being checked, so a new table message is covered here and below only once
    // an example of it is added there.
    for (const type of Object.keys(GOOD)) expect(room.hasRoute(type), type).toBe(true);
  });

  it.each(Object.keys(GOOD))("%s: each malformed body is consumed and the table stays sound and working", (type) => {
    // All cases of one type share a room, so damage that builds up over several bad messages can
    // surface as well.
    for (const c of cases(type)) {
      midRound();
      const before = handIds();
      const context = `${type} with ${c.label}`;
      expect(() => {
        // The body is cloned because the cases share nested values from GOOD and WRONG; a handler
        // that changed its message would otherwise alter later cases.
        expect(room.onMessage(type, structuredClone(c.body)), context).toBe(true);
        // Kept inside the guarded function, so timers and frame updates that trip over the stored
        // values later count as failures too.
        kit.advance(1.5);
      }, context).not.toThrow();
      expectSound(context);
      if (!REPLACES_HAND.has(type)) expect(handIds(), context).toEqual(before);
    }
    // and the table still follows a good round afterwards
    midRound();
    deliver("MsgGuanDanWaitPlayCard", { seat: 0, canPlay: true, firstPlay: true, elapsed: 0 });
    expect(kit.find("PlayGroup").activeInHierarchy).toBe(true);
    deliver("MsgGuanDanPlayCard", {
      seat: 0,
      pass: false,
      cards: HAND.slice(0, 2),
      genre: 3,
      firstPlay: true,
      realTime: true,
    });
    // Sorted as numbers, since the default order compares text and would put 10 before 3. Cards 1
    // and 2 were played, so the other 25 must remain.
    expect(handIds().sort((a, b) => a - b)).toEqual(HAND.slice(2).map((c) => c.id));
    expectSound(`${type}: the good round afterwards`);
  });
});
