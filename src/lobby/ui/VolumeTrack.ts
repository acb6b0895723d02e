// The drawn track of a volume slider: the filled part follows the slider's progress.
import { Color, Component, Graphics, Slider } from "../../engine";

export class VolumeTrack extends Component {
  private shown = -1;

  override update(): void {
    const s = this.getComponent(Slider);
    const g = this.getComponent(Graphics);
    if (!s || !g) return;
    const p = Math.round(s.progress * 1000) / 1000;
    if (p === this.shown) return;
    this.shown = p;
    const w = this.node.width;
    g.clear();
    g.fillColor = new Color(30, 20, 14, 255);
    g.roundRect(-w / 2, -8, w, 16, 8);
    g.fill();
    g.fillColor = new Color(246, 180, 60, 255);
    g.roundRect(-w / 2, -8, Math.max(16, w * p), 16, 8);
    g.fill();
  }
}
