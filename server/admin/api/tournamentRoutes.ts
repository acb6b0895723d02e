/*
 * Lists tournaments and lets an operator create one, publish a draft or call one off. The handlers
 * check the form and build a plan; the tournament engine does the work, and its store supplies
 * entrant counts and the rows read before and after. Creating, publishing and cancelling run
 * inside the audit wrapper, with the status or the whole row recorded as the after state.
 */
import { Code } from "../../http/ApiCodes";
import { ApiError, intField, textField } from "../../http/Router";
import type { TournamentPlan } from "../../tournament/TournamentPlan";
import type { TournamentRow } from "../../tournament/TournamentStore";
import type { AdminContext } from "../AdminConsole";
import type { AdminRouter } from "../AdminRouter";

/**
 * The entrant count is not a column of the row, so the caller supplies it: the list asks the
 * store, and a newly created tournament is given 0.
 */
function row(t: TournamentRow, signupCount: number) {
  return {
    id: t.id,
    name: t.name,
    type: t.type,
    status: t.status,
    maxPlayers: t.max_players,
    entryFeeCents: t.entry_fee_cents,
    prizePoolCents: t.prize_pool_cents,
    matchStart: t.match_start,
    signupEnd: t.signup_end,
    currentRound: t.current_round,
    totalRounds: t.total_rounds,
    prizeConfig: t.prize_config,
    createdBy: t.created_by,
    signupCount,
  };
}

/**
 * A JSON number only has to be finite. Text must be digits with at most two decimals: "12.50"
 * gives 12.5, while "", "-1" and "1e3" become NaN and are refused.
 */
const num = (body: Record<string, unknown>, name: string): number => {
  const v = body[name];
  const n =
    typeof v === "number" ? v : typeof v === "string" && /^\d+(\.\d{1,2})?$/.test(v.trim()) ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) throw new ApiError(400, Code.BadRequest, `参数格式错误：${name}`);
  return n;
};

/** Tournaments: the list, making one (open or as a draft), publishing a draft, calling one off. */
export function tournamentRoutes(r: AdminRouter, ctx: AdminContext): void {
  const engine = ctx.tournaments;
  const all = ctx.db.prepare<[number], TournamentRow>("SELECT * FROM tournament ORDER BY id DESC LIMIT ?");

  // Shows the 100 highest ids, newest first, and asks for the entrant count once for each of them.
  r.get("tournaments/list", () => ({
    code: Code.Success,
    msg: "",
    rows: all.all(100).map((t) => row(t, engine.store.entrantCount(t.id))),
  }));

  r.post("tournaments/create", (req) => {
    const b = req.body;
    let prizeConfig: Record<string, number>;
    // The prizes arrive as JSON text inside the form. Reading the field sits in the same try
    // block, so an error from textField gets the same message as broken JSON.
    try {
      prizeConfig = JSON.parse(textField(b, "prizeConfig", 500)) as Record<string, number>;
    } catch {
      throw new ApiError(200, Code.BadRequest, '奖励配置应为 JSON，例如 {"1":0.5,"2":0.3,"3":0.2}');
    }
    // JSON.parse also accepts null, numbers and arrays. Null and arrays need tests of their own
    // because typeof calls both an object.
    if (!prizeConfig || typeof prizeConfig !== "object" || Array.isArray(prizeConfig))
      throw new ApiError(200, Code.BadRequest, "奖励配置应为名次到比例的对象");
    const plan: TournamentPlan = {
      name: textField(b, "name", 30),
      type: intField(b, "type")!,
      maxPlayers: intField(b, "maxPlayers")!,
      entryFee: num(b, "entryFee"),
      prizePool: num(b, "prizePool"),
      totalRounds: intField(b, "totalRounds")!,
      prizeConfig,
      description: textField(b, "description", 500, false),
    };
    const matchStart = intField(b, "matchStart")!;
    // Unlike the start time, the end of sign-up may be left out.
    const signupEnd = intField(b, "signupEnd", false);
    // A start equal to the current time is refused too, and the rule holds for drafts as well.
    if (matchStart <= ctx.clock.now()) throw new ApiError(200, Code.BadRequest, "开赛时间应晚于现在");
    const draft = b.draft === true;
    return ctx.audit.run(req.operator, "tournament.create", "tournament:new", () => {
      const t = engine.create(plan, matchStart, { signupEnd, draft, createdBy: `operator:${req.operator}` });
      return {
        before: null,
        after: row(t, 0),
        result: { code: Code.Success, msg: draft ? "已保存草稿" : "赛事已开放报名", row: row(t, 0) },
      };
    });
  });

  // Registers one route per verb. Publishing and cancelling share the audit entry and the two
  // reads around the change, and differ only in the engine call and the message.
  const act = (verb: "publish" | "cancel") =>
    r.post(`tournaments/${verb}`, (req) => {
      const id = intField(req.body, "id")!;
      return ctx.audit.run(req.operator, `tournament.${verb}`, `tournament:${id}`, () => {
        // The tournament may not be found, so the before state is guarded below; after the engine
        // call has returned, the row is taken as present.
        const before = engine.store.tournament(id);
        if (verb === "publish") engine.publish(id);
        else engine.cancelTournament(id, "赛事已被取消");
        const after = engine.store.tournament(id)!;
        return {
          before: before && { status: before.status },
          after: { status: after.status },
          result: { code: Code.Success, msg: verb === "publish" ? "已发布，开放报名" : "已取消，报名费已退还" },
        };
      });
    });
  act("publish");
  act("cancel");
}
