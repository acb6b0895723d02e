/*
 * Holds a boolean that clicks flip and mirrors it onto the active flag of a mark node. The setter,
 * the silent setter and the click all run through one private method, which drops unchanged
 * values, updates the mark and only then, if asked, emits "toggle" on the node.
 */
import type { Node } from "../core/Node";
import type { EventTouch } from "../input/EventTouch";
import { Button } from "./Button";

/** A check box / switch: a button that flips `isChecked` on click and shows `checkMark` when checked. */
export class Toggle extends Button {
  checkMark: Node | null = null;
  protected _isChecked = false;

  get isChecked(): boolean {
    return this._isChecked;
  }
  set isChecked(v: boolean) {
    this.setIsChecked(v, true);
  }

  setIsCheckedWithoutNotify(v: boolean): void {
    this.setIsChecked(v, false);
  }

  onToggle(cb: (toggle: Toggle) => void): this {
    this.node.on("toggle", cb);
    return this;
  }

  override onLoad(): void {
    this.checkMark ??= this.node.getChildByName("Checkmark") ?? this.node.getChildByName("checkmark");
    this.applyMark();
  }

  override click(event: EventTouch | null = null): void {
    if (!this.interactable || !this.enabledInHierarchy) return;
    // The state flips before the base click runs, so whatever that call triggers already reads the
    // new value.
    this.setIsChecked(!this._isChecked, true);
    super.click(event);
  }

  private setIsChecked(v: boolean, notify: boolean): void {
    // Assigning the current value ends here, so listeners hear real changes only.
    if (v === this._isChecked) return;
    this._isChecked = v;
    this.applyMark();
    if (notify && this.node) this.node.emit("toggle", this);
  }

  private applyMark(): void {
    if (this.checkMark?.isValid) this.checkMark.active = this._isChecked;
  }
}
