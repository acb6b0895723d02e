/*
 * Drives the trick phase end to end against a fake room and fake audio: tests deliver server
 * messages or press buttons, then read back what was sent, shown, tipped or voiced. The setup
 * function builds a fresh scene for each test and fills the shared variables, and the kit is
 * destroyed afterwards. Messages carry server seats, while the played-out zones, finishing marks
 * and clock arrow are checked by client seat, counted from the viewer. Time moves only when a test
 * steps or advances the kit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build, comp, Label, type Node, Prefab, Sprite } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { CardPlayedOut } from "../hand/CardPlayedOut";
import { RoomGameState } from "../room/RoomTypes";
import { buildReadingChoice } from "../templates/ReadingChoice";
import { FakeAudio, FakeRoom, plainNode, playerInfo } from "../testing/phaseTestRoom";
import { PlayTurnPhase } from "./PlayTurnPhase";
import { ReadingChooser } from "./ReadingChooser";

let kit: TestKit;
let room: FakeRoom;
let audio: FakeAudio;
let phase: PlayTurnPhase;
let played: CardPlayedOut;
let passGroup: Node;
let playGroup: Node;
let touYous: Node[];
let erYous: Node[];

/**
 * The default suit keeps the lists short. Tests pass a suit only where it matters, as for the hand
 * that can be read two ways.
 */
const card = (id: number, point: number, suit = 4) => ({ id, point, suit });

/**
 * Builds the room as the given server seat sees it. The chooser is optional because a play without
 * one goes straight out, which most tests want.
 */
function setup(ownSeat = 0, withChooser = false) {
  kit = createTestKit();
  room = new FakeRoom(kit.canvas);
  room.seat = ownSeat;
  audio = new FakeAudio();
  const actions = build({ name: "ActionArea", y: -360, size: [1280, 10] });
  room.node.addChild(actions);
  passGroup = plainNode(actions, "PassGroup");
  playGroup = plainNode(actions, "PlayGroup");
  // The two groups get different x values so a test can prove that placing the buttons moves them
  // only vertically.
  passGroup.setPosition(-200, 90);
  playGroup.setPosition(200, 90);
  // The index in both lists is the client seat, which is how the phase looks the marks up.
  touYous = [0, 1, 2, 3].map((c) => plainNode(room.node, `TouYou${c}`));
  erYous = [0, 1, 2, 3].map((c) => plainNode(room.node, `ErYou${c}`));
  const playedNode = build({
    name: "CardPlayedOut",
    children: [
      { name: "Bottom", y: -60 },
      { name: "Right", x: 400 },
      { name: "Top", y: 180 },
      { name: "Left", x: -400 },
    ],
  });
  room.node.addChild(playedNode);
  played = playedNode.addComponent(CardPlayedOut);
  // Zones are indexed by client seat, so the children must stay in the order bottom, right, top,
  // left.
  played.cardZones = [...playedNode.children];
  played.cardTemplate = new Prefab("PlayedCard", () =>
    build({ name: "PlayedCard", size: [54, 74], components: [comp(Sprite, { sizeMode: "custom" })] }),
  );
  played.signPass = new Prefab("SignPass", () => build({ name: "SignPass" }));
  played.signResist = new Prefab("SignResist", () => build({ name: "SignResist" }));
  played.faceOf = (c) => room.layout.getCardSprite(c);
  phase = room.node.addComponent(PlayTurnPhase);
  let readingChooser: ReadingChooser | null = null;
  if (withChooser) {
    const node = buildReadingChoice();
    room.node.addChild(node);
    readingChooser = node.getComponent(ReadingChooser);
  }
  // The clock arrow is left null, so these tests also cover a turn starting without that widget.
  phase.install(room, { readingChooser, passGroup, playGroup, clockArrow: null, touYous, erYous }, played, audio);
  kit.step();
}

afterEach(() => kit.destroy());

describe("turns", () => {
  beforeEach(() => setup(0));

  it.each([
    [{ firstPlay: true, canPlay: true }, false, true],
    [{ firstPlay: false, canPlay: false }, true, false],
    [{ firstPlay: false, canPlay: true }, true, true],
  ])("own turn %o shows pass %s and play %s", (flags, pass, play) => {
    // The flags are independent: the first one alone hides pass, because a leader has to play, and
    // the second alone shows play. The 3 s already used must reach the clock unchanged.
    room.deliver("MsgGuanDanWaitPlayCard", { seat: 0, elapsed: 3, ...flags });
    expect([passGroup.active, playGroup.active]).toEqual([pass, play]);
    expect([room.clockFlag, room.clockSelf, room.clockElapsed, room.arrow]).toEqual([true, true, 3, 0]);
  });

  it("another seat's turn hides both groups, counts for nobody and clears that seat's zone", () => {
    // A card is put down first so that the clearing at the start of the turn has something to
    // remove.
    room.deliver("MsgGuanDanPlayCard", { seat: 1, pass: false, cards: [card(5, 9)], genre: 1 });
    expect(played.rightCards).toHaveLength(1);
    // Both groups are switched on by hand, otherwise the check that they get hidden would pass
    // without the phase doing anything.
    passGroup.active = playGroup.active = true;
    room.deliver("MsgGuanDanWaitPlayCard", { seat: 1, firstPlay: false, canPlay: true, elapsed: 0 });
    expect([passGroup.active, playGroup.active, room.clockSelf, room.arrow]).toEqual([false, false, false, 1]);
    expect(played.rightCards).toHaveLength(0);
  });

  it("maps seats from the viewer: own seat 2 sees seat 3 on the right", () => {
    // The shared setup has already built a scene for seat 0, so it is destroyed before a second
    // one is made for seat 2. Otherwise the first kit would be lost when the variable is
    // overwritten.
    kit.destroy();
    setup(2);
    room.deliver("MsgGuanDanWaitPlayCard", { seat: 3, firstPlay: true, canPlay: true, elapsed: 0 });
    expect(room.arrow).toBe(1);
  });

  it("keeps the action buttons between 90 and 440 over the hand", () => {
    // A hand top of 0 stands for no measurable hand, which leaves the buttons at their lowest
    // position, 90.
    room.layout.handTop = 0;
    room.deliver("MsgGuanDanWaitPlayCard", { seat: 0, firstPlay: false, canPlay: true });
    expect([passGroup.y, playGroup.y, passGroup.x, playGroup.x]).toEqual([90, 90, -200, 200]);
    // ActionArea's origin is the bottom edge: world y 250 is 250 above it, so 298.
    room.layout.handTop = 250;
    // Changing the fake's hand top notifies nobody, so the placement is called directly. The 600
    // further down would give 648 and is capped at 440.
    phase.placeActionButtons();
    expect(playGroup.y).toBeCloseTo(298);
    room.layout.handTop = 600;
    phase.placeActionButtons();
    expect(playGroup.y).toBe(440);
  });

  it("re-places the buttons after a layout change and once more 0.3 s later", () => {
    room.layout.handTop = 100;
    room.layoutHooks.forEach((h) => {
      h();
    });
    expect(playGroup.y).toBeCloseTo(148);
    // The hand top moves after the first placement, as it does while cards are still sliding. At
    // 0.2 s the buttons still stand at 148, and at 0.35 s the delayed pass has read the new top:
    // 200 + 48 = 248.
    room.layout.handTop = 200;
    kit.advance(0.2);
    expect(playGroup.y).toBeCloseTo(148);
    kit.advance(0.15);
    expect(playGroup.y).toBeCloseTo(248);
  });
});

describe("choosing the reading of a lead", () => {
  beforeEach(() => setup(0, true));
  // at grade 2: 3 3 4 4 2♥ 2♥ reads as three pairs 33-44-55 or as the plate 333-444
  const hand = [card(1, 3, 4), card(2, 3, 2), card(3, 4, 4), card(4, 4, 2), card(5, 2, 3), card(6, 2, 3), card(7, 9)];
  // Runs a whole own turn up to the press on play. The turn message must come before the press,
  // since it decides whether the phase regards this as a lead.
  const lead = (firstPlay: boolean) => {
    room.layout.setHandCards(hand, 2, -1);
    room.deliver("MsgGuanDanWaitPlayCard", { seat: 0, canPlay: true, firstPlay, elapsed: 0 });
    room.layout.selected = [1, 2, 3, 4, 5, 6];
    room.press("onPlayClick");
  };
  // Lists only the options on screen, each as its name and number of cards. There are three option
  // nodes, and two readings leave the third hidden.
  const options = () =>
    [0, 1, 2]
      .map((i) => kit.find(`Option${i}`))
      .filter((n) => n.activeInHierarchy)
      .map((n) => [n.getChildByName("Name")!.getComponent(Label)!.string, n.getChildByName("Cards")!.children.length]);

  it("asks a leader whose cards read as two types, strongest first, and sends the one tapped", () => {
    lead(true);
    // Opening the chooser sends nothing yet; the message leaves only once an option is tapped.
    expect(room.sent).toEqual([]);
    expect(kit.find("ReadingChoice").active).toBe(true);
    expect(options()).toEqual([
      ["三连对", 6],
      ["钢板", 6],
    ]);
    // Options count from 0, so this taps the second reading, and its genre 6 goes out with the
    // card ids.
    kit.tap("Option1");
    expect(kit.find("ReadingChoice").active).toBe(false);
    expect(room.sent).toEqual([["MsgGuanDanDoPlayCard", { pass: false, cardIds: [1, 2, 3, 4, 5, 6], genre: 6 }]]);
  });

  it("a tap beside the options sends nothing; a follower and a selection of one type are not asked", () => {
    lead(true);
    // Closing without a choice must not take the submit lock, or the play attempted next would be
    // swallowed.
    kit.tap(kit.find("ReadingChoice").getChildByName("Mask")!, { x: 500, y: 300 });
    expect([kit.find("ReadingChoice").active, room.sent]).toEqual([false, []]);
    lead(false);
    expect(kit.find("ReadingChoice").active).toBe(false);
    // The same six cards go out without a genre when following, because only a leader may choose
    // how they are read.
    expect(room.sent).toEqual([["MsgGuanDanDoPlayCard", { pass: false, cardIds: [1, 2, 3, 4, 5, 6] }]]);
    // the stand-in's submit lock is released by hand (the room's own lifts after 0.5 s)
    room._isActionSubmitting = false;
    room.sent.length = 0;
    room.deliver("MsgGuanDanWaitPlayCard", { seat: 0, canPlay: true, firstPlay: true, elapsed: 0 });
    // Cards 1 and 2 are the two threes, which read only as a pair, so even a leader is not asked.
    room.layout.selected = [1, 2];
    room.press("onPlayClick");
    expect(room.sent).toEqual([["MsgGuanDanDoPlayCard", { pass: false, cardIds: [1, 2] }]]);
  });
});

describe("playing, passing and hints", () => {
  beforeEach(() => setup(0));

  it("sends the selected ids under the submit lock; nothing selected sends nothing", () => {
    // The empty press returns before the submit lock is taken, which is why the real play below
    // still goes out.
    room.press("onPlayClick");
    expect(room.tips).toEqual([["未选中任何牌", 3]]);
    expect(room.sent).toEqual([]);
    room.layout.selected = [11, 12];
    room.press("onPlayClick");
    // The second press comes while the first is still in flight and must not produce a second
    // message.
    room.press("onPlayClick");
    expect(room.sent).toEqual([["MsgGuanDanDoPlayCard", { pass: false, cardIds: [11, 12] }]]);
  });

  it("cards leave the hand only on the server's play; a refusal keeps them selected", () => {
    room.layout.cards = [card(11, 5), card(12, 5), card(13, 9)];
    room.layout.selected = [11, 12];
    room.press("onPlayClick");
    // A refusal only shows a tip. Hand and selection stay as they were, so the player can adjust
    // the cards and try again.
    room.deliver("MsgGuanDanPlayCardFailed", { reason: 4 });
    expect(room.tips.at(-1)).toEqual(["出牌失败，请选择更大的牌型", 4]);
    expect(room.layout.cards.map((c) => c.id)).toEqual([11, 12, 13]);
    expect(room.layout.selected).toEqual([11, 12]);
    // The server's own play message is what removes cards 11 and 12 and leaves 13 in the hand.
    room.deliver("MsgGuanDanPlayCard", { seat: 0, pass: false, cards: [card(11, 5), card(12, 5)], genre: 3 });
    expect(room.layout.cards.map((c) => c.id)).toEqual([13]);
    expect(played.bottomCards.map((n) => n.name)).toEqual(["Card01", "Card02"]);
    expect(room.events).toContain("suitButtons");
  });

  it("another seat's play never touches the own hand", () => {
    // The same card id is used in the hand and in the other seat's play, so the test fails if
    // cards are removed by id without checking whose play it is.
    room.layout.cards = [card(11, 5)];
    room.deliver("MsgGuanDanPlayCard", { seat: 2, pass: false, cards: [card(11, 5)], genre: 1 });
    expect(room.layout.cards).toHaveLength(1);
    expect(played.topCards).toHaveLength(1);
  });

  it("hints only while playing, and an answer replaces the selection unless empty", () => {
    room.layout.columns = [[1, 2], [3]];
    // Outside the playing state the press is dropped silently, with neither a message nor a tip.
    room.gameState = RoomGameState.Waiting;
    room.press("onHintClick");
    expect(room.sent).toEqual([]);
    room.gameState = RoomGameState.Playing;
    room.press("onHintClick");
    expect(room.sent).toEqual([["MsgGuanDanHintCard", { columnCardIds: [[1, 2], [3]] }]]);
    // An unrelated card is selected first, so that an empty answer which wiped the selection would
    // be noticed.
    room.layout.selected = [9];
    room.deliver("MsgGuanDanHintCardResp", { cardIds: [] });
    expect(room.layout.selected).toEqual([9]);
    room.deliver("MsgGuanDanHintCardResp", { cardIds: [1, 2] });
    expect(room.layout.selected).toEqual([1, 2]);
  });
});

describe("what every seat sees", () => {
  beforeEach(() => setup(0));

  it("a live pass of the left neighbour shows the sign and its voice; a replay is silent", () => {
    // The third argument is the sex, where only 1 counts as male. The 2 here gives the false in
    // the voice call.
    room.playerInfos[3] = playerInfo(3, "左", 2);
    room.deliver("MsgGuanDanPlayCard", { seat: 3, pass: true, realTime: true });
    expect(played.leftCards.map((n) => n.name)).toEqual(["SignPass"]);
    expect(audio.calls).toEqual(["pass:false:3"]);
    // The repeated pass still leaves one sign in the zone, so signs replace each other and do not
    // pile up. The call count stays at 1 because nothing is voiced for a replay.
    room.deliver("MsgGuanDanPlayCard", { seat: 3, pass: true, realTime: false });
    expect(played.leftCards).toHaveLength(1);
    expect(audio.calls).toHaveLength(1);
  });

  it("a live play is called in the sender's voice with its genre, first card and trick flag", () => {
    room.playerInfos[1] = playerInfo(1, "右", 1);
    room.deliver("MsgGuanDanPlayCard", {
      seat: 1,
      pass: false,
      cards: [card(1, 1), card(2, 1)],
      genre: 3,
      firstPlay: true,
      realTime: true,
    });
    // without a seat record the voice is female
    room.deliver("MsgGuanDanPlayCard", { seat: 2, pass: false, cards: [card(3, 7)], genre: 1, realTime: true });
    // Each entry reads male, client seat, genre, point of the first card and whether the play
    // opened the trick. The second message carries no such flag, which counts as false.
    expect(audio.calls).toEqual(["genre:true:1:3:1:true", "genre:false:2:1:7:false"]);
  });

  it("lays three cards out by zone alignment", () => {
    const three = [card(1, 3), card(2, 4), card(3, 5)];
    room.deliver("MsgGuanDanPlayCard", { seat: 1, pass: false, cards: three, genre: 2 });
    room.deliver("MsgGuanDanPlayCard", { seat: 2, pass: false, cards: three, genre: 2 });
    room.deliver("MsgGuanDanPlayCard", { seat: 3, pass: false, cards: three, genre: 2 });
    // The same three cards start at a different x in each zone: ending at 0 on the right, centred
    // on 0 at the top, starting at 0 on the left.
    expect(played.rightCards.map((n) => n.x)).toEqual([-77, -38.5, 0]);
    expect(played.topCards.map((n) => n.x)).toEqual([-38.5, 0, 38.5]);
    expect(played.leftCards.map((n) => n.x)).toEqual([0, 38.5, 77]);
    expect(played.topCards.every((n) => n.scale === 1.5 && n.y === 0)).toBe(true);
    const face = played.topCards[1].getComponent(Sprite)!.spriteFrame;
    // The middle card has point 4 and the default suit 4, hence the same number on both sides of
    // the face name.
    expect(face?.name).toBe("4/4");
  });

  it("shows cards left, the alert, clears zones, finishing marks and the 借风 notice", () => {
    room.deliver("MsgGuanDanCardNums", { seat: 1, nums: 8 });
    // Both seats get the same count, so the only difference is the flag, true for a side neighbour
    // and false for the partner opposite.
    room.deliver("MsgGuanDanCardNums", { seat: 2, nums: 8 });
    expect(room.players[1].leftCards).toEqual([[8, true]]);
    expect(room.players[2].leftCards).toEqual([[8, false]]);
    room.deliver("MsgGuanDanCardAlert", {});
    expect(audio.calls).toEqual(["alert"]);
    room.deliver("MsgGuanDanPlayCard", { seat: 2, pass: false, cards: [card(1, 3)], genre: 1 });
    room.deliver("MsgGuanDanClearPlayedOut", { seat: 2 });
    expect(played.topCards).toHaveLength(0);
    // A second finisher of -1 means nobody has come second yet, so no mark of that kind may
    // appear.
    room.deliver("MsgGuanDanFinished", { touYou: 2, erYou: -1 });
    expect(touYous.map((n) => n.active)).toEqual([false, false, true, false]);
    expect(erYous.some((n) => n.active)).toBe(false);
    room.deliver("MsgGuanDanFinished", { touYou: 2, erYou: 0 });
    expect(erYous.map((n) => n.active)).toEqual([true, false, false, false]);
    // Seat 1 has no player record at this point, so there is no nickname to show and the notice is
    // skipped.
    room.deliver("MsgGuanDanJieFeng", { seat: 1 });
    expect(room.tips).toEqual([]);
    room.playerInfos[1] = playerInfo(1, "小明");
    room.deliver("MsgGuanDanJieFeng", { seat: 1 });
    expect(room.tips).toEqual([["玩家【小明】借风出牌", 3]]);
  });

  it("a table reset empties every zone", () => {
    room.deliver("MsgGuanDanPlayCard", { seat: 2, pass: false, cards: [card(1, 3)], genre: 1 });
    // One zone holds a card and the other a pass sign, so the reset is checked for both kinds of
    // content.
    room.deliver("MsgGuanDanPlayCard", { seat: 1, pass: true });
    room.clearHooks.forEach((h) => {
      h();
    });
    expect([played.topCards.length, played.rightCards.length]).toEqual([0, 0]);
    expect(room.node.findDeep("SignPass")).toBeNull();
  });
});
