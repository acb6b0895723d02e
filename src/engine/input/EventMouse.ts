import type { Node } from "../core/Node";
import { Vec2 } from "../math/Vec2";

/** A mouse-wheel event; `scrollY` is the page delta: positive scrolls towards the end of a list (down). */
export class EventMouse {
  readonly type: string;
  target: Node;
  currentTarget: Node | null = null;
  propagationStopped = false;
  propagationImmediateStopped = false;
  capturing = false;
  readonly scrollX: number;
  readonly scrollY: number;
  private ui: Vec2;

  constructor(type: string, target: Node, ui: Vec2, scrollX: number, scrollY: number) {
    this.type = type;
    this.target = target;
    this.ui = ui;
    this.scrollX = scrollX;
    this.scrollY = scrollY;
  }

  getScrollX(): number {
    return this.scrollX;
  }
  getScrollY(): number {
    return this.scrollY;
  }
  getUILocation(out = new Vec2()): Vec2 {
    return out.set(this.ui.x, this.ui.y);
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
}
