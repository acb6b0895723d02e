import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import type { EventTouch } from "../input/EventTouch";
import { Color } from "../math/Color";
import { Tween } from "../tween/Tween";

export type ButtonTransition = "none" | "color" | "scale";
export type ClickHandler = (event: EventTouch | null, customEventData: string) => void;

interface BoundHandler {
  fn: ClickHandler;
  data: string;
}

/**
 * A tap target. A touch that starts and ends on the button is a click; the click runs after the
 * node's own touch-end listeners. Touches are not passed to the parents while interactable.
 */
export class Button extends Component {
  transition: ButtonTransition = "scale";
  /** scale factor while pressed (transition "scale") */
  zoomScale = 0.95;
  /** seconds of the press/release transition */
  duration = 0.06;
  normalColor = new Color(255, 255, 255, 255);
  pressedColor = new Color(211, 211, 211, 255);
  disabledColor = new Color(124, 124, 124, 255);
  /** the node whose renderer is coloured / which is scaled; defaults to the button's own node */
  target: Node | null = null;
  clickEvents: BoundHandler[] = [];
  protected _interactable = true;
  /** @internal */ __pressed = false;
  /** @internal */ __inside = false;
  /** @internal */ __touchId = -1;
  /** @internal */ __baseScaleX = 1;
  /** @internal */ __baseScaleY = 1;
  /** @internal */ __scaled = false;
  /** @internal */ __tween: Tween | null = null;

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    if (v === this._interactable) return;
    this._interactable = v;
    if (!v) this._release(false);
    this._applyState();
  }

  /** Bind a click handler; `customEventData` is handed to it as the second argument. */
  onClick(fn: ClickHandler, customEventData = ""): this {
    this.clickEvents.push({ fn, data: customEventData });
    return this;
  }

  offClick(fn?: ClickHandler): void {
    this.clickEvents = fn ? this.clickEvents.filter((h) => h.fn !== fn) : [];
  }

  /**
   * Click of the node's Button when it has one, else the end of a touch on the node.
   * Returns a function that unbinds it.
   */
  static bindClick(node: Node, handler: ClickHandler, customEventData = ""): () => void {
    const btn = node.getComponent(Button);
    if (btn) {
      btn.onClick(handler, customEventData);
      return () => btn.offClick(handler);
    }
    const cb = (e: EventTouch) => handler(e, customEventData);
    node.on(NodeEventType.TOUCH_END, cb);
    return () => node.off(NodeEventType.TOUCH_END, cb);
  }

  /** Run the click as a tap would (handlers, then the node's "click" event). */
  click(event: EventTouch | null = null): void {
    if (!this._interactable || !this.enabledInHierarchy) return;
    for (const h of this.clickEvents.slice()) h.fn(event, h.data);
    this.node.emit("click", this);
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this._onStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this._onMove, this);
    n.on(NodeEventType.TOUCH_END, this._onEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this._onCancel, this);
    this._applyState();
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this._release(false);
  }

  protected _onStart(e: EventTouch): void {
    if (!this._interactable || !this.enabledInHierarchy || this.__pressed) return;
    this.__pressed = true;
    this.__inside = true;
    this.__touchId = e.touch.id;
    this._applyState();
    e.propagationStopped = true;
  }

  protected _onMove(e: EventTouch): void {
    if (!this.__pressed || e.touch.id !== this.__touchId) return;
    const p = e.touch;
    const inside = this.node.hitTest(p._ui.x, p._ui.y);
    if (inside !== this.__inside) {
      this.__inside = inside;
      this._applyState();
    }
    e.propagationStopped = true;
  }

  protected _onEnd(e: EventTouch): void {
    if (!this.__pressed || e.touch.id !== this.__touchId) return;
    const p = e.touch;
    const inside = this.node.hitTest(p._ui.x, p._ui.y);
    this._release(true);
    e.propagationStopped = true;
    if (inside) e.runAfterListeners(() => this.click(e));
  }

  protected _onCancel(e: EventTouch): void {
    if (!this.__pressed || e.touch.id !== this.__touchId) return;
    this._release(true);
  }

  private _release(animate: boolean): void {
    if (!this.__pressed) return;
    this.__pressed = false;
    this.__inside = false;
    this.__touchId = -1;
    if (animate) this._applyState();
    else this._restoreScale(true);
  }

  private _applyState(): void {
    const t = this.target ?? this.node;
    if (!t?.isValid) return;
    const down = this.__pressed && this.__inside;
    if (this.transition === "color") {
      t.color = !this._interactable ? this.disabledColor : down ? this.pressedColor : this.normalColor;
    } else if (this.transition === "scale") {
      if (down && !this.__scaled) {
        this.__baseScaleX = t.scaleX;
        this.__baseScaleY = t.scaleY;
        this.__scaled = true;
        this.__tween?.stop();
        this.__tween = new Tween(t)
          .to(this.duration, { scaleX: this.__baseScaleX * this.zoomScale, scaleY: this.__baseScaleY * this.zoomScale })
          .start();
      } else if (!down) this._restoreScale(false);
    }
  }

  private _restoreScale(now: boolean): void {
    if (!this.__scaled) return;
    this.__scaled = false;
    const t = this.target ?? this.node;
    if (!t?.isValid) return;
    this.__tween?.stop();
    this.__tween = null;
    if (now) t.setScale(this.__baseScaleX, this.__baseScaleY);
    else
      this.__tween = new Tween(t).to(this.duration, { scaleX: this.__baseScaleX, scaleY: this.__baseScaleY }).start();
  }
}
