import { Component, type Label } from "../engine";
import { clockText } from "./adaptMath";

/** A clock with a blinking colon, refreshed once per second (the first time on the first frame). */
export class SimpleWatch extends Component {
  labelTime: Label | null = null;
  colon = false;
  /** The time source (tests pin it). */
  now: () => Date = () => new Date();
  private elapsed = 1;

  override update(dt: number): void {
    this.elapsed += dt;
    if (this.elapsed < 1) return;
    this.elapsed = 0;
    this.colon = !this.colon;
    if (this.labelTime) this.labelTime.string = clockText(this.now(), this.colon);
  }
}
