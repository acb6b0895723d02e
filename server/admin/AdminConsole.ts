/*
 * Serves everything under "/admin": a JSON API for operators and the entry to the console page. A
 * request passes the address check, then goes either to the API, where route, write origin,
 * session and body are dealt with in that order, or on to the static handler with a rewritten
 * path. Sessions live in memory under a digest of the cookie's token, while the password is held
 * only as a hash. Route handlers return plain objects or throw ApiError, and both end as JSON. An
 * instance must come from the async factory, since the password hash is not ready when the
 * constructor returns.
 */
import { existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve } from "node:path";
import { hashPassword, verifyPassword } from "../crypto/Passwords";
import { newToken, randomAlnum, tokenDigest } from "../crypto/Tokens";
import { Code } from "../http/ApiCodes";
import { ApiError, type JsonObject } from "../http/Router";
import type { ServiceContext } from "../ServiceContext";
import { type AdminRequest, AdminRouter } from "./AdminRouter";
import { Audit } from "./Audit";
import { ADMIN_ROUTE_MODULES } from "./api";

export const ADMIN_COOKIE = "gd_admin";
/** Every write from the console carries this header. A page of another site cannot add a custom
 * header to a cross-site request without a CORS permission this service never gives. */
export const ADMIN_CSRF_HEADER = "x-gd-admin";
/**
 * In bytes, 65,536 in all; a body of exactly this size still passes.
 */
const MAX_BODY = 64 * 1024;
const META_HASH = "admin_password_hash";

/**
 * Times are clock milliseconds. `started` stays fixed and bounds the total age, while `lastUsed`
 * moves with each accepted request and bounds the idle time.
 */
interface OperatorSession {
  operator: string;
  lastUsed: number;
  started: number;
}

/** Everything a console route module may use: the service's parts and the audit trail. */
export interface AdminContext extends ServiceContext {
  readonly audit: Audit;
}

function isLoopback(ip: string): boolean {
  return ip === "::1" || ip === "127.0.0.1" || ip.startsWith("127.") || ip === "::ffff:127.0.0.1";
}

/**
 * The first cookie of that name wins. Splitting at the first "=" keeps later ones in the value:
 * "a=1; k=x=y" gives "x=y" for k. Parts with no name are skipped.
 */
function cookieValue(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function sendJson(res: ServerResponse, status: number, body: JsonObject, headers: Record<string, string> = {}): void {
  // A second answer would make writeHead throw, so a late error after a sent response is dropped
  // here.
  if (res.headersSent) return;
  // The length header must count bytes, not characters: "密码错误" is 4 characters but 12 bytes in
  // UTF-8.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "content-length": Buffer.byteLength(text),
    "x-content-type-options": "nosniff",
    ...headers,
  });
  res.end(text);
}

/**
 * Resolves to an object or rejects with an ApiError, so handlers can read fields without checking
 * the body's shape. The types of the fields are still theirs to check.
 */
function readJson(req: IncomingMessage): Promise<JsonObject> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // The promise settles here, so the later "end" event changes nothing. The rest of the body
        // is read and thrown away, not stored.
        fail(new ApiError(413, Code.TooLarge, "请求内容过大"));
        req.resume();
      } else chunks.push(c);
    });
    req.on("end", () => {
      const raw = Buffer.concat(chunks);
      // An empty body counts as an empty object, which lets a POST such as logout be sent without
      // one.
      if (raw.length === 0) return ok({});
      try {
        const v = JSON.parse(raw.toString("utf8"));
        // Null, arrays and bare values are valid JSON but not usable here; the throw lands in the
        // catch below and gives the same 400 as broken syntax.
        if (v === null || typeof v !== "object" || Array.isArray(v)) throw new Error("not an object");
        ok(v as JsonObject);
      } catch {
        fail(new ApiError(400, Code.BadRequest, "请求格式错误，应为JSON对象"));
      }
    });
    req.on("error", fail);
  });
}

/**
 * The operator console: its sign-in, its sessions (apart from the players'), its pages and its
 * "/admin/api/" routes. With no operator password configured the service makes one, prints it once,
 * keeps only its hash and answers the console to loopback addresses only.
 */
export class AdminConsole {
  readonly router = new AdminRouter();
  readonly audit: Audit;
  /**
   * Keyed by the token's digest, so the map never holds a usable cookie. Being in memory only, it
   * empties on restart and operators must sign in again.
   */
  private readonly sessions = new Map<string, OperatorSession>();
  private passwordHash = "";
  /** True when the password was made by the service rather than configured. */
  loopbackOnly = false;

  /**
   * Private because the password hash is still empty at this point; `create` finishes the job.
   */
  private constructor(private readonly ctx: ServiceContext) {
    this.audit = new Audit(ctx.db, () => ctx.clock.now());
    // The new object inherits from ctx, so modules see the service's own parts while `audit` is
    // added without changing the shared context.
    const actx: AdminContext = Object.assign(Object.create(ctx) as ServiceContext, { audit: this.audit });
    for (const mod of ADMIN_ROUTE_MODULES) mod(this.router, actx);
    this.sessionRoutes();
  }

  /**
   * Waits for the hash before handing out the console, so no sign-in can be checked against an
   * empty one.
   */
  static async create(ctx: ServiceContext): Promise<AdminConsole> {
    const c = new AdminConsole(ctx);
    await c.preparePassword();
    return c;
  }

  private async preparePassword(): Promise<void> {
    const configured = this.ctx.settings.adminPassword;
    // A configured password is hashed anew at each start and never written to the database; it
    // leaves any stored hash untouched and the console open to other addresses.
    if (configured) {
      this.passwordHash = await hashPassword(configured);
      return;
    }
    // Set before the lookup, so the restriction also holds on later starts that reuse the stored
    // hash.
    this.loopbackOnly = true;
    const row = this.ctx.db.prepare<[string], { value: string }>("SELECT value FROM meta WHERE key = ?").get(META_HASH);
    if (row) {
      this.passwordHash = row.value;
      return;
    }
    const password = randomAlnum(16);
    this.passwordHash = await hashPassword(password);
    // Stored before it is logged, so a password that was shown is one that will still work after a
    // restart.
    this.ctx.db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run(META_HASH, this.passwordHash);
    // Shown this once and never again: only the hash is kept.
    this.ctx.log(
      `[Admin] operator console password (shown once; set GD_ADMIN_PASSWORD to choose one): ${password} — console served to loopback only`,
    );
  }

  private sessionRoutes(): void {
    const r = this.router;
    r.post(
      "session/login",
      async (req) => {
        const name = typeof req.body.operator === "string" ? req.body.operator.trim() : "";
        const password = typeof req.body.password === "string" ? req.body.password : "";
        // Letters and digits of any script are accepted. The name is only a label for the session
        // and the audit trail; no list of operators is consulted.
        if (!/^[\p{L}\p{N}_.-]{1,32}$/u.test(name))
          throw new ApiError(200, Code.BadRequest, "请输入操作员名称（1–32个字母或数字）");
        // Taken before the password check, so right and wrong attempts both count, and a blocked
        // address costs no hashing. A malformed name is refused earlier and does not count.
        if (!this.ctx.rate.take("admin-login", req.ip, this.ctx.settings.adminLoginRate))
          throw new ApiError(429, Code.TooFrequent, "尝试过于频繁，请稍后再试");
        // The length tests come first, so an empty or overlong password never reaches the slow
        // hash.
        if (!password || password.length > 256 || !(await verifyPassword(password, this.passwordHash))) {
          this.ctx.log(`[Admin] sign-in refused for "${name}" from ${req.ip}`);
          throw new ApiError(200, Code.LoginFailed, "密码错误");
        }
        const token = newToken();
        const now = this.ctx.clock.now();
        // Only the digest is kept; the token itself leaves in the answer and cannot be recovered
        // from the map.
        this.sessions.set(tokenDigest(token), { operator: name, started: now, lastUsed: now });
        this.audit.run(name, "operator.signIn", name, () => ({ before: null, after: { ip: req.ip }, result: 0 }));
        return { code: Code.Success, msg: "", operator: name, [SET_COOKIE]: token };
      },
      { open: true },
    );
    r.post("session/logout", (req) => {
      const token = req.cookie;
      // Deleting the entry ends the session on the server, and the empty token below makes the
      // browser drop its cookie.
      if (token) this.sessions.delete(tokenDigest(token));
      return { code: Code.Success, msg: "", [SET_COOKIE]: "" };
    });
    r.get("session/me", (req) => ({ code: Code.Success, msg: "", operator: req.operator }));
  }

  /**
   * Finds the operator behind a cookie and, as a side effect, renews the idle time. An expired
   * session is removed when it is next presented.
   */
  private operatorFor(token: string | undefined): string | undefined {
    if (!token) return undefined;
    const digest = tokenDigest(token);
    const s = this.sessions.get(digest);
    if (!s) return undefined;
    const now = this.ctx.clock.now();
    const { adminSessionIdleMs: idle, adminSessionMaxMs: max } = this.ctx.settings;
    // Both limits are inclusive: with 60,000 ms idle, a request after exactly 60,000 ms passes and
    // one after 60,001 does not. Steady use cannot stretch a session past the maximum age.
    if (now - s.lastUsed > idle || now - s.started > max) {
      this.sessions.delete(digest);
      return undefined;
    }
    s.lastUsed = now;
    return s.operator;
  }

  /** Takes every request under "/admin"; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, ip: string, host: string): boolean {
    const p = url.pathname;
    // The slash matters: "/administer" is not the console's and goes back to the caller.
    if (p !== "/admin" && !p.startsWith("/admin/")) return false;
    if (this.loopbackOnly && !isLoopback(ip)) {
      res.writeHead(403, { "content-type": "text/plain; charset=utf-8" }).end("Forbidden");
      return true;
    }
    if (p.startsWith(AdminRouter.PREFIX)) {
      // Not awaited, since the caller needs its boolean at once. This catch is therefore where
      // failures of the async part must end: an ApiError becomes its own status and code, anything
      // else is logged and answered with a general 500.
      this.handleApi(req, res, url, ip, host).catch((e: unknown) => {
        if (e instanceof ApiError) return sendJson(res, e.status, { code: e.code, msg: e.message, ...e.extra });
        this.ctx.log(`[Admin] ${req.method} ${p} failed: ${(e as Error)?.stack ?? String(e)}`);
        sendJson(res, 500, { code: Code.Internal, msg: "服务器内部错误，请稍后重试" });
      });
      return true;
    }
    if (p === "/admin") {
      res.writeHead(301, { location: "/admin/" }).end();
      return true;
    }
    // the console's page for every extension-less path under /admin/ (its pages are addressed by hash)
    if (!/\.[A-Za-z0-9]+$/.test(p)) {
      const file = join(resolve(this.ctx.settings.staticDir), "admin", "index.html");
      if (!existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(503, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
        res.end(
          "<!doctype html><meta charset=utf-8><title>控制台</title><p>控制台尚未构建：请先运行 npm run build。</p>",
        );
        return true;
      }
      // These headers are only set, not sent; they stay on the response until the static handler
      // writes it.
      res.setHeader("x-frame-options", "DENY");
      res.setHeader("content-security-policy", "frame-ancestors 'none'");
      res.setHeader("referrer-policy", "same-origin");
      // Changes the caller's URL object on purpose: it is how the static handler learns which file
      // to serve.
      url.pathname = "/admin/index.html";
      return false; // served by the static handler with the rewritten path
    }
    return false;
  }

  /**
   * The order of checks decides the answer: unknown path 404, wrong method 405, bad write origin
   * 403, no session 401. The body is read only after these have passed.
   */
  private async handleApi(req: IncomingMessage, res: ServerResponse, url: URL, ip: string, host: string) {
    const route = this.router.match(req.method ?? "GET", url.pathname);
    if (!route) throw new ApiError(404, Code.NotFound, "接口不存在");
    if (route === "method") throw new ApiError(405, Code.MethodNotAllowed, "请求方式不支持");
    if (route.method === "POST") {
      // writes only from the console's own page: its header, and its own origin when the browser says one
      const origin = req.headers.origin;
      // A missing Origin is accepted as long as the header is there. An unparsable one, such as
      // "null", yields undefined, which differs from the host and is refused.
      if (req.headers[ADMIN_CSRF_HEADER] !== "1" || (origin !== undefined && originHost(origin) !== host))
        throw new ApiError(403, Code.Forbidden, "请求来源不被允许");
    }
    const cookie = cookieValue(req, ADMIN_COOKIE);
    const operator = this.operatorFor(cookie);
    if (!operator && !route.options.open) throw new ApiError(401, Code.Unauthorized, "请先登录控制台");
    const areq: AdminRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      body: route.method === "POST" ? await readJson(req) : {},
      ip,
      headers: req.headers,
      host,
      operator: operator ?? "",
      cookie,
    };
    const answer = await route.handler(areq);
    const headers: Record<string, string> = {};
    if (SET_COOKIE in answer) {
      const token = String(answer[SET_COOKIE]);
      // Removed before the answer is serialised, so the token goes out in the HttpOnly cookie and
      // never in the JSON that page scripts can read.
      delete answer[SET_COOKIE];
      headers["set-cookie"] = token
        ? `${ADMIN_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict`
        : `${ADMIN_COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0`;
    }
    sendJson(res, 200, answer, headers);
  }
}

/** An answer field the console's own session routes use to hand a cookie to the response. */
const SET_COOKIE = "__setCookie";

function originHost(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}
