import { Rect } from "../math/Rect";
import { Size } from "../math/Size";
import { Vec2 } from "../math/Vec2";

export type FitMode = "height" | "width";

export interface FitResult {
  fit: FitMode;
  /** CSS pixels per design unit */
  scale: number;
  visibleWidth: number;
  visibleHeight: number;
  /** world position of the visible area's bottom-left corner */
  originX: number;
  originY: number;
}

type ResizeListener = (view: View) => void;

/**
 * The design-resolution policy: at 16:9 or wider the design height fills the screen (the visible
 * width grows), narrower screens fit the design width (the visible height grows). The design area
 * stays centred; world (0, 0) is its bottom-left corner.
 */
export class View {
  designWidth = 1280;
  designHeight = 720;
  private frameW = 1280;
  private frameH = 720;
  private fitResult: FitResult;
  private listeners: ResizeListener[] = [];
  /** Safe-area insets in CSS pixels (the platform layer fills them in on devices with notches). */
  safeInsets = { left: 0, right: 0, top: 0, bottom: 0 };
  /** Page position of the canvas's top-left corner (CSS px); the browser boot provides it. */
  pageOffsetProvider: (() => { left: number; top: number }) | null = null;
  /** Reads the device's safe-area insets again (browser boot: CSS env()); run by applyAdaptive. */
  safeInsetsProvider: (() => { left: number; right: number; top: number; bottom: number }) | null = null;
  /** Where the current frame size comes from; the browser boot sets it to the canvas host. */
  frameSizeProvider: (() => { width: number; height: number }) | null = null;

  constructor() {
    this.fitResult = View.computeFit(this.frameW, this.frameH, this.designWidth, this.designHeight);
  }

  /** Pure policy; an unknown (zero) frame counts as the design ratio. */
  static computeFit(frameW: number, frameH: number, designW = 1280, designH = 720): FitResult {
    const known = frameW > 0 && frameH > 0;
    const fw = known ? frameW : designW;
    const fh = known ? frameH : designH;
    const ratio = fw / fh;
    const fit: FitMode = ratio >= designW / designH - 1e-9 ? "height" : "width";
    const scale = fit === "height" ? fh / designH : fw / designW;
    const visibleWidth = fw / scale;
    const visibleHeight = fh / scale;
    return {
      fit,
      scale,
      visibleWidth,
      visibleHeight,
      originX: (designW - visibleWidth) / 2,
      originY: (designH - visibleHeight) / 2,
    };
  }

  chooseFit(w: number, h: number): FitMode {
    return View.computeFit(w, h, this.designWidth, this.designHeight).fit;
  }

  setDesignResolutionSize(w: number, h: number): void {
    this.designWidth = w;
    this.designHeight = h;
    this.recompute();
  }

  /** Set the frame (canvas) size in CSS pixels and re-apply the policy. */
  setFrameSize(w: number, h: number): void {
    this.frameW = w;
    this.frameH = h;
    this.recompute();
  }

  /** Re-read the frame size (from the provider, else the window) and re-apply the policy. */
  applyAdaptive(): FitResult {
    const s =
      this.frameSizeProvider?.() ??
      (typeof window !== "undefined" ? { width: window.innerWidth, height: window.innerHeight } : null);
    if (s) {
      this.frameW = s.width;
      this.frameH = s.height;
    }
    const ins = this.safeInsetsProvider?.();
    if (ins) this.safeInsets = ins;
    this.recompute();
    return this.fitResult;
  }

  private recompute(): void {
    this.fitResult = View.computeFit(this.frameW, this.frameH, this.designWidth, this.designHeight);
    for (const l of this.listeners.slice()) l(this);
  }

  on(_type: "resize", cb: ResizeListener): void {
    this.listeners.push(cb);
  }

  off(_type: "resize", cb: ResizeListener): void {
    const i = this.listeners.indexOf(cb);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  getFitMode(): FitMode {
    return this.fitResult.fit;
  }
  getFit(): FitResult {
    return this.fitResult;
  }
  getScale(): number {
    return this.fitResult.scale;
  }
  getFrameSize(): Size {
    return new Size(this.frameW, this.frameH);
  }
  getVisibleSize(): Size {
    return new Size(this.fitResult.visibleWidth, this.fitResult.visibleHeight);
  }
  getVisibleOrigin(): Vec2 {
    return new Vec2(this.fitResult.originX, this.fitResult.originY);
  }
  getDesignResolutionSize(): Size {
    return new Size(this.designWidth, this.designHeight);
  }

  /** The visible area minus the device's safe-area insets, in world units. */
  getSafeAreaRect(): Rect {
    const f = this.fitResult;
    const s = f.scale;
    const l = this.safeInsets.left / s;
    const r = this.safeInsets.right / s;
    const t = this.safeInsets.top / s;
    const b = this.safeInsets.bottom / s;
    return new Rect(f.originX + l, f.originY + b, f.visibleWidth - l - r, f.visibleHeight - t - b);
  }

  /** Canvas CSS pixels (origin top-left) → world units. */
  screenToWorld(px: number, py: number, out: Vec2 = new Vec2()): Vec2 {
    const f = this.fitResult;
    return out.set(f.originX + px / f.scale, f.originY + (this.frameH - py) / f.scale);
  }

  /** A world rectangle (bottom-left origin) → page CSS pixels from the page's top-left. */
  worldRectToPage(r: { x: number; y: number; width: number; height: number }): {
    x: number;
    y: number;
    width: number;
    height: number;
  } {
    const f = this.fitResult;
    const off = this.pageOffsetProvider?.() ?? { left: 0, top: 0 };
    const tl = this.worldToScreen(r.x, r.y + r.height);
    return { x: off.left + tl.x, y: off.top + tl.y, width: r.width * f.scale, height: r.height * f.scale };
  }

  /** World units → canvas CSS pixels (origin top-left). */
  worldToScreen(x: number, y: number, out: Vec2 = new Vec2()): Vec2 {
    const f = this.fitResult;
    return out.set((x - f.originX) * f.scale, this.frameH - (y - f.originY) * f.scale);
  }
}
