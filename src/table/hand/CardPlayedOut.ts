// The four played-out zones of the table (by client seat: bottom, right, top, left). Each zone
// holds only the latest play, pass sign or resist sign of its seat.
import { Component, instantiate, type Node, type Prefab, Sprite, type SpriteFrame } from "../../engine";
import { PLAYED_CARD_SCALE, PLAYED_STEP_X, playedCardName, zoneAlign, zoneStartX } from "../phases/TurnLogic";
import type { CardFace } from "../sound/AudioClips";

export const FLAG_PASS = 1;
export const FLAG_RESIST = 2;

export class CardPlayedOut extends Component {
  /** Zone nodes by client seat. */
  cardZones: Node[] = [];
  /** One played card; its sprite takes the face. */
  cardTemplate: Prefab | Node | null = null;
  signPass: Prefab | Node | null = null;
  signResist: Prefab | Node | null = null;
  /** The face of a card, as the hand draws it. */
  faceOf: ((card: CardFace) => SpriteFrame | null) | null = null;

  readonly bottomCards: Node[] = [];
  readonly rightCards: Node[] = [];
  readonly topCards: Node[] = [];
  readonly leftCards: Node[] = [];

  private zoneList(seat: number): Node[] | null {
    return [this.bottomCards, this.rightCards, this.topCards, this.leftCards][seat] ?? null;
  }

  getCardSprite(card: CardFace): SpriteFrame | null {
    return this.faceOf?.(card) ?? null;
  }

  clear(): void {
    for (let c = 0; c < 4; c++) this.clearCards(c);
  }

  clearCards(seat: number): void {
    const list = this.zoneList(seat);
    if (!list) return;
    for (const n of list) if (n.isValid) n.destroy();
    list.length = 0;
  }

  playCards(seat: number, cards: readonly CardFace[] | null | undefined): void {
    this.clearCards(seat);
    const zone = this.cardZones[seat];
    const list = this.zoneList(seat);
    if (!zone || !list || !cards || cards.length === 0 || !this.cardTemplate) return;
    const start = zoneStartX(zoneAlign(zone.name), cards.length);
    cards.forEach((card, i) => {
      const node = instantiate(this.cardTemplate as Prefab);
      node.name = playedCardName(i + 1);
      const sprite = node.getComponent(Sprite) ?? node.getComponentInChildren(Sprite);
      if (sprite) sprite.spriteFrame = this.getCardSprite(card);
      node.setScale(PLAYED_CARD_SCALE);
      node.setPosition(start + i * PLAYED_STEP_X, 0);
      zone.addChild(node);
      list.push(node);
    });
  }

  /** A pass sign (1) or a resisted-tribute sign (2) alone in the zone; other kinds clear it. */
  showFlag(seat: number, kind: number): void {
    this.clearCards(seat);
    const zone = this.cardZones[seat];
    const list = this.zoneList(seat);
    const template = kind === FLAG_PASS ? this.signPass : kind === FLAG_RESIST ? this.signResist : null;
    if (!zone || !list || !template) return;
    const node = instantiate(template as Prefab);
    node.active = true;
    node.setPosition(0, 0);
    zone.addChild(node);
    list.push(node);
  }
}
