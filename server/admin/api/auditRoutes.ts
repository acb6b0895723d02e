/*
 * Serves the audit list: optional filters from the query string go to the audit log, and the
 * fields it returns are spread into the reply beside the success code.
 */
import { Code } from "../../http/ApiCodes";
import type { AdminContext } from "../AdminConsole";
import type { AdminRouter } from "../AdminRouter";
import { queryInt, queryText } from "./query";

export function auditRoutes(r: AdminRouter, ctx: AdminContext): void {
  r.get("audit/list", (req) => {
    const q = req.query;
    const list = ctx.audit.list({
      operator: queryText(q, "operator"),
      action: queryText(q, "action"),
      target: queryText(q, "target"),
      beforeId: queryInt(q, "beforeId"),
      limit: queryInt(q, "limit"),
    });
    return { code: Code.Success, msg: "", ...list };
  });
}
