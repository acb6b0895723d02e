import { Component, type Label, type Node } from "../engine";
import { copyOnThisPlatform } from "./copyText";

/**
 * The confirmation dialog the shell uses for every message: a text, "确定", "取消" and, with a copy
 * text, "复制". OK and Cancel destroy the dialog first and then run their callback; Copy leaves it open.
 */
export class PromptDialog extends Component {
  labelMessage: Label | null = null;
  btnCopy: Node | null = null;
  /** Laid out by the template when the copy button comes and goes. */
  onLayoutChanged: ((withCopy: boolean) => void) | null = null;
  /** Told once when the dialog goes away, however that happens (the shell frees its text key). */
  onGone: (() => void) | null = null;

  private okCallback: (() => void) | null = null;
  private cancelCallback: (() => void) | null = null;
  private copyValue = "";
  private closing = false;

  /** The copy text of the message shown (empty without one). */
  get copyText(): string {
    return this.copyValue;
  }

  showMessage(text: string, onOk?: (() => void) | null, onCancel?: (() => void) | null, copy = ""): void {
    if (this.labelMessage) this.labelMessage.string = text ?? "";
    this.okCallback = onOk ?? null;
    this.cancelCallback = onCancel ?? null;
    this.copyValue = copy ?? "";
    const withCopy = this.copyValue.length > 0;
    if (this.btnCopy) this.btnCopy.active = withCopy;
    this.onLayoutChanged?.(withCopy);
  }

  onOkClicked(): void {
    this.close(this.okCallback);
  }

  onCancelClicked(): void {
    this.close(this.cancelCallback);
  }

  /** Copies the copy text; resolves whether it reached the clipboard. The dialog stays open. */
  onCopyClicked(): Promise<boolean> {
    if (!this.copyValue) return Promise.resolve(false);
    return copyOnThisPlatform(this.copyValue);
  }

  override onDestroy(): void {
    const gone = this.onGone;
    this.onGone = null;
    gone?.();
  }

  private close(callback: (() => void) | null): void {
    if (this.closing) return;
    this.closing = true;
    this.okCallback = null;
    this.cancelCallback = null;
    if (this.node?.isValid) this.node.destroy();
    callback?.();
  }
}
