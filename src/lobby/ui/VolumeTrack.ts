// The drawn track of a volume slider: the filled part follows the slider's progress.
import { Color, Component, Graphics, Node, Slider } from "../../engine";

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

/** A horizontal slider on a drawn track (`w` wide) with a round gold handle of radius `r`. */
export function trackSlider(name: string, w: number, r: number): Slider {
  const s = new Node(name);
  s.setContentSize(w, 40);
  s.addComponent(Graphics);
  const handle = new Node("Handle");
  handle.setContentSize(2 * r + 8, 2 * r + 8);
  const hg = handle.addComponent(Graphics);
  hg.fillColor = new Color(120, 70, 20, 255);
  hg.circle(0, -2, r + 1);
  hg.fill();
  hg.fillColor = new Color(255, 214, 110, 255);
  hg.circle(0, 0, r);
  hg.fill();
  s.addChild(handle);
  const slider = s.addComponent(Slider);
  slider.direction = "horizontal";
  slider.handle = handle;
  s.addComponent(VolumeTrack);
  return slider;
}
