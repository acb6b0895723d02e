// The mailbox: the player's mail on the left, the chosen mail on the right. Opening a mail marks it
// read (the service then pays its attachment); deleting asks first. A failed load keeps what was
// shown and offers a retry; a failed delete keeps the mail.

import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Button, Color, instantiate, Label, Node, type ScrollView, Sprite, type SpriteFrame } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";
import { formatListTime } from "./CommunityText";

/**
 * Apart from `id` the fields are optional, so drawing code supplies fallbacks for missing texts.
 * After a load this dialog changes `isRead` alone, and does so once the service has accepted the
 * read request.
 */
export interface MailItem {
  id: number;
  title?: string;
  content?: string;
  createTime?: string;
  isRead?: boolean;
  hasAttachment?: boolean;
  attachGold?: number;
  attachDiamond?: number;
}

const TITLE_UNREAD = new Color(62, 82, 126, 255);
const TITLE_READ = new Color(140, 158, 190, 255);
/**
 * Distance between row centres in the list. Row i sits at ITEM_STEP * (i + 0.5) below the top, so
 * rows 0, 1 and 2 are centred 45, 135 and 225 down.
 */
export const ITEM_STEP = 90;
/** Event the dialog's node emits when the unread count may have changed. */
export const UNREAD_CHANGED = "unread-changed";

/**
 * Gives an empty string for anything without a message, so callers can append their own fallback
 * with `||`.
 */
function errText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "";
}

export class DlgEmail extends DlgBase {
  leftView: Node | null = null;
  listScroll: ScrollView | null = null;
  itemTemplate: Node | null = null;
  iconSelected: SpriteFrame | null = null;
  iconUnread: SpriteFrame | null = null;
  iconRead: SpriteFrame | null = null;
  noMessage: Node | null = null;
  rightView: Node | null = null;
  emptyView: Node | null = null;
  txtTitle: Label | null = null;
  contentScroll: ScrollView | null = null;
  contentLabel: Label | null = null;
  txtAttach: Label | null = null;
  btnDelete: Node | null = null;
  confirmLayer: Node | null = null;
  confirmMask: Node | null = null;
  btnConfirmCancel: Node | null = null;
  btnConfirmOk: Node | null = null;
  /** The strip that tells a failed load and offers a retry. */
  retryBar: Node | null = null;

  /**
   * Runs parallel to `itemNodes`: index i means the same mail in both. Whoever changes this array
   * must call `renderList` afterwards, because the row handlers hold plain indexes.
   */
  mails: MailItem[] = [];
  /**
   * Index into `mails`, or -1 when nothing is selected.
   */
  selectedIndex = -1;
  itemNodes: Node[] = [];
  /**
   * Keeps a second list request from starting while one runs. Both outcomes must clear it, or
   * later loads would return at once.
   */
  loading = false;
  /**
   * Last drawn state of a row, keyed by its node, which lets `restyle` skip rows whose state did
   * not change.
   */
  private looks = new Map<Node, string>();

  override start(): void {
    // The template serves as a source for clones; `renderList` switches the clones on one by one.
    if (this.itemTemplate) this.itemTemplate.active = false;
    if (this.contentLabel) {
      this.contentLabel.overflow = "resize-height";
      this.contentLabel.enableWrapText = true;
    }
    // Lets the dialog run with parts of its layout absent: a node that is not there gets no
    // handler.
    const bind = (n: Node | null | undefined, fn: () => void) => {
      if (n) Button.bindClick(n, fn);
    };
    bind(this.btnDelete, () => this.onDeleteClicked());
    bind(this.btnConfirmOk, () => this.onConfirmDelete());
    bind(this.btnConfirmCancel, () => this.hideConfirm());
    this.confirmMask?.on(Node.EventType.TOUCH_END, () => this.hideConfirm(), this);
    bind(this.retryBar?.getChildByName("BtnRetry"), () => this.loadMails());
    if (this.btnDelete) this.btnDelete.active = false;
    if (this.confirmLayer) this.confirmLayer.active = false;
    if (this.rightView) this.rightView.active = false;
    if (this.emptyView) this.emptyView.active = true;
    if (this.noMessage) this.noMessage.active = true;
    if (this.retryBar) this.retryBar.active = false;
    super.start();
  }

  /**
   * Showing the dialog again reloads the list; hiding it does nothing here.
   */
  override onActiveChanged(): void {
    if (this.node.activeInHierarchy) this.loadMails();
  }

  override beforeClose(): void {
    this.hideConfirm();
  }

  loadMails(): void {
    if (this.loading) return;
    this.loading = true;
    if (this.retryBar) this.retryBar.active = false;
    // The loading text is for an empty list. With mails on screen the label is hidden by
    // `renderList`, so it gets the ordinary empty text.
    this.setNoMessageText(this.mails.length === 0 ? "正在加载邮件..." : "暂时没有邮件哦！");
    GameManager.Instance.authGet("/player/notice/mail/list?pageNum=1&pageSize=50").then(
      (resp: any) => {
        // Cleared before the validity check, so the flag is released whatever the answer holds.
        this.loading = false;
        // The answer can arrive after the dialog was destroyed; its nodes must not be touched
        // then.
        if (!this.node?.isValid) return;
        if (resp?.code !== SUCCESS_CODE) {
          this.loadFailed(resp?.msg ? "邮件加载失败: " + resp.msg : "邮件加载失败，请稍后重试");
          return;
        }
        this.setNoMessageText("暂时没有邮件哦！");
        // A missing or malformed `rows` counts as an empty mailbox. The slice holds the list to
        // the 50 mails the request asks for.
        this.mails = Array.isArray(resp.rows) ? resp.rows.slice(0, 50) : [];
        this.selectedIndex = this.mails.length ? 0 : -1;
        this.renderList();
        // A successful load opens the first mail, and with `keepUnread` false that also marks it
        // read.
        if (this.selectedIndex >= 0) this.selectMail(0, false);
        else this.clearDetail();
      },
      (e: unknown) => {
        this.loading = false;
        Log.warn("[DlgEmail] 邮件列表加载失败", e);
        if (this.node?.isValid) this.loadFailed(errText(e) || "邮件加载失败，请检查网络");
      },
    );
  }

  /** What was shown stays; the player is told and may try again. */
  private loadFailed(text: string): void {
    this.setNoMessageText("邮件加载失败");
    if (this.retryBar) {
      this.retryBar.active = true;
      const l = this.retryBar.getChildByName("TxtRetry")?.getComponent(Label);
      if (l) l.string = text;
    }
    ClientHooks.get().showPromptTip(text, 3);
  }

  private setNoMessageText(t: string): void {
    // The label may sit on the node itself or somewhere below it.
    const l = this.noMessage?.getComponent(Label) ?? this.noMessage?.getComponentInChildren(Label);
    if (l) l.string = t;
  }

  /**
   * Rebuilds the rows from `mails`. The old nodes go first, and `looks` is emptied with them so
   * that `restyle` draws the new rows in full.
   */
  renderList(): void {
    for (const n of this.itemNodes) n.destroy();
    this.itemNodes = [];
    this.looks.clear();
    if (this.noMessage) this.noMessage.active = this.mails.length === 0;
    const content = this.listScroll?.content ?? null;
    const tpl = this.itemTemplate;
    if (!content || !tpl) return;
    const viewH = this.listScroll?.node.height || 468;
    // The content is at least as tall as the view. With a view of 468, three mails need 270 and
    // get 468, while six get 540.
    content.setContentSize(content.width, Math.max(ITEM_STEP * this.mails.length, viewH));
    // Top edge in the content's own coordinates: at height 540 an anchor of 0.5 gives 270, an
    // anchor of 1 gives 0.
    const top = (1 - content.anchorY) * content.height;
    this.mails.forEach((m, i) => {
      const item = instantiate(tpl) as Node;
      item.name = "Item_" + i;
      item.active = true;
      item.setPosition(tpl.x, top - ITEM_STEP * (i + 0.5));
      item.on(Node.EventType.TOUCH_END, () => this.selectMail(i, false), this);
      content.addChild(item);
      this.itemNodes.push(item);
      void m;
    });
    this.listScroll?.scrollToTop(0);
    this.restyle();
  }

  private restyle(): void {
    this.itemNodes.forEach((item, i) => {
      const m = this.mails[i];
      if (!m) return;
      const selected = i === this.selectedIndex;
      // Title and time are not part of this key, so they are written when the row is first drawn
      // or when one of these three flags changes. A selected unread mail with a gift gives
      // "true|false|true".
      const look = `${selected}|${m.isRead === true}|${m.hasAttachment === true}`;
      if (this.looks.get(item) === look) return;
      this.looks.set(item, look);
      const sel = item.getChildByName("ImgSelect");
      if (sel) sel.active = selected;
      const icon = item.getChildByName("ImgIcon")?.getComponent(Sprite);
      // Selection wins over the read state, so a chosen mail shows the same icon whether read or
      // not.
      if (icon) icon.spriteFrame = selected ? this.iconSelected : m.isRead ? this.iconRead : this.iconUnread;
      const gift = item.getChildByName("GiftTip");
      if (gift) gift.active = m.hasAttachment === true;
      const title = item.getChildByName("TxtItemTitle")?.getComponent(Label);
      if (title) {
        title.string = m.title || "(无主题)";
        title.color = m.isRead ? TITLE_READ : TITLE_UNREAD;
      }
      const time = item.getChildByName("TxtItemTime")?.getComponent(Label);
      if (time) time.string = formatListTime(m.createTime);
    });
  }

  /** Shows a mail; unless `keepUnread`, an unread one is marked read. */
  selectMail(index: number, keepUnread: boolean): void {
    const m = this.mails[index];
    if (!m) return;
    this.selectedIndex = index;
    this.restyle();
    this.showDetail(m);
    // The detail is already on screen here; the request below only settles the read state.
    if (keepUnread || m.isRead) return;
    GameManager.Instance.authPost("/player/notice/mail/read/" + m.id, {}).then(
      (resp: any) => {
        if (resp?.code !== SUCCESS_CODE) return;
        // Works on the captured mail, not on the index, because the selection may have moved while
        // the request ran.
        m.isRead = true;
        if (!this.node?.isValid) return;
        this.restyle();
        // Redraws the detail for the changed attachment text, unless the player has meanwhile
        // opened another mail.
        if (this.mails[this.selectedIndex] === m) this.showDetail(m);
        // The amounts in the tip come from the answer, not from the mail's own fields.
        if (resp.attachment) {
          const a = resp.attachment as { gold?: number; diamond?: number };
          ClientHooks.get().showPromptTip("附件已到账：" + attachmentText(a.gold, a.diamond), 2.5);
          void GameManager.Instance.getCapital();
        }
        this.node.emit(UNREAD_CHANGED);
      },
      () => {
        // stays unread; the next opening tries again
      },
    );
  }

  private showDetail(m: MailItem): void {
    if (this.emptyView) this.emptyView.active = false;
    if (this.rightView) this.rightView.active = true;
    if (this.btnDelete) this.btnDelete.active = true;
    if (this.txtTitle) this.txtTitle.string = m.title || "(无标题)";
    if (this.contentLabel) this.contentLabel.string = m.content || "(无内容)";
    if (this.txtAttach) {
      const has = m.hasAttachment === true;
      this.txtAttach.node.active = has;
      // The suffix follows `isRead`: paid once read, otherwise paid on opening. That is why
      // `selectMail` calls this again after the service answers.
      if (has)
        this.txtAttach.string =
          "附件：" + attachmentText(m.attachGold, m.attachDiamond) + (m.isRead ? "（已到账）" : "（打开即到账）");
    }
    this.contentScroll?.scrollToTop(0);
  }

  clearDetail(): void {
    if (this.txtTitle) this.txtTitle.string = "";
    if (this.contentLabel) this.contentLabel.string = "";
    if (this.btnDelete) this.btnDelete.active = false;
    if (this.rightView) this.rightView.active = false;
    if (this.emptyView) this.emptyView.active = true;
  }

  onDeleteClicked(): void {
    // Without a selected mail there is nothing to ask about, so the confirmation stays closed.
    if (this.selectedIndex < 0 || !this.mails[this.selectedIndex]) return;
    if (this.confirmLayer) this.confirmLayer.active = true;
  }

  private hideConfirm(): void {
    if (this.confirmLayer) this.confirmLayer.active = false;
  }

  onConfirmDelete(): void {
    this.hideConfirm();
    // The mail is held as an object for the callbacks, since its index can change before the
    // answer comes.
    const m = this.mails[this.selectedIndex];
    if (!m) return;
    GameManager.Instance.authPost("/player/notice/mail/delete/" + m.id, {}).then(
      (resp: any) => {
        if (resp?.code !== SUCCESS_CODE) {
          Log.warn("[DlgEmail] 删除失败", resp?.msg);
          ClientHooks.get().showPromptTip("删除失败: " + (resp?.msg || "请稍后重试"), 3);
          return;
        }
        // Searched by identity: if a reload replaced the array meanwhile, the result is -1 and no
        // other mail is removed by mistake.
        const i = this.mails.indexOf(m);
        if (i >= 0) this.mails.splice(i, 1);
        if (!this.node?.isValid) return;
        // After a removal the same index points at the next mail. Deleting the last of four (index
        // 3) leaves three, so the selection drops to 2.
        if (this.mails.length === 0) this.selectedIndex = -1;
        else if (this.selectedIndex >= this.mails.length) this.selectedIndex = this.mails.length - 1;
        this.renderList();
        // `keepUnread` is true because the player did not choose this neighbour; it must not be
        // marked read by a deletion.
        if (this.selectedIndex >= 0) this.selectMail(this.selectedIndex, true);
        else this.clearDetail();
        if (resp.attachment) void GameManager.Instance.getCapital();
        this.node.emit(UNREAD_CHANGED);
      },
      (e: unknown) => {
        Log.warn("[DlgEmail] 删除失败", e);
        ClientHooks.get().showPromptTip("删除失败，" + (errText(e) || "请检查网络"), 3);
      },
    );
  }
}

/**
 * Joins the positive amounts: 100 and 5 give "100金币 + 5钻石", 0 and 5 give "5钻石". Missing, zero or
 * non-numeric values are left out, and with nothing left the text is "无".
 */
export function attachmentText(gold: unknown, diamond: unknown): string {
  const parts: string[] = [];
  if (typeof gold === "number" && gold > 0) parts.push(gold + "金币");
  if (typeof diamond === "number" && diamond > 0) parts.push(diamond + "钻石");
  return parts.join(" + ") || "无";
}
