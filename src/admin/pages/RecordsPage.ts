/*
 * Shows the rank rule with its bands and, for a chosen player, the rank, one day's battles and the
 * replays. The form puts id and date into the page's parameters and show reads them back. The
 * bands are loaded first and for every visit; the player request follows only when an id is given.
 * Each part has its own error handling, so a failure in the bands does not keep the player from
 * being shown.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { h, table } from "../dom";

interface RecordRow {
  /**
   * 1 is shown as a win, any other value as a loss.
   */
  result: number;
  number: string;
  time: string;
  goldDelta: number;
  gradeDelta: number;
  commission: number;
  bombReward: number;
  trusteePay: number;
  escapeType: number;
}

interface ReplayRow {
  id: number;
  createTime: string;
  playerId0: string;
  playerId1: string;
  playerId2: string;
  playerId3: string;
  /**
   * 0 is shown as team A, 1 as team B and anything else as a draw.
   */
  winnerTeam: number;
  viewCount: number;
  isPublic: number;
  shareCode: string;
}

/**
 * A band holds only its lower bound; the upper one is worked out from the band after it, so the
 * bands have to come in ascending order of from.
 */
interface Band {
  from: number;
  name: string;
  level: number;
}

/**
 * Indexed by escapeType: 0 leaves the cell blank, 1 and 2 have their own words, and a value past
 * the end is shown as 逃跑.
 */
const ESCAPES = ["", "强退", "掉线"];

/** Records: a player's battle records of a day, rank and replays (public ones can be taken down);
 * the rank rule and its bands. */
export const RecordsPage: AdminPage = {
  id: "records",
  title: "战绩与回放",
  async show(v) {
    const id = v.params.get("id") ?? "";
    const date = v.params.get("date") ?? "";
    const idInput = h("input", { type: "search", name: "id", value: id, placeholder: "玩家ID" });
    const dateInput = h("input", { type: "date", name: "date", value: date });
    const form = h(
      "form",
      {
        className: "filters",
        onsubmit: (e: Event) => {
          e.preventDefault();
          // Only filled-in fields become parameters, so an empty date is absent, not an empty
          // string.
          const p: Record<string, string> = {};
          if (idInput.value.trim()) p.id = idInput.value.trim();
          if (dateInput.value) p.date = dateInput.value;
          v.go("records", p);
        },
      },
      idInput,
      dateInput,
      h("button", { type: "submit" }, "查看"),
    );
    const detail = h("div", { className: "detail" });
    const bands = h("div", { className: "bands" }, "加载中…");
    v.root.append(h("h2", {}, "战绩与回放"), form, detail, h("h3", {}, "段位规则"), bands);

    try {
      const b = await v.api.get<ApiAnswer & { bands: Band[]; rule: Record<string, number> }>("records/bands");
      // Undefined for the last band, which has nothing after it and so no upper limit.
      const next = (i: number) => b.bands[i + 1]?.from;
      bands.replaceChildren(
        h(
          "p",
          {},
          `胜一局每升一级 +${b.rule.winPerStep}，赢下整场再 +${b.rule.matchBonus}；负一局每级 -${b.rule.lossPerStep}，积分最低为 0。`,
        ),
        table<Band>(
          [
            { title: "等级", cell: (x) => `Lv${x.level}` },
            { title: "段位", cell: (x) => x.name },
            {
              title: "积分",
              // The range ends one point below the next band: with from 100 and a next from of
              // 200, the cell reads "100 – 199". The last band reads "以上" instead. indexOf finds
              // the position by object identity, which works because the rows are the very objects
              // in b.bands.
              cell: (x) => {
                const n = next(b.bands.indexOf(x));
                return n === undefined ? `${x.from} 以上` : `${x.from} – ${n - 1}`;
              },
              className: "num",
            },
          ],
          b.bands,
        ),
      );
    } catch (e) {
      bands.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }

    // Without a player the page ends here, with the form and the rank rule shown and the detail
    // area empty.
    if (!id) return;
    detail.replaceChildren("加载中…");
    try {
      // With no date chosen the parameter is left out, and the heading further down takes the day
      // from the answer, so it names the day the records belong to.
      const a = await v.api.get<
        ApiAnswer & {
          player: { id: number; nickname: string };
          day: string;
          rank: {
            score: number;
            rankName: string;
            rankLevel: number;
            winCount: number;
            loseCount: number;
            drawCount: number;
          };
          records: RecordRow[];
          total: number;
          replays: ReplayRow[];
        }
      >("records/player", { id, ...(date ? { date } : {}) });
      const r = a.rank;
      const replays = table<ReplayRow>(
        [
          { title: "ID", cell: (x) => x.id },
          { title: "时间", cell: (x) => x.createTime },
          { title: "玩家", cell: (x) => [x.playerId0, x.playerId1, x.playerId2, x.playerId3].join(" / ") },
          { title: "胜方", cell: (x) => (x.winnerTeam === 0 ? "A队" : x.winnerTeam === 1 ? "B队" : "平局") },
          { title: "观看", cell: (x) => x.viewCount, className: "num" },
          {
            title: "公开",
            cell: (x) => {
              // Only a public replay has a share code to show and a button to take it down.
              if (x.isPublic !== 1) return "否";
              const btn = h("button", { className: "unpublish" }, "下架");
              btn.addEventListener("click", async (ev) => {
                // Keeps the click from bubbling up to the table row and other elements around the
                // button.
                ev.stopPropagation();
                btn.disabled = true;
                try {
                  await v.api.post("records/replay/unpublish", { id: x.id });
                  v.notify("已下架", "ok");
                  // Goes to the page again with the same player and date, so the replay's new
                  // state is loaded from the server.
                  v.go("records", { id, ...(date ? { date } : {}) });
                } catch (e) {
                  v.notify((e as Error).message, "error");
                  // Unlocked only after a failure, to allow another try.
                  btn.disabled = false;
                }
              });
              return h("span", {}, `是（${x.shareCode}） `, btn);
            },
          },
        ],
        a.replays,
        { empty: "暂无回放", rowAttrs: (x) => ({ "data-id": x.id }) },
      );
      // The loading text is replaced in one step, after the whole answer has arrived and the
      // replay table has been built.
      detail.replaceChildren(
        h("h3", {}, `${a.player.nickname}（${a.player.id}）`),
        h(
          "p",
          { "data-field": "rank" },
          `${r.rankName}（Lv${r.rankLevel}） 积分 ${r.score} · 胜${r.winCount} 负${r.loseCount} 平${r.drawCount}`,
        ),
        h("h4", {}, `${a.day} 的对局（${a.total}）`),
        table<RecordRow>(
          [
            { title: "时间", cell: (x) => x.time },
            { title: "对局", cell: (x) => x.number },
            { title: "结果", cell: (x) => (x.result === 1 ? "胜" : "负") },
            { title: "金币", cell: (x) => x.goldDelta, className: "num" },
            { title: "级数", cell: (x) => x.gradeDelta, className: "num" },
            { title: "佣金", cell: (x) => x.commission, className: "num" },
            { title: "炸弹", cell: (x) => x.bombReward, className: "num" },
            { title: "替付", cell: (x) => x.trusteePay, className: "num" },
            { title: "离场", cell: (x) => ESCAPES[x.escapeType] ?? "逃跑" },
          ],
          a.records,
          { empty: "当天没有对局" },
        ),
        h("h4", {}, "回放"),
        replays,
      );
    } catch (e) {
      detail.replaceChildren(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
