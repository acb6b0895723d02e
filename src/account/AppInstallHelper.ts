// The "添加到主屏幕" button of the sign-in screen: shown only in a mobile browser that is not yet
// running the installed game; uses the browser's own install prompt when the page captured one,
// otherwise opens a guide for the player's browser.
import { Log } from "../core/Log";
import { Button, Component, instantiate, type Node, page, sys } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { ResourceLoader } from "../shell/ResourceLoader";
import {
  APP_UA_TAG,
  detectScene,
  type InstallEnvironment,
  type InstallScene,
  isInstallableContext,
  shouldShowInstallButton,
} from "./InstallEnv";

/**
 * Only what onClick needs of a captured install event. The player's answer may come from the value
 * prompt() resolves to or from userChoice, so userChoice is optional.
 */
interface InstallPrompt {
  prompt(): unknown;
  userChoice?: Promise<{ outcome?: string }>;
}

/**
 * The index signature allows the lookup of a global named by APP_UA_TAG in readInstallEnvironment.
 */
type PageWindow = Window & {
  __installPrompt?: InstallPrompt | null;
  webkit?: { messageHandlers?: Record<string, unknown> };
  [key: string]: unknown;
};

/**
 * Null where no window exists, so callers reach through it with optional chaining.
 */
function pageWindow(): PageWindow | null {
  return typeof window === "undefined" ? null : (window as unknown as PageWindow);
}

/** The facts of the running page that decide about installing. */
export function readInstallEnvironment(): InstallEnvironment {
  const w = pageWindow();
  const nav = (typeof navigator !== "undefined" ? navigator : {}) as Navigator & { standalone?: boolean };
  // Browsers without this flag give undefined, which the strict comparison turns into false.
  let installed = nav.standalone === true;
  try {
    // matchMedia must keep window as its receiver; called detached it throws, and the catch below
    // would then report "not installed".
    const mm = w?.matchMedia?.bind(w);
    if (mm) {
      installed ||=
        mm("(display-mode: standalone)").matches ||
        mm("(display-mode: fullscreen)").matches ||
        mm("(display-mode: minimal-ui)").matches;
    }
  } catch {
    // no display-mode queries: not installed
  }
  return {
    userAgent: sys.userAgent ?? nav.userAgent ?? "",
    maxTouchPoints: Number(nav.maxTouchPoints ?? 0),
    search: page.location?.search ?? "",
    isNative: sys.isNative,
    hasShellHandler: !!(w && (w[APP_UA_TAG] || w.webkit?.messageHandlers?.[APP_UA_TAG])),
    runningInstalled: installed,
  };
}

export class AppInstallHelper extends Component {
  static readonly APP_UA_TAG = APP_UA_TAG;
  /** where the guide is created; the login screen's "Popups" (the button's parent when unset) */
  popupLayer: Node | null = null;
  guide: Node | null = null;
  private unbind: (() => void) | null = null;
  /**
   * An arrow field gives one fixed function reference, which removeEventListener needs to find the
   * listener again. onClick also calls it directly after an accepted prompt.
   */
  private readonly onInstalled = (): void => {
    if (this.node?.isValid) this.node.active = false;
  };

  override onLoad(): void {
    // A hidden button returns before anything is bound, so unbind stays null and onDestroy has to
    // tolerate that.
    if (!shouldShowInstallButton(readInstallEnvironment())) {
      this.node.active = false;
      return;
    }
    this.node.active = true;
    this.unbind = Button.bindClick(this.node, () => this.onClick());
    pageWindow()?.addEventListener("appinstalled", this.onInstalled);
  }

  override onDestroy(): void {
    this.unbind?.();
    pageWindow()?.removeEventListener("appinstalled", this.onInstalled);
  }

  scene(): InstallScene {
    const env = readInstallEnvironment();
    return detectScene(env.userAgent, env.maxTouchPoints);
  }

  onClick(): void {
    const scene = this.scene();
    const w = pageWindow();
    const prompt = w?.__installPrompt;
    const loc = page.location;
    // A plain http page on localhost still counts as installable, because any one of the checks
    // inside is enough.
    const installable = isInstallableContext(
      !!(w as { isSecureContext?: boolean } | null)?.isSecureContext,
      loc?.protocol ?? "",
      loc?.hostname ?? "",
    );
    // The "wechat" scene goes to the guide even when a prompt was captured.
    if (scene !== "wechat" && installable && prompt && typeof prompt.prompt === "function") {
      if (w) w.__installPrompt = null; // a captured prompt can be shown only once
      try {
        // Promise.resolve accepts a prompt() that returns a plain value as well as a promise. A
        // result carrying "outcome" is used directly, otherwise the chain waits for userChoice.
        Promise.resolve(prompt.prompt())
          .then((r) => (r && typeof r === "object" && "outcome" in r ? (r as { outcome?: string }) : prompt.userChoice))
          .then((choice) => {
            // Every outcome but "accepted" gets the cancelled tip, including undefined when
            // userChoice is missing.
            if (choice?.outcome === "accepted") this.onInstalled();
            else ClientHooks.get().showPromptTip("已取消安装，可从浏览器菜单手动添加到主屏幕", 3);
          })
          .catch((e: unknown) => {
            Log.warn("[Install] 安装提示失败:", e);
            this.openGuide(scene);
          });
      } catch (e) {
        // A synchronous throw from prompt() happens before the promise chain exists, so its catch
        // cannot see it; the same fallback is repeated here.
        Log.warn("[Install] 安装提示失败:", e);
        this.openGuide(scene);
      }
      return;
    }
    this.openGuide(scene);
  }

  openGuide(scene: InstallScene): void {
    // A guide that still exists is shown again with the current scene and is not loaded a second
    // time.
    if (this.guide?.isValid) {
      this.guide.active = true;
      this.applyScene(this.guide, scene);
      return;
    }
    ResourceLoader.Instance.loadAsset("Dialog", "DlgAddToHome", "template", (prefab) => {
      // Loading is asynchronous, so the button may have been destroyed by the time the prefab
      // arrives.
      if (!prefab || !this.node?.isValid) {
        ClientHooks.get().showPromptTip("引导弹窗加载失败，请稍后重试", 2.5);
        return;
      }
      const layer = this.popupLayer ?? this.node.parent;
      const dlg = instantiate(prefab as never) as Node;
      layer?.addChild(dlg);
      this.guide = dlg;
      this.applyScene(dlg, scene);
    });
  }

  private applyScene(dlg: Node, scene: InstallScene): void {
    // The dialog's component is found by its setScene method, which spares this module an import
    // of the dialog class. Without such a component nothing happens.
    const c = dlg.components.find((k) => typeof (k as { setScene?: unknown }).setScene === "function") as
      | { setScene(s: InstallScene): void }
      | undefined;
    c?.setScene(scene);
  }
}
