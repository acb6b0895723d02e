/*
 * Builds one console page from the `state` address parameter: filter buttons, then a table of the
 * rows that `withdrawals/list` returns for that state. Filter clicks and finished actions both
 * navigate with `v.go` instead of patching the table in place. Rows in state 0 carry pay and
 * refuse controls, and both send their request through the shared `act` helper.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { h, table, time } from "../dom";

interface WithdrawalRow {
  id: number;
  playerId: number;
  name: string;
  nickname: string;
  amount: number;
  deposit: number;
  state: number;
  reason: string;
  operator: string;
  createdAt: number;
  decidedAt: number | null;
}

/**
 * Keys are text because they double as the `state` address parameter and the list request's
 * filter.
 */
const STATES: Array<[string, string]> = [
  ["0", "待处理"],
  ["1", "已打款"],
  ["2", "已拒绝"],
  ["", "全部"],
];
/**
 * A state without an entry is shown as its own number, so 7 reads "7".
 */
const stateName = (s: number) => STATES.find(([k]) => k === String(s))?.[1] ?? String(s);

/** Withdrawal requests: pending ones first; pay, or refuse with a reason (the deposit gets it back). */
export const WithdrawalsPage: AdminPage = {
  id: "withdrawals",
  title: "提现审核",
  async show(v) {
    // Without the parameter the page lists state 0, the requests still waiting.
    const state = v.params.get("state") ?? "0";
    const filters = h(
      "div",
      { className: "filters" },
      ...STATES.map(([k, label]) =>
        h(
          "button",
          {
            className: k === state ? "primary" : "",
            "data-state": k,
            onclick: () => v.go("withdrawals", { state: k }),
          },
          label,
        ),
      ),
    );
    const list = h("div", { className: "list" }, "加载中…");
    v.root.append(h("h2", {}, "提现审核"), filters, list);

    const act = async (btn: HTMLButtonElement, path: string, body: Record<string, unknown>) => {
      if (btn.disabled) return;
      // Paying and refusing exclude each other, so the whole action cell is locked, not just the
      // clicked button.
      for (const b of btn.parentElement?.querySelectorAll("button") ?? []) b.disabled = true;
      try {
        const a = await v.api.post(path, body);
        v.notify(a.msg || "已处理");
        v.go("withdrawals", { state });
      } catch (e) {
        v.notify((e as Error).message, "error");
        // Only a failure unlocks the cell; the typed reason is still in its box for another try.
        for (const b of btn.parentElement?.querySelectorAll("button") ?? []) b.disabled = false;
      }
    };

    try {
      const a = await v.api.get<ApiAnswer & { rows: WithdrawalRow[] }>("withdrawals/list", { state });
      list.replaceChildren(
        table<WithdrawalRow>(
          [
            { title: "编号", cell: (r) => r.id },
            { title: "申请时间", cell: (r) => time(r.createdAt) },
            { title: "玩家", cell: (r) => `${r.nickname}（${r.playerId}${r.name ? ` · ${r.name}` : ""}）` },
            { title: "提现金额", cell: (r) => r.amount, className: "num" },
            { title: "当前存款", cell: (r) => r.deposit, className: "num" },
            { title: "状态", cell: (r) => stateName(r.state) },
            {
              title: "处理",
              cell: (r) => {
                // Decided rows get plain text, so no second decision can be started from them.
                if (r.state !== 0) return `${r.operator} ${time(r.decidedAt)}${r.reason ? ` · ${r.reason}` : ""}`;
                const reason = h("input", { name: "reason", placeholder: "拒绝原因", maxLength: 200 });
                // The handler can name `pay` inside its own initialiser because it runs on a
                // click, after the assignment.
                const pay: HTMLButtonElement = h(
                  "button",
                  { className: "primary pay", onclick: () => act(pay, "withdrawals/pay", { id: r.id }) },
                  "确认打款",
                );
                const refuse: HTMLButtonElement = h(
                  "button",
                  {
                    className: "danger refuse",
                    onclick: () => {
                      // A reason of spaces alone counts as missing, and nothing is sent.
                      if (!reason.value.trim()) {
                        v.notify("请填写拒绝原因", "error");
                        reason.focus();
                        return;
                      }
                      void act(refuse, "withdrawals/refuse", { id: r.id, reason: reason.value.trim() });
                    },
                  },
                  "拒绝",
                );
                return h("div", { className: "actions" }, pay, reason, refuse);
              },
            },
          ],
          a.rows,
          { empty: "没有提现申请", rowAttrs: (r) => ({ "data-id": r.id }) },
        ),
      );
    } catch (e) {
      // Only the list area is replaced, which leaves the filter buttons in place after a failed
      // load.
      list.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
