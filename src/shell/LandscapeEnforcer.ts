/*
 * Rotates the game's container by a quarter turn while the window is taller than wide, and clears
 * those styles otherwise. `init` applies the layout once and then again after orientation and
 * resize events, with delays. The flag and the timer are static, so one page has one enforcer.
 */
import { Log } from "../core/Log";

type Win = {
  innerWidth: number;
  innerHeight: number;
  addEventListener(type: string, cb: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
};

const RESIZE_DELAY = 150;
const ORIENTATION_DELAY = 300;

/**
 * Turns the game to landscape inside a portrait browser window by rotating the element that holds
 * the drawing surface. Nothing calls it at start; a page that wants it calls `init` once.
 */
export class LandscapeEnforcer {
  private static inited = false;
  private static resizeTimer: unknown = null;

  static reset(): void {
    LandscapeEnforcer.inited = false;
    LandscapeEnforcer.resizeTimer = null;
  }

  static init(
    win: Win | null = typeof window !== "undefined" ? (window as unknown as Win) : null,
    doc: Document | null = typeof document !== "undefined" ? document : null,
  ): void {
    // Without a window or document this returns before the flag is set, so a later call that has
    // both still takes effect.
    if (!win || !doc || LandscapeEnforcer.inited) return;
    LandscapeEnforcer.inited = true;
    LandscapeEnforcer.apply(win, doc);
    win.addEventListener("orientationchange", () =>
      win.setTimeout(() => LandscapeEnforcer.apply(win, doc), ORIENTATION_DELAY),
    );
    win.addEventListener("resize", () => {
      // Each resize restarts the wait: events at 0, 100 and 200 ms lead to a single `apply` at 350
      // ms.
      if (LandscapeEnforcer.resizeTimer !== null) win.clearTimeout(LandscapeEnforcer.resizeTimer);
      LandscapeEnforcer.resizeTimer = win.setTimeout(() => {
        LandscapeEnforcer.resizeTimer = null;
        LandscapeEnforcer.apply(win, doc);
      }, RESIZE_DELAY);
    });
  }

  /** The element holding the game's canvas. */
  static findGameElement(doc: Document): HTMLElement | null {
    const canvas = doc.querySelector("canvas");
    return (doc.getElementById("game") as HTMLElement | null) ?? (canvas?.parentElement as HTMLElement | null) ?? null;
  }

  static apply(win: Win, doc: Document): void {
    const el = LandscapeEnforcer.findGameElement(doc);
    if (!el) {
      Log.warn("[LandscapeEnforcer] 未找到游戏画布容器");
      return;
    }
    const s = el.style;
    // Equal sides count as landscape. For a 400×800 window the element becomes 800×400 and, once
    // turned about its centre, covers 400×800. CSS applies the rotation before the translation, so
    // the centring shift stays along the screen's axes.
    if (win.innerHeight > win.innerWidth) {
      s.width = win.innerHeight + "px";
      s.height = win.innerWidth + "px";
      s.position = "absolute";
      s.left = "50%";
      s.top = "50%";
      s.transformOrigin = "50% 50%";
      s.transform = "translate(-50%, -50%) rotate(-90deg)";
      s.zIndex = "100";
      Log.info("[LandscapeEnforcer] 竖屏，已旋转为横屏 " + win.innerHeight + "x" + win.innerWidth);
    } else {
      // An empty string drops the inline value and lets the stylesheet rule again. The list must
      // name each property set in the branch above, or the rotated layout would partly remain.
      for (const p of ["width", "height", "position", "left", "top", "transform", "transformOrigin", "zIndex"] as const)
        s[p] = "";
      Log.info("[LandscapeEnforcer] 横屏，恢复默认布局");
    }
  }
}
