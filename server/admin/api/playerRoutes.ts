/*
 * Backs the player search and the player detail view, both of which only read. The two handlers
 * share a lookup by id and one function that turns an account row into the object sent out. The
 * detail view adds the player's capital log, newest entry first, in pages that continue from the
 * id of the last entry received.
 */
import { Code } from "../../http/ApiCodes";
import { ApiError } from "../../http/Router";
import type { AdminContext } from "../AdminConsole";
import type { AdminRouter } from "../AdminRouter";
import { queryInt, queryText } from "./query";

interface PlayerRow {
  id: number;
  name: string | null;
  nickname: string;
  is_guest: number;
  is_agency: number;
  banned: number;
  gold_cents: number;
  deposit: number;
  diamond: number;
  created_at: number;
  last_login_at: number | null;
}

/**
 * Must cover the fields of PlayerRow, since the row type is only asserted and not checked against
 * the query.
 */
const PLAYER_COLUMNS = `id, name, nickname, is_guest, is_agency, banned, gold_cents, deposit, diamond, created_at,
  last_login_at`;

/**
 * Flags are stored as numbers, and only 1 counts as true. Gold leaves in cents, as its name says;
 * deposit and diamond go out as stored.
 */
function player(r: PlayerRow) {
  return {
    id: r.id,
    name: r.name ?? "",
    nickname: r.nickname,
    guest: r.is_guest === 1,
    agency: r.is_agency === 1,
    banned: r.banned === 1,
    goldCents: r.gold_cents,
    deposit: r.deposit,
    diamond: r.diamond,
    createdAt: r.created_at,
    lastLoginAt: r.last_login_at,
  };
}

/** The players page: search by id, name or nickname; one player's balances and capital log. */
export function playerRoutes(r: AdminRouter, ctx: AdminContext): void {
  const byId = ctx.db.prepare<[number], PlayerRow>(`SELECT ${PLAYER_COLUMNS} FROM accounts WHERE id = ?`);
  // The doubled backslash in the template reaches SQLite as a single one, the same character the
  // search handler puts before wildcards.
  const search = ctx.db.prepare<[string, string, number], PlayerRow>(
    `SELECT ${PLAYER_COLUMNS} FROM accounts WHERE name LIKE ? ESCAPE '\\' OR nickname LIKE ? ESCAPE '\\'
     ORDER BY id LIMIT ?`,
  );
  const latest = ctx.db.prepare<[number], PlayerRow>(`SELECT ${PLAYER_COLUMNS} FROM accounts ORDER BY id DESC LIMIT ?`);

  r.get("players/search", (req) => {
    const q = queryText(req.query, "q");
    // Gives 50 rows when no limit is asked for and at most 200: a limit of 1000 is cut to 200.
    const limit = Math.min(queryInt(req.query, "limit") ?? 50, 200);
    let rows: PlayerRow[];
    if (!q) rows = latest.all(limit);
    else {
      const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      rows = search.all(like, like, limit);
      // The LIKE query covers only name and nickname, so a text of digits is also tried as an id.
      // Fifteen digits still fit exactly in a JavaScript number.
      const exact = /^\d{1,15}$/.test(q) ? byId.get(Number(q)) : undefined;
      // The id match goes to the top unless the text search already found it, so a full list of 50
      // can come back with 51 rows.
      if (exact && !rows.some((x) => x.id === exact.id)) rows.unshift(exact);
    }
    return { code: Code.Success, msg: "", players: rows.map(player) };
  });

  // The strict "id < ?" with descending order makes a cursor: after a page ending at entry 120,
  // beforeId=120 continues with the next lower id. Entries written in the meantime do not shift
  // the pages, as they would with an offset.
  const log = ctx.db.prepare<
    [number, number, number],
    {
      id: number;
      tx_type: number;
      gold_delta_cents: number;
      deposit_delta: number;
      diamond_delta: number;
      gold_after_cents: number;
      deposit_after: number;
      diamond_after: number;
      remark: string;
      venue_id: string | null;
      created_at: number;
    }
  >(
    `SELECT id, tx_type, gold_delta_cents, deposit_delta, diamond_delta, gold_after_cents, deposit_after,
       diamond_after, remark, venue_id, created_at
     FROM capital_log WHERE player_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
  );

  r.get("players/detail", (req) => {
    const id = queryInt(req.query, "id");
    const row = id === undefined ? undefined : byId.get(id);
    if (!row) throw new ApiError(200, Code.NotFound, "玩家不存在");
    // Without a cursor the largest exact integer takes its place, so the first page starts at the
    // newest entry.
    const beforeId = queryInt(req.query, "beforeId") ?? Number.MAX_SAFE_INTEGER;
    const entries = log.all(row.id, beforeId, Math.min(queryInt(req.query, "limit") ?? 50, 200)).map((e) => ({
      id: e.id,
      txType: e.tx_type,
      goldDeltaCents: e.gold_delta_cents,
      depositDelta: e.deposit_delta,
      diamondDelta: e.diamond_delta,
      goldAfterCents: e.gold_after_cents,
      depositAfter: e.deposit_after,
      diamondAfter: e.diamond_after,
      remark: e.remark,
      venueId: e.venue_id,
      createdAt: e.created_at,
    }));
    return { code: Code.Success, msg: "", player: player(row), capitalLog: entries };
  });
}
