import type { Answer } from "./TestClients";

/** The operator password the tests give the service (`settings.adminPassword`). */
export const TEST_ADMIN_PASSWORD = "operator-test-password";

/** An operator's browser, for service tests: keeps the console cookie and sends the write header. */
export class AdminClient {
  cookie = "";

  constructor(
    readonly base: string,
    private readonly extraHeaders: Record<string, string> = {},
  ) {}

  async request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const h: Record<string, string> = { ...this.extraHeaders, ...headers };
    if (method === "POST") {
      h["content-type"] = "application/json";
      h["x-gd-admin"] ??= "1";
    }
    if (this.cookie) h.cookie = this.cookie;
    const res = await fetch(new URL(path.startsWith("/") ? path : `/admin/api/${path}`, this.base), {
      method,
      headers: h,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: "manual",
    });
    const set = res.headers.get("set-cookie");
    if (set) this.cookie = set.split(";")[0]!.endsWith("=") ? "" : set.split(";")[0]!;
    const text = await res.text();
    let parsed: Record<string, any>;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed };
  }

  get(path: string): Promise<Answer> {
    return this.request("GET", path);
  }

  post(path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<Answer> {
    return this.request("POST", path, body, headers);
  }

  /** Signs in; throws when the console refuses. */
  async signIn(password = TEST_ADMIN_PASSWORD, operator = "tester"): Promise<this> {
    const a = await this.post("session/login", { operator, password });
    if (a.body.code !== "00000000") throw new Error(`console sign-in: ${a.status} ${JSON.stringify(a.body)}`);
    return this;
  }
}
