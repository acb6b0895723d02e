// The local game service: one HTTP server for the built client, the JSON API and the game socket.

import { existsSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Accounts } from "./accounts/Accounts";
import { type EndReason, Sessions } from "./accounts/Sessions";
import { AdminConsole } from "./admin/AdminConsole";
import { ROUTE_MODULES } from "./api";
import { CaptchaService } from "./captcha/CaptchaService";
import { seedCommunity } from "./community/seedCommunity";
import { RsaKeyPair } from "./crypto/RsaKeyPair";
import { openDatabase } from "./db/openDatabase";
import { seedDatabase } from "./db/seed";
import { Code } from "./http/ApiCodes";
import { createRequestHandler } from "./http/HttpServer";
import { Router } from "./http/Router";
import type { ServiceContext } from "./ServiceContext";
import { mergeSettings, type Settings } from "./Settings";
import { TournamentEngine } from "./tournament/TournamentEngine";
import type { TournamentTables } from "./tournament/TournamentTables";
import { VenueTables } from "./tournament/VenueTables";
import { RateLimiter } from "./util/RateLimiter";
import { SystemClock } from "./venue/Clock";
import { GameEvents } from "./venue/GameEvents";
import type { Clock, VenueFactory } from "./venue/Venue";
import { VenueRegistry } from "./venue/VenueRegistry";
import { Cashier } from "./wallet/Cashier";
import { handleCheckout } from "./wallet/CheckoutPage";
import { SqliteWallet } from "./wallet/SqliteWallet";
import { settleOrphanedHoldings } from "./wallet/StartupSettlement";
import { CloseCode, SocketHub } from "./ws/SocketHub";

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** ":memory:" in tests. */
  dbFile?: string;
  staticDir?: string;
  botDelayMs?: number;
}

/** What tests and the command line may set beyond the common options. */
export interface AdvancedOptions {
  settings?: Partial<Settings>;
  clock?: Clock;
  /** The table implementation; undefined: the one installed in server/game, null: none. */
  venueFactory?: VenueFactory | null;
  log?: (line: string) => void;
  /** The tables of tournament matches; undefined: the installed tables, null: none. */
  tournamentTables?: ((deps: { registry: VenueRegistry; events: GameEvents; clock: Clock }) => TournamentTables) | null;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
  /** The inner parts, for tests that need to look behind the API. */
  readonly context: ServiceContext;
  readonly admin: AdminConsole;
}

const GAME_MODULE = new URL("./game/index.ts", import.meta.url);

/** Table options the service settings may ask for. */
export interface TableOptions {
  startGrade?: number;
  seed?: number;
}

/** The GuanDan table of server/game, when it is there: it exports `venueFactory`, and
 * `createVenueFactory` for tables with options (a starting grade, a fixed seed). */
export async function loadInstalledVenueFactory(options: TableOptions = {}): Promise<VenueFactory | undefined> {
  if (!existsSync(fileURLToPath(GAME_MODULE))) return undefined;
  const mod = (await import(pathToFileURL(fileURLToPath(GAME_MODULE)).href)) as {
    venueFactory?: VenueFactory;
    createVenueFactory?: (o: TableOptions) => VenueFactory;
  };
  if (Object.keys(options).length && typeof mod.createVenueFactory === "function")
    return mod.createVenueFactory(options);
  return typeof mod.venueFactory === "function" ? mod.venueFactory : undefined;
}

/** Only grades a match can start at (2 … K, or A = 1) and positive seeds are passed on. */
function tableOptions(s: Settings): TableOptions {
  const o: TableOptions = {};
  const g = s.tableStartGrade;
  if (Number.isInteger(g) && g !== 2 && (g === 1 || (g >= 3 && g <= 13))) o.startGrade = g;
  if (Number.isInteger(s.tableSeed) && s.tableSeed > 0) o.seed = s.tableSeed;
  return o;
}

function loadOrMakeKey(ctxDb: ReturnType<typeof openDatabase>, bits: number): RsaKeyPair {
  const row = ctxDb.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'rsa_private_key'").get();
  if (row) return RsaKeyPair.fromPem(row.value);
  const key = RsaKeyPair.generate(bits);
  ctxDb.prepare("INSERT INTO meta (key, value) VALUES ('rsa_private_key', ?)").run(key.privateKeyPem);
  return key;
}

const CLOSE_FOR: Record<EndReason, number> = {
  relogin: CloseCode.Kicked,
  banned: CloseCode.Banned,
  logout: CloseCode.SignedOut,
  expired: CloseCode.Expired,
};

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  return startServiceWith(opts, {});
}

export async function startServiceWith(opts: ServiceOptions, adv: AdvancedOptions): Promise<RunningService> {
  const settings = mergeSettings({
    ...adv.settings,
    ...(opts.port !== undefined ? { port: opts.port } : {}),
    ...(opts.host !== undefined ? { host: opts.host } : {}),
    ...(opts.dbFile !== undefined ? { dbFile: opts.dbFile } : {}),
    ...(opts.staticDir !== undefined ? { staticDir: opts.staticDir } : {}),
    ...(opts.botDelayMs !== undefined ? { botDelayMs: opts.botDelayMs } : {}),
  });
  const log =
    adv.log ?? (settings.quiet ? () => {} : (line: string) => console.log(`${new Date().toISOString()} ${line}`));
  const clock = adv.clock ?? new SystemClock((e) => log(`[Timer] failed: ${(e as Error)?.stack ?? String(e)}`));
  const now = () => clock.now();
  const factory =
    adv.venueFactory === null
      ? undefined
      : (adv.venueFactory ?? (await loadInstalledVenueFactory(tableOptions(settings))));

  const db = openDatabase(settings.dbFile);
  const rsa = loadOrMakeKey(db, settings.rsaBits);
  const accounts = new Accounts(db, now);
  let hub: SocketHub | undefined;
  const wallet = new SqliteWallet(db, now, (c, diamondChanged) => {
    hub?.send(c.playerId, "MsgCapitalChange", { ...c });
    if (diamondChanged) hub?.send(c.playerId, "MsgPlayerDiamonds", { playerId: c.playerId, diamond: c.diamond });
  });
  const sessions = new Sessions(db, now, settings.sessionIdleMs, settings.sessionMaxMs, (s, reason) =>
    hub?.closeSession(s.digest, CLOSE_FOR[reason], reason),
  );
  const events = new GameEvents(log);
  const registry = new VenueRegistry(factory, {
    wallet,
    clock,
    botDelayMs: settings.botDelayMs,
    db,
    recordOutcome: (id, outcome) => accounts.recordOutcome(id, outcome),
    roundSettled: (event) => events.emitRoundSettled(event),
    log,
  });
  hub = new SocketHub({
    sessions,
    accounts,
    registry,
    clock,
    signatureWindowSec: settings.signatureWindowSec,
    limits: settings.sockets,
    avatarIp: settings.avatarIp,
    log,
  });
  await seedDatabase(db, accounts, wallet, settings, now());
  await seedCommunity(db, accounts, settings, now());
  // Before any table exists: whatever is still held belongs to a process that is gone.
  settleOrphanedHoldings({ db, wallet, now: now(), log });
  const tournaments = new TournamentEngine({
    db,
    wallet,
    clock,
    events,
    push: (playerId, body) => hub?.send(playerId, "MsgTournamentPush", body),
    tables:
      adv.tournamentTables === null
        ? undefined
        : adv.tournamentTables
          ? adv.tournamentTables({ registry, events, clock })
          : registry.available
            ? new VenueTables(registry, clock, (id) => accounts.byId(id)?.nickname ?? "")
            : undefined,
    schedule: settings.tournamentSchedule,
    firstStartMs: settings.tournamentFirstStartMs,
    roundGapMs: settings.tournamentRoundGapMs,
    roundTimeoutMs: settings.tournamentRoundTimeoutMs,
    log,
  });

  let selfHost = `${settings.host}:${settings.port}`;
  const context: ServiceContext = {
    settings,
    db,
    clock,
    accounts,
    sessions,
    wallet,
    cashier: new Cashier(db, wallet, settings, now),
    captcha: new CaptchaService(now, settings.captchaTtlMs, settings.captchaTolerance),
    rsa,
    rate: new RateLimiter(now),
    registry,
    hub,
    events,
    tournaments,
    wsAddressFor: (host) => settings.publicWsAddress || `ws://${host}/ws/`,
    originFor: (host) => `http://${host}`,
    log,
  };

  const router = new Router();
  for (const mod of ROUTE_MODULES) mod(router, context);
  const admin = await AdminConsole.create(context);

  const clientIp = (req: IncomingMessage): string => {
    const fwd = req.headers["x-forwarded-for"];
    const first = settings.trustProxy && typeof fwd === "string" ? fwd.split(",")[0]?.trim() : undefined;
    const ip = first || req.socket.remoteAddress || "";
    return ip.startsWith("::ffff:") ? ip.slice(7) : ip;
  };

  const server = createServer(
    createRequestHandler({
      router,
      staticDir: settings.staticDir,
      maxBodyBytes: settings.maxBodyBytes,
      clientIp,
      selfHost: () => selfHost,
      authenticate: (token) => {
        const session = sessions.use(token);
        if (!session) {
          const ended = sessions.endReason(token);
          const msg =
            ended?.reason === "relogin"
              ? "您的账号已在其他设备登录"
              : ended?.reason === "banned"
                ? "您的账号已被封禁"
                : "登录已失效，请重新登录";
          return { status: 401, code: Code.Unauthorized, msg };
        }
        const account = accounts.byId(session.playerId);
        if (!account || account.banned) {
          sessions.endPlayer(session.playerId, "banned");
          return { status: 401, code: Code.Unauthorized, msg: "您的账号已被封禁" };
        }
        return { session, account };
      },
      log,
      admin: (req, res, url, ip, host) =>
        handleCheckout(context.cashier.orders, req, res, url, host, log) || admin.handle(req, res, url, ip, host),
    }),
  );
  server.headersTimeout = 20_000;
  server.requestTimeout = 30_000;
  server.on("upgrade", (req, socket, head) => hub!.handleUpgrade(req, socket, head, clientIp(req)));
  server.on("clientError", (e: NodeJS.ErrnoException, socket) => {
    // As Node answers by itself: an answer only on a connection that has not answered anything yet
    // (on a kept-alive one the browser would take it for the answer to its next request), 408 for a
    // request that took too long (browsers send it again on a new connection), 400 otherwise.
    const answered = (socket as { bytesWritten?: number }).bytesWritten ?? 0;
    if (socket.writable && answered === 0 && e.code !== "ECONNRESET") {
      const status = e.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    } else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(settings.port, settings.host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (e) {
    tournaments.close();
    hub.shutdown(0, "");
    hub.terminateAll();
    registry.closeAll();
    db.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host;
  selfHost = `${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${port}`;
  const sweep = setInterval(() => {
    sessions.sweep();
    registry.sweep();
  }, 30_000);
  sweep.unref();
  tournaments.start();
  log(`[Service] listening on http://${selfHost}/ (tables: ${factory ? "installed" : "none"})`);

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      clearInterval(sweep);
      tournaments.close();
      hub!.shutdown(settings.shutdownRetryAfterSec, "服务器维护中");
      registry.closeAll();
      const deadline = Date.now() + 1000;
      while (hub!.socketCount() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      hub!.terminateAll();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      if (clock instanceof SystemClock) clock.clearAll();
      db.close();
      log("[Service] stopped");
    })());

  return { url: `http://${selfHost}/`, port, close, context, admin };
}
