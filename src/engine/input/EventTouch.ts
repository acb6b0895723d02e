import type { Node } from "../core/Node";
import type { Vec2 } from "../math/Vec2";
import type { Touch } from "./Touch";

/** A touch event as listeners receive it; `target` is the node the touch belongs to. */
export class EventTouch {
  readonly type: string;
  readonly touch: Touch;
  target: Node;
  currentTarget: Node | null = null;
  propagationStopped = false;
  propagationImmediateStopped = false;
  /** true while the capture listeners of the ancestors run */
  capturing = false;
  /** @internal work queued to run right after the current node's listeners */
  _after: (() => void)[] | null = null;

  constructor(type: string, touch: Touch, target: Node) {
    this.type = type;
    this.touch = touch;
    this.target = target;
  }

  getID(): number {
    return this.touch.id;
  }
  getLocation(out?: Vec2): Vec2 {
    return this.touch.getLocation(out);
  }
  getLocationX(): number {
    return this.touch.getLocationX();
  }
  getLocationY(): number {
    return this.touch.getLocationY();
  }
  getStartLocation(out?: Vec2): Vec2 {
    return this.touch.getStartLocation(out);
  }
  getPreviousLocation(out?: Vec2): Vec2 {
    return this.touch.getPreviousLocation(out);
  }
  getDelta(out?: Vec2): Vec2 {
    return this.touch.getDelta(out);
  }
  getUILocation(out?: Vec2): Vec2 {
    return this.touch.getUILocation(out);
  }
  getUIStartLocation(out?: Vec2): Vec2 {
    return this.touch.getUIStartLocation(out);
  }
  getUIPreviousLocation(out?: Vec2): Vec2 {
    return this.touch.getUIPreviousLocation(out);
  }
  getUIDelta(out?: Vec2): Vec2 {
    return this.touch.getUIDelta(out);
  }

  /** Run `fn` once every listener of the current node has seen this event (a button's click). */
  runAfterListeners(fn: () => void): void {
    (this._after ??= []).push(fn);
  }

  stopPropagation(): void {
    this.propagationStopped = true;
  }
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.propagationImmediateStopped = true;
  }
}
