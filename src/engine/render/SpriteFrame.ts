import { CanvasSource, DOMAdapter, Rectangle, Texture } from "pixi.js";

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

  /**
   * The pictures copied side by side into one, each answered as a frame of it, in the order given
   * (`null` where the pictures cannot be copied: one not decoded into a bitmap, or no 2D canvas to
   * copy them onto; the caller then keeps its own frames). A draw call takes one texture (see
   * `bootEngine`'s `maxBatchTextures`), so a row of cards from separate pictures costs a draw call
   * per card, and from one picture one call for the row. The pictures are `gap` pixels apart, so a
   * frame scaled down never blends in its neighbour's edge. The originals are left to the caller.
   */
  static pack(frames: readonly SpriteFrame[], maxWidth = 2048, gap = 2): SpriteFrame[] | null {
    const images: CanvasImageSource[] = [];
    for (const f of frames) {
      const source = f.texture.source;
      // an image, bitmap or canvas (a pixel buffer is not one the 2D canvas copies), not already a
      // part of a bigger picture
      const whole = source && f.texture.frame.width === source.width && f.texture.frame.height === source.height;
      if (!whole || source.uploadMethodId !== "image" || !source.resource || source.resolution !== 1) return null;
      images.push(source.resource as CanvasImageSource);
    }
    // shelves: left to right, a new row when the next one no longer fits
    const places: { x: number; y: number; w: number; h: number }[] = [];
    let x = gap;
    let y = gap;
    let rowH = 0;
    let width = 0;
    for (const f of frames) {
      const w = f.texture.source.pixelWidth;
      const h = f.texture.source.pixelHeight;
      if (x + w + gap > maxWidth && x > gap) {
        x = gap;
        y += rowH + gap;
        rowH = 0;
      }
      places.push({ x, y, w, h });
      x += w + gap;
      rowH = Math.max(rowH, h);
      width = Math.max(width, x);
    }
    const height = y + rowH + gap;
    let ok = true;
    const sheet = SpriteFrame.paint(width, height, (ctx) => {
      if (typeof ctx.drawImage !== "function") ok = false;
      else for (let i = 0; i < images.length; i++) ctx.drawImage(images[i]!, places[i]!.x, places[i]!.y);
    });
    if (!ok) {
      sheet.release();
      return null;
    }
    const source = sheet.texture.source;
    return frames.map((f, i) => {
      const p = places[i]!;
      return new SpriteFrame(new Texture({ source, frame: new Rectangle(p.x, p.y, p.w, p.h) }), f.name, f.insets);
    });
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
