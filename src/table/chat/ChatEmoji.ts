// An animated chat emoji: a strip of square frames behind a one-frame window, stepped in a loop.
import { build, Component, comp, Mask, type Node, Prefab, Sprite, SpriteFrame } from "../../engine";
import { EMOJI_FPS, EMOJI_FRAME_SIZE, EMOJI_FRAMES } from "./ChatArt";

const frames = new Map<string, Promise<SpriteFrame | null>>();

/** The strip picture of an emoji, loaded once per address. */
export function loadEmojiStrip(url: string): Promise<SpriteFrame | null> {
  let p = frames.get(url);
  if (!p) {
    p = SpriteFrame.fromUrl(url).catch(() => null);
    frames.set(url, p);
  }
  return p;
}

export class ChatEmoji extends Component {
  strip: Node | null = null;
  fps = EMOJI_FPS;
  frameCount = EMOJI_FRAMES;
  frame = 0;
  private elapsed = 0;

  override update(dt: number): void {
    this.elapsed += dt;
    const step = Math.floor(this.elapsed * this.fps) % this.frameCount;
    if (step !== this.frame) this.showFrame(step);
  }

  showFrame(i: number): void {
    this.frame = i;
    if (this.strip) this.strip.x = -EMOJI_FRAME_SIZE / 2 - i * EMOJI_FRAME_SIZE;
  }
}

/** The template of emoji `name` whose strip is at `url`. */
export function emojiPrefab(name: string, url: string): Prefab {
  return new Prefab(name, () => {
    const root = build({
      name,
      size: [EMOJI_FRAME_SIZE, EMOJI_FRAME_SIZE],
      components: [comp(Mask, { type: "rect" })],
      children: [
        {
          name: "Strip",
          x: -EMOJI_FRAME_SIZE / 2,
          anchor: [0, 0.5],
          size: [EMOJI_FRAME_SIZE * EMOJI_FRAMES, EMOJI_FRAME_SIZE],
          components: [comp(Sprite, { sizeMode: "custom" })],
        },
      ],
    });
    const strip = root.getChildByName("Strip")!;
    const anim = root.addComponent(ChatEmoji);
    anim.strip = strip;
    void loadEmojiStrip(url).then((frame) => {
      const sprite = strip.isValid ? strip.getComponent(Sprite) : null;
      if (sprite && frame) sprite.spriteFrame = frame;
    });
    return root;
  });
}
