// The player's latest support ticket as a conversation, with a reply box while it is open.
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Button, Color, type EditBox, instantiate, Label, type Node, type ScrollView } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";
import { formatTicketTime, ticketStatusName } from "./CommunityText";

const STAFF = new Color(255, 226, 160, 255);
const PLAYER = new Color(200, 230, 255, 255);
/**
 * Space added to each row's height in render().
 */
const GAP = 8;

/**
 * Gives "" when there is no usable message, so callers can append their own wording with ||.
 */
function errText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "";
}

/**
 * Showing the dialog runs loadLatest(), which leads either to showEmpty() or to openTicket() and
 * from there to render(). A sent reply goes through openTicket() again, so the conversation on
 * screen is always rebuilt from the server's answer and not patched locally.
 */
export class DlgTickets extends DlgBase {
  detailTitle: Label | null = null;
  detailStatus: Label | null = null;
  msgContent: Node | null = null;
  msgScroll: ScrollView | null = null;
  msgItemTemplate: Node | null = null;
  emptyHint: Node | null = null;
  replyInput: EditBox | null = null;
  btnSend: Node | null = null;

  /**
   * 0 means that no ticket is open, and onSendClicked() refuses to send then.
   */
  _ticketId = 0;
  _status = 0;
  _busy = false;
  /**
   * The rows made by render(). The dialog owns them and must destroy them before it draws again.
   */
  items: Node[] = [];

  override start(): void {
    // The template is only a pattern for copies; render() switches each copy on separately.
    if (this.msgItemTemplate) this.msgItemTemplate.active = false;
    if (this.btnSend) Button.bindClick(this.btnSend, () => this.onSendClicked());
    const close = this.node.findDeep("BtnClose");
    if (close) Button.bindClick(close, () => this.onCloseClicked());
    super.start();
  }

  override onActiveChanged(): void {
    if (this.node.activeInHierarchy) this.loadLatest();
  }

  loadLatest(): void {
    // Asks for a page of one record and takes the first, so which ticket counts as the latest is
    // decided by the server's order.
    GameManager.Instance.authPost("/player/support/ticket/list", { pageNum: 1, pageSize: 1 }).then(
      (resp: any) => {
        if (!this.node?.isValid) return;
        const first = Array.isArray(resp?.records) ? resp.records[0] : undefined;
        if (first) this.openTicket(Number(first.id));
        else this.showEmpty();
      },
      (e: unknown) => {
        if (!this.node?.isValid) return;
        this.showEmpty();
        ClientHooks.get().showPromptTip(errText(e) || "工单加载失败，请检查网络", 3);
      },
    );
  }

  private clearItems(): void {
    for (const n of this.items) n.destroy();
    this.items = [];
  }

  private setReplyShown(shown: boolean): void {
    if (this.replyInput) this.replyInput.node.active = shown;
    if (this.btnSend) this.btnSend.active = shown;
  }

  /**
   * Also the way back from an open ticket: id and status are reset along with the rows, so no
   * reply can go to a ticket that is no longer shown.
   */
  showEmpty(): void {
    this._ticketId = 0;
    this._status = 0;
    this.clearItems();
    if (this.detailTitle) this.detailTitle.string = "我的工单";
    if (this.detailStatus) this.detailStatus.string = "";
    if (this.emptyHint) this.emptyHint.active = true;
    this.setReplyShown(false);
  }

  openTicket(id: number): void {
    this._ticketId = id;
    GameManager.Instance.authGet("/player/support/ticket/detail/" + id).then(
      (resp: any) => {
        if (!this.node?.isValid) return;
        const t = resp?.data?.ticket;
        if (resp?.code !== SUCCESS_CODE || !t) {
          ClientHooks.get().showPromptTip("工单详情加载失败", 3);
          return;
        }
        this._status = Number(t.status);
        if (this.detailTitle) this.detailTitle.string = t.title || "我的工单";
        if (this.detailStatus) this.detailStatus.string = ticketStatusName(t.status);
        if (this.emptyHint) this.emptyHint.active = false;
        // Status 3 is the one value that takes the reply box away; with any other the player can
        // still write.
        this.setReplyShown(this._status !== 3);
        const messages = Array.isArray(resp.data.messages) ? resp.data.messages : [];
        // The text the ticket was opened with is stored on the ticket, not among the messages. It
        // is put in front as a player's entry (senderType 0), so that the conversation starts with
        // the question.
        const all = t.content
          ? [{ senderType: 0, content: t.content, createTime: t.createTime }, ...messages]
          : messages;
        this.render(all);
      },
      (e: unknown) => ClientHooks.get().showPromptTip(errText(e) || "工单详情加载失败，请检查网络", 3),
    );
  }

  /**
   * Redraws the whole list. The old rows go first, even if a missing container or template then
   * stops the drawing.
   */
  private render(messages: Array<{ senderType?: number; content?: string; createTime?: string }>): void {
    this.clearItems();
    const box = this.msgContent;
    const tpl = this.msgItemTemplate;
    if (!box || !tpl) return;
    const h = tpl.height || 110;
    // With the fallback height of 110 a row takes 118, so three messages need 354. The minimum of
    // 1 keeps an empty list from having zero height.
    box.setContentSize(box.width, Math.max(1, messages.length * (h + GAP)));
    // Top edge in the container's own coordinates: 0 for an anchor of 1, half the height for 0.5.
    // It reads the height just set, so the resize has to come first.
    const top = (1 - box.anchorY) * box.height;
    messages.forEach((m, i) => {
      const item = instantiate(tpl) as Node;
      item.name = "Msg_" + i;
      item.active = true;
      // Positions are row centres. With top 0 and height 110 the first row sits at -55 and the
      // second at -173.
      item.setPosition(0, top - h / 2 - i * (h + GAP));
      const text = item.getChildByName("MsgText")?.getComponent(Label);
      // Only senderType 1 is staff; a missing or different value is shown as the player's own
      // message.
      const staff = m.senderType === 1;
      if (text) {
        text.string = (staff ? "客服：" : "我：") + (m.content ?? "");
        text.color = staff ? STAFF : PLAYER;
      }
      const time = item.getChildByName("MsgTime")?.getComponent(Label);
      if (time) time.string = formatTicketTime(m.createTime);
      box.addChild(item);
      this.items.push(item);
    });
    // the newest message is at the bottom: show it
    this.msgScroll?.scrollToBottom(0);
  }

  onSendClicked(): void {
    // Blocks a second tap until the first reply is answered, so the same text is not sent twice.
    if (this._busy || !this._ticketId) return;
    const content = (this.replyInput?.string ?? "").trim();
    if (!content) {
      ClientHooks.get().showPromptTip("请输入回复内容", 2);
      return;
    }
    this._busy = true;
    // Held in a local so that the reload after the answer opens the ticket the reply was sent to.
    const id = this._ticketId;
    GameManager.Instance.authPost("/player/support/ticket/reply", { ticketId: id, content }).then(
      (resp: any) => {
        this._busy = false;
        if (resp?.code !== SUCCESS_CODE) {
          ClientHooks.get().showPromptTip("发送失败：" + (resp?.msg || "未知错误"), 3);
          return;
        }
        // Emptied only after success; a failed reply stays in the box to be sent again.
        if (this.replyInput) this.replyInput.string = "";
        if (this.node?.isValid) this.openTicket(id);
      },
      (e: unknown) => {
        this._busy = false;
        ClientHooks.get().showPromptTip(errText(e) || "发送失败，请检查网络", 3);
      },
    );
  }
}
