/*
 * Lists promotions with a button to switch each on or off, and offers a form for a new one. The
 * form is put on the page before the list is requested, so it is there even if loading fails.
 * Creating and switching both go through runAction, with reshow(PromotionsPage, v) passed along as
 * the follow-up.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { h, table } from "../dom";
import { field, localInput, reshow, runAction } from "./communityForm";

interface PromoRow {
  id: number;
  promoName: string;
  promoType: string;
  rewardJson: string;
  startTime: string;
  endTime: string;
  active: boolean;
  claims: number;
  /**
   * Both parts are optional: percent is read for charge_bonus rows, wins for the other types.
   */
  rule: { wins?: number; percent?: number };
}

/**
 * The key is what the form sends and what a row's promoType is matched against; the second entry
 * is only the caption. A type not listed here is shown by its raw key.
 */
const TYPES: Array<[string, string]> = [
  ["login_bonus", "登录奖励（每日一次）"],
  ["charge_bonus", "充值返利（自动发放）"],
  ["rank_race", "竞赛活动（赢满局数）"],
  ["special", "节日活动（每人一次）"],
];

/** Promotions: the list with their claims, switching one on or off, and a new one with its period. */
export const PromotionsPage: AdminPage = {
  id: "promotions",
  title: "活动",
  async show(v) {
    const list = h("div", { className: "list" }, "加载中…");
    const type = h("select", { name: "type" }, ...TYPES.map(([k, t]) => h("option", { value: k }, t)));
    const name = h("input", { name: "name", maxLength: 30 });
    const gold = h("input", { name: "gold", placeholder: "0" });
    const diamond = h("input", { name: "diamond", placeholder: "0" });
    const wins = h("input", { name: "wins", placeholder: "竞赛：胜局数" });
    const percent = h("input", { name: "percent", placeholder: "返利：百分比" });
    const startAt = h("input", { name: "startAt", type: "datetime-local", value: localInput(0) });
    // The offset is in milliseconds: 7 * 86,400,000 = 604,800,000, which is seven days, against an
    // offset of 0 for the start.
    const endAt = h("input", { name: "endAt", type: "datetime-local", value: localInput(7 * 86400_000) });
    const description = h("input", { name: "description", maxLength: 500, size: 50 });
    const create: HTMLButtonElement = h("button", { type: "submit", className: "primary create" }, "创建活动");
    const form = h(
      "form",
      {
        className: "promo-form",
        onsubmit: (e: Event) => {
          e.preventDefault();
          // Values are read on submit and sent for all types alike. Blank gold and diamonds become
          // 0, but blank wins and percent go out as empty strings. The two times are sent as the
          // inputs' text, which carries no time zone.
          void runAction(
            v,
            create,
            "promotions/create",
            {
              name: name.value,
              type: type.value,
              gold: gold.value.trim() || 0,
              diamond: diamond.value.trim() || 0,
              wins: wins.value.trim(),
              percent: percent.value.trim(),
              startAt: startAt.value,
              endAt: endAt.value,
              description: description.value,
            },
            reshow(PromotionsPage, v),
          );
        },
      },
      field("名称", name),
      field("类型", type),
      field("奖励金币", gold),
      field("奖励钻石", diamond),
      field("胜局数", wins),
      field("返利%", percent),
      field("开始", startAt),
      field("结束", endAt),
      field("说明", description),
      create,
    );
    v.root.append(h("h2", {}, "活动"), list, h("h3", {}, "新建活动"), form);
    try {
      const a = await v.api.get<ApiAnswer & { rows: PromoRow[] }>("promotions/list");
      list.replaceChildren(
        table<PromoRow>(
          [
            { title: "编号", cell: (r) => r.id },
            { title: "名称", cell: (r) => r.promoName },
            { title: "类型", cell: (r) => TYPES.find(([k]) => k === r.promoType)?.[1] ?? r.promoType },
            {
              title: "奖励 / 规则",
              // A charge bonus shows its percentage, 0 if the rule has none. Other types show the
              // reward JSON as it is, followed by the wins needed if set: wins of 5 adds " · 赢满 5
              // 局".
              cell: (r) =>
                r.promoType === "charge_bonus"
                  ? `返利 ${r.rule.percent ?? 0}%`
                  : `${r.rewardJson}${r.rule.wins ? ` · 赢满 ${r.rule.wins} 局` : ""}`,
            },
            { title: "时间", cell: (r) => `${r.startTime.replace("T", " ")} ~ ${r.endTime.replace("T", " ")}` },
            { title: "领取次数", cell: (r) => r.claims, className: "num" },
            {
              title: "状态",
              // The request names the wanted state, the opposite of the one loaded with the row,
              // instead of asking for a toggle. Sending it twice therefore asks for the same state
              // both times. The handler can refer to b because it runs on a click, after b has
              // been assigned.
              cell: (r) => {
                const b: HTMLButtonElement = h(
                  "button",
                  {
                    className: r.active ? "danger stop" : "primary start",
                    onclick: () =>
                      runAction(v, b, "promotions/active", { id: r.id, active: !r.active }, reshow(PromotionsPage, v)),
                  },
                  r.active ? "下线" : "上线",
                );
                return h("div", { className: "actions" }, r.active ? "进行中 " : "已下线 ", b);
              },
            },
          ],
          a.rows,
          { empty: "没有活动", rowAttrs: (r) => ({ "data-id": r.id }) },
        ),
      );
    } catch (e) {
      list.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
