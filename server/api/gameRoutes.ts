/*
 * Lists the district tables and decides which table a player is sent to, by district, by creating
 * a room or by room number. The entry routes share one order: check the request, make sure tables
 * are available, send a player who is still held elsewhere back there, and only then open or join
 * something new. The answer carries the socket address and venue id, with which the client goes on
 * to the table itself.
 */
import { Code } from "../http/ApiCodes";
import {
  type ApiRequest,
  badRequest,
  intField,
  type JsonObject,
  ok,
  type Router,
  refuse,
  textField,
} from "../http/Router";
import type { ServiceContext } from "../ServiceContext";
import { FailureLimiter, lockEndText } from "../util/FailureLimiter";
import { type DistrictConfig, GAME_TYPE_GUANDAN, RoomLevel, type Venue } from "../venue/Venue";

/**
 * Mirrors the column names of district_config; toConfig renames them to the fields the venue code
 * uses.
 */
interface DistrictRow {
  district_id: number;
  mode: number;
  diamond_cost: number;
  di_zhu: number;
  pledge_rate: number;
  game_mode: number;
  commission_rate: number;
}

function toConfig(r: DistrictRow): DistrictConfig {
  return {
    districtId: r.district_id,
    mode: r.mode,
    diamondCost: r.diamond_cost,
    diZhu: r.di_zhu,
    pledgeRate: r.pledge_rate,
    gameMode: r.game_mode,
    commissionRate: r.commission_rate,
  };
}

/** Gold a player must hold to sit at a district table: the pledge, base score × rate. */
export function pledgeOf(c: DistrictConfig): number {
  // A rate of 0 also falls back to 3, so a base score of 100 with no rate set asks for 300 gold.
  return c.diZhu * (c.pledgeRate || 3);
}

export function gameRoutes(r: Router, ctx: ServiceContext): void {
  const { registry } = ctx;
  const now = () => ctx.clock.now();
  // Room numbers are short: numbers that find no room are counted per player and per address, so
  // that nobody walks the number space to drop into strangers' rooms.
  const lookupsByPlayer = new FailureLimiter(now, ctx.settings.roomLookupPerPlayer);
  const lookupsByIp = new FailureLimiter(now, ctx.settings.roomLookupPerIp);
  const allConfigs = ctx.db.prepare<[], DistrictRow>("SELECT * FROM district_config ORDER BY district_id");
  const oneConfig = ctx.db.prepare<[number], DistrictRow>("SELECT * FROM district_config WHERE district_id = ?");

  function answer(req: ApiRequest, v: Venue, extra: JsonObject = {}): JsonObject {
    return ok({ wsAddress: ctx.wsAddressFor(req.host), venueId: v.id, ...extra });
  }

  // Called before registry lookups and balance checks, so a closed table service gives one clear
  // refusal.
  function requireTables(): void {
    if (!registry.available) refuse(Code.TablesUnavailable, "牌桌服务暂未开放，请稍后再试");
  }

  /** A player still held by a table is sent back to it, unless that table lets the player go now. */
  function heldVenue(playerId: number): Venue | undefined {
    const held = registry.holding(playerId);
    if (!held) return undefined;
    let a: { result: number } | undefined;
    try {
      a = held.leave(playerId, false);
    } catch (e) {
      ctx.log(`[Venue] ${held.id} leave failed: ${(e as Error).message}`);
    }
    // Results 0 and -1 mean the player is free to go elsewhere. Another result, or a leave that
    // threw and left a undefined, counts as still held, so an error cannot seat the player at two
    // tables.
    if (a && (a.result === 0 || a.result === -1)) return undefined;
    return registry.grant(held, playerId);
  }

  // Clients may leave gameType out; a value that is present must be the Guandan one.
  function gameType(req: ApiRequest): void {
    const t = intField(req.body, "gameType", false);
    if (t !== undefined && t !== GAME_TYPE_GUANDAN) refuse(Code.GameTypeUnsupported, "暂不支持该游戏");
  }

  r.get("/player/game/guandan/config", () => ok({ configs: allConfigs.all().map(toConfig) }), { auth: true });

  r.post(
    "/player/game/enter/district",
    (req) => {
      const raw = req.query.get("districtId") ?? req.body.districtId;
      // The raw value is wrapped in a new object so that intField checks it the same way whether
      // it came from the query or the body.
      const districtId = intField({ districtId: raw }, "districtId");
      const row = districtId === undefined ? undefined : oneConfig.get(districtId);
      // A row outside ids 5 to 16 is refused just like a missing one. The assertions hold because
      // a row is found only when districtId is defined.
      if (!row || districtId! < 5 || districtId! > 16) refuse(Code.DistrictNotFound, "场次不存在");
      requireTables();
      const pid = req.account!.id;
      // This comes before the balance checks, so a player in a running game gets back to it even
      // when the gold no longer covers the pledge.
      const held = heldVenue(pid);
      if (held) return answer(req, held);
      const config = toConfig(row);
      const b = ctx.wallet.balance(pid)!;
      // Mode 1 is measured in gold and mode 0 in diamonds, where a cost of 0 counts as 2. These
      // lines only compare balances and take nothing.
      if (config.mode === 1 && b.gold < pledgeOf(config)) {
        refuse(Code.GoldNotEnough, `金币不足，进入该场次至少需要${pledgeOf(config)}金币`);
      }
      if (config.mode === 0 && b.diamond < (config.diamondCost || 2)) {
        refuse(Code.GoldNotEnough, `钻石不足，进入该场次需要${config.diamondCost || 2}钻石`);
      }
      return answer(req, registry.forDistrict(config, pid));
    },
    { auth: true },
  );

  r.post(
    "/player/game/create",
    (req) => {
      gameType(req);
      const b64 = textField(req.body, "base64", 1024);
      let level: unknown;
      try {
        // Buffer skips characters that are not base64, so garbage fails at JSON.parse, and a JSON
        // null throws on the property access. Valid JSON without a level passes here and is
        // refused by the check below.
        level = (JSON.parse(Buffer.from(b64, "base64").toString("utf8")) as { level?: unknown }).level;
      } catch {
        badRequest("房间参数错误");
      }
      if (level !== RoomLevel.Friend && level !== RoomLevel.Practice) badRequest("房间类型不支持");
      requireTables();
      const pid = req.account!.id;
      const held = heldVenue(pid);
      // The old table wins over the requested one. Its number is added only when it has one, so
      // the client can show it again.
      if (held) return answer(req, held, held.spec.number ? { number: held.spec.number } : {});
      if (level === RoomLevel.Practice) return answer(req, registry.createPractice(pid));
      const v = registry.createFriend(pid);
      return answer(req, v, { number: v.spec.number });
    },
    { auth: true },
  );

  r.post(
    "/player/game/enter/number",
    (req) => {
      gameType(req);
      const number = textField(req.body, "number", 16);
      if (!/^\d{6}$/.test(number)) badRequest("房间号应为6位数字");
      requireTables();
      const pid = req.account!.id;
      // The later of the two locks counts, with 0 for none. This runs before the lookup, so while
      // locked even a correct number is not revealed, and the attempts add no new failures.
      const locked = Math.max(lookupsByPlayer.lockedUntil(`p${pid}`) ?? 0, lookupsByIp.lockedUntil(req.ip) ?? 0);
      if (locked > 0) refuse(Code.TooFrequent, `房间号输错次数过多，请于${lockEndText(locked, now())}再试`);
      const v = registry.byNumber(number);
      if (!v) {
        lookupsByPlayer.fail(`p${pid}`);
        lookupsByIp.fail(req.ip);
        refuse(Code.RoomNotFound, "房间不存在或已解散");
      }
      // Returning to the same room must skip heldVenue, which would first ask that room to let the
      // player leave.
      if (registry.holding(pid) === v) return answer(req, registry.grant(v, pid));
      const held = heldVenue(pid);
      if (held && held !== v) return answer(req, held);
      return answer(req, registry.grant(v, pid));
    },
    { auth: true },
  );
}
