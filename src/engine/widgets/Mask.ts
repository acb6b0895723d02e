/*
 * Draws a filled shape the size of the node's box and installs it as the Pixi mask of the node's
 * view. `redraw()` rebuilds the shape when type, size or anchor change, while `apply()` switches
 * the mask and the input clipping flag with the enabled flag. Both do nothing until the graphics
 * object exists.
 */
import { Graphics as PixiGraphics } from "pixi.js";
import { Component } from "../core/Component";
import { renderState } from "../core/RenderState";
import { alwaysBatched } from "../render/Graphics";

/** Clips drawing and touches of the node's subtree to its box (or the ellipse inside it). */
export class Mask extends Component {
  protected _type: "rect" | "ellipse" = "rect";
  /** @internal */ __g: PixiGraphics | null = null;

  get type(): "rect" | "ellipse" {
    return this._type;
  }
  set type(t: "rect" | "ellipse") {
    this._type = t;
    this.redraw();
  }

  override _onAttached(): void {
    const g = new PixiGraphics();
    g.eventMode = "none";
    alwaysBatched(g.context);
    this.__g = g;
    // The graphics must be stored and added to the node before `redraw()` and `apply()` can use
    // it.
    this.node._addOwnDisplay(g);
    this.redraw();
    this.apply(this._enabled);
  }

  override _onEnabledFlagChanged(): void {
    this.apply(this._enabled);
  }
  override _onNodeSizeChanged(): void {
    this.redraw();
  }
  override _onNodeAnchorChanged(): void {
    this.redraw();
  }

  /** @internal */
  _onCloned(): void {
    this.redraw();
    this.apply(this._enabled);
  }

  override _onDestroyedInternal(): void {
    // Runs first, while `__g` is still set, so the view lets go of the mask before the graphics is
    // destroyed.
    this.apply(false);
    if (this.__g) {
      this.node._removeOwnDisplay(this.__g);
      this.__g.destroy();
      this.__g = null;
    }
  }

  private apply(on: boolean): void {
    const g = this.__g;
    if (!g) return;
    this.node.view.mask = on ? g : null;
    renderState.dirty = true;
    g.visible = on;
    this.node._clipsInput = on;
    if (on && this._type === "ellipse") {
      const n = this.node;
      // Size and anchor are read at each test, so a resize needs no new function. For a centred
      // 200×100 node, (80, 40) lies in the box but gives 0.64 + 0.64 = 1.28 and misses.
      n.hitTestFn = (x, y) => {
        const rx = n.width / 2;
        const ry = n.height / 2;
        const cx = (0.5 - n.anchorX) * n.width;
        const cy = (0.5 - n.anchorY) * n.height;
        return rx > 0 && ry > 0 && ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
      };
    }
  }

  private redraw(): void {
    const g = this.__g;
    if (!g || !this.node) return;
    const n = this.node;
    const w = n._w;
    const h = n._h;
    const left = -n._ax * w;
    // Pixi's y axis points down, hence the flipped anchor: with anchor y = 1 the box starts at 0
    // and extends downwards.
    const top = -(1 - n._ay) * h;
    g.clear();
    if (this._type === "ellipse") g.ellipse(left + w / 2, top + h / 2, w / 2, h / 2);
    else g.rect(left, top, w, h);
    g.fill({ color: 0xffffff });
    renderState.dirty = true;
  }
}
