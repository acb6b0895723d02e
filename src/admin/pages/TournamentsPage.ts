/*
 * Offers a form to open a tournament or keep it as a draft, and lists the existing ones with
 * buttons to publish or call off. The form checks only name and start time before posting to
 * tournaments/create. The row buttons share act, which confirms if asked to, posts the id and
 * shows the page again. The form is on the page before the list is requested, so a failed list
 * leaves it usable.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { cents, h, table, time } from "../dom";

interface TournamentRow {
  id: number;
  name: string;
  type: number;
  status: number;
  maxPlayers: number;
  /**
   * Fee and prize pool arrive in cents and are converted for the list, while the form sends both
   * as the text typed in.
   */
  entryFeeCents: number;
  prizePoolCents: number;
  matchStart: number;
  signupEnd: number;
  currentRound: number;
  totalRounds: number;
  prizeConfig: string;
  createdBy: string;
  signupCount: number;
}

/**
 * The position is the stored value: the form sends the index as type, and the list looks the name
 * up by it. Reordering the entries would relabel existing tournaments; the same holds for STATUS
 * below.
 */
const FORMATS = ["普通赛", "淘汰赛", "积分赛", "瑞士轮"];
const STATUS = ["草稿", "报名中", "进行中", "已结束", "已取消"];

/** A datetime-local value an hour from now, in local time. */
function inAnHour(): string {
  // 3600_000 milliseconds are one hour. Adding them to the timestamp lets the Date carry over
  // midnight or the end of a month by itself.
  const d = new Date(Date.now() + 3600_000);
  // The input needs two digits in each part, so 7 becomes "07". Months count from 0, hence the + 1
  // below: March is 2 and comes out as "03".
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Wrapping the input in its label ties the two together without an id, so clicking the caption
 * focuses the input or ticks the checkbox.
 */
function field(label: string, input: HTMLElement): HTMLElement {
  return h("label", { className: "field" }, label, input);
}

/** Tournaments: a form to open one (or keep it as a draft), the list with publish and call-off. */
export const TournamentsPage: AdminPage = {
  id: "tournaments",
  title: "赛事管理",
  async show(v) {
    const name = h("input", { name: "name", maxLength: 30, placeholder: "赛事名称" });
    const type = h(
      "select",
      { name: "type" },
      ...FORMATS.map((f, i) => h("option", { value: String(i), selected: i === 2 }, f)),
    );
    const maxPlayers = h("input", { name: "maxPlayers", type: "number", value: "16", min: "1", max: "256" });
    const entryFee = h("input", { name: "entryFee", value: "0", placeholder: "金币，0 为免费" });
    const prizePool = h("input", { name: "prizePool", value: "1000" });
    const rounds = h("input", { name: "totalRounds", type: "number", value: "3", min: "1", max: "20" });
    // JSON that maps a rank to its share of the prize: here 0.5, 0.3 and 0.2 for the first three,
    // adding up to 1. It is sent as text without being parsed on this page.
    const prize = h("input", { name: "prizeConfig", value: '{"1":0.5,"2":0.3,"3":0.2}', size: 36 });
    const start = h("input", { name: "matchStart", type: "datetime-local", value: inAnHour() });
    const description = h("input", { name: "description", maxLength: 500, placeholder: "赛事说明", size: 40 });
    const draft = h("input", { name: "draft", type: "checkbox" });
    const create: HTMLButtonElement = h(
      "button",
      {
        className: "primary create",
        onclick: async () => {
          if (create.disabled) return;
          // The input's text has no zone and is read as local time, giving milliseconds. An empty
          // input gives NaN, which the check below turns into a notice instead of a request.
          const when = new Date(start.value).getTime();
          if (!name.value.trim() || !Number.isFinite(when)) {
            v.notify("请填写赛事名称和开赛时间", "error");
            return;
          }
          create.disabled = true;
          try {
            // Player limit, rounds and type are converted to numbers, whereas fee, pool and prize
            // shares stay trimmed text. The draft flag decides whether the tournament is only kept
            // as a draft.
            const a = await v.api.post("tournaments/create", {
              name: name.value.trim(),
              type: Number(type.value),
              maxPlayers: Number(maxPlayers.value),
              entryFee: entryFee.value.trim(),
              prizePool: prizePool.value.trim(),
              totalRounds: Number(rounds.value),
              prizeConfig: prize.value.trim(),
              description: description.value.trim(),
              matchStart: when,
              draft: draft.checked,
            });
            v.notify(a.msg || "已创建");
            v.go("tournaments");
          } catch (e) {
            v.notify((e as Error).message, "error");
          } finally {
            // Runs after success and failure alike, so the button never stays locked. The early
            // return above comes before the lock and needs no release.
            create.disabled = false;
          }
        },
      },
      "创建赛事",
    );
    // A plain div, not a form, so creating depends on the button's own click handler and no submit
    // event has to be prevented.
    const form = h(
      "div",
      { className: "filters tournament-form" },
      field("名称", name),
      field("赛制", type),
      field("人数上限", maxPlayers),
      field("报名费", entryFee),
      field("奖池", prizePool),
      field("轮数", rounds),
      field("奖励（名次:比例）", prize),
      field("开赛时间", start),
      field("说明", description),
      field("存为草稿", draft),
      create,
    );
    const list = h("div", { className: "list" }, "加载中…");
    v.root.append(h("h2", {}, "赛事管理"), form, list);

    // The confirmation comes before the lock: declining it leaves the button usable and sends
    // nothing. After an error the button is unlocked for another try; after success the page is
    // shown again with fresh rows.
    const act = async (btn: HTMLButtonElement, path: string, id: number, confirmText?: string) => {
      if (btn.disabled) return;
      if (confirmText && !window.confirm(confirmText)) return;
      btn.disabled = true;
      try {
        const a = await v.api.post(path, { id });
        v.notify(a.msg || "已处理");
        v.go("tournaments");
      } catch (e) {
        v.notify((e as Error).message, "error");
        btn.disabled = false;
      }
    };

    try {
      const a = await v.api.get<ApiAnswer & { rows: TournamentRow[] }>("tournaments/list");
      list.replaceChildren(
        table<TournamentRow>(
          [
            { title: "编号", cell: (r) => r.id },
            { title: "名称", cell: (r) => r.name },
            { title: "赛制", cell: (r) => FORMATS[r.type] ?? String(r.type) },
            { title: "状态", cell: (r) => STATUS[r.status] ?? String(r.status) },
            { title: "报名", cell: (r) => `${r.signupCount}/${r.maxPlayers}`, className: "num" },
            { title: "报名费", cell: (r) => cents(r.entryFeeCents), className: "num" },
            { title: "奖池", cell: (r) => cents(r.prizePoolCents), className: "num" },
            { title: "开赛", cell: (r) => time(r.matchStart) },
            { title: "轮次", cell: (r) => `${r.currentRound}/${r.totalRounds}` },
            { title: "来源", cell: (r) => r.createdBy },
            {
              title: "操作",
              cell: (r) => {
                const buttons: HTMLElement[] = [];
                // Only a draft (status 0) can be published.
                if (r.status === 0) {
                  const publish: HTMLButtonElement = h(
                    "button",
                    { className: "primary publish", onclick: () => act(publish, "tournaments/publish", r.id) },
                    "发布",
                  );
                  buttons.push(publish);
                }
                // Covers draft, sign-up and running (0, 1 and 2), so a draft gets both buttons.
                if (r.status <= 2) {
                  const cancel: HTMLButtonElement = h(
                    "button",
                    {
                      className: "danger cancel",
                      // Passes a text, unlike publish, so act asks first; the question names the
                      // tournament and says that the entry fees will be refunded.
                      onclick: () => act(cancel, "tournaments/cancel", r.id, `确定取消「${r.name}」？报名费将全部退还`),
                    },
                    "取消赛事",
                  );
                  buttons.push(cancel);
                }
                // Finished and called-off tournaments collect no buttons and show a dash.
                return buttons.length ? h("div", { className: "actions" }, ...buttons) : "—";
              },
            },
          ],
          a.rows,
          { empty: "还没有赛事", rowAttrs: (r) => ({ "data-id": r.id }) },
        ),
      );
    } catch (e) {
      list.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
