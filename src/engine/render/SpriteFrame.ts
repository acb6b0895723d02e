import { Texture } from "pixi.js";

export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** An image a Sprite shows: a texture plus its original (untrimmed) size and nine-slice insets. */
export class SpriteFrame {
  readonly texture: Texture;
  name: string;
  insets: Insets;

  constructor(texture: Texture, name = "", insets?: Partial<Insets>) {
    this.texture = texture;
    this.name = name;
    this.insets = { left: 0, right: 0, top: 0, bottom: 0, ...insets };
  }

  /** Original width in pixels (untrimmed). */
  get width(): number {
    return this.texture.orig?.width ?? this.texture.width;
  }
  /** Original height in pixels (untrimmed). */
  get height(): number {
    return this.texture.orig?.height ?? this.texture.height;
  }

  static fromTexture(texture: Texture, name = ""): SpriteFrame {
    return new SpriteFrame(texture, name);
  }

  /** Load a picture from a network or data address; rejects when it cannot be loaded. */
  static async fromUrl(url: string): Promise<SpriteFrame> {
    const { assetManager } = await import("../assets/sharedAssetManager");
    return assetManager.loadRemote(url);
  }

  private static white: SpriteFrame | null = null;
  /** A plain white 1 × 1 frame, for coloured boxes. */
  static get WHITE(): SpriteFrame {
    if (!SpriteFrame.white) SpriteFrame.white = new SpriteFrame(Texture.WHITE, "white");
    return SpriteFrame.white;
  }
}
