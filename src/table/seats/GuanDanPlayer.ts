import { Color, type Label, type Node, type Sprite, type SpriteFrame, Vec2 } from "../../engine";
import { ChatBubbleHost } from "../chat/ChatBubbleHost";
import type { RoomPlayerInfo } from "../room/RoomTypes";
import { type HeadLoader, showHead } from "./HeadPicture";

const LOW_COLOR = new Color(255, 19, 0, 255);
const OK_COLOR = new Color(19, 255, 0, 255);
/** Air between the hand's top edge and a bubble lifted over it. */
export const BUBBLE_OVER_HAND_GAP = 8;

/** A player's panel on the table (one per client seat): head, name, gold, marks and cards left. */
export class GuanDanPlayer extends ChatBubbleHost {
  static readonly LEFT_CARD_SHOW_MAX = 10;

  head: Node | null = null;
  headSprite: Sprite | null = null;
  readyFlag: Node | null = null;
  offlineFlag: Node | null = null;
  autoFlag: Node | null = null;
  textName: Label | null = null;
  textGold: Label | null = null;
  leftCardNum: Label | null = null;

  goldHidden = false;
  spriteFrame: SpriteFrame | null = null;
  headLoader: HeadLoader | null = null;
  /** a plate drawn apart from the panel (the own seat's bottom bar): shown and hidden with it */
  backdrop: Node | null = null;
  private shownPlayer = 0;
  /**
   * The own seat: the world height its text and meme bubbles must clear (the hand's top edge, 0 without a
   * hand). They hang beside the head, which stands lower than the hand's top; while one shows it is lifted
   * just over the hand, and comes back down as the hand shrinks.
   */
  bubbleFloor: (() => number) | null = null;
  /** each lifted bubble's own height in the panel */
  private readonly bubbleHomes = new Map<Node, number>();

  override update(dt: number): void {
    super.update(dt);
    this.liftBubbles();
  }

  private liftBubbles(): void {
    if (!this.bubbleFloor) return;
    // the floor is worked out from the hand's bounds: only while a bubble shows
    let floor: number | null = null;
    for (const bubble of [this.chatText, this.chatMeme]) {
      if (!bubble?.activeInHierarchy || !bubble.parent) continue;
      floor ??= this.bubbleFloor();
      let home = this.bubbleHomes.get(bubble);
      if (home === undefined) {
        home = bubble.y;
        this.bubbleHomes.set(bubble, home);
      }
      let y = home;
      if (floor !== 0) {
        const floorY = bubble.parent.convertToNodeSpaceAR(new Vec2(0, floor)).y;
        y = Math.max(home, floorY + BUBBLE_OVER_HAND_GAP + bubble.anchorY * bubble.height);
      }
      if (y !== bubble.y) bubble.setPosition(bubble.x, y);
    }
  }

  show(visible: boolean): void {
    this.node.active = visible;
    if (this.backdrop) this.backdrop.active = visible;
  }

  setPlayerInfo(info: RoomPlayerInfo): void {
    if (this.head) this.head.active = true;
    const serial = ++this.shownPlayer;
    showHead(
      this.headSprite,
      info.sex,
      info.playerId,
      info.headUrl,
      this.headLoader,
      () => serial === this.shownPlayer,
      (frame) => {
        this.spriteFrame = frame;
      },
    );
    if (this.textName) this.textName.string = info.nickname;
    this.updateGold(info.gold);
    this.setOffline(info.offline);
    this.setAuto(info.authorize);
  }

  updateGold(amount: number): void {
    if (this.textGold) this.textGold.string = this.goldHidden ? "" : Number(amount || 0).toFixed(2);
  }

  setGoldHidden(hidden: boolean): void {
    this.goldHidden = hidden;
    if (hidden && this.textGold) this.textGold.string = "";
  }

  /** The head picture now shown (the result dialog reuses it). */
  getTexture(): SpriteFrame | null {
    return this.spriteFrame;
  }

  clear(): void {
    this.shownPlayer++;
    this.spriteFrame = null;
    if (this.headSprite) this.headSprite.spriteFrame = null;
    this.setReady(false);
    this.setOffline(false);
    this.setAuto(false);
    if (this.textName) this.textName.string = "";
    if (this.textGold) this.textGold.string = "";
    if (this.leftCardNum) this.leftCardNum.string = "";
    this.goldHidden = false;
    this.clearChat();
  }

  setOffline(flag: boolean): void {
    if (this.offlineFlag) this.offlineFlag.active = flag;
  }

  setReady(flag: boolean): void {
    if (this.readyFlag) this.readyFlag.active = flag;
  }

  setAuto(flag: boolean): void {
    if (this.autoFlag) this.autoFlag.active = flag;
  }

  /**
   * "剩n张" for ten cards or fewer; red for an opponent below nine, green otherwise. Hidden by an empty
   * text, never by switching the node off: showing or hiding a node makes PixiJS rebuild the drawing
   * list of the whole screen, which the count's own list otherwise spares it at every play.
   */
  setLeftCardNum(count: number, opponent: boolean): void {
    const label = this.leftCardNum;
    if (!label) return;
    if (count > GuanDanPlayer.LEFT_CARD_SHOW_MAX) {
      label.string = "";
      return;
    }
    label.string = "剩" + count + "张";
    label.color = count < 9 && opponent ? LOW_COLOR : OK_COLOR;
  }
}
