// The table's own corner at the bottom-left: one panel on its bar, clear of the hand buttons, on the
// usual screen shapes.
import { afterEach, describe, expect, it } from "vitest";
import { CommonUtils } from "../../core/CommonUtils";
import { Log } from "../../core/Log";
import type { Node } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { GuanDanRoom } from "../room/GuanDanRoom";
import { offlineRoomServices } from "../room/RoomServices";
import { cardsOf } from "../testing/cardText";
import { RoomTemplate } from "./Room";

/**
 * Held at module level so that the cleanup below can reach the kit whichever test made it.
 */
let kit: TestKit | null = null;

// Runs after failed tests too, so neither a mounted table nor the silenced console leaks into the
// next test.
afterEach(() => {
  kit?.destroy();
  kit = null;
  Log.setConsole(true);
});

/**
 * Gold, authorization and IP travel as base64-encoded JSON inside the avatar, so the fixture has
 * to encode them the same way. Seat 2 becomes player 102.
 */
function avatar(seat: number) {
  const extra = CommonUtils.encodeBase64(JSON.stringify({ gold: 2000, authorize: false, ip: "" }));
  return {
    seat,
    playerId: 100 + seat,
    nickname: "玩家" + seat,
    sex: 1,
    headUrl: "",
    offline: false,
    ready: true,
    base64: extra,
  };
}

/**
 * Brings up a whole table at the given screen size, with four players seated and seat 0 as the own
 * one.
 */
function tableAt(width: number, height = 720): GuanDanRoom {
  Log.setConsole(false);
  kit = createTestKit({ width, height });
  const node = RoomTemplate.instantiate();
  const room = node.getComponent(GuanDanRoom)!;
  // Replaced before the node is mounted, so the room already counts as connected and in the venue
  // during its first frames.
  room.services = { ...offlineRoomServices(), isConnected: () => true, isVenueEntered: () => true };
  kit.mount(node);
  kit.step(2);
  const body = { number: "", level: 3, diZhu: 100, ownerSeat: -1, gameState: 3, seat: 0 };
  // The sync comes first because it tells the room which seat is its own; the avatars that follow
  // are placed around that seat.
  room.onMessage("MsgGuanDanSyncResp", body);
  room.onMessage("MsgAddAvatar", { avatars: [0, 1, 2, 3].map(avatar) });
  kit.step(2);
  return room;
}

/**
 * World boxes let nodes under different parents be compared directly.
 */
const boxOf = (n: Node) => n.getBoundingBoxToWorld();
/**
 * The comparisons are strict, so boxes that only touch don't count: one from 0 to 10 and one
 * starting at 10 give 10 < 10, which is false.
 */
const overlaps = (a: Node, b: Node) => {
  const p = boxOf(a);
  const q = boxOf(b);
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
};

describe("the own seat panel in play", () => {
  it.each([1280, 1600])("stands alone on its bar, clear of the hand buttons, at %i × 720", (width) => {
    const room = tableAt(width);
    const own = kit!.find("Room/DesktopUI/PlayerBottom");
    const bar = kit!.find("Room/DesktopUI/BottomBar");
    expect(own.activeInHierarchy && bar.activeInHierarchy).toBe(true);
    expect(boxOf(bar)).toEqual(boxOf(own));
    // its plate is the bar: no second box of its own, nothing else of the kind behind it
    expect(own.getChildByName("Plate")).toBeNull();
    // The button's name is passed as the message, so a failure tells which of the three is
    // covered.
    for (const name of ["BtnSort", "BtnColumn", "BtnUndo"]) {
      expect(overlaps(own, kit!.find(`Room/DesktopUI/HandButtons/${name}`)), name).toBe(false);
    }
    expect(room.seatPanels.some((p) => p.node.activeInHierarchy)).toBe(false);
    // the canvas' box: the panel stays on the screen
    const screen = boxOf(kit!.canvas);
    // The panel sits at the bottom left, so the left and bottom edges are the ones it could cross.
    const b = boxOf(own);
    expect(b.x).toBeGreaterThanOrEqual(screen.x);
    expect(b.y).toBeGreaterThanOrEqual(screen.y);
  });

  it("takes its bar along when the own seat empties", () => {
    const room = tableAt(1280);
    room.onMessage("MsgRemoveAvatar", { seat: 0 });
    // One frame lets the table react to the removal before the nodes are looked at.
    kit!.step();
    expect(kit!.find("Room/DesktopUI/PlayerBottom").active).toBe(false);
    expect(kit!.find("Room/DesktopUI/BottomBar").active).toBe(false);
  });
});

describe("the table's frame", () => {
  it.each([1280, 1600])(
    "carries the clock, network and battery, on the screen, and a felt kept in proportion at %i × 720",
    (width) => {
      tableAt(width);
      const bar = kit!.find("Room/RoomUI/StatusBar");
      expect(bar.activeInHierarchy).toBe(true);
      expect(kit!.label("Room/RoomUI/StatusBar/Time")).toMatch(/^\d\d:\d\d$/);
      const screen = boxOf(kit!.canvas);
      const b = boxOf(bar);
      // Half a unit of tolerance absorbs rounding in the layout. The bar is in the top right
      // corner, so those two edges are checked.
      expect(b.x + b.width).toBeLessThanOrEqual(screen.x + screen.width + 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(screen.y + screen.height + 0.5);
      const felt = kit!.find("Room/Background");
      // covered, not stretched: one scale for both axes, and the screen inside it
      expect(felt.scaleX).toBeCloseTo(felt.scaleY);
      // With equal scales the felt may be larger than the screen along one axis, so the size is
      // checked as a minimum, not for equality.
      const f = boxOf(felt);
      expect(f.width).toBeGreaterThanOrEqual(screen.width - 0.5);
      expect(f.height).toBeGreaterThanOrEqual(screen.height - 0.5);
    },
  );
});

/** The hand's cards on screen (their nodes are named after the card). */
function handCards(root: Node): Node[] {
  // Collects matching nodes at any depth. A hidden card is left out through activeInHierarchy,
  // even when only its parent is switched off.
  const out: Node[] = [];
  const walk = (n: Node) => {
    if (/^Card\d+_\d+_\d+$/.test(n.name) && n.activeInHierarchy) out.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}

describe("returning tribute", () => {
  // The hand has 28 cards: the 27 dealt to each of four players from two decks, plus the one
  // received as tribute.
  const HAND = cardsOf("3♠ 3♥ 4♦ 4♣ 5♠ 5♥ 6♦ 7♣ 8♠ 9♥ 10♦ J♣ Q♠ K♥ A♦ 2♣ 2♠ 小王 大王 6♠ 7♥ 8♦ 9♣ 10♠ J♥ Q♦ K♣ A♠");

  // The last size is a small phone screen held sideways, where space is tightest.
  it.each([
    [1280, 720],
    [1600, 720],
    [844, 390],
  ])("shows the card received beside the clock, not over it, a seat or the hand, at %i × %i", (width, height) => {
    const room = tableAt(width, height);
    room.onMessage("MsgGuanDanHandCard", { cards: HAND, gradePoint: 2, contributeId: -1 });
    // Naming the own seat in seat1 makes this player the one who returns a card, which brings up
    // the panel under test.
    room.onMessage("MsgWaitRefundTribute", {
      tip: "等待还贡：还一张小于或等于10的牌",
      seat1: 0,
      seat2: -1,
      elapsed: 0,
      cardIn: { point: 1, suit: 1 },
    });
    kit!.step(3);
    const panel = kit!.find("Room/DesktopUI/ActionArea/RefundTribute");
    const face = kit!.find("Room/DesktopUI/ClockArrow/Face");
    expect(panel.activeInHierarchy && face.activeInHierarchy).toBe(true);
    expect(kit!.label("Room/DesktopUI/ActionArea/RefundTribute/TextRefundTip")).toBe(
      "等待还贡：还一张小于或等于10的牌",
    );
    const others = [
      face,
      kit!.find("Room/DesktopUI/ActionArea/BtnRefund"),
      ...["Right", "Top", "Left"].map((n) => kit!.find(`Room/DesktopUI/Player${n}`)),
      ...handCards(room.node),
    ];
    // Keeps the loop from passing on an empty hand. Five of the nodes are fixed, so more than 28
    // in total means at least 24 cards were found.
    expect(others.length).toBeGreaterThan(HAND.length);
    for (const n of others) expect(overlaps(panel, n), n.name).toBe(false);
    const screen = boxOf(kit!.canvas);
    const b = boxOf(panel);
    expect(b.x).toBeGreaterThanOrEqual(screen.x);
    expect(b.y + b.height).toBeLessThanOrEqual(screen.y + screen.height);
  });
});
