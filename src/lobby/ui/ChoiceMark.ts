// Selection pictures of the create-room panel. The panel decides "on" by which sprite frame a
// choice shows; the frames are plain white boxes told apart by name, and this component paints the
// matching look (a selected chip, a ticked box) over each choice whenever its frame changes.
import { Color, Component, Graphics, Label, Node, Sprite, SpriteFrame } from "../../engine";

export const CHOICE_FRAMES = {
  radioOn: new SpriteFrame(SpriteFrame.WHITE.texture, "radio-on"),
  radioOff: new SpriteFrame(SpriteFrame.WHITE.texture, "radio-off"),
  checkOn: new SpriteFrame(SpriteFrame.WHITE.texture, "check-on"),
  checkOff: new SpriteFrame(SpriteFrame.WHITE.texture, "check-off"),
};

export class ChoiceMark extends Component {
  private shown: SpriteFrame | null | undefined = undefined;
  private mark: Graphics | null = null;

  override onLoad(): void {
    let m = this.node.getChildByName("Mark");
    if (!m) {
      m = new Node("Mark");
      m.setContentSize(this.node.width, this.node.height);
      m.addComponent(Graphics);
      this.node.insertChild(m, 0);
    }
    this.mark = m.getComponent(Graphics);
    this.paint();
  }

  override update(): void {
    this.paint();
  }

  private paint(): void {
    const frame = this.node.getComponent(Sprite)?.spriteFrame ?? null;
    if (frame === this.shown || !this.mark) return;
    this.shown = frame;
    const g = this.mark;
    const w = this.node.width;
    const h = this.node.height;
    const on = frame?.name.endsWith("-on") ?? false;
    const radio = frame?.name.startsWith("radio") ?? true;
    g.clear();
    if (radio) {
      g.strokeColor = on ? new Color(214, 120, 30, 255) : new Color(190, 180, 170, 255);
      g.lineWidth = on ? 3 : 2;
      g.rect(-w / 2 + 1, -h / 2 + 1, w - 2, h - 2);
      g.stroke();
      if (on) {
        g.fillColor = new Color(214, 60, 40, 255);
        g.circle(-w / 2 + 16, 0, 6);
        g.fill();
      }
      const l = this.node.getChildByName("Label")?.getComponent(Label);
      if (l) l.color = on ? new Color(170, 60, 20, 255) : new Color(90, 80, 70, 255);
    } else {
      g.strokeColor = new Color(170, 130, 80, 255);
      g.lineWidth = 2;
      g.rect(-w / 2 + 1, -h / 2 + 1, w - 2, h - 2);
      g.stroke();
      if (on) {
        g.strokeColor = new Color(214, 60, 40, 255);
        g.lineWidth = 4;
        g.moveTo(-w * 0.3, 0);
        g.lineTo(-w * 0.08, -h * 0.25);
        g.lineTo(w * 0.32, h * 0.28);
        g.stroke();
      }
    }
  }
}
