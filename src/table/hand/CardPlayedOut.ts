// The four played-out zones of the table (by client seat: bottom, right, top, left). Each zone
// holds only the latest play, pass sign or resist sign of its seat.
import { Component, instantiate, type Node, type Prefab, Sprite, type SpriteFrame } from "../../engine";
import { PLAYED_CARD_SCALE, PLAYED_STEP_X, playedCardName, zoneAlign, zoneStartX } from "../phases/TurnLogic";
import type { CardFace } from "../sound/AudioClips";

export const FLAG_PASS = 1;
export const FLAG_RESIST = 2;

/** Spare nodes kept per template: a zone's largest play and a sign for each zone. */
const SPARE_LIMIT = 32;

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

  /**
   * Nodes taken out of the zones, kept by the template they were made from and shown again: a played
   * card or a pass sign was built anew for every play (its shape, text and picture, and then their
   * drawing data: 1–3 ms of a throttled frame at every play).
   */
  private readonly spare = new Map<Prefab | Node, Node[]>();
  private readonly madeFrom = new WeakMap<Node, Prefab | Node>();

  private take(template: Prefab | Node): Node {
    const pool = this.spare.get(template);
    while (pool?.length) {
      const n = pool.pop()!;
      if (n.isValid) return n;
    }
    const made = instantiate(template as Prefab);
    this.madeFrom.set(made, template);
    return made;
  }

  /** Out of its zone: kept for the next play when there is room, destroyed otherwise. */
  private release(n: Node): void {
    if (!n.isValid) return;
    const from = this.madeFrom.get(n);
    let pool = from ? this.spare.get(from) : undefined;
    if (from && !pool) this.spare.set(from, (pool = []));
    if (!pool || pool.length >= SPARE_LIMIT) {
      n.destroy();
      return;
    }
    n.removeFromParent();
    pool.push(n);
  }

  override onDestroy(): void {
    // spare nodes are out of the scene: nothing else destroys them
    for (const pool of this.spare.values()) for (const n of pool) if (n.isValid) n.destroy();
    this.spare.clear();
  }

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
    for (const n of list) this.release(n);
    list.length = 0;
  }

  playCards(seat: number, cards: readonly CardFace[] | null | undefined): void {
    this.clearCards(seat);
    const zone = this.cardZones[seat];
    const list = this.zoneList(seat);
    if (!zone || !list || !cards || cards.length === 0 || !this.cardTemplate) return;
    const start = zoneStartX(zoneAlign(zone.name), cards.length);
    cards.forEach((card, i) => {
      const node = this.take(this.cardTemplate!);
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
    const node = this.take(template);
    node.active = true;
    node.setPosition(0, 0);
    zone.addChild(node);
    list.push(node);
  }
}
