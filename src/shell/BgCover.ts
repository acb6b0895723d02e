/*
 * Keeps a background node fitted while its parent or the page changes size. `refit` does the whole
 * computation and runs on load, on enabling, on the parent's size change and shortly after a page
 * resize. The parent listener exists while the component is enabled; the page listener lasts from
 * load to destruction.
 */
import { Component, Director, Node, page, Sprite } from "../engine";
import { coverScale } from "./adaptMath";

const SCREEN_RESIZE_DELAY = 0.2;

/**
 * Scales a background so that it always covers the screen: it keeps the image's size, sits at the
 * centre and is scaled uniformly to the larger of the two axis ratios (cropping one axis).
 */
export class BgCover extends Component {
  autoResize = true;
  private boundParent: Node | null = null;
  private offResize: (() => void) | null = null;

  override onLoad(): void {
    this.refit();
    this.offResize = page.onResize(() => {
      // Dropping the pending call first turns a burst of resizes into one refit, 0.2 s after the
      // last.
      this.unschedule(this.refit);
      this.scheduleOnce(this.refit, SCREEN_RESIZE_DELAY);
    });
  }

  override onEnable(): void {
    this.bindParent();
    this.refit();
  }

  override onDisable(): void {
    this.unbindParent();
  }

  override onDestroy(): void {
    this.unbindParent();
    this.offResize?.();
    this.offResize = null;
  }

  /**
   * An arrow field, so that on, off, schedule and unschedule get the same function with `this`
   * bound.
   */
  readonly refit = (): void => {
    const node = this.node;
    if (!node?.isValid) return;
    const parent = node.parent;
    const frame = node.getComponent(Sprite)?.spriteFrame ?? null;
    const imageW = frame && frame.width > 0 ? frame.width : node.width;
    const imageH = frame && frame.height > 0 ? frame.height : node.height;
    const visible = Director.Instance?.view.getVisibleSize() ?? { width: 0, height: 0 };
    const scale = coverScale(imageW, imageH, parent?.width ?? 0, parent?.height ?? 0, visible.width, visible.height);
    // No usable scale: the node keeps its previous size and place.
    if (scale === null) return;
    node.setContentSize(imageW, imageH);
    node.setPosition(0, 0);
    node.setScale(scale, scale);
  };

  private bindParent(): void {
    if (!this.autoResize) return;
    const parent = this.node.parent;
    if (!parent || parent === this.boundParent) return;
    // After a move to another parent the old listener must go first, or both parents would trigger
    // refits.
    this.unbindParent();
    parent.on(Node.EventType.SIZE_CHANGED, this.refit, this);
    this.boundParent = parent;
  }

  private unbindParent(): void {
    if (this.boundParent?.isValid) this.boundParent.off(Node.EventType.SIZE_CHANGED, this.refit, this);
    this.boundParent = null;
  }
}
