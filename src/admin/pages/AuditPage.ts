/*
 * Lists operator actions, filtered by operator, action and target, with older records a page
 * further on. The address holds the whole state: the fields are filled from it, the request is
 * built from the fields, and submitting or asking for older records only changes the address,
 * which shows the page again.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { h, table, time } from "../dom";

interface AuditRow {
  id: number;
  operator: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  createdAt: number;
}

/**
 * Only null and undefined become blank; 0 and false are still printed, and text keeps its JSON
 * quotes.
 */
const shown = (v: unknown) => (v === null || v === undefined ? "" : JSON.stringify(v));

/** The audit trail: every operator action with what it found and what it left. */
export const AuditPage: AdminPage = {
  id: "audit",
  title: "操作审计",
  async show(v) {
    const field = (name: string, placeholder: string) =>
      h("input", { type: "search", name, value: v.params.get(name) ?? "", placeholder });
    const operator = field("operator", "操作员");
    const action = field("action", "操作");
    const target = field("target", "对象");
    // Each input's name doubles as its parameter name in both the address and the request. Blank
    // fields are left out.
    const filters = () => {
      const p: Record<string, string> = {};
      for (const i of [operator, action, target]) if (i.value.trim()) p[i.name] = i.value.trim();
      return p;
    };
    const form = h(
      "form",
      {
        className: "filters",
        onsubmit: (e: Event) => {
          e.preventDefault();
          // No beforeId is passed, so a new filter starts again from the first page.
          v.go("audit", filters());
        },
      },
      operator,
      action,
      target,
      h("button", { type: "submit" }, "筛选"),
    );
    const list = h("div", { className: "list" }, "加载中…");
    v.root.append(h("h2", {}, "操作审计"), form, list);
    const beforeId = v.params.get("beforeId") ?? undefined;
    try {
      const a = await v.api.get<ApiAnswer & { rows: AuditRow[] }>("audit/list", { ...filters(), beforeId });
      // The last row's id becomes the next page's beforeId, so paging relies on that row being the
      // oldest. The button needs at least 50 rows; 49 are taken as the end.
      const last = a.rows.at(-1);
      list.replaceChildren(
        table<AuditRow>(
          [
            { title: "时间", cell: (r) => time(r.createdAt) },
            { title: "操作员", cell: (r) => r.operator },
            { title: "操作", cell: (r) => r.action },
            { title: "对象", cell: (r) => r.target },
            { title: "之前", cell: (r) => h("code", {}, shown(r.before)) },
            { title: "之后", cell: (r) => h("code", {}, shown(r.after)) },
          ],
          a.rows,
          { empty: "暂无操作记录" },
        ),
        a.rows.length >= 50 && last
          ? h(
              "button",
              { className: "more", onclick: () => v.go("audit", { ...filters(), beforeId: last.id }) },
              "更早的记录",
            )
          : "",
      );
    } catch (e) {
      list.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
