/*
 * Tests the player's hand on a mounted room: how cards are arranged in columns, merged, undone,
 * sorted by type, tinted, selected by touch and hit-tested. `cardsOf` numbers the cards from 1 in
 * the order they are written, and these ids are what selections and removals use. Changes to the
 * columns show at once in the layout's maps, while positions follow on the third frame and cards
 * then slide, so tests step three frames and sometimes advance the clock before reading
 * coordinates. `setHandCards` takes the hand, the current grade and the id of a card to highlight,
 * or -1 for none.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Log } from "../../core/Log";
import { createTestKit, type TestKit } from "../../engine/testing";
import { GuanDanRoom } from "../room/GuanDanRoom";
import { offlineRoomServices } from "../room/RoomServices";
import { RoomTemplate } from "../templates/Room";
import { cardsOf, cardText } from "../testing/cardText";
import type { CardLayout } from "./CardLayout";

let kit: TestKit;
let room: GuanDanRoom;
let layout: CardLayout;
let tips: string[];

beforeEach(() => {
  Log.setConsole(false);
  kit = createTestKit();
  const root = kit.mount(RoomTemplate);
  room = root.getComponent(GuanDanRoom)!;
  layout = room.layout;
  tips = [];
  // Replaced before the first frame is stepped; only the prompt tip differs from the offline
  // services, so a test can read what the player would be told.
  room.services = { ...offlineRoomServices(), showPromptTip: (t: string) => void tips.push(t) };
  kit.step();
  room.w.desktopLayer.active = true;
  room.w.desktopUILayer.active = true;
});

afterEach(() => {
  kit.destroy();
  Log.setConsole(true);
});

/** Columns in drawing order (left to right after a relocation), each as its cards from the top. */
function columnsText(): string[] {
  // The drawing order gives nodes, but the cards are filed under column ids, so each node is
  // looked up backwards in `columns`.
  return layout.columnsInDrawingOrder().map((col) => {
    const id = [...layout.columns.entries()].find(([, n]) => n === col)![0];
    return layout.cardSlots
      .get(id)!
      .map((s) => cardText(s))
      .join(" ");
  });
}

describe("natural layout and geometry", () => {
  it("lays the hand out by point, the last listed key leftmost, columns centred at the full pitch", () => {
    layout.setHandCards(cardsOf("3♠ 3♥ 5♦ 大王"), 2, -1);
    const cols = layout.columnsInDrawingOrder();
    expect(cols.map((c) => c.name)).toEqual(["CardColumn01", "CardColumn02", "CardColumn03"]);
    // The columns are spread around x = 0 at a pitch of 90.95, so three of them stand at -90.95, 0
    // and 90.95.
    expect(cols.map((c) => c.x)).toEqual([-90.95, 0, 90.95]);
    expect(cols.every((c) => c.y === -80 && c.scaleX === 0.85)).toBe(true);
    expect(columnsText()).toEqual(["大王", "5♦", "3♠ 3♥"]);
    const threes = layout.cardSlots.get(3)!;
    // The first card of a column is the top one. The last stands at y 0 and each card above it 60
    // higher.
    expect(threes.map((s) => s.node.y)).toEqual([60, 0]);
  });
});

// ---- helpers for touches ----

/** World point inside a card's visible strip (or anywhere on the face of a column's last card). */
function onCard(id: number, localY = 120): { x: number; y: number } {
  // A covered card shows only its top 60 units, local y 80 to 140, so the default of 120 lies in
  // that strip. An x of -30 stays on the left part of the card, which a crowded neighbour on the
  // right leaves uncovered.
  const slot = layout.cardSlotMap.get(id)!;
  const p = slot.node.convertToWorldSpaceAR({ x: -30, y: localY });
  return { x: p.x, y: p.y };
}

function tapCard(id: number): void {
  const p = onCard(id);
  kit.touchStart(p);
  kit.touchEnd(p);
}

/**
 * Comparisons with this list check the order too, so a drag test also proves in which order the
 * cards were picked.
 */
const selected = () => layout.getSelectedCardIds();
const colorOf = (id: number) => {
  const c = layout.cardSlotMap.get(id)!.getColor()!;
  return [c.r, c.g, c.b];
};

/** One card of each listed point, joker last: many columns. */
const HAND_27 = "3♠ 3♥ 4♠ 4♦ 5♠ 5♣ 6♥ 6♦ 7♠ 7♣ 8♥ 8♦ 9♠ 9♣ 10♥ 10♦ J♠ J♣ Q♥ Q♦ K♠ K♣ A♥ A♦ 2♠ 小王 大王";

describe("column geometry after relocation", () => {
  it("spaces 11 columns at 86.105 and 27 columns at 33.117 with the outer centres 861.05 apart", () => {
    layout.setHandCards(cardsOf(HAND_27), 2, -1);
    // split every pair into a column of its own: select one card of a two-card column and merge
    for (let guard = 0; guard < 30; guard++) {
      // Each pass moves the second card of some shared column into a column of its own, adding one
      // column. 27 cards need at most 26 such splits, so the limit of 30 only ends a loop in which
      // merging has stopped working.
      const pair = [...layout.cardSlots.values()].find((l) => l.length > 1);
      if (!pair) break;
      layout.setSelectedCardIds([pair[1]!.id]);
      layout.makeOneColumn();
      // A merge is ignored while the last one is still being placed, so the three frames must pass
      // before the next round.
      kit.step(3);
      if (layout.columns.size === 11) {
        const xs = layout.columnsInDrawingOrder().map((c) => c.x);
        expect(xs[1]! - xs[0]!).toBeCloseTo(86.105, 3);
        expect(xs[10]! - xs[0]!).toBeCloseTo(861.05, 3);
      }
    }
    const xs = layout.columnsInDrawingOrder().map((c) => c.x);
    expect(xs.length).toBe(27);
    expect(xs[0]).toBeCloseTo(-430.525, 3);
    // The outer centres stay 861.05 apart, which leaves 861.05 / 26 = 33.117 between neighbours
    // among 27 columns.
    expect(xs[1]! - xs[0]!).toBeCloseTo(33.117, 3);
    expect(xs[26]!).toBeCloseTo(430.525, 3);
  });
});

describe("merging into one column", () => {
  beforeEach(() => {
    // columns (left to right): 8♣ | 7♠ 7♥ 7♦ | 5♦ | 3♠ 3♣
    layout.setHandCards(cardsOf("3♠ 3♣ 5♦ 7♠ 7♥ 7♦ 8♣"), 9, -1);
  });

  it("refuses more than ten cards", () => {
    layout.setHandCards(cardsOf("3♠ 3♣ 3♦ 4♠ 4♣ 4♦ 5♠ 5♣ 5♦ 6♠ 6♣ 6♦"), 9, -1);
    // Eleven of the twelve cards, one over the limit. The refusal keeps the selection, so the
    // player can drop a card and try again.
    layout.setSelectedCardIds([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    layout.makeOneColumn();
    expect(tips).toEqual(["一列最多只能有10张牌"]);
    expect(layout.columns.size).toBe(4);
    expect(selected()).toHaveLength(11);
  });

  it("leaves a column alone when exactly its cards are selected", () => {
    layout.setSelectedCardIds([4, 5, 6]);
    layout.makeOneColumn();
    // No relocation is pending, which shows that the merge stopped before touching anything rather
    // than rebuilding the same column.
    expect(layout.relocateData).toBeNull();
    expect(columnsText()).toEqual(["8♣", "7♠ 7♥ 7♦", "5♦", "3♠ 3♣"]);
  });

  it("moves an eight into the sevens' full column by original place and orders columns by value", () => {
    layout.setSelectedCardIds([4, 5, 6, 7]);
    layout.makeOneColumn();
    // the eight came from column 1, the sevens from column 2: the higher original column goes on top
    kit.step(3);
    expect(columnsText()).toEqual(["3♠ 3♣", "5♦", "7♠ 7♥ 7♦ 8♣"]);
    // The eight was the only card of column 1, so that column is removed; the sevens' column keeps
    // its id 2 and takes the eight in.
    expect(layout.columns.has(1)).toBe(false);
    expect(selected()).toEqual([]);
    const sevens = layout.cardSlots.get(2)!;
    // Sibling indexes rise from the top card to the bottom one, so each card is drawn over the one
    // above it and leaves only that card's strip visible.
    expect(sevens.map((s) => s.node.siblingIndex)).toEqual([0, 1, 2, 3]);
    kit.advance(0.3);
    // Read only after the slide has had 0.3 s to finish: four cards stand at 3 × 60, 2 × 60, 60
    // and 0.
    expect(sevens.map((s) => s.node.y)).toEqual([180, 120, 60, 0]);
  });

  it("keeps a partly selected column and builds a new one for the selection", () => {
    // 7♥ and 3♠. Neither of their columns is fully selected, so there is no column to merge into
    // and a new one is made; ids 1 to 4 are taken, hence CardColumn05.
    layout.setSelectedCardIds([5, 1]);
    layout.makeOneColumn();
    kit.step(3);
    // the higher original column goes on top: 3♠ (column 4) above 7♥ (column 2); the new typeless
    // two-card column counts 0 and goes last, the pair first, the singles by weight between
    expect(columnsText()).toEqual(["7♠ 7♦", "8♣", "5♦", "3♣", "3♠ 7♥"]);
    expect(layout.columnsInDrawingOrder().at(-1)!.name).toBe("CardColumn05");
  });

  it("waits for a pending relocation before another merge or undo", () => {
    layout.setSelectedCardIds([4, 5, 6, 7]);
    layout.makeOneColumn();
    layout.setSelectedCardIds([1]);
    layout.makeOneColumn();
    layout.resetColumns();
    // The first merge has already turned four columns into three. Had the second merge or the undo
    // been accepted, there would be four again.
    expect(layout.columns.size).toBe(3);
    kit.step(3);
    layout.resetColumns();
    kit.step(3);
    // undo orders the columns by value too: pair, singles by weight, then the triple
    expect(columnsText()).toEqual(["3♠ 3♣", "8♣", "5♦", "7♠ 7♥ 7♦"]);
    expect([...layout.cardSlotMap.values()].every((s) => s.currentColumnId === s.originalColumnId)).toBe(true);
  });
});

describe("undo and removal", () => {
  it("sends every moved card back and recreates the columns a merge emptied", () => {
    layout.setHandCards(cardsOf("3♠ 3♣ 5♦ 7♠ 7♥ 7♦ 8♣"), 9, -1);
    layout.setSelectedCardIds([3, 1, 2]); // the 5♦ column (the target: full and counted first) and the threes
    layout.makeOneColumn();
    kit.step(3);
    // Both threes moved into the five's column, so their own column is gone until the undo builds
    // it again.
    expect(layout.columns.has(4)).toBe(false);
    expect(layout.cardSlots.get(3)!.map((s) => cardText(s))).toEqual(["3♠", "3♣", "5♦"]);
    layout.resetColumns();
    // The column is back under its old id and name in the same call; only the positions need the
    // frames stepped below.
    expect(layout.columns.get(4)!.name).toBe("CardColumn04");
    expect(layout.cardSlots.get(3)!.map((s) => cardText(s))).toEqual(["5♦"]);
    expect(layout.cardSlots.get(4)!.map((s) => cardText(s))).toEqual(["3♠", "3♣"]);
    kit.step(3);
    kit.advance(0.3);
    expect(layout.cardSlots.get(4)!.map((s) => s.node.y)).toEqual([60, 0]);
    // nothing moved: undo does nothing at all
    layout.resetColumns();
    expect(layout.relocateData).toBeNull();
  });

  it("re-spaces the columns on the third frame after the last card of a column leaves", () => {
    layout.setHandCards(cardsOf("3♠ 3♣ 5♦ 7♠"), 9, -1);
    const before = layout.columnsInDrawingOrder().map((c) => c.x);
    // Id 3 is 5♦, the only card of the middle column. Id 99 is not in the hand and is passed over
    // without effect.
    layout.removeCards([3, 99]);
    expect(layout.savedCards.map((c) => c.id)).toEqual([1, 2, 4]);
    kit.step(2);
    // For two frames the outer columns stay where they were, with a gap between them.
    expect(layout.columnsInDrawingOrder().map((c) => c.x)).toEqual([before[0], before[2]]);
    kit.step(1);
    // Two columns at the full pitch stand half of 90.95 on either side of the centre.
    expect(layout.columnsInDrawingOrder().map((c) => c.x)).toEqual([-45.475, 45.475]);
  });

  it("slides the cards left in a column down on the third frame", () => {
    layout.setHandCards(cardsOf("7♠ 7♥ 7♦"), 9, -1);
    layout.removeCards([1]);
    kit.step(2);
    expect(layout.cardSlots.get(1)!.map((s) => s.node.y)).toEqual([60, 0]);
    kit.step(1);
    kit.advance(0.25);
    expect(layout.cardSlots.get(1)!.map((s) => s.node.y)).toEqual([60, 0]);
  });
});

describe("type-sorted layout", () => {
  it("sorts into type groups, keeps the selection, regroups on removal and undoes back to points", () => {
    // The last argument highlights id 8, Q♦, in yellow.
    layout.setHandCards(cardsOf("K♠ K♣ K♦ 8♠ 8♣ 3♦ 3♣ Q♦"), 4, 8);
    expect(colorOf(8)).toEqual([255, 220, 80]);
    layout.setSelectedCardIds([4]);
    layout.sortHandCards();
    expect(layout.isTypeSort).toBe(true);
    // The sort needs no frames before its columns can be read. The three kings and the pair of
    // eights share one column as a full house.
    expect(columnsText()).toEqual(["3♣ 3♦", "Q♦", "K♠ K♣ K♦ 8♠ 8♣"]);
    // 8♠ now sits in a different column but is still selected, as the selection goes by card id.
    expect(selected()).toEqual([4]);
    // the tribute highlight is gone with the sort and does not come back with undo
    expect(colorOf(8)).toEqual([255, 255, 255]);
    layout.removeCards([6, 7]);
    // Removing both threes takes their group away and leaves the layout sorted by type.
    expect(columnsText()).toEqual(["Q♦", "K♠ K♣ K♦ 8♠ 8♣"]);
    layout.resetColumns();
    expect(layout.isTypeSort).toBe(false);
    expect(columnsText()).toEqual(["Q♦", "8♠ 8♣", "K♠ K♣ K♦"]);
    expect(selected()).toEqual([4]);
    expect(colorOf(8)).toEqual([255, 255, 255]);
  });

  it("keeps the type-sorted layout when a tribute exchanges a card, and starts afresh with a new hand", () => {
    const hand = cardsOf("K♠ K♣ K♦ 8♠ 8♣ 3♦ 3♣ Q♦");
    layout.setHandCards(hand, 4, -1);
    layout.sortHandCards();
    // Q♦ (id 8) went as the return; the partner's A♥ arrived as id 20
    const after = [...hand.filter((c) => c.id !== 8), { id: 20, point: 1, suit: 3 }];
    // One card of the old hand is gone and one is new, which counts as the same hand after an
    // exchange, so the sort stays and the new card is highlighted.
    layout.setHandCards(after, 4, 20);
    expect(layout.isTypeSort).toBe(true);
    expect(columnsText()).toEqual(["3♣ 3♦", "A♥", "K♠ K♣ K♦ 8♠ 8♣"]);
    expect(colorOf(20)).toEqual([255, 220, 80]);
    // Ids 1 to 3 occur in the old hand as well, so shared ids alone do not make this count as the
    // same hand.
    layout.setHandCards(cardsOf("9♠ 9♣ 4♦"), 4, -1);
    expect(layout.isTypeSort).toBe(false);
  });

  it("merging in the type-sorted layout first returns to the natural layout", () => {
    layout.setHandCards(cardsOf("K♠ K♣ K♦ 8♠ 8♣ 3♦ 3♣ Q♦"), 4, -1);
    layout.sortHandCards();
    layout.setSelectedCardIds([8, 6]);
    layout.makeOneColumn();
    // The return to the natural layout happens inside the merge call itself, before any frame is
    // stepped.
    expect(layout.isTypeSort).toBe(false);
    kit.step(3);
    // Q♦ was natural column 1, 3♦ column 2: the higher original column goes on top
    expect(columnsText()).toContain("3♦ Q♦");
  });
});

describe("tints", () => {
  it("tints grade cards, marks the wild card and shows the selection over both", () => {
    layout.setHandCards(cardsOf("2♠ 2♥ 5♦ 小王"), 2, -1);
    const wild = layout.cardSlotMap.get(2)!;
    expect(colorOf(1)).toEqual([250, 236, 175]);
    expect(colorOf(2)).toEqual([250, 236, 175]);
    expect(colorOf(3)).toEqual([255, 255, 255]);
    // 2♥ is the wild card as the heart of the current grade, 2. It shows `frp` in place of its
    // suit mark, while 2♠ gets the grade tint but no `frp`.
    expect(wild.frp!.active).toBe(true);
    expect(wild.suitIndex!.active).toBe(false);
    expect(layout.cardSlotMap.get(1)!.frp!.active).toBe(false);
    expect(layout.cardSlotMap.get(4)!.suitIndex!.active).toBe(false);
    tapCard(2);
    // The selection colour replaces the grade tint instead of mixing with it.
    expect(colorOf(2)).toEqual([140, 120, 200]);
  });
});

describe("selection by tap and drag", () => {
  beforeEach(() => {
    // columns left to right: 9♠ | 8♥ | 7♣ | 6♦ 6♠ | 5♥
    layout.setHandCards(cardsOf("5♥ 6♦ 6♠ 7♣ 8♥ 9♠"), 2, -1);
  });

  it("toggles a card per tap", () => {
    tapCard(2);
    expect(selected()).toEqual([2]);
    expect(colorOf(2)).toEqual([140, 120, 200]);
    tapCard(2);
    expect(selected()).toEqual([]);
    expect(colorOf(2)).toEqual([255, 255, 255]);
    tapCard(2);
    expect(selected()).toEqual([2]);
  });

  it("counts a move of 12 units as a tap and one of 13 as a drag that keeps the start card", () => {
    const p = onCard(6);
    kit.touchStart(p);
    // 12 units on both axes is almost 17 in a straight line and still a tap, so the limit applies
    // to each axis and not to the distance.
    kit.touchMove({ x: p.x + 12, y: p.y - 12 });
    kit.touchEnd({ x: p.x + 12, y: p.y - 12 });
    expect(selected()).toEqual([6]);
    tapCard(6);
    expect(selected()).toEqual([]);

    kit.touchStart(p);
    kit.touchMove({ x: p.x + 13, y: p.y });
    // The start card is selected as soon as the limit is passed, before the finger lifts.
    expect(selected()).toEqual([6]);
    kit.touchEnd({ x: p.x + 13, y: p.y });
    // the card's own tap at the end of the drag is swallowed: the start card stays selected
    expect(selected()).toEqual([6]);
  });

  it("selects every card a drag passes over once, however often it passes", () => {
    const from = onCard(6, 60);
    const to = onCard(1, 60);
    kit.touchStart(from);
    const steps = 20;
    for (let i = 1; i <= steps; i++) kit.touchMove({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y });
    // The way back crosses every card a second time; a drag that toggled cards would leave them
    // unselected.
    for (let i = steps; i >= 0; i--) kit.touchMove({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y });
    kit.touchEnd(from);
    // the 6♦ column's bottom card is 6♠ (id 3); passing at the height of its face picks it, not 6♦
    expect(selected()).toEqual([6, 5, 4, 3, 1]);
  });

  it("deselects along the way when the drag starts on a selected card", () => {
    // The card under the first touch sets the direction for the whole drag: 9♠ is selected, so the
    // cards passed are taken out of the selection.
    layout.setSelectedCardIds([6, 5, 4]);
    const from = onCard(6, 60);
    const to = onCard(4, 60);
    kit.touchStart(from);
    for (let i = 1; i <= 10; i++) kit.touchMove({ x: from.x + ((to.x - from.x) * i) / 10, y: from.y });
    kit.touchEnd(to);
    expect(selected()).toEqual([]);
  });

  it("starts no drag off the cards; a tap on the empty hand area clears the selection", () => {
    layout.setSelectedCardIds([2, 4]);
    const blank = layout.node.convertToWorldSpaceAR({ x: 500, y: 100 });
    kit.touchStart(blank);
    kit.touchMove({ x: blank.x - 300, y: blank.y });
    // -1 means that the touch began on no card, so moving over the hand later changes nothing and
    // the selection lasts until the finger lifts.
    expect(layout.dragStartCardId).toBe(-1);
    expect(selected()).toEqual([2, 4]);
    kit.touchEnd({ x: blank.x - 300, y: blank.y });
    expect(selected()).toEqual([]);
    layout.setSelectedCardIds([1]);
    kit.tapAt(blank);
    expect(selected()).toEqual([]);
  });

  it("replaces the selection, ignores an empty list and keeps ids without a card", () => {
    layout.setSelectedCardIds([1, 2]);
    // An empty list does not clear the selection; `unselectAll` does that.
    layout.setSelectedCardIds([]);
    expect(selected()).toEqual([1, 2]);
    layout.setSelectedCardIds([3, 77]);
    // 77 matches no card, so nothing is tinted for it, yet the id stays in the list. Callers must
    // not assume that each selected id has a slot.
    expect(selected()).toEqual([3, 77]);
    expect(colorOf(1)).toEqual([255, 255, 255]);
    expect(colorOf(3)).toEqual([140, 120, 200]);
  });
});

describe("hit test", () => {
  it("gives every height of a column to one card: strips on top, the bottom card's face, above and below", () => {
    layout.setHandCards(cardsOf("7♠ 7♥ 7♦"), 2, -1);
    const col = layout.columns.get(1)!;
    const at = (y: number) => {
      const p = col.convertToWorldSpaceAR({ x: 20, y });
      return layout.getSlotByUILocation(p.x, p.y, p.x, p.y)?.id ?? -1;
    };
    // cards at y 120, 60, 0, height 140: strips [200, 260], [140, 200], face [0, 140]
    const rows: [number, number][] = [
      [500, 1],
      [259, 1],
      [201, 1],
      [199, 2],
      [141, 2],
      [139, 3],
      [1, 3],
      [-100, 3],
    ];
    // At y 199 cards 1 and 2 overlap: card 2 reaches up to 60 + 140 = 200 and is drawn over card
    // 1, so it wins. Heights beyond both ends go to the top and the bottom card.
    for (const [y, id] of rows) expect(at(y), `y ${y}`).toBe(id);
    const off = col.convertToWorldSpaceAR({ x: 51, y: 100 });
    // Sideways there is no such allowance: x 20 hits the column, and x 51 hits nothing.
    expect(layout.getSlotByUILocation(off.x, off.y, off.x, off.y)).toBeNull();
  });

  it("picks the column drawn on top where crowded columns overlap, the card the finger sees", () => {
    layout.setHandCards(cardsOf(HAND_27), 2, -1);
    for (const slot of layout.cardSlotMap.values()) {
      // The bottom card of each column is probed in the middle of its face. The others must be
      // probed at 120, since at 60 the next card already covers them.
      const p = onCard(slot.id, slot === layout.cardSlots.get(slot.currentColumnId)!.at(-1) ? 60 : 120);
      const hit = layout.getSlotByUILocation(p.x, p.y, p.x, p.y);
      expect(hit?.id, cardText(slot)).toBe(slot.id);
    }
  });
});

describe("drawing order against the played-out cards", () => {
  it("draws the hand above the played-out cards while a card is selected, below otherwise", () => {
    layout.setHandCards(cardsOf("7♠ 7♥ 7♦"), 2, -1);
    const out = room.w.playedOut;
    // The order is brought up to date when a frame runs, so every change of selection is followed
    // by a step before the indexes are read.
    kit.step();
    expect(out.siblingIndex).toBeGreaterThan(layout.node.siblingIndex);
    layout.setSelectedCardIds([2]);
    kit.step();
    expect(out.siblingIndex).toBeLessThan(layout.node.siblingIndex);
    // The played-out cards go directly beneath the hand, not to the very back of the siblings.
    expect(out.siblingIndex).toBe(layout.node.siblingIndex - 1);
    layout.unselectAll("test");
    kit.step();
    expect(out.siblingIndex).toBeGreaterThan(layout.node.siblingIndex);
    // Without a selection they return to the last place among the siblings, above the hand and
    // everything else there.
    expect(out.siblingIndex).toBe(out.parent!.childrenCount - 1);
  });
});
