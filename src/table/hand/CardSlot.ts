import { Button, Color, Component, type EventTouch, Node, Sprite, type SpriteFrame } from "../../engine";
import type { CardInfo } from "../room/CardInfo";
import { isJoker, isWildCard } from "./HandTypes";

/** What a card asks of the hand that holds it: touches and taps go there (CardLayout implements it). */
export interface CardSlotHost {
  onDragStart(e: EventTouch): void;
  onDragMove(e: EventTouch): void;
  onDragEnd(e: EventTouch): void;
  onCardClick(id: number): void;
}

/** One card of the player's hand. Touches and taps go to the layout, which owns selection and drags. */
export class CardSlot extends Component {
  /** x of the small suit picture within the card */
  static readonly SUIT_INDEX_X = -8.5;

  /** the face */
  sprite: Sprite | null = null;
  /** the "配" mark of the wild card */
  frp: Node | null = null;
  /** the small suit picture beside the rank */
  suitIndex: Node | null = null;
  suitDiamond: SpriteFrame | null = null;
  suitClub: SpriteFrame | null = null;
  suitHeart: SpriteFrame | null = null;
  suitSpade: SpriteFrame | null = null;

  id = -1;
  point = 0;
  suit = 0;
  /** the column the last full layout put the card in */
  originalColumnId = 0;
  /** its place in that column, 1 at the top */
  originalRow = 0;
  currentColumnId = 0;
  /** a non-joker card of the grade point (tinted) */
  isGrade = false;
  /** the heart card of the grade point: the wild card */
  isFrp = false;

  layout: CardSlotHost | null = null;

  private readonly forwardStart = (e: EventTouch) => this.enabled && this.layout?.onDragStart(e);
  private readonly forwardMove = (e: EventTouch) => this.enabled && this.layout?.onDragMove(e);
  private readonly forwardEnd = (e: EventTouch) => this.enabled && this.layout?.onDragEnd(e);

  override onLoad(): void {
    this.node.on(Node.EventType.TOUCH_START, this.forwardStart, this);
    this.node.on(Node.EventType.TOUCH_MOVE, this.forwardMove, this);
    this.node.on(Node.EventType.TOUCH_END, this.forwardEnd, this);
    this.node.on(Node.EventType.TOUCH_CANCEL, this.forwardEnd, this);
    const button = this.node.getComponent(Button);
    button?.onClick(() => this.onCardClick());
  }

  override onDestroy(): void {
    this.node.targetOff(this);
  }

  onCardClick(): void {
    if (this.enabled) this.layout?.onCardClick(this.id);
  }

  /** Shows a card: face, grade and wild-card marks, and the small suit picture. */
  setCard(card: CardInfo, gradePoint: number, face: SpriteFrame | null): void {
    this.id = card.id;
    this.point = card.point;
    this.suit = card.suit;
    this.isGrade = card.point === gradePoint && !isJoker(card);
    this.isFrp = isWildCard(card, gradePoint);
    if (this.sprite) this.sprite.spriteFrame = face;
    if (this.frp) this.frp.active = this.isFrp;
    if (this.suitIndex) {
      const pictures = [null, this.suitDiamond, this.suitClub, this.suitHeart, this.suitSpade];
      const show = !isJoker(card) && !this.isFrp;
      this.suitIndex.active = show;
      this.suitIndex.x = CardSlot.SUIT_INDEX_X;
      const sp = this.suitIndex.getComponent(Sprite);
      if (sp && show) sp.spriteFrame = pictures[card.suit] ?? null;
    }
  }

  /** A colour on a slot tints its face. */
  setColor(color: Color): void {
    if (this.sprite) this.sprite.color = new Color(color.r, color.g, color.b, color.a);
  }

  getColor(): Color | null {
    return this.sprite ? this.sprite.color : null;
  }

  toCardInfo(): CardInfo {
    return { id: this.id, point: this.point, suit: this.suit };
  }
}
