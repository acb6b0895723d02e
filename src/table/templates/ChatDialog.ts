// The chat dialog ("ChatDialog"): tabs for memes, phrases and emojis, and their lists.
import { BlockInputEvents, Button, build, comp, instantiate, type Node, Sprite, SpriteFrame } from "../../engine";
import { EMOJI_COUNT, emojiPath, MEME_COUNT } from "../chat/ChatArt";
import { emojiPrefab } from "../chat/ChatEmoji";
import { CHAT_PHRASES } from "../chat/ChatPhrases";
import { DlgChat } from "../chat/DlgChat";
import { emojiUrl } from "../chat/EmojiUrls";
import { loadMemeImages } from "../chat/MemeImages";
import { box, button, label, rgb } from "./uiKit";

/**
 * Pads to two digits, so 3 gives "03" and 12 gives "12". The cells are named with i + 1, from
 * Meme01, while their click data counts from 0.
 */
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A small picture drawn as SVG, for the tab backgrounds and icons. */
function svgFrame(body: string, w: number, h: number): Promise<SpriteFrame | null> {
  // The viewBox keeps the drawing's own units while the picture is made at twice that size, so a
  // 160 × 56 tab background is drawn at 320 × 112 and stays sharp when enlarged. The body goes in
  // as markup, so a bare "<" or "&" in it would make the SVG invalid.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 2}" height="${h * 2}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  // The encoding is needed because a raw "#" from the colours would end the data URL and start a
  // fragment. A picture that fails becomes null, so one failure can't reject the Promise.all
  // further down and lose the other pictures with it.
  return SpriteFrame.fromUrl(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`).catch(() => null);
}

/**
 * The rectangle is inset by 1 on each side, so its stroke of 2 ends exactly at the 160 × 56 edge
 * and isn't cut off.
 */
const tabBg = (on: boolean) =>
  svgFrame(
    `<rect x="1" y="1" width="158" height="54" rx="14" fill="${on ? "#f6b94a" : "#5b6b86"}" stroke="${
      on ? "#fff2c6" : "#8696b0"
    }" stroke-width="2"/>`,
    160,
    56,
  );
/**
 * The glyph is drawn as text in whatever sans-serif font the platform has, so its exact shape can
 * differ between devices.
 */
const icon = (glyph: string, on: boolean) =>
  svgFrame(
    `<circle cx="16" cy="16" r="15" fill="${on ? "#fff7e0" : "#8fa0bb"}"/><text x="16" y="22" font-size="17" text-anchor="middle" font-family="sans-serif" fill="${
      on ? "#c0501a" : "#3b4860"
    }">${glyph}</text>`,
    32,
    32,
  );

/**
 * Returns a plain description for build, not a node. The tuple casts stop TypeScript from widening
 * the sizes to number[]. At a width of 160, the x steps of 185 used below leave a gap of 25
 * between tabs.
 */
function tab(name: string, text: string, x: number) {
  return {
    name,
    x,
    y: 196,
    size: [160, 56] as [number, number],
    components: [comp(Sprite, { sizeMode: "custom" }), comp(Button, { transition: "none" })],
    children: [
      { name: "Icon", x: -52, size: [30, 30] as [number, number], components: [comp(Sprite, { sizeMode: "custom" })] },
      label("Label", text, { x: 14, size: 20, bold: true }),
    ],
  };
}

/** The chat dialog; hidden until the chat button opens it. */
export function buildChatDialog(): Node {
  // Each list turns an index into a place. Meme 7 is column 2 of row 1, at x = -216 + 216 = 0 and
  // y = 118 - 112 = 6; emoji 10 is column 1 of row 1, at (-180, 66). Phrases step down by 41 for a
  // height of 36, so nine fit the 380 high list and a tenth would hang out below it. Only
  // PhraseList starts active, so the tree shows one list before any page is applied.
  const root = build({
    name: "ChatDialog",
    size: [1280, 720],
    active: false,
    children: [
      { name: "CloseArea", size: [3000, 1600], components: [comp(BlockInputEvents)] },
      box("Panel", 600, 480, rgb(40, 52, 74, 240), { x: 290, y: -20, radius: 20, stroke: rgb(140, 160, 200), line: 3 }),
      {
        name: "Body",
        x: 290,
        y: -20,
        size: [600, 480],
        children: [
          tab("MarkMeme", "表 情 包", -185),
          tab("MarkPhrase", "快 捷 语", 0),
          tab("MarkEmoji", "E M O J I", 185),
          {
            name: "MemeList",
            y: -30,
            size: [560, 380],
            active: false,
            children: Array.from({ length: MEME_COUNT }, (_v, i) => ({
              name: `Meme${two(i + 1)}`,
              x: -216 + (i % 5) * 108,
              y: 118 - Math.floor(i / 5) * 112,
              size: [100, 100] as [number, number],
              components: [comp(Sprite, { sizeMode: "custom" }), comp(Button)],
            })),
          },
          {
            name: "PhraseList",
            y: -30,
            size: [560, 380],
            children: CHAT_PHRASES.map((text, i) =>
              button(`Phrase${two(i + 1)}`, text, 540, 36, {
                y: 164 - i * 41,
                fill: rgb(70, 86, 116),
                size: 19,
                radius: 8,
              }),
            ),
          },
          {
            name: "EmojiList",
            y: -30,
            size: [560, 380],
            active: false,
            children: Array.from({ length: EMOJI_COUNT }, (_v, i) => ({
              name: `Emoji${two(i + 1)}`,
              x: -240 + (i % 9) * 60,
              y: 130 - Math.floor(i / 9) * 64,
              size: [56, 56] as [number, number],
              components: [comp(Button)],
            })),
          },
          button("BtnClose", "×", 48, 48, { x: 282, y: 222, fill: rgb(200, 90, 60), size: 30 }),
        ],
      },
    ],
  });
  const dlg = root.addComponent(DlgChat);
  // The lookups go by node name, so renaming a node in the tree above means renaming it here too.
  const body = root.getChildByName("Body")!;
  dlg.memeMark = body.getChildByName("MarkMeme");
  dlg.phraseMark = body.getChildByName("MarkPhrase");
  dlg.emojiMark = body.getChildByName("MarkEmoji");
  dlg.memeList = body.getChildByName("MemeList");
  dlg.phraseList = body.getChildByName("PhraseList");
  dlg.emojiList = body.getChildByName("EmojiList");
  Button.bindClick(dlg.memeMark!, () => dlg.onMemeTab());
  Button.bindClick(dlg.phraseMark!, () => dlg.onPhraseTab());
  Button.bindClick(dlg.emojiMark!, () => dlg.onEmojiTab());
  Button.bindClick(body.getChildByName("BtnClose")!, () => dlg.onCloseClick());
  // A click on the area around the panel closes the dialog through the same handler as the ×
  // button.
  Button.bindClick(root.getChildByName("CloseArea")!, () => dlg.onCloseClick());
  // The handler gets the cell's index as a string, and the cell is found by its position among the
  // children. An extra child put in front of the cells would shift every choice by one.
  for (let i = 0; i < MEME_COUNT; i++) {
    Button.bindClick(dlg.memeList!.children[i], (e, d) => dlg.onMemeClick(e, d), String(i));
  }
  for (let i = 0; i < CHAT_PHRASES.length; i++) {
    Button.bindClick(dlg.phraseList!.children[i], (e, d) => dlg.onPhraseClick(e, d), String(i));
  }
  for (let i = 0; i < EMOJI_COUNT; i++) {
    const cell = dlg.emojiList!.children[i];
    Button.bindClick(cell, (e, d) => dlg.onEmojiClick(e, d), String(i));
    const url = emojiUrl(i);
    // An emoji without a URL keeps its clickable cell but shows no face, so the indexes of the
    // others don't move.
    if (url) {
      const face = instantiate(emojiPrefab(emojiPath(i).split("/")[1], url));
      // Brings a face 96 wide down to the 56 of its cell.
      face.setScale(56 / 96);
      cell.addChild(face);
    }
  }
  // Pictures arrive asynchronously; the page is re-applied when they are in.
  void Promise.all([
    tabBg(true),
    tabBg(false),
    icon("图", true),
    icon("图", false),
    icon("语", true),
    icon("语", false),
    icon("☺", true),
    icon("☺", false),
  ]).then(([on, off, memeOn, memeOff, phraseOn, phraseOff, emojiOn, emojiOff]) => {
    // The dialog can be destroyed while the pictures load, and nothing may be set on it after
    // that.
    if (!root.isValid) return;
    dlg.tabBgOn = on;
    dlg.tabBgOff = off;
    // The field names don't follow the tabs: emojiIconOn and emojiIconOff hold the meme tab's "图"
    // pictures, while the emoji tab's "☺" goes to emojiTabIconOn and emojiTabIconOff.
    dlg.emojiIconOn = memeOn;
    dlg.emojiIconOff = memeOff;
    dlg.phraseIconOn = phraseOn;
    dlg.phraseIconOff = phraseOff;
    dlg.emojiTabIconOn = emojiOn;
    dlg.emojiTabIconOff = emojiOff;
    // Uses the page held at this moment, since the player may have changed tabs during the
    // loading.
    dlg.setPage(dlg.chatPage);
  });
  // Runs apart from the tab pictures, so neither waits for the other. Images match cells by index,
  // and a missing one leaves its cell blank but still clickable.
  void loadMemeImages().then((images) => {
    if (!root.isValid) return;
    images.forEach((frame, i) => {
      const sprite = dlg.memeList?.children[i]?.getComponent(Sprite);
      if (sprite && frame) sprite.spriteFrame = frame;
    });
  });
  // The tree is handed back before any of the pictures above have arrived.
  return root;
}
