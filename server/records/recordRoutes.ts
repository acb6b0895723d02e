/*
 * Registers the battle record, replay and leaderboard endpoints and passes settled rounds on to
 * the leaderboard and the replay store. A handler first turns query or body fields into checked
 * numbers or days, then asks a store on behalf of the signed-in account, and finally shapes the
 * answer. The code after badRequest and refuse uses the values as already checked, so neither may
 * return. Share codes of private replays are blanked or left out here before an entry is sent.
 */
import { GuanDanRecords } from "../game/match/GuanDanRecords";
import { Code } from "../http/ApiCodes";
import { type ApiRequest, badRequest, intField, type JsonObject, ok, type Router, refuse } from "../http/Router";
import type { ServiceContext } from "../ServiceContext";
import { formatDateTime } from "../util/time";
import { RankBoard } from "./RankBoard";
import { isShareCode, type ReplayEntry, ReplayStore } from "./ReplayStore";

/** How many players the leaderboard shows. */
export const LEADERBOARD_SIZE = 50;
const MAX_PAGE_SIZE = 100;
/**
 * With the largest page size this bounds the row offset: (10,000 - 1) * 100 = 999,900.
 */
const MAX_PAGE = 10_000;

/**
 * The fixed, zero-padded widths also make two accepted days compare correctly as plain text, which
 * the record route relies on.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" of a real calendar day, or undefined. */
export function parseDay(text: string): string | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over instead of failing: 2025-02-30 becomes March 2, so its day no
  // longer matches and the text is refused.
  const t = new Date(y, mo - 1, d);
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return undefined;
  return text;
}

/**
 * Pages count from 1. Missing fields fall back to page 1 and the caller's default size, while
 * values outside the limits are refused, not clamped.
 */
function page(fields: JsonObject, defaultSize: number): { pageNum: number; pageSize: number } {
  const pageNum = intField(fields, "pageNum", false) ?? 1;
  const pageSize = intField(fields, "pageSize", false) ?? defaultSize;
  if (pageNum < 1 || pageNum > MAX_PAGE) badRequest("页码超出范围");
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) badRequest("每页条数超出范围");
  return { pageNum, pageSize };
}

/**
 * Gives GET routes the same field checks as JSON bodies. If a key is repeated, its last value
 * wins.
 */
function queryFields(req: ApiRequest): JsonObject {
  return Object.fromEntries(req.query.entries());
}

/** The replay's id from the query (or body): a positive whole number. */
function replayId(fields: JsonObject): number {
  const id = intField(fields, "id");
  if (id === undefined || id < 1) badRequest("参数格式错误：id");
  return id;
}

/**
 * A stranger trying to publish a replay gets the same words as someone naming an unknown id, so
 * the answer does not reveal that the replay exists.
 */
const NO_REPLAY = "回放不存在或已过期";

function detailOf(e: ReplayEntry): JsonObject {
  return {
    id: e.id,
    player_id_0: e.playerId0,
    player_id_1: e.playerId1,
    player_id_2: e.playerId2,
    player_id_3: e.playerId3,
    winner_team: e.winnerTeam,
    create_time: e.createTime,
    view_count: e.viewCount,
    is_public: e.isPublic,
    // A share code is handed out only while the replay is public.
    ...(e.isPublic === 1 && e.shareCode ? { share_code: e.shareCode } : {}),
    has_recording: e.hasRecording,
  };
}

/**
 * Private entries are copied before the code is blanked, so the object that came from the store
 * stays unchanged.
 */
function listed(e: ReplayEntry): ReplayEntry {
  return e.isPublic === 1 ? e : { ...e, shareCode: "" };
}

/** Battle records, replays and the leaderboard; scores and replays come from every settled round. */
export function recordRoutes(r: Router, ctx: ServiceContext): void {
  const records = new GuanDanRecords(ctx.db);
  const rank = new RankBoard(ctx.db);
  const replays = new ReplayStore(
    ctx.db,
    () => ctx.clock.now(),
    () => ctx.settings.replayKeepDays,
  );
  // Handed over as a bare function, so it must hold on to its board by itself; a plain method
  // using "this" would lose it.
  ctx.events.onRoundSettled(rank.onRoundSettled);
  ctx.events.onRoundSettled((e) => {
    replays.add(e, e.recording);
  });

  r.post(
    "/player/game/guandan/record",
    (req) => {
      const today = formatDateTime(ctx.clock.now()).slice(0, 10);
      const raw = req.body.date;
      if (raw !== undefined && typeof raw !== "string") badRequest("日期格式错误");
      const day = raw === undefined || raw === "" ? today : parseDay(raw);
      if (!day) badRequest("日期格式错误，应为 YYYY-MM-DD");
      // Text order equals calendar order here: "2025-03-09" sorts before "2025-03-10".
      if (day > today) refuse(Code.BadRequest, "不能查看未来日期的战绩");
      const { pageNum, pageSize } = page(req.body, 50);
      return ok(records.page(req.account!.id, day, pageNum, pageSize));
    },
    { auth: true },
  );

  r.get(
    "/player/replay/list",
    (req) => {
      const { pageNum, pageSize } = page(queryFields(req), 50);
      const got = replays.mine(req.account!.id, pageNum, pageSize);
      return ok({ records: got.records.map(listed), total: got.total });
    },
    { auth: true },
  );

  r.get(
    "/player/replay/hot",
    (req) => {
      const { pageNum, pageSize } = page(queryFields(req), 50);
      return ok(replays.hot(pageNum, pageSize));
    },
    { auth: true },
  );

  r.get(
    "/player/replay/detail",
    (req) => {
      const a = replays.access(replayId(queryFields(req)), req.account!.id);
      if (!a.ok) refuse(Code.NotFound, NO_REPLAY);
      replays.countView(a.entry.id);
      // The entry was read before this view was counted, so a stored 7 is answered as 8.
      const entry = { ...a.entry, viewCount: a.entry.viewCount + 1 };
      // Seat 0 is a real seat, hence the test against undefined; someone who did not play gets no
      // mySeat at all.
      return ok({ data: detailOf(entry), ...(a.mySeat !== undefined ? { mySeat: a.mySeat } : {}) });
    },
    { auth: true },
  );

  // A share code passed on by another player leads to that public replay.
  r.get(
    "/player/replay/share",
    (req) => {
      const code = String(req.query.get("code") ?? "")
        .trim()
        .toUpperCase();
      if (!isShareCode(code)) refuse(Code.BadRequest, "分享码格式错误");
      const e = replays.byShareCode(code);
      if (!e) refuse(Code.NotFound, "分享码无效或回放已不再公开");
      return ok({ data: listed(e) });
    },
    { auth: true },
  );

  r.post(
    "/player/replay/public",
    (req) => {
      const id = replayId({ id: req.body.id ?? req.query.get("id") });
      // Leaving isPublic out means publish.
      const want = intField(req.body, "isPublic", false) ?? 1;
      if (want !== 0 && want !== 1) badRequest("参数格式错误：isPublic");
      const a = replays.access(id, req.account!.id);
      // Only a player of that round may publish it or take it back.
      if (!a.ok || a.mySeat === undefined) refuse(Code.NotFound, NO_REPLAY);
      const e = replays.setPublic(id, want === 1);
      if (!e) refuse(Code.NotFound, NO_REPLAY);
      return ok({ data: listed(e) });
    },
    { auth: true },
  );

  r.get(
    "/player/replay/recording",
    (req) => {
      const a = replays.access(replayId(queryFields(req)), req.account!.id);
      if (!a.ok) refuse(Code.NotFound, NO_REPLAY);
      const text = replays.recording(a.entry.id);
      if (!text) refuse(Code.NotFound, "该对局没有可播放的录像");
      let recording: unknown;
      try {
        recording = JSON.parse(text);
      } catch {
        refuse(Code.Internal, "录像已损坏，无法播放");
      }
      // Here -1 marks a viewer without a seat, where the detail route omits the field.
      return ok({ recording, mySeat: a.mySeat ?? -1 });
    },
    { auth: true },
  );

  r.get(
    "/player/rank/my",
    (req) => {
      const me = rank.mine(req.account!.id, req.account!.nickname);
      return ok({ ...me });
    },
    { auth: true },
  );

  r.get(
    "/player/rank/leaderboard",
    (req) => {
      const { pageNum, pageSize } = page(queryFields(req), LEADERBOARD_SIZE);
      const top = rank.top(LEADERBOARD_SIZE);
      // Paging stays inside the top 50: with 20 per page, page 3 starts at index 40 and holds ten
      // rows, and page 4 is empty.
      const from = (pageNum - 1) * pageSize;
      const records = top.slice(from, from + pageSize).map((e) => ({
        nickname: e.nickname,
        playerId: e.playerId,
        rankName: e.rankName,
        rankLevel: e.rankLevel,
        score: e.score,
        winCount: e.winCount,
      }));
      return ok({ records, total: top.length });
    },
    { auth: true },
  );
}
