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

  reset(): void {
    for (const h of this.hands) h.length = 0;
    for (const b of this.blocks.values()) b.destroyAllChildren();
  }

  setHand(seat: number, cards: readonly CardInfo[]): void {
    if (seat < 0 || seat > 3) return;
    this.hands[seat] = [...cards];
  }

  removeCards(seat: number, cards: readonly CardInfo[]): void {
    if (seat < 0 || seat > 3 || !cards.length) return;
    const gone = new Set(cards.map((c) => c.id));
    this.hands[seat] = this.hands[seat]!.filter((c) => !gone.has(c.id));
  }

  /** Draws the hands of the client seats 1–3; `clientOf` maps a server seat to its client seat. */
  draw(clientOf: (server: number) => number): void {
    for (let s = 0; s < 4; s++) {
      const c = clientOf(s);
      const place = BLOCKS[c];
      if (!place) continue;
      let block = this.blocks.get(c);
      if (!block?.isValid) {
        block = new Node(`WatchHand${c}`);
        block.setPosition(place.x, place.y);
        this.node.addChild(block);
        this.blocks.set(c, block);
      }
      block.destroyAllChildren();
      const cards = this.hands[s]!;
      const rows = Math.ceil(cards.length / place.perRow);
      cards.forEach((card, i) => {
        if (!this.cardTemplate) return;
        const row = Math.floor(i / place.perRow);
        const inRow = Math.min(place.perRow, cards.length - row * place.perRow);
        const col = i - row * place.perRow;
        const n = instantiate(this.cardTemplate);
        n.name = `Card${card.id}_${card.point}_${card.suit}`;
        const sprite = n.getComponent(Sprite) ?? n.getComponentInChildren(Sprite);
        if (sprite) sprite.spriteFrame = this.faceOf?.(card) ?? null;
        n.setScale(HAND_CARD_SCALE);
        n.setPosition((col - (inRow - 1) / 2) * HAND_STEP_X, ((rows - 1) / 2 - row) * HAND_ROW_STEP);
        block.addChild(n);
      });
    }
  }
}
