import { type Container, NineSliceSprite, Sprite as PixiSprite, Rectangle, Texture } from "pixi.js";
import type { Insets, SpriteFrame } from "./SpriteFrame";
import { UIRenderer } from "./UIRenderer";

export type SpriteType = "simple" | "sliced" | "filled";
/** "auto": take the frame's size while the node has none; "raw": always the frame's size; "custom": never. */
export type SpriteSizeMode = "auto" | "raw" | "custom";
export type FillType = "horizontal" | "vertical";

/** Shows a sprite frame over the node's box: simple (stretched), nine-sliced or filled; tinted by `color`. */
export class Sprite extends UIRenderer {
  protected _spriteFrame: SpriteFrame | null = null;
  protected _type: SpriteType = "simple";
  protected _sizeMode: SpriteSizeMode = "auto";
  protected _fillType: FillType = "horizontal";
  protected _fillStart = 0;
  protected _fillRange = 1;
  protected _insets: Insets | null = null;
  /** @internal */ __kind: "simple" | "sliced" | "none" = "none";
  /** @internal */ __fillTexture: Texture | null = null;
  protected _opaque = false;

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    if (this._spriteFrame === f) return;
    this._spriteFrame = f;
    if (f && this.node) this._adoptSize();
    this._markDirty();
  }

  get type(): SpriteType {
    return this._type;
  }
  set type(t: SpriteType) {
    if (this._type === t) return;
    this._type = t;
    this._markDirty();
  }

  get sizeMode(): SpriteSizeMode {
    return this._sizeMode;
  }
  set sizeMode(m: SpriteSizeMode) {
    this._sizeMode = m;
    if (this._spriteFrame && this.node) this._adoptSize();
  }

  get fillType(): FillType {
    return this._fillType;
  }
  set fillType(t: FillType) {
    this._fillType = t;
    this._markDirty();
  }

  /** 0–1: where the filled part begins. */
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    const c = clamp01(v);
    if (c === this._fillStart) return;
    this._fillStart = c;
    this._markDirty();
  }

  /** 0–1: the filled fraction. */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    const c = clamp01(v);
    if (c === this._fillRange) return;
    this._fillRange = c;
    this._markDirty();
  }

  /** Nine-slice insets in texture pixels; defaults to the frame's own. */
  get insets(): Insets {
    return { ...(this._insets ?? this._spriteFrame?.insets ?? { left: 0, right: 0, top: 0, bottom: 0 }) };
  }
  set insets(v: Partial<Insets>) {
    this._insets = { left: 0, right: 0, top: 0, bottom: 0, ...v };
    this._markDirty();
  }

  /**
   * The picture has no transparent pixel (a felt, a painted screen cover). While it is shown at full
   * opacity it is then drawn without blending: a blended layer reads every pixel it covers back, and
   * for a full-screen layer that is a good share of a frame on a phone's GPU and most of one on a
   * software GPU. Whether it is fully opaque is judged right before each drawing, so a fade never
   * draws a frame unblended.
   */
  get opaque(): boolean {
    return this._opaque;
  }
  set opaque(v: boolean) {
    if (this._opaque === v) return;
    this._opaque = v;
    this._markDirty();
  }

  private readonly _judgeBlend = (): void => {
    const disp = this.__display;
    if (!disp) return;
    let alpha = 1;
    for (let c: Container | null = disp; c && alpha >= 1; c = c.parent) alpha *= c.alpha;
    disp.blendMode = alpha >= 1 ? "none" : "normal";
  };

  private _adoptSize(): void {
    const f = this._spriteFrame!;
    if (this._sizeMode === "raw" || (this._sizeMode === "auto" && this.node._w === 0 && this.node._h === 0))
      this.node.setContentSize(f.width, f.height);
  }

  protected _createDisplay(): Container {
    this.__kind = "simple";
    return new PixiSprite(Texture.EMPTY);
  }

  protected _updateDisplay(): void {
    const node = this.node;
    const w = node._w;
    const h = node._h;
    const left = -node._ax * w;
    const top = -(1 - node._ay) * h;
    const frame = this._spriteFrame;
    const wantKind = this._type === "sliced" ? "sliced" : "simple";
    if (wantKind !== this.__kind) {
      const tex = frame?.texture ?? Texture.EMPTY;
      const next = wantKind === "sliced" ? new NineSliceSprite({ texture: tex }) : new PixiSprite(tex);
      next.eventMode = "none";
      this.__kind = wantKind;
      this._replaceDisplay(next);
    }
    const disp = this.__display as PixiSprite | NineSliceSprite;
    // PixiJS calls it on every drawing, before it sorts what it draws into batches
    if (this._opaque) disp.onRender = this._judgeBlend;
    else if (disp.onRender) {
      disp.onRender = null;
      disp.blendMode = "normal";
    }
    if (!frame) {
      disp.texture = Texture.EMPTY;
      disp.visible = false;
      return;
    }
    disp.visible = this._enabled;
    if (this._type === "sliced") {
      const ns = disp as NineSliceSprite;
      const ins = this._insets ?? frame.insets;
      if (ns.texture !== frame.texture) ns.texture = frame.texture;
      ns.leftWidth = ins.left;
      ns.rightWidth = ins.right;
      ns.topHeight = ins.top;
      ns.bottomHeight = ins.bottom;
      ns.width = w;
      ns.height = h;
      ns.position.set(left, top);
      return;
    }
    const sp = disp as PixiSprite;
    if (this._type === "filled") {
      const base = frame.texture;
      const fr = base.frame;
      const s = this._fillStart;
      const r = Math.min(this._fillRange, 1 - s);
      if (r <= 0) {
        sp.visible = false;
        return;
      }
      let tex = this.__fillTexture;
      if (!tex || tex.source !== base.source) {
        tex?.destroy(false);
        tex = this.__fillTexture = new Texture({
          source: base.source,
          frame: new Rectangle(fr.x, fr.y, fr.width, fr.height),
        });
      }
      if (this._fillType === "horizontal") {
        tex.frame.x = fr.x + s * fr.width;
        tex.frame.y = fr.y;
        tex.frame.width = Math.max(1e-3, r * fr.width);
        tex.frame.height = fr.height;
        tex.updateUvs();
        sp.texture = tex;
        sp.position.set(left + s * w, top);
        sp.width = r * w;
        sp.height = h;
      } else {
        // vertical fills grow upwards from the bottom edge
        tex.frame.x = fr.x;
        tex.frame.y = fr.y + (1 - s - r) * fr.height;
        tex.frame.width = fr.width;
        tex.frame.height = Math.max(1e-3, r * fr.height);
        tex.updateUvs();
        sp.texture = tex;
        sp.position.set(left, top + (1 - s - r) * h);
        sp.width = w;
        sp.height = r * h;
      }
      return;
    }
    if (sp.texture !== frame.texture) sp.texture = frame.texture;
    sp.position.set(left, top);
    sp.width = w;
    sp.height = h;
  }

  override _onDestroyedInternal(): void {
    this.__fillTexture?.destroy(false);
    this.__fillTexture = null;
    super._onDestroyedInternal();
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
