/*
 * Shows the clubs with the approval setting, the applications to join, and the club wars with a
 * form to schedule one. The empty sections are attached first and filled as answers arrive: one
 * request covers the setting, the clubs and the applications, and a second covers the wars. Every
 * button and the war form go through the same action helper, which gets the page's redraw function
 * as its follow-up. The status numbers sent by the service choose both the label and the actions a
 * club row offers.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { h, table } from "../dom";
import { field, localInput, reshow, runAction } from "./communityForm";

/**
 * The status is an index into CLUB_STATUS and also decides which buttons the row gets.
 */
interface ClubRow {
  id: number;
  name: string;
  status: number;
  level: number;
  totalScore: number;
  maxMembers: number;
  memberCount: number;
  founder: string;
  founderId: number;
  createTime: string;
}
/**
 * An application has no id of its own here; the club and the player together identify it.
 */
interface PendingRow {
  clubId: number;
  clubName: string;
  playerId: number;
  nickname: string;
  applyTime: string;
}
/**
 * Both times must be strings, because the table calls replace on them to turn the "T" between date
 * and time into a space.
 */
interface WarRow {
  id: number;
  clubAName: string;
  clubBName: string;
  status: number;
  scoreA: number;
  scoreB: number;
  startTime: string;
  endTime: string;
}

/**
 * The order matters: status 0 reads "审核中" and 2 reads "已解散". A number outside the list is printed
 * as it is, so 5 shows "5".
 */
const CLUB_STATUS = ["审核中", "正常", "已解散"];
const WAR_STATUS = ["待开始", "进行中", "已结束"];

/** Clubs: new clubs to approve, applications to decide, the approval setting, and club wars. */
export const ClubsPage: AdminPage = {
  id: "clubs",
  title: "俱乐部",
  async show(v) {
    // Passed to every action on this page as its follow-up, so one function covers the buttons and
    // the war form.
    const again = reshow(ClubsPage, v);
    const clubs = h("div", { className: "list clubs" }, "加载中…");
    const pending = h("div", { className: "list applications" });
    const wars = h("div", { className: "list wars" });
    const setting = h("div", { className: "filters" });
    const clubA = h("input", { name: "clubA", placeholder: "俱乐部A 编号", size: 10 });
    const clubB = h("input", { name: "clubB", placeholder: "俱乐部B 编号", size: 10 });
    // A datetime-local value carries no time zone, and both times are sent as the fields hold
    // them.
    const startAt = h("input", { name: "startAt", type: "datetime-local", value: localInput(0) });
    const endAt = h("input", { name: "endAt", type: "datetime-local", value: localInput(3 * 86400_000) });
    const schedule: HTMLButtonElement = h("button", { type: "submit", className: "primary schedule" }, "安排内战");
    const warForm = h(
      "form",
      {
        className: "war-form",
        onsubmit: (e: Event) => {
          // Without this the browser would submit the form itself and reload the console.
          e.preventDefault();
          // The submit button is handed over as the action's button. The club numbers are sent as
          // trimmed text, not converted to numbers.
          void runAction(
            v,
            schedule,
            "wars/schedule",
            { clubA: clubA.value.trim(), clubB: clubB.value.trim(), startAt: startAt.value, endAt: endAt.value },
            again,
          );
        },
      },
      field("俱乐部A", clubA),
      field("俱乐部B", clubB),
      field("开始", startAt),
      field("结束", endAt),
      schedule,
    );
    // Attaching everything before the first request fixes the order of the sections, whichever is
    // filled first, and lets the operator use the war form while the lists load.
    v.root.append(
      h("h2", {}, "俱乐部"),
      setting,
      clubs,
      h("h3", {}, "入会申请"),
      pending,
      h("h3", {}, "俱乐部内战"),
      warForm,
      wars,
    );
    // Builds a button that posts a fixed body. The body is made when the row is drawn, so it holds
    // the values from that answer, not later ones.
    const btn = (cls: string, text: string, path: string, body: Record<string, unknown>) => {
      const b: HTMLButtonElement = h(
        "button",
        { className: cls, onclick: () => runAction(v, b, path, body, again) },
        text,
      );
      // The click handler refers to b, which is assigned by the time anyone can click.
      return b;
    };
    try {
      // One answer fills three sections, so the setting, the clubs and the applications show the
      // same moment.
      const a = await v.api.get<ApiAnswer & { rows: ClubRow[]; pending: PendingRow[]; approval: boolean }>(
        "clubs/list",
      );
      // The label tells the current state and the button sends its opposite: with approval true it
      // offers "改为无需审核" and posts on: false.
      setting.replaceChildren(
        h("span", {}, a.approval ? "新俱乐部需审核后开放" : "新俱乐部创建即开放"),
        btn("approval", a.approval ? "改为无需审核" : "改为需要审核", "clubs/approval", { on: !a.approval }),
      );
      clubs.replaceChildren(
        table<ClubRow>(
          [
            { title: "编号", cell: (r) => r.id },
            { title: "名称", cell: (r) => r.name },
            { title: "会长", cell: (r) => `${r.founder}（${r.founderId}）` },
            { title: "状态", cell: (r) => CLUB_STATUS[r.status] ?? String(r.status) },
            { title: "成员", cell: (r) => `${r.memberCount}/${r.maxMembers}`, className: "num" },
            { title: "积分", cell: (r) => `${r.totalScore}（Lv.${r.level}）`, className: "num" },
            {
              title: "操作",
              // A club under review (0) can be approved or rejected, and a normal one (1) can be
              // dissolved. Any other status gets an empty cell. The numbers must stay in step with
              // CLUB_STATUS.
              cell: (r) =>
                r.status === 0
                  ? h(
                      "div",
                      { className: "actions" },
                      btn("primary approve", "通过", "clubs/review", { id: r.id, approve: true }),
                      btn("danger reject", "拒绝", "clubs/review", { id: r.id, approve: false }),
                    )
                  : r.status === 1
                    ? btn("danger dissolve", "解散", "clubs/dissolve", { id: r.id })
                    : "",
            },
          ],
          a.rows,
          { empty: "没有俱乐部", rowAttrs: (r) => ({ "data-id": r.id }) },
        ),
      );
      pending.replaceChildren(
        table<PendingRow>(
          [
            { title: "俱乐部", cell: (r) => `${r.clubName}（${r.clubId}）` },
            { title: "玩家", cell: (r) => `${r.nickname}（${r.playerId}）` },
            { title: "申请时间", cell: (r) => r.applyTime.replace("T", " ") },
            {
              title: "操作",
              // Both buttons post to the same path with the same pair of ids; only approve
              // differs.
              cell: (r) =>
                h(
                  "div",
                  { className: "actions" },
                  btn("primary admit", "同意", "clubs/member", {
                    clubId: r.clubId,
                    playerId: r.playerId,
                    approve: true,
                  }),
                  btn("danger refuse", "拒绝", "clubs/member", {
                    clubId: r.clubId,
                    playerId: r.playerId,
                    approve: false,
                  }),
                ),
            },
          ],
          a.pending,
          { empty: "没有待审核的申请", rowAttrs: (r) => ({ "data-club": r.clubId, "data-player": r.playerId }) },
        ),
      );
      // Requested after the other sections are drawn, so they don't wait for the wars. If the
      // first request fails, this one is not sent.
      const w = await v.api.get<ApiAnswer & { rows: WarRow[] }>("wars/list");
      wars.replaceChildren(
        table<WarRow>(
          [
            { title: "编号", cell: (r) => r.id },
            { title: "对阵", cell: (r) => `${r.clubAName} vs ${r.clubBName}` },
            { title: "比分", cell: (r) => `${r.scoreA} : ${r.scoreB}` },
            { title: "状态", cell: (r) => WAR_STATUS[r.status] ?? String(r.status) },
            { title: "时间", cell: (r) => `${r.startTime.replace("T", " ")} ~ ${r.endTime.replace("T", " ")}` },
          ],
          w.rows,
          { empty: "没有内战", rowAttrs: (r) => ({ "data-id": r.id }) },
        ),
      );
    } catch (e) {
      clubs.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
