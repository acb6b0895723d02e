import { Node } from "../engine";
import { DlgBase } from "./DlgBase";

/** A ready dialog: a dimming mask and a close button that both close it, around a centred content. */
export class PopupTemplate extends DlgBase {
  mask: Node | null = null;
  content: Node | null = null;
  closeBtn: Node | null = null;

  private readonly close = (): void => this.onCloseClicked();

  override onLoad(): void {
    super.onLoad();
    this.mask?.on(Node.EventType.TOUCH_END, this.close, this);
    this.closeBtn?.on(Node.EventType.TOUCH_END, this.close, this);
  }

  override onDestroy(): void {
    if (this.mask?.isValid) this.mask.off(Node.EventType.TOUCH_END, this.close, this);
    if (this.closeBtn?.isValid) this.closeBtn.off(Node.EventType.TOUCH_END, this.close, this);
    super.onDestroy();
  }
}
