/*
 * Draws the agency page in three parts: the reward rates, the search fields, and either a list of
 * agents or one player's place in the tree. The address decides which: an id loads that player
 * with superiors and direct juniors, and otherwise the agents are listed, narrowed by q if given.
 * Row actions post through a shared helper that locks the buttons, shows the answer and then
 * redraws the page in place. Rates travel as fractions and are edited as percentages.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage, PageView } from "../AdminPage";
import { cents, h, table } from "../dom";

/**
 * The two Cents fields hold hundredths, so 1230 is displayed as 12.30. The level and the invite
 * code are displayed only while agency is true.
 */
interface AgentInfo {
  id: number;
  name: string;
  nickname: string;
  agency: boolean;
  level: number;
  inviteCode: string;
  superiorId: number | null;
  directCount: number;
  treeSize: number;
  readyCents: number;
  collectedCents: number;
}

/**
 * An agent of level 2 reads "2级代理"; for anyone else the level is ignored.
 */
const levelText = (a: AgentInfo) => (a.agency ? `${a.level}级代理` : "会员");
const who = (a: { id: number; nickname: string }) => `${a.nickname}（${a.id}）`;

/** Runs one action of a row: its buttons wait for the answer, which is shown as a notice. */
async function act(
  v: PageView,
  btn: HTMLButtonElement,
  path: string,
  body: Record<string, unknown>,
  after: () => void,
) {
  // The lock lives on the button itself, so a second click during a request sends nothing.
  if (btn.disabled) return;
  // Locks the buttons that share the clicked button's parent. Setting and removing an agent sit in
  // one div and so block each other, while the "下级" button is in the outer div and stays usable.
  const buttons = [...(btn.parentElement?.querySelectorAll("button") ?? [])];
  for (const b of buttons) b.disabled = true;
  try {
    const a = await v.api.post(path, body);
    // The service's own text is preferred, and the fixed one stands in when msg is empty.
    v.notify(a.msg || "已保存");
    after();
  } catch (e) {
    v.notify((e as Error).message, "error");
    for (const b of buttons) b.disabled = false;
  }
}

/** The controls that make a player an agent of a level, or a plain member again. */
function agentControls(v: PageView, a: AgentInfo, reload: () => Promise<void>): HTMLElement {
  // No option is marked for a plain member, so the browser preselects the first one, level 1.
  const level = h(
    "select",
    { name: "level" },
    ...[1, 2, 3].map((l) => h("option", { value: String(l), selected: a.agency && a.level === l }, `${l}级`)),
  );
  const make: HTMLButtonElement = h(
    "button",
    {
      className: "primary make-agent",
      // The level is read at click time, so the request carries the current choice. An existing
      // agent goes through the same call, which then changes the level.
      onclick: () => act(v, make, "agency/set-agent", { id: a.id, isAgency: true, level: Number(level.value) }, reload),
    },
    a.agency ? "改等级" : "设为代理",
  );
  const remove: HTMLButtonElement = h(
    "button",
    {
      className: "danger remove-agent",
      // Removal uses the same path as setting an agent, with isAgency false and no level.
      onclick: () => act(v, remove, "agency/set-agent", { id: a.id, isAgency: false }, reload),
    },
    "取消代理",
  );
  return h("div", { className: "actions" }, level, make, a.agency ? remove : null);
}

/**
 * Serves the agent list, the single player and the juniors alike, so a new column or action
 * appears in all three. The reload function is passed down to the row controls, which run it after
 * a success.
 */
function agentTable(v: PageView, rows: AgentInfo[], reload: () => Promise<void>, empty: string) {
  return table<AgentInfo>(
    [
      { title: "玩家", cell: (a) => `${who(a)}${a.name ? ` · ${a.name}` : ""}` },
      { title: "类型", cell: levelText },
      { title: "邀请码", cell: (a) => (a.agency ? a.inviteCode : "") },
      { title: "直属", cell: (a) => a.directCount, className: "num" },
      { title: "全部下级", cell: (a) => a.treeSize, className: "num" },
      { title: "待领奖励", cell: (a) => cents(a.readyCents), className: "num" },
      { title: "已领奖励", cell: (a) => cents(a.collectedCents), className: "num" },
      {
        title: "操作",
        cell: (a) =>
          h(
            "div",
            { className: "actions" },
            h("button", { className: "tree", onclick: () => v.go("agency", { id: a.id }) }, "下级"),
            agentControls(v, a, reload),
          ),
      },
    ],
    rows,
    { empty, rowAttrs: (a) => ({ "data-id": a.id }) },
  );
}

/**
 * Rejects when the rates can't be loaded; the page catches that and shows the text in the form's
 * place.
 */
async function ratesForm(v: PageView): Promise<HTMLElement> {
  const a = await v.api.get<ApiAnswer & { rates: number[]; defaults: number[] }>("agency/rates");
  // Turns a fraction into a percentage with one decimal: 0.125 becomes 125, then 12.5. Rounding
  // before the division drops floating-point noise. A level without a rate gets an empty field.
  const inputs = [0, 1, 2].map((i) =>
    h("input", {
      name: `rate${i}`,
      type: "number",
      min: "0",
      max: "100",
      step: "0.1",
      value: a.rates[i] === undefined ? "" : String(Math.round(a.rates[i]! * 1000) / 10),
    }),
  );
  const save: HTMLButtonElement = h(
    "button",
    {
      className: "primary save-rates",
      onclick: () => {
        const rates: number[] = [];
        for (const input of inputs) {
          // The first blank field ends the list, since a rate's position is its level: 10, blank,
          // 2 sends [0.1], and all blank sends an empty list.
          if (input.value.trim() === "") break;
          const pct = Number(input.value);
          if (!Number.isFinite(pct)) {
            v.notify("比例须为数字", "error");
            return;
          }
          // The reverse of the conversion that filled the field: 12.5 becomes 125, then 0.125.
          // Further decimals are rounded away, so 12.34 is sent as 0.123.
          rates.push(Math.round(pct * 10) / 1000);
        }
        // the form keeps what was saved: nothing to reload
        void act(v, save, "agency/rates", { rates }, () => {});
      },
    },
    "保存比例",
  );
  return h(
    "div",
    { className: "filters rates" },
    h("span", {}, "奖励比例（占下级抽佣的百分比，由近到远）："),
    ...inputs.flatMap((input, i) => [h("label", {}, `第${i + 1}级上级 `, input, " %")]),
    save,
    h("span", { className: "hint" }, `默认 ${a.defaults.map((r) => `${r * 100}%`).join(" / ")}`),
  );
}

/** Agents and their trees, making a player an agent or not, and the reward rates. */
export const AgencyPage: AdminPage = {
  id: "agency",
  title: "代理",
  async show(v) {
    // after an action the page is drawn again in place, so that its notice stays
    const reload = async () => {
      // Showing the page only appends to the root, so without this a second copy would land below
      // the first. The parameters are unchanged, so the same player or search comes back.
      v.root.replaceChildren();
      await AgencyPage.show(v);
    };
    const id = v.params.get("id");
    const q = v.params.get("q") ?? "";
    v.root.append(h("h2", {}, "代理管理"));
    try {
      // Caught separately from the list below, so failing rates leave an error line and the rest
      // of the page still loads.
      v.root.append(await ratesForm(v));
    } catch (e) {
      v.root.append(h("p", { className: "error" }, (e as Error).message));
    }
    const search = h("input", { name: "q", placeholder: "代理ID、账号或昵称", value: q });
    const player = h("input", { name: "player", placeholder: "玩家ID" });
    v.root.append(
      h(
        "div",
        { className: "filters" },
        search,
        h("button", { className: "search", onclick: () => v.go("agency", { q: search.value.trim() }) }, "搜索代理"),
        player,
        h(
          "button",
          {
            className: "open-player",
            // A blank field does nothing, because the empty text stops the expression before go is
            // called.
            onclick: () => player.value.trim() && v.go("agency", { id: player.value.trim() }),
          },
          "查看玩家",
        ),
      ),
    );
    const list = h("div", { className: "list" }, "加载中…");
    v.root.append(list);
    try {
      // An id wins over q when the address has both.
      if (id) {
        const a = await v.api.get<
          ApiAnswer & { player: AgentInfo; superiors: Array<{ id: number; nickname: string }>; juniors: AgentInfo[] }
        >("agency/tree", { id });
        // Superiors are printed in the order received, each as a link followed by " › ", and the
        // player comes last in bold.
        list.replaceChildren(
          h(
            "p",
            { className: "path" },
            ...a.superiors.flatMap((s) => [h("a", { href: `#/agency?id=${s.id}` }, who(s)), " › "]),
            h("b", {}, who(a.player)),
            h("a", { href: "#/agency", className: "back" }, "  返回代理列表"),
          ),
          agentTable(v, [a.player], reload, ""),
          h("h3", {}, `直属下级（${a.juniors.length}）`),
          agentTable(v, a.juniors, reload, "没有下级"),
        );
      } else {
        const a = await v.api.get<ApiAnswer & { agents: AgentInfo[] }>("agency/agents", q ? { q } : {});
        list.replaceChildren(agentTable(v, a.agents, reload, "没有代理"));
      }
    } catch (e) {
      list.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
