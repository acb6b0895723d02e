import { Component } from "../core/Component";
import type { Sprite } from "../render/Sprite";

/**
 * A bar sprite that shows `progress` (0–1): its node's width (or height) is `totalLength × progress`,
 * growing from its anchored edge, or — in "filled" mode — the sprite's fill fraction.
 */
export class ProgressBar extends Component {
  barSprite: Sprite | null = null;
  mode: "horizontal" | "vertical" | "filled" = "horizontal";
  /** full length in design units; 0 = the bar node's size when the bar is first shown */
  totalLength = 0;
  reverse = false;
  protected _progress = 0;

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    const p = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
    if (p === this._progress) return;
    this._progress = p;
    this.apply();
  }

  override onLoad(): void {
    const bar = this.barSprite?.node;
    if (bar && this.totalLength <= 0) this.totalLength = this.mode === "vertical" ? bar.height : bar.width;
    this.apply();
  }

  private apply(): void {
    const s = this.barSprite;
    if (!s?.node?.isValid) return;
    const bar = s.node;
    if (this.mode === "filled") {
      s.type = "filled";
      s.fillType = "horizontal";
      s.fillStart = this.reverse ? 1 - this._progress : 0;
      s.fillRange = this._progress;
      return;
    }
    if (this.totalLength <= 0) return;
    if (this.mode === "horizontal") {
      bar.setAnchorPoint(this.reverse ? 1 : 0, bar.anchorY);
      bar.width = this.totalLength * this._progress;
    } else {
      bar.setAnchorPoint(bar.anchorX, this.reverse ? 1 : 0);
      bar.height = this.totalLength * this._progress;
    }
  }
}
