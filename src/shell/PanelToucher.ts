/*
 * Turns touches on the node into calls of methods found by name on other components. The two
 * handler lists are read at each touch, so they can be filled or changed after the component has
 * started.
 */
import { Component, type EventTouch, Node } from "../engine";

/** One configured handler: an operation of a target component, with custom data. */
export interface TouchHandler {
  target: Component | null;
  handler: string;
  customEventData?: string;
}

/** Forwards touch-down and touch-up of its node to configurable handlers. */
export class PanelToucher extends Component {
  downEvents: TouchHandler[] = [];
  upEvents: TouchHandler[] = [];

  override start(): void {
    this.node.on(Node.EventType.TOUCH_START, this.onDown, this);
    this.node.on(Node.EventType.TOUCH_END, this.onUp, this);
  }

  override onDestroy(): void {
    this.node.off(Node.EventType.TOUCH_START, this.onDown, this);
    this.node.off(Node.EventType.TOUCH_END, this.onUp, this);
  }

  private onDown(event: EventTouch): void {
    PanelToucher.emit(this.downEvents, event);
  }

  private onUp(event: EventTouch): void {
    PanelToucher.emit(this.upEvents, event);
  }

  private static emit(handlers: TouchHandler[], event: EventTouch): void {
    for (const h of handlers) {
      // An entry with no target, or whose name is not a function there, is skipped silently and
      // the later entries still run.
      const fn = h.target ? (h.target as unknown as Record<string, unknown>)[h.handler] : null;
      if (typeof fn === "function") fn.call(h.target, event, h.customEventData ?? "");
    }
  }
}
