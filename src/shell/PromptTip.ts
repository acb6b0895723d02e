import { Color, Component, type Label, tween } from "../engine";
import { type Box, placeTipY } from "./tipPlacement";

/** Any renderer whose colour can fade (a sprite, or a drawn panel). */
export type Tintable = Component & { color: Color };

/**
 * A passing message: it slides to 200 above the centre of its layer (or the nearest height clear of
 * `keepClear`), waits, fades out and goes.
 */
export class PromptTip extends Component {
  spriteBg: Tintable | null = null;
  labelMessage: Label | null = null;
  /** Texts and fields in the layer's coordinates the tip must not cover (set by whoever shows it). */
  keepClear: Box[] = [];
  /** Sizes the background around the text (set by the template). */
  onTextChanged: ((text: string) => void) | null = null;

  showTip(text: string, seconds = 2): void {
    const node = this.node;
    if (!node?.isValid) return;
    if (this.labelMessage) this.labelMessage.string = text ?? "";
    this.onTextChanged?.(text ?? "");
    const parent = node.parent;
    // The layer's centre in its own coordinates (positions are relative to its anchor point).
    const cx = parent ? (0.5 - parent.anchorX) * parent.width : 0;
    const cy = parent ? (0.5 - parent.anchorY) * parent.height : 0;
    const hold = Math.max(0, Number.isFinite(seconds) ? seconds : 2);
    let y = cy + 200;
    if (parent && this.keepClear.length > 0) {
      const bottom = -parent.anchorY * parent.height;
      const room = node.height / 2 + 4;
      y = placeTipY(cx, y, node.width, node.height, this.keepClear, bottom + room, bottom + parent.height - room);
    }
    tween(node)
      .to(0.2, { x: cx, y }, { easing: "cubicOut" })
      .delay(hold)
      .call(() => this.fadeOut())
      .start();
  }

  private fadeOut(): void {
    const bg = this.spriteBg;
    const label = this.labelMessage;
    if (label?.isValid) {
      const c = label.color;
      tween(label)
        .to(1, { color: new Color(c.r, c.g, c.b, 0) }, { easing: "linear" })
        .start();
    }
    if (bg?.isValid) {
      const c = bg.color;
      tween(bg)
        .to(1, { color: new Color(c.r, c.g, c.b, 0) }, { easing: "linear" })
        .call(() => {
          if (this.node?.isValid) this.node.destroy();
        })
        .start();
    } else {
      this.scheduleOnce(() => this.node?.isValid && this.node.destroy(), 1);
    }
  }
}
