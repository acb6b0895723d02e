import { Log } from "../core/Log";
import { Component, Director, page, sys } from "../engine";

const RECOMPUTE_DELAY = 0.1;

/**
 * Keeps the main scene's content inside the device's safe area. In a browser the node takes the
 * whole visible size; in the app it takes the engine's safe-area rectangle, or a fallback that keeps
 * `webFallbackMargin` of each side free when the device reports none.
 */
export class EnhancedSafeArea extends Component {
  webFallbackMargin = 0.025;
  private listeners: Array<() => void> = [];
  private pending = false;

  override onLoad(): void {
    this.compute();
  }

  override onEnable(): void {
    if (!sys.isBrowser) return;
    const restart = () => {
      this.unschedule(this.markPending);
      this.scheduleOnce(this.markPending, RECOMPUTE_DELAY);
    };
    this.listeners.push(page.onResize(restart));
    const vv = (globalThis as { visualViewport?: EventTarget }).visualViewport;
    if (vv?.addEventListener) {
      vv.addEventListener("resize", restart);
      this.listeners.push(() => vv.removeEventListener("resize", restart));
    }
    const view = Director.Instance?.view;
    if (view) {
      view.on("resize", restart);
      this.listeners.push(() => view.off?.("resize", restart));
    }
  }

  override onDisable(): void {
    this.removeListeners();
  }

  override onDestroy(): void {
    this.removeListeners();
  }

  override update(): void {
    if (!this.pending) return;
    this.pending = false;
    this.compute();
  }

  private readonly markPending = (): void => {
    this.pending = true;
  };

  private removeListeners(): void {
    for (const off of this.listeners) off();
    this.listeners = [];
    this.unschedule(this.markPending);
  }

  compute(): void {
    const node = this.node;
    if (!node?.isValid) return;
    if (!(node.width >= 0 && node.height >= 0)) {
      Log.warn("[EnhancedSafeArea] 节点没有尺寸，跳过");
      return;
    }
    const view = Director.Instance?.view;
    const visible = view?.getVisibleSize() ?? { width: 1280, height: 720 };
    if (!sys.isNative) {
      node.setContentSize(visible.width, visible.height);
      node.setPosition(0, 0);
      return;
    }
    const origin = view?.getVisibleOrigin() ?? { x: 0, y: 0 };
    // The engine derives its safe area from the insets the device reports; with none reported at
    // all (every inset 0) we keep the fallback margin rather than run into rounded corners.
    const insets = view?.safeInsets;
    const reported = !!insets && (insets.left > 0 || insets.right > 0 || insets.top > 0 || insets.bottom > 0);
    let rect: { x: number; y: number; width: number; height: number } | null =
      reported && view ? view.getSafeAreaRect() : null;
    if (!rect || !(rect.width > 0) || !(rect.height > 0)) {
      const m = this.webFallbackMargin;
      rect = {
        x: origin.x + visible.width * m,
        y: origin.y + visible.height * m,
        width: visible.width * (1 - 2 * m),
        height: visible.height * (1 - 2 * m),
      };
    }
    const cx = rect.x + rect.width / 2 - (origin.x + visible.width / 2);
    const cy = rect.y + rect.height / 2 - (origin.y + visible.height / 2);
    node.setContentSize(rect.width, rect.height);
    node.setPosition(cx, cy);
    Log.info(
      "[EnhancedSafeArea] 安全区 " +
        rect.width.toFixed(1) +
        "x" +
        rect.height.toFixed(1) +
        " 位置 (" +
        cx.toFixed(1) +
        ", " +
        cy.toFixed(1) +
        ")",
    );
  }
}
