import { createReadStream, existsSync, readFile, readFileSync, type Stats, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { gzip, gzipSync } from "node:zlib";
import type { Account } from "../accounts/Accounts";
import type { Session } from "../accounts/Sessions";
import { Code } from "./ApiCodes";
import { ApiError, type ApiRequest, type JsonObject, RawAnswer, type Router } from "./Router";

/** Paths under these prefixes belong to the API: unknown ones answer JSON 404, never the client. */
const API_PREFIXES = ["/player/", "/api/", "/captcha/"];

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

/** Text files worth compressing; pictures, sounds and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".map",
  ".wasm",
]);
const MIN_GZIP_SIZE = 1024;

/**
 * Gzip copies of the client's files, made once per file version and kept: the built client is a
 * fixed, small set of files, and compressing its scripts cuts the first download to about a third.
 */
class GzipCache {
  private readonly entries = new Map<string, { mtimeMs: number; size: number; data: Promise<Buffer> }>();

  get(file: string, st: Stats): Promise<Buffer> {
    const hit = this.entries.get(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit.data;
    const data = new Promise<Buffer>((ok, fail) =>
      readFile(file, (err, raw) => (err ? fail(err) : gzip(raw, { level: 9 }, (e, out) => (e ? fail(e) : ok(out))))),
    );
    this.entries.set(file, { mtimeMs: st.mtimeMs, size: st.size, data });
    data.catch(() => this.entries.delete(file));
    return data;
  }
}

/**
 * The client's page with its configuration record: the origin this service answers at, as the
 * client reached it. Without it a page on any port but 80 or 443 would call the API on port 18080,
 * wherever the service listens. One small page per host the service is reached by, kept.
 */
class ConfiguredPage {
  private readonly entries = new Map<string, { mtimeMs: number; size: number; plain: Buffer; gzipped: Buffer }>();

  get(file: string, st: Stats, host: string): { plain: Buffer; gzipped: Buffer } {
    const hit = this.entries.get(host);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    // "<" never appears in the record's text, so it cannot end the script element
    const record = JSON.stringify({ httpHost: `http://${host}` }).replace(/</g, "\\u003c");
    const tag = `<script type="application/json" id="gd-config">${record}</script>`;
    const html = readFileSync(file, "utf8");
    const at = html.indexOf("</head>");
    const plain = Buffer.from(at >= 0 ? html.slice(0, at) + tag + html.slice(at) : tag + html, "utf8");
    const entry = { mtimeMs: st.mtimeMs, size: st.size, plain, gzipped: gzipSync(plain) };
    if (this.entries.size >= 16) this.entries.clear();
    this.entries.set(host, entry);
    return entry;
  }
}

/** Whether the Accept-Encoding header lists gzip with a weight above zero. */
function acceptsGzip(req: IncomingMessage): boolean {
  const v = req.headers["accept-encoding"];
  if (typeof v !== "string") return false;
  return v.split(",").some((item) => {
    const [name, ...params] = item.split(";").map((x) => x.trim().toLowerCase());
    if (name !== "gzip") return false;
    const q = params.find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export interface HttpDeps {
  router: Router;
  staticDir: string;
  /** Larger JSON bodies are refused with 413. */
  maxBodyBytes: number;
  /** Address of the client behind the request. */
  clientIp(req: IncomingMessage): string;
  /** The listening address, used when the Host header is unusable. */
  selfHost(): string;
  /** Resolves the session of a token, with the text for a 401 when there is none. */
  authenticate(
    token: string | undefined,
  ): { session: Session; account: Account } | { status: 401 | 403; msg: string; code: string };
  log(line: string): void;
  /** The operator console: takes the request (true) or leaves it to the static files (false, maybe
   * with a rewritten `url`). */
  admin?(req: IncomingMessage, res: ServerResponse, url: URL, ip: string, host: string): boolean;
}

function sendJson(res: ServerResponse, status: number, body: JsonObject): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

function corsHeaders(res: ServerResponse): void {
  // The API authenticates by header token, never by cookie, so any page may call it.
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
  res.setHeader("access-control-allow-headers", "Content-Type, PLAYER-AUTHORIZATION, X-Requested-With");
  res.setHeader("access-control-max-age", "600");
}

const HOST_RE = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The client went away before its request was read: nothing to answer, nothing wrong with us. */
class ClientAborted extends Error {}

/** Bodies are JSON, and say so: a form or a text/plain request from another page is not taken for
 * one. A request without a body needs no type. */
function requireJsonType(req: IncomingMessage): void {
  const length = req.headers["content-length"];
  const hasBody = req.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
  if (!hasBody) return;
  const type = (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
  if (type !== "application/json") {
    throw new ApiError(415, Code.UnsupportedMediaType, "请求格式错误，应为JSON（Content-Type: application/json）");
  }
}

function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > maxBytes) {
        reject(new ApiError(413, Code.TooLarge, "请求内容过大"));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolveBody(Buffer.concat(chunks)));
    req.on("aborted", () => reject(new ClientAborted()));
    req.on("error", (e: NodeJS.ErrnoException) =>
      reject(e.code === "ECONNRESET" || e.message === "aborted" ? new ClientAborted() : e),
    );
  });
}

function parseJsonBody(raw: Buffer): JsonObject {
  if (raw.length === 0) return {};
  let v: unknown;
  try {
    v = JSON.parse(raw.toString("utf8"));
  } catch {
    throw new ApiError(400, Code.BadRequest, "请求格式错误，应为JSON");
  }
  if (v === null) return {};
  if (typeof v !== "object" || Array.isArray(v)) throw new ApiError(400, Code.BadRequest, "请求格式错误，应为JSON对象");
  return v as JsonObject;
}

export function createRequestHandler(deps: HttpDeps) {
  const root = resolve(deps.staticDir);
  const gzipped = new GzipCache();
  const page = new ConfiguredPage();
  const pageFile = join(root, "index.html");

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    corsHeaders(res);
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const route = deps.router.match(req.method ?? "GET", url.pathname);
    if (!route) throw new ApiError(404, Code.NotFound, "接口不存在");
    if (route === "method") throw new ApiError(405, Code.MethodNotAllowed, "请求方式不支持");
    const rawHost = req.headers.host ?? "";
    const apiReq: ApiRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      body: {},
      ip: deps.clientIp(req),
      headers: req.headers,
      host: HOST_RE.test(rawHost) ? rawHost : deps.selfHost(),
    };
    if (route.method === "POST") {
      requireJsonType(req);
      apiReq.body = parseJsonBody(await readBody(req, deps.maxBodyBytes));
    }
    if (route.options.auth) {
      const token = req.headers["player-authorization"];
      const auth = deps.authenticate(Array.isArray(token) ? token[0] : token);
      if ("status" in auth) throw new ApiError(auth.status, auth.code, auth.msg);
      if (auth.account.mustChangePassword && !route.options.beforePasswordChange) {
        throw new ApiError(403, Code.MustChangePassword, "请先修改登录密码");
      }
      apiReq.session = auth.session;
      apiReq.account = auth.account;
    }
    const answer = await route.handler(apiReq);
    if (answer instanceof RawAnswer) {
      if (res.headersSent) return;
      res.writeHead(200, {
        "content-type": answer.contentType,
        "cache-control": answer.cacheControl,
        "content-length": answer.data.length,
      });
      res.end(req.method === "HEAD" ? undefined : answer.data);
      return;
    }
    sendJson(res, 200, answer);
  }

  function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (rel.includes("\0")) {
      res.writeHead(400).end();
      return;
    }
    let file = resolve(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    let isFile = existsSync(file) && statSync(file).isFile();
    if (!isFile && extname(rel) === "") {
      // Screens are addressed inside the page; every extension-less path opens the client.
      file = join(root, "index.html");
      isFile = existsSync(file);
      if (!isFile) {
        const page =
          "<!doctype html><meta charset=utf-8><title>GuanDan</title><p>客户端尚未构建：请先运行 npm run build，或直接使用 npm start。</p>";
        res.writeHead(503, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
        res.end(req.method === "HEAD" ? undefined : page);
        return;
      }
    }
    if (!isFile) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const st = statSync(file);
    const immutable = rel.startsWith("/assets/");
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string | number> = {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    };
    if (file === pageFile) {
      const rawHost = req.headers.host ?? "";
      const body = page.get(file, st, HOST_RE.test(rawHost) ? rawHost : deps.selfHost());
      const zipped = acceptsGzip(req);
      const out = zipped ? body.gzipped : body.plain;
      res.writeHead(200, {
        ...headers,
        vary: "Accept-Encoding, Host",
        ...(zipped ? { "content-encoding": "gzip" } : {}),
        "content-length": out.length,
      });
      res.end(req.method === "HEAD" ? undefined : out);
      return;
    }
    const compressible = COMPRESSIBLE.has(ext) && st.size >= MIN_GZIP_SIZE;
    if (compressible) headers.vary = "Accept-Encoding";
    if (compressible && acceptsGzip(req)) {
      gzipped.get(file, st).then(
        (body) => {
          res.writeHead(200, { ...headers, "content-encoding": "gzip", "content-length": body.length });
          res.end(req.method === "HEAD" ? undefined : body);
        },
        () => res.destroy(),
      );
      return;
    }
    res.writeHead(200, { ...headers, "content-length": st.size });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://service.local");
    } catch {
      sendJson(res, 400, { code: Code.BadRequest, msg: "请求地址错误" });
      return;
    }
    if (deps.admin) {
      const rawHost = req.headers.host ?? "";
      const host = HOST_RE.test(rawHost) ? rawHost : deps.selfHost();
      if (deps.admin(req, res, url, deps.clientIp(req), host)) return;
    }
    if (!API_PREFIXES.some((p) => url.pathname.startsWith(p))) {
      serveStatic(req, res, url);
      return;
    }
    handleApi(req, res, url).catch((e: unknown) => {
      if (e instanceof ApiError) {
        sendJson(res, e.status, { code: e.code, msg: e.message, ...e.extra });
        return;
      }
      if (e instanceof ClientAborted) {
        deps.log(`[HTTP] ${req.method} ${url.pathname} aborted by the client (${deps.clientIp(req)})`);
        res.destroy();
        return;
      }
      deps.log(`[HTTP] ${req.method} ${url.pathname} failed: ${(e as Error)?.stack ?? String(e)}`);
      sendJson(res, 500, { code: Code.Internal, msg: "服务器内部错误，请稍后重试" });
    });
  };
}
