/*
 * Copies a slider's progress, limited to 0–1, into a sprite's fill range, once at start and again
 * on every slide callback.
 */
import { Component, type Slider, type Sprite } from "../engine";

/** Makes a slider's filled bar follow its handle. */
export class SliderFill extends Component {
  slider: Slider | null = null;
  fill: Sprite | null = null;

  override onLoad(): void {
    this.slider?.onSlide(() => this.sync());
  }

  override start(): void {
    this.sync();
  }

  sync(): void {
    if (this.slider && this.fill) this.fill.fillRange = Math.min(1, Math.max(0, this.slider.progress));
  }
}
