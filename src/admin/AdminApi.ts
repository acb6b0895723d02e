// The console's only way to the service: JSON under "/admin/api/", the operator cookie sent by the
// browser, and the header every write must carry.

export interface ApiAnswer {
  code: string;
  msg: string;
  [field: string]: unknown;
}

export const SUCCESS = "00000000";

/** Thrown for any answer that is not a success, with the service's text. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    msg: string,
  ) {
    super(msg);
  }
}

export class AdminApi {
  /** Called when the service says the operator session is gone (sign in again). */
  onSignedOut: () => void = () => {};

  constructor(
    private readonly base = "/admin/api/",
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {}

  get<T extends ApiAnswer = ApiAnswer>(path: string, params: Record<string, string | number | undefined> = {}) {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== "") q.set(k, String(v));
    const qs = q.toString();
    return this.call<T>(`${path}${qs ? `?${qs}` : ""}`, { method: "GET" });
  }

  post<T extends ApiAnswer = ApiAnswer>(path: string, body: Record<string, unknown> = {}) {
    return this.call<T>(path, {
      method: "POST",
      headers: { "content-type": "application/json", "x-gd-admin": "1" },
      body: JSON.stringify(body),
    });
  }

  private async call<T extends ApiAnswer>(path: string, init: RequestInit): Promise<T> {
    let res: Response;
    try {
      res = await this.fetcher(this.base + path, { ...init, credentials: "same-origin", cache: "no-store" });
    } catch {
      throw new ApiFailure(0, "network", "无法连接服务，请检查网络后重试");
    }
    let body: ApiAnswer | undefined;
    try {
      body = (await res.json()) as ApiAnswer;
    } catch {
      body = undefined;
    }
    if (res.status === 401) {
      this.onSignedOut();
      throw new ApiFailure(401, body?.code ?? "", body?.msg ?? "请先登录控制台");
    }
    if (!body || body.code !== SUCCESS)
      throw new ApiFailure(res.status, body?.code ?? "", body?.msg || `请求失败（HTTP ${res.status}）`);
    return body as T;
  }
}
