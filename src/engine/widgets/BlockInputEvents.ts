import { Component } from "../core/Component";
import { NodeEventType } from "../core/NodeEventType";
import type { EventTouch } from "../input/EventTouch";

/** Swallows every touch on the node's box so nothing beneath it reacts (dimming masks, dialogs). */
export class BlockInputEvents extends Component {
  override onEnable(): void {
    for (const t of [
      NodeEventType.TOUCH_START,
      NodeEventType.TOUCH_MOVE,
      NodeEventType.TOUCH_END,
      NodeEventType.TOUCH_CANCEL,
    ])
      this.node.on(t, this._stop, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
  }

  private _stop(e: EventTouch): void {
    e.propagationStopped = true;
  }
}
