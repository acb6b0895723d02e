// The agent's invitation: the invite code, the link and its QR picture, ready to copy.
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import { Button, Label, nativeBridge, page, Sprite, type SpriteFrame, sys } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { copyText } from "../shell/copyText";
import { DlgBase } from "../shell/DlgBase";
import { isWebAddress } from "./CommunityText";

/**
 * Showing the dialog starts load(), which fills the code and link fields and hands the picture
 * path to loadQr(). The copy button reads those fields, not the labels, so it copies nothing until
 * a first answer has come.
 */
export class DlgShare extends DlgBase {
  inviteCode = "";
  shareUrl = "";
  /**
   * Address of the picture last asked for, set before the load ends. It serves both to skip
   * repeated loads and to recognise answers that are out of date.
   */
  qrLoadedUrl = "";
  private codeLabel: Label | null = null;
  private tipLabel: Label | null = null;
  private qrSprite: Sprite | null = null;

  /**
   * The parts are found by node name, so renaming a node in the layout silently disconnects it:
   * the field stays null and its users skip it.
   */
  override onLoad(): void {
    super.onLoad();
    this.codeLabel = this.node.findDeep("InviteCode")?.getComponent(Label) ?? null;
    this.tipLabel = this.node.findDeep("Tip")?.getComponent(Label) ?? null;
    this.qrSprite = this.node.findDeep("QrImage")?.getComponent(Sprite) ?? null;
    const copy = this.node.findDeep("BtnCopy");
    if (copy) Button.bindClick(copy, () => void this.onCopyClicked());
    const close = this.node.findDeep("BtnClose");
    if (close) Button.bindClick(close, () => this.onCloseClicked());
  }

  override onActiveChanged(): void {
    if (this.node.activeInHierarchy) this.load();
  }

  private setTip(t: string): void {
    if (this.tipLabel) this.tipLabel.string = t;
  }

  load(): void {
    this.setTip("正在获取邀请信息...");
    GameManager.Instance.authGet("/player/agency/share").then(
      (resp: any) => {
        if (!this.node?.isValid) return;
        if (resp?.code !== SUCCESS_CODE) {
          this.setTip(resp?.msg || "获取失败，请稍后重试");
          return;
        }
        // The fields sit directly on the answer, not under "data". String() turns a numeric code
        // into text, and a missing value becomes "", which the copy step relies on to choose
        // between link and code.
        this.inviteCode = resp.inviteCode ? String(resp.inviteCode) : "";
        this.shareUrl = resp.shareUrl ? String(resp.shareUrl) : "";
        if (this.codeLabel) this.codeLabel.string = this.inviteCode || "------";
        this.setTip(
          this.shareUrl ? "好友扫码或打开链接注册，即自动成为您的会员" : "未配置分享域名，请把邀请码发给好友",
        );
        this.loadQr(resp.qrPath);
      },
      () => {
        if (this.node?.isValid) this.setTip("网络异常，请稍后重试");
      },
    );
  }

  private loadQr(path: unknown): void {
    if (typeof path !== "string" || !path || !this.qrSprite) return;
    const url = isWebAddress(path) ? path : (GameManager.Instance.HttpHost ?? "").replace(/\/+$/, "") + path;
    // The same address is skipped whether its picture is already shown or still on its way.
    if (url === this.qrLoadedUrl) return;
    this.qrLoadedUrl = url;
    const sprite = this.qrSprite;
    Platform.loadImage(url).then(
      (image) => {
        // If address A is requested and then B, a late picture for A finds B remembered here and
        // is dropped instead of covering the newer one.
        if (sprite.isValid && this.qrLoadedUrl === url) sprite.spriteFrame = image as SpriteFrame;
      },
      (e) => {
        Log.warn("[DlgShare] 二维码加载失败", e);
        // Forgetting the address lets the next showing retry it. The comparison keeps a late
        // failure of an older request from wiping the newer address.
        if (this.qrLoadedUrl === url) this.qrLoadedUrl = "";
      },
    );
  }

  async onCopyClicked(): Promise<void> {
    // The link is preferred; the bare code is copied only when no share link came with the answer.
    const text = this.shareUrl || this.inviteCode;
    const hooks = ClientHooks.get();
    if (!text) {
      hooks.showPromptTip("邀请信息还没加载好，请稍后再试", 2);
      return;
    }
    // Decided before the wait, together with the text, so the tip names what was really copied
    // even if load() changes the fields meanwhile.
    const isLink = !!this.shareUrl;
    let ok = false;
    try {
      ok = await copyText(
        text,
        {
          isNative: sys.isNative,
          nativeSetClipboard: nativeBridge.setClipboard ? (t: string) => nativeBridge.setClipboard!(t) : null,
          writeClipboard: (t: string) => page.writeClipboard(t),
          copyWithTextarea: (t: string) => page.copyWithTextarea(t),
        },
        "[DlgShare]",
      );
    } catch {
      // An exception counts as a plain failure, so the player still gets the tip that spells out
      // the text to note down.
      ok = false;
    }
    if (ok) hooks.showPromptTip(isLink ? "邀请链接已复制，发给好友即可" : "邀请码已复制，发给好友即可", 2.5);
    else hooks.showPromptTip("复制失败，请手动记录：" + text, 3);
  }
}
