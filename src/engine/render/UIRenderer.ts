import type { Container } from "pixi.js";
import { Component } from "../core/Component";
import type { Flushable } from "../core/Director";
import { currentDirector } from "../core/DirectorRef";
import { renderState } from "../core/RenderState";
import { Color } from "../math/Color";

/**
 * Base of the components that draw the node's own box (Sprite, Label, Graphics). The display
 * object sits in the node's container behind its children; changes are applied once per frame.
 */
export abstract class UIRenderer extends Component implements Flushable {
  /** @internal */ _flushQueued = false;
  /** @internal */ __display: Container | null = null;
  protected _color = new Color(255, 255, 255, 255);
  protected _dirty = true;

  /** A copy of the colour; assign a Color to change it (alpha in `a`). */
  get color(): Color {
    return this._color.clone();
  }
  set color(c: Color) {
    if (this._color.equals(c)) return;
    this._color.copyFrom(c);
    this._applyColor();
  }

  protected abstract _createDisplay(): Container;
  protected abstract _updateDisplay(): void;

  /** Apply colour to the display (default: tint and alpha). */
  protected _applyColor(): void {
    const d = this.__display as (Container & { tint?: number }) | null;
    if (!d) return;
    d.tint = this._color.toNumber();
    d.alpha = this._color.a / 255;
    this._viewChanged();
  }

  /** The frame changed, unless the node is outside the shown tree (see `Node._viewChanged`). */
  protected _viewChanged(): void {
    if (this.node) this.node._viewChanged();
    else renderState.dirty = true;
  }

  /** Ask for `_updateDisplay` before the next drawing. */
  protected _markDirty(): void {
    this._dirty = true;
    const d = this.node?._scene?.director ?? currentDirector(true);
    d?._queueFlush(this);
  }

  /** @internal */
  _flush(): void {
    if (!this._dirty || this._destroyed) return;
    this._dirty = false;
    this._updateDisplay();
    this._viewChanged();
  }

  override _onAttached(): void {
    this.__display = this._createDisplay();
    this.node._addOwnDisplay(this.__display);
    if (!this.node._colorHolder) this.node._colorHolder = this;
    this.__display.visible = this._enabled;
    this._applyColor();
    this._markDirty();
  }

  /** @internal Swap the display object (a sprite changing type). */
  protected _replaceDisplay(next: Container): void {
    const old = this.__display;
    this.node._replaceOwnDisplay(old, next);
    this.__display = next;
    next.visible = this._enabled;
    old?.destroy();
    this._applyColor();
  }

  override _onNodeSizeChanged(): void {
    this._markDirty();
  }
  override _onNodeAnchorChanged(): void {
    this._markDirty();
  }
  override _onEnabledFlagChanged(): void {
    if (this.__display) this.__display.visible = this._enabled;
    this._viewChanged();
  }

  /** @internal */
  _onCloned(): void {
    this._applyColor();
    this._markDirty();
  }

  override _onDestroyedInternal(): void {
    const d = this.__display;
    if (d) {
      this.node._removeOwnDisplay(d);
      d.destroy();
      this.__display = null;
    }
    if ((this.node._colorHolder as unknown) === this) this.node._colorHolder = null;
  }
}
