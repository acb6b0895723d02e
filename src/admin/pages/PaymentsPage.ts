/*
 * Shows payment orders filtered by state or order number and lets an open order be cancelled or
 * marked as received. The filter lives in the page's parameters: the buttons and the search form
 * go through v.go, and show reads the parameters back before asking payments/list. The row buttons
 * share one helper, act, which posts the order number and then goes to the page again with the
 * same filter.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { cents, h, table, time } from "../dom";

interface OrderRow {
  orderNo: string;
  playerId: number;
  name: string;
  nickname: string;
  method: "usdt" | "card";
  amountCents: number;
  diamonds: number;
  usdtCents: number;
  address: string;
  chain: string;
  memo: string;
  state: number;
  createdAt: number;
  paidAt: number | null;
  confirmedBy: string;
}

/**
 * Keys are strings because they are compared with the state parameter; the empty key means every
 * state.
 */
const STATES: Array<[string, string]> = [
  ["0", "待支付"],
  ["1", "已支付"],
  ["2", "已取消"],
  ["", "全部"],
];
/**
 * A numeric state is matched by its string form: 1 finds "1" and gives 已支付, while an unlisted 7 is
 * shown as "7".
 */
const stateName = (s: number) => STATES.find(([k]) => k === String(s))?.[1] ?? String(s);

/** Payment orders: their state; a USDT transfer seen on the chain is marked received (credited once). */
export const PaymentsPage: AdminPage = {
  id: "payments",
  title: "充值订单",
  async show(v) {
    // The ?? matters here: an empty state is a real choice (all orders) and must survive, so only
    // a missing parameter falls back to "0", the unpaid orders.
    const state = v.params.get("state") ?? "0";
    const orderNo = v.params.get("orderNo") ?? "";
    const search = h("input", { type: "search", name: "orderNo", value: orderNo, placeholder: "订单号" });
    const filters = h(
      "form",
      {
        className: "filters",
        onsubmit: (e: Event) => {
          e.preventDefault();
          // Searching clears the state, so the order is looked for whatever its state. A blank
          // search returns to the state filter in force.
          v.go("payments", search.value.trim() ? { state: "", orderNo: search.value.trim() } : { state });
        },
      },
      ...STATES.map(([k, label]) =>
        h(
          "button",
          {
            type: "button",
            className: k === state && !orderNo ? "primary" : "",
            "data-state": k,
            onclick: () => v.go("payments", { state: k }),
          },
          label,
        ),
      ),
      search,
      h("button", { type: "submit" }, "查找"),
    );
    const list = h("div", { className: "list" }, "加载中…");
    v.root.append(h("h2", {}, "充值订单"), filters, list);

    const act = async (btn: HTMLButtonElement, path: string, no: string) => {
      if (btn.disabled) return;
      // Both buttons in the row's actions box are locked, not just the clicked one, so cancel and
      // receive cannot both be sent for one order while a request is running.
      for (const b of btn.parentElement?.querySelectorAll("button") ?? []) b.disabled = true;
      try {
        const a = await v.api.post(path, { orderNo: no });
        v.notify(a.msg || "已处理");
        v.go("payments", { state, ...(orderNo ? { orderNo } : {}) });
      } catch (e) {
        v.notify((e as Error).message, "error");
        // Unlocked only on failure, so the action can be tried again; after success the page is
        // shown anew instead.
        for (const b of btn.parentElement?.querySelectorAll("button") ?? []) b.disabled = false;
      }
    };

    try {
      const a = await v.api.get<ApiAnswer & { rows: OrderRow[] }>("payments/list", { state, orderNo });
      list.replaceChildren(
        table<OrderRow>(
          [
            { title: "订单号", cell: (r) => r.orderNo },
            { title: "下单时间", cell: (r) => time(r.createdAt) },
            { title: "玩家", cell: (r) => `${r.nickname}（${r.playerId}）` },
            { title: "方式", cell: (r) => (r.method === "usdt" ? `USDT（${r.chain}）` : "银行卡") },
            { title: "金额（元）", cell: (r) => cents(r.amountCents), className: "num" },
            { title: "USDT", cell: (r) => (r.method === "usdt" ? cents(r.usdtCents) : ""), className: "num" },
            { title: "钻石", cell: (r) => r.diamonds, className: "num" },
            { title: "备注", cell: (r) => r.memo },
            { title: "状态", cell: (r) => stateName(r.state) },
            {
              title: "处理",
              cell: (r) => {
                // An order that has left state 0 offers no action; the cell tells who handled it
                // and the paid time.
                if (r.state !== 0) return `${r.confirmedBy} ${time(r.paidAt)}`;
                const cancel: HTMLButtonElement = h(
                  "button",
                  { className: "danger cancel", onclick: () => act(cancel, "payments/cancel", r.orderNo) },
                  "取消订单",
                );
                // Orders not paid by USDT can only be cancelled from here; the receive button
                // below is for USDT alone.
                if (r.method !== "usdt") return h("div", { className: "actions" }, cancel);
                const received: HTMLButtonElement = h(
                  "button",
                  {
                    className: "primary received",
                    // The dialog repeats amount, memo, player and diamonds so they can be compared
                    // with the transfer before crediting. Declining returns before act, leaving
                    // both buttons usable.
                    onclick: () => {
                      if (
                        !confirm(
                          `确认已收到 ${cents(r.usdtCents)} USDT（备注 ${r.memo}）并给玩家 ${r.playerId} 到账 ${r.diamonds} 钻石？`,
                        )
                      )
                        return;
                      void act(received, "payments/markReceived", r.orderNo);
                    },
                  },
                  "确认到账",
                );
                return h("div", { className: "actions" }, received, cancel);
              },
            },
          ],
          a.rows,
          { empty: "没有订单", rowAttrs: (r) => ({ "data-order": r.orderNo }) },
        ),
      );
    } catch (e) {
      list.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
