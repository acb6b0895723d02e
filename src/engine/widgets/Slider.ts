/*
 * Converts touches on a bar or its handle into a 0–1 progress and places the handle to match. Both
 * kinds of touch end up in `setFromTouch()`, which works along one axis in the bar's local space,
 * and `__dragging` holds the id of the touch in control, or -1. Setting `progress` from code moves
 * the handle silently; only touches emit "slide".
 */
import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { NodeEventType as E } from "../core/NodeEventType";
import type { EventTouch } from "../input/EventTouch";
import { Vec2 } from "../math/Vec2";

/**
 * Scratch vector shared by the sliders; `axisOf()` reads it right after filling it, so nothing may
 * keep a reference.
 */
const tmp = new Vec2();

/**
 * A bar with a handle; `progress` 0–1 runs left→right (or bottom→top). Dragging the handle or
 * touching the bar moves it and emits "slide".
 */
export class Slider extends Component {
  direction: "horizontal" | "vertical" = "horizontal";
  handle: Node | null = null;
  protected _progress = 0;
  /** @internal */ __dragging = -1;
  /** @internal */ __grab = 0;

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    const p = Math.min(1, Math.max(0, v));
    if (p === this._progress) return;
    this._progress = p;
    this.placeHandle();
  }

  onSlide(cb: (slider: Slider) => void): this {
    this.node.on("slide", cb);
    return this;
  }

  override onLoad(): void {
    // An assigned handle wins over the child lookup. It has to be known when `onEnable()` runs, as
    // the handle's listeners are attached there.
    this.handle ??= this.node.getChildByName("Handle");
    this.placeHandle();
  }

  override onEnable(): void {
    const n = this.node;
    n.on(E.TOUCH_START, this.onBarStart, this);
    n.on(E.TOUCH_MOVE, this.onMove, this);
    n.on(E.TOUCH_END, this.onEnd, this);
    n.on(E.TOUCH_CANCEL, this.onEnd, this);
    // The handle's position depends on the bar's length, so a resize places it again at the same
    // progress.
    n.on(E.SIZE_CHANGED, this.placeHandle, this);
    const h = this.handle;
    if (h) {
      // capture on the handle so that a Button on it cannot keep the drag to itself
      h.on(E.TOUCH_START, this.onHandleStart, this, true);
      h.on(E.TOUCH_MOVE, this.onMove, this, true);
      h.on(E.TOUCH_END, this.onEnd, this, true);
      h.on(E.TOUCH_CANCEL, this.onEnd, this, true);
    }
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this.handle?.targetOff(this);
    this.__dragging = -1;
  }

  private axisOf(e: EventTouch): number {
    this.node.convertToNodeSpaceAR(e.touch.getUILocation(tmp), tmp);
    return this.direction === "horizontal" ? tmp.x : tmp.y;
  }

  private length(): number {
    return this.direction === "horizontal" ? this.node.width : this.node.height;
  }

  /**
   * Local coordinate of the left or bottom edge, where progress is 0: -200 for a centred 400-wide
   * bar.
   */
  private origin(): number {
    const n = this.node;
    return this.direction === "horizontal" ? -n.anchorX * n.width : -n.anchorY * n.height;
  }

  private onBarStart(e: EventTouch): void {
    // Touches that came up from a child, such as the handle, are not bar touches.
    if (e.target !== this.node) return;
    e.propagationStopped = true;
    this.__dragging = e.touch.id;
    // No grab offset: the handle jumps to the finger.
    this.__grab = 0;
    this.setFromTouch(e);
  }

  private onHandleStart(e: EventTouch): void {
    e.propagationStopped = true;
    this.__dragging = e.touch.id;
    const h = this.handle!;
    // Remembers how far from the handle's origin it was grabbed, so it does not jump. Grabbed at
    // -195 with the handle at -200, the offset is 5; moving to -95 gives (-95 - 5 + 200) / 400 =
    // 0.25.
    this.__grab = this.axisOf(e) - (this.direction === "horizontal" ? h.x : h.y);
  }

  private onMove(e: EventTouch): void {
    if (e.touch.id !== this.__dragging) return;
    e.propagationStopped = true;
    this.setFromTouch(e);
  }

  private onEnd(e: EventTouch): void {
    if (e.touch.id !== this.__dragging) return;
    this.__dragging = -1;
  }

  private setFromTouch(e: EventTouch): void {
    const len = this.length();
    if (len <= 0) return;
    const p = Math.min(1, Math.max(0, (this.axisOf(e) - this.__grab - this.origin()) / len));
    // No event without a change, for example while the finger moves on past an end.
    if (p === this._progress) return;
    this._progress = p;
    this.placeHandle();
    this.node.emit("slide", this);
  }

  private placeHandle(): void {
    const h = this.handle;
    if (!h?.isValid) return;
    const pos = this.origin() + this._progress * this.length();
    // Only the sliding axis is written; the handle keeps its position across the bar.
    if (this.direction === "horizontal") h.x = pos;
    else h.y = pos;
  }
}
