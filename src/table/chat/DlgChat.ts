// The table chat dialog: three pages (memes, phrases, emojis); a tap sends and closes.
// The sender's own bubble appears only when the server echoes the chat back.
import { Component, type Node, Sprite, type SpriteFrame } from "../../engine";

export const CHAT_EMOJI = 1;
export const CHAT_PHRASE = 2;
export const CHAT_TEXT = 3;
export const CHAT_MEME = 4;

export const PAGE_MEME = 1;
export const PAGE_PHRASE = 2;
export const PAGE_EMOJI = 3;

/**
 * Takes one of the CHAT_ values and a whole-number index. The PAGE_ values number the same three
 * kinds differently (1 is an emoji here but the meme page there), and both are plain numbers, so
 * the compiler would not catch a mix-up.
 */
export type ChatSender = (type: number, index: number) => void;

export class DlgChat extends Component {
  memeMark: Node | null = null;
  phraseMark: Node | null = null;
  emojiMark: Node | null = null;
  memeList: Node | null = null;
  phraseList: Node | null = null;
  emojiList: Node | null = null;
  /**
   * One background pair serves all three tabs; only the icon pairs differ from tab to tab.
   */
  tabBgOn: SpriteFrame | null = null;
  tabBgOff: SpriteFrame | null = null;
  phraseIconOn: SpriteFrame | null = null;
  phraseIconOff: SpriteFrame | null = null;
  emojiIconOn: SpriteFrame | null = null;
  emojiIconOff: SpriteFrame | null = null;
  emojiTabIconOn: SpriteFrame | null = null;
  emojiTabIconOff: SpriteFrame | null = null;

  chatPage = PAGE_PHRASE;
  /** How a choice goes out (the room wires it to "MsgChatClient"). */
  sender: ChatSender | null = null;

  /**
   * Applies whatever `chatPage` holds by now, so a page assigned before the first start replaces
   * the phrase page as the opening one.
   */
  override start(): void {
    this.setPage(this.chatPage);
  }

  show(flag = true): void {
    this.node.active = flag;
    if (flag) this.node.setSiblingIndex(-1);
  }

  onMemeTab(): void {
    this.setPage(PAGE_MEME);
  }

  onPhraseTab(): void {
    this.setPage(PAGE_PHRASE);
  }

  onEmojiTab(): void {
    this.setPage(PAGE_EMOJI);
  }

  onMemeClick(_e: unknown, data: string): void {
    this.send(CHAT_MEME, data);
  }

  onPhraseClick(_e: unknown, data: string): void {
    this.send(CHAT_PHRASE, data);
  }

  onEmojiClick(_e: unknown, data: string): void {
    this.send(CHAT_EMOJI, data);
  }

  onCloseClick(): void {
    this.show(false);
  }

  /**
   * Exactly one list is visible for a PAGE_ value; any other number hides all three and paints
   * every tab as off. Nodes that are not wired are skipped.
   */
  setPage(page: number): void {
    this.chatPage = page;
    if (this.memeList) this.memeList.active = page === PAGE_MEME;
    if (this.phraseList) this.phraseList.active = page === PAGE_PHRASE;
    if (this.emojiList) this.emojiList.active = page === PAGE_EMOJI;
    // The meme tab takes the `emojiIcon` pair, while the emoji tab has the separate `emojiTabIcon`
    // pair; swapping them by name would change both tabs.
    this.paintTab(this.memeMark, page === PAGE_MEME, this.emojiIconOn, this.emojiIconOff);
    this.paintTab(this.phraseMark, page === PAGE_PHRASE, this.phraseIconOn, this.phraseIconOff);
    this.paintTab(this.emojiMark, page === PAGE_EMOJI, this.emojiTabIconOn, this.emojiTabIconOff);
  }

  private paintTab(tab: Node | null, on: boolean, iconOn: SpriteFrame | null, iconOff: SpriteFrame | null): void {
    if (!tab) return;
    const bg = tab.getComponent(Sprite);
    if (bg) bg.spriteFrame = on ? this.tabBgOn : this.tabBgOff;
    const icon = tab.getChildByName("Icon")?.getComponent(Sprite);
    if (icon) icon.spriteFrame = on ? iconOn : iconOff;
  }

  private send(type: number, data: string): void {
    // Number("") is 0, so without the blank check an empty button value would go out as choice 0.
    // "3" becomes 3; "2.5" and "abc" fail the integer test, and then nothing is sent and the
    // dialog stays open.
    const index = typeof data === "string" && data.trim() !== "" ? Number(data) : Number.NaN;
    if (!Number.isInteger(index)) return;
    this.sender?.(type, index);
    this.show(false);
  }
}
