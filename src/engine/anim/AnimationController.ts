import { Component } from "../core/Component";
import { Animation } from "./Animation";

export interface ControllerState {
  param: string;
  /** the value that selects this state; absent = any truthy value */
  value?: unknown;
  /** clip name on the node's Animation */
  clip: string;
}

/**
 * Parameters that choose what the node's Animation plays: the first state whose parameter
 * matches plays its clip; when none matches, the controller's clips stop.
 */
export class AnimationController extends Component {
  states: ControllerState[] = [];
  private values = new Map<string, unknown>();

  setValue(param: string, value: unknown): void {
    this.values.set(param, value);
    this.evaluate();
  }

  getValue(param: string): unknown {
    return this.values.get(param);
  }

  override onEnable(): void {
    this.evaluate();
  }

  private evaluate(): void {
    const anim = this.node?.getComponent(Animation);
    if (!anim) return;
    const hit = this.states.find((s) => {
      const v = this.values.get(s.param);
      return s.value === undefined ? !!v : v === s.value;
    });
    if (hit) {
      if (!anim.isPlaying(hit.clip)) anim.play(hit.clip);
    } else if (anim.currentClip && this.states.some((s) => s.clip === anim.currentClip?.name)) anim.stop();
  }
}
