import { Log } from "../../core/Log";
import {
  assetManager,
  Component,
  instantiate,
  Label,
  type Node,
  Prefab,
  type Sprite,
  type SpriteFrame,
} from "../../engine";
import { CHAT_PHRASES } from "./ChatPhrases";

/** Seconds a chat bubble stays. */
export const BUBBLE_SECONDS = 5;
export const EMOJI_COUNT = 27;
export const CHAT_TEXT_MAX = 100;

/** Bundle path of animated emoji `index` (0 → "01/Emoji01", 26 → "27/Emoji27"). */
export function emojiPath(index: number): string {
  const nn = String(index + 1).padStart(2, "0");
  return `${nn}/Emoji${nn}`;
}

/** A bubble text as the panels show it: at most 100 characters, then "...". */
export function shortenChatText(text: string): string {
  const chars = [...text];
  return chars.length > CHAT_TEXT_MAX ? chars.slice(0, CHAT_TEXT_MAX).join("") + "..." : text;
}

/** A chat text bubble that knows how to show a text (the table chat's own bubble component). */
interface TextBubble {
  setText(text: string): void;
}

/**
 * What both seat panels share: one chat bubble at a time beside the head (text, phrase, animated emoji
 * or meme picture) for five seconds, and the talking mark while the player's voice plays.
 */
export class ChatBubbleHost extends Component {
  chatMeme: Node | null = null;
  chatMemeImage: Sprite | null = null;
  /** the text bubble (its label, or a bubble component with `setText`) */
  chatText: Node | null = null;
  /** holder under which an animated emoji is instantiated */
  chatEmoji: Node | null = null;
  chatTalk: Node | null = null;

  chating = false;
  chatElapsed = 0;
  emojiObj: Node | null = null;
  /** loaded emoji templates by index */
  readonly emojiCache: (Prefab | null)[] = new Array(EMOJI_COUNT).fill(null);
  /** what a new bubble replaced: an emoji that arrives later must not show over a newer bubble */
  private bubbleSerial = 0;

  override update(dt: number): void {
    if (!this.chating) return;
    this.chatElapsed += dt;
    if (this.chatElapsed > BUBBLE_SECONDS) this.hideBubbles();
  }

  protected hideBubbles(): void {
    this.chating = false;
    this.chatElapsed = 0;
    if (this.chatMeme) this.chatMeme.active = false;
    if (this.chatText) this.chatText.active = false;
    this.destroyEmoji();
    if (this.chatEmoji) this.chatEmoji.active = false;
  }

  private destroyEmoji(): void {
    if (this.emojiObj?.isValid) this.emojiObj.destroy();
    this.emojiObj = null;
  }

  private startBubble(): void {
    this.chating = true;
    this.chatElapsed = 0;
  }

  setChatText(text: string): void {
    if (!text) return;
    this.bubbleSerial++;
    if (this.chatMeme) this.chatMeme.active = false;
    this.destroyEmoji();
    if (this.chatEmoji) this.chatEmoji.active = false;
    const bubble = this.chatText;
    if (!bubble) return;
    bubble.active = true;
    const custom = bubble.components.find((c) => typeof (c as unknown as TextBubble).setText === "function");
    if (custom) (custom as unknown as TextBubble).setText(text);
    else {
      const label = bubble.getComponent(Label) ?? bubble.getComponentInChildren(Label);
      if (label) label.string = shortenChatText(text);
    }
    this.startBubble();
  }

  setChatPhrase(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= CHAT_PHRASES.length) return;
    this.setChatText(CHAT_PHRASES[index]!);
  }

  setChatEmoji(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= EMOJI_COUNT) return;
    const serial = ++this.bubbleSerial;
    if (this.chatMeme) this.chatMeme.active = false;
    this.destroyEmoji();
    if (this.chatText) this.chatText.active = false;
    const cached = this.emojiCache[index];
    if (cached) {
      this.useEmoji(cached);
      return;
    }
    assetManager
      .loadBundle("GameEmoji")
      .then((bundle) => bundle.load(emojiPath(index), Prefab))
      .then((prefab) => {
        this.emojiCache[index] = prefab as Prefab;
        if (this.isValid && serial === this.bubbleSerial) this.useEmoji(prefab as Prefab);
      })
      .catch((e: unknown) => Log.warn("[GuanDanRoom] 表情加载失败 " + emojiPath(index), e));
  }

  private useEmoji(prefab: Prefab): void {
    const holder = this.chatEmoji;
    if (!holder) return;
    const node = instantiate(prefab);
    if (!node) {
      holder.active = false;
      return;
    }
    holder.addChild(node);
    this.emojiObj = node;
    holder.active = true;
    this.startBubble();
  }

  setChatMeme(picture: SpriteFrame): void {
    this.bubbleSerial++;
    this.destroyEmoji();
    if (this.chatText) this.chatText.active = false;
    if (this.chatEmoji) this.chatEmoji.active = false;
    if (this.chatMemeImage) this.chatMemeImage.spriteFrame = picture;
    if (this.chatMeme) this.chatMeme.active = true;
    this.startBubble();
  }

  showChatTalk(visible: boolean): void {
    if (this.chatTalk) this.chatTalk.active = visible;
  }

  /** Hides every bubble and the talking mark and ends the bubble time. */
  protected clearChat(): void {
    this.bubbleSerial++;
    this.hideBubbles();
    this.showChatTalk(false);
  }
}
