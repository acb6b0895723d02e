/*
 * Lists support tickets by state and, when an id is among the parameters, shows that ticket's
 * conversation with its answer and close buttons. Filter buttons and row clicks only change the
 * parameters through v.go; show reads them and requests first the list, then the detail. Answering
 * and closing both run through runAction and share one follow-up made by reshow.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { h, table } from "../dom";
import { reshow, runAction } from "./communityForm";

interface TicketRow {
  id: number;
  playerId: number;
  nickname: string;
  title: string;
  status: number;
  updateTime: string;
}
interface Detail {
  ticket: TicketRow & { content: string; createTime: string };
  /**
   * A senderType of 1 is shown as customer service, any other value as the player.
   */
  messages: Array<{ senderType: number; content: string; createTime: string }>;
}

/**
 * The keys are strings so they can be compared with the status parameter; a row's numeric status
 * is turned into a string before the lookup, and an unlisted one is shown as its number.
 */
const STATUS: Array<[string, string]> = [
  ["1", "待处理"],
  ["2", "处理中"],
  ["3", "已关闭"],
  ["", "全部"],
];

/** Support tickets: the list by state; a ticket's conversation, an answer, closing it. */
export const TicketsPage: AdminPage = {
  id: "tickets",
  title: "工单",
  async show(v) {
    // With no parameter the status is empty, which matches the last entry, so the page opens on
    // all tickets.
    const status = v.params.get("status") ?? "";
    const id = v.params.get("id");
    const filters = h(
      "div",
      { className: "filters" },
      ...STATUS.map(([k, t]) =>
        h("button", { className: k === status ? "primary" : "", onclick: () => v.go("tickets", { status: k }) }, t),
      ),
    );
    const list = h("div", { className: "list" }, "加载中…");
    const detail = h("div", { className: "detail" });
    v.root.append(h("h2", {}, "工单"), filters, list, detail);
    try {
      const a = await v.api.get<ApiAnswer & { rows: TicketRow[] }>("tickets/list", { status });
      list.replaceChildren(
        table<TicketRow>(
          [
            { title: "编号", cell: (r) => r.id },
            { title: "玩家", cell: (r) => `${r.nickname}（${r.playerId}）` },
            { title: "标题", cell: (r) => r.title },
            { title: "状态", cell: (r) => STATUS.find(([k]) => k === String(r.status))?.[1] ?? String(r.status) },
            { title: "更新时间", cell: (r) => r.updateTime.replace("T", " ") },
          ],
          a.rows,
          {
            empty: "没有工单",
            // The status goes along with the id, so the list keeps its filter while a ticket is
            // open.
            onRow: (r) => v.go("tickets", { status, id: r.id }),
            rowAttrs: (r) => ({ "data-id": r.id }),
          },
        ),
      );
      // The list is already on the page here; without a chosen ticket the detail area stays empty.
      if (!id) return;
      const d = (await v.api.get<ApiAnswer & { data: Detail }>("tickets/detail", { id })).data;
      const again = reshow(TicketsPage, v);
      // The ticket's own text is put in front as a message from the player (senderType 2), so that
      // the conversation starts with the question. An empty text adds no line.
      const lines = [
        ...(d.ticket.content ? [{ senderType: 2, content: d.ticket.content, createTime: d.ticket.createTime }] : []),
        ...d.messages,
      ];
      const answer = h("textarea", { name: "answer", rows: 3, cols: 60, maxLength: 500, placeholder: "回复内容" });
      const send: HTMLButtonElement = h(
        "button",
        {
          className: "primary answer",
          // The textarea is read on the click, so the request carries what is typed at that
          // moment.
          onclick: () => runAction(v, send, "tickets/answer", { id: d.ticket.id, content: answer.value }, again),
        },
        "回复",
      );
      const close: HTMLButtonElement = h(
        "button",
        { className: "danger close", onclick: () => runAction(v, close, "tickets/close", { id: d.ticket.id }, again) },
        "关闭工单",
      );
      // A ticket with status 3 is closed: its conversation can still be read, but a note takes the
      // place of the answer field and both buttons.
      detail.replaceChildren(
        h("h3", {}, `#${d.ticket.id} ${d.ticket.title}`),
        h(
          "ul",
          { className: "conversation" },
          ...lines.map((m) =>
            h("li", {}, `${m.createTime.replace("T", " ")} ${m.senderType === 1 ? "客服" : "玩家"}：${m.content}`),
          ),
        ),
        d.ticket.status === 3 ? h("p", {}, "工单已关闭") : h("div", { className: "actions" }, answer, send, close),
      );
    } catch (e) {
      list.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
