// The tournament endpoints of the player API, and the match entry by venue id.

import { type ApiRequest, badRequest, intField, ok, type Router, refuse, textField } from "../http/Router";
import type { ServiceContext } from "../ServiceContext";
import { GAME_TYPE_GUANDAN } from "../venue/Venue";
import { TournamentCode } from "./TournamentEngine";
import { TournamentStatus } from "./TournamentStore";

/**
 * Serves as both the upper limit and the default page size.
 */
const MAX_PAGE = 50;

/**
 * Looks in the query first and then in the body, so GET and POST routes can share it. The value is
 * wrapped under its own name because `intField` reads a named field from an object.
 */
function queryId(req: ApiRequest, name: string): number {
  const id = intField({ [name]: req.query.get(name) ?? req.body[name] }, name)!;
  if (id <= 0) badRequest(`参数格式错误：${name}`);
  return id;
}

/**
 * Bad input falls back instead of failing: a missing, non-numeric or five-digit value gives 50,
 * "200" is cut to 50, and "0" is raised to 1.
 */
function pageSize(req: ApiRequest): number {
  const raw = req.query.get("pageSize");
  const n = raw && /^\d{1,4}$/.test(raw) ? Number(raw) : MAX_PAGE;
  return Math.max(1, Math.min(MAX_PAGE, n));
}

/**
 * Every route registered here sets `auth: true`, which is what the `req.account!` assertions rely
 * on; a new route that reads the account needs it too.
 */
export function tournamentRoutes(r: Router, ctx: ServiceContext): void {
  const engine = ctx.tournaments;
  const { store } = engine;

  /** A tournament the players may see (drafts are the operator's). */
  function visible(id: number) {
    const t = store.tournament(id);
    // A draft gets the same answer as an unknown id, so its existence is not revealed.
    if (!t || t.status === TournamentStatus.Draft) refuse(TournamentCode.NotFound, "赛事不存在");
    return t;
  }

  // Needs no `visible` check, since `listed` leaves drafts out.
  r.get("/player/tournament/list", (req) => ok({ records: store.listed(pageSize(req)).map((t) => engine.record(t)) }), {
    auth: true,
  });

  r.get(
    "/player/tournament/my",
    (req) =>
      ok({
        records: store.mySignups(req.account!.id, pageSize(req)).map((s) => ({
          id: s.id,
          tournamentId: s.tournament_id,
          status: s.status,
        })),
      }),
    { auth: true },
  );

  r.get(
    "/player/tournament/detail",
    (req) => {
      const t = visible(queryId(req, "id"));
      // May be a withdrawn signup, which `signupCount` does not include. A player who never signed
      // up gets neither `mySignup` field, rather than nulls.
      const mine = store.latestSignup(t.id, req.account!.id);
      return ok({
        data: engine.detail(t),
        signupCount: store.entrantCount(t.id),
        ...(mine ? { mySignupStatus: mine.status, mySignupId: mine.id } : {}),
      });
    },
    { auth: true },
  );

  r.get(
    "/player/tournament/matches",
    (req) => ok({ rows: engine.matchRows(visible(queryId(req, "tournamentId")).id) }),
    {
      auth: true,
    },
  );

  r.get(
    "/player/tournament/ranking",
    (req) => ok({ rows: engine.rankingRows(visible(queryId(req, "tournamentId"))) }),
    {
      auth: true,
    },
  );

  r.post(
    "/player/tournament/signup",
    (req) => {
      // Only the form of the id is checked here; whether the player may sign up is left to the
      // engine.
      const s = engine.signup(queryId(req, "id"), req.account!.id);
      return ok({ signupId: s.id });
    },
    { auth: true },
  );

  r.post(
    "/player/tournament/cancel",
    (req) => {
      engine.cancelSignup(queryId(req, "id"), req.account!.id);
      return ok();
    },
    { auth: true },
  );

  // Entry to a venue found by its id: the tournament detail enters the player's match this way.
  r.post(
    "/player/game/enter",
    (req) => {
      const venueId = textField(req.body, "venueId", 64);
      const type = intField(req.body, "gameType", false);
      // The game type is optional: leaving it out passes, and only a different value is refused.
      if (type !== undefined && type !== GAME_TYPE_GUANDAN) refuse(TournamentCode.NotYourTable, "暂不支持该游戏");
      // Runs before the address is returned, and its result is not used, so a refusal has to be
      // thrown to stop the reply.
      engine.admit(venueId, req.account!.id);
      return ok({ wsAddress: ctx.wsAddressFor(req.host), venueId });
    },
    { auth: true },
  );
}
