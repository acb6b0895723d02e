import { CanvasSource, DOMAdapter, Texture } from "pixi.js";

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

  /**
   * A picture drawn once with the 2D canvas API, `width` × `height` pixels. Gradients, curves and
   * many overlapping shapes cost the 2D canvas little, while the same drawn as shapes here would be
   * triangulated and blended on every rebuild; call `release()` when the picture is no longer shown.
   * It is drawn on the CPU: a picture painted once gains nothing from a GPU canvas, and the page's
   * first GPU 2D canvas costs tens of milliseconds to set up.
   */
  static paint(width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void, name = ""): SpriteFrame {
    const canvas = DOMAdapter.get().createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
    const ctx = canvas.getContext("2d", { willReadFrequently: true }) as unknown as CanvasRenderingContext2D | null;
    if (ctx) draw(ctx);
    return new SpriteFrame(new Texture({ source: new CanvasSource({ resource: canvas }) }), name);
  }

  /** Frees the texture of a painted picture (a frame that came from a bundle is the bundle's to free). */
  release(): void {
    if (this === SpriteFrame.white) return;
    this.texture.destroy(true);
  }

  private static white: SpriteFrame | null = null;
  /** A plain white 1 × 1 frame, for coloured boxes. */
  static get WHITE(): SpriteFrame {
    if (!SpriteFrame.white) SpriteFrame.white = new SpriteFrame(Texture.WHITE, "white");
    return SpriteFrame.white;
  }
}
