import { Component, Node, Widget } from "../engine";
import { fitScale } from "./adaptMath";

/**
 * Base of every dialog. A dialog is created once by the screen that owns it and then only shown and
 * hidden; `onActiveChanged` marks each transition. A dialog larger than its parent is shrunk to fit
 * (never enlarged) one frame after it loads, whenever it is shown and whenever its parent resizes.
 */
export class DlgBase extends Component {
  /** Subclasses may turn the fit off. */
  enableFitScale = true;
  /** The scale the fit last applied. */
  protected appliedFitScale = 1;
  /** Whether we listen to the parent's size changes (and on which parent). */
  protected parentResizeBound = false;
  private resizeParent: Node | null = null;
  private started = false;

  /** Called once when the dialog starts and again every time its node is shown or hidden. */
  onActiveChanged(): void {}

  /** Runs first when the dialog is closed; subclasses save pending changes here. */
  beforeClose(): void {}

  onCloseClicked(): void {
    this.beforeClose();
    if (this.node?.isValid) this.node.active = false;
  }

  override onLoad(): void {
    this.scheduleOnce(() => this.refreshFitScale(), 0);
  }

  override start(): void {
    this.started = true;
    this.onActiveChanged();
  }

  override onEnable(): void {
    this.bindParentResize();
    this.refreshFitScale();
    if (this.started) this.onActiveChanged();
  }

  override onDisable(): void {
    this.unbindParentResize();
    // A destroyed dialog also passes through here; only a hide counts as a transition.
    if (this.started && this.node?.isValid && !this.node.activeInHierarchy) this.onActiveChanged();
  }

  override onDestroy(): void {
    this.unbindParentResize();
  }

  refreshFitScale(): void {
    if (!this.enableFitScale || !this.node?.isValid) return;
    const node = this.node;
    let scale: number | null;
    const widget = node.getComponent(Widget);
    if (widget?.enabled && widget.isPinnedToAllSides) {
      scale = 1;
    } else {
      const parent = node.parent;
      scale = fitScale(node.width, node.height, parent?.width ?? 0, parent?.height ?? 0);
    }
    if (scale === null) return;
    if (Math.abs(scale - this.appliedFitScale) < 0.0001 && Math.abs(node.scaleX - scale) < 0.0001) return;
    node.setScale(scale, scale);
    this.appliedFitScale = scale;
  }

  private readonly onParentResized = (): void => this.refreshFitScale();

  private bindParentResize(): void {
    const parent = this.node?.parent ?? null;
    if (this.parentResizeBound && parent === this.resizeParent) return;
    this.unbindParentResize();
    if (!parent) return;
    parent.on(Node.EventType.SIZE_CHANGED, this.onParentResized, this);
    this.resizeParent = parent;
    this.parentResizeBound = true;
  }

  private unbindParentResize(): void {
    if (this.resizeParent?.isValid) this.resizeParent.off(Node.EventType.SIZE_CHANGED, this.onParentResized, this);
    this.resizeParent = null;
    this.parentResizeBound = false;
  }
}
