import type { IncomingHttpHeaders } from "node:http";
import type { Account } from "../accounts/Accounts";
import type { Session } from "../accounts/Sessions";
import { Code } from "./ApiCodes";

export type JsonObject = Record<string, unknown>;

/** A refusal that becomes a JSON answer `{ code, msg, ...extra }` with the given HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    msg: string,
    readonly extra: JsonObject = {},
  ) {
    super(msg);
  }
}

export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The parsed JSON body of a POST ({} when there is none). */
  body: JsonObject;
  ip: string;
  headers: IncomingHttpHeaders;
  /** "host[:port]" the client used, when it looks like one; else the service's own address. */
  host: string;
  /** Set for routes that need a session. */
  session?: Session;
  account?: Account;
}

/** An answer that is not JSON (a picture): sent as it is with its content type. */
export class RawAnswer {
  constructor(
    readonly contentType: string,
    readonly data: Buffer,
    readonly cacheControl = "no-store",
  ) {}
}

export type Handler = (req: ApiRequest) => Promise<JsonObject | RawAnswer> | JsonObject | RawAnswer;

export interface RouteOptions {
  /** Needs "PLAYER-AUTHORIZATION" with a live session (401 otherwise). */
  auth?: boolean;
  /** Still allowed while the account must change its password first. */
  beforePasswordChange?: boolean;
}

export interface Route {
  method: "GET" | "POST";
  handler: Handler;
  options: RouteOptions;
}

/** Exact-path routes. Modules add theirs with `get` and `post`. */
export class Router {
  private readonly routes = new Map<string, Route[]>();
  /** Paths that end in a parameter, like "/player/notice/mail/read/" + id. */
  private readonly prefixes: Array<{ prefix: string; route: Route }> = [];

  get(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add(path, { method: "GET", handler, options });
  }

  post(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add(path, { method: "POST", handler, options });
  }

  /** A route for every path that starts with `prefix` (the rest is the parameter). */
  prefix(method: "GET" | "POST", prefix: string, handler: Handler, options: RouteOptions = {}): void {
    this.prefixes.push({ prefix, route: { method, handler, options } });
  }

  /** The route for this method and path; "method" when only other methods are served there. */
  match(method: string, path: string): Route | "method" | undefined {
    const list = this.routes.get(path) ?? this.prefixes.filter((p) => path.startsWith(p.prefix)).map((p) => p.route);
    if (list.length === 0) return undefined;
    const m = method === "HEAD" ? "GET" : method;
    return list.find((r) => r.method === m) ?? "method";
  }

  private add(path: string, r: Route): void {
    const list = this.routes.get(path) ?? [];
    if (list.some((x) => x.method === r.method)) throw new Error(`route ${r.method} ${path} defined twice`);
    list.push(r);
    this.routes.set(path, list);
  }
}

export function ok(fields: JsonObject = {}): JsonObject {
  return { code: Code.Success, msg: "", ...fields };
}

/** A business refusal: HTTP 200 (so that the client reads `code`) with a message for the player. */
export function refuse(code: string, msg: string, extra: JsonObject = {}): never {
  throw new ApiError(200, code, msg, extra);
}

/** Malformed input: HTTP 400. */
export function badRequest(msg = "请求参数错误"): never {
  throw new ApiError(400, Code.BadRequest, msg);
}

/** A required text field: present, a string, at most `max` characters. */
export function textField(body: JsonObject, name: string, max = 1024, required = true): string {
  const v = body[name];
  if (v === undefined || v === null || v === "") {
    if (required) badRequest(`缺少参数：${name}`);
    return "";
  }
  if (typeof v !== "string") badRequest(`参数格式错误：${name}`);
  if (v.length > max) badRequest(`参数过长：${name}`);
  return v;
}

/** A whole-number field given as a number or a decimal text. */
export function intField(body: JsonObject, name: string, required = true): number | undefined {
  const v = body[name];
  if (v === undefined || v === null || v === "") {
    if (required) badRequest(`缺少参数：${name}`);
    return undefined;
  }
  const n = typeof v === "number" ? v : typeof v === "string" && /^-?\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  if (!Number.isSafeInteger(n)) badRequest(`参数格式错误：${name}`);
  return n;
}
