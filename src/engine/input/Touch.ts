/*
 * Keeps one pointer's current, previous and start positions, each in world units and in canvas
 * pixels, and hands them out as copies. The class never writes these fields after construction:
 * whoever feeds input must move the current position into the previous one before storing a new
 * one, or the deltas come out wrong.
 */
import { Vec2 } from "../math/Vec2";

/** One finger (or the mouse). UI = world units; screen = canvas CSS pixels from the bottom-left, y up. */
export class Touch {
  readonly id: number;
  /** @internal */ _ui = new Vec2();
  /** @internal */ _prevUi = new Vec2();
  /** @internal */ _startUi = new Vec2();
  /** @internal */ _screen = new Vec2();
  /** @internal */ _prevScreen = new Vec2();
  /** @internal */ _startScreen = new Vec2();

  constructor(id: number) {
    this.id = id;
  }

  getID(): number {
    return this.id;
  }
  /**
   * Fills the caller's vector when one is given, which saves an allocation; changing the result
   * never moves the touch.
   */
  getLocation(out = new Vec2()): Vec2 {
    return out.set(this._screen.x, this._screen.y);
  }
  getLocationX(): number {
    return this._screen.x;
  }
  getLocationY(): number {
    return this._screen.y;
  }
  getPreviousLocation(out = new Vec2()): Vec2 {
    return out.set(this._prevScreen.x, this._prevScreen.y);
  }
  getStartLocation(out = new Vec2()): Vec2 {
    return out.set(this._startScreen.x, this._startScreen.y);
  }
  /**
   * Movement since the previous position, not since the start: from (10, 20) to (13, 18) it gives
   * (3, -2).
   */
  getDelta(out = new Vec2()): Vec2 {
    return out.set(this._screen.x - this._prevScreen.x, this._screen.y - this._prevScreen.y);
  }
  getUILocation(out = new Vec2()): Vec2 {
    return out.set(this._ui.x, this._ui.y);
  }
  getUILocationX(): number {
    return this._ui.x;
  }
  getUILocationY(): number {
    return this._ui.y;
  }
  getUIPreviousLocation(out = new Vec2()): Vec2 {
    return out.set(this._prevUi.x, this._prevUi.y);
  }
  getUIStartLocation(out = new Vec2()): Vec2 {
    return out.set(this._startUi.x, this._startUi.y);
  }
  getUIDelta(out = new Vec2()): Vec2 {
    return out.set(this._ui.x - this._prevUi.x, this._ui.y - this._prevUi.y);
  }
}
