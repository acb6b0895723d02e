/*
 * Keeps the hand in three linked maps: column id to node, column id to its ordered slots, and card
 * id to slot. Whole layouts are rebuilt from the saved card records, while merges, undo and
 * removals edit those maps in place and then queue a relocation. The frame update carries out the
 * queued relocation a few frames later, spacing the columns by their drawing order and sliding the
 * cards of the affected ones. Reordering the column nodes therefore has to come before that
 * relocation runs. Selection is held by card id rather than by slot, which lets it survive a
 * rebuild, and card colours are recomputed whenever it changes.
 */
import { Log } from "../../core/Log";
import {
  Color,
  Component,
  Director,
  type EventTouch,
  instantiate,
  type Node,
  type Prefab,
  Sprite,
  type SpriteFrame,
  Tween,
  tween,
} from "../../engine";
import { cardFaceIndex } from "../art/CardArt";
import type { CardInfo } from "../room/CardInfo";
import { CardSlot, type CardSlotHost } from "./CardSlot";
import {
  COLUMN_LIMIT,
  COLUMN_Y,
  calcDimensionX,
  cardIndexAtY,
  cardYInColumn,
  DEFAULT_CARD_HEIGHT,
  HAND_SCALE,
  HIT_HALF_WIDTH,
} from "./HandGeometry";
import {
  columnPriority,
  detectGroupType,
  getStraightFlushSuits,
  straightFlushSelection,
  TYPE_KEY_BOMB4,
  TYPE_KEY_BOMB5,
  TYPE_KEY_BOMB6,
  TYPE_KEY_BOMB7,
  TYPE_KEY_BOMB8,
  TYPE_KEY_BOMB9,
  TYPE_KEY_BOMB10,
  TYPE_KEY_DUIZI,
  TYPE_KEY_GANGBAN,
  TYPE_KEY_SANDAIER,
  TYPE_KEY_SANLIANDUI,
  TYPE_KEY_SANZHANG,
  TYPE_KEY_SHUNZI,
  TYPE_KEY_TIANWANGZHA,
  TYPE_KEY_TONGHUASHUN,
  topWeight,
  typeSortedColumns,
} from "./HandTypes";

/** What the hand needs from the room. */
export interface HandRoom {
  resetHintCard(): void;
  tip(text: string, seconds?: number): void;
}

/**
 * A pending relocation. Several requests collapse into one of these, so its fields only grow until
 * updateRelocate takes it.
 */
interface RelocateData {
  /** re-space all columns */
  columns: boolean;
  /** columns whose cards must slide to their places */
  affectedColumnIds: Set<number>;
  /** also redo the drawing order of those cards */
  flag: boolean;
}

/**
 * The four tints are ranked in colorFor; a card shows just one of them even when several
 * conditions hold.
 */
const SELECTED_COLOR = new Color(140, 120, 200, 255);
const TRIBUTE_COLOR = new Color(255, 220, 80, 255);
const GRADE_COLOR = new Color(250, 236, 175, 255);
const PLAIN_COLOR = new Color(255, 255, 255, 255);

/**
 * The player's hand: a row of columns, each a fan of overlapping cards. It lays a new hand out by point,
 * merges the selection into one column, undoes such moves, sorts the hand into type groups, removes
 * played cards, and owns the selection with taps and drags across the columns.
 */
export class CardLayout extends Component implements CardSlotHost {
  static readonly TYPE_KEY_TIANWANGZHA = TYPE_KEY_TIANWANGZHA;
  static readonly TYPE_KEY_BOMB10 = TYPE_KEY_BOMB10;
  static readonly TYPE_KEY_BOMB9 = TYPE_KEY_BOMB9;
  static readonly TYPE_KEY_BOMB8 = TYPE_KEY_BOMB8;
  static readonly TYPE_KEY_BOMB7 = TYPE_KEY_BOMB7;
  static readonly TYPE_KEY_BOMB6 = TYPE_KEY_BOMB6;
  static readonly TYPE_KEY_TONGHUASHUN = TYPE_KEY_TONGHUASHUN;
  static readonly TYPE_KEY_BOMB5 = TYPE_KEY_BOMB5;
  static readonly TYPE_KEY_BOMB4 = TYPE_KEY_BOMB4;
  static readonly TYPE_KEY_DUIZI = TYPE_KEY_DUIZI;
  static readonly TYPE_KEY_GANGBAN = TYPE_KEY_GANGBAN;
  static readonly TYPE_KEY_SANLIANDUI = TYPE_KEY_SANLIANDUI;
  static readonly TYPE_KEY_SANZHANG = TYPE_KEY_SANZHANG;
  static readonly TYPE_KEY_SHUNZI = TYPE_KEY_SHUNZI;
  static readonly TYPE_KEY_SANDAIER = TYPE_KEY_SANDAIER;
  /** type key → name of the icon property */
  static readonly TYPE_ICON_PROPS: Readonly<Record<string, string>> = {
    tianwangzha: "typeIconTianwangzha",
    bomb10: "typeIconBomb10",
    bomb9: "typeIconBomb9",
    bomb8: "typeIconBomb8",
    bomb7: "typeIconBomb7",
    bomb6: "typeIconBomb6",
    tonghuashun: "typeIconTonghuashun",
    bomb5: "typeIconBomb5",
    bomb4: "typeIconBomb4",
    duizi: "typeIconDuizi",
    gangban: "typeIconGangban",
    sanliandui: "typeIconSanliandui",
    sanzhang: "typeIconSanzhang",
    shunzi: "typeIconShunzi",
    sandaier: "typeIconSandaier",
  };

  /**
   * Distance on either axis that a touch has to exceed before it counts as a drag: a move of
   * exactly 12 is still a tap, 13 is a drag.
   */
  static readonly DRAG_THRESHOLD = 12;
  /**
   * Updates that only count before a pending relocation is carried out, so with 2 the work happens
   * on the third.
   */
  static readonly RELOCATE_DELAY_FRAMES = 2;
  static readonly CARD_TWEEN_SECONDS = 0.2;

  room: HandRoom | null = null;
  /** holds the column nodes */
  cardZone: Node | null = null;
  columnTemplate: Prefab | null = null;
  cardTemplate: Prefab | null = null;
  /** the 54 faces: ♦A ♣A ♥A ♠A ♦2 … ♠K, small joker, big joker */
  spriteList: (SpriteFrame | null)[] = [];
  /** icons by property name (`typeIconBomb4` …) */
  typeIcons: Record<string, SpriteFrame | null> = {};

  /**
   * Shares its keys with cardSlots: createColumn and destroyColumn add and delete both entries
   * together.
   */
  readonly columns = new Map<number, Node>();
  /**
   * Slots of each column from the top card down. A slot has to sit in the list named by its
   * currentColumnId, because merge, undo and removal look it up there with indexOf.
   */
  readonly cardSlots = new Map<number, CardSlot[]>();
  /**
   * Covers every card in the hand whatever its column; a card id missing here is treated as not in
   * the hand.
   */
  readonly cardSlotMap = new Map<number, CardSlot>();
  /** selected card ids in the order of selection */
  readonly selectedCardIds = new Set<number>();
  /**
   * Last column id handed out. It is raised before use, so the first column is 1, and it returns
   * to 0 on each full rebuild.
   */
  columnId = 0;
  /**
   * Card id that gets the tribute tint, or -1 for none.
   */
  contributeId = -1;
  /**
   * Source for each rebuild, in the order the hand was given. Removed cards have to leave this
   * list too, or the next sort or undo would bring them back.
   */
  savedCards: CardInfo[] = [];
  savedGradePoint = 0;
  /**
   * True while the columns are type groups. It decides whether an undo rebuilds the natural layout
   * or moves single cards home, and whether a removal regroups the hand.
   */
  isTypeSort = false;
  /**
   * Null when nothing is pending. While it is set, makeOneColumn does nothing, and resetColumns
   * does nothing unless the hand is type-sorted.
   */
  relocateData: RelocateData | null = null;
  relocateFrames = 0;

  dragStartCardId = -1;
  /**
   * Chosen once from the first card touched and kept for the whole drag, so one stroke either
   * selects or deselects.
   */
  dragSelectMode = true;
  dragLastCardId = -1;
  dragActive = false;
  dragStartX = 0;
  dragStartY = 0;
  /**
   * Set once a touch becomes a drag, so that the click arriving on release does not toggle a card
   * again.
   */
  suppressClick = false;
  private _playedOutNode: Node | null = null;
  _handOnTop = false;

  setRoom(room: HandRoom | null): void {
    this.room = room;
  }

  override update(): void {
    this.updateRelocate();
    this.updateLayerBySelection();
  }

  // ---- building blocks ---------------------------------------------------------------------------

  static columnName(id: number): string {
    // Pads ids below ten to two digits: 7 gives CardColumn07 and 12 gives CardColumn12.
    return (id < 10 ? "CardColumn0" : "CardColumn") + id;
  }

  /**
   * Gives null while the face is not loaded; refreshFaces fills such cards in later.
   */
  getCardSprite(card: { point: number; suit: number }): SpriteFrame | null {
    return this.spriteList[cardFaceIndex(card.point, card.suit)] ?? null;
  }

  /**
   * Registers the node together with an empty slot list. It is appended as the last child of the
   * zone, which makes it the rightmost column until something reorders the nodes. Returns null
   * when the template or the zone is missing.
   */
  private createColumn(id: number): Node | null {
    if (!this.columnTemplate || !this.cardZone) return null;
    const node = instantiate(this.columnTemplate);
    node.name = CardLayout.columnName(id);
    node.setScale(HAND_SCALE, HAND_SCALE);
    node.y = COLUMN_Y;
    const label = node.getChildByName("TypeLabel");
    if (label) label.active = false;
    this.cardZone.addChild(node);
    this.columns.set(id, node);
    this.cardSlots.set(id, []);
    return node;
  }

  /**
   * Leaves cardSlotMap alone, so callers have to move the column's slots elsewhere or drop them
   * from that map themselves.
   */
  private destroyColumn(id: number): void {
    const node = this.columns.get(id);
    if (node?.isValid) node.destroy();
    this.columns.delete(id);
    this.cardSlots.delete(id);
  }

  /**
   * Enters the slot in cardSlotMap but not in the column's list; the caller pushes it there and
   * sets its column ids and row. savedGradePoint has to be current beforehand, since setCard
   * receives it.
   */
  private createSlot(card: CardInfo, column: Node): CardSlot | null {
    if (!this.cardTemplate) return null;
    const node = instantiate(this.cardTemplate);
    // a name per card, so the inspection view (and whoever reads it) can tell the cards apart
    node.name = `Card${card.id}_${card.point}_${card.suit}`;
    const slot = node.getComponent(CardSlot) ?? node.addComponent(CardSlot);
    slot.layout = this;
    column.addChild(node);
    slot.setCard(card, this.savedGradePoint, this.getCardSprite(card));
    this.cardSlotMap.set(card.id, slot);
    return slot;
  }

  /** Cards of a column list as plain card records. */
  private cardsOf(list: readonly CardSlot[]): CardInfo[] {
    return list.map((s) => s.toCardInfo());
  }

  setCardSlotColor(slot: CardSlot): void {
    slot.setColor(this.colorFor(slot));
  }

  /**
   * Selection hides the tribute tint, and the tribute tint hides the grade tint; deselecting a
   * card brings the lower one back.
   */
  colorFor(slot: CardSlot): Color {
    if (this.selectedCardIds.has(slot.id)) return SELECTED_COLOR;
    if (slot.id === this.contributeId) return TRIBUTE_COLOR;
    if (slot.isGrade) return GRADE_COLOR;
    return PLAIN_COLOR;
  }

  /** Places every card of a column at once (no slide), in list order from the top. */
  private placeColumnCards(list: readonly CardSlot[]): void {
    list.forEach((slot, i) => {
      // A slide still running would overwrite the position set on the next line.
      Tween.stopAllByTarget(slot.node);
      slot.node.setPosition(0, cardYInColumn(i, list.length));
      slot.node.setSiblingIndex(i);
    });
  }

  /** Puts the faces on cards created before the pictures were ready. */
  refreshFaces(): void {
    for (const slot of this.cardSlotMap.values()) {
      if (slot.sprite && !slot.sprite.spriteFrame) slot.sprite.spriteFrame = this.getCardSprite(slot);
    }
  }

  // ---- whole layouts -----------------------------------------------------------------------------

  /** Removes every slot and column; keeps the saved hand and grade. */
  clear(): void {
    for (const id of [...this.columns.keys()]) this.destroyColumn(id);
    for (const slot of this.cardSlotMap.values()) if (slot.node.isValid) slot.node.destroy();
    this.cardSlotMap.clear();
    this.selectedCardIds.clear();
    this.contributeId = -1;
    this.columnId = 0;
    this.isTypeSort = false;
    this.relocateData = null;
    this.relocateFrames = 0;
    this.dragStartCardId = -1;
    this.dragLastCardId = -1;
    this.dragActive = false;
  }

  /**
   * The natural layout of a new hand: one column per point (each joker kind its own), as listed. The
   * same round's hand after a tribute exchange (all but the one or two moved cards already shown)
   * keeps the player's 理牌 order instead, with the received card marked.
   */
  setHandCards(cards: readonly CardInfo[], gradePoint: number, contributeId = -1): void {
    // Worked out before anything is reset: clear() turns isTypeSort off, and savedCards is
    // replaced a few lines below.
    const resort = this.isTypeSort && this.isExchangeOf(cards);
    this.clear();
    if (!cards || cards.length === 0 || !this.columnTemplate || !this.cardTemplate || !this.cardZone) return;
    this.contributeId = contributeId;
    // Copies the records, so later changes to the caller's objects do not reach the saved hand.
    this.savedCards = cards.map((c) => ({ id: c.id, point: c.point, suit: c.suit }));
    this.savedGradePoint = gradePoint;

    const groups = new Map<number, CardInfo[]>();
    for (const c of this.savedCards) {
      // Suits 5 and 6 get the keys 1405 and 1406, which keeps the two joker kinds in separate
      // columns even if their points are equal.
      const key = c.suit === 5 || c.suit === 6 ? 100 * 14 + c.suit : c.point;
      const list = groups.get(key);
      if (list) list.push(c);
      else groups.set(key, [c]);
    }
    // A Map keeps insertion order, so the point listed last becomes the leftmost column: cards
    // listed with points 13, 13, 9, 4 give the columns 4, 9, 13.
    const ordered = [...groups.values()].reverse();
    for (const group of ordered) {
      const id = ++this.columnId;
      const column = this.createColumn(id);
      if (!column) return;
      const list = this.cardSlots.get(id)!;
      group.forEach((card, i) => {
        const slot = this.createSlot(card, column);
        if (!slot) return;
        // The original column and row are the card's home, which undo returns it to; merging
        // changes only currentColumnId.
        slot.originalColumnId = id;
        slot.currentColumnId = id;
        slot.originalRow = i + 1;
        list.push(slot);
        this.setCardSlotColor(slot);
      });
      // Waits until the list is complete, because each card's height depends on how many cards the
      // column holds.
      this.placeColumnCards(list);
    }
    this.relocateColumns();
    if (resort) {
      // The sort rebuilds all slots and resets contributeId to -1, so the mark is put back and
      // every card repainted afterwards.
      this.sortHandCards();
      this.contributeId = contributeId;
      for (const slot of this.cardSlotMap.values()) this.setCardSlotColor(slot);
    }
  }

  /** Whether `cards` is the shown hand with at most two cards exchanged (a tribute, a return). */
  private isExchangeOf(cards: readonly CardInfo[]): boolean {
    if (this.savedCards.length === 0 || cards.length === 0) return false;
    const shown = new Set(this.savedCards.map((c) => c.id));
    const kept = cards.filter((c) => shown.has(c.id)).length;
    // Both sides are tested so that a much shorter or longer hand fails. With 27 cards shown and
    // 27 new ones sharing 26, 26 >= 25 holds twice. If 24 of the 27 remain, 24 >= 22 holds but 24
    // >= 25 does not.
    return kept >= cards.length - 2 && kept >= this.savedCards.length - 2;
  }

  /** The type-sorted layout: one column per type group, left to right, each with its type icon. */
  sortHandCards(): void {
    if (this.savedCards.length === 0) return;
    // Rendering the groups empties the selection and creates new slots, so the selected ids are
    // carried over the rebuild.
    this.preserveSelection(() => {
      const groups = typeSortedColumns(this.savedCards, this.savedGradePoint);
      this.isTypeSort = true;
      this.renderTypeGroups(groups);
    });
  }

  /**
   * Resets the same state as clear() except for isTypeSort and the drag fields. The slots get new
   * homes in the type columns, so the natural layout can only be regained through setHandCards,
   * not by moving cards back.
   */
  private renderTypeGroups(groups: CardInfo[][]): void {
    for (const id of [...this.columns.keys()]) this.destroyColumn(id);
    for (const slot of this.cardSlotMap.values()) if (slot.node.isValid) slot.node.destroy();
    this.cardSlotMap.clear();
    this.selectedCardIds.clear();
    this.contributeId = -1;
    this.relocateData = null;
    this.relocateFrames = 0;
    this.columnId = 0;
    for (const group of groups) {
      const id = ++this.columnId;
      const column = this.createColumn(id);
      if (!column) return;
      const list = this.cardSlots.get(id)!;
      group.forEach((card, i) => {
        const slot = this.createSlot(card, column);
        if (!slot) return;
        slot.originalColumnId = id;
        slot.currentColumnId = id;
        slot.originalRow = i + 1;
        list.push(slot);
        this.setCardSlotColor(slot);
      });
      this.placeColumnCards(list);
      this.showTypeIcon(column, detectGroupType(group, this.savedGradePoint));
    }
    this.relocateColumns();
  }

  private showTypeIcon(column: Node, key: string): void {
    const label = column.getChildByName("TypeLabel");
    if (!label) return;
    // A key without an entry gives no property and therefore no frame, which hides the label just
    // as a missing picture does.
    const prop = CardLayout.TYPE_ICON_PROPS[key];
    const frame = prop ? this.typeIcons[prop] : null;
    if (!key || !frame) {
      label.active = false;
      return;
    }
    const sprite = label.getComponent(Sprite) ?? label.addComponent(Sprite);
    sprite.sizeMode = "custom";
    sprite.spriteFrame = frame;
    // Half the frame's size: a frame of 120 by 60 is shown at 60 by 30.
    label.setContentSize(frame.width / 2, frame.height / 2);
    // With the anchor in the lower left corner, the icon starts at x -50, the left edge of the
    // column's band, and grows to the right.
    label.setAnchorPoint(0, 0);
    label.setPosition(-50, 0);
    label.active = true;
    // Goes behind all other children in the list, so the icon is drawn over the cards already
    // added.
    label.setSiblingIndex(Number.MAX_SAFE_INTEGER);
  }

  // ---- merge and undo ----------------------------------------------------------------------------

  /** Gathers the selected cards into one column. */
  makeOneColumn(): void {
    if (this.relocateData || this.selectedCardIds.size === 0) return;
    // The selection can hold ids that are not in the hand, since addSelected and
    // setSelectedCardIds take them unchecked; those must not count towards the limit.
    const inHand = [...this.selectedCardIds].filter((id) => this.cardSlotMap.has(id));
    if (inHand.length === 0) return;
    // This one test bounds the merged column as well: the target is either new or wholly selected,
    // so it ends up with exactly the selected cards.
    if (inHand.length > COLUMN_LIMIT) {
      this.room?.tip("一列最多只能有10张牌", 3);
      return;
    }
    if (this.isTypeSort) {
      const ids = [...this.selectedCardIds];
      // Merging works on the natural columns, so a type-sorted hand is rebuilt first. That
      // replaces every slot, which is why the columns are counted only after it.
      this.resetColumns();
      this.setSelectedCardIds(ids);
    }
    const selected = [...this.selectedCardIds].filter((id) => this.cardSlotMap.has(id));

    const counts = new Map<number, number>();
    for (const id of selected) {
      const col = this.cardSlotMap.get(id)!.currentColumnId;
      counts.set(col, (counts.get(col) ?? 0) + 1);
    }
    const counted = [...counts.keys()];
    // Fixed before any card moves. The loop below changes the list lengths, so a later comparison
    // with the counts would give other answers.
    const full = new Set(counted.filter((col) => counts.get(col) === this.cardSlots.get(col)?.length));
    const isFull = (col: number) => full.has(col);
    // The selection already is one whole column, so there is nothing to gather and it stays
    // selected.
    if (counted.length === 1 && isFull(counted[0]!)) return;

    // Prefers a column whose cards are all selected, the first one met in selection order. If
    // column 3 has both its cards selected and column 5 one of three, that card moves into 3,
    // leaving three cards in 3 and two in 5. Without a full column a new one is made.
    let targetId = counted.find(isFull);
    let target: Node | null;
    if (targetId !== undefined) {
      target = this.columns.get(targetId)!;
      target.setSiblingIndex(Number.MAX_SAFE_INTEGER);
    } else {
      targetId = ++this.columnId;
      target = this.createColumn(targetId);
      if (!target) return;
    }
    const targetList = this.cardSlots.get(targetId)!;
    for (const id of selected) {
      const slot = this.cardSlotMap.get(id)!;
      if (slot.currentColumnId === targetId) continue;
      const from = this.cardSlots.get(slot.currentColumnId)!;
      from.splice(from.indexOf(slot), 1);
      this.insertCardSlotToArray(targetList, slot);
      slot.currentColumnId = targetId;
      slot.node.removeFromParent();
      target.addChild(slot.node);
    }
    targetList.forEach((slot, i) => {
      slot.node.setSiblingIndex(i);
    });
    // Comes after the cards have been moved to the target node, so destroying the emptied columns
    // does not take them along.
    for (const col of counted) {
      if (col !== targetId && isFull(col)) this.destroyColumn(col);
    }
    // every counted column had cards leave or arrive; the target's new cards must slide in too
    this.requestRelocate(true, [...counted, targetId], false);
    this.unselectAll("合并成列");
    // Sets the drawing order now; the relocation just requested reads it when it assigns the x
    // positions.
    this.reorderColumnsByValue();
  }

  insertCardSlotToArray(list: CardSlot[], slot: CardSlot): void {
    // Keeps the list by original column from high to low, then by original row from low to high,
    // and expects it to be in that order already. Inserting column 5 row 2 into (5,1), (5,3),
    // (2,1) stops at (5,3), since 3 > 2, and goes in before it. A card that belongs after all
    // others keeps the default place at the end.
    let at = list.length;
    for (let i = 0; i < list.length; i++) {
      const o = list[i]!;
      if (
        o.originalColumnId < slot.originalColumnId ||
        (o.originalColumnId === slot.originalColumnId && o.originalRow > slot.originalRow)
      ) {
        at = i;
        break;
      }
    }
    list.splice(at, 0, slot);
  }

  /** Orders the column nodes by type priority, then top weight, then id; the next relocation follows it. */
  reorderColumnsByValue(): void {
    const ranked: { id: number; node: Node; priority: number; top: number }[] = [];
    for (const [id, list] of this.cardSlots) {
      if (list.length === 0) continue;
      const cards = this.cardsOf(list);
      ranked.push({
        id,
        node: this.columns.get(id)!,
        priority: columnPriority(cards, this.savedGradePoint),
        top: topWeight(cards, this.savedGradePoint),
      });
    }
    // Higher priority goes left, then the higher top weight; the id settles ties so that equal
    // columns keep a fixed order. With priority, top and id of (3,14,4), (3,14,2) and (5,6,9), the
    // columns come out as 9, 2, 4.
    ranked.sort((a, b) => b.priority - a.priority || b.top - a.top || a.id - b.id);
    ranked.forEach((r, i) => {
      r.node.setSiblingIndex(i);
    });
  }

  /** Undo: back to the natural layout, or every moved card back to its first column. */
  resetColumns(): void {
    if (this.isTypeSort) {
      this.relocateData = null;
      this.relocateFrames = 0;
      // Has to be off before setHandCards runs: the saved hand counts as an exchange of itself, so
      // it would be sorted by type again.
      this.isTypeSort = false;
      const contribute = this.contributeId;
      this.preserveSelection(() => this.setHandCards(this.savedCards, this.savedGradePoint, contribute));
      return;
    }
    if (this.relocateData) return;
    const marked = new Set<number>();
    let moved = false;
    for (const slot of [...this.cardSlotMap.values()]) {
      if (slot.currentColumnId === slot.originalColumnId) continue;
      moved = true;
      const fromId = slot.currentColumnId;
      const toId = slot.originalColumnId;
      let to = this.columns.get(toId);
      // The home column may have been destroyed when a merge emptied it. It is made again under
      // its old id, so the other cards that belong there find it too.
      if (!to) {
        to = this.createColumn(toId) ?? undefined;
        if (!to) return;
      }
      const from = this.cardSlots.get(fromId)!;
      from.splice(from.indexOf(slot), 1);
      this.insertCardSlotToArray(this.cardSlots.get(toId)!, slot);
      slot.currentColumnId = toId;
      slot.node.removeFromParent();
      to.addChild(slot.node);
      marked.add(fromId);
      marked.add(toId);
      // An emptied column is dropped at once. If a later card in this loop has its home there, the
      // column is recreated and marked again.
      if (from.length === 0) {
        this.destroyColumn(fromId);
        marked.delete(fromId);
      }
    }
    if (!moved) return;
    this.reorderColumnsByValue();
    // The flag is needed because returned cards were appended as last children, while their places
    // in the lists may be further up.
    this.requestRelocate(true, [...marked], true);
  }

  // ---- removal and relocation --------------------------------------------------------------------

  /** Cards that left the hand (an own play, an accepted tribute). */
  removeCards(ids: readonly number[]): void {
    const affected = new Set<number>();
    let respace = false;
    let removed = 0;
    for (const id of ids) {
      const slot = this.cardSlotMap.get(id);
      // Skips ids not in the hand, and also the second occurrence of an id listed twice, as the
      // first has already left the map.
      if (!slot) continue;
      const list = this.cardSlots.get(slot.currentColumnId);
      if (list) {
        list.splice(list.indexOf(slot), 1);
        if (list.length > 0) affected.add(slot.currentColumnId);
        else {
          this.destroyColumn(slot.currentColumnId);
          // An earlier card in the same call may have marked this column: removing both cards of a
          // pair first adds its id and then destroys the column.
          affected.delete(slot.currentColumnId);
          respace = true;
        }
      }
      if (slot.node.isValid) slot.node.destroy();
      this.cardSlotMap.delete(id);
      this.selectedCardIds.delete(id);
      removed++;
    }
    if (removed === 0) return;
    const gone = new Set(ids);
    this.savedCards = this.savedCards.filter((c) => !gone.has(c.id));
    // Losing cards can change what the remaining ones form, so the whole hand is grouped anew
    // instead of just closing the gaps. An empty hand skips this, since sortHandCards would return
    // without doing anything.
    if (this.isTypeSort && this.savedCards.length > 0) {
      this.sortHandCards();
      return;
    }
    this.requestRelocate(respace, [...affected], false);
  }

  /** Asks for a relocation on the third frame from now, merged with one still pending. */
  requestRelocate(columns: boolean, affected: readonly number[], flag: boolean): void {
    const prev = this.relocateData;
    const ids = new Set<number>(prev ? prev.affectedColumnIds : []);
    for (const id of affected) ids.add(id);
    this.relocateData = {
      columns: columns || (prev?.columns ?? false),
      affectedColumnIds: ids,
      flag: flag || (prev?.flag ?? false),
    };
    // Each request restarts the count, so a run of requests on successive frames postpones the
    // relocation until they stop.
    this.relocateFrames = 0;
  }

  updateRelocate(): void {
    const data = this.relocateData;
    if (!data) return;
    if (this.relocateFrames < CardLayout.RELOCATE_DELAY_FRAMES) {
      this.relocateFrames++;
      return;
    }
    // Cleared before the work starts, which also lets merge and undo act again.
    this.relocateData = null;
    this.relocateFrames = 0;
    if (data.columns) this.relocateColumns();
    for (const id of data.affectedColumnIds) {
      const list = this.cardSlots.get(id);
      // Marked columns may have been destroyed since the request was made.
      if (!list || list.length === 0) continue;
      if (data.flag)
        list.forEach((slot, i) => {
          slot.node.setSiblingIndex(i);
        });
      this.tweenCardSlots(list);
    }
  }

  /** Column nodes in drawing order (the left-to-right order). */
  columnsInDrawingOrder(): Node[] {
    if (!this.cardZone) return [];
    // Children of the zone that are not registered as columns are left out, so they take up no
    // place in the spacing.
    const mine = new Set(this.columns.values());
    return this.cardZone.children.filter((n) => mine.has(n));
  }

  /**
   * Moves the columns at once, without a slide; only the cards inside them are tweened. The order
   * of the nodes alone decides which x each one gets.
   */
  relocateColumns(): void {
    const nodes = this.columnsInDrawingOrder();
    const { xs } = calcDimensionX(nodes.length);
    nodes.forEach((node, i) => {
      node.setPosition(xs[i]!, COLUMN_Y);
      node.setScale(HAND_SCALE, HAND_SCALE);
    });
  }

  private tweenCardSlots(list: readonly CardSlot[]): void {
    list.forEach((slot, i) => {
      // Ends any earlier slide first, so two tweens do not pull the same card to different places.
      Tween.stopAllByTarget(slot.node);
      tween(slot.node)
        .to(CardLayout.CARD_TWEEN_SECONDS, { x: 0, y: cardYInColumn(i, list.length) }, { easing: "linear" })
        .start();
    });
  }

  // ---- queries -----------------------------------------------------------------------------------

  /** One list per column (ids from the top), columns in creation order. */
  getColumnCardIds(): number[][] {
    // A column that undo has recreated comes last here, because its map entry was deleted and
    // added again.
    return [...this.cardSlots.values()].map((list) => list.map((s) => s.id));
  }

  /** Highest top edge, in world coordinates, of the visible cards; 0 without any. */
  getHandTopWorldY(): number {
    let top = 0;
    let any = false;
    for (const slot of this.cardSlotMap.values()) {
      if (!slot.node.isValid || !slot.node.activeInHierarchy) continue;
      const box = slot.node.getBoundingBoxToWorld();
      const y = box.y + box.height;
      // The flag lets the first card count even below zero: tops of -30 and -10 give -10, where a
      // plain comparison with the starting 0 would give 0.
      if (!any || y > top) top = y;
      any = true;
    }
    return any ? top : 0;
  }

  getStraightFlushSuits(): number[] {
    // Looks at the saved records, so the way cards are spread over columns makes no difference.
    return getStraightFlushSuits(this.savedCards, this.savedGradePoint);
  }

  /** Selects the five cards of a straight flush of the suit; nothing changes without one. */
  sortStraightFlushBySuit(suit: number): void {
    const ids = straightFlushSelection(this.savedCards, this.savedGradePoint, suit);
    if (ids.length === 5) this.setSelectedCardIds(ids);
  }

  // ---- selection ---------------------------------------------------------------------------------

  getSelectedCards(): CardInfo[] {
    // Follows the order of selection and drops ids without a slot, which getSelectedCardIds still
    // returns.
    return this.getSelectedCardIds()
      .map((id) => this.cardSlotMap.get(id))
      .filter((slot): slot is CardSlot => !!slot)
      .map((slot) => ({ id: slot.id, point: slot.point, suit: slot.suit }));
  }

  /**
   * Appends to the given array without emptying it, so entries already in it stay in front.
   */
  getSelectedCardIds(out: number[] = []): number[] {
    for (const id of this.selectedCardIds) out.push(id);
    return out;
  }

  addSelected(id: number): void {
    this.selectedCardIds.add(id);
    const slot = this.cardSlotMap.get(id);
    if (slot) this.setCardSlotColor(slot);
  }

  removeSelected(id: number): void {
    this.selectedCardIds.delete(id);
    const slot = this.cardSlotMap.get(id);
    if (slot) this.setCardSlotColor(slot);
  }

  /** Replaces the selection; an empty list changes nothing. */
  setSelectedCardIds(ids: readonly number[]): void {
    // Callers that want nothing selected have to use unselectAll.
    if (!ids || ids.length === 0) return;
    const before = [...this.selectedCardIds];
    this.selectedCardIds.clear();
    for (const id of ids) this.selectedCardIds.add(id);
    // Both repaints follow the update of the set, because colorFor reads it. This one handles the
    // cards that dropped out of the selection.
    for (const id of before) {
      const slot = this.cardSlotMap.get(id);
      if (slot && !this.selectedCardIds.has(id)) this.setCardSlotColor(slot);
    }
    for (const id of this.selectedCardIds) {
      const slot = this.cardSlotMap.get(id);
      if (slot) this.setCardSlotColor(slot);
    }
  }

  unselectAll(reason = ""): void {
    if (this.selectedCardIds.size === 0) return;
    Log.info("[CardLayout] 清空选中: " + reason);
    // The ids are copied because the set has to be empty before the cards are repainted.
    const ids = [...this.selectedCardIds];
    this.selectedCardIds.clear();
    for (const id of ids) {
      const slot = this.cardSlotMap.get(id);
      if (slot) this.setCardSlotColor(slot);
    }
  }

  /** Keeps the selection across a rebuild of the hand. */
  preserveSelection(rebuild: () => void): void {
    const ids = [...this.selectedCardIds];
    rebuild();
    // Cards that left during the rebuild are dropped. If none remain, the selection stays as the
    // rebuild left it.
    const keep = ids.filter((id) => this.cardSlotMap.has(id));
    if (keep.length > 0) this.setSelectedCardIds(keep);
  }

  onBlankClick(): void {
    this.room?.resetHintCard();
    this.unselectAll("点击空白");
  }

  onCardClick(cardId: number): void {
    // Swallows the one click that follows a drag, then lets taps through again.
    if (this.suppressClick) {
      this.suppressClick = false;
      return;
    }
    if (this.selectedCardIds.has(cardId)) this.removeSelected(cardId);
    else this.addSelected(cardId);
  }

  // ---- drag --------------------------------------------------------------------------------------

  private applyDragMode(id: number): void {
    if (this.dragSelectMode) this.addSelected(id);
    else this.removeSelected(id);
  }

  onDragStart(event: EventTouch): void {
    const loc = event.getLocation();
    const ui = event.getUILocation();
    const slot = this.getSlotByUILocation(loc.x, loc.y, ui.x, ui.y);
    this.dragStartCardId = slot ? slot.id : -1;
    // Starting on an unselected card makes the stroke select, starting on a selected one makes it
    // deselect.
    this.dragSelectMode = slot ? !this.selectedCardIds.has(slot.id) : true;
    this.dragLastCardId = this.dragStartCardId;
    this.dragActive = false;
    this.dragStartX = loc.x;
    this.dragStartY = loc.y;
    // Clears a leftover from a drag that was not followed by a card click, which would otherwise
    // swallow the next tap.
    this.suppressClick = false;
  }

  onDragMove(event: EventTouch): void {
    // A touch that began outside the cards does not select by dragging, even when it later crosses
    // them.
    if (this.dragStartCardId === -1) return;
    const loc = event.getLocation();
    if (!this.dragActive) {
      const dx = Math.abs(loc.x - this.dragStartX);
      const dy = Math.abs(loc.y - this.dragStartY);
      if (dx <= CardLayout.DRAG_THRESHOLD && dy <= CardLayout.DRAG_THRESHOLD) return;
      this.dragActive = true;
      this.suppressClick = true;
      // The first card changes only once the drag is certain. Doing it at touch start would make a
      // plain tap change it twice, here and in onCardClick.
      this.applyDragMode(this.dragStartCardId);
      this.dragLastCardId = this.dragStartCardId;
    }
    const ui = event.getUILocation();
    const slot = this.getSlotByUILocation(loc.x, loc.y, ui.x, ui.y);
    // Acts once on entering a card, not on every move within it. Returning to a card applies the
    // same mode again, which leaves it as it was.
    if (slot && slot.id !== this.dragLastCardId) {
      this.dragLastCardId = slot.id;
      this.applyDragMode(slot.id);
    }
  }

  /**
   * Leaves suppressClick set, since the click to be swallowed can still arrive after the release.
   */
  onDragEnd(_event?: EventTouch): void {
    this.dragStartCardId = -1;
    this.dragLastCardId = -1;
    this.dragActive = false;
  }

  /**
   * The card under a point. Columns overlap once there are more than eleven of them, so among the
   * columns whose band (±50 of their own units) holds the point we take the one drawn on top — the card
   * the finger visibly touches, as a tap on it would. Within the column the card bands decide.
   */
  getSlotByUILocation(_screenX: number, _screenY: number, uiX: number, uiY: number): CardSlot | null {
    let hit: { node: Node; local: { x: number; y: number } } | null = null;
    for (const node of this.columnsInDrawingOrder()) {
      const local = node.convertToNodeSpaceAR({ x: uiX, y: uiY });
      // Later nodes are drawn over earlier ones, so overwriting the hit leaves the topmost
      // matching column at the end of the loop.
      if (local.x >= -HIT_HALF_WIDTH && local.x <= HIT_HALF_WIDTH) hit = { node, local };
    }
    if (!hit) return null;
    const id = [...this.columns.entries()].find(([, n]) => n === hit!.node)?.[0];
    const list = id === undefined ? undefined : this.cardSlots.get(id);
    if (!list || list.length === 0) return null;
    const first = list[0]!.node;
    const h = first.height > 0 ? first.height * first.scaleY : DEFAULT_CARD_HEIGHT;
    // Takes the current node positions, so during a slide the hit follows where the cards are at
    // that moment.
    const ys = list.map((slot) => slot.node.y);
    const index = cardIndexAtY(ys, h, hit.local.y);
    return index >= 0 ? list[index]! : null;
  }

  // ---- drawing order against the played-out cards ------------------------------------------------

  updateLayerBySelection(): void {
    // Searches the scene only while no valid node is held, so the lookup is not repeated each
    // frame once the node is found.
    if (!this._playedOutNode?.isValid) {
      this._playedOutNode = Director.Instance?.scene?.findDeep("CardPlayedOut") ?? null;
    }
    const out = this._playedOutNode;
    const hand = this.node;
    // Sibling indexes can be compared only under the same parent.
    if (!out?.isValid || out.parent !== hand.parent || !hand.parent) return;
    if (this.selectedCardIds.size > 0) {
      // With a selection the hand is drawn over the played cards; without one they go back on top.
      // Each branch moves the node only when the order is wrong, so later frames leave it alone.
      if (out.siblingIndex > hand.siblingIndex) out.setSiblingIndex(hand.siblingIndex);
      this._handOnTop = true;
    } else {
      if (out.siblingIndex < hand.siblingIndex) out.setSiblingIndex(Number.MAX_SAFE_INTEGER);
      this._handOnTop = false;
    }
  }
}
