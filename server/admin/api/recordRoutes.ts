/*
 * Shows operators one player's battle records of a day together with rank and replays, serves the
 * rank bands and point rule, and takes a public replay out of public view. The player view checks
 * the account and the day first, then gathers its parts from three stores built on the same
 * database. Only unpublishing changes data, and it runs inside the audit wrapper.
 */
import { GuanDanRecords } from "../../game/match/GuanDanRecords";
import { Code } from "../../http/ApiCodes";
import { ApiError, intField } from "../../http/Router";
import { RankBoard } from "../../records/RankBoard";
import { LOSS_POINTS_PER_STEP, MATCH_WIN_BONUS, RANK_BANDS, WIN_POINTS_PER_STEP } from "../../records/RankRule";
import { ReplayStore } from "../../records/ReplayStore";
import { parseDay } from "../../records/recordRoutes";
import { formatDateTime } from "../../util/time";
import type { AdminContext } from "../AdminConsole";
import type { AdminRouter } from "../AdminRouter";
import { queryInt, queryText } from "./query";

/** The records page: one player's battle records of a day, rank and replays; the rank rule and bands. */
export function recordRoutes(r: AdminRouter, ctx: AdminContext): void {
  const records = new GuanDanRecords(ctx.db);
  const rank = new RankBoard(ctx.db);
  // The clock and the retention days are passed as functions, so the store can ask for current
  // values later instead of holding those from registration.
  const replays = new ReplayStore(
    ctx.db,
    () => ctx.clock.now(),
    () => ctx.settings.replayKeepDays,
  );
  const byId = ctx.db.prepare<[number], { id: number; nickname: string }>(
    "SELECT id, nickname FROM accounts WHERE id = ?",
  );
  const replayRow = ctx.db.prepare<[number], { id: number; is_public: number; share_code: string | null }>(
    "SELECT id, is_public, share_code FROM replay WHERE id = ?",
  );

  r.get("records/player", (req) => {
    const id = queryInt(req.query, "id");
    const p = id === undefined ? undefined : byId.get(id);
    if (!p) throw new ApiError(200, Code.NotFound, "玩家不存在");
    // Without a date the current day is used, cut from the first ten characters of the formatted
    // clock time. It goes through parseDay like a date typed by the operator.
    const raw = queryText(req.query, "date", 10) ?? formatDateTime(ctx.clock.now()).slice(0, 10);
    const day = parseDay(raw);
    if (!day) throw new ApiError(400, Code.BadRequest, "日期格式错误，应为 YYYY-MM-DD");
    const page = records.page(p.id, day, 1, 100);
    return {
      code: Code.Success,
      msg: "",
      player: p,
      day,
      rank: rank.mine(p.id, p.nickname),
      records: page.records,
      total: page.total,
      replays: replays.mine(p.id, 1, 50).records,
    };
  });

  r.get("records/bands", () => ({
    code: Code.Success,
    msg: "",
    bands: RANK_BANDS,
    rule: { winPerStep: WIN_POINTS_PER_STEP, matchBonus: MATCH_WIN_BONUS, lossPerStep: LOSS_POINTS_PER_STEP },
  }));

  // An operator takes a public replay out of the popular list (its share code then leads nowhere).
  r.post("records/replay/unpublish", (req) => {
    const id = intField(req.body, "id")!;
    return ctx.audit.run(req.operator, "replay.unpublish", `replay:${id}`, () => {
      // Checked before the change, so a replay that is missing or already private is refused and
      // setPublic is not called.
      const before = replayRow.get(id);
      if (!before) throw new ApiError(200, Code.NotFound, "回放不存在或已过期");
      if (before.is_public !== 1) throw new ApiError(200, Code.BadRequest, "该回放未公开");
      replays.setPublic(id, false);
      // The row is queried again, so the after state shows the flag and the share code as the
      // table holds them now.
      return { before, after: replayRow.get(id), result: { code: Code.Success, msg: "" } };
    });
  });
}
