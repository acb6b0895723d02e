// The other three players' hands, face up, while a round is watched again. The own seat's hand is the
// table's real hand; these follow the same recorded messages (each seat's hand, every play).

import type { CardInfo } from "../../core/ReplayFormat";
import { Component, instantiate, Node, type Prefab, Sprite, type SpriteFrame } from "../../engine";

export const HAND_CARD_SCALE = 0.78;
export const HAND_STEP_X = 17;
export const HAND_ROW_STEP = 30;

/** Where each client seat's hand sits and how many cards go in a row. */
const BLOCKS: Record<number, { x: number; y: number; perRow: number }> = {
  1: { x: 400, y: -30, perRow: 14 },
  2: { x: -215, y: 292, perRow: 14 },
  3: { x: -400, y: -30, perRow: 14 },
};

export class WatchHands extends Component {
  /** One card, as the played-out zones draw it. */
  cardTemplate: Prefab | null = null;
  faceOf: ((card: CardInfo) => SpriteFrame | null) | null = null;
  /** Hands by server seat. */
  readonly hands: CardInfo[][] = [[], [], [], []];
  private readonly blocks = new Map<number, Node>();
  /** Card nodes of each client seat's block by card id, kept from one drawing to the next. */
  private readonly cards = new Map<number, Map<number, Node>>();
  /** Server seats whose hand changed since the last drawing. */
  private readonly dirty = new Set<number>();

  reset(): void {
    for (let s = 0; s < 4; s++) this.setHand(s, []);
  }

  setHand(seat: number, cards: readonly CardInfo[]): void {
    if (seat < 0 || seat > 3) return;
    this.hands[seat] = [...cards];
    this.dirty.add(seat);
  }

  removeCards(seat: number, cards: readonly CardInfo[]): void {
    if (seat < 0 || seat > 3 || !cards.length) return;
    const gone = new Set(cards.map((c) => c.id));
    this.hands[seat] = this.hands[seat]!.filter((c) => !gone.has(c.id));
    this.dirty.add(seat);
  }

  /** Draws the changed hands of the client seats 1–3; `clientOf` maps a server seat to its client seat.
   * Cards that stay keep their nodes and only move. */
  draw(clientOf: (server: number) => number): void {
    for (const s of this.dirty) {
      const c = clientOf(s);
      const place = BLOCKS[c];
      if (!place) continue;
      let block = this.blocks.get(c);
      if (!block?.isValid) {
        block = new Node(`WatchHand${c}`);
        block.setPosition(place.x, place.y);
        // a hand loses cards with every play of its seat: its own drawing list (see Node.renderGroup)
        block.renderGroup = true;
        this.node.addChild(block);
        this.blocks.set(c, block);
        this.cards.set(c, new Map());
      }
      const shown = this.cards.get(c)!;
      const hand = this.hands[s]!;
      const keep = new Set(hand.map((k) => k.id));
      for (const [id, n] of shown) {
        if (keep.has(id)) continue;
        n.destroy();
        shown.delete(id);
      }
      const rows = Math.ceil(hand.length / place.perRow);
      hand.forEach((card, i) => {
        let n = shown.get(card.id);
        if (!n) {
          if (!this.cardTemplate) return;
          n = instantiate(this.cardTemplate);
          n.name = `Card${card.id}_${card.point}_${card.suit}`;
          const sprite = n.getComponent(Sprite) ?? n.getComponentInChildren(Sprite);
          if (sprite) sprite.spriteFrame = this.faceOf?.(card) ?? null;
          n.setScale(HAND_CARD_SCALE);
          block.addChild(n);
          shown.set(card.id, n);
        }
        const row = Math.floor(i / place.perRow);
        const inRow = Math.min(place.perRow, hand.length - row * place.perRow);
        const col = i - row * place.perRow;
        n.setPosition((col - (inRow - 1) / 2) * HAND_STEP_X, ((rows - 1) / 2 - row) * HAND_ROW_STEP);
        n.setSiblingIndex(i);
      });
    }
    this.dirty.clear();
  }
}
