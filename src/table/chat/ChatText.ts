// A text chat bubble that sizes itself to its label on the next frame.
import { CommonUtils } from "../../core/CommonUtils";
import { Color, Component, Graphics, Label } from "../../engine";

export const CHAT_TEXT_MAX = 100;

export class ChatText extends Component {
  marginWidth = 20;
  marginHeight = 20;
  minWidth = 0;
  minHeight = 0;
  /** Widest the text may run before it wraps onto more lines (0: never wraps). */
  maxTextWidth = 0;
  /** Fill of the bubble, drawn on the node's own graphics when it has one. */
  bubbleColor = new Color(255, 255, 255, 235);
  /** Edge of the bubble, so that it stands out over the white cards of the hand (null: none). */
  bubbleEdge: Color | null = new Color(150, 110, 40, 230);

  private label: Label | null = null;
  private resizeDue = false;

  override onLoad(): void {
    this.label = this.node.getChildByName("Label")?.getComponent(Label) ?? null;
  }

  private get text(): Label | null {
    if (!this.label) this.label = this.node.getChildByName("Label")?.getComponent(Label) ?? null;
    return this.label;
  }

  setChatText(text: string): void {
    const label = this.text;
    if (label) {
      // one line as wide as the text; past the widest a line may be, the text wraps and grows downwards
      label.overflow = "none";
      label.string = CommonUtils.sanitizeMessage(text ?? "", CHAT_TEXT_MAX);
      if (this.maxTextWidth > 0 && label.node.width > this.maxTextWidth) {
        label.overflow = "resize-height";
        label.node.setContentSize(this.maxTextWidth, label.node.height);
      }
    }
    this.resizeDue = true;
  }

  /** What the seat panels call: the text shown and the bubble made visible. */
  setText(text: string): void {
    this.setChatText(text);
    this.show(true);
  }

  show(flag: boolean): void {
    this.node.active = flag;
  }

  override update(): void {
    if (!this.resizeDue) return;
    this.resizeDue = false;
    const label = this.text;
    if (!label) return;
    const w = Math.max(label.node.width, this.minWidth) + this.marginWidth;
    const h = Math.max(label.node.height, this.minHeight) + this.marginHeight;
    this.node.setContentSize(w, h);
    // the bubble may hang from a side or an edge (it grows away from the head): the text stays in its middle
    label.node.setPosition((0.5 - this.node.anchorX) * w, (0.5 - this.node.anchorY) * h);
    const g = this.node.getComponent(Graphics);
    if (g) {
      g.clear();
      g.fillColor = this.bubbleColor;
      const x = -this.node.anchorX * w;
      const y = -this.node.anchorY * h;
      const r = Math.min(14, h / 2);
      g.roundRect(x, y, w, h, r);
      g.fill();
      if (this.bubbleEdge) {
        g.strokeColor = this.bubbleEdge;
        g.lineWidth = 2;
        g.roundRect(x, y, w, h, r);
        g.stroke();
      }
    }
  }
}
