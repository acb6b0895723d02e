import { CommonUtils } from "../core/CommonUtils";
import { Log } from "../core/Log";
import { Platform, type TimerHandle } from "../core/Platform";

export const HTTP_TIMEOUT_MS = 10000;
export const TEXT_TIMEOUT = "请求超时，请检查网络";
export const TEXT_AUTH_EXPIRED = "登录已失效";
export const TEXT_HTTPS_REQUIRED = "生产环境必须使用HTTPS";

/** A request failure whose message can be shown to the player as it is. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export function serverErrorText(status: number): string {
  return "服务器异常（HTTP " + status + "）";
}

/** host + path; plain http:// to a host that is not local is refused before anything is sent. */
export function buildUrl(host: string, path: string): string {
  const p = path.startsWith("/") ? path : "/" + path;
  const url = host ? host.replace(/\/+$/, "") + p : p;
  if (/^http:\/\//i.test(url) && !CommonUtils.isLocalUrl(url)) {
    Log.error("[K-N03] 生产环境必须使用HTTPS，阻断请求: " + url);
    throw new HttpError(TEXT_HTTPS_REQUIRED);
  }
  return url;
}

export interface SendOptions {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** 0 = no time-out (the HTTP heartbeat). */
  timeoutMs: number;
  /** Called for a 401 answer; the request then fails with "登录已失效". */
  onUnauthorized?: () => void;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One request: resolves with the JSON object of a 2xx answer, fails with a showable HttpError otherwise. */
export async function sendRequest(opts: SendOptions): Promise<any> {
  const clock = Platform.clock;
  const controller = typeof AbortController === "function" ? new AbortController() : undefined;
  let timer: TimerHandle | undefined;
  let timedOut = false;
  const timeout = new Promise<never>((_, reject) => {
    if (opts.timeoutMs > 0) {
      timer = clock.setTimeout(() => {
        timedOut = true;
        controller?.abort();
        reject(new HttpError(TEXT_TIMEOUT));
      }, opts.timeoutMs);
    }
  });
  try {
    const call = Platform.fetch(opts.url, {
      method: opts.method,
      headers: opts.headers,
      body: opts.body,
      signal: controller?.signal,
    });
    const res = await Promise.race([call, timeout]);
    if (opts.onUnauthorized && res.status === 401) {
      opts.onUnauthorized();
      throw new HttpError(TEXT_AUTH_EXPIRED, 401);
    }
    const text = await Promise.race([res.text(), timeout]);
    const body = parseJson(text);
    const isObject = !!body && typeof body === "object" && !Array.isArray(body);
    if (res.status >= 200 && res.status < 300) {
      // a 2xx that is not a JSON object cannot be read by any caller: report it like a server fault
      if (!isObject) throw new HttpError(serverErrorText(res.status), res.status);
      return body;
    }
    const msg = isObject ? (body as { msg?: unknown }).msg : undefined;
    throw new HttpError(typeof msg === "string" && msg ? msg : serverErrorText(res.status), res.status);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (timedOut || (e instanceof Error && e.name === "AbortError")) throw new HttpError(TEXT_TIMEOUT);
    throw e;
  } finally {
    clock.clearTimeout(timer);
  }
}
