/*
 * Searches players and, when an id is among the page's parameters, shows that player's balances
 * and capital log below the list. Searching and clicking a row both go through v.go with new
 * parameters, and show then runs the search first and the detail second. The two areas load and
 * fail separately, each showing its own error in place.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { cents, delta, h, table, time } from "../dom";
import { txTypeName } from "./txTypes";

export interface PlayerInfo {
  id: number;
  name: string;
  nickname: string;
  guest: boolean;
  agency: boolean;
  banned: boolean;
  /**
   * Held in cents and put through cents() for display, unlike deposit and diamond, which are shown
   * as they come.
   */
  goldCents: number;
  deposit: number;
  diamond: number;
  createdAt: number;
  lastLoginAt: number | null;
}

interface CapitalEntry {
  id: number;
  txType: number;
  goldDeltaCents: number;
  depositDelta: number;
  diamondDelta: number;
  goldAfterCents: number;
  depositAfter: number;
  diamondAfter: number;
  remark: string;
  createdAt: number;
}

/**
 * Joins the labels that apply and drops the empty ones: a guest who is an agent gives "游客 · 代理",
 * with no trailing separator for the missing ban.
 */
const kind = (p: PlayerInfo) =>
  [p.guest ? "游客" : "注册", p.agency ? "代理" : "", p.banned ? "已封禁" : ""].filter(Boolean).join(" · ");

/** Players: search by id, account or nickname; a player's balances and capital log. */
export const PlayersPage: AdminPage = {
  id: "players",
  title: "玩家",
  async show(v) {
    const q = v.params.get("q") ?? "";
    const input = h("input", { type: "search", name: "q", value: q, placeholder: "玩家ID / 账号 / 昵称" });
    const form = h(
      "form",
      {
        className: "filters",
        onsubmit: (e: Event) => {
          e.preventDefault();
          // A blank search passes no parameters at all, which also drops a selected player's id.
          v.go("players", input.value.trim() ? { q: input.value.trim() } : {});
        },
      },
      input,
      h("button", { type: "submit" }, "搜索"),
    );
    const list = h("div", { className: "list" }, "加载中…");
    const detail = h("div", { className: "detail" });
    v.root.append(h("h2", {}, "玩家"), form, list, detail);

    // Fills the detail area for one player. Errors are caught here and written into that area, so
    // the list above stays as it is.
    const showDetail = async (id: number) => {
      detail.replaceChildren("加载中…");
      try {
        const a = await v.api.get<ApiAnswer & { player: PlayerInfo; capitalLog: CapitalEntry[] }>("players/detail", {
          id,
        });
        const p = a.player;
        // The heading includes the account name only when there is one; a player without a name
        // gets just nickname and id.
        detail.replaceChildren(
          h("h3", {}, `${p.nickname}（${p.id}${p.name ? ` · ${p.name}` : ""}）`),
          h(
            "dl",
            { className: "balances" },
            h("dt", {}, "金币"),
            h("dd", { "data-field": "gold" }, cents(p.goldCents)),
            h("dt", {}, "存款"),
            h("dd", { "data-field": "deposit" }, p.deposit),
            h("dt", {}, "钻石"),
            h("dd", { "data-field": "diamond" }, p.diamond),
          ),
          h("h4", {}, "资金流水"),
          table<CapitalEntry>(
            [
              { title: "时间", cell: (e) => time(e.createdAt) },
              { title: "类型", cell: (e) => txTypeName(e.txType) },
              { title: "金币", cell: (e) => delta(e.goldDeltaCents, true), className: "num" },
              { title: "存款", cell: (e) => delta(e.depositDelta), className: "num" },
              { title: "钻石", cell: (e) => delta(e.diamondDelta), className: "num" },
              {
                title: "变动后（金币/存款/钻石）",
                // Balances after the entry, in the same order as the title. Only gold is in cents
                // and needs converting.
                cell: (e) => `${cents(e.goldAfterCents)} / ${e.depositAfter} / ${e.diamondAfter}`,
                className: "num",
              },
              { title: "备注", cell: (e) => e.remark },
            ],
            a.capitalLog,
            { empty: "暂无资金流水" },
          ),
        );
      } catch (e) {
        detail.replaceChildren(h("p", { className: "error" }, (e as Error).message));
      }
    };

    try {
      // An empty q is sent as well, so the list is requested even before anything has been
      // searched. Clicking a row keeps q, so the same results stay above the chosen player.
      const a = await v.api.get<ApiAnswer & { players: PlayerInfo[] }>("players/search", { q });
      list.replaceChildren(
        table<PlayerInfo>(
          [
            { title: "ID", cell: (p) => p.id },
            { title: "账号", cell: (p) => p.name },
            { title: "昵称", cell: (p) => p.nickname },
            { title: "类别", cell: kind },
            { title: "金币", cell: (p) => cents(p.goldCents), className: "num" },
            { title: "存款", cell: (p) => p.deposit, className: "num" },
            { title: "钻石", cell: (p) => p.diamond, className: "num" },
            { title: "最近登录", cell: (p) => time(p.lastLoginAt) },
          ],
          a.players,
          { empty: "没有找到玩家", onRow: (p) => v.go("players", { ...(q ? { q } : {}), id: p.id }) },
        ),
      );
    } catch (e) {
      list.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
    // Number(null) is 0 and text such as "12a" gives NaN, so a missing or malformed id fails the
    // test below and no detail is requested. "7" becomes 7 and passes.
    const id = Number(v.params.get("id"));
    // Reached even when the search failed, because the catch above handles that error.
    if (Number.isSafeInteger(id) && id > 0) await showDetail(id);
  },
};
