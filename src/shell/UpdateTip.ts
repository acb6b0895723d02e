import { Component, type Label, type Node } from "../engine";
import { Client } from "./Client";

type HostPage = {
  hasAppUpdate?: () => unknown;
  isAppStandalone?: () => unknown;
  isAppInGame?: () => unknown;
  applyAppUpdate?: () => unknown;
  __appStandalone?: unknown;
  __appInGame?: unknown;
  addEventListener?: (type: string, cb: () => void) => void;
  removeEventListener?: (type: string, cb: () => void) => void;
};

const hostPage = (): HostPage | null => (typeof window !== "undefined" ? (window as unknown as HostPage) : null);

/** Calls an optional page function; a missing or failing one counts as false. */
function ask(fn: keyof HostPage, flag?: keyof HostPage): boolean {
  const page = hostPage();
  if (!page) return false;
  const f = page[fn];
  try {
    if (typeof f === "function") return (f as () => unknown).call(page) === true;
  } catch {
    return false;
  }
  return flag ? page[flag] === true : false;
}

/**
 * The update bar of an installed home-screen web app: shown while a new web build waits and the
 * player is not at a table; a tap asks the hosting page to apply the update.
 */
export class UpdateTip extends Component {
  bar: Node | null = null;
  btnUpdate: Node | null = null;
  label: Label | null = null;
  hasUpdate = false;

  private readonly onAvailable = (): void => {
    this.hasUpdate = true;
    this.evaluate();
  };
  private readonly onCheck = (): void => this.evaluate();

  override onLoad(): void {
    this.hasUpdate = ask("hasAppUpdate");
    const page = hostPage();
    page?.addEventListener?.("app:update-available", this.onAvailable);
    page?.addEventListener?.("app:update-check", this.onCheck);
    this.schedule(this.onCheck, 1);
    this.evaluate();
  }

  override onDestroy(): void {
    const page = hostPage();
    page?.removeEventListener?.("app:update-available", this.onAvailable);
    page?.removeEventListener?.("app:update-check", this.onCheck);
    this.unschedule(this.onCheck);
  }

  evaluate(): void {
    if (!this.hasUpdate) this.hasUpdate = ask("hasAppUpdate");
    const show = this.hasUpdate && ask("isAppStandalone", "__appStandalone") && !ask("isAppInGame", "__appInGame");
    if (this.bar && this.bar.active !== show) this.bar.active = show;
  }

  onUpdateClicked(): void {
    Client.Instance?.showWeleConfirm("更新后将重新进入游戏，确定现在更新吗？", () => {
      try {
        hostPage()?.applyAppUpdate?.();
      } catch {
        // the page reloads by itself when it can apply the update
      }
    });
  }
}
