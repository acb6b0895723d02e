import type { ApiRequest, JsonObject } from "../http/Router";

/** A console request: an API request made by a signed-in operator. */
export interface AdminRequest extends ApiRequest {
  /** The name the operator signed in with (empty only on `open` routes). */
  operator: string;
  /** The console cookie as sent (only the session routes read it). */
  cookie?: string;
}

export type AdminHandler = (req: AdminRequest) => Promise<JsonObject> | JsonObject;

export interface AdminRouteOptions {
  /** Served without an operator session (only the sign-in itself). */
  open?: boolean;
}

export interface AdminRoute {
  method: "GET" | "POST";
  handler: AdminHandler;
  options: AdminRouteOptions;
}

/** Exact-path routes under "/admin/api/". Modules add theirs with `get` and `post`; a path is
 * written without the prefix ("players/search" is served at "/admin/api/players/search"). */
export class AdminRouter {
  static readonly PREFIX = "/admin/api/";
  private readonly routes = new Map<string, AdminRoute[]>();

  get(path: string, handler: AdminHandler, options: AdminRouteOptions = {}): void {
    this.add(path, { method: "GET", handler, options });
  }

  post(path: string, handler: AdminHandler, options: AdminRouteOptions = {}): void {
    this.add(path, { method: "POST", handler, options });
  }

  match(method: string, fullPath: string): AdminRoute | "method" | undefined {
    const list = this.routes.get(fullPath);
    if (!list) return undefined;
    const m = method === "HEAD" ? "GET" : method;
    return list.find((r) => r.method === m) ?? "method";
  }

  private add(path: string, r: AdminRoute): void {
    const full = AdminRouter.PREFIX + path.replace(/^\/+/, "");
    const list = this.routes.get(full) ?? [];
    if (list.some((x) => x.method === r.method)) throw new Error(`console route ${r.method} ${full} defined twice`);
    list.push(r);
    this.routes.set(full, list);
  }
}
