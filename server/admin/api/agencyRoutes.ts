/*
 * Registers the console's agency endpoints: listing agents, walking the tree one level at a time,
 * switching a player's agent status, and reading or replacing the reward rates. Reads query the
 * accounts table directly and pass through one shared function that turns a row into a reply
 * object, asking AgencyBook for the tree size and reward totals. Writes check their input first
 * and then run inside the audit wrapper, which takes the operator, an action, a target and a
 * callback that returns the before state, the after state and the reply.
 */
import { AgencyBook, MAX_AGENT_LEVEL } from "../../agency/AgencyBook";
import { currentRewardRates, ratesProblem, storeRewardRates } from "../../agency/RewardRates";
import { Code } from "../../http/ApiCodes";
import { ApiError, intField } from "../../http/Router";
import type { AdminContext } from "../AdminConsole";
import type { AdminRouter } from "../AdminRouter";
import { queryInt, queryText } from "./query";

/**
 * A row as the table stores it: flags are numbers compared with 1, and superior_id is null for a
 * player with nobody above.
 */
interface AgentRow {
  id: number;
  name: string | null;
  nickname: string;
  is_agency: number;
  is_guest: number;
  agency_level: number;
  invite_code: string | null;
  superior_id: number | null;
}

/**
 * Must name the same columns as AgentRow, because the type given to prepare is not checked against
 * the database.
 */
const COLUMNS = "id, name, nickname, is_agency, is_guest, agency_level, invite_code, superior_id";

/** The agency pages: agents and their trees, making a player an agent or not, and the reward rates. */
export function agencyRoutes(r: AdminRouter, ctx: AdminContext): void {
  const { db } = ctx;
  // The clock and the rates go in as functions, so the book reads them at the moment of use
  // instead of keeping the values from registration time.
  const book = new AgencyBook(
    db,
    ctx.wallet,
    () => ctx.clock.now(),
    () => currentRewardRates(db, ctx.settings),
  );
  const byId = db.prepare<[number], AgentRow>(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`);

  // Costs three queries per account (direct count, tree size, reward totals), so the price of a
  // list grows with its rows. A level is reported only for agents; a plain member shows 0 whatever
  // the column holds.
  const describe = (a: AgentRow) => {
    const totals = book.rewardTotals(a.id);
    return {
      id: a.id,
      name: a.name ?? "",
      nickname: a.nickname,
      agency: a.is_agency === 1,
      level: a.is_agency === 1 ? a.agency_level : 0,
      inviteCode: a.invite_code ?? "",
      superiorId: a.superior_id,
      directCount: (db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE superior_id = ?").get(a.id) as { n: number })
        .n,
      treeSize: book.treeSize(a.id),
      // cents, as the console shows every amount
      readyCents: Math.round(totals.ready * 100),
      collectedCents: Math.round(totals.collected * 100),
    };
  };

  r.get("agency/agents", (req) => {
    const q = queryText(req.query, "q");
    // Backslash, percent and underscore are escaped to match literally: a_1 becomes %a\_1%.
    // Without a search text the pattern is a bare %, which matches each agent by its id even when
    // the name is null.
    const like = q ? `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : "%";
    const rows = db
      .prepare<[string, string, string], AgentRow>(
        `SELECT ${COLUMNS} FROM accounts WHERE is_agency = 1
           AND (CAST(id AS TEXT) LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' OR nickname LIKE ? ESCAPE '\\')
         ORDER BY agency_level, id LIMIT 200`,
      )
      .all(like, like, like);
    return { code: Code.Success, msg: "", agents: rows.map(describe) };
  });

  /** A player and its direct juniors: one level of the tree at a time. */
  r.get("agency/tree", (req) => {
    const id = queryInt(req.query, "id");
    // A missing id and an unknown id end in the same not-found reply.
    const root = id === undefined ? undefined : byId.get(id);
    if (!root) throw new ApiError(200, Code.NotFound, "玩家不存在");
    const juniors = db
      .prepare<[number], AgentRow>(`SELECT ${COLUMNS} FROM accounts WHERE superior_id = ? ORDER BY id LIMIT 500`)
      .all(root.id);
    const chain: Array<{ id: number; nickname: string }> = [];
    // Climbs from the player's superior and puts each one at the front, so the list runs from the
    // highest superior found down to the direct one. The limit of 12 steps ends the walk even when
    // the links form a circle.
    for (let up = root.superior_id, i = 0; up !== null && i < 12; i++) {
      const s = byId.get(up);
      if (!s) break;
      chain.unshift({ id: s.id, nickname: s.nickname });
      up = s.superior_id;
    }
    return { code: Code.Success, msg: "", player: describe(root), superiors: chain, juniors: juniors.map(describe) };
  });

  r.post("agency/set-agent", (req) => {
    const id = intField(req.body, "id")!;
    const isAgency = req.body.isAgency === true;
    // Removing the agent status needs no level from the form, so 0 is used and the range check is
    // skipped.
    const level = isAgency ? intField(req.body, "level")! : 0;
    if (isAgency && (level < 1 || level > MAX_AGENT_LEVEL))
      throw new ApiError(200, Code.BadRequest, `代理等级须为 1 到 ${MAX_AGENT_LEVEL}`);
    return ctx.audit.run(req.operator, isAgency ? "agency.makeAgent" : "agency.removeAgent", `player:${id}`, () => {
      const before = byId.get(id);
      if (!before) throw new ApiError(200, Code.NotFound, "玩家不存在");
      if (before.is_guest === 1) throw new ApiError(200, Code.BadRequest, "游客不能设为代理");
      book.setAgent(id, isAgency, level);
      // Read again after the change, so the after state shows the invite code that setAgent may
      // have filled in.
      const after = byId.get(id)!;
      const shape = (a: AgentRow) => ({ agency: a.is_agency === 1, level: a.agency_level, inviteCode: a.invite_code });
      return {
        before: shape(before),
        after: shape(after),
        result: { code: Code.Success, msg: isAgency ? `已设为${level}级代理` : "已取消代理" },
      };
    });
  });

  r.get("agency/rates", () => ({
    code: Code.Success,
    msg: "",
    rates: currentRewardRates(db, ctx.settings),
    defaults: ctx.settings.agency.rewardRates,
  }));

  r.post("agency/rates", (req) => {
    const rates = req.body.rates;
    const problem = ratesProblem(rates);
    if (problem) throw new ApiError(200, Code.BadRequest, problem);
    return ctx.audit.run(req.operator, "agency.setRates", "agency:rates", () => {
      const before = currentRewardRates(db, ctx.settings);
      // The cast rests on the ratesProblem check made before the audited step.
      storeRewardRates(db, rates as number[]);
      return { before, after: rates, result: { code: Code.Success, msg: "奖励比例已保存" } };
    });
  });
}
