// Customer service: the contact channels the operator switched on, the working hours, a WeChat panel
// with id and QR picture, and the way to the player's tickets.
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import {
  Button,
  EditBox,
  instantiate,
  type Label,
  type Node,
  type Prefab,
  type Sprite,
  type SpriteFrame,
} from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";
import { ResourceLoader } from "../shell/ResourceLoader";
import { isWebAddress, telegramLink, whatsappLink } from "./CommunityText";
import { ExternalLink } from "./ExternalLink";

/**
 * Nothing checks these fields when the answer arrives, so each one is optional and the readers
 * below supply their own fallback. The switches are strings, not booleans: for the three built-in
 * channels only "0" hides the button, while the extra channel needs exactly "1".
 */
export interface SupportConfig {
  whatsappEnabled?: string;
  telegramEnabled?: string;
  wechatEnabled?: string;
  otherEnabled?: string;
  otherName?: string;
  otherUrl?: string;
  workTime?: string;
  whatsapp?: string;
  telegram?: string;
  wechatId?: string;
  wechatQrcode?: string;
}

const WECHAT_HINT_QR = "长按识别二维码，或截图后用微信扫码添加";

export class DlgService extends DlgBase {
  btnWhatsApp: Node | null = null;
  btnTelegram: Node | null = null;
  btnWeChat: Node | null = null;
  btnOther: Node | null = null;
  btnOtherLabel: Label | null = null;
  qrPanel: Node | null = null;
  qrImage: Sprite | null = null;
  qrHint: Label | null = null;
  btnQrClose: Node | null = null;
  workTimeLabel: Label | null = null;
  btnTickets: Node | null = null;
  /** The form for a new ticket: "TitleInput", "ContentInput", "BtnSubmit", "BtnCancel". */
  askPanel: Node | null = null;
  btnAsk: Node | null = null;
  private asking = false;

  /**
   * Null until the first answer and again after a failed or refused request. Null does not mean
   * "nothing available": apply() then shows the three built-in channels and hides the extra one.
   */
  _cfg: SupportConfig | null = null;
  /**
   * Address of the picture now in qrImage, written only once its load has succeeded. After a
   * failed load it keeps its old value, so the next opening of the panel tries again.
   */
  _qrLoadedUrl = "";
  private tickets: Node | null = null;
  /**
   * True while the prefab is being fetched, so that a second tap cannot build a second tickets
   * dialog.
   */
  private ticketsLoading = false;

  /**
   * Any node field may be null, for example when a layout has no such button; bind skips those
   * instead of failing.
   */
  override start(): void {
    const bind = (n: Node | null, fn: () => void) => {
      if (n) Button.bindClick(n, fn);
    };
    bind(this.btnWhatsApp, () => this.onWhatsApp());
    bind(this.btnTelegram, () => this.onTelegram());
    bind(this.btnWeChat, () => this.onWeChat());
    bind(this.btnOther, () => this.onOther());
    bind(this.btnQrClose, () => this.closeQr());
    bind(this.btnTickets, () => this.openTickets());
    bind(this.btnAsk, () => this.showAsk(true));
    bind(this.askPanel?.findDeep("BtnCancel") ?? null, () => this.showAsk(false));
    bind(this.askPanel?.findDeep("BtnSubmit") ?? null, () => this.onAskSubmit());
    const close = this.node.findDeep("BtnClose");
    bind(close, () => this.onCloseClicked());
    super.start();
  }

  /**
   * Called for hiding as well as showing, so the first check drops the hiding case. The
   * configuration is requested again at each showing, and until the answer comes the buttons keep
   * their earlier state.
   */
  override onActiveChanged(): void {
    if (!this.node.activeInHierarchy) return;
    // Both inner panels are closed first, so a dialog hidden with one of them open comes back to
    // its plain view.
    if (this.qrPanel) this.qrPanel.active = false;
    if (this.askPanel) this.askPanel.active = false;
    GameManager.Instance.authGet("/player/config/support").then(
      (resp: any) => {
        this._cfg = resp?.code === SUCCESS_CODE && resp.data && typeof resp.data === "object" ? resp.data : null;
        // The answer can arrive after the dialog was destroyed. Storing the configuration is
        // harmless then, but touching the nodes is not, hence the check.
        if (this.node?.isValid) this.apply();
      },
      () => {
        this._cfg = null;
        if (this.node?.isValid) this.apply();
      },
    );
  }

  /**
   * Puts the whole configuration on screen and must cope with null, because the failure branch of
   * the request calls it too.
   */
  private apply(): void {
    this.applyWorkTime();
    const c = this._cfg;
    const on = (v: unknown) => v !== "0";
    // A missing flag counts as on: with {} the button shows, with whatsappEnabled "0" it hides. An
    // outage therefore does not take the contact buttons away.
    if (this.btnWhatsApp) this.btnWhatsApp.active = !c || on(c.whatsappEnabled);
    if (this.btnTelegram) this.btnTelegram.active = !c || on(c.telegramEnabled);
    if (this.btnWeChat) this.btnWeChat.active = !c || on(c.wechatEnabled);
    // The default is reversed here: without a configuration, the flag "1" and a non-blank address,
    // this button would have nothing to open.
    if (this.btnOther) this.btnOther.active = !!c && c.otherEnabled === "1" && !!c.otherUrl?.trim();
    if (this.btnOtherLabel) {
      const name = (c?.otherName ?? "").trim();
      this.btnOtherLabel.string = name ? name + " 联系客服" : "其它客服";
    }
  }

  /**
   * Hides the label when there is no text, so the caption never stands alone. closeQr() calls it
   * too, to bring back the line that onWeChat() hid.
   */
  private applyWorkTime(): void {
    const l = this.workTimeLabel;
    if (!l) return;
    const t = this._cfg?.workTime;
    l.node.active = typeof t === "string" && t.length > 0;
    if (l.node.active) l.string = "工作时间：" + t;
  }

  /**
   * Common end of the link channels. A successful opening needs no message; a blocked window and
   * an unusable link get different tips because the player can only cure the first.
   */
  private open(url: string): void {
    const r = ExternalLink.open(url);
    if (r === "refused") ClientHooks.get().showPromptTip("浏览器拦截了新窗口，请允许弹出窗口后重试", 2.5);
    else if (r === "unsafe") ClientHooks.get().showPromptTip("该客服链接无效，请使用其他渠道联系", 2.5);
  }

  onWhatsApp(): void {
    const v = this._cfg?.whatsapp;
    // The button's visibility depends on the enabled flag alone, so it can be tapped with no
    // number configured; that case ends here with a tip.
    if (!v?.trim()) {
      ClientHooks.get().showPromptTip("客服 WhatsApp 暂未配置", 2.5);
      return;
    }
    this.open(whatsappLink(v));
  }

  onTelegram(): void {
    const v = this._cfg?.telegram;
    if (!v?.trim()) {
      ClientHooks.get().showPromptTip("客服 Telegram 暂未配置", 2.5);
      return;
    }
    this.open(telegramLink(v));
  }

  onOther(): void {
    const v = this._cfg?.otherUrl;
    if (!v?.trim()) {
      ClientHooks.get().showPromptTip("该客服渠道暂未配置", 2.5);
      return;
    }
    this.open(v.trim());
  }

  /**
   * The panel opens even when nothing is configured, since the hint then tells the player to use
   * another channel. The hint is set before the picture is dealt with, so it does not wait for the
   * load.
   */
  onWeChat(): void {
    if (this.qrPanel) this.qrPanel.active = true;
    if (this.workTimeLabel) this.workTimeLabel.node.active = false;
    const id = (this._cfg?.wechatId ?? "").trim();
    const qr = (this._cfg?.wechatQrcode ?? "").trim();
    // Four cases: id and picture give both lines, id alone tells the player to search for it,
    // picture alone gives the scan hint, and neither sends the player elsewhere.
    const hint = id
      ? qr
        ? "微信号：" + id + "\n" + WECHAT_HINT_QR
        : "微信号：" + id + "\n请到微信「添加朋友」中搜索该号码"
      : qr
        ? WECHAT_HINT_QR
        : "微信客服暂未配置，请使用其他渠道联系";
    if (this.qrHint) this.qrHint.string = hint;
    const sprite = this.qrImage;
    if (!sprite) return;
    // A path from the server's root is joined to the host. Trailing slashes of the host are cut
    // first, so a host ending in "/" plus "/qr.png" gives one slash, not two.
    const url = qr.startsWith("/") ? (GameManager.Instance.HttpHost ?? "").replace(/\/+$/, "") + qr : qr;
    // Anything that is neither a web address nor a rooted path clears the old picture. Resetting
    // the remembered address matters as well: otherwise the same picture configured again later
    // would be taken as already shown.
    if (!url || (!isWebAddress(url) && !qr.startsWith("/"))) {
      sprite.spriteFrame = null;
      this._qrLoadedUrl = "";
      return;
    }
    if (url === this._qrLoadedUrl) return;
    Platform.loadImage(url).then(
      (image) => {
        // Both the dialog and the sprite may have been destroyed during the load.
        if (!this.node?.isValid || !sprite.isValid) return;
        sprite.spriteFrame = image as SpriteFrame;
        this._qrLoadedUrl = url;
      },
      (e) => Log.warn("[DlgService] 微信二维码加载失败", e),
    );
  }

  closeQr(): void {
    if (this.qrPanel) this.qrPanel.active = false;
    this.applyWorkTime();
  }

  showAsk(shown: boolean): void {
    // Only visibility changes, so text typed before a cancel is still there when the form opens
    // again.
    if (this.askPanel) this.askPanel.active = shown;
  }

  /** Sends a new ticket; on success the tickets dialog shows it. */
  onAskSubmit(): void {
    // One request at a time: a double tap on submit would otherwise create two tickets.
    if (this.asking || !this.askPanel) return;
    const box = (name: string) => this.askPanel?.findDeep(name)?.getComponent(EditBox) ?? null;
    const title = (box("TitleInput")?.string ?? "").trim();
    const content = (box("ContentInput")?.string ?? "").trim();
    const hooks = ClientHooks.get();
    if (!title || !content) {
      // At least one of the two is blank here, so a filled title means the description is the
      // missing one.
      hooks.showPromptTip(title ? "请描述您遇到的问题" : "请输入问题标题", 2);
      return;
    }
    this.asking = true;
    GameManager.Instance.authPost("/player/support/ticket/create", { title, content }).then(
      (resp: any) => {
        // Released before the code is looked at, and in the failure branch too; otherwise one
        // refused ticket would lock the form.
        this.asking = false;
        if (resp?.code !== SUCCESS_CODE) {
          hooks.showPromptTip("提交失败：" + (resp?.msg || "未知错误"), 3);
          return;
        }
        hooks.showPromptTip(resp.msg || "工单已提交", 2);
        // Cleared only after success, so a refused or failed ticket can be sent again without
        // retyping.
        for (const n of ["TitleInput", "ContentInput"]) {
          const b = box(n);
          if (b) b.string = "";
        }
        this.showAsk(false);
        if (this.node?.isValid) this.openTickets();
      },
      (e: unknown) => {
        this.asking = false;
        hooks.showPromptTip((e instanceof Error && e.message) || "提交失败，请检查网络", 3);
      },
    );
  }

  /** The player's tickets, a dialog of the same bundle shown above this one. */
  openTickets(): void {
    // A dialog built earlier is reused. Switching it on makes DlgTickets fetch the latest ticket,
    // which is how a ticket just submitted appears.
    if (this.tickets?.isValid) {
      this.tickets.active = true;
      this.tickets.setSiblingIndex(-1);
      return;
    }
    if (this.ticketsLoading) return;
    this.ticketsLoading = true;
    ResourceLoader.Instance.loadAsset<Prefab>("Dialog", "DlgTickets", "template", (prefab) => {
      this.ticketsLoading = false;
      // A missing prefab gets a tip, but a service dialog destroyed meanwhile just ends the
      // matter. The loading flag is already down, so the player can try again.
      if (!prefab || !this.node?.isValid) {
        if (!prefab) ClientHooks.get().showPromptTip("工单加载失败，请稍后重试", 2);
        return;
      }
      const n = instantiate(prefab as never) as Node;
      // Added beside this dialog rather than inside it, so hiding this one does not hide the
      // tickets. Only a dialog without a parent takes it as its own child.
      (this.node.parent ?? this.node).addChild(n);
      n.setSiblingIndex(-1);
      n.active = true;
      this.tickets = n;
    });
  }
}
