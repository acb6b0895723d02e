// Step-by-step guide for adding the game to the home screen, per browser, with a button that
// copies the game's official address.
import { Label, Node, nativeBridge, page, sys } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { copyText } from "../shell/copyText";
import { DlgBase } from "../shell/DlgBase";
import {
  GUIDE_COPY_LABEL,
  GUIDE_TEXTS,
  GUIDE_TITLE,
  guideTip,
  type InstallScene,
  isGenuineChromium,
} from "./InstallEnv";

export class DlgAddToHome extends DlgBase {
  /**
   * onEnable can fill the texts before setScene is called, so the default must be a valid key of
   * GUIDE_TEXTS.
   */
  scene: InstallScene = "android";

  override onLoad(): void {
    super.onLoad();
    // A node the template lacks is skipped, so its button simply has no handler.
    const bindEnd = (name: string, fn: () => void) => {
      const n = this.node.findDeep(name);
      n?.on(Node.EventType.TOUCH_END, fn, this);
    };
    bindEnd("BtnClose", () => this.onCloseClicked());
    bindEnd("Mask", () => this.onCloseClicked());
    bindEnd("BtnCopy", () => void this.onCopyClicked());
    bindEnd("BtnChrome", () => void this.onChromeClicked());
  }

  /**
   * Filling on every enable reads CopyLinkDomain afresh, so a domain set since the last opening
   * shows up.
   */
  override onEnable(): void {
    super.onEnable();
    this.fill();
  }

  /**
   * Refills at once, so the scene can be changed while the guide is open.
   */
  setScene(scene: InstallScene): void {
    this.scene = scene;
    this.fill();
  }

  private setText(name: string, s: string): void {
    const l = this.node.findDeep(name)?.getComponent(Label);
    if (l) l.string = s;
  }

  fill(): void {
    const t = GUIDE_TEXTS[this.scene];
    this.setText("Title", GUIDE_TITLE);
    this.setText("Steps", t.steps);
    // Without a page location the origin is empty; if a domain is set, guideTip then treats the
    // page as unofficial and names that domain.
    const origin = page.location ? page.location.protocol + "//" + page.location.host : "";
    this.setText("Tip", guideTip(this.scene, GameManager.Instance.CopyLinkDomain ?? "", origin));
    const copy = this.node.findDeep("BtnCopy");
    const l = copy?.getChildByName("Label")?.getComponent(Label);
    if (l) l.string = GUIDE_COPY_LABEL;
    const chrome = this.node.findDeep("BtnChrome");
    // A user agent with "; wv)" on the "android" scene shows this button; an ordinary Chrome one
    // hides it.
    if (chrome) chrome.active = this.scene === "android" && !isGenuineChromium(sys.userAgent ?? "");
    // one button sits in the middle, two side by side
    if (copy) copy.x = chrome?.active ? -140 : 0;
  }

  /** The official address when the server names one, else the page's own address. */
  address(): string {
    // A domain of blanks trims to "" and falls through to the page address. With no location
    // either, the result is "", which both click handlers check.
    const domain = (GameManager.Instance.CopyLinkDomain ?? "").trim();
    return domain || page.location?.href || "";
  }

  /**
   * The clipboard routes are passed as functions. Each calls the method on its own object, so the
   * receiver is kept, and the native one is null when the bridge has no setClipboard.
   */
  private copy(text: string): Promise<boolean> {
    return copyText(
      text,
      {
        isNative: sys.isNative,
        nativeSetClipboard: nativeBridge.setClipboard ? (t: string) => nativeBridge.setClipboard!(t) : null,
        writeClipboard: (t: string) => page.writeClipboard(t),
        copyWithTextarea: (t: string) => page.copyWithTextarea(t),
      },
      "[DlgAddToHome]",
    );
  }

  async onCopyClicked(): Promise<void> {
    const url = this.address();
    if (!url) {
      ClientHooks.get().showPromptTip("获取链接失败，请手动输入网址打开", 3);
      return;
    }
    // The failure tip includes the address itself, so the player can still write it down.
    if (await this.copy(url)) ClientHooks.get().showPromptTip("链接已复制，粘贴到手机浏览器打开即可", 2.5);
    else ClientHooks.get().showPromptTip("复制失败，请手动记录：" + url, 3.5);
  }

  async onChromeClicked(): Promise<void> {
    const url = this.address();
    if (!url) {
      ClientHooks.get().showPromptTip("获取链接失败，请手动输入网址打开", 3);
      return;
    }
    const ok = await this.copy(url);
    if (ok)
      ClientHooks.get().showPromptTip("链接已复制，请打开 Chrome 粘贴访问，再点「添加到主屏幕」即可一键安装", 2.5);
    else ClientHooks.get().showPromptTip("复制失败，请手动记下：" + url, 3.5);
    // Closes whether or not the copy worked, but stays open when there was no address;
    // onCopyClicked leaves the guide open in every case.
    this.onCloseClicked();
  }
}
